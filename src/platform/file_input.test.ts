/*
 * Drives the photo and video pickers in jsdom by firing the events a browser would send, and
 * checks the resolved value, the input's attributes and its removal. `answer` has to run before a
 * picker does, because the pick clicks its input at once and the faked click fires the events
 * inside that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imagePicker } from './image_picker';
import { videoPicker } from './video_picker';

// The chooser never opens in jsdom: the test plays the person's answer on the input it adds.
function answer(fire: (input: HTMLInputElement) => void): HTMLInputElement[] {
  const seen: HTMLInputElement[] = [];
  vi.restoreAllMocks();
  // The input does not exist yet, so the click is replaced on the prototype; a plain `function` is
  // needed for `this` to be the clicked input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    fire(this);
  });
  return seen;
}

afterEach(() => vi.restoreAllMocks());

describe('the file-input pickers', () => {
  it.each([
    ['gallery photo', () => imagePicker().pick({ camera: false }), 'image/*', null],
    ['front camera photo', () => imagePicker().pick({ camera: true, isFront: true }), 'image/*', 'user'],
    ['rear camera photo', () => imagePicker().pick({ camera: true }), 'image/*', 'environment'],
    ['video clip', () => videoPicker().pickVideo(), 'video/*', 'environment'],
  ])('%s: the chosen file, then the input is gone', async (_n, pick, accept, capture) => {
    const file = new File(['x'], 'a.bin');
    const seen = answer((input) => {
      // An own property hides the prototype's `files` getter.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      // This late cancel must change nothing, since the first event settles the pick.
      input.dispatchEvent(new Event('cancel'));
    });
    const got = await pick();
    expect(got).toEqual({ path: 'a.bin', blob: file });
    expect(seen[0].accept).toBe(accept);
    expect(seen[0].getAttribute('capture')).toBe(capture);
    expect(document.body.contains(seen[0])).toBe(false);
  });

  it('a closed chooser or an empty choice is a cancel', async () => {
    answer((input) => input.dispatchEvent(new Event('cancel')));
    expect(await videoPicker().pickVideo()).toBeNull();
    answer((input) => input.dispatchEvent(new Event('change')));
    expect(await imagePicker().pick({ camera: false })).toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});
