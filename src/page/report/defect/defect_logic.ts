import type { LocalFile } from '../../../platform/files';
import { deepClone } from '../../../utils/resource';
import { tranTxt } from '../../../utils/translate';
import { getMember, isRec, listAt, setMember, type JsonObject } from '../report_utils/members';

/** A key is missing when it reads as nothing or as an empty text. */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

const sameId = (a: unknown, b: unknown) => isSet(a) && a === b;

/** The template module the defect editor edits: the last one whose path is "workmanship". */
export function checkConfig(modules: unknown): JsonObject | null {
  let found: JsonObject | null = null;
  for (const m of Array.isArray(modules) ? modules : []) if (isRec(m) && m.path === 'workmanship') found = m;
  return found;
}

/** Critical/major/minor joined by "/", "0" for a missing value. */
export function aqlLabel(standard: unknown): string {
  return ['critical', 'major', 'minor']
    .map((k) => {
      const v = getMember(standard, k);
      return isSet(v) ? String(v) : '0';
    })
    .join('/');
}

/** Writes each standard's "aql" label, and with `names` its "name" ("Standard 1", …), in place. */
export function labelStandards(standards: unknown[], names: boolean): void {
  standards.forEach((s, i) => {
    if (!isRec(s)) return;
    if (names) setMember(s, 'name', `${tranTxt('standard')} ${i + 1}`);
    setMember(s, 'aql', aqlLabel(s));
  });
}

/**
 * The product shown: the live record of the workmanship content with this id (a record without a
 * standard gets the id of the last standard listing it), else the first report product with it.
 */
export function findProduct(content: unknown[], standards: unknown[], products: unknown, id: unknown): JsonObject {
  let product: JsonObject | null = null;
  for (const p of content) {
    if (!isRec(p) || !sameId(p.id, id)) continue;
    if (!isSet(p.standard)) {
      let sid: unknown;
      for (const s of standards) if (listAt(s, 'products').some((e) => sameId(getMember(e, 'id'), id))) sid = getMember(s, 'id');
      if (sid !== undefined) setMember(p, 'standard', sid);
    }
    product = p;
  }
  if (product) return product;
  const fromReport = (Array.isArray(products) ? products : []).find((p) => isRec(p) && sameId(p.id, id));
  return isRec(fromReport) ? fromReport : {};
}

/** A count as a number: an integer or a numeric text; anything else counts 0. */
function countOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The sums of the cr, ma and mi counts over a product's defects. */
export function classTotals(defects: unknown): [number, number, number] {
  const sums: [number, number, number] = [0, 0, 0];
  for (const d of Array.isArray(defects) ? defects : []) {
    ['cr', 'ma', 'mi'].forEach((k, i) => (sums[i] += countOf(getMember(d, k))));
  }
  return sums;
}

/** The label of the last point of the tree whose value is `d3`; empty when none is. */
export function pointLabel(tree: unknown, d3: unknown): string {
  const want = isSet(d3) ? String(d3) : '';
  let label = '';
  for (const g of Array.isArray(tree) ? tree : []) {
    for (const p of listAt(g, 'children')) {
      const v = getMember(p, 'value');
      if ((isSet(v) ? String(v) : '') !== want) continue;
      const l = getMember(p, 'label');
      label = typeof l === 'string' ? l : isSet(l) ? String(l) : '';
    }
  }
  return label;
}

const CLASSES: [string, string][] = [
  ['cr', 'aqlCr'],
  ['ma', 'aqlMa'],
  ['mi', 'aqlMi'],
];

const classKey = (entry: unknown) => CLASSES.find(([k]) => isSet(getMember(entry, k)));

/** The translated name of the class the entry holds; empty when it holds none. */
export function classification(entry: unknown): string {
  const c = classKey(entry);
  return c ? tranTxt(c[1]) : '';
}

/** The entry's count for its class, as stored. */
export function classNum(entry: unknown): string {
  const c = classKey(entry);
  return c ? String(getMember(entry, c[0])) : '';
}

/** What the editor opens with for a new defect of this product. */
export function addArgs(productId: unknown, isProduct: boolean, files: LocalFile[]): JsonObject {
  const args: JsonObject = { label: tranTxt('defect'), hasPhoto: true, path: 'workmanship', fileList: files, productId };
  if (isProduct) args.isProduct = true;
  return args;
}

/** What the editor opens with for the product's defect at `idx`. */
export function editArgs(module: JsonObject, product: JsonObject, entry: unknown, idx: number): JsonObject {
  const productId = isSet(product.id) ? product.id : 0;
  const args = deepClone(module);
  setMember(args, 'productId', productId);
  const data = isRec(entry) ? deepClone(entry) : {};
  setMember(data, 'productId', productId);
  setMember(args, 'data', data);
  setMember(args, 'idx', idx);
  setMember(args, 'hasPhoto', true);
  return args;
}
