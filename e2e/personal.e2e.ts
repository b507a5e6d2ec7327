/*
 * Drives the app in a browser page against a scripted service and checks the settings, log-out,
 * account cancellation, points and notices pages. The tests go through `open`, which seeds the
 * service, starts a page with stored values, waits for the four tabs and pushes the route under
 * test. They then act through locators and compare the screen, the web storage and the service's
 * request log. Service, log and current page are shared across the file, so a test changes seeds
 * or adds failures through `before`, which runs after the seeding and ahead of the first request.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf } from './harness';

const app = appForFile();
const { page, screenOf, toast } = screensOf(app);

/** The newest page of a route (covered pages stay in the document). */
const webPage = () => page().locator('.web-page').last();
/**
 * The path is compared whole and the query lies apart from it, so asking for `/api/user/score`
 * does not also count `/api/user/score/record`.
 */
const requests = (method: string, path: string) => service.log().filter((r) => r.method === method && r.path === path);
/**
 * Capacitor's Preferences plugin keeps its web values in localStorage under this prefix. An absent
 * key gives null, which is how the log-out test tells a removed value from an emptied one.
 */
const stored = (key: string) => page().evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
/**
 * The whole list is returned, not just the last entry, so a number dialled twice shows up as two
 * entries.
 */
const opened = () => page().evaluate(() => window.__webRecord!.opened.slice());
const PHONE = '400-820-6688';

/** Signed in on the e2e build, with `route` opened over the main tabs. */
async function open(route: string, opts: { scenario?: string; args?: Record<string, unknown>; storage?: Record<string, string>; before?: () => void; language?: 'zh' } = {}) {
  // A scenario takes the place of the plain reset. A later `open` without one goes back to the
  // default seed, even within the same test.
  if (opts.scenario) service.scenario(opts.scenario);
  else service.reset();
  // Runs once the seed is in place but before the page exists, so a delay or failure registered
  // here already meets the first request the app makes.
  opts.before?.();
  // The token makes the app start signed in. `opts.storage` is spread after it and can add keys or
  // replace the token.
  const p = await newPage(app, { storage: { api_token: 'token', ...opts.storage } });
  await p.goto(`${app.root}e2e.html`);
  // A busy machine takes more than a second to start the app.
  await expect.poll(() => p.getByRole('tab').count(), { timeout: 15_000 }).toBe(4);
  // Switched after the app has started and before the route is pushed, so the page under test is
  // built in the chosen language.
  if (opts.language) await p.evaluate((l) => window.__setLanguage!(l), opts.language);
  // Drops the requests of the app's start, so tests can count exactly and use index 0 for the
  // route's first request. It has to stay ahead of the push, or the route's own first requests
  // could be wiped too.
  service.clearLog();
  // `void` keeps evaluate from waiting on whatever `pagePush` returns; the arrival of the page is
  // awaited through its locator instead. Without args the options carry no `arguments` key at all.
  await p.evaluate(([name, args]) => void window.__nav!.pagePush(name as string, args ? { arguments: args as Record<string, unknown> } : {}), [route, opts.args ?? null] as const);
  await screenOf(route).waitFor();
  return screenOf(route);
}

/** A screenshot once the page has finished sliding in. */
async function shot(name: string) {
  await page().waitForTimeout(700);
  await app.shot(name);
}

/**
 * The last bar belongs to the page on top, since covered pages keep theirs in the document.
 */
const back = () => page().locator('.kit-bar-back').last().click();

/** A finger pulling the list down from its top. */
async function pull(list: Locator) {
  const box = (await list.boundingBox())!;
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page().context().newCDPSession(page());
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight moves of 25 px each bring the finger from y + 25 to y + 200. The list must already be
  // scrolled to its top, otherwise the same movement merely scrolls it.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('settings', () => {
  it('shows the rows in order; articles open titled with their row; the customer row dials once; about shows the version', async () => {
    const s = await open('setting');
    const rows = s.locator('.setting-content .kit-base-item');
    // Only the first child of a row is read, which leaves out extras such as the phone number. The
    // array is compared whole, so an added, missing or moved row fails here.
    expect(await rows.evaluateAll((els) => els.map((e) => e.firstElementChild!.textContent))).toEqual([
      'Platform rules',
      'Account cancellation',
      'Customer service',
      'Complaints',
      'Privacy Policy',
      'Information instructions',
      'About Vorplex',
    ]);
    expect(await rows.nth(2).innerText()).toContain(PHONE);
    await shot('settings');

    await s.getByText('Customer service').click();
    // Compared as a full list, so a second dial from one tap would fail. The space after the colon
    // is part of the expected text.
    await expect.poll(opened).toEqual([`tel: ${PHONE}`]);

    for (const [label, slug] of [
      ['Complaints', 'complaint'],
      ['Privacy Policy', 'privacy_policy'],
      ['Information instructions', 'information_instructions'],
    ]) {
      await s.getByText(label, { exact: true }).click();
      await webPage().waitFor();
      expect((await webPage().locator('.kit-bar-title').innerText()).trim()).toBe(label);
      expect(await webPage().locator('iframe').getAttribute('src')).toContain(`/topapi/v1/post/${slug}?d=html`);
      await back();
      // The closed page must have left the document before the next round, or `webPage()` could
      // still find the old article and check its title.
      await expect.poll(() => page().locator('.web-page').count()).toBe(0);
    }

    await s.getByText('Platform rules').click();
    const rules = screenOf('platform_rules');
    await rules.waitFor();
    for (const [label, slug] of [
      ['Work standards', 'inspector_work_specification'],
      ['Rewards and penalties', 'inspector_reward_and_punishment_mechanism'],
      ['Negative comments', 'inspector_negative_comment'],
    ]) {
      await rules.getByText(label).click();
      await webPage().waitFor();
      expect((await webPage().locator('.kit-bar-title').innerText()).trim()).toBe(label);
      expect(await webPage().locator('iframe').getAttribute('src')).toContain(`/topapi/v1/post/${slug}?d=html`);
      // Articles of our own origin run without it.
      expect(await webPage().locator('iframe').getAttribute('sandbox')).not.toContain('allow-same-origin');
      await back();
      await expect.poll(() => page().locator('.web-page').count()).toBe(0);
    }
    // Leaves the rules page, so that the settings rows are uncovered again for the next tap.
    await back();

    await s.getByText('About Vorplex').click();
    const about = screenOf('vorplex');
    await expect.poll(() => about.locator('.about-version').innerText()).toBe('Version: 2.3.1');
    // `naturalWidth` stays 0 while an image is loading and when it fails, so a value above 0 shows
    // that the logo really arrived.
    await expect.poll(() => about.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shot('about');
    await about.getByText('User Agreement').click();
    await webPage().waitFor();
    expect(await webPage().locator('iframe').getAttribute('src')).toContain('/topapi/v1/post/qc_register_agreement?d=html');
    // Still the single dial from the start: none of the articles went through the external opener.
    expect(await opened()).toEqual([`tel: ${PHONE}`]);
  });
});

describe('log-out', () => {
  // `login_account` is not JSON, as its keys and values carry no quotes. The sign-in page has to
  // get the bare address out of this form to fill its first field.
  const storage = { login_account: '{type: EMAIL, account: inspector@example.com}', userInfo: '{"name":"Li Wei"}', subdomain: '' };

  it('"cancel" keeps the token; "sure" signs out for good and keeps the remembered account', async () => {
    const s = await open('setting', { storage });
    await s.getByText('Log out', { exact: true }).click();
    await page().locator('.kit-alert').getByText('Log out of this account?').waitFor();
    await page().locator('.kit-dialog-cancel').click();
    // The dialog has to be gone before the row is tapped again, as its buttons are looked up
    // page-wide.
    await expect.poll(() => page().locator('.kit-alert').count()).toBe(0);
    expect(await stored('api_token')).toBe('token');

    await s.getByText('Log out', { exact: true }).click();
    await page().locator('.kit-dialog-confirm').click();
    // The storage reads below do not poll, so they wait until sign-in is on screen.
    await screenOf('login').waitFor();
    expect(await page().locator('.kit-alert').count()).toBe(0);
    expect(await stored('api_token')).toBeNull();
    expect(await stored('userInfo')).toBeNull();
    expect(await stored('login_account')).toBe(storage.login_account);
    // The in-memory store is checked besides the storage, since a user left there would outlive
    // the sign-out until a reload.
    expect(await page().evaluate(() => window.__stores!.user.user ?? null)).toBeNull();
    await expect.poll(() => screenOf('login').locator('input').first().inputValue()).toBe('inspector@example.com');
    // Signing out is local: no logout request reaches the service.
    expect(requests('POST', '/api/logout')).toHaveLength(0);

    // Sign-in is the only page: Android's back leaves the app, the browser's back leaves the site.
    await page().evaluate(() => window.addEventListener('app:exit', () => ((window as unknown as { __exited: boolean }).__exited = true)));
    // Stands for Android's hardware back button. The exit listener is registered first, because
    // the event fires once and would otherwise be missed.
    await page().evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => page().evaluate(() => (window as unknown as { __exited?: boolean }).__exited ?? false)).toBe(true);
    expect(await page().locator('[data-route="setting"]').count()).toBe(0);
    // Going back may leave the site or fail outright. Either is fine here, so the rejection is
    // swallowed and only what shows afterwards counts.
    await page().goBack().catch(() => undefined);
    // A fixed wait, because a poll for zero would pass at once and miss a settings page that came
    // back late.
    await page().waitForTimeout(500);
    expect(await page().locator('[data-route="setting"]').count()).toBe(0);
  });
});

describe('account cancellation', () => {
  it('an empty reason: the English conditions, POST {reason: ""}, "Submitted", the loading view, the form again', async () => {
    // The 800 ms on the status check keep the loading view up long enough to be seen between the
    // toast and the returning form.
    const s = await open('canellation', { before: () => service.fail({ method: 'GET', path: '/api/user/canLogout', delayMs: 800 }) });
    expect(await s.locator('textarea').getAttribute('placeholder')).toBe('input');
    await s.getByText('Cancel the account').click();
    const tip = page().locator('.kit-alert .cancel-tip');
    await tip.waitFor();
    expect(await tip.innerText()).toContain('Once cancel the account');
    expect(await tip.innerText()).toContain('Still continue to apply cancellation?');
    await shot('cancellation-dialog');
    await page().locator('.kit-dialog-confirm').click();
    await toast('Submitted').waitFor();
    await s.locator('.kit-load-con').waitFor();
    await s.locator('.cancel-form').waitFor();
    // An empty reason is sent as an empty string, not left out, and exactly one POST goes out.
    expect(requests('POST', '/api/user/unregister').map((r) => r.json)).toEqual([{ reason: '' }]);
    // Counted since the page was pushed, so the one check is the one after the POST; opening the
    // page makes none.
    expect(requests('GET', '/api/user/canLogout')).toHaveLength(1);
  });

  it('shows the Chinese conditions while the app shows Chinese', async () => {
    const s = await open('canellation', { language: 'zh' });
    await s.getByText('立即注销').click();
    const tip = page().locator('.kit-alert .cancel-tip');
    await tip.waitFor();
    expect(await tip.innerText()).toContain('账号注销后，将无法在沃朴继续接单；');
    await shot('cancellation-dialog-zh');
  });

  it('a refusal: its message, the reason kept, no status check', async () => {
    const s = await open('canellation', { scenario: 'cancel-refused' });
    await s.locator('textarea').fill('Moving abroad');
    await s.getByText('Cancel the account').click();
    await page().locator('.kit-dialog-confirm').click();
    await toast('The account has open tasks and cannot be cancelled').waitFor();
    expect(await s.locator('textarea').inputValue()).toBe('Moving abroad');
    expect(requests('POST', '/api/user/unregister').map((r) => r.json)).toEqual([{ reason: 'Moving abroad' }]);
    // The status check follows only an accepted request, so a refusal must not trigger it.
    expect(requests('GET', '/api/user/canLogout')).toHaveLength(0);
  });
});

describe('points', () => {
  // Reads the attribute as written, hence the relative path in the expectations. It waits for the
  // image to exist, so it cannot be used where no band is shown.
  const face = (s: Locator) => s.locator('.points-band img').getAttribute('src');

  it('the seeded score with its band, the title, the rule and the records', async () => {
    // The label the personal tab hands on (" points"), right after "My".
    const s = await open('my_points', { args: { title: ' points' } });
    await expect.poll(() => s.locator('.points-score').innerText()).toBe('23');
    // The picture goes by band, not by exact score: 23 gets `smail-13.png`, while 25 in the table
    // below gets `smail-25.png`.
    expect(await face(s)).toBe('assets/points/smail-13.png');
    expect(await s.locator('.points-band').innerText()).toBe('Keep your points in good health!');
    expect(await s.locator('.points-label').innerText()).toBe('My points');
    await expect.poll(() => s.locator('.points-rule').innerText()).toContain('VORPLEX');
    await shot('points-rule');
    await s.getByText('Deductions', { exact: true }).click();
    // The hour is left open because times are shown in the machine's zone, and the second record
    // may fall on the 18th or the 19th. The minutes are fixed, which holds for zones a whole
    // number of hours from the seed's.
    expect(await s.locator('.points-record').allInnerTexts()).toEqual([
      expect.stringMatching(/^T-2005\s+Missing photos: -2\s+2026-12-11 \d\d:30$/),
      expect.stringMatching(/^T-2005\s+Late report: -1\s+2026-12-1[89] \d\d:00$/),
    ]);
    await shot('points-records');
    expect(requests('GET', '/api/user/score/record')[0].query).toEqual({ page: '1', size: '100' });
  });

  // Columns are the scenario, the score shown and the band picture. The negative and the
  // fractional score both show as 0 with the picture for 0, and null means that a score of 30 has
  // no band at all.
  it.each([
    ['score-25', '25', 'smail-25.png'],
    ['score-0', '0', 'smail-0.png'],
    ['score-negative', '0', 'smail-0.png'],
    ['score-fraction', '0', 'smail-0.png'],
    ['score-30', '30', null],
  ])('%s shows %s', async (scenario, shown, picture) => {
    const s = await open('my_points', { scenario });
    // Waits for the rule text instead of the score, since 0 also shows when no score has arrived
    // and would match too early.
    await expect.poll(() => s.locator('.points-rule').innerText()).toContain('VORPLEX');
    expect(await s.locator('.points-score').innerText()).toBe(shown);
    // With no picture expected the band is counted, because `face` would wait for an image that
    // never comes.
    expect(picture === null ? await s.locator('.points-band').count() : await face(s)).toBe(picture === null ? 0 : `assets/points/${picture}`);
  });

  it('a failed score leaves 0 and the next loads still run; no rule html leaves the tab blank; missing fields show "N/A", never "null"', async () => {
    const s = await open('my_points', { scenario: 'score-records-missing', before: () => {
      // Only the score request fails; the three records further down prove that a failure there
      // does not stop the loads after it.
      service.fail({ method: 'GET', path: '/api/user/score', status: 500, body: { message: 'score down' } });
      service.db.scoreRule = { html: '' };
    } });
    await toast('score down').waitFor();
    await s.getByText('Deductions', { exact: true }).click();
    await expect.poll(() => s.locator('.points-record').count()).toBe(3);
    expect(await s.locator('.points-score').innerText()).toBe('0');
    // The label is "My" followed directly by the title argument, which brings its own space: "
    // points" gives "My points", and no argument leaves "My".
    expect(await s.locator('.points-label').innerText()).toBe('My');
    // Type and amount fall back separately, so one missing half does not hide the other. A missing
    // time, checked below, stays blank instead.
    expect(await s.locator('.record-type').allInnerTexts()).toEqual(['N/A: -2', 'Late report: N/A', 'N/A: N/A']);
    expect(await s.locator('.record-task').allInnerTexts()).toEqual(['T-2005', 'N/A', 'N/A']);
    expect(await s.locator('.record-time').nth(1).innerText()).toBe('');
    await s.getByText('Rules', { exact: true }).click();
    expect(await s.locator('.points-rule').innerText()).toBe('');
  });

  it('the back arrow darkens past the top inset + 100 and whitens back', async () => {
    // Thirty records make the list tall enough to scroll past the threshold.
    const s = await open('my_points', { scenario: 'score-many-records' });
    await s.getByText('Deductions', { exact: true }).click();
    await expect.poll(() => s.locator('.points-record').count()).toBe(30);
    const list = s.locator('.points-list');
    const arrow = s.locator('.points-back');
    const colour = () => arrow.locator('ion-icon').evaluate((e) => getComputedStyle(e).color);
    // The tab change may leave the list scrolled on a slow machine: start from the top.
    await list.evaluate((e) => e.scrollTo(0, 0));
    await expect.poll(colour).toBe('rgb(255, 255, 255)');
    // 99 lies below inset + 100 whatever the inset, and 140 lies above it as long as the inset is
    // under 40.
    await list.evaluate((e) => e.scrollTo(0, 99));
    // The arrow is expected not to change, so there is nothing to poll for and a short pause has
    // to do.
    await page().waitForTimeout(100);
    expect(await arrow.getAttribute('data-dark')).toBeNull();
    await list.evaluate((e) => e.scrollTo(0, 140));
    await expect.poll(() => arrow.getAttribute('data-dark')).toBe('true');
    await expect.poll(colour).toBe('rgb(51, 51, 51)');
    await list.evaluate((e) => e.scrollTo(0, 0));
    await expect.poll(() => arrow.getAttribute('data-dark')).toBeNull();
    await arrow.click();
    await expect.poll(() => page().locator('[data-route="my_points"]').count()).toBe(0);
  });
});

describe('notices', () => {
  const cards = (s: Locator) => s.locator('.notice-card');
  // The browser clamps this to the furthest scroll position, which is what asks for the next page.
  const toEnd = (s: Locator) => s.getByTestId('pull-list').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  // Page numbers in the order they were requested, as strings, so repeated or skipped loads are
  // visible.
  const pages = () => requests('GET', '/api/notification').map((r) => r.query.page);

  it('pages through ten and four, stops at an empty page, and a pull starts again', async () => {
    // Only the first request is slow, which leaves time to see the loading view without holding up
    // the later pages.
    const s = await open('notice', { before: () => service.fail({ method: 'GET', path: '/api/notification', delayMs: 600, times: 1 }) });
    await s.locator('.kit-load-con').waitFor();
    await expect.poll(() => cards(s).count()).toBe(10);
    expect(requests('GET', '/api/notification')[0].query).toEqual({ page: '1', size: '10' });
    await shot('notices');

    await toEnd(s);
    await expect.poll(() => cards(s).count()).toBe(14);
    await toEnd(s);
    // The second page brings only four cards, yet that does not end the list: the empty third page
    // does.
    await s.locator('.kit-more-tip', { hasText: 'No more' }).waitFor();
    await toEnd(s);
    // Gives an unwanted fourth request time to show up before the list of pages is compared.
    await page().waitForTimeout(400);
    expect(pages()).toEqual(['1', '2', '3']);

    // A pull counts as a refresh only from the top, and the list is still at its end.
    await s.getByTestId('pull-list').evaluate((e) => e.scrollTo(0, 0));
    await pull(s.getByTestId('pull-list'));
    await expect.poll(pages).toEqual(['1', '2', '3', '1']);
    // Back from 14 to 10: the refreshed page replaces the cards instead of adding to them, and the
    // "No more" line goes too.
    await expect.poll(() => cards(s).count()).toBe(10);
    expect(await s.locator('.kit-more-tip').count()).toBe(0);
  });

  it('a card without title shows no title (never "null") and an empty time line', async () => {
    const s = await open('notice');
    await expect.poll(() => cards(s).count()).toBe(10);
    const fifth = cards(s).nth(4);
    expect(await fifth.locator('.notice-title').innerText()).toBe('');
    expect(await fifth.locator('.notice-time').innerText()).toBe('');
    expect(await cards(s).first().locator('.notice-time').innerText()).toMatch(/^2026-12-20 \d\d:00$/);
  });

  it('bodies keep their formatting; hostile parts do nothing; the plain link opens the web page', async () => {
    const s = await open('notice');
    await expect.poll(() => cards(s).count()).toBe(10);
    expect(await cards(s).nth(0).locator('.notice-body b').innerText()).toBe('factory gate');
    expect(await cards(s).nth(1).locator('.notice-body td').count()).toBe(4);
    await expect.poll(() => cards(s).nth(2).locator('.notice-body img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const security = cards(s).nth(3);
    // Handlers such as an image's `onerror` fire a little later, so the flag is read only after
    // they had time to run.
    await page().waitForTimeout(500);
    const hostile = () => page().evaluate(() => (window as unknown as { __hostile?: string }).__hostile ?? null);
    expect(await hostile()).toBeNull();
    // The elements and attributes must be absent from the document, not merely without effect.
    expect(await s.locator('script').count()).toBe(0);
    expect(await s.locator('[onerror]').count()).toBe(0);
    expect(await s.locator('a[href^="javascript:"]').count()).toBe(0);
    // The tap must neither run a script, nor leave the app's page, nor open an article.
    await security.getByText('Check your account').click();
    await page().waitForTimeout(300);
    expect(await hostile()).toBeNull();
    expect(page().url()).toContain('e2e.html');
    expect(await page().locator('.web-page').count()).toBe(0);

    await security.getByText('Work specification').click();
    await webPage().waitFor();
    expect(await webPage().locator('iframe').getAttribute('src')).toBe(`${app.root}topapi/v1/post/inspector_work_specification?d=html`);
    expect(await webPage().locator('iframe').getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(await hostile()).toBeNull();
  });

  it('an empty first page shows "No data"; a failing one its message and "No data", and a pull retries', async () => {
    const s = await open('notice', { scenario: 'no-notices' });
    await s.locator('.kit-list-no').waitFor();

    // A fresh `open` drops the empty scenario. With `times: 1` only the first load fails, so the
    // pull below gets the ten seeded cards.
    const t = await open('notice', { before: () => service.fail({ method: 'GET', path: '/api/notification', status: 500, body: { message: 'notices down' }, times: 1 }) });
    await toast('notices down').waitFor();
    await t.locator('.kit-list-no').waitFor();
    await toast('notices down').waitFor({ state: 'detached' });
    await pull(t.getByTestId('pull-list'));
    await expect.poll(() => cards(t).count()).toBe(10);
  });
});
