/*
 * Serves the audit cases, the appeals against them and the inspector's points out of the shared
 * state. Two requests change a case: reading its detail marks it as read, and posting an appeal
 * writes to both the case and a workflow record. The appeal handler checks the case, the remark
 * and the appeal status before recordAppeal changes anything, so a refused request leaves the data
 * as it was. recordAppeal makes none of these checks itself and leaves them to its caller.
 */
import type { Hono } from 'hono';
import { fail, idOf, isMap, jsonBody, nextId, now, page, text } from '../respond';
import type { JsonMap } from '../db';
import { state } from '../state';

/** An appeal is taken while the subject has no status yet, or is still pending. */
function appealOpen(s: JsonMap): boolean {
  return s.appealStatus === undefined || s.appealStatus === null || s.appealStatus === '' || s.appealStatus === 'PENDING';
}

/** The appeal moves the subject on and lands in its workflow's history as the "提交" record. */
export function recordAppeal(s: JsonMap, appeal: JsonMap): void {
  s.appealStatus = 'PROCESSING';
  // NaN equals nothing, so a case without a workflow map finds no match below and gets a new
  // workflow.
  let id = isMap(s.workflow) ? idOf(s.workflow.id) : NaN;
  let w = state.db.workflows.find((x) => x.id === id);
  if (!w) {
    id = nextId(state.db.workflows, 9001);
    w = { id, history: { records: [] } };
    state.db.workflows.push(w);
    s.workflow = { id };
  }
  // The inner assignments store a missing history or list on the workflow itself, so the push
  // below lands in stored data.
  const history = isMap(w.history) ? w.history : (w.history = { records: [] });
  const records = Array.isArray(history.records) ? history.records : (history.records = []);
  const variables: JsonMap = { remark: text(appeal.remark) };
  if (Array.isArray(appeal.certificates)) variables.certificates = appeal.certificates;
  records.push({ name: '提交', startTime: now(), variables });
}

/** Quality audits with their appeals, and the inspector's points. */
export function qualityRoutes(api: Hono): void {
  // Before "/feedback/subjects/:id", which would take the word for an id.
  api.get('/feedback/subjects/unread-counts', (c) => {
    const counts: Record<string, number> = {};
    // A case with no readStatus is not counted. Two unread cases of type A and one of B give
    // counts { A: 2, B: 1 } and total 3.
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
    if (!isMap(data) || text(data.remark) === '') return fail(c, 'remark is required');
    if (!appealOpen(s)) return fail(c, 'An appeal is already under review', 409);
    recordAppeal(s, data);
    return c.json({ subjectId: s.id ?? 0, appealStatus: s.appealStatus ?? '', remark: text(data.remark), certificates: Array.isArray(data.certificates) ? data.certificates : [], createdAt: now() });
  });

  api.get('/user/score', (c) => c.json(state.db.score));
  api.get('/user/score/record', (c) => c.json(page(state.db.scoreRecords, c.req.query())));
  api.get('/user/score/rule', (c) => c.json(state.db.scoreRule));
}
