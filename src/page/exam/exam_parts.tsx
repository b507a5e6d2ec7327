// The bottom bar and its buttons, shared by the training article and the exam.
import type { ReactNode } from 'react';
import { BusySpinner, useBusyTap, type TapHandler } from '../../components/buttons';
import { accent, argb } from '../../style/style';
import { h, sp, w } from '../../utils/scale';

/** Orange when it can be tapped, faded while it waits. */
export const readyColor = accent;
export const waitColor = argb(0x99eb8c81);

export interface ExamButtonProps {
  title: string;
  fun: TapHandler;
  /** An inert button ignores taps (the countdown, an incomplete exam). */
  active?: boolean;
  /** The white outlined form. */
  outline?: boolean;
  className?: string;
}

/** A full-rounded button 40 high; a handler that returns a promise keeps it busy until it settles. */
export function ExamButton({ title, fun, active = true, outline = false, className }: ExamButtonProps) {
  const { busy, tap } = useBusyTap(fun, !active);
  return (
    <div
      role="button"
      aria-disabled={!active || undefined}
      aria-busy={busy || undefined}
      className={`kit-tap exam-btn${busy ? ' kit-busy' : ''}${className ? ` ${className}` : ''}`}
      onClick={tap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: w(40),
        boxSizing: 'border-box',
        borderRadius: w(20),
        background: outline ? '#fff' : active ? readyColor : waitColor,
        border: outline ? `1px solid ${argb(0xffeeeeee)}` : 0,
        color: outline ? argb(0xff374250) : '#fff',
        fontSize: sp(15),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        opacity: busy ? 0.7 : 1,
      }}
    >
      {busy ? <BusySpinner color={outline ? argb(0xff999999) : '#fff'} /> : null}
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
    </div>
  );
}

/** The white bar pinned to the page's bottom edge, its buttons 10 apart. */
export function ExamBar({ children }: { children: ReactNode }) {
  return (
    <div
      className="exam-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: '#fff',
        boxShadow: `0 -1px 6px ${argb(0x14000000)}`,
        padding: `${h(12)}px ${w(16)}px`,
        paddingBottom: `calc(${h(12)}px + env(safe-area-inset-bottom))`,
        display: 'flex',
        gap: w(10),
      }}
    >
      {children}
    </div>
  );
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
