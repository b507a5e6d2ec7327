import type { CSSProperties } from 'react';

/** ARGB hex (0xAARRGGBB) to a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The default text of most pages and dialogs. */
export const baseText: CSSProperties = { color: argb(0xff333333), fontSize: 15, lineHeight: 1.0 };

/** Mark colour of report item rows. */
export const rightColor = argb(0xff86909c);

/** The accent of primary actions and highlighted values. */
export const accent = argb(0xffff6200);

/** Dims the screen behind dialogs and sheets. */
export const barrier = argb(0x7f000000);

/** The hint of an empty field: a readable grey (4.5:1 on white and on the light greys of the forms). */
export const hintColor = argb(0xff6e6e6e);
