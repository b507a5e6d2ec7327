/*
 * Pins down how the editor page for one part of a report behaves, from its opening arguments to
 * the write back into the report's content. The cases that edit follow one path: the arguments
 * become a start state, working copies are made from it, the test changes those copies, and a
 * check, write or delete function runs on the state. The state stays tied to the content object it
 * was opened on, so the tests read that object afterwards to see what was saved. No real store is
 * needed; plain objects take its place.
 */
import { describe, expect, it } from 'vitest';
import type { FileEntry, ReportData } from '../../../models/types';
import { Report } from '../../../models/report';
import {
  checkEdit,
  defectWrite,
  deleteEntry,
  editedKey,
  editedListWith,
  isSameDefect,
  makeCopies,
  moduleWriteBack,
  packingWrite,
  prepareWrite,
  remarkTarget,
  remarkWrite,
  saveKind,
  sortFiles,
  startState,
  fileEntryOf,
  testWrite,
  validate,
  type EditState,
} from './editing';
import type { JsonObject } from '../../../models/json';

/**
 * Opens a state on a report whose content is the object given. The write functions get no store of
 * their own, so what they change is this same `content`, which a test keeps hold of to look at the
 * result.
 */
const opened = (args: JsonObject, content: JsonObject = {}) => makeCopies(startState(args), { reportData: { content, time: 0 } as ReportData });
/**
 * Without a tag the entry has no `t` member at all. An empty tag is a different case: sorting
 * treats a missing `t` and an empty one differently.
 */
const entry = (id: string, t?: string): FileEntry => (t === undefined ? { id } : { id, t });

describe('the start and the working copies', () => {
  it('reads keys, tag and title; missing arguments read as empty', () => {
    expect(startState(undefined)).toMatchObject({ moduleKey: '', path: '', parentKey: '', tag: '', title: '' });
    // The tag comes from the block's name when there is a block, else from the name. The title
    // prefers the name and falls back on the label, so the next line gives "L" as title although
    // the block is called "B".
    expect(startState({ key: 'k', name: 'N', label: 'L' })).toMatchObject({ tag: 'N', title: 'N' });
    expect(startState({ key: 'k', label: 'L', blockConfig: { name: 'B' } })).toMatchObject({ tag: 'B', title: 'L' });
    // No module key (the workspace's remark button): photos get no tag.
    expect(startState({ name: 'N', path: 'remark' })).toMatchObject({ tag: '', title: 'N' });
  });

  // Title and tag keep the raw name, because photos are matched by it; heading and caption are
  // what a reader sees. A name equal to the module's key counts as no name for those two, so the
  // label takes its place: key and name "k" with label "L" read as "L". Without a label the key
  // itself is shown.
  it.each<[string, JsonObject, JsonObject]>([
    ['a module copied whole: its key as name reads as its label', { key: 'visual_and_workmanship', name: 'visual_and_workmanship', label: 'Visual' }, { title: 'visual_and_workmanship', tag: 'visual_and_workmanship', heading: 'Visual', caption: 'Visual' }],
    ['a row named by the outline keeps its name', { key: 'k', name: 'Row', label: 'L' }, { heading: 'Row', caption: 'Row' }],
    ['a key as name without a label stays', { key: 'k', name: 'k' }, { heading: 'k', caption: 'k' }],
    ['a block named as its module: the caption reads the label, the tag stays', { key: 'k', label: 'L', blockConfig: { name: 'k' } }, { tag: 'k', caption: 'L', heading: 'L' }],
  ])('%s', (_n, args, want) => expect(startState(args)).toMatchObject(want));

  it('a photo added here is tagged for the filter and captioned for the reader', () => {
    const st = startState({ key: 'm', name: 'm', label: 'Module' });
    // `t` takes the tag and `n` the caption. Were they swapped, the photo would be stored under
    // "Module", and sorting or deleting by the tag "m" would miss it.
    expect(fileEntryOf({ path: '/x/p.jpg' } as never, st.tag, st.caption)).toMatchObject({ t: 'm', n: 'Module' });
  });

  // Each row gives the arguments, the report's content and the copy expected in `editedData`,
  // which is the one being edited for that kind of page. A copy without photos gains an empty
  // list, and a table block without content starts with one empty row. A product record handed in
  // for a new defect is not copied as a defect: just its id is kept, as `productId`.
  it.each<[string, JsonObject, JsonObject, JsonObject]>([
    ['remark without data', { path: 'remark' }, {}, { remark: null, files: [] }],
    ['remark with data', { path: 'remark', data: { remark: 'x', files: [{ id: 'a' }] } }, {}, { remark: 'x', files: [{ id: 'a' }] }],
    ['new defect opened with a product record', { path: 'workmanship', data: { id: 7, name: 'P', defects: [] } }, {}, { files: [], productId: 7 }],
    ['edited defect', { path: 'workmanship', idx: 0, data: { d3: 'P', productId: 7, files: [] } }, {}, { d3: 'P', productId: 7, files: [] }],
    ['new test point', { path: 'test' }, {}, { files: [] }],
    ['table block without content', { key: 'm', blockConfig: { name: 'b', keys: ['content'] } }, {}, { content: { rows: [{}] }, files: [] }],
    ['module copy', { key: 'm' }, { m: { po: 'A', files: [{ id: 'x' }] } }, { po: 'A', files: [{ id: 'x' }] }],
  ])('%s', (_n, args, content, edited) => {
    const st = opened(args, content);
    expect(st.editedData).toEqual(edited);
    // The shown list is the copy's own list, and the opening state is no change.
    expect(st.files).toBe(st.editedData.files);
    // What opening adds, such as the empty photo list or the first table row, has to be part of
    // the state compared with; otherwise leaving an untouched page would count as an edit.
    expect(checkEdit(st)).toBe(false);
  });

  it('copies: the store is untouched by edits; children and packing entries', () => {
    const content: JsonObject = { m: { po: 'A' }, c1: { x: 1 }, pp: {} };
    const st = opened({ key: 'm', config: { children: { c1: {}, c2: {} } } }, content);
    st.moduleData.po = 'B';
    expect((content.m as JsonObject).po).toBe('A');
    // The child `c2` is configured but has no content yet. Its copy starts as an empty record, so
    // a field can be written into it.
    expect(st.childrenData).toEqual({ c1: { x: 1 }, c2: {} });

    const data: JsonObject = { ids: [1] };
    // For packing, `data` is the item and the key names the entry inside it, here `carton`.
    const pk = opened({ key: 'carton', parent: 'product_and_package_conformity', data });
    expect(pk.packingData).toEqual({});
    // The one exception: a missing entry is created in the item handed in.
    expect(data.carton).toEqual({});
  });

  it('a product photo page takes the product\'s photos', () => {
    const content = { visual_and_workmanship: { content: [{ id: 3, product_photos: { files: [{ id: 'p' }] } }] } };
    const st = opened({ key: 'product_photos', productId: 3 }, content);
    // The exception to the rule that the shown list is the copy's own: here the photos come from
    // product 3 inside the workmanship module, and `editedData` stays empty, without a photo list.
    expect(st.files).toEqual([{ id: 'p' }]);
    expect(st.editedData).toEqual({});
  });
});

describe('checkEdit', () => {
  const a = entry('a');
  const b = entry('b');
  // Photos are compared without regard to their order: reversing a and b is no edit, while c in
  // place of b is one, though there are still two photos. Fields are compared by value with the
  // opening state, so setting `po` to the "A" it already held is no edit either.
  it.each<[string, (st: EditState) => void, boolean]>([
    ['nothing', () => undefined, false],
    ['order only', (st) => st.files.reverse(), false],
    ['photo added', (st) => st.files.push(entry('c')), true],
    ['photo removed', (st) => st.files.pop(), true],
    ['photo swapped for another', (st) => (st.files[1] = entry('c')), true],
    ['field typed', (st) => (st.moduleData.po = 'X'), true],
    ['field typed back', (st) => (st.moduleData.po = 'A'), false],
  ])('%s', (_n, change, edited) => {
    const st = opened({ key: 'm' }, { m: { po: 'A', files: [a, b] } });
    change(st);
    expect(checkEdit(st)).toBe(edited);
  });

  it('a photo added only through a form field keyed "file" is a change', () => {
    const st = opened({ key: 'factory' }, { factory: { file: [entry('s1')] } });
    // The push goes to the module's own `file` list and not to `st.files`. Comparing the shown
    // photos alone would miss it, so the check has to cover the module's fields as well.
    (st.moduleData.file as FileEntry[]).push(fileEntryOf({ path: '/x/p.jpg', blob: new Blob(['p']) }, 'Factory photos'));
    expect(checkEdit(st)).toBe(true);
  });
});

describe('validate', () => {
  // Builds a store whose report has `defects` as its requirement's defect tree. An empty list
  // stands for a report without a tree; passing no store members at all stands for no report.
  const withTree = (defects: unknown) => {
    const r = new Report();
    r._requirement = { defects };
    return { report: r };
  };
  // The last column is the message key, or null when the entry may be saved. The three rows
  // without a point differ just in the store: a tree with entries asks for a point, and so does a
  // missing report, while an empty tree lets the defect pass. An empty text in `ma` counts as no
  // class.
  it.each<[string, JsonObject, JsonObject, { report?: Report }, string | null]>([
    ['defect without photos', { path: 'workmanship', idx: 0, data: { d3: 'P', ma: 1 } }, {}, withTree([]), 'defectNoPhotoTip'],
    ['defect without point, tree present', { path: 'workmanship', idx: 0, data: { ma: 1, files: [{ id: 'a' }] } }, {}, withTree([{ id: 1 }]), 'defectNoPoint'],
    ['defect without point, no report', { path: 'workmanship', idx: 0, data: { ma: 1, files: [{ id: 'a' }] } }, {}, {}, 'defectNoPoint'],
    ['defect without point, no tree', { path: 'workmanship', idx: 0, data: { ma: 1, files: [{ id: 'a' }] } }, {}, withTree([]), null],
    ['defect without class', { path: 'workmanship', idx: 0, data: { d3: 'P', ma: '', files: [{ id: 'a' }] } }, {}, withTree([]), 'defectNoType'],
    ['test point empty', { path: 'test', data: { point: '' } }, {}, {}, 'checkPointTip'],
    ['test point given', { path: 'test', data: { point: 'p' } }, {}, {}, null],
    ['plain module', { key: 'm' }, {}, {}, null],
  ])('%s', (_n, args, content, store, message) => {
    expect(validate(opened(args, content), store)).toBe(message);
  });
});

describe('sortFiles', () => {
  // A block takes its name from `name` or from `photo`; one with an empty name sorts nothing.
  const blocks = [{ name: 'front' }, { photo: 'back' }, { name: '' }];
  const files = [entry('1', 'back'), entry('2'), entry('3', 'front'), entry('4', 'gone'), entry('5', ''), entry('6', 'front')];
  // With the blocks front and back, photo 2 comes first as it has no tag, then 3 and 6 for front
  // in their old order, then 1 for back. Photo 4 has a tag no block bears and is left out, as is 5
  // with its empty tag. Without a named block the whole list comes back, 4 and 5 included. The
  // packing row has an empty list in `config`, so it sorts just because the blocks are read from
  // the arguments.
  it.each<[string, JsonObject, string, string[]]>([
    ['by block, untagged first, unknown dropped', { config: { blocks } }, 'm', ['2', '3', '6', '1']],
    ['packing takes the argument blocks', { blocks, config: { blocks: [] } }, 'packing', ['2', '3', '6', '1']],
    ['no blocks: unchanged', {}, 'm', ['1', '2', '3', '4', '5', '6']],
    ['only nameless blocks: unchanged', { config: { blocks: [{ name: '' }] } }, 'm', ['1', '2', '3', '4', '5', '6']],
  ])('%s', (_n, args, key, ids) => {
    expect(sortFiles(files, args, key).map((f) => f.id)).toEqual(ids);
  });
});

describe('the write back by kind', () => {
  // The path is looked at before the parent: a remark opened under the packing module is still
  // saved as a remark. A state with neither a special path nor the packing parent is saved as a
  // module.
  it.each<[JsonObject, string]>([
    [{ path: 'remark', parent: 'product_and_package_conformity' }, 'remark'],
    [{ path: 'workmanship' }, 'defect'],
    [{ path: 'test' }, 'test'],
    [{ key: 'carton', parent: 'product_and_package_conformity' }, 'packing'],
    [{ key: 'm' }, 'module'],
  ])('%j is a %s save', (args, kind) => expect(saveKind(startState(args))).toBe(kind));

  it('module: its data; a product\'s block: only the files', () => {
    const content: JsonObject = { m: { po: 'A' }, visual_and_workmanship: { content: [{ id: 2 }] } };
    const st = opened({ key: 'm' }, content);
    st.moduleData.po = 'B';
    st.files.push(entry('x'));
    moduleWriteBack(st);
    expect(content.m).toEqual({ po: 'B', files: [{ id: 'x' }] });

    const pb = opened({ key: 'label', productId: 2 }, content);
    // This field must not reach the content. For a product's block the write takes the photo list
    // alone and puts it under the block's key in product 2, so `other` is missing from the result
    // below.
    pb.moduleData.other = 1;
    pb.files.push(entry('y'));
    moduleWriteBack(pb);
    expect((content.visual_and_workmanship as JsonObject).content).toEqual([{ id: 2, label: { files: [{ id: 'y' }] } }]);
  });

  // The third column is the report's list of remark modules. An index with a key names the entry
  // to replace, and `remarkKey` names the module to append to; neither needs that list, as the
  // empty list and the unlisted "r2" show. Otherwise the number of modules decides: none gives
  // nothing to write to, one is taken, and several are handed back for a choice.
  it.each<[string, JsonObject, unknown[] | undefined, unknown]>([
    ['idx replaces', { key: 'r', path: 'remark', idx: 1 }, [], { kind: 'list', key: 'r', idx: 1 }],
    ['remarkKey appends', { path: 'remark', remarkKey: 'r2' }, [{ key: 'r' }], { kind: 'list', key: 'r2' }],
    ['no modules: nothing', { path: 'remark' }, undefined, { kind: 'none' }],
    ['one module', { path: 'remark' }, [{ key: 'r' }], { kind: 'list', key: 'r' }],
    ['several: pick', { path: 'remark' }, [{ key: 'r' }, { key: 's' }], { kind: 'pick', modules: [{ key: 'r' }, { key: 's' }] }],
  ])('remark target: %s', (_n, args, remarks, target) => {
    expect(remarkTarget(startState(args), remarks)).toEqual(target);
  });

  it('remark: written into a list created when missing', () => {
    const content: JsonObject = {};
    const st = opened({ path: 'remark' }, content);
    st.remarkData.remark = 'hi';
    // The key is passed in because this state was opened without one. The content has no `r` yet,
    // so the record and its `remarks` list have to be made before the entry can be added.
    remarkWrite(st, 'r');
    expect(content.r).toEqual({ remarks: [{ remark: 'hi', files: [] }] });
  });

  it('test: module items with the plain fold; a product\'s with the test fold', () => {
    const content: JsonObject = { t: { items: [{ point: 'a', conclusion: 1 }] }, visual_and_workmanship: { content: [{ id: 4 }] } };
    const st = opened({ key: 't', path: 'test', data: { point: 'b', conclusion: 2 } }, content);
    testWrite(st);
    // The point was opened without an index, so it is appended. The module's conclusion is then
    // folded again over both items: 1 followed by 2 gives 2, as 2 replaces 1.
    expect(content.t).toEqual({ items: [{ point: 'a', conclusion: 1 }, { point: 'b', conclusion: 2, files: [] }], conclusion: 2 });
    const pt = opened({ key: 't', path: 'test', isProduct: true, product: { id: 4 }, data: { point: 'c', conclusion: 1 } }, content);
    // `isProduct` sends the point to `data_measurement` of product 4 and leaves the items of `t`
    // as they are. The two folds part once the running value is 4: the test fold lets the next
    // entry replace it whatever its code.
    testWrite(pt);
    const p = ((content.visual_and_workmanship as JsonObject).content as JsonObject[])[0];
    expect(p.data_measurement).toEqual({ items: [{ point: 'c', conclusion: 1, files: [] }], conclusion: 1 });
  });

  it('packing: into the product\'s item, or a new item without a conclusion', () => {
    const content: JsonObject = { product_and_package_conformity: { items: [{ ids: [1, 2], conclusion: 1 }] } };
    const st = opened({ key: 'carton', parent: 'product_and_package_conformity', productId: 2, config: { hasConclusion: true }, data: { ids: [1, 2] } }, content);
    st.packingData.conclusion = 2;
    packingWrite(st);
    const pp = content.product_and_package_conformity as JsonObject;
    // Product 2 is found in the ids [1, 2], so that item is used and no new one is made. The
    // carton's 2 is carried upward: the item goes from 1 to 2, and the module takes 2 from its
    // items.
    expect(pp.items).toEqual([{ ids: [1, 2], conclusion: 2, carton: { conclusion: 2, files: [] } }]);
    expect(pp.conclusion).toBe(2);
    const nw = opened({ key: 'carton', parent: 'product_and_package_conformity', productId: 9 }, content);
    packingWrite(nw);
    // No item lists product 9, so a second one is made with just that id. The copy held no
    // conclusion, and none is written to the entry or the item.
    expect((pp.items as JsonObject[])[1]).toEqual({ ids: [9], carton: { files: [] } });
  });
});

describe('defects', () => {
  // The answer decides whether a new defect is merged into a stored one. Photos and the size of
  // the count play no part, so `ma` 2 and `ma` 3 agree, but `cr` against `ma` is another class. An
  // absent text equals an empty one. Two separate lists count as different even when both are
  // empty, so such defects stay apart.
  it.each<[string, JsonObject, JsonObject, boolean]>([
    ['same point and text', { d3: 'P', d4: 'D', ma: 2, files: [1] }, { d3: 'P', d4: 'D', ma: 3 }, true],
    ['other class', { d3: 'P', d4: 'D', cr: 2 }, { d3: 'P', d4: 'D', ma: 3 }, false],
    ['missing text equals empty', { d3: 'P', ma: 1 }, { d3: 'P', d4: '', ma: 3 }, true],
    ['other text', { d3: 'P', d4: 'x', ma: 1 }, { d3: 'P', d4: 'y', ma: 3 }, false],
    ['other point', { d3: 'Q', ma: 1 }, { d3: 'P', ma: 3 }, false],
    ['a list value differs', { d3: 'P', tags: [] }, { d3: 'P', tags: [] }, false],
  ])('isSameDefect: %s', (_n, a, b, same) => expect(isSameDefect(a, b)).toBe(same));

  // The product list handed to the write: it supplies the standard set on the product's entry, and
  // also the name when that entry has to be created.
  const products = [{ id: 5, name: 'P5', standard: 11 }];
  // The index is present while the copies are made, as for an edited defect, and is deleted
  // afterwards, so the write sees a new defect and adds or merges it. A case that passes its own
  // `idx` keeps it and replaces that entry.
  const newDefect = (content: JsonObject, data: JsonObject, extra: JsonObject = {}) => {
    const st = opened({ path: 'workmanship', idx: 0, ...extra, data }, content);
    if (extra.idx === undefined) delete st.args.idx;
    return st;
  };

  it('merges an equal defect: counts as numbers (a stored text too), photos appended', () => {
    const content: JsonObject = { visual_and_workmanship: { content: [{ id: 5, defects: [{ d3: 'P', d4: 'D', ma: '3', files: [{ id: 'old' }] }] }] } };
    const st = newDefect(content, { d3: 'P', d4: 'D', ma: 2, productId: 5, files: [{ id: 'new' }] });
    defectWrite(st, products);
    const p = ((content.visual_and_workmanship as JsonObject).content as JsonObject[])[0];
    // The stored "3" and the new 2 have to be added as numbers; joined as texts they would give
    // "32". The old photo stays ahead of the new one, and `productId` is not stored with the
    // defect.
    expect(p.defects).toEqual([{ d3: 'P', d4: 'D', ma: 5, files: [{ id: 'old' }, { id: 'new' }] }]);
    expect(p.standard).toBe(11);
  });

  it('a merge that cannot add throws and changes nothing', () => {
    const stored = { d3: 'P', ma: 'three', files: [{ id: 'old' }] };
    const content: JsonObject = { visual_and_workmanship: { content: [{ id: 5, defects: [stored] }] } };
    const st = newDefect(content, { d3: 'P', ma: 2, productId: 5, files: [{ id: 'new' }] });
    expect(() => defectWrite(st, products)).toThrow();
    // The addition has to fail before anything is written. Had the photos been appended first, the
    // stored defect would hold the new photo without its count.
    expect(stored).toEqual({ d3: 'P', ma: 'three', files: [{ id: 'old' }] });
  });

  it('with idx replaces; another class is added; a product without an entry is created', () => {
    const content: JsonObject = { visual_and_workmanship: { content: [{ id: 5, defects: [{ d3: 'P', ma: 3 }, { d3: 'P', ma: 1 }] }] } };
    const ed = newDefect(content, { d3: 'P', ma: 9, productId: 5, files: [] }, { idx: 1 });
    defectWrite(ed, products);
    const p = ((content.visual_and_workmanship as JsonObject).content as JsonObject[])[0];
    // The first defect has the same point and class, so a new defect would have merged into it.
    // The index takes precedence and replaces the second one, turning `ma` 1 into 9.
    expect((p.defects as JsonObject[])[1]).toEqual({ d3: 'P', ma: 9, files: [] });
    const other = newDefect(content, { d3: 'P', cr: 1, productId: 5, files: [] });
    defectWrite(other, products);
    // `cr` is a class that neither stored defect has, so nothing merges and the list grows from
    // two to three.
    expect(p.defects).toHaveLength(3);

    const empty: JsonObject = { visual_and_workmanship: { content: [] } };
    defectWrite(newDefect(empty, { d3: 'P', mi: 1, productId: 5, files: [] }), products);
    expect((empty.visual_and_workmanship as JsonObject).content).toEqual([{ id: 5, name: 'P5', standard: 11, defects: [{ d3: 'P', mi: 1, files: [] }] }]);
  });
});

describe('the edited list', () => {
  // The key names what was edited; null means that nothing is noted. It is built from the parent,
  // then the product's id, then the block's name: "p", 3 and "B" give "p_3_B". A block without a
  // name still leaves the underscore, as in "p_". Modules and blocks directly under the
  // workmanship module get no key.
  it.each<[string, JsonObject, string | null]>([
    ['test point as passed in', { key: 't', path: 'test', data: { point: 'p1' } }, 't_p1'],
    ['new test point', { key: 't', path: 'test' }, null],
    ['top module', { key: 'm' }, 'm'],
    ['top module block', { key: 'm', name: 'B', blockConfig: { name: 'B' } }, 'm_B'],
    ['product block', { key: 'm', parent: 'visual_and_workmanship' }, null],
    ['child module', { key: 'm', parent: 'p' }, 'p_m'],
    ['child block with product', { key: 'm', parent: 'p', productId: 3, blockConfig: { name: 'B' } }, 'p_3_B'],
    ['child block without product', { key: 'm', parent: 'p', blockConfig: {} }, 'p_'],
  ])('%s', (_n, args, key) => expect(editedKey(startState(args))).toBe(key));

  it('adds once, only when edited; the point as it was passed in', () => {
    const st = opened({ key: 't', path: 'test', data: { point: 'p1' } });
    st.testData.point = 'changed';
    // The copy has already changed, yet the answer is null: the function relies on the result that
    // `checkEdit` leaves on the state, so that check has to run first.
    expect(editedListWith(st, ['a'])).toBeNull();
    checkEdit(st);
    // The key still reads "t_p1" although the point is now "changed". It is in the list already
    // and is not added again; without a list, the next line starts a new one.
    expect(editedListWith(st, ['a', 't_p1'])).toEqual(['a', 't_p1']);
    expect(editedListWith(st, undefined)).toEqual(['t_p1']);
  });
});

describe('handleDel', () => {
  // Each row gives the arguments, the content before, the part to read and its expected value. The
  // entry at `idx` goes; for a defect the product comes from the data's `productId`. A test
  // point's list is folded again afterwards: with the 2 removed, the remaining 1 becomes the
  // conclusion.
  it.each<[string, JsonObject, JsonObject, (c: JsonObject) => unknown, unknown]>([
    ['remark', { key: 'r', path: 'remark', idx: 0 }, { r: { remarks: [{ remark: 'a' }, { remark: 'b' }] } }, (c) => (c.r as JsonObject).remarks, [{ remark: 'b' }]],
    [
      'defect of the data\'s product',
      { key: 'visual_and_workmanship', path: 'workmanship', idx: 1, data: { productId: 5, d3: 'x' } },
      { visual_and_workmanship: { content: [{ id: 5, defects: [{ d3: 'a' }, { d3: 'x' }] }] } },
      (c) => ((c.visual_and_workmanship as JsonObject).content as JsonObject[])[0].defects,
      [{ d3: 'a' }],
    ],
    [
      'module test point, conclusion follows',
      { key: 't', path: 'test', idx: 0 },
      { t: { items: [{ conclusion: 2 }, { conclusion: 1 }], conclusion: 2 } },
      (c) => c.t,
      { items: [{ conclusion: 1 }], conclusion: 1 },
    ],
    [
      'product test point',
      { key: 't', path: 'test', idx: 0, isProduct: true, productId: 4 },
      { visual_and_workmanship: { content: [{ id: 4, data_measurement: { items: [{ conclusion: 2 }, { conclusion: 1 }], conclusion: 2 } }] } },
      (c) => ((c.visual_and_workmanship as JsonObject).content as JsonObject[])[0].data_measurement,
      { items: [{ conclusion: 1 }], conclusion: 1 },
    ],
  ])('%s', (_n, args, content, read, after) => {
    deleteEntry(opened(args, content));
    expect(read(content)).toEqual(after);
  });

  it('the removed photos: all of a deleted entry or without a tag, else those of the tag; a bad shape throws', () => {
    const files = [entry('a', 'T'), entry('b', 'U')];
    const st = opened({ key: 'r', path: 'remark', idx: 0, data: { files } }, { r: { remarks: [{}] } });
    deleteEntry(st);
    // The photos that went with the entry are kept on the state in `removedFiles`, so a caller can
    // still find them once the content no longer names them.
    expect(st.removedFiles.map((f) => f.id)).toEqual(['a', 'b']);
    // A remark opened from its module carries the module's tag; its photos all go with it.
    const tagged = opened({ key: 'r', name: 'T', path: 'remark', idx: 0, data: { files } }, { r: { remarks: [{}] } });
    deleteEntry(tagged);
    expect(tagged.removedFiles.map((f) => f.id)).toEqual(['a', 'b']);
    const block = opened({ key: 'm', name: 'T', idx: 0 }, { m: { files } });
    deleteEntry(block);
    // A block is no entry of a list: it shares the module's photos with other blocks, so just the
    // one tagged "T" goes and "b" is not reported.
    expect(block.removedFiles.map((f) => f.id)).toEqual(['a']);
    // The content has no `r`, so there is no list to delete from. The error tells the caller that
    // nothing was deleted.
    expect(() => deleteEntry(opened({ key: 'r', path: 'remark', idx: 0 }, {}))).toThrow();
  });
});

describe('an upload that swaps ids while the page is open', () => {
  it('maps the copies\' ids and leaves live children alone', () => {
    const content: JsonObject = { m: { files: [{ id: 'app-a.jpg' }] }, c: { live: true } };
    const st = opened({ key: 'm', config: { children: { c: {}, d: {} } } }, content);
    // The upload runs: the live data gets the service id.
    (content.m as JsonObject).files = [{ id: 'res/a.jpg' }];
    // Maps the id a photo had when the page opened to the id the service gave it.
    const uploaded = new Map([['app-a.jpg', 'res/a.jpg']]);
    // Changed after the copies were taken, so the copy of `c` is now out of date and must not be
    // written over it.
    (content.c as JsonObject).live = 'newer';
    // Has to run before the write back. The working copy still names "app-a.jpg", and saving it
    // unmapped would put the old id over "res/a.jpg" in the live content.
    prepareWrite(st, uploaded);
    moduleWriteBack(st);
    expect(content.m).toEqual({ files: [{ id: 'res/a.jpg' }] });
    expect(content.c).toEqual({ live: 'newer' });
    // A child that has no content yet is created from its empty copy, while `c`, which exists,
    // keeps its live value.
    expect(content.d).toEqual({});
  });
});

