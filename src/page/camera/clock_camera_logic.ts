import type { TextBox } from '../../platform/capture';

/** Pictures cut from the check-in clip. */
export const FRAME_COUNT = 5;
export const FRAME_START_MS = 1000;
/** A rendered photo above this many bytes is recompressed; one of exactly this size is kept. */
const MAX_PHOTO_BYTES = 1_000_000;

/**
 * The times (whole ms) the pictures are cut at: from `start`, one every duration / count, while the
 * next lies before duration + start. Not limited to the clip's length: the last ones may lie past
 * its end. Nothing for a clip of no length.
 */
export function frameTimes(durationMs: number, count = FRAME_COUNT, start = FRAME_START_MS): number[] {
  if (!(durationMs > 0)) return [];
  const step = durationMs / count;
  const times: number[] = [];
  // Counted by k, not by adding steps, so rounding never lets a sixth time in.
  for (let k = 0; k === 0 || k * step < durationMs - 1e-6; k++) times.push(Math.trunc(start + k * step));
  return times;
}

const two = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd HH:mm:ss in local time. */
function timeText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The stamped photo's file name: "Image_" + local date and time + ".png". */
export function stampedPhotoName(d: Date): string {
  return `Image_${timeText(d)}.png`;
}

/** A picture cut from the clip: "_" + epoch ms + ".png". */
export function framePictureName(epochMs: number): string {
  return `_${Math.trunc(epochMs)}.png`;
}

export function needsRecompress(bytes: number): boolean {
  return bytes > MAX_PHOTO_BYTES;
}

/** The distance the check-in screen worked out, in km; 0 when it had none. */
export function infoDistance(info: Record<string, unknown>): number {
  const d = info.distance;
  return typeof d === 'number' && Number.isFinite(d) ? d : 0;
}

// ---------------------------------------------------------------- the stamp

const STAMP_ROWS = [
  { label: '订单号', key: 'number' },
  { label: '时间', key: 'dates' },
  { label: '地址', key: 'address' },
] as const;

interface StampRow {
  label: TextBox;
  value: TextBox;
}

export interface StampLayout {
  box: { x: number; y: number; width: number; height: number };
  rows: StampRow[];
}

/** Design units of the screen: one "w", one "h" and one "sp" in logical pixels. */
export interface Units {
  w: number;
  h: number;
  sp: number;
}

const valueText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Where the stamp's rows lie in a camera area of `width` × `height`: a box across the bottom, 100h
 * high, 20w in from the left and up from the bottom, rows stacked upwards from its bottom with 2h
 * above each; a label 50w wide and the value in the rest of the width (cut with "…" there). Null for
 * empty info: no stamp at all.
 */
export function stampLayout(info: Record<string, unknown>, width: number, height: number, u: Units): StampLayout | null {
  if (Object.keys(info).length === 0) return null;
  const fontSize = 14 * u.sp;
  const rowHeight = fontSize * 1.3;
  const left = 20 * u.w;
  const labelWidth = 50 * u.w;
  const valueWidth = Math.max(0, width - left - labelWidth);
  const box = { x: 0, y: height - 100 * u.h, width, height: 100 * u.h };
  const rows: StampRow[] = [];
  let bottom = height - 20 * u.w;
  for (let i = STAMP_ROWS.length - 1; i >= 0; i--) {
    const y = bottom - rowHeight;
    const r = STAMP_ROWS[i];
    rows.unshift({
      label: { text: r.label, x: left, y, width: labelWidth, height: rowHeight, fontSize },
      value: { text: valueText(info[r.key]), x: left + labelWidth, y, width: valueWidth, height: rowHeight, fontSize },
    });
    bottom = y - 2 * u.h;
  }
  return { box, rows };
}

/** Black at 54 %, offset (1, 1), blur 3. */
export const STAMP_SHADOW = { color: 'rgba(0,0,0,0.54)', dx: 1, dy: 1, blur: 3 };
