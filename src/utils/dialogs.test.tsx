/*
 * Drives the shared dialogs and sheets through a real `OverlayHost`, clicking the rendered buttons
 * and the barrier as a user would. Most tests look at two things: which callback ran, and whether
 * the overlay is still open, since closing is often left to the callback. Overlays, toasts and the
 * clipboard service outlive a single test, so the hooks reset them around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vars } from '../Global';
import { OverlayHost, overlays } from '../components/overlay_host';
import { setClipboardService } from '../platform/clipboard';
import { doCopy, showAlert, showAlertInput, showDifferentDialog } from './dialogs';
import { tranTxt } from './translate';

/**
 * Toasts are searched in the whole document, in document order, so leftovers of an earlier test
 * would be counted too; `beforeEach` removes them.
 */
const toasts = () => [...document.querySelectorAll('.app-toast')].map((e) => e.textContent);
/**
 * Looked up at each call, because every opened overlay brings a new barrier. The query throws when
 * there is none or more than one.
 */
const barrier = () => screen.getByTestId('barrier');

beforeEach(() => {
  // The flag is reset together with the toast elements, so that the two agree when a test starts.
  vars.toastShowing = false;
  document.querySelectorAll('.app-toast').forEach((e) => e.remove());
  act(() => overlays.clear());
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => overlays.clear());
  setClipboardService();
});

describe('showAlert', () => {
  it('takes the default title and buttons; a null title counts as absent', () => {
    // `void` makes the callback return undefined. If it returned the dialog's future, `act` would
    // take it for an async callback that has to be awaited.
    act(() => void showAlert(vi.fn(), { title: null, text: 'Sure?' }));
    expect(screen.getByText(tranTxt('tip'))).toBeInTheDocument();
    expect(screen.getByText(tranTxt('cancel'))).toBeInTheDocument();
    expect(screen.getByText(tranTxt('sure'))).toBeInTheDocument();
    expect(screen.getByText('Sure?')).toBeInTheDocument();
  });

  it('refuses a tap outside by default', () => {
    act(() => void showAlert(vi.fn()));
    fireEvent.click(barrier());
    expect(overlays.isOpen).toBe(true);
  });

  it('when dismissible closes on a tap outside without calling cancel', async () => {
    const cancel = vi.fn();
    // Assigned inside braces so that `act` gets nothing back, and kept so the test can await the
    // closing later. The `!` tells the compiler that the callback has run by then.
    let closed!: Promise<void>;
    act(() => {
      closed = showAlert(vi.fn(), { dismissible: true, cancel });
    });
    fireEvent.click(barrier());
    // The future resolves on a barrier tap as well, so a caller awaiting it can't tell from the
    // result how the dialog was closed.
    await expect(closed).resolves.toBeUndefined();
    expect(overlays.isOpen).toBe(false);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('"sure" only runs onConfirm, every time, until it closes the dialog', () => {
    // The mock never calls `pop`, so the dialog survives both clicks.
    const onConfirm = vi.fn();
    act(() => void showAlert(onConfirm));
    fireEvent.click(screen.getByText(tranTxt('sure')));
    fireEvent.click(screen.getByText(tranTxt('sure')));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(overlays.isOpen).toBe(true);
    // The first argument of the first recorded call is the dialog's `pop`. It still closes the
    // dialog after a second click has come in between.
    act(() => onConfirm.mock.calls[0][0]());
    expect(overlays.isOpen).toBe(false);
  });

  it('cancel closes by default; a given cancel replaces the closing', () => {
    act(() => void showAlert(vi.fn()));
    fireEvent.click(screen.getByText(tranTxt('cancel')));
    expect(overlays.isOpen).toBe(false);
    // This mock doesn't pop either, which is why the dialog is expected to stay open: a given
    // `cancel` has to close it itself.
    const cancel = vi.fn();
    act(() => void showAlert(vi.fn(), { cancel, cancelTxt: 'Exit' }));
    fireEvent.click(screen.getByText('Exit'));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(overlays.isOpen).toBe(true);
  });

  it('with noCancel shows the confirm button alone', () => {
    act(() => void showAlert(vi.fn(), { noCancel: true, confirmTxt: 'Set' }));
    // `queryByText` returns null for a missing text, where `getByText` would throw.
    expect(screen.queryByText(tranTxt('cancel'))).toBeNull();
    expect(screen.getByText('Set')).toBeInTheDocument();
  });
});

describe('showAlertInput', () => {
  it('refuses an empty entry with a message and stays open', () => {
    const onSubmit = vi.fn();
    act(() => void showAlertInput('Name', onSubmit));
    fireEvent.click(screen.getByText(tranTxt('submit')));
    expect(toasts()).toEqual([tranTxt('placeInput') + tranTxt('content1')]);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(overlays.isOpen).toBe(true);
  });

  // The first case switches the check off and submits nothing. The second leaves it on: only the
  // exact empty text is refused, so three spaces pass and arrive untrimmed.
  it.each([
    ['the empty text when no text is needed', false, ''],
    ['spaces as typed', true, '   '],
  ])('hands over %s', (_n, needText, typed) => {
    const onSubmit = vi.fn();
    act(() => void showAlertInput('Name', onSubmit, { needText, confirmTxt: 'Go' }));
    // The change event is skipped for the empty case, since the field already starts empty.
    if (typed) fireEvent.change(document.querySelector('.kit-alert-input input')!, { target: { value: typed } });
    fireEvent.click(screen.getByText('Go'));
    expect(onSubmit).toHaveBeenCalledWith(typed, expect.any(Function));
    expect(overlays.isOpen).toBe(true);
  });

  // The switch lies between 1 and 2. A `maxLine` of 10 still gives three rows, because the value
  // only picks the kind of field.
  it.each([
    [0, 'input'],
    [1, 'input'],
    [2, 'textarea'],
    [10, 'textarea'],
  ])('maxLine %s gives a single-line field or the three-line area', (maxLine, tag) => {
    act(() => void showAlertInput('Name', vi.fn(), { maxLine }));
    const field = document.querySelector('.kit-alert-input .kit-field')!;
    expect(field.tagName.toLowerCase()).toBe(tag);
    if (tag === 'textarea') expect(field).toHaveAttribute('rows', '3');
  });

  it('closes on a tap outside and on cancel without a call', () => {
    const onSubmit = vi.fn();
    act(() => void showAlertInput('Name', onSubmit));
    fireEvent.click(barrier());
    expect(overlays.isOpen).toBe(false);
    act(() => void showAlertInput('Name', onSubmit));
    fireEvent.click(screen.getByText(tranTxt('cancel')));
    expect(overlays.isOpen).toBe(false);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('doCopy', () => {
  it('asks with the label, copies the value, toasts and closes', async () => {
    // Resolving to true reports a successful copy; `doCopy` toasts and closes only on that.
    const writeText = vi.fn(async () => true);
    setClipboardService({ writeText });
    act(() => doCopy('+86 123', 'Phone'));
    expect(screen.getByText(tranTxt('copyTip') + 'Phone')).toBeInTheDocument();
    // The toast and the closing happen after the clipboard promise resolves, so the click runs in
    // an awaited `act`.
    await act(async () => fireEvent.click(screen.getByText(tranTxt('sure'))));
    expect(writeText).toHaveBeenCalledWith('+86 123');
    expect(toasts()).toEqual([tranTxt('copySucc')]);
    expect(overlays.isOpen).toBe(false);
  });

  it('cancel copies nothing', () => {
    const writeText = vi.fn(async () => true);
    setClipboardService({ writeText });
    act(() => doCopy('x', 'Phone'));
    fireEvent.click(screen.getByText(tranTxt('cancel')));
    expect(writeText).not.toHaveBeenCalled();
    expect(overlays.isOpen).toBe(false);
  });
});

describe('showDifferentDialog', () => {
  it('shows each heading and caption only when present, numbers as text', () => {
    // The first item has only a label and the second lacks one, which covers each part both
    // present and absent.
    act(() => showDifferentDialog('Tests', [{ label: 'Drop test' }, { requirement: '1 m', sampling: 5 }]));
    const items = document.querySelectorAll('.kit-different-item');
    expect(items[0].textContent).toBe('Drop test');
    // `textContent` joins neighbouring blocks without a space, hence "1 m" running straight into
    // "Sample Size:". The number 5 arrives as text.
    expect(items[1].textContent).toBe('Requirement:1 mSample Size:5');
    fireEvent.click(barrier());
    expect(overlays.isOpen).toBe(false);
  });
});
