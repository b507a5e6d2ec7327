/*
 * Checks the pure rules first (keep or re-encode, target size, recorder bitrates, container and
 * codecs), then runs `compressClip` over a fake engine and in-memory files. The fake engine
 * answers with a given probe and result, or throws a given error, and notes each re-encode target
 * in `encoded`. Outcomes are read from the returned result, from `encoded`, from the files written
 * and from the log lines. That shared state is set up afresh before each compressor test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryFiles } from '../test/memory_files';
import { setFileService, type LocalFile } from './files';
import { chooseEncoding, compressClip, planCompression, presetSize, recorderBitrates, type AudioCodecName, type ClipProbe, type EncodingChoice, type ReencodeTarget, type VideoCodecName, type VideoEngine } from './video_compress';

// The preset decision and the compressor's roads over a stand-in for the media library.

const clip = (over: Partial<ClipProbe> = {}): ClipProbe => ({ width: 960, height: 540, frameRate: 30, durationS: 10, audioCodec: 'opus', ...over });

describe('the decision', () => {
  // Each row overrides the base clip: 960 × 540, 30 fps, 10 s, Opus, no container named. Without a
  // container the Opus sound is accepted, so the size and rate rows turn on the picture alone; the
  // last four name a container to bring in the sound rule. 30.4 fps is kept because the limit is
  // 30 + 1.5.
  it.each<[string, Partial<ClipProbe>, ReturnType<typeof planCompression>]>([
    ['960 × 540 at 30 fps', {}, { kind: 'keep' }],
    ['smaller, and a 30 fps clip the container counts as 30.4', { width: 640, height: 360, frameRate: 30.4 }, { kind: 'keep' }],
    ['portrait within the turned preset', { width: 540, height: 960 }, { kind: 'keep' }],
    ['720p', { width: 1280, height: 720 }, { kind: 'reencode', width: 960, height: 540, trimStartS: 1 }],
    ['1080p at 60 fps', { width: 1920, height: 1080, frameRate: 60 }, { kind: 'reencode', width: 960, height: 540, frameRate: 30, trimStartS: 1 }],
    ['the preset size at 60 fps', { frameRate: 60 }, { kind: 'reencode', width: 960, height: 540, frameRate: 30, trimStartS: 1 }],
    ['4:3, proportions kept', { width: 1440, height: 1080 }, { kind: 'reencode', width: 720, height: 540, trimStartS: 1 }],
    ['portrait 1080 × 1920', { width: 1080, height: 1920 }, { kind: 'reencode', width: 540, height: 960, trimStartS: 1 }],
    ['too large and too short to cut', { width: 1280, height: 720, durationS: 0.8 }, { kind: 'reencode', width: 960, height: 540, trimStartS: 0 }],
    ['the preset in WebM with Opus', { container: 'webm' }, { kind: 'keep' }],
    ['the preset in MP4 with AAC', { container: 'mp4', audioCodec: 'aac' }, { kind: 'keep' }],
    ['the preset in MP4 without sound', { container: 'mp4', audioCodec: null }, { kind: 'keep' }],
    ['the preset in MP4 with Opus, which older players refuse', { container: 'mp4' }, { kind: 'reencode', width: 960, height: 540, trimStartS: 1 }],
  ])('%s', (_, over, plan) => {
    // Every row asks for a cut at 1 s. The 0.8 s clip ends before that point, so its cut falls to
    // 0; the 10 s clips keep theirs when re-encoded.
    expect(planCompression(clip(over), 1)).toEqual(plan);
  });

  it('an odd size becomes even pixels within the box', () => {
    // Here the width binds: 960 / 1366 is about 0.7028, which makes the height 539.7, rounded to
    // the even 540. For 1000 × 750 the height binds: 540 / 750 = 0.72, so the width is 720.
    expect(presetSize(1366, 768)).toEqual({ width: 960, height: 540 });
    expect(presetSize(1001, 563)).toEqual({ width: 960, height: 540 });
    expect(presetSize(1000, 750)).toEqual({ width: 720, height: 540 });
  });

  it("the recorder's bits: the preset's for the preset, more for a larger picture, within a limit", () => {
    expect(recorderBitrates({ width: 960, height: 540, frameRate: 30 })).toEqual({ videoBitsPerSecond: 1_500_000, audioBitsPerSecond: 128_000 });
    expect(recorderBitrates({})).toEqual({ videoBitsPerSecond: 1_500_000, audioBitsPerSecond: 128_000 });
    // About 0.59 of the preset's pixels, but the factor has a floor of 1, so the bitrate does not
    // drop.
    expect(recorderBitrates({ width: 640, height: 480, frameRate: 30 }).videoBitsPerSecond).toBe(1_500_000);
    expect(recorderBitrates({ width: 1280, height: 720, frameRate: 30 }).videoBitsPerSecond).toBe(Math.round(1_500_000 * (1280 * 720) / (960 * 540)));
    // 16 times the pixels at twice the rate is a factor of 32, held at 4: 4 × 1,500,000.
    expect(recorderBitrates({ width: 3840, height: 2160, frameRate: 60 }).videoBitsPerSecond).toBe(6_000_000);
  });
});

describe('the produced format', () => {
  const mp4 = (audio: EncodingChoice['audio']): EncodingChoice => ({ extension: 'mp4', mimeType: 'video/mp4', video: 'avc', audio });
  const webm = (video: 'vp9' | 'vp8', audio: EncodingChoice['audio']): EncodingChoice => ({ extension: 'webm', mimeType: 'video/webm', video, audio });
  // `copy` is true when the clip's sound is already in the codec; no encoder is then needed, so
  // such a row may list none.
  const aac = (copy: boolean) => ({ codec: 'aac' as const, copy });
  const opus = (copy: boolean) => ({ codec: 'opus' as const, copy });
  // The columns after the name are the picture encoders, the sound encoders, the clip's sound
  // codec (null when silent) and the expected choice. The order of the encoders does not matter,
  // as they become sets: the preference for H.264, then VP9, then VP8 comes from `chooseEncoding`.
  it.each<[string, VideoCodecName[], AudioCodecName[], string | null, EncodingChoice | null]>([
    ['everything encodes: H.264 and AAC in MP4', ['avc', 'vp9', 'vp8'], ['aac', 'opus'], 'opus', mp4(aac(false))],
    ['AAC sound is copied into MP4', ['avc', 'vp9'], [], 'aac', mp4(aac(true))],
    ['no AAC encoder, Opus sound: VP9 and the sound copied in WebM, never MP4 with Opus', ['avc', 'vp9', 'vp8'], ['opus'], 'opus', webm('vp9', opus(true))],
    ['no AAC encoder, other sound: VP9 with Opus encoded', ['avc', 'vp9'], ['opus'], 'mp3', webm('vp9', opus(false))],
    ['no AAC encoder and no VP9: VP8 with Opus', ['avc', 'vp8'], ['opus'], 'opus', webm('vp8', opus(true))],
    ['no H.264: WebM even where AAC encodes', ['vp9'], ['aac', 'opus'], 'aac', webm('vp9', opus(false))],
    ['no sound: H.264 in MP4', ['avc', 'vp9'], [], null, mp4(null)],
    ['no sound and no H.264: VP8 in WebM', ['vp8'], [], null, webm('vp8', null)],
    ['AAC sound, no AAC encoder needed, but no H.264 and no Opus encoder: none', ['vp9', 'vp8'], ['aac'], 'aac', null],
    ['no picture encoder at all: none', [], ['aac', 'opus'], 'opus', null],
    ['sound no encoder can make: none', ['avc', 'vp9', 'vp8'], [], 'mp3', null],
  ])('%s', (_n, video, audio, sound, choice) => {
    expect(chooseEncoding({ video: new Set(video), audio: new Set(audio) }, sound)).toEqual(choice);
  });
});

describe('the compressor', () => {
  const original: LocalFile = { path: '/tmp/video/VID_1.mp4', blob: new Blob(['recorded'], { type: 'video/mp4' }) };
  let files: ReturnType<typeof memoryFiles>;
  let log: ReturnType<typeof vi.spyOn>;
  let encoded: ReencodeTarget[];

  // An Error as `probe` or `result` is thrown at that step, and a null probe means a clip without
  // a picture. The default result is 5 bytes, unlike the 8 of the original, so the two sizes
  // cannot be confused.
  function engine(probe: ClipProbe | null | Error, result: Blob | Error = new Blob(['small'], { type: 'video/webm; codecs="vp9, opus"' })): VideoEngine {
    return {
      async probe() {
        if (probe instanceof Error) throw probe;
        return probe;
      },
      async reencode(_, target, work) {
        encoded.push(target);
        // Progress is reported before the signal is looked at, so a listener that aborts from its
        // callback cancels in the middle of the work.
        work.onProgress?.(0.5);
        if (work.signal?.aborted) throw new DOMException('cancelled', 'AbortError');
        if (result instanceof Error) throw result;
        return { blob: result, extension: 'webm' };
      },
    };
  }

  beforeEach(() => {
    files = memoryFiles();
    // `compressClip` writes through the shared file service, so it must be replaced before each
    // test and reset afterwards.
    setFileService(files);
    encoded = [];
    // Keeps the output quiet and counts the lines: a fallback logs once, a cancel not at all.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setFileService();
    log.mockRestore();
  });

  it('a clip within the preset goes as recorded, untouched, and counts as compressed', async () => {
    const out = await compressClip(original, 1, async () => engine(clip()));
    // The result carries the original file object and no `uncompressed` mark, since nothing had to
    // be done.
    expect(out).toEqual({ path: original.path, file: original, size: original.blob.size });
    expect(encoded).toEqual([]);
    expect(files.entries.size).toBe(0);
  });

  it('a larger clip is re-encoded, with progress; the name and type follow what was produced', async () => {
    const progress: number[] = [];
    const out = await compressClip(original, 1, async () => engine(clip({ width: 1280, height: 720 })), { onProgress: (p) => progress.push(p) });
    // The target has no `kind`, which belongs to the plan, and no `frameRate`, since 30 fps is not
    // too fast.
    expect(encoded).toEqual([{ width: 960, height: 540, trimStartS: 1 }]);
    expect(progress).toEqual([0.5]);
    // The extension comes from the engine's answer, not from the recorded .mp4 name.
    expect(out.path).toBe('/tmp/video/compressed/VID_1.webm');
    expect(out.file.blob.type).toBe('video/webm; codecs="vp9, opus"');
    expect(out.size).toBe(5);
    expect(out.uncompressed).toBeUndefined();
    expect([...files.entries.keys()]).toEqual(['/tmp/video/compressed/VID_1.webm']);
  });

  it('a faster clip is re-encoded at 30 fps', async () => {
    await compressClip(original, 1, async () => engine(clip({ frameRate: 59.9 })));
    // The size already fits; 59.9 fps is over the limit of 31.5 and alone forces the re-encode.
    expect(encoded).toEqual([{ width: 960, height: 540, frameRate: 30, trimStartS: 1 }]);
  });

  // One row for each step that can fail: making the engine, reading the clip, finding a picture,
  // re-encoding. The clip of the last row must exceed the preset, or the re-encode would not be
  // reached.
  it.each<[string, () => Promise<VideoEngine>]>([
    ['the library does not load', async () => Promise.reject(new Error('chunk failed'))],
    ['the clip cannot be read', async () => engine(new Error('unsupported container'))],
    ['the clip has no picture', async () => engine(null)],
    ['no encoder, or a decode error', async () => engine(clip({ width: 1920, height: 1080 }), new Error('no encoder for avc, vp9, vp8'))],
  ])('%s: the clip goes as recorded, marked uncompressed, with a log line', async (_, make) => {
    const out = await compressClip(original, 1, make);
    expect(out.file).toBe(original);
    expect(out.path).toBe(original.path);
    expect(out.uncompressed).toBe(true);
    expect(log).toHaveBeenCalledTimes(1);
    expect(files.entries.size).toBe(0);
  });

  it('a cancel rejects, before or during the re-encode, and writes nothing', async () => {
    const before = new AbortController();
    // Aborted before the call, so the first check rejects before an engine is even made.
    before.abort();
    await expect(compressClip(original, 1, async () => engine(clip({ width: 1280, height: 720 })), { signal: before.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(encoded).toEqual([]);

    const during = new AbortController();
    const run = compressClip(original, 1, async () => engine(clip({ width: 1280, height: 720 })), { signal: during.signal, onProgress: () => during.abort() });
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    // The target was noted, so the re-encode had begun; the abort came from its progress call, and
    // nothing was written after it.
    expect(encoded.length).toBe(1);
    expect(files.entries.size).toBe(0);
    expect(log).not.toHaveBeenCalled();
  });
});
