import type { ModuleData, ReportData, ReportProduct, TemplateModule } from '../../../models/types';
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
 * modules without data (the workmanship entry's are no formulas). Answers how many are new to it.
 */
export function prepareSeeding(modules: readonly unknown[], content: unknown): number {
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
  return prepareFormulas(texts);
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
  /**
   * While the formulas run, the store's `seedingData` holds the content seeded so far, without
   * their values, so that the outline can be drawn under the loading state (an opening's).
   */
  drawAhead?: boolean;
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
  let drawn: ReportData | undefined;
  // The store still holds this run's drawing ahead (no later opening has put its own).
  const stillDrawn = () => drawn !== undefined && store.seedingData === drawn;
  // The modules with formulas: the only ones whose data differ from what was drawn ahead.
  let allModulesRun: string[] = [];
  let ran = false;
  try {
    const products = store.products ?? [];
    // Copied only where the opening changes the report in place while the engine may send it again
    // (a new Worker after a deadline): the content the seeding fills, the standards whose products
    // get their measurement items. The rest, the template above all, is shared as it stands.
    const orderReport: JsonObject = { ...report._data };
    for (const k of ['content', 'standards']) if (Object.hasOwn(orderReport, k)) orderReport[k] = deepClone(orderReport[k]);
    orderReport.products = products;
    const context: FormulaContext = { orderReport, order: getMember(report._data, 'order') ?? null, products, content };
    engine.set(['orderReport'], orderReport);
    engine.set(['order'], context.order);
    engine.set(['products'], products);
    engine.set(['content'], content);
    const modules = report._template._modules;
    const remarks: TemplateModule[] = [];
    // Every module's formulas go to the engine in one run. The seeded modules join the content in
    // template order once it answers: the workmanship entry's where it stands, each other's with
    // its formulas' values.
    const placed: { key: string; step?: FormulaStep; value?: JsonObject }[] = [];
    const pending = new Set<string>();
    // What the context gains between two steps (the workmanship entry's): sent with the next step.
    let sets: [string[], unknown][] = [];
    const place = (steps: FormulaStep[], results: Awaited<ReturnType<FormulaEngine['run']>>) => {
      const got = new Map(steps.map((step, i) => [step, results[i]] as const));
      steps.forEach((step, i) => {
        for (const f of results[i].failures) {
          if (f.kind === 'formula') log('formula', step.key, step.entries[f.entry].target, f.error);
          else log('automation', step.key, f.error);
        }
      });
      for (const p of placed) {
        if (!p.step) setMember(content, p.key, p.value);
        // A module without formulas keeps its seed as it was drawn (the engine's copy is the same).
        else if (got.has(p.step)) setMember(content, p.key, p.step.entries.length > 0 ? got.get(p.step)!.seed : p.step.seed);
      }
    };
    const allSteps = () => placed.flatMap((p) => (p.step ? [p.step] : []));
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
        const steps = allSteps();
        place(steps, steps.length > 0 ? await engine.run(steps, { alive: opts.alive }) : []);
        throw e;
      }
      const automation = getMember(mapAt(m, 'config'), 'automation');
      const entries = Array.isArray(automation) ? automation : [];
      pending.add(key);
      if (key === 'visual_and_workmanship') {
        // Its entries are no formulas: the products get their measurement items, and the later
        // formulas see them with those.
        for (const a of entries) {
          try {
            workmanshipEntry(a, d, context, store);
            sets.push([['products'], context.products], [['orderReport', 'products'], context.products], [['defaultValue'], context.defaultValue ?? null]);
          } catch (e) {
            log('automation', key, e);
          }
        }
        placed.push({ key, value: d });
        sets.push([['content', key], d]);
        continue;
      }
      const step: FormulaStep = { key, seed: d, entries: [] };
      if (sets.length > 0) {
        step.sets = sets;
        sets = [];
      }
      for (const a of entries) {
        try {
          step.entries.push(formulaEntry(a, key));
        } catch (e) {
          log('automation', key, e);
        }
      }
      lastRunFormulas.push(...step.entries.map((e) => e.formula));
      placed.push({ key, step });
    }
    // Sent now (the engine copies what it is given as it is sent): nothing done below reaches it.
    const done = allSteps();
    allModulesRun = done.filter((step) => step.entries.length > 0).map((step) => step.key);
    const running = done.length > 0 ? engine.run(done, { alive: opts.alive }) : Promise.resolve([]);
    for (const [path, value] of sets) engine.set(path, value);
    if (opts.drawAhead && (opts.alive?.() ?? true)) {
      // The modules still running show their seeds; the page shows none of it before the run ends.
      const seeded: JsonObject = { ...content };
      for (const p of placed) setMember(seeded, p.key, p.step ? p.step.seed : p.value);
      // As done below once the run is in (it needs no formula's value; on the workmanship entry it
      // then finds nothing left to fill).
      workmanshipFilled(seeded, store);
      if (remarks.length > 0) store.setRemarks(remarks);
      drawn = { content: seeded as ReportData['content'], time };
      store.setSeedingData(drawn);
    }
    place(done, await running);
    performance.mark('vorplex-formulas-end', { detail: { parsed: engine.parses() - parsesBefore } });
    if (remarks.length > 0 && !drawn) store.setRemarks(remarks);
    workmanshipFilled(content, store);
    opts.onSeeded?.(content);
    ran = true;
  } finally {
    engine.release();
    // A run that failed or was given up leaves nothing drawn ahead.
    if (!ran && stillDrawn()) store.setSeedingData(undefined);
  }
  // Taken at once; its write (an update) is the queue's, which says a failure itself. The outline
  // drawn ahead reads the opened draft from here on: only the cards whose values changed draw again.
  const changed = stillDrawn() ? allModulesRun : undefined;
  void draftOwner(store).open({ content: content as never, time }, { save: opts.isUpdate ?? false, changed });
  if (stillDrawn()) store.setSeedingData(undefined);
}

/** The workmanship entry of a content that has any takes the store's standards and products where it has none. */
function workmanshipFilled(content: JsonObject, store: ReportStore): void {
  if (Object.keys(content).length === 0) return;
  const v = getMember(content, 'visual_and_workmanship');
  const vw: JsonObject = isRec(v) ? v : {};
  if (emptyList(getMember(vw, 'standards')) || emptyList(getMember(vw, 'content'))) setMember(content, 'visual_and_workmanship', checkVisual_and_workmanshipContent(vw, store));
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
