/*
 * Exercises shrinkPicture and the browser's file chooser with decoding, canvas and clicks faked.
 * The size tests follow a blob through the limit check, the decode and the re-encode, comparing by
 * identity to tell a kept original from a new blob. The chooser tests start a pick, find its input
 * in the document and send the event that settles the promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LARGE_PICTURE_BYTES, shrinkPicture, webPhotos } from './photos';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // An input stays in the document until its pick settles, so a test that fails midway would leave
  // one for the next query to find.
  document.querySelectorAll('input.photo-input').forEach((e) => e.remove());
});

describe('picture size', () => {
  it('keeps a picture up to the limit as it is, without decoding it', async () => {
    const decode = vi.fn();
    vi.stubGlobal('createImageBitmap', decode);
    // Exactly 2,000,000 bytes: the limit is inclusive, so one byte more is what starts the
    // re-encoding below.
    const small = new Blob([new Uint8Array(LARGE_PICTURE_BYTES)], { type: 'image/png' });
    expect(await shrinkPicture(small)).toBe(small);
    expect(decode).not.toHaveBeenCalled();
  });

  it('turns a larger one upright by its EXIF orientation and re-encodes it at 0.9', async () => {
    const bitmap = { width: 40, height: 30, close: vi.fn() };
    const decode = vi.fn(async () => bitmap);
    vi.stubGlobal('createImageBitmap', decode);
    const drawn: unknown[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: (...a: unknown[]) => drawn.push(a) } as unknown as CanvasRenderingContext2D);
    const encoded = new Blob(['small'], { type: 'image/jpeg' });
    const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb: BlobCallback) {
      cb(encoded);
    });
    const large = new Blob([new Uint8Array(LARGE_PICTURE_BYTES + 1)], { type: 'image/jpeg' });
    expect(await shrinkPicture(large)).toBe(encoded);
    expect(decode).toHaveBeenCalledWith(large, { imageOrientation: 'from-image' });
    // The first argument is the callback, so it is sliced off before comparing type and quality.
    expect(toBlob.mock.calls[0].slice(1)).toEqual(['image/jpeg', 0.9]);
    expect(drawn).toHaveLength(1);
    expect(bitmap.close).toHaveBeenCalled();
  });

  it('keeps the original when the browser cannot decode it', async () => {
    // The rejection is caught inside shrinkPicture, which hands back the same blob.
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new Error('bad'))));
    const large = new Blob([new Uint8Array(LARGE_PICTURE_BYTES + 1)]);
    expect(await shrinkPicture(large)).toBe(large);
  });
});

describe('browser chooser', () => {
  it('asks for images, the camera through "capture", and gives nothing on cancel', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = webPhotos.pick('camera');
    // pick() adds its input synchronously, so it can be found before the promise is awaited.
    const input = document.querySelector('input.photo-input') as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input.photo-input')).toBeNull();

    const gallery = webPhotos.pick('gallery');
    const second = document.querySelector('input.photo-input') as HTMLInputElement;
    expect(second.hasAttribute('capture')).toBe(false);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    // An input's files cannot be filled with a plain array, so an own property shadows the
    // built-in accessor.
    Object.defineProperty(second, 'files', { value: [file] });
    second.dispatchEvent(new Event('change'));
    expect(await gallery).toBe(file);
  });
});
