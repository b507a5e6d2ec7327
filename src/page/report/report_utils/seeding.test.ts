/*
 * Checks how an opened report gets its first content: each module without data receives a seed by
 * its path and settings, then its formulas run, in module order, each seeing the results of the
 * modules before it. `reportWith` and `m` build small reports on seed report 3001, `opened` brings
 * a store to the state just before seeding, and `run` seeds it and returns what the store then
 * holds. The finished draft enters the store at the end of a run, so a failed run must leave none.
 * The formula limits are module-wide, and the tests that change them put them back.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { largeReport } from '../../../../devservice/src/large_report';
import { seedData } from '../../../../devservice/src/seed';
import { Report } from '../../../models/report';
import { ReportStore } from '../../../store/report_store';
import { formulaEngine, formulaLimits, type FormulaEngine } from './formula_engine';
import type { JsonObject } from './members';
import { checkRemarks, checkStandards } from './opening';
import { checkFeel, checkVisual_and_workmanshipContent, getRequirement, getWorkmanshipContent, moduleSeed } from './seeding';
import { getChildren, sortMapWithValue } from './tree';

/**
 * A round trip through JSON shares nothing with the original, so seeding cannot alter the seed
 * data that other tests read. Members that are undefined get lost on the way.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** A store holding report `raw` as the opening leaves it before the merge. */
function opened(raw: unknown): ReportStore {
  // The report is set first, then its standards and remarks are readied, then the sorted modules
  // are stored. Seeding starts from this state; `reportData` is still undefined, which the failure
  // tests rely on.
  const store = new ReportStore();
  const report = Report.map(copy(raw));
  store.setReport(report);
  checkStandards(report, store);
  checkRemarks(report._template, store);
  store.setSortData(sortMapWithValue(getChildren(report._template._modules, report._tag)));
  return store;
}

/**
 * Seed report 3001 with other modules and no content, so every module counts as one without data.
 * `extra` is spread last and can bring saved content back in.
 */
function reportWith(modules: JsonObject[], extra: JsonObject = {}): JsonObject {
  const base = copy(seedData().reports.find((r) => r.id === 3001)) as JsonObject;
  (base.template as JsonObject).modules = modules;
  base.content = {};
  return { ...base, ...extra };
}

/** Seeds and runs formulas. */
async function run(raw: unknown) {
  const store = opened(raw);
  const content = store.report!._content as JsonObject;
  // Fills `content` in place and, when all modules are through, puts the draft into the store;
  // that is why the result is read from `store.reportData`.
  await checkFeel(content, 12, { store });
  return { store, content: store.reportData!.content as JsonObject };
}

/**
 * The label repeats the key unless `more` gives another; `more` is spread last and also brings in
 * tags or template content.
 */
const m = (key: string, path: string, config: JsonObject = {}, more: JsonObject = {}) => ({ key, path, parent: null, label: key, config, ...more });

describe('the seed of a module without data', () => {
  // The second module has "section" as its second tag, so a look at the first tag alone would miss
  // it.
  const sections = [m('s1', 'common', {}, { tags: ['section'] }), m('s2', 'common', {}, { tags: ['x', 'section'] })];
  // Path, key and flags act together. `photoType` 2 gives `files: null`, 1 an empty list and 0 no
  // member at all. "quantity_conformity" takes content and label from the template and gets no
  // `items` even with `hasItems`, while "packing" gets them without the flag. A section that finds
  // no tagged module stays `{}` instead of getting an empty list.
  it.each([
    ['workmanship with photos and a conclusion', m('w', 'workmanship', { photoType: 2, hasConclusion: true }), [], { conclusion: null, content: [], files: null }],
    ['a test', m('t', 'test', { photoType: 1 }), [], { files: [], items: [] }],
    ['a remark', m('r', 'remark', { hasItems: true }), [], {}],
    ['quantity_conformity with items', m('quantity_conformity', 'common', { hasItems: true }, { content: { rows: [1] }, label: 'Q' }), [], { content: { rows: [1] }, label: 'Q' }],
    ['quantity_conformity without content', m('quantity_conformity', 'common'), [], { content: {}, label: 'quantity_conformity' }],
    ['an items module', m('g', 'group', { hasItems: true }), [], { items: [] }],
    ['packing without hasItems', m('packing', 'common'), [], { items: [] }],
    ['a section with tagged modules', m('sec', 'section'), sections, { sections: ['s1', 's2'] }],
    ['a section and no tagged module', m('sec', 'section'), [], {}],
    ['a plain module', m('c', 'common', { photoType: 0 }), [], {}],
  ])('%s', (_, mod, others, seed) => {
    expect(moduleSeed(mod, [mod, ...others])).toEqual(seed);
  });

  // Wrong types throw instead of being coerced: "yes" does not count as true, and 1.5 is not
  // rounded.
  it.each([
    ['a flag that is not a bool', { hasConclusion: 'yes' }],
    ['a photoType that is not an integer', { photoType: 1.5 }],
  ])('fails on %s', (_, config) => {
    expect(() => moduleSeed(m('x', 'common', config), [])).toThrow(TypeError);
  });

  it('copies the template content of quantity_conformity', () => {
    const mod = m('quantity_conformity', 'common', {}, { content: { rows: [] } });
    const seed = moduleSeed(mod, []) as JsonObject;
    // Writes into the seed; the template's own `rows` must stay empty, or the next report made
    // from the template would start with this one's data.
    (seed.content as JsonObject).rows = [1];
    expect((mod as JsonObject).content).toEqual({ rows: [] });
  });
});

describe('formulas of a run', () => {
  it('writes one field and dotted fields, skips none, failures and missing maps, and sees earlier modules only', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // In module "a" the keys "none" and "own" give null, the latter because the module is not in
    // the context while its own formulas run. "content.x" finds no `content` map to write to, 42
    // is no formula text and "1 +" does not parse. All five are skipped, and "after" shows that
    // the run goes on behind them.
    const raw = reportWith([
      m('a', 'common', {
        automation: [
          { key: 'twelve', formula: '6 * 2' },
          { key: 'none', formula: 'null' },
          { key: 'content.x', formula: '1' },
          { key: 'bad', formula: 42 },
          { key: 'broken', formula: '1 +' },
          { key: 'own', formula: 'content.a' },
          { key: 'after', formula: '"still"' },
        ],
      }),
      m('quantity_conformity', 'common', { automation: [{ key: 'content.fromA', formula: 'content.a.twelve + 1' }, { key: 'content.deep.x', formula: '5' }] }, { content: { deep: { x: 0 } } }),
      m('b', 'common', { automation: [{ key: 'lines', formula: 'if true\nthen "two lines"\nelse "no"' }, { key: 'quoted', formula: '"say \\"hi\\""' }] }),
    ]);
    const { content } = await run(raw);
    expect(content.a).toEqual({ twelve: 12, after: 'still' });
    // `fromA` is 12 + 1, read from the earlier module. The key "content.deep.x" writes 5 to `deep`
    // itself and replaces `{ x: 0 }`: the third part of a dotted key is not followed.
    expect(content.quantity_conformity).toEqual({ content: { deep: 5, fromA: 13 }, label: 'quantity_conformity' });
    // Line breaks inside a formula and escaped quotes inside a string must come through unchanged.
    expect(content.b).toEqual({ lines: 'two lines', quoted: 'say "hi"' });
    expect(logged.mock.calls.some((c) => c[0] === '[formula]' && c[1] === 'automation' && c[2] === 'a')).toBe(true);
  });

  it('keeps a module that has data unchanged and does not run its formulas', async () => {
    // `content` goes in as `extra` and replaces the emptied one, so "a" counts as a module with
    // data.
    const raw = reportWith([m('a', 'common', { automation: [{ key: 'v', formula: '1' }] }), m('b', 'common', { automation: [{ key: 'seen', formula: 'content.a.v' }] })], { content: { a: { v: 'saved' } } });
    const { content } = await run(raw);
    expect(content.a).toEqual({ v: 'saved' });
    // The saved value is in the context for later modules, though the formula that would have
    // written 1 never ran.
    expect(content.b).toEqual({ seen: 'saved' });
  });

  it('fills the workmanship products with their tests and gives the entry the standards', async () => {
    const raw = reportWith([m('visual_and_workmanship', 'workmanship', { automation: [{ key: 'content', formula: 'ignored' }] }), m('after', 'common', { automation: [{ key: 'n', formula: 'count(defaultValue.content[1].data_measurement.items)' }] })]);
    const { store, content } = await run(raw);
    const vw = content.visual_and_workmanship as JsonObject;
    const products = vw.content as JsonObject[];
    // The entry holds the store's own product array, not a copy, so the tests filled in through
    // one are seen through the other. Code that replaces one of them would break this link.
    expect(products).toBe(store.products);
    expect(vw.standards).toBe(store.standards);
    const items = (products[0].data_measurement as JsonObject).items as JsonObject[];
    expect(items.map((i) => i.point)).toEqual(['Boil test', 'Cord length (cm)']);
    // A range test turns its bounds into `requirement` and gets an empty pair for the measured
    // values; a test without a range, like the boil test below, keeps its requirement as text.
    expect(items[1]).toEqual({ value: null, dataType: 'range', point: 'Cord length (cm)', requirement: { min: '70', max: '80' }, data: { min: null, max: null }, sampling: null, isRequired: false });
    expect(items[0].requirement).toBe('Boils 1.7 L within 5 min');
    // Lists in formulas count from 1, so `content[1]` is the product that JavaScript reads as
    // `products[0]`, and its two items give 2.
    expect((content.after as JsonObject).n).toBe(2);
  });

  // The template here has a single plain module; the workmanship entry is added nevertheless and
  // again holds the store's products.
  it('gives a content without the workmanship module one all the same', async () => {
    const { content, store } = await run(reportWith([m('a', 'common')]));
    expect((content.visual_and_workmanship as JsonObject).content).toBe(store.products);
  });

  // The engine is made before the first seed is written, so the content passed in is still empty
  // after the failure.
  it('changes nothing when the engine cannot be made', async () => {
    const store = opened(reportWith([m('a', 'common')]));
    const content = store.report!._content as JsonObject;
    await expect(checkFeel(content, 1, { store, engine: () => Promise.reject(new Error('no wasm')) })).rejects.toThrow('no wasm');
    expect(content).toEqual({});
    expect(store.reportData).toBeUndefined();
  });

  it('stops at a module that cannot be seeded; nothing reaches the store', async () => {
    const store = opened(reportWith([m('a', 'common'), m('b', 'common', { hasItems: 'no' }), m('c', 'common')]));
    const content = store.report!._content as JsonObject;
    await expect(checkFeel(content, 1, { store })).rejects.toThrow(TypeError);
    // The map passed in is filled module by module and keeps "a", which was seeded before "b"
    // threw; "c" was never reached. After a failure this map is half done and must not be taken
    // for a draft.
    expect(Object.keys(content)).toEqual(['a']);
    expect(store.reportData).toBeUndefined();
  });

  it('releases the engine after the run, also after a failure, and the next run takes it', async () => {
    let made: FormulaEngine | undefined;
    // Wraps the real engine so that the spy is on `release` before the run gets hold of it.
    const engine = async () => {
      made = await formulaEngine();
      vi.spyOn(made, 'release');
      return made;
    };
    const store = opened(reportWith([m('b', 'common', { hasItems: 'no' })]));
    await expect(checkFeel({}, 1, { store, engine })).rejects.toThrow();
    expect(made!.release).toHaveBeenCalledOnce();
    // A second run, with the default engine, still computes 1 + 1 after the failed one.
    const { content } = await run(reportWith([m('a', 'common', { automation: [{ key: 'v', formula: '1 + 1' }] })]));
    expect(content.a).toEqual({ v: 2 });
  });

  it('runs two openings one after the other', async () => {
    const one = run(reportWith([m('a', 'common', { automation: [{ key: 'v', formula: '"one"' }] })]));
    // Started without waiting for the first. Its `content.a.v` would read "one" if the runs shared
    // a context; instead it gives null and is skipped, which leaves `w` alone.
    const two = run(reportWith([m('a', 'common', { automation: [{ key: 'v', formula: 'content.a.v' }, { key: 'w', formula: '"two"' }] })]));
    expect((await one).content.a).toEqual({ v: 'one' });
    // The second run's context has nothing of the first one's.
    expect((await two).content.a).toEqual({ w: 'two' });
  });

  it('stops a formula at its deadline, refuses one that takes too much memory, and goes on from the next one, the module included', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const was = formulaLimits.deadlineMs;
    // Short enough for the test not to take long, and far above what the plain sums here need.
    formulaLimits.deadlineMs = 300;
    try {
      const t = Date.now();
      // The nested repeats in "slow" make the matcher try a huge number of ways to split the
      // letters before the "!" defeats them all, and "hog" builds a list of a hundred million
      // numbers. One must hit the deadline, the other the memory limit.
      const { content } = await run(
        reportWith([
          m('a', 'common', { automation: [{ key: 'n', formula: '21 * 2' }] }),
          m('b', 'common', { automation: [{ key: 'first', formula: 'content.a.n' }, { key: 'slow', formula: 'matches("aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa!", "^(a+)+$")' }, { key: 'hog', formula: 'count(for i in 1..100000000 return i)' }, { key: 'after', formula: 'content.a.n + 1' }] }),
          m('c', 'common', { automation: [{ key: 'seen', formula: 'content.b.after' }] }),
        ]),
      );
      expect(Date.now() - t).toBeLessThan(5000);
      // 42 was computed before the two failures and 43 after them from `content.a.n`, so neither
      // the module's earlier results nor the context of earlier modules may be lost when a formula
      // is stopped.
      expect(content.b).toEqual({ first: 42, after: 43 });
      expect(content.c).toEqual({ seen: 43 });
      expect(logged).toHaveBeenCalledWith('[formula]', 'formula', 'b', 'slow', expect.stringContaining('deadline'));
      expect(logged).toHaveBeenCalledWith('[formula]', 'formula', 'b', 'hog', expect.stringContaining('memory'));
    } finally {
      // The limit is shared by all runs, so it is restored even when an expectation fails.
      formulaLimits.deadlineMs = was;
    }
  });
});

describe('the outline drawn while the formulas run', () => {
  // A function, so that every test gets its own module objects. One module has a formula, one a
  // seed and no formula, and the workmanship module is filled from the products.
  const modules = () => [
    m('a', 'common', { automation: [{ key: 'v', formula: '40 + 2' }] }),
    m('b', 'common', { hasConclusion: true }),
    m('visual_and_workmanship', 'workmanship', { automation: [{ key: 'content', formula: '' }] }),
  ];

  /** What the store holds at each notification: the seeding data's content and whether a draft is open. */
  function watch(store: ReportStore) {
    const seen: { seeding?: JsonObject; draft: boolean }[] = [];
    // The content is copied at each notification, because the run may go on filling the same
    // object and a kept reference would show later values as if they had been drawn.
    store.addListener(() => seen.push({ seeding: store.seedingData ? copy(store.seedingData.content as JsonObject) : undefined, draft: store.reportData !== undefined }));
    return seen;
  }

  it("holds the seeds without the formulas' values until the run is in, then the draft takes its place naming only the modules with formulas", async () => {
    const store = opened(reportWith(modules()));
    const seen = watch(store);
    let unnamed = 0;
    // Keeps the last count seen while the outline was up and no draft was open. If the count is
    // the same after the run, the change to the draft named its modules and did not tell every
    // view to read again.
    store.addListener(() => {
      if (store.seedingData && !store.reportData) unnamed = store.unnamedChangeCount;
    });
    await checkFeel(store.report!._content as JsonObject, 12, { store, drawAhead: true });
    const drawn = seen.find((s) => s.seeding)!;
    expect(drawn.draft).toBe(false);
    // Still without `v`: the formula's 42 appears in the draft alone.
    expect(drawn.seeding!.a).toEqual({});
    expect(drawn.seeding!.b).toEqual({ conclusion: null });
    expect((drawn.seeding!.visual_and_workmanship as JsonObject).content).toHaveLength(store.products!.length);
    expect(store.seedingData).toBeUndefined();
    expect(store.reportData!.content.a).toEqual({ v: 42 });
    // The views of the module without formulas need not read again.
    expect(store.unnamedChangeCount).toBe(unnamed);
    // "a" has a formula and moves to version 1, while "b" has none and stays at 0: its seed in the
    // draft is the one already drawn.
    expect(store.moduleVersion('a')).toBe(1);
    expect(store.moduleVersion('b')).toBe(0);
  });

  // Two ways to end after drawing. The first keeps the real engine but makes `run` reject; the
  // second counts as alive until the outline is in the store, so the run is given up at its next
  // check. The options are functions because the second needs the test's store.
  it.each<[string, (store: ReportStore) => Partial<Parameters<typeof checkFeel>[2]>, RegExp]>([
    ['a run that fails', () => ({ engine: async () => ({ ...(await formulaEngine()), run: () => Promise.reject(new Error('the engine stopped')) }) }), /stopped/],
    ['a run given up as the page left', (store) => ({ alive: () => !store.seedingData }), /given up/],
  ])('%s leaves nothing drawn and no draft', async (_, given, error) => {
    const store = opened(reportWith([...modules(), m('c', 'common', { automation: [{ key: 'v', formula: 'matches("aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa!", "^(a+)+$")' }] })]));
    const seen = watch(store);
    await expect(checkFeel(store.report!._content as JsonObject, 12, { store, drawAhead: true, ...given(store) })).rejects.toThrow(error);
    // Proves that the outline was drawn at all; without this the two checks below would also pass
    // for a run that stopped before drawing.
    expect(seen.some((s) => s.seeding)).toBe(true);
    expect(store.seedingData).toBeUndefined();
    expect(store.reportData).toBeUndefined();
  });

  // With `alive` false from the start the run has to reject before it draws, not after, or the
  // store would notify views for a page that has left.
  it('draws nothing for a page already gone', async () => {
    const store = opened(reportWith(modules()));
    const seen = watch(store);
    await expect(checkFeel(store.report!._content as JsonObject, 12, { store, drawAhead: true, alive: () => false })).rejects.toThrow();
    expect(seen.some((s) => s.seeding)).toBe(false);
  });
});

// Odd keys, dates, and products read after the workmanship entry has filled them.
const edge = reportWith([
  m('a', 'common', { automation: [{ key: 'n', formula: 'count(products)' }, { key: 'd', formula: 'date("2026-02-28") + duration("P1D")' }, { key: 'dt', formula: 'date and time("2026-01-01T10:00:00@Europe/Paris")' }] }),
  m('__proto__', 'common', { automation: [{ key: 'x', formula: 'content.a.n' }] }),
  m('12', 'common', { automation: [{ key: 'x', formula: 'content.__proto__.x' }] }),
  m('visual_and_workmanship', 'workmanship', { automation: [{ key: 'content', formula: '' }] }),
  m('a b', 'common', { automation: [{ key: 'x', formula: '"with a blank"' }] }),
  m('ab', 'common', { automation: [{ key: 'x', formula: 'content.a b.x' }, { key: 'names', formula: 'products.name' }] }),
  m('z', 'common', { automation: [{ key: 'p', formula: 'products[1].data_measurement.items[1].point' }, { key: 'o', formula: 'orderReport.products[1].data_measurement.conclusion' }, { key: 'k', formula: 'content["12"].x' }] }),
]);
const seeded = seedData().reports;
/**
 * Read afresh for each case; `opened` copies what it is given, so the shared seeds stay as they
 * were between the cases.
 */
const base3001 = () => seeded.find((r) => r.id === 3001) as never;

describe('the seeded content is the one the first engine gave', () => {
  // Hashes of the content and products after seeding, taken with the first engine (QuickJS, whole
  // context encoded for every formula and checked against the member-by-member form), then taken
  // again, engine unchanged, when the seeded result module took its real key "inspection_results",
  // and for 3002 when it came with its saved packing and checklist; for 3001 and the edge cases
  // built on it again when its kettle came with raw data to verify and its toaster with the sample
  // size of its fixed standard; for all three when the tables' standard took its level (II) and size.
  // A change of engine must leave every formula result as it was; a change of seeds retakes them.
  const deadline = formulaLimits.deadlineMs;
  // With the usual deadline a slow machine could stop a formula midway; its field would be missing
  // and the hash would differ with no change in the results.
  beforeAll(() => void (formulaLimits.deadlineMs = 60_000));
  afterAll(() => void (formulaLimits.deadlineMs = deadline));
  it.each([
    ['seed report 3001', () => seeded.find((r) => r.id === 3001), '68c3b80873e0e24f93baf51dbe07edd04af882d62001a1275b8161a4a2ab9f49'],
    ['seed report 3002', () => seeded.find((r) => r.id === 3002), '8e77b2fec150e34c5fa4fa0b0145d35fad11568f296547e8125e684e296672c2'],
    ['edge cases', () => edge, '20b5d826ca4c02e1f16beec0666d1bc5d9254a0623ee3c4f951033febb3e1133'],
    ['the large report', () => largeReport(base3001()), 'f231641f1307b5ae86cc93a43a3dfd4ff4977a73fd6e64d532e59fd79518e652'],
    ['the double report', () => largeReport(base3001(), 2), '3beae78f15be1202e67b8b5e3448afc8d8f04ffc2336fc91b418e093ce41930e'],
  ])('%s', async (_, raw, hash) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const got = await run(raw());
    // The identity test picks out the edge case. There the name `content.a b.x`, with its blank,
    // must reach the module "a b" and not be split into two names.
    if (raw() === edge) expect((got.content.ab as JsonObject).x).toBe('with a blank');
    // The hash is taken over the JSON text, so the order of keys counts as well as the values:
    // adding the same members in another order changes it.
    const digest = createHash('sha256').update(JSON.stringify({ content: got.content, products: got.store.products })).digest('hex');
    expect(digest).toBe(hash);
  }, 300_000);
});

describe('the helpers', () => {
  // A range gives its bounds and ignores the text beside it; other types give the text, and null
  // when there is none.
  it.each([
    [{ dataType: 'range', min: 1, max: 2, requirement: 'x' }, { min: 1, max: 2 }],
    [{ dataType: '', requirement: 'x' }, 'x'],
    [{}, null],
  ])('getRequirement(%j)', (t, want) => expect(getRequirement(t)).toEqual(want));

  it('getWorkmanshipContent stops at a product it cannot read and returns what it did', () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The test names products 1 and 3, but the id "x" in between ends the walk: the first product
    // is filled and the third stays untouched, although its own id is fine.
    const products = [{ id: 1 }, { id: 'x' }, { id: 3 }];
    const out = getWorkmanshipContent({ defaultValue: { content: products }, orderReport: { requirement: { tests: [{ products: [1, 3], point: 'p' }] } } });
    // The array passed in is filled in place and returned, also when the walk ended early.
    expect(out).toBe(products);
    expect(products[0]).toHaveProperty('data_measurement.items.0.point', 'p');
    expect(products[2]).not.toHaveProperty('data_measurement');
    expect(logged).toHaveBeenCalledWith('[formula]', 'eeeeeeee', expect.anything());
  });

  it('checkVisual_and_workmanshipContent fills only what is empty', () => {
    const store = new ReportStore();
    store.setStandards([{ id: 1 }] as never);
    store.setProducts([{ id: 2 }] as never);
    const kept = [{ id: 9 }];
    // The standards have an entry and stay; the empty list counts as missing and is replaced by
    // the store's products.
    expect(checkVisual_and_workmanshipContent({ standards: kept, content: [] }, store)).toEqual({ standards: kept, content: [{ id: 2 }] });
  });
});
