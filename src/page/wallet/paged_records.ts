import { ChangeNotifier } from '../../store/change_notifier';
import { type JsonObject } from '../../models/parse';
import { isRec } from '../../models/json';

/** Fetches one page (counted from 1) and gives its records. */
export type PageFetcher = (page: number, size: number) => Promise<JsonObject[]>;

const PAGE_SIZE = 10;

/**
 * One record list paged from 1 by 10. One load runs at a time: a load-more while another load runs
 * is skipped, and a page that answers after a full load began again is dropped, so no page is asked
 * twice and no stale page lands on the fresh list.
 */
export class PagedRecords extends ChangeNotifier {
  loading = false;
  noMore = false;
  page = 1;
  readonly size = PAGE_SIZE;
  records: JsonObject[] = [];

  private running = false;
  private generation = 0;
  private disposed = false;

  constructor(private readonly fetch: PageFetcher) {
    super();
  }

  /** The first page; with `isRefresh` paging starts afresh (page 1, no-more cleared). */
  async load(opts: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const gen = ++this.generation;
    this.running = true;
    this.loading = true;
    if (opts.isRefresh) {
      this.page = 1;
      this.noMore = false;
    }
    this.notifyListeners();
    try {
      const rows = await this.fetch(1, this.size);
      if (gen !== this.generation || this.disposed) return;
      this.records = rows;
    } catch {
      // The client has toasted it; the former records stay.
      if (gen !== this.generation || this.disposed) return;
    }
    this.loading = false;
    this.running = false;
    this.notifyListeners();
  }

  /** The next page, when the list's end was reached. */
  async more(): Promise<void> {
    if (this.disposed || this.noMore || this.running) return;
    const gen = this.generation;
    const next = this.page + 1;
    this.running = true;
    try {
      const rows = await this.fetch(next, this.size);
      if (gen !== this.generation || this.disposed) return;
      if (rows.length > 0) {
        this.records = [...this.records, ...rows];
        this.page = next;
      } else {
        this.noMore = true;
      }
    } catch {
      // Nothing appended; the next arrival at the end asks for the same page again.
    } finally {
      if (gen === this.generation) this.running = false;
    }
    if (!this.disposed) this.notifyListeners();
  }

  /** The screen closed: answers still on their way change nothing. */
  dispose(): void {
    this.disposed = true;
  }
}

/** The records of one page answer; a missing or malformed `content` is an empty page. */
export function contentOf(answer: JsonObject): JsonObject[] {
  return Array.isArray(answer.content) ? answer.content.filter(isRec) : [];
}
