/*
 * Checks the two ways `lockOrientation` ends in a browser: an early return, and a plugin call
 * whose rejection is swallowed. Both tests share one mocked `lock`, so each resets it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { lockOrientation } from './app';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs `lock` to exist by
 * then.
 */
const lock = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock } }));

describe('lockOrientation in a browser', () => {
  it('returns at once outside full screen, without asking the plugin (which a browser refuses there)', async () => {
    lock.mockReset();
    await lockOrientation('portrait');
    expect(lock).not.toHaveBeenCalled();
  });

  it('asks the plugin in full screen, and a refusal leaves the screen as it is', async () => {
    lock.mockReset().mockRejectedValue(new Error('not supported'));
    // jsdom has no full screen; stand one in for this call.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => document.body });
    await expect(lockOrientation('portrait-primary')).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
    delete (document as { fullscreenElement?: unknown }).fullscreenElement;
  });
});
