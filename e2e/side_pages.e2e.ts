/*
 * Walks the pages reached from the report outline (packing, overall conclusion, remarks, product)
 * and checks that edits made there reach the outline, the report in memory and the stored copy.
 * Each test starts with `openOutline`, which loads report 3001 and draws its cards, and then taps
 * a row to open a side page. Results are read from three places: the page's markup,
 * `window.__stores` for the state in memory, and `stored` for what was written to storage. Saves
 * land some time after the tap, so the checks that follow one poll.
 */
import { describe, expect, it } from 'vitest';
import { pickWheel, newPage, service, drawAllCards, appForFile, screensOf, stillShot, cameraReady } from './harness';

const app = appForFile();
const { page } = screensOf(app);

type Rec = Record<string, unknown>;
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
const card = (key: string) => page().locator(`[data-route="report_home"] .report-card[data-module="${key}"]`);
/**
 * Accepts the title with or without one trailing space, as the attribute is matched exactly.
 */
const row = (key: string, title: string) => card(key).locator(`.rpt-item[data-title="${title}"], .rpt-item[data-title="${title} "]`).first();
const side = (route: string) => page().locator(`[data-route="${route}"]`);
const titleOf = async (route: string) => (await side(route).locator('.kit-bar-title').first().innerText()).trim();
/**
 * Waits until the page has left the markup, so a later `side(route)` cannot match the one just
 * closed, then gives the outline 400 ms before the next tap.
 */
const back = async (route: string) => {
  await side(route).locator('.kit-bar-back').first().click();
  await poll(() => side(route).count()).toBe(0);
  await page().waitForTimeout(400);
};
const rowTitles = (route: string) => side(route).locator('.rpt-item').evaluateAll((els) => els.map((e) => (e.getAttribute('data-title') ?? '').trim()));
const editor = () => page().locator('.report-content');
// The list buttons share a 500 ms lock after each tap.
const calm = () => page().waitForTimeout(600);

const pick = (text: string) => pickWheel(page(), text);

/**
 * With `fresh` false the service and the browser's storage are left as they are and only the page
 * is loaded again, so an edit that shows afterwards has to come from what was saved, not from
 * memory. The default resets the service and starts on a new page with a token.
 */
async function openOutline(fresh = true) {
  if (fresh) {
    service.reset();
    service.scenario('report-side-pages');
    await newPage(app, { storage: { api_token: 'token' } });
  }
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
  await page().evaluate(() => void window.__nav!.pagePush('report_home', { arguments: { modelId: 3001 } }));
  // Cards far down are drawn once scrolled near: the checks below read every card.
  await drawAllCards(page());
  await card('site_photos').waitFor({ timeout: 20_000 });
  await page().waitForTimeout(400);
}
/**
 * Reads report 3001 from storage as text and parses it. It gives null while nothing is stored,
 * which is why the polling checks reach into it with `?.`; the `!` is used only where an earlier
 * step has already seen a save.
 */
const stored = async () => {
  const text = (await page().evaluate(async () => (await window.__storage!.getReportData(3001)) ?? null)) as string | null;
  return text === null ? null : (JSON.parse(text) as { content: Record<string, Rec> });
};
/**
 * Finds the i-th product label in the card, then climbs to its row: on the `ancestor` axis `[1]`
 * is the nearest match, not the outermost.
 */
const packingRow = (i: number) => card('product_and_package_conformity').locator('.rpt-item-product').nth(i).locator('xpath=ancestor::div[contains(@class,"rpt-item")][1]');

describe('the report side pages', () => {
  it('packing: the block rows, other photos, the child rows; a pick turns the outline row red, once', async () => {
    await openOutline();
    // The kettle: its later item, with one untagged photo and a child of its own.
    await packingRow(0).click();
    await side('product_package').locator('.rpt-item').first().waitFor();
    expect(await titleOf('product_package')).toBe('EK-17');
    expect(await rowTitles('product_package')).toEqual(['Outer packing', 'Inner packing', 'Other Photos', 'Packing conclusion', 'Accessories', 'Quantity']);
    const childBars = await side('product_package').locator('.rpt-item').evaluateAll((els) => els.slice(-2).map((e) => e.getAttribute('data-conclusion')));
    expect(childBars).toEqual(['3', '2']);
    await page().waitForTimeout(600);
    await stillShot(app, 'side-packing');
    await back('product_package');

    // The box has no packing item yet.
    await packingRow(2).click();
    await side('product_package').locator('.rpt-item').first().waitFor();
    expect(await titleOf('product_package')).toBe('SB-30');
    // With no packing item there is no Other Photos row; the other five keep their order.
    expect(await rowTitles('product_package')).toEqual(['Outer packing', 'Inner packing', 'Packing conclusion', 'Accessories', 'Quantity']);
    await side('product_package').locator('.item-conclusion-value').click();
    await pick('Not conform');
    // Waits for the pick to show before leaving, so the outline check below tests the handover and
    // not a pick still in progress.
    await poll(() => side('product_package').locator('.item-conclusion-value').innerText()).toContain('Not conform');
    await back('product_package');
    // The pick reaches the outline as a code: Not conform gives 2 and a red bar, and Conform
    // further down is stored as 1.
    await poll(() => packingRow(2).getAttribute('data-conclusion')).toBe('2');
    expect(await packingRow(2).locator('.rpt-item-bar').getAttribute('data-color')).toBe('rgb(220, 38, 38)');

    await packingRow(2).click();
    await side('product_package').locator('.item-conclusion-value').click();
    await pick('Conform');
    await back('product_package');
    // The first pick's save is stored too: wait for the second's, then the box has one item.
    const boxItems = async () => ((await stored())?.content.product_and_package_conformity.items as Rec[] | undefined)?.filter((i) => (i.ids as unknown[]).includes(903)) ?? [];
    await poll(async () => (await boxItems())[0]?.conclusion).toBe(1);
    const box = await boxItems();
    // Two picks on the same product must end in one item with the later conclusion: the second
    // updates what the first created instead of adding another entry for id 903.
    expect(box).toHaveLength(1);
    expect(box[0]).toMatchObject({ ids: [903], packing: { conclusion: 1 }, conclusion: 1 });

    // A product without a number is titled by its name.
    await packingRow(3).click();
    await side('product_package').waitFor();
    expect(await titleOf('product_package')).toBe('Loose part');
    await back('product_package');
  });

  it('overall: a module remark is saved, survives a reload, and back drops a later edit', async () => {
    await openOutline();
    const open = async () => {
      await row('inspection_results', 'Inspection Result').click();
      await side('overall_conclusion').locator('.overall-block').first().waitFor();
      await page().waitForTimeout(300);
    };
    const block = (key: string) => side('overall_conclusion').locator(`.overall-block[data-key="${key}"]`);
    const field = (key: string) => block(key).locator('input, textarea').first();
    await open();
    const titles = await side('overall_conclusion').locator('.overall-title').allInnerTexts();
    expect(titles.slice(0, 3)).toEqual(['Overall Conclusion', 'Visual And Workmanship', 'Quantity Conformity']);
    expect(await block('').locator('.overall-conclusion').innerText()).toBe('Not conform');
    expect(await block('quantity_conformity').locator('.overall-conclusion').innerText()).toBe('N/A');
    // A key with neither title nor conclusion to show must still give a block with blank texts,
    // not a raw key or `undefined`.
    expect(await block('retired_module').locator('.overall-title').innerText()).toBe('');
    expect(await block('retired_module').locator('.overall-conclusion').innerText()).toBe('');
    await field('visual_and_workmanship').fill('Scratches on two kettles');
    await stillShot(app, 'side-overall');
    await side('overall_conclusion').getByRole('button', { name: 'Save' }).click();
    await poll(() => side('overall_conclusion').count()).toBe(0);
    await poll(async () => ((await stored())?.content.inspection_results.items as Record<string, Rec> | undefined)?.visual_and_workmanship?.remark).toBe('Scratches on two kettles');
    // The remark is about another module but is stored under `inspection_results`, so that is the
    // only module marked as edited.
    expect(await page().evaluate(() => window.__stores!.report.editedList)).toEqual(['inspection_results']);
    await page().waitForTimeout(400);
    await open();
    expect(await field('visual_and_workmanship').inputValue()).toBe('Scratches on two kettles');
    await back('overall_conclusion');

    // The first reopening could be answered from memory; loading the page again proves the remark
    // comes back from storage.
    await openOutline(false);
    await open();
    expect(await field('visual_and_workmanship').inputValue()).toBe('Scratches on two kettles');
    await field('visual_and_workmanship').fill('Not kept');
    await back('overall_conclusion');
    await page().waitForTimeout(400);
    // Leaving without Save must change neither copy: this line looks at storage, the next at the
    // report in memory, where a page editing the shared object directly would leave `Not kept`.
    expect(((await stored())!.content.inspection_results.items as Record<string, Rec>).visual_and_workmanship.remark).toBe('Scratches on two kettles');
    expect(await page().evaluate(() => (window.__stores!.report.reportData!.content as Record<string, { items: Record<string, Rec> }>).inspection_results.items.visual_and_workmanship.remark)).toBe('Scratches on two kettles');
  });

  it('remarks: added in the editor, shown with its photo, opened from the photo, deleted; the other module stays', async () => {
    await openOutline();
    await row('inspection_results', 'Inspector remarks').click();
    await side('remark_screen').locator('.remark-item').first().waitFor();
    // `allTextContents` returns the raw text, so both spaces of `Remark  1` are compared;
    // `innerText` would normally fold them into one.
    expect(await side('remark_screen').locator('.remark-item-title').allTextContents()).toEqual(['Remark  1', 'Remark  2']);
    await poll(() => side('remark_screen').locator('.remark-item').nth(1).locator('.img-con').count()).toBe(5);
    await page().waitForTimeout(600);
    await stillShot(app, 'side-remarks');
    await back('remark_screen');
    // Both remark pages use the same route but different data. This snapshot of `result_remarks`
    // is compared at the end, after a remark has been added and deleted through Factory notes.
    const before = (await page().evaluate(() => JSON.stringify((window.__stores!.report.reportData!.content as Rec).result_remarks))) as string;

    await row('inspection_results', 'Factory notes').click();
    await side('remark_screen').waitFor();
    await page().waitForTimeout(400);
    expect(await side('remark_screen').locator('.remark-item').count()).toBe(0);
    await stillShot(app, 'side-remarks-empty');
    await side('remark_screen').getByRole('button', { name: 'Add Remark' }).click();
    await editor().waitFor();
    await page().waitForTimeout(400);
    await editor().locator('.remark-content').locator('input, textarea').first().fill('Gate closed at noon');
    await editor().locator('.report-content-bar button', { hasText: 'Camera' }).click();
    await page().locator('.kit-chose-camera [role=button]').first().click();
    // The multi-photo camera over the fake camera: one shot, then confirm.
    const camera = page().locator('[data-route="camera_awersome"]');
    await cameraReady(camera);
    await camera.locator('.camera-capture-btn').click();
    // Confirm is tapped only after the shot is counted, since taking a photo finishes some time
    // after the tap.
    await poll(() => camera.getAttribute('data-count')).toBe('1');
    await camera.locator('.camera-confirm-btn').click();
    await poll(() => editor().locator('.files-tile').count()).toBe(1);
    await calm();
    await editor().locator('.report-content-bar button', { hasText: 'Save' }).click();
    await poll(() => editor().count()).toBe(0);
    // Numbering is per page: the first remark here is 1, though the other page already lists two.
    await poll(() => side('remark_screen').locator('.remark-item-title').allTextContents()).toEqual(['Remark  1']);
    expect(await side('remark_screen').locator('.remark-item-text').innerText()).toBe('Gate closed at noon');
    await poll(() => side('remark_screen').locator('.remark-item .img-con').count()).toBe(1);

    await calm();
    // Here a photo is a way into its remark: the tap opens the editor with the one file, and no
    // photo viewer may appear.
    await side('remark_screen').locator('.remark-item .img-con').first().click();
    await editor().waitFor();
    await poll(() => editor().locator('.files-tile').count()).toBe(1);
    expect(await page().locator('.photo-view').count()).toBe(0);
    await calm();
    await editor().locator('.report-content-bar button', { hasText: 'Delete' }).click();
    await page().locator('.kit-alert').getByText('OK').click();
    await poll(() => editor().count()).toBe(0);
    await poll(() => side('remark_screen').locator('.remark-item').count()).toBe(0);
    expect(await page().evaluate(() => JSON.stringify((window.__stores!.report.reportData!.content as Rec).result_remarks))).toBe(before);
  });

  it("a group's product row opens its two cards; an edit from one of its rows shows at once", async () => {
    await openOutline();
    await card('by_product').locator('.rpt-item').first().click();
    await side('product_content').locator('.report-card').first().waitFor();
    // Titles are built as name, slash, number; with no name, the last row further down gives
    // `/NN-5`.
    expect(await titleOf('product_content')).toBe('Electric kettle/EK-17');
    expect(await side('product_content').locator('.report-card-title').allInnerTexts()).toEqual(['Measurements', 'Visual And Workmanship']);
    await page().waitForTimeout(400);
    await stillShot(app, 'side-product');
    // An edit of the workmanship data, as an editor would store it, redraws the page's card.
    const standardRow = side('product_content').locator('.rpt-item[data-title="Standard 1"]');
    expect(await standardRow.getAttribute('data-conclusion')).toBe('2');
    // The report is changed in place and the same object is passed back to `setReportData`; the
    // open page must then redraw without being reopened, its conclusion going from 2 to 1.
    await page().evaluate(async () => {
      const s = window.__stores!.report;
      const w = (s.reportData!.content as Record<string, { standards: Rec[] }>).visual_and_workmanship;
      w.standards[0].conclusion = 1;
      s.setReportData(s.reportData);
    });
    await poll(() => standardRow.getAttribute('data-conclusion')).toBe('1');
    await back('product_content');

    // A product without a name is titled by a slash and its number.
    await card('by_product').locator('.rpt-item').last().click();
    await side('product_content').waitFor();
    expect(await titleOf('product_content')).toBe('/NN-5');
  });
});
