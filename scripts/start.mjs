// Starts the service double and the app's dev server on one origin (Vite proxies the service paths).
// Ports: PORT (the app, 5173) and DEVSERVICE_PORT (the double, 8787). Stopping this command (Ctrl-C
// or a signal) stops both servers; a server that cannot start ends it with one line and exit code 1.
import { spawn } from 'node:child_process';
import { createConnection, createServer } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = '127.0.0.1';
const READY_MS = 60_000;

const servers = [
  { name: 'the service double', env: 'DEVSERVICE_PORT', port: Number(process.env.DEVSERVICE_PORT ?? 8787) },
  { name: "the app's dev server", env: 'PORT', port: Number(process.env.PORT ?? 5173) },
];
const [service, app] = servers;

/** Every child runs in its own process group, so a stop reaches the processes it starts too. */
const children = [];
let stopping = false;

function say(line) {
  process.stderr.write(`npm start: ${line}\n`);
}

function killAll(signal) {
  for (const c of children) {
    if (c.exitCode !== null || c.signalCode !== null) continue;
    try {
      process.kill(-c.pid, signal);
    } catch {
      // Already gone.
    }
  }
}

/** Stops every server, then ends with `code`; a server that does not stop in 5 s is killed. */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  killAll('SIGTERM');
  const force = setTimeout(() => killAll('SIGKILL'), 5000);
  await Promise.all(children.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r)))));
  clearTimeout(force);
  process.exit(code);
}

function fail(line) {
  if (stopping) return;
  say(line);
  void stop(1);
}

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

function listening(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitListening(port) {
  const until = Date.now() + READY_MS;
  while (!stopping && Date.now() < until) {
    if (await listening(port)) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

/**
 * Why a server that ended before it was ready did so, from what it wrote on its error stream; `known`
 * when that one line says all (the server's own output, a stack, adds nothing then).
 */
function cause(server, errors) {
  const other = /Found another Vite dev process for this project at (\S+) \(PID (\d+)\)/.exec(errors);
  if (other) {
    return { known: true, line: `${server.name} could not start: another dev server of this folder already runs at ${other[1]} (process ${other[2]}), from an earlier \`npm start\`; stop that one first.` };
  }
  if (/EADDRINUSE|already in use/i.test(errors)) return { known: true, line: `${server.name} could not start on port ${server.port}, which is in use; set ${server.env} to use another port.` };
  const first = errors.split('\n').map((l) => l.trim()).find((l) => /error/i.test(l) && l.length > 0);
  return { known: false, line: `${server.name} could not start${first ? `: ${first}` : ''}.` };
}

function run(server, args, env, stdout) {
  const child = spawn(process.execPath, args, { cwd: root, env, detached: true, stdio: ['ignore', stdout, 'pipe'] });
  children.push(child);
  // What the server writes on its error stream before both are ready is held: it names a failed
  // start, and is shown only when the one line of that failure does not say all. Once ready, it goes
  // straight on to ours.
  let errors = '';
  held.push(() => process.stderr.write(errors));
  child.stderr.on('data', (d) => {
    if (!ready) errors += d;
    else if (!stopping) process.stderr.write(d);
  });
  child.once('error', (e) => fail(`${server.name} could not be run: ${e.message}`));
  child.once('exit', (code, signal) => {
    if (stopping) return;
    if (ready) return fail(`${server.name} stopped (${signal ?? `exit code ${code}`}).`);
    const why = cause(server, errors);
    if (!why.known) process.stderr.write(errors);
    fail(why.line);
  });
  return child;
}

/** Writes what each server held on its error stream while starting. */
const held = [];

let ready = false;
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
process.on('SIGHUP', () => void stop(0));

for (const s of servers) {
  if (!Number.isInteger(s.port) || s.port <= 0 || s.port > 65535) {
    say(`${s.env} must be a port number, not "${process.env[s.env]}".`);
    process.exit(1);
  }
  if (!(await portFree(s.port))) {
    say(`port ${s.port} is in use, so ${s.name} cannot start; stop what holds it or set ${s.env} to another port.`);
    process.exit(1);
  }
}

// The captcha and map pages need an origin other than the app's: the double's own port under "localhost".
const env = {
  ...process.env,
  DEVSERVICE_PORT: String(service.port),
  VITE_WEB_HOST: process.env.VITE_WEB_HOST ?? `http://localhost:${service.port}/`,
};

// The double announces its own address; only the app's is the one to open, so that line is dropped.
const double = run(service, ['--import', 'tsx', 'devservice/src/main.ts'], env, 'pipe');
createInterface({ input: double.stdout }).on('line', (line) => {
  if (!/^service double on /.test(line)) process.stdout.write(`${line}\n`);
});
run(app, ['node_modules/vite/bin/vite.js', '--port', String(app.port), '--strictPort', '--host', host], env, 'inherit');

if ((await waitListening(service.port)) && (await waitListening(app.port)) && !stopping) {
  ready = true;
  for (const flush of held) flush();
  console.log(`\nOpen http://${host}:${app.port}/ in a browser at phone size (for example 390×844 in the device toolbar).\n`);
} else if (!stopping) {
  fail(`the servers did not answer within ${READY_MS / 1000} s.`);
}
