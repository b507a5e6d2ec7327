/*
 * Checks that a component using the hook redraws when its notifier changes, without subscribing
 * again.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, useNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  n = 0;
  bump() {
    this.n++;
    this.notifyListeners();
  }
}

function Shown({ c }: { c: Counter }) {
  useNotifier(c);
  return <span>n={c.n}</span>;
}

describe('useNotifier', () => {
  it('redraws on each change and keeps one subscription across redraws', () => {
    const c = new Counter();
    // Set before the render, so that the first subscription is counted.
    const add = vi.spyOn(c, 'addListener');
    render(<Shown c={c} />);
    // A separate `act` for each bump flushes its redraw before the next.
    for (let i = 0; i < 3; i++) act(() => c.bump());
    expect(screen.getByText('n=3')).toBeInTheDocument();
    expect(add).toHaveBeenCalledTimes(1);
  });
});
