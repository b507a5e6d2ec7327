import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './native';
import { keyValueStore, type KeyValueStore } from './kv';

/** Keychain/Keystore on a device; a browser has none, so it falls back to the ordinary store. */
const nativeSecure: KeyValueStore = {
  async get(key) {
    const v = await SecureStorage.get(key, false, false);
    return typeof v === 'string' ? v : v == null ? null : String(v);
  },
  async set(key, value) {
    await SecureStorage.set(key, value, false, false);
  },
  async remove(key) {
    await SecureStorage.remove(key, false);
  },
};

let override: KeyValueStore | undefined;

export function secureStore(): KeyValueStore {
  if (override) return override;
  return isNative() ? nativeSecure : keyValueStore();
}

export function setSecureStore(store?: KeyValueStore): void {
  override = store;
}
