/*
 * Covers the launcher outside the native shell, where opening a link only records it and answers
 * come from lists the tests fill. Those lists are shared module and window state, so they are
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webRecord } from './app';
import { canOpenUrl, openUrl } from './launcher';

afterEach(() => {
  webRecord.opened.length = 0;
  webRecord.openable.clear();
  delete window.__openable;
});

describe('launcher in the browser build', () => {
  it('records what it was asked to open, and tells the page', async () => {
    const heard: unknown[] = [];
    const listener = (e: Event) => heard.push((e as CustomEvent).detail);
    window.addEventListener('app:open-url', listener);
    expect(await openUrl('tel:123')).toBe(true);
    // dispatchEvent runs its listeners synchronously, so the event has been heard before the
    // listener goes.
    window.removeEventListener('app:open-url', listener);
    expect(webRecord.opened).toEqual(['tel:123']);
    expect(heard).toEqual(['tel:123']);
  });

  it('answers from the openable links a test set', async () => {
    webRecord.openable.add('market://details?id=a');
    window.__openable = ['mimarket://details?id=a'];
    // The first link is found in webRecord, the second in window.__openable, the third in neither.
    expect(await canOpenUrl('market://details?id=a')).toBe(true);
    expect(await canOpenUrl('mimarket://details?id=a')).toBe(true);
    expect(await canOpenUrl('tmast://appdetails?pname=a')).toBe(false);
  });
});
