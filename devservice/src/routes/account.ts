/*
 * Registers the handlers for sign-in, registration, passwords, contact details, the face photo and
 * account closing, all working on the shared `state`. `/verificationcode` has to run first for the
 * flows that ask for a code: it records the code under an address, and `codeWasSent` later looks
 * it up there. `/login` adds its token to `state.db.tokens`, the list `requireToken` checks.
 * Contact details live in both `state.db.user`, which is shown, and `state.db.accounts`, which
 * sign-in searches.
 */
import type { Context, Hono } from 'hono';
import { fail, fileOf, jsonBody, storeUpload, text } from '../respond';
import type { JsonMap } from '../db';
import { state } from '../state';

/** The code every verification message carries, so tests can type it. */
const KNOWN_CODE = '123456';

/** A code is good when it was sent to that address since the last reset. */
export function codeWasSent(to: string, code: string): boolean {
  // A match does not use the code up, and its usage and time are not compared. The address is
  // compared as text without regard to case, so a phone number must be written as it was when the
  // code was sent.
  return to !== '' && state.codes.some((s) => s.to.toLowerCase() === to.toLowerCase() && s.code === code);
}

/** The e-mail address or phone number a body names, by its "type" when it has one. */
function addressOf(b: JsonMap): string {
  // A stated type looks at its own field only, so PHONE with just an e-mail gives '' and the
  // callers treat the address as absent. Without a type the e-mail wins over the phone number.
  if (b.type === 'PHONE') return text(b.phoneNumber);
  if (b.type === 'EMAIL') return text(b.email);
  return text(b.email) || text(b.phoneNumber);
}

/** A phone number as the service compares it: digits only, with the area code (+86 when none is given). */
function phoneKey(v: string): string {
  // "138-0000-1111" and "+86 138 0000 1111" both become "8613800001111". Text without digits gives
  // '', not "86".
  const digits = v.replace(/[^\d]/g, '');
  if (digits === '') return '';
  return v.trim().startsWith('+') ? digits : `86${digits}`;
}

function findAccount(loginid: string, type: string): JsonMap | undefined {
  const id = loginid.toLowerCase();
  const phone = phoneKey(loginid);
  return state.db.accounts.find((a) => {
    const byMail = text(a.email).toLowerCase() === id;
    // An e-mail without digits has the key '', and so has an account with no phone number; the ''
    // test keeps the two from matching.
    const byPhone = phone !== '' && phoneKey(text(a.phoneNumber)) === phone;
    return type === 'PHONE' ? byPhone : type === 'EMAIL' ? byMail : byMail || byPhone;
  });
}

/** The signed-in account: the double has one user record. */
function me(): JsonMap {
  // This is the stored record itself, so assigning to its fields changes what the next sign-in
  // compares.
  return state.db.accounts[0];
}

function issueToken(): string {
  const token = `tok-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  state.db.tokens.push(token);
  return token;
}

const wrongCode = (c: Context) => fail(c, 'The verification code is wrong or has expired');

export function accountRoutes(api: Hono): void {
  api.post('/login', async (c) => {
    const b = await jsonBody(c);
    const loginid = text(b.loginid).trim();
    if (!loginid || !text(b.password)) return fail(c, 'Please enter your account and password');
    const account = findAccount(loginid, text(b.type));
    if (!account || account.password !== b.password) return fail(c, 'Wrong account or password');
    // Only `token` is recorded in `state.db.tokens`; the refresh token is made for the answer
    // alone.
    return c.json({ token: issueToken(), refreshToken: `refresh-${Date.now().toString(36)}` });
  });

  api.post('/register', async (c) => {
    const b = await jsonBody(c);
    const to = addressOf(b);
    // Collects every absent field before answering, so an empty body gets five messages at once:
    // these four and "email is required".
    const missing = ['type', 'code', 'password', 'name'].filter((k) => !text(b[k]));
    if (!to) missing.push(b.type === 'PHONE' ? 'phoneNumber' : 'email');
    if (missing.length) return fail(c, missing.map((k) => `${k} is required`));
    if (findAccount(to, text(b.type))) return fail(c, 'This account is already registered', 409);
    if (!codeWasSent(to, text(b.code))) return wrongCode(c);
    const account: JsonMap = b.type === 'PHONE' ? { email: '', phoneNumber: to, password: text(b.password) } : { email: to, phoneNumber: '', password: text(b.password) };
    state.db.accounts.push(account);
    // The id counts the account just pushed: with one account there before, the new one gets 1002.
    return c.json({ id: 1000 + state.db.accounts.length, name: text(b.name), userType: text(b.userType) || 'INSPECTOR' });
  });

  api.post('/password/restore', async (c) => {
    const b = await jsonBody(c);
    const to = addressOf(b);
    const account = findAccount(to, text(b.type));
    if (!account) return fail(c, 'No account is registered under this address', 404);
    if (!codeWasSent(to, text(b.code))) return wrongCode(c);
    if (!text(b.password)) return fail(c, 'password is required');
    account.password = text(b.password);
    return c.json({});
  });

  api.post('/verificationcode', async (c) => {
    const b = await jsonBody(c);
    const type = text(b.type);
    if (type !== 'EMAIL' && type !== 'PHONE') return fail(c, 'type must be EMAIL or PHONE');
    if (!text(b.usage)) return fail(c, 'usage is required');
    const to = addressOf(b);
    if (!to) return fail(c, type === 'PHONE' ? 'phoneNumber is required' : 'email is required');
    // The same object goes into the list and into `lastCode`, so a change to one shows in the
    // other.
    const sent = { type, usage: text(b.usage), to, code: KNOWN_CODE, time: Date.now() };
    state.codes.push(sent);
    state.lastCode = sent;
    return c.json({ sent: true, type, usage: sent.usage });
  });

  api.get('/user', (c) => c.json(state.db.user));

  api.put('/user', async (c) => {
    const b = await jsonBody(c);
    // A shallow merge: keys not sent keep their values, and a nested value is replaced whole.
    for (const [k, v] of Object.entries(b)) if (k !== 'id') state.db.user[k] = v;
    return c.json(state.db.user);
  });

  api.post('/email/reset', async (c) => {
    const b = await jsonBody(c);
    const email = text(b.email);
    if (!email) return fail(c, 'email is required');
    if (!codeWasSent(email, text(b.code))) return wrongCode(c);
    // Both records are written so that the profile shown and the address used for sign-in stay the
    // same.
    state.db.user.email = email;
    me().email = email;
    return c.json({ email });
  });

  api.post('/phoneNumber/reset', async (c) => {
    const b = await jsonBody(c);
    const phone = text(b.phoneNumber);
    if (!phone) return fail(c, 'phoneNumber is required');
    if (!codeWasSent(phone, text(b.code))) return wrongCode(c);
    state.db.user.phoneNumber = phone;
    me().phoneNumber = phone;
    return c.json({ phoneNumber: phone });
  });

  api.post('/password/reset', async (c) => {
    const b = await jsonBody(c);
    if (text(b.oldPassword) !== me().password) return fail(c, 'The old password is wrong');
    if (!text(b.password)) return fail(c, 'password is required');
    me().password = text(b.password);
    return c.json({});
  });

  api.put('/user/password/:via', async (c) => {
    const b = await jsonBody(c);
    // The code is checked against the stored address, not one from the body; with no stored
    // address the answer is `wrongCode`.
    const to = c.req.param('via') === 'phone' ? text(me().phoneNumber) : text(me().email);
    if (!codeWasSent(to, text(b.code))) return wrongCode(c);
    if (!text(b.password) || b.password !== b.rePassword) return fail(c, 'The two passwords do not match');
    me().password = text(b.password);
    return c.json({});
  });

  api.get('/taskAttendance/has-face', (c) => c.json(state.db.hasFace));

  api.post('/taskAttendance/face', async (c) => {
    // With `all`, a repeated field arrives as an array, and `fileOf` takes its first entry.
    const file = fileOf(await c.req.parseBody({ all: true }), 'file');
    if (!file) return fail(c, 'file is required');
    state.db.hasFace = true;
    return c.json(await storeUpload(file, 'faces'));
  });

  api.get('/user/canLogout', (c) => c.json(state.db.canLogout));

  api.post('/user/unregister', async (c) => {
    const b = await jsonBody(c);
    // The reason is free text and may be empty; the service reviews the application.
    if (state.db.unregisterRefusal) return fail(c, state.db.unregisterRefusal);
    return c.json({ reason: text(b.reason), status: 'PENDING' });
  });
}
