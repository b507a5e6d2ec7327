import type { Hono } from 'hono';
import { fail, fileOf, requireToken, storeObject, storeUpload } from '../respond';
import { seededFiles, seededPictures } from '../images';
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
    // A form with its own key is stored under it, as the object store does.
    if (typeof form.key === 'string') return storeObject(c, form, file);
    const folder = typeof form.dir === 'string' && /^[\w/-]+$/.test(form.dir) ? form.dir.replace(/^\/+|\/+$/g, '') || 'uploads' : 'uploads';
    return c.json(await storeUpload(file, folder));
  });

  // The object store's form upload: no token (the policy and its signature stand for it), the
  // fields first and the file last; the bytes go under the form's key, a repeat replaces them.
  // The app posts to the policy's host followed by "/".
  app.post('/resource/storage/', async (c) => {
    const form = await c.req.parseBody({ all: true });
    const file = fileOf(form, 'file');
    if (!file) return fail(c, 'file is required');
    for (const k of ['OSSAccessKeyId', 'policy', 'signature', 'key']) if (typeof form[k] !== 'string' || form[k] === '') return fail(c, `${k} is required`, 403);
    const names = Object.keys(form);
    if (names[names.length - 1] !== 'file') return fail(c, 'the file must be the last part of the form');
    return storeObject(c, form, file);
  });

  // Two broken pictures for the image views: a page answered with 200, and a failure.
  app.get('/resource/oss/broken/page.png', (c) => c.html('<!doctype html><html><body><p>Not a picture</p></body></html>'));
  app.get('/resource/oss/broken/fail.png', (c) => c.json({ message: 'The picture could not be read' }, 500));

  // The author photo of a stored test set that is no longer there.
  app.get('/resource/oss/avatars/gone.png', (c) => c.json({ message: 'Not found' }, 404));
  app.get('/resource/oss/*', (c) => {
    const path = decodeURIComponent(new URL(c.req.url).pathname.slice('/resource/oss'.length)).replace(/\/{2,}/g, '/');
    const stored = state.files.get(path);
    if (stored) return c.body(stored.bytes, 200, { 'content-type': stored.type });
    const real = seededFiles.get(path);
    if (real) return c.body(real.bytes, 200, { 'content-type': real.type });
    const seeded = seededPictures.get(path);
    if (seeded) return c.body(seeded, 200, { 'content-type': 'image/png' });
    return c.body(placeholderPng, 200, { 'content-type': 'image/png' });
  });

  app.get('/components/schemas/option/:name', (c) => {
    const schema = state.db.schemas[c.req.param('name')];
    return schema ? c.json(schema) : fail(c, 'Unknown option schema', 404);
  });
}
