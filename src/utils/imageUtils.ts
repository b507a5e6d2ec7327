import { createElement, type CSSProperties } from 'react';
import type { JsonObject } from '../models/parse';
import { RestDatasource } from '../data/rest_ds';
import type { LocalFile } from '../platform/files';
import { files } from '../platform/files';
import { asImageFile, photos, shrinkPicture, type PhotoSource } from '../platform/photos';
import { defaultBarrier, openOverlay } from '../components/overlay_host';
import { argb } from '../style/style';
import { isNative } from '../platform/native';
import { Loading } from './loading';
import { PermissionHandle } from './Permission';
import { tranTxt } from './translate';

let counter = 0;

async function tempDir(): Promise<string> {
  try {
    return await files().tempDirPath();
  } catch {
    return '';
  }
}

/** Takes or picks one picture and keeps it as a new ".png" file of the temporary "/image/" folder. */
export async function takePicture(source: PhotoSource): Promise<LocalFile | null> {
  const picked = await photos().pick(source);
  if (!picked) return null;
  const blob = await shrinkPicture(picked);
  counter += 1;
  return asImageFile(blob, await tempDir(), `${Date.now()}-${counter}.png`);
}

/**
 * The choice of camera or gallery in a sheet; the picture goes to `callback`. Cancelling or
 * picking nothing calls nothing.
 */
function photoChose(callback: (file: LocalFile) => void): void {
  const blue = argb(0xff007aff);
  const row: CSSProperties = { height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  const go = (source: PhotoSource, pop: () => void) => {
    pop();
    const pick = async () => {
      const file = await takePicture(source);
      if (file) callback(file);
    };
    // On a device the permission flow explains and asks first; a browser's own file chooser
    // needs no permission and must open inside this tap.
    if (isNative()) void PermissionHandle.doPermission(source === 'camera' ? 'camera' : 'photos', pick);
    else void pick();
  };
  void openOverlay({
    kind: 'sheet',
    barrierColor: defaultBarrier,
    dismissible: true,
    content: (pop) =>
      createElement(
        'div',
        { className: 'photo-chose', style: { fontSize: 20, color: blue, paddingBottom: 'env(safe-area-inset-bottom)' } },
        createElement(
          'div',
          { style: { background: '#fff', borderRadius: 10, margin: '0 10px' } },
          createElement('div', { role: 'button', className: 'kit-tap photo-chose-camera', onClick: () => go('camera', pop), style: { ...row, borderBottom: `0.5px solid ${argb(0xffdddddd)}` } }, tranTxt('takePhoto')),
          createElement('div', { role: 'button', className: 'kit-tap photo-chose-gallery', onClick: () => go('gallery', pop), style: row }, tranTxt('myPhotos')),
        ),
        createElement(
          'div',
          { style: { background: '#fff', borderRadius: 10, margin: 10 } },
          createElement('div', { role: 'button', className: 'kit-tap photo-chose-cancel', onClick: () => pop(), style: row }, tranTxt('cancel')),
        ),
      ),
  });
}

/** Sends a file to the resource store under the overlay; the record, or null on any failure (no message). */
async function upload(file: LocalFile): Promise<JsonObject | null> {
  if (!Loading.isShow) Loading.show();
  try {
    return await new RestDatasource().uploadImage(file);
  } catch (e) {
    console.log('upload failed', e);
    return null;
  } finally {
    Loading.dismiss();
  }
}

export const imageUtils = { photoChose, upload };
