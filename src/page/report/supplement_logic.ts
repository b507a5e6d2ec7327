// The rules of the supplementary product information, apart from the page.
import { type JsonObject } from '../../models/parse';
import { isRec } from '../../models/json';
import type { Report } from '../../models/report';

/** The products concluded "CONFORM" or "NOT_CONFORM", standard by standard; a conclusion that is no text is passed over. */
export function supplementProducts(report: Report): JsonObject[] {
  const out: JsonObject[] = [];
  for (const s of report._standards) {
    const list = isRec(s) && Array.isArray(s.products) ? s.products : [];
    for (const p of list) if (isRec(p) && (p.conclusion === 'CONFORM' || p.conclusion === 'NOT_CONFORM')) out.push(p);
  }
  return out;
}

/** "ITEM: " with the name when there is one, then "/" and the number when there is one. */
export function supplementTitle(product: JsonObject): string {
  const present = (v: unknown) => v !== undefined && v !== null;
  let t = 'ITEM: ';
  if (present(product.name)) t += String(product.name);
  if (present(product.number)) t += `/${String(product.number)}`;
  return t;
}

export interface SupplementProblem {
  /** The position of the product in the list. */
  index: number;
  /** "Customer" or "Currency", also the end of the warning key. */
  field: 'Customer' | 'Currency';
  /** The warning key: the position followed by "_Customer" or "_Currency". */
  key: string;
}

/** The first product, in order, without a customer, else without a currency; null when all are chosen. */
export function firstProblem(products: readonly JsonObject[]): SupplementProblem | null {
  for (let i = 0; i < products.length; i++) {
    const p = products[i]!;
    if (p.remark2 === undefined || p.remark2 === null) return { index: i, field: 'Customer', key: `${i}_Customer` };
    if (p.currency === undefined || p.currency === null) return { index: i, field: 'Currency', key: `${i}_Currency` };
  }
  return null;
}
