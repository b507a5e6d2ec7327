import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPage, service, startApp, type AppSession } from './harness';

// Task videos through the fake camera (microphone and camera granted by the fake-media flags), and
// the multi-photo camera through the e2e hook that opens it as the report workspace will.

const token = { api_token: 'token' };
const TAG = 'Tools & gauges';

let app: AppSession;
beforeAll(async () => {
  app = await startApp({ cameras: 2 });
});
afterAll(async () => app?.close());

const page = (): Page => app.page;
const detail = () => page().locator('[data-view="TaskDetail"]');
const recorder = (): Locator => page().locator('[data-route="video_record"]').last();
const group = (key: string) => detail().locator(`.detail-video-group[data-key="${key}"]`);
const toastText = () => page().locator('.app-toast').last().textContent();
const uploads = () => service.log().filter((r) => r.method === 'POST' && r.path === '/api/task/2004/upload');
const taskLoads = () => service.log().filter((r) => r.method === 'GET' && r.path === '/api/task/2004').length;
const afterToast = () => page().waitForTimeout(1100);

async function boot(opts: { cameraFail?: boolean } = {}) {
  service.reset();
  await newPage(app, { storage: token });
  await app.context.grantPermissions(['camera', 'microphone']);
  if (opts.cameraFail) await app.context.addInitScript(() => (window.__cameraFail = true));
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
}

async function openRecorder(key = TAG) {
  await page().evaluate(() => void window.__nav!.pagePush('task_detail', { arguments: { id: 2004 } }));
  await group(key).waitFor();
  await group(key).locator('.detail-video-capture').click();
  await recorder().locator('.video-record-btn').waitFor();
}

async function live() {
  await expect.poll(() => recorder().locator('.video-record-preview video').evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused), { timeout: 10000 }).toBe(true);
}

/** A finger on the record button for `ms`; `during` runs while it is held. */
async function hold(ms: number, during?: () => Promise<void>) {
  // Once the page has slid in: until then it takes no touch.
  await recorder().locator('.video-record-btn').hover();
  const box = (await recorder().locator('.video-record-btn').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await app.context.newCDPSession(page());
  const start = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await during?.();
  await page().waitForTimeout(Math.max(0, ms - (Date.now() - start)));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Held long enough for the counter to pass 10, then the clip loops. */
async function recordClip(shots = false) {
  await hold(11_000, async () => {
    await expect.poll(() => recorder().getAttribute('data-recording'), { timeout: 5000 }).toBe('true');
    await page().waitForTimeout(2500);
    expect(Number(await recorder().locator('.video-record-counter').textContent())).toBeGreaterThanOrEqual(2);
    expect(Number(await recorder().locator('.video-record-ring').getAttribute('data-progress'))).toBeGreaterThan(0);
    if (shots) await app.shot('video-record-recording');
  });
  await expect.poll(() => recorder().getAttribute('data-playing'), { timeout: 10000 }).toBe('true');
  await expect.poll(() => recorder().locator('.video-record-clip').evaluate((v: HTMLVideoElement) => v.loop && !v.paused && v.videoWidth > 0)).toBe(true);
}

describe('task videos', { timeout: 120_000 }, () => {
  it('records under a group, uploads once, plays in the preview and is deleted again', async () => {
    await boot();
    await openRecorder();
    await live();
    expect(await recorder().locator('.video-record-hint').textContent()).toBe('Hold to record');
    await app.shot('video-record-idle');
    await recordClip(true);
    await app.shot('video-record-accepted');
    expect(await recorder().locator('.video-record-counter').count()).toBe(0);
    const loads = taskLoads();
    await recorder().locator('.video-record-submit').click();
    await recorder().locator('.video-record-submit').click({ timeout: 500 }).catch(() => undefined);
    await group(TAG).locator('.detail-video-tile').waitFor();
    expect(await toastText()).toBe('Submitted');
    expect(uploads().length).toBe(1);
    const sent = uploads()[0];
    expect(sent.rawQuery).toBe(`?tag=${encodeURIComponent(TAG)}`);
    expect(sent.query.tag).toBe(TAG);
    expect(sent.parts!.map((p) => p.name)).toEqual(['file']);
    expect(sent.parts![0].type).toMatch(/^video\/mp4/);
    // The microphone was granted: the clip carries its sound.
    expect(sent.parts![0].type).toMatch(/avc1,(mp4a|opus)/);
    expect(sent.parts![0].filename).toMatch(/^VID_\d+\.mp4$/);
    expect(sent.parts![0].size).toBeGreaterThan(10_000);
    expect(taskLoads()).toBe(loads + 1);
    expect(await group(TAG).locator('.detail-video-tile').count()).toBe(1);
    expect(await group('Production line').locator('.detail-video-tile').count()).toBe(0);
    const fileId = (await group(TAG).locator('.detail-video-tile').getAttribute('data-id'))!;

    await afterToast();
    await group(TAG).locator('.detail-video-tile').click();
    const preview = page().locator('.video-preview');
    await preview.locator('.video-preview-play').click();
    await expect.poll(() => preview.locator('.video-preview-player').evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.currentTime > 0), { timeout: 10000 }).toBe(true);
    await app.shot('video-record-preview');
    await preview.locator('.video-preview-delete').click();
    await page().locator('.kit-alert .kit-dialog-confirm').click();
    await expect.poll(() => group(TAG).locator('.detail-video-tile').count(), { timeout: 10000 }).toBe(0);
    const deletes = service.log().filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => [r.path, r.query.fileId])).toEqual([['/api/task/2004/file', fileId]]);
    expect(await page().locator('.video-preview').count()).toBe(0);
  });

  it('a hold of 5 s keeps nothing; an accepted clip closed uploads nothing', async () => {
    await boot();
    await openRecorder('包装 仓库');
    await live();
    await hold(5000);
    await expect.poll(() => toastText()).toBe('Hold for at least 9 seconds');
    expect(await recorder().getAttribute('data-recorded')).toBe('false');
    expect(await recorder().locator('.video-record-submit').count()).toBe(0);
    await live();
    await afterToast();
    await recordClip();
    await recorder().locator('.video-record-close').click();
    await expect.poll(() => page().locator('[data-route="video_record"]').count()).toBe(0);
    expect(uploads()).toEqual([]);
  });

  it('a failed upload says "submitFail" and keeps the clip; the second submit goes through', async () => {
    await boot();
    await openRecorder();
    await live();
    await recordClip();
    service.fail({ method: 'POST', path: '/api/task/2004/upload', status: 500, body: { message: 'Storage is full' }, times: 1 });
    await recorder().locator('.video-record-submit').click();
    await expect.poll(() => toastText()).toBe('Submission failed');
    expect(await recorder().getAttribute('data-playing')).toBe('true');
    expect(await page().locator('.app-loading').count()).toBe(0);
    await afterToast();
    await recorder().locator('.video-record-submit').click();
    await group(TAG).locator('.detail-video-tile').waitFor();
    expect(uploads().length).toBe(2);
  });

  it('without a camera the recorder stays dark, its controls react and nothing is uploaded', async () => {
    await boot({ cameraFail: true });
    await openRecorder();
    await expect.poll(() => recorder().getAttribute('data-loading')).toBe('true');
    await recorder().locator('.video-record-flash').click();
    await expect.poll(() => recorder().getAttribute('data-flash')).toBe('true');
    await hold(1500);
    expect(await recorder().getAttribute('data-recording')).toBe('false');
    await recorder().locator('.video-record-close').click();
    await expect.poll(() => page().locator('[data-route="video_record"]').count()).toBe(0);
    expect(uploads()).toEqual([]);
  });
});

describe('the multi-photo camera', () => {
  const cam = (): Locator => page().locator('[data-route="camera_awersome"]').last();
  const calls = () => page().evaluate(() => window.__cameraAwersomeCalls);
  const shutter = () => cam().locator('.camera-capture-btn');

  async function open(limit?: number) {
    await page().evaluate((l) => window.__cameraAwersome!(l), limit);
    await cam().locator('.camera-bottom-actions').waitFor();
  }

  async function shoot(count: number) {
    const before = Number(await cam().getAttribute('data-count'));
    await shutter().click();
    await expect.poll(() => cam().getAttribute('data-count')).toBe(String(Math.min(count, before + 1)));
  }

  it('limit 3: three shots, the limit tip, the viewer deletes one, confirm hands on two in order', async () => {
    await boot();
    await open(3);
    await expect.poll(() => cam().locator('.camera-view-preview video').evaluate((v: HTMLVideoElement) => v.videoWidth > 0)).toBe(true);
    expect(await cam().locator('.camera-confirm-btn').count()).toBe(0);
    const chip = cam().locator('.camera-scale-chip', { hasText: '2.0' });
    expect(await cam().locator('.camera-scale-chip[data-selected="true"]').textContent()).toBe('1.0');
    await chip.click();
    await expect.poll(() => chip.getAttribute('data-selected')).toBe('true');
    expect(await chip.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 98, 0)');
    expect(await cam().locator('.camera-view').getAttribute('data-zoom')).toBe(String(1 / 6));
    await cam().locator('.camera-flash-btn').click();
    expect(await cam().locator('.camera-flash-btn').getAttribute('data-mode')).toBe('always');
    for (let i = 1; i <= 3; i++) await shoot(i);
    await expect.poll(() => cam().locator('.camera-photo img').count()).toBe(3);
    await cam().locator('.camera-confirm-btn').waitFor();
    const paths = await cam().locator('.camera-photo').evaluateAll((els) => els.map((e) => e.getAttribute('data-path')));
    await app.shot('camera-awersome-strip');
    await shutter().click();
    await expect.poll(() => toastText()).toBe('The photo limit is reached');
    expect(await cam().getAttribute('data-count')).toBe('3');

    await cam().locator('.camera-photo').nth(1).click();
    await page().locator('.photo-view-delete').click();
    await expect.poll(() => cam().locator('.camera-photo').count()).toBe(2);
    await cam().locator('.camera-confirm-btn').click();
    await cam().locator('.camera-confirm-btn').click({ timeout: 500 }).catch(() => undefined);
    await expect.poll(() => page().locator('[data-route="camera_awersome"]').count()).toBe(0);
    const got = (await calls())!;
    expect(got.length).toBe(1);
    expect(got[0].map((f) => f.path)).toEqual([paths[0], paths[2]]);
  });

  it('back with photos asks: "cancel" stays, "discard" leaves without the callback', async () => {
    await boot();
    await open();
    await shoot(1);
    await cam().locator('.camera-back-btn').click();
    await page().locator('.kit-alert').waitFor();
    expect(await page().locator('.kit-alert-text').textContent()).toBe('Discard the photos taken?');
    await page().locator('.kit-alert .kit-dialog-cancel').click();
    await expect.poll(() => page().locator('.kit-alert').count()).toBe(0);
    expect(await cam().getAttribute('data-count')).toBe('1');
    // The system back asks the same.
    await page().goBack();
    await page().locator('.kit-alert .kit-dialog-confirm').click();
    await expect.poll(() => page().locator('[data-route="camera_awersome"]').count()).toBe(0);
    expect(await calls()).toEqual([]);
  });

  it('without a camera it shows no shots and still leaves by back', async () => {
    await boot({ cameraFail: true });
    await open(3);
    await shutter().click();
    await page().waitForTimeout(500);
    expect(await cam().getAttribute('data-count')).toBe('0');
    await cam().locator('.camera-back-btn').click();
    await expect.poll(() => page().locator('[data-route="camera_awersome"]').count()).toBe(0);
    expect(await page().locator('.kit-alert').count()).toBe(0);
  });
});
