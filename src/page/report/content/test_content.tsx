/*
 * Edits one test point, writing input directly into `data` and redrawing after it. The template's
 * `dataType` decides whether requirement and data are min/max ranges or free texts, and flags
 * under `args.config` show or hide the fields. For ranges, a keystroke stores the text, recomputes
 * the conclusion with getRangeResult and marks the rows that redBox finds outside the requirement.
 * Both rules parse values through rangeNumber, but they treat unset values differently.
 */
import { useReducer, type ReactNode } from 'react';
import { textOf } from '../../../models/json';
import { Input } from '../../../components/input';
import { FormItem } from '../form/form_item';
import { ConclusionContent, RptCard } from '../../../components/report/kit';
import { useStores } from '../../../store/stores';
import { getDeepValue } from '../../../utils/resource';
import { sp, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { getMember, isRec, type JsonObject } from '../report_utils/members';
import type { BodyProps } from './bodies';
import { colors, font, space } from '../../../style/tokens';

/**
 * Stricter than Number alone, which would read '' as 0 and '0x10' as 16. Accepts '5', '5.', '.5'
 * and '-1e3', with blanks around them; '1,5' is refused.
 */
const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A range value as a number: unset gives null, and so does a text that is no decimal number. */
function rangeNumber(v: unknown): number | null {
  // NaN and the infinities are numbers to typeof, so they are ruled out here.
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || !DECIMAL.test(v)) return null;
  return Number(v);
}

/**
 * The number 0 is a real value, not an empty one. A text of blanks is not empty either, but
 * rangeNumber gives null for it.
 */
const isEmptyValue = (v: unknown) => v === undefined || v === null || v === '';
/**
 * The fallback map is not attached to `data`, so a caller that writes to it must store it back, as
 * rangeContent does.
 */
const rangeOf = (data: JsonObject, key: 'requirement' | 'data'): JsonObject => {
  const v = getMember(data, key);
  return isRec(v) ? v : {};
};

/** Whether the row of "min" or "max" is marked: the measured value outside the required one. */
export function redBox(data: JsonObject, key: 'min' | 'max'): boolean {
  const r = getMember(rangeOf(data, 'requirement'), key);
  const d = getMember(rangeOf(data, 'data'), key);
  // One unset side leaves the row unmarked, whereas getRangeResult counts unset as 0.
  if (isEmptyValue(r) || isEmptyValue(d)) return false;
  const rn = rangeNumber(r);
  const dn = rangeNumber(d);
  if (rn === null || dn === null) return false;
  // Limits are inclusive: with a required max of 10, a measured 10 is unmarked and 12 is marked;
  // with a required min of 5, a measured 4 is marked.
  return key === 'max' ? dn > rn : rn > dn;
}

/**
 * The range rule: 2 when the measured range leaves the required one (unset values count as 0),
 * 1 when it stays inside and all four values are above 0, else 0. A value that is no number
 * counts as none: it never gives 1.
 */
export function getRangeResult(data: JsonObject): number {
  const req = rangeOf(data, 'requirement');
  const dat = rangeOf(data, 'data');
  // A side without any keys means nothing was entered yet, so no verdict is given before unset
  // values start to count as 0.
  if (Object.keys(req).length === 0 || Object.keys(dat).length === 0) return 0;
  // Three outcomes: 0 for unset, the number for a decimal, and null for other content, which the
  // comparisons below skip.
  const read = (m: JsonObject, k: string): number | null => (isEmptyValue(getMember(m, k)) ? 0 : rangeNumber(getMember(m, k)));
  const rMax = read(req, 'max');
  const rMin = read(req, 'min');
  const dMax = read(dat, 'max');
  const dMin = read(dat, 'min');
  // Because unset is 0, a requirement of only min 1 and data of only max 3 gives 2 here (3 > 0),
  // although redBox marks neither row.
  if (dMax !== null && rMax !== null && dMax > rMax) return 2;
  if (rMin !== null && dMin !== null && rMin > dMin) return 2;
  // Required 1 to 10 and measured 2 to 9 gives 1. A required min of 0 with the same data gives 0,
  // since all four must be above 0.
  if ([rMax, rMin, dMax, dMin].every((n) => n !== null && n > 0)) return 1;
  return 0;
}

/** A label with the template's override at "config." + key when that is a non-empty text. */
export function checkTitle(args: JsonObject, defaultLabel: string, labelKey: string): string {
  try {
    const v = getDeepValue(args, `config.${labelKey}`);
    return typeof v === 'string' && v !== '' ? v : defaultLabel;
  } catch {
    return defaultLabel;
  }
}

/** The fixed chip texts by the report's language. */
export function testChips(language: unknown): { sampling: string[]; data: string } {
  // Only the exact code 'zh_CN' selects the Chinese texts; anything else, including the empty text
  // used when no report is loaded, gets the English ones.
  return language === 'zh_CN'
    ? { sampling: ['每款 1 个', '每款 2 个', '每款 5 个', '所有样品'], data: '合格' }
    : { sampling: ['1 per style', '2 per style', '5 per style', 'All samples'], data: 'No failure' };
}

/**
 * Only a literal true switches a flag on; a missing key, 1 or 'true' leaves it off.
 */
const flag = (args: JsonObject, key: string) => getDeepValue(args, `config.${key}`) === true;

/** One test point: check point, requirement and data (ranges or texts), sampling, comment, conclusion. */
export function TestContent({ args, data }: BodyProps) {
  const { report: store } = useStores();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const chips = testChips(store.report?._language ?? '');
  const title = (key: string, labelKey: string) => checkTitle(args, tranTxt(key), labelKey);
  // Returns the change handler for one key. `data` is changed in place, which React does not
  // notice, hence the redraw.
  const write = (key: string) => (v: unknown) => {
    data[key] = v;
    redraw();
  };

  // `marked || undefined` removes the data-marked attribute when false; React would otherwise
  // write it out as "false".
  const inputBox = (value: unknown, onChange: (t: string) => void, marked: boolean) => {
    return (
      <div className="test-range-box" data-marked={marked || undefined} style={{ width: w(100), height: w(30), background: colors.page, border: `0.5px solid ${marked ? colors.alert : colors.page}`, boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}>
        <Input value={textOf(value, 'string')} noBottomBorder align="right" padding={`0 ${w(6)}px`} textColor={marked ? colors.alert : colors.black} onChange={onChange} />
      </div>
    );
  };
  const item = (key: 'min' | 'max', box: ReactNode) => (
    <div key={key} className="test-range-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: w(space.s) }}>
      <span style={{ fontSize: sp(font.body), color: colors.text }}>{key.charAt(0).toUpperCase() + key.slice(1)}</span>
      {box}
    </div>
  );
  const rangeContent = (which: 'requirement' | 'data') =>
    (['min', 'max'] as const).map((key) =>
      item(
        key,
        inputBox(
          getMember(rangeOf(data, which), key),
          (t) => {
            // Text typed is stored as text and parsed only when the rules read it, so a half-typed
            // '1.' survives in the box. The map must be back in `data` before getRangeResult reads
            // it. A range edit also replaces a conclusion picked by hand.
            const map = rangeOf(data, which);
            map[key] = t;
            data[which] = map;
            data.conclusion = getRangeResult(data);
            // Row marks and the conclusion follow each keystroke.
            redraw();
          },
          redBox(data, key),
        ),
      ),
    );

  const someContent = (): ReactNode[] => {
    const dataType = getMember(data, 'dataType') ?? '';
    const rows: ReactNode[] = [];
    if (dataType === 'range') {
      if (!flag(args, 'hideRequirement')) rows.push(<FormItem key="req" config={{}} label={title('requirement', 'requirementLabel')} noInput append={rangeContent('requirement')} onChange={() => undefined} />);
      if (!flag(args, 'hideData')) rows.push(<FormItem key="data" config={{}} label={title('testData', 'dataLabel')} noInput append={rangeContent('data')} onChange={() => undefined} />);
      return rows;
    }
    if (!flag(args, 'hideRequirement')) rows.push(<FormItem key="req" config={{}} label={title('requirement', 'requirementLabel')} maxLine={4} value={textOf(getMember(data, 'requirement'), 'string')} onChange={write('requirement')} />);
    if (!flag(args, 'hideData'))
      rows.push(
        // The chip fills the data only: its text names no conclusion.
        <FormItem key="data" config={{}} label={title('testData', 'dataLabel')} maxLine={4} value={textOf(getMember(data, 'data'), 'string')} fast={[chips.data]} onChange={write('data')} />,
      );
    return rows;
  };

  // `isProduct` is read from `args` itself, the flag from its config. Hiding the card does not
  // stop range edits from setting `data.conclusion`.
  const showResult = getMember(args, 'isProduct') !== true && !flag(args, 'hideResult');
  return (
    <div className="test-content">
      <FormItem config={{}} label={title('checkPoint', 'pointLabel')} maxLine={4} value={textOf(getMember(data, 'point'), 'string')} onChange={write('point')} />
      {someContent()}
      {!flag(args, 'hideQuantity') ? <FormItem config={{}} label={title('sampling', 'quantityLabel')} maxLine={4} value={textOf(getMember(data, 'sampling'), 'string')} fast={chips.sampling} onChange={write('sampling')} /> : null}
      {flag(args, 'hasComment') ? <FormItem config={{}} label={title('comment', 'commentLabel')} maxLine={4} value={textOf(getMember(data, 'comment'), 'string')} onChange={write('comment')} /> : null}
      {showResult ? (
        <div className="test-conclusion" style={{ marginTop: w(space.m) }}>
          <RptCard title={title('conclusion', 'resultLabel')}>
            <ConclusionContent conclusion={getMember(data, 'conclusion') ?? 0} horizontal onChange={write('conclusion')} />
          </RptCard>
        </div>
      ) : null}
    </div>
  );
}
