/*
 * Drives the wallet, withdrawal, bank card and record list screens in a real page and checks both
 * what they draw and what they send. The open helper chooses the service's data, starts a
 * signed-in page and pushes the route under test, so every test begins with it. From there a test
 * taps through the screens and reads the requests back from the service's log. The page and the
 * service are shared by the whole file, so a test relies on open having set both before it counts
 * requests.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf, stillShot, tapWhenReached } from './harness';

const app = appForFile();
const { page, screenOf, toast } = screensOf(app);

/** The newest page of a route (covered pages stay in the document). */
const requests = (method: string, path: string) => service.log().filter((r) => r.method === method && r.path === path);
/**
 * A fixed pause, not a wait for an element: the PayPal test puts it between a toast or a page
 * change and its next step.
 */
const afterToast = () => page().waitForTimeout(1100);

/** Signed in on the e2e build, with `route` opened over the main tabs. */
async function open(route: string, opts: { scenario?: string; args?: Record<string, unknown>; day?: Date } = {}) {
  // The service's data is chosen before the page exists, so the app's first requests already read
  // it.
  if (opts.scenario) service.scenario(opts.scenario);
  else service.reset();
  // The token is in storage when the app starts, which brings it to the main tabs instead of the
  // login screen.
  const p = await newPage(app, { storage: { api_token: 'token' } });
  // The clock has to be set before goto, or the app's first reads of the date would see the real
  // day. setFixedTime freezes only the date: timers go on running, so delays in the app still end.
  if (opts.day) await p.clock.setFixedTime(opts.day);
  await p.goto(`${app.root}e2e.html`);
  // Four tabs mean the main screen is drawn. The push below takes window.__nav as present without
  // a check, so it must not run earlier.
  await expect.poll(() => p.getByRole('tab').count()).toBe(4);
  // Values cross into the page serialised, so the route and its arguments travel as one tuple,
  // with null for no arguments. The void drops what pagePush returns; evaluate would otherwise
  // wait for a returned promise to settle.
  await p.evaluate(([name, args]) => void window.__nav!.pagePush(name as string, args ? { arguments: args as Record<string, unknown> } : {}), [route, opts.args ?? null] as const);
  await screenOf(route).waitFor();
  return screenOf(route);
}

/** A finger pulling the list down from its top. */
async function pull(list: Locator) {
  // boundingBox gives null for an element that is not visible, so a list that is not drawn makes
  // this helper throw.
  const box = (await list.boundingBox())!;
  // The drag is made of raw touch events over the DevTools protocol, which ties this helper to
  // Chromium.
  const cdp = await page().context().newCDPSession(page());
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight moves of 25 px: the finger starts 30 px below the list's top and ends 230 px below it, a
  // pull of 200 px in steps as a real drag would give.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
  // A touchEnd carries no points: the empty list says the last finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const accountRow = (s: Locator) => s.locator('.withdrawal-account');

const shot = (name: string) => stillShot(app, name);

describe('wallet overview', () => {
  it('shows the seeded figures and second lines, and the pay password row by the flag', async () => {
    const s = await open('wallet_view');
    await s.locator('.wallet-card').waitFor();
    const half = (id: string) => s.getByTestId(id);
    // innerText puts a line break between blocks, so the pattern allows any white space between
    // the label, the yuan figure and the dollar line.
    expect(await half('wallet-balance').innerText()).toMatch(/Balance\(¥\)\s+3250\.5\s+\$120/);
    expect(await half('wallet-frozen').innerText()).toMatch(/Frozen\(¥\)\s+400\s+\$0/);
    // The step to the parent element takes in the whole row, since the label's own element does
    // not hold the value beside it.
    expect(await s.getByText('Pay password').locator('..').innerText()).toContain('Change');
    // The label and its value read on one line.
    const middle = async (text: string) => {
      const box = (await s.getByText(text, { exact: true }).boundingBox())!;
      return box.y + box.height / 2;
    };
    // Compares the vertical centres, so the two texts may differ in height; under 1 px leaves room
    // for fractional layout only.
    expect(Math.abs((await middle('Pay password')) - (await middle('Change')))).toBeLessThan(1);
    await shot('wallet');

    // A second open in the same test starts a new page on other data, so locators of the first
    // page are not used after this line.
    const again = await open('wallet_view', { scenario: 'no-pay-password' });
    await again.locator('.wallet-card').waitFor();
    expect(await again.getByText('Pay password').locator('..').innerText()).toContain('Set');
  });
});

describe('withdrawal', () => {
  it('with one positive balance "Withdrawal" opens its form', async () => {
    const s = await open('wallet_view', { scenario: 'wallet-one-balance' });
    // No currency is chosen here: with a single positive balance the tap leads straight to the
    // form, while the tests with two balances pass through the currency chooser first.
    await s.getByText('Withdrawal', { exact: true }).click();
    const form = screenOf('withdrawal');
    await form.locator('.withdrawal-form').waitFor();
    expect(await form.locator('.withdrawal-amount').innerText()).toBe('¥ 3250.5');
    expect(await accountRow(form).innerText()).toMatch(/Bank card\s+China Merchants Bank\(1234\)/);
    await shot('withdrawal-form');
  });

  it('to PayPal: choose USD, bind an account, refuse a wrong pay password, send once for a double tap', async () => {
    const s = await open('wallet_view', { scenario: 'no-paypal' });
    await s.getByText('Withdrawal', { exact: true }).click();
    await page().locator('.kit-chose-currency').getByText('US Dollar').click();
    const form = screenOf('withdrawal');
    await form.locator('.withdrawal-form').waitFor();
    expect(await form.locator('.withdrawal-amount').innerText()).toBe('$ 120');
    expect(await accountRow(form).innerText()).toMatch(/Paypal\s+Bind/);

    await accountRow(form).locator('.kit-base-item').click();
    const banks = screenOf('bank_view');
    await banks.locator('.bank-paypal').waitFor();
    await banks.locator('.bank-paypal .kit-base-item').click();
    const bind = screenOf('paypal');
    expect((await bind.locator('.kit-bar-title').innerText()).trim()).toBe('Bind Paypal');
    await bind.getByPlaceholder('Please enter').fill('qc.pay@example.com');
    await bind.getByText('Submit').click();
    await expect.poll(() => requests('POST', '/api/user/bankcard').length).toBe(1);
    // Comparing entries instead of the object also fixes the order of the keys in the body, which
    // toEqual on two objects would ignore.
    expect(Object.entries(requests('POST', '/api/user/bankcard')[0].json as object)).toEqual([
      ['isMain', false],
      ['name', 'paypal'],
      ['number', 'qc.pay@example.com'],
      ['type', 'PAYPAL'],
    ]);
    // The bind page closes by itself once the account is saved, and the cards page below it then
    // shows the new address.
    await expect.poll(() => screenOf('paypal').count()).toBe(0);
    await expect.poll(() => banks.locator('.bank-paypal .kit-base-item').innerText()).toContain('qc.pay@example.com');
    // The same row that opened the bind page while no account was bound now picks the account and
    // hands it to the form.
    await banks.locator('.bank-paypal .kit-base-item').click();
    await expect.poll(() => accountRow(form).innerText()).toMatch(/Paypal\s+qc\.pay@example\.com/);

    await afterToast();
    const password = form.getByPlaceholder('Please enter');
    await password.fill('000000');
    // Enter in the pay password field submits, as the button does.
    await password.press('Enter');
    await toast('The pay password is wrong').waitFor();
    // A refused password stays in the field, still hidden, so the user can correct it.
    expect(await password.inputValue()).toBe('000000');
    expect(await password.getAttribute('type')).toBe('password');
    await afterToast();

    await password.fill('123456');
    // Clearing the log leaves out whatever the refused password sent, so the single request
    // expected below belongs to this attempt.
    service.clearLog();
    // The answer is held for 1.5 s, which keeps the first request under way while the second tap
    // arrives. Without the delay the form could close first and the double tap would prove
    // nothing.
    service.fail({ method: 'POST', path: '/api/user/withdraw/commission', delayMs: 1500, times: 1 });
    const submit = form.getByText('Submit');
    await submit.click();
    await tapWhenReached(submit, { force: true, cover: '.app-loading' });
    await expect.poll(() => form.locator('.wallet-send[aria-busy="true"]').count()).toBe(1);
    await toast('Submitted').waitFor();
    const sent = requests('POST', '/api/user/withdraw/commission');
    expect(sent).toHaveLength(1);
    // The account was created during this test, so its id is looked up in the service's data
    // instead of being written here.
    const paypalId = (service.db.bankcards.find((b) => b.type === 'PAYPAL') as { id: number }).id;
    // The log keeps the pay password masked.
    expect(Object.entries(sent[0].json as object)).toEqual([
      ['amount', 120],
      ['currency', 'USD'],
      ['password', '***'],
      ['bankCard', paypalId],
    ]);
    // After a successful send the form closes and the wallet below it is the visible screen again.
    await expect.poll(() => screenOf('withdrawal').count()).toBe(0);
    expect(await screenOf('wallet_view').isVisible()).toBe(true);
  });

  it('to a card: the main card masked, another picked on the cards page, kept through a pull', async () => {
    // Opens the form directly with both balances and the currency passed in, so the wallet and the
    // chooser play no part in this test.
    const form = await open('withdrawal', { args: { info: { CNY: 3250.5, USD: 120 }, currency: 'CNY' } });
    await form.locator('.withdrawal-form').waitFor();
    expect(await accountRow(form).innerText()).toMatch(/China Merchants Bank\(1234\)/);
    await accountRow(form).locator('.kit-base-item').click();
    const banks = screenOf('bank_view');
    await banks.locator('.bank-item').first().waitFor();
    expect(await banks.locator('.bank-item:has(.bank-checked)').getAttribute('data-card')).toBe('51');
    expect(await banks.locator('.bank-number').allInnerTexts()).toEqual(['•••• 1234', '•••• 5678']);
    // No run of five digits may appear anywhere on the screen: the last four, as in 1234, pass,
    // while a full card number would fail.
    expect(await banks.innerText()).not.toMatch(/\d{5}/);
    await shot('bank-view-choose');
    await banks.locator('.bank-item[data-card="52"]').click();
    await expect.poll(() => accountRow(form).innerText()).toMatch(/Bank of China\(5678\)/);

    // The count is taken before the pull and compared as one more, so it does not matter how often
    // opening the form asked for the dates.
    const datesAsked = requests('GET', '/api/user/withdraw/dates').length;
    await pull(form.getByTestId('pull-list'));
    await expect.poll(() => requests('GET', '/api/user/withdraw/dates').length).toBe(datesAsked + 1);
    await form.locator('.withdrawal-form').waitFor();
    // Before the pick this row showed the card ending in 1234. Still seeing 5678 after the reload
    // shows that the refresh did not fall back to the main card.
    expect(await accountRow(form).innerText()).toMatch(/Bank of China\(5678\)/);
  });

  it('adds a card: "Submit" only with three texts, the body, the list shows it masked', async () => {
    const banks = await open('bank_view', { args: { type: 'CNY', cardId: 51 } });
    await banks.locator('.bank-add-link').click();
    const add = screenOf('bank_add');
    await add.getByText('Cardholder').waitFor();
    // The three fields share one placeholder, so they are told apart by position: bank, branch,
    // number. Reordering the form breaks this line first.
    const [bank, branch, number] = [0, 1, 2].map((i) => add.getByPlaceholder('Please enter').nth(i));
    const submit = add.locator('button', { hasText: 'Submit' });
    await bank.fill('Industrial Bank');
    await branch.fill('Luohu branch');
    // Two of the three texts are filled at this point; the button opens only with the third.
    expect(await submit.isDisabled()).toBe(true);
    await number.fill('6229090000009999');
    expect(await submit.isDisabled()).toBe(false);
    await shot('bank-add');
    await number.press('Enter');
    await expect.poll(() => requests('POST', '/api/user/bankcard').length).toBe(1);
    expect(Object.entries(requests('POST', '/api/user/bankcard')[0].json as object)).toEqual([
      ['branch', 'Luohu branch'],
      ['cardholder', ''],
      ['isMain', false],
      ['name', 'Industrial Bank'],
      ['number', '6229090000009999'],
      ['type', 'CARD'],
    ]);
    // The number went out in full, but the list shows just its last four digits, with the new card
    // after the two seeded ones.
    await expect.poll(() => banks.locator('.bank-number').allInnerTexts()).toEqual(['•••• 1234', '•••• 5678', '•••• 9999']);
  });

  it('manages the cards from the personal tab: sets a default, unbinds through the dialog', async () => {
    // Opened without arguments the page manages the cards, with a switch and an unbind control on
    // them, instead of choosing one for a withdrawal.
    const banks = await open('bank_view');
    await banks.locator('.bank-item').first().waitFor();
    const toggle = (id: number) => banks.locator(`.bank-item[data-card="${id}"] [role="switch"]`);
    expect(await toggle(52).getAttribute('aria-checked')).toBe('false');
    await toggle(52).click();
    await expect.poll(() => toggle(52).getAttribute('aria-checked')).toBe('true');
    // Only one card is the default: turning 52 on leaves 51 off, and a single PUT for card 52 is
    // expected for it.
    expect(await toggle(51).getAttribute('aria-checked')).toBe('false');
    const put = requests('PUT', '/api/user/bankcard/52');
    expect(put).toHaveLength(1);
    expect((put[0].json as { isMain: boolean }).isMain).toBe(true);
    await shot('bank-view-manage');

    await banks.locator('.bank-item[data-card="51"] .bank-unbind').click();
    await page().locator('.kit-alert').getByText('Unbind this bank card?').waitFor();
    await page().locator('.kit-alert .kit-dialog-confirm').click();
    // Two cards were listed, so one left means the unbound row is gone; the request is counted
    // after that.
    await expect.poll(() => banks.locator('.bank-item').count()).toBe(1);
    expect(requests('DELETE', '/api/user/bankcard/51')).toHaveLength(1);
  });

  it('explains why no withdrawal can be made today, and "OK" returns', async () => {
    // Months count from 0, so this is noon on 11 December 2026, which is neither of the withdrawal
    // days 10 and 20 shown below.
    const s = await open('wallet_view', { scenario: 'withdraw-closed', day: new Date(2026, 11, 11, 12) });
    await s.getByText('Withdrawal', { exact: true }).click();
    await page().locator('.kit-chose-currency').getByText('Chinese Yuan').click();
    const unable = screenOf('withdrawal').locator('.withdrawal-unable');
    await unable.waitFor();
    const text = await unable.innerText();
    expect(text).toMatch(/Reason\s+Today is not a withdrawal day/);
    expect(text).toMatch(/Withdrawal days\s+10,20/);
    await shot('withdrawal-unable');
    await unable.getByText('OK').click();
    await expect.poll(() => screenOf('withdrawal').count()).toBe(0);
  });

  it('shows the withdrawal under review, and "OK" returns', async () => {
    const created = new Date('2026-12-20T09:30:00+08:00');
    const two = (n: number) => String(n).padStart(2, '0');
    // The page shows the time in local form, so the expected text is built from the runner's own
    // zone: 09:30 at +08:00 reads 01:30 where the zone is UTC. The runner and the browser must
    // therefore share a zone.
    const local = `${created.getFullYear()}-${two(created.getMonth() + 1)}-${two(created.getDate())} ${two(created.getHours())}:${two(created.getMinutes())}`;
    const s = await open('wallet_view', { scenario: 'withdraw-pending', day: new Date(2026, 11, 10, 12) });
    await s.getByText('Withdrawal', { exact: true }).click();
    await page().locator('.kit-chose-currency').getByText('US Dollar').click();
    const reviewing = screenOf('withdrawal').locator('.withdrawal-reviewing');
    await reviewing.waitFor();
    const text = await reviewing.innerText();
    expect(text).toContain('Your withdrawal is under review');
    // The time holds only digits, hyphens, colons and a space, none special in a pattern here, so
    // it goes in unescaped.
    expect(text).toMatch(new RegExp(`Applied at\\s+${local}`));
    expect(text).toMatch(/Amount\s+\$86\.5/);
    await shot('withdrawal-reviewing');
    await reviewing.getByText('OK').click();
    await expect.poll(() => screenOf('withdrawal').count()).toBe(0);
  });
});

describe('record lists', () => {
  // Each total lies between 11 and 19, so with ten records a page the first is full, the second is
  // partial and the third is empty. For 14 that is 10, 4 and 0.
  it.each([
    ['wallet_details', '/api/user/wallet-transaction', 14],
    ['withdrawal_frozen', '/api/user/wallet-transaction', 13],
    ['withdrawal_details', '/api/user/withdraw', 12],
  ])('%s: the end loads the next page until an empty one; a pull starts at page 1 again', async (route, path, total) => {
    const s = await open(route);
    const list = s.getByTestId('pull-list');
    const cards = s.locator('.record-card');
    await expect.poll(() => cards.count()).toBe(10);
    const pages = () => requests('GET', path).map((r) => r.query.page);
    const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await toEnd();
    await expect.poll(() => cards.count()).toBe(total);
    // The second page was short, yet the list still asks for a third; only that empty answer ends
    // the loading.
    await toEnd();
    await expect.poll(pages).toEqual(['1', '2', '3']);
    await toEnd();
    // A request that should not happen cannot be polled for, so the test gives it 300 ms to show
    // up.
    await page().waitForTimeout(300);
    expect(pages()).toEqual(['1', '2', '3']);
    if (route === 'withdrawal_details') {
      expect(await s.innerText()).not.toMatch(/\d{5}/);
      await shot('withdrawal-records');
    }
    if (route === 'wallet_details') await shot('balance-records');

    await list.evaluate((el) => el.scrollTo(0, 0));
    // The pull must start with the list at its top, so the scroll position is confirmed first.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    // A busy machine can drop touch moves; pull again until the refresh has been asked for.
    for (let i = 0; i < 3 && pages().length < 4; i++) {
      await pull(list);
      // A timeout is swallowed so the loop can pull again. The check after the loop is the strict
      // one: it fails if no refresh came, and also if repeated pulls caused two.
      await expect.poll(() => pages().length, { timeout: 2000 }).toBe(4).catch(() => undefined);
    }
    await expect.poll(pages).toEqual(['1', '2', '3', '1']);
    // Back to ten cards: the refresh replaces the loaded records instead of adding to them.
    await expect.poll(() => cards.count()).toBe(10);
    await toEnd();
    // Reaching the end earlier must not outlive the refresh: page 2 is asked for again.
    await expect.poll(pages).toEqual(['1', '2', '3', '1', '2']);
  });
});
