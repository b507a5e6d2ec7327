/*
 * Renders the audit list against a fake service and checks its tabs, cards, paging and reloading.
 * `show` registers the list, count and option answers before rendering, because the first requests
 * go out as the page opens. The list answers by type and page number, and `asked` reads back which
 * pages were requested. Scrolling and pulling are imitated by setting positions and firing events
 * by hand, each followed by a wait for the answers.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { refused, screenFixture, settle, toasts } from '../../auth/auth_test_kit';
import type { HttpRequest } from '../../platform/http';
import { registerRoutes } from '../../utils/nav';
import { QualityAudit } from './quality_audit';

const t = screenFixture();
const LIST = '/api/feedback/subjects';
const COUNTS = '/api/feedback/subjects/unread-counts';

/**
 * One record can give three different reasons: the option name "Missing photos", item 11 from the
 * COMMENT options or item 21 from the video ones. `extra` comes last and replaces top-level fields
 * whole, so `task: {}` leaves neither number nor dates.
 */
const subject = (id: number, type: string, extra: Record<string, unknown> = {}) => ({
  id,
  createdAt: '2026-12-11T09:30:00',
  readStatus: true,
  task: { number: `T-${id}`, dates: ['2026-12-10', '2026-12-11'] },
  feedbackResource: { type, user: { name: 'Brightway' }, option: { name: 'Missing photos' }, comments: [{ items: [11, 21], conclusion: 'MINOR' }] },
  ...extra,
});

/**
 * The outer array holds the pages, the inner ones their rows.
 */
type Pages = Record<string, unknown[][] | ((page: number) => unknown)>;

/** Answers the list by type and page; a function decides per page (may throw a failure). */
function serve(pages: Pages) {
  // Pages count from 1, so page 1 reads `p[0]`. A page past the end, or a type not listed, answers
  // an empty `content`, which the list takes as its end. A function's result is passed on as it is
  // and must bring its own `content`.
  t.service.on(LIST, (r: HttpRequest) => {
    const type = String(r.query?.type);
    const page = Number(r.query?.page);
    const p = pages[type];
    if (typeof p === 'function') return p(page);
    return { content: p?.[page - 1] ?? [] };
  });
}

/**
 * Page numbers in the order they were sent, over all tabs when no type is given. The path is
 * compared whole because the counts address begins with the list's.
 */
function asked(type?: string): number[] {
  return t.service.sent.filter((r) => new URL(r.url).pathname === LIST && (!type || r.query?.type === type)).map((r) => Number(r.query?.page));
}

/**
 * The default counts cover three cases: 150 for complaints, 0 for comments and no entry for the
 * other two tabs.
 */
async function show(pages: Pages, counts: unknown = { total: 3, counts: { ORDER_COMPLAINT: 150, COMMENT: 0 } }) {
  serve(pages);
  t.service.on(COUNTS, counts);
  t.service.on('/api/config/option/COMMENT', [{ id: 11, name: 'Late report' }]);
  // The options are requested under VIDEO_SPOT_CHECK, while the tab and the list use VIDEO_CHECK
  // for the same subjects.
  t.service.on('/api/config/option/VIDEO_SPOT_CHECK', [{ id: 21, name: 'Carton opened', value: '1' }]);
  render(<QualityAudit />);
  await settle();
}

/**
 * Lookups go through the page of one type, because a visited page stays in the document behind the
 * one being shown.
 */
const page = (type: string) => document.querySelector(`.audit-page[data-type="${type}"]`)!;
const cards = (type: string) => [...page(type).querySelectorAll('.audit-card')];
const tab = (type: string) => document.querySelector(`.audit-tab[data-type="${type}"]`) as HTMLElement;
const rows = (card: Element) => [...card.querySelectorAll('.audit-row')].map((r) => r.textContent);

/**
 * With a content height of 1000 and a view of 600, position 400 is exactly the end (400 + 600 =
 * 1000).
 */
function scrollToEnd(type: string) {
  const list = page(type).querySelector('[data-testid="pull-list"]')!;
  Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true });
  list.scrollTop = 400;
  fireEvent.scroll(list);
}

/**
 * The list is put at its top first, then the finger moves from 10 to 200, a downward drag of 190.
 */
function pullDown(type: string) {
  const list = page(type).querySelector('[data-testid="pull-list"]')!;
  list.scrollTop = 0;
  fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('quality audit tabs', () => {
  it('four tabs in order with the full unread number; none for zero or missing counts', async () => {
    await show({ ORDER_COMPLAINT: [[subject(1, 'ORDER_COMPLAINT')]] });
    // The badge's text follows the label directly, hence "Order complaint150"; 150 is shown in
    // full, not shortened.
    expect([...document.querySelectorAll('.audit-tab')].map((e) => e.textContent)).toEqual(['Order complaint150', 'Comment', 'Attendance', 'Video spot check']);
  });

  it('no badges when the counts fail', async () => {
    await show({}, () => refused('down'));
    expect(document.querySelectorAll('.audit-badge')).toHaveLength(0);
  });

  it('the card: mark, number, view or the unread pill, time, dates, result, reason, customer and status', async () => {
    // The first record is complete and read. The second is unread, with an unreadable date and
    // empty task and resource. The third lacks its read flag and date and has an unknown appeal
    // status.
    await show({
      ORDER_COMPLAINT: [
        [
          subject(1, 'ORDER_COMPLAINT'),
          subject(2, 'ORDER_COMPLAINT', { readStatus: false, createdAt: 'soon', appealStatus: 'PROCESSING', task: {}, feedbackResource: { comments: [] } }),
          subject(3, 'ORDER_COMPLAINT', { readStatus: undefined, createdAt: undefined, appealStatus: 'ODD' }),
        ],
      ],
    });
    const [a, b, c] = cards('ORDER_COMPLAINT');
    expect(a.textContent).toMatch(/^NT-1View/);
    expect(rows(a)).toEqual(['Created: 2026-12-11 09:30', 'Inspection date: 2026-12-10/2026-12-11', 'Result: Minor', 'Reason: Missing photos']);
    expect(a.querySelector('.audit-customer')!.textContent).toBe('Customer: BrightwayPending');
    expect(b.querySelector('.audit-unread')).not.toBeNull();
    expect(b.querySelector('.audit-view')).toBeNull();
    // A date that can't be read leaves the text empty, while an absent one reads "N/A" in the
    // third card. Without comments there is no conclusion, so the result row is left out
    // altogether.
    expect(rows(b)).toEqual(['Created: ', 'Inspection date: N/A', 'Reason: N/A']);
    expect(b.querySelector('.audit-customer')!.textContent).toBe('Customer: N/AProcessing');
    // An absent read flag counts as read; the pill in the second card comes from an explicit
    // `false`.
    expect(c.querySelector('.audit-view')).not.toBeNull();
    expect(rows(c)[0]).toBe('Created: N/A');
    // An unknown status keeps its element but shows no text, unlike the first card, where no
    // status at all reads "Pending".
    expect(c.querySelector('.audit-appeal-status')!.textContent).toBe('');
  });

  it('each page reads its reasons by its own type, whichever tab is shown', async () => {
    await show({ COMMENT: [[subject(5, 'COMMENT')]], VIDEO_CHECK: [[subject(6, 'VIDEO_CHECK')]], ORDER_COMPLAINT: [[subject(7, 'ORDER_COMPLAINT')]] });
    await act(async () => fireEvent.click(tab('VIDEO_CHECK')));
    await settle();
    await act(async () => fireEvent.click(tab('COMMENT')));
    await settle();
    expect(tab('COMMENT').getAttribute('aria-selected')).toBe('true');
    // The reason is the card's last row. The complaint page is checked while the comment tab is
    // shown, so a reason taken from the selected tab would fail here.
    const reason = (type: string) => rows(cards(type)[0]).at(-1);
    expect(reason('ORDER_COMPLAINT')).toBe('Reason: Missing photos');
    expect(reason('COMMENT')).toBe('Reason: Late report');
    expect(reason('VIDEO_CHECK')).toBe('Reason: Carton opened');
  });

  it('an empty tab loads each time it is shown; a tab with rows keeps them', async () => {
    await show({ ORDER_COMPLAINT: [[subject(1, 'ORDER_COMPLAINT')]] });
    // Complaints load on opening and are returned to twice without a new request; attendance stays
    // empty, so both of its visits ask for page 1.
    for (const type of ['ATTENDANCE', 'ORDER_COMPLAINT', 'ATTENDANCE', 'ORDER_COMPLAINT']) {
      await act(async () => fireEvent.click(tab(type)));
      await settle();
    }
    expect(asked('ATTENDANCE')).toEqual([1, 1]);
    expect(asked('ORDER_COMPLAINT')).toEqual([1]);
    expect(page('ATTENDANCE').querySelector('.kit-list-no')).not.toBeNull();
    // Tapping the shown tab does nothing.
    await act(async () => fireEvent.click(tab('ORDER_COMPLAINT')));
    await settle();
    expect(asked('ORDER_COMPLAINT')).toEqual([1]);
  });
});

describe('quality audit paging', () => {
  const ten = (from: number) => Array.from({ length: 10 }, (_, i) => subject(from + i, 'ORDER_COMPLAINT'));

  it('the end of the list loads the next page, one request at a time, then "No more" after an empty page', async () => {
    await show({ ORDER_COMPLAINT: [ten(1), ten(11)] });
    expect(page('ORDER_COMPLAINT').querySelector('.audit-no-more')).toBeNull();
    // The second arrival comes while page 2 is still being fetched and must not ask for another
    // page.
    await act(async () => {
      scrollToEnd('ORDER_COMPLAINT');
      scrollToEnd('ORDER_COMPLAINT');
    });
    await settle();
    expect(asked()).toEqual([1, 2]);
    expect(cards('ORDER_COMPLAINT')).toHaveLength(20);
    scrollToEnd('ORDER_COMPLAINT');
    await settle();
    // Page 3 is empty, which sets "No more"; the arrival after that sends nothing.
    expect(asked()).toEqual([1, 2, 3]);
    expect(page('ORDER_COMPLAINT').querySelector('.audit-no-more')!.textContent).toBe('No more');
    scrollToEnd('ORDER_COMPLAINT');
    await settle();
    expect(asked()).toEqual([1, 2, 3]);
  });

  it('a failed load-more asks the same page at the next arrival', async () => {
    let fail = true;
    await show({
      ORDER_COMPLAINT: (p: number) => {
        // Page 2 fails once only, as the flag is cleared before refusing. The pages then hold ids
        // 10 to 19 and 20 to 29, with no overlap.
        if (p === 2 && fail) {
          fail = false;
          return refused('busy');
        }
        return { content: p <= 2 ? ten(p * 10) : [] };
      },
    });
    scrollToEnd('ORDER_COMPLAINT');
    await settle();
    scrollToEnd('ORDER_COMPLAINT');
    await settle();
    // The repeated 2 shows that a failure doesn't move the page number on, so no rows are skipped.
    expect(asked()).toEqual([1, 2, 2]);
    expect(cards('ORDER_COMPLAINT')).toHaveLength(20);
  });

  it('a pull reloads page 1 and the counts, keeping the rows and clearing "No more"', async () => {
    await show({ ORDER_COMPLAINT: [ten(1)] });
    // The only page has ten rows, so this arrival asks for page 2, finds it empty and brings up
    // "No more".
    scrollToEnd('ORDER_COMPLAINT');
    await settle();
    expect(page('ORDER_COMPLAINT').querySelector('.audit-no-more')).not.toBeNull();
    const counts = t.service.sent.filter((r) => r.url.endsWith('unread-counts')).length;
    pullDown('ORDER_COMPLAINT');
    // The indicator closes without waiting for the answers.
    await act(async () => undefined);
    // Checked before `settle`, so the indicator has to close on its own; the loading placeholder
    // must not replace the rows meanwhile.
    expect((page('ORDER_COMPLAINT').querySelector('.pull-indicator') as HTMLElement).style.height).toBe('0px');
    expect(page('ORDER_COMPLAINT').querySelector('.kit-load-con')).toBeNull();
    await settle();
    expect(asked()).toEqual([1, 2, 1]);
    expect(t.service.sent.filter((r) => r.url.endsWith('unread-counts')).length).toBe(counts + 1);
    expect(page('ORDER_COMPLAINT').querySelector('.audit-no-more')).toBeNull();
  });

  it('a failed first page: the message, the placeholder, and a pull retries', async () => {
    let down = true;
    // The answer is chosen at each request, so clearing `down` makes the pull succeed.
    await show({ ORDER_COMPLAINT: () => (down ? refused('Service down') : { content: [subject(1, 'ORDER_COMPLAINT')] }) });
    expect(toasts()).toContain('Service down');
    expect(page('ORDER_COMPLAINT').querySelector('.kit-list-no')).not.toBeNull();
    down = false;
    pullDown('ORDER_COMPLAINT');
    await settle();
    expect(cards('ORDER_COMPLAINT')).toHaveLength(1);
  });

  it('opening a subject pushes its id; when the detail closes the counts and the tab reload', async () => {
    const opened: unknown[] = [];
    // The route records the arguments it is opened with and builds an empty page.
    registerRoutes({ quality_detail: (args) => (opened.push(args), () => <div />) }, {});
    let close: (v: unknown) => void = () => undefined;
    // The push stays pending until `close` is called, as it would while the detail page is open.
    t.nav.push.mockImplementation(() => new Promise<undefined>((r) => (close = r as (v: unknown) => void)));
    await show({ ORDER_COMPLAINT: [[subject(42, 'ORDER_COMPLAINT')]] });
    await act(async () => fireEvent.click(cards('ORDER_COMPLAINT')[0]));
    await settle();
    expect(opened).toEqual([{ id: 42 }]);
    const before = t.service.sent.length;
    // Closed with no result, so the reload can't depend on what the detail page hands back.
    await act(async () => close(undefined));
    await settle();
    const after = t.service.sent.slice(before).map((r) => new URL(r.url).pathname);
    // Both sides are sorted because the order of the two requests doesn't matter; there must be
    // exactly one of each.
    expect(after.sort()).toEqual([LIST, COUNTS].sort());
  });
});
