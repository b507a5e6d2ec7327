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

const browserObserver: ViewObserverService = {
  get watches() {
    return typeof IntersectionObserver !== 'undefined';
  },
  observeNear(el, root, margin, listener) {
    if (typeof IntersectionObserver === 'undefined') {
      listener();
      return () => {};
    }
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          io.disconnect();
          listener();
        }
      },
      { root, rootMargin: `${margin}px 0px` },
    );
    io.observe(el);
    return () => io.disconnect();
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
