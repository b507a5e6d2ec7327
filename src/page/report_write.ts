import { useRef } from 'react';
import type { ActivityTask } from '../models/types';
import type { PagePush } from '../utils/nav';
import { logger } from '../platform/log';

const log = logger('reports');

/**
 * A workflow step's "write" opens the report workspace, one at a time: a tap while it is open does
 * nothing. Gives the workspace's answer; undefined for a refused tap or a push that failed.
 */
export function useWriteReport(push: PagePush): (step: ActivityTask) => Promise<unknown> {
  const writing = useRef(false);
  return async (step) => {
    if (writing.current) return undefined;
    writing.current = true;
    try {
      // The step's "modelId" is the service's own value: the route reads it, and refuses what is no report id.
      return await push('report_home', { arguments: { modelId: step.modelId as number | string | undefined } });
    } catch (e) {
      log('opening the report workspace failed', e);
      return undefined;
    } finally {
      writing.current = false;
    }
  };
}
