// Builds public/assets/js/feel.js: feelin bundled as one script after the UTC-only Intl shim.
// It defines the global VorplexFeel and, started as a Worker, serves the app's formula runs.
//   node scripts/build-feel.mjs
import { buildSync } from 'esbuild';
import { mkdirSync, readFileSync, writeFileSync, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const feelAsset = path.join(repo, 'public/assets/js/feel.js');
const sources = [path.join(repo, 'scripts/feel/intl_shim.js'), path.join(repo, 'scripts/feel/entry.js'), path.join(repo, 'package-lock.json'), fileURLToPath(import.meta.url)];

// feelin's entry point copies the whole context on every call and parses the formula anew; the
// script runs formulas over JSON data with parses kept, so it needs the parser-interpreter pair
// inside (feelin 8.2 names them `interpreter` and `InterpreterContext` and does not export them).
// The bundle takes feelin from a copy that also exports them, kept beside the packages it imports.
function feelinInside() {
  const code = readFileSync(path.join(repo, 'node_modules/feelin/dist/index.js'), 'utf8');
  if (!/\nconst interpreter = new Interpreter\(\);/.test(code) || !/\nclass InterpreterContext /.test(code)) throw new Error('feelin no longer has its interpreter where the formula script reads it');
  const file = path.join(repo, 'node_modules/.cache/vorplex-feel/feelin.js');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${code}\nexport { interpreter as __interpreter, InterpreterContext as __InterpreterContext };\n`);
  return file;
}

/** The bundle's text (built, not written). */
export function feelSource() {
  const bundle = buildSync({
    alias: { feelin: feelinInside() },
    entryPoints: [path.join(repo, 'scripts/feel/entry.js')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    write: false,
    legalComments: 'none',
    logLevel: 'error',
  }).outputFiles[0].text;
  return readFileSync(sources[0], 'utf8') + '\n' + bundle;
}

/** Writes the asset unless it is newer than its sources. */
export function buildFeel({ force = false } = {}) {
  if (!force && existsSync(feelAsset)) {
    const at = statSync(feelAsset).mtimeMs;
    if (sources.every((s) => statSync(s).mtimeMs <= at)) return feelAsset;
  }
  mkdirSync(path.dirname(feelAsset), { recursive: true });
  writeFileSync(feelAsset, feelSource());
  return feelAsset;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = buildFeel({ force: true });
  console.log(`${path.relative(repo, out)}: ${(statSync(out).size / 1024).toFixed(0)} kB`);
}
