import type { LocalFile } from './files';
import { compressClip, recorderBitrates, type CompressWork } from './video_compress';

// The live camera: the device's cameras, a controller per opened camera (preview, still, recording,
// flash) and what the app reads back from a recorded clip. The web code serves the device's web view
// too: Capacitor passes media requests on once Android has granted the camera.

type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  /** The browser's device id. */
  id: string;
  name: string;
  lensDirection: LensDirection;
}

/** "medium" is 960 × 540, "high" 720p, "veryHigh" 1080p, all at 30 fps; the camera gives what it can nearest to it. */
type ResolutionPreset = 'medium' | 'high' | 'veryHigh';
/** "auto" and "torch" light the torch where the track has one; "off" puts it out. */
export type FlashMode = 'off' | 'auto' | 'torch';

/** A finished recording, kept in memory. */
export interface RecordedClip {
  blob: Blob;
  /** "video.mp4" or "video.webm", after the format recorded. */
  name: string;
  /** Time between start and stop as the recorder measured it. */
  measuredMs: number;
}

export interface CameraController {
  readonly description: CameraDescription;
  /** Opens the camera; rejects when there is none, it is refused or busy. */
  initialize(): Promise<void>;
  /** The element that shows the live picture; the same element for the controller's whole life. */
  previewElement(): HTMLVideoElement;
  /** The current frame as a JPEG. */
  takePicture(): Promise<Blob>;
  startVideoRecording(): Promise<void>;
  stopVideoRecording(): Promise<RecordedClip>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /**
   * Zoom as a normalised value from 0 (none) to 1 (the most). Where the track offers zoom it is the
   * camera's own; otherwise digital: the preview is scaled by `digitalZoomFactor(z)` about its centre
   * and `takePicture` crops the frame to the same window.
   */
  setZoom(z: number): Promise<void>;
  zoom(): number;
  /** The picture's size as the camera delivers it, once it runs. */
  previewSize(): { width: number; height: number } | null;
  /** Stops every track and the recorder; safe to call twice. */
  dispose(): Promise<void>;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, preset: ResolutionPreset, opts: { enableAudio: boolean }): CameraController;
}

export interface MediaService {
  /** The clip's length in ms: the container's, or the recorder's measure when that is not finite. */
  durationMs(clip: RecordedClip): Promise<number>;
  /** The picture at `ms` as a PNG within `maxWidth` × `maxHeight`, proportions kept. */
  frameAt(clip: RecordedClip, ms: number, max: { maxWidth: number; maxHeight: number }): Promise<Blob>;
}

/** What the video compressor is asked for. */
export interface VideoCompressOptions {
  /** 960 × 540. */
  quality: 'medium960';
  frameRate: number;
  /** Seconds cut from the start when the clip is re-encoded. */
  startTime: number;
  deleteOrigin: boolean;
}

export interface CompressedVideo {
  path: string;
  file: LocalFile;
  size: number;
  /** It was to be re-encoded but goes as recorded. */
  uncompressed?: true;
}

export interface VideoCompressor {
  /** Rejects only when `work.signal` aborts; a clip that cannot be compressed comes back as recorded. */
  compress(file: LocalFile, opts: VideoCompressOptions, work?: CompressWork): Promise<CompressedVideo>;
}

// ---------------------------------------------------------------- facing

interface RawDevice {
  deviceId: string;
  label: string;
  /** What the device reports of its facing, when anything. */
  facing?: string;
}

function facingOf(d: RawDevice): LensDirection | null {
  const f = (d.facing ?? '').toLowerCase();
  if (f === 'user') return 'front';
  if (f === 'environment') return 'back';
  const label = d.label.toLowerCase();
  if (/front|user|selfie/.test(label)) return 'front';
  if (/back|rear|environment/.test(label)) return 'back';
  return null;
}

/**
 * Cameras with their lens. When none reports a facing (the fake camera, most desktops), the first is
 * taken as the back camera and a second as the front one, so the switch has somewhere to go.
 */
export function describeCameras(devices: RawDevice[]): CameraDescription[] {
  const facings = devices.map(facingOf);
  const anyKnown = facings.some((f) => f !== null);
  return devices.map((d, i) => ({
    id: d.deviceId,
    name: d.label || `camera ${i + 1}`,
    lensDirection: facings[i] ?? (anyKnown ? 'external' : i === 0 ? 'back' : i === 1 ? 'front' : 'external'),
  }));
}

/** MP4 where the recorder takes it, else WebM; with sound, a type that names the sound's codec too. */
export function recordingFormat(isTypeSupported: (type: string) => boolean, withAudio = false): { mimeType: string; name: string } {
  const mp4 = withAudio ? ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4;codecs=avc1,opus', 'video/mp4'] : ['video/mp4;codecs=avc1', 'video/mp4'];
  const webm = withAudio ? ['video/webm;codecs=vp8,opus', 'video/webm'] : ['video/webm;codecs=vp8', 'video/webm'];
  for (const mimeType of mp4) if (isTypeSupported(mimeType)) return { mimeType, name: 'video.mp4' };
  for (const mimeType of webm) if (isTypeSupported(mimeType)) return { mimeType, name: 'video.webm' };
  return { mimeType: '', name: 'video.webm' };
}

/** The clip's length: the container's when finite and positive, else the recorder's own measure. */
export function clipDuration(containerSeconds: number, measuredMs: number): number {
  return Number.isFinite(containerSeconds) && containerSeconds > 0 ? containerSeconds * 1000 : measuredMs;
}

/** The largest size within the box that keeps the proportions (never enlarged). */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const factor = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** The scale of the digital zoom: 1 at z = 0, 7 at z = 1 (so 6·z + 1, the zoom chips' own reading). */
function digitalZoomFactor(z: number): number {
  return 1 + 6 * clampZoom(z);
}

function clampZoom(z: number): number {
  return Number.isFinite(z) ? Math.min(1, Math.max(0, z)) : 0;
}

/** The centred window of a `width` × `height` frame that a digital zoom `factor` shows. */
function zoomWindow(width: number, height: number, factor: number): { x: number; y: number; width: number; height: number } {
  const f = Math.max(1, factor);
  const cw = Math.max(1, Math.round(width / f));
  const ch = Math.max(1, Math.round(height / f));
  return { x: Math.round((width - cw) / 2), y: Math.round((height - ch) / 2), width: cw, height: ch };
}

// ---------------------------------------------------------------- web

const presetSize: Record<ResolutionPreset, { width: number; height: number }> = {
  medium: { width: 960, height: 540 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
};

/** How long a shot waits for a camera that runs but has not yet given its first picture. */
const FIRST_PICTURE_MS = 5000;

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b && b.size > 0 ? resolve(b) : reject(new Error('The picture could not be encoded'))), type, quality));
}

class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;
  private readonly video: HTMLVideoElement;
  private disposed = false;
  private recorderName = 'video.webm';
  private zoomValue = 0;
  /** The track's own zoom range, when it has one. */
  private trackZoom: { min: number; max: number } | null = null;

  constructor(
    readonly description: CameraDescription,
    private readonly preset: ResolutionPreset,
    private readonly audio: boolean,
  ) {
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
    this.video.setAttribute('playsinline', '');
  }

  async initialize(): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera');
    const size = presetSize[this.preset];
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { deviceId: this.description.id ? { exact: this.description.id } : undefined, width: { ideal: size.width }, height: { ideal: size.height }, frameRate: { ideal: 30 } },
      audio: this.audio,
    });
    if (this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      throw new Error('The camera was released');
    }
    this.stream = stream;
    const caps = (stream.getVideoTracks()[0]?.getCapabilities?.() ?? {}) as { zoom?: { min?: number; max?: number } };
    this.trackZoom = caps.zoom && typeof caps.zoom.min === 'number' && typeof caps.zoom.max === 'number' && caps.zoom.max > caps.zoom.min ? { min: caps.zoom.min, max: caps.zoom.max } : null;
    this.video.srcObject = stream;
    await this.video.play().catch(() => undefined);
    if (this.video.readyState < 2) await this.firstPicture(3000);
  }

  private firstPicture(timeoutMs: number): Promise<void> {
    const v = this.video;
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        v.removeEventListener('loadeddata', done);
        v.removeEventListener('resize', done);
        resolve();
      };
      const timer = setTimeout(done, timeoutMs);
      v.addEventListener('loadeddata', done);
      v.addEventListener('resize', done);
    });
  }

  previewElement(): HTMLVideoElement {
    return this.video;
  }

  async takePicture(): Promise<Blob> {
    const v = this.video;
    if (!this.stream) throw new Error('The camera is not open');
    // On a busy phone the first picture can come after the camera reported ready: wait for it.
    if (v.videoWidth === 0) await this.firstPicture(FIRST_PICTURE_MS);
    if (this.disposed || v.videoWidth === 0) throw new Error('The camera gives no picture');
    // A digital zoom keeps the window the preview shows.
    const r = this.trackZoom ? { x: 0, y: 0, width: v.videoWidth, height: v.videoHeight } : zoomWindow(v.videoWidth, v.videoHeight, digitalZoomFactor(this.zoomValue));
    const canvas = document.createElement('canvas');
    canvas.width = r.width;
    canvas.height = r.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas');
    ctx.drawImage(v, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
    return canvasBlob(canvas, 'image/jpeg', 0.92);
  }

  async startVideoRecording(): Promise<void> {
    if (!this.stream) throw new Error('The camera is not open');
    if (this.recorder && this.recorder.state !== 'inactive') throw new Error('Already recording');
    const format = recordingFormat((t) => MediaRecorder.isTypeSupported(t), this.stream.getAudioTracks().length > 0);
    // The camera's real picture, not the one asked for, sets the bits (the compressor brings it to the preset).
    const settings = this.stream.getVideoTracks()[0]?.getSettings?.() ?? {};
    const bits = recorderBitrates(settings);
    const recorder = new MediaRecorder(this.stream, { ...(format.mimeType ? { mimeType: format.mimeType } : {}), ...bits });
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error('The recording could not start'));
      recorder.start();
    });
    this.startedAt = performance.now();
    this.recorder = recorder;
    this.recorderName = format.name;
  }

  async stopVideoRecording(): Promise<RecordedClip> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') throw new Error('Not recording');
    this.recorder = null;
    const measuredMs = performance.now() - this.startedAt;
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    const type = recorder.mimeType || (this.recorderName.endsWith('.mp4') ? 'video/mp4' : 'video/webm');
    return { blob: new Blob(this.chunks, { type }), name: this.recorderName, measuredMs };
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    // Only a track that offers a torch has anything to switch; "auto" is kept by the screen.
    const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!track || !caps.torch) return;
    await track.applyConstraints({ advanced: [{ torch: mode !== 'off' } as MediaTrackConstraintSet] });
  }

  async setZoom(z: number): Promise<void> {
    const value = clampZoom(z);
    const track = this.stream?.getVideoTracks()[0];
    if (this.trackZoom && track) {
      const { min, max } = this.trackZoom;
      await track.applyConstraints({ advanced: [{ zoom: min + value * (max - min) } as MediaTrackConstraintSet] });
    } else {
      this.video.style.transform = value > 0 ? `scale(${digitalZoomFactor(value)})` : '';
    }
    this.zoomValue = value;
  }

  zoom(): number {
    return this.zoomValue;
  }

  previewSize(): { width: number; height: number } | null {
    const v = this.video;
    return this.stream && v.videoWidth > 0 ? { width: v.videoWidth, height: v.videoHeight } : null;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.recorder && this.recorder.state !== 'inactive') {
      try {
        this.recorder.stop();
      } catch {
        // Already stopping.
      }
    }
    this.recorder = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.video.srcObject = null;
  }
}

async function listRaw(): Promise<RawDevice[]> {
  const md = navigator.mediaDevices;
  if (!md?.enumerateDevices) return [];
  const read = async () => (await md.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  let found = await read();
  // Until the camera was granted once the list has no ids or labels: ask, then read again.
  if (found.length > 0 && found.every((d) => !d.deviceId && !d.label)) {
    try {
      const probe = await md.getUserMedia({ video: true, audio: false });
      probe.getTracks().forEach((t) => t.stop());
      found = await read();
    } catch {
      return [];
    }
  }
  return found.map((d) => {
    const caps = (d as InputDeviceInfo).getCapabilities?.() as { facingMode?: string[] } | undefined;
    return { deviceId: d.deviceId, label: d.label, facing: caps?.facingMode?.[0] };
  });
}

const webCamera: CameraService = {
  async availableCameras() {
    return describeCameras(await listRaw());
  },
  createController(camera, preset, opts) {
    return new WebCameraController(camera, preset, opts.enableAudio);
  },
};

function loadClip(clip: RecordedClip): Promise<{ video: HTMLVideoElement; release: () => void }> {
  const url = URL.createObjectURL(clip.blob);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  const release = () => {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  };
  return new Promise((resolve, reject) => {
    video.onloadeddata = () => resolve({ video, release });
    video.onerror = () => {
      release();
      reject(new Error('The clip cannot be read'));
    };
    video.src = url;
  });
}

const webMedia: MediaService = {
  async durationMs(clip) {
    const { video, release } = await loadClip(clip);
    try {
      return clipDuration(video.duration, clip.measuredMs);
    } finally {
      release();
    }
  },
  async frameAt(clip, ms, { maxWidth, maxHeight }) {
    const { video, release } = await loadClip(clip);
    try {
      await new Promise<void>((resolve, reject) => {
        video.onseeked = () => resolve();
        video.onerror = () => reject(new Error('The clip cannot be read'));
        // Past the end the element lands on the last frame; the time is asked for all the same.
        video.currentTime = ms / 1000;
      });
      if (video.videoWidth === 0) throw new Error('The clip has no picture');
      const size = fitWithin(video.videoWidth, video.videoHeight, maxWidth, maxHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No canvas');
      ctx.drawImage(video, 0, 0, size.width, size.height);
      return await canvasBlob(canvas, 'image/png');
    } finally {
      release();
    }
  },
};

// The camera may have ignored the size and rate asked for: the clip is read and, when it is larger or
// faster than the preset, re-encoded with the browser's encoders. The device build records in the same
// web view and takes the same road.
const webCompressor: VideoCompressor = {
  compress(file, opts, work) {
    return compressClip(file, opts.startTime, () => import('./video_transcode').then((m) => m.mediaEngine), work);
  },
};

let camera: CameraService = webCamera;
let compressor: VideoCompressor = webCompressor;

export function videoCompressor(): VideoCompressor {
  return compressor;
}

export function setVideoCompressor(next?: VideoCompressor): void {
  compressor = next ?? webCompressor;
}

let media: MediaService = webMedia;

export function cameraService(): CameraService {
  return camera;
}

export function mediaService(): MediaService {
  return media;
}

/** Swaps the cameras and the clip reader (tests, the e2e hook); without arguments the browser's return. */
export function setCameraService(service?: CameraService, mediaReader?: MediaService): void {
  camera = service ?? webCamera;
  media = mediaReader ?? webMedia;
}
