import { useRef } from 'react';
import type { ActivityTask } from '../models/types';

type Push = (name: string, opts: { arguments: Record<string, unknown> }) => Promise<unknown>;

/**
 * A workflow step's "write" opens the report workspace, one at a time: a tap while it is open does
 * nothing. Gives the workspace's answer; undefined for a refused tap or a push that failed.
 */
export function useWriteReport(push: Push): (step: ActivityTask) => Promise<unknown> {
  const writing = useRef(false);
  return async (step) => {
    if (writing.current) return undefined;
    writing.current = true;
    try {
      return await push('report_home', { arguments: step as Record<string, unknown> });
    } catch (e) {
      console.log('opening the report workspace failed', e);
      return undefined;
    } finally {
      writing.current = false;
    }
  };
}
