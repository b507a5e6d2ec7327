/*
 * Checks how the local file ids in a draft's content become records, and how those records follow
 * a store. The first test walks a plain content map; the second lets a store tell of changes and
 * marks one file as sent without a new walk.
 */
import { describe, expect, it } from 'vitest';
import { ReportStore } from '../../../store/report_store';
import { manifestOf, namesLocal, openManifest } from './manifest';

/**
 * One letter stands for one file, so the same letter used in several modules must end in a single
 * record.
 */
const id = (c: string) => `app-${c.repeat(32)}.jpg`;
const handle = { path: 'picked/x.jpg', blob: new Blob(['x']) };

describe('the file manifest', () => {
  it('has one record per local file, with every module naming it, its copy state, and no service id or non-entry', () => {
    const content = {
      photos: { files: [{ id: id('a') }, { id: id('b'), file: handle }, { id: 'oss-c.jpg' }] },
      packing: { items: [{ files: [{ id: id('a') }], box: { files: [{ id: id('d') }] } }] },
      remarks: { remarks: [{ text: id('e'), files: [{ id: id('a') }] }] },
      // A member named like a file is no list entry.
      form: { id: id('f') },
    };
    const m = manifestOf(content);
    // Records come in the order the walk first meets each file, so a's precedes b's although
    // remarks names a last.
    expect([...m.values()].map((r) => [r.name, r.state, r.namedBy])).toEqual([
      [id('a'), 'inFolder', ['photos', 'packing', 'remarks']],
      [id('b'), 'copying', ['photos']],
      [id('d'), 'inFolder', ['packing']],
    ]);
  });

  it("the open draft's records follow the store: built again after a change it is told of, updated in place by a swap", () => {
    const store = new ReportStore();
    const files: { id: string; file?: unknown }[] = [{ id: id('a') }];
    store.setReportData({ time: 1, content: { photos: { files } } } as never);
    const open = openManifest(store);
    expect(namesLocal(open.get(), id('a'))).toBe(true);
    files.push({ id: id('b') });
    store.setModulesChanged(store.reportData!, ['photos']);
    expect(namesLocal(open.get(), id('b'))).toBe(true);
    // The queue swapped a's id and told the store; the records take it without a new walk.
    const wasCurrent = open.current();
    files[0].id = 'oss-a.jpg';
    store.setModulesChanged(store.reportData!, ['photos']);
    // The telling above marks the records as changed, so whether they were current had to be read
    // before it. With true, the mark is cleared and a's record survives under its local name; a
    // new walk would find no entry for it.
    open.sent(id('a'), 'oss-a.jpg', wasCurrent);
    expect(open.current()).toBe(true);
    expect(open.get().get(id('a'))).toMatchObject({ state: 'onService', serviceId: 'oss-a.jpg' });
    expect(namesLocal(open.get(), id('a'))).toBe(false);
  });
});
