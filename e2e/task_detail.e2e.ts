/*
 * Checks what the task detail shows and where its controls lead: sections, map apps, phone
 * numbers, files, reports, distance, videos and the bar that tells of changed requirements. A test
 * resets the service, lets boot() open a new page with the position and map apps it needs, then
 * pushes the detail. Outcomes are read from three places: the page itself, the service's request
 * log, and window.__webRecord, where addresses that the app opens are kept. Delays and failures
 * are set on the service before the action that meets them, so that short states such as the
 * loading view can be seen.
 */
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf } from './harness';

const nearShenzhen = { latitude: 22.5465, longitude: 113.9296 };
const token = { api_token: 'token' };
/**
 * The two addresses are probes with zero coordinates and not routes. Given to boot() as openable,
 * they decide which map apps the phone seems to have; the route opened afterwards has another
 * scheme and the factory's own coordinates.
 */
const AMAP = 'androidamap://navi?sourceApplication=amap&lat=0.0&lon=0.0&dev=0&style=2';
const BAIDU = 'baidumap://map/direction?destination=0.0,0.0&coord_type=bd09ll&mode=driving';

const app = appForFile();
const { page } = screensOf(app);

/**
 * There is no last() here: a test in this file has one detail open at a time, and a second would
 * make actions on this locator throw for matching twice.
 */
const detail = () => page().locator('[data-view="TaskDetail"]');
const toastText = () => page().locator('.app-toast').last().textContent();
/**
 * Addresses are added in the order they were opened, so the tests read the newest with at(-1).
 */
const opened = () => page().evaluate(() => window.__webRecord!.opened);
const taskLoads = (id: number) => service.log().filter((r) => r.method === 'GET' && r.path === `/api/task/${id}`).length;

/**
 * A test may call this again to go on with other settings, as the map and distance tests do. That
 * gives a new page, but the service keeps its state until reset() is called. The openable list
 * must be set before goto(), as init scripts run when a page loads.
 */
async function boot(opts: { geolocation?: typeof nearShenzhen; openable?: string[] } = {}) {
  await newPage(app, { storage: token, geolocation: opts.geolocation });
  if (opts.openable) await app.context.addInitScript((list) => (window.__openable = list), opts.openable);
  await page().goto(`${app.root}e2e.html`);
  await page().locator('.task-card').first().waitFor();
}

/**
 * Waits for the factory section, so it suits loads that succeed. The failure test pushes the page
 * itself, because this wait would run into its timeout there.
 */
async function openDetail(id: number, fromClock = false) {
  await page().evaluate(([i, f]) => void window.__nav!.pagePush('task_detail', { arguments: { id: i, fromClock: f } }), [id, fromClock] as const);
  await detail().locator('.detail-factory').waitFor();
}

/** A finger pulling the page's list down from its top. */
async function pullDown() {
  const box = (await detail().locator('.detail-list').boundingBox())!;
  // Touch events go through the DevTools protocol because page().mouse sends mouse events, not a
  // finger's. The finger starts 60 px below the top of the list and goes down 200 px in ten steps
  // of 20, so the page sees a movement and not one jump.
  const cdp = await app.context.newCDPSession(page());
  const x = box.x + box.width / 2;
  let y = box.y + 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 10; i++) {
    y += 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The change-bar test may pull several times, so each pull gives its session back.
  await cdp.detach();
}

describe('the task detail', () => {
  it('opens from a card on the loading view, then shows the sections in order', async () => {
    service.reset();
    await boot();
    // A delay without an error status: the load succeeds but takes 700 ms, long enough to see the
    // loading view before the sections.
    service.fail({ method: 'GET', path: '/api/task/2003', delayMs: 700, times: 1 });
    await page().locator('.task-card[data-task="2003"] .task-date').click();
    await detail().locator('.kit-load-con').waitFor();
    await detail().locator('.detail-reports').waitFor();
    // Takes the direct children of the list in document order. The full className is compared, so
    // a second class on a section would fail the check as much as a changed order.
    const sections = await detail().locator('.detail-list > [class^="detail-"], .detail-list > .loading-content').evaluateAll((els) => els.map((e) => e.className));
    expect(sections).toEqual(['detail-factory', 'detail-order', 'detail-requirements', 'loading-content', 'detail-sample', 'detail-attendance', 'detail-videos', 'detail-products', 'detail-reports']);
    await app.shot('task-detail-1-top');
    // The phone numbers and addresses stand on the line of their names and labels.
    const offLine = await detail().evaluate((root) => {
      // Gives the middle of the first line of text, not of the element's box, so padding or a
      // wrapped second line does not shift it. A first line at top 100 with height 20 gives 110.
      const mid = (el: Element) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getClientRects()[0];
        return r.top + r.height / 2;
      };
      const pairs: [string, Element, Element][] = [];
      const contact = root.querySelector('.detail-contact > div > div')!;
      pairs.push(['contact', contact.firstElementChild!, contact.querySelector('.detail-phone')!]);
      const other = root.querySelector('.detail-phone2')!;
      for (const p of other.querySelectorAll('.detail-phone2-part')) pairs.push(['other phones', other.firstElementChild!, p]);
      for (const row of root.querySelectorAll('.detail-inspector')) pairs.push(['inspector', row.firstElementChild!, row.lastElementChild!]);
      // Keeps the pairs whose middles differ by more than 1 px: 110 and 111 pass, 110 and 112 are
      // reported. The texts and both numbers go into the result, so a failure names the row that
      // is off.
      return pairs.filter(([, a, b]) => Math.abs(mid(a) - mid(b)) > 1).map(([what, a, b]) => `${what}: "${a.textContent}" ${mid(a)} / "${b.textContent}" ${mid(b)}`);
    });
    expect(offLine).toEqual([]);
    expect(await detail().locator('.detail-more').count()).toBe(0);
    await detail().locator('.detail-hide-toggle').click();
    await expect.poll(() => detail().locator('.detail-more').textContent()).toContain('1.5MD');
    expect(await detail().locator('.detail-hide-toggle').textContent()).toBe('Collapse');
    expect(await detail().locator('.detail-inspector-tip').textContent()).toBe('5 inspectors work on this task together');
    expect(await detail().locator('.detail-inspector-group').count()).toBe(2);
    await app.shot('task-detail-2-order');
    await detail().locator('.detail-hide-toggle').click();
    expect(await detail().locator('.detail-more').count()).toBe(0);
    // i starts at 0 and the pictures 1 and 2 are taken above, so these are numbered 3 to 7. The
    // first becomes task-detail-3-requirements, while loading-content has no prefix to lose and
    // keeps its name.
    for (const [i, section] of ['detail-requirements', 'loading-content', 'detail-attendance', 'detail-videos', 'detail-reports'].entries()) {
      await detail().locator(`.${section}`).scrollIntoViewIfNeeded();
      await app.shot(`task-detail-${i + 3}-${section.replace('detail-', '')}`);
    }
    // The video groups hold their tagged videos; the untagged resource is not shown.
    expect(await detail().locator('.detail-video-group[data-key="Production line"] .detail-video-tile').count()).toBe(2);
    expect(await detail().locator('.detail-video-tile').count()).toBe(3);
  });

  it('navigates with the map apps the phone has, tells when it has none, and when the factory has no location', async () => {
    service.reset();
    await boot({ openable: [AMAP, BAIDU] });
    await openDetail(2003);
    // The probes answer one after the other; the chooser offers what they found.
    await expect
      .poll(async () => {
        // The tap belongs inside the poll: a chooser opened before both probes have answered can
        // offer fewer than two apps, and only a new tap shows what has been found since.
        await detail().locator('.detail-map-nav').click();
        return page().locator('.kit-check-map .kit-map-app').count();
      })
      .toBe(2);
    await app.shot('task-detail-map-apps');
    await page().locator('.kit-map-app[data-app="amap"]').click();
    // The expected start holds the factory's latitude and then its longitude; what follows them is
    // left open.
    expect((await opened()).at(-1)).toMatch(/^amapuri:\/\/route\/plan\/\?dlat=22\.5431&dlon=113\.9345/);

    // A new page without the openable list, so neither probe finds an app.
    await boot();
    await openDetail(2003);
    await detail().locator('.detail-map-nav').click();
    await expect.poll(toastText).toBe('No map app is installed');

    // One map app is present here, so the message must come from the missing location of task 2202
    // and not from a missing app.
    await boot({ openable: [AMAP] });
    await openDetail(2202);
    await detail().locator('.detail-map-nav').click();
    await expect.poll(toastText).toBe('The factory has no location');
  });

  it('opens the contacts, dials the factory and offers to copy the task number', async () => {
    service.reset();
    await boot();
    await openDetail(2003);
    await detail().locator('.detail-contact-link').click();
    await page().locator('.contact-sheet .contact-card').first().waitFor();
    await page().mouse.click(195, 60);
    // The sheet has to be gone before the next tap, as it could still cover the phone number.
    await page().locator('.contact-sheet').waitFor({ state: 'detached' });
    await detail().locator('.detail-phone').click();
    // The dash is dropped and the space after the colon stays, which gives "tel: 075586001234".
    // The factory's other number has that space too, while the inspector's further down has none;
    // the comparisons are exact.
    expect((await opened()).at(-1)).toBe('tel: 0755-86001234'.replace('-', ''));
    await detail().locator('.detail-phone2-part').nth(1).click();
    expect((await opened()).at(-1)).toBe('tel: 13900002222');
    await detail().locator('.detail-inspector-phone').first().click();
    expect((await opened()).at(-1)).toBe('tel:+442079460000');
    // The right button raises the contextmenu event, as a long press does on Android. The second
    // div of the item is the target.
    await detail().locator('.kit-detail-item', { hasText: 'Task number' }).locator('div').nth(1).click({ button: 'right' });
    await expect.poll(() => page().locator('.kit-alert, [role="dialog"]').last().textContent()).toContain('Task number');
  });

  it('shows a file group in its sheet, whose "view" opens the file address', async () => {
    service.reset();
    await boot();
    await openDetail(2003);
    const other = detail().locator('.detail-file-group', { hasText: 'Other' });
    await other.locator('.detail-file-view').click();
    await page().locator('.files-sheet-title', { hasText: 'Other' }).waitFor();
    await app.shot('task-detail-files-sheet');
    await page().locator('.files-sheet .file-view').first().click();
    // The double slash is expected: the file's path begins with a slash of its own and is put
    // after resource/oss/ unchanged. The video address further down has the same form.
    expect((await opened()).at(-1)).toBe(`${app.root}resource/oss//tasks/checklist.xlsx`);
  });

  it('writes a report from its card, shows the standards and the test items', async () => {
    service.reset();
    await boot();
    await openDetail(2003);
    const card = detail().locator('.report-item[data-report="3401"]');
    // count() does not wait, so a part of the loaded card is waited for before the buttons are
    // counted. Without it the check for no button on report 3403 could pass too early.
    await card.locator('.ai-link-con').waitFor();
    expect(await detail().locator('.report-item .kit-list-card-btn').count()).toBe(3);
    expect(await detail().locator('.report-item[data-report="3403"] .kit-list-card-btn').count()).toBe(0);
    await card.locator('.report-toggle').click();
    await card.locator('.standard-con').waitFor();
    await card.scrollIntoViewIfNeeded();
    await app.shot('task-detail-report-standards');
    await card.locator('.report-tests').click();
    await page().locator('.kit-different .kit-different-item').first().waitFor();
    await app.shot('task-detail-test-items');
    await page().mouse.click(195, 40);
    await page().locator('.kit-different').waitFor({ state: 'detached' });
    await card.locator('.kit-list-card-btn').click();
    await page().locator('[data-route="report_home"]').waitFor();
    // The route alone would not prove which report was opened; the read of report 3401 ties the
    // page to the tapped card.
    expect(service.log().some((r) => r.method === 'GET' && r.path === '/api/report/3401')).toBe(true);
  });

  it('shows the distance with a position and "N/A" without', async () => {
    service.reset();
    await boot({ geolocation: nearShenzhen });
    await openDetail(2003);
    await detail().locator('.detail-hide-toggle').click();
    // textContent joins the label and the value without a space. The value is polled for up to 10
    // s because the position arrives some time after the sections.
    await expect.poll(() => detail().locator('.detail-distance').textContent(), { timeout: 10000 }).toMatch(/^Distance\d+\.\d\dm$/);
    await boot();
    await openDetail(2003);
    await detail().locator('.detail-hide-toggle').click();
    expect(await detail().locator('.detail-distance').textContent()).toBe('DistanceN/A');
  });

  it('a failed load shows the failure view with the back button; retry shows the task', async () => {
    service.reset();
    await boot();
    // No times is given, so the failure stays in force until clearFailures(); without that call
    // the retry would fail as well.
    service.fail({ method: 'GET', path: '/api/task/2003', status: 500, body: { message: 'Service down' } });
    await page().evaluate(() => void window.__nav!.pagePush('task_detail', { arguments: { id: 2003 } }));
    await detail().locator('.kit-fail-con').waitFor();
    expect(await detail().getByAltText('back').count()).toBe(1);
    await app.shot('task-detail-failed');
    service.clearFailures();
    await detail().locator('.kit-fail-retry').click();
    await detail().locator('.detail-factory').waitFor();
  });

  it('from the check-in the cards have no write action', async () => {
    service.reset();
    await boot();
    await openDetail(2003, true);
    // Report 3401 has a write button when the detail is opened normally. Its card must be there
    // before the count, or 0 would only mean that nothing was drawn yet.
    await detail().locator('.report-item[data-report="3401"] .ai-link-con').waitFor();
    expect(await detail().locator('.report-item .kit-list-card-btn').count()).toBe(0);
  });

  it('opens a video and the recorder with their values; a value they close with reloads', async () => {
    service.reset();
    await boot();
    await openDetail(2003);
    await detail().locator('.detail-video-tile').first().click();
    await page().locator('.video-preview').waitFor();
    expect(await page().locator('.video-preview-player').getAttribute('src')).toBe(`${app.root}resource/oss//tasks/videos/line-1.mp4`);
    // Taken while the video is open and again while the recorder is open, so each loads + 1 counts
    // the reload of that one closing.
    let loads = taskLoads(2003);
    // Closed once its slide-in has ended and it is on the stack.
    await page().waitForTimeout(600);
    await page().evaluate(() => window.__nav!.myBack('refresh'));
    await expect.poll(() => taskLoads(2003)).toBe(loads + 1);
    await detail().locator('.detail-video-capture').first().click();
    // The recorder itself (its upload road is its own file's).
    await page().locator('[data-route="video_record"] .video-record-btn').waitFor();
    loads = taskLoads(2003);
    // Closed once its slide-in has ended and it is on the stack.
    await page().waitForTimeout(600);
    await page().evaluate(() => window.__nav!.myBack('refresh'));
    await expect.poll(() => taskLoads(2003)).toBe(loads + 1);
  });

  it('shows a change in a bar; a pull hides it until the reload; "iKnow" acknowledges it once', async () => {
    service.reset();
    await boot();
    await openDetail(2003);
    const bar = detail().locator('.detail-change-bar');
    await expect.poll(() => bar.locator('.detail-change-text').textContent()).toMatch(/^The requirements have changed\(2026-12-19 \d\d:20\)$/);
    await app.shot('task-detail-change-bar');
    // The reload is held for 2 s so that the poll can catch the bar while it is hidden. times: 3
    // covers repeated pulls, whose loads have to be slow too.
    service.fail({ method: 'GET', path: '/api/task/2003', delayMs: 2000, times: 3 });
    // A busy machine can drop a gesture: pulled again until the bar has gone.
    await expect
      .poll(async () => {
        // Pulls only while the bar is there. Once it has gone, a further pull could start another
        // reload.
        if ((await bar.count()) > 0) await pullDown();
        return bar.count();
      })
      .toBe(0);
    // The bar returns with the reloaded task, as a pull does not acknowledge the change.
    await bar.waitFor();
    await bar.click();
    // Two pages (the annex, the factory): "iKnow" is on the last.
    await page().locator('.change-next').click();
    await page().locator('.detail-change-ack').click();
    await expect.poll(() => service.log().filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/api/storage/7001']);
    await detail().locator('.detail-factory').waitFor();
    await expect.poll(() => bar.count()).toBe(0);
  });
});
