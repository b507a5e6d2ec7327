/*
 * Follows photos and edits from the device to the service: the upload queue and its strip, saving,
 * the preview with its submission, abortion mode, and the saved versions. A case seeds a draft and
 * the photo files it names, opens the workspace, and then compares four records: the service's
 * request log, the objects it stored, the draft on the device and the photo folder. Photos start
 * under local names and must end up in the content under the ids of the stored objects, with the
 * local file gone. Much of the timing is forced by delayed, failing or lost answers, set before
 * the tap that causes the request.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { state } from '../devservice/src/state';
import { newPage, service, appForFile, screensOf } from './harness';

const app = appForFile();
const { page } = screensOf(app);

const token = { api_token: 'token' };
const poll = <T>(fn: () => T | Promise<T>, timeout = 15_000) => expect.poll(fn, { timeout });
const strip = () => page().locator('.report-upload-process');
const stripText = () => strip().locator('.report-upload-text');
const bottom = () => page().locator('.report-bottom button');
const more = () => page().locator('.report-more button');
const toastText = () => page().locator('.app-toast');
const dialog = () => page().locator('.kit-alert');

/**
 * Expected texts are looked up by key, so rewording a translation does not break the cases that
 * wait for it.
 */
const en = JSON.parse(readFileSync('src/assets/translations/en.json', 'utf8')) as Record<string, string>;
const zh = JSON.parse(readFileSync('src/assets/translations/zh.json', 'utf8')) as Record<string, string>;

/** Two small photos of different bytes, named as the draft store names folder files. */
const photo = (n: number) => ({ name: `app-${String(n).padStart(32, 'P')}.jpg`, bytes: [0xff, 0xd8, 0xff, 0xe0, n, n, n, 0xff, 0xd9] });
/**
 * Finds a photo by its bytes, because the upload gives it another name. The number in the bytes
 * keeps the hashes of different photos apart.
 */
const sha = (bytes: number[]) => createHash('sha256').update(Uint8Array.from(bytes)).digest('hex');

/** Seeds the draft of report 3001 naming the photos in two lists, and its folder; then opens the workspace. */
async function openWithPhotos(photos: ReturnType<typeof photo>[], opts: { network?: string; scenario?: string } = {}) {
  if (opts.scenario) service.scenario(opts.scenario);
  else service.reset();
  await newPage(app, { storage: token });
  // Has to be registered before the page is loaded, since an init script runs at the start of each
  // navigation. For the same reason the network type is still set when a case loads the page
  // again.
  if (opts.network) await page().addInitScript((n) => ((window as unknown as { __network: string }).__network = n), opts.network);
  if (process.env.DEBUG_CONSOLE) page().on('console', (m) => console.error('PAGE', m.text()));
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
  const entries = photos.map((p) => ({ id: p.name }));
  // Files and draft are written before the workspace opens, because the opening reads the draft
  // and the strip then shows which photos are waiting.
  await page().evaluate(
    async ({ photos, entries }) => {
      for (const p of photos) await window.__documents!.write(`3001/${p.name}`, p.bytes);
      // The first photo is named in both sections. Two photos therefore give three entries but
      // only two files, and the strip has to count to 2, not 3. With no photos both lists are
      // empty and the text remains.
      await window.__storage!.saveReportData(3001, {
        content: { general_remark: { remarks: [{ text: 'typed on site', files: entries }] }, visual_and_workmanship: { files: entries.slice(0, 1) } },
        time: Math.trunc(Date.now() / 1000),
      });
    },
    { photos, entries },
  );
  await openWorkspace();
}

/**
 * Kept apart from the seeding so that a case can load the page again and reopen the report with
 * whatever the device has stored by then.
 */
async function openWorkspace() {
  await page().evaluate(() => {
    const w = window as unknown as { __result: string[] };
    w.__result = [];
    void window.__nav!.pagePush('report_home', { arguments: { modelId: 3001 } }).then((r) => w.__result.push(`closed:${String(r)}`));
  });
  await page().locator('[data-route="report_home"] .report-card').first().waitFor({ timeout: 20_000 });
}

const storageCalls = () => service.log().filter((r) => r.path === '/resource/storage/');
/**
 * Saves of the report in the order they arrived: index 0 is the first one since the log was last
 * cleared, and at(-1) the latest.
 */
const puts = () => service.log().filter((r) => r.method === 'PUT' && r.path === '/api/report/3001');
/**
 * Reads the service's memory directly, which works because it runs in the same process as the
 * test. The result shows what was really stored, whatever the app was told.
 */
const objects = () => [...state.files].map(([path, f]) => ({ path, sha256: createHash('sha256').update(f.bytes).digest('hex') }));
/**
 * The text "null" stands in for a missing draft, so the parse gives null and does not throw.
 */
const storedDraft = () => page().evaluate(async () => JSON.parse((await window.__storage!.getReportData(3001)) ?? 'null') as { content: unknown; time: number } | null);
const folder = () => page().evaluate(() => window.__documents!.list('3001'));

/** Every photo is stored exactly once, and every entry naming it in the content names that object. */
function expectStoredOnce(photos: ReturnType<typeof photo>[], content: unknown) {
  // The content is searched as one text, so a local name is found at any depth. The names made by
  // photo() start with "app-", so one match means an entry was not swapped.
  const text = JSON.stringify(content);
  expect(text).not.toContain('app-');
  for (const p of photos) {
    // A photo sent twice would give two objects with the same hash, so the length of 1 rules out
    // both a loss and a duplicate.
    const stored = objects().filter((o) => o.sha256 === sha(p.bytes));
    expect(stored, p.name).toHaveLength(1);
    // The id is the object's path without its folder, behind a prefix: "/reports/3001/a.jpg"
    // becomes "oss-a.jpg". The quotes in the check below make it match a whole value, not the
    // start of a longer one.
    const id = `oss-${stored[0].path.replace(/^\/reports\/3001\//, '')}`;
    expect(text).toContain(`"${id}"`);
  }
}

describe('upload and save', () => {
  it('two photos on cellular: the question, "upload", 1/2 and 2/2, then the save with service ids and "saveSucc"', async () => {
    const photos = [photo(1), photo(2)];
    await openWithPhotos(photos, { network: 'cellular' });
    await poll(() => stripText().innerText()).toBe(en.needUploadFileTip);
    await app.shot('report_upload_strip_pending');
    // Each storage answer waits a little, so the strip's counts can be seen.
    service.fail({ method: 'POST', path: '/resource/storage/', delayMs: 1200, times: 2 });
    await bottom().filter({ hasText: 'Save' }).click();
    await dialog().filter({ hasText: en.uploadWifiTip }).waitFor();
    await app.shot('report_upload_question');
    // Exact, because getByText otherwise matches parts of a text without regard to case, and the
    // question itself could match.
    await dialog().getByText(en.upload, { exact: true }).click();
    await poll(() => stripText().innerText()).toBe('1/2');
    await app.shot('report_upload_strip_uploading');
    await poll(() => stripText().innerText()).toBe('2/2');
    await toastText().filter({ hasText: en.saveSucc }).waitFor();
    await poll(() => strip().count()).toBe(0);
    expect(puts()).toHaveLength(1);
    const body = JSON.stringify(puts()[0].json);
    expect(body).toContain('oss-');
    expect(body).not.toContain('app-');
    expectStoredOnce(photos, puts()[0].json);
    // Two requests for three entries: the photo named in both sections was sent once, and both of
    // its entries took the same id.
    expect(storageCalls()).toHaveLength(2);
    // No storage request carried an Authorization header; the form ends with the file.
    expect(storageCalls().every((r) => r.headers.authorization === undefined)).toBe(true);
    // The comparison covers the order as well as the names, so a field placed after the file would
    // fail here.
    expect(storageCalls()[0].parts!.map((p) => p.name)).toEqual(['OSSAccessKeyId', 'policy', 'callback', 'signature', 'dir', 'success_action_status', 'name', 'key', 'x:fname', 'x:fuuid', 'Content-Disposition', 'file']);
    expect(await folder()).toEqual([]);
    // A time of 0 marks the draft as saved. It is polled because the draft is written separately
    // from the toast.
    await poll(async () => (await storedDraft())?.time).toBe(0);
  });

  it('"cancel" saves at once: the local ids go, the photos stay in the folder', async () => {
    await openWithPhotos([photo(1)], { network: 'cellular' });
    await bottom().filter({ hasText: 'Save' }).click();
    // Cancelling declines the upload, not the save. The request still names the photo by its local
    // id, and the file must stay because the service has no copy of it yet.
    await dialog().getByText('Cancel', { exact: true }).click();
    await toastText().filter({ hasText: en.saveSucc }).waitFor();
    expect(storageCalls()).toHaveLength(0);
    expect(JSON.stringify(puts()[0].json)).toContain(photo(1).name);
    expect(await folder()).toEqual([photo(1).name]);
  });

  it('four failures: "imgUploadFail" and "retry", which finishes; dropped and lost answers store each photo once', async () => {
    const photos = [photo(3), photo(4), photo(5)];
    await openWithPhotos(photos, { network: 'wifi' });
    // Once the four failures are used up storage answers normally again, which is what allows the
    // later retry to finish.
    service.fail({ method: 'POST', path: '/resource/storage/', status: 500, body: { message: 'storage down' }, times: 4 });
    await strip().getByRole('button', { name: en.upload }).click();
    await strip().getByText(en.imgUploadFail).waitFor({ timeout: 30_000 });
    // The strip takes its own room: the first card starts below it, its title uncovered.
    const stripBox = (await strip().boundingBox())!;
    const firstCard = (await page().locator('[data-route="report_home"] .report-card').first().boundingBox())!;
    // Half a pixel of tolerance absorbs fractional layout positions; without it, a card that
    // exactly touches the strip could fail.
    expect(firstCard.y).toBeGreaterThanOrEqual(stripBox.y + stripBox.height - 0.5);
    // The browser gives computed colours in rgb form, however the style sheet writes them.
    expect(await strip().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(253, 236, 234)');
    await app.shot('report_upload_strip_failed');
    // All three files are still there after the failures; deleting one before its object is
    // confirmed would leave the retry nothing to send.
    expect(await folder()).toHaveLength(3);
    // The retry meets a lost answer and a dropped connection, and still stores each photo once.
    service.fail({ method: 'POST', path: '/resource/storage/', lose: true, times: 1 });
    // After a lost answer the app cannot know whether the photo was stored. Sending it again as a
    // new object would leave two with the same hash, and the check for a single copy would fail.
    service.fail({ method: 'POST', path: '/resource/storage/', drop: true, times: 1 });
    await strip().locator('.rpt-btn').click();
    // Its toast may fall within a second of the retry's own and be dropped: the save itself counts.
    await poll(() => puts().length, 30_000).toBe(1);
    await poll(() => strip().count()).toBe(0);
    expect(await folder()).toEqual([]);
    expectStoredOnce(photos, puts().at(-1)!.json);
    // The stored draft has to carry the new ids too. Its old names would point to files that have
    // just left the folder.
    expectStoredOnce(photos, (await storedDraft())!.content);
  });

  it('back during an upload: "uploadingExitTip", the page stays', async () => {
    await openWithPhotos([photo(6)], { network: 'wifi' });
    // The held answer keeps the upload running long enough for the tap on back to fall inside it.
    service.fail({ method: 'POST', path: '/resource/storage/', delayMs: 2500, times: 1 });
    await strip().getByRole('button', { name: en.upload }).click();
    // Without this wait the tap could come before the upload has begun, when leaving is allowed.
    await poll(() => strip().getAttribute('data-status')).toBe('uploading');
    await page().locator('.report-home .kit-bar-back').click();
    await toastText().filter({ hasText: en.uploadingExitTip }).waitFor();
    await page().waitForTimeout(300);
    expect(await page().locator('[data-route="report_home"]').count()).toBe(1);
    await bottom().filter({ hasText: 'Save' }).click();
    // Waiting for the strip to go lets the held upload finish, so it does not run on into the next
    // case.
    await poll(() => strip().count(), 20_000).toBe(0);
  });

  it('an editor left open while the queue swaps its photos: its save names the service ids', async () => {
    await openWithPhotos([photo(7)], { network: 'wifi' });
    // The editor's copy, taken before the upload.
    await page().evaluate(() => {
      const w = window as unknown as { __copy: unknown };
      // The JSON round trip makes a copy that shares nothing with the store. When the queue swaps
      // the ids there, this copy keeps the local name, like an editor opened earlier.
      w.__copy = JSON.parse(JSON.stringify(window.__stores!.report.reportData!.content.general_remark));
    });
    await strip().getByRole('button', { name: en.upload }).click();
    await toastText().filter({ hasText: en.saveSucc }).waitFor({ timeout: 20_000 });
    expect(await folder()).toEqual([]);
    await page().evaluate(() =>
      window.__edit!((c) => {
        const copy = (window as unknown as { __copy: { remarks: { text: string }[] } }).__copy;
        copy.remarks[0].text = 'edited in the open editor';
        // Putting the old copy back returns the local id to the content after its file has left
        // the folder. The save can then no longer upload the photo and has to translate the id.
        c.general_remark = copy as never;
      }),
    );
    await bottom().filter({ hasText: 'Save' }).click();
    // The upload's own save was the first request, so this one is the second and is read at index
    // 1.
    await poll(() => puts().length).toBe(2);
    const saved = JSON.stringify(puts()[1].json);
    expect(saved).toContain('edited in the open editor');
    expect(saved).not.toContain('app-');
    expectStoredOnce([photo(7)], puts()[1].json);
  });

  it('an edit while the service holds the save: reopened, the draft still counts as newer', async () => {
    await openWithPhotos([], { network: 'wifi' });
    service.fail({ method: 'PUT', path: '/api/report/3001', delayMs: 2500, times: 1 });
    await bottom().filter({ hasText: 'Save' }).click();
    // The request is logged before its delayed answer, so from here the save is under way and the
    // edit below falls between the two.
    await poll(() => puts().length).toBe(1);
    await page().evaluate(() =>
      window.__edit!((c) => {
        (c.general_remark as { remarks: { text: string }[] }).remarks[0].text = 'typed while saving';
      }),
    );
    await toastText().filter({ hasText: en.saveSucc }).waitFor({ timeout: 10_000 });
    // Lets the writes that follow the answer settle; a late one that marked the draft as saved
    // would otherwise go unseen.
    await page().waitForTimeout(1200);
    const draft = (await storedDraft())!;
    // A draft marked 0 would count as saved, and the reopening could then prefer the service copy,
    // which lacks this edit.
    expect(draft.time).not.toBe(0);
    expect(JSON.stringify(draft.content)).toContain('typed while saving');
    // Loading the page again clears the store, so the text found afterwards can only have come
    // from the stored draft.
    await page().goto(`${app.root}e2e.html`);
    await page().getByRole('tab').first().waitFor();
    await openWorkspace();
    await poll(() => page().evaluate(() => JSON.stringify(window.__stores!.report.reportData?.content ?? null))).toContain('typed while saving');
  });
});

describe('preview, submit and abortion', () => {
  const openMenu = async () => {
    // Waits out the button lock of an earlier tap; a tap within it is dropped and the menu would
    // not open.
    await page().waitForTimeout(600);
    await bottom().filter({ hasText: 'More' }).click();
    await more().first().waitFor();
    // In English one tap locks every list button for 500 ms.
    await page().waitForTimeout(600);
  };

  it('the sheet runs the service page without anything of the app\'s; "submitReport" sends, completes the step, the opener gets "PENDING_REVIEW"', async () => {
    await openWithPhotos([], { network: 'wifi' });
    // Puts a value in the app's storage, so there is something for the preview page to find if it
    // could read it.
    await page().evaluate(() => localStorage.setItem('app-secret-probe', 'x'));
    await openMenu();
    await more().filter({ hasText: en.submit }).click();
    const sheet = page().locator('.report-preview');
    await sheet.waitFor();
    // The fetch is made by the test itself, not by the page. It waits until the preview page has
    // sent in its one report of what it could reach.
    await poll(async () => (await (await fetch(`${app.root}__test/leak`)).json()) as string[]).toHaveLength(1);
    // Decoded twice: the endpoint answers with a list of strings, and each of them is JSON text
    // itself.
    const leak = JSON.parse(((await (await fetch(`${app.root}__test/leak`)).json()) as string[])[0]) as { preview: Record<string, unknown> };
    // A sandboxed frame without same-origin rights has the origin "null", and the browser then
    // denies it storage, cookies and the parent's document.
    expect(leak.preview).toEqual({ localStorage: 'blocked', parent: 'blocked', cookie: 'blocked', origin: 'null' });
    // The service's page shows the report: its modules under their labels, with what was entered.
    const shown = sheet.locator('iframe').contentFrame();
    const titles = await shown.locator('h2').allInnerTexts();
    expect(titles.length).toBeGreaterThan(0);
    // Catches headings that are still raw module keys: "visual_and_workmanship" matches, "Visual
    // And Workmanship" does not. A key of one word has no underscore and would not be caught.
    expect(titles.filter((t) => /^[a-z0-9]+(_[a-z0-9]+)+$/.test(t))).toEqual([]);
    expect(await shown.locator('td').count()).toBeGreaterThan(0);
    await page().waitForTimeout(500);
    await app.shot('report_preview_sheet');
    // The silent save went first, without its toast.
    expect(puts()).toHaveLength(1);
    // Drops the silent save from the log, so the list compared below begins with the submission.
    service.clearLog();
    // The second tap must add nothing; the exact list of requests below would show a repeated save
    // or completion.
    await sheet.getByRole('button', { name: en.submitReport }).dblclick();
    await poll(() => page().evaluate(() => (window as unknown as { __result: string[] }).__result)).toEqual(['closed:PENDING_REVIEW']);
    const sent = service.log().filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
    // The order counts too: the content is saved before the step is completed, so the review
    // starts from the latest version.
    expect(sent).toEqual(['PUT /api/report/3001', 'POST /api/workflow/5003/complete']);
    expect(service.db.reports.find((r) => r.id === 3001)!.status).toBe('PENDING_REVIEW');
  });

  it('without a "wait_submit" step the sheet has no submit button', async () => {
    await openWithPhotos([], { network: 'wifi', scenario: 'report-no-submit-step' });
    await openMenu();
    await more().filter({ hasText: en.submit }).click();
    const sheet = page().locator('.report-preview');
    await sheet.waitFor();
    expect(await sheet.locator('.report-preview-bar button').allInnerTexts()).toEqual([en.cancel]);
    await page().waitForTimeout(600);
    await sheet.getByRole('button', { name: en.cancel }).click();
    await poll(() => sheet.count()).toBe(0);
  });

  it('a failing preview: the toast, no sheet', async () => {
    await openWithPhotos([], { network: 'wifi' });
    service.fail({ method: 'POST', path: '/api/report/3001/preview', status: 500, body: { message: 'Rendering failed' } });
    await openMenu();
    await more().filter({ hasText: en.submit }).click();
    await toastText().filter({ hasText: 'Rendering failed' }).waitFor();
    // Time for a sheet to slide in after the toast, since the count below is taken only once.
    await page().waitForTimeout(500);
    expect(await page().locator('.report-preview').count()).toBe(0);
  });

  it('abortion mode: "defect" gone, save and submit tagged; off again, no "tags"', async () => {
    await openWithPhotos([], { network: 'wifi' });
    await openMenu();
    await more().filter({ hasText: en.abortion }).click();
    await poll(() => bottom().allInnerTexts()).toEqual(['Remark', 'Save', 'More']);
    await page().waitForTimeout(600);
    await bottom().filter({ hasText: 'Save' }).click();
    await poll(() => puts().length).toBe(1);
    expect(puts()[0].json).toMatchObject({ tags: 'abortion' });
    await openMenu();
    await more().filter({ hasText: en.cancelAbortion }).click();
    // Four buttons mean that "Defect" is back, so the mode has really ended before the next save.
    await poll(() => bottom().count()).toBe(4);
    await page().waitForTimeout(700);
    await bottom().filter({ hasText: 'Save' }).click();
    await poll(() => puts().length).toBe(2);
    // Compares the full list of keys, so a tags field sent as null or as an empty text would fail
    // as well.
    expect(Object.keys(puts()[1].json as object)).toEqual(['content']);
  });

  it('a double tap on save sends one request', async () => {
    await openWithPhotos([], { network: 'wifi' });
    // Holds the first request open, so the second tap arrives while that save is still running.
    service.fail({ method: 'PUT', path: '/api/report/3001', delayMs: 800, times: 1 });
    await bottom().filter({ hasText: 'Save' }).dblclick();
    await toastText().filter({ hasText: en.saveSucc }).waitFor();
    // Leaves time for a late second request to reach the log before it is counted.
    await page().waitForTimeout(500);
    expect(puts()).toHaveLength(1);
  });
});

describe('saved versions', () => {
  const rows = () => page().locator('.report-history-row');
  const history = () => page().locator('[data-route="report_history"]');
  const openHistory = async () => {
    await page().waitForTimeout(400);
    await bottom().filter({ hasText: 'More' }).click();
    await more().first().waitFor();
    await page().waitForTimeout(600);
    await more().filter({ hasText: en.saveRecord }).click();
    await history().waitFor();
  };
  // Listed oldest first, so showing them newest first proves the sorting. For n = 2 the time is
  // "2026-12-22 10:00:02.122", shown without its milliseconds, and the content reads "version 2".
  const snapshots = [1, 2, 3].map((n) => ({ time: `2026-12-2${n} 10:00:0${n}.12${n}`, data: { content: { general_remark: { remarks: [{ text: `version ${n}` }] } }, time: 100 + n } }));

  it('newest first; "view" then "load"; a row\'s "load"; delete the middle row; "clear"', async () => {
    await openWithPhotos([], { network: 'wifi' });
    await page().evaluate((list) => window.__storage!.setReportHistory(list, 3001), snapshots);
    await openHistory();
    await poll(() => rows().locator('.report-history-label').allInnerTexts()).toEqual(['2026-12-23 10:00:03', '2026-12-22 10:00:02', '2026-12-21 10:00:01']);
    await app.shot('report_history');

    // "view": the service's rendering with "load", which loads the content only.
    await rows().nth(1).getByText(en.view).click();
    const sheet = page().locator('.report-preview');
    await sheet.waitFor();
    // Shows that the sheet used for submitting offers "load" here and no submit button.
    expect(await sheet.locator('.report-preview-bar button').allInnerTexts()).toEqual([en.cancel, en.load]);
    await app.shot('report_history_preview');
    await sheet.getByRole('button', { name: en.load }).click();
    await dialog().filter({ hasText: en.recordLoadTip }).getByText(en.sure).click();
    await poll(() => history().count()).toBe(0);
    await toastText().filter({ hasText: en.loadSuccessful }).waitFor();
    // Row 1 of the list, newest first, is the middle snapshot, hence "version 2".
    expect(await page().evaluate(() => JSON.stringify(window.__stores!.report.reportData!.content))).toContain('version 2');

    // A row's "load" takes the whole data.
    await openHistory();
    await rows().nth(0).getByText(en.load, { exact: true }).click();
    await dialog().getByText(en.sure).click();
    await toastText().filter({ hasText: en.loadSuccessful }).waitFor();
    expect(await page().evaluate(() => JSON.stringify(window.__stores!.report.reportData!.content))).toContain('version 3');

    // Swipe the middle row open and delete it; reopened, the other two stay newest first.
    await openHistory();
    await poll(() => rows().count()).toBe(3);
    // The page has finished sliding in before the finger moves.
    await page().waitForTimeout(800);
    const front = rows().nth(1).locator('.report-history-front');
    // The whole swipe is repeated until the row has moved, so a gesture that was missed gets
    // another try. The row's box is measured anew each time in case the list has shifted.
    await poll(async () => {
      const box = (await rows().nth(1).boundingBox())!;
      // From the label leftwards; a swipe that ends on a button does not tap it.
      await page().mouse.move(box.x + 220, box.y + box.height / 2);
      await page().mouse.down();
      // A pull of 160 px to the left, from 220 to 60, sent in steps so that it is seen as a swipe
      // and not as a jump.
      await page().mouse.move(box.x + 60, box.y + box.height / 2, { steps: 8 });
      await page().mouse.up();
      await page().waitForTimeout(300);
      return front.evaluate((el) => (el as HTMLElement).style.transform);
    }).toContain('translateX');
    await app.shot('report_history_swiped');
    await rows().nth(1).locator('.report-history-delete').click();
    await app.shot('report_history_delete');
    await dialog().filter({ hasText: en.recordDelTip }).getByText(en.sure).click();
    await poll(() => rows().count()).toBe(2);
    await page().locator('.report-history .kit-bar-back').click();
    await poll(() => history().count()).toBe(0);
    // Opened again to show that the deletion reached the stored versions and was not only taken
    // off the screen.
    await openHistory();
    await poll(() => rows().locator('.report-history-label').allInnerTexts()).toEqual(['2026-12-23 10:00:03', '2026-12-21 10:00:01']);

    await page().locator('.report-history-clear').click();
    await dialog().filter({ hasText: en.recordClearTip }).getByText(en.sure).click();
    await page().locator('.report-history .kit-list-no').waitFor();
    expect(await page().locator('.report-history-clear').count()).toBe(0);
    // The list is emptied on screen at once; the stored versions go just after.
    await poll(() => page().evaluate(() => window.__storage!.getReportHistory(3001))).toBeFalsy();
  });

  it('closed and reopened: an older version whose photo was uploaded since saves the uploaded object\'s id', async () => {
    // Saved on mobile data with "Cancel": the version names the photo by its local id.
    await openWithPhotos([photo(8)], { network: 'cellular' });
    await bottom().filter({ hasText: 'Save' }).click();
    await dialog().getByText('Cancel', { exact: true }).click();
    await toastText().filter({ hasText: en.saveSucc }).waitFor();
    // The version has to be stored while it still names the local file; uploading sooner could
    // leave no old name to test.
    await poll(async () => (await page().evaluate(() => window.__storage!.getReportHistory(3001))) ?? '').toContain(photo(8).name);
    // Then uploaded: the copy goes. (One tap locks the kit's buttons for 500 ms.)
    await page().waitForTimeout(600);
    await strip().getByRole('button', { name: en.upload }).click();
    await dialog().filter({ hasText: en.uploadWifiTip }).getByText(en.upload, { exact: true }).click();
    // The empty folder means that the local copy is gone, so from here the old version's id leads
    // to no file.
    await poll(() => folder()).toEqual([]);
    await poll(async () => JSON.stringify((await storedDraft())?.content)).not.toContain('app-');
    expect(storageCalls()).toHaveLength(1);

    // Closed and reopened; the older version is loaded and saved.
    await page().goto(`${app.root}e2e.html`);
    await page().getByRole('tab').first().waitFor();
    await openWorkspace();
    // Cleared so that the counts below cover only what loading and saving the old version cause.
    service.clearLog();
    await openHistory();
    await rows().nth(0).getByText(en.load, { exact: true }).click();
    await dialog().getByText(en.sure).click();
    await toastText().filter({ hasText: en.loadSuccessful }).waitFor();
    await bottom().filter({ hasText: 'Save' }).click();
    await poll(() => puts().length).toBe(1);
    expectStoredOnce([photo(8)], puts()[0].json);
    // No upload is expected: the file no longer exists on the device and its object is already
    // with the service.
    expect(storageCalls()).toHaveLength(0);
    expectStoredOnce([photo(8)], (await storedDraft())!.content);
  });

  it('every key shown has its English and Chinese text', () => {
    const keys = ['uploadWifiTip', 'upload', 'uploading', 'uploadingTip', 'uploadingTip1', 'uploadingExitTip', 'imgUploadFail', 'imgFailRetring', 'needUploadFileTip', 'uploadSuccess', 'retry', 'saveSucc', 'submitSucc', 'submitReport', 'reportPreview', 'reportHistory', 'clear', 'load', 'view', 'delete', 'tip', 'recordLoadTip', 'recordDelTip', 'recordClearTip', 'recordNoContent', 'storageHostRefused', 'uploadNoId', 'submitNoStep', 'loadSuccessful', 'cancel', 'sure'];
    // Each check carries the key as its message, so a failure names the text that is missing or
    // empty.
    for (const k of keys) {
      expect(en[k], k).toBeTruthy();
      expect(zh[k], k).toBeTruthy();
    }
  });
});
