import * as SQLite from 'expo-sqlite';

import { PreparedStatements } from './prepared_statements';
import { SerialSqlDatabase, type SqlDatabase, type SqlValue } from './sql_database';

/**
 * Opens (or creates) `name` in the app's documents directory. expo-sqlite's
 * own default is a "SQLite" folder inside that directory, so its parent is
 * the documents directory on both platforms; the web build keeps databases
 * in the browser's storage and takes no directory.
 */
export async function openExpoSqliteDatabase(name: string): Promise<SqlDatabase> {
  const db = await SQLite.openDatabaseAsync(name, undefined, documentsDirectory());
  // The convenience calls prepare and finalize on every statement, two extra
  // trips to the SQLite worker each; a statement run to its end holds no lock,
  // and each run resets it first, so one prepared statement serves every run.
  const statements = new PreparedStatements(
    (sql) => db.prepareAsync(sql),
    (statement) => statement.finalizeAsync(),
  );
  return new SerialSqlDatabase({
    async run(sql: string, params: readonly SqlValue[]) {
      await (await statements.get(sql)).executeAsync(params as SQLite.SQLiteBindValue[]);
    },
    async runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]) {
      const statement = await statements.get(sql);
      for (const params of paramLists) await statement.executeAsync(params as SQLite.SQLiteBindValue[]);
    },
    async all(sql: string, params: readonly SqlValue[]) {
      const result = await (
        await statements.get(sql)
      ).executeAsync<Record<string, unknown>>(params as SQLite.SQLiteBindValue[]);
      return result.getAllAsync();
    },
  });
}

function documentsDirectory(): string | undefined {
  const sqliteDirectory: unknown = SQLite.defaultDatabaseDirectory;
  if (typeof sqliteDirectory !== 'string' || sqliteDirectory === '') return undefined;
  return sqliteDirectory.replace(/\/+$/, '').replace(/\/SQLite$/, '');
}
