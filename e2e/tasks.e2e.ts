/*
 * Exercises the tasks tab with its three lists: paging, pulling to reload, failures, the
 * confirmation of a task, the steps on the cards and the distances that depend on the location
 * permission. openTab() opens a new page and returns once the list in progress has cards; tests
 * about confirming go through openToConfirm(), which also resets the service and changes to the
 * first list. The request log is the main witness: a test clears it before the action it studies
 * and then compares the requests left in it. Several tests pause between taps, because card
 * buttons ignore a second tap that comes too soon.
 */
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf, tapWhenReached } from './harness';

// WGS-84, a few hundred metres from the seeded Shenzhen factory (its coordinates are GCJ-02).
const nearShenzhen = { latitude: 22.5465, longitude: 113.9296 };
const token = { api_token: 'token' };

const app = appForFile();
const { page } = screensOf(app);

/**
 * The path is compared whole, so the read of a single task or of its exam is not taken for a list
 * request.
 */
const listRequests = () => service.log().filter((r) => r.method === 'GET' && r.path === '/api/task');
/**
 * The index follows the titles: 0 is "To confirm", 1 "In progress" and 2 "Completed".
 */
const shown = (i: number) => page().locator(`.task-page[data-list="${i}"]`);
const cards = (i: number) => shown(i).locator('.task-card');
const card = (id: number) => page().locator(`.task-card[data-task="${id}"]`);
const toastText = () => page().locator('.app-toast').last().textContent();
const onRoute = (name: string) => page().locator(`[data-route="${name}"]`);
const back = (name: string) => onRoute(name).getByRole('button', { name: 'back' }).click();

/**
 * The storage option is spread after the token, so a test can add entries such as location_chose
 * and stay logged in. The wait is for list 1 because the tab opens on it; a test that needs
 * another list has to tap its title.
 */
async function openTab(opts: { geolocation?: typeof nearShenzhen; storage?: Record<string, string>; answers?: unknown } = {}) {
  await newPage(app, { storage: { ...token, ...opts.storage }, geolocation: opts.geolocation });
  if (opts.answers) await app.context.addInitScript((a) => (window.__permissionAnswers = a as typeof window.__permissionAnswers), opts.answers);
  await page().goto(`${app.root}e2e.html`);
  await cards(1).first().waitFor();
}

/** A finger pulling the shown list down from its top. */
async function pullDown(index: number) {
  // The pull is meant for a list that stands at its top. A test that has scrolled sets scrollTop
  // back to 0 first, as the load-more test does before its last pull.
  const box = (await shown(index).boundingBox())!;
  const cdp = await app.context.newCDPSession(page());
  const x = box.x + box.width / 2;
  let y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 10; i++) {
    y += 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function scrollToEnd(index: number) {
  // The browser limits scrollHeight to the furthest position there is. If the list already stands
  // there, nothing moves and no scroll event is raised.
  await shown(index).locator('.task-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

describe('the tasks tab', () => {
  it('opens on the tasks in progress, with lists 0 and 1 asked for, and list 2 when its title is tapped', async () => {
    service.reset();
    await openTab();
    // The first list is asked for before the shown one, and list 2 is missing until its title is
    // tapped. Query values are compared as text, and the status has to be written exactly as sent,
    // once in capitals and once in small letters.
    expect(listRequests().map((r) => r.query)).toEqual([
      { page: '1', size: '10', status: 'PENDING_CONFIRMATION' },
      { page: '1', size: '10', status: 'wait_report' },
    ]);
    const titles = page().locator('.task-title');
    expect(await titles.allInnerTexts()).toEqual(['To confirm', 'In progress', 'Completed']);
    expect(await titles.nth(1).getAttribute('aria-current')).toBe('true');
    // One full page: as many cards as the size of 10 in the request.
    expect(await cards(1).count()).toBe(10);
    // The lead inspector's card with several amounts, man-days and tags.
    const lead = card(2201);
    await lead.scrollIntoViewIfNeeded();
    expect(await lead.locator('.task-date').textContent()).toBe('2026-12-23');
    expect(await lead.locator('.task-md').textContent()).toBe('2.5MD');
    expect(await lead.locator('.task-amount').textContent()).toBe('$120.5');
    expect(await lead.locator('.task-tag').allTextContents()).toEqual(['Lead', 'DUPRO', 'English report']);
    expect(await lead.locator('.kit-list-card-btn').allTextContents()).toEqual(['Draft photos', 'Check-in unavailable', 'Upload videos', 'Mark as read']);
    // No amounts, no type, a Chinese report.
    const helper = card(2202);
    expect(await helper.locator('.task-amount').count()).toBe(0);
    // Whole man-days keep one decimal, so 2 is shown as 2.0.
    expect(await helper.locator('.task-md').textContent()).toBe('2.0MD');
    expect(await helper.locator('.task-tag').allTextContents()).toEqual(['Assistant', 'Chinese report']);
    await page().waitForTimeout(400);
    await app.shot('tasks-in-progress');
    await lead.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await app.shot('tasks-card');

    await page().locator('.task-title').nth(2).click();
    await expect.poll(() => listRequests().length).toBe(3);
    expect(listRequests()[2].query).toEqual({ page: '1', size: '10', status: 'COMPLETED' });
    await cards(2).first().waitFor();
    expect(await titles.nth(2).getAttribute('aria-current')).toBe('true');
    // Back to a list already loaded: not asked for again; a tap on the current title does nothing.
    await page().locator('.task-title').nth(0).click();
    // The tap before changes to list 0, so this one meets the title that is already current.
    // Neither may ask for a list.
    await page().locator('.task-title').nth(0).click();
    await cards(0).first().waitFor();
    // A request that should not happen has no sign to wait for, so it gets 700 ms to appear before
    // the log is counted.
    await page().waitForTimeout(700);
    expect(listRequests()).toHaveLength(3);
    await app.shot('tasks-to-confirm');
  });

  it('pages at the end of the list, says when there is no more, and scrolls back to the top', async () => {
    service.reset();
    await openTab();
    // Drops the two requests of the opening, so the log holds the paging alone.
    service.clearLog();
    await scrollToEnd(1);
    // Page 2 brings 6 cards to the first 10. Although it is shorter than the page size, it does
    // not end the paging: page 3 is still asked for, and only then does the tip say "No more".
    await expect.poll(() => cards(1).count()).toBe(16);
    expect(listRequests().map((r) => r.query.page)).toEqual(['2']);
    await scrollToEnd(1);
    await expect.poll(() => shown(1).locator('.kit-more-tip').textContent()).toBe('No more');
    expect(listRequests().map((r) => r.query.page)).toEqual(['2', '3']);
    await scrollToEnd(1);
    await page().waitForTimeout(400);
    // Reaching the end once more must not ask for a page 4.
    expect(listRequests()).toHaveLength(2);

    const top = shown(1).locator('.kit-backtop');
    await top.waitFor();
    await app.shot('tasks-no-more');
    await top.click();
    await expect.poll(() => shown(1).locator('.task-list').evaluate((el) => el.scrollTop)).toBe(0);
    // The button to the top is there only while the list is scrolled down, so it goes once
    // scrollTop is back at 0.
    await expect.poll(() => top.count()).toBe(0);
  });

  it('reloads page 1 of the shown list only on a pull', async () => {
    service.reset();
    await openTab();
    service.clearLog();
    await pullDown(1);
    // The log was cleared before the pull, so one entry with the status of list 1 shows that the
    // other lists were left alone.
    await expect.poll(() => listRequests().length).toBe(1);
    expect(listRequests()[0].query).toEqual({ page: '1', size: '10', status: 'wait_report' });
    await cards(1).first().waitFor();
  });

  it('a failing list load keeps the cards and shows the message; a failing load-more stops paging until a pull', async () => {
    service.reset();
    await openTab();
    // times: 1 spends the failure on this pull, and the loads after it work again.
    service.fail({ method: 'GET', path: '/api/task', status: 400, body: { message: 'The task list is unavailable' }, times: 1 });
    await pullDown(1);
    await expect.poll(toastText).toBe('The task list is unavailable');
    await expect.poll(() => cards(1).count()).toBe(10);

    service.clearLog();
    service.fail({ method: 'GET', path: '/api/task', status: 400, body: { message: 'No next page' }, times: 1 });
    await page().waitForTimeout(1100);
    await scrollToEnd(1);
    await expect.poll(toastText).toBe('No next page');
    // The tip stays at "Loading..." after the failure; it does not change to "No more", since the
    // end of the list was not reached.
    expect(await shown(1).locator('.kit-more-tip').textContent()).toBe('Loading...');
    // The list must leave its end and come back, because scrolling to the position it already has
    // raises no scroll event and would test nothing.
    await shown(1).locator('.task-list').evaluate((el) => el.scrollTo({ top: 0 }));
    await scrollToEnd(1);
    await page().waitForTimeout(400);
    // Still the one failed request since the log was cleared: the second arrival at the end asked
    // for nothing.
    expect(listRequests()).toHaveLength(1);
    await shown(1).locator('.task-list').evaluate((el) => el.scrollTo({ top: 0 }));
    await pullDown(1);
    await expect.poll(() => shown(1).locator('.kit-more-tip').count()).toBe(0);
    // The pull starts again from page 1, so 10 cards are shown and the paging tip is gone.
    await expect.poll(() => cards(1).count()).toBe(10);
  });

  it('an unparsable list shows the empty list; offline says the network failed', async () => {
    service.reset();
    await openTab();
    // The answer has status 200, but content is text where the app expects a list. The result is
    // the empty list, in contrast to the status 400 above, which keeps the old cards.
    service.fail({ method: 'GET', path: '/api/task', status: 200, body: { content: 'not a list' }, times: 1 });
    await pullDown(1);
    await shown(1).locator('.kit-list-no').waitFor();
    await app.context.setOffline(true);
    await page().waitForTimeout(1100);
    await pullDown(1);
    await expect.poll(toastText).toBe('Network failure, please check the network');
    await app.context.setOffline(false);
  });
});

describe('the confirmation of a task', () => {
  async function openToConfirm() {
    service.reset();
    await openTab();
    await page().locator('.task-title').nth(0).click();
    await card(2007).waitFor();
  }
  // The pattern is anchored to the two full labels, so a button such as "Confirm arrival" does not
  // match and the locator stays with one button.
  const confirmOf = (id: number) => card(id).locator('.kit-list-card-btn', { hasText: /^Confirm$|^Confirm task$/ });

  it('with an empty exam: the pop-up; outside posts nothing; its button posts {} and reloads', async () => {
    await openToConfirm();
    await card(2007).scrollIntoViewIfNeeded();
    await confirmOf(2007).click();
    const pop = page().locator('.task-pop');
    await pop.waitFor();
    await page().waitForTimeout(300);
    await app.shot('task-confirm-pop');
    // Turns each row into a pair of its children's texts, label first and value second, so one
    // comparison covers words, values and order.
    const rows = await pop.locator('.task-pop-row').evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent)));
    expect(rows).toEqual([
      ['Inspection dates', '2027-01-04,2027-01-05'],
      ['Factory address', 'Shenzhen, Guangdong, China, No. 1 Industrial Road, Shenzhen'],
      ['MD', '2.0'],
      ['Amount', '$150.5'],
      ['Color', 'red'],
      ['Size', 'L'],
    ]);
    expect(await pop.locator('.task-pop-vertical > .task-pop-label').allTextContents()).toEqual(['Remark', 'Special requirements', 'Marks', 'Colours', 'Tools']);
    expect(await pop.locator('.pop-btn').textContent()).toBe('Confirm');
    service.clearLog();
    // The corner of the barrier is tapped, because a click without a position goes to the middle,
    // where the pop-up may lie.
    await page().locator('.kit-barrier').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => pop.count()).toBe(0);
    expect(service.log().filter((r) => r.method === 'POST')).toHaveLength(0);

    // In English a card button ignores taps for 500 ms after any card button's tap.
    await page().waitForTimeout(600);
    await confirmOf(2007).click();
    await pop.waitFor();
    // Cleared directly before the confirmation, so the lists compared below hold only what this
    // tap causes: one post and one list request.
    service.clearLog();
    await pop.locator('.pop-btn').click();
    await expect.poll(() => service.log().filter((r) => r.method === 'POST').map((r) => [r.path, r.json])).toEqual([['/api/workflow/5007/submit', {}]]);
    await expect.poll(toastText).toBe('Submitted');
    // Only the shown list is asked for again. Lists 1 and 2 cause no request here.
    await expect.poll(() => listRequests().map((r) => r.query.status)).toEqual(['PENDING_CONFIRMATION']);
    await expect.poll(() => card(2007).count()).toBe(0);
  });

  it('with a training post: the toast, then the training page; with questions only: the exam', async () => {
    await openToConfirm();
    await confirmOf(2002).click();
    await expect.poll(toastText).toBe('Please finish the training and exam before confirming the task');
    await onRoute('exam_study').waitFor();
    // The article of task 2002, with its exam to take.
    expect(await onRoute('exam_study').locator('.exam-article h2').innerText()).toBe('Packing inspection');
    expect(await onRoute('exam_study').locator('.exam-go').count()).toBe(1);
    await back('exam_study');
    // The training page must have left before the next card is tapped, as it lies over the list
    // until then.
    await onRoute('exam_study').waitFor({ state: 'detached' });
    // The pause outlasts the 500 ms in which card buttons ignore taps after the one on task 2002.
    await page().waitForTimeout(1100);
    await confirmOf(2006).click();
    await onRoute('exam_index').waitFor();
    await expect.poll(() => onRoute('exam_index').locator('.exam-item').count()).toBe(2);
    // The numbers in the label are the answered and the total questions: none of two so far.
    expect(await onRoute('exam_index').locator('.exam-submit').innerText()).toBe('Submit(0/2)');
  });

  it('two quick taps make one exam request; a failing exam check shows the message', async () => {
    await openToConfirm();
    service.clearLog();
    // The 300 ms delay keeps the first check open while the second tap is made.
    service.fail({ method: 'GET', path: '/api/task/2007/exam', status: 400, body: { message: 'The exam is unavailable' }, delayMs: 300, times: 1 });
    await confirmOf(2007).click();
    // While the check runs the loading cover lies over the button, so an ordinary click would wait
    // until the cover has gone and would come too late to count as a quick second tap.
    await tapWhenReached(confirmOf(2007), { force: true, cover: '.app-loading' });
    await expect.poll(toastText).toBe('The exam is unavailable');
    expect(service.log().filter((r) => r.path === '/api/task/2007/exam')).toHaveLength(1);
    // Read without a poll: by the time the message shows, the cover must already be gone.
    expect(await page().locator('.app-loading').count()).toBe(0);
    expect(await page().locator('.task-pop').count()).toBe(0);
  });

  it('"Submit report" before the report was written and submitted: the service refuses, the app says why', async () => {
    service.reset();
    await openTab();
    service.clearLog();
    await card(2003).locator('.kit-list-card-btn', { hasText: 'Submit report' }).click();
    await expect.poll(toastText).toBe('The report has not been submitted yet: write it and submit it in the app first');
    expect(service.log().filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/api/workflow/5003/submit']);
    // Reads the service's own data and not the page: the refused step must have left the report's
    // status as it was.
    expect(service.db.reports.find((r) => r.id === 3001)!.status).toBe('PENDING_SUBMIT');
    // A refused step does not reload the list, in contrast to an accepted confirmation.
    expect(listRequests()).toHaveLength(0);
  });

  it('a failing step shows the message and reloads nothing', async () => {
    service.reset();
    await openTab();
    service.clearLog();
    service.fail({ method: 'POST', path: '/api/workflow/5201/submit', status: 400, body: { message: 'Upload the videos first' }, times: 1 });
    await card(2201).locator('.kit-list-card-btn', { hasText: 'Upload videos' }).click();
    await expect.poll(toastText).toBe('Upload the videos first');
    // A step without a link posts nothing.
    await page().waitForTimeout(1100);
    // The pause before this tap matters to the result: within 500 ms of the last card button the
    // tap would be ignored, and the missing post would say nothing about a step without a link.
    await card(2201).locator('.kit-list-card-btn', { hasText: 'Mark as read' }).click();
    await page().waitForTimeout(400);
    // The log was not cleared in between, so the one entry is the failed post from before.
    expect(service.log().filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/api/workflow/5201/submit']);
    expect(listRequests()).toHaveLength(0);
  });

  it('opens check-in, drafts and the task detail', async () => {
    service.reset();
    await openTab();
    await card(2003).locator('.kit-list-card-btn', { hasText: 'Arrive at factory' }).click();
    await onRoute('clock').locator('.clock-card').waitFor();
    await back('clock');
    await onRoute('clock').waitFor({ state: 'detached' });
    await card(2003).locator('.kit-list-card-btn', { hasText: 'Draft photos' }).click();
    await onRoute('draft_report').waitFor();
    await back('draft_report');
    await onRoute('draft_report').waitFor({ state: 'detached' });
    // The date is a part of the card that is not a button, so the tap goes to the card itself and
    // opens the detail.
    await card(2003).locator('.task-date').click();
    await page().locator('[data-view="TaskDetail"] .detail-order', { hasText: 'T-2003' }).waitFor();
  });
});

describe('location on the tasks tab', () => {
  it('granted near a factory: the distance from the converted position', async () => {
    service.reset();
    await openTab({ geolocation: nearShenzhen });
    // The figure shows that the position is converted. The factory of task 2003 is at 22.5431,
    // 113.9345, and the raw position differs by 0.0034 degrees of latitude and 0.0049 of
    // longitude, roughly 630 m. After conversion to the factory's coordinate system about 40 m
    // remain. The 10 s allow for the position to arrive.
    await expect.poll(() => card(2003).locator('.task-distance').textContent(), { timeout: 10000 }).toBe('Distance 40.49m Shenzhen, Guangdong, China');
    expect(await page().locator('.location-strip').count()).toBe(0);
    await app.shot('tasks-distances');
    // No coordinates: the address name alone.
    expect(await card(2202).locator('.task-distance').textContent()).toBe('Distance Foshan, Guangdong, China');
    // Neither a distance nor an address name: no line.
    expect(await card(2204).locator('.task-distance').count()).toBe(0);
  });

  it('not granted: the strip and no distances; allowing through the explanation brings them', async () => {
    service.reset();
    await openTab();
    const strip = page().locator('.location-strip');
    await strip.waitFor();
    expect(await strip.textContent()).toBe('Location is off, distances are not shown. Allow location');
    // Without a position the line keeps its label and the address name, and only the number is
    // left out.
    expect(await card(2003).locator('.task-distance').textContent()).toBe('Distance Shenzhen, Guangdong, China');
    await app.shot('tasks-location-strip');
    await strip.locator('.location-allow').click();
    await page().locator('.kit-permission-alert').waitFor();
    // The permission and the position must be in place before "continue" is tapped, since the app
    // asks for the location after that tap.
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation(nearShenzhen);
    await page().click('.kit-permission-continue');
    await expect.poll(() => strip.count()).toBe(0);
    await expect.poll(() => card(2003).locator('.task-distance').textContent(), { timeout: 10000 }).toBe('Distance 40.49m Shenzhen, Guangdong, China');
    // The answer is kept under the key prefix that Capacitor's Preferences plugin uses in a
    // browser, so the choice outlasts the page.
    expect(await page().evaluate(() => localStorage.getItem('CapacitorStorage.location_chose'))).toBe('agree');
  });

  it('a stored "refused": the tap opens the app settings', async () => {
    service.reset();
    await openTab({ storage: { location_chose: 'refused' } });
    await page().locator('.location-allow').click();
    // After a stored refusal the tap goes straight to the settings, once, and the explanation seen
    // in the test before is skipped.
    await expect.poll(() => page().evaluate(() => window.__webRecord!.settingsOpened)).toBe(1);
    expect(await page().locator('.kit-permission-alert').count()).toBe(0);
  });
});
