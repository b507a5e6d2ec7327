import type { Db, JsonMap } from './db';

// Report 3001 with two AQL standards: a lot of 1000 over three products (one major defect found)
// and a fixed-size standard with one product of 50. Every product is stamped with its standard.
const A = 71;
const B = 72;

function product(id: number, name: string, quantity: number | null, standard: number): JsonMap {
  const p: JsonMap = { id, name, number: `AQ-${id}`, unit: 'pcs', sampling: 0, standard, items: [{ po: `PO-${id}`, quantity }] };
  if (quantity !== null) p.quantity = quantity;
  return p;
}

function shape(db: Db, quantities: (number | null)[]): void {
  const report = db.reports.find((r) => r.id === 3001)!;
  const lot = quantities.map((q, i) => product(7101 + i, `Lot product ${i + 1}`, q, A));
  const fixed = [product(7201, 'Fixed product', 50, B)];
  const standards: JsonMap[] = [
    { id: A, name: 'Lot of the order', standard: '1', level: 12, critical: '0', major: '1.5', minor: '4.0', criticalAc: 0, majorAc: 3, minorAc: 7, found: { critical: 0, major: 1, minor: 0 }, products: lot, conclusion: 0 },
    { id: B, name: 'Fixed sample', standard: '3', size: 50, critical: '0', major: '1.5', minor: '0', criticalAc: 0, majorAc: 2, minorAc: 0, found: { critical: 0, major: 0, minor: 0 }, products: fixed, conclusion: 0 },
  ];
  report.standards = standards;
  const content = structuredClone([...lot, ...fixed]).map((p) => ({ ...p, defects: [] as JsonMap[] }));
  if (content.length > 1) content[0].defects = [{ d3: 'scratch', d4: 'Scratch on the lid', ma: 1, files: [] }];
  report.content = {
    ...(report.content as JsonMap),
    visual_and_workmanship: { conclusion: null, files: null, standards: structuredClone(standards), content },
  };
}

export const aqlScenarios: Record<string, (db: Db) => void> = {
  aql: (db) => shape(db, [600, 300, 100]),
  /** A product of the lot has no quantity. */
  'aql-no-quantity': (db) => shape(db, [600, null, 100]),
  /** Every product of the lot has quantity 0. */
  'aql-zero': (db) => shape(db, [0, 0, 0]),
  /** The lot's standard has no products. */
  'aql-no-products': (db) => shape(db, []),
};
