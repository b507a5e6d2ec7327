import { Global } from '../Global';
import { currentLocale, i18n } from './i18n';

function fill(text: string, args?: string[]): string {
  if (!args?.length) return text;
  let i = 0;
  return text.replace(/\{\}/g, (m) => (i < args.length ? args[i++] : m));
}

/**
 * The table text of `key` in the current language or its fallbacks: what `t(key, { defaultValue: key })`
 * gives with our settings (no key separator, no interpolation, no nesting in the tables), read
 * straight from the store. A screen looks up dozens of keys per render and the full `t()` pipeline
 * costs several times more; anything that is not a plain text goes the full way.
 */
function lookup(key: string): string {
  for (const lng of i18n.languages ?? []) {
    const v: unknown = i18n.getResource(lng, 'translation', key);
    if (typeof v === 'string') return v;
    if (v !== undefined) return i18n.t(key, { defaultValue: key });
  }
  return i18n.languages?.length ? key : i18n.t(key, { defaultValue: key });
}

/** The text of a translation key; the service's own override wins when it has one. */
export function tranTxt(key: string, opts: { args?: string[] } = {}): string {
  let text: string;
  try {
    text = i18n.isInitialized ? fill(lookup(key), opts.args) : key;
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

// Scripts written without spaces between words (Chinese, Japanese), where texts join directly.
const UNSPACED = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/;

/**
 * Joins translated texts as one phrase: directly where either side is Chinese, with one space
 * between words of other languages ("请输入" + "新密码", "Please enter" + " " + "new password").
 */
export function joinTexts(...parts: string[]): string {
  return parts.reduce((out, part) => {
    if (out === '' || part === '') return out + part;
    const a = out[out.length - 1];
    const b = part[0];
    const spaced = /\s/.test(a) || /\s/.test(b) || UNSPACED.test(a) || UNSPACED.test(b);
    return spaced ? out + part : `${out} ${part}`;
  }, '');
}

/** The punctuation joining a label to its value and texts to each other, as the current language writes it. */
const MARKS = {
  colon: ['：', ': '],
  comma: ['，', ', '],
  question: ['？', '?'],
  /** Between the entries of a list of names. */
  listSep: ['、', ', '],
  open: ['（', ' ('],
  close: ['）', ')'],
} as const;

/** Chinese writes full-width marks; every other language the plain ones, spaced. */
export function mark(name: keyof typeof MARKS): string {
  return MARKS[name][currentLocale().startsWith('zh') ? 0 : 1];
}

/**
 * The parts of an address (country, state, city, street…) as one line: empty parts left out, Chinese
 * parts written together, any other with ", " between ("China, Guangdong, No. 1 Industrial Road").
 * @public landed before its screens use it (knip): drop the tag once one does.
 */
export function joinAddress(...parts: unknown[]): string {
  const texts = parts.map((p) => (typeof p === 'string' ? p.trim() : typeof p === 'number' ? String(p) : '')).filter((t) => t !== '');
  return texts.reduce((out, part) => {
    if (out === '') return part;
    const a = out[out.length - 1];
    const b = part[0];
    if (UNSPACED.test(a) && UNSPACED.test(b)) return out + part;
    return /[,，]$/.test(out) ? `${out} ${part}` : `${out}, ${part}`;
  }, '');
}
