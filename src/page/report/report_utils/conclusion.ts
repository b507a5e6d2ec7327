import type { AqlStandard, ConclusionCode, ModuleNode, ReportProduct } from '../../../models/types';
import { stores } from '../../../store/stores';
import type { ReportStore } from '../../../store/report_store';
import { getMember, intOf, isRec, listAt, type JsonObject } from './members';
import { logger } from '../../../platform/log';

const log = logger('report');

/** The option values the service may write for a conclusion, read as their codes. */
const CONCLUSION_TEXTS: Record<string, number> = { CONFORM: 1, NOT_CONFORM: 2, PENDING: 3, NOT_APPLICABLE: 4, ACTUAL_FINDING: 5 };

/** A record's conclusion as a code; none is null; a value no code stands for is returned as `invalid`. */
function codeOf(v: unknown): number | null | { invalid: unknown } {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && Object.hasOwn(CONCLUSION_TEXTS, v)) return CONCLUSION_TEXTS[v];
  return { invalid: v };
}

/** Which values replace the running conclusion, by the running value. */
const REPLACED_BY: Record<number, readonly number[]> = {
  2: [],
  3: [2],
  5: [2, 3],
  1: [2, 3, 5],
  6: [1, 2, 3],
};
const NA_REPLACED_BY = [2, 3, 5, 1, 6];

/**
 * Folds conclusions by severity (2, 3, 5, 1, 6, 4; 5 and 6 never replace each other). A list counts
 * every entry; a map passes over values that are not records. Throws on an entry that is not a
 * record (list form) and on a conclusion that is no code when it is taken.
 */
export function checkConclusion(records: unknown[] | JsonObject | Map<string, unknown>, opts: { isTest?: boolean } = {}): number {
  const isTest = opts.isTest ?? false;
  let entries: unknown[];
  if (Array.isArray(records)) {
    entries = records;
    for (const e of entries) if (e === null || typeof e !== 'object') throw new TypeError(`cannot read the conclusion of ${JSON.stringify(e)}`);
  } else {
    const values = records instanceof Map ? [...records.values()] : Object.values(records);
    entries = values.filter((v) => v !== null && typeof v === 'object' && !Array.isArray(v));
  }
  let running = 0;
  for (const e of entries) {
    const v = codeOf(getMember(e, 'conclusion'));
    const code = typeof v === 'number' ? v : null;
    let take: boolean;
    if (running === 4) take = isTest || (code !== null && NA_REPLACED_BY.includes(code));
    else if (Object.hasOwn(REPLACED_BY, running)) take = code !== null && REPLACED_BY[running].includes(code);
    else take = true;
    if (!take) continue;
    if (v !== null && typeof v === 'object') throw new TypeError(`a conclusion must be an integer, got ${JSON.stringify(v.invalid)}`);
    running = v ?? 0;
  }
  return running;
}

/** True when no entry holds anything: empty texts, empty maps and lists, numbers and none are nothing. */
export function isEmptyList(list: unknown[]): boolean {
  for (const e of list) {
    if (typeof e === 'string' && e !== '') return false;
    if (Array.isArray(e) && e.length > 0) return false;
    if (isRec(e) && Object.keys(e).length > 0) return false;
  }
  return true;
}

/** Whether a module takes part in the overall result. */
export function hasConclusion(node: ModuleNode | JsonObject): boolean {
  const config = getMember(node, 'config');
  const path = getMember(node, 'path');
  const key = getMember(node, 'key');
  if (isRec(config) && Object.keys(config).length > 0 && getMember(config, 'hasConclusion') === true) return true;
  if (path === 'workmanship' || path === 'test' || path === 'packing') return true;
  if (key === 'packing' || key === 'product_and_package_conformity') return true;
  if (path === 'common' && isRec(config)) {
    const todos = getMember(config, 'todos');
    if (Array.isArray(todos) && !isEmptyList(todos)) return true;
  }
  return false;
}

/** Epoch seconds, truncated. */
export function nowSeconds(): number {
  return Math.trunc(Date.now() / 1000);
}

function workmanshipOf(store: ReportStore): JsonObject {
  const content = store.reportData?.content;
  const w = getMember(content, 'visual_and_workmanship');
  if (!isRec(w)) throw new TypeError('no workmanship module');
  return w;
}

function productsOf(w: JsonObject): ReportProduct[] {
  const list = getMember(w, 'content');
  if (!Array.isArray(list)) throw new TypeError('the workmanship module has no products');
  return list as ReportProduct[];
}

export interface StandardCount {
  n: 0 | 1 | 2;
  found: { major?: number; minor?: number; critical?: number };
}

/** A standard's conclusion from its products' defects: above an accept number is NOT_CONFORM; equal passes. */
export function countProductsDefectsStandardConclusion(standard: AqlStandard, store: ReportStore = stores.report): StandardCount {
  try {
    const id = getMember(standard, 'id') ?? 0;
    const products = productsOf(workmanshipOf(store)).filter((p) => getMember(p, 'standard') === id);
    if (products.length === 0 || Object.keys(standard).length === 0) return { n: 0, found: {} };
    let critical = 0;
    let major = 0;
    let minor = 0;
    for (const p of products) {
      for (const d of listAt(p, 'defects')) {
        critical += intOf(getMember(d, 'cr'), 'cr') ?? 0;
        major += intOf(getMember(d, 'ma'), 'ma') ?? 0;
        minor += intOf(getMember(d, 'mi'), 'mi') ?? 0;
      }
    }
    const ac = (k: string) => intOf(getMember(standard, k), k) ?? 0;
    const n = critical > ac('criticalAc') || major > ac('majorAc') || minor > ac('minorAc') ? 2 : 1;
    return { n, found: { major, minor, critical } };
  } catch (e) {
    log('countProductsDefectsStandardConclusion', e);
    return { n: 0, found: {} };
  }
}

/** Every standard with products takes its conclusion and counts from their defects; then the module's fold. */
export function setStandardConclusion(store: ReportStore = stores.report): void {
  try {
    const w = workmanshipOf(store);
    const products = productsOf(w);
    for (const s of listAt<AqlStandard>(w, 'standards')) {
      const id = getMember(s, 'id');
      if (typeof id !== 'number' || !Number.isInteger(id)) continue;
      if (!products.some((p) => getMember(p, 'standard') === id)) continue;
      const { n, found } = countProductsDefectsStandardConclusion(s, store);
      s.conclusion = n as ConclusionCode;
      s.found = found;
    }
    setVisualAndWorkmanshipConclusion(store);
  } catch (e) {
    log('setStandardConclusion', e);
  }
}

/** The workmanship module's conclusion: the fold of its standards; 0 is stored as 0. */
export function setVisualAndWorkmanshipConclusion(store: ReportStore = stores.report): void {
  try {
    const w = workmanshipOf(store);
    w.conclusion = checkConclusion(listAt(w, 'standards'));
  } catch (e) {
    log('setVisualAndWorkmanshipConclusion', e);
  }
}
