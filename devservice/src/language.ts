import type { Context, Next } from 'hono';

// The service answers in the language the app asks for (its "Accept-Language"): the texts it keeps
// in one language, the names of workflow steps and of currencies, come back in the other one when
// that is asked. The seed keeps each in the language it was written in; a text is turned only where
// it stands whole as a value.
const pairs: [zh: string, en: string][] = [
  ['提交报告', 'Submit report'],
  ['确认任务', 'Confirm task'],
  ['人民币', 'Chinese Yuan'],
  ['美元', 'US Dollar'],
  ['报告尚未提交：请先在应用中填写并提交报告', 'The report has not been submitted yet: write it and submit it in the app first'],
];
const toEnglish = new Map(pairs);
const toChinese = new Map(pairs.map(([zh, en]) => [en, zh]));

/** The table for the language asked, or null when the answer stays as it is. */
function tableFor(accept: string | undefined): Map<string, string> | null {
  const lang = (accept ?? '').trim().toLowerCase();
  if (lang.startsWith('en')) return toEnglish;
  if (lang.startsWith('zh')) return toChinese;
  return null;
}

function turn(v: unknown, table: Map<string, string>): unknown {
  if (typeof v === 'string') return table.get(v) ?? v;
  if (Array.isArray(v)) return v.map((x) => turn(x, table));
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, turn(x, table)]));
  return v;
}

/** A seeded value as the service answers it to a request that asks for `accept`. */
export function inLanguage<T>(v: T, accept: string): T {
  const table = tableFor(accept);
  return table ? (turn(v, table) as T) : v;
}

/** Middleware: a JSON answer in the asked language. */
export async function answerInLanguage(c: Context, next: Next): Promise<void> {
  await next();
  const table = tableFor(c.req.header('accept-language'));
  if (!table || !(c.res.headers.get('content-type') ?? '').includes('application/json')) return;
  const text = await c.res.clone().text();
  if (![...table.keys()].some((k) => text.includes(k))) return;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // A broken answer (a test's) goes out as it is.
    return;
  }
  const headers = new Headers(c.res.headers);
  headers.delete('content-length');
  c.res = new Response(JSON.stringify(turn(body, table)), { status: c.res.status, headers });
}
