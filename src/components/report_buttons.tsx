/*
 * Turns the task entries of a report into tap buttons. The key or name of an entry gives the
 * title, and its formKey picks the action at the moment of the tap. Writing, navigation and
 * refreshing come from the caller, so nothing is kept here between calls.
 */
import type { ReactElement } from 'react';
import type { Report } from '../models/report';
import type { ActivityTask } from '../models/types';
import { keyboardBack, type PagePush } from '../utils/nav';
import { tranTxt } from '../utils/translate';
import { isRec } from '../models/json';
import { ListCardBtn } from './buttons';
import { logger } from '../platform/log';

const log = logger('tasks');

/**
 * The key wins over the name: a wait_submit step named x is still titled with writeReport. A
 * missing name gives an empty title.
 */
function stepTitle(step: ActivityTask): string {
  if (step.key === 'wait_submit') return tranTxt('writeReport');
  if (step.name === '提交报告') return tranTxt('submit');
  return typeof step.name === 'string' ? step.name : String(step.name ?? '');
}

/**
 * The workflow buttons of a report written in the app (template key ending in "-app" or starting
 * with "app_"): writing runs `write`, the product step opens the supplementary information through
 * `pagePush`, the page's own.
 */
export function reportBtns(
  report: Report,
  pagePush: PagePush,
  write: (step: ActivityTask) => void,
  opts: { before?: () => void; refresh?: () => void } = {},
): ReactElement[] {
  const key = report._template._key;
  const tasks = Array.isArray(report._activity.tasks) ? (report._activity.tasks as unknown[]) : [];
  if (!key.endsWith('-app') && !key.startsWith('app_')) return [];
  return tasks.map((entry, i) => {
    // An entry that is no record becomes an empty step, so it yields a blank button that does
    // nothing instead of throwing.
    const step = (isRec(entry) ? entry : {}) as ActivityTask;
    const title = stepTitle(step);
    const onTap = () => {
      const formKey = step.formKey;
      if (typeof formKey !== 'string') return;
      if (formKey.includes('report-edit')) {
        keyboardBack({ before: opts.before, fun: () => write(step) });
      } else if (formKey.includes('reportProduct')) {
        keyboardBack({
          before: opts.before,
          fun: () => {
            // The catch stands after the then, so an error thrown by refresh is logged too.
            pagePush('supplement_info', { arguments: { id: report._id, title } })
              .then((result) => {
                // Null or undefined means the page closed without a result; false or an empty
                // string would still refresh.
                if (result !== null && result !== undefined) opts.refresh?.();
              })
              .catch((e) => log('opening the supplementary information failed', e));
          },
        });
      }
    };
    return <ListCardBtn key={i} title={title} fun={onTap} isOutline={false} disabled={false} />;
  });
}
