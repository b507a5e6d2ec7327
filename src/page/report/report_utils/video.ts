import { files, type LocalFile } from '../../../platform/files';
import { videoPicker } from '../../../platform/video_picker';
import { generateRandomString, getFileName } from './local_store';
import { logger } from '../../../platform/log';

const log = logger('report');

const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : name);
const withoutExtension = (name: string) => (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name);

/**
 * Records or picks one clip from the camera. A clip named ".mp4" is handed over where it lies; any
 * other (".MOV", ".MP4") is first copied under a new name ending in ".mp4". A cancel does nothing.
 */
export async function takeVideo(callback: (file: LocalFile) => void): Promise<void> {
  const picked = await videoPicker().pickVideo();
  if (!picked) return;
  const name = getFileName(picked.path);
  if (extensionOf(name) === 'mp4') {
    callback(picked);
    return;
  }
  callback(await movToMp4(picked, withoutExtension(name) || generateRandomString()));
}

/** Copies the clip's bytes unchanged to the temporary "/video/" folder as `name` + ".mp4". */
async function movToMp4(file: LocalFile, name: string): Promise<LocalFile> {
  const fs = files();
  const dir = `${await fs.tempDirPath()}/video/`;
  log(dir);
  await fs.makeTempDir('video');
  const written = await fs.write(`${dir}${name}.mp4`, file.blob);
  return { path: written.path, blob: file.blob };
}
