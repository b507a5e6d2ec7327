// Adds or updates translation keys in both tables without disturbing the others:
//   node scripts/i18n-add.mjs key "English text" "中文" [key "English" "中文" ...]
import { readFileSync, writeFileSync } from 'node:fs';

const args = process.argv.slice(2);
if (args.length === 0 || args.length % 3 !== 0) {
  console.error('usage: node scripts/i18n-add.mjs key "English" "中文" [...]');
  process.exit(2);
}
for (const [lang, offset] of [['en', 1], ['zh', 2]]) {
  const file = new URL(`../src/assets/translations/${lang}.json`, import.meta.url);
  const table = JSON.parse(readFileSync(file, 'utf8'));
  for (let i = 0; i < args.length; i += 3) table[args[i]] = args[i + offset];
  writeFileSync(file, `${JSON.stringify(table, null, 2)}\n`);
}
