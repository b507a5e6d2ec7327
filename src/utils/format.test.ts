/*
 * Checks the number, date, text and path functions of ./format against tables of inputs and
 * expected results, one `it.each` row per case. A new edge case is therefore a new row. Bad input
 * shows up in the tables as an empty text or as the value handed back, so the rows compare results
 * and expect no throw. The date rows hold only while the process runs eight hours ahead of UTC,
 * which the two hooks arrange around the tests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  capitalizeFirstLetter,
  capitalizeWords,
  checkNa,
  getExt,
  getExtension,
  getFileIcon,
  getFilePathName,
  getLastText,
  getNowTimeDetail,
  getSplitText,
  getTimeFormat,
  isBlank,
  isNotEmpty,
  isTimeFormat,
  numberFormat,
} from './format';

// Date tests run on a phone at UTC+8.
const savedTz = process.env.TZ;
// Tables are built while tests are collected, before this hook runs. They hold plain texts for
// that reason: a local Date made inside a table would use the machine's own zone.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('numberFormat', () => {
  it.each([
    [1234, '1,234'],
    [1234567, '1,234,567'],
    [0, '0'],
    [-1234, '-1,234'],
    ['1234', '1,234'],
    ['007', '7'],
    // Beyond the exact range of a double, the digits stay as they came.
    ['12345678901234567890', '12,345,678,901,234,567,890'],
    ['1234.5', '1,234.5'],
    ['12.0', '12.0'],
    ['1234.56789', '1,234.568'],
    [1234.5, '1,234.5'],
    ['0.25', '0.25'],
    ['0.123456', '0.123456'],
    ['-0.5', '-.5'],
    ['.5', '.5'],
    ['12a', ''],
    ['1.2.3', ''],
    ['abc.d', ''],
    ['', ''],
  ])('%j gives %j', (value, expected) => {
    // The leading-zero rows take two paths: "0.25" starts with "0" and comes back untouched, while
    // "-0.5" goes through the decimal pattern, which drops the zero and gives "-.5".
    expect(numberFormat(value)).toBe(expected);
  });

  it('keeps null apart from the text form', () => {
    expect(numberFormat(null)).toBeNull();
    expect(numberFormat(null, { isString: true })).toBe('null');
    expect(numberFormat(1000, { isString: true })).toBe('1,000');
  });
});

describe('getTimeFormat', () => {
  it.each([
    ['2024-03-05T01:07:09Z', '2024-03-05 09:07'],
    ['2024-03-05T01:07:09.999999Z', '2024-03-05 09:07'],
    ['2024-03-05T01:07:09+08:00', '2024-03-05 01:07'],
    ['2024-03-05T20:30:00-0100', '2024-03-06 05:30'],
    // Without a zone the text is already local time; a bare date is local midnight.
    ['2024-03-05 09:07:00', '2024-03-05 09:07'],
    ['2024-03-05', '2024-03-05 00:00'],
    ['20240305', '2024-03-05 00:00'],
    ['2024-03-05T23:59:59.9999', '2024-03-05 23:59'],
    ['05/03/2024', ''],
    ['2024-02-30', ''],
    ['2024-13-01', ''],
    ['not a date', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (text, expected) => {
    // An offset can move the day: 20:30 at -0100 is 21:30 UTC, so 05:30 on the 6th locally. 30
    // February is refused, where a plain Date would roll over into March.
    expect(getTimeFormat(text)).toBe(expected);
  });

  it.each([
    ['2024-03-05T01:07:09Z', true],
    ['2024-03-05', true],
    ['13800000000', false],
    ['Shenzhen', false],
    [20240305, false],
    [null, false],
  ])('isTimeFormat(%j) is %j', (value, expected) => {
    // Without hyphens a date has eight to ten digits, so the eleven-digit text cannot match. The
    // number 20240305 fails on its type, although the same digits as text parse.
    expect(isTimeFormat(value)).toBe(expected);
  });
});

describe('getNowTimeDetail', () => {
  it('gives two-digit parts except the year and the hour', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-03-05T01:07:09Z'));
    try {
      expect(getNowTimeDetail()).toEqual({ year: '2024', month: '03', date: '05', hour: '9', min: '07', sec: '09' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('text helpers', () => {
  it.each([
    ['', 'N/A'],
    ['null', 'N/A'],
    [' ', ' '],
    [null, null],
    ['x', 'x'],
  ])('checkNa(%j) is %j', (value, expected) => {
    expect(checkNa(value)).toBe(expected);
  });

  it.each([
    [null, true],
    ['', true],
    ['\t ', true],
    [' a ', false],
  ])('isBlank(%j) is %j', (value, expected) => {
    expect(isBlank(value)).toBe(expected);
  });

  it.each([
    [null, false],
    ['', false],
    [[], false],
    [{}, false],
    [new Set(), false],
    [new Map(), false],
    ['a', true],
    [[0], true],
    [{ a: 1 }, true],
    [0, true],
    [false, true],
  ])('isNotEmpty(%j) is %j', (value, expected) => {
    // Emptiness is about containers and texts, so 0 and false count as filled.
    expect(isNotEmpty(value)).toBe(expected);
  });

  it.each([
    ['', '', ''],
    ['hello world', 'Hello world', 'Hello World'],
    ['NOT_CONFORM', 'NOT_CONFORM', 'Not_conform'],
    ['a  b', 'A  b', 'A  B'],
  ])('%j: first letter %j, words %j', (text, first, words) => {
    expect(capitalizeFirstLetter(text)).toBe(first);
    // Words split at spaces alone, so NOT_CONFORM is one word. The double space yields an empty
    // piece that join turns back into two spaces.
    expect(capitalizeWords(text)).toBe(words);
  });
});

describe('path helpers', () => {
  it.each([
    ['a/b/c', 'c'],
    ['c', 'c'],
    ['a/b/', ''],
    ['', ''],
  ])('getLastText(%j) is %j', (text, expected) => {
    expect(getLastText(text)).toBe(expected);
    expect(getFilePathName({ path: text })).toBe(expected);
  });

  it.each([
    ['a/b/c', 1, 'b'],
    ['a/b/c', 3, ''],
    ['a/b/c', -1, ''],
    ['a/b/c', undefined, 'c'],
    ['/a', 0, ''],
    [null, 0, ''],
  ])('getSplitText(%j, %j) is %j', (text, index, expected) => {
    // For "/a", index 0 is a real but empty segment; 3 and -1 lie outside. The result does not
    // tell these cases apart.
    expect(getSplitText(text, { index })).toBe(expected);
  });

  it.each([
    ['video.mov', 'video'],
    ['a.b.c', 'a'],
    ['.hidden', ''],
    ['noext', 'noext'],
  ])('getExtension(%j) is %j', (name, expected) => {
    expect(getExtension(name)).toBe(expected);
  });

  it.each([
    ['dir/archive.tar.gz', '.gz'],
    ['dir/.hidden', ''],
    ['dir.v2/readme', ''],
    ['Photo.JPG', '.JPG'],
    ['', ''],
  ])('getExt(%j) is %j', (path, expected) => {
    // The last segment is cut out first, so the dot in "dir.v2" is not taken for an extension.
    expect(getExt(path)).toBe(expected);
  });

  it.each([
    ['', 'assets/files/web.png'],
    ['a/b.jpeg', 'assets/files/img.png'],
    ['b.docx', 'assets/files/word.png'],
    ['b.pdf', 'assets/files/pdf.png'],
    ['b.PDF', 'assets/files/web.png'],
    ['b.ppt', 'assets/files/ppt.png'],
    ['b.xlsx', 'assets/files/exl.png'],
    ['b.xls', 'assets/files/web.png'],
    ['readme', 'assets/files/web.png'],
  ])('getFileIcon(%j) is %j', (path, expected) => {
    expect(getFileIcon(path)).toBe(expected);
  });
});
