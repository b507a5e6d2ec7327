/*
 * Checks that screens are already built when the user reaches them. One test starts with a stored
 * token and reads the four tab views straight from the markup, without tapping a tab; the other
 * signs in by hand and counts the `.page-fallback` elements added on the way. That counter is kept
 * on `window` by a script that must be installed after `newPage` and before `goto`, so that it
 * sees the first render.
 */
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf } from './harness';

const app = appForFile();
const { page } = screensOf(app);

const screenOf = (route: string) => page().locator(`[data-route="${route}"]`).last();
const tabs = () => page().getByRole('tab');

/** Counts every blank stand-in a page showed while its code was still on the way. */
async function watchFallbacks() {
  await app.context.addInitScript(() => {
    const w = window as unknown as { __fallbacks: number };
    w.__fallbacks = 0;
    // Observes `document` itself because the init script runs before the page's own scripts. An
    // added node counts if it is a fallback or contains one, so a fallback that arrives inside a
    // larger subtree is counted too.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof Element && (n.matches('.page-fallback') || n.querySelector('.page-fallback'))) w.__fallbacks++;
    }).observe(document, { childList: true, subtree: true });
  });
}
const fallbacks = () => page().evaluate(() => (window as unknown as { __fallbacks: number }).__fallbacks);

describe('screens ready when they open', () => {
  it('builds all the tab views right after the tabs first show, before any tab is tapped', async () => {
    service.reset();
    await newPage(app, { storage: { api_token: 'token' } });
    await page().goto(app.root);
    await expect.poll(() => tabs().count()).toBe(4);
    const views = page().locator('[data-view]');
    await expect.poll(() => views.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.view))).toEqual(['TaskView', 'PublishScreen', 'Reports', 'My']);
    // Built and kept, but only the selected tab is on screen.
    expect(await views.evaluateAll((els) => els.map((e) => e.checkVisibility()))).toEqual([true, false, false, false]);
    await page().waitForLoadState('networkidle');
    await app.shot('main-tabs-built');
  });

  it('shows no blank page on the first open of sign-in, registration and the main tabs', async () => {
    service.reset();
    await newPage(app);
    await watchFallbacks();
    await page().goto(app.root);
    const login = screenOf('login');
    await login.waitFor();
    await login.getByText('Register now').click();
    await screenOf('register').waitFor();
    await screenOf('register').getByRole('button', { name: 'back' }).first().click();
    await expect.poll(() => page().locator('[data-route="register"]').count()).toBe(0);

    await login.getByPlaceholder('Please enter your e-mail address').fill('inspector@example.com');
    await login.getByPlaceholder('Please enter the password').fill('Passw0rd');
    await login.getByRole('checkbox').click();
    await page().locator('.kit-alert').getByText('Agree', { exact: true }).click();
    await login.locator('.auth-submit').click();
    await expect.poll(() => tabs().count()).toBe(4);
    // The counter only grows within one page load, so a single read at the end also catches a
    // fallback that was shown briefly and removed.
    expect(await fallbacks()).toBe(0);
  });
});
