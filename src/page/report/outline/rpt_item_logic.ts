// What an outline row shows and stores, over plain records: no React here.
import type { FileEntry } from '../../../models/types';
import type { LocalFile } from '../../../platform/files';
import { isBlank, isNotEmpty } from '../../../utils/format';
import { getMember, isRec, setMember, type JsonObject } from '../report_utils/members';
import { getFileName } from '../report_utils/local_store';
import { getPackingConfig } from '../report_utils/packing_config';
import { listOf, recOf, textOf } from '../../../models/json';

export const PACKING_KEY = 'product_and_package_conformity';
export const WORKMANSHIP_KEY = 'visual_and_workmanship';

/** Progress of a row: nothing, filled of expected, or table rows. */
export type FixStatus = Record<string, never> | { num: number; total: number } | { content: number };

const configOf = (item: JsonObject): JsonObject => recOf(getMember(item, 'config'));
const blocksOf = (item: JsonObject) => listOf(getMember(configOf(item), 'blocks')).filter(isRec);
const elementsOf = (item: JsonObject) => listOf(getMember(recOf(getMember(configOf(item), 'uischema')), 'elements'));
/** A child module of the config: the opened tree keeps children in a Map, a plain record reads too. */
const childOf = (cfg: JsonObject, key: string): JsonObject => {
  const children = getMember(cfg, 'children');
  return recOf(children instanceof Map ? children.get(key) : getMember(recOf(children), key));
};
const packingBlocksOf = (item: JsonObject) => listOf(getMember(recOf(getMember(childOf(configOf(item), 'packing'), 'config')), 'blocks')).filter(isRec);
const keysOf = (block: JsonObject) => listOf(getMember(block, 'keys'));

/** The title: name and number when the row has a name (even empty), else the label; blank shows "-". */
export function itemTitle(item: JsonObject): string {
  const t = hasOwnName(item) ? `${textOf(getMember(item, 'name'), 'string')} ${textOf(getMember(item, 'number'), 'string')}` : textOf(getMember(item, 'label'), 'string');
  return t === '' || t === ' ' ? '-' : t;
}
const hasOwnName = (item: JsonObject) => Object.hasOwn(item, 'name') && item.name !== undefined;

/** Whether the row has fields to fill (then new photos go to the editor). */
export function needFix(item: JsonObject): boolean {
  try {
    const name = getMember(item, 'name');
    const blocks = blocksOf(item);
    const named = blocks.some((b) => keysOf(b).length > 0 && getMember(b, 'name') === name);
    // As in the count below: a packing row is not decided by the module's own photo blocks.
    if (blocks.length > 0 && (named || getMember(item, 'parent') !== PACKING_KEY)) return named;
    const path = getMember(item, 'path');
    if (path === 'quantity' || path === 'team') return true;
    if (elementsOf(item).length > 0) return true;
    if (getMember(configOf(item), 'hasConclusion') === true) return true;
    const label = getMember(item, 'label');
    return packingBlocksOf(item).some((b) => getMember(b, 'name') === label && keysOf(b).length > 0);
  } catch {
    return false;
  }
}

/** Whether the row keeps photos. */
export function hasPhoto(item: JsonObject): boolean {
  if (getMember(item, 'requireUploadPhoto') === true) return true;
  const source = isRec(getMember(item, 'config')) ? configOf(item) : item;
  const t = getMember(source, 'photoType');
  return typeof t === 'number' && t > 0;
}

/** Entries of a map that are set and not empty, leaving out `files` and, with `keys`, any other key. */
function mapLengthWithoutFiles(map: unknown, excluded = 'files', keys?: readonly unknown[]): number {
  let n = 0;
  for (const [k, v] of Object.entries(recOf(map))) {
    if (k === excluded || !isNotEmpty(v)) continue;
    if (keys && !keys.includes(k)) continue;
    n++;
  }
  return n;
}

/** The packing item of a product: the last that lists it, so every reader agrees on one. */
export function packingItemOf(items: unknown, productId: unknown): JsonObject | undefined {
  if (productId === undefined || productId === null) return undefined;
  const all = listOf(items).filter(isRec);
  for (let i = all.length - 1; i >= 0; i--) if (listOf(getMember(all[i], 'ids')).includes(productId)) return all[i];
  return undefined;
}

/** The field key an element's scope names: the part after the last "/". */
const scopeKey = (element: unknown) => {
  const scope = textOf(getMember(element, 'scope'), 'string');
  return scope.slice(scope.lastIndexOf('/') + 1);
};

/** The progress of the row's fields. */
export function contentFixStatus(item: JsonObject, content: unknown): FixStatus {
  try {
    if (!needFix(item)) return {};
    const c = recOf(content);
    const key = textOf(getMember(item, 'key'), 'string');
    const parent = getMember(item, 'parent');
    const cfg = configOf(item);
    const elements = elementsOf(item);
    const blocks = blocksOf(item);
    const hasConclusion = getMember(cfg, 'hasConclusion') === true;
    let d: JsonObject;
    if (parent === PACKING_KEY) {
      const pd = getMember(c, PACKING_KEY);
      if (!isRec(pd)) return {};
      d = pd;
    } else d = recOf(getMember(c, key));

    const name = getMember(item, 'name');
    const block = blocks.filter((b) => keysOf(b).length > 0 && getMember(b, 'name') === name).pop();
    // A packing row carries the product and packing module's config, whose own photo blocks
    // ("Shipping marks" photos) are not its fields: with none of them naming it, the packing rule counts.
    if (blocks.length > 0 && (block || parent !== PACKING_KEY)) {
      if (!block || Object.keys(d).length === 0) return {};
      const keys = keysOf(block);
      if (keys.includes('content')) return { content: listOf(getMember(recOf(getMember(d, 'content')), 'rows')).length };
      return { num: mapLengthWithoutFiles(d, 'files', keys), total: keys.length };
    }
    if (elements.length > 0) {
      // Only the entries the elements name count: a set conclusion is no field of the form.
      return { num: mapLengthWithoutFiles(d, 'files', elements.map(scopeKey)), total: elements.length };
    }
    if (parent === PACKING_KEY) {
      const p = recOf(getMember(packingItemOf(getMember(d, 'items'), getMember(item, 'productId')), key));
      const label = getMember(item, 'label');
      const block = packingBlocksOf(item).find((b) => getMember(b, 'name') === label);
      const k = block ? keysOf(block) : [];
      let status: FixStatus;
      if (key === 'packing') {
        const table = getPackingConfig();
        const leaves: string[] = [];
        for (const one of k) {
          const f = getMember(table, textOf(one, 'string'));
          if (!isRec(f)) return {};
          const children = getMember(f, 'children');
          if (isRec(children)) leaves.push(...Object.keys(children));
          else leaves.push(textOf(one, 'string'));
        }
        const num = leaves.filter((l) => Object.hasOwn(p, l) && p[l] !== null && p[l] !== undefined && !isBlank(textOf(p[l], 'string'))).length;
        status = { num, total: leaves.length };
      } else if (key === 'quantity2') {
        return { total: getMember(p, 'conclusion') === 2 ? 4 : 3, num: mapLengthWithoutFiles(p) };
      } else status = {};
      if (hasConclusion) {
        const set = getMember(p, 'conclusion') !== undefined && getMember(p, 'conclusion') !== null;
        if ('num' in status) status = { num: status.num + (set ? 1 : 0), total: status.total + 1 };
        else status = { num: set ? 1 : 0, total: 1 };
      }
      return status;
    }
    if (getMember(item, 'path') === 'team') return { num: mapLengthWithoutFiles(d), total: 2 };
    return {};
  } catch {
    return {};
  }
}

/** The progress text, " (3/5)" or " (3)", with whether it shows as done (green) or not (grey). */
export function progressText(status: FixStatus): { text: string; green: boolean } | null {
  if ('content' in status && typeof status.content === 'number') return { text: ` (${status.content})`, green: status.content >= 1 };
  if ('num' in status && typeof status.num === 'number' && typeof status.total === 'number') return { text: ` (${status.num}/${status.total})`, green: status.num > 0 };
  return null;
}

/** The photos of the row. */
function photoList(item: JsonObject, content: unknown): unknown[] {
  const c = recOf(content);
  const key = textOf(getMember(item, 'key'), 'string');
  const parent = getMember(item, 'parent');
  const productId = getMember(item, 'productId');
  if (parent === WORKMANSHIP_KEY) {
    const products = listOf(getMember(recOf(getMember(c, WORKMANSHIP_KEY)), 'content'));
    if (productId === undefined || productId === null || products.length === 0) return [];
    const e = recOf(getMember(products.filter(isRec).find((p) => getMember(p, 'id') === productId), key));
    if (Object.keys(e).length === 0) return [];
    if (Object.hasOwn(e, 'files')) return listOf(e.files);
    const items = listOf(getMember(e, 'items'));
    const idx = getMember(item, 'idx');
    if (typeof idx === 'number' && idx < items.length) return listOf(getMember(items[idx], 'files'));
    return [];
  }
  if (parent === PACKING_KEY) {
    const p = packingItemOf(getMember(recOf(getMember(c, PACKING_KEY)), 'items'), productId);
    return listOf(getMember(recOf(getMember(p, key)), 'files'));
  }
  return listOf(getMember(recOf(getMember(c, key)), 'files'));
}

/** The number of photos of the row; with a mark only its own and the untagged ones. */
export function photoNum(item: JsonObject, content: unknown): number {
  try {
    const photos = photoList(item, content);
    const mark = getMember(item, 'mark');
    if (mark === undefined || mark === null) return photos.length;
    return photos.filter((p) => {
      const t = getMember(p, 't');
      return t === mark || t === undefined || t === null;
    }).length;
  } catch {
    return 0;
  }
}

/** How many more photos the row takes: undefined without a limit. */
export function photosLeft(item: JsonObject, num: number): number | undefined {
  const limit = getMember(item, 'limit');
  if (typeof limit !== 'number') return undefined;
  return num < limit ? limit - num : 0;
}

/** The tag of the row's new photos. */
function photoTag(item: JsonObject): string {
  if (textOf(getMember(item, 'key'), 'string') === '') return '';
  const block = recOf(getMember(item, 'blockConfig'));
  if (Object.keys(block).length > 0) return textOf(getMember(block, 'name'), 'string');
  return textOf(getMember(item, 'name'), 'string');
}

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** One new photo entry: id, file, tag, time, caption, in that order. */
export function dealFile(file: LocalFile, tag: string, now = Math.trunc(Date.now() / 1000)): FileEntry {
  return { id: `app-${lastSegment(file.path)}`, file, t: tag, time: now, n: tag } as FileEntry;
}

/** The entries of new photos, in camera order; an id already taken gets a fresh name, so no copy overwrites another. */
export function getFilesArray(files: readonly LocalFile[], tag: string, taken: Iterable<string> = []): FileEntry[] {
  const used = new Set(taken);
  return files.map((f) => {
    const e = dealFile(f, tag);
    if (used.has(e.id)) e.id = `app-${getFileName(lastSegment(f.path) || 'photo.jpg')}`;
    used.add(e.id);
    return e;
  });
}

export class PhotoSaveError extends Error {}

/** The ids of the draft's local files, which a new id must not repeat. */
function localIds(value: unknown, out: Set<string>): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => localIds(v, out));
  else if (isRec(value)) {
    const id = value.id;
    if (typeof id === 'string' && id.startsWith('app-')) out.add(id);
    for (const v of Object.values(value)) if (typeof v === 'object') localIds(v, out);
  }
  return out;
}

/** The module whose data `savePhotosInto` writes for this row. */
export function photoModuleOf(item: JsonObject): string {
  return getMember(item, 'parent') === PACKING_KEY ? PACKING_KEY : textOf(getMember(item, 'key'), 'string');
}

/**
 * Puts new photos into the draft content under the row, making the containers they need. Changes
 * `content` only when every step succeeded; a packing row without a product refuses.
 */
export function savePhotosInto(item: JsonObject, files: readonly LocalFile[], content: JsonObject): FileEntry[] {
  const key = textOf(getMember(item, 'key'), 'string');
  const entries = getFilesArray(files, photoTag(item), localIds(content, new Set()));
  if (getMember(item, 'parent') === PACKING_KEY) {
    const productId = getMember(item, 'productId');
    if (productId === undefined || productId === null) throw new PhotoSaveError('no product');
    const module = getMember(content, PACKING_KEY);
    if (module !== undefined && module !== null && !isRec(module)) throw new PhotoSaveError('packing data is no map');
    const items = getMember(module, 'items');
    if (items !== undefined && items !== null && !Array.isArray(items)) throw new PhotoSaveError('packing items are no list');
    const packing = packingItemOf(items, productId);
    const slot = getMember(packing, key);
    if (slot !== undefined && slot !== null && !isRec(slot)) throw new PhotoSaveError('packing slot is no map');
    const old = getMember(slot, 'files');
    if (old !== undefined && old !== null && !Array.isArray(old)) throw new PhotoSaveError('files are no list');
    // Checked; now written.
    const m: JsonObject = isRec(module) ? module : {};
    const list2: unknown[] = Array.isArray(items) ? items : [];
    if (packing) {
      const s: JsonObject = isRec(slot) ? slot : {};
      s.files = [...(Array.isArray(old) ? old : []), ...entries];
      setMember(packing, key, s);
    } else {
      const fresh: JsonObject = { ids: [productId] };
      setMember(fresh, key, { files: entries });
      list2.push(fresh);
    }
    m.items = list2;
    setMember(content, PACKING_KEY, m);
    return entries;
  }
  const module = getMember(content, key);
  if (module !== undefined && module !== null && !isRec(module)) throw new PhotoSaveError('module data is no map');
  const old = getMember(module, 'files');
  if (old !== undefined && old !== null && !Array.isArray(old)) throw new PhotoSaveError('files are no list');
  const m: JsonObject = isRec(module) ? module : {};
  m.files = [...(Array.isArray(old) ? old : []), ...entries];
  setMember(content, key, m);
  return entries;
}
