// Single photos for the screens that take one: the camera-or-gallery sheet, normalising the picked
// picture into the image folder, compressing camera shots and the resource upload.
import type { CSSProperties } from 'react';
import { createElement as el } from 'react';
import { vars } from '../Global';
import { openOverlay, type Pop } from '../components/overlay_host';
import { restClient } from '../data/rest_client';
import { files, type LocalFile } from '../platform/files';
import { imageCodec } from '../platform/image_codec';
import { imagePicker } from '../platform/image_picker';
import { Loading } from './loading';
import { PermissionHandle } from './Permission';
import { tranTxt } from './translate';
import { colors } from '../style/tokens';
import { logger } from '../platform/log';

const log = logger('images');

type FileCallback = (file: LocalFile) => unknown;

/** Picked pictures up to this size are copied byte for byte. */
const PICK_LIMIT = 2_000_000;
/** Camera shots up to this size are kept as they are. */
const SHOT_LIMIT = 800_000;
const MIN_SIDE = 1080;

const two = (n: number) => String(n).padStart(2, '0');

/** "Image_" + local time "yyyy-mm-dd hh:mm:ss.mmm" with the "." made "_" + ".png". */
export function imageFileName(at: Date): string {
  const time =
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${String(at.getMilliseconds()).padStart(3, '0')}`;
  return `Image_${time.replaceAll('.', '_')}.png`;
}

// Time-based UUID state: one random node and clock sequence for the run.
const uuidNode = crypto.getRandomValues(new Uint8Array(6));
uuidNode[0] |= 0x01; // a random node carries the multicast bit
const uuidClockSeq = ((crypto.getRandomValues(new Uint16Array(1))[0] ?? 0) & 0x3fff) >>> 0;
let uuidLast = 0n;

/** A version 1 (time-based) UUID in its 36-character form. */
export function uuidv1(now: number = Date.now()): string {
  // 100 ns steps since 1582-10-15; a repeat in the same step moves it on by one.
  let t = BigInt(now) * 10000n + 0x01b21dd213814000n;
  if (t <= uuidLast) t = uuidLast + 1n;
  uuidLast = t;
  const hex = (v: bigint | number, len: number) => v.toString(16).padStart(len, '0');
  const low = t & 0xffffffffn;
  const mid = (t >> 32n) & 0xffffn;
  const high = ((t >> 48n) & 0x0fffn) | 0x1000n;
  const seq = (uuidClockSeq | 0x8000) & 0xbfff;
  const node = Array.from(uuidNode, (b) => hex(b, 2)).join('');
  return `${hex(low, 8)}-${hex(mid, 4)}-${hex(high, 4)}-${hex(seq, 4)}-${node}`;
}

async function imageDir(): Promise<string> {
  const dir = vars.imageDirPath || `${await files().tempDirPath()}/image/`;
  await files().makeDir(dir);
  return dir;
}

/**
 * Writes the picked picture into the image folder and hands on the new file: up to 2,000,000 bytes
 * as it is; above, as an upright JPEG at quality 90, no side below 1080. A picture that cannot be
 * recompressed ends here without a callback.
 */
export async function getFile(picked: LocalFile, callback: FileCallback): Promise<void> {
  let bytes: Blob | null = picked.blob;
  if (bytes.size > PICK_LIMIT) {
    bytes = await imageCodec().recompress(picked.blob, { quality: 90, minWidth: MIN_SIDE, minHeight: MIN_SIDE });
    if (!bytes) return;
  }
  const file = await files().write((await imageDir()) + imageFileName(new Date()), bytes);
  await callback(file);
}

/** A camera shot to keep: above 800,000 bytes a quality-98 copy named by a UUID and `index`; null on any error. */
export async function compressImage(file: LocalFile, index: number): Promise<LocalFile | null> {
  try {
    if (file.blob.size <= SHOT_LIMIT) return file;
    const bytes = await imageCodec().recompress(file.blob, { quality: 98, minWidth: MIN_SIDE, minHeight: MIN_SIDE });
    if (!bytes) return file;
    return await files().write(`${await imageDir()}Image_${uuidv1()}-${index}.png`, bytes);
  } catch (e) {
    log('compressImage', e);
    return null;
  }
}

async function pickThen(camera: boolean, isFront: boolean, callback: FileCallback): Promise<void> {
  try {
    const picked = await imagePicker().pick({ camera, isFront });
    if (picked) await getFile(picked, callback);
  } catch (e) {
    // A picker or file failure changes nothing on screen.
    log('photo pick', e);
  }
}

/** One photo from the camera (rear unless `isFront`), normalised; a cancelled camera calls nothing. */
export function takePhoto(callback: FileCallback, opts: { isFront?: boolean } = {}): Promise<void> {
  return pickThen(true, opts.isFront ?? false, callback);
}

/** One picture from the gallery, normalised; a cancelled pick calls nothing. */
export function getPhotos(callback: FileCallback): Promise<void> {
  return pickThen(false, false, callback);
}

/** The camera permission guards both rows, the gallery's too. */
function guarded(pop: Pop, pick: () => unknown): Promise<boolean> {
  return PermissionHandle.doPermission(
    'camera',
    () => {
      void pick();
      pop();
    },
    {
      needReTip: true,
      cancel: () => pop(),
      noChoseFun: () => pop(),
      otherFun: async () => {
        await PermissionHandle.goOpenPermission(pick);
        pop();
      },
    },
  );
}

/** The sheet's "takePhoto" row. */
function checkCamera(pop: Pop, callback: FileCallback): Promise<boolean> {
  return guarded(pop, () => takePhoto(callback));
}

/** The sheet's "myPhotos" row. */
function checkPhotos(pop: Pop, callback: FileCallback): Promise<boolean> {
  return guarded(pop, () => getPhotos(callback));
}

/** The camera-or-gallery sheet; returns at once. A tap while another permission flow runs does nothing. */
export function photoChose(callback: FileCallback): void {
  const row: CSSProperties = { height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  const card: CSSProperties = { background: colors.surface, borderRadius: 10, margin: '0 10px' };
  const tap = (pop: Pop, run: (pop: Pop, cb: FileCallback) => unknown) => () => {
    if (vars.permissionBusy) return;
    void run(pop, callback);
  };
  void openOverlay({
    kind: 'sheet',
    barrierColor: colors.barrierDeep,
    dismissible: true,
    content: (pop) =>
      el(
        'div',
        { className: 'photo-chose', style: { fontSize: 20, color: colors.sheetAction, paddingBottom: 'env(safe-area-inset-bottom)' } },
        el(
          'div',
          { style: card },
          el('div', { role: 'button', className: 'kit-tap photo-chose-camera', onClick: tap(pop, checkCamera), style: { ...row, borderBottom: `0.5px solid ${colors.border}` } }, tranTxt('takePhoto')),
          el('div', { role: 'button', className: 'kit-tap photo-chose-gallery', onClick: tap(pop, checkPhotos), style: row }, tranTxt('myPhotos')),
        ),
        el('div', { style: { ...card, margin: 10 } }, el('div', { role: 'button', className: 'kit-tap photo-chose-cancel', onClick: () => pop(), style: row }, tranTxt('cancel'))),
      ),
  });
}

/** Uploads one file to the service's resource endpoint under the overlay; the record, or null (nothing toasted). */
export async function upload(file: LocalFile): Promise<Record<string, unknown> | null> {
  Loading.show();
  try {
    return await restClient().uploadImage(file);
  } catch (e) {
    log('upload', e);
    return null;
  } finally {
    Loading.dismiss();
  }
}

export const imageUtils = { photoChose, checkCamera, checkPhotos, takePhoto, getPhotos, getFile, compressImage, upload };
