/*
 * Renders the pop-up card and its button and checks the inline sizes the card works out from the
 * screen metrics, and that a click reaches the button's callback. The metrics are shared state
 * read during rendering, so a test sets them first.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { updateScreenMetrics } from '../../utils/scale';
import { PopBox } from './pop_box';
import { PopBtn } from './pop_btn';

afterEach(() => updateScreenMetrics(390, 844));

describe('PopBox and PopBtn', () => {
  it('keeps the card within 80 % of the screen plus 60 and lets a tall child scroll inside', () => {
    updateScreenMetrics(400, 1000, 0, 0);
    render(<PopBox child={<div style={{ height: 5000 }}>tall</div>} />);
    const scroll = document.querySelector('.pop-box-scroll') as HTMLElement;
    // 60 design units stretch by the screen's height over its design height (1000 / 980).
    expect(parseFloat(scroll.style.maxHeight)).toBeCloseTo(800 + (60 * 1000) / 980, 5);
    expect(scroll.style.overflowY).toBe('auto');
    // The 400 px screen less w(20) on both sides: 400 - 2 * 20 = 360.
    expect((document.querySelector('.pop-box') as HTMLElement).style.width).toBe('360px');
  });

  it('runs its action on a tap', () => {
    const fun = vi.fn();
    render(<PopBtn title="Confirm" fun={fun} />);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(fun).toHaveBeenCalledTimes(1);
  });
});
