/*
 * Covers two report flows end to end: checking photos of a product against its raw data, and
 * filling in customer and currency for a report's products. Each test resets the service, signs in
 * with a stored token and goes to the page under test by the steps in the helpers. Results are
 * read from the page's data attributes and from the service log, whose PUT and POST bodies show
 * what was really sent. Where a reload has to be proved, the number of loads is taken before the
 * save and compared afterwards.
 */
import { jpegOfSize } from './jpeg_fixtures';
import { describe, expect, it } from 'vitest';
import { pickWheel, newPage, service, appForFile, screensOf } from './harness';

const app = appForFile();
const { page } = screensOf(app);

const token = { api_token: 'token' };
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 });
/**
 * Takes the last match, so with the same route on the stack twice the helpers work on the one
 * opened later.
 */
const route = (name: string) => page().locator(`[data-route="${name}"]`).last();
const reportLoads = (id: number) => service.log().filter((r) => r.method === 'GET' && r.path === `/api/report/${id}`).length;
const uploads = () => service.log().filter((r) => r.method === 'POST' && r.path === '/resource/upload');
/**
 * Matches the whole path, so a check sent for another report or under another id than 901 would
 * leave this list empty and fail the test that reads it.
 */
const checks = () => service.log().filter((r) => r.method === 'POST' && r.path === '/api/report/3401/901/rawDate/verification').map((r) => r.json as Record<string, unknown>);

async function signedIn() {
  await newPage(app, { storage: token });
  await page().goto(`${app.root}e2e.html`);
  await poll(() => page().getByRole('tab').count()).toBe(4);
}

/**
 * Needs a signed-in page. The banner shows that the detail has loaded, and the fixed pause lets
 * the pushed page come to rest before the next click or picture.
 */
async function openDetail() {
  await page().evaluate(() => void window.__nav!.pagePush('report_detail', { arguments: { id: 3401 } }));
  await route('report_detail').locator('.ai-link-con').waitFor();
  await page().waitForTimeout(500);
}

async function openField(field: string) {
  await route('verify_info').locator(`.verify-list-row[data-field="${field}"]`).first().click();
  await route('verify_page').waitFor();
  await page().waitForTimeout(500);
}

/**
 * The wait for the file chooser starts before the click that opens it; started afterwards, it
 * could miss the event. The function returns once the file is handed over, while upload and check
 * still run, so callers poll answers.
 */
async function addPhoto(slot: string, buffer: Buffer) {
  const chosen = page().waitForEvent('filechooser');
  await route('verify_page').locator(`[data-slot="${slot}"] .verify-add`).click();
  await (await chosen).setFiles({ name: 'shot.jpg', mimeType: 'image/jpeg', buffer });
}

/**
 * One entry per photo in the slot, as the attribute's text: 'true' or 'false', or null where a
 * photo carries no answer.
 */
const answers = (slot: string) => route('verify_page').locator(`[data-slot="${slot}"] .verify-photo`).evaluateAll((els) => els.map((e) => e.getAttribute('data-ok')));

describe('raw-data verification', () => {
  it('detail → banner → list → two slots → recompressed photos checked → save → the banner counts 1', async () => {
    service.reset();
    await signedIn();
    await openDetail();
    expect(await route('report_detail').locator('.ai-link-count').count()).toBe(0);
    await app.shot('verify-banner');
    await route('report_detail').locator('.ai-link-con').click();
    await route('verify_info').locator('.verify-list-item').first().waitFor();
    await page().waitForTimeout(500);
    expect(await route('verify_info').locator('.verify-list-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-field')))).toEqual(['Colour', 'Logo', 'Manual', 'Size']);
    await app.shot('verify-list');

    await openField('Logo');
    expect(await route('verify_page').locator('.verify-card-title').allTextContents()).toEqual(['Front', 'Back']);
    // 900,000 bytes lies above the 800,000 that the next test sends unchanged, so this photo has
    // to be recompressed, and the uploaded part must come out smaller than the original.
    await addPhoto('Front', jpegOfSize(900_000));
    await poll(() => answers('Front')).toEqual(['true']);
    const [up] = uploads();
    const file = up!.parts!.find((p) => p.name === 'file')!;
    expect(file.type).toBe('image/jpeg');
    expect(file.size).toBeLessThan(900_000);
    expect(file.filename).toMatch(/^Image_.+\.png$/);
    expect(checks()[0]).toEqual({ field: 'Logo', fileResourceURL: expect.stringContaining('/resource/oss/'), t: 'Front' });

    // The reason is set only after the Front photo has its answer, so of the two photos just the
    // Back one is turned down, and its remark is the one that must reach the saved result.
    service.db.verificationReasons = { Logo: 'The logo is blurred' };
    await addPhoto('Back', jpegOfSize(900_000));
    await poll(() => answers('Back')).toEqual(['false']);
    expect(await route('verify_page').locator('[data-slot="Back"] .verify-answer').textContent()).toContain('The logo is blurred');
    await app.shot('verify-page-answers');

    // Counted before the save, so the single reload after it shows as exactly one more.
    const listLoads = reportLoads(3401);
    await route('verify_page').locator('.task-button').click();
    await route('verify_page').waitFor({ state: 'detached' });
    const put = service.log().filter((r) => r.method === 'PUT' && r.path === '/api/report/3401').at(-1)!;
    const list = ((put.json as { content: Record<string, unknown> }).content._comparisonResult) as { id: number; name: string; files: { t: string; remark: string }[] }[];
    // The save sends nothing of the report's content but the comparison result. Inside it, both
    // photos sit under one entry for the field, the passed one with an empty remark.
    expect(Object.keys((put.json as { content: object }).content)).toEqual(['_comparisonResult']);
    expect(list.map((e) => [e.id, e.name, e.files.map((f) => [f.t, f.remark])])).toEqual([[901, 'Logo', [['Front', ''], ['Back', 'The logo is blurred']]]]);
    await poll(() => reportLoads(3401)).toBe(listLoads + 1);

    await page().waitForTimeout(500);
    await route('verify_info').locator('.kit-bar-back').click();
    // The banner counts fields, not photos or passes: Logo has two photos, one of them turned
    // down, and still counts as 1.
    await poll(() => route('report_detail').locator('.ai-link-count').textContent()).toBe('1 items checked');
    await app.shot('verify-banner-counted');
  });

  it('sends a photo of exactly 800000 bytes as taken, and names gallery copies with the hour', async () => {
    service.reset();
    await signedIn();
    await openDetail();
    await route('report_detail').locator('.ai-link-con').click();
    await route('verify_info').locator('.verify-list-item').first().waitFor();
    await page().waitForTimeout(500);
    await openField('Colour');
    expect(await route('verify_page').locator('.verify-value').textContent()).toBe('White');
    // This field has no named sides, so the page offers a single card titled Photo. Its slot key
    // is 'other', and the same word goes out as t in the check.
    expect(await route('verify_page').locator('.verify-card-title').allTextContents()).toEqual(['Photo']);
    await addPhoto('other', jpegOfSize(800_000));
    await poll(() => answers('other')).toEqual(['true']);
    // 800,000 is the largest size known here to go out untouched. Equal sizes on the upload and on
    // the gallery copy show that neither was recompressed.
    expect(uploads()[0]!.parts!.find((p) => p.name === 'file')!.size).toBe(800_000);
    expect(checks()[0]!.t).toBe('other');
    const saved = await page().evaluate(() => window.__gallerySaved ?? []);
    expect(saved.map((s) => s.size)).toEqual([800_000]);
    // Eight digits for the date, six for the time down to the second, and no file extension.
    expect(saved[0]!.name).toMatch(/^IMG_\d{8}_\d{6}$/);
    await app.shot('verify-page-string');
  });

  it('opens reference files only under the resource root', async () => {
    service.reset();
    await signedIn();
    await openDetail();
    await route('report_detail').locator('.ai-link-con').click();
    await route('verify_info').locator('.verify-list-item').first().waitFor();
    await page().waitForTimeout(500);
    await openField('Manual');
    const files = route('verify_page').locator('.verify-ref-file');
    expect(await files.allTextContents()).toEqual(['manual.pdf', 'climb.pdf']);
    await files.nth(0).click();
    await poll(() => page().evaluate(() => [...window.__webRecord!.opened])).toEqual([`${app.root}resource/oss//raw/manual.pdf`]);
    await files.nth(1).click();
    await page().getByText('This file cannot be opened').waitFor();
    // Read only after the refusal message is visible, so the count of 1 shows that the second file
    // opened nothing.
    expect(await page().evaluate(() => [...window.__webRecord!.opened])).toHaveLength(1);
    await app.shot('verify-page-files');
  });
});

async function pick(box: ReturnType<typeof route>, text: string) {
  await box.click();
  await pickWheel(page(), text);
}

describe('supplementary product information', () => {
  const supplement = () => route('supplement_info');
  const row = (card: number, n: number) => supplement().locator(`.supplement-card[data-index="${card}"] .supplement-row`).nth(n);
  // The exact path counts loads of the list alone; a load of one report, such as /api/report/3301,
  // does not match.
  const listLoads = () => service.log().filter((r) => r.method === 'GET' && r.path === '/api/report').length;

  // Does not reset the service, so a failure the caller has set up stays in force. It returns as
  // soon as the page is there, without waiting for product cards, because the failing load never
  // shows them.
  async function openFromTab() {
    await signedIn();
    await page().getByRole('tab').nth(2).click();
    await page().locator('.reports-title').nth(2).click();
    const card = page().locator('.w-report-item[data-report="3301"]');
    await card.waitFor();
    await card.locator('.w-report-btns').getByText('Supplement product information').click();
    await supplement().waitFor();
  }

  it('from a reports-tab card: checks customer first, marks and clears the row, saves, and the tab reloads', async () => {
    service.reset();
    await openFromTab();
    await supplement().locator('.supplement-card').nth(1).waitFor();
    await page().waitForTimeout(500);
    expect(await supplement().locator('.supplement-card').count()).toBe(2);
    await app.shot('supplement-info');
    // Saving with nothing chosen must stop at the first product's customer row: the message names
    // it, the row is marked, and choosing a customer takes the mark away.
    await supplement().locator('.supplement-save-bar .rpt-btn').click();
    await page().getByText('Please selectCustomer').waitFor();
    expect(await row(0, 0).getAttribute('data-warning')).toBe('true');
    await app.shot('supplement-warning');
    await pick(row(0, 0).locator('.form-item-select'), 'Brightway Trading Ltd.');
    expect(await row(0, 0).getAttribute('data-warning')).toBeNull();
    await pick(row(0, 1).locator('.form-item-select'), 'USD');
    await pick(row(1, 0).locator('.form-item-select'), 'Northwind Imports');
    await pick(row(1, 1).locator('.form-item-select'), 'CNY');
    const before = listLoads();
    await supplement().locator('.supplement-save-bar .rpt-btn').click();
    await supplement().waitFor({ state: 'detached' });
    const put = service.log().filter((r) => r.method === 'PUT' && r.path === '/api/report/3301/product').at(-1)!;
    const products = (put.json as { products: Record<string, unknown>[] }).products;
    // The customer picked by name is sent as a number in remark2, 3001 for the first product and
    // 3002 for the second, while the currency goes out as its code. The conclusion of each product
    // travels along.
    expect(products.map((p) => [p.id, p.conclusion, p.remark2, p.currency])).toEqual([[33011, 'CONFORM', 3001, 'USD'], [33012, 'NOT_CONFORM', 3002, 'CNY']]);
    await poll(() => listLoads()).toBeGreaterThan(before);
  });

  it('a failing load shows the failure view without "save"; retry lists the products', async () => {
    service.reset();
    // Set before the page opens, as the first load must already fail. It has no times limit, so it
    // is lifted by clearFailures before the retry, which would fail again otherwise.
    service.fail({ method: 'GET', path: '/api/report/3301', status: 500, body: { message: 'Service down' } });
    await openFromTab();
    await supplement().locator('.kit-fail-con').waitFor();
    expect(await supplement().locator('.supplement-save-bar').count()).toBe(0);
    await app.shot('supplement-failed');
    service.clearFailures();
    await supplement().locator('.kit-fail-retry').click();
    await supplement().locator('.supplement-card').nth(1).waitFor();
  });
});
