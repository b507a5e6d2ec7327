// The cards page over the withdrawal form on the real page stack: what a double tap closes.
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDevice, scriptedService, settle } from '../../auth/auth_test_kit';
import { pagePush, registerRoutes } from '../../utils/nav';
import { leavePageStack, mountPageStack } from '../../test/page_stack';
import { BankView, type BankViewProps } from './bank_view';
import { Withdrawal } from './withdrawal';

/**
 * The last four digits matter below: the form is expected to show card 52 as "Bank of
 * China(5678)".
 */
const cmb = { id: 51, name: 'China Merchants Bank', number: '6225880000001234', isMain: true, type: 'CARD' };
const boc = { id: 52, name: 'Bank of China', number: '6217000000005678', isMain: false, type: 'CARD' };
const paypal = { id: 53, name: 'paypal', number: 'qc@example.com', isMain: false, type: 'PAYPAL' };

describe('choosing the account of a withdrawal', () => {
  beforeEach(async () => {
    freshDevice();
    const service = scriptedService();
    service.on('/api/user/withdraw/dates', { dates: [10, 20], withdraw: true, withdrawResource: {} });
    service.on('/api/user/bankcard-group', { card: [cmb, boc], paypal });
    // Each entry takes the push arguments and returns the component to show. The ion-page class is
    // what Ionic's page stack expects on the root element of a page.
    registerRoutes(
      {
        withdrawal: (a) => () => <div className="ion-page"><Withdrawal info={{ CNY: 150.5, USD: 35 }} currency={String(a?.currency)} /></div>,
        bank_view: (a) => () => <div className="ion-page"><BankView {...(a as BankViewProps)} /></div>,
      },
      {},
    );
    await mountPageStack();
  });
  afterEach(() => leavePageStack({ rest: 50 }));

  const openCards = async (currency: string) => {
    // The push is not awaited: its promise gives the result of the closed page, and this page
    // stays open, so waiting would hang the test.
    await act(async () => void pagePush('withdrawal', { arguments: { currency } }));
    await waitFor(() => expect(document.querySelector('.withdrawal-account')).not.toBeNull());
    await settle();
    fireEvent.click(document.querySelector('.withdrawal-account .kit-base-item')!);
    // The currency decides which block appears, cards or PayPal, so either one ends the wait.
    await waitFor(() => expect(document.querySelector('.bank_view .bank-cards, .bank_view .bank-paypal')).not.toBeNull());
    await settle();
  };

  // The rows are given as functions because no page exists yet when the table is built.
  it.each([
    ['a card row', 'CNY', () => document.querySelector('.bank-item[data-card="52"]')!, 'Bank of China(5678)'],
    ['the PayPal row', 'USD', () => document.querySelector('.bank-paypal .kit-base-item')!, 'qc@example.com'],
  ])('a double tap on %s closes the cards page only, and the form shows the choice', async (_n, currency, row, shown) => {
    await openCards(currency);
    // Looked up once, so both taps hit the same element, the second while the page is already
    // closing. A close that simply took the top page could remove the withdrawal form as well,
    // which the check for the form below would catch.
    const target = row() as HTMLElement;
    fireEvent.click(target);
    fireEvent.click(target);
    await waitFor(() => expect(document.querySelector('.bank_view')).toBeNull());
    await settle();
    expect(document.querySelector('.withdrawal-form')).not.toBeNull();
    await waitFor(() => expect(document.querySelector('.withdrawal-account')!.textContent).toContain(shown));
  });
});
