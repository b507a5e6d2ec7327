/*
 * Checks the editors for to-dos, quantities, defects, test points and packing, first through their
 * plain functions with tables of cases and then by mounting the bodies. A mounted body edits the
 * data object it is given in place, so the tests keep hold of that object and compare it after a
 * click or a typed value, next to what the screen shows. The report, its defect tree and the
 * products come from shared stores, which openReport has to fill before a body is mounted. The
 * camera is a mock steered through one shared object, so photo tests set its answer before the
 * click and read the requested limits after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenFixture, settle } from '../../../auth/auth_test_kit';
import { OverlayHost } from '../../../components/overlay_host';
import { Report } from '../../../models/report';
import type { ReportData, ReportProduct } from '../../../models/types';
import type { LocalFile } from '../../../platform/files';
import { stores } from '../../../store/stores';
import { classification, DefectContent, initDefect, mergeCandidate, mergeInto, pickedLabel, setClass } from './defect_content';
import { getPackingConfig, PackingContent, packingFields, writePackingValue } from './packing_content';
import { cqMax, quantityChange, QuantityContent, shownPq } from './quantity_content';
import { checkTitle, getRangeResult, redBox, TestContent, testChips } from './test_content';
import { addSlotPhotos, slotFiles, slotOf, slotRoom, slotTitle, TodosContent } from './todos_content';
import type { JsonObject } from '../../../models/json';

// The camera answers with what a test gives it; the photo tiles draw without loading anything.
const camera = vi.hoisted(() => ({ limits: [] as (number | undefined)[], give: [] as unknown[] }));
// vi.mock is hoisted above the imports, and camera comes from vi.hoisted, so the object exists
// before the mocked module can be used.
vi.mock('../report_utils/media', () => ({
  takePhoto1: (cb: (files: unknown[]) => void, opts: { limit?: number } = {}) => {
    // An omitted limit is recorded as undefined, so the list also shows how often the camera was
    // opened.
    camera.limits.push(opts.limit);
    // The answer arrives after takePhoto1 has returned, and give is read only then. A test must
    // therefore set camera.give before the click that opens the camera.
    queueMicrotask(() => cb(camera.give));
  },
}));
// The factory stands in for the whole module: a component that needs another export of image_con
// has to get it added here.
vi.mock('../report_utils/image_con', () => ({ Thumb: () => null, openEntry: () => undefined }));

/**
 * Puts a fresh report, its data and its products in the shared stores. A second call replaces the
 * first, which lets one test go from a report with a defect tree to one without.
 */
function openReport(opts: { content?: JsonObject; defects?: unknown[]; products?: ReportProduct[]; language?: string } = {}) {
  const r = new Report();
  r._id = 9;
  r._language = opts.language ?? '';
  // This is the tree the defect body offers for picking a point; with the empty default the body
  // has no point row and shows the classes at once.
  r._requirement = { defects: opts.defects ?? [] };
  const s = stores.report;
  s.setReport(r);
  s.setReportData({ content: opts.content ?? {}, time: 0 } as ReportData);
  s.setProducts(opts.products ?? []);
  return s;
}

/**
 * Renders a body with the overlay host beside it, so what opens over the page, such as the keypad,
 * can be queried in the same document.
 */
const mount = async (node: React.ReactNode) => {
  render(
    <>
      {node}
      <OverlayHost />
    </>,
  );
  // Effects run and may redraw after the first render, so queries wait until that is done.
  await settle();
};
/**
 * The async act also flushes promise work started by the click, such as the mocked camera's
 * microtask; without the wait a test could read the state from before the answer.
 */
const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await settle();
};
/**
 * getByTestId throws when no keypad is open, so a missing keypad fails the test instead of
 * comparing as an empty text.
 */
const keypadShown = () => screen.getByTestId('keypad-value').textContent;

describe('the range rule and the row marks', () => {
  const point = (requirement: unknown, data: unknown) => ({ dataType: 'range', requirement, data });
  // The expected codes are 1 for conforming, 2 for not conforming and 0 for undecided. Measured 12
  // to 21 against 10 to 20 gives 2 because 21 is above 20. An unset required max counts as 0, so a
  // measured max of 15 or 5 already fails, even with the measured min unset. Conforming needs all
  // four values to be numbers above 0, which is why "0" and "abc" end in 0, while a measured 9
  // under a required 10 gives 2 even when the other limit is unreadable.
  it.each<[string, unknown, unknown, number]>([
    ['inside the limits', { min: '10', max: '20' }, { min: '12', max: '18' }, 1],
    ['the measured max above', { min: '10', max: '20' }, { min: '12', max: '21' }, 2],
    ['the measured min below', { min: '10', max: '20' }, { min: '9', max: '18' }, 2],
    ['equal limits pass', { min: '10', max: '20' }, { min: '10', max: '20' }, 1],
    ['no required min: not all four above 0', { max: '20' }, { min: '5', max: '15' }, 0],
    ['no required max counts as 0', { min: '10' }, { max: '15' }, 2],
    ['no requirement', {}, { min: '1', max: '2' }, 0],
    ['no data', { min: '1', max: '2' }, {}, 0],
    ['missing maps', undefined, undefined, 0],
    ['a value "0" is set but never conforms', { min: '0', max: '20' }, { min: '0', max: '18' }, 0],
    ['numbers are taken as they are', { min: 10, max: 20.5 }, { min: 10.5, max: 20.5 }, 1],
    ['null and "" are unset', { min: '10', max: '' }, { min: null, max: '5' }, 2],
    ['a text that is no number keeps it from conforming', { min: '10', max: '20' }, { min: '12', max: 'abc' }, 0],
    ['no number does not hide a real failure', { min: '10', max: 'x' }, { min: '9', max: '18' }, 2],
  ])('%s', (_n, req, data, expected) => expect(getRangeResult(point(req, data))).toBe(expected));

  // The last two columns are the marks for min and max. Unlike the result above, a mark doesn't
  // treat an unset requirement as 0: a measured max of 99 with no required max stays unmarked.
  // Equal values are inside the limit, and empty or unreadable data leaves its side unmarked.
  it.each<[string, JsonObject, JsonObject, boolean, boolean]>([
    ['max above the required max', { min: '10', max: '20' }, { min: '12', max: '21' }, false, true],
    ['min below the required min', { min: '10', max: '20' }, { min: '9', max: '20' }, true, false],
    ['equal values', { min: '10', max: '20' }, { min: '10', max: '20' }, false, false],
    ['an empty data max', { max: '20' }, { max: '' }, false, false],
    ['a data max that is no number', { max: '20' }, { max: 'abc' }, false, false],
    ['an unset requirement never marks', {}, { min: '1', max: '99' }, false, false],
  ])('marks: %s', (_n, requirement, data, min, max) => {
    const p = point(requirement, data);
    // Both sides are compared together, so a mark on the wrong side fails the row as well as a
    // missing one.
    expect([redBox(p, 'min'), redBox(p, 'max')]).toEqual([min, max]);
  });
});

describe('the test point body', { timeout: 30_000 }, () => {
  screenFixture();
  // An override counts only as a non-empty text; the empty text and the number 3 both fall back to
  // the default label.
  it.each<[string, JsonObject, string]>([
    ['an override', { config: { pointLabel: 'Item' } }, 'Item'],
    ['an empty override', { config: { pointLabel: '' } }, 'Check point'],
    ['an override that is no text', { config: { pointLabel: 3 } }, 'Check point'],
    ['no config', {}, 'Check point'],
  ])('labels: %s', (_n, args, label) => expect(checkTitle(args, 'Check point', 'pointLabel')).toBe(label));

  // An empty language gives the English wording. Index 3 is the last of the four sampling chips,
  // so the length check also catches one added after it.
  it.each([
    ['zh_CN', '合格', '所有样品'],
    ['en', 'No failure', 'All samples'],
    ['', 'No failure', 'All samples'],
  ])('chips of a report in "%s"', (language, data, last) => {
    const c = testChips(language);
    expect([c.data, c.sampling[3], c.sampling.length]).toEqual([data, last, 4]);
  });

  it('typing a range redraws the marks and the conclusion at each keystroke', async () => {
    openReport();
    // The measured max is left out, so the range is incomplete until the test types it.
    const data: JsonObject = { dataType: 'range', point: 'Length', requirement: { min: '10', max: '20' }, data: { min: '12' } };
    await mount(<TestContent args={{ config: {} }} data={data} />);
    // The boxes run required min, required max, measured min, measured max, so index 3 is the
    // value still unset.
    const boxes = [...document.querySelectorAll('.test-range-box input')] as HTMLInputElement[];
    expect(boxes).toHaveLength(4);
    fireEvent.change(boxes[3], { target: { value: '18' } });
    await settle();
    // Nobody picks a conclusion here: 12 to 18 lies within 10 to 20, so typing alone writes 1 into
    // the data and checks the matching choice.
    expect(data.conclusion).toBe(1);
    expect(document.querySelector('.test-conclusion [aria-checked=true]')?.textContent).toBe('Conform');
    fireEvent.change(boxes[3], { target: { value: '21' } });
    await settle();
    // 21 passes the required 20, so the earlier 1 is replaced by 2. The measured min stays, which
    // shows that typing one bound doesn't rebuild the pair without the other.
    expect(data).toMatchObject({ data: { min: '12', max: '21' }, conclusion: 2 });
    const marked = [...document.querySelectorAll('.test-range-box')].map((b) => b.hasAttribute('data-marked'));
    // Both max boxes are marked, the required one and the measured one, while the two min boxes
    // stay plain.
    expect(marked).toEqual([false, true, false, true]);
  });

  it('the hide flags and a product point leave out their rows; the data chip fills the data only', async () => {
    // The report language decides the chip texts but not the row labels, which is why a Chinese
    // chip is clicked below among English labels.
    openReport({ language: 'zh_CN' });
    const data: JsonObject = { point: 'P', conclusion: 0 };
    await mount(<TestContent args={{ isProduct: true, config: { hideQuantity: true, hasComment: true, commentLabel: 'Why' } }} data={data} />);
    const labels = [...document.querySelectorAll('.form-item-label')].map((l) => l.textContent);
    // Comparing the whole list catches an extra row and a changed order, not just a missing label.
    expect(labels).toEqual(['Check point', 'Requirement', 'Test data', 'Why']);
    expect(document.querySelector('.test-conclusion')).toBeNull();
    await click(screen.getByText('合格'));
    // The chip says there is no failure, yet the conclusion stays 0: filling the test data must
    // not decide the result of a product point.
    expect(data).toMatchObject({ data: '合格', conclusion: 0 });
  });
});

describe('the defect body', { timeout: 30_000 }, () => {
  screenFixture();
  // P1 and P2 stand in both groups on purpose, with different labels and one empty label, so the
  // lookup has to choose between duplicates.
  const tree = [
    { label: 'Surface', children: [{ value: 'P1', label: 'Scratch' }, { value: 'P2', label: '' }] },
    { label: 'Build', children: [{ value: 'P2', label: 'Loose' }, { value: 'P1', label: 'Scratch (build)' }] },
  ];
  // P1 is "Scratch" under Surface and "Scratch (build)" under Build, and the later group wins. P2
  // is empty under Surface, so its label comes from Build. A point outside the tree gives
  // undefined, not an empty text.
  it.each<[string, unknown, string | undefined]>([
    ['the last group holding the point wins', 'P1', 'Scratch (build)'],
    ['an empty label is passed over', 'P2', 'Loose'],
    ['a point outside the tree', 'P9', undefined],
    ['no point', undefined, undefined],
  ])('the picked label: %s', (_n, d3, label) => expect(pickedLabel(tree, d3)).toBe(label));

  // The classes are tried in the order cr, ma, mi. A null count means the class isn't set, while a
  // count of 0 still selects it, so the check can't be a plain truth test.
  it.each<[string, JsonObject, string]>([
    ['cr first', { cr: 1, ma: 2 }, 'cr'],
    ['ma when cr is null', { cr: null, ma: 2 }, 'ma'],
    ['mi', { mi: 0 }, 'mi'],
    ['none', { d3: 'P' }, ''],
  ])('the class: %s', (_n, d, c) => expect(classification(d)).toBe(c));

  // The count starts again at 1; the 3 recorded under the dropped class isn't carried over.
  it('picking a class drops the others and counts 1', () => {
    const d: JsonObject = { cr: 3, mi: 1 };
    setClass(d, 'ma');
    expect(d).toEqual({ ma: 1 });
  });

  // The second product has no number, so its text ends with the separating space, and the expected
  // "Lid " keeps it.
  const products = [{ id: 1, name: 'Cup', number: 'C-1' }, { id: 2, name: 'Lid' }] as ReportProduct[];
  // Without any id the first product is taken. An id that matches nothing gives an empty text but
  // stays in the defect, so a product absent from the list isn't silently swapped for another one.
  it.each<[string, JsonObject, JsonObject, string, unknown]>([
    ['no product given: the first', {}, {}, 'Cup C-1', 1],
    ['the defect names one', {}, { productId: 2 }, 'Lid ', 2],
    ['the editor is for one product', { productId: 2 }, {}, 'Lid ', 2],
    ['an id that matches nothing', { productId: 7 }, { productId: 7 }, '', 7],
  ])('the product: %s', (_n, args, defect, text, id) => {
    // initDefect returns the text and also writes productId into the defect, so the second check
    // has to follow this call.
    expect(initDefect(args, defect, products)).toBe(text);
    expect(defect.productId).toBe(id);
  });

  // With an empty list there is no first product to fall back on, and productId must stay
  // undefined.
  it('no products: no product set', () => {
    const d: JsonObject = {};
    expect([initDefect({}, d, []), d.productId]).toEqual(['', undefined]);
  });

  // The recorded defect carries a count of 3, its own photo and a field the editor doesn't know,
  // so a merge shows what it copies, resets and leaves alone.
  const recorded = { d3: 'P1', label: 'Scratch', d4: 'x', ma: 3, files: [{ id: 'old' }], extra: 'e' };
  // The recorded defects of a product lie under the module's content entry with that product's id.
  // P0 comes first so that the search has to look past the first defect.
  const reportData = { content: { visual_and_workmanship: { content: [{ id: 1, defects: [{ d3: 'P0' }, recorded] }] } } };
  // An offer needs both the product entry and a defect with the same point; an absent product id
  // or an absent module gives null without throwing.
  it.each<[string, unknown, unknown, unknown, boolean]>([
    ['a point the product recorded', reportData, 1, 'P1', true],
    ['a point not recorded', reportData, 1, 'P5', false],
    ['another product', reportData, 2, 'P1', false],
    ['no product', reportData, undefined, 'P1', false],
    ['no products in the module', { content: {} }, 1, 'P1', false],
  ])('the merge offer: %s', (_n, rd, id, d3, offered) => expect(mergeCandidate(rd, id, d3) !== null).toBe(offered));

  // The new defect's cr goes and ma takes its place with 1, not the recorded 3. The photo "new"
  // stays and "old" isn't brought in, while d4 and extra are copied.
  it('merge takes every entry but the photos, and a count of 1 of the recorded class', () => {
    const d: JsonObject = { productId: 1, d3: 'P1', cr: 1, files: [{ id: 'new' }] };
    mergeInto(d, recorded);
    expect(d).toEqual({ productId: 1, d3: 'P1', label: 'Scratch', d4: 'x', ma: 1, extra: 'e', files: [{ id: 'new' }] });
  });

  it('a point pick on a new defect asks after 100 ms; "merge" fills it, "cancel" keeps the point only', async () => {
    openReport({ content: reportData.content, defects: tree, products });
    // Each answer gets its own data object and its own mount, so the merge of the first round
    // can't leak into the second.
    for (const answer of ['Merge', 'Cancel']) {
      // No idx is passed, which makes this a new defect and therefore open to the merge offer.
      const data: JsonObject = { files: [] };
      const view = render(
        <>
          <DefectContent args={{ productId: 1 }} data={data} />
          <OverlayHost />
        </>,
      );
      await settle();
      expect(screen.getByText('Cup C-1')).toBeTruthy();
      // With a tree, the class row waits for a point.
      expect(document.querySelector('.defect-type')).toBeNull();
      // Picking takes three steps: open the picker, open the group, choose the point. P1 is chosen
      // under Surface, matching the recorded defect of product 1.
      await click(screen.getByText('Please select'));
      await click(screen.getByText('Surface'));
      // The spy is set just before the pick, to leave out earlier timers. It still calls the real
      // setTimeout, so the offer does appear.
      const timers = vi.spyOn(globalThis, 'setTimeout');
      await click(screen.getByText('Scratch'));
      // Other code may start timers during the same click, so the test looks for one of 100 ms
      // among them instead of counting calls.
      expect(timers.mock.calls.some(([, ms]) => ms === 100)).toBe(true);
      timers.mockRestore();
      // 150 ms is longer than the 100 ms delay, so the alert must be up by now.
      await settle(150);
      expect(document.querySelector('.kit-alert-text')?.textContent).toBe('This product already has this defect point. Merge them?');
      // A string given to getByText has to match the whole text, so "Merge" finds the button and
      // not the question that contains the same word.
      await click(screen.getByText(answer));
      // The count is 1 although 3 was recorded, because accepting the offer goes by the same rule
      // as mergeInto.
      if (answer === 'Merge') expect(data).toMatchObject({ d3: 'P1', d4: 'x', ma: 1, label: 'Scratch' });
      else expect(data).toEqual({ files: [], productId: 1, d3: 'P1' });
      // Once a point is picked the class row is there. After a merge it shows ma as "Major"; after
      // a cancel nothing is checked, and the missing element becomes an empty text.
      expect(document.querySelector('.defect-type [aria-checked=true]')?.textContent ?? '').toBe(answer === 'Merge' ? 'Major' : '');
      // Without the unmount the next round would find two pickers, and getByText throws on more
      // than one match.
      view.unmount();
    }
  });

  it('an edited defect never gets the offer; without a tree the class row shows at once', async () => {
    openReport({ content: reportData.content, defects: tree, products });
    // P5 isn't in the tree, so the row has no label for it and still reads "Please select", which
    // the click below relies on.
    const data: JsonObject = { productId: 1, d3: 'P5', mi: 2 };
    const view = render(
      <>
        <DefectContent args={{ productId: 1, idx: 0 }} data={data} />
        <OverlayHost />
      </>,
    );
    await settle();
    await click(screen.getByText('Please select'));
    await click(screen.getByText('Surface'));
    await click(screen.getByText('Scratch'));
    // The wait is as long as in the merge test, so a missing alert means there was no offer and
    // not that it was checked too early.
    await settle(150);
    expect(document.querySelector('.kit-alert')).toBeNull();
    // The first body goes before the stores change, so the queries that follow see only the one
    // without a tree.
    view.unmount();
    openReport({ products });
    await mount(<DefectContent args={{}} data={{ files: [] }} />);
    expect(screen.queryByText('Defect point')).toBeNull();
    // There is one radio for each of the classes cr, ma and mi.
    expect(document.querySelectorAll('.defect-type [role=radio]')).toHaveLength(3);
  });
});

describe('the packing table', () => {
  // Some groups share their key with one of their own fields: the table's oSize is the group, and
  // the oSize among its children is the size unit. A lookup by key alone therefore depends on the
  // level.
  it('twelve entries in order, with the group keys reused by their fields', () => {
    const t = getPackingConfig();
    expect(Object.keys(t)).toEqual(['oSize', 'iSize', 'oWeight', 'iWeight', 'op', 'oq', 'od', 'ip', 'iq', 'id', 'sp', 'sd']);
    expect(Object.keys(t.oSize.children!)).toEqual(['oLength', 'oWidth', 'oHeight', 'oSize']);
    expect(Object.keys(t.iWeight.children!)).toEqual(['iWeight', 'iUnit']);
    expect(t.oWeight.children!.oUnit.label).toBe('Weight unit');
    // The twelve entries open into twenty fields: four for each of the two sizes, two for each of
    // the two weights, and the eight single ones. No group is left in the result.
    expect(Object.fromEntries(packingFields(Object.keys(t), t).map(([k, f]) => [k, f.type]))).toEqual({
      oLength: 'double', oWidth: 'double', oHeight: 'double', oSize: 'option', iLength: 'double', iWidth: 'double', iHeight: 'double', iSize: 'option',
      oWeight: 'double', oUnit: 'option', iWeight: 'double', iUnit: 'option', op: 'option', oq: 'int', od: 'text', ip: 'option', iq: 'int', id: 'text', sp: 'option', sd: 'text',
    });
  });

  // The data stores the value, and its meaning depends on the field: 7 is the inner box under ip
  // but the shoe box under sp. Changing a value here would change how stored reports read.
  it.each<[string, (t: ReturnType<typeof getPackingConfig>) => unknown, unknown]>([
    ['size units', (t) => t.iSize.children!.iSize.options, [{ label: 'cm', value: 1 }, { label: 'inches', value: 2 }]],
    ['weight units', (t) => t.oWeight.children!.oUnit.options, [{ label: 'kg', value: 1 }, { label: 'lbs', value: 2 }]],
    ['outer kinds', (t) => t.op.options!.map((o) => o.value), [2, 3, 4, 5, 6]],
    ['inner kinds: 7 is the inner box', (t) => t.ip.options!.map((o) => [o.label, o.value])[0], ['Inner box', 7]],
    ['inner kinds', (t) => t.ip.options!.map((o) => o.value), [7, 2, 3, 4, 5, 6]],
    ['single-unit kinds', (t) => t.sp.options!.map((o) => o.value), [2, 3, 7, 4, 8, 5, 6]],
    ['7 is the shoe box for a single unit', (t) => t.sp.options!.find((o) => o.value === 7)!.label, 'Shoe box'],
  ])('options: %s', (_n, read, expected) => expect(read(getPackingConfig())).toEqual(expected));

  // The test empties a nested options list as well as deleting an entry, so a copy of the outer
  // map alone wouldn't pass.
  it('each call gives a new map', () => {
    const a = getPackingConfig();
    a.op.options!.length = 0;
    delete (a as JsonObject).sd;
    expect(getPackingConfig().op.options).toHaveLength(5);
    expect(getPackingConfig().sd).toBeDefined();
  });

  // A group opens in place, so oSize gives its four fields before oWeight follows. "toString" is
  // inherited by plain objects and must be skipped, which an own-property check does and the "in"
  // operator wouldn't.
  it.each<[string, unknown, string[]]>([
    ['outer keys', ['oSize', 'oWeight', 'op', 'oq', 'od'], ['oLength', 'oWidth', 'oHeight', 'oSize', 'oWeight', 'oUnit', 'op', 'oq', 'od']],
    ['an unknown key is skipped', ['nope', 'sp', 'toString'], ['sp']],
    ['no keys', undefined, []],
  ])('the fields of %s', (_n, keys, expected) => expect(packingFields(keys).map(([k]) => k)).toEqual(expected));

  // Only numeric fields are deleted when cleared. A remark is text, so its empty value stays in
  // the data, and 12.5 is stored unrounded.
  it.each<[string, string, unknown, JsonObject]>([
    ['a cleared length leaves', 'oLength', null, {}],
    ['a length stays as typed', 'oLength', 12.5, { oLength: 12.5 }],
    ['a cleared remark is ""', 'od', '', { od: '' }],
  ])('writing: %s', (_n, key, value, expected) => {
    const t = getPackingConfig();
    // oLength is no key of the table itself, so the field is looked up in the opened list, where
    // the children of groups appear under their own keys.
    const field = packingFields(Object.keys(t), t).find(([k]) => k === key)![1];
    const data: JsonObject = { oLength: 3 };
    // Only the oLength cases start with a value, so the cleared one has something to delete and
    // the remark case ends with just its own key.
    if (key !== 'oLength') delete data.oLength;
    writePackingValue(data, key, field, value);
    expect(data).toEqual(expected);
  });
});

describe('the packing and quantity bodies', { timeout: 30_000 }, () => {
  screenFixture();
  it('a block shows its fields in order and a conclusion only with hasConclusion', async () => {
    openReport();
    const data: JsonObject = { conclusion: 2 };
    // The flag is read from config when one is given, so the stored conclusion 2 alone must not
    // bring up the card.
    const view = render(<PackingContent args={{ keys: ['oSize', 'oWeight', 'op', 'oq', 'od'], config: { hasConclusion: false } }} data={data} />);
    await settle();
    const labels = () => [...document.querySelectorAll('.packing-content .form-item-label')].map((l) => l.textContent);
    expect(labels()).toEqual(['Length', 'Width', 'Height', 'Unit', 'Weight', 'Weight unit', 'Package', 'Quantity', 'Remark']);
    expect(document.querySelector('.packing-conclusion')).toBeNull();
    view.unmount();
    // There is no config here, so the flag is read from the arguments themselves. The data is
    // unchanged, and its 2 now shows as "Not conform".
    await mount(<PackingContent args={{ keys: ['op'], hasConclusion: true }} data={data} />);
    expect(document.querySelector('.packing-conclusion [aria-checked=true]')?.textContent).toBe('Not conform');
  });

  // Both bodies hold the same data object and use its conclusion. The click writes 2 through the
  // quantity body, and the packing card has to redraw although its own handler never ran.
  it('the quantity status and the packing conclusion card over one copy show the same choice', async () => {
    openReport();
    const data: JsonObject = {};
    await mount(
      <>
        <QuantityContent args={{ quantity: 5 }} data={data} />
        <PackingContent args={{ config: { hasConclusion: true } }} data={data} />
      </>,
    );
    await click(screen.getByText('Partially completed'));
    expect(document.querySelector('.packing-conclusion [aria-checked=true]')?.textContent).toBe('Not conform');
  });

  // The edit is written first and the default filled in afterwards, so choosing partial on empty
  // data gives conclusion 2 and pq 500. Clearing pq is the exception: it stays null so the field
  // can be emptied, and the next edit of another field, such as the remark, puts 500 back.
  it.each<[string, JsonObject, Parameters<typeof quantityChange>[1], unknown, JsonObject]>([
    ['partial fills pq from the default', {}, { key: 'conclusion', value: 2 }, 500, { conclusion: 2, pq: 500 }],
    ['all completed drops cq', { pq: 500, conclusion: 2, cq: 120 }, { key: 'conclusion', value: 1 }, 500, { pq: 500, conclusion: 1 }],
    ['a cleared pq stays null', { pq: 300 }, { key: 'pq', value: null }, 500, { pq: null }],
    ['a remark after a cleared pq brings the default back', { pq: null }, { key: 'remark', value: 'r' }, 500, { pq: 500, remark: 'r' }],
    ['no default: pq stays unset', {}, { key: 'remark', value: 'r' }, undefined, { remark: 'r' }],
  ])('quantity: %s', (_n, data, change, def, expected) => {
    quantityChange(data, change, def);
    expect(data).toEqual(expected);
  });

  // The shown value falls back to 500, but the bound for the completed quantity looks at stored
  // data alone, so empty data has no bound.
  it('quantity bounds and the shown default', () => {
    expect([shownPq({}, 500), shownPq({ pq: null }, 500), shownPq({ pq: 7 }, 500), cqMax({ pq: 500 }), cqMax({})]).toEqual([500, 500, 7, 500, null]);
  });

  it('the quantity body: default shown, cq only while partial and bounded by pq', async () => {
    openReport();
    const data: JsonObject = {};
    await mount(<QuantityContent args={{ quantity: 500 }} data={data} />);
    expect(document.querySelector('.rpt-num-box')?.textContent).toBe('500');
    // Nothing is stored before a change.
    expect(data).toEqual({});
    await click(screen.getByText('Partially completed'));
    // Picking a status is an edit other than pq, so the default that was only shown before is now
    // stored and can bound the completed quantity.
    expect(data).toEqual({ conclusion: 2, pq: 500 });
    const boxes = document.querySelectorAll('.rpt-num-box');
    // The second box, for the completed quantity, exists only while the status is 2; the presented
    // quantity stays first, hence index 1 below.
    expect(boxes).toHaveLength(2);
    await click(boxes[1]);
    // The keypad drops the digit that would pass the presented quantity.
    await click(within(document.querySelector('.kit-keypad') as HTMLElement).getByText('5'));
    await click(within(document.querySelector('.kit-keypad') as HTMLElement).getByText('0'));
    await click(within(document.querySelector('.kit-keypad') as HTMLElement).getByText('1'));
    // The digits give 5, then 50; the 1 would make 501, above the bound of 500, so 50 remains.
    expect(keypadShown()).toBe('50');
    await click(document.querySelector('.kit-keypad .kit-keypad-sure')!);
    expect(data.cq).toBe(50);
    await click(screen.getByText('All completed'));
    // Choosing "All completed" deletes cq from the data as well as hiding its box, so the 50 can't
    // linger unseen.
    expect(data).toEqual({ conclusion: 1, pq: 500 });
    expect(document.querySelectorAll('.rpt-num-box')).toHaveLength(1);
  });
});

describe('the to-do list', { timeout: 30_000 }, () => {
  screenFixture();
  // New arrays are assigned instead of emptying the old ones. This works because the mock reads
  // both through the camera object when it is used.
  afterEach(() => {
    camera.limits = [];
    camera.give = [];
  });

  // The room is the limit minus the count, so 5 with 2 photos leaves 3. No limit gives undefined,
  // which differs from 0 for a full slot, and a limit given as the text "3" counts as none.
  it.each<[string, unknown, number, string, number | undefined]>([
    ['a limited slot', { name: 'Front', limited: 5 }, 2, 'Front(2/5)', 3],
    ['a full slot', { name: 'Front', limited: 2 }, 2, 'Front(2/2)', 0],
    ['no limit', { name: 'Back' }, 4, 'Back', undefined],
    ['no name', { limited: 1 }, 0, '(0/1)', 1],
    ['a limit that is no number', { name: 'S', limited: '3' }, 1, 'S', undefined],
  ])('slots: %s', (_n, raw, count, title, room) => {
    const slot = slotOf(raw);
    expect([slotTitle(slot, count), slotRoom(slot, count)]).toEqual([title, room]);
  });

  it('photos are told apart by caption; new ones get the slot as caption and tag', () => {
    const answer: JsonObject = { files: [{ id: 'a', n: 'Front' }, { id: 'b', n: 'Back' }] };
    // The time goes in as milliseconds and is stored in whole seconds: 10,500 becomes 10.
    addSlotPhotos(answer, { name: 'Front' }, [{ path: '/x/p.jpg' } as LocalFile], 10_500);
    const front = slotFiles(answer, { name: 'Front' });
    // The stored photo keeps its id and place, and the new one is appended with a generated id
    // that ends in the extension of its file.
    expect(front.map((f) => f.id === 'a' || /^app-\w{32}\.jpg$/.test(String(f.id)))).toEqual([true, true]);
    expect(front[1]).toMatchObject({ n: 'Front', t: 'Front', time: 10 });
    // Changing the caption takes the photo out of the slot, since slots are matched by n; one
    // photo is left there.
    (answer.files as JsonObject[])[0].n = 'Side';
    expect(slotFiles(answer, { name: 'Front' })).toHaveLength(1);
  });

  it('cards: results, a shared conclusion, answers made when shown, a limited slot and its camera', async () => {
    openReport();
    const photo = (n: string) => ({ id: `f${n}`, n: 'Front', t: 'Front' });
    const data: JsonObject = { t2: { files: [photo('1'), photo('2')] } };
    const todos = [
      { key: 't1', description: 'Colour', withResult: true, withoutConclusion: false },
      { key: 't2', description: 'Label', isImportant: true, customOptions: [{ label: 'Pass', value: 'P' }, { label: 'Fail', value: 'F' }], withoutConclusion: false, withoutRemark: false, photos: [{ name: 'Front', limited: 2 }] },
      { description: 'Plain' },
    ];
    await mount(<TodosContent args={{ config: { todos } }} data={data} />);
    // Showing a to-do creates its answer object, so later edits have somewhere to write, and the
    // one without a key gets an answer too.
    expect(data).toMatchObject({ t1: {}, '': {} });
    const cards = [...document.querySelectorAll('.todo-card')] as HTMLElement[];
    // The first two cards have two result choices and five conclusion choices. The third sets none
    // of the flags and shows neither.
    expect(cards.map((c) => c.querySelectorAll('[role=radio]').length)).toEqual([2 + 5, 2 + 5, 0]);
    await click(within(cards[0]).getByText('No'));
    await click(within(cards[1]).getByText('Fail'));
    // A custom option stores its value, here F, and not its label; the built-in pair stores "no".
    expect([(data.t1 as JsonObject).result, (data.t2 as JsonObject).result]).toEqual(['no', 'F']);
    await click(within(cards[0]).getByText('Pending'));
    // The conclusion is kept once beside the answers, not inside one of them, so a pick on the
    // first card also checks the second.
    expect(data.conclusion).toBe(3);
    expect(within(cards[1]).getByText('Pending').closest('[role=radio]')?.getAttribute('aria-checked')).toBe('true');
    fireEvent.change(cards[1].querySelector('textarea, input')!, { target: { value: 'torn' } });
    expect((data.t2 as JsonObject).note).toBe('torn');

    expect(within(cards[1]).getByText('Front(2/2)')).toBeTruthy();
    // With 2 of 2 photos no room is left, so the tile for adding one is absent until a photo is
    // removed.
    expect(cards[1].querySelector('.image-list-add')).toBeNull();
    await click(cards[1].querySelector('.image-list-remove')!);
    expect(within(cards[1]).getByText('Front(1/2)')).toBeTruthy();
    // The answer is set before the tile is clicked because the mock hands it over right after the
    // call.
    camera.give = [{ path: '/c/new.jpg' } as LocalFile];
    await click(cards[1].querySelector('.image-list-add')!);
    await settle();
    // The limit passed on is the room left, 2 minus 1, not the slot's full limit.
    expect(camera.limits).toEqual([1]);
    expect(((data.t2 as JsonObject).files as JsonObject[]).map((f) => f.n)).toEqual(['Front', 'Front']);
    expect(within(cards[1]).getByText('Front(2/2)')).toBeTruthy();
  });
});

vi.setConfig({ testTimeout: 30_000 });
