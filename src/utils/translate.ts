import { Global } from '../Global';
import { i18n } from './i18n';

function fill(text: string, args?: string[]): string {
  if (!args?.length) return text;
  let i = 0;
  return text.replace(/\{\}/g, (m) => (i < args.length ? args[i++] : m));
}

/** The text of a translation key; the service's own override wins when it has one. */
export function tranTxt(key: string, opts: { args?: string[] } = {}): string {
  let text: string;
  try {
    text = i18n.isInitialized ? fill(i18n.t(key, { defaultValue: key }), opts.args) : key;
  } catch {
    return '';
  }
  const overrides = Global.otherConfig;
  if (overrides && Object.keys(overrides).length) {
    const o = overrides[key];
    if (typeof o === 'string' && o !== '') return o;
  }
  return text;
}
