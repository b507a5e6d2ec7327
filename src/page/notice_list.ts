import { type JsonObject } from '../models/parse';
import { isRec } from '../models/json';
import { ChangeNotifier } from '../store/change_notifier';

/** One page of notices (pages counted from 1); a list, or anything else when the answer held none. */
export type NoticeFetcher = (query: { page: number; size: number }) => Promise<unknown>;

export type ListModel = 'get' | 'refresh' | 'more';

/** How long the loading view stays after page 1 has arrived. */
export const LOADING_LINGER_MS = 200;

/**
 * The notices shown, paged by 10. Page 1 (at start and on a pull) replaces the list; a further page
 * appends, one at a time. An answer that arrives after a newer page 1 was asked for is dropped.
 */
export class NoticeList extends ChangeNotifier {
  notice_list: JsonObject[] = [];
  page = 1;
  readonly size = 10;
  loading = false;
  moreLoading = false;
  noMore = false;

  private generation = 0;
  private disposed = false;
  private linger?: ReturnType<typeof setTimeout>;

  constructor(private readonly fetch: NoticeFetcher) {
    super();
  }

  async getList(model: ListModel = 'get'): Promise<void> {
    if (this.disposed) return;
    if (model === 'more') return this.more();
    const gen = ++this.generation;
    clearTimeout(this.linger);
    this.page = 1;
    this.loading = true;
    this.noMore = false;
    // A further page still on its way belongs to the old list.
    this.moreLoading = false;
    this.notifyListeners();
    let rows: unknown;
    try {
      rows = await this.fetch({ page: 1, size: this.size });
    } catch {
      rows = undefined; // toasted by the client
    }
    if (gen !== this.generation || this.disposed) return;
    if (!Array.isArray(rows)) {
      // Failed, or no list: the rows shown stay, and the page can be pulled again.
      this.loading = false;
      this.notifyListeners();
      return;
    }
    this.notice_list = rows.filter(isRec);
    this.notifyListeners();
    this.linger = setTimeout(() => {
      if (gen !== this.generation || this.disposed) return;
      this.loading = false;
      this.notifyListeners();
    }, LOADING_LINGER_MS);
  }

  private async more(): Promise<void> {
    if (this.noMore || this.moreLoading || this.loading) return;
    const gen = this.generation;
    this.moreLoading = true;
    this.notifyListeners();
    let rows: unknown;
    try {
      rows = await this.fetch({ page: this.page + 1, size: this.size });
    } catch {
      rows = undefined; // toasted by the client
    }
    if (gen !== this.generation || this.disposed) return;
    if (Array.isArray(rows)) {
      if (rows.length === 0) this.noMore = true;
      else {
        this.notice_list = [...this.notice_list, ...rows.filter(isRec)];
        this.page += 1;
      }
    }
    // A failed page leaves list and page as they were; the next arrival at the end asks again.
    this.moreLoading = false;
    this.notifyListeners();
  }

  /** The screen closed: answers still on their way change nothing. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.linger);
  }
}
