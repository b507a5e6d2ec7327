/*
 * Checks the bottom inset worked out from window and viewport sizes, and the events that make
 * observers look again. The tests overwrite the window's size properties, then install fresh
 * metrics, because the metrics remember the tallest height seen at the current width.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setWindowMetrics, windowMetrics } from './window_metrics';

function viewport(height: number, offsetTop = 0) {
  // A real EventTarget, so the metrics can subscribe to it; each call installs a new object, and
  // listeners stay on the old one.
  const vv = Object.assign(new EventTarget(), { height, offsetTop });
  Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
  return vv;
}

function windowSize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(window, 'visualViewport');
  windowSize(1024, 768);
  // Runs last, dropping the reference height a test left behind.
  setWindowMetrics();
});

describe('the bottom view inset', () => {
  it('is what the window lost since it was tallest, as the keyboard opens and closes', () => {
    windowSize(390, 844);
    const vv = viewport(844);
    setWindowMetrics();
    const m = windowMetrics();
    const seen = vi.fn(() => m.bottomViewInset());
    const off = m.onChange(seen);
    expect(m.bottomViewInset()).toBe(0);

    // A mobile browser: only the visual viewport shrinks.
    vv.height = 544;
    vv.dispatchEvent(new Event('resize'));
    // The reference is 844 and 544 is visible, so 844 - 544 = 300.
    expect(seen).toHaveLastReturnedWith(300);

    // An Android web view: the whole window shrinks.
    vv.height = 500;
    windowSize(390, 500);
    window.dispatchEvent(new Event('resize'));
    expect(seen).toHaveLastReturnedWith(344);

    vv.height = 844;
    windowSize(390, 844);
    window.dispatchEvent(new Event('resize'));
    expect(seen).toHaveLastReturnedWith(0);
    off();
  });

  it('looks again when the focus leaves the fields, not when it passes to the next one or leaves a button', async () => {
    windowSize(390, 844);
    viewport(844);
    setWindowMetrics();
    const seen = vi.fn();
    const off = windowMetrics().onChange(seen);
    const [first, second, button] = ['input', 'textarea', 'button'].map((tag) => document.body.appendChild(document.createElement(tag)));
    // Outlasts the zero-delay timer that a focus loss starts.
    const wait = () => new Promise((r) => setTimeout(r, 5));
    first.focus();
    // The focus moves straight to a textarea, which also takes text, so no look is scheduled.
    second.focus();
    await wait();
    expect(seen).not.toHaveBeenCalled();
    second.blur();
    await wait();
    expect(seen).toHaveBeenCalledTimes(1);
    button.focus();
    button.blur();
    await wait();
    expect(seen).toHaveBeenCalledTimes(1);
    off();
    for (const e of [first, second, button]) e.remove();
  });

  it('ignores a browser bar sliding, and starts over at a new width', () => {
    windowSize(390, 844);
    viewport(844);
    setWindowMetrics();
    const m = windowMetrics();
    expect(m.bottomViewInset()).toBe(0);
    // The loss is 844 - 790 = 54, under the minimum of 80, so it counts as 0.
    viewport(790);
    expect(m.bottomViewInset()).toBe(0);
    // Width 844 differs from 390, so the reference restarts at 390; the old one would give 844 -
    // 390 = 454.
    windowSize(844, 390);
    viewport(390);
    expect(m.bottomViewInset()).toBe(0);
  });
});
