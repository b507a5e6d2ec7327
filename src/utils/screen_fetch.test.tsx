/*
 * Checks that navigation holds a page back until its screen's code has settled, using modules
 * whose arrival the tests control. Each test wraps such a module in `lazyScreen`, then installs a
 * fake navigator and a small route table whose fetchers call `preload`. Pushed pages are collected
 * rather than drawn, so a test can count them first and render one itself. The navigator handle
 * and route table are shared module state, reset after each test.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey, pagePush as checkedPush, prefetchRoute, registerRoutes, replacePush as checkedReplace, type NavigatorHandle, type UncheckedPush } from './nav';
import { lazyScreen } from './routes';

// This file registers a route table of its own: its names are not the app's.
const pagePush = checkedPush as UncheckedPush;
const replacePush = checkedReplace as (name: string) => Promise<void>;

function Shown({ label }: { label: string }) {
  return <p>{label}</p>;
}

/** A screen module that arrives when the test says so. */
function slowModule() {
  let arrive!: () => void;
  let fail!: (e: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        arrive = () => resolve({ Shown });
        fail = reject;
      }),
  );
  // The wrappers look up `arrive` and `fail` when called, so after a second `load` they settle the
  // newer promise. Until `load` has run there is nothing to call.
  return { load, arrive: () => arrive(), fail: (e: Error) => fail(e) };
}

function install(screenOf: (name: string) => ReturnType<typeof lazyScreen>) {
  const pushed: (() => React.ReactElement)[] = [];
  const handle: NavigatorHandle = {
    push: vi.fn(async (page) => void pushed.push(page)),
    setRoot: vi.fn(async (page) => void pushed.push(page)),
    pop: vi.fn(async () => true),
    canGoBack: () => false,
  };
  navigatorKey.current = handle;
  const page = (name: string) => () => {
    const S = screenOf(name);
    return <S label={name} />;
  };
  // A page route is a builder that returns the page, hence the extra arrow on `next`; a top route
  // is the page itself.
  registerRoutes({ next: () => page('next') }, { index: page('index') }, {
    page: (name) => screenOf(name).preload(),
    top: (name) => screenOf(name).preload(),
  });
  return { handle, pushed };
}

afterEach(() => {
  navigatorKey.current = null;
  registerRoutes({}, {});
});

describe('fetching a screen before it is opened', () => {
  it.each([
    ['pagePush', () => pagePush('next'), 'next'],
    ['replacePush', () => replacePush('index'), 'index'],
  ])('%s waits for the code, then the page is drawn at once, with no blank stand-in', async (_, open, label) => {
    const mod = slowModule();
    const S = lazyScreen(mod.load, 'Shown');
    const { pushed } = install(() => S);
    const opened = open();
    // Gives a push that failed to wait time to land, so the zero count below means something.
    await new Promise((r) => setTimeout(r, 20));
    expect(pushed).toHaveLength(0);
    mod.arrive();
    await opened;
    expect(pushed).toHaveLength(1);
    render(pushed[0]());
    // Synchronously: a suspended page would show its fallback first.
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(mod.load).toHaveBeenCalledTimes(1);
  });

  it('fetches once for a prefetch and the push that follows', async () => {
    const mod = slowModule();
    const S = lazyScreen(mod.load, 'Shown');
    install(() => S);
    const early = prefetchRoute('next');
    const opened = pagePush('next');
    // Both calls share the one pending promise, so a single arrival settles both.
    mod.arrive();
    await Promise.all([early, opened]);
    expect(mod.load).toHaveBeenCalledTimes(1);
  });

  it('still opens the page when its code fails to arrive, and asks again the next time', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const mod = slowModule();
    const S = lazyScreen(mod.load, 'Shown');
    const { pushed } = install(() => S);
    const opened = pagePush('next');
    mod.fail(new Error('chunk lost'));
    await opened;
    // The page is there; its error boundary shows the failure as before.
    expect(pushed).toHaveLength(1);
    // The failure cleared the pending promise, so this calls `load` again and `arrive` now belongs
    // to the second request.
    const again = prefetchRoute('next');
    mod.arrive();
    await again;
    expect(mod.load).toHaveBeenCalledTimes(2);
    // First draw of this page: the code is loaded by now, so it renders without suspending.
    render(pushed[0]());
    expect(screen.getByText('next')).toBeInTheDocument();
  });
});
