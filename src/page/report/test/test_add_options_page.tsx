/*
 * Lets the user search the service's test options, tick several and add them to a module as
 * points. OptionPaging holds the loaded options and the loading flags outside React state and
 * calls back to make the page render. The ticks are positions in that list, so loading a new first
 * page clears them, while further pages extend the list at its end and leave them valid. The
 * search text is kept twice: searchRef feeds the requests, the state decides whether the clear
 * button is shown. Submit turns the ticks into points, edits the draft and goes back.
 */
import { useEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import { BottomCard, ListCardBtn } from '../../../components/buttons';
import { Input } from '../../../components/input';
import { MyBar } from '../../../components/my_bar';
import { ListNo, LoadCon } from '../../../components/placeholders';
import { TextController } from '../../../components/text_controller';
import { restClient } from '../../../data/rest_client';
import { useStores } from '../../../store/stores';
import { keyboardBack, usePage } from '../../../utils/nav';
import { h, sp, w } from '../../../utils/scale';
import { delayFun, showErrorMessage } from '../../../utils/toast';
import { tranTxt } from '../../../utils/translate';
import { draftOwner } from '../draft/owner';
import { getMember, type JsonObject } from '../report_utils/members';
import { appendPoints, OptionPaging, pointsOfOptions, toggled } from './test_logic';
import { textOf } from '../../../models/json';
import { colors, font, radius, space } from '../../../style/tokens';
import { looks } from '../../../style/looks';
import { logger } from '../../../platform/log';

const log = logger('report');

/** One test option: its point in bold, its requirement below, a tick box at the right. */
export function TestOption({ option, ticked, onTap }: { option: JsonObject; ticked: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      className="test-option"
      data-ticked={ticked}
      onClick={onTap}
      style={{ background: colors.surface, border: `1px solid ${ticked ? colors.accent : colors.line}`, borderRadius: w(radius.s), padding: `${w(space.xl)}px ${w(space.l)}px`, display: 'flex', alignItems: 'center', gap: w(space.m), cursor: 'pointer' }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ fontWeight: 600, fontSize: sp(font.base), lineHeight: 1.4, color: colors.black, wordBreak: 'break-word' }}>{textOf(getMember(option, 'title1'))}</div>
        <div style={{ marginTop: w(space.xxs), fontSize: sp(font.small), lineHeight: 1.4, color: colors.textMuted, wordBreak: 'break-word' }}>{textOf(getMember(option, 'title2'))}</div>
      </div>
      <span
        aria-hidden
        style={{ width: w(18), height: w(18), borderRadius: w(radius.xxs), flex: '0 0 auto', boxSizing: 'border-box', background: ticked ? colors.accent : colors.white, border: ticked ? 'none' : `1px solid ${colors.textDisabled}`, color: colors.white, fontSize: sp(font.caption), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {ticked ? '✓' : null}
      </span>
    </div>
  );
}

/** Picks check points for a test module from the service's test options, page by page. */
export function TestAddOptionsPage({ moduleKey }: { moduleKey: string }) {
  const page = usePage();
  const store = useStores().report;
  // The value is never read; raising it makes React render again after paging has changed its own
  // fields.
  const [, setTick] = useState(0);
  // Positions in paging.options in the order of ticking, which is also the order in which submit
  // adds the points.
  const [selected, setSelected] = useState<number[]>([]);
  const [search, setSearch] = useState('');
  // Has the new text at once, whereas the state changes only with the next render. The requests
  // and the delayed callback need the current one.
  const searchRef = useRef('');
  const controller = useMemo(() => new TextController(''), []);
  // Kept from render to render for the same page object; a new instance each time would lose the
  // loaded options and the page number.
  const paging = useMemo(
    () =>
      new OptionPaging(
        (q) => restClient().getConfigIssue(q),
        () => {
          // An answer can come after the page has closed, and then there is nothing left to
          // render.
          if (page.isOpen()) setTick((t) => t + 1);
        },
        (e) => showErrorMessage(e),
      ),
    [page],
  );

  // Loads the first page for the current search. The ticks go first, since position 2 would mean a
  // different option in the new list.
  const getIssue = () => {
    setSelected([]);
    return paging.first(searchRef.current);
  };
  const getMore = () => paging.more(searchRef.current);

  useEffect(() => {
    void getIssue();
    // Once, when the page opens.
  }, []);

  // Only the very end of the list asks for more.
  const watchScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Scroll positions can be fractional, so the sum is rounded up: 599.4 + 600 becomes 1200 and
    // reaches a scrollHeight of 1200, which the bare 1199.4 would not. Several scroll events at
    // the end cost one request, because paging ignores a call while a further page is running.
    if (Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) void getMore();
  };

  // Runs when a search is submitted. Ticks and paging state are reset at once, while the request
  // itself follows half a second later.
  const sortContent = (t: string) => {
    keyboardBack();
    searchRef.current = t;
    setSearch(t);
    setSelected([]);
    // Forgets the end of the old list right away. Scrolling that list during the delay still asks
    // for nothing until the new first page has been requested.
    paging.reset();
    // After submitting "drop" and then "kettle" within the delay, the first callback finds
    // "kettle" in searchRef and does nothing, so only the second text is requested.
    delayFun(() => {
      if (page.isOpen() && searchRef.current === t) void getIssue();
    }, { milliseconds: 500 });
  };
  // Starts the request without a delay. Emptying searchRef beforehand matters twice: getIssue
  // reads it at once, and a delayed search that is still waiting finds a different text and gives
  // up.
  const clearSearch = () => {
    controller.text = '';
    searchRef.current = '';
    setSearch('');
    void getIssue();
  };

  const submit = () => {
    try {
      // The ticks are turned into points before the edit starts, so its callback works with a
      // fixed list.
      const points = pointsOfOptions(paging.options, selected);
      // Without a module key the draft stays untouched but the page still closes. StorageHistory
      // differs here: its edit runs for an empty key too.
      if (moduleKey !== '') void draftOwner(store).edit([moduleKey], () => appendPoints(store.reportData, moduleKey, points));
    } catch (e) {
      // A throw is logged, and the return keeps the page open with its ticks.
      log('submit', e);
      return;
    }
    page.myBack();
  };

  // Read from paging on each render, so it is the raised tick that brings newly loaded options to
  // the screen.
  const list = paging.options;
  let body;
  if (paging.loading) body = <LoadCon />;
  else if (list.length === 0) body = <ListNo margin={0} />;
  else
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(space.m), padding: w(space.l) }}>
        {list.map((o, i) => (
          <TestOption key={i} option={o} ticked={selected.includes(i)} onTap={() => setSelected((s) => toggled(s, i))} />
        ))}
        {paging.noMore ? (
          <div className="test-options-no-more" style={{ height: h(40), display: 'flex', alignItems: 'center', justifyContent: 'center', ...looks.hint }}>
            {tranTxt('noMore')}
          </div>
        ) : null}
      </div>
    );

  // The list box is a flex container only while a placeholder is shown, in order to centre it;
  // options are laid out as a block. Ticks add padding below, which keeps the last option clear of
  // the submit bar.
  return (
    <div data-route="test_add_options_page" className="test-add-options" style={looks.screenField}>
      {MyBar(tranTxt('select'))}
      <div className="test-options-search" style={{ height: w(60), flex: '0 0 auto', background: colors.surface, display: 'flex', alignItems: 'center', gap: w(space.s), padding: `0 ${w(space.l)}px`, boxSizing: 'border-box' }}>
        <img src="assets/loupe.svg" alt="" style={{ width: w(18), height: w(18) }} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <Input controller={controller} noBottomBorder placeholder={tranTxt('search')} enterKeyHint="search" onSubmit={sortContent} />
        </div>
        {search !== '' ? (
          <div
            role="button"
            className="test-options-clear kit-hit"
            aria-label={tranTxt('clear')}
            onClick={clearSearch}
            style={{ width: w(18), height: w(18), borderRadius: w(radius.ms), background: colors.faint, color: colors.white, fontSize: sp(font.tiny), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: '0 0 auto' }}
          >
            ✕
          </div>
        ) : null}
      </div>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <div className="test-options-list" onScroll={watchScroll} style={{ height: '100%', overflowY: 'auto', paddingBottom: selected.length > 0 ? w(70) : 0, boxSizing: 'border-box', display: paging.loading || list.length === 0 ? 'flex' : 'block', alignItems: 'center', justifyContent: 'center' }}>
          {body}
        </div>
        {selected.length > 0 ? (
          <BottomCard
            child={
              <div style={{ display: 'grid', height: w(36) }}>
                <ListCardBtn title={tranTxt('submit')} margin={0} fun={() => keyboardBack({ fun: submit })} />
              </div>
            }
          />
        ) : null}
      </div>
    </div>
  );
}
