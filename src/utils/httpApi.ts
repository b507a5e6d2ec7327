import { Global, vars } from '../Global';
import { textOf } from '../models/json';
import { Storage } from '../data/storage';
import type { LocalFile } from '../platform/files';
import { http, HttpFailure, type FormPart, type HttpMethod, type HttpRequest, type HttpResponse } from '../platform/http';
import { toast } from './toast';
import { tranTxt } from './translate';

// What an expired session (code 4001) does is installed by the app (main: back to sign-in), as a
// middleware would be: the HTTP road knows nothing of navigation.
let sessionExpired: () => void = () => undefined;

/** Installs what a 4001 answer does; gives back the one it replaced. */
export function onSessionExpired(handler: () => void): () => void {
  const before = sessionExpired;
  sessionExpired = handler;
  return before;
}

/** What every failed request throws: the service's message, or the client's own description. */
export interface ApiError {
  message: string;
}

export function isApiError(e: unknown): e is ApiError {
  return !!e && typeof e === 'object' && !Array.isArray(e) && typeof (e as ApiError).message === 'string' && !(e instanceof Error);
}

function fileName(file: LocalFile): string {
  return file.path.slice(file.path.lastIndexOf('/') + 1);
}

function isEmptyBody(body: unknown): boolean {
  if (body === null || body === undefined || body === '') return true;
  if (typeof body === 'object' && !Array.isArray(body)) return Object.keys(body).length === 0;
  return false;
}

function serviceMessage(body: unknown): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).message : undefined;
}

function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/**
 * What an endpoint answers: its JSON (the default), or, by its contract, whatever text it sends
 * (the report preview's HTML, the text overrides' raw answer).
 */
export type Answer = 'json' | 'raw';

export function sameOrigin(a: string, b: string): boolean {
  const o = originOf(a);
  return o !== null && o === originOf(b);
}

/** The one road from the app to the service. */
export class HttpApi {
  static readonly connectTimeoutMs = 20_000;
  static readonly receiveTimeoutMs = 30_000;
  static storage = Storage.instance;
  static readonly options = {
    baseUrl: Global.baseUrl,
    connectTimeout: HttpApi.connectTimeoutMs,
    receiveTimeout: HttpApi.receiveTimeoutMs,
  };

  /** Fresh for every request, in this order. */
  get headers(): Record<string, string> {
    return {
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer ',
      'Accept-Language': vars.currentLanguage,
      'User-Agent': `VorplexQC-android-${vars.appVersion}`,
    };
  }

  /** The token goes only to the origin of the root that issued it (never to a typed or storage host). */
  private async headersWithToken(url: string, useToken = true): Promise<Record<string, string>> {
    const headers = this.headers;
    if (!useToken) return headers;
    const token = await HttpApi.storage.getToken();
    if (!token) return headers;
    const root = (await HttpApi.storage.getTokenRoot()) ?? Global.URL;
    if (sameOrigin(url, root)) headers.authorization = `Bearer ${token}`;
    return headers;
  }

  private async send(method: HttpMethod, url: string, opts: { body?: unknown; query?: Record<string, unknown>; noToken?: boolean; answer?: Answer }) {
    const headers = await this.headersWithToken(url, !opts.noToken);
    const request: HttpRequest = {
      method,
      url,
      headers,
      body: method === 'GET' ? undefined : opts.body,
      query: opts.query ?? undefined,
      timeoutMs: HttpApi.connectTimeoutMs + HttpApi.receiveTimeoutMs,
    };
    let response: HttpResponse;
    try {
      response = await http().send(request);
    } catch (e) {
      throw this.mapFailure(e, method);
    }
    return this.bodyOf(response, method, opts.answer);
  }

  /**
   * A 2xx whose body is not the JSON the endpoint speaks (a captive portal's sign-in page, a proxy's
   * text, an empty body or a 204 from something in between) is no answer from the service: a
   * failure, never empty data, and never taken as "done" by a write.
   */
  private bodyOf(response: HttpResponse, method: HttpMethod, answer: Answer = 'json'): unknown {
    if (answer === 'json' && (response.notJson || response.empty)) {
      const message = tranTxt('answerNotData');
      if (method === 'GET') toast(message);
      throw { message } satisfies ApiError;
    }
    return response.body;
  }

  private mapFailure(e: unknown, method: HttpMethod): unknown {
    if (!(e instanceof HttpFailure)) return e;
    let message = e.message ?? '';
    // Our own words for a failed answer; a gateway's HTML page or other text is never shown.
    if (e.kind === 'status' && e.response) message = tranTxt('requestFailedStatus', { args: [String(e.response.status)] });
    if (e.kind === 'connection') {
      message = tranTxt('networkFail');
    } else {
      const body = e.response?.body ?? {};
      if (!isEmptyBody(body)) {
        const m = serviceMessage(body);
        if (Array.isArray(m)) message = m.map((v) => textOf(v, 'json')).join(',');
        else if (m !== undefined) message = textOf(m, 'json');
      }
      const code = body && typeof body === 'object' ? (body as Record<string, unknown>).code : undefined;
      if (code === 4001 && method !== 'DELETE') sessionExpired();
    }
    if (method === 'GET') toast(message);
    const error: ApiError = { message };
    return error;
  }

  get(url: string, opts: { noToken?: boolean; queryParameters?: Record<string, unknown>; answer?: Answer } = {}): Promise<unknown> {
    return this.send('GET', url, { noToken: opts.noToken, query: opts.queryParameters, answer: opts.answer });
  }
  post(url: string, body?: unknown, opts: { answer?: Answer } = {}): Promise<unknown> {
    return this.send('POST', url, { body, answer: opts.answer });
  }
  put(url: string, body?: unknown): Promise<unknown> {
    return this.send('PUT', url, { body });
  }
  delete(url: string, body?: unknown): Promise<unknown> {
    return this.send('DELETE', url, { body });
  }

  private async sendForm(url: string, parts: FormPart[], noMessage: string, useToken = true): Promise<unknown> {
    const headers = await this.headersWithToken(url, useToken);
    // Not even the empty "Bearer ": the other party gets no Authorization header at all.
    if (!useToken) delete (headers as Partial<Record<string, string>>).authorization;
    headers['content-type'] = 'multipart/form-data; boundary=<chosen when encoded>';
    let response: HttpResponse;
    try {
      // No limit on the whole exchange: files on a slow network take as long as they take to go up.
      response = await http().send({ method: 'POST', url, headers, form: parts, timeoutMs: 0 });
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      if (e.kind === 'connection') throw { message: tranTxt('networkFail') } satisfies ApiError;
      const m = serviceMessage(e.response?.body);
      throw { message: m !== undefined && m !== null ? textOf(m, 'json') : noMessage } satisfies ApiError;
    }
    return this.bodyOf(response, 'POST');
  }

  /** A file with optional fields; the file goes last, as object-storage forms ignore fields after it. */
  /** `noToken`: a form for another party (an object store), which never sees the token. */
  /** `contentType`: the file part's type, when the file's own may be lost (a copy read back from disk). */
  uploadFile(url: string, file: LocalFile, opts: { filename?: string; params?: Record<string, unknown>; tag?: string; noToken?: boolean; contentType?: string } = {}): Promise<unknown> {
    const parts: FormPart[] = [];
    for (const [k, v] of Object.entries(opts.params ?? {})) {
      if (k === 'host') continue;
      parts.push({ name: k, value: textOf(v, 'json') });
    }
    parts.push({ name: 'file', blob: file.blob, filename: opts.filename ?? fileName(file), ...(opts.contentType ? { contentType: opts.contentType } : {}) });
    const address = opts.tag !== undefined && opts.tag !== null ? `${url}?tag=${encodeURIComponent(opts.tag)}` : url;
    return this.sendForm(address, parts, 'error', !opts.noToken);
  }

  /** The check-in form: stamped photo, extra fields, distance, further photos. */
  clockUpload(url: string, photo: LocalFile, fields: Record<string, unknown> | undefined, distance: number, photos: LocalFile[] = []): Promise<unknown> {
    const parts: FormPart[] = [];
    const extra: FormPart[] = Object.entries(fields ?? {}).map(([k, v]) => ({ name: k, value: textOf(v, 'json') }));
    parts.push(...extra);
    if (distance !== 0) parts.push({ name: 'distance', value: String(distance) });
    // Files last, so the text fields reach the service before any file part.
    // The stamped photo is a PNG, or a JPEG once recompressed: it goes as what it is.
    parts.push({ name: 'singlePhoto', blob: photo.blob, filename: photo.path, contentType: photo.blob.type === 'image/jpeg' ? 'image/jpeg' : 'image/png' });
    for (const p of photos) parts.push({ name: 'multiplePhotos', blob: p.blob, filename: p.path, contentType: 'image/png' });
    return this.sendForm(url, parts, 'error');
  }
}
