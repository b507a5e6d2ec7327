/*
 * Serves the wallet: balances, bank cards and PayPal, withdrawals and the pay password. A
 * withdrawal needs a pay password and a stored card; it then lowers the balance and puts one
 * record both in the withdrawals list and in withdrawDates. The pay password is set either with
 * the old one or with a verification code, and both ways also raise the flag in the user's profile
 * through hasPayPassword.
 */
import type { Hono } from 'hono';
import { fail, idOf, jsonBody, nextId, now, page, text } from '../respond';
import { codeWasSent } from './account';
import type { JsonMap } from '../db';
import { state } from '../state';

function hasPayPassword(has: boolean): void {
  // Creates the missing levels of the profile on the way down and stores them, so the flag also
  // lands on a user who has no profile yet.
  const profile = (state.db.user.profile ??= {}) as JsonMap;
  const wallet = (profile.wallet ??= {}) as JsonMap;
  const properties = (wallet.properties ??= {}) as JsonMap;
  properties.hasWalletPassword = has;
}

/** Balances, cards and PayPal, withdrawals and their records. */
export function walletRoutes(api: Hono): void {
  api.get('/user/wallet', (c) => c.json(state.db.wallet));

  api.get('/user/bankcard-group', (c) => {
    const cards = state.db.bankcards;
    // Cards come as a list, but PayPal as one object, {} when none is bound. The POST below keeps
    // to that by refusing a second PayPal account.
    return c.json({ card: cards.filter((b) => b.type === 'CARD'), paypal: cards.find((b) => b.type === 'PAYPAL') ?? {} });
  });

  api.post('/user/bankcard', async (c) => {
    const b = await jsonBody(c);
    if (b.type !== 'CARD' && b.type !== 'PAYPAL') return fail(c, 'type must be CARD or PAYPAL');
    if (!text(b.number).trim()) return fail(c, 'number is required');
    if (b.type === 'CARD' && !text(b.name).trim()) return fail(c, 'name is required');
    if (b.type === 'PAYPAL' && state.db.bankcards.some((x) => x.type === 'PAYPAL')) return fail(c, 'A PayPal account is already bound', 409);
    // The order matters: the defaults give way to the body, and the id comes last so that the body
    // cannot set it.
    const card: JsonMap = { branch: '', cardholder: '', isMain: false, ...b, id: nextId(state.db.bankcards, 51) };
    state.db.bankcards.push(card);
    return c.json(card);
  });

  api.put('/user/bankcard/:id', async (c) => {
    const card = state.db.bankcards.find((x) => x.id === idOf(c.req.param('id')));
    if (!card) return fail(c, 'The card was not found', 404);
    const b = await jsonBody(c);
    for (const [k, v] of Object.entries(b)) if (k !== 'id') card[k] = v;
    // There is one main entry per type: making a card the main one clears the flag on other cards
    // and leaves PayPal alone.
    if (b.isMain === true) for (const other of state.db.bankcards) if (other !== card && other.type === card.type) other.isMain = false;
    return c.json(card);
  });

  api.delete('/user/bankcard/:id', (c) => {
    const i = state.db.bankcards.findIndex((x) => x.id === idOf(c.req.param('id')));
    if (i < 0) return fail(c, 'The card was not found', 404);
    const [removed] = state.db.bankcards.splice(i, 1);
    return c.json(removed);
  });

  api.get('/user/withdraw/dates', (c) => c.json(state.db.withdrawDates));

  api.post('/user/withdraw/commission', async (c) => {
    const b = await jsonBody(c);
    if (!state.db.payPassword) return fail(c, 'Please set a pay password first');
    if (text(b.password) !== state.db.payPassword) return fail(c, 'The pay password is wrong');
    const currency = text(b.currency);
    const balances = state.db.wallet.commissionAmount as JsonMap;
    // An unknown currency counts as a balance of 0, so a positive amount in it is refused below.
    const balance = typeof balances[currency] === 'number' ? (balances[currency] as number) : 0;
    const amount = typeof b.amount === 'number' ? b.amount : Number(text(b.amount));
    // Written as a negation so that NaN, from text that is not a number, is refused too; amount <=
    // 0 would let it through.
    if (!(amount > 0)) return fail(c, 'amount must be greater than 0');
    if (amount > balance) return fail(c, 'The balance is not enough');
    const card = state.db.bankcards.find((x) => x.id === idOf(b.bankCard));
    if (!card) return fail(c, 'Please choose a card');
    // Rounds to cents to drop floating-point remains: 0.3 - 0.1 gives 0.19999999999999998 and is
    // stored as 0.2. It comes after the checks, so a refused withdrawal leaves the balance alone.
    balances[currency] = Math.round((balance - amount) * 100) / 100;
    const record: JsonMap = { id: nextId(state.db.withdrawals), withdrawAmount: amount, currency, walletType: 'COMMISSION', status: 'PENDING', channelGroup: 'COMMISSION', userBankCard: card, createdAt: now() };
    state.db.withdrawals.unshift(record);
    state.db.withdrawDates.withdrawResource = record;
    return c.json(record);
  });

  api.get('/user/wallet-transaction', (c) => {
    const q = c.req.query();
    const rows = state.db.walletTransactions.filter((t) => !q.channelGroup || t.channelGroup === q.channelGroup);
    return c.json(page(rows, q));
  });

  api.get('/user/withdraw', (c) => {
    const q = c.req.query();
    // A withdrawal without a channelGroup counts as COMMISSION, so that filter finds it as well.
    const rows = state.db.withdrawals.filter((w) => !q.channelGroup || (w.channelGroup ?? 'COMMISSION') === q.channelGroup);
    return c.json(page(rows, q));
  });

  api.post('/user/wallet/password', async (c) => {
    const b = await jsonBody(c);
    if (!text(b.password)) return fail(c, 'password is required');
    // The old password is asked for only when one is set, so the first one can be chosen without
    // it.
    if (state.db.payPassword && text(b.oldPassword) !== state.db.payPassword) return fail(c, 'The old pay password is wrong');
    state.db.payPassword = text(b.password);
    hasPayPassword(true);
    return c.json({});
  });

  api.put('/user/wallet/password/:via', async (c) => {
    const b = await jsonBody(c);
    const account = state.db.accounts[0];
    // Any via other than "phone" uses the email; the code must have been sent to that same address
    // or number.
    const to = c.req.param('via') === 'phone' ? text(account.phoneNumber) : text(account.email);
    if (!codeWasSent(to, text(b.code))) return fail(c, 'The verification code is wrong or has expired');
    if (!text(b.password) || b.password !== b.rePassword) return fail(c, 'The two passwords do not match');
    state.db.payPassword = text(b.password);
    hasPayPassword(true);
    return c.json({});
  });
}

