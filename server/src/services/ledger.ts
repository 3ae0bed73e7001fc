import { sql, type Transaction } from 'kysely';
import { lockedForWrite } from '../db/engine.js';
import { ApiError } from '../errors.js';
import type { Database } from '../db/schema.js';
import type { Hundredths } from './credit_amounts.js';

export interface CreditChange {
  userId: number;
  /** Signed amount in hundredths of a credit; negative debits. */
  amount: Hundredths;
  /** Machine name of the movement: transfer_in, transfer_out, daily_claim, post_unlock, … */
  type: string;
  description: string;
  memo?: string | null;
  relatedUserId?: number | null;
  /** ISO time of the movement; pass the app clock (`config.now()`). */
  createdAt?: string;
}

export interface CreditResult {
  /** The wallet's balance after the change, in hundredths. */
  balance: Hundredths;
  transactionId: number;
}

/**
 * Moves credits on one wallet and writes its ledger row. Call it inside the
 * caller's transaction together with the caller's own checks: the balance
 * test sits in the UPDATE itself, so a debit can never take a wallet below
 * zero even if two requests raced.
 */
export async function applyCredit(trx: Transaction<Database>, change: CreditChange): Promise<CreditResult> {
  const amount = change.amount;
  if (!Number.isSafeInteger(amount) || amount === 0) {
    throw new ApiError(422, 'The amount must be a non-zero number of credits.');
  }
  const now = change.createdAt ?? new Date().toISOString();
  const updated = await trx
    .updateTable('wallets')
    .set({
      credits_balance: sql<number>`credits_balance + ${amount}`,
      updated_at: now,
    })
    .where('user_id', '=', change.userId)
    .where(sql<boolean>`credits_balance + ${amount} >= 0`)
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
  /** Hundredths taken from one wallet and given to the other; positive. */
  amount: Hundredths;
  debit: LedgerEntry;
  credit: LedgerEntry;
  createdAt?: string;
}

/**
 * Locks the wallets a transaction is about to change, lowest member id
 * first. Every money move that touches two wallets locks them this way before
 * changing either, so two opposite transfers queue instead of each holding
 * one wallet and waiting for the other (on PostgreSQL, a deadlock).
 */
export async function lockWallets(trx: Transaction<Database>, userIds: readonly number[]): Promise<void> {
  for (const userId of [...new Set(userIds)].sort((a, b) => a - b)) {
    await lockedForWrite(trx, trx.selectFrom('wallets').select('user_id').where('user_id', '=', userId)).execute();
  }
}

/**
 * Moves credits from one member to another with a ledger row on each side,
 * each naming the other member. Both wallets are locked first, in member id
 * order; then the debit goes first, so a sender short of credits fails
 * before the recipient is touched; the caller's transaction undoes
 * everything on any failure.
 */
export async function moveCredits(trx: Transaction<Database>, move: CreditMove): Promise<void> {
  const { fromUserId, toUserId, amount, createdAt } = move;
  await lockWallets(trx, [fromUserId, toUserId]);
  await applyCredit(trx, { ...move.debit, userId: fromUserId, amount: -amount, relatedUserId: toUserId, createdAt });
  await applyCredit(trx, { ...move.credit, userId: toUserId, amount, relatedUserId: fromUserId, createdAt });
}
