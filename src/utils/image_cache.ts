// The disk cache of network images: the bytes in files, an index of them in SQLite. Knows no platform:
// the database, the file store and the network come in from outside.
import type { BlobStore } from '../platform/blob_store';
import type { ImageAnswer } from '../platform/image_fetch';
import type { Sql, SqlStatement } from '../platform/sql';
import { logger } from '../platform/log';

/** An image that could not be loaded: no answer, a failed answer, or bytes that are not a picture. */
export class ImageLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageLoadError';
  }
}

export interface ImageCacheOptions {
  sql: Sql;
  blobs: BlobStore;
  /** GETs the image's URL; throws when no answer came. */
  fetch(url: string): Promise<ImageAnswer>;
  decodes(blob: Blob): Promise<boolean>;
  /** A local address for bytes, and its release. */
  address(blob: Blob): string;
  release(address: string): void;
  maxBytes: number;
  /** An entry unused for longer than this is fetched again. */
  maxAgeMs: number;
  now?: () => number;
  /** How long "last used" updates wait before they are written together. */
  flushDelayMs?: number;
}

const RELEASE_DELAY_MS = 10_000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS idx (url TEXT PRIMARY KEY, file TEXT NOT NULL, bytes INTEGER NOT NULL, last_used INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS idx_last_used ON idx (last_used);
`;

/** The index key: the URL without user name or password, which are never written down. */
export function cacheKey(url: string): string {
  try {
    const u = new URL(url);
    if (!u.username && !u.password) return url;
    u.username = '';
    u.password = '';
    return u.href;
  } catch {
    return url;
  }
}

const cacheLog = logger('images');

function log(what: string, e: unknown): void {
  cacheLog('image cache:', what, e instanceof Error ? e.message : e);
}

export class ImageCache {
  private readonly now: () => number;
  private readonly flushDelayMs: number;
  /** Addresses handed out in this run, by key. */
  private readonly shown = new Map<string, string>();
  private readonly inflight = new Map<string, Promise<string>>();
  /** "Last used" times not yet written. */
  private readonly touched = new Map<string, number>();
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private writes: Promise<unknown> = Promise.resolve();
  private seq = 0;

  private constructor(private readonly o: ImageCacheOptions) {
    this.now = o.now ?? Date.now;
    this.flushDelayMs = o.flushDelayMs ?? 5000;
  }

  /** Creates the index where missing and lets go of entries unused for longer than the maximum age. */
  static async open(options: ImageCacheOptions): Promise<ImageCache> {
    const cache = new ImageCache(options);
    await options.sql.exec(SCHEMA);
    await cache.write(() => cache.dropExpired());
    return cache;
  }

  /** A local address for the image: from the cache when present, else after one shared download. */
  get(url: string): Promise<string> {
    const key = cacheKey(url);
    const known = this.shown.get(key);
    if (known) {
      this.touch(key);
      return Promise.resolve(known);
    }
    let pending = this.inflight.get(key);
    if (!pending) {
      pending = this.load(url, key).finally(() => this.inflight.delete(key));
      this.inflight.set(key, pending);
    }
    return pending;
  }

  /** Forgets an entry whose bytes did not draw, so the next view fetches it again. */
  async drop(url: string): Promise<void> {
    const key = cacheKey(url);
    this.forgetShown(key);
    this.touched.delete(key);
    await this.write(async () => {
      const rows = await this.o.sql.all('SELECT file FROM idx WHERE url = ?', [key]);
      for (const r of rows) await this.o.blobs.remove(String(r.file));
      await this.o.sql.run('DELETE FROM idx WHERE url = ?', [key]);
    });
  }

  /** Writes the pending "last used" times. */
  flush(): Promise<void> {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    if (this.touched.size === 0) return this.writes.then(() => undefined);
    return this.write(async () => {
      const taken = this.takeTouches();
      try {
        await this.o.sql.batch(taken.statements);
        await this.o.sql.persist();
      } catch (e) {
        taken.restore();
        throw e;
      }
    });
  }

  async close(): Promise<void> {
    await this.flush();
    for (const address of this.shown.values()) this.o.release(address);
    this.shown.clear();
    await this.o.sql.close();
  }

  // ---------------------------------------------------------------- loading

  private async load(url: string, key: string): Promise<string> {
    const hit = await this.readHit(key);
    if (hit) {
      this.touch(key);
      return this.remember(key, hit);
    }
    const blob = await this.download(url);
    const address = this.remember(key, blob);
    await this.store(key, blob);
    return address;
  }

  private async readHit(key: string): Promise<Blob | null> {
    let row;
    try {
      [row] = await this.o.sql.all('SELECT file, last_used FROM idx WHERE url = ?', [key]);
    } catch (e) {
      log('index unreadable', e);
      return null;
    }
    if (!row) return null;
    const file = String(row.file);
    const lastUsed = Math.max(Number(row.last_used), this.touched.get(key) ?? 0);
    const blob = this.now() - lastUsed > this.o.maxAgeMs ? null : await this.o.blobs.read(file).catch(() => null);
    if (blob) return blob;
    // Too old, or its file is gone: the row goes and the image is fetched again.
    this.touched.delete(key);
    await this.write(async () => {
      await this.o.blobs.remove(file);
      await this.o.sql.run('DELETE FROM idx WHERE url = ? AND file = ?', [key, file]);
    });
    return null;
  }

  private async download(url: string): Promise<Blob> {
    let answer: ImageAnswer;
    try {
      answer = await this.o.fetch(url);
    } catch (e) {
      throw new ImageLoadError(`no answer: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (answer.status < 200 || answer.status > 299) throw new ImageLoadError(`status ${answer.status}`);
    const type = answer.contentType.split(';')[0].trim().toLowerCase();
    if (!type.startsWith('image/')) throw new ImageLoadError(`not an image: ${type || 'no content type'}`);
    const blob = answer.blob.type === type ? answer.blob : new Blob([answer.blob], { type });
    if (blob.size === 0 || !(await this.o.decodes(blob))) throw new ImageLoadError('the bytes do not decode');
    return blob;
  }

  // ---------------------------------------------------------------- writing

  /** Keeps a downloaded image when it fits under the cap; a refused write leaves it unindexed. */
  private store(key: string, blob: Blob): Promise<void> {
    if (blob.size > this.o.maxBytes) return Promise.resolve();
    return this.write(async () => {
      const { sql, blobs } = this.o;
      const old = await sql.all('SELECT file FROM idx WHERE url = ?', [key]);
      const file = this.fileName();
      try {
        await blobs.write(file, blob);
      } catch (e) {
        log('file not written, image not kept', e);
        return;
      }
      const taken = this.takeTouches();
      try {
        await sql.batch([
          ...taken.statements,
          { sql: 'INSERT OR REPLACE INTO idx (url, file, bytes, last_used) VALUES (?, ?, ?, ?)', params: [key, file, blob.size, this.now()] },
        ]);
      } catch (e) {
        taken.restore();
        await blobs.remove(file).catch(() => undefined);
        throw e;
      }
      for (const r of old) if (r.file !== file) await blobs.remove(String(r.file)).catch(() => undefined);
      await this.evict(key);
      await sql.persist();
    });
  }

  /** Least recently used entries go until the total fits under the cap again: file first, then its row. */
  private async evict(keep: string): Promise<void> {
    const { sql, blobs } = this.o;
    const [sum] = await sql.all('SELECT COALESCE(SUM(bytes), 0) AS total FROM idx');
    let total = Number(sum?.total ?? 0);
    if (total <= this.o.maxBytes) return;
    const rows = await sql.all('SELECT url, file, bytes FROM idx WHERE url <> ? ORDER BY last_used, rowid', [keep]);
    const gone: string[] = [];
    for (const r of rows) {
      if (total <= this.o.maxBytes) break;
      try {
        await blobs.remove(String(r.file));
      } catch (e) {
        log('file not removed', e);
        break;
      }
      gone.push(String(r.url));
      total -= Number(r.bytes);
    }
    await sql.batch(gone.map((url) => ({ sql: 'DELETE FROM idx WHERE url = ?', params: [url] })));
    for (const url of gone) this.forgetShown(url);
  }

  private async dropExpired(): Promise<void> {
    const { sql, blobs } = this.o;
    const rows = await sql.all('SELECT url, file FROM idx WHERE last_used < ?', [this.now() - this.o.maxAgeMs]);
    const gone: string[] = [];
    for (const r of rows) {
      try {
        await blobs.remove(String(r.file));
        gone.push(String(r.url));
      } catch (e) {
        log('file not removed', e);
      }
    }
    await sql.batch(gone.map((url) => ({ sql: 'DELETE FROM idx WHERE url = ?', params: [url] })));
  }

  /** Runs index writes one at a time; a failed write is logged, the image is still shown. */
  private write(fn: () => Promise<void>): Promise<void> {
    const next = this.writes.then(fn).catch((e) => log('index write failed', e));
    this.writes = next;
    return next;
  }

  private touch(key: string): void {
    this.touched.set(key, this.now());
    if (this.flushTimer === undefined) {
      this.flushTimer = setTimeout(() => {
        this.flushTimer = undefined;
        void this.flush();
      }, this.flushDelayMs);
    }
  }

  private takeTouches(): { statements: SqlStatement[]; restore(): void } {
    const taken = [...this.touched];
    this.touched.clear();
    return {
      statements: taken.map(([url, time]) => ({ sql: 'UPDATE idx SET last_used = ? WHERE url = ? AND last_used < ?', params: [time, url, time] })),
      restore: () => {
        for (const [url, time] of taken) if (!this.touched.has(url)) this.touched.set(url, time);
      },
    };
  }

  private remember(key: string, blob: Blob): string {
    const known = this.shown.get(key);
    if (known) return known;
    const address = this.o.address(blob);
    this.shown.set(key, address);
    return address;
  }

  private forgetShown(key: string): void {
    const address = this.shown.get(key);
    if (address === undefined) return;
    this.shown.delete(key);
    // A view may have been handed the address a moment ago and not drawn it yet.
    setTimeout(() => this.o.release(address), RELEASE_DELAY_MS);
  }

  /** Unique even across tabs writing into one store: time, a sequence and a random part. */
  private fileName(): string {
    this.seq += 1;
    return `${this.now().toString(36)}-${this.seq.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  }
}
