import type { JsonMap } from './db';

// A large report for the formula and opening figures: about 200 modules of every kind, 60 products
// in three standards, 300 formulas over the order, the products, the requirement and earlier
// modules, and some modules saved already. Built from a seeded report, the same every time.
// The double report has twice of each, the five-fold one five times (about 1,000 modules): their
// openings should cost about twice and five times as much.

export const LARGE_REPORT_ID = 3900;
export const DOUBLE_REPORT_ID = 3910;
export const FIVE_FOLD_REPORT_ID = 3920;
/** Another report on the large one's template, with its own number: a second open of that template. */
export const LARGE_TWIN_REPORT_ID = 3905;

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** Formula i of a module; `earlier` names a formula module seeded before this one. */
function formula(i: number, earlier: string | undefined): string {
  switch (i % 10) {
    case 0:
      return `order.product[1].quantity * ${(i % 7) + 1}`;
    case 1:
      return `count(products) + ${i}`;
    case 2:
      return `sum(for p in products return p.quantity)`;
    case 3:
      return `count(orderReport.requirement.tests[item.dataType = "range"])`;
    case 4:
      return earlier ? `if content.${earlier}.total = null then 0 else content.${earlier}.total + 1` : `0`;
    case 5:
      return `"Lot " + string(${i}) + " of " + order.number`;
    case 6:
      return `string(date("2026-01-01") + duration("P${i % 28}D"))`;
    case 7:
      return `products[standard = ${62 + (i % 2)}].name`;
    case 8:
      // Two lines, as templates hold them.
      return `if order.shipmentDate > "2026-12-31"\nthen "late" else "on time"`;
    default:
      return earlier ? `content.${earlier}.note + " (checked)"` : `"first"`;
  }
}

// One entry in five aims at a map the seed lacks: it writes nothing, as such entries do.
const targets = ['total', 'note', 'total', 'note', 'content.extra'];

/**
 * The large report, or with `scale` 2 or 5 its double or five-fold (the modules, formulas, products
 * and tests times `scale`); `id` gives the large one's twin another id.
 */
export function largeReport(base: JsonMap, scale: 1 | 2 | 5 = 1, id = { 1: LARGE_REPORT_ID, 2: DOUBLE_REPORT_ID, 5: FIVE_FOLD_REPORT_ID }[scale]): JsonMap {
  const r = copy(base);
  r.id = id;
  r.number = `RPT-${id}`;
  const order = r.order as JsonMap;
  const baseProduct = ((order.product as JsonMap[]) ?? [])[0] ?? {};
  const products: JsonMap[] = [];
  for (let i = 0; i < 60 * scale; i++) {
    products.push({
      ...copy(baseProduct),
      id: 7000 + i,
      name: `Kettle model ${i + 1}`,
      number: `KT-${String(1000 + i)}`,
      quantity: 500 + ((i * 37) % 900),
      sampling: 20 + (i % 30),
      description: `Stainless kettle, 1.7 L, cordless base, model ${i + 1}; colour ${['white', 'black', 'steel'][i % 3]}.`,
    });
  }
  order.product = products;
  const asReportProduct = (p: JsonMap, standard: number) => ({ id: p.id, name: p.name, number: p.number, quantity: p.quantity, unit: p.unit, items: p.items, sampling: p.sampling, standard });
  const groups = [61, 62, 63];
  const standards: JsonMap[] = [
    { id: 61, name: 'Z1.4 level II', standard: '1', level: 2, critical: '0', major: '2.5', minor: '4.0', criticalAc: 0, majorAc: 5, minorAc: 7, found: { critical: 0, major: 0, minor: 0 }, conclusion: 0 },
    { id: 62, name: 'Ratio 5 %', standard: '2', ratio: 5, critical: '0', major: '1.5', minor: '2.5', criticalAc: 0, majorAc: 1, minorAc: 2, conclusion: 0 },
    { id: 63, name: 'Fixed sample of 32', standard: '3', size: 32, critical: '0', major: '1.0', minor: '1.5', criticalAc: 0, majorAc: 1, minorAc: 1, conclusion: 0 },
  ];
  r.standards = standards.map((s, k) => ({ ...s, products: products.filter((_, i) => i % 3 === k).map((p) => asReportProduct(p, groups[k])) }));
  const req = r.requirement as JsonMap;
  req.tests = Array.from({ length: 20 * scale }, (_, t) => ({
    point: `Check point ${t + 1}`,
    ...(t % 3 === 0 ? { label: `Measured point ${t + 1} (mm)` } : {}),
    requirement: t % 2 ? `Requirement text ${t + 1}` : { min: String(t), max: String(t + 10) },
    dataType: t % 2 ? '' : 'range',
    min: String(t),
    max: String(t + 10),
    sampling: 5,
    products: products.filter((_, i) => (i + t) % 4 === 0).map((p) => p.id),
    isRequired: t % 5 === 0,
  }));

  // The seeded template first, then 186 generated modules (372 in the double).
  const template = r.template as JsonMap;
  const modules = copy(template.modules as JsonMap[]);
  const visual = modules.find((m) => m.key === 'visual_and_workmanship');
  if (visual) (visual.config as JsonMap).automation = [{ key: 'content', formula: 'products' }];
  const content: JsonMap = {};
  let formulas = 0;
  let lastFormulaModule: string | undefined;
  const kinds = ['form', 'photos', 'test', 'items', 'form', 'remark', 'section', 'form'] as const;
  for (let i = 0; i < 186 * scale; i++) {
    const kind = kinds[i % kinds.length];
    const key = `lg_${String(i).padStart(3, '0')}`;
    const m: JsonMap = { key, path: 'common', parent: null, label: `Module ${i + 1}`, name: key, writeIndex: 20 + i, config: {} };
    const config = m.config as JsonMap;
    if (kind === 'photos') Object.assign(config, { photoType: 1, hasConclusion: true, blocks: [{ name: 'p', label: 'Photos' }] });
    if (kind === 'test') Object.assign(m, { path: 'test' }, { config: { hasConclusion: true, hasComment: true } });
    if (kind === 'items') Object.assign(config, { hasItems: true });
    if (kind === 'remark') m.path = 'remark';
    if (kind === 'section') m.tags = ['section'];
    if (kind === 'form') {
      Object.assign(config, {
        hasConclusion: i % 2 === 0,
        content: { extra: null },
        schema: { properties: { total: { type: 'number' }, note: { type: 'string' } } },
        uischema: { elements: [{ scope: '#/properties/total', label: 'Total' }, { scope: '#/properties/note', label: 'Note' }] },
      });
      const automation: JsonMap[] = [];
      for (let j = 0; j < 5 && formulas < 300 * scale; j++) {
        automation.push({ key: targets[j % targets.length], formula: formula(formulas, lastFormulaModule) });
        formulas++;
      }
      config.automation = automation;
      // The seed of a form has no "content" map: the dotted target writes nothing, as templates do.
      lastFormulaModule = key;
      // Some modules come saved: their formulas do not run.
      if (i % 9 === 0) content[key] = { total: i, note: `saved ${i}`, conclusion: 1 };
    }
    modules.push(m);
  }
  template.modules = modules;
  r.content = content;
  r.updatedAt = '2026-12-20T10:00:00+08:00';
  return r;
}
