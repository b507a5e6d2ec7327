/*
 * Draws the read-only sheet with the open report's order data and shows it over the workspace. The
 * opener passes nothing: the sheet's component reads the report from the shared store itself. It
 * draws the translated head rows first, then each standard with its products and their purchase
 * orders, and last the requirement and the files. Much of the order data is untyped JSON, so it
 * passes through small readers that drop what is not a record and turn absent values into text.
 */
import { Fragment } from 'react';
import { InfoItem } from '../../components/items';
import { RptTextItem } from '../../components/report/kit';
import { ReportFiles, ReportRequirement } from '../../components/report_requirement';
import type { Report } from '../../models/report';
import { useNotifier } from '../../store/change_notifier';
import { stores } from '../../store/stores';
import { getTimeFormat } from '../../utils/format';
import { Option } from '../../utils/option';
import { showBottomUpPop } from '../../utils/pickers';
import { sp, w } from '../../utils/scale';
import { getTaskStatusLabel } from '../../utils/task_helpers';
import { tranTxt } from '../../utils/translate';
import { isRec } from '../../models/json';
import { colors, font, space } from '../../style/tokens';
import type { JsonObject } from '../../models/json';

/**
 * Anything but a list gives an empty list, and entries that are not records are dropped, so
 * callers can map the result and read members without further checks.
 */
const recs = (v: unknown): JsonObject[] => (Array.isArray(v) ? v.filter(isRec) : []);
/** A value joined into a text: absent reads "null", as the rows expect (they show it as "N/A"). */
const joined = (v: unknown) => (v === undefined || v === null ? 'N/A' : String(v));
/**
 * Unlike `joined`, an absent value gives `empty`, so a missing unit or date adds no text; a number
 * becomes its digits.
 */
const textOr = (v: unknown, empty = '') => (typeof v === 'string' ? v : v === undefined || v === null ? empty : String(v));

/** A product's purchase orders: "po(quantity unit)" and two blanks each; "N/A" without items. */
export function poText(product: JsonObject): string {
  const items = recs(product.items);
  if (items.length === 0) return 'N/A';
  const unit = textOr(product.unit);
  // With the unit "pcs", an item with po "A1" and quantity 20 gives "A1(20pcs)" and two blanks.
  return items.map((i) => `${textOr(i.po)}(${joined(i.quantity)}${unit})  `).join('');
}

/** The rows of the sheet's head, in order; "remark" only when `param2` holds text. */
function infoRows(report: Report): { label: string; text: string }[] {
  const rows = [
    { label: 'reportNumber', text: report._number },
    { label: 'status', text: getTaskStatusLabel(report._status) },
    { label: 'reportLanguage', text: Option.getLanguages(report._language) },
    { label: 'template', text: report._template._name },
  ];
  // Pushed between the two groups so that the remark stands right after the template.
  if (report._param2 !== '') rows.push({ label: 'remark', text: report._param2 });
  rows.push(
    { label: 'inspectorDates', text: report._order._dates.map((d) => textOr(d)).join(' ') },
    { label: 'submissionDeadline', text: getTimeFormat(report._dueAt) },
    { label: 'vendor', text: textOr(isRec(report._vendor) ? report._vendor.companyName : '') },
  );
  // The labels are translation keys up to here. The translated text also serves as the React key
  // of its row, so two labels must not translate to the same words.
  return rows.map((r) => ({ label: tranTxt(r.label), text: r.text }));
}

const line = `0.5px solid ${colors.line}`;

/** The read-only order data of the open report, redrawn when the store changes. */
function ReportInfo() {
  // The hook has to stay above the early return below, since React needs the same hooks in each
  // render.
  const store = useNotifier(stores.report);
  const report = store.report;
  if (!report) return null;
  return (
    <div className="report-info" style={{ padding: `0 ${w(space.xl)}px ${w(30)}px` }}>
      {infoRows(report).map((r) => (
        <RptTextItem key={r.label} label={r.label} text={r.text} />
      ))}
      {recs(report._standards).map((s, si) => (
        <div key={si} className="report-info-standard" style={{ borderBottom: line }}>
          <RptTextItem label={tranTxt('inspectionStandard')} text={Option.getAql(s.standard)} />
          {recs(s.products).map((p, pi) => (
            <Fragment key={pi}>
              <div className="report-info-product" style={{ fontWeight: 700, fontSize: sp(font.body), padding: `${w(space.m)}px 0 ${w(space.xxs)}px`, borderTop: pi ? line : undefined, overflowWrap: 'anywhere' }}>
                {`${joined(p.name)}(${joined(p.number)})`}
              </div>
              <div className="report-info-rows" style={{ whiteSpace: 'pre-wrap', paddingBottom: w(space.s) }}>
                <InfoItem label={tranTxt('numberOfShipments')} text={joined(p.quantity)} />
                <InfoItem label={tranTxt('sampleQuantity')} text={joined(p.sampling)} />
                <InfoItem label="PO" text={poText(p)} />
              </div>
            </Fragment>
          ))}
        </div>
      ))}
      <ReportRequirement report={report} />
      <ReportFiles report={report} />
    </div>
  );
}

/** The information sheet over the workspace; returns at once. */
export function showReportInfo(): void {
  showBottomUpPop(<ReportInfo />, tranTxt('reportInfo'));
}
