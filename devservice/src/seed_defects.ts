import type { Db, JsonMap } from './db';
import { outlineScenarios } from './seed_outline';

// Report 3001 as the defect page of a product reads it: a point tree of three groups (one without
// points, one with a point without label, a value in two groups), defects of one and two photos with
// counts as integers and as numeric texts and a point no group has, a product without standard that
// two standards list, one without sampling, a lot of 12000 and a workmanship child of path "test".

function useDefects(db: Db): void {
  outlineScenarios['report-outline'](db);
  const r = db.reports.find((x) => x.id === 3001)!;
  (r.requirement as JsonMap).defects = [
    { label: 'Appearance', children: [{ value: 'scratch', label: 'Scratch' }, { value: 'dent', label: 'Dent' }, { value: 'stain' }] },
    { label: 'Packaging' },
    { label: 'Function', children: [{ value: 'no_power', label: 'No power' }, { value: 'dent', label: 'Dent in the housing' }] },
  ];
  const template = r.template as JsonMap;
  template.modules = [...(template.modules as JsonMap[]), { key: 'product_checks', path: 'test', parent: 'visual_and_workmanship', label: 'Product checks', name: 'Product checks', config: { hasConclusion: true } }];
  for (const s of r.standards as JsonMap[]) for (const p of s.products as JsonMap[]) if (p.id === 901) p.quantity = 12000;
  const wk = (r.content as JsonMap).visual_and_workmanship as JsonMap;
  const products = wk.content as JsonMap[];
  const byId = (id: number) => products.find((p) => p.id === id)!;
  const kettle = byId(901);
  kettle.quantity = 12000;
  kettle.defects = [
    { d3: 'scratch', d4: 'Scratch on the lid', ma: 2, files: [{ id: 'oss-/photos/1.png', t: 'Defect' }] },
    { d3: 'dent', d4: '', cr: '1', files: [{ id: 'oss-/photos/2.png', t: 'Defect' }, { id: 'oss-/photos/3.png', t: 'Defect' }] },
    { d3: 'gone', d4: 'Lid hinge stiff', mi: '3', files: [] },
  ];
  kettle.data_measurement = { conclusion: 1, items: [{ point: 'Height', requirement: '25 cm', conclusion: 1 }] };
  delete byId(902).standard;
  delete byId(903).sampling;
  // Both the first and the second standard name the toaster: the later one is its standard.
  const standards = wk.standards as JsonMap[];
  standards[0].products = [{ id: 901 }, { id: 902 }];
  standards[1].products = [{ id: 902 }];
}

export const defectScenarios: Record<string, (db: Db) => void> = {
  /** Report 3001 with the defects of its products and a defect-point tree. */
  'report-defects': useDefects,
};
