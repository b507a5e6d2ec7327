import { settings } from '../../../Global';
import { restClient } from '../../../data/rest_client';
import type { JsonObject } from '../../../models/parse';
import type { ReportData, UploadPolicy } from '../../../models/types';
import { documents, type LocalFile } from '../../../platform/files';
import type { ReportStore, UploadStatus } from '../../../store/report_store';
import { stores } from '../../../store/stores';
import { showAlert } from '../../../utils/dialogs';
import { isApiError, type ApiError } from '../../../utils/httpApi';
import { Loading } from '../../../utils/loading';
import { showErrorMessage, toast } from '../../../utils/toast';
import { tranTxt } from '../../../utils/translate';
import { folderFiles, generateRandomString, localFilePath, localSavesSettled, removeCopy, saveReportDataToLocale } from './local_store';
import { getMember, isRec } from './members';
import { rememberUploadedId, storedUploadedIds } from './uploaded_ids';
import { logger } from '../../../platform/log';
import { manifestOf, namesLocal, openManifest, type Manifest } from '../draft/manifest';
import { readDraft } from '../draft/record';

const log = logger('upload');

// The upload queue: the report folder's files go to the service one at a time. A file is stored
// under a name fixed by its local name, so a retry, a lost answer or a run after a kill replaces
// the same object instead of adding one. Its copy is deleted only once the draft naming the
// service id is written.

/** "." and the text after the last "." of the name (the whole name without one); "" for "". */
export function getSuffix(name: string): string {
  if (name === '') return '';
  const dot = name.lastIndexOf('.');
  return `.${dot < 0 ? name : name.slice(dot + 1)}`;
}

/**
 * The name a file is stored under: for a folder file "app-<key>.<ext>" its key and suffix, the
 * same on every try; for any other file a new random key.
 */
export function storedNameOf(name: string): string {
  const m = /^app-(.+)\.[^.]*$/.exec(name);
  return (m ? m[1] : generateRandomString()) + getSuffix(name);
}

const policyText = (p: UploadPolicy, k: keyof UploadPolicy) => (typeof p[k] === 'string' ? (p[k] as string) : '');

export interface UploadForm {
  /** The storage host's address, or none for the service's own resource upload. */
  url?: string;
  /** The text fields in their order; the file goes after them. */
  fields: [string, string][];
}

/** The storage host may be any https origin, or one the build lists (the double's, locally). */
function storageUrl(host: string): string {
  let u: URL;
  try {
    u = new URL(host);
  } catch {
    throw { message: tranTxt('storageHostRefused') } satisfies ApiError;
  }
  if (u.protocol !== 'https:' && !settings.storageOrigins.includes(u.origin)) throw { message: tranTxt('storageHostRefused') } satisfies ApiError;
  return host.endsWith('/') ? host : `${host}/`;
}

/** The upload form of one file under the policy: the object-store form with `host`, else the resource form. */
export function uploadForm(policy: UploadPolicy | undefined, name: string, storedName: string): UploadForm {
  const p: UploadPolicy = isRec(policy) ? policy : {};
  const host = policyText(p, 'host');
  const fields: [string, string][] = [];
  let dir: string | undefined;
  if (host !== '') {
    dir = policyText(p, 'dir');
    fields.push(['OSSAccessKeyId', policyText(p, 'accessid')], ['policy', policyText(p, 'policy')], ['callback', policyText(p, 'callback')], ['signature', policyText(p, 'signature')], ['dir', dir], ['success_action_status', '200']);
  } else if (policyText(p, 'relDir') !== '') {
    dir = policyText(p, 'relDir');
    fields.push(['dir', dir]);
  }
  // Without a directory the key is the stored name alone, never "/name".
  const key = dir ? `${dir}/${storedName}` : storedName;
  fields.push(['name', name], ['key', key], ['x:fname', name], ['x:fuuid', storedName], ['Content-Disposition', `inline; filename=${name}`]);
  return { url: host !== '' ? storageUrl(host) : undefined, fields };
}

const fileNameOf = (file: LocalFile) => file.path.slice(file.path.lastIndexOf('/') + 1);

/** Sends one file; resolves with the answer map. The object store never sees the token. */
async function sendFile(file: LocalFile, policy: UploadPolicy | undefined, storedName?: string): Promise<JsonObject> {
  const name = fileNameOf(file);
  const form = uploadForm(policy, name, storedName ?? storedNameOf(name));
  return restClient().uploadImage(file, { url: form.url, filename: name, params: Object.fromEntries(form.fields), noToken: form.url !== undefined });
}

export interface PhotoUploadOptions {
  fail?: (error: unknown) => void;
  hideLoaing?: boolean;
  showLoading?: boolean;
}

/** Uploads one file with the policy's form; never throws: a failure goes to `fail`. */
export async function photoUpload(file: LocalFile, success: (answer: JsonObject) => unknown, policy: UploadPolicy | undefined, opts: PhotoUploadOptions = {}): Promise<void> {
  const { fail, hideLoaing = true, showLoading = true } = opts;
  if (showLoading) Loading.show();
  try {
    const answer = await sendFile(file, policy);
    void Promise.resolve(success(answer)).catch((e) => log('photoUpload', e));
    if (Loading.isShow && hideLoaing) Loading.dismiss();
  } catch (e) {
    fail?.(e);
    if (Loading.isShow) Loading.dismiss();
  }
}

/** Sets the status only on a change; "success" also ends the need to upload. */
function setUploadStatus(status: UploadStatus, store: ReportStore = stores.report): void {
  if ((store.uploadStatus ?? '') === status) return;
  store.setUploadStatus(status);
  if (status === 'success') store.setNeedUpload(false);
}

/**
 * Puts the service id in place of the local id in every file entry of the content: every list,
 * every entry equal to it (a contained name is another file). The handle goes too, so no later
 * save copies the file again. Returns how many entries changed.
 */
export function swapFileIds(content: unknown, ids: ReadonlyMap<string, string>): number {
  let n = 0;
  walkSwapping(content, ids, (_, swapped) => {
    if (swapped) n++;
  });
  return n;
}

/**
 * `swapFileIds` module by module: the keys of the modules that hold a swapped entry (one entry two
 * modules share counts for both).
 */
export function swapFileIdsByModule(content: JsonObject, ids: ReadonlyMap<string, string>): string[] {
  const swapped = new Set<object>();
  const holders: string[] = [];
  for (const [key, data] of Object.entries(content)) {
    let holds = false;
    walkSwapping(data, ids, (v, swappedHere) => {
      if (swappedHere) swapped.add(v);
      if (swappedHere || swapped.has(v)) holds = true;
    });
    if (holds) holders.push(key);
  }
  return holders;
}

/** Walks every object of `value` once, swapping the ids of list entries as it goes; `visit` sees each. */
function walkSwapping(value: unknown, ids: ReadonlyMap<string, string>, visit: (v: object, swapped: boolean) => void): void {
  const seen = new Set<object>();
  const walk = (v: unknown, inList: boolean) => {
    if (typeof v !== 'object' || v === null || seen.has(v)) return;
    seen.add(v);
    if (Array.isArray(v)) {
      visit(v, false);
      for (const e of v) walk(e, true);
      return;
    }
    const r = v as JsonObject;
    const swapped = inList && typeof r.id === 'string' && ids.has(r.id);
    if (swapped) {
      r.id = ids.get(r.id as string)!;
      delete r.file;
    }
    visit(r, swapped);
    for (const x of Object.values(r)) walk(x, false);
  };
  walk(value, false);
}

/** Applies the ids uploaded so far to data an editor copied before the swap; returns the entries changed. */
export function applyUploadedIds(value: unknown, store: ReportStore = stores.report): number {
  return (store.uploadedIds?.size ?? 0) > 0 ? swapFileIds(value, store.uploadedIds) : 0;
}

function answerId(answer: unknown): string {
  const id = isRec(answer) ? answer.id : undefined;
  if (typeof id !== 'string' || id === '') throw { message: tranTxt('uploadNoId') } satisfies ApiError;
  return id;
}

/**
 * Stores the open draft after an id swap, once no edit's save is in flight: an edit saved a moment
 * ago may still wait for its photos' copies, and a draft written now would keep its text without
 * them. Its own save writes it whole, with the swapped ids, and this write then finds it stored.
 */
async function storeOpenDraft(reportId: number, store: ReportStore): Promise<void> {
  await localSavesSettled(reportId);
  await saveReportDataToLocale(store.reportData, reportId);
}

/**
 * The swap of `replaceImage` without storing the open draft: resolves with true when the open draft
 * changed and still has to be stored before the file's copy may go (a stored draft of a report not
 * open is stored here).
 */
async function swapIn(answer: unknown, reportId: number, name: string, store: ReportStore): Promise<boolean> {
  const id = answerId(answer);
  store.uploadedIds.set(name, id);
  // Kept before the copy goes: a saved version may name the local id after the app is reopened.
  await rememberUploadedId(reportId, name, id);
  let data: ReportData | undefined;
  const open = store.report?._id === reportId;
  if (open) data = store.reportData;
  else {
    const raw = await readDraft(reportId);
    data = raw ? (JSON.parse(raw) as ReportData) : undefined;
  }
  if (!data || !isRec(data.content) || Object.keys(data.content).length === 0) return false;
  if (!open) {
    swapFileIds(data.content, new Map([[name, id]]));
    await saveReportDataToLocale(data, reportId);
    return false;
  }
  // Only the modules the manifest says name the file are walked, and only their views draw again:
  // a walk of the whole draft and every card reading its text again at each file were an upload's
  // largest costs.
  const manifest = openManifest(store);
  const wasCurrent = manifest.current();
  const named = manifest.get().get(name)?.namedBy;
  // A file the records miss (a change in place not told yet) is swapped wherever it is.
  const where = named ? Object.fromEntries(named.filter((k) => isRec(data.content[k])).map((k) => [k, data.content[k]])) : data.content;
  const holders = swapFileIdsByModule(where, new Map([[name, id]]));
  store.setModulesChanged(data, holders);
  manifest.sent(name, id, wasCurrent);
  return true;
}

/** The number of files in the report folder; 0 when it cannot be listed. */
export async function getUploadFileTotal(reportId: number): Promise<number> {
  try {
    return (await folderFiles(reportId)).length;
  } catch {
    return 0;
  }
}

/** The question before uploading without Wi-Fi. */
export function uploadAlert(confirm: () => void, opts: { cancelFun?: () => void } = {}): Promise<void> {
  return showAlert(
    (pop) => {
      pop();
      confirm();
    },
    {
      title: tranTxt('tip'),
      text: tranTxt('uploadWifiTip'),
      confirmTxt: tranTxt('upload'),
      dismissible: false,
      cancel: (pop) => {
        pop();
        opts.cancelFun?.();
      },
    },
  );
}

/** Delays of the queue, in ms (tests shorten them). */
export const uploadDelays = { done: 300 };

/** Failures a run may retry in all, whichever files they hit. */
const uploadRetries = 3;

/**
 * Files a run sends before it stores the open draft once for them and deletes their copies (one
 * draft write per batch, not per file); the end of the run, or its failure, ends a batch too.
 */
export const uploadBatch = { files: 10 };

/** The stores with a run going: one run at a time for the report the store holds. */
const running = new WeakSet<ReportStore>();

/** True while a run is going. */
export const uploadRunning = (store: ReportStore = stores.report) => running.has(store);

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Starts a run over report `reportId`'s folder; `onDone` runs once the folder is empty (not when the
 * run gives up). The total describes one batch: files uploaded so far plus files still in the folder
 * (with `isRetry` the caller has set it). Resolves once the run has started.
 */
export async function uploadLocalFile(reportId: number, onDone?: () => unknown, opts: { isRetry?: boolean; store?: ReportStore } = {}): Promise<void> {
  const store = opts.store ?? stores.report;
  if (store.uploadStatus === 'uploading' || running.has(store)) return;
  running.add(store);
  try {
    const policy = (isRec(store.report?._uploadPolicy) ? store.report._uploadPolicy : {}) as UploadPolicy;
    const count = await getUploadFileTotal(reportId);
    if (!opts.isRetry) store.setUploadTotal(store.uploadNum + count);
    const run = { uploaded: store.uploadNum, retries: 0 };
    void steps(reportId, policy, run, store, onDone).finally(() => running.delete(store));
  } catch (e) {
    running.delete(store);
    throw e;
  }
}

/**
 * The next folder file to send: one the draft names (its manifest says so; no draft text is
 * searched). A copy the open draft no longer names (its photo was deleted, or a killed app never
 * stored it) is not sent; once the stored draft does not name it either, nothing will, and it goes.
 */
async function nextToSend(reportId: number, store: ReportStore, sent: ReadonlySet<string>): Promise<string | undefined> {
  const open = store.report?._id === reportId;
  let stored: Manifest | undefined;
  const storedNames = async (name: string) => {
    if (!stored) {
      const raw = await readDraft(reportId);
      stored = manifestOf(raw ? getMember(JSON.parse(raw) as unknown, 'content') : undefined);
    }
    return namesLocal(stored, name);
  };
  // A name the kept records miss is looked for once more in the open draft itself: a change made
  // in place and not told yet must not leave a photo behind, nor cost it its copy.
  let live: Manifest | undefined;
  const openNames = (name: string) => namesLocal(openManifest(store).get(), name) || namesLocal((live ??= manifestOf(store.reportData?.content)), name);
  for (const name of await folderFiles(reportId)) {
    // Sent in this batch: its copy goes once the draft naming its new id is stored.
    if (sent.has(name)) continue;
    if (open && openNames(name)) return name;
    if (await storedNames(name)) {
      if (!open) return name;
      continue;
    }
    await removeCopy(reportId, name);
  }
  return undefined;
}

async function steps(reportId: number, policy: UploadPolicy, run: { uploaded: number; retries: number }, store: ReportStore, onDone?: () => unknown): Promise<void> {
  /** Sent and swapped in the open draft: their copies wait for the batch's draft write. */
  const batch = new Set<string>();
  /** What runs before this one sent (read once: this run's own are in the store's map). */
  const sentBefore = await storedUploadedIds(reportId);
  /** Stores the open draft, then deletes the batch's copies: a copy goes only once no stored draft needs it. */
  const endBatch = async () => {
    if (batch.size === 0) return;
    const names = [...batch];
    await storeOpenDraft(reportId, store);
    batch.clear();
    for (const n of names) await removeCopy(reportId, n);
  };
  const fail = async () => {
    try {
      await endBatch();
    } catch (e) {
      // The copies stay; the next save of the draft lets them go.
      log('uploadLocalFile: batch', e);
    }
    setUploadStatus('fail', store);
  };
  for (;;) {
    let next: string | undefined;
    let file: LocalFile;
    let name: string;
    try {
      next = await nextToSend(reportId, store, batch);
      if (next === undefined && batch.size > 0) {
        // Once the draft is stored, copies only the draft before it named go too.
        await endBatch();
        continue;
      }
      if (next === undefined) {
        await delay(uploadDelays.done);
        try {
          await onDone?.();
        } catch (e) {
          log('uploadLocalFile: done', e);
        }
        setUploadStatus('success', store);
        return;
      }
      name = next;
      const path = localFilePath(name, reportId);
      const blob = path ? await documents().read(path) : null;
      if (!path || !blob) throw new Error(`the folder file ${name} cannot be read`);
      file = { path: `${reportId}/${name}`, blob };
    } catch (e) {
      log('uploadLocalFile', e);
      await fail();
      return;
    }
    setUploadStatus('uploading', store);
    try {
      // Sent before the app was killed in the middle of a batch: its service id is kept, so it is
      // swapped in and not sent again.
      const known = store.uploadedIds.get(name) ?? sentBefore.get(name);
      if (store.report?._id === reportId) openManifest(store).sending(name);
      const answer = known !== undefined ? { id: known } : await sendFile(file, policy);
      if (await swapIn(answer, reportId, name, store)) batch.add(name);
      else await removeCopy(reportId, name);
      // Counted once its id is in the draft: each file is swapped once (a copy left after a failed
      // delete is named by no draft, and goes without being sent).
      run.uploaded++;
      store.setUploadNum(run.uploaded);
      if (batch.size >= uploadBatch.files) await endBatch();
    } catch (e) {
      log('uploadLocalFile: file', name, e);
      if (run.retries >= uploadRetries) {
        run.retries = 0;
        await fail();
        if (isApiError(e)) showErrorMessage(e);
        else toast(tranTxt('imgUploadFail'));
        return;
      }
      run.retries++;
      toast(tranTxt('imgFailRetring'));
    }
  }
}
