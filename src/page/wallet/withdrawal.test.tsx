import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byHint, refused, screenFixture, settle, toasts, typeInto, unreachable } from '../../auth/auth_test_kit';
import { PageContext, type PageHandle } from '../../utils/nav';
import { Withdrawal } from './withdrawal';

// The page's own push answers as the cards page would; the rest of the handle is the real one.
const push = vi.hoisted(() => vi.fn<PageHandle['pagePush']>(async () => undefined));
vi.mock('../../utils/nav', async (original) => {
  const nav = await original<typeof import('../../utils/nav')>();
  const { useContext, useMemo } = await import('react');
  const usePage = () => {
    const id = useContext(nav.PageContext);
    return useMemo(() => ({ ...nav.pageHandle(id), pagePush: push }), [id]);
  };
  return { ...nav, usePage };
});

const t = screenFixture();
const DATES = '/api/user/withdraw/dates';
const BANKS = '/api/user/bankcard-group';
const SUBMIT = '/api/user/withdraw/commission';

const cmb = { id: 51, name: 'China Merchants Bank', number: '6225880000001234', isMain: true, type: 'CARD' };
const boc = { id: 52, name: 'Bank of China', number: '6217000000005678', isMain: false, type: 'CARD' };
const paypal = { id: 53, name: 'paypal', number: 'qc@example.com', isMain: false, type: 'PAYPAL' };
const open = { dates: [10, 20], withdraw: true, message: '', withdrawResource: {} };

async function show(opts: { currency?: string; info?: Record<string, unknown>; dates?: unknown; banks?: unknown } = {}) {
  t.service.on(DATES, opts.dates ?? open);
  t.service.on(BANKS, opts.banks ?? { card: [cmb, boc], paypal });
  render(<Withdrawal info={opts.info ?? { CNY: 150.5, USD: 0 }} currency={opts.currency ?? 'CNY'} />);
  await settle();
}

const accountRow = () => document.querySelector('.withdrawal-account')!.textContent;
const password = () => byHint('Please enter');
const submit = () => screen.getByText('Submit');
const view = () => ['withdrawal-form', 'withdrawal-unable', 'withdrawal-reviewing'].find((c) => document.querySelector(`.${c}`));

function pullDown() {
  const list = screen.getByTestId('pull-list');
  fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

beforeEach(() => push.mockReset());
afterEach(() => vi.useRealTimers());

describe('withdrawal form', () => {
  it('shows the amount as given and the main card masked', async () => {
    await show();
    expect(document.querySelector('.withdrawal-amount')!.textContent).toBe('￥ 150.5');
    expect(accountRow()).toBe('Bank cardChina Merchants Bank(1234)');
    expect(document.body.textContent).not.toContain('6225880000001234');
  });

  it.each([
    ['bound', { card: [], paypal }, 'Paypalqc@example.com'],
    ['not bound', { card: [] }, 'PaypalBind'],
  ])('in USD goes to PayPal (%s)', async (_n, banks, row) => {
    await show({ currency: 'USD', info: { CNY: 0, USD: 35.5 }, banks });
    expect(accountRow()).toBe(row);
  });

  it('sends amount, currency, password and account id in that order, then says so and closes', async () => {
    t.service.on(SUBMIT, {});
    await show();
    typeInto(password(), '123456');
    await act(async () => fireEvent.click(submit()));
    await settle();
    expect(Object.entries(t.service.bodies(SUBMIT)[0] as object)).toEqual([
      ['amount', 150.5],
      ['currency', 'CNY'],
      ['password', '123456'],
      ['bankCard', 51],
    ]);
    expect(toasts()).toEqual(['Submitted']);
    expect(t.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('closes only its own page: an answer that comes while a page covers it leaves that page', async () => {
    t.service.on(SUBMIT, {});
    t.service.on(DATES, open);
    t.service.on(BANKS, { card: [cmb, boc], paypal });
    // Page 4 is covered: the navigator closes a page only while it is on top.
    const popPage = vi.fn(async () => false);
    Object.assign(t.nav, { popPage, isOpen: () => true });
    render(
      <PageContext.Provider value={4}>
        <Withdrawal info={{ CNY: 150.5 }} currency="CNY" />
      </PageContext.Provider>,
    );
    await settle();
    typeInto(password(), '123456');
    await act(async () => fireEvent.click(submit()));
    await settle();
    expect(toasts()).toEqual(['Submitted']);
    expect(popPage).toHaveBeenCalledWith(4, undefined);
    expect(t.nav.pop).not.toHaveBeenCalled();
  });

  it('sends one withdrawal for a double tap', async () => {
    t.service.on(SUBMIT, {});
    await show({ currency: 'USD', info: { USD: 35.5 } });
    typeInto(password(), '123456');
    await act(async () => {
      fireEvent.click(submit());
      fireEvent.click(submit());
    });
    await settle();
    expect(t.service.bodies(SUBMIT)).toEqual([{ amount: 35.5, currency: 'USD', password: '123456', bankCard: 53 }]);
  });

  it('asks for the pay password and sends nothing without one', async () => {
    await show();
    fireEvent.click(submit());
    await settle();
    expect(toasts()).toEqual(['Please enter Pay password']);
    expect(t.service.bodies(SUBMIT)).toEqual([]);
  });

  it("shows a refusal's message and keeps the password in its field", async () => {
    t.service.on(SUBMIT, () => refused('The pay password is wrong'));
    await show();
    typeInto(password(), '000000');
    await act(async () => fireEvent.click(submit()));
    await settle();
    expect(toasts()).toEqual(['The pay password is wrong']);
    expect(password().value).toBe('000000');
    expect(password().type).toBe('password');
    expect(t.nav.pop).not.toHaveBeenCalled();
  });

  it('takes the card picked on the cards page and keeps it through a pull', async () => {
    await show();
    push.mockResolvedValueOnce(52);
    await act(async () => fireEvent.click(document.querySelector('.withdrawal-account .kit-base-item')!));
    await settle();
    expect(push).toHaveBeenCalledWith('bank_view', { arguments: { type: 'CNY', cardId: 51 } });
    expect(accountRow()).toBe('Bank cardBank of China(5678)');
    typeInto(password(), '12');
    pullDown();
    await settle();
    expect(t.service.sent.filter((r) => r.url.endsWith(DATES))).toHaveLength(2);
    expect(accountRow()).toBe('Bank cardBank of China(5678)');
    expect(password().value).toBe('12');
  });

  it('offers "Please select" when the cards fail to load', async () => {
    t.service.on(BANKS, () => unreachable());
    t.service.on(DATES, open);
    render(<Withdrawal info={{ CNY: 1 }} currency="CNY" />);
    await settle();
    expect(accountRow()).toBe('Bank cardPlease select');
  });
});

describe('when no withdrawal can be made', () => {
  it.each([
    [10, 'N/A'],
    [11, 'Today is not a withdrawal day'],
  ])('on day %i the reason reads %j, the days joined by ","', async (day, reason) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, day, 12));
    await show({ dates: { dates: [10, 20], withdraw: false, withdrawResource: {} } });
    expect(view()).toBe('withdrawal-unable');
    const text = document.querySelector('.withdrawal-unable')!.textContent;
    expect(text).toContain(`Reason${reason}`);
    expect(text).toContain('Withdrawal days10,20');
    fireEvent.click(screen.getByText('OK'));
    expect(t.nav.pop).toHaveBeenCalledWith(undefined);
  });

  it('shows the pending withdrawal under review, even on a withdrawal day', async () => {
    await show({ dates: { dates: [new Date().getDate()], withdraw: false, withdrawResource: { createdAt: '2026-12-20T09:30:00', currency: 'USD', withdrawAmount: 86.5 } } });
    expect(view()).toBe('withdrawal-reviewing');
    const text = document.querySelector('.withdrawal-reviewing')!.textContent;
    expect(text).toContain('Applied at2026-12-20 09:30');
    expect(text).toContain('Amount$86.5');
  });

  it('shows the form when allowed, whatever is pending', async () => {
    await show({ dates: { withdraw: true, withdrawResource: { id: 9 } } });
    expect(view()).toBe('withdrawal-form');
  });

  it('shows the unable view without days when the dates fail', async () => {
    await show({ dates: () => unreachable() });
    expect(view()).toBe('withdrawal-unable');
    expect(document.querySelector('.withdrawal-unable')!.textContent).toContain('Today is not a withdrawal day');
  });
});
