import { appAssetText } from '../../../platform/assets';
import type { QuickJSContext, QuickJSHandle, QuickJSRuntime, QuickJSWASMModule } from 'quickjs-emscripten-core';

// The formulas run in QuickJS with the app's "assets/js/feel.js" (feelin behind VorplexFeel).
// No script text is ever made from data: the context lives in the engine as an object, updated a
// piece at a time, and each formula reaches VorplexFeel.evaluate as a string value of a call.

/** What a formula gave: plain data, or the script error it ended in. */
export type FormulaResult = { ok: true; value: unknown } | { ok: false; error: string };

export interface FormulaEngine {
  /** Sets a member of the context at `path` (["content", key], ["products"]…) to a copy of `value`. */
  set(path: readonly string[], value: unknown): void;
  /**
   * Runs the formula with the context's members `keys` (the others are not converted): "order" is
   * the member whole; "content.a" gives of "content" only the members whose name begins with "a".
   */
  evaluate(formula: string, keys: readonly string[]): FormulaResult;
  /** Runs the formula with a context given whole as JSON text (the reference form). */
  evaluateWhole(formula: string, contextJson: string): FormulaResult;
  dispose(): void;
}

/** Limits of one run: a formula that outlasts its deadline or its memory ends in a script error. */
export const formulaLimits = { deadlineMs: 1000, memoryBytes: 128 * 1024 * 1024, stackBytes: 1024 * 1024 };

export interface FormulaEngineSource {
  module(): Promise<QuickJSWASMModule>;
  script(): Promise<string>;
}

async function browserModule(): Promise<QuickJSWASMModule> {
  // One variant only, its wasm served from the app's own origin.
  const [{ newQuickJSWASMModuleFromVariant, newVariant }, variant, wasm] = await Promise.all([
    import('quickjs-emscripten-core'),
    import('@jitl/quickjs-wasmfile-release-sync'),
    import('@jitl/quickjs-wasmfile-release-sync/wasm?url'),
  ]);
  return newQuickJSWASMModuleFromVariant(newVariant(variant.default, { wasmLocation: wasm.default }));
}

function browserScript(): Promise<string> {
  return appAssetText('assets/js/feel.js');
}

const browserSource: FormulaEngineSource = { module: browserModule, script: browserScript };
let source: FormulaEngineSource = browserSource;
let moduleOnce: Promise<QuickJSWASMModule> | undefined;
let scriptOnce: Promise<string> | undefined;

/** Tests and tools give the engine from elsewhere (Node's wasm, the script built on the spot). */
export function setFormulaEngineSource(next?: FormulaEngineSource): void {
  source = next ?? browserSource;
  moduleOnce = undefined;
  scriptOnce = undefined;
}

// Fixed helpers, evaluated after the asset: the context object and the calls into it.
const HELPERS = `(function () {
  var own = Object.prototype.hasOwnProperty;
  var ctx = {};
  var put = function (o, k, v) { Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true }); };
  var out = function (v) { return v === undefined || v === null ? 'null' : JSON.stringify(v); };
  globalThis.__vorplex = {
    set: function (path, json) {
      var o = ctx;
      for (var i = 0; i < path.length - 1; i++) {
        if (!own.call(o, path[i]) || o[path[i]] === null || typeof o[path[i]] !== 'object') put(o, path[i], {});
        o = o[path[i]];
      }
      put(o, path[path.length - 1], JSON.parse(json));
      return 'null';
    },
    run: function (formula, keys) {
      var c = {};
      var some = {};
      for (var i = 0; i < keys.length; i++) {
        var dot = keys[i].indexOf('.');
        if (dot < 0) {
          if (own.call(ctx, keys[i])) c[keys[i]] = ctx[keys[i]];
          continue;
        }
        var top = keys[i].slice(0, dot);
        (some[top] = some[top] || []).push(keys[i].slice(dot + 1));
      }
      for (var t in some) {
        if (own.call(c, t) || !own.call(ctx, t)) continue;
        var from = ctx[t];
        if (from === null || typeof from !== 'object' || Array.isArray(from)) {
          c[t] = from;
          continue;
        }
        var part = {};
        var names = Object.keys(from);
        for (var j = 0; j < names.length; j++) {
          for (var p = 0; p < some[t].length; p++) {
            if (names[j].indexOf(some[t][p]) === 0) {
              put(part, names[j], from[names[j]]);
              break;
            }
          }
        }
        c[t] = part;
      }
      return out(VorplexFeel.evaluate(formula, c));
    },
    whole: function (formula, json) {
      return out(VorplexFeel.evaluate(formula, JSON.parse(json)));
    }
  };
})();`;

/** A fresh engine: its own runtime and context, the asset evaluated once, the helpers beside it. */
export async function newFormulaEngine(): Promise<FormulaEngine> {
  const mod = await (moduleOnce ??= source.module().catch((e) => {
    moduleOnce = undefined;
    throw e;
  }));
  const script = await (scriptOnce ??= source.script().catch((e) => {
    scriptOnce = undefined;
    throw e;
  }));
  const rt: QuickJSRuntime = mod.newRuntime();
  let deadline = Infinity;
  rt.setMemoryLimit(formulaLimits.memoryBytes);
  rt.setMaxStackSize(formulaLimits.stackBytes);
  rt.setInterruptHandler(() => Date.now() > deadline);
  const vm: QuickJSContext = rt.newContext();
  const disposeAll = () => {
    if (vm.alive) vm.dispose();
    if (rt.alive) rt.dispose();
  };
  try {
    // A script error of the asset itself is not looked at: every formula then ends in an error.
    deadline = Date.now() + 30_000;
    const loaded = vm.evalCode(script, 'feel.js');
    (loaded.error ?? loaded.value).dispose();
    const helpers = vm.evalCode(HELPERS, 'helpers.js');
    if (helpers.error) {
      const err = vm.dump(helpers.error);
      helpers.error.dispose();
      throw new Error(`the formula helpers did not load: ${JSON.stringify(err)}`);
    }
    helpers.value.dispose();
  } catch (e) {
    disposeAll();
    throw e;
  } finally {
    deadline = Infinity;
  }
  const api = vm.getProp(vm.global, '__vorplex');
  const fns = { set: vm.getProp(api, 'set'), run: vm.getProp(api, 'run'), whole: vm.getProp(api, 'whole') };

  const call = (fn: QuickJSHandle, args: QuickJSHandle[]): FormulaResult => {
    deadline = Date.now() + formulaLimits.deadlineMs;
    try {
      const r = vm.callFunction(fn, vm.undefined, ...args);
      if (r.error) {
        const err = vm.dump(r.error) as unknown;
        r.error.dispose();
        const msg = typeof err === 'object' && err !== null ? `${String((err as { name?: unknown }).name ?? 'Error')}: ${String((err as { message?: unknown }).message ?? '')}` : String(err);
        return { ok: false, error: msg };
      }
      const text = vm.getString(r.value);
      r.value.dispose();
      return { ok: true, value: JSON.parse(text) };
    } catch (e) {
      return { ok: false, error: String((e as Error)?.message ?? e) };
    } finally {
      deadline = Infinity;
      args.forEach((a) => a.alive && a.dispose());
    }
  };
  const strings = (list: readonly string[]) => {
    const arr = vm.newArray();
    list.forEach((s, i) => {
      const h = vm.newString(s);
      vm.setProp(arr, i, h);
      h.dispose();
    });
    return arr;
  };

  return {
    set(path, value) {
      if (path.length === 0) throw new Error('no path');
      const json = JSON.stringify(value === undefined ? null : value);
      const r = call(fns.set, [strings(path), vm.newString(json)]);
      if (!r.ok) throw new Error(`the formula context was not set: ${r.error}`);
    },
    evaluate(formula, keys) {
      return call(fns.run, [vm.newString(formula), strings(keys)]);
    },
    evaluateWhole(formula, contextJson) {
      return call(fns.whole, [vm.newString(formula), vm.newString(contextJson)]);
    },
    dispose() {
      for (const h of [fns.set, fns.run, fns.whole, api]) if (h.alive) h.dispose();
      disposeAll();
    },
  };
}
