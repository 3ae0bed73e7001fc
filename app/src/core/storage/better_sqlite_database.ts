import Database from 'better-sqlite3';

import { SerialSqlDatabase, type SqlDatabase, type SqlValue } from './sql_database';

/** SQLite through better-sqlite3, for Node tests of the cache's real statements. */
export function openBetterSqliteDatabase(filename = ':memory:'): SqlDatabase {
  const db = new Database(filename);
  return new SerialSqlDatabase({
    async run(sql: string, params: readonly SqlValue[]) {
      db.prepare(sql).run(...params);
    },
    async all(sql: string, params: readonly SqlValue[]) {
      return db.prepare(sql).all(...params) as Record<string, unknown>[];
    },
  });
}
