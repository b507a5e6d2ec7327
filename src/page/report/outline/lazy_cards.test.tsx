/*
 * Checks that a long report draws only what is needed, at three levels. `LazyCards` is tested
 * alone as the record of which cards and lower rows are drawn, `splitRows` as the cutting of a
 * tall card into parts, and then the rendered `TestList` that uses both. Timers are faked wherever
 * drawing is queued, and a fake view observer lets a test say that a placeholder has come near.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenFixture } from '../../../auth/auth_test_kit';
import { Global } from '../../../Global';
import type { ModuleNode, ModuleTree, ReportData } from '../../../models/types';
import { setViewObserver } from '../../../platform/view_observer';
import { stores } from '../../../store/stores';
import { TestList, type TestListHandle } from '../test_list';
import { LazyCards, tailKey, tailPartKey } from './lazy_cards';
import { splitRows } from './list_card';
import type { CardRow } from './card_rows';


describe('LazyCards', () => {
  const keys = ['a', 'b', 'c', 'd', 'e'];

  it('draws at once the cards whose top lies within the budget, the lower rows of none', () => {
    const l = new LazyCards();
    // Every card is 100 high, so the tops are 0, 100, 200, 300 and 400; the first three lie within
    // 250.
    l.prime(keys, () => 100, 250);
    expect(keys.filter((k) => l.isDrawn(k))).toEqual(['a', 'b', 'c']);
    expect(l.isDrawn(tailKey('a'))).toBe(false);
    // A card added later is judged where it stands; cards seen before keep their state.
    l.prime(['z', ...keys], () => 100, 250);
    // 'z' now stands first with its top at 0, so it is drawn. 'c' has moved down to 300 but stays
    // drawn.
    expect(l.isDrawn('z')).toBe(true);
    expect(l.isDrawn('d')).toBe(false);
  });

  it('with no budget draws every card and every lower row', () => {
    const l = new LazyCards();
    l.prime(keys, () => 100, Infinity);
    expect(l.order.every((k) => l.isDrawn(k))).toBe(true);
  });

  it('tells only the listeners of a card newly drawn', () => {
    const l = new LazyCards();
    // A budget of 0 draws nothing, not even the first card, so each later draw is the test's own
    // doing.
    l.prime(keys, () => 100, 0);
    const told: string[] = [];
    const stop = l.subscribe('d', () => told.push('d'));
    l.subscribe('e', () => told.push('e'));
    l.draw(['d']);
    // The second call must stay silent because 'd' is already drawn; a repeat would show up as a
    // second entry in `told`.
    l.draw(['d']);
    stop();
    expect(told).toEqual(['d']);
  });

  it('draws cards that come near together a budget per task, in list order', () => {
    vi.useFakeTimers();
    try {
      let now = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => now);
      const drawnIn: string[][] = [[]];
      // Each card takes 5 ms to draw: two fit a task's budget, the third ends it.
      const l = new LazyCards((draw) => {
        // The clock moves only after the draw, so the time budget is measured against an exact 5
        // ms per card.
        draw();
        now += 5;
      });
      l.prime(keys, () => 100, 0);
      const a0 = tailPartKey('a', 0);
      const a1 = tailPartKey('a', 1);
      // Each inner array of `drawnIn` collects what one timer task drew; the listeners write to
      // the newest one.
      for (const k of [...keys, a0, a1]) l.subscribe(k, () => drawnIn[drawnIn.length - 1].push(k));
      // The keys are asked for out of order, lower rows before their card, to show that the queue
      // sorts them.
      for (const k of ['e', 'c', a1, 'a', a0, 'd', 'b']) l.drawNear(k);
      // `drawNear` only queues; nothing is drawn until a timer runs.
      expect(keys.some((k) => l.isDrawn(k))).toBe(false);
      while (vi.getTimerCount() > 0) {
        vi.advanceTimersToNextTimer();
        drawnIn.push([]);
      }
      // Seven keys at three per task make three tasks of 3, 3 and 1. The parts of 'a' follow 'a'
      // and come before 'b'.
      expect(drawnIn.filter((t) => t.length > 0)).toEqual([['a', a0, a1], ['b', 'c', 'd'], ['e']]);
      // A list that is gone draws nothing more.
      l.drawNear(tailKey('a'));
      l.dispose();
      vi.runAllTimers();
      expect(l.isDrawn(tailKey('a'))).toBe(false);
    } finally {
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });

  it('a jump draws every card and lower row above the target, and the target', () => {
    const l = new LazyCards();
    l.prime(keys, () => 100, 0);
    l.drawThrough('c');
    // The lower rows of 'c' stay undrawn, since they lie below the place jumped to.
    expect(l.order.filter((k) => l.isDrawn(k))).toEqual(['a', tailKey('a'), 'b', tailKey('b'), 'c']);
    // A key outside the list has no position to stop at, so everything gets drawn.
    l.drawThrough('not-shown');
    expect(l.order.every((k) => l.isDrawn(k))).toBe(true);
  });
});

describe('splitRows', () => {
  const item: CardRow = { kind: 'item', item: {} };
  const standard = (n: number): CardRow => ({ kind: 'standard', rows: Array.from({ length: n }, () => item) });
  it.each<[string, CardRow[], number]>([
    ['a short card keeps every row', [item, item], 2],
    ['a long list splits after the head', Array.from({ length: 30 }, () => item), 12],
  ])('%s', (_name, rows, head) => {
    const [a, b] = splitRows(rows);
    expect(a).toHaveLength(head);
    expect(b).toHaveLength(rows.length - head);
  });

  it('a standard longer than the head is cut inside: one frame, its line under the last piece', () => {
    const rows = [item, standard(21), standard(21)];
    const [head, tail] = splitRows(rows);
    // Each standard piece is reduced to its row count, whether it goes on, and whether it
    // continues an earlier piece.
    const pieces = (list: CardRow[]) => list.map((r) => (r.kind === 'standard' ? [r.rows.length, !!r.goesOn, !!r.continued] : 'item'));
    // The head holds 12 rows: one item and 11 of the first standard's 21, leaving 10 for the next
    // part.
    expect(pieces(head)).toEqual(['item', [11, true, false]]);
    expect(pieces(tail)).toEqual([[10, false, true], [21, false, false]]);
    // The rest is cut again in parts of a head each, a piece of the first standard leading.
    const [part, more] = splitRows(tail);
    // The 10 left over and 2 of the second standard fill the next 12, which leaves 19.
    expect(pieces(part)).toEqual([[10, false, true], [2, true, false]]);
    expect(pieces(more)).toEqual([[19, false, true]]);
  });
});

describe('the lazily drawn outline', () => {
  screenFixture();
  // Filled by the fake observer. Calling a stored `listener` stands for scrolling its element
  // near, as no real scrolling or layout is involved.
  const near: { el: Element; listener: () => void }[] = [];
  const handle: { current: TestListHandle | null } = { current: null };
  const node = (key: string, children = 0): ModuleNode =>
    ({ key, path: 'common', label: key, title: key, config: {}, children: new Map(Array.from({ length: children }, (_, i) => [`${key}_c${i}`, { key: `${key}_c${i}`, label: `row ${i}`, config: {} }])) }) as unknown as ModuleNode;
  const keys = Array.from({ length: 40 }, (_, i) => `m${String(i).padStart(2, '0')}`);

  beforeEach(() => {
    vi.useFakeTimers();
    near.length = 0;
    // The offsets and the stores are shared between tests, so they are set afresh here and the
    // stores cleared afterwards.
    Global.reportCardOffset = {};
    setViewObserver({ watches: true, observeNear: (el, _root, _m, listener) => (near.push({ el, listener }), () => {}) });
    // Only the first module is tall, with 40 child rows; the other 39 have none.
    const tree: ModuleTree = new Map(keys.map((k, i) => [k, node(k, i === 0 ? 40 : 0)]));
    stores.report.report = { _id: 7, _template: { _modules: [] } } as never;
    stores.report.reportData = { content: {}, time: 0 } as unknown as ReportData;
    stores.report.sortData = tree;
  });
  afterEach(() => {
    vi.useRealTimers();
    setViewObserver();
    stores.report.report = undefined;
    stores.report.reportData = undefined;
    stores.report.sortData = undefined;
  });

  const cardOf = (c: HTMLElement, key: string) => c.querySelector(`.report-card[data-module="${key}"]`);
  const nearBy = (key: string) => near.find((n) => n.el.getAttribute('data-placeholder') === key)!;

  it('draws the first screenful, and a card far down once it is scrolled near', () => {
    const { container } = render(<TestList id={7} listRef={handle} />);
    expect(cardOf(container, 'm00')).not.toBeNull();
    expect(cardOf(container, 'm39')).toBeNull();
    expect(container.querySelector('[data-placeholder="m39"]')).not.toBeNull();
    act(() => nearBy('m39').listener());
    // The listener only queues the card, so the pending timer has to run before it appears.
    act(() => vi.runOnlyPendingTimers());
    expect(cardOf(container, 'm39')?.textContent).toContain('M39');
    expect(container.querySelector('[data-placeholder="m39"]')).toBeNull();
  });

  it('a tall card shows its first rows, each further part once it is near, and all on a jump past it', () => {
    const { container } = render(<TestList id={7} listRef={handle} />);
    const rows = () => cardOf(container, 'm00')!.querySelectorAll('.rpt-item').length;
    expect(rows()).toBe(12);
    act(() => nearBy(tailPartKey('m00', 0)).listener());
    act(() => vi.runOnlyPendingTimers());
    expect(rows()).toBe(24);
    // Jumping to the next card needs everything above it at its real height, so the remaining 16
    // rows are drawn at once.
    act(() => handle.current!.moveToContent('m01'));
    expect(rows()).toBe(40);
    expect(container.querySelector('.report-card-rows-lazy')).toBeNull();
  });

  it('a jump to a far card draws it and every card above it', () => {
    const { container } = render(<TestList id={7} listRef={handle} />);
    act(() => handle.current!.moveToContent('m30'));
    expect(cardOf(container, 'm30')).not.toBeNull();
    // The slice ends before index 31, so it covers m00 to m30 with the target included.
    expect(keys.slice(0, 31).every((k) => cardOf(container, k))).toBe(true);
    expect(cardOf(container, 'm31')).toBeNull();
  });

  it('an edit inside a module leaves the list as it is; a change of what shows draws it again', () => {
    // The spy sits on the prototype because the list makes its own instance; the number of `prime`
    // calls tells whether the list was drawn again.
    const prime = vi.spyOn(LazyCards.prototype, 'prime');
    const { container } = render(<TestList id={7} listRef={handle} />);
    const drawnLists = prime.mock.calls.length;
    act(() => stores.report.setModulesChanged(stores.report.reportData!, ['m00']));
    act(() => stores.report.setEditedList(['m00']));
    expect(prime.mock.calls.length).toBe(drawnLists);
    act(() => stores.report.setAbortion(true));
    expect(prime.mock.calls.length).toBeGreaterThan(drawnLists);
    expect(cardOf(container, 'm00')).toBeNull();
    // The abortion flag lives in the shared store and `afterEach` does not reset it, so it is put
    // back here.
    act(() => stores.report.setAbortion(false));
    prime.mockRestore();
  });

  it('draws no far card in the background', () => {
    const { container } = render(<TestList id={7} listRef={handle} />);
    // No listener is called, so even with all timers run the far card must remain a placeholder.
    act(() => vi.runAllTimers());
    expect(cardOf(container, 'm39')).toBeNull();
    expect(container.querySelector('[data-placeholder="m39"]')).not.toBeNull();
  });
});
