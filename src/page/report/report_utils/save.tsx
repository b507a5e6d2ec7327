import { restClient } from '../../../data/rest_client';
import type { ReportData } from '../../../models/types';
import type { Pop } from '../../../components/overlay_host';
import { network } from '../../../platform/network';
import type { ReportStore } from '../../../store/report_store';
import { stores } from '../../../store/stores';
import type { ApiError } from '../../../utils/httpApi';
import { Loading } from '../../../utils/loading';
import { delayFun, showErrorMessage, toast } from '../../../utils/toast';
import { tranTxt } from '../../../utils/translate';
import { openPreviewSheet } from '../report_preview';
import type { WorkspaceContext } from './commands';
import { checkLocalNeedUpload, contentText, isLocalFileId, storedContent } from './local_store';
import { plainCopy } from '../draft/stored_form';
import { draftOwner } from '../draft/owner';
import { clearLocalTime, localSavesSettled, saveReportHistory } from '../draft/queue';
import { readyToSend, tellLostFiles } from './lost_files';
import { isRec, VERIFY_RESULTS, type JsonObject } from './members';
import { uploadAlert, uploadLocalFile, uploadRunning } from './upload';
import { logger } from '../../../platform/log';

const log = logger('report');

// Save, preview, submit and abortion of the open report. Save and preview first send the files
// still in the report folder; the draft is marked in step only while it is the version sent.

/**
 * The save body: the content as the stored draft holds it (no entry whose copy is still to be made)
 * less the entry under "" and the verification results (a draft's copy may be older than the
 * service's), and "tags" only in abortion mode.
 */
export function saveBody(data: Partial<ReportData> | undefined, abortion: boolean): JsonObject {
  const body: JsonObject = { content: {} };
  if (abortion) body.tags = 'abortion';
  for (const [k, v] of Object.entries(storedContent(data))) if (k !== '' && k !== VERIFY_RESULTS) (body.content as JsonObject)[k] = v;
  return body;
}

/** Readies the data map itself for submission: "tags" only in abortion mode, "supportFiles" always. */
export function submitBody(data: JsonObject, abortion: boolean): JsonObject {
  if (abortion) data.tags = 'abortion';
  else delete data.tags;
  if (!Object.hasOwn(data, 'supportFiles') || data.supportFiles === undefined || data.supportFiles === null) data.supportFiles = [];
  return data;
}

/** True when a file entry anywhere in the value names a file only the phone holds. */
function namesLocalFile(v: unknown, seen = new Set<object>()): boolean {
  if (typeof v !== 'object' || v === null || seen.has(v)) return false;
  seen.add(v);
  if (Array.isArray(v)) return v.some((e) => (isRec(e) && isLocalFileId(e.id)) || namesLocalFile(e, seen));
  return Object.values(v as JsonObject).some((x) => namesLocalFile(x, seen));
}

/**
 * What goes out as the submission: the readied data map without file handles and without the
 * verification results (the service's may be newer than the draft's copy, as for the save).
 * Refused while an entry names a file still on the phone: the service would get a name and no photo.
 */
export function submissionOf(data: JsonObject): JsonObject {
  if (namesLocalFile(data.content)) throw { message: tranTxt('submitFilesPending') } satisfies ApiError;
  const sent = plainCopy(data);
  if (isRec(sent.content)) delete sent.content[VERIFY_RESULTS];
  return sent;
}

/** True only when the current connection is Wi-Fi. */
export async function isConnectedToWifi(): Promise<boolean> {
  try {
    return (await network().connection()) === 'wifi';
  } catch (e) {
    log('isConnectedToWifi', e);
    return false;
  }
}

const alive = (ctx: WorkspaceContext) => ctx.alive?.() ?? true;

/**
 * Saves the content to the service; `noToast` makes it silent, though a failure is still shown.
 * Then a snapshot, and 300 ms later the in-step mark for the version sent. Resolves true on success.
 */
export async function handleSave(ctx: WorkspaceContext, opts: { noToast?: boolean } = {}, store: ReportStore = stores.report): Promise<boolean> {
  if (!alive(ctx)) return false;
  if (!(await readyToSend(ctx.modelId, { store, alive: () => alive(ctx) }))) return false;
  const data = store.reportData;
  if (!data || Object.keys(data).length === 0) return false;
  const id = ctx.modelId;
  const body = saveBody(data, store.abortion);
  const sent = { time: data.time, content: contentText(data) };
  if (!opts.noToast) Loading.show();
  try {
    await restClient().saveReport(id, body);
  } catch (e) {
    if (!opts.noToast && Loading.isShow) Loading.dismiss();
    showErrorMessage(e);
    return false;
  }
  if (!opts.noToast) {
    if (Loading.isShow) Loading.dismiss();
    toast(tranTxt('saveSucc'));
  }
  await saveReportHistory(id, store);
  delayFun(() => void clearLocalTime(id, sent.time, store, sent.content), { milliseconds: 300 });
  return true;
}

/**
 * Runs `then` after the folder's files are uploaded: at once on Wi-Fi, otherwise after the question
 * ("cancel" runs `cancel`). Resolves when the save or preview went, or the upload started.
 */
async function uploadFirst(ctx: WorkspaceContext, store: ReportStore, then: () => Promise<unknown>, cancel: (() => Promise<unknown>) | undefined, before?: () => void): Promise<void> {
  const wifi = await isConnectedToWifi();
  // A photo kept a moment ago is copied first, so it goes up before the save that names it.
  await localSavesSettled(ctx.modelId);
  // A photo that exists nowhere can be neither uploaded nor sent: the inspector removes it or takes it again first.
  if (await tellLostFiles(ctx.modelId, { store, alive: () => alive(ctx) })) return;
  const pending = await checkLocalNeedUpload(ctx.modelId, store);
  if (!pending) {
    await then();
    return;
  }
  const start = async () => {
    before?.();
    await uploadLocalFile(ctx.modelId, then, { store });
  };
  if (wifi) return start();
  await new Promise<void>((resolve) => {
    void uploadAlert(() => void start().finally(resolve), {
      cancelFun: () => void Promise.resolve(cancel?.()).finally(resolve),
    }).then(() => cancel === undefined && resolve());
  });
}

/** The "save" command. */
export async function beforeSave(ctx: WorkspaceContext, store: ReportStore = stores.report): Promise<void> {
  if (store.uploadStatus === 'uploading' || uploadRunning(store)) {
    toast(tranTxt('uploadingTip'));
    return;
  }
  const save = () => handleSave(ctx, {}, store);
  await uploadFirst(ctx, store, save, save);
}

/** The menu's "submit" command: the silent save, then the preview. */
export async function beforePreview(ctx: WorkspaceContext, store: ReportStore = stores.report): Promise<void> {
  if (store.uploadStatus === 'uploading' || uploadRunning(store)) {
    toast(tranTxt('uploadingTip1'));
    return;
  }
  const showLoading = () => {
    if (!Loading.isShow) Loading.show();
  };
  await uploadFirst(ctx, store, () => handlePreivew(ctx, store), undefined, showLoading);
}

/** Silent save, the service's rendering, then the sheet. */
async function handlePreivew(ctx: WorkspaceContext, store: ReportStore = stores.report): Promise<void> {
  try {
    const vw = store.reportData?.content.visual_and_workmanship;
    // The report's standards stand in for a workmanship module without its own; the service has them already.
    if (isRec(vw) && (vw.standards === undefined || vw.standards === null)) {
      void draftOwner(store).edit(['visual_and_workmanship'], () => void (vw.standards = (store.standards ?? []) as never), { save: false });
    }
    const data = store.reportData ?? ({} as ReportData);
    const content = isRec(data.content) ? data.content : {};
    if (!Loading.isShow) Loading.show();
    await handleSave(ctx, { noToast: true }, store);
    const html = await restClient().previewReport({ content }, ctx.modelId);
    if (Loading.isShow) Loading.dismiss();
    // A late answer opens nothing over another screen.
    if (!alive(ctx)) return;
    showRportPreview(ctx, content, typeof html === 'string' ? html : '', store);
  } catch (e) {
    showErrorMessage(e);
  }
}

function showRportPreview(ctx: WorkspaceContext, content: JsonObject, html: string, store: ReportStore = stores.report): void {
  void openPreviewSheet({
    content,
    html,
    reportId: ctx.modelId,
    taskId: ctx.submitTaskId ?? 0,
    submit: (pop) => doSubmitReport(pop, store.reportData as JsonObject | undefined, ctx.modelId, ctx.submitTaskId ?? 0, store.abortion, ctx, store),
  });
}

/** Sends the whole report data, completes the "wait_submit" step, then closes sheet and page. */
export async function doSubmitReport(closeSheet: Pop, data: JsonObject | undefined, reportId: number, taskId: number, abortion: boolean, ctx: WorkspaceContext, store: ReportStore = stores.report): Promise<void> {
  try {
    if (!data || !isRec(data.content)) throw { message: tranTxt('reportNotLoaded') } satisfies ApiError;
    // Without the step to complete, nothing goes out.
    if (!taskId) throw { message: tranTxt('submitNoStep') } satisfies ApiError;
    // "Save to upload them" cannot help a photo that exists nowhere: it is named instead.
    if (namesLocalFile(data.content) && (await tellLostFiles(reportId, { store, alive: () => alive(ctx) }))) return;
    Loading.show();
    // Built on a copy of the draft's top level: "tags" and "supportFiles" are the submission's, not the draft's.
    const body = submitBody({ ...data }, abortion);
    const ds = restClient();
    await ds.submitReport(submissionOf(body), reportId);
    await ds.submitReportComplete(taskId);
    if (Loading.isShow) Loading.dismiss();
    toast(tranTxt('submitSucc'));
    afterSubmit(closeSheet, ctx);
  } catch (e) {
    if (Loading.isShow) Loading.dismiss();
    showErrorMessage(e);
  }
}

/** Closes the sheet, then the report page with "PENDING_REVIEW". */
function afterSubmit(closeSheet: Pop, ctx: WorkspaceContext): void {
  closeSheet();
  ctx.close('PENDING_REVIEW');
}

/** Flips abortion mode; it is never stored in the draft. */
export function handleAbortione(_ctx?: WorkspaceContext, store: ReportStore = stores.report): void {
  store.setAbortion(!store.abortion);
}
