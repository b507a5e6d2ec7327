/*
 * Records real clips and photos from the browser's fake camera and follows them to where they end
 * up: the task's video group and upload request, or the list the multi-photo camera hands back.
 * boot prepares a fresh page and the kind of camera a test needs, openRecorder and hold work the
 * recorder, and readClip and sha examine the bytes that were recorded and sent. The helpers reach
 * the browser through the shared app variable, which the describe block with the preset camera
 * swaps for its own session and puts back afterwards.
 */
import { createHash } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BufferSource, Input, MATROSKA, MP4, QTFF, WEBM } from 'mediabunny';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { state } from '../devservice/src/state';
import { newPage, service, startApp, type AppSession } from './harness';

// Task videos through the fake camera (microphone and camera granted by the fake-media flags), and
// the multi-photo camera through the e2e hook that opens it as the report workspace will.

const token = { api_token: 'token' };
/**
 * The spaces and the ampersand make the tag depend on proper encoding: it must leave as
 * ?tag=Tools%20%26%20gauges. Sent raw, the ampersand would cut the value short.
 */
const TAG = 'Tools & gauges';

/**
 * Not a constant, because a describe block below replaces it for a while. The helpers read it at
 * the time of the call and so follow the change.
 */
let app: AppSession;
beforeAll(async () => {
  // At 30 fps, as the preset: the fake camera runs at 20 unless told.
  app = await startApp({ cameras: 2, cameraFps: 30 });
});
afterAll(async () => app?.close());

const page = (): Page => app.page;
const detail = () => page().locator('[data-view="TaskDetail"]');
const recorder = (): Locator => page().locator('[data-route="video_record"]').last();
const group = (key: string) => detail().locator(`.detail-video-group[data-key="${key}"]`);
const toastText = () => page().locator('.app-toast').last().textContent();
/**
 * A refused upload is logged too, so this counts attempts rather than stored videos.
 */
const uploads = () => service.log().filter((r) => r.method === 'POST' && r.path === '/api/task/2004/upload');
const taskLoads = () => service.log().filter((r) => r.method === 'GET' && r.path === '/api/task/2004').length;
const afterToast = () => page().waitForTimeout(1100);

/** The videos the double kept, as uploaded: name (from the part's file name), type and bytes. */
function sentFiles() {
  // Strips the folder and the two parts before the name: /videos/2004-17-VID_5.mp4 becomes
  // VID_5.mp4. The bytes are copied into a Buffer for hashing and reading back.
  return [...state.files].filter(([p]) => p.startsWith('/videos/')).map(([p, f]) => ({ name: p.replace(/^\/videos\/[^-]+-\d+-/, ''), type: f.type, bytes: Buffer.from(f.bytes) }));
}

/** `cameraSize`: a camera that ignores the size the recorder asks for and gives this one. */
async function boot(opts: { cameraFail?: boolean; cameraSize?: { width: number; height: number } } = {}) {
  service.reset();
  await newPage(app, { storage: token });
  await app.context.grantPermissions(['camera', 'microphone']);
  // Init scripts run only in documents loaded after they are added, so this one and the next must
  // be in place before goto below.
  if (opts.cameraFail) await app.context.addInitScript(() => (window.__cameraFail = true));
  if (opts.cameraSize) {
    await app.context.addInitScript((size) => {
      // Keeps the browser's own method and calls it with the original this. The exact sizes come
      // after the spread and so override the width and height the recorder asked for; a request
      // whose video is just true, or missing, passes through unchanged.
      const real = MediaDevices.prototype.getUserMedia;
      MediaDevices.prototype.getUserMedia = function (c) {
        const video = c?.video && typeof c.video === 'object' ? { ...c.video, width: { exact: size.width }, height: { exact: size.height } } : c?.video;
        return real.call(this, { ...c, video });
      };
    }, opts.cameraSize);
  }
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
}

/** A clip read back with the library the compressor uses. */
async function readClip(bytes: Buffer) {
  // Lists both container families the recorder or the compressor may produce, so one reader serves
  // the clip before and after.
  const input = new Input({ source: new BufferSource(bytes), formats: [MP4, QTFF, WEBM, MATROSKA] });
  try {
    const video = (await input.getPrimaryVideoTrack())!;
    const audio = await input.getPrimaryAudioTrack();
    // The packet rate serves as the frame rate, one packet being one frame. A clip without sound
    // gives audio null, while one without a picture throws, as no test expects that.
    return { width: video.displayWidth, height: video.displayHeight, fps: (await video.computePacketStats()).averagePacketRate, durationS: await input.computeDuration(), video: video.codec, audio: audio?.codec ?? null };
  } finally {
    input.dispose();
  }
}

const sha = (bytes: Buffer | Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The accepted clip as the recorder keeps it: its size on screen and its bytes. */
async function recordedClip() {
  const got = await recorder()
    .locator('.video-record-clip')
    .evaluate(async (v: HTMLVideoElement) => {
      // The clip lives in the page, so its bytes are fetched there and brought out as base64 text.
      // They are turned into characters in blocks of 0x8000, since the spread passes each byte as
      // an argument and too many at once would overflow the call stack: 70,000 bytes go as 32,768,
      // 32,768 and 4,464.
      const bytes = new Uint8Array(await (await fetch(v.src)).arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return { width: v.videoWidth, height: v.videoHeight, base64: btoa(bin) };
    });
  const bytes = Buffer.from(got.base64, 'base64');
  return { width: got.width, height: got.height, size: bytes.length, sha: sha(bytes), bytes };
}

/**
 * Goes in through the group's own capture button, because the upload must carry that group's key
 * as its tag. It returns when the record button is there; the picture may come later, which is
 * what live waits for.
 */
async function openRecorder(key = TAG) {
  await page().evaluate(() => void window.__nav!.pagePush('task_detail', { arguments: { id: 2004 } }));
  await group(key).waitFor();
  await group(key).locator('.detail-video-capture').click();
  await recorder().locator('.video-record-btn').waitFor();
}

async function live() {
  // A width above zero means frames have arrived, and not paused means the preview is running. A
  // hold begun earlier could meet a camera that is not ready.
  await expect.poll(() => recorder().locator('.video-record-preview video').evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused), { timeout: 10000 }).toBe(true);
}

/** A finger on the record button for `ms`; `during` runs while it is held. */
async function hold(ms: number, during?: () => Promise<void>) {
  // Once the page has slid in: until then it takes no touch.
  await recorder().locator('.video-record-btn').hover();
  const box = (await recorder().locator('.video-record-btn').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's own touch call makes only a tap, so the finger is put down and lifted through the
  // DevTools protocol, which lets time pass in between.
  const cdp = await app.context.newCDPSession(page());
  const start = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await during?.();
  // Time spent in during counts towards the hold: with 11,000 ms asked and 3,000 used, 8,000
  // remain. If during takes longer than ms, the wait is 0 and the finger simply stays down longer
  // than asked.
  await page().waitForTimeout(Math.max(0, ms - (Date.now() - start)));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Held long enough for the counter to pass 10, then the clip loops. */
async function recordClip(shots = false) {
  // Eleven seconds clears the nine-second minimum with room for a slow start. The checks inside
  // run while the finger is down, as the counter and the ring only mean something then.
  await hold(11_000, async () => {
    await expect.poll(() => recorder().getAttribute('data-recording'), { timeout: 5000 }).toBe('true');
    await page().waitForTimeout(2500);
    expect(Number(await recorder().locator('.video-record-counter').textContent())).toBeGreaterThanOrEqual(2);
    expect(Number(await recorder().locator('.video-record-ring').getAttribute('data-progress'))).toBeGreaterThan(0);
    if (shots) await app.shot('video-record-recording');
  });
  // Letting go ends the recording; the accepted clip then has to play by itself, in a loop.
  await expect.poll(() => recorder().getAttribute('data-playing'), { timeout: 10000 }).toBe('true');
  await expect.poll(() => recorder().locator('.video-record-clip').evaluate((v: HTMLVideoElement) => v.loop && !v.paused && v.videoWidth > 0)).toBe(true);
}

// The clips are recorded in real time and some are encoded again, so the tests here get two
// minutes.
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
    // A second tap on submit. The button may already be gone, so the attempt gets half a second
    // and its error is dropped; the single logged upload below is the real check.
    await recorder().locator('.video-record-submit').click({ timeout: 500 }).catch(() => undefined);
    await group(TAG).locator('.detail-video-tile').waitFor();
    expect(await toastText()).toBe('Submitted');
    expect(uploads().length).toBe(1);
    const sent = uploads()[0];
    expect(sent.rawQuery).toBe(`?tag=${encodeURIComponent(TAG)}`);
    expect(sent.query.tag).toBe(TAG);
    expect(sent.parts!.map((p) => p.name)).toEqual(['file']);
    // H.264 with AAC in MP4, else WebM with Opus (never an MP4 with Opus), named after what it is.
    const sentClip = await readClip(sentFiles()[0].bytes);
    const mp4 = sentClip.video === 'avc';
    expect(sent.parts![0].type).toMatch(mp4 ? /^video\/mp4/ : /^video\/webm/);
    expect(sent.parts![0].filename).toMatch(mp4 ? /^VID_\d+\.mp4$/ : /^VID_\d+\.webm$/);
    expect(sent.parts![0].size).toBeGreaterThan(10_000);
    // The microphone was granted: the clip carries its sound, in the container's own codec.
    expect(sentClip.audio).toBe(mp4 ? 'aac' : 'opus');
    // Exactly one reload of the task follows the upload, and the new tile comes up under the
    // recording group alone.
    expect(taskLoads()).toBe(loads + 1);
    expect(await group(TAG).locator('.detail-video-tile').count()).toBe(1);
    expect(await group('Production line').locator('.detail-video-tile').count()).toBe(0);
    // Kept before the tile is deleted, to compare with the fileId the DELETE request carries.
    const fileId = (await group(TAG).locator('.detail-video-tile').getAttribute('data-id'))!;

    await afterToast();
    await group(TAG).locator('.detail-video-tile').click();
    const preview = page().locator('.video-preview');
    await preview.locator('.video-preview-play').click();
    // currentTime above zero shows that the clip really plays, not just that the player opened.
    await expect.poll(() => preview.locator('.video-preview-player').evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.currentTime > 0), { timeout: 10000 }).toBe(true);
    await app.shot('video-record-preview');
    await preview.locator('.video-preview-delete').click();
    await page().locator('.kit-alert .kit-dialog-confirm').click();
    await expect.poll(() => group(TAG).locator('.detail-video-tile').count(), { timeout: 10000 }).toBe(0);
    const deletes = service.log().filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => [r.path, r.query.fileId])).toEqual([['/api/task/2004/file', fileId]]);
    expect(await page().locator('.video-preview').count()).toBe(0);
  });

  // The fake camera's own pattern is recorded at 1280 × 720 even when the track is scaled to the
  // 960 × 540 asked for; here the camera is held to 1280 × 720 outright.
  it('a camera that gives 1280 × 720 for 960 × 540: the clip is re-encoded to the preset before it is uploaded', async () => {
    await boot({ cameraSize: { width: 1280, height: 720 } });
    // Which encoders exist depends on the browser the tests run in. The answer decides below
    // whether a smaller clip or the untouched original is the right result.
    const encoders = (await page().evaluate(() => window.__videoEncoders!()))!;
    console.log(`encoders in this Chromium: ${JSON.stringify(encoders)}`);
    await openRecorder();
    await live();
    await recordClip();
    const recorded = await recordedClip();
    // Confirms the starting point: had the camera obeyed the recorder, there would be nothing to
    // scale down and the test would prove little.
    expect([recorded.width, recorded.height]).toEqual([1280, 720]);
    await recorder().locator('.video-record-submit').click();
    const canEncode = encoders.avc || encoders.vp9 || encoders.vp8;
    if (canEncode) {
      // The progress text exists only while the clip is being encoded, so it has to be caught
      // right after the submit and before waiting for the tile.
      await expect.poll(() => page().locator('.app-loading').textContent(), { timeout: 20_000 }).toMatch(/^Compressing the video… \d+%$/);
      await app.shot('video-record-compressing');
    }
    await group(TAG).locator('.detail-video-tile').waitFor({ timeout: 60_000 });
    expect(uploads().length).toBe(1);
    const [file] = sentFiles();
    const back = await readClip(file.bytes);
    if (!canEncode) {
      // No encoder here: the clip goes as recorded, never lost, and the inspector is told.
      expect(await toastText()).toBe('Submitted. The video could not be compressed and went as recorded');
      // Equal hashes show that the upload is byte for byte the recorded clip.
      expect(sha(file.bytes)).toBe(recorded.sha);
      return;
    }
    expect(await toastText()).toBe('Submitted');
    expect(back.width).toBeLessThanOrEqual(960);
    expect(back.height).toBeLessThanOrEqual(540);
    // One decimal of precision allows a difference below 0.05, so a height rounded by the encoder,
    // say 960 × 536 with 1.79 against 1.78, still passes.
    expect(back.width / back.height).toBeCloseTo(16 / 9, 1);
    // The rate is measured from the packets and seldom lands on exactly 30, hence a band from 25
    // to 32.
    expect(back.fps).toBeGreaterThan(25);
    expect(back.fps).toBeLessThan(32);
    expect(file.bytes.length).toBeLessThan(recorded.size);
    // The first second is cut; the sound stays.
    expect(back.durationS).toBeGreaterThan(7.5);
    expect(back.audio).not.toBeNull();
    // The name and the type follow what was produced: H.264 only with AAC, else VP9/VP8 with Opus.
    const mp4 = back.video === 'avc';
    expect(back.audio).toBe(mp4 ? 'aac' : 'opus');
    expect(file.name).toMatch(mp4 ? /^VID_\d+\.mp4$/ : /^VID_\d+\.webm$/);
    expect(file.type).toMatch(mp4 ? /^video\/mp4/ : /^video\/webm/);
  });

  it('leaving the page while the clip is re-encoded stops it: nothing is sent, no failure shown', async () => {
    await boot({ cameraSize: { width: 1280, height: 720 } });
    await openRecorder();
    await live();
    await recordClip();
    await recorder().locator('.video-record-submit').click();
    // The page must be left in the middle of the encoding, so the test waits for the progress text
    // first. Going back earlier or later would check another case.
    await expect.poll(() => page().locator('.app-loading').textContent(), { timeout: 20_000 }).toMatch(/^Compressing the video/);
    await page().setViewportSize({ width: 360, height: 780 });
    await app.shot('video-record-compressing-360');
    await page().goBack();
    await expect.poll(() => page().locator('[data-route="video_record"]').count()).toBe(0);
    await expect.poll(() => page().locator('.app-loading').count()).toBe(0);
    // Nothing marks an upload that does not happen, so the test gives a leftover one three seconds
    // to show up before it looks at the log.
    await page().waitForTimeout(3000);
    expect(uploads()).toEqual([]);
    expect(await page().locator('.app-toast', { hasText: 'Submission failed' }).count()).toBe(0);
  });

  it('a hold of 5 s keeps nothing; an accepted clip closed uploads nothing', async () => {
    await boot();
    await openRecorder('包装 仓库');
    await live();
    // Five seconds is under the nine the message asks for, so the clip is dropped: no submit
    // button, and the recorder is ready for another try.
    await hold(5000);
    await expect.poll(() => toastText()).toBe('Hold for at least 9 seconds');
    expect(await recorder().getAttribute('data-recorded')).toBe('false');
    expect(await recorder().locator('.video-record-submit').count()).toBe(0);
    // The preview has to be running again after the refused hold before the next one starts.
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
    // Set after the recording and for one request only, so the first submit fails and the second
    // meets a working service.
    service.fail({ method: 'POST', path: '/api/task/2004/upload', status: 500, body: { message: 'Storage is full' }, times: 1 });
    await recorder().locator('.video-record-submit').click();
    await expect.poll(() => toastText()).toBe('Submission failed');
    // Still playing means the clip outlived the failure and can be sent again without a new
    // recording.
    expect(await recorder().getAttribute('data-playing')).toBe('true');
    expect(await page().locator('.app-loading').count()).toBe(0);
    await afterToast();
    await recorder().locator('.video-record-submit').click();
    await group(TAG).locator('.detail-video-tile').waitFor();
    // Both attempts are in the log, the refused one and the one that went through.
    expect(uploads().length).toBe(2);
  });

  it('without a camera the recorder stays dark, its controls react and nothing is uploaded', async () => {
    await boot({ cameraFail: true });
    await openRecorder();
    // Without a picture the recorder stays in its loading state. The flash button still switches,
    // but a hold must not start a recording.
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

/** A Y4M clip of `frames` frames at 960 × 540, 30 fps: a bar that moves over grey. */
function presetY4m(file: string, frames = 30) {
  const width = 960;
  const height = 540;
  const luma = width * height;
  const chroma = (width / 2) * (height / 2);
  const out = openSync(file, 'w');
  // The header of the raw video format: 30 frames a second, progressive, square pixels, and colour
  // planes at half the width and half the height.
  writeSync(out, `YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  // One buffer holds a whole frame: 518,400 bytes of brightness and two colour planes of 129,600
  // each. At 128 the colour planes are neutral, which makes the picture grey; they are never
  // written again.
  const frame = Buffer.alloc(luma + 2 * chroma, 128);
  for (let f = 0; f < frames; f++) {
    // Paints over the bar of the frame before, as the buffer is reused.
    frame.fill(96, 0, luma);
    // The bar's left edge runs from 0 towards 840, the width less the bar's own 120. Frame 15 of
    // 30 puts it at 420 and the last frame at 812, so the bar never spills into the next row.
    const x0 = Math.round((f / frames) * (width - 120));
    for (let y = 0; y < height; y++) frame.fill(220, y * width + x0, y * width + x0 + 120);
    writeSync(out, 'FRAME\n');
    writeSync(out, frame);
  }
  closeSync(out);
}

describe('a camera that gives the preset', { timeout: 120_000 }, () => {
  // Holds the outer session while app points at the one with the file camera. That session stays
  // open, since the tests after this block and the outer afterAll still need it.
  let main: AppSession;
  const dir = mkdtempSync(path.join(tmpdir(), 'camera-'));
  beforeAll(async () => {
    main = app;
    const file = path.join(dir, 'preset.y4m');
    presetY4m(file);
    app = await startApp({ cameraFile: file });
  });
  afterAll(async () => {
    // The browser that uses the clip is closed before its folder is removed, and app goes back to
    // the outer session in between.
    await app?.close();
    app = main;
    rmSync(dir, { recursive: true, force: true });
  });

  it('a 960 × 540 clip at 30 fps is uploaded as recorded, unless it is an MP4 whose sound is not AAC', async () => {
    await boot();
    await openRecorder();
    await live();
    await recordClip();
    const recorded = await recordedClip();
    // Confirms that this camera gives the preset size, so scaling cannot be a reason to encode the
    // clip again.
    expect([recorded.width, recorded.height]).toEqual([960, 540]);
    await recorder().locator('.video-record-submit').click();
    await group(TAG).locator('.detail-video-tile').waitFor({ timeout: 60_000 });
    const [file] = sentFiles();
    const was = await readClip(recorded.bytes);
    const back = await readClip(file.bytes);
    // The right result depends on what this browser recorded. An H.264 clip with sound other than
    // AAC must be encoded again; H.264 with AAC, H.264 without sound and WebM must all arrive
    // unchanged, byte for byte.
    if (was.video === 'avc' && was.audio !== null && was.audio !== 'aac') {
      // This recorder writes Opus into MP4: re-encoded, and no MP4 carries Opus.
      expect(back.audio).toBe(back.video === 'avc' ? 'aac' : 'opus');
      expect(file.name).toMatch(back.video === 'avc' ? /^VID_\d+\.mp4$/ : /^VID_\d+\.webm$/);
    } else {
      expect(sha(file.bytes)).toBe(recorded.sha);
    }
    // Holds on both ways: even a clip that had to be encoded again keeps its size.
    expect([back.width, back.height]).toEqual([960, 540]);
    expect(back.fps).toBeGreaterThan(25);
    expect(back.fps).toBeLessThan(32);
    expect(file.name).toMatch(/^VID_\d+\.(mp4|webm)$/);
  });
});

describe('the multi-photo camera', () => {
  const cam = (): Locator => page().locator('[data-route="camera_awersome"]').last();
  // Each entry is the list of photos from one call of the confirm callback, so the outer length
  // tells how often it ran.
  const calls = () => page().evaluate(() => window.__cameraAwersomeCalls);
  const shutter = () => cam().locator('.camera-capture-btn');

  // Left out, limit reaches the hook as undefined, meaning no limit is given.
  async function open(limit?: number) {
    await page().evaluate((l) => window.__cameraAwersome!(l), limit);
    await cam().locator('.camera-bottom-actions').waitFor();
  }

  // count caps the expected number: with two photos and count 3 it waits for 3, and with three
  // photos it would still wait for 3. Waiting for each shot to be counted keeps the next click
  // from coming too early.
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
    // The zoom is compared as text, so the expected value is written as 1/6 and turned into the
    // same long decimal the page prints.
    expect(await cam().locator('.camera-view').getAttribute('data-zoom')).toBe(String(1 / 6));
    await cam().locator('.camera-flash-btn').click();
    expect(await cam().locator('.camera-flash-btn').getAttribute('data-mode')).toBe('always');
    for (let i = 1; i <= 3; i++) await shoot(i);
    await expect.poll(() => cam().locator('.camera-photo img').count()).toBe(3);
    await cam().locator('.camera-confirm-btn').waitFor();
    // Taken before the deletion, as they are the reference for which photos survive and in what
    // order.
    const paths = await cam().locator('.camera-photo').evaluateAll((els) => els.map((e) => e.getAttribute('data-path')));
    await app.shot('camera-awersome-strip');
    // A fourth press at the limit of three must bring the tip and leave the count alone.
    await shutter().click();
    await expect.poll(() => toastText()).toBe('The photo limit is reached');
    expect(await cam().getAttribute('data-count')).toBe('3');

    // Removes the middle photo, so the result must be the first and the third: a wrong index or a
    // changed order would show.
    await cam().locator('.camera-photo').nth(1).click();
    await page().locator('.photo-view-delete').click();
    await expect.poll(() => cam().locator('.camera-photo').count()).toBe(2);
    await cam().locator('.camera-confirm-btn').click();
    // A second tap on confirm, which may find the button gone. Its error is dropped, and the
    // callback must still have run only once.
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
    // Cancelling the question keeps both the page and the photo.
    expect(await cam().getAttribute('data-count')).toBe('1');
    // The system back asks the same.
    await page().goBack();
    await page().locator('.kit-alert .kit-dialog-confirm').click();
    await expect.poll(() => page().locator('[data-route="camera_awersome"]').count()).toBe(0);
    // An empty list, so leaving by discard never called the callback.
    expect(await calls()).toEqual([]);
  });

  it('without a camera it shows no shots and still leaves by back', async () => {
    await boot({ cameraFail: true });
    await open(3);
    await shutter().click();
    // Gives a shot that should not happen time to be counted before the zero is read.
    await page().waitForTimeout(500);
    expect(await cam().getAttribute('data-count')).toBe('0');
    await cam().locator('.camera-back-btn').click();
    await expect.poll(() => page().locator('[data-route="camera_awersome"]').count()).toBe(0);
    // With no photo taken there is nothing to lose, so back leaves at once without the question.
    expect(await page().locator('.kit-alert').count()).toBe(0);
  });
});
