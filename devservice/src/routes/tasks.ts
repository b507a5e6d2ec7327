/*
 * Serves the inspector's work on a task: claiming, the exam, draft photos, attendance, videos and
 * feedback. Handlers look the record up first, answer 404 when it is missing, then check the body
 * and change the shared state in place, so later requests see the result. Published tasks are a
 * list of their own, apart from the tasks that taskOf searches. Attendance is held twice, as the
 * current times in state.db.attendance and as daily records on the task, and the check-in route
 * keeps the two in step.
 */
import type { Context, Hono } from 'hono';
import { fail, fileOf, filesOf, idOf, isMap, jsonBody, nextId, now, page, storeUpload, text } from '../respond';
import type { Json, JsonMap } from '../db';
import { state } from '../state';

function taskOf(c: Context): JsonMap | undefined {
  const id = idOf(c.req.param('id'));
  return state.db.tasks.find((t) => t.id === id);
}

const noTask = (c: Context) => fail(c, 'The task was not found', 404);

/** An instant as China's date and its hours and minutes: ["2026-12-22", "09:41"]. */
function chinaTime(iso: string): [string, string] {
  // Adds 8 hours and reads the result as UTC, so the server's own time zone plays no part.
  // 2026-12-27T16:30Z becomes 2026-12-28T00:30, which gives ["2026-12-28", "00:30"].
  const t = new Date(new Date(iso).getTime() + 8 * 3600_000).toISOString();
  return [t.slice(0, 10), t.slice(11, 16)];
}

function attendanceOf(id: number): JsonMap {
  // The default is stored as well as returned, so what a caller writes to it is kept. An empty
  // checkInTime means not checked in yet.
  return (state.db.attendance[String(id)] ??= { checkInTime: '', checkOutTime: '', exception: [] });
}

/** Tasks, published tasks, the exam gate, draft photos, attendance, videos and business feedback. */
export function taskRoutes(api: Hono): void {
  // Fixed paths first: "/task/published" must not be read as a task id.
  api.get('/task/published', (c) => c.json(page(state.db.published, c.req.query(), 100)));

  api.get('/task', (c) => {
    const q = c.req.query();
    const rows = state.db.tasks.filter((t) => !q.status || t.status === q.status);
    return c.json(page(rows, q));
  });

  api.get('/task/:id', (c) => {
    const t = taskOf(c);
    return t ? c.json(t) : noTask(c);
  });

  api.get('/task/:id/published', (c) => {
    const t = state.db.published.find((x) => x.id === idOf(c.req.param('id')));
    return t ? c.json(t) : noTask(c);
  });

  api.post('/task/:id/claim', (c) => {
    const t = state.db.published.find((x) => x.id === idOf(c.req.param('id')));
    if (!t) return noTask(c);
    // A repeated claim gets 409 even while claimRefusal is set, because this check comes first.
    if (t.currentUserHasClaim === true) return fail(c, 'You have already claimed this task; it is under review', 409);
    if (state.db.claimRefusal !== '') return fail(c, state.db.claimRefusal, 403);
    t.currentUserHasClaim = true;
    return c.json({ id: t.id as Json, currentUserHasClaim: true });
  });

  api.get('/task/:id/exam', (c) => (taskOf(c) ? c.json(state.db.exams[c.req.param('id')] ?? {}) : noTask(c)));

  api.post('/task/:id/exam/:examId', async (c) => {
    const exam = state.db.exams[c.req.param('id')];
    const correct = state.db.examAnswers[c.req.param('examId')];
    // The id in the path must be that of the task's current exam; once a retake with a new id has
    // replaced it, the old id answers 404.
    if (!exam || !correct || idOf(exam.id) !== idOf(c.req.param('examId'))) return fail(c, 'The exam was not found', 404);
    const values = (await jsonBody(c)).values;
    if (!isMap(values)) return fail(c, 'values is required');
    // Lists are compared as sorted copies, so ["B","A"] equals ["A","B"] and the stored answers
    // keep their order. Types count: 1 does not equal "1".
    const same = (a: Json | undefined, b: Json) => JSON.stringify(Array.isArray(a) ? [...a].sort() : a) === JSON.stringify(Array.isArray(b) ? [...b].sort() : b);
    // Each key of the answer sheet must match; extra keys in the submission are ignored.
    const passed = Object.entries(correct).every(([k, v]) => same(values[k], v));
    const questions = ((exam.questions as JsonMap[]) ?? []).map((q) => {
      // Answers are keyed by "q" and the question's id, so question 3 reads q3. A single answer is
      // wrapped in a list below, to give one shape for both kinds.
      const v = correct[`q${q.id}`];
      return { ...q, answers: [{ values: (Array.isArray(v) ? v : [v]).map((x) => String(x)) }] };
    });
    // After a fail the task asks for a new exam, when the service has one.
    const next = passed ? undefined : state.db.examRetakes[c.req.param('id')]?.shift();
    // The spread keeps the exam's other fields; the id and the questions are replaced. The
    // response still carries the questions of the exam just answered.
    if (next) state.db.exams[c.req.param('id')] = { ...exam, id: next.id as Json, questions: next.questions as Json };
    return c.json({ conclusion: passed ? 'CONFORM' : 'NOT_CONFORM', questions });
  });

  api.get('/task/:id/report', (c) => {
    const t = taskOf(c);
    if (!t) return noTask(c);
    const ids = ((t.reports as JsonMap[]) ?? []).map((r) => r.id);
    return c.json(state.db.reports.filter((r) => ids.includes(r.id)).map((r) => ({ id: r.id, number: r.number, draftFiles: r.draftFiles ?? [] })));
  });

  api.post('/task/:id/uploadDraftFiles', async (c) => {
    if (!taskOf(c)) return noTask(c);
    const form = await c.req.parseBody({ all: true });
    const file = fileOf(form, 'file');
    if (!file) return fail(c, 'file is required');
    return c.json(await storeUpload(file, 'drafts', { t: text(form.tag) }));
  });

  api.put('/task/:id/report/draftFiles', async (c) => {
    if (!taskOf(c)) return noTask(c);
    const reports = (await jsonBody(c)).reports;
    if (!Array.isArray(reports)) return fail(c, 'reports is required');
    for (const entry of reports) {
      if (!isMap(entry)) continue;
      const r = state.db.reports.find((x) => x.id === entry.id);
      // Entries with an unknown report or without a draftFiles list are passed over, and the rest
      // are still saved. The given list replaces the stored one, so it must be complete.
      if (r && Array.isArray(entry.draftFiles)) r.draftFiles = entry.draftFiles;
    }
    return c.json({});
  });

  api.post('/taskAttendance/:id/check', (c) => {
    const t = taskOf(c);
    if (!t) return noTask(c);
    const a = attendanceOf(t.id as number);
    const fac = (t.factory ?? {}) as JsonMap;
    const answer: JsonMap = {
      task: t,
      coordinates: fac.currentCoordinates ?? {},
      // The allowed check-in radius in km; a task's own, or none at all when it is null.
      distance: a.distance === undefined ? 0.5 : a.distance,
      checkInTime: a.checkInTime,
      checkOutTime: a.checkOutTime,
      factory: fac,
      exception: a.exception,
      isLocationRequired: t.isLocationRequired ?? true,
    };
    // The field is left out of the answer altogether, so null in the state means no radius, while
    // a missing value means 0.5.
    if (answer.distance === null) delete answer.distance;
    return c.json(answer);
  });

  api.post('/taskAttendance/:id/checkIn', async (c) => {
    const t = taskOf(c);
    if (!t) return noTask(c);
    const form = await c.req.parseBody({ all: true });
    const photo = fileOf(form, 'singlePhoto');
    if (!photo) return fail(c, 'singlePhoto is required');
    // The photos are stored before the attendance is touched, so an upload that throws leaves the
    // times unchanged.
    const stored = await storeUpload(photo, 'attendance');
    for (const f of filesOf(form, 'multiplePhotos')) await storeUpload(f, 'attendance');
    const a = attendanceOf(t.id as number);
    const distance = Number(text(form.distance)) || 0;
    // Read before the times are written: once checkInTime is set below, the same test would call a
    // check-in a check-out.
    const checkingOut = a.checkInTime !== '';
    // The service writes the times as the factory's clock reads them (China time), the day apart.
    const [day, time] = chinaTime(now());
    if (checkingOut) a.checkOutTime = time;
    else a.checkInTime = time;
    // After the check-out the inspector may record it again ("Update check-out").
    t.attendanceAction = checkingOut ? 'CHECK_OUT_RESTORE' : 'CHECK_OUT';
    // The task's attendance records, one per day of a check-in, as its detail lists them. A check-out
    // closes the record of the check-in it ends, even past the factory's midnight: it never opens a
    // record of its own that would read as a check-in at the check-out's time.
    const records = (t.taskAttendance as JsonMap[]) ?? [];
    if (checkingOut) {
      // Searches from the newest record back for the one with the current check-in time, so a
      // check-out at 00:10 still finds the 23:50 record of the day before. The copy keeps reverse
      // from turning the stored list round.
      let open = [...records].reverse().find((r) => text(r.checkInTime) === a.checkInTime);
      // Covers a check-in held in the state without a record: with 09:05 held and a check-out at
      // 16:00, a record for that day is added with both times. The pushed object is the one that
      // open refers to, so the line below completes it.
      if (!open) records.push((open = { attendanceDate: day, exception: [], checkInTime: a.checkInTime, distance }));
      open.checkOutTime = time;
    } else if (!records.some((r) => r.attendanceDate === day)) {
      records.push({ attendanceDate: day, exception: [], checkInTime: time, distance, photo: stored.id });
    }
    // Needed when the task had no list yet, as records is then a new array that the task does not
    // hold.
    t.taskAttendance = records;
    // The traffic fee is worked out once the inspector has left the factory.
    return c.json({ calculate: checkingOut, calculateDistance: checkingOut ? '12.5' : '0', photo: stored });
  });

  api.post('/taskAttendance/:id/trafficFee', async (c) => {
    const t = taskOf(c);
    if (!t) return noTask(c);
    const b = await jsonBody(c);
    // A numeric 0 is accepted as a distance; empty text is not.
    if (typeof b.inputDistance !== 'number' && !text(b.inputDistance)) return fail(c, 'inputDistance is required');
    return c.json({ taskId: t.id as Json, calculateDistance: b.calculateDistance ?? 0, inputDistance: b.inputDistance, createdAt: now() });
  });

  // Task videos live in the task's folder, where the task detail reads its groups; the bytes stay for playback.
  api.post('/task/:id/upload', async (c) => {
    const t = taskOf(c);
    if (!t) return noTask(c);
    const file = fileOf(await c.req.parseBody({ all: true }), 'file');
    if (!file) return fail(c, 'file is required');
    const stored = await storeUpload(file, 'videos');
    const entry: JsonMap = { t: c.req.query('tag') ?? '', id: stored.id };
    if (!isMap(t.folder)) t.folder = {};
    const folder = t.folder as JsonMap;
    // The folder and its list are created on first use, and the push then goes into the task's own
    // array.
    if (!Array.isArray(folder.resources)) folder.resources = [];
    (folder.resources as Json[]).push(entry);
    return c.json(entry);
  });

  api.delete('/task/:id/file', (c) => {
    const t = taskOf(c);
    if (!t) return noTask(c);
    const fileId = c.req.query('fileId') ?? '';
    const folder = isMap(t.folder) && Array.isArray(t.folder.resources) ? (t.folder.resources as JsonMap[]) : [];
    // The list is the task's own array, so the splice below removes the video from the task.
    // Without a folder the search runs on an empty list and ends in the 404.
    const j = folder.findIndex((v) => isMap(v) && v.id === fileId);
    if (j < 0) return fail(c, 'The file was not found', 404);
    folder.splice(j, 1);
    return c.json({ fileId });
  });

  api.get('/task/:id/business-feedbacks', (c) => {
    const id = idOf(c.req.param('id'));
    return c.json(page(state.db.businessFeedbacks.filter((f) => f.taskId === id), c.req.query()));
  });

  api.post('/task/:id/business-feedbacks', async (c) => {
    const t = taskOf(c);
    if (!t) return noTask(c);
    const b = await jsonBody(c);
    // Without an option the id is NaN, which matches no entry, so the request is refused below.
    const optionId = isMap(b.option) ? idOf(b.option.id) : NaN;
    const option = state.db.configOptions.BUSINESS_FEEDBACK?.find((o) => o.id === optionId);
    if (!option) return fail(c, 'Please choose an issue');
    if (!text(b.content).trim()) return fail(c, 'content is required');
    const record: JsonMap = {
      id: nextId(state.db.businessFeedbacks, 4001),
      taskId: t.id as Json,
      option,
      content: text(b.content),
      files: Array.isArray(b.files) ? b.files : [],
      createdAt: now(),
      businessFeedbackProcesses: [{ handleSourceName: 'Service desk', status: 'PENDING', createdAt: now(), content: '', files: [] }],
    };
    state.db.businessFeedbacks.unshift(record);
    return c.json(record);
  });

  api.get('/task/:id/business-feedback/:fid', (c) => {
    // Both ids must match, so a feedback cannot be read through another task's path.
    const f = state.db.businessFeedbacks.find((x) => x.id === idOf(c.req.param('fid')) && x.taskId === idOf(c.req.param('id')));
    return f ? c.json(f) : fail(c, 'The feedback was not found', 404);
  });
}
