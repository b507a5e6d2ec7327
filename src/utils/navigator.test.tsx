/*
 * Renders a page navigator together with an overlay host and checks that pages, overlays and
 * browser history stay in step however a layer is closed: by the browser's back, by Android's back
 * event or by code. Tests look mainly at what is on screen and at the value an opener's promise
 * resolves with. Routes, overlays, the navigator reference and the history live outside the React
 * tree, so the hooks set up and clear more than the render itself. The browser moves its history
 * asynchronously, which is why a test waits after a back before it reads the depth or goes back
 * again. The last group runs on fake time to measure slides and has its own way of waiting.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { OverlayHost, openOverlay, overlays } from '../components/overlay_host';
import { webRecord } from '../platform/app';
import { myBack, navigatorKey, pagePush as checkedPush, registerRoutes, replacePush as checkedReplace, usePage, type PageHandle, type UncheckedPush } from './nav';
import { AppNavigator, useBackGuard } from './navigator';
import { useEffect, useState } from 'react';

// This file registers a route table of its own: its names are not the app's.
const pagePush = checkedPush as UncheckedPush;
const replacePush = checkedReplace as (name: string) => Promise<void>;

/**
 * Calling it gives the component itself. That is why the first table of registerRoutes wraps it in
 * one more function, while login and the root take the result as it is.
 */
const page = (text: string) => () => (
  <div className="ion-page">
    <span>{text}</span>
  </div>
);

/** What Ionic dispatches for Android's back: the highest priority registered wins. */
function androidBack() {
  // dispatchEvent runs its listeners before it returns, so the list is complete when it is sorted.
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) } }));
  // The sort is stable, so of two handlers with equal priority the one registered first runs. With
  // none registered the call does nothing.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

/** A page that guards its back while `guard.on`; a button lets it drop the guard. */
const guard: { onBack: Mock; on: boolean } = { onBack: vi.fn(), on: true };
function Guarded() {
  // guard.on is read once, at mount, so a test that wants no guard has to set it before it opens
  // the page.
  const [on, setOn] = useState(guard.on);
  // The arrow looks up guard.onBack when it is called, so it reaches the mock that beforeEach put
  // there for the current test. Null means no guard.
  useBackGuard(on ? () => guard.onBack() : null);
  return (
    <div className="ion-page">
      <span>guarded</span>
      <button onClick={() => setOn(false)}>release</button>
    </div>
  );
}

/**
 * Waits 80 ms of real time inside act, so state updates made meanwhile are flushed. Under the fake
 * clock of the last group this would not end by itself; pass takes its place there.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 80)));
/**
 * A covered page stays in the DOM, so finding its text is not enough: no element around it may
 * carry ion-page-hidden either. queryByText throws when two elements match, so a text must be
 * unique on screen.
 */
const shown = (text: string) => screen.queryByText(text) !== null && !screen.getByText(text).closest('.ion-page-hidden');

/** Opens a page and keeps what its opener gets back. */
async function open(name: string) {
  // An object rather than a plain value, so the caller sees the change made later by the promise.
  // 'pending' tells a page that is still open from one closed by a plain back, which resolves with
  // undefined.
  const result = { value: 'pending' as unknown };
  await act(async () => {
    // Not awaited: the promise resolves when the page closes, so waiting for it here would never
    // let the test go on.
    void pagePush(name).then((v) => (result.value = v));
  });
  // Finds the page by its route name, so a page opened through this helper has to show exactly
  // that name as text.
  await screen.findByText(name);
  await settle();
  return result;
}

beforeEach(async () => {
  webRecord.exited = false;
  guard.onBack = vi.fn();
  guard.on = true;
  // Registered before the render, and afresh for each test, because some tests put tables of their
  // own in place.
  registerRoutes({ first: () => page('first'), second: () => page('second'), guarded: () => () => <Guarded /> }, { login: page('login') });
  render(
    <>
      <AppNavigator root={page('home')} />
      <OverlayHost />
    </>,
  );
  await screen.findByText('home');
  // The root page's text does not prove that the reference is set, and the tests read
  // navigatorKey.current without a null check.
  await waitFor(() => expect(navigatorKey.current).not.toBeNull());
});
afterEach(async () => {
  // The overlay list belongs to the module, not to the rendered tree, so unmounting alone would
  // leave open overlays for the next test.
  act(() => overlays.clear());
  cleanup();
  // Leave the history where the next test starts from.
  await new Promise((r) => setTimeout(r, 50));
});

describe('the app navigator', () => {
  it("pops the top page on the browser's back and stays in step with the history", async () => {
    const first = await open('first');
    const second = await open('second');
    await act(async () => history.back());
    await waitFor(() => expect(second.value).toBeUndefined());
    // One back must close one page: second has resolved with undefined while first still waits.
    expect(first.value).toBe('pending');
    await waitFor(() => expect(shown('first')).toBe(true));
    await act(async () => history.back());
    await waitFor(() => expect(first.value).toBeUndefined());
    await waitFor(() => expect(shown('home')).toBe(true));
  });

  it("closes both pages when the browser's history list goes back two entries", async () => {
    const first = await open('first');
    const second = await open('second');
    // A jump of two entries fires a single popstate, so the navigator has to work out from the
    // entry it lands on how many pages to close, not count events.
    await act(async () => history.go(-2));
    await waitFor(() => expect([first.value, second.value]).toEqual([undefined, undefined]));
    await waitFor(() => expect(shown('home')).toBe(true));
    expect(navigatorKey.current!.canGoBack()).toBe(false);
  });

  it("does not pop a page when the browser goes forward again", async () => {
    await open('first');
    const second = await open('second');
    await act(async () => history.back());
    await waitFor(() => expect(second.value).toBeUndefined());
    await settle();
    // The entry of the closed page still lies ahead in the history. Going forward reaches it, but
    // the page is gone, so first has to stay on top with the root beneath it.
    await act(async () => history.forward());
    await settle();
    expect(shown('first')).toBe(true);
    expect(navigatorKey.current!.canGoBack()).toBe(true);
  });

  it("Android's back closes an open sheet first, then the page, and leaves the app at the root", async () => {
    const first = await open('first');
    act(() => void openOverlay({ kind: 'sheet', content: () => <div>sheet</div> }));
    // Three layers, three backs: the sheet, then first, then the app itself. The sheet has to be
    // gone as soon as act returns; the page's closing is waited for.
    act(() => androidBack());
    expect(screen.queryByText('sheet')).toBeNull();
    expect(first.value).toBe('pending');
    await act(async () => androidBack());
    await waitFor(() => expect(first.value).toBeUndefined());
    await settle();
    expect(webRecord.exited).toBe(false);
    act(() => androidBack());
    expect(webRecord.exited).toBe(true);
  });

  it('closing a page by code takes the sheet it opened along, and the next back still works', async () => {
    const first = await open('first');
    const second = await open('second');
    act(() => void openOverlay({ kind: 'sheet', content: () => <div>sheet</div> }));
    // The sheet lies above second, so closing second has to remove two layers and their history
    // entries. If the sheet's entry stayed behind, the next back would use it up and first would
    // remain open.
    await act(async () => myBack('refresh'));
    await waitFor(() => expect(second.value).toBe('refresh'));
    await settle();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(shown('first')).toBe(true);
    await act(async () => history.back());
    await waitFor(() => expect(first.value).toBeUndefined());
  });

  it('replacing the stack closes open sheets and resolves every page that was open', async () => {
    const first = await open('first');
    act(() => void openOverlay({ kind: 'sheet', content: () => <div>sheet</div> }));
    await act(async () => replacePush('login'));
    await screen.findByText('login');
    await settle();
    // Pages swept away by a replacement resolve as after a plain back, so an opener is not left
    // waiting.
    expect(first.value).toBeUndefined();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(navigatorKey.current!.canGoBack()).toBe(false);
    // The history is back at the root too: the next page's back pops only that page.
    const again = await open('first');
    await act(async () => history.back());
    await waitFor(() => expect(again.value).toBeUndefined());
    await waitFor(() => expect(shown('login')).toBe(true));
  });
});

/** A dialog whose count shows whether its state lived through being covered. */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}
/**
 * Returns the handle from openOverlay, whose pop lets a test close the dialog by code.
 */
const dialog = (name: string) => openOverlay({ kind: 'dialog', content: () => <Counter name={name} /> });
const dialogShown = (name: string) => {
  // The space after the name lets the pattern match whatever the count is, 'upper 0' as well as
  // 'upper 1'. The name goes into the pattern unescaped, so it should be a plain word.
  const el = screen.queryByText(new RegExp(`^${name} `));
  // A dialog covered by a page stays mounted with display none on its overlay element, so both its
  // presence and that style have to be checked.
  return el !== null && (el.closest('.kit-overlay') as HTMLElement).style.display !== 'none';
};

describe('dialogs and pages in one stack', () => {
  it('a page pushed over dialogs shows above them; back closes the page, then the top dialog, then the next', async () => {
    act(() => void dialog('lower'));
    act(() => void dialog('upper'));
    // Raises the count from 0 to 1 before the dialog is covered. A dialog that was unmounted and
    // mounted again would come back with 0.
    act(() => screen.getByText('upper 0').click());
    const first = await open('first');
    expect(dialogShown('lower')).toBe(false);
    expect(dialogShown('upper')).toBe(false);
    // Android's back reaches the page first, not the dialogs beneath it.
    await act(async () => androidBack());
    await waitFor(() => expect(first.value).toBeUndefined());
    await settle();
    // They come back as they were left.
    expect(dialogShown('upper')).toBe(true);
    expect(screen.getByText('upper 1')).toBeInTheDocument();
    act(() => androidBack());
    expect(screen.queryByText(/^upper/)).toBeNull();
    expect(dialogShown('lower')).toBe(true);
    act(() => androidBack());
    expect(overlays.isOpen).toBe(false);
    expect(shown('home')).toBe(true);
  });

  it("the browser's back closes the covering page first; a dialog opened on that page lies above it", async () => {
    act(() => void dialog('beneath'));
    const first = await open('first');
    // The stack is now beneath, first, onpage, from bottom to top. The three backs that follow
    // have to take them off in the reverse order, one at a time.
    act(() => void dialog('onpage'));
    expect(dialogShown('onpage')).toBe(true);
    expect(dialogShown('beneath')).toBe(false);
    await act(async () => history.back());
    await settle();
    expect(screen.queryByText(/^onpage/)).toBeNull();
    expect(first.value).toBe('pending');
    await act(async () => history.back());
    await waitFor(() => expect(first.value).toBeUndefined());
    await settle();
    expect(dialogShown('beneath')).toBe(true);
    await act(async () => history.back());
    await settle();
    expect(overlays.isOpen).toBe(false);
  });
});

describe('one back closes one layer', () => {
  const sheet = (text: string) => openOverlay({ kind: 'sheet', content: () => <div>{text}</div> });
  // Reads the depth the navigator keeps in the state of the current history entry; an entry
  // without one, or with a null state, counts as 0.
  const depth = () => (history.state as { navDepth?: number } | null)?.navDepth ?? 0;
  // The navigator's own moves of the history end with its popstate.
  const historySettled = () => act(() => new Promise((r) => setTimeout(r, 150)));

  it.each([
    ["the browser's back", async () => act(async () => history.back())],
    ["Android's back", async () => act(() => androidBack())],
  ])('%s over a guarded page closes only its sheet; the next back asks the guard', async (_name, back) => {
    const guarded = await open('guarded');
    const pageDepth = depth();
    act(() => void sheet('info'));
    await historySettled();
    // An open sheet takes one entry of its own. With the page at depth 1 the sheet makes it 2, and
    // the back that closes the sheet brings it to 1 again.
    expect(depth()).toBe(pageDepth + 1);
    await back();
    await waitFor(() => expect(screen.queryByText('info')).toBeNull());
    await historySettled();
    // The sheet takes the first back whole. The guard hears the second one, and since the mock
    // closes nothing, the page stays open.
    expect(guard.onBack).not.toHaveBeenCalled();
    expect(shown('guarded')).toBe(true);
    expect(depth()).toBe(pageDepth);
    await back();
    await waitFor(() => expect(guard.onBack).toHaveBeenCalledTimes(1));
    expect(guarded.value).toBe('pending');
  });

  it("a dialog over the root page takes a history entry, so the browser's back closes it and stays in the app", async () => {
    act(() => void dialog('confirm'));
    await historySettled();
    expect(depth()).toBe(1);
    await act(async () => history.back());
    await waitFor(() => expect(screen.queryByText(/^confirm/)).toBeNull());
    expect(shown('home')).toBe(true);
    // A new page's back then closes that page only.
    const first = await open('first');
    await act(async () => history.back());
    await waitFor(() => expect(first.value).toBeUndefined());
    expect(shown('home')).toBe(true);
  });

  it('a dialog closed by a tap gives its entry back: the next back closes the page beneath', async () => {
    const first = await open('first');
    const pageDepth = depth();
    // Assigned inside the act callback, where TypeScript cannot see that it happens before the
    // first use, hence the exclamation mark.
    let closed!: ReturnType<typeof sheet>;
    act(() => void (closed = sheet('picker')));
    await historySettled();
    // No back is involved here, so the navigator has to step the history back itself. That step is
    // asynchronous, and the depth is read only after it has settled.
    act(() => closed.pop('picked'));
    await historySettled();
    expect(depth()).toBe(pageDepth);
    await act(async () => history.back());
    await waitFor(() => expect(first.value).toBeUndefined());
  });

  it('a dialog closed by code beneath a page leaves with that page: one back closes the page and skips its entry', async () => {
    // Kept to compare at the end. From base at depth d the dialog takes d+1 and the page d+2.
    // Closing the dialog by code cannot take out d+1 while d+2 lies on it, so the one back that
    // closes the page must end at d.
    const base: unknown = history.state;
    const beneath = dialog('beneath');
    await historySettled();
    const first = await open('first');
    act(() => beneath.pop());
    await historySettled();
    await act(async () => history.back());
    await waitFor(() => expect(first.value).toBeUndefined());
    await historySettled();
    expect(history.state).toEqual(base);
  });

  it('a sheet a page opens while it still slides in lies above that page', async () => {
    function Opener() {
      // The effect runs when the page mounts, before open has finished waiting, so the sheet is
      // requested while the page is still arriving. It must not end up beneath the page that
      // opened it.
      useEffect(() => void sheet('early'), []);
      return <div className="ion-page">opener</div>;
    }
    registerRoutes({ opener: () => () => <Opener /> }, { login: page('login') });
    const opener = await open('opener');
    await screen.findByText('early');
    await historySettled();
    await act(async () => history.back());
    await waitFor(() => expect(screen.queryByText('early')).toBeNull());
    await historySettled();
    expect(opener.value).toBe('pending');
    expect(shown('opener')).toBe(true);
  });

  it('a sheet opened right after another closed by code keeps the history in step', async () => {
    const first = await open('first');
    const pageDepth = depth();
    // All three calls fall into one act, so one entry is given up and another taken before the
    // history has had time to move. The sum must be one entry over the page, neither none nor two.
    act(() => {
      const one = sheet('one');
      one.pop();
      void sheet('two');
    });
    await historySettled();
    expect(depth()).toBe(pageDepth + 1);
    await act(async () => history.back());
    await waitFor(() => expect(screen.queryByText('two')).toBeNull());
    await historySettled();
    expect(first.value).toBe('pending');
    await act(async () => history.back());
    await waitFor(() => expect(first.value).toBeUndefined());
  });
});

describe('a page that guards its back', () => {
  const navEl = () => document.querySelector('ion-nav') as HTMLIonNavElement;

  it.each([
    ["Android's back", async () => act(() => androidBack())],
    ["the browser's back", async () => act(async () => history.back())],
  ])('%s calls the guard and keeps the page and its history entry', async (_name, back) => {
    await open('first');
    const guarded = await open('guarded');
    const length = history.length;
    await back();
    await waitFor(() => expect(guard.onBack).toHaveBeenCalledTimes(1));
    await settle();
    expect(guarded.value).toBe('pending');
    expect(shown('guarded')).toBe(true);
    // history.length also counts entries that lie ahead, so a back alone does not lower it. Equal
    // lengths mean that refusing the back restored the place without adding an entry.
    expect(history.length).toBe(length);
    // The page closes itself; the stack and the history stay in step.
    await act(async () => myBack('done'));
    // myBack from code closes the page although its guard is still on: the guard answers the
    // user's back, not the page's own.
    await waitFor(() => expect(guarded.value).toBe('done'));
    await settle();
    expect(shown('first')).toBe(true);
    await act(async () => history.back());
    await waitFor(() => expect(shown('home')).toBe(true));
    expect(navigatorKey.current!.canGoBack()).toBe(false);
  });

  it('refuses again and again, then backs normally once the guard is dropped', async () => {
    const guarded = await open('guarded');
    await act(async () => history.back());
    // A refused browser back has to be put right in the history first; another back sent before
    // that would start from the wrong entry.
    await settle();
    act(() => androidBack());
    await act(async () => history.back());
    await settle();
    // Browser, Android and browser again make three calls. The count is still three after the
    // release, which shows that the last back went past the guard.
    expect(guard.onBack).toHaveBeenCalledTimes(3);
    expect(guarded.value).toBe('pending');
    act(() => screen.getByText('release').click());
    await act(async () => history.back());
    await waitFor(() => expect(guarded.value).toBeUndefined());
    expect(guard.onBack).toHaveBeenCalledTimes(3);
    await waitFor(() => expect(shown('home')).toBe(true));
  });

  it('guards only while its page is on top', async () => {
    await open('guarded');
    const first = await open('first');
    // The covered guard must not block the swipe: the flag follows the page on top, true over
    // first and false once guarded is uncovered.
    expect(navEl().swipeGesture).toBe(true);
    await act(async () => history.back());
    await waitFor(() => expect(first.value).toBeUndefined());
    expect(guard.onBack).not.toHaveBeenCalled();
    await settle();
    expect(navEl().swipeGesture).toBe(false);
    act(() => androidBack());
    expect(guard.onBack).toHaveBeenCalledTimes(1);
    expect(shown('guarded')).toBe(true);
  });

  it('a page without a guard backs normally', async () => {
    guard.on = false;
    const guarded = await open('guarded');
    expect(navEl().swipeGesture).toBe(true);
    act(() => androidBack());
    await waitFor(() => expect(guarded.value).toBeUndefined());
    expect(guard.onBack).not.toHaveBeenCalled();
  });

  it('turns the edge swipe into a call of the guard', async () => {
    const guarded = await open('guarded');
    expect(navEl().swipeGesture).toBe(false);
    // Dispatched on the page's text with bubbles on, so listeners on the elements around it hear
    // the events too. The 10 px of vertical drift keeps the movement mostly horizontal.
    const swipe = (fromX: number, toX: number) => {
      const target = screen.getByText('guarded');
      target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: fromX, clientY: 300, pointerId: 1 }));
      target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: toX, clientY: 310, pointerId: 1 }));
    };
    // Two movements that must not count: 200 to 390 is long but starts away from the edge, and 10
    // to 40 starts at the edge but covers just 30 px. The later one from 10 to 200 meets both
    // conditions.
    act(() => swipe(200, 390));
    act(() => swipe(10, 40));
    expect(guard.onBack).not.toHaveBeenCalled();
    act(() => swipe(10, 200));
    expect(guard.onBack).toHaveBeenCalledTimes(1);
    await settle();
    expect(guarded.value).toBe('pending');
    // Closed, the page takes its guard along: the swipe is IonNav's again.
    await act(async () => myBack());
    await waitFor(() => expect(guarded.value).toBeUndefined());
    await waitFor(() => expect(navEl().swipeGesture).toBe(true));
  });
});

describe('results bound to the page that asked', () => {
  /** A page that hands out its own stack handle. */
  const handles: Record<string, PageHandle> = {};
  function Bound({ name }: { name: string }) {
    // Overwritten on each render of a page with this name, so a test that needs the handle of a
    // page that has gone keeps it in a variable of its own.
    handles[name] = usePage();
    return (
      <div className="ion-page">
        <span>{name}</span>
      </div>
    );
  }
  // Runs after the outer beforeEach, so the navigator is already on screen and these routes apply
  // to the pages pushed from then on.
  beforeEach(() => {
    registerRoutes(
      { first: () => () => <Bound name="first" />, second: () => () => <Bound name="second" />, third: () => () => <Bound name="third" /> },
      { login: page('login') },
    );
  });

  it('a page is open from its first draw, while it still slides in: its first answers count', async () => {
    const seen: boolean[] = [];
    function Probe() {
      const { isOpen } = usePage();
      // An effect with no dependencies runs at mount, the earliest moment a page could act on an
      // answer. The single true also shows that the page mounted once.
      useEffect(() => void seen.push(isOpen()), []);
      return <div className="ion-page">probe</div>;
    }
    registerRoutes({ probe: () => () => <Probe /> }, { login: page('login') });
    await open('probe');
    await waitFor(() => expect(seen).toEqual([true]));
  });

  it("the browser's back while a page still slides in closes that page at once, and only it", async () => {
    const first = { value: 'pending' as unknown };
    await act(async () => {
      void pagePush('first').then((v) => (first.value = v));
    });
    await screen.findByText('first');
    await act(async () => {
      // The listener is added before history.back() and the test waits for the event itself, not
      // for a delay, so the next check sees the state right after the back has arrived.
      const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
      history.back();
      await popped;
    });
    // Closed from the back on: its late answers no longer count.
    expect(handles.first.isOpen()).toBe(false);
    await waitFor(() => expect(first.value).toBeUndefined());
    await waitFor(() => expect(shown('home')).toBe(true));
    // The history is still in step: the next page takes one entry and one back closes it.
    const second = await open('second');
    await act(async () => history.back());
    await waitFor(() => expect(second.value).toBeUndefined());
    expect(navigatorKey.current!.canGoBack()).toBe(false);
  });

  it("a late back of a page the user has left closes nothing", async () => {
    const first = await open('first');
    await open('second');
    const late = handles.second;
    await act(async () => history.back());
    await waitFor(() => expect(shown('first')).toBe(true));
    expect(late.isOpen()).toBe(false);
    // If the handle acted on whatever page is on top, this would close first. It is bound to
    // second, which has gone, so the call has no effect.
    await act(async () => late.myBack('late'));
    await settle();
    expect(shown('first')).toBe(true);
    expect(first.value).toBe('pending');
    expect(navigatorKey.current!.canGoBack()).toBe(true);
  });

  it('a back of a page that is covered by another closes neither', async () => {
    await open('first');
    await open('second');
    // The handle's page is still open but not on top. Closing it would pull it out from under
    // second, and closing second would hit the wrong page.
    await act(async () => handles.first.myBack('covered'));
    await settle();
    expect(shown('second')).toBe(true);
  });

  it('its own back closes it and gives its opener the result', async () => {
    const first = await open('first');
    await act(async () => handles.first.myBack('done'));
    await waitFor(() => expect(first.value).toBe('done'));
    expect(shown('home')).toBe(true);
  });

  it('a page that has gone neither opens a page nor hears a result', async () => {
    await open('first');
    const asker = handles.first;
    let heard: unknown = 'nothing';
    await act(async () => {
      // Asked through the handle, not the global push, so the answer is tied to the asking page.
      // The callback must not run at all once that page has gone: even undefined would overwrite
      // 'nothing'.
      void (asker.pagePush as UncheckedPush)('second').then((v) => (heard = v));
    });
    await screen.findByText('second');
    await settle();
    // A new stack replaces both; the asking page has gone when the answer comes.
    await act(async () => replacePush('login'));
    await settle();
    expect(heard).toBe('nothing');
    await act(async () => void (asker.pagePush as UncheckedPush)('third'));
    await settle();
    expect(screen.queryByText('third')).toBeNull();
  });
});

describe('a page closed by code', () => {
  // Every slide takes SLIDE ms of fake time: Web Animations, which Ionic drives its slides with
  // (jsdom has none, and its slides end at once), with a timer for each.
  const SLIDE = 300;
  // Covers the part of an animation these tests need: play, pause and cancel act on one timer, and
  // onfinish is read when that timer fires, so it may be assigned after play.
  class Slide {
    onfinish: (() => void) | null = null;
    currentTime = 0;
    private timer?: ReturnType<typeof setTimeout>;
    constructor(private timing: { delay?: number }) {}
    /**
     * updateTiming merges into the same object getComputedTiming reads, so a changed delay is seen
     * on the next read. The delay does not lengthen the timer.
     */
    effect = { getComputedTiming: () => ({ delay: this.timing.delay ?? 0 }), updateTiming: (t: object) => Object.assign(this.timing, t) };
    play() {
      // A second play drops the running timer and starts a full slide again; without this onfinish
      // could be called twice.
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.onfinish?.(), SLIDE);
    }
    pause() {
      clearTimeout(this.timer);
    }
    cancel() {
      clearTimeout(this.timer);
    }
  }
  const proto = Element.prototype as { animate?: unknown };
  /** Fake time in steps, so each slide's frames and promises run between them. */
  const pass = async (ms: number) => {
    // Moves in steps of 10 ms, each in an act of its own, so pass(100) makes ten. A time that is
    // not a multiple of 10 is rounded up.
    for (let t = 0; t < ms; t += 10) await act(() => vi.advanceTimersByTimeAsync(10));
  };
  let form: PageHandle;
  function Form() {
    form = usePage();
    return <div className="ion-page">form</div>;
  }
  beforeEach(async () => {
    // The root page's own entrance ends in real time first.
    await waitFor(() => expect(document.querySelector('.ion-page-invisible')).toBeNull());
    // Needs to come after the wait above, and the clock is replaced last: that wait relies on the
    // root's entrance ending in real time.
    registerRoutes({ form: () => () => <Form />, first: () => page('first'), guarded: () => () => <Guarded /> }, { login: page('login') });
    vi.stubGlobal('AnimationEffect', class {});
    // The timing is copied, so later updates to it do not reach the object the caller passed in.
    proto.animate = (_frames: unknown, timing: { delay?: number }) => new Slide({ ...timing });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'] });
  });
  afterEach(async () => {
    // The frames Ionic still waits for run before the real clock is back.
    await pass(100);
    // The outer afterEach waits on a setTimeout, which under the fake clock would never fire, so
    // the real one has to be back before it runs.
    vi.useRealTimers();
    // jsdom has no animate of its own, so deleting the property brings back the earlier state.
    delete proto.animate;
    vi.unstubAllGlobals();
  });

  it.each([
    ['once it is in place', SLIDE + 100],
    ['while it still slides in', 100],
  ])('%s shows the page beneath within one slide and gives its opener the result', async (_name, after) => {
    let result: unknown = 'pending';
    await act(async () => {
      void pagePush('form').then((v) => (result = v));
    });
    // With SLIDE at 300 the two cases are 400 ms, when the page has arrived, and 100 ms, about a
    // third of the way in.
    await pass(after);
    expect(screen.getByText('form')).toBeInTheDocument();
    await act(async () => form.myBack('saved'));
    // Closed from the call on: a late answer of the form acts on nothing.
    expect(form.isOpen()).toBe(false);
    // One slide, and a few frames for it to start.
    await pass(SLIDE + 50);
    expect(result).toBe('saved');
    expect(screen.queryByText('form')).toBeNull();
    expect(shown('home')).toBe(true);
    expect(navigatorKey.current!.canGoBack()).toBe(false);
    // Its history entry went with it: the next page's back closes only that page.
    let first: unknown = 'pending';
    await act(async () => {
      void pagePush('first').then((v) => (first = v));
    });
    await pass(SLIDE + 100);
    await act(async () => history.back());
    await pass(SLIDE + 100);
    expect(first).toBeUndefined();
    expect(shown('home')).toBe(true);
  });

  it('at once: no slide-out, the page beneath shows within a few frames and its opener has the result; the page is taken down when the thread is idle', async () => {
    // The idle moments come when the test says.
    const idle: (() => void)[] = [];
    // Collects the callbacks instead of running them. The number push returns serves as the id the
    // real function would give.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    let result: unknown = 'pending';
    await act(async () => {
      void pagePush('form').then((v) => (result = v));
    });
    await pass(SLIDE + 100);
    // A clip playing on it stops with the close, not when the page is taken down.
    const clip = screen.getByText('form').appendChild(document.createElement('video'));
    // jsdom does not implement pause for media elements, so the spy replaces it and only records
    // the call.
    const paused = vi.spyOn(clip, 'pause').mockImplementation(() => undefined);
    // The caret a tap on it left goes with it (the engine would move it onto the page beneath).
    document.getSelection()!.collapse(screen.getByText('form').firstChild, 2);
    await act(async () => form.myBack('saved', { atOnce: true }));
    expect(form.isOpen()).toBe(false);
    // 50 ms is far less than the 300 of a slide, so what is checked next cannot have waited for
    // one.
    await pass(50);
    expect(document.getSelection()!.rangeCount).toBe(0);
    expect(paused).toHaveBeenCalled();
    expect(result).toBe('saved');
    expect(shown('home')).toBe(true);
    expect(navigatorKey.current!.canGoBack()).toBe(false);
    // Left, though still there: out of sight, taps and focus from the frame it left in.
    const left = screen.getByText('form').parentElement;
    expect(left?.parentElement?.tagName).toBe('ION-NAV');
    expect(left).toHaveClass('page-gone');
    expect(left).toHaveAttribute('aria-hidden', 'true');
    expect(idle).toHaveLength(1);
    // splice(0) empties the list before the callbacks run, so anything they queue in turn would
    // stay in it.
    act(() => idle.splice(0).forEach((f) => f()));
    expect(screen.queryByText('form')).toBeNull();
  });

  it('a back during its slide-out is for the page beneath, which may refuse it', async () => {
    // Returns an object and not the promise, so the act around it ends at once instead of waiting
    // for the page to close. The open helper does not fit here, as it waits on setTimeout.
    const opened = (name: string) => {
      const got = { value: 'pending' as unknown };
      void pagePush(name).then((v) => (got.value = v));
      return got;
    };
    const guarded = await act(async () => opened('guarded'));
    await pass(SLIDE + 100);
    const result = await act(async () => opened('form'));
    await pass(SLIDE + 100);
    await act(async () => form.myBack('saved'));
    // 100 of the 300 ms of the slide-out have passed when the back comes. The form is already
    // closed and keeps its 'saved'; the back goes to guarded, whose guard is called once and keeps
    // it open.
    await pass(100);
    await act(async () => history.back());
    await pass(SLIDE + 100);
    expect(result.value).toBe('saved');
    expect(guard.onBack).toHaveBeenCalledTimes(1);
    expect(guarded.value).toBe('pending');
    expect(shown('guarded')).toBe(true);
  });
});
