// The bottom bar and its buttons, shared by the training article and the exam.
import type { ReactNode } from 'react';
import { BusySpinner, useBusyTap, type TapHandler } from '../../components/buttons';
import { h, sp, w } from '../../utils/scale';
import { argb, colors, font, space, tapSize } from '../../style/tokens';
const waitColor = argb(0x99eb8c81);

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
        height: tapSize,
        boxSizing: 'border-box',
        borderRadius: tapSize / 2,
        background: outline ? colors.surface : active ? colors.accent : waitColor,
        border: outline ? `1px solid ${colors.line}` : 0,
        color: outline ? colors.heading : colors.white,
        fontSize: sp(font.base),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(space.xs),
        opacity: busy ? 0.7 : 1,
      }}
    >
      {busy ? <BusySpinner color={outline ? colors.textMuted : colors.white} /> : null}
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
        background: colors.surface,
        boxShadow: `0 -1px 6px ${colors.shadow}`,
        padding: `${h(space.l)}px ${w(16)}px`,
        paddingBottom: `calc(${h(space.l)}px + env(safe-area-inset-bottom))`,
        display: 'flex',
        gap: w(space.m),
      }}
    >
      {children}
    </div>
  );
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
