/*
 * Checks the draft photo page and the photo viewer, from picking a file to the bytes the service
 * has stored. `openDraft` resets the service and opens task 2004 with its two report sections, and
 * `pick` answers the browser's file chooser for one of them. The tests then follow the photo
 * through the upload request, the ids on the page and the stored file, until `submit` sends both
 * sections in a single PUT. The service and its log are shared by the file, so each test begins
 * with a reset.
 */
import { jpegOfSize } from './jpeg_fixtures';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawPng } from '../devservice/src/images';
import { state } from '../devservice/src/state';
import { newPage, service, appForFile, screensOf } from './harness';

const app = appForFile();
const { page } = screensOf(app);

const draft = (): Locator => page().locator('[data-route="draft_report"]').last();
const sections = () => draft().locator('.draft-section');
/**
 * Ids in the order shown, which the submitted list is later compared with.
 */
const photoIds = (i: number) => sections().nth(i).locator('.draft-photo').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
/**
 * Uploads carry the file's bytes, while `puts` below carry only the ids that each report ends up
 * with.
 */
const uploads = () => service.log().filter((r) => r.method === 'POST' && r.path === '/api/task/2004/uploadDraftFiles');
const puts = () => service.log().filter((r) => r.method === 'PUT' && r.path === '/api/task/2004/report/draftFiles');

// ---------------------------------------------------------------- fixtures

/** Width and height from a JPEG's frame header, and whether an Exif segment is left. */
function jpegInfo(b: Uint8Array): { width: number; height: number; exif: boolean } {
  // Skips the two-byte start-of-image marker, which has no length field.
  let i = 2;
  let exif = false;
  while (i < b.length) {
    const marker = b[i + 1];
    // Big-endian, and it counts its own two bytes but not the marker. A segment at 2 with length
    // 16 is therefore followed by the next one at 2 + 2 + 16 = 20.
    const len = (b[i + 2] << 8) | b[i + 3];
    // The same marker is also used for XMP data, so the signature decides.
    if (marker === 0xe1 && Buffer.from(b.subarray(i + 4, i + 8)).toString('latin1') === 'Exif') exif = true;
    // In a frame header one precision byte follows the length, then height and width. The bytes
    // 0x04 0x38 give 4 * 256 + 56 = 1080. Exif is noticed only if it stands before this segment,
    // since the walk ends here.
    if (marker >= 0xc0 && marker <= 0xc2) return { height: (b[i + 5] << 8) | b[i + 6], width: (b[i + 7] << 8) | b[i + 8], exif };
    i += 2 + len;
  }
  throw new Error('no frame header');
}

/**
 * The colours stay within a byte: at most 63 * 4 = 252 and 47 * 5 = 235.
 */
const png = Buffer.from(drawPng(64, 48, (x, y) => [x * 4, y * 5, 120]));

// ---------------------------------------------------------------- helpers

async function openDraft(opts: { camera?: 'granted' | 'ask' } = {}) {
  service.reset();
  const p = await newPage(app, { storage: { api_token: 'token' } });
  // Init scripts run before the page's own, so the answers are there when the app first asks.
  // "Denied" as status with "granted" on request leads through the explanation dialog; "granted"
  // as status skips it.
  if (opts.camera === 'ask') await p.addInitScript(() => (window.__permissionAnswers = { status: { camera: 'denied' }, request: { camera: 'granted' } }));
  else await p.addInitScript(() => (window.__permissionAnswers = { status: { camera: 'granted' } }));
  await p.goto(`${app.root}e2e.html`);
  await expect.poll(() => p.getByRole('tab').count(), { timeout: 15000 }).toBe(4);
  await p.evaluate(() => void window.__nav!.pagePush('draft_report', { arguments: { id: 2004 } }));
  await draft().waitFor();
  // Both sections must be on screen before a test picks one by index.
  await expect.poll(() => sections().count()).toBe(2);
}

/** The add tile, "myPhotos" and the chooser answered with one file. */
async function pick(section: number, file: { name: string; mimeType: string; buffer: Buffer }, opts: { explain?: boolean; force?: boolean } = {}) {
  const p = page();
  const add = sections().nth(section).locator('.draft-add');
  if (opts.force) {
    // The overlay is up: a real tap on it gives the page its user activation, then the controls below.
    await p.mouse.click(20, 400);
    // A normal click would wait for the overlay to stop covering the tile. `dispatchEvent` reaches
    // the element directly.
    await add.dispatchEvent('click');
    await p.locator('.photo-chose-gallery').waitFor();
    // The wait is set up before the click and awaited after it; the other way round the event
    // could pass unnoticed.
    const chosen = p.waitForEvent('filechooser');
    await p.locator('.photo-chose-gallery').dispatchEvent('click');
    await (await chosen).setFiles(file);
    return;
  }
  await add.click();
  await p.locator('.photo-chose-gallery').waitFor();
  if (opts.explain) {
    // With the permission still to be asked for, this opens the explanation first, and the chooser
    // comes only after "continue".
    await p.locator('.photo-chose-gallery').click();
    await p.locator('.kit-permission-alert').waitFor();
    const chosen = p.waitForEvent('filechooser');
    await p.locator('.kit-permission-continue').click();
    await (await chosen).setFiles(file);
    return;
  }
  const chosen = p.waitForEvent('filechooser');
  await p.locator('.photo-chose-gallery').click();
  await (await chosen).setFiles(file);
}

const submit = () => draft().locator('.kit-bottom-card').getByText('Submit').click();

describe('draft photos', () => {
  it('the whole road: explanation, chooser, upload, viewer, remove, submit', async () => {
    await openDraft({ camera: 'ask' });
    expect(await sections().locator('.draft-number').allInnerTexts()).toEqual(['RPT-3002', 'RPT-3003']);
    expect(await photoIds(0)).toEqual(['oss-/drafts/seed-3002-1.jpg', 'oss-/drafts/seed-3002-2.jpg']);
    expect(await photoIds(1)).toEqual([]);
    await expect.poll(() => sections().nth(0).locator('.draft-photo img[src^="blob:"], .draft-photo img[src^="http"]').count()).toBe(2);
    expect(await draft().locator('.draft-notice').innerText()).not.toBe('');
    expect(await sections().nth(0).locator('.draft-tip').innerText()).not.toBe('');
    await app.shot('draft-photos');

    await sections().nth(1).locator('.draft-add').click();
    await page().locator('.photo-chose-gallery').waitFor();
    await page().waitForTimeout(300);
    await app.shot('draft-photos-sheet');
    // Closes the sheet, so that `pick` can open it afresh from the tile.
    await page().locator('.photo-chose-cancel').click();

    await pick(1, { name: 'small.jpg', mimeType: 'image/jpeg', buffer: jpegOfSize(150_000) }, { explain: true });
    await expect.poll(() => photoIds(1).then((l) => l.length)).toBe(1);
    const [sent] = uploads();
    // Text fields are compared by value and the file, which has none, by its type. The tag has to
    // come before the file.
    expect(sent.parts!.map((p) => [p.name, p.value ?? p.type])).toEqual([
      ['tag', 'ReportDraftFiles'],
      ['file', 'image/jpeg'],
    ]);
    // The id given to the upload, which must come back in the PUT below.
    const added = (await photoIds(1))[0]!;

    // The viewer over its one URL.
    await sections().nth(1).locator('.draft-photo > div').first().click();
    await page().locator('.photo-view-counter').waitFor();
    expect(await page().locator('.photo-view-counter').innerText()).toBe('1/1');
    await expect.poll(() => page().locator('.photo-view-photo img').count()).toBe(1);
    await page().waitForTimeout(400);
    await app.shot('draft-photos-viewer');
    await page().locator('.photo-view-back').click();
    await expect.poll(() => page().locator('.photo-view').count()).toBe(0);

    const before = service.log().length;
    await sections().nth(0).locator('.draft-photo-remove').first().click();
    expect(await photoIds(0)).toEqual(['oss-/drafts/seed-3002-2.jpg']);
    // Removing a photo sends nothing; the change reaches the service only with the submit.
    expect(service.log().length).toBe(before);

    await submit();
    await expect.poll(() => puts().length).toBe(1);
    const body = puts()[0].json as { reports: { id: number; draftFiles: { id: string }[] }[] };
    // Both reports are sent in page order, each with its complete list, so the removed photo is
    // simply absent from the first.
    expect(body.reports.map((r) => r.id)).toEqual([3002, 3003]);
    expect(body.reports[0].draftFiles.map((f) => f.id)).toEqual(['oss-/drafts/seed-3002-2.jpg']);
    expect(body.reports[1].draftFiles.map((f) => f.id)).toEqual([added]);
    await expect.poll(() => draft().count()).toBe(0);
  });

  // The two JPEGs stand one byte either side of the 2,000,000 limit. The last column says whether
  // the stored file must equal the picked one or have been scaled.
  it.each([
    ['just over 2,000,000 bytes with EXIF orientation 6: scaled, upright, JPEG without EXIF', jpegOfSize(2_000_001, 6), 'image/jpeg', 'scaled'],
    ['just under 2,000,000 bytes: byte for byte', jpegOfSize(1_999_999, 6), 'image/jpeg', 'same'],
    ['a PNG: byte for byte', png, 'image/png', 'same'],
  ])('%s', async (_name, buffer, mimeType, want) => {
    await openDraft();
    await pick(1, { name: mimeType === 'image/png' ? 'p.png' : 'big.jpg', mimeType, buffer });
    await expect.poll(() => photoIds(1).then((l) => l.length), { timeout: 15000 }).toBe(1);
    const id = (await photoIds(1))[0]!;
    // The id is "oss-" plus the storage path, so cutting four characters gives the key. The
    // service's state can be read directly because it is imported into the test.
    const stored = state.files.get(id.slice('oss-'.length))!;
    const part = uploads()[0].parts!.find((p) => p.name === 'file')!;
    // The name ends in .png for the JPEG cases as well; the part's type tells the format.
    expect(part.filename).toMatch(/^Image_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d_\d{3}\.png$/);
    if (want === 'same') {
      expect(Buffer.from(stored.bytes).equals(buffer)).toBe(true);
      expect(part.type).toBe(mimeType);
    } else {
      expect(part.type).toBe('image/jpeg');
      expect(stored.bytes.length).toBeLessThan(2_000_000);
      // Orientation 6 asks for a quarter turn, which must now be in the pixels themselves. A
      // leftover Exif segment could make a viewer turn the photo a second time.
      expect(jpegInfo(stored.bytes)).toEqual({ width: 1080, height: 1620, exif: false });
    }
    expect(await page().locator('.app-loading').count()).toBe(0);
  });

  it('a slow first upload and a second pick meanwhile: one overlay until both end, both records sent', async () => {
    await openDraft();
    // Only the first upload is held for 2.5 seconds, so the second overtakes it and finishes while
    // the overlay is still needed.
    service.fail({ method: 'POST', path: '/api/task/2004/uploadDraftFiles', delayMs: 2500, times: 1 });
    await pick(0, { name: 'a.jpg', mimeType: 'image/jpeg', buffer: jpegOfSize(100_000) });
    await page().locator('.app-loading').waitFor();
    await pick(1, { name: 'b.jpg', mimeType: 'image/jpeg', buffer: jpegOfSize(120_000) }, { force: true });
    await expect.poll(() => photoIds(1).then((l) => l.length)).toBe(1);
    // The second has landed; the first is still going up.
    expect(await page().locator('.app-loading').count()).toBe(1);
    // Two seeded photos and the late one make three.
    await expect.poll(() => photoIds(0).then((l) => l.length), { timeout: 10000 }).toBe(3);
    // The overlay goes only once the last running upload has ended, not with the first to finish.
    await expect.poll(() => page().locator('.app-loading').count()).toBe(0);
    await submit();
    await expect.poll(() => puts().length).toBe(1);
    const body = puts()[0].json as { reports: { draftFiles: { id: string }[] }[] };
    expect(body.reports[0].draftFiles).toHaveLength(3);
    expect(body.reports[1].draftFiles).toHaveLength(1);
  });

  it('a failing upload: its message, nothing added, no overlay left', async () => {
    await openDraft();
    service.fail({ method: 'POST', path: '/api/task/2004/uploadDraftFiles', status: 500, body: { message: 'Storage is full' }, times: 1 });
    await pick(1, { name: 'a.jpg', mimeType: 'image/jpeg', buffer: jpegOfSize(100_000) });
    await page().locator('.app-toast', { hasText: 'Storage is full' }).waitFor();
    expect(await photoIds(1)).toEqual([]);
    expect(await page().locator('.app-loading').count()).toBe(0);
  });

  it('a cancelled chooser changes nothing and leaves no overlay', async () => {
    await openDraft();
    await sections().nth(1).locator('.draft-add').click();
    const chosen = page().waitForEvent('filechooser');
    await page().locator('.photo-chose-gallery').click();
    // An empty selection plays the part of a cancelled chooser.
    await (await chosen).setFiles([]);
    await page().waitForTimeout(300);
    expect(await photoIds(1)).toEqual([]);
    expect(uploads()).toHaveLength(0);
    expect(await page().locator('.app-loading, .photo-chose').count()).toBe(0);
  });
});

describe('the gallery viewer', () => {
  it('a mixed list: turned photo, rotate left, the video page, delete on the last page', async () => {
    service.reset();
    const p = await newPage(app, { storage: { api_token: 'token' } });
    await p.goto(`${app.root}e2e.html`);
    await expect.poll(() => p.getByRole('tab').count(), { timeout: 15000 }).toBe(4);
    // Opens the viewer directly on the first item. That one has a URL and an orientation, while
    // the other two have only an id, from which the viewer must build the address.
    await p.evaluate(() =>
      window.__photoView!(
        [{ id: 'oss-/drafts/seed-3002-1.jpg', url: `${location.origin}/resource/oss/drafts/seed-3002-1.jpg`, ori: 6 }, { id: 'oss-/videos/clip.mp4' }, { id: 'oss-/photos/1.png' }],
        0,
        { isReport: true, rpt: '' },
      ),
    );
    const photo = p.locator('.photo-view-page[data-page="0"] img');
    await photo.waitFor();
    // Orientation 6 is shown as a quarter turn, π/2. One rotation to the left takes it back to 0.
    expect(await photo.getAttribute('data-angle')).toBe(String(Math.PI / 2));
    expect(await p.locator('.photo-view-counter').innerText()).toBe('1/3');
    await p.waitForTimeout(300);
    await app.shot('viewer-turned');
    await p.locator('.photo-view-rotate-left').click();
    // The turn is written back into the caller's item, not just drawn.
    expect(await p.evaluate(() => (window.__photoViewItems![0] as { ori: number }).ori)).toBe(0);
    expect(await p.evaluate(() => window.__photoViewCalls)).toEqual([['rotate', 0, 0]]);
    expect(await photo.getAttribute('data-angle')).toBe('0');

    // Swipe on to the video page: the player, no rotate buttons.
    await p.locator('.photo-view-gallery').evaluate((g) => g.scrollTo({ left: g.clientWidth, behavior: 'instant' }));
    await expect.poll(() => p.locator('.photo-view-counter').innerText()).toBe('2/3');
    expect(await p.locator('.photo-view-rotate-left').count()).toBe(0);
    const play = p.locator('.photo-view-page[data-page="1"] .video-preview-play');
    // On a timeout the page's markup and the video's state are printed, then the error is thrown
    // on, so the test still fails.
    await play.waitFor({ timeout: 10000 }).catch(async (e) => {
      console.log(await p.locator('.photo-view-page[data-page="1"]').innerHTML(), await p.locator('.photo-view-page[data-page="1"] video').evaluate((v: HTMLVideoElement) => [v.readyState, v.networkState, v.error?.code, v.error?.message]));
      throw e;
    });
    // `\/+` accepts more than one slash, as the path within the id begins with one itself.
    expect(await p.locator('.photo-view-page[data-page="1"] video').getAttribute('src')).toMatch(/\/resource\/oss\/+videos\/clip\.mp4$/);
    await play.click();
    // Not being paused is not enough: the position must have moved for the clip to be really
    // playing.
    await expect.poll(() => p.locator('.photo-view-page[data-page="1"] video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
    await app.shot('viewer-video');

    // The last page, an id without url under isReport: its resource URL; delete closes and reports 2.
    await p.locator('.photo-view-gallery').evaluate((g) => g.scrollTo({ left: 2 * g.clientWidth, behavior: 'instant' }));
    await expect.poll(() => p.locator('.photo-view-counter').innerText()).toBe('3/3');
    await p.locator('.photo-view-delete').click();
    await expect.poll(() => p.locator('.photo-view').count()).toBe(0);
    // The index counts from 0, so page 3/3 is reported as 2. The list is compared whole, which
    // shows that the rotation was reported only once.
    expect(await p.evaluate(() => window.__photoViewCalls)).toEqual([['rotate', 0, 0], ['del', 2]]);
  });
});
