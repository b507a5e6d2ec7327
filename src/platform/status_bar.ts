import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './native';
import { logger } from './log';

const log = logger('device');

/** "dark": dark icons on a light bar; "light": light icons on a dark header. */
export type StatusBarStyle = 'dark' | 'light';

/** The last style asked for; a browser has no status bar, so this is all it keeps. */
export const statusBarRecord: { style?: StatusBarStyle } = {};

export async function setStatusBarStyle(style: StatusBarStyle): Promise<void> {
  statusBarRecord.style = style;
  if (!isNative()) return;
  try {
    // The plugin names the bar's background: dark icons sit on a light bar.
    await StatusBar.setStyle({ style: style === 'dark' ? Style.Light : Style.Dark });
  } catch (e) {
    log('status bar', e);
  }
}
