/*
 * Draws the search and sort bar over a list, with two menus that open below it. The settings
 * object belongs to the caller and is changed in place, so React does not notice a change by
 * itself: each handler first writes the settings, then calls changed, which redraws the bar and
 * tells the parent. Handlers that should renew the list call onSort last, and it takes no
 * arguments because the caller reads the new values from the same object. Opening a menu or
 * choosing a search field only changes the settings.
 */
import { useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import { vars } from '../Global';
import { keyboardBack } from '../utils/nav';
import { h, sp, w } from '../utils/scale';
import { tranTxt } from '../utils/translate';
import { Input } from './input';
import { argb, colors, font, radius, space } from '../style/tokens';
import './report_sort.css';

/** The sort and search settings of one list of the reports tab, edited in place by `ReportSort`. */
export interface ReportSortSettings {
  /** The sort menu is open. */
  popShow: boolean;
  /** The menu of search fields is open. */
  searchTypeShow: boolean;
  /** The query key that carries the keyword: "search" (report number) or "product". */
  searchType: string;
  /**
   * The text exactly as typed, without trimming. The clear button is shown while it is not empty.
   */
  keyword: string;
  /** "default", "ASC" or "DESC" (by the task dates). */
  sort: string;
}

/**
 * Returns a new object on each call. Lists need one each, since ReportSort writes into the object
 * and a shared one would carry the keyword and order of one list over to another.
 */
export function newSortSettings(searchType = 'search'): ReportSortSettings {
  return { popShow: false, searchTypeShow: false, searchType, keyword: '', sort: 'default' };
}

/**
 * The key goes into searchType; the label is a translation key. For reportNumber the two differ:
 * its query key is search.
 */
const searchFields = [
  { key: 'product', label: 'product' },
  { key: 'search', label: 'reportNumber' },
] as const;

/**
 * The value is what ends up in sort.sort, and the label is the translation key shown for it.
 */
const sortChoices = [
  { label: 'sortDefault', value: 'default' },
  { label: 'sortUp', value: 'ASC' },
  { label: 'sortDown', value: 'DESC' },
] as const;

/**
 * Heights of the bar and of the input in it, before scaling. They go through h() where used, so
 * sums such as fieldTop + FIELD must be made on the unscaled numbers.
 */
const BAR = 55;
const FIELD = 40;

/**
 * A searchType that is not in the table is shown as it is instead of failing.
 */
function fieldLabel(key: string): string {
  const f = searchFields.find((s) => s.key === key);
  return f ? tranTxt(f.label) : key;
}

/**
 * SVG y grows downwards, so the up arrow starts at y 7, peaks at y 3 and returns to 7; the down
 * arrow is its mirror.
 */
function Arrow({ up, color = colors.textMuted }: { up: boolean; color?: string }) {
  return (
    <svg width={w(10)} height={w(10)} viewBox="0 0 10 10" aria-hidden="true" style={{ flex: '0 0 auto', marginLeft: w(space.xxs) }}>
      <path d={up ? 'M1 7 L5 3 L9 7' : 'M1 3 L5 7 L9 3'} fill="none" stroke={color} strokeWidth="1.4" />
    </svg>
  );
}

export interface ReportSortProps {
  /**
   * Runs after the settings have been written, so the caller can read the new keyword and order
   * from its own object.
   */
  onSort: () => void;
  sort: ReportSortSettings;
  /** Told after each change of the settings, so the tab can follow the open sort menu. */
  onChanged?: () => void;
}

/** The bar over a list of the reports tab: keyword with its search field, clear, and the sort menu. */
export function ReportSort({ onSort, sort, onChanged }: ReportSortProps) {
  useTranslation();
  // Fixed when the overlay is made, as the language stood then.
  const boxWidth = w(vars.currentLanguage === 'en' ? 140 : 80);
  // The number itself is not read. Counting up gives React a new state each time, which forces the
  // redraw that changing the settings object in place would not cause.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const changed = () => {
    rebuild();
    onChanged?.();
  };

  // Does nothing when the menu is closed, so callers can run it freely without causing an extra
  // redraw.
  const hideSearchOption = () => {
    if (!sort.searchTypeShow) return;
    sort.searchTypeShow = false;
    changed();
  };

  const onSubmit = () => {
    if (sort.popShow) sort.popShow = false;
    hideSearchOption();
    // Needed even after hideSearchOption, which stays silent when the field menu was closed;
    // without it, closing the sort menu would not be drawn.
    changed();
    onSort();
  };

  const onClear = () => {
    // Emptied before keyboardBack is called, so onSort finds no keyword whenever it is run.
    sort.keyword = '';
    // With the sort menu open the list is not asked to renew here; the emptied keyword then goes
    // along with the next submit or change of order.
    if (!sort.popShow) keyboardBack({ fun: onSort });
    hideSearchOption();
    changed();
  };

  const onSortTap = () =>
    keyboardBack({
      fun: () => {
        hideSearchOption();
        // The state is read and flipped inside the callback, so it is the value at that moment
        // that counts, not the one at the tap.
        sort.popShow = !sort.popShow;
        changed();
      },
    });

  const pickSort = (value: string) => {
    // Tapping the current order changes nothing and leaves the menu open.
    if (value === sort.sort) return;
    sort.sort = value;
    sort.popShow = false;
    changed();
    onSort();
  };

  const pickField = (key: string) => {
    // The keyword is kept and onSort is not called: the new field takes effect with the next
    // search.
    if (key !== sort.searchType) sort.searchType = key;
    sort.searchTypeShow = false;
    changed();
  };

  // Centres the field in the bar: (55 - 40) / 2 = 7.5. The field menu then starts at 7.5 + 40 =
  // 47.5, right at the lower edge of the field.
  const fieldTop = (BAR - FIELD) / 2;
  const border = `0.5px solid ${colors.accent}`;

  // The type button and the clear button lie on top of the input. Its left padding is therefore
  // the button's width plus a gap, and its right padding of 30 leaves room for the clear button,
  // which takes 4 + 22 = 26.
  const sortContent = (
    <div className="report-sort-bar" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: h(BAR), background: colors.surface, padding: `0 ${w(space.xxl)}px`, display: 'flex', alignItems: 'center', boxSizing: 'border-box', zIndex: 3 }}>
      <div style={{ position: 'relative', flex: 1, minWidth: 0, height: h(FIELD), background: colors.field, borderRadius: w(radius.xs) }}>
        <Input
          noBottomBorder
          placeholder={fieldLabel(sort.searchType)}
          value={sort.keyword}
          padding={`0 ${w(30)}px 0 ${boxWidth + w(10)}px`}
          onChange={(text) => {
            sort.keyword = text;
            // Typing closes the field menu, which would otherwise stay over the list.
            hideSearchOption();
            changed();
          }}
          onSubmit={onSubmit}
          onTap={hideSearchOption}
        />
        <div
          role="button"
          aria-label={tranTxt(searchFields.find((f) => f.key === sort.searchType)?.label ?? 'reportNumber')}
          aria-expanded={sort.searchTypeShow}
          className="kit-tap kit-hit report-sort-type"
          onClick={() => {
            sort.searchTypeShow = !sort.searchTypeShow;
            changed();
          }}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: boxWidth,
            height: h(FIELD),
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(font.small),
            color: colors.text,
            background: sort.searchTypeShow ? colors.surface : 'transparent',
            borderTop: sort.searchTypeShow ? border : 0,
            borderLeft: sort.searchTypeShow ? border : 0,
            borderRight: sort.searchTypeShow ? border : `0.5px solid ${colors.border}`,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{fieldLabel(sort.searchType)}</span>
          <Arrow up={sort.searchTypeShow} />
        </div>
        {sort.keyword !== '' ? (
          <div
            role="button"
            aria-label="clear"
            className="kit-tap kit-hit report-sort-clear"
            onClick={onClear}
            style={{ position: 'absolute', right: w(4), top: (h(FIELD) - w(22)) / 2, width: w(22), height: w(22), borderRadius: '50%', background: argb(0x66000000), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <svg width={w(10)} height={w(10)} viewBox="0 0 10 10" aria-hidden="true">
              <path d="M2 2 L8 8 M8 2 L2 8" stroke={colors.white} strokeWidth="1.5" />
            </svg>
          </div>
        ) : null}
      </div>
      <div
        role="button"
        aria-expanded={sort.popShow}
        className="kit-tap kit-hit report-sort-toggle"
        onClick={onSortTap}
        style={{ marginLeft: w(space.xl), display: 'flex', alignItems: 'center', fontSize: sp(font.body), color: sort.popShow ? colors.accent : colors.text, whiteSpace: 'nowrap' }}
      >
        {tranTxt('sort')}
        <Arrow up={sort.popShow} color={sort.popShow ? colors.accent : colors.textMuted} />
      </div>
    </div>
  );

  // The barrier starts below the bar, so the bar stays usable while the menu is open. A tap on the
  // barrier closes the menu, but the list of choices stops its clicks from bubbling; without that,
  // tapping the current order would close the menu too.
  const sortPop = sort.popShow ? (
    <div role="presentation"
      className="report-sort-pop"
      onClick={() => {
        sort.popShow = false;
        changed();
      }}
      style={{ position: 'absolute', left: 0, right: 0, top: h(BAR), bottom: 0, background: colors.barrier, zIndex: 4 }}
    >
      <div role="listbox" aria-label={tranTxt('sort')} onClick={(e) => e.stopPropagation()} style={{ background: colors.surface }}>
        {sortChoices.map((c) => {
          const chosen = c.value === sort.sort;
          return (
            <div
              key={c.value}
              role="option"
              aria-selected={chosen}
              className="kit-tap report-sort-choice"
              onClick={() => pickSort(c.value)}
              style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: h(48), padding: `0 ${w(space.xxl)}px`, fontSize: sp(font.lead), color: chosen ? colors.accent : colors.textMuted, borderTop: `0.5px solid ${colors.chip}` }}
            >
              <span>{tranTxt(c.label)}</span>
              {chosen ? (
                <svg width={w(16)} height={w(16)} viewBox="0 0 16 16" aria-hidden="true">
                  <path d="M2 8 L6.5 12.5 L14 4" fill="none" stroke={colors.accent} strokeWidth="2" />
                </svg>
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  ) : null;

  // Shares boxWidth and the border with the type button and has no top border, so the two look
  // like one opened box. Its z-index of 5 puts it above the bar at 3 and the sort menu at 4.
  const searthOptionContent = sort.searchTypeShow ? (
    <div
      role="listbox"
      className="report-sort-fields"
      style={{ position: 'absolute', left: w(20), top: h(fieldTop + FIELD), width: boxWidth, background: colors.surface, borderLeft: border, borderRight: border, borderBottom: border, boxSizing: 'border-box', zIndex: 5 }}
    >
      {searchFields.map((f) => (
        <div
          key={f.key}
          role="option"
          aria-selected={f.key === sort.searchType}
          className="kit-tap kit-hit report-sort-field"
          onClick={() => pickField(f.key)}
          style={{ height: h(40), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(font.small), color: f.key === sort.searchType ? colors.accent : colors.textMuted }}
        >
          {tranTxt(f.label)}
        </div>
      ))}
    </div>
  ) : null;

  // The pieces are absolutely positioned siblings without a wrapper, so the parent has to be a
  // positioned box that is tall enough for the menus.
  return (
    <>
      {sortContent}
      {sortPop}
      {searthOptionContent}
    </>
  );
}
