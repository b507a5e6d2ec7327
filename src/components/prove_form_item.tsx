/*
 * Draws one caption-and-control row of a form and picks the control, or the grey text of a
 * read-only row, from `type`. That text comes from plain functions outside the component, while
 * the edit controls are a text field, the gender marks or a line that opens a picker. Results
 * leave through `onChange` and the caller owns the value: apart from a local copy for the gender
 * mark, the row shows what the next `value` prop says. The horizontal layout has a control for
 * each known type, the vertical one just for text or whatever the caller passes in.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, caretDownOutline, locationOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Global } from '../Global';
import { isRec } from '../models/json';
import { MonthPicker, monthText } from '../utils/MonthPicker';
import { optionLabel, select, selectArea, type AreaSelection } from '../utils/pickers';
import { h, sp, w } from '../utils/scale';
import { tranTxt } from '../utils/translate';
import { Input, type InputType } from './input';
import { pickDate } from './prove_date';
// Registers the country, state and city sheet that `selectArea` shows.
import './area_picker_content';
import { colors, font, space } from '../style/tokens';

/**
 * The `string & {}` member accepts any other string while editors still suggest the listed names;
 * an unlisted type draws its caption and no control.
 */
type ProveFormType = 'text' | 'phone' | 'gender' | 'date' | 'dates' | 'month' | 'area' | 'options' | (string & {});

export interface ProveFormItemProps {
  /**
   * The shape follows `type`: a string for text and phone, 'male' or 'female' for gender, a
   * non-empty list for date and dates, one text for month, the selection object for area, and the
   * picked option's `valueKey` field for options.
   */
  onChange: (value: unknown) => void;
  /** The caption, already translated; also what `validateKey` is compared with. */
  label: string;
  type?: ProveFormType;
  value?: unknown;
  isVertical?: boolean;
  /**
   * Has no effect on a row that has a `control`, since that is looked at first.
   */
  isView?: boolean;
  /**
   * Counts in the vertical layout only; a horizontal field is held to one line.
   */
  maxLine?: number;
  options?: unknown[] | null;
  labelKey?: string;
  valueKey?: string;
  validateKey?: string | null;
  /** A control of the caller's that takes the place of the row's own. */
  control?: ReactNode;
}

const LINE = 40;

/** The read-only text of a value: "N/A" for nothing, a list joined with ",", other kinds empty. */
export function textVal(value: unknown): string {
  // The text 'null' counts as nothing too, so it never reaches the screen as a word.
  if (value === undefined || value === null || value === '' || value === 'null') return 'N/A';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.length === 0 ? 'N/A' : value.join(',');
  return '';
}

/** The option whose value matches; the last one when several do. */
function matchingOption(options: readonly unknown[], value: unknown, valueKey: string): unknown {
  // The loop runs on after a hit, so later duplicates win: with 'BA' on both "Bachelor" and
  // "Bachelor (old)" the second is returned. The comparison is strict, so the number 1 does not
  // find an option holding '1', and entries that are not objects are passed over.
  let found: unknown;
  for (const o of options) if (isRec(o) && o[valueKey] === value) found = o;
  return found;
}

/**
 * `value` is what the caller stores and receives; `key` is only looked up for the translated
 * label.
 */
const genders = [
  { key: 'man', value: 'male' },
  { key: 'female', value: 'female' },
];

/** The read-only text of a row of `type`, as shown (null: nothing at all). */
export function viewText(type: string, value: unknown, opts: { options?: unknown[] | null; labelKey?: string; valueKey?: string } = {}): string | null {
  switch (type) {
    case 'text':
    case 'phone':
      return textVal(value);
    case 'gender': {
      const g = genders.find((x) => x.value === value);
      return g ? tranTxt(g.key) : null;
    }
    case 'date':
    case 'dates':
    case 'month': {
      // Even a `dates` row reads just its first entry: ['2024-01-02', '2024-02-03'] gives
      // 2024-01-02. A bare string is not a list and gives N/A.
      const first = Array.isArray(value) ? value[0] : undefined;
      return first === undefined || first === null || first === '' ? 'N/A' : String(first);
    }
    case 'area': {
      const name = isRec(value) ? value.addressName : undefined;
      return typeof name === 'string' && name !== '' ? name : 'N/A';
    }
    case 'options': {
      const o = matchingOption(opts.options ?? [], value, opts.valueKey ?? 'value');
      return o === undefined ? 'N/A' : optionLabel(o, opts.labelKey ?? 'label');
    }
    default:
      return null;
  }
}

/** One labelled row of the profile forms: a caption and the control of its type, or its read-only text. */
export function ProveFormItem(props: ProveFormItemProps) {
  const { onChange, label, type = 'text', value, isVertical = false, isView = false, maxLine = 1, options, labelKey = 'label', valueKey = 'value', validateKey, control } = props;
  // The result is not needed; the hook redraws the row when the language changes, so the `tranTxt`
  // calls below run again.
  useTranslation();
  // The gender mark moves at once; the caller's redraw follows.
  const [gender, setGender] = useState<unknown>(value);
  const [seenValue, setSeenValue] = useState<unknown>(value);
  // Setting state while rendering makes React redo this component at once with the same props, so
  // the old mark is not painted first. Recording `seenValue` ends the repeat; without it the
  // condition would stay true and React would stop with a render-loop error.
  if (seenValue !== value) {
    setSeenValue(value);
    setGender(value);
  }
  const failed = validateKey != null && validateKey === label;

  const viewContent = (text: string | null, vertical: boolean) =>
    text === null ? null : (
      <div className="prove-view" style={{ color: colors.textMuted, fontSize: sp(font.body), minHeight: h(LINE), lineHeight: `${h(LINE)}px`, textAlign: vertical ? 'left' : 'right', wordBreak: 'break-word' }}>
        {text}
      </div>
    );

  // A null `text` means nothing is chosen yet and shows the translated hint in the hint colour.
  // The line is at least 44 px high even where the scaled height is smaller.
  const pickerLine = (text: string | null, icon: string, onTap: () => void, cls: string) => (
    <div role="button" className={`kit-tap prove-pick ${cls}`} onClick={onTap} style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', minHeight: Math.max(44, h(LINE)), gap: w(space.xs) }}>
      <span style={{ color: text === null ? colors.hint : colors.black, fontSize: sp(font.body), textAlign: 'right', wordBreak: 'break-word' }}>{text ?? tranTxt('placeSelect')}</span>
      <IonIcon aria-hidden="true" icon={icon} style={{ color: colors.hint, fontSize: sp(font.lead), flex: '0 0 auto' }} />
    </div>
  );

  // Only strings are shown; a number or a list leaves the field empty.
  const inputContent = (vertical: boolean) => (
    <div style={{ minHeight: h(38) }}>
      <Input
        type={type as InputType}
        value={typeof value === 'string' ? value : ''}
        noBottomBorder
        padding={`${h(10)}px 0`}
        placeholder="input"
        maxLine={vertical ? maxLine : 1}
        align={vertical ? 'start' : 'end'}
        onChange={(t) => onChange(t)}
      />
    </div>
  );

  const genderContent = () => (
    <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', minHeight: h(LINE), gap: w(space.xxl) }}>
      {genders.map((g) => {
        const actived = gender === g.value;
        return (
          <div
            key={g.value}
            role="radio"
            aria-checked={actived}
            className={`kit-tap kit-hit prove-gender prove-gender-${g.value}`}
            onClick={() => {
              // A tap on the marked option reports nothing, so `onChange` here always means a
              // change.
              if (actived) return;
              setGender(g.value);
              onChange(g.value);
            }}
            style={{ display: 'flex', alignItems: 'center' }}
          >
            <span
              style={{
                width: w(20),
                height: w(20),
                boxSizing: 'border-box',
                borderRadius: '50%',
                background: colors.surface,
                border: `1px solid ${actived ? colors.accent : colors.line}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                marginRight: w(space.xs),
              }}
            >
              <span style={{ width: w(12), height: w(12), borderRadius: '50%', background: actived ? colors.accent : colors.white }} />
            </span>
            <span style={{ fontSize: sp(font.body) }}>{tranTxt(g.key)}</span>
          </div>
        );
      })}
    </div>
  );

  // Anything but a list counts as no date, so the row shows its hint and the dialog opens on an
  // empty list.
  const list = Array.isArray(value) ? value : [];
  const first = list[0];
  const firstText = first === undefined || first === null || first === '' ? null : String(first);

  const dateContent = () =>
    pickerLine(
      firstText,
      calendarOutline,
      () => {
        if (type === 'month') {
          // The picker opens on the first entry, but the pick goes out as one text such as
          // '2023-05', not as a list. The row reads its value as a list, so the caller has to wrap
          // the text before passing it back.
          MonthPicker((pick) => onChange(monthText(pick)), firstText);
          return;
        }
        // Confirming the dialog without a change hands back nothing picked: the date stays.
        pickDate(list, (dates) => {
          if (dates.length > 0) onChange(dates);
        });
      },
      'prove-date',
    );

  const area = isRec(value) ? value : {};
  // The country list is read at the tap, so one that was filled in after this row was drawn is
  // still used.
  const cityPicker = () => selectArea(Global.countries, (s: AreaSelection) => onChange(s), area as AreaSelection);
  const areaName = typeof area.addressName === 'string' && area.addressName !== '' ? area.addressName : null;

  const opts = options ?? [];
  const optionsContent = () => {
    const o = matchingOption(opts, value, valueKey);
    return pickerLine(
      o === undefined ? null : optionLabel(o, labelKey),
      caretDownOutline,
      () =>
        select(opts, (i) => {
          // The picker reports a position, which is looked up in the same `opts` it was given. An
          // entry that is not an object, or a position outside the list, hands over undefined.
          const picked = opts[i];
          onChange(isRec(picked) ? picked[valueKey] : undefined);
        }, { labelKey, valueKey, value }),
      'prove-options',
    );
  };

  const rightContent = (): ReactNode => {
    // The order of the checks decides: the caller's control wins over everything, and area comes
    // before the read-only test because its read-only form still takes taps.
    if (control !== undefined && control !== null) return control;
    if (type === 'area') {
      // The area row opens its picker in the read-only form too.
      return isView ? <div role="button" className="kit-tap prove-pick prove-area" onClick={() => void cityPicker()}>{viewContent(viewText(type, value), false)}</div> : pickerLine(areaName, locationOutline, () => void cityPicker(), 'prove-area');
    }
    if (isView) return viewContent(viewText(type, value, { options: opts, labelKey, valueKey }), false);
    switch (type) {
      case 'text':
      case 'phone':
        return inputContent(false);
      case 'gender':
        return genderContent();
      case 'date':
      case 'dates':
      case 'month':
        return dateContent();
      case 'options':
        return optionsContent();
      default:
        return null;
    }
  };

  // An editable row of any type but text shows nothing under its caption unless the caller
  // supplies `control`. A read-only area is plain text here and does not open the picker.
  const verticalDownContent = (): ReactNode => {
    if (control !== undefined && control !== null) return <div style={{ margin: `${h(5)}px 0 ${h(space.m)}px` }}>{control}</div>;
    if (isView) return viewContent(viewText(type, value, { options: opts, labelKey, valueKey }), true);
    if (type === 'text') return inputContent(true);
    return null;
  };

  // A failed row gets a border on all four sides in place of the bottom line, with the same
  // padding.
  const frame: CSSProperties = failed
    ? { background: colors.surface, padding: `${h(space.m)}px ${w(space.xxl)}px`, border: `0.5px solid ${colors.danger}` }
    : { background: colors.surface, padding: `${h(space.m)}px ${w(space.xxl)}px`, borderBottom: `0.5px solid ${colors.line}` };
  const caption: CSSProperties = { fontSize: sp(font.body), color: colors.text, height: h(LINE), display: 'flex', alignItems: 'center' };

  return (
    <div className={`prove-form-item prove-type-${type}`} data-label={label}>
      <div style={frame}>
        {isVertical ? (
          <div>
            <div style={caption}>{label}</div>
            {verticalDownContent()}
          </div>
        ) : (
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <div style={{ ...caption, width: w(110), flex: '0 0 auto' }}>{label}</div>
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>{rightContent()}</div>
          </div>
        )}
      </div>
      {failed ? <div className="prove-fail" style={{ color: colors.danger, fontSize: sp(font.caption), padding: `${h(space.xxs)}px ${w(space.xxl)}px` }}>{tranTxt('pleaseAdd') + label}</div> : null}
    </div>
  );
}
