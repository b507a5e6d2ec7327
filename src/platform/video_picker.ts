import type { LocalFile } from './files';

/** One clip from the camera (the rear lens preferred, no length limit), or null when cancelled. */
export interface VideoPicker {
  pickVideo(): Promise<LocalFile | null>;
}

// The web view's file chooser with the camera as source: on a device the system camera records the
// clip; in a browser the chooser opens. The clip is taken exactly as it was recorded.
const chooserPicker: VideoPicker = {
  pickVideo() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      input.setAttribute('capture', 'environment');
      input.className = 'video-picker-input';
      input.style.display = 'none';
      let done = false;
      const finish = (file: LocalFile | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        finish(f ? { path: f.name, blob: f } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};

let current: VideoPicker | null = null;

export function videoPicker(): VideoPicker {
  return current ?? chooserPicker;
}

/** Tests swap the picker; pass nothing to go back to the chooser. */
export function setVideoPicker(picker?: VideoPicker): void {
  current = picker ?? null;
}
