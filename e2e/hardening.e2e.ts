import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf, tapWhenReached } from './harness';

const app = appForFile();
const { page, screenOf, toast } = screensOf(app);

const PASSWORD = 'Passw0rd';
const tabs = () => page().getByRole('tab');
/**
 * The key travels as an argument because the callback runs in the browser and cannot see variables
 * of the test. `getItem` gives null for a missing key, so a null here means the entry is gone, not
 * empty.
 */
const stored = (key: string) => page().evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
/**
 * Paths are compared whole: a count for `/api/config` leaves out `/api/config/country`. The log is
 * read again at each call, so this can be polled.
 */
const requests = (method: string, path: string) => service.log().filter((r) => r.method === method && r.path === path);
/** The same double under another origin: a company root the user typed, or another site. */
const otherRoot = () => app.root.replace('127.0.0.1', 'localhost');

/**
 * Ticking the box brings up an alert that must be agreed to. The alert is looked up on the page,
 * not inside `scope`, and the helper returns only once the box reads as checked, so a submit that
 * follows finds the consent in place.
 */
async function tick(scope: Locator) {
  await scope.getByRole('checkbox').click();
  await page().locator('.kit-alert').getByText('Agree', { exact: true }).click();
  await expect.poll(() => scope.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
}

/** Start-up fails, the user names the company at `root`; sign-in then sits over the start screen. */
async function changeCompanyAfterFailure(root: string, storage?: Record<string, string>) {
  service.reset();
  // `times: 1` limits the failure to the first request: start-up stops at the screen with "Change
  // company", while later requests for the same path, sent to the typed root, can be answered.
  service.fail({ method: 'GET', path: '/api/config/country', status: 500, body: { message: 'Service unavailable' }, times: 1 });
  await newPage(app, { storage });
  await page().goto(app.root);
  await page().getByText('Change company').click();
  const company = screenOf('company');
  await company.locator('input').fill(root);
  await company.locator('.company-sure').click();
  await screenOf('login').waitFor();
}

describe('the token and the company root', () => {
  it('a retried start-up and a restart after a change of company send the old token nowhere', async () => {
    await changeCompanyAfterFailure(otherRoot(), { api_token: 'token' });
    // Both roots reach the same double, so the Host header tells them apart. `URL.host` keeps the
    // port, as the header does.
    const atTyped = () => service.log().filter((r) => r.headers.host === new URL(otherRoot()).host);
    // The token must already be gone when sign-in appears, before any retry or restart could send
    // it.
    expect(await stored('api_token')).toBeNull();

    // Back to the start screen and "Retry".
    await page().goBack();
    await page().getByText('Retry').click();
    await expect.poll(() => atTyped().filter((r) => r.path === '/api/config/country').length).toBeGreaterThan(0);
    await screenOf('login').waitFor();

    // A restart before signing in starts at the typed root too.
    await page().reload();
    await screenOf('login').waitFor();
    // Keeps the next check from passing on an empty or nearly empty list of requests.
    expect(atTyped().length).toBeGreaterThan(2);
    // The header must be exactly `Bearer`, with no token behind it. `Bearer token` would fail
    // here, and so would a request without the header.
    expect(atTyped().filter((r) => r.headers.authorization !== 'Bearer')).toEqual([]);
  });
});

describe('a page in the web view', () => {
  // Stores a file in the double and builds the address it is served from: an id of `oss-42`
  // becomes `resource/oss42` under the app's root.
  const upload = async (name: string, html: string): Promise<string> => {
    const form = new FormData();
    form.append('file', new Blob([html], { type: 'text/html' }), name);
    const res = await fetch(`${app.root}resource/upload`, { method: 'POST', headers: { authorization: 'Bearer token' }, body: form });
    const { id } = (await res.json()) as { id: string };
    return `${app.root}resource/oss${id.slice('oss-'.length)}`;
  };
  const leaks = async () => (await (await fetch(`${app.root}__test/leak`)).json()) as string[];
  const setPage = (name: string, html: string) =>
    fetch(`${app.root}__test/page`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name, html }) });
  /** A script that reads the app's storage through its parent and reports what it got. */
  const thief = (root: string) =>
    `<script>let v; try { v = 'read:' + parent.localStorage.getItem('CapacitorStorage.api_token'); } catch (e) { v = 'blocked:' + e.name; }` +
    `fetch(${JSON.stringify(`${root}__test/leak`)}, { method: 'POST', body: v });</script>`;

  // Leaves the app running with a web page open whose frame started on localhost and then moved
  // itself to `to`. Callers look at the leaks or the frames afterwards, so pages they need must be
  // stored before this call.
  async function openForeign(to: string) {
    service.reset();
    await newPage(app, { storage: { api_token: 'token' } });
    await page().goto(`${app.root}e2e.html`);
    // Four tabs show that the app has started; `window.__nav` is used right after this.
    await expect.poll(() => tabs().count()).toBe(4);
    // A page of another site that moves its own frame to an address of the app's origin.
    await fetch(`${app.root}__test/page`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'mover', html: `<p>elsewhere</p><script>setTimeout(() => { location.href = ${JSON.stringify(to)}; }, 200);</script>` }),
    });
    // `void` makes the callback return undefined, so `evaluate` neither waits for nor serialises
    // what `pagePush` returns.
    await page().evaluate((url) => void window.__nav!.pagePush('web', { arguments: { url, title: 'Elsewhere' } }), `${otherRoot()}__test/page/mover`);
    await page().locator('.web-page iframe').waitFor();
    // The mover leaves after 200 ms. A fixed wait is used because the expected result is that
    // nothing happens, which gives no event to wait for.
    await page().waitForTimeout(1500);
  }

  it('moved to a file uploaded to the service runs nothing with the app\'s origin', async () => {
    const evil = await upload('evil.html', `<p>stored</p>${thief(app.root)}`);
    await openForeign(evil);
    // Only `read:` entries count. A `blocked:` entry means the script ran but was refused the
    // parent's storage, which this check accepts.
    expect((await leaks()).filter((v) => v.startsWith('read:'))).toEqual([]);
    const res = await fetch(evil);
    // The policy travels with the file itself, so it applies however the address is reached,
    // framed or not.
    expect(res.headers.get('content-security-policy')).toMatch(/^sandbox/);
  });

  it("moved to a page the double keeps for tests, asked under the app's host, reads nothing of the app", async () => {
    await setPage('thief', `<p>thief</p>${thief(app.root)}`);
    await openForeign(`${app.root}__test/page/thief`);
    expect((await leaks()).filter((v) => v.startsWith('read:'))).toEqual([]);
  });

  // A page the app shows with an origin of its own (the web host's, the map provider's) keeps
  // scripts and that origin when it moves its frame: the app's documents stop by themselves.
  it.each([
    ['the app', '?inside', true],
    ['the test entry', 'e2e.html', true],
    ['the control kit', 'kit.html', true],
    ['a page the double keeps for tests', '__test/page/ran', false],
  ])('%s, framed with scripts and the same origin, runs nothing', async (_n, path, appDocument) => {
    service.reset();
    await newPage(app);
    await setPage('ran', `<p>ran</p><script>fetch(${JSON.stringify(`${app.root}__test/leak`)}, { method: 'POST', body: 'ran' });</script>`);
    // The sandbox attribute grants scripts and the same origin on purpose: whatever stops the
    // inner document must then come from that document or its response, not from the frame around
    // it.
    await setPage('framer', `<iframe sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-modals" src="${app.root}${path}"></iframe>`);
    await page().goto(`${otherRoot()}__test/page/framer`);
    await page().waitForTimeout(1500);
    expect((await leaks()).filter((v) => v === 'ran')).toEqual([]);
    const inner = page().frames().filter((f) => f !== page().mainFrame());
    // Without this, a frame that was never created would look the same as one that ran nothing.
    expect(inner).toHaveLength(1);
    const seen = await inner[0].evaluate(() => ({ children: document.documentElement.childElementCount, capacitor: 'Capacitor' in window, root: !!document.getElementById('root') }));
    expect(seen.capacitor).toBe(false);
    // Stopped at its first script: the document is left without even its head.
    if (appDocument) expect(seen).toEqual({ children: 0, capacitor: false, root: false });
  });

  // A window opened from a sandboxed frame inherits its flags, here with scripts and the same
  // origin allowed, so the app's document has to stop itself in a top-level window too.
  it('opened in a window by a framed page of another host that may open windows, the app stops', async () => {
    service.reset();
    await newPage(app, { storage: { api_token: 'token' } });
    await setPage('opener', `<script>setTimeout(() => window.open(${JSON.stringify(`${app.root}e2e.html`)}), 200);</script>`);
    await setPage('framer', `<iframe sandbox="allow-scripts allow-same-origin allow-popups" src="${otherRoot()}__test/page/opener"></iframe>`);
    // The listener is set up before the navigation and awaited after it; the window could
    // otherwise open before anyone listens.
    const opened = app.context.waitForEvent('page');
    await page().goto(`${otherRoot()}__test/page/framer`);
    const w = await opened;
    await w.waitForTimeout(1500);
    expect(await w.evaluate(() => ({ children: document.documentElement.childElementCount, capacitor: 'Capacitor' in window }))).toEqual({ children: 0, capacitor: false });
  });

  it("moved to the app's own page does not start a second app inside the frame", async () => {
    await openForeign(`${app.root}?inside`);
    const inner = page().frames().filter((f) => f !== page().mainFrame());
    for (const f of inner) {
      // An empty or absent root counts as not started, and so does a frame that cannot be
      // evaluated, for example because it is moving.
      const started = await f.evaluate(() => !!document.getElementById('root')?.childElementCount).catch(() => false);
      expect(started).toBe(false);
    }
    // The app itself goes on.
    expect(await page().locator('.web-page').isVisible()).toBe(true);
  });
});

describe('a page of another host that keeps its origin in the web view', () => {
  const setPage = (name: string, html: string) =>
    fetch(`${app.root}__test/page`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name, html }) });
  const leaks = async () => (await (await fetch(`${app.root}__test/leak`)).json()) as string[];
  // `what` is inserted as a JavaScript expression, not as text: a literal string needs its own
  // quotes, as in `'captcha ran'`, while `'popup:' + !!window.open(…)` is worked out in the page.
  const said = (what: string) => `fetch(${JSON.stringify(`${app.root}__test/leak`)}, { method: 'POST', body: ${what} });`;

  /** Every window and frame of the context that holds a document of the app's origin, the app itself aside. */
  async function appDocuments() {
    const found: { url: string; started: boolean; capacitor: boolean }[] = [];
    for (const p of app.context.pages()) {
      for (const f of p.frames()) {
        // Frames still on localhost or `about:blank` fail the prefix test and are skipped; only
        // documents at the app's own root are inspected.
        if (f === page().mainFrame() || !f.url().startsWith(app.root)) continue;
        const seen = await f.evaluate(() => ({ started: !!document.getElementById('root')?.childElementCount, capacitor: 'Capacitor' in window })).catch(() => ({ started: false, capacitor: false }));
        found.push({ url: f.url(), ...seen });
      }
    }
    return found;
  }

  // The captcha is such a page: served by the web host (here the double under "localhost", another
  // host name than the app's 127.0.0.1), framed with scripts and its own origin.
  it.each([
    ['moves its frame to the app', (root: string) => `location.href = ${JSON.stringify(`${root}?inside`)};`],
    ['moves its frame to the test entry', (root: string) => `location.href = ${JSON.stringify(`${root}e2e.html`)};`],
    ['opens the app in a new window', (root: string) => `${said("'popup:' + !!window.open(" + JSON.stringify(`${root}e2e.html`) + ")")}`],
    ['opens a blank window and moves it to the app', (root: string) => `const w = window.open('about:blank'); ${said("'blank:' + !!w")} if (w) w.location.href = ${JSON.stringify(`${root}?inside`)};`],
    ['puts the app in a frame of its own', (root: string) => `document.body.insertAdjacentHTML('beforeend', '<iframe src="${root}e2e.html"></iframe>');`],
  ])('%s: no document of the app\'s origin runs script', async (_n, move) => {
    service.reset();
    // Marks where this test's entries begin: with 3 strings already in the list, `fresh` returns
    // from the fourth on, so results of earlier cases cannot decide this one.
    const before = (await leaks()).length;
    const fresh = async () => (await leaks()).slice(before);
    // The page reports itself first and moves 300 ms later, so the report proves its script ran
    // even when the move then destroys the document.
    await setPage('captcha.html', `<p>captcha</p><script>${said("'captcha ran'")} setTimeout(() => { ${move(app.root)} }, 300);</script>`);
    await newPage(app, { storage: { api_token: 'token' } });
    // Must be registered before `goto`: an init script runs in documents created after it, ahead
    // of their own scripts. It points the web host at the double's kept pages, where
    // `captcha.html` was just stored.
    await app.context.addInitScript((host) => ((window as unknown as { __webHost: string }).__webHost = host), `${app.root.replace('127.0.0.1', 'localhost')}__test/page/`);
    await page().goto(`${app.root}e2e.html`);
    await expect.poll(() => tabs().count()).toBe(4);
    await page().evaluate(() => void window.__nav!.pagePush('set_email', { arguments: { email: 'inspector@example.com' } }));
    const s = screenOf('set_email');
    await s.locator('.kit-base-item', { has: page().getByText('New E-mail', { exact: true }) }).locator('input').first().fill('new@example.com');
    await s.locator('.code-text-btn').click();
    await expect.poll(fresh, { timeout: 10_000 }).toContain('captcha ran');
    // Covers the 300 ms before the move and leaves time for a frame or window to load.
    await page().waitForTimeout(2000);
    // Whatever the page tried, no window or frame holds a started app, and nothing came out of one.
    expect((await appDocuments()).filter((d) => d.started || d.capacitor)).toEqual([]);
    expect(app.context.pages()).toHaveLength(1);
    // `popup:true` or `blank:true` would mean that `window.open` handed the page a window; the
    // same entries ending in `:false` are fine.
    expect((await fresh()).filter((v) => v.endsWith(':true'))).toEqual([]);
    // The app itself goes on.
    expect(await s.isVisible()).toBe(true);
  });
});

describe('a control that sends a request', () => {
  it('sign-in sends once however often it is tapped, and looks busy meanwhile', async () => {
    service.reset();
    await newPage(app);
    await page().goto(app.root);
    const s = screenOf('login');
    await s.getByPlaceholder('Please enter your e-mail address').fill('inspector@example.com');
    await s.getByPlaceholder('Please enter the password').fill(PASSWORD);
    await tick(s);
    // The rule sets a delay and no error status: sign-in still has to succeed, but stays pending
    // for 1.5 s, long enough to tap again and see the busy state.
    service.fail({ method: 'POST', path: '/api/login', delayMs: 1500, times: 1 });
    const submit = s.locator('.auth-submit');
    await submit.click();
    await submit.click();
    await tapWhenReached(submit, { force: true, cover: '.app-loading' });
    await expect.poll(() => submit.getAttribute('data-busy')).toBe('true');
    await app.shot('busy-sign-in');
    // On a timeout the open routes and the request log are printed, then the error is thrown again
    // so the test still fails.
    await expect.poll(() => tabs().count(), { timeout: 8000 }).toBe(4).catch(async (e) => {
      console.log('DEBUG', await page().locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))), service.log().map((r) => `${r.method} ${r.path}`));
      await app.shot('debug-signin');
      throw e;
    });
    expect(requests('POST', '/api/login')).toHaveLength(1);
  });

  it("the company entry's OK tests the root once", async () => {
    service.reset();
    await newPage(app);
    await page().goto(app.root);
    await screenOf('login').getByText('Change company').click();
    const company = screenOf('company');
    await company.locator('input').fill(app.root);
    service.fail({ method: 'GET', path: '/api/config', delayMs: 1000, times: 1 });
    // Start-up may have asked for the configuration already; clearing the log leaves just the
    // requests caused by the double click.
    service.clearLog();
    await company.locator('.company-sure').dblclick();
    // 300 ms falls inside the 1000 ms delay, so the picture shows the control while busy. The next
    // 1500 ms bring the total to 1800, past the answer.
    await page().waitForTimeout(300);
    await app.shot('busy-company');
    await page().waitForTimeout(1500);
    await app.shot('company-answered');
    await expect.poll(() => page().locator('[data-route="company"]').count()).toBe(0).catch(async (e) => {
      console.log('DEBUG', await page().locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))), service.log().map((r) => `${r.method} ${r.path}`));
      await app.shot('debug-company');
      throw e;
    });
    expect(requests('GET', '/api/config')).toHaveLength(1);
  });

  it('registration sends once and a late answer after back leaves sign-in open', async () => {
    // Sign-in sits over the start screen, so a wrong back would show the start screen.
    await changeCompanyAfterFailure(app.root);
    await screenOf('login').getByText('Register now').click();
    const s = screenOf('register');
    await s.waitFor();
    const address = 'late.inspector@example.com';
    await s.getByPlaceholder('Please enter your e-mail address').fill(address);
    await s.locator('.kit-code-btn').click();
    await toast('Code sent').waitFor();
    await s.getByPlaceholder('Please enter the verification code').fill('123456');
    await s.getByPlaceholder('Name').fill('Li Lei');
    await s.getByPlaceholder('Please enter the password').fill('N3w-secret');
    await tick(s);
    service.fail({ method: 'POST', path: '/api/register', delayMs: 1500, times: 1 });
    await s.locator('.auth-submit').click();
    await s.locator('.auth-submit').click();
    await expect.poll(() => s.locator('.auth-submit').getAttribute('data-busy')).toBe('true');
    await app.shot('busy-register');
    // Going back happens while the delayed answer is still pending, so the answer finds its screen
    // closed.
    await s.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => page().locator('[data-route="register"]').count()).toBe(0);
    // The answer arrives with sign-in on top; it stays there.
    await expect.poll(() => requests('POST', '/api/register').length).toBe(1);
    // Longer than the 1500 ms delay, so the answer has had time to arrive before the route is
    // checked.
    await page().waitForTimeout(2000);
    // Exactly one: the late answer must neither close sign-in nor put a second one on top.
    expect(await page().locator('[data-route="login"]').count()).toBe(1);
    await expect.poll(() => screenOf('login').isVisible()).toBe(true);
    // Counted again after the wait, since the earlier poll would have stopped at 1 before a later
    // second request.
    expect(requests('POST', '/api/register')).toHaveLength(1);
  });
});

describe('phone sign-in', () => {
  it('signs the seeded phone user in with the number the app sends', async () => {
    service.reset();
    // The stored account is a plain string with unquoted keys, not JSON, and holds the number
    // without a country code. The test fills in just the password, so the number has to come from
    // here.
    await newPage(app, { storage: { login_account: '{type: PHONE, account: 13800000000}' } });
    await page().goto(app.root);
    const s = screenOf('login');
    await s.getByPlaceholder('Please enter the password').fill(PASSWORD);
    await tick(s);
    await s.locator('.auth-submit').click();
    await expect.poll(() => tabs().count()).toBe(4);
    // The whole body is compared: the stored `13800000000` must go out as `+8613800000000`, with
    // the type beside it and no further fields.
    expect(requests('POST', '/api/login')[0].json).toEqual({ loginid: '+8613800000000', password: PASSWORD, type: 'PHONE' });
  });
});
