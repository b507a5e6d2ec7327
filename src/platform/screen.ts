/** The window's size and the system insets at its top and bottom, in logical pixels. */
export interface ScreenReading {
  width: number;
  height: number;
  insetTop: number;
  insetBottom: number;
}

export function readScreen(): ScreenReading {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const s = getComputedStyle(probe);
  const reading = {
    width: window.innerWidth,
    height: window.innerHeight,
    insetTop: parseFloat(s.paddingTop) || 0,
    insetBottom: parseFloat(s.paddingBottom) || 0,
  };
  probe.remove();
  return reading;
}

export function onScreenResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** Whether a text field holds the focus (the soft keyboard is up for it). */
export function textFieldFocused(): boolean {
  const active = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
  return !!active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' || active.isContentEditable);
}

/** Takes the focus away from whatever holds it, which closes the keyboard. */
export function releaseFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}
