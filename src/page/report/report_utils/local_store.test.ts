/*
 * Exercises the report's local draft keeping: names for picked photos, the text a draft is stored
 * as, and the saves that copy files into a report folder before writing the draft. Each test runs
 * against an in-memory documents directory that also backs the key-value store, so a draft and its
 * photos can be read back from the same map of files. The fake's journal, latency, failure hook
 * and stop point let tests count operations, overlap saves, refuse them or cut them short. A save
 * answers in two stages: storageFile resolves first, and its written promise settles later, so
 * tests await both before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Storage } from '../../../data/storage';
import type { FileEntry, ReportData } from '../../../models/types';
import { fakeDocuments, type FakeDocuments } from '../../../platform/fake_documents';
import { setDocumentFiles } from '../../../platform/files';
import { fileKeyValueStore, setLargeStore } from '../../../platform/large_store';
import { ReportStore } from '../../../store/report_store';
import { checkLocalNeedUpload, draftText, generateRandomString, getFileName, isFileList, localFilePath, newFileEntry, reportFileOf, withoutHandles } from './local_store';
import { clearLocalTime, deleteStorageFile, getFileDir, localSavesSettled, localStoreDelays, saveReportDataToLocale, saveReportHistory, storageFile, unkeptDraft } from '../draft/queue';
import * as toastMod from '../../../utils/toast';

/**
 * Replaced before each test, and again inside the stopped-save loop, so the helpers below read
 * whichever directory is current when they are called.
 */
let docs: FakeDocuments;
let store: ReportStore;
/**
 * Raised before use, so tests that save files get 101, 102 and so on. State kept per report id
 * outside the fakes, such as what unkeptDraft answers, then cannot carry over from another test,
 * and the fixed ids in this suite all stay below 100.
 */
let nextId = 100;
/**
 * The body defaults to the name, giving each picked file distinct bytes without spelling them out.
 */
const file = (name: string, body = name) => ({ path: `picked/${name}`, blob: new Blob([body]) });

beforeEach(() => {
  docs = fakeDocuments();
  setDocumentFiles(docs);
  setLargeStore(fileKeyValueStore(() => docs));
  store = new ReportStore();
  // With both delays at zero a save proceeds without the usual waits; tests about overlapping
  // saves raise them again for themselves.
  localStoreDelays.copy = 0;
  localStoreDelays.write = 0;
});
afterEach(() => {
  // The delays are fields of a shared object, so a value set by one test would otherwise outlive
  // it.
  localStoreDelays.copy = 300;
  localStoreDelays.write = 500;
});

const storedDraft = async (id: number) => {
  // Reads the file beneath the key-value store directly, so the answer is what reached the
  // directory and not what the queue holds in memory. A key that was not written gives undefined.
  const raw = await docs.text(`store/report_${id}.json`);
  return raw === undefined ? undefined : (JSON.parse(raw) as ReportData);
};
/**
 * Names in the report's folder, sorted, half-made copies included. The slash in the prefix
 * matters: "6/" does not match "60/app-b.jpg", and cutting one character more than the id's length
 * removes it, so that path would give "app-b.jpg" for report 60.
 */
const folder = (id: number) => [...docs.files.keys()].filter((k) => k.startsWith(`${id}/`)).map((k) => k.slice(String(id).length + 1)).sort();
/**
 * Collects quoted strings starting with "app-" at any depth, in the order of the JSON text, and
 * strips the quotes. No match gives an empty list, but an undefined value throws, so a missing
 * draft fails the test instead of passing as one without photos.
 */
const idsIn = (v: unknown): string[] => JSON.stringify(v).match(/"app-[^"]+"/g)?.map((s) => s.slice(1, -1)) ?? [];

/** A draft with photos in every place the visit looks. */
function draftWith(entries: Record<string, FileEntry>): ReportData {
  const { own, item, packing, product, defect, test, remark, form } = entries;
  // Each entry sits at a differently shaped path, so one that is missed points to the branch of
  // the walk that skipped it. The last module is an array where the others are objects, and its
  // photo is expected to keep its handle.
  return {
    time: 77,
    content: {
      m_own: { files: [own] },
      m_items: { items: [{ files: [item], packing: { files: [packing] } }] },
      visual_and_workmanship: { content: [{ files: [product], defects: [{ files: [defect] }], data_measurement: { items: [{ files: [test] }] } }] },
      m_remark: { remarks: [{ files: [remark] }] },
      m_form: { photoField: [form] },
      a_list: [{ files: [newFileEntry(file('ignored.jpg'))] }] as never,
    },
  };
}

describe('naming', () => {
  it('draws 32 letters and digits of the alphabet and keeps the last extension', () => {
    const keys = new Set(Array.from({ length: 50 }, generateRandomString));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(getFileName('IMG_1.jpg')).toMatch(/^[A-Za-z0-9]{32}\.jpg$/);
    expect(getFileName('a.b.MOV')).toMatch(/\.MOV$/);
    // Without a dot, split returns the whole name as its single piece, so "noext" becomes the
    // extension.
    expect(getFileName('noext')).toMatch(/^[A-Za-z0-9]{32}\.noext$/);
  });

  it('gives every new entry its own folder name, members id then file', () => {
    const a = newFileEntry(file('image.jpg'), { t: 'front' });
    const b = newFileEntry(file('image.jpg'));
    // Member order is checked as well as presence, and time is absent because no value was given,
    // not stored as undefined.
    expect(Object.keys(a)).toEqual(['id', 'file', 't']);
    expect(a.id).toMatch(/^app-[A-Za-z0-9]{32}\.jpg$/);
    expect(a.id).not.toBe(b.id);
  });

  // The report id is a valid 5 throughout, so a null comes from the file id alone. "app-..jpg" and
  // "app-" would form two-part paths and pass the segment count, so it is isLocalFileId that must
  // refuse them.
  it.each([
    ['app-abc.jpg', '5/app-abc.jpg'],
    ['app-a_b-c.9.mp4', '5/app-a_b-c.9.mp4'],
    ['app-..jpg', null],
    ['app-../x', null],
    ['app-a/b.jpg', null],
    ['resource/x.jpg', null],
    ['app-', null],
    [12, null],
  ])('resolves local id %s to %s', (id, path) => {
    expect(localFilePath(id, 5)).toBe(path);
  });

  it('joins a local id to reportFileDir only when it is a folder file', async () => {
    // Has to come first: reportFileOf takes no report id and joins the name to the folder set by
    // this call.
    await getFileDir(5);
    expect(reportFileOf('app-x.jpg')).toBe('/DOCS/5/app-x.jpg');
    expect(reportFileOf('app-../../etc')).toBeNull();
  });

  // One entry with a handle is enough. A null handle counts as none, and list members that are not
  // records are passed over without an error.
  it.each([
    [[{ id: 'a', file: file('x') }], true],
    [[{ id: 'a' }, { id: 'b', file: null }], false],
    [[], false],
    ['text', false],
    [[null, 3], false],
  ])('isFileList(%j) is %s', (v, want) => expect(isFileList(v)).toBe(want));
});

describe('the stored draft', () => {
  it.each([
    [{ content: { a: { x: 1 } }, time: 5, extra: 1 }, '{"content":{"a":{"x":1}},"time":5}'],
    [{ content: { a: {} } }, '{"content":{"a":{}},"time":0}'],
    [{ time: 3 }, '{"content":{},"time":3}'],
    [{ content: { a: { files: [{ id: 's0', file: { path: 'p' } }] } }, time: 2.9 }, '{"content":{"a":{"files":[{"id":"s0"}]}},"time":2}'],
    // A form field keyed "file" is the field's photo list; only the handles inside it go.
    [{ content: { f: { file: [{ id: 's1', t: 'Factory photos' }, { id: 's2', file: { path: 'p', blob: new Blob(['x']) } }] } }, time: 1 }, '{"content":{"f":{"file":[{"id":"s1","t":"Factory photos"},{"id":"s2"}]}},"time":1}'],
    // A new local entry is left out until its copy is made.
    [{ content: { a: { files: [{ id: 'app-new.jpg', file: { path: 'p' } }, { id: 'app-kept.jpg' }] } }, time: 1 }, '{"content":{"a":{"files":[{"id":"app-kept.jpg"}]}},"time":1}'],
    [{ content: { f: { file: 'a text field keyed file', n: { file: 3 } } }, time: 1 }, '{"content":{"f":{"file":"a text field keyed file","n":{"file":3}}},"time":1}'],
    [{ content: { f: { files: [{ id: 's2', file: null }] } }, time: 1 }, '{"content":{"f":{"files":[{"id":"s2"}]}},"time":1}'],
    [{ content: { f: { files: [{ id: 's3', file: new Blob(['x']) }, { id: 's4', file: {} }] } }, time: 1 }, '{"content":{"f":{"files":[{"id":"s3"},{"id":"s4"}]}},"time":1}'],
    // Texts that look like a handle inside, and members whose name ends in "file", are data.
    [{ content: { n: { note: '"file":{"path":"p"}', profile: { path: 'x' } } }, time: 1 }, '{"content":{"n":{"note":"\\"file\\":{\\"path\\":\\"p\\"}","profile":{"path":"x"}}},"time":1}'],
  ])('stores %j as exactly content and time', (data, text) => {
    // Compared as text, so key order counts too: content first, then time. A missing time becomes
    // 0, a time of 2.9 is cut to 2, and other top-level members are dropped.
    expect(draftText(data as never)).toBe(text);
  });

  it('stores nothing for report 0 and reports a refused write', async () => {
    await saveReportDataToLocale({ content: {}, time: 1 }, 0);
    expect(docs.journal.some((j) => j.includes('report_0'))).toBe(false);
    // The hook is asked with the operation's name; returning an error refuses that operation,
    // undefined lets it through.
    docs.fail = (op) => (op === 'write' ? new Error('disk full') : undefined);
    await expect(saveReportDataToLocale({ content: {}, time: 1 }, 9)).rejects.toThrow('disk full');
  });

  it('writes one key in call order and skips the drafts overtaken while one was written', async () => {
    // Latency keeps the first write unfinished while the next three calls arrive.
    docs.latency = 5;
    const first = saveReportDataToLocale({ content: {}, time: 1 }, 8);
    await new Promise((r) => setTimeout(r, 1));
    // Asked while the first is being written: only the newest of them is written after it.
    const writes = [first, ...[2, 3, 4].map((t) => saveReportDataToLocale({ content: {}, time: t }, 8))];
    await Promise.all(writes);
    expect((await storedDraft(8))?.time).toBe(4);
    // Four calls give two writes: time 1, already under way, and time 4, the newest waiting. Times
    // 2 and 3 are skipped, yet their promises still resolve, or the Promise.all above would hang.
    expect(docs.journal.filter((j) => j.startsWith('write store/')).length).toBe(2);
  });
});

describe('storageFile', () => {
  it('copies every new file of every kind of module, drops the handles, then writes the draft', async () => {
    const id = ++nextId;
    const names = ['own', 'item', 'packing', 'product', 'defect', 'test', 'remark', 'form'] as const;
    const entries = Object.fromEntries(names.map((n) => [n, newFileEntry(file(`${n}.jpg`))])) as Record<string, FileEntry>;
    const data = draftWith(entries);
    const done = vi.fn();
    const { written } = await storageFile(data, id, done, store);
    await written;
    // Equality over the whole folder shows that all eight files arrived and that no temporary name
    // was left behind.
    expect(folder(id)).toEqual(names.map((n) => entries[n].id).sort());
    // The handle is removed from the live entry objects, not from a copy of the draft, which is
    // how a later save knows the file needs no copying.
    for (const n of names) expect(entries[n].file).toBeUndefined();
    // A list value of the content map is passed over.
    expect(isFileList((data.content.a_list as never as { files: unknown }[])[0].files)).toBe(true);
    expect(done).toHaveBeenCalledOnce();
    const stored = await storedDraft(id);
    expect(Object.keys(stored!)).toEqual(['content', 'time']);
    expect(JSON.stringify(stored)).not.toContain('"file"');
    // Every copy went to a temporary name first.
    expect(docs.journal.filter((j) => j.startsWith('copy')).every((j) => j.includes('/.tmp-app-'))).toBe(true);
  });

  it('does not copy a file already in the folder, and counts only new copies into a running upload', async () => {
    const id = ++nextId;
    const have = newFileEntry(file('a.jpg'));
    await docs.mkdirp(String(id));
    // Written straight into the directory, so the entry still has its handle although its copy
    // exists, and the journal has no copy operation for it.
    await docs.write(`${id}/${have.id}`, 'x');
    const fresh = [newFileEntry(file('b.jpg')), newFileEntry(file('c.jpg')), newFileEntry(file('d.jpg'))];
    store.setUploadStatus('uploading');
    store.setUploadTotal(2);
    const { written } = await storageFile({ time: 1, content: { m: { files: [have, ...fresh] } } }, id, undefined, store);
    await written;
    expect(have.file).toBeUndefined();
    expect(docs.journal.filter((j) => j.startsWith('copy')).length).toBe(3);
    // The running total starts at 2 and grows by the three new copies to 5; the file already
    // present adds nothing.
    expect(store.uploadTotal).toBe(5);
  });

  it('keeps the handle of a failed copy, reports it once, and the next save copies it', async () => {
    const id = ++nextId;
    const e = newFileEntry(file('v.mp4'));
    const data: ReportData = { time: 1, content: { m: { files: [e] } } };
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    docs.fail = (op) => (op === 'copy' ? new Error('no room') : undefined);
    await (await storageFile(data, id, undefined, store)).written;
    await (await storageFile(data, id, undefined, store)).written;
    expect(e.file).toBeDefined();
    // Two failed saves give two log lines, so a failure is reported once per save, not once for
    // the life of the entry.
    expect(logged.mock.calls.filter((c) => c[0] === '[draft]' && c[1] === '创建失败')).toHaveLength(2);
    docs.fail = undefined;
    await (await storageFile(data, id, undefined, store)).written;
    // The handle is the only link to the picked bytes until the copy exists. Had the failures
    // dropped it, this third save would have had nothing to copy from.
    expect(e.file).toBeUndefined();
    expect(folder(id)).toEqual([e.id]);
  });

  it('never copies one name twice at once when two saves overlap', async () => {
    const id = ++nextId;
    docs.latency = 10;
    const e = newFileEntry(file('p.jpg'));
    const data: ReportData = { time: 1, content: { m: { files: [e] } } };
    // Both calls start before either can finish, and the copy's latency keeps it in progress while
    // the second save looks at the same entry.
    const [a, b] = await Promise.all([storageFile(data, id, undefined, store), storageFile(data, id, undefined, store)]);
    await Promise.all([a.written, b.written]);
    expect(docs.journal.filter((j) => j.startsWith('copy')).length).toBe(1);
    expect(folder(id)).toEqual([e.id]);
  });

  it('runs the follow-up of a save overtaken by a newer one, once the newer draft is stored', async () => {
    const id = ++nextId;
    const gone = newFileEntry(file('deleted.jpg'));
    const data: ReportData = { time: 1, content: { m: { files: [gone] } } };
    await (await storageFile(data, id, undefined, store)).written;
    expect(folder(id)).toEqual([gone.id]);
    // The editor deletes the photo and saves; a second edit follows within the write delay.
    localStoreDelays.write = 30;
    store.setUploadStatus('uploading');
    store.setUploadTotal(0);
    const added = newFileEntry(file('added.jpg'));
    data.content.m = { files: [added] };
    const seenAtDelete: (string | undefined)[] = [];
    const first = await storageFile(data, id, () => {
      seenAtDelete.push(docs.files.has(`store/report_${id}.json`) ? 'stored' : undefined);
      // The deletion is not awaited by the save, so the folder has to be polled below until the
      // old photo is gone.
      void deleteStorageFile(id, [gone]);
    }, store);
    // Five milliseconds fall inside the 30 ms write delay, so the second save overtakes the first
    // before its draft is written.
    await new Promise((r) => setTimeout(r, 5));
    data.time = 2;
    const second = await storageFile(data, id, undefined, store);
    await Promise.all([first.written, second.written]);
    await vi.waitFor(() => expect(folder(id)).toEqual([added.id]));
    expect((await storedDraft(id))?.time).toBe(2);
    expect(idsIn(await storedDraft(id))).toEqual([added.id]);
    // The copy the first save started counts into the running upload.
    expect(store.uploadTotal).toBe(1);
    // A single element shows that the first save's follow-up ran exactly once, even though the
    // draft written was the second save's.
    expect(seenAtDelete).toEqual(['stored']);
  });

  it('leaves the old draft or the new whole, naming no missing file, when stopped at any step', async () => {
    // The same save, stopped after k operations for every k until it runs through.
    for (let k = 0; ; k++) {
      docs = fakeDocuments();
      setDocumentFiles(docs);
      setLargeStore(fileKeyValueStore(() => docs));
      const id = ++nextId;
      const first = newFileEntry(file('first.jpg'));
      const old: ReportData = { time: 10, content: { m: { files: [first] } } };
      await (await storageFile(old, id, undefined, store)).written;
      // Taken after the save has settled. Draft text leaves out local entries that still hold a
      // handle, so an earlier reading would not name the first photo.
      const oldText = draftText(old);
      const added = [newFileEntry(file('v.mp4', 'video')), newFileEntry(file('p.jpg'))];
      const next: ReportData = { time: 20, content: { m: { files: [first, ...added] }, n: { items: [{ files: [newFileEntry(file('q.jpg'))] }] } } };
      // The round trip strips the handles first. Passing the live draft would leave out the three
      // uncopied photos, and the expected text would not match the finished save.
      const newText = draftText({ ...next, content: JSON.parse(JSON.stringify(next.content, withoutHandles)) });
      // Counted from the operations already done, so k = 0 stops the new save at its first
      // operation and leaves the old one whole.
      docs.stopFrom = docs.ops + k;
      // Not awaited here, since a stopped save may not finish; a fixed wait stands in, and the
      // promise is awaited only once the new text is stored.
      const run = storageFile(next, id, undefined, store).then((r) => r.written);
      await new Promise((r) => setTimeout(r, 20));
      const stored = await docs.files.get(`store/report_${id}.json`)?.text();
      expect([oldText, newText]).toContain(stored);
      // A stop between copy and rename can leave a temporary file, which is allowed as long as the
      // draft does not name it.
      const present = folder(id).filter((n) => !n.startsWith('.tmp-'));
      for (const name of idsIn(JSON.parse(stored!))) expect(present).toContain(name);
      if (stored === newText) {
        await run;
        break;
      }
      // Bounds the loop: a save that never gets through fails here at k = 40 instead of running
      // forever.
      expect(k).toBeLessThan(40);
    }
  });
});

describe('the folder and the marks', () => {
  it('drops half-made copies when a report opens, and sets reportFileDir', async () => {
    await docs.mkdirp('60');
    await docs.write('60/.tmp-app-a.jpg', 'half');
    await docs.write('60/app-b.jpg', 'b');
    await getFileDir(60);
    expect(folder(60)).toEqual(['app-b.jpg']);
    expect(reportFileOf('app-b.jpg')).toBe('/DOCS/60/app-b.jpg');
  });

  it('answers whether files wait, passing over half-made copies', async () => {
    // Values unlike the reset ones, so the check can tell that a negative answer leaves the count
    // and status alone while a positive one sets them to 0 and an empty status.
    store.setUploadNum(4);
    store.setUploadStatus('fail');
    expect(await checkLocalNeedUpload(61, store)).toBe(false);
    expect([store.needUpload, store.uploadNum, store.uploadStatus]).toEqual([false, 4, 'fail']);
    await docs.mkdirp('61');
    await docs.write('61/.tmp-app-x.jpg', 'half');
    expect(await checkLocalNeedUpload(61, store)).toBe(false);
    await docs.write('61/app-x.jpg', 'x');
    expect(await checkLocalNeedUpload(61, store)).toBe(true);
    expect([store.needUpload, store.uploadNum, store.uploadStatus]).toEqual([true, 0, '']);
  });

  it('deletes the copies of removed local entries only', async () => {
    await docs.mkdirp('62');
    await docs.write('62/app-a.jpg', 'a');
    await docs.write('62/app-b.jpg', 'b');
    // The second and third ids end in the name of a file that exists but are not plain folder
    // names, so app-b.jpg surviving shows that ids are not matched by their last piece.
    await deleteStorageFile(62, [{ id: 'app-a.jpg' }, { id: 'resource/app-b.jpg' }, { id: 'app-../62/app-b.jpg' }]);
    expect(folder(62)).toEqual(['app-b.jpg']);
  });

  it('appends a snapshot of a non-empty draft, and none of an empty one', async () => {
    await saveReportHistory(63, store);
    expect(await Storage.instance.getReportHistory(63)).toBeNull();
    store.setReportData({ content: { a: { x: 1, file: [{ id: 's1', file: { path: 'p' } as never }] } }, time: 4 });
    await saveReportHistory(63, store);
    await saveReportHistory(63, store);
    const list = JSON.parse((await Storage.instance.getReportHistory(63))!) as { time: string; data: unknown }[];
    // Two calls on an unchanged draft add two versions: the history does not merge equal
    // snapshots.
    expect(list).toHaveLength(2);
    expect(list[1].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // A saved version keeps the photos of a field keyed "file", less their handles.
    expect(list[1].data).toEqual({ content: { a: { x: 1, file: [{ id: 's1' }] } }, time: 4 });
  });

  it('counts a save in flight from its call, so one asked at once waits for its copy and write', async () => {
    const id = ++nextId;
    const photo = newFileEntry(file('soon.jpg'));
    void storageFile({ time: 3, content: { m: { files: [photo] } } }, id, undefined, store);
    // Called in the same turn as the unawaited save, so it would return too early if a save were
    // registered only after its first asynchronous step.
    await localSavesSettled(id);
    expect(folder(id)).toEqual([photo.id]);
    expect(idsIn(await storedDraft(id))).toEqual([photo.id]);
  });

  it('leaves a photo out of a version taken before its copy is confirmed, and names it in one taken after', async () => {
    const id = ++nextId;
    localStoreDelays.copy = 30;
    localStoreDelays.write = 60;
    const kept = newFileEntry(file('kept.jpg'));
    const fresh = newFileEntry(file('fresh.jpg'));
    const data: ReportData = { time: 9, content: { m: { files: [kept] } } };
    store.setReportData(data);
    await (await storageFile(data, id, undefined, store)).written;
    (data.content.m as { files: FileEntry[] }).files.push(fresh);
    // Told, as every change of the open draft is: the queue looks for new files in told modules.
    store.setModulesChanged(data, ['m']);
    // Taken within the copy delay of the new photo, as a save's snapshot can be.
    const { written } = await storageFile(data, id, undefined, store);
    // The new photo is still inside its 30 ms copy delay and holds its handle, so this version
    // names only the kept one. The second version, taken after the write, names both.
    await saveReportHistory(id, store);
    await written;
    await saveReportHistory(id, store);
    const list = JSON.parse((await Storage.instance.getReportHistory(id))!) as { data: unknown }[];
    expect(list.map((v) => idsIn(v.data))).toEqual([[kept.id], [kept.id, fresh.id]]);
    expect(folder(id)).toEqual([kept.id, fresh.id].sort());
  });

  // Columns are the sent time, the stored time and the time expected afterwards. Sent 50 against
  // stored 50 clears to 0; sent 40 against stored 50 means a newer edit exists, so 50 stays and
  // that edit is still marked as unsent.
  it.each([
    ['no time given', undefined, 50, 0],
    ['the version sent', 50, 50, 0],
    ['an edit after the send', 40, 50, 50],
  ])('clearLocalTime with %s', async (_, sent, storedTime, want) => {
    await saveReportDataToLocale({ content: { a: {} }, time: storedTime }, 64);
    store.setReport({ _id: 64 } as never);
    // The open draft gets the same time as the stored one, because both are expected to change
    // together.
    store.setReportData({ content: { a: {} }, time: storedTime });
    await clearLocalTime(64, sent, store);
    expect((await storedDraft(64))?.time).toBe(want);
    expect(store.reportData?.time).toBe(want);
  });
});

describe('a full disk', () => {
  // Refuses the four operations that need room; others, such as reading and listing, still work as
  // on a real full disk.
  const full = (op: string) => (['mkdirp', 'write', 'copy', 'rename'].includes(op) ? new Error('no space left on device') : undefined);
  // Waits for the write to settle and swallows its rejection, so several failing edits can follow
  // one another.
  const edit = async (data: ReportData, id: number) => (await storageFile(data, id, undefined, store)).written.catch(() => undefined);

  it('is said once over several edits; the edit stays in memory until a write gets through, and a later failure is said again', async () => {
    const said = vi.spyOn(toastMod, 'toast').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const id = ++nextId;
    const photo = newFileEntry(file('a.jpg'));
    const data: ReportData = { time: 5, content: { m: { files: [photo] } } };
    docs.fail = full;
    for (let i = 0; i < 3; i++) await edit(data, id);
    expect(said.mock.calls).toEqual([['The draft could not be saved on this phone']]);
    expect(await storedDraft(id)).toBeUndefined();
    // Identity, not equality: the unsaved edit is the very draft object that was passed in.
    expect(unkeptDraft(id)).toBe(data);
    expect(photo.file).toBeDefined();

    docs.fail = undefined;
    await edit(data, id);
    expect(unkeptDraft(id)).toBeUndefined();
    expect((await storedDraft(id))?.time).toBe(5);
    expect(folder(id)).toEqual([photo.id]);

    docs.fail = full;
    data.time = 6;
    await edit(data, id);
    // The count includes the first message. The successful write in between ended that run of
    // failures, so the next one is announced again.
    expect(said).toHaveBeenCalledTimes(2);
    expect(unkeptDraft(id)).toBe(data);
  });
});
