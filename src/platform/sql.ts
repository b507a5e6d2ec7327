/** One value of a column or parameter. */
type SqlValue = number | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/**
 * A small SQLite database. Writes are whole: `run` and `batch` either apply completely or throw.
 * `persist` makes the writes so far survive a restart (a no-op where the engine writes to disk itself).
 */
export interface Sql {
  /** Statements without parameters (schema). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<void>;
  all(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Several statements in one transaction. */
  batch(statements: SqlStatement[]): Promise<void>;
  persist(): Promise<void>;
  close(): Promise<void>;
}

/** The part of a sql.js database this layer uses (the browser engine and the tests' Node build). */
export interface SqlJsDb {
  run(sql: string, params?: SqlValue[]): unknown;
  exec(sql: string, params?: SqlValue[]): { columns: string[]; values: SqlValue[][] }[];
  export(): Uint8Array;
  close(): void;
}

export interface SqlJsHooks {
  /** Runs a write; the browser takes its cross-tab lock here and may swap the database first. */
  write?<T>(apply: () => Promise<T>): Promise<T>;
  /** Called after every write with the whole database, to store it. */
  save?(bytes: Uint8Array): Promise<void>;
}

/** `Sql` over a sql.js database held in memory; `hooks.save` keeps it. */
export function sqlOverSqlJs(getDb: () => SqlJsDb, hooks: SqlJsHooks = {}): Sql {
  const write = hooks.write ?? (<T>(apply: () => Promise<T>) => apply());
  const afterWrite = async () => {
    if (hooks.save) await hooks.save(getDb().export());
  };
  const writeAndSave = (apply: () => void) =>
    write(async () => {
      apply();
      await afterWrite();
    });
  return {
    async exec(sql) {
      await writeAndSave(() => getDb().exec(sql));
    },
    async run(sql, params) {
      await writeAndSave(() => getDb().run(sql, params));
    },
    async all(sql, params) {
      const [result] = getDb().exec(sql, params);
      if (!result) return [];
      return result.values.map((values) => Object.fromEntries(result.columns.map((c, i) => [c, values[i]])));
    },
    async batch(statements) {
      if (statements.length === 0) return;
      await writeAndSave(() => {
        const db = getDb();
        db.run('BEGIN');
        try {
          for (const s of statements) db.run(s.sql, s.params);
          db.run('COMMIT');
        } catch (e) {
          db.run('ROLLBACK');
          throw e;
        }
      });
    },
    async persist() {
      // Every write above is saved as it lands.
    },
    async close() {
      getDb().close();
    },
  };
}

/** Opens the image cache's index database on this platform: the device's SQLite or sql.js in the browser. */
export type SqlOpener = (name: string) => Promise<Sql>;

const platformOpener: SqlOpener = async (name) => {
  const { isNative } = await import('./native');
  if (isNative()) return (await import('./sql_device')).openDeviceSql(name);
  return (await import('./sql_web')).openWebSql(name);
};

let opener: SqlOpener = platformOpener;

export function openSql(name: string): Promise<Sql> {
  return opener(name);
}

/** Tests swap the engine; pass nothing to go back to the platform's. */
export function setSqlOpener(next?: SqlOpener): void {
  opener = next ?? platformOpener;
}
