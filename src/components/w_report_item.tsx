/*
 * Draws one report as a card with two separate tap areas. A tap on the upper part goes through
 * `keyboardBack` to `goDetail`, which pushes the detail page and holds a flag until that push
 * settles. The row below it holds the buttons that `reportBtns` builds from the report and the
 * caller's callbacks. `TaskButton` keeps no state: its look and its reaction to a tap both follow
 * from `disabled`.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Report } from '../models/report';
import type { ActivityTask } from '../models/types';
import { getTimeFormat } from '../utils/format';
import { keyboardBack, usePage } from '../utils/nav';
import { h, sp, w } from '../utils/scale';
import { reportBtns } from './report_buttons';
import { tranTxt } from '../utils/translate';
import { textOf } from '../models/json';
import { argb, colors, font, radius, space } from '../style/tokens';
import { logger } from '../platform/log';

const log = logger('reports');

const slate = argb(0xff1e293b);


/**
 * `before` goes both to the tap on the card and to the workflow buttons, while `onWrite` and
 * `refresh` go to the buttons only.
 */
export interface WReportItemProps {
  report: Report;
  onWrite: (step: ActivityTask) => void;
  refresh?: () => void;
  before?: () => void;
}

/** One label row: a small dot, the grey label in a fixed column, then the value. */
function subItem(label: string, text: string, { dotColor = colors.accent }: { dotColor?: string } = {}): ReactNode {
  // The dot and the label column never shrink, so values line up from row to row. `minWidth: 0`
  // lets the value get narrower than its longest word, which then breaks instead of pushing the
  // card wider.
  return (
    <div className="w-report-sub" style={{ display: 'flex', alignItems: 'flex-start', marginTop: h(5), fontSize: sp(font.body), lineHeight: 1.4 }}>
      <span style={{ width: w(4), height: w(4), borderRadius: 2, background: dotColor, marginTop: h(9), flex: '0 0 auto' }} />
      <span style={{ width: w(80), marginLeft: w(space.m), color: colors.textMuted, flex: '0 0 auto' }}>{label}</span>
      <span className="w-report-value" style={{ flex: 1, minWidth: 0, color: colors.text, overflowWrap: 'anywhere' }}>
        {text}
      </span>
    </div>
  );
}

/** The card of one report in the reports tab: number, user, factory, deadline, dates and its workflow buttons. */
export function WReportItem({ report, onWrite, refresh, before }: WReportItemProps) {
  const { pagePush } = usePage();
  // The result is not used: the hook redraws the card when the language changes, so the `tranTxt`
  // labels are read again.
  useTranslation();
  // The detail page is open: a second tap on the way there pushes nothing more.
  const detailOpen = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const goDetail = async () => {
    // A ref changes at once, whereas state would still hold the old value for a second tap that
    // comes before the next render.
    if (detailOpen.current) return;
    detailOpen.current = true;
    try {
      await pagePush('report_detail', { arguments: { id: report._id } });
    } catch (e) {
      // The tap handler drops the promise with `void`, so an error that got past this point would
      // become an unhandled rejection.
      log('opening the report detail failed', e);
    } finally {
      // Runs after a failed push too; otherwise one failure would leave the card unable to open
      // its detail page.
      detailOpen.current = false;
    }
  };

  // An empty factory name is shown as "N/A" further down; an empty user name simply leaves its
  // place blank.
  const factory = textOf(report._factory.companyName);
  const user = textOf(report._order._user.name);
  // Entries that are not text are dropped, so `['a', null, 'b']` gives two chips.
  const dates = report._dates.filter((d): d is string => typeof d === 'string');
  const btns = reportBtns(report, pagePush, onWrite, { before, refresh });

  // With no dates there is no wrapper either, and so no stray top margin. The index serves as key
  // because the same date may occur twice.
  const datesContent = () =>
    dates.length === 0 ? null : (
      <div className="w-report-dates" style={{ display: 'flex', flexWrap: 'wrap', gap: w(space.xs), marginTop: h(space.xxs) }}>
        {dates.map((d, i) => (
          <span
            key={i}
            className="w-report-date"
            style={{ height: h(20), lineHeight: `${h(20)}px`, padding: `0 ${w(space.s)}px`, borderRadius: 7, background: argb(0xffe8eef8), color: argb(0xff2456a8), fontSize: sp(10) }}
          >
            {d}
          </span>
        ))}
      </div>
    );

  const btnsContent = () =>
    btns.length === 0 ? null : (
      <div className="w-report-btns" style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'stretch', height: h(34), marginTop: h(space.m) }}>
        {btns}
      </div>
    );

  // The button row is a sibling of the tappable upper part, not its child, so a tap on a button
  // does not bubble up and open the detail page.
  return (
    <div className="w-report-item" data-report={report._id} style={{ background: colors.surface, marginTop: h(14), padding: `${h(space.xxl)}px ${w(space.xxl)}px ${h(space.xl)}px`, borderRadius: w(radius.m) }}>
      <div role="button" className="kit-tap w-report-upper" onClick={() => keyboardBack({ before, fun: () => void goDetail() })}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span className="w-report-number" style={{ fontWeight: 700, fontSize: sp(font.title), color: slate, flex: '0 0 auto', marginRight: w(36) }}>
            {report._number}
          </span>
          <span className="w-report-user" style={{ flex: 1, minWidth: 0, textAlign: 'right', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: sp(font.body), color: colors.textSecondary }}>
            {user}
          </span>
        </div>
        {subItem(tranTxt('factory'), factory === '' ? 'N/A' : factory)}
        {subItem(tranTxt('submissionDeadline'), getTimeFormat(report._submitDueAt), { dotColor: slate })}
        {datesContent()}
      </div>
      {btnsContent()}
    </div>
  );
}

/**
 * `height` is given unscaled; the button passes it through `h()` itself.
 */
export interface TaskButtonProps {
  title: string;
  fun: () => void;
  disabled?: boolean;
  height: number;
}

/** A small filled button: accent when it can be tapped, grey and inert when disabled. */
export function TaskButton({ title, fun, disabled = false, height }: TaskButtonProps) {
  return (
    <button
      type="button"
      className="kit-tap task-button"
      aria-disabled={disabled || undefined}
      onClick={() => {
        // `aria-disabled` only announces the state, and the browser still delivers clicks, so the
        // check has to be made here.
        if (!disabled) fun();
      }}
      style={{ padding: 0, margin: 0, border: 0, background: 'none', minWidth: 0, minHeight: 0, fontFamily: 'inherit' }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: h(height),
          padding: `0 ${w(14)}px`,
          borderRadius: w(radius.m),
          background: disabled ? colors.line : colors.accent,
          color: disabled ? colors.faint : colors.white,
          fontSize: sp(font.body),
          lineHeight: 1.0,
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </span>
    </button>
  );
}
