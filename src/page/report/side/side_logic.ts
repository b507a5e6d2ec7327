// The report's side pages over plain records: what they show and how a pick or a save folds back.
import type { ReportData } from '../../../models/types';
import type { ReportStore } from '../../../store/report_store';
import { capitalizeWords } from '../../../utils/format';
import { Option } from '../../../utils/option';
import { tranTxt } from '../../../utils/translate';
import { conclusionColor } from '../outline/colors';
import { PACKING_KEY } from '../outline/rpt_item_logic';
import { checkConclusion } from '../report_utils/conclusion';
import { childrenOf, getMember, isRec, setMember, type JsonObject } from '../report_utils/members';
import { listOf, recOf, textOf } from '../../../models/json';
import { colors } from '../../../style/tokens';
import { logger } from '../../../platform/log';

const log = logger('report');

/** A shallow copy of every source, later ones over earlier ones (template names included). */
const over = (...sources: JsonObject[]): JsonObject => {
  const out: JsonObject = {};
  for (const s of sources) for (const [k, v] of Object.entries(s)) setMember(out, k, v);
  return out;
};

/** The last template module with `key`; an empty map when there is none. */
export function lastModule(store: ReportStore, key: string): JsonObject {
  const modules = listOf(store.report?._template?._modules);
  let found: JsonObject = {};
  for (const m of modules) if (isRec(m) && getMember(m, 'key') === key) found = m;
  return found;
}

/** The product page's title: the name, then "/" and the number when there is one. */
export function productPageTitle(product: unknown): string {
  const name = textOf(getMember(product, 'name'), 'string');
  const number = getMember(product, 'number');
  return number === undefined || number === null || number === '' ? name : `${name}/${textOf(number, 'string')}`;
}

/** A copy of a template module for one product's card; titled by its label as the outline's nodes are. */
export function productCard(module: JsonObject, product: unknown): JsonObject {
  const id = getMember(product, 'id');
  const title = getMember(module, 'title') ?? getMember(module, 'label');
  return over(module, { title, productId: id === undefined || id === null ? 0 : id });
}

type PackRow = { kind: 'item'; item: JsonObject; data?: JsonObject } | { kind: 'conclusion'; conclusion: unknown };

export interface PackingView {
  /** The product's packing item: the stored one, or a new one not yet in `items`. */
  item: JsonObject;
  isNew: boolean;
  rows: PackRow[];
}

/** A fresh packing item for one product, as the editor expects to find it. */
function newPackingItem(productId: unknown): JsonObject {
  return { ids: [productId], marking: {}, packing: { files: [] }, accessories: {}, product_appearance: { files: [] } };
}

/** The packing page's item and rows, built from the store on every notification. */
export function packingView(store: ReportStore, config: JsonObject): PackingView {
  const product = recOf(store.some);
  const productId = getMember(product, 'id');
  const content = recOf(store.reportData?.content);
  const module = lastModule(store, 'packing');
  const blocks = listOf(getMember(recOf(getMember(module, 'config')), 'blocks')).filter(isRec);
  const conformity = recOf(getMember(content, PACKING_KEY));
  const items = listOf(getMember(conformity, 'items'));
  let item: JsonObject | undefined;
  for (let i = items.length - 1; i >= 0; i--) {
    const e = items[i];
    if (isRec(e) && listOf(getMember(e, 'ids')).includes(productId)) {
      item = e;
      break;
    }
  }
  const isNew = !item;
  if (!item) item = newPackingItem(productId);
  if (!isRec(getMember(item, 'packing'))) setMember(item, 'packing', {});
  const packing = getMember(item, 'packing') as JsonObject;
  const own = { key: getMember(module, 'key'), path: getMember(module, 'path'), parent: getMember(module, 'parent') };
  const rows: PackRow[] = [];
  if (blocks.length > 0) {
    for (const b of blocks) {
      rows.push({
        kind: 'item',
        item: over(config, b, own, { label: getMember(b, 'name'), mark: getMember(b, 'name'), description: getMember(b, 'description'), blocks, blockConfig: b, productId, data: item }),
      });
    }
    if (listOf(getMember(packing, 'files')).some((f) => isRec(f) && (f.t === undefined || f.t === null || f.t === ''))) {
      // The node's own name would title the row in place of its label.
      rows.push({ kind: 'item', item: over(config, own, { name: undefined, label: tranTxt('Other Photos'), blockConfig: { type: 'other photos' }, productId, data: item }) });
    }
  }
  if (rows.length > 0) rows.push({ kind: 'conclusion', conclusion: getMember(packing, 'conclusion') ?? 0 });
  if (Object.keys(config).length > 0) {
    for (const [ck, child] of childrenOf(config)) {
      if (ck === 'packing' || ck === 'inspection_styles') continue;
      const entry = getMember(item, ck);
      const conclusion = isRec(entry) && Object.keys(entry).length > 0 ? getMember(entry, 'conclusion') : getMember(recOf(getMember(content, textOf(getMember(child, 'key'), 'string'))), 'conclusion');
      rows.push({
        kind: 'item',
        item: over(config, child, { name: getMember(child, 'label'), mark: getMember(child, 'photo') ?? getMember(child, 'label'), productId, data: item }),
        data: { conclusion: conclusion ?? 0 },
      });
    }
  }
  return { item, isNew, rows };
}

/**
 * A packing conclusion picked: into the item (appended once when new), then the item's and the
 * module's folds. Returns the report data to store, or null when no report is open.
 */
export function pickPacking(store: ReportStore, view: PackingView, code: number): ReportData | null {
  const data = store.reportData;
  if (!data || !isRec(data.content)) return null;
  const content = data.content as JsonObject;
  if (!isRec(getMember(content, PACKING_KEY))) setMember(content, PACKING_KEY, {});
  const conformity = getMember(content, PACKING_KEY) as JsonObject;
  if (!Array.isArray(getMember(conformity, 'items'))) setMember(conformity, 'items', []);
  const items = getMember(conformity, 'items') as unknown[];
  const item = view.item;
  item.packing = { ...recOf(item.packing), conclusion: code };
  if (!items.includes(item)) items.push(item);
  checkNumberConclusion(item, conformity, items);
  return data;
}

/** The item's fold over its map entries, then the module's over its items. */
function checkNumberConclusion(item: JsonObject, conformity: JsonObject, items: unknown[]): void {
  item.conclusion = checkConclusion(item);
  conformity.conclusion = checkConclusion(items.filter(isRec));
}

export interface ConclusionBlock {
  key: string;
  overall: boolean;
  title: string;
  /** The conclusion's label, "N/A" for none, empty for codes without a label. */
  label: string;
  color: string;
  remark: string;
}

const capital = (t: string) => {
  try {
    return capitalizeWords(t);
  } catch {
    return '';
  }
};

function conclusionLabel(code: unknown): { label: string; color: string } {
  if (code === undefined || code === null || code === 0) return { label: tranTxt('N/A'), color: colors.black };
  return { label: Option.getConclusion(code), color: conclusionColor(code) };
}

/** The overall block, then one per result item in its map's order. */
export function conclusionBlocks(data: JsonObject, sortData: ReportStore['sortData']): ConclusionBlock[] {
  const out: ConclusionBlock[] = [{ key: '', overall: true, title: capital(tranTxt('OVERALL CONCLUSION')), ...conclusionLabel(getMember(data, 'conclusion')), remark: textOf(getMember(data, 'remark'), 'string') }];
  for (const [key, item] of Object.entries(recOf(getMember(data, 'items')))) {
    const node = sortData instanceof Map ? sortData.get(key) : undefined;
    out.push({ key, overall: false, title: capital(textOf(getMember(node, 'label'), 'string')), ...conclusionLabel(getMember(item, 'conclusion')), remark: textOf(getMember(item, 'remark'), 'string') });
  }
  return out;
}

/** A remark typed into a block: the overall one, or an item's when that item exists. */
export function fixData(data: JsonObject, key: string, value: string, overall: boolean): void {
  try {
    if (overall) {
      data.remark = value;
      return;
    }
    const item = getMember(getMember(data, 'items'), key);
    if (isRec(item)) item.remark = value;
  } catch {
    // Nothing to write into.
  }
}

/** Whether the two maps read differently as text (keys in their order); false when one cannot be read. */
export function edited(a: unknown, b: unknown): boolean {
  try {
    return JSON.stringify(a) !== JSON.stringify(b);
  } catch {
    return false;
  }
}

/**
 * The overall page's save: the copy becomes the result module's data and the edit mark is set
 * once. Returns the report data to recompute and store, or null when nothing could be written.
 */
export function saveOverall(store: ReportStore, original: unknown, data: JsonObject): ReportData | null {
  try {
    const reportData = store.reportData;
    if (!reportData || !isRec(reportData.content)) return null;
    const key = store.resultKey ?? '';
    const list = store.editedList ?? [];
    // Run inside the owner's edit, which tells the views once the result is recomputed.
    setMember(reportData.content as JsonObject, key, data);
    if (edited(original, data) && !list.includes(key)) {
      list.push(key);
      store.setEditedList(list);
    }
    return reportData;
  } catch (e) {
    log('overall save', e);
    return null;
  }
}

/** A remark module's remarks, live. */
export function remarksOf(store: ReportStore, key: string): { entry: JsonObject; idx: number }[] {
  const out: { entry: JsonObject; idx: number }[] = [];
  listOf(getMember(getMember(store.reportData?.content, key), 'remarks')).forEach((entry, idx) => {
    if (isRec(entry)) out.push({ entry, idx });
  });
  return out;
}

/** The thumbnail's space above and on its right: none on the right of every fourth one. */
export function thumbSpace(i: number): { top: number; right: number } {
  return { top: 10, right: i % 4 === 3 ? 0 : 14 };
}
