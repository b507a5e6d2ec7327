import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Failure } from '../devservice/src/state';
import { newPage, service, startApp, type AppSession } from './harness';

let app: AppSession;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

const page = (): Page => app.page;
const screenOf = (route: string): Locator => page().locator(`[data-route="${route}"]`).last();
const toast = (text: string) => page().locator('.app-toast', { hasText: text });
// WGS-84 near the seeded Shenzhen factory, so the check-in screen asks for its record.
const nearShenzhen = { latitude: 22.5465, longitude: 113.9296 };

/** A hotel Wi-Fi's sign-in page, which it sends with 200 for every address asked. */
const PORTAL = '<!doctype html><html><head><title>Guest Wi-Fi</title></head><body><h1>Welcome to Harbour Hotel</h1><form action="/login"><input name="room"><button>Connect</button></form></body></html>';
const GATEWAY = '<html><body><h1>502 Bad Gateway</h1></body></html>';
const NOT_DATA = "The network answered with a page instead of the service's data";

async function boot() {
  await newPage(app, { storage: { api_token: 'token' }, geolocation: nearShenzhen });
  await page().goto(`${app.root}e2e.html`);
  await expect.poll(() => page().getByRole('tab').count(), { timeout: 15_000 }).toBe(4);
}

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
  if (s.tab) {
    fail();
    await boot();
    await page().getByRole('tab').nth(s.tab.index).click();
    view = page().locator(s.tab.view);
  } else {
    await boot();
    fail();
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
    const after502 = await shown(s, { html: GATEWAY, status: 502 }, 'Request failed with status code 502');
    const afterPortal = await shown(s, { html: PORTAL }, NOT_DATA);
    await app.shot(`hostile-portal-${s.route ?? s.name.replace(/\W+/g, '-')}`);
    expect(afterPortal).toBe(after502);
    expect(afterPortal).not.toContain('Harbour Hotel');
  });
});
