// The multi-photo camera's rules as numbers: where the strip and the bar sit, which zoom chip is
// lit, and when a shot is over the limit.

export const STRIP_SIZE = 60;
/** The thumbnail, the bar's row and a margin: the least room the bottom needs. */
const MIN_BOTTOM = STRIP_SIZE + 80 + 20;
export const SCALES = [1.0, 2.0, 4.0, 6.0] as const;

export interface CameraLayout {
  spaceBelow: number;
  topOffset: number;
  bottomHeight: number;
  /** The strip's distance from the bottom of the page. */
  stripBottom: number;
  /** The bottom bar's own height. */
  barHeight: number;
}

/** From the screen (W × H, top inset T) and the preview's height on screen; `u` is one design unit. */
export function cameraLayout(screenHeight: number, topInset: number, previewHeight: number, u = 1): CameraLayout {
  const spaceBelow = screenHeight - previewHeight - topInset;
  const minBottom = MIN_BOTTOM * u;
  const topOffset = spaceBelow - minBottom >= 50 * u ? 50 * u : 0;
  const bottomHeight = Math.max(spaceBelow, minBottom);
  return { spaceBelow, topOffset, bottomHeight, stripBottom: bottomHeight - (STRIP_SIZE + 10) * u - topOffset, barHeight: bottomHeight - topOffset };
}

/** The preview's height when drawn across the screen's width; 0 until its size is known. */
export function previewHeightOf(size: { width: number; height: number } | null, screenWidth: number): number {
  if (!size || size.width <= 0 || size.height <= 0) return 0;
  return (size.height * screenWidth) / size.width;
}

/** A zoom preset x as the normalised zoom: 1 is none, each step 1/6. */
export function zoomOfScale(x: number): number {
  return (x - 1) / 6;
}

/** The preset the zoom `z` stands for, or null when it stands for none of them. */
export function selectedScale(z: number, scales: readonly number[] = SCALES): number | null {
  const x = 6 * z + 1;
  return scales.find((s) => Math.abs(s - x) < 1e-9) ?? null;
}

/**
 * Whether one more shot passes `limit`. Shots still being compressed count with those kept, so quick
 * shots cannot slip past it while the first is still on its way.
 */
export function overLimit(limit: number | null | undefined, kept: number, pending: number): boolean {
  if (limit === undefined || limit === null) return false;
  return kept + pending + 1 > limit;
}
