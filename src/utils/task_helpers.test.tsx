/*
 * Checks the helpers that turn service codes into labels, pick the fee to show, build phone and
 * mail links, open prompts and contact sheets, and run workflow steps. The plain functions are
 * driven by tables of input and expected result. The prompts and sheets are rendered in an
 * OverlayHost, with fake timers where a delay matters, and opened links are read from webRecord.
 * The workflow cases replace submitWorkflow by a spy and watch the overlay, the toasts and the
 * callback. Overlays, toasts and webRecord are shared between cases, so the hooks reset them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlays } from '../components/overlay_host';
import { RestDatasource } from '../data/rest_ds';
import { vars } from '../Global';
import { webRecord } from '../platform/app';
import { Loading } from './loading';
import { navigatorKey } from './nav';
import {
  checkConclusionVal,
  clickTaskBtn,
  examAndStudyConfirm,
  getClockText,
  getClockWaring,
  getPublishMoney,
  getTaskStatusLabel,
  mailtoLink,
  showContactContent,
  showProveContent,
  telLink,
} from './task_helpers';
import { tranTxt } from './translate';

describe('state labels', () => {
  // A task state that is not known comes back unchanged, whereas the two clock functions give an
  // empty text for a code they have no label for. Matching is exact: 'late' in small letters finds
  // nothing.
  it.each([
    [getTaskStatusLabel, 'PENDING_REVIEW', tranTxt('reportAuditing')],
    [getTaskStatusLabel, 'INIT', tranTxt('reportWaitSubmit')],
    [getTaskStatusLabel, 'PENDING_SUBMIT', tranTxt('reportWaitSubmit')],
    [getTaskStatusLabel, 'PENDING_UPDATE', tranTxt('reportWaitSubmit')],
    [getTaskStatusLabel, 'PENDING_CONFIRMATION', tranTxt('order_status_pendingConfirmation')],
    [getTaskStatusLabel, 'PENDING_SCHEDULING', tranTxt('order_status_pendingScheduling')],
    [getTaskStatusLabel, 'wait_report', tranTxt('order_status_waitReport')],
    [getTaskStatusLabel, 'SOMETHING_NEW', 'SOMETHING_NEW'],
    [getClockText, 'CHECK_OUT_RESTORE', tranTxt('clock_refresh_punch')],
    [getClockText, 'NONE', ''],
    [getClockWaring, 'ABSENTEEISM', tranTxt('clockAbsenteeism')],
    [getClockWaring, 'late', ''],
  ])('%o(%j) is %j', (fn, value, expected) => {
    expect(fn(value)).toBe(expected);
  });

  it('has a text for every label it names', () => {
    // The table above builds its expected texts with tranTxt too, so it would not notice a label
    // that lacks a translation. Comparing with the bare key does.
    expect(getTaskStatusLabel('PENDING_REVIEW')).not.toBe('reportAuditing');
  });
});

describe('getPublishMoney', () => {
  const fee = (amount: unknown, currency?: string) => ({ key: { value: 'inspection_fee' }, amount, currency });
  // Only quotes keyed as inspection fee count, and a quote without a key is passed over. In the
  // last row the null amount is skipped, 120.5 is taken and the later 999 is ignored. The amount
  // comes back as text, and a missing currency becomes CNY.
  it.each([
    [[], {}],
    [[{ key: { value: 'travel_fee' }, amount: 50 }], {}],
    [[{ amount: 10 }, fee(300)], { amount: '300', currency: 'CNY' }],
    [[fee(null, 'USD'), fee(120.5, 'USD'), fee(999, 'EUR')], { amount: '120.5', currency: 'USD' }],
  ])('%j gives %j', (quotes, expected) => {
    expect(getPublishMoney(quotes)).toEqual(expected);
  });
});

describe('checkConclusionVal', () => {
  // Numbers pass through and known codes map to their number. Null, an empty text and a code in
  // the wrong case all give 0.
  it.each([
    [null, 0],
    [6, 6],
    [0, 0],
    ['PENDING', 3],
    ['CONFORM', 1],
    ['ACTUAL_FINDING', 5],
    ['conform', 0],
    ['', 0],
  ])('%j gives %j', (value, expected) => {
    expect(checkConclusionVal(value)).toBe(expected);
  });
});

describe('links from service data', () => {
  // Only digits and the leading plus remain. In the second number the letters and signs go but the
  // 9 and the 1 stay, so they end up behind the number as 91.
  it.each([
    ['+86 138-0000-0000', 'tel:+8613800000000'],
    ['13800000000;ext=9?x=1', 'tel:1380000000091'],
  ])('telLink(%j) is %j', (number, expected) => {
    expect(telLink(number)).toBe(expected);
  });

  // The address is trimmed and cut at the first "?", "," or "%", so neither a further recipient
  // nor extra mail fields get into the link. Letters outside ASCII are kept.
  it.each([
    ['qc.lead@example.com', 'mailto:qc.lead@example.com'],
    [' a@example.com ', 'mailto:a@example.com'],
    ['a@example.com?cc=b@evil.test&body=x', 'mailto:a@example.com'],
    ['a@example.com,b@evil.test', 'mailto:a@example.com'],
    ['a@example.com%0Abcc:b@evil.test', 'mailto:a@example.com'],
    ['张@例子.cn', 'mailto:张@例子.cn'],
  ])('mailtoLink(%j) is %j', (address, expected) => {
    expect(mailtoLink(address)).toBe(expected);
  });
});

describe('prompts, sheets and buttons', () => {
  beforeEach(() => {
    // Emptied in place, so that the code which records links and this test keep looking at the
    // same array.
    webRecord.opened.length = 0;
  });
  afterEach(() => {
    // Clearing the overlays updates the rendered host, hence the act around it.
    act(() => overlays.clear());
    navigatorKey.current = null;
    // Undone even when a case fails midway; the later cases that wait on real promises and timers
    // would otherwise inherit the fake clock.
    vi.useRealTimers();
  });

  // The number is how often the callback must run: the prompts to add and to view lead on once,
  // while the waiting prompt has nothing to lead to and just closes.
  it.each([
    ['UNFILLED', 1, 'proveAddTitle', 'goBtn'],
    ['REJECTED', 1, 'proveRejectTitle', 'view'],
    ['AUDITING', 0, 'proveWaitTitle', 'gotIt'],
  ])('the %s prompt closes on its button and leads on %i time(s)', (state, calls, title, button) => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    const callback = vi.fn();
    act(() => showProveContent(state, callback));
    expect(screen.getByText(tranTxt(title))).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: tranTxt(button) }));
    expect(screen.queryByText(tranTxt(title))).not.toBeInTheDocument();
    // The prompt is gone at once, but the callback follows 200 ms after the click. Stopping at 199
    // ms and then adding 1 pins the delay from both sides.
    act(() => vi.advanceTimersByTime(199));
    expect(callback).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(callback).toHaveBeenCalledTimes(calls);
  });

  it('closes the prompt on a tap outside without leading on', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    const callback = vi.fn();
    act(() => showProveContent('UNFILLED', callback));
    fireEvent.click(screen.getByTestId('barrier'));
    // Far beyond the 200 ms of the button, so a callback that was merely late would be caught
    // here.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText(tranTxt('proveAddTitle'))).not.toBeInTheDocument();
    expect(callback).not.toHaveBeenCalled();
  });

  it('shows one card per contact and calls only with a clean number', async () => {
    render(<OverlayHost />);
    // The three contacts cover a full entry, one without a position and one without any way to
    // reach it.
    act(() =>
      showContactContent([
        { position: 'QC lead', phoneNumber: '138 0000;ext=1', email: 'lead@example.com?cc=x@evil.test' },
        { phoneNumber: '139' },
        { position: 'Driver' },
      ]),
    );
    const cards = document.querySelectorAll('.contact-card');
    expect(cards).toHaveLength(3);
    expect(cards[1]).toHaveTextContent('Vorplex');
    // With neither a phone number nor a mail address the card still appears, but without a line to
    // tap.
    expect(cards[2].querySelectorAll('.contact-line')).toHaveLength(0);

    fireEvent.click(screen.getByText('138 0000;ext=1'));
    fireEvent.click(screen.getByText('lead@example.com?cc=x@evil.test'));
    // The card shows the texts as they were given, while the links opened are the reduced ones:
    // "138 0000;ext=1" dials 13800001. Waiting is needed because the links may be recorded after
    // the click handlers return.
    await waitFor(() => expect(webRecord.opened).toEqual(['tel:13800001', 'mailto:lead@example.com']));

    fireEvent.click(screen.getByTestId('barrier'));
    expect(document.querySelector('.contact-sheet')).toBeNull();
  });

  it('offers to copy a number on a long press', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => showContactContent([{ phoneNumber: '139' }]));
    fireEvent.pointerDown(screen.getByText('139'));
    // The pointer goes down and is not released, so the 500 ms alone must bring up the prompt.
    act(() => vi.advanceTimersByTime(500));
    // A pattern is used because the label is only part of the text shown.
    expect(screen.getByText(new RegExp(tranTxt('phoneNumber')))).toBeInTheDocument();
    // A long press must not also place the call.
    expect(webRecord.opened).toEqual([]);
  });
});

describe('workflow steps', () => {
  const step = { key: 'confirm', _links: [{ href: 'workflow/3/confirm' }] };
  let submit: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // A toast flag left set by an earlier case could keep the next toast from showing, and the
    // line below takes leftover toasts out of the page.
    vars.toastShowing = false;
    document.body.innerHTML = '';
    // Placed on the prototype, so the call is seen whichever RestDatasource instance the helper
    // uses.
    submit = vi.spyOn(RestDatasource.prototype, 'submitWorkflow');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Takes down an overlay that a failed case left up, since a raised overlay makes the next step
    // send nothing.
    Loading.dismiss();
  });
  const toasted = () => [...document.querySelectorAll('.app-toast')].map((t) => t.textContent);

  it('clickTaskBtn posts {} to the first link, toasts and calls back', async () => {
    submit.mockResolvedValue({});
    const callback = vi.fn();
    await clickTaskBtn(step, callback);
    expect(submit).toHaveBeenCalledWith('workflow/3/confirm', {});
    expect(callback).toHaveBeenCalledTimes(1);
    expect(toasted()).toEqual([tranTxt('submitSucc')]);
  });

  // Covers both an empty list of links and a step with no "_links" member at all.
  it.each([
    ['clickTaskBtn', (cb: () => void) => clickTaskBtn({ _links: [] }, cb)],
    ['examAndStudyConfirm', (cb: () => void) => examAndStudyConfirm({}, cb)],
  ])('%s does nothing for a step without links', async (_name, run) => {
    const callback = vi.fn();
    await run(callback);
    expect(submit).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  it('clickTaskBtn runs under the overlay and a second run meanwhile sends nothing', async () => {
    let answer!: (v: unknown) => void;
    // Keeps the request pending until answer is called, which gives the test time to start a
    // second run in between.
    submit.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const callback = vi.fn();
    const first = clickTaskBtn(step, callback);
    // Checked without any await in between: the overlay has to be up as soon as the call returns,
    // or a quick second tap could slip through.
    expect(Loading.isShow).toBe(true);
    await clickTaskBtn(step, callback);
    expect(submit).toHaveBeenCalledTimes(1);
    // Only the first run is waiting for this reply; the second one has already ended, so the
    // callback count stays at 1.
    answer({});
    await first;
    expect(Loading.isShow).toBe(false);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('clickTaskBtn shows the failure and leaves the step to be tried again', async () => {
    // The rejection is a plain object and not an Error; its message is what the toast must show.
    submit.mockRejectedValue({ message: 'step closed' });
    const callback = vi.fn();
    await clickTaskBtn(step, callback);
    expect(callback).not.toHaveBeenCalled();
    expect(toasted()).toEqual(['step closed']);
  });

  it('examAndStudyConfirm runs the step under the overlay', async () => {
    submit.mockImplementation(async () => {
      // Looks at the overlay while the request is being sent, which a check after the await could
      // not do. If it fails, the request rejects and the callback count below is wrong.
      expect(Loading.isShow).toBe(true);
      return {};
    });
    const callback = vi.fn();
    await examAndStudyConfirm(step, callback);
    expect(submit).toHaveBeenCalledWith('workflow/3/confirm', {});
    expect(Loading.isShow).toBe(false);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('examAndStudyConfirm sends nothing while the overlay is up, unless told the caller put it up', async () => {
    submit.mockResolvedValue({});
    const callback = vi.fn();
    // Stands for a caller that has already put up the overlay. Without the option the helper takes
    // it for a run in progress and returns.
    Loading.show();
    await examAndStudyConfirm(step, callback);
    expect(submit).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();

    await examAndStudyConfirm(step, callback, { noLoaing: true });
    expect(submit).toHaveBeenCalledTimes(1);
    // The helper takes the overlay down at the end even though the caller raised it, so the caller
    // need not dismiss it after a successful run.
    expect(Loading.isShow).toBe(false);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('examAndStudyConfirm dismisses the overlay and shows a failure', async () => {
    submit.mockRejectedValue({ message: 'exam closed' });
    const callback = vi.fn();
    await examAndStudyConfirm(step, callback);
    // A failed step must not leave the overlay up, as that would block every further try.
    expect(Loading.isShow).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(toasted()).toEqual(['exam closed']);
  });
});
