/*
 * Checks the kit page's use of the device: position and distance, the explanation shown before the
 * location permission, and the sheet of map apps. The browser reports one fixed position, and
 * results are read from what the page writes into its own elements or records about opened links.
 * The permission test is one sequence on a single page, where each run changes the permission
 * state that the next one starts from.
 */
import { describe, expect, it } from 'vitest';
import { newPage, appForFile } from './harness';

// The device sits in central Shanghai (WGS-84); the app shows and compares GCJ-02.
const device = { latitude: 31.2304, longitude: 121.4737 };

const app = appForFile({ geolocation: device });

async function openKit() {
  await app.page.goto(`${app.root}kit.html`);
  await app.page.waitForSelector('#kit-device');
}
const result = () => app.page.locator('#kit-perm-result').textContent();
const dialog = () => app.page.locator('.kit-permission-alert');
async function runFlow(kind: string) {
  await app.page.selectOption('[data-kit="perm-kind"]', kind);
  await app.page.locator('[data-open="permission"]').scrollIntoViewIfNeeded();
  await app.page.click('[data-open="permission"]');
}

describe('device services', () => {
  it('granted geolocation: the GCJ-02 position and the distance to a factory a few km away', async () => {
    await openKit();
    await app.page.click('[data-open="locate"]');
    // The page must show the converted position, not the raw one: latitude goes from 31.2304 to
    // 31.228458 (0.001942 less) and longitude from 121.4737 to 121.478223 (0.004523 more). A
    // distance taken from the raw values would mix two coordinate systems.
    await expect.poll(() => app.page.locator('#kit-position').textContent(), { timeout: 10000 }).toBe('31.228458,121.478223');
    expect(await app.page.locator('#kit-distance').textContent()).toBe('3.16km');
  });

  it('location not granted: explanation, cancel, then denied for ever, then granted', async () => {
    // Starts from a new page on which geolocation is not granted yet, since with a grant in place
    // the explanation would have no reason to appear.
    await newPage(app);
    await openKit();
    await runFlow('location');
    await dialog().waitFor();
    expect(await dialog().textContent()).toContain('Location permission');
    expect(await dialog().textContent()).toContain('how far you are from the factory');
    await app.page.waitForTimeout(300);
    await app.shot('permission-dialog');
    // A tap outside leaves it open.
    await app.page.locator('.kit-barrier').click({ position: { x: 10, y: 10 } });
    expect(await dialog().count()).toBe(1);
    await app.page.click('.kit-permission-cancel');
    // The line joins three outcomes of one run: the returned value, the callbacks that were called
    // and the answer kept in storage. Comparing them together also shows that no second callback
    // ran.
    await expect.poll(result).toBe('result=false callbacks=noChoseFun stored=nochose');

    // The system will not ask again.
    await app.page.evaluate(() => (window.__permissionAnswers = { request: { locationWhenInUse: 'permanentlyDenied' } }));
    await runFlow('location');
    await app.page.click('.kit-permission-continue');
    await expect.poll(result).toBe('result=false callbacks=otherFun stored=refused');

    // The system grants while the explanation is up.
    await app.page.evaluate(() => delete window.__permissionAnswers);
    await runFlow('location');
    await dialog().waitFor();
    // The grant arrives between the dialog and the tap on continue, so the flow has to ask for the
    // state at that tap and not rely on what it read when it began.
    await app.context.grantPermissions(['geolocation']);
    await app.page.click('.kit-permission-continue');
    await expect.poll(result).toBe('result=true callbacks=onGranted stored=agree');
  });

  it('the map sheet: the openable apps, their route links, and cancel', async () => {
    await openKit();
    await app.page.check('[data-flag="hasAmap"]');
    await app.page.check('[data-flag="hasBaidumap"]');
    await app.page.click('[data-open="check-map"]');
    await app.page.waitForSelector('.kit-check-map');
    await app.page.waitForTimeout(350);
    await app.shot('map-sheet');
    expect(await app.page.locator('.kit-map-app').allTextContents()).toEqual(['AMap', 'Baidu Map']);
    expect(await app.page.locator('.kit-map-cancel').textContent()).toBe('Cancel');
    await app.page.locator('.kit-map-app').nth(0).click();
    await app.page.locator('.kit-map-app').nth(1).click();
    // The two apps expect different coordinate systems. The first link carries 31.2284, 121.4782
    // as they are; the second is converted to bd09ll, about 0.00585 more latitude and 0.00656 more
    // longitude.
    expect(await app.page.evaluate(() => window.__webRecord!.opened)).toEqual([
      'amapuri://route/plan/?dlat=31.2284&dlon=121.4782&dname=&dev=0&t=0',
      'baidumap://map/direction?destination=31.234253254860658,121.48475830152577&coord_type=bd09ll&mode=driving',
    ]);
    // Choosing an app leaves the sheet open, so both could be tapped in a row; cancel closes it.
    expect(await app.page.locator('.kit-check-map').count()).toBe(1);
    await app.page.click('.kit-map-cancel');
    await expect.poll(() => app.page.locator('.kit-check-map').count()).toBe(0);

    for (const flag of ['hasTencentmap', 'hasApplemap', 'hasGooglemap']) await app.page.check(`[data-flag="${flag}"]`);
    await app.page.click('[data-open="check-map"]');
    await app.page.waitForSelector('.kit-check-map');
    await app.page.waitForTimeout(350);
    // The sheet has a fixed order: Tencent Map was ticked after Baidu Map and still stands before
    // it.
    expect(await app.page.locator('.kit-map-app').allTextContents()).toEqual(['AMap', 'Tencent Map', 'Baidu Map', 'Apple Maps', 'Google Maps']);
    await app.shot('map-sheet-all');
  });
});
