/*
 * Drives the check-in screen in a browser against the test service: the position states, the
 * camera and its post, the fee dialog, the address appeal and failing loads. Most tests enter
 * through openClock, which resets the service, starts a signed-in app and pushes the route for one
 * task id. Results are read from three sides: what the screen shows, what the service logged, and
 * what the page handed back to its opener. The log grows during a test, so a test takes a count
 * before the action or clears the log first.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf, stillShot, tapWhenReached } from './harness';
import { smallTaps } from './screen_checks';

// WGS-84, about 40 m from the seeded Shenzhen factory once converted to GCJ-02.
const nearShenzhen = { latitude: 22.5465, longitude: 113.9296 };
const token = { api_token: 'token' };

const app = appForFile();
const { page } = screensOf(app);

/**
 * Pages stack, so one route can be in the DOM twice, for example while an old check-in screen
 * slides out and a new one slides in. The last one is the newest, and the locator is resolved
 * again at each use.
 */
const onRoute = (name: string): Locator => page().locator(`[data-route="${name}"]`).last();
const clock = () => onRoute('clock');
const position = () => clock().locator('.clock-position');
const clockBtn = () => clock().locator('.clock-btn');
// A toast that never comes reads empty, so the check fails with what it waited for.
const toastText = () =>
  page()
    .locator('.app-toast')
    .last()
    .textContent({ timeout: 3000 })
    .catch(() => '');
const afterToast = () => page().waitForTimeout(1100);
/**
 * Compares the whole path, so counting "/api/task" gives the loads of the list and leaves out
 * "/api/taskAttendance/2003/check".
 */
const requests = (method: string, path: string) => service.log().filter((r) => r.method === method && r.path === path);
/**
 * The check-in screen posts one check per load, so this number tells how often it has loaded for a
 * task since the log was last emptied.
 */
const checks = (id: number) => requests('POST', `/api/taskAttendance/${id}/check`).length;
const closed = () => page().evaluate(() => (window as unknown as { __closed: string[] }).__closed);
/** The camera's shot and submit; what it posted. */
async function cameraPosts(id: number) {
  // Expects exactly one check-in post for the task, so the caller must start with none in the log.
  const cam = onRoute('clock_camera');
  await cam.locator('.clock-camera-preview video').waitFor();
  await cam.locator('.take-camera-btn').click();
  await cam.locator('.clock-camera-still').waitFor();
  // The still can be on screen while the shot is being processed; submit is tapped after the page
  // says it has finished.
  await expect.poll(() => cam.getAttribute('data-taking')).toBe('false');
  await cam.locator('.submit-camera-btn').click();
  // The camera closes itself after its post, so once it is gone the log is ready to be read.
  await cam.waitFor({ state: 'detached', timeout: 15000 });
  const posts = requests('POST', `/api/taskAttendance/${id}/checkIn`);
  expect(posts).toHaveLength(1);
  const parts = posts[0].parts!;
  // Undefined for a part that was not sent. Number() then gives NaN, which fails the callers'
  // numeric checks instead of passing as 0.
  const field = (name: string) => parts.find((p) => p.name === name)?.value;
  return { names: parts.map((p) => p.name), field };
}
// The clock button is tapped even while it reads inactive, as a finger would.
const tapClockBtn = () => tapWhenReached(clockBtn(), { force: true });
const shot = (name: string) => stillShot(app, name);
/** Closes the camera at once with what the test gives, as if it had posted. */
async function cameraCloses(result: unknown) {
  // myBack closes the page on top. Without waiting for the camera, the call could close the
  // check-in screen instead and hand it the camera's result.
  await onRoute('clock_camera').waitFor();
  await page().waitForTimeout(600);
  await page().evaluate((r) => window.__nav!.myBack(r), result);
}

/** A fresh signed-in app on the e2e page, with the web host of its own and, when given, a position. */
async function boot(opts: { geolocation?: typeof nearShenzhen } = {}) {
  await newPage(app, { storage: token, geolocation: opts.geolocation });
  // Registered before goto, because an init script runs at navigation, ahead of the page's own
  // scripts. It is serialized and cannot see variables of the test, so the host comes in as an
  // argument. Under "localhost" the browser treats the same server as another origin than the
  // page's 127.0.0.1.
  await app.context.addInitScript((host) => {
    (window as unknown as { __webHost: string }).__webHost = host;
    // Counts the position requests the page makes.
    const w = window as unknown as { __fixes: number };
    w.__fixes = 0;
    const geo = navigator.geolocation;
    // Bound because the native method throws when it is called without its geolocation object. The
    // wrapper counts the request and passes the arguments on, so the page still gets its position.
    const original = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (...a: Parameters<Geolocation['getCurrentPosition']>) => {
      w.__fixes++;
      original(...a);
    };
  }, app.root.replace('127.0.0.1', 'localhost'));
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
}

/** Opens "clock" for a task by route; its result lands in `__closed`. */
async function openClock(id: number, opts: { geolocation?: typeof nearShenzhen; keep?: boolean } = {}) {
  // With keep, the running app and service stay as they are and the geolocation option has no
  // effect. A test needs it when it has prepared the page itself or compares a counter that a new
  // boot would set back to 0.
  if (!opts.keep) {
    service.reset();
    await boot(opts);
  }
  await page().evaluate((taskId) => {
    const w = window as unknown as { __closed: string[] };
    w.__closed = [];
    // The promise settles when the page closes, so it is not awaited here. String() turns a close
    // without a result into "undefined", which keeps it apart from "refresh".
    void window.__nav!.pagePush('clock', { arguments: { id: taskId } }).then((r) => w.__closed.push(String(r)));
  }, id);
  // The card does not come when the check fails, so tests of a failing load push the route
  // themselves.
  await clock().locator('.clock-card').waitFor();
}

describe('check-in from the tasks tab', () => {
  it('near the factory: the clock ticks, the arrived state, the camera with the converted position; its result reloads', async () => {
    service.reset();
    await boot({ geolocation: nearShenzhen });
    // Enters through the card rather than openClock, because the test also checks what the tab
    // passes on to the screens and that the list reloads afterwards.
    const card = page().locator('.task-card[data-task="2003"]');
    await card.waitFor();
    await card.locator('.kit-list-card-btn', { hasText: 'Arrive at factory' }).click();
    await clock().locator('.clock-card').waitFor();
    expect(await clock().locator('.clock-appointment').textContent()).toBe('Appointment time 09:30 ');
    expect(await clock().locator('.clock-in-box').textContent()).toBe('Arrive at factoryNot recorded');
    await expect.poll(() => position().getAttribute('data-state'), { timeout: 10000 }).toBe('enabled');
    expect(await position().textContent()).toBe('You are within the check-in range');
    expect(await clockBtn().getAttribute('data-active')).toBe('true');
    const t1 = await clock().locator('.clock-time-text').textContent();
    await expect.poll(() => clock().locator('.clock-time-text').textContent(), { timeout: 3000 }).not.toBe(t1);
    await shot('clock-arrived');
    expect(await smallTaps(app.page)).toEqual([]);

    await clockBtn().click();
    await onRoute('clock_camera').waitFor();
    const cam = onRoute('clock_camera');
    await cam.locator('.clock-camera-preview video').waitFor();
    // The stamp shows what the check-in screen gave: the task's number and dates.
    expect((await cam.locator('.clock-stamp-row').allInnerTexts()).map((r) => r.replace(/\s+/g, ' ').trim())).toEqual(['订单号 T-2003', '时间 2026-12-22', '地址']);
    // Drops the check of the first load. The count of 1 expected further down is then the reload
    // after the camera alone.
    service.clearLog();
    const posted = await cameraPosts(2003);
    // The camera gets the GCJ-02 form of the browser's WGS-84 position.
    expect(Number(posted.field('latitude'))).toBeCloseTo(22.5434, 3);
    // Three digits allow a difference under 0.0005. The unconverted longitude 113.9296 is 0.0049
    // away from 113.9345, so sending the browser's own value would fail here.
    expect(Number(posted.field('longitude'))).toBeCloseTo(113.9345, 3);
    // In kilometres: about 40 m is 0.04, while the same distance sent in metres would fail.
    expect(Number(posted.field('distance'))).toBeLessThan(0.1);

    // "refresh": the check-in screen loads again.
    await expect.poll(() => checks(2003)).toBe(1);
    const lists = requests('GET', '/api/task').length;
    await clock().getByRole('button', { name: 'back' }).click();
    await clock().waitFor({ state: 'detached' });
    // "refresh": the tab reloads its list.
    await expect.poll(() => requests('GET', '/api/task').length).toBeGreaterThan(lists);
  });

  it('the fee dialog after a camera answer: confirm twice posts once, back reloads the list; cancel and sure post nothing', async () => {
    service.reset();
    await boot({ geolocation: nearShenzhen });
    const card = page().locator('.task-card[data-task="2003"]');
    await card.waitFor();
    await card.locator('.kit-list-card-btn', { hasText: 'Arrive at factory' }).click();
    await expect.poll(() => position().getAttribute('data-state'), { timeout: 10000 }).toBe('enabled');
    await clockBtn().click();
    await onRoute('clock_camera').waitFor();
    // The log still holds the first load's check, so the reload is expected as one more than this
    // count.
    const before = checks(2003);
    // The calculate flag brings up the fee dialog; the distance given along with it is what the
    // dialog shows.
    await cameraCloses({ calculate: true, calculateDistance: '12.5' });
    await expect.poll(() => checks(2003)).toBe(before + 1);
    const dialog = page().locator('.clock-distance-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.clock-distance-value').textContent()).toBe('12.5  km');
    await shot('clock-fee-dialog');

    // A failure first: the message, the dialog stays.
    service.fail({ method: 'POST', path: '/api/taskAttendance/2003/trafficFee', status: 400, body: { message: 'Fee closed' }, times: 1 });
    await dialog.locator('.clock-distance-confirm [role="button"]').click();
    await expect.poll(toastText).toBe('Fee closed');
    await afterToast();
    expect(await dialog.isVisible()).toBe(true);
    // No status is given, so this delays the answer without making it an error. The 400 ms keep
    // the first post open while the second click of the double click lands.
    service.fail({ method: 'POST', path: '/api/taskAttendance/2003/trafficFee', delayMs: 400, times: 1 });
    service.clearLog();
    await dialog.locator('.clock-distance-confirm [role="button"]').dblclick();
    await dialog.waitFor({ state: 'detached' });
    // The list has a single entry, so the second click sent nothing. Both distances are 12.5
    // because the value in the dialog was not edited.
    expect(requests('POST', '/api/taskAttendance/2003/trafficFee').map((r) => r.json)).toEqual([{ calculateDistance: '12.5', inputDistance: '12.5' }]);
    // The browser's back answers what the back button does: "refresh", so the list reloads.
    await page().goBack();
    await clock().waitFor({ state: 'detached' });
    // The log was cleared before the fee was sent, so one list request is enough to prove the
    // reload.
    await expect.poll(() => requests('GET', '/api/task').length).toBeGreaterThan(0);

    // The camera was closed by code and posted no check-in, so the card still offers the arrival
    // and the same path can be walked again.
    await card.locator('.kit-list-card-btn', { hasText: 'Arrive at factory' }).click();
    await clock().locator('.clock-card').waitFor();
    await clockBtn().click();
    await onRoute('clock_camera').waitFor();
    // No distance this time, which the dialog has to show as N/A instead of a number.
    await cameraCloses({ calculate: true });
    await dialog.waitFor();
    expect(await dialog.locator('.clock-distance-value').textContent()).toBe('N/A  km');
    service.clearLog();
    await dialog.locator('.clock-distance-cancel [role="button"]').click();
    await page().getByText('Are you sure?').waitFor();
    await page().locator('.kit-alert .kit-dialog-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    expect(requests('POST', '/api/taskAttendance/2003/trafficFee')).toHaveLength(0);
  });
});

describe('the distance rule', () => {
  it('far away: the orange sentence, the inactive look, "clockTip2"; a radius of 10.5 km lets the tap pass', async () => {
    await openClock(2305, { geolocation: nearShenzhen });
    await expect.poll(() => position().getAttribute('data-state'), { timeout: 10000 }).toBe('away');
    // The text has two spaces on each side of the distance, and the distance has exactly two
    // decimals.
    expect(await position().textContent()).toMatch(/^You are {2}\d+\.\d\dkm {2}away$/);
    expect(await clockBtn().getAttribute('data-active')).toBe('false');
    expect(await clock().locator('.clock-label').textContent()).toBe('Check-in unavailable');
    await shot('clock-away');
    // The inactive button (aria-disabled) still answers a finger with the reason.
    await tapClockBtn();
    await expect.poll(toastText).toBe('You are not within the check-in range yet');
    // Read once and without retry; that is enough because the refusal has already been shown by
    // now.
    expect(await onRoute('clock_camera').count()).toBe(0);

    await openClock(2304, { geolocation: nearShenzhen });
    // The sentence still says away while the button is active: the state of the block and the rule
    // for the tap are decided separately, and a change to one must not be assumed to move the
    // other.
    await expect.poll(() => position().getAttribute('data-state'), { timeout: 10000 }).toBe('away');
    expect(await clockBtn().getAttribute('data-active')).toBe('true');
    await clockBtn().click();
    await onRoute('clock_camera').waitFor();
  });

  it('without a radius every distance is away; without a factory position the block is empty and the button active', async () => {
    await openClock(2310, { geolocation: nearShenzhen });
    await expect.poll(() => position().getAttribute('data-state'), { timeout: 10000 }).toBe('away');
    await openClock(2303, { geolocation: nearShenzhen });
    // A count of 0 would also hold before the block had a chance to appear, so the test waits
    // before it checks for absence.
    await page().waitForTimeout(500);
    expect(await position().count()).toBe(0);
    expect(await clockBtn().getAttribute('data-active')).toBe('true');
    await shot('clock-no-factory-position');
  });

  it('location not required: no block, no position request, the camera gets no coordinates; both times with exceptions', async () => {
    service.reset();
    await boot({ geolocation: nearShenzhen });
    // The tab asks for its own position first.
    await page().waitForTimeout(500);
    const fixes = () => page().evaluate(() => (window as unknown as { __fixes: number }).__fixes);
    // Taken after the tab's own request. The screen is then opened with keep, since a new boot
    // would start the counter again and make the comparison meaningless.
    const tabFixes = await fixes();
    await openClock(2302, { keep: true });
    await page().waitForTimeout(500);
    expect(await position().count()).toBe(0);
    expect(await fixes()).toBe(tabFixes);
    // textContent joins the label, the time and the exception without spaces between them.
    expect(await clock().locator('.clock-in-box').textContent()).toBe('Arrive at factory09:41Late arrival');
    expect(await clock().locator('.clock-out-box').textContent()).toBe('Leave factory15:10Short working hours');
    expect(await clock().locator('.clock-label').textContent()).toBe('Update check-out');
    await shot('clock-not-required');
    await clockBtn().click();
    await onRoute('clock_camera').waitFor();
    service.clearLog();
    const posted = await cameraPosts(2302);
    // No coordinates, no distance, and no fresh position asked for at submit.
    expect(posted.names.filter((n) => n !== 'multiplePhotos')).toEqual(['singlePhoto']);
    // Covers the submit as well: the counter has not moved since before the check-in screen was
    // opened.
    expect(await fixes()).toBe(tabFixes);
  });
});

describe('the location permission', () => {
  it('missing: "appLocationDisabled", "set" opens the settings; granted while away, the page checks again on return', async () => {
    // Booted without a geolocation, so the page has no permission until the test grants it further
    // down.
    await openClock(2301);
    await expect.poll(() => position().getAttribute('data-state')).toBe('perssionDisabled');
    expect(await position().textContent()).toBe('Location permission is off for this appSettings');
    expect(await clockBtn().getAttribute('data-active')).toBe('false');
    await shot('clock-permission-off');
    await position().locator('.clock-set').click();
    await expect.poll(() => page().evaluate(() => window.__webRecord!.settingsOpened)).toBe(1);
    // Without a position the appeal cannot start.
    await clock().getByText('Wrong factory address').click();
    await expect.poll(toastText).toBe('Your position is not known yet');

    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation(nearShenzhen);
    const setVisibility = (v: string) =>
      page().evaluate((state) => {
        // visibilityState is a getter on the prototype, so an own property on the document hides
        // it. It is configurable because the second call has to define it again.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, v);
    // Granting the permission does not by itself stand for a return to the app. The page is sent
    // through hidden and then visible, as it would be after a visit to the settings.
    await setVisibility('hidden');
    await setVisibility('visible');
    await expect.poll(() => position().getAttribute('data-state'), { timeout: 10000 }).toBe('enabled');
  });

  it('the location service off: "phoneLocationDisabled", and its "set" opens the settings too', async () => {
    service.reset();
    // Does not use boot, because the flag below has to be registered before goto. A geolocation is
    // given, so the permission is in place and the disabled service is the one obstacle left.
    await newPage(app, { storage: token, geolocation: nearShenzhen });
    await app.context.addInitScript(() => (window.__locationServiceOff = true));
    await page().goto(`${app.root}e2e.html`);
    await page().getByRole('tab').first().waitFor();
    await openClock(2301, { keep: true });
    await expect.poll(() => position().getAttribute('data-state')).toBe('serviceDisabled');
    await position().locator('.clock-set').click();
    await expect.poll(() => page().evaluate(() => window.__webRecord!.settingsOpened)).toBe(1);
  });
});

describe('check-out with draft photos missing', () => {
  it('asks first: "upload" opens the drafts and reloads on return; "continueClock" goes to the camera', async () => {
    await openClock(2307, { geolocation: nearShenzhen });
    await expect.poll(() => position().getAttribute('data-state'), { timeout: 10000 }).toBe('enabled');
    await clockBtn().click();
    await page().getByText('Some reports of this task have no draft photos yet. Upload them before you check out?').waitFor();
    await shot('clock-draft-dialog');
    await page().locator('.kit-alert .kit-dialog-confirm').click();
    await onRoute('draft_report').waitFor();
    // Counted while the drafts are open, so the load caused by coming back is exactly one more.
    const before = checks(2307);
    await onRoute('draft_report').getByRole('button', { name: 'back' }).click();
    await onRoute('draft_report').waitFor({ state: 'detached' });
    await expect.poll(() => checks(2307)).toBe(before + 1);
    // Nothing was uploaded, so the same question comes up again and its other answer can be tried.
    await clockBtn().click();
    await page().locator('.kit-alert .kit-dialog-cancel').click();
    await onRoute('clock_camera').waitFor();
  });
});

describe('the wrong-address appeal', () => {
  it('the map page gets both positions; the remark goes to the step; back with "refresh" reloads', async () => {
    await openClock(2301, { geolocation: nearShenzhen });
    await expect.poll(() => position().getAttribute('data-state'), { timeout: 10000 }).toBe('enabled');
    await clock().getByText('Wrong factory address').click();
    const form = onRoute('form_view');
    await form.waitFor();
    expect((await form.locator('.kit-bar-title').innerText()).trim()).toBe('Wrong factory address');
    const frame = page().frameLocator('.clock-map iframe');
    // The map page prints the message it received; "(none)" stands there until one arrives, and
    // parsing it as JSON would throw.
    await expect.poll(() => frame.locator('#received').innerText(), { timeout: 10000 }).not.toBe('(none)');
    const received = JSON.parse(await frame.locator('#received').innerText());
    // Coordinates and radius travel as strings. The address holds double quotes, an apostrophe and
    // a backslash, so it arrives intact only if the message is escaped correctly on its way into
    // the frame.
    expect(received.factoryPosition).toEqual({ lng: '113.9345', lat: '22.5431', radius: '2.5', address: 'Shenzhen "Bright" Electric\'s Factory \\ No. 1' });
    expect(Number(received.personalPosition.lat)).toBeCloseTo(22.5434, 3);
    await shot('clock-map');

    // A failing post: the message, the page stays usable.
    service.fail({ method: 'POST', path: '/api/workflow/5301/submit', status: 400, body: { message: 'Appeal closed' }, times: 1 });
    await form.locator('textarea').fill('The gate is on Keyuan Road');
    await form.locator('.clock-map-submit [role="button"]').click();
    await expect.poll(toastText).toBe('Appeal closed');
    await afterToast();
    const before = checks(2301);
    await form.locator('.clock-map-submit [role="button"]').click();
    await form.waitFor({ state: 'detached' });
    const posted = requests('POST', '/api/workflow/5301/submit').map((r) => r.json as Record<string, unknown>);
    // The refused post is logged too, which makes two; index 1 is the one that went through.
    expect(posted).toHaveLength(2);
    // Multiplying by 1 turns the map's values into numbers, because the step is sent numbers.
    expect(posted[1]).toMatchObject({ remark: 'The gate is on Keyuan Road', latitude: received.personalPosition.lat * 1, longitude: received.personalPosition.lng * 1 });
    await expect.poll(() => checks(2301)).toBe(before + 1);
  });

  it('a step without a link posts nothing and says so', async () => {
    await openClock(2309, { geolocation: nearShenzhen });
    await expect.poll(() => position().getAttribute('data-state'), { timeout: 10000 }).toBe('enabled');
    await clock().getByText('Wrong factory address').click();
    const form = onRoute('form_view');
    await form.waitFor();
    // Removes the check posted when the screen loaded, so the test can demand that no POST of any
    // kind follows.
    service.clearLog();
    await form.locator('.clock-map-submit [role="button"]').click();
    await expect.poll(toastText).toBe('This appeal cannot be sent: it has no address');
    expect(service.log().filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('under review: the grey text instead of the button', async () => {
    await openClock(2308, { geolocation: nearShenzhen });
    await clock().getByText('The factory address appeal is under review').waitFor();
    // Checked after the review text has appeared; before the load is done the button would be
    // absent as well.
    expect(await clock().getByText('Wrong factory address').count()).toBe(0);
  });
});

describe('loads', () => {
  it('"NONE" closes the page itself with "refresh"', async () => {
    await openClock(2306, { geolocation: nearShenzhen });
    await clock().waitFor({ state: 'detached' });
    // One entry proves that the page closed once and by itself, since the test taps nothing.
    expect(await closed()).toEqual(['refresh']);
  });

  it('the banner opens the task detail read-only, the rule link the article', async () => {
    await openClock(2308, { geolocation: nearShenzhen });
    await clock().locator('.clock-change-tip').click();
    // The detail opened from check-in: the task asked for, and no appeal link beside its check-in record.
    const detail = page().locator('[data-view="TaskDetail"]').last();
    await detail.waitFor();
    // Matches the end of the path, so the check holds whatever prefix the detail request carries.
    await expect.poll(() => service.log().some((r) => r.method === 'GET' && r.path.endsWith('/task/2308'))).toBe(true);
    await page().evaluate(() => window.__nav!.myBack());
    await detail.waitFor({ state: 'detached' });
    await clock().locator('.clock-rule').click();
    await page().locator('.web-page').waitFor();
    // Anchored at the end but not at the start, so the test does not depend on the host.
    expect(await page().locator('.web-page iframe').getAttribute('src')).toMatch(/topapi\/v1\/post\/inspector_work_specification\?d=html$/);
  });

  it('a failed check: the message, "clockInfoFail", and "retry" recovers; an answer of wrong types fails the same way', async () => {
    service.reset();
    await boot({ geolocation: nearShenzhen });
    // Set before the route is pushed, because the screen posts its check as soon as it loads. It
    // applies once, so the retry below gets the normal answer.
    service.fail({ method: 'POST', path: '/api/taskAttendance/2301/check', status: 500, body: { message: 'Attendance is down' }, times: 1 });
    await page().evaluate(() => void window.__nav!.pagePush('clock', { arguments: { id: 2301 } }));
    await clock().locator('.clock-fail').waitFor();
    expect(await toastText()).toBe('Attendance is down');
    await shot('clock-failed');
    await clock().getByText('Retry').click();
    await clock().locator('.clock-card').waitFor();

    // Status 200 with a body of the wrong shape: the request itself succeeds, so the failure has
    // to come from checking the answer.
    service.fail({ method: 'POST', path: '/api/taskAttendance/2301/check', status: 200, body: { task: 'none', distance: 'far' }, times: 1 });
    await clock().getByRole('button', { name: 'back' }).click();
    await page().evaluate(() => void window.__nav!.pagePush('clock', { arguments: { id: 2301 } }));
    // The earlier screen may still be closing, but it had recovered to its card, so a failure
    // block belongs to the new one.
    await clock().locator('.clock-fail').waitFor();
    expect(await clock().getByText('The check-in information could not be loaded').isVisible()).toBe(true);
  });
});
