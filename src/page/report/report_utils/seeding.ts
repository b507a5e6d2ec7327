import type { ModuleData, ReportProduct, TemplateModule } from '../../../models/types';
import type { ReportStore } from '../../../store/report_store';
import { stores } from '../../../store/stores';
import { deepClone, getDeepValue } from '../../../utils/resource';
import { draftOwner } from '../draft/owner';
import { formulaEngine, prepareFormulas, type FormulaEngine, type FormulaEntry, type FormulaStep } from './formula_engine';
import { boolAt, getMember, intOf, isRec, listAt, mapAt, setMember, textAt, type JsonObject } from './members';
import { logger } from '../../../platform/log';

const log = logger('formula');

/** The JSON object every formula is given. */
export interface FormulaContext {
  orderReport: JsonObject;
  order: unknown;
  products: ReportProduct[];
  content: JsonObject;
  defaultValue?: { standards: unknown[]; content: ReportProduct[] };
}

/** A formula as it reaches the script: each line feed a space, nothing else changed. */
const formulaText = (formula: string) => formula.replaceAll('\n', ' ');

/**
 * Sends the formulas the seeding of `content` will run to the engine to be parsed now: those of the
 * modules without data (the workmanship entry's are no formulas).
 */
export function prepareSeeding(modules: readonly unknown[], content: unknown): void {
  const texts: string[] = [];
  for (const m of modules) {
    if (!isRec(m)) continue;
    const key = getMember(m, 'key');
    if (typeof key !== 'string' || key === 'visual_and_workmanship' || (isRec(content) && Object.hasOwn(content, key))) continue;
    const config = getMember(m, 'config');
    const automation = isRec(config) ? getMember(config, 'automation') : undefined;
    for (const a of Array.isArray(automation) ? automation : []) {
      const f = isRec(a) ? getMember(a, 'formula') : undefined;
      if (typeof f === 'string') texts.push(formulaText(f));
    }
  }
  prepareFormulas(texts);
}

/** The initial data of a module without data, by its kind. Throws on a flag that is no bool. */
export function moduleSeed(m: TemplateModule | JsonObject, modules: readonly unknown[]): ModuleData {
  const c = mapAt(m, 'config') ?? {};
  const path = textAt(m, 'path');
  const key = textAt(m, 'key');
  const photoType = intOf(getMember(c, 'photoType'), 'photoType') ?? 0;
  const d: JsonObject = {};
  if (boolAt(c, 'hasConclusion')) d.conclusion = null;
  if (photoType > 0) d.files = [];
  const hasItems = boolAt(c, 'hasItems');
  if (path === 'test') d.items = [];
  else if (path === 'workmanship') {
    d.content = [];
    d.files = null;
  } else if (path === 'remark') {
    // nothing more
  } else if (key === 'quantity_conformity') {
    // A copy: the draft's quantities must not write into the template.
    d.content = deepClone(mapAt(m, 'content') ?? {});
    d.label = getMember(m, 'label') ?? null;
  } else if (hasItems) d.items = [];
  else if (key === 'packing') d.items = [];
  else if (path === 'section') {
    const sections = modules.filter((x) => isRec(x) && listAt(x, 'tags').includes('section')).map((x) => textAt(x, 'key'));
    if (sections.length > 0) d.sections = sections;
  }
  return d as ModuleData;
}

/** A test's requirement: {"min", "max"} for a range, otherwise its own requirement. */
export function getRequirement(t: JsonObject): unknown {
  if (getMember(t, 'dataType') === 'range') return { min: getMember(t, 'min') ?? null, max: getMember(t, 'max') ?? null };
  return getMember(t, 'requirement') ?? null;
}

/** The products of "defaultValue", each given the measurement items of the tests that list its id. */
export function getWorkmanshipContent(context: FormulaContext | JsonObject): ReportProduct[] {
  let products: ReportProduct[] = [];
  try {
    products = listAt<ReportProduct>(getMember(context, 'defaultValue'), 'content');
    const rawTests = getDeepValue(context, 'orderReport.requirement.tests');
    const tests = Array.isArray(rawTests) ? rawTests : [];
    for (const p of products) {
      const id = intOf(getMember(p, 'id'), 'product id');
      const items: JsonObject[] = [];
      p.data_measurement = { conclusion: 0, items } as never;
      for (const t of tests) {
        if (!isRec(t) || !listAt(t, 'products').includes(id)) continue;
        const range = getMember(t, 'dataType') === 'range';
        items.push({
          value: getMember(t, 'value') ?? null,
          dataType: getMember(t, 'dataType') ?? null,
          point: getMember(t, 'label') ?? getMember(t, 'point') ?? null,
          requirement: getRequirement(t),
          data: range ? { min: null, max: null } : null,
          sampling: getMember(t, 'sampling') ?? null,
          isRequired: getMember(t, 'isRequired') ?? false,
        });
      }
    }
  } catch (e) {
    log('eeeeeeee', e);
  }
  return products;
}

const emptyList = (v: unknown) => !Array.isArray(v) || v.length === 0;

/** Gives the workmanship entry the store's standards and products where it has none. */
export function checkVisual_and_workmanshipContent(v: JsonObject, store: ReportStore = stores.report): JsonObject {
  if (emptyList(getMember(v, 'standards')) && (store.standards?.length ?? 0) > 0) v.standards = store.standards;
  if (emptyList(getMember(v, 'content'))) v.content = store.products;
  return v;
}

export interface FeelOptions {
  isUpdate?: boolean;
  store?: ReportStore;
  /** The engine of the run (the app's kept one by default). */
  engine?: () => Promise<FormulaEngine>;
  /** False once the page that asked is gone: the formula run then stops and frees the engine. */
  alive?: () => boolean;
  /** Called with the seeded content before it goes to the conclusion rules (the bench's clock). */
  onSeeded?: (content: JsonObject) => void;
}

/** The formulas of the last run, as they reached the engine (the bench's floor runs them again). */
export const lastRunFormulas: string[] = [];

/**
 * Completes the service's content in place: seeds every template module without data, runs its
 * formulas, fills the workmanship entry, and hands {content, time} to the conclusion rules (saving
 * when `isUpdate`). Throws when the engine cannot be made or a module cannot be seeded; nothing then
 * reaches the store.
 */
export async function checkFeel(content: JsonObject, time: number, opts: FeelOptions = {}): Promise<void> {
  const store = opts.store ?? stores.report;
  const report = store.report;
  if (!report) throw new Error('no report is open');
  const engine = await (opts.engine ?? formulaEngine)();
  try {
    const products = store.products ?? [];
    const orderReport = deepClone(report._data) as JsonObject;
    orderReport.products = products;
    const context: FormulaContext = { orderReport, order: getMember(report._data, 'order') ?? null, products, content };
    engine.set(['orderReport'], orderReport);
    engine.set(['order'], context.order);
    engine.set(['products'], products);
    engine.set(['content'], content);
    const modules = report._template._modules;
    const remarks: TemplateModule[] = [];
    // The modules whose formulas go to the engine together; their seeds join the content when it answers.
    let steps: FormulaStep[] = [];
    const pending = new Set<string>();
    const flush = async () => {
      if (steps.length === 0) return;
      const done = steps;
      steps = [];
      const results = await engine.run(done, { alive: opts.alive });
      done.forEach((step, i) => {
        for (const f of results[i].failures) {
          if (f.kind === 'formula') log('formula', step.key, step.entries[f.entry].target, f.error);
          else log('automation', step.key, f.error);
        }
        setMember(content, step.key, results[i].seed);
      });
      pending.clear();
    };
    lastRunFormulas.length = 0;
    // The bench reads the formula run's length from these marks, and how many formulas it parsed.
    const parsesBefore = engine.parses();
    performance.mark('vorplex-formulas-start');
    for (const m of modules) {
      if (!isRec(m)) continue;
      const key = textAt(m, 'key');
      if (textAt(m, 'path') === 'remark') remarks.push({ ...(m as TemplateModule), remarks: [] } as TemplateModule);
      if (Object.hasOwn(content, key) || pending.has(key)) continue;
      let d: JsonObject;
      try {
        d = moduleSeed(m, modules);
      } catch (e) {
        // The modules before this one are seeded all the same.
        await flush();
        throw e;
      }
      const automation = getMember(mapAt(m, 'config'), 'automation');
      const entries = Array.isArray(automation) ? automation : [];
      if (key === 'visual_and_workmanship') {
        // Its entries are no formulas: the products get their measurement items, and the later
        // formulas see them with those.
        await flush();
        for (const a of entries) {
          try {
            workmanshipEntry(a, d, context, store);
            engine.set(['products'], context.products);
            engine.set(['orderReport', 'products'], context.products);
            engine.set(['defaultValue'], context.defaultValue);
          } catch (e) {
            log('automation', key, e);
          }
        }
        setMember(content, key, d);
        engine.set(['content', key], d);
        continue;
      }
      const step: FormulaStep = { key, seed: d, entries: [] };
      for (const a of entries) {
        try {
          step.entries.push(formulaEntry(a, key));
        } catch (e) {
          log('automation', key, e);
        }
      }
      lastRunFormulas.push(...step.entries.map((e) => e.formula));
      steps.push(step);
      pending.add(key);
    }
    await flush();
    performance.mark('vorplex-formulas-end', { detail: { parsed: engine.parses() - parsesBefore } });
    if (remarks.length > 0) store.setRemarks(remarks);
    if (Object.keys(content).length > 0) {
      const v = getMember(content, 'visual_and_workmanship');
      const vw: JsonObject = isRec(v) ? v : {};
      if (emptyList(getMember(vw, 'standards')) || emptyList(getMember(vw, 'content'))) setMember(content, 'visual_and_workmanship', checkVisual_and_workmanshipContent(vw, store));
    }
    opts.onSeeded?.(content);
  } finally {
    engine.release();
  }
  // Taken at once; its write (an update) is the queue's, which says a failure itself.
  void draftOwner(store).open({ content: content as never, time }, { save: opts.isUpdate ?? false });
}

function workmanshipEntry(a: unknown, d: JsonObject, context: FormulaContext, store: ReportStore): void {
  if (!isRec(a)) throw new TypeError('an automation entry must be a map');
  const target = textAt(a, 'key');
  context.defaultValue = { standards: store.report?._standards ?? [], content: context.products };
  setMember(d, target, getWorkmanshipContent(context));
}

/** An entry as the engine takes it; throws on an entry that is no map or a formula that is no text. */
function formulaEntry(a: unknown, key: string): FormulaEntry {
  if (!isRec(a)) throw new TypeError(`an automation entry of "${key}" must be a map`);
  const target = textAt(a, 'key');
  const formula = getMember(a, 'formula');
  if (typeof formula !== 'string') throw new TypeError(`the formula of "${target}" is not a text`);
  return { target, formula: formulaText(formula) };
}
