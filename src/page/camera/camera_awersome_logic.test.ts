/*
 * Pins the camera's layout, zoom and limit rules with tables of plain numbers, without a device or
 * a page.
 */
import { describe, expect, it } from 'vitest';
import { SCALES, cameraLayout, overLimit, previewHeightOf, selectedScale, zoomOfScale } from './camera_awersome_logic';

describe('the multi-photo camera layout', () => {
  // Screen 844 high; the preview's height on screen and the top inset decide where the bar sits.
  it.each([
    // preview, inset → spaceBelow, topOffset, bottomHeight, strip above the bottom, bar height
    [520, 0, 324, 50, 324, 204, 274],
    [634, 0, 210, 50, 210, 90, 160],
    [635, 0, 209, 0, 209, 139, 209],
    [693, 0, 151, 0, 160, 90, 160],
    [520, 47, 277, 50, 277, 157, 227],
    [0, 0, 844, 50, 844, 724, 794],
  ])('preview %i, inset %i', (preview, inset, spaceBelow, topOffset, bottomHeight, stripBottom, barHeight) => {
    // The unit is left at 1. A preview of 634 leaves 210, exactly the 160 minimum plus 50, so the
    // view still moves down; 635 leaves 209 and the offset drops to 0.
    expect(cameraLayout(844, inset, preview)).toEqual({ spaceBelow, topOffset, bottomHeight, stripBottom, barHeight });
  });

  it.each([
    [{ width: 1280, height: 720 }, 219.375],
    [{ width: 720, height: 1280 }, 693.3333333333334],
    [{ width: 0, height: 720 }, 0],
    [null, 0],
  ])('a preview of %o is %d high across 390', (size, height) => expect(previewHeightOf(size, 390)).toBeCloseTo(height, 6));
});

describe('the zoom chips', () => {
  // 0.25 stands for 2.5 and 1 stands for 7, neither of which has a chip.
  it.each([
    [0, 1],
    [1 / 6, 2],
    [0.5, 4],
    [5 / 6, 6],
    [zoomOfScale(4), 4],
    [0.25, null],
    [1, null],
  ])('zoom %d lights %s', (z, chip) => expect(selectedScale(z)).toBe(chip));

  it('each chip sets the zoom that lights it', () => {
    // The round trip guards against rounding: 1/6 and 5/6 have no exact binary form.
    for (const x of SCALES) expect(selectedScale(zoomOfScale(x))).toBe(x);
    expect(SCALES.map(zoomOfScale)).toEqual([0, 1 / 6, 0.5, 5 / 6]);
  });
});

describe('the photo limit', () => {
  // Pending shots weigh as much as kept ones, and a missing limit refuses nothing.
  it.each([
    // limit, kept, still compressing → refused
    [3, 2, 0, false],
    [3, 3, 0, true],
    [3, 2, 1, true],
    [3, 0, 3, true],
    [1, 0, 0, false],
    [undefined, 99, 5, false],
    [null, 0, 0, false],
  ])('limit %s with %i kept and %i compressing: refused %s', (limit, kept, pending, refused) => expect(overLimit(limit, kept, pending)).toBe(refused));
});
