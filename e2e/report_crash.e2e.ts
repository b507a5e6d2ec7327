import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { state } from '../devservice/src/state';
import { newPage, service, startApp, type AppSession, cameraReady } from './harness';

// The kill sweep: the page is killed at seeded random moments of editing, saving, photo capture
// (through the camera page over the fake camera, and as a capture ends), deletion, uploading and
// submission, on the large report and on a report with a schema photo field ("Factory photos",
// keyed "file"); a new page on the same storage reopens the report and goes on. After each reopen
// nothing a stored draft held is lost, no entry names a missing file and no photo is stored twice;
// a submission reported done is on the service whole, with its step closed. CRASH_SEEDS="1,2,…" and
// CRASH_KILLS (kills per seed) choose the run; CRASH_SWEEP=n runs seeds 1..n with five kills each
// (40 gives 200 kills). The totals are printed.
const sweep = Number(process.env.CRASH_SWEEP ?? 0);
const seeds = sweep > 0 ? Array.from({ length: sweep }, (_, i) => i + 1) : (process.env.CRASH_SEEDS ?? '3,2').split(',').map(Number);
const killsPerSeed = Number(process.env.CRASH_KILLS ?? (sweep > 0 ? 5 : 2));
const totals = { kills: 0, losses: 0, duplicates: 0, deletedUploads: 0, photos: 0, cameraPhotos: 0, submitTaps: 0, submitted: 0, falseSuccesses: 0, ms: 0 };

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
  /** Known at once for a capture's end; read from the folder (or the service) for a camera shot. */
  bytes?: number[];
  deleted: boolean;
  /** On the service when it was deleted (uploaded before, which is fine). */
  upBeforeDelete: boolean;
}

const stepOf = 5003;

async function openWorkspace(page: Page, id: number) {
  await page.goto(`${app.root}e2e.html`);
  await page.getByRole('tab').first().waitFor();
  await page.evaluate(
    (modelId) =>
      void window.__nav!.pagePush('report_home', { arguments: { modelId } }).then((r) => ((window as unknown as { __closed?: string }).__closed = String(r))),
    id,
  );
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
const memoryText = (page: Page) => page.evaluate(() => JSON.stringify(window.__stores!.report.reportData?.content ?? {}));
const folder = (page: Page, id: number) => page.evaluate((rid) => window.__documents!.list(String(rid)), id);
const on = (text: string, p: Photo) => text.includes(`"${p.id}"`) || text.includes(`"oss-${p.id.slice(4)}"`);
const localIds = (text: string) => new Set(text.match(/app-[A-Za-z0-9]{32}\.jpg/g) ?? []);
const closedWith = (page: Page) => page.evaluate(() => (window as unknown as { __closed?: string }).__closed ?? '');

/**
 * The bytes of report `rid`'s folder copies, by name (the documents folder is IndexedDB on the web).
 * Names and records come from one read, so a copy the app removes or renames meanwhile (a deletion,
 * a kept shot) is simply absent; any fault rejects instead of leaving the read unsettled.
 */
const folderBytes = (page: Page, rid: number) =>
  page.evaluate(
    (prefix) =>
      new Promise<Record<string, number[]>>((resolve, reject) => {
        const req = indexedDB.open('vorplex-documents', 1);
        req.onsuccess = () => {
          const t = req.result.transaction('files', 'readonly');
          const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
          const keys = t.objectStore('files').getAllKeys(range);
          const values = t.objectStore('files').getAll(range);
          t.oncomplete = () => {
            const ks = keys.result as string[];
            Promise.all(
              ks.map(async (k, i) => {
                const v: unknown = values.result[i];
                if (k.endsWith('/') || !(v instanceof Blob)) return null;
                return [k.slice(prefix.length), [...new Uint8Array(await v.arrayBuffer())]] as [string, number[]];
              }),
            ).then((list) => resolve(Object.fromEntries(list.filter((x) => x !== null))), reject);
          };
          t.onerror = () => reject(t.error);
          t.onabort = () => reject(t.error);
        };
        req.onerror = () => reject(req.error);
      }),
    `${rid}/`,
  );

/** The bytes of camera shots not known yet: from the folder copy, else from the object it was stored as. */
async function learnBytes(page: Page, rid: number, photos: Photo[]): Promise<void> {
  const unknown = photos.filter((p) => !p.bytes);
  if (unknown.length === 0) return;
  const copies = await folderBytes(page, rid).catch(() => ({}) as Record<string, number[]>);
  for (const p of unknown) {
    const stored = [...state.files.entries()].find(([k]) => k.endsWith(`/${p.id.slice(4)}`));
    p.bytes = copies[p.id] ?? (stored ? [...stored[1].bytes] : undefined);
  }
}

/** Photos the app named that the sweep has not met (a camera shot kept just before a kill). */
function adopt(text: string, photos: Photo[]): void {
  for (const id of localIds(text)) if (!photos.some((p) => p.id === id)) photos.push({ id, deleted: false, upBeforeDelete: false });
}

async function kill(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The renderer dies without answering the command: wait for the crash itself.
  const crashed = page.waitForEvent('crash', { timeout: 10_000 });
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  void page.close().catch(() => undefined);
}

/** A new remark through the camera page: one or two shots, confirm, a line typed, the editor's save. */
async function cameraRemark(page: Page, random: () => number, n: number, photos: Photo[]): Promise<void> {
  const before = localIds(await memoryText(page));
  await page.locator('.report-bottom button', { hasText: 'Remark' }).click({ timeout: 2000 });
  const camera = page.locator('[data-route="camera_awersome"]');
  await cameraReady(camera, 10_000);
  const shots = 1 + Math.floor(random() * 2);
  for (let s = 1; s <= shots; s++) {
    await camera.locator('.camera-capture-btn').click();
    await poll(() => camera.getAttribute('data-count'), 10_000).toBe(String(s));
  }
  await camera.locator('.camera-confirm-btn').click();
  const editor = page.locator('.report-content');
  await editor.waitFor({ timeout: 10_000 });
  await poll(() => editor.locator('.files-tile').count(), 10_000).toBe(shots);
  await editor.locator('.remark-content').locator('input, textarea').first().fill(`shot ${n}`);
  await page.waitForTimeout(600);
  await editor.locator('.report-content-bar button', { hasText: 'Save' }).click();
  // A report with several remark modules asks which one the remark goes to: the first offered.
  const ok = page.getByText('OK', { exact: true });
  if (await ok.waitFor({ timeout: 1500 }).then(() => true, () => false)) await ok.click();
  await poll(() => editor.count(), 10_000).toBe(0);
  const added = [...localIds(await memoryText(page))].filter((id) => !before.has(id));
  for (const id of added) if (!photos.some((p) => p.id === id)) photos.push({ id, deleted: false, upBeforeDelete: false });
  totals.cameraPhotos += added.length;
}

/**
 * "More" → "Submit" → the preview sheet → "Submit report", perhaps with the service failing once.
 * Gives what the workspace held when the tap came, or null when no tap was made.
 */
async function submit(page: Page, random: () => number, rid: number): Promise<string | null> {
  await page.waitForTimeout(600);
  await page.locator('.report-bottom button', { hasText: 'More' }).click({ timeout: 2000 });
  // In English one tap locks every list button for 500 ms.
  await page.waitForTimeout(600);
  await page.locator('.report-more button', { hasText: 'Submit' }).click({ timeout: 2000 });
  const sheet = page.locator('.report-preview');
  if (!(await sheet.waitFor({ timeout: 20_000 }).then(() => true, () => false))) return null;
  const button = sheet.getByRole('button', { name: 'Submit report' });
  // Once submitted, the report has no step to complete and the sheet offers no submission.
  if ((await button.count()) === 0) {
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    return null;
  }
  const r = random();
  if (r < 0.2) service.fail({ method: 'POST', path: `/api/workflow/${stepOf}/complete`, status: 500, body: { message: 'Workflow down' }, times: 1 });
  else if (r < 0.35) service.fail({ method: 'PUT', path: `/api/report/${rid}`, status: 500, body: { message: 'Report store down' }, times: 1 });
  const held = await memoryText(page);
  await page.waitForTimeout(600);
  await button.click({ timeout: 2000 });
  totals.submitTaps++;
  return held;
}

/** Waits until the tap's run ended: the page closed, or the sheet is there and no longer busy. */
async function submitSettled(page: Page): Promise<void> {
  await poll(async () => (await closedWith(page)) !== '' || ((await page.locator('.app-loading').count()) === 0 && (await page.locator('.report-preview [aria-busy="true"]').count()) === 0), 20_000).toBe(true);
  // A success closes the sheet and then the page; the opener hears of it a moment later.
  if ((await page.locator('.report-preview').count()) === 0) await poll(() => closedWith(page), 10_000).not.toBe('');
}

/** A submission reported done: the service holds it and every photo the workspace held, and its step is closed. */
function checkSubmitted(rid: number, held: string, photos: Photo[], problems: string[]): void {
  totals.submitted++;
  const report = service.db.reports.find((x) => x.id === rid)!;
  const step = JSON.stringify(report.activity ?? '').includes('wait_submit');
  if (!state.db.submittedReports.includes(rid) || step) {
    totals.falseSuccesses++;
    problems.push(`a submission of ${rid} was reported done that the service did not take`);
  }
  const content = JSON.stringify(report.content ?? {});
  if (localIds(content).size > 0) problems.push(`the submission names files only the phone held: ${[...localIds(content)].join(', ')}`);
  for (const p of photos) {
    if (p.deleted || !on(held, p)) continue;
    if (!content.includes(`"oss-${p.id.slice(4)}"`)) problems.push(`${p.id} was kept and is not in the submission`);
    else if (![...state.files.keys()].some((k) => k.endsWith(`/${p.id.slice(4)}`))) problems.push(`the submission names ${p.id}, which the service lacks`);
  }
}

describe('killed while editing, saving, capturing, deleting, uploading and submitting', () => {
  it.each(seeds)('seed %i: nothing stored is lost, no entry names a missing file, each photo stored once, a submission done is whole', async (seed) => {
    const started = Date.now();
    const before = { ...totals };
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
    let shots = 0;

    for (let k = 0; k < killsPerSeed; k++) {
      const steps = 2 + Math.floor(random() * 5);
      /** A submission tapped that the kill may cut short: what the workspace held at the tap. */
      let cut: string | null = null;
      for (let i = 0; i < steps; i++) {
        const kind = random();
        if (kind < 0.25) {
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
        } else if (kind < 0.4) {
          // The inspector's own road: the remark button, the camera page, the editor.
          await cameraRemark(page, random, ++shots, photos).catch(() => undefined);
        } else if (kind < 0.5) {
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
          const keys = [...state.files.keys()];
          for (const p of photos) {
            if (!gone.includes(p.id) && !gone.includes(`oss-${p.id.slice(4)}`)) continue;
            await learnBytes(page, rid, [p]);
            Object.assign(p, { deleted: true, upBeforeDelete: keys.some((key) => key.endsWith(`/${p.id.slice(4)}`)) });
          }
        } else if (kind < 0.62) {
          po++;
          await page.evaluate(
            (v) =>
              window.__edit!((c) => {
                ((c.factory_info ??= {}) as { po?: string }).po = `PO-${v}`;
              }),
            po,
          );
        } else if (kind < 0.75) {
          await page.locator('.report-bottom button', { hasText: 'Save' }).click({ timeout: 2000 }).catch(() => undefined);
        } else if (kind < 0.85) {
          await page.locator('.report-upload-process button').click({ timeout: 1000 }).catch(() => undefined);
        } else {
          const held = await submit(page, random, rid).catch(() => null);
          if (held !== null) {
            // The last step before a kill may be cut short in the middle of the submission.
            if (i === steps - 1 && random() < 0.6) {
              cut = held;
              break;
            }
            await submitSettled(page);
            if ((await closedWith(page)) === 'PENDING_REVIEW') {
              checkSubmitted(rid, held, photos, problems);
              // The report closed; the inspector opens it again.
              await openWorkspace(page, rid);
            } else await page.locator('.report-preview').getByRole('button', { name: 'Cancel' }).click({ timeout: 2000 }).catch(() => undefined);
          }
        }
        await page.waitForTimeout(Math.floor(random() * 700));
      }
      const stored = await storedDraft(page, rid);
      adopt(stored, photos);
      await learnBytes(page, rid, photos);
      await page.waitForTimeout(Math.floor(random() * 600));
      // A cut submission that ended before the kill is judged as any other.
      if (cut !== null && (await closedWith(page)) === 'PENDING_REVIEW') checkSubmitted(rid, cut, photos, problems);
      await kill(page);
      totals.kills++;

      // A new page on the same storage reopens the report.
      page = await app.context.newPage();
      app.page = page;
      await openWorkspace(page, rid);
      const now = await storedDraft(page, rid);
      const memory = await memoryText(page);
      adopt(memory, photos);
      await learnBytes(page, rid, photos);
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
      for (const id of localIds(now)) if (!files.has(id)) problems.push(`kill ${k}: the draft names ${id}, which the folder lacks`);
      po = Math.max(po, Number(/"po":"PO-(\d+)"/.exec(memory)?.[1] ?? 0));
    }

    // The end: save; every upload runs; the draft is in step with the service.
    service.clearLog();
    service.clearFailures();
    await page.locator('.report-bottom button', { hasText: 'Save' }).click();
    await poll(() => service.log().filter((r) => r.method === 'PUT').length).toBeGreaterThan(0);
    await poll(() => page.locator('.report-upload-process').count()).toBe(0);
    await poll(async () => (JSON.parse(await storedDraft(page, rid)) as { time?: number } | null)?.time ?? 0).toBe(0);
    const final = await storedDraft(page, rid);
    expect(final).not.toContain('"app-');
    for (const id of final.match(/oss-[A-Za-z0-9]+\.jpg/g) ?? []) expect([...state.files.keys()].some((k) => k.endsWith(`/${id.slice(4)}`)), id).toBe(true);
    await learnBytes(page, rid, photos);
    const objects = [...state.files.entries()].map(([key, f]) => ({ key, sha: sha(f.bytes) }));
    const ownerOf = (key: string) => photos.find((q) => key.endsWith(`/${q.id.slice(4)}`));
    for (const p of photos) {
      // Two shots of the fake camera in one frame have the same bytes: another photo's own object is no copy.
      const copies = p.bytes ? objects.filter((o) => o.sha === sha(p.bytes!) && (ownerOf(o.key) ?? p) === p).length : 0;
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
    totals.ms += Date.now() - started;
    if (process.env.CRASH_SWEEP || process.env.CRASH_SEEDS) {
      const mine = Object.fromEntries(Object.entries(totals).map(([k, v]) => [k, v - before[k as keyof typeof totals]]));
      process.stdout.write(`crash seed ${seed}: ${JSON.stringify(mine)}\n`);
    }
    expect(problems).toEqual([]);
  }, 60_000 + killsPerSeed * 40_000);
});
