// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chromiumPlan } from './ensure-chromium.mjs';

const none = () => false;
const only = (path: string) => (p: string) => p === path;

describe('finding Chromium before the tests', () => {
  // The first machine sets no `envPath`, so the path comes from the known ones; in the second only
  // the named file exists, so the answer can come from nowhere else.
  it.each([
    ['Debian\'s package is there', { exists: only('/usr/bin/chromium') }, { kind: 'ok', path: '/usr/bin/chromium' }],
    ['CHROMIUM_PATH names a browser', { envPath: '/opt/c/chrome', exists: only('/opt/c/chrome') }, { kind: 'ok', path: '/opt/c/chrome' }],
  ])('%s: nothing to do', (_n, machine, plan) => {
    expect(chromiumPlan({ root: false, sudo: false, apt: true, ...machine })).toEqual(plan);
  });

  // The last column is the prefix expected before both commands: empty for root, `sudo -n`
  // otherwise, which fails rather than asking for a password.
  it.each([
    ['as root', { root: true, sudo: false }, []],
    ['with sudo without a password', { root: false, sudo: true }, ['sudo', '-n']],
  ])('missing, %s with apt: installs Debian\'s package', (_n, rights, pre) => {
    const plan = chromiumPlan({ exists: none, apt: true, ...rights });
    expect(plan.kind).toBe('install');
    expect(plan.commands).toEqual([
      [...pre, 'apt-get', 'update', '-qq'],
      [...pre, 'apt-get', 'install', '-y', '-qq', 'chromium'],
    ]);
  });

  // The third machine could install, being root with apt, yet a CHROMIUM_PATH that leads nowhere
  // is reported and not replaced by the package.
  it.each([
    ['without the rights', { root: false, sudo: false, apt: true }, 'sudo apt-get install chromium'],
    ['without apt', { root: true, sudo: false, apt: false }, 'sudo apt-get install chromium'],
    ['with CHROMIUM_PATH at nothing', { envPath: '/nowhere/chrome', root: true, sudo: false, apt: true }, '/nowhere/chrome'],
  ])('missing, %s: says in one line what to do', (_n, machine, names) => {
    const plan = chromiumPlan({ exists: none, ...machine });
    expect(plan.kind).toBe('tell');
    expect(plan.line).toContain(names);
    expect(plan.line).not.toContain('\n');
  });
});
