// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpFailure } from './http';

let server: Server;
let root = '';

beforeAll(async () => {
  // Answers "/slow" never, everything else at once.
  server = createServer((req, res) => {
    if (req.url?.startsWith('/slow')) return;
    res.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"nope"}');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('the HTTP transport', () => {
  it('gives up on a service that does not answer in time, as a time-out', async () => {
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
    expect(failure).toMatchObject({ kind: 'status', response: { status: 404, body: { message: 'nope' } } });
  });
});
