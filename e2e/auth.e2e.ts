/*
 * Walks through sign-in, registration, password reset, the change of company root and the privacy
 * page, checking both what the user sees and what reaches the service. A test starts from a reset
 * service and a new page, fills a form, accepts the agreement where the screen asks for it, and
 * submits. Outcomes are read from toasts, from the service's request log and from the app's
 * entries in localStorage. The log and the toast lock carry over between steps, so steps clear the
 * log or wait for the lock where the next check depends on it.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf } from './harness';
import { smallTaps } from './screen_checks';

const app = appForFile();
const { page, screenOf, toast } = screensOf(app);

/**
 * The account the service accepts after a reset. The password reset test changes its password, so
 * the tests after it rely on the reset in openFresh.
 */
const ACCOUNT = { email: 'inspector@example.com', password: 'Passw0rd' };
/**
 * The first three texts are the placeholders by which fields are found, the others are expected
 * toasts. A change of wording in the app therefore breaks the filling of forms as well as the
 * checks.
 */
const TEXT = {
  email: 'Please enter your e-mail address',
  password: 'Please enter the password',
  code: 'Please enter the verification code',
  noTick: 'Please read and agree to the User Agreement and Privacy Policy first',
  pwWrong: 'The password needs 8 to 20 characters, mixing at least two of capitals, small letters, digits and symbols',
  networkFail: 'Network failure, please check the network',
};

/** The newest page of a route (covered pages stay in the document). */
const tabs = () => page().getByRole('tab');
/**
 * Reads the key with the prefix that Capacitor's preferences use on the web. A key that was never
 * written gives null, which is what the "stores nothing" checks look for.
 */
const stored = (key: string) => page().evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
/**
 * Matches method and path exactly and keeps the order of the log, so index 0 is the earliest such
 * request since the log was last emptied.
 */
const requests = (method: string, path: string) => service.log().filter((r) => r.method === method && r.path === path);
/** The toast lock drops a toast within a second of the last one. */
const afterToast = () => page().waitForTimeout(1100);

/**
 * The service is reset before the page loads, so requests made during start-up already meet the
 * fresh state.
 */
async function openFresh(path = '') {
  service.reset();
  await newPage(app);
  await page().goto(app.root + path);
}

/**
 * Clicking the box only opens an alert; the tick is set once "Agree" is pressed there. Use this on
 * an unticked box only, as unticking brings no alert and the wait for it would time out.
 */
async function tick(scope: Locator) {
  await scope.getByRole('checkbox').click();
  await page().locator('.kit-alert').getByText('Agree', { exact: true }).click();
  await expect.poll(() => scope.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
}

/**
 * Filling replaces what a field holds, so an address remembered from an earlier sign-in does no
 * harm. The screen is returned so that the caller can tick and submit on it.
 */
async function fillSignIn(email: string, password: string) {
  const s = screenOf('login');
  await s.getByPlaceholder(TEXT.email).fill(email);
  await s.getByPlaceholder(TEXT.password).fill(password);
  return s;
}

/**
 * Asks the service's test endpoint for the latest code. Call it after the "Code sent" toast, when
 * the code is sure to exist.
 */
async function lastCode(): Promise<string> {
  const res = await fetch(`${app.root}__test/codes`);
  return ((await res.json()) as { last: { code: string } }).last.code;
}

describe('sign-in', () => {
  it('without the tick shakes the line, says why and sends nothing', async () => {
    await openFresh();
    const s = screenOf('login');
    await s.waitFor();
    await page().waitForLoadState('networkidle');
    await app.shot('auth-login');
    expect(await smallTaps(app.page)).toEqual([]);
    // Tapping a field hides the line; submitting lets go of the field and the line is back.
    await s.getByPlaceholder(TEXT.email).click();
    await expect.poll(() => s.locator('.agree-content').count()).toBe(0);
    // Going on to the next field keeps it hidden.
    await s.getByPlaceholder(TEXT.password).click();
    // Waits before counting, because a poll for zero would succeed at once and miss a line that
    // comes back a moment later.
    await page().waitForTimeout(300);
    expect(await s.locator('.agree-content').count()).toBe(0);
    await fillSignIn(ACCOUNT.email, ACCOUNT.password);
    await s.locator('.auth-submit').click();
    await toast(TEXT.noTick).waitFor();
    await s.locator('.agree-content').waitFor();
    // Submits a second time while an observer records the line's data-offset at each attribute
    // change for half a second. The click is made inside the page, after the observer is attached,
    // so the start of the movement isn't lost. Offsets of 0, 6 and 0 would give a maximum of 6 and
    // pass; with no change at all the list is empty, its maximum is -Infinity and the check fails.
    const offsets = await s.locator('.agree-text').evaluate(
      (el) =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const obs = new MutationObserver(() => seen.push(Number((el as HTMLElement).dataset.offset)));
          obs.observe(el, { attributes: true });
          setTimeout(() => {
            obs.disconnect();
            resolve(seen);
          }, 500);
          (el.closest('[data-route]')!.querySelector('.auth-submit') as HTMLElement).click();
        }),
    );
    expect(Math.max(...offsets)).toBeGreaterThan(0);
    // Covers both submits above: neither may reach the service without the tick.
    expect(requests('POST', '/api/login')).toHaveLength(0);
    await app.shot('auth-login-no-tick');
  });

  it("shows the service's message for a wrong password and stores no token", async () => {
    await openFresh();
    const s = await fillSignIn(ACCOUNT.email, 'Wrong-pass1');
    // Without the tick the form would be refused before the password is ever sent.
    await tick(s);
    await s.locator('.auth-submit').click();
    await toast('Wrong account or password').waitFor();
    expect(await stored('api_token')).toBeNull();
    expect(await stored('login_account')).toBeNull();
  });

  it('says "networkFail" when the service cannot be reached, and stores nothing', async () => {
    await openFresh();
    const s = await fillSignIn(ACCOUNT.email, ACCOUNT.password);
    await tick(s);
    // Drops the connection instead of answering, so the app meets a network error and not an error
    // status with a message.
    service.fail({ method: 'POST', path: '/api/login', drop: true });
    await s.locator('.auth-submit').click();
    await toast(TEXT.networkFail).waitFor();
    expect(await stored('api_token')).toBeNull();
    expect(await stored('login_account')).toBeNull();
    await expect.poll(() => tabs().count()).toBe(0);
  });

  it('opens the main tabs, starts straight into them next time, and remembers the account', async () => {
    await openFresh();
    const s = await fillSignIn(ACCOUNT.email, ACCOUNT.password);
    await tick(s);
    await s.locator('.auth-submit').click();
    await expect.poll(() => tabs().count()).toBe(4);
    const [login] = requests('POST', '/api/login');
    expect(login.json).toEqual({ loginid: ACCOUNT.email, password: ACCOUNT.password, type: 'EMAIL' });
    // The stored account is text in braces without quotes, not JSON, so the check compares it
    // letter for letter.
    expect(await stored('login_account')).toBe(`{type: EMAIL, account: ${ACCOUNT.email}}`);
    await page().waitForLoadState('networkidle');
    await app.shot('auth-signed-in');

    service.clearLog();
    // A reload keeps localStorage, so the token is still there and the app can skip sign-in.
    await page().reload();
    await expect.poll(() => tabs().count()).toBe(4);
    expect(await page().locator('[data-route="login"]').count()).toBe(0);

    // Signed out: the next visit of sign-in has the address filled in.
    await page().evaluate(() => localStorage.removeItem('CapacitorStorage.api_token'));
    // Only the token was removed; login_account stays and supplies the address, while the password
    // field comes up empty.
    await page().reload();
    const again = screenOf('login');
    await again.waitFor();
    await expect.poll(() => again.getByPlaceholder(TEXT.email).inputValue()).toBe(ACCOUNT.email);
    expect(await again.getByPlaceholder(TEXT.password).inputValue()).toBe('');
  });
});

describe('registration', () => {
  it('asks for a code, checks the fields in order, registers and goes back to sign-in', async () => {
    await openFresh();
    await screenOf('login').getByText('Register now').click();
    const s = screenOf('register');
    await s.waitFor();
    const address = 'new.inspector@example.com';

    // The code button checks the address before it asks for a code.
    await s.getByPlaceholder(TEXT.email).fill('new.inspector');
    await s.locator('.kit-code-btn').click();
    await toast('The e-mail address is not valid').waitFor();
    expect(requests('POST', '/api/verificationcode')).toHaveLength(0);
    await afterToast();

    await s.getByPlaceholder(TEXT.email).fill(address);
    await s.locator('.kit-code-btn').click();
    await toast('Code sent').waitFor();
    // Matches a count in the fifties, so it has to be seen within the first seconds of the
    // countdown.
    await expect.poll(() => s.locator('.kit-code-btn').innerText()).toMatch(/5\d/);
    expect(requests('POST', '/api/verificationcode')[0].json).toEqual({ type: 'EMAIL', usage: 'REGISTER', email: address });
    await afterToast();

    await s.getByPlaceholder(TEXT.code).fill(await lastCode());
    await s.getByPlaceholder('Name').fill('Wang Fang');
    // Eight characters is long enough, but small letters alone are one kind where the rule asks
    // for two.
    await s.getByPlaceholder(TEXT.password).fill('abcdefgh');
    await tick(s);
    await s.locator('.auth-submit').click();
    await toast(TEXT.pwWrong).waitFor();
    await afterToast();

    // With the tick gone and a valid password next, the tick is the only thing left to refuse. The
    // order matters, since the earlier refusal was for the password while the box was ticked.
    await s.getByRole('checkbox').click(); // untick
    await s.getByPlaceholder(TEXT.password).fill('N3w-secret');
    await s.locator('.auth-submit').click();
    await toast(TEXT.noTick).waitFor();
    // Counts from the start of the test, so it covers the refusal for the password and the one for
    // the tick.
    expect(requests('POST', '/api/register')).toHaveLength(0);
    // The refusal toast has gone; the countdown still runs.
    await page().waitForTimeout(2100);
    await app.shot('auth-register');

    await tick(s);
    await s.locator('.auth-submit').click();
    await toast('Registered').waitFor();
    expect(requests('POST', '/api/register')[0].json).toEqual({
      userType: 'INSPECTOR',
      type: 'EMAIL',
      code: '123456',
      password: 'N3w-secret',
      name: 'Wang Fang',
      email: address,
    });
    // Covered pages stay in the document, so a count of zero means that registration was closed
    // and not just hidden behind sign-in.
    await expect.poll(() => page().locator('[data-route="register"]').count()).toBe(0);
    await afterToast();

    // The new account signs in.
    const login = await fillSignIn(address, 'N3w-secret');
    await tick(login);
    await login.locator('.auth-submit').click();
    await expect.poll(() => tabs().count()).toBe(4);
  });
});

describe('password reset', () => {
  it('sets a new password with a code; the old one stops working', async () => {
    await openFresh();
    await screenOf('login').getByText('Forgot password').click();
    const s = screenOf('forget');
    await s.waitFor();
    await s.getByPlaceholder(TEXT.email).fill(ACCOUNT.email);
    await s.locator('.kit-code-btn').click();
    await toast('Code sent').waitFor();
    expect(requests('POST', '/api/verificationcode')[0].json).toEqual({ type: 'EMAIL', usage: 'RESET_PASSWORD', email: ACCOUNT.email });
    await afterToast();

    await s.getByPlaceholder(TEXT.code).fill(await lastCode());
    // Digits alone are again a single kind, so the eight characters are refused. This form is
    // submitted without a tick.
    await s.getByPlaceholder(TEXT.password).fill('12345678');
    await s.locator('.auth-submit').click();
    await toast(TEXT.pwWrong).waitFor();
    expect(requests('POST', '/api/password/restore')).toHaveLength(0);
    await page().waitForTimeout(2100);
    await app.shot('auth-forget');

    await s.getByPlaceholder(TEXT.password).fill('Fresh-pass9');
    await s.locator('.auth-submit').click();
    await toast('Password reset, please sign in').waitFor();
    await expect.poll(() => page().locator('[data-route="forget"]').count()).toBe(0);
    await afterToast();

    // The old password is tried first, to show that the reset replaced it. The box stays ticked
    // after the refusal, so the second attempt changes the password and nothing else.
    const login = await fillSignIn(ACCOUNT.email, ACCOUNT.password);
    await tick(login);
    await login.locator('.auth-submit').click();
    await toast('Wrong account or password').waitFor();
    await afterToast();
    await login.getByPlaceholder(TEXT.password).fill('Fresh-pass9');
    await login.locator('.auth-submit').click();
    await expect.poll(() => tabs().count()).toBe(4);
  });
});

describe('company entry', () => {
  it('leaves root and stored word alone when the candidate cannot be reached', async () => {
    await openFresh();
    await screenOf('login').getByText('Change company').click();
    const s = screenOf('company');
    await s.waitFor();
    await expect.poll(() => s.getByRole('textbox').inputValue()).toBe('vorplex');
    await page().waitForTimeout(400);
    await app.shot('auth-company');
    // A loopback port on which no server is expected, so the connection fails without leaving the
    // machine.
    await s.getByRole('textbox').fill('http://127.0.0.1:9');
    await s.getByText('OK', { exact: true }).click();
    await toast(TEXT.networkFail).waitFor();
    // Both keys must stay unset: a root that fails its trial is not kept, while the typed text
    // stays in the box for correction.
    expect(await stored('subdomain')).toBeNull();
    expect(await stored('base_url')).toBeNull();
    expect(await s.getByRole('textbox').inputValue()).toBe('http://127.0.0.1:9');
  });

  it('sends the next requests to the new root, also after a restart', async () => {
    await openFresh();
    const port = new URL(app.root).port;
    // The same port under another host name reaches the same service, and the Host header in the
    // log then shows which root the app used.
    const other = `http://localhost:${port}`;
    await screenOf('login').getByText('Change company').click();
    const s = screenOf('company');
    await s.waitFor();
    await s.getByRole('textbox').fill(other);
    // Emptied right before OK, so the first config request found below is the one that tries the
    // candidate.
    service.clearLog();
    await s.getByText('OK', { exact: true }).click();
    await expect.poll(() => page().locator('[data-route="company"]').count()).toBe(0);
    const [test] = requests('GET', '/api/config');
    expect(test.headers.host).toBe(`localhost:${port}`);
    // The word is kept as typed, while the base URL gets a trailing slash.
    expect(await stored('subdomain')).toBe(other);
    expect(await stored('base_url')).toBe(`${other}/`);

    // The new sign-in screen talks to the new root.
    const login = await fillSignIn(ACCOUNT.email, ACCOUNT.password);
    await tick(login);
    await login.locator('.auth-submit').click();
    await expect.poll(() => tabs().count()).toBe(4);
    expect(requests('POST', '/api/login').map((r) => r.headers.host)).toEqual([`localhost:${port}`]);
    expect(requests('GET', '/api/user').every((r) => r.headers.host === `localhost:${port}`)).toBe(true);

    // Emptied again, so the checks below see only what the restarted app sends.
    service.clearLog();
    await page().reload();
    await expect.poll(() => tabs().count()).toBe(4);
    // The text overrides are fetched by the root app before the start screen maps the stored word.
    const after = service.log().filter((r) => r.path.startsWith('/api/') && !r.path.startsWith('/api/config/i18n/'));
    // Makes sure that config and user were requested after the restart; otherwise the host check
    // below could pass on an empty list.
    expect(after.map((r) => r.path)).toEqual(expect.arrayContaining(['/api/config', '/api/user']));
    // Compares the paths that went to another host with an empty list, so a failure names the
    // requests concerned.
    expect(after.filter((r) => r.headers.host !== `localhost:${port}`).map((r) => r.path)).toEqual([]);
  });
});

describe('enter page', () => {
  it('shows the privacy text and asks again after "不同意"', async () => {
    // Loads the e2e page because the test needs window.__nav to go to the privacy page directly.
    await openFresh('e2e.html');
    await screenOf('login').waitFor();
    await page().evaluate(() => (window as unknown as { __nav: { replacePush(n: string): Promise<void> } }).__nav.replacePush('enter_page'));
    const s = screenOf('enter_page');
    await s.waitFor();
    await page().waitForTimeout(400);
    await app.shot('auth-enter-page');
    // Refusing doesn't leave the page but opens a tip that asks again; its button, "agree and
    // continue", leads on to sign-in.
    await s.getByText('不同意', { exact: true }).click();
    await page().locator('.enter-tip').waitFor();
    await page().waitForTimeout(400);
    await app.shot('auth-enter-page-tip');
    await page().getByText('同意并继续').click();
    await screenOf('login').waitFor();
    // Checked once sign-in is showing; the answer from the tip is stored as "agree" in spite of
    // the earlier refusal.
    expect(await stored('privacy')).toBe('agree');
  });
});
