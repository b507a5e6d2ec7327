import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { createElement, useEffect, useRef } from 'react';
import { openOverlay, type OverlayFuture } from './overlay_host';
import { parseIsoDateTime } from '../utils/format';
import { tranTxt } from '../utils/translate';
import { screenSize, sp, w } from '../utils/scale';
import { colors, font, radius, space } from '../style/tokens';

const two = (n: number) => String(n).padStart(2, '0');

/** A date as its local calendar day, "yyyy-MM-dd". */
function formatPickDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The given values as local calendar days, in order; the first value that is not a date text ends
 * the list. Single mode keeps only the first.
 */
export function parsePickDates(values: readonly unknown[], single: boolean): string[] {
  const out: string[] = [];
  for (const v of values) {
    if (typeof v !== 'string') break;
    const d = parseIsoDateTime(v);
    if (!d) break;
    out.push(formatPickDate(d));
  }
  return single ? out.slice(0, 1) : out;
}

/** What the calendar reports, as "yyyy-MM-dd" texts: its values carry no zone, so the day is read as written. */
export function pickedFromCalendar(value: string | string[] | null | undefined): string[] {
  const list = value === null || value === undefined ? [] : Array.isArray(value) ? value : [value];
  return list.map((v) => /^\d{4}-\d{2}-\d{2}/.exec(v)?.[0]).filter((v): v is string => v !== undefined);
}

// The calendar is Ionic's own element, defined here: taken through @ionic/react it would ride in the
// start-up chunk with every other Ionic wrapper.
defineDatetime();

interface CalendarProps {
  multiple: boolean;
  value: string | string[] | undefined;
  onChange: (value: string | string[] | null | undefined) => void;
}

function Calendar({ multiple, value, onChange }: CalendarProps) {
  const el = useRef<HTMLIonDatetimeElement | null>(null);
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const d = el.current;
    if (!d) return;
    d.presentation = 'date';
    d.multiple = multiple;
    d.value = value;
    d.min = '1900-01-01';
    d.max = '2100-12-31';
    d.showDefaultButtons = false;
    const listen = (e: Event) => latest.current((e as CustomEvent<{ value?: string | string[] | null }>).detail.value);
    d.addEventListener('ionChange', listen);
    return () => d.removeEventListener('ionChange', listen);
    // The dialog's initial selection only: later changes are the calendar's own.
  }, []);
  return createElement('ion-datetime', {
    ref: el,
    style: { width: '100%', maxWidth: 'none', '--background': colors.white, '--ion-color-step-300': colors.textMuted, '--ion-color-primary': colors.accent, '--ion-color-primary-rgb': '255,98,0', '--ion-color-primary-contrast': colors.white },
  });
}

function DatePanel({ initial, single, onSure, onCancel }: { initial: string[]; single: boolean; onSure: (picked: string[]) => void; onCancel: () => void }) {
  // The picked texts always hold what the calendar shows selected.
  const picked = useRef(initial);
  const { width } = screenSize();
  return (
    <div className="report-pick-date" style={{ background: colors.surface, width: width - w(30), borderRadius: w(radius.m), overflow: 'hidden', boxSizing: 'border-box' }}>
      <Calendar
        multiple={!single}
        value={single ? initial[0] : initial.length ? initial : undefined}
        onChange={(value) => {
          picked.current = pickedFromCalendar(value);
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: `${w(space.s)}px 0` }}>
        <button type="button" className="kit-tap kit-hit" onClick={onCancel} style={{ background: 'none', border: 0, fontSize: sp(font.lead), color: colors.textSecondary, padding: w(space.m) }}>
          {tranTxt('cancel')}
        </button>
        <button type="button" className="kit-tap kit-hit" onClick={() => onSure(picked.current)} style={{ background: 'none', border: 0, fontSize: sp(font.lead), color: colors.accent, padding: w(space.m) }}>
          {tranTxt('sure')}
        </button>
      </div>
    </div>
  );
}

/**
 * A calendar dialog for one date (`model` exactly "single") or several; "sure" hands the selected
 * days as "yyyy-MM-dd" texts to `callback`. Resolves when the dialog closes.
 */
export function pickDate(values: readonly unknown[], callback: (dates: string[]) => void, opts: { model?: string } = {}): OverlayFuture<void> {
  const single = (opts.model ?? 'single') === 'single';
  const initial = parsePickDates(values, single);
  return openOverlay<void>({
    kind: 'dialog',
    barrierColor: colors.barrierDeep,
    dismissible: true,
    content: (pop) => (
      <DatePanel
        initial={initial}
        single={single}
        onCancel={() => pop()}
        onSure={(picked) => {
          callback(picked);
          pop();
        }}
      />
    ),
  });
}
