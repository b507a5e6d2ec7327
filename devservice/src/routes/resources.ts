import type { Hono } from 'hono';
import { fail, fileOf, requireToken, storeUpload } from '../respond';
import { state } from '../state';

// A 1×1 grey PNG stands in for seeded resources that were never uploaded.
const placeholderPng = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mO8dxcAAlsBpWn0hZ0AAAAASUVORK5CYII='),
  (ch) => ch.charCodeAt(0),
);

/** Paths under the service root itself (not "/api"): uploads, stored files and option schemas. */
export function resourceRoutes(app: Hono): void {
  app.post('/resource/upload', requireToken, async (c) => {
    const form = await c.req.parseBody({ all: true });
    const file = fileOf(form, 'file');
    if (!file) return fail(c, 'file is required');
    const folder = typeof form.dir === 'string' && /^[\w/-]+$/.test(form.dir) ? form.dir.replace(/^\/+|\/+$/g, '') || 'uploads' : 'uploads';
    return c.json(await storeUpload(file, folder));
  });

  app.get('/resource/oss/*', (c) => {
    const path = new URL(c.req.url).pathname.slice('/resource/oss'.length);
    const stored = state.files.get(decodeURIComponent(path));
    if (stored) return c.body(stored.bytes, 200, { 'content-type': stored.type });
    return c.body(placeholderPng, 200, { 'content-type': 'image/png' });
  });

  app.get('/components/schemas/option/:name', (c) => {
    const schema = state.db.schemas[c.req.param('name')];
    return schema ? c.json(schema) : fail(c, 'Unknown option schema', 404);
  });
}
