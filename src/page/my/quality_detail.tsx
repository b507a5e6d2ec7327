/*
 * Shows a single quality subject with its penalties, appeal timeline, feedback, comment and task,
 * and opens the appeal form. On start the state loads the subject, then the workflow named in it,
 * then the option lists; this order is needed because the workflow step reads the subject. The
 * loading view stays until the workflow step is over, and reasons fill in once the lists arrive.
 * The drawing functions only read the state, and an empty record in it stands for "nothing there".
 * When the appeal form answers "refresh", subject and workflow are loaded again behind the visible
 * page.
 */
import { IonIcon } from '@ionic/react';
import { chevronBackOutline } from 'ionicons/icons';
import { type ReactNode } from 'react';
import { NormalButton } from '../../components/buttons';
import { NetworkImage } from '../../components/network_image';
import { LoadCon } from '../../components/placeholders';
import { vars } from '../../Global';
import { type JsonObject } from '../../models/parse';
import { Task } from '../../models/task';
import { getTimeFormat } from '../../utils/format';
import { useScreenState } from '../../utils/nav';
import { Option } from '../../utils/option';
import { getDeepValue, getResourceUrl } from '../../utils/resource';
import { h, screenSize, sp, w } from '../../utils/scale';
import { showErrorMessage } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { goPhotoView } from '../../utils/photo_view_open';
import { attendanceLinkOf, checkTableRows, firstComment, hasAppealBtn, mdText, optionList, penaltyRow, reasonOf } from './quality_logic';
import { isRec, listOf, recOf, textOf } from '../../models/json';
import { ScreenStateBase } from '../../utils/screen_state';
import { argb, colors, font, radius, space, tapSize } from '../../style/tokens';
import { logger } from '../../platform/log';

const log = logger('my');

/**
 * Reads a dotted path and gives text; the callers treat '' as no value.
 */
const textAt = (root: unknown, path: string): string => textOf(getDeepValue(root, path), 'json');
/**
 * The subject and the two appeal records start as {} and not as null, so this is the test for
 * whether they have been loaded.
 */
const isEmpty = (m: JsonObject) => Object.keys(m).length === 0;

function taskOf(subject: JsonObject): Task {
  try {
    // A task the model cannot map falls back to a blank Task, so only the task panel suffers and
    // the rest of the subject can still be drawn.
    return Task.map(recOf(subject.task));
  } catch {
    return new Task();
  }
}

/** The detail's state: the subject, its appeal records and the three option lists. */
export class _QualityDetailState extends ScreenStateBase {
  /**
   * Stays {} when the first load fails, and the screen is then blank. A failed reload keeps the
   * earlier subject.
   */
  subject: JsonObject = {};
  loading = false;
  /**
   * Taken from the subject on each load. It helps to decide whether the appeal button shows and is
   * handed to the appeal form.
   */
  attendanceLink = '';
  /**
   * The whole workflow record of the inspector's appeal, and below it that of the review. {} means
   * there is none, and its entry is left out of the timeline.
   */
  submitRecord: JsonObject = {};
  reviewRecord: JsonObject = {};
  /**
   * The current penalties. They fill the punishment panel, and having at least one is also what
   * puts the determination into the timeline.
   */
  penaltyList: unknown[] = [];
  /**
   * Shown only inside the determination entry; on its own it does not make the timeline appear.
   */
  penaltyHistoryList: unknown[] = [];
  commentChoices: JsonObject[] = [];
  videoCheckChoices: JsonObject[] = [];
  videoCheckKeys: JsonObject[] = [];
  readonly labelWidth = w(vars.currentLanguage === 'zh' ? 80 : 120);

  constructor(
    readonly id: number,
    setState: () => void,
  ) {
    super(setState);
  }

  async init(): Promise<void> {
    // Set before the first await, so a second run of the mount step finds it and does not start
    // the chain again.
    this.started = true;
    await this.getData();
    // Reads the subject stored by the line above, so the two cannot run side by side. It runs
    // after a failed load too and then ends early, because the empty subject has no user type.
    await this.checkWorkflow();
    await this.checkOptions();
  }

  async getData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    // A refresh leaves the page up while it loads. A first load sets the flag, and on success it
    // is checkWorkflow, not this method, that clears it.
    if (!isRefresh) {
      this.loading = true;
      this.rebuild();
    }
    try {
      const subject = await this.api.getQualityDetail(this.id);
      // Nothing is stored or redrawn once the screen has gone.
      if (!this.mounted) return;
      this.subject = recOf(subject);
      // Anything but a list becomes an empty one, so the panels can loop over it and test its
      // length without further checks.
      this.penaltyList = listOf(this.subject.penaltyList);
      this.penaltyHistoryList = listOf(this.subject.penaltyHistoryList);
      this.attendanceLink = attendanceLinkOf(this.subject, this.attendanceLink);
    } catch (e) {
      // Cleared here so that the loading view does not stay up behind the error message while init
      // goes on to the next steps.
      this.loading = false;
      if (this.mounted) showErrorMessage(e);
    }
    this.rebuild();
  }

  /** The appeal and its review from the subject's workflow; attendance records only for an inspector's own finding. */
  async checkWorkflow(): Promise<void> {
    try {
      const workflowId = getDeepValue(this.subject, 'workflow.id');
      const type = textAt(this.subject, 'feedbackResource.type');
      const userType = getDeepValue(this.subject, 'feedbackResource.user.type');
      // Leads to the catch below: the workflow is skipped, the reason goes to the log and the user
      // sees no message. A comment subject without this type is affected just like an attendance
      // one.
      if (typeof userType !== 'string') throw new Error('the feedback user has no type');
      // The type of the feedback user matters for attendance only. A COMMENT raised by a CUSTOMER
      // loads its workflow, an ATTENDANCE raised by a CUSTOMER does not.
      if (workflowId !== null && workflowId !== undefined && (type !== 'ATTENDANCE' || userType === 'INSPECTOR')) {
        const workflow = await this.api.getWorkflow(workflowId as number);
        for (const record of listOf(getDeepValue(workflow, 'history.records'))) {
          if (!isRec(record)) continue;
          // These are step names as the service sends them, not labels, so they must not be
          // translated. If a name occurs twice, the later record replaces the earlier one; records
          // with other names are ignored.
          if (record.name === '提交') this.submitRecord = record;
          else if (record.name === '审核') this.reviewRecord = record;
        }
      }
    } catch (e) {
      log('quality workflow', e);
    }
    // Reached after success, skip and failure alike, so a broken workflow cannot hold back the
    // subject.
    this.loading = false;
    this.rebuild();
  }

  async checkOptions(): Promise<void> {
    try {
      // One after the other: a failure leaves the lists before it in use, and those after it are
      // not asked for.
      this.commentChoices = optionList(await this.api.getConfigOption('COMMENT'));
      this.videoCheckChoices = optionList(await this.api.getConfigOption('VIDEO_SPOT_CHECK'));
      this.videoCheckKeys = optionList(await this.api.getConfigOption('VIDEO_SPOT_CHECK_KEY'));
    } catch {
      // The lists loaded so far stay.
    }
    this.rebuild();
  }

  title(): string {
    return Option.getFeedbackType(textAt(this.subject, 'feedbackResource.type'));
  }

  hasAppealBtn(): boolean {
    // Inside the method the bare name means the imported function, not the method itself, so this
    // does not call itself.
    return hasAppealBtn(this.subject, this.attendanceLink);
  }

  /**
   * A field rather than a method, because the header passes it on as a bare function and it has to
   * keep its state.
   */
  goAppeal = async (): Promise<void> => {
    const result = await this.page.pagePush('quality_appeal', { arguments: { id: this.id, info: this.subject, link: this.attendanceLink } });
    // Only the exact answer "refresh" reloads. Leaving the form in any other way changes nothing,
    // and neither does an answer that comes after the screen has gone.
    if (result !== 'refresh' || !this.mounted) return;
    // Subject first, then workflow, as on the first load, because a new appeal can change both.
    // The option lists are kept.
    await this.getData({ isRefresh: true });
    await this.checkWorkflow();
  };

  reason(): string {
    // Until the option lists have arrived there are no names to show, and the row reads "N/A".
    return reasonOf(this.subject, textAt(this.subject, 'feedbackResource.type'), this.commentChoices, this.videoCheckChoices);
  }

  isVideo(): boolean {
    return textAt(this.subject, 'feedbackResource.type') === 'VIDEO_CHECK';
  }

  hasRecord(): boolean {
    // Must match the three conditions in recordContent. If it were looser, a records card with a
    // title and nothing below it would appear.
    return this.penaltyList.length > 0 || !isEmpty(this.submitRecord) || !isEmpty(this.reviewRecord);
  }
}

export function useQualityDetailState(id: number): _QualityDetailState {
  return useScreenState(
    (rebuild) => new _QualityDetailState(id, rebuild),
    (state) => {
      // Only the first run for a state starts the loading.
      if (!state.started) void state.init();
      return () => {
        state.mounted = false;
      };
    },
  );
}

function textItem(state: _QualityDetailState, label: string, text: string, { color, key }: { color?: string; key?: number | string } = {}) {
  // A label that reads "null" drops the whole row, while a missing text keeps the row and shows
  // "N/A". A customer without a name is thus still listed.
  if (label === 'null') return null;
  return (
    <div key={key} className="quality-row" style={{ display: 'flex', marginTop: h(space.s), fontSize: sp(font.small), lineHeight: 1.5 }}>
      <span className="quality-label" style={{ width: state.labelWidth, flexShrink: 0, color: colors.textMuted }}>
        {label}
      </span>
      <span className="quality-value" style={{ flex: 1, minWidth: 0, color: color ?? colors.text, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {text === '' || text === 'null' ? 'N/A' : text}
      </span>
    </div>
  );
}

/**
 * The name ends up in the class only and tells the panels apart; the title is the visible,
 * translated text.
 */
function card(child: ReactNode, title: string, name: string) {
  return (
    <div className={`quality-card quality-card-${name}`} style={{ background: colors.surface, border: `1px solid ${colors.line}`, borderRadius: w(radius.m), margin: `${h(space.m)}px ${w(space.l)}px 0`, padding: `${h(space.l)}px ${w(14)}px ${h(14)}px` }}>
      <div className="quality-card-title" style={{ fontWeight: 700, fontSize: sp(font.base), color: colors.text }}>
        {title}
      </div>
      {child}
    </div>
  );
}

function penaltyRows(state: _QualityDetailState, list: unknown[], fallback: string) {
  return list.map((p, i) => {
    // Entries that penaltyRow gives nothing for are left out. The currency is always the
    // subject's, also for the penalties of a review. The fallback is the translation key of the
    // label for entries that have none of their own.
    const r = penaltyRow(p, state.subject.currency, fallback);
    return r ? textItem(state, r.label, r.value, { color: colors.danger, key: `p${i}` }) : null;
  });
}

function punishContent(state: _QualityDetailState) {
  // Left out when empty; textItem would otherwise print "N/A" as a remark. The determination entry
  // in the timeline does show it that way.
  const content = textAt(state.subject, 'feedbackResource.content');
  return (
    <>
      {penaltyRows(state, state.penaltyList, 'punishmentPlan')}
      {state.penaltyList.length === 0 ? (
        <div className="quality-no-punishment" style={{ marginTop: h(space.s), color: colors.success, fontSize: sp(font.small) }}>
          {tranTxt('noPunishment')}
        </div>
      ) : null}
      {content === '' ? null : textItem(state, tranTxt('remark'), content)}
    </>
  );
}

function photos(certificates: unknown[]) {
  // Four tiles and the three gaps of w(10) between them have to fit in one row. On a width of 375,
  // with w(n) equal to n, a tile is 250 / 4 = 62.5, so the row takes 250 + 30 = 280 and leaves 95
  // for the margins and padding around it. A larger tile or gap would wrap the fourth photo.
  const size = (screenSize().width - w(125)) / 4;
  return (
    <div className="quality-photos" style={{ display: 'flex', flexWrap: 'wrap', marginTop: h(space.s) }}>
      {certificates.map((c, i) => (
        <div
          key={i}
          role="button"
          className="kit-tap quality-photo"
          onClick={() => goPhotoView(certificates, i, textAt(c, 'id'))}
          style={{ width: size, height: size, marginLeft: i % 4 === 0 ? 0 : w(10), marginTop: i >= 4 ? w(10) : 0, borderRadius: w(radius.xs), overflow: 'hidden', background: colors.page }}
        >
          <NetworkImage url={getResourceUrl(textAt(c, 'id'))} fit="cover" width={size} height={size} />
        </div>
      ))}
    </div>
  );
}

interface RecordEntry {
  /**
   * Used as the React key and in the class name, so it has to be unique within the timeline.
   */
  name: string;
  title: string;
  body: ReactNode;
}

/**
 * Of three entries the first has a blue ring and line, the second grey ones, and the third a grey
 * ring with no line and no space below. The line starts at w(5.5) because the ring is w(12) wide
 * with its centre at 6, and the line is 1 pixel wide. It begins under the ring and runs h(4) past
 * the entry, down to the top of the next ring.
 */
function recordItem(entry: RecordEntry, i: number, count: number) {
  const first = i === 0;
  const last = i === count - 1;
  return (
    <div key={entry.name} className={`quality-record quality-record-${entry.name}`} style={{ position: 'relative', paddingLeft: w(22), paddingBottom: last ? 0 : h(14) }}>
      <span
        className="quality-ring"
        data-color={first ? 'blue' : 'grey'}
        style={{ position: 'absolute', left: 0, top: h(4), width: w(12), height: w(12), boxSizing: 'border-box', borderRadius: '50%', background: colors.surface, border: `${w(3)}px solid ${first ? colors.link : colors.mark}` }}
      />
      {last ? null : (
        <span
          className="quality-line"
          data-color={first ? 'blue' : 'grey'}
          style={{ position: 'absolute', left: w(5.5), top: h(4) + w(12), bottom: -h(4), width: 1, background: first ? colors.link : colors.faint }}
        />
      )}
      <div className="quality-record-title" style={{ fontWeight: 700, fontSize: sp(font.body), color: colors.text }}>
        {entry.title}
      </div>
      <div>{entry.body}</div>
    </div>
  );
}

function recordContent(state: _QualityDetailState) {
  // The order is fixed by the three blocks below, newest step first: review, appeal,
  // determination. The times are shown but not compared, so a new kind of entry has to be put in
  // the right place by hand.
  const entries: RecordEntry[] = [];
  const time = (t: unknown) => (
    <div className="quality-record-time" style={{ color: colors.textMuted, fontSize: sp(font.caption), marginTop: h(space.xxs) }}>
      {getTimeFormat(textOf(t, 'json'))}
    </div>
  );
  if (!isEmpty(state.reviewRecord)) {
    const v = recOf(state.reviewRecord.variables);
    // A review without a status gives an empty line instead of asking for the label of a missing
    // value.
    const status = v.appealStatus === undefined || v.appealStatus === null ? '' : Option.getAppealStatus(v.appealStatus);
    entries.push({
      name: 'review',
      title: tranTxt('appealDecision'),
      body: (
        <>
          {time(state.reviewRecord.startTime)}
          <div className="quality-review-status" style={{ fontWeight: 700, fontSize: sp(font.small), marginTop: h(space.xs), color: colors.text }}>
            {status}
          </div>
          {penaltyRows(state, listOf(getDeepValue(v, 'subject.penaltyList')), 'punishmentPlan')}
          {textItem(state, tranTxt('remark'), textOf(v.remark, 'json'))}
        </>
      ),
    });
  }
  if (!isEmpty(state.submitRecord)) {
    // The variables are read through recOf, so a record without them still gives an entry, with
    // "N/A" as its remark and no photos.
    const v = recOf(state.submitRecord.variables);
    const remark = textOf(v.remark, 'json');
    entries.push({
      name: 'appeal',
      title: tranTxt('inspectorAppeal'),
      body: (
        <>
          {time(state.submitRecord.startTime)}
          <div className="quality-appeal-remark" style={{ fontSize: sp(font.small), marginTop: h(space.xs), color: colors.text, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {remark === '' ? 'N/A' : remark}
          </div>
          {photos(listOf(v.certificates))}
        </>
      ),
    });
  }
  // The current list decides whether the entry appears, but its rows come from the history list.
  // So after a review lowered a deduction from 300 to 100, the determination can still say 300.
  if (state.penaltyList.length > 0) {
    entries.push({
      name: 'determination',
      title: tranTxt('responsibilityDetermine'),
      body: (
        <>
          {time(state.subject.createdAt)}
          <div style={{ fontSize: sp(font.small), marginTop: h(space.xs), color: colors.text }}>{tranTxt('responsibility')}</div>
          {penaltyRows(state, state.penaltyHistoryList, 'punishment')}
          {textItem(state, tranTxt('remark'), textAt(state.subject, 'feedbackResource.content'))}
        </>
      ),
    });
  }
  // The number of entries is passed along so that the last one can leave out its line.
  return <div style={{ marginTop: h(space.l) }}>{entries.map((e, i) => recordItem(e, i, entries.length))}</div>;
}

function infoContent(state: _QualityDetailState) {
  // The creation time here is that of the feedback, which can differ from the subject's own time
  // in the timeline.
  const fr = recOf(state.subject.feedbackResource);
  return (
    <>
      {textItem(state, tranTxt('founder'), textAt(fr, 'creator.name'))}
      {textItem(state, tranTxt('createdTime'), getTimeFormat(textOf(fr.createdAt, 'json')))}
      {textItem(state, tranTxt('reason'), state.reason())}
      {textItem(state, tranTxt('contentLabel'), textOf(fr.content, 'json'))}
    </>
  );
}

function videoCommentTable(state: _QualityDetailState) {
  // Each row arrives ready with group, name and colour; nothing is looked up here.
  const rows = checkTableRows(state.subject, state.videoCheckChoices, state.videoCheckKeys);
  const border = `1px solid ${argb(0xffe5e6eb)}`;
  // The literal type is needed because TypeScript would widen the value to string in a separate
  // object, and the style property would reject it.
  const cell = { flex: 1, minWidth: 0, padding: `${h(space.s)}px ${w(space.s)}px`, fontSize: sp(font.small), wordBreak: 'break-word' as const };
  // The table draws the top border and each row its other sides, so neighbouring rows do not get a
  // double line. Without rows the top border goes too, or a lone line would remain.
  return (
    <div className="quality-check-table" style={{ marginTop: h(space.m), borderTop: rows.length > 0 ? border : undefined }}>
      {rows.map((r, i) => (
        <div key={i} className="quality-check-row" style={{ display: 'flex', borderBottom: border, borderLeft: border, borderRight: border }}>
          <span className="quality-check-group" style={{ ...cell, background: colors.cardTint, color: colors.black, borderRight: border }}>
            {r.group}
          </span>
          <span className="quality-check-name" style={{ ...cell, color: r.color }}>
            {r.name}
          </span>
        </div>
      ))}
    </div>
  );
}

function commentContent(state: _QualityDetailState) {
  // Only the first comment of the feedback is shown. Its conclusion appears for video checks
  // alone, whereas the table depends only on there being items.
  const comment = firstComment(state.subject);
  const conclusion = textOf(comment.conclusion, 'json');
  return (
    <>
      {textItem(state, tranTxt('description'), textOf(comment.description, 'json'))}
      {state.isVideo() && conclusion !== '' ? textItem(state, tranTxt('videoConform'), Option.getVideoCheckResult(conclusion)) : null}
      {listOf(comment.items).length > 0 ? videoCommentTable(state) : null}
    </>
  );
}

function taskContent(state: _QualityDetailState) {
  // Mapped afresh on each redraw from the stored subject, so a reload needs no extra step.
  const task = taskOf(state.subject);
  const customer = textOf(task._order._user.name, 'json');
  // Two dates become "2026-12-10,2026-12-11"; no dates give an empty text, which the row shows as
  // "N/A".
  const dates = task._dates.map((v) => textOf(v, 'json')).join(',');
  return (
    <>
      {textItem(state, tranTxt('taskNumber'), task._number)}
      {textItem(state, tranTxt('customer'), customer)}
      {textItem(state, tranTxt('serviceType'), Option.getTestType(task._order._type1))}
      {textItem(state, tranTxt('inspectorType'), task._order._projectName)}
      {textItem(state, tranTxt('inspectorDates'), dates)}
      {textItem(state, 'MD', mdText(task._md))}
    </>
  );
}

/**
 * The title covers the full bar so that it is centred whatever stands at the sides. It lets taps
 * through, and the back and appeal buttons are layered above it.
 */
function header(state: _QualityDetailState) {
  return (
    <header className="quality-header" style={{ flexShrink: 0, background: colors.surface, paddingTop: 'env(safe-area-inset-top)', borderBottom: `0.5px solid ${argb(0x1a000000)}` }}>
      <div style={{ position: 'relative', height: 44, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div role="button" aria-label="back" className="kit-tap quality-back" onClick={() => state.page.myBack()} style={{ height: '100%', minWidth: tapSize, boxSizing: 'border-box', display: 'flex', alignItems: 'center', padding: `0 ${w(space.xl)}px 0 ${w(5)}px`, zIndex: 1 }}>
          <IonIcon aria-hidden="true" icon={chevronBackOutline} style={{ fontSize: sp(font.lead), color: colors.textSecondary }} />
        </div>
        <div className="quality-title" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', fontWeight: 700, fontSize: sp(font.title), color: colors.text }}>
          {state.title()}
        </div>
        <div style={{ zIndex: 1, paddingRight: w(space.l) }}>
          {state.hasAppealBtn() ? (
            <NormalButton
              fun={state.goAppeal}
              child={
                <span className="quality-appeal-btn" style={{ display: 'inline-block', background: colors.danger, color: colors.white, borderRadius: w(radius.xs), padding: `${h(space.xxs)}px ${w(space.m)}px`, fontSize: sp(font.small) }}>
                  {tranTxt('appeal')}
                </span>
              }
            />
          ) : null}
        </div>
      </div>
    </header>
  );
}

/** One quality subject: penalties, the appeal timeline, the feedback, the comment and the task. */
export function QualityDetail({ id }: { id: number }) {
  const state = useQualityDetailState(id);
  // Three cases: the loading view, the full page, or nothing at all when the load ended without a
  // subject. The header belongs to the full page only.
  let body: ReactNode = null;
  if (state.loading) body = <LoadCon />;
  else if (!isEmpty(state.subject))
    body = (
      <>
        {header(state)}
        <div className="quality-detail-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: h(space.xxl) }}>
          {card(punishContent(state), tranTxt('punishment'), 'punishment')}
          {state.hasRecord() ? card(recordContent(state), tranTxt('records'), 'records') : null}
          {card(infoContent(state), tranTxt('info'), 'info')}
          {listOf(getDeepValue(state.subject, 'feedbackResource.comments')).length > 0 ? card(commentContent(state), tranTxt('feedbackComment'), 'comment') : null}
          {card(taskContent(state), tranTxt('task'), 'task')}
        </div>
      </>
    );
  // The outer element is there in all three cases, so the screen keeps its background and its data
  // attributes even when the body is blank.
  return (
    <div data-view="QualityDetail" data-route="quality_detail" className="quality-detail" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.field }}>
      {body}
    </div>
  );
}
