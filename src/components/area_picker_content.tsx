/*
 * Draws a sheet for picking a country, then a state, then a city, and hands the result to the
 * caller. After a short delay the start effect loads the states of the start country and sets
 * lists and pick together; until then only an empty box is drawn. A tapped row goes through
 * `checkItem`, which fetches states for a country, takes cities from the state's `children`, and
 * either opens the next step or, when the next list is empty, ends in `back`. The summary lines
 * lead back to a step through `showStep`. Importing the module registers the picker.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkOutline, chevronForwardOutline, closeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { restClient } from '../data/rest_client';
import { isRec } from '../models/json';
import { setAreaPicker, type AreaPickerProps, type AreaSelection } from '../utils/pickers';
import { h, screenSize, sp, w } from '../utils/scale';
import { delayFun } from '../utils/toast';
import { tranTxt } from '../utils/translate';
import { baseText, colors, font, space, tapSize } from '../style/tokens';

/** The country the picker starts on when the caller has none. */
const DEFAULT_COUNTRY = 7;
const LINE = 40;
/** A row of the list: the design's height, never under a finger's. */
const line = () => Math.max(h(LINE), tapSize);

interface Entry {
  value: unknown;
  label?: unknown;
  children?: unknown;
}

/** An id as the whole number it holds (7.0 is 7); 0 for none; null for a value that is no number. */
function areaId(v: unknown): number | null {
  // No id and a bad id differ: undefined gives 0, while the text '7' or NaN gives null, and the
  // start effect stops on null.
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  return null;
}

function entries(list: unknown): Entry[] {
  return Array.isArray(list) ? (list.filter((e) => isRec(e)) as unknown as Entry[]) : [];
}

const labelOf = (e: Entry | undefined) => (e && typeof e.label === 'string' ? e.label : e?.label != null ? String(e.label) : undefined);
/**
 * Both sides must be numbers: 11 and 11.4 match, 11 and '11' do not, and a null mark matches no
 * row.
 */
const sameId = (a: unknown, b: unknown) => typeof a === 'number' && typeof b === 'number' && Math.trunc(a) === Math.trunc(b);

/** The country, state and city sheet: one list per step, the pick so far above it. */
export function AreaPickerContent({ value, countries: given, onChange, pop }: AreaPickerProps) {
  const [rest] = useState(restClient);
  const [step, setStep] = useState(1);
  const [selection, setSelection] = useState<AreaSelection>({});
  // The id picked at each step, kept apart from `marked` so that `showStep` can mark the right row
  // when a step is opened again.
  const [ids, setIds] = useState({ country: DEFAULT_COUNTRY, state: 0, city: 0 });
  const [marked, setMarked] = useState<number | null>(null);
  const [countries, setCountries] = useState<Entry[]>([]);
  const [states, setStates] = useState<Entry[]>([]);
  const [cities, setCities] = useState<Entry[]>([]);
  const list = useRef<HTMLDivElement | null>(null);
  // Cleared on unmount and checked after a request, so that a late answer sets no state.
  const alive = useRef(true);
  const handed = useRef(false);
  // Like `handed`, a ref rather than state, because a second tap can come before the next render.
  const busy = useRef(false);

  // The row to bring into view once the list it belongs to is on screen (the first list is not
  // drawn yet when its start is known).
  const pendingScroll = useRef<number | null>(null);
  const applyScroll = () => {
    const el = list.current;
    const i = pendingScroll.current;
    if (!el || i === null) return;
    pendingScroll.current = null;
    // Rows 0 to 5 leave the list where it is, and so does -1, an id not in the list. Index 11
    // scrolls by 11 row heights.
    if (i > 5) el.scrollTop = i * line();
  };
  // No dependency list: it runs after every render and does nothing until a list is drawn and a
  // row is pending.
  useEffect(applyScroll);
  const scrollTo = (items: Entry[], id: number) => {
    pendingScroll.current = items.findIndex((e) => sameId(e.value, id));
    // Covers the case where the state setters change nothing, so no render follows to run the
    // effect.
    requestAnimationFrame(applyScroll);
  };

  useEffect(() => {
    // Set here as well as at creation, since React's strict mode runs the cleanup and then the
    // effect again on the same refs.
    alive.current = true;
    delayFun(
      () => {
        void (async () => {
          const v = value ?? {};
          const hasValue = Object.keys(v).length > 0;
          // An empty value, or one with keys but no country, starts at the default; `{ country: 1
          // }` starts at 1.
          const country = hasValue && v.country != null ? areaId(v.country) : DEFAULT_COUNTRY;
          if (country === null) return;
          let loaded: Entry[];
          try {
            const answer = await rest.getCountries({ country });
            if (!Array.isArray(answer)) return;
            loaded = entries(answer);
          } catch {
            return;
          }
          if (!alive.current) return;
          const countryList = entries(given);
          let state = 0;
          let city = 0;
          // The default country's id is in the pick from the start, so a pick made through
          // the state or city line still names its country.
          const sel: AreaSelection = { country };
          let cityList: Entry[] = [];
          if (hasValue) {
            const s = areaId(v.state);
            const c = areaId(v.city);
            if (s === null || c === null) return;
            state = s;
            city = c;
            sel.state = state;
            sel.city = city;
          }
          // Labels are looked up from ids, the city only under its own state: with state 11 and
          // city 111 the state's row is found first, then 111 among its children. City 0 gets no
          // label, so its line shows the prompt.
          if (loaded.length > 0 && state !== 0) {
            const se = loaded.find((e) => sameId(e.value, state));
            if (se) {
              cityList = entries(se.children);
              sel.state_label = labelOf(se);
              if (cityList.length > 0 && city !== 0) {
                const ce = cityList.find((e) => sameId(e.value, city));
                if (ce) sel.city_label = labelOf(ce);
              }
            }
          }
          if (countryList.length > 0) {
            setMarked(country);
            const ce = countryList.find((e) => sameId(e.value, country));
            if (ce) sel.country_label = labelOf(ce);
            scrollTo(countryList, country);
          }
          setIds({ country, state, city });
          setStates(loaded);
          setCities(cityList);
          setSelection(sel);
          // A non-empty country list is what makes the sheet appear, as the render draws nothing
          // inside the box without it.
          setCountries(countryList);
        })();
      },
      { milliseconds: 200 },
    );
    return () => {
      alive.current = false;
    };
    // Built anew from the caller's value each time the sheet opens.
  }, []);

  // A finished pick ends here, with `onChange` before `pop`. The flag is set before both calls, so
  // a second finish cannot run them again.
  const back = (sel: AreaSelection) => {
    if (handed.current) return;
    handed.current = true;
    onChange(sel);
    pop();
  };

  const checkItem = async (e: Entry) => {
    if (busy.current || handed.current) return;
    const id = areaId(e.value) ?? 0;
    if (step === 1) {
      let nextStates = states;
      // A tap on the marked country sends no request and goes on with the states already loaded.
      if (id !== marked) {
        setMarked(id);
        setIds((x) => ({ ...x, country: id }));
        busy.current = true;
        try {
          const answer = await rest.getCountries({ country: id });
          // A failed load keeps the list there was.
          if (Array.isArray(answer)) nextStates = entries(answer);
        } catch {
          /* shown by the service client */
        } finally {
          busy.current = false;
        }
        if (!alive.current) return;
        setStates(nextStates);
      }
      // Built from nothing: a state and city of the country picked before must not stay in the
      // pick.
      const sel: AreaSelection = { country: id, country_label: labelOf(e) };
      setSelection(sel);
      // The local list is tested because `states` still holds the value of the render this tap
      // came from.
      if (nextStates.length > 0) setStep(2);
      else back(sel);
    } else if (step === 2) {
      if (id !== marked) {
        setMarked(id);
        setIds((x) => ({ ...x, state: id }));
      }
      const nextCities = entries(e.children);
      setCities(nextCities);
      // Keeps the country and blanks the city, which would belong to the former state; without
      // cities these nulls are what the caller gets.
      const sel: AreaSelection = { ...selection, state: id, state_label: labelOf(e), city: null, city_label: null };
      setSelection(sel);
      if (nextCities.length > 0) setStep(3);
      else back(sel);
    } else {
      if (id !== marked) {
        setMarked(id);
        setIds((x) => ({ ...x, city: id }));
      }
      back({ ...selection, city: id, city_label: labelOf(e) });
    }
  };

  const showStep = (n: number) => {
    const id = n === 1 ? ids.country : n === 2 ? ids.state : ids.city;
    setStep(n);
    setMarked(id);
    scrollTo(n === 1 ? countries : n === 2 ? states : cities, id);
  };

  const { height } = screenSize();
  const hasSummary = Object.keys(selection).length > 0;
  const shown = step === 1 ? countries : step === 2 ? states : cities;
  const title = step === 1 ? 'country' : step === 2 ? 'state' : 'city';

  // The dot lies above the connecting line and has a background even when unpicked, so the line
  // does not show through it.
  const mark = (filled: boolean): CSSProperties => ({
    width: w(10),
    height: w(10),
    borderRadius: '50%',
    boxSizing: 'border-box',
    background: filled ? colors.accent : colors.white,
    border: `1px solid ${colors.accent}`,
    flex: '0 0 auto',
    position: 'relative',
    zIndex: 1,
  });
  // The connecting line starts at the middle of its row and is one row high, so it ends at the
  // middle of the next; the last row has none.
  const summaryLine = (n: number, label: unknown, filled: boolean, last: boolean) => (
    <div role="button" className={`kit-tap area-summary-${n}`} onClick={() => showStep(n)} style={{ display: 'flex', alignItems: 'center', height: tapSize, position: 'relative' }}>
      {!last ? <div style={{ position: 'absolute', left: w(4.5), top: '50%', height: '100%', width: 1, background: colors.accent }} /> : null}
      <div style={mark(filled)} />
      <div style={{ flex: '1 1 auto', marginLeft: w(space.m), fontSize: sp(font.body), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {typeof label === 'string' && label !== '' ? label : tranTxt('placeSelect')}
      </div>
      <IonIcon aria-hidden="true" icon={chevronForwardOutline} style={{ fontSize: sp(font.lead), color: colors.textMuted }} />
    </div>
  );
  const hasState = selection.state !== undefined && selection.state !== null;
  const hasCity = selection.city !== undefined && selection.city !== null;

  return (
    <div className="area-picker" style={{ ...baseText, background: colors.surface, height: height * 0.8, borderRadius: `${w(10)}px ${w(10)}px 0 0`, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      {countries.length === 0 ? null : (
        <>
          <div style={{ height: h(30), display: 'flex', justifyContent: 'flex-end', alignItems: 'center', flex: '0 0 auto' }}>
            <div role="button" aria-label="close" className="kit-tap kit-hit area-close" onClick={() => pop()} style={{ padding: `0 ${w(space.xl)}px`, height: '100%', display: 'flex', alignItems: 'center' }}>
              <IonIcon aria-hidden="true" icon={closeOutline} style={{ fontSize: w(16), color: colors.textSecondary }} />
            </div>
          </div>
          {hasSummary ? (
            <div className="area-summary" style={{ padding: `0 ${w(space.xxl)}px ${h(5)}px`, borderBottom: `0.5px solid ${colors.line}`, flex: '0 0 auto' }}>
              {summaryLine(1, selection.country_label, true, false)}
              {summaryLine(2, selection.state_label, hasState, false)}
              {summaryLine(3, selection.city_label, hasCity, true)}
            </div>
          ) : null}
          <div style={{ padding: `${h(space.m)}px ${w(space.xxl)}px 0`, fontSize: sp(font.small), color: colors.textMuted, flex: '0 0 auto' }}>{tranTxt(title)}</div>
          <div ref={list} className={`area-list area-list-${title}`} style={{ overflowY: 'auto', flex: '1 1 auto', maxHeight: height * 0.8 - (hasSummary ? h(160) : h(50)), padding: `0 ${w(space.xxl)}px` }}>
            {shown.map((e, i) => {
              const chosen = sameId(e.value, marked);
              return (
                <div
                  key={`${step}-${i}`}
                  role="button"
                  className="kit-tap area-item"
                  aria-pressed={chosen}
                  onClick={() => void checkItem(e)}
                  style={{ height: line(), display: 'flex', alignItems: 'center', color: chosen ? colors.accent : colors.text, fontSize: sp(font.body) }}
                >
                  <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{labelOf(e) ?? ''}</span>
                  {chosen ? <IonIcon aria-hidden="true" icon={checkmarkOutline} style={{ color: colors.accent, marginLeft: w(space.xs), flex: '0 0 auto' }} /> : null}
                </div>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}

setAreaPicker(AreaPickerContent);
