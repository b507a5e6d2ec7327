/*
 * Checks the main screen's delayed tab build, its tabs per account kind, the status bar and the
 * idle fetch, then the tab icon's two states. AppScreen draws an empty page first and makes its
 * views in a task set from a frame callback, so a test renders, awaits `nextFrame` and then looks
 * for tabs. The sub-account flag, the stubbed globals and the registered routes outlive a render,
 * so `afterEach` resets them for the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vars } from '../Global';
import { BarIcon } from '../components/bar_Icon';
import { statusBarRecord } from '../platform/status_bar';
import { registerRoutes } from '../utils/nav';
import { AppScreen } from './index';

/** The first frame and the task after its paint, when the tab views are made. */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

afterEach(() => {
  vars.isSubUser = false;
  vi.unstubAllGlobals();
  registerRoutes({}, {});
});

// Each test draws all four tab views at once; on a machine busy with other runs that takes more than the
// default five seconds.
vi.setConfig({ testTimeout: 20_000 });

describe('AppScreen', () => {
  it.each([
    [false, ['Tasks', 'Claim', 'Reports', 'Me']],
    [true, ['Tasks', 'Reports', 'Me']],
  ])('for a sub-account %s shows the tabs %j once the first frame is drawn', async (sub, titles) => {
    // Set before the render, because the views read the flag when they are made and the tab items
    // read it on each later draw. The two lists are matched by index, so a flag changed in between
    // would put titles over the wrong views.
    vars.isSubUser = sub;
    render(<AppScreen />);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    await nextFrame();
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual(titles);
    expect(document.querySelector('[data-view="TaskView"]')).toBeVisible();
  });

  it('builds every tab view once the first frame is drawn, before any tab is tapped', async () => {
    render(<AppScreen />);
    // The screen asked for its frame during the render, so its callback runs ahead of this one and
    // has just set the timer that makes the views.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    // Not yet inside the first frame: it is drawn as an empty page.
    expect(document.querySelector('[data-view]')).toBeNull();
    await nextFrame();
    const views = [...document.querySelectorAll<HTMLElement>('[data-view]')];
    expect(views.map((v) => v.dataset.view)).toEqual(['TaskView', 'PublishScreen', 'Reports', 'My']);
    // An entry is true when no ancestor is hidden. Index 0 is selected at the start, so the other
    // three views exist in the page but stay hidden.
    expect(views.map((v) => v.closest('[hidden]') === null)).toEqual([true, false, false, false]);
  });

  it('sets the light status bar for the personal tab and the dark one for the others', async () => {
    // Without the claim tab, "Me" sits at index 2 instead of 3, so this also shows that the light
    // style follows the last tab and not a fixed index.
    vars.isSubUser = true;
    render(<AppScreen />);
    await nextFrame();
    expect(statusBarRecord.style).toBe('dark');
    fireEvent.click(screen.getByRole('tab', { name: 'Me' }));
    expect(statusBarRecord.style).toBe('light');
    expect(document.querySelector('[data-view="My"]')).toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: 'Reports' }));
    expect(statusBarRecord.style).toBe('dark');
  });

  it('fetches the report workspace once the tabs are up and the app is idle, not before', async () => {
    const idle: (() => void)[] = [];
    // The stub keeps the callbacks instead of running them, so the test decides when the app
    // counts as idle.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    const fetched: string[] = [];
    registerRoutes({}, {}, { page: (name) => (fetched.push(name), Promise.resolve()), top: () => Promise.resolve() });
    render(<AppScreen />);
    await nextFrame();
    expect(screen.getAllByRole('tab').length).toBeGreaterThan(0);
    expect(fetched).toEqual([]);
    // `splice(0)` empties the queue as it hands the callbacks over, so none can run twice.
    act(() => idle.splice(0).forEach((f) => f()));
    expect(fetched).toEqual(['report_home']);
  });

  it('keeps a visited tab view while another one is shown', async () => {
    render(<AppScreen />);
    await nextFrame();
    const tasks = document.querySelector('[data-view="TaskView"]');
    fireEvent.click(screen.getByRole('tab', { name: 'Claim' }));
    expect(tasks).not.toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: 'Tasks' }));
    // `toBe` compares the element itself: a view built anew would look the same but fail here,
    // having lost its state.
    expect(document.querySelector('[data-view="TaskView"]')).toBe(tasks);
    expect(tasks).toBeVisible();
    expect(screen.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('BarIcon', () => {
  it.each([
    ['a.svg', 'a-on.svg', 'svg'],
    ['a.png', 'a-on.png', 'raster'],
  ])('draws %s and its active picture as %s pictures', (icon, activeIcon, kind) => {
    // The same icon is redrawn with `isActive` set, and `img` looks the picture up again each time
    // in case the element was replaced.
    const { container, rerender } = render(<BarIcon icon={icon} activeIcon={activeIcon} isActive={false} title="T" />);
    const img = () => container.querySelector('img')!;
    expect(img()).toHaveAttribute('src', icon);
    expect(img().dataset.picture).toBe(kind);
    expect(screen.getByText('T')).toHaveStyle({ color: 'rgb(102, 102, 102)' });
    rerender(<BarIcon icon={icon} activeIcon={activeIcon} isActive title="T" />);
    expect(img()).toHaveAttribute('src', activeIcon);
    expect(img().dataset.picture).toBe(kind);
    expect(screen.getByText('T')).toHaveStyle({ color: 'rgb(255, 98, 0)' });
  });
});
