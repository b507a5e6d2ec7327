/*
 * Checks that outside the native shell the store works on localStorage under the plugin's key
 * prefix, through the bundled web class and not the Preferences entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyValueStore } from './kv';

/**
 * vi.mock is lifted above the imports, so the spy its factory uses must be hoisted too.
 */
const viaPlugin = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/preferences', () => ({ Preferences: { get: viaPlugin, set: viaPlugin, remove: viaPlugin } }));

afterEach(() => localStorage.clear());

describe('the key-value store in a browser', () => {
  it('keeps the plugin\'s own keys, without fetching its browser half', async () => {
    localStorage.setItem('CapacitorStorage.language', 'zh');
    expect(await keyValueStore().get('language')).toBe('zh');
    await keyValueStore().set('subdomain', 'acme');
    expect(localStorage.getItem('CapacitorStorage.subdomain')).toBe('acme');
    await keyValueStore().remove('subdomain');
    expect(await keyValueStore().get('subdomain')).toBeNull();
    expect(viaPlugin).not.toHaveBeenCalled();
  });
});
