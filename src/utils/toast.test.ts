/*
 * Drives toast and showErrorMessage on fake timers and reads the outcome from the .app-toast
 * elements in the page. The toast lock in vars and the page body outlast a test, so both are reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vars } from '../Global';
import { Loading } from './loading';
import { showErrorMessage, toast } from './toast';

const shown = () => [...document.querySelectorAll('.app-toast')].map((e) => e.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  vars.toastShowing = false;
});
afterEach(() => {
  // Pending lock releases run while the clock is still fake; after the switch they would not fire.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('toast', () => {
  it('drops a toast within a second of the last one and shows one after it in its place', () => {
    toast('one');
    vi.advanceTimersByTime(500);
    toast('two');
    expect(shown()).toEqual(['one']);
    // 500 + 600 = 1100 ms, past the 1000 ms lock but within the 2000 ms given to the first toast.
    vi.advanceTimersByTime(600);
    toast('three');
    expect(shown()).toEqual(['three']);
  });

  it('ignores an empty text without taking the lock', () => {
    toast('');
    toast('next');
    expect(shown()).toEqual(['next']);
  });
});

describe('showErrorMessage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each([
    ['an ApiError', { message: 'Wrong password' }, ['Wrong password']],
    ['a text', 'boom', []],
    ['a map without message', { code: 1 }, []],
    ['an empty message', { message: '' }, []],
    ['a message that is not a text', { message: 3 }, []],
    ['a type failure of a model', new TypeError('"id" must be an int, got text'), []],
    ['nothing', undefined, []],
  ])('with %s dismisses the overlay and toasts only a message text', (_n, value, toasts) => {
    // The overlay starts open, so a false isShow afterwards proves the dismissal.
    Loading.show();
    expect(() => showErrorMessage(value)).not.toThrow();
    expect(Loading.isShow).toBe(false);
    expect(shown()).toEqual(toasts);
  });
});
