import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawAllCards, newPage, service, startApp, stillPage, type AppSession, cameraReady } from './harness';
import { axeFaults, layoutFaults } from './screen_checks';

// One walk over the main tabs and the screens the other roads do not photograph: each opened with the
// double's seed, photographed at 390 and 360 px, and checked for what an inspector would notice at a
// glance, with axe (serious and critical findings), text that overflows or is cut, "null"/"undefined"/
// "NaN", tap areas under 44 px and fields outside their form.

let app: AppSession;
const pageErrors: string[] = [];
const consoleErrors: string[] = [];
let current = '';

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

const page = (): Page => app.page;

/** Signed in on the e2e build over the main tabs, every error of the page collected. */
async function signIn() {
  service.reset();
  const p = await newPage(app, { storage: { api_token: 'token' } });
  const webHost = app.root.replace('127.0.0.1', 'localhost');
  await app.context.addInitScript((host) => ((window as unknown as { __webHost: string }).__webHost = host), webHost);
  p.on('pageerror', (e) => pageErrors.push(`${current}: ${e.message}`));
  p.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(`${current}: ${m.text()} ${m.location().url}`);
  });
  await p.goto(`${app.root}e2e.html`);
  await expect.poll(() => p.getByRole('tab').count(), { timeout: 15_000 }).toBe(4);
  await p.waitForLoadState('networkidle');
}

/** The double has heard nothing new for a while and the page has slid in. */
async function settled() {
  let seen = -1;
  for (let i = 0; i < 20; i++) {
    const n = service.log().length;
    if (n === seen) break;
    seen = n;
    await page().waitForTimeout(250);
  }
  await stillPage(page());
}

/** What a screen shows that no inspector should see. */
async function faultsOn(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const out: string[] = [];
    const text = (root as HTMLElement).innerText;
    // A raw key: a lone snake_case or dotted word where a sentence belongs.
    for (const line of text.split('\n')) {
      const t = line.trim();
      if (/^[a-z]+(?:[_.][a-zA-Z0-9]+)+$/.test(t)) out.push(`raw key "${t}"`);
      if (/\[object Object\]/.test(t)) out.push(`bad value in "${t}"`);
    }
    // A control past the right edge cannot be reached.
    for (const el of root.querySelectorAll('button, a, input, textarea, [role="button"], ion-button')) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && (r.left >= window.innerWidth || r.right <= 0)) out.push(`off screen: ${(el as HTMLElement).innerText || el.tagName}`);
    }
    if (root.querySelector('img[src$="error.svg"]')) out.push('the error page');
    return out;
  });
}

/** axe and the layout checks over the last element matching `within`. */
async function screenFaults(within: string): Promise<string[]> {
  await page().evaluate((sel) => {
    document.querySelectorAll('[data-walk-top]').forEach((e) => e.removeAttribute('data-walk-top'));
    const all = document.querySelectorAll(sel);
    all[all.length - 1]?.setAttribute('data-walk-top', '');
  }, within);
  return [...(await axeFaults(page(), '[data-walk-top]')), ...(await layoutFaults(page(), '[data-walk-top]'))];
}

/** Runs `check` with the page 360×740 px, then back at 390×844. */
async function narrow(check: () => Promise<void>) {
  await page().setViewportSize({ width: 360, height: 740 });
  await page().waitForTimeout(300);
  try {
    await check();
  } finally {
    await page().setViewportSize({ width: 390, height: 844 });
    await page().waitForTimeout(200);
  }
}

interface Stop {
  route: string;
  args?: Record<string, unknown>;
  shot: string;
  /** What this screen must show with the seed. */
  check?: (screen: Locator) => Promise<void>;
}

const rowText = (screen: Locator, label: string) => screen.locator('.kit-base-item, .prove-form-item', { hasText: label }).first().innerText();

// The routes no other road photographs, and the screens whose seed the walk mended.
const stops: Stop[] = [
  { route: 'call_page', shot: 'walk-call-page' },
  { route: 'map', args: { latitude: 22.55, longitude: 114.06 }, shot: 'walk-map' },
  {
    route: 'clock_map',
    args: { thisPosition: { latitude: 22.54, longitude: 114.05 }, factoryPosition: { latitude: 22.55, longitude: 114.06 }, companyName: 'Shenzhen Bright Factory' },
    shot: 'walk-clock-map',
  },
  {
    route: 'form_view',
    args: { id: 2003, thisPosition: { latitude: 22.54, longitude: 114.05 }, factoryPosition: { latitude: 22.55, longitude: 114.06 }, companyName: 'Shenzhen Bright Factory', form: {} },
    shot: 'walk-form-view',
  },
  { route: 'withdrawal_frozen', shot: 'walk-withdrawal-frozen' },
  { route: 'paypal', args: { id: 53, name: 'paypal', number: 'inspector@example.com', type: 'PAYPAL' }, shot: 'walk-paypal' },
  { route: 'platform_rules', shot: 'walk-platform-rules' },
  {
    route: 'my_points',
    args: { title: ' performance' },
    shot: 'walk-my-points',
    check: async (screen) => {
      expect(await screen.locator('.points-label').innerText()).toBe('My performance');
      expect(await screen.getByRole('tab').allInnerTexts()).toEqual(['Rules', 'Deductions']);
    },
  },
  {
    route: 'user_info',
    shot: 'walk-user-info',
    // The seeded résumé: its gender is labelled and its identity photos load.
    check: async (screen) => {
      expect(await rowText(screen, 'Gender')).toContain('Male');
      await expect.poll(() => screen.locator('.photo-list-idcard img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth > 1))).toEqual([true, true, true]);
    },
  },
  { route: 'resume', shot: 'walk-resume', check: async (screen) => expect(await rowText(screen, 'Gender')).toContain('Male') },
];

describe('a walk over every screen', () => {
  it('opens each route with the seed, photographs it, and finds nothing an inspector should not see', async () => {
    await signIn();
    const found: string[] = [];
    for (const s of stops) {
      current = s.route;
      const frames = page().locator('.page-frame');
      const before = await frames.count();
      await page().evaluate(([name, args]) => void window.__nav!.pagePush(name as string, args ? { arguments: args as Record<string, unknown> } : {}), [s.route, s.args ?? null] as const);
      await expect.poll(() => frames.count()).toBe(before + 1);
      const screen = frames.last();
      await settled();
      await app.shot(s.shot);
      for (const f of await faultsOn(screen)) found.push(`${s.route}: ${f}`);
      for (const f of await screenFaults('.page-frame')) found.push(`${s.route} at 390: ${f}`);
      await narrow(async () => {
        await app.shot(`${s.shot}-360`);
        for (const f of await screenFaults('.page-frame')) found.push(`${s.route} at 360: ${f}`);
      });
      await s.check?.(screen);
      const toasts = await page().locator('.app-toast').allInnerTexts();
      for (const t of toasts) found.push(`${s.route}: toast "${t}"`);
      // A spinner on screen once the double is quiet never ends (hidden tabs may keep theirs).
      const spinning = await screen.locator('ion-spinner').evaluateAll((els) =>
        els.some((e) => {
          const r = e.getBoundingClientRect();
          return e.checkVisibility() && r.width > 0 && r.right > 0 && r.left < window.innerWidth && r.bottom > 0 && r.top < window.innerHeight;
        }),
      );
      if (spinning) found.push(`${s.route}: spinner still turning`);
      // Close whatever the page opened over itself, then the page.
      const extra = (await frames.count()) - before - 1;
      if (extra > 0) found.push(`${s.route}: opened ${extra} more page(s) by itself`);
      for (let i = 0; i <= extra; i++) await page().evaluate(() => window.__nav!.myBack());
      await expect.poll(() => frames.count(), { message: `${s.route} closes` }).toBe(before);
    }
    console.log([...found, ...consoleErrors].join('\n'));
    expect(pageErrors).toEqual([]);
    // The notices carry a picture that fails on purpose (the sanitiser's check).
    expect(consoleErrors.filter((e) => !e.includes('/resource/oss/broken/'))).toEqual([]);
    expect(found).toEqual([]);
  }, 240_000);
});

describe('the main tabs', () => {
  /** Every tab and the sub-tabs of the task and report tabs, each checked and photographed. */
  async function overTabs(tag: string, found: string[]) {
    // The bar's own tabs (the reports tab has tabs of its own).
    const tabs = page().locator('.app-screen > [role="tablist"] > [role="tab"]');
    const views: [string, () => Promise<void>][] = [];
    for (const [i, name] of ['tasks', 'claim', 'reports', 'me'].entries()) {
      views.push([
        name,
        async () => {
          await tabs.nth(i).click();
          await expect.poll(() => tabs.nth(i).getAttribute('aria-selected'), { message: `${name} tab selected` }).toBe('true');
        },
      ]);
      if (name === 'tasks' || name === 'reports') {
        const sub = name === 'tasks' ? '.task-title' : '.reports-title';
        for (const n of [1, 2]) views.push([`${name}-${n}`, async () => void (await page().locator(sub).nth(n).click())]);
      }
    }
    for (const [name, open] of views) {
      current = `${tag} ${name}`;
      await open();
      await settled();
      await app.shot(`walk-tab-${name}-${tag}`);
      for (const f of await screenFaults('.app-screen')) found.push(`${current}: ${f}`);
    }
    await tabs.first().click();
  }

  it('each tab and sub-tab at 390 and at 360 px passes axe, the overflow and the text checks; once in Chinese', async () => {
    const found: string[] = [];
    for (const [width, height] of [
      [390, 844],
      [360, 740],
    ]) {
      await signIn();
      await page().setViewportSize({ width, height });
      await overTabs(String(width), found);
    }
    await signIn();
    // Chinese from the start of the tabs: the language, then the tab screen anew.
    await page().evaluate(() => window.__setLanguage!('zh'));
    await page().evaluate(() => window.__nav!.replacePush('index'));
    await expect.poll(() => page().locator('.app-screen > [role="tablist"] > [role="tab"]').first().getAttribute('aria-label')).toMatch(/[\u4e00-\u9fff]/);
    await page().waitForLoadState('networkidle');
    await page().setViewportSize({ width: 360, height: 740 });
    await overTabs('360-zh', found);
    expect(pageErrors).toEqual([]);
    expect(found).toEqual([]);
  }, 240_000);
});

describe('the main roads\' screens', () => {
  // Opened by route with the seed; each road of its own checks what the screen does.
  const screens: [string, Record<string, unknown> | null][] = [
    ['task_detail', { id: 2003 }],
    ['report_home', { modelId: 3001 }],
    ['report_detail', { id: 3001 }],
    ['quality_audit', null],
    ['wallet_view', null],
    ['bank_view', null],
    ['withdrawal', { info: { CNY: 3250.5, USD: 120 }, currency: 'CNY' }],
    ['wallet_details', null],
    ['setting', null],
    // The notices hold service HTML with pictures, one of them broken.
    ['notice', null],
  ];

  it('at 390 and at 360 px pass axe, the overflow and the text checks', async () => {
    await signIn();
    const found: string[] = [];
    const frames = page().locator('.page-frame');
    for (const [route, args] of screens) {
      current = route;
      const before = await frames.count();
      await page().evaluate(([name, a]) => void window.__nav!.pagePush(name as string, a ? { arguments: a as Record<string, unknown> } : {}), [route, args] as const);
      await expect.poll(() => frames.count()).toBe(before + 1);
      await settled();
      await app.shot(`walk-main-${route}`);
      for (const f of await screenFaults('.page-frame')) found.push(`${route} at 390: ${f}`);
      await narrow(async () => {
        await app.shot(`walk-main-${route}-360`);
        for (const f of await screenFaults('.page-frame')) found.push(`${route} at 360: ${f}`);
      });
      const extra = (await frames.count()) - before;
      for (let i = 0; i < extra; i++) await page().evaluate(() => window.__nav!.myBack());
      await expect.poll(() => frames.count(), { message: `${route} closes` }).toBe(before);
    }
    expect(pageErrors).toEqual([]);
    expect(found).toEqual([]);
  }, 240_000);
});


describe("the screens of an inspector's day", () => {
  const frames = () => page().locator('.page-frame');
  const top = (route: string) => page().locator(`[data-route="${route}"]`).last();
  // The list buttons share a 500 ms lock after each tap.
  const calm = () => page().waitForTimeout(600);

  /** The data the task list's exam gate hands the study and exam pages for task 2002. */
  const examData = () => {
    type Rec = Record<string, unknown>;
    const exam = service.db.exams[2002] as Rec;
    const task = service.db.tasks.find((t) => t.id === 2002) as Rec;
    const data: Rec = { item: ((task.activity as Rec).tasks as Rec[])[0], questions: exam.questions, examId: exam.id };
    const post = (exam.training as Rec | undefined)?.post;
    if (post) data.post = post;
    return data;
  };

  it('the exam, the check-in and its camera, the photo camera, the AQL page and the remarks at 390 and 360 px pass axe, the overflow and the text checks', async () => {
    await signIn();
    const found: string[] = [];
    /** The screen on top (`within`) photographed and checked at both widths. */
    const look = async (name: string, within: string) => {
      current = name;
      await settled();
      await app.shot(`walk-day-${name}`);
      for (const f of await screenFaults(within)) found.push(`${name} at 390: ${f}`);
      await narrow(async () => {
        await app.shot(`walk-day-${name}-360`);
        for (const f of await screenFaults(within)) found.push(`${name} at 360: ${f}`);
      });
    };
    /** Pushes a route, looks at it, and closes what it opened with it. */
    const visit = async (route: string, args: Record<string, unknown>, name = route) => {
      const before = await frames().count();
      await page().evaluate(([r, a]) => void window.__nav!.pagePush(r as string, { arguments: a as Record<string, unknown> }), [route, args] as const);
      await expect.poll(() => frames().count()).toBe(before + 1);
      await top(route).waitFor();
      await look(name, '.page-frame');
      await page().evaluate(() => window.__nav!.myBack());
      await expect.poll(() => frames().count(), { message: `${route} closes` }).toBe(before);
    };

    await visit('exam_study', { id: 2002, data: examData() });
    await visit('exam_index', { id: 2002, data: examData() });
    await visit('clock', { id: 2307 });
    await visit('clock_camera', { id: 2307 });

    // The report photos' camera, as the workspace opens it.
    const before = await frames().count();
    await page().evaluate(() => window.__cameraAwersome!());
    await top('camera_awersome').locator('.camera-bottom-actions').waitFor();
    await look('camera_awersome', '.page-frame');
    await page().evaluate(() => window.__nav!.myBack());
    await expect.poll(() => frames().count()).toBe(before);

    // The AQL page of a standard of the workspace's report.
    service.scenario('aql');
    await page().evaluate(() => void window.__nav!.pagePush('report_home', { arguments: { modelId: 3001 } }));
    await drawAllCards(page());
    await visit('aql_screen', { sid: 71, label: 'Standard 1', key: 'visual_and_workmanship' });

    // The remarks: the result card's row, the add bar, the editor, its camera sheet and a photo's note.
    const remarksRow = page().locator('[data-route="report_home"] .report-card[data-module="inspection_results"] .rpt-item[data-title^="Remarks"]').first();
    await remarksRow.scrollIntoViewIfNeeded();
    await calm();
    await remarksRow.click();
    await top('remark_screen').waitFor();
    await look('remark_screen', '.page-frame');
    await calm();
    await top('remark_screen').getByRole('button', { name: /^Add/ }).click();
    const editor = page().locator('.report-content').last();
    await editor.waitFor();
    await look('remark_editor', '.page-frame');
    await calm();
    await editor.locator('.report-content-bar button', { hasText: 'Camera' }).click();
    await page().locator('.kit-chose-camera').waitFor();
    await look('remark_camera_sheet', '.kit-overlay');
    await page().locator('.kit-chose-camera [role=button]').first().click();
    const camera = top('camera_awersome');
    await cameraReady(camera);
    await camera.locator('.camera-capture-btn').click();
    await expect.poll(() => camera.getAttribute('data-count')).toBe('1');
    await camera.locator('.camera-confirm-btn').click();
    await expect.poll(() => editor.locator('.files-tile').count()).toBe(1);
    await calm();
    await editor.locator('.files-caption').first().click();
    const note = page().locator('.photo-name-set');
    await note.waitFor();
    // Emptied, the field shows its hint once; the buttons stand a finger tall and share the row.
    await note.locator('.photo-name-erase').click();
    await look('photo_note', '.kit-overlay');
    expect(await note.locator('textarea').getAttribute('placeholder')).toBe('Please enter');
    expect(await note.getByText('Please enter', { exact: true }).count()).toBe(0);
    for (const b of ['.photo-name-cancel button', '.photo-name-save button']) {
      const box = (await note.locator(b).boundingBox())!;
      expect(box.height, b).toBeGreaterThanOrEqual(44);
      expect(box.width, b).toBeGreaterThan(120);
    }

    expect(pageErrors).toEqual([]);
    expect(found).toEqual([]);
  }, 240_000);
});

describe('the packing and the checklist of a saved report', () => {
  const card = (key: string) => page().locator(`[data-route="report_home"] .report-card[data-module="${key}"]`);
  const packing = () => page().locator('[data-route="product_package"]');
  const editor = () => page().locator('.report-content').last();
  const rowTitles = () => packing().locator('.rpt-item').evaluateAll((els) => els.map((e) => (e.getAttribute('data-title') ?? '').trim()));
  const closeTop = async (what: () => Locator) => {
    await what().locator('.kit-bar-back').first().click();
    await expect.poll(() => what().count(), { message: 'closes' }).toBe(0);
    await settled();
  };

  it('report 3002: the shipping marks with their fields, the packing conclusion and the to-dos, at 390 and 360 px', async () => {
    await signIn();
    const found: string[] = [];
    /** The screen on top (`within`) photographed and checked at both widths. */
    const look = async (name: string, within: string) => {
      current = name;
      await settled();
      await app.shot(`walk-report-${name}`);
      for (const f of await screenFaults(within)) found.push(`${name} at 390: ${f}`);
      await narrow(async () => {
        await app.shot(`walk-report-${name}-360`);
        for (const f of await screenFaults(within)) found.push(`${name} at 360: ${f}`);
      });
    };
    await page().evaluate(() => void window.__nav!.pagePush('report_home', { arguments: { modelId: 3002 } }));
    await drawAllCards(page());

    // The storage box's packing as saved: the blocks with their fields (every photo tagged), the conclusion.
    await card('product_and_package_conformity').locator('.rpt-item-product').first().click();
    await packing().locator('.rpt-item').first().waitFor();
    expect(await rowTitles()).toEqual(['Shipping marks', 'Inner packing', 'Unit packing', 'Packing conclusion', 'Quantity']);
    expect(await packing().locator('.item-conclusion-value').innerText()).toContain('Conform');
    await look('packing', '.page-frame');

    // The shipping marks: the export carton's fields and the marks' photos.
    await packing().locator('.rpt-item[data-title="Shipping marks"], .rpt-item[data-title="Shipping marks "]').first().click();
    const fields = editor().locator('.packing-content');
    await fields.waitFor();
    await expect.poll(async () => (await fields.innerText()).split('\n').map((t) => t.trim())).toEqual(expect.arrayContaining(['60', '40', '35', '12.5', '24', 'Export carton']));
    await look('shipping-marks', '.page-frame');
    await closeTop(editor);

    // The packing conclusion's picker.
    await packing().locator('.item-conclusion-value').click();
    await page().locator('.kit-select').waitFor();
    await look('packing-conclusion', '.kit-select');
    await page().locator('.kit-select-cancel').click();
    await page().locator('.kit-select').waitFor({ state: 'detached' });
    await closeTop(packing);

    // The site checklist: its two to-dos answered, with their photos.
    await card('checklist').locator('.rpt-item').first().click();
    await editor().locator('.todo-card').nth(1).waitFor();
    expect(await editor().locator('.todo-card').count()).toBe(2);
    await look('checklist', '.page-frame');
    await closeTop(editor);

    expect(pageErrors).toEqual([]);
    expect(found).toEqual([]);
  }, 240_000);
});
