import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { LocalFile } from './files';
import { isNative } from './native';

/** Where a picture comes from: the rear camera or the gallery. */
export type PhotoSource = 'camera' | 'gallery';

/** One picture taken or picked; null when the inspector cancelled or nothing was picked. */
export interface PhotoService {
  pick(source: PhotoSource): Promise<Blob | null>;
}

/** Above this a picture is turned upright and re-encoded before it is kept. */
export const LARGE_PICTURE_BYTES = 2_000_000;

/**
 * A picture over the size limit, turned by its EXIF orientation and re-encoded at quality 0.9;
 * smaller ones, and any the browser cannot decode, stay as they are.
 */
export async function shrinkPicture(blob: Blob): Promise<Blob> {
  if (blob.size <= LARGE_PICTURE_BYTES) return blob;
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return blob;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return blob;
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return blob;
    ctx.drawImage(bitmap, 0, 0);
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    return out ?? blob;
  } finally {
    bitmap.close?.();
  }
}

/** The browser's own chooser: a hidden file input, `capture` asking for the camera. */
export const webPhotos: PhotoService = {
  pick(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.className = 'photo-input';
      let done = false;
      const finish = (file: Blob | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};

const capacitorPhotos: PhotoService = {
  async pick(source) {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: false,
        saveToGallery: false,
      });
      if (!photo.webPath) return null;
      return await (await fetch(photo.webPath)).blob();
    } catch {
      // Cancelled, refused or failed: nothing was picked.
      return null;
    }
  },
};

let current: PhotoService | null = null;

export function photos(): PhotoService {
  return current ?? (isNative() ? capacitorPhotos : webPhotos);
}

export function setPhotoService(service?: PhotoService): void {
  current = service ?? null;
}

/** A picked picture as a file of the app's temporary "/image/" folder. */
export function asImageFile(blob: Blob, dir: string, name: string): LocalFile {
  return { path: `${dir}/image/${name}`, blob };
}
