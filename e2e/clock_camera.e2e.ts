/*
 * Drives the check-in camera of the app in a browser with two fake cameras, against a service
 * double whose log, stored files and failures the tests read and set directly. One app session
 * serves the whole file; each test calls boot for a reset service and a fresh page, then
 * openCamera to go through the check-in screen to the camera. From there it shoots, submits or
 * leaves, and compares the screen with what was posted. The locators are functions so that they
 * read app.page at the time of the call.
 */
import { writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { state } from '../devservice/src/state';
import { newPage, reachable, service, startApp, type AppSession } from './harness';
import { smallTaps } from './screen_checks';

// WGS-84, about 40 m from the seeded Shenzhen factory once converted to GCJ-02.
const nearShenzhen = { latitude: 22.5465, longitude: 113.9296 };
const token = { api_token: 'token' };

let app: AppSession;
beforeAll(async () => {
  // Two fake cameras: the first is taken as the back one, the second as the front one.
  app = await startApp({ cameras: 2 });
});
afterAll(async () => app?.close());

const page = (): Page => app.page;
const onRoute = (name: string): Locator => page().locator(`[data-route="${name}"]`).last();
const clock = () => onRoute('clock');
const camera = () => onRoute('clock_camera');
const position = () => clock().locator('.clock-position');
const toastText = () => page().locator('.app-toast').last().textContent();
const afterToast = () => page().waitForTimeout(1100);
/**
 * The service log keeps earlier requests until it is cleared, so a test that counts posts clears
 * it just before the tap it is about.
 */
const checkIns = (id: number) => service.log().filter((r) => r.method === 'POST' && r.path === `/api/taskAttendance/${id}/checkIn`);
const live = () => camera().locator('.clock-camera-preview video');
const still = () => camera().locator('.clock-camera-still');
const shutter = () => camera().locator('.take-camera-btn');
const submitBtn = () => camera().locator('.submit-camera-btn');

/** A fresh signed-in app on the e2e page; `before` runs in the page before the app loads. */
async function boot(opts: { geolocation?: typeof nearShenzhen; cameraFail?: boolean } = {}) {
  service.reset();
  await newPage(app, { storage: token, geolocation: opts.geolocation });
  // An init script runs on navigations that come after it is added, so this has to stand between
  // newPage and goto. Added later, the app would already have started without the flag.
  if (opts.cameraFail) await app.context.addInitScript(() => (window.__cameraFail = true));
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
}

/** The check-in screen of a task, then its button once the position is in. */
async function openCamera(id: number, opts: { geolocation?: typeof nearShenzhen } = {}) {
  // pagePush gives a promise that settles when the pushed screen closes. The void keeps evaluate
  // from returning it; otherwise this line would wait for the end of a screen the test has yet to
  // use.
  await page().evaluate((taskId) => void window.__nav!.pagePush('clock', { arguments: { id: taskId } }), id);
  await clock().locator('.clock-card').waitFor();
  // The position itself was given to boot; here the option only decides whether to wait for it.
  // Without the wait the button could be tapped before the screen has its position.
  if (opts.geolocation) await expect.poll(() => position().getAttribute('data-state'), { timeout: 10000 }).toBe('enabled');
  await clock().locator('.clock-btn').click();
  await camera().waitFor();
}

/** PNG or JPEG pixel size from the file's header. */
function pictureSize(bytes: Uint8Array): { width: number; height: number; type: string } {
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // A PNG has an 8-byte signature, then the 4-byte length and 4-byte name of its IHDR chunk, so
  // the width starts at byte 16 and the height at 20. DataView reads big-endian by default, as
  // both formats need.
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return { type: 'png', width: dv.getUint32(16), height: dv.getUint32(20) };
  for (let i = 2; i < bytes.length; ) {
    const marker = bytes[i + 1];
    const len = dv.getUint16(i + 2);
    // C0 to C3 are frame headers. After the marker come two bytes of length and one of precision,
    // which puts the height at i + 5 and the width at i + 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { type: 'jpeg', height: dv.getUint16(i + 5), width: dv.getUint16(i + 7) };
    // A segment's length counts its own two bytes but not the two of the marker. With i = 2 and a
    // length of 16 the next marker is at 20, which is why the loop header has no step.
    i += 2 + len;
  }
  throw new Error('not a picture');
}

/** The live picture, then a recording long enough that every cut time lies inside the clip, then the still. */
async function shoot() {
  await live().waitFor();
  await page().waitForTimeout(5200);
  await shutter().click();
  await still().waitFor();
  await expect.poll(() => camera().getAttribute('data-taking')).toBe('false');
}

describe('check-in and check-out through the camera', () => {
  it('near the factory: loading, live, the stamped still, five pictures and the photo posted; the screen shows the check-in', async () => {
    await boot({ geolocation: nearShenzhen });
    await openCamera(2003, { geolocation: nearShenzhen });
    expect(await camera().locator('.clock-camera-status').textContent()).toBe('Starting the camera…');
    await app.shot('camera-loading');
    // The shutter waits for the recording to have run a second.
    expect(await camera().getAttribute('data-starting')).toBe('true');
    await live().waitFor();
    await expect.poll(() => live().evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused)).toBe(true);
    await app.shot('camera-live');
    expect(await smallTaps(app.page)).toEqual([]);
    await shoot();
    const rows = await camera().locator('.clock-stamp-row').allInnerTexts();
    expect(rows.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual(['订单号 T-2003', '时间 2026-12-22', '地址']);
    await app.shot('camera-still');
    await expect.poll(() => camera().getAttribute('data-frames'), { timeout: 10000 }).toBe('5');

    // A slow answer, to see the overlay.
    service.fail({ method: 'POST', path: '/api/taskAttendance/2003/checkIn', delayMs: 1200, times: 1 });
    // From here the log holds this submit alone, which lets the later count of 1 prove that the
    // second tap sent nothing.
    service.clearLog();
    await submitBtn().click();
    await page().locator('.app-loading', { hasText: 'Checking in…' }).waitFor();
    await app.shot('camera-submitting');
    // A second tap while it runs posts nothing more: it meets the overlay (or the button), not a
    // page still moving.
    await reachable(submitBtn(), { cover: '.app-loading' });
    // force skips the checks that would make the click wait for the overlay to go, and the catch
    // covers a page that closes under the tap. What the tap did is judged by the count of posts
    // below.
    await submitBtn().click({ force: true }).catch(() => undefined);
    await expect.poll(toastText, { timeout: 10000 }).toBe('Submitted');
    await camera().waitFor({ state: 'detached' });
    expect(checkIns(2003)).toHaveLength(1);
    const parts = checkIns(2003)[0].parts!;
    // The order counts too: index 3 is the single photo and 4 to 8 are the five pictures. The
    // checks by index further down depend on it.
    expect(parts.map((p) => p.name)).toEqual(['longitude', 'latitude', 'distance', 'singlePhoto', ...Array(5).fill('multiplePhotos')]);
    const value = (name: string) => Number(parts.find((p) => p.name === name)!.value);
    // The GCJ-02 form of the browser's WGS-84 position.
    expect(value('latitude')).toBeCloseTo(22.5434, 3);
    // With 3 digits toBeCloseTo accepts a difference below 0.0005. The unconverted longitude
    // 113.9296 is 0.0049 away, so a post of the raw browser position would fail here.
    expect(value('longitude')).toBeCloseTo(113.9345, 3);
    expect(value('distance')).toBeGreaterThan(0);
    // A point about 40 m away is 0.04 in kilometres, inside these bounds; the same distance in
    // metres would fail.
    expect(value('distance')).toBeLessThan(0.1);
    const stored = [...state.files.entries()].filter(([path]) => path.startsWith('/attendance/')).map(([, f]) => f);
    expect(stored).toHaveLength(6);
    const photo = pictureSize(stored[0].bytes);
    // The stamp lies under the tool bar on screen; the posted photo shows it.
    writeFileSync(`screenshots/camera-posted-photo.${photo.type === 'png' ? 'png' : 'jpg'}`, stored[0].bytes);
    expect(photo).toMatchObject({ width: 390 * 2.5, height: 844 * 2.5 });
    expect(parts[3].type).toBe(photo.type === 'png' ? 'image/png' : 'image/jpeg');
    // The name must end in .png even when the photo is a JPEG; only the content type follows the
    // bytes.
    expect(parts[3].filename).toMatch(/\/image\/Image_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.png$/);
    // slice(1) drops the single photo, so k = 0 is the second stored file and belongs to parts[4],
    // the first multiplePhotos part.
    for (const [k, f] of stored.slice(1).entries()) {
      const size = pictureSize(f.bytes);
      expect(size.type).toBe('png');
      expect(size.width).toBeLessThanOrEqual(480);
      expect(size.height).toBeLessThanOrEqual(320);
      expect(parts[4 + k]).toMatchObject({ type: 'image/png', filename: expect.stringMatching(/\/image\/_\d{13}\.png$/) });
    }
    // Back on the check-in screen: the time recorded, the button now checks out.
    await expect.poll(() => clock().locator('.clock-in-box .clock-time').textContent()).not.toBe('Not recorded');
    await expect.poll(() => clock().locator('.clock-label').textContent()).toBe('Leave factory');

    // Check-out the same way: the answer goes back and the traffic-fee dialog opens.
    await expect.poll(() => clock().locator('.clock-btn').getAttribute('data-active'), { timeout: 10000 }).toBe('true');
    await clock().locator('.clock-btn').click();
    // Task 2003 wants draft photos before the check-out: go on without them.
    await page().locator('.kit-alert .kit-dialog-cancel').click();
    await camera().waitFor();
    await shoot();
    await submitBtn().click();
    await camera().waitFor({ state: 'detached', timeout: 15000 });
    await page().locator('.clock-distance-dialog').waitFor();
    expect(await page().locator('.clock-distance-dialog .clock-distance-value').textContent()).toBe('12.5  km');
  });
});

describe('on the camera', () => {
  it('retake brings the live picture back and a new shot; the switch restarts the preview; exit posts nothing', async () => {
    await boot({ geolocation: nearShenzhen });
    await openCamera(2003, { geolocation: nearShenzhen });
    await live().waitFor();
    const firstStream = await live().evaluate((v: HTMLVideoElement) => (v.srcObject as MediaStream).getVideoTracks()[0].label);
    await camera().locator('.line-camera-btn', { hasText: 'Switch' }).click();
    // srcObject can be null while the cameras change over, and the fallback turns that into an
    // empty label instead of an error. An empty label also differs from the first one, so the next
    // poll waits for a picture with a size.
    await expect.poll(() => live().evaluate((v: HTMLVideoElement) => (v.srcObject as MediaStream | null)?.getVideoTracks()[0]?.label ?? '')).not.toBe(firstStream);
    await expect.poll(() => live().evaluate((v: HTMLVideoElement) => v.videoWidth > 0)).toBe(true);
    await expect.poll(() => camera().getAttribute('data-taking')).toBe('false');
    // The front camera's still is shown mirrored.
    await shutter().click();
    await still().waitFor();
    expect(await still().evaluate((e) => getComputedStyle(e).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    const firstSrc = await still().getAttribute('src');

    await camera().locator('.retake-camera-btn').click();
    await live().waitFor();
    expect(await still().count()).toBe(0);
    await page().waitForTimeout(1500);
    await shutter().click();
    await still().waitFor();
    expect(await still().getAttribute('src')).not.toBe(firstSrc);

    service.clearLog();
    // Quick taps on exit close the page once.
    const exit = camera().locator('.line-camera-btn', { hasText: 'Exit' });
    await exit.click();
    await exit.click();
    await camera().waitFor({ state: 'detached' });
    await clock().locator('.clock-card').waitFor();
    expect(checkIns(2003)).toHaveLength(0);
    // Had the second tap gone on to close the next screen, the check-in screen would be gone and
    // this count 0.
    expect(await clock().count()).toBe(1);
  });

  it('a camera that fails to open: "cameraFail", the shutter does nothing, exit works', async () => {
    await boot({ geolocation: nearShenzhen, cameraFail: true });
    await openCamera(2003, { geolocation: nearShenzhen });
    await expect.poll(() => camera().locator('.clock-camera-status').textContent()).toBe('The camera could not be opened');
    await app.shot('camera-fail');
    await shutter().click();
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a late
    // still or overlay time to show up before both are counted.
    await page().waitForTimeout(800);
    expect(await still().count()).toBe(0);
    expect(await page().locator('.app-loading').count()).toBe(0);
    await camera().locator('.line-camera-btn', { hasText: 'Exit' }).click();
    await camera().waitFor({ state: 'detached' });
  });

  it('a failing post: the service\'s message, still and pictures stay, a second submit goes through', async () => {
    await boot({ geolocation: nearShenzhen });
    await openCamera(2003, { geolocation: nearShenzhen });
    await shoot();
    await expect.poll(() => camera().getAttribute('data-frames'), { timeout: 10000 }).toBe('5');
    service.fail({ method: 'POST', path: '/api/taskAttendance/2003/checkIn', status: 400, body: { message: 'Check-in closed' }, times: 1 });
    await submitBtn().click();
    await expect.poll(toastText).toBe('Check-in closed');
    expect(await page().locator('.app-loading').count()).toBe(0);
    expect(await still().count()).toBe(1);
    expect(await camera().getAttribute('data-frames')).toBe('5');
    await afterToast();
    // The refused post is in the log as well; without this the count below would be 2.
    service.clearLog();
    await submitBtn().click();
    await camera().waitFor({ state: 'detached', timeout: 15000 });
    expect(checkIns(2003)).toHaveLength(1);
    // No new shot was taken after the refusal, so these are the five pictures of the first
    // attempt, sent again.
    expect(checkIns(2003)[0].parts!.filter((p) => p.name === 'multiplePhotos')).toHaveLength(5);
  });

  it('the location permission withdrawn before submit: the post goes out with the screen\'s position, no overlay left', async () => {
    await boot({ geolocation: nearShenzhen });
    await openCamera(2003, { geolocation: nearShenzhen });
    await live().waitFor();
    await shutter().click();
    await still().waitFor();
    await expect.poll(() => camera().getAttribute('data-taking')).toBe('false');
    // Withdrawn only now, after the check-in screen got its position: a new reading at submit can
    // no longer succeed, and the earlier position has to serve.
    await app.context.clearPermissions();
    service.clearLog();
    await submitBtn().click();
    await camera().waitFor({ state: 'detached', timeout: 15000 });
    expect(await page().locator('.app-loading').count()).toBe(0);
    const parts = checkIns(2003)[0].parts!;
    expect(Number(parts.find((p) => p.name === 'latitude')!.value)).toBeCloseTo(22.5434, 3);
  });
});
