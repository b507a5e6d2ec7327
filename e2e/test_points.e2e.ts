/*
 * Drives the test-point card of a report in a running page and checks it from three sides: the
 * rows on screen, the content held in the page's report store, and the requests the test service
 * logged. Each test starts with openOutline, which resets the service and opens the same report
 * again, so no test builds on another's changes. From there it uses the card's bar buttons to add
 * points from a paged picker, store the points as a named set, append a stored set or clear the
 * module. State that settles late is read through poll, since a plain expect looks only once.
 */
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf } from './harness';

const app = appForFile();
const { page } = screensOf(app);

type Rec = Record<string, unknown>;
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 });
const card = () => page().locator('.report-card[data-module="function_test"]');
/**
 * Reads the titles at one moment without waiting, so a caller that has just changed the card must
 * wrap it in poll or wait for something else first.
 */
const rows = () => card().locator('.rpt-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
const bar = (name: string) => card().locator(`.rpt-test-btn[data-name="${name}"]`);
/**
 * The JSON round trip turns the store's object into plain data that can leave the page, and drops
 * keys whose value is undefined. Without report data the result is null, and testModule would then
 * throw.
 */
const content = () => page().evaluate(() => JSON.parse(JSON.stringify(window.__stores!.report.reportData?.content ?? null))) as Promise<Rec>;
const testModule = async () => (await content()).function_test as { items: Rec[]; conclusion: unknown };
const requests = (path: string, method = 'GET') => service.log().filter((r) => r.path === path && r.method === method);

/**
 * The reset comes before the scenario, which would otherwise be wiped, and the token is in storage
 * before the page loads. The closing pause lets the scroll settle before a test takes a picture or
 * clicks.
 */
async function openOutline() {
  service.reset();
  service.scenario('report-outline');
  await newPage(app, { storage: { api_token: 'token' } });
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
  // void throws away what pagePush returns, so evaluate does not wait on it; the card's own
  // waitFor is the signal that the page is there.
  await page().evaluate(() => void window.__nav!.pagePush('report_home', { arguments: { modelId: 3001 } }));
  await card().waitFor({ timeout: 20_000 });
  await card().scrollIntoViewIfNeeded();
  await page().waitForTimeout(400);
}

describe('test check points', () => {
  it('picks options page by page, searches, and appends the ticked ones in tick order', async () => {
    await openOutline();
    await app.shot('test_points_card');
    await bar('add').click();
    await page().locator('.rpt-test-add-sheet').waitFor();
    // The sheet slides up: shoot it in place.
    await page().waitForTimeout(500);
    await app.shot('test_points_add_sheet');
    await page().locator('.rpt-test-add-row[data-name="select"]').click();
    const picker = page().locator('[data-route="test_add_options_page"]');
    await picker.locator('.test-option').first().waitFor();
    const list = picker.locator('.test-options-list');
    // The first scroll loads page 2 and brings the list to 20, the second loads page 3 and brings
    // it to 23. The scroll after the loop asks for page 4, which adds nothing and brings up the
    // end mark.
    for (const n of [20, 23]) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await poll(() => picker.locator('.test-option').count()).toBe(n);
    }
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await picker.locator('.test-options-no-more').waitFor();
    // Leaves the end and returns to it once the end mark shows. The pause gives a needless fifth
    // request time to reach the log, where the exact list below would catch it. The first request
    // carries no page number.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page().waitForTimeout(500);
    expect(requests('/api/config/issue').map((r) => [r.query.type, r.query.page])).toEqual([['TEST', undefined], ['TEST', '2'], ['TEST', '3'], ['TEST', '4']]);
    await app.shot('test_points_options_end');

    service.clearLog();
    const search = picker.locator('.test-options-search input');
    await search.fill('drop');
    await search.press('Enter');
    await poll(() => picker.locator('.test-option').count()).toBe(2);
    expect(requests('/api/config/issue').map((r) => r.query)).toEqual([{ type: 'TEST', search: 'drop' }]);
    const [a, b] = [picker.locator('.test-option').nth(0), picker.locator('.test-option').nth(1)];
    const titles = await picker.locator('.test-option').allInnerTexts();
    // Ticks the second option before the first, so tick order and list order differ. The store
    // must then hold titles[1] ahead of titles[0]; ticking from the top down could not tell the
    // two orders apart.
    await b.click();
    await a.click();
    await app.shot('test_points_options_ticked');
    await picker.locator('.kit-bottom-card button').click();
    await poll(() => picker.count()).toBe(0);
    const after = await rows();
    expect(after.slice(0, 2)).toEqual(['Boil test', 'Cord length']);
    expect(after.slice(2).map((t) => titles.some((x) => x.startsWith(t!)))).toEqual([true, true]);
    expect((await testModule()).items.slice(2).map((p) => p.point)).toEqual([titles[1].split('\n')[0], titles[0].split('\n')[0]]);
  });

  it('stages the module once even on a double confirm; the set shows under "view"', async () => {
    await openOutline();
    await bar('stage').click();
    const dialog = page().locator('.kit-alert-input');
    await dialog.locator('input').fill('My kettle set');
    await app.shot('test_points_stage_dialog');
    const confirm = dialog.locator('.kit-dialog-confirm');
    // Both clicks are fired inside one evaluate, back to back in the same script run. Two
    // Playwright clicks would leave time between them for the dialog to close, and the double tap
    // would go untested.
    await confirm.evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await poll(() => dialog.count()).toBe(0);
    const posts = requests('/api/storage', 'POST');
    expect(posts).toHaveLength(1);
    // toMatchObject allows further fields on the points, but the items list must have exactly
    // these two entries in this order.
    expect(posts[0].json).toMatchObject({ name: 'My kettle set', type: 'REPORT', payload: { items: [{ point: 'Boil test' }, { point: 'Cord length' }] } });
    await bar('view').click();
    const sets = page().locator('[data-route="storage_history"] .test-set');
    await sets.first().waitFor();
    expect(await sets.first().innerText()).toContain('My kettle set');
  });

  it('chooses and deletes stored sets, and appends a set without its photos', async () => {
    await openOutline();
    await bar('view').click();
    const history = page().locator('[data-route="storage_history"]');
    const set = (id: number) => history.locator(`.test-set[data-id="${id}"]`);
    await set(7101).waitFor();
    // The author photo that answers 404 falls back to the app's picture.
    await poll(() => set(7105).locator('img').getAttribute('src')).toBe('assets/avatar.png');
    await set(7102).locator('.test-set-main').click();
    expect(await history.locator('.kit-bottom-card button').first().getAttribute('aria-disabled')).toBe('true');
    await app.shot('test_points_history_other');
    // From here the log counts list loads only: none after a set is deleted from its own row,
    // which also leaves 7101 chosen, and one after the chosen set is deleted from the bottom bar.
    service.clearLog();
    await set(7101).locator('.test-set-main').click();
    await set(7104).locator('.test-set-del').click();
    await page().locator('.kit-alert .kit-dialog-confirm').click();
    await poll(() => set(7104).count()).toBe(0);
    expect(requests('/api/storage')).toHaveLength(0);
    expect(await set(7101).getAttribute('data-chosen')).toBe('true');
    await history.locator('.kit-bottom-card button').first().click();
    await page().locator('.kit-alert').waitFor();
    await app.shot('test_points_history_delete');
    await page().locator('.kit-alert .kit-dialog-confirm').click();
    // The list reloads after the delete: it empties for the reload before the request goes out.
    await poll(() => requests('/api/storage').length).toBe(1);
    await poll(() => set(7101).count()).toBe(0);
    // The deleted set was the chosen one, so nothing is chosen now and the bar with its buttons is
    // gone.
    expect(await history.locator('.kit-bottom-card').count()).toBe(0);

    await set(7103).locator('.test-set-main').click();
    await page().waitForTimeout(600); // the bar's buttons take one tap in 500 ms
    await history.locator('.kit-bottom-card button').nth(1).click();
    await poll(() => history.count()).toBe(0);
    const m = await testModule();
    // The first two items are the points the report opened with. toEqual refuses extra keys that
    // hold a value, so a files list carried over from the stored set would fail here.
    expect(m.items.slice(2)).toEqual([
      { point: 'Hi-pot test', requirement: '1250 V for 1 s', sampling: '3', data: null, conclusion: 2, comment: 'Breakdown on sample 2' },
      { point: 'Ground continuity', requirement: 'Under 0.1 ohm', sampling: '3', data: null, conclusion: 1 },
    ]);
    expect(m.conclusion).toBe(2);
  });

  it('clears the module: no rows, no conclusion, no photo copy left, "clear" and "stage" grey; a short point shows its requirement', async () => {
    await openOutline();
    // A point's photo still waiting in the report folder.
    const name = `app-${'C'.repeat(32)}.jpg`;
    // Writes a tiny file into the report's folder and links it from the first point, as a photo
    // not yet uploaded would be. The changed object is handed back through setReportData so that
    // the page takes it up.
    await page().evaluate(async (name) => {
      await window.__documents!.write(`3001/${name}`, [0xff, 0xd8, 0xff, 0xd9]);
      const s = window.__stores!.report;
      const d = s.reportData!;
      const point = (d.content as Record<string, { items: { files?: unknown[] }[] }>).function_test.items[0];
      (point.files ??= []).push({ id: name });
      s.setReportData(d);
    }, name);
    // Proves the file is there before the clear; without this, the empty folder checked afterwards
    // would prove nothing.
    expect(await page().evaluate(() => window.__documents!.list('3001'))).toEqual([name]);
    await bar('clear').click();
    await page().locator('.kit-alert').waitFor();
    await app.shot('test_points_clear_dialog');
    await page().locator('.kit-alert .kit-dialog-confirm').click();
    await poll(() => rows()).toEqual([]);
    expect(await testModule()).toMatchObject({ items: [], conclusion: null });
    await poll(() => page().evaluate(() => window.__documents!.list('3001'))).toEqual([]);
    expect([await bar('clear').getAttribute('aria-disabled'), await bar('stage').getAttribute('aria-disabled'), await bar('view').getAttribute('aria-disabled')]).toEqual(['true', 'true', null]);
    await app.shot('test_points_cleared');
    // Puts a point straight into the emptied module, past the add sheet. Its name has three
    // letters, and the row is expected to show the requirement in its place.
    await page().evaluate(() => {
      const s = window.__stores!.report;
      const d = s.reportData!;
      (d.content as Record<string, { items: unknown[] }>).function_test.items.push({ point: 'Lid', requirement: 'Opens and locks 20 times' });
      s.setReportData(d);
    });
    await poll(() => rows()).toEqual(['Opens and locks 20 times']);
    await bar('add').click();
    await page().locator('.rpt-test-add-row[data-name="add"]').click();
    await page().locator('.report-content').waitFor();
  });
});
