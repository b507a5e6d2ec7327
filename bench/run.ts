// `npm run bench`: the app's start-up beside a bare Ionic React starter, in alternating rounds, the
// report workspace opening the double's large report (about 200 modules, 300 formulas), its double
// and its five-fold (twice and five times of each: their opens should cost about that much more),
// each tapped after the task list was read for a while (`READING_MS`), the large one also at once,
// a save from the module editor as the inspector feels it, and a task video re-encoded to the upload
// preset (bench/video.ts).
// Both are built from sources here with the app's own packages; the app is served with the service
// double on one origin, the starter as plain files. Each run is a fresh Chromium context at phone
// size with every thread of the browser slowed 4x (bench/cpu_quota.ts; a probe measures it). Ratios
// within one run are what count: the machine is shared.
// The large report's shown cards and stored draft are checked against bench/expected.json before and
// after one edit (`--record-expected` writes it anew after a change meant to alter results).
//
//   npm run bench [-- --rounds 15] [--workspace-runs 5] [--video-runs 3] [--five-fold] [--large-only] [--base <git-ref>] [--json]
//   npm run bench -- --video-only     (the video figure alone)
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startService } from '../devservice/src/main';
import { CpuQuota } from './cpu_quota';
import { DevtoolsPipe } from './devtools_pipe';
import { runVideo, type VideoFigures } from './video';
import { READING_MS, showCard } from './outline';
import { workKinds, type TraceEvent } from './trace';
import { DOUBLE_REPORT_ID, FIVE_FOLD_REPORT_ID, LARGE_REPORT_ID, LARGE_TWIN_REPORT_ID } from '../devservice/src/large_report';
import { reset, scenarios, state } from '../devservice/src/state';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');
const out = path.join(here, '.out');
const phone = { width: 390, height: 844 };

const args = process.argv.slice(2);
const json = args.includes('--json');
const roundsArg = args.indexOf('--rounds');
const rounds = roundsArg >= 0 ? Number(args[roundsArg + 1]) : 15;
if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number of at least 1');
const wsArg = args.indexOf('--workspace-runs');
const workspaceRuns = wsArg >= 0 ? Number(args[wsArg + 1]) : 5;
if (!Number.isInteger(workspaceRuns) || workspaceRuns < 0) throw new Error('--workspace-runs takes a whole number');

const videoArg = args.indexOf('--video-runs');
const videoRuns = videoArg >= 0 ? Number(args[videoArg + 1]) : 3;
if (!Number.isInteger(videoRuns) || videoRuns < 0) throw new Error('--video-runs takes a whole number');
const videoOnly = args.includes('--video-only');
const recordExpected = args.includes('--record-expected');
// The five-fold report (about 1,000 modules) takes minutes at 4x on a loaded machine: asked for apart.
const withFiveFold = args.includes('--five-fold');
// The large report alone (no double): the double's open at times never answers under the quota (to be found).
const largeOnly = args.includes('--large-only');
// A git ref whose app is built too: its workspace runs alternate with this one's, pair by pair.
const baseArg = args.indexOf('--base');
const baseRef = baseArg >= 0 ? args[baseArg + 1] : undefined;
if (baseArg >= 0 && (!baseRef || baseRef.startsWith('--'))) throw new Error('--base takes a git ref');

/** How much slower than the machine the phone is. */
const RATE = 4;
/**
 * Set once a quota is in place: every thread is slowed alike and DevTools' throttling (the page's
 * main thread alone) stays off. Without a quota the bench falls back to it and says so.
 */
let quota: CpuQuota | undefined;
async function slowPage(send: (method: string, params: object) => Promise<unknown>, rate = RATE): Promise<void> {
  if (!quota) await send('Emulation.setCPUThrottlingRate', { rate });
}

const log = (...m: unknown[]) => console.error(...m);

// ---- builds -------------------------------------------------------------------------------------

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

interface Built {
  dir: string;
  /** Report workspace or report-control modules that the entry page loads before any screen asks. */
  reportModulesInFirstRoute: string[];
  /** Gzip bytes of every JavaScript file, by its path under the site root ("/assets/x.js"). */
  gzip: Map<string, number>;
  /** Gzip bytes of the entry page's JavaScript: the entry chunk and what it imports statically. */
  firstRouteJs: number;
}

interface OutChunk {
  type: string;
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  moduleIds?: string[];
  facadeModuleId?: string | null;
}

/** The report modules in the entry page's static chunks, by their path in the repo. */
function reportModules(output: unknown): string[] {
  const outputs = (Array.isArray(output) ? output : [output]) as { output?: OutChunk[] }[];
  const chunks = outputs.flatMap((o) => o.output ?? []).filter((c) => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry && /index\.html$|main\.tsx$/.test(c.facadeModuleId ?? ''));
  if (!entry) return [];
  const seen = new Set<string>();
  const walk = (name: string) => {
    if (seen.has(name) || !byName.has(name)) return;
    seen.add(name);
    for (const i of byName.get(name)!.imports ?? []) walk(i);
  };
  walk(entry.fileName);
  const found = [...seen].flatMap((n) => byName.get(n)!.moduleIds ?? []).filter((id) => /[\\/]src[\\/](page[\\/]report|components[\\/]report)[\\/]/.test(id));
  return found.map((id) => path.relative(repo, id));
}

function readBuild(dir: string, reportModulesInFirstRoute: string[] = []): Built {
  const gzip = new Map<string, number>();
  for (const f of readdirSync(path.join(dir, 'assets'))) {
    if (f.endsWith('.js')) gzip.set(`/assets/${f}`, gzipSync(readFileSync(path.join(dir, 'assets', f))).length);
  }
  const manifest = JSON.parse(readFileSync(path.join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const i of manifest[key].imports ?? []) walk(i);
  };
  walk('index.html');
  let firstRouteJs = 0;
  for (const key of seen) firstRouteJs += gzip.get(`/${manifest[key].file}`) ?? 0;
  return { dir, gzip, firstRouteJs, reportModulesInFirstRoute };
}

async function buildBoth(): Promise<{ app: Built; starter: Built; testDir: string }> {
  const appDir = path.join(out, 'app');
  const starterDir = path.join(out, 'starter');
  const testDir = path.join(out, 'app-test');
  log('building the app …');
  const appOut = await build({ root: repo, configFile: path.join(repo, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  // The workspace is opened through the test entry (e2e.html), built apart so the app's own figures stay its own.
  log('building the app with its test entry …');
  process.env.TEST_PAGES = '1';
  try {
    await build({ root: repo, configFile: path.join(repo, 'vite.config.ts'), logLevel: 'warn', build: { outDir: testDir, emptyOutDir: true } });
  } finally {
    delete process.env.TEST_PAGES;
  }
  log('building the bare starter …');
  await build({
    root: path.join(here, 'starter'),
    configFile: path.join(here, 'starter/vite.config.ts'),
    logLevel: 'error',
    build: { outDir: starterDir, emptyOutDir: true },
  });
  return { app: readBuild(appDir, reportModules(appOut)), starter: readBuild(starterDir), testDir };
}

// ---- serving ------------------------------------------------------------------------------------

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** The starter's files, as any static host serves them. */
function serveFiles(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const p = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.normalize(p));
    if (!file.startsWith(dir) || !existsSync(file) || p.endsWith('/')) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, server })));
}

// ---- one run ------------------------------------------------------------------------------------

interface Figures {
  fcp: number;
  interactive: number;
  longTasks: number;
  longTaskMs: number;
  /** Gzip bytes of the JavaScript fetched until the first screen was usable. */
  js: number;
}

/**
 * Runs in the page before its own code: notes long tasks and the first frame showing the selector.
 * Kept as text: the TypeScript runner's helpers do not exist in the page.
 */
const probe = `
(selector) => {
  const b = { longTasks: [] };
  window.__bench = b;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const poll = () => {
    const el = document.querySelector(selector);
    if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      b.interactive = performance.now();
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}`;

/** Reads the figures once the selector has shown. Kept as text, like the probe. */
const collect = `(async () => {
  const b = window.__bench;
  const t = b.interactive;
  // The frame that showed the selector may not be painted yet: wait for its paint entry.
  const fcp = await new Promise((resolve) => {
    const now = performance.getEntriesByName('first-contentful-paint')[0];
    if (now) return resolve(now.startTime);
    const seen = new PerformanceObserver((list) => {
      const e = list.getEntriesByName('first-contentful-paint')[0];
      if (e) (seen.disconnect(), resolve(e.startTime));
    });
    seen.observe({ type: 'paint', buffered: true });
    setTimeout(() => (seen.disconnect(), resolve(NaN)), 5000);
  });
  const until = b.longTasks.filter((l) => l.start < t);
  const scripts = performance
    .getEntriesByType('resource')
    .filter((r) => r.startTime < t && new URL(r.name).pathname.endsWith('.js'))
    .map((r) => new URL(r.name).pathname);
  return { fcp, interactive: t, longTasks: until.length, longTaskMs: until.reduce((s, l) => s + l.duration, 0), scripts };
})()`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `work`, or an error naming `what` once `ms` have passed: a page that never answers ends the run, not the bench's wait. */
async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function runOnce(chrome: DevtoolsPipe, url: string, selector: string, built: Built): Promise<Figures> {
  const page = await chrome.newPage();
  try {
    await page.send('Emulation.setDeviceMetricsOverride', { width: phone.width, height: phone.height, deviceScaleFactor: 2, mobile: true });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await page.send('Emulation.setLocaleOverride', { locale: 'en-US' });
    await slowPage((m, p) => page.send(m, p));
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${probe})(${JSON.stringify(selector)});` });
    const nav = await page.send<{ errorText?: string }>('Page.navigate', { url });
    if (nav.errorText) throw new Error(`${url}: ${nav.errorText}`);
    // Asked every 50 ms: one tiny task on the page's main thread, the same for both subjects.
    const deadline = Date.now() + 60_000;
    while ((await page.evaluate<number | null>('window.__bench?.interactive ?? null')) === null) {
      if (Date.now() > deadline) throw new Error(`${url}: ${selector} not shown in 60 s`);
      await sleep(50);
    }
    const raw = await page.evaluate<{ fcp: number; interactive: number; longTasks: number; longTaskMs: number; scripts: string[] }>(collect);
    const js = [...new Set(raw.scripts)].reduce((s, p) => s + (built.gzip.get(p) ?? 0), 0);
    return { fcp: raw.fcp, interactive: raw.interactive, longTasks: raw.longTasks, longTaskMs: raw.longTaskMs, js };
  } finally {
    await page.close();
  }
}

// ---- the workspace ------------------------------------------------------------------------------

interface OpenFigures {
  /** From the push of "report_home" to the first module card on screen. */
  open: number;
  /** The longest main-thread task in that time. */
  longestTask: number;
  /** Long tasks (over 50 ms) in the 6 s after the outline showed: how many, the longest. */
  afterTasks: number;
  afterLongest: number;
  /** The seeding run with its formulas. */
  formulas: number;
  /** How many formulas that run parsed (the ones an earlier open of the page had parsed cost none). */
  parsed: number;
}

interface WorkspaceFigures extends OpenFigures {
  /** Exactly the run's formulas evaluated by the engine against the finished context, parses held, nothing copied. */
  feelinAlone: number;
  /**
   * Main-thread work of each keystroke in a schema-form field: from its key-down event to the end of
   * the input's handling (React's commit included), plus the next frame's rendering (animation-frame
   * callbacks, style, layout, paint). The wait for that frame is left out.
   */
  keys: number[];
  /** The same keystrokes from key-down to a task after the next painted frame, the frame wait included. */
  keysToPaint: number[];
  /** The same work for the same keys typed into a bare <input> on the same page: the browser's own share. */
  bareKeys: number[];
  /** Store notifications while those keys were typed (the page types into its own copy: aim 0). */
  notifications: number;
  formulaCount: number;
  /** Main-thread work of one edit's end (`setInspectionResults` with its draft write), outline open, idle work taken off. */
  saveWork: number;
  /** Main-thread work of keeping the 1st and the 40th saved version. */
  history1: number;
  history40: number;
  /** An upload of UPLOAD_FILES photos from the strip: long-task time and time per file. */
  uploadLongTaskPerFile: number;
  uploadMsPerFile: number;
  /** The probe's busy loop at 4x over its time at 1x, in a Worker and on the page (aim: about 4 each). */
  workerSlowdown: number;
  pageSlowdown: number;
  /** A save from the module editor, from the tap on Save to the outline redrawn and the draft stored: main-thread work. */
  saveFeltWork: number;
  /** The longest frame in that time (the browser's long-animation-frame entries, 50 ms and over; under that the longest task). */
  saveLongestFrame: number;
  saveLongestTask: number;
  /**
   * The main thread's CPU time in that save (the tasks' thread time): what the felt work is made of
   * without the quota's waits. A short task either runs whole or waits out the rest of the quota's
   * period, so the felt work of one build moves by ±50 ms between runs; this is steadier, for
   * telling two builds apart.
   */
  saveFeltCpu: number;
  /** From the tap to that end, waits included. */
  saveFeltMs: number;
  /** Main-thread time by kind of work in that save (style, layout, paint, script …), for profiling. */
  saveBreakdown: Record<string, number>;
  /** Whether the shown cards and the stored draft equal the expected ones, before and after the edit. */
  valuesChecked: boolean;
}

const UPLOAD_FILES = 40;

const workspaceProbe = `
(() => {
  const b = { longTasks: [] };
  window.__benchWs = b;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

/** Opens report `id` in a fresh context at 4x, `readingMs` after the tabs show; `more` measures further on the open outline. */
async function openWorkspace<T>(browser: Browser, root: string, id: number, more: (page: Page, cdp: CDPSession) => Promise<T>, readingMs = READING_MS): Promise<OpenFigures & T> {
  const context = await browser.newContext({ viewport: phone, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'en-US' });
  try {
    // On Wi-Fi: an upload asks nothing.
    await context.addInitScript({ content: `localStorage.setItem('CapacitorStorage.api_token', 'token');window.__network = 'wifi';${workspaceProbe}` });
    const page = await context.newPage();
    await page.goto(`${root}e2e.html`);
    await page.getByRole('tab').first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await slowPage((m, p) => cdp.send(m as 'Emulation.setCPUThrottlingRate', p as never));
    page.on('crash', () => log(`report ${id}: the page crashed`));
    if (readingMs > 0) await page.waitForTimeout(readingMs);
    const open = await timeOpen(page, id);
    return { ...open, ...(await more(page, cdp)) };
  } finally {
    await context.close();
  }
}

/** Pushes "report_home" for report `id` on the open page and times it to the first card shown. */
async function timeOpen(page: Page, id: number): Promise<OpenFigures> {
  // A page that stops drawing frames would never answer: the bench gives up on it.
    let giveUp: NodeJS.Timeout | undefined;
    const stalled = new Promise<never>((_, reject) => {
      giveUp = setTimeout(() => reject(new Error(`report ${id}: the page drew no frame for 150 s`)), 150_000);
    });
    // Kept as text, like the start-up probe: the TypeScript runner's helpers do not exist in the page.
    const open = (await Promise.race([stalled, page.evaluate(`new Promise((resolve, reject) => {
      const b = window.__benchWs;
      const t0 = performance.now();
      void window.__nav.pagePush('report_home', { arguments: { modelId: ${id} } });
      const poll = () => {
        const el = document.querySelector('[data-route="report_home"] .report-card');
        if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          const t1 = performance.now();
          const during = b.longTasks.filter((l) => l.start + l.duration > t0 && l.start < t1);
          // The 6 s after: the background work of the open outline.
          setTimeout(() => {
            const after = b.longTasks.filter((l) => l.start >= t1 && l.start < t1 + 6000);
            resolve({
              open: t1 - t0,
              longestTask: during.reduce((m, l) => Math.max(m, l.duration), 0),
              afterTasks: after.length,
              afterLongest: after.reduce((m, l) => Math.max(m, l.duration), 0),
            });
          }, 6000);
          return;
        }
        if (performance.now() - t0 > 120000) reject(new Error('the outline did not show in 120 s: ' + (document.querySelector('[data-route="report_home"]')?.innerText ?? 'no outline page').replace(/\\s+/g, ' ').slice(0, 300)));
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    })`)]).finally(() => clearTimeout(giveUp))) as { open: number; longestTask: number; afterTasks: number; afterLongest: number };
    // This open's run: the last marks (a page that opened a report before has its marks too).
    const { formulas, parsed } = await within(60_000, 'the formula marks', page.evaluate(() => {
      const s = performance.getEntriesByName('vorplex-formulas-start').at(-1);
      const e = performance.getEntriesByName('vorplex-formulas-end').at(-1) as PerformanceMark | undefined;
      const detail = e?.detail as { parsed?: number } | undefined;
      return { formulas: s && e ? e.startTime - s.startTime : NaN, parsed: detail?.parsed ?? NaN };
    }));
    return { ...open, formulas, parsed };
}

interface AgainFigures {
  /** The large report's open (its formulas parsed) and how many formulas that parsed. */
  firstOpen: number;
  firstFormulas: number;
  firstParsed: number;
  /** Then, on the same page, its twin's open (same template, parses kept) and its parses (aim 0). */
  againOpen: number;
  againFormulas: number;
  againParsed: number;
}

/** The large report tapped as soon as the tabs show, then back and its twin on the same page: a template's second open. */
async function openAgain(browser: Browser, root: string): Promise<AgainFigures> {
  const r = await openWorkspace(browser, root, LARGE_REPORT_ID, async (page) => {
    await page.evaluate('void window.__nav.myBack()');
    await page.waitForFunction(`!document.querySelector('[data-route="report_home"]')`, undefined, { timeout: 60_000, polling: 100 });
    await page.waitForTimeout(1000);
    return { again: await timeOpen(page, LARGE_TWIN_REPORT_ID) };
  }, 0);
  return { firstOpen: r.open, firstFormulas: r.formulas, firstParsed: r.parsed, againOpen: r.again.open, againFormulas: r.again.formulas, againParsed: r.again.parsed };
}

/** Main-thread task time (CDP's TaskDuration, ms) that `work` and what it starts take within `windowMs`, less an idle window's. */
async function mainThreadWork(page: Page, cdp: CDPSession, work: string, windowMs = 1500): Promise<number> {
  await cdp.send('Performance.enable');
  const taskMs = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
  };
  // The idle window sends an empty evaluation too: the command that starts the work is DevTools'
  // own cost in the page (some 4 ms at 4x), not the work's.
  const idle0 = await taskMs();
  await page.evaluate('void 0');
  await page.waitForTimeout(windowMs);
  const idle = (await taskMs()) - idle0;
  const t0 = await taskMs();
  await within(120_000, work, page.evaluate(work));
  await page.waitForTimeout(windowMs);
  return (await taskMs()) - t0 - idle;
}

/**
 * The large report's figures. With `check` (the warm-up run) the shown cards and the draft are
 * checked before and after the felt save's edit; the measured runs save on the outline as it opened.
 */
async function runWorkspace(browser: Browser, root: string, check: boolean): Promise<Omit<WorkspaceFigures, 'workerSlowdown' | 'pageSlowdown'>> {
  return openWorkspace(browser, root, LARGE_REPORT_ID, async (page, cdp) => {
    const alone = await within(120_000, 'the formula floor', page.evaluate(() => window.__formulaBaseline!()));
    const key = (await page.evaluate(formulaFedModule)) as string;
    let valuesChecked = check ? checkValues('before', await valuesOf(page)) : true;
    const felt = await feltSave(page, cdp, key, 'Bench: seal intact, label readable');
    if (check) valuesChecked = checkValues('after', await valuesOf(page)) && valuesChecked;
    // One edit as the editors end it: the store notifies its cards and rows, the draft is written.
    // It names the module it changed, as the module editor does.
    if (check) log(`warm-up: felt save ${felt.saveFeltWork.toFixed(0)} ms of work, longest frame ${felt.saveLongestFrame.toFixed(0)} ms, task ${felt.saveLongestTask.toFixed(0)} ms ${JSON.stringify(Object.fromEntries(Object.entries(felt.saveBreakdown).map(([k, v]) => [k, Math.round(v)])))}`);
    const saveWork = await mainThreadWork(page, cdp, `(() => { const k = Object.keys(window.__stores.report.reportData.content).find((x) => x.startsWith('lg_')); return window.__edit((c) => { c[k] = { ...c[k], note: 'bench ' + Math.random() }; }, [k]); })()`);
    // Saved versions, as each service save keeps one: the 40th should cost what the first does.
    const history1 = await mainThreadWork(page, cdp, 'window.__saveHistory()', 1000);
    for (let i = 2; i < 40; i++) await within(120_000, 'a saved version', page.evaluate('window.__saveHistory()'));
    const history40 = await mainThreadWork(page, cdp, 'window.__saveHistory()', 1000);
    if (check) log('warm-up: saved versions done, uploading');
    const upload = await uploadPhotos(page);
    if (check) log('warm-up: uploaded, typing');
    const typed = await typeInSchemaForm(page);
    return { feelinAlone: alone.ms, formulaCount: alone.formulas, saveWork, history1, history40, ...upload, ...typed, ...felt, valuesChecked };
  });
}

/** Puts photos in a module of the open large report and its folder, then uploads them from the strip. */
async function uploadPhotos(page: Page): Promise<{ uploadLongTaskPerFile: number; uploadMsPerFile: number }> {
  await within(120_000, 'the photos put in a module', page.evaluate(`(async () => {
    const names = [];
    for (let i = 0; i < ${UPLOAD_FILES}; i++) {
      const name = 'app-' + String(i).padStart(32, 'B') + '.jpg';
      names.push(name);
      await window.__documents.write('${LARGE_REPORT_ID}/' + name, [0xff, 0xd8, 0xff, 0xe0, i, i, i, 0xff, 0xd9]);
    }
    await window.__edit((c) => {
      const k = Object.keys(c).find((x) => x.startsWith('lg_') && Array.isArray(c[x].files));
      c[k] = { ...c[k], files: names.map((id) => ({ id })) };
    });
    window.__stores.report.setNeedUpload(true);
  })()`));
  const button = page.locator('.report-upload-process').getByRole('button', { name: 'Upload' });
  await button.waitFor({ timeout: 30_000 });
  const t0 = (await page.evaluate('performance.now()')) as number;
  await button.click();
  await page.waitForFunction(`window.__stores.report.uploadStatus === 'success' || window.__stores.report.uploadStatus === 'fail'`, undefined, { timeout: 300_000, polling: 100 });
  return (await page.evaluate(`(() => {
    const t1 = performance.now();
    const during = window.__benchWs.longTasks.filter((l) => l.start + l.duration > ${t0} && l.start < t1);
    if (window.__stores.report.uploadStatus !== 'success') throw new Error('the bench upload failed');
    return { uploadLongTaskPerFile: during.reduce((s, l) => s + l.duration, 0) / ${UPLOAD_FILES}, uploadMsPerFile: (t1 - ${t0}) / ${UPLOAD_FILES} };
  })()`)) as { uploadLongTaskPerFile: number; uploadMsPerFile: number };
}

/** Opens the first schema-form module of the large report and types 30 characters into its text field. */
async function typeInSchemaForm(page: Page): Promise<{ keys: number[]; keysToPaint: number[]; bareKeys: number[]; notifications: number }> {
  await page.evaluate(`(() => {
    const s = window.__stores.report;
    const node = [...s.sortData.values()].find((n) => n.config && n.config.schema && n.config.schema.properties && n.config.schema.properties.note);
    if (!node) throw new Error('no schema-form module in the large report');
    void window.__nav.pagePush('report_content', { arguments: node });
  })()`);
  const field = page.locator('.report-content .form-item').filter({ hasText: 'Note' }).locator('input, textarea').first();
  await field.waitFor({ timeout: 60_000 });
  await field.click();
  await page.waitForTimeout(300);
  // One key is one task: key-down, the text's insertion, the input event and React's commit in its
  // microtasks. The frame that shows it comes later: from its animation-frame callbacks to a task
  // queued there, which runs once style, layout and paint are done. The idle wait between is not work.
  await page.evaluate(`(() => {
    const k = { keys: [], keysToPaint: [], notifications: 0 };
    window.__benchKeys = k;
    k.stop = window.__stores.report.addListener(() => k.notifications++);
    let down = null;
    let handled = 0;
    document.addEventListener('keydown', (e) => { down = e.timeStamp; }, true);
    // Last in the input's dispatch; the second microtask runs after the one React flushes in.
    window.addEventListener('input', () => queueMicrotask(() => queueMicrotask(() => { handled = performance.now(); })));
    document.addEventListener('input', (e) => {
      const t0 = down ?? e.timeStamp;
      down = null;
      requestAnimationFrame(() => {
        const frame = performance.now();
        setTimeout(() => {
          const painted = performance.now();
          k.keys.push(handled - t0 + (painted - frame));
          k.keysToPaint.push(painted - t0);
        }, 0);
      });
    }, true);
  })()`);
  const typeAll = async () => {
    for (const ch of 'Carton drop test passed at 1m!') {
      await page.keyboard.type(ch);
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(300);
  };
  await typeAll();
  const got = (await page.evaluate(`(() => { const k = window.__benchKeys; k.stop(); const got = { keys: k.keys, keysToPaint: k.keysToPaint, notifications: k.notifications }; k.keys = []; return got; })()`)) as {
    keys: number[];
    keysToPaint: number[];
    notifications: number;
  };
  // The floor: a bare field without React at the top of the same page.
  await page.evaluate(`(() => { const i = document.createElement('input'); i.id = 'bench-bare'; document.querySelector('.report-content-list').prepend(i); })()`);
  await page.locator('#bench-bare').click();
  await page.waitForTimeout(300);
  await typeAll();
  const bareKeys = (await page.evaluate('window.__benchKeys.keys')) as number[];
  return { ...got, bareKeys };
}

// ---- the slow phone's probe ---------------------------------------------------------------------

const spin = `const spin = (n) => { let x = 0; for (let i = 0; i < n; i++) x = (x * 31 + i) % 1000003; return x; };`;
/** The same busy loop on the page and in a Worker, median of three each (ms). Kept as text, like the start-up probe. */
const spinProbe = `(async () => {
  ${spin}
  const source = ${JSON.stringify(`${spin} onmessage = (e) => { const t = performance.now(); spin(e.data); postMessage(performance.now() - t); };`)};
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  const inWorker = (n) => new Promise((resolve) => { worker.onmessage = (e) => resolve(e.data); worker.postMessage(n); });
  const onPage = (n) => { const t = performance.now(); spin(n); return performance.now() - t; };
  const n = 20000000;
  await inWorker(n / 20);
  onPage(n / 20);
  const page = [];
  const inW = [];
  for (let i = 0; i < 3; i++) {
    page.push(onPage(n));
    inW.push(await inWorker(n));
  }
  worker.terminate();
  const mid = (xs) => xs.sort((a, b) => a - b)[1];
  return { page: mid(page), worker: mid(inW) };
})()`;

/** The probe's loop at 4x over its time at 1x, on the page and in a Worker: shows what the slowing reaches. */
async function probeSlowdown(browser: Browser, url: string): Promise<{ page: number; worker: number }> {
  const context = await browser.newContext({ viewport: phone });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const cdp = await context.newCDPSession(page);
    const at = async (rate: number) => {
      if (quota) quota.setRate(rate);
      else await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.waitForTimeout(200);
      return (await page.evaluate(spinProbe)) as { page: number; worker: number };
    };
    const fast = await at(1);
    const slow = await at(RATE);
    return { page: slow.page / fast.page, worker: slow.worker / fast.worker };
  } finally {
    if (quota) quota.setRate(RATE);
    await context.close();
  }
}

// ---- the large report's values ------------------------------------------------------------------

const expectedFile = path.join(here, 'expected.json');

/** Draws every card of the open outline (scrolling it through), then reads each card's text, top first. */
async function shownCards(page: Page): Promise<string[]> {
  for (let i = 0; i < 1000; i++) {
    const left = (await page.evaluate(`(() => {
      const el = document.querySelector('[data-route="report_home"] .report-test-scroll');
      if (!el) return 0;
      const waiting = el.querySelectorAll('[data-placeholder]').length;
      if (waiting === 0) return 0;
      const was = el.scrollTop;
      el.scrollTop = was + el.clientHeight;
      return waiting;
    })()`)) as number;
    if (left === 0) break;
    await page.waitForTimeout(60);
  }
  const cards = (await page.evaluate(`(() => {
    const el = document.querySelector('[data-route="report_home"] .report-test-scroll');
    const cards = [...el.querySelectorAll('.report-card')].map((c) => (c.getAttribute('data-module') ?? '') + ': ' + c.textContent.replace(/\\s+/g, ' ').trim());
    el.scrollTop = 0;
    return cards;
  })()`)) as string[];
  await page.waitForTimeout(300);
  return cards;
}

const sha = (text: string) => createHash('sha256').update(text).digest('hex');

/** The hashes of the shown cards and of the draft's content: the one stored, else the one in memory. */
async function valuesOf(page: Page): Promise<{ cards: string; draft: string; cardCount: number }> {
  const cards = await shownCards(page);
  const draft = (await page.evaluate(`(async () => {
    const s = window.__stores.report;
    const stored = await window.__storage.getReportData(s.report._id);
    return JSON.stringify(stored === null ? s.reportData.content : JSON.parse(stored).content);
  })()`)) as string;
  return { cards: sha(cards.join('\n')), draft: sha(draft), cardCount: cards.length };
}

type Values = Awaited<ReturnType<typeof valuesOf>>;

/** Compares with the kept hashes (or keeps them with --record-expected); false and a message on a difference. */
function checkValues(when: 'before' | 'after', got: Values): boolean {
  const kept = existsSync(expectedFile) ? (JSON.parse(readFileSync(expectedFile, 'utf8')) as Record<string, Values>) : {};
  if (recordExpected || !kept[when]) {
    kept[when] = got;
    writeFileSync(expectedFile, `${JSON.stringify(kept, null, 2)}\n`);
    log(`values ${when} the edit: kept as expected (${got.cardCount} cards)`);
    return true;
  }
  const want = kept[when];
  const wrong = (['cardCount', 'cards', 'draft'] as const).filter((k) => want[k] !== got[k]);
  if (wrong.length > 0) log(`VALUES DIFFER ${when} the edit: ${wrong.join(', ')} (expected ${JSON.stringify(want)}, got ${JSON.stringify(got)})`);
  return wrong.length === 0;
}

// ---- a save as the inspector feels it -----------------------------------------------------------



/**
 * Opens the editor of `key`, types a new note, and taps Save under a trace: from the touch to the
 * outline shown with the editor gone, the card drawn, the draft stored and the next frame painted.
 */
async function feltSave(page: Page, cdp: CDPSession, key: string, note: string) {
  // The outline draws only the cards near the screen: the module's card is brought on screen first,
  // as the inspector's tap on it would find it, so that the save has a drawn card to redraw.
  await showCard(page, key);
  await page.evaluate(`(() => {
    const s = window.__stores.report;
    const node = [...s.sortData.values()].find((n) => n.key === ${JSON.stringify(key)});
    if (!node) throw new Error('no module ${key} in the outline');
    void window.__nav.pagePush('report_content', { arguments: node });
  })()`);
  const field = page.locator('.report-content .form-item').filter({ hasText: 'Note' }).locator('input, textarea').first();
  await field.waitFor({ timeout: 60_000 });
  await field.fill(note);
  const save = page.locator('.report-content .report-content-bar button', { hasText: 'Save' });
  const box = await save.boundingBox();
  if (!box) throw new Error('no Save button in the editor');
  await page.waitForTimeout(1000);
  // The page notes the touch and the long animation frames; it ends the window itself.
  await page.evaluate(`(() => {
    const f = { frames: [] };
    window.__benchSave = f;
    document.addEventListener('touchstart', (e) => { f.tap ??= e.timeStamp; }, { capture: true, once: true });
    new PerformanceObserver((list) => { for (const e of list.getEntries()) f.frames.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'long-animation-frame' });
    const id = window.__stores.report.report._id;
    f.done = new Promise((resolve) => {
      // Looked at on every change of the page (and every 100 ms, for the store): a poll at every frame
      // would ask for a frame each time and draw the page throughout. Whether the card is drawn is
      // asked at the next frame, where the page's style is made anyway.
      let timer;
      let framed = false;
      const finished = () => {
        f.waiting = 'the draft stored';
        seen.disconnect();
        clearInterval(timer);
        void window.__draftStored(id).then(() => requestAnimationFrame(() => setTimeout(() => {
          f.end = performance.now();
          console.timeStamp('bench-save-end');
          resolve();
        }, 0)));
      };
      // The editor's page and the outline are found once, before the tap: a look at each change then
      // reads the editor's page alone and searches the outline only once the rest holds (a search of
      // the document at every change, through thousands of the outline's elements, was the bench's
      // own work in the window, some milliseconds a look at 4x).
      const editorPage = document.querySelector('.report-content').closest('ion-nav > .ion-page');
      const outline = document.querySelector('[data-route="report_home"]');
      const card = () => outline.querySelector('.report-card[data-module=${JSON.stringify(key)}]');
      const look = () => {
        if (framed || f.waiting === 'the draft stored') return;
        // An editor closed at once waits hidden (page-gone) to be taken down: a class, so no look forces a style.
        const editor = editorPage.isConnected && !editorPage.classList.contains('page-gone');
        const edited = window.__stores.report.reportData.content[${JSON.stringify(key)}]?.note === ${JSON.stringify(note)};
        const drawn = f.tap !== undefined && !editor && edited && card() !== null;
        f.waiting = [f.tap === undefined && 'the tap', editor && 'the editor to close', !edited && 'the edit in the store', !drawn && 'the card drawn'].filter(Boolean).join(', ');
        if (!drawn) return;
        framed = true;
        requestAnimationFrame(() => {
          framed = false;
          if (card()?.checkVisibility()) finished();
          else {
            f.waiting = 'the card drawn';
            look();
          }
        });
      };
      const seen = new MutationObserver(look);
      seen.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      timer = setInterval(look, 100);
      look();
    });
  })()`);
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: '-*,devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' } as never);
  await page.waitForTimeout(300);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // A save that never ends is a fault to show, not a bench that waits for ever.
  let giveUp: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    giveUp = setTimeout(() => {
      void page
        .evaluate('window.__benchSave.waiting')
        .catch(() => 'an answer from the page')
        .then((w) => reject(new Error(`the felt save of ${key} did not end in 60 s: waiting for ${String(w)}`)));
    }, 60_000);
  });
  await Promise.race([late, page.evaluate('window.__benchSave.done')]).finally(() => clearTimeout(giveUp));
  await page.waitForTimeout(300);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const f = (await page.evaluate('(() => { const f = window.__benchSave; return { tap: f.tap, end: f.end, frames: f.frames }; })()')) as { tap: number; end: number; frames: { start: number; duration: number }[] };

  // The page's main thread: the one that dispatched the touch.
  const touch = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart');
  const end = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench-save-end');
  if (!touch || !end) throw new Error('the trace of the save holds no touch or no end');
  const main = (e: TraceEvent) => e.pid === touch.pid && e.tid === touch.tid && e.ph === 'X' && e.dur !== undefined;
  const tasks = events.filter((e) => main(e) && e.name === 'RunTask' && e.ts + e.dur! > touch.ts && e.ts < end.ts);
  const first = tasks.find((t) => t.ts <= touch.ts && t.ts + t.dur! >= touch.ts);
  const from = first ? first.ts : touch.ts;
  const clip = (e: TraceEvent) => Math.max(0, Math.min(e.ts + e.dur!, end.ts) - Math.max(e.ts, from)) / 1000;
  const work = tasks.reduce((sum, t) => sum + clip(t), 0);
  // A task cut by the window counts its thread time in the same share as its wall time.
  const cpu = tasks.reduce((sum, t) => sum + (t.tdur !== undefined && t.dur! > 0 ? (t.tdur * clip(t)) / (t.dur! / 1000) / 1000 : NaN), 0);
  const longestTask = tasks.reduce((m, t) => Math.max(m, t.dur! / 1000), 0);
  // Time by kind: only the outermost event of each kind counts (nested ones of the same kind are in it).
  const breakdown: Record<string, number> = {};
  const open: Record<string, number> = {};
  for (const e of events.filter((x) => main(x) && workKinds[x.name] && x.ts < end.ts && x.ts + x.dur! > from).sort((a, b) => a.ts - b.ts)) {
    const kind = workKinds[e.name];
    if ((open[kind] ?? 0) > e.ts) continue;
    open[kind] = e.ts + e.dur!;
    breakdown[kind] = (breakdown[kind] ?? 0) + clip(e);
  }
  const frames = f.frames.filter((l) => l.start + l.duration > f.tap && l.start < f.end);
  const longestFrame = frames.length > 0 ? Math.max(...frames.map((l) => l.duration)) : longestTask;
  return { saveFeltWork: work, saveLongestFrame: longestFrame, saveLongestTask: longestTask, saveFeltCpu: cpu, saveFeltMs: f.end - f.tap, saveBreakdown: breakdown };
}

/** A form module whose note a formula of a later module reads: the edit that feeds a formula. */
const formulaFedModule = `(() => {
  const modules = window.__stores.report.report._template._modules;
  for (const m of modules) {
    for (const a of (m.config && m.config.automation) || []) {
      const hit = /content\\.(lg_\\d+)\\.note/.exec(String(a.formula ?? ''));
      if (hit) return hit[1];
    }
  }
  throw new Error('no formula reads a module note');
})()`;

// ---- figures ------------------------------------------------------------------------------------

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

/** The test entry alone, for `--video-only`. */
async function buildTestEntry(): Promise<string> {
  const testDir = path.join(out, 'app-test');
  log('building the app with its test entry …');
  process.env.TEST_PAGES = '1';
  try {
    await build({ root: repo, configFile: path.join(repo, 'vite.config.ts'), logLevel: 'warn', build: { outDir: testDir, emptyOutDir: true } });
  } finally {
    delete process.env.TEST_PAGES;
  }
  return testDir;
}

const benchFlags = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

async function videoFigure(root: string): Promise<VideoFigures | null> {
  if (videoRuns === 0) return null;
  log('task video: recording 10 s at 1280x720 …');
  const got = await runVideo(quota?.launcher ?? chromiumPath(), benchFlags, root, videoRuns, quota && ((rate) => quota!.setRate(rate)));
  log(`task video: re-encoded in ${got.ms.map((v) => v.toFixed(0)).join(', ')} ms`);
  return got;
}

function printVideo(v: VideoFigures) {
  const s = [...v.ms].sort((a, b) => a - b);
  const kib = (b: number) => `${(b / 1024).toFixed(0)} KiB`;
  console.log(
    `| task video: 10 s 1280x720 30 fps clip re-encoded to ${v.encoded.width}x${v.encoded.height} (read + re-encode), CPU 4x slower | ${median(s).toFixed(0)} ms (${s[0].toFixed(0)}–${s[s.length - 1].toFixed(0)}) | – | | ${kib(v.recorded.bytes)} ${v.recorded.type} → ${kib(v.encoded.bytes)} ${v.encoded.type}; median (min–max) of ${s.length} runs; encoders ${Object.entries(v.encoders).filter(([, ok]) => ok).map(([c]) => c).join(', ')} |`,
  );
}

async function mainVideoOnly() {
  const testDir = await buildTestEntry();
  const svc = await startService({ port: 0, staticDir: testDir });
  try {
    reset();
    const v = await videoFigure(`http://127.0.0.1:${svc.port}/`);
    if (!v) return;
    if (json) console.log(JSON.stringify({ video: v }, null, 2));
    else printVideo(v);
  } finally {
    await svc.close();
  }
}

interface WorkspaceSeries {
  workspace: WorkspaceFigures[];
  double: OpenFigures[];
  fiveFold: OpenFigures[];
  again: AgainFigures[];
}

const workspaceSeries = (): WorkspaceSeries => ({ workspace: [], double: [], fiveFold: [], again: [] });

type Fresh = <T>(work: (browser: Browser) => Promise<T>) => Promise<T>;

/** One run of the workspace figures against the build at `url` (run 0 is the warm-up, values checked). */
async function workspaceRun(fresh: Fresh, url: string, probeUrl: string, run: number, who: string) {
  // Every open finds the double as seeded: a save of the run before (the strip's upload saves the
  // report) would give the large report content for every module, and nothing to run.
  const seeded = <T,>(work: (browser: Browser) => Promise<T>) => {
    reset();
    scenarios['report-large'](state.db);
    scenarios['report-large-twin'](state.db);
    scenarios['report-large-2x'](state.db);
    if (withFiveFold) scenarios['report-large-5x'](state.db);
    return fresh(work);
  };
  const slowdown = await fresh((b) => probeSlowdown(b, probeUrl));
  const got: WorkspaceFigures = { ...(await seeded((b) => runWorkspace(b, url, run === 0))), workerSlowdown: slowdown.worker, pageSlowdown: slowdown.page };
  if (run === 0) log(`${who}warm-up: the large report done, opening the double`);
  // A larger report that fails to open is reported, not fatal: the large one's figures stand.
  const failed = (e: unknown): OpenFigures => {
    log(e instanceof Error ? e.message : e);
    return { open: NaN, longestTask: NaN, afterTasks: NaN, afterLongest: NaN, formulas: NaN, parsed: NaN };
  };
  const twice = largeOnly ? failed('the double left out (--large-only)') : await seeded((b) => openWorkspace(b, url, DOUBLE_REPORT_ID, async () => ({}))).catch(failed);
  if (run === 0 && withFiveFold) log(`${who}warm-up: opening the five-fold`);
  const five = withFiveFold ? await seeded((b) => openWorkspace(b, url, FIVE_FOLD_REPORT_ID, async () => ({}))).catch(failed) : undefined;
  const again = await seeded((b) => openAgain(b, url)).catch((e: unknown): AgainFigures => {
    log(e instanceof Error ? e.message : e);
    return { firstOpen: NaN, firstFormulas: NaN, firstParsed: NaN, againOpen: NaN, againFormulas: NaN, againParsed: NaN };
  });
  if (!got.valuesChecked) throw new Error(`${who}the large report's shown values or draft differ from bench/expected.json (see above)`);
  if (run > 0) {
    log(
      `${who}workspace ${run}/${workspaceRuns}: slowed ${got.pageSlowdown.toFixed(2)}x on the page, ${got.workerSlowdown.toFixed(2)}x in the Worker; outline ${got.open.toFixed(0)} ms (double ${twice.open.toFixed(0)} ms${five ? `, five-fold ${five.open.toFixed(0)} ms` : ''}; the twin after it ${again.againOpen.toFixed(0)} ms, ${again.againParsed} parsed of ${again.firstParsed}), formulas ${got.formulas.toFixed(0)} ms, floor ${got.feelinAlone.toFixed(0)} ms; felt save ${got.saveFeltWork.toFixed(0)} ms of work (${got.saveFeltCpu.toFixed(0)} ms CPU), longest frame ${got.saveLongestFrame.toFixed(0)} ms ${JSON.stringify(Object.fromEntries(Object.entries(got.saveBreakdown).map(([k, v]) => [k, Math.round(v)])))}`,
    );
  }
  return { got, twice, five, again };
}

// ---- a base to compare with ---------------------------------------------------------------------

/** The figures compared with a base: name, unit, and each run's value. */
function pairRows(base: WorkspaceSeries, current: WorkspaceSeries) {
  const of = (x: WorkspaceSeries) => ({
    'open to outline shown, large report': x.workspace.map((r) => r.open),
    'open of the large report tapped as the tabs show': x.again.map((r) => r.firstOpen),
    'longest main-thread task while opening': x.workspace.map((r) => r.longestTask),
    'formula run, large report': x.workspace.map((r) => r.formulas),
    'formula floor (parses held)': x.workspace.map((r) => r.feelinAlone),
    'open of the twin after the large one (parses kept)': x.again.map((r) => r.againOpen),
    'formula run of that twin': x.again.map((r) => r.againFormulas),
    'open, double report': x.double.map((r) => r.open),
    'double ÷ large open, per run': x.double.map((r, i) => r.open / x.workspace[i].open),
    'open, five-fold report': x.fiveFold.map((r) => r.open),
    'five-fold ÷ large open, per run': x.fiveFold.map((r, i) => r.open / x.workspace[i].open),
    'felt save: main-thread work': x.workspace.map((r) => r.saveFeltWork),
    'felt save: longest frame': x.workspace.map((r) => r.saveLongestFrame),
    'felt save: longest task': x.workspace.map((r) => r.saveLongestTask),
    'felt save: main-thread CPU time (the work without the quota\'s waits)': x.workspace.map((r) => r.saveFeltCpu),
    "an edit's save (store and draft write)": x.workspace.map((r) => r.saveWork),
    'slowing probe, Worker': x.workspace.map((r) => r.workerSlowdown),
    'slowing probe, page': x.workspace.map((r) => r.pageSlowdown),
  });
  const b = of(base);
  const c = of(current);
  return (Object.keys(b) as (keyof typeof b)[]).map((name) => ({ name, base: b[name].filter(Number.isFinite), current: c[name].filter(Number.isFinite) })).filter((r) => r.base.length + r.current.length > 0);
}

/** The table of the pairs (on stderr with --json, beside the JSON). */
function printPairs(base: WorkspaceSeries, current: WorkspaceSeries, print: (line: string) => void = console.log) {
  const spread = (xs: number[]) => {
    if (xs.length === 0) return '–';
    const d = Math.max(...xs) < 20 ? 2 : 0;
    return `${median(xs).toFixed(d)} (${Math.min(...xs).toFixed(d)}–${Math.max(...xs).toFixed(d)})`;
  };
  print(`\nThe workspace, ${base.workspace.length} alternated pairs: base ${baseRef} against this tree (median (min–max); ratio of the medians)\n`);
  print('| figure | base | current | current ÷ base |');
  print('|---|---|---|---|');
  for (const r of pairRows(base, current)) {
    const ratio = r.base.length && r.current.length ? (median(r.current) / median(r.base)).toFixed(2) : '–';
    print(`| ${r.name} | ${spread(r.base)} | ${spread(r.current)} | ${ratio} |`);
  }
}

/**
 * The test entry of `ref`, built from a worktree of it under bench/.out with the packages of its own
 * lock: this repo's node_modules where the locks agree, else its own `npm ci`.
 */
function buildBase(ref: string): string {
  const git = (...a: string[]) => execFileSync('git', a, { cwd: repo, encoding: 'utf8' }).trim();
  const sha = git('rev-parse', '--verify', `${ref}^{commit}`);
  const dir = path.join(out, `base-${sha.slice(0, 12)}`);
  if (!existsSync(path.join(dir, 'package.json'))) {
    log(`making a worktree of ${ref} (${sha.slice(0, 12)}) …`);
    git('worktree', 'add', '--detach', dir, sha);
  }
  const modules = path.join(dir, 'node_modules');
  const lock = (d: string) => readFileSync(path.join(d, 'package-lock.json'), 'utf8');
  if (lock(dir) === lock(repo)) {
    if (!existsSync(modules)) symlinkSync(path.join(repo, 'node_modules'), modules, 'dir');
  } else if (!existsSync(path.join(modules, '.bin', 'vite')) || lstatSync(modules).isSymbolicLink()) {
    log(`${ref} has a lock of its own: npm ci there …`);
    rmSync(modules, { recursive: true, force: true });
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: ['ignore', 2, 2] });
  }
  const built = path.join(out, `base-${sha.slice(0, 12)}-test`);
  log(`building ${ref} with its test entry …`);
  execFileSync(path.join(modules, '.bin', 'vite'), ['build', '--logLevel', 'warn', '--outDir', built, '--emptyOutDir'], { cwd: dir, env: { ...process.env, TEST_PAGES: '1' }, stdio: ['ignore', 2, 2] });
  return built;
}

async function main() {
  if (videoOnly) return mainVideoOnly();
  const { app, starter, testDir } = await buildBoth();
  const baseBuild = baseRef ? buildBase(baseRef) : undefined;
  // The base's app is served by this double: both builds see the same data.
  const baseSvc = baseBuild ? await startService({ port: 0, staticDir: baseBuild }) : undefined;
  const svc = await startService({ port: 0, staticDir: app.dir });
  const appUrl = `http://127.0.0.1:${svc.port}/`;
  const testSvc = await startService({ port: 0, staticDir: testDir });
  const testUrl = `http://127.0.0.1:${testSvc.port}/`;
  const files = await serveFiles(starter.dir);
  const flags = benchFlags;
  const made = CpuQuota.open(chromiumPath(), out);
  if (typeof made === 'string') {
    log(`NO CPU QUOTA: ${made}.`);
    log("Falling back to DevTools' CPU throttling: it slows each page's main thread only, so the formula Worker and the browser's other threads run at full speed and every figure that waits on them is flattered (workerSlowdown shows by how much).");
  } else {
    quota = made;
    quota.setRate(RATE);
  }
  const executablePath = quota?.launcher ?? chromiumPath();
  // Start-up rounds go over the bare DevTools pipe (see devtools_pipe.ts); the workspace rounds, which
  // click and type, still go through Playwright.
  const chrome = DevtoolsPipe.launch(executablePath, flags);
  // Each workspace subject gets a browser of its own: what one leaves (storage, processes) costs the next nothing.
  const fresh: Fresh = async (work) => {
    const browser = await chromium.launch({ executablePath, headless: true, args: flags });
    try {
      return await work(browser);
    } finally {
      await browser.close();
    }
  };
  // The app's first usable screen is sign-in (a fresh context has no token); the starter's is its list.
  const subjects = {
    app: () => {
      reset();
      return runOnce(chrome, appUrl, '[data-route="login"] input', app);
    },
    starter: () => runOnce(chrome, files.url, 'ion-item.starter-item.hydrated', starter),
  };
  const results: { app: Figures[]; starter: Figures[] } = { app: [], starter: [] };
  const current = workspaceSeries();
  const { workspace, double, fiveFold } = current;
  const baseSeries = baseBuild ? workspaceSeries() : undefined;
  let video: VideoFigures | null = null;
  try {
    for (let round = 0; round <= rounds; round++) {
      // Round 0 warms the disk cache and Chromium and is discarded; then the order alternates.
      const order = round % 2 === 0 ? (['app', 'starter'] as const) : (['starter', 'app'] as const);
      const got: Partial<Record<'app' | 'starter', Figures>> = {};
      for (const who of order) got[who] = await subjects[who]();
      if (round === 0) {
        log('warm-up done');
        continue;
      }
      results.app.push(got.app!);
      results.starter.push(got.starter!);
      log(`round ${round}/${rounds}: interactive app ${got.app!.interactive.toFixed(0)} ms, starter ${got.starter!.interactive.toFixed(0)} ms`);
    }
    // With a base, each run index opens both builds, in alternating order, on the same data.
    const builds: [string, string, WorkspaceSeries][] = [['current', testUrl, current]];
    if (baseSeries && baseSvc) builds.push([`base ${baseRef}`, `http://127.0.0.1:${baseSvc.port}/`, baseSeries]);
    for (let run = 0; run <= workspaceRuns && workspaceRuns > 0; run++) {
      for (const [name, url, series] of run % 2 === 0 ? builds : [...builds].reverse()) {
        const r = await workspaceRun(fresh, url, files.url, run, builds.length > 1 ? `${name}: ` : '');
        if (run === 0) continue;
        series.workspace.push(r.got);
        series.double.push(r.twice);
        if (r.five) series.fiveFold.push(r.five);
        series.again.push(r.again);
      }
    }
    reset();
    video = await videoFigure(testUrl);
  } finally {
    chrome.close();
    await svc.close();
    await testSvc.close();
    await baseSvc?.close();
    files.server.close();
    // Chromium's processes are gone once closed: the cgroups can go.
    await sleep(500);
    quota?.close();
  }

  const kib = (b: number) => b / 1024;
  const rows: { name: string; unit: string; app: number[]; starter: number[] }[] = [
    { name: 'first-route JS (gzip)', unit: 'KiB', app: [kib(app.firstRouteJs)], starter: [kib(starter.firstRouteJs)] },
    { name: 'JS fetched until interactive (gzip)', unit: 'KiB', app: results.app.map((r) => kib(r.js)), starter: results.starter.map((r) => kib(r.js)) },
    { name: 'first contentful paint', unit: 'ms', app: results.app.map((r) => r.fcp), starter: results.starter.map((r) => r.fcp) },
    { name: 'first screen interactive', unit: 'ms', app: results.app.map((r) => r.interactive), starter: results.starter.map((r) => r.interactive) },
    { name: 'long tasks until interactive', unit: '', app: results.app.map((r) => r.longTasks), starter: results.starter.map((r) => r.longTasks) },
    { name: 'long-task time until interactive', unit: 'ms', app: results.app.map((r) => r.longTaskMs), starter: results.starter.map((r) => r.longTaskMs) },
  ];

  if (json) {
    console.log(JSON.stringify({ rounds, firstRouteJs: { app: app.firstRouteJs, starter: starter.firstRouteJs }, reportModulesInFirstRoute: app.reportModulesInFirstRoute, runs: results, workspace, double, fiveFold, again: current.again, base: baseSeries && { ref: baseRef, ...baseSeries }, pairs: baseSeries && pairRows(baseSeries, current), slowedBy: quota ? 'cpu quota per thread' : 'devtools (main thread only)', video }, null, 2));
    if (baseSeries) printPairs(baseSeries, current, log);
    return;
  }
  const fmt = (v: number, unit: string) => (Number.isFinite(v) ? `${unit === 'KiB' ? v.toFixed(1) : v.toFixed(0)}${unit ? ` ${unit}` : ''}` : '–');
  const ratio = (a: number, b: number) => (b > 0 ? a / b : NaN);
  const r2 = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : '–');
  console.log(`\n${rounds} rounds, alternating, CPU ${RATE}x slower (${quota ? 'a CPU quota for every thread of the browser' : "DevTools' throttling: the page's main thread only"}), ${phone.width}x${phone.height}\n`);
  console.log('| | app | bare starter | ratio | per-round ratio: median (range) |');
  console.log('|---|---|---|---|---|');
  for (const row of rows) {
    const a = median(row.app);
    const s = median(row.starter);
    const perRound = row.app.length > 1 ? row.app.map((v, i) => ratio(v, row.starter[i])).filter(Number.isFinite) : [];
    const spread = perRound.length ? `${r2(median(perRound))} (${r2(Math.min(...perRound))}–${r2(Math.max(...perRound))})` : '';
    console.log(`| ${row.name} | ${fmt(a, row.unit)} | ${fmt(s, row.unit)} | ${r2(ratio(a, s))} | ${spread} |`);
  }
  console.log(`| report modules in the first route | ${app.reportModulesInFirstRoute.length} | – | | ${app.reportModulesInFirstRoute.join(', ')} |`);
  if (video) printVideo(video);
  if (workspace.length === 0) return;
  // The workspace has no starter counterpart: min, median and max of its runs.
  const spreadOf = (all: number[], unit: string) => {
    // A run that failed (a report that did not open) counts as none.
    const xs = all.filter(Number.isFinite);
    return xs.length === 0 ? '–' : `${fmt(median(xs), unit)} (${fmt(Math.min(...xs), unit)}–${fmt(Math.max(...xs), unit)})`;
  };
  const ws: [string, string, number[]][] = [
    [`workspace: open to outline shown, large report, tapped ${READING_MS / 1000} s after the tabs show (aim ≤ 1200 ms)`, 'ms', workspace.map((r) => r.open)],
    ['workspace: longest main-thread task while opening (aim ≤ 300 ms)', 'ms', workspace.map((r) => r.longestTask)],
    ['workspace: long tasks in the 6 s after the outline shows (aim 0)', '', workspace.map((r) => r.afterTasks)],
    ['workspace: longest task in the 6 s after the outline shows', 'ms', workspace.map((r) => r.afterLongest)],
    [`workspace: formula run (${workspace[0].formulaCount} formulas run, seeding included; aim ≤ 300 ms)`, 'ms', workspace.map((r) => r.formulas)],
    ['workspace: the floor, exactly those formulas in the engine, context held, parses held, no copy', 'ms', workspace.map((r) => r.feelinAlone)],
    ['slowing probe: a busy loop in a Worker at 4x ÷ at 1x (aim about 4)', '', workspace.map((r) => r.workerSlowdown)],
    ['slowing probe: the same loop on the page at 4x ÷ at 1x (aim about 4)', '', workspace.map((r) => r.pageSlowdown)],
    ['editor: a save felt, tap on Save to the outline redrawn and the draft stored, main-thread work (aim ≤ 100 ms)', 'ms', workspace.map((r) => r.saveFeltWork)],
    ['editor: a save felt, the longest frame (aim ≤ 50 ms)', 'ms', workspace.map((r) => r.saveLongestFrame)],
    ['editor: a save felt, the longest task', 'ms', workspace.map((r) => r.saveLongestTask)],
    ['editor: a save felt, the main thread\'s CPU time in it (the work without the quota\'s waits)', 'ms', workspace.map((r) => r.saveFeltCpu)],
    ['editor: a save felt, tap to the end, waits included', 'ms', workspace.map((r) => r.saveFeltMs)],
    ['workspace: open to outline shown, the large report tapped as soon as the tabs show (its formulas parsed)', 'ms', current.again.map((r) => r.firstOpen)],
    ['workspace: then its twin on the same page (same template, parses kept; aim ≤ 1200 ms)', 'ms', current.again.map((r) => r.againOpen)],
    ['workspace: formulas parsed by the large report opened first in its page', '', current.again.map((r) => r.firstParsed)],
    ['workspace: formulas parsed by the twin opened after it (aim 0)', '', current.again.map((r) => r.againParsed)],
    ['workspace: formula run of the twin after it', 'ms', current.again.map((r) => r.againFormulas)],
    ['workspace: open to outline shown, double report', 'ms', double.map((r) => r.open)],
    ['workspace: longest main-thread task while opening, double report', 'ms', double.map((r) => r.longestTask)],
    ['workspace: formula run, double report', 'ms', double.map((r) => r.formulas)],
    ['workspace: long tasks in the 6 s after the outline shows, double report', '', double.map((r) => r.afterTasks)],
    ...(fiveFold.length > 0
      ? ([
          ['workspace: open to outline shown, five-fold report (~1,000 modules)', 'ms', fiveFold.map((r) => r.open)],
          ['workspace: formula run, five-fold report', 'ms', fiveFold.map((r) => r.formulas)],
        ] as [string, string, number[]][])
      : []),
    ["editor: an edit's save, main-thread work (store notification and draft write; aim ≤ 20 ms)", 'ms', workspace.map((r) => r.saveWork)],
    ['saved versions: main-thread work of keeping the 1st', 'ms', workspace.map((r) => r.history1)],
    ['saved versions: main-thread work of keeping the 40th (aim: as the 1st)', 'ms', workspace.map((r) => r.history40)],
    [`upload of ${UPLOAD_FILES} photos: long-task time per file (aim < 10 ms)`, 'ms', workspace.map((r) => r.uploadLongTaskPerFile)],
    [`upload of ${UPLOAD_FILES} photos: time per file`, 'ms', workspace.map((r) => r.uploadMsPerFile)],
  ];
  for (const [name, unit, xs] of ws) console.log(`| ${name} | ${spreadOf(xs, unit)} | – | | median (min–max) of ${xs.length} runs |`);
  const keys = workspace.flatMap((r) => r.keys);
  if (keys.length > 0) {
    const worst = workspace.map((r) => Math.max(...r.keys));
    console.log(`| editor: keystroke in a schema-form field, main-thread work from key-down to commit plus the next frame's rendering, frame wait left out (aim < 16 ms) | ${fmt(median(keys), 'ms')} median, ${fmt(Math.max(...keys), 'ms')} worst | – | | ${keys.length} keys in ${workspace.length} runs; worst per run ${worst.map((v) => v.toFixed(0)).join(', ')} ms |`);
    const toPaint = workspace.flatMap((r) => r.keysToPaint);
    console.log(`| editor: the same keystrokes, key-down to a task after the painted frame, frame wait included | ${fmt(median(toPaint), 'ms')} median, ${fmt(Math.max(...toPaint), 'ms')} worst | – | | |`);
    const bare = workspace.flatMap((r) => r.bareKeys);
    console.log(`| editor: the same keys into a bare <input> on that page, same work measure (the browser's own share) | ${fmt(median(bare), 'ms')} median, ${fmt(Math.max(...bare), 'ms')} worst | – | | ${bare.length} keys |`);
    console.log(`| editor: store notifications while typing | ${workspace.reduce((n, r) => n + r.notifications, 0)} | – | | |`);
  }
  const per = workspace.map((r) => r.formulas / r.feelinAlone);
  console.log(`| workspace: formula run ÷ its floor | ${r2(median(per))} (${r2(Math.min(...per))}–${r2(Math.max(...per))}) | – | | |`);
  const twice = workspace.map((r, i) => double[i].open / r.open).filter(Number.isFinite);
  console.log(`| workspace: open of the double report ÷ the large one's (aim ≤ 2.2) | ${r2(median(twice))} (${r2(Math.min(...twice))}–${r2(Math.max(...twice))}) | – | | per run |`);
  if (fiveFold.length > 0) {
    const five = workspace.map((r, i) => fiveFold[i].open / r.open).filter(Number.isFinite);
    console.log(`| workspace: open of the five-fold report ÷ the large one's (aim ≤ 5.5) | ${r2(median(five))} (${r2(Math.min(...five))}–${r2(Math.max(...five))}) | – | | per run |`);
  }
  const kinds = [...new Set(workspace.flatMap((r) => Object.keys(r.saveBreakdown)))].sort();
  console.log(`| editor: a save felt, main-thread time by kind | ${kinds.map((k) => `${k} ${median(workspace.map((r) => r.saveBreakdown[k] ?? 0)).toFixed(0)}`).join(', ')} ms | – | | medians |`);
  if (baseSeries) printPairs(baseSeries, current);
  console.log(`| workspace: shown cards and stored draft, before and after an edit, as bench/expected.json | ${workspace.every((r) => r.valuesChecked) ? 'equal' : 'DIFFER'} | – | | checked in the warm-up run |`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
