import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNative } from './native';

/** Haptic feedback: a light tap, and whether the device can vibrate at all. */
export interface HapticService {
  canVibrate(): Promise<boolean>;
  lightImpact(): Promise<void>;
}

const deviceHaptics: HapticService = {
  async canVibrate() {
    if (isNative()) return true;
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  },
  async lightImpact() {
    try {
      if (isNative()) await Haptics.impact({ style: ImpactStyle.Light });
      else navigator.vibrate?.(10);
    } catch {
      // A device without a vibrator simply stays still.
    }
  },
};

let current: HapticService = deviceHaptics;

export function haptics(): HapticService {
  return current;
}

export function setHapticService(service?: HapticService): void {
  current = service ?? deviceHaptics;
}
