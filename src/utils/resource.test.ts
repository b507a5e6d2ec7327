/*
 * Pins down the helpers of the resource module: how an id and a report folder become a URL, how a
 * path is read out of nested data, and how maps are copied or parsed from text. The URL tests read
 * their disks from the shared Global.pubConfig, which is swapped before each test and put back
 * after it, so a test may replace it freely. The data helpers take everything as arguments and
 * need no setup. The tables hold the ordinary cases together with the odd ones callers may rely
 * on, so a changed row means changed behaviour for stored ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../Global';
import { customStringToMap, deepClone, deepCopy, getDeepValue, getImageUrl, getResourceUrl } from './resource';

describe('resource URLs', () => {
  const saved = Global.pubConfig;
  beforeEach(() => {
    Global.pubConfig = { resourceDisks: { d: 'https://r.example', oss: 'https://oss.example/bucket/' } };
  });
  afterEach(() => {
    Global.pubConfig = saved;
  });

  // The first "-" parts disk from path, so "oss-a-b.png" is "a-b.png" on disk "oss". "nodash" has
  // none: the whole id is taken as the disk, which is not configured, and the path loses its first
  // character, giving "/odash".
  it.each([
    ['d-x/y.jpg', '', 'https://r.example/x/y.jpg'],
    ['d-x/y.jpg', 'f', 'https://r.example/f/x/y.jpg'],
    ['oss-a-b.png', '', 'https://oss.example/bucket/a-b.png'],
    ['nodash', '', '/odash'],
    ['zz-x.jpg', '', '/x.jpg'],
    ['', 'f', ''],
  ])('getResourceUrl(%j, rpt %j) is %j', (id, rpt, expected) => {
    expect(getResourceUrl(id, { rpt })).toBe(expected);
  });

  // Everything up to the first "/" is dropped, so "d-x/y.jpg" gives "y.jpg", while "d-y.jpg" has
  // no "/" and falls back to the part after the dash. The video check is case-sensitive: ".mp4"
  // and ".MOV" keep the plain URL as preview, and ".mov" gets the image style.
  it.each([
    ['d-x/y.jpg', 'f', 'https://r.example/f/y.jpg', 'https://r.example/f/y.jpg?x-oss-process=style/x750'],
    ['d-x/y.jpg', '', 'https://r.example/y.jpg', 'https://r.example/y.jpg?x-oss-process=style/x750'],
    ['d-y.jpg', '', 'https://r.example/y.jpg', 'https://r.example/y.jpg?x-oss-process=style/x750'],
    ['d-x/clip.MOV', '', 'https://r.example/clip.MOV', 'https://r.example/clip.MOV'],
    ['d-x/clip.mp4', 'f', 'https://r.example/f/clip.mp4', 'https://r.example/f/clip.mp4'],
    ['d-x/clip.mov', '', 'https://r.example/clip.mov', 'https://r.example/clip.mov?x-oss-process=style/x750'],
  ])('getImageUrl(%j, rpt %j)', (id, rpt, url, preview) => {
    expect(getImageUrl(id, { rpt })).toEqual({ url, preview });
  });

  it.each(['d-../api/user', 'd-x/../../api/user', 'd-x/%2E%2e/api', 'd-x/.%2e\\api', 'd-x/.\t./api', 'd-x/..?y', 'd-./x.jpg'])(
    'builds no URL that climbs out of its disk: %j',
    (id) => {
      expect(getResourceUrl(id)).toBe('');
      // The id is rebuilt behind "d-x/" because getImageUrl cuts at the first "/": given
      // "d-../api/user" directly it would drop the ".." itself and leave the check nothing to
      // find.
      expect(getImageUrl(`d-x/${id.slice(2)}`)).toEqual({});
    },
  );

  // A piece counts as climbing when it consists wholly of one or two dots, plain or escaped, so
  // "..y" passes.
  it('keeps a name that only starts with dots', () => {
    expect(getResourceUrl('d-x/..y/z.jpg')).toBe('https://r.example/x/..y/z.jpg');
  });

  it.each(['..', 'a/..', '%2e', 'a\\..'])('refuses a report folder that climbs: %j', (rpt) => {
    expect(getResourceUrl('d-x.jpg', { rpt })).toBe('');
    expect(getImageUrl('d-x/y.jpg', { rpt })).toEqual({});
  });

  describe('an id whose disk the configuration does not name', () => {
    const app = 'https://app.example/';
    // After the first "-" these begin with slashes, backslashes, a tab or a space, which a URL
    // parser could read as the start of a host. The last has no "-", so dropping its first
    // character is what exposes the "//".
    const ids = ['oss-/resume/id-front.jpg', 'zz-//evil.example/a.jpg', 'zz-/\\evil.example/a.jpg', 'zz-\\\\evil.example/a.jpg', 'zz-/\t/evil.example/a.jpg', 'zz- //evil.example/a.jpg', 'x//evil.example/a.jpg'];
    it.each([
      ['no configuration', {}],
      ['other disks only', { resourceDisks: { d: 'https://r.example' } }],
    ])('with %s builds paths on the app\'s own origin, never an address on a host the id names', (_n, config) => {
      Global.pubConfig = config;
      for (const id of ids) {
        const image = getImageUrl(`zz-x/${id.slice(id.indexOf('-') + 1)}`) as { url: string; preview: string };
        // One slash followed by an ordinary character is the shape wanted; the origin check then
        // confirms it with the real URL parser.
        for (const built of [getResourceUrl(id), getResourceUrl(id, { rpt: '/f' }), image.url, image.preview]) {
          expect(built, `${JSON.stringify(id)} gave ${JSON.stringify(built)}`).toMatch(/^\/[^/\\\s]/);
          expect(new URL(built, app).origin).toBe('https://app.example');
        }
      }
      expect(getResourceUrl('oss-/resume/id-front.jpg')).toBe('/resume/id-front.jpg');
    });

    // Leading slashes are stripped just for the root "/". Under a configured root the host is
    // already fixed, so the double slash stays.
    it('leaves an address under a known root as it was', () => {
      Global.pubConfig = { resourceDisks: { oss: 'https://oss.example/bucket/' } };
      expect(getResourceUrl('oss-/resume/id-front.jpg')).toBe('https://oss.example/bucket//resume/id-front.jpg');
    });
  });

  it('gives no URL for an empty id and a root of "/" without disks', () => {
    expect(getImageUrl('')).toEqual({});
    Global.pubConfig = {};
    expect(getResourceUrl('d-x.jpg')).toBe('/x.jpg');
  });
});

describe('getDeepValue', () => {
  const root = { a: [{ b: 1 }], m: { n: null, t: 'x' } };

  // Empty keys are skipped, so "a..0.b" and a leading "/" work. A bad index throws inside and
  // comes back as null, "m.t.length" stops because a text is not a container, and "toString" is
  // null because inherited properties are not read.
  it.each([
    ['a.0.b', '.', 1],
    ['a..0.b', '.', 1],
    ['/a/0/b', '/', 1],
    ['a.1.b', '.', null],
    ['a.x.b', '.', null],
    ['a.-1.b', '.', null],
    ['a.0.b.c', '.', null],
    ['a.0.b.', '.', null],
    ['m.t.length', '.', null],
    ['m.n', '.', null],
    ['m.missing', '.', null],
    ['toString', '.', null],
    ['a.0', '.', { b: 1 }],
  ])('%j (separator %j) gives %j', (path, s, expected) => {
    expect(getDeepValue(root, path, { s })).toEqual(expected);
  });

  it.each([[null], [{}], [[]], ['']])('an empty root %j gives null', (empty) => {
    expect(getDeepValue(empty, 'a')).toBeNull();
  });

  it('reads a list root by index', () => {
    expect(getDeepValue([{ id: 7 }], '0.id')).toBe(7);
  });
});

describe('deep copies', () => {
  // The Blob is neither a list nor a plain map, so both copies must hold the same instance. Key
  // order is checked apart because toEqual ignores it.
  it.each([[deepClone], [deepCopy]])('%o copies nested maps and lists, sharing the rest', (copy) => {
    const blob = new Blob(['x']);
    const original = { list: [1, { k: [2] }], file: { path: 'p', blob }, order: { z: 1, a: 2 } };
    const c = copy(original);
    expect(c).toEqual(original);
    (c.list[1] as { k: number[] }).k.push(3);
    expect((original.list[1] as { k: number[] }).k).toEqual([2]);
    expect(c.file.blob).toBe(blob);
    expect(Object.keys(c.order)).toEqual(['z', 'a']);
  });

  it('returns any other value itself and keeps "__proto__" an ordinary key', () => {
    expect(deepCopy('text')).toBe('text');
    // JSON.parse creates "__proto__" as an own key. Copying it by plain assignment would set the
    // copy's prototype instead, and the key would vanish.
    const parsed = JSON.parse('{"__proto__": {"polluted": true}}');
    const c = deepCopy(parsed);
    expect(Object.getPrototypeOf(c)).toBe(Object.prototype);
    expect(Object.keys(c)).toEqual(['__proto__']);
  });
});

describe('customStringToMap', () => {
  // Parsing stops at the first piece without a colon, so "b: 2" after "broken" is lost. Just the
  // text between the first two colons is kept, which cuts the URL to "http".
  it.each([
    ['{type: EMAIL, account: x}', { type: 'EMAIL', account: 'x' }],
    ['type: EMAIL', { type: 'EMAIL' }],
    ['{a: 1, broken, b: 2}', { a: '1' }],
    ['{url: http://h:80/p}', { url: 'http' }],
    ['{}', {}],
    ['', {}],
  ])('%j reads back as %j', (text, expected) => {
    expect(customStringToMap(text)).toEqual(expected);
  });
});
