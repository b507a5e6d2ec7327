import { useEffect, useRef, type PointerEvent, type MouseEvent } from 'react';

const HOLD_MS = 500;

/** Handlers that run `fun` when the element is held (touch or mouse), or on a context-menu press. */
export function useLongPress(fun: (() => void) | null | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  if (!fun) return {};
  return {
    onPointerDown: (_e: PointerEvent) => {
      stop();
      timer.current = setTimeout(() => {
        timer.current = null;
        fun();
      }, HOLD_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    // Android's long press and a right click arrive here; the hold timer may already have run.
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (timer.current) {
        stop();
        fun();
      }
    },
  };
}
