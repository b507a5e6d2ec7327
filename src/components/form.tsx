import type { CSSProperties, ReactNode } from 'react';
import { useBusyTap, type TapHandler } from './buttons';
import './kit.css';

/**
 * A real <form> around a screen's fields, so password managers see the account, and Enter (the
 * keyboard's "Go") in a field taps the form's `SubmitTap` as the browser does for a submit button.
 * The browser never posts it: the button's handler sends the request.
 */
export function TapForm({ children, className, style }: { children: ReactNode; className?: string; style?: CSSProperties }) {
  return (
    <form className={`kit-form${className ? ` ${className}` : ''}`} noValidate autoComplete="on" onSubmit={(e) => e.preventDefault()} style={style}>
      {children}
    </form>
  );
}

/**
 * The submit button of a `TapForm`, drawn by `child` (told whether its request runs). A tap and Enter
 * in the form both arrive here as one click: ignored while disabled or while the last request runs.
 */
export function SubmitTap({ fun, child, disabled = false, block = false }: { fun: TapHandler; child: (busy: boolean) => ReactNode; disabled?: boolean; block?: boolean }) {
  const { busy, tap } = useBusyTap(fun, disabled);
  return (
    <button
      type="submit"
      className={`kit-tap kit-submit-tap${busy ? ' kit-busy' : ''}`}
      aria-disabled={disabled || undefined}
      aria-busy={busy || undefined}
      onClick={(e) => {
        // The click is the submission: the browser's own is cancelled.
        e.preventDefault();
        tap();
      }}
      style={{
        display: block ? 'flex' : 'inline-flex',
        flexDirection: 'column',
        width: block ? '100%' : undefined,
        padding: 0,
        margin: 0,
        border: 0,
        background: 'none',
        font: 'inherit',
        color: 'inherit',
        textAlign: 'inherit',
        appearance: 'none',
      }}
    >
      {child(busy)}
    </button>
  );
}
