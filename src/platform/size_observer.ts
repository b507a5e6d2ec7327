/** Watches the laid-out height of an element (ResizeObserver in the browser). */
export interface SizeObserverService {
  /** Calls back with the element's border-box height after each layout change; returns the stop. */
  observeHeight(el: Element, listener: (height: number) => void): () => void;
}

const browserObserver: SizeObserverService = {
  observeHeight(el, listener) {
    if (typeof ResizeObserver === 'undefined') return () => {};
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) {
        const box = e.borderBoxSize?.[0];
        listener(box ? box.blockSize : (e.target as HTMLElement).offsetHeight);
      }
    });
    ro.observe(el);
    return () => ro.disconnect();
  },
};

let current: SizeObserverService = browserObserver;

export function sizeObserver(): SizeObserverService {
  return current;
}

/** For tests: another observer, or the browser's again with none. */
export function setSizeObserver(service?: SizeObserverService): void {
  current = service ?? browserObserver;
}
