/*
 * Drives the task detail page in a browser while a controllable service answers its requests and
 * logs them. A test resets the service, boot() opens a new page with the map settings in place,
 * and openDetail() pushes the detail. The checks then compare what the page shows with what the
 * log holds: the reads counted by taskLoads(), the posts listed by posts() and the DELETE of an
 * acknowledged change. The order matters, because the reset empties the log and boot() replaces
 * the page that the locators look at. Checks that something is absent come after a wait, since a
 * count is read at once.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf } from './harness';

// Dummy AMap credentials: the real ones are deployment settings.
const KEY = '0'.repeat(32);
const CODE = 'f'.repeat(32);
const token = { api_token: 'token' };

const app = appForFile();
const { page } = screensOf(app);

/**
 * This helper and the ones below are functions because boot() makes a new page, and a locator kept
 * in a constant would stay bound to the earlier one. last() is needed because details can lie over
 * one another: the appeal test opens 2401, 2004 and 2402 in turn without closing them.
 */
const detail = () => page().locator('[data-view="TaskDetail"]').last();
const onRoute = (name: string): Locator => page().locator(`[data-route="${name}"]`).last();
const sheet = () => page().locator('.detail-change-sheet');
const counter = () => sheet().locator('.change-counter').textContent();
/**
 * Keeps reads and taps within the page the pager stands on. Playwright looks a locator up again at
 * each use, so a constant made from it, such as annex below, would mean the next page once the
 * pager has moved on.
 */
const currentPage = () => sheet().locator('.change-page:not([aria-hidden])');
/**
 * The path is compared whole, so /api/task/2401/exam does not count as a load of 2401. Callers
 * take the number before an action and compare it afterwards.
 */
const taskLoads = (id: number) => service.log().filter((r) => r.method === 'GET' && r.path === `/api/task/${id}`).length;
const posts = () => service.log().filter((r) => r.method === 'POST' && r.path.startsWith('/api/workflow/')).map((r) => r.path);
const toastText = () => page().locator('.app-toast').last().textContent();

/**
 * The init script has to be added between newPage() and goto(): it belongs to the new context and
 * runs before the page's own scripts, so window.__amap is there when the app starts.
 */
async function boot() {
  await newPage(app, { storage: token });
  const root = app.root.replace('127.0.0.1', 'localhost');
  await app.context.addInitScript((amap) => ((window as unknown as { __amap: unknown }).__amap = amap), { root, key: KEY, code: CODE });
  await page().goto(`${app.root}e2e.html`);
  await page().locator('.task-card').first().waitFor();
}

/**
 * Counts the detail views before the push and waits for one more. Without this, detail() could
 * still find the older page: with 2401 open, before is 1, and only at 2 does last() mean the new
 * one. The void makes the evaluated function return undefined, so evaluate() does not wait for
 * whatever pagePush gives back.
 */
async function openDetail(id: number, fromClock = false) {
  const views = page().locator('[data-view="TaskDetail"]');
  const before = await views.count();
  await page().evaluate(([i, f]) => void window.__nav!.pagePush('task_detail', { arguments: { id: i, fromClock: f } }), [id, fromClock] as const);
  await expect.poll(() => views.count()).toBe(before + 1);
  await detail().locator('.detail-factory').waitFor();
}

/** Closes the page on top once its slide-in has ended, with what the test gives. */
async function closeTop(result: unknown) {
  await page().waitForTimeout(600);
  await page().evaluate((r) => window.__nav!.myBack(r), result);
}

/** Waits for the pager's slide to page i to end. */
const settled = (i: number) =>
  expect.poll(() => sheet().locator('.change-pager').evaluate((el, n) => Math.abs(el.scrollLeft - n * el.clientWidth) < 2, i)).toBe(true);

/**
 * hasText matches a part of the text, so the label must be long enough to tell the steps apart:
 * "Confirm" would match both "Confirm task" and "Confirm arrival", and a click on two matches
 * throws.
 */
const button = (label: string) => detail().locator('.detail-step-btn', { hasText: label });

describe('the requirement change', () => {
  it('walks the change page by page, opens the map, and "iKnow" acknowledges it once', async () => {
    service.reset();
    await boot();
    await openDetail(2401);
    const bar = detail().locator('.detail-change-bar');
    // The date and the minute are fixed and the hour is open, so a time zone a few whole hours
    // away still passes as long as the day stays the same.
    await expect.poll(() => bar.locator('.detail-change-text').textContent()).toMatch(/^The requirements have changed\(2026-12-24 \d\d:05\)$/);
    await bar.click();
    await expect.poll(counter).toBe('1/3');
    // The annex: headings by op, the added file and the removed group, the list value's entries.
    const annex = currentPage();
    // allTextContents() does not wait for elements, so it is read after the counter has shown 1/3.
    // The comparison covers the order of the headings as well as their words.
    const headings = await annex.locator('.change-heading').allTextContents();
    expect(headings).toEqual([
      'Special requirements (Add)',
      'Tools (Add)',
      'Reference samples (Add)',
      'Videos (Add)',
      'Marks (Add)',
      'Other (Add)',
      'Remark (Change)',
      'Files (Add)',
      'Delete-Files (Delete)',
    ]);
    expect(await annex.locator('.change-heading[data-icon="del"]').count()).toBe(1);
    expect(await annex.textContent()).toContain('Tape measure/Torch');
    expect(await annex.textContent()).toContain('Keep cartons dry/Seal with brown tape');
    await app.shot('task-change-1-annex');
    await annex.locator('.change-file-row', { hasText: 'artwork-v2.pdf' }).click();
    // The whole list is compared, so the tap on the row must open exactly one address.
    await expect.poll(() => page().evaluate(() => window.__webRecord!.opened)).toEqual([expect.stringMatching(/\/resource\/oss\/.*artwork-v2\.pdf$/)]);

    await sheet().locator('.change-next').click();
    await expect.poll(counter).toBe('2/3');
    // The counter can change before the slide has ended. On a pager 390 px wide, page 1 counts as
    // settled once scrollLeft is less than 2 px away from 390.
    await settled(1);
    // The factory: labels by field, one location row, no row for the name, address changes dropped.
    const rows = () => currentPage().locator('.change-factory-row').allTextContents();
    await expect.poll(rows).toEqual(['E-mailqc@bright-factory.example', 'Other phones:13900003333', 'Factory locationView']);
    await app.shot('task-change-2-factory');
    await currentPage().locator('.change-location-view').click();
    const frame = page().frameLocator('.map-screen iframe');
    // The destination is written longitude first, then latitude. The destName value is the
    // percent-encoded UTF-8 of 工厂, which the next check reads back decoded from the framed page,
    // and the key and jscode are the ones boot() put into window.__amap.
    await expect.poll(() => frame.locator('#query').textContent()).toBe(`?dest=113.9296,22.5465&hideRouteIcon=1&destName=%E5%B7%A5%E5%8E%82&key=${KEY}&jscode=${CODE}`);
    expect(await frame.locator('.param[data-key="destName"]').textContent()).toBe('destName=工厂');
    await app.shot('task-change-3-map');
    // Closing the map without a result must leave the sheet beneath it on the page it was on,
    // hence the second check for 2/3.
    await closeTop(undefined);
    await page().locator('.map-screen').waitFor({ state: 'detached' });
    await expect.poll(counter).toBe('2/3');

    await sheet().locator('.change-next').click();
    await expect.poll(counter).toBe('3/3');
    await settled(2);
    const reports = currentPage();
    const marks = await reports.locator('.change-mark-text').allTextContents();
    // Only the first three marks are fixed; the ones after them are not compared. The Chinese text
    // says that one report was removed.
    expect(marks.slice(0, 3)).toEqual(['Added Report', '删除1份报告', 'RPT-3411']);
    expect(await reports.locator('.change-added-reports').textContent()).toContain('RPT-3413');
    // Standard 0 changed (old with the stamp, new in red), standard 1 removed (no stamp), one appended.
    const standards = reports.locator('.change-standards .change-version');
    // The rows come in document order as mark, number of stamps and number of new parts: the
    // removal first, then the addition, then the change. So ['edit', 1, 1] is the changed standard
    // with one stamped old part and one new part.
    expect(await standards.evaluateAll((vs) => vs.map((v) => [v.getAttribute('data-mark'), v.querySelectorAll('.change-stamp').length, v.querySelectorAll('.change-new').length]))).toEqual([
      ['del', 0, 0],
      ['add', 0, 1],
      ['edit', 1, 1],
    ]);
    // Two changes of the kettle give one entry; the appended product shows alone.
    const products = reports.locator('.change-products .change-version');
    expect(await products.evaluateAll((vs) => vs.map((v) => v.getAttribute('data-mark')))).toEqual(['edit', 'add']);
    await app.shot('task-change-4-reports');
    await reports.locator('.change-standards').scrollIntoViewIfNeeded();
    await app.shot('task-change-5-standards');
    await reports.locator('.change-products').scrollIntoViewIfNeeded();
    await app.shot('task-change-6-products');

    expect(await sheet().locator('.detail-change-ack').textContent()).toBe('I understand');
    await sheet().locator('.detail-change-ack').click();
    await sheet().waitFor({ state: 'detached' });
    // Comparing the whole list proves that the acknowledgement went out once and for this change
    // alone.
    await expect.poll(() => service.log().filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/api/storage/7401']);
    // The sections are waited for first, because a bar count of 0 would also hold while the page
    // is not drawn.
    await detail().locator('.detail-factory').waitFor();
    await expect.poll(() => bar.count()).toBe(0);
  });

  it('a tap outside closes the sheet and sends nothing; a failed acknowledgement keeps the bar', async () => {
    service.reset();
    await boot();
    await openDetail(2401);
    const bar = detail().locator('.detail-change-bar');
    await bar.click();
    await expect.poll(counter).toBe('1/3');
    // A point near the top of the screen, outside the sheet.
    await page().mouse.click(195, 60);
    await sheet().waitFor({ state: 'detached' });
    await bar.click();
    await sheet().locator('.change-next').click();
    await sheet().locator('.change-next').click();
    service.fail({ method: 'DELETE', path: '/api/storage/7401', status: 500 });
    await sheet().locator('.detail-change-ack').click();
    // A count of 1 covers both closings: the tap outside must have added no DELETE, and the failed
    // acknowledgement exactly one.
    await expect.poll(() => service.log().filter((r) => r.method === 'DELETE').length).toBe(1);
    await expect.poll(() => page().locator('.app-loading').count()).toBe(0);
    // A missing bar or a late toast would come after the loading cover has gone, so the page gets
    // a moment before the two counts are read.
    await page().waitForTimeout(300);
    expect(await bar.count()).toBe(1);
    expect(await page().locator('.app-toast').count()).toBe(0);
  });

  it('a changed coordinate that is not a plain number leaves the map page blank', async () => {
    service.reset();
    await boot();
    // Put into the map address as it stands, this latitude would bring a key parameter of its own.
    // One bad coordinate is enough to leave the frame out, although the longitude is a plain
    // number.
    await page().evaluate(() => void window.__nav!.pagePush('map', { arguments: { latitude: '22.5&key=x', longitude: 114 } }));
    await page().locator('.map-screen').waitFor();
    await page().waitForTimeout(300);
    expect(await page().locator('.map-screen iframe').count()).toBe(0);
  });
});

describe('the buttons and the appeal link', () => {
  it('check-in first; a plain step posts and reloads; a step without links does nothing', async () => {
    service.reset();
    await boot();
    await openDetail(2401);
    expect(await detail().locator('.detail-step-btn').allTextContents()).toEqual(['Arrive at factory', 'Confirm task', 'Confirm arrival', 'Mark as read']);
    await detail().locator('.detail-attendance').scrollIntoViewIfNeeded();
    await app.shot('task-actions-buttons');
    await button('Mark as read').click();
    // Nothing marks the end of a tap that does nothing, so the log gets 300 ms in which a post
    // could appear.
    await page().waitForTimeout(300);
    expect(posts()).toEqual([]);
    // Taken directly before the step, so that loads + 1 means one reload caused by this post.
    const loads = taskLoads(2401);
    await button('Confirm arrival').click();
    await expect.poll(posts).toEqual(['/api/workflow/5402/submit']);
    await expect.poll(toastText).toBe('Submitted');
    await expect.poll(() => taskLoads(2401)).toBe(loads + 1);
    await expect.poll(() => detail().locator('.detail-step-btn').allTextContents()).toEqual(['Arrive at factory', 'Confirm task', 'Mark as read']);
    await button('Arrive at factory').click();
    await onRoute('clock').waitFor();
  });

  it('"confirm" with an empty exam: one request for a double tap, the pop-up, the post, the reload', async () => {
    service.reset();
    await boot();
    await openDetail(2401);
    // The exam answer is held back for 500 ms so that the second tap of the double click falls
    // while the first request is still open. With a quick answer the test would not show that the
    // second tap is held off.
    service.fail({ method: 'GET', path: '/api/task/2401/exam', delayMs: 500, times: 1 });
    await button('Confirm task').dblclick();
    await page().locator('.task-pop').waitFor();
    expect(service.log().filter((r) => r.path === '/api/task/2401/exam')).toHaveLength(1);
    const loads = taskLoads(2401);
    await page().locator('.task-pop').getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(posts).toEqual(['/api/workflow/5401/submit']);
    expect(service.log().find((r) => r.path === '/api/workflow/5401/submit')?.json).toEqual({});
    await expect.poll(toastText).toBe('Submitted');
    await expect.poll(() => taskLoads(2401)).toBeGreaterThan(loads);
  });

  it('"confirm" with a training post: the fixed tip, then the training; a failing check shows the message', async () => {
    service.reset();
    await boot();
    await openDetail(2002);
    // times: 1 lets the first check fail and the second tap get the normal answer, so both
    // outcomes are seen on one page.
    service.fail({ method: 'GET', path: '/api/task/2002/exam', status: 500, body: { message: 'Exam service down' }, times: 1 });
    await button('Confirm task').click();
    await expect.poll(toastText).toBe('Exam service down');
    await expect.poll(() => page().locator('.app-loading').count()).toBe(0);
    await page().waitForTimeout(1100);
    await button('Confirm task').click();
    // This tip is Chinese although the buttons are English; the tasks tab answers the same task
    // 2002 with an English sentence.
    await expect.poll(toastText).toBe('接单前请先完成考试');
    await onRoute('exam_study').waitFor();
  });

  it('the appeal opens "complain"; "refresh" reloads and the change bar stays; under review and unconfirmed tasks', async () => {
    service.reset();
    await boot();
    await openDetail(2401);
    await detail().locator('.detail-attendance').scrollIntoViewIfNeeded();
    await detail().locator('.detail-appeal').getByText('Appeal').click();
    await onRoute('complain').waitFor();
    // Read once the appeal page is open and before it closes, so the reload counted next comes
    // from the "refresh" result.
    const loads = taskLoads(2401);
    await closeTop('refresh');
    await expect.poll(() => taskLoads(2401)).toBe(loads + 1);
    await detail().locator('.detail-factory').waitFor();
    // A reload does not acknowledge the change, so the bar must be back with the new data.
    expect(await detail().locator('.detail-change-bar').count()).toBe(1);

    await openDetail(2004);
    await detail().locator('.detail-attendance').scrollIntoViewIfNeeded();
    expect(await detail().locator('.detail-appeal-auditing').textContent()).toBe('Appeal under review');
    await app.shot('task-actions-appeal-auditing');

    await openDetail(2402);
    // The attendance section shows that the task has loaded; without this wait a count of 0 would
    // prove nothing.
    await detail().locator('.detail-attendance').waitFor();
    expect(await detail().locator('.detail-appeal, .detail-appeal-auditing').count()).toBe(0);
  });

  it('opened from the check-in: no buttons and no appeal link', async () => {
    service.reset();
    await boot();
    // Task 2401 shows four step buttons and the appeal link when opened normally, so their absence
    // here comes from fromClock alone.
    await openDetail(2401, true);
    await detail().locator('.detail-attendance').waitFor();
    expect(await detail().locator('.detail-step-btn').count()).toBe(0);
    expect(await detail().locator('.detail-appeal').count()).toBe(0);
  });
});
