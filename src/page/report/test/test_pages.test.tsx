import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ push: [] as [string, unknown][], saves: 0, deleted: [] as unknown[] }));
vi.mock('../../../utils/nav', async (orig) =>
  (await import('../../../test/nav_mock')).withPush(orig, async (name: string, opts: { arguments?: unknown } = {}) => void calls.push.push([name, opts.arguments])),
);
vi.mock('../draft/owner', async (orig) => {
  const { stores } = await import('../../../store/stores');
  return {
    ...(await orig<typeof import('../draft/owner')>()),
    draftOwner: () => ({
      edit: (_modules: unknown, change: (content: never) => void, opts: { removed?: unknown[] } = {}) => {
        const data = stores.report.reportData!;
        change(data.content as never);
        calls.saves++;
        calls.deleted.push(...(opts.removed ?? []));
        stores.report.setReportData(data);
        return Promise.resolve(true);
      },
    }),
  };
});

import { refused, screenFixture, settle, toasts } from '../../../auth/auth_test_kit';
import { BtnTimeUtile } from '../../../components/buttons';
import { setImageCache } from '../../../utils/network_images';
import { LoadingOverlay } from '../../../components/loading_overlay';
import { OverlayHost } from '../../../components/overlay_host';
import type { HttpRequest } from '../../../platform/http';
import type { ReportData } from '../../../models/types';
import { stores } from '../../../store/stores';
import { RptTestItem } from '../outline/rpt_test_item';
import { testListKey } from '../test_list';
import { StorageHistory } from './storage_history';
import { TestAddOptionsPage } from './test_add_options_page';
import type { JsonObject } from '../../../models/json';

const f = screenFixture();

function fill(content: JsonObject) {
  stores.report.report = { _id: 7 } as never;
  stores.report.reportData = { content, time: 0 } as unknown as ReportData;
  return content;
}
const module = (key = 't1') => (stores.report.reportData!.content as JsonObject)[key] as JsonObject;
const withHost = (ui: React.ReactNode) =>
  render(
    <>
      {ui}
      <OverlayHost />
      <LoadingOverlay />
    </>,
  );
const q = (sel: string) => document.querySelector(sel) as HTMLElement;
const all = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[];
const btn = (name: string) => q(`.rpt-test-btn[data-name="${name}"]`);
const tap = (el: Element) => act(() => void fireEvent.click(el));
const path = (r: HttpRequest) => new URL(r.url).pathname;
const query = (r: HttpRequest) => Object.fromEntries(Object.entries(r.query ?? {}).map(([k, v]) => [k, String(v)]));
const sentTo = (p: string, method?: string) => f.service.sent.filter((r) => path(r) === p && (!method || r.method === method));

beforeEach(() => {
  setImageCache({ cache: null });
  BtnTimeUtile.clicked = false;
  calls.push.length = 0;
  calls.saves = 0;
  calls.deleted.length = 0;
  vi.useRealTimers();
});
afterEach(() => {
  setImageCache();
  stores.report.report = undefined;
  stores.report.reportData = undefined;
  stores.report.editedList = undefined;
  testListKey.current = null;
});

describe('RptTestItem', () => {
  const node = { key: 't1', label: 'Function tests', name: 'Function tests', path: 'test', config: {} };

  it('draws one row per point with its label and photo count, each opening its own index', async () => {
    const points = [{ point: 'Drop', requirement: '10 drops' }, { point: 'Same', files: [{ id: 'a' }, { id: 'b' }] }, { point: 'Same' }];
    fill({ t1: { items: points } });
    withHost(<RptTestItem node={node} />);
    expect(all('.rpt-item').map((r) => r.dataset.title)).toEqual(['10 drops', 'Same', 'Same']);
    expect(all('.rpt-item').map((r) => r.querySelector('.rpt-item-camera .rpt-item-badge')?.textContent ?? null)).toEqual([null, '2', null]);
    tap(all('.rpt-item')[2]);
    await settle();
    const [name, args] = calls.push.at(-1)!;
    expect(name).toBe('report_content');
    expect(args).toMatchObject({ key: 't1', idx: 2, hasPhoto: true, data: points[2] });
  });

  it.each<[string, JsonObject, JsonObject, boolean]>([
    ['a module without points', { t1: { items: [] } }, node, true],
    ['a module with points', { t1: { items: [{ point: 'Drop test' }] } }, node, false],
    ['a product card shows its own points', { t1: { items: [] } }, { ...node, items: [{ point: 'P point' }], isProduct: true }, false],
  ])('%s: "clear"/"stage" disabled %s, "view"/"add" always on', (_n, content, n, off) => {
    fill(content);
    withHost(<RptTestItem node={n} />);
    expect(['clear', 'stage', 'view', 'add'].map((b) => btn(b).getAttribute('aria-disabled') === 'true')).toEqual([off, off, false, false]);
    tap(btn('clear'));
    tap(btn('stage'));
    expect(document.querySelector('.kit-alert, .kit-alert-input') !== null).toBe(!off);
  });

  it('"view" and the sheet\'s "select" and "add" open their pages after the sheet closes', async () => {
    fill({ t1: { items: [] } });
    withHost(<RptTestItem node={node} />);
    tap(btn('view'));
    await settle();
    expect(calls.push.at(-1)).toEqual(['storage_history', { key: 't1' }]);
    tap(btn('add'));
    tap(q('.rpt-test-add-row[data-name="select"]'));
    expect(q('.rpt-test-add-sheet')).toBeNull();
    expect(calls.push).toHaveLength(1);
    await settle(350);
    expect(calls.push.at(-1)).toEqual(['test_add_options_page', { key: 't1' }]);
    tap(btn('add'));
    tap(q('.rpt-test-add-row[data-name="add"]'));
    await settle(350);
    const [name, args] = calls.push.at(-1)!;
    expect(name).toBe('report_content');
    expect(args).toMatchObject({ key: 't1', label: 'Add check point', hasPhoto: true });
    expect(args).not.toHaveProperty('idx');
    expect(args).not.toHaveProperty('data');
  });

  it('"stage" posts the module\'s points once even on a double confirm, then closes and toasts', async () => {
    const items = [{ point: 'Drop test', requirement: 'r', conclusion: 2, files: [{ id: 'x' }] }];
    fill({ t1: { items } });
    let answer!: () => void;
    f.service.on('/api/storage', () => new Promise((r) => (answer = () => r({ id: 1 }))));
    withHost(<RptTestItem node={node} />);
    tap(btn('stage'));
    const input = q('.kit-alert-input input') as HTMLInputElement;
    act(() => void fireEvent.change(input, { target: { value: 'Kettle set' } }));
    tap(q('.kit-dialog-confirm'));
    tap(q('.kit-dialog-confirm'));
    await settle();
    expect(sentTo('/api/storage', 'POST').map((r) => r.body)).toEqual([{ name: 'Kettle set', payload: { items }, type: 'REPORT' }]);
    await act(async () => answer());
    await settle();
    expect(q('.kit-alert-input')).toBeNull();
    expect(toasts()).toContain('Submitted');
  });

  it('"stage": an empty name asks nothing; a failed post shows the message and keeps the name', async () => {
    fill({ t1: { items: [{ point: 'Drop test' }] } });
    f.service.on('/api/storage', refused('Name taken'));
    withHost(<RptTestItem node={node} />);
    tap(btn('stage'));
    tap(q('.kit-dialog-confirm'));
    expect(f.service.sent).toHaveLength(0);
    const input = q('.kit-alert-input input') as HTMLInputElement;
    act(() => void fireEvent.change(input, { target: { value: 'Set' } }));
    await settle(1100); // the toast lock of the hint
    tap(q('.kit-dialog-confirm'));
    await settle();
    expect(toasts()).toContain('Name taken');
    expect((q('.kit-alert-input input') as HTMLInputElement).value).toBe('Set');
    expect(q('.app-loading')).toBeNull();
  });

  it('"clear" empties the module, unsets its conclusion, removes its photos, drops its marks and scrolls to its card', async () => {
    const photo = { id: 'app-drop.jpg', t: 'Drop test' };
    fill({ t1: { items: [{ point: 'Drop test', conclusion: 2, files: [photo] }], conclusion: 2 }, t2: { items: [{ point: 'x', files: [{ id: 'app-x.jpg' }] }] } });
    stores.report.editedList = ['t1_Drop test', 't2_x', 't10_y'];
    const moved: string[] = [];
    testListKey.current = { moveToContent: (k: string) => void moved.push(k) } as never;
    withHost(<RptTestItem node={node} />);
    tap(btn('clear'));
    expect(q('.kit-alert-text')?.textContent).toBe('Clear all check points of the module Function tests?');
    tap(q('.kit-dialog-confirm'));
    await settle();
    expect(module()).toEqual({ items: [], conclusion: null });
    expect(module('t2')).toEqual({ items: [{ point: 'x', files: [{ id: 'app-x.jpg' }] }] });
    expect(stores.report.editedList).toEqual(['t2_x', 't10_y']);
    expect(calls.saves).toBe(1);
    expect(calls.deleted).toEqual([photo]);
    expect(q('.kit-alert')).toBeNull();
    expect(all('.rpt-item')).toHaveLength(0);
    expect(btn('clear').getAttribute('aria-disabled')).toBe('true');
    await settle(350);
    expect(moved).toEqual(['t1']);
  });

  it('"clear" on a module entry of the wrong kind leaves the dialog open and stores nothing', async () => {
    fill({ t1: 'broken' });
    withHost(<RptTestItem node={{ ...node, items: [{ point: 'P point' }] }} />);
    tap(btn('clear'));
    tap(q('.kit-dialog-confirm'));
    await settle();
    expect(q('.kit-alert')).not.toBeNull();
    expect(calls.saves).toBe(0);
  });
});

describe('TestAddOptionsPage', () => {
  const opts = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ title1: `Opt ${from + i}`, title2: `Req ${from + i}` }));

  it('loads the first page, ticks in tick order, appends and closes', async () => {
    fill({ t1: { items: [{ point: 'Old', conclusion: 1 }], conclusion: 1 } });
    f.service.on('/api/config/issue', { content: opts(1, 3) });
    withHost(<TestAddOptionsPage moduleKey="t1" />);
    await settle();
    expect(query(sentTo('/api/config/issue')[0])).toEqual({ type: 'TEST' });
    expect(q('.kit-bottom-card')).toBeNull();
    const cards = all('.test-option');
    tap(cards[1]);
    tap(cards[0]);
    tap(cards[2]);
    tap(cards[2]);
    expect(all('.test-option').map((c) => c.dataset.ticked)).toEqual(['true', 'true', 'false']);
    tap(q('.kit-bottom-card button'));
    await settle();
    expect(module()).toEqual({
      items: [{ point: 'Old', conclusion: 1 }, { point: 'Opt 2', requirement: 'Req 2', sampling: null, data: null }, { point: 'Opt 1', requirement: 'Req 1', sampling: null, data: null }],
      conclusion: 1,
    });
    expect(calls.saves).toBe(1);
    expect(f.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('a search asks one first page with "search" 500 ms later, with the ticks gone; the clear button at once', async () => {
    fill({ t1: {} });
    f.service.on('/api/config/issue', (r: HttpRequest) => ({ content: query(r).search ? opts(9, 1) : opts(1, 2) }));
    withHost(<TestAddOptionsPage moduleKey="t1" />);
    await settle();
    tap(all('.test-option')[0]);
    const input = q('.test-options-search input') as HTMLInputElement;
    act(() => void fireEvent.change(input, { target: { value: 'drop' } }));
    act(() => void fireEvent.keyDown(input, { key: 'Enter' }));
    expect(q('.kit-bottom-card')).toBeNull();
    await settle(200);
    expect(sentTo('/api/config/issue')).toHaveLength(1);
    await settle(400);
    expect(sentTo('/api/config/issue').map(query)).toEqual([{ type: 'TEST' }, { type: 'TEST', search: 'drop' }]);
    expect(all('.test-option').map((c) => c.textContent)).toEqual(['Opt 9Req 9']);
    tap(q('.test-options-clear'));
    await settle();
    expect(query(sentTo('/api/config/issue').at(-1)!)).toEqual({ type: 'TEST' });
    expect(all('.test-option')).toHaveLength(2);
  });

  it('scrolling to the very end asks page 2, then "noMore" after an empty page, and nothing more', async () => {
    fill({ t1: {} });
    f.service.on('/api/config/issue', (r: HttpRequest) => {
      const p = Number(query(r).page ?? 1);
      return { content: p <= 2 ? opts(p * 10, 10) : [] };
    });
    withHost(<TestAddOptionsPage moduleKey="t1" />);
    await settle();
    const list = q('.test-options-list');
    Object.defineProperties(list, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 400, configurable: true } });
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      act(() => void fireEvent.scroll(list));
      await settle();
    };
    await scrollTo(300);
    expect(sentTo('/api/config/issue')).toHaveLength(1);
    for (let i = 0; i < 3; i++) await scrollTo(600);
    expect(sentTo('/api/config/issue').map((r) => query(r).page)).toEqual([undefined, '2', '3']);
    expect(all('.test-option')).toHaveLength(20);
    expect(q('.test-options-no-more')?.textContent).toBe('No more');
  });

  it.each<[string, string, JsonObject]>([
    ['an empty key adds nothing and closes', '', { t1: { items: [] } }],
    ['an entry of the wrong kind keeps the page open', 't1', { t1: 'broken' }],
  ])('%s', async (_n, key, content) => {
    fill(content);
    f.service.on('/api/config/issue', { content: opts(1, 1) });
    withHost(<TestAddOptionsPage moduleKey={key} />);
    await settle();
    tap(all('.test-option')[0]);
    tap(q('.kit-bottom-card button'));
    await settle();
    expect(stores.report.reportData!.content).toEqual(content);
    expect(f.nav.pop).toHaveBeenCalledTimes(key === '' ? 1 : 0);
  });
});

describe('StorageHistory', () => {
  const SETS = [
    { id: 1, name: 'Mine A', isMine: true, createdAt: '2026-11-02T10:00:00+08:00', user: { avatar: 'a.png' }, payload: { items: [{ point: 'From set', conclusion: 2, files: [{ id: 'oss-x.jpg' }] }] } },
    { id: 2, name: 'Theirs', isMine: false, user: {}, payload: { items: [{ point: 'T' }] } },
    { id: 3, name: 'Mine B', isMine: true },
  ];
  const setCard = (id: number) => q(`.test-set[data-id="${id}"]`);
  const loads = () => sentTo('/api/storage', 'GET').length;

  async function open(content: JsonObject = { t1: { items: [{ point: 'Old', conclusion: 1 }], conclusion: 1 } }, key = 't1') {
    fill(content);
    f.service.on('/api/storage', { content: structuredClone(SETS) });
    f.service.on('/api/storage/1', {});
    f.service.on('/api/storage/3', {});
    withHost(<StorageHistory moduleKey={key} />);
    await settle();
  }

  it('shows delete icons only on own sets not chosen; the bar\'s delete only for an own set', async () => {
    await open();
    expect(all('.test-set').map((c) => [c.dataset.id, c.querySelector('.test-set-del') !== null])).toEqual([['1', true], ['2', false], ['3', true]]);
    tap(setCard(2).querySelector('.test-set-main')!);
    expect(q('.kit-bottom-card button').getAttribute('aria-disabled')).toBe('true');
    tap(setCard(1).querySelector('.test-set-main')!);
    expect(setCard(1).querySelector('.test-set-del')).toBeNull();
    expect(setCard(1).querySelector('.test-set-tick')).not.toBeNull();
    expect(q('.kit-bottom-card button').getAttribute('aria-disabled')).toBeNull();
    tap(setCard(1).querySelector('.test-set-main')!);
    expect(q('.kit-bottom-card')).toBeNull();
  });

  it('a delete from a card removes that card without a reload and keeps the choice', async () => {
    await open();
    tap(setCard(1).querySelector('.test-set-main')!);
    tap(setCard(3).querySelector('.test-set-del')!);
    tap(q('.kit-dialog-confirm'));
    await settle();
    expect(sentTo('/api/storage/3', 'DELETE')).toHaveLength(1);
    expect(loads()).toBe(1);
    expect(all('.test-set').map((c) => c.dataset.id)).toEqual(['1', '2']);
    expect(setCard(1).dataset.chosen).toBe('true');
    expect(q('.app-loading')).toBeNull();
  });

  it('the bar\'s delete removes the chosen set and reloads with nothing chosen', async () => {
    await open();
    tap(setCard(1).querySelector('.test-set-main')!);
    tap(q('.kit-bottom-card button'));
    tap(q('.kit-dialog-confirm'));
    await settle();
    expect(sentTo('/api/storage/1', 'DELETE')).toHaveLength(1);
    expect(loads()).toBe(2);
    expect(q('.kit-bottom-card')).toBeNull();
  });

  it('a failed delete shows the message and keeps the card; the overlay is gone', async () => {
    await open();
    f.service.on('/api/storage/3', refused('In use'));
    tap(setCard(3).querySelector('.test-set-del')!);
    tap(q('.kit-dialog-confirm'));
    await settle();
    expect(toasts()).toContain('In use');
    expect(setCard(3)).not.toBeNull();
    expect(q('.app-loading')).toBeNull();
  });

  it('"confirm" appends the set\'s points without their photos, refolds the conclusion and closes', async () => {
    await open();
    tap(setCard(1).querySelector('.test-set-main')!);
    tap(all('.kit-bottom-card button')[1]);
    await settle();
    expect(module()).toEqual({ items: [{ point: 'Old', conclusion: 1 }, { point: 'From set', conclusion: 2 }], conclusion: 2 });
    expect(f.nav.pop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, JsonObject, string, boolean]>([
    ['an empty key appends nothing but recomputes and closes', { t1: { items: [] } }, '', true],
    ['an entry of the wrong kind keeps the page open', { t1: 5 }, 't1', false],
  ])('%s', async (_n, content, key, closes) => {
    await open(content, key);
    tap(setCard(2).querySelector('.test-set-main')!);
    tap(all('.kit-bottom-card button')[1]);
    await settle();
    expect(stores.report.reportData!.content).toEqual(content);
    expect(calls.saves).toBe(closes ? 1 : 0);
    expect(f.nav.pop).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
