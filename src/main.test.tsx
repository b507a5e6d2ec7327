/*
 * Checks which language start-up settles on; importing main here does not start the app, which
 * holds back under Vitest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryKeyValueStore, setKeyValueStore, type KeyValueStore } from './platform/kv';
import { startLanguage } from './main';

afterEach(() => setKeyValueStore());

describe('startLanguage', () => {
  // Its get rejects instead of answering null, so the result depends on startLanguage catching the
  // error.
  const failing: KeyValueStore = { get: () => Promise.reject(new Error('no storage')), set: async () => undefined, remove: async () => undefined };

  it.each<[string, KeyValueStore, string]>([
    ['the stored language', memoryKeyValueStore({ language: 'zh' }), 'zh'],
    ['the device language when none is stored', memoryKeyValueStore(), 'fr'],
    ['the device language when the store fails', failing, 'fr'],
  ])('is %s', async (_n, store, expected) => {
    // A tag with a region, so the fallback rows also show it shortened from fr-CA to fr.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-CA');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setKeyValueStore(store);
    await expect(startLanguage()).resolves.toBe(expected);
  });
});
