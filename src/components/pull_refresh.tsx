import { IonSpinner } from '@ionic/react';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { accent } from '../style/style';
import { h } from '../utils/screen';

// Half the finger's travel: a pull of 80 px reloads.
const TRIGGER = 40;
const MAX_PULL = 90;

/**
 * Pull down at the top of a list to reload. `scrollRef` is the list's scroll box: a pull counts only
 * while it is at its top. The indicator goes as soon as the finger lifts; `onRefresh` is not awaited.
 */
export function PullRefresh({ onRefresh, scrollRef, children }: { onRefresh: () => void; scrollRef: RefObject<HTMLElement | null>; children: ReactNode }) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);
  const set = (v: number) => {
    pullRef.current = v;
    setPull(v);
  };
  return (
    <div
      className="pull-refresh"
      style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
      onTouchStart={(e) => {
        start.current = (scrollRef.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = e.touches[0].clientY - start.current;
        set(dy > 0 ? Math.min(dy / 2, MAX_PULL) : 0);
      }}
      onTouchEnd={() => {
        const pulled = pullRef.current >= TRIGGER;
        start.current = null;
        set(0);
        if (pulled) onRefresh();
      }}
      onTouchCancel={() => {
        start.current = null;
        set(0);
      }}
    >
      {pull > 0 ? (
        <div className="pull-refresh-indicator" style={{ position: 'absolute', top: pull - h(30), left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 3, pointerEvents: 'none' }}>
          <div style={{ width: h(30), height: h(30), borderRadius: '50%', background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <IonSpinner name="circular" style={{ width: h(20), height: h(20), color: accent, opacity: Math.min(1, pull / TRIGGER) }} />
          </div>
        </div>
      ) : null}
      {children}
    </div>
  );
}
