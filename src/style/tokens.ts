import type { CSSProperties } from 'react';

/**
 * The app's look in one place: colours by role, the type steps, radii and spacing. Screens and the kit
 * take these instead of literals; sizes go through the screen scale (`sp(font.body)`, `w(radius.m)`,
 * `h(space.m)`). The few colours CSS files need are custom properties in `tokens.css`, checked against
 * these by `tokens.test.ts`.
 */

/** ARGB hex (0xAARRGGBB) to a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export const colors = {
  /** The default text of pages and dialogs. */
  text: argb(0xff333333),
  /** Second-rank text: labels, values beside a title. */
  textSecondary: argb(0xff666666),
  /** Quiet text: notes, times, empty states, chevrons (4.5:1 on white and on the light greys). */
  textMuted: argb(0xff6b6b6b),
  /** Text of a control that cannot be used (no information: never for a hint or a value). */
  textDisabled: argb(0xffbbbbbb),
  /** The darker slate of section titles. */
  heading: argb(0xff374250),
  /** Near-black of titles on the light cards. */
  ink: argb(0xff1d2129),
  /** Mark colour of report item rows and detail labels (4.5:1 on white and on the pale blue). */
  mark: argb(0xff626b76),
  /** The hint of an empty field: a readable grey (4.5:1 on white and on the light greys of the forms). */
  hint: argb(0xff6e6e6e),
  /** Outlines of empty marks and icons that only decorate. */
  faint: argb(0xffcccccc),
  /** Dividers between rows. */
  line: argb(0xffeeeeee),
  /** Borders of boxes and the stronger dividers. */
  border: argb(0xffdddddd),
  /** The grey page behind cards. */
  page: argb(0xfff4f4f4),
  /** The cooler page grey of the report and list screens. */
  pageCool: argb(0xfff5f6f7),
  /** The ground of fields and grey panels. */
  field: argb(0xfff5f6f8),
  /** The ground of cards inside cards. */
  cardTint: argb(0xfff7f8fa),
  /** The ground of tags and table heads. */
  chip: argb(0xfff0f0f0),
  /** Cards, sheets and bars. */
  surface: '#fff',
  white: '#fff',
  black: '#000',
  /** Primary actions and highlighted values. */
  accent: argb(0xffff6200),
  /** Refusals, failures, values out of range. */
  danger: argb(0xffdc2626),
  /** Warnings and delete marks. */
  alert: argb(0xffff0000),
  /** Passed, accepted (also as text: 4.5:1 on white). */
  success: argb(0xff357a44),
  /** Done marks of the camera and upload. */
  done: argb(0xff4caf50),
  /** Links and the blue of chosen tabs. */
  link: argb(0xff165dff),
  /** The words of the photo and camera choice sheets: the system sheet's blue at 4.5:1 on white. */
  sheetAction: argb(0xff0062cc),
  /** Dims the screen behind dialogs and sheets. */
  barrier: argb(0x7f000000),
  /** The darker dim of the pickers and the full-screen sheets. */
  barrierDeep: argb(0x8a000000),
  /** Round buttons drawn over photos. */
  scrim: argb(0x4d000000),
  /** The shadow of bottom bars. */
  shadow: argb(0x14000000),
};

/** Type steps (design px, scaled with `sp`). */
export const font = {
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  /** The default text of pages and dialogs. */
  base: 15,
  lead: 16,
  subtitle: 17,
  title: 18,
  heading: 20,
} as const;

/** Corner radii (design px, scaled with `w`). */
export const radius = { xs: 4, s: 6, m: 8, l: 10, xl: 12 } as const;

/** Spacing steps for padding, margins and gaps (design px, scaled with `w` across and `h` down). */
export const space = { xxs: 4, xs: 6, s: 8, m: 10, l: 12, xl: 15, xxl: 20 } as const;

/** The least width and height of anything a finger taps (CSS px, not scaled). */
export const tapSize = 44;

/** The default text of most pages and dialogs. */
export const baseText: CSSProperties = { color: colors.text, fontSize: font.base, lineHeight: 1.0 };
