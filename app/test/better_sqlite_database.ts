import Database from 'better-sqlite3';

import { PreparedStatements } from '@/core/storage/prepared_statements';
import { SerialSqlDatabase, type SqlDatabase, type SqlValue } from '@/core/storage/sql_database';

/** SQLite through better-sqlite3, for Node tests of the cache's real statements. */
export function openBetterSqliteDatabase(filename: string | Database.Database = ':memory:'): SqlDatabase {
  const db = typeof filename === 'string' ? new Database(filename) : filename;
  const statements = new PreparedStatements((sql) => db.prepare(sql));
  return new SerialSqlDatabase({
    async run(sql: string, params: readonly SqlValue[]) {
      try {
        (await statements.get(sql)).run(...params);
      } catch (error) {
        throw inThisRealm(error);
      }
    },
    async runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]) {
      try {
        const statement = await statements.get(sql);
        for (const params of paramLists) statement.run(...params);
      } catch (error) {
        throw inThisRealm(error);
      }
    },
    async all(sql: string, params: readonly SqlValue[]) {
      try {
        return (await statements.get(sql)).all(...params) as Record<string, unknown>[];
      } catch (error) {
        throw inThisRealm(error);
      }
    },
  });
}

/**
 * HACK: the native addon is loaded once per process and builds its errors
 * with the error class of the first test file that loaded it. Jest gives each
 * test file its own globals, so in a later file of the same worker such an
 * error is no `Error` there and `rejects.toThrow()` reports nothing thrown.
 * See https://github.com/WiseLibs/better-sqlite3/issues/1159.
 */
function inThisRealm(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  const copy = new Error(typeof message === 'string' ? message : String(error));
  copy.name = 'SqliteError';
  return Object.assign(copy, { code });
}
