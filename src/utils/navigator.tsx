import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { useContext, useEffect, useRef, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { overlays } from '../components/overlay_host';
import { exitApp, onBackButton } from '../platform/app';
import { browserHistory } from '../platform/history';
import { whenIdle } from '../platform/idle';
import { dropSelectionIn, keepFocusOut } from '../platform/screen';
import { navigatorKey, PageContext, type CloseHow, type NavigatorHandle } from './nav';

/** How IonNav asks for a page's element and gives it back. */
interface NavDelegate {
  attachViewToDom(container: HTMLElement, component: (props: unknown) => ReactElement, props?: unknown, classes?: string[]): Promise<HTMLElement>;
  removeViewFromDom(container: HTMLElement, element: HTMLElement): Promise<void>;
}

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-nav': { ref?: Ref<HTMLIonNavElement>; delegate: NavDelegate; root: unknown; swipeGesture: boolean; animated: boolean; children?: ReactNode };
    }
  }
}

// Defined before React creates the element, so its props are set as the element's properties.
defineNav();

/** A page element of the nav, drawn by the navigator itself. */
interface Shown {
  key: number;
  classes: string;
  content: ReactElement;
  /** Set once the element is in place; its content is drawn from then on. */
  drawn: boolean;
  ref: (el: HTMLDivElement | null) => void;
  el?: HTMLDivElement;
}
let shownKeys = 0;

interface Entry {
  /** The page's id, given to it through PageContext. */
  id: number;
  /** Set when its pop has begun: it no longer counts as open. */
  closing?: boolean;
  resolve: (value: unknown) => void;
  result?: unknown;
  /** The newest overlay open when the page was pushed; later ones sit on this page. */
  overlayMark: number;
}

/**
 * The navigator's own history moves and entries, applied one at a time: a move waits for its popstate
 * before the next entry or move, so the browser applies them in the order they were made. Its
 * popstate is taken here, at the window's capture phase and before any other listener (this runs at
 * import), so it is never mistaken for the user's back.
 */
type HistoryOp = { go: number } | { push: unknown };
const own: { queue: HistoryOp[]; waiting: boolean; timer?: ReturnType<typeof setTimeout> } = { queue: [], waiting: false };
browserHistory.onPop(
  (ev) => {
    if (!own.waiting) return;
    own.waiting = false;
    clearTimeout(own.timer);
    ev.stopImmediatePropagation();
    runHistory();
  },
  { capture: true },
);

function runHistory(): void {
  while (!own.waiting && own.queue.length > 0) {
    const op = own.queue.shift()!;
    if ('push' in op) {
      browserHistory.push(op.push);
      continue;
    }
    own.waiting = true;
    // Every move stays within the entries made here, so its popstate comes; should the browser drop
    // one, the next entries still go in after a while (long: a busy phone is slow to answer).
    own.timer = setTimeout(() => {
      own.waiting = false;
      runHistory();
    }, 5000);
    browserHistory.go(op.go);
  }
}

function historyOp(op: HistoryOp): void {
  const last = own.queue[own.queue.length - 1];
  if ('go' in op && last && 'go' in last) {
    last.go += op.go;
    // go(0) reloads the page.
    if (last.go === 0) own.queue.pop();
  } else if (!('go' in op) || op.go !== 0) {
    own.queue.push(op);
  }
  runHistory();
}

/**
 * One history entry of the app's above the first: a page, or a dialog or sheet (so the back closes
 * it, even over the root page). `dead`: closed by code while something lay above it; its entry goes
 * once it is on top.
 */
type Layer = ({ page: number } | { overlay: number }) & { dead?: boolean };

const newestOverlay = () => overlays.top()?.id ?? 0;

let runs = 0;
let pageIds = 0;

/** The page as IonNav draws it, told its own id. */
function withId(id: number, page: () => ReactElement): () => ReactElement {
  return () => <PageContext.Provider value={id}>{page()}</PageContext.Provider>;
}

// Back guards: pages that handle the system back themselves while they are on top.
const guards = new Map<number, { current: () => void }>();
const guardsChanged = new Set<() => void>();

/**
 * While the calling page is the top page and `onBack` is given, Android's back, the browser's back
 * and the edge swipe leave the page in place and call `onBack` instead (which may close the page
 * with `myBack`). `() => {}` simply refuses; null or undefined gives the normal back.
 */
export function useBackGuard(onBack: (() => void) | null | undefined): void {
  const page = useContext(PageContext) ?? 0;
  const latest = useRef<(() => void) | null | undefined>(onBack);
  latest.current = onBack;
  const on = onBack != null;
  useEffect(() => {
    if (!on) return;
    const guard = { current: () => latest.current?.() };
    guards.set(page, guard);
    guardsChanged.forEach((f) => f());
    return () => {
      if (guards.get(page) === guard) guards.delete(page);
      guardsChanged.forEach((f) => f());
    };
  }, [page, on]);
}

/**
 * A pop's options. Both pages of a pop have been on screen, so every component in them is ready:
 * Ionic's deep wait would only walk their trees (a workspace outline holds thousands of elements,
 * some 30 ms on a slow phone before the slide can start).
 */
const POP = { deepWait: false } as const;

/** The class of a page closed at once but still to be taken down, and the longest it waits for that. */
const GONE = 'page-gone';
const TAKE_DOWN_MS = 1000;
/** The navigator's class while a close at once runs. */
const NAV_AT_ONCE = 'nav-at-once';

/** A swipe from the left edge, as IonNav's own back swipe starts it. */
const EDGE = 50;
const SWIPE = 80;

/** Closes the dialogs and sheets opened after `mark`, top first. */
function closeOverlaysAbove(mark: number): void {
  for (const e of [...overlays.entries].reverse()) if (e.id > mark) overlays.close(e.id);
}

/**
 * The app's one stack of pages over IonNav (iOS slide, edge swipe back, covered pages keep their
 * state), mirrored into browser history so the browser's back and Android's back pop the top page.
 */
export function AppNavigator({ root }: { root: () => ReactElement }) {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const entries = useRef<Entry[]>([]);
  // The app's history entries above the first, bottom first.
  const layers = useRef<Layer[]>([]);
  // Marks this run's history entries; an entry of an earlier run (before a reload) counts as the root.
  const run = useRef(0);
  const busy = useRef(0);
  const [swipe, setSwipe] = useState(true);
  const rootId = useRef(0);
  // Pages sliding in (with their overlay marks): drawn, asking for their data, and open, though not yet on the stack.
  const opening = useRef(new Map<number, number>());
  // Pages closed while they still slid in, by a back or by code, with their results: they leave,
  // unanimated, as soon as they are in place, before the next operation.
  const closedEarly = useRef(new Map<number, { result: unknown }>());
  // One root page for the navigator's life: a new one on a re-render would make IonNav start over.
  const rootPage = useRef<(() => ReactElement) | null>(null);
  if (!rootPage.current) {
    rootId.current = ++pageIds;
    rootPage.current = withId(rootId.current, root);
  }
  // The pages are plain children of the nav element in the app's one React tree. A portal per page
  // (Ionic's own React delegate) makes React register all its event listeners again on each page.
  const [shown, setShown] = useState<Shown[]>([]);
  // Set while a close at once runs: its page is taken down later (see removeViewFromDom).
  const takeDownLater = useRef(false);
  const [delegate] = useState<NavDelegate>(() => ({
    attachViewToDom(_container, component, props, classes) {
      return new Promise<HTMLElement>((resolve) => {
        const page: Shown = {
          key: ++shownKeys,
          classes: (classes ?? []).join(' '),
          content: component(props),
          drawn: false,
          ref: (el) => {
            if (!el || page.el) return;
            page.el = el;
            resolve(el);
            // The content follows outside this commit, while Ionic begins its transition (as with its own
            // delegate): the transition then finds an empty page ready, not every element of a drawn one.
            queueMicrotask(() => {
              page.drawn = true;
              setShown((list) => [...list]);
            });
          },
        };
        // Ionic waits for the element: it is put in place at once, empty.
        flushSync(() => setShown((list) => [...list, page]));
      });
    },
    removeViewFromDom(_container, element) {
      // A caret the page holds would be moved onto the page beneath at the removal, at a cost.
      dropSelectionIn(element);
      if (!takeDownLater.current) {
        setShown((list) => list.filter((p) => p.el !== element));
        return Promise.resolve();
      }
      // A close at once (an editor's save) is gone in the frame that shows the page beneath: hidden
      // and out of reach of taps and focus (`page-gone`, style/app.css; the engine takes the focus from
      // a hidden element itself, a blur here would restyle the page beneath within Ionic's frame
      // callback), its media stopped. Taking it down waits for an idle moment: removed elements cost
      // a frame of their own (some 60 ms on a slow phone). In one task, its effects' cleanups
      // included, rather than in several of React's scheduler.
      element.classList.add(GONE);
      element.setAttribute('aria-hidden', 'true');
      element.querySelectorAll('video, audio').forEach((m) => (m as HTMLMediaElement).pause());
      whenIdle(() => flushSync(() => setShown((list) => list.filter((p) => p.el !== element))), TAKE_DOWN_MS);
      return Promise.resolve();
    },
  }));
  // Navigator operations run one after another, so a pop issued mid-push closes the new page.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  // Operations queued or running.
  const pending = useRef(0);

  useEffect(() => {
    const el = () => navRef.current;
    run.current = ++runs;
    own.queue = [];
    own.waiting = false;
    clearTimeout(own.timer);
    layers.current = [];

    const addLayer = (layer: Layer) => {
      layers.current.push(layer);
      historyOp({ push: { navDepth: layers.current.length, navRun: run.current } });
    };
    // While a popstate is being taken, the history has already moved past the layers it closes.
    let inPop = false;
    /** Steps the history back past the layers closed by code that are now on top. */
    const collapse = () => {
      if (inPop) return;
      let steps = 0;
      while (layers.current[layers.current.length - 1]?.dead) {
        layers.current.pop();
        steps++;
      }
      if (steps > 0) historyOp({ go: -steps });
    };

    // Every dialog and sheet takes a history entry while it is open.
    const overlayLayers = new Map<number, Layer>();
    const followOverlays = () => {
      const open = new Set(overlays.entries.map((e) => e.id));
      for (const [id, layer] of overlayLayers) {
        if (open.has(id)) continue;
        overlayLayers.delete(id);
        layer.dead = true;
      }
      collapse();
      for (const e of overlays.entries) {
        if (overlayLayers.has(e.id)) continue;
        const layer: Layer = { overlay: e.id };
        overlayLayers.set(e.id, layer);
        addLayer(layer);
      }
    };
    const stopOverlays = overlays.addListener(followOverlays);
    followOverlays();

    const topGuard = () => {
      const top = entries.current[entries.current.length - 1];
      return guards.get(top ? top.id : rootId.current);
    };
    // IonNav's own swipe would pop a guarded page: it is off while the top page guards its back.
    const syncSwipe = () => {
      const n = el();
      const on = !topGuard();
      // The element now, and the prop for the navigator's next render: keep both in step.
      setSwipe(on);
      if (n) n.swipeGesture = on;
    };
    guardsChanged.add(syncSwipe);

    // Dialogs opened before the top page lie beneath it.
    const coverFromTop = () => overlays.setCover(entries.current[entries.current.length - 1]?.overlayMark ?? 0);

    const settle = async () => {
      const n = el();
      if (!n || busy.current > 0) return;
      const length = await n.getLength();
      if (busy.current > 0) return;
      // Pages removed by swipe, back button or a new root resolve their openers.
      while (entries.current.length > Math.max(0, length - 1)) {
        const e = entries.current.pop()!;
        // Dialogs and sheets opened on a page go with it.
        closeOverlaysAbove(e.overlayMark);
        e.resolve(e.result);
        // Still in the history when it closed by code, a swipe or a new root.
        const layer = layers.current.find((l) => 'page' in l && l.page === e.id);
        if (layer) layer.dead = true;
      }
      collapse();
      syncSwipe();
      coverFromTop();
    };

    /** Gives back the history entry of a page closed by code (once nothing open lies above it). */
    const dropLayer = (page: number) => {
      const layer = layers.current.find((l) => 'page' in l && l.page === page);
      if (layer) layer.dead = true;
      collapse();
    };

    const serial = <T,>(op: () => Promise<T>): Promise<T> => {
      pending.current++;
      const next = queue.current.then(op, op);
      queue.current = next.catch(() => undefined).finally(() => pending.current--);
      return next;
    };

    /** The page sliding in when nothing waits behind its push: it is the top page to be. */
    const slidingTop = () => (pending.current === 1 && opening.current.size === 1 ? [...opening.current.keys()][0] : undefined);

    /**
     * Closes the page that slides in at once instead of after its slide-in and a slide-out of its
     * own: closed from now on, its dialogs and history entry gone now; it leaves when it is in place.
     * Resolves once it has left.
     */
    const closeSliding = (id: number, result: unknown) => {
      const mark = opening.current.get(id) ?? 0;
      opening.current.delete(id);
      closedEarly.current.set(id, { result });
      closeOverlaysAbove(mark);
      dropLayer(id);
      return serial(() => Promise.resolve(true));
    };

    const popWhere = (may: (top: Entry | undefined) => boolean, result: unknown, how?: CloseHow) =>
      serial(async () => {
        const n = el();
        const top = entries.current[entries.current.length - 1];
        if (!n || !may(top) || !(await n.canGoBack())) return false;
        if (top) {
          top.result = result;
          top.closing = true;
          // Its history entry goes now, not after the slide-out: a back meanwhile is for the page beneath.
          dropLayer(top.id);
        }
        if (how?.atOnce) {
          takeDownLater.current = true;
          // Ionic blocks taps on both pages for a transition with an inline pointer-events, which is
          // inherited: set and cleared, it restyles every element of the page beneath (its icons the
          // slow way), twice within the frame that shows it. A close at once has no slide to guard
          // (its page is out of reach at once): the block is lifted for it (`NAV_AT_ONCE`, style/app.css).
          n.classList.add(NAV_AT_ONCE);
          try {
            await n.pop({ ...POP, animated: false });
          } finally {
            n.classList.remove(NAV_AT_ONCE);
            takeDownLater.current = false;
          }
        } else {
          await n.pop(POP);
        }
        await settle();
        return true;
      });

    const handle: NavigatorHandle = {
      push(page) {
        return new Promise((resolve, reject) => {
          void serial(async () => {
            const n = el();
            if (!n) return reject(new Error('The navigator is not ready'));
            busy.current++;
            const overlayMark = newestOverlay();
            const id = ++pageIds;
            opening.current.set(id, overlayMark);
            // The page slides in above the open dialogs, which wait beneath it.
            overlays.setCover(overlayMark);
            // Its history entry comes at once: a dialog it opens while it slides in lies above it.
            const layer: Layer = { page: id };
            addLayer(layer);
            let early: { result: unknown } | undefined;
            try {
              // The entry joins once the page is on the stack, so a change seen mid-push is not a pop.
              await n.push(withId(id, page) as never);
              early = closedEarly.current.get(id);
              entries.current.push({ id, resolve, overlayMark, closing: early ? true : undefined, result: early?.result });
              syncSwipe();
            } catch (e) {
              layer.dead = true;
              collapse();
              coverFromTop();
              reject(e);
            } finally {
              opening.current.delete(id);
              closedEarly.current.delete(id);
              busy.current--;
            }
            if (early) {
              await n.pop({ ...POP, animated: false });
              await settle();
            }
          });
        });
      },
      setRoot(page) {
        return serial(async () => {
          const pending = entries.current.splice(0);
          // A new stack leaves nothing of the old one open, its dialogs and sheets included.
          closeOverlaysAbove(0);
          overlays.setCover(0);
          if (layers.current.length > 0) {
            historyOp({ go: -layers.current.length });
            layers.current = [];
          }
          busy.current++;
          const id = ++pageIds;
          rootId.current = id;
          try {
            await el()?.setRoot(withId(id, page) as never);
          } finally {
            busy.current--;
            syncSwipe();
          }
          pending.reverse().forEach((e) => e.resolve(undefined));
        });
      },
      pop(result) {
        const sliding = slidingTop();
        return sliding !== undefined ? closeSliding(sliding, result) : popWhere(() => true, result);
      },
      canGoBack() {
        return entries.current.length > 0;
      },
      popPage(id, result, how) {
        if (slidingTop() === id) return closeSliding(id, result);
        // Checked when its turn comes: a page closed meanwhile takes no other page with it.
        return popWhere((top) => top?.id === id && !top.closing, result, how);
      },
      isOpen(id) {
        return id === rootId.current || opening.current.has(id) || entries.current.some((e) => e.id === id && !e.closing);
      },
    };
    navigatorKey.current = handle;

    const onNavChange = () => void settle();
    const navEl = el();
    // A covered page stays laid out (the outline beneath an editor stays painted): the focus is kept out of it.
    const stopFocus = keepFocusOut(`ion-nav > .ion-page-hidden, ion-nav > .${GONE}`, () =>
      [...(navEl?.children ?? [])].reverse().find((c) => !c.classList.contains('ion-page-hidden') && !c.classList.contains(GONE)),
    );
    navEl?.addEventListener('ionNavDidChange', onNavChange);

    // Only the user's own moves arrive here: the navigator's are taken before (see `own`).
    const onPopState = (ev: PopStateEvent) => {
      const state = ev.state as { navDepth?: unknown; navRun?: unknown } | null;
      const landed = state?.navRun === run.current && typeof state.navDepth === 'number' ? state.navDepth : 0;
      const depth = layers.current.length;
      if (landed >= depth) {
        // Forward again: a closed layer cannot come back, so step back to where the stack is.
        if (landed > depth) historyOp({ go: depth - landed });
        return;
      }
      // Back by one layer, or by several from the browser's history list: top first.
      inPop = true;
      // One IonNav pop per page on the stack, top first; a page still sliding in leaves once it is in place.
      let pages = 0;
      let pops = 0;
      try {
        while (layers.current.length > landed) {
          const top = layers.current[layers.current.length - 1];
          if (!top.dead && 'page' in top) {
            const guard = pages === 0 ? guards.get(top.page) : undefined;
            if (guard) {
              // Refused: the page stays, and so do its history entries.
              for (let d = landed + 1; d <= layers.current.length; d++) historyOp({ push: { navDepth: d, navRun: run.current } });
              // After this event: a dialog the guard opens now must not be taken for this back.
              setTimeout(() => guard.current(), 0);
              break;
            }
            const entry = entries.current.find((e) => e.id === top.page);
            if (entry) entry.closing = true;
            // Not yet on the stack: it counts as closed from this back on.
            if (!entry && opening.current.delete(top.page)) closedEarly.current.set(top.page, { result: undefined });
            else pops++;
            pages++;
          }
          layers.current.pop();
          if (!top.dead && 'overlay' in top) overlays.close(top.overlay);
        }
      } finally {
        inPop = false;
      }
      while (pops-- > 0) void el()?.pop(POP);
      collapse();
    };
    const stopPops = browserHistory.onPop(onPopState);

    // Below the overlays' priority (100): an open sheet or dialog closes first.
    const stopBack = onBackButton(10, () => {
      const guard = topGuard();
      if (guard) guard.current();
      else if (entries.current.length > 0) void handle.pop();
      else void exitApp();
    });

    // The edge swipe of a guarded page asks its guard instead of sliding the page away.
    let swipe: { x: number; y: number; id: number } | null = null;
    const onDown = (ev: PointerEvent) => {
      swipe = ev.clientX <= EDGE && entries.current.length > 0 && topGuard() ? { x: ev.clientX, y: ev.clientY, id: ev.pointerId } : null;
    };
    const onUp = (ev: PointerEvent) => {
      const s = swipe;
      swipe = null;
      if (!s || s.id !== ev.pointerId) return;
      const dx = ev.clientX - s.x;
      if (dx >= SWIPE && Math.abs(ev.clientY - s.y) < dx) topGuard()?.current();
    };
    const onCancel = () => (swipe = null);
    navEl?.addEventListener('pointerdown', onDown);
    navEl?.addEventListener('pointerup', onUp);
    navEl?.addEventListener('pointercancel', onCancel);
    syncSwipe();

    return () => {
      guardsChanged.delete(syncSwipe);
      navEl?.removeEventListener('pointerdown', onDown);
      navEl?.removeEventListener('pointerup', onUp);
      navEl?.removeEventListener('pointercancel', onCancel);
      navEl?.removeEventListener('ionNavDidChange', onNavChange);
      stopPops();
      stopFocus();
      stopBack();
      stopOverlays();
      if (navigatorKey.current === handle) navigatorKey.current = null;
    };
  }, []);

  return (
    <ion-nav ref={navRef} delegate={delegate} root={rootPage.current} swipeGesture={swipe} animated>
      {shown.map((p) => (
        <div key={p.key} className={p.classes} ref={p.ref}>
          {p.drawn ? p.content : null}
        </div>
      ))}
    </ion-nav>
  );
}
