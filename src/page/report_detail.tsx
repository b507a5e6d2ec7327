/*
 * Loads one report by id and shows it read-only, with a bottom bar when the report has workflow
 * buttons. Pure helpers turn the parsed report into rows, PO text and remark pairs, and the
 * component lays them out. One load function serves the mount, the pull to refresh, the AI link's
 * callback and a submitted write; when it fails, the earlier report stays on screen. Refs hold
 * what must outlive a render without causing one: whether the page is mounted, and whether a write
 * was submitted, which decides the answer on the system back.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { vars } from '../Global';
import { BottomCard } from '../components/buttons';
import { DetailItem, DetailTitle } from '../components/items';
import { MyBar } from '../components/my_bar';
import { PullList } from '../components/pull_list';
import { ReportFiles, ReportRequirement } from '../components/report_requirement';
import { StandardCon } from '../components/standard_con';
import { listOf, recOf, recsOf, textOf } from '../models/json';
import { restClient } from '../data/rest_client';
import type { Report } from '../models/report';
import type { JsonObject } from '../models/parse';
import type { ActivityTask } from '../models/types';
import { getTimeFormat } from '../utils/format';
import { usePage } from '../utils/nav';
import { useBackGuard } from '../utils/navigator';
import { Option } from '../utils/option';
import { h, sp, w } from '../utils/scale';
import { reportBtns } from '../components/report_buttons';
import { tranTxt } from '../utils/translate';
import { useWriteReport } from './report_write';
import { AiLinkCon } from './verify/ai_link_con';
import { colors, font, radius, space } from '../style/tokens';
import { logger } from '../platform/log';

const log = logger('reports');

/** The vendor's current address: its name followed directly by its detail. */
export function address(vendor: JsonObject): string {
  // A missing address, or one that is not a map, reads as two empty parts and gives ''.
  const at = recOf(vendor.currentAddress);
  return textOf(at.addressName, 'scalar') + textOf(at.addressDetail, 'scalar');
}

/** Every PO of the report's standards and products, each once, in the order first seen; "N/A" when none. */
export function poTxt(report: Report): string {
  const seen: string[] = [];
  for (const s of recsOf(report._standards)) {
    for (const p of recsOf(s.products)) {
      for (const line of recsOf(p.items)) {
        // Only a missing or null PO is skipped. An empty string goes on as a value and takes its
        // own place in the joined text.
        if (line.po === undefined || line.po === null) continue;
        // Turned into text before the comparison, so 12 and '12' count as one PO.
        const po = textOf(line.po, 'scalar');
        if (!seen.includes(po)) seen.push(po);
      }
    }
  }
  // Tests the length of the list and not the joined text: a single empty PO gives '', while no PO
  // at all gives "N/A".
  return seen.length === 0 ? 'N/A' : seen.join(',');
}

export interface InfoRow {
  label: string;
  text: string;
}

/** The rows of the information card, in order; "remark" only when the report has a `param2`. */
export function infoRows(report: Report): InfoRow[] {
  const rows: InfoRow[] = [
    { label: tranTxt('reportNumber'), text: report._number },
    { label: tranTxt('status'), text: Option.getStatus(report._status) },
    { label: tranTxt('submissionDeadline'), text: getTimeFormat(report._submitDueAt) },
    { label: tranTxt('reportLanguage'), text: Option.getLanguages(report._language) },
    { label: tranTxt('template'), text: report._template._name },
  ];
  // Added between the two groups so that the remark comes sixth. The card has ten rows with it and
  // nine without.
  if (report._param2 !== '') rows.push({ label: tranTxt('remark'), text: report._param2 });
  rows.push(
    { label: tranTxt('inspectorDates'), text: report._dates.map((v) => textOf(v, 'scalar')).join(',') },
    { label: tranTxt('vendor'), text: textOf(report._vendor.companyName, 'scalar') },
    { label: tranTxt('vendorAddress'), text: address(report._vendor) },
    { label: 'P.O', text: poTxt(report) },
  );
  return rows;
}

/** The products of the workmanship module that carry a remark: [number, remark]. */
export function productRemarks(report: Report): [string, string][] {
  // A report without this module, or whose product list is not a list, yields no pairs instead of
  // failing.
  const module = recOf(report._content.visual_and_workmanship);
  return recsOf(module.content)
    .filter((p) => textOf(p.remark, 'scalar') !== '')
    .map((p) => [textOf(p.number, 'scalar'), textOf(p.remark, 'scalar')]);
}

/** Whether the remark card shows: the report's own remark or a product remark. */
export function hasRemarkCard(report: Report): boolean {
  return report._remark !== '' || productRemarks(report).length > 0;
}

/** What the workspace answers after a submission or completion; the detail then reloads. */
export function isSubmitted(result: unknown): boolean {
  // Any other answer counts as not submitted, including the `undefined` that a refused tap or a
  // failed push gives.
  return result === 'PENDING_REVIEW' || result === 'COMPLETED';
}

const card: CSSProperties = { background: colors.surface, borderRadius: w(radius.m), margin: `${h(space.l)}px ${w(space.l)}px 0`, padding: `${h(space.xl)}px ${w(space.xl)}px` };

/** The read-only page of one report: its fields, remarks, standards, requirement notes, files and workflow buttons. */
export function ReportDetail({ id = 0 }: { id?: number }) {
  useTranslation();
  const { myBack, pagePush, isOpen } = usePage();
  const [report, setReport] = useState<Report | null>(null);
  const [datasource] = useState(restClient);
  // Set once a write step came back submitted; only the system back carries it out.
  const changed = useRef(false);
  const writeReport = useWriteReport(pagePush);
  const alive = useRef(true);

  useEffect(() => {
    // Set again here and not only in `useRef`: in development, React's Strict Mode runs the
    // effect, its cleanup and the effect once more. Without this line the flag would stay false
    // and every loaded report would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Handles a failed request itself, so callers can discard the promise with `void`.
  const getData = async () => {
    let next: Report;
    try {
      next = await datasource.getReport(id, true);
    } catch (e) {
      // The HTTP layer has toasted it; the page keeps what it showed.
      log('loading the report failed', e);
      return;
    }
    // The answer may arrive after the page has gone; then neither the state nor the shared flag is
    // touched.
    if (!alive.current) return;
    setReport(next);
    // Reached only after a successful load, so a failure leaves the flag as it was.
    vars.verifyChanged = false;
  };

  // The empty list means one load per mount: showing another report takes a new mount, not just
  // another `id`.
  useEffect(() => {
    void getData();
  }, []);

  const handleWrite = async (step: ActivityTask) => {
    // The wait lasts as long as the workspace is open, and `isOpen()` is asked only after it,
    // because this page may have been left in the meantime.
    if (!isSubmitted(await writeReport(step)) || !isOpen()) return;
    // Not awaited, so `changed` is set even if the reload fails: the submission has happened
    // either way, and the opener must hear of it.
    void getData();
    changed.current = true;
  };

  // The ref is read at the moment of leaving, so a submission counts even if no render followed
  // it.
  const back = () => myBack(changed.current ? 'refresh' : undefined);
  useBackGuard(back);

  const reportContent = (r: Report) => (
    <div className="report-detail-info" style={card}>
      {infoRows(r).map((row, i) => (
        <div key={i} className="report-detail-row" data-label={row.label}>
          <DetailItem label={row.label} text={row.text} />
        </div>
      ))}
      <AiLinkCon report={r} onBack={() => void getData()} />
    </div>
  );

  const remarkContent = (r: Report) => {
    // Returns null because an empty card would still show its margin and padding.
    if (!hasRemarkCard(r)) return null;
    return (
      <div className="report-detail-remark" style={card}>
        <DetailTitle title={tranTxt('remark')} />
        {r._remark !== '' ? <div style={{ fontSize: sp(font.body), color: colors.heading, lineHeight: 1.6, marginTop: h(space.s), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{r._remark}</div> : null}
        {productRemarks(r).map(([number, remark], i) => (
          <div key={i} className="report-detail-product-remark" style={{ display: 'flex', marginTop: h(space.s), fontSize: sp(font.body), lineHeight: 1.6 }}>
            <span style={{ width: w(90), flex: '0 0 auto', color: colors.textMuted, overflowWrap: 'anywhere' }}>{number}</span>
            <span style={{ flex: 1, minWidth: 0, color: colors.heading, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{remark}</span>
          </div>
        ))}
      </div>
    );
  };

  const btns = report ? reportBtns(report, pagePush, (step) => void handleWrite(step)) : [];
  // One value drives both the bar and the room below the list, `w(64) + h(15)` with a bar and
  // `h(15)` without, so the two change together. Before the first load there are no buttons and so
  // no bar.
  const hasBar = btns.length > 0;

  return (
    <div className="report-detail" data-route="report_detail" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {MyBar(tranTxt('report'))}
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', background: colors.field }}>
        <PullList onRefresh={getData} className="report-detail-list">
          {report === null ? null : (
            <div style={{ paddingBottom: hasBar ? w(64) + h(15) : h(15) }}>
              {reportContent(report)}
              {remarkContent(report)}
              <div className="report-detail-standards" style={listOf(report._standards).length > 0 ? { margin: `0 ${w(space.l)}px` } : undefined}>
                <StandardCon standards={report._standards} projectKey="" background={colors.white} spacing={`${h(12)}px 0 0`} />
              </div>
              <ReportRequirement report={report} />
              <ReportFiles report={report} />
            </div>
          )}
        </PullList>
        {hasBar ? <BottomCard child={btns} /> : null}
      </div>
    </div>
  );
}
