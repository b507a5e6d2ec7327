/*
 * Pins the strict readers behind the models: a missing or null key takes the default, a value of
 * the right type comes back as it is, and a wrong type throws TypeFailure instead of being
 * converted. readModels adds a map function per element, and the require functions apply the check
 * to a whole value, without any default.
 */
import { describe, expect, it } from 'vitest';
import { isApiError } from '../utils/httpApi';
import {
  readBool,
  readInt,
  readList,
  readModels,
  readNumber,
  readObject,
  readReal,
  readText,
  requireList,
  requireObject,
  TypeFailure,
  type JsonObject,
} from './parse';

/**
 * The shape common to the readers, so one table can drive them; those with a third parameter fit
 * because it is optional.
 */
type Reader = (json: JsonObject, key: string) => unknown;

describe('readers', () => {
  it.each<[string, Reader, unknown]>([
    ['text', readText, ''],
    ['int', readInt, 0],
    ['real', readReal, 0],
    ['bool', readBool, false],
    ['object', readObject, {}],
    ['list', readList, []],
  ])('%s takes its default for a missing or null key', (_, read, def) => {
    expect(read({}, 'k')).toEqual(def);
    expect(read({ k: null }, 'k')).toEqual(def);
  });

  // A single shared default object would let a write in one model show up in another.
  it('gives each missing object its own empty map', () => {
    expect(readObject({}, 'a')).not.toBe(readObject({}, 'a'));
  });

  it('does not take inherited members for keys', () => {
    // {} inherits `constructor` from Object.prototype; a plain lookup would find that function and
    // fail, so the reader must test for an own key.
    expect(readText({}, 'constructor')).toBe('');
  });

  it('takes a given default when the key is missing', () => {
    expect(readText({}, 'k', '10:00')).toBe('10:00');
    // The null is treated as missing, so the given true wins over the built-in default false.
    expect(readBool({ k: null }, 'k', true)).toBe(true);
  });

  it.each<[string, Reader, unknown]>([
    ['text', readText, 'a'],
    ['int', readInt, -3],
    ['real', readReal, 2.5],
    ['real', readReal, 2],
    ['number', readNumber, 2],
    ['number', readNumber, 2.5],
    ['bool', readBool, false],
    ['object', readObject, { a: 1 }],
    ['list', readList, [1]],
  ])('%s keeps %j as it came', (_, read, v) => {
    // The false row shows that a falsy value is kept and not mistaken for a missing one.
    expect(read({ k: v }, 'k')).toEqual(v);
  });

  it('hands back the service objects themselves, not copies', () => {
    const inner = { a: 1 };
    const list = [inner];
    expect(readObject({ k: inner }, 'k')).toBe(inner);
    expect(readList({ k: list }, 'k')).toBe(list);
  });

  // NaN has typeof 'number', so readReal needs its finite test to refuse it; 0 and 'true' are not
  // turned into booleans.
  it.each<[string, Reader, unknown]>([
    ['text', readText, 1],
    ['text', readText, {}],
    ['int', readInt, 2.5],
    ['int', readInt, '2'],
    ['real', readReal, '2.5'],
    ['real', readReal, Number.NaN],
    ['bool', readBool, 'true'],
    ['bool', readBool, 0],
    ['object', readObject, []],
    ['object', readObject, 'x'],
    ['list', readList, {}],
  ])('%s fails on %j', (_, read, v) => {
    expect(() => read({ k: v }, 'k')).toThrow(TypeFailure);
  });

  it('names the key in the failure', () => {
    // The failure calls a string "text", which is why the message does not end in "got string".
    expect(() => readInt({ level: 'high' }, 'level')).toThrow(/"level" must be an integer, got text/);
  });
});

describe('readModels', () => {
  const double = (j: unknown) => (requireObject(j).n as number) * 2;

  it('maps every element in order, and gives an empty list for a missing or null key', () => {
    // The callback returns plain numbers, showing that readModels is not tied to classes: n of 1
    // and 2 gives [2, 4].
    expect(readModels({ k: [{ n: 1 }, { n: 2 }] }, 'k', double)).toEqual([2, 4]);
    expect(readModels({ k: null }, 'k', double)).toEqual([]);
  });

  it('fails on an element that is not an object', () => {
    // One valid element does not save the list: the 1 at index 1 makes the call throw and no
    // partial result comes back.
    expect(() => readModels({ k: [{ n: 1 }, 1] }, 'k', double)).toThrow(TypeFailure);
  });
});

describe('requireObject and requireList', () => {
  // null and undefined fail here, whereas readObject would replace them with {}.
  it.each([null, undefined, [], 'x', 1])('requireObject fails on %j', (v) => {
    expect(() => requireObject(v)).toThrow(TypeFailure);
  });
  it.each([null, {}, 'x'])('requireList fails on %j', (v) => {
    expect(() => requireList(v)).toThrow(TypeFailure);
  });
  it('pass the value itself through', () => {
    const o = {};
    const l: unknown[] = [];
    expect(requireObject(o)).toBe(o);
    expect(requireList(l)).toBe(l);
  });
  it('fail with something a caller can tell from an ApiError', () => {
    const e = new TypeFailure('x');
    expect(e).toBeInstanceOf(Error);
    expect(isApiError(e)).toBe(false);
  });
});
