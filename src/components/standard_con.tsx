import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Global } from '../Global';
import type { JsonObject } from '../models/parse';
import { numberFormat } from '../utils/format';
import { Option, type OptionEntry } from '../utils/option';
import { h, sp, w } from '../utils/scale';
import { mark, tranTxt } from '../utils/translate';
import { InfoItem } from './items';
import { listOf, recOf, recsOf, textOf } from '../models/json';
import { naIfEmpty } from './summary_data';
import { colors, font, radius, space } from '../style/tokens';

/** Under this project key a standard is told by its name alone, from the loading-supervision codes. */
export const LOADING_SUPERVISION = 'loadingSupervision';

/** The names of the sampling standards; "-1" codes are their loading-supervision forms. */
export function aqlOption(): OptionEntry[] {
  return [
    { label: 'ANSI/ASQ Z1.4 Single Sampling Plan', value: '1' },
    { label: tranTxt('userDefined'), value: '1-1' },
    { label: tranTxt('specialRate'), value: '2' },
    { label: 'Square root of total cartons * 0.6', value: '2-1' },
    { label: tranTxt('fixedSampleSize'), value: '3' },
  ];
}

/** Inspection levels: special 1 to 4, general 11 to 13 (the option table's own list). */
const levels: OptionEntry[] = Option.levelOption;

export function standardName(standard: JsonObject, projectKey: string): string {
  const code = textOf(standard.standard, 'scalar') + (projectKey === LOADING_SUPERVISION ? '-1' : '');
  const row = aqlOption().find((r) => r.value === code);
  return row ? String(row.label) : 'N/A';
}

export function levelLabel(standard: JsonObject): string {
  const row = levels.find((r) => r.value === standard.level);
  return row ? String(row.label) : 'N/A';
}

function orNa(v: unknown): string {
  return v === undefined || v === null ? 'N/A' : naIfEmpty(textOf(v, 'scalar'));
}

/** Critical, major and minor AQL values. */
function aqlTxt(standard: JsonObject): string {
  return [standard.critical, standard.major, standard.minor].map(orNa).join(' / ');
}

/** Defects allowed per class (accept numbers). */
function allowTxt(standard: JsonObject): string {
  return [standard.criticalAc, standard.majorAc, standard.minorAc].map(orNa).join(' / ');
}

function orZero(v: unknown): string {
  const t = textOf(v, 'scalar');
  return t === '' ? '0' : t;
}

export interface SummaryRow {
  /** None for the standard's name line. */
  label: string | null;
  text: string;
}

/** The description of a standard: its name alone under loading supervision, else the rows that apply to its code. */
export function standardRows(standard: JsonObject, projectKey: string): SummaryRow[] {
  const name = { label: null, text: standardName(standard, projectKey) };
  if (projectKey === LOADING_SUPERVISION) return [name];
  const code = textOf(standard.standard, 'scalar');
  const rows: SummaryRow[] = [
    name,
    { label: tranTxt('sampleSize'), text: tranTxt('fullInspection') },
    { label: tranTxt('consistencyCheck'), text: tranTxt('checkSampleAndInspectionData') },
  ];
  if (code === '1' || code === '') rows.push({ label: tranTxt('aqlLevel'), text: levelLabel(standard) });
  if (code === '2') rows.push({ label: tranTxt('ratio'), text: `${orZero(standard.ratio)}%` });
  if (code === '3') rows.push({ label: tranTxt('fixedSampleSize'), text: orZero(standard.size) });
  rows.push(
    { label: tranTxt('sampleQuantity'), text: numberFormat(orZero(standard.size), { isString: true }) },
    { label: 'AQL', text: aqlTxt(standard) },
    { label: tranTxt('numberOfDefectsAllowed'), text: allowTxt(standard) },
  );
  return rows;
}

/** A count as grouped digits; a missing or unreadable value reads as 0. */
function grouped(v: unknown): string {
  const t = textOf(v, 'scalar');
  return numberFormat(t === '' ? '0' : t, { isString: true });
}

/** The PO lines of a product: "po(quantity unit)" each followed by two blanks; "N/A" when there are none. */
export function productPoTxt(product: JsonObject): string {
  const unit = textOf(product.unit, 'scalar');
  let text = '';
  for (const line of recsOf(product.items)) {
    // A line without a quantity shows its unit alone in the brackets.
    const q = line.quantity === undefined || line.quantity === null ? '' : numberFormat(textOf(line.quantity, 'scalar'), { isString: true });
    text += `${textOf(line.po, 'scalar')}(${q}${unit})  `;
  }
  return text === '' ? 'N/A' : text;
}

function quantityOf(p: JsonObject): number {
  return typeof p.quantity === 'number' && Number.isFinite(p.quantity) ? p.quantity : 0;
}

/** The number of products and their total shipment quantity. */
export function productSummary(products: JsonObject[]): { count: number; quantity: string } {
  return { count: products.length, quantity: grouped(products.reduce((sum, p) => sum + quantityOf(p), 0)) };
}

function override(key: string, fallback: string): string {
  const v = Global.otherConfig[key];
  return typeof v === 'string' && v !== '' ? v : tranTxt(fallback);
}

/** The rows of one product of a standard. */
export function productRows(product: JsonObject): SummaryRow[] {
  return [
    { label: override('productName', 'productName'), text: naIfEmpty(textOf(product.name, 'scalar')) },
    { label: override('productNumber', 'number'), text: naIfEmpty(textOf(product.number, 'scalar')) },
    { label: tranTxt('numberOfShipments'), text: grouped(product.quantity) },
    { label: tranTxt('sampleQuantity'), text: grouped(product.sampling) },
    { label: 'PO', text: productPoTxt(product) },
  ];
}

const heading: CSSProperties = { fontSize: sp(font.base), fontWeight: 600, color: colors.text, lineHeight: 1.5 };
const highlight: CSSProperties = { color: colors.accent, fontWeight: 600 };

function rowView(row: SummaryRow, i: number) {
  if (row.label === null) {
    return (
      <div key={i} className="standard-name" style={{ fontSize: sp(font.body), color: colors.heading, lineHeight: 1.7, marginTop: h(space.xs), overflowWrap: 'anywhere' }}>
        {row.text}
      </div>
    );
  }
  return (
    <div key={i} className="standard-row" data-label={row.label} style={{ whiteSpace: 'pre-wrap' }}>
      <InfoItem label={row.label} text={row.text} />
    </div>
  );
}

export interface StandardItemProps {
  standard: JsonObject;
  projectKey: string;
}

/** How one standard draws its sample: name, level or rate or size, AQL and the defects allowed. */
export function StandardItem({ standard, projectKey }: StandardItemProps) {
  useTranslation();
  return <div className="standard-item">{standardRows(standard, projectKey).map(rowView)}</div>;
}

export interface StandardConProps {
  standards: unknown[];
  projectKey: string;
  /** Background of each standard's card; light grey when none. */
  background?: string | null;
  /** Space around each card; 15 units above it when none. */
  spacing?: CSSProperties['margin'] | null;
}

/** One card per standard: its heading, its description and the products under it. */
export function StandardCon({ standards, projectKey, background, spacing }: StandardConProps) {
  useTranslation();
  const item = (standard: JsonObject, i: number) => {
    const products = recsOf(standard.products);
    const { count, quantity } = productSummary(products);
    return (
      <div
        key={i}
        className="standard-card"
        style={{ background: background ?? colors.field, margin: spacing ?? `${h(15)}px 0 0`, padding: `${h(space.l)}px ${w(space.xl)}px`, borderRadius: w(radius.m) }}
      >
        <div style={heading}>{tranTxt('inspectionStandard')}</div>
        <StandardItem standard={standard} projectKey={projectKey} />
        <div className="standard-products" style={{ marginTop: h(space.l), fontSize: sp(font.body), color: colors.heading, lineHeight: 1.7 }}>
          {tranTxt('totalG')}
          <span style={highlight}>{` ${count} `}</span>
          {`${tranTxt('unitK')}${mark('comma')}${tranTxt('numberOfShipments')}${mark('colon')}`}
          <span style={highlight}>{quantity}</span>
        </div>
        {products.map((p, j) => (
          <div key={j} className="standard-product" style={{ marginTop: h(space.m) }}>
            <div style={{ ...heading, fontSize: sp(font.body) }}>{`${tranTxt('product')} ${j + 1}`}</div>
            {productRows(p).map(rowView)}
          </div>
        ))}
      </div>
    );
  };
  return <div className="standard-con">{listOf(standards).map((s, i) => item(recOf(s), i))}</div>;
}
