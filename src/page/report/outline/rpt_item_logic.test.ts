/*
 * Checks the helpers behind an outline row: progress counts, field and photo detection, titles,
 * limits and the writing of new photos. Most cases are table rows that pair an item and report
 * content with an expected result, and the helpers read only what they are given. The last group
 * follows a save from start to end: photos become entries, entries land in the right module and
 * product, and a refused save leaves the content as it was. Several cases pin which record wins
 * when a product or block appears twice.
 */
import { describe, expect, it } from 'vitest';
import type { LocalFile } from '../../../platform/files';
import { contentFixStatus, dealFile, getFilesArray, hasPhoto, itemTitle, needFix, PhotoSaveError, photoModuleOf, photoNum, photosLeft, progressText, savePhotosInto } from './rpt_item_logic';
import type { JsonObject } from '../../../models/json';

/**
 * Serves both as the parent of packing rows and as the key of their module in the content, so the
 * two must stay equal.
 */
const PP = 'product_and_package_conformity';
/**
 * The path is what matters here, since entry ids are built from its last piece. The blob is a
 * single byte of filler.
 */
const file = (path: string): LocalFile => ({ path, blob: new Blob(['x']) });

/**
 * Four form fields, a to d, each found through the last piece of its scope. They give the total of
 * 4 in the form cases.
 */
const form = { uischema: { elements: ['a', 'b', 'c', 'd'].map((k) => ({ scope: `#/properties/${k}` })) } };
/**
 * Module config with the packing blocks nested one level down, under children. 'Outer' gets the
 * keys under test and 'Empty' has none; hasConclusion adds one more slot to the total.
 */
const packingChild = (keys: string[], hasConclusion = true) => ({
  hasConclusion,
  children: { packing: { config: { blocks: [{ name: 'Outer', keys }, { name: 'Empty', keys: [] }] } } },
});

describe('contentFixStatus', () => {
  // What counts as filled depends on the row. In a form, false and a lone blank count, while null,
  // an empty text and an empty list do not. In packing a blank does not count: oSize stands for
  // oLength, oWidth, oHeight and oSize, so with the conclusion slot the total is 5, and a blank
  // oHeight with no conclusion leaves 3. Where a block name or a product repeats, the last one
  // decides: product 1 has op and oq in its first item but only op in its last, which gives 1 of
  // 2.
  it.each<[string, JsonObject, JsonObject, unknown]>([
    ['a form without data', { key: 'f', config: form }, {}, { num: 0, total: 4 }],
    ['a form counts only its elements` fields: a set conclusion is no extra', { key: 'f', config: form }, { f: { a: 1, b: 'x', c: [1], d: false, conclusion: 1, files: [{ id: 'x' }] } }, { num: 4, total: 4 }],
    ['a form: empty texts and lists do not count, a blank does', { key: 'f', config: form }, { f: { a: '', b: [], c: ' ', d: null } }, { num: 1, total: 4 }],
    ['a block row without module data', { key: 'm', name: 'b', config: { blocks: [{ name: 'b', keys: ['x', 'y'] }] } }, {}, {}],
    ['a block row counts its keys', { key: 'm', name: 'b', config: { blocks: [{ name: 'b', keys: ['x', 'y'] }] } }, { m: { x: 1, z: 2 } }, { num: 1, total: 2 }],
    ['the last block of that name decides', { key: 'm', name: 'b', config: { blocks: [{ name: 'b', keys: ['x'] }, { name: 'b', keys: ['x', 'y', 'z'] }] } }, { m: { x: 1 } }, { num: 1, total: 3 }],
    ['a table block counts its rows', { key: 'm', name: 't', config: { blocks: [{ name: 't', keys: ['content'] }] } }, { m: { content: { rows: [{}, {}, {}] } } }, { content: 3 }],
    ['a table block without rows', { key: 'm', name: 't', config: { blocks: [{ name: 't', keys: ['content'] }] } }, { m: { other: 1 } }, { content: 0 }],
    ['packing: a group field`s four leaves and the conclusion', { key: 'packing', parent: PP, label: 'Outer', productId: 1, config: packingChild(['oSize']) }, { [PP]: { items: [{ ids: [1], packing: { oLength: 1, oWidth: 2, oHeight: 3, oSize: 1, conclusion: 1 } }] } }, { num: 5, total: 5 }],
    ['packing: no conclusion, one field only blanks', { key: 'packing', parent: PP, label: 'Outer', productId: 1, config: packingChild(['oSize']) }, { [PP]: { items: [{ ids: [1], packing: { oLength: 1, oWidth: 2, oHeight: '  ', oSize: 1 } }] } }, { num: 3, total: 5 }],
    ['packing: the last packing item of the product is read', { key: 'packing', parent: PP, label: 'Outer', productId: 1, config: packingChild(['op', 'oq'], false) }, { [PP]: { items: [{ ids: [1], packing: { op: 2, oq: 3 } }, { ids: [2, 1], packing: { op: 2 } }] } }, { num: 1, total: 2 }],
    [
      'packing: the module`s own photo blocks do not hide the packing fields',
      { key: 'packing', parent: PP, label: 'Outer', name: 'Outer', productId: 1, config: { ...packingChild(['op', 'oq']), blocks: [{ name: 'Outer' }, { name: 'Marks', keys: ['x'] }] } },
      { [PP]: { items: [{ ids: [1], packing: { op: 2, conclusion: 1 } }] } },
      { num: 2, total: 3 },
    ],
    [
      'packing: the children as the opened tree keeps them (a Map)',
      { key: 'packing', parent: PP, label: 'Outer', productId: 1, config: { hasConclusion: true, children: new Map([['packing', { config: { blocks: [{ name: 'Outer', keys: ['op', 'oq'] }] } }]]) } },
      { [PP]: { items: [{ ids: [1], packing: { op: 2, oq: 3 } }] } },
      { num: 2, total: 3 },
    ],
    ['a block row that no block with fields names shows nothing', { key: 'm', name: 'b', config: { blocks: [{ name: 'b' }, { name: 'c', keys: ['x'] }] } }, { m: { x: 1 } }, {}],
    ['packing: a key the table lacks shows nothing', { key: 'packing', parent: PP, label: 'Outer', productId: 1, config: packingChild(['oSize', 'nope']) }, { [PP]: { items: [] } }, {}],
    ['packing: no module data shows nothing', { key: 'packing', parent: PP, label: 'Outer', productId: 1, config: packingChild(['oSize']) }, {}, {}],
    ['quantity2 with conclusion 2: four, no conclusion slot', { key: 'quantity2', parent: PP, productId: 1, config: { hasConclusion: true } }, { [PP]: { items: [{ ids: [1], quantity2: { a: 1, conclusion: 2 } }] } }, { total: 4, num: 2 }],
    ['quantity2 with conclusion 1: three', { key: 'quantity2', parent: PP, productId: 1, config: { hasConclusion: true } }, { [PP]: { items: [{ ids: [1], quantity2: { conclusion: 1 } }] } }, { total: 3, num: 1 }],
    ['another packing child: the conclusion slot alone, unset', { key: 'marks', parent: PP, productId: 1, config: { hasConclusion: true } }, { [PP]: { items: [{ ids: [1], marks: {} }] } }, { num: 0, total: 1 }],
    ['another packing child: the conclusion slot alone, set', { key: 'marks', parent: PP, productId: 1, config: { hasConclusion: true } }, { [PP]: { items: [{ ids: [1], marks: { conclusion: 4 } }] } }, { num: 1, total: 1 }],
    ['team: two', { key: 'team', path: 'team', config: {} }, { team: { inspectedBy: 'Ann' } }, { num: 1, total: 2 }],
    ['a photo-only row', { key: 'p', config: { photoType: 1 } }, { p: { files: [{}] } }, {}],
    ['config of the wrong type', { key: 'f', config: { uischema: { elements: 'x' } } }, {}, {}],
  ])('%s', (_, item, content, expected) => {
    // toEqual ignores properties that are undefined, so an expected {} means no usable progress
    // value, not strictly an object without keys.
    expect(contentFixStatus(item, content)).toEqual(expected);
  });

  // Green means complete: a table with at least one row, or num equal to total. A num that is not
  // a number gives null, so the row prints nothing; the cast to never lets that malformed status
  // past the type check.
  it.each<[unknown, unknown]>([
    [{}, null],
    [{ content: 3 }, { text: ' (3)', green: true }],
    [{ content: 0 }, { text: ' (0)', green: false }],
    [{ num: 0, total: 4 }, { text: ' (0/4)', green: false }],
    [{ num: 4, total: 4 }, { text: ' (4/4)', green: true }],
    [{ num: 'x', total: 4 }, null],
  ])('progress text of %j', (status, expected) => expect(progressText(status as never)).toEqual(expected));
});

describe('needFix and hasPhoto', () => {
  // The block that the row names decides before the conclusion does. Block b has no keys, so the
  // answer is false although block c has some and hasConclusion is true. Without such a block, a
  // conclusion alone is enough. A config of the wrong type gives false and does not throw.
  it.each<[string, JsonObject, boolean]>([
    ['blocks: the row`s own block has keys', { name: 'b', config: { blocks: [{ name: 'b', keys: ['x'] }] } }, true],
    ['blocks: the row`s block has none, another has', { name: 'b', config: { blocks: [{ name: 'b' }, { name: 'c', keys: ['x'] }], hasConclusion: true } }, false],
    ['path quantity', { path: 'quantity', config: {} }, true],
    ['path team', { path: 'team' }, true],
    ['form elements', { config: form }, true],
    ['a conclusion', { config: { hasConclusion: true } }, true],
    ['a packing block named by the label', { label: 'Outer', config: packingChild(['op'], false) }, true],
    ['an empty packing block', { label: 'Empty', config: packingChild(['op'], false) }, false],
    ['photos only', { config: { photoType: 2 } }, false],
    ['a broken config', { name: 'b', config: { blocks: 'x' } }, false],
  ])('needFix: %s', (_, item, expected) => expect(needFix(item)).toBe(expected));

  // Once a config is present, its photoType is the one that counts: photoType 2 on the item is
  // ignored beside an empty config. The item's own value is used only when there is no config.
  it.each<[JsonObject, boolean]>([
    [{ requireUploadPhoto: true }, true],
    [{ config: { photoType: 1 } }, true],
    [{ config: { photoType: 0 } }, false],
    [{ photoType: 2 }, true],
    [{ photoType: 2, config: {} }, false],
    [{}, false],
  ])('hasPhoto of %j', (item, expected) => expect(hasPhoto(item)).toBe(expected));
});

describe('titles, counts and limits', () => {
  // A name that is present wins over the label even when empty, which gives '-' and not the label.
  // A name without a number keeps the trailing space of the joined form.
  it.each<[JsonObject, string]>([
    [{ name: 'Box', number: 'B-1', label: 'x' }, 'Box B-1'],
    [{ name: 'Box', label: 'x' }, 'Box '],
    [{ name: '', label: 'x' }, '-'],
    [{ label: 'Label' }, 'Label'],
    [{ label: '' }, '-'],
  ])('title of %j', (item, t) => expect(itemTitle(item)).toBe(t));

  // One photo tagged front, one back, one with no tag and one with a null tag. The last two both
  // count as untagged, so the mark 'front' matches a, c and d, which makes 3.
  const photos = [{ id: 'a', t: 'front' }, { id: 'b', t: 'back' }, { id: 'c' }, { id: 'd', t: null }];
  // Product 1 is listed by two packing items, and the last one's single photo is counted, not the
  // four of the first. The idx of a test point starts at 0, so idx 1 reads the second point and
  // idx 5 finds none. A text in place of the files list counts as 0, although a string has a
  // length too.
  it.each<[string, JsonObject, JsonObject, number]>([
    ['all of a module', { key: 'm' }, { m: { files: photos } }, 4],
    ['with a mark: its own and the untagged', { key: 'm', mark: 'front' }, { m: { files: photos } }, 3],
    ['a packing product: the last item that lists it', { key: 'marks', parent: PP, productId: 1 }, { [PP]: { items: [{ ids: [1], marks: { files: photos } }, { ids: [1], marks: { files: [{ id: 'x' }] } }] } }, 1],
    ['a packing row without product', { key: 'marks', parent: PP }, { [PP]: { items: [{ ids: [1], marks: { files: photos } }] } }, 0],
    ['a workmanship product`s entry', { key: 'product_photos', parent: 'visual_and_workmanship', productId: 2 }, { visual_and_workmanship: { content: [{ id: 2, product_photos: { files: photos.slice(0, 2) } }] } }, 2],
    ['a workmanship product`s test point by idx', { key: 'data_measurement', parent: 'visual_and_workmanship', productId: 2, idx: 1 }, { visual_and_workmanship: { content: [{ id: 2, data_measurement: { items: [{}, { files: photos }] } }] } }, 4],
    ['idx past the points', { key: 'data_measurement', parent: 'visual_and_workmanship', productId: 2, idx: 5 }, { visual_and_workmanship: { content: [{ id: 2, data_measurement: { items: [{}] } }] } }, 0],
    ['files of the wrong type', { key: 'm' }, { m: { files: 'x' } }, 0],
  ])('photo count: %s', (_, item, content, n) => expect(photoNum(item, content)).toBe(n));

  // Going over the limit is clamped, so 7 photos of 5 leave 0 and not -2. The row blocks the
  // camera only on exactly 0, so a negative number would slip through. Without a limit the result
  // is undefined, which the row passes on as no cap.
  it.each<[JsonObject, number, number | undefined]>([
    [{ limit: 5 }, 5, 0],
    [{ limit: 5 }, 7, 0],
    [{ limit: 5 }, 3, 2],
    [{}, 3, undefined],
  ])('photos left of %j with %d', (item, num, left) => expect(photosLeft(item, num)).toBe(left));
});

describe('new photo entries', () => {
  it('keys in order, the id from the last path piece, whole seconds', () => {
    const f = file('cache/cam/IMG_1.jpg');
    const e = dealFile(f, 'front', 1700000000);
    // Checked apart from the values because toEqual does not look at key order.
    expect(Object.keys(e)).toEqual(['id', 'file', 't', 'time', 'n']);
    // The tag is written twice, as t and as n, and the time passed in is stored unchanged.
    expect(e).toEqual({ id: 'app-IMG_1.jpg', file: f, t: 'front', time: 1700000000, n: 'front' });
  });

  it('a taken id gets a fresh name, so no copy overwrites another', () => {
    // Two kinds of clash in one call: the second a.jpg meets an id given out earlier in the same
    // batch, and b.jpg meets one from the list of taken ids.
    const [a, b, c] = getFilesArray([file('x/a.jpg'), file('y/a.jpg'), file('z/b.jpg')], '', ['app-b.jpg']);
    expect(a.id).toBe('app-a.jpg');
    // The replacement name is random, so only its shape can be checked: the prefix, 32 letters or
    // digits, and the original extension.
    expect(b.id).toMatch(/^app-[A-Za-z0-9]{32}\.jpg$/);
    expect(c.id).toMatch(/^app-[A-Za-z0-9]{32}\.jpg$/);
  });
});

describe('savePhotosInto', () => {
  const two = [file('p/1.jpg'), file('p/2.jpg')];
  // Reduces entries to id and tag, the two values these tests compare.
  const ids = (l: unknown) => (l as { id: string; t: string }[]).map((e) => [e.id, e.t]);

  it('a module without an entry gets one; tags come from the block, else the name', () => {
    const content: JsonObject = {};
    // The block's name 'front' beats the row's name 'n'. The content starts empty, so this call
    // also has to create the module's entry.
    savePhotosInto({ key: 'm', name: 'n', blockConfig: { name: 'front' } }, two, content);
    expect(ids((content.m as JsonObject).files)).toEqual([['app-1.jpg', 'front'], ['app-2.jpg', 'front']]);
    // Without a block config the tag falls back to the row's name. The new photo goes after the
    // two already there, whose tags stay as they were.
    savePhotosInto({ key: 'm', name: 'n' }, [file('p/3.jpg')], content);
    expect(ids((content.m as JsonObject).files)).toEqual([['app-1.jpg', 'front'], ['app-2.jpg', 'front'], ['app-3.jpg', 'n']]);
  });

  it('a product that no packing item lists gets a new item; one that is listed gets them in its last item', () => {
    // Product 1 is in both items and product 3 in neither, so one content covers both the adding
    // and the choosing of an item.
    const content: JsonObject = { [PP]: { items: [{ ids: [1], marks: { files: [{ id: 'old' }] } }, { ids: [1, 2] }] } };
    // No item lists product 3, so a third one is appended with ids [3].
    savePhotosInto({ key: 'marks', parent: PP, productId: 3 }, two, content);
    // Goes into the second item, the last that lists product 1. That item has no marks entry yet,
    // so one is made.
    savePhotosInto({ key: 'marks', parent: PP, productId: 1 }, [file('p/4.jpg')], content);
    const items = (content[PP] as JsonObject).items as JsonObject[];
    expect(items).toHaveLength(3);
    expect(items[2]).toMatchObject({ ids: [3] });
    // The tags are empty texts because this row has neither a block config nor a name.
    expect(ids((items[2].marks as JsonObject).files)).toEqual([['app-1.jpg', ''], ['app-2.jpg', '']]);
    expect(ids((items[1].marks as JsonObject).files)).toEqual([['app-4.jpg', '']]);
    // The earlier item for the same product keeps its one old photo, which never had a tag.
    expect(ids((items[0].marks as JsonObject).files)).toEqual([['old', undefined]]);
  });

  // A missing module is created along with its items list. Only data of the wrong type is refused,
  // as the last table shows.
  it('a packing module missing from the draft is made', () => {
    const content: JsonObject = {};
    savePhotosInto({ key: 'marks', parent: PP, productId: 3 }, two, content);
    expect(((content[PP] as JsonObject).items as JsonObject[])[0]).toMatchObject({ ids: [3], marks: { files: [{ id: 'app-1.jpg' }, { id: 'app-2.jpg' }] } });
  });

  // The row names photoModuleOf(item) as the one module of its edit, so a write to some other
  // module would fall outside what the save announced. There is one case for each place photos can
  // be stored.
  it.each<[string, JsonObject]>([
    ['a module row', { key: 'm', name: 'n' }],
    ['a packing row', { key: 'marks', parent: PP, productId: 3 }],
    ['a workmanship product row', { key: 'w_photos', parent: 'visual_and_workmanship', productId: 3 }],
  ])('%s writes only the module its save names', (_, item) => {
    // All three modules exist from the start, so a write to the wrong one shows up as a difference
    // too.
    const content: JsonObject = { m: { files: [] }, [PP]: { items: [] }, visual_and_workmanship: { content: [{ id: 3 }] } };
    // savePhotosInto changes the content in place, so the state before has to be a deep copy.
    const before = structuredClone(content);
    savePhotosInto(item, two, content);
    // Joining the keys of both objects also catches a module that was added or removed, not only
    // one whose data changed.
    const changed = Object.keys({ ...before, ...content }).filter((k) => JSON.stringify(content[k]) !== JSON.stringify(before[k]));
    expect(changed).toEqual([photoModuleOf(item)]);
  });

  // Each case has data or an item that gives the photos no valid place. Wrong types are refused
  // and not replaced, since overwriting them would lose what the draft holds.
  it.each<[string, JsonObject, JsonObject]>([
    ['a packing row without product', { key: 'marks', parent: PP }, { [PP]: { items: [] } }],
    ['packing items of the wrong type', { key: 'marks', parent: PP, productId: 1 }, { [PP]: { items: 'x' } }],
    ['a files entry of the wrong type', { key: 'm' }, { m: { files: 'x' } }],
    ['module data of the wrong type', { key: 'm' }, { m: 3 }],
  ])('refuses and changes nothing: %s', (_, item, content) => {
    const before = structuredClone(content);
    // The error type is checked as well, so an accidental TypeError from reading bad data does not
    // pass as a refusal.
    expect(() => savePhotosInto(item, two, content)).toThrow(PhotoSaveError);
    // Nothing may be written before the refusal; a half-made entry left in the draft would fail
    // here.
    expect(content).toEqual(before);
  });
});
