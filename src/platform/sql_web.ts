// The browser's SQLite: sql.js in memory, the whole database kept in IndexedDB. Loaded on demand only.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { sqlOverSqlJs, type Sql, type SqlJsDb } from './sql';

const STORE = 'db';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openIdb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(`sql-${name}`, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

interface Saved {
  version: number;
  bytes: Uint8Array;
}

async function readSaved(idb: IDBDatabase): Promise<Saved | undefined> {
  return (await request(idb.transaction(STORE, 'readonly').objectStore(STORE).get('main'))) as Saved | undefined;
}

async function readVersion(idb: IDBDatabase): Promise<number> {
  return ((await request(idb.transaction(STORE, 'readonly').objectStore(STORE).get('version'))) as number | undefined) ?? 0;
}

// Resolves on the transaction's completion, not the request's: only then is it on disk (a refused
// write fails here instead of looking saved).
function writeSaved(idb: IDBDatabase, saved: Saved): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = idb.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(saved, 'main');
    tx.objectStore(STORE).put(saved.version, 'version');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('The database write was aborted'));
  });
}

/** One writer at a time across the app's tabs; a queue inside this tab where locks are missing. */
function singleWriter(lockName: string): <T>(fn: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(fn: () => Promise<T>) => {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    const run = locks ? () => locks.request(lockName, fn) as Promise<T> : fn;
    const next = tail.then(run, run);
    tail = next.catch(() => undefined);
    return next;
  };
}

export async function openWebSql(name: string): Promise<Sql> {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  const idb = await openIdb(name);
  const saved = await readSaved(idb);
  let db: SqlJsDb = new SQL.Database(saved?.bytes);
  let version = saved?.version ?? 0;
  const lock = singleWriter(`sql-${name}`);
  const reload = async () => {
    const fresh = await readSaved(idb);
    db.close();
    db = new SQL.Database(fresh?.bytes);
    version = fresh?.version ?? 0;
  };

  return sqlOverSqlJs(() => db, {
    // Another tab may have saved since this one loaded: take its database before writing, so a
    // stale copy never overwrites rows the other tab added.
    write: (apply) =>
      lock(async () => {
        if ((await readVersion(idb)) !== version) await reload();
        try {
          return await apply();
        } catch (e) {
          // A write the storage refused is undone here too, so memory never holds rows the disk lacks.
          await reload();
          throw e;
        }
      }),
    async save(bytes) {
      await writeSaved(idb, { version: version + 1, bytes });
      version += 1;
    },
  });
}
