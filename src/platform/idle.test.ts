/*
 * Plays the browser's idle moments by hand: the stubbed requestIdleCallback only queues each
 * callback, and the test shifts one off to run it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inIdleSlices } from './idle';

describe('work in idle slices', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('moves on in every moment, even one with no time left, and stops when done or no longer wanted', () => {
    const moments: ((d: IdleDeadline) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: (d: IdleDeadline) => void) => moments.push(fn));
    const none = { timeRemaining: () => 0, didTimeout: true } as IdleDeadline;
    let left = 3;
    inIdleSlices((more) => {
      while (left > 0 && more()) left--;
      return left === 0;
    }, () => true);
    // With no time remaining only the first more() is true, so left drops by one a moment: 3, 2,
    // 1, 0.
    moments.shift()!(none);
    expect(left).toBe(2);
    moments.shift()!(none);
    moments.shift()!(none);
    expect(left).toBe(0);
    expect(moments).toHaveLength(0);

    let wanted = true;
    let steps = 0;
    inIdleSlices(() => ++steps > 5, () => wanted);
    moments.shift()!(none);
    // alive() is asked before the step, so the callback already queued ends without a second step.
    wanted = false;
    moments.shift()!(none);
    expect(steps).toBe(1);
    expect(moments).toHaveLength(0);
  });
});
