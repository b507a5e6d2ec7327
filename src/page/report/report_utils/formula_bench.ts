import type { ReportStore } from '../../../store/report_store';
import { deepClone } from '../../../utils/resource';
import { newFormulaEngine } from './formula_engine';
import { getMember, isRec, type Rec } from './members';
import { formulaText, namedKeys } from './seeding';

/**
 * The floor of the formula figure: the open report's formulas evaluated by feelin in one engine that
 * already holds the finished context, each with the members it names. Milliseconds of the loop only.
 */
export async function formulaBaseline(store: ReportStore): Promise<{ ms: number; formulas: number }> {
  const report = store.report;
  if (!report || !store.reportData) throw new Error('no report is open');
  const engine = await newFormulaEngine();
  try {
    const orderReport = deepClone(report._data) as Rec;
    orderReport.products = store.products ?? [];
    engine.set(['orderReport'], orderReport);
    engine.set(['order'], getMember(report._data, 'order') ?? null);
    engine.set(['products'], store.products ?? []);
    engine.set(['content'], store.reportData.content);
    engine.set(['defaultValue'], { standards: report._standards, content: store.products ?? [] });
    const texts: string[] = [];
    for (const m of report._template._modules) {
      if (!isRec(m) || getMember(m, 'key') === 'visual_and_workmanship') continue;
      const automation = getMember(getMember(m, 'config'), 'automation');
      for (const a of Array.isArray(automation) ? automation : []) {
        const f = getMember(a, 'formula');
        if (typeof f === 'string') texts.push(formulaText(f));
      }
    }
    const t = performance.now();
    for (const text of texts) engine.evaluate(text, namedKeys(text));
    return { ms: performance.now() - t, formulas: texts.length };
  } finally {
    engine.dispose();
  }
}
