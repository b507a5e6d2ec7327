/*
 * Checks, without rendering, how change operations become the models the viewer draws, and how the
 * map address is built. Single changes are reduced to one-line strings, so a table can compare
 * kind, heading and body together; pages, factory rows and report versions are checked on the
 * returned structure. The report tests share one list from before the change and one from after
 * it, arranged so that matching by position and matching by id give different results. Expected
 * labels are literal texts, so a change of wording shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  amapNaviUrl,
  factoryContent,
  item,
  mapArguments,
  markText,
  pageItem,
  productEntries,
  removedReportsText,
  reportContent,
  standardEntries,
  subTitle,
  type Change,
  type Entry,
} from './task_change_logic';

/** An entry as a short line: kind, heading title and label, body. */
function line(e: Entry): string {
  // A number entry has no `heading` member and others may hold null; both print as a dash. The
  // label starts with its own space, so title and label are joined without one.
  const head = 'heading' in e && e.heading ? `${e.heading.icon}:${e.heading.title}${e.heading.label}` : '-';
  switch (e.kind) {
    case 'number':
      return `number ${e.text}`;
    case 'text':
      return `text ${head} ${e.text}`;
    case 'lines':
      return `lines ${head} ${e.lines.join('|')}`;
    case 'special':
      return `special ${head} ${e.points.map((p) => `${p.point}=${p.title}`).join('|')}`;
    case 'files':
      return `files ${head} ${e.files.map((f) => `${f.n}@${f.id}`).join('|')}`;
  }
}
/**
 * `item` returns a list, because one change can give no entry, one, or several when its value is a
 * list.
 */
const lines = (c: Change) => item(c).map(line);

/**
 * Holds one pair inside `content` and another on the map itself; the expected order is the inner
 * pair first, its own last.
 */
const special = { form: { name: 'Special', keyword: 'special' }, content: { items: [{ point: '1', title: 'Colour' }] }, point: '2', title: 'Logo' };
/**
 * `form.name` becomes the title in place of one taken from the path, and the body comes from
 * `content.value`.
 */
const textForm = { form: { name: 'Marks', keyword: 'text' }, content: { value: 'Two sides' } };
/**
 * The items are expected as one text joined with a slash.
 */
const videos = { form: { name: 'Videos', keyword: 'videos' }, content: { items: ['Line', 'Store'] } };
/**
 * The content holds option numbers and the schema their titles. For 2, 1, 9 the result is
 * Tape/Ruler: the order is that of the content, and 9 has no option and is left out.
 */
const tools = {
  form: { name: 'Tools', keyword: 'tools', schema: { properties: { tools: { items: { oneOf: [{ const: 1, title: 'Ruler' }, { const: 2, title: 'Tape' }] } } } } },
  content: { tools: [2, 1, 9] },
};

describe('the entry of a change, by its value', () => {
  // Missing, null and boolean values give no entry at all, and a number gives one without a
  // heading. Otherwise the title comes from the form or the path, with "Other" when neither names
  // one. The last two rows mark the border: an unrelated member gives nothing, while a title alone
  // is enough for a special entry.
  it.each<[string, Change, string[]]>([
    ['no value', { op: 'add', path: '/annex/x' }, []],
    ['null', { op: 'add', path: '/annex/x', value: null }, []],
    ['true', { op: 'add', path: '/annex/x', value: true }, []],
    ['a number: plain, no heading', { op: 'add', path: '/annex/x', value: 12.5 }, ['number 12.5']],
    ['a replaced remark', { op: 'replace', path: '/annex/notice/remark', value: 'New' }, ['text edit:Remark (Change) New']],
    ['a text at another path reads "other"', { op: 'add', path: '/annex/misc', value: 'Hi' }, ['text add:Other (Add) Hi']],
    ['an empty path reads "other"', { op: 'add', path: '', value: 'Hi' }, ['text add:Other (Add) Hi']],
    ['a removed file name under "files"', { op: 'remove', path: '/annex/files/1/files/0', value: 'a.pdf' }, ['text del:Files (Delete) a.pdf']],
    ['a file map', { op: 'add', path: '/annex/files/0/files/1', value: { id: 'oss-/a.pdf', n: 'a.pdf' } }, ['files add:Files (Add) a.pdf@oss-/a.pdf']],
    ['a special map, its own point last', { op: 'add', path: '/annex/notes1/0', value: special }, ['special add:Special (Add) 1=Colour|2=Logo']],
    ['a text form', { op: 'add', path: '/annex/notes1/1', value: textForm }, ['text add:Marks (Add) Two sides']],
    ['a map holding a special member', { op: 'add', path: '/annex/notes', value: { special: { form: { name: 'S' }, content: { items: [{ point: 'P', title: 'T' }] } } } }, ['special add:S (Add) P=T']],
    ['videos', { op: 'add', path: '/annex/notes1/2', value: videos }, ['text add:Videos (Add) Line/Store']],
    ['tools by their option titles', { op: 'add', path: '/annex/notes1/3', value: tools }, ['text add:Tools (Add) Tape/Ruler']],
    ['a sample: its non-empty values', { op: 'add', path: '/annex/sample', value: { name: 'Kettle', number: '', mail: null, count: 3 } }, ['lines add:Reference samples (Add) Kettle|3']],
    ['a removed file group', { op: 'remove', path: '/annex/files/1', value: { name: 'G', files: [{ id: 'i', n: 'n' }] } }, ['files del:Delete-Files (Delete) n@i']],
    ['an added file group', { op: 'add', path: '/annex/files/1', value: { name: 'G', files: [{ id: 'i' }] } }, ['files add:Add-Files (Add) @i']],
    ['a map with neither point nor title', { op: 'add', path: '/annex/x', value: { other: 1 } }, []],
    ['a map with a title only: a special entry', { op: 'add', path: '/annex/x', value: { title: 'T' } }, ['special add:Other (Add) ']],
  ])('%s', (_n, change, want) => {
    expect(lines(change)).toEqual(want);
  });

  it('a list mixing texts and maps: files, special, text forms, videos, tools, then the texts joined', () => {
    // The kinds are deliberately mixed, so the result shows that entries are grouped by kind and
    // not by position. The text form also carries files and so feeds two entries, the number 7
    // disappears, and A and B, far apart in the list, end up joined in the last one.
    const value = ['A', tools, videos, { ...textForm, files: [{ id: 'f', n: 'f.pdf' }] }, 7, special, 'B', { point: 'P' }];
    expect(lines({ op: 'add', path: '/annex/notes1', value })).toEqual([
      'files add:Add-Files (Add) f.pdf@f',
      'special add:Special (Add) 1=Colour|2=Logo',
      'special add:Other (Add) P=',
      'text add:Marks (Add) Two sides',
      'text add:Videos (Add) Line/Store',
      'text add:Tools (Add) Tape/Ruler',
      'text add:Other (Add) A/B',
    ]);
  });

  // An operation that is neither `add` nor `remove` is treated as a change, as the empty one
  // shows.
  it.each<[string, string, string]>([
    ['add', 'add', ' (Add)'],
    ['remove', 'del', ' (Delete)'],
    ['replace', 'edit', ' (Change)'],
    ['', 'edit', ' (Change)'],
  ])('op "%s": icon %s, label %s', (op, icon, label) => {
    expect(subTitle('T', op)).toEqual({ icon, title: 'T', label });
  });
});

describe('an ordinary page', () => {
  it('drops ignored keys and factory address changes; factory changes go to the block after the entries', () => {
    // Five operations leave one entry and one factory row. `id` and `marking2` are ignored keys,
    // and `addressName` is dropped here because it sits below `/factory/address`; directly under
    // `/factory` it does get a row, as the factory table shows.
    const page = pageItem([
      { op: 'replace', path: '/factory/currentEmail', value: 'a@b.c' },
      { op: 'add', path: '/annex/remark', value: 'R' },
      { op: 'add', path: '/annex/files/0/id', value: 'x' },
      { op: 'add', path: '/annex/marking2', value: 'x' },
      { op: 'replace', path: '/factory/address/addressName', value: 'Shenzhen' },
    ]);
    expect(page.entries.map(line)).toEqual(['text add:Remark (Add) R']);
    // The e-mail was the first operation, yet it appears only in the block and not among the
    // entries.
    expect(page.factory!.rows).toEqual([{ label: 'E-mail', text: 'a@b.c', isLocation: false }]);
  });

  it('a group whose changes are all dropped gives an empty page', () => {
    // The page is an empty object and not null, which is why the viewer still counts it. `factory`
    // is null and not an empty block, so no factory heading is drawn.
    expect(pageItem([{ op: 'replace', path: '/factory/address/x', value: 1 }, { op: 'add', path: '/annex/id', value: 1 }])).toEqual({ entries: [], factory: null });
  });
});

describe('the factory block', () => {
  // `value` is unknown because coordinates are tested as numbers, as texts and as null.
  const f = (last: string, value: unknown): Change => ({ op: 'replace', path: `/factory/${last}`, value });
  // Each case lists the changes, the rows as label and text, and the map arguments. In the first,
  // the location row stands where latitude occurred, before the phone number, and the later
  // longitude adds no second row. In the last, the null latitude has already used up the location
  // row, so none is shown, while longitude 114 is still passed on.
  it.each<[string, Change[], [string, string][], ReturnType<typeof mapArguments>]>([
    [
      'both coordinates: one row, both passed',
      [f('latitude', 22.54), f('currentPhoneNumber', '0755'), f('longitude', 114.05)],
      [['Factory location', 'view'], ['Phone number', '0755']],
      { latitude: 22.54, longitude: 114.05 },
    ],
    ['a lone longitude passes latitude as null', [f('longitude', '114.05')], [['Factory location', 'view']], { latitude: null, longitude: '114.05' }],
    [
      'labels by the last segment; a name without a label and null values give no row',
      [f('addressName', 'SZ'), f('addressDetail', 'No. 1'), f('currentPhoneNumber2', '139'), f('currentName', 'Li'), f('currentEmail', 'a@b.c'), f('name', 'X'), f('currentName', null)],
      [['City/State / province', 'SZ'], ['Address detail', 'No. 1'], ['Other phones:', '139'], ['Contact', 'Li'], ['E-mail', 'a@b.c']],
      null,
    ],
    ['a coordinate without a value still takes the location row', [f('latitude', null), f('longitude', 114)], [], { latitude: null, longitude: 114 }],
  ])('%s', (_n, changes, rows, args) => {
    const block = factoryContent(changes);
    expect(block.rows.map((r) => [r.label, r.isLocation ? 'view' : r.text])).toEqual(rows);
    // Null only when no coordinate occurred; otherwise the absent one is null and a text such as
    // '114.05' stays a text.
    expect(mapArguments(block.coordinates)).toEqual(args);
  });
});

describe('the report page', () => {
  const std = (id: number, products: unknown[] = []) => ({ id, name: `S${id}`, products });
  // The name can be overridden so that a result shows which list a product was taken from.
  const p = (id: number, name = `P${id}`) => ({ id, name });
  // Standards 11, 12 and 13 stand at positions 0, 1 and 2 of the first report.
  const oldReports = [
    { id: 1, number: 'R-1', standards: [std(11, [p(1), p(2)]), std(12), std(13)] },
    { id: 2, number: 'R-2', standards: [std(21)] },
  ];
  // Against the old list, products 1 and 2 have swapped places, and standard 14 stands where 13
  // was. Report 2 is gone, and reports 3 and 4 are new.
  const currentReports = [
    { id: 1, number: 'R-1', standards: [std(11, [p(2, 'P2 new'), p(1, 'P1 new'), p(9)]), std(12, [p(5)]), std(14)] },
    { id: 3, number: 'R-3' },
    { id: 4, number: '' },
  ];

  it('added and removed reports, then one block per report in order of first change', () => {
    // Only report 0 gets a block. The operation on report 1 touches no standard, `x` is not a
    // position, and there is no report 5. The two remaining operations hit the same standard and
    // count once.
    const page = reportContent(
      [
        { op: 'add', path: '/reports/1/tag', value: 'x' },
        { op: 'replace', path: '/reports/0/standards/1/critical', value: '0' },
        { op: 'replace', path: '/reports/x/standards/1/major', value: '1' },
        { op: 'replace', path: '/reports/0/standards/1/major', value: '1' },
        { op: 'replace', path: '/reports/5/standards/0/id', value: 1 },
      ],
      oldReports,
      currentReports,
    );
    // Report 4 is new as well, but its number is empty, so it is not listed.
    expect(page.added).toEqual(['R-3']);
    expect(page.removedCount).toBe(1);
    // `products` is null and not an empty list, because no operation reached a product.
    expect(page.blocks.map((b) => [b.reportIndex, b.number, b.standards?.length, b.products])).toEqual([[0, 'R-1', 1, null]]);
    expect(removedReportsText(page.removedCount)).toBe('删除1份报告');
    expect(markText('add', { name: 'report' })).toBe('Added Report');
  });

  it('standards: appended and removed where they occur, then each changed standard once', () => {
    // Eight operations give six entries: the two on standard 1 merge, and an appended text that is
    // not a map gives none.
    const entries = standardEntries(
      0,
      [
        { op: 'replace', path: '/reports/0/standards/1/critical', value: '0' },
        { op: 'add', path: '/reports/0/standards/-', value: { id: 15 } },
        { op: 'remove', path: '/reports/0/standards/2' },
        { op: 'replace', path: '/reports/0/standards/1/major', value: '1' },
        { op: 'add', path: '/reports/0/standards/-', value: 'not a map' },
        { op: 'remove', path: '/reports/0/standards/7' },
        { op: 'replace', path: '/reports/0/standards/4/major', value: '1' },
        { op: 'replace', path: '/reports/0/standards/2/minor', value: '1' },
      ],
      oldReports,
      currentReports,
    );
    // Position 7 has no old standard, so the deletion stands without one, and position 4 exists in
    // neither list, which leaves an empty entry. Standards are paired by position: at 2, old 13
    // meets new 14 despite their different ids. Only the changed ones carry a divider.
    expect(entries.map((e) => [e.mark, e.old?.id ?? null, e.isDel, e.new?.id ?? null, e.divider])).toEqual([
      ['add', null, false, 15, false],
      ['del', 13, true, null, false],
      ['del', null, true, null, false],
      ['edit', 12, false, 12, true],
      [null, null, false, null, true],
      ['edit', 13, false, 14, true],
    ]);
  });

  it('products: matched by id, a repeat of one product skipped, appended and removed ones', () => {
    // The product at position 0 is now number 2, and its old version is found by id at old
    // position 1, so P2 is compared with "P2 new". The second operation on it adds nothing. The
    // removal at position 1 is read from the old list and is P2 again.
    const groups = productEntries(
      0,
      [
        { op: 'replace', path: '/reports/0/standards/0/products/0/quantity', value: 1 },
        { op: 'replace', path: '/reports/0/standards/0/products/0/sampling', value: 1 },
        { op: 'add', path: '/reports/0/standards/0/products/2', value: p(9) },
        { op: 'remove', path: '/reports/0/standards/0/products/1' },
        { op: 'add', path: '/reports/0/standards/1/products/-', value: p(5) },
        { op: 'add', path: '/reports/0/standards/x/products/0', value: p(5) },
        { op: 'replace', path: '/reports/0/standards/1/products', value: [] },
        { op: 'replace', path: '/reports/0/standards/0/products/8/name', value: 'x' },
      ],
      oldReports,
      currentReports,
    );
    const show = (e: (typeof groups)[number][number]) => [e.mark, e.old?.name ?? null, e.new?.name ?? null, e.divider];
    // One inner list per standard, with a divider after each entry except the last. The operations
    // on product 8 and on the whole product list find no single product and leave empty entries at
    // the end; the one on standard `x` leaves none.
    expect(groups.map((g) => g.map(show))).toEqual([
      [
        ['edit', 'P2', 'P2 new', true],
        ['add', null, 'P9', true],
        ['del', 'P2', null, true],
        [null, null, null, false],
      ],
      [
        ['add', null, 'P5', true],
        [null, null, null, false],
      ],
    ]);
  });
});

describe('the map address', () => {
  const cfg = { amapWebRoot: 'https://maps.example/', amapKey: 'k'.repeat(32), amapSecurityCode: 'c'.repeat(32) };
  // The part of the query that is the same for each accepted pair of coordinates.
  const tail = `&hideRouteIcon=1&destName=%E5%B7%A5%E5%8E%82&key=${'k'.repeat(32)}&jscode=${'c'.repeat(32)}`;
  // The destination puts longitude before latitude, the reverse of the argument names' order.
  // Texts are copied character by character, so '22.540000' keeps its zeros. A coordinate that is
  // missing, not finite, of another type or not a plain decimal text gives null for the whole
  // address; '22.5&key=x' would otherwise add a parameter to the query.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['longitude first', { latitude: 22.54, longitude: 114.05 }, `https://maps.example/navi/?dest=114.05,22.54${tail}`],
    ['texts unchanged, trailing zeros kept', { latitude: '22.540000', longitude: '-114' }, `https://maps.example/navi/?dest=-114,22.540000${tail}`],
    ['latitude null', { latitude: null, longitude: 114.05 }, null],
    ['a missing coordinate', { latitude: 22.5 }, null],
    ['a text that is not a plain decimal', { latitude: '22.5&key=x', longitude: 114 }, null],
    ['an exponent', { latitude: '2e1', longitude: 114 }, null],
    ['not finite', { latitude: Number.NaN, longitude: 114 }, null],
    ['a boolean', { latitude: true, longitude: 114 }, null],
  ])('%s', (_n, args, want) => {
    expect(amapNaviUrl(args, cfg)).toBe(want);
  });

  it('a root that is not http(s) loads nothing', () => {
    // Both coordinates are valid here, so the scheme of the root is the only reason for null.
    expect(amapNaviUrl({ latitude: 1, longitude: 2 }, { ...cfg, amapWebRoot: 'javascript:alert(1)//' })).toBeNull();
  });
});
