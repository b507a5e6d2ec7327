/*
 * Drives the notice list through its paging with a fetcher whose promises stay open until the test
 * answers them, and with fake timers for the loading view's linger. This lets a test place a
 * second request, a refresh or a disposal between a question and its answer. The `getList` calls
 * are deliberately not awaited: their promises settle only after the answer that the test gives on
 * a later line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOADING_LINGER_MS, NoticeList } from './notice_list';

/** A service whose pages answer only when the test says so. */
function noticeService() {
  // `asked` keeps the page numbers in the order of the requests, while `waiting` holds only the
  // requests still open.
  const asked: number[] = [];
  const waiting: { page: number; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const fetch = ({ page, size }: { page: number; size: number }) => {
    expect(size).toBe(10);
    asked.push(page);
    return new Promise<unknown>((resolve, reject) => waiting.push({ page, resolve, reject }));
  };
  // The ids carry their page: page 1 gives 100, 101, 102 and page 2 gives 200, 201, so an id shows
  // which answer a row came from.
  const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i }));
  return {
    asked,
    fetch,
    /** Answers the oldest open request: a number of rows, or an answer as it stands, or a failure. */
    async answer(a: number | { fail: true } | { raw: unknown }) {
      // Requests are answered first in, first out. The throw below exposes a test that counts on a
      // request the list did not send.
      const w = waiting.shift();
      if (!w) throw new Error('nothing is waiting');
      if (typeof a === 'number') w.resolve(rows(w.page, a));
      else if ('fail' in a) w.reject({ message: 'down' });
      else w.resolve(a.raw);
      // Moving the clock by 0 ms lets the promise callbacks run, so the list has taken in the
      // answer before the test goes on, while the linger stays untouched.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

const ids = (l: NoticeList) => l.notice_list.map((r) => r.id);

// The fake clock has to be in place before a list sets its linger timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Gives a list with page 1 in place and the linger run out. Without that last step a call for
 * "more" would be ignored, since the list is still loading.
 */
async function loaded(svc: ReturnType<typeof noticeService>, rows = 10) {
  const list = new NoticeList(svc.fetch);
  void list.getList('get');
  await svc.answer(rows);
  await vi.advanceTimersByTimeAsync(LOADING_LINGER_MS);
  return list;
}

describe('notice paging', () => {
  it('keeps the loading view 200 ms after page 1 arrived', async () => {
    const svc = noticeService();
    const list = new NoticeList(svc.fetch);
    void list.getList();
    expect(list.loading).toBe(true);
    await svc.answer(10);
    expect(list.notice_list).toHaveLength(10);
    expect(list.loading).toBe(true);
    // Stopping at 199 ms and then adding 1 ms pins the end of the loading view to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(LOADING_LINGER_MS - 1);
    expect(list.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(list.loading).toBe(false);
  });

  it('appends page 2, marks no-more on an empty page 3, then asks nothing', async () => {
    const svc = noticeService();
    const list = await loaded(svc);
    void list.getList('more');
    expect(list.moreLoading).toBe(true);
    void list.getList('more'); // a second arrival at the end while page 2 runs
    await svc.answer(4);
    // 10 rows plus 4 make 14. The short page does not set no-more; only the empty page 3 below
    // does.
    expect([list.notice_list.length, list.page, list.moreLoading]).toEqual([14, 2, false]);
    void list.getList('more');
    await svc.answer(0);
    expect(list.noMore).toBe(true);
    void list.getList('more');
    expect(svc.asked).toEqual([1, 2, 3]);
  });

  it('a refresh starts again from page 1 and clears no-more', async () => {
    const svc = noticeService();
    const list = await loaded(svc, 3);
    void list.getList('more');
    await svc.answer(0);
    expect(list.noMore).toBe(true);
    void list.getList('refresh');
    // These values are read before any answer: `getList` resets them synchronously, ahead of its
    // first await.
    expect([list.loading, list.noMore, list.page]).toEqual([true, false, 1]);
    await svc.answer(2);
    expect(ids(list)).toEqual([100, 101]);
    expect(svc.asked).toEqual([1, 2, 1]);
  });

  it.each([
    ['fails', { fail: true } as const],
    ['holds no list', { raw: null }],
  ])('page 1 that %s leaves the loading view with the rows kept, and a pull retries', async (_, answer) => {
    const svc = noticeService();
    const list = await loaded(svc, 3);
    void list.getList('refresh');
    await svc.answer(answer);
    // A failed page 1 ends the loading view without the linger, so the clock need not be moved
    // here.
    expect(list.loading).toBe(false);
    expect(ids(list)).toEqual([100, 101, 102]);
    void list.getList('refresh');
    await svc.answer(5);
    expect(list.notice_list).toHaveLength(5);
  });

  it('a first page that fails at start ends on the empty list', async () => {
    const svc = noticeService();
    const list = new NoticeList(svc.fetch);
    void list.getList();
    await svc.answer({ fail: true });
    expect([list.loading, list.notice_list.length]).toEqual([false, 0]);
  });

  it('a failed further page clears more-loading, keeps list and page, and the next arrival retries it', async () => {
    const svc = noticeService();
    const list = await loaded(svc);
    void list.getList('more');
    await svc.answer({ fail: true });
    expect([list.moreLoading, list.page, list.notice_list.length, list.noMore]).toEqual([false, 1, 10, false]);
    void list.getList('more');
    await svc.answer(2);
    expect(svc.asked).toEqual([1, 2, 2]);
    expect(list.page).toBe(2);
  });

  it('a further page that answers after a refresh began is dropped', async () => {
    const svc = noticeService();
    const list = await loaded(svc);
    void list.getList('more');
    // The refresh starts a new generation while page 2 is still open, so two requests are waiting
    // and page 2 is answered first.
    void list.getList('refresh');
    await svc.answer(4); // page 2, late
    await svc.answer(3); // the new page 1
    expect(ids(list)).toEqual([100, 101, 102]);
    expect(list.page).toBe(1);
  });

  it('answers after the screen closed change nothing', async () => {
    const svc = noticeService();
    const list = new NoticeList(svc.fetch);
    const heard = vi.fn();
    list.addListener(heard);
    void list.getList();
    // Forgets the notification sent when loading began, so only calls after the disposal would
    // count.
    heard.mockClear();
    list.dispose();
    await svc.answer(10);
    expect(heard).not.toHaveBeenCalled();
    expect(list.notice_list).toEqual([]);
  });
});
