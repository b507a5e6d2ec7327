import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { buildFeel } from './scripts/build-feel.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const servicePort = process.env.DEVSERVICE_PORT ?? '8787';
const target = `http://127.0.0.1:${servicePort}`;
// Everything the service answers lives under these prefixes; the app itself owns the rest.
const proxied = ['/api/', '/admin-api/', '/resource/', '/components/', '/topapi/', '/web/', '/__test/', '/captcha.html'];

/** V8's explicit compile hint: every function in the file is compiled at once, off the main thread. */
const compileHintLine = '//# allFunctionsCalledOnLoad';
/** The screens the start screen hands over to. */
const nextScreens = ['src/auth/new_login.tsx', 'src/page/index.tsx'];

/**
 * Start-up calls most functions of the app's entry, of the chunks it imports and of the next screen's.
 * With the hint at their top Chromium's engine compiles them all on its streaming thread while the file
 * arrives, instead of one by one on the main thread at their first call (other engines read a comment).
 * Added last: minifying drops comments and the build puts its own first line on the entry.
 */
function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
        const hinted = new Set<string>();
        const hint = (file: string) => {
          const chunk = chunks.get(file);
          if (!chunk || hinted.has(file)) return;
          hinted.add(file);
          chunk.code = `${compileHintLine}\n${chunk.code}`;
          chunk.imports.forEach(hint);
        };
        // The scripts the app's page loads (a test build also has test pages, and puts the app's entry
        // code in a chunk shared with them).
        const html = bundle['index.html'];
        const page = html?.type === 'asset' ? String(html.source) : '';
        for (const [, file] of page.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)) hint(file);
        // The screen start-up opens next (sign-in, or the main tabs when signed in) arrives while it
        // waits on the service, and runs at once.
        for (const chunk of chunks.values()) {
          const src = chunk.facadeModuleId?.replace(/\\/g, '/') ?? '';
          if (nextScreens.some((s) => src.endsWith(`/${s}`))) hint(chunk.fileName);
        }
      },
    },
  };
}

// Every page of the app's origin, framed or opened by another window, stops before its first script
// runs: written once here and put first in each page's head (the module scripts load later).
const frameStop = `(function () {
  var framed = true;
  try { framed = window.top !== window.self || !!window.opener; } catch (e) {}
  if (!framed) return;
  window.stop();
  document.documentElement.replaceChildren();
  throw new Error('The app does not run inside a frame');
})();`;

export default defineConfig({
  // A second dev server of this folder (the start-up test beside a running `npm start`) keeps its
  // own cache: Vite locks the cache folder to one dev server, and two sharing it break each other.
  cacheDir: process.env.DEV_CACHE_DIR ?? 'node_modules/.vite',
  plugins: [
    react(),
    // The formula script is built from feelin while the configuration is read: the dev server lists
    // public/ when it is made (before any configureServer hook), and a file written after that is
    // answered with index.html; the build copies public/ as it found it too.
    {
      name: 'feel-asset',
      config: () => {
        buildFeel();
      },
    },
    compileHint(),
    { name: 'frame-stop', transformIndexHtml: () => [{ tag: 'script', children: frameStop, injectTo: 'head-prepend' }] },
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, { target, changeOrigin: false }])),
  },
  build: {
    outDir: 'dist',
    // A budget in kB of minified code: the entry is about 600 today; a chunk beyond this is a finding.
    chunkSizeWarningLimit: 750,
    // Lists which chunk holds which screen: the start-up test checks the first screen loads no more than it needs.
    manifest: true,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define their element when asked; marked free of side
        // effects, the bundle keeps just the components the app renders.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/.test(id),
      },
      // Test builds (TEST_PAGES=1) add two pages the app never ships:
      // e2e.html, the same app with its navigation open to the end-to-end tests, and
      // kit.html, the shared controls on one page, for the control kit's end-to-end look.
      input: process.env.TEST_PAGES ? { main: 'index.html', e2e: 'e2e.html', kit: 'kit.html' } : { main: 'index.html' },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'devservice/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    globalSetup: ['src/test/global_setup.ts'],
    restoreMocks: true,
    // A green run prints nothing of the app's console; a failing test shows what it logged.
    silent: 'passed-only',
  },
});
