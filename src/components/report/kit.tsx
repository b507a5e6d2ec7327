/*
 * Draws the controls and layout pieces of a report form, from single choices and a picker row to
 * cards, remarks and a busy-aware button. The value controls share one path: the owner's value
 * enters useOwnValue, a tap or a confirmed entry is stored there first and then handed to
 * onChange, so the screen changes even before the owner redraws. Option lists arrive unchecked, so
 * entries that are no records are tolerated rather than trusted to be absent. The picker, keypad
 * and remark sheet open outside these components and answer through callbacks.
 */
import { IonIcon } from '@ionic/react';
import { SafeHtml } from '../safe_html';
import { checkmark, chevronForward, informationCircleOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { Option } from '../../utils/option';
import { BusySpinner, useBusyTap } from '../buttons';
import { numberFormat } from '../../utils/format';
import { showNumKeyBoard } from '../../utils/keypad';
import { unfocus } from '../../utils/nav';
import { select, showBottomUpPop } from '../../utils/pickers';
import { screenSize, sp, w } from '../../utils/scale';
import { tranTxt } from '../../utils/translate';
import { useOwnValue } from './own_value';
import { isRec } from '../../models/json';
import { colors, font, radius, space } from '../../style/tokens';
import type { JsonObject } from '../../models/json';

// The report form kit. Controls keep no report data: a pick is shown at once and reported; the
// owner writes it into its data and redraws.

const recs = (v: unknown): JsonObject[] => (Array.isArray(v) ? v.filter(isRec) : []);
/**
 * Zero, false and the empty string count as set; only undefined and null mean that there is no
 * value.
 */
const isSet = (v: unknown) => v !== undefined && v !== null;

/** The shown text of `value` in `options`: the last entry whose `key` equals it wins; "" when none. */
export function getOptionLabel(value: unknown, options: unknown, opts: { key?: string; label?: string } = {}): string {
  const key = opts.key ?? 'const';
  const label = opts.label ?? 'title';
  // The loop has no early exit, so each match overwrites this. For value 1 and titles "a" then "b"
  // under const 1 the result is "b"; a later match without a title would reset it to "".
  let found = '';
  for (const entry of recs(options)) {
    // Strict equality: the number 1 does not match an entry holding the text "1". An undefined
    // value would match entries lacking the key, so SelectBox checks isSet before it calls.
    if (entry[key] !== value) continue;
    const text = entry[label];
    found = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
  }
  return found;
}

/**
 * The mark is decoration and hidden from screen readers; the row around it carries the state in
 * aria-checked.
 */
function Mark({ on, round }: { on: boolean; round: boolean }) {
  const size = w(18);
  return (
    <span
      aria-hidden
      style={{
        width: size,
        height: size,
        flex: '0 0 auto',
        borderRadius: round ? '50%' : w(3),
        background: on ? colors.accent : colors.white,
        border: on ? `1px solid ${colors.accent}` : `1px solid ${colors.faint}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {on && <IonIcon aria-hidden="true" icon={checkmark} style={{ color: colors.white, fontSize: size - 4 }} />}
    </span>
  );
}

/**
 * Computed once when the module loads, unlike the sizes inside the components, which are worked
 * out at each draw. Long words without spaces may break anywhere instead of widening the row.
 */
const lineText: CSSProperties = { fontSize: sp(font.body), color: colors.text, lineHeight: 1.3, overflowWrap: 'anywhere' };

export interface RadioGroupProps {
  options: unknown[];
  value: unknown;
  /**
   * Names the property that holds an entry's value. The text has no such setting: it is read from
   * `label`, and an entry whose label is not a string gets a blank one.
   */
  valueKey: string;
  onChange: (value: unknown) => void;
  horizontal?: boolean;
  /**
   * Used only in the horizontal layout, like topSpacing.
   */
  itemWidth?: number;
  /**
   * The top margin is this less 13 and not below 0, so the default 15 gives 2 px and 10 gives 0.
   */
  topSpacing?: number;
}

/** A single choice: one entry per line (the last without a rule) or a wrapping row. */
export function RadioGroup({ options, value, valueKey, onChange, horizontal = false, itemWidth, topSpacing = 15 }: RadioGroupProps) {
  // A pick survives redraws that pass the same value. With null given and 2 picked, another null
  // still shows 2, while a new value of 1 replaces it; passing the old value again therefore does
  // not undo a pick.
  const [own, setOwn] = useOwnValue<unknown>(value);
  const list = recs(options);
  // Half the screen after taking off w(40), for two choices side by side. If w(40) came to 40 on a
  // 390 px screen, each would be 175 px wide.
  const width = itemWidth ?? (screenSize().width - w(40)) / 2;
  const entry = (o: JsonObject, i: number) => {
    const v = o[valueKey];
    // Without the isSet check, an entry lacking valueKey would look chosen while nothing is
    // selected, because undefined equals undefined.
    const active = isSet(own) && own === v;
    // The index belongs to the filtered list, so the last drawn entry loses its rule even if
    // dropped entries followed it.
    const last = i === list.length - 1;
    // Each choice is 44 px tall to take taps; the row's first text stands where the spacing put it.
    const style: CSSProperties = horizontal
      ? { width, minHeight: 44, marginTop: Math.max(0, topSpacing - 13), boxSizing: 'border-box', paddingRight: w(space.xs) }
      : { minHeight: 44, boxSizing: 'border-box', padding: `${w(space.l)}px 0`, borderBottom: last ? 'none' : `0.5px solid ${colors.line}` };
    return (
      <div
        key={i}
        role="radio"
        aria-checked={active}
        className="rpt-radio kit-tap"
        onClick={() => {
          // Tapping the active choice stores and reports it again; a tap cannot clear the
          // selection.
          setOwn(v);
          onChange(v);
        }}
        style={{ display: 'flex', alignItems: 'center', gap: w(space.s), cursor: 'pointer', ...style }}
      >
        <Mark on={active} round />
        <span style={lineText}>{typeof o.label === 'string' ? o.label : ''}</span>
      </div>
    );
  };
  return (
    <div role="radiogroup" className="rpt-radio-group" style={horizontal ? { display: 'flex', flexWrap: 'wrap' } : undefined}>
      {list.map(entry)}
    </div>
  );
}

export interface ConclusionContentProps {
  conclusion: unknown;
  onChange: (code: number) => void;
  horizontal?: boolean;
}

/** The conclusion choice: the five conclusions by "const"; 0, 6 or none select nothing. */
export function ConclusionContent({ conclusion, onChange, horizontal = false }: ConclusionContentProps) {
  const options = conclusionEntries();
  // The cast checks nothing at run time: onChange receives whatever the tapped entry holds under
  // "const".
  return <RadioGroup options={options} value={conclusion} valueKey="const" horizontal={horizontal} onChange={(v) => onChange(v as number)} />;
}

// The entries follow the language at each draw.
function conclusionEntries(): JsonObject[] {
  return Option.conclusionOptions() as JsonObject[];
}

export interface SelectBoxProps {
  value: unknown;
  options: unknown[];
  onChange: (value: unknown) => void;
  /**
   * An empty string means the options are plain values: the picked entry itself is then the value,
   * and its own text is shown.
   */
  valueKey: string;
  labelKey: string;
  /**
   * "center" also drops the chevron and the right margin that keeps the text clear of it.
   */
  alignment?: 'left' | 'center' | 'right';
}

/** A one-line selector: the label of the value (or "placeSelect") and a wheel picker on tap. */
export function SelectBox({ value, options, onChange, valueKey, labelKey, alignment = 'right' }: SelectBoxProps) {
  const [own, setOwn] = useOwnValue<unknown>(value);
  let shown = '';
  // With valueKey "value", labelKey "label" and own 2, an option {value: 2, label: "Two"} shows
  // "Two"; with an empty valueKey the same 2 shows "2". A set value that no option matches gives
  // "", so the row shows the placeholder as if nothing were chosen.
  if (isSet(own)) shown = valueKey === '' ? (typeof own === 'string' ? own : String(own)) : getOptionLabel(own, options, { key: valueKey, label: labelKey });
  const centred = alignment === 'center';
  return (
    <div
      role="button"
      className="rpt-select-box kit-tap kit-hit"
      onClick={() => {
        unfocus();
        // Not filtered through recs: the picker answers with an index, and dropping entries from
        // only one side would make it point at the wrong one.
        const list = Array.isArray(options) ? options : [];
        select(
          list,
          (i) => {
            // A picked entry that is no record, or lacks the key, gives undefined, which is still
            // reported and shown as no choice.
            const picked = valueKey === '' ? list[i] : isRec(list[i]) ? (list[i] as JsonObject)[valueKey] : undefined;
            setOwn(picked);
            onChange(picked);
          },
          { value: own, valueKey: valueKey || 'value', labelKey: labelKey || 'label' },
        );
      }}
      style={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: w(40), justifyContent: alignment === 'left' ? 'flex-start' : centred ? 'center' : 'flex-end' }}
    >
      <span style={{ ...lineText, color: shown === '' ? colors.textMuted : colors.text, marginRight: centred ? 0 : w(25), textAlign: 'right' }}>{shown === '' ? tranTxt('placeSelect') : shown}</span>
      {!centred && <IonIcon aria-hidden="true" icon={chevronForward} style={{ position: 'absolute', right: 0, color: colors.textDisabled, fontSize: sp(font.lead) }} />}
    </div>
  );
}

export interface RptNumBoxProps {
  value: unknown;
  isDouble?: boolean;
  onChange: (value: number | null) => void;
  color?: string;
  /**
   * Left out or null, it reaches the keypad as null.
   */
  max?: number | null;
  notZero?: boolean;
}

/** A number box that opens the keypad; the confirmed number (or none) is shown and reported. */
export function RptNumBox({ value, isDouble = false, onChange, color = colors.field, max, notZero = false }: RptNumBoxProps) {
  const [own, setOwn] = useOwnValue<unknown>(value);
  // Zero is a real entry and is drawn as a number; only undefined, null and "" bring up the
  // placeholder.
  const empty = !isSet(own) || own === '';
  return (
    <div
      role="button"
      className="rpt-num-box kit-tap kit-hit"
      onClick={() => {
        unfocus();
        showNumKeyBoard(
          (n) => {
            // A null from the keypad is stored and reported like a number, which returns the box
            // to its placeholder.
            setOwn(n);
            onChange(n);
          },
          isDouble,
          max ?? null,
          notZero,
          own,
        );
      }}
      style={{ minWidth: w(100), height: w(36), borderRadius: w(radius.xs), background: color, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `0 ${w(space.s)}px`, boxSizing: 'border-box' }}
    >
      <span style={{ ...lineText, color: empty ? colors.hint : colors.black }}>{empty ? tranTxt('placeInput') : numberFormat(own, { isString: true })}</span>
    </div>
  );
}

export interface RptCardProps {
  title?: string;
  /**
   * Drawn before children; both appear when both are given.
   */
  child?: ReactNode;
  children?: ReactNode;
  padding?: CSSProperties['padding'];
}

/** A white card with an optional heading. */
export function RptCard({ title = '', child, children, padding = `${w(10)}px ${w(20)}px ${w(15)}px` }: RptCardProps) {
  return (
    <div className="rpt-card" style={{ background: colors.surface, padding, textAlign: 'left' }}>
      {title !== '' && <div style={{ fontSize: sp(font.lead), fontWeight: 600, color: colors.text, padding: `${w(space.xs)}px 0` }}>{title}</div>}
      {child}
      {children}
    </div>
  );
}

/** The remark sheet's content: the description as sanitised HTML in a scrolling list. */
export function ExampleContent({ description }: { description: string }) {
  // A remark is read, not followed: its links do nothing in the sheet.
  return <SafeHtml html={description} noLinks className="rpt-remark-html" style={{ padding: `${w(space.m)}px ${w(space.xxl)}px`, fontSize: sp(font.body), lineHeight: 1.6, overflowWrap: 'anywhere' }} />;
}

/** An info icon that opens the item's remark; nothing at all for an empty remark. */
export function RptItemRemark({ description, padding }: { description?: string | null; padding?: CSSProperties['padding'] }) {
  // Only the exact empty string is left out: a remark of spaces still gets its icon.
  if (typeof description !== 'string' || description === '') return null;
  return (
    <span
      role="button"
      aria-label={tranTxt('remark')}
      className="rpt-item-remark kit-hit"
      onClick={(e) => {
        // Keeps the tap from also triggering a click handler on the row that holds the icon.
        e.stopPropagation();
        showBottomUpPop(<ExampleContent description={description} />, tranTxt('remark'));
      }}
      style={{ padding, display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <IonIcon aria-hidden="true" icon={informationCircleOutline} style={{ color: colors.textMuted, fontSize: sp(font.title) }} />
    </span>
  );
}

/** A caption at the left and a right-aligned value. */
export function RptTextItem({ label, text }: { label: string; text: string }) {
  // The caption takes at most 45% of the row so that the value keeps room; pre-wrap preserves line
  // breaks within the value.
  return (
    <div className="rpt-text-item" data-label={label} style={{ display: 'flex', alignItems: 'flex-start', gap: w(space.m), background: colors.surface, padding: `${w(space.l)}px 0`, borderBottom: `0.5px solid ${colors.line}` }}>
      <span style={{ ...lineText, color: colors.textSecondary, flex: '0 0 auto', maxWidth: '45%' }}>{label}</span>
      <span className="rpt-text-value" style={{ ...lineText, flex: '1 1 auto', textAlign: 'right', whiteSpace: 'pre-wrap' }}>{text}</span>
    </div>
  );
}

export interface RptBtnProps {
  title: string;
  fun: () => unknown;
  margin?: CSSProperties['margin'];
  color?: string;
}

/** The small accent pill; a handler that returns a promise makes it busy until it settles. */
export function RptBtn({ title, fun, margin, color = colors.accent }: RptBtnProps) {
  // The pill itself stays clickable while busy and only changes its look, so how a second tap is
  // treated is decided by `tap`.
  const { busy, tap } = useBusyTap(fun);
  return (
    <span
      role="button"
      aria-busy={busy || undefined}
      className="rpt-btn kit-hit"
      onClick={tap}
      style={{ margin, display: 'inline-flex', alignItems: 'center', gap: w(space.xxs), background: color, color: colors.white, fontSize: sp(font.small), borderRadius: w(30), padding: `${w(5)}px ${w(14)}px`, opacity: busy ? 0.6 : 1, cursor: 'pointer', whiteSpace: 'nowrap' }}
    >
      {busy && <BusySpinner size={12} />}
      {title}
    </span>
  );
}
