/*
 * Drives _VideoRecordState directly, without rendering, through opening the camera, holding to
 * record, reviewing, switching and submitting. Each test gets a new rig from setUp: the fake
 * services append what they were asked to do to it and read their failure switches from it, so a
 * test changes the rig and then checks what the recorder did. The helpers build on each other:
 * recorder opens a page, hold performs one press, and accepted combines a press with the wait
 * until the clip plays. Fake timers carry all of it, so work started without being awaited settles
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { vars } from '../../Global';
import { RestDatasource } from '../../data/rest_ds';
import { setCameraService, setVideoCompressor, type CameraController, type CameraDescription, type FlashMode, type VideoCompressOptions, type VideoCompressor } from '../../platform/camera';
import { setFileService, type LocalFile } from '../../platform/files';
import { setPermissionService, type PermissionStatus } from '../../platform/permissions';
import { memoryFiles } from '../../test/memory_files';
import { Loading } from '../../utils/loading';
import { _VideoRecordState } from './video_record';
import { LONG_PRESS_MS } from './video_record_logic';

// The recorder's rules over a swapped camera, compressor, files and service; time is faked.

interface Rig {
  /**
   * One entry per successful initialize, so a camera opened again shows up twice.
   */
  opened: { id: string; preset: string; audio: boolean }[];
  flash: FlashMode[];
  /**
   * Read at the moment of each call, so a test can switch a failure on or off halfway through.
   */
  fail: { init?: boolean; start?: boolean; stop?: boolean; compress?: boolean; flash?: boolean };
  /**
   * Counts starts that succeeded; a refused or failed start leaves it as it was.
   */
  recordings: number;
  compressed: { file: LocalFile; opts: VideoCompressOptions }[];
  mic: PermissionStatus;
  /**
   * Receives what the page closes with: 'refresh' after a submit, no argument at all for a plain
   * close.
   */
  back: ReturnType<typeof vi.fn<(result?: unknown) => void>>;
  upload: MockInstance<RestDatasource['uploadVideo']>;
  files: ReturnType<typeof memoryFiles>;
}

/**
 * Replaced by setUp before each test; the fakes look it up on each call instead of keeping their
 * own copy.
 */
let rig: Rig;
/**
 * The back camera comes first because initCamera opens index 0, and the switch test relies on
 * ending up at 'b' from there.
 */
const cams: CameraDescription[] = [
  { id: 'a', name: 'a', lensDirection: 'back' },
  { id: 'b', name: 'b', lensDirection: 'front' },
];
const lastToast = () => document.querySelector('.app-toast')?.textContent ?? null;

/**
 * Installs the fakes before any recorder exists, since the state asks for its services as soon as
 * initState runs.
 */
function setUp(cameras = cams) {
  rig = {
    opened: [],
    flash: [],
    fail: {},
    recordings: 0,
    compressed: [],
    mic: 'granted',
    back: vi.fn<(result?: unknown) => void>(),
    upload: vi.spyOn(RestDatasource.prototype, 'uploadVideo').mockResolvedValue({}),
    files: memoryFiles(),
  };
  setCameraService({
    availableCameras: async () => cameras,
    createController(camera, preset, opts): CameraController {
      // Belongs to one controller: a new controller starts idle, and stopping it without a start
      // fails just as fail.stop does.
      let recording = false;
      return {
        description: camera,
        async initialize() {
          // Thrown before the push, so a camera that failed to open is missing from opened.
          if (rig.fail.init) throw new Error('busy');
          rig.opened.push({ id: camera.id, preset, audio: opts.enableAudio });
        },
        previewElement: () => document.createElement('video'),
        takePicture: async () => new Blob(['still']),
        async startVideoRecording() {
          if (rig.fail.start) throw new Error('no recorder');
          rig.recordings += 1;
          recording = true;
        },
        async stopVideoRecording() {
          // The same error covers the requested failure and a stop with nothing running, so an
          // unexpected second stop ends in the recorder's reset path.
          if (rig.fail.stop || !recording) throw new Error('Not recording');
          recording = false;
          return { blob: new Blob(['clip'], { type: 'video/mp4' }), name: 'video.mp4', measuredMs: 0 };
        },
        async setFlashMode(mode) {
          // Rejects before recording the mode, so rig.flash lists only the changes that took
          // effect.
          if (rig.fail.flash) throw new Error('no torch');
          rig.flash.push(mode);
        },
        async setZoom() {},
        zoom: () => 0,
        previewSize: () => null,
        async dispose() {},
      };
    },
  });
  setVideoCompressor({
    async compress(file, opts) {
      if (rig.fail.compress) throw new Error('codec');
      rig.compressed.push({ file, opts });
      // The blob is unchanged but the path is new, which lets the submit test tell the compressed
      // file and its name from the recording.
      return { path: '/cache/out/VID_small.mp4', file: { path: '/cache/out/VID_small.mp4', blob: file.blob }, size: file.blob.size };
    },
  });
  setFileService(rig.files);
  // The microphone answer is looked up per call, so setting rig.mic before recorder() is early
  // enough.
  setPermissionService({ status: async () => rig.mic, request: async () => rig.mic, openAppSettings: async () => undefined });
}

async function recorder(tag = 'Tools & gauges'): Promise<_VideoRecordState> {
  const s = new _VideoRecordState({ taskId: 2004, tag }, () => undefined);
  // The page must be in place before close or submit, because both end in myBack.
  s.page = { myBack: rig.back, pagePush: async () => undefined, isOpen: () => true };
  s.initState();
  // Advancing by zero runs the pending promise steps: the permission answer, then the camera list,
  // then initialize.
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

/** A press held for `ms` after the long press began, then lifted. */
async function hold(s: _VideoRecordState, ms: number) {
  s.pressDown();
  // The tick interval starts when this wait ends, so the next wait alone decides the length: 9000
  // ms gives 90 ticks.
  await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
  await vi.advanceTimersByTimeAsync(ms);
  s.pressUp();
  // The release starts an asynchronous stop that nobody awaits; this lets the stop and the file
  // write finish before the caller checks anything.
  await vi.advanceTimersByTimeAsync(0);
}

async function accepted(s: _VideoRecordState) {
  // The shortest hold that is kept, as the 8900 and 9000 ms cases below show.
  await hold(s, 9000);
  expect(s.recorded).toBe(true);
  // getVideo waits 500 ms before it starts the loop, so playing is still false until here.
  await vi.advanceTimersByTimeAsync(500);
  expect(s.playing).toBe(true);
}

beforeEach(() => {
  vi.useFakeTimers();
  // This flag and the toast elements live outside the rig, so what an earlier test left must be
  // cleared or lastToast could read an old message.
  vars.toastShowing = false;
  document.querySelectorAll('.app-toast').forEach((e) => e.remove());
  setUp();
});
afterEach(() => {
  Loading.dismiss();
  vi.useRealTimers();
  // The upload spy sits on the RestDatasource prototype; restoring it gives the class its real
  // method back before the next setUp spies again.
  vi.restoreAllMocks();
  setCameraService();
  setVideoCompressor();
  setFileService();
  setPermissionService();
});

describe('set-up', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('microphone %s: the first camera at 960 × 540, sound %s', async (mic, audio) => {
    rig.mic = mic;
    const s = await recorder();
    // The sound flag shows that the permission was read before the controller was created; in the
    // reverse order the granted case would open without sound.
    expect(rig.opened).toEqual([{ id: 'a', preset: 'medium', audio }]);
    expect([s.loading, s.audioAllowed]).toEqual([false, audio]);
  });

  it('a camera that fails leaves the page dark; the controls react and nothing records or uploads', async () => {
    rig.fail.init = true;
    const s = await recorder();
    // Here loading doubles as the failure state: it stays set, and doTime returns early because of
    // it.
    expect(s.loading).toBe(true);
    await hold(s, 10_000);
    expect([s.recording, s.recorded, rig.recordings]).toEqual([false, false, 0]);
    await s.flash();
    // The controller is assigned before initialize is awaited, so it exists even though opening
    // failed, and the fake accepts the torch.
    expect(s.flashOn).toBe(true);
    await s.submit();
    expect(rig.upload).not.toHaveBeenCalled();
    expect(Loading.isShow).toBe(false);
  });
});

describe('the record button', () => {
  it('a short touch records nothing; a long press counts from 1 in tenths of a second', async () => {
    const s = await recorder();
    s.pressDown();
    // One millisecond short of the threshold, so the release finds the press timer still pending
    // and cancels it.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 1);
    s.pressUp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.recordings).toBe(0);
    s.pressDown();
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    // The counter shows 1 before the first tick has come.
    expect([s.recording, s.seconds, s.ticks, s.pressed]).toEqual([true, 1, 0, true]);
    await vi.advanceTimersByTimeAsync(2500);
    // 2500 ms make 25 ticks: two full seconds on top of the starting 1 give 3.
    expect([s.seconds, s.ticks]).toEqual([3, 25]);
  });

  it.each([
    [8900, false, 'Hold for at least 9 seconds'],
    [9000, true, null],
  ])('lifted after %i ms: kept %s', async (ms, kept, tip) => {
    const s = await recorder();
    await hold(s, ms);
    // Both outcomes clear the counters and the pressed look; they differ in whether the clip is
    // kept.
    expect([s.recorded, s.recording, s.seconds, s.ticks, s.pressed]).toEqual([kept, false, 0, 0, false]);
    expect(lastToast()).toBe(tip);
    expect(s.videoFile !== null).toBe(kept);
    // The kept clip alone is written, and loops 500 ms later.
    expect([...rig.files.entries.keys()].length).toBe(kept ? 1 : 0);
    expect(s.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.playing).toBe(kept);
  });

  it('stops by itself at 600 ticks and keeps the clip; the release after that changes nothing', async () => {
    const s = await recorder();
    s.pressDown();
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 60_000);
    // All 600 ticks have been counted here and the recording still runs; the next interval call is
    // the one that stops it.
    expect(s.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect([s.recording, s.recorded, s.timer]).toEqual([false, true, null]);
    // The long press is still marked as open, so this release does reach cancelTime, which finds
    // no timer and returns.
    s.pressUp();
    await vi.advanceTimersByTimeAsync(600);
    expect([s.recorded, s.playing, rig.recordings]).toEqual([true, true, 1]);
  });

  it('a failed stop resets everything with a new controller for the camera', async () => {
    const s = await recorder();
    rig.fail.stop = true;
    await hold(s, 9500);
    expect([s.recorded, s.videoFile, s.recording, s.seconds]).toEqual([false, null, false, 0]);
    // The second 'a' comes from resetCamera, which reopens the same camera and not the other one.
    expect(rig.opened.map((o) => o.id)).toEqual(['a', 'a']);
    rig.fail.stop = false;
    // Proves that the replaced controller is the one in use and that no leftover flag blocks a new
    // recording.
    await accepted(s);
  });

  it('refuses flash and switch while recording, and a second recording while a clip is kept', async () => {
    const s = await recorder();
    s.pressDown();
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 1000);
    await s.flash();
    await s._switch();
    expect([rig.flash, rig.opened.length, s.flashOn]).toEqual([[], 1, false]);
    // Together with the 1000 ms above this makes 9000 ms, so the clip is kept and the next press
    // must be refused.
    await vi.advanceTimersByTimeAsync(8000);
    s.pressUp();
    await vi.advanceTimersByTimeAsync(500);
    await hold(s, 10_000);
    expect(rig.recordings).toBe(1);
  });
});

describe('flash, switch and reshoot', () => {
  it('the torch goes on and off; the switch takes the front camera and puts the torch out', async () => {
    const s = await recorder();
    await s.flash();
    await s.flash();
    // The second call sends 'off' because the first one flipped flashOn after its mode change
    // succeeded.
    expect(rig.flash).toEqual(['torch', 'off']);
    await s.flash();
    await s._switch();
    // The torch was on before the switch, so false here shows that the state was cleared along
    // with the controller.
    expect([s.isFront, s.flashOn, rig.opened.map((o) => o.id)]).toEqual([true, false, ['a', 'b']]);
    await s._switch();
    expect([s.isFront, rig.opened.map((o) => o.id)]).toEqual([false, ['a', 'b', 'a']]);
  });

  it('a flash error changes nothing', async () => {
    const s = await recorder();
    rig.fail.flash = true;
    await s.flash();
    expect(s.flashOn).toBe(false);
  });

  it('reshoot brings the live preview back; a new press records anew', async () => {
    const s = await recorder();
    await accepted(s);
    s.reset();
    // No new controller is needed: dropping the clip is enough to make the preview the content
    // again.
    expect([s.recorded, s.playing, s.videoFile]).toEqual([false, false, null]);
    await accepted(s);
    expect(rig.recordings).toBe(2);
  });
});

describe('submit', () => {
  it('compresses, uploads under the tag with the compressed name, and closes with "refresh"; a second tap adds nothing', async () => {
    const s = await recorder();
    await accepted(s);
    const file = s.videoFile!;
    const first = s.submit();
    // Sent before the first submit has finished; it returns at once because submitting was set
    // ahead of any await.
    const second = s.submit();
    expect(Loading.isShow).toBe(true);
    await first;
    await second;
    expect(rig.compressed).toEqual([{ file, opts: { quality: 'medium960', frameRate: 30, startTime: 1, deleteOrigin: false } }]);
    expect(rig.upload).toHaveBeenCalledTimes(1);
    // The file argument is cut off here and checked by its path below; the name is the last
    // segment of the compressed path, not of the recording.
    expect(rig.upload.mock.calls[0].slice(1)).toEqual([2004, 'Tools & gauges', 'VID_small.mp4']);
    expect(rig.upload.mock.calls[0][0].path).toBe('/cache/out/VID_small.mp4');
    expect(lastToast()).toBe('Submitted');
    expect(rig.back).toHaveBeenCalledWith('refresh');
    expect(Loading.isShow).toBe(false);
    // The recording itself stays on the device.
    expect(rig.files.entries.has(file.path)).toBe(true);
  });

  it('a clip that could not be re-encoded goes as recorded, and the toast says it went uncompressed', async () => {
    setVideoCompressor({ compress: async (file) => ({ path: file.path, file, size: file.blob.size, uncompressed: true }) });
    const s = await recorder();
    await accepted(s);
    const file = s.videoFile!;
    await s.submit();
    // Compared by identity: the very file that was recorded is uploaded.
    expect(rig.upload.mock.calls[0][0]).toBe(file);
    expect(lastToast()).toBe('Submitted. The video could not be compressed and went as recorded');
    expect(rig.back).toHaveBeenCalledWith('refresh');
  });

  it.each([
    ['the compression', 'compress'],
    ['the upload', 'upload'],
  ] as const)('when %s fails: "submitFail", the clip kept, and a second submit goes through', async (_what, failing) => {
    const s = await recorder();
    await accepted(s);
    if (failing === 'compress') rig.fail.compress = true;
    else rig.upload.mockRejectedValueOnce(new Error('Storage is full'));
    await s.submit();
    expect(lastToast()).toBe('Submission failed');
    // Everything needed for a retry is still there: the clip, its playback and a cleared
    // submitting flag, with the page still open.
    expect([s.submitting, s.recorded, s.playing, Loading.isShow, rig.back.mock.calls.length]).toEqual([false, true, true, false, 0]);
    rig.fail.compress = false;
    vars.toastShowing = false;
    await s.submit();
    expect(rig.back).toHaveBeenCalledWith('refresh');
  });

  it('reshoot is refused while submitting; closing leaves without a result and releases the overlay', async () => {
    const s = await recorder();
    await accepted(s);
    let finish: (v: Record<string, unknown>) => void = () => undefined;
    // Holds the upload open until finish is called, so the page can be used while a submit is
    // under way.
    rig.upload.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    const sending = s.submit();
    // Lets the compression finish, so the submit is now waiting on the upload.
    await vi.advanceTimersByTimeAsync(0);
    s.reset();
    expect(s.recorded).toBe(true);
    s.close();
    expect(rig.back).toHaveBeenCalledWith();
    s.dispose();
    expect(Loading.isShow).toBe(false);
    finish({});
    await sending;
  });

  it('while the clip is re-encoded the overlay counts up and the upload waits; leaving cancels it and sends nothing', async () => {
    // Captured anew on each compress call, so after the second submit these belong to the second
    // page.
    let signal: AbortSignal | undefined;
    let progress: ((p: number) => void) | undefined;
    let done: (v: Awaited<ReturnType<VideoCompressor['compress']>>) => void = () => undefined;
    const compress = vi.fn<VideoCompressor['compress']>((_file, _opts, work) => {
      signal = work?.signal;
      progress = work?.onProgress;
      return new Promise((resolve, reject) => {
        done = resolve;
        // Rejects on abort as a cancellable job would; without it the submit that was left behind
        // would not settle.
        work?.signal?.addEventListener('abort', () => reject(new DOMException('cancelled', 'AbortError')));
      });
    });
    setVideoCompressor({ compress });
    const s = await recorder();
    await accepted(s);
    const sending = s.submit();
    await vi.advanceTimersByTimeAsync(0);
    progress!(0.426);
    // 0.426 is 42.6 percent and is rounded down to 42.
    expect(Loading.status).toBe('Compressing the video… 42%');
    expect(rig.upload).not.toHaveBeenCalled();
    const out = { path: '/tmp/video/compressed/VID_1.webm', file: { path: '/tmp/video/compressed/VID_1.webm', blob: new Blob(['x'], { type: 'video/webm' }) }, size: 1 };
    done(out);
    await sending;
    expect(rig.upload.mock.calls[0].slice(0, 4)).toEqual([out.file, 2004, 'Tools & gauges', 'VID_1.webm']);

    // Once more, and the page is left halfway.
    rig.upload.mockClear();
    // A second recorder in the same rig; the first has already finished its submit.
    const again = await recorder();
    await accepted(again);
    const left = again.submit();
    await vi.advanceTimersByTimeAsync(0);
    progress!(0.5);
    again.close();
    again.dispose();
    // dispose aborts the compression, and the resulting rejection is what ends the pending submit.
    expect(signal!.aborted).toBe(true);
    await left;
    expect(rig.upload).not.toHaveBeenCalled();
    expect(Loading.isShow).toBe(false);
    // The rejection came from leaving, so submit returns quietly and shows no failure toast.
    expect(lastToast()).not.toBe('Submission failed');
  });

  it('closing with a kept clip uploads nothing', async () => {
    const s = await recorder();
    await accepted(s);
    s.close();
    s.dispose();
    // Gives any delayed work left behind by the page time to run before the checks.
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.upload).not.toHaveBeenCalled();
    expect(s.timer).toBeNull();
  });
});
