import { beforeAll, describe, expect, it } from 'vitest';
import { nodeFormulaSource } from '../../../test/formula_source';
import { formulaLimits, newFormulaEngine, setFormulaEngineSource } from './formula_engine';

beforeAll(() => setFormulaEngineSource(nodeFormulaSource));

describe('the formula engine', () => {
  it('evaluates with the named members of a context set piece by piece', async () => {
    const e = await newFormulaEngine();
    try {
      e.set(['order'], { quantity: 21 });
      e.set(['content'], {});
      e.set(['content', 'a'], { n: 2 });
      expect(e.evaluate('order.quantity * content.a.n', ['order', 'content'])).toEqual({ ok: true, value: 42 });
      // A member not handed over is null to the formula.
      expect(e.evaluate('order', ['content'])).toEqual({ ok: true, value: null });
      expect(e.evaluate('date("2024-01-31") + duration("P1D")', [])).toEqual({ ok: true, value: '2024-02-01' });
      expect(e.evaluateWhole('x.y', '{"x":{"y":[1,"a",true,null]}}')).toEqual({ ok: true, value: [1, 'a', true, null] });
    } finally {
      e.dispose();
    }
  });

  it.each([
    ['a parse error', '1 +', false],
    ['a formula that tries to leave its string', '1", {}); globalThis.leaked = (1', false],
    ['a text that is script, not FEEL (a FEEL comparison)', 'globalThis.leaked = 1', true],
  ])('%s runs no script', async (_, formula, ok) => {
    const e = await newFormulaEngine();
    try {
      expect(e.evaluate(formula, []).ok).toBe(ok);
      expect(e.evaluate('leaked', [])).toEqual({ ok: true, value: null });
    } finally {
      e.dispose();
    }
  });

  it('stops a formula that outruns its deadline, and the next one runs', async () => {
    const e = await newFormulaEngine();
    const was = formulaLimits.deadlineMs;
    formulaLimits.deadlineMs = 200;
    try {
      const t = Date.now();
      const r = e.evaluate('count(for i in 1..100000000 return i)', []);
      expect(r.ok).toBe(false);
      expect(Date.now() - t).toBeLessThan(3000);
      expect(e.evaluate('1 + 1', [])).toEqual({ ok: true, value: 2 });
    } finally {
      formulaLimits.deadlineMs = was;
      e.dispose();
    }
  });
});
