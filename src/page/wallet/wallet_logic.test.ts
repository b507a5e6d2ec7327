/*
 * Checks the wallet's rules as tables of inputs and expected results: amounts, the choice of
 * currency and card, the password flag, the page's view and the withdrawal body. The rules take
 * plain values, so no screen or service is needed, and even the current day is passed in. Several
 * results depend on the order of map keys or list entries, so reordering a row's data can change
 * what it tests.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  checkOther,
  clockWithdraw,
  getBankTxt,
  hasPayPassword,
  isWithdrawalDay,
  maskNumber,
  money,
  moneyText,
  selectCard,
  withdrawalBody,
  withdrawalView,
  type BankCard,
} from './wallet_logic';

describe('amounts', () => {
  // A number loses trailing zeros, as 12.50 parses to 12.5, while the text "88.80" keeps them. The
  // sum 0.1 + 0.2 is compared with its own text to show that nothing is rounded.
  it.each([
    [120, '120'],
    [35.5, '35.5'],
    [JSON.parse('12.50'), '12.5'],
    [-3.25, '-3.25'],
    [1234567.89, '1234567.89'],
    [0.1 + 0.2, String(0.1 + 0.2)],
    ['88.80', '88.80'],
    [undefined, '0'],
    [null, '0'],
  ])('%j shows as %j', (v, shown) => {
    expect(amountText(v)).toBe(shown);
  });

  // `money` passes the map's value through `amountText` first, so a missing entry becomes "0" and
  // reads "￥0.00"; `moneyText` on its own would give "N/A".
  it('puts the symbol directly before the amount; an unlisted currency has none', () => {
    expect(money('USD', { USD: 35.5 })).toBe('$35.50');
    expect(money('CNY', {})).toBe('￥0.00');
    expect(money('EUR', { EUR: 3 })).toBe('3.00');
  });

  // "-0.001" rounds to zero at two decimals and loses its sign with it.
  it.each([
    [51, '¥51.00'],
    [-51, '-¥51.00'],
    ['-0.5', '-¥0.50'],
    ['88.80', '¥88.80'],
    [1200.5, '¥1,200.50'],
    ['-0.001', '¥0.00'],
    [null, 'N/A'],
    [undefined, 'N/A'],
    [Number.NaN, 'N/A'],
    ['null', 'N/A'],
    ['', 'N/A'],
  ])('a record amount %j with its symbol reads %j: two decimals, grouped, the sign in front and never "null" or "NaN"', (v, shown) => {
    expect(moneyText('¥', v)).toBe(shown);
  });
});

describe('checkOther', () => {
  // In the third row the candidate moves from USD to EUR to JPY, each positive amount replacing
  // the last, while HKD is kept only as the fallback. The fallback works the other way round: the
  // first one found stays, so EUR wins over USD in the fourth.
  it.each([
    ['the other currency at 0', { CNY: 120, USD: 0 }, 'USD'],
    ['a positive one', { CNY: 0, USD: 35.5 }, 'USD'],
    ['the last positive one in map order', { CNY: 1, USD: 2, HKD: 0, EUR: 3, JPY: 4 }, 'JPY'],
    ['the first of several not positive', { CNY: 1, EUR: 0, USD: -2 }, 'EUR'],
    ['a negative amount is not positive', { CNY: 1, EUR: -5, USD: 0 }, 'EUR'],
    ['nothing but the main currency', { CNY: 50 }, ''],
    ['an empty map keeps the previous one', {}, 'PREV'],
  ])('%s', (_name, map, other) => {
    expect(checkOther(map, 'CNY', 'PREV')).toBe(other);
  });
});

describe('clockWithdraw', () => {
  // Amounts not above 0 are dropped before counting. CNY 10, EUR 0, USD 5 therefore counts as two,
  // and EUR is absent from the choice offered.
  it.each([
    [{ CNY: 120, USD: 0 }, { kind: 'one', currency: 'CNY' }],
    [{ CNY: 0, USD: 35.5 }, { kind: 'one', currency: 'USD' }],
    [{ CNY: 10, USD: 5 }, { kind: 'choose', amounts: { CNY: 10, USD: 5 } }],
    [{ CNY: 10, EUR: 0, USD: 5 }, { kind: 'choose', amounts: { CNY: 10, USD: 5 } }],
    [{ CNY: 0, USD: -1 }, { kind: 'none' }],
    [{}, { kind: 'none' }],
  ])('%j → %j', (map, choice) => {
    expect(clockWithdraw(map)).toEqual(choice);
  });

  it('keeps the map order among the positive ones', () => {
    const choice = clockWithdraw({ USD: 1, CNY: 2 });
    // `toEqual` ignores key order on objects, so the keys are compared as a list. The `kind` check
    // narrows the type, and another kind would yield `false` and fail.
    expect(choice.kind === 'choose' && Object.keys(choice.amounts)).toEqual(['USD', 'CNY']);
  });
});

describe('the pay-password flag', () => {
  // A null at either level is treated as an empty map, so the flag is false rather than an error.
  it.each([
    [{ wallet: { properties: { hasWalletPassword: true } } }, true],
    [{ wallet: { properties: { hasWalletPassword: false } } }, false],
    [{ wallet: { properties: null } }, false],
    [{ wallet: null }, false],
    [{}, false],
  ])('%j → %s', (profile, flag) => {
    expect(hasPayPassword(profile)).toBe(flag);
  });
});

describe('card numbers', () => {
  // The last four of a four-character number would be the whole number, so "2233" adds nothing to
  // the name, while "12345" adds "(2345)".
  it.each([
    [{ name: 'CMB', number: '6225880000002233' }, 'CMB(2233)'],
    [{ name: 'CMB', number: '2233' }, 'CMB'],
    [{ number: '0123456789' }, '(6789)'],
    [{ name: 'CMB', number: '12345' }, 'CMB(2345)'],
    [{ name: 'CMB' }, 'CMB'],
  ])('getBankTxt %j → %j', (card, text) => {
    expect(getBankTxt(card)).toBe(text);
  });

  // Dots alone still tell that a number exists, without showing the short one; empty text means
  // there is none.
  it.each([
    ['6225880000001234', '•••• 1234'],
    ['12345', '•••• 2345'],
    ['1234', '••••'],
    ['', ''],
    [undefined, ''],
  ])('a number alone %j shows as %j', (number, shown) => {
    expect(maskNumber(number)).toBe(shown);
  });

  it('never lets more than four digits of a card through', () => {
    const number = '6225880000001234';
    // Five digits in a row would mean more than the last four had been shown.
    for (const shown of [getBankTxt({ name: 'B', number }), maskNumber(number)]) expect(shown).not.toMatch(/\d{5}/);
  });
});

describe('the card the money goes to', () => {
  // Two cards are main and two are not. The last one also serves as the earlier selection that a
  // new list may or may not still hold.
  const a: BankCard = { id: 1, isMain: false };
  const b: BankCard = { id: 2, isMain: true };
  const c: BankCard = { id: 3, isMain: true };
  const d: BankCard = { id: 4, isMain: false };

  // `picked` decides whether the selection outranks a main card: picked card 4 stays although card
  // 2 is main, but card 1, selected without being picked, gives way to it.
  it.each<[string, BankCard[], BankCard | null, boolean, number | null]>([
    ['the main card', [a, b, d], null, false, 2],
    ['the later of two main cards', [a, b, c], null, false, 3],
    ['no main card: the first', [a, d], null, false, 1],
    ['no main card: the one selected before stays', [a, d], d, false, 4],
    ['a main card replaces one not picked', [a, b], a, false, 2],
    ['a picked card survives a reload', [a, b, d], d, true, 4],
    ['a picked card that is gone gives way to the main one', [a, b], d, true, 2],
    ['a selected card that is gone gives way to the first', [a], d, false, 1],
    ['an empty list keeps the selection', [], d, true, 4],
    ['an empty list and nothing selected', [], null, false, null],
  ])('%s', (_name, cards, selected, picked, id) => {
    expect(selectCard(cards, selected, picked)?.id ?? null).toBe(id);
  });

  it('takes the fresh record of a kept card', () => {
    const fresh = { id: 4, isMain: false, name: 'renamed' };
    // `toBe` checks identity: the result must be the new list's object, not the old selection with
    // the same id.
    expect(selectCard([a, fresh], d, true)).toBe(fresh);
  });
});

describe('the withdrawal page', () => {
  // The checks run in order, loading, then allowed, then pending. A pending request therefore
  // matters only when withdrawing is not allowed, and id 9 with allowed still gives the form.
  it.each([
    [true, true, {}, 'loading'],
    [false, true, { id: 9 }, 'form'],
    [false, true, {}, 'form'],
    [false, false, {}, 'unable'],
    [false, false, { id: 9 }, 'reviewing'],
  ])('loading %s, allowed %s, pending %j → %s', (loading, allowed, pending, view) => {
    expect(withdrawalView(loading, allowed, pending)).toBe(view);
  });

  it.each([
    [[10, 20], 10, true],
    [[10, 20], 11, false],
    [[], 1, false],
  ])('dates %j on day %i: withdrawal day %s', (dates, d, yes) => {
    // Month 11 is December, as months count from 0. Only the day of the month is compared, in
    // local time, and noon keeps the date clear of midnight.
    expect(isWithdrawalDay(dates, new Date(2026, 11, d, 12))).toBe(yes);
  });

  it('sends the amount it was given, keys in order, the account id or null', () => {
    const info = { CNY: 150.5, USD: 0 };
    // Entries are compared to fix the key order as well; the password's surrounding spaces must
    // survive untrimmed.
    expect(Object.entries(withdrawalBody(info, 'CNY', ' pw ', { id: 51 }))).toEqual([
      ['amount', 150.5],
      ['currency', 'CNY'],
      ['password', ' pw '],
      ['bankCard', 51],
    ]);
    // No account and an account without an id both send an explicit null instead of leaving the
    // key undefined.
    expect(withdrawalBody(info, 'USD', 'pw', null).bankCard).toBeNull();
    expect(withdrawalBody(info, 'USD', 'pw', {}).bankCard).toBeNull();
  });
});
