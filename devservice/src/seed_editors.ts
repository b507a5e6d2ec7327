import type { Db, JsonMap } from './db';
import { aqlScenarios } from './seed_aql';

// Report 3001 for the product editors: the AQL lot and fixed products, a recorded defect whose
// count came as a text, outer packing fields, a quantity with its own conclusion and a check list
// whose cards share the module conclusion.
function editors(db: Db, language: string): void {
  aqlScenarios.aql(db);
  const report = db.reports.find((r) => r.id === 3001)!;
  report.language = language;
  const visual = (report.content as JsonMap).visual_and_workmanship as JsonMap;
  const fixed = (visual.content as JsonMap[]).find((p) => p.id === 7201)!;
  fixed.defects = [{ d3: 'dent', label: 'Dent', d4: 'Dent on the side', ma: '2', files: [] }];
  const modules = (report.template as JsonMap).modules as JsonMap[];
  const byKey = (k: string) => modules.find((m) => m.key === k)!;
  byKey('packing').config = {
    hasConclusion: true,
    photoType: 1,
    blocks: [
      { name: 'Outer packing', label: 'Outer packing', keys: ['oSize', 'oWeight', 'op', 'oq', 'od'] },
      { name: 'Inner packing', label: 'Inner packing', keys: ['iSize', 'iWeight', 'ip', 'iq', 'id', 'nope', 'sp'] },
    ],
  };
  byKey('quantity2').config = { hasConclusion: true };
  const checklist = byKey('checklist').config as JsonMap;
  for (const todo of checklist.todos as JsonMap[]) todo.withoutConclusion = false;
}

export const editorScenarios: Record<string, (db: Db) => void> = {
  'product-editors': (db) => editors(db, 'en_US'),
  /** The same report written in Chinese. */
  'product-editors-zh': (db) => editors(db, 'zh_CN'),
};
