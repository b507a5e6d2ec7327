/** Quality subjects of all four types, their workflows and the option lists they are read with. */
import type { JsonMap } from './db';

/**
 * Builds the order nested in a task. The project name is fixed, so two orders differ just in
 * `type1` and the customer's name.
 */
const order = (type1: string, customer: string): JsonMap => ({ type1, projectName: 'Inspection', user: { name: customer } });

/**
 * Builds a task around its id, and the number follows from it: `task(2100)` gets "T-2100". `extra`
 * is spread last, so a key given there wins over the default. The merge is shallow: passing
 * `order` or `external` replaces that whole object, so a caller must give it complete.
 */
function task(id: number, extra: JsonMap = {}): JsonMap {
  // The default `external.tasks` is empty, which leaves a task with no step to appeal through. The
  // default currency is USD while the subjects below carry CNY, so a reader that takes the task's
  // currency for the subject's shows a different one.
  return { id, number: `T-${id}`, dates: ['2026-12-10', '2026-12-11'], md: 1.5, currency: 'USD', order: order('FRI', 'Brightway Trading Ltd.'), external: { tasks: [] }, ...extra };
}

/**
 * Builds the feedback a subject arose from. `type` has to repeat the subject's own type, and
 * nothing here checks that the two agree. As in `task`, `extra` replaces whole values: attendance
 * rows pass a full `user` to turn the customer into an inspector.
 */
function feedback(type: string, extra: JsonMap = {}): JsonMap {
  // The defaults leave `content` and `comments` empty but present, so a reader can rely on a text
  // and a list even where the caller gives neither.
  return {
    type,
    user: { name: 'Brightway Trading Ltd.', type: 'CUSTOMER' },
    creator: { name: 'Service desk' },
    createdAt: '2026-12-11T09:00:00+08:00',
    content: '',
    comments: [],
    ...extra,
  };
}

/** Complaints past one page of 10, mostly read and decided. */
function moreComplaints(): JsonMap[] {
  // Four states over 11 rows, taken by `i % 4`: the first three occur three times each and
  // COMPLETED_MODIFIED twice (rows 3 and 7).
  const states = ['COMPLETED_UPHELD', 'COMPLETED_REVOKED', 'PROCESSING', 'COMPLETED_MODIFIED'];
  const rows: JsonMap[] = [];
  // Eleven rows and complaint 8001 make 12 of this type, so with pages of 10 the second page holds
  // 2.
  for (let i = 0; i < 11; i++) {
    // Ids run from 8101 to 8111, clear of the hand-written 8001 to 8006, and task ids from 2100 to
    // 2110. The day falls from 28 to 18, so the rows stay newest first; a much longer loop would
    // run out of November days. Odd rows have an empty `penaltyList` but keep "warn" in their
    // history, which gives readers both cases.
    rows.push({
      id: 8101 + i,
      type: 'ORDER_COMPLAINT',
      createdAt: `2026-11-${String(28 - i).padStart(2, '0')}T10:00:00+08:00`,
      readStatus: true,
      appealStatus: states[i % states.length],
      currency: 'CNY',
      penaltyList: i % 2 ? [] : [{ key: 'warn' }],
      penaltyHistoryList: [{ key: 'warn' }],
      workflow: {},
      task: task(2100 + i),
      feedbackResource: feedback('ORDER_COMPLAINT', { option: { id: 11, name: i % 2 ? 'Late report' : 'Missing photos' }, content: `Complaint ${i + 1} about the report.` }),
    });
  }
  return rows;
}

/**
 * Gives the subjects as new objects on each call, so a change made to one result does not reach
 * the next. Within a type the rows run newest first, but the array as a whole is not in date
 * order: a list across types has to sort by `createdAt`.
 */
export function qualitySubjects(): JsonMap[] {
  // A subject points to its records through `workflow.id`, which must match an id in
  // `qualityWorkflows`: 8001 to 9001, 8002 to 9003, 8004 to 9002, 8005 to 9004. The others have an
  // empty `workflow`, so a reader must cope with a missing id.
  return [
    {
      id: 8001,
      type: 'ORDER_COMPLAINT',
      createdAt: '2026-12-11T09:30:00+08:00',
      readStatus: false,
      appealStatus: 'COMPLETED_MODIFIED',
      currency: 'CNY',
      penaltyList: [{ key: 'warn' }],
      penaltyHistoryList: [{ key: 'deduction', content: 200 }, { key: 'deduct_score', content: 2 }],
      workflow: { id: 9001 },
      task: { id: 2005, number: 'T-2005', dates: ['2026-12-10'], md: 1.5, order: order('RE-FRI', 'Brightway Trading Ltd.'), external: { tasks: [] } },
      feedbackResource: feedback('ORDER_COMPLAINT', { content: 'Carton photos were missing.', option: { id: 12, name: 'Missing photos' } }),
    },
    ...moreComplaints(),
    // Open to an appeal: no status yet; its workflow has no records until the inspector appeals.
    {
      id: 8002,
      type: 'COMMENT',
      createdAt: '2026-12-18T14:00:00+08:00',
      readStatus: true,
      currency: 'CNY',
      penaltyList: [{ key: 'deduct_score', content: 1 }, { key: 'deduction', content: 100 }],
      penaltyHistoryList: [{ key: 'deduct_score', content: 1 }],
      workflow: { id: 9003 },
      task: task(2005, { number: 'T-2005', currency: 'USD', order: order('RE-FRI', 'Brightway Trading Ltd.') }),
      feedbackResource: feedback('COMMENT', {
        creator: { name: 'Anna Smith' },
        createdAt: '2026-12-18T13:00:00+08:00',
        content: 'The report came a day late.',
        comments: [{ description: 'Late report', items: [11], conclusion: 'MINOR' }],
      }),
    },
    // Every penalty kind, one outside the table, amounts as numbers and texts; appealed and reviewed.
    {
      id: 8004,
      type: 'COMMENT',
      createdAt: '2026-12-15T08:30:00+08:00',
      readStatus: false,
      appealStatus: 'COMPLETED_MODIFIED',
      currency: 'CNY',
      penaltyList: [
        { key: 'warn' },
        { key: 'notify' },
        { key: 'deduction', content: 200.455 },
        { key: 'ban', content: '' },
        { key: 'stop_order', content: '7' },
        { key: 'deduct_score', content: 3 },
        { key: 'deducting_performance', content: 2 },
        { key: 'attendance_deduction', content: '88.50' },
        { key: 'bonus', content: 5 },
      ],
      penaltyHistoryList: [{ key: 'deduction', content: 300 }, { key: 'deduct_score', content: 5 }],
      workflow: { id: 9002 },
      task: task(2006, { md: 2, order: order('DUPRO', 'Northwind Imports') }),
      feedbackResource: feedback('COMMENT', {
        user: { name: 'Northwind Imports', type: 'CUSTOMER' },
        creator: { name: 'QC centre' },
        createdAt: '2026-12-15T08:00:00+08:00',
        content: 'Photos missing and the conclusion was wrong.',
        comments: [{ description: 'Two findings in the report', items: [12, 13, 99], conclusion: 'MAJOR' }],
      }),
    },
    // Attendance with the task's exception step to appeal through.
    {
      id: 8005,
      type: 'ATTENDANCE',
      createdAt: '2026-12-20T18:00:00+08:00',
      readStatus: false,
      currency: 'CNY',
      penaltyList: [{ key: 'attendance_deduction', content: 50 }],
      penaltyHistoryList: [{ key: 'attendance_deduction', content: 50 }],
      workflow: { id: 9004 },
      task: task(2007, {
        currency: 'CNY',
        external: { tasks: [{ id: 5301, key: 'appeal', name: 'Attendance exception', formKey: '', processKey: 'attendanceException', _links: [{ href: 'workflow/5301/submit' }] }] },
      }),
      feedbackResource: feedback('ATTENDANCE', {
        user: { name: 'Li Wei', type: 'INSPECTOR' },
        creator: { name: 'Attendance check' },
        content: 'Checked in 40 minutes late.',
        comments: [{ description: 'Late arrival', items: [11], conclusion: '' }],
      }),
    },
    // Attendance without such a step: no appeal.
    {
      id: 8006,
      type: 'ATTENDANCE',
      createdAt: '2026-12-19T18:00:00+08:00',
      readStatus: true,
      appealStatus: 'PENDING',
      currency: 'CNY',
      penaltyList: [],
      penaltyHistoryList: [],
      workflow: {},
      task: task(2008),
      feedbackResource: feedback('ATTENDANCE', { user: { name: 'Li Wei', type: 'INSPECTOR' }, creator: { name: 'Attendance check' }, content: 'Left early.' }),
    },
    {
      id: 8003,
      type: 'VIDEO_CHECK',
      createdAt: '2026-12-19T11:00:00+08:00',
      readStatus: false,
      currency: 'CNY',
      penaltyList: [],
      penaltyHistoryList: [],
      workflow: {},
      task: task(2004, { number: 'T-2004', dates: ['2026-12-21'], md: 2, order: order('IPC', 'Brightway Trading Ltd.') }),
      feedbackResource: feedback('VIDEO_CHECK', {
        creator: { name: 'QC centre' },
        createdAt: '2026-12-19T10:00:00+08:00',
        comments: [{ description: 'Drop test filmed', items: [21, 22, 23, 24, 25], conclusion: 'QUALIFIED' }],
      }),
    },
  ];
}

/**
 * Makes a file reference: `photo(3)` gives the id "oss-/photos/3.png" and the name "3.png". It
 * takes one parameter, so it can be passed straight to `map`, whose index argument is ignored.
 */
const photo = (n: number): JsonMap => ({ id: `oss-/photos/${n}.png`, n: `${n}.png` });

/**
 * The appeal histories the subjects' `workflow.id` values lead to. Records run oldest first. A
 * submit record ("提交") carries the inspector's remark and files; a review record ("审核") carries
 * the resulting status, a remark and the penalties under `subject`.
 */
export function qualityWorkflows(): JsonMap[] {
  // Workflow 9002 opens with a start record ("开始") whose `variables` are empty, so a reader cannot
  // expect a remark in each record. 9003 and 9004 exist with no records, which is a different case
  // from a subject without a workflow id.
  return [
    {
      id: 9001,
      history: {
        records: [
          { name: '提交', startTime: '2026-12-12T10:00:00+08:00', variables: { remark: 'The photos were uploaded on site.', certificates: [{ id: 'oss-/appeals/1.jpg', n: '1.jpg' }] } },
          { name: '审核', startTime: '2026-12-13T16:00:00+08:00', variables: { appealStatus: 'COMPLETED_MODIFIED', remark: 'Penalty reduced.', subject: { penaltyList: [{ key: 'warn' }] } } },
        ],
      },
    },
    {
      id: 9002,
      history: {
        records: [
          { name: '开始', startTime: '2026-12-15T08:30:00+08:00', variables: {} },
          { name: '提交', startTime: '2026-12-16T09:00:00+08:00', variables: { remark: 'The photos are in the report annex.', certificates: [1, 2, 3, 4, 5].map(photo) } },
          {
            name: '审核',
            startTime: '2026-12-17T15:00:00+08:00',
            variables: { appealStatus: 'COMPLETED_MODIFIED', remark: 'Points kept, deduction lowered.', subject: { penaltyList: [{ key: 'deduction', content: 100 }, { key: 'warn' }] } },
          },
        ],
      },
    },
    { id: 9003, history: { records: [] } },
    { id: 9004, history: { records: [] } },
  ];
}

/** The video spot-check items: one of each colour value, and their groups. */
export const videoSpotCheck = (): JsonMap[] => [
  { id: 21, name: 'Carton opened on camera', value: '1', keyword: 'packing' },
  { id: 22, name: 'Drop test filmed', value: '2', keyword: 'tests' },
  { id: 23, name: 'Label photo blurred', value: '3', keyword: 'packing' },
  { id: 24, name: 'Sound check skipped', value: '0', keyword: 'tests' },
  { id: 25, name: 'Barcode not shown', value: 'n/a', keyword: 'labels' },
];
/**
 * Names the groups that the items' `keyword` refers to. Item 25 has the keyword "labels", which
 * has no row here, so grouping by this list must allow for an item whose group is not found.
 */
export const videoSpotCheckKeys = (): JsonMap[] => [
  { value: 'packing', name: 'Packing' },
  { value: 'tests', name: 'Tests' },
];
