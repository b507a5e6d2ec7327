/*
 * Checks the verification rules as tables, without rendering a page: which products are listed and
 * raise the banner, which fields get rows, how titles, row configs and photo slots are built, how
 * a saved entry is put into the list, and how photos are named. Reports go through Report.map
 * first, so the scans meet malformed parts the way they would in a loaded report.
 */
import { describe, expect, it } from 'vitest';
import { Report } from '../../models/report';
import type { JsonObject } from '../../models/parse';
import { reportHasRaw } from './ai_link_con';
import { checkProducts, galleryName, productTitle, putEntry, rowConfig, rowEntries, slotsOf, type ComparisonEntry } from './verify_logic';

const reportOf = (standards: unknown[]) => Report.map({ id: 7, standards });

describe('raw data of the products', () => {
  // The columns are the standards, whether the banner shows, and the ids that checkProducts keeps
  // in order.
  it.each<[string, unknown[], boolean, number[]]>([
    ['no standards', [], false, []],
    ['only empty maps', [{ products: [{ id: 1, rawData: {} }, { id: 2 }] }], false, []],
    ['only null or empty values: listed, but no banner', [{ products: [{ id: 1, rawData: { a: null, b: '', c: [] } }] }], false, [1]],
    ['a number only: the banner shows', [{ products: [{ id: 1, rawData: { Weight: 3 } }] }], true, [1]],
    ['one product under two standards is listed twice', [{ products: [{ id: 1, rawData: { a: 'x' } }] }, { products: [{ id: 1, rawData: { a: 'x' } }] }], true, [1, 1]],
    ['a raw data of another shape ends the keeping after what came before', [{ products: [{ id: 1, rawData: { a: 'x' } }, { id: 2, rawData: 'bad' }, { id: 3, rawData: { a: 'y' } }] }], true, [1]],
    ['"products" that is not a list ends the scan', [{ products: 'bad' }, { products: [{ id: 3, rawData: { a: 'y' } }] }], false, []],
  ])('%s', (_name, standards, banner, ids) => {
    // One report goes through both scans because their rules differ. With { a: null, b: '', c: []
    // } checkProducts sees three keys and lists the product, while reportHasRaw finds no value
    // that counts. With the 'bad' raw data the banner still shows, since the scan returned true at
    // product 1 before reaching product 2.
    const report = reportOf(standards);
    expect(reportHasRaw(report)).toBe(banner);
    expect(checkProducts(report).map((p) => p.id)).toEqual(ids);
  });

  it('gives a row to non-empty texts, lists and maps only, in the map\'s order', () => {
    // Weight, Flag and Null are neither text, list nor map, and Empty, None and Blank have length
    // or key count 0, so three of the nine fields remain.
    const product: JsonObject = { rawData: { Colour: 'White', Empty: '', Logo: [{ id: 'a' }], None: [], Size: { w: 1 }, Blank: {}, Weight: 3, Flag: true, Null: null } };
    expect(rowEntries(product).map(([k]) => k)).toEqual(['Colour', 'Logo', 'Size']);
    expect(rowEntries({ rawData: 'x' })).toEqual([]);
  });

  // The number decides first: when present it stands alone or follows the name, and without it the
  // name is returned even if empty.
  it.each<[JsonObject, string]>([
    [{ name: 'Kettle', number: 'K-1' }, 'Kettle - K-1'],
    [{ name: '', number: 'K-1' }, 'K-1'],
    [{ number: 'K-1' }, 'K-1'],
    [{ name: 'Kettle', number: '' }, 'Kettle'],
    [{ name: 'Kettle' }, 'Kettle'],
    [{}, ''],
  ])('the card title of %j is "%s" ("" shows "product1")', (product, title) => {
    expect(productTitle(product)).toBe(title);
  });

  // Settings are matched by name and the first match wins, so the second Logo entry with "string"
  // is never used. Without a match the config has no fileType.
  it.each<[string, unknown[], JsonObject]>([
    ['the first matching setting gives the file type', [{ name: 'Logo', fileType: 'images' }, { name: 'Logo', fileType: 'string' }], { key: 'Logo', value: 'v', fileType: 'images' }],
    ['a field missing from the settings gets none', [{ name: 'Other', fileType: 'images' }], { key: 'Logo', value: 'v' }],
    ['no settings', [], { key: 'Logo', value: 'v' }],
  ])('row config: %s', (_name, fields, config) => {
    expect(rowConfig('Logo', 'v', fields)).toEqual(config);
  });
});

describe('photo slots', () => {
  // Each expected pair is [slot, title]. The key 5 would find its list by plain indexing, as
  // object keys are texts; slotsOf asks for a string key first and so falls back to "other".
  it.each<[string, unknown, JsonObject, [string, string | null][]]>([
    ['two configured slots, titled with their names', 'Logo', { Logo: ['Front', 'Back'] }, [['Front', 'Front'], ['Back', 'Back']]],
    ['a field without an entry: the one default slot', 'Colour', { Logo: ['Front'] }, [['other', null]]],
    ['no configuration', 'Logo', {}, [['other', null]]],
    ['a field name that is not a text', 5, { 5: ['x'] }, [['other', null]]],
  ])('%s', (_name, key, configs, slots) => {
    expect(slotsOf(key, configs).map((s) => [s.slot, s.title])).toEqual(slots);
  });
});

describe('putEntry', () => {
  // Builds an entry with n photos, so the file count tells the old entry from its replacement:
  // going from 1 to 3 files shows that the slot was overwritten.
  const e = (id: number, name: string, n: number): ComparisonEntry => ({ id, name, files: Array.from({ length: n }, (_, i) => ({ id: `f${i}` })) });
  it.each<[string, unknown[], ComparisonEntry, [unknown, string, number][]]>([
    ['an empty list takes it first', [], e(1, 'Logo', 1), [[1, 'Logo', 1]]],
    ['the same product and field is replaced where it stands', [e(1, 'Logo', 1), e(2, 'Logo', 1)], e(1, 'Logo', 3), [[1, 'Logo', 3], [2, 'Logo', 1]]],
    ['another field of the same product is appended', [e(1, 'Logo', 1)], e(1, 'Colour', 2), [[1, 'Logo', 1], [1, 'Colour', 2]]],
    ['the same field of another product is appended', [e(1, 'Logo', 1)], e(2, 'Logo', 2), [[1, 'Logo', 1], [2, 'Logo', 2]]],
  ])('%s', (_name, list, entry, after) => {
    const out = putEntry(list, entry) as ComparisonEntry[];
    // putEntry changes the list it is given and returns that same array, so whoever holds the list
    // sees the new entry too.
    expect(out).toBe(list);
    expect(out.map((x) => [x.id, x.name, x.files.length])).toEqual(after);
  });
});

describe('gallery names', () => {
  // The parts are texts, as galleryName joins them directly. It pads the hour alone; month, date,
  // minute and second must arrive with two digits.
  const at = (hour: string, min: string, sec: string) => ({ year: '2024', month: '03', date: '15', hour, min, sec });
  it.each<[string, ReturnType<typeof at> | Record<string, never>, string]>([
    ['carries the hour, two digits', at('10', '07', '42'), 'IMG_20240315_100742'],
    ['an hour before ten is padded', at('9', '07', '42'), 'IMG_20240315_090742'],
    ['no clock: the epoch milliseconds', {}, 'IMG_1700000000000'],
  ])('%s', (_name, detail, name) => {
    // The second argument matters only for the empty clock, where it becomes the whole name after
    // "IMG_".
    expect(galleryName(detail, 1_700_000_000_000)).toBe(name);
  });

  it('gives photos an hour apart different names', () => {
    // Minute and second are equal on purpose, so the hour is the one part that can separate 100742
    // from 110742.
    expect(galleryName(at('10', '07', '42'), 0)).not.toBe(galleryName(at('11', '07', '42'), 0));
  });
});
