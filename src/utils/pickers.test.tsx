/*
 * Exercises the picker sheets on two levels: the search and index rules as plain function calls,
 * and the sheets as a user meets them, rendered by an OverlayHost in the test DOM. The sheet tests
 * open a picker inside act, move fake time past the sheet's short timers, click or type, and then
 * look at the callback's argument and at overlays.isOpen. The overlays object is shared by the
 * tests, so it is cleared before and after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlays } from '../components/overlay_host';
import { choseCamera, choseCurrency, filterOptions, getResultIndex, select, selectArea, showBottomUpPop, type AreaPickerProps } from './pickers';
import { Option } from './option';
import { h, screenSize } from './scale';
import { tranTxt } from './translate';

/**
 * Values follow the position, v0, v1 and so on, so an expected index can be read straight off a
 * value: v4 is the fifth row.
 */
const rows = (labels: string[]) => labels.map((label, i) => ({ label, value: `v${i}` }));
/**
 * Twelve entries are enough to bring up the search field, which needs eleven. The lower-case
 * "india" is deliberate data for the case rules; its position matters too, since tests below rely
 * on Germany at 6 and Japan at 9.
 */
const countries = rows(['Albania', 'Brazil', 'China', 'Denmark', 'Egypt', 'France', 'Germany', 'Haiti', 'india', 'Japan', 'Kenya', 'Latvia']);

const wheelRows = () => screen.queryAllByRole('option').map((o) => o.textContent);
/**
 * Reads the wheel's own mark, aria-selected, not the scroll offset. The result is -1 when no row
 * is marked, and getAllByRole throws when there are no rows at all.
 */
const centred = () => screen.getAllByRole('option').findIndex((o) => o.getAttribute('aria-selected') === 'true');
const tapSure = () => fireEvent.click(screen.getByText(tranTxt('sure')));

// Fake timers must be in place before the host renders a sheet, otherwise the sheet's delays would
// run on the real clock and advanceTimersByTime would not reach them.
beforeEach(() => {
  vi.useFakeTimers();
  act(() => overlays.clear());
  render(<OverlayHost />);
});
// The sheets go first and the real clock returns after that, so timers started under the fake
// clock are also cancelled under it.
afterEach(() => {
  act(() => overlays.clear());
  vi.useRealTimers();
});

/**
 * Opens the sheet and waits 20 ms, which is past the 10 ms delay after which the sheet moves its
 * wheel to the preselected row. The two steps need separate act calls: the first one builds the
 * sheet and starts the timer, the second fires it.
 */
function openSelect(list: unknown[], opts: Parameters<typeof select>[2] = {}) {
  const onPick = vi.fn();
  act(() => select(list, onPick, opts));
  act(() => vi.advanceTimersByTime(20));
  return onPick;
}

// The search is compared as typed and with its first letter capitalised. So "ja" finds Japan
// through "Ja", "in" finds both China and india as typed, and "AN" finds nothing because no label
// holds those two capitals.
describe('select search rules', () => {
  it.each([
    ['one lower-case letter: labels starting with it in either case', 'c', ['China']],
    ['one letter matches the start only', 'a', ['Albania']],
    ['two letters: anywhere, as typed', 'an', ['Albania', 'France', 'Germany', 'Japan']],
    ['two letters: anywhere, capitalised', 'ja', ['Japan']],
    ['otherwise case-sensitive', 'AN', []],
    ['a lower-case label still matches as typed', 'in', ['China', 'india']],
  ])('%s', (_n, search, labels) => {
    expect(filterOptions(countries, search).map((e) => e.label)).toEqual(labels);
  });

  // Equal content but another object: the caller may change the copy without touching the given
  // list.
  it('an empty search gives a fresh copy of every entry', () => {
    const copy = filterOptions(countries, '');
    expect(copy).toEqual(countries);
    expect(copy[0]).not.toBe(countries[0]);
  });
});

// In the last row of the table the index 5 is cut down to 1, the last of two shown rows. That row
// is Japan, whose value v9 stands at 9 in the full list.
describe('select result index', () => {
  it.each([
    ['nothing filtered: the wheel index', countries, 3, 3],
    ['filtered: found by value in the given list', [countries[6]], 0, 6],
    ['value missing from the given list: 0', [{ label: 'x', value: 'gone' }, { label: 'y', value: 'gone2' }], 1, 0],
    ['an index past the shown rows takes the last one shown', [countries[4], countries[9]], 5, 9],
  ])('%s', (_n, shown, index, result) => {
    expect(getResultIndex(countries, shown, index)).toBe(result);
  });

  // Two empty lists have equal lengths, so this also pins that the check for no rows comes before
  // the shortcut for unfiltered lists, which would answer 0.
  it('is null when no row is shown', () => {
    expect(getResultIndex([], [], 0)).toBeNull();
    expect(getResultIndex(countries, [], 0)).toBeNull();
  });
});

describe('select sheet', () => {
  it('up to ten entries: no search field and a sheet 250 h high', () => {
    openSelect(countries.slice(0, 10));
    expect(document.querySelector('.kit-select input')).toBeNull();
    expect((document.querySelector('.kit-select') as HTMLElement).style.height).toBe(`${h(250)}px`);
  });

  // Together with the test above this fixes the boundary: ten entries give the low sheet, eleven
  // the tall one with its search field.
  it('eleven entries: a search field and a sheet 60% of the screen high', () => {
    openSelect(countries.slice(0, 11));
    expect(document.querySelector('.kit-select input')).not.toBeNull();
    expect((document.querySelector('.kit-select') as HTMLElement).style.height).toBe(`${screenSize().height * 0.6}px`);
  });

  it('opens on the preselected entry and hands its position', () => {
    const onPick = openSelect(countries.slice(0, 5), { value: 'v2' });
    expect(centred()).toBe(2);
    tapSure();
    expect(onPick).toHaveBeenCalledWith(2);
    expect(overlays.isOpen).toBe(false);
  });

  it('opens on the first row when the value matches nothing', () => {
    const onPick = openSelect(countries.slice(0, 5), { value: 'nope' });
    expect(centred()).toBe(0);
    tapSure();
    expect(onPick).toHaveBeenCalledWith(0);
  });

  // Value 1 stands at 0 and at 2. The sheet walks the whole list and keeps the last match, so it
  // opens on 2, and as nothing is filtered "sure" hands over 2 as well.
  it('takes the later of two entries with the same value', () => {
    const list = [{ label: 'a', value: 1 }, { label: 'b', value: 2 }, { label: 'c', value: 1 }];
    const onPick = openSelect(list, { value: 1 });
    expect(centred()).toBe(2);
    tapSure();
    expect(onPick).toHaveBeenCalledWith(2);
  });

  // With both keys empty an entry serves as its own label and value, which is how "green" can be
  // preselected in a list of plain texts.
  it('reads other keys, or the entries themselves with empty keys', () => {
    const onPick = openSelect(['red', 'green', 'blue'], { labelKey: '', valueKey: '', value: 'green' });
    expect(wheelRows()).toEqual(['red', 'green', 'blue']);
    tapSure();
    expect(onPick).toHaveBeenCalledWith(1);
  });

  it('shows a plain list of texts or numbers with the default keys', () => {
    openSelect(['Level I', 'Level II', 3]);
    expect(wheelRows()).toEqual(['Level I', 'Level II', '3']);
  });

  // "ge" leaves one row, at wheel index 0; the callback must still get 6, Germany's place in the
  // full list. The 320 ms step passes the 300 ms after which a search resets the index.
  it('after a search hands the position in the given list', () => {
    const onPick = openSelect(countries);
    fireEvent.change(document.querySelector('.kit-select input')!, { target: { value: 'ge' } });
    expect(wheelRows()).toEqual(['Germany']);
    act(() => vi.advanceTimersByTime(320));
    tapSure();
    expect(onPick).toHaveBeenCalledWith(6);
  });

  // While only China is shown, v4 has no row and the wheel falls back to the first one. Once the
  // search is empty, the rebuilt sheet finds v4 again and moves to row 4.
  it('clearing the search restores every entry and the preselected row', () => {
    openSelect(countries, { value: 'v4' });
    const input = document.querySelector('.kit-select input')!;
    fireEvent.change(input, { target: { value: 'ch' } });
    act(() => vi.advanceTimersByTime(320));
    expect(wheelRows()).toEqual(['China']);
    fireEvent.change(input, { target: { value: '' } });
    act(() => vi.advanceTimersByTime(320));
    expect(wheelRows()).toHaveLength(countries.length);
    expect(centred()).toBe(4);
  });

  it('"sure" with no row shown does nothing and keeps the sheet', () => {
    const onPick = openSelect(countries);
    fireEvent.change(document.querySelector('.kit-select input')!, { target: { value: 'zz' } });
    act(() => vi.advanceTimersByTime(320));
    tapSure();
    expect(onPick).not.toHaveBeenCalled();
    expect(overlays.isOpen).toBe(true);
  });

  it('"sure" over an empty list does nothing', () => {
    const onPick = openSelect([]);
    tapSure();
    expect(onPick).not.toHaveBeenCalled();
    expect(overlays.isOpen).toBe(true);
  });

  // The close actions are functions because the buttons they look up exist only after the sheet
  // has been opened inside the test.
  it.each([
    ['cancel', () => fireEvent.click(screen.getByText(tranTxt('cancel')))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('barrier'))],
  ])('%s closes without a call', (_n, close) => {
    const onPick = openSelect(countries.slice(0, 3));
    close();
    expect(overlays.isOpen).toBe(false);
    expect(onPick).not.toHaveBeenCalled();
  });
});

describe('the other sheets', () => {
  // The expectation inside the mock runs at the moment of the call, so it checks the order: the
  // sheet must be gone before the code arrives.
  it('choseCurrency lists the keys in order; a tap closes, then hands the key', () => {
    const onPick = vi.fn(() => expect(overlays.isOpen).toBe(false));
    act(() => choseCurrency({ USD: 1, CNY: 2 }, onPick));
    const labels = [...document.querySelectorAll('.kit-chose-currency [role=button]')].map((e) => e.textContent);
    expect(labels).toEqual([Option.getCurrencyLabel('USD'), Option.getCurrencyLabel('CNY')]);
    fireEvent.click(document.querySelectorAll('.kit-chose-currency [role=button]')[1]);
    expect(onPick).toHaveBeenCalledWith('CNY');
  });

  // The first argument the callback received is the sheet's pop. The sheet stays open after the
  // tap until the test calls it.
  it('choseCamera leaves the sheet to the callback', () => {
    const photo = vi.fn();
    act(() => choseCamera(photo, vi.fn()));
    fireEvent.click(screen.getByText(tranTxt('takePhoto')));
    expect(photo).toHaveBeenCalledTimes(1);
    expect(overlays.isOpen).toBe(true);
    act(() => photo.mock.calls[0][0]());
    expect(overlays.isOpen).toBe(false);
  });

  it('showBottomUpPop shows the title and list and closes with its icon', () => {
    act(() => showBottomUpPop(<ul><li>row one</li></ul>, 'Remark'));
    expect(screen.getByText('Remark')).toBeInTheDocument();
    expect(screen.getByText('row one')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(overlays.isOpen).toBe(false);
  });

  // The picker is passed as an argument, so the registered one plays no part. The promise is
  // already fulfilled while the sheet is still open; the pick arrives later through onPick.
  it('selectArea hands the picker the current pick and passes its pick on', async () => {
    const onPick = vi.fn();
    function Picker({ value, onChange, pop }: AreaPickerProps) {
      return (
        <button type="button" onClick={() => { onChange({ ...value, city: 9, city_label: 'Town' }); pop(); }}>
          pick {String(value.country_label)}
        </button>
      );
    }
    let done: Promise<void> | undefined;
    act(() => {
      done = selectArea([], onPick, { country: 1, country_label: 'China' }, Picker);
    });
    await expect(done).resolves.toBeUndefined();
    fireEvent.click(screen.getByText('pick China'));
    expect(onPick).toHaveBeenCalledWith({ country: 1, country_label: 'China', city: 9, city_label: 'Town' });
    expect(overlays.isOpen).toBe(false);
  });
});
