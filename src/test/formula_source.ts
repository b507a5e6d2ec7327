import variant from '@jitl/quickjs-wasmfile-release-sync';
import { newQuickJSWASMModuleFromVariant } from 'quickjs-emscripten-core';
import { readFileSync } from 'node:fs';
import type { FormulaEngineSource } from '../page/report/report_utils/formula_engine';

let script: string | undefined;

/** The engine as Node loads it: the package's wasm from disk, the script global setup built. */
export const nodeFormulaSource: FormulaEngineSource = {
  module: () => newQuickJSWASMModuleFromVariant(variant),
  script: async () => (script ??= readFileSync('public/assets/js/feel.js', 'utf8')),
};
