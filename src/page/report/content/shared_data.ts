import { useEffect, useReducer } from 'react';
import type { JsonObject } from '../report_utils/members';

// Bodies that edit one working copy side by side (the quantity and its packing conclusion card
// both write `conclusion`) redraw together.
const watchers = new WeakMap<JsonObject, Set<() => void>>();

/** A redraw for this body that also redraws every other body over the same data. */
export function useSharedData(data: JsonObject): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let set = watchers.get(data);
    if (!set) watchers.set(data, (set = new Set()));
    set.add(redraw);
    return () => void set.delete(redraw);
  }, [data]);
  return () => {
    const set = watchers.get(data);
    if (set && set.size > 0) set.forEach((r) => r());
    else redraw();
  };
}
