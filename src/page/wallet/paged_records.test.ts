/*
 * Drives `PagedRecords` with a fake fetcher whose promises stay open until the test settles them,
 * so overlapping loads can be put in an exact order. The tests start a load or load-more without
 * awaiting it, let the service answer the oldest open request, then read the list's public fields
 * and the log of pages asked. That log matters as much as the records, since a skipped request
 * shows only there.
 */
import { describe, expect, it } from 'vitest';
import { PagedRecords } from './paged_records';

/** A service whose pages answer only when the test says so. */
function pagedService(pages: Record<number, number>) {
  const asked: number[] = [];
  const waiting: { page: number; resolve: () => void; reject: (e: unknown) => void }[] = [];
  // Ids carry their page: page 2 with 3 rows gives 200, 201, 202. A page not in the map has no
  // rows, which is how a test reaches the end of the list.
  const rows = (page: number) => Array.from({ length: pages[page] ?? 0 }, (_, i) => ({ id: page * 100 + i }));
  const fetch = (page: number, size: number) => {
    expect(size).toBe(10);
    asked.push(page);
    return new Promise<Record<string, unknown>[]>((resolve, reject) => {
      waiting.push({ page, resolve: () => resolve(rows(page)), reject });
    });
  };
  return {
    asked,
    fetch,
    /** Answers the oldest request still open. */
    async answer(ok = true) {
      // First in, first out: with a superseded page 2 and a fresh page 1 both open, the stale one
      // answers first.
      const w = waiting.shift();
      if (!w) throw new Error('nothing is waiting');
      if (ok) w.resolve();
      else w.reject({ message: 'down' });
      // The zero timeout fires after the pending promise callbacks, so the list has dealt with the
      // answer before the test reads it.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

const ids = (list: PagedRecords) => list.records.map((r) => r.id);

describe('record paging', () => {
  it('loads page after page until an empty one, then asks no more', async () => {
    const svc = pagedService({ 1: 10, 2: 3 });
    const list = new PagedRecords(svc.fetch);
    // Not awaited, as the promise settles only through `answer()` and awaiting it here would hang.
    // `load` runs synchronously up to its fetch, so `loading` is already true on the next line.
    void list.load();
    expect(list.loading).toBe(true);
    await svc.answer();
    expect(list.loading).toBe(false);
    void list.more();
    await svc.answer();
    expect(list.records).toHaveLength(13);
    expect(list.page).toBe(2);
    // Page 3 is not in the map and answers empty, which sets `noMore`; the call after it returns
    // before fetching, so no page 4 is logged.
    void list.more();
    await svc.answer();
    expect(list.noMore).toBe(true);
    void list.more();
    expect(svc.asked).toEqual([1, 2, 3]);
  });

  it('a first page shorter than 10 still allows a load-more', async () => {
    const svc = pagedService({ 1: 4 });
    const list = new PagedRecords(svc.fetch);
    void list.load();
    await svc.answer();
    void list.more();
    await svc.answer();
    expect(svc.asked).toEqual([1, 2]);
    expect(list.noMore).toBe(true);
  });

  it('asks for one page at a time: arrivals at the end while a page is on its way send nothing', async () => {
    const svc = pagedService({ 1: 10, 2: 10 });
    const list = new PagedRecords(svc.fetch);
    void list.load();
    void list.more(); // during the first load
    await svc.answer();
    void list.more();
    void list.more();
    await svc.answer();
    expect(svc.asked).toEqual([1, 2]);
    expect(list.records).toHaveLength(20);
  });

  it('drops a page that answers after a pull began again, and pages anew from 1', async () => {
    const svc = pagedService({ 1: 10, 2: 10 });
    const list = new PagedRecords(svc.fetch);
    void list.load();
    await svc.answer();
    void list.more(); // page 2 on its way
    // Raises the generation while page 2 is open. That answer then fails the generation check, and
    // `more` leaves `running` set because the refresh now owns it.
    void list.load({ isRefresh: true });
    await svc.answer(); // the stale page 2
    expect(list.records).toHaveLength(10);
    expect(list.loading).toBe(true);
    await svc.answer(); // the fresh page 1
    expect(ids(list)).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i));
    void list.more();
    await svc.answer();
    expect(svc.asked).toEqual([1, 2, 1, 2]);
    expect(list.records).toHaveLength(20);
  });

  it('after the end, a pull starts at page 1 and scrolling asks for page 2 again', async () => {
    const svc = pagedService({ 1: 10 });
    const list = new PagedRecords(svc.fetch);
    void list.load();
    await svc.answer();
    void list.more();
    await svc.answer();
    expect(list.noMore).toBe(true);
    void list.load({ isRefresh: true });
    // Cleared before the fetch, not when page 1 arrives.
    expect(list.noMore).toBe(false);
    await svc.answer();
    void list.more();
    expect(svc.asked).toEqual([1, 2, 1, 2]);
  });

  it('a failed load-more appends nothing; the next arrival retries the same page', async () => {
    const svc = pagedService({ 1: 10, 2: 5 });
    const list = new PagedRecords(svc.fetch);
    void list.load();
    await svc.answer();
    void list.more();
    await svc.answer(false);
    expect(list.records).toHaveLength(10);
    // `page` advances only with appended rows, so the retry computes 1 + 1 again.
    expect(list.page).toBe(1);
    void list.more();
    await svc.answer();
    expect(svc.asked).toEqual([1, 2, 2]);
    expect(list.records).toHaveLength(15);
  });

  it('a failed full load keeps the former records', async () => {
    const svc = pagedService({ 1: 3 });
    const list = new PagedRecords(svc.fetch);
    void list.load();
    await svc.answer();
    void list.load({ isRefresh: true });
    await svc.answer(false);
    expect(list.loading).toBe(false);
    expect(list.records).toHaveLength(3);
  });

  it('changes nothing once the screen is gone', async () => {
    const svc = pagedService({ 1: 3 });
    const list = new PagedRecords(svc.fetch);
    void list.load();
    list.dispose();
    // Disposing does not cancel the request; the answer still arrives and is discarded.
    await svc.answer();
    expect(list.records).toEqual([]);
  });
});
