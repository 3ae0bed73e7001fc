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
  const db = await openOneAtATime(() => SQLite.openDatabaseAsync(name, undefined, documentsDirectory()));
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

let opening: Promise<unknown> = Promise.resolve();

/**
 * HACK: on the web, expo-sqlite's worker sets up SQLite and its file pool at
 * the first open, without guarding against a second open arriving while the
 * first is still setting up: two pools then share the same browser files,
 * each handing the same file to a different database, and both databases
 * are corrupted (the offline cache read back as "malformed database schema").
 * Opens therefore wait for each other; once one has finished, the set-up is done.
 */
function openOneAtATime<T>(open: () => Promise<T>): Promise<T> {
  const result = opening.then(open, open);
  opening = result.catch(() => undefined);
  return result;
}

function documentsDirectory(): string | undefined {
  const sqliteDirectory: unknown = SQLite.defaultDatabaseDirectory;
  if (typeof sqliteDirectory !== 'string' || sqliteDirectory === '') return undefined;
  return sqliteDirectory.replace(/\/+$/, '').replace(/\/SQLite$/, '');
}
