/*
 * Drives the report detail page in a real browser against a local service and checks what it
 * shows, which files it opens and what it hands back on closing. Cases begin by resetting the
 * service and signing in, then reach the page through a card or by pushing its route, so they
 * don't depend on each other's data. Expectations come from three places: the rendered page, the
 * service's request log, and values kept on the page's window. Fixed waits let slides and scrolls
 * finish before the next tap or screenshot.
 */
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf } from './harness';

const app = appForFile();
const { page } = screensOf(app);

const token = { api_token: 'token' };
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 });
/**
 * The last match in document order, so if an earlier detail is still in the DOM the later one is
 * used.
 */
const detail = () => page().locator('[data-route="report_detail"]').last();
const list = () => detail().locator('.report-detail-list');
/**
 * Counts only exact-path GETs since the log was last cleared, so a PUT or a request below the same
 * path doesn't add to it.
 */
const reportLoads = (id: number) => service.log().filter((r) => r.method === 'GET' && r.path === `/api/report/${id}`).length;
/**
 * The list accumulates over a test: each expectation names every file opened so far, not just the
 * latest.
 */
const opened = () => page().evaluate(() => [...window.__webRecord!.opened]);
/**
 * Filled by openDetail alone; a test that pushes the route itself has nothing to read here.
 */
const results = () => page().evaluate(() => (window as unknown as { __result: string[] }).__result);

/**
 * The token is in storage before the app loads, so it starts signed in; the four tabs show that
 * the home page is up.
 */
async function signedIn() {
  await newPage(app, { storage: token });
  await page().goto(`${app.root}e2e.html`);
  await poll(() => page().getByRole('tab').count()).toBe(4);
}

/** Opens the detail through the test entry; what it closes with lands in window.__result. */
async function openDetail(id: number) {
  // The push settles only when the detail closes, so it is left unawaited; waiting for it here
  // would hang the test. Emptying the list first keeps an earlier closing out of the next check.
  await page().evaluate((rid) => {
    const w = window as unknown as { __result: string[] };
    w.__result = [];
    void window.__nav!.pagePush('report_detail', { arguments: { id: rid } }).then((r) => w.__result.push(`closed:${String(r)}`));
  }, id);
  await detail().locator('.report-detail-info').waitFor();
  // The slide-in ends before the page is used.
  await page().waitForTimeout(500);
}

async function scrollList(top: number | 'end') {
  await list().evaluate((el, t) => el.scrollTo({ top: t === 'end' ? el.scrollHeight : t }), top);
  await page().waitForTimeout(150);
}

describe('report detail', () => {
  it('from a card of the reports tab: every row, card and file, opened under this report’s folder', async () => {
    service.reset();
    await signedIn();
    await page().getByRole('tab').nth(2).click();
    await page().locator('.w-report-item[data-report="3102"] .w-report-number').click();
    await detail().locator('.report-detail-info').waitFor();
    await page().waitForTimeout(500);

    // Line breaks inside a row become " | ", so label and value compare as one string, in page
    // order.
    const rows = await detail().locator('.report-detail-row').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s*\n\s*/g, ' | ')));
    expect(rows).toEqual([
      'Report No. | RPT-3102',
      expect.stringMatching(/^Status \| /),
      expect.stringMatching(/^Submit by \| 2026-12-30 \d\d:00$/),
      'Report language | English',
      expect.stringMatching(/^Template \| .+/),
      'Remark | Ship by sea, FOB Shenzhen',
      expect.stringMatching(/^Inspection dates \| 2026-12-\d\d,2026-12-\d\d$/),
      'Vendor | Guangzhou Homeware Co., Ltd.',
      'Vendor address | Guangzhou, Guangdong, China No. 8 Harbour Road, Huangpu',
      'P.O | PO-A1,PO-B2,PO-C3',
    ]);
    const remark = detail().locator('.report-detail-remark');
    expect(await remark.innerText()).toContain('Carton marks differ from the artwork.');
    expect(await remark.locator('.report-detail-product-remark').allInnerTexts()).toEqual([expect.stringMatching(/^EK-17\s+Lid hinge loose on two samples\.$/)]);

    const standards = detail().locator('.standard-card');
    expect(await standards.count()).toBe(4);
    expect(await standards.nth(0).innerText()).toContain('AQL level\nII');
    expect(await standards.nth(1).innerText()).toContain('AQL level\nN/A');
    expect(await standards.nth(1).innerText()).toContain('N/A / 1.5 / 4.0');
    expect(await standards.nth(1).innerText()).toContain('PO-A1(30pcs)  PO-C3(pcs)');
    expect(await standards.nth(2).innerText()).toContain('Ratio\n2.5%');
    // A standard without products still gets its card, with zero totals.
    expect(await standards.nth(3).locator('.standard-products').innerText()).toBe('Total 0 products, Shipment quantity: 0');

    const requirement = detail().locator('.report-requirement');
    expect(await requirement.locator('.detail-sub-title').allInnerTexts()).toEqual(['Remark', "Buyer's special requirements", 'Artwork', 'Packing guide']);
    expect(await requirement.innerText()).toContain('Required inspection videos');
    const files = detail().locator('.report-files');
    expect(await files.locator('.report-file-section > .detail-sub-title').allInnerTexts()).toEqual(['Original files', 'Submit report', 'Final report']);
    // The long one-word name wraps inside its row.
    const row = files.locator('.report-file-item').nth(1);
    const name = row.locator('.report-file-name');
    // Both boxes are measured from the same origin, so comparing right edges shows whether the
    // name spills out of its row.
    const [rowBox, nameBox] = [(await row.boundingBox())!, (await name.boundingBox())!];
    expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
    expect(nameBox.height).toBeGreaterThan(30);

    await app.shot('report-detail-1-top');
    for (const [i, top] of [[2, 600], [3, 1300], [4, 2000]] as const) {
      await scrollList(top);
      await app.shot(`report-detail-${i}`);
    }
    await scrollList('end');
    await app.shot('report-detail-5-end');

    // The address is the folder "reports/3102/" followed by the id without its "oss-" prefix;
    // "/support/spec.pdf" brings its own slash, hence the double one.
    const pdf = `${app.root}resource/oss/reports/3102//support/spec.pdf`;
    await files.locator('.report-file-item[data-id="oss-/support/spec.pdf"] .report-file-view').click();
    await poll(opened).toEqual([pdf]);

    // The workspace opens another report, then the detail's files still come from its own folder.
    await page().evaluate(() => void window.__nav!.pagePush('report_home', { arguments: { modelId: 3001 } }));
    await page().locator('[data-route="report_home"] .report-card-title').first().waitFor({ timeout: 10_000 });
    await page().waitForTimeout(500);
    await page().evaluate(() => window.__nav!.myBack());
    await page().waitForTimeout(700);
    await files.locator('.report-file-item[data-id="oss-/review/plan.xlsx"] .report-file-view').click();
    // Had the workspace's visit to 3001 changed the folder the detail uses, this address would
    // contain 3001.
    await poll(opened).toEqual([pdf, `${app.root}resource/oss/reports/3102//review/plan.xlsx`]);

    await page().waitForTimeout(1100);
    // Matched by prefix: an id whose path starts with "/../" would climb out of the report's
    // folder, so the page must refuse it.
    await files.locator('.report-file-item[data-id^="oss-/../"] .report-file-view').click();
    await poll(() => page().locator('.app-toast').allInnerTexts()).toEqual(['This file cannot be opened']);
    // Read after the toast, when the tap has been handled: still the two earlier files.
    expect(await opened()).toHaveLength(2);
  });

  it('a report with nothing further: no remark, requirement or files card', async () => {
    service.reset();
    await signedIn();
    await openDetail(3101);
    expect(await detail().locator('.report-detail-remark').count()).toBe(0);
    expect(await detail().locator('.report-requirement').count()).toBe(0);
    expect(await detail().locator('.report-files').count()).toBe(0);
    const labels = await detail().locator('.report-detail-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-label')));
    expect(labels).not.toContain('Remark');
    expect(await detail().locator('.report-detail-row[data-label="Vendor address"]').innerText()).toContain('Dongguan, Guangdong, China');
    await app.shot('report-detail-bare');
  });

  it('after a submitted write it reloads; the browser’s back then answers "refresh", the bar’s arrow nothing', async () => {
    service.reset();
    await signedIn();
    for (const leave of ['browser', 'arrow'] as const) {
      await openDetail(3102);
      // Cleared after the detail's own load, so the counts below start at the workspace: its load
      // makes 1, the detail's reload after the submission makes 2.
      service.clearLog();
      await detail().locator('.kit-bottom-card').getByRole('button', { name: 'Submit' }).click();
      await page().locator('[data-route="report_home"] .report-card-title').first().waitFor({ timeout: 10_000 });
      await page().waitForTimeout(500);
      expect(reportLoads(3102)).toBe(1);
      // Closes the workspace with the result a submission gives, without submitting, so the report
      // still offers Submit in the second round.
      await page().evaluate(() => window.__nav!.myBack('PENDING_REVIEW'));
      await poll(() => reportLoads(3102)).toBe(2);
      await page().waitForTimeout(700);
      if (leave === 'browser') await page().goBack();
      else await detail().locator('.kit-bar-back').click();
      // Polled because the push settles after the page has gone; "closed:undefined" is the arrow's
      // missing result turned into text.
      await poll(results).toEqual([leave === 'browser' ? 'closed:refresh' : 'closed:undefined']);
      await page().waitForTimeout(700);
    }
  });

  it('an unknown id stays empty, with the service’s message and no bar', async () => {
    service.reset();
    await signedIn();
    // Pushed directly, since openDetail waits for the info block, which never appears for this id.
    await page().evaluate(() => void window.__nav!.pagePush('report_detail', { arguments: { id: 999999 } }));
    await poll(() => page().locator('.app-toast').allInnerTexts()).toEqual(['The report was not found']);
    // The toast above shows the load has failed, so these zeros aren't just a page still loading.
    expect(await detail().locator('.report-detail-info').count()).toBe(0);
    expect(await detail().locator('.kit-bottom-card').count()).toBe(0);
  });
});
