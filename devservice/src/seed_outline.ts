import type { Db, JsonMap } from './db';

// Report 3001 as the outline shows every kind of card: three standards (the third holds a product
// that belongs to none), packing with styles, a test module with points, product and plain groups
// (grandchildren named three ways), team, a section, a form of four fields, a table block and photo
// modules with a limit, tags, a turned photo and a clip.

// A module's name is its display title, as the editor's page title reads it.
const mod = (key: string, path: string, parent: string | null, label: string, config: JsonMap, extra: JsonMap = {}): JsonMap => ({ key, path, parent, label, name: label, config, ...extra });

function modules(): JsonMap[] {
  return [
    mod('inspection_results', 'result', null, 'inspection result', {}, { writeIndex: 1 }),
    mod('result_remarks', 'remark', 'inspection_results', 'Inspector remarks', {}),
    mod('result_notes', 'remark', 'inspection_results', 'Factory notes', {}),
    mod('visual_and_workmanship', 'workmanship', null, 'visual and WORKMANSHIP', { hasConclusion: true, photoType: 2 }, { writeIndex: 2 }),
    mod('quantity_conformity', 'common', null, 'Quantity conformity', { hasConclusion: true }, { writeIndex: 3 }),
    mod('product_and_package_conformity', 'packing', null, 'Product and packing', { hasConclusion: true, hasItems: true, blocks: [{ name: 'Shipping marks', label: 'Shipping marks', description: 'Photos of every carton side' }] }, { writeIndex: 4 }),
    mod('packing', 'common', 'product_and_package_conformity', 'Packing', { hasConclusion: true, photoType: 1, blocks: [{ name: 'Outer packing', keys: ['oSize', 'oWeight', 'op'] }] }),
    mod('inspection_styles', 'common', 'product_and_package_conformity', 'Inspection styles', { photoType: 1 }),
    mod('quantity2', 'common', 'product_and_package_conformity', 'Quantity', { hasConclusion: true }),
    mod('function_test', 'test', null, 'Function tests', { hasConclusion: true, blocks: [{ name: 'not shown' }] }, { writeIndex: 5 }),
    mod('by_product', 'group', null, 'Per product records', { isProduct: true }, { writeIndex: 6 }),
    mod('data_measurement', 'test', 'by_product', 'Measurements', { hasConclusion: true }),
    mod('records', 'group', null, 'Sample records', { hasItems: true }, { writeIndex: 7 }),
    mod('record_photos', 'common', 'records', 'Record photos', { photoType: 1 }),
    mod('grand_label', 'common', 'record_photos', 'Grandchild by label', { photoType: 1 }),
    mod('grand_name', 'common', 'record_photos', '', { name: 'Grandchild by name', photoType: 1 }),
    mod('grand_table', 'common', 'record_photos', '', { askTableTitle: 'Grandchild by table title' }),
    mod('team', 'team', null, 'inspection team', {
      schema: { properties: { inspectedBy: { type: 'string' }, inspectionDates: { type: 'array' } } },
      uischema: { elements: [{ scope: '#/properties/inspectedBy' }, { scope: '#/properties/inspectionDates' }] },
    }, { writeIndex: 8 }),
    mod('sections', 'section', null, 'Inspection sections', {}, { writeIndex: 9 }),
    mod('factory_form', 'common', null, 'Factory information', {
      hasConclusion: true,
      schema: { properties: { workers: { type: 'integer' }, audit: { type: 'string' }, visitDate: { type: 'string', format: 'date' }, remark: { type: 'string' } } },
      uischema: { elements: ['workers', 'audit', 'visitDate', 'remark'].map((k) => ({ scope: `#/properties/${k}`, label: k })) },
    }, { writeIndex: 10 }),
    mod('measure_table', 'common', null, 'Measurements table', { blocks: [{ name: 'Size table', keys: ['content'] }] }, { writeIndex: 11 }),
    mod('site_photos', 'common', null, 'site photos', { photoType: 1 }, { writeIndex: 12, limit: 5 }),
    mod('carton_photos', 'common', null, 'Carton photos', { photoType: 1, blocks: [{ name: 'Front side' }, { name: 'Back side' }] }, { writeIndex: 13 }),
  ];
}

function useOutline(db: Db, changed: boolean): void {
  const r = db.reports.find((x) => x.id === 3001)!;
  r.template = { ...(r.template as JsonMap), modules: modules() };
  const standards = r.standards as JsonMap[];
  const [first, second] = standards;
  (first as JsonMap).conclusion = 2;
  // A third standard of no sampling kind: its product keeps a standard id that names none.
  const box = { id: 903, name: 'Storage box', number: 'SB-30', quantity: 3000, unit: 'pcs', items: [{ po: 'PO-903', quantity: 3000 }], sampling: 0, standard: 99 };
  standards.push({ id: 63, name: 'Agreed with the buyer', products: [box], found: { critical: 0, major: 0, minor: 0 }, conclusion: 0 });
  const products: JsonMap[] = standards.flatMap((s) => (s.products as JsonMap[]).map((p): JsonMap => ({ ...structuredClone(p), standard: s.standard ? s.id : p.standard })));
  const kettle = products.find((p) => p.id === 901)!;
  kettle.defects = [1, 2, 3].map((i) => ({ d3: 'scratch', d4: `Scratch ${i}`, ma: 5, files: [] }));
  if (changed) {
    // The service renamed the toaster after the draft was made.
    for (const p of (second as JsonMap).products as JsonMap[]) if (p.id === 902) p.name = 'Two-slice toaster (renamed)';
  }
  r.content = {
    visual_and_workmanship: { standards: structuredClone(standards).map(({ products: _p, ...s }) => s), content: products, conclusion: 2 },
    product_and_package_conformity: { items: [{ ids: [901], conclusion: 2 }, { ids: [901, 902], conclusion: 1 }] },
    function_test: { items: [{ point: 'Boil test', requirement: 'Boils 1.7 L within 5 min', conclusion: 1 }, { point: 'Cord length', requirement: { min: '70', max: '80' }, dataType: 'range' }] },
    result_remarks: { remarks: [{ remark: 'Lid hinge stiff', files: [] }, { remark: 'Cable tie loose', files: [] }] },
    measure_table: { content: { rows: [{ a: 1 }, { a: 2 }, { a: 3 }] } },
    carton_photos: {
      files: [
        { id: 'oss-/photos/1.png', t: 'Front side', ori: 6 },
        { id: 'oss-/photos/2.png', t: 'Back side' },
        { id: 'oss-/photos/3.png' },
        { id: 'oss-/videos/clip.mp4', t: 'Front side' },
      ],
    },
  };
}

// Report 3001 for the side pages: packing with two blocks, tagged and untagged photos and a child
// stored in the item and one only on the module; a result whose items name known and unknown
// modules with the codes 0, 2 and 6; two remark modules (one remark without text, five photos);
// products without number, without name, without id.
function useSidePages(db: Db): void {
  useOutline(db, false);
  const r = db.reports.find((x) => x.id === 3001)!;
  const template = r.template as JsonMap;
  const mods = template.modules as JsonMap[];
  const packing = mods.find((m) => m.key === 'packing')!;
  packing.config = { ...(packing.config as JsonMap), blocks: [{ name: 'Outer packing', description: 'The shipping carton', keys: ['oSize', 'oWeight', 'op'] }, { name: 'Inner packing', keys: ['iSize', 'ip'] }] };
  mods.splice(mods.indexOf(packing) + 2, 0, mod('accessories', 'common', 'product_and_package_conformity', 'Accessories', { hasConclusion: true }));
  const c = r.content as Record<string, JsonMap>;
  const products = c.visual_and_workmanship.content as JsonMap[];
  products.push({ name: 'Loose part', quantity: 1, standard: 99 }, { id: 905, number: 'NN-5', quantity: 1, standard: 99 });
  c.product_and_package_conformity = {
    items: [
      { ids: [901], conclusion: 2 },
      { ids: [901, 902], packing: { files: [{ id: 'oss-/photos/1.png', t: 'Outer packing' }, { id: 'oss-/photos/2.png' }], conclusion: 1 }, quantity2: { conclusion: 2 }, conclusion: 2 },
    ],
    conclusion: 2,
  };
  c.accessories = { conclusion: 3 };
  c.inspection_results = {
    conclusion: 2,
    remark: '',
    items: { visual_and_workmanship: { conclusion: 2, remark: null }, quantity_conformity: { conclusion: 0, remark: null }, retired_module: { conclusion: 6, remark: 'kept' } },
  };
  c.result_remarks = {
    remarks: [
      { remark: 'Lid hinge stiff', files: [] },
      { remark: '', files: [1, 2, 3, 4, 5].map((i) => ({ id: `oss-/photos/${(i % 3) + 1}.png` })) },
    ],
  };
}

export const outlineScenarios: Record<string, (db: Db) => void> = {
  /** Report 3001 for the packing, product, overall conclusion and remark pages. */
  'report-side-pages': useSidePages,
  /** Report 3001 with every kind of outline card. */
  'report-outline': (db) => useOutline(db, false),
  /** The same, with the service's products changed since. */
  'report-outline-changed': (db) => useOutline(db, true),
};
