/*
 * Runs the photo upload helpers and the upload queue against doubles held in memory. The first
 * suites check naming, form fields and id swaps on plain values. The later ones seed a folder of
 * local copies and a draft, run the queue to its end, and compare what was requested, what the
 * object store holds, which copies are left and what the open and stored drafts name. The doubles
 * sit in shared variables that are rebuilt before each test, so the helpers below must read them
 * at call time. Tests that act out a restart reassign some of those variables midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../Global';
import { Storage } from '../../../data/storage';
import { Report } from '../../../models/report';
import type { ReportData } from '../../../models/types';
import { fakeDocuments, type FakeDocuments } from '../../../platform/fake_documents';
import { setDocumentFiles } from '../../../platform/files';
import { HttpFailure, setHttpTransport, type HttpRequest } from '../../../platform/http';
import { fileKeyValueStore, setLargeStore } from '../../../platform/large_store';
import { ReportStore } from '../../../store/report_store';
import { localStoreDelays, storageFile } from '../draft/queue';
import { rememberUploadedId, resolveLoadedFiles, storedUploadedIds } from '../draft/kept_ids';
import { applyUploadedIds, swapFileIds, swapFileIdsByModule } from '../draft/swap';
import { getSuffix, getUploadFileTotal, storedNameOf, uploadBatch, uploadDelays, uploadForm, uploadLocalFile, uploadRunning } from './upload';

/**
 * Exactly 32 letters and digits, the length of the random part that the stored-name test expects.
 */
const KEY = 'AbCdEfGhIjKlMnOpQrStUvWxYz123456';
/**
 * An object key is the folder, a slash and the stored name, so photos sent under this policy land
 * at "reports/7/" plus that name.
 */
const hostPolicy = { host: 'https://oss.example.com', accessid: 'AK', policy: 'P', callback: 'CB', signature: 'S', dir: 'reports/7', relDir: 'reports/7' };

// The suffix starts at the last dot and includes it, so "a.b.mp4" gives ".mp4". A name without a
// dot comes back whole behind a dot, and an empty name stays empty rather than becoming ".".
describe('getSuffix and the stored name', () => {
  it.each([
    ['photo.jpg', '.jpg'],
    ['a.b.mp4', '.mp4'],
    ['photo', '.photo'],
    ['', ''],
    ['trailing.', '.'],
  ])('getSuffix(%j) is %j', (name, suffix) => expect(getSuffix(name)).toBe(suffix));

  it('a folder file keeps its key on every try; any other file draws a new one', () => {
    // Only the leading "app-" goes. The fixed result is what makes a second try overwrite the
    // first object instead of adding another.
    expect(storedNameOf(`app-${KEY}.jpg`)).toBe(`${KEY}.jpg`);
    expect(storedNameOf(`app-${KEY}.jpg`)).toBe(storedNameOf(`app-${KEY}.jpg`));
    const a = storedNameOf('IMG_1.jpg');
    expect(a).toMatch(/^[A-Za-z0-9]{32}\.jpg$/);
    expect(storedNameOf('IMG_1.jpg')).not.toBe(a);
  });
});

describe('uploadForm', () => {
  const stored = `${KEY}.jpg`;
  // The fields that close the form under any policy; only the key differs, by its folder. The
  // comparison below is on arrays, so the order of the fields counts as well as their values.
  const tail = (key: string): [string, string][] => [
    ['name', 'a.jpg'],
    ['key', key],
    ['x:fname', 'a.jpg'],
    ['x:fuuid', stored],
    ['Content-Disposition', 'inline; filename=a.jpg'],
  ];
  // Each row gives the policy, the expected address and the expected fields. A host gets exactly
  // one closing slash: it is added in the first row and not doubled in the second. An undefined
  // address means the policy named no host.
  it.each<[string, Record<string, unknown> | undefined, string | undefined, [string, string][]]>([
    [
      'a host: the object-store fields in order, the key under dir',
      hostPolicy,
      'https://oss.example.com/',
      [['OSSAccessKeyId', 'AK'], ['policy', 'P'], ['callback', 'CB'], ['signature', 'S'], ['dir', 'reports/7'], ['success_action_status', '200'], ...tail(`reports/7/${stored}`)],
    ],
    ['a host with nothing else: empty fields, the key alone', { host: 'https://oss.example.com/' }, 'https://oss.example.com/', [['OSSAccessKeyId', ''], ['policy', ''], ['callback', ''], ['signature', ''], ['dir', ''], ['success_action_status', '200'], ...tail(stored)]],
    ['relDir only: the resource upload with dir', { relDir: 'reports/7' }, undefined, [['dir', 'reports/7'], ...tail(`reports/7/${stored}`)]],
    ['neither: no dir, the key is the stored name', { accessid: 'AK' }, undefined, tail(stored)],
    ['no policy at all', undefined, undefined, tail(stored)],
  ])('%s', (_, policy, url, fields) => {
    const form = uploadForm(policy, 'a.jpg', stored);
    expect(form.url).toBe(url);
    expect(form.fields).toEqual(fields);
    // The host serves as the address only and must not also travel as a form field.
    expect(form.fields.some(([k]) => k === 'host')).toBe(false);
  });

  it.each([
    ['plain http elsewhere', 'http://oss.example.com', false],
    ['a script address', 'javascript:alert(1)', false],
    ['no address', 'oss', false],
    ['a listed origin', 'http://127.0.0.1:9/storage', true],
  ])('a host of %s is used only when https or listed', (_, host, ok) => {
    // The settings object is shared by the whole test run, so the old list goes back in the
    // finally block even when an expectation fails.
    const before = settings.storageOrigins;
    settings.storageOrigins = ['http://127.0.0.1:9'];
    try {
      // Kept as a function because toThrow has to make the call itself; calling it here would
      // throw before the expectation could catch it.
      const build = () => uploadForm({ host }, 'a.jpg', 'k.jpg');
      if (ok) expect(build().url).toBe(`${host}/`);
      else expect(build).toThrow(expect.objectContaining({ message: expect.any(String) }) as Error);
    } finally {
      settings.storageOrigins = before;
    }
  });
});

describe('swapFileIds over every kind of list', () => {
  const local = `app-${KEY}.jpg`;
  // Builds a new entry on each call. The swap changes entries in place and drops their file
  // handle, so one shared object would be altered everywhere at once and upset the counts.
  const e = () => ({ id: local, file: { path: 'x', blob: new Blob() } });
  // The rows hold functions rather than ready content, so each test changes an object of its own.
  it.each<[string, () => Record<string, unknown>]>([
    ['a module\'s "files"', () => ({ m: { files: [e()] } })],
    ['a module\'s "file"', () => ({ m: { file: [e()] } })],
    ['an item\'s "files"', () => ({ m: { items: [{ files: [e()] }] } })],
    ['a map field of an item', () => ({ m: { items: [{ packing: { files: [e()] } }] } })],
    ['a product\'s "files"', () => ({ v: { content: [{ files: [e()] }] } })],
    ['a defect of a product', () => ({ v: { content: [{ defects: [{ files: [e()] }] }] } })],
    ['a measurement of a product', () => ({ v: { content: [{ data_measurement: { items: [{ files: [e()] }] } }] } })],
    ['a product\'s photos', () => ({ v: { content: [{ product_photos: { files: [e()] } }] } })],
    ['a remark', () => ({ r: { remarks: [{ files: [e()] }] } })],
    ['a schema form\'s file field', () => ({ s: { photos: [e()] } })],
    ['a result module\'s map field', () => ({ result: { items: { m: { files: [e()] } } } })],
    ['a to-do answer', () => ({ t: { answers: [{ files: [e()] }] } })],
  ])('%s', (_, make) => {
    const content = make();
    // The result is the number of entries changed, one in each of these shapes.
    expect(swapFileIds(content, new Map([[local, 'oss-k.jpg']]))).toBe(1);
    expect(JSON.stringify(content)).not.toContain('app-');
    expect(JSON.stringify(content)).toContain('"id":"oss-k.jpg"');
    // The handle went with the swap.
    expect(JSON.stringify(content)).not.toContain('"path"');
  });

  it('module by module: names the modules holding a swapped entry, one shared by two modules for both', () => {
    // One object sits under both "c" and "d". Once it is swapped by way of "c" it no longer
    // carries the local id, so a search for that id alone would miss "d"; both must still be
    // named. "b" has no match, and "n" shows that a null module is passed over.
    const shared = e();
    const content = { a: { files: [e()] }, b: { files: [{ id: 'app-other.jpg' }] }, c: { items: [{ files: [shared] }] }, d: { copy: { files: [shared] } }, n: null };
    expect(swapFileIdsByModule(content, new Map([[local, 'oss-k.jpg']]))).toEqual(['a', 'c', 'd']);
    expect(JSON.stringify(content)).not.toContain(local);
    expect(JSON.stringify(content)).not.toContain('"path"');
  });

  it('swaps every equal entry of every list, and no entry that merely contains the name', () => {
    // This id begins with the whole local name, so replacing text instead of comparing ids would
    // damage it.
    const other = { id: `app-${KEY}.jpg.mp4` };
    const content = { a: { files: [e(), e(), other] }, v: { content: [{ files: [e()] }] } };
    // Two entries in module "a" and one in the product make three; the longer name is not counted.
    expect(swapFileIds(content, new Map([[local, 'oss-k.jpg']]))).toBe(3);
    expect(content.a.files.map((f) => f.id)).toEqual(['oss-k.jpg', 'oss-k.jpg', `app-${KEY}.jpg.mp4`]);
    expect(content.v.content[0].files[0].id).toBe('oss-k.jpg');
  });

  it('an editor\'s copy taken before the swap gets the service ids at its save', () => {
    const store = new ReportStore();
    // The store's own map of local id to service id is what the editor's copy is checked against.
    // An id missing from it, such as "oss-old.jpg", stays as it is.
    store.uploadedIds.set(local, 'oss-k.jpg');
    const copy = { files: [{ id: local }, { id: 'oss-old.jpg' }] };
    expect(applyUploadedIds(copy, store)).toBe(1);
    expect(copy.files.map((f) => f.id)).toEqual(['oss-k.jpg', 'oss-old.jpg']);
  });
});

// ---- the queue over a folder and a storage double --------------------------------------------

const RID = 7;
/**
 * Reassigned when a test acts out a restart, so code that must follow the change has to read the
 * variable and not hold on to its old value.
 */
let docs: FakeDocuments;
let store: ReportStore;
/** The object store: key → bytes, and every request. */
let objects: Map<string, string>;
/**
 * A request is recorded before its scripted outcome is applied, so refused and lost ones count
 * towards its length too.
 */
let sent: HttpRequest[];
/** What the next requests do, in order: "ok", "fail" (refused), "lose" (stored, answer lost), "noid". */
let script: string[];
/**
 * While true, the transport leaves requests unanswered for good. A rejection would instead be
 * taken as a failure and start a retry, which a dead process cannot do.
 */
let killed = false;
const never = () => new Promise<never>(() => undefined);

/**
 * Pads the number to 32 characters: 1 becomes "app-", 31 times "k", then "1.jpg". Such a name
 * already carries its key, so the expected object key is the same name without its first four
 * characters.
 */
function localName(n: number) {
  return `app-${String(n).padStart(32, 'k')}.jpg`;
}

/**
 * The folder is named after the report id, and the bytes differ from file to file.
 */
async function seedFolder(names: string[]) {
  await docs.mkdirp(String(RID));
  for (const n of names) await docs.write(`${RID}/${n}`, new Blob([`bytes of ${n}`]));
}

/**
 * The first photo is named twice, in a module and in a product, so a swap that reaches only one
 * list leaves a local id behind. This fills the open draft only; a test that needs a stored draft
 * beforehand saves one itself.
 */
function seedStore(names: string[]) {
  store.setReport(Report.map({ id: RID, uploadPolicy: hostPolicy }));
  const data: ReportData = { time: 50, content: { m: { files: names.map((id) => ({ id })) }, v: { content: [{ files: names.slice(0, 1).map((id) => ({ id })) }] } } as never };
  store.setReportData(data);
  return data;
}

function storageTransport() {
  setHttpTransport({
    async send(r) {
      // Checked again after the bytes are read, since a kill may come during that wait; the object
      // must then not be stored.
      if (killed) return never();
      sent.push(r);
      // Once the script is used up, requests succeed. A test therefore lists steps only as far as
      // the last one that matters.
      const what = script.shift() ?? 'ok';
      if (what === 'fail') throw new HttpFailure('status', 'refused', { status: 500, body: { message: 'storage down' } });
      const field = (k: string) => (r.form?.find((p) => p.name === k) as { value: string } | undefined)?.value ?? '';
      // Relies on the file being the last part of the form.
      const file = r.form?.[r.form.length - 1] as { blob: Blob };
      const bytes = await file.blob.text();
      if (killed) return never();
      // Storing under an existing key replaces it, so the size of the map counts distinct objects
      // and not requests. "lose" throws only after this point, which leaves the object stored
      // although the caller sees a failure.
      objects.set(field('key'), bytes);
      if (what === 'lose') throw new HttpFailure('connection', 'dropped');
      if (what === 'noid') return { status: 200, body: { n: 'x' } };
      // The service id is "oss-" plus the stored name. Tests go from a local id to its service id
      // by exchanging the first four characters.
      return { status: 200, body: { id: `oss-${field('x:fuuid')}` } };
    },
  });
}

/** Runs the queue to its end; resolves with whether `onDone` ran. */
async function runQueue(opts: { isRetry?: boolean } = {}): Promise<boolean> {
  let done = false;
  await uploadLocalFile(RID, () => void (done = true), { store, ...opts });
  // The end of the run is read from the running flag, not from the awaited call, and the
  // callback's result is returned only after the flag has dropped.
  await expect.poll(() => uploadRunning(store), { timeout: 5000 }).toBe(false);
  return done;
}

/**
 * Cutting two characters removes "7/", which holds only while the report id has a single digit.
 * The filter leaves out what the key-value store keeps in the same documents double.
 */
const folderNames = () => [...docs.files.keys()].filter((k) => k.startsWith(`${RID}/`)).map((k) => k.slice(2)).sort();
/**
 * Gives null when no draft has been stored.
 */
const storedDraft = async () => JSON.parse((await Storage.instance.getReportData(RID)) ?? 'null') as ReportData | null;

// The key-value store gets a function that returns the current documents double, so drafts and
// photo copies share one set of files and one count of operations. The kill tests depend on that:
// a kill can fall on a draft write as well as on a copy.
beforeEach(() => {
  docs = fakeDocuments();
  setDocumentFiles(docs);
  setLargeStore(fileKeyValueStore(() => docs));
  store = new ReportStore();
  objects = new Map();
  sent = [];
  script = [];
  killed = false;
  uploadDelays.done = 0;
  localStoreDelays.copy = 0;
  localStoreDelays.write = 0;
  settings.storageOrigins = [];
  storageTransport();
});
// The delays are shared module values, so the waits that were set to zero are put back for
// whatever runs next.
afterEach(() => {
  setHttpTransport();
  uploadDelays.done = 300;
  localStoreDelays.copy = 300;
  localStoreDelays.write = 500;
});

describe('uploadLocalFile', () => {
  it('two photos: each stored once under its fixed key, ids swapped everywhere, draft stored, copies gone, then done', async () => {
    const names = [localName(1), localName(2)];
    await seedFolder(names);
    seedStore(names);
    expect(await runQueue()).toBe(true);
    expect([...objects.keys()].sort()).toEqual([`reports/7/${'k'.repeat(31)}1.jpg`, `reports/7/${'k'.repeat(31)}2.jpg`]);
    expect(folderNames()).toEqual([]);
    const draft = await storedDraft();
    expect(JSON.stringify(draft)).not.toContain('app-');
    // Swapping ids is not an edit by the user, so the draft keeps the time it was seeded with.
    expect(draft?.time).toBe(50);
    expect(JSON.stringify(store.reportData)).not.toContain('app-');
    expect([store.uploadStatus, store.uploadNum, store.uploadTotal, store.needUpload]).toEqual(['success', 2, 2, false]);
    // The object store gets no token, not even an empty one.
    expect(sent.every((r) => !Object.keys(r.headers).some((h) => h.toLowerCase() === 'authorization'))).toBe(true);
  });

  // Deleting a copy before a draft with its service id is stored would leave the stored draft
  // naming a file that is gone if the app died in between.
  it('stores the draft once per batch, and deletes each copy only once a stored draft names its service id', async () => {
    const names = Array.from({ length: 12 }, (_, i) => localName(i + 1));
    await seedFolder(names);
    seedStore(names);
    const drafts: string[] = [];
    // Bound before the spy is installed, so the replacement can still call the real write instead
    // of itself.
    const write = Storage.instance.saveReportDataText.bind(Storage.instance);
    vi.spyOn(Storage.instance, 'saveReportDataText').mockImplementation((id, text) => (drafts.push(text), write(id, text)));
    const remove = docs.remove.bind(docs);
    const early: string[] = [];
    docs.remove = (path) => {
      const name = path.split('/').pop()!;
      // Looks at the newest stored draft at the moment of deletion. A copy counts as too early
      // when nothing has been stored yet or when that draft still has its local name.
      if (drafts.length === 0 || drafts[drafts.length - 1].includes(name)) early.push(name);
      return remove(path);
    };
    // Twelve files in batches of five make 5, 5 and 2, hence the three stored drafts expected
    // below.
    uploadBatch.files = 5;
    try {
      expect(await runQueue()).toBe(true);
    } finally {
      uploadBatch.files = 10;
    }
    expect(drafts.length).toBe(3);
    expect(early).toEqual([]);
    expect(folderNames()).toEqual([]);
    expect(drafts[2]).not.toContain('app-');
    expect([store.uploadNum, store.uploadTotal]).toEqual([12, 12]);
  });

  it('an empty folder: done and "success" without a request', async () => {
    seedStore([]);
    expect(await runQueue()).toBe(true);
    expect([sent.length, store.uploadStatus]).toEqual([0, 'success']);
  });

  it('a second start while a run goes does nothing and never calls its callback', async () => {
    await seedFolder([localName(1)]);
    seedStore([localName(1)]);
    let second = false;
    // Deliberately not awaited, so that the second call arrives while this run is under way. The
    // second callback is dropped, not kept for later, and the single photo is sent once.
    const first = runQueue();
    await uploadLocalFile(RID, () => void (second = true), { store });
    expect(await first).toBe(true);
    expect([second, sent.length]).toEqual([false, 1]);
  });

  // Three retries per run in all, whichever files they hit; a success does not reset the count.
  it.each<[string, string[], { status: string; uploaded: number; done: boolean; requests: number }]>([
    ['three failures, then both go', ['fail', 'fail', 'fail', 'ok', 'ok'], { status: 'success', uploaded: 2, done: true, requests: 5 }],
    ['three failures, one success, one more failure ends the run', ['fail', 'fail', 'fail', 'ok', 'fail'], { status: 'fail', uploaded: 1, done: false, requests: 5 }],
    ['four failures end the run with nothing sent', ['fail', 'fail', 'fail', 'fail'], { status: 'fail', uploaded: 0, done: false, requests: 4 }],
    ['an answer without an id is a failure of that file', ['noid', 'noid', 'noid', 'noid'], { status: 'fail', uploaded: 0, done: false, requests: 4 }],
    ['lost answers: the same key is sent again', ['lose', 'lose', 'ok', 'ok'], { status: 'success', uploaded: 2, done: true, requests: 4 }],
  ])('%s', async (_, steps, expected) => {
    // With the steps fail, fail, fail, ok, fail, the three retries are spent before the first
    // success, so the next failure ends the run: five requests, one photo uploaded, no callback.
    const names = [localName(1), localName(2)];
    await seedFolder(names);
    seedStore(names);
    // The transport takes steps off the front of this array, so it gets a copy and the table row
    // stays whole.
    script = [...steps];
    const done = await runQueue();
    expect({ status: store.uploadStatus, uploaded: store.uploadNum, done, requests: sent.length }).toEqual(expected);
    // However often a file went, it went under its one key: never more keys than files.
    const keys = new Set(sent.map((r) => (r.form?.find((p) => p.name === 'key') as { value: string }).value));
    expect(keys.size).toBeLessThanOrEqual(names.length);
    // Every file whose copy is gone is in the store.
    for (const n of names.filter((x) => !folderNames().includes(x))) expect(objects.has(`reports/7/${n.slice(4)}`)).toBe(true);
    // A file not uploaded stays in the folder and in the draft; nothing names a deleted copy.
    const left = folderNames();
    // Collects the local ids still in the open draft. The first photo can appear twice, so
    // duplicates are removed before the comparison with the folder.
    const named = JSON.stringify(store.reportData).match(/app-[A-Za-z0-9]+\.jpg/g) ?? [];
    expect([...new Set(named)].sort()).toEqual(left);
  });

  it('the count describes one batch: a retry after a failed run counts the files sent before, never more than the total', async () => {
    const names = [localName(1), localName(2), localName(3)];
    await seedFolder(names);
    seedStore(names);
    // One success, then a first try and three retries that all fail: the run stops at 1 of 3 with
    // two copies left. The five steps are then used up, so the retry below meets only successes.
    script = ['ok', 'fail', 'fail', 'fail', 'fail'];
    await runQueue();
    expect([store.uploadStatus, store.uploadNum, store.uploadTotal]).toEqual(['fail', 1, 3]);
    // The strip's retry: uploaded so far plus what the folder still holds.
    store.setUploadTotal(store.uploadNum + (await getUploadFileTotal(RID)));
    // Records every pair the listeners see, because a passing overshoot such as 4/3 would not show
    // in the final numbers.
    const seen: string[] = [];
    store.addListener(() => seen.push(`${store.uploadNum}/${store.uploadTotal}`));
    expect(await runQueue({ isRetry: true })).toBe(true);
    expect([store.uploadNum, store.uploadTotal]).toEqual([3, 3]);
    expect(seen.every((s) => Number(s.split('/')[0]) <= Number(s.split('/')[1]))).toBe(true);
  });

  it('a photo added while the run goes is taken up and counted in the batch', async () => {
    await seedFolder([localName(1)]);
    const data = seedStore([localName(1)]);
    let added = false;
    // Takes the place of the usual transport because the edit has to happen inside the first
    // request, before its answer returns.
    setHttpTransport({
      async send(r) {
        sent.push(r);
        if (!added) {
          added = true;
          // An edit stores a new photo while the first is on its way.
          (data.content.m as { files: unknown[] }).files.push({ id: localName(9), file: { path: 'picked/new.jpg', blob: new Blob(['new']) } });
          // Waits for the write itself and not just for the call, so the new copy and the draft
          // naming it are in place before the first upload is answered.
          await (await storageFile(data, RID, undefined, store)).written;
        }
        return { status: 200, body: { id: `oss-${(r.form?.find((p) => p.name === 'x:fuuid') as { value: string }).value}` } };
      },
    });
    expect(await runQueue()).toBe(true);
    expect([store.uploadNum, store.uploadTotal, sent.length]).toEqual([2, 2, 2]);
    expect(JSON.stringify(await storedDraft())).not.toContain('app-');
  });
});

describe('copies no draft names', () => {
  it('are not sent, and go once the stored draft does not name them either', async () => {
    // The first photo is in both drafts, the second only in the stored one, the third in neither.
    const [kept, deleted, orphan] = [localName(1), localName(2), localName(3)];
    await seedFolder([kept, deleted, orphan]);
    // The stored draft still names the photo just deleted in the open draft; a killed app left the third.
    await Storage.instance.saveReportData(RID, { content: { m: { files: [{ id: kept }, { id: deleted }] } }, time: 50 });
    store.setReport(Report.map({ id: RID, uploadPolicy: hostPolicy }));
    store.setReportData({ time: 51, content: { m: { files: [{ id: kept }] } } } as never);
    store.setUploadStatus('fail');
    // Only the photo kept is ever sent.
    script = ['fail', 'fail', 'fail', 'fail'];
    // The run ends on its fourth failure without a swap, so no newer draft is stored. The stored
    // one still names the deleted photo, and so all three copies must stay.
    await runQueue();
    expect(sent.map((r) => (r.form?.find((p) => p.name === 'key') as { value: string }).value)).toEqual(Array(4).fill(`reports/7/${kept.slice(4)}`));
    expect(folderNames()).toEqual([kept, deleted, orphan]);
    // The id swap stores the open draft, which no longer names the deleted photo: its copy goes.
    expect(await runQueue()).toBe(true);
    expect([...objects.keys()]).toEqual([`reports/7/${kept.slice(4)}`]);
    expect(folderNames()).toEqual([]);
  });
});

describe('an edit with a photo saved while the queue runs', () => {
  it('is stored whole or not at all: every draft written holds its text with its photo, or neither', async () => {
    await seedFolder([localName(1)]);
    const data = seedStore([localName(1)]);
    // Saved as a separate copy, so later changes to the open draft cannot reach it.
    await Storage.instance.saveReportData(RID, JSON.parse(JSON.stringify(data)));
    const written: string[] = [];
    const write = Storage.instance.saveReportDataText.bind(Storage.instance);
    vi.spyOn(Storage.instance, 'saveReportDataText').mockImplementation((id, text) => {
      written.push(text);
      return write(id, text);
    });
    // A remark saved with a camera photo a moment ago: in the draft with its handle, its copy due after the delay.
    const photo = localName(9);
    data.content.r = { remarks: [{ text: 'crack on the lid', files: [{ id: photo, file: { path: 'picked/new.jpg', blob: new Blob(['new']) } }] }] } as never;
    // The delay keeps the photo's copy pending when the queue starts, so the queue's own draft
    // write can fall between the edit and that copy.
    localStoreDelays.copy = 80;
    localStoreDelays.write = 80;
    const save = await storageFile(data, RID, undefined, store);
    await runQueue();
    await save.written;
    // Without a written draft the loop below would check nothing and pass.
    expect(written.length).toBeGreaterThan(0);
    // The name without its prefix occurs in both the local and the service id, so the check holds
    // whether or not the photo has been uploaded by then.
    for (const text of written) expect({ text: text.includes('crack on the lid'), photo: text.includes(photo.slice(4)) }).toEqual({ text: true, photo: true });
    // The first photo's swap is stored too.
    expect(JSON.stringify(await storedDraft())).toContain(`oss-${localName(1).slice(4)}`);
  });
});

describe('a killed app reopens and finishes: every photo stored once, no entry names a missing file', () => {
  // The kill lands at a chosen operation of the documents folder; the seeds print on failure.
  const seeds = (process.env.UPLOAD_KILL_SEEDS ?? '1,2,3,5,8,13').split(',').map(Number);
  // The number counts operations of the documents double from the start of the run, so different
  // values cut it off at different steps. A comma-separated list in UPLOAD_KILL_SEEDS replaces the
  // built-in values.
  it.each(seeds)('kill at operation %i after the start', async (at) => {
    const names = [localName(1), localName(2), localName(3)];
    await seedFolder(names);
    seedStore(names);
    // Stored before the kill point is set, so the reopened app has a draft to load however early
    // the kill falls.
    await Storage.instance.saveReportData(RID, JSON.parse(JSON.stringify({ content: store.reportData!.content, time: 50 })));
    docs.stopFrom = docs.ops + at;
    script = ['ok', 'lose', 'ok', 'ok', 'ok'];
    // Not awaited, because a run cut off midway may never settle.
    void uploadLocalFile(RID, undefined, { store });
    await new Promise((r) => setTimeout(r, 200));
    // Nothing of the killed run goes on: its requests never come back either.
    killed = true;

    // Reopen: what the folder and the stored draft held at the kill, a fresh store and run.
    const kept = new Map(docs.files);
    // A new double has no stop point. The files are carried over, but folders are tracked apart
    // from them and have to be added by hand.
    docs = fakeDocuments();
    for (const [k, v] of kept) docs.files.set(k, v);
    docs.dirs.add(String(RID));
    docs.dirs.add('store');
    setDocumentFiles(docs);
    setLargeStore(fileKeyValueStore(() => docs));
    const draft = (await storedDraft())!;
    store = new ReportStore();
    store.setReport(Report.map({ id: RID, uploadPolicy: hostPolicy }));
    store.setReportData(draft);
    // Must be cleared before the run, or its first request would hang. The script is not reset, so
    // steps left over from the killed run, possibly the lost answer, apply to this one.
    killed = false;
    expect(await runQueue()).toBe(true);

    // A photo sent before the kill and again afterwards goes to the same key, so three photos
    // leave three objects however many requests were made.
    expect(objects.size).toBe(3);
    const final = JSON.stringify(await storedDraft());
    expect(final).not.toContain('app-');
    for (const id of final.match(/oss-[A-Za-z0-9]+\.jpg/g) ?? []) expect(objects.has(`reports/7/${id.slice(4)}`)).toBe(true);
    expect(folderNames()).toEqual([]);
  });
});

describe('a kill in the middle of a batch', () => {
  it('reopens without sending again the files the killed run had sent', async () => {
    const names = [localName(1), localName(2), localName(3)];
    await seedFolder(names);
    seedStore(names);
    await Storage.instance.saveReportData(RID, JSON.parse(JSON.stringify({ content: store.reportData!.content, time: 50 })));
    // The first two go up, then the run is killed before the batch's draft is stored.
    const transportSend = sent;
    // The third request sets the flag and never returns, which stops the run after two answers but
    // before the batch ends. The array is held under a second name so that this transport keeps
    // its own list when a new one is assigned later.
    setHttpTransport({
      async send(r) {
        if (transportSend.length >= 2) {
          killed = true;
          return never();
        }
        transportSend.push(r);
        const key = (r.form?.find((p) => p.name === 'x:fuuid') as { value: string } | undefined)?.value ?? '';
        objects.set(key, 'bytes');
        return { status: 200, body: { id: `oss-${key}` } };
      },
    });
    void uploadLocalFile(RID, undefined, { store });
    await expect.poll(() => killed).toBe(true);
    const draft = (await storedDraft())!;
    // Shows that the kill came early enough: the stored draft still has the local name of a photo
    // that was already sent.
    expect(JSON.stringify(draft)).toContain(localName(1));

    // A fresh store knows nothing of the earlier answers, so the two ids can come only from what
    // the killed run had written to storage.
    store = new ReportStore();
    store.setReport(Report.map({ id: RID, uploadPolicy: hostPolicy }));
    store.setReportData(draft);
    killed = false;
    sent = [];
    storageTransport();
    expect(await runQueue()).toBe(true);
    // Only the third goes up now; the first two take the ids they were given.
    expect(sent).toHaveLength(1);
    expect(JSON.stringify(await storedDraft())).not.toContain('app-');
    expect(folderNames()).toEqual([]);
  });
});

describe('a saved version loaded after the app was reopened', () => {
  it('names the uploaded object for a photo uploaded since, keeps one still in the folder, and counts one that exists nowhere without taking it out', async () => {
    const [uploaded, waiting, gone] = [localName(1), localName(2), localName(3)];
    // The version was saved while all three were local; then the first was uploaded.
    const version = { m: { files: [{ id: uploaded, t: 'a' }, { id: waiting }, { id: gone }, { id: 'oss-older.jpg' }] }, r: { remarks: [{ files: [{ id: uploaded }] }] } };
    await seedFolder([uploaded]);
    seedStore([uploaded]);
    expect(await runQueue()).toBe(true);
    // Copied in only after the first run has ended, so this photo is still waiting and not
    // uploaded.
    await seedFolder([waiting]);

    // Reopened: a fresh store whose own map is empty.
    store = new ReportStore();
    store.setReport(Report.map({ id: RID, uploadPolicy: hostPolicy }));
    const loaded = JSON.parse(JSON.stringify(version)) as typeof version;
    // The uploaded photo occurs in the module and in the remark, which makes two swaps. Only the
    // photo with neither a copy nor a known service id counts as lost; the older service id counts
    // as neither.
    expect(await resolveLoadedFiles(loaded, RID, store)).toEqual({ swapped: 2, lost: 1 });
    const serviceId = `oss-${uploaded.slice(4)}`;
    expect(loaded.m.files).toEqual([{ id: serviceId, t: 'a' }, { id: waiting }, { id: gone }, { id: 'oss-older.jpg' }]);
    expect(loaded.r.remarks[0].files).toEqual([{ id: serviceId }]);
    expect(objects.has(`reports/7/${uploaded.slice(4)}`)).toBe(true);
  });

  it('an entry still holding its file is not lost, and a folder that cannot be listed counts none lost', async () => {
    const held = { id: localName(4), file: { path: 'picked/x.jpg', blob: new Blob(['x']) } };
    const content = { m: { files: [held, { id: localName(5) }] } };
    // If the folder cannot be listed, a missing copy cannot be told from one that is there, so
    // nothing is reported lost. With listing restored, the entry without a file handle counts as
    // one.
    docs.fail = (op) => (op === 'list' ? new Error('cannot list') : undefined);
    expect(await resolveLoadedFiles(content, RID, store)).toEqual({ swapped: 0, lost: 0 });
    expect(content.m.files.map((f) => f.id)).toEqual([localName(4), localName(5)]);
    docs.fail = undefined;
    expect(await resolveLoadedFiles(content, RID, store)).toEqual({ swapped: 0, lost: 1 });
    expect(content.m.files.map((f) => f.id)).toEqual([localName(4), localName(5)]);
  });

  it('the ids are kept across calls and outlive a cleared history: a service copy saved before the upload still finds its photo', async () => {
    await rememberUploadedId(RID, localName(1), 'oss-1.jpg');
    // The second call must add to what the first one stored, not replace it.
    await rememberUploadedId(RID, localName(2), 'oss-2.jpg');
    expect([...(await storedUploadedIds(RID))]).toEqual([[localName(1), 'oss-1.jpg'], [localName(2), 'oss-2.jpg']]);
    await Storage.instance.removeHistory(RID);
    expect([...(await storedUploadedIds(RID))]).toEqual([[localName(1), 'oss-1.jpg'], [localName(2), 'oss-2.jpg']]);
    // The service copy was saved while the photo was on the phone; it was uploaded and its copy deleted since.
    const serviceCopy = { m: { files: [{ id: localName(1) }] } };
    // The new store has an empty map, so the id is found through the stored list for this report,
    // which clearing the history left in place.
    await resolveLoadedFiles(serviceCopy, RID, new ReportStore());
    expect(serviceCopy.m.files).toEqual([{ id: 'oss-1.jpg' }]);
  });
});
