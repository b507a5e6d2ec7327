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
  /** The softer shadow of the check-in circle and the map's card. */
  shadowSoft: argb(0x22000000),
  /** Near-black slate of the chosen tab title and the report numbers. */
  slate: argb(0xff1e293b),
  /** The cool grey of unchosen chips and the verification panels. */
  chipCool: argb(0xfff2f3f5),
  /** The pale blue of the verification and AI-link panels. */
  infoTint: argb(0xffeef4ff),
  /** The ground of blue tags (question types). */
  tagBlue: argb(0xfff0f5f8),
  /** The ground of green tags and of a right answer. */
  tagGreen: argb(0xffe8ffea),
  /** The red of a change notice and of a rejected history entry. */
  warnRed: argb(0xffe53935),
  /** The light grey of a disabled shutter and of skeleton headers. */
  greyLight: argb(0xfff5f5f5),
  /** A white veil over photos and maps. */
  veilLight: argb(0x7fffffff),
  /** Dims the page behind a spinner. */
  overlay: 'rgba(0,0,0,0.7)',
  /** Soft and faint white text and lines on the dark and accent headers. */
  onDarkSoft: 'rgba(255,255,255,0.85)',
  onDarkFaint: 'rgba(255,255,255,0.6)',
};

/**
 * Colours of one place each, named by where they are used. A second place that needs one makes it a
 * role of `colors`.
 */
export const tints = {
  examWait: argb(0x99eb8c81),
  examWrong: argb(0xffffece8),
  examTrueFalse: argb(0xffa85400),
  examTrueFalseTag: argb(0xfffff7e8),
  detailRed: argb(0xffd92d20),
  claimTag: argb(0xffe8f3ff),
  pointsFade: argb(0xffffa366),
  stripFade: 'rgba(255, 255, 255, 0)',
  auditCustomer: argb(0xfffff4ec),
  auditAppealStatus: argb(0xffa1151e),
  qualityTableLine: argb(0xffe5e6eb),
  headerLine: argb(0x1a000000),
  uploadStrip: argb(0xfffdecea),
  uploadStripText: argb(0xffa8201a),
  sheetBackdrop: argb(0x33000000),
  todoImportant: 'rgba(255, 98, 0, 0.3)',
  todoImportantLine: argb(0xffff7d00),
  todoNormal: argb(0xffe4f1ff),
  todoNormalLine: argb(0xff94bfff),
  listCardOrange: argb(0xffed7b2f),
  listCardOrangeTint: argb(0xfffff9ed),
  skippedBlue: argb(0xff2f80ed),
  defectBadge: 'rgba(0,0,0,0.5)',
  walletIncome: argb(0xff00b42a),
  clockCheck: argb(0xff22b35e),
  clockChangeTip: argb(0xfffdecec),
  clockPage: argb(0xfff4f5f7),
  clockActiveTop: argb(0xffffc53d),
  clockIdleTop: argb(0xffeeeeee),
  clockIdleBottom: argb(0xffd6d6d6),
  clockGlow: argb(0x80ff6200),
  aiLinkBorder: argb(0xffbed3ff),
  cameraChip: argb(0x80ffffff),
  cameraStrip: argb(0xff222222),
  cameraThumbs: argb(0x80000000),
  stampShadow: 'rgba(0,0,0,0.54)',
  myAvatarRing: 'rgba(255,255,255,0.8)',
  myFigureGround: 'rgba(255,255,255,0.12)',
  myHeaderTop: argb(0xff1f2937),
  myHeaderBottom: argb(0xff374151),
  changeLink: argb(0xffe05c53),
  barShadow: argb(0x19000000),
  shutterTop: argb(0xffffd300),
  shutterBottom: argb(0xfffe7d3b),
  cameraDone: argb(0xff67c23a),
  cameraGrey: argb(0xff909090),
  sortClear: argb(0x66000000),
  photoBadge: argb(0x99000000),
  loadingVeil: 'rgba(0,0,0,0.05)',
  enterBarShadow: 'rgba(0,0,0,0.08)',
  pickerBand: 'rgba(118,118,128,0.12)',
  reportDateTag: argb(0xffe8eef8),
  reportDateText: argb(0xff2456a8),
  faceCancel: argb(0xfff1f1f1),
  keyEdge: argb(0xffd3dbf1),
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
  /** Large figures: amounts, scores, titles of the sign-in screens. */
  headline: 22,
  display: 24,
  amount: 26,
  figure: 28,
  figureLarge: 30,
  score: 44,
  /** The smallest text: counts on badges, date chips. */
  micro: 10,
} as const;

/** Icon sizes (design px, scaled with `w`; an icon's `fontSize`). */
export const icon = { xs: 13, s: 14, m: 16, l: 20, xl: 22, xxl: 24, big: 26, bigger: 28, large: 34, plus: 36, larger: 40, huge: 48, huger: 50 } as const;

/** Corner radii (design px, scaled with `w`). */
export const radius = { hair: 2, hairPlus: 2.5, xxs: 3, xs: 4, sm: 5, s: 6, chip: 7, m: 8, ms: 9, l: 10, ml: 11, xl: 12, xxl: 17, huge: 20, pill: 22, pillL: 24, pillXl: 30 } as const;

/** Spacing steps for padding, margins and gaps (design px, scaled with `w` across and `h` down). */
export const space = { xxs: 4, xs: 6, s: 8, m: 10, l: 12, xl: 15, xxl: 20 } as const;

/** The least width and height of anything a finger taps (CSS px, not scaled). */
export const tapSize = 44;

/** The default text of most pages and dialogs. */
export const baseText: CSSProperties = { color: colors.text, fontSize: font.base, lineHeight: 1.0 };
