import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({
  push: [] as [string, unknown][],
  select: [] as { onPick: (i: number) => void }[],
  results: [] as unknown[],
  back: 0,
}));
vi.mock('../../../utils/nav', async (orig) => ({
  ...(await orig<typeof import('../../../utils/nav')>()),
  pagePush: async (name: string, opts: { arguments?: unknown } = {}) => void calls.push.push([name, opts.arguments]),
  usePage: () => ({ myBack: () => void calls.back++, isOpen: () => true, pagePush: async (name: string, opts: { arguments?: unknown } = {}) => void calls.push.push([name, opts.arguments]) }),
}));
vi.mock('../../../utils/pickers', async (orig) => ({
  ...(await orig<typeof import('../../../utils/pickers')>()),
  select: (_list: unknown[], onPick: (i: number) => void) => void calls.select.push({ onPick }),
}));
vi.mock('../draft/owner', async (orig) => {
  const { stores } = await import('../../../store/stores');
  return {
    ...(await orig<typeof import('../draft/owner')>()),
    draftOwner: () => ({
      edit: (_modules: unknown, change: (content: never) => void) => {
        const data = stores.report.reportData!;
        change(data.content as never);
        calls.results.push(structuredClone(data));
        stores.report.setReportData(data);
        return Promise.resolve(true);
      },
    }),
  };
});

import { BtnTimeUtile } from '../../../components/buttons';
import type { ReportData } from '../../../models/types';
import { fakeWindowMetrics, setWindowMetrics } from '../../../platform/window_metrics';
import { stores } from '../../../store/stores';
import { setLocale } from '../../../utils/i18n';
import { itemTitle } from '../outline/rpt_item_logic';
import { OverallConclusionScreen } from './overall_conclusion';
import { ProductContent } from './product_content';
import { ProductPackage } from './product_package';
import { RemarkScreen } from './remark_screen';
import { conclusionBlocks, edited, fixData, packingView, pickPacking, productCard, productPageTitle, saveOverall, thumbSpace } from './side_logic';
import { argb } from '../../../style/tokens';
import type { JsonObject } from '../../../models/json';

function fill(content: JsonObject, modules: JsonObject[] = []): ReportData {
  stores.report.report = { _id: 7, _template: { _modules: modules } } as never;
  const data = { content, time: 0 } as unknown as ReportData;
  stores.report.reportData = data;
  return data;
}
const content = () => stores.report.reportData!.content as JsonObject;

beforeEach(() => {
  calls.push.length = 0;
  calls.select.length = 0;
  calls.results.length = 0;
  calls.back = 0;
  // A tap on one English list button locks them all for a moment.
  BtnTimeUtile.clicked = false;
});
afterEach(() => {
  stores.report.report = undefined;
  stores.report.reportData = undefined;
  stores.report.some = undefined;
  stores.report.resultKey = undefined;
  stores.report.editedList = undefined;
  stores.report.sortData = undefined;
  setWindowMetrics();
});

describe('the product page', () => {
  it.each<[JsonObject, string, unknown]>([
    [{ id: 3, name: 'Mug', number: 'M-1' }, 'Mug/M-1', 3],
    [{ id: 3, name: 'Mug' }, 'Mug', 3],
    [{ id: 3, name: 'Mug', number: '' }, 'Mug', 3],
    [{ number: 'M-1' }, '/M-1', 0],
    [{}, '', 0],
  ])('%j is titled %j and its cards take the product id %j', (product, title, id) => {
    expect(productPageTitle(product)).toBe(title);
    expect(productCard({ key: 'data_measurement' }, product).productId).toBe(id);
  });

  it('shows the last measurement and workmanship modules as cards, and an empty card when one is missing', () => {
    fill({}, [
      { key: 'visual_and_workmanship', path: 'workmanship', title: 'old', config: {} },
      { key: 'visual_and_workmanship', path: 'workmanship', title: 'Visual', config: {} },
    ]);
    render(<ProductContent arguments={{ product: { id: 1, name: 'Mug', number: 'M-1' } }} />);
    expect(screen.getByText('Mug/M-1')).toBeInTheDocument();
    const titles = Array.from(document.querySelectorAll('.report-card-title')).map((t) => t.textContent);
    expect(titles).toEqual(['', 'Visual']);
  });
});

describe('the packing page', () => {
  const blocks = [
    { name: 'Outer carton', description: 'the shipping carton', keys: ['oSize'] },
    { name: 'Marking', field: 'marking' },
  ];
  const packingModule = { key: 'packing', path: 'packing', parent: 'product_and_package_conformity', config: { blocks } };
  const config = (): JsonObject => ({
    key: 'product_and_package_conformity',
    path: 'packing',
    // The node's own name must not title the rows that have none.
    name: 'Product and packing',
    config: { hasItems: true },
    children: new Map<string, JsonObject>([
      ['packing', { key: 'packing', label: 'Packing' }],
      ['inspection_styles', { key: 'inspection_styles', label: 'Styles' }],
      ['accessories', { key: 'accessories', label: 'Accessories', photo: 'Accessory photos' }],
      ['product_appearance', { key: 'product_appearance', label: 'Appearance' }],
    ]),
  });
  const rowTitles = (rows: ReturnType<typeof packingView>['rows']) =>
    rows.map((r) => (r.kind === 'conclusion' ? `conclusion:${String(r.conclusion)}` : itemTitle(r.item).trim()));

  it.each<[string, JsonObject[], JsonObject[], string[]]>([
    ['no packing module', [], [], ['Accessories', 'Appearance']],
    ['a packing module without blocks', [{ key: 'packing', config: {} }], [], ['Accessories', 'Appearance']],
    ['blocks, photos all tagged', [packingModule], [{ ids: [5], packing: { files: [{ id: 'a', t: 'Outer carton' }], conclusion: 1 } }], ['Outer carton', 'Marking', 'conclusion:1', 'Accessories', 'Appearance']],
    ['one untagged photo', [packingModule], [{ ids: [5], packing: { files: [{ id: 'a', t: 'x' }, { id: 'b' }] } }], ['Outer carton', 'Marking', 'Other Photos', 'conclusion:0', 'Accessories', 'Appearance']],
  ])('%s', (_what, modules, items, titles) => {
    fill({ product_and_package_conformity: { items } }, modules);
    stores.report.some = { id: 5 };
    expect(rowTitles(packingView(stores.report, config()).rows)).toEqual(titles);
  });

  it.each<[string, JsonObject[], number | null]>([
    ['no item for the product', [{ ids: [9] }], null],
    ['one item', [{ ids: [9] }, { ids: [5, 9], n: 1 }], 1],
    ['two items listing the product', [{ ids: [5], n: 1 }, { ids: [9] }, { ids: [5], n: 2 }], 2],
  ])('works on the last item of the product: %s', (_what, items, n) => {
    fill({ product_and_package_conformity: { items } }, [packingModule]);
    stores.report.some = { id: 5 };
    const view = packingView(stores.report, config());
    expect(view.isNew).toBe(n === null);
    if (n === null) expect(view.item).toEqual({ ids: [5], marking: {}, packing: { files: [] }, accessories: {}, product_appearance: { files: [] } });
    else expect(view.item.n).toBe(n);
    // Every row hands the same item to the editor.
    for (const r of view.rows) if (r.kind === 'item') expect(r.item.data).toBe(view.item);
    expect(items.length).toBe(n === null ? 1 : items.length);
  });

  it('fills a block row from the node, the block and the packing module', () => {
    fill({ product_and_package_conformity: { items: [] } }, [packingModule]);
    stores.report.some = { id: 5 };
    const first = packingView(stores.report, config()).rows[0] as { item: JsonObject };
    expect(first.item).toMatchObject({ key: 'packing', path: 'packing', parent: 'product_and_package_conformity', label: 'Outer carton', mark: 'Outer carton', description: 'the shipping carton', blockConfig: blocks[0], blocks, productId: 5, keys: ['oSize'] });
  });

  it("gives a child row the item's own conclusion, else the module's", () => {
    fill({ product_and_package_conformity: { items: [{ ids: [5], accessories: { conclusion: 2 }, product_appearance: {} }] }, product_appearance: { conclusion: 3 } }, []);
    stores.report.some = { id: 5 };
    const rows = packingView(stores.report, config()).rows as { item: JsonObject; data: JsonObject }[];
    expect(rows.map((r) => [r.item.name, r.item.mark, r.data.conclusion])).toEqual([
      ['Accessories', 'Accessory photos', 2],
      ['Appearance', 'Appearance', 3],
    ]);
  });

  it('a pick appends a new item once and folds the item and the module', () => {
    fill({ product_and_package_conformity: { items: [{ ids: [9], conclusion: 1 }] } }, [packingModule]);
    stores.report.some = { id: 5 };
    pickPacking(stores.report, packingView(stores.report, config()), 2);
    pickPacking(stores.report, packingView(stores.report, config()), 3);
    const m = content().product_and_package_conformity as { items: JsonObject[]; conclusion: number };
    expect(m.items).toHaveLength(2);
    expect(m.items[1]).toMatchObject({ ids: [5], packing: { files: [], conclusion: 3 }, conclusion: 3 });
    expect(m.conclusion).toBe(3);
  });

  it('a pick on the page stores the draft and the outline row reads it', async () => {
    fill({ product_and_package_conformity: { items: [] } }, [packingModule]);
    stores.report.some = { id: 5, number: 'P-5' };
    render(<ProductPackage title="P-5" config={config()} />);
    fireEvent.click(document.querySelector('.item-conclusion-value')!);
    await act(async () => calls.select[0].onPick(1));
    expect(calls.results).toHaveLength(1);
    expect(((calls.results[0] as JsonObject).content as JsonObject).product_and_package_conformity).toMatchObject({ conclusion: 2, items: [{ ids: [5], conclusion: 2 }] });
    expect(screen.getByText('Not conform')).toBeInTheDocument();
  });

  it('a draft without the module, and no product picked, shows the bar and no rows', () => {
    fill({}, []);
    render(<ProductPackage title="P" config={{}} />);
    expect(screen.getByText('P')).toBeInTheDocument();
    expect(document.querySelectorAll('.rpt-item')).toHaveLength(0);
  });
});

describe('the overall conclusion page', () => {
  const sortData = () => new Map<string, JsonObject>([['visual_and_workmanship', { label: 'VISUAL and workmanship' }]]) as never;

  it('titles and colours the blocks', () => {
    const blocks = conclusionBlocks(
      { conclusion: 2, remark: 'all', items: { visual_and_workmanship: { conclusion: 0, remark: 'r' }, gone: { conclusion: 6 }, other: { conclusion: 1 } } },
      sortData(),
    );
    expect(blocks.map((b) => [b.title, b.label, b.color, b.remark])).toEqual([
      ['Overall Conclusion', 'Not conform', argb(0xffdc2626), 'all'],
      ['Visual And Workmanship', 'N/A', '#000', 'r'],
      ['', '', argb(0xff2f80ed), ''],
      ['', 'Conform', argb(0xff357a44), ''],
    ]);
  });

  it.each<[string, JsonObject, string, boolean, JsonObject]>([
    ['the overall remark', { items: {} }, '', true, { items: {}, remark: 'x' }],
    ['a module remark', { items: { a: { conclusion: 1 } } }, 'a', false, { items: { a: { conclusion: 1, remark: 'x' } } }],
    ['no such module', { items: { a: {} } }, 'b', false, { items: { a: {} } }],
    ['no items at all', {}, 'b', false, {}],
  ])('fixData: %s', (_what, data, key, overall, after) => {
    fixData(data, key, 'x', overall);
    expect(data).toEqual(after);
  });

  it.each<[unknown, unknown, boolean]>([
    [{ a: 1, b: { c: '' } }, { a: 1, b: { c: '' } }, false],
    [{ a: 1, b: { c: '' } }, { a: 1, b: { c: 'x' } }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{}, {}, false],
    [{ n: 1n }, {}, false],
  ])('edited, case %#', (a, b, out) => expect(edited(a, b)).toBe(out));

  it('marks the result module edited once, and not at all for a save without an edit', () => {
    const data = fill({ result: { conclusion: 1, items: { a: { conclusion: 1, remark: null } } } });
    stores.report.resultKey = 'result';
    const original = content().result;
    saveOverall(stores.report, original, structuredClone(original) as JsonObject);
    expect(stores.report.editedList).toBeUndefined();
    const copy = structuredClone(original) as JsonObject;
    fixData(copy, 'a', 'seen', false);
    saveOverall(stores.report, original, copy);
    saveOverall(stores.report, original, structuredClone(copy));
    expect(stores.report.editedList).toEqual(['result']);
    expect((data.content as JsonObject).result).toMatchObject({ items: { a: { remark: 'seen' } } });
  });

  it('with no result module shows the overall block alone and stores {remark}, then closes', async () => {
    fill({});
    render(<OverallConclusionScreen />);
    expect(document.querySelectorAll('.overall-block')).toHaveLength(1);
    expect(screen.getByText('N/A')).toBeInTheDocument();
    fireEvent.change(document.querySelector('.overall-block textarea, .overall-block input')!, { target: { value: 'typed' } });
    await act(async () => fireEvent.click(screen.getByText('Save')));
    expect(content()['']).toEqual({ remark: 'typed' });
    // Stored like any edit.
    expect(calls.results).toHaveLength(1);
    expect(calls.back).toBe(1);
  });

  it('edits a copy: typing changes nothing in the store until save', () => {
    fill({ result: { conclusion: 2, items: { visual_and_workmanship: { conclusion: 1, remark: null } } } });
    stores.report.resultKey = 'result';
    stores.report.sortData = sortData();
    render(<OverallConclusionScreen />);
    expect(Array.from(document.querySelectorAll('.overall-title')).map((t) => t.textContent)).toEqual(['Overall Conclusion', 'Visual And Workmanship']);
    const fields = document.querySelectorAll('.overall-block textarea, .overall-block input');
    fireEvent.change(fields[1], { target: { value: 'module remark' } });
    expect(content().result).toEqual({ conclusion: 2, items: { visual_and_workmanship: { conclusion: 1, remark: null } } });
    expect(calls.results).toHaveLength(0);
  });

  it('hides the save bar while the keyboard is up', async () => {
    const metrics = fakeWindowMetrics();
    setWindowMetrics(metrics);
    fill({});
    render(<OverallConclusionScreen />);
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    await act(async () => {
      metrics.setInset(300);
      await frame();
    });
    expect(screen.queryByText('Save')).toBeNull();
    await act(async () => {
      metrics.setInset(0);
      await frame();
    });
    expect(screen.getByText('Save')).toBeInTheDocument();
  });
});

describe('the remark page', () => {
  const node = { key: 'remark_2', label: 'Remarks', path: 'remark', config: {} };
  const photo = (id: string) => ({ id, t: '' });

  it.each<[number, { top: number; right: number }]>([
    [0, { top: 10, right: 14 }],
    [2, { top: 10, right: 14 }],
    [3, { top: 10, right: 0 }],
    [4, { top: 10, right: 14 }],
    [7, { top: 10, right: 0 }],
  ])('thumbnail %i has space %j', (i, s) => expect(thumbSpace(i)).toEqual(s));

  it('numbers the cards from 1, renumbers after a delete, and opens the editor on the entry now there', () => {
    fill({ remark_1: { remarks: [{ remark: 'other' }] }, remark_2: { remarks: [{ remark: 'first' }, { remark: '', files: [photo('a'), photo('b')] }] } });
    render(<RemarkScreen arguments={node} />);
    expect(Array.from(document.querySelectorAll('.remark-item-title')).map((t) => t.textContent)).toEqual(['Remark  1', 'Remark  2']);
    expect(document.querySelectorAll('.remark-item-text')).toHaveLength(1);
    act(() => {
      (content().remark_2 as { remarks: unknown[] }).remarks.splice(0, 1);
      stores.report.setReportData(stores.report.reportData);
    });
    expect(Array.from(document.querySelectorAll('.remark-item-title')).map((t) => t.textContent)).toEqual(['Remark  1']);
    // A tap on a photo opens the editor on its remark, not the viewer.
    fireEvent.click(document.querySelectorAll('.img-con')[1]);
    expect(calls.push).toHaveLength(1);
    const [route, args] = calls.push[0] as [string, JsonObject];
    expect(route).toBe('report_content');
    expect(args).toMatchObject({ key: 'remark_2', idx: 0, hasPhoto: true });
    expect(args.data).toBe((content().remark_2 as { remarks: unknown[] }).remarks[0]);
  });

  it.each<['en' | 'zh', string]>([
    ['en', 'Add Remark'],
    ['zh', '添加备注'],
  ])('in %s the add bar reads %j and adds to this module', async (lang, label) => {
    await setLocale(lang);
    try {
      fill({});
      render(<RemarkScreen arguments={node} />);
      expect(document.querySelectorAll('.remark-item')).toHaveLength(0);
      fireEvent.click(screen.getByText(label));
      expect(calls.push[0][0]).toBe('report_content');
      expect(calls.push[0][1]).toMatchObject({ key: 'remark_2', hasPhoto: true, remarkKey: 'remark_2' });
      expect(calls.push[0][1]).not.toHaveProperty('idx');
    } finally {
      await setLocale('en');
    }
  });

  it('draws nothing but the bars without arguments', () => {
    fill({});
    render(<RemarkScreen />);
    expect(document.querySelectorAll('.remark-item')).toHaveLength(0);
    expect(screen.getByText('Add Remark')).toBeInTheDocument();
  });
});
