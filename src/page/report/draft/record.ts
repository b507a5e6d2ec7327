import { Storage } from '../../../data/storage';

// The draft's stored pieces: the draft record (content and time), the saved versions and the kept
// service ids. Only the draft room reaches them (the lint refuses `Storage`'s draft methods and the
// keys elsewhere), so every write of a draft passes the room's rules: whole, and naming only files
// whose copy is confirmed.

/**
 * The stored draft's text; null when none. A draft kept in the small store before is moved on first
 * read. One read as the report's workspace was pushed is taken when no write of it came between.
 */
export function readDraft(reportId: number): Promise<string | null> {
  return Storage.instance.takeReportDataAhead(reportId) ?? Storage.instance.getReportData(reportId);
}

/** Writes the stored draft's text; resolves once it, or a newer one, is stored. */
export function writeDraft(reportId: number, text: string): Promise<void> {
  return Storage.instance.saveReportDataText(reportId, text);
}

/** The saved versions as one JSON list, oldest first; null when none was ever kept. */
export function readVersions(reportId: number): Promise<string | null> {
  return Storage.instance.getReportHistory(reportId);
}

/** Adds one saved version, given as its JSON text. */
export function appendVersion(reportId: number, json: string): Promise<void> {
  return Storage.instance.appendReportHistory(reportId, json);
}

/** Replaces the list of saved versions (one deleted). */
export function replaceVersions(reportId: number, list: unknown[]): Promise<void> {
  return Storage.instance.setReportHistory(list, reportId);
}

/** "Clear": the saved versions go; the kept service ids stay (the draft and the service copy may still need them). */
export function clearVersions(reportId: number): Promise<void> {
  return Storage.instance.removeHistory(reportId);
}

/** The kept service ids' stored text (a JSON map, local name → service id); null when none. */
export function readKeptIds(reportId: number): Promise<string | null> {
  return Storage.instance.getUploadedIds(reportId);
}

/** Writes the kept service ids. */
export function writeKeptIds(reportId: number, ids: Record<string, string>): Promise<void> {
  return Storage.instance.setUploadedIds(reportId, ids);
}
