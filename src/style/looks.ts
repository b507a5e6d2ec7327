import type { CSSProperties } from 'react';
import { colors, font, radius, space } from './tokens';

/**
 * Looks that repeat across screens, named once over the tokens. A screen uses one as it is
 * (`style={looks.scroll}`) or spreads it and adds only what it computes itself (a height scaled with
 * `h`, a margin of its own): `style={{ ...looks.card, margin: … }}`. Lengths here are design px
 * across the screen, where `w` changes nothing; what scales down the screen (`h`) stays with the screen.
 */
export const looks = {
  /** A full-height column screen on the grey page. */
  screen: { display: 'flex', flexDirection: 'column', height: '100%', background: colors.page },
  /** The same on the ground of the form screens. */
  screenField: { display: 'flex', flexDirection: 'column', height: '100%', background: colors.field },
  /** The same on the cooler grey of the report and list screens. */
  screenCool: { display: 'flex', flexDirection: 'column', height: '100%', background: colors.pageCool },
  /** The part of a column screen that scrolls. */
  scroll: { flex: '1 1 auto', minHeight: 0, overflowY: 'auto' },
  /** A white card on the grey page. */
  card: { background: colors.surface, borderRadius: radius.m },
  /** The rounder card of the check-in, detail and wallet screens. */
  cardRound: { background: colors.surface, borderRadius: radius.l },
  /** The title of a section or a card. */
  sectionTitle: { fontSize: font.lead, fontWeight: 600, color: colors.text },
  /** A quiet line under or beside the content: notes, empty states. */
  hint: { color: colors.textMuted, fontSize: font.body },
  /** The smaller quiet line: times, counts. */
  hintSmall: { color: colors.textMuted, fontSize: font.small },
  /** A row of a label and its value. */
  row: { display: 'flex', alignItems: 'flex-start' },
  /** The label of such a row. */
  rowLabel: { color: colors.textMuted, flexShrink: 0 },
  /** Its value, which wraps. */
  rowValue: { flex: 1, minWidth: 0, color: colors.text, overflowWrap: 'anywhere' },
  /** The white bar of buttons along a screen's bottom (report workspace and content). */
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 64, background: colors.surface, display: 'flex', alignItems: 'center', padding: '0 5px', boxSizing: 'border-box', boxShadow: `0 -1px 4px ${colors.shadow}`, zIndex: 2 },
  /** A small chip of a card (lead, inspection type, report language); its height and corner are `h`-scaled by the screen. */
  tag: { display: 'inline-flex', alignItems: 'center', padding: `0 ${space.s}px`, marginRight: space.s, fontSize: font.caption },
} satisfies Record<string, CSSProperties>;
