import type { Report } from '../../../models/report';
import type { AqlStandard, BackEndChangedInfo, RecordDiff, ReportData, ReportProduct } from '../../../models/types';
import type { ReportStore } from '../../../store/report_store';
import { stores } from '../../../store/stores';
import { showAlert } from '../../../utils/dialogs';
import { toast } from '../../../utils/toast';
import { parseIsoDateTime } from '../../../utils/format';
import { tranTxt } from '../../../utils/translate';
import { setStandardConclusion } from './conclusion';
import { draftOwner } from '../draft/owner';
import { storedDraftText, unkeptDraft } from '../draft/queue';
import { getMember, hasMember, isRec, setMember, VERIFY_RESULTS, type JsonObject } from './members';
import { checkFeel, type FeelOptions } from './seeding';
import { tellLostFiles } from './lost_files';
import { resolveLoadedFiles } from '../draft/kept_ids';
import { colors } from '../../../style/tokens';
import { logger } from '../../../platform/log';

const log = logger('draft');

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const listAt = (o: unknown, k: string): JsonObject[] => {
  const v = getMember(o, k);
  return Array.isArray(v) ? (v as JsonObject[]) : [];
};

/** The draft's workmanship module in the store's draft (none when missing). */
function draftWorkmanship(store: ReportStore): JsonObject | undefined {
  const w = getMember(store.reportData?.content, 'visual_and_workmanship');
  return isRec(w) ? w : undefined;
}

/** Equal as the comparison by names counts: numbers by value, texts by content, containers by identity. */
function sameValue(a: unknown, b: unknown): boolean {
  if ((a === undefined || a === null) && (b === undefined || b === null)) return true;
  return a === b;
}

/** The service's last change in epoch seconds; 0 when it does not read as a time. */
export function serverTime(report: Report): number {
  const d = parseIsoDateTime(report._updatedAt);
  return d ? Math.trunc(d.getTime() / 1000) : 0;
}

/**
 * The default text form of a value: a text as itself, none as "null", maps as {k: v, …} and lists
 * as [a, b] in order. (A JSON number has one form here: 1 and 1.0 read alike.)
 */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (typeof v === 'object') return `{${Object.entries(v as JsonObject).map(([k, x]) => `${k}: ${textForm(x)}`).join(', ')}}`;
  return String(v);
}

/**
 * True when the two records are the same: by the names in `array` when it has any, otherwise by the
 * text form of every member of either (less `filters`). An error answers true.
 */
export function checkTwoMapSame(a: unknown, b: unknown, opts: { array?: string[]; filters?: string[] } = {}): boolean {
  // One record is the same as itself (an opening's seeded draft holds the store's own products).
  if (a === b) return true;
  try {
    const array = opts.array ?? [];
    if (array.length > 0) return array.every((k) => sameValue(getMember(a, k), getMember(b, k)));
    if (!isRec(a) || !isRec(b)) throw new TypeError('records must be maps');
    const filters = opts.filters ?? [];
    const names = [...Object.keys(a), ...Object.keys(b).filter((k) => !hasMember(a, k))].filter((k) => !filters.includes(k));
    return names.every((k) => textForm(getMember(a, k)) === textForm(getMember(b, k)));
  } catch {
    return true;
  }
}

const hasEntries = (d: RecordDiff | undefined) => !!d && ['add', 'changed', 'delete'].some((k) => Array.isArray(d[k]) && (d[k] as unknown[]).length > 0);

function finish(diff: { add: JsonObject[]; changed: JsonObject[]; delete: JsonObject[] }): RecordDiff {
  const out: JsonObject = {};
  for (const k of ['add', 'changed', 'delete'] as const) if (diff[k].length > 0) out[k] = diff[k];
  return out as RecordDiff;
}

/** The service's standards against the draft's. */
export function checkManagementStandards(store: ReportStore = stores.report): RecordDiff {
  const diff = { add: [] as JsonObject[], changed: [] as JsonObject[], delete: [] as JsonObject[] };
  try {
    const local = listAt(draftWorkmanship(store), 'standards');
    const service = (store.standards ?? []) as JsonObject[];
    if (local.length === 0 || service.length === 0) return {};
    for (const s of service) {
      const id = getMember(s, 'id');
      if (!isInt(id)) continue;
      const keys = ['standard', 'critical', 'major', 'minor', 'criticalAc', 'majorAc', 'minorAc'];
      const kind = getMember(s, 'standard');
      if (kind === '1') keys.push('level');
      if (kind === '2') keys.push('ratio');
      if (kind === '3') keys.push('size');
      const same = local.filter((l) => getMember(l, 'id') === id);
      if (same.some((l) => !checkTwoMapSame(s, l, { array: keys }))) diff.changed.push({ data: s, keys });
      if (same.length === 0) diff.add.push(s);
    }
    for (const l of local) {
      const id = getMember(l, 'id');
      if (isInt(id) && !service.some((s) => getMember(s, 'id') === id)) diff.delete.push(l);
    }
  } catch (e) {
    log('标准对比报错', e);
  }
  return finish(diff);
}

// Beside the service's own members a draft product carries what the inspector found on it: its
// photos, defects and measurement points (seeded on the open that took the service copy, into the very
// records the store keeps). None of them is the service's, so none of them is a change on the service.
const PRODUCT_FILTERS = ['files', 'defects', 'sampling', 'data_measurement', 'product_photos'];
/** What an update never takes from the service's product: the inspector's findings. */
const PRODUCT_KEPT = ['files', 'defects', 'data_measurement', 'product_photos'];

/** The service's products against the draft's. */
export function checkManagementProducts(store: ReportStore = stores.report): RecordDiff {
  const diff = { add: [] as JsonObject[], changed: [] as JsonObject[], delete: [] as JsonObject[] };
  try {
    const local = listAt(draftWorkmanship(store), 'content');
    const service = (store.products ?? []) as JsonObject[];
    if (service.length === 0) return {};
    for (const p of service) {
      const id = getMember(p, 'id');
      const same = local.filter((l) => sameValue(getMember(l, 'id'), id));
      if (same.some((l) => !checkTwoMapSame(p, l, { filters: PRODUCT_FILTERS }))) diff.changed.push({ data: p, filters: [...PRODUCT_FILTERS] });
      if (same.length === 0) diff.add.push(p);
    }
    for (const l of local) {
      const id = getMember(l, 'id');
      if (!service.some((p) => sameValue(getMember(p, 'id'), id))) diff.delete.push(l);
    }
  } catch (e) {
    log('产品对比报错', e);
  }
  return finish(diff);
}

/** Both diffs into the store; an empty map when neither has entries. */
export function checkSrandardsAndProducts(store: ReportStore = stores.report): BackEndChangedInfo {
  const standard = checkManagementStandards(store);
  const product = checkManagementProducts(store);
  const info: BackEndChangedInfo = hasEntries(standard) || hasEntries(product) ? { standard, product } : {};
  store.setBackEndChangedInfo(info);
  return info;
}

/** Sets every member of `source` not in `excluded` on `target`; returns the target. */
export function setDataFromOther(target: JsonObject, source: JsonObject, excluded: string[]): JsonObject {
  try {
    for (const [k, v] of Object.entries(source)) if (!excluded.includes(k)) setMember(target, k, v);
  } catch (e) {
    log('setDataFromOther', e);
  }
  return target;
}

function applyDiff(list: JsonObject[], diff: RecordDiff, excluded: string[]): JsonObject[] {
  let out = [...list, ...((diff.add ?? []) as JsonObject[])];
  for (const c of diff.changed ?? []) {
    const id = getMember(c.data, 'id');
    if (!isInt(id)) continue;
    for (const r of out) if (getMember(r, 'id') === id) setDataFromOther(r, c.data as JsonObject, excluded);
  }
  for (const d of diff.delete ?? []) {
    const id = getMember(d, 'id');
    if (isInt(id)) out = out.filter((r) => getMember(r, 'id') !== id);
  }
  return out;
}

/** Applies the stored differences to the draft, recomputes, stores and clears them. */
export async function updateBackendToData(store: ReportStore = stores.report): Promise<void> {
  try {
    const info = store.backEndChangedInfo ?? {};
    if (!store.reportData) return;
    const changedStandards = hasEntries(info.standard);
    const changedProducts = hasEntries(info.product);
    if (!changedStandards && !changedProducts) return;
    store.setBackEndChangedInfo({});
    const kept = draftOwner(store).edit(['visual_and_workmanship'], (content) => {
      let w = draftWorkmanship(store);
      if (!w) {
        w = {};
        setMember(content, 'visual_and_workmanship', w);
      }
      if (changedStandards) w.standards = applyDiff(listAt(w, 'standards'), info.standard!, ['found']) as AqlStandard[];
      if (changedProducts) w.content = applyDiff(listAt(w, 'content'), info.product!, PRODUCT_KEPT) as ReportProduct[];
      setStandardConclusion(store);
    });
    toast(tranTxt('updateSucc'));
    await kept;
  } catch (e) {
    log('更新信息报错', e);
  }
}

export interface MergeOptions {
  store?: ReportStore;
  /** False once the page that asked is gone: a late answer changes nothing. */
  alive?: () => boolean;
  feel?: Omit<FeelOptions, 'store' | 'isUpdate'>;
}

/** Reads the stored draft: none, a draft, or "unreadable" for a text that is no draft. */
function decodeDraft(raw: string | null): ReportData | null | 'unreadable' {
  if (raw === null || raw === '') return null;
  try {
    const v = JSON.parse(raw) as unknown;
    if (!isRec(v)) return 'unreadable';
    const content = getMember(v, 'content');
    const time = getMember(v, 'time');
    return { content: (isRec(content) ? content : {}) as ReportData['content'], time: typeof time === 'number' && Number.isFinite(time) ? time : 0 };
  } catch {
    return 'unreadable';
  }
}

/**
 * The draft takes the service's verification results: they are written only by the verification
 * page, straight to the service, so the draft's copy is never newer.
 */
function takeServiceResults(draft: ReportData, report: Report): void {
  const given = getMember(report._content, VERIFY_RESULTS);
  if (given === undefined) delete (draft.content as JsonObject)[VERIFY_RESULTS];
  else setMember(draft.content as JsonObject, VERIFY_RESULTS, JSON.parse(JSON.stringify(given)) as unknown);
}

/**
 * Chooses between the stored draft and the service copy when a report opens, then keeps the
 * service's changes of standards and products. An empty or unreadable `updatedAt` counts as time 0;
 * an unreadable draft gives the service copy (the stored text stays until the next save). A failure
 * to read the store or to seed throws: the report then does not open.
 */
export async function checkLocalData(report: Report | undefined, opts: MergeOptions = {}): Promise<JsonObject> {
  const store = opts.store ?? stores.report;
  const alive = opts.alive ?? (() => true);
  if (!report) return {};
  const id = report._id;
  const server = serverTime(report);
  const serviceCopy = async (isUpdate: boolean) => {
    // The service may hold a local id: a save sent while the photo was still to go up. Taken as it
    // stands, the draft would name a copy the queue has since uploaded and deleted.
    await resolveLoadedFiles(report._content, id, store);
    // An opening's outline is drawn while the formulas run; an update's is the open draft's.
    await checkFeel(report._content as JsonObject, server, { ...opts.feel, store, isUpdate, alive, drawAhead: !isUpdate && opts.feel?.drawAhead !== false });
  };
  // A draft the phone could not store yet is newer than the stored one: it lives on in memory.
  const kept = unkeptDraft(id);
  const draft = kept ?? decodeDraft(await storedDraftText(id));
  if (draft === 'unreadable') log('获取本地信息错误', 'the stored draft is not JSON');
  if (draft === null || draft === 'unreadable') {
    await serviceCopy(false);
  } else if (draft.time === 0) {
    log('本地时间为0，直接获取线上信息');
    await serviceCopy(false);
  } else if (server > draft.time || Object.keys(draft.content).length === 0) {
    // A copy lost after its upload: the kept id names the object.
    await resolveLoadedFiles(draft.content, id, store);
    takeServiceResults(draft, report);
    await draftOwner(store).open(draft);
    askForUpdate(report, store, alive, serviceCopy);
  } else {
    log('加载本地数据');
    await resolveLoadedFiles(draft.content, id, store);
    takeServiceResults(draft, report);
    await draftOwner(store).open(draft);
  }
  checkSrandardsAndProducts(store);
  // Photos the draft names that exist nowhere are said now, not found out at the submission.
  void tellLostFiles(id, { store, alive }).catch((e) => log('tellLostFiles', e));
  // And is tried again now, so it need not wait for the next edit.
  if (kept && store.reportData === kept) void draftOwner(store).storeAgain();
  return {};
}

/** The question whether the service copy replaces the draft; it is not awaited. */
function askForUpdate(report: Report, store: ReportStore, alive: () => boolean, serviceCopy: (isUpdate: boolean) => Promise<void>): void {
  const current = () => alive() && store.report === report;
  let running = false;
  void showAlert(
    (pop) => {
      if (running) return;
      running = true;
      pop();
      if (!current()) return;
      void serviceCopy(true)
        .then(() => {
          // The differences were computed against the draft that was just replaced.
          if (!current()) return;
          checkSrandardsAndProducts(store);
          return tellLostFiles(report._id, { store, alive: current });
        })
        .catch((e) => log('获取本地信息错误', e));
    },
    {
      title: tranTxt('reportUpdateReminder'),
      text: tranTxt('reportUpdateDesc'),
      titleColor: colors.accent,
      textColor: colors.accent,
      cancelTxt: tranTxt('notUpdating'),
      confirmTxt: tranTxt('update'),
      dismissible: false,
    },
  );
}
