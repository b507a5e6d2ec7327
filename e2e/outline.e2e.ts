/*
 * Drives the report outline in a browser: its cards and rows, the pages they open, and the draft
 * that keeps its edits. openOutline prepares the service and pushes the report's page, card and
 * row find things on it, and the checks compare three places: the screen, the live store (content)
 * and the saved draft (stored). They reach the app's inside through hooks on window, such as the
 * navigator and the stores. Opening a row covers the outline, so placeholder and leave close the
 * opened page and wait for the outline before the next row is tapped.
 */
import { describe, expect, it } from 'vitest';
import { newPage, service, drawAllCards, appForFile, screensOf, cameraReady } from './harness';

const app = appForFile();
const { page } = screensOf(app);

type Rec = Record<string, unknown>;
/**
 * Allows ten seconds where the default of expect.poll is one. The result has to be awaited, as
 * does the plain expect.poll.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 });
/**
 * Cards are found by module key and rows by title within a card, so equal titles in two cards
 * don't clash.
 */
const card = (key: string) => page().locator(`.report-card[data-module="${key}"]`);
// A row titled by its name ends with a blank (name, blank, number).
const row = (key: string, title: string) => card(key).locator(`.rpt-item[data-title="${title}"], .rpt-item[data-title="${title} "]`).first();
const toastText = () => page().locator('.app-toast');

/**
 * With fresh false neither the service nor the page is replaced, so the browser's storage, and the
 * draft in it, lives on: that is how a restart is played.
 */
async function openOutline(scenario = 'report-outline', fresh = true) {
  if (fresh) {
    service.reset();
    service.scenario(scenario);
    await newPage(app, { storage: { api_token: 'token' } });
  }
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
  // void drops what pagePush returns; otherwise evaluate would wait for it if it is a promise,
  // perhaps until the page is closed again.
  await page().evaluate(() => void window.__nav!.pagePush('report_home', { arguments: { modelId: 3001 } }));
  // Cards far down are drawn once scrolled near: the checks below read every card.
  await drawAllCards(page());
  await card('site_photos').waitFor({ timeout: 20_000 });
  await page().waitForTimeout(400);
}
/**
 * The live store, as opposed to the draft that stored reads. The trip through JSON gives a plain
 * copy that can leave the browser; without report data the result is null.
 */
const content = () => page().evaluate(() => JSON.parse(JSON.stringify(window.__stores!.report.reportData?.content ?? null))) as Promise<Rec>;
/**
 * Null as long as no draft has been written. Callers go through it with "?." and poll, so a draft
 * that comes late is waited for and doesn't throw.
 */
const stored = async () => {
  const text = (await page().evaluate(async () => (await window.__storage!.getReportData(3001)) ?? null)) as string | null;
  return text === null ? null : (JSON.parse(text) as { content: Rec });
};
/** What a tap pushed: the route's arguments as given; the page is closed again. */
const placeholder = async (route: string) => {
  await poll(() => page().evaluate(() => window.__pushes!.at(-1)?.name)).toBe(route);
  // Read while the pushed page is still open, as the latest entry; the values come out as a copy.
  const values = (await page().evaluate(() => window.__pushes!.at(-1)!.args)) as Rec;
  // The workspace is on top again once the middle of the screen is its own.
  const workspaceOnTop = () => page().evaluate(() => !!document.elementFromPoint(195, 500)?.closest('[data-route="report_home"]'));
  // Waiting for false first matters: until the new page has slid over, the outline still owns the
  // middle of the screen, and the check for true after going back would pass too early.
  await poll(workspaceOnTop).toBe(false);
  await page().evaluate(() => window.__nav!.myBack());
  await poll(workspaceOnTop).toBe(true);
  await page().waitForTimeout(400);
  return values;
};
/** The side page opened by a row: its bar's title; then back to the outline. */
const leave = async (route: string) => {
  const p = page().locator(`[data-route="${route}"]`);
  await p.waitFor();
  // The title must be read before the page is closed, since leaving takes the page out of the
  // document.
  const title = (await p.locator('.kit-bar-title, ion-title').first().innerText()).trim();
  await p.locator('.kit-bar-back').first().click();
  // A count of zero means removed, not merely hidden, so a later look-up of the same route can't
  // find the old page.
  await poll(() => p.count()).toBe(0);
  await page().waitForTimeout(400);
  return title;
};
const progress = async (key: string, title: string) => (await row(key, title).locator('.rpt-item-progress').innerText()).trim();

describe('the report outline', () => {
  it('shows one card per module with capitalised titles, coloured bars, numbered standards and progress', async () => {
    await openOutline();
    const titles = await page().locator('.report-card-title').allInnerTexts();
    // Compared as a whole list: the order of the cards is checked along with their titles, and an
    // extra card fails too.
    expect(titles).toEqual([
      'Inspection Result',
      'Visual And Workmanship',
      'Quantity Conformity',
      'Product And Packing',
      'Function Tests',
      'Per Product Records',
      'Sample Records',
      'Inspection Team',
      'Inspection Sections',
      'Factory Information',
      'Measurements Table',
      'Site Photos',
      'Carton Photos',
    ]);
    // The first standard is not conform: its bar and the workmanship card's are red.
    const bar = (key: string) => card(key).locator('.card-title').getAttribute('data-color');
    expect(await bar('visual_and_workmanship')).toBe('rgb(220, 38, 38)');
    const standards = card('visual_and_workmanship').locator('.report-standard');
    expect(await standards.count()).toBe(3);
    expect(await standards.locator('.rpt-item[data-title^="Standard"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual(['Standard 1', 'Standard 2', 'Standard 3']);
    // The box belongs to no standard: listed under none; the kettle shows its three defect entries.
    expect(await card('visual_and_workmanship').locator('.rpt-item-product').allInnerTexts()).toEqual(['Item\nEK-17\nElectric kettle', 'Item\nTS-02\nTwo-slice toaster']);
    expect(await standards.nth(0).locator('.rpt-item-badge').innerText()).toBe('3');
    // Packing: each product's conclusion from its last packing item.
    expect(await card('product_and_package_conformity').locator('.rpt-item-product').evaluateAll((els) => els.map((e) => e.closest('.rpt-item')!.getAttribute('data-conclusion')))).toEqual(['1', '1', '0']);
    // A form shows filled fields against all its fields, here none of four; the table below shows
    // a single number, its count.
    expect(await progress('factory_form', 'Factory Information')).toBe('(0/4)');
    expect(await progress('measure_table', 'Size table')).toBe('(3)');
    expect(await row('measure_table', 'Size table').locator('.rpt-item-progress').getAttribute('data-green')).toBe('true');
    expect(await card('records').locator('.rpt-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')!.trim()))).toEqual(['Record photos', 'Grandchild by label', 'Grandchild by name', 'Grandchild by table title']);
    expect(await card('function_test').locator('.rpt-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual(['Boil test', 'Cord length']);
    // Tagged photos: each block counts its own and the untagged.
    expect(await row('carton_photos', 'Front side').locator('.rpt-item-badge').innerText()).toBe('3');
    // An untagged photo is counted in both blocks, so the badges may add up to more than the
    // photos there are.
    expect(await row('carton_photos', 'Back side').locator('.rpt-item-badge').innerText()).toBe('2');
    await app.shot('outline-top');
    await card('factory_form').scrollIntoViewIfNeeded();
    await app.shot('outline-middle');
    await card('carton_photos').scrollIntoViewIfNeeded();
    await app.shot('outline-bottom');

    // What the editor would write: four fields, then the conclusion too; never above 100 %.
    const edit = (values: Rec) =>
      page().evaluate((v) => {
        // The form's values are replaced as a whole, not merged. Writing into the content is not
        // enough by itself: the same report is then handed to setReportData so that the store
        // takes it as changed.
        const s = window.__stores!.report;
        (s.reportData!.content as Rec).factory_form = v;
        s.setReportData(s.reportData);
      }, values);
    await edit({ workers: 12, audit: 'yes', visitDate: '2026-12-26', remark: 'ok' });
    await poll(() => progress('factory_form', 'Factory Information')).toBe('(4/4)');
    // Five keys now, but the conclusion is not one of the form's four fields: counting it would
    // show "(5/4)".
    await edit({ workers: 12, audit: 'yes', visitDate: '2026-12-26', remark: 'ok', conclusion: 1 });
    // The text already reads "(4/4)" from the edit before, so a poll would pass at once; the pause
    // leaves time for a wrong count to be drawn.
    await page().waitForTimeout(200);
    expect(await progress('factory_form', 'Factory Information')).toBe('(4/4)');
  });

  it('quantity conformity: "Not applicable" greys the bar and is stored in the draft', async () => {
    await openOutline();
    const value = card('quantity_conformity').locator('.item-conclusion-value');
    expect(await value.innerText()).toBe('Please select');
    await value.click();
    const sheet = page().locator('.kit-select');
    await sheet.waitFor();
    const rows = await sheet.locator('[role=option]').allTextContents();
    // The index is looked up by label, so the test doesn't depend on the order of the choices. A
    // missing label gives -1, which leaves the wheel at its top and fails on the value below.
    const i = rows.indexOf('Not applicable');
    // The wheel selects by scroll position: the height of one row times the index. With rows of 40
    // px and index 3 it scrolls to 120.
    await sheet.locator('.kit-wheel').evaluate((el, n) => el.scrollTo({ top: el.querySelector('[role=option]')!.clientHeight * n }), i);
    // Lets the wheel come to rest, so that the confirm button takes the row scrolled to and not
    // the one before it.
    await page().waitForTimeout(300);
    await sheet.locator('.kit-select-sure').click();
    await poll(() => value.innerText()).toBe('Not applicable');
    expect(await card('quantity_conformity').locator('.card-title').getAttribute('data-color')).toBe('rgb(107, 107, 107)');
    // The draft is written some time after the screen changes, hence the poll. It holds the number
    // 4, not the label.
    await poll(async () => ((await stored())?.content.quantity_conformity as Rec | undefined)?.conclusion).toBe(4);
  });

  it('a photo row keeps its photos in the draft across a restart; at the limit a tap only toasts', async () => {
    await openOutline();
    const camera = () => row('site_photos', 'Site Photos').locator('.rpt-item-camera');
    // The multi-photo camera over the fake camera: `count` shots, then confirm.
    const shots = page().locator('[data-route="camera_awersome"]');
    // Waits for the camera's own count after each shot, so that the next tap isn't made while the
    // last is still being taken, then for the camera page to be gone.
    const take = async (count: number) => {
      await camera().click();
      await cameraReady(shots);
      for (let i = 1; i <= count; i++) {
        await shots.locator('.camera-capture-btn').click();
        await poll(() => shots.getAttribute('data-count')).toBe(String(i));
      }
      await shots.locator('.camera-confirm-btn').click();
      await poll(() => shots.count()).toBe(0);
    };
    expect(await camera().locator('.rpt-item-limit').innerText()).toBe('0/5');
    await take(2);
    await poll(() => camera().locator('.rpt-item-limit').innerText()).toBe('2/5');
    expect(await camera().locator('.rpt-item-badge').innerText()).toBe('2');
    await app.shot('outline-photo-row');
    // The reload below must not come before this: the badge shows the live store, and only the
    // draft survives a restart.
    await poll(async () => (((await stored())?.content.site_photos as Rec | undefined)?.files as unknown[] | undefined)?.length).toBe(2);

    // A restart: the draft brings them back.
    await page().reload();
    // false keeps the page and its storage; a fresh start would throw away the very draft being
    // tested.
    await openOutline('report-outline', false);
    await poll(() => camera().locator('.rpt-item-limit').innerText()).toBe('2/5');
    // Two from the draft and three new ones make five, exactly the limit, so the next tap is the
    // first that has to be refused.
    await take(3);
    await poll(() => camera().locator('.rpt-item-limit').innerText()).toBe('5/5');
    await page().waitForTimeout(2100);
    await camera().click();
    await poll(() => toastText().allInnerTexts()).toContain('The photo limit is reached');
    // Gives a camera page that was opened by mistake the time to appear before its absence is
    // checked.
    await page().waitForTimeout(500);
    expect(await shots.count()).toBe(0);
    // Looks beyond the badge: the store itself holds five entries after the refused tap.
    expect(((await content()).site_photos as { files: Rec[] }).files.map((f) => f.id)).toHaveLength(5);
  });

  it('each row opens its own page with its arguments', async () => {
    await openOutline();
    await row('visual_and_workmanship', 'Standard 2').click();
    const aql = page().locator('[data-route="aql_screen"]');
    // The page finds the standard by the row's "sid": a wrong one leaves it empty.
    await aql.locator('.aql-body').waitFor();
    await aql.locator('.kit-bar-back').first().click();
    await poll(() => aql.count()).toBe(0);
    await page().waitForTimeout(400);

    await card('visual_and_workmanship').locator('.rpt-item-product').first().click();
    const defect = (await placeholder('defect_screen')).data as Rec;
    // toMatchObject passes over further keys, so the row's own additions need the separate check
    // that follows; listing those found makes a failure name them.
    expect(defect).toMatchObject({ id: 901, isProduct: true, name: 'EK-17' });
    // The product itself, not the row's copy.
    expect(['label', 'isItem', 'idx'].filter((k) => k in defect)).toEqual([]);

    // The third product row, counted from 0. The tap also puts the product into the store, and
    // that choice is still there after the page has been left.
    await card('product_and_package_conformity').locator('.rpt-item-product').nth(2).click();
    expect(await leave('product_package')).toBe('SB-30');
    expect(await page().evaluate(() => (window.__stores!.report.some as Rec | undefined)?.id)).toBe(903);

    await row('inspection_results', 'Inspection Result').click();
    expect(await leave('overall_conclusion')).toBe('Conclusion');

    await card('by_product').locator('.rpt-item').first().click();
    expect(await leave('product_content')).toBe('Electric kettle/EK-17');

    await row('inspection_results', 'Inspector remarks').click();
    expect(await leave('remark_screen')).toBe('Inspector remarks');
    expect(await row('inspection_results', 'Inspector remarks').locator('.rpt-item-badge').innerText()).toBe('2');

    await row('factory_form', 'Factory Information').click();
    expect(await placeholder('report_content')).toMatchObject({ key: 'factory_form', name: 'Factory Information', hasPhoto: false });

    await row('function_test', 'Cord length').click();
    // idx counts from 0 within the module: "Cord length" is the second test of its card, after
    // "Boil test".
    expect(await placeholder('report_content')).toMatchObject({ key: 'function_test', idx: 1, data: { point: 'Cord length' } });
  });

  it('beneath an editor the outline is kept but not seen, hit, read out or reached by Tab; its save shows it as it was, the editor gone from sight and reach before it is taken down', async () => {
    await openOutline();
    const target = row('factory_form', 'Factory Information');
    await target.scrollIntoViewIfNeeded();
    const scrolled = () => page().evaluate(() => document.querySelector('[data-route="report_home"] .report-test-scroll')!.scrollTop);
    // Taken before the editor opens, as the baseline for the last checks: the outline must return
    // with the same scroll position and the row at the same height.
    const [top, box] = [await scrolled(), (await target.boundingBox())!];
    await target.click();
    const editor = page().locator('.report-content');
    await editor.waitFor();
    await page().waitForTimeout(800);
    // Where the row was, the editor answers; the covered outline has no visible part and no focus stop.
    const where = (el: Element | null | undefined) => (el?.closest('.report-content') ? 'editor' : el?.closest('[data-route="report_home"]') ? 'outline' : 'elsewhere');
    // The helper is sent to the browser as source text and called there, because elements can't be
    // passed from the test. It may therefore use nothing but its own argument; a name from this
    // scope would be unknown in the page.
    const hit = (x: number, y: number) => page().evaluate(`(${where})(document.elementFromPoint(${x}, ${y}))`);
    expect(await hit(box.x + box.width / 2, box.y + box.height / 2)).toBe('editor');
    // Covered, not hidden (it stays painted for the editor's close): every point of the screen is the
    // editor's, and the outline is out of the reader's tree.
    for (const [x, y] of [[20, 80], [195, 300], [370, 600], [195, 820]]) expect(await hit(x, y)).not.toBe('outline');
    expect(await page().locator('[data-route="report_home"]').evaluate((el) => el.closest('[aria-hidden="true"]') !== null)).toBe(true);
    // Notes where the focus lands at each step. "elsewhere" is allowed, as the focus may leave the
    // page's content for a while; only the outline is ruled out.
    const reached: string[] = [];
    for (let i = 0; i < 25; i++) {
      await page().keyboard.press('Tab');
      reached.push((await page().evaluate(`(${where})(document.activeElement)`)) as string);
    }
    expect(reached).not.toContain('outline');
    // Its save closes it at once; it is taken down at the next idle moment (held back here): meanwhile
    // it is neither seen, hit nor reached by Tab.
    const saveButton = editor.locator('.report-content-bar button', { hasText: 'Save' });
    // Measured while the button is still visible: once the editor is hidden it has no box, and
    // this spot is tapped at later to see who answers there.
    const save = (await saveButton.boundingBox())!;
    // Has to be in place before Save is tapped, or the idle callback and the first style changes
    // of the close would be missed.
    await page().evaluate(() => {
      const w = window as unknown as { heldIdle: (() => void)[]; requestIdleCallback: (fn: () => void) => number; outlineTaps: string[] };
      w.heldIdle = [];
      // push returns the new length, which serves as the number a caller expects back. The
      // callbacks only pile up here until the test runs them.
      w.requestIdleCallback = (fn) => w.heldIdle.push(fn);
      // Whether the outline takes taps, at each change of the pages' inline styles during the close.
      w.outlineTaps = [];
      const outline = document.querySelector('[data-route="report_home"]')!;
      // An observer on the container watches only its own style, so each page inside gets one as
      // well. Each change notes the outline's computed pointer-events at that moment, which
      // catches a block too brief for a poll to see.
      new MutationObserver(() => w.outlineTaps.push(getComputedStyle(outline).pointerEvents)).observe(document.querySelector('ion-nav')!, { attributes: true, attributeFilter: ['style'], subtree: false, childList: false });
      for (const p of document.querySelectorAll('ion-nav > .ion-page')) new MutationObserver(() => w.outlineTaps.push(getComputedStyle(outline).pointerEvents)).observe(p, { attributes: true, attributeFilter: ['style'] });
    });
    await saveButton.click();
    await poll(() => editor.isVisible()).toBe(false);
    await poll(() => target.isVisible()).toBe(true);
    // Invisible yet still in the document: the state between closing and being taken down, which
    // lasts as long as the idle callbacks are held.
    expect(await editor.count()).toBe(1);
    // The close has no slide: the outline was never out of reach of taps (nor restyled for it).
    const taps = (await page().evaluate(() => (window as unknown as { outlineTaps: string[] }).outlineTaps)) as string[];
    // At least one change was observed, so the samples do cover the close; the set then shows that
    // none of them read anything but "auto".
    expect(taps.length).toBeGreaterThan(0);
    expect(new Set(taps)).toEqual(new Set(['auto']));
    expect([await hit(save.x + save.width / 2, save.y + save.height / 2), await hit(box.x + box.width / 2, box.y + box.height / 2)]).toEqual(['outline', 'outline']);
    const reachedAfter: string[] = [];
    // Must run before the held callbacks are let go: with the editor gone from the document, Tab
    // couldn't reach it anyway.
    for (let i = 0; i < 10; i++) {
      await page().keyboard.press('Tab');
      reachedAfter.push((await page().evaluate(`(${where})(document.activeElement)`)) as string);
    }
    expect(reachedAfter).not.toContain('editor');
    // splice(0) empties the list and hands over its old content, so a callback that asks for
    // another idle moment is added to the emptied list and not run in this loop.
    await page().evaluate(() => (window as unknown as { heldIdle: (() => void)[] }).heldIdle.splice(0).forEach((f) => f()));
    await poll(() => editor.count()).toBe(0);
    // Compared exactly, without tolerance: taking the editor down must not move the outline by
    // even a pixel.
    expect([await scrolled(), (await target.boundingBox())!.y]).toEqual([top, box.y]);
    expect(await hit(box.x + box.width / 2, box.y + box.height / 2)).toBe('outline');
  });

  it('the change banner: "update" brings the service`s products and the banner goes', async () => {
    await openOutline('report-outline-changed');
    const banner = card('visual_and_workmanship').locator('.report-card-changed');
    await banner.waitFor();
    await app.shot('outline-change-banner');
    await banner.getByRole('button', { name: 'Update' }).click();
    await poll(() => toastText().allInnerTexts()).toContain('Updated');
    await poll(() => banner.count()).toBe(0);
    // The renamed text comes from the service's changed report, so it shows that the products were
    // really replaced and the banner not just dismissed.
    expect(await card('visual_and_workmanship').locator('.rpt-item-product').allInnerTexts()).toContain('Item\nTS-02\nTwo-slice toaster (renamed)');
  });

  it('photo tiles: a turned photo, the viewer over the very entry, a clip opens the player', async () => {
    await openOutline();
    // The tiles are put on the page through a hook, for the module named; the locator below is
    // limited to them and ignores the photos of the outline.
    await page().evaluate(() => window.__reportTiles!('carton_photos'));
    const tiles = page().locator('.e2e-tiles .img-con');
    await poll(() => tiles.count()).toBe(4);
    // Reads the computed transform of the tile's inner element, which is "none" for a photo that
    // isn't turned.
    const turn = (i: number) => tiles.nth(i).locator('.thumb').evaluate((t) => getComputedStyle(t.firstElementChild!).transform);
    const turned = await turn(0);
    // A quarter turn clockwise: matrix(0, 1, -1, 0, 0, 0).
    const m = /^matrix\((.*)\)$/.exec(turned)![1].split(',').map((n) => Math.round(Number(n) * 1000) / 1000);
    // Rounding to three decimals removes the tiny remainder of a computed cosine, such as 6e-17 in
    // place of 0. It can leave -0, which toEqual tells apart from 0; adding 0 turns it into a
    // plain 0.
    expect(m.map((n) => n + 0)).toEqual([0, 1, -1, 0, 0, 0]);
    expect(await turn(1)).toBe('none');
    await tiles.nth(0).locator('img').waitFor();
    await page().waitForTimeout(600);
    await app.shot('outline-tiles');
    await tiles.nth(1).click();
    const viewer = page().locator('.photo-view');
    await viewer.waitFor();
    await app.shot('outline-tile-viewer');
    // The viewer is closed by the browser's own back, which has to take away the viewer and leave
    // the tiles for the next tap.
    await page().goBack();
    await poll(() => viewer.count()).toBe(0);
    await page().waitForTimeout(400);
    // The fourth and last tile is the clip: the same tap that opened the photo viewer has to open
    // the player here.
    await tiles.nth(3).click();
    await page().locator('.video-preview').waitFor();
  });
});
