import { existsSync, mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { startService } from '../devservice/src/main';
import { state, scenarios, reset, type Failure, type LoggedRequest } from '../devservice/src/state';

export const phone = { width: 390, height: 844 };

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[];
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
  return found;
}

const chromeArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Ready for the camera and check-in roads.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/** The double's in-process controls for one test file. */
export const service = {
  reset,
  scenario(name: string) {
    reset();
    scenarios[name](state.db);
  },
  fail(f: Failure) {
    state.failures.push(f);
  },
  clearFailures() {
    state.failures = [];
  },
  log(): LoggedRequest[] {
    return state.log;
  },
  clearLog() {
    state.log = [];
  },
  get db() {
    return state.db;
  },
};

export interface AppSession {
  root: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
  /** Saves a screenshot under screenshots/ for a person to look at. */
  shot(name: string): Promise<string>;
}

/** A double serving the built app, and Chromium at phone size against it. Call once per test file. */
/**
 * `cameraFps`: the fake camera's rate (20 unless told). `cameraFile`: a Y4M file the fake camera plays
 * in a loop instead of its own pattern, at the file's size and rate.
 */
export async function startApp(opts: { geolocation?: { latitude: number; longitude: number }; cameras?: number; cameraFps?: number; cameraFile?: string } = {}): Promise<AppSession> {
  // APP_DIST lets a second build (another folder) be tested without touching dist/.
  const dist = process.env.APP_DIST ?? 'dist';
  if (!existsSync(`${dist}/index.html`)) throw new Error(`Build the app first (npm run build): no ${dist}/index.html`);
  const svc = await startService({ port: 0, staticDir: dist });
  const root = `http://127.0.0.1:${svc.port}/`;
  // A second fake camera lets the camera switch go somewhere; the fake camera runs at 20 fps unless told.
  const fake = [opts.cameras && opts.cameras > 1 ? `device-count=${opts.cameras}` : '', opts.cameraFps ? `fps=${opts.cameraFps}` : ''].filter(Boolean).join(',');
  const args = [...(fake ? chromeArgs.map((a) => (a === '--use-fake-device-for-media-stream' ? `${a}=${fake}` : a)) : chromeArgs), ...(opts.cameraFile ? [`--use-file-for-fake-video-capture=${opts.cameraFile}`] : [])];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  const session: AppSession = {
    root,
    browser,
    context: undefined as unknown as BrowserContext,
    page: undefined as unknown as Page,
    async close() {
      await browser.close().catch(() => undefined);
      await svc.close();
    },
    async shot(name) {
      mkdirSync('screenshots', { recursive: true });
      const file = `screenshots/${name}.png`;
      await session.page.screenshot({ path: file });
      return file;
    },
  };
  await newPage(session, opts);
  return session;
}

type StartOptions = Parameters<typeof startApp>[0];

/**
 * The app for one test file: started before its tests, closed after them. The returned session reads
 * the live one, so it can be held at the top of the file before the app has started.
 */
export function appForFile(opts?: StartOptions): AppSession {
  let session: AppSession | undefined;
  beforeAll(async () => {
    session = await startApp(opts);
  });
  afterAll(async () => session?.close());
  const live = (): AppSession => {
    if (!session) throw new Error('The app of this file has not started yet');
    return session;
  };
  return new Proxy({} as AppSession, {
    get: (_, key) => Reflect.get(live(), key),
    set: (_, key, value) => Reflect.set(live(), key, value),
  });
}

/** The lookups most roads use, on the session's current page. */
export function screensOf(app: AppSession) {
  const page = (): Page => app.page;
  return {
    page,
    /** The topmost page of a route. */
    screenOf: (route: string): Locator => page().locator(`[data-route="${route}"]`).last(),
    toast: (text: string): Locator => page().locator('.app-toast', { hasText: text }),
  };
}

/** A fresh browser context (empty storage) and page; the old one is closed. */
export async function newPage(session: AppSession, opts: { geolocation?: { latitude: number; longitude: number }; storage?: Record<string, string> } = {}): Promise<Page> {
  await session.context?.close().catch(() => undefined);
  const context = await session.browser.newContext({
    viewport: phone,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    geolocation: opts.geolocation,
    permissions: opts.geolocation ? ['geolocation'] : [],
  });
  if (opts.storage) {
    await context.addInitScript((entries) => {
      // Init scripts run in every frame too; a sandboxed one has no storage to seed.
      if (window !== window.top) return;
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, opts.storage);
  }
  const page = await context.newPage();
  session.context = context;
  session.page = page;
  return page;
}

/** Waits until the camera page `camera` shows its controls and its camera is ready: a shutter tapped before that takes no shot. */
export async function cameraReady(camera: Locator, timeout?: number): Promise<void> {
  await camera.locator('.camera-bottom-actions').waitFor({ timeout });
  await camera.locator('.camera-view[data-ready="true"]').waitFor({ timeout });
}

/** Turns the wheel of the open choice list (`.kit-select`) to `text` and confirms. */
export async function pickWheel(page: Page, text: string): Promise<void> {
  const sheet = page.locator('.kit-select');
  await sheet.waitFor();
  const rows = await sheet.locator('[role=option]').allTextContents();
  const i = rows.indexOf(text);
  expect(i, `${text} in ${rows.join(',')}`).toBeGreaterThanOrEqual(0);
  // The sheet turns to its preselected row a moment after it opens, and a loaded machine may run that
  // after the turn below: turn until the wheel has come to rest on the row.
  const centred = sheet.locator('[role=option][aria-selected=true]');
  await expect
    .poll(async () => {
      await sheet.locator('.kit-wheel').evaluate((el, n) => el.scrollTo({ top: el.querySelector('[role=option]')!.clientHeight * n }), i);
      await page.waitForTimeout(200);
      return centred.textContent();
    })
    .toBe(text);
  await page.waitForTimeout(100);
  await sheet.locator('.kit-select-sure').click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Scrolls the open report outline through to its end, so that every card is drawn (a card is drawn
 * only once it comes near the screen), then back to the top.
 */
export async function drawAllCards(page: Page): Promise<void> {
  await page.locator('[data-route="report_home"] .report-card').first().waitFor({ timeout: 20_000 });
  for (let i = 0; i < 400; i++) {
    const left = await page.evaluate(() => {
      const el = document.querySelector('[data-route="report_home"] .report-test-scroll');
      if (!el) return 0;
      const waiting = el.querySelectorAll('[data-placeholder]').length;
      if (waiting === 0) return 0;
      const was = el.scrollTop;
      el.scrollTop = was + el.clientHeight / 2;
      // At the end with blocks still waiting: the next frame draws them.
      return el.scrollTop === was && i > 0 ? -waiting : waiting;
    });
    if (left === 0) break;
    await page.waitForTimeout(50);
  }
  await page.evaluate(() => {
    const el = document.querySelector('[data-route="report_home"] .report-test-scroll');
    if (el) el.scrollTop = 0;
  });
  await page.waitForTimeout(100);
}

/**
 * Waits until nothing slides: Ionic moves pages and sheets with the Web Animations API, and a page
 * takes no taps (`pointer-events: none`) and is no picture worth taking until its slide has ended.
 * Endless animations (spinners) do not count.
 */
export async function stillPage(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length)).toBe(0);
}

/** A screenshot once nothing slides any more. */
export async function stillShot(session: AppSession, name: string): Promise<string> {
  await stillPage(session.page);
  return session.shot(name);
}

/**
 * Where a tap goes: `position` in the element (its centre unless given, as Playwright's own);
 * `cover` names what may lie over it and take the tap in its place, as the loading overlay does
 * while a request runs.
 */
export interface Touch {
  position?: { x: number; y: number };
  cover?: string;
}

/** Whether a finger at the touch's point would touch the element (or something inside it), or the cover. */
function underFinger(el: Locator, touch: Touch = {}): Promise<boolean> {
  // An element that is not there is under no finger (and the wait for it must not outlast the poll).
  return el
    .evaluate(
      (e, { position: at, cover }) => {
        const r = e.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + (at ? at.x : r.width / 2), r.y + (at ? at.y : r.height / 2));
        return !!hit && (e.contains(hit) || (!!cover && !!hit.closest(cover)));
      },
      { position: touch.position ?? null, cover: touch.cover ?? null },
      { timeout: 500 },
    )
    .catch(() => false);
}

/** Waits until a finger at the touch's point would touch the element (or the cover). */
export async function reachable(el: Locator, touch: Touch = {}): Promise<void> {
  await expect.poll(() => underFinger(el, touch), { message: 'the element is under the finger' }).toBe(true);
}

/**
 * Taps the element as a finger would, once it (or the cover) is what the finger touches. `force` taps
 * a control that reads inactive (`aria-disabled`, where a plain click would wait for it to turn
 * active); a forced click skips Playwright's own check of what is under the finger, so without this
 * wait a tap on a page still sliding in lands on the navigator and a check that "nothing happened"
 * passes for nothing.
 */
export async function tapWhenReached(el: Locator, opts: Touch & { force?: boolean } = {}): Promise<void> {
  // A second quick tap must stay quick (a second tap on a busy control names the overlay that may
  // cover it, or the wait outlasts the request): wait and scroll (as Playwright's click does; a point
  // off the screen touches nothing) only when the finger would miss.
  if (!(await underFinger(el, opts))) {
    await el.scrollIntoViewIfNeeded();
    await reachable(el, opts);
  }
  await el.click({ force: opts.force, position: opts.position });
}
