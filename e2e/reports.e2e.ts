/*
 * Drives the reports tab in a browser page and checks each action twice: by what the screen shows
 * and by the GET requests that reach the service. The service and its log are shared by the tests,
 * so each test resets it and then works in a page of its own. Where a test counts requests from a
 * certain point, it clears the log just before the action. Expected changes are polled for, while
 * "nothing happens" is checked after a fixed wait, since an absence cannot be polled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPage, service, appForFile } from './harness';

const app = appForFile();

const token = { api_token: 'token' };
/**
 * Reads the log anew on each call, so it can be used inside a poll. The path must match exactly,
 * which keeps requests for a single report, such as /api/report/3102, out of the counts.
 */
const reportCalls = () => service.log().filter((r) => r.method === 'GET' && r.path === '/api/report');
/**
 * List 0 sends status twice, and the parsed query object holds just the last value,
 * PENDING_SUBMIT. Reading the raw query with getAll is what shows both.
 */
const statusOf = (raw: string) => new URLSearchParams(raw).getAll('status');

const listPage = (page: Page, i: number) => page.locator(`.reports-page[data-list="${i}"]`);
const cards = (page: Page, i: number) => listPage(page, i).locator('.w-report-item');
/**
 * Found by report id over the whole page, not within one list as cards() does.
 */
const card = (page: Page, id: number) => page.locator(`.w-report-item[data-report="${id}"]`);
const scroller = (page: Page, i: number) => listPage(page, i).locator('.reports-scroller');
const onRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const title = (page: Page, i: number) => page.locator('.reports-title').nth(i);

/** The main tabs on the reports tab, list 0 loaded. */
async function openReports(lang: 'en' | 'zh' = 'en'): Promise<Page> {
  // The first request is already in the log when this returns, so a test that doesn't clear the
  // log counts from one. It also waits for ten cards, a full first page, and therefore can't serve
  // a test whose first load fails.
  const page = await newPage(app, { storage: token });
  await page.goto(`${app.root}e2e.html`);
  await expect.poll(() => page.getByRole('tab').count()).toBe(4);
  // The language is switched before the reports tab is tapped, so the tab opens in it. It goes in
  // as an argument because the callback runs in the browser and can't see the test's variables.
  if (lang !== 'en') await page.evaluate((l) => window.__setLanguage!(l), lang);
  await page.getByRole('tab').nth(2).click();
  await expect.poll(() => cards(page, 0).count()).toBe(10);
  return page;
}

async function scrollTo(page: Page, i: number, top: number | 'end') {
  // 'end' is worked out in the browser from the height at that moment. Cards appended later move
  // the end, so each further page needs another call.
  await scroller(page, i).evaluate((el, t) => el.scrollTo({ top: t === 'end' ? el.scrollHeight : t }), top);
}

/** A finger's swipe sideways over the pager. */
async function swipe(page: Page, dx: number) {
  // The wheel event goes to whatever lies under the pointer, so the pointer has to be over the
  // pager first. A positive dx goes to the next list, a negative one back.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(dx, 0);
}

/** Drags the list down from its top, as a finger pulls to refresh. */
async function pull(page: Page) {
  // Works on list 0 only, which must be scrolled to its top beforehand.
  const box = (await scroller(page, 0).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 80);
  await page.mouse.down();
  // Twelve moves of 25 px make a drag of 300 px, arriving as a series of moves rather than one
  // jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 80 + i * 25);
  await page.mouse.up();
}

describe('reports tab: paging', () => {
  it('at 360 px the chosen title keeps one line, whichever it is, in both languages', async () => {
    service.reset();
    for (const lang of ['en', 'zh'] as const) {
      const page = await openReports(lang);
      await page.setViewportSize({ width: 360, height: 740 });
      for (const i of [0, 1, 2]) {
        await title(page, i).click();
        await expect.poll(() => title(page, i).getAttribute('aria-selected')).toBe('true');
        // Two checks for one line: a wrapped inline span has one client rect per line, while a
        // block-like span has a single rect however many lines it holds and is caught by its
        // height. With a 16 px font the height must stay below 24 px.
        const lines = await title(page, i).locator('span').first().evaluate((el) => el.getClientRects().length === 1 && el.getBoundingClientRect().height < parseFloat(getComputedStyle(el).fontSize) * 1.5);
        expect(lines, `title ${i} in ${lang}`).toBe(true);
      }
    }
  });

  it('pages list 0 to its empty fourth page, then asks nothing more', async () => {
    service.reset();
    const page = await openReports();
    await page.waitForTimeout(400);
    await app.shot('reports-list0');
    expect(statusOf(reportCalls()[0].rawQuery)).toEqual(['INIT', 'PENDING_SUBMIT']);
    // The whole string is compared, so the order of the parameters and the repeated status key are
    // fixed too.
    expect(reportCalls()[0].rawQuery).toBe('?page=1&size=10&status=INIT&status=PENDING_SUBMIT');
    // List 0 holds 23 reports: 10, then 20, then 23 cards. The short third page doesn't end the
    // paging; only the empty fourth one does.
    for (const n of [20, 23]) {
      await scrollTo(page, 0, 'end');
      await expect.poll(() => cards(page, 0).count()).toBe(n);
    }
    await scrollTo(page, 0, 'end');
    await expect.poll(() => listPage(page, 0).locator('.kit-more-tip').innerText()).toBe('No more');
    expect(reportCalls().map((r) => r.query.page)).toEqual(['1', '2', '3', '4']);
    // The list has to leave its end and come back, because scrolling to the position it already
    // has fires no scroll event and would prove nothing.
    await scrollTo(page, 0, 0);
    await page.waitForTimeout(200);
    await scrollTo(page, 0, 'end');
    await page.waitForTimeout(500);
    expect(reportCalls()).toHaveLength(4);
  });

  it('shows the back-to-top button past 200 px and ignores a second tap within 400 ms', async () => {
    service.reset();
    const page = await openReports();
    const top = listPage(page, 0).locator('.kit-backtop');
    // The limit is exclusive: 201 px shows the button, 200 px takes it away again.
    await scrollTo(page, 0, 201);
    await expect.poll(() => top.count()).toBe(1);
    await scrollTo(page, 0, 200);
    await expect.poll(() => top.count()).toBe(0);
    await scrollTo(page, 0, 900);
    await expect.poll(() => top.count()).toBe(1);
    // Tap, and tap again 370 ms later with the list scrolled down once more: the second is ignored.
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.reports-page[data-list="0"] .reports-scroller')!;
      // The button is looked up at each tap, since it leaves the DOM when the list is near its top
      // and an element kept from the first tap could be stale.
      const tap = () => document.querySelector<HTMLElement>('.reports-page[data-list="0"] .kit-backtop')?.click();
      tap();
      setTimeout(() => (el.scrollTop = 600), 320);
      setTimeout(tap, 370);
    });
    await page.waitForTimeout(900);
    // Had the second tap counted, the list would have left 600 by now. The next tap comes long
    // after the 400 ms and must work again.
    expect(await scroller(page, 0).evaluate((el) => el.scrollTop)).toBe(600);
    await top.click();
    await expect.poll(() => scroller(page, 0).evaluate((el) => el.scrollTop)).toBe(0);
  });

  it('keeps the cards of before when a reload fails, and asks the same later page again after a failure', async () => {
    service.reset();
    const page = await openReports();
    // Only the first request for page 2 fails; the next one gets the normal answer.
    service.fail({ method: 'GET', path: '/api/report', query: { page: '2' }, status: 500, body: { message: 'Page two is down' }, times: 1 });
    await scrollTo(page, 0, 'end');
    await expect.poll(() => page.locator('.app-toast').allInnerTexts()).toContain('Page two is down');
    // The tip goes away altogether: a failure must leave neither a loading text nor "No more",
    // which would wrongly end the list.
    await expect.poll(() => listPage(page, 0).locator('.kit-more-tip').count()).toBe(0);
    expect(await cards(page, 0).count()).toBe(10);
    await scrollTo(page, 0, 0);
    await page.waitForTimeout(100);
    await scrollTo(page, 0, 'end');
    await expect.poll(() => cards(page, 0).count()).toBe(20);
    // Failed requests are logged too. The second 2 shows that the page number didn't advance on
    // the failure; otherwise page 3 would be asked for and ten reports skipped.
    expect(reportCalls().map((r) => r.query.page)).toEqual(['1', '2', '2']);
  });
});

describe('reports tab: lists and titles', () => {
  it('loads list 1 once on a swipe and nothing on the way back; a title tap closes the open sort menu first', async () => {
    service.reset();
    const page = await openReports();
    service.clearLog();
    await swipe(page, 390);
    await expect.poll(() => cards(page, 1).count()).toBe(10);
    expect(reportCalls().map((r) => r.query.status)).toEqual(['PENDING_REVIEW']);
    await expect.poll(() => title(page, 1).getAttribute('aria-selected')).toBe('true');
    await page.waitForTimeout(300);
    await app.shot('reports-list1');
    await swipe(page, -390);
    await expect.poll(() => title(page, 0).getAttribute('aria-selected')).toBe('true');
    await page.waitForTimeout(400);
    // Still the one request from the swipe to list 1: list 0 was loaded before and is shown again
    // as it was.
    expect(reportCalls()).toHaveLength(1);

    // The sort menu locks the pager; a title tap closes it, then switches.
    await listPage(page, 0).locator('.report-sort-toggle').click();
    await listPage(page, 0).locator('.report-sort-pop').waitFor();
    await title(page, 2).click();
    await expect.poll(() => listPage(page, 0).locator('.report-sort-pop').count()).toBe(0);
    await expect.poll(() => cards(page, 2).count()).toBe(3);
    expect(await title(page, 2).getAttribute('aria-selected')).toBe('true');
    await page.waitForTimeout(300);
    await app.shot('reports-list2');
  });
});

describe('reports tab: sort and search', () => {
  it('searches by product, sorts on every page, and a pull keeps only the search field', async () => {
    service.reset();
    const page = await openReports();
    const bar = listPage(page, 0);
    service.clearLog();
    await bar.locator('.report-sort-type').click();
    await bar.locator('.report-sort-fields').waitFor();
    await app.shot('reports-search-fields');
    await bar.locator('.report-sort-field', { hasText: 'Product' }).click();
    const field = bar.locator('input.kit-input-field');
    expect(await field.getAttribute('placeholder')).toBe('Product');
    await field.fill('kettle');
    await field.press('Enter');
    await expect.poll(() => reportCalls().length).toBe(1);
    // The chosen field decides the query key: the keyword travels as product here, and the search
    // key must be absent.
    expect(reportCalls()[0].query).toMatchObject({ page: '1', product: 'kettle' });
    expect(reportCalls()[0].query.search).toBeUndefined();
    // Every third seeded report of the list is a kettle, with 3001.
    await expect.poll(() => cards(page, 0).count()).toBe(8);

    // Choosing the other field reloads nothing.
    await bar.locator('.report-sort-type').click();
    await bar.locator('.report-sort-field', { hasText: 'Report No.' }).click();
    await page.waitForTimeout(400);
    expect(reportCalls()).toHaveLength(1);
    expect(await field.getAttribute('placeholder')).toBe('Report No.');

    // Clearing while the sort menu is open reloads nothing; the sort choice then reloads.
    await bar.locator('.report-sort-toggle').click();
    await bar.locator('.report-sort-pop').waitFor();
    await app.shot('reports-sort-menu');
    await bar.locator('.report-sort-clear').click();
    await page.waitForTimeout(400);
    expect(reportCalls()).toHaveLength(1);
    await bar.locator('.report-sort-choice', { hasText: 'ascending' }).click();
    await expect.poll(() => reportCalls().length).toBe(2);
    expect(reportCalls()[1].query).toMatchObject({ page: '1', sort: 'task.dates,ASC' });
    // The cleared keyword must not return under the newly chosen field. Ten cards instead of eight
    // then show that the product filter is gone as well.
    expect(reportCalls()[1].query.search).toBeUndefined();
    await expect.poll(() => cards(page, 0).count()).toBe(10);
    // The earliest task date comes first.
    expect(await cards(page, 0).first().locator('.w-report-date').first().innerText()).toBe('2026-12-01');
    await scrollTo(page, 0, 'end');
    await expect.poll(() => reportCalls().length).toBe(3);
    expect(reportCalls()[2].query).toMatchObject({ page: '2', sort: 'task.dates,ASC' });
    await expect.poll(() => cards(page, 0).count()).toBe(20);

    // Pull to refresh: the sort goes, the chosen field stays.
    await bar.locator('.report-sort-type').click();
    await bar.locator('.report-sort-field', { hasText: 'Product' }).click();
    // Typed but not submitted, so no request goes out; the refresh has to drop this text without
    // ever sending it.
    await field.fill('toaster');
    await scrollTo(page, 0, 0);
    await page.waitForTimeout(200);
    service.clearLog();
    await pull(page);
    await expect.poll(() => reportCalls().length).toBe(1);
    // An exact match, so a leftover sort, product or search key would fail it. The parsed status
    // shows just the last of the two values, hence the raw check that follows.
    expect(reportCalls()[0].query).toEqual({ page: '1', size: '10', status: 'PENDING_SUBMIT' });
    expect(statusOf(reportCalls()[0].rawQuery)).toEqual(['INIT', 'PENDING_SUBMIT']);
    await expect.poll(() => field.inputValue()).toBe('');
    expect(await field.getAttribute('placeholder')).toBe('Product');
    await expect.poll(() => cards(page, 0).count()).toBe(10);
  });

  it('sends a keyword holding "&", "#" and "?" as one query value', async () => {
    service.reset();
    const page = await openReports();
    service.clearLog();
    const field = listPage(page, 0).locator('input.kit-input-field');
    // Put into the URL unescaped, "&a=1" would become a parameter of its own and "#" would cut off
    // the rest. The exact match below rejects both outcomes.
    await field.fill('RPT-31&a=1#b?c');
    await field.press('Enter');
    await expect.poll(() => reportCalls().length).toBe(1);
    expect(reportCalls()[0].query).toEqual({ page: '1', size: '10', status: 'PENDING_SUBMIT', search: 'RPT-31&a=1#b?c' });
    await expect.poll(() => listPage(page, 0).locator('.kit-list-no').count()).toBe(1);
  });
});

describe('reports tab: cards', () => {
  it('opens the detail, the supplementary page (whose answer reloads), and ignores a step without a form', async () => {
    service.reset();
    const page = await openReports();
    await card(page, 3101).locator('.w-report-number').click();
    await expect.poll(() => onRoute(page, 'report_detail').innerText()).toContain('3101');
    await page.waitForTimeout(600);
    await page.evaluate(() => window.__nav!.myBack());
    await expect.poll(() => onRoute(page, 'report_detail').count()).toBe(0);

    service.clearLog();
    await card(page, 3104).getByRole('button', { name: 'Confirm arrival' }).click();
    // Neither page may appear, so the test gives one time to open before it looks.
    await page.waitForTimeout(700);
    expect(await onRoute(page, 'report_home').count()).toBe(0);
    expect(await onRoute(page, 'supplement_info').count()).toBe(0);

    // Two quick taps push one page.
    await card(page, 3102).getByRole('button', { name: 'Supplement product information' }).dblclick();
    const supplement = onRoute(page, 'supplement_info');
    // The page loads the card's own report, titled with the step.
    await expect.poll(() => service.log().some((r) => r.method === 'GET' && r.path === '/api/report/3102')).toBe(true);
    await expect.poll(() => supplement.innerText()).toContain('Supplement product information');
    await page.waitForTimeout(600);
    service.clearLog();
    expect(await supplement.count()).toBe(1);
    // The argument is the answer handed to the page below. With 'refresh' the list starts over
    // from page 1.
    await page.evaluate(() => window.__nav!.myBack('refresh'));
    await expect.poll(() => reportCalls().length).toBe(1);
    expect(reportCalls()[0].query.page).toBe('1');
  });

  it('moves to list 1 after a write answers "PENDING_REVIEW", and reloads list 0 with default settings when shown again', async () => {
    service.reset();
    const page = await openReports();
    const bar = listPage(page, 0);
    await bar.locator('.report-sort-toggle').click();
    await bar.locator('.report-sort-choice', { hasText: 'descending' }).click();
    // Two, because the log still holds the first load from openReports.
    await expect.poll(() => reportCalls().length).toBe(2);

    await page.waitForTimeout(400);

    // No answer changes nothing.
    const write = bar.getByRole('button', { name: 'Write report' }).first();
    // The id is read from the surrounding card before the tap, so the request that follows can be
    // tied to that very report.
    const id = await write.locator('xpath=ancestor::div[@data-report]').getAttribute('data-report');
    await write.click();
    await expect.poll(() => service.log().some((r) => r.method === 'GET' && r.path.endsWith(`/report/${id}`))).toBe(true);
    await onRoute(page, 'report_home').waitFor();
    await page.waitForTimeout(600);
    service.clearLog();
    await page.evaluate(() => window.__nav!.myBack());
    await page.waitForTimeout(800);
    expect(reportCalls()).toHaveLength(0);
    expect(await title(page, 0).getAttribute('aria-selected')).toBe('true');

    await write.click();
    await onRoute(page, 'report_home').waitFor();
    await page.waitForTimeout(600);
    await page.evaluate(() => window.__nav!.myBack('PENDING_REVIEW'));
    await expect.poll(() => title(page, 1).getAttribute('aria-selected')).toBe('true');
    // Shown and loaded, then reloaded 300 ms later.
    await expect.poll(() => reportCalls().filter((r) => r.query.status === 'PENDING_REVIEW').length).toBe(2);
    // The log was cleared before the first return, so these two are list 1's own loads. A request
    // from list 0 at this point would break the count or the order, as its reload waits until it
    // is shown.
    const [a, b] = reportCalls();
    // 250 rather than 300 leaves some room, because the times are taken where the requests arrive,
    // not where they are sent.
    expect(b.time - a.time).toBeGreaterThanOrEqual(250);
    await expect.poll(() => cards(page, 1).count()).toBe(10);

    service.clearLog();
    await title(page, 0).click();
    await expect.poll(() => reportCalls().length).toBe(1);
    // No sort key: the descending order chosen earlier is dropped along with the old cards, and
    // the button label goes back to "Sort".
    expect(reportCalls()[0].query).toEqual({ page: '1', size: '10', status: 'PENDING_SUBMIT' });
    await expect.poll(() => bar.locator('.report-sort-toggle').innerText()).toBe('Sort');
  });
});

describe('reports tab: failures', () => {
  it('ends the spinner on a failed first page, shows the placeholder and can be pulled again', async () => {
    service.reset();
    // Set before the page opens so that it hits the very first load. It applies once, which lets
    // the later pull succeed.
    service.fail({ method: 'GET', path: '/api/report', query: { page: '1' }, status: 500, body: { message: 'Reports are down' }, times: 1 });
    const page = await newPage(app, { storage: token });
    await page.goto(`${app.root}e2e.html`);
    await page.getByRole('tab').nth(2).click();
    await expect.poll(() => page.locator('.app-toast').allInnerTexts()).toContain('Reports are down');
    await expect.poll(() => listPage(page, 0).locator('.kit-list-no').count()).toBe(1);
    expect(await listPage(page, 0).locator('.kit-load-con').count()).toBe(0);
    await pull(page);
    await expect.poll(() => cards(page, 0).count()).toBe(10);
  });

  it('keeps only the newest load when two loads of a list overlap', async () => {
    service.reset();
    const page = await openReports();
    // A slow second page, overtaken by a reload: its reports are not appended.
    service.fail({ method: 'GET', path: '/api/report', query: { page: '2' }, delayMs: 1200, times: 1 });
    await scrollTo(page, 0, 'end');
    // Waits until the slow page 2 is under way; a search sent earlier would overlap with nothing.
    await expect.poll(() => listPage(page, 0).locator('.kit-more-tip').innerText()).toContain('Loading');
    const field = listPage(page, 0).locator('input.kit-input-field');
    await field.fill('RPT-310');
    await field.press('Enter');
    // Longer than the 1200 ms delay, so the late answer has had time to arrive. Its ten reports
    // would turn the nine matches into 19 cards if they were appended.
    await page.waitForTimeout(1800);
    expect(await cards(page, 0).count()).toBe(9);
  });
});

describe('reports tab: looks', () => {
  it('in Chinese: each list, the sort menu and the search-field menu', async () => {
    service.reset();
    const page = await openReports('zh');
    await page.waitForTimeout(400);
    await app.shot('reports-zh-list0');
    const bar = listPage(page, 0);
    expect(await bar.locator('.report-sort-type').evaluate((el) => el.getBoundingClientRect().width)).toBeLessThan(100);
    await bar.locator('.report-sort-type').click();
    await app.shot('reports-zh-search-fields');
    await bar.locator('.report-sort-type').click();
    await bar.locator('.report-sort-toggle').click();
    await app.shot('reports-zh-sort-menu');
    await bar.locator('.report-sort-pop').click({ position: { x: 200, y: 500 } });
    for (const i of [1, 2]) {
      await title(page, i).click();
      // Any card will do, since the lists differ in length: list 1 starts with ten cards, list 2
      // has three.
      await expect.poll(() => cards(page, i).count()).toBeGreaterThan(0);
      await page.waitForTimeout(400);
      await app.shot(`reports-zh-list${i}`);
    }
  });
});
