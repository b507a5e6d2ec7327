import { useState } from 'react';

/**
 * The value a choice control shows: the owner's `value`, or what was picked since the owner last
 * passed one. A redraw with a new value from the owner replaces the pick.
 */
export function useOwnValue<T>(value: T): [T, (next: T) => void] {
  const [state, setState] = useState<{ given: T; own: T }>({ given: value, own: value });
  let current = state;
  if (!Object.is(state.given, value)) {
    current = { given: value, own: value };
    setState(current);
  }
  return [current.own, (next: T) => setState({ given: value, own: next })];
}
