/*
 * Pins down how a report is opened, edited and shown, from the template's modules to the stored
 * draft. Small builders make template modules, module trees and filled stores; the expectations
 * read the same objects back, because the tested functions write into the modules, content and
 * store they are given. The tree tests come first since later groups build their stores on that
 * tree. The conclusion fold is then followed upwards, from single codes through standards and
 * result items to a draft edit and a full opening. Table cases serve as the written rules for
 * ties, empty input and values that must throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { vars } from '../../../Global';
import { Report } from '../../../models/report';
import type { ModuleNode, ModuleTree, ReportData } from '../../../models/types';
import { ReportStore } from '../../../store/report_store';
import { cardOffset, includedSections, visibleModules } from '../test_list';
import {
  checkConclusion,
  checkPrt,
  checkRemarks,
  checkStandards,
  checkWorkflow,
  countProductsDefectsStandardConclusion,
  getChildren,
  hasConclusion,
  isEmptyList,
  openReport,
  parsePickDates,
  pickedFromCalendar,
  reportLoaded,
  setMember,
  setStandardConclusion,
  sortMapWithValue,
} from './index';
import { formulaLimits } from './formula_engine';
import * as queue from '../draft/queue';
import { draftOwner } from '../draft/owner';
import { OpeningGone } from './opening';

/**
 * Extra members are spread last, so a config passed here replaces the empty one as a whole. The
 * upper-case label differs from the name on purpose: the title 'G' expected below can then be
 * traced to the label.
 */
const mod = (key: string, extra: Record<string, unknown> = {}) => ({ key, path: 'common', parent: null, label: key.toUpperCase(), name: key, config: {}, ...extra });
/**
 * Gathering comes before sorting, the order a real tree needs, because the sort reads the Map that
 * getChildren returns.
 */
const tree = (modules: unknown[], tag = '') => sortMapWithValue(getChildren(modules, tag));
const c = (...codes: (number | string | null | undefined)[]) => codes.map((conclusion) => ({ conclusion }));

describe('module tree', () => {
  // '20' and '1' share index 5 and must stay in template order. A plain object would list
  // integer-like keys first and ascending, giving '1', '20', so the tree has to remain a Map
  // through both steps.
  it('orders by writeIndex (missing is 200), keeps template order for equal indexes and integer-like keys', () => {
    const modules = [mod('20', { writeIndex: 5 }), mod('b'), mod('1', { writeIndex: 5 }), mod('a', { writeIndex: 300 }), mod('z', { writeIndex: 1 })];
    const t = tree(modules);
    expect([...t.keys()]).toEqual(['z', '20', '1', 'b', 'a']);
    expect(t.get('b')!.index).toBe(200);
  });

  // The nodes are the template's own objects, so a write to a node is seen through the template
  // too. The group's stored conclusion 2 becomes null when the tree is built, and 'c' hangs below
  // 'g' without also appearing at the top.
  it('extends the template modules themselves and clears top-level conclusions', () => {
    const group = mod('g', { path: 'group', config: { hasItems: true }, conclusion: 2 });
    const child = mod('c', { parent: 'g' });
    const grandchild = mod('gc', { parent: 'c' });
    const modules = [group, child, grandchild];
    const t = tree(modules);
    const node = t.get('g')!;
    // Identity, not equality: a copied node would pass a deep comparison and still break code that
    // holds on to the template module.
    expect(node).toBe(group);
    expect(node).toMatchObject({ title: 'G', index: 200, includeChildren: true, conclusion: null });
    expect(node.config).toMatchObject({ parent: 'g', path: 'group' });
    expect(node.children).toBe(node.config.children);
    expect([...node.children!.keys()]).toEqual(['c']);
    expect([...node.children!.get('c')!.children!.keys()]).toEqual(['gc']);
    expect(t.has('c')).toBe(false);
  });

  // A skipped module takes its whole branch with it. In the last case 'c' carries the wanted tag
  // 'A', but its parent 'p' does not, so 'c' is not lifted to the top level. With tag 'A' a module
  // without tags is dropped as well, while an empty report tag turns the tag check off.
  it.each<[string, unknown[], string, string[]]>([
    ['teleport and extension with all below them', [mod('t', { path: 'teleport' }), mod('tc', { parent: 't' }), mod('e', { path: 'extension' }), mod('k')], '', ['k']],
    ['the tag when the report has one', [mod('ab', { tags: ['A', 'B'] }), mod('b', { tags: ['B'] }), mod('none')], 'A', ['ab']],
    ['nothing by tags without a report tag', [mod('b', { tags: ['B'] }), mod('none')], '', ['b', 'none']],
    ['a child whose parent was skipped', [mod('p', { tags: ['B'] }), mod('c', { parent: 'p', tags: ['A'] })], 'A', []],
  ])('skips %s', (_, modules, tag, keys) => {
    expect([...tree(modules, tag).keys()]).toEqual(keys);
  });

  // Both conditions are needed: 'g1' is a group without hasItems, and 'c1' has hasItems but is no
  // group, so both read false.
  it('includeChildren only for a group with hasItems true', () => {
    const t = tree([mod('g1', { path: 'group' }), mod('c1', { config: { hasItems: true } }), mod('g2', { path: 'group', config: { hasItems: true } })]);
    expect([...t.values()].map((n) => n.includeChildren)).toEqual([false, false, true]);
  });

  // A module naming itself as parent is reachable from no top-level module. The walk starts at the
  // top, so it never enters the loop and the module is simply absent from the tree.
  it('fails on a taken module without config, and survives a module that is its own parent', () => {
    expect(() => tree([{ key: 'x', path: 'common' }])).toThrow(/config/);
    const loop = mod('l', { parent: 'l' });
    expect([...tree([mod('top'), loop]).keys()]).toEqual(['top']);
  });

  // Plain assignment to "__proto__" on an object runs the inherited setter and creates no own key.
  // setMember therefore has to define a real member, which the unchanged prototype at the end
  // confirms.
  it('keeps "__proto__" and "constructor" keys as ordinary entries', () => {
    const t = tree([mod('__proto__'), mod('constructor')]);
    expect([...t.keys()]).toEqual(['__proto__', 'constructor']);
    const o: Record<string, unknown> = {};
    setMember(o, '__proto__', 1);
    setMember(o, 'constructor', 2);
    expect(Object.keys(o)).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
  });
});

describe('checkConclusion', () => {
  // The fold depends on order: [6, 5] gives 6 and [5, 6] gives 5, so of these two the earlier
  // stays. With a 1 between them, [6, 1, 5] ends at 5. A missing conclusion leaves 4 standing in
  // an ordinary fold, but in a test fold the same input drops to 0; 4 survives there when both
  // entries are 4.
  it.each<[string, (number | string | null)[], boolean, number]>([
    ['[6, 5]', [6, 5], false, 6],
    ['[5, 6]', [5, 6], false, 5],
    ['[4, 1]', [4, 1], false, 1],
    ['[1, 4]', [1, 4], false, 1],
    ['[3, 5]', [3, 5], false, 3],
    ['[1, 0]', [1, 0], false, 1],
    ['[0, 1]', [0, 1], false, 1],
    ['[]', [], false, 0],
    ['[1, 2, 3]', [1, 2, 3], false, 2],
    ['[6, 1, 5]', [6, 1, 5], false, 5],
    ['[4, none]', [4, null], false, 4],
    ['[7, 5]', [7, 5], false, 5],
    ['test [4, none]', [4, null], true, 0],
    ['test [4, 4]', [4, 4], true, 4],
    ['test [4, 6]', [4, 6], true, 6],
    ['test [1, 4]', [1, 4], true, 1],
    ['texts [CONFORM, PENDING]', ['CONFORM', 'PENDING'], false, 3],
  ])('folds %s', (_, codes, isTest, expected) => {
    expect(checkConclusion(c(...codes), { isTest })).toBe(expected);
  });

  // Values in a keyed object that are no records, lists included, are passed over, so content with
  // loose members can be folded directly. Here just a and f count, and 1 followed by 3 gives 3.
  it('passes over map values that are no records, and reads a Map', () => {
    expect(checkConclusion({ a: { conclusion: 1 }, b: 3, c: 'x', d: null, e: [1], f: { conclusion: 3 } })).toBe(3);
    expect(checkConclusion(new Map([['a', { conclusion: 5 }]]))).toBe(5);
  });

  // Lists are stricter than keyed objects: a null entry throws instead of being skipped. The text
  // '2' is refused too, so digits in a text are not converted to a code, although names such as
  // 'CONFORM' are accepted.
  it('fails on a list entry that is no record and on a taken conclusion that is no code', () => {
    expect(() => checkConclusion([null])).toThrow();
    expect(() => checkConclusion(c('2'))).toThrow(/integer/);
    expect(() => checkConclusion(c(1.5))).toThrow(/integer/);
    // Never taken: a NOT_CONFORM is not replaced.
    expect(checkConclusion(c(2, 'junk'))).toBe(2);
  });
});

describe('hasConclusion and isEmptyList', () => {
  // The path or the key alone can be enough, as the cases without any config show. For a common
  // module the to-dos decide, and a list of empty texts counts as having none.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['hasConclusion in config', { config: { hasConclusion: true } }, true],
    ['hasConclusion false', { config: { hasConclusion: false } }, false],
    ['workmanship', { path: 'workmanship', config: {} }, true],
    ['test', { path: 'test' }, true],
    ['packing path', { path: 'packing' }, true],
    ['key packing', { key: 'packing', path: 'common' }, true],
    ['key product_and_package_conformity', { key: 'product_and_package_conformity' }, true],
    ['common with to-dos', { path: 'common', config: { todos: [{ key: 'a' }] } }, true],
    ['common with empty-text to-dos', { path: 'common', config: { todos: ['', ''] } }, false],
    ['remark', { path: 'remark', config: {} }, false],
  ])('%s', (_, node, expected) => {
    expect(hasConclusion(node)).toBe(expected);
  });

  // Emptiness is judged by entry, one level deep: empty texts, records and lists, null and even
  // the number 3 carry nothing. [[0]] is not empty, because its inner list has an entry, whatever
  // that entry is.
  it.each<[unknown[], boolean]>([
    [[], true],
    [['', {}, [], 3, null], true],
    [['x'], false],
    [[{ a: 1 }], false],
    [[[0]], false],
  ])('isEmptyList(%j) is %s', (list, expected) => {
    expect(isEmptyList(list)).toBe(expected);
  });
});

/**
 * Fills by hand the store fields that an opening would set, so counting and editing can be tested
 * without a request. The tree is built from the same modules as the template, and the result key
 * is 'result' even when no such module is passed. Report id 7 is what the storage call is later
 * expected to receive.
 */
function storeWith(content: Record<string, unknown>, modules: unknown[] = []) {
  const store = new ReportStore();
  store.report = Report.map({ id: 7, template: { modules } });
  store.sortData = tree(modules);
  store.resultKey = 'result';
  store.reportData = { content, time: 0 } as ReportData;
  return store;
}

describe('standards from defects', () => {
  const standard = (extra: Record<string, unknown> = {}) => ({ id: 61, criticalAc: 0, majorAc: 2, minorAc: 1, ...extra });
  // The second product belongs to standard 99 and carries five criticals. If the count ever
  // stopped matching products to their standard, they would show up in the totals for 61.
  const withDefects = (...defects: Record<string, unknown>[]) =>
    storeWith({ visual_and_workmanship: { standards: [standard()], content: [{ id: 1, standard: 61, defects }, { id: 2, standard: 99, defects: [{ cr: 5 }] }] } });

  // A level fails when its count is over the accept number, not when it reaches it. Majors 1 and
  // '1' add up to 2 against majorAc 2 and pass, which also proves the text is added as a number
  // and not joined to '11'. Two minors against minorAc 1 fail.
  it.each<[string, Record<string, unknown>[], number, Record<string, number>]>([
    ['one critical over 0 fails', [{ cr: 1 }], 2, { critical: 1, major: 0, minor: 0 }],
    ['majors 1 and "1" equal the accept number and pass', [{ ma: 1 }, { ma: '1' }], 1, { critical: 0, major: 2, minor: 0 }],
    ['minors over the accept number fail', [{ mi: 1 }, { mi: 1 }], 2, { critical: 0, major: 0, minor: 2 }],
    ['no defects pass', [], 1, { critical: 0, major: 0, minor: 0 }],
  ])('%s', (_, defects, n, found) => {
    const store = withDefects(...defects);
    expect(countProductsDefectsStandardConclusion(standard(), store)).toEqual({ n, found });
  });

  // Uncountable input yields n 0 with an empty found, which stays distinct from a pass: no defects
  // at all gives n 1 with three zero counts.
  it('a count that is not a number, or no products list, gives nothing', () => {
    expect(countProductsDefectsStandardConclusion(standard(), withDefects({ ma: 'two' }))).toEqual({ n: 0, found: {} });
    expect(countProductsDefectsStandardConclusion(standard(), storeWith({ visual_and_workmanship: {} }))).toEqual({ n: 0, found: {} });
  });

  // No product points at standard 62, so its conclusion 3 is left as set by hand. Standard 61 has
  // one critical over 0 and gets 2. The module fold runs afterwards over [2, 3] and keeps 2;
  // folding first would miss the fresh 2.
  it('sets standards with products, keeps one without, then folds the module', () => {
    const handSet = { id: 62, conclusion: 3, found: { critical: 0, major: 0, minor: 0 } };
    const store = storeWith({ visual_and_workmanship: { standards: [standard(), handSet], content: [{ id: 1, standard: 61, defects: [{ cr: 1 }] }] } });
    setStandardConclusion(store);
    const w = store.reportData!.content.visual_and_workmanship as Record<string, any>;
    expect(w.standards[0]).toMatchObject({ conclusion: 2, found: { critical: 1, major: 0, minor: 0 } });
    expect(w.standards[1].conclusion).toBe(3);
    expect(w.conclusion).toBe(2);
  });

  it('a workmanship module without standards gets conclusion 0', () => {
    const store = storeWith({ visual_and_workmanship: { standards: [], content: [] } });
    setStandardConclusion(store);
    expect((store.reportData!.content.visual_and_workmanship as Record<string, unknown>).conclusion).toBe(0);
  });
});

describe('an edit of the draft', () => {
  const modules = [mod('result', { path: 'result' }), mod('a', { config: { hasConclusion: true } }), mod('b', { path: 'test' }), mod('note', { path: 'remark' })];
  beforeEach(() => {
    // The clock stands 999 ms into a second, so the expected stamp 1_700_000_000 holds for
    // rounding down, while rounding to the nearest second would give 1_700_000_001.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_999);
  });

  // Existing items keep their place, so 'gone' leads although it has no content or node any more;
  // then b and a follow the content, not the template. 'note' has a node but takes no conclusion,
  // and 'nested_child' has no node at all. The stale 3 still takes part in the fold and makes the
  // result 3.
  it('gathers result items in content order, keeps stale ones, passes over keys without a node', async () => {
    const content: Record<string, unknown> = {
      result: { items: { gone: { conclusion: 3, remark: 'x' } } },
      b: { conclusion: 1 },
      a: {},
      note: { conclusion: 2 },
      nested_child: { conclusion: 2 },
    };
    const store = storeWith(content, modules);
    const notified = vi.fn();
    store.addListener(notified);
    const data = { content, time: 5 } as ReportData;
    const stored = vi.spyOn(queue, 'storageFile');
    await draftOwner(store).open(data);
    const result = content.result as Record<string, any>;
    expect(Object.keys(result.items)).toEqual(['gone', 'b', 'a']);
    expect(result.items.b).toEqual({ conclusion: 1, remark: null });
    expect(result.items.a).toEqual({ conclusion: null, remark: null });
    expect(result.conclusion).toBe(3);
    // Opening recomputes but must not count as an edit: the time stays 5 and nothing goes to
    // storage.
    expect(data.time).toBe(5);
    expect(stored).not.toHaveBeenCalled();
    expect(store.reportData).toBe(data);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('saving stamps epoch seconds and stores; no conclusions gives none', async () => {
    const content: Record<string, unknown> = { result: {}, a: {} };
    const store = storeWith(content, modules);
    const stored = vi.spyOn(queue, 'storageFile');
    const data = store.reportData!;
    // The promise is deliberately not awaited. The checks run right after the call, so the
    // recomputation, the stamp and the handover to storage must all happen before the edit first
    // yields; an await placed ahead of them would make this fail.
    void draftOwner(store).edit(['a'], () => undefined);
    expect(data.time).toBe(1_700_000_000);
    expect((content.result as Record<string, unknown>).conclusion).toBeNull();
    expect(stored).toHaveBeenCalledWith(data, 7, expect.any(Function), store);
  });

  // The text 'junk' makes the conclusion fold throw. The user's change is worth more than the
  // derived values, so the failure must not stop the stamp or the single storage call.
  it('an error in the recomputation still stamps and stores the edit', async () => {
    const content: Record<string, unknown> = { result: {}, a: { conclusion: 'junk' } };
    const store = storeWith(content, modules);
    const stored = vi.spyOn(queue, 'storageFile');
    const data = store.reportData!;
    void draftOwner(store).edit('all', () => undefined);
    expect(data.time).toBe(1_700_000_000);
    expect(stored).toHaveBeenCalledTimes(1);
    expect(store.reportData).toBe(data);
  });

  it('names the modules the editor changed and the result module; ids swapped anywhere name everything', async () => {
    const content: Record<string, unknown> = { result: {}, a: { files: [{ id: 'app-1.jpg' }] }, b: {} };
    const store = storeWith(content, modules);
    vi.spyOn(queue, 'storageFile').mockResolvedValue({ written: Promise.resolve() });
    // The unnamed count covers changes that may touch anything; the version of a module rises when
    // an edit names it. The count is compared with a starting value read beforehand, not with a
    // fixed number.
    const marks = () => [store.unnamedChangeCount, store.moduleVersion('result'), store.moduleVersion('a'), store.moduleVersion('b')];
    const [unnamed] = marks();
    const owner = draftOwner(store);
    await owner.edit(['b'], () => undefined);
    expect(marks()).toEqual([unnamed, 1, 0, 1]);
    await owner.edit('all', () => undefined);
    expect(marks()).toEqual([unnamed + 1, 1, 0, 1]);
    // The queue uploaded a's photo meanwhile: the swap changes "a", which the editor did not name.
    store.uploadedIds.set('app-1.jpg', 'oss-1');
    // Naming 'b' is not enough this time, since replacing app-1.jpg by oss-1 also alters 'a'. The
    // edit then raises the unnamed count to its start plus 2 and leaves the versions at 1, 0 and
    // 1.
    await owner.edit(['b'], () => undefined);
    expect(marks()).toEqual([unnamed + 2, 1, 0, 1]);
    expect(content.a).toEqual({ files: [{ id: 'oss-1' }] });
  });

  // Without a report both calls answer false. The change callback must not run either, as there
  // would be no draft for it to alter.
  it('does nothing without a report in the store', async () => {
    const store = new ReportStore();
    const change = vi.fn();
    expect(await draftOwner(store).open({ content: {}, time: 0 })).toBe(false);
    expect(await draftOwner(store).edit('all', change)).toBe(false);
    expect(store.reportData).toBeUndefined();
    expect(change).not.toHaveBeenCalled();
  });
});

describe('opening checks', () => {
  const report = (o: Record<string, unknown>) => Report.map({ id: 1, ...o });

  // With several matching steps the last one wins, so 9 beats 7. An id sent as decimal text comes
  // back as a number.
  it.each<[string, unknown[], number | undefined]>([
    ['last of several', [{ key: 'wait_submit', id: 7 }, { key: 'other', id: 8 }, { key: 'wait_submit', id: 9 }], 9],
    ['a decimal text', [{ key: 'wait_submit', id: '12' }], 12],
    ['none', [{ key: 'confirm', id: 3 }], undefined],
  ])('checkWorkflow: %s', (_, tasks, id) => {
    expect(checkWorkflow(report({ activity: { tasks } }))).toBe(id);
  });

  it('checkWorkflow fails on a step id that is no number', () => {
    expect(() => checkWorkflow(report({ activity: { tasks: [{ key: 'wait_submit', id: 'abc' }] } }))).toThrow();
  });

  it.each<[unknown, string]>([
    [{ relDir: 'reports/1' }, 'reports/1'],
    [{ host: 'h' }, ''],
    [{}, ''],
  ])('checkPrt(%j) sets reportRelDir to %j', (uploadPolicy, dir) => {
    // The directory is shared global state, so it starts with a leftover value. A policy without
    // relDir has to clear it, or one report would go on using the directory of another.
    vars.reportRelDir = 'old';
    checkPrt(report({ uploadPolicy }));
    expect(vars.reportRelDir).toBe(dir);
  });

  // The product objects are shared between report and store, so tagging p1 with 61 is visible in
  // both. The tag is written because s1 has a standard kind; s2 has none, so p2 keeps 5. A missing
  // found is filled with three zeros, while a partial one stays as it came.
  it('checkStandards shares products, fills found, tags products only for a standard kind', () => {
    const p1 = { id: 1 };
    const p2 = { id: 2, standard: 5 };
    const s1 = { id: 61, standard: '1', products: [p1] };
    const s2 = { id: 62, found: { critical: 1 }, products: [p2] };
    const store = new ReportStore();
    const products = checkStandards(report({ standards: [s1, s2] }), store);
    expect(products).toEqual([p1, p2]);
    expect(products[0]).toBe(p1);
    expect(store.products).toBe(products);
    expect(store.standards![0]).toBe(s1);
    expect(s1).toMatchObject({ found: { critical: 0, major: 0, minor: 0 } });
    expect(s2.found).toEqual({ critical: 1 });
    expect(p1).toEqual({ id: 1, standard: 61 });
    expect(p2.standard).toBe(5);
    // The second call uses the same store, which proves that a report without standards replaces
    // the earlier lists with empty ones.
    checkStandards(report({}), store);
    expect([store.standards, store.products]).toEqual([[], []]);
  });

  // The later of the two result modules gives the key, here 'y'. A template without modules resets
  // both fields, so nothing lingers from the call before.
  it('checkRemarks takes the remark modules and the last result key', () => {
    const store = new ReportStore();
    const r1 = mod('r1', { path: 'remark' });
    checkRemarks(report({ template: { modules: [mod('x', { path: 'result' }), r1, mod('y', { path: 'result' })] } })._template, store);
    expect(store.remarks).toEqual([r1]);
    expect(store.resultKey).toBe('y');
    checkRemarks(report({})._template, store);
    expect([store.remarks, store.resultKey]).toEqual([[], '']);
  });
});

describe('openReport', () => {
  // Builds a new object on each call, because an opening writes into the modules and content it
  // receives. An override replaces a whole top-level member; nothing is merged.
  const raw = (o: Record<string, unknown> = {}) => ({
    id: 5,
    updatedAt: '2026-12-20T10:00:00+08:00',
    template: { modules: [mod('result', { path: 'result', writeIndex: 1 }), mod('a', { writeIndex: 2, config: { hasConclusion: true } })] },
    content: { result: {}, a: { conclusion: 1 } },
    ...o,
  });

  // Every field gets a value that differs from a fresh opening's, so that leftovers of report 4
  // become visible in the tests below.
  function previous() {
    const store = new ReportStore();
    store.report = Report.map({ id: 4 });
    store.reportData = { content: { old: {} }, time: 9 };
    store.sortData = new Map();
    store.needUpload = true;
    store.uploadStatus = 'fail';
    store.editedList = ['old'];
    store.backEndChangedInfo = { standard: { add: [{}] } };
    return store;
  }

  it('fills the store with this report and the service content at the service time, unsaved', async () => {
    const store = previous();
    const stored = vi.spyOn(queue, 'storageFile');
    const opened = await openReport(5, { store, fetch: async () => raw() });
    expect(store.report!._id).toBe(5);
    expect([...store.sortData!.keys()]).toEqual(['result', 'a']);
    expect(opened.sortData).toBe(store.sortData);
    // 10:00 at +08:00 is 02:00 UTC, and the draft time is in seconds, hence the division by 1000.
    expect(store.reportData!.time).toBe(Date.parse('2026-12-20T02:00:00Z') / 1000);
    expect((store.reportData!.content.result as Record<string, unknown>).conclusion).toBe(1);
    // The differences belong to this report: none.
    expect(store).toMatchObject({ needUpload: false, uploadStatus: '', editedList: [], backEndChangedInfo: {} });
    expect(stored).not.toHaveBeenCalled();
    expect(reportLoaded(5, store)).toBe(true);
    expect(reportLoaded(4, store)).toBe(false);
  });

  // The failures strike at different stages: the request, the check of the content type, the tree
  // and the workflow step. The outcome has to be the same for each, an empty store, so that a
  // half-opened report is never taken for a loaded one.
  it.each<[string, () => Promise<unknown>]>([
    ['a failed request', async () => Promise.reject({ message: 'boom' })],
    ['a report of the wrong type', async () => raw({ content: [] })],
    ['a module without config', async () => raw({ template: { modules: [{ key: 'x', path: 'common' }] } })],
    ['a step id that is no number', async () => raw({ activity: { tasks: [{ key: 'wait_submit', id: 'x' }] } })],
  ])('%s fails and leaves nothing of the report before', async (_, fetch) => {
    const store = previous();
    await expect(openReport(5, { store, fetch })).rejects.toBeDefined();
    expect([store.report, store.reportData, store.sortData, store.editedList]).toEqual([undefined, undefined, undefined, undefined]);
    expect(reportLoaded(5, store)).toBe(false);
  });

  it('a late answer for a page that left changes nothing', async () => {
    const store = new ReportStore();
    let open = true;
    const p = openReport(5, { store, fetch: async () => raw(), alive: () => open });
    // Runs before the fetched answer can be processed, since the continuation of an awaited
    // promise waits for the current code to finish. The opening therefore has to ask again after
    // the request and not just at its start.
    open = false;
    await expect(p).rejects.toThrow();
    expect(store.report).toBeUndefined();
  });

  it('leaving while two formulas run past their deadline ends the opening, and the next report opens', async () => {
    // The nested repetition backtracks exponentially on a run of a's that ends in '!', so the
    // match cannot finish in useful time and has to be stopped from outside.
    const long = 'matches("aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa!", "^(a+)+$")';
    const slow = raw({ template: { modules: [mod('result', { path: 'result', writeIndex: 1 }), mod('a', { writeIndex: 2, config: { automation: [{ key: 'x', formula: long }, { key: 'y', formula: long }] } })] }, content: { result: {} } });
    const store = new ReportStore();
    let open = true;
    const left = openReport(5, { store, fetch: async () => slow, alive: () => open });
    // Gives the opening time to get into the formulas before the page leaves.
    await new Promise((r) => setTimeout(r, 300));
    const t = Date.now();
    open = false;
    await expect(left).rejects.toBeInstanceOf(OpeningGone);
    // Less than a single deadline may pass, although two slow formulas are queued. Leaving must
    // cut the wait short instead of letting even the first one run out.
    expect(Date.now() - t).toBeLessThan(formulaLimits.deadlineMs);
    expect(store.report).toBeUndefined();
    await openReport(5, { store, fetch: async () => raw() });
    expect(reportLoaded(5, store)).toBe(true);
  });
});

describe('openReport: the outline drawn while the formulas run', () => {
  it("is drawn on a template's first open, not on a reopen whose formulas the Worker was given, nor after the page left", async () => {
    // A formula text no other test gave the kept Worker.
    const formula = `${Date.now()} + 1`;
    const raw = () => ({ id: 6, updatedAt: '2026-12-20T10:00:00+08:00', template: { modules: [mod('a', { writeIndex: 1, config: { automation: [{ key: 'v', formula }] } })] }, content: {} });
    const drawnOn = async (alive = () => true) => {
      const store = new ReportStore();
      let drawn = false;
      // Latches once seedingData has been seen, because the field is cleared again by the end of
      // the opening and could not be checked afterwards.
      store.addListener(() => (drawn ||= store.seedingData !== undefined));
      await openReport(6, { store, fetch: async () => raw(), alive }).catch(() => undefined);
      return { drawn, store };
    };
    const first = await drawnOn();
    expect(first.drawn).toBe(true);
    expect(first.store.reportData!.content.a).toEqual({ v: Number(formula.split(' ')[0]) + 1 });
    expect(first.store.seedingData).toBeUndefined();
    // A new store but the same formula text: what suppresses the outline is the Worker's memory of
    // the formula, not anything in the store. The value must still be computed the same.
    const again = await drawnOn();
    expect(again.drawn).toBe(false);
    expect(again.store.reportData!.content.a).toEqual(first.store.reportData!.content.a);
  });
});

describe('card list filters', () => {
  const modules = [mod('sec', { path: 'section' }), mod('s1', { tags: ['section'] }), mod('s2', { tags: ['section', 'abortion'] }), mod('plain'), mod('ab', { tags: ['abortion'] })];
  const data = (sections: unknown) => ({ content: sections === undefined ? {} : { sec: { sections } }, time: 0 }) as ReportData;

  // An absent sections value and an empty list are opposites: the first filters nothing, the
  // second hides s1 and s2. 'sec' stays visible because it has the section path, not the section
  // tag. With both filters on, s1 fails the abortion filter and s2 is not included, which leaves
  // 'ab'.
  it.each<[string, unknown, boolean, string[]]>([
    ['no sections value: every module', undefined, false, ['sec', 's1', 's2', 'plain', 'ab']],
    ['only included sections', ['s2'], false, ['sec', 's2', 'plain', 'ab']],
    ['an empty sections list hides every section module', [], false, ['sec', 'plain', 'ab']],
    ['abortion shows only abortion modules', undefined, true, ['s2', 'ab']],
    ['abortion and sections together', ['s1'], true, ['ab']],
  ])('%s', (_, sections, abortion, keys) => {
    const t = tree(modules);
    const filter = includedSections(modules, data(sections));
    expect(visibleModules(t, filter, abortion).map(([k]) => k)).toEqual(keys);
  });

  // Null stands for no filter and must not be confused with an empty list. The text 'b' ends the
  // gathering, but 'a', found before it, is kept.
  it('no section module means no filter; a sections value that is no list ends the gathering', () => {
    expect(includedSections([mod('x')], data(['a']))).toBeNull();
    const two = [mod('sec', { path: 'section' }), mod('sec2', { path: 'section' })];
    expect(includedSections(two, { content: { sec: { sections: ['a'] }, sec2: { sections: 'b' } }, time: 0 })).toEqual(['a']);
  });

  // A card without a measured height counts as 0, so 'c' starts at 100 + 0. An unknown key runs
  // through to the end and yields 100 + 0 + 40 = 140.
  it('cardOffset sums the heights before a module, all of them for an unknown key', () => {
    const t: ModuleTree = new Map(['a', 'b', 'c'].map((k) => [k, { key: k, config: {} } as ModuleNode]));
    const heights = { a: 100, c: 40 };
    expect(cardOffset(t, 'a', heights)).toBe(0);
    expect(cardOffset(t, 'c', heights)).toBe(100);
    expect(cardOffset(t, 'zz', heights)).toBe(140);
  });
});

describe('pickDate values', () => {
  // Reading stops at the first bad value instead of skipping it, so the valid 2024-03-07 after
  // 'soon' is lost too. A date-time without an offset is local time, which makes 23:30 stay on the
  // same day in any time zone.
  it.each<[string, unknown[], boolean, string[]]>([
    ['stops at the first value that is no date', ['2024-03-05', 'soon', '2024-03-07'], false, ['2024-03-05']],
    ['a date-time reads as its local day', ['2024-03-05T23:30:00', '2024-12-31'], false, ['2024-03-05', '2024-12-31']],
    ['a value that is no text stops too', ['2024-01-02', 5, '2024-01-03'], false, ['2024-01-02']],
    ['single keeps the first', ['2024-01-02', '2024-01-03'], true, ['2024-01-02']],
    ['none', [], true, []],
  ])('%s', (_, values, single, expected) => {
    expect(parsePickDates(values, single)).toEqual(expected);
  });

  // JavaScript parses a bare date as midnight UTC, so going through Date would show March 4 west
  // of Greenwich. Taking the written day avoids that shift. One value, a list and null all come
  // back as a list.
  it('reads the calendar value as written days, never through UTC', () => {
    expect(pickedFromCalendar('2024-03-05')).toEqual(['2024-03-05']);
    expect(pickedFromCalendar(['2024-03-05T00:00:00', '2024-03-07'])).toEqual(['2024-03-05', '2024-03-07']);
    expect(pickedFromCalendar(null)).toEqual([]);
  });
});
