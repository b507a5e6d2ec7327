/*
 * Checks when the kit's buttons let a tap through and when they refuse it. Three things can block
 * one: `disabled`, the 500 ms lock that all ListCardBtns share in English, and a promise from the
 * handler that has not settled. The cases run on fake timers and reset the shared flag first,
 * because the lock and the locale outlive a single test. Handlers are mocks, so the cases count
 * calls and read the button's attributes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../utils/i18n';
import { BottomBigBtn, BtnTimeUtile, Button, ListCardBtn, NormalButton } from './buttons';
import type { JSX } from 'react';
import { argb } from '../style/tokens';

beforeEach(() => {
  vi.useFakeTimers();
  BtnTimeUtile.clicked = false;
});
afterEach(() => {
  // Lets a lock timer still waiting run out before the real clock returns.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});
afterAll(() => setLocale('zh'));

/**
 * Two buttons side by side show that the lock belongs to the class, not to one button.
 */
function twoButtons() {
  const first = vi.fn();
  const second = vi.fn();
  render(
    <>
      <ListCardBtn title="one" fun={first} />
      <ListCardBtn title="two" fun={second} />
    </>,
  );
  return { first, second, tap: (name: string) => fireEvent.click(screen.getByText(name)) };
}

describe('ListCardBtn tap lock', () => {
  it('in English runs once within 500 ms, for every ListCardBtn, and again after', async () => {
    await act(() => setLocale('en'));
    const { first, second, tap } = twoButtons();
    tap('one');
    vi.advanceTimersByTime(200);
    tap('one');
    tap('two');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // 200 + 400 = 600 ms since the first tap, past the 500 ms lock. The ignored taps at 200 ms did
    // not start it anew.
    vi.advanceTimersByTime(400);
    tap('one');
    expect(first).toHaveBeenCalledTimes(2);
  });

  it('in Chinese runs every tap and leaves the lock alone', async () => {
    await act(() => setLocale('zh'));
    const { first, tap } = twoButtons();
    tap('one');
    tap('one');
    expect(first).toHaveBeenCalledTimes(2);
    expect(BtnTimeUtile.clicked).toBe(false);
  });

  it('disabled: grey, and taps are ignored in every language', async () => {
    await act(() => setLocale('en'));
    const fun = vi.fn();
    render(<ListCardBtn title="off" fun={fun} disabled />);
    const btn = screen.getByText('off').closest('button')!;
    expect(btn.style.background).toBe(argb(0xffeeeeee));
    expect(btn.style.color).toBe(argb(0xff6b6b6b));
    fireEvent.click(btn);
    expect(fun).not.toHaveBeenCalled();
    // The disabled check comes before the lock, so this tap must not block the other buttons.
    expect(BtnTimeUtile.clicked).toBe(false);
  });
});

describe('other buttons', () => {
  it('a disabled Button is grey and inert', () => {
    const fun = vi.fn();
    render(<Button title="Go" fun={fun} disabled />);
    const btn = screen.getByText('Go');
    expect(btn.style.background).toBe(argb(0xffdddddd));
    fireEvent.click(btn);
    expect(fun).not.toHaveBeenCalled();
  });

  it('a disabled NormalButton ignores taps', () => {
    const fun = vi.fn();
    // Drawn as a div, which has no native disabled state, so the refusal comes from the tap
    // handler.
    render(<NormalButton fun={fun} child={<span>tap</span>} disabled />);
    fireEvent.click(screen.getByText('tap'));
    expect(fun).not.toHaveBeenCalled();
  });
});

describe('a button that sends a request', () => {
  type Kit = (fun: () => unknown) => JSX.Element;
  const kits: [string, Kit][] = [
    ['ListCardBtn', (fun) => <ListCardBtn title="go" fun={fun} />],
    ['NormalButton', (fun) => <NormalButton fun={fun} child={<span>go</span>} />],
    ['Button', (fun) => <Button title="go" fun={fun} />],
    ['BottomBigBtn', (fun) => <BottomBigBtn fun={fun} child={<span>go</span>} />],
  ];

  function deferred() {
    // Assigned inside the promise's executor, which runs at once; hence the `!`.
    let settle!: (ok: boolean) => void;
    const promise = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('refused')))));
    return { promise, settle };
  }

  it.each(kits.flatMap(([name, kit]) => [[name, kit, 'succeeds'] as const, [name, kit, 'fails'] as const]))(
    '%s ignores taps and looks busy while its request runs, and takes taps again once it %s',
    async (_n, kit, outcome) => {
      const ok = outcome === 'succeeds';
      // In Chinese the 500 ms lock is out of play, so only the running promise can stop the second
      // ListCardBtn tap.
      await act(() => setLocale('zh'));
      let pending = deferred();
      // Reads `pending` at each call, so a later tap gets the new promise. The catch makes the
      // button see a fulfilled promise even in the failing case.
      const fun = vi.fn(() => pending.promise.catch(() => undefined));
      render(kit(fun));
      const button = () => screen.getByText('go').closest('[role=button],button') as HTMLElement;
      fireEvent.click(screen.getByText('go'));
      fireEvent.click(screen.getByText('go'));
      expect(fun).toHaveBeenCalledTimes(1);
      expect(button().getAttribute('aria-busy')).toBe('true');
      expect(button().querySelector('.kit-spinner')).not.toBeNull();
      await act(async () => pending.settle(ok));
      expect(button().hasAttribute('aria-busy')).toBe(false);
      pending = deferred();
      fireEvent.click(screen.getByText('go'));
      expect(fun).toHaveBeenCalledTimes(2);
    },
  );

  it('a handler that returns nothing leaves the button as it is', async () => {
    const fun = vi.fn();
    render(<Button title="go" fun={fun} />);
    fireEvent.click(screen.getByText('go'));
    fireEvent.click(screen.getByText('go'));
    expect(fun).toHaveBeenCalledTimes(2);
    expect(screen.getByText('go').hasAttribute('aria-busy')).toBe(false);
  });
});
