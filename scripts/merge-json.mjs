// Git merge driver for the translation tables: merges by key, so two branches that each add keys
// never conflict. Set up once per clone:
//   git config merge.i18n.driver "node scripts/merge-json.mjs %O %A %B"
// Exits 1 (a real conflict) when both sides changed the same key to different texts.
import { readFileSync, writeFileSync } from 'node:fs';

const [basePath, oursPath, theirsPath] = process.argv.slice(2);
const read = (p) => {
  try {
    return JSON.parse(readFileSync(p, 'utf8') || '{}');
  } catch {
    process.exit(1);
  }
};
const base = read(basePath);
const ours = read(oursPath);
const theirs = read(theirsPath);
const own = (o, k) => Object.prototype.hasOwnProperty.call(o, k);
const out = { ...ours };
let clash = false;
for (const [k, v] of Object.entries(theirs)) {
  if (own(base, k) && base[k] === v) continue; // theirs left it as it was
  if (own(ours, k) && ours[k] !== v && !(own(base, k) && base[k] === ours[k])) clash = true;
  out[k] = v;
}
for (const k of Object.keys(base)) {
  if (!own(theirs, k) && own(ours, k) && ours[k] === base[k]) delete out[k];
}
writeFileSync(oursPath, `${JSON.stringify(out, null, 2)}\n`);
process.exit(clash ? 1 : 0);
