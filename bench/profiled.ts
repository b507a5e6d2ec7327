// What both profiles (open and save) stand on: the test build, the service double with the large
// report, and a Chromium slowed by a CPU quota per thread (or DevTools' throttling, page only).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { startService } from '../devservice/src/main';
import { reset, scenarios, state } from '../devservice/src/state';
import { CpuQuota } from './cpu_quota';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');
const out = path.join(here, '.out');
const flags = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export interface Profiled {
  browser: Browser;
  root: string;
  /** Absent when DevTools' throttling stands in: the page is then slowed per page, by the caller. */
  quota: CpuQuota | undefined;
}

/**
 * Runs `work` against the test build in `dir` (built first unless `given`, or `reuse` finds one there),
 * served with the large report, in a browser slowed `rate` times; closes everything after.
 */
export async function withProfiled(
  opts: { dir: string; given: boolean; reuse: boolean; plain: boolean; devtools: boolean; rate: number; log: (...m: unknown[]) => void },
  work: (p: Profiled) => Promise<void>,
): Promise<void> {
  if (!opts.given && (!opts.reuse || !existsSync(path.join(opts.dir, 'e2e.html')))) {
    opts.log('building …');
    process.env.TEST_PAGES = '1';
    await build({ root: repo, configFile: path.join(repo, 'vite.config.ts'), logLevel: 'warn', build: { outDir: opts.dir, emptyOutDir: true, ...(opts.plain ? { minify: false } : {}) } });
    delete process.env.TEST_PAGES;
  }
  const svc = await startService({ port: 0, staticDir: opts.dir });
  reset();
  scenarios['report-large'](state.db);
  const made = opts.devtools ? 'asked for DevTools throttling' : CpuQuota.open('/usr/bin/chromium', out);
  const quota = typeof made === 'string' ? undefined : made;
  opts.log(quota ? `a CPU quota per thread at ${opts.rate}x` : `DevTools throttling (${made})`);
  quota?.setRate(opts.rate);
  const browser = await chromium.launch({ executablePath: quota?.launcher ?? '/usr/bin/chromium', headless: true, args: flags });
  try {
    await work({ browser, root: `http://127.0.0.1:${svc.port}/`, quota });
  } finally {
    await browser.close();
    await svc.close();
    await new Promise((r) => setTimeout(r, 500));
    quota?.close();
  }
}
