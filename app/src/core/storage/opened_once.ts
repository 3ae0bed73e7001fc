import { settleWithin } from './settle_within';
import type { SqlDatabase } from './sql_database';

/**
 * A database file opened and prepared at its first use, then shared by every
 * later one. Each use waits at most `timeoutMs` (then fails with "`what` did
 * not open within N s"); the open itself goes on and later uses take it. A
 * failed open or preparation is tried again by the next use.
 */
export function openedOnce(
  open: () => Promise<SqlDatabase>,
  prepare: (db: SqlDatabase) => Promise<void>,
  { timeoutMs, what }: { timeoutMs: number; what: string },
): () => Promise<SqlDatabase> {
  let connection: Promise<SqlDatabase> | null = null;
  const connect = () => {
    connection ??= open()
      .then(async (db) => {
        await prepare(db);
        return db;
      })
      .catch((error: unknown) => {
        connection = null;
        throw error;
      });
    return connection;
  };
  return () =>
    settleWithin(connect(), timeoutMs, () => {
      throw new Error(`${what} did not open within ${timeoutMs / 1000} s`);
    });
}
