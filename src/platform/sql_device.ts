// The device's SQLite (the community plugin). Loaded on demand only, and only inside the native shell:
// the plugin's own browser layer needs an exact older wasm and hangs on a wrong one, so it is never used.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { Sql, SqlRow } from './sql';

export async function openDeviceSql(name: string): Promise<Sql> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // A connection left over from an earlier open of this web view is taken again, not made twice.
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  const exists = (await sqlite.isConnection(name, false)).result;
  const db: SQLiteDBConnection = exists
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  return {
    async exec(sql) {
      await db.execute(sql, false);
    },
    async run(sql, params = []) {
      await db.run(sql, params, false);
    },
    async all(sql, params = []) {
      return ((await db.query(sql, params)).values ?? []) as SqlRow[];
    },
    async batch(statements) {
      if (statements.length === 0) return;
      await db.executeSet(statements.map((s) => ({ statement: s.sql, values: s.params ?? [] })), true);
    },
    async persist() {
      // The device's SQLite writes to its file as each statement commits.
    },
    async close() {
      await db.close();
      await sqlite.closeConnection(name, false);
    },
  };
}
