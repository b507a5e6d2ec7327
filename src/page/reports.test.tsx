/*
 * Checks the reports tab from the query it sends to the cards it shows, largely by counting
 * requests and DOM nodes. Query building and the mapping of workspace answers are tested as plain
 * functions. The tab itself is rendered whole against the fixture's service, whose recorded
 * requests prove which pages were asked for and in what order. Since list 0 loads on mount, a test
 * sets the service's answer before rendering. The sort overlay, the card and the task button are
 * rendered on their own, with callbacks that record their calls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { vars } from '../Global';
import { newSortSettings, ReportSort, type ReportSortSettings } from '../components/report_sort';
import { TaskButton, WReportItem } from '../components/w_report_item';
import { BtnTimeUtile } from '../components/buttons';
import { HttpFailure, type HttpRequest } from '../platform/http';
import { Report } from '../models/report';
import { screenFixture, settle } from '../auth/auth_test_kit';
import { listOfResult, newListState, reportQuery, Reports } from './reports';
import '../utils/routes';

/**
 * service.on sets the answer for a path, as a value or as a function of the request, and
 * service.sent records the requests. nav.push is a mock whose promise stands for the result of the
 * opened screen.
 */
const f = screenFixture();
// The machine is shared: waits for answers and rebuilds can take a while.
vi.setConfig({ testTimeout: 30_000 });

/** A report as the service sends it, with only what the card reads. */
function reportJson(id: number, extra: Record<string, unknown> = {}) {
  // The extra keys are spread last and replace whole top-level values, not parts of them: passing
  // activity drops the empty task list, and factory: null removes the company.
  return {
    id,
    number: `RPT-${id}`,
    submitDueAt: '2026-12-30T18:00:00+08:00',
    dates: ['2026-12-22'],
    factory: { companyName: 'Shenzhen Bright' },
    order: { user: { name: 'Brightway' } },
    template: { key: 'fri-app' },
    activity: { tasks: [] },
    ...extra,
  };
}
/**
 * pageOf(11, 3) holds the ids 11, 12 and 13, so pages built from separate ranges do not repeat a
 * report.
 */
const pageOf = (from: number, n: number) => ({ content: Array.from({ length: n }, (_, i) => reportJson(from + i)) });

describe('reportQuery', () => {
  // Columns: test name, list index, settings laid over the defaults, page asked for, expected
  // query. Write the expected keys in sending order, because that order is compared too.
  const table: [string, number, Partial<ReportSortSettings>, number, Record<string, unknown>][] = [
    ['list 0, defaults', 0, {}, 1, { page: 1, size: 10, status: ['INIT', 'PENDING_SUBMIT'] }],
    ['list 1, ascending', 1, { sort: 'ASC' }, 1, { page: 1, size: 10, status: 'PENDING_REVIEW', sort: 'task.dates,ASC' }],
    ['list 2, descending, number keyword, page 3', 2, { sort: 'DESC', keyword: 'R-1' }, 3, { page: 3, size: 10, status: 'COMPLETED', sort: 'task.dates,DESC', search: 'R-1' }],
    ['list 0, product keyword', 0, { searchType: 'product', keyword: 'kettle' }, 2, { page: 2, size: 10, status: ['INIT', 'PENDING_SUBMIT'], product: 'kettle' }],
    ['an empty keyword sends no search', 1, { searchType: 'product', keyword: '' }, 1, { page: 1, size: 10, status: 'PENDING_REVIEW' }],
    ['a keyword of "&", "#" and "?" stays one value', 1, { keyword: 'a&b=1#c?d' }, 1, { page: 1, size: 10, status: 'PENDING_REVIEW', search: 'a&b=1#c?d' }],
  ];
  it.each(table)('%s', (_name, index, sort, page, expected) => {
    const list = newListState(index);
    Object.assign(list.sort, sort);
    const q = reportQuery(list, page);
    // toEqual ignores the order of keys, so the order needs a check of its own.
    expect(q).toEqual(expected);
    // The service reads the keys in this order.
    expect(Object.keys(q)).toEqual(Object.keys(expected));
  });

  // INIT is one of list 0's statuses, yet as an answer it names no list, so the tab stays where it
  // is.
  it.each([
    ['PENDING_REVIEW', 1],
    ['COMPLETED', 2],
    ['INIT', null],
    [undefined, null],
    ['refresh', null],
  ])('the workspace answer %s names list %s', (result, list) => {
    expect(listOfResult(result)).toBe(list);
  });
});

/** The requests of GET /api/report as [page, query] pairs. */
function reportRequests(sent: HttpRequest[]) {
  // Gives the query objects in sending order, an empty one for a request without a query. Matching
  // the end of the path keeps requests to other endpoints out of the counts.
  return sent.filter((r) => new URL(r.url).pathname.endsWith('/report')).map((r) => r.query ?? {});
}

/**
 * The page and the scroller inside it both carry data-list, so the class is needed to get the
 * outer element.
 */
const list = (i: number) => document.querySelector(`.reports-page[data-list="${i}"]`) as HTMLElement;
/**
 * This is 0 while the list loads, because the loading placeholder takes the place of the cards.
 */
const cardsOf = (i: number) => list(i).querySelectorAll('.w-report-item').length;
const scrollerOf = (i: number) => list(i).querySelector('.reports-scroller') as HTMLElement;

/** Scrolls list i to `top` of a content `height` high in a 600 px window. */
function scrollList(i: number, top: number, height = 2000) {
  // jsdom computes no layout and reports these sizes as 0, which the scroll listener reads as
  // content that fits. The properties are configurable so that a later call can define them again.
  const el = scrollerOf(i);
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  el.scrollTop = top;
  fireEvent.scroll(el);
}
/**
 * 2000 - 600 = 1400 is the furthest scroll position, so this asks for the next page.
 */
const toEnd = (i: number) => scrollList(i, 1400);

async function shown() {
  render(<Reports />);
  await waitFor(() => expect(list(0).querySelector('.kit-load-con')).toBeNull());
}
const until = (check: () => void) => waitFor(check);

describe('Reports: paging', () => {
  it('a short first page does not end the list; an empty later page does, and nothing more is asked', async () => {
    // Page 2 holds 3 reports of a possible 10 and page 3 holds none. The scroll made at 13 cards
    // must therefore still send a request.
    const pages: Record<string, unknown> = { 1: pageOf(1, 10), 2: pageOf(11, 3), 3: { content: [] } };
    f.service.on('/api/report', (r: HttpRequest) => pages[String(r.query?.page)]);
    await shown();
    expect(cardsOf(0)).toBe(10);
    toEnd(0);
    await until(() => expect(cardsOf(0)).toBe(13));
    expect(list(0).querySelector('.kit-more-tip')).toBeNull();
    toEnd(0);
    await until(() => expect(list(0).querySelector('.kit-more-tip')?.textContent).toBe('No more'));
    // Without the kept noMore flag this scroll would add a fourth request.
    toEnd(0);
    await settle(50);
    expect(reportRequests(f.service.sent).map((q) => q.page)).toEqual([1, 2, 3]);
  });

  it('a failed later page keeps the reports, drops the footer and asks the same page again', async () => {
    let failNext = true;
    f.service.on('/api/report', (r: HttpRequest) => {
      // The failure hits page 2 once, so the repeated request gets the ids 11 to 20 and the list
      // grows from 10 cards to 20.
      if (r.query?.page === 2 && failNext) {
        failNext = false;
        return new HttpFailure('status', 'down', { status: 500, body: { message: 'down' } });
      }
      return pageOf(r.query?.page === 1 ? 1 : 11, 10);
    });
    await shown();
    toEnd(0);
    await until(() => expect(reportRequests(f.service.sent)).toHaveLength(2));
    await until(() => expect(list(0).querySelector('.kit-more-tip')).toBeNull());
    expect(cardsOf(0)).toBe(10);
    toEnd(0);
    await until(() => expect(cardsOf(0)).toBe(20));
    // The page number advances only with a successful answer. Counting up before the answer would
    // give 1, 2, 3 here and leave out ten reports.
    expect(reportRequests(f.service.sent).map((q) => q.page)).toEqual([1, 2, 2]);
  });

  it.each([
    ['a text', 'oops'],
    ['a list', [1, 2]],
    ['content not a list', { content: 'x' }],
  ])('a body that is %s: an empty first page, and the end of the list for a later page', async (_n, body) => {
    f.service.on('/api/report', body);
    await shown();
    expect(list(0).querySelector('.kit-list-no')).not.toBeNull();
    expect(list(0).querySelector('.kit-load-con')).toBeNull();
    // Page 1 is now a proper page, so there are cards to scroll past; page 2 still gets the odd
    // body and has to read as empty.
    f.service.on('/api/report', (r: HttpRequest) => (r.query?.page === 1 ? pageOf(1, 10) : body));
    const field = list(0).querySelector('input') as HTMLInputElement;
    // Enter with an empty keyword reloads page 1 without a search key.
    fireEvent.keyDown(field, { key: 'Enter' });
    await until(() => expect(cardsOf(0)).toBe(10));
    toEnd(0);
    await until(() => expect(list(0).querySelector('.kit-more-tip')?.textContent).toBe('No more'));
  });

  it('a failed first page ends the loading state, keeps the cards of before and counts the list as loaded', async () => {
    let fail = false;
    // The answer is worked out at request time, so flipping the flag makes the next load fail
    // without registering the path again.
    f.service.on('/api/report', () => (fail ? new HttpFailure('status', 'down', { status: 500, body: { message: 'down' } }) : pageOf(1, 4)));
    await shown();
    fail = true;
    fireEvent.click(list(0).querySelector('.report-sort-toggle')!);
    fireEvent.click(screen.getByText('Task date ascending'));
    await until(() => expect(reportRequests(f.service.sent)).toHaveLength(2));
    await until(() => expect(list(0).querySelector('.kit-load-con')).toBeNull());
    // The four cards come from the first load: a failed reload leaves the data alone and just ends
    // the loading state.
    expect(cardsOf(0)).toBe(4);
  });

  it('drops a later page that arrives after a reload started, and an older first page overtaken by a newer one', async () => {
    // Holds the release functions of unanswered requests, oldest first. Calling one answers its
    // request with the ids 100 to 109, whatever argument it gets.
    const waiting: ((v: unknown) => void)[] = [];
    f.service.on('/api/report', (r: HttpRequest) => {
      // Page 2 and the search for "slow" hang until released. Other requests are answered at once,
      // with 2 reports for a search and 10 without.
      if (r.query?.page === 2 || r.query?.search === 'slow') return new Promise((res) => waiting.push(() => res(pageOf(100, 10))));
      return pageOf(r.query?.search ? 50 : 1, r.query?.search ? 2 : 10);
    });
    await shown();
    toEnd(0);
    await settle();
    const field = list(0).querySelector('input') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'R' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await until(() => expect(cardsOf(0)).toBe(2));
    // The old page 2 comes in now: not appended.
    await act(async () => waiting.shift()!(undefined));
    // Longer than the 300 ms between an answer and its rebuild, so an appended page would show by
    // now as 12 cards instead of 2.
    await settle(400);
    expect(cardsOf(0)).toBe(2);

    // A slow reload overtaken by a quick one: the quick one's answer stays.
    fireEvent.change(field, { target: { value: 'slow' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    fireEvent.change(field, { target: { value: 'R' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await until(() => expect(list(0).querySelector('.kit-load-con')).toBeNull());
    // The answer to "slow" brings 10 reports, so a count that stays at 2 proves the overtaken load
    // was dropped.
    await act(async () => waiting.shift()!(undefined));
    await settle(400);
    expect(cardsOf(0)).toBe(2);
  });
});

describe('Reports: lists, titles and writes', () => {
  const titleOf = (i: number) => screen.getAllByRole('tab')[i];

  it('loads a list when first shown, not again on a later visit; a title tap with the sort menu open closes it first', async () => {
    f.service.on('/api/report', (r: HttpRequest) => pageOf(r.query?.status === 'COMPLETED' ? 300 : 1, 3));
    await shown();
    // A tap on the title already chosen returns early and adds no request to those compared at the
    // end.
    fireEvent.click(titleOf(0));
    fireEvent.click(list(0).querySelector('.report-sort-toggle')!);
    expect(list(0).querySelector('.report-sort-pop')).not.toBeNull();
    expect(document.querySelector('.reports-pager')).toHaveAttribute('data-locked');
    fireEvent.click(titleOf(2));
    // The menu closes within the tap, but the move to list 2 starts 100 ms later, so title 2 is
    // not selected yet.
    expect(list(0).querySelector('.report-sort-pop')).toBeNull();
    expect(titleOf(2)).toHaveAttribute('aria-selected', 'false');
    await until(() => expect(titleOf(2)).toHaveAttribute('aria-selected', 'true'));
    await waitFor(() => expect(cardsOf(2)).toBe(3));
    fireEvent.click(titleOf(0));
    // Covers the 550 ms until the page change is forced and the 300 ms until a stale list would
    // reload, 850 ms together.
    await settle(900);
    expect(reportRequests(f.service.sent).map((q) => q.status)).toEqual([['INIT', 'PENDING_SUBMIT'], 'COMPLETED']);
  });

  it.each([
    ['PENDING_REVIEW', 1],
    ['COMPLETED', 2],
  ])('a write answered %s shows list %s, reloads it 300 ms later, and list 0 reloads with default settings when shown again', async (answer, to) => {
    const step = { id: 1, key: 'wait_submit', name: '提交报告', formKey: 'report-edit', modelId: 1 };
    f.service.on('/api/report', { content: [reportJson(1, { activity: { tasks: [step] } })] });
    // The push resolves with the status under test, as if the opened form had closed with it.
    f.nav.push.mockImplementation((async () => answer) as unknown as () => Promise<undefined>);
    await shown();
    fireEvent.click(list(0).querySelector('.report-sort-toggle')!);
    // Gives list 0 a sort other than the default, so that the absent sort key in its last query
    // proves the reset.
    fireEvent.click(screen.getAllByText('Task date descending')[0]);
    await until(() => expect(reportRequests(f.service.sent)).toHaveLength(2));
    await until(() => expect(list(0).querySelector('.kit-load-con')).toBeNull());
    // Emptying the record in place makes the counts below start at the write.
    f.service.sent.length = 0;
    fireEvent.click(screen.getAllByText('Write report')[0]);
    await until(() => expect(titleOf(to)).toHaveAttribute('aria-selected', 'true'));
    // The first request is the target list's first load on being shown, the second the reload 300
    // ms later.
    await until(() => expect(reportRequests(f.service.sent)).toHaveLength(2));
    fireEvent.click(titleOf(0));
    // List 0 was loaded before, so showing it sends nothing by itself; this third request comes
    // from its stale mark.
    await until(() => expect(reportRequests(f.service.sent)).toHaveLength(3));
    const last = reportRequests(f.service.sent).at(-1)!;
    expect(last).toEqual({ page: 1, size: 10, status: ['INIT', 'PENDING_SUBMIT'] });
  });

  it.each([[undefined], ['INIT'], ['refresh']])('a write answered %s changes nothing', async (answer) => {
    const step = { id: 1, key: 'wait_submit', name: 'x', formKey: 'report-edit', modelId: 1 };
    f.service.on('/api/report', { content: [reportJson(1, { activity: { tasks: [step] } })] });
    f.nav.push.mockImplementation((async () => answer) as unknown as () => Promise<undefined>);
    await shown();
    f.service.sent.length = 0;
    fireEvent.click(screen.getByText('Write report'));
    // Leaves time for the 300 ms delays to run out, so a late move or reload would be caught.
    await settle(700);
    expect(titleOf(0)).toHaveAttribute('aria-selected', 'true');
    expect(reportRequests(f.service.sent)).toHaveLength(0);
  });

  it('shows the back-to-top button past 200 px and hides it at 200', async () => {
    f.service.on('/api/report', pageOf(1, 10));
    await shown();
    // 201 is far from the end at 1400, so no page load mixes in with the button check.
    scrollList(0, 201);
    expect(list(0).querySelector('.kit-backtop')).not.toBeNull();
    scrollList(0, 200);
    expect(list(0).querySelector('.kit-backtop')).toBeNull();
  });
});

describe('ReportSort', () => {
  function overlay(sort: ReportSortSettings = newSortSettings()) {
    // The overlay changes the settings object it was given, so the tests read sort directly after
    // a step. The array gains an entry for every onSort call, and the field is looked up anew
    // whenever it is needed.
    const calls: number[] = [];
    render(<ReportSort sort={sort} onSort={() => calls.push(1)} />);
    return { sort, calls, field: () => document.querySelector('input') as HTMLInputElement };
  }

  it('typing changes the keyword without a reload; submitting reloads and closes the sort menu', () => {
    const { sort, calls, field } = overlay();
    fireEvent.change(field(), { target: { value: 'R-1' } });
    expect(sort.keyword).toBe('R-1');
    expect(calls).toHaveLength(0);
    fireEvent.click(document.querySelector('.report-sort-toggle')!);
    expect(sort.popShow).toBe(true);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(calls).toHaveLength(1);
    expect(sort.popShow).toBe(false);
  });

  it('choosing another search field changes the hint and reloads nothing', () => {
    const { sort, calls, field } = overlay(Object.assign(newSortSettings(), { keyword: 'x' }));
    fireEvent.click(document.querySelector('.report-sort-type')!);
    fireEvent.click(screen.getAllByText('Product').at(-1)!);
    expect(sort).toMatchObject({ searchType: 'product', searchTypeShow: false });
    expect(field().placeholder).toBe('Product');
    expect(calls).toHaveLength(0);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('clearing with the sort menu open %s reloads %s times', (open, n) => {
    const { sort, calls } = overlay(Object.assign(newSortSettings(), { keyword: 'x', popShow: open }));
    fireEvent.click(document.querySelector('.report-sort-clear')!);
    expect(sort.keyword).toBe('');
    expect(calls).toHaveLength(n);
    expect(document.querySelector('.report-sort-clear')).toBeNull();
  });

  it('the chosen sort row leaves the menu open; another reloads with the keyword typed', () => {
    const { sort, calls, field } = overlay();
    fireEvent.change(field(), { target: { value: 'typed' } });
    fireEvent.click(document.querySelector('.report-sort-toggle')!);
    // New settings start with the default order, so this row is the chosen one and the tap reloads
    // nothing.
    fireEvent.click(screen.getByText('Default order'));
    expect(sort.popShow).toBe(true);
    expect(calls).toHaveLength(0);
    fireEvent.click(screen.getByText('Task date ascending'));
    // The keyword was typed but not submitted; it already stands in the settings, so this reload
    // searches for it as well.
    expect(sort).toMatchObject({ sort: 'ASC', popShow: false, keyword: 'typed' });
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['en', 140],
    ['zh', 80],
  ])('in %s the search-field box is %s wide', async (lang, width) => {
    // The language is shared module state. Restoring it in the finally block keeps a failed
    // expectation from leaving Chinese labels to later tests, which look for English ones.
    vars.currentLanguage = lang;
    try {
      overlay();
      // The pattern lets a scaled width carry decimals, such as 140.5px, but fixes the whole part.
      expect((document.querySelector('.report-sort-type') as HTMLElement).style.width).toMatch(new RegExp(`^${width}(\\.\\d+)?px$`));
    } finally {
      vars.currentLanguage = 'en';
    }
  });
});

describe('WReportItem', () => {
  // The JSON goes through Report.map first, so the card gets a model object as it does in the tab.
  const item = (json: Record<string, unknown>, props: Partial<Parameters<typeof WReportItem>[0]> = {}) =>
    render(<WReportItem report={Report.map(json)} onWrite={props.onWrite ?? (() => undefined)} refresh={props.refresh} before={props.before} />);
  const value = (i: number) => document.querySelectorAll('.w-report-value')[i].textContent;

  it.each([
    ['everything', {}, 'Shenzhen Bright', 'Brightway', '2026-12-30 '],
    ['no factory, user or deadline', { factory: null, order: {}, submitDueAt: null }, 'N/A', '', ''],
  ])('with %s', (_n, extra, factory, user, deadline) => {
    item(reportJson(7, extra));
    expect(value(0)).toBe(factory);
    expect(document.querySelector('.w-report-user')!.textContent).toBe(user);
    // Compares the date and the space after it and leaves the time of day open. An empty prefix
    // matches any text, hence the exact check that follows for a missing deadline.
    expect(value(1)!.startsWith(deadline)).toBe(true);
    if (deadline === '') expect(value(1)).toBe('');
  });

  it.each([
    ['fri-app', 1],
    ['app_fri', 1],
    ['happy_report', 0],
  ])('template %s shows %s buttons', (key, n) => {
    // The step is the same for the three templates, so a different number of buttons can come only
    // from the template key.
    item(reportJson(7, { template: { key }, activity: { tasks: [{ key: 'wait_submit', name: 'w', formKey: 'report-edit' }] } }));
    expect(document.querySelectorAll('.w-report-btns button')).toHaveLength(n);
  });

  it.each([
    ['report-edit', 'write'],
    ['report-edit;reportProduct', 'write'],
    ['reportProduct', 'supplement'],
    [undefined, 'nothing'],
    ['other', 'nothing'],
  ])('a step with formKey %s: %s', async (formKey, what) => {
    const wrote: unknown[] = [];
    const before: number[] = [];
    item(reportJson(7, { activity: { tasks: [{ key: 'k', name: 'Step', formKey }] } }), { onWrite: (s) => wrote.push(s), before: () => before.push(1) });
    // The card buttons share one 500 ms lock in English; a tap of the previous case must not hold it.
    BtnTimeUtile.clicked = false;
    fireEvent.click(screen.getByText('Step'));
    await settle();
    // A formKey naming both forms counts as a write: one onWrite call and no push by the card.
    expect(wrote).toHaveLength(what === 'write' ? 1 : 0);
    // The supplement's screen is fetched before it is pushed.
    await waitFor(() => expect(f.nav.push).toHaveBeenCalledTimes(what === 'supplement' ? 1 : 0));
    // The callback runs for a step that leads somewhere; a missing or unknown formKey leaves it
    // uncalled.
    expect(before).toHaveLength(what === 'nothing' ? 0 : 1);
  });

  it('the upper part runs before, opens the detail once for two taps and waits', async () => {
    let close: (v: unknown) => void = () => undefined;
    // The detail counts as open until the test calls close, because the promise of the push stays
    // pending.
    f.nav.push.mockImplementation(() => new Promise<undefined>((r) => (close = r as (v: unknown) => void)));
    const before: number[] = [];
    item(reportJson(7), { before: () => before.push(1) });
    fireEvent.click(document.querySelector('.w-report-upper')!);
    fireEvent.click(document.querySelector('.w-report-upper')!);
    // The detail's code is fetched before the push.
    await waitFor(() => expect(f.nav.push).toHaveBeenCalledTimes(1));
    await settle();
    // Both taps run the callback, but the second finds the detail already opening and pushes
    // nothing.
    expect(before).toHaveLength(2);
    expect(f.nav.push).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-route]')).toBeNull();
    // Closing the detail frees the upper part, which the second push after the next tap shows.
    await act(async () => close('refresh'));
    fireEvent.click(document.querySelector('.w-report-upper')!);
    await waitFor(() => expect(f.nav.push).toHaveBeenCalledTimes(2));
  });
});

describe('TaskButton', () => {
  it.each([
    [false, 1, 'rgb(255, 98, 0)'],
    [true, 0, 'rgb(238, 238, 238)'],
  ])('disabled %s: %s taps, ground %s', (disabled, n, ground) => {
    const taps: number[] = [];
    render(<TaskButton title="Save" fun={() => taps.push(1)} disabled={disabled} height={30} />);
    fireEvent.click(screen.getByText('Save'));
    expect(taps).toHaveLength(n);
    expect(screen.getByText('Save')).toHaveStyle({ background: ground });
  });
});



