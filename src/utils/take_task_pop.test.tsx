/*
 * Checks the row texts, the note list and the behaviour of the task confirmation pop-up. The text
 * helpers are called directly on small tasks built from JSON, while takeTaskPop is rendered inside
 * an OverlayHost with a reply registered for the task's path. The pop-up cases hand it one task
 * and let the reload give a different one or fail, so the texts on screen tell which of the two
 * was used. Clicks on the button and on the barrier then show when the callback runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { refused, screenFixture, settle } from '../auth/auth_test_kit';
import { OverlayHost, overlays } from '../components/overlay_host';
import { Task } from '../models/task';
import { dateTxt, factoryAddress, mdTxt, remarkList, takeTaskPop, total } from './take_task_pop';

const f = screenFixture();

const taskOf = (json: Record<string, unknown>) => Task.map({ id: 7, ...json });
/**
 * A part left out is still present as a member holding undefined; the table below expects it to
 * read like an empty text.
 */
const address = (addressName?: string, addressDetail?: string) => taskOf({ factory: { currentAddress: { addressName, addressDetail } } });

describe('the rows of the confirmation pop-up', () => {
  it.each([
    [['2024-05-01', '2024-05-02'], '2024-05-01,2024-05-02'],
    [['2024-05-01'], '2024-05-01'],
    [[], 'N/A'],
  ])('dates %j read %s', (dates, text) => {
    expect(dateTxt(taskOf({ dates }))).toBe(text);
  });

  it.each([
    ['Shenzhen ', 'No. 8 Road', 'Shenzhen, No. 8 Road'],
    ['深圳市', '科苑路8号', '深圳市科苑路8号'],
    ['', 'No. 8 Road', 'No. 8 Road'],
    [undefined, undefined, 'N/A'],
    ['', '', 'N/A'],
  ])('the address of %j and %j reads %s', (name, detail, text) => {
    expect(factoryAddress(address(name, detail))).toBe(text);
  });

  it.each([
    [2, '2.0'],
    [1.5, '1.5'],
    [0.1, '0.1'],
    [0, 'N/A'],
  ])('md %s reads %s', (md, text) => {
    // Zero counts as no value and reads N/A, while the whole number 2 gains a ".0".
    expect(mdTxt(taskOf({ md }))).toBe(text);
  });

  it.each([
    [[{ amount: 100 }, { amount: 'x' }, { amount: 50.5 }], '150.5'],
    [[{ amount: 100 }], '100.0'],
    [[{ amount: 0.1 }, { amount: 0.2 }], String(0.1 + 0.2)],
    [[{}, { amount: null }], ''],
    [[], ''],
    [[{ amount: -5 }], ''],
  ])('amounts %j total %s', (amounts, text) => {
    // 100 and 50.5 give 150.5 because the text 'x' is skipped, and -5 leaves a sum that is not
    // above 0, so the text is empty. For 0.1 and 0.2 the expected text repeats the floating-point
    // addition, because the sum is not rounded.
    expect(total(amounts)).toBe(text);
  });
});

describe('the notes of the pop-up', () => {
  const note = (name: string | undefined, content: Record<string, unknown>, schema: unknown = {}) => ({ form: { name, schema }, content });
  // Tool ids are matched against "const": with [3, 1, 9] the ids 3 and 1 give "Tape/Ruler", and 9
  // has no option and drops out.
  const tools = { properties: { tools: { items: { oneOf: [{ const: 1, title: 'Ruler' }, { const: 3, title: 'Tape' }] } } } };

  it.each([
    ['a value wins over items and tools', note('Special', { value: 'Weigh', items: ['A'], tools: [1] }, tools), [{ name: 'Special', value: 'Weigh', blocks: [] }]],
    ['text items joined with "/"', note('Marks', { items: ['A', 'B'] }), [{ name: 'Marks', value: 'A/B', blocks: [] }]],
    [
      'map items as rows without "key"',
      note('Colours', { items: [{ key: 'k1', color: 'red', size: 'L' }, 'not a map', { key: 'only' }, { weight: 2 }] }),
      [{ name: 'Colours', value: '', blocks: [[['Color', 'red'], ['Size', 'L']], [['Weight', '2']]] }],
    ],
    ['tools by their option titles, in the tools order', note('Tools', { tools: [3, 1, 9] }, tools), [{ name: 'Tools', value: 'Tape/Ruler', blocks: [] }]],
    ['tools without options', note('Tools', { tools: [3] }), []],
    ['a note without a name', note(undefined, { value: 'x' }), []],
    ['a note with nothing to show', note('Empty', {}), []],
  ])('%s', (_, entry, expected) => {
    expect(remarkList({ notes1: [entry] })).toEqual(expected);
  });

  it('reads nothing from an annex without notes', () => {
    expect(remarkList({})).toEqual([]);
    expect(remarkList({ notes1: 'x' })).toEqual([]);
  });
});

describe('takeTaskPop', () => {
  // Differs from the reloaded task below in its dates, md and amounts, so a mix-up between the two
  // shows in the rows.
  const given = taskOf({ dates: ['2024-05-01'], md: 1, currency: 'USD', amounts: [{ amount: 10 }], order: { remark: '' }, annex: {} });

  async function open(key: string, onConfirm = vi.fn()) {
    render(<OverlayHost />);
    await act(() => takeTaskPop(onConfirm, 7, key, given));
    await settle();
    return onConfirm;
  }
  // Reads just the rows with the label at the side; the remark and the notes use the vertical
  // layout and are checked apart.
  const values = () => [...document.querySelectorAll('.task-pop-row .task-pop-value')].map((e) => e.textContent);

  it('shows the reloaded task; its button closes the pop-up, then confirms', async () => {
    f.service.on('/api/task/7', { id: 7, dates: ['2024-06-01', '2024-06-02'], md: 2, currency: 'USD', amounts: [{ amount: 100 }, { amount: 50.5 }], order: { remark: 'Bring the sample' }, annex: { notes1: [{ form: { name: 'Marks' }, content: { items: ['A', 'B'] } }] } });
    let openWhenConfirmed: boolean | undefined;
    // Records whether an overlay is still open at the moment of the call, which proves the order
    // of closing and confirming and not merely that both happened.
    const confirm = vi.fn(() => (openWhenConfirmed = overlays.isOpen));
    await open('confirm', confirm);
    // These are the values of the reply, not of the given task: 100 + 50.5 becomes $150.5, and the
    // address is N/A because the reply has no factory.
    expect(values()).toEqual(['2024-06-01,2024-06-02', 'N/A', '2.0', '$150.5']);
    expect([...document.querySelectorAll('.task-pop-vertical')].map((e) => e.textContent)).toEqual(['RemarkBring the sample', 'MarksA/B']);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(openWhenConfirmed).toBe(false);
  });

  it('opens nothing once the asking page has gone while the task reloaded', async () => {
    f.service.on('/api/task/7', { id: 7 });
    render(<OverlayHost />);
    let open = true;
    // Not awaited, so that the flag can change while the reload is under way. The page's state is
    // passed as a function because a plain boolean would keep the value it had at the call.
    const asking = takeTaskPop(vi.fn(), 7, 'confirm', given, () => open);
    open = false;
    await act(() => asking);
    await settle();
    expect(document.querySelector('.task-pop')).toBeNull();
  });

  it('falls back to the given task when the reload fails, labels another key "OK", and a tap outside runs nothing', async () => {
    f.service.on('/api/task/7', refused('gone'));
    const confirm = await open('reject');
    // The given task's own values: one amount of 10 reads $10.0.
    expect(values()).toEqual(['2024-05-01', 'N/A', '1.0', '$10.0']);
    // No remark and no notes: no section, no line.
    expect(document.querySelector('.task-pop-remarks')).toBeNull();
    expect(screen.getByRole('button', { name: 'OK' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('barrier'));
    await settle();
    expect(document.querySelector('.task-pop')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });
});
