// Template text becomes member names here (module keys, field keys, tags). Such names are written
// and read only through these helpers, so "__proto__", "constructor" or "prototype" stay ordinary
// entries and never reach an object's prototype.

import { isRec, type JsonObject } from '../../../models/json';

export { isRec, type JsonObject };

/** Sets `obj[key]` as an own entry, whatever the key says. */
export function setMember(obj: object, key: string, value: unknown): void {
  if (Object.hasOwn(obj, key) || (key !== '__proto__' && !(key in Object.prototype))) {
    (obj as JsonObject)[key] = value;
    return;
  }
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The own entry `obj[key]`, or undefined: inherited members never count. */
export function getMember(obj: unknown, key: string): unknown {
  if (obj === null || typeof obj !== 'object') return undefined;
  return Object.hasOwn(obj, key) ? (obj as JsonObject)[key] : undefined;
}

export function hasMember(obj: unknown, key: string): boolean {
  return obj !== null && typeof obj === 'object' && Object.hasOwn(obj, key);
}

/** A list member, or an empty list when missing or none; another type fails the reader. */
export function listAt<T = unknown>(obj: unknown, key: string): T[] {
  const v = getMember(obj, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v as T[];
}

/** A map member, or undefined when missing or none; another type fails the reader. */
export function mapAt<T extends object = JsonObject>(obj: unknown, key: string): T | undefined {
  const v = getMember(obj, key);
  if (v === undefined || v === null) return undefined;
  if (!isRec(v)) throw new TypeError(`"${key}" must be a map`);
  return v as T;
}

/** A text member, "" when missing or none; another type fails the reader. */
export function textAt(obj: unknown, key: string): string {
  const v = getMember(obj, key);
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

/** A boolean member, `def` when missing or none; another type fails the reader. */
export function boolAt(obj: unknown, key: string, def = false): boolean {
  const v = getMember(obj, key);
  if (v === undefined || v === null) return def;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be true or false`);
  return v;
}

/** A whole number, or a text holding a decimal integer ("12"); none gives undefined; anything else fails. */
export function intOf(v: unknown, what = 'value'): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v) && Number.isSafeInteger(Number(v))) return Number(v);
  throw new TypeError(`${what} is not an integer: ${JSON.stringify(v)}`);
}

/** A template node's child nodes, as [key, node] in order: `children` as a map or an object; other entries skipped. */
export function childrenOf(node: unknown): [string, JsonObject][] {
  const c = getMember(node, 'children');
  if (c instanceof Map) return [...c.entries()].filter(([, v]) => isRec(v)) as [string, JsonObject][];
  if (isRec(c)) return Object.entries(c).filter(([, v]) => isRec(v)) as [string, JsonObject][];
  return [];
}

/** The content key the verification page owns and writes straight to the service (merged there by key). */
export const VERIFY_RESULTS = '_comparisonResult';
