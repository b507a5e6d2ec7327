import { settings } from '../../../Global';
import { restClient } from '../../../data/rest_client';
import type { JsonObject } from '../../../models/parse';
import type { UploadPolicy } from '../../../models/types';
import { documents, type LocalFile } from '../../../platform/files';
import type { ReportStore, UploadStatus } from '../../../store/report_store';
import { stores } from '../../../store/stores';
import { showAlert } from '../../../utils/dialogs';
import { isApiError, type ApiError } from '../../../utils/httpApi';
import { Loading } from '../../../utils/loading';
import { showErrorMessage, toast } from '../../../utils/toast';
import { tranTxt } from '../../../utils/translate';
import { folderFiles, generateRandomString, localFilePath } from './local_store';
import { removeCopy } from '../draft/queue';
import { draftOwner } from '../draft/owner';
import { isRec } from './members';
import { storedUploadedIds } from '../draft/kept_ids';
import { logger } from '../../../platform/log';
import { manifestOf, namesLocal, type Manifest } from '../draft/manifest';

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

function answerId(answer: unknown): string {
  const id = isRec(answer) ? answer.id : undefined;
  if (typeof id !== 'string' || id === '') throw { message: tranTxt('uploadNoId') } satisfies ApiError;
  return id;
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
  const owner = draftOwner(store);
  const open = store.report?._id === reportId;
  let stored: Manifest | undefined;
  const storedNames = async (name: string) => namesLocal((stored ??= await owner.storedManifest(reportId)), name);
  // A name the kept records miss is looked for once more in the open draft itself: a change made
  // in place and not told yet must not leave a photo behind, nor cost it its copy.
  let live: Manifest | undefined;
  const openNames = (name: string) => owner.names(name) || namesLocal((live ??= manifestOf(owner.data?.content)), name);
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
    const { heldBack } = await draftOwner(store).stored(reportId);
    batch.clear();
    // A module written as it stood before an edit whose copy failed may still name a sent file's
    // local id: its copy stays until a draft without it is stored (the next run lets it go).
    if (!heldBack) for (const n of names) await removeCopy(reportId, n);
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
      const owner = draftOwner(store);
      if (store.report?._id === reportId) owner.fileSending(name);
      const answer = known !== undefined ? { id: known } : await sendFile(file, policy);
      if (await owner.fileSent(reportId, name, answerId(answer))) batch.add(name);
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
