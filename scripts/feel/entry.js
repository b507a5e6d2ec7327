// The formula script of the report workspace: FEEL (feelin) behind one call that gives plain data.
// It runs in a Worker of its own (no app object is reachable from here; data comes and goes as
// structured-clone copies); `VorplexFeel.serve` is the message loop of that Worker.
import { __InterpreterContext as InterpreterContext, __budget as budget, __interpreter as interpreter } from 'feelin';

/** Bounds of one result: a formula giving more than this much data ends in an error. */
const RESULT_LIMIT = { nodes: 200_000, chars: 4_000_000 };
/**
 * What one formula may build, in the interpreter's cells (an element, a key, eight characters):
 * a few tens of megabytes at most. Past it the formula ends in an error before taking the memory,
 * so that no formula can take the page down with the Worker. The seeded reports' formulas use a
 * few thousand.
 */
const FORMULA_CELLS = 1_000_000;

/** None, numbers, texts, truth values, lists and maps as they are; dates and durations as ISO texts. */
function plain(v, budget) {
  if (--budget.nodes < 0) throw new RangeError('the result is too large');
  if (v === null || v === undefined) return null;
  const t = typeof v;
  if (t === 'number') return Number.isFinite(v) ? (v === 0 ? 0 : v) : null;
  if (t === 'string') {
    if ((budget.chars -= v.length) < 0) throw new RangeError('the result is too large');
    return v;
  }
  if (t === 'boolean') return v;
  if (t !== 'object') return null;
  if (Array.isArray(v)) return v.map((x) => plain(x, budget));
  const proto = Object.getPrototypeOf(v);
  if (proto === Object.prototype || proto === null) {
    const out = {};
    for (const k of Object.keys(v)) {
      budget.chars -= k.length;
      Object.defineProperty(out, k, { value: plain(v[k], budget), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  // Temporal values (dates, times, durations) print as ISO 8601; ranges and functions are no data.
  if (typeof v.toString === 'function' && v.toString !== Object.prototype.toString) {
    const s = v.toString();
    return typeof s === 'string' && /^-?P|^-?\d/.test(s) ? s : null;
  }
  return null;
}

// ---- the names a parse depends on ---------------------------------------------------------------
// FEEL reads a name with blanks or signs in it ("a b", "x+y") as one name only where the context
// has it, and a keyword ("if", "date") as a name where the context has that: such names, with the
// place they sit in the context, are part of a parse's key. Plain names do not change a parse.

const PLAIN = /^[A-Za-z_$][\w$]*$/;
const KEYWORDS = new Set('for in return if then else some every satisfies or and between instance of days time duration years months date list context function null true false external not'.split(' '));
const special = (name) => !PLAIN.test(name) || KEYWORDS.has(name);

/** Counts of the special names in the context: name → (place → count). */
function nameBook() {
  const book = new Map();
  const walk = (v, at, by) => {
    if (v === null || typeof v !== 'object') return;
    if (Array.isArray(v)) {
      for (const x of v) walk(x, `${at}[]`, by);
      return;
    }
    for (const k of Object.keys(v)) {
      if (special(k)) {
        let places = book.get(k);
        if (!places) book.set(k, (places = new Map()));
        const n = (places.get(at) ?? 0) + by;
        if (n > 0) places.set(at, n);
        else places.delete(at);
        if (places.size === 0) book.delete(k);
      }
      walk(v[k], `${at}.${k.replace(/[.\\[]/g, '\\$&')}`, by);
    }
  };
  return {
    add: (v, at) => walk(v, at, 1),
    remove: (v, at) => walk(v, at, -1),
    clear: () => book.clear(),
    /** The special names whose words all appear in the formula, with their places. */
    seenBy(formula) {
      if (book.size === 0) return '';
      const seen = [];
      for (const [name, places] of book) {
        if (!name.split(/\s+/).every((w) => formula.includes(w))) continue;
        for (const at of places.keys()) seen.push(`${at}\u0001${name}`);
      }
      return seen.sort().join('\u0002');
    },
  };
}

// ---- parsed formulas, kept ----------------------------------------------------------------------

const CACHE_SIZE = 4000;
const parsed = new Map();
/** The longest formula parsed ahead of its run (templates' formulas are a line or two). */
const PARSE_AHEAD_CHARS = 2000;
/** Parses made since the last answer that told them (a kept parse is none). */
let freshParses = 0;

/** The formula made ready to run against `context`: parsed once per formula and names seen. */
function compiled(formula, context, names) {
  const key = `${names}\u0000${formula}`;
  let c = parsed.get(key);
  if (c) {
    // Most recently used last: the oldest goes first when the cache is full.
    parsed.delete(key);
  } else {
    const ic = new InterpreterContext();
    freshParses++;
    try {
      c = { root: interpreter.evaluate(formula, context, undefined, ic).root, ic };
    } catch (error) {
      c = { error };
    }
    if (parsed.size >= CACHE_SIZE) parsed.delete(parsed.keys().next().value);
  }
  parsed.set(key, c);
  if (c.error) throw c.error;
  c.ic.warnings.length = 0;
  return c.root;
}

/**
 * The formula's value against `context`, as plain data. The context is read as it is: it must be
 * JSON data (feelin's own entry point copies the context for every call to turn dates into its
 * values; JSON data has none). A formula that does not parse throws.
 */
function run(formula, context, names = '') {
  if (typeof formula !== 'string') throw new TypeError('a formula must be a text');
  budget(FORMULA_CELLS);
  const root = compiled(formula, context, names);
  return plain(root(context), { ...RESULT_LIMIT });
}

// ---- a run of module seeds ----------------------------------------------------------------------

const own = Object.prototype.hasOwnProperty;
/** A run answers at least this often (ms): the app tells a formula that stopped the Worker by the silence. */
const ANSWER_MS = 25;
const put = (o, k, v) => Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
const isMap = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const errorText = (e) => (e && typeof e === 'object' ? `${String(e.name ?? 'Error')}: ${String(e.message ?? '')}` : String(e));

/**
 * The message loop of the formula Worker. Messages, answered in order:
 * - {t: "set", path, value}: sets a member of the run's context (["content", key], ["products"]…);
 * - {t: "clear"}: the run is over, its context goes (parsed formulas stay);
 * - {t: "run", id, steps, skip, careful}: each step {key, seed, entries: [{target, formula}], sets?}
 *   first sets the members `sets` names ([[path, value]…], as "set" does), then runs its entries in
 *   order into its seed, which then becomes content[key]. The run is first answered
 *   {t: "begin", id}; then {t: "steps", id, results} with the steps done since the last answer, each
 *   {seed, failed: [{entry, kind, error}]}, and `parsed`, the formulas parsed since the last answer
 *   (a parse kept from an earlier run is none), at least every few milliseconds while it runs (an
 *   empty list says it is still going) and at its end. With `careful` it answers {t: "entry", id} after
 *   every entry and each step as soon as it is done, so that an entry that stops the Worker is known
 *   exactly.
 *   `skip` ([[entry, error]…]) names the entries of the first step that stopped a Worker before: each
 *   fails at once with its error.
 * - {t: "parse", formulas}: parses the formulas not kept yet, ahead of the run that will ask for them;
 * - {t: "time", id, formulas}: evaluates the formulas against the context twice and answers
 *   {t: "time", id, ms} with the second pass, parses held (the floor of the formula figure).
 */
function serve(post) {
  let ctx = {};
  const names = nameBook();
  const setAt = (path, value) => {
    let o = ctx;
    let at = '';
    for (let i = 0; i < path.length - 1; i++) {
      if (!own.call(o, path[i]) || !isMap(o[path[i]])) {
        if (own.call(o, path[i])) names.remove(o[path[i]], `${at}.${path[i]}`);
        put(o, path[i], {});
      }
      at += `.${path[i]}`;
      o = o[path[i]];
    }
    const last = path[path.length - 1];
    if (own.call(o, last)) names.remove({ [last]: o[last] }, at);
    names.add({ [last]: value }, at);
    put(o, last, value);
  };
  const entry = (step, e) => {
    const r = run(e.formula, ctx, names.seenBy(e.formula));
    if (!e.target || r === null) return undefined;
    const parts = e.target.split('.');
    if (parts.length === 1) {
      put(step.seed, e.target, r);
      return undefined;
    }
    const inner = own.call(step.seed, parts[0]) ? step.seed[parts[0]] : undefined;
    if (!isMap(inner)) return { kind: 'automation', error: `TypeError: the seed of "${step.key}" has no map "${parts[0]}"` };
    put(inner, parts[1], r);
    return undefined;
  };
  return (msg) => {
    if (msg.t === 'set') setAt(msg.path, msg.value);
    else if (msg.t === 'clear') {
      ctx = {};
      names.clear();
    } else if (msg.t === 'run') {
      const { id, steps, careful } = msg;
      const skips = new Map(Array.isArray(msg.skip) ? msg.skip : []);
      post({ t: 'begin', id });
      let done = [];
      let last = performance.now();
      const answer = (force) => {
        if (!force && performance.now() - last < ANSWER_MS) return;
        post({ t: 'steps', id, results: done, parsed: freshParses });
        freshParses = 0;
        done = [];
        last = performance.now();
      };
      for (let s = 0; s < steps.length; s++) {
        const step = steps[s];
        // What the context gained since the step before (the products' measurement items): this
        // step's formulas see it, the earlier ones did not.
        if (Array.isArray(step.sets)) for (const [path, value] of step.sets) setAt(path, value);
        const failed = [];
        for (let i = 0; i < step.entries.length; i++) {
          let f;
          const skipped = s === 0 ? skips.get(i) : undefined;
          if (skipped !== undefined) f = { kind: 'formula', error: skipped };
          else {
            try {
              f = entry(step, step.entries[i]);
            } catch (e) {
              f = { kind: 'formula', error: errorText(e) };
            }
          }
          if (f) failed.push({ entry: i, ...f });
          if (careful) post({ t: 'entry', id });
          else answer(false);
        }
        setAt(['content', step.key], step.seed);
        done.push({ seed: step.seed, failed });
        answer(careful || s === steps.length - 1);
      }
    } else if (msg.t === 'parse') {
      // The formulas a run is about to ask for, parsed while the page is busy with the rest of the
      // opening. Parsed as with a context of plain names only: the parse a run with such a context
      // takes (one whose context gives a formula's words a special name parses it anew).
      for (const f of msg.formulas) {
        // A long text is left to its run, where the deadline bounds its parse.
        if (typeof f !== 'string' || f.length > PARSE_AHEAD_CHARS || parsed.has(`\u0000${f}`)) continue;
        try {
          compiled(f, {}, '');
        } catch {
          // kept as failed: the run reports it
        }
      }
    } else if (msg.t === 'time') {
      const pass = () => {
        for (const f of msg.formulas) {
          try {
            run(f, ctx, names.seenBy(f));
          } catch {
            // a failing formula costs its time all the same
          }
        }
      };
      pass();
      const t = performance.now();
      pass();
      post({ t: 'time', id: msg.id, ms: performance.now() - t });
    }
  };
}

/**
 * A cold engine parses a formula at about half the speed of a warm one (its code is not compiled
 * yet): a few formulas of every kind, run once as the Worker starts (while the report is still on
 * its way), make the report's first parses the warm kind. Nothing is kept and nothing counted.
 */
function warmUp() {
  const sample = { a: 2, b: 'x', items: [{ q: 1, x: 1 }, { q: 2, x: 2 }] };
  const texts = ['1 + a * 3', 'if a > 1 then "x" else null', 'for p in items return p.q', 'sum(for p in items return p.q)', 'count(items[x = 1])', 'string(date("2026-01-01") + duration("P1D"))', '"Lot " + string(a) + " of " + b', 'items[1].q = null', 'some p in items satisfies p.q > 1', '{m: 1, n: [1, 2]}.n[1]'];
  for (let pass = 0; pass < 3; pass++) {
    for (const t of texts) {
      try {
        budget(FORMULA_CELLS);
        plain(interpreter.evaluate(`${t} `, sample, undefined, new InterpreterContext()).root(sample), { ...RESULT_LIMIT });
      } catch {
        // a warm-up only
      }
    }
  }
}

globalThis.VorplexFeel = {
  /** The formula's value as plain data; a formula that does not parse throws. */
  evaluate: (formula, context) => run(formula, context || {}),
  serve,
};

// In a Worker: nothing here may reach the network or storage, and the loop answers the app.
if (typeof globalThis.WorkerGlobalScope === 'function' && globalThis instanceof globalThis.WorkerGlobalScope) {
  for (const name of ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'importScripts', 'indexedDB', 'caches', 'BroadcastChannel', 'Worker', 'SharedWorker']) {
    try {
      Object.defineProperty(globalThis, name, { value: undefined, configurable: false, writable: false });
    } catch {
      // not defined in this browser
    }
  }
  const receive = serve((m) => globalThis.postMessage(m));
  globalThis.onmessage = (e) => receive(e.data);
  // Not here: the page's messages sent before this script has run through are held by the page
  // until it hears that it has, which it hears only between its own tasks. A warm-up inside would
  // let a long task of the page's keep the report's parse and run from this Worker meanwhile.
  setTimeout(warmUp, 0);
}
