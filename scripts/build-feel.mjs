// Builds public/assets/js/feel.js: feelin bundled as one script after the UTC-only Intl shim.
// It runs inside QuickJS, where it defines the global VorplexFeel.
//   node scripts/build-feel.mjs
import { buildSync } from 'esbuild';
import { mkdirSync, readFileSync, writeFileSync, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const feelAsset = path.join(repo, 'public/assets/js/feel.js');
const sources = [path.join(repo, 'scripts/feel/intl_shim.js'), path.join(repo, 'scripts/feel/entry.js'), path.join(repo, 'package-lock.json')];

/** The bundle's text (built, not written). */
export function feelSource() {
  const bundle = buildSync({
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
