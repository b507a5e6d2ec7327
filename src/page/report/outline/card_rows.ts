// Which rows a module card shows, over plain records: the card draws what this returns.
import type { BackEndChangedInfo, ModuleNode } from '../../../models/types';
import { capitalizeWords } from '../../../utils/format';
import { tranTxt } from '../../../utils/translate';
import type { RouteCall } from '../../../utils/nav';
import { childrenOf, getMember, isRec, setMember, type JsonObject } from '../report_utils/members';
import { packingItemOf, PACKING_KEY, WORKMANSHIP_KEY } from './rpt_item_logic';
import { listOf, recOf, textOf } from '../../../models/json';

/** Where a row's tap goes when it is not the row's own tap. */
export type RowTap = RouteCall & {
  /** Remembered as the store's `some` first (the packing page's product). */
  some?: JsonObject;
};

export type CardRow =
  | { kind: 'item'; item: JsonObject; data?: JsonObject; hasItems?: boolean; isSub?: boolean; noBottomBorder?: boolean; rightNum?: number; tap?: RowTap }
  | { kind: 'overall'; item: JsonObject; conclusion: unknown; tap: RowTap }
  | { kind: 'quantity'; conclusion: unknown }
  | { kind: 'test'; node: JsonObject }
  | { kind: 'banner' }
  /**
   * A standard's row and its products' rows, in one frame. A long one is cut between two parts of
   * its card: `goesOn` on the piece whose rows go on in the next part (no line under it yet),
   * `continued` on the pieces after the first.
   */
  | { kind: 'standard'; rows: CardRow[]; goesOn?: boolean; continued?: boolean };

/** A shallow copy with entries set (template names included). */
const copyWith = (source: JsonObject, entries: JsonObject): JsonObject => {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(source)) setMember(out, k, v);
  for (const [k, v] of Object.entries(entries)) setMember(out, k, v);
  return out;
};
const capital = (t: string) => {
  try {
    return capitalizeWords(t);
  } catch {
    return t;
  }
};

/** The number of defect entries of the product with `id`; 0 when there is none. */
export function getDefectsNum(id: unknown, products: unknown): number {
  try {
    if (id === undefined || id === null) return 0;
    const p = listOf(products).find((x) => isRec(x) && x.id === id);
    return listOf(getMember(p, 'defects')).length;
  } catch {
    return 0;
  }
}

/** Whether the service's standards or products differ from the draft. */
export function standardsChanged(info: BackEndChangedInfo | undefined | null): boolean {
  const full = (v: unknown) => isRec(v) && Object.keys(v).length > 0;
  return full(getMember(info, 'standard')) || full(getMember(info, 'product'));
}

/** The row of one AQL standard and the rows of its products. */
function standardItem(standard: unknown, products: unknown, i: number, n: number): CardRow {
  const sid = getMember(standard, 'id') ?? 0;
  const label = tranTxt('standard');
  const row = { label: n >= 2 ? `${label} ${i + 1}` : label, key: 'standard', sid };
  const own = listOf(products).filter((p) => isRec(p) && getMember(p, 'standard') === getMember(standard, 'id')) as JsonObject[];
  const rows: CardRow[] = [{ kind: 'item', item: row, data: { conclusion: getMember(standard, 'conclusion') ?? 0 }, tap: { route: 'aql_screen', args: row } }];
  own.forEach((p, idx) => {
    rows.push({
      kind: 'item',
      item: copyWith(p, { label: 'N/A', isItem: true, key: 'defect', idx }),
      hasItems: true,
      isSub: false,
      noBottomBorder: idx === own.length - 1,
      rightNum: getDefectsNum(getMember(p, 'id'), products),
      tap: { route: 'defect_screen', args: { data: copyWith(p, { isProduct: true, name: productTitle(p) }) } },
    });
  });
  return { kind: 'standard', rows };
}

/** A product as the packing and defect pages title it: its number, else its name. */
function productTitle(p: unknown): string {
  const number = getMember(p, 'number');
  return textOf(number !== undefined && number !== null && number !== '' ? number : getMember(p, 'name'), 'string');
}

/** The rows of a card, in the order drawn. */
export function cardRows(node: ModuleNode | JsonObject, content: unknown, info?: BackEndChangedInfo | null): CardRow[] {
  const cfg = recOf(getMember(node, 'config'));
  const key = textOf(getMember(node, 'key'), 'string');
  const path = textOf(getMember(node, 'path'), 'string');
  const c = recOf(content);
  const data = recOf(getMember(c, key));
  const products = listOf(getMember(recOf(getMember(c, WORKMANSHIP_KEY)), 'content'));
  const blocks = listOf(getMember(cfg, 'blocks')).filter(isRec);
  const rows: CardRow[] = [];
  for (const b of blocks) {
    const name = textOf(getMember(b, 'name'), 'string');
    if (name !== '') rows.push({ kind: 'item', item: copyWith(node as JsonObject, { name, blockConfig: b, mark: name }) });
  }
  const children = childrenOf(node);

  if (key === PACKING_KEY) {
    for (const p of products) {
      if (!isRec(p)) continue;
      const packing = packingItemOf(getMember(data, 'items'), getMember(p, 'id'));
      rows.push({
        kind: 'item',
        item: copyWith(p, { label: 'N/A', isItem: true, key: 'defect' }),
        data: { conclusion: getMember(packing, 'conclusion') ?? 0 },
        hasItems: true,
        tap: { route: 'product_package', args: { title: productTitle(p), config: node }, some: p },
      });
    }
    const styles = children.find(([k]) => k === 'inspection_styles');
    if (styles) rows.push({ kind: 'item', item: styles[1] });
  } else if (key === 'quantity_conformity') {
    rows.push({ kind: 'quantity', conclusion: getMember(data, 'conclusion') ?? 0 });
  } else if (path === 'test') {
    const productId = getMember(node, 'productId');
    if (productId === undefined || productId === null) return [{ kind: 'test', node: node as JsonObject }];
    const entry = packingItemOf(getMember(recOf(getMember(c, 'product')), 'items'), productId);
    const items = listOf(getMember(recOf(getMember(entry, 'data_measurement')), 'items'));
    return [{ kind: 'test', node: copyWith(node as JsonObject, { isProduct: true, items }) }];
  } else if (key === WORKMANSHIP_KEY) {
    if (standardsChanged(info)) rows.push({ kind: 'banner' });
    const standards = listOf(getMember(data, 'standards'));
    const own = listOf(getMember(data, 'content'));
    standards.forEach((s, i) => rows.push(standardItem(s, own, i, standards.length)));
  } else if (key === 'inspection_results') {
    if (path === 'result') {
      rows.push({ kind: 'overall', item: { label: capital(textOf(getMember(node, 'label'), 'string')), path: 'result' }, conclusion: getMember(data, 'conclusion') ?? 0, tap: { route: 'overall_conclusion' } });
    }
    for (const [ck, child] of children) {
      rows.push({ kind: 'item', item: copyWith({ label: getMember(child, 'label') }, child), rightNum: listOf(getMember(recOf(getMember(c, ck)), 'remarks')).length });
    }
  } else if (path === 'group') {
    if (getMember(cfg, 'isProduct') === true) {
      for (const p of products) {
        if (!isRec(p)) continue;
        rows.push({
          kind: 'item',
          item: copyWith(node as JsonObject, { name: `${textOf(getMember(p, 'name'), 'string')}/${textOf(getMember(p, 'number'), 'string')}`, blockConfig: p, hasItems: true }),
          tap: { route: 'product_content', args: copyWith(node as JsonObject, { product: p }) },
        });
      }
    } else {
      for (const [, child] of children) {
        const ownBlocks = getMember(child, 'blocks') ?? getMember(recOf(getMember(child, 'config')), 'blocks');
        const own = listOf(ownBlocks).filter(isRec);
        const named = own.filter((b) => textOf(getMember(b, 'name'), 'string') !== '');
        if (own.length > 0) for (const b of named) rows.push({ kind: 'item', item: copyWith(node as JsonObject, { name: getMember(b, 'name'), blockConfig: b }) });
        else rows.push({ kind: 'item', item: copyWith(child, { name: getMember(child, 'label') }) });
        for (const [, grand] of childrenOf(getMember(child, 'config'))) {
          const gcfg = recOf(getMember(grand, 'config'));
          const name = textOf(getMember(grand, 'label'), 'string') || textOf(getMember(gcfg, 'name'), 'string') || textOf(getMember(gcfg, 'askTableTitle'), 'string');
          rows.push({ kind: 'item', item: copyWith(grand, { name }), isSub: true });
        }
      }
    }
  } else if (key === 'team') {
    rows.push({ kind: 'item', item: copyWith(node as JsonObject, { name: capital(textOf(getMember(node, 'label'), 'string')) }) });
  } else {
    if (path === 'section') rows.push({ kind: 'item', item: node as JsonObject });
    else if (blocks.length === 0 && (Object.hasOwn(cfg, 'photoType') || getMember(cfg, 'hasPhoto') === true || Object.keys(recOf(getMember(recOf(getMember(cfg, 'schema')), 'properties'))).length > 0)) {
      rows.push({ kind: 'item', item: copyWith(node as JsonObject, { name: capital(textOf(getMember(node, 'label'), 'string')) }) });
    }
    for (const [, child] of children) rows.push({ kind: 'item', item: child });
  }
  return rows;
}

/**
 * About how many rows `cardRows` gives a card, without making them: a card's height before it is
 * drawn. The products' cards count the products they list; the others their named blocks and children.
 */
export function estimatedRows(node: ModuleNode | JsonObject, content: unknown): number {
  const cfg = recOf(getMember(node, 'config'));
  const key = textOf(getMember(node, 'key'), 'string');
  const c = recOf(content);
  const products = () => listOf(getMember(recOf(getMember(c, WORKMANSHIP_KEY)), 'content')).length;
  const blocks = listOf(getMember(cfg, 'blocks')).filter((b) => textOf(getMember(b, 'name'), 'string') !== '').length;
  if (key === WORKMANSHIP_KEY) return listOf(getMember(recOf(getMember(c, key)), 'standards')).length + products();
  if (key === PACKING_KEY) return blocks + products() + 1;
  if (getMember(node, 'path') === 'group' && getMember(cfg, 'isProduct') === true) return blocks + products();
  return blocks + childrenOf(node).length;
}
