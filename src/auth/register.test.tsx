/*
 * Checks the registration screen through its rendered fields, against a fake service, device and
 * navigator from the shared fixture. Each test opens the screen, types into the fields, taps the
 * main or the code button, and then reads toasts, sent requests and navigation. The cases cover
 * the order of the checks, the exact request body, and what stays on screen when registering does
 * not succeed.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OverlayHost } from '../components/overlay_host';
import { byHint, NoBody, refused, screenFixture, settle, submitButton, tapSubmit, TEXT, tickAgreement, toasts, typeInto } from './auth_test_kit';
import { Register } from './register';

const REGISTER = '/api/register';
const CODE = '/api/verificationcode';

const t = screenFixture();

/**
 * `OverlayHost` is rendered beside the screen so that toasts have somewhere to appear; `settle`
 * lets the mount effects finish before a test types.
 */
async function open() {
  render(
    <>
      <Register />
      <OverlayHost />
    </>,
  );
  await settle();
}

const email = () => byHint(TEXT.email);
const code = () => byHint(TEXT.code);
const password = () => byHint(TEXT.password);
const name = () => byHint('Name');

/**
 * An omitted key leaves its field untouched, while an empty string is typed in. That is how a case
 * can leave out the code.
 */
function fill(f: { email?: string; code?: string; password?: string; name?: string }) {
  if (f.email !== undefined) typeInto(email(), f.email);
  if (f.code !== undefined) typeInto(code(), f.code);
  if (f.password !== undefined) typeInto(password(), f.password);
  if (f.name !== undefined) typeInto(name(), f.name);
}

const good = { email: 'new@example.com', code: '123456', password: 'Passw0rd', name: 'Wang Fang' };

describe('the button', () => {
  it('enables as soon as all four fields hold text, the e-mail last included', async () => {
    await open();
    // Three of the four fields are filled, so the button must still be disabled; a single letter
    // in the fourth enables it.
    fill({ code: '1', password: 'p', name: 'n' });
    expect(submitButton()).toHaveAttribute('data-disabled', 'true');
    fill({ email: 'e' });
    expect(submitButton()).toHaveAttribute('data-disabled', 'false');
  });
});

describe('the checks, in their order', () => {
  // Each row gives the change to the good values, whether the line is ticked, and the expected
  // message. The third row breaks both rules and expects the password message, which fixes the
  // order: password first, then tick.
  it.each([
    ['a short password', { password: 'Ab1' }, false, TEXT.pwWrong],
    ['a one-class password, even ticked', { password: 'ABCDEFGH' }, true, TEXT.pwWrong],
    ['a password of digits only without the tick', { password: '12345678' }, false, TEXT.pwWrong],
    ['a good password without the tick', {}, false, TEXT.noTick],
  ])('%s: "%s" and no request', async (_case, change, ticked, message) => {
    await open();
    fill({ ...good, ...change });
    if (ticked) tickAgreement();
    await tapSubmit();
    expect(toasts()).toEqual([message]);
    expect(t.service.sent).toHaveLength(0);
    // Only the missing tick shakes the line, and the shake brings one light tap; a refused
    // password must cause none.
    expect(t.device.haptic.lightImpact).toHaveBeenCalledTimes(message === TEXT.noTick ? 1 : 0);
  });

  it('a missing code keeps the button inert', async () => {
    await open();
    fill({ ...good, code: '' });
    tickAgreement();
    await tapSubmit();
    // Everything else is valid and ticked, so a submit that ran would send a request; the empty
    // lists show that the tap did nothing.
    expect(toasts()).toEqual([]);
    expect(t.service.sent).toHaveLength(0);
  });
});

describe('registering', () => {
  it('sends the fields as typed, says so and goes back to sign-in', async () => {
    t.service.on(REGISTER, { id: 1 });
    await open();
    fill({ ...good, name: ' Wang Fang ' });
    tickAgreement();
    await tapSubmit();
    // Comparing entries rather than objects also fixes the order of the keys. The blanks around
    // the name must survive, as nothing is trimmed.
    expect(Object.entries(t.service.bodies(REGISTER)[0] as object)).toEqual([
      ['userType', 'INSPECTOR'],
      ['type', 'EMAIL'],
      ['code', '123456'],
      ['password', 'Passw0rd'],
      ['name', ' Wang Fang '],
      ['email', 'new@example.com'],
    ]);
    expect(toasts()).toEqual(['Registered']);
    expect(t.nav.pop).toHaveBeenCalledTimes(1);
    // Registering does not sign in: no account is remembered and no token is stored.
    expect(t.device.prefs.data.size).toBe(0);
    expect(await t.device.secure.get('api_token')).toBeNull();
  });

  // Both answers arrive without a refusal, yet neither counts as success. The empty one brings a
  // network message, the list brings no toast at all.
  it.each([
    ['an empty 200', new NoBody(), ["The network answered with a page instead of the service's data. If this Wi-Fi asks you to sign in, do that first"]],
    ['a list', [], []],
  ])('says nothing of success on %s and stays with its texts', async (_n, answer, said) => {
    t.service.on(REGISTER, answer);
    await open();
    fill(good);
    tickAgreement();
    await tapSubmit();
    expect(toasts()).toEqual(said);
    expect(t.nav.pop).not.toHaveBeenCalled();
    expect(email().value).toBe('new@example.com');
  });

  it("stays with its texts after the service's refusal", async () => {
    t.service.on(REGISTER, () => refused('This account is already registered'));
    await open();
    fill(good);
    tickAgreement();
    await tapSubmit();
    expect(toasts()).toEqual(['This account is already registered']);
    expect(t.nav.pop).not.toHaveBeenCalled();
    expect(email().value).toBe('new@example.com');
  });
});

describe('the code button', () => {
  const requestCode = async () => {
    await act(async () => {
      fireEvent.click(document.querySelector('.kit-code-btn')!);
    });
    await settle(400);
  };

  it.each([
    ['', TEXT.email],
    ['abc', 'The e-mail address is not valid'],
  ])('with the e-mail %j says "%s" and sends nothing', async (address, message) => {
    await open();
    typeInto(email(), address);
    await requestCode();
    expect(toasts()).toEqual([message]);
    expect(t.service.sent).toHaveLength(0);
  });

  it('sends the address just typed, for registration, without a captcha result', async () => {
    t.service.on(CODE, { sent: true });
    await open();
    typeInto(email(), 'new@example.com');
    await requestCode();
    // The whole body is compared, so an extra captcha field would fail the test.
    expect(t.service.bodies(CODE)).toEqual([{ type: 'EMAIL', usage: 'REGISTER', email: 'new@example.com' }]);
    // The button's text shows 59, so the countdown has started after a successful request.
    expect(document.querySelector('.kit-code-btn')?.textContent).toMatch(/59/);
  });
});
