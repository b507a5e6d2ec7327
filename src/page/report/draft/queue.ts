import { vars } from '../../../Global';
import type { FileEntry, ReportData, ReportSnapshot } from '../../../models/types';
import { documents, type LocalFile } from '../../../platform/files';
import { tempPrefix } from '../../../platform/large_store';
import { logger } from '../../../platform/log';
import type { ReportStore } from '../../../store/report_store';
import { stores } from '../../../store/stores';
import { isLocalFileId, setDocumentsRoot } from '../../../utils/report_files';
import { toast } from '../../../utils/toast';
import { tranTxt } from '../../../utils/translate';
import { createFile, folderFiles, isFileList, localFilePath, reportFolder, snapshotTime } from '../report_utils/local_store';
import { getMember, isRec, type JsonObject } from '../report_utils/members';
import { appendVersion, clearVersions, readDraft, readVersions, replaceVersions, writeDraft } from './record';
import { contentText, copyConfirmed, copyForgotten, draftText, draftTextOf, liveContentText, versionText, type ChangeMarks } from './stored_form';

const log = logger('draft');

// The write queue of the draft room: the only code that copies an edit's files into the report
// folder and writes the stored draft and the saved versions. An edit goes to the large store only
// after the copies of its new files are in the folder, and a module holding an entry whose copy is
// not confirmed is written as it was before that edit, so a stored draft never names a file the
// folder lacks and an edit is stored whole or not at all (a failed copy is reported and retried by
// the next save). Per report one draft write runs at a time; a newer draft waiting replaces an older.

/** The delays of a local save after its recomputation, in ms (tests shorten them). */
export const localStoreDelays = { copy: 300, write: 500 };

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

/** Copies running, by folder path: one copy of a name at a time. */
const copying = new Map<string, Promise<boolean>>();

/** One report's writes: a chain of jobs, and the draft write waiting in it (newest data wins). */
interface Lane {
  chain: Promise<unknown>;
  waiting?: { data: Partial<ReportData>; marks?: ChangeMarks; done: Promise<{ heldBack: boolean }> };
}
const lanes = new Map<number, Lane>();

const laneOf = (id: number) => {
  let lane = lanes.get(id);
  if (!lane) lanes.set(id, (lane = { chain: Promise.resolve() }));
  return lane;
};

/** Runs `job` after every write of report `id` asked before it. */
function inLane<T>(id: number, job: () => Promise<T>): Promise<T> {
  const lane = laneOf(id);
  const run = lane.chain.then(job, job);
  lane.chain = run.catch(() => undefined);
  return run;
}

/** Resolves once no copy of report `id` runs: a draft written then names only confirmed copies. */
async function copiesSettled(id: number): Promise<void> {
  const prefix = `${reportFolder(id)}/`;
  for (;;) {
    const running = [...copying].filter(([path]) => path.startsWith(prefix)).map(([, p]) => p);
    if (running.length === 0) return;
    await Promise.allSettled(running);
  }
}

/**
 * Writes the stored draft of report `id` (id 0 writes nothing): once the report's copies running
 * are done, after the writes asked before it; a newer draft asked meanwhile is written in its place.
 * With the store's change marks the open draft's text is made only for the modules that changed.
 * Resolves when it, or a newer one, is stored; a failure is said and rejects.
 */
export function writeStoredDraft(data: Partial<ReportData> | undefined, id: number, marks?: ChangeMarks): Promise<{ heldBack: boolean }> {
  if (id === 0) return Promise.resolve({ heldBack: false });
  const lane = laneOf(id);
  if (lane.waiting) {
    lane.waiting.data = data ?? {};
    lane.waiting.marks = marks;
    return lane.waiting.done;
  }
  const waiting: NonNullable<Lane['waiting']> = { data: data ?? {}, marks, done: Promise.resolve({ heldBack: false }) };
  waiting.done = inLane(id, async () => {
    await copiesSettled(id);
    if (lane.waiting === waiting) lane.waiting = undefined;
    const { data: d, marks: m } = waiting;
    let text: string;
    let heldBack = false;
    try {
      if (m) {
        const kept = draftTextOf(d);
        text = kept.text(d, m);
        heldBack = kept.heldBack;
      } else text = draftText(d);
    } catch (e) {
      log(e, '储存本地错误');
      throw e;
    }
    try {
      await writeDraft(id, text);
    } catch (e) {
      log(e, '储存本地错误');
      sayKeepFailure(id, 'draftSaveFailed');
      throw e;
    }
    keepFailureSaid.delete(id);
    if (unkept.get(id) === d && !heldBack) unkept.delete(id);
    return { heldBack };
  });
  lane.waiting = waiting;
  return waiting.done;
}

/** Writes the stored draft; id 0 writes nothing. Resolves when stored; a failure is reported and rejects. */
export async function saveReportDataToLocale(data: Partial<ReportData> | undefined, id: number): Promise<void> {
  await writeStoredDraft(data, id);
}

/** Names whose failure was shown already: a failure is shown once, however often it is retried. */
const failedShown = new Set<string>();
/** The newest save asked for, per report: an older one that finishes later does not write. */
const latestSave = new Map<number, number>();
/** The newest save written, per report. */
const lastWritten = new Map<number, number>();
/**
 * The follow-up work of saves whose write was overtaken, per report: it runs after the next draft
 * is stored whole, as the copies it deletes may be named until then.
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

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function copyEntry(entry: JsonObject, reportId: number, run: CopyRun, confirmed: () => void): void {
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
    copyConfirmed(name);
    delete entry.file;
    confirmed();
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
        copyConfirmed(name);
        if (getMember(entry, 'file') === file) delete entry.file;
        confirmed();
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
  lanes.clear();
  copyForgotten();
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
 * one does not write, and its follow-up runs once a newer draft is stored whole. Resolves when both
 * steps are scheduled; `written` (in the result) settles when the draft is stored. Given the open
 * draft of `store`, the text is made only for the modules that changed.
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
  const kept = draftTextOf(data);
  const visit = Object.keys(content).length > 0 ? delay(localStoreDelays.copy).then(async () => {
    const holding: [string, JsonObject][] = [];
    // Only modules changed since their text was made can hold a new file (a large draft has hundreds).
    const marks = store.reportData === data ? store : undefined;
    for (const [key, d] of Object.entries(content)) {
      if (!isRec(d) || !kept.mayHoldHandle(key, d, marks)) continue;
      for (const list of moduleFileLists(d)) visitFiles(list, (e) => {
        const h = getMember(e, 'file');
        if (h !== undefined && h !== null) holding.push([key, e]);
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
    // A confirmed copy changes its module's stored text (the entry goes in): it is made again.
    for (const [key, e] of holding) copyEntry(e, reportId, run, () => kept.dirty([key]));
  }) : Promise.resolve();
  const open = () => store.reportData === data;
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
      const { heldBack } = await writeStoredDraft(data, reportId, open() ? store : undefined);
      // A module written as it was before the edit may still name what the edit deleted.
      if (heldBack) return;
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
  copyForgotten(name);
  await documents().remove(path);
}

/**
 * Deletes the folder copies of removed entries that nothing named still names (`stillNamed`: the
 * open draft's manifest); service ids match nothing.
 */
export async function deleteStorageFile(reportId: number, entries: readonly FileEntry[] | null | undefined, stillNamed: (name: string) => boolean = () => false): Promise<void> {
  if (!entries || entries.length === 0) return;
  try {
    const listed = new Set(await folderFiles(reportId));
    for (const e of entries) {
      const path = localFilePath(getMember(e, 'id'), reportId);
      const name = String(e.id);
      if (path && listed.has(name) && !stillNamed(name)) await removeCopy(reportId, name);
    }
  } catch (e) {
    log('deleteStorageFile', e);
  }
}

/** Sets the report folder of report `id`; drops copies half-made when the app was stopped. */
export async function getFileDir(id: number): Promise<void> {
  const root = await documents().documentsPath();
  // The views find the folder's files through the same path.
  setDocumentsRoot(root);
  vars.reportDirPath = `${root}/${id}/`;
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
    await appendVersion(reportId, versionText(snapshot));
  } catch (e) {
    log('saveReportHistory', e);
  }
}

/**
 * Marks the stored draft in step with the service. Given `sentTime`, the `time` of the version that
 * was sent, it does so only while the draft is still that version (stored and in memory), so an edit
 * made during the save keeps its mark. It runs in the report's lane: no draft write lands between
 * its reading and its writing.
 */
export async function clearLocalTime(reportId: number, sentTime?: number, store: ReportStore = stores.report, sentContent?: string): Promise<void> {
  try {
    await inLane(reportId, async () => {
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
    });
  } catch (e) {
    log('clearLocalTime', e);
  }
}

/** The stored draft of report `id` as text (null when none): for the room's opening and its queue. */
export function storedDraftText(id: number): Promise<string | null> {
  return readDraft(id);
}

/**
 * The stored draft of a report not open changed in `change` (an id swapped), written in the lane
 * so no other write lands between its reading and its writing. Resolves with whether it was written.
 */
export function changeStoredDraft(id: number, change: (data: ReportData) => boolean): Promise<boolean> {
  return inLane(id, async () => {
    const raw = await readDraft(id);
    const data = raw ? (JSON.parse(raw) as ReportData) : undefined;
    if (!data || !isRec(data.content) || Object.keys(data.content).length === 0 || !change(data)) return false;
    await writeDraft(id, draftText(data));
    return true;
  });
}

/** The saved versions as one JSON list, oldest first; null when none was ever kept. */
export function savedVersions(id: number): Promise<string | null> {
  return readVersions(id);
}

/** Replaces the saved versions (one deleted on the saved-versions page), after the writes asked before. */
export function replaceSavedVersions(id: number, list: unknown[]): Promise<void> {
  return inLane(id, () => replaceVersions(id, list));
}

/** "Clear" on the saved-versions page: the versions go, the kept service ids stay. */
export function clearSavedVersions(id: number): Promise<void> {
  return inLane(id, () => clearVersions(id));
}
