import axios, { AxiosError } from 'axios';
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

export function decodeBody(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? null;
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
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

const axiosTransport: HttpTransport = {
  async send(request) {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.headers)) {
      const lower = k.toLowerCase();
      if (!isNative() && browserOwned.has(lower)) continue;
      // The form's boundary is chosen when the body is encoded.
      if (request.form && lower === 'content-type') continue;
      headers[k] = v;
    }
    // Our own clock as well: on a device the requests go natively, which ignores the XHR time-out.
    const clock = new AbortController();
    const timer = request.timeoutMs > 0 ? setTimeout(() => clock.abort(), request.timeoutMs) : undefined;
    try {
      const res = await axios.request({
        method: request.method,
        url: request.url,
        headers,
        params: request.query,
        // Lists go as the key repeated (status=A&status=B), as the service reads them.
        paramsSerializer: { indexes: null },
        data: request.form ? buildForm(request.form) : request.body,
        timeout: request.timeoutMs,
        signal: clock.signal,
        responseType: 'text',
        transformResponse: [(d: unknown) => d],
        validateStatus: () => true,
      });
      const response = { status: res.status, body: decodeBody(res.data) };
      if (res.status < 200 || res.status > 299) {
        throw new HttpFailure('status', `Request failed with status code ${res.status}`, response);
      }
      return response;
    } catch (e) {
      if (e instanceof HttpFailure) throw e;
      const err = e as AxiosError;
      if (clock.signal.aborted || err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT') {
        throw new HttpFailure('timeout', `The request timed out after ${request.timeoutMs} ms`);
      }
      if (err.code === 'ERR_NETWORK' || err.code === 'ECONNREFUSED') {
        throw new HttpFailure('connection', 'The connection errored: the service could not be reached');
      }
      throw new HttpFailure('other', err.message ?? '');
    } finally {
      clearTimeout(timer);
    }
  },
};

let current: HttpTransport = axiosTransport;

export function http(): HttpTransport {
  return current;
}

export function setHttpTransport(transport?: HttpTransport): void {
  current = transport ?? axiosTransport;
}
