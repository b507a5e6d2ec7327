/*
 * Checks the three ways out of the privacy page: consent, refusal, and consent given in the second
 * question. Each test looks at the stored answer and at what the navigator or the app exit
 * recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global, settings } from '../Global';
import { OverlayHost } from '../components/overlay_host';
import { webRecord } from '../platform/app';
import { freshDevice, recordingNavigator, restoreDevice, settle } from './auth_test_kit';
import { EnterPage } from './enter_page';
// The route table registers its top-level routes, as main does.
import '../utils/routes';

let device: ReturnType<typeof freshDevice>;
beforeEach(() => {
  device = freshDevice();
  // This flag lives in a module and outlasts a test, so it is cleared here.
  webRecord.exited = false;
  // Starts on a foreign root; otherwise the return to the built-in one would pass without any
  // switch.
  Global.setRoot('https://acme.example.com/');
});
afterEach(restoreDevice);

/**
 * With nothing to go back to, direct consent is expected to call `setRoot` rather than pop and
 * push.
 */
async function open(canGoBack = false) {
  const nav = recordingNavigator({ canGoBack });
  // The question is opened as an overlay, so the host has to be rendered beside the page for its
  // buttons to be found.
  render(
    <>
      <EnterPage />
      <OverlayHost />
    </>,
  );
  await settle();
  return nav;
}

const tap = async (text: string) => {
  await act(async () => {
    // A string matches an element's whole text, so `同意` finds neither `不同意` nor `同意并继续`.
    fireEvent.click(screen.getByText(text));
  });
  await settle();
};

describe('the enter page', () => {
  it('"同意" stores the answer, goes back to the built-in root and puts sign-in in its place', async () => {
    await device.prefs.set('subdomain', 'acme');
    const nav = await open();
    await tap('同意');
    expect(device.prefs.data.get('privacy')).toBe('agree');
    expect(device.prefs.data.get('base_url')).toBe(settings.serviceRoot);
    expect(device.prefs.data.get('subdomain')).toBe('acme');
    expect(Global.URL).toBe(settings.serviceRoot);
    expect(Global.baseUrl).toBe(`${settings.serviceRoot}api`);
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
  });

  it('"不同意" then "不同意并退出" stores the refusal and ends the app', async () => {
    await open();
    await tap('不同意');
    expect(screen.getByText('审品达需要您同意隐私协议')).toBeInTheDocument();
    await tap('不同意并退出');
    expect(device.prefs.data.get('privacy')).toBe('disagree');
    expect(webRecord.exited).toBe(true);
  });

  it('"不同意" then "同意并继续" opens sign-in over the page', async () => {
    const nav = await open();
    await tap('不同意');
    await tap('同意并继续');
    expect(device.prefs.data.get('privacy')).toBe('agree');
    expect(document.querySelector('.enter-tip')).toBeNull();
    expect(nav.push).toHaveBeenCalledTimes(1);
    // Push without `setRoot` tells this path from direct consent: the enter page stays underneath.
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(webRecord.exited).toBe(false);
  });
});
