import { Capacitor } from '@capacitor/core';

/** True inside the native shell; false in a browser (development, tests). */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
