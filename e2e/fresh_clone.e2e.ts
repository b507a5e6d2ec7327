// The first `npm start` of a fresh clone: the formula script is generated, so a folder as git gives
// it has none. The dev server must serve the script (not index.html in its place) from its first
// request on, or every report fails to open with its formula Worker.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../src/test/free_port';
import { phone } from './harness';

const repo = path.resolve(import.meta.dirname, '..');
const feelAsset = 'public/assets/js/feel.js';
/** What a clone does not have: installed packages, generated files, build output and local results. */
const notInClone = new Set(['.git', 'node_modules', 'dist', 'screenshots', 'test-results', 'android', 'bench', feelAsset]);

const work = mkdtempSync(path.join(tmpdir(), 'fresh-clone-'));
const clone = path.join(work, 'app');
let server: ChildProcess | undefined;
let browser: Browser | undefined;

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (server?.pid && server.exitCode === null) {
    const gone = new Promise((r) => server!.once('exit', r));
    server.kill('SIGTERM');
    await gone;
  }
  rmSync(work, { recursive: true, force: true });
});

function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

describe('a fresh clone', () => {
  it('opens a seeded report on its first `npm start`', async () => {
    cpSync(repo, clone, {
      recursive: true,
      filter: (src) => {
        const rel = path.relative(repo, src).split(path.sep).join('/');
        return !notInClone.has(rel) && !rel.startsWith('dist-') && !rel.endsWith('.log');
      },
    });
    // `npm ci` stands here: the installed packages are the project's own.
    symlinkSync(path.join(repo, 'node_modules'), path.join(clone, 'node_modules'));
    expect(existsSync(path.join(clone, feelAsset))).toBe(false);

    const ports = { app: await freePort(), service: await freePort() };
    let out = '';
    server = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: clone,
      env: { ...process.env, PORT: String(ports.app), DEVSERVICE_PORT: String(ports.service), DEV_CACHE_DIR: path.join(work, 'vite-cache'), FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    server.stdout!.on('data', (d) => (out += d));
    server.stderr!.on('data', (d) => (out += d));
    await expect.poll(() => out, { timeout: 60_000, interval: 200 }).toContain('Open http://');
    const root = `http://127.0.0.1:${ports.app}/`;

    // The script itself, at once: a script, not the app's page.
    const script = await fetch(`${root}assets/js/feel.js`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(await script.text()).toContain('VorplexFeel');

    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
    const context = await browser.newContext({ viewport: phone, isMobile: true, hasTouch: true, locale: 'en-US' });
    await context.addInitScript(() => {
      if (window === window.top && !sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1');
        localStorage.setItem('CapacitorStorage.api_token', 'token');
      }
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
    // The dev server compiles every module on its first request: give the first screens time.
    await page.goto(`${root}e2e.html`);
    await page.getByRole('tab').first().waitFor({ timeout: 60_000 });
    await page.evaluate(() => void window.__nav!.pagePush('report_home', { arguments: { modelId: 3001 } }));
    // The outline's cards are drawn once the formulas of the report have run in the Worker.
    await page.locator('[data-route="report_home"] .report-card-title').first().waitFor({ timeout: 60_000 });
    await expect.poll(() => page.getByText('The report could not be opened').count()).toBe(0);
    expect(errors.filter((e) => /Unexpected token|worker/i.test(e))).toEqual([]);
  }, 180_000);
});
