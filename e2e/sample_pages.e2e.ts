/*
 * Drives two sample form pages, testing_plan and supplemental, in a signed-in browser. Both tests
 * take the same path: sign in, open the route, check the starting values, type over them, save,
 * then open the route again and expect the starting values back. The answer a page closes with
 * passes through a list on `window`, which `open` empties and `closed` reads. `signedIn` has to
 * come first, since it loads the test entry that `open` pushes routes from.
 */
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf } from './harness';

const app = appForFile();
const { page } = screensOf(app);

const screenOf = (route: string) => page().locator(`[data-route="${route}"]`).last();
const closed = () => page().evaluate(() => (window as unknown as { __closed: string[] }).__closed.slice());

/** Signed in, with `route` opened through the test entry (with a map it ignores); its answer lands in `__closed`. */
async function open(route: string) {
  // The push is not awaited: its promise settles when the page closes, so returning it would hold
  // `evaluate` open until then.
  await page().evaluate((name) => {
    const w = window as unknown as { __closed: string[] };
    w.__closed = [];
    void window.__nav!.pagePush(name, { arguments: { id: 1 } }).then((r) => w.__closed.push(`${name}:${String(r)}`));
  }, route);
  await screenOf(route).waitFor();
  await page().waitForTimeout(700);
}

async function signedIn() {
  service.reset();
  await newPage(app, { storage: { api_token: 'token' } });
  await page().goto(`${app.root}e2e.html`);
  await expect.poll(() => page().getByRole('tab').count()).toBe(4);
  service.clearLog();
}

const typeInto = async (route: string, text: string) => {
  const fields = screenOf(route).locator('input, textarea');
  for (let i = 0; i < (await fields.count()); i++) await fields.nth(i).fill(text);
};
const values = (route: string) => screenOf(route).locator('input, textarea').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
const save = (route: string) => screenOf(route).locator('.sample-save-bar .rpt-btn').click();

describe('sample pages', () => {
  it('testing plan: the sample rows, nothing typed is kept, save closes with no answer', async () => {
    await signedIn();
    await open('testing_plan');
    await app.shot('testing_plan');
    expect(await values('testing_plan')).toEqual(['10', '20', '10', '20', '']);

    await typeInto('testing_plan', '77');
    await screenOf('testing_plan').getByRole('radio').first().click();
    await save('testing_plan');
    // `String(r)` turns a missing answer into text, so closing with no value reads as
    // `testing_plan:undefined`.
    await expect.poll(closed).toEqual(['testing_plan:undefined']);
    await expect.poll(() => page().locator('[data-route="testing_plan"]').count()).toBe(0);

    await open('testing_plan');
    expect(await values('testing_plan')).toEqual(['10', '20', '10', '20', '']);
    expect(await screenOf('testing_plan').locator('[role="radio"][aria-checked="true"]').count()).toBe(0);
  });

  it('supplemental: the save bar steps aside for the keyboard, nothing typed is kept, save closes', async () => {
    await signedIn();
    await open('supplemental');
    await app.shot('supplemental');
    // Counts elements rather than visibility: the bar has to leave the page's markup, not just be
    // covered.
    const bar = () => screenOf('supplemental').locator('.sample-save-bar').count();
    expect(await bar()).toBe(1);

    // The keyboard takes the lower part of the window.
    await screenOf('supplemental').locator('input').first().focus();
    // With a field focused, cutting the height from 844 to 500 stands in for the keyboard; the bar
    // count goes from 1 to 0 and returns to 1 with the full height.
    await page().setViewportSize({ width: 390, height: 500 });
    await expect.poll(bar).toBe(0);
    await page().setViewportSize({ width: 390, height: 844 });
    await expect.poll(bar).toBe(1);

    await typeInto('supplemental', 'typed');
    await page().locator('body').click({ position: { x: 5, y: 400 } });
    await save('supplemental');
    await expect.poll(closed).toEqual(['supplemental:undefined']);

    await open('supplemental');
    expect(await values('supplemental')).toEqual(Array(7).fill(''));
  });
});
