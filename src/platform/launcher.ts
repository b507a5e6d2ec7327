import { AppLauncher } from '@capacitor/app-launcher';
import { webRecord } from './app';
import { isNative } from './native';

declare global {
  interface Window {
    /** Links the browser build treats as openable (set by end-to-end tests before the app loads). */
    __openable?: string[];
  }
}

/** Opens a URL in the app that handles it (dialler, mail, map app, app market, ...). */
export async function openUrl(url: string): Promise<boolean> {
  if (isNative()) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
  // A browser cannot hand a link to another app; it records the request instead.
  webRecord.opened.push(url);
  window.dispatchEvent(new CustomEvent('app:open-url', { detail: url }));
  return true;
}

/** Whether some installed app can open the URL. */
export async function canOpenUrl(url: string): Promise<boolean> {
  if (isNative()) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }
  if (webRecord.openable.has(url)) return true;
  return typeof window !== 'undefined' && Array.isArray(window.__openable) && window.__openable.includes(url);
}
