/*
 * Draws the full page of one task and holds the logic behind it. Pure functions at the top turn
 * task data into what the page asks: hints, video groups, inspector groups, the appeal link. The
 * state object loads the task through its base class, keeps derived values as fields and calls
 * rebuild to show them; the section functions read those fields and the task without changing
 * them. Taps go back into state methods, which open other pages or send requests and then reload
 * the task. Before such a reload they check live, since the page may have gone during the wait.
 */
import { type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BottomBackBtn } from '../components/buttons';
import { DetailItem, DetailTitle } from '../components/items';
import { LoadingContent } from '../components/loading_content';
import { AddressRow, Held, IconRow, openLink } from '../components/factory_rows';
import { NotesContent, FilesList, showFilesContent } from '../components/notes_content';
import { PullList } from '../components/pull_list';
import { ReportItem } from './report_item';
import { type JsonObject } from '../models/parse';
import type { Task } from '../models/task';
import type { ActivityTask } from '../models/types';
import { permissionService } from '../platform/permissions';
import { showDetailChange } from '../utils/detail_change';
import { doCopy } from '../utils/dialogs';
import { getTimeFormat } from '../utils/format';
import { Loading } from '../utils/loading';
import { useScreenState } from '../utils/nav';
import { Option } from '../utils/option';
import { getDeepValue } from '../utils/resource';
import { h, sp, w } from '../utils/scale';
import { getTaskDetailChanged, type ChangeOperation } from '../utils/task_change';
import { clickTaskBtn, getClockText, getClockWaring, getTaskStatusLabel, mailtoLink, showContactContent, telLink, type Contact } from '../utils/task_helpers';
import { joinAddress, mark, tranTxt } from '../utils/translate';
import { confirmThroughExamGate } from './task';
import { AppealLink, TaskDetailButtons } from './task_detail_actions';
import { isRec, listOf, recOf, textOf } from '../models/json';
import { detailBody } from './detail_load';
import { FactoryLocationState } from './factory_location';
import { detailAmount, workDays } from './task_sums';
import { colors, font, radius, space, tints } from '../style/tokens';
import { looks } from '../style/looks';
import { logger } from '../platform/log';

const log = logger('tasks');

/** A video group of the task: the name from the video note and the task's videos tagged with it. */
export interface VideoGroup {
  key: string;
  videos: JsonObject[];
}

// ---------------------------------------------------------------- rules of the page


/** Some report is due on the inspection day: its due rule's type holds a "0". */
export function isTodayReport(task: Task): boolean {
  // A plain text search: AFTER_0_DAYS, DAY_0 and 0 match wherever the digit stands,
  // AFTER_INSPECTION does not. One matching report is enough, while a report without a type, or a
  // task without reports, gives false.
  return task._reports.some((r) => textOf(r._dueRule.type, 'json').includes('0'));
}

/** Notes other than the video note. */
export function hasNotes(annex: JsonObject): boolean {
  // A note without a keyword counts here too: its keyword reads as an empty text, which differs
  // from "videos".
  return listOf(annex.notes1).some((n) => textOf(getDeepValue(n, 'form.keyword'), 'json') !== 'videos');
}

/** Whether the other requirements section has anything to show. */
export function hasRemark(task: Task, files: unknown[]): boolean {
  // Has to cover the blocks that otherRequirements can draw. A block added there without a
  // condition here would stay hidden whenever it is the section's sole content.
  return hasNotes(task._annex) || task._order._remark !== '' || files.length > 0 || isTodayReport(task);
}

/** The groups of the last video note, each with the task's resources tagged with its name. */
export function videoGroupsOf(annex: JsonObject, folder: JsonObject): { hasVideo: boolean; groups: VideoGroup[] } {
  const notes = listOf(annex.notes1).filter((n) => textOf(getDeepValue(n, 'form.keyword'), 'json') === 'videos');
  // Undefined when the filter left nothing, since the index is then -1. Earlier video notes have
  // no effect: Old followed by New gives the group New alone.
  const note = notes[notes.length - 1];
  // hasVideo is false only when there is no video note at all. A note without items still yields
  // true with no groups, so the caller can tell the two cases apart.
  if (note === undefined) return { hasVideo: false, groups: [] };
  // Groups follow the note's order and exist before a resource is looked at, so a group without
  // videos still appears on the page.
  const groups: VideoGroup[] = listOf(getDeepValue(note, 'content.items')).map((item) => ({ key: textOf(item, 'json'), videos: [] }));
  for (const resource of listOf(folder.resources)) {
    if (!isRec(resource)) continue;
    // Goes through the groups without stopping at a match, so two items of the same name would
    // both get the resource, and a tag that matches no group is dropped. For items A and B with
    // resources tagged B, X, A, B, group A gets one video and B gets two, in resource order.
    for (const group of groups) if (group.key === textOf(resource.t, 'json')) group.videos.push(resource);
  }
  return { hasVideo: true, groups };
}

/** The other inspectors by position, in first-seen order; the tip counts every one of them and the inspector. */
export function inspectorGroups(contacts: unknown[]): { count: number; groups: { position: string; people: JsonObject[] }[] } {
  const groups: { position: string; people: JsonObject[] }[] = [];
  for (const c of contacts) {
    const person = recOf(c);
    const position = textOf(person.position, 'json');
    if (position === '') continue;
    // Searching the groups built so far keeps them in the order their positions first appear:
    // Lead, Assistant, Lead gives Lead with two people, then Assistant with one.
    let group = groups.find((g) => g.position === position);
    if (!group) groups.push((group = { position, people: [] }));
    group.people.push(person);
  }
  // Counts the full contact list, including people skipped above for having no position. Five
  // contacts, two of them without one, give 6 while three people are listed.
  return { count: contacts.length + 1, groups };
}

/** The appeal link: the first href of the last "attendanceException" step. */
export function appealHref(task: Task): string {
  let href = '';
  for (const step of listOf(task._external.tasks)) {
    if (!isRec(step) || step.processKey !== 'attendanceException') continue;
    const first = listOf(step._links)[0];
    // Overwrites rather than keeps: a later matching step without a link resets the result to an
    // empty text, even if an earlier step had one. Links after the step's first are not looked at.
    href = textOf(isRec(first) ? first.href : undefined, 'json');
  }
  return href;
}

/** The fixed toast of the detail's exam gate (the task list says it through its translation). */
export const EXAM_FIRST_TIP = '接单前请先完成考试';

// ---------------------------------------------------------------- state

/** The task detail's state: the task, what is derived from it, the phone's position and map apps. */
export class _TaskDetailState extends FactoryLocationState {
  protected readonly locating = 'retrying';
  protected readonly toastWithoutFactory = true;
  protected readonly loadFailed = [log, 'loading the task failed'] as const;
  /**
   * Starts folded: orderSection leaves the MD, report link, distance and customer rows out of the
   * DOM until selectHide flips this.
   */
  isHide = true;
  href = '';
  workflowBtns: ActivityTask[] = [];
  serviceContacts: Contact[] = [];
  otherInspectors: JsonObject[] = [];
  files: JsonObject[] = [];
  sample: JsonObject = {};
  /**
   * Kept apart from videoGroups because a video note without items opens the section with no
   * groups in it.
   */
  hasVideo = false;
  videoGroups: VideoGroup[] = [];
  /**
   * An empty object means no change, and with it no change bar and no extra padding above the
   * list.
   */
  changeData: Record<string, ChangeOperation[]> = {};
  /**
   * Names the record that submitChange acknowledges; while it is null, an acknowledgement sends
   * nothing.
   */
  changeId: number | null = null;
  oldAnnex: Record<string, unknown> = {};
  oldReports: unknown[] = [];

  constructor(
    readonly id: number,
    readonly fromClock: boolean,
    setState: () => void,
  ) {
    super(setState);
  }

  /**
   * Answers count only while the page is there. Mounted, not "open on the stack": the page joins the
   * stack only once its slide-in has ended, and a quick answer lands before that.
   */
  private get live(): boolean {
    return this.mounted;
  }

  protected fetchTask(): Promise<Task> {
    return this.api.getTaskDetail(this.id);
  }

  /**
   * Derives the page's fields from a fresh answer. The first three checks read this.task rather
   * than the argument, so the task must already be stored when this runs. The change lookup is not
   * awaited, so the sections need not wait for the change bar.
   */
  protected taskLoaded(task: Task): void {
    this.checkTasks();
    this.checkContacts();
    this.checkAnnex();
    void this.checkAnnexChange(task);
    // Drops entries that are not records or have no key, because btn dispatches on the key and
    // could do nothing with them.
    this.workflowBtns = listOf(task._activity.tasks).filter((s): s is ActivityTask => isRec(s) && textOf(s.key, 'json') !== '');
  }

  checkTasks(): void {
    this.href = this.task ? appealHref(this.task) : '';
  }

  checkContacts(): void {
    this.serviceContacts = (this.task?._contacts1 ?? []).map(recOf);
    this.otherInspectors = (this.task?._contacts2 ?? []).map(recOf);
  }

  /**
   * Without a task the fields fall back to their empty forms, and the sections that depend on them
   * vanish. The rebuild at the end also covers the fields set by checkTasks and checkContacts,
   * which do not rebuild themselves.
   */
  checkAnnex(): void {
    const annex = this.task?._annex ?? {};
    this.files = listOf(annex.files).map(recOf);
    this.sample = recOf(annex.sample);
    const { hasVideo, groups } = videoGroupsOf(annex, this.task?._folder ?? {});
    this.hasVideo = hasVideo;
    this.videoGroups = groups;
    this.rebuild();
  }

  /**
   * Fills the fields behind the change bar. It runs beside the page and must not disturb it: a
   * failed lookup is swallowed, and an empty answer or a page that has gone returns before a field
   * is touched.
   */
  async checkAnnexChange(task: Task): Promise<void> {
    try {
      const change = await getTaskDetailChanged(task);
      if (!this.live || Object.keys(change).length === 0) return;
      this.changeData = change.changeData ?? {};
      this.oldAnnex = change.oldAnnex ?? {};
      this.oldReports = change.oldReports ?? [];
      if (change.changeId !== undefined) this.changeId = change.changeId;
      this.rebuild();
    } catch {
      // No change bar.
    }
  }

  /** Reloads the task; the change bar goes at once unless this reload follows an acknowledgement. Waits for nothing. */
  refresh = async ({ checkChangeBack = false, hasLoading = true }: { checkChangeBack?: boolean; hasLoading?: boolean } = {}): Promise<void> => {
    // An acknowledgement has already emptied changeData and says so with checkChangeBack. Other
    // reloads empty it here so that an old bar does not stay over new content; taskLoaded looks
    // the change up again once the answer is in.
    if (!checkChangeBack && Object.keys(this.changeData).length > 0) {
      this.changeData = {};
      this.rebuild();
    }
    // Neither call is awaited, so the returned promise does not hold a caller such as the pull
    // gesture until the task arrives. Failures therefore have to be handled inside the two calls.
    void this.getDetail({ isRefresh: !hasLoading });
    void this.getLocation();
  };

  /** The change viewer's acknowledgement: the service forgets the change, the bar goes, the task reloads. */
  submitChange = async (): Promise<void> => {
    Loading.show();
    try {
      if (this.changeId !== null) {
        // The fields below are cleared after this has succeeded. If it rejects, control goes to
        // the catch block, so the bar and the id stay and the user can acknowledge again.
        await this.api.konwDetailChange(this.changeId);
        if (!this.live) return;
        // Acknowledged: no bar for it, and no second acknowledgement of a gone record.
        this.changeData = {};
        this.changeId = null;
        this.rebuild();
        void this.refresh({ checkChangeBack: true });
      }
    } catch (e) {
      log('acknowledging the change failed', e);
    } finally {
      // Pairs with the show above on every way out: success, failure, no id, and the early return
      // for a page that has gone.
      Loading.dismiss();
    }
  };

  selectHide = (): void => {
    this.isHide = !this.isHide;
    this.rebuild();
  };

  openChange = (): void => {
    const task = this.task;
    // Hands the viewer both the former and the current annex and reports. The current reports come
    // from task._task, not from the _reports that the cards use, and a missing task falls back to
    // empty values.
    showDetailChange({
      changeData: this.changeData,
      onAck: () => void this.submitChange(),
      annex: task?._annex ?? {},
      oldAnnex: this.oldAnnex,
      oldReports: this.oldReports,
      reports: listOf(task?._task.reports),
      projectKey: textOf(task?._order._projectDetail.key, 'json'),
    });
  };

  goVideoPreview = async (id: string): Promise<void> => {
    // A result other than undefined or null triggers a reload; a preview that returns nothing
    // leaves the page as loaded.
    const result = await this.page.pagePush('video_preview', { arguments: { id, taskId: this.id, deletable: true } });
    if (result !== undefined && result !== null && this.live) void this.refresh();
  };

  /** The recorder, after asking for the camera and the microphone (whatever the answer). */
  goRecord = async (key: string): Promise<void> => {
    const permissions = permissionService();
    // The answers are not looked at, and a rejected request is swallowed. Without the catch, a
    // rejection would end the method before the recorder opened.
    await Promise.all([permissions.request('camera'), permissions.request('microphone')]).catch(() => undefined);
    if (!this.live) return;
    // The group's key goes along as the tag; videoGroupsOf compares the t of each resource with
    // that same key when it sorts them into groups.
    const result = await this.page.pagePush('video_record', { arguments: { taskId: this.id, tag: key } });
    if (result !== undefined && result !== null && this.live) void this.refresh();
  };

  // ------------------------------------------------------------ actions: the bottom buttons and the appeal link

  /** The check-in button (unless the task has nothing to record), then one per workflow step. */
  bottomBtns(): ActivityTask[] {
    const task = this.task;
    if (!task) return [];
    // This entry is made here rather than taken from the workflow. Its key "clock" is what btn
    // tests to open the check-in page. It comes first, so an action plus two workflow steps gives
    // three buttons.
    const clock: ActivityTask[] = task._attendanceAction !== 'NONE' ? [{ name: getClockText(task._attendanceAction), key: 'clock' }] : [];
    return [...clock, ...this.workflowBtns];
  }

  /** A step's tap; the returned promise keeps its button busy while the request runs. */
  btn = (step: ActivityTask): Promise<void> | undefined => {
    // Dispatches on the key: "clock" opens the check-in page, "confirm" goes through the exam
    // gate, and other keys go to clickTaskBtn with a reload as its callback. An empty key or a
    // missing task gives undefined, so there is no promise to wait for.
    const key = textOf(step.key, 'json');
    const task = this.task;
    if (key === '' || !task) return undefined;
    if (key === 'clock') return this.clock(task._id);
    if (key === 'confirm') return this.checkTask(step, task);
    return clickTaskBtn(step, () => {
      if (this.live) void this.refresh();
    });
  };

  /**
   * Reloads on the answer "refresh" alone; coming back with another result keeps the loaded task.
   * The two exam pages below follow the same rule.
   */
  async clock(taskId: number): Promise<void> {
    if ((await this.page.pagePush('clock', { arguments: { id: taskId } })) === 'refresh' && this.live) void this.refresh();
  }

  async goExamStudy(taskId: number, data: Record<string, unknown>): Promise<void> {
    if ((await this.page.pagePush('exam_study', { arguments: { id: taskId, data } })) === 'refresh' && this.live) void this.refresh();
  }

  async goExam(taskId: number, data: Record<string, unknown>): Promise<void> {
    if ((await this.page.pagePush('exam_index', { arguments: { id: taskId, data } })) === 'refresh' && this.live) void this.refresh();
  }

  /** The "confirm" step: training and exam first when the task asks for them, else the confirmation pop-up. */
  checkTask(step: ActivityTask, task: Task): Promise<void> {
    return confirmThroughExamGate(step, task, {
      api: this.api,
      // Stricter than live elsewhere, because the page must also be open on the stack. The
      // slide-in that rules this test out for load answers matters less here, as a tap starts the
      // gate.
      live: () => this.live && this.page.isOpen(),
      // The detail posts the step with its own button road and reloads after it.
      post: () =>
        void clickTaskBtn(step, () => {
          if (this.live) void this.refresh();
        }),
      tip: EXAM_FIRST_TIP,
      goExamStudy: (id, data) => this.goExamStudy(id, data),
      goExam: (id, data) => this.goExam(id, data),
    });
  }

  /**
   * Offers the appeal in two cases: the task's auditing flag is set, with or without a link, or a
   * link exists and the status is not PENDING_CONFIRM. Coming from the check-in rules out both.
   */
  get hasComplainBtn(): boolean {
    const task = this.task;
    if (this.fromClock || !task) return false;
    return task._hasAuditingAttendanceException || (this.href !== '' && task._status !== 'PENDING_CONFIRM');
  }

  goComplain = async (): Promise<void> => {
    // Reloads through getDetail and not refresh, so changeData is not emptied beforehand.
    if ((await this.page.pagePush('complain', { arguments: { id: this.id, link: this.href } })) === 'refresh' && this.live) void this.getDetail();
  };
}


export function useTaskDetailState(id: number, fromClock: boolean): _TaskDetailState {
  const state = useScreenState(
    (rebuild) => new _TaskDetailState(id, fromClock, rebuild),
    (st) => {
      // Keeps initState from running a second time on a state that has already started; the
      // returned function disposes of the state when the screen lets go of it.
      if (!st.started) st.initState();
      return () => st.dispose();
    },
  );
  return state;
}
// Dark enough for text on white and for white text on it (4.8:1).
const red = tints.detailRed;
const card: CSSProperties = { background: colors.surface, marginTop: h(14), padding: w(space.xxl) };

function contactRow(task: Task) {
  const f = task._factory;
  const { _name: name, _phoneNumber: phone, _phoneNumber2: phone2, _email: email } = f;
  // Three cases: nothing known shows the no-liaison text; a name without phone or email shows the
  // name and the no-contact text; otherwise what exists is listed. With phone2 as the sole contact
  // this part holds at most the name, and the numbers follow below.
  let body: ReactNode;
  if (name === '' && phone === '' && phone2 === '' && email === '') body = <span style={{ color: red }}>{tranTxt('noLiaison')}</span>;
  else if (phone === '' && phone2 === '' && email === '')
    body = (
      <>
        <span style={{ marginRight: w(space.m) }}>{name}</span>
        <span style={{ color: red }}>{tranTxt('noContact')}</span>
      </>
    );
  else
    body = (
      <>
        {name !== '' ? <span style={{ marginRight: w(space.m) }}>{name}</span> : null}
        {phone !== '' ? <Held className="detail-phone" text={phone} copyLabel="phoneNumber" onTap={() => openLink(telLink(phone, { blank: true }))} /> : null}
        {email !== '' ? <Held className="detail-email" text={email} copyLabel="email" /> : null}
      </>
    );
  // The empty text is tested first because splitting it would give one empty part and draw an
  // entry with no number. "139;138" gives two numbers, each with its own dial link.
  const parts = phone2 === '' ? [] : phone2.split(';');
  return (
    <IconRow icon="assets/people.png" className="detail-contact">
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>{body}</div>
      {parts.length > 0 ? (
        <div className="detail-phone2" style={{ display: 'flex', flexWrap: 'wrap', marginTop: h(space.xxs) }}>
          <span style={{ color: colors.mark, marginRight: w(space.xs) }}>{tranTxt('otherPhone')}</span>
          {parts.map((p, i) => (
            <Held key={i} className="detail-phone2-part" text={p} copyLabel="phoneNumber" onTap={() => openLink(telLink(p, { blank: true }))} />
          ))}
        </div>
      ) : null}
    </IconRow>
  );
}

/**
 * Unnamed risks are dropped before the lists are measured, so they cannot leave a heading with
 * nothing under it.
 */
const riskNames = (risks: unknown[]) => risks.map((r) => textOf(recOf(r).name, 'json')).filter((n) => n !== '');

function risks(task: Task) {
  const factory = riskNames(task._factory._risks);
  const customer = riskNames(task._order._risks);
  if (factory.length === 0 && customer.length === 0) return null;
  const list = (label: string, names: string[], className: string) =>
    names.length === 0 ? null : (
      <div className={className} style={{ marginTop: h(space.l), fontSize: sp(font.body), lineHeight: 1.5 }}>
        <div style={{ color: colors.mark }}>{tranTxt(label)}</div>
        {names.map((n, i) => (
          <div key={i} style={{ color: red }}>
            {n}
          </div>
        ))}
      </div>
    );
  return (
    <>
      {list('factoryRisk', factory, 'detail-factory-risks')}
      {list('customerRisk', customer, 'detail-customer-risks')}
    </>
  );
}

function otherInspectors(state: _TaskDetailState) {
  if (state.otherInspectors.length === 0) return null;
  // People without a position appear in no group, so the number in the tip can exceed the names
  // listed by more than one: three contacts, one without a position, give 4 in the tip and two
  // names.
  const { count, groups } = inspectorGroups(state.otherInspectors);
  return (
    <div className="detail-inspectors" style={{ marginTop: h(space.xl) }}>
      <div style={{ fontSize: sp(font.base), fontWeight: 600 }}>{tranTxt('otherInspector')}</div>
      <div className="detail-inspector-tip" style={{ marginTop: h(space.xs), color: red, fontWeight: 600, fontSize: sp(font.body) }}>
        {tranTxt('otherInspectorTip', { args: [String(count)] })}
      </div>
      {groups.map((g, i) => (
        <div key={i} className="detail-inspector-group">
          <div style={{ marginTop: h(space.m), color: colors.mark, fontSize: sp(font.small) }}>{g.position}</div>
          {g.people.map((p, j) => {
            // The phone wins over the email: the mail link is drawn when there is no phone, and
            // with neither the row holds just the name.
            const phone = textOf(p.phoneNumber, 'json');
            const email = textOf(p.email, 'json');
            return (
              // A row as tall as its link's tap area, so two rows' areas never overlap.
              <div key={j} className="detail-inspector" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', minHeight: 44, fontSize: sp(font.body) }}>
                <span>{textOf(p.name, 'json')}</span>
                {phone !== '' ? (
                  <Held className="detail-inspector-phone" text={phone} copyLabel="phoneNumber" onTap={() => openLink(telLink(phone))} style={{ marginRight: 0 }} />
                ) : email !== '' ? (
                  <Held className="detail-inspector-email" text={email} copyLabel="email" onTap={() => openLink(mailtoLink(email))} style={{ marginRight: 0 }} />
                ) : null}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

function factorySection(state: _TaskDetailState, task: Task) {
  const f = task._factory;
  return (
    <div className="detail-factory" style={{ ...card, marginTop: 0 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <div className="detail-company" style={{ fontSize: sp(font.heading), fontWeight: 700, lineHeight: 1.3, flex: '1 1 auto', minWidth: 0 }}>
          {f._companyName}
        </div>
        <div role="button" className="kit-tap kit-hit detail-map-nav" onClick={state.mapNavigation} style={{ display: 'flex', alignItems: 'center', color: colors.accent, fontSize: sp(font.body), marginLeft: w(space.m), flex: '0 0 auto' }}>
          <img src="assets/nav.png" alt="" style={{ width: w(16), marginRight: w(space.xxs), display: 'block' }} />
          {tranTxt('mapNavigation')}
        </div>
      </div>
      <AddressRow className="detail-address" text={joinAddress(textOf(f._address.addressName, 'json'), textOf(f._address.addressDetail, 'json'))} />
      {contactRow(task)}
      {risks(task)}
      {otherInspectors(state)}
    </div>
  );
}

function TaskNumberRow({ number }: { number: string }) {
  return <DetailItem label={tranTxt('taskNumber')} text={number} copyLabel="taskNumber" onCopy={(t) => doCopy(t, tranTxt('taskNumber'))} />;
}

/**
 * The rows up to the dates are there whether folded or not; the block after them is mounted while
 * isHide is false. The amounts are summed before the currency sign goes in front: 100 and 50.5 in
 * CNY read ￥150.5.
 */
function orderSection(state: _TaskDetailState, task: Task) {
  const o = task._order;
  const dates = task._dates.map((v) => textOf(v, 'json')).join(' ');
  return (
    <div className="detail-order" style={{ ...card, marginTop: 0, paddingTop: h(space.m), borderTop: `0.5px solid ${colors.line}` }}>
      <TaskNumberRow number={task._number} />
      <DetailItem label={tranTxt('status')} text={getTaskStatusLabel(o._status)} />
      <DetailItem label={tranTxt('reportLanguage')} text={Option.getLanguages(o._language)} />
      <DetailItem label={tranTxt('appointmentTime')} text={task._appointmentTime} />
      <DetailItem label={tranTxt('workHours')} text={String(task._workHours)} />
      <DetailItem label={tranTxt('amount')} text={Option.getCurrencySymbol(task._currency) + detailAmount(task._amounts)} />
      <DetailItem label={tranTxt('inspectorDates')} text={dates} />
      {state.isHide ? null : (
        <div className="detail-more">
          <DetailItem label="MD" text={workDays(task._md)} />
          {task._reportLink !== '' ? <DetailItem label={tranTxt('reportLink')} text={task._reportLink} /> : null}
          {o._type1 !== '' ? <DetailItem label={tranTxt('serviceType')} text={Option.getTestType(o._type1)} /> : null}
          <div className="detail-distance">
            <DetailItem label={tranTxt('distance')} text={state.distance()} />
          </div>
          <DetailItem label={tranTxt('buyer')} text={textOf(o._user.name, 'json')} />
          <DetailItem label={tranTxt('customer')} text={textOf(o._user.name, 'json')} />
          <DetailItem label={tranTxt('vendor')} text={task._vendor._companyName} />
        </div>
      )}
      <div role="button" className="kit-tap kit-hit detail-hide-toggle" onClick={state.selectHide} style={{ marginTop: h(space.l), textAlign: 'center', color: colors.accent, fontSize: sp(font.body) }}>
        {tranTxt(state.isHide ? 'expand' : 'collapse')}
      </div>
    </div>
  );
}

function otherRequirements(state: _TaskDetailState, task: Task) {
  return (
    <div className="detail-requirements" style={card}>
      <DetailTitle title={tranTxt('otherRequirements')} />
      {isTodayReport(task) ? <div className="detail-today-tip" style={{ marginTop: h(space.m), color: red, fontSize: sp(font.body) }}>{tranTxt('todayReportTip')}</div> : null}
      {task._order._remark !== '' ? (
        <div className="detail-remark">
          <div style={{ marginTop: h(space.xl), fontSize: sp(font.base), fontWeight: 600 }}>{tranTxt('remark')}</div>
          <div style={{ marginTop: h(space.m), fontSize: sp(font.body), lineHeight: 1.5 }}>{task._order._remark}</div>
        </div>
      ) : null}
      <NotesContent annex={task._annex} />
      {state.files.map((group, i) => {
        // A group named "_" is shown under the translated "other", while showFilesContent still
        // receives the raw name.
        const name = textOf(group.name, 'json');
        const last = i === state.files.length - 1;
        return (
          <div key={i} className="detail-file-group" style={{ display: 'flex', alignItems: 'center', padding: `${h(space.l)}px 0`, borderBottom: last ? 0 : `0.5px solid ${colors.line}` }}>
            <div style={{ flex: '1 1 auto', minWidth: 0, fontWeight: 600, fontSize: sp(font.body), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name === '_' ? tranTxt('other') : name}</div>
            <span role="button" className="kit-tap kit-hit detail-file-view" onClick={() => void showFilesContent(name, listOf(group.files))} style={{ color: colors.accent, fontSize: sp(font.body), marginLeft: w(space.m) }}>
              {tranTxt('view')}
            </span>
          </div>
        );
      })}
    </div>
  );
}

function sampleSection(state: _TaskDetailState) {
  const s = state.sample;
  const files = listOf(s.files);
  return (
    <div className="detail-sample" style={card}>
      <DetailTitle title={tranTxt('sampleTypeName')} />
      <DetailItem label={tranTxt('productName')} text={textOf(s.name, 'json')} />
      <DetailItem label={tranTxt('mailingCompanyName')} text={textOf(s.mailingCompanyName, 'json')} />
      <DetailItem label={tranTxt('mailingNumber')} text={textOf(s.mailingNumber, 'json')} />
      <DetailItem label={tranTxt('mailingRecipient')} text={textOf(s.mailingRecipient, 'json')} />
      {files.length > 0 ? (
        <>
          <div style={{ marginTop: h(space.l), fontSize: sp(font.base), fontWeight: 600 }}>{tranTxt('files')}</div>
          <FilesList files={files} />
        </>
      ) : null}
    </div>
  );
}

/**
 * The appeal link sits in the section's title and is left out when coming from the check-in, in
 * step with hasComplainBtn, which answers false there.
 */
function attendanceSection(state: _TaskDetailState, task: Task) {
  return (
    <div className="detail-attendance" style={card}>
      <DetailTitle title={tranTxt('clockInfo')} right={state.fromClock ? null : <AppealLink state={state} />} />
      {task._taskAttendance.map((entry, i) => {
        const a = recOf(entry);
        // Covers undefined, null and an empty text alike, so an entry without a check-out time
        // shows N/A instead of a bare label.
        const na = (v: unknown) => (v === undefined || v === null || textOf(v, 'json') === '' ? 'N/A' : textOf(v, 'json'));
        return (
          <div key={i} className="detail-attendance-entry" style={{ marginTop: h(space.l), fontSize: sp(font.body), lineHeight: 1.6 }}>
            <div>
              <span>{textOf(a.attendanceDate, 'json')}</span>
              <span style={{ color: colors.accent, marginLeft: w(space.s) }}>{listOf(a.exception).map((code) => `${getClockWaring(textOf(code, 'json'))} `).join('')}</span>
            </div>
            <div>
              {tranTxt('clockInTime')}{mark('colon')}{na(a.checkInTime)}
            </div>
            <div>
              {tranTxt('clockOutTime')}{mark('colon')}{na(a.checkOutTime)}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * A group without videos is still drawn, because the capture tile at the end of its grid is the
 * way to record the first one. That tile passes the group's key to goRecord, while a video tile
 * passes its own id to goVideoPreview.
 */
function videosSection(state: _TaskDetailState) {
  const tile: CSSProperties = { aspectRatio: '1', borderRadius: w(radius.xs), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' };
  return (
    <div className="detail-videos" style={card}>
      <DetailTitle title={tranTxt('inspectionVideo')} />
      {state.videoGroups.map((group, i) => (
        <div key={i} className="detail-video-group" data-key={group.key} style={{ padding: `${h(space.l)}px 0`, borderBottom: i === state.videoGroups.length - 1 ? 0 : `0.5px solid ${colors.line}` }}>
          <div style={{ fontSize: sp(font.body), fontWeight: 600 }}>{group.key}</div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(space.s), marginTop: h(space.m) }}>
            {group.videos.map((v, j) => (
              <div key={j} role="button" aria-label={tranTxt('videoPlay')} className="kit-tap detail-video-tile" data-id={textOf(v.id, 'json')} onClick={() => void state.goVideoPreview(textOf(v.id, 'json'))} style={{ ...tile, background: colors.black }}>
                <img src="assets/play.png" alt="" style={{ width: w(26), display: 'block' }} />
              </div>
            ))}
            <div role="button" className="kit-tap detail-video-capture" onClick={() => void state.goRecord(group.key)} style={{ ...tile, border: `0.8px solid ${colors.accent}`, color: colors.accent, fontSize: sp(font.caption) }}>
              <img src="assets/camera.png" alt="" style={{ width: w(24), display: 'block' }} />
              <span style={{ marginTop: h(space.xxs) }}>{tranTxt('capture')}</span>
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Position serves both as the React key and as the printed number, which counts from 1. The
 * categories run from left to right as given: Home and Kitchen print as Home>Kitchen.
 */
function productsSection(task: Task) {
  const products = task._order._product;
  return (
    <div className="detail-products" style={card}>
      <DetailTitle title={tranTxt('productInfo')} />
      <div style={{ marginTop: h(space.m), fontSize: sp(font.body) }}>
        {tranTxt('totalG')}
        <span style={{ color: colors.accent }}> {products.length} </span>
        {tranTxt('unitK')}
      </div>
      {products.map((p, i) => (
        <div key={i} className="detail-product" style={{ marginTop: h(space.m), background: colors.cardTint, borderRadius: w(radius.s), padding: w(space.l) }}>
          <div style={{ fontSize: sp(font.body), fontWeight: 600 }}>
            {tranTxt('product')} {i + 1}
          </div>
          <DetailItem label={tranTxt('categories')} text={p._categoryName.map((v) => textOf(v, 'json')).join('>')} />
          <DetailItem label={tranTxt('name')} text={p._name} />
          <DetailItem label={tranTxt('productNumber')} text={p._number} />
          <DetailItem label={tranTxt('quantity')} text={String(p._quantity)} />
          <DetailItem label={tranTxt('unit')} text={p._unit} />
        </div>
      ))}
    </div>
  );
}

/**
 * Keyed by report id, so a card keeps its state with its report when a reload changes the order.
 * fromClock is passed down because the cards must offer no write action when opened from the
 * check-in.
 */
function reportCards(state: _TaskDetailState, task: Task) {
  const reports = task._reports;
  return (
    <div className="detail-reports" style={{ ...card, paddingTop: h(5) }}>
      {reports.map((report, i) => (
        <ReportItem key={report._id} report={report} isLast={i === reports.length - 1} skipLoad={false} task={task} fromClock={state.fromClock} />
      ))}
    </div>
  );
}

/**
 * Fixes the order of the sections. Factory and order are drawn for every task, the others when
 * they have data. The video section depends on hasVideo and not on the number of groups, so a
 * video note without items still gives the titled section.
 */
function sections(state: _TaskDetailState, task: Task) {
  return (
    <>
      {factorySection(state, task)}
      {orderSection(state, task)}
      {hasRemark(task, state.files) ? otherRequirements(state, task) : null}
      {Object.keys(task._order._projectDetail).length > 0 ? <LoadingContent projectDetail={task._order._projectDetail} orderData={task._order1} /> : null}
      {Object.keys(state.sample).length > 0 ? sampleSection(state) : null}
      {task._taskAttendance.length > 0 ? attendanceSection(state, task) : null}
      {state.hasVideo ? videosSection(state) : null}
      {task._order._product.length > 0 ? productsSection(task) : null}
      {task._reports.length > 0 ? reportCards(state, task) : null}
    </>
  );
}

/**
 * Lies over the list instead of inside it, so it stays in place while the list scrolls. TaskDetail
 * makes room with a top padding of the same h(40); changing one height means changing the other.
 */
function changeBar(state: _TaskDetailState) {
  if (Object.keys(state.changeData).length === 0) return null;
  const at = getTimeFormat(textOf(state.task?._diff.updatedAt, 'json'));
  return (
    <div
      role="button"
      className="kit-tap kit-hit detail-change-bar"
      onClick={state.openChange}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, height: h(40), background: red, color: colors.white, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${w(space.xl)}px`, fontSize: sp(font.body) }}
    >
      <span className="detail-change-text">
        {tranTxt('requirementChanged')}
        {at !== '' ? `(${at})` : ''}
      </span>
      <span>{tranTxt('view')}</span>
    </div>
  );
}

/** The full page of one task: factory, order, requirements, project, sample, attendance, videos, products and reports. */
export function TaskDetail({ id, fromClock = false }: { id: number; fromClock?: boolean }) {
  // The result is not used; the call makes react-i18next render the page again when the language
  // changes.
  useTranslation();
  const state = useTaskDetailState(id, fromClock);
  // The refresh passed in serves the failure view's retry, and the last function receives the
  // loaded task, so sections need not handle a missing one.
  const body = detailBody(state, () => state.refresh(), (loaded) => sections(state, loaded));
  // The same test as in changeBar, and the two must agree, or the list would be padded without a
  // bar or have its top covered by one.
  const hasChange = Object.keys(state.changeData).length > 0;
  return (
    <div data-view="TaskDetail" className="task-detail" style={looks.screenField}>
      <div className="detail-header" style={{ flex: '0 0 auto', background: colors.surface, paddingTop: 'env(safe-area-inset-top)' }}>
        <div style={{ height: h(56), display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', padding: `0 ${w(space.xxl)}px ${h(space.s)}px` }}>
          <div style={{ fontSize: sp(font.display), fontWeight: 700 }}>{tranTxt('taskDetail')}</div>
          {state.serviceContacts.length > 0 ? (
            <div role="button" className="kit-tap kit-hit detail-contact-link" onClick={() => showContactContent(state.serviceContacts)} style={{ display: 'flex', alignItems: 'center', fontSize: sp(font.body), color: colors.heading }}>
              {tranTxt('contactTip')}
              <img src="assets/call.png" alt="" style={{ width: w(18), marginLeft: w(space.xs), display: 'block' }} />
              <img src="assets/sms.png" alt="" style={{ width: w(18), marginLeft: w(space.xs), display: 'block' }} />
            </div>
          ) : null}
        </div>
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        <PullList className="detail-list" onRefresh={() => state.refresh()} style={{ height: '100%', paddingTop: hasChange ? h(40) : 0, boxSizing: 'border-box' }}>
          {body}
          <div style={{ height: h(100) }} />
        </PullList>
        {changeBar(state)}
        <div style={{ position: 'absolute', left: w(16), bottom: h(16), zIndex: 2 }}>
          <BottomBackBtn />
        </div>
        {!state.loading && !state.loadFail && !fromClock ? (
          <div style={{ position: 'absolute', left: w(86), right: w(16), bottom: h(16), zIndex: 2, pointerEvents: 'none' }}>
            <TaskDetailButtons state={state} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
