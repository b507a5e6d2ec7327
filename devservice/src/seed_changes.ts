/**
 * Tasks of the task detail's actions and of the requirement-change viewer, opened by route (their
 * status keeps them off the tabs' lists). The change of 2401 is stored as the patch that leads from
 * the task as it is now back to the task as it was; its record is in the storage list.
 */
import { createPatch } from 'rfc6902';
import type { Json, JsonMap } from './db';

/**
 * Builders handed in by the caller. The seeds below depend on the task they return having an annex
 * object and an order object, since both are read or written straight away.
 */
export interface SeedMakers {
  task: (t: { id: number; status: string; type1: string; date: string; factory: JsonMap; products: JsonMap[]; activity?: JsonMap[]; external?: JsonMap[]; attendanceAction?: string; extra?: JsonMap }) => JsonMap;
  report: (r: { id: number; status: string; task: JsonMap; order: JsonMap; activity?: JsonMap[] }) => JsonMap;
  step: (id: number, key: string, name: string, extra?: JsonMap) => JsonMap;
}

/**
 * Deep copy through JSON text: nested objects are no longer shared, keys holding undefined vanish,
 * and a value that refers back to itself throws.
 */
const clone = <T,>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * Each const is the number stored in an answer: the content [1, 3] used below selects Tape measure
 * and Torch.
 */
const toolsForm = {
  name: 'Tools',
  keyword: 'tools',
  schema: { properties: { tools: { items: { oneOf: [{ const: 1, title: 'Tape measure' }, { const: 2, title: 'Scale' }, { const: 3, title: 'Torch' }] } } } },
};

/** The annex before the change and after it. */
function annexes(base: JsonMap): { before: JsonMap; after: JsonMap } {
  // Both versions carry the same notes, so they add no entry to the patch.
  const notes1 = (base.annex as JsonMap).notes1 as Json;
  const artwork = { id: 'oss-/tasks/artwork.pdf', n: 'artwork.pdf' };
  const before: JsonMap = {
    notes1,
    remark: 'Bring the golden sample.',
    files: [
      { name: 'Artwork', files: [artwork] },
      { name: 'Old labels', files: [{ id: 'oss-/tasks/old-label.png', n: 'old-label.png' }] },
    ],
  };
  // The patch runs from new to old, so special, tools, sample, videos and packing become removals
  // that name only a path; their values can be read only from the task. The dropped group "Old
  // labels" is the reverse: its content survives only inside the patch.
  const after: JsonMap = {
    notes1,
    remark: 'Bring the golden sample and the drop-test guide.',
    files: [{ name: 'Artwork', files: [artwork, { id: 'oss-/tasks/artwork-v2.pdf', n: 'artwork-v2.pdf' }] }],
    special: { form: { name: 'Special requirements', keyword: 'special' }, content: { items: [{ point: 'Carton', title: 'Drop test from 76 cm' }, { point: 'Label', title: 'CE mark on the rating plate' }] } },
    tools: { form: toolsForm, content: { tools: [1, 3] } },
    sample: { name: 'Golden sample kettle', mailingCompanyName: 'SF Express', mailingNumber: 'SF1234567890', mailingRecipient: '' },
    videos: { form: { name: 'Videos', keyword: 'videos' }, content: { items: ['Production line', 'Loading'] } },
    packing: ['Keep cartons dry', { form: { name: 'Marks', keyword: 'text' }, content: { value: 'Shipping marks on two sides' } }, 'Seal with brown tape'],
  };
  return { before, after };
}

const product = (id: number, name: string, quantity: number, sampling: number, items: JsonMap[]): JsonMap => ({ id, name, number: `EK-${id}`, quantity, sampling, unit: 'pcs', items });

/**
 * Size and acceptance numbers are fixed whatever limits are passed, so two versions of one
 * standard differ only in major, minor and products.
 */
function standard(id: number, major: string, minor: string, products: JsonMap[]): JsonMap {
  return { id, name: 'Level II', standard: '1', level: 12, critical: '0', major, minor, criticalAc: 0, majorAc: 3, minorAc: 5, size: 80, products };
}

/** The reports before and after: one removed, one added, standards replaced, removed and appended, products changed. */
function reportLists(make: SeedMakers, t: JsonMap): { before: JsonMap[]; after: JsonMap[]; all: JsonMap[] } {
  const ord = t.order as JsonMap;
  const kept = make.report({ id: 3411, status: 'INIT', task: t, order: ord });
  const removed = make.report({ id: 3412, status: 'INIT', task: t, order: ord });
  const added = make.report({ id: 3413, status: 'INIT', task: t, order: ord });
  // Cards of this task only: not on the reports tab.
  for (const r of [kept, removed, added]) Object.assign(r, { standards: [], listed: false });
  const kettle = product(9401, 'Electric kettle', 1200, 50, [{ po: 'PO-A1', quantity: 1200 }]);
  const lid = product(9402, 'Kettle lid', 300, 13, [{ po: 'PO-A2', quantity: 300 }]);
  // Standards go from 81, 82, 83 to 81, 83, 84: 81 gets tighter limits, 82 disappears, 83 is
  // unchanged but moves from index 2 to 1, and 84 is new. Within 81 the kettle rises from 1200 to
  // 1500, the lid stays and the power base joins.
  const before = [
    { ...clone(kept), standards: [standard(81, '2.5', '4.0', [kettle, lid]), standard(82, '1.5', '4.0', []), standard(83, '1.0', '2.5', [])] },
    clone(removed),
  ];
  const after = [
    {
      ...clone(kept),
      standards: [
        standard(81, '1.5', '2.5', [{ ...kettle, quantity: 1500, items: [{ po: 'PO-A1', quantity: 1500 }] }, lid, product(9403, 'Power base', 1200, 50, [{ po: 'PO-A3', quantity: 1200 }])]),
        standard(83, '1.0', '2.5', []),
        standard(84, '0.65', '1.5', []),
      ],
    },
    clone(added),
  ];
  // The updated 3411 is the very object the task's report list holds, so an edit through one shows
  // in the other. 3412 is returned too, although the current task no longer lists it.
  return { before, after, all: [after[0], removed, added] };
}

/**
 * Builds the current task first, derives the earlier state from a copy of it, and stores the
 * difference on the task. Only fields deliberately given an old value may differ between the two,
 * or the viewer gets extra changes.
 */
export function changeSeeds(make: SeedMakers, shenzhen: JsonMap, kettle: JsonMap): { tasks: JsonMap[]; reports: JsonMap[]; storage: JsonMap[] } {
  const attendance = [{ attendanceDate: '2026-12-22', exception: ['LATE_ARRIVAL'], checkInTime: '09:41', checkOutTime: '16:05' }];
  // Takes the id as a parameter because both tasks need this step under separate ids, 5404 and
  // 5406.
  const appeal = (id: number) => make.step(id, 'attendance_appeal', 'Appeal the check-in', { processKey: 'attendanceException' });
  const base = make.task({
    id: 2401,
    status: 'PROCESSING',
    type1: 'FRI',
    date: '2027-03-01',
    factory: shenzhen,
    products: [kettle],
    attendanceAction: 'CHECK_IN',
    activity: [make.step(5401, 'confirm', 'Confirm task'), make.step(5402, 'arrive', 'Confirm arrival'), { id: 5403, key: 'mark_read', name: 'Mark as read', formKey: '', processKey: '', _links: [] }],
    external: [appeal(5404)],
    extra: { taskAttendance: attendance },
  });
  // Set before the reports are made from this order and before the earlier state is copied, so
  // both states have it and it stays out of the patch.
  (base.order as JsonMap).projectDetail = { key: 'inspection', name: 'Inspection' };

  const { before: oldAnnex, after: newAnnex } = annexes(base);
  const { before: oldReports, after: newReports, all } = reportLists(make, base);
  const factoryNow: JsonMap = {
    ...clone(shenzhen),
    id: 841,
    name: 'Bright Electric',
    address: { addressName: 'Shenzhen, Guangdong, China' },
    currentEmail: 'qc@bright-factory.example',
    currentPhoneNumber2: '13900003333',
    currentCoordinates: { latitude: 22.5465, longitude: 113.9296 },
  };
  // Copied from the current factory, so id 841 and other untouched fields match; only name,
  // address, email, phone and coordinates differ. The old phone field holds two numbers joined by
  // a semicolon.
  const factoryThen: JsonMap = {
    ...clone(factoryNow),
    name: 'Bright',
    address: { addressName: 'Shenzhen' },
    currentEmail: 'factory801@example.com',
    currentPhoneNumber2: '13900001111;13900002222',
    currentCoordinates: { latitude: 22.5431, longitude: 113.9345 },
  };
  // Annex, factory, reports: the viewer's pages come in the order of the first change of each.
  const now: JsonMap = { ...base };
  // Assigning to an existing key keeps its old position, so factory and reports are deleted first
  // and then land at the end, in that order. The annex keeps its earlier place ahead of them. The
  // deletes act on a shallow copy and leave base whole.
  delete now.factory;
  delete now.reports;
  Object.assign(now, { annex: newAnnex, factory: factoryNow, reports: newReports });
  const then: JsonMap = { ...clone(now), annex: oldAnnex, reports: oldReports, factory: factoryThen };
  // The patch is computed before _diff is attached, and the earlier state was copied before that
  // too, so the record never describes itself.
  now._diff = { id: 7401, updatedAt: '2026-12-24T10:05:00+08:00', content: createPatch(now, then) as unknown as Json };

  const tasks = [
    now,
    // Waiting for confirmation: an attendance-exception step, but no appeal link while unconfirmed.
    make.task({
      id: 2402,
      status: 'PENDING_CONFIRM',
      type1: 'FRI',
      date: '2027-03-02',
      factory: shenzhen,
      products: [kettle],
      activity: [make.step(5405, 'confirm', 'Confirm task')],
      external: [appeal(5406)],
      extra: { taskAttendance: attendance },
    }),
  ];
  // Shares id 7401 and its time with the task's _diff. The payload is empty here; the patch itself
  // is on the task.
  const storage = [{ id: 7401, type: 'TASK_DIFF', name: 'Requirement change of T-2401', createdAt: '2026-12-24T10:05:00+08:00', payload: {} }];
  return { tasks, reports: all, storage };
}
