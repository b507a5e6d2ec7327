/*
 * Checks the recorder's counting and naming rules as plain numbers and strings, without a timer or
 * a screen. The table turns milliseconds into ticks, and the loop then steps from zero to show
 * that tick and secondsAt agree all the way.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TICKS, accepted, clipFileName, lastSegment, secondsAt, tick } from './video_record_logic';

describe('the recorder counts', () => {
  // Held for `ms`: the counter shown and whether the clip is kept.
  it.each([
    [0, 1, false],
    [900, 1, false],
    [1000, 2, false],
    [8900, 9, false],
    [9000, 10, true],
    [59_900, 60, true],
    [60_000, 61, true],
  ])('after %i ms the counter shows %i, kept: %s', (ms, seconds, kept) => {
    const ticks = ms / 100;
    expect(secondsAt(ticks)).toBe(seconds);
    expect(accepted(secondsAt(ticks))).toBe(kept);
  });

  it('steps like the timer: one more second every ten ticks, stopping at 600', () => {
    let state = { ticks: 0, seconds: 1 };
    const seen: number[] = [];
    // Feeds each result back in as the next state. The step from 599 to 600 still counts; the next
    // call, made at 600, returns stop and no new state, so 600 steps are seen.
    for (;;) {
      const next = tick(state.ticks, state.seconds);
      if (next.stop) break;
      state = { ticks: next.ticks, seconds: next.seconds };
      expect(state.seconds).toBe(secondsAt(state.ticks));
      seen.push(state.ticks);
    }
    expect(state).toEqual({ ticks: MAX_TICKS, seconds: 61 });
    expect(seen.length).toBe(MAX_TICKS);
  });

  it.each([
    ['/tmp/video/VID_1.mp4', 'VID_1.mp4'],
    ['VID_2.webm', 'VID_2.webm'],
    ['cache/a/b/', 'cache/a/b/'],
  ])('uploads %s under the name %s', (path, name) => expect(lastSegment(path)).toBe(name));

  it.each([
    ['video.mp4', 'VID_7.mp4'],
    ['video.webm', 'VID_7.webm'],
    ['clip', 'VID_7.webm'],
  ])('names a %s recording %s', (recorded, name) => expect(clipFileName(7, recorded)).toBe(name));
});
