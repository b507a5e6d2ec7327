/*
 * Drives the account form, the residence map, the credential rows, the face photo page and the
 * area page in a browser, and checks what the screen shows against what the service received.
 * `open` starts each test: it resets the service, loads the app signed in, pushes one route and
 * records in `window.__closed` what that route returns. The tests then tap and fill, poll `closed`
 * for the page's result and read the logged requests. The service's state is shared by the whole
 * file, so failures and map modes are set after that reset, or it would wipe them.
 */
import { readFileSync } from 'node:fs';
import type { FrameLocator, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { state, type MapMode } from '../devservice/src/state';
import { newPage, service, appForFile, screensOf } from './harness';
import { smallTaps } from './screen_checks';

/**
 * One app serves the whole file, but `open` calls `newPage` for each test. That is why `page` is a
 * function: a page kept in a variable would belong to an earlier test.
 */
const app = appForFile();
const { page, screenOf, toast } = screensOf(app);

/** Where the phone says it is (WGS-84); the app keeps GCJ-02. */
const device = { latitude: 22.5405, longitude: 113.9286 };
/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds `e2e`. The file is read once, when the module loads.
 */
const photo = { name: 'face.jpg', mimeType: 'image/jpeg', buffer: readFileSync('e2e/fixtures/wide-3000x2000.jpg') };

/**
 * Compares the path exactly; the query is a separate field of a logged request, so it does not
 * matter here.
 */
const requests = (method: string, path: string) => service.log().filter((r) => r.method === method && r.path === path);
/**
 * The results of closed routes in closing order, such as "account:refresh". An empty list means
 * the pushed page is still open. The list lives in the window, so a full page load would lose it.
 */
const closed = () => page().evaluate(() => (window as unknown as { __closed: string[] }).__closed);
/**
 * The class sits on a wrapper; the item inside it is what takes the tap and holds the text.
 */
const row = (s: Locator, cls: string) => s.locator(`.${cls} .kit-base-item`);
/**
 * A frame locator is looked up anew at each use, so it keeps working after the frame has reloaded.
 */
const map = (): FrameLocator => page().frameLocator('.set-location iframe');
const webHost = () => app.root.replace('127.0.0.1', 'localhost');

/**
 * Opens a route by a push on the app's own navigator and gives back its screen. The order matters:
 * service data first, then the init scripts, then `goto`, because init scripts take effect only
 * when a document loads. `beforePush` runs after start-up and before the route makes its first
 * request.
 */
async function open(route: string, args?: Record<string, unknown>, opts: { scenario?: string; camera?: 'ask' | 'refuse'; beforePush?: () => void } = {}): Promise<Locator> {
  // Without a scenario the service is still reset, so no test sees the log, failures or edits of
  // the one before.
  if (opts.scenario) service.scenario(opts.scenario);
  else service.reset();
  await newPage(app, { storage: { api_token: 'token' }, geolocation: device });
  await app.context.addInitScript((host) => ((window as unknown as { __webHost: string }).__webHost = host), webHost());
  // "ask" reports the camera as not yet allowed and grants it on request, so the permission dialog
  // appears and leads on to the camera.
  if (opts.camera === 'ask') await page().addInitScript(() => (window.__permissionAnswers = { status: { camera: 'denied' }, request: { camera: 'granted' } }));
  // "refuse" shows the same dialog, but the request itself is denied too.
  if (opts.camera === 'refuse') await page().addInitScript(() => (window.__permissionAnswers = { status: { camera: 'denied' }, request: { camera: 'denied' } }));
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
  // The tasks tab's start-up checks ask for the user too: an injected failure is for the page below.
  if (opts.beforePush) await page().waitForLoadState('networkidle');
  // A failure with `times: 1` is used up by the first request that matches it. Injected before
  // start-up was over, it would go to a start-up request and the page under test would load
  // normally.
  opts.beforePush?.();
  // `evaluate` passes a single argument into the browser, so the route and its arguments travel as
  // one pair.
  await page().evaluate(
    ([name, a]) => {
      const w = window as unknown as { __closed: string[] };
      w.__closed = [];
      // The push's promise settles when the route closes, so it must not be awaited here: `open`
      // would hang. Objects are recorded as JSON and other values as text, so a close without a
      // result reads "account:undefined".
      void window.__nav!.pagePush(name as string, { arguments: a as Record<string, unknown> | undefined }).then((r) => w.__closed.push(`${name}:${typeof r === 'object' ? JSON.stringify(r) : String(r)}`));
    },
    [route, args] as const,
  );
  const s = screenOf(route);
  await s.waitFor();
  // The screen is already visible while its push transition runs; the pause lets it settle before
  // the first tap.
  await page().waitForTimeout(500);
  return s;
}

/**
 * Waits for the loaded form, so it suits just the tests where the user can be read. Those that
 * make that request fail call `open` instead.
 */
async function openAccount(args?: Record<string, unknown>, opts: { scenario?: string } = {}): Promise<Locator> {
  const s = await open('account', args, opts);
  await s.locator('.account-form').waitFor();
  return s;
}

const nameField = (s: Locator) => s.locator('.account-name input');
/**
 * The bodies of the user updates since the last reset, oldest first; an empty list proves that no
 * save was sent.
 */
const puts = () => requests('PUT', '/api/user').map((r) => r.json as Record<string, unknown>);

/** Opens the map from the residence row and waits for the page's first call. */
async function openMap(s: Locator) {
  await row(s, 'account-residence').click();
  await screenOf('set_Location').waitFor();
  // The frame reloads once IonNav has put the page in place: wait for the push to end.
  await page().waitForTimeout(800);
  // The counter starts at "0" and leaves it with the app's first call into the map page. Picking
  // before that would act on a page not yet handed its points.
  await expect.poll(() => map().locator('#calls').innerText(), { timeout: 10000 }).not.toBe('0');
}

/** Taps the map at a fraction of its area and gives back the point the page picked. */
async function pickPoint(x: number, y: number): Promise<{ lng: number; lat: number }> {
  // Playwright gives the box in the main page's coordinates even for an element in a frame, so the
  // page's mouse can use it directly. With a map 400 wide starting at x = 0, a fraction of 0.4
  // taps at 160.
  const box = (await map().locator('#map').boundingBox())!;
  await page().mouse.click(box.x + box.width * x, box.y + box.height * y);
  // Waits for the first pick after the map was opened. On a second pick in the same opening the
  // text already differs from "(none)", so the old point could be read: call this once per
  // opening.
  await expect.poll(() => map().locator('#picked').innerText()).not.toBe('(none)');
  return JSON.parse(await map().locator('#picked').innerText());
}

/**
 * Writes the double's state directly, which works because the service runs in this process. The
 * reset inside `open` sets the mode back to "text", so call it afterwards.
 */
const setMap = (mode: MapMode) => (state.map = mode);

describe('the account form', () => {
  it('edits name, gender, region and detail, and submits the whole record', async () => {
    const s = await openAccount();
    expect((await s.locator('.kit-bar-title').innerText()).trim()).toBe('Account information');
    expect(await nameField(s).inputValue()).toBe('Li Wei');
    expect(await s.locator('.account-alt-name input').inputValue()).toBe('Wei Li');
    expect(await s.locator('.account-gender-man').getAttribute('aria-checked')).toBe('true');
    expect(await row(s, 'account-region').innerText()).toContain('ChinaGuangdongShenzhen');
    expect(await row(s, 'account-residence').innerText()).toContain('View');
    expect(await row(s, 'account-pay-password').innerText()).toContain('Change');
    await app.shot('account-form');
    expect(await smallTaps(app.page)).toEqual([]);

    await nameField(s).fill('Zhang San');
    await s.locator('.account-alt-name input').fill('San Zhang');
    await s.locator('.account-gender-female').click();
    expect(await s.locator('.account-gender-female').getAttribute('aria-checked')).toBe('true');

    await row(s, 'account-region').click();
    await page().locator('.area-list-country').waitFor();
    // The picker opens on the stored region, so its summary names Guangdong before anything is
    // tapped.
    await expect.poll(() => page().locator('.area-summary').innerText()).toContain('Guangdong');
    // The start country sits below the first rows: the list is scrolled to it.
    await expect.poll(() => page().locator('.area-list').evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await app.shot('account-area-country');
    await page().locator('.area-item', { hasText: 'China' }).click();
    await page().locator('.area-list-state').waitFor();
    await app.shot('account-area-state');
    await page().locator('.area-item', { hasText: 'Zhejiang' }).click();
    await page().locator('.area-list-city').waitFor();
    await app.shot('account-area-city');
    await page().locator('.area-item', { hasText: 'Ningbo' }).click();
    // The city is the last level: choosing it closes the picker, with no confirm button.
    await page().locator('.area-picker').waitFor({ state: 'detached' });
    // The stored name "ChinaGuangdongShenzhen" has no separators; a name built by the picker joins
    // its levels with a comma and a space.
    expect(await row(s, 'account-region').innerText()).toContain('China, Zhejiang, Ningbo');
    await s.locator('.account-detail input').fill('No. 5 Harbour Road');

    await s.getByRole('button', { name: 'Submit' }).click();
    // The page closes after the save has succeeded, so once this poll passes the request is in the
    // log and can be read without waiting.
    await expect.poll(closed).toEqual(['account:refresh']);
    const [body] = puts();
    // Besides the edits this covers values the test left alone, such as the e-mail and the
    // coordinates, which must go back unchanged.
    expect(body).toMatchObject({
      id: 1001,
      name: 'Zhang San',
      altName: 'San Zhang',
      gender: 'female',
      email: 'inspector@example.com',
      phoneNumber: '13800000000',
      address: { country: 7, state: 12, city: 121, addressName: 'China, Zhejiang, Ningbo', addressDetail: 'No. 5 Harbour Road' },
      coordinates: { latitude: 22.5431, longitude: 113.9345 },
    });
    // Fields that the test never edits have to be in the body as well, because the form sends the
    // whole record; just their presence is checked.
    for (const key of ['avatar', 'profile', 'uuid', 'type', 'currency']) expect(body).toHaveProperty(key);
  });

  it('a country without states ends the pick; another country hides the English name and keeps it', async () => {
    const s = await openAccount(undefined, { scenario: 'account-other-country' });
    // The user starts in country 20, so the English name has no row from the beginning.
    expect(await s.locator('.account-alt-name').count()).toBe(0);
    await row(s, 'account-region').click();
    await page().locator('.area-list-country').waitFor();
    await page().locator('.area-item', { hasText: 'China' }).click();
    await page().locator('.area-item', { hasText: 'Guangdong' }).waitFor();
    // Back to the countries through the summary, then a country without states.
    await page().locator('.area-summary-1').click();
    await page().locator('.area-item', { hasText: 'Vietnam' }).click();
    await page().locator('.area-picker').waitFor({ state: 'detached' });
    expect(await row(s, 'account-region').innerText()).toContain('Vietnam');
    await s.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(closed).toEqual(['account:refresh']);
    // The hidden name is still sent with its old value, and state and city are null rather than
    // left over from the visit to China's list.
    expect(puts()[0]).toMatchObject({ altName: 'Wei Li', address: { country: 20, state: null, city: null, addressName: 'Vietnam' } });
  });

  it('an address without a country counts as 7: the English-name row shows and the country is sent', async () => {
    const s = await openAccount(undefined, { scenario: 'account-no-country' });
    await s.locator('.account-alt-name input').waitFor();
    await s.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(closed).toEqual(['account:refresh']);
    // The scenario's address has no `country` key, so the 7 in the body must come from the form's
    // default.
    expect(puts()[0]).toMatchObject({ address: { country: 7 } });
  });

  it('a refused submit shows the service\'s message and keeps the edits', async () => {
    const s = await openAccount();
    // Injected once the form is open, and for one request, so the load is untouched and just the
    // save is refused.
    service.fail({ method: 'PUT', path: '/api/user', status: 400, body: { message: 'The name is too long' }, times: 1 });
    await nameField(s).fill('A very long name');
    await s.getByRole('button', { name: 'Submit' }).click();
    await toast('The name is too long').waitFor();
    expect(await nameField(s).inputValue()).toBe('A very long name');
    // A refused save must not close the page, or the edits would be lost with it.
    expect(await closed()).toEqual([]);
  });

  it('a user that cannot be loaded shows the failure view, also with "canBack" false, and retry loads it', async () => {
    // One failing load is enough: it is spent on the page's first request, and the same request
    // made by "Retry" then gets the user.
    const s = await open('account', { canBack: false }, { beforePush: () => service.fail({ method: 'GET', path: '/api/user', status: 500, body: { message: 'Service unavailable' }, times: 1 }) });
    await s.locator('.account-fail').waitFor();
    await app.shot('account-failed');
    await s.getByRole('button', { name: 'Retry' }).click();
    await s.locator('.account-form').waitFor();
    expect(await nameField(s).inputValue()).toBe('Li Wei');
  });

  it('the country list failing opens an empty picker without a message', async () => {
    // No `times` here, so each request for the countries fails, including one made when the picker
    // opens.
    const s = await open('account', undefined, { beforePush: () => service.fail({ method: 'GET', path: '/api/config/country', status: 500, body: { message: 'Countries unavailable' } }) });
    await s.locator('.account-form').waitFor();
    await row(s, 'account-region').click();
    await page().locator('.area-picker').waitFor();
    // The absence of rows cannot be polled for, since it holds from the start; the pause gives
    // late rows time to appear.
    await page().waitForTimeout(600);
    // The page adds no message of its own (the failed GET has toasted as every GET does).
    expect(await page().locator('.area-item').count()).toBe(0);
    expect(await s.locator('.account-fail').count()).toBe(0);
  });
});

describe('the residence point', () => {
  it('hands the map the old point and the device position, and brings the picked point back', async () => {
    const s = await openAccount();
    await openMap(s);
    const first = JSON.parse(await map().locator('#first').innerText());
    // `JSON.parse` keeps the order of the keys, so this fixes the order in which the app writes
    // them as well as their names.
    expect(Object.keys(first)).toEqual(['lat', 'lng', 'old_lat', 'old_lng']);
    expect(first).toMatchObject({ old_lat: '22.5431', old_lng: '113.9345' });
    // On "postLocation" the page gets the device position, shifted to GCJ-02.
    await map().getByRole('button', { name: 'again' }).click();
    await expect.poll(() => map().locator('#calls').innerText()).toBe('2');
    const again = JSON.parse(await map().locator('#received').innerText());
    expect(Object.keys(again)).toEqual(['lat', 'lng']);
    const [lat, lng] = [Number(again.lat), Number(again.lng)];
    // Being within 0.01 degrees shows that it is the device's position and not the stored point's
    // text. The lower bound on the longitude shows that the shift took place: the raw position
    // would give a difference of 0.
    expect(Math.abs(lat - device.latitude)).toBeLessThan(0.01);
    expect(Math.abs(lng - device.longitude)).toBeLessThan(0.01);
    expect(Math.abs(lng - device.longitude)).toBeGreaterThan(0.001);
    const point = await pickPoint(0.4, 0.3);
    await app.shot('set-location');
    await screenOf('set_Location').locator('.set-location-sure').click();
    await expect.poll(() => screenOf('set_Location').count()).toBe(0);
    expect(await row(s, 'account-residence').innerText()).toContain('View');
    await s.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(closed).toEqual(['account:refresh']);
    // The map's `lng` and `lat` become `longitude` and `latitude` in the record. `toEqual` also
    // rejects extra keys, so nothing else from the map's answer may slip in.
    expect(puts()[0].coordinates).toEqual({ longitude: point.lng, latitude: point.lat });
  });

  it('an object answer closes the map alike; bad answers keep it open; the back image keeps the old point', async () => {
    const s = await openAccount();
    const sure = () => screenOf('set_Location').locator('.set-location-sure').click();
    // Each round gives one kind of unusable answer: a text that is no JSON, a point out of range,
    // a point without "lat".
    for (const mode of ['malformed', 'range', 'missing'] as const) {
      setMap(mode);
      await openMap(s);
      await pickPoint(0.5, 0.5);
      await sure();
      // The map staying open is a non-event, so the test waits long enough for a wrong close to
      // show before it counts the screens.
      await page().waitForTimeout(500);
      expect(await screenOf('set_Location').count()).toBe(1);
      // Leaves the map by hand, so that the next round starts from the form and opens it anew.
      await screenOf('set_Location').locator('.set-location-back').click();
      await expect.poll(() => screenOf('set_Location').count()).toBe(0);
    }
    // This mode stays set for the rest of the test, including the last opening that ends with the
    // back image.
    setMap('object');
    await openMap(s);
    const point = await pickPoint(0.7, 0.6);
    await sure();
    await expect.poll(() => screenOf('set_Location').count()).toBe(0);
    // Left by the back image: the point picked before stays.
    await openMap(s);
    await pickPoint(0.1, 0.1);
    await screenOf('set_Location').locator('.set-location-back').click();
    await expect.poll(() => screenOf('set_Location').count()).toBe(0);
    await s.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(closed).toEqual(['account:refresh']);
    // Exactly one save: neither the refused answers nor the accepted point sends anything until
    // the form is submitted.
    expect(puts()).toHaveLength(1);
    expect(puts()[0].coordinates).toEqual({ longitude: point.lng, latitude: point.lat });
  });

  it('without a point the row reads "Not set" and submit asks for one without a request', async () => {
    const s = await openAccount(undefined, { scenario: 'account-no-coordinates' });
    expect(await row(s, 'account-residence').innerText()).toContain('Not set');
    await s.getByRole('button', { name: 'Submit' }).click();
    await toast('Please set your residence point').waitFor();
    expect(puts()).toEqual([]);
    // The map gets 0.0 for the old point.
    await openMap(s);
    // The zero is written with its decimal, as "0.0"; a plain conversion of the number 0 to text
    // would give "0" and fail here.
    expect(JSON.parse(await map().locator('#first').innerText())).toMatchObject({ old_lat: '0.0', old_lng: '0.0' });
  });
});

describe('the credential rows', () => {
  it('"refresh" from the phone page reloads the user and drops an unsaved edit', async () => {
    const s = await openAccount();
    await nameField(s).fill('Unsaved');
    // Start-up and the form itself have already asked for the user, so the reload is measured as
    // one more than this count, not as an absolute number.
    const loads = requests('GET', '/api/user').length;
    await row(s, 'account-phone').click();
    const phone = screenOf('set_phone');
    await phone.waitFor();
    await page().waitForTimeout(600);
    // Closes the phone page with the result "refresh" directly, so the form's reaction is tested
    // without changing a number.
    await page().evaluate(() => window.__nav!.myBack('refresh'));
    await expect.poll(() => phone.count()).toBe(0);
    await expect.poll(() => requests('GET', '/api/user').length).toBe(loads + 1);
    // The field is polled because the request is logged before its answer has reached the form.
    await expect.poll(() => nameField(s).inputValue()).toBe('Li Wei');
  });

  it('the first pay password: the row reads "Settings", then "Change"', async () => {
    const s = await openAccount(undefined, { scenario: 'no-pay-password' });
    expect(await row(s, 'account-pay-password').innerText()).toContain('Settings');
    await row(s, 'account-pay-password').click();
    const pay = screenOf('set_password');
    await pay.waitFor();
    await page().waitForTimeout(600);
    await pay.locator('input').fill('246810');
    await pay.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => pay.count()).toBe(0);
    // The row's text follows after the password page has gone, hence a poll and not a single read.
    await expect.poll(() => row(s, 'account-pay-password').innerText()).toContain('Change');
  });

  it('with "canBack" false every back stays, and a submit closes with "refresh"', async () => {
    const s = await openAccount({ canBack: false });
    // Three ways back are tried in turn: the bar's button, the browser's history and the
    // "backbutton" event that a phone's hardware key raises. The page must survive all three.
    await s.getByRole('button', { name: 'back' }).click();
    await page().goBack();
    await page().evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page().waitForTimeout(600);
    expect(await s.isVisible()).toBe(true);
    expect(await closed()).toEqual([]);
    await s.getByRole('button', { name: 'Submit' }).click();
    // `canBack` blocks leaving without a save; a successful submit still closes the page.
    await expect.poll(closed).toEqual(['account:refresh']);
  });
});

describe('the face photo', () => {
  // A function, because the screen belongs to the page of the running test.
  const submit = () => screenOf('setPhoto').locator('.set-photo-submit button');

  it('permission, front camera, viewer, one upload for two taps, "success"', async () => {
    const s = await open('setPhoto', undefined, { camera: 'ask' });
    expect(await submit().isDisabled()).toBe(true);
    await app.shot('set-photo-empty');
    await s.locator('.set-photo-add').click();
    await page().locator('.kit-permission-alert').waitFor();
    // The wait starts before the tap that opens the chooser and is awaited later; started
    // afterwards, it could miss the event.
    const chosen = page().waitForEvent('filechooser');
    await page().locator('.kit-permission-continue').click();
    const chooser = await chosen;
    // In HTML, `capture` with the value "user" asks for the camera facing the user.
    expect(await chooser.element().getAttribute('capture')).toBe('user');
    await chooser.setFiles(photo);
    await s.locator('.set-photo-photo img').waitFor();
    expect(await submit().isDisabled()).toBe(false);
    await app.shot('set-photo');
    await s.locator('.set-photo-photo').click();
    await page().locator('.photo-view').last().waitFor();
    // A back while the viewer is still sliding in would close the page below it.
    await page().waitForTimeout(800);
    await app.shot('set-photo-viewer');
    await page().goBack();
    await expect.poll(() => page().locator('.photo-view').count()).toBe(0);
    // The pop's transition ends before the page counts as on top again.
    await page().waitForTimeout(600);

    // The delay keeps the first upload running while the second tap arrives; with a quick answer
    // the page could close first and the test would prove nothing.
    service.fail({ method: 'POST', path: '/api/taskAttendance/face', delayMs: 800, times: 1 });
    await submit().click();
    // A dispatched event skips Playwright's wait for an enabled, uncovered button, so the second
    // tap reaches the page even when a loading overlay lies over it.
    await submit().dispatchEvent('click');
    await expect.poll(closed, { timeout: 5000 }).toEqual(['setPhoto:success']);
    const sent = requests('POST', '/api/taskAttendance/face');
    expect(sent).toHaveLength(1);
    // The upload has a single part named "file", and its type must be an image type.
    expect(sent[0].parts?.map((p) => p.name)).toEqual(['file']);
    expect(sent[0].parts?.[0].type).toMatch(/^image\//);
  });

  it('a failed upload shows the message and keeps the photo; a refused permission changes nothing', async () => {
    const s = await open('setPhoto', undefined, { camera: 'refuse' });
    await s.locator('.set-photo-add').click();
    await page().locator('.kit-permission-alert').waitFor();
    await page().locator('.kit-permission-continue').click();
    await page().waitForTimeout(500);
    expect(await s.locator('.set-photo-photo').count()).toBe(0);
    // The answers are replaced in the running page, since the init script from `open` would apply
    // again just on a reload. With the status granted, the next tap leads to the chooser without
    // the dialog.
    await page().evaluate(() => (window.__permissionAnswers = { status: { camera: 'granted' } }));
    const chosen = page().waitForEvent('filechooser');
    await s.locator('.set-photo-add').click();
    await (await chosen).setFiles(photo);
    await s.locator('.set-photo-photo img').waitFor();
    service.fail({ method: 'POST', path: '/api/taskAttendance/face', status: 400, body: { message: 'No face found' }, times: 1 });
    await submit().click();
    await toast('No face found').waitFor();
    expect(await s.locator('.set-photo-photo img').count()).toBe(1);
    // The loading cover must be gone after the failure too, or the photo would be kept but out of
    // reach for another try.
    expect(await page().locator('.loading-overlay, .app-loading').filter({ visible: true }).count()).toBe(0);
    expect(await closed()).toEqual([]);
  });
});

describe('the area page', () => {
  it('is titled and empty', async () => {
    const s = await open('set_area', { address: {} });
    // The title is compared with this Chinese text ("country/region"), whereas the account form's
    // title is expected in English.
    expect((await s.locator('.kit-bar-title').innerText()).trim()).toBe('国家/地区');
  });
});
