/*
 * Drives the AQL standard page in a real browser and checks the sampling grid it shows, the draft
 * it saves and the data it must leave alone. A test first loads a service scenario and opens the
 * report home, then pushes the standard page on top of it and edits through the pick wheel and
 * keypad. Results are read from the grid's text, from the report data in storage and from the
 * content in the live store. The app and its current page are shared by the helpers, so the
 * workspace has to be opened first.
 */
import { describe, expect, it } from 'vitest';
import { pickWheel, newPage, service, appForFile, screensOf } from './harness';

const app = appForFile();
const { page } = screensOf(app);

type Rec = Record<string, unknown>;
/**
 * Retries the reading for up to 15 seconds, since the grid and the storage change some time after
 * a click.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
const aql = () => page().locator('[data-route="aql_screen"]').last();

/**
 * The scenario is set before the app loads, and the stored token takes it past sign-in to the
 * tabs. The language is switched before the report is pushed, so the report is opened in that
 * language.
 */
async function openWorkspace(scenario: string, language?: 'zh') {
  service.scenario(scenario);
  await newPage(app, { storage: { api_token: 'token' } });
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
  if (language) await page().evaluate((l) => window.__setLanguage!(l), language);
  // The void keeps evaluate from waiting on the result of pagePush; the locator below tells when
  // the page is up.
  await page().evaluate(() => void window.__nav!.pagePush('report_home', { arguments: { modelId: 3001 } }));
  await page().locator('[data-route="report_home"] .report-card').first().waitFor({ timeout: 20_000 });
}

async function openStandard(sid: number) {
  await page().evaluate((id) => void window.__nav!.pagePush('aql_screen', { arguments: { sid: id, label: 'x', key: 'visual_and_workmanship' } }), sid);
  await aql().locator('.aql-grid').waitFor();
  await page().waitForTimeout(600);
}

async function pick(box: ReturnType<typeof aql>, text: string) {
  await box.click();
  await pickWheel(page(), text);
}

/** Types a whole number on the keypad of a number box, replacing what it shows. */
async function type(box: ReturnType<typeof aql>, digits: string) {
  await box.click();
  const pad = page().locator('.kit-keypad');
  await pad.waitFor();
  // Six deletes clear a value of up to six characters; a longer one would keep its leading digits.
  for (let i = 0; i < 6; i++) await pad.getByLabel('delete').click();
  for (const d of digits) await pad.getByText(d, { exact: true }).click();
  await pad.locator('.kit-keypad-sure').click();
  await pad.waitFor({ state: 'detached' });
}

/**
 * Six texts in document order: the sample sizes for critical, major and minor, then their
 * acceptance numbers.
 */
const grid = async () => (await aql().locator('.aql-grid .rpt-num-box').allTextContents()).map((t) => t.trim());
const cls = (c: string) => aql().locator(`.aql-grid .aql-${c} .rpt-select-box`);
/**
 * A missing record is turned into null, because undefined would pass the not.toBeNull poll at
 * once.
 */
const stored = () => page().evaluate(async () => (await window.__storage!.getReportData(3001)) ?? null) as Promise<Rec | null>;
/**
 * The JSON round trip takes a plain snapshot, so later changes in the store don't reach a value
 * read earlier.
 */
const storeContent = () => page().evaluate(() => JSON.parse(JSON.stringify(window.__stores!.report.reportData?.content ?? null))) as Promise<Rec | null>;
type Workmanship = { standards: Rec[]; content: Rec[] };
/** The workmanship module of a content map. */
const workmanship = (c: Rec | null) => c!.visual_and_workmanship as Workmanship;
const draftWorkmanship = (d: unknown) => workmanship(((typeof d === 'string' ? JSON.parse(d) : d) as Rec).content as Rec);

describe('the AQL standard page', () => {
  it('computes the grid for a chosen level and AQLs, saves standard and shares', async () => {
    await openWorkspace('aql');
    await openStandard(71);
    await pick(aql().locator('.aql-parameter .rpt-select-box'), 'III');
    await pick(cls('major'), '1.0');
    await pick(cls('minor'), '2.5');
    // Level III, lot 1000 (600 + 300 + 100): letter K, 125. Critical AQL 0: its own sample, Ac 0;
    // major 1.0 at K: 3/4; minor 2.5 at K: 7/8.
    await poll(grid).toEqual(['125', '125', '125', '0', '3', '7']);
    await app.shot('aql-standard');
    await aql().getByText('Save', { exact: true }).click();
    await aql().waitFor({ state: 'detached' });
    await poll(stored).not.toBeNull();
    const w = draftWorkmanship(await stored());
    expect(w.standards[0]).toMatchObject({ id: 71, level: 13, major: '1.0', minor: '2.5', criticalSz: 125, majorSz: 125, minorSz: 125, criticalAc: 0, majorAc: 3, minorAc: 7, conclusion: 1 });
    // 75, 37.5 and 12.5 round to 75, 38, 13 (126): the largest gives one back.
    expect(w.content.map((p) => [p.id, p.sampling])).toEqual([[7101, 74], [7102, 38], [7103, 13], [7201, 0]]);
    // Saving standard 71 leaves standard 72 at its size of 50.
    expect(workmanship(await storeContent()).standards[1]).toMatchObject({ id: 72, size: 50 });
  });

  it('edits of the type and size are dropped by back', async () => {
    await openWorkspace('aql');
    // Seeds a draft from the live content, so there is a stored record to compare after going
    // back. Its time is in whole seconds, one minute ahead of now.
    await page().evaluate(() => window.__storage!.saveReportData(3001, { content: JSON.parse(JSON.stringify(window.__stores!.report.reportData!.content)), time: Math.trunc(Date.now() / 1000) + 60 }));
    const before = await stored();
    const store = await storeContent();
    await openStandard(71);
    await aql().getByText('Fixed sample size').click();
    await type(aql().locator('.aql-parameter .rpt-num-box'), '200');
    // Waiting for 200 in the grid proves that the edit took effect before it is dropped.
    await poll(grid).toEqual(['200', '200', '200', '0', '7', '14']);
    await page().locator('.kit-bar-back').last().click();
    await aql().waitFor({ state: 'detached' });
    // Gives a late write time to land; without the pause the comparisons could pass before it.
    await page().waitForTimeout(500);
    expect(await stored()).toEqual(before);
    expect(await storeContent()).toEqual(store);
  });

  it('the fixed-size type finds a plan only at a plan size', async () => {
    await openWorkspace('aql', 'zh');
    await openStandard(72);
    await pick(cls('major'), '1.5');
    await poll(grid).toEqual(['50', '50', '50', '0', '2', '0']);
    await app.shot('aql-standard-zh');
    await type(aql().locator('.aql-parameter .rpt-num-box'), '37');
    // No plan has 37 units: Ac 0.
    await poll(grid).toEqual(['37', '37', '37', '0', '0', '0']);
  });

  it.each([
    ['aql-no-quantity', 71],
    ['aql-zero', 71],
    ['aql-no-products', 71],
  ])('%s: the page stays usable and saves nothing computed', async (scenario, sid) => {
    await openWorkspace(scenario);
    await openStandard(sid);
    const start = await grid();
    await pick(cls('major'), '2.5');
    // A fixed pause rather than a poll, because one of the scenarios expects no change at all.
    await page().waitForTimeout(300);
    // No products: a lot of 0 gives no sampling by the tables.
    if (scenario === 'aql-no-products') expect(await grid()).toEqual(start);
    await aql().getByText('Fixed sample size').click();
    await expect(aql().locator('.aql-grid').count()).resolves.toBe(1);
    // Read after the edits and before Save, so the last check shows whether Save itself alters a
    // share.
    const shares = workmanship(await storeContent()).content.map((p) => p.sampling);
    await aql().getByText('Save', { exact: true }).click();
    await aql().waitFor({ state: 'detached' });
    expect(workmanship(await storeContent()).content.map((p) => p.sampling)).toEqual(shares);
  });

  it('an unknown standard shows only the bar and save', async () => {
    await openWorkspace('aql');
    // Pushed directly, since openStandard would wait for a grid that an unknown standard doesn't
    // have.
    await page().evaluate(() => void window.__nav!.pagePush('aql_screen', { arguments: { sid: 999 } }));
    await aql().locator('.kit-bottom-card').waitFor();
    expect(await aql().locator('.aql-body').count()).toBe(0);
    const before = workmanship(await storeContent()).standards;
    await aql().getByText('Save', { exact: true }).click();
    await aql().waitFor({ state: 'detached' });
    expect(workmanship(await storeContent()).standards).toEqual(before);
  });
});
