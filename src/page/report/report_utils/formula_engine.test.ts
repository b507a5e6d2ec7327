/*
 * Exercises the formula engine from outside: it sets a context, runs steps, and compares the seeds
 * and failures that come back. Most tests go through runOnce; those that count parses or overlap
 * two runs hold the engine themselves and must release it. The engine, its queue, the Worker
 * starter and formulaLimits are module state shared by the tests, so whatever a test changes is
 * put back in a finally block or after each test. A replaced starter takes effect only when a
 * Worker is next made, which is why resetFormulaEngine follows setWorkerStarter. The last group
 * skips the engine and loads the script into a vm context to watch its raw messages.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { setWorkerStarter, type WorkerPort, type WorkerStarter } from '../../../platform/worker';
import { nodeWorkerStarter } from '../../../test/node_worker';
import { formulaEngine, formulaLimits, FormulaRunGone, prepareFormulas, resetFormulaEngine, type FormulaStep } from './formula_engine';

/** A formula that runs for ever and takes no memory (the pattern backtracks). */
const longFormula = 'matches("aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa!", "^(a+)+$")';

/**
 * Entries keep the order of the pairs, and failures name them by zero-based position, so moving a
 * pair changes the expected entry numbers.
 */
const step = (key: string, entries: [string, string][], seed: Record<string, unknown> = {}): FormulaStep => ({ key, seed, entries: entries.map(([target, formula]) => ({ target, formula })) });

/**
 * Context members are posted before the run, so the first step's formulas already see them. A
 * rejected run passes through to the caller after the release.
 */
async function runOnce(set: [string[], unknown][], steps: FormulaStep[]) {
  const e = await formulaEngine();
  try {
    for (const [path, value] of set) e.set(path, value);
    return await e.run(steps);
  } finally {
    // Without this release the queue's gate stays shut and the next formulaEngine() call would
    // wait for ever, even after a failed run.
    e.release();
  }
}

// The reset drops the kept Worker and the queue, so a test that left a fake port or an unreleased
// run behind cannot hold up the next one. The next engine starts its Worker with the restored
// starter.
afterEach(() => {
  setWorkerStarter(nodeWorkerStarter);
  resetFormulaEngine();
});

describe('the formula engine', () => {
  it('runs formulas against the context, writes their values into the seed, and hands back copies', async () => {
    const products = [{ id: 1, quantity: 21 }];
    const [a, b] = await runOnce(
      [
        [['order'], { quantity: 21 }],
        [['products'], products],
        [['content'], { saved: { n: 2 } }],
      ],
      [
        step('a', [
          ['n', 'order.quantity * content.saved.n'],
          ['d', 'date("2024-01-31") + duration("P1D")'],
          ['list', 'products'],
          ['content.x', '1'],
          ['none', 'null'],
          ['bad', '1 +'],
        ], { content: {} }),
        step('b', [['seen', 'content.a.n + 1'], ['x', 'content.b']]),
      ],
    );
    // 21 * 2 gives 42, and the dotted target "content.x" writes inside the seed's own content map.
    // The entry "none" leaves no member at all: a null in the seed would fail this comparison.
    expect(a.seed).toEqual({ content: { x: 1 }, n: 42, d: '2024-02-01', list: [{ id: 1, quantity: 21 }] });
    expect(a.seed.list).not.toBe(products);
    // Position 5 is "bad", the sixth pair. Its failure leaves the five entries before it and the
    // next step untouched.
    expect(a.failures).toEqual([{ entry: 5, kind: 'formula', error: expect.any(String) }]);
    // The step reads 42 from content.a and adds 1. Its own key is not in content until its entries
    // have run, so "content.b" yields null and x is not written.
    expect(b).toEqual({ seed: { seen: 43 }, failures: [] });
  });

  it.each([
    ['a formula that tries to leave its string', '1", {}); globalThis.leaked = (1'],
    ['the realm of the formulas', 'globalThis'],
    ['a prototype', 'products.constructor'],
    ['a prototype of a map', 'order.__proto__'],
    ['a function of a list', 'products.map'],
  ])('%s reaches nothing', async (_, formula) => {
    const [r] = await runOnce([[['products'], [{ id: 1 }]], [['order'], {}]], [step('a', [['v', formula], ['after', '"ran"']])]);
    // Nothing, or for a list one nothing per item: never a function, an object of the realm or a prototype.
    expect([undefined, [null]]).toContainEqual(r.seed.v);
    // The entry after the odd formula still runs, so the step was neither abandoned nor left with
    // a broken context.
    expect(r.seed.after).toBe('ran');
  });

  it('gives a module name with a blank its own parse, wherever the formula ran before', async () => {
    // The same text parses otherwise once the context has a name "a b": a kept parse must not serve both.
    const formula = 'if content.a b.y = null then "none" else content.a b.y';
    // Step "a b" puts that name into content between two runs of the same text. m1 is evaluated
    // before the name exists, m3 after it, so m3 must be parsed again to read "spaced".
    const [first, , again] = await runOnce([[['content'], { a: { y: 'plain a' } }]], [step('m1', [['v', formula]]), step('a b', [['y', '"spaced"']]), step('m3', [['v', formula]])]);
    expect(again.seed.v).toBe('spaced');
    expect(first.seed.v).not.toBe('spaced');
  });

  it('parses a formula once: a later open of the same template parses nothing, a changed template what changed', async () => {
    const template = (added: string) => [step('a', [['n', 'order.quantity * 2'], ['t', '"Lot " + string(order.quantity)']]), step('b', [['m', `content.a.n + ${added}`]])];
    // Takes and releases the engine on each call, as separate openings of a report would, while
    // the Worker and its parses stay.
    const open = async (quantity: number, steps: FormulaStep[]) => {
      const e = await formulaEngine();
      try {
        e.set(['order'], { quantity });
        // The count runs on over the engine's whole life, so only a difference tells what this run
        // parsed. It grows when the run's answers arrive, hence the second reading after the
        // await.
        const before = e.parses();
        const results = await e.run(steps);
        return { parsed: e.parses() - before, seeds: results.map((r) => r.seed) };
      } finally {
        e.release();
      }
    };
    expect(await open(3, template('1'))).toEqual({ parsed: 3, seeds: [{ n: 6, t: 'Lot 3' }, { m: 7 }] });
    // Another report of that template: its own values from the kept parses.
    expect(await open(5, template('1'))).toEqual({ parsed: 0, seeds: [{ n: 10, t: 'Lot 5' }, { m: 11 }] });
    // Only "content.a.n + 2" is a new text; the two formulas of step a keep their parses. The
    // value is 5 * 2 + 2 = 12.
    expect(await open(5, template('2'))).toEqual({ parsed: 1, seeds: [{ n: 10, t: 'Lot 5' }, { m: 12 }] });
  });

  it.each([
    ['plain names', { order: { quantity: 3 } }, 'order.quantity * 2', 6, 0],
    // Parsed ahead with plain names only: the context's "a b" makes the run parse it anew.
    ['a module name with a blank', { content: { 'a b': { y: 'spaced' } } }, 'content.a b.y', 'spaced', 1],
  ])('takes a formula parsed ahead of its run where the run would parse it alike: %s', async (_, context, formula, value, parsed) => {
    // Posted before the engine is taken, so the Worker gets the texts ahead of the context and
    // cannot yet know the name "a b".
    prepareFormulas([formula]);
    const e = await formulaEngine();
    try {
      for (const [k, v] of Object.entries(context)) e.set([k], v);
      // The parses ahead are counted with the answers of the run after them.
      await e.run([step('first', [['x', '1']])]);
      // Read after the first run, so neither the parses ahead nor that run's own "1" counts in the
      // difference below.
      const before = e.parses();
      const [r] = await e.run([step('m', [['v', formula]])]);
      expect({ value: r.seed.v, parsed: e.parses() - before }).toEqual({ value, parsed });
    } finally {
      e.release();
    }
  });

  // Each row would build or walk far more than its text suggests: two ranges of 20000 joined make
  // 400 million turns, and the filter row visits 2000 * 5000 = 10 million products. The third
  // column is a word the error must contain, which tells a refusal for memory from one for the
  // size of the result.
  it.each([
    ['a long range', 'count(for i in 1..100000000 return i)', 'memory'],
    ['a range with no end', 'count(for i in 1..(10 ** 400) return i)', 'memory'],
    ['two ranges joined', 'count(for i in 1..20000, j in 1..20000 return 1)', 'memory'],
    ['loops in loops', 'count(for i in 1..1000 return count(for j in 1..1000 return j))', 'memory'],
    ['a list doubled each turn', 'count(for i in 1..40 return if i = 1 then [1] else concatenate(partial[i-1], partial[i-1]))', 'memory'],
    ['a text doubled each turn', 'string length(for i in 1..40 return if i = 1 then "ab" else partial[i-1] + partial[i-1])', 'memory'],
    ['a long delimiter repeated', 'string length(string join(for i in 1..20000 return "x", string join(for i in 1..20000 return "yy")))', 'memory'],
    ['a replacement that repeats the input', 'string length(replace(string join(for i in 1..50000 return "ab"), "", "$\'$\'"))', 'memory'],
    ['a filter over the items, many times', 'count(for i in 1..2000 return products[id > 0])', 'memory'],
    ['a large result', 'for i in 1..100 return products', 'too large'],
  ])('ends %s in an error at once, in the same Worker', async (_, formula, error) => {
    let started = 0;
    // Counts the Workers made. The reset below is needed because a Worker kept from before would
    // be used without calling this starter.
    setWorkerStarter((asset) => (started++, nodeWorkerStarter(asset)));
    resetFormulaEngine();
    const products = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1 }));
    const t = Date.now();
    const [r] = await runOnce([[['products'], products]], [step('a', [['big', formula], ['small', 'count(for i in 1..1000 return i)']])]);
    expect(r.seed).toEqual({ small: 1000 });
    expect(r.failures).toEqual([{ entry: 0, kind: 'formula', error: expect.stringContaining(error) }]);
    // No deadline was needed: the formula was refused before it could take the memory.
    expect(r.failures[0].error).not.toContain('deadline');
    // One start means the refusal came from inside the script; a deadline stop would have replaced
    // the Worker and raised the count.
    expect(started).toBe(1);
    expect(Date.now() - t).toBeLessThan(formulaLimits.deadlineMs * 5);
  });

  it('leaves room for the formulas of a large report', async () => {
    // A product and test table of a large report, each formula crossing the two.
    const products = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, quantity: i, name: `p${i}`, sku: `s${i}` }));
    // Every test lists two product ids, the first one 1 and 200. The "pairs" formula returns 1 or
    // 0 for each crossing and counts both, so its result is 200 * 200 = 40000 whatever matches.
    const tests = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, products: [i + 1, 200 - i] }));
    const [r] = await runOnce(
      [[['products'], products], [['orderReport'], { tests }]],
      [step('a', [
        ['pairs', 'count(for p in products, t in orderReport.tests return if list contains(t.products, p.id) then 1 else 0)'],
        ['names', 'string length(string join(for p in products[quantity >= 0] return p.name + "/" + p.sku, ", "))'],
        ['listed', 'sum(for i in 1..20000 return 1)'],
      ])],
    );
    expect(r.failures).toEqual([]);
    expect(r.seed).toEqual({ pairs: 40000, names: expect.any(Number), listed: 20000 });
  });

  it('stops each formula that outruns its deadline once it is found, wherever it sits in the run', async () => {
    let started = 0;
    setWorkerStarter((asset) => (started++, nodeWorkerStarter(asset)));
    resetFormulaEngine();
    const was = formulaLimits.deadlineMs;
    // Shortens the wait for each long formula. The limits object is shared and read while a run
    // goes on, so the finally block must restore it even when an expectation fails.
    formulaLimits.deadlineMs = 400;
    try {
      const fast = (key: string, v: string) => step(key, [['v', v]]);
      // Each later step reads a value from an earlier one, so a seed lost when a Worker is
      // replaced would show: c.w = 4 gives e.v = 5, which gives f.v = 6.
      const [, , c, , e, f] = await runOnce([], [fast('a', '1'), fast('b', 'content.a.v + 1'), step('c', [['v', '2 + 1'], ['long', longFormula], ['w', '4']]), fast('d', '5'), step('e', [['long', longFormula], ['v', 'content.c.w + 1']]), fast('f', 'content.e.v + 1')]);
      expect(c).toEqual({ seed: { v: 3, w: 4 }, failures: [{ entry: 1, kind: 'formula', error: expect.stringContaining('deadline') }] });
      expect(e).toEqual({ seed: { v: 5 }, failures: [{ entry: 0, kind: 'formula', error: expect.stringContaining('deadline') }] });
      expect(f.seed).toEqual({ v: 6 });
      // The first long formula stops the Worker twice (once where it is not known yet), the second once.
      expect(started).toBe(4);
    } finally {
      formulaLimits.deadlineMs = was;
    }
  });

  // The last column lists the failed positions by step key. Each long formula costs one stop, and
  // the first costs another because the entry is unknown until the Worker reports each one. The
  // third row therefore waits out four deadlines of 300 ms, and a new Worker follows each, hence
  // the longer test timeout.
  it.each([
    ['two in one module', [step('a', [['long1', longFormula], ['v', '1'], ['long2', longFormula], ['w', 'content.a.v']])], { a: { v: 1 } }, { a: [0, 2] }],
    ['three in one module, side by side', [step('a', [['long1', longFormula], ['long2', longFormula], ['long3', longFormula], ['v', '7']])], { a: { v: 7 } }, { a: [0, 1, 2] }],
    ['two in one module and one in the next', [step('a', [['v', '1'], ['long1', longFormula], ['long2', longFormula]]), step('b', [['long', longFormula], ['v', 'content.a.v + 1']])], { a: { v: 1 }, b: { v: 2 } }, { a: [1, 2], b: [0] }],
  ])('ends a run with %s past the deadline, each failed and the rest right', async (_, steps, seeds, failed) => {
    const was = formulaLimits.deadlineMs;
    formulaLimits.deadlineMs = 300;
    try {
      const results = await runOnce([], steps);
      steps.forEach((s, i) => {
        expect(results[i].seed).toEqual(seeds[s.key as keyof typeof seeds]);
        expect(results[i].failures).toEqual((failed[s.key as keyof typeof failed] ?? []).map((entry) => ({ entry, kind: 'formula', error: expect.stringContaining('deadline') })));
      });
      // The engine is free for the next run.
      expect((await runOnce([], [step('n', [['v', '"next"']])]))[0].seed).toEqual({ v: 'next' });
    } finally {
      formulaLimits.deadlineMs = was;
    }
  }, 20_000);

  it('gives up a run whose page has gone: the Worker stops and the next run opens at once', async () => {
    const stopped: boolean[] = [];
    // Keeps one flag for each Worker made, in order; push returns the new length, so one less is
    // this Worker's index.
    setWorkerStarter((asset) => {
      const port = nodeWorkerStarter(asset);
      const i = stopped.push(false) - 1;
      // The original terminate is captured as "end" before the member is replaced; reading
      // port.terminate inside the new function would call itself without end.
      return Object.assign(port, { terminate: ((end) => () => ((stopped[i] = true), end()))(port.terminate) });
    });
    resetFormulaEngine();
    let alive = true;
    const e = await formulaEngine();
    // The release hangs on the run's own end, so the queued engine below opens only once the run
    // has been rejected.
    const run = e.run([step('a', [['long1', longFormula], ['long2', longFormula]])], { alive: () => alive }).finally(() => e.release());
    // Asked for while the first run still holds the engine, so it stays pending until that
    // release.
    const next = formulaEngine();
    await new Promise((r) => setTimeout(r, 200));
    const t = Date.now();
    alive = false;
    await expect(run).rejects.toBeInstanceOf(FormulaRunGone);
    // The engine asks alive() every 100 ms at the default deadline of 1000 ms, so the run ends
    // well before the deadline could have stopped it.
    expect(Date.now() - t).toBeLessThan(formulaLimits.deadlineMs);
    // The long formula's Worker stopped with the run; a new one runs the next.
    expect(stopped[0]).toBe(true);
    const again = await next;
    try {
      expect(await again.run([step('b', [['v', '1 + 1']])])).toEqual([{ seed: { v: 2 }, failures: [] }]);
    } finally {
      again.release();
    }
    // The second Worker is still kept by the engine here; releasing a run clears its context
    // without stopping the Worker.
    expect(stopped).toEqual([true, false]);
  });

  it('makes the Worker again after it failed, and the run goes on where it stopped', async () => {
    let started = 0;
    // Puts a port of its own between the engine and the Worker, so that the test can raise an
    // error the Worker never sent.
    const diesOnce: WorkerStarter = (asset) => {
      const inner = nodeWorkerStarter(asset);
      const port: WorkerPort = { post: (m) => inner.post(m), onMessage: null, onError: null, terminate: () => inner.terminate() };
      let dies = started++ === 0;
      inner.onError = (e) => port.onError?.(e);
      inner.onMessage = (d) => {
        // The message goes on first, so the engine has noted "begin" when the error comes. In the
        // other order it would reject the run as one that did not start.
        port.onMessage?.(d);
        // The first Worker dies once the run has begun (as one does out of memory).
        if (dies && (d as { t: string }).t === 'begin') {
          dies = false;
          inner.terminate();
          port.onError?.('out of memory');
        }
      };
      return port;
    };
    setWorkerStarter(diesOnce);
    resetFormulaEngine();
    const [a, b] = await runOnce([[['order'], { n: 1 }]], [step('a', [['a', 'order.n'], ['b', 'order.n * 10']]), step('b', [['c', 'content.a.b + 1']])]);
    // No formula was to blame: the new Worker runs them all.
    expect(a).toEqual({ seed: { a: 1, b: 10 }, failures: [] });
    expect(b).toEqual({ seed: { c: 11 }, failures: [] });
    // The first stop names no entry, since the engine only asks for reports of each formula after
    // a stop. Nothing is marked failed, and the second Worker gets order again before it runs.
    expect(started).toBe(2);
  });

  it("sets a step's members before its formulas: the earlier steps see them not, a Worker made again does", async () => {
    const was = formulaLimits.deadlineMs;
    formulaLimits.deadlineMs = 300;
    try {
      // These sets replace order.n and add extra just before step b, so step a still reads 1 while
      // b reads 5 and c computes 5 + 7 = 12.
      const later: FormulaStep = { ...step('b', [['n', 'order.n']]), sets: [[['order', 'n'], 5], [['extra'], { m: 7 }]] };
      const [a, b, c] = await runOnce([[['order'], { n: 1 }]], [step('a', [['n', 'order.n']]), later, step('c', [['n', 'order.n + extra.m'], ['long', longFormula], ['seen', 'content.b.n']])]);
      expect(a.seed).toEqual({ n: 1 });
      expect(b.seed).toEqual({ n: 5 });
      // The long formula stopped the first Worker; the second was given the step's sets as well.
      expect(c.seed).toEqual({ n: 12, seen: 5 });
      expect(c.failures).toEqual([{ entry: 1, kind: 'formula', error: expect.stringContaining('deadline') }]);
    } finally {
      formulaLimits.deadlineMs = was;
    }
  }, 20_000);

  it('fails the run when the Worker cannot start', async () => {
    setWorkerStarter(() => {
      // The error is put off by a timer so that it comes after post has returned, when the run is
      // already listening. No "begin" was seen by then, which makes it a failed start and not a
      // formula's fault.
      const port: WorkerPort = { post: () => setTimeout(() => port.onError?.('no such file'), 0), onMessage: null, onError: null, terminate: () => undefined };
      return port;
    });
    resetFormulaEngine();
    await expect(runOnce([], [step('a', [['n', '1']])])).rejects.toThrow('did not start');
  });
});

describe('the formula script started as a Worker', () => {
  it('ends its first run through at once and answers a run before its warm-up', () => {
    // The page holds what it sent until the script has run through, and hears of that only between
    // its own tasks: a warm-up inside the first run through would keep the report's run waiting.
    const timers: (() => void)[] = [];
    const posted: unknown[] = [];
    const scope = vm.createContext({ setTimeout: (f: () => void) => timers.push(f), postMessage: (m: unknown) => posted.push(m), performance });
    vm.runInContext('globalThis.WorkerGlobalScope = function WorkerGlobalScope() {}; Object.setPrototypeOf(globalThis, WorkerGlobalScope.prototype);', scope);
    vm.runInContext(readFileSync(path.resolve('public/assets/js/feel.js'), 'utf8'), scope);
    // The one timer is the warm-up, still waiting when the script has run through.
    expect(timers).toHaveLength(1);
    const receive = (data: unknown) => (scope.onmessage as (e: { data: unknown }) => void)({ data });
    receive({ t: 'run', id: 1, steps: [step('a', [['x', '1 + 2']])] });
    // The answer is there as soon as receive returns, with the timer not yet fired. A run that is
    // not careful sends only "begin" and "steps", with no message for single entries.
    expect(posted).toEqual([{ t: 'begin', id: 1 }, { t: 'steps', id: 1, results: [{ seed: { x: 3 }, failed: [] }], parsed: 1 }]);
    // The warm-up says nothing and leaves the runs as they were.
    timers[0]();
    receive({ t: 'run', id: 2, steps: [step('a', [['x', '1 + 2']])] });
    // Zero parses show that the text kept from the first run outlived the warm-up, and the slice
    // holds only this run's two messages, so the warm-up posted none.
    expect(posted.slice(2)).toEqual([{ t: 'begin', id: 2 }, { t: 'steps', id: 2, results: [{ seed: { x: 3 }, failed: [] }], parsed: 0 }]);
  });
});
