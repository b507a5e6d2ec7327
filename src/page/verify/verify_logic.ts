// Rules of the raw-data verification, kept apart from the pages so they can be checked as tables.
import { type JsonObject } from '../../models/parse';
import type { Report } from '../../models/report';
import type { NowTimeDetail } from '../../utils/format';
import { isRec, textOf } from '../../models/json';

/** One (product, field) record under the content key "_comparisonResult". */
export interface ComparisonEntry {
  id: unknown;
  name: string;
  files: ComparisonPhoto[];
}

/** The upload answer of one photo with the service's answer ("remark") and its slot ("t"). */
export type ComparisonPhoto = JsonObject & { remark?: string; t?: string };

/** The products of every standard whose "rawData" is a map with keys, in order; a product listed twice shows twice. */
export function checkProducts(report: Report): JsonObject[] {
  const out: JsonObject[] = [];
  try {
    for (const standard of report._standards) {
      const products = isRec(standard) ? (standard.products ?? []) : [];
      if (!Array.isArray(products)) return out;
      for (const p of products) {
        if (!isRec(p)) continue;
        const raw = p.rawData;
        if (raw === undefined || raw === null) continue;
        // A raw-data value of another shape ends the keeping; what came before stays.
        if (!isRec(raw)) return out;
        if (Object.keys(raw).length > 0) out.push(p);
      }
    }
  } catch {
    return out;
  }
  return out;
}

/** "name - number", the number alone, the name alone, or "" when both are empty (the caller shows "product1"). */
export function productTitle(product: JsonObject): string {
  const name = textOf(product.name);
  const number = typeof product.number === 'number' ? String(product.number) : textOf(product.number);
  if (number !== '') return name === '' ? number : `${name} - ${number}`;
  return name;
}

/** A raw-data value gets a row when it is a non-empty text, list or map. */
function hasRow(value: unknown): boolean {
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
  return isRec(value) && Object.keys(value).length > 0;
}

/** The [field, value] pairs of the product's raw data that get a row, in the map's order. */
export function rowEntries(product: JsonObject): [string, unknown][] {
  return isRec(product.rawData) ? Object.entries(product.rawData).filter(([, v]) => hasRow(v)) : [];
}

/** The page's "config" for a row: the field, its value and, when the settings name it, its file type. */
export function rowConfig(key: string, value: unknown, fields: readonly unknown[]): JsonObject {
  const config: JsonObject = { key, value: value as JsonObject[keyof JsonObject] };
  const field = fields.find((f) => isRec(f) && f.name === key);
  if (isRec(field) && field.fileType !== undefined) config.fileType = field.fileType;
  return config;
}

/** The photo slots of a field: the configured names, or the one default slot "other" (shown as "photo"). */
export function slotsOf(key: unknown, uploadConfigs: JsonObject): { slot: string; title: string | null }[] {
  if (typeof key === 'string' && Object.keys(uploadConfigs).length > 0) {
    const list = uploadConfigs[key];
    if (Array.isArray(list) && list.length > 0) return list.map((s) => ({ slot: String(s), title: String(s) }));
  }
  return [{ slot: 'other', title: null }];
}

/** Puts the entry into the list: replaces the first with the same product and field where it stands, else appends. */
export function putEntry(list: unknown[], entry: ComparisonEntry): unknown[] {
  const at = list.findIndex((e) => isRec(e) && e.id === entry.id && e.name === entry.name);
  if (at < 0) list.push(entry);
  else list[at] = entry;
  return list;
}

/** The first saved entry of the product and field, if any. */
export function findEntry(list: unknown, pid: unknown, name: unknown): JsonObject | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((e): e is JsonObject => isRec(e) && e.id === pid && e.name === name);
}

/**
 * The gallery name of a photo: "IMG_" date "_" hour, minute, second (the hour is there so photos an
 * hour apart do not collide), and the suffix; the epoch time when the clock gives nothing.
 */
export function galleryName(detail: NowTimeDetail | Record<string, never>, now: number, suffix = ''): string {
  if (!('year' in detail) || !detail.year) return `IMG_${now}${suffix}`;
  return `IMG_${detail.year}${detail.month}${detail.date}_${detail.hour.padStart(2, '0')}${detail.min}${detail.sec}${suffix}`;
}
