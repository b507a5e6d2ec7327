/*
 * Builds the bottom sheets in which a user picks something: a row on a wheel, photo or video, a
 * currency, an area, or just reads a list. Each opener passes openOverlay a content function,
 * which receives pop to close the sheet, and results travel through the caller's callback, not
 * through a return value. The wheel picker filters a working list while the user types and keeps
 * the centred row in a ref; on "sure" it translates that row back to a position in the caller's
 * list. The area picker component is held in a module variable until a sheet needs it.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { Input } from '../components/input';
import { ListNo } from '../components/placeholders';
import { openOverlay, type Pop } from '../components/overlay_host';
import { capitalizeFirstLetter } from './format';
import { Option } from './option';
import { deepClone } from './resource';
import { h, screenSize, sp, w } from './scale';
import { tranTxt } from './translate';
import { baseText, colors, font, space } from '../style/tokens';

/**
 * Keys left out become "label" and "value". An empty key is different from a missing one: it means
 * the entry itself is the label or the value.
 */
export interface SelectOptions {
  labelKey?: string;
  valueKey?: string;
  /** The preselected value. */
  value?: unknown;
}

/** The text a picker row shows for an entry. */
export function optionLabel(entry: unknown, labelKey: string): string {
  // An empty key shows the entry itself; null and undefined become an empty text.
  if (labelKey === '') return typeof entry === 'string' ? entry : String(entry ?? '');
  // A plain list of texts or numbers shows its entries as they are.
  if (typeof entry === 'string' || typeof entry === 'number') return String(entry);
  // Only null and undefined give an empty text. A label of 0 or false is still shown as "0" or
  // "false".
  const v = entry && typeof entry === 'object' ? (entry as Record<string, unknown>)[labelKey] : undefined;
  return v == null ? '' : String(v);
}

/**
 * Unlike the label, a value has no shortcut for plain lists: a text or number is its own value
 * only when valueKey is empty, and with any other key the result is undefined.
 */
function optionValue(entry: unknown, valueKey: string): unknown {
  if (valueKey === '') return entry;
  return entry && typeof entry === 'object' ? (entry as Record<string, unknown>)[valueKey] : undefined;
}

/**
 * The entries whose label matches the search: one character matches the start of the label (as
 * typed or capitalised), two or more anywhere in it.
 */
export function filterOptions<T>(list: readonly T[], search: string, labelKey = 'label'): T[] {
  // An empty search hands out deep copies, while a real search returns the list's own entry
  // objects in their original order.
  if (search === '') return deepClone([...list]);
  // The capitalised form lets a lower-case search reach labels with a capital: "c" finds "China".
  // It does not work the other way round, so "C" does not find a label starting with "c".
  const cap = capitalizeFirstLetter(search);
  return list.filter((e) => {
    const label = optionLabel(e, labelKey);
    if (search.length === 1) return label.startsWith(search) || label.startsWith(cap);
    return label.includes(search) || label.includes(cap);
  });
}

/**
 * The position in the given list of the entry at `index` of the shown list; null when no row is
 * shown (an empty list, or a search that matches nothing).
 */
export function getResultIndex(given: readonly unknown[], shown: readonly unknown[], index: number, valueKey = 'value'): number | null {
  // This must stay ahead of the clamp, which would turn an empty list into index 0.
  if (shown.length === 0) return null;
  // The wheel's index can be left over from a longer list. Index 5 with two rows shown becomes 1.
  const i = Math.max(0, Math.min(index, shown.length - 1));
  // Filtering keeps the order, so equal lengths mean that nothing was dropped and both positions
  // agree. Not comparing values here lets entries with the same value keep their own positions.
  if (shown.length === given.length) return i;
  const v = optionValue(shown[i], valueKey);
  // Values are compared strictly, and the first entry with the value wins. With Germany alone on
  // the wheel, index 0 leads to its value and from there to position 6 in the full list.
  const found = given.findIndex((e) => optionValue(e, valueKey) === v);
  return found < 0 ? 0 : found;
}

/**
 * Lets the owner move the wheel from outside; an index out of range is cut to the nearest row.
 */
export interface WheelHandle {
  animateTo(index: number): void;
}

/** A wheel of rows that snap to the centre band; tells which row is centred. */
export const Wheel = forwardRef<WheelHandle, { labels: string[]; height: number; rowHeight: number; onSelected: (i: number) => void }>(function Wheel(
  { labels, height, rowHeight, onSelected },
  ref,
) {
  const box = useRef<HTMLDivElement | null>(null);
  // Decides which row is marked and enlarged. It is separate from the owner's index, which is kept
  // up to date through onSelected.
  const [centre, setCentre] = useState(0);
  const count = labels.length;
  // The outer maximum matters for an empty wheel: the upper limit is then -1, and the result is
  // still 0.
  const clamp = (i: number) => Math.max(0, Math.min(i, count - 1));

  // No dependency list, so the handle is renewed on each render and clamps against the current
  // number of rows, also after a search has shortened the list.
  useImperativeHandle(ref, () => ({
    animateTo(index) {
      const i = clamp(index);
      // Marks the row directly, so the mark does not depend on a scroll event following.
      setCentre(i);
      const el = box.current;
      if (!el) return;
      // Where the element has no scrollTo, the offset is set directly.
      if (typeof el.scrollTo === 'function') el.scrollTo({ top: i * rowHeight, behavior: 'auto' });
      else el.scrollTop = i * rowHeight;
    },
  }));

  const onScroll = () => {
    const el = box.current;
    if (!el || count === 0) return;
    // Rounds to the nearest row: with rows 40 high, an offset of 90 gives 2.25 and so row 2.
    const i = clamp(Math.round(el.scrollTop / rowHeight));
    if (i !== centre) setCentre(i);
    // Reports on each scroll event, even if the mark has not moved, so the owner's index follows
    // the wheel's real position.
    onSelected(i);
  };

  // Blank space above and below the rows lets the first and the last one reach the centre. With a
  // height of 200 and rows of 40 it is 80, so an offset of i times 40 puts row i exactly on the
  // band.
  const pad = Math.max(0, (height - rowHeight) / 2);
  return (
    <div style={{ position: 'relative', height, background: colors.surface }}>
      <div style={{ position: 'absolute', left: w(10), right: w(10), top: pad, height: rowHeight, borderRadius: 8, background: 'rgba(118,118,128,0.12)', pointerEvents: 'none' }} />
      <div
        ref={box}
        className="kit-wheel"
        role="listbox"
        aria-label={tranTxt('placeSelect')}
        onScroll={onScroll}
        style={{
          position: 'relative',
          height,
          WebkitMaskImage: 'linear-gradient(to bottom, transparent, #000 35%, #000 65%, transparent)',
          maskImage: 'linear-gradient(to bottom, transparent, #000 35%, #000 65%, transparent)',
        }}
      >
        <div style={{ height: pad }} />
        {labels.map((label, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === centre}
            className="kit-wheel-row"
            style={{
              height: rowHeight,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(font.body),
              transform: i === centre ? 'scale(1.1)' : undefined,
              color: i === centre ? colors.black : colors.textSecondary,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            {label}
          </div>
        ))}
        <div style={{ height: pad }} />
      </div>
    </div>
  );
});

/**
 * Works on its own copy of the list for display, while searching and the final position refer to
 * the caller's list.
 */
function SelectSheet({ list, onPick, labelKey, valueKey, opts, pop }: { list: unknown[]; onPick: (index: number) => void; labelKey: string; valueKey: string; opts: SelectOptions; pop: Pop }) {
  // Counts the full list, not the shown rows, so the search field stays when a search leaves fewer
  // than eleven.
  const count = list.length;
  // Fixed when the sheet is first built; neither typing nor a later change of screen size alters
  // it.
  const [sheetHeight] = useState(() => (count <= 10 ? h(250) : screenSize().height * 0.6));
  const [shown, setShown] = useState<unknown[]>(() => deepClone([...list]));
  const [, rebuild] = useState(0);
  // A ref, because scrolling must not rebuild the sheet: the effect below runs after each build
  // and would pull the wheel back to the preselected row.
  const index = useRef(0);
  const wheel = useRef<WheelHandle | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Null and undefined mean no preselection; 0, false and an empty text are values like any other.
  const hasValue = opts.value != null;

  // Runs a function after 300 ms unless told otherwise, and remembers the timer until it fires so
  // that closing the sheet can cancel it.
  const later = (fun: () => void, ms?: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fun();
    }, ms ?? 300);
    timers.current.add(t);
  };

  // Empty dependencies: the cleanup runs when the sheet goes away and stops pending timers from
  // touching it afterwards.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // After every build: the preselected entry (the last match) takes the wheel.
  useEffect(() => {
    // Looks only among the shown rows. If a search has removed the preselected entry, the index
    // keeps its earlier number and the wheel clamps it.
    if (hasValue) {
      shown.forEach((e, i) => {
        if (optionValue(e, valueKey) === opts.value) index.current = i;
      });
    }
    // The index is read when the timer fires, not when it is set, so the wheel goes to whatever
    // row is current by then.
    later(() => wheel.current?.animateTo(index.current), 10);
  });

  // Filters the full list each time, so deleting a letter brings rows back. The index is reset 300
  // ms later, and the forced rebuild runs the effect above again: it moves the wheel to the first
  // row, or to the preselected one if that is shown.
  const getOptions = (text: string) => {
    setShown(filterOptions(list, text, labelKey));
    later(() => {
      index.current = 0;
      rebuild((n) => n + 1);
    });
  };

  const sure = () => {
    const result = getResultIndex(list, shown, index.current, valueKey);
    // No row on the wheel: nothing to hand over, the sheet stays.
    if (result === null) return;
    // The callback runs while the sheet is still open; if it throws, pop is not reached.
    onPick(result);
    pop();
  };

  const side: CSSProperties = { padding: `0 ${w(space.xxl)}px`, fontSize: sp(font.base), height: '100%', display: 'flex', alignItems: 'center', flex: '0 0 auto' };
  return (
    <div className="kit-select" style={{ ...baseText, background: colors.surface, height: sheetHeight, borderRadius: `${h(10)}px ${h(10)}px 0 0`, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: h(50), display: 'flex', alignItems: 'center', flex: '0 0 auto' }}>
        <div role="button" className="kit-tap kit-select-cancel" onClick={() => pop()} style={{ ...side, color: colors.textMuted }}>
          {tranTxt('cancel')}
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          {count >= 11 ? (
            <div style={{ background: colors.page, margin: `${h(5)}px 0`, padding: `0 ${w(space.m)}px` }}>
              <Input noBottomBorder onChange={getOptions} />
            </div>
          ) : null}
        </div>
        <div role="button" className="kit-tap kit-select-sure" onClick={sure} style={{ ...side, color: colors.accent }}>
          {tranTxt('sure')}
        </div>
      </div>
      <Wheel
        ref={wheel}
        labels={shown.map((e) => optionLabel(e, labelKey))}
        height={sheetHeight - h(50)}
        rowHeight={h(40)}
        onSelected={(i) => (index.current = i)}
      />
    </div>
  );
}

/** The wheel picker: "sure" hands the picked entry's position in `list` to `onPick`, then closes. */
export function select(list: unknown[], onPick: (index: number) => void, opts: SelectOptions = {}): void {
  // Only a missing key gets the default. An empty text passes through and keeps its meaning of
  // "the entry itself".
  const labelKey = opts.labelKey ?? 'label';
  const valueKey = opts.valueKey ?? 'value';
  // Returns without waiting for the sheet. Cancelling or tapping the barrier closes it without a
  // call to onPick.
  void openOverlay({
    kind: 'sheet',
    barrierColor: colors.barrier,
    dismissible: true,
    content: (pop) => <SelectSheet list={list} onPick={onPick} labelKey={labelKey} valueKey={valueKey} opts={opts} pop={pop} />,
  });
}

/** Photo or video: each row runs its callback, which closes the sheet (through `pop`). */
export function choseCamera(takePhoto: (pop: Pop) => void, takeVideo: (pop: Pop) => void): void {
  const blue = colors.sheetAction;
  const row: CSSProperties = { height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  void openOverlay({
    kind: 'sheet',
    barrierColor: colors.barrierDeep,
    dismissible: true,
    // The two upper rows only hand pop on, so the sheet stays open until the callback calls it;
    // "cancel" closes it directly.
    content: (pop) => (
      <div className="kit-chose-camera" style={{ fontSize: 20, color: blue, paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div style={{ background: colors.surface, borderRadius: 10, margin: '0 10px' }}>
          <div role="button" className="kit-tap" onClick={() => takePhoto(pop)} style={{ ...row, borderBottom: `0.5px solid ${colors.border}` }}>
            {tranTxt('takePhoto')}
          </div>
          <div role="button" className="kit-tap" onClick={() => takeVideo(pop)} style={row}>
            {tranTxt('takeVideo')}
          </div>
        </div>
        <div style={{ background: colors.surface, borderRadius: 10, margin: 10 }}>
          <div role="button" className="kit-tap" onClick={() => pop()} style={row}>
            {tranTxt('cancel')}
          </div>
        </div>
      </div>
    ),
  });
}

/** One row per currency code of `map`; a tap closes the sheet, then hands the code over. */
export function choseCurrency(map: Record<string, unknown>, onPick: (code: string) => void): void {
  // Only the keys of the map are used, in the object's key order; the values are not read. A code
  // without a currency row still gets a row that can be tapped, but with an empty label.
  void openOverlay({
    kind: 'sheet',
    barrierColor: colors.barrier,
    dismissible: true,
    content: (pop) => (
      <div className="kit-chose-currency" style={{ ...baseText, background: colors.surface, borderRadius: `${w(10)}px ${w(10)}px 0 0`, overflow: 'hidden' }}>
        {Object.keys(map).map((code) => (
          <div
            key={code}
            role="button"
            className="kit-tap"
            onClick={() => {
              // Closes first, the reverse of the wheel picker, so the callback already finds the
              // sheet gone.
              pop();
              onPick(code);
            }}
            style={{ height: w(50), display: 'flex', alignItems: 'center', justifyContent: 'center', borderBottom: `0.5px solid ${colors.line}` }}
          >
            {Option.getCurrencyLabel(code)}
          </div>
        ))}
      </div>
    ),
  });
}

/** A tall sheet with a title, a close icon and the caller's list. */
export function showBottomUpPop(listView: ReactNode, title: string): void {
  // Measured once at opening; the sheet takes 80% of it, for example 640 on a screen 800 high.
  const { height } = screenSize();
  void openOverlay({
    kind: 'sheet',
    barrierColor: colors.barrier,
    dismissible: true,
    // The title row keeps its height and the list takes the rest, scrolling on its own, so the
    // title and the close icon stay in view.
    content: (pop) => (
      <div className="kit-bottom-up" style={{ ...baseText, background: colors.surface, height: height * 0.8, borderRadius: `${w(10)}px ${w(10)}px 0 0`, display: 'flex', flexDirection: 'column', position: 'relative', overflow: 'hidden' }}>
        <div style={{ height: w(60), flex: '0 0 auto', marginLeft: w(space.xxl), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(font.title), fontWeight: 700 }}>{title}</div>
        <div
          role="button"
          aria-label="close"
          className="kit-tap"
          onClick={() => pop()}
          style={{ position: 'absolute', top: w(3), right: 0, width: w(50), height: w(50), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <img src="assets/close3.png" alt="" style={{ width: w(20), display: 'block' }} />
        </div>
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{listView}</div>
      </div>
    ),
  });
}

/** The pick of the country, state and city picker; a level the pick did not reach is missing or null. */
export interface AreaSelection {
  /**
   * Each level is a number with the label to show for it. A pick that stops at the country holds
   * just country and country_label, so readers must expect the lower levels to be absent.
   */
  country?: number | null;
  country_label?: string | null;
  state?: number | null;
  state_label?: string | null;
  city?: number | null;
  city_label?: string | null;
}

/**
 * The contract between the sheet and a picker component: calling onChange does not close anything,
 * so the picker has to call pop itself.
 */
export interface AreaPickerProps {
  value: AreaSelection;
  countries: unknown[];
  /** Called once the pick is complete; the picker then closes its sheet (`popOverlay` or `pop`). */
  onChange: (selection: AreaSelection) => void;
  pop: Pop;
}

/**
 * Shared by the whole module: a new registration replaces the previous one, and null removes it.
 */
let areaPicker: ComponentType<AreaPickerProps> | null = null;

/** The country, state and city picker registers itself here; `selectArea` shows it. */
export function setAreaPicker(component: ComponentType<AreaPickerProps> | null): void {
  areaPicker = component;
}

/** The sheet of the area picker; the completed pick goes to `onPick`. */
export function selectArea(countries: unknown[], onPick: (selection: AreaSelection) => void, current: AreaSelection = {}, picker?: ComponentType<AreaPickerProps>): Promise<void> {
  // A picker passed by the caller wins over the registered one. The choice is made at opening, so
  // registering another picker later does not change a sheet that is already open.
  const Picker = picker ?? areaPicker;
  void openOverlay({
    kind: 'sheet',
    barrierColor: colors.barrierDeep,
    dismissible: true,
    content: (pop) =>
      Picker ? (
        <Picker value={current} countries={countries} onChange={(s) => onPick(s)} pop={pop} />
      ) : (
        // Until the picker lands the sheet says there is nothing to pick.
        <div style={{ background: colors.surface, paddingBottom: w(40) }}>
          <ListNo margin={`${w(40)}px 0 0`} />
        </div>
      ),
  });
  // Fulfilled at once, not when the sheet closes. Awaiting it says nothing about the pick, which
  // comes only through onPick.
  return Promise.resolve();
}
