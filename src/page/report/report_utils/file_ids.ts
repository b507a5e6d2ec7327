import { getMember, isRec } from './members';

// Local file id ("app-…") to the service id an upload gave it, for the whole run of the app. An
// editor opened before an upload holds copies with the old ids; its save maps them through here so
// it never writes a local id back over an uploaded one.
export const localServiceIds = new Map<string, string>();

/** Records that the upload of local `localId` is now the service's `serviceId`. */
export function rememberUploadedId(localId: string, serviceId: string): void {
  if (localId !== serviceId) localServiceIds.set(localId, serviceId);
}

/**
 * Rewrites, in place, every file entry under `value` whose id an upload has replaced; the entry's
 * handle goes with it (the folder copy is gone once uploaded). Returns how many entries changed.
 */
export function mapUploadedIds(value: unknown, seen: Set<unknown> = new Set()): number {
  if (localServiceIds.size === 0 || value === null || typeof value !== 'object' || seen.has(value)) return 0;
  seen.add(value);
  let n = 0;
  if (Array.isArray(value)) {
    for (const v of value) n += mapUploadedIds(v, seen);
    return n;
  }
  if (!isRec(value)) return 0;
  const id = getMember(value, 'id');
  if (typeof id === 'string' && localServiceIds.has(id)) {
    value.id = localServiceIds.get(id) as string;
    delete value.file;
    n++;
  }
  for (const [k, v] of Object.entries(value)) if (k !== 'file') n += mapUploadedIds(v, seen);
  return n;
}
