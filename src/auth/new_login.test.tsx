import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings, vars } from '../Global';
import { OverlayHost } from '../components/overlay_host';
import { freshDevice, recordingNavigator, refused, restoreDevice, scriptedService, settle, toasts, unreachable } from './auth_test_kit';
import { NewLogin } from './new_login';

const loginSucc = vi.hoisted(() => vi.fn(async (_token: string) => undefined));
vi.mock('../utils/startup', async (original) => ({ ...(await original<typeof import('../utils/startup')>()), loginSucc }));

const LOGIN = '/api/login';

let device: ReturnType<typeof freshDevice>;
let service: ReturnType<typeof scriptedService>;
beforeEach(() => {
  device = freshDevice();
  service = scriptedService();
  recordingNavigator();
  loginSucc.mockClear();
});
afterEach(restoreDevice);

async function open() {
  render(
    <>
      <NewLogin />
      <OverlayHost />
    </>,
  );
  await settle();
}

const email = () => screen.getByPlaceholderText('Please enter your e-mail address') as HTMLInputElement;
const password = () => screen.getByPlaceholderText('Please enter the password') as HTMLInputElement;
const button = () => document.querySelector('.auth-submit') as HTMLElement;
const type = (el: HTMLInputElement, text: string) => fireEvent.change(el, { target: { value: text } });

async function tick() {
  fireEvent.click(screen.getByRole('checkbox'));
  fireEvent.click(screen.getByText('Agree'));
}

async function submit() {
  await act(async () => {
    fireEvent.click(button());
  });
  await settle();
}

describe('a fresh visit', () => {
  it('starts empty and disabled, with the agreement line shown and unticked', async () => {
    await open();
    expect(vars.currentRouteName).toBe('login');
    expect(email().value).toBe('');
    expect(password().value).toBe('');
    expect(button()).toHaveAttribute('data-disabled', 'true');
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });

  it('enables the button once both fields hold text, whatever their order, blanks counting', async () => {
    await open();
    type(password(), '   ');
    expect(button()).toHaveAttribute('data-disabled', 'true');
    type(email(), 'a');
    expect(button()).toHaveAttribute('data-disabled', 'false');
    type(email(), '');
    expect(button()).toHaveAttribute('data-disabled', 'true');
  });
});

describe('signing in', () => {
  it('without the tick sends nothing, keeps the token, shakes the line and says why', async () => {
    await device.secure.set('api_token', 'old');
    await open();
    type(email(), 'inspector@example.com');
    type(password(), 'Passw0rd');
    await submit();
    expect(service.sent).toHaveLength(0);
    expect(await device.secure.get('api_token')).toBe('old');
    expect(toasts()).toContain('Please read and agree to the User Agreement and Privacy Policy first');
    expect(device.haptic.lightImpact).toHaveBeenCalledTimes(1);
    // The refusal shows even while another toast holds the lock.
    vars.toastShowing = true;
    document.querySelectorAll('.app-toast').forEach((e) => e.remove());
    await submit();
    expect(toasts()).toHaveLength(1);
  });

  it('with the tick drops the old token, sends the fields as typed and hands the token on', async () => {
    await device.secure.set('api_token', 'old');
    await device.secure.set('refresh_token', 'old-r');
    let tokenAtRequest: string | null = 'unset';
    service.on(LOGIN, () => ({ token: 'tok-1' }));
    await open();
    type(email(), ' inspector@example.com ');
    type(password(), 'Passw0rd');
    await tick();
    service.on(LOGIN, (r: { headers: Record<string, string> }) => {
      tokenAtRequest = r.headers.authorization;
      return { token: 'tok-1' };
    });
    await submit();
    expect(service.sent[0].url).toBe(`${settings.serviceRoot}api/login`);
    expect(Object.entries(service.bodies(LOGIN)[0] as object)).toEqual([
      ['loginid', ' inspector@example.com '],
      ['password', 'Passw0rd'],
      ['type', 'EMAIL'],
    ]);
    expect(tokenAtRequest).toBe('Bearer ');
    expect(await device.secure.get('refresh_token')).toBeNull();
    expect(loginSucc).toHaveBeenCalledWith('tok-1');
    expect(device.prefs.data.get('login_account')).toBe('{type: EMAIL, account:  inspector@example.com }');
  });

  it.each([
    ['a refusal', () => refused('Wrong account or password'), 'Wrong account or password'],
    ['an unreachable service', unreachable, 'Network failure, please check the network'],
  ])('after %s shows the message and remembers nothing', async (_n, failure, message) => {
    service.on(LOGIN, failure);
    await open();
    type(email(), 'inspector@example.com');
    type(password(), 'wrong-pass1');
    await tick();
    await submit();
    expect(toasts()).toContain(message);
    expect(loginSucc).not.toHaveBeenCalled();
    expect(device.prefs.data.has('login_account')).toBe(false);
    expect(email().value).toBe('inspector@example.com');
  });

  it('treats an answer without a text token as a silent failure', async () => {
    service.on(LOGIN, { token: 42 });
    await device.secure.set('api_token', 'old');
    await open();
    type(email(), 'inspector@example.com');
    type(password(), 'Passw0rd');
    await tick();
    await submit();
    expect(toasts()).toEqual([]);
    expect(loginSucc).not.toHaveBeenCalled();
    expect(device.prefs.data.has('login_account')).toBe(false);
    expect(await device.secure.get('api_token')).toBeNull();
  });
});

describe('the remembered account', () => {
  it('fills the e-mail field; the button waits for a password', async () => {
    await device.prefs.set('login_account', '{type: EMAIL, account: someone@example.com}');
    await open();
    expect(email().value).toBe('someone@example.com');
    expect(button()).toHaveAttribute('data-disabled', 'true');
  });

  it('in phone mode holds the number unseen and signs in with +86 before it', async () => {
    await device.prefs.set('login_account', '{type: PHONE, account: 13800000000}');
    service.on(LOGIN, { token: 't' });
    await open();
    expect(email().value).toBe('');
    type(password(), 'Passw0rd');
    expect(button()).toHaveAttribute('data-disabled', 'false');
    await tick();
    await submit();
    expect(service.bodies(LOGIN)[0]).toEqual({ loginid: '+8613800000000', password: 'Passw0rd', type: 'PHONE' });
    expect(device.prefs.data.get('login_account')).toBe('{type: PHONE, account: 13800000000}');
  });

  it.each([['{account: someone@example.com}'], ['not a map'], ['']])('%j restores nothing', async (stored) => {
    await device.prefs.set('login_account', stored);
    await open();
    expect(email().value).toBe('');
  });
});

describe('the agreement line and the keyboard', () => {
  const line = () => document.querySelector('.agree-content');

  it('hides while the keyboard is open and comes back when it closes', async () => {
    await open();
    await act(async () => device.metrics.setInset(300));
    await settle();
    expect(line()).toBeNull();
    await act(async () => device.metrics.setInset(0));
    await settle();
    expect(line()).not.toBeNull();
  });

  it('hides at once when a field is tapped', async () => {
    await open();
    fireEvent.click(password());
    expect(line()).toBeNull();
  });
});
