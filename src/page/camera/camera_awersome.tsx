/*
 * Draws a full-screen camera that takes shots one after another and hands them to its caller
 * together. The page state owns a `CameraState`, which opens the device and reports each accepted
 * shutter tap back through `onCapture`. A successful shot then passes the limit check, waits its
 * turn in the compression queue and joins the strip. Kept and pending shots both count towards the
 * limit. Submitting and leaving share one flag, so the page is closed only once, while the views
 * read both states and send taps back to them.
 */
import { IonIcon } from '@ionic/react';
import { cameraReverse, checkmark, flash, flashOff, flashlight } from 'ionicons/icons';
import { useEffect, useMemo, useState, type CSSProperties, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useMediaUrl } from '../../components/local_file';
import { files as fileService, type LocalFile } from '../../platform/files';
import { readScreen } from '../../platform/screen';
import { useNotifier } from '../../store/change_notifier';
import { showAlert } from '../../utils/dialogs';
import { compressImage } from '../../utils/imageUtils';
import { useScreenState } from '../../utils/nav';
import { useBackGuard } from '../../utils/navigator';
import { screenSize, sp, w } from '../../utils/scale';
import { showErrorMessage, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { showPhotoView } from '../../utils/photo_view_open';
import type { CameraPageProps } from '../report/report_utils/media';
import { SCALES, STRIP_SIZE, cameraLayout, overLimit, previewHeightOf, selectedScale, zoomOfScale } from './camera_awersome_logic';
import { CameraState, CameraView, CaptureButton, type CaptureEvent, type PhotoFlash } from './camera_view';
import { ScreenStateBase } from '../../utils/screen_state';
import { colors, font, space, tints, icon } from '../../style/tokens';
import { logger } from '../../platform/log';

const log = logger('camera');

/** The multi-photo camera's state: the kept shots in order, the preview's height and the capture in hand. */
export class _CameraAwersomeState extends ScreenStateBase {
  /**
   * Replaced by a new array on each change and never altered in place, so a list already given to
   * the photo viewer keeps its order and indexes.
   */
  files: LocalFile[] = [];
  /**
   * 0 until the camera tells its size. Once above 0 it is not measured again, and it decides the
   * layout and whether the bottom bar shows.
   */
  previewHeight = 0;
  /**
   * True from the start of a capture until its outcome arrives; a successful shot is admitted only
   * while it is set.
   */
  capturing = false;
  /** Shots admitted and still being compressed. */
  pending = 0;
  /** The thumbnail strip (its scroll position). */
  readonly scrollController: RefObject<HTMLDivElement | null> = { current: null };
  readonly camera: CameraState;
  /**
   * Set once the page is on its way out and never cleared, so a later exit or submit does nothing.
   */
  private leaving = false;
  /**
   * True while the discard question is open, so a second back press does not stack another dialog
   * on it.
   */
  private asking = false;
  private submitted = false;
  /** Compressions run one after the other, so the strip keeps the shooting order. */
  private queue: Promise<void> = Promise.resolve();
  /** Each kept file with the shot it came from (the same file when kept as shot). */
  private readonly origins = new Map<LocalFile, LocalFile>();

  constructor(
    readonly props: CameraPageProps,
    setState: () => void,
  ) {
    super(setState);
    // `onCapture` is an arrow field, set up as soon as `super` returns, so it already exists here
    // and keeps its `this` when the camera calls it.
    this.camera = new CameraState(this.onCapture);
  }

  /**
   * A second call returns at once, so this state opens its camera a single time.
   */
  initState(): void {
    if (this.started) return;
    this.started = true;
    void this.camera.open();
  }

  /**
   * Compressions still queued look at `mounted` when they finish, so clearing it keeps a late
   * photo from touching a closed page.
   */
  dispose(): void {
    this.mounted = false;
    this.camera.dispose();
  }

  get hasPhotos(): boolean {
    return this.files.length > 0;
  }

  /** Asked at each build until the camera tells its preview size; a failure tries again next time. */
  getSize(screenWidth: number): void {
    // The page calls this after each render, and the `rebuild` below causes another render; this
    // return is what ends that circle.
    if (this.previewHeight > 0) return;
    try {
      // Before the camera is ready the size is null and the result 0, so nothing is stored. A 720
      // × 1280 preview on a screen 390 wide gives 1280 × 390 / 720, about 693.3.
      const ph = previewHeightOf(this.camera.previewSize(), screenWidth);
      if (ph > 0) {
        this.previewHeight = ph;
        this.rebuild();
      }
    } catch {
      // Next build.
    }
  }

  /**
   * Takes the camera's events in their order: `capturing` first, then one outcome. Each path for
   * an outcome leaves `capturing` false, ready for the next tap.
   */
  onCapture = (e: CaptureEvent): void => {
    if (e.status === 'capturing') {
      this.capturing = true;
      return;
    }
    // A success that carries no single `file` is handled like a failure, since the strip can only
    // keep one file for a shot.
    if (e.status !== 'success' || !e.request.file) {
      // A shutter tap that takes nothing says so: the inspector would otherwise think the shot was kept.
      log('camera', e);
      this.capturing = false;
      if (this.mounted) toast(tranTxt('photoFailTip'));
      return;
    }
    const shot = e.request.file;
    // Checked when the picture has been taken, not at the tap. With a limit of 3, two kept and one
    // pending, 2 + 1 + 1 is 4, so this shot is refused.
    if (overLimit(this.props.limit, this.files.length, this.pending)) {
      toast(tranTxt('photoLimitTip'));
      this.capturing = false;
      return;
    }
    // Each capture start admits one shot.
    if (!this.capturing) return;
    this.capturing = false;
    // Raised before the queue gets the job, so a shot arriving during the compression already
    // finds this one counted.
    this.pending += 1;
    this.rebuild();
    // Chained to the previous job: a small second shot waits for a large first one instead of
    // overtaking it in the strip. `files.length` is therefore read when the job starts, after
    // earlier shots were added.
    this.queue = this.queue.then(async () => {
      // The index is the place the shot takes in the strip.
      const kept = await compressImage(shot, this.files.length);
      // Lowered before either outcome is looked at, so a shot that gives no file frees its place
      // under the limit too.
      this.pending -= 1;
      if (!this.mounted) return;
      if (kept) {
        this.files = [...this.files, kept];
        // Keyed by the file object itself, so `discard` can get from a kept photo back to the shot
        // behind it.
        this.origins.set(kept, shot);
        // The new thumbnail is not drawn yet at this point; the delay lets the rebuild below widen
        // the strip before its width is measured.
        setTimeout(() => this.scrollToEnd(), 300);
      } else {
        toast(tranTxt('photoProcessFailed'));
      }
      this.rebuild();
    });
  };

  scrollToEnd(): void {
    const el = this.scrollController.current;
    // One pixel of slack absorbs fractional scroll positions: with 600 of content in a strip 390
    // wide, a position of 209 already counts as the end.
    if (!el || el.scrollLeft + el.clientWidth >= el.scrollWidth - 1) return;
    setTimeout(() => {
      // Read again after the wait, because the strip may have been taken off the page meanwhile.
      const strip = this.scrollController.current;
      strip?.scrollTo({ left: strip.scrollWidth, behavior: 'smooth' });
    }, 300);
  }

  onDel = (index: number): void => {
    // The index comes from the photo viewer; one outside the present list changes nothing.
    if (index < 0 || index >= this.files.length) return;
    this.files = this.files.filter((_, i) => i !== index);
    this.rebuild();
  };

  /** The back button and the system back: straight out without photos, else only after "discard". */
  exit = (): void => {
    // Covers both a page already closing and a question still waiting for its answer.
    if (this.leaving || this.asking) return;
    if (!this.hasPhotos) {
      this.leaving = true;
      this.page.myBack();
      return;
    }
    this.asking = true;
    void showAlert(
      (pop) => {
        pop();
        setTimeout(() => {
          // Checked again because the page may have gone, or been submitted, in the 300 ms since
          // the dialog closed.
          if (!this.mounted || this.leaving) return;
          this.leaving = true;
          // Not awaited: the page closes without waiting for the files to be deleted.
          void this.discard();
          this.page.myBack();
        }, 300);
      },
      { title: tranTxt('tip'), text: tranTxt('photoDiscardTip'), cancelTxt: tranTxt('cancel'), confirmTxt: tranTxt('discard') },
    ).finally(() => {
      // Runs however the dialog ends, so after "cancel" the next back press can ask again.
      this.asking = false;
    });
  };

  /** Discarded shots leave the temporary folder with the page. */
  private async discard(): Promise<void> {
    // A set, because a photo kept as shot has the same path as its origin and would otherwise be
    // removed twice.
    const paths = new Set<string>();
    for (const f of this.files) {
      paths.add(f.path);
      const origin = this.origins.get(f);
      if (origin) paths.add(origin.path);
    }
    // One at a time, with a failure swallowed for each path, so one file that cannot be removed
    // does not keep the rest.
    for (const p of paths) await fileService().remove(p).catch(() => undefined);
  }

  /** Closes the page, then hands on the photos in the order taken; once. */
  onSubmit = (): void => {
    if (this.submitted || this.leaving) return;
    this.submitted = true;
    this.leaving = true;
    try {
      // A copy, so the receiver can change its list without touching the page's own.
      const list = [...this.files];
      this.page.myBack();
      this.props.callback(list);
    } catch (e) {
      showErrorMessage(e);
    }
  };
}

export function useCameraAwersomeState(props: CameraPageProps): _CameraAwersomeState {
  // The second function starts the camera and returns the clean-up that disposes of it.
  return useScreenState(
    (rebuild) => new _CameraAwersomeState(props, rebuild),
    (state) => {
      state.initState();
      return () => state.dispose();
    },
  );
}

// ---------------------------------------------------------------- views

const round: CSSProperties = { border: 0, padding: 0, background: 'none', cursor: 'pointer', touchAction: 'manipulation', WebkitTapHighlightColor: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' };
/**
 * `on` and `auto` share an icon, which is why the button adds a letter for `auto`.
 */
const flashIcons: Record<PhotoFlash, string> = { none: flashOff, on: flash, auto: flash, always: flashlight };

/** The flash mode as an icon ("A" beside it for auto); a tap moves to the next mode. */
function FlashButton({ state }: { state: CameraState }) {
  useNotifier(state);
  // Nothing to press until the camera runs. The half around the button stays, so the switch button
  // does not move when this one appears.
  if (!state.ready) return null;
  return (
    <button type="button" className="camera-flash-btn kit-hit" aria-label={`flash ${state.flashMode}`} data-mode={state.flashMode} onClick={() => void state.cycleFlash()} style={{ ...round, width: w(44), height: w(44), borderRadius: '50%', background: colors.scrim, color: colors.white }}>
      <IonIcon aria-hidden="true" icon={flashIcons[state.flashMode]} style={{ fontSize: w(icon.xxl) }} />
      {state.flashMode === 'auto' ? <span style={{ fontSize: sp(font.tiny), fontWeight: 600 }}>A</span> : null}
    </button>
  );
}

/**
 * Shows nothing that depends on the camera, so it does not subscribe; `switchSensor` itself
 * ignores a tap when there is no second camera or the first is not ready.
 */
function CameraSwitchButton({ state }: { state: CameraState }) {
  return (
    <button type="button" className="camera-switch-btn kit-hit" aria-label="switch camera" onClick={() => void state.switchSensor()} style={{ ...round, width: w(44), height: w(44), borderRadius: '50%', background: colors.scrim, color: colors.white }}>
      <IonIcon aria-hidden="true" icon={cameraReverse} style={{ fontSize: w(icon.xxl) }} />
    </button>
  );
}

export function TopActions({ state }: { state: CameraState }) {
  const half: CSSProperties = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <div className="camera-top-actions" style={{ height: w(88), display: 'flex', paddingTop: readScreen().insetTop }}>
      <div style={half}>
        <FlashButton state={state} />
      </div>
      <div style={half}>
        <CameraSwitchButton state={state} />
      </div>
    </div>
  );
}

/** The zoom chips; the lit one is the zoom the camera holds, none when it holds another. */
export function ScaleActions({ state }: { state: CameraState }) {
  useNotifier(state);
  const [, rebuildLater] = useState(0);
  const scales = SCALES;
  // A zoom of 0.5 is 6 × 0.5 + 1 = 4, so the 4.0 chip is lit; 0.25 gives 2.5 and lights none.
  const selected = selectedScale(state.zoom, scales);
  const size = w(36);
  return (
    <div className="camera-scale-actions" style={{ display: 'flex', justifyContent: 'center', gap: w(space.l) }}>
      {scales.map((x) => {
        // Strict equality is enough, since `selectedScale` returns an element of this very list or
        // null and has already allowed for rounding.
        const on = x === selected;
        return (
          <button
            key={x}
            type="button"
            className="camera-scale-chip kit-hit"
            data-selected={on}
            onClick={() => {
              if (on) return;
              // Chip 2.0 asks for (2 − 1) / 6. `setZoom` resolves even when the camera refuses and
              // then notifies nobody, so the chips redraw themselves 300 ms later in either case.
              void state.setZoom(zoomOfScale(x)).then(() => setTimeout(() => rebuildLater((t) => t + 1), 300));
            }}
            style={{ ...round, width: size, height: size, borderRadius: '50%', background: on ? colors.accent : tints.cameraChip, color: on ? colors.white : colors.black, fontSize: sp(font.caption) }}
          >
            {x.toFixed(1)}
          </button>
        );
      })}
    </div>
  );
}

export function BottomActions({ state, onBack, onSubmit, hasPhotos, height, stripSize }: { state: CameraState; onBack: () => void; onSubmit: () => void; hasPhotos: boolean; height: number; stripSize: number }) {
  // Three equal columns keep the shutter centred whether or not the confirm button is there.
  const col: CSSProperties = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  const circle: CSSProperties = { ...round, width: w(60), height: w(60), borderRadius: '50%', background: colors.surface };
  // The first, empty block leaves room for the strip, which `CameraPhotos` draws over it. With a
  // bar of 274 and the strip's bottom at 204, the 60 high strip ends at 264, 10 below the bar's
  // top.
  return (
    <div className="camera-bottom-actions" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height, background: colors.black, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: stripSize + w(10), flexShrink: 0 }} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <div style={col}>
          <button type="button" className="camera-back-btn kit-hit" aria-label="back" onClick={onBack} style={circle}>
            <img src="assets/back.png" alt="" draggable={false} style={{ width: w(40), height: w(40), display: 'block' }} />
          </button>
        </div>
        <div style={col}>
          <CaptureButton state={state} />
        </div>
        <div style={col}>
          {hasPhotos ? (
            <button type="button" className="camera-confirm-btn kit-hit" aria-label="confirm" onClick={onSubmit} style={circle}>
              <IonIcon aria-hidden="true" icon={checkmark} style={{ fontSize: w(icon.larger), color: colors.done }} />
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}

function Thumb({ file, size, onTap }: { file: LocalFile; size: number; onTap: () => void }) {
  // Remembered per file, so redraws of the strip hand `useMediaUrl` the same object instead of a
  // new one each time.
  const source = useMemo(() => ({ kind: 'file' as const, file }), [file]);
  const url = useMediaUrl(source);
  return (
    <button type="button" className="camera-photo" data-path={file.path} onClick={onTap} style={{ ...round, width: size, height: size, flexShrink: 0, background: tints.cameraStrip, overflow: 'hidden' }}>
      {url ? <img src={url} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : null}
    </button>
  );
}

/** The shots so far, in order; a tap opens the viewer, whose delete comes back through `onDel`. */
export function CameraPhotos({ files, controller, onDel, size, bottom }: { files: LocalFile[]; controller: RefObject<HTMLDivElement | null>; onDel: (index: number) => void; size: number; bottom: number }) {
  // Thumbnails are keyed by path, so deleting one in the middle leaves the others mounted. The
  // strip lies above the bar through its `zIndex`.
  return (
    <div
      ref={controller}
      className="camera-photos"
      data-count={files.length}
      style={{ position: 'absolute', left: 0, right: 0, bottom, height: size, display: 'flex', gap: w(space.m), overflowX: 'auto', overflowY: 'hidden', background: files.length > 0 ? tints.cameraThumbs : 'transparent', zIndex: 2 }}
    >
      {files.map((f, i) => (
        <Thumb key={f.path} file={f} size={size} onTap={() => void showPhotoView({ list: files, index: i, heroTag: f.path, isFile: true, del: onDel })} />
      ))}
    </div>
  );
}

/** The camera for report photos: many shots in a row, kept as thumbnails, confirmed at once. */
export function CameraAwersome(props: CameraPageProps) {
  useTranslation();
  const s = useCameraAwersomeState(props);
  // Camera changes must redraw the page itself, not just the views below: the redraw when the
  // camera becomes ready is what lets `getSize` ask for the preview again.
  useNotifier(s.camera);
  useBackGuard(s.exit);
  const { width, height } = screenSize();
  // On a screen 844 high with an inset of 47 and a preview of 520, 277 remain: the view moves down
  // by 50, the bar is 227 high and the strip sits 157 from the bottom.
  const layout = cameraLayout(height, readScreen().insetTop, s.previewHeight, w(1));
  // Has no dependency list, so it runs after each render; it is an effect because `getSize` may
  // ask for a rebuild, which must not happen while rendering.
  useEffect(() => s.getSize(width));
  // Without a camera the bar still shows, so the page can be left on a phone without a back key.
  const shown = s.previewHeight > 0 || s.camera.failed;
  return (
    <div data-route="camera_awersome" className="camera-awersome" data-count={s.files.length} data-pending={s.pending} style={{ position: 'relative', height: '100%', background: colors.black, overflow: 'hidden' }}>
      <CameraView state={s.camera} previewHeight={s.previewHeight} top={<TopActions state={s.camera} />} middle={<ScaleActions state={s.camera} />} style={{ top: layout.topOffset }} />
      {shown ? (
        <>
          <BottomActions state={s.camera} onBack={s.exit} onSubmit={s.onSubmit} hasPhotos={s.hasPhotos} height={layout.barHeight} stripSize={w(STRIP_SIZE)} />
          <CameraPhotos files={s.files} controller={s.scrollController} onDel={s.onDel} size={w(STRIP_SIZE)} bottom={layout.stripBottom} />
        </>
      ) : null}
    </div>
  );
}
