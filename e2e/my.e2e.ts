/*
 * Drives the personal tab, and the screens its rows lead to, in a browser page talking to a test
 * service whose data, failures and request log the tests control. The usual path is openTab to set
 * the service up and show the tab, loaded to let it settle, then an action whose effect is read
 * from the page or counted in the log by asked. The service is shared by the tests, so openTab
 * picks a scenario or resets it before the page opens. A test that counts the requests of one
 * action clears the log just before that action.
 */
import type { FrameLocator, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf } from './harness';

/**
 * One app serves the whole file, while openTab asks for a new page in each test. That is why page
 * is a function: call it at each use and don't keep its result across tests.
 */
const app = appForFile();
const { page, screenOf, toast } = screensOf(app);

const device = { latitude: 22.5405, longitude: 113.9286 };
/**
 * Object.keys of the saved body is compared with this list as an array, so the order counts as
 * well as the names: a key added, dropped or moved in the PUT fails the residence test.
 */
const KEYS = ['address', 'assignee1', 'avatar', 'name', 'coordinates', 'gender', 'id', 'uuid', 'createdAt', 'currency', 'email', 'isActive', 'isAdmin', 'jobProfile', 'license1', 'license2', 'permissions', 'presets', 'profile', 'statistics', 'summary2', 'type', 'phoneNumber'];

const tab = () => page().locator('[data-view="My"]');
/**
 * Counts exact matches since the log was last cleared: "/api/user" doesn't include
 * "/api/user/score", and a PUT is counted only when the method is given.
 */
const asked = (path: string, method = 'GET') => service.log().filter((r) => r.method === method && r.path === path).length;
const map = (): FrameLocator => page().frameLocator('.set-location iframe');
const webHost = () => app.root.replace('127.0.0.1', 'localhost');

/** Signed in, the personal tab open and loaded. */
async function openTab(scenario?: string, before?: () => void): Promise<Locator> {
  // A scenario or a plain reset, not both: without a name the test runs on the service's default
  // data.
  if (scenario) service.scenario(scenario);
  else service.reset();
  // Runs after the service state is chosen and before the page exists, so failures and edits made
  // here already meet the tab's first requests.
  before?.();
  await newPage(app, { storage: { api_token: 'token' }, geolocation: device });
  // Init scripts run ahead of the page's own scripts at navigation, so this has to be registered
  // before goto; set later, the host would be absent while the app starts.
  await app.context.addInitScript((host) => ((window as unknown as { __webHost: string }).__webHost = host), webHost());
  await page().goto(`${app.root}e2e.html`);
  // The personal tab is found by its place, the last in the bar, not by its label.
  await page().getByRole('tab').last().click();
  await tab().waitFor();
  return tab();
}

/**
 * The name appears once the user has arrived; the idle network then covers the requests that
 * follow it. A test in which the user request fails can't use this, since the name would never
 * show.
 */
async function loaded(t: Locator) {
  await t.locator('.my-name').waitFor();
  await page().waitForLoadState('networkidle');
}

/** A finger pulling the list down from its top. */
async function pull(list: Locator) {
  // The list must be visible, or there is no box to aim at. The touch starts 30 px below its top
  // edge, at half its width.
  const box = (await list.boundingBox())!;
  const cdp = await page().context().newCDPSession(page());
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight moves of 25 px each, so the finger ends 200 px below its start (i = 8 gives y + 200).
  // The steps make it a drag rather than a jump.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Screens are stacked, and those beneath may keep their own bars in the page; the last button
 * belongs to the one opened last.
 */
const back = () => page().locator('.kit-bar-back').last().click();

describe('the personal tab', () => {
  it('a main account: header, skills, balance with its fraction, points, review text and "99+"; a pull loads again', async () => {
    const t = await openTab('my-main');
    await loaded(t);
    expect(await page().evaluate(() => document.querySelector('.my-avatar')?.getAttribute('data-url'))).toContain('/resource/oss/avatars/li-wei.png');
    expect(await t.locator('.my-name').innerText()).toBe('Li Wei QC1001');
    expect(await t.locator('.my-skill-tag').allInnerTexts()).toEqual(['Inspection']);
    expect(await t.locator('.my-balance-label').innerText()).toBe('Commission balance(¥)');
    expect(await t.locator('.my-balance-amount').innerText()).toBe('3250.5');
    expect((await t.locator('.my-points-label').innerText()).trim()).toBe('Points');
    expect(await t.locator('.my-points-score').innerText()).toBe('23');
    expect(await t.locator('.my-link-prove .my-prove-text').innerText()).toBe('Under review');
    expect(await t.locator('.my-link-quality .my-badge').innerText()).toBe('99+');
    await page().waitForTimeout(300);
    await app.shot('my-main');
    // The first load has asked for the same three paths already. Cleared here, the log holds one
    // of each only if the pull itself asked for them.
    service.clearLog();
    await pull(t.getByTestId('pull-list'));
    await expect.poll(() => [asked('/api/user'), asked('/api/user/resume-workflow'), asked('/api/user/score')]).toEqual([1, 1, 1]);
  });

  it('a sub-account by parent: no skills line, card, profile or bank row', async () => {
    const t = await openTab('my-sub-parent');
    await loaded(t);
    expect(await t.locator('.my-skills').count()).toBe(0);
    expect(await t.locator('.my-card').count()).toBe(0);
    // Cuts each class name up to its last "my-link-", so "my-link my-link-quality" gives
    // "quality". The array comparison also fixes the order of the rows and shows that no other row
    // is there.
    expect(await t.locator('.my-link').evaluateAll((els) => els.map((e) => e.className.replace(/.*my-link-/, '')))).toEqual(['residence', 'quality', 'setting']);
    await page().waitForTimeout(300);
    await app.shot('my-sub-account');
  });

  it('a sub-account by isSub: no score or wallet request, unread counts still asked', async () => {
    // Clearing in the callback drops what setting up may have logged but keeps the tab's whole
    // first load, which the zero counts below have to cover.
    const t = await openTab('sub-account', () => service.clearLog());
    await loaded(t);
    expect(asked('/api/user/score')).toBe(0);
    expect(asked('/api/user/wallet')).toBe(0);
    // The positive count gives the two zeros their meaning: the load did go on to its later
    // requests and left out just those two.
    expect(asked('/api/feedback/subjects/unread-counts')).toBeGreaterThan(0);
  });

  it('the user failing first: the message, an empty tab that a pull loads again', async () => {
    const t = await openTab('my-main', () => service.fail({ method: 'GET', path: '/api/user', status: 500, body: { message: 'The user service is down' } }));
    await expect.poll(() => toast('The user service is down').count()).toBeGreaterThan(0);
    // Stands in for loaded, which would wait here for a name that never comes.
    await page().waitForLoadState('networkidle');
    expect(await t.locator('.my-body').count()).toBe(0);
    // Must come before the pull, so that the reload gets a real answer and the name can appear.
    service.clearFailures();
    await pull(t.getByTestId('pull-list'));
    await t.locator('.my-name').waitFor();
  });

  it('the score failing: no wallet, skills or unread request in that run', async () => {
    const t = await openTab('my-main', () => {
      service.db.user.profile = { skill: { status: 'PENDING' } };
      service.fail({ method: 'GET', path: '/api/user/score', status: 500, body: { message: 'Score down' } });
    });
    await loaded(t);
    // Only the run started by the pull is measured; the first load ran into the same failure and
    // is dropped from the log.
    service.clearLog();
    service.fail({ method: 'GET', path: '/api/user/score', status: 500, body: { message: 'Score down' } });
    await pull(t.getByTestId('pull-list'));
    await expect.poll(() => asked('/api/user/score')).toBe(1);
    // A count of zero is true at once, so it proves something only after a pause in which the
    // wrong requests could have been sent.
    await page().waitForTimeout(500);
    expect([asked('/api/user/wallet'), asked('/api/user/skill'), asked('/api/feedback/subjects/unread-counts')]).toEqual([0, 0, 0]);
  });

  it('an avatar that fails to load shows the app picture', async () => {
    const t = await openTab('my-main', () => (service.db.user.avatar = 'oss-broken/fail.png'));
    await loaded(t);
    // The fallback is set only after the broken address has failed to load, so the attribute is
    // polled rather than read once.
    await expect.poll(() => t.locator('.my-avatar img').getAttribute('src')).toBe('assets/avatar.png');
  });
});

describe('links from the tab', () => {
  it('an approved profile opens the profile view; a thumbnail opens the viewer at it; returning reloads the tab', async () => {
    const t = await openTab('my-approved');
    await loaded(t);
    expect(await t.locator('.my-link-prove .my-prove-text').count()).toBe(0);
    await t.locator('.my-link-prove').click();
    const s = screenOf('user_info');
    await s.locator('.user-info-personal').waitFor();
    expect(await s.locator('.photo-list-idcard .photo-item').count()).toBe(2);
    expect(await s.locator('.photo-list-english .photo-item').count()).toBe(2);
    expect(await s.locator('.skill-info-item').count()).toBe(2);
    expect(await s.locator('.user-info-personal .kit-base-item', { hasText: 'Gender' }).innerText()).toContain('Male');
    await page().waitForTimeout(700);
    await app.shot('user-info');
    await s.locator('.skill-info').scrollIntoViewIfNeeded();
    await page().waitForTimeout(300);
    await app.shot('user-info-skills');
    // nth counts from 0: this is the second of the two photos, hence the counter "2/2" below.
    // Opening at the first photo would read "1/2".
    await s.locator('.photo-list-english .photo-item').nth(1).click();
    await expect.poll(() => page().locator('.photo-view').count()).toBeGreaterThan(0);
    await expect.poll(() => page().locator('.photo-view-counter').last().innerText()).toBe('2/2');
    await page().locator('.photo-view-back').last().click();
    // The viewer has to be gone before going back, or the tap could meet the viewer instead of the
    // screen's bar.
    await expect.poll(() => page().locator('.photo-view').count()).toBe(0);
    service.clearLog();
    await back();
    await expect.poll(() => [asked('/api/user'), asked('/api/user/resume-workflow')]).toEqual([1, 1]);
  });

  it('any other status opens the overview', async () => {
    const t = await openTab('my-main');
    await loaded(t);
    // The same scenario shows "Under review" on this row in the first test, so the tap takes the
    // path of a profile that isn't approved.
    await t.locator('.my-link-prove').click();
    await screenOf('prove_screen').waitFor();
  });

  it('the header opens "account"; leaving it by back reloads nothing', async () => {
    const t = await openTab();
    await loaded(t);
    await t.locator('.my-info').click();
    await screenOf('account').locator('.account-form').waitFor();
    service.clearLog();
    await back();
    await expect.poll(() => screenOf('account').count()).toBe(0);
    await page().waitForTimeout(500);
    expect(asked('/api/user')).toBe(0);
  });

  it('the profile view with the skills request failing shows the resume, no spinner', async () => {
    const t = await openTab('my-approved');
    await loaded(t);
    // Set after the tab has loaded, so the failure meets the request made by the profile view and
    // not the tab's own.
    service.fail({ method: 'GET', path: '/api/user/skill', status: 500, body: { message: 'Skills are down' } });
    await t.locator('.my-link-prove').click();
    const s = screenOf('user_info');
    await s.locator('.user-info-personal').waitFor();
    expect(await s.locator('.kit-load-con').count()).toBe(0);
    expect(await s.locator('.skill-info').count()).toBe(0);
  });
});

describe('the residence screen', () => {
  it('region, detail and map point are saved in the 23 keys; the tab reloads', async () => {
    const t = await openTab('account-no-coordinates');
    await loaded(t);
    await t.locator('.my-link-residence').click();
    const s = screenOf('set_residence');
    await s.locator('.set-residence-form').waitFor();
    // A deep copy, because the PUT may change the service's record; compared with the live object,
    // the untouched keys could match whatever was sent.
    const before = JSON.parse(JSON.stringify(service.db.user));
    expect(await s.locator('.set-residence-point').innerText()).toContain('Not set');
    await s.locator('.set-residence-region .kit-base-item').click();
    await page().locator('.area-list-country').waitFor();
    await page().locator('.area-item', { hasText: 'China' }).click();
    await page().locator('.area-list-state').waitFor();
    await page().locator('.area-item', { hasText: 'Zhejiang' }).click();
    await page().locator('.area-list-city').waitFor();
    await page().locator('.area-item', { hasText: 'Ningbo' }).click();
    // Choosing the city closes the picker without a further tap. Each earlier choice waits for the
    // next list, so that a tap isn't made on the list before it.
    await page().locator('.area-picker').waitFor({ state: 'detached' });
    expect(await s.locator('.set-residence-region').innerText()).toContain('China, Zhejiang, Ningbo');
    await s.locator('.set-residence-detail input').fill('No. 5 Harbour Road');

    await s.locator('.set-residence-point .kit-base-item').click();
    await screenOf('set_Location').waitFor();
    await page().waitForTimeout(800);
    // The map lives in a frame and starts on its own time: a click made while its counter still
    // reads 0 could be lost.
    await expect.poll(() => map().locator('#calls').innerText(), { timeout: 10000 }).not.toBe('0');
    // The box is given relative to the main page even for an element in a frame, so the page's
    // mouse can use it directly. The click lands off the centre, at 40 % of the width and 30 % of
    // the height.
    const box = (await map().locator('#map').boundingBox())!;
    await page().mouse.click(box.x + box.width * 0.4, box.y + box.height * 0.3);
    await expect.poll(() => map().locator('#picked').innerText()).not.toBe('(none)');
    const point = JSON.parse(await map().locator('#picked').innerText()) as { lng: number; lat: number };
    await screenOf('set_Location').locator('.set-location-sure').click();
    await expect.poll(() => screenOf('set_Location').count()).toBe(0);
    expect(await s.locator('.set-residence-point').innerText()).toContain('View');
    await page().waitForTimeout(500);
    await app.shot('set-residence');

    service.clearLog();
    await s.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => screenOf('set_residence').count()).toBe(0);
    // The screen closing is awaited first, so the request is in the log by now. If there were
    // none, reading its body would throw and fail the test.
    const put = service.log().find((r) => r.method === 'PUT' && r.path === '/api/user')!;
    const body = put.json as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(KEYS);
    expect(body.address).toMatchObject({ country: 7, addressName: 'China, Zhejiang, Ningbo', addressDetail: 'No. 5 Harbour Road' });
    expect(body.coordinates).toEqual({ longitude: point.lng, latitude: point.lat });
    // The other 21 keys must go back just as the service held them: the save sends the whole
    // record, not only the two changed parts.
    for (const k of KEYS.filter((k) => k !== 'address' && k !== 'coordinates')) expect(body[k]).toEqual(before[k]);
    // asked counts GET unless told otherwise, so the PUT to the same path can't satisfy this
    // check; it takes a real reload of the tab.
    await expect.poll(() => asked('/api/user')).toBeGreaterThan(0);
    await expect.poll(() => asked('/api/user/resume-workflow')).toBe(1);
  });

  it('without a point: "residenceTip" and no PUT', async () => {
    const t = await openTab('account-no-coordinates');
    await loaded(t);
    await t.locator('.my-link-residence').click();
    const s = screenOf('set_residence');
    await s.locator('.set-residence-form').waitFor();
    await s.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => toast('Please set your residence point').count()).toBeGreaterThan(0);
    expect(asked('/api/user', 'PUT')).toBe(0);
  });
});
