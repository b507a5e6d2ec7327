/*
 * Drives the clock camera's state object directly, without rendering its page, against fakes for
 * the camera, clip reader, renderer, files, image codec and permissions. The fakes write what they
 * were asked to do into one shared `rig` and read from it when to fail, wait or answer
 * differently. Timers are faked, so a test starts an action, moves the clock by exact steps and
 * looks at the state between them. Each test gets a fresh rig, and the helpers `camera`, `live`
 * and `shoot` build on one another to bring the state to the point under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { vars } from '../../Global';
import { RestDatasource } from '../../data/rest_ds';
import { setCameraService, type CameraController, type CameraDescription, type FlashMode, type RecordedClip } from '../../platform/camera';
import { setCaptureService, type CaptureScene } from '../../platform/capture';
import { setFileService } from '../../platform/files';
import { setImageCodec } from '../../platform/image_codec';
import { setPermissionService, type PermissionStatus } from '../../platform/permissions';
import { memoryFiles } from '../../test/memory_files';
import { GoogleLocation } from '../../utils/location';
import { Loading } from '../../utils/loading';
import { _ClockCameraState, FRESH_POSITION_MS, type ClockCameraProps } from './clock_camera';

// The camera screen's rules, over swapped camera, clip reader, renderer, files and service.

const png = (size = 10) => new Blob([new Uint8Array(size)], { type: 'image/png' });

/**
 * The record and the controls of the fakes in one place; most are read at the moment of the call,
 * so a test can change them halfway through.
 */
interface Rig {
  files: ReturnType<typeof memoryFiles>;
  /**
   * Times in milliseconds of the cuts that finished, in order; a failed cut or one still held is
   * not listed.
   */
  cuts: number[];
  scenes: CaptureScene[];
  flash: FlashMode[];
  /**
   * Ids of the cameras that were opened successfully, so a switch there and back shows as three
   * entries.
   */
  opened: string[];
  /**
   * Each switch makes one fake throw; `cutAt` does so only for the cut at that time.
   */
  fail: { init?: boolean; record?: boolean; still?: boolean; cutAt?: number; render?: boolean; duration?: boolean };
  /** Holds the cut at these times until `release` runs. */
  held: number[];
  /**
   * Does nothing until a cut is held; that cut then puts its own resolver here.
   */
  release: () => void;
  recordings: number;
  durationMs: number;
  renderSize: number;
  permission: PermissionStatus;
  toasts: string[];
  back: ReturnType<typeof vi.fn<(result?: unknown) => void>>;
  /**
   * Spied on the prototype, so it catches the call whichever instance of the data source is used.
   */
  submit: MockInstance<RestDatasource['submitClock']>;
}

/**
 * The fakes look this variable up when called, so a second `setUp` is seen by them as well.
 */
let rig: Rig;

/**
 * Builds the rig first and then installs the fakes around it; a test may call it again with other
 * cameras, as long as it does so before creating its state.
 */
function setUp(cameras: CameraDescription[] = [
  { id: 'a', name: 'a', lensDirection: 'back' },
  { id: 'b', name: 'b', lensDirection: 'front' },
]) {
  rig = {
    files: memoryFiles(),
    cuts: [],
    scenes: [],
    flash: [],
    opened: [],
    fail: {},
    held: [],
    release: () => undefined,
    recordings: 0,
    durationMs: 5000,
    renderSize: 500,
    permission: 'granted',
    toasts: [],
    back: vi.fn<(result?: unknown) => void>(),
    submit: vi.spyOn(RestDatasource.prototype, 'submitClock').mockResolvedValue({ calculate: false }),
  };
  // Takes two fakes: the cameras first, then the reader that measures a clip and cuts pictures
  // from it.
  setCameraService(
    {
      availableCameras: async () => cameras,
      createController(camera): CameraController {
        // Kept per controller, so a recording begun on one camera does not count for the next.
        let recording = false;
        return {
          description: camera,
          async initialize() {
            // Thrown before the id is noted, so a camera that fails to open leaves no trace in
            // `opened`.
            if (rig.fail.init) throw new Error('busy');
            rig.opened.push(camera.id);
          },
          previewElement: () => document.createElement('video'),
          async takePicture() {
            if (rig.fail.still) throw new Error('no frame');
            return new Blob(['still'], { type: 'image/jpeg' });
          },
          async startVideoRecording() {
            if (rig.fail.record) throw new Error('no recorder');
            rig.recordings += 1;
            recording = true;
          },
          async stopVideoRecording(): Promise<RecordedClip> {
            // Stopping without a running recording is an error here, so the fake does not hand out
            // a clip that was never recorded.
            if (!recording) throw new Error('Not recording');
            recording = false;
            return { blob: new Blob(['clip']), name: 'video.mp4', measuredMs: rig.durationMs };
          },
          async setFlashMode(mode) {
            rig.flash.push(mode);
          },
          async setZoom() {},
          zoom: () => 0,
          previewSize: () => null,
          async dispose() {},
        };
      },
    },
    {
      async durationMs() {
        if (rig.fail.duration) throw new Error('unreadable');
        return rig.durationMs;
      },
      async frameAt(_clip, ms) {
        if (rig.fail.cutAt === ms) throw new Error('seek failed');
        // The cut is noted only after the wait, so a held time is missing from `cuts` until
        // `release` runs.
        if (rig.held.includes(ms)) await new Promise<void>((r) => (rig.release = r));
        rig.cuts.push(ms);
        return png();
      },
    },
  );
  setCaptureService({
    async render(scene) {
      if (rig.fail.render) throw new Error('Out of memory');
      rig.scenes.push(scene);
      // The size comes from the rig so that the byte limit for re-encoding can be tested on either
      // side.
      return png(rig.renderSize);
    },
  });
  setFileService(rig.files);
  // Always a small JPEG, so the type alone tells whether a photo was re-encoded.
  setImageCodec({ recompress: async () => new Blob([new Uint8Array(300)], { type: 'image/jpeg' }) });
  // Both answers are read from the rig at the call, so permission can be withdrawn after the shot
  // was taken.
  setPermissionService({ status: async () => rig.permission, request: async () => rig.permission, openAppSettings: async () => undefined });
}

const info = { number: 'T-2003', dates: '2026-12-22', address: '', distance: 0.042 };
/**
 * Differs from the position 1, 2 used further down, so a test can tell which of the two was sent.
 */
const screenPosition = { longitude: 113.9345, latitude: 22.5431 };

/**
 * Does by hand what the page would: gives the state its navigation and screen size before
 * `initState`. Advancing by 0 ms then lets the promises of the opening settle.
 */
async function camera(props: Partial<ClockCameraProps> = {}): Promise<_ClockCameraState> {
  const s = new _ClockCameraState({ id: 2003, coordinates: screenPosition, info, isLocationRequired: false, ...props }, () => undefined);
  s.page = { myBack: rig.back, pagePush: async () => undefined, isOpen: () => true };
  s.screenWidth = 390;
  s.screenHeight = 844;
  s.initState();
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

/** Recording has run its second: the shutter is live. */
async function live(props: Partial<ClockCameraProps> = {}) {
  // The opening has to settle before the second of recording is counted, hence the two separate
  // steps.
  const s = await camera(props);
  await vi.advanceTimersByTimeAsync(1000);
  expect(s.starting).toBe(false);
  return s;
}

async function shoot(s: _ClockCameraState) {
  // Not awaited here: the shot waits on a faked timer, so awaiting it before moving the clock
  // would never finish. 500 ms bring the still and 300 more clear `taking`.
  const done = s.takePhoto();
  await vi.advanceTimersByTimeAsync(500);
  await done;
  await vi.advanceTimersByTimeAsync(300);
}

beforeEach(() => {
  vi.useFakeTimers();
  // A global, so a value left by one test would otherwise reach the next.
  vars.toastShowing = false;
  setUp();
});
afterEach(() => {
  Loading.dismiss();
  vi.useRealTimers();
  // Undoes the prototype spies, which would otherwise outlive the test that made them.
  vi.restoreAllMocks();
  setCameraService();
  setCaptureService();
  setFileService();
  setImageCodec();
  setPermissionService();
});

describe('set-up and the shutter', () => {
  it('opens the first camera, flash off; the shutter waits a second of recording', async () => {
    const s = await camera();
    expect(rig.opened).toEqual(['a']);
    expect(rig.flash).toEqual(['off']);
    expect(s.ready).toBe(true);
    expect(s.starting).toBe(true);
    // Pressed during the first second: it must return without an overlay or a still.
    await s.takePhoto();
    expect(Loading.isShow).toBe(false);
    expect(s.photoBytes).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.starting).toBe(false);
  });

  it.each<[string, Rig['fail'], { failed: boolean; starting: boolean }]>([
    ['the camera cannot be opened: "cameraFail", the shutter stays grey', { init: true }, { failed: true, starting: true }],
    ['the recording cannot start: "cameraLoading" stays', { record: true }, { failed: false, starting: true }],
  ])('%s', async (_n, fail, after) => {
    // Set before the state is created, because opening and recording begin inside `initState`.
    rig.fail = fail;
    const s = await camera();
    // Twice the usual second, so a shutter that merely came late would be noticed.
    await vi.advanceTimersByTimeAsync(2000);
    expect({ failed: s.failed, starting: s.starting }).toEqual(after);
    await s.takePhoto();
    expect(s.taking).toBe(false);
    expect(s.photoBytes).toBeNull();
  });

  it('the shot: overlay, five pictures at their times in the image folder, the still 500 ms after the stop, taking cleared 300 ms later', async () => {
    const s = await live();
    const done = s.takePhoto();
    expect(Loading.isShow).toBe(true);
    expect(s.taking).toBe(true);
    // The pictures are cut while the still waits.
    await vi.advanceTimersByTimeAsync(499);
    expect(rig.cuts).toEqual([1000, 2000, 3000, 4000, 5000]);
    expect(s.photoBytes).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(s.photoBytes).not.toBeNull();
    expect(Loading.isShow).toBe(false);
    // `takePhoto` has resolved, yet `taking` holds for 300 ms more, which is what blocks the
    // second press below.
    expect(s.taking).toBe(true);
    // A second press meanwhile does nothing.
    await s.takePhoto();
    await vi.advanceTimersByTimeAsync(300);
    expect(s.taking).toBe(false);
    // Compares the order too: the pictures are listed as they were written.
    expect(s.frames.map((f) => f.path)).toEqual([...rig.files.entries.keys()]);
    expect(s.frames).toHaveLength(5);
    for (const f of s.frames) expect(f.path).toMatch(/^\/tmp\/image\/_\d+\.png$/);
    expect(rig.files.dirs.has('/tmp/image')).toBe(true);
  });

  // In the first case the cuts at 1000 and 2000 succeed and the one at 3000 throws, so 2 remain
  // and the later times are not tried.
  it.each<[string, Rig['fail'], number, number]>([
    ['a cut that fails ends the series quietly', { cutAt: 3000 }, 5000, 2],
    ['an unreadable clip gives no pictures', { duration: true }, 5000, 0],
    ['a clip of 0 ms gives no pictures', {}, 0, 0],
  ])('%s; the still comes all the same', async (_n, fail, duration, count) => {
    rig.fail = fail;
    rig.durationMs = duration;
    const s = await live();
    await shoot(s);
    expect(s.frames).toHaveLength(count);
    expect(s.photoBytes).not.toBeNull();
  });

  it('a failing still: "photoFailTip", the shutter usable again; the next still has no new pictures, the first ones stay', async () => {
    const s = await live();
    // Broken only after the state is live, so the recording and its cuts work and the still alone
    // fails.
    rig.fail.still = true;
    await shoot(s);
    expect(document.querySelector('.app-toast')?.textContent).toBe('The photo could not be taken, please try again');
    expect(Loading.isShow).toBe(false);
    expect(s.taking).toBe(false);
    expect(s.frames).toHaveLength(5);
    rig.fail.still = false;
    // Emptied so that any cut made for the second attempt would stand out.
    rig.cuts = [];
    await shoot(s);
    expect(s.photoBytes).not.toBeNull();
    expect(rig.cuts).toEqual([]);
    expect(s.frames).toHaveLength(5);
  });

  it('retake: a new list, the preview back, recording again 200 ms later; a late cut of the old shot stays out of the new list', async () => {
    // The series stops at its second cut, so one picture is in the list when the retake begins.
    rig.held = [2000];
    const s = await live();
    await shoot(s);
    expect(s.frames).toHaveLength(1);
    const before = rig.recordings;
    s.retake();
    expect(s.photoBytes).toBeNull();
    expect(s.frames).toHaveLength(0);
    // 199 ms and then 1 more pin the restart to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(rig.recordings).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.recordings).toBe(before + 1);
    // Lets the old cut finish after the retake; its picture must not turn up in the new list.
    rig.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.frames).toHaveLength(0);
  });
});

describe('switch, flash and exit', () => {
  it('the switch takes the front camera at the higher preset and mirrors; again goes back; taking clears 300 ms later', async () => {
    const s = await live();
    const p = s.changePhoto();
    // Read before awaiting, to see that the switch blocks other actions from its first moment.
    expect(s.taking).toBe(true);
    await p;
    expect(rig.opened).toEqual(['a', 'b']);
    expect(s.isFront).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(s.taking).toBe(false);
    await s.changePhoto();
    expect(s.isFront).toBe(false);
    expect(rig.opened).toEqual(['a', 'b', 'a']);
  });

  it('with one camera the switch keeps it', async () => {
    // Replaces the rig and the services from `beforeEach`; it must come before `live`, which opens
    // the camera.
    setUp([{ id: 'a', name: 'a', lensDirection: 'back' }]);
    const s = await live();
    await s.changePhoto();
    expect(s.camera?.id).toBe('a');
    expect(s.isFront).toBe(false);
  });

  it('quick flash taps toggle once, 300 ms after the last; ignored while submitting', async () => {
    const s = await live();
    s.flashTap();
    await vi.advanceTimersByTimeAsync(200);
    s.flashTap();
    // The second tap at 200 restarts the wait, so nothing has changed at 499 and the single toggle
    // comes at 500.
    await vi.advanceTimersByTimeAsync(299);
    expect(s.flashOn).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.flashOn).toBe(true);
    // Switched on, the flash is sent as `auto`; the first entry is the `off` from opening.
    expect(rig.flash).toEqual(['off', 'auto']);
    s.submitting = true;
    s.flashTap();
    await vi.advanceTimersByTimeAsync(400);
    expect(s.flashOn).toBe(true);
  });

  it('a run of exit taps closes once, without a result, 300 ms after the last', async () => {
    const s = await live();
    s.exit();
    await vi.advanceTimersByTimeAsync(250);
    s.exit();
    // Taps at 0 and 250 put the closing at 550. The third tap comes just after it and must not
    // close the page again, even once its own 300 ms have passed.
    await vi.advanceTimersByTimeAsync(299);
    expect(rig.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    s.exit();
    await vi.advanceTimersByTimeAsync(300);
    expect(rig.back).toHaveBeenCalledTimes(1);
    // Without arguments, so the caller can tell a plain exit from a submitted one.
    expect(rig.back).toHaveBeenCalledWith();
  });
});

describe('submit', () => {
  async function shot(props: Partial<ClockCameraProps> = {}) {
    const s = await live(props);
    await shoot(s);
    return s;
  }

  it('renders at 2.5 with the stamp, posts photo, position, pictures and distance, removes the files, closes with "refresh"', async () => {
    const s = await shot();
    // Kept as a promise, so the overlay and the ignored taps can be checked while the submit is
    // still running.
    const p = s.handleSubmit();
    expect(Loading.isShow).toBe(true);
    expect(Loading.status).toBe('Checking in…');
    // Taps while it runs are ignored.
    void s.handleSubmit();
    s.retake();
    await p;
    expect(rig.submit).toHaveBeenCalledTimes(1);
    // The arguments are read by position, so a change in the order of `submitClock` breaks these
    // checks.
    const [id, photo, coordinates, frames, distance] = rig.submit.mock.calls[0];
    expect(id).toBe(2003);
    expect(photo.path).toMatch(/^\/tmp\/image\/Image_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.png$/);
    expect(photo.blob.type).toBe('image/png');
    expect(coordinates).toEqual(screenPosition);
    expect(frames).toHaveLength(5);
    expect(distance).toBe(0.042);
    expect(rig.scenes[0]).toMatchObject({ width: 390, height: 844, mirrored: false });
    // Labels and values alternate; an empty address still takes its place after its label.
    expect(rig.scenes[0].texts.map((t) => t.text)).toEqual(['订单号', 'T-2003', '时间', '2026-12-22', '地址', '']);
    expect(Loading.isShow).toBe(false);
    // The files are removed apart from the awaited submit, so their promises need a turn before
    // the folder is looked at.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.files.entries.size).toBe(0);
    await vi.advanceTimersByTimeAsync(299);
    expect(rig.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.back).toHaveBeenCalledWith('refresh');
    // Stays set after a success, so nothing can be sent again while the page closes.
    expect(s.submitting).toBe(true);
  });

  it('an answer with "calculate" goes back whole; empty info draws no stamp and sends no distance', async () => {
    rig.submit.mockResolvedValue({ calculate: true, calculateDistance: '12.5' });
    const s = await shot({ info: {} });
    await s.handleSubmit();
    expect(rig.scenes[0].texts).toEqual([]);
    // With no distance in the info, the fifth argument is 0 and not undefined.
    expect(rig.submit.mock.calls[0][4]).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(rig.back).toHaveBeenCalledWith({ calculate: true, calculateDistance: '12.5' });
  });

  it.each<[string, number, string]>([
    ['exactly 1,000,000 bytes stays the PNG', 1_000_000, 'image/png'],
    ['one byte more becomes a JPEG under the same name', 1_000_001, 'image/jpeg'],
  ])('%s', async (_n, size, type) => {
    // Set before the submit that renders. The limit itself still passes, so 1,000,000 stays and
    // 1,000,001 is re-encoded.
    rig.renderSize = size;
    const s = await shot();
    await s.handleSubmit();
    const photo = rig.submit.mock.calls[0][1];
    expect(photo.blob.type).toBe(type);
    expect(photo.path).toMatch(/\.png$/);
  });

  it.each<[string, () => void, string]>([
    ['the render fails: its text', () => (rig.fail.render = true), 'Out of memory'],
    ['the post fails: the service\'s message', () => rig.submit.mockRejectedValueOnce({ message: 'Check-in closed' }), 'Check-in closed'],
  ])('%s; the overlay goes, submitting ends, still and pictures stay for another try', async (_n, breakIt, text) => {
    const s = await shot();
    breakIt();
    await s.handleSubmit();
    expect(document.querySelector('.app-toast:last-child')?.textContent).toBe(text);
    expect(Loading.isShow).toBe(false);
    expect(s.submitting).toBe(false);
    expect(s.photoBytes).not.toBeNull();
    expect(s.frames).toHaveLength(5);
    // The render switch lasts until it is cleared, whereas the rejected post was set for one call
    // only.
    rig.fail.render = false;
    vars.toastShowing = false;
    await s.handleSubmit();
    await vi.advanceTimersByTimeAsync(300);
    expect(rig.back).toHaveBeenCalledWith('refresh');
  });

  it('before the pictures are all written it sends those there are', async () => {
    // Cuts at 1000 and 2000 finish and the third hangs, so two pictures go out with the photo.
    rig.held = [3000];
    const s = await shot();
    await s.handleSubmit();
    expect(rig.submit.mock.calls[0][3]).toHaveLength(2);
    // Lets the hanging cut end, so no promise is left waiting after the test.
    rig.release();
  });

  describe('a fresh position when required', () => {
    // Each entry gives the set-up, the time the submit may wait, and the position expected in the
    // post.
    it.each<[string, () => void, number, Record<string, number>]>([
      ['granted: the fresh one', () => vi.spyOn(GoogleLocation, 'getLocation').mockImplementation(async (cb) => (cb({ longitude: 1, latitude: 2 }), {})), 0, { longitude: 1, latitude: 2 }],
      ['an empty answer: the screen\'s', () => vi.spyOn(GoogleLocation, 'getLocation').mockImplementation(async (cb) => (cb({}), {})), 0, screenPosition],
      ['no permission: the screen\'s at once, nothing asked', () => ((rig.permission = 'denied'), vi.spyOn(GoogleLocation, 'getLocation')), 0, screenPosition],
      ['no answer at all: the screen\'s after 30 s', () => vi.spyOn(GoogleLocation, 'getLocation').mockImplementation(async () => ({})), FRESH_POSITION_MS, screenPosition],
    ])('%s', async (_n, arrange, wait, sent) => {
      const s = await shot({ isLocationRequired: true });
      arrange();
      const p = s.handleSubmit();
      // Stops 1 ms short of the full wait, where nothing may have been posted. Where no wait is
      // expected this advances by 0.
      await vi.advanceTimersByTimeAsync(Math.max(0, wait - 1));
      if (wait > 0) {
        expect(rig.submit).not.toHaveBeenCalled();
        expect(Loading.isShow).toBe(true);
      }
      await vi.advanceTimersByTimeAsync(1);
      await p;
      expect(rig.submit.mock.calls[0][2]).toEqual(sent);
      expect(Loading.isShow).toBe(false);
      // The spy exists in this case too, put there just to show that a refused permission skips
      // the question for a position.
      if (rig.permission === 'denied') expect(GoogleLocation.getLocation).not.toHaveBeenCalled();
    });
  });
});
