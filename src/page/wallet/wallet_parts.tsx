// Pieces the wallet screens share: the page frame, the open flag, the one-request-at-a-time guard.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../components/buttons';
import { MyBar } from '../../components/my_bar';
import { argb } from '../../style/style';
import { h, w } from '../../utils/screen';

export const lightGrey = argb(0xfff5f6f7);

/** A wallet screen: its bar above, its body below filling the rest. */
export function WalletPage({ route, title, background = lightGrey, children }: { route: string; title: string; background?: string; children?: ReactNode }) {
  useTranslation();
  return (
    <div data-route={route} className={`wallet-page ${route}`} style={{ display: 'flex', flexDirection: 'column', height: '100%', background }}>
      {MyBar(title)}
      {children}
    </div>
  );
}

/** False once the screen is gone: late answers must not act on a closed page. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/**
 * Sends one request at a time: taps while it runs do nothing, and `busy` lets the control look it.
 * The ref, not the state, refuses the second tap, since both taps can land before a re-render.
 */
export function useSending() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const alive = useAlive();
  const run = async (send: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await send();
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  };
  return { busy, run };
}

/** The big button while its request runs: inert, and marked busy. */
export function SendButton({ title, fun, disabled = false, busy = false }: { title: string; fun: () => void; disabled?: boolean; busy?: boolean }) {
  return (
    <div className="wallet-send" aria-busy={busy || undefined} style={{ opacity: busy ? 0.6 : 1 }}>
      <Button title={title} fun={fun} disabled={disabled || busy} />
    </div>
  );
}

export function Panel({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return <div style={{ background: '#fff', borderRadius: w(8), margin: `${h(12)}px ${w(12)}px 0`, overflow: 'hidden', ...style }}>{children}</div>;
}

/** The small round mark in front of a card's line. */
export function Dot({ color }: { color: string }) {
  return <span style={{ display: 'inline-block', width: w(6), height: w(6), borderRadius: '50%', background: color, marginRight: w(8), flex: '0 0 auto' }} />;
}
