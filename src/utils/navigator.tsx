import { IonNav } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { exitApp } from '../platform/app';
import { navigatorKey, type NavigatorHandle } from './nav';

interface Entry {
  resolve: (value: unknown) => void;
  result?: unknown;
}

/**
 * The app's one stack of pages over IonNav (iOS slide, edge swipe back, covered pages keep their
 * state), mirrored into browser history so the browser's back and Android's back pop the top page.
 */
export function AppNavigator({ root }: { root: () => ReactElement }) {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const entries = useRef<Entry[]>([]);
  const ignorePops = useRef(0);
  const depth = useRef(0);
  const busy = useRef(0);
  // Navigator operations run one after another, so a pop issued mid-push closes the new page.
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    const el = () => navRef.current;

    const settle = async () => {
      const n = el();
      if (!n || busy.current > 0) return;
      const length = await n.getLength();
      if (busy.current > 0) return;
      // Pages removed by swipe, back button or a new root resolve their openers.
      while (entries.current.length > Math.max(0, length - 1)) {
        const e = entries.current.pop()!;
        e.resolve(e.result);
        if (depth.current > entries.current.length) {
          depth.current--;
          ignorePops.current++;
          history.back();
        }
      }
    };

    const serial = <T,>(op: () => Promise<T>): Promise<T> => {
      const next = queue.current.then(op, op);
      queue.current = next.catch(() => undefined);
      return next;
    };

    const handle: NavigatorHandle = {
      push(page) {
        return new Promise((resolve, reject) => {
          void serial(async () => {
            const n = el();
            if (!n) return reject(new Error('The navigator is not ready'));
            busy.current++;
            try {
              // The entry joins once the page is on the stack, so a change seen mid-push is not a pop.
              await n.push(page as never);
              entries.current.push({ resolve });
              depth.current++;
              history.pushState({ navDepth: depth.current }, '');
            } catch (e) {
              reject(e);
            } finally {
              busy.current--;
            }
          });
        });
      },
      setRoot(page) {
        return serial(async () => {
          const pending = entries.current.splice(0);
          if (depth.current > 0) {
            ignorePops.current++;
            history.go(-depth.current);
            depth.current = 0;
          }
          busy.current++;
          try {
            await el()?.setRoot(page as never);
          } finally {
            busy.current--;
          }
          pending.reverse().forEach((e) => e.resolve(undefined));
        });
      },
      pop(result) {
        return serial(async () => {
          const n = el();
          if (!n || !(await n.canGoBack())) return false;
          const top = entries.current[entries.current.length - 1];
          if (top) top.result = result;
          await n.pop();
          await settle();
          return true;
        });
      },
      canGoBack() {
        return entries.current.length > 0;
      },
    };
    navigatorKey.current = handle;

    const onNavChange = () => void settle();
    const navEl = el();
    navEl?.addEventListener('ionNavDidChange', onNavChange);

    const onPopState = () => {
      if (ignorePops.current > 0) {
        ignorePops.current--;
        return;
      }
      if (entries.current.length > 0) {
        depth.current = Math.max(0, depth.current - 1);
        void el()?.pop();
      }
    };
    window.addEventListener('popstate', onPopState);

    // Below the overlays' priority (100): an open sheet or dialog closes first.
    const onBack = (ev: Event) => {
      (ev as CustomEvent).detail.register(10, () => {
        if (entries.current.length > 0) void handle.pop();
        else void exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);

    return () => {
      navEl?.removeEventListener('ionNavDidChange', onNavChange);
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBack);
      if (navigatorKey.current === handle) navigatorKey.current = null;
    };
  }, []);

  return <IonNav ref={navRef} root={root as never} swipeGesture animated />;
}
