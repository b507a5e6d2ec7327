import { Preferences } from '@capacitor/preferences';
// The plugin fetches its browser half on first use; start-up reads the store before its first frame,
// so the browser half is bundled with the app instead (same keys, same "CapacitorStorage" group).
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { isNative } from './native';

/** The device's key-value store of texts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let webPreferences: PreferencesWeb | undefined;
const plugin = () => (isNative() ? Preferences : (webPreferences ??= new PreferencesWeb()));

const preferencesStore: KeyValueStore = {
  async get(key) {
    return (await plugin().get({ key })).value;
  },
  async set(key, value) {
    await plugin().set({ key, value });
  },
  async remove(key) {
    await plugin().remove({ key });
  },
};

export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      return data.has(key) ? data.get(key)! : null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

let current: KeyValueStore = preferencesStore;

export function keyValueStore(): KeyValueStore {
  return current;
}

/** Tests swap the store; pass nothing to go back to the device's. */
export function setKeyValueStore(store?: KeyValueStore): void {
  current = store ?? preferencesStore;
}
