/*
 * Exercises the report workspace from the opening request to the closed page: which cards and
 * commands a report gives, the photo remark, the info sheet, and what happens when a report cannot
 * be loaded. The shared opener picks the service data, lets a case adjust it, loads a new page and
 * pushes the workspace, recording how that push ends in a page global. Cases then read the screen,
 * a summary of the store and the service's request log. Switching from one report to another is
 * done inside the same page, since a reload would empty the store and hide leftovers.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf, cameraReady } from './harness';

const app = appForFile();
const { page } = screensOf(app);

const token = { api_token: 'token' };
// Screens load on demand and the opening waits 200 ms: give them time on a busy machine.
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 });
const workspace = () => page().locator('[data-route="report_home"]');
const cards = () => page().locator('.report-card-title');
const bottom = () => page().locator('.report-bottom button');
const more = () => page().locator('.report-more button');
const toastText = () => page().locator('.app-toast');

/**
 * Read relative to the working directory, so the tests have to be started from the folder that
 * holds src.
 */
const en = JSON.parse(readFileSync('src/assets/translations/en.json', 'utf8')) as Record<string, string>;
const zh = JSON.parse(readFileSync('src/assets/translations/zh.json', 'utf8')) as Record<string, string>;

/** Opens the workspace through the test entry; resolves the opener's result into window.__result. */
async function openWorkspace(modelId: unknown, opts: { scenario?: string; before?: () => void } = {}) {
  if (opts.scenario) service.scenario(opts.scenario);
  else service.reset();
  // Runs once the service data is chosen and before the page exists, so edits and delays set here
  // are in place for the first request.
  opts.before?.();
  await newPage(app, { storage: token });
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
  await page().evaluate((id) => {
    const w = window as unknown as { __result: string[] };
    w.__result = [];
    // The push is not awaited, as it settles only when the page closes or is refused. Both ends
    // are noted as text: going back gives "closed:undefined", and a modelId of "abc" gives
    // "refused:FormatError".
    void window.__nav!.pagePush('report_home', { arguments: { modelId: id } }).then(
      (r) => w.__result.push(`closed:${String(r)}`),
      (e) => w.__result.push(`refused:${(e as Error).name}`),
    );
  }, modelId);
}

const results = () => page().evaluate(() => (window as unknown as { __result: string[] }).__result);
/**
 * Reduces the store to plain values that can leave the page: the Map becomes a list of its keys,
 * and missing standards or products become empty lists. A null in data means that no report
 * content is held at all, which differs from content without modules.
 */
const storeView = () =>
  page().evaluate(() => {
    const s = window.__stores!.report;
    return {
      id: s.report?._id,
      standards: (s.standards ?? []).map((x) => x.id),
      products: (s.products ?? []).map((x) => x.id),
      keys: [...(s.sortData?.keys() ?? [])],
      data: s.reportData === undefined ? null : Object.keys(s.reportData.content),
    };
  });

// Card titles are shown with every word capitalised.
const allCards = [
  'Inspection Result',
  'Visual And Workmanship',
  'Quantity Conformity',
  'Product And Packing',
  'Function Tests',
  'Factory Information',
  'Inspection Sections',
  'Electrical Safety',
  'Labels And Manuals',
  'Sample Records',
  'Inspection Team',
  'Site Checklist',
];

describe('report workspace', () => {
  it('opens with "modelId" as text: the placeholder, then one card per top-level module in index order', async () => {
    // The answer is held back so the placeholder can be seen.
    await openWorkspace('3001', { before: () => service.fail({ method: 'GET', path: '/api/report/3001', delayMs: 800, times: 1 }) });
    await page().locator('[data-route="report_home"] .kit-load-con').waitFor();
    await poll(() => cards().allInnerTexts()).toEqual(allCards);
    expect(await bottom().allInnerTexts()).toEqual(['Defect', 'Remark', 'Save', 'More']);
    // The path is compared whole, so requests for lists or for other reports do not count; a
    // second fetch of the same report would fail here.
    expect(service.log().filter((r) => r.path === '/api/report/3001')).toHaveLength(1);
    await page().waitForTimeout(300);
    await app.shot('report-workspace');

    await bottom().nth(3).click();
    await poll(() => more().allInnerTexts()).toEqual(['Saved versions', 'Submit', 'Abort inspection']);
    await app.shot('report-workspace-menu');
    // Each title on one line, inside its button, at 390 and at 360 px.
    for (const width of [390, 360]) {
      await page().setViewportSize({ width, height: 800 });
      // The number of lines is the title's height divided by its line height: 20 px over 20 px
      // gives 1, while a wrapped title of 40 px gives 2. A scrollWidth above clientWidth means
      // that the text runs out of its button.
      const titles = await more().evaluateAll((els) => els.map((b) => ({ lines: Math.round(b.querySelector('span')!.getBoundingClientRect().height / parseFloat(getComputedStyle(b.querySelector('span')!).lineHeight)), fits: b.scrollWidth <= b.clientWidth })));
      expect(titles).toEqual([0, 1, 2].map(() => ({ lines: 1, fits: true })));
      if (width === 360) await app.shot('report-workspace-menu-360');
    }
    await page().setViewportSize({ width: 390, height: 844 });
    // "more" again closes it, and so does a tap on the backdrop over the list.
    await page().waitForTimeout(600);
    await bottom().nth(3).click();
    await poll(() => more().count()).toBe(0);
    await page().waitForTimeout(600);
    await bottom().nth(3).click();
    await more().first().waitFor();
    // The position keeps the tap on the backdrop above the list; a plain click aims at the
    // element's centre, where something else could lie on top.
    await page().locator('.report-more-backdrop').click({ position: { x: 40, y: 200 } });
    await poll(() => more().count()).toBe(0);

    await page().locator('.report-home .kit-bar-back').click();
    await poll(results).toEqual(['closed:undefined']);
    await poll(() => workspace().count()).toBe(0);
  });

  it('with a report tag shows only the tagged modules', async () => {
    await openWorkspace(3001, { scenario: 'report-tagged' });
    await poll(() => cards().allInnerTexts()).toEqual(['Visual And Workmanship', 'Function Tests']);
  });

  it('without a workmanship module has no "defect"', async () => {
    await openWorkspace(3001, { scenario: 'report-no-workmanship' });
    // The bottom bar is read once, without retrying, so the cards have to be there first.
    await poll(() => cards().count()).toBeGreaterThan(0);
    expect(await bottom().allInnerTexts()).toEqual(['Remark', 'Save', 'More']);
  });

  it('"remark" with two photos opens the module editor with both files; an unconfirmed camera opens nothing', async () => {
    await openWorkspace(3001);
    await poll(() => cards().count()).toBe(allCards.length);
    // Index 1 is "Remark" only while "Defect" stands before it; in a report without a workmanship
    // module the same index would be "Save".
    await bottom().nth(1).click();
    // The multi-photo camera over the fake camera: two shots, then confirm.
    const camera = page().locator('[data-route="camera_awersome"]');
    const shutter = camera.locator('.camera-capture-btn');
    await cameraReady(camera);
    await shutter.click();
    // Waits for the first shot to be counted before the next tap, so the second photo is not lost
    // while the camera is still busy with the first.
    await poll(() => camera.getAttribute('data-count')).toBe('1');
    await shutter.click();
    await poll(() => camera.getAttribute('data-count')).toBe('2');
    await camera.locator('.camera-confirm-btn').click();
    const editor = page().locator('.report-content');
    await editor.waitFor();
    // The remark editor, titled with the button's label, holding both photos and an empty remark.
    await poll(() => editor.locator('.files-tile').count()).toBe(2);
    expect(await editor.locator('.kit-my-bar').innerText()).toContain('Remark');
    await editor.locator('.remark-content').waitFor();

    // Back to the workspace: the photos are a change, so it asks; "cancel" leaves without saving.
    await editor.locator('.kit-bar-back').click();
    await page().locator('.kit-alert').getByText('Cancel').click();
    await poll(() => editor.count()).toBe(0);
    await page().waitForTimeout(600);
    await bottom().nth(1).click();
    await cameraReady(camera);
    await shutter.click();
    await poll(() => camera.getAttribute('data-count')).toBe('1');
    await camera.locator('.camera-back-btn').click();
    await page().getByText('Discard the photos taken?').waitFor();
    await page().getByRole('button', { name: 'Discard' }).click();
    await poll(() => camera.count()).toBe(0);
    // Leaves time for an editor to slide in after the discarded photo; a count taken at once could
    // be 0 merely because it came too early.
    await page().waitForTimeout(500);
    expect(await page().locator('.report-content').count()).toBe(0);
    await poll(() => cards().count()).toBe(allCards.length);
  });

  it('a report with standards, then one without: nothing of the first stays in the store', async () => {
    await openWorkspace(3001, { scenario: 'report-no-standards' });
    await poll(() => cards().count()).toBe(allCards.length);
    expect(await storeView()).toMatchObject({ id: 3001, standards: [61, 62], products: [901, 902] });
    await page().locator('.report-home .kit-bar-back').click();
    await poll(() => workspace().count()).toBe(0);
    // Pushed in the same page on purpose. The opener at the top would load a new page with an
    // empty store, and leftovers of report 3001 could not show.
    await page().evaluate(() => void window.__nav!.pagePush('report_home', { arguments: { modelId: 3002 } }));
    // Waits for the id first: from then on the lists read below belong to report 3002 and not to
    // the one before.
    await poll(async () => (await storeView()).id).toBe(3002);
    expect(await storeView()).toMatchObject({ id: 3002, standards: [], products: [] });
    await poll(() => cards().count()).toBe(allCards.length);
  });

  it('an injected 500: the toast, the failure view, and no command acts on the data before', async () => {
    await openWorkspace(3001);
    await poll(() => cards().count()).toBe(allCards.length);
    await page().locator('.report-home .kit-bar-back').click();
    await poll(() => workspace().count()).toBe(0);
    // Set after report 3001 has loaded and been closed, so the store has already held real data
    // when the failing request for 3002 is made.
    service.fail({ method: 'GET', path: '/api/report/3002', status: 500, body: { message: 'Service down' } });
    await page().evaluate(() => void window.__nav!.pagePush('report_home', { arguments: { modelId: 3002 } }));
    await toastText().filter({ hasText: 'Service down' }).waitFor();
    await page().locator('.report-fail').waitFor();
    // An undefined id, no sort keys and null data show that the store was emptied and does not
    // still hold report 3001.
    expect(await storeView()).toMatchObject({ id: undefined, keys: [], data: null });
    // The toast has gone (2 s) and the failure view stands alone.
    await page().waitForTimeout(2200);
    await app.shot('report-workspace-failed');
    await bottom().nth(1).click();
    await toastText().filter({ hasText: 'The report did not load' }).waitFor();
    expect(await page().locator('[data-route="camera_awersome"]').count()).toBe(0);
    expect(service.log().filter((r) => r.method !== 'GET')).toEqual([]);
  });

  // Each row gives the title, the modelId to open and the damage done to the service's data; null
  // leaves the data alone. With id 0 there is no report to ask for, whereas the other two rows
  // load a real report whose template cannot be used.
  it.each<[string, unknown, string | null]>([
    ['"modelId" 0 fetches nothing', 0, null],
    ['a report without a module config', 3001, 'no-config'],
    ['a report whose template is no map', 3001, 'bad-type'],
  ])('%s and ends in the failure view', async (_, id, breakage) => {
    await openWorkspace(id);
    if (breakage === 'no-config') delete ((service.db.reports[0].template as Record<string, unknown>).modules as Record<string, unknown>[])[1].config;
    if (breakage === 'bad-type') service.db.reports[0].template = 'FRI';
    await page().locator('.report-fail').waitFor();
    expect(await page().locator('[data-route="report_home"] .kit-load-con').count()).toBe(0);
    // The reports tab asks for its lists ("/api/report"); the workspace asks for no report.
    if (id === 0) expect(service.log().some((r) => r.path.startsWith('/api/report/'))).toBe(false);
  });

  it('"reportInfo" shows the order data, a block per standard with its products and PO texts, then the requirement and files', async () => {
    await openWorkspace(3001, {
      scenario: 'aql',
      before: () => {
        const r = service.db.reports.find((x) => x.id === 3001)!;
        // One product without purchase orders reads "N/A"; the remark row stays out with an empty param2.
        const fixed = (r.standards as { products: Record<string, unknown>[] }[])[1].products;
        fixed.push({ id: 7202, name: 'Spare lid', number: 'AQ-7202', unit: 'pcs', quantity: 5, sampling: 2, items: [] });
        r.param2 = '';
        r.annex = { remark: 'Check every lid seal' };
        r.supportFiles = [{ id: 'drawing.pdf', n: 'drawing.pdf' }];
      },
    });
    await poll(() => cards().count()).toBeGreaterThan(0);
    await page().locator('.report-info-btn').click();
    const sheet = page().locator('.report-info');
    await sheet.waitFor();
    // The :scope selector takes direct children only, so rows nested inside the blocks of the
    // standards stay out of the list.
    const rows = await sheet.locator(':scope > .rpt-text-item').evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-label'), e.querySelector('.rpt-text-value')?.textContent ?? '']),
    );
    // The comparison covers order and count as well as wording. A remark row would make an eighth
    // label, so this also shows that the empty param2 keeps it out.
    expect(rows.map(([label]) => label)).toEqual(['reportNumber', 'status', 'reportLanguage', 'template', 'inspectorDates', 'submissionDeadline', 'vendor'].map((k) => en[k]));
    expect(rows[0][1]).toBe('RPT-3001');
    // The status by its label, as the cards show it.
    expect(rows[1][1]).toBe(en.reportWaitSubmit);
    // Only the year of the submission deadline is checked, which leaves the date format free to
    // change.
    expect(rows[5][1]).toMatch(/2026/);
    const blocks = sheet.locator('.report-info-standard');
    expect(await blocks.count()).toBe(2);
    expect(await blocks.nth(0).locator('.report-info-product').allInnerTexts()).toEqual(['Lot product 1(AQ-7101)', 'Lot product 2(AQ-7102)', 'Lot product 3(AQ-7103)']);
    // Read with allTextContents because it keeps the raw white space: the check below includes the
    // two spaces after "PO-7101(600pcs)", which rendered text could drop.
    const poRows = await sheet.locator('.kit-info-item').allTextContents();
    expect(poRows.some((t) => t.includes('PO-7101(600pcs)  '))).toBe(true);
    // The last PO row belongs to the spare lid, which was added at the end of the second standard
    // with no items.
    expect(poRows.filter((t) => t.startsWith('PO')).at(-1)).toMatch(/N\/A$/);
    await sheet.locator('.requirement-remark').waitFor();
    expect(await sheet.locator('.requirement-remark').innerText()).toContain('Check every lid seal');
    // Zero-width spaces, which let a long name wrap, are removed before comparing; they cannot be
    // seen but would make the strings unequal.
    expect((await sheet.locator('.report-file-name').allInnerTexts()).map((t) => t.replace(/\u200b/g, ''))).toEqual(['drawing.pdf']);
    await page().waitForTimeout(300);
    await app.shot('report-info');
  });

  it('"abc" is refused by the route', async () => {
    await openWorkspace('abc');
    await poll(results).toEqual(['refused:FormatError']);
    expect(await workspace().count()).toBe(0);
  });

  it('every key the workspace shows has English and Chinese text', () => {
    // The list is kept by hand, so a text newly shown by the workspace has to be added here. The
    // key is passed as the message of each check to name the missing one, and an empty translation
    // fails just like an absent one.
    const keys = ['writeReport', 'reportInfo', 'defect', 'remark', 'save', 'more', 'saveRecord', 'submit', 'abortion', 'cancelAbortion', 'uploadingExitTip', 'loadSuccessful', 'reportNotLoaded', 'reportLoadFailed', 'retry', 'takePhoto', 'photoLimitTip', 'photoDiscardTip', 'discard', 'cancel', 'sure'];
    for (const k of keys) {
      expect(en[k], k).toBeTruthy();
      expect(zh[k], k).toBeTruthy();
    }
  });
});
