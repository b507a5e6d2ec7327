/*
 * Tests the report form controls on a separate demo page, without the workspace or a report behind
 * them. One browser session is started for the file and shared by the cases, so they depend on
 * their order: the captions are typed on the grid as the drag and the removal have left it. Values
 * that the controls report are collected by the page in a global list and read back from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './harness';

let app: AppSession;
beforeAll(async () => {
  app = await startApp();
  await app.page.goto(`${app.root}kit.html`);
  await app.page.waitForSelector('#kit-report');
});
// The optional call matters when the start itself failed: app is then undefined, and an error here
// would hide the real one.
afterAll(async () => app?.close());

const reported = () => app.page.evaluate(() => window.__reported ?? []);
const field = (label: string) => app.page.locator('#kit-form .form-item').filter({ hasText: label });
const ids = () => app.page.locator('#kit-files .files-tile .thumb').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));

describe('report form kit', () => {
  it('text, choices and ticks report their values and indexes', async () => {
    await app.page.locator('#kit-form').scrollIntoViewIfNeeded();
    await app.shot('report-kit-fields');
    await field('Text').locator('input, textarea').first().fill('Carton ok');
    await field('Ticks').getByText('Broken').click();
    await field('Ticks').getByText('Fine').click();
    const got = await reported();
    expect(got).toContainEqual({ field: 'text', value: 'Carton ok', index: 0 });
    // A tap on a tick reports the whole list, so the last report counts. "Broken" was tapped
    // before "Fine", which gives ["bad", "ok"].
    expect(got.filter((r) => (r as { field: string }).field === 'ticks').pop()).toEqual({ field: 'ticks', value: ['bad', 'ok'], index: 0 });
  });

  it('the grid shows the untagged and F photos in two columns; remove and a long-press drag reorder', async () => {
    await app.page.locator('#kit-files').scrollIntoViewIfNeeded();
    expect(await app.page.locator('#kit-files .files-content').getAttribute('data-columns')).toBe('2');
    expect(await ids()).toEqual(['app-a.jpg', 'app-b.jpg', 'app-c.jpg', 'app-v.mp4']);
    await app.page.waitForSelector('#kit-files .thumb[data-state="ready"]');
    await app.shot('report-kit-grid');
    const tile = (i: number) => app.page.locator('#kit-files .files-tile').nth(i);
    const a = (await tile(0).boundingBox())!;
    const c = (await tile(2).boundingBox())!;
    await app.page.mouse.move(a.x + a.width / 2, a.y + a.height / 3);
    await app.page.mouse.down();
    // Holding still turns the press into a long press; moving sooner would not pick up the tile.
    await app.page.waitForTimeout(700);
    // The steps send moves in between, so the drag sees a path and not a single jump.
    await app.page.mouse.move(c.x + c.width / 2, c.y + c.height / 3, { steps: 8 });
    await app.page.mouse.up();
    // The tile is inserted, not swapped: a, b, c, v becomes b, c, a, v, while a swap would give c,
    // b, a, v.
    expect(await ids()).toEqual(['app-b.jpg', 'app-c.jpg', 'app-a.jpg', 'app-v.mp4']);
    // Index 3 is still the video, because the drag moved only the three photos before it.
    await tile(3).locator('.files-remove').click();
    expect(await ids()).toEqual(['app-b.jpg', 'app-c.jpg', 'app-a.jpg']);
  });

  it('a caption is typed and saved, then picked from the history', async () => {
    await app.page.locator('#kit-files .files-caption').first().click();
    const sheet = app.page.locator('.photo-name-set');
    await sheet.locator('input, textarea').first().fill('Front side');
    await app.page.waitForTimeout(300);
    await app.shot('report-kit-caption');
    await sheet.getByText('Save', { exact: true }).click();
    await expect.poll(() => app.page.locator('#kit-files .files-caption').first().textContent()).toBe('Front side');
    await app.page.locator('#kit-files .files-caption').nth(1).click();
    // The chip exists because the caption saved for the first tile has entered the history.
    await app.page.locator('.photo-name-chip', { hasText: 'Front side' }).click();
    // The kit's buttons take one tap per half second.
    await app.page.waitForTimeout(600);
    await app.page.locator('.photo-name-set').getByText('Save', { exact: true }).click();
    await expect.poll(() => app.page.locator('#kit-files .files-caption').nth(1).textContent()).toBe('Front side');
  });

  it('the add tile goes at the limit; the remark shows formatted text and runs nothing', async () => {
    await app.page.locator('#kit-image-list .image-list-add').click();
    expect(await app.page.locator('#kit-image-list .image-list-add').count()).toBe(0);
    await app.page.locator('.rpt-item-remark').click();
    await app.page.waitForSelector('.rpt-remark-html b');
    await app.page.waitForTimeout(400);
    await app.shot('report-kit-remark');
    await app.page.locator('.rpt-remark-html a').click();
    // An unset flag reads as false, so this fails only if something in the remark has run and set
    // it.
    expect(await app.page.evaluate(() => window.__remarkRan ?? false)).toBe(false);
    expect(await app.page.locator('.rpt-remark-html script, .rpt-remark-html [onerror]').count()).toBe(0);
  });
});
