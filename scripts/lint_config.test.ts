// @vitest-environment node
// The lint config itself: a small file that breaks each rule of ARCHITECTURE.md must fail with that
// rule, so a rule cannot quietly stop checking (a renamed option, a glob that no longer matches).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it, vi } from 'vitest';
import { layers } from '../eslint.config.js';

// The first lint in this file has to load the whole ESLint config with its plugins, which can take
// far longer than vitest's default limit of five seconds. The type-aware case near the middle sets
// a longer limit of its own.
vi.setConfig({ testTimeout: 60_000 });

// The fixtures are text at a path; the type-aware rule is left out here and checked on its own below.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
});

/**
 * Lints the text as if it were the file at `filePath`. The path picks the config blocks and the
 * layer that apply, and the file need not exist on disk. The ids come back once per finding, so a
 * rule broken twice is listed twice; the look cases count on that. `linter` is replaced only by
 * the type-aware case.
 */
async function rulesFor(filePath: string, code: string, linter = eslint): Promise<string[]> {
  // One text gives one result, so the first element is the whole answer.
  const [result] = await linter.lintText(code, { filePath });
  // A text that does not parse gives a message without a rule id. Its wording takes the id's
  // place, so a broken fixture shows up readably in the failed assertion.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * The imported name is exported again so that the import counts as used and the fixture is not
 * also an unused-variable finding. `importing('../utils/nav', 'pagePush')` gives an import of
 * `pagePush` followed by `export const y = pagePush;`.
 */
const importing = (from: string, name = 'x') => `import { ${name} } from '${from}';\nexport const y = ${name};\n`;
/**
 * The same for a type-only import. It vanishes when the code is built, yet the layer table has to
 * refuse it just like an import of a value.
 */
const importingType = (from: string, name = 'X') => `import type { ${name} } from '${from}';\nexport type Y = ${name};\n`;

// Two tables of breaches, a table of code that must pass, and one case that needs type
// information. The passing table matters as much as the others: without it a rule that refuses
// everything would look right.
describe('each rule catches its breach', () => {
  // Each row is title, path, text and expected rule. Raw HTML is tried at two paths on purpose: in
  // a flat config a later block that sets `no-restricted-syntax` replaces the options of an
  // earlier one instead of adding to them, so a block for the report pages could silently drop the
  // HTML ban.
  it.each([
    ['Capacitor outside platform', 'src/utils/fixture.ts', "import { App } from '@capacitor/app';\nexport const a = App;\n", 'no-restricted-imports'],
    ['fetch outside platform', 'src/page/fixture.ts', "export const f = () => fetch('/x');\n", 'no-restricted-globals'],
    ['a window listener outside platform', 'src/components/fixture.ts', "window.addEventListener('resize', () => undefined);\n", 'no-restricted-properties'],
    ['history outside platform', 'src/utils/format.ts', 'export const back = () => history.back();\n', 'no-restricted-globals'],
    ['document.baseURI outside platform', 'src/page/fixture.ts', 'export const base = document.baseURI;\n', 'no-restricted-properties'],
    ['a page taking the global pagePush', 'src/page/fixture.ts', importing('../utils/nav', 'pagePush'), 'no-restricted-imports'],
    ['a page taking the global myBack', 'src/page/wallet/fixture.ts', importing('../../utils/nav', 'myBack'), 'no-restricted-imports'],
    ['a screen taking the navigator itself', 'src/page/fixture.ts', importing('../utils/nav', 'navigatorKey'), 'no-restricted-syntax'],
    ['a helper pushing on the navigator itself', 'src/utils/photo_view_open.tsx', "import { navigatorKey } from './nav';\nexport const open = () => navigatorKey.current?.push(() => null!);\n", 'no-restricted-syntax'],
    ['the navigator reached through import()', 'src/page/fixture.ts', "export const pop = () => import('../utils/nav').then((m) => m.navigatorKey.current?.pop());\n", 'no-restricted-syntax'],
    ['raw HTML outside the sanitiser', 'src/page/fixture.tsx', 'export const H = ({ html }: { html: string }) => <div dangerouslySetInnerHTML={{ __html: html }} />;\n', 'no-restricted-syntax'],
    ['a hook inside a condition', 'src/page/fixture.tsx', "import { useState } from 'react';\nexport function F({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}\n", 'react-hooks/rules-of-hooks'],
    ['unused code', 'src/page/fixture.ts', 'const unused = 1;\nexport {};\n', '@typescript-eslint/no-unused-vars'],
    ['a tap target without a role', 'src/page/fixture.tsx', 'export const T = ({ go }: { go: () => void }) => <div onClick={go}>x</div>;\n', 'jsx-a11y/no-static-element-interactions'],
    // report.ts on disk re-exports from task.ts: task.ts importing it back closes a circle.
    ['an import circle', 'src/models/task.ts', "import { Report } from './report';\nexport const r = Report;\n", 'import-x/no-cycle'],
    ['a file of src/ that no layer names', 'src/utils/fixture.ts', 'export const x = 1;\n', 'boundaries/no-unknown-files'],
    ['a screen reading the stored draft past the draft room', 'src/page/report/report_utils/fixture.ts', "import { Storage } from '../../../data/storage';\nexport const d = () => Storage.instance.getReportData(1);\n", 'no-restricted-properties'],
    ['a screen clearing saved versions past the draft room', 'src/page/report/fixture.tsx', "import { Storage } from '../../data/storage';\nexport const c = (s: Storage) => s.removeHistory(1);\n", 'no-restricted-properties'],
    ['a draft key outside Storage', 'src/page/report/report_utils/fixture.ts', 'export const k = (id: number) => `report_uploaded_${id}`;\n', 'no-restricted-syntax'],
    ['a writer past the draft room importing its record', 'src/page/report/report_utils/fixture.ts', "import { writeDraft } from '../draft/record';\nexport const w = () => writeDraft(1, '{}');\n", 'no-restricted-syntax'],
    ['a screen loading the draft record with import()', 'src/page/report/fixture.ts', "export const r = () => import('./draft/record');\n", 'no-restricted-syntax'],
    ['a screen turning the open draft into text', 'src/page/report/fixture.ts', "import type { ReportStore } from '../../store/report_store';\nexport const t = (s: ReportStore) => JSON.stringify(s.reportData?.content ?? {});\n", 'no-restricted-syntax'],
    ['a screen turning the whole draft into text', 'src/page/report/fixture.ts', "import type { ReportStore } from '../../store/report_store';\nexport const t = (s: ReportStore) => JSON.stringify(s.reportData);\n", 'no-restricted-syntax'],
    ['raw HTML in a file the draft rule covers', 'src/page/report/fixture.tsx', 'export const H = ({ html }: { html: string }) => <div dangerouslySetInnerHTML={{ __html: html }} />;\n', 'no-restricted-syntax'],
  ])('%s', async (_name, filePath, code, rule) => {
    // Contains, not equals: a fixture may break other rules as well. `src/utils/fixture.ts`, used
    // by the Capacitor row, is also a path that no layer names, so that row yields
    // `boundaries/no-unknown-files` too.
    expect(await rulesFor(filePath, code)).toContain(rule);
  });

  // One breach per row of the layer table, and the ones the issue of each row names.
  it.each([
    ['the platform importing a helper', 'src/platform/fixture.ts', importing('../utils/translate')],
    ['the platform importing a model', 'src/platform/fixture.ts', importingType('../models/task', 'Task')],
    ['a model importing a platform type', 'src/models/fixture.ts', importingType('../platform/files', 'LocalFile')],
    ['a model importing a helper', 'src/models/fixture.ts', importing('../utils/format')],
    ['the settings importing a screen', 'src/Global.ts', importing('./page/my')],
    ['the settings importing a helper', 'src/Global.ts', importing('./utils/format')],
    ['the look importing the kit', 'src/style/fixture.ts', importing('../components/buttons')],
    ['the notifier base importing the platform', 'src/store/change_notifier.ts', importing('../platform/app')],
    ['a helper importing a dialog', 'src/utils/format.ts', importing('./dialogs')],
    ['a helper importing the HTTP road', 'src/utils/resource.ts', importing('./httpApi')],
    ['a helper importing navigation', 'src/utils/toast.ts', importing('./nav')],
    ['storage importing a screen', 'src/data/storage.ts', importing('../page/my')],
    ['storage importing the HTTP road', 'src/data/storage.ts', importing('../utils/httpApi')],
    ['the HTTP road importing navigation', 'src/utils/httpApi.ts', importing('./nav', 'goLogin')],
    ['the HTTP road importing the REST client', 'src/utils/image_cache_boot.ts', importing('../data/rest_client')],
    ['the REST client importing a store', 'src/data/rest_ds.ts', importing('../store/stores')],
    ['a store importing navigation', 'src/store/user_store.ts', importing('../utils/nav')],
    ['navigation importing the kit', 'src/utils/navigator.tsx', importing('../components/buttons')],
    ['navigation importing the route table', 'src/utils/nav.ts', importing('./routes')],
    ['the kit importing a screen', 'src/components/fixture.ts', importing('../page/my')],
    ['the kit importing a way-in screen', 'src/components/fixture.ts', importing('../auth/new_login')],
    ['the kit importing a screen helper', 'src/components/fixture.ts', importing('../utils/task_helpers')],
    ['an overlay importing a screen helper', 'src/utils/dialogs.tsx', importing('./start_checks')],
    ['a screen helper importing a screen', 'src/utils/task_helpers.tsx', importing('../page/my')],
    ['the route table importing a screen outright', 'src/utils/routes.tsx', importing('../page/my')],
    ['a screen importing the app entry', 'src/page/fixture.ts', importing('../main')],
  ])('the layer table refuses %s', async (_name, filePath, code) => {
    // The verdict rests on which layers the two files belong to, so the default name `x` need not
    // be something the imported module exports.
    expect(await rulesFor(filePath, code)).toContain('boundaries/dependencies');
  });

  // The permitted neighbours of the breaches above: `import()` of a screen where a plain import is
  // refused, the navigator handle inside the navigator, the draft record inside the draft room. A
  // rule made too wide fails here.
  it.each([
    ['the route table loading a screen with import()', 'src/utils/routes.tsx', "export const load = () => import('../page/my');\n"],
    ['a screen using every layer below it', 'src/page/fixture.tsx', "import { Global } from '../Global';\nimport { restClient } from '../data/rest_client';\nimport { usePage } from '../utils/nav';\nimport { showAlert } from '../utils/dialogs';\nimport { takeTaskPop } from '../utils/take_task_pop';\nimport { pushCall } from '../utils/nav';\nexport const all = [Global, restClient, usePage, showAlert, takeTaskPop, pushCall];\n"],
    ['the navigator using its own handle', 'src/utils/navigator.tsx', "import { navigatorKey } from './nav';\nexport const top = () => navigatorKey.current?.canGoBack();\n"],
    ['a page closing itself through usePage()', 'src/page/fixture.tsx', "import { usePage } from '../utils/nav';\nexport function F() {\n  const { myBack } = usePage();\n  return <button type=\"button\" onClick={() => myBack()}>x</button>;\n}\n"],
    ['the draft room importing its record', 'src/page/report/draft/fixture.ts', "import { readDraft } from './record';\nexport const d = () => readDraft(1);\n"],
    ['the draft room reading the stored draft', 'src/page/report/draft/fixture.ts', "import { Storage } from '../../../data/storage';\nexport const d = () => Storage.instance.getReportData(1);\nexport const k = (id: number) => `report_${id}`;\n"],
    ['a route named report_…', 'src/page/report/fixture.ts', "export const r = ['report_home', 'report_history'];\n"],
    ['a screen turning something computed from the draft into text', 'src/page/report/fixture.ts', "import type { ReportStore } from '../../store/report_store';\nconst keys = (d: unknown) => Object.keys(d ?? {});\nexport const t = (s: ReportStore) => JSON.stringify(keys(s.reportData));\n"],
  ])('%s passes', async (_name, filePath, code) => {
    // Stricter than the breach tables: a finding of any rule, a warning included, fails the row.
    // That is why these fixtures export or use everything they import.
    expect(await rulesFor(filePath, code)).toEqual([]);
  });

  // Builds a linter without the overrides at the top, because those switch off both the project
  // service and the very rule under test. The path has to be a file that the TypeScript project
  // includes, or there would be no types to read.
  it('a dropped promise in app code', async () => {
    // Type-aware: the text stands in for a file the project knows.
    const typed = new ESLint({ cwd: process.cwd() });
    // `go()` returns a promise that `tap` neither awaits, returns nor marks with `void`. Only the
    // type of `go` shows this, not the syntax of the call.
    const code = 'export async function go(): Promise<void> {}\nexport function tap() {\n  go();\n}\n';
    // The third argument matters: with the default linter the rule is off and the list could not
    // contain it.
    expect(await rulesFor('src/page/send_and_back.ts', code, typed)).toContain('@typescript-eslint/no-floating-promises');
    // The project service starts here: slow on a busy machine.
  }, 240_000);
});

// Three checks that close a ring: the doc lists what the table lists, each under the right layer,
// and the table matches the folder on disk. Adding, moving or deleting a file in `src/utils/`
// therefore means changing both the doc and the layer table.
describe('the doc and the table name the same utils files', () => {
  // Read while the tests are being collected and relative to the working directory, so the run has
  // to start at the root of the repository.
  const doc = readFileSync('ARCHITECTURE.md', 'utf8');
  // Both phrases must stay in the doc word for word. Without the first one the slice is empty, no
  // rows are found, and the check of the row names fails. The pattern below ends a row at the next
  // line starting with "- " or at an empty line, so the last bullet needs an empty line after it.
  const list = doc.slice(doc.indexOf('Every `utils/` file by layer'), doc.indexOf('Names given by the system'));
  // "- **Helpers** (…): `format.ts`, …" → Helpers: [format.ts, …]; "aql/" stands for the folder.
  const docRows = [...list.matchAll(/^- \*\*([^*]+)\*\*([\s\S]*?)(?=^- |\n\n)/gm)].map(([, name, text]) => ({
    name,
    files: [...text.matchAll(/`([\w./]+\.tsx?|\w+\/)`/g)].map(([, f]) => (f.endsWith('/') ? `${f}**` : f)).sort(),
  }));
  const utilsOf = (pattern: string | string[]) => [pattern].flat().filter((p) => p.startsWith('src/utils/')).map((p) => p.slice('src/utils/'.length));
  // Duplicates are kept, so a file named by two layers appears twice and no longer equals a doc
  // that lists it once.
  const tableFiles = (layers as [string, string | string[]][]).flatMap(([, pattern]) => utilsOf(pattern)).sort();

  // Compares the doc with the table as a whole, without regard to which layer a file is in; the
  // next test looks at that.
  it('lists each file once, as the table does', () => {
    // The order counts too: the headings must stand in the doc in this sequence.
    expect(docRows.map((r) => r.name)).toEqual(['Helpers', 'HTTP road', 'Navigation', 'Overlays', 'Screen helpers', 'Route table']);
    // Sorted on both sides, so the order of files within a bullet is free, while a file missing or
    // listed twice makes the lists differ.
    expect(docRows.flatMap((r) => r.files).sort()).toEqual(tableFiles);
  });

  // Catches what the flat comparison cannot: a file present in both lists but under different
  // layers.
  it('puts each file in the layer the table gives it', () => {
    // From the doc's heading to the layer's name in the table. Overlays have no layer of their own
    // there; they are checked against `kit`. A new heading needs an entry here as well as in the
    // list of names above.
    const category = { Helpers: 'helpers', 'HTTP road': 'http', Navigation: 'nav', Overlays: 'kit', 'Screen helpers': 'screenHelpers', 'Route table': 'routes' } as Record<string, string>;
    for (const row of docRows) {
      // Takes the first row with that name. The `!` only quiets the compiler: a name the table
      // lacks gives undefined, and taking it apart throws, which fails the test.
      const [, pattern] = (layers as [string, string | string[]][]).find(([c]) => c === category[row.name])!;
      // The doc's files were sorted when they were read, so only the table's side is sorted here.
      // The heading is passed as the message to tell which row differs.
      expect(utilsOf(pattern).sort(), row.name).toEqual(row.files);
    }
  });

  // The other tests compare two texts and would agree on a file that was deleted long ago; this
  // one looks at the disk.
  it('names every file in utils/ and no file that is gone', () => {
    // Walks into subfolders and gives paths relative to `src/utils`, so that they can be compared
    // with the shortened patterns.
    const files = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [relative('src/utils', join(dir, e.name))]));
    // Test files need no layer entry. Every other file counts whatever its extension, so a data
    // file put into this folder must be covered by a pattern too.
    const code = files('src/utils').filter((f) => !/\.test\.tsx?$/.test(f));
    // The table's utils patterns are file names and "folder/**".
    const matches = (f: string, p: string) => (p.endsWith('/**') ? f.startsWith(p.slice(0, -2)) : f === p);
    for (const f of code) expect(tableFiles.some((p) => matches(f, p)), f).toBe(true);
    // From table to disk: an entry whose file is gone fails, as does a folder pattern with nothing
    // but tests left under it.
    for (const p of tableFiles) expect(code.some((f) => matches(f, p)), p).toBe(true);
  });
});

// Checks the ban and its exception together, since a test file may write to the console while
// screens and helpers may not.
describe('logging goes through the one logger', () => {
  // The last column is the full list of `no-console` findings expected, empty where the console is
  // allowed.
  it.each([
    ['a screen', 'src/page/fixture.ts', "export const f = (e: unknown) => console.log('failed', e);\n", ['no-console']],
    ['a helper writing a warning', 'src/utils/fixture.ts', "export const f = () => console.warn('x');\n", ['no-console']],
    ['a test', 'src/page/fixture.test.ts', "console.log('x');\n", []],
  ])('%s', async (_name, filePath, code, rules) => {
    // Other rules are filtered out first, because the helper's path belongs to no layer and brings
    // a finding of its own. What remains must match exactly: one call, one finding.
    expect((await rulesFor(filePath, code)).filter((r) => r === 'no-console')).toEqual(rules);
  });
});

// The look: colours, font sizes and radii are tokens of src/style/; each breach is a finding, the
// token forms and the kept files are not.
describe('looks come from the tokens', () => {
  // Counts the findings of this one rule, so that a fixture with two literals shows whether both
  // were seen.
  const look = async (filePath: string, code: string) => (await rulesFor(filePath, code)).filter((r) => r === 'looks/no-literal-look').length;
  // The last column is a count per literal, not per property: `sp(on ? 18 : 16)` gives 2, one for
  // each branch, and the radius template gives 2 for its two `w(10)` while the plain zeros add
  // nothing. The rows with 0 hold the permitted forms: tokens, `50%`, a radius of 0, and sizes
  // worked out from a variable or a token, such as `size - 4` or `tapSize / 2`.
  it.each([
    ['a hex colour in a style', 'src/page/fixture.tsx', "export const s = { color: '#999' };\n", 1],
    ['a colour inside a border', 'src/components/fixture.tsx', "export const s = { border: '1px solid #eeeeee' };\n", 1],
    ['an rgba() in a template', 'src/page/fixture.tsx', 'export const s = (x: number) => ({ boxShadow: `0 ${x}px 4px rgba(0,0,0,0.2)` });\n', 1],
    ['an ARGB figure for argb()', 'src/page/fixture.ts', "import { argb } from '../style/tokens';\nexport const c = argb(0xff86909c);\n", 1],
    ['a bare font size', 'src/page/fixture.tsx', 'export const s = { fontSize: 13 };\n', 1],
    ['a scaled font size', 'src/page/fixture.tsx', "import { sp } from '../utils/scale';\nexport const s = (on: boolean) => ({ fontSize: sp(on ? 18 : 16) });\n", 2],
    ['a radius in a template', 'src/components/fixture.tsx', "import { w } from '../utils/scale';\nexport const s = { borderRadius: `${w(10)}px ${w(10)}px 0 0` };\n", 2],
    ['a radius in px', 'src/page/fixture.tsx', "export const s = { borderRadius: '6px' };\n", 1],
    ['the tokens', 'src/page/fixture.tsx', "import { colors, font, radius, tapSize } from '../style/tokens';\nimport { sp, w } from '../utils/scale';\nexport const s = { color: colors.textMuted, fontSize: sp(font.body), borderRadius: w(radius.m), border: `1px solid ${colors.line}` };\nexport const t = { borderRadius: tapSize / 2, fontSize: font.caption };\n", 0],
    ['a circle, no radius and a worked size', 'src/page/fixture.tsx', "export const s = (size: number) => ({ borderRadius: '50%', fontSize: size - 4, padding: 0 });\nexport const n = { borderRadius: 0 };\n", 0],
    ['the look itself', 'src/style/fixture.ts', "export const c = '#ff6200';\n", 0],
    ['a kept file: the platform', 'src/platform/fixture.ts', "export const c = 'rgba(0,0,0,0.7)';\n", 0],
  ])('%s', async (_name, filePath, code, findings) => {
    // An exact number fails both when a literal is missed and when one is reported twice.
    expect(await look(filePath, code)).toBe(findings);
  });
});
