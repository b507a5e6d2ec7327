import type { ReportStore } from '../../../store/report_store';
import { stores } from '../../../store/stores';
import type { JsonObject } from '../report_utils/members';

// Putting a sent file's service id in place of its local id in the entries that name it.

/**
 * Puts the service id in place of the local id in every file entry of the content: every list,
 * every entry equal to it (a contained name is another file). The handle goes too, so no later
 * save copies the file again. Returns how many entries changed.
 */
export function swapFileIds(content: unknown, ids: ReadonlyMap<string, string>): number {
  let n = 0;
  walkSwapping(content, ids, (_, swapped) => {
    if (swapped) n++;
  });
  return n;
}

/**
 * `swapFileIds` module by module: the keys of the modules that hold a swapped entry (one entry two
 * modules share counts for both).
 */
export function swapFileIdsByModule(content: JsonObject, ids: ReadonlyMap<string, string>): string[] {
  const swapped = new Set<object>();
  const holders: string[] = [];
  for (const [key, data] of Object.entries(content)) {
    let holds = false;
    walkSwapping(data, ids, (v, swappedHere) => {
      if (swappedHere) swapped.add(v);
      if (swappedHere || swapped.has(v)) holds = true;
    });
    if (holds) holders.push(key);
  }
  return holders;
}

/** Walks every object of `value` once, swapping the ids of list entries as it goes; `visit` sees each. */
function walkSwapping(value: unknown, ids: ReadonlyMap<string, string>, visit: (v: object, swapped: boolean) => void): void {
  const seen = new Set<object>();
  const walk = (v: unknown, inList: boolean) => {
    if (typeof v !== 'object' || v === null || seen.has(v)) return;
    seen.add(v);
    if (Array.isArray(v)) {
      visit(v, false);
      for (const e of v) walk(e, true);
      return;
    }
    const r = v as JsonObject;
    const swapped = inList && typeof r.id === 'string' && ids.has(r.id);
    if (swapped) {
      r.id = ids.get(r.id as string)!;
      delete r.file;
    }
    visit(r, swapped);
    for (const x of Object.values(r)) walk(x, false);
  };
  walk(value, false);
}

/** Applies the ids uploaded so far to data an editor copied before the swap; returns the entries changed. */
export function applyUploadedIds(value: unknown, store: ReportStore = stores.report): number {
  return (store.uploadedIds?.size ?? 0) > 0 ? swapFileIds(value, store.uploadedIds) : 0;
}

