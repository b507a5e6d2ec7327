// The way-in screens as a phone user meets them: real forms (Enter sends, password managers see the
// account) and tap areas of at least 44×44 px around the small controls.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPage, service, startApp, type AppSession } from './harness';

/**
 * One app session serves the whole file; each test calls fresh to get a new page and reset service
 * data inside it.
 */
let app: AppSession;
const consoleLines: string[] = [];
beforeAll(async () => {
  app = await startApp();
});
// If startApp fails, app is still unset here; the optional call keeps this hook from adding a
// second error to the first.
afterAll(async () => app?.close());

/**
 * Read at each call, because newPage puts another page into the session and a stored one would go
 * stale.
 */
const page = (): Page => app.page;
const screenOf = (route: string): Locator => page().locator(`[data-route="${route}"]`).last();
const requests = (method: string, path: string) => service.log().filter((r) => r.method === method && r.path === path);

async function fresh() {
  service.reset();
  // Emptied in place, since the listeners of every page push into this same array.
  consoleLines.length = 0;
  await newPage(app);
  // The listener goes on after the new page is made and before it loads, so messages from the load
  // itself are caught too.
  page().on('console', (m) => consoleLines.push(m.text()));
  await page().goto(app.root);
  await screenOf('login').waitFor();
}

async function tick(scope: Locator) {
  await scope.getByRole('checkbox').click();
  // The tick is set only by agreeing in the dialog it opens. The exact match matters: a plain text
  // search for Agree would also find the word agreement.
  await page().locator('.kit-alert').getByText('Agree', { exact: true }).click();
  await expect.poll(() => scope.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
}

/** Whether taps 21 px off the control's centre, in each corner direction, land on it (the screen's edge bounds them). */
async function reach(control: Locator): Promise<{ width: number; height: number; hits: boolean[] }> {
  // The function runs inside the page, so it can use only its argument and the page's own globals.
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // A 44 px square reaches 22 px from its centre, so 21 px tests just inside each corner. For a
    // centre at (100, 200) the points are (79, 179), (121, 179), (79, 221) and (121, 221).
    const hits = [
      [-21, -21],
      [21, -21],
      [-21, 21],
      [21, 21],
    ].map(([dx, dy]) => {
      // elementFromPoint gives null outside the viewport, so a point past the edge is moved half a
      // pixel inside it: a centre at x 10 would give -11, which becomes 0.5.
      const clamp = (v: number, max: number) => Math.min(Math.max(v, 0.5), max - 0.5);
      const at = document.elementFromPoint(clamp(cx + dx, innerWidth), clamp(cy + dy, innerHeight));
      // A hit on the control or a child of it counts, and so does one on its pseudo-elements,
      // which report the element itself. A neighbour or a cover lying on top does not.
      return !!at && (at === el || el.contains(at));
    });
    return { width: r.width, height: r.height, hits };
  });
}

describe('the way-in forms', () => {
  it('sign-in: Enter in the password field signs in once; Enter with the button disabled sends nothing', async () => {
    await fresh();
    const s = screenOf('login');
    const password = s.getByPlaceholder('Please enter the password');
    await s.getByPlaceholder('Please enter your e-mail address').fill('inspector@example.com');
    await password.press('Enter');
    // The password is still empty here. Nothing can be awaited when no request is expected, so a
    // short pause gives a wrong one time to be logged.
    await page().waitForTimeout(300);
    expect(requests('POST', '/api/login')).toHaveLength(0);

    // What a password manager reads: the account and the password in one form, named for what they hold.
    const fields = await s.locator('form input').evaluateAll((els) => els.map((e) => [e.getAttribute('type'), e.getAttribute('autocomplete')]));
    expect(fields).toEqual([
      ['text', 'username'],
      ['password', 'current-password'],
    ]);
    expect(await password.getAttribute('enterkeyhint')).toBe('go');

    await password.fill('Passw0rd');
    await tick(s);
    // The answer is held for 800 ms so that the second Enter falls while the first sign-in is
    // still under way; one logged request then shows that the repeat was ignored.
    service.fail({ method: 'POST', path: '/api/login', delayMs: 800, times: 1 });
    await password.press('Enter');
    await password.press('Enter');
    await expect.poll(() => page().getByRole('tab').count(), { timeout: 8000 }).toBe(4);
    expect(requests('POST', '/api/login')).toHaveLength(1);
    // Chromium logs this message for a password field outside a form, so an empty result confirms
    // the markup from the browser's side.
    expect(consoleLines.filter((l) => /not contained in a form/i.test(l))).toEqual([]);
  });

  it('registration and reset: Enter in the last field sends their request once', async () => {
    await fresh();
    await screenOf('login').getByText('Register now').click();
    const r = screenOf('register');
    await r.getByPlaceholder('Please enter your e-mail address').fill('new@example.com');
    await r.getByPlaceholder('Please enter the verification code').fill('123456');
    await r.getByPlaceholder('Please enter the password').fill('Passw0rd1');
    await r.getByPlaceholder('Name').fill('Wang Fang');
    await tick(r);
    await r.getByPlaceholder('Name').press('Enter');
    await expect.poll(() => requests('POST', '/api/register').length).toBe(1);
    expect(await r.locator('input[type=password]').evaluate((e) => [(e as HTMLInputElement).form !== null, e.getAttribute('autocomplete')])).toEqual([true, 'new-password']);

    // Starting afresh also empties consoleLines, so the check at the end of this test does not
    // cover the registration screen.
    await fresh();
    await screenOf('login').getByText('Forgot password').click();
    const f = screenOf('forget');
    await f.getByPlaceholder('Please enter your e-mail address').fill('inspector@example.com');
    await f.getByPlaceholder('Please enter the verification code').fill('123456');
    const password = f.getByPlaceholder('Please enter the password');
    await password.fill('Passw0rd1');
    await password.press('Enter');
    await expect.poll(() => requests('POST', '/api/password/restore').length).toBe(1);
    expect(consoleLines.filter((l) => /not contained in a form/i.test(l))).toEqual([]);
  });

  it('company entry: Enter in the field tests the root as OK does', async () => {
    await fresh();
    await screenOf('login').getByText('Change company').click();
    const field = screenOf('company').locator('input');
    // Another spelling of the same local server: the root differs as text from the current one but
    // still answers.
    await field.fill(app.root.replace('127.0.0.1', 'localhost'));
    // Loading the app may have asked for the config already, so the log is cleared to count only
    // the request that Enter causes.
    service.clearLog();
    await field.press('Enter');
    await expect.poll(() => requests('GET', '/api/config').length).toBe(1);
  });
});

describe('tap areas', () => {
  it('the agreement tick, its links, the text links, the code button and the back arrows take taps 44×44 px around them', async () => {
    await fresh();
    const login = screenOf('login');
    const controls: [string, Locator][] = [
      ['tick', login.getByRole('checkbox')],
      ['user agreement', login.getByRole('link', { name: 'User Agreement' })],
      ['privacy policy', login.getByRole('link', { name: 'Privacy Policy' })],
      ['forgot password', login.getByText('Forgot password')],
      ['change company', login.getByText('Change company')],
      ['register now', login.getByText('Register now')],
    ];
    // The tick's own box, without any wider tap area: it is under 20 px across, while the taps
    // tested reach 21 px from its centre on each side.
    const drawn = await login.getByRole('checkbox').boundingBox();
    const all = [true, true, true, true];
    // The name is compared along with the hits only so that a failure says which control it was.
    for (const [name, control] of controls) expect([name, (await reach(control)).hits]).toEqual([name, all]);
    // Drawn as before: the tick stays a small box.
    expect(Math.round(drawn!.width)).toBeLessThan(20);

    await login.getByText('Register now').click();
    const r = screenOf('register');
    for (const [name, control] of [
      ['code button', r.locator('.kit-code-btn')],
      ['back arrow', r.getByRole('button', { name: 'back' })],
    ] as const) {
      // Polled: the page slides in first.
      await expect.poll(async () => [name, (await reach(control)).hits]).toEqual([name, all]);
    }
    await app.shot('way-in-register');
    await r.getByRole('button', { name: 'back' }).click();

    // The bar's back arrow, on the article page the agreement line opens; it closes that page.
    await screenOf('login').getByRole('link', { name: 'Privacy Policy' }).click();
    // The selector is limited to the article page, because the screens beneath stay in the
    // document; last takes the newest one.
    const back = page().locator('.web-page .kit-bar-back').last();
    await back.waitFor();
    // Polled like the controls above, since the arrow can be present before it has come to rest
    // where taps reach it.
    await expect.poll(async () => (await reach(back)).hits).toEqual(all);
    await back.click();
    await expect.poll(() => page().locator('.web-page').count()).toBe(0);
    await screenOf('login').waitFor();
  });
});
