/*
 * Shows one published task and lets the user submit a claim on it. The hook builds a state object
 * that fetches the task by id and holds it, and the page redraws through the rebuild callback that
 * object is given. The body is drawn by plain functions from the loaded task, with the texts
 * worked out beforehand by small exported helpers that touch no state. The bottom bar reads the
 * state object itself, because it is on screen even while no task is loaded.
 */
import { formatMoney } from '../utils/format';
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BottomBackBtn, BottomBigBtn } from '../components/buttons';
import { DetailItem, DetailTitle } from '../components/items';
import { AddressRow, Held, IconRow, openLink } from '../components/factory_rows';
import { NotesContent } from '../components/notes_content';
import { ReportItem } from './report_item';
import type { JsonObject } from '../models/parse';
import type { Report } from '../models/report';
import type { Task } from '../models/task';
import { Loading } from '../utils/loading';
import { isEmptyMap } from '../utils/location';
import { useScreenState } from '../utils/nav';
import { Option } from '../utils/option';
import { getDeepValue } from '../utils/resource';
import { h, sp, w } from '../utils/scale';
import { decimalTxt } from '../utils/take_task_pop';
import { getPublishMoney, telLink } from '../utils/task_helpers';
import { showErrorMessage, toast } from '../utils/toast';
import { joinAddress, tranTxt } from '../utils/translate';
import { listOf, textOf } from '../models/json';
import { detailBody } from './detail_load';
import { FactoryLocationState } from './factory_location';
import { colors, font, space } from '../style/tokens';
import { looks } from '../style/looks';
import { logger } from '../platform/log';

const log = logger('tasks');

// ---------------------------------------------------------------- rules of the page

/** The fee row: "¥1,200.00", as money reads everywhere; "N/A" without an amount. */
export function moneyTxt(quotes: unknown[]): string {
  const { amount, currency } = getPublishMoney(quotes);
  // The CNY fallback covers only a null or undefined currency and affects only the symbol; the
  // amount goes on unchanged.
  return formatMoney(Option.getCurrencySymbol(currency ?? 'CNY'), amount);
}

/** Notes other than the video groups. */
export function hasNotes(annex: JsonObject): boolean {
  // One note with another keyword is enough: "videos" plus "photos" gives true, while "videos"
  // alone gives false. An empty list gives false as well.
  return listOf(annex.notes1).some((n) => textOf(getDeepValue(n, 'form.keyword'), 'json') !== 'videos');
}

/** Whether the other requirements section is shown: notes, or a remark. */
export function hasRemark(task: Task): boolean {
  // PublishDetail asks this before drawing the section, because remarkContent draws its title
  // unconditionally and would otherwise leave a card with nothing but a heading.
  return hasNotes(task._annex) || task._order._remark !== '';
}

/** "addressName" and "addressDetail" as one address line; "N/A" when both are empty. */
export function addressTxt(task: Task): string {
  const a = task._factory._address;
  const text = joinAddress(textOf(a.addressName, 'json'), textOf(a.addressDetail, 'json'));
  return text === '' ? 'N/A' : text;
}

/** The order rows, label and value, in their order; rows left out when their value is missing. */
export function orderRows(task: Task, distance: string): { label: string; text: string }[] {
  const o = task._order;
  // Read once because the buyer and the customer rows show the same name.
  const buyer = textOf(o._user.name, 'json');
  // A null entry marks a row to leave out, which keeps the order readable in one place. Only the
  // report link and the service type can drop out this way; the other rows stay even when their
  // text is empty, for example the inspector dates of a task without dates.
  const rows: ({ label: string; text: string } | null)[] = [
    { label: tranTxt('reportLanguage'), text: Option.getLanguages(o._language) },
    { label: tranTxt('appointmentTime'), text: task._appointmentTime },
    { label: tranTxt('workHours'), text: String(task._workHours) },
    { label: tranTxt('amount'), text: moneyTxt(task._quotes) },
    { label: tranTxt('inspectorDates'), text: task._dates.map((v) => textOf(v, 'json')).join(' ') },
    { label: 'MD', text: `${decimalTxt(task._md)}MD` },
    task._reportLink === '' ? null : { label: tranTxt('reportLink'), text: task._reportLink },
    o._type1 === '' ? null : { label: tranTxt('serviceType'), text: Option.getTestType(o._type1) },
    { label: tranTxt('distance'), text: distance },
    { label: tranTxt('buyer'), text: buyer },
    { label: tranTxt('customer'), text: buyer },
    { label: tranTxt('vendor'), text: task._vendor._name },
  ];
  // The type predicate tells the compiler that the nulls are gone; filtering keeps the order of
  // the list.
  return rows.filter((r): r is { label: string; text: string } => r !== null);
}

// ---------------------------------------------------------------- state

/** The published task's page: the task, the phone's position and which map apps can be opened. */
export class _PublishDetailState extends FactoryLocationState {
  /**
   * Field initializers of a subclass run after super() returns, and so does the assignment of id.
   * The base constructor therefore cannot see these values; code that depends on them has to run
   * later, for instance from initState.
   */
  protected readonly locating = 'grantedOnly';
  protected readonly toastWithoutFactory = false;
  protected readonly loadFailed = [log, 'loading the published task failed'] as const;

  constructor(
    readonly id: number,
    setState: () => void,
  ) {
    super(setState);
  }

  /**
   * A rejected request is not caught here, so it reaches whoever called this method.
   */
  protected fetchTask(): Promise<Task> {
    return this.api.getPublishDetail(this.id);
  }

  /** The claim; on success the page closes with "refresh" so the list reloads. */
  doPublish = async (): Promise<void> => {
    // A second tap during the request ends here. There is no await between this check and show(),
    // so no other handler can slip in between them. The flag belongs to the shared Loading, so an
    // indicator raised elsewhere blocks the claim too.
    if (Loading.isShow) return;
    Loading.show();
    try {
      await this.api.submitPublish(this.id);
      if (Loading.isShow) Loading.dismiss();
      toast(tranTxt('publishSucc'));
      this.page.myBack('refresh');
    } catch (e) {
      // A failed submit jumps here past the toast and myBack, so the page stays open with its
      // task.
      showErrorMessage(e);
    }
  };
}

export function usePublishDetailState(id: number): _PublishDetailState {
  return useScreenState(
    (rebuild) => new _PublishDetailState(id, rebuild),
    (state) => {
      // If this callback runs again for a state that has already started, initState is skipped,
      // but the cleanup is still returned.
      if (!state.started) state.initState();
      return () => state.dispose();
    },
  );
}
/**
 * Base style of the sections, computed once when the module loads. Sections spread it first and
 * then override: the factory and order blocks set marginTop to 0, so they join into one panel
 * divided by a thin line.
 */
const card: CSSProperties = { background: colors.surface, marginTop: h(14), padding: w(space.xxl) };

function contactContent(task: Task) {
  const { _name: name, _phoneNumber: phone, _email: email } = task._factory;
  let body: ReactNode;
  // The order of the tests matters: once this one fails, an empty phone and email imply that there
  // is a name. So nothing at all gives "noLiaison", a name alone gives the name with "noContact",
  // and a phone without a name gives just the phone.
  if (name === '' && phone === '' && email === '') body = <span style={{ color: colors.accent }}>{tranTxt('noLiaison')}</span>;
  else if (phone === '' && email === '')
    body = (
      <>
        <span style={{ marginRight: w(space.m) }}>{name}</span>
        <span style={{ color: colors.accent }}>{tranTxt('noContact')}</span>
      </>
    );
  else
    body = (
      <>
        {name !== '' ? <span style={{ marginRight: w(space.m) }}>{name}</span> : null}
        {phone !== '' ? <Held className="publish-detail-phone" text={phone} copyLabel="phoneNumber" onTap={() => openLink(telLink(phone, { blank: true }))} /> : null}
        {email !== '' ? <Held className="publish-detail-email" text={email} copyLabel="email" /> : null}
      </>
    );
  return (
    <IconRow icon="assets/people.png" className="publish-detail-contact">
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>{body}</div>
    </IconRow>
  );
}

/**
 * Without a company name an empty stretching div takes its place, otherwise the map link would be
 * the row's only child and move to the left edge. The link itself needs coordinates and is left
 * out when their map is empty.
 */
function address(state: _PublishDetailState, task: Task) {
  const f = task._factory;
  return (
    <div className="publish-detail-factory" style={{ ...card, marginTop: 0 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
        {f._companyName !== '' ? (
          <div className="publish-detail-company" style={{ fontSize: sp(font.heading), fontWeight: 700, lineHeight: 1.3, flex: '1 1 auto', minWidth: 0 }}>
            {f._companyName}
          </div>
        ) : (
          <div style={{ flex: '1 1 auto' }} />
        )}
        {isEmptyMap(f._coordinates) ? null : (
          <div role="button" className="kit-tap publish-detail-nav" onClick={state.mapNavigation} style={{ display: 'flex', alignItems: 'center', color: colors.accent, fontSize: sp(font.body), marginLeft: w(space.m), flex: '0 0 auto' }}>
            <img src="assets/nav.png" alt="" style={{ width: w(16), marginRight: w(space.xxs), display: 'block' }} />
            {tranTxt('mapNavigation')}
          </div>
        )}
      </div>
      <AddressRow className="publish-detail-address" text={addressTxt(task)} />
      {contactContent(task)}
    </div>
  );
}

/**
 * The label serves as the React key, so the labels must differ from each other; the texts may
 * repeat, as they do for buyer and customer.
 */
function orderInfo(state: _PublishDetailState, task: Task) {
  return (
    <div className="publish-detail-order" style={{ ...card, marginTop: 0, paddingTop: h(space.m), borderTop: `0.5px solid ${colors.line}` }}>
      {orderRows(task, state.distance()).map((row) => (
        <DetailItem key={row.label} label={row.label} text={row.text} />
      ))}
    </div>
  );
}

function remarkContent(task: Task) {
  // Remark and notes are independent: an empty remark drops only its own block, and pre-wrap keeps
  // the line breaks of one that is shown.
  const remark = task._order._remark;
  return (
    <div className="publish-detail-requirements" style={card}>
      <DetailTitle title={tranTxt('otherRequirements')} />
      {remark !== '' ? (
        <div className="publish-detail-remark">
          <div style={{ marginTop: h(space.xl), fontSize: sp(font.base), fontWeight: 600 }}>{tranTxt('remark')}</div>
          <div style={{ marginTop: h(space.m), fontSize: sp(font.body), lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>{remark}</div>
        </div>
      ) : null}
      <NotesContent annex={task._annex} />
    </div>
  );
}

/**
 * The caller draws this only for a non-empty list. With three reports, the one at index 2 gets
 * isLast.
 */
function reportContent(task: Task, reports: Report[]) {
  return (
    <div className="publish-detail-reports" style={{ ...card, paddingTop: h(5) }}>
      {reports.map((report, i) => (
        <ReportItem key={report._id} report={report} isLast={i === reports.length - 1} skipLoad task={task} fromClock={false} />
      ))}
    </div>
  );
}

/**
 * The bar floats over the scrolling list. Its container ignores pointer events so that taps
 * between the buttons reach the list, and each button's wrapper turns them on again.
 */
function bottom(state: _PublishDetailState) {
  const task = state.task;
  // The claim needs a task that is present, not loading, and not already claimed by this user.
  // Checking loading separately hides the button during a reload even if an earlier task is still
  // held.
  const canClaim = !state.loading && task !== null && !task._currentUserHasClaim;
  return (
    <div className="publish-detail-bottom" style={{ position: 'absolute', left: w(16), right: w(16), bottom: h(16), zIndex: 2, display: 'flex', justifyContent: 'space-between', pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto' }}>
        <BottomBackBtn />
      </div>
      {canClaim ? (
        <div className="publish-detail-claim" style={{ pointerEvents: 'auto' }}>
          <BottomBigBtn color={colors.heading} padding={`0 ${w(30)}px`} fun={state.doPublish} child={<span style={{ color: colors.white, fontSize: sp(font.lead) }}>{tranTxt('navigationPublish')}</span>} />
        </div>
      ) : null}
    </div>
  );
}

/** The full page of one published task: factory, order, requirements, reports, and the claim. */
export function PublishDetail({ id }: { id: number }) {
  // Called for its subscription, not its result: a language change renders the page again, and the
  // tranTxt calls then run anew.
  useTranslation();
  const state = usePublishDetailState(id);
  // The last callback receives the loaded task as an argument, so the section functions need no
  // null check. The optional sections are decided here, not inside them.
  const body = detailBody(state, () => state.getDetail(), (loaded) => (
    <>
      {address(state, loaded)}
      {orderInfo(state, loaded)}
      {hasRemark(loaded) ? remarkContent(loaded) : null}
      {loaded._reports.length > 0 ? reportContent(loaded, loaded._reports) : null}
      {/* Room for the claim button; a claim under review has none. */}
      <div style={{ height: loaded._currentUserHasClaim ? 0 : h(60) }} />
    </>
  ));
  // The header stays put while only the list scrolls; minHeight 0 lets that area shrink below its
  // content's height. The bar sits outside the list, anchored to the relative container, so it
  // does not scroll away.
  return (
    <div data-view="PublishDetail" className="publish-detail" style={looks.screenField}>
      <div className="publish-detail-header" style={{ flex: '0 0 auto', background: colors.surface, paddingTop: 'env(safe-area-inset-top)' }}>
        <div style={{ height: h(52), display: 'flex', alignItems: 'flex-end', padding: `0 ${w(space.xxl)}px ${h(space.s)}px` }}>
          <div style={{ fontSize: sp(font.display), fontWeight: 700 }}>{tranTxt('publishDetail')}</div>
        </div>
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        <div className="publish-detail-list" style={{ height: '100%', overflowY: 'auto' }}>
          {body}
        </div>
        {bottom(state)}
      </div>
    </div>
  );
}
