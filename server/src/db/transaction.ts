import type { Kysely, Transaction } from 'kysely';
import { ApiError } from '../errors.js';
import { isTransientConflict } from './engine.js';
import type { Database } from './schema.js';

/** What a write service takes: the database, or a transaction it is to join. */
export type Writer = Kysely<Database> | Transaction<Database>;

/** How often a transaction that lost a race (deadlock, serialization failure) is tried in all. */
export const TRANSACTION_ATTEMPTS = 5;

export const BUSY_MESSAGE = 'The server is busy right now. Please try again in a moment.';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` in a transaction: inside the caller's when `db` already is
 * one, else in a new one. On PostgreSQL two transactions can deadlock or fail
 * to serialize; the database then undoes one of them, and a new transaction
 * of its own is run again (up to TRANSACTION_ATTEMPTS times, with a short
 * random pause) before the request is answered 503. A joined transaction is
 * never retried here: the caller that opened it owns that decision.
 *
 * Joining matters because Kysely refuses to nest (`trx.transaction()` throws)
 * and because some writes must commit together with work their service knows
 * nothing about: a request sent with an `Idempotency-Key` runs the write and
 * the record of its answer in one transaction, so a crash between the two can
 * neither lose the answer nor let a retry write twice. A joined `work` must let
 * its errors reach the transaction's owner, which then rolls everything back.
 *
 * WARNING: `work` may run more than once, so it must do nothing outside the
 * database that cannot be repeated (send no mail, publish nothing).
 */
export async function runInTransaction<DB, T>(
  db: Kysely<DB> | Transaction<DB>,
  work: (trx: Transaction<DB>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<DB>);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (!isTransientConflict(error)) throw error;
      if (attempt >= TRANSACTION_ATTEMPTS) throw new ApiError(503, BUSY_MESSAGE);
      await sleep(Math.random() * 10 * 2 ** attempt);
    }
  }
}
