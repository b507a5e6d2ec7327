/*
 * Exercises the parts a task screen is built from, pairing tables of pure-function cases (write
 * rule, category names, note grouping, column widths, field entries) with rendered components
 * checked through the DOM. Rendered cards reach a fake service through the screen fixture: a test
 * registers a reply, renders, waits with settle, then reads the page. The vars, Global and
 * webRecord objects are shared module state, so a test that depends on one sets it first, and some
 * put it back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Global, vars } from '../Global';
import { screenFixture, settle, unreachable } from '../auth/auth_test_kit';
import { Report } from '../models/report';
import { Task } from '../models/task';
import { webRecord } from '../platform/app';
import { DetailInfoItem, getTdWidth, infoEntry, LoadingContent, TableCon } from './loading_content';
import { noteBody, noteGroups, FilesList } from './notes_content';
import { openResource } from '../utils/resource_link';
import { ReportItem, canWriteReport, categoryName } from '../page/report_item';
import { reportHasRaw } from '../page/verify/ai_link_con';
import '../utils/routes';

describe('the write rule of a report card', () => {
  const rep = (status: string, key: string) => Report.map({ id: 1, status, template: { key } });
  const task = (status: string) => Task.map({ id: 2, status });
  // Columns are report status, template key, task status, whether the card was opened from
  // check-in, and the expected answer. The two passing rows differ from a failing one in a single
  // column, which pins each condition separately. The key match is exact in case and separator:
  // 'app_fri' passes, while 'fri_app' and 'App_fri' do not.
  it.each<[string, string, string, boolean, boolean]>([
    ['PENDING_SUBMIT', 'fri-app', 'wait_report', false, true],
    ['PENDING_SUBMIT', 'app_fri', 'wait_report', false, true],
    ['PENDING_SUBMIT', 'fri_app', 'wait_report', false, false],
    ['PENDING_SUBMIT', 'App_fri', 'wait_report', false, false],
    ['PENDING_SUBMIT', 'fri-app', 'PENDING_CONFIRM', false, false],
    ['PENDING_SUBMIT', 'fri-app', 'PENDING_SCHEDULING', false, false],
    ['PENDING_SUBMIT', 'fri-app', 'wait_report', true, false],
    ['PENDING_REVIEW', 'fri-app', 'wait_report', false, false],
  ])('report %s, template %s, task %s, from check-in %s: %s', (status, key, taskStatus, fromClock, want) => {
    expect(canWriteReport(rep(status, key), task(taskStatus), fromClock)).toBe(want);
  });

  // Names are joined by a comma without a space. An empty list and a missing one both read 'N/A',
  // so a caller need not tell them apart.
  it.each<[unknown, string]>([
    [{ categories: [{ name: 'Shoes' }, { name: 'Bags' }] }, 'Shoes,Bags'],
    [{ categories: [] }, 'N/A'],
    [{}, 'N/A'],
  ])('categories of %j read %s', (requirement, want) => expect(categoryName(requirement as Record<string, unknown>)).toBe(want));
});

describe('the report card', () => {
  const t = screenFixture();
  // The service's fuller version of report 5. Its categories and three tests are absent from the
  // card's default report, so seeing them on screen proves that the load was applied.
  const full = { id: 5, number: 'R-5', status: 'PENDING_SUBMIT', template: { key: 'fri-app', name: 'FRI' }, requirement: { categories: [{ name: 'Kettles' }], tests: [{ label: 'a' }, { label: 'b' }, { label: 'c' }] } };
  // The default report is built anew on each call and has no requirement, which is why an unloaded
  // card reads 'N/A' for its categories.
  const card = (skipLoad: boolean, report = Report.map({ id: 5, number: 'R-5', status: 'PENDING_SUBMIT', template: { key: 'fri-app' } })) =>
    render(<ReportItem report={report} isLast skipLoad={skipLoad} task={Task.map({ id: 2, status: 'wait_report' })} fromClock={false} />);

  it('loads the full report: categories, test count, and the flag cleared', async () => {
    // Raised beforehand so that the final check for false shows a change made by the card and not
    // merely a starting value.
    vars.verifyChanged = true;
    t.service.on('/api/report/5', full);
    card(false);
    await settle();
    expect(screen.getByText('Kettles')).toBeInTheDocument();
    // The count in brackets is the length of requirement.tests, here a, b and c.
    expect(screen.getByText('View(3)')).toBeInTheDocument();
    expect(vars.verifyChanged).toBe(false);
  });

  it('with skipLoad sends nothing and shows "N/A" categories and no test row', async () => {
    card(true);
    await settle();
    expect(t.service.sent).toHaveLength(0);
    expect(screen.getByText('N/A')).toBeInTheDocument();
    expect(document.querySelector('.report-tests')).toBeNull();
  });

  it('a failed load leaves the card as it was', async () => {
    // The request fails, so what stays visible must come from the report passed in: its number
    // 'R-5' and the 'N/A' for its missing categories.
    t.service.on('/api/report/5', unreachable());
    card(false);
    await settle();
    expect(screen.getByText('R-5')).toBeInTheDocument();
    expect(screen.getByText('N/A')).toBeInTheDocument();
    expect(document.querySelector('.ai-link-con')).toBeNull();
  });

  it('"writeReport" opens the workspace with the report id; the toggle shows the standards', async () => {
    t.service.on('/api/report/5', full);
    // The standards are put on the report passed in, because the service's reply carries none.
    card(false, Report.map({ ...full, standards: [{ standard: '1', level: 12, products: [] }] }));
    await settle();
    await act(async () => fireEvent.click(screen.getByText('Write report')));
    // Navigation may finish after the click's act has ended, so the push is polled for, with up to
    // eight seconds allowed.
    await vi.waitFor(() => expect(t.nav.push).toHaveBeenCalledTimes(1), { timeout: 8000 });
    fireEvent.click(screen.getByText('Expand'));
    expect(document.querySelector('.standard-con')!.textContent).toContain('II');
    expect(screen.getByText('Collapse')).toBeInTheDocument();
  });
});

describe('notes of a task', () => {
  // An undefined or empty name or keyword leaves its key out of the form altogether, which lets a
  // test build a note that lacks the field.
  const note = (keyword: string | undefined, name: string | undefined, content: Record<string, unknown> = {}) => ({ form: { ...(name ? { name } : {}), ...(keyword ? { keyword } : {}) }, content });
  it('groups by keyword in first-seen order and leaves out video notes', () => {
    // The two 'text' notes merge although a video note stands between them, and the group takes
    // its title from the first, 'Marks', not 'M2'.
    const groups = noteGroups({ notes1: [note('text', 'Marks', { value: 'A' }), note('videos', 'V'), note('text', 'M2', { value: 'B' }), note('tools', 'Tools')] });
    expect(groups.map((g) => [g.key, g.title, g.children.length])).toEqual([
      ['text', 'Marks', 2],
      ['tools', 'Tools', 1],
    ]);
  });

  it('drops a group whose first note has no name', () => {
    // The title comes from the first note alone. The later 'Named' does not rescue the group, and
    // both notes disappear with it.
    expect(noteGroups({ notes1: [note('text', undefined, { value: 'A' }), note('text', 'Named', { value: 'B' })] })).toEqual([]);
  });

  const group = (key: string | undefined, children: unknown[]) => ({ title: 'T', key, children: children as Record<string, unknown>[] });
  const tools = { form: { name: 'Tools', schema: { properties: { tools: { items: { oneOf: [{ const: 1, title: 'Ruler' }, { const: 2, title: 'Tape' }] } } } } } };
  // In the tools case the picks [2, 1] and then [1] give 'Tape,Ruler': order follows the picks,
  // not the options, and the repeated 1 is dropped. The second note has no options of its own, so
  // the first note's serve the whole group. Tools without options still give a text entry, an
  // empty one, whereas an unknown key without a value gives null. A special child without items
  // keeps its place as an empty list.
  it.each<[string, ReturnType<typeof group>, unknown]>([
    ['text joins the non-empty values', group('text', [{ content: { value: 'A' } }, { content: { value: '' } }, { content: { value: 'B' } }]), { kind: 'text', text: 'A,B' }],
    ['tools by the first note\'s options, each once', group('tools', [{ ...tools, content: { tools: [2, 1] } }, { content: { tools: [1] } }]), { kind: 'text', text: 'Tape,Ruler' }],
    ['tools without options', group('tools', [{ content: { tools: [1] } }]), { kind: 'text', text: '' }],
    ['another key as text', group('remark', [{ content: { value: 'X' } }]), { kind: 'text', text: 'X' }],
    ['another key with no value: nothing', group(undefined, [{ content: {} }]), null],
    ['special: the items of each child', group('special', [{ content: { items: [{ point: '1', title: 'Colour' }, { point: '2' }] } }, { content: {} }]), { kind: 'special', items: [[{ point: '1', title: 'Colour' }, { point: '2' }], []] }],
  ])('%s', (_n, g, want) => {
    expect(noteBody(g)).toEqual(want);
  });
});

describe('files', () => {
  // Called for its setup alone; this group needs neither the fake service nor the navigation it
  // returns.
  screenFixture();
  it('"view" hands the resource URL to the opener, whatever the type; no web address, nothing opened', () => {
    // The part of an id before the first hyphen picks the disk, and the rest is appended to that
    // disk's root: 'oss-a/photo.jpg' becomes the oss root plus 'a/photo.jpg'. The 'bad' root is
    // not a web address, so an id on that disk must open nothing.
    Global.pubConfig = { resourceDisks: { oss: 'https://cdn.example/oss/', bad: 'javascript:alert(1)//' } };
    // The record is shared, so it is emptied in place; otherwise openings from earlier tests would
    // break the exact list compared below.
    webRecord.opened.length = 0;
    render(<FilesList files={[{ id: 'oss-a/photo.jpg', n: 'photo.jpg' }, { id: 'oss-a/sheet.xlsx', n: 'sheet.xlsx' }]} />);
    for (const el of screen.getAllByText('View')) fireEvent.click(el);
    openResource('bad-/x.pdf');
    openResource('');
    expect(webRecord.opened).toEqual(['https://cdn.example/oss/a/photo.jpg', 'https://cdn.example/oss/a/sheet.xlsx']);
    // The icon follows the file's extension, in the order the files were given.
    expect([...document.querySelectorAll('.file-icon')].map((e) => e.getAttribute('src'))).toEqual(['assets/files/img.png', 'assets/files/exl.png']);
    Global.pubConfig = {};
  });
});

describe('the project card', () => {
  // The expected widths equal the screen less both insets less 1, times the column's percentage:
  // (375 - 20 - 20 - 1) × 25% = 83.5. A bare number is also a percentage, so 50 gives 167, and
  // spaces around the figure or the sign are tolerated. A missing or unreadable width falls back
  // to 50.
  it.each<[number, number, number, Record<string, unknown>, number]>([
    [375, 20, 20, { width: '25%' }, 83.5],
    [375, 20, 20, { width: 50 }, 167],
    [375, 0, 0, { width: ' 10 % ' }, 37.4],
    [375, 20, 20, {}, 50],
    [375, 20, 20, { width: 'wide' }, 50],
  ])('screen %s, insets %s/%s, column %j: %s wide', (W, l, r, column, want) => {
    expect(getTdWidth(column, W, l, r)).toBeCloseTo(want);
  });

  // Here 'name' and 'n' declare their type as a list while 'qty' uses a plain string, the
  // difference that decides whether a text row appears.
  const properties = { name: { type: ['string', 'null'] }, qty: { type: 'string' }, lines: { type: 'array', $props: { columns: [{ name: 'a' }] } }, n: { type: ['string'] } };
  // The scope's last segment selects both the property definition and the order's value. For a
  // list field the columns come from the definition and the rows from the order, so without a
  // value the columns remain and rows is null. A missing label becomes an empty one.
  it.each<[string, unknown, Record<string, unknown>, unknown]>([
    ['a list type holding "string"', { scope: '#/properties/name', label: 'Name' }, { name: 'Tom' }, { kind: 'text', label: 'Name', text: 'Tom' }],
    ['the plain "string" type shows nothing', { scope: '#/properties/qty', label: 'Qty' }, { qty: '3' }, { kind: 'none' }],
    ['a list field: its columns and rows', { scope: '#/properties/lines', label: 'Lines' }, { lines: { rows: [{ a: 1 }] } }, { kind: 'table', label: 'Lines', columns: [{ name: 'a' }], rows: [{ a: 1 }] }],
    ['a list field without a value: no rows', { scope: '#/properties/lines', label: 'Lines' }, {}, { kind: 'table', label: 'Lines', columns: [{ name: 'a' }], rows: null }],
    ['a missing value is empty', { scope: '#/properties/name', label: 'Name' }, {}, { kind: 'text', label: 'Name', text: '' }],
    ['a number is written out', { scope: '#/properties/n' }, { n: 7 }, { kind: 'text', label: '', text: '7' }],
    ['an unknown field', { scope: '#/properties/zzz', label: 'Z' }, {}, { kind: 'none' }],
  ])('%s', (_n, element, order, want) => {
    expect(infoEntry(element, properties, order)).toEqual(want);
  });

  it('shows nothing without a form, and the title, rows and table with one', () => {
    const { container, rerender } = render(<LoadingContent projectDetail={{ key: 'x' }} orderData={{}} />);
    expect(container.innerHTML).toBe('');
    const form = { forms: { info: { name: 'Project', schema: { properties }, uischema: { elements: [{ scope: '#/properties/name', label: 'Name' }, { scope: '#/properties/qty', label: 'Qty' }, { scope: '#/properties/lines', label: 'Lines' }] } } } };
    rerender(<LoadingContent projectDetail={form} orderData={{ name: 'Tom' }} />);
    expect(screen.getByText('Project')).toBeInTheDocument();
    expect(screen.getByText('Tom')).toBeInTheDocument();
    expect(screen.queryByText('Qty')).toBeNull();
    expect(screen.getByText('Lines')).toBeInTheDocument();
    // The order has no 'lines' value, yet the table still draws its heading, one cell for the
    // single column 'a'.
    expect(document.querySelectorAll('.kit-th')).toHaveLength(1);
  });

  it('an empty text shows "N/A"; the label column is 110 in English and 90 otherwise', () => {
    vars.currentLanguage = 'en';
    const { rerender } = render(<DetailInfoItem label="L" text="" />);
    expect(screen.getByText('N/A')).toBeInTheDocument();
    const en = parseFloat((document.querySelector('.kit-detail-info-label') as HTMLElement).style.width);
    vars.currentLanguage = 'zh';
    rerender(<DetailInfoItem label="L" text="x" />);
    const zh = parseFloat((document.querySelector('.kit-detail-info-label') as HTMLElement).style.width);
    // Restored before the ratio is checked, so a wrong width cannot leave later tests running in
    // 'zh'.
    vars.currentLanguage = 'en';
    // Comparing the ratio instead of pixel values lets any scaling common to both widths cancel
    // out.
    expect(en / zh).toBeCloseTo(110 / 90);
  });

  it('a row without a column\'s value gets an empty cell 50 wide', () => {
    // Both columns ask for 25%, which would be 83.5 on a 375 screen. The cell for 'b' has no value
    // in the row, so it takes the fixed 50 instead of its column's share, and it is still drawn.
    render(<TableCon columns={[{ name: 'a', width: '25%' }, { name: 'b', width: '25%' }]} rows={[{ a: 1 }]} leftInset={20} rightInset={20} />);
    const cells = [...document.querySelectorAll('.kit-td')] as HTMLElement[];
    expect(cells.map((c) => c.textContent)).toEqual(['1', '']);
    expect(cells[1].style.width).toBe('50px');
  });
});

describe('the photo-check banner', () => {
  // Empty text, null and an empty list do not count as raw data, while a number does. In the last
  // case the first standard's products is a string, which stops the scan, so the filled product in
  // the second standard is not reached and the answer is false.
  it.each<[string, unknown[], boolean]>([
    ['a product with a raw text', [{ products: [{ rawData: { a: 'x' } }] }], true],
    ['only empty values', [{ products: [{ rawData: { a: '', b: null, c: [] } }] }], false],
    ['a number counts', [{ products: [{ rawData: { a: 3 } }] }], true],
    ['products that are no list end the scan', [{ products: 'x' }, { products: [{ rawData: { a: 'x' } }] }], false],
  ])('photo-check banner: %s', (_n, standards, want) => {
    // Replaced with a function that does nothing, which keeps console output out of the test run.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(reportHasRaw(Report.map({ id: 1, standards }))).toBe(want);
  });
});
