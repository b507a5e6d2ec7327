import type { Page } from 'playwright-core';

// The bench's and the profiles' way to the outline: when a report is tapped, and to a card (the outline
// draws only cards near the screen).

/**
 * How long an inspector looks at the task list before tapping a report: what the app may do at its
 * idle moments after start-up (the workspace's code and the formula Worker loaded ahead) is done by
 * then on a phone.
 */
export const READING_MS = 2000;

/** Scrolls the open outline until the card of module `key` is drawn, then brings it on screen (as a tap on it finds it). */
export async function showCard(page: Page, key: string): Promise<void> {
  const card = `[data-route="report_home"] .report-card[data-module=${JSON.stringify(key)}]`;
  for (let i = 0; ; i++) {
    const state = (await page.evaluate(`(() => {
      const el = document.querySelector('[data-route="report_home"] .report-test-scroll');
      const card = document.querySelector(${JSON.stringify(card)});
      if (card) {
        card.scrollIntoView({ block: 'center' });
        return 'drawn';
      }
      if (!el) return 'no outline';
      if (el.scrollTop + el.clientHeight >= el.scrollHeight) return 'at the end';
      el.scrollTop += el.clientHeight;
      return 'scrolled';
    })()`)) as string;
    if (state === 'drawn') break;
    // At the end the last cards may still be on their way.
    if (state === 'no outline' || i > 500) throw new Error(`the card of ${key} was not drawn (${state})`);
    await page.waitForTimeout(60);
  }
  await page.locator(card).waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForTimeout(500);
}
