/** Tells when an element comes near the visible part of its scroller (IntersectionObserver in the browser). */
export interface ViewObserverService {
  /** False where nothing can watch: callers then draw everything at once. */
  readonly watches: boolean;
  /**
   * Calls back once the element is within `margin` pixels of its scroller's visible part (or of the
   * window's when `root` is null); returns the stop.
   */
  observeNear(el: Element, root: Element | null, margin: number, listener: () => void): () => void;
}

/** One IntersectionObserver per scroller and margin: an outline's hundreds of blocks share it. */
interface Shared {
  io: IntersectionObserver;
  listeners: Map<Element, Set<() => void>>;
}
const sharedByRoot = new WeakMap<Element, Map<number, Shared>>();
const sharedInWindow = new Map<number, Shared>();

function sharedFor(root: Element | null, margin: number): { shared: Shared; drop: () => void } {
  let byMargin = root ? sharedByRoot.get(root) : sharedInWindow;
  if (!byMargin) sharedByRoot.set(root!, (byMargin = new Map()));
  const table = byMargin;
  let shared = table.get(margin);
  if (!shared) {
    const listeners = new Map<Element, Set<() => void>>();
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          const own = e.isIntersecting ? listeners.get(e.target) : undefined;
          if (!own) continue;
          listeners.delete(e.target);
          io.unobserve(e.target);
          for (const l of own) l();
        }
      },
      { root, rootMargin: `${margin}px 0px` },
    );
    shared = { io, listeners };
    table.set(margin, shared);
  }
  const made = shared;
  // Its last element gone, the observer goes too (a scroller's list left the page).
  const drop = () => {
    if (made.listeners.size > 0) return;
    made.io.disconnect();
    if (table.get(margin) === made) table.delete(margin);
  };
  return { shared: made, drop };
}

const browserObserver: ViewObserverService = {
  get watches() {
    return typeof IntersectionObserver !== 'undefined';
  },
  observeNear(el, root, margin, listener) {
    if (typeof IntersectionObserver === 'undefined') {
      listener();
      return () => {};
    }
    const { shared, drop } = sharedFor(root, margin);
    let own = shared.listeners.get(el);
    if (!own) {
      shared.listeners.set(el, (own = new Set()));
      shared.io.observe(el);
    }
    // Its own entry, though the caller passed the same function for another element.
    const mine = () => listener();
    own.add(mine);
    return () => {
      const now = shared.listeners.get(el);
      if (now?.delete(mine) && now.size === 0) {
        shared.listeners.delete(el);
        shared.io.unobserve(el);
      }
      drop();
    };
  },
};

let current: ViewObserverService = browserObserver;

export function viewObserver(): ViewObserverService {
  return current;
}

/** For tests: another observer, or the browser's again with none. */
export function setViewObserver(service?: ViewObserverService): void {
  current = service ?? browserObserver;
}
