/*
 * Films a clip while a button is held, plays it back in a loop and uploads it compressed for a
 * task. One state object holds everything: it reads the microphone permission, opens a camera, and
 * turns a long press into a recording counted by an interval; release or the tick limit leads
 * through cancelTime to stopRecord, which writes a kept clip to a file that submit later
 * compresses and uploads. Its flags guard one another, so recording, switching, reshooting and
 * submitting do not overlap. The views are plain functions over its fields, so a change becomes
 * visible with rebuild. After most awaits the code checks mounted, because the page may have been
 * left meanwhile.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { CameraPreview } from '../../components/camera_preview';
import { useMediaUrl } from '../../components/local_file';
import { restClient } from '../../data/rest_client';
import { cameraService, videoCompressor, type CameraController, type CameraDescription, type CompressedVideo, type RecordedClip } from '../../platform/camera';
import { files, type LocalFile } from '../../platform/files';
import { haptics } from '../../platform/haptics';
import { permissionService } from '../../platform/permissions';
import { readScreen } from '../../platform/screen';
import { Loading } from '../../utils/loading';
import { useScreenState } from '../../utils/nav';
import { h, screenSize, sp, w } from '../../utils/scale';
import { toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { LONG_PRESS_MS, MAX_TICKS, TICK_MS, accepted, clipFileName, lastSegment, tick } from './video_record_logic';
import { ScreenStateBase } from '../../utils/screen_state';
import { colors, font } from '../../style/tokens';

/** What the task video recorder is opened with (route "video_record"). */
export interface VideoRecordProps {
  taskId: number;
  /** The video group the recording is uploaded under. */
  tag: string;
}

/** The recorder's state: the camera, the running recording, the accepted clip and its upload. */
export class _VideoRecordState extends ScreenStateBase {
  /**
   * VideoRecord writes these three on each render, without a rebuild of their own.
   */
  screenWidth = 0;
  screenHeight = 0;
  topInset = 0;
  /**
   * Interval steps of the running recording; they fill the ring, while seconds below is the number
   * shown. Both are 0 when idle, and stopRecord puts them back there.
   */
  ticks = 0;
  seconds = 0;
  recording = false;
  recorded = false;
  /**
   * Non-null exactly while a recording is being counted; doTime and cancelTime use it as their
   * guard, so it must be cleared together with the interval.
   */
  timer: ReturnType<typeof setInterval> | null = null;
  loading = false;
  cameras: CameraDescription[] = [];
  /**
   * The camera in use, kept apart from its controller so that a failed stop can open the same one
   * again.
   */
  camera: CameraDescription | null = null;
  controller: CameraController | null = null;
  isFront = false;
  flashOn = false;
  audioAllowed = false;
  /** The record button's pressed look (the animation run forward). */
  pressed = false;
  /**
   * Set after the file has been written, so for a moment recorded is true while this is still
   * null.
   */
  videoFile: LocalFile | null = null;
  /**
   * Chooses the looping clip over the live preview.
   */
  playing = false;
  submitting = false;
  readonly datasource = restClient();
  /** The recorder is being started: a release meanwhile stops it once it runs. */
  private starting = false;
  /**
   * Set by cancelTime during the start and acted on at the end of doTime.
   */
  private releaseAsked = false;
  private switching = false;
  /**
   * Pending while a touch is still too short to count as a long press.
   */
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Used up by the first release, because one lift can arrive as several pointer events.
   */
  private longPressed = false;
  /** The running compression: leaving the page cancels it. */
  private compressing: AbortController | null = null;

  constructor(
    readonly props: VideoRecordProps,
    setState: () => void,
  ) {
    super(setState);
  }

  initState(): void {
    // A repeated call must not open the camera a second time.
    if (this.started) return;
    this.started = true;
    // The permission comes first because each controller is created with audioAllowed.
    // checkPermission catches its own errors, so a failed read still leads to the camera, without
    // sound.
    void this.checkPermission().then(() => (this.mounted ? this.initCamera() : undefined));
  }

  dispose(): void {
    // Cleared before the abort, so that submit, when the cancelled compression rejects, sees the
    // page as left and shows no toast.
    this.mounted = false;
    this.compressing?.abort();
    this.compressing = null;
    this.clearTimer();
    // Without this a press still pending would start a recording on a page that is gone.
    if (this.pressTimer) clearTimeout(this.pressTimer);
    const c = this.controller;
    this.controller = null;
    void c?.dispose().catch(() => undefined);
    this.playing = false;
    // The overlay is shared by the app and would otherwise stay up after the page that showed it.
    if (Loading.isShow) Loading.dismiss();
  }

  /** Read only: the task detail asked for the microphone before it opened this page. */
  async checkPermission(): Promise<void> {
    try {
      // Anything but 'granted' means recording without sound; it does not prevent recording.
      this.audioAllowed = (await permissionService().status('microphone')) === 'granted';
    } catch {
      this.audioAllowed = false;
    }
  }

  private newController(camera: CameraDescription): CameraController {
    return cameraService().createController(camera, 'medium', { enableAudio: this.audioAllowed });
  }

  /** A failure leaves `loading` set: the page stays dark and nothing records. */
  async initCamera(): Promise<void> {
    this.loading = true;
    this.rebuild();
    try {
      this.cameras = await cameraService().availableCameras();
      // An empty list takes the same path as a camera that fails to open.
      if (this.cameras.length === 0) throw new Error('No camera');
      this.camera = this.cameras[0];
      this.isFront = false;
      const c = this.newController(this.camera);
      // Stored before initialize is awaited, so dispose can release a camera that is still
      // opening.
      this.controller = c;
      await c.initialize();
      // dispose has already released the controller in this case, so nothing more is changed or
      // drawn.
      if (!this.mounted) return;
      this.loading = false;
      this.flashOn = false;
    } catch {
      // Dark.
    }
    this.rebuild();
  }

  // ------------------------------------------------------------ the record button

  /** The finger touches the button: a long press starts the recording. */
  pressDown = (): void => {
    // A new touch replaces a pending one, so two timers cannot both start a recording.
    if (this.pressTimer) clearTimeout(this.pressTimer);
    this.longPressed = false;
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      this.longPressed = true;
      void this.doTime();
    }, LONG_PRESS_MS);
  };

  /** The finger lifts: a long press ends the recording; a short touch does nothing. */
  pressUp = (): void => {
    // The timer is still pending, so this was a short touch: cancelling it is all there is to do.
    if (this.pressTimer) {
      clearTimeout(this.pressTimer);
      this.pressTimer = null;
      return;
    }
    // Drops repeated releases. A lift can bring pointerup and then lostpointercapture, and both
    // call this method.
    if (!this.longPressed) return;
    this.longPressed = false;
    void this.cancelTime();
  };

  async doTime(): Promise<void> {
    // Refuses while a recording runs or starts, while a clip is kept or sent, and while the camera
    // is not ready. A kept clip has to be dropped with reset first.
    if (this.timer || this.recorded || this.starting || this.submitting || this.loading) return;
    void haptics().lightImpact();
    // Set before the first await, so a release during the start is remembered by cancelTime and
    // not lost for want of a timer.
    this.starting = true;
    this.releaseAsked = false;
    try {
      const c = this.controller;
      if (!c) throw new Error('No camera');
      await c.startVideoRecording();
    } catch {
      // Nothing is running, so clearing this flag is enough; the next long press may try again.
      this.starting = false;
      return;
    }
    this.starting = false;
    if (!this.mounted) return;
    this.seconds = 0;
    this.recording = true;
    this.pressed = true;
    // Counting begins at 1, not 0: after 25 ticks of 100 ms the counter reads 3. ticks is not
    // reset here, as it was left at 0 when the previous recording ended.
    this.seconds = 1;
    this.timer = setInterval(this.onTick, TICK_MS);
    this.rebuild();
    // The finger was lifted before the recorder ran; now that the timer exists, cancelTime can
    // stop it in the normal way.
    if (this.releaseAsked) await this.cancelTime();
  }

  onTick = (): void => {
    // The step is worked out first and stored only if the recording goes on. At the limit the old
    // seconds stay in place, and stopRecord judges the clip by them.
    const next = tick(this.ticks, this.seconds);
    if (next.stop) {
      // The interval is cleared before cancelTime first awaits, so no further tick can slip in.
      void this.cancelTime();
      return;
    }
    this.ticks = next.ticks;
    this.seconds = next.seconds;
    this.rebuild();
  };

  private clearTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async cancelTime(): Promise<void> {
    if (this.starting) {
      this.releaseAsked = true;
      return;
    }
    // Makes a late release harmless, for example the finger lifting after the tick limit has
    // already ended the recording.
    if (!this.timer) return;
    this.clearTimer();
    this.pressed = false;
    await this.stopRecord();
  }

  async stopRecord(): Promise<void> {
    // Must come before seconds is zeroed below. Setting recorded this early also keeps doTime from
    // starting again while the clip is still being written.
    if (accepted(this.seconds)) this.recorded = true;
    else toast(tranTxt('recordTip'));
    // Fixed before the awaits, so the decision to write the clip does not depend on later changes
    // to recorded.
    const keep = this.recorded;
    this.recording = false;
    this.seconds = 0;
    this.ticks = 0;
    // Redraws before the recorder has stopped, so the counter and ring disappear at once.
    this.rebuild();
    try {
      const c = this.controller;
      if (!c) throw new Error('No camera');
      // Runs for a clip that is too short as well, since the recorder has to be stopped either
      // way.
      const clip = await c.stopVideoRecording();
      // A clip too short is dropped; only a kept one is written.
      this.videoFile = keep ? await this.keepClip(clip) : null;
    } catch {
      // Reached by a failed stop and also by a failed file write; both give up the clip.
      await this.resetCamera();
    }
    if (!this.mounted) return;
    this.rebuild();
    // False for a clip that was too short and after a reset, so playback is scheduled only for a
    // stored clip.
    if (this.recorded && this.videoFile) this.getVideo();
  }

  private async keepClip(clip: RecordedClip): Promise<LocalFile> {
    // The folder has to exist before the write below, which puts the clip into the same 'video'
    // folder.
    await files().makeTempDir('video');
    const dir = await files().tempDirPath();
    return files().write(`${dir}/video/${clipFileName(Date.now(), clip.name)}`, clip.blob);
  }

  /** After a failed stop: everything back to the start, with a new controller for the same camera. */
  private async resetCamera(): Promise<void> {
    this.recording = false;
    this.seconds = 0;
    this.ticks = 0;
    // Takes back what stopRecord had set before the failure; otherwise doTime would go on refusing
    // to record.
    this.recorded = false;
    this.isFront = false;
    this.videoFile = null;
    const camera = this.camera;
    // No camera may be opened for a page that has been left.
    if (!camera || !this.mounted) return;
    const old = this.controller;
    const c = this.newController(camera);
    this.controller = c;
    // Awaited before the new controller is initialized, so the camera is released first; an error
    // while releasing does not stop the restart.
    await old?.dispose().catch(() => undefined);
    try {
      await c.initialize();
    } catch {
      // Dark until the next switch.
    }
  }

  getVideo(): void {
    // Remembered so the delayed callback can tell whether the same clip is still kept. After a
    // reshoot, or once the page is left, it does nothing, which is why this timer needs no
    // clearing.
    const file = this.videoFile;
    setTimeout(() => {
      if (!this.mounted || !this.recorded || this.videoFile !== file) return;
      this.playing = true;
      this.rebuild();
    }, 500);
  }

  // ------------------------------------------------------------ reshoot, flash, switch, close

  reset = (): void => {
    // The clip is being compressed or uploaded, and after a failure the user must still have it to
    // send again.
    if (this.submitting) return;
    // The controller is left alone, so the live preview returns without opening the camera again.
    if (this.recorded) {
      this.recorded = false;
      this.playing = false;
    }
    this.videoFile = null;
    this.rebuild();
  };

  flash = async (): Promise<void> => {
    if (this.recording) return;
    try {
      await this.controller?.setFlashMode(this.flashOn ? 'off' : 'torch');
      // Flipped after the camera has accepted the mode, so a rejected change leaves the icon as it
      // was.
      this.flashOn = !this.flashOn;
      this.rebuild();
    } catch {
      // As before.
    }
  };

  _switch = async (): Promise<void> => {
    // The recorder belongs to the current controller, so it must not be replaced during a
    // recording or its start; switching keeps two swaps from overlapping.
    if (this.recording || this.starting || this.switching) return;
    const current = this.camera;
    if (!current) return;
    this.switching = true;
    try {
      // From any lens that is not 'back', the back camera is asked for.
      const wanted = current.lensDirection === 'back' ? 'front' : 'back';
      const other = this.cameras.find((c) => c.lensDirection === wanted);
      // With no camera facing the other way the current one is reopened, so the button can still
      // revive a camera that failed.
      if (other) {
        this.camera = other;
        this.isFront = wanted === 'front';
      }
      const old = this.controller;
      const c = this.newController(this.camera!);
      this.controller = c;
      // The browser cannot hold the same camera twice: the old one goes first.
      await old?.dispose().catch(() => undefined);
      await c.initialize();
      if (!this.mounted) return;
      // Its own catch matters: a camera that rejects the torch call would otherwise skip the lines
      // below and leave the page dark.
      await c.setFlashMode('off').catch(() => undefined);
      // Also ends the dark state left by a failed initCamera, which makes recording possible
      // again.
      this.loading = false;
      this.flashOn = false;
      this.rebuild();
    } catch {
      this.rebuild();
    } finally {
      this.switching = false;
    }
  };

  /**
   * Goes back without a result, unlike submit, which passes 'refresh'.
   */
  close = (): void => this.page.myBack();

  // ------------------------------------------------------------ submit

  submit = async (): Promise<void> => {
    if (this.submitting || !this.videoFile) return;
    // Set before anything is awaited, so a second tap returns at the check above. It is cleared on
    // failure but not on success, so the clip cannot be sent twice while the page closes.
    this.submitting = true;
    Loading.show(tranTxt('submitting'));
    this.rebuild();
    let sent: CompressedVideo;
    try {
      sent = await this.doUpload(this.videoFile);
    } catch {
      // Left while compressing: the work was cancelled and nothing is sent.
      if (!this.mounted) return;
      // Kept as the service answers nothing an inspector can act on: the words are our own.
      if (Loading.isShow) Loading.dismiss();
      toast(tranTxt('submitFail'));
      // The clip and its playback are untouched, so the buttons are ready for another try.
      this.submitting = false;
      this.rebuild();
      return;
    }
    if (Loading.isShow) Loading.dismiss();
    // A clip that could not be re-encoded went as recorded: said in the one toast, so it is seen.
    toast(tranTxt(sent.uncompressed ? 'videoSentUncompressed' : 'submitSucc'));
    this.page.myBack('refresh');
  };

  /**
   * Compresses, then uploads. A failure in either step rejects, and submit handles both alike; the
   * returned result tells submit which toast to show.
   */
  async doUpload(file: LocalFile): Promise<CompressedVideo> {
    const work = new AbortController();
    this.compressing = work;
    let out: CompressedVideo;
    // Below any real percentage, so a first report of 0 is shown too.
    let shown = -1;
    try {
      out = await videoCompressor().compress(
        file,
        { quality: 'medium960', frameRate: 30, startTime: 1, deleteOrigin: false },
        {
          signal: work.signal,
          // A re-encode takes seconds: the overlay counts it up; the upload waits for it.
          onProgress: (p) => {
            // Rounded down: 0.426 shows as 42. Reports that give the same whole number are
            // skipped, and those arriving after the page is left must not bring the overlay back.
            const percent = Math.floor(p * 100);
            if (!this.mounted || percent === shown) return;
            shown = percent;
            Loading.show(tranTxt('videoCompressing', { args: [String(percent)] }));
          },
        },
      );
    } finally {
      // dispose may already have cleared the field, so it is emptied only if it still holds this
      // run.
      if (this.compressing === work) this.compressing = null;
    }
    // The compressor may have finished despite the abort; throwing here keeps the clip from being
    // uploaded after the page was left.
    if (!this.mounted) throw new Error('The page was left');
    // Replaces the last percentage, since the upload reports no progress of its own.
    Loading.show(tranTxt('submitting'));
    // The name comes from the compressed path, so it carries the extension of the file actually
    // sent: '/tmp/video/compressed/VID_1.webm' goes as 'VID_1.webm'.
    await this.datasource.uploadVideo(out.file, this.props.taskId, this.props.tag, lastSegment(out.path));
    return out;
  }
}

/**
 * Ties the state to the screen: the second callback starts it and returns the clean-up that
 * disposes it.
 */
export function useVideoRecordState(props: VideoRecordProps): _VideoRecordState {
  return useScreenState(
    (rebuild) => new _VideoRecordState(props, rebuild),
    (state) => {
      state.initState();
      return () => state.dispose();
    },
  );
}

// ---------------------------------------------------------------- views

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const plain: CSSProperties = { background: 'none', border: 0, padding: 0, cursor: 'pointer', touchAction: 'manipulation', WebkitTapHighlightColor: 'transparent' };

/** The accepted clip, looping in place of the preview. */
function ClipPlayer({ file }: { file: LocalFile }) {
  // Keeps one source object per file, so a redraw of the page does not hand the hook a new one.
  const source = useMemo(() => ({ kind: 'file' as const, file }), [file]);
  const url = useMediaUrl(source);
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const v = ref.current;
    // There is no video element until the url is known; the effect runs again when it changes.
    if (!v || !url) return;
    // Sound where the browser lets it play, else muted.
    v.play().catch(() => {
      // Browsers may refuse to start playback with sound but allow it muted; if that fails as
      // well, the clip simply does not start by itself.
      v.muted = true;
      return v.play().catch(() => undefined);
    });
    // Removing the source and calling load makes the element let go of the clip, which pausing
    // alone would not do.
    return () => {
      v.pause();
      v.removeAttribute('src');
      v.load();
    };
  }, [url]);
  // The clip just recorded, played back silently for review: no spoken track to caption.
  // eslint-disable-next-line jsx-a11y/media-has-caption
  return url ? <video ref={ref} className="video-record-clip" src={url} loop playsInline autoPlay style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }} /> : null;
}

function videoContent(s: _VideoRecordState) {
  // The order matters: dark wins over everything, then the clip, then the preview. For the half
  // second before playing is set, a kept clip still shows the live preview.
  if (s.loading) return null;
  if (s.playing && s.videoFile) return <ClipPlayer file={s.videoFile} />;
  return s.controller ? <CameraPreview controller={s.controller} mirrored={s.isFront} className="video-record-preview" /> : null;
}

function counter(s: _VideoRecordState) {
  // seconds is 0 whenever nothing is being recorded, so no separate flag is needed.
  if (s.seconds < 1) return null;
  const size = w(40);
  return (
    <div className="video-record-counter" style={{ position: 'absolute', bottom: h(130), left: '50%', transform: 'translateX(-50%)', width: size, height: size, borderRadius: w(20), background: colors.barrier, color: colors.white, fontSize: w(15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {s.seconds}
    </div>
  );
}

/**
 * The text serves as label and caption, so the image has an empty alt. The filter turns any icon
 * black and then inverts it to white.
 */
function labelled(className: string, icon: string, text: string, onTap: () => void) {
  return (
    <button type="button" className={`${className} kit-hit`} aria-label={text} onClick={onTap} style={{ ...plain, display: 'flex', flexDirection: 'column', alignItems: 'center', width: w(80) }}>
      <img src={icon} alt="" draggable={false} style={{ height: w(35), display: 'block', filter: 'brightness(0) invert(1)' }} />
      <span style={{ marginTop: w(5), color: colors.white, fontSize: sp(font.small), whiteSpace: 'nowrap' }}>{text}</span>
    </button>
  );
}

/** The ring, the disc and, while recording, the progress; pressed it grows by half. */
function RecordButton({ s }: { s: _VideoRecordState }) {
  // The one factor behind all sizes below. If w(60) were 60, the ring would go from 60 to 90 while
  // the disc shrinks from 48 to 24.
  const anim = s.pressed ? 1.5 : 1;
  // The box around the button is fixed at one and a half times this size, so the growing ring does
  // not push the neighbouring controls.
  const base = w(60);
  const ring = base * anim;
  const disc = base * (2 - anim) * 0.8;
  const stroke = w(3.5) * anim;
  // Takes off half the stroke and 2 pixels more, so the progress line stays inside the drawing:
  // ring 90 and stroke 5.25 give 40.375.
  const r = ring / 2 - 2 - stroke / 2;
  // The full circumference; the dash covers the share ticks / MAX_TICKS of it, so half the ticks
  // draw half a circle, starting at the top because of the rotation.
  const length = 2 * Math.PI * r;
  const ease = 'all 200ms ease';
  return (
    <div style={{ width: w(100), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: base * 1.5, height: base * 1.5, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          className="video-record-btn"
          aria-label={tranTxt('longpress')}
          data-pressed={s.pressed}
          onPointerDown={(e) => {
            // Keeps the release coming to this button when the finger slides off it; otherwise the
            // recording would run on until the tick limit. The call is optional, for elements
            // without pointer capture.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            s.pressDown();
          }}
          onPointerUp={s.pressUp}
          onPointerCancel={s.pressUp}
          onLostPointerCapture={s.pressUp}
          onContextMenu={(e) => e.preventDefault()}
          style={{ ...plain, position: 'relative', width: ring, height: ring, borderRadius: '50%', boxSizing: 'border-box', border: `${w(3) * anim}px solid ${colors.white}`, display: 'flex', alignItems: 'center', justifyContent: 'center', transition: ease, touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' }}
        >
          <span style={{ width: disc, height: disc, borderRadius: '50%', background: colors.white, transition: ease }} />
          {s.ticks >= 1 ? (
            <svg className="video-record-ring" data-progress={s.ticks / MAX_TICKS} width={ring} height={ring} style={{ position: 'absolute', left: -w(3) * anim, top: -w(3) * anim, transform: 'rotate(-90deg)', pointerEvents: 'none' }}>
              <circle cx={ring / 2} cy={ring / 2} r={r} fill="none" stroke={colors.done} strokeWidth={stroke} strokeDasharray={`${(length * s.ticks) / MAX_TICKS} ${length}`} />
            </svg>
          ) : null}
        </button>
      </div>
      {anim > 1 ? null : <span className="video-record-hint" style={{ color: colors.white, fontSize: sp(font.small), whiteSpace: 'nowrap' }}>{tranTxt('longpress')}</span>}
    </div>
  );
}

function btns(s: _VideoRecordState) {
  // Shared by both buttons. While sending, reshoot is disabled, whereas submit stays enabled but
  // dimmed and relies on the guard in submit to ignore taps.
  const box: CSSProperties = { ...plain, width: w(75), height: w(40), borderRadius: w(2.5), fontSize: sp(font.body) };
  return (
    <>
      <button type="button" className="video-record-reshoot" onClick={s.reset} disabled={s.submitting} style={{ ...box, background: colors.page, color: colors.text }}>
        {tranTxt('reshoot')}
      </button>
      <button type="button" className="video-record-submit" onClick={() => void s.submit()} aria-busy={s.submitting} style={{ ...box, background: colors.done, color: colors.white, opacity: s.submitting ? 0.6 : 1 }}>
        {tranTxt('submit')}
      </button>
    </>
  );
}

function bottom(s: _VideoRecordState) {
  // Both are required: until the clip has been written the recording controls stay, and doTime
  // refuses a press during that time.
  const done = s.recorded && s.videoFile;
  return (
    <div className="video-record-bottom" style={{ position: 'absolute', left: 0, right: 0, bottom: h(15), height: w(100), padding: `0 ${w(25)}px`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      {done ? (
        btns(s)
      ) : (
        <>
          {labelled('video-record-flash', s.flashOn ? 'assets/camera/c-flash-on.png' : 'assets/camera/c-flash-off.png', tranTxt('flash'), () => void s.flash())}
          <RecordButton s={s} />
          {labelled('video-record-switch', 'assets/camera/c-change.png', tranTxt(s.isFront ? 'switchBack' : 'switchFront'), () => void s._switch())}
        </>
      )}
    </div>
  );
}

/** The task video recorder: hold to record (9 s to 60 s), then reshoot or submit. */
export function VideoRecord(props: VideoRecordProps) {
  // Called for its subscription alone: the texts come from tranTxt, and this redraws the page when
  // the language changes.
  useTranslation();
  const s = useVideoRecordState(props);
  const size = screenSize();
  s.screenWidth = size.width;
  s.screenHeight = size.height;
  // Pushes the close button below the area the system covers at the top of the screen.
  s.topInset = readScreen().insetTop;
  return (
    <div
      data-route="video_record"
      className="video-record"
      data-loading={s.loading}
      data-recording={s.recording}
      data-recorded={s.recorded}
      data-playing={s.playing}
      data-submitting={s.submitting}
      data-flash={s.flashOn}
      data-front={s.isFront}
      style={{ position: 'relative', height: '100%', background: colors.barrier, overflow: 'hidden', userSelect: 'none' }}
    >
      <div style={{ ...fill, background: colors.black }}>{videoContent(s)}</div>
      {counter(s)}
      {bottom(s)}
      <button
        type="button"
        className="video-record-close kit-hit"
        aria-label="close"
        onClick={s.close}
        style={{ ...plain, position: 'absolute', top: s.topInset + w(10), right: w(25), width: w(35), height: w(35), borderRadius: '50%', background: colors.barrier, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <IonIcon aria-hidden="true" icon={close} style={{ color: colors.white, fontSize: w(20) }} />
      </button>
    </div>
  );
}
