/*
 * Lists, adds and deletes the records in state.db.storage. The list can hold several types, but
 * the POST takes REPORT records alone and puts the newest first. A delete also reaches into the
 * tasks, since a task keeps its own copy of a change in _diff.
 */
import type { Hono } from 'hono';
import { fail, idOf, isMap, jsonBody, nextId, now, text } from '../respond';
import { state } from '../state';

/** The service's generic record store: stored test sets and the requirement changes of tasks. */
export function storageRoutes(api: Hono): void {
  api.get('/storage', (c) => {
    const type = c.req.query('type');
    return c.json({ content: state.db.storage.filter((r) => !type || r.type === type) });
  });

  api.post('/storage', async (c) => {
    const b = await jsonBody(c);
    if (!text(b.name).trim()) return fail(c, 'name is required');
    if (!isMap(b.payload) || !Array.isArray(b.payload.items)) return fail(c, 'payload.items is required');
    if (b.type !== 'REPORT') return fail(c, 'type must be REPORT');
    // The fields are a closed list: an unknown key is refused by name instead of being stored.
    const extra = Object.keys(b).filter((k) => !['name', 'payload', 'type'].includes(k));
    if (extra.length) return fail(c, `unexpected fields: ${extra.join(', ')}`);
    const user = state.db.user;
    const record = { ...b, id: nextId(state.db.storage, 7101), type: text(b.type) || 'REPORT', createdAt: now(), isMine: true, user: { id: user.id ?? 0, name: user.name ?? '', avatar: user.avatar ?? '' } };
    state.db.storage.unshift(record);
    return c.json(record);
  });

  // Deleting a task's change record is how the inspector acknowledges the change.
  api.delete('/storage/:id', (c) => {
    const id = idOf(c.req.param('id'));
    const i = state.db.storage.findIndex((r) => r.id === id);
    if (i < 0) return fail(c, 'The record was not found', 404);
    const [removed] = state.db.storage.splice(i, 1);
    // The task's _diff is matched by the deleted record's id and emptied to {}, so the task stops
    // showing a change that is gone.
    for (const t of state.db.tasks) if (isMap(t._diff) && t._diff.id === id) t._diff = {};
    return c.json(removed);
  });
}
