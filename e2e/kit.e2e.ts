/*
 * Drives the control kit's demo page through its fields, dialogs and sheets, checking their rules
 * and saving pictures on the way. One app and one loaded page serve all the tests, in order, so a
 * field's state or a sheet left open carries over into the next test. Sheets are opened by open()
 * through the page's data-open buttons, and overlayCount() tells whether one is still up. What a
 * sheet hands back is read from window.__picked, which a test empties just before confirming.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { service, startApp, type AppSession } from './harness';

let app: AppSession;
beforeAll(async () => {
  app = await startApp();
  await app.page.goto(`${app.root}kit.html`);
  await app.page.waitForSelector('.kit-my-bar');
});
// The app is undefined when startApp() threw, and closing must not add a second error to that one.
afterAll(async () => app?.close());

const open = async (name: string) => {
  await app.page.click(`[data-open="${name}"]`);
  await app.page.waitForSelector('.kit-overlay');
  // Let the sheet finish sliding up before the picture is taken.
  await app.page.waitForTimeout(350);
};
const overlayCount = () => app.page.locator('.kit-overlay').count();
/**
 * Works from the topmost overlay down. The tap goes to the corner because the middle of the
 * barrier may lie under the sheet; an overlay that refuses the tap outside is closed by its Cancel
 * instead.
 */
const closeAll = async () => {
  while ((await overlayCount()) > 0) {
    await app.page.locator('.kit-barrier').last().click({ position: { x: 10, y: 10 } });
    if ((await overlayCount()) > 0) await app.page.locator('.kit-overlay').last().getByText(/Cancel/).first().click();
  }
};

describe('control kit', () => {
  it('shows the bar, a field of each type and the rows', async () => {
    await app.shot('kit-top');
    await app.page.locator('#kit-buttons').scrollIntoViewIfNeeded();
    await app.shot('kit-buttons');
    // The page is shared, so the scroll position is put back for the tests that follow.
    await app.page.locator('#kit-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
  });

  it('the password eye shows the password', async () => {
    const field = app.page.getByPlaceholder('Login password');
    expect(await field.getAttribute('type')).toBe('password');
    await app.page.locator('.kit-eye').click();
    expect(await field.getAttribute('type')).toBe('text');
  });

  it('a field given a value still takes what is typed', async () => {
    const field = app.page.getByPlaceholder('Quantity');
    await field.click();
    // A click puts the caret wherever it lands. From the end, typing 0 turns the given 250 into
    // 2500; elsewhere the digits would come out in another order.
    await app.page.keyboard.press('End');
    await app.page.keyboard.type('0');
    expect(await field.inputValue()).toBe('2500');
  });

  it('the code button asks the service and counts down', async () => {
    service.clearLog();
    await app.page.locator('.kit-code-btn').click();
    // Accepts two values, since a second may pass between the tap and the reading.
    await expect.poll(() => app.page.locator('.kit-code-btn').textContent(), { timeout: 5000 }).toMatch(/59|58/);
    const req = service.log().find((r) => r.path === '/api/verificationcode');
    // When no such request was logged, this compares undefined with POST and fails.
    expect(req?.method).toBe('POST');
    await app.shot('kit-code-counting');
  });

  it('select: opens on the preselected row, searches and hands the position in the list', async () => {
    await open('select');
    await app.shot('kit-select');
    await app.page.locator('.kit-select input').fill('an');
    await app.page.waitForTimeout(400);
    await app.shot('kit-select-search');
    const rows = await app.page.locator('.kit-select [role=option]').allTextContents();
    // The search matches inside the name and not just at its start: all four hold "an", as in
    // Japan.
    expect(rows).toEqual(['Albania', 'France', 'Germany', 'Japan']);
    await app.page.evaluate(() => (window.__picked = []));
    // Turn the wheel to the third row (Germany).
    await app.page.locator('.kit-wheel').evaluate((el) => el.scrollTo({ top: el.querySelector('[role=option]')!.clientHeight * 2 }));
    await app.page.waitForTimeout(300);
    await app.page.locator('.kit-select-sure').click();
    // Germany is at position 2 among the four found rows, but the sheet must hand over 6, its
    // position in the full list.
    expect(await app.page.evaluate(() => window.__picked)).toEqual([6]);
    expect(await overlayCount()).toBe(0);
  });

  it('the alert refuses a tap outside and closes on cancel', async () => {
    await open('alert');
    await app.shot('kit-alert');
    await app.page.locator('.kit-barrier').click({ position: { x: 10, y: 10 } });
    // Still one overlay: the tap outside was refused, so the alert has to be closed by its own
    // button.
    expect(await overlayCount()).toBe(1);
    await app.page.locator('.kit-dialog-cancel').click();
    expect(await overlayCount()).toBe(0);
  });

  it('the input dialog and the copy question', async () => {
    await open('alert-input');
    // Typed with no click on the input first, so this also relies on the dialog giving its input
    // the focus.
    await app.page.keyboard.type('Carton wet');
    await app.shot('kit-alert-input');
    await app.page.locator('.kit-dialog-confirm').click();
    expect(await overlayCount()).toBe(0);
    await open('copy');
    await app.shot('kit-copy');
    await closeAll();
  });

  it('the keypad keeps its rules', async () => {
    await open('keypad');
    await app.shot('kit-keypad-open');
    // The pattern is anchored so that a key matches by its whole text, and the point is escaped
    // because a bare one would match any one-character key, such as a digit.
    const key = (k: string) => app.page.locator('.kit-keypad .kit-key', { hasText: new RegExp(`^${k === '.' ? '\\.' : k}$`) }).first().click();
    for (const k of ['9', '9', '9', '9']) await key(k);
    // The fourth 9 is refused and the value stays at 999. A point and a decimal are still taken
    // after that, which makes 999.5.
    expect(await app.page.getByTestId('keypad-value').textContent()).toBe('999');
    await key('.');
    await key('5');
    await app.shot('kit-keypad');
    await app.page.evaluate(() => (window.__picked = []));
    await app.page.locator('.kit-keypad-sure').click();
    // The value arrives as a number, not as the text on the display.
    expect(await app.page.evaluate(() => window.__picked)).toEqual([999.5]);
  });

  it('the other sheets', async () => {
    await open('bottom-up');
    await app.shot('kit-bottom-up');
    await app.page.getByRole('button', { name: 'close' }).click();
    await open('camera');
    await app.shot('kit-camera');
    await app.page.locator('.kit-chose-camera').getByText('Cancel').click();
    await open('currency');
    await app.shot('kit-currency');
    await closeAll();
    await open('different');
    await app.shot('kit-different');
    await closeAll();
    expect(await overlayCount()).toBe(0);
  });
});
