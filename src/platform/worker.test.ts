/*
 * Checks that a worker started ahead is handed to the next start of the same script, and that what
 * it says early is kept. A fake starter records each port it makes, and the tests speak as the
 * script by calling the handlers which the holding port sets on that inner port.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nodeWorkerStarter } from '../test/node_worker';
import { setWorkerStarter, startWorker, startWorkerAhead, type WorkerPort } from './worker';

/** A starter of scripted ports: `say` and `fail` speak as the script would. */
function fakeStarter() {
  const started: { asset: string; port: WorkerPort; stopped: boolean }[] = [];
  const start = (asset: string): WorkerPort => {
    const rec = { asset, stopped: false, port: null as unknown as WorkerPort };
    rec.port = { post: () => undefined, onMessage: null, onError: null, terminate: () => void (rec.stopped = true) };
    started.push(rec);
    return rec.port;
  };
  return { start, started };
}

// Also stops and forgets a worker still waiting, so none passes into the next test.
afterEach(() => setWorkerStarter(nodeWorkerStarter));

describe('a Worker started ahead', () => {
  it('is started once and taken by the next start of its script; the one after starts anew', () => {
    const fake = fakeStarter();
    setWorkerStarter(fake.start);
    startWorkerAhead('a.js');
    // Returns early, because the same asset is already waiting.
    startWorkerAhead('a.js');
    expect(fake.started.map((s) => s.asset)).toEqual(['a.js']);
    // Another script's start does not take it.
    startWorker('b.js');
    const first = startWorker('a.js');
    startWorker('a.js');
    // The second `a.js` belongs to the last start; the one before it took the waiting port.
    expect(fake.started.map((s) => s.asset)).toEqual(['a.js', 'b.js', 'a.js']);
    fake.started[0].port.onMessage!('hello');
    const got: unknown[] = [];
    first.onMessage = (d) => got.push(d);
    fake.started[0].port.onMessage!('again');
    // `hello` was held and is due in a microtask, which cannot run until this synchronous test
    // ends; `again` found a listener set and went straight through.
    expect(got).toEqual(['again']);
  });

  it.each<[string, (inner: WorkerPort) => void, (port: WorkerPort, seen: string[]) => void, string]>([
    ['a message', (inner) => inner.onMessage!('ready'), (port, seen) => (port.onMessage = (d) => seen.push(`message ${String(d)}`)), 'message ready'],
    ['a failure', (inner) => inner.onError!('no such file'), (port, seen) => (port.onError = (e) => seen.push(`error ${e}`)), 'error no such file'],
  ])('keeps %s said before anyone listened and hands it on once one does', async (_, say, listen, heard) => {
    const fake = fakeStarter();
    setWorkerStarter(fake.start);
    startWorkerAhead('a.js');
    say(fake.started[0].port);
    const port = startWorker('a.js');
    const seen: string[] = [];
    listen(port, seen);
    // Handed on after the taker has set all its listeners, not while it sets the first.
    expect(seen).toEqual([]);
    // One turn is enough, as the hand-over was queued when the listener was set.
    await Promise.resolve();
    expect(seen).toEqual([heard]);
  });

  it('is stopped when the tests change the way Workers start', () => {
    const fake = fakeStarter();
    setWorkerStarter(fake.start);
    startWorkerAhead('a.js');
    // Even the same starter stops the waiting worker, so the next start makes a second record.
    setWorkerStarter(fake.start);
    expect(fake.started[0].stopped).toBe(true);
    startWorker('a.js');
    expect(fake.started).toHaveLength(2);
  });
});
