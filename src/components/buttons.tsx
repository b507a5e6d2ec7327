import type { CSSProperties, ReactNode } from 'react';
import { accent, argb } from '../style/style';
import { currentLocale } from '../utils/i18n';
import { myBack } from '../utils/nav';
import { delayFun } from '../utils/toast';
import { h, sp, w } from '../utils/screen';
import './kit.css';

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
  fun: () => void;
  title: string;
  isOutline?: boolean;
  disabled?: boolean;
  margin?: CSSProperties['margin'];
  color?: string;
  hPadding?: number;
  /** A request it sent is running: taps are ignored and it looks busy. */
  busy?: boolean;
}

/** The small button of cards, lists and bottom bars. */
export function ListCardBtn({ fun, title, isOutline = false, disabled = false, margin, color = accent, hPadding, busy = false }: ListCardBtnProps) {
  const onTap = () => {
    if (disabled || busy) return;
    if (isEnglish()) {
      if (BtnTimeUtile.clicked) return;
      fun();
      BtnTimeUtile.setClicked();
      return;
    }
    fun();
  };
  const pad = hPadding ?? w(12);
  const fill = disabled ? argb(0xffeeeeee) : isOutline ? '#fff' : color;
  const textColor = disabled ? argb(0xff999999) : isOutline ? color : '#fff';
  return (
    <button
      type="button"
      className="kit-tap kit-list-card-btn"
      aria-disabled={disabled || undefined}
      aria-busy={busy || undefined}
      onClick={onTap}
      style={{
        opacity: busy ? 0.6 : undefined,
        margin: margin ?? `0 0 0 ${w(10)}px`,
        minWidth: w(80),
        padding: `0 ${pad}px`,
        borderRadius: w(4),
        background: fill,
        border: isOutline ? `0.8px solid ${color}` : 0,
        color: textColor,
        fontSize: sp(14),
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
      <span style={{ fontSize: sp(14), lineHeight: 1.5 }}>{title}</span>
    </button>
  );
}

/** A bare tappable area: no padding, no press highlight; disabled looks the same. */
export function NormalButton({ fun, child, disabled = false }: { fun: () => void; child: ReactNode; disabled?: boolean }) {
  return (
    <div
      role="button"
      className="kit-tap kit-normal-button"
      aria-disabled={disabled || undefined}
      onClick={() => {
        if (!disabled) fun();
      }}
      style={{ display: 'inline-flex' }}
    >
      {child}
    </div>
  );
}

/** The big rounded primary button. */
export function Button({ fun, title, disabled = false }: { fun: () => void; title: string; disabled?: boolean }) {
  return (
    <button
      type="button"
      className="kit-tap kit-button"
      disabled={disabled}
      onClick={fun}
      style={{
        width: '100%',
        height: h(44),
        borderRadius: h(22),
        border: 0,
        background: disabled ? argb(0xffdddddd) : accent,
        color: '#fff',
        fontSize: sp(17),
        fontFamily: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
      }}
    >
      {title}
    </button>
  );
}

export interface BottomBigBtnProps {
  fun: () => void;
  child: ReactNode;
  color?: string;
  padding?: CSSProperties['padding'];
}

/** The large rounded button of bottom bars; always enabled. */
export function BottomBigBtn({ fun, child, color, padding }: BottomBigBtnProps) {
  return (
    <div
      role="button"
      className="kit-tap kit-bottom-big-btn"
      onClick={fun}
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
      }}
    >
      {child}
    </div>
  );
}

/** The round back button of bottom bars; closes its screen unless told otherwise. */
export function BottomBackBtn({ fun }: { fun?: (() => void) | null }) {
  return (
    <BottomBigBtn
      color="#fff"
      padding={0}
      fun={() => (fun ? fun() : myBack())}
      child={<img src="assets/back.png" alt="back" style={{ width: w(25), display: 'block' }} />}
    />
  );
}

/** The white action bar pinned to the bottom of the page's stack (place it in a positioned box). */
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
        padding: `${w(10)}px ${w(16)}px`,
        background: '#fff',
      }}
    >
      {child}
    </div>
  );
}
