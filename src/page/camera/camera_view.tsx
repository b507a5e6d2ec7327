import { type CSSProperties, type ReactNode } from 'react';
import { CameraPreview } from '../../components/camera_preview';
import { cameraService, type CameraController, type CameraDescription } from '../../platform/camera';
import { files, type LocalFile } from '../../platform/files';
import { ChangeNotifier, useNotifier } from '../../store/change_notifier';
import { sp, w } from '../../utils/scale';
import { tranTxt } from '../../utils/translate';
import { colors, font, space } from '../../style/tokens';

// A photo camera of our own over the camera layer: the live preview, shots written into the image
// folder, back/front switch, flash modes, normalised zoom and capture events for the page above it.

export type Sensor = 'back' | 'front';
export type PhotoFlash = 'none' | 'on' | 'auto' | 'always';
/** The order a tap on the flash button goes through. */
const FLASH_CYCLE: readonly PhotoFlash[] = ['none', 'on', 'auto', 'always'];

/** One file for a single sensor; `files` when several sensors shot at once (never on the web). */
interface CaptureRequest {
  file?: LocalFile;
  files?: LocalFile[];
}

export type CaptureEvent = { status: 'capturing' } | { status: 'success'; request: CaptureRequest } | { status: 'failure'; error: unknown };

export function nextFlash(mode: PhotoFlash): PhotoFlash {
  return FLASH_CYCLE[(FLASH_CYCLE.indexOf(mode) + 1) % FLASH_CYCLE.length];
}

const two = (n: number) => String(n).padStart(2, '0');

/** "IMG_yyyymmdd_hhmmss_mmm.jpg" in local time. */
function shotFileName(at: Date): string {
  return `IMG_${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}_${String(at.getMilliseconds()).padStart(3, '0')}.jpg`;
}

/** The camera's state as the page's slots read it; tells them after every change. */
export class CameraState extends ChangeNotifier {
  sensor: Sensor = 'back';
  flashMode: PhotoFlash = 'auto';
  zoom = 0;
  ready = false;
  failed = false;
  controller: CameraController | null = null;
  private cameras: CameraDescription[] = [];
  private taking = false;
  private closed = false;
  private lastShotMs = 0;

  constructor(private readonly onCapture: (e: CaptureEvent) => void) {
    super();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** The back camera (or the first) at 1080p, no sound; a failure leaves the view dark. */
  async open(): Promise<void> {
    try {
      this.cameras = await cameraService().availableCameras();
      const first = this.cameras.find((c) => c.lensDirection === 'back') ?? this.cameras[0];
      if (!first) throw new Error('No camera');
      await this.use(first);
    } catch {
      this.failed = true;
      this.changed();
    }
  }

  private async use(camera: CameraDescription): Promise<void> {
    const old = this.controller;
    const c = cameraService().createController(camera, 'veryHigh', { enableAudio: false });
    this.controller = c;
    // The browser cannot hold the same camera twice: the old one goes first.
    await old?.dispose().catch(() => undefined);
    await c.initialize();
    if (this.closed) {
      void c.dispose();
      return;
    }
    this.sensor = camera.lensDirection === 'front' ? 'front' : 'back';
    this.zoom = 0;
    this.ready = true;
    this.failed = false;
    await this.applyFlash();
    this.changed();
  }

  /** The preview's size once the camera runs. */
  previewSize(): { width: number; height: number } | null {
    return this.ready ? (this.controller?.previewSize() ?? null) : null;
  }

  async switchSensor(): Promise<void> {
    const wanted: Sensor = this.sensor === 'back' ? 'front' : 'back';
    const other = this.cameras.find((c) => c.lensDirection === wanted);
    if (!other || !this.ready) return;
    try {
      await this.use(other);
    } catch {
      this.ready = false;
      this.failed = true;
      this.changed();
    }
  }

  async cycleFlash(): Promise<void> {
    this.flashMode = nextFlash(this.flashMode);
    await this.applyFlash();
    this.changed();
  }

  /** A torch lights only for "always" and only where the track has one; the mode is kept either way. */
  private async applyFlash(): Promise<void> {
    await this.controller?.setFlashMode(this.flashMode === 'always' ? 'torch' : 'off').catch(() => undefined);
  }

  async setZoom(z: number): Promise<void> {
    try {
      await this.controller?.setZoom(z);
      this.zoom = this.controller?.zoom() ?? z;
    } catch {
      return;
    }
    this.changed();
  }

  /** A shot into the image folder, reported as capturing, then success or failure. */
  async takePhoto(): Promise<void> {
    if (this.taking || this.closed) return;
    this.taking = true;
    this.onCapture({ status: 'capturing' });
    try {
      const c = this.controller;
      if (!c || !this.ready) throw new Error('No camera');
      const jpeg = await c.takePicture();
      await files().makeTempDir('image');
      const dir = await files().tempDirPath();
      // Never the same name twice, so no shot overwrites another.
      this.lastShotMs = Math.max(Date.now(), this.lastShotMs + 1);
      const file = await files().write(`${dir}/image/${shotFileName(new Date(this.lastShotMs))}`, jpeg);
      if (!this.closed) this.onCapture({ status: 'success', request: { file } });
    } catch (error) {
      if (!this.closed) this.onCapture({ status: 'failure', error });
    } finally {
      this.taking = false;
    }
  }

  dispose(): void {
    this.closed = true;
    const c = this.controller;
    this.controller = null;
    void c?.dispose().catch(() => undefined);
  }
}

/** The camera filling its box: the preview drawn across the width at its own proportions, and the top and middle slots. */
export function CameraView({ state, previewHeight, top, middle, style }: { state: CameraState; previewHeight: number; top: ReactNode; middle: ReactNode; style?: CSSProperties }) {
  useNotifier(state);
  const box: CSSProperties = { position: 'absolute', left: 0, top: 0, right: 0, height: previewHeight > 0 ? previewHeight : '100%', overflow: 'hidden', background: colors.black };
  return (
    <div className="camera-view" data-ready={state.ready} data-failed={state.failed} data-zoom={state.zoom} data-flash={state.flashMode} data-sensor={state.sensor} style={{ position: 'absolute', inset: 0, background: colors.black, ...style }}>
      <div className="camera-view-box" style={box}>
        {state.ready && state.controller ? <CameraPreview controller={state.controller} mirrored={state.sensor === 'front'} className="camera-view-preview" /> : null}
        {/* No camera, or none that opens: said in words, not left as a black page. */}
        {state.failed ? (
          <div className="camera-view-failed" role="status" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `0 ${w(space.xxl)}px`, textAlign: 'center', color: colors.white, fontSize: sp(font.lead) }}>
            {tranTxt('cameraFail')}
          </div>
        ) : null}
      </div>
      <div className="camera-view-top" style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
        {top}
      </div>
      <div className="camera-view-middle" style={{ position: 'absolute', left: 0, right: 0, top: previewHeight > 0 ? previewHeight - w(36) - w(12) : undefined, bottom: previewHeight > 0 ? undefined : w(180) }}>
        {middle}
      </div>
    </div>
  );
}

/** The camera's own shutter: a white disc in a ring; every tap asks for one shot. */
export function CaptureButton({ state }: { state: CameraState }) {
  const size = w(70);
  return (
    <button
      type="button"
      className="camera-capture-btn kit-hit"
      aria-label="capture"
      onClick={() => void state.takePhoto()}
      style={{ width: size, height: size, borderRadius: '50%', border: `${w(4)}px solid #fff`, background: 'transparent', padding: w(space.xxs), boxSizing: 'border-box', cursor: 'pointer', touchAction: 'manipulation' }}
    >
      <span style={{ display: 'block', width: '100%', height: '100%', borderRadius: '50%', background: colors.surface }} />
    </button>
  );
}
