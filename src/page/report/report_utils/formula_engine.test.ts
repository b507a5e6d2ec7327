import { afterEach, describe, expect, it } from 'vitest';
import { setWorkerStarter, type WorkerPort, type WorkerStarter } from '../../../platform/worker';
import { nodeWorkerStarter } from '../../../test/node_worker';
import { formulaEngine, formulaLimits, resetFormulaEngine, type FormulaStep } from './formula_engine';

const step = (key: string, entries: [string, string][], seed: Record<string, unknown> = {}): FormulaStep => ({ key, seed, entries: entries.map(([target, formula]) => ({ target, formula })) });

async function runOnce(set: [string[], unknown][], steps: FormulaStep[]) {
  const e = await formulaEngine();
  try {
    for (const [path, value] of set) e.set(path, value);
    return await e.run(steps);
  } finally {
    e.release();
  }
}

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
    expect(a.seed).toEqual({ content: { x: 1 }, n: 42, d: '2024-02-01', list: [{ id: 1, quantity: 21 }] });
    expect(a.seed.list).not.toBe(products);
    expect(a.failures).toEqual([{ entry: 5, kind: 'formula', error: expect.any(String) }]);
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
    expect(r.seed.after).toBe('ran');
  });

  it('gives a module name with a blank its own parse, wherever the formula ran before', async () => {
    // The same text parses otherwise once the context has a name "a b": a kept parse must not serve both.
    const formula = 'if content.a b.y = null then "none" else content.a b.y';
    const [first, , again] = await runOnce([[['content'], { a: { y: 'plain a' } }]], [step('m1', [['v', formula]]), step('a b', [['y', '"spaced"']]), step('m3', [['v', formula]])]);
    expect(again.seed.v).toBe('spaced');
    expect(first.seed.v).not.toBe('spaced');
  });

  it('bounds the size of a result', async () => {
    // On a loaded machine the long list could reach the deadline first.
    const was = formulaLimits.deadlineMs;
    formulaLimits.deadlineMs = 60_000;
    try {
      const [r] = await runOnce([], [step('a', [['big', 'for i in 1..250000 return i'], ['small', 'count(for i in 1..1000 return i)']])]);
      expect(r.seed).toEqual({ small: 1000 });
      expect(r.failures).toEqual([{ entry: 0, kind: 'formula', error: expect.stringContaining('too large') }]);
    } finally {
      formulaLimits.deadlineMs = was;
    }
  });

  it('makes the Worker again after it failed, and the run goes on where it stopped', async () => {
    let started = 0;
    const diesOnce: WorkerStarter = (asset) => {
      const inner = nodeWorkerStarter(asset);
      const port: WorkerPort = { post: (m) => inner.post(m), onMessage: null, onError: null, terminate: () => inner.terminate() };
      let dies = started++ === 0;
      inner.onError = (e) => port.onError?.(e);
      inner.onMessage = (d) => {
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
    expect(started).toBe(2);
  });

  it('fails the run when the Worker cannot start', async () => {
    setWorkerStarter(() => {
      const port: WorkerPort = { post: () => setTimeout(() => port.onError?.('no such file'), 0), onMessage: null, onError: null, terminate: () => undefined };
      return port;
    });
    resetFormulaEngine();
    await expect(runOnce([], [step('a', [['n', '1']])])).rejects.toThrow('did not start');
  });
});
