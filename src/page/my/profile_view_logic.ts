// The read-only profile's rows, apart from the screen.
import { type JsonObject } from '../../models/parse';
import { isRec } from '../../models/json';
import type { Resume } from '../../models/resume';
import { getLanguages } from '../../utils/option';
import { getImageUrl, getResourceUrl } from '../../utils/resource';
import { joinAddress } from '../../utils/translate';

/** One thumbnail: the picture shown in the viewer and its scaled-down copy. */
export interface PhotoEntry {
  url: string;
  preview: string;
}

/** The title of the schema entry whose `const` is the value (the last of several); empty when none. */
export function optionTitle(options: unknown[], value: unknown): string {
  let title = '';
  for (const o of options) {
    if (isRec(o) && o.const === value) title = typeof o.title === 'string' ? o.title : '';
  }
  return title;
}

/** A schema's entries; absent counts as none. */
export function schemaOptions(schema: JsonObject): unknown[] {
  return Array.isArray(schema.oneOf) ? schema.oneOf : [];
}

/** The region and the detail back to back. */
export function areaText(resume: Resume): string {
  return joinAddress(resume._idAddress._addressName, resume._idAddress._addressDetail);
}

/** The identity photos that are set, in order; each shows its own address twice. */
export function idPhotoEntries(resume: Resume): PhotoEntry[] {
  return [resume._idPhotos1, resume._idPhotos2, resume._idPhotos3]
    .filter((id) => id !== '')
    .map((id) => {
      const url = getResourceUrl(id);
      return { url, preview: url };
    });
}

/** Thumbnails of a list of maps carrying a resource `id`; entries without one are left out. */
export function certificateEntries(list: unknown): PhotoEntry[] {
  if (!Array.isArray(list)) return [];
  const out: PhotoEntry[] = [];
  for (const c of list) {
    const id = isRec(c) && typeof c.id === 'string' ? c.id : '';
    const image = getImageUrl(id);
    if ('url' in image) out.push(image as PhotoEntry);
  }
  return out;
}

/** A text of an experience: "N/A" when absent or null. */
export function naText(v: unknown): string {
  if (v === undefined || v === null) return 'N/A';
  return typeof v === 'string' ? v : String(v);
}

/** The work period: the months joined with "~". */
export function workDate(dates: unknown): string {
  return Array.isArray(dates) ? dates.map((d) => (typeof d === 'string' ? d : '')).join('~') : '';
}

/** The report languages by their labels, in the record's order; unknown codes are skipped. */
export function languageText(codes: unknown): string {
  if (!Array.isArray(codes)) return '';
  const rows = getLanguages();
  const labels: string[] = [];
  for (const code of codes) {
    const row = rows.find((r) => r.value === code);
    if (row && typeof row.label === 'string') labels.push(row.label);
  }
  return labels.join(',');
}
