import { vars } from '../Global';
import { documents, sniffType, type LocalFile } from '../platform/files';

// Local report files by their entry id: the one resolver every view goes through. An id names a
// folder file only when it is "app-" and safe characters, never "..": anything else draws nothing.

const localId = /^app-[A-Za-z0-9._-]+$/;

/** True for the id of a report-folder file. */
export function isLocalFileId(id: unknown): id is string {
  return typeof id === 'string' && localId.test(id) && !id.includes('..');
}

let documentsRoot = '';

/** The documents directory as full paths begin with it (set when a report folder is resolved). */
export function setDocumentsRoot(root: string): void {
  documentsRoot = root.replace(/\/+$/, '');
}

/** The open report's file `id` as a full path (`reportFileDir` and the id), or null. */
export function reportFileOf(id: unknown): string | null {
  if (!vars.reportDirPath || !isLocalFileId(id)) return null;
  return `${vars.reportDirPath}${id}`;
}

/**
 * A file of the documents folder by its full path, or null when the path is not under it; a path
 * that steps out of the folder ("..", ".") reads nothing.
 */
export async function readDocumentPath(path: string): Promise<LocalFile | null | undefined> {
  if (!documentsRoot || !path.startsWith(`${documentsRoot}/`)) return undefined;
  const rel = path.slice(documentsRoot.length + 1);
  if (rel.split('/').some((s) => s === '' || s === '.' || s === '..')) return null;
  const blob = await documents().read(rel);
  if (!blob) return null;
  if (blob.type) return { path, blob };
  const head = new Uint8Array(await blob.slice(0, 16).arrayBuffer());
  return { path, blob: new Blob([blob], { type: sniffType(head) }) };
}
