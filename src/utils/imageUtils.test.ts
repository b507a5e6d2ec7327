/*
 * Runs the photo helpers against in-memory fakes for files, codec, picker, permissions, storage
 * and HTTP, so no device or network is touched. The outer setup rebuilds the file store and codec
 * before each test, and tests steer the fakes by assigning shared variables such as `codecResult`,
 * `status` and `pickAnswer`, which are read when the fake is called. Size limits are checked at
 * the limit and one byte above it. The sheet tests also render the overlay host and click real DOM
 * rows, so permission, pick, file write and callback run as one chain.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vars } from '../Global';
import { OverlayHost, overlays } from '../components/overlay_host';
import { setFileService, type LocalFile } from '../platform/files';
import { setHttpTransport, HttpFailure, type HttpRequest } from '../platform/http';
import { setImageCodec, type RecompressOptions } from '../platform/image_codec';
import { setImagePicker, type PickOptions } from '../platform/image_picker';
import { memoryKeyValueStore, setKeyValueStore } from '../platform/kv';
import { setPermissionService, type PermissionStatus } from '../platform/permissions';
import { memoryFiles } from '../test/memory_files';
import { compressImage, getFile, imageFileName, photoChose, upload, uuidv1 } from './imageUtils';
import { Loading } from './loading';

/**
 * The content is not a decodable picture. The helpers choose their path by `blob.size` alone, so
 * only the length and the declared type matter here.
 */
const bytes = (n: number, type = 'image/jpeg') => new Blob([new Uint8Array(n).fill(7)], { type });
const picked = (n: number, type = 'image/jpeg'): LocalFile => ({ path: 'IMG_1.jpg', blob: bytes(n, type) });

let fs: ReturnType<typeof memoryFiles>;
let codecCalls: RecompressOptions[];
/**
 * The three codec outcomes: a Blob is a finished copy, null means no data came back, and 'throw'
 * makes the call reject.
 */
let codecResult: Blob | null | 'throw';
beforeEach(() => {
  fs = memoryFiles();
  setFileService(fs);
  // The trailing slash is needed, since the helpers append the file name directly to this path.
  vars.imageDirPath = '/tmp/image/';
  codecCalls = [];
  // Four bytes long, so a recompressed result can be told from a copied original by its size.
  codecResult = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' });
  setImageCodec({
    async recompress(_blob, opts) {
      // Recorded before the possible throw, so a failing call is counted too.
      codecCalls.push(opts);
      if (codecResult === 'throw') throw new Error('codec broke');
      return codecResult;
    },
  });
});
// `vars.imageDirPath` is not restored here; a test that empties it relies on the next setup to
// fill it again.
afterEach(() => {
  setFileService();
  setImageCodec();
  setImagePicker();
});

describe('names of written pictures', () => {
  // Date months count from zero, so month 4 is written as "05". Milliseconds are padded to three
  // digits: 4 becomes "004".
  it.each([
    [new Date(2024, 4, 1, 9, 30, 12, 123), 'Image_2024-05-01 09:30:12_123.png'],
    [new Date(2026, 11, 31, 23, 5, 7, 4), 'Image_2026-12-31 23:05:07_004.png'],
  ])('%s → %s', (at, name) => {
    expect(imageFileName(at)).toBe(name);
  });

  it('camera copies get a time-based UUID: 36 characters, version 1, the variant bits, never the same twice', () => {
    // Both calls get the same millisecond, so the second finds its time not above the last one
    // used and takes the last plus one. The two values then differ in the first group, while clock
    // sequence and node stay the same for the run.
    const a = uuidv1(1_700_000_000_000);
    const b = uuidv1(1_700_000_000_000);
    for (const u of [a, b]) expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });
});

describe('getFile: a picked picture into the image folder', () => {
  it.each([
    ['exactly 2,000,000 bytes: copied byte for byte', 2_000_000, false],
    ['one byte more: recompressed', 2_000_001, true],
  ])('%s', async (_name, size, recompressed) => {
    const got: LocalFile[] = [];
    // `getFile` awaits its callback after the write, so `got` is complete once this resolves.
    await getFile(picked(size), (f) => got.push(f));
    expect(got).toHaveLength(1);
    expect(got[0].path).toMatch(/^\/tmp\/image\/Image_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d_\d{3}\.png$/);
    // Identity, not equality: the stored entry and the file handed on must share one Blob.
    expect(fs.entries.get(got[0].path)).toBe(got[0].blob);
    if (recompressed) {
      expect(codecCalls).toEqual([{ quality: 90, minWidth: 1080, minHeight: 1080 }]);
      // JPEG bytes go out as JPEG, whatever the name says.
      expect(got[0].blob.type).toBe('image/jpeg');
      expect(got[0].blob.size).toBe(4);
    } else {
      expect(codecCalls).toEqual([]);
      expect(got[0].blob.size).toBe(size);
    }
  });

  it('a PNG under the limit keeps its own bytes and type under the ".png" name', async () => {
    const got: LocalFile[] = [];
    await getFile(picked(1000, 'image/png'), (f) => got.push(f));
    expect(got[0].blob.type).toBe('image/png');
  });

  // The null result returns before the folder is made or a name is built, so the store stays
  // empty.
  it('a picture that cannot be recompressed writes nothing and calls nothing', async () => {
    codecResult = null;
    const cb = vi.fn();
    await getFile(picked(2_000_001), cb);
    expect(cb).not.toHaveBeenCalled();
    expect(fs.entries.size).toBe(0);
  });

  it('makes the image folder again when it is missing', async () => {
    await getFile(picked(10), () => undefined);
    expect(fs.dirs.has('/tmp/image')).toBe(true);
  });
});

describe('compressImage: a camera shot to keep', () => {
  it.each([
    ['exactly 800,000 bytes: the shot itself', 800_000, 'same'],
    ['one byte more: a quality-98 copy named by UUID and index', 800_001, 'copy'],
  ])('%s', async (_name, size, want) => {
    const shot = picked(size);
    const kept = await compressImage(shot, 3);
    if (want === 'same') {
      // The very same object comes back, so the shot also keeps its original path and is not
      // written to the image folder.
      expect(kept).toBe(shot);
      expect(codecCalls).toEqual([]);
    } else {
      expect(kept!.path).toMatch(/^\/tmp\/image\/Image_[0-9a-f-]{36}-3\.png$/);
      expect(codecCalls).toEqual([{ quality: 98, minWidth: 1080, minHeight: 1080 }]);
      expect(fs.entries.has(kept!.path)).toBe(true);
    }
  });

  it('before start-up has named the image folder, the copy still goes into it', async () => {
    // An empty path is falsy, so the folder is built from the file service's temp directory plus
    // "/image/".
    vars.imageDirPath = '';
    const kept = await compressImage(picked(900_000), 1);
    expect(kept!.path).toMatch(/^\/tmp\/image\/Image_[0-9a-f-]{36}-1\.png$/);
    expect(fs.dirs.has('/tmp/image')).toBe(true);
  });

  // The two outcomes differ for callers: with null from the codec the 900,000-byte shot is still
  // usable, while a rejection is caught and leaves them no file.
  it('no data from the compressor keeps the shot; an error gives null', async () => {
    const shot = picked(900_000);
    codecResult = null;
    expect(await compressImage(shot, 0)).toBe(shot);
    codecResult = 'throw';
    expect(await compressImage(shot, 0)).toBeNull();
  });
});

describe('upload', () => {
  afterEach(() => setHttpTransport());
  it('sends "file" to resource/upload under the overlay and answers the record', async () => {
    const sent: HttpRequest[] = [];
    let showing = false;
    setHttpTransport({
      async send(r) {
        sent.push(r);
        // Sampled while the request is in flight, because `upload` dismisses the overlay in its
        // `finally` before the caller gets the answer.
        showing = Loading.isShow;
        return { status: 200, body: { id: 'oss-/uploads/a.jpg' } };
      },
    });
    expect(await upload(picked(10))).toEqual({ id: 'oss-/uploads/a.jpg' });
    expect(new URL(sent[0].url).pathname).toBe('/resource/upload');
    expect(sent[0].form?.map((p) => p.name)).toEqual(['file']);
    expect(showing).toBe(true);
    expect(Loading.isShow).toBe(false);
  });

  it('a failure answers null and leaves no overlay', async () => {
    setHttpTransport({ send: async () => Promise.reject(new HttpFailure('connection', 'down')) });
    expect(await upload(picked(10))).toBeNull();
    expect(Loading.isShow).toBe(false);
  });
});

describe('photoChose: the camera-or-album sheet', () => {
  let status: PermissionStatus;
  let picks: PickOptions[];
  let pickAnswer: LocalFile | null;
  beforeEach(() => {
    // This flag is module state shared between tests, and one below leaves it true, which would
    // make later taps return early.
    vars.permissionBusy = false;
    setKeyValueStore(memoryKeyValueStore());
    status = 'granted';
    picks = [];
    pickAnswer = picked(100);
    // A request also changes `status`, so later status checks in the same test see the permission
    // as granted.
    setPermissionService({ status: async () => status, request: async () => (status = 'granted'), openAppSettings: async () => undefined });
    setImagePicker({ pick: async (o) => (picks.push(o), pickAnswer) });
    act(() => overlays.clear());
    render(createElement(OverlayHost));
  });
  afterEach(() => {
    act(() => overlays.clear());
    setPermissionService();
    setKeyValueStore();
  });

  // Takes any selector, so it presses the permission dialog's buttons as well. The click handler
  // starts asynchronous work that nobody awaits; the 20 ms wait inside `act` lets that chain and
  // its renders finish before the assertions.
  const tapRow = async (cls: string) => {
    await act(async () => {
      fireEvent.click(document.querySelector(cls)!);
      await new Promise((r) => setTimeout(r, 20));
    });
  };

  it.each([
    ['.photo-chose-camera', { camera: true, isFront: false }],
    ['.photo-chose-gallery', { camera: false, isFront: false }],
  ])('%s with the camera granted: picks, closes the sheet, hands on the file', async (row, want) => {
    const cb = vi.fn();
    act(() => photoChose(cb));
    await tapRow(row);
    expect(picks).toEqual([want]);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.photo-chose')).toBeNull();
  });

  it('the album row asks for the camera permission: the explanation first, then the system', async () => {
    status = 'denied';
    const cb = vi.fn();
    act(() => photoChose(cb));
    await tapRow('.photo-chose-gallery');
    expect(document.querySelector('.kit-permission-alert')).not.toBeNull();
    await tapRow('.kit-permission-continue');
    expect(picks).toEqual([{ camera: false, isFront: false }]);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // One callback serves both halves, so the last assertion covers the refusal and the cancelled
  // pick. The sheet is opened twice because the refusal already closed it.
  it('a refused permission or a cancelled pick: nothing handed on, the sheet closed', async () => {
    status = 'denied';
    const cb = vi.fn();
    act(() => photoChose(cb));
    await tapRow('.photo-chose-camera');
    await tapRow('.kit-permission-cancel');
    expect(document.querySelector('.photo-chose')).toBeNull();
    status = 'granted';
    pickAnswer = null;
    act(() => photoChose(cb));
    await tapRow('.photo-chose-camera');
    expect(cb).not.toHaveBeenCalled();
  });

  // The tap handler returns before it starts the permission flow, and closing the sheet is part of
  // that flow.
  it('while another permission flow runs a tap does nothing and the sheet stays', async () => {
    vars.permissionBusy = true;
    act(() => photoChose(vi.fn()));
    await tapRow('.photo-chose-camera');
    expect(picks).toEqual([]);
    expect(document.querySelector('.photo-chose')).not.toBeNull();
  });
});
