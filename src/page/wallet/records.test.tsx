/*
 * Renders the three record screens against a fixture service and checks the text of their cards,
 * the queries sent and when scrolling asks for another page. Answers are registered before
 * rendering because mounting starts the first load; `settle` then lets the answer reach the DOM
 * before it is read.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { screenFixture, settle } from '../../auth/auth_test_kit';
import type { HttpRequest } from '../../platform/http';
import { WalletDetails, WithdrawalDetails, WithdrawalFrozen } from './records';

const t = screenFixture();
const TX = '/api/user/wallet-transaction';
const WD = '/api/user/withdraw';

/**
 * One array per card, one text per direct child. Amount and label share a child, so they run
 * together as "$12.50Commission", and a left-out task line shows as a shorter array.
 */
const cards = () => [...document.querySelectorAll('.record-card')].map((c) => [...c.children].map((l) => l.textContent));

/** Places the list's scroll position as a browser would report it. */
function scrollTo(top: number, height = 1000, client = 600) {
  const list = screen.getByTestId('pull-list');
  // The test DOM does no layout, so the heights must be supplied; `configurable` lets a later call
  // redefine them on the same element. With the defaults the end lies at 1000 - 600 = 400.
  Object.defineProperty(list, 'scrollHeight', { value: height, configurable: true });
  Object.defineProperty(list, 'clientHeight', { value: client, configurable: true });
  list.scrollTop = top;
  fireEvent.scroll(list);
}

describe('record cards', () => {
  const tx = [
    { realAmount: 12.5, currency: 'USD', channel: 'COMMISSION', order: { number: 'ORD-1' }, paidAt: '2026-12-16T10:00:00' },
    { realAmount: -500, channel: 'LUCKY_DRAW', paidAt: '2026-11-25T10:05:00' },
    { currency: 'CNY', channel: 'WITHDRAW', paidAt: '' },
  ];

  // The second record has no currency and falls back to CNY, hence "￥"; without an order it has
  // two lines. The third has no amount, so "N/A" stands without a symbol.
  it('balance movements: "CNY" when no currency, the task only with an order, "N/A" for an unknown channel', async () => {
    t.service.on(TX, { content: tx });
    render(<WalletDetails />);
    await settle();
    expect(cards()).toEqual([
      ['$12.50Commission', 'Task ORD-1', '2026-12-16 10:00'],
      ['-￥500.00N/A', '2026-11-25 10:05'],
      ['N/AWithdrawal', ''],
    ]);
    // Comparing entries also fixes the key order, which comparing the objects would not.
    expect(Object.entries(t.service.sent[0].query!)).toEqual([
      ['page', 1],
      ['size', 10],
      ['channelGroup', 'COMMISSION'],
    ]);
  });

  // Takes the same -500 record as the test above, so the differences come from the frozen rules
  // alone.
  it('frozen movements: no symbol without a currency, the task line always', async () => {
    t.service.on(TX, { content: tx.slice(1, 2) });
    render(<WithdrawalFrozen />);
    await settle();
    expect(cards()).toEqual([['-500.00N/A', 'Task ', '2026-11-25 10:05']]);
    expect(t.service.sent[0].query).toEqual({ page: 1, size: 10, channelGroup: 'FROZEN' });
  });

  it('withdrawals: the card number masked, unknown kinds and states empty', async () => {
    t.service.on(WD, {
      content: [
        { withdrawAmount: 500.5, currency: 'CNY', walletType: 'COMMISSION', status: 'REJECTED', userBankCard: { number: '6225880000002233' }, createdAt: '2026-11-25T09:00:00' },
        { withdrawAmount: 7, walletType: 'BONUS', status: 'LOST' },
      ],
    });
    render(<WithdrawalDetails />);
    await settle();
    // The second card's " " is the joining space between an empty status and an empty card number.
    expect(cards()).toEqual([
      ['Amount: ￥500.50Commission withdrawal', 'Rejected •••• 2233', '2026-11-25 09:00'],
      ['Amount: 7.00', ' ', ''],
    ]);
    expect(document.body.textContent).not.toContain('6225880000002233');
  });

  it('an empty first page shows "No data"', async () => {
    t.service.on(WD, { content: [] });
    render(<WithdrawalDetails />);
    await settle();
    expect(screen.getByText('No data')).toBeTruthy();
  });
});

describe('reaching the end of a list', () => {
  const pageOf = (n: number) => Array.from({ length: n }, (_, i) => ({ realAmount: i, currency: 'CNY', channel: 'PAY', paidAt: '' }));

  // The distances left to the end at 400 are 0, 0.6 and 2 pixels; only the last is too far.
  it.each([
    ['exactly at the end', 400, 1],
    ['within a pixel, as Chromium scrolls in fractions', 399.4, 1],
    ['short of it', 398, 0],
  ])('%s (%s): asks for page 2 %i time(s)', async (_n, top, asked) => {
    t.service.on(TX, (r: HttpRequest) => ({ content: r.query?.page === 1 ? pageOf(10) : pageOf(3) }));
    render(<WalletDetails />);
    // The first page must have landed before scrolling, since a load-more during a running load is
    // skipped.
    await settle();
    scrollTo(top);
    await settle();
    expect(t.service.sent.filter((r) => r.query?.page === 2)).toHaveLength(asked);
    expect(cards()).toHaveLength(10 + 3 * asked);
  });
});
