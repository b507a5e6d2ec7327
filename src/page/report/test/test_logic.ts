import type { FileEntry, ReportData } from '../../../models/types';
import { checkConclusion } from '../report_utils/conclusion';
import { getMember, isRec, setMember, type JsonObject } from '../report_utils/members';
import { textOf } from '../../../models/json';

/** A check point's row label: its point, or its requirement text when the point is under 5 characters. */
export function rowLabel(point: unknown): string {
  const p = textOf(getMember(point, 'point'));
  const req = getMember(point, 'requirement');
  if (p.length < 5 && typeof req === 'string' && req !== '') return req;
  return p;
}

/** The points the card shows: the node's own `items` (a product's), else the module's list. */
export function shownPoints(node: unknown, content: unknown): JsonObject[] {
  const own = getMember(node, 'items');
  const list = Array.isArray(own) ? own : getMember(getMember(content, textOf(getMember(node, 'key'))), 'items');
  return (Array.isArray(list) ? list : []).filter(isRec);
}

/** Which bar buttons take taps: "clear" and "stage" only while points show. */
export function barEnabled(count: number): { clear: boolean; stage: boolean; view: boolean; add: boolean } {
  return { clear: count > 0, stage: count > 0, view: true, add: true };
}

/**
 * The edit marks left without the cleared module's: its marks are its key, "_" and the point text.
 * Null when nothing was removed (then nothing needs storing).
 */
export function clearedMarks(marks: readonly string[] | undefined, key: string): string[] | null {
  const list = marks ?? [];
  const kept = list.filter((m) => !(typeof m === 'string' && m.startsWith(`${key}_`)));
  return kept.length === list.length ? null : kept;
}

/** The module's entry in the report data; throws on a missing report or an entry of the wrong kind. */
function moduleEntry(data: ReportData | undefined, key: string): JsonObject {
  const content = data?.content;
  if (!isRec(content)) throw new TypeError('no report data');
  const entry = getMember(content, key);
  if (!isRec(entry)) throw new TypeError(`module ${key} is not a record`);
  return entry;
}

/**
 * Empties the module's points and unsets its conclusion; returns the points' photos, whose copies
 * go with them (nothing names them any more, and a copy left would still be uploaded).
 */
export function clearModule(data: ReportData | undefined, key: string): FileEntry[] {
  const entry = moduleEntry(data, key);
  const items = getMember(entry, 'items');
  const photos: FileEntry[] = [];
  for (const p of Array.isArray(items) ? items : []) {
    const files = getMember(p, 'files');
    if (Array.isArray(files)) photos.push(...files.filter((f): f is FileEntry => isRec(f)));
  }
  entry.items = [];
  entry.conclusion = null;
  return photos;
}

/**
 * Appends points at the end of the module's list and folds its conclusion anew. An empty key adds
 * nothing. Throws (before changing anything) on an entry of the wrong kind.
 */
export function appendPoints(data: ReportData | undefined, key: string, points: JsonObject[]): void {
  if (key === '') return;
  const entry = moduleEntry(data, key);
  const items = getMember(entry, 'items');
  if (items !== undefined && items !== null && !Array.isArray(items)) throw new TypeError(`module ${key} has items of the wrong kind`);
  const list: unknown[] = Array.isArray(items) ? items : [];
  list.push(...points);
  setMember(entry, 'items', list);
  setMember(entry, 'conclusion', checkConclusion(list));
}

/** The ticked options as new check points, in tick order. */
export function pointsOfOptions(options: readonly unknown[], selected: readonly number[]): JsonObject[] {
  return selected
    .filter((i) => i >= 0 && i < options.length)
    .map((i) => ({ point: textOf(getMember(options[i], 'title1')), requirement: textOf(getMember(options[i], 'title2')), sampling: null, data: null }));
}

/** Ticks or unticks one index, keeping the order of ticking. */
export function toggled(selected: readonly number[], i: number): number[] {
  return selected.includes(i) ? selected.filter((s) => s !== i) : [...selected, i];
}

/**
 * A stored set's points as copies without their photos: their ids name files of another report
 * (or another phone) that this report cannot resolve.
 */
export function pointsOfSet(set: unknown): JsonObject[] {
  const items = getMember(getMember(set, 'payload'), 'items');
  if (!Array.isArray(items)) return [];
  return items.filter(isRec).map((p) => {
    const copy: JsonObject = {};
    for (const [k, v] of Object.entries(p)) if (k !== 'files') setMember(copy, k, structuredClone(v));
    return copy;
  });
}

/** Whether the set is the chosen one: same `id` as the choice. */
export function isChosen(set: unknown, chosen: JsonObject): boolean {
  const id = getMember(chosen, 'id');
  return id !== undefined && id !== null && getMember(set, 'id') === id;
}

/** The set as the bar may act on it: "delete" only for one's own. */
export function canDelete(chosen: JsonObject): boolean {
  return getMember(chosen, 'isMine') === true && getMember(chosen, 'id') !== undefined;
}

export interface PageAnswer {
  content?: unknown;
}

/**
 * The option picker's paging: the first page without "page", then 2, 3, … until one comes back
 * empty. Every first-page load starts a new generation; an answer of an older one is dropped.
 */
export class OptionPaging {
  options: JsonObject[] = [];
  page = 1;
  loading = false;
  moreLoading = false;
  noMore = false;
  private gen = 0;
  /** Between a new search and its first page: the list shown is the old search's, so no further page. */
  private held = false;

  constructor(
    private readonly fetch: (query: Record<string, string | number>) => Promise<PageAnswer>,
    private readonly changed: () => void,
    private readonly failed: (e: unknown) => void,
  ) {}

  private query(search: string, page?: number): Record<string, string | number> {
    const q: Record<string, string | number> = { type: 'TEST' };
    if (page !== undefined) q.page = page;
    if (search !== '') q.search = search;
    return q;
  }

  /** Paging open again for a new search (the list stays until its first page answers). */
  reset(): void {
    this.gen++;
    this.held = true;
    this.moreLoading = false;
    this.page = 1;
    this.noMore = false;
  }

  async first(search: string): Promise<void> {
    const gen = ++this.gen;
    this.held = false;
    this.loading = true;
    this.noMore = false;
    this.page = 1;
    this.moreLoading = false;
    this.changed();
    try {
      const answer = await this.fetch(this.query(search));
      if (gen !== this.gen) return;
      const list = getMember(answer, 'content');
      this.options = (Array.isArray(list) ? list : []).filter(isRec);
      this.loading = false;
      this.changed();
    } catch (e) {
      if (gen !== this.gen) return;
      this.loading = false;
      this.changed();
      this.failed(e);
    }
  }

  async more(search: string): Promise<void> {
    if (this.noMore || this.moreLoading || this.loading || this.held) return;
    const gen = this.gen;
    this.moreLoading = true;
    try {
      const answer = await this.fetch(this.query(search, this.page + 1));
      if (gen !== this.gen) return;
      const list = getMember(answer, 'content');
      if (Array.isArray(list) && list.length > 0) {
        this.options = [...this.options, ...list.filter(isRec)];
        this.page += 1;
      } else {
        this.noMore = true;
      }
      this.moreLoading = false;
      this.changed();
    } catch (e) {
      if (gen !== this.gen) return;
      this.moreLoading = false;
      this.failed(e);
    }
  }
}
