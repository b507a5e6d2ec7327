import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../components/overlay_host';
import { freshDevice, recordingNavigator, refused, restoreDevice, scriptedService, settle, toasts } from './auth_test_kit';
import { Register } from './register';

const REGISTER = '/api/register';
const CODE = '/api/verificationcode';
const PW_WRONG = 'The password needs 8 to 20 characters, mixing at least two of capitals, small letters, digits and symbols';
const NO_TICK = 'Please read and agree to the User Agreement and Privacy Policy first';

let device: ReturnType<typeof freshDevice>;
let service: ReturnType<typeof scriptedService>;
let nav: ReturnType<typeof recordingNavigator>;
beforeEach(() => {
  device = freshDevice();
  service = scriptedService();
  nav = recordingNavigator();
});
afterEach(restoreDevice);

async function open() {
  render(
    <>
      <Register />
      <OverlayHost />
    </>,
  );
  await settle();
}

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const email = () => field('Please enter your e-mail address');
const code = () => field('Please enter the verification code');
const password = () => field('Please enter the password');
const name = () => field('Name');
const button = () => document.querySelector('.auth-submit') as HTMLElement;
const type = (el: HTMLInputElement, text: string) => fireEvent.change(el, { target: { value: text } });

function fill(f: { email?: string; code?: string; password?: string; name?: string }) {
  if (f.email !== undefined) type(email(), f.email);
  if (f.code !== undefined) type(code(), f.code);
  if (f.password !== undefined) type(password(), f.password);
  if (f.name !== undefined) type(name(), f.name);
}

function tick() {
  fireEvent.click(screen.getByRole('checkbox'));
  fireEvent.click(screen.getByText('Agree'));
}

async function submit() {
  await act(async () => {
    fireEvent.click(button());
  });
  await settle();
}

const good = { email: 'new@example.com', code: '123456', password: 'Passw0rd', name: 'Wang Fang' };

describe('the button', () => {
  it('enables as soon as all four fields hold text, the e-mail last included', async () => {
    await open();
    fill({ code: '1', password: 'p', name: 'n' });
    expect(button()).toHaveAttribute('data-disabled', 'true');
    fill({ email: 'e' });
    expect(button()).toHaveAttribute('data-disabled', 'false');
  });
});

describe('the checks, in their order', () => {
  it.each([
    ['a short password', { password: 'Ab1' }, false, PW_WRONG],
    ['a one-class password, even ticked', { password: 'ABCDEFGH' }, true, PW_WRONG],
    ['a password of digits only without the tick', { password: '12345678' }, false, PW_WRONG],
    ['a good password without the tick', {}, false, NO_TICK],
  ])('%s: "%s" and no request', async (_case, change, ticked, message) => {
    await open();
    fill({ ...good, ...change });
    if (ticked) tick();
    await submit();
    expect(toasts()).toEqual([message]);
    expect(service.sent).toHaveLength(0);
    expect(device.haptic.lightImpact).toHaveBeenCalledTimes(message === NO_TICK ? 1 : 0);
  });

  it('a missing code keeps the button inert', async () => {
    await open();
    fill({ ...good, code: '' });
    tick();
    await submit();
    expect(toasts()).toEqual([]);
    expect(service.sent).toHaveLength(0);
  });
});

describe('registering', () => {
  it('sends the fields as typed, says so and goes back to sign-in', async () => {
    service.on(REGISTER, { id: 1 });
    await open();
    fill({ ...good, name: ' Wang Fang ' });
    tick();
    await submit();
    expect(Object.entries(service.bodies(REGISTER)[0] as object)).toEqual([
      ['userType', 'INSPECTOR'],
      ['type', 'EMAIL'],
      ['code', '123456'],
      ['password', 'Passw0rd'],
      ['name', ' Wang Fang '],
      ['email', 'new@example.com'],
    ]);
    expect(toasts()).toEqual(['注册成功']);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(device.prefs.data.size).toBe(0);
    expect(await device.secure.get('api_token')).toBeNull();
  });

  it("stays with its texts after the service's refusal", async () => {
    service.on(REGISTER, () => refused('This account is already registered'));
    await open();
    fill(good);
    tick();
    await submit();
    expect(toasts()).toEqual(['This account is already registered']);
    expect(nav.pop).not.toHaveBeenCalled();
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
    ['', 'Please enter your e-mail address'],
    ['abc', 'The e-mail address is not valid'],
  ])('with the e-mail %j says "%s" and sends nothing', async (address, message) => {
    await open();
    type(email(), address);
    await requestCode();
    expect(toasts()).toEqual([message]);
    expect(service.sent).toHaveLength(0);
  });

  it('sends the address just typed, for registration, without a captcha result', async () => {
    service.on(CODE, { sent: true });
    await open();
    type(email(), 'new@example.com');
    await requestCode();
    expect(service.bodies(CODE)).toEqual([{ type: 'EMAIL', usage: 'REGISTER', email: 'new@example.com' }]);
    expect(document.querySelector('.kit-code-btn')?.textContent).toMatch(/59/);
  });
});
