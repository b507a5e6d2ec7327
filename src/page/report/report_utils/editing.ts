import type { FileEntry, ReportData } from '../../../models/types';
import type { LocalFile } from '../../../platform/files';
import type { ReportStore } from '../../../store/report_store';
import { deepClone } from '../../../utils/resource';
import { checkConclusion, nowSeconds } from './conclusion';
import { newFileEntry, withoutHandles } from './local_store';
import { swapFileIds } from '../draft/swap';
import { getMember, hasMember, intOf, isRec, setMember, type JsonObject } from './members';
import { recOf, textOf } from '../../../models/json';

// The module editor's working copies and the rules that write them back. No React here: the page
// (report_content.tsx) holds one `EditState` and calls these; the tests drive them directly.

export const PACKING_PARENT = 'product_and_package_conformity';
const WORKMANSHIP = 'visual_and_workmanship';

export interface EditState {
  args: JsonObject;
  moduleKey: string;
  path: string;
  parentKey: string;
  tag: string;
  /** The name the edited-list mark is built from: `name`, else `label`. */
  title: string;
  /** What the bar shows: the title, or the label where the name is only the module's key. */
  heading: string;
  /** The caption of photos added here: the tag, or the label where the tag is only the module's key. */
  caption: string;
  files: FileEntry[];
  removedFiles: FileEntry[];
  moduleData: JsonObject;
  remarkData: JsonObject;
  defectData: JsonObject;
  testData: JsonObject;
  packingData: JsonObject;
  reportData: ReportData;
  childrenData: JsonObject;
  childrenConfig: JsonObject;
  initialFiles: FileEntry[];
  initialText: string;
  editedData: JsonObject;
  isEdited: boolean;
}

const nonEmptyRec = (v: unknown): v is JsonObject => isRec(v) && Object.keys(v).length > 0;
const has = (v: unknown) => v !== undefined && v !== null;
/** A class count holds a value: none and "" do not. */
const hasCount = (v: unknown) => has(v) && v !== '';

/** Step one of the start, before the first frame: keys, tag and title from the arguments. */
export function startState(given: unknown): EditState {
  const args = recOf(given);
  const moduleKey = textOf(getMember(args, 'key'));
  const blockConfig = getMember(args, 'blockConfig');
  const tag = moduleKey === '' ? '' : nonEmptyRec(blockConfig) ? textOf(getMember(blockConfig, 'name')) : textOf(getMember(args, 'name'));
  const label = textOf(getMember(args, 'label'));
  const title = textOf(getMember(args, 'name')) || label;
  // A module copied whole carries its own key as its name ("visual_and_workmanship"): an inspector
  // reads its label instead. The tag itself stays, as the photo filter matches on it.
  const readable = (s: string) => (s !== '' && s === moduleKey && label !== '' ? label : s);
  return {
    args,
    moduleKey,
    path: textOf(getMember(args, 'path')),
    parentKey: textOf(getMember(args, 'parent')),
    tag,
    title,
    heading: readable(title),
    caption: readable(tag),
    files: [],
    removedFiles: [],
    moduleData: {},
    remarkData: {},
    defectData: {},
    testData: {},
    packingData: {},
    reportData: {} as ReportData,
    childrenData: {},
    childrenConfig: {},
    initialFiles: [],
    initialText: '{}',
    editedData: {},
    isEdited: false,
  };
}

/** A table block: the block's `keys` hold "content". */
function hasTable(args: JsonObject): boolean {
  const b = getMember(args, 'blockConfig');
  if (!nonEmptyRec(b)) return false;
  const keys = getMember(b, 'keys');
  return Array.isArray(keys) && keys.includes('content');
}

/** The text the change check compares: the data without its `files`, handles left out. */
function textForm(data: JsonObject): string {
  const copy: JsonObject = {};
  for (const [k, v] of Object.entries(data)) if (k !== 'files') setMember(copy, k, v);
  // A form field keyed "file" is a photo list: adding to it is a change.
  return JSON.stringify(copy, function (this: unknown, k, v) {
    return v instanceof Blob ? undefined : withoutHandles.call(this, k, v);
  });
}

const fileList = (v: unknown): FileEntry[] => (Array.isArray(v) ? (v as FileEntry[]) : []);

/** Fills `files` and the edited copy by the first rule that matches; returns the state. */
function checkData(st: EditState): EditState {
  const { args } = st;
  const data = recOf(getMember(args, 'data'));
  const filled = Object.keys(data).length > 0;
  if (st.path === 'remark') {
    st.remarkData = filled ? deepClone(data) : { remark: null, files: [] };
    st.editedData = st.remarkData;
  } else if (st.path === 'workmanship') {
    if (filled && has(getMember(args, 'idx'))) st.defectData = deepClone(data);
    else {
      // A new defect may come with the product's record as `data`: only the product is taken over.
      const productId = getMember(data, 'productId') ?? getMember(args, 'productId') ?? getMember(data, 'id');
      st.defectData = { files: [] };
      if (has(productId)) st.defectData.productId = productId;
    }
    st.editedData = st.defectData;
  } else if (st.path === 'test') {
    st.testData = filled ? deepClone(data) : { files: [] };
    st.editedData = st.testData;
  } else if (st.parentKey === PACKING_PARENT) {
    if (filled) {
      if (!isRec(getMember(data, st.moduleKey))) setMember(data, st.moduleKey, {});
      st.packingData = deepClone(getMember(data, st.moduleKey) as JsonObject);
    }
    st.editedData = st.packingData;
    const f = getMember(getMember(data, st.moduleKey), 'files');
    st.files = Array.isArray(f) && f.length > 0 ? deepClone(f as FileEntry[]) : [];
    return finishCopies(st);
  } else if (st.moduleKey === 'product_photos') {
    st.editedData = {};
    const product = productOf(st.reportData, getMember(args, 'productId'));
    st.files = deepClone(fileList(getMember(getMember(product, 'product_photos'), 'files')));
    return finishCopies(st);
  } else {
    st.editedData = st.moduleData;
    if (hasTable(args) && !has(getMember(st.moduleData, 'content'))) st.moduleData.content = { rows: [{}] };
  }
  // The list shown is the copy's own, so a removal in the photo list changes both.
  const own = getMember(st.editedData, 'files');
  if (Array.isArray(own)) st.files = own as FileEntry[];
  else {
    st.files = [];
    st.editedData.files = st.files;
  }
  return finishCopies(st);
}

function finishCopies(st: EditState): EditState {
  st.initialText = textForm(st.editedData);
  st.initialFiles = [...st.files];
  return st;
}

function productsOfContent(content: unknown): JsonObject[] {
  const list = getMember(getMember(content, WORKMANSHIP), 'content');
  return Array.isArray(list) ? (list.filter(isRec) as JsonObject[]) : [];
}

function productOf(reportData: unknown, id: unknown): JsonObject | undefined {
  return productsOfContent(getMember(reportData, 'content')).find((p) => getMember(p, 'id') === id);
}

/** The working copies, taken from the store's report data (step two of the start). */
export function makeCopies(st: EditState, store: Pick<ReportStore, 'reportData'>): EditState {
  st.reportData = store.reportData ?? ({} as ReportData);
  const content = recOf(getMember(st.reportData, 'content'));
  st.childrenConfig = recOf(getMember(getMember(st.args, 'config'), 'children'));
  st.childrenData = {};
  const childKeys = getMember(getMember(st.args, 'config'), 'children');
  const keys = childKeys instanceof Map ? [...childKeys.keys()] : Object.keys(st.childrenConfig);
  // Only the children's modules are copied: the rest of the draft is never copied for an edit.
  for (const k of keys) {
    const child = getMember(content, String(k));
    setMember(st.childrenData, String(k), isRec(child) ? deepClone(child) : {});
  }
  const own = getMember(content, st.moduleKey);
  st.moduleData = st.moduleKey !== '' && nonEmptyRec(own) ? deepClone(own) : {};
  return checkData(st);
}

/** A picked file as this page's new entry: id, file, tag, time, caption. */
export function fileEntryOf(file: LocalFile, tag: string, caption: string = tag): FileEntry {
  const entry = newFileEntry(file, { t: tag, time: nowSeconds() });
  entry.n = caption;
  return entry;
}

/** Whether anything changed: photos added or removed (not reordered), or the data's text. */
export function checkEdit(st: EditState): boolean {
  const distinct = new Set([...st.files, ...st.initialFiles]).size;
  const filesChanged = st.files.length !== st.initialFiles.length || distinct !== st.initialFiles.length;
  st.isEdited = filesChanged || textForm(st.editedData) !== st.initialText;
  return st.isEdited;
}

/** The message key that refuses the save, or null when it may go ahead. */
export function validate(st: EditState, store: Pick<ReportStore, 'report'>): string | null {
  if (st.path === 'workmanship') {
    if (st.files.length === 0) return 'defectNoPhotoTip';
    if (!has(getMember(st.defectData, 'd3'))) {
      const tree = store.report ? getMember(store.report._requirement, 'defects') : undefined;
      if (!store.report || (Array.isArray(tree) && tree.length > 0)) return 'defectNoPoint';
    }
    if (!['cr', 'ma', 'mi'].some((k) => hasCount(getMember(st.defectData, k)))) return 'defectNoType';
  }
  if (st.path === 'test') {
    const point = getMember(st.testData, 'point');
    if (!has(point) || point === '') return 'checkPointTip';
  }
  return null;
}

/** The photos in block order: untagged first, then each block's; photos of a block gone are dropped. */
export function sortFiles(files: FileEntry[], args: JsonObject, moduleKey: string): FileEntry[] {
  const raw = moduleKey === 'packing' ? getMember(args, 'blocks') : getMember(getMember(args, 'config'), 'blocks');
  const blocks = Array.isArray(raw) ? raw : [];
  if (blocks.length === 0) return files;
  const byBlock = new Map<string, FileEntry[]>();
  for (const b of blocks) {
    const name = textOf(getMember(b, 'name')) || textOf(getMember(b, 'photo'));
    if (name !== '' && !byBlock.has(name)) byBlock.set(name, []);
  }
  if (byBlock.size === 0) return files;
  const out: FileEntry[] = [];
  for (const f of files) {
    if (!hasMember(f, 't') || f.t === undefined || f.t === null) out.push(f);
    else byBlock.get(String(f.t))?.push(f);
  }
  for (const list of byBlock.values()) out.push(...list);
  return out;
}

/** Where a save goes, by the first case that matches. */
export type SaveKind = 'remark' | 'defect' | 'test' | 'packing' | 'module';
export function saveKind(st: EditState): SaveKind {
  if (st.path === 'remark') return 'remark';
  if (st.path === 'workmanship') return 'defect';
  if (st.path === 'test') return 'test';
  if (st.parentKey === PACKING_PARENT) return 'packing';
  return 'module';
}

const contentOf = (st: EditState): JsonObject => {
  if (!isRec(st.reportData.content)) st.reportData.content = {};
  return st.reportData.content as JsonObject;
};

function moduleOf(content: JsonObject, key: string): JsonObject {
  const m = getMember(content, key);
  if (isRec(m)) return m;
  const made: JsonObject = {};
  setMember(content, key, made);
  return made;
}

function listIn(obj: JsonObject, key: string): unknown[] {
  const v = getMember(obj, key);
  if (Array.isArray(v)) return v;
  const made: unknown[] = [];
  setMember(obj, key, made);
  return made;
}

const idxOf = (st: EditState): number | undefined => {
  const v = getMember(st.args, 'idx');
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;
};

/**
 * Before any write back: the copies' local ids become the ids an upload gave them meanwhile, and the
 * children's copies are written only where the content has no entry yet (a live entry is newer).
 */
export function prepareWrite(st: EditState, uploadedIds: ReadonlyMap<string, string>): void {
  if (uploadedIds.size > 0) for (const v of [st.files, st.removedFiles, st.moduleData, st.remarkData, st.defectData, st.testData, st.packingData, st.childrenData]) swapFileIds(v, uploadedIds);
  const content = contentOf(st);
  for (const [k, v] of Object.entries(st.childrenData)) if (!hasMember(content, k)) setMember(content, k, v);
}

/**
 * The modules a module or remark write back (after `prepareWrite`) changes: its own (the remark's
 * list, a product block's workmanship module) and its children's. Other writes name none.
 */
export function writtenModules(st: EditState, remarkKey?: string): string[] {
  const own = remarkKey ?? (has(getMember(st.args, 'productId')) ? WORKMANSHIP : st.moduleKey);
  return [own, ...Object.keys(st.childrenData)];
}

/** The module write back: its data, or a product's block's files only. */
export function moduleWriteBack(st: EditState): void {
  const content = contentOf(st);
  const productId = getMember(st.args, 'productId');
  if (!has(productId)) {
    st.moduleData.files = st.files;
    setMember(content, st.moduleKey, st.moduleData);
    return;
  }
  const product = productsOfContent(content).find((p) => getMember(p, 'id') === productId);
  if (!product) return;
  const block = moduleOf(product, st.moduleKey);
  block.files = st.files;
}

/** Where a remark goes: the remarks list and the position to replace (none: append). */
export type RemarkTarget = { kind: 'list'; key: string; idx?: number } | { kind: 'none' } | { kind: 'pick'; modules: JsonObject[] };
export function remarkTarget(st: EditState, remarks: readonly unknown[] | undefined): RemarkTarget {
  const idx = idxOf(st);
  if (idx !== undefined) return { kind: 'list', key: st.moduleKey, idx };
  const remarkKey = textOf(getMember(st.args, 'remarkKey'));
  if (remarkKey !== '') return { kind: 'list', key: remarkKey };
  const modules = (remarks ?? []).filter(isRec) as JsonObject[];
  if (modules.length === 0) return { kind: 'none' };
  if (modules.length === 1) return { kind: 'list', key: textOf(getMember(modules[0], 'key')) };
  return { kind: 'pick', modules };
}

/** Puts the remark into the module `key`'s `remarks`, at `idx` or at the end. */
export function remarkWrite(st: EditState, key: string, idx?: number): void {
  st.remarkData.files = st.files;
  const list = listIn(moduleOf(contentOf(st), key), 'remarks');
  if (idx !== undefined) list[idx] = st.remarkData;
  else list.push(st.remarkData);
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b;
}

/** Whether a new defect is the same as a recorded one: point, description and the classes it uses. */
export function isSameDefect(newDefect: JsonObject, d: JsonObject): boolean {
  try {
    for (const [k, v] of Object.entries(newDefect)) {
      if (k === 'files') continue;
      if (k === 'cr' || k === 'ma' || k === 'mi') {
        if (hasCount(v) && !hasCount(getMember(d, k))) return false;
        continue;
      }
      if (k === 'd4') {
        if ((has(v) ? String(v) : '') !== (has(getMember(d, k)) ? String(getMember(d, k)) : '')) return false;
        continue;
      }
      if (!sameValue(v, getMember(d, k))) return false;
    }
    return true;
  } catch {
    return false;
  }
}

/** Adds a class count, texts read as integers ("3" and 2 make 5); a count no integer throws. */
function addCount(a: unknown, b: unknown, k: string): number {
  return (intOf(a === '' ? null : a, k) ?? 0) + (intOf(b === '' ? null : b, k) ?? 0);
}

/**
 * The defect write back into the workmanship products. The merge into an equal defect is worked out
 * first and applied only whole: a count that is no number throws before anything changed.
 */
export function defectWrite(st: EditState, products: readonly unknown[] | undefined): void {
  const d = st.defectData;
  const pid = getMember(d, 'id') ?? getMember(d, 'productId') ?? 0;
  const known = [...(products ?? [])].reverse().find((p) => getMember(p, 'id') === pid);
  const product = recOf(known);
  const standard = getMember(product, 'standard');
  if (st.files.length > 0) d.files = st.files;
  const newDefect: JsonObject = {};
  for (const [k, v] of Object.entries(d)) if (k !== 'productId') setMember(newDefect, k, v);
  const w = moduleOf(contentOf(st), WORKMANSHIP);
  const list = listIn(w, 'content');
  const idx = idxOf(st);
  let matched = false;
  for (const p of list) {
    if (!isRec(p) || getMember(p, 'id') !== pid) continue;
    matched = true;
    const defects = listIn(p, 'defects');
    if (defects.length === 0) defects.push(newDefect);
    else if (idx !== undefined) defects[idx] = newDefect;
    else {
      const same = defects.find((x) => isRec(x) && isSameDefect(newDefect, x)) as JsonObject | undefined;
      if (!same) defects.push(newDefect);
      else {
        const counts: [string, number][] = [];
        for (const k of ['cr', 'ma', 'mi']) if (hasCount(getMember(same, k))) counts.push([k, addCount(getMember(same, k), getMember(newDefect, k), k)]);
        const add = fileList(getMember(newDefect, 'files'));
        const oldFiles = getMember(same, 'files');
        if (add.length > 0 && has(oldFiles) && !Array.isArray(oldFiles)) throw new TypeError('the recorded defect\'s "files" is no list');
        if (add.length > 0) listIn(same, 'files').push(...add);
        for (const [k, n] of counts) same[k] = n;
      }
    }
    if (!has(getMember(p, 'standard')) && has(standard)) p.standard = standard;
  }
  if (!matched) {
    const copy: JsonObject = deepClone(product);
    copy.id = pid;
    copy.defects = [newDefect];
    if (has(standard)) copy.standard = standard;
    list.push(copy);
  }
}

/** The test point write back, with the conclusion of its list. */
export function testWrite(st: EditState): void {
  if (st.files.length > 0) st.testData.files = st.files;
  const idx = idxOf(st);
  const content = contentOf(st);
  const put = (items: unknown[]) => {
    if (idx === undefined) items.push(st.testData);
    else items[idx] = st.testData;
  };
  if (getMember(st.args, 'isProduct') === true) {
    const product = getMember(st.args, 'product');
    const id = nonEmptyRec(product) ? (getMember(product, 'id') ?? 0) : undefined;
    const p = productsOfContent(content).find((x) => getMember(x, 'id') === id);
    if (!p) return;
    const dm = moduleOf(p, 'data_measurement');
    const items = listIn(dm, 'items');
    put(items);
    dm.conclusion = checkConclusion(items, { isTest: true });
    return;
  }
  const m = moduleOf(content, st.moduleKey);
  const items = listIn(m, 'items');
  put(items);
  m.conclusion = checkConclusion(items);
}

/** The packing block write back into the items of its product. */
export function packingWrite(st: EditState): void {
  const content = contentOf(st);
  const pp = moduleOf(content, PACKING_PARENT);
  const items = listIn(pp, 'items');
  const pid = getMember(st.args, 'productId') ?? 0;
  const withConclusion = getMember(getMember(st.args, 'config'), 'hasConclusion') === true;
  st.packingData.files = st.files;
  let matched = false;
  for (const item of items) {
    const ids = getMember(item, 'ids');
    if (!isRec(item) || !Array.isArray(ids) || !ids.includes(pid)) continue;
    matched = true;
    setMember(item, st.moduleKey, st.packingData);
    if (withConclusion || st.path === 'quantity') item.conclusion = checkConclusion(item);
  }
  if (!matched) {
    const item: JsonObject = { ids: [pid] };
    setMember(item, st.moduleKey, st.packingData);
    items.push(item);
  }
  pp.conclusion = checkConclusion(items);
  pp.items = items;
}

/** The edited mark of this page, or null when it adds none. */
export function editedKey(st: EditState): string | null {
  const { args, moduleKey, parentKey } = st;
  const block = getMember(args, 'blockConfig');
  const withBlock = has(block);
  if (st.path === 'test') {
    const data = getMember(args, 'data');
    const point = getMember(data, 'point');
    return nonEmptyRec(data) && has(point) && point !== '' ? `${moduleKey}_${String(point)}` : null;
  }
  if (parentKey === '') return withBlock ? `${moduleKey}_${st.title}` : moduleKey;
  if (parentKey === WORKMANSHIP) return null;
  if (!withBlock) return `${parentKey}_${moduleKey}`;
  const productId = getMember(args, 'productId');
  return `${parentKey}${has(productId) ? `_${String(productId)}` : ''}_${textOf(getMember(block, 'name'))}`;
}

/** The store's edited list with this page's mark added once; null when nothing is to be marked. */
export function editedListWith(st: EditState, current: readonly string[] | undefined): string[] | null {
  if (!st.isEdited) return null;
  const key = editedKey(st);
  const list = [...(current ?? [])];
  if (key !== null) list.push(key);
  return [...new Set(list)];
}

/** The delete: takes the entry at `idx` out of its list; throws (leaving the page) on a bad shape. */
export function deleteEntry(st: EditState): { standards: boolean } {
  const i = idxOf(st);
  if (i === undefined) throw new TypeError('nothing to delete: no idx');
  const content = contentOf(st);
  const dataProduct = getMember(getMember(st.args, 'data'), 'productId') ?? 0;
  const m = recOf(getMember(content, st.moduleKey));
  const splice = (list: unknown, at: number) => {
    if (!Array.isArray(list)) throw new TypeError('the list to delete from is missing');
    list.splice(at, 1);
  };
  if (st.path === 'remark') splice(getMember(m, 'remarks'), i);
  else if (st.path === 'workmanship') {
    const products = getMember(m, 'content');
    if (!Array.isArray(products)) throw new TypeError('no products');
    const p = products.find((x) => getMember(x, 'id') === dataProduct);
    const defects = getMember(p, 'defects');
    if (Array.isArray(defects) && defects.length > 0) splice(defects, i);
  } else if (st.path === 'test' && getMember(st.args, 'isProduct') === true) {
    const p = productsOfContent(content).find((x) => getMember(x, 'id') === getMember(st.args, 'productId'));
    const dm = getMember(p, 'data_measurement');
    const items = getMember(dm, 'items');
    if (isRec(dm) && Array.isArray(items) && i < items.length) {
      items.splice(i, 1);
      dm.conclusion = checkConclusion(items, { isTest: true });
    }
  } else if (st.path === 'test') {
    const items = getMember(m, 'items');
    if (Array.isArray(items) && items.length > 0) {
      items.splice(i, 1);
      // The same fold as the test save, so the module's conclusion follows its points.
      m.conclusion = checkConclusion(items);
    }
  }
  // A deleted remark, defect or test point takes all its photos with it, whatever their tag: none of
  // them is named by the report any more, and a copy left in the folder would still be uploaded.
  const wholeEntry = st.path === 'remark' || st.path === 'workmanship' || st.path === 'test';
  if (st.files.length > 0) st.removedFiles = st.tag === '' || wholeEntry ? [...st.files] : st.files.filter((f) => f.t === st.tag);
  return { standards: st.path === 'workmanship' || st.moduleKey === WORKMANSHIP };
}
