/*
 * Checks the feedback and complaint helpers as plain functions and the paging object against a
 * scripted fetch, with no service behind it. The table cases pin the smaller rules: when a draft
 * may be sent, which keys a body carries, which photo answers are usable. The paging cases share
 * one pattern: mocked answers are queued in call order, getList loads page 1 first, and moreList
 * then builds on its rows and counter. Where overlap or lateness matters, an answer is a promise
 * the case settles by hand, so the order of arrival is fixed.
 */
import { describe, expect, it, vi } from 'vitest';
import { canSubmit, complainBody, complainPhoto, feedbackBody, FeedbackPaging, receipts, showPhotoTile, statusOption } from './feedback_logic';

describe('canSubmit', () => {
  it.each([
    ['', null, false],
    ['text', null, false],
    ['', 2, false],
    ['text', 2, true],
    ['   ', 1, true], // blanks count as content
    ['x', 0, true], // an id of 0 is still a choice
  ] as const)('content %j with option %j gives %s', (content, id, expected) => {
    expect(canSubmit(content, id)).toBe(expected);
  });
});

describe('bodies', () => {
  it.each([
    ['without photos', [], { option: { id: 2 }, content: ' a ' }],
    ['with photos, in upload order', [{ id: 'oss-/a.png', n: 'a.png' }, { id: 'oss-/b.png', n: 'b.png', size: 3 }], { option: { id: 2 }, content: ' a ', files: [{ id: 'oss-/a.png', n: 'a.png' }, { id: 'oss-/b.png', n: 'b.png', size: 3 }] }],
  ])('feedback %s', (_, files, expected) => {
    const body = feedbackBody(2, ' a ', files);
    // toEqual ignores key order and keys that hold undefined, so the key lists are compared as
    // well. Without photos the list must be option and content, with no files key at all.
    expect(body).toEqual(expected);
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  it.each([
    ['no photos', [], { remark: 'late' }],
    ['photos', [{ id: 'oss-/1.png', n: '1.png', url: 'u', preview: 'p' }, { id: 'oss-/2.png', n: '', url: 'u2' }], { remark: 'late', certificates: [{ id: 'oss-/1.png', n: '1.png' }, { id: 'oss-/2.png', n: '' }] }],
  ])('complaint with %s', (_, photos, expected) => {
    const body = complainBody('late', photos);
    expect(body).toEqual(expected);
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  it.each([
    [{ id: 'oss-/c/1.png', n: '1.png' }, { id: 'oss-/c/1.png', n: '1.png' }],
    [{ id: 'oss-/c/2.png' }, { id: 'oss-/c/2.png', n: '' }],
    [{ n: 'x.png' }, null],
    [{ id: '' }, null],
    [null, null],
  ])('the complaint photo of %j', (answer, expected) => {
    const photo = complainPhoto(answer);
    // complainPhoto also spreads the result of getImageUrl into the entry, so only id and n are
    // matched. A null expectation needs its own branch because toMatchObject takes an object.
    if (expected === null) expect(photo).toBeNull();
    else expect(photo).toMatchObject(expected);
  });
});

describe('labels and tiles', () => {
  it.each([
    ['PROCESSED', 'processing', 0xff357a44],
    ['PENDING', 'unprocessed', 0xffdc2626],
    ['', 'unprocessed', 0xffdc2626],
    [undefined, 'unprocessed', 0xffdc2626],
  ])('status %j reads %s', (status, key, color) => {
    expect(statusOption(status)).toEqual({ key, color });
  });

  it.each([
    [0, true, true],
    [2, true, true],
    [3, true, false],
    [0, false, false],
  ])('%i photos, upload %s: the take-photo tile %s', (count, upload, shown) => {
    expect(showPhotoTile(count, upload)).toBe(shown);
  });

  it('receipts are the processed entries only, in order', () => {
    const rec = { businessFeedbackProcesses: [{ status: 'PENDING', n: 1 }, { status: 'PROCESSED', n: 2 }, 'x', { status: 'PROCESSED', n: 3 }] };
    expect(receipts(rec).map((p) => p.n)).toEqual([2, 3]);
    expect(receipts({})).toEqual([]);
  });
});

describe('FeedbackPaging', () => {
  // Row ids count up from the second argument: pageOf(3, 10) gives 10, 11 and 12, as if following
  // a first page of ten.
  const pageOf = (n: number, from = 0) => ({ content: Array.from({ length: n }, (_, i) => ({ id: from + i })) });

  it('asks page 1 with an empty query, then counter + 1; an empty page stops; a reload starts over', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(pageOf(10)).mockResolvedValueOnce(pageOf(3, 10)).mockResolvedValueOnce(pageOf(0)).mockResolvedValueOnce(pageOf(10));
    const p = new FeedbackPaging(fetch);
    await p.getList();
    await p.moreList();
    expect(p.page).toBe(2);
    expect(p.list).toHaveLength(13);
    // Page 3 came back empty, which sets noMore but leaves the counter at 2, since the counter
    // moves only together with appended rows.
    await p.moreList();
    expect(p.noMore).toBe(true);
    expect(p.page).toBe(2);
    await p.moreList(); // stopped
    await p.getList();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([{}, { page: 2 }, { page: 3 }, {}]);
    expect([p.page, p.noMore, p.list.length]).toEqual([1, false, 10]);
  });

  it('a failed further page clears the more-loading mark, so the next arrival asks again', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(pageOf(10)).mockRejectedValueOnce({ message: 'down' }).mockResolvedValueOnce(pageOf(2, 10));
    const p = new FeedbackPaging(fetch);
    await p.getList();
    await p.moreList();
    // The rejection is caught inside moreList, so the await above does not throw. The counter
    // stays at 1, and the retry therefore asks for 1 + 1 = 2 again.
    expect([p.moreLoading, p.noMore, p.page, p.list.length]).toEqual([false, false, 1, 10]);
    await p.moreList();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([{}, { page: 2 }, { page: 2 }]);
    expect([p.page, p.list.length]).toEqual([2, 12]);
  });

  it('pages do not overlap', async () => {
    let release!: (v: unknown) => void;
    const fetch = vi.fn().mockResolvedValueOnce(pageOf(10)).mockReturnValueOnce(new Promise((r) => (release = r)));
    const p = new FeedbackPaging(fetch);
    await p.getList();
    // Not awaited on purpose: moreList runs synchronously up to its fetch, so moreLoading is
    // already true on the next line while the answer is still held back.
    const first = p.moreList();
    expect(p.moreLoading).toBe(true);
    await p.moreList();
    expect(fetch).toHaveBeenCalledTimes(2);
    release(pageOf(1, 10));
    await first;
    expect(p.moreLoading).toBe(false);
  });

  it.each([
    ['an empty first page opens the form', () => Promise.resolve({ content: [] }), 1, 0],
    ['a missing content counts as empty', () => Promise.resolve({}), 1, 0],
    ['a failed first page keeps the rows and opens nothing', () => Promise.reject({ message: 'down' }), 0, 2],
    ['a first page with rows opens nothing', () => Promise.resolve(pageOf(1)), 0, 1],
  ])('%s', async (_, answer, opened, rows) => {
    const onEmpty = vi.fn();
    const fetch = vi.fn().mockResolvedValueOnce(pageOf(2)).mockImplementationOnce(answer);
    const p = new FeedbackPaging(fetch, onEmpty);
    await p.getList();
    // The first load only supplies two rows to keep or replace; clearing the mock makes the count
    // cover the second load alone.
    onEmpty.mockClear();
    await p.getList();
    expect(onEmpty).toHaveBeenCalledTimes(opened);
    expect([p.loading, p.list.length]).toEqual([false, rows]);
  });

  it('a first page that arrives after a newer one, or after the screen closed, changes nothing', async () => {
    let late!: (v: unknown) => void;
    const fetch = vi.fn().mockReturnValueOnce(new Promise((r) => (late = r))).mockResolvedValueOnce(pageOf(2));
    const onEmpty = vi.fn();
    const p = new FeedbackPaging(fetch, onEmpty);
    const old = p.getList();
    await p.getList();
    // This answer belongs to generation 1 while the list is at generation 2. Applied, it would
    // wipe the two rows and call onEmpty.
    late({ content: [] });
    await old;
    expect([p.list.length, onEmpty.mock.calls.length]).toEqual([2, 0]);
    p.dispose();
    // After dispose getList returns before it fetches, so the call count stays at 2.
    await p.getList();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
