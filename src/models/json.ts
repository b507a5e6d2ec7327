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

/** A text as it is; anything else is the empty text. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A text as it is, a number or flag by its text form, anything else as the empty text. */
export function scalarText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/** A text as it is, nothing (undefined, null) as the empty text, anything else by `String`. */
export function toText(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}
