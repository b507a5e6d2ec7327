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

let swapped: PositionService | undefined;

export function positionService(): PositionService {
  return swapped ?? (isNative() ? capacitorPosition : browserPosition);
}

/** Tests swap the service; pass nothing to go back to the device's. */
export function setPositionService(service?: PositionService): void {
  swapped = service;
}
