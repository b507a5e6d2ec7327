import { createHash } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { state } from '../devservice/src/state';
import { newPage, service, startApp, type AppSession } from './harness';

// The page is crashed at a random moment of an edit, save and upload loop; a new page on the same
// storage reopens the report and finishes. CRASH_SEEDS="1,2,3,…" runs more seeds.
const seeds = (process.env.CRASH_SEEDS ?? '11,29').split(',').map(Number);

let app: AppSession;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

/** A small seeded generator (mulberry32): the same seed gives the same loop. */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const trace = (...a: unknown[]) => appendFileSync('/tmp/crash_trace.txt', `${a.join(' ')}\n`);
const sha = (bytes: number[]) => createHash('sha256').update(Uint8Array.from(bytes)).digest('hex');
const poll = <T>(fn: () => T | Promise<T>, timeout = 30_000) => expect.poll(fn, { timeout });

async function openWorkspace(page: Page) {
  await page.goto(`${app.root}e2e.html`);
  await page.getByRole('tab').first().waitFor();
  await page.evaluate(() => void window.__nav!.pagePush('report_home', { arguments: { modelId: 3001 } }));
  await page.locator('[data-route="report_home"] .report-card').first().waitFor({ timeout: 20_000 });
}

const storedDraft = (page: Page) => page.evaluate(async () => (await window.__storage!.getReportData(3001)) ?? 'null');

describe('a crash in the middle of editing, saving and uploading', () => {
  it.each(seeds)('seed %i: nothing stored before the crash is missing, each photo stored once', async (seed) => {
    console.log(`crash road seed ${seed}`);
    const random = rng(seed);
    service.reset();
    let page = await newPage(app, { storage: { api_token: 'token' } });
    if (process.env.CRASH_TRACE) trace('open');
    await openWorkspace(page);
    const photos: { id: string; bytes: number[] }[] = [];
    let stored = 'null';
    const steps = 4 + Math.floor(random() * 4);
    const crashAt = Math.floor(random() * steps);
    for (let i = 0; i < steps; i++) {
      const kind = random();
      if (process.env.CRASH_TRACE) trace('step', i, kind);
      if (kind < 0.5) {
        // An edit adding a photo and a line, as an editor's save does.
        const n = photos.length + 1;
        const id = `app-${String(seed).padStart(4, '0')}${String(n).padStart(28, 'C')}.jpg`;
        const bytes = [0xff, 0xd8, 0xff, 0xe0, seed & 0xff, n, 0xff, 0xd9];
        photos.push({ id, bytes });
        await page.evaluate(
          ({ id, bytes, n }) =>
            window.__edit!((c) => {
              const remark = (c.general_remark ??= {}) as { remarks?: { text: string; files: unknown[] }[] };
              (remark.remarks ??= []).push({ text: `line ${n}`, files: [{ id, file: { path: `picked/${n}.jpg`, blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) } }] });
            }),
          { id, bytes, n },
        );
      } else if (kind < 0.8) {
        await page.locator('.report-bottom button', { hasText: 'Save' }).click().catch(() => undefined);
      } else {
        await page.locator('.report-upload-process button').click({ timeout: 1000 }).catch(() => undefined);
      }
      await page.waitForTimeout(100 + Math.floor(random() * 700));
      if (i === crashAt) {
        stored = await storedDraft(page);
        await page.waitForTimeout(Math.floor(random() * 600));
        break;
      }
    }
    const cdp = await page.context().newCDPSession(page);
    // The renderer dies without answering the command: wait for the crash itself.
    const crashed = page.waitForEvent('crash', { timeout: 10_000 });
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    void page.close().catch(() => undefined);
    if (process.env.CRASH_TRACE) trace('crashed');

    // A new page on the same storage reopens the report and finishes.
    page = await app.context.newPage();
    app.page = page;
    if (process.env.CRASH_TRACE) trace('reopen');
    await openWorkspace(page);
    if (process.env.CRASH_TRACE) trace('reopened');
    await page.waitForTimeout(1000);
    // A draft older than a save that reached the service before the crash: keep what is on the phone.
    const keep = page.locator('.kit-alert').getByText('Keep local');
    if (await keep.count()) {
      await keep.click();
      await page.waitForTimeout(600);
    }
    service.clearLog();
    await page.locator('.report-bottom button', { hasText: 'Save' }).click();
    await poll(() => service.log().filter((r) => r.method === 'PUT').length).toBeGreaterThan(0);
    await poll(() => page.locator('.report-upload-process').count()).toBe(0);
    // A draft stored before the crash is in step with the service once saved (none may have been stored).
    await poll(async () => (JSON.parse(await storedDraft(page)) as { time?: number } | null)?.time ?? 0).toBe(0);

    const final = await storedDraft(page);
    const before = JSON.parse(stored) as { content?: { general_remark?: { remarks?: { text: string; files?: { id: string }[] }[] } } } | null;
    // Every line stored before the crash is there.
    for (const r of before?.content?.general_remark?.remarks ?? []) expect(final).toContain(`"${r.text}"`);
    // No entry names a missing file: no local id is left, and every service id is stored.
    expect(final).not.toContain('app-');
    const objects = [...state.files].map(([path, f]) => ({ path, sha256: createHash('sha256').update(f.bytes).digest('hex') }));
    for (const id of final.match(/oss-[A-Za-z0-9]+\.jpg/g) ?? []) expect(state.files.has(`/reports/3001/${id.slice(4)}`), id).toBe(true);
    // Each photo named before the crash is stored once and named by its entry.
    const named = before ? photos.filter((p) => stored.includes(p.id)) : [];
    for (const p of named) {
      expect(objects.filter((o) => o.sha256 === sha(p.bytes)), p.id).toHaveLength(1);
      expect(final).toContain(`"oss-${p.id.slice(4)}"`);
    }
    // No photo was stored twice, whichever reached the service.
    for (const p of photos) expect(objects.filter((o) => o.sha256 === sha(p.bytes)).length).toBeLessThanOrEqual(1);
  });
});
