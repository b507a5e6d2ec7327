/*
 * Draws one form field from a definition object and its props, and reports edits through a
 * callback. `readFieldDef` takes the typed settings out of the definition, `fieldKinds` turns them
 * and the props into a row or block layout with its controls, and `FormItem` builds the matching
 * parts. Picked choices, numbers and dates are held in local state beside the prop they were based
 * on, so an edit shows at once and a different prop replaces it. Plain text lives in a
 * `TextController`. Multiple choices and photo lists are changed in place, in the owner's array
 * when it gave one.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import type { FileEntry } from '../../../models/types';
import { newFileEntry } from '../report_utils/local_store';
import { takePhoto1 } from '../report_utils/media';
import { pickDate } from '../../../components/pick_date';
import { select } from '../../../utils/pickers';
import { getDeepValue } from '../../../utils/resource';
import { screenSize, sp, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { Input } from '../../../components/input';
import { TextController } from '../../../components/text_controller';
import { ImageListContent } from './image_list_content';
import { getOptionLabel, RptNumBox } from '../../../components/report/kit';
import { CheckGroup } from './check_group';
import { isRec, textOf } from '../../../models/json';
import { colors, font, radius, space, tapSize } from '../../../style/tokens';
import type { JsonObject } from '../../../models/json';
import { logger } from '../../../platform/log';

const log = logger('report');

/**
 * Zero, false and the empty string count as set; only undefined and null do not.
 */
const isSet = (v: unknown) => v !== undefined && v !== null;

/** What a field definition says, read in order; the first value of the wrong type ends the reading. */
export interface FieldDef {
  format: string;
  oneOf: unknown[];
  items: JsonObject;
  key: string;
  renderer: string;
}

/**
 * Starts from empty defaults, so a missing or malformed definition still yields a usable one,
 * which by itself draws a plain text box.
 */
export function readFieldDef(config: unknown): FieldDef {
  const def: FieldDef = { format: '', oneOf: [], items: {}, key: '', renderer: '' };
  const c = isRec(config) ? config : {};
  // The order matters, because a wrong type at one step leaves the later settings at their
  // defaults.
  const steps: [keyof FieldDef, string, (v: unknown) => boolean][] = [
    ['format', 'format', (v) => typeof v === 'string'],
    ['oneOf', 'oneOf', Array.isArray],
    ['items', 'items', isRec],
    ['key', 'key', (v) => typeof v === 'string'],
    ['renderer', '$renderer', (v) => typeof v === 'string'],
  ];
  for (const [field, key, ok] of steps) {
    // An absent, inherited or null setting is passed over and the reading goes on.
    if (!Object.hasOwn(c, key) || c[key] === undefined || c[key] === null) continue;
    // For { format: 'date', oneOf: 'x', key: 'file' } the format is taken, `oneOf` fails, and
    // `key` stays empty although its own value is valid.
    if (!ok(c[key])) break;
    // Arrays and records are handed over by reference, so changing them would change the
    // definition itself.
    (def as unknown as JsonObject)[field] = c[key];
  }
  return def;
}

export interface FormItemProps {
  config: unknown;
  /**
   * `index` is the position in the offered list for a choice, counting an added "N/A", and 0 for
   * other edits.
   */
  onChange: (value: unknown, index: number) => void;
  label: string;
  /** The field's name for screen readers when its caption is drawn by the owner (an empty `label`). */
  fieldName?: string;
  value?: unknown;
  options?: unknown[] | null;
  optionsKey?: string;
  optionsLabel?: string;
  optionsTxt?: string;
  optionsFun?: (() => void) | null;
  isInt?: boolean;
  isDouble?: boolean;
  max?: number | null;
  notZero?: boolean;
  maxLine?: number;
  text?: string | null;
  right?: ReactNode;
  append?: ReactNode;
  appendWidget?: ReactNode;
  fast?: unknown[] | null;
  fastFun?: ((value: unknown) => void) | null;
  /**
   * Hides the input of a block field; its photo list, `append` and quick entries are still drawn.
   */
  noInput?: boolean;
  noBottomBorder?: boolean;
  warning?: boolean;
  padding?: CSSProperties['padding'];
  titleBt?: number;
}

export type FieldKind = 'date' | 'check' | 'text' | 'number' | 'oneOf' | 'option' | 'fixed';

/** What a field draws: the row's controls, or the block's input, and whether it holds a photo list. */
export function fieldKinds(p: Pick<FormItemProps, 'config' | 'options' | 'optionsFun' | 'isInt' | 'isDouble' | 'text' | 'right'>): { layout: 'row' | 'block'; kinds: FieldKind[]; files: boolean } {
  const def = readFieldDef(p.config);
  const isDate = def.format === 'date' || def.format === 'dates';
  // A date format rules out the photo list, even when the key is "file".
  const files = !isDate && (def.key === 'file' || def.key === 'files' || def.renderer === 'files');
  const isNumber = !!p.isInt || !!p.isDouble;
  // An empty `options` array still makes the field a choice, while an empty `oneOf` does not.
  const isOption = def.oneOf.length > 0 || isSet(p.options) || !!p.optionsFun;
  // A field with only `right` also becomes a row, with an empty list of kinds.
  if (isNumber || isOption || isSet(p.text) || isSet(p.right)) {
    const kinds: FieldKind[] = [];
    if (isNumber) kinds.push('number');
    // Options from the props take precedence over the definition's `oneOf`. A number can stand
    // beside a choice: `isInt` with `options` gives ['number', 'option'].
    if (isOption) kinds.push(isSet(p.options) || p.optionsFun ? 'option' : 'oneOf');
    if (isSet(p.text)) kinds.push('fixed');
    return { layout: 'row', kinds, files };
  }
  const input: FieldKind = def.format.includes('date') ? 'date' : Object.keys(def.items).length > 0 ? 'check' : 'text';
  // A block has exactly one kind, which `inputContent` relies on when it reads the first.
  return { layout: 'block', kinds: [input], files };
}

/** The offered list of a choice: the entries, then "N/A" without a value when "required" is false. */
function offeredList(entries: unknown[], config: unknown, valueKey: string, labelKey: string): unknown[] {
  const required = isRec(config) ? config.required : undefined;
  // Callers catch this and open no picker.
  if (required !== undefined && required !== null && typeof required !== 'boolean') throw new TypeError('"required" is no bool');
  // Copied so that the extra entry does not end up in the definition or the owner's options. With
  // two entries and "required" false, picking "N/A" reports null with index 2.
  return required === false ? [...entries, { [valueKey]: null, [labelKey]: 'N/A' }] : [...entries];
}

/**
 * Turns a missing value into null, so a choice does not report undefined.
 */
const pickedValue = (entry: unknown, key: string) => (isRec(entry) && isSet(entry[key]) ? entry[key] : null);

/**
 * Block captions pass false here, so only a row's caption takes the alert colour.
 */
const caption = (warning: boolean): CSSProperties => ({ fontSize: sp(font.body), lineHeight: 1.2, color: warning ? colors.alert : colors.black, overflowWrap: 'anywhere' });
const greyBox: CSSProperties = { background: colors.field, borderRadius: w(radius.xs) };

/**
 * The one field control of the report editors: a text, number, date, choice, multiple-choice or
 * photo-list field read from its definition at every draw. It reports each edit through `onChange`
 * (value, index); the owner keeps the data and redraws.
 */
export function FormItem(props: FormItemProps) {
  const {
    config,
    onChange,
    label,
    fieldName,
    options,
    optionsKey = 'value',
    optionsLabel = 'label',
    optionsTxt = '',
    optionsFun,
    isInt = false,
    isDouble = false,
    max,
    notZero = false,
    maxLine = 1,
    text,
    right,
    append,
    appendWidget,
    fast,
    fastFun,
    noInput = false,
    noBottomBorder = false,
    warning = false,
    padding = w(15),
    titleBt = 15,
  } = props;
  // The initializer runs once, so the same controller, and the text in it, lasts across draws.
  const [controller] = useState(() => new TextController());
  const [dates, setDates] = useState<{ given: unknown; list: string[] }>({ given: undefined, list: [] });
  // A choice or a number is written into the shown value until the owner passes another.
  const [own, setOwn] = useState<{ given: unknown; value: unknown }>({ given: props.value, value: props.value });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The list a multiple choice or a photo list fills when the owner gave none.
  const [spare] = useState<string[]>(() => []);
  const [spareFiles] = useState<FileEntry[]>(() => []);
  const def = readFieldDef(config);
  const { layout, kinds, files } = fieldKinds(props);
  const isDate = def.format === 'date' || def.format === 'dates';
  // A plain text box shows its controller: it keeps no value of its own, and a keystroke draws once.
  const plainText = !isDate && !files && def.oneOf.length === 0 && !isSet(options) && Object.keys(def.items).length === 0 && !isInt && !isDouble;

  let value = own.value;
  if (plainText) value = props.value;
  else if (!Object.is(own.given, props.value)) {
    // Used in this very draw, while `setOwn` makes React draw again with the new prop recorded,
    // which ends the comparison. Arrays and objects compare by identity, so an owner that builds a
    // new one at each draw replaces the local value each time.
    value = props.value;
    setOwn({ given: props.value, value: props.value });
  }
  // Ties the edit to the current prop. If the prop is 5 and the user enters 7, 7 shows for as long
  // as the owner keeps passing 5; a later 6 replaces it.
  const setValue = (v: unknown) => setOwn({ given: props.value, value: v });

  // The date list follows each value the owner passes; a pick shows until the next one.
  let dateList = dates.list;
  if (isDate && !Object.is(dates.given, props.value)) {
    // A single value becomes a list of one, and an unset value an empty list, so the picker and
    // the box deal with one shape.
    dateList = Array.isArray(props.value) ? props.value.map((v) => textOf(v, 'string')) : isSet(props.value) ? [textOf(props.value, 'string')] : [];
    setDates({ given: props.value, list: dateList });
  }
  // Null and undefined are not written, so text already in the box stays; an empty string is
  // written.
  if (plainText && isSet(props.value)) controller.setQuietly(textOf(props.value, 'string'));

  // Shared by both kinds of choice; an empty `shown` brings up the placeholder in a muted colour.
  const selectorBox = (shown: string, onTap: () => void) => (
    <div role="button" className="form-item-select kit-tap kit-hit" onClick={onTap} style={{ width: screenSize().width / 2, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: w(space.xxs), minHeight: w(30), cursor: 'pointer' }}>
      <span className="form-item-shown" style={{ fontSize: sp(font.body), textAlign: 'right', color: shown === '' ? colors.textMuted : colors.text, overflowWrap: 'anywhere' }}>{shown === '' ? tranTxt('placeSelect') : shown}</span>
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: colors.textDisabled, fontSize: sp(font.lead), flex: '0 0 auto' }} />
    </div>
  );

  const oneOfContent = () =>
    selectorBox(isSet(value) ? getOptionLabel(value, def.oneOf) : '', () => {
      let list: unknown[];
      try {
        list = offeredList(def.oneOf, config, 'const', 'title');
      } catch {
        return;
      }
      // `i` counts in the list built at this tap, "N/A" included, so the value must be read from
      // `list` and not from `def.oneOf`.
      select(list, (i) => {
        const v = pickedValue(list[i], 'const');
        setValue(v);
        onChange(v, i);
      }, { labelKey: 'title', valueKey: 'const', value });
    });

  const optionContent = () => {
    // With `optionsFun` the owner does the choosing, so its `optionsTxt` is shown whatever the
    // value is.
    const shown = optionsFun || !isSet(value) ? optionsTxt : getOptionLabel(value, options, { key: optionsKey, label: optionsLabel });
    return selectorBox(shown, () => {
      // The tap is handed over entirely: no list opens and `onChange` is not called from here.
      if (optionsFun) return optionsFun();
      let list: unknown[];
      try {
        // Options that are no array offer nothing, apart from "N/A" when the field is not
        // required.
        list = offeredList(Array.isArray(options) ? options : [], config, optionsKey, optionsLabel);
      } catch {
        return;
      }
      select(list, (i) => {
        const v = pickedValue(list[i], optionsKey);
        setValue(v);
        onChange(v, i);
      }, { labelKey: optionsLabel, valueKey: optionsKey, value });
    });
  };

  const numberContent = () => (
    <RptNumBox
      value={value}
      isDouble={isDouble}
      max={max}
      notZero={notZero}
      onChange={(n) => {
        setValue(n);
        onChange(n, 0);
      }}
    />
  );

  const dateContent = () => (
    <div
      role="button"
      className="form-item-date kit-tap"
      onClick={() =>
        void pickDate(dateList, (list) => {
          onChange(list, 0);
          // An empty pick is reported to the owner, but the box keeps its dates until another
          // value is passed.
          if (list.length > 0) setDates({ given: props.value, list });
        }, { model: def.format === 'dates' ? 'multiple' : 'single' })
      }
      style={{ ...greyBox, padding: w(space.m), minHeight: tapSize, boxSizing: 'border-box', display: 'flex', alignItems: 'center', fontSize: sp(font.body), color: dateList.length ? colors.black : colors.textMuted, cursor: 'pointer', overflowWrap: 'anywhere' }}
    >
      {dateList.length ? dateList.join(',') : tranTxt('placeSelect')}
    </div>
  );

  const checkContent = () => {
    // The entries come from `items.oneOf`; a filled `oneOf` on the definition itself would have
    // made this a single choice in a row.
    const oneOf = Array.isArray(def.items.oneOf) ? def.items.oneOf : [];
    // `CheckGroup` edits this array in place and hands the same one back, so the owner's data has
    // already changed when `onChange` runs. Passing it in again counts as no new value, and the
    // group redraws itself.
    const selected = Array.isArray(value) ? (value as string[]) : spare;
    return <CheckGroup oneOf={oneOf} value={selected} onChange={(list) => onChange(list, 0)} />;
  };

  const textContent = () => {
    let lines = 1;
    // An explicit `maxLine` of 2 or more wins over the definition: 5 with `options.multi` true
    // gives 5 lines, and the default of 1 gives 3.
    if (maxLine >= 2) lines = maxLine;
    else if (getDeepValue(config, 'options.multi') === true) lines = 3;
    return (
      <div style={greyBox}>
        <Input controller={controller} noBottomBorder padding={w(10)} placeholder=" " label={label || fieldName} maxLine={lines} onChange={(t) => onChange(t, 0)} />
      </div>
    );
  };

  const filesContent = () => {
    // Photos go straight into the owner's array, or into the spare one, which is the same array at
    // each draw and so keeps what was added.
    const list = (Array.isArray(value) ? value : spareFiles) as FileEntry[];
    const name = isRec(config) && typeof config.name === 'string' ? config.name : '';
    return (
      <ImageListContent
        entries={list}
        gap={14}
        topGap={14}
        someWidth={45}
        add={() =>
          takePhoto1((picked) => {
            // A failure ends the batch, but entries added before it stay in the list, and the
            // redraw and report below still run.
            try {
              for (const f of picked) {
                // `time` is in whole seconds, rounded down: 1999 milliseconds would give 1.
                const entry = newFileEntry(f, { t: name, time: Math.floor(Date.now() / 1000) });
                entry.n = name;
                list.push(entry);
              }
            } catch (e) {
              log('FormItem add', e);
            }
            redraw();
            onChange(list, 0);
          })
        }
        remove={(entry) => {
          // Matched by identity; an entry no longer in the list removes nothing, though the list
          // is still reported.
          const at = list.indexOf(entry as FileEntry);
          if (at >= 0) list.splice(at, 1);
          redraw();
          onChange(list, 0);
        }}
      />
    );
  };

  const fastContent = () => (
    <div className="form-item-fast" style={{ display: 'flex', flexWrap: 'wrap', gap: w(space.s), marginTop: w(space.m) }}>
      {(fast ?? []).map((entry, i) =>
        entry === null || entry === undefined || entry === '' ? null : (
          <span
            key={i}
            role="button"
            className="form-item-chip kit-tap"
            onClick={() => {
              // Set directly so the box shows the entry without waiting for the owner to pass it
              // back. The owner gets the entry as it stands in `fast`, not its text form, and
              // `fastFun` runs after `onChange`.
              controller.text = textOf(entry, 'string');
              onChange(entry, 0);
              fastFun?.(entry);
            }}
            style={{ fontSize: sp(font.small), color: colors.textSecondary, background: colors.chip, borderRadius: w(radius.xl), padding: `${w(space.xxs)}px ${w(space.m)}px`, cursor: 'pointer' }}
          >
            {textOf(entry, 'string')}
          </span>
        ),
      )}
    </div>
  );

  const inputContent = () => {
    const kind = kinds[0];
    if (kind === 'date') return dateContent();
    if (kind === 'check') return checkContent();
    return textContent();
  };

  // A warning draws all four borders in the alert colour and overrides `noBottomBorder`.
  const frame: CSSProperties = {
    padding,
    background: colors.surface,
    borderBottom: warning ? `0.5px solid ${colors.alert}` : noBottomBorder ? 'none' : `0.5px solid ${colors.line}`,
    borderTop: warning ? `0.5px solid ${colors.alert}` : 'none',
    borderLeft: warning ? `0.5px solid ${colors.alert}` : 'none',
    borderRight: warning ? `0.5px solid ${colors.alert}` : 'none',
    textAlign: 'left',
  };

  // The photo list, `append` and the quick entries belong to the block layout, and `right` to the
  // row, so a field that becomes a row does not draw the former.
  const body =
    layout === 'row' ? (
      <div className="form-item-row" style={{ display: 'flex', alignItems: 'center', gap: w(space.s) }}>
        <span className="form-item-label" style={{ ...caption(warning), flex: '1 1 auto' }}>{label}</span>
        {kinds.includes('number') && numberContent()}
        {kinds.includes('oneOf') && oneOfContent()}
        {kinds.includes('option') && optionContent()}
        {kinds.includes('fixed') && <span className="form-item-text" style={{ fontSize: sp(font.body), minHeight: 40, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', flex: '1 1 auto', textAlign: 'right' }}>{textOf(text, 'string')}</span>}
        {isSet(right) && right}
      </div>
    ) : (
      <div className="form-item-block">
        {label !== '' && <div className="form-item-label" style={{ ...caption(false), marginBottom: w(titleBt) }}>{label}</div>}
        {label === '' && <div style={{ height: w(titleBt) }} />}
        {!noInput && inputContent()}
        {files && filesContent()}
        {append}
        {isSet(fast) && fastContent()}
      </div>
    );
  // `appendWidget` follows either layout. A false `files` becomes undefined so that React leaves
  // the attribute out.
  return (
    <div className="form-item" data-kind={layout === 'row' ? kinds.join(' ') : kinds[0]} data-files={files || undefined} style={frame}>
      {body}
      {appendWidget}
    </div>
  );
}
