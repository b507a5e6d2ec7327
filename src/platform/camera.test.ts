/*
 * Drives the browser camera controller over a faked stream, video size and canvas, with fake
 * timers deciding when a picture arrives. `openCamera` lets the start's wait run out without one;
 * `takePicture` then waits again, until either `loadeddata` or its own timeout ends the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraService } from './camera';

// The browser camera's shot, over a stream whose first picture comes when the test says.

function fakeStream(): MediaStream {
  // No zoom range is reported, so the shot uses the digital window; at zoom 0 the factor is 1 and
  // the whole frame is kept.
  const track = { stop: vi.fn(), getCapabilities: () => ({}), getSettings: () => ({}) };
  return { getTracks: () => [track], getVideoTracks: () => [track], getAudioTracks: () => [] } as unknown as MediaStream;
}

async function openCamera() {
  const c = cameraService().createController({ id: 'a', name: 'a', lensDirection: 'back' }, 'veryHigh', { enableAudio: false });
  const video = c.previewElement() as HTMLVideoElement;
  let width = 0;
  Object.defineProperty(video, 'videoWidth', { get: () => width });
  Object.defineProperty(video, 'videoHeight', { get: () => (width ? 1080 : 0) });
  // Awaiting here would hang: the 3000 ms wait ends only once the fake clock moves.
  const init = c.initialize();
  // No picture within the start's own wait: the camera is reported ready without one.
  await vi.advanceTimersByTimeAsync(3000);
  await init;
  return {
    c,
    firstPicture: () => {
      // The size is set before the event, because the shot rereads `videoWidth` after its wait and
      // throws on 0.
      width = 1920;
      video.dispatchEvent(new Event('loadeddata'));
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: async () => fakeStream() } });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => undefined } as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb: BlobCallback) {
    // The blob's text is the canvas size, so a test can read it back.
    cb(new Blob([`${this.width}x${this.height}`], { type: 'image/jpeg' }));
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a shot from the browser camera', () => {
  it('waits for a first picture that comes late, and fails only when none comes', async () => {
    const late = await openCamera();
    const shot = late.c.takePicture();
    await vi.advanceTimersByTimeAsync(1000);
    late.firstPicture();
    expect(await (await shot).text()).toBe('1920x1080');

    const none = await openCamera();
    // The catch is attached before the clock moves, so the rejection at 5000 ms is already
    // handled.
    const failed = none.c.takePicture().catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await failed).toBe('The camera gives no picture');
  });
});
