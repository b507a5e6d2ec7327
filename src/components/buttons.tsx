import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { currentLocale } from '../utils/i18n';
import { usePage } from '../utils/nav';
import { useBackGuard } from '../utils/navigator';
import { delayFun } from '../utils/toast';
import { h, sp, w } from '../utils/scale';
import { argb, colors, font, radius, space } from '../style/tokens';
import './kit.css';

/**
 * What a button runs on a tap. A handler that returns a promise (the request it sends) makes the
 * button busy until it settles: taps meanwhile are ignored and the button looks busy.
 */
export type TapHandler = () => unknown;

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return !!v && (typeof v === 'object' || typeof v === 'function') && typeof (v as PromiseLike<unknown>).then === 'function';
}

/**
 * One request at a time for a control: `run(fun)` calls `fun` unless the promise of its last call is
 * still running; `busy` is true meanwhile. The returned promise settles when that run has ended
 * (at once for a call that was ignored or returned no promise). A screen that drives several
 * controls with one request (a switch, a form) uses this; a single button uses `useBusyTap`.
 */
export function useBusyRun(): { busy: boolean; run: (fun: TapHandler) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  // The ref, not the state, blocks a second tap that arrives before the next render.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = (fun: TapHandler): Promise<void> => {
    if (running.current) return Promise.resolve();
    const result = fun();
    if (!isThenable(result)) return Promise.resolve();
    running.current = true;
    setBusy(true);
    const done = () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    return Promise.resolve(result).then(done, done);
  };
  return { busy, run };
}

/** The busy state of one button: `tap` runs `fun` unless it is disabled or its last run is still going. */
export function useBusyTap(fun: TapHandler, disabled = false): { busy: boolean; tap: () => void } {
  const { busy, run } = useBusyRun();
  const tap = () => {
    if (disabled) return;
    void run(fun);
  };
  return { busy, tap };
}

/** The small spinner a busy button shows over its face. */
export function BusySpinner({ size = 16, color = colors.white }: { size?: number; color?: string }) {
  return <span className="kit-spinner" aria-hidden="true" style={{ width: size, height: size, borderColor: color, borderTopColor: 'transparent' }} />;
}

/** One flag for the whole app: in English a tap on any ListCardBtn locks them all for 500 ms. */
export class BtnTimeUtile {
  static clicked = false;

  static setClicked(): void {
    BtnTimeUtile.clicked = true;
    delayFun(() => (BtnTimeUtile.clicked = false), { milliseconds: 500 });
  }
}

function isEnglish(): boolean {
  return currentLocale().split(/[-_]/)[0].toLowerCase() === 'en';
}

export interface ListCardBtnProps {
  fun: TapHandler;
  title: string;
  isOutline?: boolean;
  disabled?: boolean;
  margin?: CSSProperties['margin'];
  color?: string;
  hPadding?: number;
}

/** The small button of cards, lists and bottom bars. */
export function ListCardBtn({ fun, title, isOutline = false, disabled = false, margin, color = colors.accent, hPadding }: ListCardBtnProps) {
  const { busy, tap } = useBusyTap(fun, disabled);
  const onTap = () => {
    if (disabled || busy) return;
    if (isEnglish()) {
      if (BtnTimeUtile.clicked) return;
      tap();
      BtnTimeUtile.setClicked();
      return;
    }
    tap();
  };
  const pad = hPadding ?? w(12);
  const fill = disabled ? colors.line : isOutline ? colors.white : color;
  const textColor = disabled ? colors.textMuted : isOutline ? color : colors.white;
  return (
    <button
      type="button"
      className={`kit-tap kit-hit kit-list-card-btn${busy ? ' kit-busy' : ''}`}
      aria-disabled={disabled || undefined}
      aria-busy={busy || undefined}
      onClick={onTap}
      style={{
        margin: margin ?? `0 0 0 ${w(10)}px`,
        minWidth: w(80),
        padding: `0 ${pad}px`,
        borderRadius: w(radius.xs),
        background: fill,
        border: isOutline ? `0.8px solid ${color}` : 0,
        color: textColor,
        fontSize: sp(font.body),
        lineHeight: 1.5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        alignSelf: 'stretch',
        boxSizing: 'border-box',
        whiteSpace: 'nowrap',
        fontFamily: 'inherit',
      }}
    >
      {busy ? <BusySpinner size={sp(12)} color={textColor} /> : null}
      <span style={{ fontSize: sp(font.body), lineHeight: 1.5 }}>{title}</span>
    </button>
  );
}

/**
 * A bare tappable area: no padding, no press highlight; disabled looks the same; `block` makes it
 * as wide as its place. While the
 * request its handler returned runs, it is dimmed with a spinner over it; a child given as a
 * function draws the busy state itself.
 */
export function NormalButton({ fun, child, disabled = false, block = false }: { fun: TapHandler; child: ReactNode | ((busy: boolean) => ReactNode); disabled?: boolean; block?: boolean }) {
  const { busy, tap } = useBusyTap(fun, disabled);
  return (
    <div
      role="button"
      className={`kit-tap kit-hit kit-normal-button${busy ? ' kit-busy' : ''}`}
      aria-disabled={disabled || undefined}
      aria-busy={busy || undefined}
      onClick={tap}
      style={{ display: block ? 'flex' : 'inline-flex', flexDirection: 'column', position: 'relative' }}
    >
      {typeof child === 'function' ? child(busy) : child}
      {busy && typeof child !== 'function' ? (
        <span className="kit-busy-mark" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <BusySpinner />
        </span>
      ) : null}
    </div>
  );
}

/**
 * The big rounded primary button; `className` names it for a screen's tests and looks. With `submit`
 * it is the main button of its `TapForm`: Enter in a field taps it (and, disabled or busy, does not).
 */
export function Button({ fun, title, disabled = false, className, submit = false }: { fun: TapHandler; title: string; disabled?: boolean; className?: string; submit?: boolean }) {
  const { busy, tap } = useBusyTap(fun, disabled);
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className={`kit-tap kit-button${busy ? ' kit-busy' : ''}${className ? ` ${className}` : ''}`}
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={(e) => {
        // The click is the submission: the browser's own is cancelled.
        e.preventDefault();
        tap();
      }}
      style={{
        width: '100%',
        height: h(44),
        borderRadius: h(22),
        border: 0,
        background: disabled ? colors.border : colors.accent,
        color: colors.white,
        fontSize: sp(font.subtitle),
        fontFamily: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        gap: w(space.s),
      }}
    >
      {busy ? <BusySpinner /> : null}
      {title}
    </button>
  );
}

export interface BottomBigBtnProps {
  fun: TapHandler;
  child: ReactNode;
  color?: string;
  padding?: CSSProperties['padding'];
}

/** The large rounded button of bottom bars; always enabled. */
export function BottomBigBtn({ fun, child, color, padding }: BottomBigBtnProps) {
  const { busy, tap } = useBusyTap(fun);
  return (
    <div
      role="button"
      className={`kit-tap kit-bottom-big-btn${busy ? ' kit-busy' : ''}`}
      aria-busy={busy || undefined}
      onClick={tap}
      style={{
        height: w(50),
        minWidth: w(50),
        boxSizing: 'border-box',
        padding: padding ?? `0 ${w(15)}px`,
        background: color,
        borderRadius: w(20),
        boxShadow: `0 0 8px ${argb(0x19000000)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(space.s),
      }}
    >
      {busy ? <BusySpinner color={colors.textMuted} /> : null}
      {child}
    </div>
  );
}

/**
 * The round back button of bottom bars; closes its screen unless told otherwise. What it does
 * instead, Android's back, the browser's back and the edge swipe do too (the opener gets the same
 * answer whichever way the page was left).
 */
export function BottomBackBtn({ fun }: { fun?: (() => void) | null }) {
  const { myBack } = usePage();
  useBackGuard(fun);
  return (
    <BottomBigBtn
      color={colors.white}
      padding={0}
      fun={() => (fun ? fun() : myBack())}
      child={<img src="assets/back.png" alt="back" style={{ width: w(25), display: 'block' }} />}
    />
  );
}

/**
 * The white action bar pinned to the bottom of the page's stack (place it in a positioned box). Its
 * buttons share the bar's width in one row at its full height, whatever their own margins.
 */
export function BottomCard({ child }: { child: ReactNode }) {
  return (
    <div
      className="kit-bottom-card"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: w(64),
        boxSizing: 'border-box',
        padding: `${w(space.m)}px ${w(16)}px`,
        background: colors.surface,
      }}
    >
      <div className="kit-bottom-row" style={{ gap: w(space.m) }}>
        {child}
      </div>
    </div>
  );
}
