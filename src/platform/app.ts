import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNative } from './native';

declare const __APP_VERSION__: string;

/** The installed app's version text. */
export async function appVersion(): Promise<string> {
  if (isNative()) return (await App.getInfo()).version;
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
}

/** Records of what the browser build was asked to do that only a device can (read by tests). */
export const webRecord = { exited: false, opened: [] as string[], openable: new Set<string>(), settingsOpened: 0 };

/** Ends the app's own process (exit code 0 on a device). */
export async function exitApp(): Promise<void> {
  if (isNative()) {
    await App.exitApp();
    return;
  }
  webRecord.exited = true;
  window.dispatchEvent(new CustomEvent('app:exit'));
}

export type Orientation = 'portrait' | 'portrait-primary';

/** Locks the screen orientation; a browser that refuses it is left as it is. */
export async function lockOrientation(orientation: Orientation): Promise<void> {
  // Browsers lock only in full screen: elsewhere the call would fetch the plugin's browser half
  // just to be refused, and start-up waits for it.
  if (!isNative() && (typeof document === 'undefined' || !document.fullscreenElement)) return;
  try {
    await ScreenOrientation.lock({ orientation });
  } catch {
    // Desktop browsers and tests cannot lock; nothing to do.
  }
}

/**
 * Lets the app handle Android's back button. Capacitor only hands the button to the page while a
 * listener is registered; the page then sees it as Ionic's `ionBackButton` event.
 */
export function enableHardwareBack(): void {
  if (isNative()) void App.addListener('backButton', () => undefined);
}

/** Calls back with true when the app comes to the foreground and false when it goes to the background. */
export function onAppStateChange(listener: (active: boolean) => void): () => void {
  if (isNative()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** Runs `listener` when the page is hidden for good or unloaded (the browser's "pagehide"). */
export function onPageHide(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('pagehide', listener);
  return () => window.removeEventListener('pagehide', listener);
}

/**
 * Registers for the back action (Android's button, Ionic's `ionBackButton`): the highest priority
 * registered handles it. Returns the unsubscribe.
 */
export function onBackButton(priority: number, handler: () => void, when: () => boolean = () => true): () => void {
  const listener = (ev: Event) => {
    if (!when()) return;
    (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/** The device's language code, such as "en" or "zh". */
export function deviceLanguage(): string {
  return ((typeof navigator !== 'undefined' && navigator.language) || 'en').split('-')[0];
}

/** The origin the app was loaded from, with a closing "/", when it is a web one. */
export function pageOrigin(): string | undefined {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? `${location.origin}/` : undefined;
}

/** The page's own address (its search and hash carry the demo pages' options). */
export function pageAddress(): URL {
  return new URL(location.href);
}

export function setAppTitle(title: string): void {
  document.title = title;
}
