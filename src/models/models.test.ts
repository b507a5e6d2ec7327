/*
 * Holds the rules shared by the models in table form: refusing what is not an object, building a
 * fresh instance, giving defaults, and checking the type even of keys whose value is dropped. The
 * map functions are passed detached from their classes, so a map that relied on `this` would
 * break. A model joins the shared checks through a row in `models`.
 */
import { describe, expect, it } from 'vitest';
import { Address } from './address';
import { ClockInfo } from './clock_info';
import { Factory } from './factory';
import { Order } from './order';
import { TypeFailure } from './parse';
import { Product } from './product';
import { Report } from './report';
import { Resume } from './resume';
import { Task } from './task';
import { Template } from './template';
import { User } from './user';
import { Vendor } from './vendor';
import { Wallet } from './Wallet';

// Rules every model shares; the special cases of each sit in its own test file.
const models: [string, (json: unknown) => object][] = [
  ['User', User.map],
  ['Address', Address.map],
  ['Resume', Resume.map],
  ['Wallet', Wallet.map],
  ['ClockInfo', ClockInfo.map],
  ['Task', Task.map],
  ['Order', Order.map],
  ['Product', Product.map],
  ['Factory', Factory.map],
  ['Vendor', Vendor.map],
  ['Template', Template.map],
  ['Report', Report.map],
];

describe('every model', () => {
  it.each(models)('%s fails on something that is not an object', (_, map) => {
    // null and [] both have typeof 'object', so a bare typeof test in a model would let them
    // through.
    for (const v of [null, [], 'x', 1]) expect(() => map(v)).toThrow(TypeFailure);
  });

  // A shared instance would let the data of one answer show up in another.
  it.each(models)('%s fills a new instance each time', (_, map) => {
    expect(map({})).not.toBe(map({}));
  });
});

describe('defaults for missing and null keys', () => {
  it.each<[string, () => unknown, unknown]>([
    ['Product', () => Product.map({ name: null, quantity: null, items: null }), { _name: '', _quantity: 0, _items: [] }],
    ['Factory', () => Factory.map({ currentName: null }), { _name: '', _coordinates: {}, _address: {}, _risks: [] }],
    ['Vendor', () => Vendor.map({}), { _companyName: '', _name: '' }],
    ['Template', () => Template.map({ modules: null }), { _key: '', _modules: [], _name: '' }],
    ['Wallet', () => Wallet.map({ balances: null }), { _commissionAmount: {}, _frozenAmount: {} }],
    ['Address', () => Address.map({ city: null }), { _addressDetail: '', _addressName: '' }],
  ])('%s', (_, make, expected) => {
    // toMatchObject compares just the listed fields, so a field left out of a row is not checked.
    expect(make()).toMatchObject(expected as object);
  });
});

describe('contact fields of a factory come from the "current" keys', () => {
  it('reads currentName, not name', () => {
    // Both names are given so that a fallback to `name` would show up as 'old'.
    const f = Factory.map({ name: 'old', currentName: 'Ann', currentPhoneNumber2: '139', currentCoordinates: { latitude: 1, longitude: 2 } });
    expect(f).toMatchObject({ _name: 'Ann', _phoneNumber2: '139', _coordinates: { latitude: 1, longitude: 2 } });
  });
});

// Keys that no field keeps still have to carry their type.
describe('keys read only to check their type', () => {
  // The false given for maritalStatus matters: defaults replace null and undefined but not other
  // falsy values, so false reaches the type check and fails instead of becoming ''.
  it.each<[string, (json: unknown) => object, string, unknown]>([
    ['User', User.map, 'roles', {}],
    ['Address', Address.map, 'city', '12'],
    ['Resume', Resume.map, 'description', 5],
    ['Resume', Resume.map, 'maritalStatus', false],
    ['Wallet', Wallet.map, 'balances', []],
    ['ClockInfo', ClockInfo.map, 'coordinates', 'x'],
    ['ClockInfo', ClockInfo.map, 'isLocationRequired', 'yes'],
    ['Task', Task.map, 'level', 'high'],
    ['Task', Task.map, 'canAttendance', 1],
    ['Task', Task.map, 'dueRule', []],
    ['Order', Order.map, 'assignee3', 'x'],
    ['Order', Order.map, 'project', 1.5],
    ['Product', Product.map, 'category', '3'],
    ['Factory', Factory.map, 'owner', []],
    ['Vendor', Vendor.map, 'uid', 7],
    ['Template', Template.map, 'group', {}],
    ['Report', Report.map, 'conclusion', 1],
    ['Report', Report.map, 'marking2', true],
  ])('%s fails on a wrong "%s"', (_, map, key, value) => {
    // The object carries a single key and the rest take their defaults, so the failure must come
    // from the key under test.
    expect(() => map({ [key]: value })).toThrow(TypeFailure);
  });
});

describe('integers and reals', () => {
  // 2.5 is a number but not a whole one, while '2' and '2.5' fail because numeric text is not
  // converted.
  it.each<[string, () => unknown]>([
    ['an integer field given 2.5', () => Product.map({ quantity: 2.5 })],
    ['an integer field given "2"', () => User.map({ id: '2' })],
    ['a real field given "2.5"', () => Task.map({ md: '2.5' })],
  ])('%s fails', (_, make) => {
    // The function is passed uncalled; calling it in the row would throw before expect could catch
    // it.
    expect(make).toThrow(TypeFailure);
  });

  it('takes whole and fractional numbers for a real field', () => {
    expect(Task.map({ md: 2 })._md).toBe(2);
    expect(Task.map({ md: 2.5 })._md).toBe(2.5);
  });
});
