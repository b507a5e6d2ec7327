/*
 * Checks Task.map from three sides: the defaults a task sets for itself, the raw objects it keeps
 * next to the parsed ones, and the failures that rise from its nested order, factory, vendor and
 * reports.
 */
import { describe, expect, it } from 'vitest';
import { Factory } from './factory';
import { Order } from './order';
import { TypeFailure } from './parse';
import { Report } from './report';
import { Task } from './task';
import { Vendor } from './vendor';

describe('Task', () => {
  it('of an empty object takes its own defaults and empty nested models', () => {
    const t = Task.map({});
    expect(t).toMatchObject({ _id: 0, _appointmentTime: '10:00', _attendanceAction: 'NONE', _isLocationRequired: true, _reports: [] });
    // Missing nested parts are still model instances, so a reader can go to t._order._product
    // without a null check.
    expect(t._order).toBeInstanceOf(Order);
    expect(t._factory).toBeInstanceOf(Factory);
    expect(t._vendor).toBeInstanceOf(Vendor);
    expect(t._order._product).toEqual([]);
  });

  it('takes its own defaults for null too', () => {
    const t = Task.map({ appointmentTime: null, attendanceAction: null, isLocationRequired: null });
    expect(t).toMatchObject({ _appointmentTime: '10:00', _attendanceAction: 'NONE', _isLocationRequired: true });
  });

  // Since the default is true, choosing it by falsiness would turn a sent false into true.
  it('keeps false for isLocationRequired when the service sends it', () => {
    expect(Task.map({ isLocationRequired: false })._isLocationRequired).toBe(false);
  });

  it('keeps the object it came from and the raw order', () => {
    const order = { projectName: 'P', product: [{ name: 'cup', quantity: 3 }] };
    const raw = { id: 5, order, extra: 'kept' };
    const t = Task.map(raw);
    // raw holds the unread key `extra`, which stays reachable because _task is the received object
    // itself.
    expect(t._task).toBe(raw);
    // One input gives two views: _order1 is the raw order by reference, _order the parsed model
    // with its products built.
    expect(t._order1).toBe(order);
    expect(t._order._projectName).toBe('P');
    expect(t._order._product[0]._quantity).toBe(3);
  });

  it.each([2, 2.5])('keeps workHours %s as it came', (n) => {
    expect(Task.map({ workHours: n })._workHours).toBe(n);
  });

  it('parses its reports in order', () => {
    const t = Task.map({ reports: [{ id: 1 }, { id: 2 }] });
    // The order of the ids shows that a report's position matches its place in the received list.
    expect(t._reports.map((r) => r._id)).toEqual([1, 2]);
    expect(t._reports[0]).toBeInstanceOf(Report);
  });

  // The id '1' is not converted to 1; a single bad report fails the whole task and is not skipped.
  it.each<[string, unknown]>([
    ['reports holding a number', [1]],
    ['reports as an object', {}],
    ['a report with a text id', [{ id: '1' }]],
  ])('fails on %s', (_, reports) => {
    expect(() => Task.map({ reports })).toThrow(TypeFailure);
  });

  it.each<[string, object]>([
    ['order', { order: { product: [{ quantity: 'many' }] } }],
    ['factory', { factory: { currentName: 1 } }],
    ['vendor', { vendor: { id: 1.5 } }],
  ])('fails when its nested %s fails', (_, json) => {
    expect(() => Task.map(json)).toThrow(TypeFailure);
  });

  it('gives its folder through the accessor', () => {
    const folder = { resources: [] };
    // toBe shows that the accessor hands back the received folder itself, so changes to it are
    // shared with the raw task.
    expect(Task.map({ folder }).folder).toBe(folder);
  });
});
