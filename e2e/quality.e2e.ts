/*
 * Drives the quality audit list, the subject detail and the appeal form in a browser page, and
 * checks both what is drawn and what the app asked of the service. A test usually starts through
 * `open`, which resets the service, signs in with a stored token and pushes one route over the
 * main tabs; where a size, a language or a failure must be set in between, the test spells those
 * steps out. The returned locator keeps later queries inside that screen, while `page()` stands
 * for the current page. The service's request log is shared, so what `requests` and `listAsks`
 * count depends on when it was last emptied.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf, reachable, stillPage } from './harness';
import { smallTaps } from './screen_checks';

const app = appForFile();
const { page, screenOf, toast } = screensOf(app);

/**
 * Matches method and path exactly. The query is kept apart from the path, so one path covers all
 * its pages and filters, and the result stays in the order of the log.
 */
const requests = (method: string, path: string) => service.log().filter((r) => r.method === method && r.path === path);
/**
 * Page numbers come out as the strings of the query. Comparing the whole array checks order and
 * number of asks at once: a page loaded twice would read ['1', '1'] and fail against ['1'].
 */
const listAsks = (type: string) => requests('GET', '/api/feedback/subjects').filter((r) => r.query.type === type).map((r) => r.query.page);

// A 1×1 PNG, as the file chooser hands it over.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mO8dxcAAlsBpWn0hZ0AAAAASUVORK5CYII=', 'base64');

/** Signed in on the e2e build, with `route` opened over the main tabs. */
async function open(route: string, args?: Record<string, unknown>) {
  // Reset comes before the page exists, so that nothing the app loads while starting is answered
  // from the state an earlier test left.
  service.reset();
  const p = await newPage(app, { storage: { api_token: 'token' } });
  // An init script runs before the page's own scripts, so it has to be registered before `goto`
  // for the app to find the camera answer from the start.
  await p.addInitScript(() => (window.__permissionAnswers = { status: { camera: 'granted' } }));
  await p.goto(`${app.root}e2e.html`);
  // The four main tabs are the sign that the app has started. The push below goes through
  // `window.__nav` and relies on this wait.
  await expect.poll(() => p.getByRole('tab').count(), { timeout: 15_000 }).toBe(4);
  // The function runs in the browser and cannot close over test variables, so route and arguments
  // travel as one tuple. Without arguments `pagePush` gets an empty object, with no `arguments`
  // key. `void` keeps `evaluate` from waiting for whatever the push returns.
  await p.evaluate(([name, a]) => void window.__nav!.pagePush(name as string, a ? { arguments: a as Record<string, unknown> } : {}), [route, args ?? null] as const);
  await screenOf(route).waitFor();
  return screenOf(route);
}

/**
 * Sends raw touch events over the DevTools protocol, which needs Chromium. The points are viewport
 * pixels, so callers add the element's own offset. The path is cut into eight equal moves: from x
 * 360 to x 30 each move is 41.25 px, the first landing at 318.75.
 */
async function touchDrag(target: Locator, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page().context().newCDPSession(page());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }] });
  }
  // The list of points holds the fingers still on the screen, so lifting the only one means
  // sending it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  void target;
}

/** Where a finger starts on a list: the middle, just below its top edge. */
const nearTop = (box: { width: number } | null) => ({ position: { x: box!.width / 2, y: 30 } });

/** A finger pulling the list down from its top, once the page has slid in. */
async function pull(list: Locator) {
  // The point tested here is the one the drag will start from: half the width, 30 px below the
  // top. The box is measured again afterwards, because the first measure may have been taken while
  // the page was still sliding.
  await reachable(list, nearTop(await list.boundingBox()));
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // A straight pull of 200 px. With the list's top at 120 the finger goes from 150 to 350, in
  // steps of 25.
  await touchDrag(list, { x, y: box.y + 30 }, { x, y: box.y + 230 });
}

/** No slide or scroll animation runs (for a screenshot worth looking at). */
async function still() {
  await stillPage(page());
  await page().waitForTimeout(200);
}

/**
 * Page and tab carry the same `data-type`, so one subject type picks both. Other pages stay out of
 * the query, which matters because their cards share the same classes.
 */
const auditPage = (s: Locator, type: string) => s.locator(`.audit-page[data-type="${type}"]`);
const tab = (s: Locator, type: string) => s.locator(`.audit-tab[data-type="${type}"]`);
const badge = (s: Locator, type: string) => tab(s, type).locator('.audit-badge');

async function pickPicture() {
  // The wait for the chooser is set up before the click, in the same `Promise.all`; awaited only
  // after the click, the event could already have passed. The sheet with the gallery entry must be
  // open by now.
  const [chooser] = await Promise.all([page().waitForEvent('filechooser'), page().locator('.photo-chose-gallery').click()]);
  // The file name matters: the appeal test finds the uploaded ids by their "-photo.png" ending.
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
}

describe('quality audit list', () => {
  it('tabs with badges, swipe, the strip at its ends, pull and paging of the long tab', async () => {
    const s = await open('quality_audit');
    await auditPage(s, 'ORDER_COMPLAINT').locator('.audit-card').first().waitFor();
    // The counts come from a request of their own and may arrive after the cards, so the first
    // badge is polled. The other two can then be read directly, as one answer brings all the
    // counts.
    await expect.poll(() => badge(s, 'ORDER_COMPLAINT').textContent()).toBe('1');
    expect(await badge(s, 'COMMENT').textContent()).toBe('1');
    expect(await badge(s, 'VIDEO_CHECK').textContent()).toBe('1');
    // Ten cards are the first page. The end of this test scrolls for two more, making twelve, and
    // then meets an empty page.
    expect(await auditPage(s, 'ORDER_COMPLAINT').locator('.audit-card').count()).toBe(10);
    await app.shot('quality-audit-list');

    // A swipe to the next page makes it the tab and loads it.
    const pages = s.locator('.audit-pages');
    await reachable(pages, nearTop(await pages.boundingBox()));
    const box = (await pages.boundingBox())!;
    // A busy machine can drop the touches: swipe again only while the first page is still the one in view.
    for (let tries = 0; ; tries++) {
      await touchDrag(pages, { x: box.x + box.width - 30, y: box.y + 200 }, { x: box.x + 30, y: box.y + 210 });
      // A poll that runs out would fail the test, so both outcomes are turned into a boolean that
      // the loop can act on.
      const turned = await expect
        .poll(() => tab(s, 'COMMENT').getAttribute('aria-selected'), { timeout: 3000 })
        .toBe('true')
        .then(() => true, () => false);
      // At most three swipes. More than half a page of scroll also counts as turned: 200 of 390 px
      // is 0.51 and rounds to 1. Without that check, a tab that is slow to be marked would get
      // another swipe, which could carry on to the third page.
      if (turned || tries === 2 || (await pages.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))) > 0) break;
    }
    // The loop can end without a turned tab, so this is the check that really decides.
    await expect.poll(() => tab(s, 'COMMENT').getAttribute('aria-selected'), { timeout: 15_000 }).toBe('true');
    await auditPage(s, 'COMMENT').locator('.audit-card').first().waitFor();
    // One ask for page 1 shows that the swipe loaded the tab once and did not run on to page 2.
    expect(listAsks('COMMENT')).toEqual(['1']);

    // The last tab scrolls the strip to its end, the first back to its start.
    const strip = s.locator('.audit-tabs');
    const scrollLeft = () => strip.evaluate((el) => [el.scrollLeft, el.scrollWidth - el.clientWidth]);
    await tab(s, 'VIDEO_CHECK').click();
    await auditPage(s, 'VIDEO_CHECK').locator('.audit-card').first().waitFor();
    // A strip that fits its box has a maximum of 0 and nothing to scroll, which counts as reached.
    // The 2 px of slack allow for fractional scroll positions.
    await expect.poll(async () => { const [l, max] = await scrollLeft(); return max > 0 ? Math.abs(l - max) < 2 : true; }).toBe(true);
    expect(await auditPage(s, 'VIDEO_CHECK').locator('.audit-row-reason').innerText()).toContain('Carton opened on camera;');
    await tab(s, 'ORDER_COMPLAINT').click();
    await expect.poll(async () => (await scrollLeft())[0]).toBe(0);

    // Pull: page 1 and the counts again, the indicator gone at once.
    service.clearLog();
    const list = auditPage(s, 'ORDER_COMPLAINT').locator('.audit-list');
    // The strip being back at 0 does not prove that the pages below have stopped sliding, and the
    // pull needs the first one at rest.
    await page().waitForTimeout(400);
    await pull(list);
    await expect.poll(() => listAsks('ORDER_COMPLAINT')).toEqual(['1']);
    // Both asks leave together; the second can reach the service a moment later.
    await expect.poll(() => requests('GET', '/api/feedback/subjects/unread-counts').length).toBe(1);
    // The indicator stays in the document when hidden, so its height is measured instead of its
    // count.
    await expect.poll(() => list.locator('.pull-indicator').evaluate((e) => e.getBoundingClientRect().height)).toBe(0);

    // The end of the long tab: page 2, then "No more" after an empty page 3.
    service.clearLog();
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => auditPage(s, 'ORDER_COMPLAINT').locator('.audit-card').count()).toBe(12);
    // The second scroll must come after the twelve cards are there, because it aims at the new,
    // larger `scrollHeight`; sooner, it would stop at the old end and ask for nothing.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await auditPage(s, 'ORDER_COMPLAINT').locator('.audit-no-more').waitFor();
    // The log was emptied after the pull, so its page 1 is not in here. No '4' follows: the empty
    // page 3 ends the paging.
    expect(listAsks('ORDER_COMPLAINT')).toEqual(['2', '3']);
  });

  it('an unread subject shows the pill; after its detail it shows "view" and its badge drops', async () => {
    const s = await open('quality_audit');
    await tab(s, 'COMMENT').click();
    const card = auditPage(s, 'COMMENT').locator('.audit-card[data-subject="8004"]');
    await card.waitFor();
    // Seen at 1 first, so that the badge missing at the end means it dropped and not that the
    // counts had yet to arrive.
    await expect.poll(() => badge(s, 'COMMENT').textContent()).toBe('1');
    expect(await card.locator('.audit-unread').count()).toBe(1);
    await card.click();
    await screenOf('quality_detail').locator('.quality-card-punishment').waitFor();
    await screenOf('quality_detail').locator('.quality-back').click();
    await expect.poll(() => card.locator('.audit-view').count()).toBe(1);
    await expect.poll(() => badge(s, 'COMMENT').count()).toBe(0);
  });

  it('the tab strip at 390 and 360 px, in English and Chinese: a tab the edge cuts has the hint there, each reads whole once scrolled to, 44 px tabs', async () => {
    // Faults are gathered as text and compared once at the end, so a single run reports every
    // language and width instead of stopping at the first.
    const found: string[] = [];
    for (const lang of ['en', 'zh'] as const) {
      for (const [width, height] of [
        [390, 844],
        [360, 740],
      ]) {
        service.reset();
        const p = await newPage(app, { storage: { api_token: 'token' } });
        // The screen's lengths follow the size the app starts at.
        await p.setViewportSize({ width, height });
        await p.goto(`${app.root}e2e.html`);
        await expect.poll(() => p.getByRole('tab').count(), { timeout: 15_000 }).toBe(4);
        // The language is switched before the screen is pushed, so its tabs are built with the
        // labels to be measured.
        if (lang === 'zh') await p.evaluate(() => window.__setLanguage!('zh'));
        await p.evaluate(() => void window.__nav!.pagePush('quality_audit', {}));
        const s = screenOf('quality_audit');
        // A badge makes its tab wider, so measuring waits until the counts have arrived.
        await expect.poll(() => badge(s, 'VIDEO_CHECK').count()).toBe(1);
        await still();
        const tag = `${lang} ${width}`;
        /** Each tab against the strip's box: whole, or cut on a side that shows its hint. */
        const look = () =>
          s.evaluate((root) => {
            const strip = root.querySelector('.audit-tabs')!.getBoundingClientRect();
            const hints = { before: !!root.querySelector('.audit-tabs-more-before'), after: !!root.querySelector('.audit-tabs-more-after') };
            const tabs = [...root.querySelectorAll('.audit-tab')].map((t) => {
              const r = t.getBoundingClientRect();
              // The label and its badge are what must read whole.
              const parts = [...t.querySelectorAll('span')].map((e) => e.getBoundingClientRect()).filter((b) => b.width > 4);
              const left = Math.min(...parts.map((b) => b.left));
              const right = Math.max(...parts.map((b) => b.right));
              // Size is taken from the whole tab, the cut only from its label and badge. Half a
              // pixel is forgiven for fractional layout: with the strip ending at 390, a label
              // ending at 390.4 is whole and one at 390.6 is cut.
              return { type: (t as HTMLElement).dataset.type, w: r.width, h: r.height, cutBefore: left < strip.left - 0.5, cutAfter: right > strip.right + 0.5 };
            });
            return { hints, tabs };
          });
        // Checks both directions: a cut tab needs a hint on that side, and a hint needs a cut tab
        // to point at.
        const judge = async (when: string) => {
          const { hints, tabs } = await look();
          for (const t of tabs) {
            // The exact size is compared and only the message rounds, so a tab 43.6 px wide is
            // reported although it reads as 44.
            if (t.w < 44 || t.h < 44) found.push(`${tag} ${when}: tab ${t.type} is ${Math.round(t.w)}×${Math.round(t.h)}`);
            if (t.cutAfter && !hints.after) found.push(`${tag} ${when}: ${t.type} cut at the end without a hint`);
            if (t.cutBefore && !hints.before) found.push(`${tag} ${when}: ${t.type} cut at the start without a hint`);
          }
          if (hints.after && !tabs.some((t) => t.cutAfter)) found.push(`${tag} ${when}: an end hint with nothing past the end`);
          if (hints.before && !tabs.some((t) => t.cutBefore)) found.push(`${tag} ${when}: a start hint with nothing past the start`);
          return tabs;
        };
        await app.shot(`quality-audit-tabs-${lang}-${width}`);
        await judge('at start');
        // The last tab scrolls the strip to its end: it and its badge read whole there.
        await tab(s, 'VIDEO_CHECK').click();
        await expect.poll(() => s.locator('.audit-tabs').evaluate((el) => el.scrollWidth - el.clientWidth - el.scrollLeft < 2)).toBe(true);
        await expect.poll(() => s.locator('.audit-pages').evaluate((el) => el.scrollLeft === el.scrollWidth - el.clientWidth)).toBe(true);
        await still();
        await app.shot(`quality-audit-tabs-${lang}-${width}-end`);
        const atEnd = await judge('at the end');
        // `judge` accepts a cut tab as long as the hint shows, so the last tab needs this stricter
        // check of its own.
        if (atEnd.find((t) => t.type === 'VIDEO_CHECK')!.cutAfter) found.push(`${tag}: the last tab is cut at the end`);
      }
    }
    expect(found).toEqual([]);
  });

  it('a failing first page: the message and the placeholder; a pull retries', async () => {
    service.reset();
    const p = await newPage(app, { storage: { api_token: 'token' } });
    await p.goto(`${app.root}e2e.html`);
    await expect.poll(() => p.getByRole('tab').count(), { timeout: 15_000 }).toBe(4);
    // Set after the app has started and right before the push, so the one failure falls on the
    // list's first ask. With `times: 1` used up, the pull gets the normal answer.
    service.fail({ method: 'GET', path: '/api/feedback/subjects', status: 500, body: { message: 'The list is resting' }, times: 1 });
    await p.evaluate(() => void window.__nav!.pagePush('quality_audit'));
    const s = screenOf('quality_audit');
    await toast('The list is resting').waitFor();
    await auditPage(s, 'ORDER_COMPLAINT').locator('.kit-list-no').waitFor();
    await pull(auditPage(s, 'ORDER_COMPLAINT').locator('.audit-list'));
    await auditPage(s, 'ORDER_COMPLAINT').locator('.audit-card').first().waitFor();
  });
});

describe('quality subject detail', () => {
  it('a comment subject: red penalty rows, three timeline entries, reasons, the comment panel, MD "2.0"', async () => {
    const s = await open('quality_detail', { id: 8004 });
    await s.locator('.quality-card-records').waitFor();
    const punishment = await s.locator('.quality-card-punishment').innerText();
    // Amounts must appear as they were given: ¥200.455 keeps its third decimal and ¥88.50 its last
    // zero.
    for (const line of ['Warning', 'Notice of criticism', '¥200.455', 'Account banned', '7 days', '3 points', '2 months', '¥88.50']) expect(punishment).toContain(line);
    // The computed style gives the colour in rgb() form however the stylesheet writes it.
    expect(await s.locator('.quality-card-punishment .quality-value').first().evaluate((e) => getComputedStyle(e).color)).toBe('rgb(220, 38, 38)');
    expect(await s.locator('.quality-record-title').allInnerTexts()).toEqual(['Appeal decision', "Inspector's appeal", 'Responsibility determined']);
    expect(await s.locator('.quality-photo').count()).toBe(5);
    expect(await s.locator('.quality-card-info').innerText()).toContain('Missing photos;\nWrong conclusion');
    await s.locator('.quality-card-comment').waitFor();
    // `\s+` accepts a space or a line break between label and value. The "2.0" must not shrink to
    // "2".
    expect(await s.locator('.quality-card-task').innerText()).toMatch(/MD\s+2\.0/);
    expect(await s.locator('.quality-appeal-btn').count()).toBe(0);
    await app.shot('quality-detail');
    expect(await smallTaps(app.page)).toEqual([]);
    await s.locator('.quality-detail-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page().waitForTimeout(200);
    await app.shot('quality-detail-end');
  });

  it("a video check's table in its colours", async () => {
    const s = await open('quality_detail', { id: 8003 });
    await s.locator('.quality-check-row').first().waitFor();
    const rows = await s.locator('.quality-check-row').evaluateAll((els) =>
      els.map((r) => [r.querySelector('.quality-check-group')!.textContent, r.querySelector('.quality-check-name')!.textContent, getComputedStyle(r.querySelector('.quality-check-name')!).color]),
    );
    // Order counts: the rows stay as listed and are not gathered by group, so Packing and Tests
    // alternate. The row without a group still has its group cell, with empty text.
    expect(rows).toEqual([
      ['Packing', 'Carton opened on camera', 'rgb(53, 122, 68)'],
      ['Tests', 'Drop test filmed', 'rgb(220, 38, 38)'],
      ['Packing', 'Label photo blurred', 'rgb(255, 98, 0)'],
      ['Tests', 'Sound check skipped', 'rgb(0, 0, 0)'],
      ['', 'Barcode not shown', 'rgb(0, 0, 0)'],
    ]);
    expect(await s.locator('.quality-card-comment').innerText()).toContain('Qualified');
    await app.shot('quality-detail-video');
  });

  it('a subject that fails to load: the message, a blank page that the system back closes', async () => {
    const s = await open('quality_detail', { id: 8999 });
    await toast('The quality case was not found').waitFor();
    // Without the header there is no back button to tap, which is why the page is closed through
    // the browser's history.
    expect(await s.locator('.quality-header').count()).toBe(0);
    await page().goBack();
    await expect.poll(() => page().locator('[data-route="quality_detail"]').count()).toBe(0);
  });
});

describe('quality appeal', () => {
  it('a long remark, three photos and one removed: sent as {data}, the detail reloads in place', async () => {
    const d = await open('quality_detail', { id: 8002 });
    await d.locator('.quality-appeal-btn').click();
    const a = screenOf('quality_appeal');
    await a.locator('.appeal-info').waitFor();
    expect(await a.locator('.appeal-info-result .appeal-info-value').innerText()).toBe('Points deduction 1 points\nDeduction $100');
    // 29 characters nine times make 261, so the counter reads 261/200. Going over the limit
    // neither cuts the text nor blocks the appeal: the body sent is compared with the full string,
    // trailing space included.
    const long = 'The report went out on time; '.repeat(9);
    await a.locator('.appeal-remark textarea').fill(long);
    expect(await a.locator('.appeal-counter').innerText()).toBe(`${long.length}/200`);
    for (let i = 0; i < 3; i++) {
      await a.locator('.appeal-camera').click();
      await pickPicture();
      // Waiting for each photo before picking the next keeps the uploads in the order of the
      // picks, which the check of the ids relies on.
      await expect.poll(() => a.locator('.appeal-photo').count()).toBe(i + 1);
    }
    expect(await a.locator('.appeal-camera').count()).toBe(0);
    await app.shot('quality-appeal');
    // The three uploads are already logged before submit is tapped: a picture goes up when it is
    // picked, and the appeal carries only ids.
    const uploaded = requests('POST', '/resource/upload').length;
    expect(uploaded).toBe(3);
    await a.locator('.appeal-photo-remove').first().click();
    await a.locator('.appeal-camera').waitFor();

    await a.locator('.appeal-submit').click();
    await toast('Submitted').waitFor();
    const sent = requests('POST', '/api/feedback/subjects/8002/appeals');
    expect(sent).toHaveLength(1);
    const body = sent[0].json as { data: { remark: string; certificates: { id: string }[] } };
    expect(body.data.remark).toBe(long);
    // The second and third uploads, in that order (the double numbers its files as they arrive).
    const counters = body.data.certificates.map((c) => Number(/-(\d+)-photo\.png$/.exec(c.id)?.[1]));
    expect(counters).toHaveLength(2);
    // Only the step between the two is checked, since the numbering may start anywhere. Uploads 5,
    // 6 and 7 without the first leave 6 and 7; losing the middle one would leave 5 and 7.
    expect(counters[1]).toBe(counters[0] + 1);

    await expect.poll(() => page().locator('[data-route="quality_appeal"]').count()).toBe(0);
    await d.locator('.quality-record-appeal').waitFor();
    // Both sides are trimmed because the remark ends in a space that the drawn text need not keep.
    expect((await d.locator('.quality-appeal-remark').innerText()).trim()).toBe(long.trim());
    expect(await d.locator('.quality-appeal-btn').count()).toBe(0);
    expect(await d.locator('.kit-load-con').count()).toBe(0);
  });

  it('the attendance subject with a link appeals through it without "data"; the one without shows no button', async () => {
    const d = await open('quality_detail', { id: 8005 });
    await d.locator('.quality-appeal-btn').click();
    const a = screenOf('quality_appeal');
    await a.locator('.appeal-remark textarea').fill('I was on site at 9:00.');
    await a.locator('.appeal-submit').click();
    await toast('Submitted').waitFor();
    const sent = requests('POST', '/api/workflow/5301/submit');
    // Comparing the whole list checks two things: there was one submit, and the remark sits at the
    // top level of its body.
    expect(sent.map((r) => r.json)).toEqual([{ remark: 'I was on site at 9:00.' }]);
    await d.locator('.quality-record-appeal').waitFor();
    expect(await d.locator('.quality-appeal-btn').count()).toBe(0);

    const other = await open('quality_detail', { id: 8006 });
    // The missing button proves something only once the content is drawn, hence the wait for a
    // card first.
    await other.locator('.quality-card-task').waitFor();
    expect(await other.locator('.quality-appeal-btn').count()).toBe(0);
  });

  it('a failed appeal keeps the remark and photo, and submit works again', async () => {
    const d = await open('quality_detail', { id: 8002 });
    await d.locator('.quality-appeal-btn').click();
    const a = screenOf('quality_appeal');
    await a.locator('.appeal-camera').click();
    await pickPicture();
    await a.locator('.appeal-photo').waitFor();
    await a.locator('.appeal-remark textarea').fill('why');
    service.fail({ method: 'POST', path: '/api/feedback/subjects/8002/appeals', status: 409, body: { message: 'Try again later' }, times: 1 });
    await a.locator('.appeal-submit').click();
    await toast('Try again later').waitFor();
    expect(await a.locator('.appeal-remark textarea').inputValue()).toBe('why');
    expect(await a.locator('.appeal-photo').count()).toBe(1);
    await page().waitForTimeout(1100);
    await a.locator('.appeal-submit').click();
    await toast('Submitted').waitFor();
    // The refused attempt is logged too, so one failure and one success make two.
    expect(requests('POST', '/api/feedback/subjects/8002/appeals')).toHaveLength(2);
  });
});
