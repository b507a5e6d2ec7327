import type { Hono } from 'hono';
import { fail, isMap, jsonBody } from '../respond';
import { state } from '../state';

/** The qualification profile: resume, its review and the skills. */
export function profileRoutes(api: Hono): void {
  api.get('/user/resume', (c) => c.json(state.db.resume));

  // A sent profile waits in "_queue" for review; a queue that is already there (a rejected
  // review asking for a new version) keeps its steps and takes the new data.
  api.post('/user/resume', async (c) => {
    const b = await jsonBody(c);
    if (Object.keys(b).length === 0) return fail(c, 'The resume is empty');
    const queue = state.db.resume._queue;
    if (isMap(queue) && Object.keys(queue).length > 0) {
      queue.data = b;
    } else {
      state.db.resume._queue = { data: b, activity: { tasks: [] } };
      state.db.resumeWorkflow.status = 'PENDING';
    }
    return c.json({ status: state.db.resumeWorkflow.status ?? '' });
  });

  api.get('/user/resume-workflow', (c) => c.json(state.db.resumeWorkflow as object));
  api.get('/user/skill', (c) => c.json(state.db.skills as object));
}
