import { useEffect, useRef, useState } from 'react';
import { windowMetrics } from '../platform/window_metrics';
import { TextController } from '../components/text_controller';

/** Text controllers owned by a screen: made once with it, kept across its rebuilds. */
export function useControllers<K extends string>(names: readonly K[]): Record<K, TextController> {
  const ref = useRef<Record<K, TextController> | null>(null);
  if (!ref.current) ref.current = Object.fromEntries(names.map((n) => [n, new TextController()])) as Record<K, TextController>;
  return ref.current;
}

/** Runs `listener` on every change of any of the controllers while the screen lives. */
export function useControllerListener(controllers: TextController[], listener: () => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const offs = controllers.map((c) => c.addListener(() => latest.current()));
    return () => offs.forEach((off) => off());
    // The controllers are made once with the screen, so one subscription serves its whole life.
  }, []);
}

const afterNextFrame = (fun: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fun, 0));
  else setTimeout(fun, 16);
};

/**
 * The agreement line at the bottom hides while the keyboard is open: after each change of the
 * window metrics, one frame later, the bottom view inset decides.
 */
export function useAgreeVisible() {
  const [agreeVisible, setAgreeVisible] = useState(true);
  const visible = useRef(true);

  const hideAgree = () => {
    if (!visible.current) return;
    visible.current = false;
    setAgreeVisible(false);
  };
  const showAgree = () => {
    if (visible.current) return;
    visible.current = true;
    setAgreeVisible(true);
  };

  useEffect(() => {
    let alive = true;
    const didChangeMetrics = () =>
      afterNextFrame(() => {
        if (!alive) return;
        if (windowMetrics().bottomViewInset() !== 0) hideAgree();
        else showAgree();
      });
    // Observing starts in a task queued right after the screen starts.
    let off: (() => void) | undefined;
    const t = setTimeout(() => {
      if (alive) off = windowMetrics().onChange(didChangeMetrics);
    }, 0);
    return () => {
      alive = false;
      clearTimeout(t);
      off?.();
    };
  }, []);

  return { agreeVisible, showAgree, hideAgree };
}
