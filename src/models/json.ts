// The small readers of JSON values that screens and helpers use on what the service or a template
// sent: a missing or mistyped value reads as the empty text, map or list. Readers that must refuse a
// wrong type are in `parse.ts` (models) and `report_utils/members.ts` (template-named members).

/** A JSON object as the service or a template sends it. */
export type JsonObject = Record<string, unknown>;

/**
 * The one check for a JSON object: not null, not a list, not a Map. JSON never gives a Map; the
 * opened report's module tree does (`ModuleTree`, a node's `children`), and its readers test for a
 * Map first (`childrenOf` in report_utils/members.ts) and take a plain record as the other form.
 */
export function isRec(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Map);
}

/** The map itself, or an empty one. */
export function recOf(v: unknown): JsonObject {
  return isRec(v) ? v : {};
}

/** The list itself, or an empty one. */
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The maps of a list; entries that are not maps are skipped. */
export function recsOf(v: unknown): JsonObject[] {
  return listOf(v).filter(isRec);
}

/** Every entry of a list as a map, an empty one where it is not: positions stay as they were. */
export function recsInPlace(v: unknown): JsonObject[] {
  return listOf(v).map(recOf);
}

/**
 * How `textOf` reads a value that is not a text (a text reads as it is, nothing (undefined, null) as
 * the empty text in every way):
 * - `'text'`: anything else is the empty text (a name, a label: a number there is a fault);
 * - `'scalar'`: a number or flag by its text form, a map or list as the empty text;
 * - `'string'`: anything by `String` (a list joins its entries with ",", a map is "[object Object]");
 * - `'json'`: a map or list as its JSON, anything else by `String`.
 */
export type TextWay = 'text' | 'scalar' | 'string' | 'json';

/** The one reader of a service value as text; `way` says what a value that is no text gives. */
export function textOf(v: unknown, way: TextWay = 'text'): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  switch (way) {
    case 'text':
      return '';
    case 'scalar':
      return typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint' ? String(v) : '';
    case 'string':
      return String(v);
    case 'json':
      return typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
}
