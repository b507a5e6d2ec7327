import { type JsonObject } from '../../models/parse';
import { ChangeNotifier } from '../../store/change_notifier';
import { getImageUrl } from '../../utils/resource';
import { isRec, recsOf } from '../../models/json';

/** One page of a task's feedback: the empty query for the first, {page} for a further one. */
export type FeedbackFetcher = (query: { page?: number }) => Promise<unknown>;

/** The photos a feedback may carry. */
export const MAX_FEEDBACK_PHOTOS = 3;

function contentOf(answer: unknown): JsonObject[] | null {
  if (!isRec(answer)) return null;
  const rows = answer.content;
  if (rows === undefined || rows === null) return [];
  return Array.isArray(rows) ? rows.filter(isRec) : null;
}

/**
 * A task's feedback, paged by the service. Page 1 replaces the rows; each further page appends
 * and moves the counter on. An answer that arrives after a newer page 1 was asked for is dropped.
 */
export class FeedbackPaging extends ChangeNotifier {
  list: JsonObject[] = [];
  page = 1;
  noMore = false;
  moreLoading = false;
  loading = false;

  private generation = 0;
  private disposed = false;

  /** `onEmpty` runs when a first page arrives without rows (not when it fails). */
  constructor(
    private readonly fetch: FeedbackFetcher,
    private readonly onEmpty: () => void = () => undefined,
  ) {
    super();
  }

  async getList(): Promise<void> {
    if (this.disposed) return;
    const gen = ++this.generation;
    this.loading = true;
    this.page = 1;
    this.noMore = false;
    // A further page still on its way belongs to the old list.
    this.moreLoading = false;
    this.notifyListeners();
    let rows: JsonObject[] | null = null;
    try {
      rows = contentOf(await this.fetch({}));
    } catch {
      rows = null; // toasted by the client
    }
    if (gen !== this.generation || this.disposed) return;
    this.loading = false;
    if (rows) this.list = rows;
    this.notifyListeners();
    if (rows && rows.length === 0) this.onEmpty();
  }

  async moreList(): Promise<void> {
    if (this.disposed || this.noMore || this.moreLoading || this.loading) return;
    const gen = this.generation;
    const asked = this.page + 1;
    this.moreLoading = true;
    this.notifyListeners();
    let rows: JsonObject[] | null = null;
    try {
      rows = contentOf(await this.fetch({ page: asked }));
    } catch {
      rows = null; // toasted by the client
    }
    if (gen !== this.generation || this.disposed) return;
    if (rows) {
      if (rows.length === 0) this.noMore = true;
      else {
        this.page = asked;
        this.list = [...this.list, ...rows];
      }
    }
    // Cleared on a failure too, so the next arrival at the end asks again.
    this.moreLoading = false;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** "submit" is live once there is content (blanks count) and an issue. */
export function canSubmit(content: string, optionId: number | null | undefined): boolean {
  return content.length > 0 && optionId !== null && optionId !== undefined;
}

/** The new feedback's body, keys in the order the service reads them; "files" only with photos. */
export function feedbackBody(optionId: number, content: string, files: readonly JsonObject[]): JsonObject {
  const body: JsonObject = { option: { id: optionId }, content };
  if (files.length > 0) body.files = [...files];
  return body;
}

/** The take-photo tile stands while there is room for another photo. */
export function showPhotoTile(count: number, canUpload: boolean): boolean {
  return canUpload && count < MAX_FEEDBACK_PHOTOS;
}

export interface StatusLabel {
  key: 'processing' | 'unprocessed';
  color: number;
}

const PROCESSED_GREEN = 0xff357a44;
const PENDING_RED = 0xffdc2626;

/** A handler entry's label: only "PROCESSED" counts as handled. */
export function statusOption(status: unknown): StatusLabel {
  return status === 'PROCESSED' ? { key: 'processing', color: PROCESSED_GREEN } : { key: 'unprocessed', color: PENDING_RED };
}


/** The entries of a feedback that have a receipt. */
export function receipts(record: JsonObject): JsonObject[] {
  return recsOf(record.businessFeedbackProcesses).filter((p) => p.status === 'PROCESSED');
}

// ---------------------------------------------------------------- the check-in complaint

export interface ComplainPhoto {
  url?: string;
  preview?: string;
  id: string;
  n: string;
}

/** The photo entry of an upload's answer; null when it names no file. */
export function complainPhoto(answer: unknown): ComplainPhoto | null {
  const rec = isRec(answer) ? answer : {};
  const id = typeof rec.id === 'string' || typeof rec.id === 'number' ? String(rec.id) : '';
  if (!id) return null;
  const n = typeof rec.n === 'string' || typeof rec.n === 'number' ? String(rec.n) : '';
  return { ...getImageUrl(id), id, n };
}

/** The complaint's body: the reason as typed, then the photos in their order; none, no key. */
export function complainBody(remark: string, photos: readonly ComplainPhoto[]): JsonObject {
  const body: JsonObject = { remark };
  if (photos.length > 0) body.certificates = photos.map((p) => ({ id: p.id, n: p.n }));
  return body;
}
