/*
 * Checks the month picker at two levels. The first suite feeds plain values to the functions that
 * parse bounds, list months, clamp positions and build a pick, with a date passed in to the setup.
 * The second opens the real sheet inside a rendered overlay host, moves fake time past the wheels'
 * start-up delay, then clicks the buttons and looks at what the callback received and whether the
 * sheet closed.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlays } from '../components/overlay_host';
import { h } from './scale';
import { clampPosition, monthPickResult, monthPickerSetup, monthsFor, MonthPicker, monthText } from './MonthPicker';

/**
 * Month index 11 is December, so without a maximum the bounds end at 2026 and month 12.
 */
const now = new Date(2026, 11, 26);

describe('month picker bounds', () => {
  it.each([
    // value, min, max → first and last year, months of the chosen year, chosen
    [null, null, null, 1950, 2026, [1, 12], null, null],
    ['2024-03', '2024-01', '2024-06', 2024, 2024, [1, 6], 2024, 3],
    ['2020-11', '2020-05', null, 2020, 2026, [5, 12], 2020, 11],
    ['2026-02', null, null, 1950, 2026, [1, 12], 2026, 2],
    // A bound holding only a year moves only the year.
    ['2019-04', '2019', null, 2019, 2026, [1, 12], 2019, 4],
    // Texts that do not parse leave the defaults; a value's bad month keeps its year.
    ['2021-xx', 'abc-05', '20x6', 1950, 2026, [1, 12], 2021, null],
    ['', '2000-13x', null, 2000, 2026, [1, 12], null, null],
  ])('value %j, min %j, max %j', (value, min, max, firstYear, lastYear, [m1, m2], year, month) => {
    const s = monthPickerSetup(value, { minMonth: min, maxMonth: max }, now);
    expect([s.years[0], s.years.at(-1)]).toEqual([firstYear, lastYear]);
    expect([s.chosenYear, s.chosenMonth]).toEqual([year, month]);
    // Month bounds apply when both a year and a month were read. '2020-11' with minimum '2020-05'
    // falls in the start year, so its list runs 5 to 12; '2021-xx' has no month and gets all
    // twelve.
    const months = monthsFor(s, s.chosenYear, s.chosenMonth, 'en');
    expect([months[0].value, months.at(-1)!.value]).toEqual([m1, m2]);
  });

  it('bounds the current year by the current month only when opened on a month', () => {
    const s = monthPickerSetup('2026-05', {}, now);
    // 2026 is the end year, so its last month comes from the date passed in: 12. A date in August
    // would end this list at 8.
    expect(monthsFor(s, 2026, 5, 'en').at(-1)!.value).toBe(12);
    expect(monthsFor(s, 2025, 5, 'en')).toHaveLength(12);
    const bounded = monthPickerSetup('2026-05', { maxMonth: '2026-08' }, now);
    expect(monthsFor(bounded, 2026, 5, 'en').at(-1)!.value).toBe(8);
  });

  it('leaves no year when the start lies after the end', () => {
    expect(monthPickerSetup(null, { minMonth: '2030-01', maxMonth: '2020-01' }, now).years).toEqual([]);
  });

  it.each([
    ['zh', 3, '3 月'],
    ['en', 3, 'March'],
    ['en', 12, 'December'],
  ])('in %s month %i reads %j', (lang, m, label) => {
    const s = monthPickerSetup(null, {}, now);
    expect(monthsFor(s, null, null, lang)[m - 1].label).toBe(label);
  });

  it.each([
    [7, 12, 7],
    [11, 6, 5],
    [3, 0, 0],
  ])('a month position %i over a list of %i stands on %i', (pos, len, out) => {
    // Position 11 over 6 entries gives min(11, 5) = 5. An empty list gives 0, which is no valid
    // index there.
    expect(clampPosition(pos, len)).toBe(out);
  });

  it.each([
    [[2023], 0, 5, { year: 2023, month: '05' }, '2023-05'],
    [[2023], 0, 11, { year: 2023, month: 11 }, '2023-11'],
    [[2023], 0, 10, { year: 2023, month: 10 }, '2023-10'],
  ])('hands over %j (year position %i, month %i)', (years, yp, m, pick, text) => {
    const months = [{ value: m, label: '' }];
    // Months up to 9 become text with a leading zero while 10 and above stay numbers, so the type
    // of `month` differs between rows.
    const r = monthPickResult(years, yp, months, 0);
    expect(r).toEqual(pick);
    expect(monthText(r!)).toBe(text);
  });

  it('hands nothing over without a year or a month', () => {
    expect(monthPickResult([], 0, [{ value: 1, label: '' }], 0)).toBeNull();
    expect(monthPickResult([2020], 0, [], 0)).toBeNull();
  });
});

describe('month sheet', () => {
  beforeEach(() => {
    // The sheet waits 100 ms before moving its wheels; fake timers let each test step past that
    // without really waiting.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<OverlayHost />);
  });
  afterEach(() => {
    // Real timers return last, because unmounting still clears the sheet's timeout, which was
    // created on the fake clock.
    act(() => overlays.clear());
    cleanup();
    vi.useRealTimers();
  });

  // Document order puts years before months. Without years the first entry would be the month
  // wheel.
  const wheels = () => [...document.querySelectorAll('.month-picker .kit-wheel')] as HTMLElement[];
  const centred = (el: HTMLElement) => el.querySelector('[aria-selected="true"]')?.textContent;

  it('stands on the value after 100 ms and hands it over on "sure"', async () => {
    const onPick = vi.fn();
    act(() => MonthPicker(onPick, '2024-03', { minMonth: '2024-01', maxMonth: '2024-06' }));
    await act(async () => void vi.advanceTimersByTime(150));
    const [years, months] = wheels();
    expect(centred(years)).toBe('2024');
    expect(centred(months)).toBe('March');
    expect(months.querySelectorAll('[role="option"]')).toHaveLength(6);
    fireEvent.click(document.querySelector('.month-picker-sure')!);
    expect(onPick).toHaveBeenCalledWith({ year: 2024, month: '03' });
    expect(document.querySelector('.month-picker')).toBeNull();
  });

  it('puts the month wheel back inside a shorter list after a year change', async () => {
    const onPick = vi.fn();
    const year = new Date().getFullYear();
    // Opened on December of the year before: the current year offers fewer months when it is bounded.
    act(() => MonthPicker(onPick, `${year - 1}-12`, { maxMonth: `${year}-02` }));
    await act(async () => void vi.advanceTimersByTime(150));
    const [years] = wheels();
    const rows = years.querySelectorAll('[role="option"]');
    const rowHeight = h(40);
    await act(async () => {
      // The last row is the current year, which offers two months where the year before offered
      // twelve. Month position 11 is therefore clamped to 1, which is February and is handed over
      // as '02'.
      years.scrollTop = (rows.length - 1) * rowHeight;
      fireEvent.scroll(years);
      vi.advanceTimersByTime(20);
    });
    fireEvent.click(document.querySelector('.month-picker-sure')!);
    expect(onPick).toHaveBeenCalledWith({ year, month: '02' });
  });

  it('with no year to offer shows no year wheel, and "sure" hands nothing and stays open', async () => {
    const onPick = vi.fn();
    act(() => MonthPicker(onPick, null, { minMonth: '2030-01', maxMonth: '2020-01' }));
    await act(async () => void vi.advanceTimersByTime(150));
    expect(document.querySelector('.month-picker-years')).toBeNull();
    // Without a year the pick is null, so `sure` returns before it marks the sheet done or closes
    // it.
    fireEvent.click(document.querySelector('.month-picker-sure')!);
    expect(onPick).not.toHaveBeenCalled();
    expect(document.querySelector('.month-picker')).not.toBeNull();
    fireEvent.click(document.querySelector('.month-picker-cancel')!);
    expect(document.querySelector('.month-picker')).toBeNull();
    expect(onPick).not.toHaveBeenCalled();
  });
});
