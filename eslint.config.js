// The rules of ARCHITECTURE.md as checks. Each block says what it keeps apart; an exemption carries
// its reason beside it. Type-aware rules run on the app's own code only (the project service is the
// slow part); `npm run lint` caches its results in node_modules/.cache.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import boundaries from 'eslint-plugin-boundaries';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { looks, keptLooks } from './scripts/eslint_looks.mjs';

const tests = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', '**/*_test_kit.ts', '**/*_test_kit.tsx'];

// The layers, lowest first (ARCHITECTURE.md "Layers"); a file takes the first category it matches, and
// a file of src/ that none names is a finding (boundaries/no-unknown-files): a new file gets its row.
// utils/ is named file by file: the doc's list of its files is this table (scripts/lint_config.test.ts).
export const layers = [
  ['styles', 'src/**/*.css'],
  ['platform', 'src/platform/**'],
  ['models', 'src/models/**'],
  ['global', ['src/Global.ts', 'src/style/**']],
  ['notifier', 'src/store/change_notifier.ts'],
  ['helpers', utils('format.ts', 'translate.ts', 'i18n.ts', 'option.ts', 'scale.ts', 'gps_transform.ts', 'location.ts', 'resource.ts', 'resource_link.ts', 'report_files.ts', 'task_change.ts', 'AqlUtils.ts', 'aql/**', 'image_cache.ts', 'keyboard_up.ts', 'toast.ts', 'loading.ts')],
  ['storage', 'src/data/storage.ts'],
  ['http', utils('httpApi.ts', 'image_cache_boot.ts', 'network_images.ts')],
  ['rest', ['src/data/rest_ds.ts', 'src/data/rest_client.ts']],
  ['stores', 'src/store/**'],
  ['nav', [...utils('nav.ts', 'navigator.tsx', 'screen_state.ts'), 'src/components/overlay_host.tsx', 'src/components/error_page.tsx']],
  ['kit', [...utils('dialogs.tsx', 'pickers.tsx', 'keypad.tsx', 'photo_view_open.tsx', 'detail_change.tsx', 'Permission.tsx', 'MonthPicker.tsx', 'captcha.tsx', 'imageUtils.ts'), 'src/components/**']],
  ['screenHelpers', utils('startup.ts', 'start_checks.tsx', 'task_helpers.tsx', 'take_task_pop.tsx', 'check_map.tsx')],
  ['routes', 'src/utils/routes.tsx'],
  ['screens', ['src/page/**', 'src/auth/**']],
  ['app', ['src/main.tsx', 'src/test_pages/**']],
];
function utils(...names) {
  return names.map((n) => `src/utils/${n}`);
}

const order = layers.map(([category]) => category);
const below = (category) => order.slice(0, order.indexOf(category) + 1);
const but = (list, ...left) => list.filter((c) => !left.includes(c));

// [from, what it may import, why]: each layer uses itself and the ones below it, less what its row
// of ARCHITECTURE.md keeps out. Nothing else is allowed (default: disallow).
export const layerRules = [
  ['platform', below('platform'), 'The platform layer uses nothing above it.'],
  ['models', but(below('models'), 'platform'), 'Models are plain data: no platform types, no layer above.'],
  ['global', below('global'), 'The settings and the look use only the platform (the page origin) and the models.'],
  ['notifier', ['styles', 'notifier'], 'The change-notifier base stands alone.'],
  ['helpers', below('helpers'), 'Helpers draw no screen and send no request.'],
  ['storage', below('storage'), 'Storage knows only the platform and the helpers below it.'],
  ['http', below('http'), 'The HTTP road knows no navigation or screen: main installs what a 4001 does.'],
  ['rest', below('rest'), 'The REST client knows no stores, navigation or screens.'],
  ['stores', below('stores'), 'Stores know no navigation or screens.'],
  ['nav', below('nav'), 'The navigator knows no screens: the route table registers itself.'],
  ['kit', below('kit'), 'The kit and its overlays never import screen code: move the shared piece down or pass it in.'],
  ['screenHelpers', below('screenHelpers'), 'Screen helpers never import screens: pass what they need in, or move it down.'],
  ['routes', below('routes'), 'The route table loads screens only lazily, with import().'],
  ['screens', below('screens'), 'A screen never imports the app entries.'],
  ['app', below('app'), 'The app entries use any layer.'],
];

// The browser and device services that only src/platform/ may touch.
const platformGlobals = [
  { name: 'location', message: 'Browser location lives behind src/platform/ (history.ts, launcher.ts).' },
  { name: 'history', message: 'Browser history lives behind src/platform/history.ts.' },
  { name: 'fetch', message: 'HTTP goes through platform/http.ts (the HTTP road is utils/httpApi.ts).' },
];
/** The draft's storage keys, written out or built: Storage's and the draft room's own. */
const draftKeys = { selector: 'Literal[value=/^report_(\\d|history_|uploaded_)/], TemplateElement[value.raw=/^report_(history_|uploaded_)?$/]', message: 'The draft storage keys belong to Storage and the draft room.' };

/** The draft's record module: imported, or loaded with import(), by the draft room alone. */
const draftRecord = {
  selector: 'ImportDeclaration[source.value=/(^|\\/)draft\\/record(\\.ts)?$/], ExportAllDeclaration[source.value=/(^|\\/)draft\\/record(\\.ts)?$/], ExportNamedDeclaration[source.value=/(^|\\/)draft\\/record(\\.ts)?$/], ImportExpression[source.value=/(^|\\/)draft\\/record(\\.ts)?$/]',
  message: 'The draft record is the draft room\'s own: go through page/report/draft/ (owner.ts, queue.ts).',
};

/** The open draft turned into text: the draft room makes its text (kept per module), nobody else. */
const draftText = {
  // The open draft or its content as the first argument, optionally chained or with a fallback.
  selector: ['MemberExpression[property.name="reportData"]', 'MemberExpression[object.property.name="reportData"]', 'ChainExpression[expression.property.name="reportData"]', 'ChainExpression[expression.object.property.name="reportData"]', 'LogicalExpression[left.property.name="reportData"]', 'LogicalExpression[left.object.property.name="reportData"]', 'LogicalExpression[left.expression.property.name="reportData"]', 'LogicalExpression[left.expression.object.property.name="reportData"]']
    .map((arg) => `CallExpression[callee.object.name='JSON'][callee.property.name='stringify'] > ${arg}.arguments:first-child`)
    .join(', '),
  message: "The draft's text is the draft room's: take what you need from draftOwner(store) or draft/stored_form.ts.",
};

/** `Storage`'s draft methods: the draft room's own. */
const draftMethods = ['saveReportData', 'saveReportDataText', 'getReportData', 'takeReportDataAhead', 'getReportHistory', 'appendReportHistory', 'setReportHistory', 'removeHistory', 'getUploadedIds', 'setUploadedIds'];

const platformProperties = [
  ...['window', 'globalThis', 'self'].flatMap((object) => [
    { object, property: 'location', message: 'Browser location lives behind src/platform/.' },
    { object, property: 'history', message: 'Browser history lives behind src/platform/history.ts.' },
    { object, property: 'fetch', message: 'HTTP goes through platform/http.ts.' },
    { object, property: 'addEventListener', message: 'Window listeners live behind src/platform/.' },
  ]),
  { object: 'document', property: 'addEventListener', message: 'Document listeners live behind src/platform/.' },
  { object: 'document', property: 'baseURI', message: 'The app address comes from a platform service.' },
  { object: 'document', property: 'location', message: 'Browser location lives behind src/platform/.' },
];
const pluginImports = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', 'capacitor-native-settings'],
  message: 'Capacitor plugins are used only inside src/platform/ (one small service per device feature).',
};
// Types of @capacitor/core that describe no device call are fine anywhere below; none is needed today.

const rawHtml = { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Service HTML goes through SafeHtml (components/safe_html.tsx).' };
const navigatorHandle = {
  selector: "Identifier[name='navigatorKey']",
  message: "The navigator's own handle: open a route of utils/routes.tsx (usePage().pagePush) and close only your own page (usePage().myBack).",
};

const globalNav = {
  group: ['**/utils/nav'],
  importNames: ['myBack', 'pagePush'],
  message: 'A screen closes and opens pages through usePage(): the global ones act on whatever page is on top.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'bench/.out/**', 'android/**', 'node_modules/**', 'public/**', 'src/assets/**', 'scripts/lint_fixtures/**', '**/*.d.ts'] },

  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { args: 'none', ignoreRestSiblings: true, caughtErrors: 'none', varsIgnorePattern: '^_' }],
      // The service's answers are typed where they are read; a cast through unknown would hide less.
      '@typescript-eslint/no-explicit-any': 'off',
      // Ionic's and the host's globals are declared with `declare global { interface Window … }`.
      '@typescript-eslint/no-namespace': 'off',
    },
  },

  // React: hooks rules and the accessibility basics, on every component file.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // Off on purpose: screens run their loads once on mount and effects keyed on a chosen value (the
      // screen-state pattern of utils/nav.ts); listing every closure read would re-run them.
      'react-hooks/exhaustive-deps': 'off',
      ...jsxA11y.flatConfigs.recommended.rules,
      // A phone app driven by touch in a web view: a tap arrives as a click and there is no keyboard
      // path to mirror; what a screen reader needs (role, name, state) is checked by the rules kept here.
      'jsx-a11y/click-events-have-key-events': 'off',
      'jsx-a11y/interactive-supports-focus': 'off',
      // The kit's Input takes autoFocus where a page or dialog opens for one field (the keyboard comes
      // up with it, as those screens ask); a DOM element's autoFocus still needs its reason beside it.
      'jsx-a11y/no-autofocus': ['error', { ignoreNonDOM: true }],
    },
  },

  // Floating promises: the app's own code, type-aware through the project service.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },

  // One dangerouslySetInnerHTML: the sanitiser's. The navigator's handle is the navigator's own:
  // screens push routes of the typed table and close only their own page (usePage()).
  { files: ['src/**/*.{ts,tsx}'], rules: { 'no-restricted-syntax': ['error', rawHtml, navigatorHandle] } },
  { files: tests, rules: { 'no-restricted-syntax': ['error', rawHtml] } }, // test kits stand in for the navigator
  { files: ['src/components/safe_html.tsx'], rules: { 'no-restricted-syntax': ['error', navigatorHandle] } }, // the sanitiser itself

  // Platform interfaces only in src/platform/.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...tests],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': ['error', ...platformProperties],
      'no-restricted-imports': ['error', { patterns: [pluginImports] }],
    },
  },

  // The draft room alone reaches the draft's record, its saved versions and its kept ids: every
  // write of a draft then keeps its rules (whole, naming only files whose copy is confirmed).
  {
    files: ['src/**/*.{ts,tsx}'],
    // (Each rule here is the whole list for these files: the platform's properties, raw HTML and the
    // navigator's handle stay in it; the files with exemptions of their own are left to their rules.)
    ignores: ['src/platform/**', 'src/page/report/draft/**', 'src/data/storage.ts', 'src/components/safe_html.tsx', 'src/utils/nav.ts', 'src/utils/navigator.tsx', ...tests],
    rules: {
      'no-restricted-properties': ['error', ...platformProperties, ...draftMethods.map((property) => ({ property, message: 'The draft is read and written through the draft room (page/report/draft/).' }))],
      'no-restricted-syntax': ['error', rawHtml, navigatorHandle, draftKeys, draftRecord, draftText],
    },
  },
  // The navigator keeps its own handle (and the draft's keys stay out of it like everywhere else).
  { files: ['src/utils/nav.ts', 'src/utils/navigator.tsx'], rules: { 'no-restricted-syntax': ['error', rawHtml, draftKeys, draftRecord] } },

  // Pages use usePage(): only the route table, start-up and the navigator take the global myBack/pagePush.
  {
    files: ['src/page/**/*.{ts,tsx}', 'src/auth/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [pluginImports, globalNav] }],
    },
  },

  // Logging goes through platform/log.ts (tagged by area, silent in a production build, secrets
  // masked); tests may spy on or write to the console.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-console': 'error' },
  },

  // The layer table.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    plugins: { boundaries },
    settings: {
      'boundaries/elements': [],
      'boundaries/files': layers.map(([category, pattern]) => ({ category, pattern, stopMatching: true })),
      'boundaries/include': ['src/**/*'],
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
    rules: {
      'boundaries/no-unknown-files': 'error',
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          // Per layer: what it may import, and the rest refused with the reason of its row.
          policies: layerRules.flatMap(([from, to, message]) => [
            { from: { file: { categories: from } }, allow: { to: { file: { categories: to } } } },
            { from: { file: { categories: from } }, disallow: { to: { file: { categories: but(order, ...to) } } }, message: `${message} (${from} may not import {{ to.file.categories.[0] }})` },
          ]).concat([
            // The lazy screens of the route table: import() keeps them out of the table's own load.
            { from: { file: { categories: 'routes' } }, allow: { to: { file: { categories: 'screens' } }, dependency: { nodeKind: 'dynamic-import', kind: 'value' } } },
          ]),
        },
      ],
    },
  },

  // The look: colours, font sizes and radii come from src/style/ (scripts/eslint_looks.mjs); the files
  // kept out are listed there beside their reasons.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/style/**', ...tests, ...keptLooks.map(([glob]) => glob)],
    plugins: { looks },
    rules: { 'looks/no-literal-look': 'error' },
  },

  // Run-time import circles (type-only imports do not count).
  {
    files: ['src/**/*.{ts,tsx}', 'devservice/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    // A circle through a dynamic import() (the route table's lazy screens) is no load-order hazard.
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }] },
  },
);
