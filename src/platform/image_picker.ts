import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { LocalFile } from './files';
import { chooseFile } from './file_input';
import { isNative } from './native';

export interface PickOptions {
  /** The camera instead of the gallery. */
  camera: boolean;
  /** With the camera: the front lens. */
  isFront?: boolean;
}

/** One picture exactly as the camera or gallery gave it, or null when the person cancelled. */
export interface ImagePicker {
  pick(opts: PickOptions): Promise<LocalFile | null>;
}

const cancelled = (e: unknown) => /cancel/i.test(String((e as Error)?.message ?? e));

const capacitorPicker: ImagePicker = {
  async pick({ camera, isFront }) {
    try {
      // Full quality, no resizing and the EXIF kept: the app decides what to compress.
      const photo = await Camera.getPhoto({
        quality: 100,
        resultType: CameraResultType.Uri,
        source: camera ? CameraSource.Camera : CameraSource.Photos,
        direction: isFront ? CameraDirection.Front : CameraDirection.Rear,
        correctOrientation: false,
        saveToGallery: false,
      });
      if (!photo.webPath) return null;
      const blob = await (await fetch(photo.webPath)).blob();
      return { path: photo.path ?? photo.webPath, blob };
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
  },
};

/** The browser's file chooser; `capture` asks a phone's browser for its camera. */
const browserPicker: ImagePicker = {
  pick: ({ camera, isFront }) => chooseFile({ accept: 'image/*', capture: camera ? (isFront ? 'user' : 'environment') : undefined }),
};

let current: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  return current ?? (isNative() ? capacitorPicker : browserPicker);
}

export function setImagePicker(picker?: ImagePicker): void {
  current = picker ?? null;
}
