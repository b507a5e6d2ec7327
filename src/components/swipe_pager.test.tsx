/*
 * Drives the pager through scroll events on a rendered row and checks which pages it reports. Time
 * is faked, because a page counts only after 120 ms without a further scroll.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipePager, SwipePages } from './swipe_pager';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Three pages 300 px wide; `shown` is the owner's current page. */
function mount(shown = 1) {
  const reached: number[] = [];
  const pager = new SwipePager(() => 3, () => shown, (i) => reached.push(i));
  const { container } = render(
    <SwipePages pager={pager} className="pages">
      <div />
    </SwipePages>,
  );
  const el = container.querySelector<HTMLDivElement>('.pages')!;
  // The pager ignores a row of zero width, and a test DOM without layout reports 0, so the width
  // is set by hand.
  Object.defineProperty(el, 'clientWidth', { value: 300, configurable: true });
  const swipeTo = (left: number) => {
    el.scrollLeft = left;
    fireEvent.scroll(el);
  };
  return { pager, el, reached, swipeTo };
}

describe('the swipe pager', () => {
  it('takes the page the row comes to rest on, once for a whole swipe', () => {
    const { reached, swipeTo } = mount();
    swipeTo(350);
    swipeTo(500);
    vi.advanceTimersByTime(100);
    expect(reached).toEqual([]);
    // This scroll restarts the wait, so only the last position counts: 590 / 300 rounds to page 2.
    swipeTo(590);
    vi.advanceTimersByTime(120);
    expect(reached).toEqual([2]);
  });

  // 310 / 300 rounds to 1, the shown page; 900 / 300 is 3, past the last index 2.
  it.each([
    ['the shown page', 310],
    ['a rest past the last page', 900],
  ])('ignores %s', (_name, left) => {
    const { reached, swipeTo } = mount();
    swipeTo(left);
    vi.advanceTimersByTime(120);
    expect(reached).toEqual([]);
  });

  it('changes no page once its owner has gone', () => {
    const { pager, reached, swipeTo } = mount();
    // Left to run, this would report page 0.
    swipeTo(0);
    pager.dispose();
    vi.advanceTimersByTime(500);
    expect(reached).toEqual([]);
  });

  it('moves the row to a page by its width', () => {
    const { pager, el } = mount();
    const scrolled = vi.fn();
    el.scrollTo = scrolled as typeof el.scrollTo;
    pager.scrollTo(2);
    pager.scrollTo(0, 'auto');
    expect(scrolled.mock.calls).toEqual([[{ left: 600, behavior: 'smooth' }], [{ left: 0, behavior: 'auto' }]]);
  });
});
