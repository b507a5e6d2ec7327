/*
 * Opens the report workspace in a browser page and checks how a draft kept on the device is
 * weighed against the service's copy of the same report. Each case prepares the service data,
 * makes a new page and loads the test entry; a draft that matters is planted before the workspace
 * opens, because the opening is what compares the two. The checks read three places: the live
 * store content, the stored draft, and the service's own records, imported straight into the test
 * process.
 */
import { describe, expect, it } from 'vitest';
import { state } from '../devservice/src/state';
import { newPage, service, appForFile, screensOf } from './harness';

const app = appForFile();
const { page } = screensOf(app);

const token = { api_token: 'token' };
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
const dialog = () => page().locator('.kit-alert');

/** Loads the test entry in the current context (its IndexedDB is kept) and waits for the tabs. */
async function load() {
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
}

async function openWorkspace(id: number) {
  // The promise of the push is dropped with void. Returned, it would make evaluate wait until the
  // pushed page closes, and the cards would never be looked for.
  await page().evaluate((modelId) => void window.__nav!.pagePush('report_home', { arguments: { modelId } }), id);
  await page().locator('[data-route="report_home"] .report-card').first().waitFor({ timeout: 20_000 });
}

/**
 * A draft comes back as JSON text, which callers parse; a missing one becomes null, so toBeNull
 * can tell the two apart.
 */
const stored = (id: number) => page().evaluate(async (rid) => (await window.__storage!.getReportData(rid)) ?? null, id);
const content = () => page().evaluate(() => JSON.parse(JSON.stringify(window.__stores!.report.reportData?.content ?? null)) as Record<string, Record<string, unknown>> | null);

describe('the local draft on opening', () => {
  it('a fresh open stores nothing before an edit; seeds and formula values are in the store; leaving and long formulas write nothing', async () => {
    service.scenario('report-formulas');
    await newPage(app, { storage: token });
    await load();
    const t = Date.now();
    await openWorkspace(3001);
    const c = (await content())!;
    const order = (state.db.reports.find((r) => r.id === 3001)!.order as { number: string }).number;
    expect(c.team).toEqual({ orderNumber: order });
    expect(c.function_test).toEqual({ conclusion: null, items: [] });
    expect(c.visual_and_workmanship.files).toBeNull();
    // The long formula was stopped at its deadline, the memory-hungry one refused; the run went on.
    expect(Date.now() - t).toBeLessThan(15_000);
    expect(await page().evaluate(() => (window as unknown as { leaked?: unknown }).leaked)).toBeUndefined();
    // Gives a delayed write time to happen; read at once, the null below could pass too early.
    await page().waitForTimeout(700);
    expect(await stored(3001)).toBeNull();
  });

  it('asks about a draft older than the service copy: keeping it keeps local values; updating takes the service copy', async () => {
    service.reset();
    await newPage(app, { storage: token });
    await load();
    // Draft times are whole seconds, while Date.parse gives milliseconds: 1700000000900 becomes
    // 1700000000. The draft below is then 100 s older than the service copy.
    const server = Math.trunc(Date.parse(String(state.db.reports.find((r) => r.id === 3001)!.updatedAt)) / 1000);
    const draft = {
      content: {
        general_remark: { remarks: [{ text: 'mine, typed on the phone' }] },
        visual_and_workmanship: { conclusion: null, standards: [{ id: 61, standard: '1', critical: '0', major: '1.0', minor: '4.0', criticalAc: 0, majorAc: 5, minorAc: 7, level: 2 }], content: [] },
      },
      time: server - 100,
    };
    await page().evaluate((d) => window.__storage!.saveReportData(3001, d), draft);
    await openWorkspace(3001);
    await dialog().waitFor();
    await expect(dialog().textContent()).resolves.toContain('Report updated');
    await app.shot('report_draft_update_question');
    // A tap outside leaves the question open.
    await page().locator('.kit-barrier').last().click({ position: { x: 10, y: 10 } });
    await page().waitForTimeout(300);
    expect(await dialog().count()).toBe(1);
    await dialog().getByText('Keep local').click();
    await poll(() => dialog().count()).toBe(0);
    expect(JSON.stringify(await content())).toContain('mine, typed on the phone');
    // The draft's standards differ from the service's: the workmanship card offers the update.
    await page().locator('.report-card-changed').waitFor();
    await app.shot('report_draft_changed_tip');

    // Loading again empties the store but keeps the stored draft, so the question returns and can
    // be answered the other way.
    await load();
    await openWorkspace(3001);
    // Without exact, getByText ignores case and matches substrings, so the "Report updated" text
    // would match as well.
    await dialog().getByText('Update', { exact: true }).click();
    await poll(async () => JSON.stringify(await content())).not.toContain('mine, typed on the phone');
    await poll(async () => {
      const s = await stored(3001);
      return s === null ? 0 : (JSON.parse(s) as { time: number }).time;
    }).toBeGreaterThan(server);
    const s = JSON.parse((await stored(3001))!) as { content: Record<string, unknown> };
    expect(JSON.stringify(s.content)).not.toContain('mine, typed on the phone');
    expect(Object.keys(s)).toEqual(['content', 'time']);
    expect(await page().locator('.report-card-changed').count()).toBe(0);
  });

  it('a draft that is not JSON opens the service copy without a white screen', async () => {
    service.reset();
    await newPage(app, { storage: token });
    await load();
    // Writes under the draft's key through the inner store, because saveReportData takes an object
    // and could not leave text cut off in the middle.
    await page().evaluate(() => (window.__storage as unknown as { large: { set(k: string, v: string): Promise<void> } }).large.set('report_3001', '{"content": {'));
    await openWorkspace(3001);
    expect(await page().locator('.report-card').count()).toBeGreaterThan(3);
    expect((await content())!.visual_and_workmanship).toBeDefined();
  });
});
