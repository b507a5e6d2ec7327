/*
 * Checks in a real browser how the built app takes hostile or broken answers from the in-process
 * double: a web page where data is due, service HTML that would cover the screen, and a picture id
 * naming an unknown disk. Two tables, screens and covered, drive it.each, and their entries carry
 * the data or steps that differ. A case resets the double, puts its failure or content in place
 * before the load that should meet it, and then compares what is drawn or asked for. The tests
 * share one double and one browser, so the reset must come first in a case.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { post, type JsonMap } from '../devservice/src/seed';
import type { Failure } from '../devservice/src/state';
import { newPage, service, appForFile, screensOf } from './harness';

const app = appForFile();
/**
 * Calling page() reads the session anew, so these lookups follow the new page that boot() makes. A
 * Page held in a variable across boot() would belong to a closed context.
 */
const { page, screenOf, toast } = screensOf(app);

// WGS-84 near the seeded Shenzhen factory, so the check-in screen asks for its record.
const nearShenzhen = { latitude: 22.5465, longitude: 113.9296 };

/** A hotel Wi-Fi's sign-in page, which it sends with 200 for every address asked. */
const PORTAL = '<!doctype html><html><head><title>Guest Wi-Fi</title></head><body><h1>Welcome to Harbour Hotel</h1><form action="/login"><input name="room"><button>Connect</button></form></body></html>';
const GATEWAY = '<html><body><h1>502 Bad Gateway</h1></body></html>';
/**
 * The toast for a 200 answer that holds a page. shown() waits for this wording, so changing the
 * app's message makes the portal cases time out.
 */
const NOT_DATA = "The network answered with a page instead of the service's data";

async function boot() {
  // newPage() closes the previous context, so storage starts empty but for this token, which an
  // init script writes to localStorage before the app's own code runs. Passing a position also
  // grants the geolocation permission.
  await newPage(app, { storage: { api_token: 'token' }, geolocation: nearShenzhen });
  await page().goto(`${app.root}e2e.html`);
  await expect.poll(() => page().getByRole('tab').count(), { timeout: 15_000 }).toBe(4);
}

/**
 * An entry sets either tab or route. shown() looks at tab first and otherwise takes route as
 * given, so an entry with neither would push an undefined route.
 */
interface Screen {
  name: string;
  method: 'GET' | 'POST';
  /** The endpoint the screen loads from (a prefix when it ends in "*"). */
  path: string;
  /** A main tab, loaded at start-up: the answer is set before the app starts. */
  tab?: { index: number; view: string };
  route?: string;
  args?: Record<string, unknown>;
}

const screens: Screen[] = [
  { name: 'tasks tab', method: 'GET', path: '/api/task', tab: { index: 0, view: '[data-view="TaskView"]' } },
  { name: 'published tab', method: 'GET', path: '/api/task/published', tab: { index: 1, view: '[data-view="PublishScreen"]' } },
  { name: 'reports tab', method: 'GET', path: '/api/report', tab: { index: 2, view: '[data-view="Reports"]' } },
  { name: 'check-in', method: 'POST', path: '/api/taskAttendance/2301/check', route: 'clock', args: { id: 2301 } },
  { name: 'report detail', method: 'GET', path: '/api/report/3001', route: 'report_detail', args: { id: 3001 } },
  { name: 'notices', method: 'GET', path: '/api/notification', route: 'notice' },
  { name: 'wallet', method: 'GET', path: '/api/user/wallet', route: 'wallet_view' },
  { name: 'balance records', method: 'GET', path: '/api/user/wallet-transaction', route: 'wallet_details' },
  { name: 'bank cards', method: 'GET', path: '/api/user/bankcard-group', route: 'bank_view' },
  { name: 'quality detail', method: 'GET', path: '/api/feedback/subjects/8001', route: 'quality_detail', args: { id: 8001 } },
  { name: 'business feedback', method: 'GET', path: '/api/task/2001/business-feedbacks', route: 'feedback_list', args: { id: 2001 } },
  { name: 'points', method: 'GET', path: '/api/user/score*', route: 'my_points' },
];

/** What the screen shows once the endpoint has answered so, after the failure's toast. */
async function shown(s: Screen, answer: Partial<Failure>, message: string): Promise<string> {
  service.reset();
  const fail = () => service.fail({ method: s.method, path: s.path, ...answer });
  let view: Locator;
  // The order differs by kind. A tab loads during boot(), so its failure must be set first; a
  // pushed route loads later, so its failure is set after boot() and leaves start-up alone.
  if (s.tab) {
    fail();
    await boot();
    await page().getByRole('tab').nth(s.tab.index).click();
    view = page().locator(s.tab.view);
  } else {
    await boot();
    fail();
    // The void drops what pagePush returns, so evaluate() does not wait for it; the toast below is
    // the signal to wait on.
    await page().evaluate(([name, args]) => void window.__nav!.pagePush(name as string, args ? { arguments: args as Record<string, unknown> } : {}), [s.route!, s.args ?? null] as const);
    view = screenOf(s.route!);
  }
  await toast(message).first().waitFor({ timeout: 10_000 });
  // Whatever the screen draws after the failure has drawn by now.
  await page().waitForTimeout(800);
  return view.innerText();
}

describe("a captive portal's page answered with 200", () => {
  it.each(screens)('the $name shows the failure it shows for a 502, never data', async (s) => {
    // The 502 run is the reference: the same screen is loaded twice and the two rendered texts
    // must match exactly, so no expected text per screen has to be kept here.
    const after502 = await shown(s, { html: GATEWAY, status: 502 }, 'Request failed with status code 502');
    const afterPortal = await shown(s, { html: PORTAL }, NOT_DATA);
    await app.shot(`hostile-portal-${s.route ?? s.name.replace(/\W+/g, '-')}`);
    expect(afterPortal).toBe(after502);
    expect(afterPortal).not.toContain('Harbour Hotel');
  });
});

/** A block that would lie over the whole app and take every tap. */
const COVER = '<div style="position:fixed; inset:0; z-index:2147483647; background:#c00; color:#fff; font-size:40px">You won a prize</div>';

/** Whether a tap at the middle of `target` would reach service HTML instead. */
const underServiceHtml = (target: Locator) =>
  target.evaluate((el) => {
    // The rectangle and elementFromPoint both use viewport coordinates, so no scroll offset is
    // added. A middle point outside the viewport hits no element and gives false.
    const r = el.getBoundingClientRect();
    return !!document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.safe-html');
  });

/** What task 2002's exam gate hands over, from the double's seed as it stands. */
function examArgs() {
  // Reads the double's data at call time, so it must run after seed(): the training article and
  // exam question cases change these same objects.
  const exam = service.db.exams[2002] as JsonMap;
  const task = service.db.tasks.find((t) => t.id === 2002) as JsonMap;
  return {
    id: 2002,
    data: { item: ((task.activity as JsonMap).tasks as JsonMap[])[0], post: (exam.training as JsonMap).post, questions: exam.questions, examId: exam.id },
  };
}

interface Covered {
  name: string;
  /** Puts the block into what the double sends. */
  seed: () => void;
  /** Opens the surface and gives the control that must still take its tap. */
  open: () => Promise<Locator>;
  /** What the tap did. */
  tapped: () => Promise<unknown>;
}

const push = (route: string, args?: Record<string, unknown>) =>
  page().evaluate(([name, a]) => void window.__nav!.pagePush(name as string, a ? { arguments: a as Record<string, unknown> } : {}), [route, args ?? null] as const);
/**
 * Polls, since the page may stay in the document while it slides out.
 */
const gone = (route: string) => expect.poll(() => page().locator(`[data-route="${route}"]`).count()).toBe(0);

const covered: Covered[] = [
  {
    name: 'a notice',
    seed: () => void ((service.db.notices[0] as JsonMap).content = `${COVER}<p>Check-in photos must show the gate.</p>`),
    open: async () => {
      await push('notice');
      await screenOf('notice').getByText('You won a prize').waitFor();
      return screenOf('notice').locator('.kit-bar-back');
    },
    tapped: () => gone('notice'),
  },
  {
    name: 'the start-up notice',
    // Replaces the whole list, so this post is the one start-up has to show. Nothing is pushed in
    // open(): the notice comes up by itself.
    seed: () => void (service.db.posts = [post(703, 'Site rules', `${COVER}<p>Wear your safety shoes.</p>`)]),
    open: async () => {
      const ok = page().locator('.pop-content').getByRole('button', { name: 'OK' });
      await ok.waitFor();
      return ok;
    },
    // The proof is in the double's log rather than on the screen: OK must have sent a POST for
    // post 703, the id seeded above.
    tapped: () => expect.poll(() => service.log().filter((r) => r.method === 'POST' && r.path === '/api/post/703').length).toBe(1),
  },
  {
    name: 'a training article',
    seed: () => void (((service.db.exams[2002] as JsonMap).training as JsonMap).post = post(601, 'Packing', `${COVER}<p>Count the cartons.</p>`)),
    open: async () => {
      await push('exam_study', examArgs());
      await screenOf('exam_study').getByText('You won a prize').waitFor();
      return screenOf('exam_study').locator('.kit-bar-back');
    },
    tapped: () => gone('exam_study'),
  },
  {
    name: 'an exam question',
    seed: () => void (((service.db.exams[2002] as JsonMap).questions as JsonMap[])[0].description = `${COVER}<p>How many sides?</p>`),
    open: async () => {
      await push('exam_index', examArgs());
      const s = screenOf('exam_index');
      await s.getByText('You won a prize').waitFor();
      return s.locator('.exam-option-text').first();
    },
    // The tap on the first option must count as an answer, which moves the button to 1 of 3.
    tapped: () => expect.poll(() => screenOf('exam_index').locator('.exam-submit').innerText()).toBe('Submit(1/3)'),
  },
];

describe('service HTML that would cover the app', () => {
  it.each(covered)('in $name stays in its box: the app under it still takes its taps', async (c) => {
    service.reset();
    // The content has to be in the double before boot(), since the start-up notice is fetched
    // while the app starts.
    c.seed();
    await boot();
    const control = await c.open();
    // Gives a pushed page time to stop sliding; the hit test below measures one moment and does
    // not retry.
    await page().waitForTimeout(600);
    await app.shot(`hostile-cover-${c.name.replace(/\W+/g, '-')}`);
    expect(await underServiceHtml(control)).toBe(false);
    // Playwright clicks only once the control itself would receive the event, so a covering block
    // ends in a timeout after 5 seconds. tapped() then shows that the click had its effect.
    await control.click({ timeout: 5000 });
    await c.tapped();
  });
});

describe('a picture id whose disk the configuration does not name', () => {
  it('asks nothing of a host the id names: the profile view without a start-up configuration', async () => {
    service.reset();
    // Start-up could not read "/config": no disk is known; the resume names "oss-/resume/id-front.jpg".
    service.fail({ method: 'GET', path: '/api/config', status: 502, html: GATEWAY });
    const asked: string[] = [];
    await boot();
    // Attached after boot(), which makes a new page: a listener set earlier would sit on the old
    // one. Requests made before this point are not in the list.
    page().on('request', (r) => asked.push(r.url()));
    await push('user_info');
    await screenOf('user_info').waitFor();
    await page().waitForTimeout(1500);
    await app.shot('hostile-unknown-disk-profile');
    const hosts = [...new Set(asked.map((u) => new URL(u).host))];
    expect(hosts).toEqual([new URL(app.root).host]);
    // Shows that the picture was asked for at all; without it the host check could pass on
    // unrelated requests.
    expect(asked.some((u) => u.endsWith('/resume/id-front.jpg'))).toBe(true);
  });
});
