import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const picks = vi.hoisted(() => ({ select: [] as { list: unknown[]; onPick: (i: number) => void }[] }));
vi.mock('../../utils/pickers', async (orig) => ({
  ...(await orig<typeof import('../../utils/pickers')>()),
  select: (list: unknown[], onPick: (i: number) => void) => picks.select.push({ list, onPick }),
}));

import { memoryKeyValueStore, setKeyValueStore } from '../../platform/kv';
import { loadHistory, nextHistory, PhotoNameSet } from '../../page/report/components/photo_name_set';
import { poText } from '../../page/report/report_info';
import { tranTxt } from '../../utils/translate';
import { navigatorKey, registerRoutes } from '../../utils/nav';
import { w } from '../../utils/scale';
import { filterFiles, gridGeometry, moveInFiles } from '../../page/report/form/files_content';
import { CheckGroup } from '../../page/report/form/check_group';
import { fieldKinds, FormItem, readFieldDef } from '../../page/report/form/form_item';
import { showsAdd, tileSize } from '../../page/report/form/image_list_content';
import { ConclusionContent, ExampleContent, getOptionLabel, RadioGroup } from './kit';
import { reportImageUrl } from './photo_source';

beforeEach(() => (picks.select.length = 0));

describe('getOptionLabel', () => {
  it.each<[string, unknown, unknown, object, string]>([
    ['the last match wins', 1, [{ const: 1, title: 'a' }, { const: 1, title: 'b' }], {}, 'b'],
    ['no match gives ""', 9, [{ const: 1, title: 'a' }], {}, ''],
    ['other keys', 'x', [{ value: 'x', label: 'Ex' }], { key: 'value', label: 'label' }, 'Ex'],
    ['a missing label is ""', 1, [{ const: 1 }], {}, ''],
    ['options that are no list', 1, 'nope', {}, ''],
  ])('%s', (_n, value, options, opts, out) => expect(getOptionLabel(value, options, opts)).toBe(out));
});

describe('choice controls', () => {
  it('CheckGroup toggles in the given list, in tap order, and reports it', () => {
    const value: string[] = [];
    const onChange = vi.fn();
    render(<CheckGroup oneOf={[{ const: 'a', title: 'A' }, { const: 'b', title: 'B' }, { const: 3, title: 'bad' }]} value={value} onChange={onChange} />);
    expect(screen.queryByText('bad')).toBeNull();
    fireEvent.click(screen.getByText('B'));
    fireEvent.click(screen.getByText('A'));
    expect(value).toEqual(['b', 'a']);
    fireEvent.click(screen.getByText('B'));
    fireEvent.click(screen.getByText('B'));
    expect(value).toEqual(['a', 'b']);
    expect(onChange).toHaveBeenLastCalledWith(value);
  });

  it('RadioGroup shows the pick at once, reports it, and the last line has no rule', () => {
    const onChange = vi.fn();
    render(<RadioGroup options={[{ label: 'One', value: 1 }, { label: 'Two', value: 2 }]} value={null} valueKey="value" onChange={onChange} />);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    expect(radios[1].style.borderBottom).not.toContain('solid');
    expect(radios[0].style.borderBottom).toContain('solid');
    fireEvent.click(screen.getByText('Two'));
    expect(onChange).toHaveBeenCalledWith(2);
    expect(screen.getAllByRole('radio')[1].getAttribute('aria-checked')).toBe('true');
  });

  it.each([0, 6, null])('ConclusionContent with %s selects nothing and reports a "const"', (code) => {
    const onChange = vi.fn();
    render(<ConclusionContent conclusion={code} onChange={onChange} />);
    expect(screen.getAllByRole('radio').some((r) => r.getAttribute('aria-checked') === 'true')).toBe(false);
    fireEvent.click(screen.getAllByRole('radio')[1]);
    expect(onChange).toHaveBeenCalledWith(2);
  });
});

describe('FormItem', () => {
  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['plain text', { config: {} }, 'block', 'text', false],
    ['a date', { config: { format: 'date' } }, 'block', 'date', false],
    ['several dates', { config: { format: 'dates' } }, 'block', 'date', false],
    ['date with file key stays a date', { config: { format: 'date', key: 'files' } }, 'block', 'date', false],
    ['"user" format is text', { config: { format: 'user' } }, 'block', 'text', false],
    ['items: multiple choice', { config: { items: { oneOf: [] } } }, 'block', 'check', false],
    ['file key: photo list', { config: { key: 'file' } }, 'block', 'text', true],
    ['files renderer', { config: { $renderer: 'files' } }, 'block', 'text', true],
    ['oneOf: schema choice', { config: { oneOf: [{ const: 'a' }] } }, 'row', 'oneOf', false],
    ['options: option selector', { config: {}, options: [] }, 'row', 'option', false],
    ['isInt with options', { config: {}, isInt: true, options: [] }, 'row', 'number option', false],
    ['a fixed text', { config: {}, text: 'x' }, 'row', 'fixed', false],
    ['oneOf no list stops reading', { config: { oneOf: 'x', items: { oneOf: [] } } }, 'block', 'text', false],
  ])('%s', (_n, p, layout, kinds, files) => {
    const got = fieldKinds(p as Parameters<typeof fieldKinds>[0]);
    expect([got.layout, got.kinds.join(' '), got.files]).toEqual([layout, kinds, files]);
  });

  it('reading stops at the first value of the wrong type', () => {
    expect(readFieldDef({ format: 'date', oneOf: 5, key: 'files' })).toEqual({ format: 'date', oneOf: [], items: {}, key: '', renderer: '' });
  });

  it('reports typed text at index 0 and keeps it over a redraw', () => {
    const onChange = vi.fn();
    const { container, rerender } = render(<FormItem config={{}} label="Note" onChange={onChange} />);
    const box = container.querySelector('input, textarea') as HTMLInputElement;
    fireEvent.change(box, { target: { value: 'ok' } });
    expect(onChange).toHaveBeenLastCalledWith('ok', 0);
    rerender(<FormItem config={{}} label="Note" onChange={onChange} value="ok" />);
    expect((container.querySelector('input, textarea') as HTMLInputElement).value).toBe('ok');
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['required false offers N/A last', { required: false }, true],
    ['required absent offers no N/A', {}, false],
  ])('schema choice: %s', (_n, extra, na) => {
    const onChange = vi.fn();
    const oneOf = [{ const: 'a', title: 'A' }, { const: 'b', title: 'B' }];
    render(<FormItem config={{ oneOf, ...extra }} label="Pick" value="a" onChange={onChange} />);
    expect(screen.getByText('A')).toBeTruthy();
    fireEvent.click(screen.getByText('A'));
    const { list, onPick } = picks.select[0];
    expect(list.length).toBe(na ? 3 : 2);
    act(() => onPick(list.length - 1));
    expect(onChange).toHaveBeenCalledWith(na ? null : 'b', list.length - 1);
    expect(screen.getByText(na ? tranTxt('placeSelect') : 'B')).toBeTruthy();
  });

  it('a "required" that is no bool opens nothing', () => {
    render(<FormItem config={{ oneOf: [{ const: 'a', title: 'A' }], required: 'no' }} label="Pick" onChange={vi.fn()} />);
    fireEvent.click(screen.getByText(tranTxt('placeSelect')));
    expect(picks.select).toHaveLength(0);
  });

  it('option selector with optionsFun shows optionsTxt and only calls it', () => {
    const fun = vi.fn();
    render(<FormItem config={{}} label="P" options={[{ value: 1, label: 'One' }]} value={1} optionsTxt="Chosen" optionsFun={fun} onChange={vi.fn()} />);
    fireEvent.click(screen.getByText('Chosen'));
    expect(fun).toHaveBeenCalledOnce();
    expect(picks.select).toHaveLength(0);
  });

  it('quick picks skip empty entries and report the entry unchanged', () => {
    const onChange = vi.fn();
    const fastFun = vi.fn();
    const { container } = render(<FormItem config={{}} label="Q" fast={['', null, 'Good', 5]} fastFun={fastFun} onChange={onChange} />);
    expect(container.querySelectorAll('.form-item-chip')).toHaveLength(2);
    fireEvent.click(screen.getByText('5'));
    expect(onChange).toHaveBeenCalledWith(5, 0);
    expect(fastFun).toHaveBeenCalledWith(5);
  });

  it('bad definitions draw without throwing', () => {
    for (const config of [null, 7, { oneOf: 'x' }, { items: [1] }, { oneOf: [{ title: 3 }], required: 1 }])
      expect(() => render(<FormItem config={config} label="X" onChange={vi.fn()} />)).not.toThrow();
  });
});

describe('photo lists', () => {
  const f = (id: string, t?: string) => (t === undefined ? { id } : { id, t });
  const files = [f('u'), f('a', 'A'), f('b', 'B')];
  it.each<[string, unknown, string, string[]]>([
    ['other module, tag A', { key: 'm' }, 'A', ['u', 'a']],
    ['other module, no tag', { key: 'm' }, '', ['u', 'a', 'b']],
    ['packing, other photos, tag A', { key: 'packing', blockConfig: { type: 'other photos' } }, 'A', ['u', 'a']],
    ['packing, other block, tag B', { key: 'packing', blockConfig: { type: 'x' } }, 'B', ['b']],
    ['packing, other photos, no tag', { key: 'packing', blockConfig: { type: 'other photos' } }, '', ['u']],
    ['packing, other block, no tag', { key: 'packing', blockConfig: {} }, '', []],
  ])('filter: %s', (_n, args, tag, ids) => expect(filterFiles(files, args, tag).map((e) => (e as { id: string }).id)).toEqual(ids));

  it.each<[number, number, string[]]>([
    [0, 2, ['X', 'B', 'C', 'A']],
    [2, 0, ['C', 'A', 'X', 'B']],
    [1, 1, ['A', 'X', 'B', 'C']],
  ])('dragging visible %i onto %i', (from, to, out) => {
    const list = ['A', 'X', 'B', 'C'].map((id) => ({ id }));
    const visible = [list[0], list[2], list[3]];
    moveInFiles(list, visible, from, to);
    expect(list.map((e) => e.id)).toEqual(out);
  });

  it('grid geometry: one column, then two; five entries make three rows', () => {
    expect(gridGeometry(0, 390).columns).toBe(0);
    expect(gridGeometry(1, 390).columns).toBe(1);
    const five = gridGeometry(5, 390);
    expect(five.columns).toBe(2);
    expect(five.tile).toBeCloseTo((390 - w(30)) / 2);
    expect(five.height).toBeCloseTo(3 * (five.tile * 0.75 + w(10)) + w(10));
  });

  it.each<[number, number | null, boolean]>([
    [0, 3, true],
    [2, 3, true],
    [3, 3, false],
    [9, null, true],
  ])('%i entries with limit %s: add tile %s', (n, limit, shown) => expect(showsAdd(n, limit)).toBe(shown));

  it('four tiles fill a row', () => expect(tileSize(390, 45, 14)).toBeCloseTo((390 - 45 - 42) / 4));

  it.each<[string, string, string | null]>([
    ['a plain id', 'oss-a/b.jpg', 'ok'],
    ['".." in the id', 'oss-../x.jpg', null],
    ['an encoded ".."', 'oss-a/%2e%2e/x.jpg', null],
    ['a local id', 'app-x.jpg', null],
  ])('resource address: %s', (_n, id, ok) => {
    const got = reportImageUrl(id, 'r1');
    expect(got === null ? null : 'ok').toBe(ok);
  });
  it('a report folder with ".." gives no address', () => expect(reportImageUrl('oss-a.jpg', '../x')).toBeNull());
});

describe('photo naming', () => {
  afterEach(() => setKeyValueStore());
  it.each<[string, string[], string, string[] | null]>([
    ['new name first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a known name changes nothing', ['a', 'b'], 'b', null],
    ['the eleventh drops the oldest', 'abcdefghij'.split(''), 'k', ['k', ...'abcdefghi'.split('')]],
    ['the empty name counts', [], '', ['']],
  ])('%s', (_n, history, name, out) => expect(nextHistory(history, name)).toEqual(out));

  it('a stored text that is no list reads as none', async () => {
    setKeyValueStore(memoryKeyValueStore({ photo_name_history: '{"a":1}' }));
    expect(await loadHistory()).toEqual([]);
  });

  it('save reports the name, then stores it; clear is lasting at once', async () => {
    const kv = memoryKeyValueStore({ photo_name_history: JSON.stringify(['Front']) });
    setKeyValueStore(kv);
    const onChange = vi.fn();
    const close = vi.fn();
    const { unmount } = render(<PhotoNameSet n="" onChange={onChange} close={close} />);
    await screen.findByText('Front');
    fireEvent.click(screen.getByText('Front'));
    fireEvent.click(screen.getByText(tranTxt('clear')));
    expect(screen.queryByText(tranTxt('photoNoteHistory'))).toBeNull();
    await vi.waitFor(() => expect(kv.data.has('photo_name_history')).toBe(false));
    fireEvent.click(screen.getByText(tranTxt('save')));
    expect(onChange).toHaveBeenCalledWith('Front');
    await vi.waitFor(() => expect(kv.data.get('photo_name_history')).toBe('["Front"]'));
    expect(close).toHaveBeenCalled();
    unmount();
  });
});

describe('information sheet and remarks', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['two items with unit', { unit: 'pcs', items: [{ po: 'A1', quantity: 100 }, { po: 'A2', quantity: 50 }] }, 'A1(100pcs)  A2(50pcs)  '],
    ['no items', { items: [] }, 'N/A'],
    ['a missing quantity reads N/A, never null', { items: [{ po: 'A1' }] }, 'A1(N/A)  '],
  ])('PO text: %s', (_n, product, out) => expect(poText(product)).toBe(out));

  it('the remark keeps formatting, drops script, handlers, frames and javascript: links, and follows no link', async () => {
    const push = vi.fn(() => Promise.resolve(undefined));
    registerRoutes({ web: () => () => <div /> }, {});
    navigatorKey.current = { push, setRoot: vi.fn(), pop: vi.fn(), canGoBack: () => true };
    const { container } = render(<ExampleContent description={'<b>Bold</b><script>x()</script><img src="x" onerror="y()"><iframe src="a"></iframe><a href="javascript:z()">go</a><a href="https://h/page">web</a><table><tr><td>c</td></tr></table><img src="https://h/p.png">'} />);
    const out = container.innerHTML;
    expect(out).toContain('<b>Bold</b>');
    expect(out).toContain('<td>c</td>');
    expect(out).toContain('src="https://h/p.png"');
    expect(out).not.toMatch(/script|onerror|iframe|javascript/);
    fireEvent.click(screen.getByText('web'));
    await new Promise((r) => setTimeout(r, 20));
    expect(push).not.toHaveBeenCalled();
    navigatorKey.current = null;
  });
});
