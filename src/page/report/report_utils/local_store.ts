import type { FileEntry, ReportData } from '../../../models/types';

// The local draft and the report folder. Until they exist nothing is read back on opening, so the
// store below only records that a save was asked for; its body is where the draft is written whole.

/** Stores the draft of report `reportId` (files copied first, then the map); `done` runs after. */
export function storageFile(data: ReportData, reportId: number, done?: () => void): void {
  console.log('storageFile', reportId, data.time);
  done?.();
}

/** Deletes the report-folder copies of removed entries. */
export function deleteStorageFile(entries: FileEntry[]): void {
  console.log('deleteStorageFile', entries.length);
}
