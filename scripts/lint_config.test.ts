// @vitest-environment node
// The lint config itself: a small file that breaks each rule of ARCHITECTURE.md must fail with that
// rule, so a rule cannot quietly stop checking (a renamed option, a glob that no longer matches).
import { ESLint } from 'eslint';
import { describe, expect, it, vi } from 'vitest';

vi.setConfig({ testTimeout: 60_000 });

// Type-aware rules need the file on disk; the fixtures are text at a path, so only those are left out.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
});

async function rulesFor(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('each rule catches its breach', () => {
  it.each([
    ['Capacitor outside platform', 'src/utils/fixture.ts', "import { App } from '@capacitor/app';\nexport const a = App;\n", 'no-restricted-imports'],
    ['fetch outside platform', 'src/page/fixture.ts', "export const f = () => fetch('/x');\n", 'no-restricted-globals'],
    ['a window listener outside platform', 'src/components/fixture.ts', "window.addEventListener('resize', () => undefined);\n", 'no-restricted-properties'],
    ['history outside platform', 'src/utils/fixture.ts', 'export const back = () => history.back();\n', 'no-restricted-globals'],
    ['document.baseURI outside platform', 'src/page/fixture.ts', 'export const base = document.baseURI;\n', 'no-restricted-properties'],
    ['the kit importing a screen', 'src/components/fixture.ts', "import { My } from '../page/my';\nexport const m = My;\n", 'boundaries/dependencies'],
    ['the kit importing a way-in screen', 'src/components/fixture.ts', "import { NewLogin } from '../auth/new_login';\nexport const m = NewLogin;\n", 'boundaries/dependencies'],
    ['a helper importing a screen', 'src/utils/fixture.ts', "import { My } from '../page/my';\nexport const m = My;\n", 'boundaries/dependencies'],
    ['the HTTP road importing navigation', 'src/utils/httpApi.ts', "import { goLogin } from './nav';\nexport const g = goLogin;\n", 'boundaries/dependencies'],
    ['a model importing a platform type', 'src/models/fixture.ts', "import type { LocalFile } from '../platform/files';\nexport type F = LocalFile;\n", 'boundaries/dependencies'],
    ['the platform importing a helper', 'src/platform/fixture.ts', "import { tranTxt } from '../utils/translate';\nexport const t = tranTxt;\n", 'boundaries/dependencies'],
    ['a page taking the global pagePush', 'src/page/fixture.ts', "import { pagePush } from '../utils/nav';\nexport const p = pagePush;\n", 'no-restricted-imports'],
    ['a page taking the global myBack', 'src/page/wallet/fixture.ts', "import { myBack } from '../../utils/nav';\nexport const b = myBack;\n", 'no-restricted-imports'],
    ['raw HTML outside the sanitiser', 'src/page/fixture.tsx', 'export const H = ({ html }: { html: string }) => <div dangerouslySetInnerHTML={{ __html: html }} />;\n', 'no-restricted-syntax'],
    ['a hook inside a condition', 'src/page/fixture.tsx', "import { useState } from 'react';\nexport function F({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}\n", 'react-hooks/rules-of-hooks'],
    ['unused code', 'src/page/fixture.ts', 'const unused = 1;\nexport {};\n', '@typescript-eslint/no-unused-vars'],
    ['a tap target without a role', 'src/page/fixture.tsx', 'export const T = ({ go }: { go: () => void }) => <div onClick={go}>x</div>;\n', 'jsx-a11y/no-static-element-interactions'],
    // report.ts on disk re-exports from task.ts: task.ts importing it back closes a circle.
    ['an import circle', 'src/models/task.ts', "import { Report } from './report';\nexport const r = Report;\n", 'import-x/no-cycle'],
  ])('%s', async (_name, filePath, code, rule) => {
    expect(await rulesFor(filePath, code)).toContain(rule);
  });

  it('a file that keeps the rules passes', async () => {
    expect(await rulesFor('src/page/fixture.tsx', "import { usePage } from '../utils/nav';\nexport function F() {\n  const { myBack } = usePage();\n  return <button type=\"button\" onClick={() => myBack()}>x</button>;\n}\n")).toEqual([]);
  });
});

describe('logging goes through the one logger', () => {
  it.each([
    ['a screen', 'src/page/fixture.ts', "export const f = (e: unknown) => console.log('failed', e);\n", ['no-console']],
    ['a helper writing a warning', 'src/utils/fixture.ts', "export const f = () => console.warn('x');\n", ['no-console']],
    ['a test', 'src/page/fixture.test.ts', "console.log('x');\n", []],
  ])('%s', async (_name, filePath, code, rules) => {
    expect((await rulesFor(filePath, code)).filter((r) => r === 'no-console')).toEqual(rules);
  });
});
