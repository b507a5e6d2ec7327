/*
 * Checks that a system back takes away the layer on top and nothing beneath it. Each entry of the
 * case table opens a screen and then a layer over it; the loop opens that layer again for each
 * kind of back, so a case's layer step has to work twice on one screen. A second suite closes a
 * page by code during its slide-in and times how soon the page beneath can be hit. Each test
 * starts from boot, which resets the service and loads a signed-in app.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf } from './harness';

// One system back closes one layer: the sheet or dialog on top, never the page beneath with it, and
// never the app itself while a dialog is open over the root page.

// WGS-84, about 40 m from the seeded Shenzhen factory once converted to GCJ-02.
const nearShenzhen = { latitude: 22.5465, longitude: 113.9296 };

const app = appForFile();
const { page, screenOf } = screensOf(app);

async function boot(opts: { scenario?: string; geolocation?: typeof nearShenzhen } = {}) {
  service.reset();
  if (opts.scenario) service.scenario(opts.scenario);
  await newPage(app, { storage: { api_token: 'token' }, geolocation: opts.geolocation });
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
}

async function workspace(scenario?: string) {
  await boot({ scenario });
  // The promise of pagePush settles when the pushed page closes, and evaluate waits for a promise
  // it is handed. The void drops it, or this call would hang while the page is open.
  await page().evaluate(() => void window.__nav!.pagePush('report_home', { arguments: { modelId: 3001 } }));
  await page().locator('.report-card-title').first().waitFor({ timeout: 20_000 });
  // In English one list-button tap locks every list button for 500 ms.
  await page().waitForTimeout(600);
}

const bottom = (text: string) => page().locator('.report-bottom button', { hasText: text });
const more = (text: string) => page().locator('.report-more button', { hasText: text });

interface Case {
  name: string;
  /** Opens the screen beneath; returns it. */
  open: () => Promise<Locator>;
  /** Opens the layer on it; returns it. */
  layer: () => Promise<Locator>;
}

const cases: Case[] = [
  {
    name: 'the task confirmation on the tasks tab (the root page)',
    open: async () => {
      await boot();
      await page().locator('.task-title').nth(0).click();
      const card = page().locator('.task-card[data-task="2007"]');
      await card.waitFor();
      return card;
    },
    layer: async () => {
      await page().waitForTimeout(600);
      await page().locator('.task-card[data-task="2007"] .kit-list-card-btn', { hasText: /^Confirm$|^Confirm task$/ }).click();
      return page().locator('.task-pop');
    },
  },
  {
    name: "the check-in's draft question",
    open: async () => {
      await boot({ geolocation: nearShenzhen });
      await page().evaluate(() => void window.__nav!.pagePush('clock', { arguments: { id: 2307 } }));
      const clock = screenOf('clock');
      await expect.poll(() => clock.locator('.clock-position').getAttribute('data-state'), { timeout: 10_000 }).toBe('enabled');
      return clock;
    },
    layer: async () => {
      await screenOf('clock').locator('.clock-btn').click();
      return page().locator('.kit-alert');
    },
  },
  {
    name: "the workspace's Report info sheet",
    open: async () => {
      await workspace();
      return screenOf('report_home');
    },
    layer: async () => {
      await page().locator('.report-info-btn').click();
      return page().locator('.report-info');
    },
  },
  {
    name: "a card's conclusion choice",
    open: async () => {
      await workspace('report-outline');
      return screenOf('report_home');
    },
    layer: async () => {
      const value = page().locator('.report-card[data-module="quantity_conformity"] .item-conclusion-value');
      await value.scrollIntoViewIfNeeded();
      await value.click();
      return page().locator('.kit-select');
    },
  },
  {
    name: "the workspace's More menu",
    open: async () => {
      await workspace();
      return screenOf('report_home');
    },
    layer: async () => {
      await bottom('More').click();
      return page().locator('.report-more');
    },
  },
  {
    name: 'the preview sheet before the submission',
    open: async () => {
      await workspace();
      return screenOf('report_home');
    },
    layer: async () => {
      await bottom('More').click();
      // More and Submit are tapped one after the other; the pause keeps the second tap out of the
      // 500 ms lock.
      await page().waitForTimeout(600);
      await more('Submit').click();
      return page().locator('.report-preview');
    },
  },
];

/**
 * The first goes through the browser's history, the second dispatches a document event and leaves
 * history alone, so a layer has to answer both. The const assertion keeps each entry a pair, which
 * lets the loop destructure a string and a function.
 */
const backs = [
  ['browser', () => page().goBack()],
  ['Android', () => page().evaluate(() => document.dispatchEvent(new Event('backbutton')))],
] as const;

describe('one back closes one layer', () => {
  it.each(cases)('$name', async ({ open, layer }) => {
    const beneath = await open();
    for (const [how, back] of backs) {
      const shown = await layer();
      await shown.waitFor();
      await page().waitForTimeout(300);
      await back();
      await expect.poll(() => shown.count(), { message: `${how} back closes the layer` }).toBe(0);
      // A back that also closed the page could still be sliding it out at this moment. The pause
      // lets such a second close show, because the checks below read the state once and do not
      // retry.
      await page().waitForTimeout(500);
      // The page beneath stays, and so does the app.
      expect(new URL(page().url()).pathname, how).toBe('/e2e.html');
      expect(await beneath.isVisible(), `${how} back keeps the page beneath`).toBe(true);
      await page().waitForTimeout(300);
    }
  });
});

describe('a page closed by code', () => {
  /** Pushes the settings page, waits `after` ms, closes it by code; ms until the page beneath takes taps. */
  const closeAfter = async (after: number) => {
    await page().evaluate(() => void window.__nav!.pagePush('setting'));
    await screenOf('setting').waitFor();
    await page().waitForTimeout(after);
    // Timed inside the browser, so the round trip between test and page is not counted.
    return page().evaluate(
      () =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          window.__nav!.myBack();
          const frame = () => {
            const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
            // Two things must hold: the settings page has left the DOM, and the element at the
            // screen's centre is not in a hidden page. Until both do, the promise stays open, so a
            // page that never closes ends in a test timeout.
            if (!document.querySelector('[data-route="setting"]') && hit && !hit.closest('.ion-page-hidden')) resolve(performance.now() - start);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
  };

  it('while it still slides in leaves the page beneath usable no later than a close once it is in place', async () => {
    await boot();
    const inPlace = await closeAfter(1_000);
    // A pause of 0 closes the page as soon as it counts as visible. If the close in place took 400
    // ms, this one has to stay under 550 ms.
    const sliding = await closeAfter(0);
    // It does not wait for its slide-in to end and then slide out as well.
    expect(sliding).toBeLessThan(inPlace + 150);
    // The history entry of the pushed page has to be undone too; a missing state counts as depth
    // 0.
    await expect.poll(() => page().evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth ?? 0)).toBe(0);
  });
});
