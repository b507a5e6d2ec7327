import type { LocalFile } from '../platform/files';

// ---------------------------------------------------------------- numbers

const INT_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** "###,###": digits grouped by three, exact for integers of any length. */
function groupInteger(text: string): string {
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '').replace(/^0+(?=\d)/, '');
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return negative && grouped !== '0' ? `-${grouped}` : grouped;
}

// Made on first use: building a number format loads locale data, a cost start-up need not pay.
let decimalPattern: Intl.NumberFormat | undefined;

/** "###,###.0##": the pattern has no minimum integer digit, so a zero integer part is dropped. */
function formatDecimal(value: number): string {
  decimalPattern ??= new Intl.NumberFormat('en-US', { useGrouping: true, minimumFractionDigits: 1, maximumFractionDigits: 3 });
  return decimalPattern.format(value).replace(/^(-?)0\./, '$1.');
}

function formatText(text: string): string {
  const t = text.trim();
  if (!t.includes('.')) return INT_TEXT.test(t) ? groupInteger(t) : '';
  // Below 1 the pattern would lose the leading zero; such texts are shown as they came.
  if (text.startsWith('0')) return text;
  if (!DECIMAL_TEXT.test(t)) return '';
  const n = Number(t);
  return Number.isFinite(n) ? formatDecimal(n) : '';
}

/** A number shown with grouped thousands (en_US symbols, whatever the app's language). */
export function numberFormat(value: unknown, opts: { isString: true }): string;
export function numberFormat(value: unknown, opts?: { isString?: boolean }): string | null;
export function numberFormat(value: unknown, opts: { isString?: boolean } = {}): string | null {
  if (value === null || value === undefined) return opts.isString ? 'null' : null;
  try {
    return formatText(String(value));
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------- money

let moneyPattern: Intl.NumberFormat | undefined;

/**
 * An amount of money as every screen shows it: the currency's symbol, the sign in front of it, grouped
 * thousands and two decimals ("¥1,200.00", "-$51.50"). A value that is no number gives `missing`.
 * @public landed before its screens use it (knip): drop the tag once one does.
 */
export function formatMoney(symbol: string, value: unknown, missing = 'N/A'): string {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const n = t === '' ? NaN : Number(t);
  if (!Number.isFinite(n)) return missing;
  moneyPattern ??= new Intl.NumberFormat('en-US', { useGrouping: true, minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const text = moneyPattern.format(Math.abs(n));
  return n < 0 && text !== '0.00' ? `-${symbol}${text}` : `${symbol}${text}`;
}

// ---------------------------------------------------------------- dates

// ISO 8601 as the service writes it: date with or without hyphens, optional time, optional zone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** Parses an ISO 8601 date or date-time; without a zone it is local time (a bare date is local midnight). */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] !== undefined ? Number(m[4]) : 0;
  const minute = m[5] !== undefined ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  // Truncated, not rounded: 23:59:59.9999 is still the same minute.
  const ms = m[7] !== undefined ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (m[9] !== undefined) {
    const offsetMinutes = Number(m[10]) * 60 + (m[11] !== undefined ? Number(m[11]) : 0);
    if (offsetMinutes >= 24 * 60) return null;
    date.setTime(date.getTime() - (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A service date-time as local "yyyy-MM-dd HH:mm"; an empty text when there is none or it does not parse. */
export function getTimeFormat(text: string | null | undefined): string {
  try {
    if (text === null || text === undefined || text === '') return '';
    const d = parseIsoDateTime(text);
    if (!d) return '';
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  } catch {
    return '';
  }
}

/** True when the value is a text that `getTimeFormat` can read. */
export function isTimeFormat(value: unknown): boolean {
  return typeof value === 'string' && parseIsoDateTime(value) !== null;
}

export interface NowTimeDetail {
  year: string;
  month: string;
  date: string;
  hour: string;
  min: string;
  sec: string;
}

/** The current local time in parts; the hour has no leading zero. */
export function getNowTimeDetail(): NowTimeDetail | Record<string, never> {
  try {
    const d = new Date();
    return {
      year: String(d.getFullYear()),
      month: two(d.getMonth() + 1),
      date: two(d.getDate()),
      hour: String(d.getHours()),
      min: two(d.getMinutes()),
      sec: two(d.getSeconds()),
    };
  } catch {
    return {};
  }
}

// ---------------------------------------------------------------- texts

/** "N/A" for an empty text and for the text "null"; anything else as it is. */
export function checkNa<T>(value: T): T | 'N/A' {
  return value === '' || value === 'null' ? 'N/A' : value;
}

export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** False for null; for a text, list, set or map whether it holds something; true for any other value. */
export function isNotEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
  if (value instanceof Set || value instanceof Map) return value.size > 0;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) return Object.keys(value).length > 0;
  return true;
}

export function capitalizeFirstLetter(text: string): string {
  if (text === '') return text;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Every word capitalised and the rest lower-cased; blanks are kept as they were (NOT_CONFORM → Not_conform). */
export function capitalizeWords(text: string): string {
  if (text === '') return text;
  return text
    .split(' ')
    .map((w) => (w === '' ? w : w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()))
    .join(' ');
}

// ---------------------------------------------------------------- paths and files

/** The last "/" segment; empty segments count, so "a/" gives "". */
export function getLastText(text: string): string {
  const parts = text.split('/');
  return parts[parts.length - 1];
}

export function getPathName(text: string): string {
  return getLastText(text);
}

export function getFilePathName(file: Pick<LocalFile, 'path'>): string {
  return getLastText(file.path);
}

/** The "/" segment at `index` (default the last); an empty text outside the segments. */
export function getSplitText(text: string | null | undefined, opts: { index?: number } = {}): string {
  try {
    if (text === null || text === undefined) return '';
    const parts = text.split('/');
    const i = opts.index ?? parts.length - 1;
    if (!Number.isInteger(i) || i < 0 || i >= parts.length) return '';
    return parts[i];
  } catch {
    return '';
  }
}

/** The name before its first "."; the video picker appends ".mp4" to it. */
export function getExtension(name: string): string {
  return name.split('.')[0];
}

/** The extension of the last segment, dot included and case kept; none for a name that only begins with ".". */
export function getExt(path: string): string {
  const name = getLastText(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

const FILE_ICONS: Record<string, string> = {
  '.png': 'assets/files/img.png',
  '.gif': 'assets/files/img.png',
  '.jpg': 'assets/files/img.png',
  '.jpeg': 'assets/files/img.png',
  '.doc': 'assets/files/word.png',
  '.docx': 'assets/files/word.png',
  '.pdf': 'assets/files/pdf.png',
  '.ppt': 'assets/files/ppt.png',
  '.xlsx': 'assets/files/exl.png',
};

/** The icon of a file type; the extension is matched exactly, so ".PDF" gets the generic icon. */
export function getFileIcon(path: string): string {
  if (path === '') return 'assets/files/web.png';
  const ext = getExt(path);
  return Object.hasOwn(FILE_ICONS, ext) ? FILE_ICONS[ext] : 'assets/files/web.png';
}
