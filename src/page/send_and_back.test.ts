/*
 * Runs sendAndBack with a send that resolves and one that rejects, noting the overlay's state
 * during the send, what myBack receives and which message helper is called. The overlay flag is
 * shared between tests, so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../utils/loading';
import * as toasts from '../utils/toast';
import { sendAndBack } from './send_and_back';

afterEach(() => {
  Loading.dismiss();
  vi.restoreAllMocks();
});

describe('sendAndBack', () => {
  it.each([
    ['success: a toast, the page closes with "refresh"', () => Promise.resolve(), ['refresh'], 'toast'],
    ['failure: the error shows, the page stays', () => Promise.reject(new Error('no')), [], 'showErrorMessage'],
  ] as const)('%s', async (_n, send, backs, shown) => {
    const said = { toast: vi.spyOn(toasts, 'toast').mockImplementation(() => undefined), showErrorMessage: vi.spyOn(toasts, 'showErrorMessage').mockImplementation(() => undefined) };
    const myBack = vi.fn();
    const seen: boolean[] = [];
    await sendAndBack(() => {
      seen.push(Loading.isShow);
      return send();
    }, { myBack });
    // A single true shows both that send ran once and that the overlay was already up by then.
    expect(seen).toEqual([true]);
    expect(Loading.isShow).toBe(false);
    expect(myBack.mock.calls.flat()).toEqual(backs);
    expect(said[shown]).toHaveBeenCalledTimes(1);
  });

  it('sends nothing while the loading overlay shows', async () => {
    Loading.show();
    const send = vi.fn(() => Promise.resolve());
    await sendAndBack(send, { myBack: vi.fn() });
    expect(send).not.toHaveBeenCalled();
    // The early return comes before the try, so its finally does not remove an overlay that
    // another action put up.
    expect(Loading.isShow).toBe(true);
  });
});
