/*
 * Runs the check-in camera screen: a clip is recorded in the background while the preview shows,
 * the shutter ends it and takes a still, and pictures are cut from the clip while the still is on
 * display. Submitting renders the still with its stamp into a file, waits for a fresh position if
 * one is required, and posts photo, pictures and position together. One state object holds the
 * progress; the views read it and hand taps back, and rebuild() has them drawn again. The flags
 * starting, taking and submitting keep steps from overlapping, and mounted is checked after long
 * waits because the screen may close meanwhile.
 */
import { type CSSProperties } from 'react';
import { CameraPreview } from '../../components/camera_preview';
import { useTranslation } from 'react-i18next';
import { FlashCameraButton, LineCameraButton, RetakeCameraButton, SubmitCameraButton, TakeCameraButton } from '../../components/camera_buttons';
import { cameraService, mediaService, type CameraController, type CameraDescription, type RecordedClip } from '../../platform/camera';
import { captureService } from '../../platform/capture';
import { files, type LocalFile } from '../../platform/files';
import { imageCodec } from '../../platform/image_codec';
import { permissionService } from '../../platform/permissions';
import { GoogleLocation, Location, isEmptyMap } from '../../utils/location';
import { Loading } from '../../utils/loading';
import { useScreenState } from '../../utils/nav';
import { h, screenSize, sp, w } from '../../utils/scale';
import { delayFun, showErrorMessage, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { FRAME_COUNT, FRAME_START_MS, STAMP_SHADOW, framePictureName, frameTimes, infoDistance, needsRecompress, stampLayout, stampedPhotoName, type StampLayout } from './clock_camera_logic';
import { ScreenStateBase } from '../../utils/screen_state';
import { colors, font, space } from '../../style/tokens';

export interface ClockCameraProps {
  id: number;
  /**
   * Used as they are when no fresh position is required, and as the fallback when a required one
   * can't be had.
   */
  coordinates: Record<string, unknown>;
  info: Record<string, unknown>;
  isLocationRequired: boolean;
  frameCount?: number;
}

/** The longest wait for a fresh position at submit; the screen's own position goes out after it. */
export const FRESH_POSITION_MS = 30_000;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Runs `fun` `ms` after the last call of a run of calls. */
function trailing(ms: number, fun: () => void): () => void {
  // Shared by the calls of one returned function: each call cancels the pending run, so three taps
  // 100 ms apart with a 300 ms delay run `fun` once, 300 ms after the third.
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    clearTimeout(timer);
    timer = setTimeout(fun, ms);
  };
}

/**
 * Tries an Error's message, then a plain string, then a message property on some other object, and
 * last the value itself as text: { message: 'x' } gives "x", and null gives "null" without
 * throwing.
 */
const errorText = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : String((e as { message?: unknown })?.message ?? e));

/** The check-in camera's state: the camera, the background clip, the still and the submission. */
export class _ClockCameraState extends ScreenStateBase {
  /**
   * Both sizes stay 0 until the page renders and writes the real ones; confirm() asks screenSize()
   * itself while they are 0.
   */
  screenWidth = 0;
  screenHeight = 0;
  cameras: CameraDescription[] = [];
  camera: CameraDescription | null = null;
  controller: CameraController | null = null;
  ready = false;
  /**
   * True until one second after a recording has begun. It is not raised again for a retake or a
   * camera switch, so those keep the camera area on screen instead of the waiting text.
   */
  starting = true;
  failed = false;
  isFront = false;
  flashOn = false;
  photoBytes: Blob | null = null;
  /** The still as the page shows it; revoked when the still goes. */
  photoUrl: string | null = null;
  /**
   * Held during a shot and also during a camera switch, so neither can begin while the other runs,
   * and handleSubmit refuses as well.
   */
  taking = false;
  submitting = false;
  videoDuration = 0;
  frameStart = FRAME_START_MS;
  frameStep = 0;
  /**
   * Replaced by a new array for each shot, not emptied, because a series still running holds a
   * reference to the old array and would otherwise mix its pictures into the new shot.
   */
  frames: LocalFile[] = [];
  private leaving = false;
  /**
   * Kept across retakes, so that names stay distinct between series and not just within one.
   */
  private lastPictureMs = 0;

  constructor(
    readonly props: ClockCameraProps,
    setState: () => void,
  ) {
    super(setState);
  }

  get frameCount(): number {
    return this.props.frameCount ?? FRAME_COUNT;
  }

  get shown(): boolean {
    return this.mounted;
  }

  initState(): void {
    // A repeated call must not open the camera a second time.
    if (this.started) return;
    this.started = true;
    void this.initCamera();
  }

  dispose(): void {
    this.mounted = false;
    // The field is cleared before the controller is released, so callbacks that fire later find no
    // controller to use. Loading and Location are shared beyond this screen, hence the checks
    // before stopping them.
    const c = this.controller;
    this.controller = null;
    void c?.dispose().catch(() => undefined);
    this.setStill(null);
    if (Loading.isShow) Loading.dismiss();
    if (Location.locating) Location.stop();
  }

  private setStill(bytes: Blob | null): void {
    // An object URL keeps its blob in memory until it is revoked, so the old one goes before the
    // field is overwritten. Bytes and URL change together here: the bytes are what gets submitted,
    // the URL is what the page shows.
    if (this.photoUrl) URL.revokeObjectURL(this.photoUrl);
    this.photoBytes = bytes;
    this.photoUrl = bytes ? URL.createObjectURL(bytes) : null;
  }

  // ------------------------------------------------------------ camera and recording

  async initCamera(): Promise<void> {
    try {
      this.cameras = await cameraService().availableCameras();
      if (this.cameras.length === 0) throw new Error('No camera');
      this.camera = this.cameras[0];
      this.isFront = false;
      const c = cameraService().createController(this.camera, 'high', { enableAudio: false });
      // Stored before initialize() is awaited, so that dispose() can release the controller if the
      // screen closes while the camera is still opening.
      this.controller = c;
      await c.initialize();
      if (!this.mounted) return;
      // Not awaited: ready is set below while the recording is still starting, and the camera area
      // waits for both flags.
      void this.startVideo();
    } catch {
      if (!this.mounted) return;
      this.failed = true;
    }
    // Reached after a failure too, so the page leaves its loading state either way. There may be
    // no controller then, and a camera that refuses the flash mode must not stop the screen from
    // showing.
    this.controller?.setFlashMode('off').catch(() => undefined);
    this.flashOn = false;
    this.ready = true;
    this.rebuild();
  }

  async startVideo(): Promise<void> {
    const c = this.controller;
    if (!c) return;
    try {
      await c.startVideoRecording();
    } catch {
      return;
    }
    // The shutter stays disabled for this second, so the first clip has some length before
    // takePhoto() can stop it. If recording could not begin, the early return above leaves
    // starting unchanged.
    delayFun(() => {
      if (!this.shown) return;
      this.starting = false;
      this.rebuild();
    }, { milliseconds: 1000 });
  }

  async stopVideo(): Promise<RecordedClip | null> {
    try {
      // Null stands for "no clip", whether there was no controller or stopping failed; takePhoto()
      // then goes on to the still without cutting new pictures.
      return (await this.controller?.stopVideoRecording()) ?? null;
    } catch {
      return null;
    }
  }

  // ------------------------------------------------------------ the shutter and the pictures

  takePhoto = async (): Promise<void> => {
    if (this.submitting || this.taking || this.starting) return;
    Loading.show();
    this.taking = true;
    this.rebuild();
    const clip = await this.stopVideo();
    // Not awaited, so cutting the pictures runs beside the still and a slow or failed series does
    // not hold up the photo.
    if (clip) void this.getVideoPic(clip);
    await sleep(500);
    if (!this.mounted) return;
    try {
      const c = this.controller;
      if (!c) throw new Error('No camera');
      const bytes = await c.takePicture();
      if (!this.mounted) return;
      this.setStill(bytes);
      Loading.dismiss();
      this.rebuild();
      // The still is already visible, but taking holds for another 300 ms, during which a tap on
      // submit is ignored.
      delayFun(() => {
        this.taking = false;
        this.rebuild();
      }, { milliseconds: 300 });
    } catch {
      if (!this.mounted) return;
      Loading.dismiss();
      toast(tranTxt('photoFailTip'));
      this.taking = false;
      this.rebuild();
    }
  };

  async getVideoPic(clip: RecordedClip): Promise<void> {
    try {
      await files().makeTempDir('image');
    } catch {
      return;
    }
    // Has to finish first: it sets the duration that the times are computed from and creates the
    // list that is handed to the series. A 5,000 ms clip with five pictures starting at 1,000 ms
    // gives 1,000, 2,000, 3,000, 4,000 and 5,000.
    await this.getVideoTime(clip);
    // The series writes into the list of this shot; a retake starts a new list.
    const times = frameTimes(this.videoDuration, this.frameCount, this.frameStart);
    if (times.length > 0) void this.getPic(clip, times, 0, this.frames);
  }

  async getVideoTime(clip: RecordedClip): Promise<void> {
    try {
      const duration = await mediaService().durationMs(clip);
      this.videoDuration = duration;
      this.frameStart = FRAME_START_MS;
      this.frames = [];
      this.frameStep = duration / this.frameCount;
    } catch {
      // The values of the last clip stay.
    }
  }

  /** Cuts the picture at `times[k]`, then the next one; a failure ends the series quietly. */
  async getPic(clip: RecordedClip, times: number[], k: number, into: LocalFile[]): Promise<void> {
    try {
      // With a short clip the time may lie past its end: 2,000 ms still asks for 2,200 and 2,600.
      // If the call rejects, the series stops and the pictures already in the list stay.
      const png = await mediaService().frameAt(clip, times[k], { maxWidth: 480, maxHeight: 320 });
      const dir = await files().tempDirPath();
      // Named by the ms of writing; never the same name twice, so no picture overwrites another.
      this.lastPictureMs = Math.max(Date.now(), this.lastPictureMs + 1);
      into.push(await files().write(`${dir}/image/${framePictureName(this.lastPictureMs)}`, png));
      this.rebuild();
    } catch {
      return;
    }
    // The next cut starts after the previous file is written, so the list keeps the order of the
    // times and one frame is requested at a time per series.
    if (k + 1 < times.length) void this.getPic(clip, times, k + 1, into);
  }

  // ------------------------------------------------------------ retake, switch, flash, exit

  retake = (): void => {
    if (this.submitting) return;
    // A new array detaches any series still running for the discarded shot. Dropping the still
    // brings the preview and the shutter back, and a new clip starts 200 ms later.
    this.frames = [];
    this.setStill(null);
    this.rebuild();
    delayFun(() => {
      if (this.shown) void this.startVideo();
    }, { milliseconds: 200 });
  };

  changePhoto = async (): Promise<void> => {
    if (this.submitting || this.taking) return;
    this.taking = true;
    this.rebuild();
    const current = this.camera;
    // Anything that is not a back camera, an external one included, leads to the back camera. If
    // no camera has the wanted direction, the current one stays selected and is simply opened
    // again.
    const wanted = current?.lensDirection === 'back' ? 'front' : 'back';
    const other = this.cameras.find((c) => c.lensDirection === wanted);
    if (other) {
      this.camera = other;
      this.isFront = wanted === 'front';
    }
    if (this.camera) {
      // The old controller is released without stopVideo(), so the clip recorded so far is dropped
      // and a new one starts with the new controller.
      const old = this.controller;
      const c = cameraService().createController(this.camera, 'veryHigh', { enableAudio: false });
      this.controller = c;
      // The browser cannot hold the same camera twice: the old one goes first.
      await old?.dispose().catch(() => undefined);
      try {
        await c.initialize();
        // The screen may have closed during the waits above. dispose() then took this controller
        // before it had finished opening, so it is released once more here.
        if (!this.mounted) {
          void c.dispose();
          return;
        }
        this.failed = false;
        c.setFlashMode('off').catch(() => undefined);
        void this.startVideo();
        this.flashOn = false;
      } catch {
        // Stays as it was: "cameraFail" or the dark box.
      }
    }
    if (!this.shown) return;
    this.rebuild();
    delayFun(() => {
      this.taking = false;
      this.rebuild();
    }, { milliseconds: 300 });
  };

  private readonly flashLater = trailing(300, () => void this.changFlash());

  flashTap = (): void => {
    if (this.submitting) return;
    this.flashLater();
  };

  async changFlash(): Promise<void> {
    if (!this.mounted) return;
    try {
      if (this.flashOn) {
        // The flag changes after the camera has accepted the mode; if it rejects, flashOn and the
        // button keep showing the previous state. Switching on selects "auto", not a constant
        // light.
        await this.controller?.setFlashMode('off');
        this.flashOn = false;
      } else {
        await this.controller?.setFlashMode('auto');
        this.flashOn = true;
      }
    } catch {
      return;
    }
    this.rebuild();
  }

  private readonly exitLater = trailing(300, () => {
    // The delay merges quick taps into one; leaving covers a tap that comes later, while the page
    // is already going back, which would otherwise go back twice.
    if (this.leaving || !this.mounted) return;
    this.leaving = true;
    this.page.myBack();
  });

  exit = (): void => this.exitLater();

  // ------------------------------------------------------------ submit

  handleSubmit = async (): Promise<void> => {
    if (this.submitting || this.taking || !this.photoBytes) return;
    Loading.show(tranTxt('clocking'));
    this.submitting = true;
    this.rebuild();
    let photo: LocalFile;
    try {
      // Rendering, recompressing and writing can each throw. Any of them ends here with a message
      // and submitting lowered, so the user can try again with the same still.
      photo = await this.confirm(this.photoBytes);
    } catch (e) {
      if (!this.mounted) return;
      Loading.dismiss();
      toast(errorText(e));
      this.submitting = false;
      this.rebuild();
      return;
    }
    let coordinates = this.props.coordinates;
    if (this.props.isLocationRequired) {
      const fresh = await this.freshPosition();
      if (!isEmptyMap(fresh)) coordinates = fresh;
    }
    // Waiting for the position can take 30 s; if the screen was closed in that time, nothing is
    // posted.
    if (!this.mounted) return;
    await this.submit(photo, coordinates);
  };

  /** Renders the camera area with the stamp at 2.5, checks its size and writes it. */
  async confirm(still: Blob): Promise<LocalFile> {
    const width = this.screenWidth || screenSize().width;
    const height = this.screenHeight || screenSize().height;
    // Uses the same function and scale units as the view on screen, so the stamp in the file sits
    // where the user saw it. With empty info there is no layout, and the photo is rendered without
    // texts.
    const layout = stampLayout(this.props.info, width, height, { w: w(1), h: h(1), sp: sp(1) });
    const png = await captureService().render(
      {
        width,
        height,
        still,
        mirrored: this.isFront,
        texts: layout ? layout.rows.flatMap((r) => [r.label, r.value]) : [],
        color: colors.black,
        shadow: STAMP_SHADOW,
      },
      2.5,
    );
    const bytes = await this.checkImage(png);
    await files().makeTempDir('image');
    const dir = await files().tempDirPath();
    return files().write(`${dir}/image/${stampedPhotoName(new Date())}`, bytes);
  }

  /** Above 1,000,000 bytes: a JPEG at quality 90, no side below 1080. */
  async checkImage(png: Blob): Promise<Blob> {
    if (!needsRecompress(png.size)) return png;
    const jpeg = await imageCodec().recompress(png, { quality: 90, minWidth: 1080, minHeight: 1080 });
    // Ends up in the catch of handleSubmit(), which shows this text and lets the user submit
    // again.
    if (!jpeg) throw new Error(tranTxt('photoFailTip'));
    return jpeg;
  }

  /**
   * A fresh position, or {} when there is none to be had: without the permission the position service
   * never answers, so it is checked first, and the wait ends after 30 s.
   */
  async freshPosition(): Promise<Record<string, unknown>> {
    try {
      if ((await permissionService().status('locationWhenInUse')) !== 'granted') return {};
    } catch {
      return {};
    }
    // A promise settles once, so whichever comes first counts: an answer after 31 s is ignored
    // because {} was already returned at 30 s, and the caller then uses the coordinates from the
    // props.
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve({}), FRESH_POSITION_MS);
      GoogleLocation.getLocation((position) => {
        clearTimeout(timer);
        resolve(position as Record<string, unknown>);
      }).catch(() => {
        clearTimeout(timer);
        resolve({});
      });
    });
  }

  async submit(photo: LocalFile, coordinates: Record<string, unknown>): Promise<void> {
    // A copy, because a series may still be adding pictures during the request; the files removed
    // afterwards are then exactly the ones that were sent.
    const frames = [...this.frames];
    let answer: Record<string, unknown>;
    try {
      answer = await this.api.submitClock(this.props.id, photo, coordinates, frames, infoDistance(this.props.info));
    } catch (e) {
      showErrorMessage(e);
      // If the screen closed during the request, dispose() has already dismissed the indicator.
      // The files are kept on failure, so the pictures can go out with the next attempt.
      if (Loading.isShow) Loading.dismiss();
      if (!this.mounted) return;
      this.submitting = false;
      this.rebuild();
      return;
    }
    Loading.dismiss();
    toast(tranTxt('submitSucc'));
    // Posted once: the temporary copies have done their work.
    for (const f of [photo, ...frames]) void files().remove(f.path).catch(() => undefined);
    // submitting stays true after success, which blocks a second post during the 300 ms before
    // going back. The previous page receives the whole answer only when calculate is exactly true,
    // otherwise the word "refresh".
    delayFun(() => this.page.myBack(answer.calculate === true ? answer : 'refresh'), { milliseconds: 300 });
  }
}

export function useClockCameraState(props: ClockCameraProps): _ClockCameraState {
  return useScreenState(
    (rebuild) => new _ClockCameraState(props, rebuild),
    (state) => {
      state.initState();
      return () => state.dispose();
    },
  );
}

// ---------------------------------------------------------------- views

const fill: CSSProperties = { position: 'absolute', inset: 0 };

export function StampView({ layout }: { layout: StampLayout }) {
  // Takes the same shadow values that confirm() passes to the renderer, so preview and file match;
  // change them in the shared constant rather than here.
  const text: CSSProperties = { position: 'absolute', color: colors.black, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textShadow: `${STAMP_SHADOW.dx}px ${STAMP_SHADOW.dy}px ${STAMP_SHADOW.blur}px ${STAMP_SHADOW.color}` };
  return (
    <div className="clock-stamp" style={{ ...fill, pointerEvents: 'none' }}>
      {layout.rows.map((r) => (
        <div key={r.label.text} className="clock-stamp-row">
          {[r.label, r.value].map((t, i) => (
            <span key={i} className={i === 0 ? 'clock-stamp-label' : 'clock-stamp-value'} style={{ ...text, left: t.x, top: t.y, width: t.width, height: t.height, fontSize: t.fontSize, lineHeight: `${t.height}px` }}>
              {t.text}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

function cameraArea(s: _ClockCameraState) {
  const box: CSSProperties = { position: 'absolute', left: 0, top: 0, width: s.screenWidth, height: s.screenHeight, background: colors.black, overflow: 'hidden' };
  // A camera that failed to open also ends here: no recording began, so starting is still true and
  // the text changes to "cameraFail". After that the still has priority over the preview, and a
  // later failure leaves the black box.
  if (!s.ready || s.starting) {
    return (
      <div className="clock-camera-wait" style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span className="clock-camera-status" data-failed={s.failed} style={{ color: colors.white, fontSize: sp(font.lead), marginBottom: w(50) * 2, textAlign: 'center', padding: `0 ${w(space.xxl)}px` }}>
          {tranTxt(s.failed ? 'cameraFail' : 'cameraLoading')}
        </span>
      </div>
    );
  }
  const layout = stampLayout(s.props.info, s.screenWidth, s.screenHeight, { w: w(1), h: h(1), sp: sp(1) });
  return (
    <div className="clock-camera-area" style={box}>
      {s.photoUrl ? (
        <img className="clock-camera-still" src={s.photoUrl} alt="" style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover', transform: s.isFront ? 'scaleX(-1)' : undefined }} />
      ) : s.controller && !s.failed ? (
        <CameraPreview controller={s.controller} mirrored={s.isFront} className="clock-camera-preview" videoClass="clock-camera-video" />
      ) : null}
      {layout ? <StampView layout={layout} /> : null}
    </div>
  );
}

/**
 * The presence of the still picks the buttons: submit and retake with one, shutter and camera
 * switch without. Exit is offered in both cases, even while submitting.
 */
function toolBar(s: _ClockCameraState) {
  const exit = <LineCameraButton onTap={s.exit} path="assets/camera/c-back.png" label={tranTxt('exit')} />;
  return (
    <div className="clock-camera-bar" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: w(125), background: colors.surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {s.photoBytes ? (
        <>
          {exit}
          <SubmitCameraButton busy={s.submitting} onTap={() => void s.handleSubmit()} />
          <RetakeCameraButton onTap={s.retake} />
        </>
      ) : (
        <>
          {exit}
          <TakeCameraButton busy={s.taking} disabled={s.starting} label={tranTxt('takePhoto')} onTap={() => void s.takePhoto()} />
          <LineCameraButton onTap={() => void s.changePhoto()} path="assets/camera/c-change.png" label={tranTxt('switchCamera')} />
        </>
      )}
    </div>
  );
}

/** The camera of the check-in and check-out: a still with the stamp, pictures from a background clip. */
export function ClockCamera(props: ClockCameraProps) {
  // The returned value is not needed; the hook renders the page again when the language changes,
  // so the translated labels follow.
  useTranslation();
  const s = useClockCameraState(props);
  const size = screenSize();
  // Written on each render, before the views below read them, so the camera area, the stamp and
  // the later photo share one size.
  s.screenWidth = size.width;
  s.screenHeight = size.height;
  return (
    <div
      data-route="clock_camera"
      className="clock-camera"
      data-starting={s.starting}
      data-taking={s.taking}
      data-submitting={s.submitting}
      data-frames={s.frames.length}
      style={{ position: 'relative', height: '100%', background: colors.black, overflow: 'hidden', paddingTop: 'env(safe-area-inset-top)' }}
    >
      {cameraArea(s)}
      {toolBar(s)}
      {s.photoBytes ? null : <FlashCameraButton flashOn={s.flashOn} onTap={s.flashTap} />}
    </div>
  );
}
