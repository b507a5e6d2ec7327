import initSqlJs from 'sql.js';
import { memoryBlobStore } from '../platform/blob_store';
import type { ImageAnswer } from '../platform/image_fetch';
import { sqlOverSqlJs, type Sql, type SqlJsDb } from '../platform/sql';
import { cacheKey, ImageCache, ImageLoadError, type ImageCacheOptions } from './image_cache';

const SQL = await initSqlJs();

const png = (body: string) => ({ status: 200, contentType: 'image/png', blob: new Blob([`PNG${body}`]) });

/** One device: a database (kept as bytes across "restarts"), a file store and a network that counts. */
function device(answers: Record<string, ImageAnswer | Error> = {}) {
  const blobs = memoryBlobStore();
  const fetched: string[] = [];
  let db: SqlJsDb = new SQL.Database();
  let clock = 1000;
  let writes = 0;
  let addresses = 0;
  const sql: Sql = sqlOverSqlJs(() => db);
  const counting: Sql = {
    ...sql,
    run: (s, p) => (writes++, sql.run(s, p)),
    batch: (st) => (st.length && writes++, sql.batch(st)),
  };
  const options = (extra: Partial<ImageCacheOptions> = {}): ImageCacheOptions => ({
    sql: counting,
    blobs,
    async fetch(url) {
      fetched.push(url);
      const a = answers[url] ?? png(url);
      if (a instanceof Error) throw a;
      return a;
    },
    decodes: async (blob) => (await blob.text()).startsWith('PNG'),
    address: () => `blob:local/${++addresses}`,
    release: () => undefined,
    maxBytes: 1_000_000,
    maxAgeMs: 30 * 24 * 3600 * 1000,
    now: () => clock,
    flushDelayMs: 20,
    ...extra,
  });
  return {
    blobs,
    fetched,
    answers,
    get writes() {
      return writes;
    },
    tick(ms = 1) {
      clock += ms;
    },
    open: (extra?: Partial<ImageCacheOptions>) => ImageCache.open(options(extra)),
    /** The app is killed and started again on what was persisted. */
    restart() {
      db = new SQL.Database(db.export());
    },
    rows: async () => (await sql.all('SELECT url, file, bytes, last_used FROM idx ORDER BY url')),
  };
}

describe('ImageCache', () => {
  it('downloads once, then answers from the index and its file, also after a restart', async () => {
    const d = device();
    const cache = await d.open();
    const first = await cache.get('http://h/a.png');
    expect(first).toMatch(/^blob:local\//);
    expect(await cache.get('http://h/a.png')).toBe(first);
    expect(d.fetched).toEqual(['http://h/a.png']);
    const [row] = await d.rows();
    expect(row).toMatchObject({ url: 'http://h/a.png', bytes: 'PNGhttp://h/a.png'.length });
    expect(await d.blobs.read(String(row.file))).not.toBeNull();

    d.restart();
    const again = await d.open();
    await again.get('http://h/a.png');
    expect(d.fetched).toHaveLength(1);
  });

  it('shares one download among callers of the same URL', async () => {
    const d = device();
    const cache = await d.open();
    const [a, b, c] = await Promise.all([cache.get('http://h/a.png'), cache.get('http://h/a.png'), cache.get('http://h/b.png')]);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    expect(d.fetched).toEqual(['http://h/a.png', 'http://h/b.png']);
  });

  it.each([
    ['a failed answer', { status: 500, contentType: 'image/png', blob: new Blob(['PNG']) }],
    ['no answer', new TypeError('Failed to fetch')],
    ['an HTML page answered with 200', { status: 200, contentType: 'text/html; charset=utf-8', blob: new Blob(['<html></html>']) }],
    ['an image type whose bytes do not decode', { status: 200, contentType: 'image/jpeg', blob: new Blob(['<html></html>']) }],
    ['an empty image', { status: 200, contentType: 'image/png', blob: new Blob([]) }],
  ])('keeps nothing of %s and tries again next time', async (_, answer) => {
    const d = device({ 'http://h/bad.png': answer as ImageAnswer | Error });
    const cache = await d.open();
    await expect(cache.get('http://h/bad.png')).rejects.toBeInstanceOf(ImageLoadError);
    expect(await d.rows()).toEqual([]);
    expect(d.blobs.files.size).toBe(0);
    await expect(cache.get('http://h/bad.png')).rejects.toBeInstanceOf(ImageLoadError);
    expect(d.fetched).toHaveLength(2);
  });

  it('drops the least recently used entries, file first, until the total fits under the cap', async () => {
    const d = device();
    const url = (n: string) => `http://h/${n}.png`; // each image is 17 bytes
    const cache = await d.open({ maxBytes: 51 });
    for (const n of ['a', 'b', 'c']) {
      await cache.get(url(n));
      d.tick();
    }
    // a is viewed again; its "last used" is still pending when d comes in.
    await cache.get(url('a'));
    d.tick();
    const removed: string[] = [];
    const remove = d.blobs.remove.bind(d.blobs);
    d.blobs.remove = async (name) => {
      removed.push(name);
      expect((await d.rows()).some((r) => r.file === name)).toBe(true); // the row is still there
      await remove(name);
    };
    const bFile = (await d.rows()).find((r) => r.url === url('b'))!.file;
    await cache.get(url('d'));
    expect((await d.rows()).map((r) => r.url)).toEqual([url('a'), url('c'), url('d')]);
    expect(removed).toEqual([bFile]);
    expect(d.blobs.files.size).toBe(3);

    // b is needed again: fetched again, and now c (the oldest) goes.
    await cache.get(url('b'));
    expect(d.fetched.filter((u) => u === url('b'))).toHaveLength(2);
    expect((await d.rows()).map((r) => r.url)).toEqual([url('a'), url('b'), url('d')]);
  });

  it('shows an image larger than the cap without keeping it', async () => {
    const d = device();
    const cache = await d.open({ maxBytes: 10 });
    expect(await cache.get('http://h/big.png')).toMatch(/^blob:/);
    expect(await d.rows()).toEqual([]);
    expect(d.blobs.files.size).toBe(0);
  });

  it('drops a row whose file is missing and fetches the image again', async () => {
    const d = device();
    await (await d.open()).get('http://h/a.png');
    d.blobs.files.clear();
    d.restart();
    const cache = await d.open();
    expect(await cache.get('http://h/a.png')).toMatch(/^blob:/);
    expect(d.fetched).toHaveLength(2);
    const rows = await d.rows();
    expect(rows).toHaveLength(1);
    expect(d.blobs.files.has(String(rows[0].file))).toBe(true);
  });

  it('does not index an image whose file the storage refused', async () => {
    const d = device();
    d.blobs.write = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const cache = await d.open();
    expect(await cache.get('http://h/a.png')).toMatch(/^blob:/);
    expect(await d.rows()).toEqual([]);
    d.restart();
    await (await d.open()).get('http://h/a.png');
    expect(d.fetched).toHaveLength(2);
  });

  it('batches "last used" updates: none per view, one write on the timer or on flush', async () => {
    const d = device();
    const cache = await d.open({ flushDelayMs: 60_000 });
    await cache.get('http://h/a.png');
    await cache.get('http://h/b.png');
    const before = d.writes;
    const stored = (await d.rows()).map((r) => r.last_used);
    d.tick(500);
    for (let i = 0; i < 5; i++) {
      await cache.get('http://h/a.png');
      await cache.get('http://h/b.png');
    }
    expect(d.writes).toBe(before);
    expect((await d.rows()).map((r) => r.last_used)).toEqual(stored);
    await cache.flush();
    expect(d.writes).toBe(before + 1);
    expect((await d.rows()).map((r) => r.last_used)).toEqual([1500, 1500]);

    const timed = await d.open({ flushDelayMs: 20 });
    d.tick(10);
    await timed.get('http://h/a.png');
    await vi.waitFor(async () => expect((await d.rows())[0].last_used).toBe(1510));
  });

  it('fetches again an entry unused for longer than the maximum age, and lets old ones go on open', async () => {
    const d = device();
    const day = 24 * 3600 * 1000;
    const cache = await d.open({ maxAgeMs: day });
    await cache.get('http://h/a.png');
    await cache.get('http://h/b.png');
    d.tick(2 * day);
    d.restart();
    const later = await d.open({ maxAgeMs: day });
    expect(await d.rows()).toEqual([]);
    expect(d.blobs.files.size).toBe(0);
    await later.get('http://h/a.png');
    expect(d.fetched).toHaveLength(3);
  });

  it('keys the index by the URL without its user name and password', async () => {
    expect(cacheKey('https://ann:s3cret@h.example/p/a.png?x=1')).toBe('https://h.example/p/a.png?x=1');
    expect(cacheKey('https://h.example/p/a.png')).toBe('https://h.example/p/a.png');
    const d = device();
    const cache = await d.open();
    await cache.get('https://ann:s3cret@h.example/a.png');
    await cache.get('https://h.example/a.png');
    expect(d.fetched).toHaveLength(1);
    expect(JSON.stringify(await d.rows())).not.toContain('s3cret');
  });

  it('forgets an entry that did not draw', async () => {
    const d = device();
    const cache = await d.open();
    await cache.get('http://h/a.png');
    await cache.drop('http://h/a.png');
    expect(await d.rows()).toEqual([]);
    expect(d.blobs.files.size).toBe(0);
    await cache.get('http://h/a.png');
    expect(d.fetched).toHaveLength(2);
  });
});
