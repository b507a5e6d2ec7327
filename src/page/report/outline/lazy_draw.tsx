import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { viewObserver } from '../../../platform/view_observer';
import { screenSize } from '../../../utils/scale';
import type { LazyCards } from './lazy_cards';

/** The card list's drawing state; none (a card drawn alone) draws everything at once. */
export const LazyDraw = createContext<{ lazy: LazyCards; scroller: RefObject<HTMLElement | null> } | null>(null);

/**
 * What `children` draws once `drawKey` is drawn; until then a block of `height` that draws it when
 * scrolled within a screen of the visible part, so it is ready before the inspector gets there.
 */
export function LazyBlock({ drawKey, height, className, children }: { drawKey: string; height: number; className: string; children: () => ReactNode }) {
  const ctx = useContext(LazyDraw);
  const lazy = ctx?.lazy;
  const drawn = useSyncExternalStore(
    (cb) => (lazy ? lazy.subscribe(drawKey, cb) : () => {}),
    () => (lazy ? lazy.isDrawn(drawKey) : true),
  );
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = box.current;
    if (drawn || !el || !lazy) return;
    return viewObserver().observeNear(el, ctx.scroller.current, screenSize().height, () => lazy.drawNear(drawKey));
  }, [drawn, lazy, drawKey, ctx]);
  if (drawn) return children();
  return <div ref={box} className={className} data-placeholder={drawKey} style={{ height }} />;
}
