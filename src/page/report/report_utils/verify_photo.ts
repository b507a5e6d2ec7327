// The camera shot and its compression for the raw-data verification page.
import { vars } from '../../../Global';
import { files, type LocalFile } from '../../../platform/files';
import { imageCodec } from '../../../platform/image_codec';
import { imagePicker } from '../../../platform/image_picker';
import { permissionService } from '../../../platform/permissions';
import { uuidv1 } from '../../../utils/imageUtils';
import { logger } from '../../../platform/log';

const log = logger('upload');

/** Shots up to this many bytes go up as taken. */
const VERIFY_SHOT_LIMIT = 800_000;

/** One photo from the rear camera at full quality; a cancelled camera calls nothing. */
export async function takePhoto(callback: (file: LocalFile) => unknown): Promise<void> {
  // Whatever the answer, the camera opens: the platform answers a refusal itself.
  await permissionService().request('camera');
  let picked: LocalFile | null;
  try {
    picked = await imagePicker().pick({ camera: true, isFront: false });
  } catch (e) {
    log('verify photo', e);
    return;
  }
  if (picked) await callback(picked);
}

const mb = (n: number) => (n / 1024 / 1024).toFixed(2);

/**
 * The file to upload: up to 800000 bytes the shot itself; above, a JPEG at quality 90, no side below
 * 1080, written to the image folder. Its name ends in ".png" as stored records expect, but the bytes
 * keep the JPEG type so they are sent as what they are. Null when it could not be made.
 */
export async function compressOneImage(file: LocalFile): Promise<LocalFile | null> {
  try {
    const size = file.blob.size;
    if (size <= VERIFY_SHOT_LIMIT) return file;
    const bytes = await imageCodec().recompress(file.blob, { quality: 90, minWidth: 1080, minHeight: 1080 });
    if (!bytes || bytes.size === 0) return file;
    const jpeg = bytes.type === 'image/jpeg' ? bytes : new Blob([bytes], { type: 'image/jpeg' });
    const dir = vars.imageDirPath || `${await files().tempDirPath()}/image/`;
    const out = await files().write(`${dir.endsWith('/') ? dir : `${dir}/`}Image_${uuidv1()}.png`, jpeg);
    log(`compressOneImage ${mb(size)} MB -> ${mb(jpeg.size)} MB`);
    return { path: out.path, blob: jpeg };
  } catch (e) {
    log('compressOneImage', e);
    return null;
  }
}
