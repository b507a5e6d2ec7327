import { describe, expect, it } from 'vitest';
import { isRec, listOf, recOf, recsInPlace, recsOf, scalarText, textOf, toText } from './json';

describe('the JSON readers', () => {
  it('a map is a plain object: no null, list or Map', () => {
    expect([{}, { a: 1 }, null, [], new Map(), 'x', 1].map(isRec)).toEqual([true, true, false, false, false, false, false]);
    const m = { a: 1 };
    expect(recOf(m)).toBe(m);
    expect([recOf([1]), recOf(null), recOf(new Map([['a', 1]]))]).toEqual([{}, {}, {}]);
    const l = [1];
    expect(listOf(l)).toBe(l);
    expect([listOf({}), listOf('ab'), listOf(undefined)]).toEqual([[], [], []]);
  });

  it('the maps of a list are skipped over or kept in place, each on purpose', () => {
    const mixed = [{ a: 1 }, 2, null, { b: 2 }];
    // Lists whose readers count entries (feedback receipts, summaries) skip what is not a map...
    expect(recsOf(mixed)).toEqual([{ a: 1 }, { b: 2 }]);
    // ...the exam's questions keep their numbers.
    expect(recsInPlace(mixed)).toEqual([{ a: 1 }, {}, {}, { b: 2 }]);
    expect([recsOf('x'), recsInPlace(null)]).toEqual([[], []]);
  });

  it.each<[unknown, string, string, string]>([
    // value, textOf, scalarText, toText
    ['ab', 'ab', 'ab', 'ab'],
    [undefined, '', '', ''],
    [null, '', '', ''],
    [12.5, '', '12.5', '12.5'],
    [false, '', 'false', 'false'],
    [{ a: 1 }, '', '', '[object Object]'],
  ])('%j reads as text %j, as a scalar %j, as anything %j', (v, strict, scalar, any) => {
    expect([textOf(v), scalarText(v), toText(v)]).toEqual([strict, scalar, any]);
  });
});
