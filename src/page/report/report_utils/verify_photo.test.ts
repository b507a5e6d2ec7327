/*
 * Checks when a camera shot is recompressed before upload and when a picked photo reaches its
 * callback. The platform services are swapped for fakes through module-wide setters, so each group
 * installs its own before calling the code and resets them afterwards. The compression tests
 * follow a shot through the size check, the codec and the file write, while the camera tests
 * follow the permission request, the picker and the callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vars } from '../../../Global';
import { setFileService, type FileService, type LocalFile } from '../../../platform/files';
import { setImageCodec } from '../../../platform/image_codec';
import { setImagePicker } from '../../../platform/image_picker';
import { setPermissionService } from '../../../platform/permissions';
import { compressOneImage, takePhoto } from './verify_photo';

const bytes = (n: number, type = 'image/jpeg') => new Blob([new Uint8Array(n)], { type });

describe('compressOneImage', () => {
  let written: { path: string; blob: Blob }[];
  let recompress: ReturnType<typeof vi.fn<(blob: Blob, opts: unknown) => Promise<Blob | null>>>;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    written = [];
    // With this set, the temporary directory is never asked for; the fake file service has only
    // `write`, so an empty value here would make compression answer null.
    vars.imageDirPath = '/img/';
    setFileService({
      async write(path: string, blob: Blob) {
        written.push({ path, blob });
        return { path, blob };
      },
    } as unknown as FileService);
    // The blob has no type, so the result is JPEG only if the code wraps it again; its size is
    // above zero because an empty result would return the original shot.
    recompress = vi.fn(async (_b: Blob, _o: unknown): Promise<Blob | null> => bytes(300_000, ''));
    setImageCodec({ recompress });
  });
  afterEach(() => {
    setFileService();
    setImageCodec();
    vars.imageDirPath = '';
    vi.restoreAllMocks();
  });

  // The limit is inclusive: 800000 bytes returns the very same object, and 800001 is the first
  // size to reach the codec.
  it.each<[number, boolean]>([
    [799_999, false],
    [800_000, false],
    [800_001, true],
  ])('a shot of %i bytes is recompressed: %s', async (size, recompressed) => {
    const shot: LocalFile = { path: '/cam/shot.jpg', blob: bytes(size) };
    const out = await compressOneImage(shot);
    if (!recompressed) {
      expect(out).toBe(shot);
      expect(recompress).not.toHaveBeenCalled();
      return;
    }
    expect(recompress).toHaveBeenCalledWith(shot.blob, { quality: 90, minWidth: 1080, minHeight: 1080 });
    expect(out?.path).toMatch(/^\/img\/Image_[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/);
    // The name says ".png"; the bytes go up as the JPEG they are.
    expect(out?.blob.type).toBe('image/jpeg');
    expect(written).toHaveLength(1);
  });

  it('keeps the shot when recompression gives nothing, and answers null when writing fails', async () => {
    const shot: LocalFile = { path: '/cam/shot.jpg', blob: bytes(900_000) };
    // Holds for one call only; the second call gets the default 300000-byte blob again and so goes
    // on to the failing write.
    recompress.mockResolvedValueOnce(null);
    await expect(compressOneImage(shot)).resolves.toBe(shot);
    setFileService({ write: async () => Promise.reject(new Error('disk full')) } as unknown as FileService);
    await expect(compressOneImage(shot)).resolves.toBeNull();
  });
});

describe('takePhoto', () => {
  afterEach(() => {
    setImagePicker();
    setPermissionService();
  });

  // The last column is how often the callback runs: it follows the picked file, not the permission
  // answer.
  it.each<[string, 'granted' | 'denied', LocalFile | null, number]>([
    ['a taken photo reaches the callback', 'granted', { path: 'a.jpg', blob: bytes(10) }, 1],
    ['a refused permission still opens the camera', 'denied', { path: 'a.jpg', blob: bytes(10) }, 1],
    ['a cancelled camera calls nothing', 'granted', null, 0],
  ])('%s', async (_name, answer, picked, calls) => {
    const request = vi.fn(async () => answer);
    setPermissionService({ request, status: request, openAppSettings: async () => undefined });
    const pick = vi.fn(async () => picked);
    setImagePicker({ pick });
    const callback = vi.fn();
    await takePhoto(callback);
    expect(request).toHaveBeenCalledWith('camera');
    expect(pick).toHaveBeenCalledWith({ camera: true, isFront: false });
    expect(callback).toHaveBeenCalledTimes(calls);
  });
});
