/*
 * Pins the lenient readers: a value of the wrong shape gives an empty result instead of an error,
 * a fitting map or list comes back by reference, and textOf turns other values into text in the
 * chosen way.
 */
import { describe, expect, it } from 'vitest';
import { isRec, listOf, recOf, recsInPlace, recsOf, textOf } from './json';

describe('the JSON readers', () => {
  it('a map is a plain object: no null, list or Map', () => {
    expect([{}, { a: 1 }, null, [], new Map(), 'x', 1].map(isRec)).toEqual([true, true, false, false, false, false, false]);
    const m = { a: 1 };
    // toBe demands the same object, so a write through the result also reaches the source.
    expect(recOf(m)).toBe(m);
    expect([recOf([1]), recOf(null), recOf(new Map([['a', 1]]))]).toEqual([{}, {}, {}]);
    const l = [1];
    expect(listOf(l)).toBe(l);
    expect([listOf({}), listOf('ab'), listOf(undefined)]).toEqual([[], [], []]);
  });

  it('the maps of a list are skipped over or kept in place, each on purpose', () => {
    // recsOf shortens this to two entries, moving { b: 2 } from index 3 to 1; recsInPlace keeps
    // four, with { b: 2 } still at 3.
    const mixed = [{ a: 1 }, 2, null, { b: 2 }];
    // Lists whose readers count entries (feedback receipts, summaries) skip what is not a map...
    expect(recsOf(mixed)).toEqual([{ a: 1 }, { b: 2 }]);
    // ...the exam's questions keep their numbers.
    expect(recsInPlace(mixed)).toEqual([{ a: 1 }, {}, {}, { b: 2 }]);
    expect([recsOf('x'), recsInPlace(null)]).toEqual([[], []]);
  });

  // The null row guards the early return in textOf: without it, 'string' and 'json' would give the
  // text 'null'.
  it.each<[string, unknown, string, string, string, string]>([
    // value, then what each way gives: 'text', 'scalar', 'string', 'json'
    ['a text', 'ab', 'ab', 'ab', 'ab', 'ab'],
    ['an empty text', '', '', '', '', ''],
    ['nothing', undefined, '', '', '', ''],
    ['null', null, '', '', '', ''],
    ['a number', 12.5, '', '12.5', '12.5', '12.5'],
    ['zero', 0, '', '0', '0', '0'],
    ['a flag', false, '', 'false', 'false', 'false'],
    ['a map', { a: 1 }, '', '', '[object Object]', '{"a":1}'],
    ['a list', ['x', 2], '', '', 'x,2', '["x",2]'],
    ['an empty list', [], '', '', '', '[]'],
  ])('%s reads as %j (text), %j (scalar), %j (string), %j (json)', (_name, v, text, scalar, string, json) => {
    // The text column is expected twice because calling without a way must equal 'text'.
    expect([textOf(v), textOf(v, 'text'), textOf(v, 'scalar'), textOf(v, 'string'), textOf(v, 'json')]).toEqual([text, text, scalar, string, json]);
  });
});
