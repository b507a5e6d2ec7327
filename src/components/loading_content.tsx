import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { vars } from '../Global';
import { type JsonObject } from '../models/parse';
import { getPathName } from '../utils/format';
import { screenSize, sp, w, h } from '../utils/scale';
import { DetailTitle } from './items';
import { isRec, listOf, recOf, textOf } from '../models/json';
import { argb, colors, font, space } from '../style/tokens';

const line = `0.5px solid ${colors.border}`;

/** A value of the order as a row shows it: texts as they are, numbers and true/false as written, other shapes as JSON. */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}

/** One label and value row of the project card; an empty value shows "N/A". */
export function DetailInfoItem({ label, lWidth, text }: { label: string; lWidth?: number | null; text: string }) {
  useTranslation();
  const width = lWidth ?? w(vars.currentLanguage === 'en' ? 110 : 90);
  const style: CSSProperties = { fontSize: sp(font.body), lineHeight: 1.2 };
  return (
    <div className="kit-detail-info-item" style={{ display: 'flex', alignItems: 'flex-start', marginTop: h(space.xs) }}>
      {label !== '' ? (
        <div className="kit-detail-info-label" style={{ ...style, width, flex: '0 0 auto', marginRight: w(space.m), color: colors.textMuted }}>
          {label}
        </div>
      ) : null}
      <div className="kit-detail-info-text" style={{ ...style, flex: '1 1 auto', minWidth: 0, color: colors.heading, wordBreak: 'break-word' }}>
        {text === '' ? 'N/A' : text}
      </div>
    </div>
  );
}

/** The fixed width of a cell whose row has no value for the column. */
const EMPTY_CELL_WIDTH = 50;

/**
 * A column's width: its percentage of the screen less the card's insets and the table's left line.
 * A width that is no number gives the empty cell's width, so the table still builds.
 */
export function getTdWidth(column: JsonObject, screenWidth: number, leftInset: number, rightInset: number): number {
  const p = Number.parseFloat(textOf(column.width, 'json').replaceAll('%', '').trim());
  if (!Number.isFinite(p)) return EMPTY_CELL_WIDTH;
  return ((screenWidth - leftInset - rightInset - 1) * p) / 100;
}

export interface TableConProps {
  columns: unknown[];
  rows?: unknown[] | null;
  margin?: CSSProperties['margin'];
  leftInset: number;
  rightInset: number;
}

/** A grid table of a list field: a header row of titles, then one row per entry; widths are percentages. */
export function TableCon({ columns, rows, margin, leftInset, rightInset }: TableConProps) {
  const W = screenSize().width;
  const cols = columns.map(recOf);
  const cell = (width: number, text: string, header = false) => (
    <div
      className={header ? 'kit-th' : 'kit-td'}
      style={{
        width,
        flex: '0 0 auto',
        height: 40,
        boxSizing: 'border-box',
        borderRight: line,
        borderBottom: line,
        background: header ? argb(0xfff5f5f5) : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        fontSize: sp(font.small),
        overflow: 'hidden',
      }}
    >
      {text}
    </div>
  );
  const headerItem = (column: JsonObject, i: number) => <div key={i}>{cell(getTdWidth(column, W, leftInset, rightInset), textOf(column.title, 'json'), true)}</div>;
  const td = (column: JsonObject, row: JsonObject, i: number) => {
    const name = textOf(column.name, 'json');
    const has = Object.hasOwn(row, name);
    return <div key={i}>{has ? cell(getTdWidth(column, W, leftInset, rightInset), valueText(row[name])) : cell(EMPTY_CELL_WIDTH, '')}</div>;
  };
  const rowItem = (row: unknown, i: number) => (
    <div key={i} className="kit-tr" style={{ display: 'flex' }}>
      {cols.map((c, j) => td(c, recOf(row), j))}
    </div>
  );
  return (
    <div className="kit-table" style={{ margin, overflow: 'hidden' }}>
      <div style={{ display: 'inline-flex', flexDirection: 'column', borderTop: line, borderLeft: line }}>
        <div className="kit-tr kit-thead" style={{ display: 'flex' }}>
          {cols.map(headerItem)}
        </div>
        {(rows ?? []).map(rowItem)}
      </div>
    </div>
  );
}

/** What one element of the project form shows: a text row, a table, or nothing. */
export type InfoEntry = { kind: 'text'; label: string; text: string } | { kind: 'table'; label: string; columns: unknown[]; rows: unknown[] | null } | { kind: 'none' };

/** Reads one form element against the order: list fields become tables, fields typed with a list holding "string" rows. */
export function infoEntry(element: unknown, properties: JsonObject, orderData: JsonObject): InfoEntry {
  const el = recOf(element);
  const name = getPathName(textOf(el.scope, 'json'));
  const property = recOf(Object.hasOwn(properties, name) ? properties[name] : undefined);
  const type = property.type;
  const value = Object.hasOwn(orderData, name) ? orderData[name] : '';
  const label = textOf(el.label, 'json');
  if (type === 'array') {
    const columns = listOf(recOf(property.$props).columns);
    const rows = isRec(value) && Array.isArray(value.rows) ? value.rows : null;
    return { kind: 'table', label, columns, rows };
  }
  if (Array.isArray(type) && type.includes('string')) return { kind: 'text', label, text: valueText(value) };
  return { kind: 'none' };
}

/** The project's information form filled with the order's values; nothing when the form has no elements. */
export function LoadingContent({ projectDetail, orderData }: { projectDetail: JsonObject; orderData: JsonObject }) {
  useTranslation();
  const info = recOf(recOf(projectDetail.forms).info);
  const properties = recOf(recOf(info.schema).properties);
  const elements = listOf(recOf(info.uischema).elements);
  if (elements.length === 0) return null;
  const inset = w(20);
  return (
    <div className="loading-content" style={{ background: colors.surface, marginTop: h(14), padding: w(space.xxl) }}>
      <DetailTitle title={textOf(info.name, 'json')} margin={`0 0 ${h(5)}px`} />
      {elements.map((element, i) => {
        const entry = infoEntry(element, properties, orderData);
        if (entry.kind === 'none') return null;
        if (entry.kind === 'text') return <DetailInfoItem key={i} label={entry.label} text={entry.text} />;
        return (
          <div key={i}>
            <DetailInfoItem label={entry.label} text=" " />
            <TableCon columns={entry.columns} rows={entry.rows} margin={`${h(5)}px 0`} leftInset={inset} rightInset={inset} />
          </div>
        );
      })}
    </div>
  );
}
