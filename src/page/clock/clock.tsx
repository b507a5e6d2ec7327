/*
 * Lets a user check in to or out of a task's factory: it loads the attendance, finds the phone's
 * position and draws a button that leads to the camera once both allow it. One state object holds
 * the data; the drawing functions read it, and its changes ask for a redraw. A load fills the
 * attendance fields first and then starts the permission and position check, which depends on
 * them. The distance state is worked out while drawing, before the button, and the tap handler
 * relies on that last result. Results of pushed pages trigger reloads and decide what the screen
 * returns.
 */
import { type CSSProperties, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { BottomBackBtn, ListCardBtn, useBusyTap, type TapHandler } from '../../components/buttons';
import { showDistanceDialog } from './clock_distance_dialog';
import { LoadCon } from '../../components/placeholders';
import { PullList } from '../../components/pull_list';
import { Global, vars } from '../../Global';
import type { ClockInfo } from '../../models/clock_info';
import { isRec } from '../../models/json';
import type { ActivityTask } from '../../models/types';
import { onAppStateChange } from '../../platform/app';
import { permissionService } from '../../platform/permissions';
import { locationServiceEnabled } from '../../platform/position';
import { showAlert } from '../../utils/dialogs';
import { GoogleLocation, Location, isEmptyMap } from '../../utils/location';
import { useScreenState } from '../../utils/nav';
import { Option } from '../../utils/option';
import { h, sp, w } from '../../utils/scale';
import { getTaskDetailChanged } from '../../utils/task_change';
import { getClockText } from '../../utils/task_helpers';
import { delayFun, showErrorMessage, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import {
  appointmentLine,
  awayLine,
  cameraArguments,
  canClock,
  clockText,
  distanceStatus,
  type DistanceState,
  type LocationState,
} from './clock_logic';
import { ScreenStateBase } from '../../utils/screen_state';
import { argb, colors, font, radius, space, tapSize } from '../../style/tokens';

/** The check-in screen's state: the attendance of the last load, the phone's position and the clock. */
export class _ClockState extends ScreenStateBase {
  timeText = clockText(new Date());
  timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Null until the first load succeeds. A reload keeps the old answer here until the new one
   * arrives; the loading view hides it meanwhile.
   */
  clockInfo: ClockInfo | null = null;
  /**
   * Empty means unknown: `getLocation` clears it before each new search, and `viewMap` refuses to
   * open the form without it.
   */
  currentPosition: Record<string, unknown> = {};
  factoryCoordinates: Record<string, unknown> = {};
  /**
   * The distance allowed around the factory, as the service sent it, not the phone's distance from
   * it.
   */
  allowedRadius: number | null = null;
  /**
   * Empty before the first check, when no position block is drawn.
   */
  locationState: LocationState = '';
  /**
   * Written by `updateDistance` during a drawing, so it describes the screen as last drawn.
   */
  distanceState: DistanceState = '';
  distanceLabel = '';
  loading = false;
  loadFailed = false;
  positionPending = false;
  locationRequired = true;
  draftsRequired = false;
  draftsComplete = false;
  addressForm: ActivityTask | null = null;
  changeData: Record<string, unknown> = {};
  /**
   * What the back button hands to the page below. Once the camera has returned a result to act on,
   * it is "refresh" and stays so.
   */
  popResult = '';
  private stopLifecycle: (() => void) | undefined;

  constructor(
    readonly id: number,
    setState: () => void,
  ) {
    super(setState);
  }

  /** Still drawn: a late answer changes the screen only then. */
  get shown(): boolean {
    return this.mounted;
  }

  /**
   * Runs from the effect of the first mount. The two loads go side by side and are not awaited;
   * each handles its own failure, so one failing does not stop the other.
   */
  initState(): void {
    this.started = true;
    this.timeText = clockText(new Date());
    this.attach();
    void this.getInfo();
    void this.getTaskDetail();
  }

  /** Starts the clock and follows the app's lifecycle (again, after effects ran twice). */
  attach(): void {
    this.startTime();
    // Drops an earlier subscription first; attaching twice would otherwise run `appBack` twice for
    // each return.
    this.stopLifecycle?.();
    this.stopLifecycle = onAppStateChange((active) => (active ? this.appBack() : this.appHidden()));
  }

  dispose(): void {
    this.mounted = false;
    this.stopTime();
    if (Location.locating) Location.stop();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  // ------------------------------------------------------------ clock and lifecycle

  startTime(): void {
    // Keeps a second interval from starting beside the first, since `attach` and `appBack` can
    // both come here while one is still active.
    this.stopTime();
    this.timer = setInterval(() => this.getTime(), 1000);
  }

  stopTime(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  getTime(): void {
    // While loading, the clock is not on screen, so a tick has nothing to redraw. Otherwise a tick
    // redraws the body too, which also brings the distance status up to date.
    if (this.loading || !this.shown) return;
    this.timeText = clockText(new Date());
    this.rebuild();
  }

  appHidden(): void {
    this.stopTime();
  }

  appBack(): void {
    if (!this.mounted) return;
    this.startTime();
    // Permission and location service may have been changed in the settings while the app was
    // away, for example through `openSettings`.
    void this.checkLocation();
  }

  // ------------------------------------------------------------ loads

  async getInfo(): Promise<void> {
    this.loading = true;
    this.rebuild();
    try {
      const info = await this.api.getClockInfo(this.id);
      if (!this.mounted) return;
      this.clockInfo = info;
      const task = info._task;
      this.locationRequired = task._isLocationRequired;
      const coordinates = info._factory._coordinates;
      // An answer without coordinates leaves the ones from an earlier load in place.
      if (!isEmptyMap(coordinates)) this.factoryCoordinates = coordinates;
      this.allowedRadius = info._distance;
      if (task._attendanceAction === 'NONE') delayFun(() => this.hasComplete(), { milliseconds: 300 });
      this.draftsRequired = task._mustReportDraftFiles;
      if (this.draftsRequired) this.checkReportDraft();
      // Ends the loading before the position is looked for, so the screen can be read while the
      // search, which may take a while, goes on.
      this.loading = false;
      this.loadFailed = false;
      this.rebuild();
      if (this.locationRequired) this.checkFormInfo();
      // Has to come after `locationRequired` is set, because for a task that needs no location it
      // returns without querying the device. Being awaited inside the `try`, a rejected permission
      // or service query also lands in the failed view.
      await this.checkLocation();
    } catch (e) {
      // Reported even when the screen is already gone; only the change of state depends on
      // `shown`.
      showErrorMessage(e);
      if (this.shown) {
        this.loadFailed = true;
        this.loading = false;
        this.rebuild();
      }
    }
  }

  /** Nothing left to record: the screen closes itself (once it has finished sliding in). */
  hasComplete(): void {
    if (!this.mounted) return;
    // While the page is not open yet, the question is put again every 100 ms instead of popping
    // too early; an unmount ends the asking.
    if (this.page.isOpen()) this.page.myBack('refresh');
    else delayFun(() => this.hasComplete(), { milliseconds: 100 });
  }

  checkReportDraft(): void {
    const reports = this.clockInfo?._task._reports ?? [];
    // `every` is true for an empty list, so without the length test a task without reports would
    // count as complete. As it stands the flag then keeps its value, false at first. Example:
    // reports with 1 and 0 drafts give false, with 1 and 2 they give true.
    if (reports.length > 0) this.draftsComplete = reports.every((r) => r._draftFiles.length > 0);
  }

  /** The task's wrong-address appeal step ("noCheckIn"); the last one wins. */
  checkFormInfo(): void {
    // Cleared first, so that a step missing from a new answer does not survive from the last one.
    this.addressForm = null;
    const external = this.clockInfo?._task._external ?? {};
    if (isEmptyMap(external)) return;
    const steps = Array.isArray(external.tasks) ? external.tasks : [];
    for (const step of steps) if (isRec(step) && step.processKey === 'noCheckIn') this.addressForm = step as ActivityTask;
  }

  /** The permission and the location service, never asking; with both, a position. */
  async checkLocation(): Promise<void> {
    if (!this.locationRequired) {
      this.locationState = 'enabled';
      this.rebuild();
      return;
    }
    const [status, serviceOn] = await Promise.all([permissionService().status('locationWhenInUse'), locationServiceEnabled()]);
    if (!this.mounted) return;
    // A switched-off service outranks a missing permission, so with both the user is told about
    // the service first. Any status but "granted" counts as missing.
    if (!serviceOn) this.locationState = 'serviceDisabled';
    else if (status !== 'granted') this.locationState = 'perssionDisabled';
    else {
      this.locationState = 'enabled';
      this.rebuild();
      await this.getLocation();
      return;
    }
    this.rebuild();
  }

  async getLocation(): Promise<void> {
    // Set together with the emptied position, so the drawing can tell a search under way from one
    // that found nothing. The old position is dropped as well: after a failed retry the button
    // must not go by where the phone was before.
    this.positionPending = true;
    this.currentPosition = {};
    this.rebuild();
    try {
      await GoogleLocation.getLocation((position) => {
        // An empty answer is the search giving up. It leaves the position empty, and with
        // `positionPending` off the block offers a retry.
        if (!isEmptyMap(position)) this.currentPosition = position as unknown as Record<string, unknown>;
        this.positionPending = false;
        this.rebuild();
      });
    } catch {
      this.positionPending = false;
      this.rebuild();
    }
  }

  async getTaskDetail(): Promise<void> {
    try {
      const task = await this.api.getTaskDetail(this.id);
      const change = await getTaskDetailChanged(task);
      if (isEmptyMap(change)) return;
      this.changeData = (change.changeData as Record<string, unknown> | undefined) ?? {};
      if (!isEmptyMap(this.changeData)) this.rebuild();
    } catch {
      // The banner is a hint; the GET has toasted its own failure.
    }
  }

  refresh = (): void => {
    // Stops a search still running, since the load below ends in a position check of its own.
    if (Location.locating) Location.stop();
    void this.getInfo();
    void this.getTaskDetail();
  };

  // ------------------------------------------------------------ the position block and the button

  /** Recomputes the distance status; only while the block is drawn. */
  updateDistance(): void {
    // Called by `body` in the middle of a drawing, so it sets fields and does not ask for a
    // redraw, which would start another drawing from within this one. When the block is not drawn,
    // the old status stays untouched.
    if (!this.locationRequired || this.locationState !== 'enabled') return;
    const found = distanceStatus({
      factoryCoordinates: this.factoryCoordinates,
      currentPosition: this.currentPosition,
      allowedRadius: this.allowedRadius,
      positionPending: this.positionPending,
      locating: Location.locating,
      previous: this.distanceState,
    });
    this.distanceState = found.state;
    if (found.label !== undefined) this.distanceLabel = found.label;
  }

  get canClock(): boolean {
    // The distance state alone does not decide: a missing factory position or a radius above 10 km
    // also lets the tap through, while a radius of exactly 10 does not.
    return canClock({ distanceState: this.distanceState, locationRequired: this.locationRequired, factoryCoordinates: this.factoryCoordinates, allowedRadius: this.allowedRadius });
  }

  /** The service keeps check-in closed for this task ("DISABLED"): the button is inactive and says so. */
  get closed(): boolean {
    return this.clockInfo?._task._attendanceAction === 'DISABLED';
  }

  beforeClock = (): void => {
    // Tested before the range, so a closed task gives its own reason even when the phone is also
    // too far away.
    if (this.closed) {
      toast(tranTxt('clockClosed'));
      return;
    }
    if (!this.canClock) {
      toast(tranTxt('clockTip2'));
      return;
    }
    const action = this.clockInfo?._task._attendanceAction;
    // Only "CHECK_OUT" asks about drafts; "CHECK_OUT_RESTORE" goes straight on, and so does a task
    // that does not require them.
    if (action === 'CHECK_OUT' && this.draftsRequired && !this.draftsComplete) {
      void showAlert(
        (pop) => {
          // The dialog is closed first and the next page follows 300 ms later, so the two
          // transitions do not run into each other.
          pop();
          delayFun(() => void this.goDraft(), { milliseconds: 300 });
        },
        {
          title: tranTxt('tip'),
          text: tranTxt('draftCheckOutTip'),
          cancelTxt: tranTxt('continueClock'),
          confirmTxt: tranTxt('upload'),
          dismissible: true,
          // Cancelling does not abort: this button reads "continueClock" and goes on to the camera
          // without the drafts.
          cancel: (pop) => {
            pop();
            delayFun(() => void this.goClock(), { milliseconds: 300 });
          },
        },
      );
      return;
    }
    void this.goClock();
  };

  async goDraft(): Promise<void> {
    await this.page.pagePush('draft_report', { arguments: { id: this.id } });
    // Loads again whatever the page returned, because only a new answer tells whether the drafts
    // are complete now.
    void this.getInfo();
  }

  async goClock(): Promise<void> {
    const task = this.clockInfo?._task;
    const args = cameraArguments({
      id: this.id,
      number: task?._number ?? '',
      dates: task?._dates ?? [],
      currentPosition: this.currentPosition,
      allowedRadius: this.allowedRadius,
      factoryCoordinates: this.factoryCoordinates,
      locationRequired: this.locationRequired,
    });
    // Three outcomes: "refresh" reloads, a map reloads and then opens the fee dialog, and anything
    // else changes nothing.
    const result = await this.page.pagePush('clock_camera', { arguments: args });
    if (result === 'refresh') {
      void this.getInfo();
      this.popResult = 'refresh';
    } else if (isRec(result)) {
      void this.getInfo();
      this.popResult = 'refresh';
      // The camera's map does not have to name the task: `tid` is added to a copy, and the fee
      // request is addressed with it.
      const copy = { ...result, tid: this.id };
      delayFun(() => {
        if (this.shown) void showDistanceDialog(copy);
      }, { milliseconds: 300 });
    }
  }

  goDetail = (): void => {
    void this.page.pagePush('task_detail', { arguments: { id: this.id, fromClock: true } });
  };

  goRule = (): void => {
    void this.page.pagePush('web', { arguments: { url: Global.clock_rule, title: tranTxt('clockRule') } });
  };

  viewMap = async (): Promise<void> => {
    if (isEmptyMap(this.currentPosition)) {
      toast(tranTxt('clockTip3'));
      return;
    }
    // Keeps the two coordinates and drops other fields. An unknown position becomes `{}`, not a
    // pair of undefined values.
    const point = (c: Record<string, unknown>) => (isEmptyMap(c) ? {} : { latitude: c.latitude, longitude: c.longitude });
    const result = await this.page.pagePush('form_view', {
      arguments: {
        id: this.id,
        thisPosition: point(this.currentPosition),
        factoryPosition: point(this.factoryCoordinates),
        companyName: this.clockInfo?._factory._companyName ?? '',
        form: this.addressForm,
      },
    });
    if (result === 'refresh') this.refresh();
  };

  openSettings = (): void => {
    void permissionService().openAppSettings();
  };
}

/** The screen's state, kept for the page's whole life; every change draws it again. */
export function useClockState(id: number): _ClockState {
  return useScreenState(
    (rebuild) => new _ClockState(id, rebuild),
    (state) => {
      // The effect can run more than once for one state. Only the first run loads; a later one
      // just restarts the clock and the subscription that `dispose` ended.
      if (!state.started) state.initState();
      else state.attach();
      return () => state.dispose();
    },
  );
}
const green = argb(0xff22b35e);
/**
 * Computed once, when the module loads, and shared by the cards; `changeTipContent` spreads it and
 * overrides what differs.
 */
const card: CSSProperties = { background: colors.surface, borderRadius: w(radius.l), margin: `${h(space.l)}px ${w(space.xl)}px 0`, padding: `${h(space.xl)}px ${w(space.xl)}px` };

function Check({ size = 14 }: { size?: number }) {
  return (
    <svg className="clock-check" width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" style={{ flexShrink: 0 }}>
      <circle cx="8" cy="8" r="8" fill={green} />
      <path d="M4.3 8.3l2.4 2.4 5-5" stroke={colors.white} strokeWidth="1.8" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function RuleIcon() {
  return (
    <svg width={w(16)} height={w(16)} viewBox="0 0 16 16" aria-hidden="true">
      <rect x="2.5" y="1.5" width="11" height="13" rx="1.5" stroke={colors.white} strokeWidth="1.3" fill="none" />
      <path d="M5 5h6M5 8h6M5 11h4" stroke={colors.white} strokeWidth="1.3" strokeLinecap="round" />
    </svg>
  );
}

function changeTipContent(s: _ClockState): ReactElement | null {
  if (isEmptyMap(s.changeData)) return null;
  return (
    <div role="button" className="kit-tap clock-change-tip" onClick={s.goDetail} style={{ ...card, background: argb(0xfffdecec), color: argb(0xffe53935), display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: sp(font.body), padding: `${h(space.m)}px ${w(space.xl)}px`, minHeight: tapSize, boxSizing: 'border-box' }}>
      <span>{tranTxt('requirementChanged')}</span>
      <span style={{ fontWeight: 600, flexShrink: 0, marginLeft: w(space.m) }}>{tranTxt('view')} ›</span>
    </div>
  );
}

/**
 * An empty `time` means not recorded yet: the tick is left out and a placeholder text stands in.
 * The warning does not depend on the time and can appear with either.
 */
function timeBox(cls: string, title: string, time: string, warning: string | null): ReactElement {
  return (
    <div className={`clock-time-box ${cls}`} style={{ flex: '1 1 0', background: colors.cardTint, borderRadius: w(radius.m), padding: `${h(space.m)}px ${w(space.m)}px`, textAlign: 'center' }}>
      <div style={{ fontSize: sp(font.small), color: colors.textMuted }}>{title}</div>
      <div className="clock-time" style={{ marginTop: h(space.xs), fontSize: sp(font.base), color: colors.text, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(space.xxs) }}>
        {time !== '' ? <Check /> : null}
        <span>{time !== '' ? time : tranTxt('clock_timeEmpty')}</span>
      </div>
      {warning ? (
        <div className="clock-exception" style={{ marginTop: h(space.xxs), fontSize: sp(font.caption), color: colors.accent }}>
          {warning}
        </div>
      ) : null}
    </div>
  );
}

function timeContent(s: _ClockState): ReactElement {
  const info = s.clockInfo!;
  const exceptions = info._exception;
  return (
    <div style={{ display: 'flex', gap: w(space.m), marginTop: h(space.xl) }}>
      {timeBox('clock-in-box', tranTxt('clock_arrive_factory'), info._checkInTime, exceptions.includes('LATE_ARRIVAL') ? Option.getClockAbnormal('LATE_ARRIVAL') : null)}
      {timeBox('clock-out-box', tranTxt('clock_leave_factory'), info._checkOutTime, exceptions.includes('SHORT_WORK_HOURS') ? Option.getClockAbnormal('SHORT_WORK_HOURS') : null)}
    </div>
  );
}

function clockBox(s: _ClockState): ReactElement {
  // The inactive button keeps its click handler and is marked only with `aria-disabled`, so that a
  // tap can still say why it does nothing.
  const active = s.canClock && !s.closed;
  const size = w(140);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', margin: `${h(25)}px 0 ${h(space.xl)}px` }}>
      <div
        role="button"
        aria-disabled={!active || undefined}
        aria-describedby={s.closed ? 'clock-closed' : undefined}
        className={`kit-tap clock-btn ${active ? 'clock-btn-active' : 'clock-btn-inactive'}`}
        data-active={active}
        onClick={s.beforeClock}
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: active ? colors.white : colors.heading,
          background: active ? 'linear-gradient(180deg, #ffc53d 0%, #ff6200 100%)' : 'linear-gradient(180deg, #eeeeee 0%, #d6d6d6 100%)',
          boxShadow: active ? `0 ${h(6)}px ${w(18)}px ${argb(0x80ff6200)}` : `0 ${h(3)}px ${w(8)}px ${argb(0x22000000)}`,
        }}
      >
        {clockText_(s, active)}
        <div className="clock-time-text" style={{ marginTop: h(space.xs), fontSize: sp(font.body), fontVariantNumeric: 'tabular-nums' }}>
          {s.timeText}
        </div>
      </div>
      {s.closed ? (
        <div id="clock-closed" className="clock-closed" style={{ marginTop: h(space.l), fontSize: sp(font.body), color: colors.textSecondary, textAlign: 'center' }}>
          {tranTxt('clockClosed')}
        </div>
      ) : null}
    </div>
  );
}

// Named apart from the time helper it would shadow.
function clockText_(s: _ClockState, active: boolean): ReactElement {
  // Closed or out of range, the button reads "clock_disabled".
  const label = getClockText(active ? (s.clockInfo?._task._attendanceAction ?? '') : 'DISABLED');
  return (
    <div className="clock-label" style={{ fontSize: sp(font.subtitle), fontWeight: 600, textAlign: 'center', padding: `0 ${w(space.m)}px` }}>
      {label}
    </div>
  );
}

/** A text link of the position row; while what it started runs, it looks busy and takes no tap. */
function TapLink({ text, onTap, cls }: { text: string; onTap: TapHandler; cls: string }): ReactElement {
  const { busy, tap } = useBusyTap(onTap);
  return (
    <span role="button" className={`kit-tap kit-hit ${cls}${busy ? ' kit-busy' : ''}`} aria-busy={busy || undefined} onClick={tap} style={{ color: colors.accent, marginLeft: w(space.s), fontWeight: 600 }}>
      {text}
    </span>
  );
}

function link(text: string, onTap: TapHandler, cls: string): ReactElement {
  return <TapLink key="link" text={text} onTap={onTap} cls={cls} />;
}

function addressStatus(s: _ClockState): ReactElement | null {
  // `state` goes into the markup as `data-state`, which tells the cases apart without reading
  // translated text.
  const row = (children: ReactElement | (ReactElement | string | null)[], state: string) => (
    <div className="clock-position" data-state={state} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: w(space.xxs), fontSize: sp(font.body), color: colors.text, minHeight: h(24) }}>
      {children}
    </div>
  );
  switch (s.locationState) {
    case 'serviceDisabled':
      return row([<span key="t">{tranTxt('phoneLocationDisabled')}</span>, link(tranTxt('set'), s.openSettings, 'clock-set')], 'serviceDisabled');
    case 'perssionDisabled':
      return row([<span key="t">{tranTxt('appLocationDisabled')}</span>, link(tranTxt('set'), s.openSettings, 'clock-set')], 'perssionDisabled');
    case 'enabled':
      return distanceContent(s, row);
    // Before the first check has answered there is nothing to say yet.
    default:
      return null;
  }
}

function distanceContent(s: _ClockState, row: (c: (ReactElement | string | null)[], state: string) => ReactElement): ReactElement | null {
  switch (s.distanceState) {
    case 'getting':
      return row([<span key="t">{tranTxt('locationProgress')}</span>, <span key="s" className="kit-spinner" style={{ width: 12, height: 12, borderColor: colors.textMuted, borderTopColor: 'transparent' }} />], 'getting');
    case 'enabled':
      return row([<Check key="c" />, <span key="t">{tranTxt('clockArrived')}</span>], 'enabled');
    case 'away': {
      // The sentence comes in three parts so that the distance alone can be coloured, wherever the
      // language puts it. In English the whole reads, for example, "You are  53.10km  away";
      // `pre-wrap` keeps the doubled spaces.
      const [before, label, after] = awayLine(vars.currentLanguage, s.distanceLabel);
      return row(
        [
          <span key="t" className="clock-away" style={{ whiteSpace: 'pre-wrap' }}>
            {before}
            <span style={{ color: colors.accent }}>{label}</span>
            {after}
          </span>,
        ],
        'away',
      );
    }
    case 'noLocation':
      // The handler returns the promise of the check, which keeps the link busy until the search
      // has ended.
      return row([<span key="t">{tranTxt('locationError')}</span>, link(tranTxt('retry'), () => s.checkLocation(), 'clock-retry')], 'noLocation');
    default:
      return null;
  }
}

function complainBtn(s: _ClockState): ReactElement {
  // While an appeal is under review the button is withheld, so no second one can be started from
  // here.
  if (s.clockInfo?._task._hasAuditingNoCheckIn) {
    return (
      <div className="clock-auditing" style={{ textAlign: 'center', color: colors.textMuted, fontSize: sp(font.body), marginTop: h(space.xl) }}>
        {tranTxt('clockAddressAuditing')}
      </div>
    );
  }
  return (
    <div className="clock-complain" style={{ display: 'flex', justifyContent: 'center', marginTop: h(space.xl) }}>
      <ListCardBtn isOutline title={tranTxt('wrongClockAddress')} fun={() => void s.viewMap()} />
    </div>
  );
}

/**
 * The retry loads the attendance only; the request behind the change banner is not repeated.
 */
function failContent(s: _ClockState): ReactElement {
  return (
    <div className="clock-fail" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(120), gap: h(space.xl) }}>
      <div style={{ fontSize: sp(font.base), color: colors.textMuted }}>{tranTxt('clockInfoFail')}</div>
      <ListCardBtn isOutline title={tranTxt('retry')} fun={() => s.getInfo()} />
    </div>
  );
}

function body(s: _ClockState): ReactElement {
  // Comes before the loading test, so during a retry the failed view stays up until an answer
  // succeeds.
  if (s.loadFailed) return failContent(s);
  if (s.loading || !s.clockInfo) {
    return (
      <div style={{ height: h(300) }}>
        <LoadCon />
      </div>
    );
  }
  const task = s.clockInfo._task;
  // The status first, so that the button's look follows this drawing's position.
  s.updateDistance();
  // Split in three for the same reason as the distance sentence: the time alone is coloured. The
  // English line keeps a space at its end, "Appointment time 09:30 ".
  const [before, time, after] = appointmentLine(vars.currentLanguage, task._appointmentTime, tranTxt('appointmentTime'));
  return (
    <>
      {changeTipContent(s)}
      <div className="clock-requirements" style={card}>
        <div style={{ fontSize: sp(font.lead), fontWeight: 600, color: colors.text }}>{tranTxt('clockRequirements')}</div>
        <div style={{ display: 'flex', marginTop: h(space.s), fontSize: sp(font.body), lineHeight: 1.5, color: colors.textSecondary }}>
          <span style={{ marginRight: w(space.xs) }}>•</span>
          <span>{tranTxt('clockText')}</span>
        </div>
      </div>
      <div className="clock-card" style={card}>
        <div className="clock-appointment" style={{ fontSize: sp(font.base), color: colors.text, textAlign: 'center', whiteSpace: 'pre-wrap' }}>
          {before}
          <span style={{ color: colors.accent, fontWeight: 600 }}>{time}</span>
          {after}
        </div>
        {timeContent(s)}
        {clockBox(s)}
        {s.locationRequired ? addressStatus(s) : null}
        {complainBtn(s)}
      </div>
      <div style={{ height: h(100) }} />
    </>
  );
}

export interface ClockProps {
  id: number;
}

/** The check-in and check-out screen of one task. */
export function Clock({ id }: ClockProps) {
  // The return value is not used: the call makes the page draw again when the language changes,
  // while the texts come from `tranTxt`.
  useTranslation();
  const s = useClockState(id);
  return (
    <div className="clock-page" data-route="clock" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: argb(0xfff4f5f7) }}>
      <div className="clock-header" style={{ background: colors.accent, color: colors.white, paddingTop: 'env(safe-area-inset-top)', flexShrink: 0 }}>
        <div style={{ height: h(50), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${w(space.xl)}px` }}>
          <div style={{ fontSize: sp(font.title), fontWeight: 600 }}>{tranTxt('clock')}</div>
          <div role="button" className="kit-tap kit-hit clock-rule" onClick={s.goRule} style={{ display: 'flex', alignItems: 'center', gap: w(space.xxs), fontSize: sp(font.body) }}>
            <RuleIcon />
            <span>{tranTxt('clockRule')}</span>
          </div>
        </div>
      </div>
      <PullList onRefresh={() => s.refresh()} style={{ flex: 1, minHeight: 0 }} className="clock-list">
        {body(s)}
      </PullList>
      <div className="clock-back" style={{ position: 'absolute', left: w(20), bottom: `calc(${h(20)}px + env(safe-area-inset-bottom))` }}>
        <BottomBackBtn fun={() => s.page.myBack(s.popResult)} />
      </div>
    </div>
  );
}
