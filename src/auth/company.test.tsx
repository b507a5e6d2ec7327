/*
 * Drives the company page through a scripted service and in-memory stores, from the prefilled word
 * to the move to sign-in. The fixture renews device, service and navigator before each test, so
 * the expectations read what one test alone has sent, stored or navigated. A test that needs a
 * stored word writes it before `open()`, because the page reads the store when it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Global, settings } from '../Global';
import { Loading } from '../utils/loading';
import { freshDevice, restoreDevice, screenFixture, settle, TEXT, toasts, unreachable } from './auth_test_kit';
import { Company } from './company';
// The route table registers its top-level routes, as main does.
import '../utils/routes';

const t = screenFixture();

async function open() {
  render(<Company />);
  await settle();
}

const word = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * The tap starts an async chain of request, root switch and navigation, so `settle` gives it time
 * to end before anything is expected.
 */
async function sure() {
  await act(async () => {
    fireEvent.click(screen.getByText('OK'));
  });
  await settle();
}

describe('company entry', () => {
  it('offers the default word first and a stored word as it was typed', async () => {
    await open();
    expect(word().value).toBe('vorplex');
    // Unmounts the first page, or `getByRole('textbox')` would find two fields. The new device
    // goes into `t.device`, so the word is written to the store that the second page reads.
    restoreDevice();
    t.device = freshDevice();
    await t.device.prefs.set('subdomain', ' acme ');
    await open();
    expect(word().value).toBe(' acme ');
  });

  it('asks for a name when the field is empty', async () => {
    await open();
    fireEvent.change(word(), { target: { value: '' } });
    await sure();
    expect(toasts()).toEqual(['Please enter the company name']);
    expect(t.service.sent).toHaveLength(0);
  });

  it('tests the candidate root, then makes it the root, stores the word and opens sign-in in its place', async () => {
    const candidate = 'http://localhost:8123';
    t.service.on('/api/config', { androidVersion: '1.0.0' });
    await open();
    fireEvent.change(word(), { target: { value: candidate } });
    await sure();
    expect(t.service.sent.map((r) => [r.method, r.url])).toEqual([['GET', 'http://localhost:8123/api/config']]);
    expect(Global.URL).toBe('http://localhost:8123/');
    expect(Global.baseUrl).toBe('http://localhost:8123/api');
    expect(t.device.prefs.data.get('subdomain')).toBe(candidate);
    expect(t.device.prefs.data.get('base_url')).toBe('http://localhost:8123/');
    expect(Loading.isShow).toBe(false);
    // The company page gives way to a new sign-in screen; the pages below stay.
    expect(t.nav.pop).toHaveBeenCalledTimes(1);
    // One pop and one push belong to a navigator whose `canGoBack` is true, the fixture's default.
    expect(t.nav.push).toHaveBeenCalledTimes(1);
    expect(t.nav.setRoot).not.toHaveBeenCalled();
  });

  it('keeps the root and the stored word when the candidate cannot be reached', async () => {
    await t.device.prefs.set('subdomain', 'vorplex');
    // Passed uncalled: the service runs it for the request, gets an `HttpFailure` back and throws
    // it.
    t.service.on('/api/config', unreachable);
    await open();
    fireEvent.change(word(), { target: { value: 'http://127.0.0.1:9' } });
    await sure();
    expect(toasts()).toEqual([TEXT.networkFail]);
    expect(Global.URL).toBe(settings.serviceRoot);
    expect(t.device.prefs.data.get('subdomain')).toBe('vorplex');
    expect(t.device.prefs.data.has('base_url')).toBe(false);
    expect(Loading.isShow).toBe(false);
    expect(word().value).toBe('http://127.0.0.1:9');
    expect(t.nav.push).not.toHaveBeenCalled();
  });

  it('sends no second test while one runs', async () => {
    // Assigned when the service answers, so it can be called only after the first tap has sent its
    // request.
    let release!: () => void;
    t.service.on('/api/config', () => new Promise((r) => (release = () => r({}))));
    await open();
    await sure();
    await sure();
    expect(t.service.sent).toHaveLength(1);
    await act(async () => release());
    await settle();
    expect(t.nav.push).toHaveBeenCalledTimes(1);
  });
});
