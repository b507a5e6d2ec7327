import type { Hono } from 'hono';
import { fail, idOf, page } from '../respond';
import type { JsonMap } from '../db';
import { state } from '../state';

/** The notification list and the posts shown once as pop-ups. */
export function noticeRoutes(api: Hono): void {
  api.get('/notification', (c) => {
    const root = `${new URL(c.req.url).origin}/`;
    const answer = page(state.db.notices, c.req.query());
    const content = (answer.content as JsonMap[]).map((n) => (typeof n.content === 'string' ? { ...n, content: n.content.split('{{root}}').join(root) } : n));
    return c.json({ ...answer, content });
  });
  api.get('/notification/post', (c) => c.json({ content: state.db.posts }));
  // Confirming a post means it does not pop up again.
  api.post('/post/:id', (c) => {
    const i = state.db.posts.findIndex((p) => (p.id ?? 0) === idOf(c.req.param('id')));
    if (i < 0) return fail(c, 'The post was not found', 404);
    const [post] = state.db.posts.splice(i, 1);
    return c.json({ id: post.id ?? 0 });
  });
}
