/*
 * Reads clips and re-encodes them through the media library, offered to the compressor as one
 * engine. `probe` gives the facts from which the plan is made; `reencode` takes the target of that
 * plan, asks what the browser can encode, lets `chooseEncoding` settle the format and runs one
 * conversion in memory. Each call opens its own input and disposes of it at the end, whether it
 * succeeds or fails, so the calls share no state.
 */
import {
  BlobSource,
  BufferTarget,
  Conversion,
  ConversionCanceledError,
  Input,
  MATROSKA,
  MP4,
  Mp4OutputFormat,
  Output,
  QTFF,
  WEBM,
  WebMOutputFormat,
  canEncodeAudio,
  canEncodeVideo,
} from 'mediabunny';
import { chooseEncoding, VIDEO_PRESET, type AudioCodecName, type ClipProbe, type EncodedClip, type ReencodeTarget, type VideoCodecName, type VideoEngine } from './video_compress';

// The media library behind the compressor: reads a clip's picture and re-encodes it with the
// browser's own encoders. Loaded only when a clip is compressed.

const formats = [MP4, QTFF, WEBM, MATROSKA];

/**
 * The caller owns the input and must dispose of it.
 */
function openInput(blob: Blob): Input {
  return new Input({ source: new BlobSource(blob), formats });
}

/**
 * The preset's bitrate scaled by area, so smaller targets get fewer bits: 720 × 540 is three
 * quarters of the preset and gets 1,125,000.
 */
const videoBitrate = (width: number, height: number) => Math.round((VIDEO_PRESET.videoBitsPerSecond * width * height) / (VIDEO_PRESET.width * VIDEO_PRESET.height));

/** Which of the codecs the browser can encode at the preset, for the log and the test roads. */
export async function encoders(): Promise<Record<string, boolean>> {
  const size = { width: VIDEO_PRESET.width, height: VIDEO_PRESET.height, bitrate: VIDEO_PRESET.videoBitsPerSecond };
  const audio = { numberOfChannels: 2, sampleRate: 48000, bitrate: VIDEO_PRESET.audioBitsPerSecond };
  const out: Record<string, boolean> = {};
  // A check that rejects counts as "cannot encode", so this list can be put into an error message
  // without failing itself.
  for (const v of ['avc', 'vp9', 'vp8'] as const) out[v] = await canEncodeVideo(v, size).catch(() => false);
  for (const a of ['aac', 'opus'] as const) out[a] = await canEncodeAudio(a, audio).catch(() => false);
  return out;
}

async function probe(blob: Blob): Promise<ClipProbe | null> {
  const input = openInput(blob);
  try {
    const video = await input.getPrimaryVideoTrack();
    if (!video) return null;
    const audio = await input.getPrimaryAudioTrack();
    // The rate is an average over the packets, so a 30 fps clip may come out slightly off; the
    // plan allows for that.
    const stats = await video.computePacketStats();
    const format = await input.getFormat();
    // QuickTime counts as MP4, so the rule against Opus in MP4 covers it too. Matroska gives no
    // container, and its sound then never forces a re-encode.
    return {
      container: format === MP4 || format === QTFF ? 'mp4' : format === WEBM ? 'webm' : undefined,
      width: video.displayWidth,
      height: video.displayHeight,
      frameRate: stats.averagePacketRate,
      durationS: await input.computeDuration(),
      audioCodec: audio?.codec ?? null,
    };
  } finally {
    input.dispose();
  }
}

async function reencode(blob: Blob, target: ReencodeTarget, work: { signal?: AbortSignal; onProgress?: (fraction: number) => void }): Promise<EncodedClip> {
  const input = openInput(blob);
  try {
    const audioTrack = await input.getPrimaryAudioTrack();
    const bitrate = videoBitrate(target.width, target.height);
    // What this browser encodes at the target: the format follows from it and from the clip's sound.
    const video = new Set<VideoCodecName>();
    // Asked at the target's size and bitrate, not the preset's, as support can depend on both.
    for (const v of ['avc', 'vp9', 'vp8'] as const) if (await canEncodeVideo(v, { width: target.width, height: target.height, bitrate })) video.add(v);
    const audio = new Set<AudioCodecName>();
    if (audioTrack) {
      const opts = { numberOfChannels: audioTrack.numberOfChannels, sampleRate: audioTrack.sampleRate, bitrate: VIDEO_PRESET.audioBitsPerSecond };
      for (const a of ['aac', 'opus'] as const) if (await canEncodeAudio(a, opts)) audio.add(a);
    }
    // A track whose codec has no name must not pass for silence: "unknown" matches neither AAC nor
    // Opus, so its sound has to be encoded. Null is kept for a clip without a sound track.
    const choice = chooseEncoding({ video, audio }, audioTrack ? (audioTrack.codec ?? 'unknown') : null);
    if (!choice) throw new Error(`No encoder for the preset (${JSON.stringify(await encoders())})`);
    const output = new Output({
      format: choice.extension === 'mp4' ? new Mp4OutputFormat({ fastStart: 'in-memory' }) : new WebMOutputFormat(),
      target: new BufferTarget(),
    });
    // The target size is already proportional but rounded to even pixels, so `fill` stretches by a
    // pixel at most instead of adding bars. Sound to be copied gets no codec or bitrate, which
    // would call for an encode.
    const conversion = await Conversion.init({
      input,
      output,
      tracks: 'primary',
      video: { codec: choice.video, width: target.width, height: target.height, fit: 'fill', bitrate, ...(target.frameRate ? { frameRate: target.frameRate } : {}) },
      audio: choice.audio && !choice.audio.copy ? { codec: choice.audio.codec, bitrate: VIDEO_PRESET.audioBitsPerSecond } : {},
      ...(target.trimStartS > 0 ? { trim: { start: target.trimStartS } } : {}),
    });
    // A clip that would lose its sound or picture is not a compressed clip.
    if (!conversion.isValid || conversion.discardedTracks.length > 0) {
      throw new Error(`The clip cannot be re-encoded: ${conversion.discardedTracks.map((d) => `${d.track.type} ${d.reason}`).join(', ') || 'invalid'}`);
    }
    if (work.onProgress) conversion.onProgress = (p) => work.onProgress?.(Math.min(1, Math.max(0, p)));
    const cancel = () => void conversion.cancel();
    // A signal aborted during the awaits above fires no further event, so its state is checked
    // just before listening.
    if (work.signal?.aborted) throw new DOMException('The compression was cancelled', 'AbortError');
    work.signal?.addEventListener('abort', cancel, { once: true });
    try {
      await conversion.execute();
    } catch (e) {
      // The library's own cancel error becomes an AbortError, the name by which `compressClip`
      // tells a cancel from a failure.
      if (e instanceof ConversionCanceledError) throw new DOMException('The compression was cancelled', 'AbortError');
      throw e;
    } finally {
      // The signal may outlive this conversion and should not hold on to it.
      work.signal?.removeEventListener('abort', cancel);
    }
    const buffer = (output.target as BufferTarget).buffer;
    if (!buffer || buffer.byteLength === 0) throw new Error('The re-encode gave nothing');
    // The type is asked of the finished output, so it can name the codecs as well as the
    // container.
    return { blob: new Blob([buffer], { type: await output.getMimeType() }), extension: choice.extension };
  } finally {
    input.dispose();
  }
}

export const mediaEngine: VideoEngine = { probe, reencode };
