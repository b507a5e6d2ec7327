// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServiceApp } from '../app';
import { reset } from '../state';

const app = createServiceApp();
const auth = { authorization: 'Bearer token' };

/** A check-in or check-out at the given instant, as the camera posts it. */
async function clockAt(id: number, iso: string): Promise<void> {
  // The instant goes in just before the request, so the route stamps this time. It relies on the
  // faked Date from beforeEach.
  vi.setSystemTime(new Date(iso));
  const form = new FormData();
  form.append('singlePhoto', new File([new Uint8Array([1, 2, 3])], 'stamp.png', { type: 'image/png' }));
  form.append('distance', '0.04');
  const res = await app.request(`/api/taskAttendance/${id}/checkIn`, { method: 'POST', body: form, headers: auth });
  expect(res.status).toBe(200);
}

/**
 * Reads the attendance back through both routes that show it, the task detail and the check. The
 * records are cut down to three fields, so photo, distance and exceptions do not affect the
 * comparison.
 */
async function attendance(id: number) {
  const task = (await (await app.request(`/api/task/${id}`, { headers: auth })).json()) as { taskAttendance: Record<string, unknown>[] };
  const check = (await (await app.request(`/api/taskAttendance/${id}/check`, { method: 'POST', headers: auth })).json()) as Record<string, unknown>;
  const records = task.taskAttendance.map(({ attendanceDate, checkInTime, checkOutTime }) => ({ attendanceDate, checkInTime, checkOutTime }));
  return { records, times: [check.checkInTime, check.checkOutTime] };
}

describe('the check-in records at every hour of the factory clock (China, UTC+8)', () => {
  beforeEach(() => {
    reset();
    // Date alone is faked; real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  // Each row holds a title, the task id, the instants to post, the expected records and the
  // expected [in, out] times. 16:30 UTC on the 27th plus 8 hours is 00:30 on the 28th.
  it.each<[string, number, string[], { attendanceDate: string; checkInTime: string; checkOutTime?: string }[], string[]]>([
    ['a working day', 2301, ['2026-12-28T01:05:00Z', '2026-12-28T09:40:00Z'], [{ attendanceDate: '2026-12-28', checkInTime: '09:05', checkOutTime: '17:40' }], ['09:05', '17:40']],
    ['in after midnight there, before midnight UTC: the factory\'s day', 2301, ['2026-12-27T16:30:00Z'], [{ attendanceDate: '2026-12-28', checkInTime: '00:30' }], ['00:30', '']],
    ['out past the factory\'s midnight closes the evening\'s record', 2301, ['2026-12-28T15:50:00Z', '2026-12-28T16:10:00Z'], [{ attendanceDate: '2026-12-28', checkInTime: '23:50', checkOutTime: '00:10' }], ['23:50', '00:10']],
    ['an updated check-out the next morning stays on that record', 2301, ['2026-12-28T10:00:00Z', '2026-12-28T12:00:00Z', '2026-12-29T01:00:00Z'], [{ attendanceDate: '2026-12-28', checkInTime: '18:00', checkOutTime: '09:00' }], ['18:00', '09:00']],
    ['out of a check-in the service held without a record', 2307, ['2026-12-28T08:00:00Z'], [{ attendanceDate: '2026-12-28', checkInTime: '09:05', checkOutTime: '16:00' }], ['09:05', '16:00']],
  ])('%s', async (_, id, instants, records, times) => {
    // One at a time and in order, because the route tells a check-out from a check-in by what was
    // posted before.
    for (const at of instants) await clockAt(id, at);
    // toEqual ignores undefined properties, so a record without a check-out matches a row that
    // leaves checkOutTime out.
    expect(await attendance(id)).toEqual({ records, times });
  });
});
