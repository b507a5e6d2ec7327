/*
 * Drives the qualification profile in a browser: the overview, the resume form behind it and the
 * submission for review. openOverview seeds the service, opens the overview over the tabs and
 * records in window.__closed what the page pops; openResume goes on from there into the form. The
 * service logs the requests it gets and can be told to fail chosen ones, so the tests compare the
 * screen with the POST bodies and counts in that log.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf } from './harness';

const app = appForFile();
const { page, screenOf, toast } = screensOf(app);

/**
 * Keeps the order of the log, so index 0 is the earliest request. Requests that the service was
 * told to fail are counted too.
 */
const posts = (path: string) => service.log().filter((r) => r.method === 'POST' && r.path === path);
/**
 * Gives the last toast time to go, so that it isn't mixed up with the message of the next tap.
 */
const afterToast = () => page().waitForTimeout(1100);

// A 1×1 PNG, as the file chooser hands it over.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mO8dxcAAlsBpWn0hZ0AAAAASUVORK5CYII=', 'base64');

/** Signed in on the e2e build, the overview opened over the tabs; `closed` collects what it popped. */
async function openOverview(scenario: string, edit?: (db: typeof service.db) => void) {
  service.scenario(scenario);
  // Changes the data the scenario has just loaded, so it has to run after it and before the page
  // asks for the profile.
  edit?.(service.db);
  const p = await newPage(app, { storage: { api_token: 'token' } });
  // The photo sheet's rows run the camera permission flow first: granted here.
  await p.addInitScript(() => (window.__permissionAnswers = { status: { camera: 'granted' } }));
  // An init script works from the next navigation on, so the permission answer has to be
  // registered before this.
  await p.goto(`${app.root}e2e.html`);
  await expect.poll(() => p.getByRole('tab').count()).toBe(4);
  // The promise settles when the overview closes. Its result goes into an array on the window and
  // is not returned, or evaluate would wait for the close. A reload would lose the array.
  await p.evaluate(() => {
    const w = window as unknown as { __closed: string[] };
    w.__closed = [];
    void window.__nav!.pagePush('prove_screen').then((r) => w.__closed.push(String(r)));
  });
  const s = screenOf('prove_screen');
  // The rows need a profile that could be read, so this helper can't open the scenario with the
  // badly shaped resume.
  await s.locator('.prove-rows').waitFor();
  return s;
}

/**
 * Empty as long as the overview is open; after a successful submit it holds 'refresh'.
 */
const closed = () => page().evaluate(() => (window as unknown as { __closed: string[] }).__closed);
const mark = (s: Locator, row: 'resume' | 'skill') => s.locator(`.prove-row-${row} .prove-mark`).getAttribute('data-status');

async function openResume(overview: Locator) {
  await overview.locator('.prove-row-resume [role="button"]').click();
  const r = screenOf('resume');
  await r.locator('.resume-menu').first().waitFor();
  return r;
}

/**
 * `r` may be the whole form or a single work item, which keeps fields of several jobs apart.
 */
const row = (r: Locator, label: string) => r.locator(`[data-label="${label}"]`).first();

/** Picks a picture from the gallery through the browser's file chooser. */
async function pickPicture(tap: () => Promise<void>) {
  await tap();
  // The wait for the chooser starts together with the click; begun after it, the event could
  // already have passed.
  const [chooser] = await Promise.all([page().waitForEvent('filechooser'), page().locator('.photo-chose-gallery').click()]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
}

/**
 * Confirms the month the picker opens on; nothing is scrolled.
 */
async function monthSure(shot?: string) {
  await page().locator('.month-picker').waitFor();
  await page().waitForTimeout(200);
  if (shot) await app.shot(shot);
  await page().locator('.month-picker-sure').click();
  await page().locator('.month-picker').waitFor({ state: 'detached' });
}

/**
 * Confirms the option the sheet opens on. The HIGH_SCHOOL, BASIC and `third: true` in the
 * submitted body come from this.
 */
async function optionSure(r: Locator, label: string) {
  await row(r, label).locator('.prove-options').click();
  await page().locator('.kit-select').waitFor();
  await page().waitForTimeout(100);
  await page().locator('.kit-select-sure').click();
  await page().locator('.kit-select').waitFor({ state: 'detached' });
}

describe('qualification profile', () => {
  it('a new inspector fills the resume, saves and submits it for review', async () => {
    // Dates already on file; the dialog itself is tried on the birthday row.
    const s = await openOverview('resume-new', (db) => {
      db.resume.birthday = '1990-05-12';
      db.resume.graduationDate = '2012-07-01';
    });
    expect(await mark(s, 'resume')).toBe('unfilled');
    expect(await mark(s, 'skill')).toBe('filled');
    // Submitting stays closed while one of the two rows is unfilled; here that is the resume.
    await expect.poll(() => s.locator('.prove-submit-disabled').count()).toBe(1);
    // An inert control: the tap goes through the disabled mark.
    await s.locator('.prove-submit').dispatchEvent('click');
    // A request that must not come can't be polled for, so a wrong one gets 300 ms to appear
    // before the log is read.
    await page().waitForTimeout(300);
    expect(posts('/api/user/resume')).toHaveLength(0);
    await app.shot('prove-overview');

    const r = await openResume(s);
    // The whole form is still to be filled, and the message names the Name field.
    await r.locator('.resume-save').click();
    await toast('Please enter Name').waitFor();
    // Locked from the account.
    expect(await row(r, 'E-mail').locator('.prove-view').innerText()).toBe('inspector@example.com');

    await row(r, 'Name').locator('input').fill('Zhang San');
    await row(r, 'English name').locator('input').fill('San Zhang');
    await row(r, 'Gender').locator('.prove-gender-female').click();
    await row(r, 'ID card number').locator('input').fill('440300199001010000');

    // A failed upload: the overlay goes, the card stays empty, no message.
    service.fail({ method: 'POST', path: '/resource/upload', status: 500, body: { message: 'disk full' }, times: 1 });
    await pickPicture(() => r.locator('.idcard-idPhotos2 .idcard-photo').click());
    // The failed upload is in the log, which proves that the picture was really sent before the
    // card is checked.
    await expect.poll(() => posts('/resource/upload').length).toBe(1);
    await page().waitForTimeout(300);
    expect(await r.locator('.idcard-idPhotos2 .network-image-ready, .idcard-idPhotos2 .network-image-loading').count()).toBe(0);
    expect(await toast('disk full').count()).toBe(0);

    for (const key of ['idPhotos2', 'idPhotos1', 'idPhotos3']) {
      // Counted from the current log because the failed try is already in it: the three rounds go
      // from 1 to 2, 3 and 4.
      const before = posts('/resource/upload').length;
      await pickPicture(() => r.locator(`.idcard-${key} .idcard-photo`).click());
      await expect.poll(() => posts('/resource/upload').length).toBe(before + 1);
      await r.locator(`.idcard-${key} img`).first().waitFor();
    }

    await row(r, 'Region').locator('.prove-area').click();
    await page().locator('.area-list-country').waitFor();
    for (const place of ['China', 'Guangdong', 'Shenzhen']) await page().locator('.area-item', { hasText: place }).click();
    // No confirm tap: choosing the city, the third level, closes the picker.
    await page().locator('.area-picker').waitFor({ state: 'detached' });
    expect(await row(r, 'Region').innerText()).toContain('Guangdong, Shenzhen');
    await row(r, 'Address detail').locator('textarea').fill('No. 1 Test Road');

    // The date dialog: the calendar shows, and "cancel" keeps the date the row had.
    await row(r, 'Birthday').locator('.prove-date').click();
    await page().locator('.report-pick-date ion-datetime .calendar-day').first().waitFor();
    // The shortest month has 28 days, so this holds whichever month the calendar opens on.
    expect(await page().locator('.report-pick-date ion-datetime .calendar-day').count()).toBeGreaterThan(27);
    await page().waitForTimeout(400);
    await app.shot('prove-date-dialog');
    await page().locator('.report-pick-date button', { hasText: 'Cancel' }).click();
    await page().locator('.report-pick-date').waitFor({ state: 'detached' });
    expect(await row(r, 'Birthday').innerText()).toContain('1990-05-12');

    await row(r, 'School').locator('input').fill('Test University');
    await row(r, 'Major').locator('input').fill('Textiles');
    await optionSure(r, 'Education');
    await optionSure(r, 'English level');

    // Two are added and the first is removed again, so one tile stays and the submitted body holds
    // one certificate.
    for (let i = 0; i < 2; i++) {
      const before = posts('/resource/upload').length;
      await pickPicture(() => r.locator('.certificate-add').click());
      await expect.poll(() => posts('/resource/upload').length).toBe(before + 1);
      await expect.poll(() => r.locator('.certificate-tile').count()).toBe(i + 1);
    }
    await r.locator('.certificate-remove').first().click();
    expect(await r.locator('.certificate-tile').count()).toBe(1);
    await app.shot('prove-resume-edit');

    await r.locator('.work-add').click();
    // The new job is looked for at the end of the list, so a later add would make this locator
    // point at another item.
    const work = r.locator('.work-item').last();
    await row(work, 'The company name').locator('input').fill('Acme QC');
    // The end first: the range then holds an empty start and the end month.
    await work.locator('.work-end').click();
    await monthSure();
    // Choosing the end first must not fill the start, which still shows its placeholder.
    expect(await work.locator('.work-start').innerText()).toBe('Start');
    await work.locator('.work-start').click();
    await monthSure('prove-month-sheet');
    await row(work, 'Position').locator('input').fill('Inspector');
    await optionSure(work, 'Third-party inspection company');

    await r.locator('.resume-save').click();
    await toast('Saved').waitFor();
    await screenOf('resume').waitFor({ state: 'detached' });
    expect(await mark(s, 'resume')).toBe('filled');
    // The saved resume was the missing row, so the submit button opens without reloading the
    // overview.
    await expect.poll(() => s.locator('.prove-submit-disabled').count()).toBe(0);

    await afterToast();
    await s.locator('.prove-submit').click();
    await toast('Submitted').waitFor();
    // The page underneath learns from 'refresh' that the profile has changed.
    await expect.poll(closed).toEqual(['refresh']);
    const sent = posts('/api/user/resume')[0].json as Record<string, unknown>;
    // E-mail and phone number were not typed; they come from the account. The region is sent as
    // three ids together with the text shown in the row, which leaves out the country.
    expect(sent).toMatchObject({
      name: 'Zhang San',
      altName: 'San Zhang',
      gender: 'female',
      birthday: '1990-05-12',
      email: 'inspector@example.com',
      phoneNumber: '13800000000',
      idNumber: '440300199001010000',
      idAddress: { country: 7, state: 11, city: 111, addressName: 'Guangdong, Shenzhen', addressDetail: 'No. 1 Test Road' },
      graduationSchool: 'Test University',
      major: 'Textiles',
      educationLevel: 'HIGH_SCHOOL',
      englishProficiency: 'BASIC',
      experiences: [{ companyName: 'Acme QC', position: 'Inspector', third: true }],
    });
    // The range keeps two places, start and end, although the end was chosen first.
    expect((sent.experiences as { dates: string[] }[])[0].dates).toHaveLength(2);
    expect(sent.certificates).toHaveLength(1);
    // The photos are sent as the keys that the uploads returned, not as picture data.
    for (const k of ['idPhotos1', 'idPhotos2', 'idPhotos3']) expect(sent[k]).toMatch(/^oss-/);
    // The skills the service sent ride along unchanged.
    expect(sent.skills).toEqual({ skills: service.db.skills.skills });
  });

  it('a rejected profile edits the pending change and completes only the last re-audit step', async () => {
    const s = await openOverview('resume-rejected');
    const r = await openResume(s);
    // The form opens with the change that was handed in and rejected, so the inspector goes on
    // from there.
    expect(await row(r, 'Name').locator('input').inputValue()).toBe('Li Wei (resubmitted)');
    // Left without saving, so the name submitted below is the pending one and not something the
    // form wrote.
    await r.locator('.kit-bar-back').click();
    await screenOf('resume').waitFor({ state: 'detached' });
    await s.locator('.prove-submit').click();
    await toast('Submitted').waitFor();
    await expect.poll(closed).toEqual(['refresh']);
    expect((posts('/api/user/resume')[0].json as { name: string }).name).toBe('Li Wei (resubmitted)');
    expect(posts('/api/workflow/815/complete')).toHaveLength(1);
    // 812 is another step of the same review; completing it as well would be wrong, so its count
    // has to stay 0.
    expect(posts('/api/workflow/812/complete')).toHaveLength(0);
  });

  it('a failed completion shows its message and stays; the next submit closes the overview', async () => {
    const s = await openOverview('resume-rejected');
    // Only the completion fails, and only once: the resume itself is accepted in the first try.
    service.fail({ method: 'POST', path: '/api/workflow/815/complete', status: 400, body: { message: 'The review is busy' }, times: 1 });
    await s.locator('.prove-submit').click();
    await toast('The review is busy').waitFor();
    await afterToast();
    // Nothing was popped, so the overview is still there for a second try.
    expect(await closed()).toEqual([]);
    await s.locator('.prove-submit').click();
    await toast('Submitted').waitFor();
    await expect.poll(closed).toEqual(['refresh']);
    // The resume is sent in the failed try and again in the good one, which makes two.
    expect(posts('/api/user/resume')).toHaveLength(2);
  });

  it('under review everything is read-only', async () => {
    const s = await openOverview('resume-review');
    expect(await mark(s, 'resume')).toBe('view');
    expect(await s.locator('.prove-submit').count()).toBe(0);
    const r = await openResume(s);
    expect(await r.locator('.resume-save').count()).toBe(0);
    expect(await r.locator('.work-add').count()).toBe(0);
    // Sends the click straight to the element, so the test doesn't depend on whether the read-only
    // card counts as clickable.
    await r.locator('.idcard-idPhotos1 .idcard-photo').dispatchEvent('click');
    await page().waitForTimeout(300);
    expect(await page().locator('.photo-chose').count()).toBe(0);
    // Two jobs: one with both months, and one whose range has nothing to show and reads N/A.
    expect(await r.locator('.work-range-view').allInnerTexts()).toEqual(['2018-03 - 2024-06', 'N/A']);
    await r.locator('.certificate-tile img').first().waitFor();
    await app.shot('prove-resume-view');
    // The body scrolls inside its own element, so its end needs a second picture.
    await r.locator('.resume-body').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await app.shot('prove-resume-view-end');
  });

  it('a resume of the wrong shape leaves an empty overview whose back works', async () => {
    service.scenario('resume-bad');
    const p = await newPage(app, { storage: { api_token: 'token' } });
    // The steps of openOverview are repeated here without its wait for the rows, which never come
    // in this scenario.
    await p.goto(`${app.root}e2e.html`);
    await expect.poll(() => p.getByRole('tab').count()).toBe(4);
    await p.evaluate(() => void window.__nav!.pagePush('prove_screen'));
    const s = screenOf('prove_screen');
    await s.locator('.kit-my-bar').waitFor();
    // Half a second for rows to appear wrongly, before their absence is checked.
    await p.waitForTimeout(500);
    expect(await s.locator('.prove-rows').count()).toBe(0);
    await s.locator('.kit-bar-back').click();
    await s.waitFor({ state: 'detached' });
  });
});
