/*
 * Draws the card of one report within a task and decides whether it offers the write button.
 * Unless told to skip it, the card fetches the full report on mount, and again when the AI link
 * calls back. The fetched copy feeds only the categories, the test items and the AI link; number,
 * status, deadline and standards stay those of the report passed in. So the card is usable before
 * the fetch ends and after it fails.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { vars } from '../Global';
import { restClient } from '../data/rest_client';
import { type JsonObject } from '../models/parse';
import { isRec, textOf } from '../models/json';
import type { Report } from '../models/report';
import type { Task } from '../models/task';
import { showDifferentDialog } from '../utils/dialogs';
import { getTimeFormat } from '../utils/format';
import { usePage } from '../utils/nav';
import { Option } from '../utils/option';
import { h, sp } from '../utils/scale';
import { getTaskStatusLabel } from '../utils/task_helpers';
import { tranTxt } from '../utils/translate';
import { AiLinkCon } from './verify/ai_link_con';
import { ListCardBtn } from '../components/buttons';
import { InfoItem } from '../components/items';
import { StandardCon } from '../components/standard_con';
import { colors, font, space } from '../style/tokens';
import { logger } from '../platform/log';

const log = logger('reports');

/** Whether the card offers "writeReport": waiting for submission, written in the app, a task past confirmation and scheduling, not from the check-in. */
export function canWriteReport(report: Report, task: Task, fromClock: boolean): boolean {
  // The key passes by its ending or by its beginning: 'fri-app' passes through '-app', while
  // 'happy_report' and an empty key pass neither test.
  const key = report._template._key;
  return (
    report._status === 'PENDING_SUBMIT' &&
    (key.endsWith('-app') || key.startsWith('app_')) &&
    task._status !== 'PENDING_CONFIRM' &&
    task._status !== 'PENDING_SCHEDULING' &&
    !fromClock
  );
}

/** The categories of a requirement joined with ","; "N/A" without any. */
export function categoryName(requirement: JsonObject): string {
  // A value that is not an array counts as no categories. The card starts with an empty
  // requirement, so it reads "N/A" until the full report is there.
  const list = Array.isArray(requirement.categories) ? requirement.categories : [];
  if (list.length === 0) return 'N/A';
  // An entry that is not a record is handed on as `undefined` and not dropped, so the joined text
  // has one part per entry.
  return list.map((c) => textOf(isRec(c) ? c.name : undefined, 'json')).join(',');
}

export interface ReportItemProps {
  report: Report;
  /**
   * The last card goes without its bottom border and without the padding under the toggle.
   */
  isLast: boolean;
  /** Never loads the full report (the published task shows the cards as they are). */
  skipLoad: boolean;
  /**
   * Its status takes part in the decision about the write button, and its order supplies the
   * project key for the standards.
   */
  task: Task;
  fromClock: boolean;
}

/**
 * The card of one report of a task. It shows the report it is given; the parent keys it by the
 * report's id, so a list that changes never leaves a card showing another report.
 */
export function ReportItem({ report, isLast, skipLoad, task, fromClock }: ReportItemProps) {
  useTranslation();
  const page = usePage();
  const [datasource] = useState(restClient);
  const [expanded, setExpanded] = useState(false);
  // Null until a load succeeds; the AI link is drawn only from then on.
  const [fullReport, setFullReport] = useState<Report | null>(null);
  const [requirement, setRequirement] = useState<JsonObject>({});
  const mounted = useRef(true);
  const data = report;

  // Catches its own failure, so both the mount and the AI link's callback can discard the promise.
  const getReport = async (): Promise<void> => {
    try {
      const full = await datasource.getReport(data._id, true);
      // The card may have left the list while the request ran; then its state and the shared flag
      // stay untouched.
      if (!mounted.current) return;
      setFullReport(full);
      setRequirement(full._requirement);
      vars.verifyChanged = false;
    } catch {
      // The request has toasted its failure; the card stays as it was.
    }
  };

  useEffect(() => {
    // Strict Mode's extra cleanup in development leaves this false, so the second run of the
    // effect has to raise it again.
    mounted.current = true;
    // With `skipLoad` the requirement stays empty, so the card keeps "N/A" for the categories and
    // shows neither test items nor AI link.
    if (!skipLoad) void getReport();
    return () => {
      mounted.current = false;
    };
    // Loaded once per report: the card is keyed by the report's id.
  }, []);

  // Works from the previous value, so two taps before a render still cancel each other out.
  const selectExpand = () => setExpanded((e) => !e);
  // Anything but an array counts as no tests, and the row is then left out altogether.
  const tests = Array.isArray(requirement.tests) ? requirement.tests : [];
  const projectKey = textOf(task._order._projectDetail.key, 'json');

  return (
    <div className="report-item" data-report={data._id} style={{ marginTop: h(space.xl), borderBottom: isLast ? 0 : `0.5px solid ${colors.border}` }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: h(34) }}>
        <div className="report-number" style={{ flex: '1 1 auto', minWidth: 0, fontSize: sp(font.title), fontWeight: 600, wordBreak: 'break-all' }}>
          {data._number}
        </div>
        {canWriteReport(data, task, fromClock) ? (
          <div style={{ display: 'flex', height: h(34), flex: '0 0 auto' }}>
            <ListCardBtn
              title={tranTxt('writeReport')}
              fun={() => {
                // The push settles only when the workspace closes or fails to open, so it is not
                // awaited. The `catch` keeps a failure from becoming an unhandled rejection.
                void page.pagePush('report_home', { arguments: { modelId: data._id } }).catch((e) => log('opening the report failed', e));
              }}
            />
          </div>
        ) : null}
      </div>
      <div style={{ marginTop: h(space.xxs) }}>
        <InfoItem label={tranTxt('submissionDeadline')} text={getTimeFormat(data._submitDueAt)} />
        <InfoItem label={tranTxt('status')} text={getTaskStatusLabel(data._status)} />
        <InfoItem label={tranTxt('template')} text={data._template._name} />
        <InfoItem label={tranTxt('reportLanguage')} text={Option.getLanguages(data._language)} />
        <InfoItem label={tranTxt('categories')} text={categoryName(requirement)} />
        {tests.length > 0 ? (
          <InfoItem
            label={tranTxt('testItems')}
            content={
              <span
                role="button"
                className="kit-tap kit-hit report-tests"
                onClick={() => showDifferentDialog(tranTxt('testItems'), tests.filter(isRec))}
                style={{ color: colors.accent, fontSize: sp(font.body) }}
              >
                {`${tranTxt('view')}(${tests.length})`}
              </span>
            }
          />
        ) : null}
      </div>
      {fullReport ? <AiLinkCon report={fullReport} onBack={() => void getReport()} /> : null}
      {expanded ? <StandardCon standards={data._standards} projectKey={projectKey} /> : null}
      <div
        role="button"
        className="kit-tap kit-hit report-toggle"
        onClick={selectExpand}
        style={{ marginTop: h(space.m), paddingBottom: isLast ? 0 : h(20), textAlign: 'center', color: colors.accent, fontSize: sp(font.body) }}
      >
        {tranTxt(expanded ? 'collapse' : 'expand')}
      </div>
    </div>
  );
}
