import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({
  push: [] as [string, unknown][],
  camera: [] as ((files: unknown[]) => void)[],
  cards: [] as JsonObject[],
  tests: [] as JsonObject[],
}));
vi.mock('../../../utils/nav', async (orig) => {
  const real = await orig<typeof import('../../../utils/nav')>();
  const pagePush = async (name: string, opts: { arguments?: unknown } = {}) => void calls.push.push([name, opts.arguments]);
  return { ...real, pagePush, usePage: () => ({ pagePush, myBack: () => {}, isOpen: () => true }) };
});
vi.mock('../report_utils/media', async (orig) => ({
  ...(await orig<typeof import('../report_utils/media')>()),
  takePhoto1: (cb: (files: unknown[]) => void) => void calls.camera.push(cb),
}));
vi.mock('../report_utils/outline_helpers', async (orig) => ({
  ...(await orig<typeof import('../report_utils/outline_helpers')>()),
  // The thumbnail itself is the helper's business; here only which entry and how big.
  imgCon: (entry: JsonObject, side: number, _h: number, opts: JsonObject = {}) => <div className="img-con" data-id={String(entry.id)} data-side={side} data-fun={String('fun' in opts)} />,
}));
vi.mock('../outline/list_card', () => ({
  ListCard: (props: JsonObject) => {
    calls.cards.push(props);
    return <div className="stub-card">{props.child as never}</div>;
  },
}));
vi.mock('../outline/rpt_test_item', () => ({
  RptTestItem: ({ node }: { node: JsonObject }) => {
    calls.tests.push(node);
    return null;
  },
}));

import { screenFixture } from '../../../auth/auth_test_kit';
import { Global } from '../../../Global';
import type { ModuleTree, ReportData } from '../../../models/types';
import { fakeWindowMetrics, setWindowMetrics } from '../../../platform/window_metrics';
import { stores } from '../../../store/stores';
import { setLocale } from '../../../utils/i18n';
import { DefectScreen } from './defect_screen';
import type { JsonObject } from '../../../models/json';

screenFixture();
const wkModule = { key: 'wk', path: 'workmanship', label: 'Defects', config: {} };
const measure = { key: 'data_measurement', path: 'test', label: 'Measurements', config: {} };
const tree = [{ label: 'G', children: [{ value: 'p1', label: 'Loose thread' }] }];
const photo = (id: string) => ({ id, n: id, t: 'defect' });

function fill(opts: { modules?: JsonObject[]; product?: JsonObject; products?: JsonObject[]; standards?: JsonObject[]; children?: [string, JsonObject][] } = {}) {
  const product = opts.product ?? {
    id: 1,
    sampling: 80,
    defects: [
      { d3: 'p1', ma: 2, files: [photo('a')] },
      { d3: 'zz', cr: '1', d4: 'Dent on lid', files: [photo('b'), photo('c')] },
      { mi: 'x', files: [] },
    ],
    data_measurement: { conclusion: 2, items: [{ point: 'Length' }] },
  };
  const standards = opts.standards ?? [{ id: 10, major: '2.5', minor: '4.0', products: [{ id: 1 }] }];
  stores.report.report = { _id: 7, _template: { _modules: opts.modules ?? [wkModule, measure] }, _requirement: { defects: tree } } as never;
  stores.report.products = (opts.products ?? [{ id: 1, name: 'Kettle', number: 'K-1', quantity: 12000 }]) as never;
  stores.report.reportData = { content: { visual_and_workmanship: { content: [product], standards } }, time: 0 } as unknown as ReportData;
  const children = new Map(opts.children ?? []) as unknown as ModuleTree;
  stores.report.sortData = new Map([['visual_and_workmanship', { key: 'visual_and_workmanship', path: 'group', config: {}, children }]]) as unknown as ModuleTree;
  return { product, standards };
}

const text = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);
let metrics: ReturnType<typeof fakeWindowMetrics>;

beforeEach(async () => {
  await setLocale('en');
  calls.push.length = 0;
  calls.camera.length = 0;
  calls.cards.length = 0;
  calls.tests.length = 0;
  Global.otherConfig = {};
  metrics = fakeWindowMetrics();
  setWindowMetrics(metrics);
});
afterEach(() => {
  vi.useRealTimers();
  stores.report.report = undefined;
  stores.report.reportData = undefined;
  stores.report.products = undefined;
  stores.report.sortData = undefined;
});

describe('DefectScreen', () => {
  it('shows the product, the sample size, the totals and one row per defect', () => {
    const { standards } = fill();
    render(<DefectScreen data={{ id: 1, name: 'K-1', isProduct: true }} />);
    expect(text('.defect-info-item')).toEqual(['Product NameKettle', 'Product NumberK-1', 'Order Qty12,000']);
    expect(document.querySelector('.defect-sampling')!.textContent).toContain('80');
    expect(text('.defect-totals span')).toEqual(['Critical/Major/Minor', '1/2/0']);
    // A found point: the label on top; none: class and count on top, the description below.
    const rows = [...document.querySelectorAll('.defect-row')];
    expect(rows.map((r) => r.querySelector('.defect-label')?.textContent ?? null)).toEqual(['Loose thread', null, null]);
    expect(rows.map((r) => [r.querySelector('.defect-class')!.textContent, r.querySelector('.defect-count')!.textContent])).toEqual([
      ['Major', '2'],
      ['Critical', '1'],
      ['Minor', 'x'],
    ]);
    expect(rows[1].querySelector('.defect-desc')!.textContent).toBe('Dent on lid');
    expect(rows.map((r) => r.querySelector('.defect-badge')?.textContent ?? null)).toEqual([null, '2', null]);
    expect(rows.map((r) => (r.querySelector('.img-con') as HTMLElement | null)?.dataset.id ?? null)).toEqual(['a', 'b', null]);
    expect((rows[0].querySelector('.img-con') as HTMLElement).dataset.fun).toBe('false');
    expect(standards[0]).toMatchObject({ name: 'Standard 1', aql: '0/2.5/4.0' });
    expect(screen.getByText('Add Defect')).toBeTruthy();
  });

  it('takes the service`s labels, and N/A for what is missing', () => {
    Global.otherConfig = { productName: 'Item', orderQty: 'Lot' };
    fill({ product: { id: 1 }, products: [{ id: 1 }] });
    render(<DefectScreen data={{ id: 1 }} />);
    expect(text('.defect-info-item')).toEqual(['ItemN/A', 'Product NumberN/A', 'LotN/A']);
    expect(document.querySelector('.defect-sampling')!.textContent).toContain('N/A');
    expect(text('.defect-totals span')[1]).toBe('0/0/0');
  });

  it('an empty product map from the route shows the defaults', () => {
    fill();
    render(<DefectScreen data={{}} />);
    expect(text('.defect-info-item')).toEqual(['Product NameN/A', 'Product NumberN/A', 'Order QtyN/A']);
    expect(document.querySelectorAll('.defect-row')).toHaveLength(0);
  });

  it('add: the camera, then the editor with the photos; no photo opens nothing', async () => {
    fill();
    render(<DefectScreen data={{ id: 1, isProduct: true }} />);
    fireEvent.click(screen.getByText('Add Defect'));
    expect(calls.camera).toHaveLength(1);
    act(() => calls.camera[0]([]));
    await Promise.resolve();
    expect(calls.push).toEqual([]);
    const files = [{ path: '/c/1.jpg', blob: new Blob(['x']) }, { path: '/c/2.jpg', blob: new Blob(['y']) }];
    act(() => calls.camera[0](files));
    await vi.waitFor(() => expect(calls.push).toHaveLength(1));
    expect(calls.push[0]).toEqual(['report_content', { label: 'Defect', hasPhoto: true, path: 'workmanship', fileList: files, productId: 1, isProduct: true }]);
  });

  it('a row tap opens the editor on a copy of that defect; without a workmanship module nothing opens', async () => {
    const { product } = fill();
    const { unmount } = render(<DefectScreen data={{ id: 1 }} />);
    fireEvent.click(document.querySelectorAll('.defect-text')[1]);
    await vi.waitFor(() => expect(calls.push).toHaveLength(1));
    const [name, args] = calls.push[0] as [string, JsonObject];
    const entry = (product.defects as JsonObject[])[1];
    expect(name).toBe('report_content');
    expect(args).toEqual({ ...wkModule, productId: 1, data: { ...entry, productId: 1 }, idx: 1, hasPhoto: true });
    expect(args.data).not.toBe(entry);
    unmount();

    calls.push.length = 0;
    fill({ modules: [measure] });
    render(<DefectScreen data={{ id: 1 }} />);
    fireEvent.click(document.querySelectorAll('.defect-text')[0]);
    await Promise.resolve();
    expect(calls.push).toEqual([]);
  });

  it('follows the store: a defect saved by the editor shows at once', () => {
    const { product } = fill();
    render(<DefectScreen data={{ id: 1 }} />);
    (product.defects as JsonObject[]).push({ d3: 'p1', ma: 3, files: [] });
    act(() => stores.report.setReportData(stores.report.reportData));
    expect(document.querySelectorAll('.defect-row')).toHaveLength(4);
    expect(text('.defect-totals span')[1]).toBe('1/5/0');
  });

  it('the child cards: a test child is the product`s measurement card, others an outline card with the product id', () => {
    const { product } = fill({ children: [['checks', { key: 'checks', path: 'test', config: {} }], ['photos', { key: 'photos', path: 'common', config: {} }]] });
    render(<DefectScreen data={{ id: 1 }} />);
    const [test, other] = calls.cards.slice(-2);
    expect(test.node).toEqual({});
    expect(test.data).toEqual({ title: 'Measurements', conclusion: 2 });
    const node = calls.tests.at(-1)!;
    expect(node).toMatchObject({ key: 'data_measurement', items: [{ point: 'Length' }], isProduct: true, productId: 1 });
    expect(node.product).toBe(product);
    expect(other.node).toMatchObject({ key: 'photos', productId: 1 });
  });

  it('hides the add bar while the keyboard is up', async () => {
    fill();
    render(<DefectScreen data={{ id: 1 }} />);
    const bar = () => document.querySelector('.defect-add-bar');
    act(() => metrics.setInset(300));
    await vi.waitFor(() => expect(bar()).toBeNull());
    act(() => metrics.setInset(0));
    await vi.waitFor(() => expect(bar()).not.toBeNull());
  });
});
