import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const ui = vi.hoisted(() => ({
  select: [] as { list: unknown[]; onPick: (i: number) => void }[],
  keypad: [] as { onConfirm: (n: number | null) => void; value: unknown }[],
}));
vi.mock('../../../utils/pickers', async (orig) => ({
  ...(await orig<typeof import('../../../utils/pickers')>()),
  select: (list: unknown[], onPick: (i: number) => void) => ui.select.push({ list, onPick }),
}));
vi.mock('../../../utils/keypad', async (orig) => ({
  ...(await orig<typeof import('../../../utils/keypad')>()),
  showNumKeyBoard: (onConfirm: (n: number | null) => void, _d: unknown, _m: unknown, _z: unknown, value: unknown) =>
    ui.keypad.push({ onConfirm, value }),
}));

import type { AqlStandard, ReportData, ReportProduct } from '../../../models/types';
import { stores } from '../../../store/stores';
import { AqlContent, handleCount } from './aql_content';
import { AqlScreen, saveStandard } from './aql_screen';
import type { JsonObject } from '../../../models/json';

function fill(standards: AqlStandard[], products: ReportProduct[]): ReportData {
  const reportData: ReportData = {
    content: { visual_and_workmanship: { standards, content: structuredClone(products) } },
    time: 0,
  } as unknown as ReportData;
  stores.report.reportData = reportData;
  stores.report.products = products;
  stores.report.standards = standards.map((s) => ({ ...s, products: products.filter((p) => p.standard === s.id) }));
  return reportData;
}
const workmanship = (d: ReportData) => (d.content as JsonObject).visual_and_workmanship as { standards: AqlStandard[]; content: ReportProduct[] };

/** Two standards: 600, 300 and 100 under 1, 50 under 2. */
const PRODUCTS: ReportProduct[] = [
  { id: 11, quantity: 600, standard: 1 },
  { id: 12, quantity: 300, standard: 1 },
  { id: 13, quantity: 100, standard: 1 },
  { id: 21, quantity: 50, standard: 2 },
];

const numBoxes = () => Array.from(document.querySelectorAll('.aql-grid .rpt-num-box'));
/** The grid's boxes: sizes then accept numbers, critical, major, minor. */
const gridValues = () => numBoxes().map((b) => b.textContent);
const tapBox = (i: number, n: number | null) => {
  fireEvent.click(numBoxes()[i]);
  act(() => ui.keypad.at(-1)!.onConfirm(n));
};
const pickAql = (cls: 'critical' | 'major' | 'minor', aql: string) => {
  fireEvent.click(document.querySelector(`.aql-grid .aql-${cls} .rpt-select-box`)!);
  const { list, onPick } = ui.select.at(-1)!;
  act(() => onPick(list.findIndex((o) => (o as JsonObject).value === aql)));
};

beforeEach(() => {
  ui.select.length = 0;
  ui.keypad.length = 0;
});
afterEach(() => {
  stores.report.reportData = undefined;
  stores.report.products = undefined;
  stores.report.standards = undefined;
});

describe('AqlContent', () => {
  const II = (): AqlStandard => ({ id: 1, standard: '1', level: 12, critical: '0', major: '1.5', minor: '4.0' });

  it('replaces a typed class size and keeps a typed Ac until the next other edit', () => {
    fill([II()], PRODUCTS);
    const data = II();
    const onChange = vi.fn();
    render(<AqlContent data={data} onChange={onChange} />);
    pickAql('major', '1.5'); // a recomputation: the lot of standard 1 is 1000, code letter J
    expect(gridValues()).toEqual(['80', '80', '80', '0', '3', '7']);
    tapBox(1, 5);
    expect(data.majorSz).toBe(80);
    expect(gridValues()[1]).toBe('80');
    tapBox(4, 9);
    expect(data.majorAc).toBe(9);
    expect(gridValues()[4]).toBe('9');
    pickAql('minor', '2.5');
    expect(data.majorAc).toBe(3);
    expect(data.minorAc).toBe(5);
    expect(onChange).toHaveBeenCalledTimes(4);
    expect(onChange).toHaveBeenLastCalledWith(data);
  });

  it('caps the accept numbers at the sample size', () => {
    fill([{ id: 1 }], [{ id: 11, quantity: 5, standard: 1 }]);
    const data: AqlStandard = { id: 1, standard: '1', level: 12, critical: '0', major: '150', minor: '150' };
    handleCount(data);
    expect([data.majorSz, data.minorSz, data.majorAc, data.minorAc]).toEqual([2, 2, 2, 2]);
  });

  it('shows II for type 1 without level, and computes it', () => {
    fill([{ id: 1 }], PRODUCTS);
    const data: AqlStandard = { id: 1, standard: '1' };
    render(<AqlContent data={data} onChange={() => {}} />);
    expect(document.querySelector('.aql-parameter .rpt-select-box')!.textContent).toBe('II');
    pickAql('critical', '0');
    expect(data.level).toBeUndefined();
    expect(data.majorSz).toBe(80);
  });

  it('with no type marks "1" and shows no parameter row', () => {
    fill([{ id: 1 }], PRODUCTS);
    render(<AqlContent data={{ id: 1 }} onChange={() => {}} />);
    expect(screen.getAllByRole('radio')[0].getAttribute('aria-checked')).toBe('true');
    expect(document.querySelector('.aql-parameter')).toBeNull();
    expect(Array.from(document.querySelectorAll('.aql-found')).map((e) => e.textContent)).toEqual(['0', '0', '0']);
  });

  it('takes the lot of its own standard only', () => {
    fill([{ id: 1 }, { id: 2 }], PRODUCTS);
    const one: AqlStandard = { id: 2, standard: '1', level: 12, critical: '0', major: '1.5', minor: '4.0' };
    const shares = handleCount(one); // lot 50: D
    expect([one.majorSz, one.minorSz, one.minorAc]).toEqual([8, 13, 1]);
    expect(shares!.map((p) => [p.id, p.sampling])).toEqual([[21, 13]]);
    const all = handleCount(II());
    expect(all!.map((p) => [p.id, p.sampling])).toEqual([[11, 48], [12, 24], [13, 8]]);
  });

  it.each<[string, AqlStandard, ReportProduct[], 'onChange' | 'none']>([
    ['type 1 with a lot below 2', { id: 1, standard: '1', level: 12 }, [{ id: 11, quantity: 1, standard: 1 }], 'onChange'],
    ['no products', { id: 1, standard: '1', level: 12 }, [], 'onChange'],
    ['a level of the wrong type', { id: 1, standard: '1', level: '12' }, PRODUCTS, 'none'],
    ['a size of the wrong type', { id: 1, standard: '3', size: '50' }, PRODUCTS, 'none'],
    ['a non-numeric AQL', { id: 1, standard: '1', level: 12, minor: 'x' }, PRODUCTS, 'none'],
    ['a quantity that is a text', { id: 1, standard: '1', level: 12 }, [{ id: 11, quantity: 'many', standard: 1 }], 'none'],
  ])('%s: nothing written', (_n, start, products, heard) => {
    fill([{ id: 1 }], products);
    const data: AqlStandard = { ...start, majorSz: 7, majorAc: 1 };
    const onChange = vi.fn();
    const onSampling = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<AqlContent data={data} onChange={onChange} onSampling={onSampling} />);
    pickAql('major', '2.5');
    expect(data.major).toBe('2.5');
    expect([data.majorSz, data.majorAc]).toEqual([7, 1]);
    expect(onChange).toHaveBeenCalledTimes(heard === 'onChange' ? 1 : 0);
    expect(onSampling).not.toHaveBeenCalled();
    expect(document.querySelector('.aql-grid')).not.toBeNull();
  });

  it('all quantities 0: sizes written, no shares', () => {
    fill([{ id: 1 }], [{ id: 11, quantity: 0, standard: 1 }]);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const data: AqlStandard = { id: 1, standard: '3', size: 50, critical: '0', major: '1.5', minor: '4.0' };
    const shares = handleCount(data);
    expect(shares).toEqual([]);
    expect(data.majorSz).toBe(1);
  });
});

describe('AqlScreen', () => {
  const std = (): AqlStandard => ({ id: 1, name: 'S', standard: '3', size: 50, critical: '0', major: '1.5', minor: '0', majorAc: 0, found: { major: 2 } });

  it('edits a copy, resets the conclusion from the defects, and saves standard and shares together', async () => {
    const reportData = fill([std(), { id: 2, standard: '3', size: 10 }], PRODUCTS);
    workmanship(reportData).content[0].defects = [{ ma: 2 }];
    const before = structuredClone(reportData);
    render(<AqlScreen arguments={{ sid: 1 }} />);
    await act(async () => {});
    pickAql('major', '1.5'); // fixed 50 at 1.5: Ac 2, two major defects pass
    const radios = () => screen.getAllByRole('radio').slice(3).map((r) => r.getAttribute('aria-checked'));
    expect(radios()[0]).toBe('true');
    fireEvent.click(screen.getByText('Not conform'));
    expect(radios()[1]).toBe('true');
    expect(reportData).toEqual(before); // nothing written before save
    fireEvent.click(document.querySelector('.aql-screen .kit-bottom-card [role="button"], .aql-screen .kit-bottom-card button')!);
    const w = workmanship(reportData);
    expect(w.standards[0]).toMatchObject({ id: 1, majorSz: 50, majorAc: 2, conclusion: 2 });
    expect(w.standards[1]).toEqual({ id: 2, standard: '3', size: 10 });
    expect(w.content.map((p) => p.sampling)).toEqual([30, 15, 5, undefined]);
    expect((w as JsonObject).conclusion).toBe(2);
  });

  it('back leaves the report as it was', async () => {
    const reportData = fill([std()], PRODUCTS);
    const before = structuredClone(reportData);
    const { unmount } = render(<AqlScreen arguments={{ sid: 1 }} />);
    await act(async () => {});
    fireEvent.click(screen.getAllByRole('radio')[0]);
    pickAql('minor', '4.0');
    unmount();
    expect(reportData).toEqual(before);
  });

  it('without a standard of that id shows only the bar and save, which replaces nothing', async () => {
    const reportData = fill([std()], PRODUCTS);
    const before = workmanship(reportData).standards[0];
    render(<AqlScreen arguments={{ sid: 9 }} />);
    await act(async () => {});
    expect(document.querySelector('.aql-body')).toBeNull();
    saveStandard(9, { id: 9 }, [{ id: 11, sampling: 99 }]);
    expect(workmanship(reportData).standards).toEqual([before]);
    expect(workmanship(reportData).content[0].sampling).toBeUndefined();
  });
});
