/** Business feedback of the tasks: 2001 has none, 2003 more than a page, 2004 one answered. */
import type { Db, JsonMap } from './db';

const OPTIONS = [
  { id: 1, name: 'Factory not ready' },
  { id: 2, name: 'Goods not finished' },
  { id: 3, name: 'Other' },
];

const at = (day: number, hour: number) => `2026-12-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00+08:00`;

/** 13 rows for task 2003 (a page of 10 and three more), newest first; handlers both answered and waiting. */
export function longFeedbackSeeds(): JsonMap[] {
  const rows: JsonMap[] = [];
  for (let i = 0; i < 13; i++) {
    const processes: JsonMap[] = [
      { handleSourceName: 'Service desk', status: 'PROCESSED', createdAt: at(20 - i, 15), content: i % 2 === 0 ? `Answer ${i + 1}: the factory was told.` : '', files: i % 3 === 0 ? [{ id: `oss-/feedback/r${i + 1}.jpg`, n: `r${i + 1}.jpg` }] : [] },
    ];
    if (i % 2 === 1) processes.push({ handleSourceName: 'Planning', status: 'PENDING', createdAt: at(20 - i, 16), content: '', files: [] });
    if (i === 0) processes.unshift({ handleSourceName: 'Sales', status: 'PENDING', createdAt: at(20, 12), content: 'Not shown: waiting', files: [] });
    rows.push({
      id: 4100 + i,
      taskId: 2003,
      option: OPTIONS[i % OPTIONS.length],
      content: `Feedback ${i + 1} on the kettles.`,
      files: i % 4 === 0 ? [{ id: `oss-/feedback/f${i + 1}.jpg`, n: `f${i + 1}.jpg` }] : [],
      createdAt: at(20 - i, 9),
      businessFeedbackProcesses: processes,
    });
  }
  return rows;
}

export const feedbackOptions = () => OPTIONS.map((o) => ({ ...o }));

export const feedbackScenarios: Record<string, (db: Db) => void> = {
  /** The service offers no issue to pick. */
  'feedback-no-options': (db) => {
    db.configOptions.BUSINESS_FEEDBACK = [];
  },
};
