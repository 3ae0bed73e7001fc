import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

/** What a write service takes: the database, or a transaction it is to join. */
export type Writer = Kysely<Database> | Transaction<Database>;

/**
 * Runs `work` in a transaction: a new one on the database, or the caller's own
 * when given one, so a caller can wrap a write with its own rows (a stored
 * answer, say) and have everything commit or roll back together.
 */
export function inTransaction<T>(db: Writer, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work);
}
