import { files, type LocalFile } from './files';
import { logger } from './log';

const log = logger('camera');

// The upload preset of task videos and the rules that bring a recorded clip to it. A camera treats the
// size and rate the recorder asks for as hints, so the clip itself is read after recording: within the
// preset it goes as it is, else it is re-encoded. The media library does the reading and re-encoding
// (`video_transcode.ts`) and is loaded only when a clip is compressed.

export const VIDEO_PRESET = {
  width: 960,
  height: 540,
  frameRate: 30,
  videoBitsPerSecond: 1_500_000,
  audioBitsPerSecond: 128_000,
} as const;

/** A rate the container reports as 30.2 for a 30 fps clip is still 30. */
const FRAME_RATE_SLACK = 1.5;
/** The recorder's bitrate grows with a camera that ignored the size, up to this many times the preset's. */
const MAX_RECORDER_BITRATE_FACTOR = 4;

/** What the compressor reads from a clip. */
export interface ClipProbe {
  /** As shown (rotation applied). */
  width: number;
  height: number;
  /** Average frames per second. */
  frameRate: number;
  durationS: number;
  /** The sound's codec as the library names it, when the clip has sound. */
  audioCodec: string | null;
  /** The container, when it is one of these two. */
  container?: 'mp4' | 'webm';
}

export interface ReencodeTarget {
  width: number;
  height: number;
  /** Set only when the clip is faster than the preset: a slower one keeps its own rate. */
  frameRate?: number;
  /** Seconds cut from the start. */
  trimStartS: number;
}

export type CompressPlan = { kind: 'keep' } | ({ kind: 'reencode' } & ReencodeTarget);

/** The preset box turned to the clip's orientation: a portrait clip may be 540 wide and 960 high. */
function presetBox(width: number, height: number): { width: number; height: number } {
  return width >= height ? { width: VIDEO_PRESET.width, height: VIDEO_PRESET.height } : { width: VIDEO_PRESET.height, height: VIDEO_PRESET.width };
}

const even = (n: number) => Math.max(2, 2 * Math.round(n / 2));

/** The largest size within the preset that keeps the clip's proportions, in even pixels (as H.264 wants). */
export function presetSize(width: number, height: number): { width: number; height: number } {
  const box = presetBox(width, height);
  const factor = Math.min(1, box.width / width, box.height / height);
  return { width: Math.min(box.width, even(width * factor)), height: Math.min(box.height, even(height * factor)) };
}

function withinPreset(p: Pick<ClipProbe, 'width' | 'height' | 'frameRate'>): boolean {
  const box = presetBox(p.width, p.height);
  return p.width <= box.width && p.height <= box.height && !(p.frameRate > VIDEO_PRESET.frameRate + FRAME_RATE_SLACK);
}

/**
 * Keep a clip within the preset; re-encode a larger or faster one (or an MP4 whose sound is not AAC)
 * to the preset from `startTimeS`.
 * The cut is made only by a re-encode (a clip kept as it is cannot be cut off a key frame), and never
 * when it would leave nothing.
 */
export function planCompression(p: ClipProbe, startTimeS: number): CompressPlan {
  // A recorder without AAC writes Opus into MP4, which older players refuse: such a clip is re-encoded too.
  const soundFits = !(p.container === 'mp4' && p.audioCodec !== null && p.audioCodec !== 'aac');
  if (withinPreset(p) && soundFits) return { kind: 'keep' };
  const size = presetSize(p.width, p.height);
  const faster = p.frameRate > VIDEO_PRESET.frameRate + FRAME_RATE_SLACK;
  const trim = startTimeS > 0 && p.durationS > startTimeS ? startTimeS : 0;
  return { kind: 'reencode', ...size, ...(faster ? { frameRate: VIDEO_PRESET.frameRate } : {}), trimStartS: trim };
}

/**
 * The recorder's bitrates for what the camera really gives: the preset's for the preset, more for a
 * larger or faster picture, so that the re-encode to the preset starts from a clean clip.
 */
export function recorderBitrates(settings: { width?: number; height?: number; frameRate?: number }): { videoBitsPerSecond: number; audioBitsPerSecond: number } {
  const { width, height, frameRate } = settings;
  const presetRate = VIDEO_PRESET.width * VIDEO_PRESET.height * VIDEO_PRESET.frameRate;
  const rate = width && height ? width * height * (frameRate && frameRate > 0 ? frameRate : VIDEO_PRESET.frameRate) : presetRate;
  const factor = Math.min(MAX_RECORDER_BITRATE_FACTOR, Math.max(1, rate / presetRate));
  return { videoBitsPerSecond: Math.round(VIDEO_PRESET.videoBitsPerSecond * factor), audioBitsPerSecond: VIDEO_PRESET.audioBitsPerSecond };
}

// ---------------------------------------------------------------- the produced format

export type VideoCodecName = 'avc' | 'vp9' | 'vp8';
export type AudioCodecName = 'aac' | 'opus';

/** What the browser can encode at the target size and for the clip's sound. */
export interface EncoderSupport {
  video: ReadonlySet<VideoCodecName>;
  audio: ReadonlySet<AudioCodecName>;
}

/** The container, its codecs, and what is done with the sound (none, copied or encoded). */
export interface EncodingChoice {
  extension: 'mp4' | 'webm';
  mimeType: 'video/mp4' | 'video/webm';
  video: VideoCodecName;
  audio: { codec: AudioCodecName; copy: boolean } | null;
}

/**
 * H.264 with AAC in MP4 where both can be had, else VP9 or VP8 with Opus in WebM: an MP4 never
 * carries Opus, which older players refuse. Sound already in the container's codec is copied, other
 * sound is encoded. `sound` is the clip's sound codec, or null for a clip without sound; null comes
 * back when no format fits (the clip then goes as recorded).
 */
export function chooseEncoding(support: EncoderSupport, sound: string | null): EncodingChoice | null {
  const audio = (codec: AudioCodecName): EncodingChoice['audio'] | undefined => {
    if (sound === null) return null;
    if (sound === codec) return { codec, copy: true };
    return support.audio.has(codec) ? { codec, copy: false } : undefined;
  };
  if (support.video.has('avc')) {
    const a = audio('aac');
    if (a !== undefined) return { extension: 'mp4', mimeType: 'video/mp4', video: 'avc', audio: a };
  }
  for (const video of ['vp9', 'vp8'] as const) {
    if (!support.video.has(video)) continue;
    const a = audio('opus');
    if (a !== undefined) return { extension: 'webm', mimeType: 'video/webm', video, audio: a };
  }
  return null;
}

/** A re-encoded clip. */
export interface EncodedClip {
  blob: Blob;
  extension: 'mp4' | 'webm';
}

/** The reader and re-encoder; the web one is the media library, tests give their own. */
export interface VideoEngine {
  /** Null when the clip has no picture. */
  probe(blob: Blob): Promise<ClipProbe | null>;
  reencode(blob: Blob, target: ReencodeTarget, work: { signal?: AbortSignal; onProgress?: (fraction: number) => void }): Promise<EncodedClip>;
}

export interface CompressWork {
  /** Aborted when the page is left: the work stops and the call rejects with an AbortError. */
  signal?: AbortSignal;
  /** 0 to 1 while re-encoding. */
  onProgress?: (fraction: number) => void;
}

export interface CompressResult {
  path: string;
  file: LocalFile;
  size: number;
  /** The clip was to be re-encoded (or could not be read) and goes as recorded: the inspector is told. */
  uncompressed?: true;
}

function abortError(): DOMException {
  return new DOMException('The compression was cancelled', 'AbortError');
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException ? e.name === 'AbortError' : e instanceof Error && e.name === 'AbortError';
}

/** "/tmp/video/VID_1.mp4" → "/tmp/video/compressed/VID_1.webm": the produced format names the file. */
function compressedPath(original: string, extension: string): string {
  const slash = original.lastIndexOf('/');
  const dir = slash >= 0 ? original.slice(0, slash) : '';
  const stem = original.slice(slash + 1).replace(/\.[^.]*$/, '') || 'video';
  return `${dir}/compressed/${stem}.${extension}`;
}

/**
 * Brings `file` to the preset. A clip that cannot be read or re-encoded goes as recorded, marked
 * `uncompressed` (a log line says why): a clip is never lost to its compression. Only a cancel rejects.
 */
export async function compressClip(file: LocalFile, startTimeS: number, engine: () => Promise<VideoEngine>, work: CompressWork = {}): Promise<CompressResult> {
  const asRecorded: CompressResult = { path: file.path, file, size: file.blob.size };
  const uncompressed: CompressResult = { ...asRecorded, uncompressed: true };
  const check = () => {
    if (work.signal?.aborted) throw abortError();
  };
  check();
  try {
    const e = await engine();
    check();
    const probe = await e.probe(file.blob);
    check();
    if (!probe) {
      log('video compression: the clip has no picture, it goes as recorded');
      return uncompressed;
    }
    const plan = planCompression(probe, startTimeS);
    if (plan.kind === 'keep') return asRecorded;
    const { kind: _kind, ...target } = plan;
    const out = await e.reencode(file.blob, target, work);
    check();
    const path = compressedPath(file.path, out.extension);
    const written = await files().write(path, out.blob);
    check();
    return { path, file: written, size: out.blob.size };
  } catch (err) {
    if (work.signal?.aborted || isAbort(err)) throw abortError();
    log('video compression failed, the clip goes as recorded', err);
    return uncompressed;
  }
}
