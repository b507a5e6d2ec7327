/*
 * Runs the settings pages against a fixture of device storage, navigation and service, and checks
 * what each tap leaves behind in them. The log-out tests seed storage, go through the confirm
 * dialog and compare what was removed with what was kept. The cancellation tests script the
 * service's answers and follow the form through submit, loading view and return. Many effects run
 * unawaited behind a tap, so the tests settle or wait before they assert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, screenFixture, toasts, refused } from '../../../auth/auth_test_kit';
import { Global, settings, vars } from '../../../Global';
import { OverlayHost } from '../../../components/overlay_host';
import { User } from '../../../models/user';
import { webRecord } from '../../../platform/app';
import { stores } from '../../../store/stores';
import '../../../utils/routes';
import { tipTxt } from './cancel_tip';
import { Canellation } from './cancellation';
import { PlatformRules } from './platform_rules';
import { Setting } from './setting';
import { callCustomer } from './setting_content';

const t = screenFixture();
// The opened addresses and the language live in module-level objects that outlast a test, so they
// are put back by hand. The array is emptied in place because other code holds the same reference.
afterEach(() => {
  webRecord.opened.length = 0;
  vars.currentLanguage = 'en';
});

/**
 * The overlay host is mounted beside the page so that the dialogs a tap opens have a place to
 * render and can be found by text.
 */
const withHost = (el: React.ReactElement) =>
  render(
    <>
      {el}
      <OverlayHost />
    </>,
  );
const tap = (text: string) => fireEvent.click(screen.getByText(text));
const pushed = () => (t.nav.push.mock.calls as unknown as [() => React.ReactElement][]).length;

describe('settings rows', () => {
  it('lists the rows in order and shows the customer number', () => {
    withHost(<Setting />);
    // Reads only the first child of a row, its label; the whole row's text would add the phone
    // number to "Customer service".
    const labels = [...document.querySelectorAll('.setting-content .kit-base-item')].map((e) => e.firstChild!.textContent);
    expect(labels).toEqual(['Platform rules', 'Account cancellation', 'Customer service', 'Complaints', 'Privacy Policy', 'Information instructions', 'About Vorplex']);
    expect(screen.getByText(settings.customerPhone)).toBeInTheDocument();
  });

  it('dials "tel: " and the number', async () => {
    withHost(<Setting />);
    tap('Customer service');
    await settle();
    expect(webRecord.opened).toEqual([`tel: ${settings.customerPhone}`]);
    expect(Global.complain_url).toMatch(/\/topapi\/v1\/post\/complaint\?d=html&_locale=zh_CN$/);
  });

  it('a dialler that throws shows nothing', async () => {
    const launcher = await import('../../../platform/launcher');
    // The spy replaces `openUrl` on the module that `callCustomer` imports from, so the rejection
    // comes up inside its try. It is restored at the end so that later tests get the real
    // launcher.
    const spy = vi.spyOn(launcher, 'openUrl').mockRejectedValue(new Error('no dialler'));
    await expect(callCustomer('123')).resolves.toBeUndefined();
    expect(toasts()).toEqual([]);
    spy.mockRestore();
  });

  it('every rule article is pushed', async () => {
    withHost(<PlatformRules />);
    for (const label of ['Work standards', 'Rewards and penalties', 'Negative comments']) tap(label);
    // The rows do not await `pagePush`, so the test polls until three taps have produced exactly
    // three pushes.
    await vi.waitFor(() => expect(pushed()).toBe(3), { timeout: 5000 });
  });
});

describe('log-out', () => {
  // Entries that must survive a log-out with their values unchanged: tenant, language, remembered
  // account, report drafts and the privacy consent. The last test of this group compares each one
  // after signing out.
  const kept = {
    subdomain: 'acme',
    base_url: 'https://acme.vorplex.com/',
    language: 'zh',
    login_account: '{type: EMAIL, account: inspector@example.com}',
    report_3001: '{"content":{}}',
    report_history_3001: '[]',
    privacy: 'agree',
  };

  // Seeds both what must stay and what must go, then stops with the confirm dialog open, so each
  // test only has to choose an answer. The store is set inside `act` because it is changed from
  // outside a React event.
  async function signedIn() {
    for (const [k, v] of Object.entries(kept)) await t.device.prefs.set(k, v);
    await t.device.prefs.set('userInfo', '{"name":"Li"}');
    await t.device.secure.set('api_token', 'token');
    await t.device.secure.set('refresh_token', 'refresh');
    await t.device.secure.set('api_token_root', 'https://acme.vorplex.com/');
    act(() => stores.user.setUser(User.map({ name: 'Li' })));
    withHost(<Setting />);
    // `getByText` matches the full text by default, so "Log out" finds the button and not the
    // dialog's longer question.
    fireEvent.click(screen.getByText('Log out'));
    await settle();
    expect(screen.getByText('Log out of this account?')).toBeInTheDocument();
  }

  it('"cancel" closes the dialog and keeps the token', async () => {
    await signedIn();
    tap('Cancel');
    await settle();
    expect(screen.queryByText('Log out of this account?')).toBeNull();
    expect(t.device.secure.data.get('api_token')).toBe('token');
    expect(t.nav.setRoot).not.toHaveBeenCalled();
  });

  it('"sure" removes the token and the user record, keeps the rest, empties the store and opens sign-in', async () => {
    await signedIn();
    tap('OK');
    // This tap arrives before the first sign-out has finished, which is the case the `leaving` ref
    // covers.
    tap('OK'); // a second tap while it runs
    await vi.waitFor(() => expect(t.nav.setRoot).toHaveBeenCalled(), { timeout: 5000 });
    await settle();
    // A single `removeToken` call has to clear all three secure entries, since `signOut` makes no
    // other call for them.
    for (const k of ['api_token', 'refresh_token', 'api_token_root']) expect(t.device.secure.data.has(k)).toBe(false);
    expect(t.device.prefs.data.has('userInfo')).toBe(false);
    for (const [k, v] of Object.entries(kept)) expect(t.device.prefs.data.get(k)).toBe(v);
    expect(stores.user.user).toBeUndefined();
    // One call in spite of two taps on "OK"; without the guard each tap would start its own
    // sign-out.
    expect(t.nav.setRoot).toHaveBeenCalledTimes(1);
    expect(vars.currentRouteName).toBe('login');
    // The log-out is purely local, so no request may reach the service.
    expect(t.service.sent).toEqual([]);
  });
});

describe('account cancellation', () => {
  const UNREGISTER = '/api/user/unregister';
  const STATUS = '/api/user/canLogout';

  // A language without its own text falls back to English, which the `fr` row shows.
  it.each([
    ['zh', '账号注销后'],
    ['en', 'Once cancel the account'],
    ['fr', 'Once cancel the account'],
  ])('the conditions in %s', (lang, start) => {
    expect(tipTxt(lang)).toContain(start);
  });

  // Fills in the reason, submits, checks that the conditions are shown and confirms them. It
  // returns right after the last tap, so the caller must settle before looking at the outcome.
  async function apply(reason: string) {
    withHost(<Canellation />);
    const field = document.querySelector('textarea') as HTMLTextAreaElement;
    expect(field.placeholder).toBe('input');
    fireEvent.change(field, { target: { value: reason } });
    tap('Cancel the account');
    await settle();
    expect(document.querySelector('.cancel-tip')!.textContent).toContain('Still continue to apply cancellation?');
    tap('OK');
  }

  // The three answers are true, false and an object that is no boolean; the form has to come back
  // after each of them.
  it.each([
    ['true', true],
    ['false', false],
    ['not a boolean', { state: 'x' }],
  ])('an empty reason is sent; with canLogout %s the loading view shows, then the form with the reason', async (_, status) => {
    // Receives the resolver of the pending status request. Holding the answer back keeps the
    // loading view on screen long enough to assert it; the variable is set only once that request
    // has arrived.
    let answer!: (v: unknown) => void;
    t.service.on(UNREGISTER, {});
    t.service.on(STATUS, () => new Promise((r) => (answer = r)));
    await apply('');
    await settle();
    // An empty reason is not held back by the form: the body carries an empty string.
    expect(t.service.bodies(UNREGISTER)).toEqual([{ reason: '' }]);
    expect(toasts()).toContain('Submitted');
    expect(document.querySelector('.kit-load-con')).not.toBeNull();
    expect(document.querySelector('.cancel-form')).toBeNull();
    await act(async () => answer(status));
    await settle();
    expect(document.querySelector('.cancel-form')).not.toBeNull();
    // Whatever the status says, the page stays open.
    expect(t.nav.pop).not.toHaveBeenCalled();
  });

  it('a status check that fails brings the form back with the reason kept', async () => {
    t.service.on(UNREGISTER, {});
    // The application itself succeeds and only the check after it is refused, so the typed reason
    // must survive the loading view.
    t.service.on(STATUS, refused('busy'));
    await apply('Moving abroad');
    await settle(60);
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('Moving abroad');
  });

  it('a refusal toasts its message, keeps the form and checks nothing', async () => {
    t.service.on(UNREGISTER, refused('Open tasks'));
    await apply('Moving abroad');
    await settle();
    expect(toasts()).toEqual(['Open tasks']);
    // The only request sent is the application: a refusal ends the flow before the status check.
    expect(t.service.sent.map((r) => new URL(r.url).pathname)).toEqual([UNREGISTER]);
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('Moving abroad');
  });

  it('shows the Chinese conditions while the app shows Chinese', async () => {
    // Set before the render, so the page and its dialog are built in Chinese; the `afterEach`
    // above returns to English.
    vars.currentLanguage = 'zh';
    withHost(<Canellation />);
    tap('Cancel the account');
    await settle();
    expect(document.querySelector('.cancel-tip')!.textContent).toContain('您完成的订单时间未满3个月；');
  });
});
