import { vars } from '../../../Global';
import type { FileEntry, ReportData, ReportSnapshot } from '../../../models/types';
import { documents, type LocalFile } from '../../../platform/files';
import { tempPrefix } from '../../../platform/large_store';
import type { ReportStore } from '../../../store/report_store';
import { stores } from '../../../store/stores';
import { isLocalFileId, reportFileOf, setDocumentsRoot } from '../../../utils/report_files';
import { toast } from '../../../utils/toast';
import { tranTxt } from '../../../utils/translate';
import { getMember, isRec, type JsonObject } from './members';
import { logger } from '../../../platform/log';
import { appendVersion, readDraft, writeDraft } from '../draft/record';

const log = logger('draft');

// The local draft and the report folder. The draft goes to the large store only after the copies
// of its new files are in the folder, and an entry whose copy is not confirmed is left out of any
// write, so a stored draft never names a file the folder lacks (a failed copy is reported and retried
// by the next save). Copies are made under a temporary name and renamed.

/** The open report's folder: the documents path, "/", the id, "/". */
export let reportFileDir = '';

/** The delays of a local save after its recomputation, in ms (tests shorten them). */
export const localStoreDelays = { copy: 300, write: 500 };

/** The folder of report `id`, relative to the documents directory. */
export const reportFolder = (id: number) => String(id);

export { isLocalFileId, reportFileOf };

/**
 * The relative path of local file `id` in report `reportId`'s folder, or null for an id that is no
 * folder file (a service id, or one that would leave the folder).
 */
export function localFilePath(id: unknown, reportId: number): string | null {
  if (!isLocalFileId(id) || !Number.isSafeInteger(reportId) || reportId <= 0) return null;
  const path = `${reportFolder(reportId)}/${id}`;
  return path.split('/').length === 2 ? path : null;
}

/** The bytes of local file `id` of report `reportId`; null when it is no folder file or missing. */
export async function readReportFile(id: unknown, reportId: number): Promise<Blob | null> {
  const path = localFilePath(id, reportId);
  return path ? documents().read(path) : null;
}

const ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** 32 characters of the 62-letter alphabet, each uniform (bytes above 247 are drawn again). */
export function generateRandomString(): string {
  let out = '';
  const bytes = new Uint8Array(48);
  while (out.length < 32) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b >= 248) continue;
      out += ALPHABET[b % 62];
      if (out.length === 32) break;
    }
  }
  return out;
}

/** A new name: the random key, ".", the last "."-piece of the given name (the whole name without "."). */
export function getFileName(name: string): string {
  const parts = name.split('.');
  return `${generateRandomString()}.${parts[parts.length - 1]}`;
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Every new local `FileEntry`: id "app-" plus a fresh name with the picked file's extension, then
 * the handle, then the tag and time when given. Two picks of "image.jpg" never share a copy.
 */
export function newFileEntry(file: LocalFile, extra: { t?: string; time?: number } = {}): FileEntry {
  const ext = baseName(file.path).replace(/[^A-Za-z0-9._-]/g, '_');
  const entry: FileEntry = { id: `app-${getFileName(ext || 'file')}`, file };
  if (extra.t !== undefined) entry.t = extra.t;
  if (extra.time !== undefined) entry.time = extra.time;
  return entry;
}

/** True when the value is a non-empty list and one of its entries has a `file` handle. */
export function isFileList(value: unknown): boolean {
  try {
    return Array.isArray(value) && value.length > 0 && value.some((e) => isRec(e) && getMember(e, 'file') !== undefined && getMember(e, 'file') !== null);
  } catch {
    return false;
  }
}

/** Copies the source's bytes to `path` (relative to the documents directory): temporary name, then rename. */
export async function createFile(source: LocalFile, path: string): Promise<void> {
  log('创建文件');
  const slash = path.lastIndexOf('/');
  const temp = `${path.slice(0, slash + 1)}${tempPrefix}${path.slice(slash + 1)}`;
  await documents().copy(source, temp);
  log('创建成功');
  await documents().rename(temp, path);
}

/** Sets `reportFileDir` for report `id`; drops copies half-made when the app was stopped. */
export async function getFileDir(id: number): Promise<void> {
  const root = await documents().documentsPath();
  reportFileDir = `${root}/${id}/`;
  // The views find the folder's files through the same path.
  setDocumentsRoot(root);
  vars.reportDirPath = reportFileDir;
  try {
    const dir = reportFolder(id);
    for (const name of await documents().list(dir)) {
      // A copy still running in the background (the page was left and opened again) is not a leftover.
      if (name.startsWith(tempPrefix) && !copying.has(`${dir}/${name.slice(tempPrefix.length)}`)) await documents().remove(`${dir}/${name}`);
    }
  } catch (e) {
    log('getFileDir', e);
  }
}

/** The folder's finished files: half-made copies do not count. */
export async function folderFiles(id: number): Promise<string[]> {
  return (await documents().list(reportFolder(id))).filter((n) => !n.startsWith(tempPrefix));
}

/** Whether files wait for upload; sets the upload marks of the store. */
export async function checkLocalNeedUpload(id: number, store: ReportStore = stores.report): Promise<boolean> {
  let answer = false;
  try {
    answer = (await folderFiles(id)).length > 0;
  } catch (e) {
    log('checkLocalNeedUpload', e);
  }
  store.setNeedUpload(answer);
  if (answer) {
    store.setUploadNum(0);
    store.setUploadStatus('');
  }
  return answer;
}

/**
 * A file entry's picked-file handle (a `LocalFile`, a bare blob, or none once it went): the one
 * "file" member that is never written. A module's or form field's own "file" (a photo list, a text)
 * is data and stays.
 */
export function isFileHandle(holder: unknown, key: string, value: unknown): boolean {
  if (key !== 'file' || Array.isArray(value) || Array.isArray(holder)) return false;
  if (value instanceof Blob) return true;
  if (isRec(value) && typeof value.path === 'string') return true;
  return (value === null || typeof value === 'object') && isRec(holder) && typeof holder.id === 'string';
}

/** A JSON replacer that leaves out file handles only. */
export function withoutHandles(this: unknown, key: string, value: unknown): unknown {
  return isFileHandle(this, key, value) ? undefined : value;
}

/** Folder names whose copy is known to be finished (made here, or listed). */
const inFolder = new Set<string>();

/** A new local entry whose copy is not confirmed yet: it still holds its handle and no copy is known. */
function awaitsCopy(e: unknown): boolean {
  if (!isRec(e) || !isLocalFileId(e.id) || inFolder.has(e.id)) return false;
  const h = getMember(e, 'file');
  return h !== undefined && h !== null && isFileHandle(e, 'file', h);
}

/**
 * The stored draft's replacer: handles go, and so does every entry whose copy is not confirmed,
 * whoever writes the draft (a save, the upload's id swap): a stored draft never names a missing
 * file. The entry stays in memory with its handle and goes in with the write after its copy.
 */
function storedForm(this: unknown, key: string, value: unknown): unknown {
  if (Array.isArray(value)) return value.some(awaitsCopy) ? value.filter((e) => !awaitsCopy(e)) : value;
  return isFileHandle(this, key, value) ? undefined : value;
}

/** The stored form: exactly "content" then "time"; file handles are never written. */
export function draftText(data: Partial<ReportData> | undefined): string {
  const content = isRec(data?.content) ? data.content : {};
  const t = getMember(data, 'time');
  const time = typeof t === 'number' && Number.isFinite(t) ? Math.trunc(t) : 0;
  // A replacer costs a call per value (some 30,000 in a large draft). Without one the text is the
  // same unless a "file" member holds something other than a list or a text: only then can there be
  // a handle or an entry awaiting its copy, and only then is the replacer run.
  const plain = JSON.stringify({ content, time });
  return mayHoldHandle.test(plain) ? JSON.stringify({ content, time }, storedForm) : plain;
}

/**
 * A "file" member whose value is neither a list nor a text. In JSON text a member name is always
 * followed by ":" with no space, and a quote inside a text is escaped, so this finds every such member.
 */
const mayHoldHandle = /"file":[^["]/;

/** The content as the stored draft holds it, as a new map: what may leave the phone. */
export function storedContent(data: Partial<ReportData> | undefined): JsonObject {
  return (JSON.parse(draftText(data)) as JsonObject).content as JsonObject;
}

/** The draft's content as the stored draft holds it: the text that tells two versions apart. */
export function contentText(data: unknown): string {
  return JSON.stringify((JSON.parse(draftText(data as Partial<ReportData>)) as JsonObject).content);
}

/**
 * The content in memory with every entry, one whose copy is not made yet too (handles left out):
 * compared with `contentText` of a version sent, it differs while a photo is still to go, so such a
 * draft is never marked in step with a service copy that lacks the photo.
 */
export function liveContentText(data: unknown): string {
  const content = getMember(data, 'content');
  return JSON.stringify(isRec(content) ? content : {}, withoutHandles);
}

/** Reports whose failure to keep the draft has been said: said once, until a draft write succeeds. */
const keepFailureSaid = new Set<number>();

/** Says, once until the draft is stored again, that what was entered is not kept on this phone. */
function sayKeepFailure(reportId: number, key: 'draftSaveFailed' | 'fileCopyFailed'): void {
  if (keepFailureSaid.has(reportId)) return;
  keepFailureSaid.add(reportId);
  toast(tranTxt(key));
}

/**
 * Drafts whose newest version is not stored yet, by report: the edit lives on in memory (a report
 * opened again takes it) until a write succeeds.
 */
const unkept = new Map<number, ReportData>();

/** The draft of report `id` that could not be stored yet, if any. */
export function unkeptDraft(id: number): ReportData | undefined {
  return unkept.get(id);
}

/** Writes the stored draft; id 0 writes nothing. Resolves when stored; a failure is reported and rejects. */
export function saveReportDataToLocale(data: Partial<ReportData> | undefined, id: number): Promise<void> {
  if (id === 0) return Promise.resolve();
  let text: string;
  try {
    text = draftText(data);
  } catch (e) {
    log(e, '储存本地错误');
    return Promise.reject(e);
  }
  return writeDraft(id, text).then(
    () => {
      keepFailureSaid.delete(id);
      if (unkept.get(id) === data) unkept.delete(id);
    },
    (e) => {
      log(e, '储存本地错误');
      sayKeepFailure(id, 'draftSaveFailed');
      throw e;
    },
  );
}

/** Copies running, by folder path: one copy of a name at a time. */
const copying = new Map<string, Promise<boolean>>();
/** Names whose failure was shown already: a failure is shown once, however often it is retried. */
const failedShown = new Set<string>();
/** The newest save asked for, per report: an older one that finishes later does not write. */
const latestSave = new Map<number, number>();
/** The newest save written, per report. */
const lastWritten = new Map<number, number>();
/**
 * The follow-up work of saves whose write was overtaken, per report: it runs after the next draft
 * is stored, as the copies it deletes may be named until then.
 */
const followUps = new Map<number, { started: number; done: (() => void)[] }>();
let saves = 0;
/** Saves whose draft write has not settled, per report. */
const inFlight = new Map<number, Set<Promise<void>>>();

/** Whether a local save of report `reportId` is in flight (an edit may still wait for its copies). */
export function localSaveInFlight(reportId: number): boolean {
  return (inFlight.get(reportId)?.size ?? 0) > 0;
}

/** Resolves once no local save of report `reportId` is in flight: its new files are in the folder. */
export async function localSavesSettled(reportId: number): Promise<void> {
  for (;;) {
    const running = inFlight.get(reportId);
    if (!running || running.size === 0) return;
    await Promise.allSettled([...running]);
  }
}

interface CopyRun {
  listing: Set<string>;
  /** The entries met: a list reached twice in one visit is handled once. */
  seen: Set<JsonObject>;
  /** What the draft write waits for. */
  waits: Promise<boolean>[];
  /** Copies this run started. */
  started: number;
}

function copyEntry(entry: JsonObject, reportId: number, run: CopyRun): void {
  if (run.seen.has(entry)) return;
  run.seen.add(entry);
  const file = getMember(entry, 'file') as LocalFile | undefined | null;
  if (file === undefined || file === null) return;
  const id = getMember(entry, 'id');
  const name = isLocalFileId(id) ? id : `app-${baseName(String(file.path ?? ''))}`;
  const path = localFilePath(name, reportId);
  if (!path) {
    log('创建失败', `no folder name for ${String(id)}`);
    return;
  }
  if (run.listing.has(name)) {
    inFolder.add(name);
    delete entry.file;
    return;
  }
  let copy = copying.get(path);
  if (!copy) {
    run.started++;
    copy = createFile(file, path).then(
      () => true,
      (e) => {
        log('创建失败', e);
        if (!failedShown.has(path)) {
          failedShown.add(path);
          sayKeepFailure(reportId, 'fileCopyFailed');
        }
        return false;
      },
    );
    copying.set(path, copy);
    void copy.finally(() => copying.delete(path));
  }
  run.waits.push(
    copy.then((ok) => {
      // The handle goes only once its copy is in the folder; a failed copy keeps it for the next save.
      if (ok) {
        failedShown.delete(path);
        inFolder.add(name);
        if (getMember(entry, 'file') === file) delete entry.file;
      }
      return ok;
    }),
  );
}

function visitFiles(list: unknown, each: (e: JsonObject) => void): void {
  if (!Array.isArray(list)) return;
  for (const e of list) if (isRec(e)) each(e);
}

const filesOf = (v: unknown) => getMember(v, 'files');

/** Every file list of one module's data, as the stored draft holds them. */
function moduleFileLists(d: JsonObject): unknown[] {
  const lists: unknown[] = [getMember(d, 'file'), getMember(d, 'files')];
  const items = getMember(d, 'items');
  const content = getMember(d, 'content');
  const remarks = getMember(d, 'remarks');
  if (Array.isArray(items) && items.length > 0) {
    for (const item of items) {
      if (!isRec(item)) continue;
      lists.push(filesOf(item));
      for (const v of Object.values(item)) if (isRec(v)) lists.push(filesOf(v));
    }
  } else if (Array.isArray(content) && content.length > 0) {
    for (const p of content) {
      if (!isRec(p)) continue;
      lists.push(filesOf(p));
      const defects = getMember(p, 'defects');
      if (Array.isArray(defects)) for (const d2 of defects) lists.push(filesOf(d2));
      const tests = getMember(getMember(p, 'data_measurement'), 'items');
      if (Array.isArray(tests)) for (const t of tests) lists.push(filesOf(t));
      lists.push(filesOf(getMember(p, 'product_photos')));
    }
  } else if (Array.isArray(remarks) && remarks.length > 0) {
    for (const r of remarks) lists.push(filesOf(r));
  } else {
    for (const v of Object.values(d)) {
      if (isRec(v)) lists.push(filesOf(v));
      else if (isFileList(v)) lists.push(v);
    }
  }
  return lists;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Forgets every copy and save in flight, as a stopped app does (tests that reopen after a kill). */
export function forgetSavesInFlight(): void {
  copying.clear();
  failedShown.clear();
  latestSave.clear();
  lastWritten.clear();
  inFlight.clear();
  followUps.clear();
  inFolder.clear();
  unkept.clear();
  keepFailureSaid.clear();
}

/** Runs the follow-up work waiting on report `reportId`'s stored draft: the upload total, then each callback. */
function runFollowUps(reportId: number, store: ReportStore): void {
  const waiting = followUps.get(reportId);
  if (!waiting) return;
  followUps.delete(reportId);
  if (store.uploadStatus === 'uploading') store.setUploadTotal((store.uploadTotal ?? 0) + waiting.started);
  for (const done of waiting.done) {
    try {
      done();
    } catch (e) {
      log('storageFile: done', e);
    }
  }
}

/**
 * Stores the draft of report `reportId`: after 300 ms its new files are copied into the folder (a
 * handle is dropped once its copy is there); after 500 ms, once those copies are done, the draft is
 * written; then a running upload takes the new files and `done` runs. A save overtaken by a newer
 * one does not write, and its follow-up runs once a newer draft is stored. Resolves when both steps
 * are scheduled; `written` (in the result) settles when the draft is stored.
 */
export function storageFile(data: ReportData, reportId: number, done?: () => void, store: ReportStore = stores.report): Promise<{ written: Promise<void> }> {
  const started = startSave(data, reportId, done, store);
  // In flight from the call on, not from the folder's listing: a save or preview asked a moment
  // after an edit waits for its copies.
  const written = started.then((s) => s.written);
  const running = inFlight.get(reportId) ?? new Set<Promise<void>>();
  inFlight.set(reportId, running);
  running.add(written);
  void written.catch(() => undefined).finally(() => running.delete(written));
  return started;
}

async function startSave(data: ReportData, reportId: number, done: (() => void) | undefined, store: ReportStore): Promise<{ written: Promise<void> }> {
  const dir = reportFolder(reportId);
  const seq = ++saves;
  latestSave.set(reportId, seq);
  if (reportId !== 0) unkept.set(reportId, data);
  const run: CopyRun = { listing: new Set(), seen: new Set(), waits: [], started: 0 };
  const content = isRec(data.content) ? data.content : {};
  const visit = Object.keys(content).length > 0 ? delay(localStoreDelays.copy).then(async () => {
    const holding: JsonObject[] = [];
    for (const d of Object.values(content)) {
      if (!isRec(d)) continue;
      for (const list of moduleFileLists(d)) visitFiles(list, (e) => {
        const h = getMember(e, 'file');
        if (h !== undefined && h !== null) holding.push(e);
      });
    }
    // Most saves have no new file: the folder is neither made nor listed for them.
    if (holding.length === 0) return;
    try {
      await documents().mkdirp(dir);
      run.listing = new Set(await folderFiles(reportId));
    } catch (e) {
      // A full disk refuses the folder first. The files keep their handles; the draft is still tried.
      log('storageFile: folder', e);
      sayKeepFailure(reportId, 'draftSaveFailed');
      return;
    }
    for (const e of holding) copyEntry(e, reportId, run);
  }) : Promise.resolve();
  const written = delay(localStoreDelays.write)
    .then(() => visit)
    .then(() => Promise.all(run.waits))
    .then(async () => {
      const waiting = followUps.get(reportId) ?? { started: 0, done: [] };
      waiting.started += run.started;
      if (done) waiting.done.push(done);
      followUps.set(reportId, waiting);
      // A newer save of the report writes its own, newer draft; this one's follow-up waits for it,
      // unless it is stored already.
      if (latestSave.get(reportId) !== seq) {
        if ((lastWritten.get(reportId) ?? 0) > seq) runFollowUps(reportId, store);
        return;
      }
      await saveReportDataToLocale(data, reportId);
      lastWritten.set(reportId, seq);
      runFollowUps(reportId, store);
    });
  written.catch((e) => log('storageFile', e));
  return { written };
}

/** Deletes folder copy `name` of report `reportId`; from then on an entry holding its handle is not stored. */
export async function removeCopy(reportId: number, name: string): Promise<void> {
  const path = localFilePath(name, reportId);
  if (!path) return;
  inFolder.delete(name);
  await documents().remove(path);
}

/** Deletes the folder copies of removed entries; service ids match nothing. */
export async function deleteStorageFile(reportId: number, entries: FileEntry[] | null | undefined): Promise<void> {
  if (!entries || entries.length === 0) return;
  try {
    const listed = new Set(await folderFiles(reportId));
    for (const e of entries) {
      const path = localFilePath(getMember(e, 'id'), reportId);
      if (path && listed.has(String(e.id))) await removeCopy(reportId, String(e.id));
    }
  } catch (e) {
    log('deleteStorageFile', e);
  }
}

/** Local date and time to the millisecond, without a zone: 2024-05-06 07:08:09.123. */
export function snapshotTime(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * Appends a snapshot of the store's draft to the report's list; an empty draft adds nothing. It is
 * written in the stored draft's form: a photo whose copy is not confirmed yet is left out, as the
 * save that precedes it left it out, so no saved version names a file the folder lacks.
 */
export async function saveReportHistory(reportId: number, store: ReportStore = stores.report): Promise<void> {
  log('存储历史');
  try {
    const data = store.reportData ?? {};
    if (Object.keys(data).length === 0) return;
    // One pass to text; the versions kept before are neither read nor written again.
    const snapshot: ReportSnapshot = { time: snapshotTime(), data } as ReportSnapshot;
    await appendVersion(reportId, JSON.stringify(snapshot, storedForm));
  } catch (e) {
    log('saveReportHistory', e);
  }
}

/**
 * Marks the stored draft in step with the service. Given `sentTime`, the `time` of the version that
 * was sent, it does so only while the draft is still that version (stored and in memory), so an edit
 * made during the save keeps its mark.
 */
export async function clearLocalTime(reportId: number, sentTime?: number, store: ReportStore = stores.report, sentContent?: string): Promise<void> {
  try {
    const raw = await readDraft(reportId);
    if (!raw) return;
    const stored = JSON.parse(raw) as JsonObject;
    if (sentTime !== undefined && getMember(stored, 'time') !== sentTime) return;
    // Times are seconds: an edit in the same second as the version sent shows only in the content.
    if (sentContent !== undefined && contentText(stored) !== sentContent) return;
    stored.time = 0;
    await writeDraft(reportId, JSON.stringify(stored));
    const mem = store.reportData;
    const memSame = sentTime === undefined || (mem?.time === sentTime && (sentContent === undefined || liveContentText(mem) === sentContent));
    if (mem && store.report?._id === reportId && memSame) mem.time = 0;
  } catch (e) {
    log('clearLocalTime', e);
  }
}
