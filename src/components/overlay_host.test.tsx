/*
 * Opens real overlays in a rendered host and checks how they close: by the back button, by
 * popOverlay, and after their content throws. The store is shared by the whole module, so it is
 * emptied around each test to keep sheets of one test out of the next. State changes run inside
 * act, so the host has rendered again before the screen is read.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, openOverlay, overlays, popOverlay } from './overlay_host';

function backButton() {
  // What Ionic dispatches for Android's back: the highest priority registered wins.
  const handlers: { priority: number; handler: () => void }[] = [];
  // Dispatch is synchronous: the array is filled by the time the next line sorts it.
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) } }));
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

const sheet = (text: string) => openOverlay({ kind: 'sheet', dismissible: true, content: () => <div>{text}</div> });

beforeEach(() => {
  act(() => overlays.clear());
  render(<OverlayHost />);
});
afterEach(() => act(() => overlays.clear()));

describe('overlay host', () => {
  it('the back button closes the top overlay before the page navigator acts', () => {
    const page = vi.fn();
    const onBack = (ev: Event) => (ev as CustomEvent).detail.register(10, page);
    document.addEventListener('ionBackButton', onBack);
    // The void keeps the sheet's promise from act, which would take a returned promise for async
    // work to await.
    act(() => void sheet('lower'));
    act(() => void sheet('upper'));
    act(() => backButton());
    expect(screen.queryByText('upper')).toBeNull();
    expect(screen.getByText('lower')).toBeInTheDocument();
    act(() => backButton());
    // Two presses used up the two sheets; this third one falls through to the page handler at 10.
    act(() => backButton());
    expect(page).toHaveBeenCalledTimes(1);
    document.removeEventListener('ionBackButton', onBack);
  });

  it('a dialog that fails to build shows the error page in its place and can still be closed', () => {
    // React logs the caught render error; silenced to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = () => {
      throw new Error('bad content');
    };
    act(() => void sheet('page below'));
    act(() => void openOverlay({ kind: 'dialog', dismissible: true, content: () => <Broken /> }));
    expect(screen.getByText('Error')).toBeInTheDocument();
    expect(screen.getByText('page below')).toBeInTheDocument();
    act(() => void popOverlay());
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('resolves the opener with the result it closes with', async () => {
    let closed!: Promise<unknown>;
    act(() => {
      closed = sheet('x');
    });
    act(() => void popOverlay('picked'));
    await expect(closed).resolves.toBe('picked');
  });
});
