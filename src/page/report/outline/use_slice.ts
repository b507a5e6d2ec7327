import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ReportStore } from '../../../store/report_store';

/**
 * Follows the store only as far as `read` sees: the caller re-renders when the text that `read`
 * makes changes, not on every notification (upload steps notify often).
 */
export function useStoreSlice(store: ReportStore, reader: () => string, deps: readonly unknown[]): string {
  const read = useCallback(reader, deps);
  const subscribe = useCallback((cb: () => void) => store.addListener(cb), [store]);
  // Read once per change of the store, however often React asks.
  const last = useRef<{ at: number; read: () => string; text: string } | null>(null);
  return useSyncExternalStore(subscribe, () => {
    const at = store.changeCount;
    if (last.current && last.current.at === at && last.current.read === read) return last.current.text;
    let text: string;
    try {
      text = read();
    } catch {
      text = `#${at}`;
    }
    last.current = { at, read, text };
    return text;
  });
}

/** A record as text for change checks; picked files count by their path. */
export function sliceText(value: unknown): string {
  return JSON.stringify(value ?? null, (_k, v) => (v instanceof Blob ? `blob:${v.size}` : v instanceof Map ? [...v.keys()] : v));
}
