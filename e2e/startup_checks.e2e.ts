/*
 * Drives the checks that run over the tasks tab after a start with a stored token: the face photo,
 * the notices, and the user's e-mail, English name and qualification. Each test first sets the
 * fake service's scenario, failures and data, then opens the tab, because the checks fire as soon
 * as the page loads. The tests then read two things, the stack of overlays on the page and the
 * service's request log, and change the service's data between steps to steer the next answer.
 * Steps build on one another, so the expected stack at one point depends on the dialogs closed
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf, reachable } from './harness';

const app = appForFile();
const { page } = screensOf(app);

const png = { name: 'face.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') };
/**
 * Paths in the order the service logged them, with repeats kept.
 */
const getPaths = () => service.log().filter((r) => r.method === 'GET').map((r) => r.path);
/**
 * Takes in the whole log, so tests that expect one more request note the count first and compare
 * against it.
 */
const requests = (method: string, path: string) => service.log().filter((r) => r.method === method && r.path === path);
/** The open overlays, bottom first, by what they show. */
const layers = () =>
  page().$$eval('.kit-overlay', (els) =>
    els.map((e) => {
      // The first match wins, and an overlay that holds none of the four shows up as "other", so
      // an unexpected dialog fails the comparison rather than going unnoticed.
      const kind = e.querySelector('.face-upload') ? 'face' : e.querySelector('.pop-content') ? 'notice' : e.querySelector('.prove-prompt') ? 'prove' : e.querySelector('.kit-alert') ? 'alert' : 'other';
      // An overlay under an opened page stays in the document with display "none". It is still
      // listed, as in "face(hidden)", which tells a covered dialog from a closed one.
      return (e as HTMLElement).style.display === 'none' ? `${kind}(hidden)` : kind;
    }),
  );
const toastText = () => page().locator('.app-toast').last().textContent();
const topLayer = () => page().locator('.kit-overlay').last();
/** The system back, once the top page has its history entry (it joins when the slide-in ends). */
async function pushed() {
  // A null state, or one without navDepth, reads as 0 and keeps the poll waiting.
  await expect.poll(() => page().evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth ?? 0)).toBeGreaterThan(0);
}
async function systemBack() {
  await pushed();
  await page().goBack();
}
/** What a save does on a page that cannot be left otherwise: it closes itself. */
async function saved() {
  await pushed();
  // Closes the page through the app's own navigation with the result "refresh". The service's data
  // has to be changed before this call, since the user is asked for again right after it.
  await page().evaluate(() => window.__nav!.myBack('refresh'));
}
const visibleRoute = (name: string) => page().locator(`[data-route="${name}"]`);

/**
 * By default the camera starts as denied and is granted on request, which leads through the
 * permission alert. The init script must be registered before goto, as it only takes effect on
 * pages loaded afterwards.
 */
async function openTab(answers: unknown = { status: { camera: 'denied' }, request: { camera: 'granted' } }) {
  await newPage(app, { storage: { api_token: 'token' } });
  await app.context.addInitScript((a) => (window.__permissionAnswers = a as typeof window.__permissionAnswers), answers);
  await page().goto(`${app.root}e2e.html`);
}

describe('the start-up checks over the tasks tab', () => {
  it('ask in order, open in the order of their answers, and run dialog by dialog', async () => {
    service.scenario('startup-checks');
    // The start's own user request comes first: every user answer is slow here.
    service.fail({ method: 'GET', path: '/api/user', delayMs: 900 });
    // With 900 ms for the user, 500 ms for the notices and no delay for has-face, the answers
    // arrive in the reverse of the asking order. The stack therefore reads face, notice, then
    // prove with its alert on top.
    service.fail({ method: 'GET', path: '/api/notification/post', delayMs: 500, times: 1 });
    await openTab();
    await expect.poll(layers, { timeout: 15000 }).toEqual(['face', 'notice', 'prove', 'alert']);
    // Other tabs ask for the user too: the first asking of each counts.
    const started = [...new Set(getPaths().filter((p) => ['/api/user', '/api/notification/post', '/api/taskAttendance/has-face'].includes(p)))];
    // A Set keeps the place of the first insertion, so repeated requests drop out and the order of
    // first asking remains.
    expect(started).toEqual(['/api/user', '/api/notification/post', '/api/taskAttendance/has-face']);
    await app.shot('startup-stacked');

    // The e-mail alert over the qualification dialog, with the "UNFILLED" texts beneath.
    expect(await page().locator('.prove-prompt').textContent()).toContain('Go');
    // A tap outside the card does not close the alert. The qualification dialog, once it is on
    // top, does close on the same tap, as the next test shows.
    await page().mouse.click(10, 10);
    expect(await layers()).toEqual(['face', 'notice', 'prove', 'alert']);
    await app.shot('startup-email-alert');
    await topLayer().getByText('Settings').click();
    await page().getByText('E-mail Settings').waitFor();
    // The alert is gone for good, while the three dialogs beneath are only hidden until the page
    // closes.
    await expect.poll(layers).toEqual(['face(hidden)', 'notice(hidden)', 'prove(hidden)']);
    await app.shot('startup-set-email');
    // It has no way back but a save: the system back leaves it in place.
    await systemBack();
    await page().waitForTimeout(400);
    expect(await page().getByText('E-mail Settings').isVisible()).toBe(true);
    // The new address has to be in place before the save, so that the reload finds it and the
    // alert moves on to the English name.
    service.db.user = { ...service.db.user, email: 'new@example.com' };
    const userAsks = requests('GET', '/api/user').length;
    await saved();
    await expect.poll(() => requests('GET', '/api/user').length).toBe(userAsks + 1);
    await expect.poll(layers).toEqual(['face', 'notice', 'prove', 'alert']);
    expect(await topLayer().textContent()).toContain('English name');
    await topLayer().getByText('Settings').click();
    await visibleRoute('account').last().waitFor();
    // Opened with "canBack" false: the system back leaves it in place.
    await systemBack();
    await page().waitForTimeout(400);
    expect(await visibleRoute('account').last().isVisible()).toBe(true);
    await saved();
    await expect.poll(() => requests('GET', '/api/user').length).toBe(userAsks + 2);
    await expect.poll(layers).toEqual(['face', 'notice', 'prove']);
    // A poll passes at the first match, so the stack is read again after a pause to catch a dialog
    // that opens late.
    await page().waitForTimeout(500);
    expect(await layers()).toEqual(['face', 'notice', 'prove']);

    // Qualification: the overview, then the whole check again, which finds everything in order.
    await app.shot('startup-prove');
    await topLayer().getByText('Go').click();
    await visibleRoute('prove_screen').waitFor();
    const profile = service.db.user.profile as Record<string, unknown>;
    service.db.user = { ...service.db.user, altName: 'Wei Li', profile: { ...profile, resume: { status: 'APPROVED' }, skill: { status: 'APPROVED' } } };
    const before = requests('GET', '/api/user').length;
    await systemBack();
    // The count is a lower bound: two requests are needed, and further user loads do no harm.
    await expect.poll(() => requests('GET', '/api/user').length, { timeout: 5000 }).toBeGreaterThanOrEqual(before + 2);
    await page().waitForTimeout(500);
    expect(await layers()).toEqual(['face', 'notice']);

    // Notices: both fragments, nothing of the script; "sure", a pause, the post without an id.
    const notice = topLayer().locator('.pop-content');
    expect(await notice.textContent()).toContain('Wear your safety shoes');
    expect(await notice.textContent()).toContain('Check the badge');
    expect(await notice.locator('script, [onerror], a[href]').count()).toBe(0);
    await app.shot('startup-notice');
    await notice.getByText('badge').click();
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => requests('POST', '/api/post/702').length).toBe(1);
    // Read at once, without polling, to catch the pause between the two notices, when only the
    // face dialog is up.
    expect(await layers()).toEqual(['face']);
    await expect.poll(layers).toEqual(['face', 'notice']);
    expect(await topLayer().textContent()).toContain('Report deadline');
    await topLayer().getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => requests('POST', '/api/post/0').length).toBe(1);
    await page().waitForTimeout(800);
    expect(await layers()).toEqual(['face']);
    // Still undefined after both notices were shown and closed, so no notice content set it.
    expect(await page().evaluate(() => (window as unknown as { __noticeRan?: unknown }).__noticeRan)).toBeUndefined();

    // Face photo: the explanation, the front camera, the preview and its viewer.
    await app.shot('startup-face');
    await topLayer().getByText('Take photo').click();
    await page().locator('.kit-permission-alert').waitFor();
    // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
    // event.
    const chosen = page().waitForEvent('filechooser');
    await page().locator('.kit-permission-continue').click();
    const chooser = await chosen;
    // The value "user" asks the device for its front camera.
    expect(await chooser.element().getAttribute('capture')).toBe('user');
    await chooser.setFiles(png);
    await page().locator('.face-preview img').waitFor();
    await app.shot('startup-face-preview');
    await page().locator('.face-preview').click();
    await page().locator('.photo-view').waitFor();
    await expect.poll(layers).toEqual(['face(hidden)']);
    await app.shot('startup-face-viewer');
    await systemBack();
    await expect.poll(layers).toEqual(['face']);
    await page().locator('.face-cancel').click();
    await page().locator('.face-example').waitFor();
    const picked = page().waitForEvent('filechooser');
    await page().locator('.face-gallery').click();
    await (await picked).setFiles(png);
    await page().locator('.face-preview img').waitFor();
    expect(await page().locator('.kit-permission-alert').count()).toBe(0);
    // The slow answer keeps the upload under way long enough for a second tap.
    service.fail({ method: 'POST', path: '/api/taskAttendance/face', delayMs: 400, times: 1 });
    await page().locator('.face-submit').click();
    // The second tap must reach the busy button or the loading overlay over it; the pop-up may be
    // gone by the time it lands.
    await reachable(page().locator('.face-submit'), { cover: '.app-loading' });
    // The forced click skips the usual checks that the button can be clicked, and a failure is
    // swallowed because the pop-up may already be gone. The proof lies in the single upload
    // counted below.
    await page().locator('.face-submit').click({ force: true }).catch(() => undefined);
    await expect.poll(toastText).toBe('Submitted');
    await expect.poll(layers).toEqual([]);
    const uploads = requests('POST', '/api/taskAttendance/face');
    expect(uploads).toHaveLength(1);
    expect(uploads[0].parts?.map((p) => p.name)).toEqual(['file']);
    expect(service.db.hasFace).toBe(true);
  });

  it('a reload asks has-face again: true opens nothing; missing opens the pop-up alone', async () => {
    service.scenario('startup-checks');
    // With a face on record and no posts, neither of those dialogs opens, which leaves the user's
    // checks alone.
    Object.assign(service.db, { hasFace: true, posts: [] });
    await openTab();
    await page().locator('.task-card').first().waitFor({ timeout: 15000 });
    await expect.poll(layers).toEqual(['prove', 'alert']);
    await topLayer().getByText('Settings').click();
    await page().getByText('E-mail Settings').waitFor();
    service.db.user = { ...service.db.user, email: 'a@example.com', address: { country: 1 }, profile: { resume: { status: 'APPROVED' }, skill: { status: 'APPROVED' } } };
    await saved();
    // The user's data is now complete, so no further alert follows, yet the qualification dialog
    // that was already open stays until it is tapped away.
    await expect.poll(layers).toEqual(['prove']);
    await page().mouse.click(10, 10);
    await expect.poll(layers).toEqual([]);
    const asked = () => requests('GET', '/api/taskAttendance/has-face').length;
    const before = asked();
    await pull();
    await expect.poll(asked).toBe(before + 1);
    // The request is logged before its answer has had its effect, so the pause gives a wrongly
    // opened pop-up time to appear.
    await page().waitForTimeout(400);
    expect(await layers()).toEqual([]);
    service.db.hasFace = false;
    await pull();
    await expect.poll(asked).toBe(before + 2);
    await expect.poll(layers).toEqual(['face']);
    await page().waitForTimeout(400);
    expect(await layers()).toEqual(['face']);
  });

  it('failures open nothing and leave the tab usable; a failed upload keeps the photo', async () => {
    service.scenario('startup-checks');
    // Without "times" these failures last until clearFailures, so repeated loads fail as well.
    service.fail({ method: 'GET', path: '/api/user', status: 500, body: { message: 'user down' } });
    service.fail({ method: 'GET', path: '/api/notification/post', status: 500, body: { message: 'notices down' } });
    await openTab({ status: { camera: 'granted' } });
    await page().locator('.task-card').first().waitFor({ timeout: 15000 });
    // has-face is the only check still answered, and its dialog opens although the other two
    // failed.
    await expect.poll(layers).toEqual(['face']);
    await page().waitForTimeout(600);
    expect(await layers()).toEqual(['face']);
    // Later user loads (other tabs) would toast over the upload's message.
    service.clearFailures();
    service.fail({ method: 'POST', path: '/api/taskAttendance/face', status: 400, body: { message: 'The face is not clear' }, times: 1 });
    const picked = page().waitForEvent('filechooser');
    await page().locator('.face-gallery').click();
    await (await picked).setFiles(png);
    // The first failures' toasts must be gone, or the upload's message waits behind them.
    await expect.poll(() => page().locator('.app-toast').count(), { timeout: 15_000 }).toBe(0);
    await page().locator('.face-submit').click();
    await expect.poll(toastText).toBe('The face is not clear');
    // The photo stays in the preview, so the user can submit again without taking a new one.
    expect(await page().locator('.face-preview img').count()).toBe(1);
    expect(await page().locator('.loading-overlay, .kit-loading').count()).toBe(0);
    await app.shot('startup-face-failed');

    service.reset();
    service.scenario('startup-checks');
    service.fail({ method: 'GET', path: '/api/taskAttendance/has-face', status: 500 });
    // An empty list keeps the notices out while the other two checks fail, so no dialog has a
    // reason to open.
    service.db.posts = [];
    service.fail({ method: 'GET', path: '/api/user', status: 500 });
    await openTab();
    await page().locator('.task-card').first().waitFor({ timeout: 15000 });
    await page().waitForTimeout(600);
    expect(await layers()).toEqual([]);
  });
});

/** A finger pulling the shown list down from its top. */
async function pull() {
  // The box is null when the list is not visible, so the tasks tab has to be showing before this
  // is called.
  const box = (await page().locator('.task-page[data-list="1"]').boundingBox())!;
  // Raw touch events go through a DevTools session, which Playwright offers only for Chromium.
  const cdp = await app.context.newCDPSession(page());
  const x = box.x + box.width / 2;
  let y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 20 pixels, from 40 to 240 below the list's top, make a gradual drag of 200 pixels
  // rather than a single jump.
  for (let i = 0; i < 10; i++) {
    y += 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The list of touch points is empty because the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
