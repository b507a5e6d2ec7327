/** The wallet's records and scenarios: enough rows for two pages of 10 in every list. */
import type { Db, JsonMap } from './db';

const day = (d: number, hour = 10) => `2026-${d > 30 ? '11' : '12'}-${String(((d - 1) % 30) + 1).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00+08:00`;

/**
 * 14 commission movements and 13 frozen ones, newest first, every one of a channel the service has;
 * money going out (a withdrawal, a penalty, a deduction, a transfer out of the frozen balance) is
 * negative, money coming in positive. A few lack their currency or amount.
 */
export function walletTransactions(): JsonMap[] {
  const rows: JsonMap[] = [];
  const commission: [string, 1 | -1][] = [
    ['COMMISSION', 1],
    ['WITHDRAW', -1],
    ['PENALTY_DEDUCT_COMMISSION', -1],
    ['GRANT_SUBSIDY', 1],
    ['COMPENSATE_COMMISSION', 1],
  ];
  for (let i = 0; i < 14; i++) {
    const [channel, sign] = commission[i % commission.length];
    const row: JsonMap = { id: 100 + i, realAmount: sign > 0 ? 1200 + i * 10.25 : -(50 + i), currency: i % 4 === 3 ? 'USD' : 'CNY', channel, channelGroup: 'COMMISSION', paidAt: day(28 - i) };
    if (i % 2 === 0) row.order = { number: `ORD-25${String(i).padStart(2, '0')}` };
    if (i === 5) delete row.currency;
    if (i === 9) delete row.realAmount;
    rows.push(row);
  }
  const frozen: [string, 1 | -1][] = [
    ['COMMISSION_TRANSFER_FROZEN', 1],
    ['FROZEN_TRANSFER_COMMISSION', -1],
    ['DEDUCT_FROZEN', -1],
    ['PENALTY_DEDUCT_FROZEN', -1],
  ];
  for (let i = 0; i < 13; i++) {
    const [channel, sign] = frozen[i % frozen.length];
    const row: JsonMap = { id: 200 + i, realAmount: sign > 0 ? 400 : -20, currency: 'CNY', channel, channelGroup: 'FROZEN', paidAt: day(27 - i, 11) };
    if (i % 3 === 0) row.order = { number: `ORD-26${String(i).padStart(2, '0')}` };
    if (i === 4) delete row.currency;
    rows.push(row);
  }
  return rows;
}

/** 12 withdrawal requests, newest first, all states and one of unknown kind. */
export function withdrawalRecords(): JsonMap[] {
  const states = ['COMPLETED', 'REJECTED', 'PENDING', 'LOST'];
  const card: JsonMap = { id: 51, name: 'China Merchants Bank', number: '6225880000001234', type: 'CARD' };
  const rows: JsonMap[] = [];
  for (let i = 0; i < 12; i++) {
    const row: JsonMap = { id: 1 + i, withdrawAmount: 500 + i * 0.5, currency: 'CNY', walletType: i === 7 ? 'BONUS' : i % 2 ? 'FROZEN' : 'COMMISSION', status: states[i % states.length], channelGroup: 'COMMISSION', userBankCard: card, createdAt: day(25 - i, 9) };
    if (i === 3) delete row.userBankCard;
    if (i === 6) delete row.currency;
    rows.push(row);
  }
  return rows;
}

export const walletScenarios: Record<string, (db: Db) => void> = {
  /** Only one currency has something to withdraw. */
  'wallet-one-balance': (db) => {
    db.wallet.commissionAmount = { CNY: 3250.5, USD: 0 };
  },
  /** Not a withdrawal day, nothing pending. */
  'withdraw-closed': (db) => {
    db.withdrawDates = { dates: [10, 20], withdraw: false, message: 'Not a withdrawal day', withdrawResource: {} };
  },
  /** A withdrawal still under review. */
  'withdraw-pending': (db) => {
    db.withdrawDates = {
      dates: [10, 20],
      withdraw: false,
      message: '',
      withdrawResource: { id: 99, withdrawAmount: 86.5, currency: 'USD', walletType: 'COMMISSION', status: 'PENDING', createdAt: '2026-12-20T09:30:00+08:00' },
    };
  },
  /** No PayPal account bound. */
  'no-paypal': (db) => {
    db.bankcards = db.bankcards.filter((b) => b.type !== 'PAYPAL');
  },
  /** No pay password set yet. */
  'no-pay-password': (db) => {
    db.payPassword = '';
    const profile = db.user.profile as JsonMap;
    profile.wallet = { properties: { hasWalletPassword: false } };
  },
};
