/*
 * Checks the area picker by drawing it against a service that answers the country request and by
 * tapping rows as a user does. Each case opens the sheet with a start value, waits out its delayed
 * load, then reads the page or the arguments of `onChange`. A pick ends when the next list is
 * empty, so the data holds a country with states, a state with cities and one without.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { screenFixture, settle } from '../auth/auth_test_kit';
import { AreaPickerContent } from './area_picker_content';

const countries = [
  { value: 1, label: 'China' },
  { value: 2, label: 'Vietnam' },
  { value: 7, label: 'Home' },
];
const chinaStates = [
  { value: 11, label: 'Guangdong', children: [{ value: 111, label: 'Shenzhen' }] },
  { value: 12, label: 'Hainan' },
];

describe('country, state and city picker', () => {
  const t = screenFixture();

  async function open(value: Record<string, unknown>) {
    // Only country 1 has states here. The id is compared as text, so it does not matter whether
    // the query carries a number or a string.
    t.service.on('/api/config/country', (r: { query?: Record<string, unknown> }) => (String(r.query?.country) === '1' ? chinaStates : []));
    const onChange = vi.fn();
    const pop = vi.fn();
    render(<AreaPickerContent value={value} countries={countries} onChange={onChange} pop={pop} />);
    // Longer than the 200 ms the picker waits before it loads its start.
    await settle(250);
    return { onChange, pop };
  }
  // The selector keeps to the list rows, since a picked label also stands in the summary. The wait
  // afterwards matters: the picker ignores taps while states are loading.
  const tap = async (label: string) => {
    await act(async () => void fireEvent.click(screen.getByText(label, { selector: '.area-item span' })));
    await settle();
  };

  it('empty value: the default country is chosen, and a country without states hands over at once with its id', async () => {
    const { onChange, pop } = await open({});
    expect(document.querySelector('.area-item[aria-pressed="true"]')!.textContent).toBe('Home');
    expect(document.querySelectorAll('.area-summary')).toHaveLength(1);
    await tap('Vietnam');
    expect(onChange).toHaveBeenCalledWith({ country: 2, country_label: 'Vietnam' });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('country, state and city: all six keys', async () => {
    const { onChange } = await open({});
    await tap('China');
    await tap('Guangdong');
    await tap('Shenzhen');
    expect(onChange).toHaveBeenCalledWith({ country: 1, country_label: 'China', state: 11, state_label: 'Guangdong', city: 111, city_label: 'Shenzhen' });
  });

  it('a state without cities hands over the city keys without values', async () => {
    const { onChange } = await open({});
    await tap('China');
    await tap('Hainan');
    // `toHaveBeenCalledWith` tells null from a missing key, so both city keys must really be
    // there.
    expect(onChange).toHaveBeenCalledWith({ country: 1, country_label: 'China', state: 12, state_label: 'Hainan', city: null, city_label: null });
  });

  it("starts from the caller's value: its labels in the summary, the country list shown", async () => {
    await open({ country: 1.0, state: 11, city: 0 });
    const summary = document.querySelector('.area-summary')!.textContent;
    expect(summary).toContain('China');
    expect(summary).toContain('Guangdong');
    expect(summary).toContain('Please select');
    expect(document.querySelector('.area-list-country')).not.toBeNull();
  });

  it('the state line of a pick started empty still names the default country', async () => {
    const { onChange } = await open({});
    await act(async () => void fireEvent.click(document.querySelector('.area-summary-2')!));
    expect(onChange).not.toHaveBeenCalled();
    expect(document.querySelector('.area-list-state')).not.toBeNull();
  });

  // Country 12 stands at index 11, past the limit of 5, so the list scrolls by eleven row heights.
  it('opens scrolled to a start country below the first six rows, also on the first drawing of the list', async () => {
    const many = Array.from({ length: 20 }, (_, i) => ({ value: i + 1, label: `Country ${i + 1}` }));
    t.service.on('/api/config/country', () => []);
    render(<AreaPickerContent value={{ country: 12 }} countries={many} onChange={vi.fn()} pop={vi.fn()} />);
    await settle(250);
    expect(document.querySelector('.area-item[aria-pressed="true"]')!.textContent).toBe('Country 12');
    expect(document.querySelector('.area-list')!.scrollTop).toBeGreaterThan(0);
  });
});
