/*
 * Covers business feedback (list, form and detail) and the check-in complaint, each opened
 * directly by its route on the signed-in app. The helper open sets up the service, clears its log
 * just before the push and keeps the page's result on the window, so tests can compare the
 * requests, their bodies and how a page closed. Both forms share the photo picker helper and the
 * check that a double tap sends one request. Photo ids read from the page are later matched
 * against the sent body, which ties the order on screen to the order sent.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawPng } from '../devservice/src/images';
import { newPage, service, appForFile, screensOf } from './harness';

const app = appForFile();
const { page, screenOf, toast } = screensOf(app);

const countOf = (route: string) => page().locator(`[data-route="${route}"]`).count();
const requests = (method: string, path: string) => service.log().filter((r) => r.method === method && r.path === path);
/**
 * A real image drawn in memory, so no file is needed. Coordinates run to 47, and 47 × 5 = 235
 * stays within a colour byte.
 */
const png = { name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(drawPng(48, 48, (x, y) => [x * 5, y * 5, 90])) };

/** Signed in on the e2e build with the main tabs up; `route` is pushed and its result kept in `__result`. */
async function open(route: string, args: Record<string, unknown>, opts: { scenario?: string; before?: () => void } = {}) {
  if (opts.scenario) service.scenario(opts.scenario);
  else service.reset();
  opts.before?.();
  const p = await newPage(app, { storage: { api_token: 'token' } });
  // Has to be registered before goto, because an init script runs ahead of the page's own scripts.
  // With the camera answered as granted, the permission question does not get in the way of the
  // photo sheet.
  await p.addInitScript(() => (window.__permissionAnswers = { status: { camera: 'granted' } }));
  await p.goto(`${app.root}e2e.html`);
  await expect.poll(() => p.getByRole('tab').count(), { timeout: 15000 }).toBe(4);
  // Drops the requests of the app's start, so the log begins with what the pushed page itself asks
  // for.
  service.clearLog();
  await p.evaluate(
    ([name, a]) => {
      const w = window as unknown as { __result?: unknown };
      // Keeps two cases apart: undefined while the page is still open, null when it closed without
      // a result.
      void window.__nav!.pagePush(name as string, { arguments: a as Record<string, unknown> }).then((r) => (w.__result = r ?? null));
    },
    [route, args] as const,
  );
  await screenOf(route).waitFor();
}
const result = () => page().evaluate(() => (window as unknown as { __result?: unknown }).__result);

async function shot(name: string) {
  // Lets slides and fading toasts settle, so that the picture shows the page at rest.
  await page().waitForTimeout(700);
  await app.shot(name);
}

/** The camera-or-gallery sheet answered with one PNG. */
async function pickPhoto(tile: Locator) {
  await tile.click();
  await page().locator('.photo-chose-gallery').waitFor();
  // The wait for the file chooser is set up before the tap that opens it; set up afterwards it
  // could miss the event. It is awaited only after the tap, or the test would block itself.
  const chosen = page().waitForEvent('filechooser');
  await page().locator('.photo-chose-gallery').click();
  await (await chosen).setFiles(png);
}

const form = () => screenOf('feedback_form');
const photoIds = (box: Locator, cls: string) => box.locator(cls).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));

async function addFormPhoto(n: number) {
  await pickPhoto(form().locator('.feedback-img-btn'));
  // Waits until the photo has arrived before the next is picked. Uploads therefore never overlap,
  // and the order of the ids is the order of picking.
  await expect.poll(() => form().locator('.feedback-img').count()).toBe(n);
}

/**
 * With index 0 the wheel is not touched and the confirm key takes the entry it opens on. The short
 * pause in the other case lets the wheel stop before confirming.
 */
async function pickIssue(index = 0) {
  await form().locator('.feedback-option').click();
  await page().locator('.kit-select').waitFor();
  if (index > 0) {
    const wheel = page().locator('.kit-select').getByText('Goods not finished');
    await wheel.click();
    await page().waitForTimeout(400);
  }
  await page().locator('.kit-select-sure').click();
  await expect.poll(() => page().locator('.kit-select').count()).toBe(0);
}

const submitBtn = (s: Locator) => s.locator('.kit-bottom-card button');

describe('feedback of a task without any', () => {
  it('opens the form at once; its back closes form and list; a submit sends the body in order and the list shows it', async () => {
    await open('feedback_list', { id: 2001 });
    await form().waitFor();
    // The first page is asked for without a page parameter. This single request, answered with no
    // rows, is what makes the list open the form by itself.
    expect(requests('GET', '/api/task/2001/business-feedbacks').map((r) => r.rawQuery)).toEqual(['']);
    // Two pages lie on top of each other and each has a back button; the last one in the document
    // belongs to the form on top.
    await page().locator('.kit-bar-back').last().click();
    await expect.poll(() => countOf('feedback_form'), { timeout: 5000 }).toBe(0);
    // The list must go together with the form. Left open it would be an empty page that the user
    // has to leave a second time.
    await expect.poll(() => countOf('feedback_list'), { timeout: 5000 }).toBe(0);
    // Null, not undefined: the list did close, and it reported nothing to refresh.
    expect(await result()).toBeNull();

    // Again, through Android's back this time.
    await page().evaluate(() => void window.__nav!.pagePush('feedback_list', { arguments: { id: 2001 } }));
    await form().waitFor();
    await page().waitForTimeout(500);
    // The event that the native shell sends for Android's back key, raised here by hand.
    await page().evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => countOf('feedback_list'), { timeout: 5000 }).toBe(0);
    expect(await countOf('feedback_form')).toBe(0);

    // And the browser's back.
    await page().evaluate(() => void window.__nav!.pagePush('feedback_list', { arguments: { id: 2001 } }));
    await form().waitFor();
    await page().waitForTimeout(500);
    await page().goBack();
    await expect.poll(() => countOf('feedback_list'), { timeout: 5000 }).toBe(0);
    expect(await countOf('feedback_form')).toBe(0);

    await page().evaluate(() => void window.__nav!.pagePush('feedback_list', { arguments: { id: 2001 } }));
    await form().waitFor();
    expect(await submitBtn(form()).getAttribute('aria-disabled')).toBe('true');
    await pickIssue(0);
    expect(await form().locator('.feedback-option-text').innerText()).toBe('Factory not ready');
    // An issue alone is not enough; the button is freed only once the text is filled as well, and
    // then loses the attribute altogether.
    expect(await submitBtn(form()).getAttribute('aria-disabled')).toBe('true');
    await form().locator('.feedback-content textarea, .feedback-content input').first().fill('The line stopped at noon');
    expect(await submitBtn(form()).getAttribute('aria-disabled')).toBeNull();

    await addFormPhoto(1);
    await addFormPhoto(2);
    await addFormPhoto(3);
    // Three is the limit: the add tile disappears at the third photo and returns below as soon as
    // one is deleted.
    expect(await form().locator('.feedback-img-btn').count()).toBe(0);
    expect(await form().getByText('Photos(3/3)').count()).toBe(1);
    // Taken before the deletion, so the ids can be compared by position: without the middle one,
    // the first and third remain in that order.
    const ids = await photoIds(form(), '.feedback-img');
    await shot('feedback-form');
    await form().locator('.feedback-img-del').nth(1).click();
    expect(await photoIds(form(), '.feedback-img')).toEqual([ids[0], ids[2]]);
    expect(await form().locator('.feedback-img-btn').count()).toBe(1);

    service.clearLog();
    await submitBtn(form()).click();
    // The second tap may meet a blocked button, an overlay or a page already gone, so it gets half
    // a second and its failure is ignored. What counts is the single request below.
    await submitBtn(form()).click({ timeout: 500 }).catch(() => undefined);
    await toast('Submitted').waitFor();
    await expect.poll(() => countOf('feedback_form'), { timeout: 5000 }).toBe(0);
    const posts = requests('POST', '/api/task/2001/business-feedbacks');
    expect(posts).toHaveLength(1);
    const body = posts[0]!.json as Record<string, unknown>;
    // Compares the order of the keys too, which toEqual on the whole body would ignore.
    expect(Object.keys(body)).toEqual(['option', 'content', 'files']);
    // Only the id of the chosen issue is sent, without its label.
    expect(body.option).toEqual({ id: 1 });
    expect(body.content).toBe('The line stopped at noon');
    expect((body.files as { id: string }[]).map((f) => f.id)).toEqual([ids[0], ids[2]]);

    const list = screenOf('feedback_list');
    // The list asked again after the submit, so it now shows the new row where it was empty
    // before.
    await expect.poll(() => list.locator('.feedback-row').count()).toBe(1);
    expect(await list.locator('.feedback-row-issue').innerText()).toBe('Issue: Factory not ready');
    expect(await list.locator('.feedback-row-sources').innerText()).toBe('Service desk (Not handled)');
    await shot('feedback-list-new');
  });

  it('a body without photos has no "files"; a failed submit keeps the input', async () => {
    await open('feedback_list', { id: 2001 });
    await form().waitFor();
    await pickIssue(0);
    await form().locator('.feedback-content textarea, .feedback-content input').first().fill('Late');
    // The failure holds for one request only, so the same tap succeeds later without the test
    // changing anything.
    service.fail({ method: 'POST', path: '/api/task/2001/business-feedbacks', status: 400, body: { message: 'Closed for feedback' }, times: 1 });
    await submitBtn(form()).click();
    await toast('Closed for feedback').waitFor();
    expect(await countOf('feedback_form')).toBe(1);
    expect(await form().locator('.feedback-content textarea, .feedback-content input').first().inputValue()).toBe('Late');
    await page().waitForTimeout(1100);
    await submitBtn(form()).click();
    await expect.poll(() => countOf('feedback_form'), { timeout: 5000 }).toBe(0);
    const posts = requests('POST', '/api/task/2001/business-feedbacks');
    // The refused request counts as well, hence two. The second body shows that the input
    // survived, and that without photos the "files" key is left out, not sent as an empty list.
    expect(posts).toHaveLength(2);
    expect(posts[1]!.json).toEqual({ option: { id: 1 }, content: 'Late' });
  });

  it('without options there is nothing to pick and submit stays grey; a failed upload adds nothing', async () => {
    await open('feedback_form', { id: 2001 }, { scenario: 'feedback-no-options' });
    await page().waitForTimeout(500);
    await form().locator('.feedback-option').click();
    await page().waitForTimeout(400);
    // With nothing to choose from, the picker does not open at all; an empty wheel could be
    // confirmed without a value.
    expect(await page().locator('.kit-select').count()).toBe(0);
    await form().locator('.feedback-content textarea, .feedback-content input').first().fill('text');
    expect(await submitBtn(form()).getAttribute('aria-disabled')).toBe('true');
    service.fail({ method: 'POST', path: '/resource/upload', status: 500, body: { message: 'Disk full' }, times: 1 });
    await pickPhoto(form().locator('.feedback-img-btn'));
    // First waits until the upload has reached the service, then pauses. Checking for missing
    // photos straight away would pass before the failure had even happened.
    await expect.poll(() => requests('POST', '/resource/upload').length).toBe(1);
    await page().waitForTimeout(500);
    expect(await form().locator('.feedback-img').count()).toBe(0);
    // The feedback form stays silent when an upload fails, unlike the complaint page, which shows
    // the service's message.
    expect(await toast('Disk full').count()).toBe(0);
  });
});

describe('feedback of a task with rows', () => {
  it('"add" opens the form; its back closes only the form and the list does not reload', async () => {
    await open('feedback_list', { id: 2004 });
    const list = screenOf('feedback_list');
    // This task already has a row, so the list stays as it is and does not open the form by
    // itself.
    await expect.poll(() => list.locator('.feedback-row').count()).toBe(1);
    expect(await list.locator('.feedback-row-sources').innerText()).toBe('Service desk (In progress)');
    await list.locator('.feedback-add').click();
    await form().waitFor();
    await page().waitForTimeout(500);
    await page().locator('.kit-bar-back').last().click();
    await expect.poll(() => countOf('feedback_form'), { timeout: 5000 }).toBe(0);
    expect(await countOf('feedback_list')).toBe(1);
    // Still only the first load: a form left by its back button has changed nothing that would
    // need a reload.
    expect(requests('GET', '/api/task/2004/business-feedbacks')).toHaveLength(1);
  });

  it('pages on at the end; a failed page 2 is asked again; an empty page stops; a pull starts at page 1', async () => {
    await open('feedback_list', { id: 2003 });
    const list = screenOf('feedback_list');
    await expect.poll(() => list.locator('.feedback-row').count()).toBe(10);
    const gets = () => requests('GET', '/api/task/2003/business-feedbacks').map((r) => r.rawQuery);
    const box = list.locator('.pull-list');
    const toEnd = () => box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Loading is tied to arriving at the end. Scrolling to a position already reached raises no
    // scroll event, so the list has to move away before it can arrive again.
    const away = () => box.evaluate((el) => el.scrollTo({ top: 0 }));
    expect(await list.locator('.feedback-row').first().locator('.feedback-row-sources').innerText()).toBe('Sales (Not handled), Service desk (In progress)');
    await shot('feedback-list');

    service.fail({ method: 'GET', path: '/api/task/2003/business-feedbacks', query: { page: '2' }, status: 500, body: { message: 'Page failed' }, times: 1 });
    await toEnd();
    await toast('Page failed').waitFor();
    // One failed request for page 2 and no repeat on its own; the rows already loaded stay.
    await expect.poll(gets).toEqual(['', '?page=2']);
    expect(await list.locator('.feedback-row').count()).toBe(10);
    await away();
    await toEnd();
    // The second arrival asks for page 2 again, not page 3, and its three rows join the ten: 13.
    await expect.poll(() => list.locator('.feedback-row').count()).toBe(13);
    expect(gets()).toEqual(['', '?page=2', '?page=2']);
    await away();
    await toEnd();
    // A page with only three rows is not taken as the last. The end is known only when page 3
    // comes back empty.
    await expect.poll(gets).toEqual(['', '?page=2', '?page=2', '?page=3']);
    await list.getByText('No more').waitFor();
    await away();
    await toEnd();
    await page().waitForTimeout(400);
    // After the empty page another arrival at the end asks for nothing, so the number of requests
    // stays at four.
    expect(gets()).toHaveLength(4);

    await away();
    // The pull is made from raw touch events through the browser's debugging protocol, starting 30
    // pixels below the top of the list and moving down 8 × 25 = 200 pixels. It works only from the
    // top, hence the scroll before it.
    const b = (await box.boundingBox())!;
    const cdp = await page().context().newCDPSession(page());
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + 100, y: b.y + 30 }] });
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: b.x + 100, y: b.y + 30 + i * 25 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(gets).toEqual(['', '?page=2', '?page=2', '?page=3', '']);
    // The refreshed page replaces the rows instead of joining them: 13 become 10.
    await expect.poll(() => list.locator('.feedback-row').count()).toBe(10);
    await toEnd();
    // The refresh must also reset the paging. Otherwise the next arrival would ask for a later
    // page, or for none because the end had been reached before.
    await expect.poll(gets).toEqual(['', '?page=2', '?page=2', '?page=3', '', '?page=2']);
  });

  it('the detail shows receipts of processed entries only, with the fixed captions', async () => {
    await open('feedback_list', { id: 2003 });
    const list = screenOf('feedback_list');
    await expect.poll(() => list.locator('.feedback-row').count()).toBe(10);
    await list.locator('.feedback-row').first().click();
    const d = screenOf('feedback_detail');
    await d.waitFor();
    // The first row names two sources, yet only one receipt appears, so an entry that is still
    // unhandled gets none.
    await expect.poll(() => d.locator('.feedback-receipt').count()).toBe(1);
    const main = d.locator('.feedback-main .feedback-item-title');
    expect(await main.allInnerTexts()).toEqual(['Inspector', 'Feedback time', 'Issue', 'Feedback', 'Photos']);
    // The inspector shown is the signed-in user from the store, so the expected name is read from
    // there and not written down here.
    expect(await d.locator('.feedback-main .feedback-item-text').first().innerText()).toBe(await page().evaluate(() => window.__stores!.user.user?._name ?? ''));
    const receipt = d.locator('.feedback-receipt');
    expect(await receipt.locator('.feedback-card-title').innerText()).toBe('Reply');
    expect(await receipt.locator('.feedback-item-title').allInnerTexts()).toEqual(['Replied by', 'Reply time', 'Feedback', 'Photos']);
    expect(await receipt.locator('.feedback-img').count()).toBe(1);
    await shot('feedback-detail');
    await page().locator('.kit-bar-back').last().click();
    await expect.poll(() => countOf('feedback_detail')).toBe(0);
    // Coming back from the detail does not load the list again, as the detail cannot change it.
    expect(requests('GET', '/api/task/2003/business-feedbacks')).toHaveLength(1);

    await list.locator('.feedback-row').nth(1).click();
    await expect.poll(() => screenOf('feedback_detail').locator('.feedback-receipt').count()).toBe(1);
    const rows = screenOf('feedback_detail').locator('.feedback-receipt .feedback-item');
    // This receipt has two items where the first had four, so items without content are left out.
    // The class is checked on the second because it is the last one shown.
    expect(await rows.count()).toBe(2);
    expect(await rows.nth(1).getAttribute('class')).toContain('feedback-item-noline');
  });
});

describe('check-in complaint', () => {
  const complain = () => screenOf('complain');
  // Relative, without a leading slash; the page posts it below the API root, as the paths in the
  // checks show.
  const link = 'workflow/5104/submit';

  it('an empty reason sends nothing; four photos less one go in order; "refresh"', async () => {
    await open('complain', { id: 2004, link });
    await submitBtn(complain()).click();
    await toast('Please enter the reason').waitFor();
    // The message alone would not prove that the request was held back, so the log is checked too.
    expect(requests('POST', `/api/${link}`)).toHaveLength(0);

    await complain().locator('textarea').fill('I was at the gate at 9:00');
    for (let i = 1; i <= 4; i++) {
      await pickPhoto(complain().locator('.complain-add'));
      await expect.poll(() => complain().locator('.complain-photo').count()).toBe(i);
    }
    // Four photos are in and the add tile is still there: the limit of three on the feedback form
    // does not apply here.
    expect(await complain().locator('.complain-add').count()).toBe(1);
    const ids = await photoIds(complain(), '.complain-photo');
    await shot('complain');
    await complain().locator('.complain-photo-del').nth(1).click();
    // The second of four is removed, and the other three keep their order. The body sent later
    // must list them in the same way.
    expect(await photoIds(complain(), '.complain-photo')).toEqual([ids[0], ids[2], ids[3]]);

    await page().waitForTimeout(1100);
    await submitBtn(complain()).click();
    await submitBtn(complain()).click({ timeout: 500 }).catch(() => undefined);
    await expect.poll(result).toBe('refresh');
    const posts = requests('POST', `/api/${link}`);
    // Two taps, one request, as with the feedback form; here the page also closes with "refresh"
    // so that its caller reloads.
    expect(posts).toHaveLength(1);
    const sent = posts[0]!.json as { remark: string; certificates: { id: string; n: string }[] };
    expect(Object.keys(sent)).toEqual(['remark', 'certificates']);
    expect(sent.remark).toBe('I was at the gate at 9:00');
    expect(sent.certificates.map((c) => c.id)).toEqual([ids[0], ids[2], ids[3]]);
    // The name the upload answered, that is the picked file's name in the image folder.
    for (const c of sent.certificates) {
      // Each certificate is cut down to these two keys in this order; anything else the upload
      // answered is not passed on.
      expect(Object.keys(c)).toEqual(['id', 'n']);
      expect(c.n).toMatch(/^Image_.*\.png$/);
    }
    // The service has marked the task as having an exception under audit, so the request did reach
    // the right step.
    expect(service.db.tasks.find((t) => t.id === 2004)!.hasAuditingAttendanceException).toBe(true);
  });

  // The four forms differ on purpose: a full address, one without a scheme, a path that climbs out
  // at once, and one that climbs only after a proper beginning. Looking at the start of the link
  // alone would let the last one through.
  it.each(['https://evil.example/x', '//evil.example/x', '../../admin-api/x', 'workflow/../../x'])('a link %s is refused with "linkInvalid" and nothing is sent', async (bad) => {
    await open('complain', { id: 2004, link: bad });
    await complain().locator('textarea').fill('reason');
    await submitBtn(complain()).click();
    await toast('This step cannot be sent').waitFor();
    // Looks at POST requests to any path, since a wrongly accepted link would go somewhere other
    // than the expected step.
    expect(service.log().filter((r) => r.method === 'POST')).toHaveLength(0);
    // The page stays open, so the reason typed is not lost with it.
    expect(await countOf('complain')).toBe(1);
  });

  it('a failed upload shows the message and adds nothing; an answer without an id adds nothing', async () => {
    await open('complain', { id: 2004, link });
    service.fail({ method: 'POST', path: '/resource/upload', status: 500, body: { message: 'Disk full' }, times: 1 });
    await pickPhoto(complain().locator('.complain-add'));
    await toast('Disk full').waitFor();
    expect(await complain().locator('.complain-photo').count()).toBe(0);
    // A successful status with no id in the answer. Such a photo could not be referred to in the
    // complaint, so it must be dropped just like a failed upload.
    service.fail({ method: 'POST', path: '/resource/upload', status: 200, body: { n: 'x.png' }, times: 1 });
    await pickPhoto(complain().locator('.complain-add'));
    // Both uploads have been logged by now, the failed one and the one without an id; only after
    // that does the missing photo mean anything.
    await expect.poll(() => requests('POST', '/resource/upload').length).toBe(2);
    await page().waitForTimeout(400);
    expect(await complain().locator('.complain-photo').count()).toBe(0);
  });
});
