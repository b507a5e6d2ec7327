/*
 * Checks the pure helpers behind the camera screen with tables of inputs and expected results:
 * picture times, file names, stamp layout, text and image fitting, camera directions and recording
 * formats. No camera or browser recorder is needed, since devices, text widths and format support
 * are passed in as plain values or functions. The rows mostly sit on boundaries and odd input, so
 * a changed rule shows up as one named row.
 */
import { describe, expect, it } from 'vitest';
import { coverRect, ellipsize } from '../../platform/capture';
import { clipDuration, describeCameras, fitWithin, recordingFormat } from '../../platform/camera';
import { framePictureName, frameTimes, infoDistance, needsRecompress, stampLayout, stampedPhotoName } from './clock_camera_logic';

describe('the times pictures are cut at', () => {
  // The defaults apply here: five times, the first at 1,000 ms, spaced by a fifth of the duration.
  // For 5,003 ms the step is 1,000.6, so the third time is 3,001.2 and is cut to 3,001. Truncating
  // after multiplying keeps the error from adding up.
  it.each<[string, number, number[]]>([
    ['a clip of 5 s', 5000, [1000, 2000, 3000, 4000, 5000]],
    ['a clip shorter than 5 s: the last times lie past its end, asked all the same', 2000, [1000, 1400, 1800, 2200, 2600]],
    ['a step that is not whole: truncated to ms, still five', 5003, [1000, 2000, 3001, 4001, 5002]],
    ['a step that rounding would push under the end', 0.3 * 7 * 1000, [1000, 1420, 1840, 2260, 2680]],
    ['a clip of 0 ms: none', 0, []],
    ['an unreadable length: none', Number.NaN, []],
  ])('%s', (_n, duration, times) => {
    expect(frameTimes(duration)).toEqual(times);
  });
});

describe('file names and the size check', () => {
  // Months count from zero in Date, so 11 is December. The dates are built in local time and the
  // expected names are local too, so the result does not depend on the machine's time zone.
  it.each<[string, Date, string]>([
    ['a plain time', new Date(2026, 11, 26, 16, 50, 7, 450), 'Image_2026-12-26 16:50:07.png'],
    ['single digits padded, the fraction cut', new Date(2027, 0, 2, 3, 4, 5, 999), 'Image_2027-01-02 03:04:05.png'],
  ])('stamped photo: %s', (_n, d, name) => {
    expect(stampedPhotoName(d)).toBe(name);
  });

  // The fraction is dropped, not rounded: .9 still gives the lower millisecond.
  it.each<[number, string]>([
    [1766768400123, '_1766768400123.png'],
    [1766768400123.9, '_1766768400123.png'],
  ])('picture at %d ms: %s', (ms, name) => {
    expect(framePictureName(ms)).toBe(name);
  });

  // The limit itself passes unchanged; one byte more triggers the recompression.
  it.each<[number, boolean]>([
    [999_999, false],
    [1_000_000, false],
    [1_000_001, true],
  ])('%d bytes recompressed: %s', (bytes, yes) => {
    expect(needsRecompress(bytes)).toBe(yes);
  });

  // Text is not converted, so '3' counts as no distance, just like a missing value or NaN, and
  // submit() sends 0 for it.
  it.each<[Record<string, unknown>, number]>([
    [{ distance: 0.042 }, 0.042],
    [{}, 0],
    [{ distance: '3' }, 0],
    [{ distance: Number.NaN }, 0],
  ])('distance of %j: %d', (info, d) => {
    expect(infoDistance(info)).toBe(d);
  });
});

describe('the stamp layout', () => {
  const info = { number: 'T-2003', dates: '2026-12-22', address: '' };
  // The last column holds the scale units for width, height and font size. They differ from each
  // other so that a layout using the wrong unit fails.
  it.each<[string, number, number, { w: number; h: number; sp: number }]>([
    ['the phone of the roads', 390, 844, { w: 1, h: 844 / 804, sp: 1 }],
    ['a small phone', 320, 568, { w: 1, h: 568 / 528, sp: 1 }],
    ['a scaled design', 414, 896, { w: 414 / 375, h: 896 / 812, sp: 414 / 375 }],
  ])('%s: three rows from the bottom, 20w in, labels 50w, values in the rest', (_n, width, height, u) => {
    const layout = stampLayout(info, width, height, u)!;
    expect(layout.box).toEqual({ x: 0, y: height - 100 * u.h, width, height: 100 * u.h });
    // Font size times a line height of 1.3: 18.2 px at scale 1. On the 390 × 844 screen the last
    // row therefore starts at 844 - 20 - 18.2 = 805.8.
    const rowH = 14 * u.sp * 1.3;
    const rows = layout.rows;
    expect(rows.map((r) => [r.label.text, r.value.text])).toEqual([
      ['订单号', 'T-2003'],
      ['时间', '2026-12-22'],
      ['地址', ''],
    ]);
    // The last row sits on the bottom padding; each row has 2h above it.
    expect(rows[2].value.y + rowH).toBeCloseTo(height - 20 * u.w);
    expect(rows[1].value.y + rowH + 2 * u.h).toBeCloseTo(rows[2].value.y);
    expect(rows[0].value.y + rowH + 2 * u.h).toBeCloseTo(rows[1].value.y);
    for (const r of rows) {
      // At scale 1 the label covers 20 to 70 px and the value begins at 70. On a 390 px screen the
      // value gets 320 px and so reaches the right edge.
      expect(r.label).toMatchObject({ x: 20 * u.w, width: 50 * u.w, fontSize: 14 * u.sp });
      expect(r.value.x).toBeCloseTo(70 * u.w);
      // The width the value is cut at.
      expect(r.value.width).toBeCloseTo(width - 70 * u.w);
      expect(r.value.y).toBe(r.label.y);
    }
    // Everything inside the box.
    expect(rows[0].label.y).toBeGreaterThanOrEqual(layout.box.y);
  });

  it('no stamp for empty info; missing values are empty rows', () => {
    // Null is what makes the page skip the stamp and confirm() send no texts. A single known field
    // is enough for all three rows, and a number is shown as text.
    expect(stampLayout({}, 390, 844, { w: 1, h: 1, sp: 1 })).toBeNull();
    const rows = stampLayout({ number: 7 }, 390, 844, { w: 1, h: 1, sp: 1 })!.rows;
    expect(rows.map((r) => r.value.text)).toEqual(['7', '', '']);
  });

  // Each character 10 px wide.
  const measure = (s: string) => Array.from(s).length * 10;
  // At 10 px each, 80 px holds eight characters. "Shenzhen!" has nine, so seven stay and the
  // ellipsis takes the eighth place. With 5 px not even the ellipsis fits, yet it is still
  // returned.
  it.each<[string, string, number, string]>([
    ['fits', 'Shenzhen', 80, 'Shenzhen'],
    ['one too long', 'Shenzhen!', 80, 'Shenzhe…'],
    ['Chinese text by characters', '深圳市南山区科技园', 50, '深圳市南…'],
    ['no room at all', 'abc', 5, '…'],
  ])('ellipsis: %s', (_n, text, width, shown) => {
    expect(ellipsize(text, width, measure)).toBe(shown);
  });

  // The larger of the two scale factors wins, so the area has no empty strip: 844 / 720 = 1.172
  // beats 390 / 1280 = 0.305. The width becomes 1,500.44, and the surplus is split evenly, which
  // makes x about -555.
  it.each<[string, [number, number, number, number], { x: number; y: number; width: number; height: number }]>([
    ['a landscape frame on a portrait area: cut at the sides', [1280, 720, 390, 844], { x: -(1500.44 - 390) / 2, y: 0, width: 1500.44, height: 844 }],
    ['the same proportions: fills', [780, 1688, 390, 844], { x: 0, y: 0, width: 390, height: 844 }],
  ])('cover: %s', (_n, [iw, ih, bw, bh], r) => {
    const got = coverRect(iw, ih, bw, bh);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(r[k], 1);
  });
});

describe('the camera layer', () => {
  const dev = (deviceId: string, label = '', facing?: string) => ({ deviceId, label, facing });
  // Guessing by position happens only when no device reveals its side through a reported facing or
  // its label. Once one is known, an unknown camera becomes external, so changePhoto() does not
  // take it for the front one.
  it.each<[string, ReturnType<typeof dev>[], string[]]>([
    ['none reports a facing: first back, second front', [dev('a'), dev('b'), dev('c')], ['back', 'front', 'external']],
    ['one camera', [dev('a')], ['back']],
    ['reported facings win', [dev('a', '', 'user'), dev('b', '', 'environment')], ['front', 'back']],
    ['labels of an Android web view', [dev('a', 'camera2 1, facing front'), dev('b', 'camera2 0, facing back')], ['front', 'back']],
    ['one known facing: the unknown one is not guessed', [dev('a', 'Back Camera'), dev('b', 'USB cam')], ['back', 'external']],
  ])('%s', (_n, devices, lenses) => {
    expect(describeCameras(devices).map((c) => c.lensDirection)).toEqual(lenses);
  });

  // The first row offers both containers to show that MP4 is preferred. The file name's ending
  // follows the chosen type.
  it.each<[string, string[], { mimeType: string; name: string }]>([
    ['MP4 where offered', ['video/mp4;codecs=avc1', 'video/webm'], { mimeType: 'video/mp4;codecs=avc1', name: 'video.mp4' }],
    ['else WebM', ['video/webm;codecs=vp8', 'video/webm'], { mimeType: 'video/webm;codecs=vp8', name: 'video.webm' }],
  ])('recording format: %s', (_n, supported, format) => {
    expect(recordingFormat((t) => supported.includes(t))).toEqual(format);
  });

  // With sound the type names both codecs, or the recorder picks its own picture codec for "video/mp4".
  it.each<[string, string[], { mimeType: string; name: string }]>([
    ['AAC where offered', ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4;codecs=avc1,opus', 'video/mp4'], { mimeType: 'video/mp4;codecs=avc1,mp4a.40.2', name: 'video.mp4' }],
    ['H.264 with Opus, as this Chromium', ['video/mp4;codecs=avc1', 'video/mp4;codecs=avc1,opus', 'video/mp4'], { mimeType: 'video/mp4;codecs=avc1,opus', name: 'video.mp4' }],
    ['else WebM with Opus', ['video/webm;codecs=vp8,opus', 'video/webm'], { mimeType: 'video/webm;codecs=vp8,opus', name: 'video.webm' }],
  ])('recording format with sound: %s', (_n, supported, format) => {
    // The second argument asks for sound. In the H.264 with Opus row a picture-only type and plain
    // "video/mp4" are on offer too, but the type naming both codecs is chosen.
    expect(recordingFormat((t) => supported.includes(t), true)).toEqual(format);
  });

  // A media element can report an infinite or unknown length for a recorded clip. A finite length
  // above 0 wins even when the measured time differs, as 5.2 s does against 5,300 ms; otherwise
  // the measured time is used.
  it.each<[number, number, number]>([
    [5.2, 5300, 5200],
    [Number.POSITIVE_INFINITY, 5300, 5300],
    [Number.NaN, 5300, 5300],
    [0, 5300, 5300],
  ])('clip of %d s with %d ms measured: %d ms', (seconds, measured, ms) => {
    expect(clipDuration(seconds, measured)).toBe(ms);
  });

  // The smaller scale factor applies to both sides: 1280 × 720 gives 0.375 and 0.444, so 0.375
  // makes 480 × 270. A picture already within the limits is not enlarged. The limits are those
  // getPic() asks for.
  it.each<[[number, number], { width: number; height: number }]>([
    [[1280, 720], { width: 480, height: 270 }],
    [[720, 1280], { width: 180, height: 320 }],
    [[320, 200], { width: 320, height: 200 }],
  ])('a picture of %j within 480 × 320: %j', ([wd, ht], size) => {
    expect(fitWithin(wd, ht, 480, 320)).toEqual(size);
  });
});
