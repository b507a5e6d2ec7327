/** The browser's session history, which the page navigator mirrors so the browser's back works. */
export const browserHistory = {
  push(state: unknown): void {
    history.pushState(state, '');
  },
  go(delta: number): void {
    history.go(delta);
  },
  get state(): unknown {
    return typeof history !== 'undefined' ? history.state : null;
  },
  /** Listens for the user's back and forward; `capture` runs before ordinary listeners. */
  onPop(listener: (ev: PopStateEvent) => void, opts: { capture?: boolean } = {}): () => void {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('popstate', listener, { capture: !!opts.capture });
    return () => window.removeEventListener('popstate', listener, { capture: !!opts.capture });
  },
};
