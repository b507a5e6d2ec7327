import { useCallback, useSyncExternalStore } from 'react';
import type { ReportStore } from '../../../store/report_store';

/**
 * Follows the store only as far as `read` sees: the caller re-renders when the text that `read`
 * makes changes, not on every notification (upload steps notify often).
 */
export function useStoreSlice(store: ReportStore, read: () => string): string {
  const subscribe = useCallback((cb: () => void) => store.addListener(cb), [store]);
  return useSyncExternalStore(subscribe, () => {
    try {
      return read();
    } catch {
      return `#${store.changeCount}`;
    }
  });
}

/** A record as text for change checks; picked files count by their path. */
export function sliceText(value: unknown): string {
  return JSON.stringify(value ?? null, (_k, v) => (v instanceof Blob ? `blob:${v.size}` : v instanceof Map ? [...v.keys()] : v));
}
