import type { Hono } from 'hono';
import { fail, idOf, isMap, jsonBody } from '../respond';
import { recordAppeal } from './quality';
import type { Json, JsonMap } from '../db';
import { state } from '../state';

interface Holder {
  kind: 'task' | 'report' | 'resume' | 'subject';
  record: JsonMap;
  steps: Json[];
}

function stepsOf(container: Json | undefined): Json[] | undefined {
  return isMap(container) && Array.isArray(container.tasks) ? container.tasks : undefined;
}

/** Every list of open workflow steps, with the record that holds it. */
function holders(): Holder[] {
  const out: Holder[] = [];
  const add = (kind: Holder['kind'], record: JsonMap, steps: Json[] | undefined) => steps && out.push({ kind, record, steps });
  for (const t of state.db.tasks) {
    add('task', t, stepsOf(t.activity));
    add('task', t, stepsOf(t.external));
  }
  for (const r of state.db.reports) add('report', r, stepsOf(r.activity));
  const queue = state.db.resume._queue;
  if (isMap(queue)) add('resume', state.db.resume, stepsOf(queue.activity));
  for (const s of state.db.subjects) if (isMap(s.task)) add('subject', s, stepsOf(s.task.external));
  return out;
}

/** The report a "submit report" step stands for: the report holding it, or the one it names. */
function reportOfStep(h: Holder, s: JsonMap): number | null {
  if (s.key !== 'wait_submit') return null;
  if (h.kind === 'report') return idOf(h.record.id);
  return typeof s.modelId === 'number' ? s.modelId : null;
}

/**
 * Why the step with this id cannot be closed now, or null: a "submit report" step waits for its
 * report's submission (the app's submit sends the written report first).
 */
function refusal(id: number): string | null {
  for (const h of holders()) {
    for (const s of h.steps) {
      if (!isMap(s) || idOf(s.id) !== id) continue;
      const report = reportOfStep(h, s);
      if (report !== null && !state.db.submittedReports.includes(report)) return 'The report has not been submitted yet: write it and submit it in the app first';
    }
  }
  return null;
}

/** Closes the step with this id wherever it is open; false when none is. */
function closeStep(id: number, body: JsonMap = {}): boolean {
  let found = false;
  for (const h of holders()) {
    for (let i = h.steps.length - 1; i >= 0; i--) {
      const s = h.steps[i];
      if (!isMap(s) || idOf(s.id) !== id) continue;
      h.steps.splice(i, 1);
      found = true;
      applyStep(h, s, body);
    }
  }
  return found;
}

function applyStep(h: Holder, s: JsonMap, body: JsonMap): void {
  const r = h.record;
  switch (s.key) {
    case 'confirm':
      if (h.kind === 'task') {
        r.status = 'wait_report';
        r.attendanceAction = 'CHECK_IN';
      }
      break;
    case 'wait_submit':
      if (h.kind === 'report') r.status = 'PENDING_REVIEW';
      if (h.kind === 'task') for (const rep of state.db.reports) if (rep.id === s.modelId) rep.status = 'PENDING_REVIEW';
      break;
    case 'againResumeAudit':
      state.db.resumeWorkflow.status = 'PENDING';
      break;
    default:
      if (s.processKey === 'attendanceException' && h.kind === 'task') r.hasAuditingAttendanceException = true;
      // An attendance appeal sent through the task's exception step.
      if (h.kind === 'subject') recordAppeal(r, body);
  }
}

/** Workflow steps: posted to their links, completed by id, and the history of a workflow. */
export function workflowRoutes(api: Hono): void {
  // The links the service puts in its steps ("_links"[0].href) point here.
  api.post('/workflow/:id/submit', async (c) => {
    const id = idOf(c.req.param('id'));
    const refused = refusal(id);
    if (refused) return fail(c, refused, 400);
    if (!closeStep(id, await jsonBody(c))) return fail(c, 'This step is no longer open', 404);
    return c.json({});
  });

  api.post('/workflow/:id/complete', (c) => {
    const id = idOf(c.req.param('id'));
    const refused = refusal(id);
    if (refused) return fail(c, refused, 400);
    if (!closeStep(id)) return fail(c, 'This step is no longer open', 404);
    return c.json({});
  });

  api.get('/workflow/:id', (c) => {
    const w = state.db.workflows.find((x) => x.id === idOf(c.req.param('id')));
    return w ? c.json(w) : fail(c, 'The workflow was not found', 404);
  });
}
