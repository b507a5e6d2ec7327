import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../Global';
import { OverlayHost, overlays } from './overlay_host';
import { ProveFormItem, textVal, viewText } from './prove_form_item';

const datePicks: ((dates: string[]) => void)[] = [];
vi.mock('./prove_date', () => ({
  pickDate: (_values: unknown[], callback: (dates: string[]) => void) => {
    datePicks.push(callback);
  },
}));

const area = vi.hoisted(() => ({ calls: [] as unknown[][] }));
vi.mock('../utils/pickers', async (load) => {
  const real = await load<typeof import('../utils/pickers')>();
  return {
    ...real,
    selectArea: (...args: unknown[]) => {
      area.calls.push(args);
      return Promise.resolve();
    },
  };
});

beforeEach(() => {
  datePicks.length = 0;
  area.calls = [];
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => overlays.clear());
  cleanup();
});

const options = [
  { label: 'High school', value: 'HS' },
  { label: 'Bachelor', value: 'BA' },
  { label: 'Bachelor (old)', value: 'BA' },
];

describe('read-only form of each type', () => {
  it.each([
    ['text', 'Li Wei', 'Li Wei'],
    ['text', undefined, 'N/A'],
    ['text', '', 'N/A'],
    ['text', 'null', 'N/A'],
    ['text', ['a', 'b'], 'a,b'],
    ['text', [], 'N/A'],
    ['text', 12, ''],
    ['phone', '13800000000', '13800000000'],
    ['gender', 'male', 'Male'],
    ['gender', 'female', 'Female'],
    ['gender', undefined, null],
    ['date', ['2024-01-02', '2024-02-03'], '2024-01-02'],
    ['dates', [], 'N/A'],
    ['month', ['2023-05'], '2023-05'],
    ['month', undefined, 'N/A'],
    ['area', { addressName: 'GuangdongShenzhen' }, 'GuangdongShenzhen'],
    ['area', {}, 'N/A'],
    ['options', 'BA', 'Bachelor (old)'],
    ['options', 'XX', 'N/A'],
    ['other', 'x', null],
  ])('%s row with %j reads %j', (type, value, text) => {
    expect(viewText(type, value, { options })).toBe(text);
  });

  it('shows the value grey instead of a field, and nothing for a row of another type', () => {
    render(
      <>
        <ProveFormItem label="Phone" type="phone" value="13800000000" isView onChange={() => undefined} />
        <ProveFormItem label="Gender" type="gender" isView onChange={() => undefined} />
        <ProveFormItem label="Other" type="other" value="x" onChange={() => undefined} />
      </>,
    );
    expect(screen.getByText('13800000000')).toHaveClass('prove-view');
    expect(document.querySelectorAll('input')).toHaveLength(0);
    const gender = document.querySelector('[data-label="Gender"]')!;
    expect(gender.textContent).toBe('Gender');
    expect(document.querySelector('[data-label="Other"]')!.textContent).toBe('Other');
  });

  it('textVal lists and texts', () => {
    expect(textVal(['x'])).toBe('x');
    expect(textVal(null)).toBe('N/A');
    expect(textVal({})).toBe('');
  });
});

describe('edit form', () => {
  it('marks the row whose caption equals the validate key, never with an empty key', () => {
    render(
      <>
        <ProveFormItem label="Name" validateKey="Name" onChange={() => undefined} />
        <ProveFormItem label="Major" validateKey="" onChange={() => undefined} />
      </>,
    );
    expect(document.querySelectorAll('.prove-fail')).toHaveLength(1);
    expect(document.querySelector('.prove-fail')!.textContent).toBe('Please addName');
  });

  it('a phone row shows its value and follows a value its caller changes', () => {
    function Owner() {
      const [v, setV] = useState('13800000000');
      return (
        <>
          <ProveFormItem label="Phone" type="phone" value={v} onChange={(x) => setV(String(x))} />
          <button onClick={() => setV('13900000000')}>change</button>
        </>
      );
    }
    render(<Owner />);
    const field = () => document.querySelector('[data-label="Phone"] input') as HTMLInputElement;
    expect(field().value).toBe('13800000000');
    fireEvent.click(screen.getByText('change'));
    expect(field().value).toBe('13900000000');
    fireEvent.change(field(), { target: { value: '139' } });
    expect(field().value).toBe('139');
  });

  it('a text row hands over the whole text after each change', () => {
    const onChange = vi.fn();
    render(<ProveFormItem label="Name" value="" onChange={onChange} />);
    fireEvent.change(document.querySelector('input')!, { target: { value: 'Li' } });
    expect(onChange).toHaveBeenLastCalledWith('Li');
  });

  it('gender: the mark moves at once, and a tap on the chosen option reports nothing', () => {
    const onChange = vi.fn();
    render(<ProveFormItem label="Gender" type="gender" value="male" onChange={onChange} />);
    fireEvent.click(document.querySelector('.prove-gender-male')!);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('.prove-gender-female')!);
    expect(onChange).toHaveBeenCalledWith('female');
    expect(document.querySelector('.prove-gender-female')).toHaveAttribute('aria-checked', 'true');
  });

  it('options: shows the last matching label, the hint when none matches, and hands over the picked value', async () => {
    const onChange = vi.fn();
    const { rerender } = render(<ProveFormItem label="Edu" type="options" options={options} value="BA" onChange={onChange} />);
    expect(screen.getByText('Bachelor (old)')).toBeInTheDocument();
    rerender(<ProveFormItem label="Edu" type="options" value="BA" onChange={onChange} />);
    expect(screen.getByText('Please select')).toBeInTheDocument();
    rerender(<ProveFormItem label="Edu" type="options" options={options} value="XX" onChange={onChange} />);
    fireEvent.click(document.querySelector('.prove-options')!);
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    fireEvent.click(document.querySelector('.kit-select-sure')!);
    expect(onChange).toHaveBeenCalledWith('HS');
  });

  it('date: shows the first date, hands the dialog list over, and keeps the date on an empty list', () => {
    const onChange = vi.fn();
    render(<ProveFormItem label="Birthday" type="date" value={['1990-05-12', '1991-01-01']} onChange={onChange} />);
    expect(screen.getByText('1990-05-12')).toBeInTheDocument();
    fireEvent.click(document.querySelector('.prove-date')!);
    datePicks[0]([]);
    expect(onChange).not.toHaveBeenCalled();
    datePicks[0](['2000-01-01']);
    expect(onChange).toHaveBeenCalledWith(['2000-01-01']);
  });

  it('month: hands the picked year and two-digit month as one text', async () => {
    const onChange = vi.fn();
    render(<ProveFormItem label="Month" type="month" value={['2023-05']} onChange={onChange} />);
    fireEvent.click(document.querySelector('.prove-date')!);
    await act(async () => new Promise((r) => setTimeout(r, 150)));
    fireEvent.click(document.querySelector('.month-picker-sure')!);
    expect(onChange).toHaveBeenCalledWith('2023-05');
  });

  it('area: opens the picker on the value with the country list, also read-only, and hands the pick on unchanged', () => {
    Global.countries = [{ value: 1, label: 'China' }];
    const onChange = vi.fn();
    render(<ProveFormItem label="Area" type="area" value={{ country: 1, addressName: 'X' }} isView onChange={onChange} />);
    fireEvent.click(document.querySelector('.prove-area')!);
    const [countries, pick, value] = area.calls[0] as [unknown, (s: unknown) => void, unknown];
    expect(countries).toBe(Global.countries);
    expect(value).toEqual({ country: 1, addressName: 'X' });
    pick({ country: 1, state: 11 });
    expect(onChange).toHaveBeenCalledWith({ country: 1, state: 11 });
  });

  it("the caller's control replaces the row's own", () => {
    render(<ProveFormItem label="Photos" isVertical control={<span>mine</span>} value="x" onChange={() => undefined} />);
    expect(screen.getByText('mine')).toBeInTheDocument();
    expect(document.querySelector('input')).toBeNull();
  });
});
