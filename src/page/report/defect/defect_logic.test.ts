/*
 * Table tests for the plain functions behind the defect page: picking the template module and
 * product, building labels and sums, and preparing what the editor opens with. Inputs are small
 * literal records, so nothing is drawn and no store is filled. Several of these functions write
 * into the records they are given, so some tests check object identity as well as values. Expected
 * texts are English, which makes the locale a shared state that a test must put back after
 * changing it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale } from '../../../utils/i18n';
import { addArgs, aqlLabel, checkConfig, classification, classNum, classTotals, editArgs, findProduct, labelStandards, pointLabel } from './defect_logic';
import { addTitle } from './defect_screen';
import type { JsonObject } from '../../../models/json';

beforeAll(async () => {
  await setLocale('en');
});

describe('checkConfig', () => {
  it.each<[string, unknown, unknown]>([
    ['the last workmanship module', [{ key: 'a', path: 'workmanship' }, { key: 'b', path: 'remark' }, { key: 'c', path: 'workmanship' }], 'c'],
    ['none', [{ key: 'a', path: 'remark' }], null],
    ['no modules', undefined, null],
  ])('%s', (_n, modules, key) => expect(checkConfig(modules)?.key ?? null).toBe(key));
});

describe('findProduct', () => {
  // The rows below share this list: `findProduct` reads the standards and writes only to the
  // matched product. Product 2 is listed under both 10 and 20, so the scan overwrites 10 with 20.
  const standards = [
    { id: 10, products: [{ id: 1 }, { id: 2 }] },
    { id: 20, products: [{ id: 2 }] },
    { id: 30, products: [{ id: 3 }] },
  ];
  // An empty `standard` counts as missing and is filled in, while 30 is kept although standard 30
  // does not list product 1. With an undefined id nothing matches, not even a record that lacks an
  // id itself.
  it.each<[string, JsonObject[], unknown, unknown, JsonObject]>([
    ['the live record keeps its standard', [{ id: 1, standard: 30 }], [], 1, { id: 1, standard: 30 }],
    ['one standard lists it', [{ id: 1 }], [], 1, { id: 1, standard: 10 }],
    ['two standards list it: the later one', [{ id: 2, standard: '' }], [], 2, { id: 2, standard: 20 }],
    ['no standard lists it', [{ id: 4 }], [], 4, { id: 4 }],
    ['not in the content: the first report product', [{ id: 9 }], [{ id: 5, n: 'a' }, { id: 5, n: 'b' }], 5, { id: 5, n: 'a' }],
    ['nowhere', [], [{ id: 1 }], 7, {}],
    ['a route without id', [{ id: 1 }], [{ id: 1 }], undefined, {}],
  ])('%s', (_n, content, products, id, want) => {
    const found = findProduct(content, standards, products, id);
    expect(found).toEqual(want);
    // The live record itself, so the editor's writes show at once.
    if (content.some((p) => p.id === id)) expect(content).toContain(found);
  });
});

describe('standard labels', () => {
  it.each<[JsonObject, string]>([
    [{ critical: '0', major: '1.5', minor: '4.0' }, '0/1.5/4.0'],
    [{ major: '2.5' }, '0/2.5/0'],
    [{ critical: null, major: '', minor: 1 }, '0/0/1'],
  ])('aql of %j is %s', (s, label) => expect(aqlLabel(s)).toBe(label));

  it('names the standards by position; every build rewrites only the aql', () => {
    const list: JsonObject[] = [{ major: '1' }, { critical: '0.1' }, { minor: '4' }];
    labelStandards(list, true);
    expect(list.map((s) => [s.name, s.aql])).toEqual([
      ['Standard 1', '0/1/0'],
      ['Standard 2', '0.1/0/0'],
      ['Standard 3', '0/0/4'],
    ]);
    // With `names` false the changed name survives, while the label is built again from the new
    // major value: "0/1/0" becomes "0/2.5/0".
    list[0].name = 'kept';
    list[0].major = '2.5';
    labelStandards(list, false);
    expect([list[0].name, list[0].aql]).toEqual(['kept', '0/2.5/0']);
  });
});

describe('classTotals', () => {
  // Text counts must be converted before adding: 0 + "2" + 3 would join to "023" instead of giving
  // 5.
  it.each<[string, unknown, [number, number, number]]>([
    ['integers', [{ cr: 1 }, { ma: 2 }, { ma: 3 }], [1, 5, 0]],
    ['numeric texts add as numbers', [{ ma: '2' }, { ma: 3 }, { mi: '1' }, { mi: '10' }], [0, 5, 11]],
    ['a count that is no number adds 0', [{ cr: 'x' }, { ma: null }, { mi: 2 }, {}], [0, 0, 2]],
    ['no defects', undefined, [0, 0, 0]],
  ])('%s', (_n, defects, sums) => expect(classTotals(defects)).toEqual(sums));
});

describe('pointLabel', () => {
  // "dup" occurs in A and C to show that the scan runs on after a match, and B has no children,
  // which must count as an empty list.
  const tree = [
    { label: 'A', children: [{ value: 'p1', label: 'First' }, { value: 'dup', label: 'In A' }] },
    { label: 'B' },
    { label: 'C', children: [{ value: 'dup', label: 'In C' }, { value: 'nolabel' }] },
  ];
  it.each<[string, unknown, unknown, string]>([
    ['a match', tree, 'p1', 'First'],
    ['the last match wins', tree, 'dup', 'In C'],
    ['a point without label', tree, 'nolabel', ''],
    ['no match', tree, 'zz', ''],
    ['an empty tree', [], 'p1', ''],
    ['no tree', undefined, 'p1', ''],
  ])('%s', (_n, t, d3, label) => expect(pointLabel(t, d3)).toBe(label));
});

describe('class fields', () => {
  it.each<[JsonObject, string, string]>([
    [{ cr: 1 }, 'Critical', '1'],
    [{ ma: '3' }, 'Major', '3'],
    [{ mi: 2, d4: 'x' }, 'Minor', '2'],
    [{ d4: 'none' }, '', ''],
  ])('%j', (entry, name, num) => expect([classification(entry), classNum(entry)]).toEqual([name, num]));
});

describe('editor arguments', () => {
  const file = { path: '/p/a.jpg', blob: new Blob(['x']) };
  it.each<[string, boolean, JsonObject]>([
    ['a product', true, { label: 'Defect', hasPhoto: true, path: 'workmanship', fileList: [file], productId: 3, isProduct: true }],
    ['not a product', false, { label: 'Defect', hasPhoto: true, path: 'workmanship', fileList: [file], productId: 3 }],
  ])('add for %s carries no record under edit', (_n, isProduct, want) => {
    const args = addArgs(3, isProduct, [file]);
    expect(args).toEqual(want);
    // `toEqual` treats a key holding undefined as absent, so the key itself is checked here.
    expect('data' in args).toBe(false);
  });

  it.each<[string, JsonObject, number]>([
    ['a product with id', { id: 4 }, 4],
    ['a product without id', {}, 0],
  ])('edit on %s', (_n, product, id) => {
    const module = { key: 'wk', path: 'workmanship', config: { a: [1] } };
    const entry = { d3: 'p1', ma: 2, files: [{ id: 'f' }] };
    // A product without id yields 0, both at the top level and inside `data`.
    const args = editArgs(module, product, entry, 1);
    expect(args).toEqual({ ...module, productId: id, data: { ...entry, productId: id }, idx: 1, hasPhoto: true });
    // Copies: the editor never writes into the template or the live defect.
    expect(args.config).not.toBe(module.config);
    expect(args.data).not.toBe(entry);
    expect((args.data as JsonObject).files).not.toBe(entry.files);
    // The id is written into the copy's `data`, so the stored defect must not gain the key.
    expect('productId' in entry).toBe(false);
  });
});

describe('addTitle', () => {
  it.each<['en' | 'zh', string]>([
    ['en', 'Add Defect'],
    ['zh', '添加缺陷'],
  ])('in %s', async (lang, text) => {
    await setLocale(lang);
    try {
      expect(addTitle()).toBe(text);
    } finally {
      // The locale is shared by the whole file, so it is restored even when the expectation
      // throws.
      await setLocale('en');
    }
  });
});
