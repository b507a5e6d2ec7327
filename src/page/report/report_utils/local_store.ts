import type { FileEntry } from '../../../models/types';
import { documents, type LocalFile } from '../../../platform/files';
import { tempPrefix } from '../../../platform/large_store';
import type { ReportStore } from '../../../store/report_store';
import { stores } from '../../../store/stores';
import { isLocalFileId, reportFileOf } from '../../../utils/report_files';
import { getMember, isRec } from './members';
import { logger } from '../../../platform/log';

const log = logger('draft');

// The report folder and the names in it. Copies are made under a temporary name and renamed; the
// draft room (page/report/draft/) copies an edit's files and writes the draft.

/** The folder of report `id`, relative to the documents directory. */
export const reportFolder = (id: number) => String(id);

export { isLocalFileId, reportFileOf };
export { contentText, draftText, liveContentText, storedContent, withoutHandles } from '../draft/stored_form';

/**
 * The relative path of local file `id` in report `reportId`'s folder, or null for an id that is no
 * folder file (a service id, or one that would leave the folder).
 */
export function localFilePath(id: unknown, reportId: number): string | null {
  if (!isLocalFileId(id) || !Number.isSafeInteger(reportId) || reportId <= 0) return null;
  const path = `${reportFolder(reportId)}/${id}`;
  return path.split('/').length === 2 ? path : null;
}

const ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** 32 characters of the 62-letter alphabet, each uniform (bytes above 247 are drawn again). */
export function generateRandomString(): string {
  let out = '';
  const bytes = new Uint8Array(48);
  while (out.length < 32) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b >= 248) continue;
      out += ALPHABET[b % 62];
      if (out.length === 32) break;
    }
  }
  return out;
}

/** A new name: the random key, ".", the last "."-piece of the given name (the whole name without "."). */
export function getFileName(name: string): string {
  const parts = name.split('.');
  return `${generateRandomString()}.${parts[parts.length - 1]}`;
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Every new local `FileEntry`: id "app-" plus a fresh name with the picked file's extension, then
 * the handle, then the tag and time when given. Two picks of "image.jpg" never share a copy.
 */
export function newFileEntry(file: LocalFile, extra: { t?: string; time?: number } = {}): FileEntry {
  const ext = baseName(file.path).replace(/[^A-Za-z0-9._-]/g, '_');
  const entry: FileEntry = { id: `app-${getFileName(ext || 'file')}`, file };
  if (extra.t !== undefined) entry.t = extra.t;
  if (extra.time !== undefined) entry.time = extra.time;
  return entry;
}

/** True when the value is a non-empty list and one of its entries has a `file` handle. */
export function isFileList(value: unknown): boolean {
  try {
    return Array.isArray(value) && value.length > 0 && value.some((e) => isRec(e) && getMember(e, 'file') !== undefined && getMember(e, 'file') !== null);
  } catch {
    return false;
  }
}

/** Copies the source's bytes to `path` (relative to the documents directory): temporary name, then rename. */
export async function createFile(source: LocalFile, path: string): Promise<void> {
  log('创建文件');
  const slash = path.lastIndexOf('/');
  const temp = `${path.slice(0, slash + 1)}${tempPrefix}${path.slice(slash + 1)}`;
  await documents().copy(source, temp);
  log('创建成功');
  await documents().rename(temp, path);
}

/** The folder's finished files: half-made copies do not count. */
export async function folderFiles(id: number): Promise<string[]> {
  return (await documents().list(reportFolder(id))).filter((n) => !n.startsWith(tempPrefix));
}

/** Whether files wait for upload; sets the upload marks of the store. */
export async function checkLocalNeedUpload(id: number, store: ReportStore = stores.report): Promise<boolean> {
  let answer = false;
  try {
    answer = (await folderFiles(id)).length > 0;
  } catch (e) {
    log('checkLocalNeedUpload', e);
  }
  store.setNeedUpload(answer);
  if (answer) {
    store.setUploadNum(0);
    store.setUploadStatus('');
  }
  return answer;
}

/** Local date and time to the millisecond, without a zone: 2024-05-06 07:08:09.123. */
export function snapshotTime(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

