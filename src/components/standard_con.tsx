import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Global } from '../Global';
import { isJsonObject, type JsonObject } from '../models/parse';
import { Product } from '../models/product';
import { accent, argb } from '../style/style';
import { asText, numberFormat } from '../utils/format';
import { h, sp, w } from '../utils/screen';
import { tranTxt } from '../utils/translate';
import { InfoItem } from './items';

const LOADING_SUPERVISION = 'loadingSupervision';

const LEVELS: { label: string; value: number }[] = [
  { label: 'S-1', value: 1 },
  { label: 'S-2', value: 2 },
  { label: 'S-3', value: 3 },
  { label: 'S-4', value: 4 },
  { label: 'I', value: 11 },
  { label: 'II', value: 12 },
  { label: 'III', value: 13 },
];

/** The names of the standard codes; the "-1" codes are the loading-supervision names. */
export function aqlOption(): { label: string; value: string }[] {
  return [
    { label: 'ANSI/ASQ Z1.4 Single Sampling Plan', value: '1' },
    { label: tranTxt('userDefined'), value: '1-1' },
    { label: tranTxt('specialRate'), value: '2' },
    { label: 'Square root of total cartons * 0.6', value: '2-1' },
    { label: tranTxt('fixedSampleSize'), value: '3' },
  ];
}

export function standardName(standard: JsonObject, projectKey: string): string {
  const code = asText(standard.standard) + (projectKey === LOADING_SUPERVISION ? '-1' : '');
  return aqlOption().find((o) => o.value === code)?.label ?? 'N/A';
}

export function levelLabel(level: unknown): string {
  return LEVELS.find((l) => l.value === level)?.label ?? 'N/A';
}

const naOr = (v: unknown) => (v === undefined || v === null ? 'N/A' : asText(v));
const grouped = (v: unknown) => numberFormat(v ?? 0, { isString: true });

/** The rows describing one standard: label and value, in order; under loading supervision the name alone. */
export function standardRows(standard: JsonObject, projectKey: string): { label: string; text: string }[] {
  const name = standardName(standard, projectKey);
  if (projectKey === LOADING_SUPERVISION) return [{ label: '', text: name }];
  const code = standard.standard;
  const rows = [
    { label: '', text: name },
    { label: tranTxt('sampleSize'), text: tranTxt('fullInspection') },
    { label: tranTxt('consistencyCheck'), text: tranTxt('checkSampleAndInspectionData') },
  ];
  if (code === '1' || code === undefined || code === null) rows.push({ label: tranTxt('aqlLevel'), text: levelLabel(standard.level) });
  if (code === '2') rows.push({ label: tranTxt('ratio'), text: `${asText(standard.ratio ?? 0)}%` });
  if (code === '3') rows.push({ label: tranTxt('fixedSampleSize'), text: asText(standard.size ?? 0) });
  rows.push({ label: tranTxt('sampleQuantity'), text: grouped(standard.size) });
  rows.push({ label: 'AQL', text: [standard.critical, standard.major, standard.minor].map(naOr).join(' / ') });
  rows.push({ label: tranTxt('numberOfDefectsAllowed'), text: [standard.criticalAc, standard.majorAc, standard.minorAc].map(naOr).join(' / ') });
  return rows;
}

/** The PO lines of a product: "A1(1,200PCS)  B2(30PCS)  "; "N/A" without lines. */
export function poTxt(product: Product): string {
  let text = '';
  for (const entry of product._items) {
    const line = isJsonObject(entry) ? entry : {};
    const quantity = line.quantity === undefined || line.quantity === null ? '' : grouped(line.quantity);
    text += `${asText(line.po)}(${quantity}${product._unit})  `;
  }
  return text === '' ? 'N/A' : text;
}

function productsOf(standard: JsonObject): Product[] {
  const list = Array.isArray(standard.products) ? standard.products : [];
  const out: Product[] = [];
  for (const entry of list) {
    try {
      out.push(Product.map(entry));
    } catch {
      // A product the service sent in another shape is left out of the summary.
    }
  }
  return out;
}

const override = (key: string, fallback: string) => {
  const o = Global.otherConfig[key];
  return typeof o === 'string' && o !== '' ? o : tranTxt(fallback);
};

/** How one standard samples and what it allows. */
export function StandardItem({ standard, projectKey }: { standard: JsonObject; projectKey: string }) {
  useTranslation();
  return (
    <div className="standard-item">
      {standardRows(standard, projectKey).map((row, i) =>
        row.label === '' ? (
          <div key={i} className="standard-name" style={{ fontSize: sp(14), marginTop: h(6), lineHeight: 1.5 }}>
            {row.text}
          </div>
        ) : (
          <InfoItem key={i} label={row.label} text={row.text} />
        ),
      )}
    </div>
  );
}

function productContent(products: Product[]) {
  const total = products.reduce((sum, p) => sum + p._quantity, 0);
  const strong: CSSProperties = { color: accent, fontWeight: 600 };
  return (
    <div className="standard-products">
      <div className="standard-product-summary" style={{ marginTop: h(10), fontSize: sp(14), lineHeight: 1.5 }}>
        {tranTxt('totalG')}
        <span style={strong}> {products.length} </span>
        {tranTxt('unitK')}，{tranTxt('numberOfShipments')}：<span style={strong}>{grouped(total)}</span>
      </div>
      {products.map((p, i) => (
        <div key={i} className="standard-product" style={{ marginTop: h(10) }}>
          <div style={{ fontSize: sp(14), fontWeight: 600 }}>
            {tranTxt('product')} {i + 1}
          </div>
          <InfoItem label={override('productName', 'productName')} text={p._name} />
          <InfoItem label={override('productNumber', 'number')} text={p._number === '' ? 'N/A' : p._number} />
          <InfoItem label={tranTxt('numberOfShipments')} text={grouped(p._quantity)} />
          <InfoItem label={tranTxt('sampleQuantity')} text={grouped(p._sampling)} />
          <InfoItem label="PO" text={poTxt(p)} />
        </div>
      ))}
    </div>
  );
}

export interface StandardConProps {
  standards: unknown[];
  projectKey: string;
  background?: string | null;
  margin?: CSSProperties['margin'] | null;
}

/** The standards of a report or task, one card each with its products. */
export function StandardCon({ standards, projectKey, background, margin }: StandardConProps) {
  useTranslation();
  if (standards.length === 0) return null;
  return (
    <div className="standard-con">
      {standards.map((entry, i) => {
        const standard = isJsonObject(entry) ? entry : {};
        return (
          <div key={i} className="standard-card" style={{ background: background ?? argb(0xfff7f8fa), margin: margin ?? `${h(15)}px 0 0`, padding: w(12), borderRadius: w(6) }}>
            <div style={{ fontSize: sp(15), fontWeight: 600 }}>{tranTxt('inspectionStandard')}</div>
            <StandardItem standard={standard} projectKey={projectKey} />
            {productContent(productsOf(standard))}
          </div>
        );
      })}
    </div>
  );
}
