import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { vars } from '../Global';
import { openOverlay, type Pop } from '../components/overlay_host';
import { Wheel, type WheelHandle } from './pickers';
import { h, sp, w } from './scale';
import { tranTxt } from './translate';
import { baseText, colors, font, space } from '../style/tokens';

/** What "sure" hands over: the year, and the month as a number from 10 on, else "0" and the digit. */
export interface MonthPick {
  year: number;
  month: number | string;
}

export interface MonthOption {
  value: number;
  label: string;
}

export interface MonthBounds {
  minMonth?: string | null;
  maxMonth?: string | null;
}

const monthNames = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

function parseWhole(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** The wheels' lists and where they stand when the sheet opens. */
export interface MonthPickerSetup {
  startYear: number;
  startMonth: number;
  endYear: number;
  endMonth: number;
  years: number[];
  chosenYear: number | null;
  chosenMonth: number | null;
}

/** Reads the value and the bounds; texts that do not parse leave the defaults. */
export function monthPickerSetup(value: string | null | undefined, bounds: MonthBounds, now: Date = new Date()): MonthPickerSetup {
  const s: MonthPickerSetup = { startYear: 1950, startMonth: 1, endYear: now.getFullYear(), endMonth: now.getMonth() + 1, years: [], chosenYear: null, chosenMonth: null };
  // The value: a part that does not parse stops here, keeping what came before.
  if (typeof value === 'string') {
    const parts = value.split('-');
    if (parts.length >= 2) {
      const y = parseWhole(parts[0]);
      if (y !== null) {
        s.chosenYear = y;
        const m = parseWhole(parts[1]);
        if (m !== null) s.chosenMonth = m;
      }
    }
  }
  const bound = (text: string | null | undefined, set: (y: number, m: number | null) => void) => {
    if (typeof text !== 'string') return;
    const parts = text.split('-');
    const y = parseWhole(parts[0]);
    if (y === null) return;
    set(y, parts.length > 1 ? parseWhole(parts[1]) : null);
  };
  bound(bounds.minMonth, (y, m) => {
    s.startYear = y;
    if (m !== null) s.startMonth = m;
  });
  bound(bounds.maxMonth, (y, m) => {
    s.endYear = y;
    if (m !== null) s.endMonth = m;
  });
  for (let y = s.startYear; y <= s.endYear; y++) s.years.push(y);
  return s;
}

/** The months offered for a year: bounded only when the picker was opened on a month. */
export function monthsFor(s: MonthPickerSetup, chosenYear: number | null, chosenMonth: number | null, language = vars.currentLanguage): MonthOption[] {
  let first = 1;
  let last = 12;
  if (chosenYear !== null && chosenMonth !== null) {
    if (chosenYear === s.startYear) first = s.startMonth;
    if (chosenYear === s.endYear) last = s.endMonth;
  }
  const out: MonthOption[] = [];
  for (let m = first; m <= last; m++) out.push({ value: m, label: language === 'zh' ? `${m} 月` : (monthNames[m - 1] ?? String(m)) });
  return out;
}

/** A wheel position brought back inside a list that became shorter: onto its last entry. */
export function clampPosition(position: number, length: number): number {
  if (length === 0) return 0;
  return Math.max(0, Math.min(position, length - 1));
}

/** The pick at the wheels' positions; null when a wheel has nothing on it. */
export function monthPickResult(years: readonly number[], yearPos: number, months: readonly MonthOption[], monthPos: number): MonthPick | null {
  if (years.length === 0 || months.length === 0) return null;
  const year = years[clampPosition(yearPos, years.length)];
  const m = months[clampPosition(monthPos, months.length)].value;
  return { year, month: m > 9 ? m : `0${m}` };
}

interface MonthPickerBodyProps extends MonthBounds {
  onPick: (pick: MonthPick) => void;
  value?: string | null;
  pop: Pop;
}

const ITEM = 40;

/** The sheet's two wheels: years on the left, months on the right. */
function MonthPickerBody({ onPick, value, minMonth, maxMonth, pop }: MonthPickerBodyProps) {
  const [setup] = useState(() => monthPickerSetup(value, { minMonth, maxMonth }));
  const [chosenYear, setChosenYear] = useState<number | null>(setup.chosenYear);
  const chosenMonth = setup.chosenMonth;
  const months = monthsFor(setup, chosenYear, chosenMonth);
  const yearPos = useRef(0);
  const monthPos = useRef(0);
  const yearWheel = useRef<WheelHandle | null>(null);
  const monthWheel = useRef<WheelHandle | null>(null);
  const done = useRef(false);

  // Where the wheels stand at first: the value's year and month when the lists hold them.
  useEffect(() => {
    const yi = setup.chosenYear === null ? -1 : setup.years.indexOf(setup.chosenYear);
    if (yi >= 0) yearPos.current = yi;
    const mi = months.findIndex((m) => m.value === chosenMonth);
    if (mi >= 0) monthPos.current = mi;
    const t = setTimeout(() => {
      yearWheel.current?.animateTo(yearPos.current);
      monthWheel.current?.animateTo(monthPos.current);
    }, 100);
    return () => clearTimeout(t);
    // Once, at start.
  }, []);

  const onYear = (i: number) => {
    yearPos.current = i;
    const year = setup.years[i] ?? null;
    if (year === chosenYear) return;
    setChosenYear(year);
    // The month wheel keeps its place unless the new list is shorter.
    const next = monthsFor(setup, year, chosenMonth);
    const clamped = clampPosition(monthPos.current, next.length);
    if (clamped !== monthPos.current) {
      monthPos.current = clamped;
      setTimeout(() => monthWheel.current?.animateTo(clamped), 0);
    }
  };

  const sure = () => {
    const pick = monthPickResult(setup.years, yearPos.current, months, monthPos.current);
    if (!pick || done.current) return;
    done.current = true;
    onPick(pick);
    pop();
  };

  const side: CSSProperties = { padding: `0 ${w(space.xxl)}px`, fontSize: sp(font.base), height: '100%', display: 'flex', alignItems: 'center' };
  const wheelHeight = h(300) - h(40);
  return (
    <div className="month-picker" style={{ ...baseText, background: colors.surface, height: h(300), display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: h(40), display: 'flex', justifyContent: 'space-between', alignItems: 'center', flex: '0 0 auto' }}>
        <div role="button" className="kit-tap kit-hit month-picker-cancel" onClick={() => pop()} style={{ ...side, color: colors.textMuted }}>
          {tranTxt('cancel')}
        </div>
        <div role="button" className="kit-tap kit-hit month-picker-sure" onClick={sure} style={{ ...side, color: colors.accent }}>
          {tranTxt('sure')}
        </div>
      </div>
      <div style={{ display: 'flex', flex: '1 1 auto' }}>
        {setup.years.length > 0 ? (
          <div className="month-picker-years" style={{ flex: '1 1 0', minWidth: 0 }}>
            <Wheel ref={yearWheel} labels={setup.years.map(String)} height={wheelHeight} rowHeight={h(ITEM)} onSelected={onYear} />
          </div>
        ) : null}
        {months.length > 0 ? (
          <div className="month-picker-months" style={{ flex: '1 1 0', minWidth: 0 }}>
            <Wheel ref={monthWheel} labels={months.map((m) => m.label)} height={wheelHeight} rowHeight={h(ITEM)} onSelected={(i) => (monthPos.current = i)} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Opens the month sheet and returns at once; "sure" hands the pick to `onPick`, cancelling nothing. */
export function MonthPicker(onPick: (pick: MonthPick) => void, value?: string | null, bounds: MonthBounds = {}): void {
  void openOverlay({
    kind: 'sheet',
    barrierColor: colors.barrier,
    dismissible: true,
    content: (pop) => <MonthPickerBody onPick={onPick} value={value} minMonth={bounds.minMonth} maxMonth={bounds.maxMonth} pop={pop} />,
  });
}

/** A pick as the month text the profile keeps: year, "-" and the two-digit month. */
export function monthText(pick: MonthPick): string {
  return `${pick.year}-${pick.month}`;
}
