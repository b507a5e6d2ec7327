// Tolerant readers of the service's maps for the read-only summaries: a missing or mistyped value
// reads as an empty text, map or list, so a summary never fails on what the service left out.
import { isJsonObject, type JsonObject } from '../models/parse';

export function mapOf(v: unknown): JsonObject {
  return isJsonObject(v) ? v : {};
}

export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The maps of a list; entries that are not maps are skipped. */
export function mapsOf(v: unknown): JsonObject[] {
  return listOf(v).filter(isJsonObject);
}

/** A text as it is, a number or flag by its text form, anything else as the empty text. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

export function naIfEmpty(text: string): string {
  return text === '' ? 'N/A' : text;
}
