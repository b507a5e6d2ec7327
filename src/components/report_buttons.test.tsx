/*
 * Checks the workflow buttons of a report in two parts: how many come out for a template key, and
 * what a tap on each does. Taps go through the real pagePush with a fake navigator and a recording
 * route, so the test sees both the arguments sent and the effect of the value the page closes
 * with. Both the navigator and the tap lock are shared module state, which is why they are reset
 * between tests and between taps.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Report } from '../models/report';
import { navigatorKey, pagePush, registerRoutes } from '../utils/nav';
import { tranTxt } from '../utils/translate';
import { BtnTimeUtile } from './buttons';
import { overlays } from './overlay_host';
import { reportBtns } from './report_buttons';

describe('report workflow buttons', () => {
  afterEach(() => {
    act(() => overlays.clear());
    // Without this a later test would push into the fake navigator of the one before.
    navigatorKey.current = null;
  });

  function reportWith(key: string, tasks: unknown[]) {
    return Report.map({ id: 7, template: { key }, activity: { tasks } });
  }

  it.each([
    ['qc-report', 0],
    ['app-qc', 0],
    ['qc-app', 2],
    ['app_qc', 2],
  ])('a report of template %j gets %i buttons', (key, count) => {
    // The second task has no key and no formKey and still counts: the template key alone decides
    // between no buttons and one for each task.
    const report = reportWith(key, [{ key: 'wait_submit', name: 'x' }, { name: '提交报告' }]);
    expect(reportBtns(report, vi.fn(), vi.fn())).toHaveLength(count);
  });

  it('names and runs each step', async () => {
    const steps = [
      { key: 'wait_submit', name: 'Write', formKey: 'report-edit-form' },
      { key: 'submit', name: '提交报告', formKey: 'x-reportProduct' },
      { key: 'other', name: 'Confirm arrival' },
    ];
    const pushed: unknown[] = [];
    // The fake push reads this variable when it is called, so changing it between taps changes
    // what the next page closes with.
    let closeWith: unknown = 'refresh';
    navigatorKey.current = { push: vi.fn(async () => closeWith), setRoot: vi.fn(), pop: vi.fn(), canGoBack: () => false };
    registerRoutes(
      {
        supplement_info: (args) => {
          pushed.push(args);
          return () => <div />;
        },
      },
      {},
    );
    const order: string[] = [];
    const write = vi.fn(() => order.push('write'));
    const refresh = vi.fn();
    const buttons = reportBtns(reportWith('qc-app', steps), pagePush, write, { before: () => order.push('before'), refresh });
    render(<div>{buttons}</div>);

    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([tranTxt('writeReport'), tranTxt('submit'), 'Confirm arrival']);
    fireEvent.click(screen.getByText(tranTxt('writeReport')));
    expect(write).toHaveBeenCalledWith(steps[0]);
    expect(order).toEqual(['before', 'write']);

    // Lift the English tap lock the buttons share between taps.
    BtnTimeUtile.clicked = false;
    fireEvent.click(screen.getByText(tranTxt('submit')));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(pushed).toEqual([{ id: 7, title: tranTxt('submit') }]);

    // A page closed without a value: the second push is recorded, but the refresh count stays at
    // 1.
    closeWith = undefined;
    BtnTimeUtile.clicked = false;
    fireEvent.click(screen.getByText(tranTxt('submit')));
    await waitFor(() => expect(pushed).toHaveLength(2));
    expect(refresh).toHaveBeenCalledTimes(1);

    // This step has no formKey, so the tap leaves both counts as they were.
    BtnTimeUtile.clicked = false;
    fireEvent.click(screen.getByText('Confirm arrival'));
    expect(write).toHaveBeenCalledTimes(1);
    expect(pushed).toHaveLength(2);
  });
});
