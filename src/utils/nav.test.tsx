/*
 * Checks navigation by route name: the move to sign-in after an expired session, the argument
 * check before a push, and how a page's result gets back to its opener. The first two tests put a
 * fake handle in navigatorKey and look at its calls; the last renders the real AppNavigator and
 * waits for the handle to appear. Every test registers its own routes, which replaces the whole
 * table. The route name and the handle are shared state, so the hooks clear them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vars } from '../Global';
import { memoryKeyValueStore, setKeyValueStore } from '../platform/kv';
import { setSecureStore } from '../platform/secure';
import { goLogin, myBack, navigatorKey, pagePush as checkedPush, registerRoutes, replacePush as checkedReplace, type NavigatorHandle, type UncheckedPush } from './nav';
import { AppNavigator } from './navigator';

// This file registers a route table of its own: its names are not the app's.
const pagePush = checkedPush as UncheckedPush;
const replacePush = checkedReplace as (name: string) => Promise<void>;

/**
 * Kept in a variable so the test can store a token and read it back directly.
 */
const secure = memoryKeyValueStore();

function fakeNavigator() {
  const calls: string[] = [];
  const handle: NavigatorHandle = {
    push: vi.fn(async () => undefined),
    setRoot: vi.fn(async () => {
      calls.push('setRoot');
    }),
    pop: vi.fn(async () => true),
    canGoBack: () => false,
  };
  return { handle, calls };
}

beforeEach(() => {
  setKeyValueStore(memoryKeyValueStore());
  setSecureStore(secure);
  vars.currentRouteName = '';
});
afterEach(() => {
  setKeyValueStore();
  setSecureStore();
  navigatorKey.current = null;
});

describe('goLogin', () => {
  it('drops the token and opens sign-in once, however many requests expired together', async () => {
    vi.useFakeTimers();
    const { handle } = fakeNavigator();
    navigatorKey.current = handle;
    // The route has to exist: replacePush rejects an unknown name, and goLogin would only log
    // that.
    registerRoutes({}, { login: () => <div>login</div> });
    await secure.set('api_token', 't');
    goLogin();
    // Even if both calls got to run, the second would stop, as replacePush sets the route name to
    // 'login' before its first wait.
    goLogin();
    // One millisecond short of the 300 ms delay, then the last one, which pins the delay exactly.
    vi.advanceTimersByTime(299);
    expect(handle.setRoot).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The rest is promise work, and waitFor polls on timers, so the real clock must be back first.
    vi.useRealTimers();
    await waitFor(() => expect(handle.setRoot).toHaveBeenCalledTimes(1));
    expect(vars.currentRouteName).toBe('login');
    await waitFor(async () => expect(await secure.get('api_token')).toBeNull());
  });
});

describe('pagePush', () => {
  it('pushes nothing and rejects when the route refuses its arguments', async () => {
    const { handle } = fakeNavigator();
    navigatorKey.current = handle;
    registerRoutes(
      {
        // The check sits in the outer function, which pagePush runs before it touches the
        // navigator. Inside the returned page function it would come too late to stop the push.
        needs_id: (args) => {
          if (typeof args?.id !== 'number') throw new TypeError('id is required');
          return () => <div />;
        },
      },
      {},
    );
    await expect(pagePush('needs_id', { arguments: { id: 'x' } })).rejects.toThrow(TypeError);
    await expect(pagePush('no_such_route')).rejects.toThrow(TypeError);
    expect(handle.push).not.toHaveBeenCalled();
    // The name is recorded before the route is looked up, so the last name asked for stays even
    // though nothing opened.
    expect(vars.currentRouteName).toBe('no_such_route');
  });

  it('resolves with what the page closes with, in the real navigator', async () => {
    registerRoutes(
      {
        detail: (args) => () => (
          <div className="ion-page">
            <span>detail {String(args?.id)}</span>
            <button onClick={() => myBack('refresh')}>close</button>
          </div>
        ),
      },
      { index: () => <div className="ion-page">tabs</div> },
    );
    render(<AppNavigator root={() => <div className="ion-page">home</div>} />);
    await waitFor(() => expect(navigatorKey.current).not.toBeNull());
    await screen.findByText('home');
    let result: unknown = 'pending';
    await act(async () => {
      // Not awaited, because the promise settles only when the page closes, and that happens
      // further down.
      void pagePush('detail', { arguments: { id: 7 } }).then((r) => (result = r));
    });
    await screen.findByText('detail 7');
    expect(vars.currentRouteName).toBe('detail');
    await act(async () => screen.getByText('close').click());
    await waitFor(() => expect(result).toBe('refresh'));

    // Replacing the stack resolves what is still open with nothing.
    let second: unknown = 'pending';
    // Starting from 'pending' tells a promise that resolved with undefined from one that never
    // settled.
    await act(async () => {
      void pagePush('detail', { arguments: { id: 8 } }).then((r) => (second = r));
    });
    await screen.findByText('detail 8');
    await act(async () => replacePush('index'));
    await screen.findByText('tabs');
    await waitFor(() => expect(second).toBeUndefined());
  });
});
