/*
 * Covers what Report and Order keep from their input: references to the raw object, nested models
 * built by their own map functions, and failures that rise from nested parts. It also pins the
 * empty starting state of ReportStandard.
 */
import { describe, expect, it } from 'vitest';
import { Order } from './order';
import { TypeFailure } from './parse';
import { Report, ReportStandard } from './report';
import { Template } from './template';

describe('Report', () => {
  it('keeps the object it came from as both _data and _report', () => {
    const raw: Record<string, unknown> = { id: 9, status: 'wait_report' };
    const r = Report.map(raw);
    expect(r._data).toBe(raw);
    expect(r._report).toBe(raw);
    // Both fields refer to one object, so a status written through _report is seen through _data,
    // and raw changes as well.
    r._report.status = 'PENDING_REVIEW';
    expect(r._data.status).toBe('PENDING_REVIEW');
  });

  it('fills its nested order and template, and keeps vendor and factory raw', () => {
    const vendor = { name: 'V' };
    const r = Report.map({ order: { status: 'OPEN' }, template: { key: 'k', modules: [{ key: 'm' }] }, vendor });
    expect(r._order).toBeInstanceOf(Order);
    expect(r._order._status).toBe('OPEN');
    expect(r._template).toBeInstanceOf(Template);
    // Modules stay plain maps inside the Template instance.
    expect(r._template._modules).toEqual([{ key: 'm' }]);
    expect(r._vendor).toBe(vendor);
  });

  // The bad `number` sits two levels down, in the first report of the task, and still has to fail
  // the outer report.
  it.each<[string, object]>([
    ['its task has a text id', { task: { id: '3' } }],
    ['its task has a bad report', { task: { reports: [{ number: 1 }] } }],
    ['its template modules are an object', { template: { modules: {} } }],
    ['its conclusion is a number', { conclusion: 1 }],
  ])('fails when %s, although none of it is kept', (_, json) => {
    expect(() => Report.map(json)).toThrow(TypeFailure);
  });
});

describe('Order', () => {
  it('keeps the object it came from and parses its products', () => {
    const raw = { product: [{ name: 'a' }, { name: 'b' }] };
    const o = Order.map(raw);
    expect(o._order).toBe(raw);
    expect(o._product.map((p) => p._name)).toEqual(['a', 'b']);
  });

  // Order has no field for its factory or vendor, so a thrown failure is the one visible effect of
  // reading them.
  it.each<[string, object]>([
    ['factory', { factory: { currentEmail: [] } }],
    ['vendor', { vendor: { companyName: 1 } }],
    ['product element', { product: [{}, 'x'] }],
  ])('fails on a bad %s', (_, json) => {
    expect(() => Order.map(json)).toThrow(TypeFailure);
  });
});

describe('ReportStandard', () => {
  it('starts with every field empty', () => {
    // Object.values lists the instance's own fields, so adding an eighth, or leaving one undefined
    // instead of null, breaks this.
    expect(Object.values(new ReportStandard())).toEqual([null, null, null, null, null, null, null]);
  });
});
