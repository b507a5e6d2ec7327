/*
 * Checks the helpers and components behind the report's form, table and section editors. Most
 * helper rules are written as case tables, where each row holds a name, the input and the expected
 * result. The screen tests render the real components and drive them by clicks and typing. Because
 * the editors change the data object they are given in place, many tests assert on that same
 * object afterwards rather than on a callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settle, screenFixture, toasts } from '../../../auth/auth_test_kit';
import { BtnTimeUtile } from '../../../components/buttons';
import { OverlayHost } from '../../../components/overlay_host';
import type { ReportProduct } from '../../../models/types';
import { answerTable, askTableTitle, FormContent, getFormItems, getLastText, showTable, writeCapacity, writeField } from './form_content';
import { cutDescription, inputKey, RemarkContent, sectionOptions } from './section_content';
import { cardLines, checkDefaultRow, getTableItem, hasSq, quantityRowMessage, TableContent } from './table_content';
import type { JsonObject } from '../../../models/json';

/**
 * Shared by several cases, so the code under test must not change it. It mixes full scopes with
 * the bare scope "files", requires only "po", and gives one field real options and another an
 * empty options map.
 */
const schemaConfig = {
  schema: { properties: { po: { type: 'string' }, date: { format: 'date' }, files: { type: 'array' } }, required: ['po'] },
  uischema: { elements: [{ scope: '#/properties/po', label: 'PO' }, { scope: '#/properties/date', label: 'Date', options: { multi: true } }, { scope: 'files', label: 'Files', options: {} }] },
};

describe('the field list', () => {
  const keys = (args: JsonObject) => getFormItems(args).map((f) => f.key);
  // A block filters the elements but does not order them: the keys "files, po, po" give "po, po,
  // files", in the order of the elements with the repeat kept. The odd element stops the walk
  // instead of being skipped, so "b" after it is missing. For team, the two extra fields appear
  // even though the block lists no keys.
  it.each<[string, JsonObject, string[]]>([
    ['every element, in order', { config: schemaConfig }, ['po', 'date', 'files']],
    ['a block shows only the keys it lists, twice when listed twice', { name: 'B', config: { ...schemaConfig, blocks: [{ name: 'B', keys: ['files', 'po', 'po'] }] } }, ['po', 'po', 'files']],
    ['a block named otherwise does not apply', { name: 'X', config: { ...schemaConfig, blocks: [{ name: 'B', keys: ['po'] }] } }, ['po', 'date', 'files']],
    ['team adds the inspector and the dates, also in a block', { path: 'team', name: 'B', config: { ...schemaConfig, blocks: [{ name: 'B', keys: [] }] } }, ['inspectedBy', 'inspectionDates']],
    ['no configuration', {}, []],
    ['an odd element ends the walk', { config: { ...schemaConfig, uischema: { elements: [{ scope: 'a' }, 'odd', { scope: 'b' }] } } }, ['a']],
    ['elements that are no list', { config: { uischema: { elements: 'x' } } }, []],
    ['a scope without "/" and an empty one', { config: { uischema: { elements: [{ scope: 'whole' }, { scope: '' }] } } }, ['whole', '']],
  ])('%s', (_n, args, expected) => expect(keys(args)).toEqual(expected));

  it('each entry has its property, required and non-empty options; the template is not changed', () => {
    const items = getFormItems({ config: schemaConfig });
    // The empty options map of Files must not show up in its config, while the multi option of
    // Date is passed on.
    expect(items.map((i) => [i.label, i.config])).toEqual([
      ['PO', { type: 'string', required: true }],
      ['Date', { format: 'date', required: false, options: { multi: true } }],
      ['Files', { type: 'array', required: false }],
    ]);
    // Would fail if the required flag were written into the shared schema rather than into a copy.
    expect(schemaConfig.schema.properties.po).toEqual({ type: 'string' });
    expect(getLastText('#/properties/po')).toBe('po');
  });

  it('a template key "__proto__" is an ordinary field', () => {
    const data: JsonObject = {};
    // A plain assignment under this key would reach the prototype setter, which ignores a text,
    // and the value would be lost. The field therefore has to be defined as an own property, which
    // the two checks below establish.
    writeField(data, '__proto__', 'x');
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.keys(data)).toEqual(['__proto__']);
  });
});

describe('the table question and the table rule', () => {
  const cols = [{ name: 'a', title: 'A', type: 'text' }];
  // The block decides first: with "content" among its keys the table shows although there are no
  // columns and the answer is 2, and without it the table hides although the answer is 1. Where no
  // block is given, columns are needed, and a question must have been answered with 1.
  it.each<[string, JsonObject, JsonObject, boolean]>([
    ['block with "content" shows, whatever else', { blockConfig: { keys: ['content'] }, config: { askTableTitle: 'Q' } }, { content: { ifTable: 2 } }, true],
    ['block without "content" hides', { blockConfig: { keys: ['po'] }, config: { columns: cols } }, { content: { ifTable: 1 } }, false],
    ['columns without question', { config: { columns: cols } }, {}, true],
    ['question not answered', { config: { columns: cols, askTableTitle: 'Q' } }, {}, false],
    ['answered yes', { config: { columns: cols, askTableTitle: 'Q' } }, { content: { ifTable: 1 } }, true],
    ['answered N/A', { config: { columns: cols, askTableTitle: 'Q' } }, { content: { ifTable: 4 } }, false],
    ['no columns', { config: { columns: [] } }, {}, false],
  ])('%s', (_n, args, data, shown) => expect(showTable(args, data)).toBe(shown));

  it('the question is read from the arguments only without a config; answers keep the rows', () => {
    expect(askTableTitle({ askTableTitle: 'Q' })).toBe('Q');
    // Even an empty config switches off the question given directly in the arguments.
    expect(askTableTitle({ askTableTitle: 'Q', config: {} })).toBe('');
    const data: JsonObject = { content: { rows: [{ a: 1 }] } };
    answerTable(data, 2);
    expect(data.content).toEqual({ rows: [{ a: 1 }], ifTable: 2 });
    // Content that is a list rather than a map is left as it is, so the answer is not stored
    // there.
    const listed: JsonObject = { content: [] };
    answerTable(listed, 1);
    expect(listed.content).toEqual([]);
  });

  // The shape already stored decides what is written. A map holding a value list gets a new list
  // and keeps its "other" text; a map whose value is null gives way to the plain list of picks.
  it.each<[string, unknown, unknown, unknown]>([
    ['a plain value', undefined, ['a'], ['a']],
    ['a map keeps "other"', { value: ['_other'], other: 'T' }, ['b', '_other'], { value: ['b', '_other'], other: 'T' }],
    ['a map without value is replaced', { value: null, other: 'T' }, ['b'], ['b']],
  ])('capacity: %s', (_n, before, picked, after) => {
    // Undefined stands for a field never filled in, so the key is left out altogether instead of
    // being set to undefined.
    const data: JsonObject = before === undefined ? {} : { c: before };
    writeCapacity(data, 'c', picked);
    expect(data.c).toEqual(after);
  });

  // Clearing deletes the key, so no null stays behind in the data.
  it('a field cleared to none is removed', () => {
    const data: JsonObject = { po: 'A' };
    writeField(data, 'po', null);
    expect(data).toEqual({});
  });
});

describe('the table', () => {
  const five = ['c0', 'c1', 'c2', 'c3', 'c4'].map((name) => ({ name, title: name.toUpperCase(), type: 'text' }));
  // Start indexes count from 0: start 2 with colspan 2 takes c2 and c3 into one group and leaves
  // c4 on its own. A header over a single column still forms a group.
  it.each<[string, unknown[], unknown[]]>([
    ['no headers', [], ['c0', 'c1', 'c2', 'c3', 'c4']],
    ['a header over 2 and 3', [[{ title: 'H', startColIndex: 2, colspan: 2 }]], ['c0', 'c1', { H: ['c2', 'c3'] }, 'c4']],
    ['a header over one column', [[{ title: 'H', startColIndex: 4, colspan: 1 }]], ['c0', 'c1', 'c2', 'c3', { H: ['c4'] }]],
    ['only the first header row groups', [[], [{ title: 'H', startColIndex: 1, colspan: 2 }]], ['c0', 'c1', 'c2', 'c3', 'c4']],
  ])('descriptors: %s', (_n, headers, shape) => {
    // Reduces each descriptor to what matters here: a group becomes its parent title with the
    // child names, and a plain column becomes its name.
    const items = getTableItem(five, headers).map((d) => {
      const g = d as { parent?: string; children?: { name?: unknown }[]; name?: unknown };
      return g.children ? { [String(g.parent)]: g.children.map((c) => c.name) } : g.name;
    });
    expect(items).toEqual(shape);
  });

  // Titles already inserted shift the later ones. H goes in at index 2, between C1 and C2; G then
  // goes in at 0 plus the one inserted, so at 1, which puts it behind C0. The header with an empty
  // title leaves no line.
  it.each<[string, unknown[], string[]]>([
    ['titles before their column; later headers count the ones inserted', [[{ title: 'H', startColIndex: 2 }], [{ title: 'G', startColIndex: 0 }, { title: '', startColIndex: 1 }]], ['C0', '[G]', 'C1', '[H]', 'C2', 'C3', 'C4']],
    ['a header without an integer start stops the insertion', [[{ title: 'H', startColIndex: 'x' }]], ['C0', 'C1', 'C2', 'C3', 'C4']],
  ])('card lines: %s', (_n, headers, expected) => {
    const lines = cardLines({ c0: 1, c1: '', c2: null }, five, headers).map((l) => (l.kind === 'title' ? `[${l.text}]` : l.title));
    expect(lines).toEqual(expected);
  });

  it('card values: "N/A" for absent, null and empty', () => {
    const values = cardLines({ c0: 1, c1: '', c2: null }, five, []).map((l) => (l.kind === 'cell' ? l.value : ''));
    expect(values).toEqual(['1', 'N/A', 'N/A', 'N/A', 'N/A']);
  });

  const qty = ['num', 'sq', 'p1', 'p2', 'f1'].map((name) => ({ name, title: name, type: 'numeric' }));
  // The three parts are p1, p2 and f1. In the first row 4 + 3 + 3 gives 10 and passes; in the
  // second the absent f1 adds nothing, so 7 against 10 is refused. The text "5" counts as 5 and an
  // empty text as 0. With 1.5 among the parts the whole check is skipped, although the sum would
  // not match.
  it.each<[string, JsonObject, JsonObject[], string | null]>([
    ['sum matches', { sq: 10, p1: 4, p2: 3, f1: 3 }, qty, null],
    ['sum short', { sq: 10, p1: 4, p2: 3 }, qty, 'Shipment quantity must equal the sum of the three quantities'],
    ['no sq', { p1: 1 }, qty, 'Please enter Shipment Qty'],
    ['sq 0', { sq: 0 }, qty, 'Shipment quantity cannot be 0'],
    ['texts read as numbers', { sq: '5', p1: '5', p2: '' }, qty, null],
    ['a decimal skips the check', { sq: 10, p1: 1.5 }, qty, null],
    ['columns without f1 check nothing', { sq: 10 }, qty.slice(0, 4), null],
  ])('quantity check: %s', (_n, row, columns, message) => {
    // The one case with fewer than five columns is the one that lacks f1, so the length serves as
    // the expected answer of hasSq.
    expect(hasSq(columns)).toBe(columns.length === 5);
    expect(quantityRowMessage(row, columns)).toBe(message);
  });

  // Only the first product fills the row: its number becomes num, its quantity oq, and the po
  // values of its items are joined by commas with the empty one left out.
  it.each<[string, string, ReportProduct[] | undefined, JsonObject]>([
    ['the first product', 'quantity_conformity', [{ id: 1, number: 'N1', quantity: 20, items: [{ po: 'A' }, { po: '' }, { po: 'B' }] } as ReportProduct, { id: 2 } as ReportProduct], { num: 'N1', po: 'A,B', oq: 20 }],
    ['no products', 'quantity_conformity', [], {}],
    ['another module', 'other', [{ id: 1, number: 'N1' } as ReportProduct], {}],
  ])('new-row template: %s', (_n, key, products, row) => expect(checkDefaultRow(key, products)).toEqual(row));
});

// The first sheet of a run waits for Ionic's code on a busy machine.
describe('the table on screen', { timeout: 30_000 }, () => {
  screenFixture();
  const args = { key: 'qty', config: { columns: [{ name: 'sq', title: 'SQ', type: 'numeric' }, { name: 'p1', title: 'P1', type: 'numeric' }, { name: 'p2', title: 'P2', type: 'numeric' }, { name: 'f1', title: 'F1', type: 'numeric' }, { name: 'note', title: 'Note', type: 'text' }] } };

  it('cards count from 1; delete renumbers; a cancelled sheet leaves the row', async () => {
    const data: JsonObject = { content: { rows: [{ sq: 1, p1: 1 }, { sq: 2, p1: 2 }, { sq: 3, p1: 3 }] } };
    // The overlay host is rendered next to the table because the delete question and the edit
    // sheet are opened as overlays, outside the table's own markup.
    render(
      <>
        <TableContent args={args} data={data} />
        <OverlayHost />
      </>,
    );
    expect([...document.querySelectorAll('.table-card-no')].map((e) => e.textContent)).toEqual(['#1', '#2', '#3']);
    fireEvent.click(document.querySelectorAll('.table-card-del')[0]);
    // The row goes only after the question is confirmed; the numbers are positions, so the former
    // second card now reads #1.
    fireEvent.click(await screen.findByText('OK'));
    await settle();
    expect([...document.querySelectorAll('.table-card-no')].map((e) => e.textContent)).toEqual(['#1', '#2']);
    expect((data.content as JsonObject).rows).toEqual([{ sq: 2, p1: 2 }, { sq: 3, p1: 3 }]);

    // Index 0 is now the row with sq 2, since the first row was deleted above.
    fireEvent.click(document.querySelectorAll('.table-card-edit')[0]);
    await screen.findByText('Edit');
    const note = document.querySelector('.table-sheet textarea, .table-sheet input') as HTMLInputElement;
    fireEvent.change(note, { target: { value: 'x' } });
    fireEvent.click(screen.getByText('Cancel'));
    await settle();
    // The text typed into the note must not appear here: the sheet may write into the row only on
    // save, never while typing.
    expect((data.content as JsonObject).rows).toEqual([{ sq: 2, p1: 2 }, { sq: 3, p1: 3 }]);
  });

  it('a row that does not add up is refused in the sheet', async () => {
    // The row has no f1, so the parts give 4 + 3 = 7 against a shipment quantity of 10.
    const data: JsonObject = { content: { rows: [{ sq: 10, p1: 4, p2: 3 }] } };
    render(
      <>
        <TableContent args={args} data={data} />
        <OverlayHost />
      </>,
    );
    fireEvent.click(document.querySelector('.table-card-edit')!);
    await screen.findByText('Edit');
    // The app-wide lock of the list buttons from the tap of the test before.
    BtnTimeUtile.clicked = false;
    // The asynchronous act lets the promises started by the save handler settle before the
    // assertions run.
    await act(async () => {
      fireEvent.click(screen.getByText('Save'));
    });
    await settle();
    expect(toasts()).toContain('Shipment quantity must equal the sum of the three quantities');
    // The sheet has to stay open after the refusal, so that the user can correct the numbers
    // without entering them again.
    expect(document.querySelector('.table-sheet')).not.toBeNull();
  });

  it('the form body: nothing for an empty configuration; answering the question shows the table', async () => {
    const { container, unmount } = render(<FormContent args={{ config: {} }} data={{}} />);
    await settle();
    expect(container.innerHTML).toBe('');
    // The first form is removed before the second is rendered, because the queries below search
    // the whole document.
    unmount();
    const data: JsonObject = {};
    render(<FormContent args={{ config: { askTableTitle: 'Q', columns: [{ name: 'a', title: 'A', type: 'text' }] } }} data={data} />);
    await settle();
    expect(document.querySelector('.table-content')).toBeNull();
    fireEvent.click(screen.getByText('Yes'));
    expect(document.querySelector('.table-content')).not.toBeNull();
    // Answering also leaves an empty rows list in the content, although the data started as an
    // empty object.
    expect(data.content).toEqual({ ifTable: 1, rows: [] });
    fireEvent.click(screen.getByText('N/A'));
    expect(document.querySelector('.table-content')).toBeNull();
  });
});

describe('sections and remarks', { timeout: 30_000 }, () => {
  // An expression tag becomes an input piece, and its attributes are rewritten with a colon in
  // place of the equals sign, the form that inputKey reads below. The spaces next to the tag stay
  // in the text pieces, so "Weight " keeps its trailing space.
  it.each<[string, unknown, unknown[]]>([
    ['empty', '', []],
    ['plain text', 'Just text', [{ kind: 'text', text: 'Just text' }]],
    [
      'text, input, text',
      'Weight <expression data-value="w1"></expression> kg',
      [{ kind: 'text', text: 'Weight ' }, { kind: 'input', attrs: 'data-value:"w1"' }, { kind: 'text', text: ' kg' }],
    ],
  ])('cutting: %s', (_n, description, pieces) => expect(cutDescription(description)).toEqual(pieces));

  // A quoted value is found wherever it stands in the list. An unquoted one is read when a comma
  // ends it, as with w3, but not when it runs to the end of the text, as with w4. Malformed input
  // gives null instead of throwing.
  it.each<[string, string | null]>([
    ['data-value:"w1"', 'w1'],
    ['class:"x",data-value:"w2"', 'w2'],
    ['data-value:w3,size:2', 'w3'],
    ['data-value:w4', null],
    ['broken{', null],
  ])('reading %s', (attrs, key) => expect(inputKey(attrs)).toBe(key));

  // Module "b" has no tags and so must not become an option; "c" shows that the section tag may
  // stand at any place in its list.
  const modules = [{ key: 'a', label: 'A', path: 'p', tags: ['section'] }, { key: 'b', label: 'B' }, { key: 'c', label: 'C', tags: ['x', 'section'] }];
  // A missing list and an empty one mean different things: missing checks all options and stores
  // them in the data, while empty is a choice to keep none.
  it.each<[string, JsonObject, string[], unknown]>([
    ['never edited: all checked and stored', {}, ['a', 'c'], ['a', 'c']],
    ['a stored list is kept', { sections: ['c'] }, ['c'], ['c']],
    ['an empty list stays empty', { sections: [] }, [], []],
  ])('options: %s', (_n, data, checked, stored) => {
    // This call comes before the check of data.sections because it writes the default selection
    // into the data as a side effect.
    const r = sectionOptions(modules, data);
    expect(r.options.map((o) => o.const)).toEqual(['a', 'c']);
    expect(r.checked).toEqual(checked);
    expect(data.sections).toEqual(stored);
  });

  // Markup other than the expression tag is neither parsed nor removed; it comes back as one
  // literal text piece.
  it('a description piece is never HTML', () => {
    expect(cutDescription('<b>bold</b><img src=x onerror=alert(1)>')).toEqual([{ kind: 'text', text: '<b>bold</b><img src=x onerror=alert(1)>' }]);
  });

  // There is no save step: the card changes the given data object directly, so the test reads the
  // result from that object.
  it('the remark card writes each keystroke into the remark', () => {
    const data: JsonObject = { remark: 'old', files: [] };
    render(<RemarkContent data={data} />);
    const field = document.querySelector('.remark-content textarea, .remark-content input') as HTMLInputElement;
    expect(field.value).toBe('old');
    fireEvent.change(field, { target: { value: 'new text' } });
    expect(data.remark).toBe('new text');
  });
});
