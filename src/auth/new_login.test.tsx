import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, settings, vars } from '../Global';
import { OverlayHost } from '../components/overlay_host';
import { byHint, refused, screenFixture, settle, submitButton, tapSubmit, TEXT, tickAgreement, toasts, typeInto, unreachable } from './auth_test_kit';
import { NewLogin } from './new_login';

const loginSucc = vi.hoisted(() => vi.fn(async (_token: string, _root?: string) => undefined));
vi.mock('../utils/startup', async (original) => ({ ...(await original<typeof import('../utils/startup')>()), loginSucc }));

const LOGIN = '/api/login';

const t = screenFixture();
beforeEach(() => loginSucc.mockClear());

async function open() {
  render(
    <>
      <NewLogin />
      <OverlayHost />
    </>,
  );
  await settle();
}

const email = () => byHint(TEXT.email);
const password = () => byHint(TEXT.password);

describe('a fresh visit', () => {
  it('starts empty and disabled, with the agreement line shown and unticked', async () => {
    await open();
    expect(vars.currentRouteName).toBe('login');
    expect(email().value).toBe('');
    expect(password().value).toBe('');
    expect(submitButton()).toHaveAttribute('data-disabled', 'true');
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });

  it('enables the button once both fields hold text, whatever their order, blanks counting', async () => {
    await open();
    typeInto(password(), '   ');
    expect(submitButton()).toHaveAttribute('data-disabled', 'true');
    typeInto(email(), 'a');
    expect(submitButton()).toHaveAttribute('data-disabled', 'false');
    typeInto(email(), '');
    expect(submitButton()).toHaveAttribute('data-disabled', 'true');
  });
});

describe('signing in', () => {
  it('without the tick sends nothing, keeps the token, shakes the line and says why', async () => {
    await t.device.secure.set('api_token', 'old');
    await open();
    typeInto(email(), 'inspector@example.com');
    typeInto(password(), 'Passw0rd');
    await tapSubmit();
    expect(t.service.sent).toHaveLength(0);
    expect(await t.device.secure.get('api_token')).toBe('old');
    expect(toasts()).toContain(TEXT.noTick);
    expect(t.device.haptic.lightImpact).toHaveBeenCalledTimes(1);
    // The refusal shows even while another toast holds the lock.
    vars.toastShowing = true;
    document.querySelectorAll('.app-toast').forEach((e) => e.remove());
    await tapSubmit();
    expect(toasts()).toHaveLength(1);
  });

  it('with the tick drops the old token, sends the fields as typed and hands the token on', async () => {
    await t.device.secure.set('api_token', 'old');
    await t.device.secure.set('refresh_token', 'old-r');
    let tokenAtRequest: string | null = 'unset';
    t.service.on(LOGIN, () => ({ token: 'tok-1' }));
    await open();
    typeInto(email(), ' inspector@example.com ');
    typeInto(password(), 'Passw0rd');
    tickAgreement();
    t.service.on(LOGIN, (r: { headers: Record<string, string> }) => {
      tokenAtRequest = r.headers.authorization;
      return { token: 'tok-1' };
    });
    await tapSubmit();
    expect(t.service.sent[0].url).toBe(`${settings.serviceRoot}api/login`);
    expect(Object.entries(t.service.bodies(LOGIN)[0] as object)).toEqual([
      ['loginid', ' inspector@example.com '],
      ['password', 'Passw0rd'],
      ['type', 'EMAIL'],
    ]);
    expect(tokenAtRequest).toBe('Bearer ');
    expect(await t.device.secure.get('refresh_token')).toBeNull();
    expect(loginSucc).toHaveBeenCalledWith('tok-1', Global.URL);
    expect(t.device.prefs.data.get('login_account')).toBe('{type: EMAIL, account:  inspector@example.com }');
  });

  it.each([
    ['a refusal', () => refused('Wrong account or password'), 'Wrong account or password'],
    ['an unreachable service', unreachable, TEXT.networkFail],
  ])('after %s shows the message, remembers nothing and logs no password', async (_n, failure, message) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    t.service.on(LOGIN, failure);
    await open();
    typeInto(email(), 'inspector@example.com');
    typeInto(password(), 'wrong-pass1');
    tickAgreement();
    await tapSubmit();
    expect(toasts()).toContain(message);
    expect(loginSucc).not.toHaveBeenCalled();
    expect(t.device.prefs.data.has('login_account')).toBe(false);
    expect(email().value).toBe('inspector@example.com');
    expect(logged).toHaveBeenCalled();
    expect(JSON.stringify(logged.mock.calls)).not.toContain('wrong-pass1');
  });

  it('treats an answer without a text token as a silent failure, logged only', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    t.service.on(LOGIN, { token: 42 });
    await t.device.secure.set('api_token', 'old');
    await open();
    typeInto(email(), 'inspector@example.com');
    typeInto(password(), 'Passw0rd');
    tickAgreement();
    await tapSubmit();
    expect(toasts()).toEqual([]);
    expect(loginSucc).not.toHaveBeenCalled();
    expect(t.device.prefs.data.has('login_account')).toBe(false);
    expect(await t.device.secure.get('api_token')).toBeNull();
    expect(logged.mock.calls[0]).toEqual(['[auth]', 'the sign-in answer holds no token', { token: '[hidden]' }]);
    expect(JSON.stringify(logged.mock.calls)).not.toContain('Passw0rd');
  });
});

describe('the remembered account', () => {
  it('fills the e-mail field; the button waits for a password', async () => {
    await t.device.prefs.set('login_account', '{type: EMAIL, account: someone@example.com}');
    await open();
    expect(email().value).toBe('someone@example.com');
    expect(submitButton()).toHaveAttribute('data-disabled', 'true');
  });

  it('in phone mode holds the number unseen and signs in with +86 before it', async () => {
    await t.device.prefs.set('login_account', '{type: PHONE, account: 13800000000}');
    t.service.on(LOGIN, { token: 't' });
    await open();
    expect(email().value).toBe('');
    typeInto(password(), 'Passw0rd');
    expect(submitButton()).toHaveAttribute('data-disabled', 'false');
    tickAgreement();
    await tapSubmit();
    expect(t.service.bodies(LOGIN)[0]).toEqual({ loginid: '+8613800000000', password: 'Passw0rd', type: 'PHONE' });
    expect(t.device.prefs.data.get('login_account')).toBe('{type: PHONE, account: 13800000000}');
  });

  it.each([['{account: someone@example.com}'], ['not a map'], ['']])('%j restores nothing', async (stored) => {
    await t.device.prefs.set('login_account', stored);
    await open();
    expect(email().value).toBe('');
  });
});

describe('the agreement line and the keyboard', () => {
  const line = () => document.querySelector('.agree-content');

  it('hides while the keyboard is open and comes back when it closes', async () => {
    await open();
    // One frame later, which on a busy machine can take longer than a fixed pause.
    await act(async () => t.device.metrics.setInset(300));
    await waitFor(() => expect(line()).toBeNull());
    await act(async () => t.device.metrics.setInset(0));
    await waitFor(() => expect(line()).not.toBeNull());
  });

  it('hides at once when a field is tapped', async () => {
    await open();
    fireEvent.click(password());
    expect(line()).toBeNull();
  });
});
