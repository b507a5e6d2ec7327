// Makes sure the Chromium the end-to-end tests drive is there before `npm test` starts; on a fresh
// Debian machine it installs Debian's package when it has the rights (as .ci/run does), otherwise
// it says in one line what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const knownPaths = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];

/**
 * What to do, from what the machine offers: `ok` with the browser's path, `install` with the
 * commands to run, or `tell` with the one line to show.
 */
export function chromiumPlan({ envPath, exists, root, sudo, apt }) {
  if (envPath) {
    return exists(envPath) ? { kind: 'ok', path: envPath } : { kind: 'tell', line: `CHROMIUM_PATH is ${envPath}, but there is no file there: point it at a Chromium, or unset it to use Debian's package.` };
  }
  const found = knownPaths.find((p) => exists(p));
  if (found) return { kind: 'ok', path: found };
  const line = "Chromium is missing: install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium, then run npm test again.";
  if (!apt || !(root || sudo)) return { kind: 'tell', line };
  const pre = root ? [] : ['sudo', '-n'];
  return {
    kind: 'install',
    line,
    commands: [
      [...pre, 'apt-get', 'update', '-qq'],
      [...pre, 'apt-get', 'install', '-y', '-qq', 'chromium'],
    ],
  };
}

function can(cmd, args) {
  return spawnSync(cmd, args, { stdio: 'ignore' }).status === 0;
}

function main() {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const apt = can('sh', ['-c', 'command -v apt-get']);
  const plan = chromiumPlan({
    envPath: process.env.CHROMIUM_PATH,
    exists: existsSync,
    root,
    sudo: !root && apt && can('sudo', ['-n', 'true']),
    apt,
  });
  if (plan.kind === 'ok') return 0;
  if (plan.kind === 'tell') {
    console.error(plan.line);
    return 1;
  }
  console.log("Installing Debian's chromium for the end-to-end tests…");
  try {
    for (const [cmd, ...args] of plan.commands) execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  } catch {
    console.error(plan.line);
    return 1;
  }
  if (knownPaths.some((p) => existsSync(p))) return 0;
  console.error(plan.line);
  return 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main());
