import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, settings } from '../Global';
import { OverlayHost, overlays } from '../components/overlay_host';
import { webRecord } from '../platform/app';
import { memoryKeyValueStore, setKeyValueStore } from '../platform/kv';
import * as nav from '../utils/nav';
import * as startup from '../utils/startup';
import { beginStart, getMarcketUrl, HomePage, marketUrls } from './home';

vi.mock('../utils/startup', async (original) => ({
  ...(await original<typeof import('../utils/startup')>()),
  getPubconfig: vi.fn(),
  isLowerVersion: vi.fn(),
  checkLogin: vi.fn(),
}));

const getPubconfig = vi.mocked(startup.getPubconfig);
const isLowerVersion = vi.mocked(startup.isLowerVersion);
const checkLogin = vi.mocked(startup.checkLogin);

function start(stored: Record<string, string> = {}) {
  setKeyValueStore(memoryKeyValueStore(stored));
  return render(
    <>
      <HomePage />
      <OverlayHost />
    </>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  Global.setRoot(settings.serviceRoot);
  Global.pubConfig = { androidVersion: '1.0.0' };
  getPubconfig.mockResolvedValue(undefined);
  isLowerVersion.mockResolvedValue(false);
  checkLogin.mockResolvedValue(undefined);
  webRecord.opened.length = 0;
  webRecord.openable.clear();
  webRecord.exited = false;
});
afterEach(() => {
  act(() => overlays.clear());
  setKeyValueStore();
  Global.setRoot(settings.serviceRoot);
});

describe('HomePage', () => {
  it('shows the start picture and hands over to the login check', async () => {
    start();
    expect(document.querySelector('img.home-start')).toHaveAttribute('src', 'assets/yd1.png');
    await waitFor(() => expect(checkLogin).toHaveBeenCalledTimes(1));
    expect(isLowerVersion).toHaveBeenCalledWith('1.0.0');
    expect(document.querySelector('img.home-start')).toBeInTheDocument();
  });

  it.each([
    ['acme', `https://acme.${settings.tenantDomain}/`],
    ['', settings.serviceRoot],
  ])('with the company word "%s" asks the service at %s', async (word, root) => {
    let askedAt = '';
    getPubconfig.mockImplementation(async () => {
      askedAt = Global.baseUrl;
    });
    start(word ? { subdomain: word } : {});
    await waitFor(() => expect(getPubconfig).toHaveBeenCalled());
    expect(askedAt).toBe(`${root}api`);
    expect(Global.URL).toBe(root);
  });

  it('takes over the start begun before it was mounted, without asking for the configuration again', async () => {
    setKeyValueStore(memoryKeyValueStore({ subdomain: 'acme' }));
    let release!: () => void;
    getPubconfig.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    const begun = beginStart();
    await waitFor(() => expect(getPubconfig).toHaveBeenCalledTimes(1));
    expect(Global.URL).toBe(`https://acme.${settings.tenantDomain}/`);
    render(
      <>
        <HomePage />
        <OverlayHost />
      </>,
    );
    await act(async () => undefined);
    // The version and login check wait for the configuration the early start asked for.
    expect(isLowerVersion).not.toHaveBeenCalled();
    release();
    await begun;
    await waitFor(() => expect(checkLogin).toHaveBeenCalledTimes(1));
    expect(getPubconfig).toHaveBeenCalledTimes(1);
  });

  it('passes an empty required version when the service names none', async () => {
    Global.pubConfig = {};
    start();
    await waitFor(() => expect(checkLogin).toHaveBeenCalled());
    expect(isLowerVersion).toHaveBeenCalledWith('');
  });

  describe('an app older than the service requires', () => {
    beforeEach(() => {
      isLowerVersion.mockResolvedValue(true);
    });

    it('offers exit and update, and goes no further', async () => {
      start();
      expect(await screen.findByText('Version update')).toBeInTheDocument();
      expect(screen.getByText('Exit')).toBeInTheDocument();
      expect(checkLogin).not.toHaveBeenCalled();
      fireEvent.click(screen.getByTestId('barrier'));
      expect(screen.getByText('Version update')).toBeInTheDocument();
      fireEvent.click(screen.getByText('Exit'));
      expect(webRecord.exited).toBe(true);
    });

    it('"update" opens the first market the phone can open and keeps the dialog', async () => {
      webRecord.openable.add(marketUrls[4]);
      webRecord.openable.add(marketUrls[2]);
      start();
      fireEvent.click(await screen.findByText('Update'));
      await waitFor(() => expect(webRecord.opened).toEqual([marketUrls[2]]));
      expect(screen.getByText('Version update')).toBeInTheDocument();
    });

    it('"update" without any market does nothing', async () => {
      start();
      fireEvent.click(await screen.findByText('Update'));
      await expect(getMarcketUrl()).resolves.toBe('');
      expect(webRecord.opened).toEqual([]);
      expect(screen.getByText('Version update')).toBeInTheDocument();
    });
  });

  describe('when the country list fails', () => {
    beforeEach(() => {
      checkLogin.mockImplementation(async (fail) => fail());
    });

    it('shows the failure view; retry shows the indicator until the check is done again', async () => {
      start();
      expect(await screen.findByText('Network failure, please check the network')).toBeInTheDocument();
      let settle!: () => void;
      getPubconfig.mockImplementation(() => new Promise<void>((r) => (settle = r)));
      checkLogin.mockResolvedValue(undefined);
      fireEvent.click(screen.getByText('Retry'));
      expect(document.querySelector('.kit-load-con')).toBeInTheDocument();
      expect(screen.queryByText('Retry')).not.toBeInTheDocument();
      await act(async () => settle());
      await waitFor(() => expect(document.querySelector('img.home-start')).toBeInTheDocument());
      expect(checkLogin).toHaveBeenCalledTimes(2);
    });

    it('"change company" opens the company entry above the failure view', async () => {
      const push = vi.fn(async () => undefined);
      vi.spyOn(nav, 'usePage').mockReturnValue({ ...nav.pageHandle(null), pagePush: push });
      start();
      fireEvent.click(await screen.findByText('Change company'));
      expect(push).toHaveBeenCalledWith('company');
      expect(screen.getByText('Retry')).toBeInTheDocument();
    });
  });
});
