/*
 * Checks the pure functions around the map picker: writing coordinates into the script sent to the
 * map page, reading the picked point back, and building the page's address. No page is rendered;
 * tables pair inputs with exact results, and refused input gives zero or null instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { coordinate, decimalText, getLocationScript, mapUrl, readPickedPoint } from './set_location';

describe('getLocation texts', () => {
  // `String(1e-7)` would give "1e-7", so that row takes the fixed-point path and loses its
  // trailing zeros.
  it.each([
    [0, '0.0'],
    [22, '22.0'],
    [-7, '-7.0'],
    [22.5431, '22.5431'],
    [113.93451234, '113.93451234'],
    [1e-7, '0.0000001'],
    [Number.NaN, '0.0'],
  ])('%s → %s', (n, text) => expect(decimalText(n)).toBe(text));

  it('gives the four keys in order after a load, two on "postLocation"', () => {
    expect(getLocationScript(0, 0, { lat: 0, lng: 0 })).toBe(`getLocation('{"lat":"0.0","lng":"0.0","old_lat":"0.0","old_lng":"0.0"}')`);
    expect(getLocationScript(22.54, 113.93, { lat: 22, lng: 114.1 })).toBe(`getLocation('{"lat":"22.54","lng":"113.93","old_lat":"22.0","old_lng":"114.1"}')`);
    expect(getLocationScript(22.54, 113.93)).toBe(`getLocation('{"lat":"22.54","lng":"113.93"}')`);
  });

  // Numeric text is refused here and becomes 0, unlike in the map page's answer, where it is read
  // as a number.
  it.each([
    [22.5, 22.5],
    [113, 113],
    [undefined, 0],
    ['22.5', 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('the caller\'s coordinate %j reads as %s', (v, n) => expect(coordinate(v)).toBe(n));
});

describe('readPickedPoint', () => {
  const point = { lng: 113.9, lat: 22.6 };
  // The first row is encoded twice and so needs two decodings. Both limits are inclusive, and
  // spaces around a numeric text are ignored.
  it.each([
    ['a JSON text, as the web view quotes it', JSON.stringify(JSON.stringify(point)), point],
    ['an object', JSON.stringify(point), point],
    ['numeric texts', JSON.stringify({ lng: '113.9', lat: ' 22.6 ' }), point],
    ['whole numbers', JSON.stringify({ lng: 114, lat: -22 }), { lng: 114, lat: -22 }],
    ['the edges', JSON.stringify({ lng: -180, lat: 90 }), { lng: -180, lat: 90 }],
    ['extra keys are dropped', JSON.stringify({ ...point, zoom: 12 }), point],
  ])('%s → the point', (_name, text, want) => expect(readPickedPoint(text)).toEqual(want));

  // The empty text and the boolean are refused by type and content before conversion, because
  // `Number('')` is 0 and `Number(true)` is 1, both within range.
  it.each([
    ['no function in the page', 'null'],
    ['an empty answer', JSON.stringify('')],
    ['malformed', '{"lng": 113.9'],
    ['malformed inside the text', JSON.stringify('{"lng": 113.9')],
    ['a list', JSON.stringify([113.9, 22.6])],
    ['a number', '42'],
    ['lat missing', JSON.stringify({ lng: 113.9 })],
    ['lng null', JSON.stringify({ lng: null, lat: 22.6 })],
    ['lng out of range', JSON.stringify({ lng: 313.9, lat: 22.6 })],
    ['lat out of range', JSON.stringify({ lng: 113.9, lat: -90.5 })],
    ['a text that is no number', JSON.stringify({ lng: 'east', lat: 22.6 })],
    ['an empty text', JSON.stringify({ lng: '', lat: 22.6 })],
    ['a boolean', JSON.stringify({ lng: true, lat: 22.6 })],
    ['no text at all', undefined],
  ])('%s → stays open', (_name, text) => expect(readPickedPoint(text)).toBeNull());
});

describe('mapUrl', () => {
  it.each([
    ['https://web.example.com', 'https://app.example.com', 'https://web.example.com/vxadmin/map.html'],
    ['http://localhost:5000/', 'http://127.0.0.1:5000', 'http://localhost:5000/vxadmin/map.html'],
    ['http://127.0.0.1:5000/', 'http://127.0.0.1:5000', null],
    ['javascript:alert(1)', 'https://app.example.com', null],
    ['not a host', 'https://app.example.com', null],
  ])('%s beside %s → %s', (host, app, url) => expect(mapUrl(host, app)).toBe(url));
});
