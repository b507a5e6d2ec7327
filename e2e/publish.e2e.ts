/*
 * Drives the Claim tab and the detail page of a published task in a browser. A test seeds the
 * service first, then openTab signs in and waits for the list, and openDetail goes on from a card.
 * Claims and list loads are counted in the service's request log, which shows whether a tap
 * claimed, did nothing or caused a reload. The last group covers how the location permission
 * changes the tab, and an account that has no such tab.
 */
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf, tapWhenReached } from './harness';

// WGS-84, near the seeded Dongguan factory of task 2101 (its coordinates are GCJ-02).
const nearDongguan = { latitude: 23.0232, longitude: 113.7467 };
const token = { api_token: 'token' };
/**
 * Listed in window.__openable, this link makes amap the one map app that the sheet offers.
 */
const AMAP = 'androidamap://navi?sourceApplication=amap&lat=0.0&lon=0.0&dev=0&style=2';

const app = appForFile();
const { page } = screensOf(app);

/**
 * The list and the detail page are told apart by data-view, so a locator for one doesn't pick up
 * elements of the other.
 */
const tab = () => page().locator('[data-view="PublishScreen"]');
const card = (id: number) => tab().locator(`.publish-card[data-task="${id}"]`);
const detail = () => page().locator('[data-view="PublishDetail"]');
/**
 * Several toasts may be on the page at once; the last one is the newest.
 */
const toastText = () => page().locator('.app-toast').last().textContent();
/**
 * Opening the tab makes it 1, so 2 means that the list was loaded again.
 */
const listLoads = () => service.log().filter((r) => r.method === 'GET' && r.path === '/api/task/published').length;
const claims = () => service.log().filter((r) => r.method === 'POST' && r.path.endsWith('/claim'));
/**
 * Finds the row by its exact label; among the divs inside it the label is number 0 and the value
 * number 1.
 */
const row = (label: string) => detail().locator('.kit-detail-item', { has: page().getByText(label, { exact: true }) }).locator('div').nth(1);

/**
 * Waits for card 2101, so it suits only scenarios that list this task. Without a geolocation the
 * distances can't be worked out. Stored values are spread after the token and may replace it.
 */
async function openTab(opts: { geolocation?: typeof nearDongguan; storage?: Record<string, string>; openable?: string[] } = {}) {
  await newPage(app, { storage: { ...token, ...opts.storage }, geolocation: opts.geolocation });
  // Has to be registered before goto, since an init script doesn't reach a page that is already
  // loaded.
  if (opts.openable) await app.context.addInitScript((list) => (window.__openable = list), opts.openable);
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab', { name: 'Claim' }).click();
  await card(2101).waitFor();
}

async function openDetail(id: number) {
  // Taps the date and not the button, because the button of a card claims the task.
  await card(id).locator('.publish-date').click();
  await detail().locator('.publish-detail-factory').waitFor();
  // Screenshots wait for the slide-in to end.
  await expect.poll(async () => (await detail().boundingBox())?.x).toBe(0);
}

describe('the publish tab', () => {
  it('shows one card per published task with date, man-days, fee and tags; a claimed one reads "auditing"', async () => {
    service.reset();
    await openTab();
    const log = service.log().filter((r) => r.path === '/api/task/published');
    // One request with an empty query: the list is loaded once and without filters.
    expect(log.map((r) => r.query)).toEqual([{}]);
    // Gives a list, so a block that isn't drawn shows as an empty one.
    const texts = (id: number, part: string) => card(id).locator(`.publish-${part}`).allTextContents();
    expect([await texts(2101, 'date'), await texts(2101, 'md'), await texts(2101, 'money'), await texts(2101, 'tag')]).toEqual([
      ['2027-01-06'],
      ['2.0MD'],
      ['$1200.50'],
      ['Lead', 'FRI', 'English report'],
    ]);
    // No currency counts as CNY; no fee quote, no block; an address without a name or coordinates, no distance line.
    expect(await texts(2103, 'money')).toEqual(['¥800']);
    expect(await texts(2103, 'distance')).toEqual([]);
    expect(await texts(2103, 'tag')).toEqual(['Assistant', 'Chinese report']);
    expect(await texts(2104, 'money')).toEqual([]);
    await app.shot('publish-tab');
    const auditing = card(2102).locator('.kit-list-card-btn');
    expect(await auditing.textContent()).toBe('Under review');
    expect(await auditing.getAttribute('aria-disabled')).toBe('true');
    await card(2102).scrollIntoViewIfNeeded();
    await app.shot('publish-claimed-card');
    // The button is disabled, so the tap is forced. It must neither send a claim nor fall through
    // to the card, which would open the detail page.
    await tapWhenReached(auditing, { force: true });
    await page().waitForTimeout(300);
    expect(claims()).toHaveLength(0);
    expect(await detail().count()).toBe(0);
    // The card around the disabled button still opens the task.
    await openDetail(2102);
  });

  it('claims from a card once for two quick taps, then reloads and shows "auditing"', async () => {
    service.reset();
    await openTab();
    // Only delays the answer: for 600 ms the first claim is under way, and the second tap has to
    // fall into that time.
    service.fail({ method: 'POST', path: '/api/task/2101/claim', delayMs: 600, times: 1 });
    const button = card(2101).locator('.kit-list-card-btn');
    await button.click();
    await tapWhenReached(button, { force: true, cover: '.app-loading' });
    await expect.poll(toastText).toBe('Claim sent, waiting for review');
    await expect.poll(() => card(2101).locator('.kit-list-card-btn').textContent()).toBe('Under review');
    expect(claims().map((r) => r.path)).toEqual(['/api/task/2101/claim']);
    // One load from opening the tab and one after the claim.
    expect(listLoads()).toBe(2);
    expect(await page().locator('.app-loading').count()).toBe(0);
  });

  it('a refused claim shows the service message and reloads nothing', async () => {
    service.scenario('claim-refused');
    await openTab();
    await card(2104).locator('.kit-list-card-btn').click();
    await expect.poll(toastText).toBe('Your inspector qualification is missing');
    // A refused claim changes nothing on the service, so the count stays at the first load and the
    // button still reads "Claim".
    expect(listLoads()).toBe(1);
    expect(await card(2104).locator('.kit-list-card-btn').textContent()).toBe('Claim');
  });

  it('a failed list shows the service message and the empty list; offline, the network message', async () => {
    service.reset();
    // No `times` here, so a repeated request would fail as well.
    service.fail({ method: 'GET', path: '/api/task/published', status: 500, body: { message: 'Publishing is closed today' } });
    // openTab can't be used: it waits for a card, and this list stays empty.
    await newPage(app, { storage: token });
    await page().goto(`${app.root}e2e.html`);
    await page().getByRole('tab', { name: 'Claim' }).click();
    await tab().locator('.kit-list-no').waitFor();
    expect(await toastText()).toBe('Publishing is closed today');
    service.reset();
    // The connection is dropped without an answer, so there is no service message to show and the
    // app has to use its own.
    service.fail({ method: 'GET', path: '/api/task/published', drop: true });
    await newPage(app, { storage: token });
    await page().goto(`${app.root}e2e.html`);
    await page().getByRole('tab', { name: 'Claim' }).click();
    await tab().locator('.kit-list-no').waitFor();
    await expect.poll(toastText).toBe('Network failure, please check the network');
  });
});

describe('the published task detail', () => {
  it('shows the rows, the fee as "symbol amount", "N/A" distance without permission; AMap opens the sheet', async () => {
    service.reset();
    await openTab({ openable: [AMAP] });
    await openDetail(2101);
    expect(await detail().locator('.publish-detail-header').textContent()).toBe('Published task');
    const labels = await detail().locator('.publish-detail-order .kit-detail-item > div:first-child').allTextContents();
    expect(labels).toEqual(['Report language', 'Appointment time', 'Work hours', 'Amount', 'Inspection dates', 'MD', 'Report link', 'Service type', 'Distance', 'Buyer', 'Customer', 'Vendor']);
    // The detail page groups the thousands; the card shows the same fee as $1200.50.
    expect(await row('Amount').textContent()).toBe('$1,200.50');
    expect(await row('Inspection dates').textContent()).toBe('2027-01-06 2027-01-07');
    expect(await row('MD').textContent()).toBe('2.0MD');
    expect(await row('Distance').textContent()).toBe('N/A');
    expect(await detail().locator('.publish-detail-remark').textContent()).toContain('Bring the golden sample.');
    await detail().locator('.publish-detail-reports').waitFor();
    // The task has earlier reports to show, but opening the page must not load them yet.
    expect(service.log().filter((r) => r.path.startsWith('/api/report/'))).toHaveLength(0);
    await app.shot('publish-detail-top');
    // The list scrolls inside its own element, so scrolling the window would not bring up its end.
    await detail().locator('.publish-detail-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await app.shot('publish-detail-bottom');
    await detail().locator('.publish-detail-nav').click();
    await page().locator('.kit-check-map').waitFor();
    // The sheet slides up before it is looked at.
    await page().waitForTimeout(500);
    expect(await page().locator('.kit-map-app').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.app))).toEqual(['amap']);
    await app.shot('publish-detail-map-apps');
  });

  it('with the permission, a distance', async () => {
    service.reset();
    await openTab({ geolocation: nearDongguan });
    await openDetail(2101);
    // The pattern leaves the figure and the unit open, metres or kilometres with two decimals.
    // Finding the position takes time, hence the longer wait.
    await expect.poll(() => row('Distance').textContent(), { timeout: 10000 }).toMatch(/^\d+\.\d\d(m|km)$/);
  });

  it('a task without address or coordinates: "N/A", no copy prompt, no navigation entry', async () => {
    service.reset();
    await openTab();
    await openDetail(2103);
    const address = detail().locator('.publish-detail-address span');
    expect(await address.textContent()).toBe('N/A');
    // The mouse is pressed by hand at a point just inside the text and held for 700 ms, a long
    // press. With no address to copy, no prompt may appear.
    const box = (await address.boundingBox())!;
    await page().mouse.move(box.x + 5, box.y + 5);
    await page().mouse.down();
    await page().waitForTimeout(700);
    await page().mouse.up();
    expect(await page().getByText('Copy Address detail').count()).toBe(0);
    expect(await detail().locator('.publish-detail-nav').count()).toBe(0);
    // textContent joins the name and the note about the missing contact without a space.
    expect(await detail().locator('.publish-detail-contact').textContent()).toBe('Wang FangNo contact details');
    // Only a video note and no remark: no other requirements.
    expect(await detail().locator('.publish-detail-requirements').count()).toBe(0);
  });

  it('a claim under review: no claim button, the back button stays', async () => {
    service.reset();
    await openTab();
    await openDetail(2102);
    // openDetail has already waited for the content, so a count of 0 means no button and not a
    // page still loading.
    expect(await detail().locator('.publish-detail-claim').count()).toBe(0);
    expect(await detail().getByAltText('back').count()).toBe(1);
  });

  it('claiming closes the page with "refresh" and the list reloads', async () => {
    service.reset();
    await openTab();
    await openDetail(2101);
    await app.shot('publish-detail-button-bar');
    await detail().locator('.publish-detail-claim .kit-bottom-big-btn').click();
    await expect.poll(() => detail().count()).toBe(0);
    // The page's "refresh" result makes the tab load its list a second time, which turns the card
    // to "Under review".
    await expect.poll(listLoads).toBe(2);
    await expect.poll(() => card(2101).locator('.kit-list-card-btn').textContent()).toBe('Under review');
    expect(claims()).toHaveLength(1);
  });

  it('a failed load shows the failure view and the back button; retry shows the task', async () => {
    service.reset();
    await openTab();
    // Set after the tab has loaded, and only for the detail request, so the list and its card are
    // there to be tapped.
    service.fail({ method: 'GET', path: '/api/task/2101/published', status: 500, body: { message: 'Task gone' } });
    // openDetail would wait for the factory block, which a failed load never shows.
    await card(2101).locator('.publish-date').click();
    await detail().locator('.kit-fail-con').waitFor();
    expect(await detail().getByAltText('back').count()).toBe(1);
    expect(await toastText()).toBe('Task gone');
    await app.shot('publish-detail-failed');
    // The failure has no `times`, so it has to be lifted before the retry.
    service.clearFailures();
    await detail().locator('.kit-fail-retry').click();
    await detail().locator('.publish-detail-factory').waitFor();
  });
});

describe('location on the publish tab', () => {
  it('not granted: the strip; allowing through the explanation brings the distances', async () => {
    service.reset();
    await openTab();
    const strip = tab().locator('.publish-location-strip');
    await strip.waitFor();
    // Without a position the card shows only the place; the figure is later put in front of it.
    expect(await card(2101).locator('.publish-distance').textContent()).toBe('Distance Dongguan, Guangdong, China');
    await app.shot('publish-location-strip');
    await strip.locator('.publish-location-allow').click();
    await page().locator('.kit-permission-alert').waitFor();
    // Granted and positioned before "continue" is tapped, so that the request which follows finds
    // both ready.
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation(nearDongguan);
    await page().click('.kit-permission-continue');
    // Once location is allowed, the strip has nothing left to ask for and goes.
    await expect.poll(() => strip.count()).toBe(0);
    await expect.poll(() => card(2101).locator('.publish-distance').textContent(), { timeout: 10000 }).toMatch(/^Distance \d+\.\d\d(m|km) Dongguan, Guangdong, China$/);
  });

  it('a stored "refused": the tap opens the app settings', async () => {
    service.reset();
    await openTab({ storage: { location_chose: 'refused' } });
    await tab().locator('.publish-location-allow').click();
    // After a stored refusal the tap skips the explanation and goes to the settings, which the web
    // build only counts.
    await expect.poll(() => page().evaluate(() => window.__webRecord!.settingsOpened)).toBe(1);
    expect(await page().locator('.kit-permission-alert').count()).toBe(0);
  });

  it('a sub-account has no publish tab', async () => {
    service.scenario('sub-account');
    await newPage(app, { storage: token });
    await page().goto(`${app.root}e2e.html`);
    // Waits for the first tab instead of using openTab, which would look for the missing Claim
    // tab.
    await page().getByRole('tab').first().waitFor();
    expect(await page().getByRole('tab').allInnerTexts()).toEqual(['Tasks', 'Reports', 'Me']);
  });
});
