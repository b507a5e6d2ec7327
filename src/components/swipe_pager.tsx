import type { CSSProperties, ReactNode } from 'react';

/**
 * Side-by-side pages that snap, one screen wide each (the task lists, the quality audit's tabs).
 * A swipe is seen once the pages come to rest: the page they rest on then becomes the shown one.
 */
export class SwipePager {
  el: HTMLDivElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * `count` and `current` read the owner's pages; `onPage` runs for a page a swipe came to rest on
   * (not for the shown one, not for one past the ends).
   */
  constructor(
    private readonly count: () => number,
    private readonly current: () => number,
    private readonly onPage: (index: number) => void,
  ) {}

  ref = (el: HTMLDivElement | null): void => {
    this.el = el;
  };

  /** Moves the pages to `index`; whoever asks says what the page change does. */
  scrollTo(index: number, behavior: ScrollBehavior = 'smooth'): void {
    const el = this.el;
    if (!el) return;
    const left = index * el.clientWidth;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior });
    else el.scrollLeft = left;
  }

  onScroll = (): void => {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      const el = this.el;
      if (!el || el.clientWidth === 0) return;
      const index = Math.round(el.scrollLeft / el.clientWidth);
      if (index !== this.current() && index >= 0 && index < this.count()) this.onPage(index);
    }, 120);
  };

  /** No page change after the owner has gone. */
  dispose(): void {
    clearTimeout(this.timer);
  }
}

/** The row of pages for a `SwipePager`; `style` places the row (each page snaps with `scrollSnapAlign`). */
export function SwipePages({ pager, className, style, children }: { pager: SwipePager; className: string; style?: CSSProperties; children: ReactNode }) {
  return (
    <div
      className={className}
      ref={pager.ref}
      onScroll={pager.onScroll}
      style={{ ...style, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
    >
      {children}
    </div>
  );
}
