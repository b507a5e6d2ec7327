/*
 * Checks how ClockInfo.map fills an attendance state: its own keys keep their value or take a
 * default, while the nested task and factory go through their own map functions, whose TypeFailure
 * reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { ClockInfo } from './clock_info';
import { TypeFailure } from './parse';

describe('ClockInfo', () => {
  it.each([12.5, 12])('takes distance %s', (distance) => {
    expect(ClockInfo.map({ distance })._distance).toBe(distance);
  });

  it('fails on a distance given as text', () => {
    expect(() => ClockInfo.map({ distance: '12' })).toThrow(TypeFailure);
  });

  it('without a task gives a task of defaults', () => {
    // The missing task is read as {} and still handed to Task.map, which is why defaults such as
    // '10:00' appear.
    const c = ClockInfo.map({});
    expect(c._task).toMatchObject({ _appointmentTime: '10:00', _attendanceAction: 'NONE' });
    expect(c).toMatchObject({ _checkInTime: '', _checkOutTime: '', _exception: [] });
  });

  it('fills its task and factory, and fails with them', () => {
    const c = ClockInfo.map({ task: { id: 4 }, factory: { companyName: 'F' }, checkInTime: '09:00' });
    expect(c._task._id).toBe(4);
    expect(c._factory._companyName).toBe('F');
    expect(() => ClockInfo.map({ task: { id: 'x' } })).toThrow(TypeFailure);
    expect(() => ClockInfo.map({ factory: { risks: {} } })).toThrow(TypeFailure);
  });
});
