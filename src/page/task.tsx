import { type ReactElement, type ReactNode } from 'react';
import { ListCardBtn } from '../components/buttons';
import { SwipePager, SwipePages } from '../components/swipe_pager';
import { ListNo, LoadCon, MoreTip } from '../components/placeholders';
import { PullList } from '../components/pull_list';
import { isRec, textOf } from '../models/json';
import type { Task } from '../models/task';
import type { RestDatasource } from '../data/rest_ds';
import type { ActivityTask } from '../models/types';
import { isNotEmpty } from '../utils/format';
import { Loading } from '../utils/loading';
import { Location } from '../utils/location';
import { pushCall, useScreenState, type RouteCall } from '../utils/nav';
import { Option } from '../utils/option';
import { getDeepValue } from '../utils/resource';
import { h, screenSize, sp, w } from '../utils/scale';
import { takeTaskPop } from '../utils/take_task_pop';
import { getClockText, showProveContent } from '../utils/task_helpers';
import type { User } from '../models/user';
import { showAlert } from '../utils/dialogs';
import { getUser } from '../utils/startup';
import { checkPop, emailStep, proveStatus, showFaceUpload } from '../utils/start_checks';
import { delayFun, showErrorMessage, toast } from '../utils/toast';
import { tranTxt } from '../utils/translate';
import { backtopBtn } from '../components/backtop';
import { LocatingState, LocationStrip } from './location_strip';
import { cardAmount, workDays } from './task_sums';
import { colors, font, radius, space } from '../style/tokens';
import { logger } from '../platform/log';

const log = logger('tasks');

/** One status list of the tab. */
export interface TaskListTab {
  /** Last page loaded, from 1. */
  page: number;
  /** A load-more came back empty. */
  noMore: boolean;
  moreLoading: boolean;
  status: string;
  /** A full (re)load is under way. */
  loading: boolean;
  /** Loaded once: showing the list again does not fetch it. */
  created: boolean;
  data: Task[];
  hasBackTopBtn: boolean;
}

const PAGE_SIZE = 10;

/** The lists in their fixed order: waiting for confirmation, in progress, completed. */
const taskLists: readonly { title: string; status: string }[] = [
  { title: 'taskNotConfirm', status: 'PENDING_CONFIRMATION' },
  { title: 'taskTesting', status: 'wait_report' },
  { title: 'taskComputed', status: 'COMPLETED' },
];

const newTab = (status: string): TaskListTab => ({ page: 1, noMore: false, moreLoading: false, status, loading: true, created: false, data: [], hasBackTopBtn: false });

// ---------------------------------------------------------------- card texts


export function reportLanugage(language: string): string {
  if (language === '') return '';
  return tranTxt(language === 'zh_CN' ? 'reportZh' : 'reportEn');
}

const DRAFT_STATUSES = new Set(['wait_report', 'PENDING_SUBMIT_REPORT', 'PROCESSING']);

/** Drafts belong to the lead inspector while the report is being worked on. */
export const showsDrafts = (task: Task): boolean => task._hasReport && DRAFT_STATUSES.has(task._status);

const stepsOf = (task: Task): ActivityTask[] => {
  const steps = task._activity.tasks;
  return Array.isArray(steps) ? steps.filter((s): s is ActivityTask => isRec(s)) : [];
};

/** Where a plain step is posted; none when it carries no link. */
function stepHref(step: ActivityTask): string | undefined {
  const first = Array.isArray(step._links) ? step._links[0] : undefined;
  const href = isRec(first) ? first.href : undefined;
  return typeof href === 'string' && href !== '' ? href : undefined;
}

/** What the exam gate found: nothing to do first, or the pages to go through with their data. */
export type ExamGate = { kind: 'confirm' } | { kind: 'exam_study' | 'exam_index'; data: Record<string, unknown> };

/** Reads the exam check's answer: a training post leads to the article, questions alone to the exam. */
export function examGate(exam: unknown, step: ActivityTask): ExamGate {
  const post = getDeepValue(exam, 'training.post') ?? {};
  const questions = getDeepValue(exam, 'questions') ?? [];
  const examId = getDeepValue(exam, 'id');
  if (!isNotEmpty(exam) || (!isNotEmpty(post) && !isNotEmpty(questions))) return { kind: 'confirm' };
  const data: Record<string, unknown> = { item: step };
  if (isNotEmpty(post)) data.post = post;
  if (isNotEmpty(questions)) data.questions = questions;
  if (typeof examId === 'number' && Number.isInteger(examId)) data.examId = examId;
  return { kind: isNotEmpty(post) ? 'exam_study' : 'exam_index', data };
}

/** What a page that confirms a step through the exam gate gives it (the tasks tab, the task detail). */
export interface ExamGateHost {
  api: RestDatasource;
  /** Answers count only while this holds: the page is still there and open. */
  live(): boolean;
  /** Posts the confirmed step, as the page posts its steps. */
  post(): void;
  /** The tip shown before the training or the exam. */
  tip: string;
  goExamStudy(taskId: number, data: Record<string, unknown>): Promise<void>;
  goExam(taskId: number, data: Record<string, unknown>): Promise<void>;
}

/** The "confirm" step: training and exam first when the task asks for them, else the confirmation pop-up. */
export async function confirmThroughExamGate(step: ActivityTask, task: Task, host: ExamGateHost): Promise<void> {
  if (Loading.isShow) return;
  Loading.show();
  try {
    const exam = await host.api.checkTaskExam(task._id);
    if (Loading.isShow) Loading.dismiss();
    // A late answer opens nothing over a page the inspector has moved on to.
    if (!host.live()) return;
    const gate = examGate(exam, step);
    if (gate.kind === 'confirm') {
      await takeTaskPop(() => host.post(), task._id, textOf(step.key, 'json'), task, () => host.live());
      return;
    }
    toast(host.tip);
    delayFun(() => {
      if (!host.live()) return;
      if (gate.kind === 'exam_study') void host.goExamStudy(task._id, gate.data);
      else void host.goExam(task._id, gate.data);
    });
  } catch (e) {
    if (Loading.isShow) Loading.dismiss();
    showErrorMessage(e);
  }
}

// ---------------------------------------------------------------- state

/** The tab's state: the three lists, the shown one, the position, and what runs on them. */
export class _TaskState extends LocatingState {
  tabs: TaskListTab[] = taskLists.map((l) => newTab(l.status));
  currentIndex = 1;
  tabTitles: string[] = [];
  backTopBusy = false;
  readonly pager = new SwipePager(() => taskLists.length, () => this.currentIndex, (index) => this.onPageChanged(index));
  titleRow: HTMLDivElement | null = null;
  lists: (HTMLDivElement | null)[] = [null, null, null];

  constructor(setState: () => void) {
    super(setState);
  }

  /** Start: list 0 at once; before the first frame the titles, the jump to list 1 and the location check. */
  initState(): void {
    void this.getTask(0);
    this.watchScroller();
    void this.checkUserInfo();
    void this.checkPop();
    void this.checkFace();
    this.tabTitles = taskLists.map((l) => tranTxt(l.title));
    this.rebuild();
    this.animateToPage(1, 'auto');
    this.iosCheckLocationPermission();
  }

  dispose(): void {
    this.mounted = false;
    this.pager.dispose();
  }

  // ------------------------------------------------------------ start-up checks

  /** Qualification (resume and skills), then at once the e-mail check; neither runs when the user fails to load. */
  async checkUserInfo({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    let user: User;
    try {
      user = await this.api.getUserInfo();
    } catch (e) {
      // The GET has toasted its own failure.
      log('checkUserInfo', e);
      return;
    }
    if (isRefresh) return;
    const status = proveStatus(user);
    if (status) {
      showProveContent(status, () => {
        void this.page.pagePush('prove_screen').then(() => this.checkUserInfo());
      });
    }
    void this.checkEmail(user);
  }

  /** The first of: an e-mail address (asked until one is on file), an English name for country 7 (asked once). */
  async checkEmail(user: User): Promise<void> {
    const step = emailStep(user);
    if (step === null) {
      await getUser();
      return;
    }
    const [text, call]: [string, RouteCall] = step === 'email' ? ['emailFirst', { route: 'set_email', args: { canBack: false } }] : ['englishNameTip1', { route: 'account', args: { canBack: false } }];
    void showAlert(
      (pop) => {
        pop();
        delayFun(() => {
          void pushCall(call, this.page.pagePush).then(async () => {
            const again = await getUser();
            if (step === 'email' && again) void this.checkEmail(again);
          });
        }, { milliseconds: 300 });
      },
      { text: tranTxt(text), confirmTxt: tranTxt('setting'), noCancel: true },
    );
  }

  checkPop(): Promise<void> {
    return checkPop(this.api);
  }

  /** Anything but a plain true from the service opens the face-photo pop-up; a failure opens nothing. */
  async checkFace(): Promise<void> {
    try {
      if ((await this.api.checkHasFace()) !== true) void showFaceUpload();
    } catch (e) {
      log('checkFace', e);
    }
  }

  // ------------------------------------------------------------ lists

  async getTask(index: number, { model = 'get' }: { model?: 'get' | 'more' | 'refresh' } = {}): Promise<void> {
    const tab = this.tabs[index];
    if (model === 'get' && tab.created) return;
    if (model === 'more') {
      if (!tab.noMore && !tab.moreLoading) {
        tab.moreLoading = true;
        this.rebuild();
        const next = tab.page + 1;
        try {
          const list = await this.api.getTask({ page: next, size: PAGE_SIZE, status: tab.status });
          tab.moreLoading = false;
          if (list.length === 0) tab.noMore = true;
          else {
            tab.page = next;
            tab.data = [...tab.data, ...list];
          }
          this.rebuild();
        } catch (e) {
          // "moreLoading" stays: no further page until the list is reloaded.
          showErrorMessage(e);
        }
      }
    } else {
      Object.assign(tab, { loading: true, page: 1, noMore: false, moreLoading: false });
      this.rebuild();
      try {
        const list = await this.api.getTask({ page: 1, size: PAGE_SIZE, status: tab.status });
        Object.assign(tab, { data: list, loading: false, created: true });
      } catch (e) {
        tab.loading = false;
        showErrorMessage(e);
      }
      this.rebuild();
    }
    delayFun(this.rebuild, { milliseconds: 300 });
  }

  /** Reload of the shown list (pull-down, or a page that returned "refresh"); nothing is waited for. */
  _refresh = async (): Promise<void> => {
    if (Location.locating) Location.stop();
    void this.getTask(this.currentIndex, { model: 'refresh' });
    void this.initLocation();
    void this.checkFace();
  };

  /** The lists report their scrolling here: the end of a list loads more, past 200 shows back-to-top. */
  watchScroller(): void {
    this.onListEnd = (index: number) => void this.getTask(index, { model: 'more' });
    this.onListScroll = (index: number) => {
      const el = this.lists[index];
      if (!el) return;
      const over = el.scrollTop > 200;
      const tab = this.tabs[index];
      if (tab.hasBackTopBtn !== over) {
        tab.hasBackTopBtn = over;
        this.rebuild();
      }
    };
  }

  onListScroll: (index: number) => void = () => undefined;
  onListEnd: (index: number) => void = () => undefined;

  backToTop = (): void => {
    if (this.backTopBusy) return;
    this.backTopBusy = true;
    this.rebuild();
    const el = this.lists[this.currentIndex];
    if (el) {
      if (typeof el.scrollTo === 'function') el.scrollTo({ top: 0, behavior: 'smooth' });
      else el.scrollTop = 0;
    }
    delayFun(
      () => {
        this.backTopBusy = false;
        this.rebuild();
      },
      { milliseconds: 400 },
    );
  };

  // ------------------------------------------------------------ pages and titles

  /** Moves the pages; the page-change handler runs for the page reached. */
  animateToPage(index: number, behavior: ScrollBehavior = 'smooth'): void {
    this.pager.scrollTo(index, behavior);
    this.onPageChanged(index);
  }

  onTitleTap(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.rebuild();
    this.animateToPage(index);
  }

  onPageChanged = (index: number): void => {
    this.currentIndex = index;
    this.rebuild();
    const row = this.titleRow;
    if (row && row.scrollWidth - row.clientWidth > 0) {
      const left = index > taskLists.length - 2 ? screenSize().width : 0;
      if (typeof row.scrollTo === 'function') row.scrollTo({ left, behavior: 'smooth' });
      else row.scrollLeft = left;
    }
    void this.getTask(index);
  };

  // ------------------------------------------------------------ actions

  detail(id: number): void {
    void this.page.pagePush('task_detail', { arguments: { id } });
  }

  goDraft(id: number): void {
    void this.page.pagePush('draft_report', { arguments: { id } });
  }

  async clock(id: number): Promise<void> {
    if ((await this.page.pagePush('clock', { arguments: { id } })) === 'refresh') void this._refresh();
  }

  async goExamStudy(id: number, data: Record<string, unknown>): Promise<void> {
    if ((await this.page.pagePush('exam_study', { arguments: { id, data } })) === 'refresh') void this._refresh();
  }

  async goExam(id: number, data: Record<string, unknown>): Promise<void> {
    if ((await this.page.pagePush('exam_index', { arguments: { id, data } })) === 'refresh') void this._refresh();
  }

  /** The step's button stays busy while the returned promise runs. */
  confirmTask(step: ActivityTask, task: Task): Promise<void> {
    return step.key === 'confirm' ? this.checkTask(step, task) : this.clickTask(step);
  }

  /**
   * Posts a plain step; a step without a link has nowhere to go and posts nothing. Confirmed from the
   * pop-up (`overlay`), no button stays busy, so the loading overlay covers the post and a second run
   * while it is up sends nothing.
   */
  async clickTask(step: ActivityTask, opts: { overlay?: boolean } = {}): Promise<void> {
    const href = stepHref(step);
    if (href === undefined) return;
    if (opts.overlay) {
      if (Loading.isShow) return;
      Loading.show();
    }
    try {
      await this.api.submitWorkflow(href, {});
      if (opts.overlay && Loading.isShow) Loading.dismiss();
      toast(tranTxt('submitSucc'));
      if (this.page.isOpen()) void this._refresh();
    } catch (e) {
      if (opts.overlay && Loading.isShow) Loading.dismiss();
      showErrorMessage(e);
    }
  }

  /** The "confirm" step: training and exam first when the task asks for them, else the confirmation pop-up. */
  checkTask(step: ActivityTask, task: Task): Promise<void> {
    return confirmThroughExamGate(step, task, {
      api: this.api,
      live: () => this.mounted && this.page.isOpen(),
      post: () => void this.clickTask(step, { overlay: true }),
      tip: tranTxt('confirmTaskEaxmTip'),
      goExamStudy: (id, data) => this.goExamStudy(id, data),
      goExam: (id, data) => this.goExam(id, data),
    });
  }
}

/** The tab's state, kept for the tab's whole life; every change draws the tab again. */
function useTaskState(): _TaskState {
  return useScreenState(
    (rebuild) => new _TaskState(rebuild),
    (state) => {
      // Once, even when effects run twice in development.
      if (state.tabTitles.length === 0) state.initState();
      return () => state.dispose();
    },
  );
}

function Dot({ color }: { color: string }) {
  return <span style={{ width: w(6), height: w(6), borderRadius: '50%', background: color, flexShrink: 0, marginRight: w(space.xs), marginTop: sp(6) }} />;
}

/** The distance line's parts; null when there is neither a distance nor an address name. */
export function distanceLine(distance: string, addressName: string): { distance: string; addressName: string } | null {
  return distance === '' && addressName === '' ? null : { distance, addressName };
}

/**
 * The place lines of a task card (the distance with the city, then the street) beside the card's money.
 * `cls` prefixes the rows' class names ("task-distance", "publish-address").
 */
export function CardPlace({ cls, distance, addressDetail, right }: { cls: string; distance: { distance: string; addressName: string } | null; addressDetail: string; right: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', marginTop: h(space.s) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        {distance === null ? null : (
          <div className={`${cls}-distance`} style={{ display: 'flex', alignItems: 'flex-start', fontSize: sp(font.small), marginTop: h(space.xxs) }}>
            <Dot color={colors.accent} />
            <span style={{ minWidth: 0, lineHeight: 1.4, overflowWrap: 'anywhere' }}>
              {tranTxt('distance')}
              <span style={{ color: colors.accent }}>{distance.distance}</span> {distance.addressName}
            </span>
          </div>
        )}
        {addressDetail === '' ? null : (
          <div className={`${cls}-address`} style={{ display: 'flex', alignItems: 'flex-start', fontSize: sp(font.small), marginTop: h(space.xxs), color: colors.textSecondary }}>
            <Dot color={colors.heading} />
            <span style={{ lineHeight: 1.4 }}>{addressDetail}</span>
          </div>
        )}
      </div>
      {right}
    </div>
  );
}

function Tag({ text, filled = false }: { text: string; filled?: boolean }) {
  return (
    <span
      className="task-tag"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: h(22),
        padding: `0 ${w(space.s)}px`,
        marginRight: w(space.s),
        borderRadius: h(11),
        fontSize: sp(font.caption),
        background: filled ? colors.heading : colors.page,
        color: filled ? colors.white : colors.textSecondary,
      }}
    >
      {text}
    </span>
  );
}

function amountWidget(currency: string, amounts: unknown[]): ReactElement | null {
  const sum = cardAmount(amounts);
  if (sum === null) return null;
  return (
    <div className="task-amount" style={{ width: w(150), flexShrink: 0, textAlign: 'right', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: colors.text }}>
      <span style={{ fontSize: sp(font.subtitle) }}>{Option.getCurrencySymbol(currency)}</span>
      <span style={{ fontSize: sp(26), fontWeight: 700 }}>{sum}</span>
    </div>
  );
}

/** The check-in button; none for "NONE". "DISABLED" is drawn quiet: it opens the check-in page, which says why. */
function clockBtn(state: _TaskState, attendanceAction: string, id: number): ReactElement | null {
  if (attendanceAction === 'NONE') return null;
  if (attendanceAction === 'DISABLED') return <ListCardBtn isOutline color={colors.textMuted} title={getClockText(attendanceAction)} fun={() => void state.clock(id)} />;
  return <ListCardBtn title={getClockText(attendanceAction)} fun={() => void state.clock(id)} />;
}

function tasksList(state: _TaskState, steps: ActivityTask[], task: Task) {
  return steps.map((step, i) => (
    <ListCardBtn key={`step${i}`} title={textOf(step.name, 'json')} fun={() => state.confirmTask(step, task)} />
  ));
}

function taskItem(state: _TaskState, task: Task) {
  const address = task._factory._address;
  const addressName = textOf(address.addressName, 'json');
  const addressDetail = textOf(address.addressDetail, 'json');
  const d = state.distance(task._factory._coordinates);
  const firstDate = task._dates.length > 0 ? textOf(task._dates[0], 'json') : '';
  const buttons = [
    showsDrafts(task) ? <ListCardBtn isOutline color={colors.heading} title={tranTxt('draftReoprt')} fun={() => state.goDraft(task._id)} /> : null,
    clockBtn(state, task._attendanceAction, task._id),
    ...tasksList(state, stepsOf(task), task),
  ].filter((b) => b !== null);
  return (
    // The card is no control itself: its upper part opens the detail and its step buttons sit beside
    // that part, so no control holds another (a screen reader reads each; a tap reaches only one).
    <div className="task-card" data-task={task._id} style={{ background: colors.surface, margin: `${h(14)}px ${w(space.l)}px 0`, borderRadius: w(radius.m), color: colors.text }}>
      <div role="button" className="task-card-open kit-tap" onClick={() => state.detail(task._id)} style={{ padding: `${h(space.xl)}px ${w(space.xl)}px ${h(buttons.length > 0 ? space.l : space.xl)}px` }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span className="task-date" style={{ fontWeight: 700, fontSize: sp(font.title) }}>{firstDate}</span>
          <span className="task-md" style={{ color: colors.accent, fontSize: sp(font.base) }}>{workDays(task._md)}</span>
        </div>
        <CardPlace cls="task" distance={distanceLine(d, addressName)} addressDetail={addressDetail} right={amountWidget(task._currency, task._amounts)} />
        <div className="task-tags" style={{ display: 'flex', flexWrap: 'wrap', marginTop: h(space.m) }}>
          <Tag filled text={tranTxt(task._hasReport ? 'main' : 'help')} />
          {task._order._type1 === '' ? null : <Tag text={Option.getTestType(task._order._type1)} />}
          <Tag text={reportLanugage(task._order._language)} />
        </div>
      </div>
      {/* Rows of 34; more buttons than fit go on to a further row. A card without buttons has no row. */}
      {buttons.length === 0 ? null : (
        <div className="task-buttons" style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', rowGap: h(space.s), padding: `0 ${w(space.xl)}px ${h(space.xl)}px` }}>
          {buttons.map((button, i) => (
            <div key={i} style={{ display: 'flex', height: h(34) }}>
              {button}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function orderSub(state: _TaskState, index: number) {
  const tab = state.tabs[index];
  let body: ReactElement;
  if (tab.loading) body = <LoadCon />;
  else if (tab.data.length > 0)
    body = (
      <>
        {tab.data.map((task, i) => (
          <div key={i}>{taskItem(state, task)}</div>
        ))}
        {tab.noMore || tab.moreLoading ? <MoreTip moreLoading={tab.moreLoading} /> : null}
        <div style={{ height: h(14) }} />
      </>
    );
  else body = <ListNo />;
  return (
    <div key={index} className="task-page" data-list={index} style={{ position: 'relative', flex: '0 0 100%', minWidth: 0, height: '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column', scrollSnapAlign: 'start' }}>
      <PullList
        className="task-list"
        onRefresh={() => state._refresh()}
        onEnd={() => state.onListEnd(index)}
        onScroll={() => state.onListScroll(index)}
        boxRef={(el) => {
          state.lists[index] = el;
        }}
        // The location strip (30 high) lies over the list's top: the first card starts below it, as on the claim tab.
        style={{ paddingTop: state.locationGranted ? 0 : h(30), boxSizing: 'border-box' }}
      >
        {tab.loading ? <div style={{ height: '100%', display: 'flex' }}>{body}</div> : body}
      </PullList>
      {backtopBtn(state.backToTop, state.tabs[state.currentIndex].hasBackTopBtn)}
    </div>
  );
}

function tabContent(state: _TaskState) {
  return (
    <div
      className="task-titles"
      ref={(el) => {
        state.titleRow = el;
      }}
      style={{ display: 'flex', alignItems: 'center', overflowX: 'auto', overscrollBehaviorX: 'none', scrollbarWidth: 'none', height: '100%', padding: `0 ${w(space.xl)}px` }}
    >
      {state.tabTitles.map((title, i) => {
        const current = i === state.currentIndex;
        return (
          <div
            key={i}
            role="button"
            aria-current={current || undefined}
            className="kit-tap kit-hit task-title"
            onClick={() => state.onTitleTap(i)}
            style={{ marginRight: i < state.tabTitles.length - 1 ? w(30) : 0, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <span style={{ fontSize: sp(current ? 18 : 16), fontWeight: current ? 700 : 400, color: current ? colors.text : colors.textSecondary, lineHeight: 1.4 }}>{title}</span>
            <span style={{ width: w(20), height: 4, borderRadius: 2, marginTop: h(3), background: current ? colors.accent : 'transparent' }} />
          </div>
        );
      })}
    </div>
  );
}

/** The first tab: the inspector's tasks in three status lists. */
export function TaskView() {
  const state = useTaskState();
  return (
    <div data-view="TaskView" className="task-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.field }}>
      <div className="task-bar" style={{ flexShrink: 0, background: colors.surface, paddingTop: 'env(safe-area-inset-top)', height: h(64), boxSizing: 'content-box' }}>
        {tabContent(state)}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <SwipePages pager={state.pager} className="task-pages" style={{ height: '100%' }}>
          {taskLists.map((_, i) => orderSub(state, i))}
        </SwipePages>
        <LocationStrip state={state} />
      </div>
    </div>
  );
}
