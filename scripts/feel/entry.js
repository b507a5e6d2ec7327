// The formula script of the report workspace: FEEL (feelin) behind one call that gives plain data.
import { evaluate } from 'feelin';

/** None, numbers, texts, truth values, lists and maps as they are; dates and durations as ISO texts. */
function plain(v) {
  if (v === null || v === undefined) return null;
  const t = typeof v;
  if (t === 'number') return Number.isFinite(v) ? v : null;
  if (t === 'string' || t === 'boolean') return v;
  if (t !== 'object') return null;
  if (Array.isArray(v)) return v.map(plain);
  const proto = Object.getPrototypeOf(v);
  if (proto === Object.prototype || proto === null) {
    const out = {};
    for (const k of Object.keys(v)) Object.defineProperty(out, k, { value: plain(v[k]), enumerable: true, writable: true, configurable: true });
    return out;
  }
  // Temporal values (dates, times, durations) print as ISO 8601; ranges and functions are no data.
  if (typeof v.toString === 'function' && v.toString !== Object.prototype.toString) {
    const s = v.toString();
    return typeof s === 'string' && /^-?P|^-?\d/.test(s) ? s : null;
  }
  return null;
}

globalThis.VorplexFeel = {
  /** The formula's value as plain data; a formula that does not parse throws. */
  evaluate(formula, context) {
    if (typeof formula !== 'string') throw new TypeError('a formula must be a text');
    return plain(evaluate(formula, context || {}).value);
  },
};
