/*
 * Takes task 2002 through its training article and exam, and checks the pages, the requests the
 * service logged and the result each page closes with. The helper open picks a scenario, builds
 * the arguments from the service's seed and pushes the route on a faked, paused clock; tests move
 * the countdown with run and resume the clock once submissions and closing pages need time to
 * flow. Results collect in a list on the window, which shows whether the exam took the article
 * under it along when it closed.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../devservice/src/seed';
import { newPage, service, appForFile, screensOf, reachable, tapWhenReached } from './harness';
import { smallTaps } from './screen_checks';

const app = appForFile();
const { page, screenOf, toast } = screensOf(app);

const closed = () => page().evaluate(() => (window as unknown as { __closed: string[] }).__closed);
/**
 * This global must stay undefined: a value would mean that markup from the seeded texts had run as
 * code.
 */
const hacked = () => page().evaluate(() => (window as unknown as { __hacked?: string }).__hacked);
const requests = (method: string, path: string) => service.log().filter((r) => r.method === method && r.path === path);
const STEP = '/api/workflow/5002/submit';

/** What the task's exam gate hands over for task 2002, read from the double's seed. */
function gateData(): Record<string, unknown> {
  const exam = service.db.exams[2002] as JsonMap;
  const task = service.db.tasks.find((t) => t.id === 2002) as JsonMap;
  // Optional keys are added only when the seed has something for them, and an empty question list
  // counts as none. The pages can then go by the presence of a key, for example offering no exam
  // when "questions" is missing.
  const data: Record<string, unknown> = { item: ((task.activity as JsonMap).tasks as JsonMap[])[0] };
  const post = (exam.training as JsonMap | undefined)?.post;
  if (post) data.post = post;
  if (Array.isArray(exam.questions) && exam.questions.length > 0) data.questions = exam.questions;
  if (exam.id !== undefined) data.examId = exam.id;
  return data;
}

/**
 * A signed-in app with `route` pushed for task 2002; its result lands in `__closed`. The page's clock
 * is faked from the start and paused just before the push, so the countdown moves only when told.
 */
async function open(route: string, extra: Record<string, unknown> = {}, scenario = 'default', clock = true): Promise<Locator> {
  service.scenario(scenario);
  await newPage(app, { storage: { api_token: 'token' } });
  // The clock has to be installed before the app loads, so the app's timers are created on the
  // fake clock from the start.
  if (clock) await page().clock.install();
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
  // The faked time goes on running until it is paused, and pausing works only at a moment still to
  // come, hence the 500 ms ahead of the page's own now.
  if (clock) await page().clock.pauseAt((await page().evaluate(() => Date.now())) + 500);
  await page().evaluate(
    ([name, a]) => {
      const w = window as unknown as { __closed: string[] };
      w.__closed = [];
      // Each entry joins the route and its result: "exam_study:refresh" after a pass,
      // "exam_study:" when the page closes with an empty string.
      void window.__nav!.pagePush(name as string, { arguments: a as Record<string, unknown> }).then((r) => w.__closed.push(`${name}:${String(r)}`));
    },
    [route, { id: 2002, data: gateData(), ...extra }] as const,
  );
  const s = screenOf(route);
  await s.waitFor();
  // Less than a tick of the countdown, for the page to slide in.
  if (clock) {
    // The 600 ms move the page's faked timers; the real pause after it is for motion that the
    // browser runs by itself, outside the fake clock.
    await page().clock.runFor(600);
    await page().waitForTimeout(400);
  }
  return s;
}

/** Lets the fake clock run by `ms`, in one-second steps or less. */
async function run(ms: number) {
  // Short steps let the page react between ticks instead of meeting several at once. A run of 2500
  // ms would go as 1000, 1000 and 500.
  for (let left = ms; left > 0; left -= 1000) await page().clock.runFor(Math.min(left, 1000));
}

const card = (s: Locator, i: number) => s.locator('.exam-item').nth(i);
// The text, not the row's middle: a tap on an option's picture opens the viewer.
const option = (s: Locator, q: number, o: number) => card(s, q).locator('.exam-option').nth(o).locator('.exam-option-text');
/**
 * Flat list over all questions in page order, so one comparison covers the whole exam. It reads
 * the colour the page assigned, not the one computed by the browser.
 */
const bgs = (s: Locator) => s.locator('.exam-option').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.bg));
const G = 'rgb(232, 255, 234)';
const R = 'rgb(255, 236, 232)';
const W = '#fff';

describe('the training article', () => {
  it('without questions counts down, then posts the step once and closes with "refresh"', async () => {
    const s = await open('exam_study', {}, 'exam-post-only');
    const finish = s.locator('.exam-finish');
    // Opening used up 600 ms, less than one tick, so the count is still 5. One second more makes
    // 1600 ms and 4s, three more make 4600 ms and 1s, and the last one passes 5000 ms and frees
    // the button.
    expect(await finish.innerText()).toBe('Finish studying and confirm(5s)');
    expect((await s.locator('.kit-bar-title').innerText()).trim()).toBe('Training');
    expect(await s.locator('.exam-article h2').innerText()).toBe('Packing inspection');
    await app.shot('exam-study-counting');
    // Inert while counting.
    await tapWhenReached(finish, { force: true });
    await run(1000);
    expect(await finish.innerText()).toBe('Finish studying and confirm(4s)');
    await run(3000);
    expect(await finish.innerText()).toBe('Finish studying and confirm(1s)');
    expect(await finish.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(235, 140, 129, 0.6)');
    await run(1000);
    expect(await finish.innerText()).toBe('Finish studying and confirm');
    expect(await finish.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 98, 0)');
    // Proves that the forced tap during the countdown was dropped and not kept for later, and that
    // the end of the countdown does not submit by itself.
    expect(requests('POST', STEP)).toHaveLength(0);
    // From here on time must flow by itself, because submitting, the toast and the closing page
    // depend on timers that a paused clock would hold back.
    await page().clock.resume();
    await app.shot('exam-study-ready');
    await finish.click();
    // The second tap must reach the busy button or the loading overlay over it; the page may be gone
    // by the time it lands.
    await reachable(finish, { cover: '.app-loading' });
    await finish.click({ force: true }).catch(() => undefined);
    await toast('Submitted').waitFor();
    await expect.poll(closed, { timeout: 5000 }).toEqual(['exam_study:refresh']);
    expect(requests('POST', STEP)).toHaveLength(1);
    // The step also took effect in the service, where the task moved on to its next status.
    expect(service.db.tasks.find((t) => t.id === 2002)!.status).toBe('wait_report');
  });

  it('leaves its hostile parts inert', async () => {
    const s = await open('exam_study', {}, 'exam-post-only');
    await page().clock.resume();
    const article = s.locator('.exam-article');
    expect(await article.locator('script, [onerror]').count()).toBe(0);
    const url = page().url();
    // The link's text stays readable, but a tap may neither leave the page nor open the app's web
    // page; both are checked after a pause because nothing is expected to happen.
    await article.getByText('Read the packing rules').click();
    await page().waitForTimeout(500);
    expect(page().url()).toBe(url);
    expect(await hacked()).toBeUndefined();
    expect(await screenOf('web').count()).toBe(0);
  });
});

describe('the exam', () => {
  it('from the article: a fail shows the review, a retake brings new questions, a pass closes both with "refresh"', async () => {
    const study = await open('exam_study');
    // With questions present the article has no finish button; it offers "later" and the way into
    // the exam instead.
    expect(await study.locator('.exam-finish').count()).toBe(0);
    expect(await study.locator('.exam-later').innerText()).toBe('Exam later');
    await run(5000);
    await page().clock.resume();
    await study.locator('.exam-go').click();
    const s = screenOf('exam_index');
    await s.waitFor();
    // The article stays open beneath the exam, which is why a pass later has to close two pages.
    expect(await screenOf('exam_study').count()).toBe(1);
    expect(await card(s, 0).locator('.exam-title').innerText()).toBe('1. How many carton sides must be photographed?');
    expect(await card(s, 0).locator('.exam-option-text').allInnerTexts()).toEqual(['A. One', 'B. Two', 'C. All six', 'D. Three', 'E. Four', 'F. Five', 'G. Only the top', 'None']);
    // The question's picture and the one of its third option.
    await expect.poll(() => card(s, 0).locator('.exam-images img').count(), { timeout: 5000 }).toBe(2);
    const submit = s.locator('.exam-submit');
    // The counter counts answered questions, not ticks: the four taps below answer three
    // questions.
    expect(await submit.innerText()).toBe('Submit(0/3)');

    // A wrong single choice, the right ticks, a wrong true/false.
    await option(s, 0, 0).click();
    await option(s, 1, 0).click();
    await option(s, 1, 1).click();
    await option(s, 2, 0).click();
    expect(await submit.innerText()).toBe('Submit(3/3)');
    // Taking back the ticks of the multiple choice makes the exam incomplete.
    await card(s, 1).locator('[role=checkbox]').nth(0).click();
    await card(s, 1).locator('[role=checkbox]').nth(1).click();
    // A multiple choice with no tick left counts as unanswered again, so 3/3 falls back to 2/3 and
    // the button is blocked.
    expect(await submit.innerText()).toBe('Submit(2/3)');
    expect(await submit.getAttribute('aria-disabled')).toBe('true');
    // Ticked in the opposite order this time. The review below still shows both as right, so the
    // order of ticks must not matter.
    await option(s, 1, 1).click();
    await option(s, 1, 0).click();
    await app.shot('exam-answering');
    expect(await smallTaps(app.page)).toEqual([]);
    await submit.click();
    await toast('Not passed').waitFor();
    // Thirteen options, read as 8 + 3 + 2. Question one: the chosen first is red, the right third
    // green. Question two: both ticks right. Question three: the chosen first is red, the second
    // green. Unchosen wrong options stay white.
    expect(await bgs(s)).toEqual([R, W, G, W, W, W, W, W, G, G, W, R, G]);
    expect(await hacked()).toBeUndefined();
    await app.shot('exam-review');
    // Choices are frozen in review.
    expect(await card(s, 0).locator('[role=radio]').nth(2).getAttribute('aria-disabled')).toBe('true');
    // A forced tap gets past the disabled state that a normal click would wait on, so this tests
    // the page's own refusal; the classes below show that the choice has not moved.
    await tapWhenReached(option(s, 0, 2), { force: true });
    const row = (q: number, o: number) => card(s, q).locator('.exam-option').nth(o);
    expect(await row(0, 0).getAttribute('class')).toContain('exam-option-on');
    expect(await row(0, 2).getAttribute('class')).not.toContain('exam-option-on');

    // Scrolls to the end first, since otherwise the later check that a new exam starts at the top
    // would pass without proving anything.
    await s.locator('.exam-list').evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    await page().waitForTimeout(1100);
    await s.locator('.exam-reset').click();
    // The retake is a different exam with two questions instead of three, so the old choices and
    // the old counter must be gone with it.
    await expect.poll(() => s.locator('.exam-item').count()).toBe(2);
    await expect.poll(() => s.locator('.exam-list').evaluate((e) => e.scrollTop)).toBe(0);
    expect(await s.locator('.exam-submit').innerText()).toBe('Submit(0/2)');
    expect(await s.locator('.exam-option-on').count()).toBe(0);

    await option(s, 0, 0).click();
    await option(s, 1, 1).click();
    await s.locator('.exam-submit').click();
    await toast('Submitted').waitFor();
    await expect.poll(closed, { timeout: 5000 }).toEqual(['exam_study:refresh']);
    // The retake is posted under its own id, 803, with answers keyed by question and sent as
    // strings, even the true/false one. The single workflow step after it shows that the failed
    // attempt did not send one.
    expect(requests('POST', '/api/task/2002/exam/803').map((r) => r.json)).toEqual([{ values: { q21: 'true', q22: '2' } }]);
    expect(requests('POST', STEP)).toHaveLength(1);
    await expect.poll(() => page().locator('[data-route^="exam_"]').count(), { timeout: 5000 }).toBe(0);
  });

  it('asks before it is abandoned by the arrow, Android back and the browser back; "sure" closes both with ""', async () => {
    // Runs on the real clock, so the five seconds of the countdown are really waited for, with 100
    // ms to spare.
    const study = await open('exam_study', {}, 'default', false);
    await page().waitForTimeout(5100);
    await study.locator('.exam-go').click();
    const s = screenOf('exam_index');
    await s.waitFor();
    await page().waitForTimeout(600);
    const dialog = page().locator('.kit-alert');
    // Each way out must raise the question, and cancel must leave the exam in place. Running it
    // four times in a row also shows that a cancelled attempt does not use up the guard for the
    // next one.
    const ask = async (how: () => Promise<unknown>) => {
      await how();
      await dialog.waitFor();
      expect(await dialog.innerText()).toContain('Leave the exam?');
      await dialog.getByText('Cancel').click();
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await s.isVisible()).toBe(true);
    };
    await ask(() => page().goBack());
    await ask(() => s.getByRole('button', { name: 'back' }).click());
    await ask(() => page().evaluate(() => document.dispatchEvent(new Event('backbutton'))));
    await ask(() => s.locator('.exam-abandon').click());
    expect(await closed()).toEqual([]);

    await page().evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await dialog.getByText('OK').click();
    // Nothing after the colon: the article closed with an empty string, so the caller can tell
    // leaving from passing.
    await expect.poll(closed, { timeout: 5000 }).toEqual(['exam_study:']);
    await expect.poll(() => page().locator('[data-route^="exam_"]').count(), { timeout: 5000 }).toBe(0);
    expect(requests('POST', STEP)).toHaveLength(0);
  });

  it('opened alone: a failed step keeps the answers, and a second submission passes', async () => {
    const s = await open('exam_index', {}, 'exam-questions-only');
    await page().clock.resume();
    // Fails only the workflow step, and only once. The answers themselves are accepted, so the
    // page is caught between its two requests.
    service.fail({ method: 'POST', path: STEP, status: 500, body: { message: 'The workflow is busy' }, times: 1 });
    await option(s, 0, 2).click();
    await option(s, 1, 0).click();
    await option(s, 1, 1).click();
    await option(s, 2, 1).click();
    await s.locator('.exam-submit').click();
    await toast('The workflow is busy').waitFor();
    expect(await s.locator('.exam-submit').innerText()).toBe('Submit(3/3)');
    // One, two and one choices for the three questions make 4, and all are still there after the
    // failure.
    expect(await s.locator('.exam-option-on').count()).toBe(4);
    await page().waitForTimeout(1100);
    await s.locator('.exam-submit').click();
    await expect.poll(closed, { timeout: 5000 }).toEqual(['exam_index:refresh']);
    // The second try repeats both requests, the answers and the step, and does not resume at the
    // one that failed.
    expect(requests('POST', '/api/task/2002/exam/801')).toHaveLength(2);
    expect(requests('POST', STEP)).toHaveLength(2);
  });
});
