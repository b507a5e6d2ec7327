import { Camera } from '@capacitor/camera';
import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { webRecord } from './app';
import { isNative } from './native';

/** The runtime permissions the app asks for. */
export type DevicePermission = 'locationWhenInUse' | 'camera' | 'photos' | 'storage' | 'microphone';

/**
 * "denied": not granted, the system may still ask; "permanentlyDenied": the system will not ask
 * again (only the app's settings page can change it); "limited"/"restricted": granted in part or
 * held back by a policy.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface PermissionService {
  /** The status, without asking. Never fails: an unreadable status is "denied". */
  status(permission: DevicePermission): Promise<PermissionStatus>;
  /** Asks the system (when it still may) and gives the resulting status. Never fails. */
  request(permission: DevicePermission): Promise<PermissionStatus>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

declare global {
  interface Window {
    /**
     * Answers a browser cannot give, set by end-to-end tests: a status per permission, and what a
     * request ends in (a request's answer then stands as the status, as on a device).
     */
    __permissionAnswers?: {
      status?: Partial<Record<DevicePermission, PermissionStatus>>;
      request?: Partial<Record<DevicePermission, PermissionStatus>>;
    };
  }
}

/**
 * Capacitor's states on Android: "prompt" (never asked, or dismissed), "prompt-with-rationale"
 * (denied once, may ask again), "denied" (asked and the system will not ask again).
 */
function fromCapacitor(state: PermissionState | 'limited' | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

type BrowserPermission = 'geolocation' | 'camera' | 'microphone';
const browserName: Record<DevicePermission, BrowserPermission | null> = {
  locationWhenInUse: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
  // A browser holds no permission for its file picker.
  photos: null,
  storage: null,
};

async function browserStatus(permission: DevicePermission): Promise<PermissionStatus> {
  const name = browserName[permission];
  if (!name) return 'granted';
  try {
    const { state } = await navigator.permissions.query({ name: name as PermissionName });
    // A browser that has said no does not ask again on its own.
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}

async function browserAsk(permission: DevicePermission): Promise<void> {
  if (permission === 'locationWhenInUse') {
    await new Promise<void>((resolve) => {
      if (!navigator.geolocation) return resolve();
      navigator.geolocation.getCurrentPosition(() => resolve(), () => resolve(), { timeout: 30000, maximumAge: Infinity });
    });
    return;
  }
  if (permission === 'camera' || permission === 'microphone') {
    try {
      const stream = await navigator.mediaDevices.getUserMedia(permission === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
    } catch {
      // The status read next tells how it ended.
    }
  }
}

function webAnswers() {
  return typeof window === 'undefined' ? undefined : window.__permissionAnswers;
}

const browserPermissions: PermissionService = {
  async status(permission) {
    return webAnswers()?.status?.[permission] ?? browserStatus(permission);
  },
  async request(permission) {
    const answers = webAnswers();
    const forced = answers?.request?.[permission];
    if (forced) {
      answers!.status = { ...answers!.status, [permission]: forced };
      return forced;
    }
    const before = await browserStatus(permission);
    if (before === 'granted' || before === 'permanentlyDenied') return before;
    await browserAsk(permission);
    return browserStatus(permission);
  },
  async openAppSettings() {
    webRecord.settingsOpened += 1;
  },
};

async function nativeStatus(permission: DevicePermission): Promise<PermissionStatus> {
  switch (permission) {
    case 'locationWhenInUse':
      return fromCapacitor((await Geolocation.checkPermissions()).location);
    case 'camera':
      return fromCapacitor((await Camera.checkPermissions()).camera);
    case 'photos':
    case 'storage':
      // Picked photos and saved files go through the gallery permission of the camera plugin.
      return fromCapacitor((await Camera.checkPermissions()).photos);
    case 'microphone':
      // The web view asks Android for the microphone when the page asks for it.
      return browserStatus('microphone');
  }
}

async function nativeRequest(permission: DevicePermission): Promise<PermissionStatus> {
  switch (permission) {
    case 'locationWhenInUse':
      return fromCapacitor((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    case 'camera':
      return fromCapacitor((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
    case 'photos':
    case 'storage':
      return fromCapacitor((await Camera.requestPermissions({ permissions: ['photos'] })).photos);
    case 'microphone':
      await browserAsk('microphone');
      return browserStatus('microphone');
  }
}

const nativePermissions: PermissionService = {
  async status(permission) {
    try {
      return await nativeStatus(permission);
    } catch {
      // The location plugin throws while location services are off.
      return 'denied';
    }
  },
  async request(permission) {
    try {
      return await nativeRequest(permission);
    } catch {
      return 'denied';
    }
  },
  async openAppSettings() {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  },
};

let swapped: PermissionService | undefined;

export function permissionService(): PermissionService {
  return swapped ?? (isNative() ? nativePermissions : browserPermissions);
}

/** Tests swap the service; pass nothing to go back to the device's. */
export function setPermissionService(service?: PermissionService): void {
  swapped = service;
}
