import type { ReportStore } from '../../../store/report_store';
import { deepClone } from '../../../utils/resource';
import { formulaEngine } from './formula_engine';
import { getMember, type JsonObject } from './members';
import { lastRunFormulas } from './seeding';

/**
 * The floor of the formula figure: exactly the formulas of the last seeding run, evaluated by the
 * engine against the finished context with their parses held and nothing copied. Milliseconds of
 * the evaluation loop only.
 */
export async function formulaBaseline(store: ReportStore): Promise<{ ms: number; formulas: number }> {
  const report = store.report;
  if (!report || !store.reportData) throw new Error('no report is open');
  const texts = [...lastRunFormulas];
  const engine = await formulaEngine();
  try {
    const orderReport = deepClone(report._data) as JsonObject;
    orderReport.products = store.products ?? [];
    engine.set(['orderReport'], orderReport);
    engine.set(['order'], getMember(report._data, 'order') ?? null);
    engine.set(['products'], store.products ?? []);
    engine.set(['content'], store.reportData.content);
    engine.set(['defaultValue'], { standards: report._standards, content: store.products ?? [] });
    return { ms: await engine.time(texts), formulas: texts.length };
  } finally {
    engine.release();
  }
}
