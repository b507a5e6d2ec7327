import { Geolocation } from '@capacitor/geolocation';
import { isNative } from './native';

/** A WGS-84 fix from the device, in degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** The device's current position: one fix at medium accuracy within the given time. */
export interface PositionService {
  current(opts: { timeoutMs: number }): Promise<DevicePosition>;
}

const capacitorPosition: PositionService = {
  async current({ timeoutMs }) {
    // Medium accuracy: the network provider is enough and answers far sooner indoors.
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

const browserPosition: PositionService = {
  current({ timeoutMs }) {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('no geolocation'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (err) => reject(err),
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  },
};

declare global {
  interface Window {
    /** Set by end-to-end tests: the phone's location service is switched off. */
    __locationServiceOff?: boolean;
  }
}

/** Whether the phone's location service is switched on; never asks for anything. */
export type LocationSwitch = () => Promise<boolean>;

const capacitorSwitch: LocationSwitch = async () => {
  try {
    await Geolocation.checkPermissions();
    return true;
  } catch (e) {
    // The plugin refuses to read the permission while the service is off, and says so.
    return !/disabled|not enabled/i.test(String((e as { message?: unknown })?.message ?? e));
  }
};

// A browser cannot tell; its own switch shows up as a failed fix.
const browserSwitch: LocationSwitch = async () => !(typeof window !== 'undefined' && window.__locationServiceOff === true);

let swappedSwitch: LocationSwitch | undefined;

export function locationServiceEnabled(): Promise<boolean> {
  return (swappedSwitch ?? (isNative() ? capacitorSwitch : browserSwitch))();
}

/** Tests swap the switch; pass nothing to go back to the device's. */
export function setLocationSwitch(fn?: LocationSwitch): void {
  swappedSwitch = fn;
}

let swapped: PositionService | undefined;

export function positionService(): PositionService {
  return swapped ?? (isNative() ? capacitorPosition : browserPosition);
}

/** Tests swap the service; pass nothing to go back to the device's. */
export function setPositionService(service?: PositionService): void {
  swapped = service;
}
