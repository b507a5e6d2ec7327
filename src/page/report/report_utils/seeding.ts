import type { ModuleData, ReportProduct, TemplateModule } from '../../../models/types';
import type { ReportStore } from '../../../store/report_store';
import { stores } from '../../../store/stores';
import { deepClone, getDeepValue } from '../../../utils/resource';
import { setInspectionResults } from './conclusion';
import { newFormulaEngine, type FormulaEngine, type FormulaResult } from './formula_engine';
import { boolAt, getMember, intOf, isRec, listAt, mapAt, setMember, textAt, type Rec } from './members';

/** The JSON object every formula is given. */
export interface FormulaContext {
  orderReport: Rec;
  order: unknown;
  products: ReportProduct[];
  content: Rec;
  defaultValue?: { standards: unknown[]; content: ReportProduct[] };
}

/** The context's top-level names, in their order. */
export const CONTEXT_KEYS = ['orderReport', 'order', 'products', 'content', 'defaultValue'] as const;

const stripStrings = (formula: string) => formula.replace(/"(?:[^"\\]|\\.)*"?/g, ' ');
const nameAt = (k: string) => new RegExp(`(?<![A-Za-z0-9_$])${k}(?![A-Za-z0-9_$])`, 'g');

/**
 * The top-level context names a formula's text names (outside its string literals). A name found
 * where it is not one costs time only; feelin converts just the members it is given.
 */
export function namedKeys(formula: string): string[] {
  const code = stripStrings(formula);
  return CONTEXT_KEYS.filter((k) => nameAt(k).test(code));
}

/**
 * What a formula is given: a top-level name whole ("order"), or, where the text only ever reads
 * members of it by a plain name ("content.a.total"), those members ("content.a"). The engine then
 * gives every member whose name begins with that name, so a FEEL name with blanks in it still
 * parses as it would against the whole context.
 */
export function namedMembers(formula: string): string[] {
  const code = stripStrings(formula);
  const out: string[] = [];
  for (const k of namedKeys(formula)) {
    const members = new Set<string>();
    let whole = false;
    for (const m of code.matchAll(nameAt(k))) {
      const after = /^\.([A-Za-z_$][A-Za-z0-9_$]*)/.exec(code.slice(m.index + k.length));
      if (after) members.add(after[1]);
      else whole = true;
    }
    if (whole || members.size === 0) out.push(k);
    else for (const n of members) out.push(`${k}.${n}`);
  }
  return out;
}

/** A formula as it reaches the script: each line feed a space, nothing else changed. */
export const formulaText = (formula: string) => formula.replaceAll('\n', ' ');

/** The initial data of a module without data, by its kind. Throws on a flag that is no bool. */
export function moduleSeed(m: TemplateModule | Rec, modules: readonly unknown[]): ModuleData {
  const c = mapAt(m, 'config') ?? {};
  const path = textAt(m, 'path');
  const key = textAt(m, 'key');
  const photoType = intOf(getMember(c, 'photoType'), 'photoType') ?? 0;
  const d: Rec = {};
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
export function getRequirement(t: Rec): unknown {
  if (getMember(t, 'dataType') === 'range') return { min: getMember(t, 'min') ?? null, max: getMember(t, 'max') ?? null };
  return getMember(t, 'requirement') ?? null;
}

/** The products of "defaultValue", each given the measurement items of the tests that list its id. */
export function getWorkmanshipContent(context: FormulaContext | Rec): ReportProduct[] {
  let products: ReportProduct[] = [];
  try {
    products = listAt<ReportProduct>(getMember(context, 'defaultValue'), 'content');
    const rawTests = getDeepValue(context, 'orderReport.requirement.tests');
    const tests = Array.isArray(rawTests) ? rawTests : [];
    for (const p of products) {
      const id = intOf(getMember(p, 'id'), 'product id');
      const items: Rec[] = [];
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
    console.log('eeeeeeee', e);
  }
  return products;
}

const emptyList = (v: unknown) => !Array.isArray(v) || v.length === 0;

/** Gives the workmanship entry the store's standards and products where it has none. */
export function checkVisual_and_workmanshipContent(v: Rec, store: ReportStore = stores.report): Rec {
  if (emptyList(getMember(v, 'standards')) && (store.standards?.length ?? 0) > 0) v.standards = store.standards;
  if (emptyList(getMember(v, 'content'))) v.content = store.products;
  return v;
}

export interface FeelOptions {
  isUpdate?: boolean;
  store?: ReportStore;
  /** The engine of the run (a fresh one by default). */
  engine?: () => Promise<FormulaEngine>;
  /** Encodes the whole context for every formula, as the first form of this did: for tests and the bench. */
  reference?: boolean;
  /** Called with the seeded content before it goes to the conclusion rules (the bench's clock). */
  onSeeded?: (content: Rec) => void;
}

/**
 * Completes the service's content in place: seeds every template module without data, runs its
 * formulas, fills the workmanship entry, and hands {content, time} to the conclusion rules (saving
 * when `isUpdate`). Throws when the engine cannot be made or a module cannot be seeded; nothing then
 * reaches the store.
 */
export async function checkFeel(content: Rec, time: number, opts: FeelOptions = {}): Promise<void> {
  const store = opts.store ?? stores.report;
  const report = store.report;
  if (!report) throw new Error('no report is open');
  const engine = await (opts.engine ?? newFormulaEngine)();
  try {
    const products = store.products ?? [];
    const orderReport = deepClone(report._data) as Rec;
    orderReport.products = products;
    const context: FormulaContext = { orderReport, order: getMember(report._data, 'order') ?? null, products, content };
    const reference = opts.reference ?? false;
    if (!reference) {
      engine.set(['orderReport'], orderReport);
      engine.set(['order'], context.order);
      engine.set(['products'], products);
      engine.set(['content'], content);
    }
    const modules = report._template._modules;
    const remarks: TemplateModule[] = [];
    // The bench reads the formula run's length from these marks.
    performance.mark('vorplex-formulas-start');
    let slice = performance.now();
    for (const m of modules) {
      if (!isRec(m)) continue;
      // Long runs give the screen its frames back now and then; the page is loading meanwhile.
      if (performance.now() - slice > 40) {
        await new Promise((r) => setTimeout(r, 0));
        slice = performance.now();
      }
      const key = textAt(m, 'key');
      if (textAt(m, 'path') === 'remark') remarks.push({ ...(m as TemplateModule), remarks: [] } as TemplateModule);
      if (Object.hasOwn(content, key)) continue;
      const d = moduleSeed(m, modules);
      const automation = getMember(mapAt(m, 'config'), 'automation');
      for (const a of Array.isArray(automation) ? automation : []) {
        try {
          runEntry(a, key, d, context, engine, reference, store);
        } catch (e) {
          console.log('automation', key, e);
        }
      }
      setMember(content, key, d);
      if (!reference) engine.set(['content', key], d);
    }
    performance.mark('vorplex-formulas-end');
    if (remarks.length > 0) store.setRemarks(remarks);
    if (Object.keys(content).length > 0) {
      const v = getMember(content, 'visual_and_workmanship');
      const vw: Rec = isRec(v) ? v : {};
      if (emptyList(getMember(vw, 'standards')) || emptyList(getMember(vw, 'content'))) setMember(content, 'visual_and_workmanship', checkVisual_and_workmanshipContent(vw, store));
    }
    opts.onSeeded?.(content);
  } finally {
    engine.dispose();
  }
  await setInspectionResults({ content: content as never, time }, { isSave: opts.isUpdate ?? false }, store);
}

function runEntry(a: unknown, key: string, d: Rec, context: FormulaContext, engine: FormulaEngine, reference: boolean, store: ReportStore): void {
  if (!isRec(a)) throw new TypeError('an automation entry must be a map');
  const target = textAt(a, 'key');
  if (key === 'visual_and_workmanship') {
    context.defaultValue = { standards: store.report?._standards ?? [], content: context.products };
    const products = getWorkmanshipContent(context);
    setMember(d, target, products);
    if (!reference) {
      // The products now carry their measurement items: the engine's copies follow.
      engine.set(['products'], context.products);
      engine.set(['orderReport', 'products'], context.products);
      engine.set(['defaultValue'], context.defaultValue);
    }
    return;
  }
  const formula = getMember(a, 'formula');
  if (typeof formula !== 'string') throw new TypeError(`the formula of "${target}" is not a text`);
  const text = formulaText(formula);
  const r: FormulaResult = reference ? engine.evaluateWhole(text, JSON.stringify(context)) : engine.evaluate(text, namedMembers(text));
  if (!r.ok) {
    console.log('formula', key, target, r.error);
    return;
  }
  if (!target || r.value === null || r.value === undefined) return;
  const parts = target.split('.');
  if (parts.length === 1) {
    setMember(d, target, r.value);
    return;
  }
  const inner = getMember(d, parts[0]);
  if (!isRec(inner)) throw new TypeError(`the seed of "${key}" has no map "${parts[0]}"`);
  setMember(inner, parts[1], r.value);
}
