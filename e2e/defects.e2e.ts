/*
 * Drives the defect page of one product in a browser against the service double, and compares what
 * the page shows with the arguments of pushed pages, the report store and the stored draft. Each
 * test begins with openDefects, which loads the same scenario and walks through report 3001 to
 * product 901, so the expected totals and rows start from the same three defects. Locators are
 * functions because the page they belong to is replaced for each test. The sheet tests use the
 * defect page only as a host: they open the sheet through a window hook with their own tree.
 */
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf, cameraReady } from './harness';

const app = appForFile();
const { page } = screensOf(app);

type Rec = Record<string, unknown>;
/**
 * Retries for up to ten seconds, for values that change while a page slides out, the store updates
 * or the draft is written. A plain expect on such a value would read it once, possibly too early.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 });
const card = (key: string) => page().locator(`.report-card[data-module="${key}"]`);
const screen = () => page().locator('[data-route="defect_screen"]');
const editor = () => page().locator('.report-content');

/**
 * The stored token makes the app start signed in. From there the route is the user's own: the
 * report page, the module's card, its first product. Every waitFor guards the next tap, so a
 * changed order would act on elements that are not there yet.
 */
async function openDefects(opts: { language?: 'en' | 'zh' } = {}) {
  service.reset();
  service.scenario('report-defects');
  await newPage(app, { storage: { api_token: 'token' } });
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
  // The hook can be called only once the app has loaded, hence after the tabs. The switch comes
  // before the push, so the report page is built in the chosen language from the start.
  if (opts.language) await page().evaluate((l) => window.__setLanguage!(l), opts.language);
  // The promise of pagePush settles when the pushed page closes. Without "void" evaluate would
  // wait for it and the test would hang here.
  await page().evaluate(() => void window.__nav!.pagePush('report_home', { arguments: { modelId: 3001 } }));
  await card('visual_and_workmanship').waitFor({ timeout: 20_000 });
  // The card being visible does not mean that the page has come to rest, so the slide gets a
  // moment before the tap.
  await page().waitForTimeout(400);
  await card('visual_and_workmanship').locator('.rpt-item-product').first().click();
  await screen().locator('.defect-row').first().waitFor();
  await page().waitForTimeout(400);
}
const rowTexts = () => screen().locator('.defect-row .defect-text').allInnerTexts();
const totals = () => screen().locator('.defect-totals-sums').innerText();
/**
 * Reads the live store inside the browser. The JSON round trip turns store objects into plain data
 * that can leave the page. The "?? null" is needed because a missing product would give undefined,
 * which JSON.stringify does not turn into text, and JSON.parse would then throw.
 */
const defects = () => page().evaluate(() => {
  const wk = (window.__stores!.report.reportData?.content as Record<string, { content?: Rec[] }>).visual_and_workmanship;
  return JSON.parse(JSON.stringify(wk.content?.find((p) => p.id === 901)?.defects ?? null));
}) as Promise<Rec[]>;

describe('the defect page of a product', () => {
  it('shows the product, the sample size, the totals and its defects', async () => {
    await openDefects();
    expect((await screen().locator('.kit-bar-title').innerText()).trim()).toBe('EK-17');
    expect(await screen().locator('.defect-info-item').allInnerTexts()).toEqual(['Product Name\nElectric kettle', 'Product Number\nEK-17', 'Order Qty\n12,000']);
    expect(await screen().locator('.defect-sampling').innerText()).toContain('80');
    // The order is critical/major/minor, and quantities are added, not rows: the three rows below
    // hold 2 major, 1 critical and 3 minor, which gives 1/2/3.
    expect(await totals()).toBe('1/2/3');
    // The point's label (the last match of a value two groups hold), or the description.
    expect(await rowTexts()).toEqual(['Scratch\nMajor\n2', 'Dent in the housing\nCritical\n1', 'Minor\n3\nLid hinge stiff']);
    // The badge depends on the row: the second shows 2, while the first has none although it does
    // have a picture, as the wait for its image below shows.
    expect(await screen().locator('.defect-row').nth(1).locator('.defect-badge').innerText()).toBe('2');
    expect(await screen().locator('.defect-row').nth(0).locator('.defect-badge').count()).toBe(0);
    // The workmanship child of path "test" is the product's measurement card.
    expect(await screen().locator('.report-card-title').allInnerTexts()).toContain('Measurements');
    expect(await screen().getByRole('button', { name: 'Add Defect' }).count()).toBe(1);
    // The picture loads after the row is there. Waiting for it keeps the screenshot from catching
    // an empty frame.
    await screen().locator('.defect-row').nth(0).locator('.img-con img').waitFor();
    await page().waitForTimeout(600);
    await app.shot('defect_screen');
    // The photo opens the viewer, not the editor.
    await screen().locator('.defect-row').nth(0).locator('.img-con').click();
    const viewer = page().locator('.photo-view');
    await viewer.waitFor();
    expect(await editor().count()).toBe(0);
    await page().goBack();
    await poll(() => viewer.count()).toBe(0);
  });

  it('add: the camera with two photos opens the editor on them; a camera left empty opens nothing', async () => {
    await openDefects();
    await screen().getByRole('button', { name: 'Add Defect' }).click();
    // The multi-photo camera over the fake camera.
    const camera = page().locator('[data-route="camera_awersome"]');
    await cameraReady(camera);
    // Left without a photo: back on the page, no editor.
    await camera.locator('.camera-back-btn').click();
    await poll(() => camera.count()).toBe(0);
    // An absence cannot be polled for, since a count of 0 would pass at once. The pause gives an
    // unwanted editor the time to appear before it is counted.
    await page().waitForTimeout(500);
    expect(await editor().count()).toBe(0);

    await screen().getByRole('button', { name: 'Add Defect' }).click();
    await cameraReady(camera);
    // Waits for the counter after each shot, so the second tap does not fall into the processing
    // of the first and confirm is pressed with exactly two photos taken.
    for (const count of ['1', '2']) {
      await camera.locator('.camera-capture-btn').click();
      await poll(() => camera.getAttribute('data-count')).toBe(count);
    }
    await camera.locator('.camera-confirm-btn').click();
    await editor().waitFor();
    expect((await editor().locator('.kit-bar-title').innerText()).trim()).toBe('Defect');
    // The harness page keeps a record of pushes; the last one is the editor, which shows what the
    // defect page handed over and not just what the editor made of it.
    const pushed = (await page().evaluate(() => window.__pushes!.at(-1))) as { name: string; args: Rec };
    expect(pushed.name).toBe('report_content');
    expect(pushed.args).toMatchObject({ path: 'workmanship', label: 'Defect', productId: 901, isProduct: true, hasPhoto: true });
    expect((pushed.args.fileList as unknown[]).length).toBe(2);
    // A new defect must come without the key itself. That is how it differs from the editor opened
    // on a row, whose arguments do carry "data"; toMatchObject above would not notice an extra
    // key.
    expect('data' in pushed.args).toBe(false);
    await page().waitForTimeout(500);
    await app.shot('defect_add_editor');

    // Through to the save: point, class, count and description; the list and the draft hold it.
    const item = (label: string) => editor().locator('.form-item').filter({ has: page().locator('.form-item-label', { hasText: new RegExp(`^${label}$`) }) });
    // The item helper matches the whole label through an anchored pattern, because a plain text
    // filter would also accept labels that merely contain the words.
    await item('Defect point').locator('.form-item-select').click();
    await page().locator('.report-defect-row', { hasText: 'Function' }).click();
    await page().locator('.report-defect-points .report-defect-row', { hasText: 'No power' }).click();
    // One tap on a point both picks it and closes the sheet. The form below can be used only when
    // the sheet has gone, so the next tap waits for that.
    await poll(() => page().locator('.report-defect-sheet').count()).toBe(0);
    await editor().locator('.defect-type').getByText('Minor').click();
    await item('Defect quantity').locator('.rpt-num-box').click();
    const pad = page().locator('.kit-keypad');
    await pad.waitFor();
    await pad.getByText('4', { exact: true }).click();
    await pad.locator('.kit-keypad-sure').click();
    // The number reaches the form with the keypad's confirm key. Waiting until the pad is detached
    // keeps it from covering the text field filled next.
    await pad.waitFor({ state: 'detached' });
    await editor().locator('textarea').fill('Does not switch on');
    expect(await editor().getByText('Defect description', { exact: true }).count()).toBe(1);
    await app.shot('defect_add_filled');
    await page().waitForTimeout(600);
    await editor().locator('.report-content-bar button', { hasText: 'Save' }).click();
    await poll(() => editor().count()).toBe(0);
    await poll(() => screen().locator('.defect-row').count()).toBe(4);
    // A new defect goes to the end of the list, so the last row is the one just saved.
    expect((await rowTexts()).at(-1)).toContain('No power');
    // Only the minor sum moves: 3 from the seed plus the 4 typed here make 7.
    expect(await totals()).toBe('1/2/7');
    const added = (await defects()).at(-1)!;
    // The class is stored through the key that holds the quantity: "mi" for minor here, "cr" for
    // the critical defect of the delete test. The keypad's value is the number 4, not text.
    expect(added).toMatchObject({ d3: 'no_power', mi: 4, d4: 'Does not switch on' });
    expect((added.files as unknown[]).length).toBe(2);
    // The editor works with a productId, but the defect saved under the product must not keep it.
    expect(added.productId).toBeUndefined();
    // Reads the draft as it was written to storage, independent of the store. A draft or product
    // not found gives an empty list instead of an error, so the poll below can go on asking until
    // the write has happened.
    const stored = async () => {
      const raw = await page().evaluate(() => window.__storage!.getReportData(3001));
      const wk = raw ? (JSON.parse(raw) as { content: Record<string, { content?: Rec[] }> }).content.visual_and_workmanship : undefined;
      return ((wk?.content?.find((p) => p.id === 901)?.defects ?? []) as Rec[]).map((d) => [d.d3, d.mi ?? d.ma ?? d.cr, d.d4]);
    };
    // Types count here: the seeded quantities '1' and '3' stay strings while 2 and 4 are numbers,
    // so saving one defect must not convert the others. The point "gone" is kept too, although its
    // row on the page shows only the description and no label.
    await poll(stored).toEqual([
      ['scratch', 2, 'Scratch on the lid'],
      ['dent', '1', ''],
      ['gone', '3', 'Lid hinge stiff'],
      ['no_power', 4, 'Does not switch on'],
    ]);
    await app.shot('defect_add_saved');
  });

  it('a row opens the editor on that defect, and its delete removes the row', async () => {
    await openDefects();
    // The tap goes to the text because the photo in the same row opens the viewer instead.
    await screen().locator('.defect-row .defect-text').nth(1).click();
    await editor().waitFor();
    const pushed = (await page().evaluate(() => window.__pushes!.at(-1))) as { name: string; args: Rec };
    // The idx counts from 0, so the second row is 1. The data handed over is the stored defect
    // with the productId added, which the editor needs to find its product again.
    expect(pushed.args).toMatchObject({ key: 'visual_and_workmanship', path: 'workmanship', productId: 901, idx: 1, hasPhoto: true, data: { d3: 'dent', cr: '1', productId: 901 } });
    const del = editor().locator('.report-content-bar button', { hasText: 'Delete' });
    await del.click();
    // Delete asks first; nothing is removed before OK in the overlay.
    await page().locator('.kit-overlay').getByRole('button', { name: 'OK' }).click();
    await poll(() => editor().count()).toBe(0);
    await poll(() => screen().locator('.defect-row').count()).toBe(2);
    // The removed row was the single critical defect, so 1/2/3 becomes 0/2/3, and the store below
    // keeps the other two in their old order.
    expect(await totals()).toBe('0/2/3');
    expect((await defects()).map((d) => d.d3)).toEqual(['scratch', 'gone']);
  });

  it('the add bar gives way while the keyboard takes the bottom of the window', async () => {
    await openDefects();
    const bar = screen().locator('.defect-add-bar');
    await bar.waitFor();
    // A soft keyboard shrinks the web view from the bottom.
    await page().setViewportSize({ width: 390, height: 500 });
    // The bar is taken out of the page, not just hidden, so its count drops to 0. Only the height
    // changes, from 844 to 500 and back, which is how the page has to notice the keyboard.
    await poll(() => bar.count()).toBe(0);
    await page().setViewportSize({ width: 390, height: 844 });
    await poll(() => bar.count()).toBe(1);
  });

  it('in Chinese the button joins the two words without a blank', async () => {
    await openDefects({ language: 'zh' });
    // In English the same button reads "Add Defect" with a blank between the words, so the joiner
    // has to depend on the language.
    expect(await screen().locator('.defect-add-bar').innerText()).toBe('添加缺陷');
  });
});

describe('the defect-point sheet', () => {
  // The value "dent" stands in two groups under different labels, which shows whether a pick takes
  // its label from the tapped group or from the first match. "Packaging" has no points at all.
  const tree = [
    { label: 'Appearance', children: [{ value: 'scratch', label: 'Scratch' }, { value: 'dent', label: 'Dent' }] },
    { label: 'Packaging' },
    { label: 'Function', children: [{ value: 'no_power', label: 'No power' }, { value: 'dent', label: 'Dent in the housing' }] },
  ];
  const sheet = () => page().locator('.report-defect-sheet');
  // Null means that no list of picks exists yet. The empty list expected further down therefore
  // says more: the sheet was opened and closed without a pick.
  const picks = () => page().evaluate(() => window.__defectPicks ?? null);

  it('the second group, then a point: one pick of its d3 and label, and the sheet closes', async () => {
    await openDefects();
    await page().evaluate((t) => window.__selectDefect!(t), tree);
    await sheet().waitFor();
    await page().waitForTimeout(400);
    // As high as its title and rows: no blank half-screen under three groups.
    const box = await sheet().boundingBox();
    // The limit is 0.4 × 844 = 337.6 pixels of the window's height.
    expect(box!.height).toBeLessThan(844 * 0.4);
    expect(await sheet().locator('.report-defect-title').innerText()).toBe('Defect point');
    await app.shot('defect_sheet_groups');
    await sheet().getByText('Appearance').click();
    expect(await sheet().locator('.report-defect-title').innerText()).toBe('Appearance');
    // The step back returns to the groups; then the second group with points.
    await sheet().getByRole('button', { name: 'Back' }).click();
    await sheet().getByText('Function').click();
    expect(await sheet().locator('.report-defect-points .report-defect-row').allInnerTexts()).toEqual(['No power', 'Dent in the housing']);
    await app.shot('defect_sheet_points');
    await sheet().getByText('Dent in the housing').click();
    await poll(() => sheet().count()).toBe(0);
    // Exactly one pick, with the label of the "Function" group. Opening "Appearance" first and
    // stepping back must leave no trace.
    expect(await picks()).toEqual([{ d3: 'dent', label: 'Dent in the housing' }]);
  });

  // The ways to close are functions because the page exists only while a test runs, not when this
  // table is built. The backdrop tap at 195, 60 lies near the top of the window, above the sheet.
  it.each<[string, () => Promise<void>]>([
    ['the backdrop', async () => void (await page().mouse.click(195, 60))],
    ['back', async () => void (await page().goBack())],
    ['its close button', async () => void (await sheet().getByRole('button', { name: 'Close' }).click())],
  ])('closed by %s, it picks nothing and the page stays', async (_n, close) => {
    await openDefects();
    await page().evaluate((t) => window.__selectDefect!(t), tree);
    await sheet().waitFor();
    await page().waitForTimeout(400);
    // Goes one step into the sheet before closing it. The browser's back must close the whole
    // sheet from there, unlike the sheet's own Back button, which returns to the groups.
    await sheet().getByText('Appearance').click();
    await page().waitForTimeout(400);
    await close();
    await poll(() => sheet().count()).toBe(0);
    expect(await picks()).toEqual([]);
    // Back may use up only the sheet; the defect page under it has to stay.
    expect(await screen().count()).toBe(1);
  });
});
