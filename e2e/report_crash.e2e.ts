import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { state } from '../devservice/src/state';
import { newPage, service, startApp, type AppSession } from './harness';

// The kill sweep: the page is killed at seeded random moments of editing, saving, photo capture,
// deletion and uploading, on the large report and on a report with a schema photo field ("Factory
// photos", keyed "file"); a new page on the same storage reopens the report and goes on. After each
// reopen nothing a stored draft held is lost, no entry names a missing file and no photo is stored
// twice. CRASH_SEEDS="1,2,…" and CRASH_KILLS (kills per seed) choose the run; CRASH_SWEEP=n runs
// seeds 1..n with five kills each (40 gives 200 kills). The totals are printed.
const sweep = Number(process.env.CRASH_SWEEP ?? 0);
const seeds = sweep > 0 ? Array.from({ length: sweep }, (_, i) => i + 1) : (process.env.CRASH_SEEDS ?? '11,28').split(',').map(Number);
const killsPerSeed = Number(process.env.CRASH_KILLS ?? (sweep > 0 ? 5 : 2));
const totals = { kills: 0, losses: 0, duplicates: 0, deletedUploads: 0, photos: 0 };

let app: AppSession;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  if (process.env.CRASH_SWEEP || process.env.CRASH_SEEDS) process.stdout.write(`crash sweep: ${JSON.stringify(totals)}\n`);
  await app?.close();
});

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

const sha = (bytes: number[] | Uint8Array) => createHash('sha256').update(Uint8Array.from(bytes)).digest('hex');
const poll = <T>(fn: () => T | Promise<T>, timeout = 60_000) => expect.poll(fn, { timeout });

interface Photo {
  id: string;
  bytes: number[];
  deleted: boolean;
  /** On the service when it was deleted (uploaded before, which is fine). */
  upBeforeDelete: boolean;
}

async function openWorkspace(page: Page, id: number) {
  await page.goto(`${app.root}e2e.html`);
  await page.getByRole('tab').first().waitFor();
  await page.evaluate((modelId) => void window.__nav!.pagePush('report_home', { arguments: { modelId } }), id);
  await page.locator('[data-route="report_home"] .report-card').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(800);
  // A draft older than a save that reached the service before the kill: keep what is on the phone.
  const keep = page.locator('.kit-alert').getByText('Keep local');
  if (await keep.count()) {
    await keep.click();
    await page.waitForTimeout(600);
  }
}

const storedDraft = (page: Page, id: number) => page.evaluate(async (rid) => (await window.__storage!.getReportData(rid)) ?? 'null', id);
const folder = (page: Page, id: number) => page.evaluate((rid) => window.__documents!.list(String(rid)), id);
const serviceShas = () => [...state.files.values()].map((f) => createHash('sha256').update(f.bytes).digest('hex'));
const on = (text: string, p: Photo) => text.includes(`"${p.id}"`) || text.includes(`"oss-${p.id.slice(4)}"`);

async function kill(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The renderer dies without answering the command: wait for the crash itself.
  const crashed = page.waitForEvent('crash', { timeout: 10_000 });
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  void page.close().catch(() => undefined);
}

describe('killed while editing, saving, capturing, deleting and uploading', () => {
  it.each(seeds)('seed %i: nothing stored is lost, no entry names a missing file, each photo stored once', async (seed) => {
    const random = rng(seed);
    service.reset();
    const large = seed % 2 === 0;
    if (large) service.scenario('report-large');
    const rid = large ? 3900 : 3001;
    let page = await newPage(app, { storage: { api_token: 'token' } });
    await openWorkspace(page, rid);
    const photos: Photo[] = [];
    const problems: string[] = [];
    let po = 0;

    for (let k = 0; k < killsPerSeed; k++) {
      const steps = 2 + Math.floor(random() * 5);
      for (let i = 0; i < steps; i++) {
        const kind = random();
        if (kind < 0.4) {
          // A photo, as a capture ends: into a new remark, or into the factory's photo field keyed "file".
          const n = photos.length + 1;
          const id = `app-${String(seed).padStart(4, '0')}${String(n).padStart(28, 'C')}.jpg`;
          const bytes = [0xff, 0xd8, 0xff, 0xe0, seed & 0xff, (seed >> 8) & 0xff, n & 0xff, n >> 8, 0xff, 0xd9];
          photos.push({ id, bytes, deleted: false, upBeforeDelete: false });
          const field = random() < 0.5;
          await page.evaluate(
            ({ id, bytes, n, field }) =>
              window.__edit!((c) => {
                const entry = { id, file: { path: `picked/${n}.jpg`, blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) }, t: field ? 'Factory photos' : '' };
                if (field) {
                  const f = (c.factory_info ??= {}) as { file?: unknown[] };
                  (f.file ??= []).push(entry);
                } else {
                  const remark = (c.general_remark ??= {}) as { remarks?: { remark: string; files: unknown[] }[] };
                  (remark.remarks ??= []).push({ remark: `line ${n}`, files: [entry] });
                }
              }),
            { id, bytes, n, field },
          );
        } else if (kind < 0.55) {
          // A deletion: the last photo of the factory field or the last remark, with its copy.
          const gone = await page.evaluate(() => {
            let removed: string[] = [];
            return window.__edit!((c) => {
              const f = c.factory_info as { file?: { id: string }[] } | undefined;
              const r = c.general_remark as { remarks?: { files?: { id: string }[] }[] } | undefined;
              const list = f?.file?.length ? f.file.splice(-1, 1) : (r?.remarks?.splice(-1, 1)[0]?.files ?? []);
              removed = list.map((e) => e.id);
              return list;
            }).then(() => removed);
          });
          const shas = new Set(serviceShas());
          for (const p of photos) if (gone.includes(p.id) || gone.includes(`oss-${p.id.slice(4)}`)) Object.assign(p, { deleted: true, upBeforeDelete: shas.has(sha(p.bytes)) });
        } else if (kind < 0.7) {
          po++;
          await page.evaluate(
            (v) =>
              window.__edit!((c) => {
                ((c.factory_info ??= {}) as { po?: string }).po = `PO-${v}`;
              }),
            po,
          );
        } else if (kind < 0.85) {
          await page.locator('.report-bottom button', { hasText: 'Save' }).click({ timeout: 2000 }).catch(() => undefined);
        } else {
          await page.locator('.report-upload-process button').click({ timeout: 1000 }).catch(() => undefined);
        }
        await page.waitForTimeout(Math.floor(random() * 700));
      }
      const stored = await storedDraft(page, rid);
      await page.waitForTimeout(Math.floor(random() * 600));
      await kill(page);
      totals.kills++;

      // A new page on the same storage reopens the report.
      page = await app.context.newPage();
      app.page = page;
      await openWorkspace(page, rid);
      const now = await storedDraft(page, rid);
      const memory = await page.evaluate(() => JSON.stringify(window.__stores!.report.reportData?.content ?? {}));
      for (const p of photos) {
        if (on(stored, p) && !p.deleted && !on(memory, p)) {
          totals.losses++;
          problems.push(`kill ${k}: ${p.id} was stored and is gone`);
        }
        // A deletion the kill stopped before it was stored: the photo is back.
        if (p.deleted && on(memory, p)) p.deleted = false;
      }
      // A typed value stored before the kill is there, or a later one.
      const storedPo = Number(/"po":"PO-(\d+)"/.exec(stored)?.[1] ?? 0);
      if (Number(/"po":"PO-(\d+)"/.exec(memory)?.[1] ?? 0) < storedPo) {
        totals.losses++;
        problems.push(`kill ${k}: the stored PO-${storedPo} is gone`);
      }
      const files = new Set(await folder(page, rid));
      for (const id of now.match(/app-[A-Za-z0-9]+\.jpg/g) ?? []) if (!files.has(id)) problems.push(`kill ${k}: the draft names ${id}, which the folder lacks`);
      po = Math.max(po, Number(/"po":"PO-(\d+)"/.exec(memory)?.[1] ?? 0));
    }

    // The end: save; every upload runs; the draft is in step with the service.
    service.clearLog();
    await page.locator('.report-bottom button', { hasText: 'Save' }).click();
    await poll(() => service.log().filter((r) => r.method === 'PUT').length).toBeGreaterThan(0);
    await poll(() => page.locator('.report-upload-process').count()).toBe(0);
    await poll(async () => (JSON.parse(await storedDraft(page, rid)) as { time?: number } | null)?.time ?? 0).toBe(0);
    const final = await storedDraft(page, rid);
    expect(final).not.toContain('"app-');
    for (const id of final.match(/oss-[A-Za-z0-9]+\.jpg/g) ?? []) expect([...state.files.keys()].some((k) => k.endsWith(`/${id.slice(4)}`)), id).toBe(true);
    const shas = serviceShas();
    for (const p of photos) {
      const copies = shas.filter((s) => s === sha(p.bytes)).length;
      if (copies > 1) {
        totals.duplicates++;
        problems.push(`${p.id} is stored ${copies} times`);
      }
      if (p.deleted && !p.upBeforeDelete && copies > 0) {
        totals.deletedUploads++;
        problems.push(`deleted ${p.id} was uploaded`);
      }
      if (!p.deleted && on(final, p) && copies !== 1) problems.push(`${p.id} is named but not stored`);
    }
    totals.photos += photos.length;
    expect(problems).toEqual([]);
  }, 40_000 + killsPerSeed * 25_000);
});
