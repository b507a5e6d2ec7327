import type { ReportProduct } from '../../../models/types';
import { roundHalfAway } from '../../../utils/AqlUtils';

/**
 * Spreads a sample of `sampleSize` over the products by their quantities: copies with `sampling`,
 * each at least 1, the rounding difference taken off or added by a walk over the sorted copies.
 * A total of 0 with products, or a product without an integer quantity, throws: JS would divide
 * by 0 quietly and write nonsense shares.
 */
export function calculationTestQuantity(sampleSize: number, products: ReportProduct[], totalQuantity: number): ReportProduct[] {
  const copies = structuredClone(products);
  if (copies.length === 0) return copies;
  if (!totalQuantity) throw new RangeError('the products have no quantity in all');
  let sum = 0;
  for (const c of copies) {
    const q = c.quantity;
    if (typeof q !== 'number' || !Number.isInteger(q)) throw new TypeError(`product ${String(c.id)} has no quantity`);
    c.sampling = Math.max(1, roundHalfAway((q / totalQuantity) * sampleSize));
    sum += c.sampling as number;
  }
  const d = sum - sampleSize;
  if (d === 0) return copies;
  // Array.prototype.sort is stable: equal shares keep the products' order.
  copies.sort((a, b) => (d < 0 ? 1 : -1) * ((a.sampling as number) - (b.sampling as number)));
  const need = Math.abs(d);
  let changes = 0;
  for (let pass = 0; pass <= need && changes < need; pass++) {
    for (const c of copies) {
      if (d < 0) c.sampling = (c.sampling as number) + 1;
      else if ((c.sampling as number) > 1) c.sampling = (c.sampling as number) - 1;
      else continue;
      if (++changes === need) break;
    }
  }
  return copies;
}
