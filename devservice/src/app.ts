import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { serveStatic } from '@hono/node-server/serve-static';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { answerInLanguage } from './language';
import { requireToken } from './respond';
import { accountRoutes } from './routes/account';
import { configRoutes } from './routes/config';
import { noticeRoutes } from './routes/notices';
import { pageRoutes } from './routes/pages';
import { profileRoutes } from './routes/profile';
import { qualityRoutes } from './routes/quality';
import { reportRoutes } from './routes/reports';
import { resourceRoutes } from './routes/resources';
import { storageRoutes } from './routes/storage';
import { taskRoutes } from './routes/tasks';
import { walletRoutes } from './routes/wallet';
import { workflowRoutes } from './routes/workflow';
import { mapModes, matchFailure, requestCounts, reset, scenarios, state, storedObjects, type LoggedPart, type LoggedRequest, type MapMode } from './state';

/** Endpoint groups; each takes the REST router, mounted under both "/api" and "/admin-api". */
const apiModules: ((api: Hono) => void)[] = [
  configRoutes,
  accountRoutes,
  profileRoutes,
  walletRoutes,
  taskRoutes,
  workflowRoutes,
  reportRoutes,
  storageRoutes,
  qualityRoutes,
  noticeRoutes,
];

/** Groups under the service root itself ("resource/", "components/"). */
const rootModules: ((app: Hono) => void)[] = [resourceRoutes];

/** Paths the service answers (the rest belongs to the app it serves beside). */
// Pages of the web host, which the app shows under an origin of their own.
// "/navi/" stands in for AMap's navigation page when a test points the AMap web root here.
const webHostPrefixes = ['/captcha', '/backStageMap', '/vxadmin/', '/navi/'];
const servicePrefixes = ['/api/', '/admin-api/', '/components/', '/topapi/', '/web/', '/captcha', '/backStageMap', '/vxadmin/', '/navi/'];

// Shared with the route modules, which cannot import this file without a cycle.
;

// Secrets in request bodies the log keeps only masked: a test can see that one was sent, not what.
const maskedBodies: [RegExp, string[]][] = [[/\/user\/withdraw\/commission$/, ['password']]];

function masked(path: string, json: unknown): unknown {
  const keys = maskedBodies.find(([re]) => re.test(path))?.[1];
  if (!keys || typeof json !== 'object' || json === null || Array.isArray(json)) return json;
  const copy = { ...(json as Record<string, unknown>) };
  for (const k of keys) if (k in copy) copy[k] = typeof copy[k] === 'string' && copy[k] !== '' ? '***' : copy[k];
  return copy;
}

async function logRequest(c: Context): Promise<void> {
  const req = c.req.raw;
  const url = new URL(req.url);
  const entry: LoggedRequest = {
    method: req.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    rawQuery: url.search,
    headers: Object.fromEntries(req.headers),
    time: Date.now(),
  };
  const type = req.headers.get('content-type') ?? '';
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    try {
      if (type.startsWith('multipart/form-data')) {
        const form = await req.clone().formData();
        const parts: LoggedPart[] = [];
        form.forEach((value, name) => {
          if (typeof value === 'string') parts.push({ name, value });
          else parts.push({ name, filename: value.name, type: value.type, size: value.size });
        });
        entry.parts = parts;
      } else {
        const text = await req.clone().text();
        if (text) {
          try {
            entry.json = masked(url.pathname, JSON.parse(text));
          } catch {
            entry.json = text;
          }
        }
      }
    } catch {
      // An unreadable body is logged without it.
    }
  }
  state.log.push(entry);
}

export function createServiceApp(opts: { staticDir?: string } = {}): Hono {
  const app = new Hono();
  const testPages = new Map<string, string>();
  const leaks: string[] = [];
  app.use('*', cors({ origin: (o) => o, allowHeaders: ['*', 'authorization', 'content-type', 'accept-language'], exposeHeaders: ['*'] }));

  // Test controls.
  app.post('/__test/reset', (c) => {
    reset();
    return c.json({ ok: true });
  });
  app.post('/__test/scenario', async (c) => {
    const { name } = await c.req.json<{ name: string }>();
    const s = scenarios[name];
    if (!s) return c.json({ message: `unknown scenario ${name}` }, 404);
    reset();
    s(state.db);
    return c.json({ ok: true });
  });
  app.post('/__test/fail', async (c) => {
    state.failures.push(await c.req.json());
    return c.json({ ok: true });
  });
  app.delete('/__test/fail', (c) => {
    state.failures = [];
    return c.json({ ok: true });
  });
  app.post('/__test/db', async (c) => {
    // Merge top-level keys into the seed, for cases no scenario covers.
    Object.assign(state.db, await c.req.json());
    return c.json({ ok: true });
  });
  app.get('/__test/db', (c) => c.json(state.db as object));
  // Changes fields of the signed-in user (e-mail, English name, profile statuses) while a page is open.
  app.post('/__test/user', async (c) => {
    state.db.user = { ...state.db.user, ...(await c.req.json<typeof state.db.user>()) };
    return c.json({ ok: true });
  });
  app.get('/__test/log', (c) => c.json(state.log));
  // Verification codes sent since the last reset; "last" is the newest.
  app.get('/__test/codes', (c) => c.json({ last: state.lastCode, codes: state.codes }));
  // How the captcha page's "pass" answers: {"mode": "pass"} or {"mode": "malformed"}.
  app.post('/__test/captcha', async (c) => {
    const { mode } = await c.req.json<{ mode: 'pass' | 'malformed' }>();
    state.captcha = mode === 'malformed' ? 'malformed' : 'pass';
    return c.json({ ok: true });
  });
  // How the map page answers "requestLocation": {"mode": one of mapModes}.
  app.post('/__test/map', async (c) => {
    const { mode } = await c.req.json<{ mode: MapMode }>();
    if (!mapModes.includes(mode)) return c.json({ message: `unknown mode ${String(mode)}` }, 400);
    state.map = mode;
    return c.json({ ok: true });
  });
  // Pages standing for other sites: tests reach them under another origin (localhost for 127.0.0.1).
  app.post('/__test/page', async (c) => {
    const { name, html } = await c.req.json<{ name: string; html: string }>();
    testPages.set(name, html);
    return c.json({ ok: true });
  });
  app.get('/__test/page/:name', (c) => {
    // Test pages stand for other sites: under the app's host a page moved there would run with
    // the app's origin, so they are served only under the web host.
    if (new URL(c.req.url).hostname !== 'localhost') return c.text('no such page', 404);
    const html = testPages.get(c.req.param('name'));
    return html === undefined ? c.text('no such page', 404) : c.html(html);
  });
  // What a test page managed to send out.
  app.post('/__test/leak', async (c) => {
    leaks.push(await c.req.text());
    return c.json({ ok: true });
  });
  app.get('/__test/leak', (c) => c.json(leaks));
  // Requests per path since the last reset or log clearing.
  app.get('/__test/counts', (c) => c.json(requestCounts()));
  // Every stored object with its size and a hash of its bytes.
  app.get('/__test/objects', (c) => c.json(storedObjects()));
  app.delete('/__test/log', (c) => {
    state.log = [];
    return c.json({ ok: true });
  });

  // Everything else is logged and may be made to fail.
  app.use('*', async (c, next) => {
    const p = new URL(c.req.url).pathname;
    const isService = p.startsWith('/api/') || p.startsWith('/admin-api/') || p.startsWith('/resource/') || p.startsWith('/components/');
    if (!isService) return next();
    await logRequest(c);
    const f = matchFailure(c.req.method, p, new URL(c.req.url).searchParams);
    if (!f) return next();
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.lose) {
      await next();
      (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket?.destroy();
      return new Response(null, { status: 599 });
    }
    if (f.drop) {
      // Closing the socket without an answer is what the client sees as a dead network.
      (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket?.destroy();
      return new Response(null, { status: 599 });
    }
    if (f.html !== undefined) return c.html(f.html, (f.status ?? 200) as 200);
    if (f.empty) return c.body(null, (f.status ?? 200) as 200);
    if (f.status) return c.json((f.body ?? { message: 'injected failure' }) as object, f.status as 400);
    return next();
  });

  // The service's answers never run as pages of the app's origin (which they share here): its own
  // pages get an origin of none, and stored files are inert, shown inline only as media.
  app.use('*', async (c, next) => {
    await next();
    const p = new URL(c.req.url).pathname;
    if (p.startsWith('/resource/')) {
      c.header('Content-Security-Policy', "sandbox; default-src 'none'");
      c.header('X-Content-Type-Options', 'nosniff');
      const type = c.res.headers.get('content-type') ?? '';
      if (!/^(image\/(png|jpeg|gif|webp)|video\/|audio\/)/.test(type)) c.header('Content-Disposition', 'attachment');
    } else if (webHostPrefixes.some((s) => p.startsWith(s)) && new URL(c.req.url).hostname === 'localhost') {
      // The web host's own pages, asked for under the web host ("localhost", never the app's
      // 127.0.0.1): they keep that origin, which the app's channels and script calls check.
      c.header('X-Content-Type-Options', 'nosniff');
    } else if (servicePrefixes.some((s) => p.startsWith(s))) {
      c.header('Content-Security-Policy', 'sandbox allow-scripts allow-forms allow-popups allow-modals');
      c.header('X-Content-Type-Options', 'nosniff');
    }
  });

  const api = new Hono();
  api.use('*', answerInLanguage);
  api.use('*', requireToken);
  for (const m of apiModules) m(api);
  for (const m of rootModules) m(app);
  app.route('/api', api);
  app.route('/admin-api', api);
  pageRoutes(app);

  if (opts.staticDir) {
    const root = path.resolve(opts.staticDir);
    app.use('/*', serveStatic({ root: path.relative(process.cwd(), root) || '.' }));
    // Single-page app: unknown paths get the app.
    app.get('*', async (c) => c.html(await readFile(path.join(root, 'index.html'), 'utf8')));
  }
  return app;
}

;
