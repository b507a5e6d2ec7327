/*
 * Shows quality subjects in tabs that can be tapped or swiped, and loads the rows of a tab page by
 * page. One state object holds the tabs; the strip, the pager and the pages address them by the
 * same index. A tap or a swipe ends in pageChange, which redraws and loads the tab if it has no
 * rows, while pulling and returning from a subject reload the shown tab and the unread counts.
 * First-page loads are numbered per tab, so an answer that a newer load has overtaken is dropped.
 * After each redraw the strip is scrolled if asked for and then measured, so the edge hints follow
 * what is really on screen.
 */
import { IonIcon } from '@ionic/react';
import { chevronBackOutline, chevronForwardOutline, ellipsisHorizontal } from 'ionicons/icons';
import { SwipePager, SwipePages } from '../../components/swipe_pager';
import { useLayoutEffect, type ReactElement } from 'react';
import { MyBar } from '../../components/my_bar';
import { ListNo, LoadCon } from '../../components/placeholders';
import { PullList } from '../../components/pull_list';
import { sizeObserver } from '../../platform/size_observer';
import { type JsonObject } from '../../models/parse';
import { isRec, textOf } from '../../models/json';
import { vars } from '../../Global';
import { getTimeFormat } from '../../utils/format';
import { useScreenState } from '../../utils/nav';
import { Option, type OptionEntry } from '../../utils/option';
import { getDeepValue } from '../../utils/resource';
import { h, screenSize, sp, w } from '../../utils/scale';
import { showErrorMessage } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { inspectionDates, optionList, reasonOf, resultOf } from './quality_logic';
import { ScreenStateBase } from '../../utils/screen_state';
import { argb, colors, font, radius, space } from '../../style/tokens';

/** One tab of the list: its subject type, paging and rows. */
export interface AuditTab {
  /**
   * Sent to the service as the list filter, and also the key for the unread count and for how a
   * card reads its reason.
   */
  type: string;
  /** Last page loaded, from 1. */
  page: number;
  /** A load-more answered with no rows. */
  noMore: boolean;
  /**
   * A load-more is under way; moreData refuses to start a second one while this is set.
   */
  moreLoading: boolean;
  /** The first page is loading and the loading view shows. */
  loading: boolean;
  /**
   * Rows of the pages loaded so far, in page order. A first page replaces the array, a later page
   * is added at its end.
   */
  data: JsonObject[];
}

/**
 * Only the VIDEO_CHECK tab starts with the loading view. The others start idle and switch it on
 * when getData first runs for them.
 */
const newTab = (type: string): AuditTab => ({ type, page: 1, noMore: false, moreLoading: false, loading: type === 'VIDEO_CHECK', data: [] });

/**
 * An answer that is no record, or whose content is no array, gives the same empty list as a page
 * without rows. In moreData that ends the paging, in getData it empties the tab.
 */
const contentOf = (answer: unknown): JsonObject[] => {
  const c = isRec(answer) ? answer.content : undefined;
  return Array.isArray(c) ? c.filter(isRec) : [];
};

/** The list's state: four tabs in the order of the subject types, the counts and the option lists. */
export class _QualityAuditState extends ScreenStateBase {
  /**
   * Built from the same options as tabLabels, so one index means the same subject type in the
   * strip, the pager and the pages.
   */
  tabs: AuditTab[] = Option.feecbackOptions().map((o) => newTab(String(o.value)));
  currentTab = 0;
  /**
   * Empty until init fills it. The strip is not drawn before that, and useQualityAuditState takes
   * the empty list as the sign that init has not run.
   */
  tabLabels: OptionEntry[] = [];
  /**
   * The last count answer as a whole; count() reads single numbers out of it.
   */
  unreadCounts: JsonObject = {};
  /**
   * Both choice lists are handed to reasonOf, which turns a subject's findings into the text of
   * the reason row.
   */
  commentChoices: JsonObject[] = [];
  videoCheckChoices: JsonObject[] = [];
  /**
   * Worked out once when the state is created, so the value column starts at the same place in
   * each card.
   */
  readonly labelWidth = w(vars.currentLanguage === 'zh' ? 80 : 120);
  /**
   * The callbacks read the state when they are called, not now. That matters for pageChange, a
   * field that is assigned further down and does not exist yet while this line runs.
   */
  readonly pager = new SwipePager(() => this.tabs.length, () => this.currentTab, (index) => this.pageChange(index));
  tabBar: HTMLDivElement | null = null;
  /** Tabs lie past the strip's start or end edge: the strip shows a fading hint there. */
  stripMore = { before: false, after: false };
  /**
   * One load number per tab. getData raises it, moreData only notes it, so a load-more can be
   * overtaken by a reload but never overtakes one. It is built from tabs and must stay below that
   * field.
   */
  private readonly gens = this.tabs.map(() => 0);

  constructor(setState: () => void) {
    super(setState);
  }

  /**
   * The labels are set before the first await, so the strip can be drawn at once. The three loads
   * run side by side and each redraws when it ends; none depends on another.
   */
  init(): void {
    this.tabLabels = Option.feecbackOptions();
    void this.getUnread();
    void this.getData(0);
    void this.checkOptions();
  }

  dispose(): void {
    // Answers may still arrive after this. A first page that fails then shows no message, and
    // goDetail does not reload.
    this.mounted = false;
    this.pager.dispose();
  }

  async getUnread(): Promise<void> {
    try {
      const counts = await this.api.getUnread();
      // An answer that is no record leaves the old counts in place.
      if (isRec(counts)) this.unreadCounts = counts;
      this.rebuild();
    } catch {
      // The badges stay as they were.
    }
  }

  /** The first page of a tab; a refresh keeps the rows on screen until the answer replaces them. */
  async getData(index: number, { isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    // The tab object is kept across the await, so the answer lands on the tab it was asked for
    // even if the user has moved to another one.
    const tab = this.tabs[index];
    // Two quick pulls on one tab raise its number from, say, 3 to 4 and then to 5. The first
    // answer holds 4, finds 5 and is dropped, whichever of the two arrives first.
    const gen = ++this.gens[index];
    tab.page = 1;
    // A refresh leaves loading alone, because tabPage swaps the whole list for the loading view
    // while it is set. Clearing noMore lets the paging start again from the new first page.
    if (isRefresh) tab.noMore = false;
    else tab.loading = true;
    this.rebuild();
    try {
      const rows = contentOf(await this.api.getQualityAudit(tab.type, 1));
      // Only the latest first page of a tab lands.
      if (gen !== this.gens[index]) return;
      tab.data = rows;
    } catch (e) {
      // The failure of an overtaken load is silent too, since the newer load will report its own
      // result.
      if (gen !== this.gens[index]) return;
      if (this.mounted) showErrorMessage(e);
    }
    // Cleared after a refresh as well. If a refresh overtakes a first load, that load returns
    // early without touching the flag, and this line is what takes the loading view away.
    if (tab.loading) tab.loading = false;
    this.rebuild();
  }

  /** The next page of the shown tab; one at a time per tab, and a failure asks the same page next time. */
  async moreData(): Promise<void> {
    // Fixed before the await: currentTab may change while the page is on its way, and the rows
    // belong to the tab that asked.
    const index = this.currentTab;
    const tab = this.tabs[index];
    if (tab.noMore || tab.moreLoading) return;
    // Noted without raising it. If a reload of this tab starts meanwhile, the numbers differ and
    // the rows are thrown away.
    const gen = this.gens[index];
    tab.moreLoading = true;
    try {
      const rows = contentOf(await this.api.getQualityAudit(tab.type, tab.page + 1));
      // A page asked before a reload does not land on the fresh list.
      if (gen !== this.gens[index]) return;
      // The page number moves only together with its rows. With page 1 loaded this asks for page
      // 2; if rows come, page becomes 2, and if the request fails it stays 1, so the next call
      // asks for page 2 again.
      if (rows.length > 0) {
        tab.page += 1;
        tab.data = [...tab.data, ...rows];
      } else {
        // An empty page is the only sign of the end, so a list whose last page holds rows needs
        // one more request before the closing line shows.
        tab.noMore = true;
      }
    } catch {
      // The request layer has said so.
    } finally {
      // Also runs on the early return above. Without that, a load-more overtaken by a reload would
      // leave the flag set and block the paging of this tab.
      tab.moreLoading = false;
      this.rebuild();
    }
  }

  async checkOptions(): Promise<void> {
    try {
      // The lists are asked one after the other and stored as they come. If the second fails, the
      // first stays in use; if the first fails, the second is not asked for.
      this.commentChoices = optionList(await this.api.getConfigOption('COMMENT'));
      this.videoCheckChoices = optionList(await this.api.getConfigOption('VIDEO_SPOT_CHECK'));
    } catch {
      // Reasons read "N/A" until a list arrives.
    }
    this.rebuild();
  }

  /** Pull: the shown tab's first page and the counts, without waiting for either. */
  refresh = async (): Promise<void> => {
    // Both calls catch their own errors, so nothing is left unhandled by not awaiting them. The
    // returned promise is done at once and says nothing about when the rows arrive.
    void this.getData(this.currentTab, { isRefresh: true });
    void this.getUnread();
  };

  // ------------------------------------------------------------ tabs and pages

  tapTab(index: number): void {
    // A tap on the shown tab does nothing, so it neither reloads nor scrolls.
    if (index === this.currentTab) return;
    // Set before the pager scrolls, because the pager reads the current index through its
    // callback. The call to pageChange below then starts the load without waiting for the scroll
    // to end.
    this.currentTab = index;
    this.rebuild();
    this.pager.scrollTo(index);
    this.pageChange(index);
  }

  /** The page shown changed: it becomes the tab, an empty tab loads, the strip follows to its ends. */
  pageChange = (index: number): void => {
    this.currentTab = index;
    this.rebuild();
    // A tab that has rows is not loaded again when the user comes back to it; a tab that is still
    // empty asks again on each visit.
    if (this.tabs[index].data.length === 0) void this.getData(index);
    // After the redraw: the shown tab's bold label widens the strip.
    this.stripTo = index;
  };

  /** Runs after every redraw. */
  afterRender(): void {
    // Taken and cleared before anything else. measureStrip can cause another redraw, which ends
    // here again, and a target left in place would restart the scroll each time.
    const index = this.stripTo;
    this.stripTo = null;
    if (index !== null) this.scrollStrip(index);
    this.measureStrip();
  }

  /** The strip's element; its width is watched, as a narrower screen cuts more of it. */
  stripRef = (el: HTMLDivElement | null): (() => void) | void => {
    // Kept as one fixed function on the state. A new function per redraw would make React detach
    // and attach the element each time, and the width watch would be set up again with it.
    this.tabBar = el;
    if (!el) return;
    const stop = sizeObserver().observeWidth(el, () => this.measureStrip());
    return () => {
      stop();
      // Only forgets its own element, so a late cleanup cannot wipe out a newer strip that has
      // already been stored.
      if (this.tabBar === el) this.tabBar = null;
    };
  };

  /** Which edges of the strip have tabs past them; redraws only when that changes. */
  measureStrip = (): void => {
    const row = this.tabBar;
    if (!row) return;
    // A label (with its badge) past an edge, not a tab's side padding, is what the hint is for.
    const box = row.getBoundingClientRect();
    // The selector relies on tabItem: the label is the first span directly inside the tab, with
    // the badge within it, and the underline is the second. Changing that markup changes what is
    // measured.
    const labels = [...row.querySelectorAll('.audit-tab > span:first-child')].map((e) => e.getBoundingClientRect());
    // Half a pixel of play absorbs fractional layout positions. With the strip's left edge at 0, a
    // label at -0.3 counts as visible and one at -4 counts as cut off.
    const before = labels.length > 0 && labels[0].left < box.left - 0.5;
    const after = labels.length > 0 && labels[labels.length - 1].right > box.right + 0.5;
    // This stop is what ends the circle of redraw, afterRender, measure and redraw. Without it
    // each measurement would cause the next one.
    if (before === this.stripMore.before && after === this.stripMore.after) return;
    this.stripMore = { before, after };
    this.rebuild();
  };

  /**
   * The tab the strip should scroll to after the next redraw, or null when no scroll is wanted.
   */
  private stripTo: number | null = null;

  private scrollStrip(index: number): void {
    const row = this.tabBar;
    // Only the first and the last tab move the strip; for a tab in between it stays where the user
    // left it.
    if (!row || (index !== 0 && index !== this.tabs.length - 1)) return;
    // scrollWidth is more than the strip can scroll, and the browser stops at the furthest
    // position, so the end is reached without working out the exact offset.
    const left = index === 0 ? 0 : row.scrollWidth;
    // Where the element has no scrollTo, the position is set directly and the strip jumps without
    // animation.
    if (typeof row.scrollTo === 'function') row.scrollTo({ left, behavior: 'smooth' });
    else row.scrollLeft = left;
  }

  // ------------------------------------------------------------ subjects

  async goDetail(id: unknown): Promise<void> {
    // Waits until the pushed page gives its result. The list may be gone by then, hence the check
    // that follows; otherwise the first page and the counts are fetched again, and rows of later
    // pages leave the list until they are scrolled to.
    await this.page.pagePush('quality_detail', { arguments: { id: id as number } });
    if (!this.mounted) return;
    void this.refresh();
  }

  count(type: string): number {
    // With unreadCounts of { counts: { COMMENT: 3 } } the type COMMENT gives 3. A missing entry or
    // a value that is not a number gives 0, which hides the badge.
    const n = getDeepValue(this.unreadCounts, `counts.${type}`);
    return typeof n === 'number' ? n : 0;
  }
}

export function useQualityAuditState(): _QualityAuditState {
  return useScreenState(
    (rebuild) => new _QualityAuditState(rebuild),
    (state) => {
      // init fills tabLabels straight away, so if this runs again for the same state the loads are
      // not started twice.
      if (state.tabLabels.length === 0) state.init();
      return () => state.dispose();
    },
  );
}

/**
 * Four tabs at their least width span the screen less w(20): at a width of 400, with w(20) being
 * 20, each gets at least 95. They may not shrink, so longer labels push the strip wider than the
 * screen and it scrolls.
 */
function tabItem(state: _QualityAuditState, label: OptionEntry, i: number) {
  const current = i === state.currentTab;
  const count = state.count(String(label.value));
  return (
    <div
      key={i}
      role="tab"
      aria-selected={current}
      data-type={String(label.value)}
      className="kit-tap audit-tab"
      onClick={() => state.tapTab(i)}
      style={{ position: 'relative', minWidth: (screenSize().width - w(20)) / 4, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: `0 ${w(space.s)}px`, boxSizing: 'border-box' }}
    >
      <span style={{ position: 'relative', fontSize: sp(current ? 16 : 14), fontWeight: current ? 700 : 400, color: current ? colors.text : colors.textSecondary, whiteSpace: 'nowrap', lineHeight: 1.6 }}>
        {textOf(label.label, 'json')}
        {count > 0 ? (
          <span
            className="audit-badge"
            style={{ display: 'inline-block', position: 'relative', top: -h(8), marginLeft: w(2), minWidth: w(16), height: w(16), padding: `0 ${w(space.xxs)}px`, boxSizing: 'border-box', borderRadius: w(radius.m), background: colors.accent, color: colors.white, fontSize: sp(10), fontWeight: 400, lineHeight: `${w(16)}px`, textAlign: 'center' }}
          >
            {count}
          </span>
        ) : null}
      </span>
      <span style={{ width: w(20), height: 3, borderRadius: 2, marginTop: h(3), background: current ? colors.accent : 'transparent' }} />
    </div>
  );
}

/**
 * The sign that the strip goes on past an edge: the cut tab fades out under a chevron. Taps go
 * through it to the tab beneath.
 */
function stripHint(side: 'before' | 'after') {
  // One flag turns the side, the direction of the fade and the chevron together. The hint is a
  // sibling of the scrolling strip, not a child, so it stays at the edge while the tabs move.
  const after = side === 'after';
  return (
    <div
      aria-hidden="true"
      className={`audit-tabs-more audit-tabs-more-${side}`}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [after ? 'right' : 'left']: 0,
        width: w(36),
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: after ? 'flex-end' : 'flex-start',
        padding: `0 ${w(2)}px`,
        boxSizing: 'border-box',
        background: `linear-gradient(to ${after ? 'right' : 'left'}, rgba(255, 255, 255, 0), ${colors.surface} 60%)`,
      }}
    >
      <IonIcon icon={after ? chevronForwardOutline : chevronBackOutline} style={{ color: colors.textSecondary, fontSize: sp(16) }} />
    </div>
  );
}

/**
 * The key serves twice, as the translation key of the label and as the end of the class name. Line
 * breaks within the value are kept on screen.
 */
function row(state: _QualityAuditState, key: string, value: string) {
  return (
    <div className={`audit-row audit-row-${key}`} style={{ display: 'flex', marginTop: h(space.s), fontSize: sp(font.small), lineHeight: 1.5 }}>
      <span style={{ width: state.labelWidth, flexShrink: 0, color: colors.textMuted }}>{tranTxt(key) + tranTxt('colon')}</span>
      <span className="audit-value" style={{ flex: 1, minWidth: 0, color: colors.text, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {value}
      </span>
    </div>
  );
}

function customerContent(subject: JsonObject) {
  const name = textOf(getDeepValue(subject, 'feedbackResource.user.name'), 'json');
  return (
    <div className="audit-customer" style={{ display: 'flex', alignItems: 'center', marginTop: h(space.l), padding: `${h(space.s)}px ${w(space.l)}px`, background: argb(0xfffff4ec), borderRadius: w(radius.s), fontSize: sp(font.small) }}>
      <span style={{ color: colors.textMuted, marginRight: w(space.xxs), flexShrink: 0 }}>{tranTxt('customer') + tranTxt('colon')}</span>
      <span style={{ flex: 1, minWidth: 0, color: colors.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name === '' ? 'N/A' : name}</span>
      <span className="audit-appeal-status" style={{ color: argb(0xffa1151e), marginLeft: w(space.s) }}>
        {Option.getAppealStatus(subject.appealStatus)}
      </span>
    </div>
  );
}

/** One subject; the reason is read by the type of the tab that holds it. */
function card(state: _QualityAuditState, subject: JsonObject, type: string, i: number): ReactElement {
  const number = textOf(getDeepValue(subject, 'task.number'), 'json');
  // A createdAt that is not a string never reaches the formatter.
  const created = typeof subject.createdAt === 'string' ? getTimeFormat(subject.createdAt) : 'N/A';
  const result = resultOf(subject);
  // Only an explicit false marks a subject as unread; one without readStatus shows the plain view
  // label.
  const unread = subject.readStatus === false;
  return (
    <div
      key={i}
      role="button"
      className="kit-tap audit-card"
      data-subject={textOf(subject.id, 'json')}
      onClick={() => void state.goDetail(subject.id)}
      style={{ background: colors.surface, margin: `${h(space.m)}px ${w(space.l)}px 0`, padding: `${h(14)}px ${w(14)}px`, borderRadius: w(radius.m) }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ width: w(18), height: w(18), borderRadius: w(radius.xs), background: colors.accent, color: colors.white, fontSize: sp(font.tiny), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          {vars.currentLanguage === 'zh' ? '服' : 'N'}
        </span>
        <span className="audit-number" style={{ flex: 1, minWidth: 0, marginLeft: w(space.s), fontWeight: 700, fontSize: sp(font.base), color: colors.text }}>
          {number === '' ? 'N/A' : number}
        </span>
        {unread ? (
          <span className="audit-unread" aria-label="unread" style={{ background: colors.accent, borderRadius: w(9), height: w(18), padding: `0 ${w(space.s)}px`, display: 'flex', alignItems: 'center' }}>
            <IonIcon aria-hidden="true" icon={ellipsisHorizontal} style={{ color: colors.white, fontSize: sp(font.body) }} />
          </span>
        ) : (
          <span className="audit-view" style={{ color: colors.textMuted, fontSize: sp(font.small) }}>
            {tranTxt('view')}
          </span>
        )}
        <IonIcon aria-hidden="true" icon={chevronForwardOutline} style={{ color: colors.textMuted, fontSize: sp(font.body), marginLeft: w(space.xxs) }} />
      </div>
      {row(state, 'createdTime', created)}
      {row(state, 'inspectionDate', inspectionDates(subject))}
      {result === '' ? null : row(state, 'result', result)}
      {row(state, 'reason', reasonOf(subject, type, state.commentChoices, state.videoCheckChoices))}
      {customerContent(subject)}
    </div>
  );
}

function tabPage(state: _QualityAuditState, index: number) {
  // The pages of all tabs are drawn together, each from its own tab. The pull and end-of-list
  // handlers, however, work on currentTab and not on this index.
  const tab = state.tabs[index];
  return (
    <div key={index} className="audit-page" data-type={tab.type} style={{ flex: '0 0 100%', minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
      {tab.loading ? (
        <LoadCon />
      ) : (
        <PullList className="audit-list" onRefresh={state.refresh} onEnd={() => void state.moreData()} style={{ minHeight: '100%' }}>
          <div>
            {tab.data.length === 0 ? (
              <ListNo />
            ) : (
              <>
                {tab.data.map((s, i) => card(state, s, tab.type, i))}
                {tab.noMore ? (
                  <div className="audit-no-more" style={{ height: h(40), display: 'flex', alignItems: 'center', justifyContent: 'center', color: colors.textMuted, fontSize: sp(font.small) }}>
                    {tranTxt('noMore')}
                  </div>
                ) : null}
                <div style={{ height: h(12) }} />
              </>
            )}
          </div>
        </PullList>
      )}
    </div>
  );
}

/** The quality subjects raised against the inspector's work, one tab per subject type. */
export function QualityAudit() {
  const state = useQualityAuditState();
  // No dependency list, so it runs after each redraw, and before the browser paints. The strip is
  // thus measured in its new layout and the hints do not appear a frame late.
  useLayoutEffect(() => state.afterRender());
  return (
    <div data-view="QualityAudit" data-route="quality_audit" className="quality-audit" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.field }}>
      {MyBar(tranTxt('qualityAudit'))}
      {state.tabLabels.length === 0 ? null : (
        <div className="audit-tabs-box" style={{ position: 'relative', flexShrink: 0 }}>
          <div
            role="tablist"
            className="audit-tabs"
            tabIndex={0}
            ref={state.stripRef}
            onScroll={state.measureStrip}
            style={{ height: h(48), display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', background: colors.surface, padding: `0 ${w(space.m)}px` }}
          >
            {state.tabLabels.map((label, i) => tabItem(state, label, i))}
          </div>
          {state.stripMore.before ? stripHint('before') : null}
          {state.stripMore.after ? stripHint('after') : null}
        </div>
      )}
      <SwipePages pager={state.pager} className="audit-pages" style={{ flex: 1, minHeight: 0 }}>
        {state.tabs.map((_, i) => tabPage(state, i))}
      </SwipePages>
    </div>
  );
}
