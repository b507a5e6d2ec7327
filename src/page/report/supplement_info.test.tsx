/*
 * Drives the supplement page through the page stack against a scripted service, from opening and
 * picking to saving and the value its opener receives. The setup before each test registers
 * default answers, and a test that needs others registers the same path again before it opens the
 * page. The picker is replaced by a recorder, so a pick is made by calling the captured callback.
 * Closing is observed through the promise of pagePush: a result still reading 'pending' means the
 * page has not closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDevice, refused, scriptedService, toasts, unreachable } from '../../auth/auth_test_kit';
import type { JsonObject } from '../../models/parse';
import { Loading } from '../../utils/loading';
import { pagePush, registerRoutes } from '../../utils/nav';
import { SupplementInfo } from './supplement_info';
import { leavePageStack, mountPageStack } from '../../test/page_stack';

/**
 * Hoisted because vi.mock is lifted above the imports, and what its factory refers to has to be
 * lifted with it.
 */
const ui = vi.hoisted(() => ({ select: [] as { list: unknown[]; onPick: (i: number) => void }[] }));
vi.mock('../../utils/pickers', async (orig) => ({
  ...(await orig<object>()),
  select: (list: unknown[], onPick: (i: number) => void) => ui.select.push({ list, onPick }),
}));

// The validation test alone pauses twice for 3.1 seconds, more than Vitest's default limit of 5
// seconds.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Three products give two cards, since the PENDING one is left out. Product 3 therefore sits on
 * card 1, and having no name it is titled 'ITEM: /M-2'.
 */
const reportJson = {
  id: 7,
  standards: [{ products: [{ id: 1, name: 'Kettle', number: 'K-1', conclusion: 'CONFORM' }, { id: 2, conclusion: 'PENDING' }, { id: 3, number: 'M-2', conclusion: 'NOT_CONFORM' }] }],
};

describe('SupplementInfo', () => {
  let service: ReturnType<typeof scriptedService>;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    freshDevice();
    // The array outlives each test; left filled, its last entry could be a callback of a page from
    // an earlier test.
    ui.select.length = 0;
    service = scriptedService();
    service.on('/api/config/option/CUSTOMER', [{ name: 'Brightway', value: 3001 }]);
    service.on('/api/config/option/CURRENCY', [{ name: 'USD', value: 'USD' }]);
    service.on('/api/report/7', reportJson);
    service.on('/api/report/7/product', { id: 7 });
    registerRoutes(
      {
        preview: () => () => <div className="ion-page">preview</div>,
        supplement_info: (a) => () => <div className="ion-page"><SupplementInfo {...(a as object)} /></div>,
      },
      {},
    );
    await mountPageStack();
  });
  afterEach(() =>
    leavePageStack({
      rest: 50,
      reset: () => {
        vi.restoreAllMocks();
      },
    }),
  );

  const pause = (ms = 400) => act(() => new Promise((r) => setTimeout(r, ms)));
  // Waits for exactly two cards, so it suits only reports with two concluded products; the other
  // tests push the route themselves. The push is not awaited, because its promise settles only
  // when the page closes and act would hang until then.
  async function open(args: JsonObject = {}) {
    const result = { value: 'pending' as unknown };
    await act(async () => void pagePush('supplement_info', { arguments: { id: 7, ...args } }).then((v) => (result.value = v)));
    await waitFor(() => expect(document.querySelectorAll('.supplement-card').length).toBe(2));
    await pause();
    return result;
  }
  // Row 0 is the customer and row 1 the currency, as only these two fields are wrapped in a
  // supplement-row. Index 0 takes the first option, for example 3001 for the customer.
  const pickIn = (card: number, row: number) => {
    const rows = document.querySelectorAll(`.supplement-card[data-index="${card}"] .supplement-row`);
    fireEvent.click(rows[row]!.querySelector('.form-item-select')!);
    const { onPick } = ui.select.at(-1)!;
    act(() => onPick(0));
  };
  // Gives each marked field as "card:row", so '0:1' is the currency of the first card.
  const warned = () => [...document.querySelectorAll('.supplement-row[data-warning]')].map((e) => `${e.closest('.supplement-card')!.getAttribute('data-index')}:${[...e.parentElement!.querySelectorAll('.supplement-row')].indexOf(e)}`);
  const save = () => act(async () => void fireEvent.click(screen.getByText('Save')));

  it('lists the concluded products and checks customer, then currency, product by product before saving', async () => {
    const result = await open({ title: 'Supplement' });
    expect([...document.querySelectorAll('.supplement-card .report-card-title')].map((e) => e.textContent)).toEqual(['ITEM: Kettle/K-1', 'ITEM: /M-2']);
    await save();
    expect(toasts().at(-1)).toBe('Please selectCustomer');
    // Both fields are missing on both cards here, yet only the first problem is marked.
    expect(warned()).toEqual(['0:0']);
    pickIn(0, 0);
    expect(warned()).toEqual([]);
    await pause(3100);
    await save();
    expect(toasts().at(-1)).toBe('Please selectCurrency');
    expect(warned()).toEqual(['0:1']);
    // Fills the three fields still empty in one go, so the third save passes validation.
    pickIn(0, 1);
    pickIn(1, 0);
    pickIn(1, 1);
    await pause(3100);
    await save();
    await waitFor(() => expect(result.value).toBe('refresh'));
    const [body] = service.bodies('/api/report/7/product') as JsonObject[];
    // The request carries the options' values, 3001 and not 'Brightway', and leaves out product 2.
    expect((body!.products as JsonObject[]).map((p) => [p.id, p.remark2, p.currency])).toEqual([[1, 3001, 'USD'], [3, 3001, 'USD']]);
    expect(Loading.isShow).toBe(false);
  });

  it('with fromPreview closes itself and the page below, which answers "COMPLETED"', async () => {
    // An empty list has nothing to validate, so Save goes straight through and posts it as it is.
    service.on('/api/report/7', { id: 7, standards: [] });
    const below = { value: 'pending' as unknown };
    await act(async () => void pagePush('preview').then((v) => (below.value = v)));
    await pause();
    await act(async () => void pagePush('supplement_info', { arguments: { id: 7, fromPreview: true } }));
    await waitFor(() => expect(screen.getByText('Save')).toBeInTheDocument());
    await pause();
    await save();
    await waitFor(() => expect(below.value).toBe('COMPLETED'));
    expect(service.bodies('/api/report/7/product')).toEqual([{ products: [] }]);
  });

  it('shows the failure view without "save" when the report fails, and loads on "retry"', async () => {
    let down = true;
    // The function is evaluated for each request, so flipping the flag is enough to let the retry
    // succeed.
    service.on('/api/report/7', () => (down ? unreachable() : reportJson));
    await act(async () => void pagePush('supplement_info', { arguments: { id: 7 } }));
    await waitFor(() => expect(document.querySelector('.kit-fail-con')).not.toBeNull());
    expect(screen.queryByText('Save')).toBeNull();
    down = false;
    await act(async () => void fireEvent.click(screen.getByText('Retry')));
    await waitFor(() => expect(document.querySelectorAll('.supplement-card').length).toBe(2));
  });

  it('failed options give empty choices', async () => {
    service.on('/api/config/option/CUSTOMER', refused('No options'));
    await open();
    // Row 1 is the currency, whose own request would be answered. It is asked for only after the
    // customers, so their refusal leaves this list empty too.
    pickIn(0, 1);
    expect(ui.select.at(-1)!.list).toEqual([]);
  });

  it('sends a field the inspector emptied: the text as "", the amount as none', async () => {
    // Customer and currency are already set, so saving needs no picks.
    const filled = { remark1: 'Shelf 4', remark2: 3001, currency: 'USD', price: 12.5 };
    service.on('/api/report/7', { id: 7, standards: [{ products: [{ id: 1, conclusion: 'CONFORM', ...filled }, { id: 3, conclusion: 'NOT_CONFORM', ...filled }] }] });
    const result = await open();
    const card = document.querySelector('.supplement-card[data-index="0"]')!;
    const text = card.querySelector('textarea')!;
    expect(text.value).toBe('Shelf 4');
    act(() => void fireEvent.change(text, { target: { value: '' } }));
    // The amount is emptied on the keypad.
    await act(async () => void fireEvent.click(card.querySelector('.rpt-num-box')!));
    await waitFor(() => expect(document.querySelector('.kit-keypad')).not.toBeNull());
    // One press for each character of "12.5".
    for (let i = 0; i < 4; i++) await act(async () => void fireEvent.click(document.querySelector('.kit-keypad [aria-label="delete"]')!));
    await act(async () => void fireEvent.click(document.querySelector('.kit-keypad .kit-keypad-sure')!));
    await pause();
    await save();
    await waitFor(() => expect(result.value).toBe('refresh'));
    const [body] = service.bodies('/api/report/7/product') as JsonObject[];
    // The amount must arrive as null, since an undefined one would drop out of the JSON. Product 3
    // shows that the edits touched only their own card.
    expect((body!.products as JsonObject[]).map((p) => [p.id, p.remark1, p.price])).toEqual([[1, '', null], [3, 'Shelf 4', 12.5]]);
  });

  it('keeps the page open after a refused save, with the message and no overlay', async () => {
    const chosen = { remark2: 3001, currency: 'USD' };
    service.on('/api/report/7', { id: 7, standards: [{ products: [{ id: 1, conclusion: 'CONFORM', ...chosen }, { id: 3, conclusion: 'NOT_CONFORM', ...chosen }] }] });
    service.on('/api/report/7/product', refused('Not now'));
    const result = await open();
    await save();
    await waitFor(() => expect(toasts()).toContain('Not now'));
    // Outlasts the 300 ms that a successful save waits before closing, so a page closing by
    // mistake would be noticed below.
    await pause();
    expect(result.value).toBe('pending');
    expect(document.querySelectorAll('.supplement-card')).toHaveLength(2);
    expect(Loading.isShow).toBe(false);
  });
});
