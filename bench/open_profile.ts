// A profile of one open of the large report, for finding what it costs: the bench's open (push of
// "report_home" → the first card visible and final), with the main thread's tasks by kind of work,
// the formula Worker's busy spans, the report's request, the app's marks, and script time by function.
//
//   npx tsx bench/open_profile.ts [--opens 2] [--twin] [--wait ms] [--plain] [--no-build] [--devtools] [--total] [--keep /tmp/name] [--dir build]
//
// --wait ms pushes that long after the tabs show (2000, the bench's reading time; 0 at once), --opens N opens it N times, each in a fresh context (the first of a browser pays its code's
// compile), --twin opens the large report first and profiles its twin's open after it (the
// template's second open: parses kept, the Worker warm), --plain builds without minifying (readable function names), --no-build takes the last
// build, --devtools slows the page's main thread alone (no CPU quota), --total adds script time by
// function with its callees, --keep writes each open's trace and CPU profile to /tmp/name-N.*,
// --dir takes a test build made elsewhere (another commit's, to compare).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { LARGE_REPORT_ID, LARGE_TWIN_REPORT_ID } from '../devservice/src/large_report';
import { READING_MS } from './outline';
import { withProfiled } from './profiled';
import { workKinds, type ProfileNode, type TraceEvent } from './trace';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, '.out');
/**
 * The flags are read once, when the module loads. One that takes a value takes the argument right
 * after it; the others count by being present. Their order does not matter.
 */
const args = process.argv.slice(2);
const dirArg = args.indexOf('--dir');
/**
 * A folder given here is resolved against the directory the command was started in, and main
 * passes it on as given, so nothing is built into it. The default folder is emptied by each build.
 */
const dir = dirArg >= 0 ? path.resolve(args[dirArg + 1]) : path.join(out, 'open-profile');
const opensArg = args.indexOf('--opens');
const opens = opensArg >= 0 ? Number(args[opensArg + 1]) : 2;
const plain = args.includes('--plain');
const waitArg = args.indexOf('--wait');
// How long after the tabs show the push comes (the bench's reading time by default; 0: at once).
const waitMs = waitArg >= 0 ? Number(args[waitArg + 1]) : READING_MS;
/**
 * Used for the quota and for DevTools' throttling alike. As a quota, 4 leaves each thread 2,500 µs
 * of every 10,000 µs period.
 */
const RATE = 4;
/**
 * Progress goes to stderr, so that stdout holds the report alone and can be sent to a file.
 */
const log = (...m: unknown[]) => console.error(...m);




const round = (o: Record<string, number>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, Math.round(v)]));

/**
 * Records one open and hands it to report: starts the app, reads as long as asked, switches the
 * trace and the CPU profile on just before the push and off after the card shows. The context goes
 * in the finally block, so storage and cache never reach the next open, even after an error.
 */
async function oneOpen(browser: Browser, root: string, n: number): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'en-US' });
  try {
    // An init script runs before the page's own code, so the app finds its token at its first look
    // and shows the tabs instead of sign-in.
    await context.addInitScript({ content: `localStorage.setItem('CapacitorStorage.api_token', 'token');window.__network = 'wifi';` });
    const page = await context.newPage();
    page.on('pageerror', (e) => log('page error', e.message));
    await page.goto(`${root}e2e.html`);
    await page.getByRole('tab').first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    // Set only once the tabs show, so with --devtools the start-up runs at full speed; a CPU quota
    // slows the browser from its launch.
    if (args.includes('--devtools')) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.waitForTimeout(waitMs);
    // --twin: the large report first, then back, and its twin (a second open of the template) is profiled.
    if (args.includes('--twin')) {
      // With void the evaluation answers at once instead of handing back the push's result; the
      // card's locator does the waiting.
      await page.evaluate(`void window.__nav.pagePush('report_home', { arguments: { modelId: ${LARGE_REPORT_ID} } })`);
      await page.locator('[data-route="report_home"] .report-card').first().waitFor({ timeout: 120_000 });
      await page.waitForTimeout(3000);
      await page.evaluate('void window.__nav.myBack()');
      // The first report must have left the document before the twin is pushed: the timed poll
      // takes any card under report_home, and an old one still there would end it at its first
      // look.
      await page.waitForFunction(`!document.querySelector('[data-route="report_home"]')`, undefined, { timeout: 60_000, polling: 100 });
      await page.waitForTimeout(1000);
    }
    const id = args.includes('--twin') ? LARGE_TWIN_REPORT_ID : LARGE_REPORT_ID;
    const events: TraceEvent[] = [];
    const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
    // Listening starts before the trace does, because ReportEvents sends the events in batches
    // through this event and a batch without a listener is lost.
    cdp.on('Tracing.dataCollected', collect);
    await cdp.send('Tracing.start', { categories: '-*,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute,__metadata', transferMode: 'ReportEvents' } as never);
    await cdp.send('Profiler.enable');
    // In microseconds, so about five samples per millisecond. The protocol wants it set before the
    // profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.waitForTimeout(300);
    // Both time stamps land in the trace: report cuts its window by them and takes the thread of
    // the first as the main thread. The card is looked for once per frame, so the figure is exact
    // to about a frame, and a card still at zero opacity does not count.
    const times = (await page.evaluate(`new Promise((resolve, reject) => {
      console.timeStamp('open-start');
      const t0 = performance.now();
      void window.__nav.pagePush('report_home', { arguments: { modelId: ${id} } });
      const poll = () => {
        const el = document.querySelector('[data-route="report_home"] .report-card');
        if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          console.timeStamp('open-end');
          resolve({ open: performance.now() - t0 });
          return;
        }
        if (performance.now() - t0 > 120000) reject(new Error('the outline did not show in 120 s'));
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    })`)) as { open: number };
    // Read after the end stamp, so the layout these measurements may force falls outside the
    // window.
    const drawn = (await page.evaluate(`(() => {
      const cards = [...document.querySelectorAll('[data-route="report_home"] .report-card')];
      const h = innerHeight;
      return { cards: cards.length, rows: document.querySelectorAll('[data-route="report_home"] .report-card .kit-tap, [data-route="report_home"] .report-card [role=button]').length, onScreen: cards.filter((c) => c.getBoundingClientRect().top < h).map((c) => c.dataset.module) };
    })()`)) as { cards: number; rows: number; onScreen: string[] };
    log(`open ${n}: ${drawn.cards} cards drawn (${drawn.rows} rows), on the first screen: ${drawn.onScreen.join(' ')}`);
    // Keeps recording a little longer: report also lists marks set up to a second after the end.
    await page.waitForTimeout(500);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number } };
    // The wait is set up before the trace is ended, so the completion event cannot slip by. The
    // last batches arrive before that event, so the listener comes off after it.
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    const keep = args.indexOf('--keep');
    if (keep >= 0) {
      writeFileSync(`${args[keep + 1]}-${n}.trace.json`, JSON.stringify(events));
      writeFileSync(`${args[keep + 1]}-${n}.cpuprofile`, JSON.stringify(profile));
    }
    report(n, times.open, events, profile);
  } finally {
    await context.close();
  }
}

/**
 * Turns one recording into the printed figures. Trace events and profile samples are both in
 * microseconds and are compared directly, which holds because they share one clock; what is
 * printed is in milliseconds, with moments counted from the push.
 */
function report(n: number, open: number, events: TraceEvent[], profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number }): void {
  const start = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'open-start');
  const end = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'open-end');
  if (!start || !end) throw new Error('no start or end in the trace');
  const threadName = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const at = (ts: number) => Math.round((ts - start.ts) / 1000);
  // Overlap is enough: an event that began before the push or runs past the end still counts, and
  // clip then cuts it to the window. A task from 3 ms before the start to 5 ms after it counts 5
  // ms.
  const within = (e: TraceEvent) => e.ph === 'X' && e.dur !== undefined && e.ts + e.dur > start.ts && e.ts < end.ts;
  const clip = (e: TraceEvent) => Math.max(0, Math.min(e.ts + e.dur!, end.ts) - Math.max(e.ts, start.ts)) / 1000;
  const onMain = (e: TraceEvent) => e.pid === start.pid && e.tid === start.tid;
  // Threads are told apart by process and thread id together. Every dedicated Worker is taken, so
  // with several their times add up.
  const workers = new Set([...threadName].filter(([, v]) => v === 'DedicatedWorker thread').map(([k]) => k));
  const onWorker = (e: TraceEvent) => workers.has(`${e.pid}:${e.tid}`);

  // Outermost events by kind, so that a nested one is not counted twice.
  const byKind = (list: TraceEvent[]) => {
    const sum: Record<string, number> = {};
    const until: Record<string, number> = {};
    // Sorted by start, an outer event comes before those inside it. A layout from 0 to 10 ms hides
    // another layout from 4 to 6 ms, and 10 ms are counted. Different kinds do not hide each
    // other, so the kinds together may exceed the task time.
    for (const e of list.filter((x) => workKinds[x.name]).sort((a, b) => a.ts - b.ts)) {
      const k = workKinds[e.name];
      if ((until[k] ?? 0) > e.ts) continue;
      until[k] = e.ts + e.dur!;
      sum[k] = (sum[k] ?? 0) + clip(e);
    }
    return sum;
  };
  const mainEvents = events.filter((e) => onMain(e) && within(e));
  const tasks = mainEvents.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const work = tasks.reduce((s, t) => s + clip(t), 0);
  const workerTasks = events.filter((e) => onWorker(e) && within(e) && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'));
  const workerBusy = workerTasks.reduce((s, t) => s + clip(t), 0);

  // Script self time by function, per task.
  const byId = new Map(profile.nodes.map((x) => [x.id, x]));
  const parent = new Map<number, number>();
  // The profile's nodes name only their children; the way up to the callers, needed for total
  // time, is built here.
  for (const x of profile.nodes) for (const c of x.children ?? []) parent.set(c, x.id);
  const label = (x: ProfileNode) => `${x.callFrame.functionName || '(anon)'} ${x.callFrame.url.split('/').pop()}:${x.callFrame.lineNumber + 1}`;
  const samples: { t: number; dt: number; node: ProfileNode }[] = [];
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    // Added before any sample is skipped, or all later ones would sit too early. A sample weighs
    // the gap to the next: with deltas 100, 200, 300 the first lies at 100 µs and weighs 0.2 ms,
    // and the last weighs nothing.
    t += profile.timeDeltas[i];
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (t < start.ts || t > end.ts) continue;
    const node = byId.get(profile.samples[i])!;
    const name = label(node);
    if (name.startsWith('(idle)') || name.startsWith('(program)')) continue;
    samples.push({ t, dt, node });
  }
  const top = (list: typeof samples, count: number, withCallees = false) => {
    const m = new Map<string, number>();
    for (const s of list) {
      if (!withCallees) m.set(label(s.node), (m.get(label(s.node)) ?? 0) + s.dt);
      else {
        // A set, so that a recursive function on the stack several times gets the sample's time
        // once.
        const chain = new Set<string>();
        for (let id: number | undefined = s.node.id; id !== undefined; id = parent.get(id)) chain.add(label(byId.get(id)!));
        for (const c of chain) m.set(c, (m.get(c) ?? 0) + s.dt);
      }
    }
    // Cut to the count first, then rid of entries under 1 ms, so a short task may list no function
    // at all.
    return [...m].sort((a, b) => b[1] - a[1]).slice(0, count).filter(([, v]) => v >= 1).map(([k, v]) => `${v.toFixed(1).padStart(6)}  ${k}`);
  };

  console.log(`\n== open ${n}: ${Math.round(open)} ms to the first card; main-thread work ${Math.round(work)} ms, Worker busy ${Math.round(workerBusy)} ms`);
  console.log('main thread by kind', JSON.stringify(round(byKind(mainEvents))));
  console.log('Worker by kind', JSON.stringify(round(byKind(events.filter((e) => onWorker(e) && within(e))))));
  // Marks may come up to a second after the end, since work goes on once the first card shows.
  const marks = events.filter((e) => (e.cat ?? '').includes('blink.user_timing') && e.ts >= start.ts && e.ts <= end.ts + 1e6 && e.ph !== 'X');
  console.log('marks', marks.map((m) => `${m.name}@${at(m.ts)}`).join(' '));
  const sends = events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= start.ts && e.ts <= end.ts);
  for (const s of sends) {
    const id = s.args?.data?.requestId;
    // The finish is searched in the whole trace, so it may lie after the end; a question mark
    // means none was recorded.
    const fin = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === id);
    console.log(`  request ${String(s.args?.data?.url).replace(/^https?:\/\/[^/]+/, '')} @${at(s.ts)} → ${fin ? at(fin.ts) : '?'}`);
  }
  console.log('Worker spans (≥ 5 ms, gaps under 2 ms joined):');
  const spans: [number, number][] = [];
  for (const w of workerTasks.sort((a, b) => a.ts - b.ts)) {
    const last = spans.at(-1);
    // Tasks at 0–3 and 4–7 ms become one span of 7 ms and are printed, though neither reaches 5 ms
    // alone. The larger end is kept in case a task lies within the span before it.
    if (last && w.ts - last[1] < 2000) last[1] = Math.max(last[1], w.ts + w.dur!);
    else spans.push([w.ts, w.ts + w.dur!]);
  }
  console.log('  ' + spans.filter(([a, b]) => b - a >= 5000).map(([a, b]) => `${at(a)}–${at(b)}`).join(', '));
  console.log('Worker tasks ≥ 5 ms:');
  const workerEvents = events.filter((e) => onWorker(e) && within(e));
  for (const task of workerTasks.sort((a, b) => a.ts - b.ts)) {
    if (clip(task) < 5) continue;
    const inside = workerEvents.filter((x) => x.ts >= task.ts && x.ts < task.ts + task.dur!);
    console.log(`  @${at(task.ts)} ${Math.round(clip(task))} ms ${JSON.stringify(round(byKind(inside)))}`);
  }
  console.log('main-thread tasks ≥ 4 ms (from the push):');
  for (const task of tasks.sort((a, b) => a.ts - b.ts)) {
    if (clip(task) < 4) continue;
    const inside = mainEvents.filter((x) => x.ts >= task.ts && x.ts < task.ts + task.dur!);
    // Tasks of 80 ms and more get a longer list of functions. The profile covers the page's main
    // thread, which is why the Worker's tasks above list kinds only.
    const fns = top(samples.filter((s) => s.t >= task.ts && s.t <= task.ts + task.dur!), clip(task) >= 80 ? 14 : 4);
    console.log(`  @${at(task.ts)} ${Math.round(clip(task))} ms ${JSON.stringify(round(byKind(inside)))}`);
    for (const f of fns) console.log('        ' + f);
  }
  console.log('script self time (ms):');
  for (const l of top(samples, 30)) console.log('  ' + l);
  if (args.includes('--total')) {
    console.log('script total time (ms):');
    for (const l of top(samples, 40, true)) console.log('  ' + l);
  }
}

async function main() {
  const opts = { dir, given: dirArg >= 0, reuse: args.includes('--no-build'), plain, devtools: args.includes('--devtools'), rate: RATE, log };
  await withProfiled(opts, async ({ browser, root }) => {
    // One after another, since opens side by side would slow each other. The service double is
    // seeded once before the first; only the browser context is new each time.
    for (let i = 1; i <= opens; i++) await oneOpen(browser, root, i);
  });
}

main().catch((e) => {
  console.error(e);
  // By now withProfiled has closed what it opened for the opens; the exit code tells a calling
  // script that the profile failed.
  process.exit(1);
});
