// A new user's first hour, by taps only (no route opened by hand): sign in with the e-mail, check
// in at the factory of the task in progress, write its report, preview and submit it; then find it
// on the reports tab, open it and verify its raw data. Screenshots at 390 and 360 px.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf } from './harness';

// WGS-84, about 40 m from the seeded Shenzhen factory once converted to GCJ-02.
const nearShenzhen = { latitude: 22.5465, longitude: 113.9296 };

const app = appForFile();
const { page, screenOf, toast } = screensOf(app);
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
const card = (id: number) => page().locator(`.task-card[data-task="${id}"]`);
const sent = () => service.log().filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);

/** Screenshots at 390 px, and at 360 px when asked, then back to 390; waits for slides to end first. */
async function shot(name: string, narrow = true) {
  await page().waitForTimeout(500);
  await app.shot(`taps-${name}`);
  if (!narrow) return;
  await page().setViewportSize({ width: 360, height: 780 });
  await page().waitForTimeout(400);
  await app.shot(`taps-${name}-360`);
  await page().setViewportSize({ width: 390, height: 844 });
  await page().waitForTimeout(300);
}

/** Taps a control once it is on screen. */
async function tap(control: Locator) {
  await control.scrollIntoViewIfNeeded();
  await control.click();
}

async function signIn() {
  const s = screenOf('login');
  await s.getByPlaceholder('Please enter your e-mail address').fill('inspector@example.com');
  await s.getByPlaceholder('Please enter the password').fill('Passw0rd');
  await tap(s.getByRole('checkbox'));
  await tap(page().locator('.kit-alert').getByText('Agree', { exact: true }));
  await shot('1-sign-in');
  await tap(s.locator('.auth-submit'));
  await poll(() => page().getByRole('tab').count()).toBe(4);
}

describe('the first hour, by taps', () => {
  it('sign-in → tasks → check-in → the task → write report → edit → preview → submit; reports → detail → verification', async () => {
    service.reset();
    await newPage(app, { geolocation: nearShenzhen });
    // The test page is the app as it ships, with its pages named for the locators; nothing here opens a route.
    await page().goto(`${app.root}e2e.html`);
    await screenOf('login').locator('.auth-submit').waitFor();
    await signIn();

    // The task in progress: its card offers the check-in.
    await card(2003).waitFor();
    await shot('2-tasks');
    await tap(card(2003).locator('.kit-list-card-btn', { hasText: 'Arrive at factory' }));
    const clock = screenOf('clock');
    await clock.locator('.clock-card').waitFor();
    await poll(() => clock.locator('.clock-position').getAttribute('data-state')).toBe('enabled');
    // The appointment is the one the task's detail shows.
    expect(await clock.locator('.clock-appointment').textContent()).toContain('09:30');
    await shot('3-check-in');
    await tap(clock.locator('.clock-btn'));
    const camera = screenOf('clock_camera');
    await camera.locator('.clock-camera-preview video').waitFor();
    await tap(camera.locator('.take-camera-btn'));
    await camera.locator('.clock-camera-still').waitFor();
    await poll(() => camera.getAttribute('data-taking')).toBe('false');
    await tap(camera.locator('.submit-camera-btn'));
    await camera.waitFor({ state: 'detached', timeout: 15_000 });
    expect(sent()).toContain('POST /api/taskAttendance/2003/checkIn');
    // The time as the service writes it: hours and minutes at the factory.
    await poll(() => clock.locator('.clock-in-box').textContent()).toMatch(/^Arrive at factory\d{2}:\d{2}$/);
    await shot('4-checked-in', false);
    await tap(clock.getByRole('button', { name: 'back' }));
    await clock.waitFor({ state: 'detached' });

    // The card now offers the check-out; its upper part opens the task.
    await poll(() => card(2003).locator('.kit-list-card-btn', { hasText: 'Leave factory' }).count()).toBe(1);
    await tap(card(2003).locator('.task-card-open'));
    const detail = page().locator('[data-view="TaskDetail"]');
    await detail.locator('.detail-factory').waitFor();
    await shot('5-task');
    // The task is in progress on its detail as on its card.
    expect(await detail.getByText('Inspecting', { exact: true }).count()).toBe(1);
    expect(await detail.getByText('Pending confirmation').count()).toBe(0);
    // Today's check-in is among the task's attendance records.
    expect(await detail.locator('.detail-attendance').innerText()).toMatch(/Check-in: \d{2}:\d{2}/);
    const report = detail.locator('.report-item[data-report="3001"]');
    await report.scrollIntoViewIfNeeded();
    await shot('6-task-reports', false);
    await tap(report.getByRole('button', { name: 'Write report' }));

    // The workspace: one conclusion picked.
    const workspace = screenOf('report_home');
    await workspace.locator('.report-card').first().waitFor({ timeout: 20_000 });
    await shot('7-workspace');
    const conclusion = workspace.locator('.report-card[data-module="quantity_conformity"] .item-conclusion-value');
    await tap(conclusion);
    const sheet = page().locator('.kit-select');
    await sheet.waitFor();
    await tap(sheet.getByRole('option', { name: 'Conform', exact: true }));
    await page().waitForTimeout(400);
    await tap(sheet.locator('.kit-select-sure'));
    await poll(() => conclusion.innerText()).toBe('Conform');
    await shot('8-edited', false);

    // Preview: the service's page of the report, then submit.
    await page().waitForTimeout(600);
    await tap(workspace.locator('.report-bottom button', { hasText: 'More' }));
    await page().waitForTimeout(600);
    await tap(workspace.locator('.report-more button', { hasText: 'Submit' }));
    const preview = page().locator('.report-preview');
    const shown = preview.locator('iframe').contentFrame();
    await shown.locator('h1').waitFor();
    expect(await shown.locator('h1').innerText()).toBe('RPT-3001');
    // The module edited, under its label with its conclusion by name.
    expect(await shown.locator('h2').allInnerTexts()).toContain('Quantity conformity Conform');
    await shot('9-preview');
    service.clearLog();
    await tap(preview.getByRole('button', { name: 'Submit report' }));
    await workspace.waitFor({ state: 'detached', timeout: 15_000 });
    expect(sent()).toEqual(['PUT /api/report/3001', 'POST /api/workflow/5003/complete']);
    expect(service.db.reports.find((r) => r.id === 3001)!.status).toBe('PENDING_REVIEW');
    await toast('').count();

    // The reports tab: the submitted report under review, its detail and the raw-data check.
    await tap(detail.getByAltText('back'));
    await detail.waitFor({ state: 'detached' });
    await tap(page().getByRole('tab', { name: 'Reports' }));
    await tap(page().locator('.reports-title').nth(1));
    const listed = page().locator('.reports-page[data-list="1"] .w-report-item[data-report="3001"]');
    await listed.waitFor();
    await shot('10-reports');
    await tap(listed.locator('.w-report-upper'));
    const reportDetail = screenOf('report_detail');
    await reportDetail.locator('.ai-link-con').waitFor();
    await shot('11-report-detail');
    await tap(reportDetail.locator('.ai-link-con'));
    const verify = screenOf('verify_info');
    await verify.locator('.verify-list-row').first().waitFor();
    await shot('12-verify-list');
    await tap(verify.locator('.verify-list-row[data-field="Logo"]'));
    await screenOf('verify_page').locator('.verify-card-title').first().waitFor();
    await shot('13-verify-field');
  }, 240_000);
});
