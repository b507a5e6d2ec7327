/*
 * Measures the picture cache from outside, by reading which paths the double was asked for while
 * the kit page's image panel is opened, closed, reloaded or shared between tabs. A step clears the
 * request log, opens the panel and compares the log with the expected paths; an empty result means
 * the pictures came from storage. Storage belongs to the browser context, so newPage() starts a
 * test with an empty cache, while a reload or a further tab in the same context keeps it. The last
 * test needs no browser and reads the build manifest instead.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { seededPictures } from '../devservice/src/images';
import { newPage, service, appForFile } from './harness';

const app = appForFile();

const disk = '/resource/oss';
const photo = (n: number) => `${disk}/photos/${n}.png`;
const pictures = [1, 2, 3, 4, 5, 6].map(photo).concat(`${disk}/avatars/li-wei.png`, `${disk}/avatars/wang-fang.png`);
const broken = [`${disk}/broken/page.png`, `${disk}/broken/fail.png`];

/**
 * Keeps duplicates, so a picture fetched twice appears twice and fails the comparison with the
 * expected list.
 */
const requests = (paths: string[]) => service.log().filter((r) => paths.includes(r.path)).map((r) => r.path);

async function openImages(page = app.page, hash = '') {
  // Setting the hash does not reload the page, so it must be done before the click that opens the
  // panel.
  await page.evaluate((h) => (location.hash = h), hash);
  await page.click('[data-open-images]');
  await page.waitForSelector('#kit-images');
  // Every view has settled: drawn, or showing its fallback.
  await expect.poll(() => page.locator('#kit-images .network-image-loading').count(), { timeout: 15_000 }).toBe(0);
  // A broken image can also be complete, but its naturalWidth is 0, so both are checked. With no
  // ready image at all this passes, and the callers check counts or requests themselves.
  await expect
    .poll(() => page.locator('#kit-images .network-image-ready img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
}

async function closeImages(page = app.page) {
  await page.click('[data-close-images]');
  // Without this wait the next openImages() could find the old panel and settle on its views.
  await page.waitForSelector('#kit-images', { state: 'detached' });
}

async function openKit(page = app.page, query = '') {
  await page.goto(`${app.root}kit.html${query}`);
  await page.waitForSelector('.kit-my-bar');
}

describe('network images through the disk cache', () => {
  it('fetches each picture once: a second opening and a reload ask the service for none', async () => {
    await openKit();
    // Cleared after the kit page is up, so only the panel's own requests are compared.
    service.clearLog();
    await openImages();
    // Both sides are sorted because the order in which the pictures are requested does not matter.
    expect(requests(pictures).sort()).toEqual([...pictures].sort());
    await app.shot('images');
    // The broken ones show their fallback (the avatar picture) or the view's own failure display.
    expect(await app.page.locator('#kit-images .network-image-failed').count()).toBe(4);
    await closeImages();

    service.clearLog();
    await openImages();
    expect(requests(pictures)).toEqual([]);
    // Nothing of a failed or non-image answer was kept: both are asked for again.
    expect(requests(broken).sort()).toEqual([...broken].sort());
    await closeImages();

    service.clearLog();
    await app.page.reload();
    await app.page.waitForSelector('.kit-my-bar');
    await openImages();
    expect(requests(pictures)).toEqual([]);
    // No requests would also be the result if nothing were drawn; the eight ready views rule that
    // out.
    expect(await app.page.locator('#kit-images .network-image-ready').count()).toBe(pictures.length);
    await app.shot('images-after-reload');
  });

  it('over a small cap, the oldest picture goes and is fetched again when it is needed', async () => {
    const page = await newPage(app);
    const size = (n: number) => seededPictures.get(`/photos/${n}.png`)!.length;
    // Room for any two of the three photos, not all three.
    await openKit(page, `?imageCap=${size(1) + size(2) + size(3) - 1}`);
    // One at a time and in this order, so that photo 1 is the oldest when photo 3 goes over the
    // cap.
    for (const n of [1, 2, 3]) {
      await openImages(page, `photos=${n}`);
      await closeImages(page);
    }
    service.clearLog();
    // The kept pair is checked before photo 1, because fetching photo 1 again goes over the cap
    // and pushes another one out.
    await openImages(page, 'photos=2,3');
    await closeImages(page);
    expect(requests([photo(1), photo(2), photo(3)])).toEqual([]);
    await openImages(page, 'photos=1');
    await closeImages(page);
    expect(requests([photo(1), photo(2), photo(3)])).toEqual([photo(1)]);
  });

  it('two tabs storing at once keep each other\'s entries', async () => {
    const a = await newPage(app);
    // Made from the same context to share its storage; the harness's newPage() would close tab a.
    const b = await a.context().newPage();
    await openKit(a);
    await openKit(b);
    // Both tabs have the index open before either stores again.
    await openImages(a, 'photos=1');
    await openImages(b, 'photos=1');
    await closeImages(a);
    await closeImages(b);
    await openImages(a, 'photos=2');
    await openImages(b, 'photos=3');
    service.clearLog();
    // A third tab holds no index in memory from before, so it shows what the other two really left
    // in storage.
    const c = await a.context().newPage();
    await openKit(c);
    await openImages(c, 'photos=1,2,3');
    expect(requests([photo(1), photo(2), photo(3)])).toEqual([]);
  });

  it('keeps the SQLite engine and its wasm out of the first route', () => {
    interface Chunk {
      file: string;
      src?: string;
      imports?: string[];
      dynamicImports?: string[];
      assets?: string[];
    }
    const dist = process.env.APP_DIST ?? 'dist';
    const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
    const first = new Set<string>();
    // Follows static imports only: a chunk reached through dynamicImports is loaded on demand and
    // may hold the engine. The check on entry also ends import cycles.
    const walk = (key: string) => {
      if (first.has(key)) return;
      first.add(key);
      for (const i of manifest[key]?.imports ?? []) walk(i);
    };
    walk('index.html');
    const engine = Object.entries(manifest).filter(([key]) => /node_modules\/(sql\.js|@capacitor-community\/sqlite)\//.test(key) || /src\/platform\/sql_(web|device)\.ts$/.test(key));
    // If the patterns matched no manifest key, the loop below would check nothing and pass.
    expect(engine.length).toBeGreaterThan(0);
    for (const [key] of engine) expect(first.has(key), key).toBe(false);
    const firstFiles = [...first].flatMap((k) => [manifest[k]?.file ?? '', ...(manifest[k]?.assets ?? [])]);
    expect(firstFiles.filter((f) => /\.wasm$/.test(f))).toEqual([]);
    const wasm = Object.values(manifest).flatMap((c) => c.assets ?? []).filter((f) => /sql-wasm.*\.wasm$/.test(f));
    expect(wasm.length).toBeGreaterThan(0);
  });
});
