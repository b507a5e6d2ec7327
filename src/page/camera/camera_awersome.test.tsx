/*
 * Drives the multi-photo camera's state object directly, without rendering its page, and checks
 * which shots it keeps, how it counts them and how it leaves. Before each test a new rig is built
 * and the camera, file and codec services are swapped for fakes that look at the rig when they are
 * called, so a test can change shot size or failures midway. Time is faked, so asynchronous work
 * moves on only when a helper or test advances the timers. Dialogs are recorded in a list that
 * tests answer by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vars } from '../../Global';
import { setCameraService, type CameraController } from '../../platform/camera';
import { setFileService, type LocalFile } from '../../platform/files';
import { setImageCodec } from '../../platform/image_codec';
import { memoryFiles } from '../../test/memory_files';
import type { Pop } from '../../components/overlay_host';
import { _CameraAwersomeState } from './camera_awersome';
import { CameraView, nextFlash } from './camera_view';
import { render, within } from '@testing-library/react';

// The multi-photo camera's rules over a swapped camera, codec and files; the dialog is caught.

const alerts: { confirm: (pop: Pop) => void; text?: string; confirmTxt?: string; popped: boolean }[] = [];
// Vitest hoists this call above the imports. That works because the factory touches the alerts
// list only when showAlert runs, by which time the list exists.
vi.mock('../../utils/dialogs', () => ({
  showAlert: (confirm: (pop: Pop) => void, opts: { text?: string; confirmTxt?: string }) => {
    const entry = { confirm, text: opts.text, confirmTxt: opts.confirmTxt, popped: false };
    alerts.push(entry);
    // A placeholder to satisfy the type checker: the promise below runs its executor at once, so
    // done is the real resolver before pop can be called.
    let done: () => void = () => undefined;
    const p = new Promise<void>((r) => (done = r)) as Promise<void> & { pop: Pop };
    p.pop = () => {
      entry.popped = true;
      done();
    };
    // Also put on the entry, so that a test can close the dialog without confirming, which stands
    // for "cancel".
    (entry as { pop?: Pop }).pop = p.pop;
    return p;
  },
}));

interface Rig {
  files: ReturnType<typeof memoryFiles>;
  fail: { init?: boolean; still?: boolean };
  /** Bytes of the next shots. */
  shotSize: number;
  /** Compressions held until released, in order. */
  held: (() => void)[];
  holdCodec: boolean;
  zoom: number[];
  back: ReturnType<typeof vi.fn<(result?: unknown) => void>>;
  got: LocalFile[][];
  /**
   * How often the page had been closed at the moment of each callback; 1 means that closing came
   * first.
   */
  closedAtCallback: number[];
}
let rig: Rig;
const lastToast = () => document.querySelector('.app-toast')?.textContent ?? null;

function setUp() {
  rig = { files: memoryFiles(), fail: {}, shotSize: 10, held: [], holdCodec: false, zoom: [], back: vi.fn<(result?: unknown) => void>(), got: [], closedAtCallback: [] };
  setCameraService({
    availableCameras: async () => [
      { id: 'a', name: 'a', lensDirection: 'back' },
      { id: 'b', name: 'b', lensDirection: 'front' },
    ],
    createController(camera): CameraController {
      // Held per controller, so each new controller starts at no zoom.
      let z = 0;
      return {
        description: camera,
        async initialize() {
          if (rig.fail.init) throw new Error('busy');
        },
        previewElement: () => document.createElement('video'),
        async takePicture() {
          if (rig.fail.still) throw new Error('no frame');
          return new Blob([new Uint8Array(rig.shotSize)], { type: 'image/jpeg' });
        },
        startVideoRecording: async () => undefined,
        stopVideoRecording: async () => ({ blob: new Blob(), name: 'video.mp4', measuredMs: 0 }),
        setFlashMode: async () => undefined,
        async setZoom(v) {
          z = v;
          rig.zoom.push(v);
        },
        zoom: () => z,
        previewSize: () => ({ width: 720, height: 1280 }),
        async dispose() {},
      };
    },
  });
  setFileService(rig.files);
  setImageCodec({
    recompress: async (b) => {
      // Waits until the test calls the stored resolver, which keeps a shot in its pending state
      // for as long as needed.
      if (rig.holdCodec) await new Promise<void>((r) => rig.held.push(r));
      // A fixed 100 bytes whatever goes in, so a kept file of 100 bytes has been through the codec
      // and one of 10 bytes has not.
      return new Blob([new Uint8Array(100)], { type: b.type });
    },
  });
  vars.imageDirPath = '/tmp/image/';
}

async function camera(limit?: number): Promise<_CameraAwersomeState> {
  const s = new _CameraAwersomeState({ callback: (list) => {
      rig.got.push(list);
      rig.closedAtCallback.push(rig.back.mock.calls.length);
    },
    limit }, () => undefined);
  // Set before initState, so the state has a page to close from the start.
  s.page = { myBack: rig.back, pagePush: async () => undefined, isOpen: () => true };
  s.initState();
  // Advancing by zero still lets waiting promises settle, so the camera has opened, or failed to
  // open, before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

/**
 * Shots are taken one after another, but a shot's compression may still be running when takePhoto
 * returns; the final advance lets it finish unless the codec is held.
 */
async function shoot(s: _CameraAwersomeState, times = 1) {
  for (let i = 0; i < times; i++) await s.camera.takePhoto();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  // This flag is shared across tests and outlives them, so it is cleared together with the toast
  // elements left in the document.
  vars.toastShowing = false;
  alerts.length = 0;
  document.querySelectorAll('.app-toast').forEach((e) => e.remove());
  setUp();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCameraService();
  setFileService();
  setImageCodec();
});

describe('shots', () => {
  it('keeps small shots as taken and replaces large ones by a copy named with their index, in shooting order', async () => {
    const s = await camera();
    await shoot(s);
    rig.shotSize = 900_000;
    await shoot(s);
    rig.shotSize = 10;
    await shoot(s);
    expect(s.files.map((f) => f.blob.size)).toEqual([10, 100, 10]);
    expect(s.files[0].path).toMatch(/\/image\/IMG_\d{8}_\d{6}_\d{3}\.jpg$/);
    // The suffix is the shot's index counted from 0: the large shot is the second of three, hence
    // "-1".
    expect(s.files[1].path).toMatch(/^\/tmp\/image\/Image_.*-1\.png$/);
    expect(new Set(s.files.map((f) => f.path)).size).toBe(3);
  });

  it('the limit counts the shots still being compressed, so quick shots cannot pass it', async () => {
    const s = await camera(2);
    rig.shotSize = 900_000;
    rig.holdCodec = true;
    await shoot(s, 3);
    // Of three quick shots two wait in the codec and fill the limit of 2, so the third is refused
    // although no file is kept yet.
    expect([s.files.length, s.pending]).toEqual([0, 2]);
    expect(lastToast()).toBe('The photo limit is reached');
    for (const r of rig.held.splice(0)) r();
    await vi.advanceTimersByTimeAsync(0);
    // A second round for compressions that started only after the first ones were released.
    rig.held.splice(0).forEach((r) => r());
    await vi.advanceTimersByTimeAsync(0);
    expect([s.files.length, s.pending]).toEqual([2, 0]);
    vars.toastShowing = false;
    await shoot(s);
    expect(s.files.length).toBe(2);
  });

  it('without a limit any number is kept', async () => {
    const s = await camera();
    await shoot(s, 12);
    expect(s.files.length).toBe(12);
  });

  it('a failed capture or compression keeps nothing and tells the inspector, and the next shot is kept', async () => {
    const s = await camera();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    rig.fail.still = true;
    await shoot(s);
    expect([s.files.length, s.capturing, lastToast()]).toEqual([0, false, 'The photo could not be taken, please try again']);
    rig.fail.still = false;
    vars.toastShowing = false;
    rig.shotSize = 900_000;
    setImageCodec({ recompress: async () => Promise.reject(new Error('out of memory')) });
    await shoot(s);
    expect([s.files.length, s.pending, s.capturing, lastToast()]).toEqual([0, 0, false, 'The photo could not be processed']);
    expect(log).toHaveBeenCalled();
    // Small enough to skip the codec, which still rejects at this point.
    rig.shotSize = 10;
    await shoot(s);
    expect(s.files.length).toBe(1);
  });

  it('a success without its capture start is not kept', async () => {
    const s = await camera();
    // Calls the handler directly with a success that no capture start came before.
    s.onCapture({ status: 'success', request: { file: { path: '/x.jpg', blob: new Blob(['x']) } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.files).toEqual([]);
  });

  it('with no camera nothing is kept and back still leaves', async () => {
    // Must be set before the state is created, because opening happens during its start.
    rig.fail.init = true;
    const s = await camera();
    await shoot(s);
    expect([s.camera.failed, s.files.length]).toEqual([true, 0]);
    // The page says so in words instead of staying black.
    const { container } = render(<CameraView state={s.camera} previewHeight={0} top={null} middle={null} />);
    expect(within(container).getByRole('status').textContent).toBe('The camera could not be opened');
    s.exit();
    expect(rig.back).toHaveBeenCalledTimes(1);
  });
});

describe('the camera controls', () => {
  it('flash runs none, on, auto, always; the preview height follows the preview size', async () => {
    expect(['none', 'on', 'auto', 'always'].map((m) => nextFlash(m as 'none'))).toEqual(['on', 'auto', 'always', 'none']);
    const s = await camera();
    expect(s.camera.flashMode).toBe('auto');
    s.getSize(390);
    // 390 wide at a preview of 720 by 1280 gives 390 * 1280 / 720 = 693.33.
    expect(s.previewHeight).toBeCloseTo(693.33, 1);
  });

  it('zoom is kept by the camera; a switch takes the front sensor at no zoom', async () => {
    const s = await camera();
    await s.camera.setZoom(0.5);
    expect(s.camera.zoom).toBe(0.5);
    await s.camera.switchSensor();
    expect([s.camera.sensor, s.camera.zoom]).toEqual(['front', 0]);
  });
});

describe('the viewer, leaving and confirming', () => {
  it('delete removes the photo at its index; confirm closes, then hands on the rest in order, once', async () => {
    const s = await camera();
    await shoot(s, 3);
    const [a, , c] = s.files;
    s.onDel(1);
    // Only two photos are left, so index 5 matches none and must change nothing.
    s.onDel(5);
    expect(s.files).toEqual([a, c]);
    s.onSubmit();
    // A repeated confirm must neither close the page again nor hand the photos on twice.
    s.onSubmit();
    expect(rig.back).toHaveBeenCalledTimes(1);
    expect(rig.got).toEqual([[a, c]]);
    // The page was closed when the callback ran.
    expect(rig.closedAtCallback).toEqual([1]);
  });

  it('leaves at once without photos; with photos asks, "cancel" stays and "discard" leaves 300 ms later without the callback, deleting the shots', async () => {
    const s = await camera();
    await shoot(s);
    rig.shotSize = 900_000;
    await shoot(s);
    const kept = s.files.map((f) => f.path);
    // Two kept shots make three files: the small one, the large original and its compressed copy.
    expect(rig.files.entries.size).toBe(3);
    s.exit();
    // Asking to leave again while the dialog is open must not stack a second one.
    s.exit();
    expect(alerts.map((a) => [a.text, a.confirmTxt])).toEqual([['Discard the photos taken?', 'Discard']]);
    (alerts[0] as unknown as { pop: Pop }).pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.back).not.toHaveBeenCalled();
    // After a cancel the question can be asked again, so this opens a second dialog.
    s.exit();
    expect(alerts.length).toBe(2);
    alerts[1].confirm((alerts[1] as unknown as { pop: Pop }).pop);
    await vi.advanceTimersByTimeAsync(299);
    expect(rig.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.back).toHaveBeenCalledTimes(1);
    expect(rig.got).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    for (const p of kept) expect(rig.files.entries.has(p)).toBe(false);
    // Goes beyond the kept paths: the original of the compressed shot must be gone too.
    expect(rig.files.entries.size).toBe(0);
  });

  it('"discard" after the page went closes nothing', async () => {
    const s = await camera();
    await shoot(s);
    s.exit();
    alerts[0].confirm(() => undefined);
    // The page goes away within the 300 ms wait, so the delayed close must find nothing left to
    // do.
    s.dispose();
    await vi.advanceTimersByTimeAsync(300);
    expect(rig.back).not.toHaveBeenCalled();
  });
});
