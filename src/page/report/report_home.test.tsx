/*
 * Tests the report's home page: its bottom bar, leaving during an upload, what is drawn while
 * formulas are still being computed, and the sharing of a request begun when the page is pushed.
 * Each test registers the service's answer before it renders or opens a report, since opening
 * sends the request. The formula tests replace the worker starter with one that holds results
 * back, which makes the state between drawing and finished values observable.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { screenFixture, settle, toasts } from '../../auth/auth_test_kit';
import { BtnTimeUtile } from '../../components/buttons';
import { setWorkerStarter, type WorkerPort } from '../../platform/worker';
import { stores } from '../../store/stores';
import { nodeWorkerStarter } from '../../test/node_worker';
import { formulaLimits, resetFormulaEngine } from './report_utils/formula_engine';
import { ReportStore } from '../../store/report_store';
import { pageRoute } from '../../utils/routes';
import { openReport } from './report_utils/opening';
import { ReportHome } from './report_home';

/**
 * Builds a new object on each call, which matters because opening a report changes the received
 * answer in place.
 */
const report = (modules: unknown[]) => ({ id: 9, updatedAt: '2026-12-20T10:00:00+08:00', template: { modules }, content: {} });
/**
 * The key doubles as label and name, so a test can find a module by a single string.
 */
const mod = (key: string, path: string, writeIndex: number) => ({ key, path, parent: null, label: key, name: key, writeIndex, config: {} });

describe('ReportHome', () => {
  const f = screenFixture();

  // Waits for 'Remark' because each bar tested through this helper shows it at first, with or
  // without a workmanship module.
  async function open(modules: unknown[]) {
    f.service.on('/api/report/9', report(modules));
    render(<ReportHome modelId={9} />);
    await screen.findByText('Remark', {}, { timeout: 3000 });
    await settle(250);
    // The last test's tap still holds the kit's half-second lock on taps.
    BtnTimeUtile.clicked = false;
  }
  // Read in document order, so the comparisons check the order of the buttons as well as their
  // presence.
  const buttons = () => [...document.querySelectorAll('.report-bottom button')].map((b) => b.textContent);

  // The first and third rows use the same module, so the missing 'Defect' in the third comes from
  // abortion mode alone.
  it.each<[string, unknown[], boolean, string[]]>([
    ['with a workmanship module', [mod('w', 'workmanship', 1)], false, ['Defect', 'Remark', 'Save', 'More']],
    ['without one', [mod('r', 'remark', 1)], false, ['Remark', 'Save', 'More']],
    ['in abortion mode', [mod('w', 'workmanship', 1)], true, ['Remark', 'Save', 'More']],
  ])('the bottom bar %s', async (_, modules, abortion, expected) => {
    await open(modules);
    // Set after the page is open, so the bar has to follow a change in the store and not just its
    // first state.
    if (abortion) stores.report.setAbortion(true);
    await settle();
    expect(buttons()).toEqual(expected);
    fireEvent.click(screen.getByText('More'));
    expect(screen.getByText(abortion ? 'Cancel abortion' : 'Abort inspection')).toBeInTheDocument();
  });

  // Only a running upload holds the user back: 'uploading' expects no pop and one message, while
  // 'fail' and an empty status expect one pop and no message.
  it.each<[string, '' | 'uploading' | 'fail', boolean]>([
    ['uploading stays with the tip', 'uploading', false],
    ['a failed upload closes', 'fail', true],
    ['no upload closes', '', true],
  ])('back while %s', async (_, status, closes) => {
    await open([mod('w', 'workmanship', 1)]);
    stores.report.setUploadStatus(status);
    fireEvent.click(document.querySelector('.report-home .kit-bar-back')!);
    expect(f.nav.pop).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(toasts()).toEqual(closes ? [] : ['Files are uploading, please leave after the upload finishes']);
  });
});

describe('ReportHome while the formulas run', () => {
  const f = screenFixture();
  // Taken before any test runs, so it holds the original limit that `afterEach` restores.
  const deadline = formulaLimits.deadlineMs;
  afterEach(() => {
    formulaLimits.deadlineMs = deadline;
    // The starter and the limit are shared by the whole module; left in place, the held workers
    // would stall later tests. The engine is reset after both are restored, so that it begins
    // again with the normal ones.
    setWorkerStarter(nodeWorkerStarter);
    resetFormulaEngine();
  });

  /** Formula Workers whose answers with results wait until `release` (or, with `broken`, that cannot start). */
  function heldWorkers(broken = false) {
    let open = false;
    const waiting: (() => void)[] = [];
    // Far above the 3 s that the tests wait at most, so a held answer is not mistaken for a
    // formula that runs too long.
    formulaLimits.deadlineMs = 60_000;
    setWorkerStarter((asset) => {
      if (broken) {
        // The error is sent from a timer, after `post` has returned, as a real worker would report
        // it asynchronously.
        const port: WorkerPort = { post: () => setTimeout(() => port.onError?.('no such file'), 0), onMessage: null, onError: null, terminate: () => undefined };
        return port;
      }
      const inner = nodeWorkerStarter(asset);
      // A port placed in front of the real worker: posts and termination pass straight through,
      // and only the answers are filtered on their way back.
      const port: WorkerPort = { post: (m) => inner.post(m), onMessage: null, onError: null, terminate: () => inner.terminate() };
      inner.onError = (e) => port.onError?.(e);
      inner.onMessage = (d) => {
        const go = () => port.onMessage?.(d);
        // Messages of type 'steps' pass at once, so the run goes forward up to its results, and
        // everything else waits for the release.
        if (open || (d as { t: string }).t !== 'steps') go();
        else waiting.push(go);
      };
      return port;
    });
    // Drops the engine's present state, so that the next run uses the starter just installed.
    resetFormulaEngine();
    return () => {
      // Opened before the queue is emptied, so answers that arrive later are passed on directly.
      // `splice(0)` takes out all waiting calls and they run in the order they came.
      open = true;
      waiting.splice(0).forEach((go) => go());
    };
  }

  // Module 'f' computes `total` as 6 * 7, which is why the tests expect { total: 42 } once the
  // results are in.
  const modules = [mod('w', 'workmanship', 1), { ...mod('f', 'common', 2), config: { photoType: 0, automation: [{ key: 'total', formula: '6 * 7' }] } }];
  const outline = () => document.querySelector<HTMLElement>('.report-outline');
  const spinner = () => document.querySelector('.report-body .kit-load-con');

  /** The outline's rows a reader or a tap can reach (none while it is hidden). */
  const reachableRows = () => screen.queryAllByRole('button').filter((b) => outline()?.contains(b));

  it('draws the outline hidden under the spinner, out of reach, and shows it once the values are in', async () => {
    // Installed before the render, since the formulas start as part of opening the report.
    const release = heldWorkers();
    f.service.on('/api/report/9', report(modules));
    render(<ReportHome modelId={9} />);
    await waitFor(() => expect(document.querySelector('.report-card[data-module="f"]')).not.toBeNull(), { timeout: 3000 });
    expect(outline()!.style.visibility).toBe('hidden');
    // The rows do exist in the document, yet the role query finds none: it leaves out elements
    // hidden by `visibility`. Together the two checks show that the outline is drawn but cannot be
    // reached.
    expect(outline()!.querySelectorAll('[role="button"]').length).toBeGreaterThan(0);
    expect(reachableRows()).toEqual([]);
    expect(spinner()).not.toBeNull();
    expect(document.querySelector('.report-bottom')).toBeNull();
    // The store gets its report data only after the run, so other code cannot read a report with
    // values still to come.
    expect(stores.report.reportData).toBeUndefined();
    release();
    await waitFor(() => expect(spinner()).toBeNull(), { timeout: 3000 });
    expect(outline()!.style.visibility).toBe('');
    expect(reachableRows().length).toBeGreaterThan(0);
    expect(stores.report.reportData!.content.f).toEqual({ total: 42 });
  });

  it('shows the failure, and nothing of the outline, when the run fails', async () => {
    // The returned release is not needed, because a broken worker answers with an error by itself.
    heldWorkers(true);
    f.service.on('/api/report/9', report(modules));
    render(<ReportHome modelId={9} />);
    await screen.findByText('The report could not be opened', {}, { timeout: 3000 });
    expect(outline()).toBeNull();
    expect(stores.report.seedingData).toBeUndefined();
  });

  it('changes nothing once the page has gone, and a reopen draws it again', async () => {
    let release = heldWorkers();
    f.service.on('/api/report/9', report(modules));
    const page = render(<ReportHome modelId={9} />);
    // The page must be gone in the middle of the run; unmounting before seeding has begun would
    // prove nothing about late answers.
    await waitFor(() => expect(stores.report.seedingData).toBeDefined(), { timeout: 3000 });
    page.unmount();
    release();
    // Gives the released answer time to arrive, so the checks that follow cover what it does and
    // not merely that it is late.
    await settle(300);
    expect(stores.report.seedingData).toBeUndefined();
    expect(stores.report.reportData).toBeUndefined();
    // The first hold is open for good after its release, so the reopened page needs a new one to
    // be seen hidden again.
    release = heldWorkers();
    // The service's answer as it comes again (the opening seeded the first one in place).
    f.service.on('/api/report/9', report(modules));
    render(<ReportHome modelId={9} />);
    await waitFor(() => expect(outline()?.style.visibility).toBe('hidden'), { timeout: 3000 });
    release();
    await waitFor(() => expect(outline()?.style.visibility).toBe(''), { timeout: 3000 });
    expect(stores.report.reportData!.content.f).toEqual({ total: 42 });
  });
});

describe('the report asked for as its page is pushed', () => {
  const f = screenFixture();
  // Counts requests for any report, so a request for 8 and one for 9 both add to the total.
  const asked = () => f.service.sent.filter((r) => new URL(r.url).pathname.startsWith('/api/report/')).length;

  // Pushing 9 and opening 9 share one request. Pushing 8 sends a request that the opening of 9
  // cannot use, which makes two.
  it.each<[string, number, number]>([
    ['its own opening takes it', 9, 1],
    ["another report's opening asks anew", 8, 2],
  ])('%s, once', async (_, pushed, requests) => {
    // The spread's id of 9 is overridden, so each address answers with a report of its own id.
    for (const id of [8, 9]) f.service.on(`/api/report/${id}`, { ...report([mod('r', 'remark', 1)]), id });
    // Only the route function is called and nothing is rendered, so the first request can come
    // only from the push.
    pageRoute.report_home({ modelId: pushed });
    // A fresh store for each opening keeps data of an earlier one from standing in for a request.
    const opened = await openReport(9, { store: new ReportStore() });
    expect(opened.report._id).toBe(9);
    expect(asked()).toBe(requests);
    // Taken once: the next opening asks again.
    await openReport(9, { store: new ReportStore() });
    // The totals become 2 and 3: an answer already taken is not handed out again.
    expect(asked()).toBe(requests + 1);
  });
});
