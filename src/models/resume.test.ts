/*
 * Checks that Resume.map keeps the received object beside the typed fields, builds the address as
 * its own model, and fails when a key, kept or dropped, has the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { Address } from './address';
import { TypeFailure } from './parse';
import { Resume } from './resume';

describe('Resume', () => {
  it('keeps the object it came from and builds its Address', () => {
    const raw = { name: 'Ann', idAddress: { addressDetail: 'Road 1', city: 3 }, idPhotos2: 'oss-a/b.jpg' };
    const r = Resume.map(raw);
    expect(r._resume).toBe(raw);
    expect(r._idAddress).toBeInstanceOf(Address);
    expect(r._idAddress._addressDetail).toBe('Road 1');
    expect(r._idPhotos2).toBe('oss-a/b.jpg');
  });

  // The underscore belongs to the JSON key itself here, unlike `name`, which fills _name.
  it.each([{}, { _queue: null }])('gives an empty _queue for %j', (json) => {
    expect(Resume.map(json)._queue).toEqual({});
  });

  it('keeps a pending change', () => {
    const queue = { data: { name: 'B' }, activity: { tasks: [] } };
    expect(Resume.map({ _queue: queue })._queue).toBe(queue);
  });

  // The text city fails inside Address.map, and that error passes through Resume.map uncaught.
  it.each<[string, object]>([
    ['idAddress is not an object', { idAddress: 'Road 1' }],
    ['its address has a text city', { idAddress: { city: '3' } }],
    ['description is a number', { description: 5 }],
  ])('fails when %s', (_, json) => {
    expect(() => Resume.map(json)).toThrow(TypeFailure);
  });
});
