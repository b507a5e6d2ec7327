import type { Hono } from 'hono';
import { fail, idOf, isMap, jsonBody, now, page, text } from '../respond';
import { state } from '../state';

/** Quality audits with their appeals, and the inspector's points. */
export function qualityRoutes(api: Hono): void {
  // Before "/feedback/subjects/:id", which would take the word for an id.
  api.get('/feedback/subjects/unread-counts', (c) => {
    const counts: Record<string, number> = {};
    for (const s of state.db.subjects) if (s.readStatus === false) counts[text(s.type)] = (counts[text(s.type)] ?? 0) + 1;
    return c.json({ total: Object.values(counts).reduce((a, b) => a + b, 0), counts });
  });

  api.get('/feedback/subjects', (c) => {
    const q = c.req.query();
    return c.json(page(state.db.subjects.filter((s) => !q.type || s.type === q.type), q));
  });

  api.get('/feedback/subjects/:id', (c) => {
    const s = state.db.subjects.find((x) => x.id === idOf(c.req.param('id')));
    if (!s) return fail(c, 'The quality case was not found', 404);
    s.readStatus = true;
    return c.json(s);
  });

  api.post('/feedback/subjects/:id/appeals', async (c) => {
    const s = state.db.subjects.find((x) => x.id === idOf(c.req.param('id')));
    if (!s) return fail(c, 'The quality case was not found', 404);
    const data = (await jsonBody(c)).data;
    if (!isMap(data) || !text(data.remark).trim()) return fail(c, 'remark is required');
    if (s.appealStatus === 'PENDING' || s.appealStatus === 'PROCESSING') return fail(c, 'An appeal is already under review', 409);
    s.appealStatus = 'PENDING';
    return c.json({ subjectId: s.id ?? 0, appealStatus: 'PENDING', remark: text(data.remark), certificates: Array.isArray(data.certificates) ? data.certificates : [], createdAt: now() });
  });

  api.get('/user/score', (c) => c.json(state.db.score));
  api.get('/user/score/record', (c) => c.json(page(state.db.scoreRecords, c.req.query())));
  api.get('/user/score/rule', (c) => c.json(state.db.scoreRule));
}
