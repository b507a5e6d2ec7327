/*
 * Shows three paged lists of reports side by side in a sideways-scrolling pager under a row of
 * titles. The state of the lists sits in plain objects changed in place, so a change needs a
 * rebuild to become visible. Fetches go through getReports, which either replaces a list from page
 * 1 or appends the next page, and drops an answer overtaken by a newer first-page load. Title
 * taps, swipes and a finished write all lead to onPageChanged, which loads a list not loaded
 * before.
 */
import { IonContent, IonRefresherContent } from '@ionic/react';
import { Refresher } from '../components/refresher';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ListNo, LoadCon, MoreTip } from '../components/placeholders';
import { newSortSettings, ReportSort, type ReportSortSettings } from '../components/report_sort';
import { WReportItem } from '../components/w_report_item';
import { restClient } from '../data/rest_client';
import type { Report } from '../models/report';
import type { ActivityTask } from '../models/types';
import { isApiError } from '../utils/httpApi';
import { keyboardBack, keyboardOpen, unfocus, usePage } from '../utils/nav';
import { h, sp, w } from '../utils/scale';
import { tranTxt } from '../utils/translate';
import { backtopBtn } from '../components/backtop';
import { useWriteReport } from './report_write';
import { argb, colors, space } from '../style/tokens';
import './reports.css';
import { logger } from '../platform/log';

const log = logger('reports');

/** The state of one list of the tab, changed in place as its loads go. */
export interface ReportListState {
  /** The last page loaded, counted from 1. */
  page: number;
  /** A later page came back empty: no more pages are asked for. */
  noMore: boolean;
  moreLoading: boolean;
  status: string | string[];
  /** The first page is being fetched (also before the list's first load). */
  loading: boolean;
  /** The first-page load has finished at least once, with or without success. */
  created: boolean;
  data: Report[];
  sort: ReportSortSettings;
  hasBackTopBtn: boolean;
}

/**
 * "get" does nothing once a load of the list has finished, "refresh" starts again at page 1, and
 * "more" appends the page after the last one loaded.
 */
export type LoadModel = 'get' | 'refresh' | 'more';

/**
 * Sent as the page size and used for nothing else: a page with fewer reports does not end a list,
 * an empty later page does.
 */
export const PAGE_SIZE = 10;

/**
 * The position is the list's index in listOfResult, in data-list and in the refs that start with
 * three entries. Adding or reordering lists means changing those too.
 */
export const reportLists = [
  { title: 'reportWaitSubmit', status: ['INIT', 'PENDING_SUBMIT'] },
  { title: 'reportAuditing', status: 'PENDING_REVIEW' },
  { title: 'taskComputed', status: 'COMPLETED' },
] as const;

export function newListState(index: number): ReportListState {
  // An array of statuses is copied below, so the list's state does not share the constant's array.
  const status = reportLists[index].status;
  return {
    page: 1,
    noMore: false,
    moreLoading: false,
    status: Array.isArray(status) ? [...status] : (status as string),
    loading: true,
    created: false,
    data: [],
    sort: newSortSettings(),
    hasBackTopBtn: false,
  };
}

/** The query of one page of a list, from its settings as they stand now, in the service's key order. */
export function reportQuery(list: ReportListState, page: number): Record<string, unknown> {
  const q: Record<string, unknown> = { page, size: PAGE_SIZE, status: list.status };
  const { sort, keyword = '', searchType } = list.sort;
  if (sort !== 'default') q.sort = `task.dates,${sort}`;
  // The search type is itself the key: "kettle" with type product gives product: "kettle". An
  // empty or undefined keyword adds no key.
  if (keyword !== '') q[searchType] = keyword;
  return q;
}

/** The list a workspace answer moves the tab to; none for any other answer. */
export function listOfResult(result: unknown): number | null {
  if (result === 'PENDING_REVIEW') return 1;
  if (result === 'COMPLETED') return 2;
  return null;
}

const BACK_TOP_FROM = 200;

/**
 * Maps 0 to 1 onto 0 to 1, slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives
 * 0.875.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** The reports tab: three lists by workflow stage, paged, with sort and search over each. */
export function Reports() {
  const { pagePush } = usePage();
  // Called for its subscription alone: a change of language renders the tab again.
  useTranslation();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [lists] = useState<ReportListState[]>(() => reportLists.map((_, i) => newListState(i)));
  const [rest] = useState(restClient);
  const [titles, setTitles] = useState<string[]>([]);
  // The list whose title is marked as chosen. A title tap sets it before the pager arrives, so it
  // can run ahead of the settled page.
  const current = useRef(0);
  // The page the pager last settled on; a page change runs once per settle.
  const settled = useRef(0);
  // The list to reload with default settings the next time it is shown, or null for none.
  const staleList = useRef<number | null>(null);
  const backTopRunning = useRef(false);
  const writeReport = useWriteReport(pagePush);
  // One count per list, raised by every first-page load: an answer counts only while its count stands.
  const loads = useRef([0, 0, 0]);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const pager = useRef<HTMLDivElement | null>(null);
  const titleStrip = useRef<HTMLDivElement | null>(null);
  const scrollers = useRef<(HTMLDivElement | null)[]>([null, null, null]);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs a step after a delay unless the tab is gone by then. The timer is kept in the set so that
  // unmounting can cancel it.
  const later = (fun: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (mounted.current) fun();
    }, ms);
    timers.current.add(t);
  };

  /** The reports of one page; a body that is not a list of reports reads as none. */
  const fetchPage = async (query: Record<string, unknown>): Promise<Report[]> => {
    try {
      return await rest.getReports(query);
    } catch (e) {
      // Service failures go on to the caller, which keeps the reports it has. Other errors mean an
      // unreadable body and become an empty page, which for a later page ends the list.
      if (isApiError(e)) throw e;
      log('the report list could not be read', e);
      return [];
    }
  };

  const getReports = async (index: number, { model = 'get' }: { model?: LoadModel } = {}) => {
    const list = lists[index];
    if (model === 'get' && list.created) return;
    if (model === 'more') {
      if (list.noMore || list.moreLoading) return;
      // Set before the request goes out, because scroll events keep coming at the end of the list
      // and would ask for the same page again.
      list.moreLoading = true;
      rebuild();
      // Read but not raised: loading a further page must not invalidate a first-page load.
      const count = loads.current[index];
      const page = list.page + 1;
      // null stands for a failed request, which must stay distinct from an empty page: the first
      // allows another try, the second ends the list.
      let answer: Report[] | null = null;
      try {
        answer = await fetchPage(reportQuery(list, page));
      } catch {
        answer = null;
      }
      // A reload started meanwhile: this page belongs to the list as it was.
      if (!mounted.current || loads.current[index] !== count) return;
      list.moreLoading = false;
      if (answer !== null) {
        if (answer.length === 0) list.noMore = true;
        else {
          // The page advances only together with its reports, so after a failure the next scroll
          // to the end asks for the same page.
          list.page = page;
          list.data = [...list.data, ...answer];
        }
      }
      later(rebuild, 300);
      return;
    }
    // Raising the count makes the answers of loads still under way for this list stale.
    const count = ++loads.current[index];
    list.loading = true;
    list.page = 1;
    list.noMore = false;
    // An overtaken "more" request returns before it clears this flag, so the flag has to be
    // cleared here or paging would stay blocked.
    list.moreLoading = false;
    rebuild();
    const query = reportQuery(list, 1);
    log('report list query', JSON.stringify(query));
    let answer: Report[] | null = null;
    try {
      answer = await fetchPage(query);
    } catch {
      answer = null;
    }
    // An overtaken load leaves the loading flag alone, since the newer load will clear it.
    if (!mounted.current || loads.current[index] !== count) return;
    if (answer !== null) list.data = answer;
    list.loading = false;
    // Set after a failure too, so a later visit does not fetch by itself; a pull or a change of
    // sort does.
    list.created = true;
    later(rebuild, 300);
  };

  // Picks the list when it runs, not when it is scheduled, and keeps that list's sort and keyword.
  const doSort = () => void getReports(current.current, { model: 'refresh' });

  const hideSearchOption = () => {
    const sort = lists[current.current].sort;
    if (!sort.searchTypeShow) return;
    sort.searchTypeShow = false;
    rebuild();
  };

  const _refresh = () => {
    const list = lists[current.current];
    // Drops the keyword and the sort order but keeps the chosen search field.
    list.sort = newSortSettings(list.sort.searchType);
    void getReports(current.current, { model: 'refresh' });
  };

  const onPageChanged = (p: number) => {
    // The settle timer and the fallback in animateTo can both report the same page; the second
    // report ends here.
    if (p === settled.current) return;
    const was = lists[settled.current].sort;
    if (was.searchTypeShow) was.searchTypeShow = false;
    settled.current = p;
    if (keyboardOpen()) unfocus();
    current.current = p;
    lists[p].hasBackTopBtn = false;
    rebuild();
    void getReports(p);
    // Compares with the list chosen when the delay ends, so a user who has moved on leaves the
    // mark in place for a later visit.
    later(() => {
      if (staleList.current === current.current) {
        staleList.current = null;
        _refresh();
      }
    }, 300);
  };

  const pageWidth = () => pager.current?.clientWidth ?? 0;

  const onPagerScroll = () => {
    const el = pager.current;
    if (!el) return;
    // Each scroll event restarts the 120 ms wait, so the page is worked out once the pager has
    // come to rest.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      const width = pageWidth();
      // The nearest page wins: at a width of 390, a position of 780 gives page 2. A width of 0 is
      // skipped, as the division would give no usable index.
      if (mounted.current && width > 0) onPageChanged(Math.round(el.scrollLeft / width));
    }, 120);
  };

  const movePager = (p: number, animate: boolean) => {
    const el = pager.current;
    if (!el) return;
    const left = p * pageWidth();
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: animate ? 'smooth' : 'instant' });
    else el.scrollLeft = left;
  };

  const animateTo = (t: number) => {
    movePager(t, true);
    // The title is marked at once, while the settled page follows in onPageChanged; setting both
    // here would make that call return without loading.
    current.current = t;
    rebuild();
    // The settle of the animation is the page change; this covers a pager that never scrolls.
    later(() => onPageChanged(t), 550);
  };

  const onTitleTap = (t: number) => {
    if (t === current.current) return;
    const sort = lists[current.current].sort;
    // An open sort menu locks the pager against sideways scrolling, so the menu is closed and
    // rendered away before the move starts.
    if (sort.popShow) {
      sort.popShow = false;
      rebuild();
      later(() => animateTo(t), 100);
    } else {
      animateTo(t);
    }
  };

  const scrollAndRefresh = (index: number) => {
    movePager(index, false);
    onPageChanged(index);
    // The write may have moved a report out of list 0, so that list reloads when next shown.
    staleList.current = 0;
    // A target loaded earlier is not fetched by the page change, so this reload brings in the
    // written report. On a first visit it supersedes the load just begun.
    later(doSort, 300);
  };

  const handleWrite = async (step: ActivityTask) => {
    // Waits until the write is over, which can outlast the tab; hence the mounted check that
    // follows.
    const named = listOfResult(await writeReport(step));
    if (named === null || !mounted.current) return;
    if (named !== current.current) scrollAndRefresh(named);
  };

  const backToTop = () => {
    if (backTopRunning.current) return;
    // Blocks a second run for 400 ms, which outlasts the 300 ms scroll.
    backTopRunning.current = true;
    rebuild();
    const el = scrollers.current[current.current];
    if (el) {
      const from = el.scrollTop;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / 300);
        // From 1000 px, a quarter of the way through the time, the position is 1000 * (1 - 0.125)
        // = 875.
        el.scrollTop = from * (1 - easeInOut(t));
        if (t < 1 && mounted.current) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }
    later(() => {
      backTopRunning.current = false;
      rebuild();
    }, 400);
  };

  /** The scroll listener of list i. */
  const onListScroll = (i: number) => {
    const el = scrollers.current[i];
    if (!el) return;
    keyboardBack({ before: hideSearchOption });
    const list = lists[i];
    // Zero when the content fits the window; such a list asks for no further page on scroll.
    const max = el.scrollHeight - el.clientHeight;
    // Fractional device pixels: within one pixel of the end counts as the end.
    if (max > 0 && el.scrollTop >= max - 1) void getReports(i, { model: 'more' });
    if (el.scrollTop > BACK_TOP_FROM) {
      // Rebuilds just when the limit is crossed, since scroll events come far too often to render
      // on every one.
      if (!list.hasBackTopBtn) {
        list.hasBackTopBtn = true;
        rebuild();
      }
    } else if (list.hasBackTopBtn) {
      list.hasBackTopBtn = false;
      rebuild();
    }
  };

  useEffect(() => {
    // Set again here because the cleanup clears it, and React's strict mode runs the effect, its
    // cleanup and the effect once more.
    mounted.current = true;
    void getReports(0);
    const pending = timers.current;
    const t = setTimeout(() => {
      pending.delete(t);
      if (mounted.current) setTitles(reportLists.map((l) => tranTxt(l.title)));
    }, 0);
    pending.add(t);
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
    // Once, when the tab is first shown.
  }, []);

  const cur = current.current;

  const tabContent = () => (
    <div className="reports-header" style={{ paddingTop: 'env(safe-area-inset-top)', background: colors.surface, flex: '0 0 auto' }}>
      {/* The three titles share the width: none is cut on a narrow screen. The chosen one keeps its line
          and takes the room it needs; another long one may take two lines. */}
      <div ref={titleStrip} role="tablist" className="reports-titles" style={{ height: h(64), display: 'flex', alignItems: 'center', padding: `0 ${w(space.xs)}px` }}>
        {titles.map((title, i) => (
          <div
            key={i}
            role="tab"
            aria-selected={i === cur}
            className="kit-tap reports-title"
            onClick={() => onTitleTap(i)}
            style={{ flex: i === cur ? '0 0 auto' : '1 1 0', minWidth: 0, padding: `0 ${w(space.xxs)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}
          >
            <span style={{ fontSize: sp(i === cur ? 18 : 16), fontWeight: i === cur ? 700 : 400, color: i === cur ? argb(0xff1e293b) : colors.textSecondary, textAlign: 'center', lineHeight: 1.2, ...(i === cur ? { whiteSpace: 'nowrap' } : { overflowWrap: 'anywhere' }) }}>{title}</span>
            <span style={{ marginTop: h(space.xs), width: w(20), height: h(3), borderRadius: 2, background: i === cur ? colors.accent : 'transparent' }} />
          </div>
        ))}
      </div>
    </div>
  );

  const reportList = (index: number): ReactNode => {
    const list = lists[index];
    return list.data.map((report) => (
      <div
        role="presentation"
        key={report._id}
        onClick={() => {
          if (keyboardOpen()) unfocus();
        }}
      >
        <WReportItem report={report} onWrite={(step) => void handleWrite(step)} refresh={doSort} before={hideSearchOption} />
      </div>
    ));
  };

  const listContent = (index: number): ReactNode => {
    const list = lists[index];
    // Loading comes first, so a reload hides the cards it is about to replace, and an empty list
    // does not claim to have no reports before its answer is in.
    if (list.loading) return <LoadCon />;
    if (list.data.length === 0) return <ListNo />;
    return (
      <div style={{ padding: `${h(55)}px ${w(space.l)}px ${h(space.xxl)}px` }}>
        {reportList(index)}
        {list.noMore || list.moreLoading ? <MoreTip moreLoading={list.moreLoading} /> : null}
      </div>
    );
  };

  const reportSub = (index: number) => {
    const list = lists[index];
    return (
      <div key={index} className="reports-page" data-list={index} style={{ position: 'relative', flex: '0 0 100%', width: '100%', height: '100%', overflow: 'hidden', background: colors.field }}>
        <IonContent scrollY={false} className="reports-content">
          <Refresher
            onRefresh={(complete) => {
              // Pulling down resets the sort and the keyword, unlike a reload from the sort
              // overlay, which keeps them.
              _refresh();
              // The list shows its own loading state instead of the refresher's.
              complete();
            }}
          >
            <IonRefresherContent />
          </Refresher>
          <div
            ref={(el) => {
              scrollers.current[index] = el;
            }}
            className="ion-content-scroll-host reports-scroller"
            data-list={index}
            onScroll={() => onListScroll(index)}
          >
            {listContent(index)}
          </div>
        </IonContent>
        <ReportSort sort={list.sort} onSort={doSort} onChanged={rebuild} />
        {index === cur ? backtopBtn(backToTop, list.hasBackTopBtn) : null}
      </div>
    );
  };

  // While the menu is open the pager neither scrolls sideways nor takes horizontal touches; when
  // it is closed, undefined leaves the data-locked attribute out altogether.
  const popShow = lists[cur].sort.popShow;
  return (
    <div className="reports" data-view="Reports" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.field }}>
      {tabContent()}
      <div
        ref={pager}
        className="reports-pager"
        data-locked={popShow || undefined}
        onScroll={onPagerScroll}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: popShow ? 'hidden' : 'auto', overflowY: 'hidden', touchAction: popShow ? 'pan-y' : undefined }}
      >
        {reportLists.map((_, i) => reportSub(i))}
      </div>
    </div>
  );
}
