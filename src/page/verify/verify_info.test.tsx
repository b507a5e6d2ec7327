/*
 * Runs the verification list and the photo-check banner on a mounted page stack, with the
 * service's answers scripted per path. The tests open verify_info by route, click its rows, pop
 * the pages with or without a result, and then look at the DOM, the shared report store, the
 * recorded page arguments and the number of report requests. The stores and vars.verifyChanged
 * outlive a single test, so they are set before or cleared after each one.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vars } from '../../Global';
import { freshDevice, scriptedService, unreachable } from '../../auth/auth_test_kit';
import { Report } from '../../models/report';
import type { JsonObject } from '../../models/parse';
import { stores } from '../../store/stores';
import { navigatorKey, pagePush, registerRoutes } from '../../utils/nav';
import { AiLinkCon } from './ai_link_con';
import { VerifyInfo } from './verify_info';
import { leavePageStack, mountPageStack } from '../../test/page_stack';

// The tests sit through several real 400 ms pauses besides the waits for rendering, hence the wide
// limit.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Product 1 stands under two standards, product 2 has an empty raw-data map and product 3 holds
 * just a number. That makes three cards: product 1 twice and product 3. Without a list the content
 * has no "_comparisonResult" key, which the banner counts as 0.
 */
const report = (list?: unknown[]) => ({
  id: 7,
  uploadPolicy: { relDir: 'rpt-7' },
  content: list ? { _comparisonResult: list } : {},
  standards: [
    { products: [{ id: 1, name: 'Kettle', number: 'K-1', rawData: { Colour: 'White', Logo: [{ id: 'oss-a' }], Weight: 3 } }, { id: 2, rawData: {} }] },
    { products: [{ id: 1, name: 'Kettle', number: 'K-1', rawData: { Colour: 'White' } }, { id: 3, rawData: { Weight: 3 } }] },
  ],
});

describe('VerifyInfo and the banner', () => {
  let service: ReturnType<typeof scriptedService>;
  let pageArgs: JsonObject[];

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    freshDevice();
    service = scriptedService();
    pageArgs = [];
    // Starts as true so the first test can see the page itself turn it to false.
    vars.verifyChanged = true;
    service.on('/api/report/7', report([{ id: 1, name: 'Colour', files: [] }]));
    service.on('/api/report/7/product/verification/filed', { verificationFields: [{ name: 'Logo', fileType: 'images' }], uploadConfigs: { Logo: ['Front', 'Back'] } });
    registerRoutes(
      {
        verify_info: (a) => () => <div className="ion-page"><VerifyInfo rid={a?.rid as number} /></div>,
        // Stands in for the verification page and records the arguments each push hands over.
        verify_page: (a) => {
          pageArgs.push(a as JsonObject);
          return () => <div className="ion-page">verify page</div>;
        },
      },
      {},
    );
    await mountPageStack();
  });
  afterEach(() =>
    leavePageStack({
      rest: 50,
      // The report store is shared by the tests, so what VerifyInfo wrote there must not reach the
      // next one.
      reset: () => {
        stores.report.uploadPolicy = undefined;
        stores.report.comparisonResult = undefined;
        vi.restoreAllMocks();
      },
    }),
  );

  // Waits in real time inside act, so state updates from navigation and answered requests are
  // applied before the next step.
  const pause = () => act(() => new Promise((r) => setTimeout(r, 400)));
  // Compares the whole path, so the request for the verification settings, whose path is longer,
  // is not counted.
  const loads = () => service.sent.filter((r) => new URL(r.url).pathname === '/api/report/7').length;

  it('lists each product with raw data (twice under two standards), fills the store and clears the flag', async () => {
    await act(async () => void pagePush('verify_info', { arguments: { rid: 7 } }));
    await waitFor(() => expect(document.querySelectorAll('.verify-list-item')).toHaveLength(3));
    expect([...document.querySelectorAll('.verify-list-title')].map((e) => e.textContent)).toEqual(['Kettle - K-1', 'Kettle - K-1', 'Product']);
    // Weight is a number and gets no row, which leaves the card of product 3 with its title alone.
    expect([...document.querySelectorAll('.verify-list-item')].map((c) => [...c.querySelectorAll('.verify-list-row')].map((r) => r.getAttribute('data-field')))).toEqual([['Colour', 'Logo'], ['Colour'], []]);
    expect(stores.report.uploadPolicy).toEqual({ relDir: 'rpt-7' });
    expect(stores.report.comparisonResult).toEqual([{ id: 1, name: 'Colour', files: [] }]);
    expect(vars.verifyChanged).toBe(false);
  });

  it('opens a row with its file type and the slots, and reloads the report on "refresh" only', async () => {
    await act(async () => void pagePush('verify_info', { arguments: { rid: 7 } }));
    await waitFor(() => expect(document.querySelectorAll('.verify-list-row').length).toBe(3));
    await pause();
    // Taken after the pause, so the load made on mounting is already in the count and later checks
    // measure the difference.
    const before = loads();
    fireEvent.click(document.querySelector('[data-field="Logo"]')!);
    await waitFor(() => expect(pageArgs).toHaveLength(1));
    expect(pageArgs[0]).toEqual({ config: { key: 'Logo', value: [{ id: 'oss-a' }], fileType: 'images' }, pid: 1, rid: 7, uploadConfigs: { Logo: ['Front', 'Back'] } });
    await pause();
    // Popping without a result gives the row an answer other than "refresh", so the count must not
    // move.
    await act(async () => void navigatorKey.current!.pop());
    await pause();
    expect(loads()).toBe(before);
    fireEvent.click(document.querySelectorAll('[data-field="Colour"]')[0]!);
    await waitFor(() => expect(pageArgs).toHaveLength(2));
    // The settings name Logo only, so the Colour row's config carries no file type.
    expect(pageArgs[1]!.config).toEqual({ key: 'Colour', value: 'White' });
    await pause();
    await act(async () => void navigatorKey.current!.pop('refresh'));
    await waitFor(() => expect(loads()).toBe(before + 1));
  });

  it('stays empty when the report fails and leaves the store as it was', async () => {
    service.on('/api/report/7', unreachable());
    // A marker put in before the page opens; it survives because a failed load returns before the
    // store is written.
    stores.report.comparisonResult = ['kept'];
    await act(async () => void pagePush('verify_info', { arguments: { rid: 7 } }));
    await pause();
    expect(document.querySelectorAll('.verify-list-item')).toHaveLength(0);
    expect(stores.report.comparisonResult).toEqual(['kept']);
  });

  // The list column also drives the flag: a row with a list plays a saved verification, the row
  // without one plays a visit that saved nothing.
  it.each<[string, unknown[] | undefined, string | null]>([
    ['no saved entry: no count', undefined, null],
    ['two entries: their number', [{ id: 1, name: 'a' }, { id: 1, name: 'b' }], '2 items checked'],
  ])('the banner: %s; it runs onBack only when a verification was saved', async (_name, list, count) => {
    const onBack = vi.fn();
    render(<AiLinkCon report={Report.map(report(list))} onBack={onBack} />);
    expect(document.querySelector('.ai-link-count')?.textContent ?? null).toBe(count);
    fireEvent.click(document.querySelector('.ai-link-con')!);
    await waitFor(() => expect(document.querySelector('.verify-info')).not.toBeNull());
    await pause();
    // Has to be set after verify_info is on screen, because its mount effect clears the flag; a
    // value set before the click would be lost.
    vars.verifyChanged = list !== undefined;
    await act(async () => void navigatorKey.current!.pop());
    await pause();
    expect(onBack).toHaveBeenCalledTimes(list !== undefined ? 1 : 0);
  });
});
