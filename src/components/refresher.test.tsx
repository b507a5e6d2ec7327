/*
 * Mounts the pull-to-refresh inside a real IonContent and checks its slot attribute, the absence
 * of console messages naming the element, and the path of an ionRefresh event to the handler.
 */
import { render } from '@testing-library/react';
import { IonContent } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { Refresher } from './refresher';

describe('Refresher', () => {
  it('is in the fixed slot from the start, so Ionic has nothing to warn of, and hands a pull on', () => {
    // Both spies must be in place before render, since a slot complaint would be logged while the
    // element connects.
    const warned = vi.spyOn(console, 'warn');
    const errored = vi.spyOn(console, 'error');
    const onRefresh = vi.fn();
    const { container } = render(
      <IonContent>
        <Refresher onRefresh={onRefresh} />
      </IonContent>,
    );
    const el = container.querySelector('ion-refresher')!;
    expect(el.getAttribute('slot')).toBe('fixed');
    expect(JSON.stringify([...warned.mock.calls, ...errored.mock.calls])).not.toContain('ion-refresher');
    const complete = vi.fn();
    el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    expect(onRefresh).toHaveBeenCalledWith(complete);
  });
});
