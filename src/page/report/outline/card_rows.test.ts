/*
 * Pins down which rows a module card gets, using plain records and no rendering. Most cases build
 * a node, run `cardRows` against one shared `content` record and reduce the result with `shape` to
 * short arrays that can be compared whole. Later tests look at the fields `shape` leaves out, such
 * as tap arguments and borders. The height estimate is checked against the real row count, so a
 * change to the rows of a card kind listed there must be matched in `estimatedRows`.
 */
import { describe, expect, it } from 'vitest';
import { cardRows, estimatedRows, getDefectsNum, standardsChanged, type CardRow } from './card_rows';
import type { JsonObject } from '../../../models/json';

/**
 * Builds a module node with a label derived from its key. `extra` is spread last, so a case can
 * override the label or add a field such as `productId`; children become a Map because they are
 * read as key and child pairs.
 */
const node = (key: string, path: string, config: JsonObject = {}, children: [string, JsonObject][] = [], extra: JsonObject = {}): JsonObject => ({
  key,
  path,
  label: `${key} label`,
  title: `${key} label`,
  config,
  children: new Map(children),
  ...extra,
});
/**
 * Each product covers a different path. Kettle has three defect entries of 5 each, so counting
 * entries (3) cannot be confused with adding quantities (15). Box has no number, so its title
 * falls back to the name. Loose points at standard 99, which is not among the standards, so no
 * workmanship group may show it.
 */
const products = [
  { id: 1, name: 'Kettle', number: 'K-1', standard: 61, defects: [{ d3: 'a', ma: 5 }, { d3: 'b', ma: 5 }, { d3: 'c', ma: 5 }] },
  { id: 2, name: 'Box', standard: 62 },
  { id: 3, name: 'Loose', number: 'L-3', standard: 99 },
];
/**
 * Product 1 is in two packing items and two product entries on purpose: the later one must win,
 * giving conclusion 1 and the point 'boil'. Box is only in the second packing item, and Loose is
 * in none, so its conclusion falls back to 0.
 */
const content: JsonObject = {
  visual_and_workmanship: { standards: [{ id: 61, conclusion: 2 }, { id: 62 }, { id: 63 }], content: products },
  product_and_package_conformity: { items: [{ ids: [1], conclusion: 2 }, { ids: [1, 2], conclusion: 1 }] },
  product: { items: [{ ids: [1], data_measurement: { items: [{ point: 'old' }] } }, { ids: [1], data_measurement: { items: [{ point: 'boil' }] } }] },
  quantity_conformity: { conclusion: 4 },
  inspection_results: { conclusion: 6 },
  remark_a: { remarks: [{ remark: 'x' }, { remark: 'y' }] },
};

/** A short picture of a row: what it is, its title-ish key and where a tap goes. */
function shape(r: CardRow): unknown {
  switch (r.kind) {
    case 'item':
      return ['item', r.item.name ?? r.item.label, r.tap?.route ?? '-', r.data?.conclusion ?? null, r.rightNum ?? 0, r.isSub ?? false];
    case 'standard':
      return ['standard', r.rows.map(shape)];
    case 'overall':
      return ['overall', r.item.label, r.conclusion];
    case 'quantity':
      return ['quantity', r.conclusion];
    case 'test':
      return ['test', r.node.items ?? null];
    case 'banner':
      return ['banner'];
  }
}

/**
 * The block with the empty name must give no row, so this list adds two rows to a card, not three.
 */
const blocks = [{ name: 'marking' }, { name: '' }, { name: 'appearance' }];

describe('cardRows: the eight cases after the block rows', () => {
  // Each entry holds a title, a node and the expected shapes in drawing order. The order matters,
  // since the arrays are compared whole.
  it.each<[string, JsonObject, unknown[]]>([
    [
      'packing: block rows, one row per product with its last packing item, then only "inspection_styles"',
      node('product_and_package_conformity', 'packing', { blocks }, [['packing', node('packing', 'common')], ['inspection_styles', node('inspection_styles', 'common')]]),
      [
        ['item', 'marking', '-', null, 0, false],
        ['item', 'appearance', '-', null, 0, false],
        ['item', 'Kettle', 'product_package', 1, 0, false],
        ['item', 'Box', 'product_package', 1, 0, false],
        ['item', 'Loose', 'product_package', 0, 0, false],
        ['item', 'inspection_styles label', '-', null, 0, false],
      ],
    ],
    ['quantity: the conclusion picker', node('quantity_conformity', 'common', { blocks: [{ name: 'q' }] }), [['item', 'q', '-', null, 0, false], ['quantity', 4]]],
    ['a test module: the check-list alone, no block rows', node('function_test', 'test', { blocks }), [['test', null]]],
    ['a test module of a product: the last product entry`s points', node('function_test', 'test', { blocks }, [], { productId: 1 }), [['test', [{ point: 'boil' }]]]],
    [
      'workmanship: one group per standard, products under their own standard only',
      node('visual_and_workmanship', 'workmanship'),
      [
        ['standard', [['item', 'Standard 1', 'aql_screen', 2, 0, false], ['item', 'Kettle', 'defect_screen', null, 3, false]]],
        ['standard', [['item', 'Standard 2', 'aql_screen', 0, 0, false], ['item', 'Box', 'defect_screen', null, 0, false]]],
        ['standard', [['item', 'Standard 3', 'aql_screen', 0, 0, false]]],
      ],
    ],
    [
      'result: the overall row in capitals, then children with their remark counts',
      node('inspection_results', 'result', {}, [['remark_a', node('remark_a', 'remark')], ['remark_b', node('remark_b', 'remark')]], { label: 'inspection RESULTS' }),
      [['overall', 'Inspection Results', 6], ['item', 'remark_a label', '-', null, 2, false], ['item', 'remark_b label', '-', null, 0, false]],
    ],
    [
      'a product group: products, not children',
      node('samples', 'group', { isProduct: true }, [['c', node('c', 'common')]]),
      [['item', 'Kettle/K-1', 'product_content', null, 0, false], ['item', 'Box/', 'product_content', null, 0, false], ['item', 'Loose/L-3', 'product_content', null, 0, false]],
    ],
    [
      'a group: a child`s blocks or its label, then its grandchildren by label, config name or table title',
      node('samples', 'group', {}, [
        ['c1', node('c1', 'common', { blocks: [{ name: 'b1' }, { name: '' }] })],
        [
          'c2',
          node('c2', 'common', {
            children: new Map([
              ['g1', { key: 'g1', label: 'Grand one', config: {} }],
              ['g2', { key: 'g2', label: '', config: { name: 'by name' } }],
              ['g3', { key: 'g3', config: { askTableTitle: 'by title' } }],
            ]),
          }),
        ],
      ]),
      [
        ['item', 'b1', '-', null, 0, false],
        ['item', 'c2 label', '-', null, 0, false],
        ['item', 'Grand one', '-', null, 0, true],
        ['item', 'by name', '-', null, 0, true],
        ['item', 'by title', '-', null, 0, true],
      ],
    ],
    ['team: the label in capitals', node('team', 'team', {}, [], { label: 'inspection TEAM' }), [['item', 'Inspection Team', '-', null, 0, false]]],
    ['a section: itself, then its children', node('sections', 'section', {}, [['s1', node('s1', 'common')]]), [['item', 'sections label', '-', null, 0, false], ['item', 's1 label', '-', null, 0, false]]],
    ['photos without blocks: one own row, then children', node('photos', 'common', { photoType: 0 }, [['c', node('c', 'common')]], { label: 'site PHOTOS' }), [['item', 'Site Photos', '-', null, 0, false], ['item', 'c label', '-', null, 0, false]]],
    ['a form: one own row', node('form', 'common', { schema: { properties: { a: {} } } }), [['item', 'Form Label', '-', null, 0, false]]],
    ['blocks and photos: the blocks only', node('blocky', 'common', { photoType: 1, blocks: [{ name: 'b' }] }), [['item', 'b', '-', null, 0, false]]],
    ['nothing to show', node('plain', 'common', { schema: { properties: {} } }), []],
  ])('%s', (_, n, expected) => {
    // No change info is passed here, so the workmanship case starts with its first standard and no
    // banner.
    expect(cardRows(n, content).map(shape)).toEqual(expected);
  });

  it('a single standard is labelled "Standard" alone; a product row`s copy keeps its record and index', () => {
    // The second product has neither number nor name, to reach the last fallback of the title.
    const c = { visual_and_workmanship: { standards: [{ id: 61 }], content: [products[0], { id: 5, standard: 61 }] } };
    const [group] = cardRows(node('visual_and_workmanship', 'workmanship'), c) as [Extract<CardRow, { kind: 'standard' }>];
    // The standard's row record is used both as the item and as the tap arguments, so both must
    // show the same label and `sid`. With two or more standards the label would be numbered, as in
    // 'Standard 1'.
    expect(group.rows[0]).toMatchObject({ item: { label: 'Standard', key: 'standard', sid: 61 }, tap: { route: 'aql_screen', args: { label: 'Standard', key: 'standard', sid: 61 } } });
    const [, first, last] = group.rows as Extract<CardRow, { kind: 'item' }>[];
    // `idx` is the product's place within its own standard's list, not within all products.
    expect(first.item).toMatchObject({ id: 1, label: 'N/A', isItem: true, key: 'defect', idx: 0 });
    // The page gets the title 'K-1' as its name, while the row itself still shows 'Kettle': the
    // two copies are made separately, and the source product must stay unchanged.
    expect(first.tap!.args).toEqual({ data: { ...products[0], isProduct: true, name: 'K-1' } });
    // Only the last product of a standard drops its bottom border, because the frame around the
    // group closes there.
    expect([first.noBottomBorder, last.noBottomBorder]).toEqual([false, true]);
    expect(((last.tap!.args as JsonObject).data as JsonObject).name).toBe('');
  });

  it('a packing product opens its page titled by number, else name, and is remembered', () => {
    const n = node('product_and_package_conformity', 'packing');
    const rows = cardRows(n, content) as Extract<CardRow, { kind: 'item' }>[];
    // The whole node goes along as `config`, and `some` holds the product record itself without
    // the 'N/A' label and other entries added to the row's copy.
    expect(rows[0].tap).toEqual({ route: 'product_package', args: { title: 'K-1', config: n }, some: products[0] });
    expect((rows[1].tap!.args as JsonObject).title).toBe('Box');
    expect(rows[0]).toMatchObject({ hasItems: true, item: { label: 'N/A', isItem: true, key: 'defect' } });
  });

  it('the change banner comes first when either change map has entries', () => {
    const n = node('visual_and_workmanship', 'workmanship');
    // Only the kind of the first row is compared: when there is no banner, the first standard's
    // group must lead.
    const first = (info: unknown) => cardRows(n, content, info as never)[0].kind;
    expect(first({ standard: {}, product: { add: [1] } })).toBe('banner');
    expect(first({ standard: { changed: [1] } })).toBe('banner');
    // Empty maps count as no change; merely having the `standard` and `product` keys is not
    // enough.
    expect(first({ standard: {}, product: {} })).toBe('standard');
    expect(first(undefined)).toBe('standard');
    expect(standardsChanged(null)).toBe(false);
  });

  it('missing keys read as their defaults', () => {
    // An empty node has no key or path, so it takes the final branch, where no blocks, photos,
    // form fields or children means no rows.
    expect(cardRows({}, undefined)).toEqual([]);
    // Content of the wrong type must read as empty and not throw, since the card calls this while
    // drawing.
    expect(cardRows(node('visual_and_workmanship', 'workmanship'), { visual_and_workmanship: 'bad' })).toEqual([]);
    // With no products and no 'inspection_styles' child, neither source of packing rows has
    // anything to give.
    expect(cardRows(node('product_and_package_conformity', 'packing'), {}).length).toBe(0);
  });
});

describe('estimatedRows: a card`s height before it is drawn', () => {
  // Many products, each under one of three standards: the products' cards are screens long.
  const many = Array.from({ length: 30 }, (_, i) => ({ id: 100 + i, name: `P${i}`, standard: 61 + (i % 3) }));
  // The 30 products are spread evenly, ten under each of the three standards, so every product
  // lands in a group and none is left out of the real count.
  const big: JsonObject = { visual_and_workmanship: { standards: [{ id: 61 }, { id: 62 }, { id: 63 }], content: many } };
  // A standard group is one entry in the result but draws several rows, so its inner rows are
  // counted. Three groups of 1 + 10 give 33, which matches the estimate of 3 standards + 30
  // products.
  const leaves = (rows: CardRow[]) => rows.reduce((n, r) => n + (r.kind === 'standard' ? r.rows.length : 1), 0);
  it.each<[string, JsonObject]>([
    ['workmanship: a row per standard and per product', node('visual_and_workmanship', 'workmanship')],
    ['packing: its named blocks, a row per product and the styles row', node('product_and_package_conformity', 'packing', { blocks }, [['inspection_styles', node('inspection_styles', 'common')]])],
    ['a product group: a row per product', node('samples', 'group', { isProduct: true })],
    ['a plain card: its named blocks and children', node('plain', 'common', { blocks }, [['a', node('a', 'common')], ['b', node('b', 'common')]])],
  ])('%s', (_, n) => {
    // Equality is exact because the fixtures fit the estimate's assumptions. Packing counts 2
    // named blocks + 30 products + 1 styles row = 33, and that last 1 is added without looking for
    // the child, so the fixture includes it.
    expect(estimatedRows(n, big)).toBe(leaves(cardRows(n, big)));
  });
});

describe('getDefectsNum', () => {
  // Everything except a matching product with a real list must come back as 0, never as an error,
  // because the number goes straight into the row.
  it.each<[string, unknown, unknown, number]>([
    ['counts entries, not quantities', 1, products, 3],
    ['no defects list', 2, products, 0],
    ['no such product', 7, products, 0],
    ['no id', undefined, products, 0],
    ['a list of the wrong type', 1, 'nope', 0],
    ['defects not a list', 1, [{ id: 1, defects: 'x' }], 0],
  ])('%s', (_, id, list, n) => expect(getDefectsNum(id, list)).toBe(n));
});
