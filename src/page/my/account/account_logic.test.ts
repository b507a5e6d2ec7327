/*
 * Checks the pure functions behind the account form: the starting values, the region and point
 * edits, and the body sent on submit. Several of them change the object they are given, so the
 * tests look at that object as well as at the return value. Users are built from plain records
 * through User.map, as the functions read the model's fields.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../../models/user';
import { accountStart, addressNameOf, applyArea, applyPoint, showEnglishName, submitBody } from './account_logic';

/**
 * Makes a new record per call, so a test may change it freely. The override is shallow: { address:
 * { country: null } } replaces the whole address, which is why the detail 'No. 8' is gone and ''
 * is expected in that case.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 1001,
  name: 'Li Wei',
  altName: 'Wei Li',
  gender: 'man',
  address: { country: 7, state: 11, city: 111, addressName: 'ChinaGuangdongShenzhen', addressDetail: 'No. 8' },
  coordinates: { latitude: 22.5, longitude: 113.9 },
  profile: { wallet: { properties: { hasWalletPassword: true } } },
  ...over,
});

describe('accountStart', () => {
  // Each row gives a title, the override for the record, and the expected country, detail and pay
  // flag. The country rows separate missing and null, which become 7, from another id, which must
  // survive.
  it.each([
    ['a full record', {}, { country: 7, detail: 'No. 8', pay: true }],
    ['an address without a country gets 7', { address: { addressDetail: 'x' } }, { country: 7, detail: 'x', pay: true }],
    ['a null country gets 7', { address: { country: null } }, { country: 7, detail: '', pay: true }],
    ['another country stays', { address: { country: 20 } }, { country: 20, detail: '', pay: true }],
    ['no address at all', { address: null }, { country: 7, detail: '', pay: true }],
    ['a detail that is no text counts as empty', { address: { country: 7, addressDetail: 5 } }, { country: 7, detail: '', pay: true }],
    ['no wallet', { profile: {} }, { country: 7, detail: 'No. 8', pay: false }],
    ['no properties', { profile: { wallet: {} } }, { country: 7, detail: 'No. 8', pay: false }],
    ['a flag that is no boolean', { profile: { wallet: { properties: { hasWalletPassword: 'yes' } } } }, { country: 7, detail: 'No. 8', pay: false }],
    ['the flag false', { profile: { wallet: { properties: { hasWalletPassword: false } } } }, { country: 7, detail: 'No. 8', pay: false }],
  ])('%s', (_name, over, want) => {
    const user = User.map(record(over));
    const start = accountStart(user);
    // The country is not part of the returned values; it is written into the user's own address,
    // so it is read from there.
    expect(user._address.country).toBe(want.country);
    expect(start).toEqual({ name: 'Li Wei', altName: 'Wei Li', gender: 'man', addressDetail: want.detail, hasWalletPassword: want.pay });
  });
});

describe('showEnglishName', () => {
  // The comparison is strict: the text '7' does not match the number 7, and a missing address or
  // country counts as 0.
  it.each([
    [{ country: 7 }, true],
    [{ country: 20 }, false],
    [{}, false],
    [undefined, false],
    [{ country: '7' }, false],
  ])('%j → %s', (address, shown) => expect(showEnglishName(address)).toBe(shown));
});

describe('applyArea', () => {
  it.each([
    [
      'country, state and city',
      { country: 7, country_label: 'China', state: 11, state_label: 'Guangdong', city: 111, city_label: 'Shenzhen' },
      { country: 7, state: 11, city: 111, addressName: 'China, Guangdong, Shenzhen' },
    ],
    ['a state without cities', { country: 7, country_label: 'China', state: 13, state_label: 'Macau', city: null, city_label: null }, { country: 7, state: 13, city: null, addressName: 'China, Macau' }],
    ['a country without states', { country: 20, country_label: 'Vietnam' }, { country: 20, state: null, city: null, addressName: 'Vietnam' }],
    ['a label missing in the middle', { country: 7, state: 11, state_label: 'Guangdong', city: 111, city_label: 'Shenzhen' }, { country: 7, state: 11, city: 111, addressName: 'Guangdong, Shenzhen' }],
  ])('%s', (_name, selection, want) => {
    // Starts with other ids and a name, so a level the selection leaves out shows up as a stale
    // value unless it is overwritten. The detail is not part of a selection and must stay.
    const address: Record<string, unknown> = { country: 1, state: 2, city: 3, addressName: 'old', addressDetail: 'kept' };
    applyArea(address, selection);
    // toEqual tells null from undefined, so a country without states passes only if state and city
    // were really set to null.
    expect(address).toEqual({ ...want, addressDetail: 'kept' });
    expect(addressNameOf(address)).toBe(want.addressName);
  });

  it('reads an address without a name as empty', () => {
    expect(addressNameOf({})).toBe('');
    expect(addressNameOf(undefined)).toBe('');
  });
});

describe('applyPoint', () => {
  it('writes a point and ignores anything else', () => {
    // One object serves the whole test: the two rejected answers must leave 1 and 2 in place
    // before the point replaces them.
    const c: Record<string, unknown> = { longitude: 1, latitude: 2 };
    expect(applyPoint(c, undefined)).toBe(false);
    expect(applyPoint(c, 'refresh')).toBe(false);
    expect(c).toEqual({ longitude: 1, latitude: 2 });
    // The answer's lng and lat land under longitude and latitude; the true returned here is what
    // makes the page redraw.
    expect(applyPoint(c, { lng: 113.95, lat: 22.6 })).toBe(true);
    expect(c).toEqual({ longitude: 113.95, latitude: 22.6 });
  });
});

describe('submitBody', () => {
  const fields = { gender: 'female', name: 'Zhang San', altName: 'San Zhang', addressDetail: 'No. 1' };

  it('is the user record with the form values, and leaves the page copy alone', () => {
    const user = User.map(record());
    const body = submitBody(user, fields);
    // Compares order too: altName comes last because toJson does not contain it and submitBody
    // adds it, while the other values replace keys already there.
    expect(Object.keys(body)).toEqual([...Object.keys(user.toJson()), 'altName']);
    // A partial match: it covers the form's values and the parts that must pass through unchanged,
    // such as the region name and the coordinates.
    expect(body).toMatchObject({
      id: 1001,
      gender: 'female',
      name: 'Zhang San',
      altName: 'San Zhang',
      address: { country: 7, state: 11, city: 111, addressName: 'ChinaGuangdongShenzhen', addressDetail: 'No. 1' },
      coordinates: { latitude: 22.5, longitude: 113.9 },
    });
    // A deep copy: the page's own address keeps its detail until the service answers.
    expect(body.address).not.toBe(user._address);
    expect(user._address.addressDetail).toBe('No. 8');
  });

  // With country 20 the field is not drawn, but its controller still holds the loaded text.
  // Passing start.altName imitates that, and the name must reach the body.
  it('carries the loaded English name while its field is hidden', () => {
    const user = User.map(record({ address: { country: 20 } }));
    const start = accountStart(user);
    expect(showEnglishName(user._address)).toBe(false);
    const body = submitBody(user, { ...fields, altName: start.altName });
    expect(body.altName).toBe('Wei Li');
  });

  it('sends an empty name as it is, and an address with only the detail when there was none', () => {
    // accountStart is not called here, so no country is filled in and the address in the body
    // holds nothing but the detail.
    const user = User.map(record({ address: {} }));
    const body = submitBody(user, { ...fields, name: '' });
    expect(body.name).toBe('');
    expect(body.address).toEqual({ addressDetail: 'No. 1' });
  });
});
