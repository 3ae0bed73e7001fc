import { sql, type Transaction } from 'kysely';
import { ApiError } from '../errors.js';
import type { Database } from '../db/schema.js';

export interface CreditChange {
  userId: number;
  /** Signed amount; negative debits. Rounded to cents. */
  amount: number;
  /** Machine name of the movement: transfer_in, transfer_out, daily_claim, post_unlock, … */
  type: string;
  description: string;
  memo?: string | null;
  relatedUserId?: number | null;
  /** ISO time of the movement; pass the app clock (`config.now()`). */
  createdAt?: string;
}

export interface CreditResult {
  balance: number;
  transactionId: number;
}

export function roundCredits(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Moves credits on one wallet and writes its ledger row. Call it inside the
 * caller's transaction together with the caller's own checks: the balance
 * test sits in the UPDATE itself, so a debit can never take a wallet below
 * zero even if two requests raced.
 */
export async function applyCredit(trx: Transaction<Database>, change: CreditChange): Promise<CreditResult> {
  const amount = roundCredits(change.amount);
  if (!Number.isFinite(amount) || amount === 0) {
    throw new ApiError(422, 'The amount must be a non-zero number of credits.');
  }
  const now = change.createdAt ?? new Date().toISOString();
  const updated = await trx
    .updateTable('wallets')
    .set({
      credits_balance: sql<number>`round(credits_balance + ${amount}, 2)`,
      updated_at: now,
    })
    .where('user_id', '=', change.userId)
    .where(sql<boolean>`round(credits_balance + ${amount}, 2) >= 0`)
    .returning('credits_balance')
    .executeTakeFirst();
  if (!updated) {
    const wallet = await trx
      .selectFrom('wallets')
      .select('user_id')
      .where('user_id', '=', change.userId)
      .executeTakeFirst();
    if (!wallet) throw new ApiError(404, 'Member not found.');
    throw new ApiError(422, 'Insufficient credits.');
  }
  const row = await trx
    .insertInto('credit_transactions')
    .values({
      user_id: change.userId,
      amount,
      balance_after: updated.credits_balance,
      type: change.type,
      description: change.description,
      memo: change.memo ?? null,
      related_user_id: change.relatedUserId ?? null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { balance: updated.credits_balance, transactionId: row.id };
}

/** What one side's ledger row says about a movement between two members. */
export interface LedgerEntry {
  type: string;
  description: string;
  memo?: string | null;
}

export interface CreditMove {
  fromUserId: number;
  toUserId: number;
  /** Credits taken from one wallet and given to the other; positive. */
  amount: number;
  debit: LedgerEntry;
  credit: LedgerEntry;
  createdAt?: string;
}

/**
 * Moves credits from one member to another with a ledger row on each side,
 * each naming the other member. The debit goes first, so a sender short of
 * credits fails before the recipient is touched; the caller's transaction
 * undoes everything on any failure.
 */
export async function moveCredits(trx: Transaction<Database>, move: CreditMove): Promise<void> {
  const { fromUserId, toUserId, amount, createdAt } = move;
  await applyCredit(trx, { ...move.debit, userId: fromUserId, amount: -amount, relatedUserId: toUserId, createdAt });
  await applyCredit(trx, { ...move.credit, userId: toUserId, amount, relatedUserId: fromUserId, createdAt });
}
