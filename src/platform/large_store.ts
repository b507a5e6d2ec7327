import { documents, tempPrefix, type DocumentFiles } from './files';
import type { KeyValueStore } from './kv';

/** Where the large values live under the documents folder. */
const largeStoreDir = 'store';
export { tempPrefix };

/**
 * Texts that may run to megabytes (report drafts and their history), one file per key, each write
 * whole or not at all (`replace`: on a device a temporary name renamed over the key's file), so a
 * killed app leaves the old value or the new, never half of one. In the browser the files are
 * IndexedDB records (no 5 MB cap).
 */
export function fileKeyValueStore(docs: () => DocumentFiles = documents, dir = largeStoreDir): KeyValueStore {
  const fileOf = (key: string) => `${dir}/${encodeURIComponent(key)}.json`;
  let ready: Promise<void> | undefined;
  const folder = () => (ready ??= docs().mkdirp(dir).catch((e) => {
    ready = undefined;
    throw e;
  }));
  return {
    async get(key) {
      const blob = await docs().read(fileOf(key));
      return blob ? await blob.text() : null;
    },
    async set(key, value) {
      await folder();
      await docs().replace(fileOf(key), value);
    },
    async remove(key) {
      await docs().remove(fileOf(key));
    },
  };
}

/**
 * Writes of one key one after the other: a write waits for the one running; of the writes that wait,
 * only the newest is made (the others settle with it). Each promise rejects when its value, or the
 * newer one that replaced it, was not stored.
 */
function queuedStore(store: KeyValueStore): KeyValueStore & { idle(key?: string): Promise<void> } {
  interface Slot {
    running?: Promise<void>;
    next?: { value: string | null; waiters: { resolve: () => void; reject: (e: unknown) => void }[] };
  }
  const slots = new Map<string, Slot>();
  const pump = (key: string, slot: Slot) => {
    if (slot.running || !slot.next) return;
    const { value, waiters } = slot.next;
    slot.next = undefined;
    slot.running = (value === null ? store.remove(key) : store.set(key, value)).then(
      () => waiters.forEach((w) => w.resolve()),
      (e) => waiters.forEach((w) => w.reject(e)),
    );
    void slot.running.finally(() => {
      slot.running = undefined;
      if (slot.next) pump(key, slot);
      else slots.delete(key);
    });
  };
  const enqueue = (key: string, value: string | null) =>
    new Promise<void>((resolve, reject) => {
      const slot = slots.get(key) ?? {};
      slots.set(key, slot);
      if (slot.next) slot.next.value = value;
      else slot.next = { value, waiters: [] };
      slot.next.waiters.push({ resolve, reject });
      pump(key, slot);
    });
  return {
    async get(key) {
      // A value still on its way is the one the app last gave.
      const slot = slots.get(key);
      if (slot?.next) return slot.next.value;
      if (slot?.running) await slot.running.catch(() => undefined);
      return store.get(key);
    },
    set: (key, value) => enqueue(key, value),
    remove: (key) => enqueue(key, null),
    async idle(key) {
      for (const [k, slot] of [...slots]) if (key === undefined || k === key) while (slot.running) await slot.running.catch(() => undefined);
    },
  };
}

let current: (KeyValueStore & { idle(key?: string): Promise<void> }) | undefined;

/** The store of large values, queued. */
export function largeStore(): KeyValueStore & { idle(key?: string): Promise<void> } {
  return (current ??= queuedStore(fileKeyValueStore()));
}

/** Tests swap the store (it is queued here); pass nothing to go back to the documents folder's. */
export function setLargeStore(store?: KeyValueStore): void {
  current = store ? queuedStore(store) : undefined;
}
