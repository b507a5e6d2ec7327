/*
 * Renders the camera buttons, taps them the way a finger does and checks the pressed look, the
 * haptic impact and the call to onTap. A counter shared by the tests sits behind a haptic service
 * installed before each test, so a press can be shown to have asked for an impact. Fake timers let
 * the delayed release of the submit check mark be stepped by the millisecond.
 */
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHapticService } from '../platform/haptics';
import { FlashCameraButton, LineCameraButton, RetakeCameraButton, SubmitCameraButton, TakeCameraButton } from './camera_buttons';

let impacts = 0;
beforeEach(() => {
  vi.useFakeTimers();
  impacts = 0;
  // The async body adds to the count as soon as it is called, so a test can read impacts right
  // after a tap without awaiting anything.
  setHapticService({ canVibrate: async () => true, lightImpact: async () => void (impacts += 1) });
});
afterEach(() => {
  vi.useRealTimers();
  setHapticService();
});

/** Press, lift, tap: what a finger does. */
function tapOn(el: Element) {
  fireEvent.pointerDown(el);
  // Must be read while the pointer is still down, because lifting it sets the shutter back to
  // false. Buttons that draw no data-pressed element, retake and flash, give undefined.
  const pressed = el.querySelector('[data-pressed]')?.getAttribute('data-pressed');
  fireEvent.pointerUp(el);
  fireEvent.click(el);
  return pressed;
}

describe('the camera buttons', () => {
  const onTap = vi.fn();
  beforeEach(() => onTap.mockReset());

  // The boolean serves twice: it is the expected data-pressed value and it decides between one
  // impact and none. Only the busy rows expect false; disabled changes the colours but not the
  // press.
  it.each<[string, (f: () => void) => ReactElement, boolean]>([
    ['the labelled icon', (f) => <LineCameraButton onTap={f} path="assets/camera/c-back.png" label="Exit" />, true],
    ['the shutter', (f) => <TakeCameraButton onTap={f} busy={false} disabled={false} label="Take photo" />, true],
    ['a busy shutter', (f) => <TakeCameraButton onTap={f} busy disabled={false} label="Take photo" />, false],
    ['a disabled shutter (grey, still pressed)', (f) => <TakeCameraButton onTap={f} busy={false} disabled label="Take photo" />, true],
    ['submit', (f) => <SubmitCameraButton onTap={f} busy={false} />, true],
    ['a busy submit', (f) => <SubmitCameraButton onTap={f} busy />, false],
  ])('%s: the pressed look and a light impact only when not busy; the tap always reaches onTap', (_n, make, pressedLook) => {
    const { container } = render(make(onTap));
    const pressed = tapOn(container.querySelector('button')!);
    expect(pressed).toBe(String(pressedLook));
    expect(impacts).toBe(pressedLook ? 1 : 0);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each<[boolean, string, string]>([
    [false, 'rgb(255, 211, 0)', 'rgb(255, 98, 0)'],
    [true, 'rgb(245, 245, 245)', 'rgb(107, 107, 107)'],
  ])('a shutter disabled=%s draws its gradient from %s and its label in %s', (disabled, top, labelColor) => {
    const { container } = render(<TakeCameraButton onTap={onTap} busy={false} disabled={disabled} label="Take photo" />);
    expect((container.querySelector('.take-camera-core') as HTMLElement).style.background).toContain(top);
    expect((container.querySelector('.take-camera-label') as HTMLElement).style.color).toBe(labelColor);
  });

  it('the shutter shrinks back as the finger lifts; the check mark sinks back 100 ms later', () => {
    const { container } = render(
      <>
        <TakeCameraButton onTap={onTap} busy={false} disabled={false} label="Take photo" />
        <SubmitCameraButton onTap={onTap} busy={false} />
      </>,
    );
    const [shutter, submit] = [...container.querySelectorAll('button')];
    const core = container.querySelector('.take-camera-core')!;
    const check = container.querySelector('.submit-camera-check')!;
    fireEvent.pointerDown(shutter);
    expect(core.getAttribute('data-pressed')).toBe('true');
    fireEvent.pointerUp(shutter);
    expect(core.getAttribute('data-pressed')).toBe('false');
    fireEvent.pointerDown(submit);
    fireEvent.pointerUp(submit);
    expect(check.getAttribute('data-pressed')).toBe('true');
    // 99 ms is still short of the 100 ms delay, and the single millisecond added next reaches it,
    // so the two steps pin the delay exactly.
    act(() => vi.advanceTimersByTime(99));
    expect(check.getAttribute('data-pressed')).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(check.getAttribute('data-pressed')).toBe('false');
  });

  it('retake and flash report taps; flash shows its state', () => {
    const { container, rerender } = render(
      <>
        <RetakeCameraButton onTap={onTap} />
        <FlashCameraButton flashOn={false} onTap={onTap} />
      </>,
    );
    const flashIcon = () => container.querySelector('.flash-camera-btn img')!.getAttribute('src');
    expect(flashIcon()).toBe('assets/camera/c-flash-off.png');
    for (const b of container.querySelectorAll('button')) tapOn(b);
    expect(onTap).toHaveBeenCalledTimes(2);
    // Neither button is given press handlers, so two full taps leave the counter at zero.
    expect(impacts).toBe(0);
    rerender(
      <>
        <RetakeCameraButton onTap={onTap} />
        <FlashCameraButton flashOn onTap={onTap} />
      </>,
    );
    expect(flashIcon()).toBe('assets/camera/c-flash-on.png');
  });
});
