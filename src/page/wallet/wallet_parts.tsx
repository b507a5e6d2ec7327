// Pieces the wallet screens share: the page frame, the open flag, the one-request-at-a-time guard.
import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, useBusyRun, type TapHandler } from '../../components/buttons';
import { MyBar } from '../../components/my_bar';
import { usePage, type PageHandle } from '../../utils/nav';
import { h, w } from '../../utils/scale';
import { showErrorMessage, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { colors, space } from '../../style/tokens';
import { looks } from '../../style/looks';

/** A wallet screen: its bar above, its body below filling the rest. */
export function WalletPage({ route, title, background = colors.pageCool, children }: { route: string; title: string; background?: string; children?: ReactNode }) {
  useTranslation();
  return (
    <div data-route={route} className={`wallet-page ${route}`} style={{ display: 'flex', flexDirection: 'column', height: '100%', background }}>
      {MyBar(title)}
      {children}
    </div>
  );
}

/** False once the screen's page has gone: late answers must not act on a closed page. `page` is that page's own handle. */
export function useAlive(): { readonly current: boolean; readonly page: PageHandle } {
  const page = usePage();
  const { isOpen } = page;
  // Drawn and its page still open: a page leaving in its closing slide already counts as gone.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get current() {
        return mounted.current && isOpen();
      },
      page,
    }),
    [isOpen, page],
  );
}

/** Sends one request at a time (the kit's rule): taps while it runs do nothing, and `busy` lets the control look it. */
export const useSending = useBusyRun;

/** A card form's send: a failure shows while the page is there; success toasts and closes with "refresh". */
export async function submitAndBack(send: () => Promise<unknown>, alive: { readonly current: boolean; readonly page: PageHandle }): Promise<void> {
  try {
    await send();
  } catch (e) {
    if (alive.current) showErrorMessage(e);
    return;
  }
  if (!alive.current) return;
  toast(tranTxt('submitSucc'));
  alive.page.myBack('refresh');
}

/** The big button of a wallet form: its handler returns the request, and the kit's button ignores taps and looks busy while it runs. */
export function SendButton({ title, fun, disabled = false }: { title: string; fun: TapHandler; disabled?: boolean }) {
  return <Button className="wallet-send" title={title} fun={fun} disabled={disabled} submit />;
}

export function Panel({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return <div style={{ ...looks.card, margin: `${h(space.l)}px ${w(space.l)}px 0`, overflow: 'hidden', ...style }}>{children}</div>;
}

/** The small round mark in front of a card's line. */
export function Dot({ color }: { color: string }) {
  return <span style={{ display: 'inline-block', width: w(6), height: w(6), borderRadius: '50%', background: color, marginRight: w(space.s), flex: '0 0 auto' }} />;
}
