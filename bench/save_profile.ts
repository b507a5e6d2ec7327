// A profile of one save from the module editor on the large report, for finding what it costs:
// the same felt save as the bench (tap on Save → outline shown with the card redrawn, the draft
// stored, the next frame), with the main thread's tasks, long frames and script time by function.
//
//   npx tsx bench/save_profile.ts [--saves 3] [--plain] [--no-build] [--devtools] [--light] [--total]
//                                 [--frames] [--anim] [--keep /tmp/name] [--dir build] [--css rule] [--rate 4] [--cats list]
//
// --plain builds without minifying (readable function names; slightly slower script), --no-build
// takes the last build, --devtools slows the page's main thread alone (no CPU quota), --light looks
// for the end every 50 ms instead of every frame (a frame asked for each time keeps the main thread
// drawing through the slide), --total adds script time by function with its callees, --frames the
// long frames, --anim the animation trace categories, --why the style invalidations, --keep writes
// each save's trace and CPU profile to /tmp/name-N.trace.json and .cpuprofile, --dir takes a test
// build made elsewhere (another commit's, to compare), --css adds a rule to the page before the saves
// (a look's cost without a build), --rate another slowing (1: none), --cats more trace categories.
// A save that does not end in 60 s leaves bench/.out/save-stuck.png and says what lay under the tap.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { LARGE_REPORT_ID } from '../devservice/src/large_report';
import { withProfiled } from './profiled';
import { showCard } from './outline';
import { workKinds, type ProfileNode, type TraceEvent } from './trace';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, '.out');
const args = process.argv.slice(2);
// --dir: a build made elsewhere (another commit's test build, to compare), used as it is.
const dirArg = args.indexOf('--dir');
/**
 * A path given with --dir is resolved against the directory the command runs in, while the default
 * lies beside this script wherever it is started from.
 */
const dir = dirArg >= 0 ? path.resolve(args[dirArg + 1]) : path.join(out, 'profile');
const savesArg = args.indexOf('--saves');
const saves = savesArg >= 0 ? Number(args[savesArg + 1]) : 3;
const plain = args.includes('--plain');
// --rate: another slowing (1: the machine's own speed, for a CPU profile that samples every function).
const rateArg = args.indexOf('--rate');
const RATE = rateArg >= 0 ? Number(args[rateArg + 1]) : 4;
/**
 * Progress goes to stderr, so stdout carries just the figures main prints and can be redirected to
 * a file.
 */
const log = (...m: unknown[]) => console.error(...m);




/**
 * Returns once the first card is there and a further fixed 6 s have passed, which keeps what the
 * page still does after that card out of the first save's figures.
 */
async function openLarge(page: Page): Promise<void> {
  // With void the expression gives undefined, so evaluate does not wait for the push; the wait for
  // the card below does that.
  await page.evaluate(`void window.__nav.pagePush('report_home', { arguments: { modelId: ${LARGE_REPORT_ID} } })`);
  await page.locator('[data-route="report_home"] .report-card').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(6000);
}

/**
 * Source text run in the page, which returns the key of the first module whose note some
 * automation formula reads: a formula holding "content.lg_12.note" gives "lg_12". Saving that note
 * therefore changes a formula's input too. The backslashes are doubled because the template
 * literal takes one of each pair. Without such a formula it throws, and the run ends before any
 * save.
 */
const formulaFedModule = `(() => {
  for (const m of window.__stores.report.report._template._modules) {
    for (const a of (m.config && m.config.automation) || []) {
      const hit = /content\\.(lg_\\d+)\\.note/.exec(String(a.formula ?? ''));
      if (hit) return hit[1];
    }
  }
  throw new Error('no formula reads a module note');
})()`;

/**
 * One measured save in four steps: open the module's editor and fill the note, plant the probes in
 * the page, tap Save while trace and CPU profile record, then reduce both to the stretch from the
 * tap to the end mark. The page's times (ms) and the trace's (µs) run on different clocks and are
 * kept apart; the console.timeStamp mark shows the page's end in the trace.
 */
async function oneSave(page: Page, cdp: CDPSession, key: string, note: string) {
  await showCard(page, key);
  // The editor gets the node object itself as its arguments, so it is looked up inside the page;
  // JSON.stringify turns the key into a quoted literal for the source text.
  await page.evaluate(`(() => {
    const node = [...window.__stores.report.sortData.values()].find((n) => n.key === ${JSON.stringify(key)});
    void window.__nav.pagePush('report_content', { arguments: node });
  })()`);
  const field = page.locator('.report-content .form-item').filter({ hasText: 'Note' }).locator('input, textarea').first();
  await field.waitFor({ timeout: 60_000 });
  await field.fill(note);
  await page.waitForTimeout(1000);
  // Measured once the field has settled: the bar can still move in the second after the typing.
  const box = await page.locator('.report-content .report-content-bar button', { hasText: 'Save' }).boundingBox();
  // The tap below goes to bare coordinates rather than to an element, so without a box there is
  // nothing to aim at.
  if (!box) throw new Error('no Save button');
  // Planted before the tap, so that looking for the end is already under way when the touch comes.
  // The poll wants, in order, a touch seen, the editor gone, the new note in the store and the
  // module's card visible. Then it waits for the stored draft, one frame and a zero timeout, which
  // lands after that frame's drawing. The touch's timeStamp and performance.now() count from the
  // same origin, so they can be subtracted.
  await page.evaluate(`(() => {
    const f = { frames: [], marks: [] };
    // --light: looks every 50 ms instead of every frame (a frame asked each time keeps the main thread drawing).
    const later = ${args.includes('--light') ? '(fn) => setTimeout(fn, 50)' : 'requestAnimationFrame'};
    window.__benchSave = f;
    const named = (t) => t instanceof Element ? t.tagName + '.' + t.className + ' in ' + (t.closest('[data-route]')?.getAttribute('data-route') ?? '?') : String(t);
    document.addEventListener('touchstart', (e) => { f.tap ??= e.timeStamp; f.touched = named(e.target); }, { capture: true, once: true });
    document.addEventListener('click', (e) => { f.clicked ??= named(e.target); }, { capture: true, once: true });
    new PerformanceObserver((list) => { for (const e of list.getEntries()) f.frames.push({ start: e.startTime, duration: e.duration, scripts: e.scripts.map((s) => ({ d: Math.round(s.duration), inv: s.invoker, src: s.sourceFunctionName + ' ' + (s.sourceURL || '').split('/').pop() + ':' + s.sourceCharPosition })), style: Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0), render: Math.round(e.renderStart ? e.startTime + e.duration - e.renderStart : 0) }); }).observe({ type: 'long-animation-frame' });
    const id = window.__stores.report.report._id;
    // The editor's page, known before the tap: whether it has gone is a look at it alone, not a
    // search through the document (thousands of the outline's elements at each look).
    const editorPage = document.querySelector('.report-content').closest('ion-nav > .ion-page');
    const outline = document.querySelector('[data-route="report_home"]');
    f.done = new Promise((resolve) => {
      const poll = () => {
        // An editor closed at once waits hidden (page-gone) to be taken down: a class, so no look forces a style.
        const editor = editorPage.isConnected && !editorPage.classList.contains('page-gone');
        const edited = window.__stores.report.reportData.content[${JSON.stringify(key)}]?.note === ${JSON.stringify(note)};
        if (f.tap !== undefined && !editor && f.gone === undefined) f.gone = performance.now();
        const card = f.tap !== undefined && !editor && edited ? outline.querySelector('.report-card[data-module=${JSON.stringify(key)}]') : null;
        if (card && card.checkVisibility()) {
          f.shown = performance.now();
          void window.__draftStored(id).then(() => { f.stored = performance.now(); requestAnimationFrame(() => setTimeout(() => {
            f.end = performance.now();
            console.timeStamp('bench-save-end');
            resolve();
          }, 0)); });
          return;
        }
        later(poll);
      };
      later(poll);
    });
  })()`);
  const events: TraceEvent[] = [];
  // Trace events come in batches through this event, so the listener is in place before tracing
  // starts and stays until tracing reports itself complete.
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  // The leading "-*" shuts out the default categories, so the trace holds just those named here
  // and by the flags; more categories mean more tracing overhead in the figures.
  await cdp.send('Tracing.start', { categories: `-*,devtools.timeline,disabled-by-default-devtools.timeline${args.includes('--anim') ? ',blink.animations,cc,disabled-by-default-cc.debug' : ''}${args.includes('--cats') ? ',' + args[args.indexOf('--cats') + 1] : ''}${args.includes('--why') ? ',disabled-by-default-devtools.timeline.invalidationTracking' : ''}`, transferMode: 'ReportEvents' } as never);
  await cdp.send('Profiler.enable');
  // In microseconds: 200 gives about five samples a millisecond. It has to be set before the
  // profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // Leaves the start of both recordings behind, so the tap falls well inside them.
  await page.waitForTimeout(300);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A raw touch at the middle of the button; the browser makes the click from it, as for a finger.
  // A touchEnd must carry an empty list of points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Reports a stuck save without ending it: the wait below goes on, and a save that ends later
  // still gives its figures.
  const late = setTimeout(() => {
    void page
      .evaluate(`(() => { const f = window.__benchSave; return JSON.stringify({ touched: f.touched, clicked: f.clicked, tap: f.tap, gone: f.gone, editor: !!document.querySelector('.report-content'), note: window.__stores.report.reportData.content[${JSON.stringify(key)}]?.note, card: !!document.querySelector('[data-route="report_home"] .report-card[data-module=${JSON.stringify(key)}]'), cards: document.querySelectorAll('.report-card').length }); })()`)
      .then((s) => log('still waiting after 60 s:', s))
      .then(() => page.screenshot({ path: path.join(out, 'save-stuck.png') }))
      .then(() => page.evaluate(`[...document.querySelector('ion-nav').children].map((c) => c.className + ' ' + getComputedStyle(c).zIndex + ' ' + c.getAttribute('style')).join(' | ') + ' || at the tap: ' + document.elementsFromPoint(${x}, ${y}).map((e) => e.tagName + '.' + e.className).join(' > ') + ' || scroll ' + scrollX + ',' + scrollY + ' vv ' + visualViewport.offsetLeft + ',' + visualViewport.offsetTop + ' x' + visualViewport.scale + ' || save ' + JSON.stringify(document.querySelector('.report-content .report-content-bar button')?.getBoundingClientRect()) + ' pe ' + [...(function* (e) { for (; e; e = e.parentElement) yield e; })(document.querySelector('.report-content .report-content-bar button'))].map((e) => getComputedStyle(e).pointerEvents).join(',')`))
      .then((s) => log('pages:', s));
  }, 60_000);
  // evaluate waits for the promise the probes left on window, which resolves just after the end
  // mark.
  await page.evaluate('window.__benchSave.done');
  // Without this a finished save would still be reported as stuck later, during the next one.
  clearTimeout(late);
  await page.waitForTimeout(300);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number } };
  // Listened for before Tracing.end is sent, as the event could otherwise pass unheard. The last
  // batches come before it, so the collector is taken off after it.
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const f = (await page.evaluate('(() => { const f = window.__benchSave; return { tap: f.tap, gone: f.gone, shown: f.shown, stored: f.stored, end: f.end, frames: f.frames }; })()')) as {
    tap: number;
    gone: number;
    shown: number;
    stored: number;
    end: number;
    frames: { start: number; duration: number; scripts: unknown[]; style: number; render: number }[];
  };

  const keep = args.indexOf('--keep');
  if (keep >= 0) {
    // The third word of the note is the save's index, so "Profile note 0 …" writes
    // name-0.trace.json. A change to the note's wording in main changes these names.
    writeFileSync(`${args[keep + 1]}-${note.split(' ')[2]}.trace.json`, JSON.stringify(events));
    writeFileSync(`${args[keep + 1]}-${note.split(' ')[2]}.cpuprofile`, JSON.stringify(profile));
  }
  // The touch gives more than the start: its process and thread tell which of the trace's many
  // threads is the page's main one.
  const touch = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart');
  const end = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench-save-end');
  if (!touch || !end) throw new Error('no touch or no end in the trace');
  // Complete events ("X") on the touch's thread. The later uses of dur! rest on the check made
  // here.
  const main = (e: TraceEvent) => e.pid === touch.pid && e.tid === touch.tid && e.ph === 'X' && e.dur !== undefined;
  const tasks = events.filter((e) => main(e) && e.name === 'RunTask' && e.ts + e.dur! > touch.ts && e.ts < end.ts);
  // The task that dispatched the touch began a little before it. Counting from that task's start
  // takes it in whole; if no task spans the touch, the count starts at the touch.
  const first = tasks.find((t) => t.ts <= touch.ts && t.ts + t.dur! >= touch.ts);
  const from = first ? first.ts : touch.ts;
  // The part of an event inside the window, in ms. With from 1000 and end 9000, an event at 8000
  // lasting 3000 gives 9000 − 8000 = 1000 µs, so 1 ms; one wholly outside gives 0.
  const clip = (e: TraceEvent) => Math.max(0, Math.min(e.ts + e.dur!, end.ts) - Math.max(e.ts, from)) / 1000;
  const work = tasks.reduce((s, t) => s + clip(t), 0);
  const breakdown: Record<string, number> = {};
  const openUntil: Record<string, number> = {};
  // Sorted by start because the pass below needs an outer event before those nested in it, and the
  // trace's own order does not promise that.
  const inside = events.filter((x) => main(x) && workKinds[x.name] && x.ts < end.ts && x.ts + x.dur! > from).sort((a, b) => a.ts - b.ts);
  for (const e of inside) {
    const kind = workKinds[e.name];
    // An event that starts while an earlier one of its kind is still open is nested and already
    // counted: with script from 0 to 10000, a script event at 4000 is skipped. A layout in that
    // same script still counts as layout, so the kinds overlap and can add up to more than the
    // work.
    if ((openUntil[kind] ?? 0) > e.ts) continue;
    openUntil[kind] = e.ts + e.dur!;
    breakdown[kind] = (breakdown[kind] ?? 0) + clip(e);
  }
  // Each task over 4 ms with what it holds (outermost events by kind).
  const big = tasks.filter((t) => clip(t) >= 4).map((t) => {
    const held: Record<string, number> = {};
    const seen: Record<string, number> = {};
    // The same outermost rule, begun afresh for each task. Durations are taken whole here, so a
    // task cut off by the end mark can hold more than its own ms.
    for (const e of inside.filter((x) => x.ts >= t.ts && x.ts < t.ts + t.dur!)) {
      const k = workKinds[e.name];
      if ((seen[k] ?? 0) > e.ts) continue;
      seen[k] = e.ts + e.dur!;
      held[k] = (held[k] ?? 0) + e.dur! / 1000;
    }
    // Counted from the window's start, not from the touch, so the task that took the touch stands
    // at +0.
    return { at: Math.round((t.ts - from) / 1000), ms: Math.round(clip(t)), held: Object.fromEntries(Object.entries(held).map(([k, v]) => [k, Math.round(v)])) };
  });

  // Script self time by function.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  // The profile lists children alone; this turns the links round so a sample can be followed up to
  // its callers.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Profile lines count from 0, hence the + 1. The column is left out, so functions of the same
  // name on the same line of a file are added together, which is likely in a minified build;
  // --plain tells them apart better.
  const label = (n: ProfileNode) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
  let t = profile.startTime;
  const fromUs = from;
  for (let i = 0; i < profile.samples.length; i++) {
    // A delta is the gap before its sample, so the sample stands for the time until the next one:
    // with deltas 500, 200, 300 the first sample lies 500 µs after the start and counts 0.2 ms.
    // The last one counts 0.
    t += profile.timeDeltas[i];
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (t < fromUs || t > end.ts) continue;
    const n = byId.get(profile.samples[i])!;
    const name = label(n);
    // Time outside script is dropped from both tables; garbage collection has a name of its own
    // and stays in.
    if (name.startsWith('(idle)') || name.startsWith('(program)')) continue;
    self.set(name, (self.get(name) ?? 0) + dt);
    // A set, so a recursive function counts once per sample: a → b → a adds its time to a once,
    // not twice. The walk ends at the root, which has no parent and so gathers the time of every
    // counted sample.
    const chain = new Set<string>();
    for (let id: number | undefined = n.id; id !== undefined; id = parent.get(id)) chain.add(label(byId.get(id)!));
    for (const c of chain) total.set(c, (total.get(c) ?? 0) + dt);
  }
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${v.toFixed(1).padStart(6)}  ${k}`);
  // The longest task is given at its full length, while work counts just the part inside the
  // window. Long frames and times come from the page's clock: frames that overlap the stretch from
  // tap to end, and times measured from the tap.
  return {
    work,
    breakdown,
    longestTask: tasks.reduce((m, x) => Math.max(m, x.dur! / 1000), 0),
    frames: f.frames.filter((l) => l.start + l.duration > f.tap && l.start < f.end),
    times: { gone: f.gone - f.tap, shown: f.shown - f.tap, stored: f.stored - f.tap, end: f.end - f.tap },
    big,
    self: top(self, 30),
    total: top(total, 40),
  };
}

async function main() {
  const opts = { dir, given: dirArg >= 0, reuse: args.includes('--no-build'), plain, devtools: args.includes('--devtools'), rate: RATE, log };
  await withProfiled(opts, async ({ browser, root, quota }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'en-US' });
    // Runs before the page's own scripts, so the token and the network kind are there when the app
    // first reads them.
    await context.addInitScript({ content: `localStorage.setItem('CapacitorStorage.api_token', 'token');window.__network = 'wifi';` });
    const page = await context.newPage();
    page.on('pageerror', (e) => log('page error', e.message));
    await page.goto(`${root}e2e.html`);
    await page.getByRole('tab').first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    // Slowed here just when withProfiled gives no CPU quota, so the two never add up. The slowing
    // also covers the opening of the report, and the same session later records the saves.
    if (!quota) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    log('opening the large report …');
    await openLarge(page);
    log('open');
    // Chosen once, so the saves edit the same module and can be compared with each other.
    const key = (await page.evaluate(formulaFedModule)) as string;
    // --css: a rule added to the page before the saves (to try a look's cost without a build).
    const cssArg = args.indexOf('--css');
    if (cssArg >= 0) await page.addStyleTag({ content: args[cssArg + 1] });
    for (let i = 0; i < saves; i++) {
      log(`save ${i + 1} …`);
      // Index and time make each note new. The poll takes the save as done when the store holds
      // exactly this text, so a repeated note would match before anything was saved.
      const got = await oneSave(page, cdp, key, `Profile note ${i} ${Date.now()}`);
      console.log(`\n== save ${i + 1}: work ${got.work.toFixed(0)} ms, longest task ${got.longestTask.toFixed(0)} ms, long frames ${got.frames.map((l) => Math.round(l.duration)).join(', ') || 'none'}`);
      console.log('times from the tap', JSON.stringify(Object.fromEntries(Object.entries(got.times).map(([k, v]) => [k, Math.round(v)]))));
      console.log('by kind', JSON.stringify(Object.fromEntries(Object.entries(got.breakdown).map(([k, v]) => [k, Math.round(v)]))));
      console.log('tasks ≥ 4 ms:');
      for (const b of got.big) console.log(`  +${b.at} ms: ${b.ms} ms ${JSON.stringify(b.held)}`);
      // The header above gives the durations of the long frames; this adds their scripts, style
      // and render times.
      if (args.includes('--frames')) for (const l of got.frames) console.log('  frame', JSON.stringify(l));
      console.log('script self time (ms):');
      for (const l of got.self) console.log('  ' + l);
      if (args.includes('--total')) {
        console.log('script total time (ms):');
        for (const l of got.total) console.log('  ' + l);
      }
    }
  });
}

// Exits at once with a failure code, even if the 60 s timer of a save that threw is still pending.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
