import * as SQLite from 'expo-sqlite';

import { SerialSqlDatabase, type SqlDatabase, type SqlValue } from './sql_database';

/**
 * Opens (or creates) `name` in the app's documents directory. expo-sqlite's
 * own default is a "SQLite" folder inside that directory, so its parent is
 * the documents directory on both platforms; the web build keeps databases
 * in the browser's storage and takes no directory.
 */
export async function openExpoSqliteDatabase(name: string): Promise<SqlDatabase> {
  const db = await SQLite.openDatabaseAsync(name, undefined, documentsDirectory());
  return new SerialSqlDatabase({
    async run(sql: string, params: readonly SqlValue[]) {
      await db.runAsync(sql, params as SQLite.SQLiteBindValue[]);
    },
    async all(sql: string, params: readonly SqlValue[]) {
      return db.getAllAsync<Record<string, unknown>>(sql, params as SQLite.SQLiteBindValue[]);
    },
  });
}

function documentsDirectory(): string | undefined {
  const sqliteDirectory: unknown = SQLite.defaultDatabaseDirectory;
  if (typeof sqliteDirectory !== 'string' || sqliteDirectory === '') return undefined;
  return sqliteDirectory.replace(/\/+$/, '').replace(/\/SQLite$/, '');
}
