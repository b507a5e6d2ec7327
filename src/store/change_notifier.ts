import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/** Base of every store: listeners are told after each change. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Changes counted so far; lets React see that a mutable store moved on. */
  get changeCount(): number {
    return this.version;
  }
}

/** Subscribes the calling component to a store; it re-renders on every change. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  // The same subscribe function while the notifier stays: a new one makes React unsubscribe and
  // subscribe again after every render (a text field: after every keystroke).
  const subscribe = useCallback((cb: () => void) => notifier.addListener(cb), [notifier]);
  useSyncExternalStore(subscribe, () => notifier.changeCount);
  return notifier;
}
