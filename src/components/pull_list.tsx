import { IonSpinner } from '@ionic/react';
import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { colors } from '../style/tokens';

/** How far a pull must go before letting go refreshes. */
const PULL_TRIGGER = 60;

export interface PullListProps {
  children?: ReactNode;
  /** Pull-to-refresh; the indicator stays while the returned promise runs. */
  onRefresh?: (() => Promise<unknown> | void) | null;
  /** The list was scrolled to its end (within a pixel: Chromium scrolls in fractions). */
  onEnd?: (() => void) | null;
  /** Every scroll, with the scrolling box (offsets for a back-to-top button). */
  onScroll?: ((box: HTMLDivElement) => void) | null;
  /** Receives the scrolling box, for a screen that scrolls it itself. */
  boxRef?: (box: HTMLDivElement | null) => void;
  style?: CSSProperties;
  className?: string;
}

/** A scrolling column that refreshes when pulled down from its top and reports reaching its end. */
export function PullList({ children, onRefresh, onEnd, onScroll: onBoxScroll, boxRef, style, className }: PullListProps) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  // The distance as the touches left it: a release can arrive before the last move was drawn.
  const pulled = useRef(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    if (!onRefresh || refreshing) return;
    start.current = (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
    pulled.current = 0;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current;
    pulled.current = dy > 0 ? Math.min(dy / 2, PULL_TRIGGER * 1.5) : 0;
    setPull(pulled.current);
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const far = pulled.current >= PULL_TRIGGER / 2;
    pulled.current = 0;
    setPull(0);
    if (!far || !onRefresh) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  const onScroll = () => {
    const el = box.current;
    if (el) onBoxScroll?.(el);
    if (!el || !onEnd) return;
    if (el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) onEnd();
  };

  const shown = refreshing ? 40 : pull;
  return (
    <div
      ref={(el) => {
        box.current = el;
        boxRef?.(el);
      }}
      className={`pull-list${className ? ` ${className}` : ''}`}
      data-testid="pull-list"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onScroll={onScroll}
      style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative', ...style }}
    >
      <div
        className="pull-indicator"
        aria-hidden={shown === 0}
        style={{ height: shown, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', color: colors.textMuted, transition: start.current === null ? 'height 0.2s' : undefined }}
      >
        {shown > 0 ? <IonSpinner name="lines-small" style={{ width: 20, height: 20 }} /> : null}
      </div>
      {children}
    </div>
  );
}
