import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, stillShot } from './harness';

const app = appForFile();

const dist = process.env.APP_DIST ?? 'dist';
const token = { api_token: 'token' };

/** The route shown at the top of the stack (placeholders carry their route name). */
const onRoute = (name: string) => app.page.locator(`[data-route="${name}"]`);
const tabs = () => app.page.getByRole('tab');

describe('start-up', () => {
  it('asks for the English text overrides without a token', async () => {
    service.reset();
    await app.page.goto(app.root);
    await expect.poll(() => service.log().some((r) => r.path.startsWith('/api/config/i18n/'))).toBe(true);
    const req = service.log().find((r) => r.path.startsWith('/api/config/i18n/'))!;
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/api/config/i18n/en_US');
    expect(req.query).toEqual({ language: 'en_US' });
    expect(req.headers.authorization).toBe('Bearer');
    // Sent before the app switches to English, with the device's language (English here).
    expect(req.headers['accept-language']).toBe('en');
    await app.shot('startup');
  });

  it('opens sign-in on a fresh start, without loading the code of later screens', async () => {
    service.reset();
    // Slow enough to see the start picture while the check runs.
    service.fail({ method: 'GET', path: '/api/config/country', delayMs: 1500, times: 1 });
    const page = await newPage(app);
    const scripts: string[] = [];
    page.on('response', (r) => {
      const p = new URL(r.url()).pathname;
      if (p.endsWith('.js')) scripts.push(p.slice(1));
    });
    await page.goto(app.root);
    await page.locator('img.home-start').waitFor();
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await app.shot('start-screen');
    await onRoute('login').waitFor();
    expect(service.log().map((r) => r.path)).toEqual(expect.arrayContaining(['/api/config', '/api/config/country']));
    expect(service.log().some((r) => r.path === '/api/user')).toBe(false);
    await page.waitForLoadState('networkidle');
    checkFirstScreenChunks(scripts);
  });

  it('opens the main tabs for a stored token: four tabs', async () => {
    service.reset();
    await newPage(app, { storage: token });
    await app.page.goto(app.root);
    await expect.poll(() => tabs().count()).toBe(4);
    expect(await tabs().allInnerTexts()).toEqual(['Tasks', 'Claim', 'Reports', 'Me']);
    expect(service.log().find((r) => r.path === '/api/user')?.headers.authorization).toBe('Bearer token');
    await app.page.waitForLoadState('networkidle');
    await app.shot('main-tabs');
  });

  it('opens three tabs for a sub-account', async () => {
    service.scenario('sub-account');
    await newPage(app, { storage: token });
    await app.page.goto(app.root);
    await expect.poll(() => tabs().count()).toBe(3);
    expect(await tabs().allInnerTexts()).toEqual(['Tasks', 'Reports', 'Me']);
  });

  it('blocks an app older than the service requires with the update dialog', async () => {
    service.scenario('new-app-version');
    const page = await newPage(app);
    await app.context.addInitScript(() => {
      window.addEventListener('app:exit', () => ((window as unknown as { __exited: boolean }).__exited = true));
    });
    await page.goto(app.root);
    const dialog = page.locator('.kit-alert');
    await expect.poll(() => dialog.getByText('Version update').isVisible()).toBe(true);
    await page.waitForLoadState('networkidle');
    await app.shot('version-dialog');
    // A tap outside the card leaves it up.
    await page.mouse.click(10, 10);
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    // No market on this "phone": update does nothing.
    await dialog.getByText('Update', { exact: true }).click();
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    expect(service.log().some((r) => r.path === '/api/config/country')).toBe(false);
    await dialog.getByText('Exit', { exact: true }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __exited?: boolean }).__exited)).toBe(true);
  });

  it('shows the failure view when the country list fails, and retry recovers', async () => {
    service.reset();
    service.fail({ method: 'GET', path: '/api/config/country', status: 500, body: { message: 'Service unavailable' } });
    const page = await newPage(app);
    await page.goto(app.root);
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    expect(await page.getByText('Network failure, please check the network').isVisible()).toBe(true);
    expect(await page.getByText('Change company').isVisible()).toBe(true);
    await page.waitForTimeout(2200); // let the failure's toast go
    await app.shot('failure-view');
    service.clearFailures();
    await retry.click();
    await onRoute('login').waitFor();
  });

  it('ends on sign-in when the service rejects the stored token with 4001', async () => {
    service.scenario('expired-token');
    const page = await newPage(app, { storage: token });
    await page.goto(app.root);
    await onRoute('login').waitFor();
    expect(service.log().find((r) => r.path === '/api/user')).toBeDefined();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.api_token'))).toBeNull();
  });

  it("closes the top page on the browser's back and on Android's back, and leaves the app at the root", async () => {
    service.reset();
    const page = await newPage(app, { storage: token });
    await app.context.addInitScript(() => {
      window.addEventListener('app:exit', () => ((window as unknown as { __exited: boolean }).__exited = true));
    });
    await page.goto(`${app.root}e2e.html`);
    await expect.poll(() => tabs().count()).toBe(4);
    await page.evaluate(() => {
      const w = window as unknown as { __closed: string[] };
      w.__closed = [];
      const open = (name: string) => window.__nav!.pagePush(name).then((r) => w.__closed.push(`${name}:${String(r)}`));
      void open('notice').then(() => undefined);
      setTimeout(() => void open('setting'), 600);
    });
    await onRoute('setting').waitFor();
    await page.waitForTimeout(600);
    const closed = () => page.evaluate(() => (window as unknown as { __closed: string[] }).__closed);

    await page.goBack();
    await expect.poll(closed).toEqual(['setting:undefined']);
    await expect.poll(() => onRoute('notice').isVisible()).toBe(true);
    await page.waitForTimeout(600);

    // What Capacitor fires on the document for the hardware button.
    const androidBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await androidBack();
    await expect.poll(closed).toEqual(['setting:undefined', 'notice:undefined']);
    await expect.poll(() => onRoute('notice').count()).toBe(0);
    expect(await tabs().count()).toBe(4);
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => (window as unknown as { __exited?: boolean }).__exited)).toBeUndefined();
    await androidBack();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __exited?: boolean }).__exited)).toBe(true);
  });

  it('opens an article in the web page with its title', async () => {
    service.reset();
    const page = await newPage(app, { storage: token });
    await page.goto(`${app.root}e2e.html`);
    await expect.poll(() => tabs().count()).toBe(4);
    await page.evaluate(() => {
      void window.__nav!.pagePush('web', {
        arguments: { url: `${location.origin}/topapi/v1/post/privacy_policy?d=html&_locale=zh_CN`, title: 'Privacy policy' },
      });
    });
    const web = page.locator('.web-page');
    await web.waitFor();
    expect(await web.locator('.kit-my-bar').innerText()).toContain('Privacy policy');
    await expect.poll(() => page.frameLocator('iframe.web-view').locator('h1').innerText()).toBe('Privacy policy');
    await stillShot(app, 'web-page');
    await web.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => web.count()).toBe(0);
    expect(await tabs().count()).toBe(4);
  });
});

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}

/** A screen module other than the start screen: each loads on demand. */
const laterScreen = (src?: string) => !!src && /^src\/(page|auth)\//.test(src) && src !== 'src/page/home.tsx';
const reportWorkspace = (src?: string) => !!src && /^src\/(page|components)\/report\//.test(src);

/** The first screen's code holds the start-up and nothing of the screens that load on demand. */
function checkFirstScreenChunks(loaded: string[]) {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]));
  const staticClosure = new Set<string>();
  const walk = (key: string) => {
    if (staticClosure.has(key)) return;
    staticClosure.add(key);
    for (const i of manifest[key]?.imports ?? []) walk(i);
  };
  // The scripts index.html loads: a test build folds its entry into a chunk shared with e2e.html,
  // and the manifest then has no "index.html" key to start from.
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entryFiles = [...html.matchAll(/<(?:script|link)[^>]*?(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]);
  expect(entryFiles.length).toBeGreaterThan(0);
  for (const file of entryFiles) {
    const key = Object.keys(manifest).find((k) => manifest[k].file === file);
    expect(key, `${file} is in the manifest`).toBeDefined();
    walk(key!);
    // Compiled off the main thread as it arrives: the hint has to be the file's first line.
    expect(readFileSync(path.join(dist, file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'), file).toBe(true);
  }

  // So is the screen the start screen hands over to, fetched while it waits on the service.
  const signIn = manifest['src/auth/new_login.tsx'];
  expect(readFileSync(path.join(dist, signIn.file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'), signIn.file).toBe(true);

  // The screens this road passes load on demand.
  for (const src of ['src/page/index.tsx', 'src/page/web.tsx']) {
    expect(manifest[src]?.isDynamicEntry, src).toBe(true);
    expect(staticClosure.has(src), src).toBe(false);
  }
  for (const key of staticClosure) expect(laterScreen(manifest[key]?.src), key).toBe(false);
  // The media library comes only with a clip to compress.
  const transcode = manifest['src/platform/video_transcode.ts'];
  expect(transcode?.isDynamicEntry).toBe(true);
  expect(staticClosure.has('src/platform/video_transcode.ts')).toBe(false);
  expect([...staticClosure].filter((k) => /mediabunny/.test(k))).toEqual([]);
  expect(loaded).not.toContain(transcode.file);
  // Only the Ionic components the app renders ride along: the date-time picker, used by no screen at
  // start-up, is left out (its warnings are texts only its own code holds).
  for (const key of staticClosure) {
    const file = manifest[key]?.file;
    if (!file?.endsWith('.js')) continue;
    expect(readFileSync(path.join(dist, file), 'utf8').includes('[ion-datetime] '), `${file} holds the date-time picker`).toBe(false);
  }
  // The report workspace, once it exists, is split from the start-up and not fetched by it.
  const reportDir = 'src/page/report';
  if (existsSync(reportDir) && readdirSync(reportDir).some((f) => /\.tsx?$/.test(f) && !/\.test\./.test(f))) {
    expect(Object.values(manifest).some((c) => c.isDynamicEntry && reportWorkspace(c.src))).toBe(true);
  }
  for (const file of loaded) {
    const chunk = byFile.get(file);
    expect(chunk, `${file} is a chunk of this build`).toBeDefined();
    expect(reportWorkspace(chunk?.src), file).toBe(false);
    // Sign-in loads its own screen; the main tabs and the web page wait until they are opened.
    expect(['src/page/index.tsx', 'src/page/web.tsx']).not.toContain(chunk?.src);
    // A build with source maps says exactly which modules each fetched chunk holds.
    const map = path.join(dist, `${file}.map`);
    if (existsSync(map)) {
      const sources = (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources;
      expect(sources.filter((s) => /src\/(page|components)\/report\//.test(s)), file).toEqual([]);
    }
  }
}
