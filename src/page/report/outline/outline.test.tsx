import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({
  push: [] as [string, unknown][],
  camera: [] as { cb: (files: unknown[]) => void; limit?: number }[],
  select: [] as { list: unknown[]; onPick: (i: number) => void; opts: unknown }[],
  saves: 0,
}));
vi.mock('../../../utils/nav', async (orig) =>
  (await import('../../../test/nav_mock')).withPush(orig, async (name: string, opts: { arguments?: unknown } = {}) => void calls.push.push([name, opts.arguments])),
);
vi.mock('../report_utils/media', async (orig) => ({
  ...(await orig<typeof import('../report_utils/media')>()),
  takePhoto1: (cb: (files: unknown[]) => void, opts: { limit?: number } = {}) => void calls.camera.push({ cb, limit: opts.limit }),
}));
vi.mock('../../../utils/pickers', async (orig) => ({
  ...(await orig<typeof import('../../../utils/pickers')>()),
  select: (list: unknown[], onPick: (i: number) => void, opts: unknown) => void calls.select.push({ list, onPick, opts }),
}));
vi.mock('../draft/owner', async (orig) => {
  const { stores } = await import('../../../store/stores');
  return {
    ...(await orig<typeof import('../draft/owner')>()),
    draftOwner: () => ({
      edit: (_modules: unknown, change: (content: never) => void) => {
        const data = stores.report.reportData!;
        change(data.content as never);
        calls.saves++;
        stores.report.setReportData(data);
        return Promise.resolve(true);
      },
    }),
  };
});

import { screenFixture, settle, toasts } from '../../../auth/auth_test_kit';
import { Global } from '../../../Global';
import type { ReportData } from '../../../models/types';
import { setSizeObserver } from '../../../platform/size_observer';
import { stores } from '../../../store/stores';
import { skippedBlue } from './colors';
import { ItemConclusion } from './item_conclusion';
import { checkTitle, ListCard } from './list_card';
import { RptItem } from './rpt_item';
import { argb } from '../../../style/tokens';
import type { JsonObject } from '../../../models/json';

const f = screenFixture();
const heights: ((h: number) => void)[] = [];

function fill(content: JsonObject) {
  stores.report.report = { _id: 7 } as never;
  stores.report.reportData = { content, time: 0 } as unknown as ReportData;
  return content;
}
const node = (key: string, path: string, config: JsonObject = {}, extra: JsonObject = {}) => ({ key, path, label: key, title: key, config, children: new Map(), ...extra });
const file = (path: string) => ({ path, blob: new Blob(['x']) });

beforeEach(() => {
  calls.push.length = 0;
  calls.camera.length = 0;
  calls.select.length = 0;
  calls.saves = 0;
  heights.length = 0;
  Global.reportCardOffset = {};
  setSizeObserver({ observeHeight: (_el, cb) => (heights.push(cb), () => {}), observeWidth: () => () => {} });
  void f;
});
afterEach(() => {
  setSizeObserver();
  stores.report.report = undefined;
  stores.report.reportData = undefined;
  stores.report.backEndChangedInfo = undefined;
});

describe('CardTitle and the card', () => {
  it.each<[string, string]>([
    ['VISUAL and workmanship', 'Visual And Workmanship'],
    ['a  b', 'A  B'],
    ['', ''],
  ])('title %j shows %j', (t, shown) => expect(checkTitle(t)).toBe(shown));

  it.each<[unknown, string]>([
    [0, 'transparent'],
    [1, argb(0xff357a44)],
    [2, argb(0xffdc2626)],
    [3, argb(0xffff6200)],
    [4, argb(0xff6b6b6b)],
    [5, argb(0xffff6200)],
    [6, skippedBlue],
    [7, 'transparent'],
  ])('conclusion %j colours the bar %s', (code, colour) => {
    fill({ m: { conclusion: code } });
    render(<ListCard node={node('m', 'common')} />);
    expect((document.querySelector('.card-title') as HTMLElement).dataset.color).toBe(colour);
  });

  it.each<[unknown, string, string]>([
    [0, '', '#000'],
    [6, '', skippedBlue],
    [7, '', 'transparent'],
    [2, 'Not conform', argb(0xffdc2626)],
  ])('the result card`s overall row with %j: %j in %s', (code, text, colour) => {
    fill({ inspection_results: { conclusion: code } });
    render(<ListCard node={node('inspection_results', 'result', {}, { label: 'inspection result' })} />);
    const right = document.querySelector('.report-overall') as HTMLElement;
    expect([right.textContent, right.dataset.color]).toEqual([text, colour]);
    expect(document.querySelector('.rpt-item')!.getAttribute('data-title')).toBe('Inspection Result');
    fireEvent.click(document.querySelector('.rpt-item')!);
    expect(calls.push).toEqual([['overall_conclusion', undefined]]);
  });

  it('given data, shows its title and conclusion over the module`s', () => {
    fill({ m: { conclusion: 2 } });
    render(<ListCard node={node('m', 'common')} data={{ title: 'tests of K-1', conclusion: 1 }} child={<i>child</i>} />);
    expect(document.querySelector('.report-card-title')!.textContent).toBe('Tests Of K-1');
    expect((document.querySelector('.card-title') as HTMLElement).dataset.color).toBe(argb(0xff357a44));
    expect(document.querySelector('.report-card-body')!.textContent).toBe('child');
  });

  it('records its height from the last layout: nothing on the first build, never a zero', () => {
    fill({ m: {} });
    const { rerender } = render(<ListCard node={node('m', 'common')} />);
    expect(Global.reportCardOffset).toEqual({});
    act(() => heights[0](120));
    expect(Global.reportCardOffset).toEqual({ m: 120 });
    act(() => heights[0](0));
    rerender(<ListCard node={node('m', 'common', { photoType: 1 })} />);
    expect(Global.reportCardOffset).toEqual({ m: 120 });
  });

  it('redraws on an edit of its module, not on an upload step', () => {
    const content = fill({ f: {} });
    const config = { schema: { properties: { a: {}, b: {} } }, uischema: { elements: [{ scope: '#/properties/a' }, { scope: '#/properties/b' }] } };
    render(<ListCard node={node('f', 'common', config)} />);
    const progress = () => document.querySelector('.rpt-item-progress')!.textContent;
    expect(progress()).toBe(' (0/2)');
    const row = document.querySelector('.rpt-item');
    act(() => stores.report.setUploadNum(3));
    expect(document.querySelector('.rpt-item')).toBe(row);
    (content.f as JsonObject).a = 'x';
    act(() => stores.report.setReportData(stores.report.reportData));
    expect(progress()).toBe(' (1/2)');
  });

  it('after an edit that names its modules, only their cards read the data again', () => {
    const content = fill({ f: {}, g: {} });
    const config = { schema: { properties: { a: {}, b: {} } }, uischema: { elements: [{ scope: '#/properties/a' }, { scope: '#/properties/b' }] } };
    render(
      <>
        <ListCard node={node('f', 'common', config)} />
        <ListCard node={node('g', 'common', config)} />
      </>,
    );
    const progress = (key: string) => document.querySelector(`[data-module="${key}"] .rpt-item-progress`)!.textContent;
    const data = stores.report.reportData!;
    // "g" changed too but the edit names "f" only: the card of "g" does not look (the names are the editor's word).
    (content.f as JsonObject).a = 'x';
    (content.g as JsonObject).a = 'y';
    act(() => stores.report.setModulesChanged(data, ['f']));
    expect([progress('f'), progress('g')]).toEqual([' (1/2)', ' (0/2)']);
    act(() => stores.report.setModulesChanged(data, ['g']));
    expect(progress('g')).toBe(' (1/2)');
    // A notification that names nothing, or new data, makes every card look.
    (content.f as JsonObject).b = 'x';
    act(() => stores.report.setUploadPolicy(undefined));
    expect(progress('f')).toBe(' (2/2)');
    (content.g as JsonObject).b = 'y';
    act(() => stores.report.setModulesChanged({ ...data } as ReportData, ['f']));
    expect(progress('g')).toBe(' (2/2)');
  });

  it('quantity_conformity: picking "Not applicable" stores 4 and saves', async () => {
    const content = fill({});
    render(<ListCard node={node('quantity_conformity', 'common')} />);
    fireEvent.click(document.querySelector('.item-conclusion-value')!);
    const { list, onPick } = calls.select[0];
    await act(async () => onPick(list.findIndex((r) => (r as JsonObject).const === 4)));
    expect(content.quantity_conformity).toEqual({ conclusion: 4 });
    expect(calls.saves).toBe(1);
    expect((document.querySelector('.card-title') as HTMLElement).dataset.color).toBe(argb(0xff6b6b6b));
  });

  it('the change banner`s "update" applies the service`s changes', async () => {
    fill({ visual_and_workmanship: { standards: [], content: [] } });
    stores.report.backEndChangedInfo = { standard: { add: [{ id: 5 }] }, product: {} } as never;
    render(<ListCard node={node('visual_and_workmanship', 'workmanship')} />);
    await act(async () => fireEvent.click(document.querySelector('.report-card-changed button')!));
    await settle();
    expect(document.querySelector('.report-card-changed')).toBeNull();
    expect(toasts()).toEqual(['Updated']);
    expect(document.querySelector('.rpt-item')!.getAttribute('data-title')).toBe('Standard');
  });
});

describe('ItemConclusion', () => {
  it.each<[unknown, string, boolean]>([
    [0, 'Please select', true],
    [6, 'Please select', true],
    [9, 'Please select', true],
    [1, 'Conform', false],
  ])('conclusion %j shows %j', (code, text, grey) => {
    render(<ItemConclusion label="Conclusion" conclusion={code} onChange={() => {}} />);
    const value = document.querySelector('.item-conclusion-value') as HTMLElement;
    expect(value.textContent).toBe(text);
    expect(value.style.color).toBe(grey ? 'rgb(107, 107, 107)' : 'rgb(0, 0, 0)');
  });

  it('only the value side opens the five conclusions; a pick hands its code', () => {
    const onChange = vi.fn();
    render(<ItemConclusion label="Conclusion" conclusion={2} onChange={onChange} />);
    fireEvent.click(document.querySelector('.rpt-item')!);
    expect([calls.select.length, calls.push.length]).toEqual([0, 0]);
    fireEvent.click(document.querySelector('.item-conclusion-value')!);
    expect((calls.select[0].list as JsonObject[]).map((r) => r.const)).toEqual([1, 2, 3, 4, 5]);
    expect(calls.select[0].opts).toMatchObject({ valueKey: 'const', value: 2 });
    calls.select[0].onPick(3);
    expect(onChange).toHaveBeenCalledWith(4);
  });
});

describe('RptItem taps and the camera', () => {
  const camera = () => fireEvent.click(document.querySelector('.rpt-item-camera')!);

  it.each<[string, JsonObject, [string, unknown][]]>([
    ['a group row does nothing', { key: 'g', path: 'group' }, []],
    ['a remark row opens the remark page with its map', { key: 'r', path: 'remark', label: 'R' }, [['remark_screen', { key: 'r', path: 'remark', label: 'R' }]]],
    ['any other row opens the editor with "hasPhoto"', { key: 'p', config: { photoType: 1 } }, [['report_content', { key: 'p', config: { photoType: 1 }, hasPhoto: true }]]],
  ])('%s', async (_, item, pushed) => {
    fill({});
    render(<RptItem item={item} />);
    await act(async () => fireEvent.click(document.querySelector('.rpt-item')!));
    expect(calls.push).toEqual(pushed);
  });

  it('with 5 of 5 a tap only toasts; with 3 of 5 the camera opens for 2, and the photos land in the draft', async () => {
    const content = fill({ p: { files: [1, 2, 3, 4, 5].map((i) => ({ id: `s${i}` })) } });
    render(<RptItem item={{ key: 'p', name: 'front', limit: 5, config: { photoType: 1 } }} />);
    expect(document.querySelector('.rpt-item-limit')!.textContent).toBe('5/5');
    camera();
    expect(calls.camera).toHaveLength(0);
    expect(toasts()).toEqual(['The photo limit is reached']);

    (content.p as { files: unknown[] }).files.splice(3);
    act(() => stores.report.setReportData(stores.report.reportData));
    camera();
    expect(calls.camera[0].limit).toBe(2);
    await act(async () => calls.camera[0].cb([file('c/a.jpg'), file('c/b.jpg')]));
    expect((content.p as { files: JsonObject[] }).files.slice(3).map((e) => [e.id, e.t])).toEqual([['app-a.jpg', 'front'], ['app-b.jpg', 'front']]);
    expect(calls.saves).toBe(1);
    expect(document.querySelector('.rpt-item-limit')!.textContent).toBe('5/5');
    expect(document.querySelector('.rpt-item-badge')!.textContent).toBe('5');
  });

  it('a row with fields to fill hands the photos to the editor', () => {
    fill({});
    render(<RptItem item={{ key: 'f', config: { photoType: 1, hasConclusion: true } }} />);
    camera();
    const photos = [file('c/a.jpg')];
    act(() => calls.camera[0].cb(photos));
    expect(calls.push).toEqual([['report_content', { key: 'f', config: { photoType: 1, hasConclusion: true }, hasPhoto: true, fileList: photos }]]);
  });

  it('a packing row without a product says so and opens no camera', () => {
    fill({});
    render(<RptItem item={{ key: 'marks', parent: 'product_and_package_conformity', requireUploadPhoto: true }} />);
    camera();
    expect(calls.camera).toHaveLength(0);
    expect(toasts()).toEqual(['This row has no product: photos cannot be kept here.']);
  });

  it('a save that fails toasts and leaves the draft as it was', () => {
    const content = fill({ p: { files: 'broken' } });
    render(<RptItem item={{ key: 'p', config: { photoType: 1 } }} />);
    camera();
    act(() => calls.camera[0].cb([file('c/a.jpg')]));
    expect(content).toEqual({ p: { files: 'broken' } });
    expect(calls.saves).toBe(0);
    expect(toasts()).toEqual(['The photos could not be saved. Please try again.']);
  });

  it('photos that come back after the report was closed are dropped', () => {
    const content = fill({});
    render(<RptItem item={{ key: 'p', config: { photoType: 1 } }} />);
    camera();
    stores.report.report = { _id: 8 } as never;
    act(() => calls.camera[0].cb([file('c/a.jpg')]));
    expect(content).toEqual({});
  });

  it('a caller`s camera action gets the photos and nothing is stored', () => {
    const content = fill({});
    const cameraFun = vi.fn();
    render(<RptItem item={{ key: 'p', config: { photoType: 1 } }} cameraFun={cameraFun} />);
    camera();
    act(() => calls.camera[0].cb([file('c/a.jpg')]));
    expect(cameraFun).toHaveBeenCalledOnce();
    expect(content).toEqual({});
  });

  it('the product row shows "Item", number and name, and no progress', () => {
    fill({});
    render(<RptItem item={{ key: 'defect', name: 'Kettle', number: 'K-1', config: { hasConclusion: true } }} hasItems rightNum={3} />);
    expect(document.querySelector('.rpt-item-product')!.textContent).toBe('ItemK-1Kettle');
    expect(document.querySelector('.rpt-item-progress')).toBeNull();
    expect(document.querySelector('.rpt-item-mark .rpt-item-badge')!.textContent).toBe('3');
  });
});
