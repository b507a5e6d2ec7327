import type { ReportStore } from '../../../store/report_store';
import { stores } from '../../../store/stores';
import { folderFiles } from '../report_utils/local_store';
import { isRec } from '../report_utils/members';
import { logger } from '../../../platform/log';
import { readKeptIds, writeKeptIds } from './record';

const log = logger('draft');

// A saved version keeps the local ids its photos had when it was taken; the queue later uploads
// them and deletes their copies. The service id of each uploaded local file is kept per report
// beside the draft (the service's id is its own, it cannot be told from the local name), so a
// version loaded after the app was reopened still names the uploaded object.

/** The stored map of report `reportId`; a text that is no map reads as empty, a failed read throws. */
async function readIds(reportId: number): Promise<Map<string, string>> {
  const raw = await readKeptIds(reportId);
  const ids = new Map<string, string>();
  let map: unknown = null;
  try {
    map = raw ? JSON.parse(raw) : null;
  } catch (e) {
    log('storedUploadedIds', e);
  }
  if (isRec(map)) for (const [k, v] of Object.entries(map)) if (typeof v === 'string' && v !== '') ids.set(k, v);
  return ids;
}

/** The stored map of report `reportId`, local id → service id; empty when none or unreadable. */
export async function storedUploadedIds(reportId: number): Promise<Map<string, string>> {
  try {
    return await readIds(reportId);
  } catch (e) {
    log('storedUploadedIds', e);
    return new Map();
  }
}

/**
 * Keeps that local file `local` of report `reportId` is stored as `service`; rejects when not stored.
 * The queue sends one file at a time, so two of these never overlap.
 */
export async function rememberUploadedId(reportId: number, local: string, service: string): Promise<void> {
  // A failed read fails the file (it is sent again) rather than write a map without the others.
  const ids = await readIds(reportId);
  if (ids.get(local) === service) return;
  ids.set(local, service);
  await writeKeptIds(reportId, Object.fromEntries(ids));
}

const hasHandle = (e: Record<string, unknown>) => e.file !== undefined && e.file !== null;

/**
 * Makes loaded data name the uploaded objects: a local id whose copy is gone becomes the service id
 * it was uploaded as. An entry still holding its file, or whose copy is in the folder, stays as it
 * is; so does one that exists nowhere (counted in `lost`): it is never taken out unsaid, the
 * workspace names it (`tellLostFiles`). Changes the data in place.
 */
export async function resolveLoadedFiles(content: unknown, reportId: number, store: ReportStore = stores.report): Promise<{ swapped: number; lost: number }> {
  const ids = await storedUploadedIds(reportId);
  if (store.report?._id === reportId) for (const [k, v] of store.uploadedIds) ids.set(k, v);
  let folder: Set<string> | null;
  try {
    folder = new Set(await folderFiles(reportId));
  } catch (e) {
    log('resolveLoadedFiles', e);
    folder = null;
  }
  let swapped = 0;
  let lost = 0;
  const seen = new Set<object>();
  const walk = (v: unknown) => {
    if (typeof v !== 'object' || v === null || seen.has(v)) return;
    seen.add(v);
    if (!Array.isArray(v)) {
      for (const x of Object.values(v)) walk(x);
      return;
    }
    for (const e of v) {
      if (isRec(e) && typeof e.id === 'string' && e.id.startsWith('app-') && !hasHandle(e) && !folder?.has(e.id)) {
        const id = ids.get(e.id);
        if (id !== undefined) {
          e.id = id;
          delete e.file;
          swapped++;
        } else if (folder) lost++;
      }
      walk(e);
    }
  };
  walk(content);
  return { swapped, lost };
}
