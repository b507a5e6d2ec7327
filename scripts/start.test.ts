// @vitest-environment node
// `npm start` as a user meets it: a busy port ends it with one line, a stop leaves no server behind.
import { spawn, type ChildProcess } from 'node:child_process';
import { createConnection, createServer, type Server } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../src/test/free_port';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Each test adds its processes and port holders here and in `held`; the hook after each test
 * empties both.
 */
const started: ChildProcess[] = [];
const held: Server[] = [];
// Its own Vite cache, so an `npm start` already running in this folder does not stop these.
const cacheDir = mkdtempSync(join(tmpdir(), 'start-test-'));
afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));

// Runs after a failed test too, so a process still alive is killed and its held ports are closed
// before the next test starts.
afterEach(async () => {
  for (const c of started.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** A server holding a port. */
async function holdPort(): Promise<number> {
  // Port 0 lets the system choose a free port, which is read back from the address once the server
  // listens.
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  held.push(s);
  return (s.address() as { port: number }).port;
}

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

/**
 * Runs the real script as a child process. Colours are off so its output can be matched as plain
 * text, and `exited` gives null when a signal ended it.
 */
function start(ports: { app: number; service: number }) {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, DEV_CACHE_DIR: cacheDir, PORT: String(ports.app), DEVSERVICE_PORT: String(ports.service), FORCE_COLOR: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  // One object that the handlers keep appending to, so a caller reading `run.out` later sees what
  // has arrived since.
  const out = { stdout: '', stderr: '' };
  child.stdout!.on('data', (d) => (out.stdout += d));
  child.stderr!.on('data', (d) => (out.stderr += d));
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  return { child, out, exited };
}

/**
 * Looks every 50 ms and throws once `ms` has passed, so a start that hangs fails with an error of
 * its own before the longer limit of the test.
 */
async function until(check: () => boolean, ms: number) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('npm start', () => {
  it.each(['app', 'service'] as const)('with the %s port busy ends with one line naming it and a non-zero exit, and opens nothing', async (busy) => {
    const ports = { app: await freePort(), service: await freePort() };
    // Only one of the two ports is taken. The script checks both before it starts anything, so
    // even with the app's port busy the service must not have come up, which the last check of
    // this test confirms.
    ports[busy] = await holdPort();
    const run = start(ports);
    expect(await run.exited).not.toBe(0);
    const lines = run.out.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`port ${ports[busy]} is in use`);
    expect(lines[0]).toContain(busy === 'app' ? 'PORT' : 'DEVSERVICE_PORT');
    expect(run.out.stdout).not.toContain('Open');
    const other = busy === 'app' ? ports.service : ports.app;
    expect(await listening(other)).toBe(false);
  });

  it.each(['SIGINT', 'SIGTERM'] as const)('after %s leaves no server listening', async (signal) => {
    const ports = { app: await freePort(), service: await freePort() };
    const run = start(ports);
    // The script prints this line only after both ports have answered, so the connections below
    // need no retries.
    await until(() => run.out.stdout.includes('Open'), 30_000);
    // One address to open: the app's.
    expect(run.out.stdout).toContain(`Open http://127.0.0.1:${ports.app}/`);
    expect(run.out.stdout).not.toContain(`:${ports.service}/`);
    expect(await listening(ports.app)).toBe(true);
    expect(await listening(ports.service)).toBe(true);
    // The signal goes to the script's process alone; the closed ports afterwards show that it
    // passed the stop on to its servers and waited for them.
    run.child.kill(signal);
    expect(await run.exited).toBe(0);
    expect(await listening(ports.app)).toBe(false);
    expect(await listening(ports.service)).toBe(false);
  }, 40_000);

  it('beside another dev server of the same folder ends with one line naming that server, not a port', async () => {
    const first = start({ app: await freePort(), service: await freePort() });
    await until(() => first.out.stdout.includes('Open'), 30_000);
    const firstApp = /Open (http:\S+)/.exec(first.out.stdout)![1].replace(/\/$/, '');
    // Fresh ports get it past the script's own port check, so the refusal comes from the dev
    // server, which shares the folder and cache with the first.
    const second = start({ app: await freePort(), service: await freePort() });
    expect(await second.exited).toBe(1);
    // Only that line: not the dev server's own report of it with its stack.
    const lines = second.out.stderr.trim().split('\n');
    // The second argument makes a failure print the whole error output.
    expect(lines, second.out.stderr).toHaveLength(1);
    expect(lines[0]).toContain(`another dev server of this folder already runs at ${firstApp}`);
    expect(lines[0]).not.toContain('port');
    // The first run must still stop normally, so the refused second one has not taken it down.
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
  }, 60_000);
});
