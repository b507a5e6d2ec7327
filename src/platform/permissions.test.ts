/*
 * Checks how the browser's permission answers become the app's statuses, going through
 * permissionService() with navigator.permissions replaced by a stub. Status reads end in that stub
 * unless window.__permissionAnswers supplies a status first. That window object and webRecord are
 * shared between tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webRecord } from './app';
import { permissionService } from './permissions';

function browserPermissions(states: Record<string, PermissionState | Error>) {
  const query = vi.fn(async ({ name }: { name: string }) => {
    const s = states[name];
    // A name left out of states rejects just like one given an Error, and browserStatus turns
    // either into "denied".
    if (s instanceof Error || s === undefined) throw s ?? new Error('unknown');
    return { state: s };
  });
  // Configurable, so the next test can define the property again.
  Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
  return query;
}

afterEach(() => {
  // A forced request writes its answer into this object's status, which would otherwise leak into
  // later tests.
  delete window.__permissionAnswers;
  webRecord.settingsOpened = 0;
});

describe('permissions in the browser build', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('the browser\'s "%s" reads as %s', async (state, status) => {
    browserPermissions({ geolocation: state, camera: state, microphone: state });
    expect(await permissionService().status('locationWhenInUse')).toBe(status);
    expect(await permissionService().status('camera')).toBe(status);
    expect(await permissionService().status('microphone')).toBe(status);
  });

  it('kinds a browser has no permission for are granted; an unreadable status is denied', async () => {
    browserPermissions({ geolocation: new Error('not supported') });
    // Photos and storage map to null and return before the query; had they reached the stub, they
    // would read "denied".
    expect(await permissionService().status('photos')).toBe('granted');
    expect(await permissionService().status('storage')).toBe('granted');
    expect(await permissionService().status('locationWhenInUse')).toBe('denied');
  });

  it('a request the browser already refused does not ask again', async () => {
    browserPermissions({ camera: 'denied' });
    const gum = vi.fn();
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: gum }, configurable: true });
    // The status is read first, and "permanentlyDenied" returns before browserAsk can call
    // getUserMedia.
    expect(await permissionService().request('camera')).toBe('permanentlyDenied');
    expect(gum).not.toHaveBeenCalled();
  });

  it('a test can set answers a browser cannot give; a request\'s answer then stands as the status', async () => {
    browserPermissions({ geolocation: 'prompt' });
    window.__permissionAnswers = { request: { locationWhenInUse: 'permanentlyDenied' }, status: { camera: 'limited' } };
    expect(await permissionService().status('camera')).toBe('limited');
    // A request answer does not affect the status until request() has run, so this still comes
    // from the browser's "prompt".
    expect(await permissionService().status('locationWhenInUse')).toBe('denied');
    expect(await permissionService().request('locationWhenInUse')).toBe('permanentlyDenied');
    expect(await permissionService().status('locationWhenInUse')).toBe('permanentlyDenied');
  });

  it('records opening the app settings', async () => {
    await permissionService().openAppSettings();
    expect(webRecord.settingsOpened).toBe(1);
  });
});
