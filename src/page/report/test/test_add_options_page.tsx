import { useEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import { BottomCard, ListCardBtn } from '../../../components/buttons';
import { Input } from '../../../components/input';
import { MyBar } from '../../../components/my_bar';
import { ListNo, LoadCon } from '../../../components/placeholders';
import { TextController } from '../../../components/text_controller';
import { RestDatasource } from '../../../data/rest_ds';
import { useStores } from '../../../store/stores';
import { accent, argb } from '../../../style/style';
import { keyboardBack, usePage } from '../../../utils/nav';
import { h, sp, w } from '../../../utils/screen';
import { delayFun, showErrorMessage } from '../../../utils/toast';
import { tranTxt } from '../../../utils/translate';
import { setInspectionResults } from '../report_utils/conclusion';
import { getMember, type Rec } from '../report_utils/members';
import { appendPoints, OptionPaging, pointsOfOptions, toggled } from './test_logic';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** One test option: its point in bold, its requirement below, a tick box at the right. */
export function TestOption({ option, ticked, onTap }: { option: Rec; ticked: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      className="test-option"
      data-ticked={ticked}
      onClick={onTap}
      style={{ background: '#fff', border: `1px solid ${ticked ? accent : argb(0xffeeeeee)}`, borderRadius: w(6), padding: `${w(15)}px ${w(12)}px`, display: 'flex', alignItems: 'center', gap: w(10), cursor: 'pointer' }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ fontWeight: 600, fontSize: sp(15), lineHeight: 1.4, color: '#000', wordBreak: 'break-word' }}>{text(getMember(option, 'title1'))}</div>
        <div style={{ marginTop: w(4), fontSize: sp(13), lineHeight: 1.4, color: argb(0xff999999), wordBreak: 'break-word' }}>{text(getMember(option, 'title2'))}</div>
      </div>
      <span
        aria-hidden
        style={{ width: w(18), height: w(18), borderRadius: w(3), flex: '0 0 auto', boxSizing: 'border-box', background: ticked ? accent : '#fff', border: ticked ? 'none' : `1px solid ${argb(0xffbbbbbb)}`, color: '#fff', fontSize: sp(12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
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
  const [, setTick] = useState(0);
  const [selected, setSelected] = useState<number[]>([]);
  const [search, setSearch] = useState('');
  const searchRef = useRef('');
  const controller = useMemo(() => new TextController(''), []);
  const paging = useMemo(
    () =>
      new OptionPaging(
        (q) => new RestDatasource().getConfigIssue(q),
        () => {
          if (page.isOpen()) setTick((t) => t + 1);
        },
        (e) => showErrorMessage(e),
      ),
    [page],
  );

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
    if (Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) void getMore();
  };

  const sortContent = (t: string) => {
    keyboardBack();
    searchRef.current = t;
    setSearch(t);
    setSelected([]);
    paging.reset();
    delayFun(() => {
      if (page.isOpen() && searchRef.current === t) void getIssue();
    }, { milliseconds: 500 });
  };
  const clearSearch = () => {
    controller.text = '';
    searchRef.current = '';
    setSearch('');
    void getIssue();
  };

  const submit = () => {
    try {
      const points = pointsOfOptions(paging.options, selected);
      if (moduleKey !== '') {
        const data = store.reportData;
        appendPoints(data, moduleKey, points);
        void setInspectionResults(data!);
      }
    } catch (e) {
      console.log('submit', e);
      return;
    }
    page.myBack();
  };

  const list = paging.options;
  let body;
  if (paging.loading) body = <LoadCon />;
  else if (list.length === 0) body = <ListNo margin={0} />;
  else
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(10), padding: w(12) }}>
        {list.map((o, i) => (
          <TestOption key={i} option={o} ticked={selected.includes(i)} onTap={() => setSelected((s) => toggled(s, i))} />
        ))}
        {paging.noMore ? (
          <div className="test-options-no-more" style={{ height: h(40), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(14), color: argb(0xff999999) }}>
            {tranTxt('noMore')}
          </div>
        ) : null}
      </div>
    );

  return (
    <div data-route="test_add_options_page" className="test-add-options" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f6f8) }}>
      {MyBar(tranTxt('select'))}
      <div className="test-options-search" style={{ height: w(60), flex: '0 0 auto', background: '#fff', display: 'flex', alignItems: 'center', gap: w(8), padding: `0 ${w(12)}px`, boxSizing: 'border-box' }}>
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
            style={{ width: w(18), height: w(18), borderRadius: w(9), background: argb(0xffcccccc), color: '#fff', fontSize: sp(11), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: '0 0 auto' }}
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
