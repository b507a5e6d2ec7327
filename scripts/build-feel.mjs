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
//
// The copy also bounds what one formula may build. The Worker shares the page's process: a formula
// that allocates past the engine's heap (`for i in 1..100000000 return i` takes a gigabyte a second)
// kills the page before any deadline can stop it. So every place where the interpreter builds a list,
// a map, a copy of a context or a text whose size is not fixed by the formula's own text is charged
// to the formula's budget first (cells: an element, a key, eight characters); past it the formula
// throws. Sizes known before building (ranges, context copies, joins) are charged before the
// memory is taken; the results of built-in functions, after (they are at most a small multiple of
// what was charged or already there), but for the two whose result can outgrow their arguments
// many times ("string join" with a delimiter, "replace" with "$" groups).
const budgetCode = `
let __left = Infinity;
/** A formula's budget, in cells; set before each formula runs. */
export function __budget(cells) { __left = cells; }
function __charge(cells) {
  __left -= cells;
  if (!(__left >= 0)) throw new RangeError('the formula needs more memory than a formula may use');
}
function __size(v) {
  if (typeof v === 'string') return v.length >> 3;
  if (Array.isArray(v)) return v.length;
  if (v === null || typeof v !== 'object') return 0;
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null ? Object.keys(v).length : 1;
}
`;

/** [a line of feelin's source, the lines put before it]: each line must be there exactly once. */
const charges = [
  // ranges enumerate before anything can stop them
  ['function numberRangeMap(start, end, startIncluded, endIncluded, fn) {', null, '__charge(Math.abs(end - start) + 1);'],
  ['        return target.map(t => ({ [prop]: t }));', 'if (isArray(target)) __charge(target.length);'],
  // for/some/every: each iteration context is a copy of the context
  ["        case 'InExpressions': return (context) => {", null, 'const __n = __size(context) + 2;'],
  ['                    const bContexts = bContextProducer(Object.assign(Object.assign({}, context), aContext));', '__charge(__n + __size(aContext));'],
  ['                        result.push(Object.assign(Object.assign({}, aContext), bContext));', '__charge(__size(aContext) + __size(bContext));'],
  ['            const product = cartesianProduct(args);', null, 'if (product) __charge(product.length * __n);'],
  ['                partial.push(extractor(ctx));', '__charge(1);'],
  ['                const merged = Object.assign({}, context);', '__charge(__size(context) + 2 * entries.length);'],
  ['            return wrapFunction((...args) => {', null, '__charge(__size(context) + parameterNames.length);'],
  ['                return pathTarget.map(value => pathProp(value));', '__charge(pathTarget.length);'],
  ['                return filterTarget.filter(el => el === value);', '__charge(filterTarget.length);'],
  // a filter's context copies the item's members too (a text's characters, a list's elements)
  ['                return filterTarget.map(el => {', 'const __n = __size(context) + 3;', "__charge(__n + (typeof el === 'string' ? el.length : __size(el)));"],
  ['                return elements.map(arg => arg(context));', '__charge(elements.length);'],
  ['                    return a + b;', "if (typeof a === 'string') __charge((a.length + b.length) >> 3);"],
  ['        return fnDefinition(...convertedArgs);', null, null, 'const __r = fnDefinition(...convertedArgs);\n__charge(__size(__r));\nreturn __r;'],
  ['        return fnDefinition(...args);', null, null, 'const __r = fnDefinition(...args);\n__charge(__size(__r));\nreturn __r;'],
  ["        return list.filter(l => l !== null).join(delimiter || '');", "__charge((list.length * (delimiter || '').length) / 8);"],
  // each "$" of the replacement can bring back as much as the whole input, at every match
  ["        return input.replace(regexp, replacement.replace(/\\$0/g, '$$&'));", "__charge(((input.length + 1) * (replacement.length + (replacement.split('$').length - 1) * input.length)) / 8);"],
];

/** feelin's source with the charges in: [line, before, after (the next line), instead]. */
function charged(code) {
  for (const [line, before, after, instead] of charges) {
    const parts = code.split(`\n${line}\n`);
    if (parts.length !== 2) throw new Error(`feelin no longer has the line the formula budget is charged at: ${line.trim()}`);
    const indent = (n) => (t) => t.split('\n').map((x) => ' '.repeat(n) + x).join('\n');
    const at = line.length - line.trimStart().length;
    const lines = [before && indent(at)(before), instead ? indent(at)(instead) : line, after && indent(at + 4)(after)].filter(Boolean);
    code = `${parts[0]}\n${lines.join('\n')}\n${parts[1]}`;
  }
  return `${budgetCode}\n${code}`;
}

function feelinInside() {
  const code = readFileSync(path.join(repo, 'node_modules/feelin/dist/index.js'), 'utf8');
  if (!/\nconst interpreter = new Interpreter\(\);/.test(code) || !/\nclass InterpreterContext /.test(code)) throw new Error('feelin no longer has its interpreter where the formula script reads it');
  const file = path.join(repo, 'node_modules/.cache/vorplex-feel/feelin.js');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${charged(code)}\nexport { interpreter as __interpreter, InterpreterContext as __InterpreterContext };\n`);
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
