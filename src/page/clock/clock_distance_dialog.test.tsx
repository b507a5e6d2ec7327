/*
 * Drives the dialog through the real overlay host against a stubbed service. A test registers an
 * answer for the fee path when it needs one, opens the dialog with a check-in result, taps by CSS
 * class and then reads the recorded requests, the toasts and the DOM. The helpers settle pending
 * work before returning, so assertions can follow them directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { refused, screenFixture, settle, toasts } from '../../auth/auth_test_kit';
import { OverlayHost, overlays } from '../../components/overlay_host';
import { showDistanceDialog, trafficFeeBody } from './clock_distance_dialog';

const f = screenFixture();
/**
 * The 7 in the path is the tid the tests put in the result; the two must stay equal for the stub
 * to match.
 */
const FEE = '/api/taskAttendance/7/trafficFee';

async function open(result: Record<string, unknown>) {
  render(<OverlayHost />);
  // void makes the callback return undefined, so act runs synchronously instead of receiving the
  // dialog's future.
  act(() => void showDistanceDialog(result));
  await settle();
}
const tap = async (sel: string) => {
  // The async act lets promise work started by the click handler flush inside it; the selector
  // names the wrapper, and the button is found beneath it.
  await act(async () => {
    fireEvent.click(document.querySelector(`${sel} [role="button"]`)!);
  });
  await settle();
};
const dialogOpen = () => !!document.querySelector('.clock-distance-dialog');

describe('the traffic-fee dialog', () => {
  it.each([
    [{ calculateDistance: '12.5' }, { calculateDistance: '12.5', inputDistance: '12.5' }],
    [{ calculateDistance: 3 }, { calculateDistance: '3', inputDistance: '3' }],
    [{}, { calculateDistance: null, inputDistance: null }],
  ])('the body of %j', (result, body) => {
    expect(trafficFeeBody(result)).toEqual(body);
  });

  it('shows the distance as sent, or N/A', async () => {
    await open({ calculateDistance: '12.50', tid: 7 });
    expect(document.querySelector('.clock-distance-value')?.textContent).toBe('12.50  km');
    expect(screen.getByText('Travel distance')).toBeTruthy();
    // Removes the first dialog before the second opens, because querySelector returns the first
    // match and could read the old value.
    act(() => overlays.clear());
    await open({ tid: 7 });
    expect(document.querySelector('.clock-distance-value')?.textContent).toBe('N/A  km');
  });

  it('confirm tapped twice posts once, then closes', async () => {
    // Holds the resolver of the pending post, so the request stays open across both taps until the
    // test answers it.
    let answer: (v: unknown) => void = () => undefined;
    f.service.on(FEE, () => new Promise((r) => (answer = r)));
    await open({ calculate: true, calculateDistance: '12.5', tid: 7 });
    await tap('.clock-distance-confirm');
    await tap('.clock-distance-confirm');
    expect(f.service.bodies(FEE)).toEqual([{ calculateDistance: '12.5', inputDistance: '12.5' }]);
    await act(async () => answer({}));
    await settle();
    expect(toasts()).toContain('Submitted');
    expect(dialogOpen()).toBe(false);
  });

  it('a failed post keeps the dialog for another try', async () => {
    f.service.on(FEE, refused('Distance rejected'));
    await open({ calculateDistance: '12.5', tid: 7 });
    await tap('.clock-distance-confirm');
    expect(toasts()).toContain('Distance rejected');
    expect(dialogOpen()).toBe(true);
    await tap('.clock-distance-confirm');
    // The second body shows that a failure releases the loading lock; otherwise the retry would be
    // ignored.
    expect(f.service.bodies(FEE)).toHaveLength(2);
  });

  it('cancel asks first; "sure" closes both without a request, "cancel" only the question', async () => {
    await open({ calculateDistance: '12.5', tid: 7 });
    await tap('.clock-distance-cancel');
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.click(document.querySelector('.kit-alert .kit-dialog-cancel')!);
    await settle();
    expect(document.querySelector('.kit-alert')).toBeNull();
    expect(dialogOpen()).toBe(true);
    await tap('.clock-distance-cancel');
    fireEvent.click(document.querySelector('.kit-alert .kit-dialog-confirm')!);
    await settle();
    expect(dialogOpen()).toBe(false);
    expect(f.service.sent).toHaveLength(0);
  });

  it('without a task id nothing is posted', async () => {
    await open({ calculateDistance: '12.5' });
    await tap('.clock-distance-confirm');
    expect(f.service.sent).toHaveLength(0);
    expect(dialogOpen()).toBe(true);
  });
});
