import { vars } from '../../../Global';
import { restClient, takeReportAhead } from '../../../data/rest_client';
import { Report } from '../../../models/report';
import type { Template } from '../../../models/template';
import type { AqlStandard, ModuleTree, ReportProduct, TemplateModule } from '../../../models/types';
import type { ReportStore } from '../../../store/report_store';
import { stores } from '../../../store/stores';
import { checkLocalNeedUpload } from './local_store';
import { getFileDir } from '../draft/queue';
import { draftOwner } from '../draft/owner';
import { checkLocalData } from './reconcile';
import { prepareSeeding, type FeelOptions } from './seeding';
import { getMember, intOf, isRec, listAt, textAt } from './members';
import { getChildren, sortMapWithValue } from './tree';
import { logger } from '../../../platform/log';

const log = logger('draft');

/**
 * Forgets the report opened before, so nothing of it can be edited or saved under the new report's
 * id while the new one loads (or when it fails to).
 */
function clearOpenedReport(store: ReportStore = stores.report): void {
  store.setReport(undefined);
  draftOwner(store).close();
  store.setSeedingData(undefined);
  store.setSortData(undefined);
  store.setNeedUpload(false);
  store.setUploadStatus('');
  store.setUploadNum(0);
  store.setUploadTotal(undefined);
  store.setEditedList(undefined);
  store.setBackEndChangedInfo(undefined);
}

/** True once report `modelId` and its data are the ones in the store. */
export function reportLoaded(modelId: number, store: ReportStore = stores.report): boolean {
  return modelId !== 0 && store.report?._id === modelId && store.reportData !== undefined && store.sortData !== undefined;
}

/** The id of the report's last "wait_submit" workflow step; `current` when it has none. Throws on an id that is no integer. */
export function checkWorkflow(report: Report, current?: number): number | undefined {
  let id = current;
  for (const step of listAt(report._activity, 'tasks')) {
    if (!isRec(step) || getMember(step, 'key') !== 'wait_submit') continue;
    const v = intOf(getMember(step, 'id'), 'the "wait_submit" step id');
    if (v === undefined) throw new TypeError('the "wait_submit" step has no id');
    id = v;
  }
  return id;
}

/** Takes the report's resource prefix into `vars.reportRelDir`. */
export function checkPrt(report: Report): void {
  const policy = report._uploadPolicy;
  vars.reportRelDir = isRec(policy) && Object.keys(policy).length > 0 ? textAt(policy, 'relDir') : '';
}

/**
 * Puts the report's standards and their products (the same records) into the store; returns the
 * products of all standards in order.
 */
export function checkStandards(report: Report, store: ReportStore = stores.report): ReportProduct[] {
  const standards = report._standards as AqlStandard[];
  if (standards.length === 0) {
    store.setStandards([]);
    store.setProducts([]);
    return [];
  }
  const products: ReportProduct[] = [];
  for (const s of standards) {
    if (!isRec(s)) throw new TypeError('a standard must be a map');
    if (s.found === undefined || s.found === null) s.found = { critical: 0, major: 0, minor: 0 };
    const own = listAt<ReportProduct>(s, 'products');
    for (const p of own) {
      if (!isRec(p)) throw new TypeError('a product must be a map');
      if (s.standard !== undefined && s.standard !== null) p.standard = s.id;
    }
    products.push(...own);
  }
  store.setProducts(products);
  store.setStandards(standards);
  return products;
}

/** The template's remark modules and the key of its result module. */
export function checkRemarks(template: Template, store: ReportStore = stores.report): void {
  const modules = template._modules;
  if (modules.length === 0) {
    store.setRemarks([]);
    store.setResultKey('');
    return;
  }
  const remarks: TemplateModule[] = [];
  let resultKey = '';
  for (const m of modules) {
    if (!isRec(m)) continue;
    if (getMember(m, 'path') === 'remark') remarks.push(m as TemplateModule);
    if (getMember(m, 'path') === 'result') resultKey = textAt(m, 'key');
  }
  store.setRemarks(remarks);
  store.setResultKey(resultKey);
}

export interface OpenedReport {
  report: Report;
  template: Template;
  sortData: ModuleTree;
  products: ReportProduct[];
  submitTaskId?: number;
}

export interface OpenOptions {
  store?: ReportStore;
  /** Fetches the report as its raw map. */
  fetch?: (id: number) => Promise<unknown>;
  /** False once the page that asked is gone; a late answer then changes nothing. */
  alive?: () => boolean;
  /** Called as soon as the workflow step id is known. */
  onSubmitTaskId?: (id: number | undefined) => void;
  /** How the formula run is made (tests, the bench). */
  feel?: Omit<FeelOptions, 'store' | 'isUpdate'>;
}

/** An opening that was overtaken: the page left or another opening started. */
export class OpeningGone extends Error {
  override name = 'OpeningGone';
}

let openings = 0;

/**
 * Opens report `modelId`: fetches it, fills the store with its parts and the ordered module tree,
 * and takes the stored draft or the seeded service copy (`checkLocalData`). Throws on any failure;
 * the store then holds no report.
 */
export async function openReport(modelId: number, opts: OpenOptions = {}): Promise<OpenedReport> {
  const store = opts.store ?? stores.report;
  const alive = opts.alive ?? (() => true);
  const seq = ++openings;
  const current = () => alive() && seq === openings;
  clearOpenedReport(store);
  // The folder's path and whether files wait for upload: they finish on their own.
  void getFileDir(modelId).catch((e) => log('getFileDir', e));
  void checkLocalNeedUpload(modelId, store).catch((e) => log('checkLocalNeedUpload', e));
  // The push of the page asked for it already, while the page's code came.
  const raw = await (opts.fetch ?? ((id) => takeReportAhead(id) ?? restClient().getReport(id, false)))(modelId);
  if (!current()) throw new OpeningGone();
  const report = Report.map(raw);
  store.setAbortion(false);
  const template = report._template;
  // The Worker parses the formulas while the rest of the opening runs here (a run of its own engine
  // is the caller's).
  const fresh = opts.feel?.engine ? undefined : prepareSeeding(template._modules, report._content);
  // Drawing the outline while the formulas run pays when they wait for their parses; a run of
  // formulas parsed before is over sooner than a drawing of the outline, which would only hold up its end.
  const feel = fresh === 0 ? { ...opts.feel, drawAhead: false } : opts.feel;
  try {
    store.setReport(report);
    const submitTaskId = checkWorkflow(report);
    opts.onSubmitTaskId?.(submitTaskId);
    checkPrt(report);
    const products = checkStandards(report, store);
    checkRemarks(template, store);
    const sortData = sortMapWithValue(getChildren(template._modules, report._tag));
    store.setSortData(sortData);
    await checkLocalData(report, { store, alive: current, feel });
    if (!current()) throw new OpeningGone();
    store.setEditedList([]);
    return { report, template, sortData, products, submitTaskId };
  } catch (e) {
    // A half-opened report must not be edited: the commands see that nothing loaded.
    if (seq === openings) clearOpenedReport(store);
    // A formula run given up because the page left (or another opening began) is no failure.
    if (!current()) throw new OpeningGone();
    throw e;
  }
}
