/*
 * Tests the screens that change the e-mail address, the phone number, the login password and the
 * pay password, including the captcha that stands before each verification code. A test calls
 * open, which sets the state of the service double, loads the app and pushes one screen; it then
 * fills fields by their labels and, where a code is needed, calls sendCode. Results are checked
 * from two sides: the requests in the service log, and the window's __closed list, which gets an
 * entry when the pushed screen closes. Because open starts each test anew, the lists compared at
 * the end cover the whole test.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CAPTCHA_PASS } from '../devservice/src/routes/pages';
import { newPage, service, appForFile, screensOf } from './harness';

const app = appForFile();
const { page, screenOf, toast } = screensOf(app);

/**
 * The text the captcha frame shows once the app's message has reached it. Tests wait for it before
 * pressing a button in the frame, and a changed message size would fail here.
 */
const VERIFY_TEXT = '{"options":{"sdkOpts":{"width":300,"height":300}}}';
const afterToast = () => page().waitForTimeout(1100);
const captcha = () => page().locator('.captcha-page');
const captchaFrame = () => page().frameLocator('.captcha-page iframe');
const title = async (s: Locator) => (await s.locator('.kit-bar-title').innerText()).trim();
const codeBtn = (s: Locator) => s.locator('.code-text-btn');
const requests = (method: string, path: string) => service.log().filter((r) => r.method === method && r.path === path);
const closed = () => page().evaluate(() => (window as unknown as { __closed: string[] }).__closed);
/**
 * The label has to match exactly. A loose match ignores case and accepts parts of a text, so "New
 * password" would also find "Repeat new password" and the wrong input could be filled.
 */
const field = (s: Locator, label: string) => s.locator('.kit-base-item', { has: page().getByText(label, { exact: true }) }).locator('input').first();

/** The web host: the double's own port under another host name, so it is an origin of its own. */
const webHost = () => app.root.replace('127.0.0.1', 'localhost');

/** A signed-in app on the e2e page, with `route` pushed; its result lands in `__closed`. */
async function open(route: string, args?: Record<string, unknown>, opts: { scenario?: string; host?: string } = {}): Promise<Locator> {
  if (opts.scenario) service.scenario(opts.scenario);
  else service.reset();
  await newPage(app, { storage: { api_token: 'token' } });
  // Has to come before goto, since an init script only affects later navigations. The captcha host
  // can be replaced through opts.host; without it the frame comes from a different origin than the
  // app.
  await app.context.addInitScript((host) => ((window as unknown as { __webHost: string }).__webHost = host), opts.host ?? webHost());
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
  await page().evaluate(
    ([name, a]) => {
      const w = window as unknown as { __closed: string[] };
      w.__closed = [];
      // The promise settles when the screen closes, so it is not returned to evaluate, which would
      // wait for it. A closing screen adds its name and result, for example "set_email:refresh";
      // an empty list means that it has not closed.
      void window.__nav!.pagePush(name as string, { arguments: a as Record<string, unknown> | undefined }).then((r) => w.__closed.push(`${name}:${String(r)}`));
    },
    [route, args] as const,
  );
  const s = screenOf(route);
  await s.waitFor();
  await page().waitForTimeout(500);
  return s;
}

/** Taps the code button, solves the captcha with "pass" and waits for the countdown. */
async function sendCode(s: Locator) {
  await codeBtn(s).click();
  // The frame can show its buttons before the app's message arrives, so the text is awaited first
  // and the answer is given only after that.
  await expect.poll(() => captchaFrame().locator('#received').innerText()).toBe(VERIFY_TEXT);
  await captchaFrame().getByRole('button', { name: 'pass' }).click();
  await expect.poll(() => captcha().count()).toBe(0);
  await expect.poll(() => codeBtn(s).innerText()).toMatch(/^Resend in \d+s$/);
}

/**
 * The two captcha values come from the constants the service double uses itself, so a request
 * matches only if the frame's answer was passed on unchanged.
 */
const codeBody = (over: Record<string, unknown>) => ({ rand: CAPTCHA_PASS.randstr, ticket: CAPTCHA_PASS.ticket, ...over });

describe('e-mail and phone', () => {
  it('changes the e-mail address through the captcha and a code', async () => {
    const s = await open('set_email', { email: 'inspector@example.com' });
    expect(await title(s)).toBe('E-mail Change');
    await expect.poll(() => s.getByText('inspector@example.com').isVisible()).toBe(true);
    await expect.poll(() => codeBtn(s).innerText()).toBe('Get code');
    await app.shot('set-email');
    // An empty, then a malformed address is refused before any captcha.
    await codeBtn(s).click();
    await toast('Please enter your e-mail address').waitFor();
    await afterToast();
    await field(s, 'New E-mail').fill('not-an-address');
    await codeBtn(s).click();
    await toast('The e-mail address is not valid').waitFor();
    expect(await captcha().count()).toBe(0);
    await afterToast();

    await field(s, 'New E-mail').fill('new@example.com');
    await codeBtn(s).click();
    await expect.poll(() => captchaFrame().locator('#received').innerText()).toBe(VERIFY_TEXT);
    // 300 by 300 is the size named in VERIFY_TEXT, so the box on screen and the size told to the
    // captcha have to agree.
    const box = await page().locator('.captcha-box').boundingBox();
    expect([box?.width, box?.height]).toEqual([300, 300]);
    await toast('The e-mail address is not valid').waitFor({ state: 'hidden' });
    await app.shot('captcha');
    await captchaFrame().getByRole('button', { name: 'pass' }).click();
    await expect.poll(() => captcha().count()).toBe(0);
    // The unused phone number has to be sent as null: toEqual would let an undefined field pass
    // for a missing one, but not for null.
    await expect.poll(() => requests('POST', '/api/verificationcode').map((r) => r.json)).toEqual([
      codeBody({ email: 'new@example.com', phoneNumber: null, type: 'EMAIL', usage: 'RESET' }),
    ]);
    await expect.poll(() => codeBtn(s).innerText()).toMatch(/^Resend in 5[89]s$/);
    await page().waitForTimeout(1200);
    // At least one second has passed since the poll above saw 59 or 58. From 59 the text is now at
    // 58 or 57, from 58 at 57 or 56, hence the wider range.
    expect(await codeBtn(s).innerText()).toMatch(/^Resend in 5[678]s$/);
    await app.shot('code-counting');

    await field(s, 'Verification code').fill('123456');
    await s.getByRole('button', { name: 'Submit' }).click();
    await toast('Changed').waitFor();
    await expect.poll(closed).toEqual(['set_email:refresh']);
    expect(requests('POST', '/api/email/reset').map((r) => r.json)).toEqual([{ email: 'new@example.com', code: '123456' }]);
  });

  it('"fail", a tap on the barrier and a malformed success close the captcha and send nothing', async () => {
    const s = await open('set_email', {});
    expect(await title(s)).toBe('E-mail Settings');
    await field(s, 'New E-mail').fill('new@example.com');
    await codeBtn(s).click();
    await captchaFrame().getByRole('button', { name: 'fail' }).click();
    await expect.poll(() => captcha().count()).toBe(0);
    await codeBtn(s).click();
    await captcha().waitFor();
    await page().waitForTimeout(500);
    // A click goes to the centre of an element by default, where the captcha could lie over the
    // barrier. The corner point is meant to hit the barrier itself.
    await page().locator('[data-testid=barrier]').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => captcha().count()).toBe(0);
    // Switches the double's captcha to a malformed answer before the third captcha is opened. The
    // "pass" button then closes it like a success, but no code request may follow.
    await fetch(`${app.root}__test/captcha`, { method: 'POST', body: JSON.stringify({ mode: 'malformed' }), headers: { 'content-type': 'application/json' } });
    await codeBtn(s).click();
    await expect.poll(() => captchaFrame().locator('#received').innerText()).toBe(VERIFY_TEXT);
    await captchaFrame().getByRole('button', { name: 'pass' }).click();
    await expect.poll(() => captcha().count()).toBe(0);
    await page().waitForTimeout(300);
    expect(requests('POST', '/api/verificationcode')).toHaveLength(0);
    expect(await codeBtn(s).innerText()).toBe('Get code');
  });

  it('a captcha page that never loads still closes on the barrier', async () => {
    // With this host the frame never shows the received text, so the test waits for the captcha
    // page alone and must not use sendCode.
    const s = await open('set_email', {}, { host: 'http://localhost:9/' });
    await field(s, 'New E-mail').fill('new@example.com');
    await codeBtn(s).click();
    await captcha().waitFor();
    await page().waitForTimeout(500);
    await page().locator('[data-testid=barrier]').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => captcha().count()).toBe(0);
    expect(await codeBtn(s).innerText()).toBe('Get code');
  });

  it('quick double taps open one captcha and send one request; a failing request starts no countdown', async () => {
    const s = await open('set_phone', { phoneNumber: '13800000000' });
    expect(await title(s)).toBe('Phone number Change');
    await app.shot('set-phone');
    await field(s, 'New Phone number').fill('13900000000');
    service.fail({ method: 'POST', path: '/api/verificationcode', status: 400, body: { code: 400, message: 'Too many codes today' }, times: 1 });
    await codeBtn(s).dblclick();
    await captcha().waitFor();
    expect(await captcha().count()).toBe(1);
    await captchaFrame().getByRole('button', { name: 'pass' }).click();
    await toast('Too many codes today').waitFor();
    expect(await codeBtn(s).innerText()).toBe('Get code');
    await afterToast();
    await sendCode(s);
    // One entry is the refused request and one the repeat by sendCode. A second request from the
    // double tap would make three, and the repeat needed a captcha of its own.
    expect(requests('POST', '/api/verificationcode').map((r) => r.json)).toEqual([
      codeBody({ email: null, phoneNumber: '13900000000', type: 'PHONE', usage: 'RESET' }),
      codeBody({ email: null, phoneNumber: '13900000000', type: 'PHONE', usage: 'RESET' }),
    ]);
    // A wrong code is refused and the fields keep their text; an unreachable service says so.
    await field(s, 'Verification code').fill('000000');
    await s.getByRole('button', { name: 'Submit' }).click();
    await toast('The verification code is wrong or has expired').waitFor();
    expect(await field(s, 'New Phone number').inputValue()).toBe('13900000000');
    await afterToast();
    // (Chromium sends a request again once on a dropped kept-alive connection.)
    service.fail({ method: 'POST', path: '/api/phoneNumber/reset', drop: true });
    await s.getByRole('button', { name: 'Submit' }).click();
    await toast('Network failure, please check the network').waitFor();
    // This failure was set without times, so it lasts until it is cleared; the correct code below
    // would otherwise be dropped too.
    service.clearFailures();
    await afterToast();
    await field(s, 'Verification code').fill('123456');
    await s.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(closed).toEqual(['set_phone:refresh']);
  });

  it('with "canBack" false the e-mail page stays on every back, and a successful change closes it', async () => {
    const s = await open('set_email', { canBack: false });
    await s.getByRole('button', { name: 'back' }).click();
    await page().goBack();
    // The third way back, after the bar's button and the browser history: a backbutton event on
    // the document. All three are sent before the check, so a single one that closes the screen is
    // enough to fail it.
    await page().evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page().waitForTimeout(600);
    expect(await s.isVisible()).toBe(true);
    expect(await closed()).toEqual([]);
    await field(s, 'New E-mail').fill('must@example.com');
    await sendCode(s);
    await field(s, 'Verification code').fill('123456');
    await s.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(closed).toEqual(['set_email:refresh']);
    await expect.poll(() => screenOf('set_email').count()).toBe(0);
  });
});

describe('passwords', () => {
  const account = { phoneNumber: '13800000000', email: 'inspector@example.com' };

  it('changes the login password by the old one', async () => {
    const s = await open('set_password', account);
    expect(await title(s)).toBe('Login password Change');
    await expect.poll(() => s.getByRole('tab').count()).toBe(3);
    await app.shot('set-password');
    await field(s, 'Old password').fill('wrong');
    await field(s, 'New password').fill('Newpass1');
    await field(s, 'Repeat new password').fill('Newpass2');
    await s.getByRole('button', { name: 'Submit' }).click();
    await toast('The two passwords are not the same').waitFor();
    await afterToast();
    await field(s, 'Repeat new password').fill('Newpass1');
    await s.getByRole('button', { name: 'Submit' }).click();
    await toast('The old password is wrong').waitFor();
    expect(await field(s, 'Old password').inputValue()).toBe('wrong');
    await afterToast();
    await field(s, 'Old password').fill('Passw0rd');
    await s.getByRole('button', { name: 'Submit' }).click();
    await toast('Submitted').waitFor();
    await expect.poll(closed).toEqual(['set_password:refresh']);
    // Three submits were made but two requests are expected: the one with different passwords was
    // refused in the app. The repeated password is not part of this body, unlike in the change by
    // code.
    expect(requests('POST', '/api/password/reset').map((r) => r.json)).toEqual([
      { oldPassword: 'wrong', password: 'Newpass1' },
      { oldPassword: 'Passw0rd', password: 'Newpass1' },
    ]);
  });

  it('changes the login password by a phone code; a tab switch empties the passwords and keeps the code', async () => {
    const s = await open('set_password', account);
    await s.getByRole('tab', { name: 'Phone' }).click();
    await sendCode(s);
    // No number was typed on this screen; it comes from the account passed to open. The usage is
    // RESET_PASSWORD for the login password, while the pay password further down sends RESET.
    expect(requests('POST', '/api/verificationcode').map((r) => r.json)).toEqual([
      codeBody({ email: null, phoneNumber: '13800000000', type: 'PHONE', usage: 'RESET_PASSWORD' }),
    ]);
    await field(s, 'New password').fill('Newpass1');
    await field(s, 'Repeat new password').fill('Newpass1');
    await field(s, 'Verification code').fill('123456');
    await s.getByRole('tab', { name: 'E-mail' }).click();
    expect(await field(s, 'New password').inputValue()).toBe('');
    expect(await field(s, 'Repeat new password').inputValue()).toBe('');
    expect(await field(s, 'Verification code').inputValue()).toBe('123456');
    await s.getByRole('tab', { name: 'Phone' }).click();
    await field(s, 'New password').fill('Newpass1');
    await field(s, 'Repeat new password').fill('Newpass1');
    await s.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(closed).toEqual(['set_password:refresh']);
    expect(requests('PUT', '/api/user/password/phone').map((r) => r.json)).toEqual([{ code: '123456', password: 'Newpass1', rePassword: 'Newpass1' }]);
  });

  it('sets the first pay password in one field', async () => {
    const s = await open('set_password', { ...account, isPay: true, hasPayPassword: false }, { scenario: 'no-pay-password' });
    expect(await title(s)).toBe('Pay password Settings');
    // Tabs can appear some time after the screen, which is why other tests poll for them. A count
    // of 0 means something only after a pause.
    await page().waitForTimeout(300);
    expect(await s.getByRole('tab').count()).toBe(0);
    expect(await s.locator('input').count()).toBe(1);
    await app.shot('set-pay-password-first');
    await s.getByRole('button', { name: 'Submit' }).click();
    await toast('Please enter New password').waitFor();
    await afterToast();
    await s.locator('input').fill('246810');
    // Enter in the field submits, as the button does.
    await s.locator('input').press('Enter');
    await expect.poll(closed).toEqual(['set_password:refresh']);
    // A single entry also shows that the earlier submit with an empty field was stopped before it
    // reached the service.
    expect(requests('POST', '/api/user/wallet/password').map((r) => r.json)).toEqual([{ password: '246810' }]);
  });

  it('changes the pay password by an e-mail code; without a phone there is no phone tab', async () => {
    // The phone number is left out of the arguments and the service is put in the matching
    // scenario, so neither source gives the screen a phone to build a tab from.
    const s = await open('set_password', { email: account.email, isPay: true, hasPayPassword: true }, { scenario: 'no-phone' });
    expect(await title(s)).toBe('Pay password Change');
    await expect.poll(() => s.getByRole('tab').allInnerTexts()).toEqual(['Old password', 'E-mail']);
    await s.getByRole('tab', { name: 'E-mail' }).click();
    await sendCode(s);
    await app.shot('set-pay-password-email');
    expect(requests('POST', '/api/verificationcode').map((r) => r.json)).toEqual([
      codeBody({ email: 'inspector@example.com', phoneNumber: null, type: 'EMAIL', usage: 'RESET' }),
    ]);
    await field(s, 'New password').fill('135790');
    await field(s, 'Repeat new password').fill('135790');
    await s.getByRole('button', { name: 'Submit' }).click();
    await toast('Please enter the verification code').waitFor();
    await afterToast();
    await field(s, 'Verification code').fill('123456');
    await field(s, 'Verification code').press('Enter');
    await expect.poll(closed).toEqual(['set_password:refresh']);
    // The submit without a code left no entry here, so the list holds only the one sent with
    // Enter.
    expect(requests('PUT', '/api/user/wallet/password/email').map((r) => r.json)).toEqual([{ code: '123456', password: '135790', rePassword: '135790' }]);
    // Reads the double's own data, to show that the new password was stored and not just that the
    // request was answered.
    expect(service.db.payPassword).toBe('135790');
  });
});
