import type { LocalFile } from './files';
import { chooseFile } from './file_input';

/** One clip from the camera (the rear lens preferred, no length limit), or null when cancelled. */
export interface VideoPicker {
  pickVideo(): Promise<LocalFile | null>;
}

// The web view's file chooser with the camera as source: on a device the system camera records the
// clip; in a browser the chooser opens. The clip is taken exactly as it was recorded.
const chooserPicker: VideoPicker = {
  pickVideo: () => chooseFile({ accept: 'video/*', capture: 'environment', className: 'video-picker-input' }),
};

let current: VideoPicker | null = null;

export function videoPicker(): VideoPicker {
  return current ?? chooserPicker;
}

/** Tests swap the picker; pass nothing to go back to the chooser. */
export function setVideoPicker(picker?: VideoPicker): void {
  current = picker ?? null;
}
