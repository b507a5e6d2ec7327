import { useEffect, useRef, useState } from 'react';
import { windowMetrics } from '../platform/window_metrics';

const afterNextFrame = (fun: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fun, 0));
  else setTimeout(fun, 16);
};

/**
 * Whether the soft keyboard is up, for pages that drop their bottom bar meanwhile: after each change
 * of the window metrics, one frame later, the bottom view inset decides. Observing ends with the page.
 */
export function useKeyboardUp(): boolean {
  const [keyboardUp, setKeyboardUp] = useState(false);
  const up = useRef(false);
  useEffect(() => {
    let alive = true;
    const didChangeMetrics = () =>
      afterNextFrame(() => {
        if (!alive) return;
        const inset = windowMetrics().bottomViewInset() !== 0;
        if (inset === up.current) return;
        up.current = inset;
        setKeyboardUp(inset);
      });
    const off = windowMetrics().onChange(didChangeMetrics);
    return () => {
      alive = false;
      off();
    };
  }, []);
  return keyboardUp;
}
