// The app's one logger: every line names its area, a production build writes nothing, and values
// under a secret's name (passwords, the token, card numbers) are masked before they reach the console.

/** Where a line comes from; a reader filters the console by it. */
export type LogArea =
  | 'start'
  | 'auth'
  | 'nav'
  | 'rest'
  | 'tasks'
  | 'reports'
  | 'report'
  | 'draft'
  | 'upload'
  | 'formula'
  | 'verify'
  | 'my'
  | 'prove'
  | 'camera'
  | 'images'
  | 'device'
  | 'ui';

export type Log = (...parts: unknown[]) => void;

const secretKey = /pass(word)?|pwd|token|secret|authori[sz]ation|card(no|num)|bankcard|cvv/i;
const bearer = /\b(bearer)\s+\S+/gi;
export const hidden = '[hidden]';

/** A copy of a value fit for the log: secret-named members and bearer values masked. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(bearer, `$1 ${hidden}`);
  if (value === null || typeof value !== 'object' || depth > 4) return value;
  if (value instanceof Error) return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, typeof k === 'string' && secretKey.test(k) ? hidden : maskSecrets(v, depth + 1)]));
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, secretKey.test(k) ? hidden : maskSecrets(v, depth + 1)]));
}

// Read at each call, so a test can stand in a production build.
const quiet = (): boolean => import.meta.env.PROD === true;

/** The logger of one area: `const log = logger('draft')`, then `log('what failed', e)`. */
export function logger(area: LogArea): Log {
  const tag = `[${area}]`;
  return (...parts) => {
    if (quiet()) return;
    // The one place the app writes to the console.
    // eslint-disable-next-line no-console
    console.log(tag, ...parts.map((p) => maskSecrets(p)));
  };
}
