import { isNative } from './native';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One part of a multipart form; text parts carry `value`, file parts `blob`. */
export type FormPart =
  | { name: string; value: string }
  | { name: string; blob: Blob; filename: string; contentType?: string };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  query?: Record<string, unknown>;
  /** JSON body, or the parts of a multipart form in the order they are sent. */
  body?: unknown;
  form?: FormPart[];
  /** Longest wait for the whole exchange; 0 for none. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The decoded body: JSON where it parses, otherwise the text as it came; null when empty. */
  body: unknown;
  /** The body is text that is not JSON (an HTML page, a plain message), given as it came. */
  notJson?: boolean;
  /** There was no body at all (a 204, or an empty 200): no JSON either, not even `null`. */
  empty?: boolean;
}

/** A request that did not end in a 2xx answer. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: 'connection' | 'timeout' | 'status' | 'other',
    description: string,
    readonly response?: HttpResponse,
  ) {
    super(description);
    this.name = 'HttpFailure';
  }
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** JSON where it parses; other text as it came, marked; null when empty, marked. */
function decoded(text: unknown): { body: unknown; notJson?: boolean; empty?: boolean } {
  if (typeof text !== 'string') return { body: text ?? null };
  if (text.trim() === '') return { body: null, empty: true };
  try {
    return { body: JSON.parse(text) };
  } catch {
    return { body: text, notJson: true };
  }
}

// Headers a browser refuses to let scripts set; a device sends them natively.
const browserOwned = new Set(['user-agent', 'content-length']);

function buildForm(parts: FormPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('blob' in part) {
      const blob = part.contentType && part.blob.type !== part.contentType
        ? new Blob([part.blob], { type: part.contentType })
        : part.blob;
      form.append(part.name, blob, part.filename);
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
}

/** Query values as the service reads them: lists as the key repeated (status=A&status=B), maps as key[sub]. */
function encodePart(v: string): string {
  return encodeURIComponent(v).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+');
}

function queryValue(v: unknown): string {
  if (v instanceof Date) return v.toISOString();
  return String(v);
}

export function queryString(query: Record<string, unknown>): string {
  const pairs: string[] = [];
  const add = (key: string, value: unknown, nested: boolean) => {
    if (value === undefined || (value === null && !nested)) return;
    if (Array.isArray(value)) {
      for (const el of value) if (el !== undefined && el !== null) pairs.push(`${encodePart(key)}=${encodePart(queryValue(el))}`);
      return;
    }
    if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
      for (const [k, v] of Object.entries(value)) add(`${key}[${k}]`, v, true);
      return;
    }
    pairs.push(`${encodePart(key)}=${encodePart(value === null ? '' : queryValue(value))}`);
  };
  for (const [k, v] of Object.entries(query)) add(k, v, false);
  return pairs.join('&');
}

function withQuery(url: string, query?: Record<string, unknown>): string {
  const q = query ? queryString(query) : '';
  if (!q) return url;
  const bare = url.includes('#') ? url.slice(0, url.indexOf('#')) : url;
  return `${bare}${bare.includes('?') ? '&' : '?'}${q}`;
}

/** A JSON body as text; a text that already is JSON goes as it stands. */
function jsonBody(body: unknown): string {
  if (typeof body === 'string') {
    try {
      JSON.parse(body);
      return body.trim();
    } catch {
      return JSON.stringify(body);
    }
  }
  return JSON.stringify(body);
}

// The browser's own fetch (on a device Capacitor sends it natively): no HTTP library to load before
// the first request, which start-up makes before sign-in can show.
const fetchTransport: HttpTransport = {
  async send(request) {
    const hasBody = request.form !== undefined || request.body !== undefined;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.headers)) {
      const lower = k.toLowerCase();
      if (!isNative() && browserOwned.has(lower)) continue;
      // The form's boundary is chosen when the body is encoded; a request without a body has no type.
      if (lower === 'content-type' && (request.form || !hasBody)) continue;
      headers[k] = v;
    }
    if (!request.form && hasBody && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json';
    }
    const clock = new AbortController();
    let timedOut = false;
    const timer = request.timeoutMs > 0 ? setTimeout(() => ((timedOut = true), clock.abort()), request.timeoutMs) : undefined;
    try {
      let res: Response;
      try {
        res = await fetch(withQuery(request.url, request.query), {
          method: request.method,
          headers,
          body: request.form ? buildForm(request.form) : hasBody ? jsonBody(request.body) : undefined,
          signal: clock.signal,
        });
      } catch (e) {
        if (timedOut) throw new HttpFailure('timeout', `The request timed out after ${request.timeoutMs} ms`);
        if (e instanceof TypeError) throw new HttpFailure('connection', 'The connection errored: the service could not be reached');
        throw new HttpFailure('other', e instanceof Error ? e.message : String(e));
      }
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        if (timedOut) throw new HttpFailure('timeout', `The request timed out after ${request.timeoutMs} ms`);
        throw new HttpFailure('connection', 'The connection errored: the service could not be reached');
      }
      const response: HttpResponse = { status: res.status, ...decoded(text) };
      if (res.status < 200 || res.status > 299) {
        throw new HttpFailure('status', `Request failed with status code ${res.status}`, response);
      }
      return response;
    } finally {
      clearTimeout(timer);
    }
  },
};

let current: HttpTransport = fetchTransport;

export function http(): HttpTransport {
  return current;
}

export function setHttpTransport(transport?: HttpTransport): void {
  current = transport ?? fetchTransport;
}
