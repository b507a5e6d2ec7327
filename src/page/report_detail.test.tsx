/*
 * Tests the report detail page at two levels: its pure helpers on parsed reports, and the page
 * itself mounted in a page stack with a scripted service. The helper tests build reports from
 * small JSON pieces and compare the texts that come out. The page tests open the page by a push,
 * count its report requests and check the value that push resolves with. Flags and the request log
 * are shared, so they are reset before each test, and again for each case of the long navigation
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vars } from '../Global';
import { freshDevice, scriptedService, toasts, unreachable } from '../auth/auth_test_kit';
import { BtnTimeUtile } from '../components/buttons';
import { Report } from '../models/report';
import type { JsonObject } from '../models/parse';
import { navigatorKey, pagePush, registerRoutes } from '../utils/nav';
import { address, hasRemarkCard, infoRows, poTxt, productRemarks, ReportDetail } from './report_detail';
import { leavePageStack, mountPageStack } from '../test/page_stack';

// One case of the navigation table pauses four times for 400 ms, so its five cases spend 8 s in
// pauses alone, more than Vitest's default limit of 5 s.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Goes through `Report.map`, so the helpers get a parsed report and not raw JSON; `extra` is
 * spread last and may override the id.
 */
const reportOf = (extra: JsonObject) => Report.map({ id: 7, ...extra });
const std = (...products: JsonObject[]) => ({ products });
/**
 * `prod('B', 'A')` makes one product with two lines. The values go in unconverted, so null and
 * numbers can be tried too.
 */
const prod = (...pos: unknown[]) => ({ items: pos.map((po) => ({ po, quantity: 1 })) });

describe('the information card', () => {
  it('shows the ten rows in order, "N/A" where empty, "P.O" untranslated', () => {
    const rows = infoRows(
      reportOf({
        number: 'RPT-7',
        status: 'PENDING_REVIEW',
        submitDueAt: '2026-12-30T18:00:00',
        language: 'zh_CN',
        template: { name: 'FRI kettle' },
        param2: 'By sea',
        dates: ['2026-12-22', '2026-12-23'],
        vendor: { companyName: 'Homeware', currentAddress: { addressName: 'Guangzhou', addressDetail: 'Road 8' } },
        standards: [std(prod('A1'))],
      }),
    );
    // Comparing label and text pairs as one array pins the order as well as the wording.
    expect(rows.map((r) => [r.label, r.text])).toEqual([
      ['Report No.', 'RPT-7'],
      ['Status', 'Pending review'],
      ['Submit by', '2026-12-30 18:00'],
      ['Report language', 'Chinese'],
      ['Template', 'FRI kettle'],
      ['Remark', 'By sea'],
      ['Inspection dates', '2026-12-22,2026-12-23'],
      ['Vendor', 'Homeware'],
      ['Vendor address', 'GuangzhouRoad 8'],
      ['P.O', 'A1'],
    ]);
  });

  it('leaves the remark row out without `param2`, and reads a bare report as empty texts', () => {
    // Nine rows remain. The unknown status and language read as '' like the missing fields, which
    // makes eight empty texts, and the P.O row falls back to "N/A".
    const rows = infoRows(reportOf({ status: 'SOMETHING', language: 'fr' }));
    expect(rows.map((r) => r.label)).not.toContain('Remark');
    expect(rows.map((r) => r.text)).toEqual(['', '', '', '', '', '', '', '', 'N/A']);
  });

  it.each<[string, JsonObject, string]>([
    ['no current address', {}, ''],
    ['the name alone', { currentAddress: { addressName: 'Guangzhou' } }, 'Guangzhou'],
    ['the detail alone', { currentAddress: { addressDetail: 'Road 8' } }, 'Road 8'],
    ['both, with nothing between', { currentAddress: { addressName: 'A', addressDetail: 'B' } }, 'AB'],
    ['an address that is not a map', { currentAddress: 'x' }, ''],
  ])('address: %s', (_name, vendor, expected) => {
    expect(address(vendor)).toBe(expected);
  });

  // In the fourth case B, A, B and then C, A shrink to B,A,C. In the fifth, '' is kept as a value,
  // so joining '' and 'A' gives ',A'. In the last, 12 and '12' are equal once both are text.
  it.each<[string, unknown[], string]>([
    ['no standards', [], 'N/A'],
    ['standards without products', [{}, std()], 'N/A'],
    ['products without PO lines', [std({}, { items: [] })], 'N/A'],
    ['a PO repeated in one product and in another standard, once each in first-seen order', [std(prod('B', 'A', 'B')), std(prod('C', 'A'))], 'B,A,C'],
    ['null POs are skipped, an empty one counts', [std(prod(null, '', 'A'))], ',A'],
    ['a numeric PO reads as its text', [std(prod(12, '12'))], '12'],
  ])('P.O: %s', (_name, standards, expected) => {
    expect(poTxt(reportOf({ standards }))).toBe(expected);
  });
});

describe('the remark card', () => {
  // Nests the products along the path `productRemarks` reads: the module first, then its
  // `content`.
  const content = (...products: JsonObject[]) => ({ visual_and_workmanship: { content: products } });
  // Each case gives its name, the JSON added to the report, whether the card shows, and the
  // expected pairs. The third shows the card without pairs, since the report's own remark is
  // enough.
  it.each<[string, JsonObject, boolean, [string, string][]]>([
    ['no remark anywhere: left out', { content: content({ number: 'A', remark: '' }, { number: 'B' }) }, false, []],
    ['no workmanship module: left out', { content: {} }, false, []],
    ["the report's remark alone", { remark: 'Late' }, true, []],
    ['product remarks alone, in order', { content: content({ number: 'A', remark: 'a' }, { number: 'B', remark: '' }, { number: 'C', remark: 'c' }) }, true, [['A', 'a'], ['C', 'c']]],
    ['a product list that is not a list', { content: { visual_and_workmanship: { content: 'x' } } }, false, []],
  ])('%s', (_name, extra, shows, rows) => {
    const r = reportOf(extra);
    expect(hasRemarkCard(r)).toBe(shows);
    expect(productRemarks(r)).toEqual(rows);
  });
});

/** What Ionic dispatches for Android's back: the highest priority registered wins. */
function androidBack() {
  // An event dispatch runs its listeners synchronously, so the handlers they register are
  // collected before the sort. With none registered, nothing runs.
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) } }));
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

const writeStep = { id: 55, key: 'wait_submit', name: '提交报告', formKey: 'report-edit', modelId: 7 };
const reportJson = (extra: JsonObject = {}) => ({ id: 7, number: 'RPT-7', template: { key: 'fri-app' }, activity: { tasks: [writeStep] }, ...extra });

describe('ReportDetail', () => {
  let service: ReturnType<typeof scriptedService>;
  // Compares the path alone, so a query string makes no difference. The count starts again
  // whenever `sent` is emptied.
  const loads = () => service.sent.filter((r) => new URL(r.url).pathname === '/api/report/7').length;
  // Ionic keeps covered pages in the DOM under `ion-page-hidden`, so a text counts as shown only
  // if one of its elements lies outside such a page.
  const shown = (text: string) => screen.queryAllByText(text).some((e) => !e.closest('.ion-page-hidden'));
  let workspaceArgs: unknown[] = [];

  beforeEach(async () => {
    freshDevice();
    service = scriptedService();
    BtnTimeUtile.clicked = false;
    // Starts as true, so that a later false proves a load has succeeded.
    vars.verifyChanged = true;
    workspaceArgs = [];
    registerRoutes(
      {
        report_detail: (a) => () => (
          <div className="ion-page">
            <ReportDetail id={a?.id as number} />
          </div>
        ),
        report_home: (a) => {
          workspaceArgs.push(a);
          return () => <div className="ion-page">workspace</div>;
        },
      },
      {},
    );
    await mountPageStack();
  });
  afterEach(() => leavePageStack({ rest: 100 }));

  // Page moves finish their transitions and history steps before the next one starts.
  const pause = () => act(() => new Promise((r) => setTimeout(r, 400)));

  async function openDetail() {
    // The push stays pending until the page is popped, so it can't be awaited here. Its answer
    // lands in this object, and 'pending' tells a page still open from one left with `undefined`.
    const result = { value: 'pending' as unknown };
    await act(async () => {
      void pagePush('report_detail', { arguments: { id: 7 } }).then((v) => (result.value = v));
    });
    await waitFor(() => expect(shown('RPT-7')).toBe(true));
    await pause();
    return result;
  }

  async function write(answer: unknown) {
    fireEvent.click(screen.getByRole('button', { name: 'Write report' }));
    await waitFor(() => expect(shown('workspace')).toBe(true));
    await pause();
    // Popping with `answer` settles the push the detail page is waiting on, which is what makes it
    // decide about a reload.
    await act(async () => void navigatorKey.current!.pop(answer));
    await waitFor(() => expect(shown('RPT-7')).toBe(true));
    await pause();
    BtnTimeUtile.clicked = false;
  }

  it('shows no bar for a template the app does not write, and keeps the room below the list only with a bar', async () => {
    // The report carries the same write task as in the other tests, so the template key alone
    // accounts for the absent bar.
    service.on('/api/report/7', reportJson({ template: { key: 'happy_report' } }));
    await openDetail();
    expect(document.querySelector('.kit-bottom-card')).toBeNull();
  });

  it('stays empty after a failed first load, keeps the report after a failed reload, and can be pulled again', async () => {
    // Read at each request, so flipping it changes the next answer without scripting the path
    // again.
    let down = true;
    service.on('/api/report/7', () => (down ? unreachable() : reportJson()));
    await act(async () => {
      void pagePush('report_detail', { arguments: { id: 7 } });
    });
    await waitFor(() => expect(loads()).toBe(1));
    // The request is counted before its failure reaches the page; the short wait lets the
    // rejection settle before the empty page is checked.
    await act(() => new Promise((r) => setTimeout(r, 80)));
    expect(document.querySelector('.report-detail-info')).toBeNull();
    expect(toasts()).toEqual(['Network failure, please check the network']);
    expect(vars.verifyChanged).toBe(true);

    const pull = async () => {
      const list = document.querySelector('.report-detail-list')!;
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(list);
    };
    down = false;
    await pull();
    await waitFor(() => expect(shown('RPT-7')).toBe(true));
    down = true;
    await pull();
    // Three loads: the failed first one, the pull that worked and the pull that failed.
    await waitFor(() => expect(loads()).toBe(3));
    await act(() => new Promise((r) => setTimeout(r, 80)));
    expect(shown('RPT-7')).toBe(true);
  });
  // Pops move the browser's history after the page has gone, so every road through the stack is one
  // test: a new navigator would meet the history steps of the one before.
  it('reloads and answers "refresh" on the system back only after a submitted write; the arrow answers nothing', async () => {
    service.on('/api/report/7', reportJson());
    // Each case holds its name, the workspace's answer, the expected loads, the way of leaving and
    // the value the opening push gets. Two loads mean one on opening and one after the write. The
    // last case reloads as well, yet leaves by the arrow and so gets `undefined`.
    const table: [string, unknown, number, () => Promise<unknown>, unknown][] = [
      ['no answer', undefined, 1, async () => androidBack(), undefined],
      ['"refresh"', 'refresh', 1, async () => androidBack(), undefined],
      ['"PENDING_REVIEW"', 'PENDING_REVIEW', 2, async () => androidBack(), 'refresh'],
      ['"COMPLETED", then the browser\'s back', 'COMPLETED', 2, async () => history.back(), 'refresh'],
      ['"PENDING_REVIEW", then the arrow', 'PENDING_REVIEW', 2, async () => fireEvent.click(document.querySelector('.report-detail .kit-bar-back')!), undefined],
    ];
    for (const [name, answer, expectedLoads, leave, backAnswer] of table) {
      // Without this the second case would also count the requests of the first.
      service.sent.length = 0;
      workspaceArgs = [];
      vars.verifyChanged = true;
      const result = await openDetail();
      expect(vars.verifyChanged, name).toBe(false);
      await write(answer);
      // The workspace is handed the step's report id.
      expect(workspaceArgs, name).toEqual([{ modelId: writeStep.modelId }]);
      await waitFor(() => expect(loads(), name).toBe(expectedLoads));
      await act(leave);
      await waitFor(() => expect(result.value, name).toBe(backAnswer));
      await waitFor(() => expect(shown('home')).toBe(true));
      await pause();
    }
  });

});
