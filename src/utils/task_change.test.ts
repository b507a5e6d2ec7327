/*
 * Checks how a task's change record is turned into a list of visible changes, and how two report
 * lists are compared. Each task here is the current version, and its record holds the operations
 * that lead back to the previous one. getTaskDetailChanged applies them to a copy and compares
 * that copy with the current task, so the expected operations run the opposite way to those in the
 * record. Records that cannot be read or applied must give an empty result, not an error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Task } from '../models/task';
import { checkTwoReports, getTaskDetailChanged } from './task_change';

/**
 * Sets the raw map straight on a new Task, because getTaskDetailChanged reads "_task" and no other
 * member.
 */
function taskOf(raw: Record<string, unknown>): Task {
  return Object.assign(new Task(), { _task: raw });
}

/** The task as it is now; its change record turns it back into the version before. */
function changedTask() {
  // The operations point backwards: an "add" of b.pdf means that the file was there before and is
  // gone now, and the "remove" of inspectAt means that the date is new.
  return {
    id: 1,
    factory: { name: 'F', address: 'New Rd 2' },
    dates: ['2024-03-05'],
    notes: [{ text: 'n2' }],
    annex: { files: [{ id: 'oss-a.pdf', n: 'a.pdf' }] },
    reports: [
      {
        id: 10,
        number: 'R10-b',
        remark: 'new remark',
        standards: [{ level: 12 }],
        form: { schema: { title: 'v2' } },
        inspectAt: '2024-03-06T10:00:00Z',
      },
    ],
    _diff: {
      id: 5,
      content: [
        { op: 'replace', path: '/factory/address', value: 'Old Rd 1' },
        { op: 'add', path: '/annex/files/1', value: { id: 'oss-b.pdf', n: 'b.pdf' } },
        { op: 'replace', path: '/reports/0/number', value: 'R10' },
        { op: 'replace', path: '/reports/0/remark', value: 'old remark' },
        { op: 'replace', path: '/reports/0/standards/0/level', value: 11 },
        { op: 'replace', path: '/reports/0/form/schema/title', value: 'v1' },
        { op: 'remove', path: '/reports/0/inspectAt' },
        { op: 'add', path: '/reports/-', value: { id: 11, number: 'R11' } },
        { op: 'replace', path: '/dates/0', value: '2024-03-01' },
        { op: 'replace', path: '/notes/0/text', value: 'n1' },
      ],
    },
  };
}

beforeEach(() => {
  // Mutes the console, as records that fail are caught and logged on the way to the empty result.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('getTaskDetailChanged', () => {
  it('shows what the inspector is to see, grouped by top-level key', async () => {
    const raw = changedTask();
    // A deep copy taken beforehand, so the last check of this case can tell whether rebuilding the
    // old version altered the caller's task.
    const before = structuredClone(raw);
    const change = await getTaskDetailChanged(taskOf(raw));

    expect(change.changeId).toBe(5);
    expect(change.changeData).toEqual({
      factory: [{ op: 'replace', path: '/factory/address', value: 'New Rd 2' }],
      // The removed file is named; the removed report has nothing to name it by.
      annex: [{ op: 'remove', path: '/annex/files/1', value: 'b.pdf' }],
      reports: expect.arrayContaining([
        { op: 'replace', path: '/reports/0/remark', value: 'new remark' },
        { op: 'replace', path: '/reports/0/standards/0/level', value: 12 },
        { op: 'remove', path: '/reports/1' },
      ]),
    });
    // Not shown: a changed report number, form definitions, date-time values, dates and notes.
    expect(change.changeData!.reports).toHaveLength(3);
    // The previous version comes back in full, including the file and the second report that the
    // current task no longer has.
    expect(change.oldAnnex).toEqual({ files: [{ id: 'oss-a.pdf', n: 'a.pdf' }, { id: 'oss-b.pdf', n: 'b.pdf' }] });
    expect(change.oldReports).toHaveLength(2);
    expect(raw).toEqual(before);
  });

  it('aligns lists by the fewest edits: a report put in front is one addition', async () => {
    const a = { id: 1, number: 'A' };
    const b = { id: 2, number: 'B' };
    const n = { id: 3, number: 'N' };
    // Taking away report 0 leaves [a, b] as the old list. Comparing by position would report
    // changed ids and numbers all along the list; the shortest edit is a single insertion at index
    // 0.
    const raw = { reports: [n, a, b], _diff: { id: 9, content: [{ op: 'remove', path: '/reports/0' }] } };
    const change = await getTaskDetailChanged(taskOf(raw));
    expect(change.changeData).toEqual({ reports: [{ op: 'add', path: '/reports/0', value: n }] });
    expect(change.oldReports).toEqual([a, b]);
    expect(change.oldAnnex).toBeUndefined();
  });

  // An added report list as a whole is hidden, while a report joining an existing empty list is
  // shown with the path "/reports/-". Null values and date values are hidden as well, but a plain
  // key added under the factory is shown.
  it.each([
    ['a report list the previous version lacked', { reports: [{ id: 1 }] }, [{ op: 'remove', path: '/reports' }], undefined],
    ['a report joining an empty list', { reports: [{ id: 1 }] }, [{ op: 'replace', path: '/reports', value: [] }], { reports: [{ op: 'add', path: '/reports/-', value: { id: 1 } }] }],
    ['an added null value', { factory: { contact: null } }, [{ op: 'remove', path: '/factory/contact' }], undefined],
    ['a new top-level key with a date', { dueAt: '2024-03-05' }, [{ op: 'remove', path: '/dueAt' }], undefined],
    ['a key added to the factory', { factory: { phone: '138' } }, [{ op: 'remove', path: '/factory/phone' }], { factory: [{ op: 'add', path: '/factory/phone', value: '138' }] }],
  ])('%s', async (_name, current, content, expected) => {
    const change = await getTaskDetailChanged(taskOf({ ...current, _diff: { content } }));
    expect(change.changeData).toEqual(expected);
    expect(change.changeId).toBeUndefined();
  });

  // The first two rows are valid records without operations, and an id on its own is still handed
  // back. In the others an error ends the work, and the result is empty even where the id 4 was
  // readable.
  it.each([
    ['no change record', {}, {}],
    ['an id and no operations', { _diff: { id: 4, content: [] } }, { changeId: 4 }],
    ['an operation below a member the task lacks', { _diff: { id: 4, content: [{ op: 'add', path: '/missing/x', value: 1 }] } }, {}],
    ['a list index that is not a number', { reports: [{}], _diff: { id: 4, content: [{ op: 'replace', path: '/reports/x', value: 1 }] } }, {}],
    ['an operation that is not a map', { _diff: { id: 4, content: ['add'] } }, {}],
    ['operations that are not a list', { _diff: { id: 4, content: { op: 'add' } } }, {}],
    ['an id that is not an integer', { _diff: { id: '4', content: [] } }, {}],
  ])('%s', async (_name, raw, expected) => {
    expect(await getTaskDetailChanged(taskOf(raw))).toEqual(expected);
  });
});

describe('checkTwoReports', () => {
  it('lists what left with its position and what joined, entries without id always', () => {
    const old = [{ id: 1 }, { number: 'no id' }, { id: 2 }];
    const now = [{ id: 2 }, { id: 3 }, { number: 'new, no id' }];
    // Id 2 counts as the same report although it moved from position 2 to 0. Ids 1 and 3 are on
    // one side only, and entries without an id cannot be matched, so they count as removed or
    // added. The indexes refer to the old list.
    expect(checkTwoReports(old, now)).toEqual({
      remove: [{ id: 1 }, { number: 'no id' }],
      removeIndex: [0, 1],
      add: [{ id: 3 }, { number: 'new, no id' }],
    });
  });
});
