import { formatMoney } from '../../utils/format';
// The wallet's rules, apart from the screens: what shows, what opens, which card gets the money.
import { type JsonObject } from '../../models/parse';
import { Option } from '../../utils/option';
import { isRec, textOf } from '../../models/json';

/**
 * An amount as the service sent it: a number's own text (no fixed decimals, no grouping), a text as
 * it is, 0 when there is none. Nothing is computed on money here.
 */
export function amountText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '0';
  if (typeof v === 'string') return v;
  return '0';
}

/** What stands for an amount the service did not send. */
const NO_AMOUNT = 'N/A';

/**
 * An amount with its currency symbol as money reads everywhere (`formatMoney`: "-¥51.00"); "N/A" for a missing amount or
 * one that is no number, so "null" or "NaN" never reaches the screen.
 */
export function moneyText(symbol: string, v: unknown): string {
  return formatMoney(symbol, v, NO_AMOUNT);
}

/** The symbol of a currency followed directly by its amount in the map (0 when the map has none). */
export function money(code: string, map: JsonObject | null | undefined): string {
  return moneyText(Option.getCurrencySymbol(code), amountText(map?.[code]));
}

/** Above 0; a text is compared by its value, never used in arithmetic. */
function isPositive(v: unknown): boolean {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return n > 0;
}

/**
 * The second currency of a half: the last other currency above 0, else the first other one,
 * else the empty text; an empty map keeps the previous choice.
 */
export function checkOther(map: JsonObject, main: string, previous: string): string {
  const keys = Object.keys(map);
  if (keys.length === 0) return previous;
  let candidate: string | null = null;
  let fallback: string | null = null;
  for (const code of keys) {
    if (code === main) continue;
    if (isPositive(map[code])) candidate = code;
    else if (fallback === null) fallback = code;
  }
  return candidate ?? fallback ?? '';
}

/** What "withdrawl" does: nothing to withdraw, one currency straight away, or a choice among several. */
export type WithdrawChoice = { kind: 'none' } | { kind: 'one'; currency: string } | { kind: 'choose'; amounts: JsonObject };

export function clockWithdraw(commission: JsonObject): WithdrawChoice {
  const positive = Object.entries(commission).filter(([, v]) => isPositive(v));
  if (positive.length === 0) return { kind: 'none' };
  if (positive.length === 1) return { kind: 'one', currency: positive[0][0] };
  return { kind: 'choose', amounts: Object.fromEntries(positive) };
}

/** The pay-password flag: profile → wallet → properties → hasWalletPassword. */
export function hasPayPassword(profile: JsonObject): boolean {
  const wallet = isRec(profile.wallet) ? profile.wallet : {};
  const properties = isRec(wallet.properties) ? wallet.properties : {};
  return properties.hasWalletPassword === true;
}

// ---------------------------------------------------------------- cards

/** An account withdrawals are paid to; a PayPal account is one of type "PAYPAL". */
export type BankCard = JsonObject & { id?: unknown; name?: unknown; number?: unknown; isMain?: unknown };


/** The card's name and, for a number longer than four characters, its last four in brackets. */
export function getBankTxt(card: BankCard | null | undefined): string {
  if (!card) return '';
  const number = textOf(card.number, 'scalar');
  return textOf(card.name, 'scalar') + (number.length > 4 ? `(${number.slice(-4)})` : '');
}

/** A card number standing alone: only its last four digits show. */
export function maskNumber(number: unknown): string {
  const n = textOf(number, 'scalar');
  if (n === '') return '';
  return n.length > 4 ? `•••• ${n.slice(-4)}` : '••••';
}

/** The cards of a cards answer; an entry that is not a map is left out. */
export function cardsOf(group: JsonObject): BankCard[] {
  return Array.isArray(group.card) ? group.card.filter(isRec) : [];
}

export function paypalOf(group: JsonObject): BankCard {
  return isRec(group.paypal) ? group.paypal : {};
}

/**
 * The card the money goes to after a cards answer. A card the inspector picked stays while it is in
 * the list; otherwise the main card (the last of several), else the one already selected, else the first.
 */
export function selectCard(cards: BankCard[], selected: BankCard | null, picked: boolean): BankCard | null {
  if (cards.length === 0) return selected;
  const same = selected ? cards.find((c) => c.id === selected.id) : undefined;
  if (picked && same) return same;
  const mains = cards.filter((c) => c.isMain === true);
  if (mains.length > 0) return mains[mains.length - 1];
  return same ?? cards[0];
}

/** The card of the id handed back by the cards page; none when the list no longer holds it. */
export function cardById(cards: BankCard[], id: unknown): BankCard | null {
  return cards.find((c) => c.id === id) ?? null;
}

// ---------------------------------------------------------------- withdrawal page

export type WithdrawalView = 'loading' | 'form' | 'unable' | 'reviewing';

export function withdrawalView(loading: boolean, allowed: boolean, pending: JsonObject): WithdrawalView {
  if (loading) return 'loading';
  if (allowed) return 'form';
  if (Object.keys(pending).length === 0) return 'unable';
  return 'reviewing';
}

/** Whether today (device time) is one of the withdrawal days of the month. */
export function isWithdrawalDay(dates: unknown[], today: Date = new Date()): boolean {
  return dates.includes(today.getDate());
}

/** The body of a withdrawal, keys in the service's order; the amount is the value the wallet gave. */
export function withdrawalBody(info: JsonObject, currency: string, password: string, account: BankCard | null): JsonObject {
  const id = account && account.id !== undefined ? account.id : null;
  return { amount: info[currency] ?? null, currency, password, bankCard: id ?? null };
}
