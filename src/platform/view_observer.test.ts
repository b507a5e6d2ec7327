/*
 * Drives the shared view observer with a fake IntersectionObserver, since the tests must decide
 * when an element comes into view. The fake records each instance made, what it watches and
 * whether it is still connected; the tests register elements, call `show` and compare who was
 * told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { viewObserver } from './view_observer';

/** A stand-in IntersectionObserver: tests say which elements come into view. */
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly seen = new Set<Element>();
  connected = true;
  constructor(
    readonly callback: (entries: { target: Element; isIntersecting: boolean }[]) => void,
    readonly options: { root: Element | null; rootMargin: string },
  ) {
    FakeObserver.made.push(this);
  }
  observe(el: Element) {
    this.seen.add(el);
  }
  unobserve(el: Element) {
    this.seen.delete(el);
  }
  disconnect() {
    this.connected = false;
    this.seen.clear();
  }
  /**
   * Calls back even for elements no longer observed, so the tests can check that late entries are
   * ignored.
   */
  show(...els: Element[]) {
    this.callback(els.map((target) => ({ target, isIntersecting: true })));
  }
}

describe('viewObserver: the blocks of one scroller share an observer', () => {
  beforeEach(() => {
    FakeObserver.made = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('one observer per scroller and margin; each element told once, when it comes near', () => {
    const root = document.createElement('div');
    const [a, b, c] = [0, 1, 2].map(() => document.createElement('div'));
    const told: string[] = [];
    viewObserver().observeNear(a, root, 800, () => told.push('a'));
    viewObserver().observeNear(b, root, 800, () => told.push('b'));
    viewObserver().observeNear(c, root, 400, () => told.push('c'));
    // Three elements but two observers: a and b share the 800 margin, c has its own.
    expect(FakeObserver.made.map((o) => o.options.rootMargin)).toEqual(['800px 0px', '400px 0px']);
    const [near] = FakeObserver.made;
    near.show(a);
    // a is shown a second time, but its listener was removed when it was first told.
    near.show(a, b);
    expect(told).toEqual(['a', 'b']);
    expect(near.seen.size).toBe(0);
  });

  it('a stop forgets its element alone; the last one stopped lets the observer go', () => {
    const root = document.createElement('div');
    const [a, b] = [0, 1].map(() => document.createElement('div'));
    const told: string[] = [];
    const stopA = viewObserver().observeNear(a, root, 800, () => told.push('a'));
    const stopB = viewObserver().observeNear(b, root, 800, () => told.push('b'));
    const [io] = FakeObserver.made;
    stopA();
    io.show(a, b);
    expect(told).toEqual(['b']);
    // Telling b emptied the list, yet only a stop lets the observer go.
    expect(io.connected).toBe(true);
    stopB();
    expect(io.connected).toBe(false);
    // A block drawn later on the same scroller gets an observer again.
    viewObserver().observeNear(a, root, 800, () => told.push('a again'));
    // The dropped observer also left the table, so a second one was made.
    FakeObserver.made[1].show(a);
    expect(told).toEqual(['b', 'a again']);
  });
});
