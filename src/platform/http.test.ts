// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpFailure, queryString } from './http';

let server: Server;
let root = '';

beforeAll(async () => {
  // Answers "/slow" never, everything else at once.
  server = createServer((req, res) => {
    // Returning without ending the response leaves the request open, so only the client's own
    // limit can finish it.
    if (req.url?.startsWith('/slow')) return;
    if (req.url?.startsWith('/answer/')) {
      const kinds: Record<string, [string, string]> = {
        portal: ['text/html', '<!doctype html><html><body>Sign in to the hotel Wi-Fi</body></html>'],
        text: ['text/plain', 'OK'],
        json: ['application/json', '{"content":[]}'],
        string: ['application/json', '"done"'],
        empty: ['application/json', ''],
        null: ['application/json', 'null'],
      };
      // "/answer/portal" gives the key "portal"; a key missing from `kinds` would make this
      // destructuring throw.
      const [type, text] = kinds[req.url.slice('/answer/'.length)];
      res.writeHead(200, { 'content-type': type }).end(text);
      return;
    }
    if (req.url?.startsWith('/echo')) {
      let body = '';
      req.on('data', (c) => (body += c));
      // The reply carries no content type, yet the tests below read its body as an object, so they
      // rely on the JSON being decoded without that header.
      req.on('end', () => res.writeHead(200).end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body })));
      return;
    }
    res.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"nope"}');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The "/slow" request is never answered and other connections may be kept alive; `close` calls
  // back only after the open ones have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('the HTTP transport', () => {
  it('gives up on a service that does not answer in time, as a time-out', async () => {
    // The catch turns a rejection into a value. Should `send` resolve instead, `failure` would be
    // the response and the instance check would fail.
    const failure = await http()
      .send({ method: 'GET', url: `${root}/slow`, headers: {}, timeoutMs: 150 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('timeout');
  });

  it('hands a status outside 2xx on with its decoded body', async () => {
    const failure = await http()
      .send({ method: 'POST', url: `${root}/x`, headers: { 'content-type': 'application/json' }, body: {}, timeoutMs: 5000 })
      .catch((e: unknown) => e);
    // "/x" matches none of the server's branches and so gets the closing 404; its decoded body
    // travels on the failure, under `response`.
    expect(failure).toMatchObject({ kind: 'status', response: { status: 404, body: { message: 'nope' } } });
  });
});

describe('a 2xx answer', () => {
  it.each([
    ['an HTML page', 'portal', '<!doctype html><html><body>Sign in to the hotel Wi-Fi</body></html>', true],
    ['plain text', 'text', 'OK', true],
    ['a JSON map', 'json', { content: [] }, undefined],
    ['a JSON text', 'string', 'done', undefined],
    ['JSON null', 'null', null, undefined],
    ['an empty body', 'empty', null, undefined, true],
  ])('%s is handed on decoded, marked when it is not JSON or nothing', async (_n, kind, body, notJson, empty?: boolean) => {
    const res = await http().send({ method: 'GET', url: `${root}/answer/${kind}`, headers: {}, timeoutMs: 5000 });
    // `toEqual` treats an undefined property as absent, so a `notJson: true` on a JSON answer
    // fails here. A JSON null and an empty body both decode to null, and only `empty` tells them
    // apart.
    expect(res).toEqual({ status: 200, body, ...(notJson ? { notJson } : {}), ...(empty ? { empty } : {}) });
  });
});

describe('what the transport puts on the wire', () => {
  // `req` is spread last, so each test overrides just the defaults it cares about; the result is
  // the request as the server received it.
  const echo = async (req: Partial<Parameters<ReturnType<typeof http>['send']>[0]>) =>
    (await http().send({ method: 'GET', url: `${root}/echo`, headers: {}, timeoutMs: 5000, ...req })).body as {
      method: string;
      url: string;
      headers: Record<string, string>;
      body: string;
    };

  it.each([
    ['lists as the key repeated', { status: ['A', 'B'], page: 1 }, 'status=A&status=B&page=1'],
    ['empty values left out, null inside a list too', { a: undefined, b: null, c: ['x', null] }, 'c=x'],
    ['texts escaped, blanks as "+", ":" "$" "," kept', { q: 'a b&c=d/é', t: '12:30,$' }, 'q=a+b%26c%3Dd%2F%C3%A9&t=12:30,$'],
    ['maps as key[sub], dates as ISO, booleans as words', { m: { x: 1 }, d: new Date(Date.UTC(2026, 0, 2)), ok: false }, 'm%5Bx%5D=1&d=2026-01-02T00:00:00.000Z&ok=false'],
  ])('builds the query: %s', (_, query, wanted) => {
    // For example, `{ a: undefined, b: null, c: ['x', null] }` leaves only "c=x": a missing value
    // drops its key, and a null in a list drops just that entry. `Date.UTC` counts months from 0,
    // hence January in the expected text.
    expect(queryString(query)).toBe(wanted);
  });

  it('sends a GET without a body or a content type, and the query after an existing one', async () => {
    const got = await echo({ url: `${root}/echo?x=1`, headers: { 'content-type': 'application/json', accept: 'application/json' }, query: { y: 2 } });
    // The URL already holds "?x=1", so the added pair must be joined with "&" and not a second
    // "?".
    expect(got).toMatchObject({ method: 'GET', url: '/echo?x=1&y=2', body: '' });
    expect(got.headers['content-type']).toBeUndefined();
    expect(got.headers.accept).toBe('application/json');
  });

  it('sends a map as JSON and a form with its own boundary', async () => {
    const json = await echo({ method: 'POST', headers: { 'content-type': 'application/json' }, body: { a: [1, 'b'] } });
    expect(json).toMatchObject({ method: 'POST', body: '{"a":[1,"b"]}', headers: { 'content-type': 'application/json' } });
    const form = await echo({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      form: [{ name: 'k', value: 'v' }, { name: 'file', blob: new Blob(['hello']), filename: 'a.txt', contentType: 'text/plain' }],
    });
    // The caller's JSON content type must give way here: the receiver can split the parts only
    // with the boundary named in this header.
    expect(form.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(form.body).toContain('name="k"');
    expect(form.body).toContain('filename="a.txt"');
    expect(form.body).toContain('Content-Type: text/plain');
    expect(form.body).toContain('hello');
  });

  it('reports a service that cannot be reached as a connection failure', async () => {
    const failure = await http()
      .send({ method: 'GET', url: 'http://127.0.0.1:1/x', headers: {}, timeoutMs: 5000 })
      .catch((e: unknown) => e);
    // The test counts on nothing listening on port 1 of the loopback address, so the connection is
    // refused well within the five seconds and the kind is not "timeout".
    expect(failure).toMatchObject({ kind: 'connection' });
  });
});
