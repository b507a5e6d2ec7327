/*
 * What the requirement-change viewer shows, worked out without React: which entry a change becomes,
 * the factory rows, and the report page's groups and entries. The views in task_change_content.tsx
 * only draw these descriptions.
 */
import { type JsonObject } from '../models/parse';
import { getLastText, getSplitText } from '../utils/format';
import { getDeepValue } from '../utils/resource';
import type { ChangeOperation } from '../utils/task_change';
import { checkTwoReports } from '../utils/task_change';
import { mark, tranTxt } from '../utils/translate';
import { isRec, listOf, recOf, textOf } from '../models/json';

/** A change as the service's JSON gave it: op and path may be missing. */
export type Change = Partial<ChangeOperation> & { op?: string; path?: string; value?: unknown };

/** Changes whose last segment is one of these are never shown. */
const ignoredKeys = ['id', 'marking1', 'marking2', 'marking3'];

const isEmptyValue = (v: unknown): boolean =>
  v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0) || (isRec(v) && Object.keys(v).length === 0);

const opOf = (c: Change): string => (typeof c.op === 'string' ? c.op : '');
const pathOf = (c: Change): string => (typeof c.path === 'string' ? c.path : '');
const pathPart = (path: string, i: number): string => getSplitText(path, { index: i });
const INT = /^\d+$/;
const intOf = (text: string): number | null => (INT.test(text) ? Number(text) : null);

/** The integer a path ends with, when it does. */
function pathEndWithNumber(path: string): { number?: number } {
  const n = intOf(getLastText(path));
  return n === null ? {} : { number: n };
}

// ---------------------------------------------------------------- headings and entries

export type IconKind = 'add' | 'del' | 'edit';

/** The icon of an op: add, remove, anything else an edit. */
function opIcon(op: string): IconKind {
  return op === 'add' ? 'add' : op === 'remove' ? 'del' : 'edit';
}

export interface Heading {
  icon: IconKind;
  title: string;
  /** The label in brackets, as the language writes them. */
  label: string;
}

/** An entry's heading; none only when even "other" has no text. */
export function subTitle(title: string, op: string): Heading | null {
  const shown = title === '' ? tranTxt('other') : title;
  if (shown === '') return null;
  const label = tranTxt(op === 'add' ? 'add' : op === 'remove' ? 'delete' : 'modify');
  return { icon: opIcon(op), title: shown, label: `${mark('open')}${label}${mark('close')}` };
}

interface FileRef {
  id: string;
  n: string;
}

interface SpecialPoint {
  point: string;
  title: string;
}

export type Entry =
  | { kind: 'text'; heading: Heading | null; text: string }
  | { kind: 'number'; text: string }
  | { kind: 'lines'; heading: Heading | null; lines: string[] }
  | { kind: 'special'; heading: Heading | null; points: SpecialPoint[] }
  | { kind: 'files'; heading: Heading | null; files: FileRef[] };

/** The title of a plain text: remark, factory or files by the path; other paths show "other". */
function textTitle(path: string): string {
  if (path === '') return '';
  let title = '';
  if (getLastText(path) === 'remark') title = tranTxt('remark');
  if (pathPart(path, 1) === 'factory') title = tranTxt('factory');
  if (path.includes('files')) title = tranTxt('files');
  return title;
}

const formName = (m: unknown): string => textOf(getDeepValue(m, 'form.name'), 'json');
const keyword = (m: unknown): string => textOf(getDeepValue(m, 'form.keyword'), 'json');

function textCon(text: string, op: string, path: string): Entry {
  return { kind: 'text', heading: subTitle(textTitle(path), op), text };
}

function textContent(m: JsonObject, op: string): Entry {
  return { kind: 'text', heading: subTitle(formName(m), op), text: textOf(getDeepValue(m, 'content.value'), 'json') };
}

function videosContent(m: JsonObject, op: string): Entry {
  return { kind: 'text', heading: subTitle(formName(m), op), text: listOf(getDeepValue(m, 'content.items')).map((v) => textOf(v, 'json')).join('/') };
}

function toolsContent(m: JsonObject, op: string): Entry {
  const options = listOf(getDeepValue(m, 'form.schema.properties.tools.items.oneOf')).map(recOf);
  const names: string[] = [];
  for (const value of listOf(getDeepValue(m, 'content.tools'))) {
    for (const o of options) if (o.const === value) names.push(textOf(o.title, 'json'));
  }
  return { kind: 'text', heading: subTitle(formName(m), op), text: names.join('/') };
}

function specialContent(m: JsonObject, op: string): Entry {
  const points = listOf(getDeepValue(m, 'content.items')).map((p) => ({ point: textOf(recOf(p).point, 'json'), title: textOf(recOf(p).title, 'json') }));
  if (!isEmptyValue(m.point)) points.push({ point: textOf(m.point, 'json'), title: textOf(m.title, 'json') });
  return { kind: 'special', heading: subTitle(formName(m), op), points };
}

function sampleContent(m: JsonObject, op: string): Entry {
  const lines = Object.values(m).filter((v) => v !== null && v !== undefined && v !== '').map((v) => textOf(v, 'json'));
  return { kind: 'lines', heading: subTitle(tranTxt('referenceSamples'), op), lines };
}

function fileRef(f: unknown): FileRef {
  return { id: textOf(recOf(f).id, 'json'), n: textOf(recOf(f).n, 'json') };
}

function fileSub(m: JsonObject, op: string): Entry {
  const files = tranTxt('files');
  const title = op === 'remove' ? `${tranTxt('delete')}-${files}` : op === 'add' ? `${tranTxt('add')}-${files}` : files;
  return { kind: 'files', heading: subTitle(title, op), files: listOf(m.files).map(fileRef) };
}

const hasFiles = (m: JsonObject): boolean => listOf(m.files).length > 0;

function listEntries(list: unknown[], op: string, path: string): Entry[] {
  const file: Entry[] = [];
  const special: Entry[] = [];
  const textForm: Entry[] = [];
  const videos: Entry[] = [];
  const tools: Entry[] = [];
  const texts: string[] = [];
  for (const element of list) {
    if (typeof element === 'string') {
      texts.push(element);
      continue;
    }
    if (!isRec(element)) continue;
    const k = keyword(element);
    if (k === 'special' || (element.point !== undefined && element.point !== null)) special.push(specialContent(element, op));
    else if (k === 'videos') videos.push(videosContent(element, op));
    else if (k === 'tools') tools.push(toolsContent(element, op));
    else textForm.push(textContent(element, op));
    if (hasFiles(element)) file.push(fileSub(element, op));
  }
  const out = [...file, ...special, ...textForm, ...videos, ...tools];
  if (texts.length > 0) out.push(textCon(texts.join('/'), op, path));
  return out;
}

/** The entries of one change of an ordinary page, chosen by the type of its value. */
export function item(change: Change): Entry[] {
  const op = opOf(change);
  const path = pathOf(change);
  const value = change.value;
  if (value === undefined || value === null || typeof value === 'boolean') return [];
  if (typeof value === 'string') return [textCon(value, op, path)];
  if (typeof value === 'number') return Number.isFinite(value) ? [{ kind: 'number', text: String(value) }] : [];
  if (Array.isArray(value)) return listEntries(value, op, path);
  if (!isRec(value)) return [];
  if (!isEmptyValue(value.n)) return [{ kind: 'files', heading: subTitle(tranTxt('files'), op), files: [fileRef(value)] }];
  const k = keyword(value);
  if (k === 'special') return [specialContent(value, op)];
  if (k === 'text') return [textContent(value, op)];
  if (value.special !== undefined && value.special !== null) return [specialContent(recOf(value.special), op)];
  if (k === 'videos') return [videosContent(value, op)];
  if (k === 'tools') return [toolsContent(value, op)];
  if (getLastText(path) === 'sample') return [sampleContent(value, op)];
  if (hasFiles(value)) return [fileSub(value, op)];
  if ((value.point === undefined || value.point === null) && (value.title === undefined || value.title === null)) return [];
  return [specialContent(value, op)];
}

// ---------------------------------------------------------------- the ordinary page and the factory block

interface FactoryRow {
  label: string;
  /** The value as text; the coordinate row shows the "view" link instead. */
  text: string;
  isLocation: boolean;
}

export interface FactoryBlock {
  rows: FactoryRow[];
  coordinates: { latitude?: unknown; longitude?: unknown };
}

/** A factory row's label by the last segment of its path; "" for a field the viewer does not name. */
function getFactoryName(last: string): string {
  switch (last) {
    case 'latitude':
    case 'longitude':
      return tranTxt('factoryLocation');
    case 'addressName':
      return `${tranTxt('city')}/${tranTxt('state')}`;
    case 'addressDetail':
      return tranTxt('addressDetail');
    case 'currentPhoneNumber':
      return tranTxt('phoneNumber');
    case 'currentPhoneNumber2':
      return tranTxt('otherPhone');
    case 'currentName':
      return tranTxt('contacts');
    case 'currentEmail':
      return tranTxt('email');
    default:
      return '';
  }
}

/** The factory block's rows: one location row for the first coordinate change, one row per other named field. */
export function factoryContent(changes: Change[]): FactoryBlock {
  const rows: FactoryRow[] = [];
  const coordinates: FactoryBlock['coordinates'] = {};
  let located = false;
  for (const c of changes) {
    const last = getLastText(pathOf(c));
    if (last === 'latitude' || last === 'longitude') {
      coordinates[last] = c.value ?? null;
      if (located) continue;
      located = true;
    }
    const label = getFactoryName(last);
    if (label === '' || c.value === undefined || c.value === null) continue;
    const isLocation = last === 'latitude' || last === 'longitude';
    rows.push({ label, text: isLocation ? '' : textOf(c.value, 'json'), isLocation });
  }
  return { rows, coordinates };
}

/** What "view" beside the location hands the map page; nothing when no coordinate changed. */
export function mapArguments(coordinates: FactoryBlock['coordinates']): { latitude: unknown; longitude: unknown } | null {
  if (Object.keys(coordinates).length === 0) return null;
  return { latitude: coordinates.latitude ?? null, longitude: coordinates.longitude ?? null };
}

export interface OrdinaryPage {
  entries: Entry[];
  factory: FactoryBlock | null;
}

/** An ordinary page: the entries of its changes, and the factory block after them. */
export function pageItem(list: Change[]): OrdinaryPage {
  const entries: Entry[] = [];
  const factory: Change[] = [];
  for (const c of list) {
    const path = pathOf(c);
    if (pathPart(path, 1) === 'factory') {
      if (!path.includes('/factory/address/')) factory.push(c);
      continue;
    }
    if (ignoredKeys.includes(getLastText(path))) continue;
    entries.push(...item(c));
  }
  return { entries, factory: factory.length > 0 ? factoryContent(factory) : null };
}

// ---------------------------------------------------------------- the report page

type MarkModel = 'add' | 'del' | 'edit';

/** One standard or product shown: its mark, the superseded and the new version. */
export interface VersionEntry {
  mark: MarkModel | null;
  old: JsonObject | null;
  /** A deletion: its old version has no stamp. */
  isDel: boolean;
  new: JsonObject | null;
  divider: boolean;
}

interface ReportBlock {
  reportIndex: number;
  /** The report's number in the old list; "" when there is none. */
  number: string;
  standards: VersionEntry[] | null;
  products: VersionEntry[][] | null;
}

export interface ReportPage {
  /** Numbers of the added reports that have one. */
  added: string[];
  removedCount: number;
  blocks: ReportBlock[];
}

const standardsOf = (reports: unknown[], r: number): JsonObject[] => listOf(recOf(reports[r]).standards).map(recOf);
const productsOf = (reports: unknown[], r: number, s: number): JsonObject[] => listOf(recOf(standardsOf(reports, r)[s]).products).map(recOf);
const orNull = (m: JsonObject | undefined): JsonObject | null => (m && Object.keys(m).length > 0 ? m : null);

/** The standards entries of one report: added and removed ones where they occur, then each changed standard once. */
export function standardEntries(reportIndex: number, changes: Change[], oldReports: unknown[], currentReports: unknown[]): VersionEntry[] {
  const out: VersionEntry[] = [];
  const counted: number[] = [];
  const oldList = standardsOf(oldReports, reportIndex);
  for (const c of changes) {
    const path = pathOf(c);
    const s = intOf(pathPart(path, 4));
    if (s === null) {
      if (isRec(c.value)) out.push({ mark: 'add', old: null, isDel: false, new: c.value, divider: false });
      continue;
    }
    const end = pathEndWithNumber(path).number;
    if (opOf(c) === 'remove' && end !== undefined) {
      out.push({ mark: 'del', old: orNull(oldList[end]), isDel: true, new: null, divider: false });
      continue;
    }
    if (!counted.includes(s)) counted.push(s);
  }
  const newList = standardsOf(currentReports, reportIndex);
  for (const i of counted) {
    const old = orNull(oldList[i]);
    const next = orNull(newList[i]);
    out.push({ mark: next ? (old ? 'edit' : 'add') : null, old, isDel: false, new: next, divider: true });
  }
  return out;
}

/** The product entries of one report, one list per standard in order of first appearance. */
export function productEntries(reportIndex: number, changes: Change[], oldReports: unknown[], currentReports: unknown[]): VersionEntry[][] {
  const byStandard = new Map<number, Change[]>();
  for (const c of changes) {
    const s = intOf(pathPart(pathOf(c), 4));
    if (s === null) continue;
    let list = byStandard.get(s);
    if (!list) byStandard.set(s, (list = []));
    list.push(c);
  }
  const out: VersionEntry[][] = [];
  for (const [s, list] of byStandard) {
    const oldProducts = productsOf(oldReports, reportIndex, s);
    const newProducts = productsOf(currentReports, reportIndex, s);
    const shown = new Set<number>();
    const entries: VersionEntry[] = [];
    list.forEach((c, i) => {
      const path = pathOf(c);
      let old: JsonObject | null = null;
      let next: JsonObject | null = null;
      let isDel = false;
      const end = pathEndWithNumber(path).number;
      const p6 = pathPart(path, 6);
      if (opOf(c) === 'remove' && end !== undefined) {
        old = orNull(oldProducts[end]);
        isDel = true;
      } else if (p6 !== '') {
        const p = intOf(p6);
        if (p !== null) {
          if (shown.has(p)) return;
          shown.add(p);
          next = orNull(newProducts[p]);
        } else {
          next = orNull(newProducts[newProducts.length - 1]);
        }
        if (next) {
          const id = next.id;
          old = orNull(oldProducts.find((o) => o.id !== undefined && o.id !== null && o.id === id));
        }
      }
      const mark: MarkModel | null = isDel ? 'del' : next ? (old ? 'edit' : 'add') : null;
      entries.push({ mark, old, isDel, new: next, divider: i !== list.length - 1 });
    });
    out.push(entries);
  }
  return out;
}

/** The report page: added and removed reports, then one block per report whose standards changed. */
export function reportContent(changes: Change[], oldReports: unknown[], currentReports: unknown[]): ReportPage {
  const groups = new Map<number, Change[]>();
  for (const c of changes) {
    const path = pathOf(c);
    if (!path.includes('standards')) continue;
    const r = intOf(pathPart(path, 2));
    if (r === null) continue;
    let list = groups.get(r);
    if (!list) groups.set(r, (list = []));
    list.push(c);
  }
  const { add, remove } = checkTwoReports(oldReports, currentReports);
  const added = add.map((r) => textOf(recOf(r).number, 'json')).filter((n) => n !== '');
  const blocks: ReportBlock[] = [];
  for (const [r, list] of groups) {
    const kept = list.filter((c) => !ignoredKeys.includes(getLastText(pathOf(c))));
    const products = kept.filter((c) => pathOf(c).includes('products'));
    const standards = kept.filter((c) => !pathOf(c).includes('products'));
    if (products.length === 0 && standards.length === 0) continue;
    blocks.push({
      reportIndex: r,
      number: textOf(recOf(oldReports[r]).number, 'json'),
      standards: standards.length > 0 ? standardEntries(r, standards, oldReports, currentReports) : null,
      products: products.length > 0 ? productEntries(r, products, oldReports, currentReports) : null,
    });
  }
  return { added, removedCount: remove.length, blocks };
}

/** The text of a change mark: by its model, with a name appended or replaced by a content. */
export function markText(model: string, opts: { name?: string; content?: string } = {}): string {
  if (opts.content !== undefined) return opts.content;
  const base = tranTxt(model === 'add' ? 'addition' : model === 'del' ? 'delete' : 'changeTo');
  return opts.name !== undefined ? base + tranTxt(opts.name) : base;
}

/** The fixed mark of removed reports. */
export const removedReportsText = (count: number): string => `删除${count}份报告`;

// ---------------------------------------------------------------- the map page

const DECIMAL = /^-?\d+(\.\d+)?$/;

/** A coordinate as the map address takes it: a finite number's text or a strict decimal text, unchanged. */
function coordinateText(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v === 'string' && DECIMAL.test(v)) return v;
  return null;
}

export interface AmapSettings {
  amapWebRoot: string;
  amapKey: string;
  amapSecurityCode: string;
}

/** AMap's navigation page for the factory, longitude first; null when either coordinate is unusable. */
export function amapNaviUrl(args: Record<string, unknown>, cfg: AmapSettings): string | null {
  const lng = coordinateText(args.longitude);
  const lat = coordinateText(args.latitude);
  if (lng === null || lat === null) return null;
  let root: URL;
  try {
    root = new URL(cfg.amapWebRoot.endsWith('/') ? cfg.amapWebRoot : `${cfg.amapWebRoot}/`);
  } catch {
    return null;
  }
  if (root.protocol !== 'https:' && root.protocol !== 'http:') return null;
  return `${root.href}navi/?dest=${lng},${lat}&hideRouteIcon=1&destName=${encodeURIComponent('工厂')}&key=${cfg.amapKey}&jscode=${cfg.amapSecurityCode}`;
}
