/*
 * Pins down how a User is filled from a service record and turned back into JSON. Each case starts
 * from a plain object passed to User.map, then looks either at the fields or at what toJson gives
 * back. The key list below serves the two cases that check which members are written.
 */
import { describe, expect, it } from 'vitest';
import { TypeFailure } from './parse';
import { User } from './user';

/**
 * Kept in the order toJson writes them: the tests compare arrays, so a key that only changes place
 * also fails.
 */
const KEYS = [
  'address', 'assignee1', 'avatar', 'name', 'coordinates', 'gender', 'id', 'uuid', 'createdAt', 'currency',
  'email', 'isActive', 'isAdmin', 'jobProfile', 'license1', 'license2', 'permissions', 'presets', 'profile',
  'statistics', 'summary2', 'type', 'phoneNumber',
];

describe('User', () => {
  it('fills its fields from the service record', () => {
    const u = User.map({ id: 7, name: 'Ann', isAdmin: true, isSub: true, altName: 'A', profile: { resume: 'PASS' }, roles: ['x'] });
    expect(u).toMatchObject({ _id: 7, _name: 'Ann', _isAdmin: true, _isSub: true, _altName: 'A', _profile: { resume: 'PASS' } });
  });

  it('of an empty object gives defaults, and toJson gives the 23 keys in order', () => {
    const json = User.map({}).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({ id: 0, name: '', isActive: false, isAdmin: false, address: {}, permissions: [] });
  });

  it('leaves parent, number, isSub, altName and roles out of toJson', () => {
    const u = User.map({ parent: { id: 1 }, number: 'N1', isSub: true, altName: 'A', roles: ['r'], email: 'a@b.c' });
    const json = u.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json.email).toBe('a@b.c');
  });

  it('shares its objects and arrays with toJson', () => {
    const address = { addressDetail: 'x' };
    const permissions = ['p'];
    const json = User.map({ address, permissions }).toJson();
    // toBe compares identity, so a copy with equal contents would fail here.
    expect(json.address).toBe(address);
    expect(json.permissions).toBe(permissions);
  });

  it('survives a JSON round trip through its stored form', () => {
    const u = User.map({ id: 3, email: 'a@b.c', address: { addressDetail: 'x' } });
    // Compares the two JSON forms and not the users, since members that toJson omits cannot come
    // back.
    expect(User.map(JSON.parse(JSON.stringify(u.toJson()))).toJson()).toEqual(u.toJson());
  });

  it('fails on "isAdmin" given as the text "true"', () => {
    expect(() => User.map({ isAdmin: 'true' })).toThrow(TypeFailure);
  });
});
