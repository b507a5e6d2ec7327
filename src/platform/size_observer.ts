/** Watches the laid-out size of an element (ResizeObserver in the browser). */
export interface SizeObserverService {
  /** Calls back with the element's border-box height after each layout change; returns the stop. */
  observeHeight(el: Element, listener: (height: number) => void): () => void;
  /** Calls back with the element's border-box width after each layout change; returns the stop. */
  observeWidth(el: Element, listener: (width: number) => void): () => void;
}

function observeBox(el: Element, listener: (box: { width: number; height: number }) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const ro = new ResizeObserver((entries) => {
    for (const e of entries) {
      const box = e.borderBoxSize?.[0];
      const t = e.target as HTMLElement;
      listener(box ? { width: box.inlineSize, height: box.blockSize } : { width: t.offsetWidth, height: t.offsetHeight });
    }
  });
  ro.observe(el);
  return () => ro.disconnect();
}

const browserObserver: SizeObserverService = {
  observeHeight: (el, listener) => observeBox(el, (b) => listener(b.height)),
  observeWidth: (el, listener) => observeBox(el, (b) => listener(b.width)),
};

let current: SizeObserverService = browserObserver;

export function sizeObserver(): SizeObserverService {
  return current;
}

/** For tests: another observer, or the browser's again with none. */
export function setSizeObserver(service?: SizeObserverService): void {
  current = service ?? browserObserver;
}
