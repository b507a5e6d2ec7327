import { Button } from '../components/buttons';
import { useLongPress } from '../components/long_press';
import { openOverlay } from '../components/overlay_host';
import { restClient } from '../data/rest_client';
import type { ActivityTask } from '../models/types';
import { openUrl } from '../platform/launcher';
import { doCopy, showPanelSheet } from './dialogs';
import { Loading } from './loading';
import { Option } from './option';
import { h, sp, w } from './scale';
import { delayFun, showErrorMessage, toast } from './toast';
import { tranTxt } from './translate';
import { isRec } from '../models/json';
import { baseText, colors, font, radius, space } from '../style/tokens';
import { logger } from '../platform/log';

const log = logger('tasks');

function label(table: Record<string, string>, value: unknown, fallback: string): string {
  return typeof value === 'string' && Object.hasOwn(table, value) ? tranTxt(table[value]) : fallback;
}

// ---------------------------------------------------------------- state labels

// Every state the service is known to send has its label; the order states too, as the task detail
// and the report information show them.
const TASK_STATES: Record<string, string> = {
  PENDING_SCHEDULING: 'order_status_pendingScheduling',
  PENDING_CONFIRMATION: 'order_status_pendingConfirmation',
  PENDING_CONFIRM: 'order_status_pendingConfirmation',
  wait_report: 'order_status_waitReport',
  PENDING_REPORT: 'pending_report',
  PENDING_INSPECTION: 'pending_inspection',
  PROCESSING: 'processing',
  INIT: 'reportWaitSubmit',
  PENDING_SUBMIT: 'reportWaitSubmit',
  PENDING_UPDATE: 'reportWaitSubmit',
  PENDING_REVIEW: 'reportAuditing',
  COMPLETED: 'completed',
};

const CLOCK_ACTIONS: Record<string, string> = {
  CHECK_IN: 'clock_arrive_factory',
  CHECK_OUT: 'clock_leave_factory',
  CHECK_OUT_RESTORE: 'clock_refresh_punch',
  DISABLED: 'clock_disabled',
};

const CLOCK_WARNINGS: Record<string, string> = {
  LATE_ARRIVAL: 'clockLate',
  EARLY_LEAVE: 'clockEarlyLeave',
  MISSING_PUNCH: 'clockMissing',
  ABSENTEEISM: 'clockAbsenteeism',
  SHORT_WORK_HOURS: 'shortWorkHour',
};

/** The label of a task or report state; an unknown state is shown as it is. */
export function getTaskStatusLabel(status: string): string {
  return label(TASK_STATES, status, status);
}

/** The label of the check-in button for a task's attendance action. */
export function getClockText(action: string): string {
  // An action the app does not know still names its button: by its code, as unknown states are shown.
  return label(CLOCK_ACTIONS, action, action === 'NONE' ? '' : action);
}

/** The label of an attendance exception. */
export function getClockWaring(exception: string): string {
  return label(CLOCK_WARNINGS, exception, '');
}

// ---------------------------------------------------------------- money, workflow, reports

/** The inspection fee of a published task: the first "inspection_fee" quote that has an amount. */
export function getPublishMoney(quotes: unknown[]): { amount?: string; currency?: unknown } {
  for (const quote of quotes ?? []) {
    if (!isRec(quote) || !isRec(quote.key) || quote.key.value !== 'inspection_fee') continue;
    if (quote.amount === undefined || quote.amount === null) continue;
    const currency = quote.currency === undefined || quote.currency === null ? 'CNY' : quote.currency;
    return { amount: String(quote.amount), currency };
  }
  return {};
}

function firstHref(step: ActivityTask): string | undefined {
  const links = Array.isArray(step._links) ? step._links : [];
  if (links.length === 0) return undefined;
  const href = isRec(links[0]) ? links[0].href : undefined;
  return typeof href === 'string' ? href : '';
}

/**
 * Runs a workflow step the service offers; the callback runs only once the service took it. The step
 * goes under the loading overlay: a confirmation pop-up has closed by now, so nothing else shows it
 * running, and a second run while the overlay is up sends nothing.
 */
export async function clickTaskBtn(step: ActivityTask, callback: () => void): Promise<void> {
  const href = firstHref(step);
  if (href === undefined || Loading.isShow) return;
  Loading.show();
  try {
    await restClient().submitWorkflow(href, {});
    if (Loading.isShow) Loading.dismiss();
    toast(tranTxt('submitSucc'));
    callback();
  } catch (e) {
    if (Loading.isShow) Loading.dismiss();
    showErrorMessage(e);
  }
}

/**
 * Completes the exam or training step of a task under the loading overlay. While the overlay is
 * already up (a request running) a second call does nothing, unless `noLoaing` says the caller
 * showed it itself.
 */
export async function examAndStudyConfirm(step: ActivityTask, callback: () => void, opts: { noLoaing?: boolean } = {}): Promise<void> {
  const href = firstHref(step);
  if (href === undefined) {
    // Nothing to post: the overlay a caller put up must not stay and block its buttons.
    if (opts.noLoaing && Loading.isShow) Loading.dismiss();
    return;
  }
  if (Loading.isShow && !opts.noLoaing) return;
  try {
    if (!Loading.isShow) Loading.show();
    await restClient().submitWorkflow(href, {});
    if (Loading.isShow) Loading.dismiss();
    callback();
  } catch (e) {
    if (Loading.isShow) Loading.dismiss();
    showErrorMessage(e);
  }
}

/** The integer conclusion of a value as the service or the draft holds it (a code or a conclusion text). */
export function checkConclusionVal(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') {
    const row = Option.conclusionOptions().find((r) => r.value === value);
    return typeof row?.const === 'number' ? row.const : 0;
  }
  return 0;
}

// ---------------------------------------------------------------- links from service data

/**
 * A "tel:" link that holds only what a phone number may hold, so the data cannot add parameters.
 * `blank` keeps the space after the colon that the task detail's factory numbers are dialled with.
 */
export function telLink(number: string, opts: { blank?: boolean } = {}): string {
  return `tel:${opts.blank ? ' ' : ''}${number.replace(/[^0-9+]/g, '')}`;
}

/** A "mailto:" link to one address: it ends where a character no address holds would start parameters or further recipients. */
export function mailtoLink(address: string): string {
  return `mailto:${/^[\p{L}\p{N}._+\-@]*/u.exec(address.trim())![0]}`;
}

// ---------------------------------------------------------------- prompts and sheets

const PROVE_PROMPTS: Record<string, { title: string; icon: string; desc: string; button: string }> = {
  UNFILLED: { title: 'proveAddTitle', icon: 'assets/info.png', desc: 'proveAddDesc', button: 'goBtn' },
  REJECTED: { title: 'proveRejectTitle', icon: 'assets/error1.png', desc: 'proveRejectDesc', button: 'view' },
  AUDITING: { title: 'proveWaitTitle', icon: 'assets/info.png', desc: 'proveWaitDesc', button: 'gotIt' },
};

/** The qualification prompt of the task list; its button leads on to the profile except while it is under review. */
export function showProveContent(state: string, callback: () => void): void {
  const prompt = typeof state === 'string' && Object.hasOwn(PROVE_PROMPTS, state) ? PROVE_PROMPTS[state] : undefined;
  const text = (key: string | undefined) => (key ? tranTxt(key) : '');
  void openOverlay({
    kind: 'dialog',
    barrierColor: colors.barrier,
    dismissible: true,
    content: (pop) => (
      <div
        className="prove-prompt"
        style={{ ...baseText, background: colors.surface, borderRadius: w(radius.l), width: w(300), padding: `${h(30)}px ${w(space.xxl)}px ${h(space.xxl)}px`, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {prompt ? <img src={prompt.icon} alt="" style={{ width: w(48), height: w(48), display: 'block' }} /> : null}
        <div style={{ marginTop: h(space.xl), fontSize: sp(font.subtitle), fontWeight: 700, textAlign: 'center', lineHeight: 1.3 }}>{text(prompt?.title)}</div>
        <div style={{ marginTop: h(space.m), fontSize: sp(font.body), color: colors.textMuted, textAlign: 'center', lineHeight: 1.5 }}>{text(prompt?.desc)}</div>
        <div style={{ marginTop: h(25), alignSelf: 'stretch' }}>
          <Button
            title={text(prompt?.button)}
            fun={() => {
              pop();
              if (state !== 'AUDITING') delayFun(callback, { milliseconds: 200 });
            }}
          />
        </div>
      </div>
    ),
  });
}

export interface Contact {
  position?: string | null;
  phoneNumber?: string | null;
  email?: string | null;
  [key: string]: unknown;
}

function open(url: string): void {
  // Whether the dialler or the mail app came up is not the app's concern.
  openUrl(url).catch((e) => log('opening a link failed', e));
}

function ContactLine({ icon, text, onTap, onHold }: { icon: string; text: string; onTap: () => void; onHold: () => void }) {
  const hold = useLongPress(onHold);
  return (
    <div role="button" className="kit-tap contact-line" onClick={onTap} {...hold} style={{ display: 'flex', alignItems: 'center', marginTop: h(space.l), fontSize: sp(font.body), color: colors.textSecondary }}>
      <img src={icon} alt="" style={{ width: w(16), height: w(16), marginRight: w(space.s), display: 'block' }} />
      <span style={{ wordBreak: 'break-all' }}>{text}</span>
    </div>
  );
}

function ContactCard({ contact }: { contact: Contact }) {
  const phone = contact.phoneNumber;
  const email = contact.email;
  return (
    <div className="contact-card" style={{ background: colors.cardTint, borderRadius: w(radius.m), padding: w(space.xl), marginTop: h(space.l) }}>
      <div style={{ fontSize: sp(font.lead), fontWeight: 600 }}>{contact.position ?? 'Vorplex'}</div>
      {phone !== undefined && phone !== null ? (
        <ContactLine icon="assets/call.png" text={String(phone)} onTap={() => open(telLink(String(phone)))} onHold={() => doCopy(String(phone), tranTxt('phoneNumber'))} />
      ) : null}
      {email !== undefined && email !== null ? (
        <ContactLine icon="assets/sms.png" text={String(email)} onTap={() => open(mailtoLink(String(email)))} onHold={() => doCopy(String(email), tranTxt('email'))} />
      ) : null}
    </div>
  );
}

/** The contacts of a task in a sheet: a tap calls or writes, a long press offers to copy. */
export function showContactContent(contacts: Contact[]): void {
  void showPanelSheet(
    () =>
      contacts.map((c, i) => (
        <ContactCard key={i} contact={isRec(c) ? c : {}} />
      )),
    { className: 'contact-sheet', style: { overflowY: 'auto', padding: `${h(space.s)}px ${w(space.xl)}px ${h(space.xxl)}px` } },
  );
}
