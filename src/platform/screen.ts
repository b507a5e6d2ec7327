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

/**
 * Drops the document's selection when it lies in `leaving`, a page about to be taken down. A tap
 * leaves a caret where it pressed (the editor's Save); once its node is removed the engine moves it
 * to the removal's place and looks for a valid spot by walking back through the page beneath, every
 * element of a workspace outline (some 5 ms of a frame on a fast machine).
 */
export function dropSelectionIn(leaving: Element): void {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0) return;
  if (leaving.contains(selection.anchorNode) || leaving.contains(selection.focusNode)) selection.removeAllRanges();
}

/**
 * Keeps the focus out of `covered` (elements laid out beneath the top page): a focus that lands in
 * one is moved to `top()`'s first focusable element, else just taken away.
 */
export function keepFocusOut(covered: string, top: () => Element | null | undefined): () => void {
  const onFocus = (ev: FocusEvent) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (!target?.closest(covered)) return;
    const next = top()?.querySelector<HTMLElement>('button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])');
    if (next && !next.closest(covered)) next.focus();
    else (target as HTMLElement).blur?.();
  };
  document.addEventListener('focusin', onFocus, true);
  return () => document.removeEventListener('focusin', onFocus, true);
}
