/*
 * Runs the draft's text making, the owner's edits and the write queue against in-memory documents.
 * The first group drives the text keeper directly and compares it with the text made whole. The
 * second goes through the owner, then looks at the stored text, the report's folder or what the
 * store's listeners were told. The last one starts two queue operations on one report at once.
 * Document failures and delays are switched on inside single tests, so the setup before each test
 * starts from fresh documents.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Report } from '../../../models/report';
import type { ReportData } from '../../../models/types';
import { fakeDocuments, type FakeDocuments } from '../../../platform/fake_documents';
import { setDocumentFiles } from '../../../platform/files';
import { fileKeyValueStore, setLargeStore } from '../../../platform/large_store';
import { ReportStore } from '../../../store/report_store';
import { newFileEntry } from '../report_utils/local_store';
import { draftOwner, TEXT_AHEAD_AFTER_MS } from './owner';
import { clearLocalTime, forgetSavesInFlight, localStoreDelays, saveReportDataToLocale } from './queue';
import { draftText, DraftText, draftTextOf } from './stored_form';

let docs: FakeDocuments;
/**
 * Counted up and never reset, so no two tests share a report id or anything kept under it.
 */
let nextId = 700;
const file = (name: string) => ({ path: `picked/${name}`, blob: new Blob([name]) });
const stored = async (id: number) => docs.text(`store/report_${id}.json`);
/**
 * Names without the folder: for report 701, "701/x.jpg" loses its first four characters and gives
 * "x.jpg".
 */
const folder = (id: number) => [...docs.files.keys()].filter((k) => k.startsWith(`${id}/`)).map((k) => k.slice(String(id).length + 1));

/**
 * The empty sort data means no module takes part in the result, and as the contents passed here
 * have no result module, recomputing adds nothing to the stored text.
 */
function openStore(content: Record<string, unknown>): { store: ReportStore; id: number } {
  const id = ++nextId;
  const store = new ReportStore();
  store.report = Report.map({ id });
  store.sortData = new Map();
  store.resultKey = 'result';
  store.reportData = { content, time: 1 } as ReportData;
  return { store, id };
}

beforeEach(() => {
  docs = fakeDocuments();
  setDocumentFiles(docs);
  setLargeStore(fileKeyValueStore(() => docs));
  forgetSavesInFlight();
  localStoreDelays.copy = 0;
  localStoreDelays.write = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe("the open draft's text, kept per module", () => {
  // Each step changes the draft as some code does, and says so as that code does (or says nothing
  // but a change of everything); the kept text must then be the whole draft's text.
  const steps: [string, (d: ReportData, s: ReportStore) => void][] = [
    ['a module replaced, told', (d, s) => ((d.content.b = { n: 2 }), s.setModulesChanged(d, ['b']))],
    ['a module changed in place, told', (d, s) => (((d.content.a as { list: unknown[] }).list.push(3)), s.setModulesChanged(d, ['a']))],
    ['a module changed in place, told as a change of all', (d, s) => (((d.content.a as { note?: string }).note = 'x'), s.setReportData(d))],
    ['a module added with an integer-like key', (d, s) => ((d.content['7'] = { seven: true }), s.setModulesChanged(d, ['7']))],
    ['a module deleted', (d, s) => (delete d.content.b, s.setModulesChanged(d, ['b']))],
    ['the time changed', (d) => void (d.time = 99)],
  ];

  it('is the whole draft\'s text after every kind of change, in the same member order', () => {
    const store = new ReportStore();
    // Integer-like keys are enumerated first in ascending order, so this content reads 10, a, b,
    // and 7 comes ahead of 10 once a later step adds it.
    const data = { content: { a: { list: [1] }, b: { n: 1 }, '10': { ten: 1 } }, time: 5 } as unknown as ReportData;
    store.setReportData(data);
    const kept = new DraftText();
    // The same keeper and data go through all steps, so each comparison also covers pieces kept
    // from earlier steps.
    expect(kept.text(data, store)).toBe(draftText(data));
    for (const [what, step] of steps) {
      step(data, store);
      expect(kept.text(data, store), what).toBe(draftText(data));
    }
  });
  it('says which modules may hold a new file: those changed since their text was made, and one whose photo waits', () => {
    const store = new ReportStore();
    const data = { content: { a: { files: [] as unknown[] }, b: { n: 1 } }, time: 5 } as unknown as ReportData;
    store.setReportData(data);
    const kept = new DraftText();
    const may = () => Object.keys(data.content).filter((k) => kept.mayHoldHandle(k, data.content[k], store));
    expect(may()).toEqual(['a', 'b']);
    kept.text(data, store);
    expect(may()).toEqual([]);
    (data.content.a as { files: unknown[] }).files.push(newFileEntry(file('new.jpg')));
    store.setModulesChanged(data, ['a']);
    expect(may()).toEqual(['a']);
    // Written without the photo, whose copy is not confirmed: the module is looked at again.
    kept.text(data, store);
    expect(may()).toEqual(['a']);
    expect(kept.mayHoldHandle('a', data.content.a, undefined)).toBe(true);
    // This telling names no modules, so b counts as changed too although nothing in it was
    // touched.
    store.setReportData(data);
    expect(may()).toEqual(['a', 'b']);
  });

  it('is made ahead in slices that stop when asked, and a text made after it is the whole draft\'s', () => {
    const store = new ReportStore();
    const waiting = newFileEntry(file('waiting.jpg'));
    const data = { content: { a: { n: 1 }, b: { files: [waiting] }, c: { n: 3 } }, time: 5 } as unknown as ReportData;
    store.setReportData(data);
    const kept = new DraftText();
    const may = () => Object.keys(data.content).filter((k) => kept.mayHoldHandle(k, data.content[k], store));
    // With a budget of 1 the first question gets yes and the second no, so only a is made before
    // the slices stop.
    let budget = 1;
    const more = () => budget-- > 0;
    expect(kept.prime(data, store, more)).toBe(false);
    expect(may()).toEqual(['b', 'c']);
    budget = 5;
    // The module whose photo awaits its copy is left to the save, which holds the photo back.
    expect(kept.prime(data, store, more)).toBe(true);
    expect(may()).toEqual(['b']);
    // A change told after the slices is made again by the save.
    data.content.c = { n: 4 };
    store.setModulesChanged(data, ['c']);
    // The expected text has b with an empty list, because the waiting photo is left out until its
    // copy is confirmed.
    expect(kept.text(data, store)).toBe(draftText({ ...data, content: { ...data.content, b: { files: [] } } } as ReportData));
  });
});

describe('an edit through the owner', () => {
  it('is stored whole or not at all: a module whose photo could not be copied stays as it was stored', async () => {
    const { store, id } = openStore({ remarks: { remarks: [{ text: 'first' }] }, other: { n: 1 } });
    const owner = draftOwner(store);
    // An edit that changes nothing still stores the draft, which gives remarks a stored form to
    // fall back on when its photo fails.
    expect(await owner.edit(['other'], () => undefined)).toBe(true);
    // Only copying fails; text writes still work, so the other module can be stored.
    docs.fail = (op) => (op === 'copy' ? new Error('no room') : undefined);
    const photo = newFileEntry(file('p.jpg'));
    await owner.edit(['remarks', 'other'], (c) => {
      (c.remarks as { remarks: unknown[] }).remarks.push({ text: 'with a photo', files: [photo] });
      c.other = { n: 2 };
    });
    const text = (await stored(id))!;
    // The other module's change is kept; the remark and its photo wait together.
    expect(text).toContain('"other":{"n":2}');
    expect(text).not.toContain('with a photo');
    expect(text).not.toContain(photo.id);
    docs.fail = undefined;
    // This edit names only the other module and changes nothing, yet the remark held back earlier
    // is stored with it, now that its photo can be copied.
    await owner.edit(['other'], () => undefined);
    expect(await stored(id)).toContain('"text":"with a photo","files":[{"id":"' + photo.id);
    expect(folder(id)).toEqual([photo.id]);
  });

  it("keeps a removed photo's copy while another entry of the draft names it, and deletes it once none does", async () => {
    const photo = newFileEntry(file('shared.jpg'));
    const { store, id } = openStore({ a: { files: [photo] }, b: { files: [] } });
    const owner = draftOwner(store);
    await owner.edit(['a'], () => undefined);
    expect(folder(id)).toEqual([photo.id]);
    const entry = { id: photo.id };
    await owner.edit(['b'], (c) => void (c.b = { files: [entry] }));
    // The removed entry goes to the queue with a check that asks the open draft's records for the
    // name; b still names it, so the copy stays.
    await owner.edit(['a'], (c) => void (c.a = { files: [] }), { removed: [entry] });
    await vi.waitFor(() => expect(owner.names(photo.id)).toBe(true));
    expect(folder(id)).toEqual([photo.id]);
    await owner.edit(['b'], (c) => void (c.b = { files: [] }), { removed: [entry] });
    // The owner starts the deletion without waiting for it, so the edit may resolve before the
    // copy is gone.
    await vi.waitFor(() => expect(folder(id)).toEqual([]));
  });

  it("makes an opened draft's text ahead once the opening has had its time, and stops when another draft opens", async () => {
    vi.useFakeTimers();
    try {
      const { store } = openStore({});
      const owner = draftOwner(store);
      const first = { content: { a: { n: 1 } }, time: 2 } as unknown as ReportData;
      const second = { content: { b: { n: 2 } }, time: 3 } as unknown as ReportData;
      // A module counts as made when its text is kept and no photo in it awaits a copy.
      const made = (d: ReportData, key: string) => !draftTextOf(d).mayHoldHandle(key, d.content[key], store);
      void owner.open(first);
      await vi.advanceTimersByTimeAsync(TEXT_AHEAD_AFTER_MS - 10);
      expect(made(first, 'a')).toBe(false);
      void owner.open(second);
      // The second draft opens at 1990 ms, so its timer is due at 3990 and this runs to 4090. The
      // first draft's timer fires on the way at 2000, but its check finds another draft open.
      await vi.advanceTimersByTimeAsync(TEXT_AHEAD_AFTER_MS + 100);
      expect(made(first, 'a')).toBe(false);
      expect(made(second, 'b')).toBe(true);
    } finally {
      // Restored even when an expectation fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('throws a change that fails at its caller, tells the views, and stores nothing', async () => {
    const { store, id } = openStore({ a: { n: 1 } });
    const told = vi.fn();
    store.addListener(told);
    // The edit runs the change before it returns a promise, so the error is caught here as a plain
    // throw, not a rejection.
    expect(() =>
      draftOwner(store).edit(['a'], (c) => {
        (c.a as { n: number }).n = 2;
        throw new Error('bad member');
      }),
    ).toThrow('bad member');
    expect(told).toHaveBeenCalledTimes(1);
    // Leaves time for a wrongly queued write to land before the stored text is looked at.
    await new Promise((r) => setTimeout(r, 5));
    expect(await stored(id)).toBeUndefined();
  });
});

describe('the write queue', () => {
  it('lets no draft write land between the in-step mark reading the stored draft and writing it', async () => {
    const id = ++nextId;
    await saveReportDataToLocale({ content: { a: { n: 1 } }, time: 50 }, id);
    // Slowed document work widens the gap between the mark's read and its write, where the edit
    // could slip in.
    docs.latency = 5;
    // The save's mark for version 50, and an edit stored right after it.
    const mark = clearLocalTime(id, 50, new ReportStore());
    const edit = saveReportDataToLocale({ content: { a: { n: 2 } }, time: 60 }, id);
    await Promise.all([mark, edit]);
    // Had the edit landed in that gap, the mark would have written the older content with n 1 back
    // over it.
    expect(JSON.parse((await stored(id))!)).toEqual({ content: { a: { n: 2 } }, time: 60 });
  });
});
