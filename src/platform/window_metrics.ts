/**
 * Changes of the window metrics, read for the keyboard's bottom inset. On Android the web view
 * shrinks when the keyboard opens; in a mobile browser only the visual viewport does. Either way the
 * inset is what the tallest window seen at this width has lost at the bottom.
 */
export interface WindowMetricsService {
  /** The bottom view inset in logical pixels: the keyboard's height, 0 while it is closed. */
  bottomViewInset(): number;
  /** Calls back on every change of the window metrics; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

// Below this a change is a browser bar sliding, not a keyboard.
const KEYBOARD_MIN = 80;

function takesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable;
}

function browserMetrics(): WindowMetricsService {
  let fullHeight = 0;
  let fullWidth = 0;

  const measure = (): number => {
    if (typeof window === 'undefined') return 0;
    const vv = window.visualViewport;
    const visible = vv ? vv.height + vv.offsetTop : window.innerHeight;
    const height = Math.max(window.innerHeight, visible);
    if (window.innerWidth !== fullWidth) {
      // A new width (rotation, resized window) starts a new reference height.
      fullWidth = window.innerWidth;
      fullHeight = height;
    } else if (height > fullHeight) {
      fullHeight = height;
    }
    const inset = Math.max(0, fullHeight - visible);
    return inset >= KEYBOARD_MIN ? inset : 0;
  };

  return {
    bottomViewInset: measure,
    onChange(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const run = () => listener();
      // A browser without a soft keyboard resizes nothing when a field lets go of the focus, and a
      // keyboard that closes may do so only after the focus has left: both are a change to look at.
      // Focus passing straight to another field keeps the keyboard, so that is no change; nor is a
      // button or any other element that shows no keyboard letting go (an editor's Save, hidden
      // as its page closes, would cost the close a task and a frame of looks).
      const onFocusOut = (e: FocusEvent) => {
        if (!takesText(e.target) || takesText(e.relatedTarget)) return;
        setTimeout(run, 0);
      };
      window.addEventListener('resize', run);
      window.visualViewport?.addEventListener('resize', run);
      window.visualViewport?.addEventListener('scroll', run);
      document.addEventListener('focusout', onFocusOut);
      measure();
      return () => {
        window.removeEventListener('resize', run);
        window.visualViewport?.removeEventListener('resize', run);
        window.visualViewport?.removeEventListener('scroll', run);
        document.removeEventListener('focusout', onFocusOut);
      };
    },
  };
}

let current: WindowMetricsService = browserMetrics();

export function windowMetrics(): WindowMetricsService {
  return current;
}

/** Tests swap the metrics; pass nothing to go back to the browser's. */
export function setWindowMetrics(service?: WindowMetricsService): void {
  current = service ?? browserMetrics();
}

/** A metrics double whose inset a test sets; each set notifies the observers. */
export function fakeWindowMetrics(): WindowMetricsService & { setInset(n: number): void } {
  let inset = 0;
  const listeners = new Set<() => void>();
  return {
    bottomViewInset: () => inset,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setInset(n) {
      inset = n;
      listeners.forEach((l) => l());
    },
  };
}
