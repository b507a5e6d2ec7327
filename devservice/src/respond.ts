/** Small pieces every route module of the double uses. */
import type { Context, MiddlewareHandler } from 'hono';
import type { Json, JsonMap } from './db';
import { state } from './state';

/** An error answer as the service gives it: 4xx with {"message", "code"?}. */
export function fail(c: Context, message: string | string[], status: 400 | 401 | 403 | 404 | 409 | 422 = 400, code?: number) {
  return c.json(code === undefined ? { message } : { message, code }, status);
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JSON body as a map; anything else reads as {}. */
export async function jsonBody(c: Context): Promise<JsonMap> {
  try {
    const b = await c.req.json();
    return isMap(b) ? b : {};
  } catch {
    return {};
  }
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** A path or query value as an id; NaN when it is none. */
export function idOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(text(v));
  return Number.isInteger(n) ? n : NaN;
}

export function nextId(list: JsonMap[], floor = 1): number {
  return list.reduce((m, r) => (typeof r.id === 'number' && r.id >= m ? r.id + 1 : m), floor);
}

export { now } from './clock';

/** One page of a list, pages counted from 1, as the service's paged answers look. */
export function page(list: Json[], query: Record<string, string>, defaultSize = 10): JsonMap {
  const size = Math.max(1, idOf(query.size) || defaultSize);
  const number = Math.max(1, idOf(query.page) || 1);
  const content = list.slice((number - 1) * size, number * size);
  const totalPages = Math.ceil(list.length / size);
  return { content, totalElements: list.length, totalPages, number, size, first: number === 1, last: number >= totalPages };
}

// Paths the service answers without a sign-in, relative to "/api" or "/admin-api".
const publicPaths: [string, RegExp][] = [
  ['GET', /^\/config$/],
  ['GET', /^\/config\/i18n\/[^/]+$/],
  ['GET', /^\/config\/country$/],
  ['POST', /^\/(login|register|password\/restore|verificationcode)$/],
];

function bearer(c: Context): string {
  const h = c.req.header('authorization') ?? '';
  return h.replace(/^Bearer\s*/i, '').trim();
}

/** A missing, unknown or expired token answers 401 with the code that sends the app to sign-in. */
export const requireToken: MiddlewareHandler = async (c, next) => {
  const p = new URL(c.req.url).pathname.replace(/^\/(api|admin-api)(?=\/)/, '');
  if (c.req.method === 'OPTIONS' || publicPaths.some(([m, re]) => m === c.req.method && re.test(p))) return next();
  const token = bearer(c);
  if (!token || !state.db.tokens.includes(token)) return fail(c, 'Your sign-in has expired, please sign in again', 401, 4001);
  return next();
};

/** Keeps an uploaded file and answers its resource record {id, n}. */
export async function storeUpload(file: File, folder: string, extra: JsonMap = {}): Promise<JsonMap> {
  const name = file.name || 'file';
  const path = `/${folder}/${Date.now().toString(36)}-${state.files.size + 1}-${name.replace(/[^\w.-]+/g, '_')}`;
  state.files.set(path, { type: file.type || 'application/octet-stream', bytes: new Uint8Array(await file.arrayBuffer()) });
  return { id: `oss-${path}`, n: name, ...extra };
}

/**
 * Stores a file under the form's "key" (replacing what was there) and answers its id, relative to
 * the form's "dir" when the key lies in it (the report's resource folder is added when it is shown).
 */
export async function storeObject(c: Context, form: Record<string, unknown>, file: File) {
  const key = text(form.key);
  if (!/^[\w.-]+(\/[\w.-]+)*$/.test(key) || key.split('/').some((p) => p === '.' || p === '..')) return fail(c, 'key is not allowed');
  const dir = text(form.dir).replace(/\/+$/, '');
  state.files.set(`/${key}`, { type: file.type || 'application/octet-stream', bytes: new Uint8Array(await file.arrayBuffer()) });
  const id = dir !== '' && key.startsWith(`${dir}/`) ? key.slice(dir.length + 1) : key;
  return c.json({ id: `oss-${id}`, n: text(form['x:fname']) || file.name });
}

/** The first file of a multipart field, or none. */
export function fileOf(form: Record<string, unknown>, name: string): File | undefined {
  const v = form[name];
  const first = Array.isArray(v) ? v[0] : v;
  return first instanceof File ? first : undefined;
}

/** Every file of a multipart field, in order. */
export function filesOf(form: Record<string, unknown>, name: string): File[] {
  const v = form[name];
  return (Array.isArray(v) ? v : v === undefined ? [] : [v]).filter((f): f is File => f instanceof File);
}
