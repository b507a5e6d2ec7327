import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ReportStore } from '../../../store/report_store';

/**
 * Follows the store only as far as `read` sees: the caller re-renders when the text that `read`
 * makes changes, not on every notification (upload steps notify often). `modules` names every
 * module whose data `read` reads: a notification that names other modules only is passed by without
 * reading (an edit's save then costs the views of the edited module, not every card's text).
 */
export function useStoreSlice(store: ReportStore, reader: () => string, deps: readonly unknown[], modules?: () => Iterable<string>): string {
  const read = useCallback(reader, deps);
  const subscribe = useCallback((cb: () => void) => store.addListener(cb), [store]);
  // Read once per change of the store, however often React asks.
  const last = useRef<{ at: number; read: () => string; text: string; unnamed: number; versions: string } | null>(null);
  return useSyncExternalStore(subscribe, () => {
    const at = store.changeCount;
    const was = last.current;
    if (was && was.at === at && was.read === read) return was.text;
    const unnamed = store.unnamedChangeCount;
    let versions = '';
    if (modules) for (const k of modules()) versions += `${store.moduleVersion(k)},`;
    if (was && modules && was.read === read && was.unnamed === unnamed && was.versions === versions) {
      was.at = at;
      return was.text;
    }
    let text: string;
    try {
      text = read();
    } catch {
      text = `#${at}`;
    }
    last.current = { at, read, text, unnamed, versions };
    return text;
  });
}

const refIds = new WeakMap<object, number>();
let nextRef = 0;

/** A slice's mark for an object's identity: the same while the object stays, new for another one. */
export function refKey(value: object | undefined | null): string {
  if (value === undefined || value === null) return '-';
  let id = refIds.get(value);
  if (id === undefined) refIds.set(value, (id = ++nextRef));
  return String(id);
}

/** A record as text for change checks; picked files count by their path. */
export function sliceText(value: unknown): string {
  return JSON.stringify(value ?? null, (_k, v) => (v instanceof Blob ? `blob:${v.size}` : v instanceof Map ? [...v.keys()] : v));
}
