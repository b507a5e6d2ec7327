/*
 * Renders the wallet screen against a faked service and a mocked push, then checks what it draws
 * and where its buttons lead. Answers for the user and wallet addresses are registered first, then
 * the page is rendered and its requests settle before anything is read. Navigation is judged by
 * the arguments push received, because no target page is mounted. Recorded pushes and the shared
 * button lock are reset before each test, so one case cannot affect the next through them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenFixture, settle, toasts, unreachable } from '../../auth/auth_test_kit';
import { BtnTimeUtile } from '../../components/buttons';
import { OverlayHost } from '../../components/overlay_host';
import { pagePush } from '../../utils/nav';
import { WalletView } from './wallet_view';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import. The mocked push resolves to undefined, which the page takes as nothing to reload.
vi.mock('../../utils/nav', async (original) => (await import('../../test/nav_mock')).withPush(original, vi.fn(async () => undefined)));
const push = vi.mocked(pagePush);

const t = screenFixture();
const USER = '/api/user';
const WALLET = '/api/user/wallet';

/**
 * Extra fields replace whole top-level keys: passing `profile` swaps the entire nested object, not
 * just the flag inside it.
 */
function user(extra: Record<string, unknown> = {}) {
  return { id: 1, currency: 'CNY', phoneNumber: '13800000000', email: 'qc@example.com', profile: { wallet: { properties: { hasWalletPassword: false } } }, ...extra };
}

async function open(commission: Record<string, unknown>, frozen: Record<string, unknown> = {}) {
  t.service.on(USER, user());
  t.service.on(WALLET, { commissionAmount: commission, frozenAmount: frozen });
  render(
    <>
      <WalletView />
      <OverlayHost />
    </>,
  );
  // The wallet is requested only after the user has answered, so both must settle before the card
  // exists.
  await settle();
}

const half = (id: string) => screen.getByTestId(id);
const figure = (id: string) => half(id).querySelector('.wallet-figure')!.textContent;
const second = (id: string) => half(id).querySelector('.wallet-second')!.textContent;

beforeEach(() => {
  push.mockClear();
  // The card buttons lock each other for half a second after a tap.
  BtnTimeUtile.clicked = false;
});

describe('wallet overview', () => {
  // The rows pin the second line's edge cases: a wallet holding CNY alone shows a bare 0 without a
  // symbol, while an empty one still shows $0.
  it.each([
    [{ CNY: 120, USD: 0 }, '120', '$0'],
    [{ CNY: 0, USD: 35.5 }, '0', '$35.5'],
    [{ CNY: 50 }, '50', '0'],
    [{}, '0', '$0'],
    [{ USD: 7 }, '0', '$7'],
  ])('commission %j: figure %s, second line %s', async (commission, big, line) => {
    await open(commission);
    expect(figure('wallet-balance')).toBe(big);
    expect(second('wallet-balance')).toBe(line);
  });

  it('shows the frozen half with its own second currency', async () => {
    await open({ CNY: 1, USD: 2 }, { CNY: 400.25, USD: 0, EUR: 9 });
    expect(figure('wallet-frozen')).toBe('400.25');
    // EUR is not in the currency table: no symbol
    expect(second('wallet-frozen')).toBe('9');
  });

  it.each([
    [{ CNY: 120, USD: 0 }, 'CNY'],
    [{ CNY: 0, USD: 35.5 }, 'USD'],
  ])('with one positive balance %j "Withdrawal" opens its form with the whole map', async (commission, currency) => {
    await open(commission);
    fireEvent.click(screen.getByText('Withdrawal'));
    expect(push).toHaveBeenCalledWith('withdrawal', { arguments: { info: commission, currency } });
  });

  it('with several lets the inspector choose, and opens the chosen one', async () => {
    await open({ CNY: 10, USD: 5 });
    fireEvent.click(screen.getByText('Withdrawal'));
    await settle();
    const rows = [...document.querySelectorAll('.kit-chose-currency [role="button"]')];
    expect(rows.map((r) => r.textContent)).toEqual(['人民币', '美元']);
    await act(async () => fireEvent.click(rows[1]));
    expect(push).toHaveBeenCalledWith('withdrawal', { arguments: { info: { CNY: 10, USD: 5 }, currency: 'USD' } });
  });

  // A negative amount counts as nothing to withdraw, just as zero does.
  it('with nothing positive says so and opens nothing', async () => {
    await open({ CNY: 0, USD: -3 });
    fireEvent.click(screen.getByText('Withdrawal'));
    expect(toasts()).toEqual(['No balance to withdraw']);
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the pay password page with its four values and reloads on "refresh"', async () => {
    await open({ CNY: 1 });
    expect(screen.getByText('Pay password').parentElement!.textContent).toContain('Set');
    // The new user answer and the one-off push result are set before the click, because the page
    // reloads as soon as push resolves with "refresh".
    t.service.on(USER, user({ profile: { wallet: { properties: { hasWalletPassword: true } } } }));
    push.mockResolvedValueOnce('refresh');
    await act(async () => fireEvent.click(screen.getByText('Pay password')));
    await settle();
    // Still false although the service now answers true: the arguments were built before the
    // reload.
    expect(push).toHaveBeenCalledWith('set_password', { arguments: { phoneNumber: '13800000000', email: 'qc@example.com', isPay: true, hasPayPassword: false } });
    expect(screen.getByText('Pay password').parentElement!.textContent).toContain('Change');
    // One wallet request comes from the mount and one from the reload, since fetching the user
    // leads on to the wallet.
    expect(t.service.sent.filter((r) => r.url.endsWith(WALLET))).toHaveLength(2);
  });

  it('asks for no wallet when the user fails, and stays empty', async () => {
    t.service.on(USER, () => unreachable());
    t.service.on(WALLET, { commissionAmount: { CNY: 1 } });
    render(<WalletView />);
    await settle();
    expect(t.service.sent.map((r) => new URL(r.url).pathname)).toEqual([USER]);
    expect(document.querySelector('.wallet-card')).toBeNull();
  });
});
