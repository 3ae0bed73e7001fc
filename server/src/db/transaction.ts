import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

/** What a write service takes: the database, or a transaction it is to join. */
export type Writer = Kysely<Database> | Transaction<Database>;

/**
 * Runs `fn` in a transaction: in the caller's own when `db` already is one,
 * otherwise in a new one that commits when `fn` resolves and rolls back when
 * it throws.
 *
 * Joining matters because Kysely refuses to nest (`trx.transaction()` throws)
 * and because some writes must commit together with work their service knows
 * nothing about: a request sent with an `Idempotency-Key` runs the write and
 * the record of its answer in one transaction, so a crash between the two can
 * neither lose the answer nor let a retry write twice. A joined `fn` must let
 * its errors reach the transaction's owner, which then rolls everything back.
 */
export async function runInTransaction<T>(db: Writer, fn: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as Transaction<Database>);
  return db.transaction().execute(fn);
}
