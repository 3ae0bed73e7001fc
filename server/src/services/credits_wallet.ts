/*
 * Reads and moves a member's credits: the balance and ledger views, transfers between members, and
 * the daily claim with its streak, plus a listing of awards. Amounts enter and leave in credits,
 * while the tables and the ledger calls work in hundredths, so these functions convert in both
 * directions. Transfers and claims write inside runInTransaction, and the wallet they hand back is
 * read with getWallet once that transaction has finished, so it shows the new balance. The claim
 * and the streak view both get their days from recentClaims, which keeps their idea of today the
 * same.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { runInTransaction } from '../db/transaction.js';
import type { RequestMember } from '../plugins/auth.js';
import { ApiError, fieldError } from '../errors.js';
import { toCredits, toHundredths } from './credit_amounts.js';
import { applyCredit, moveCredits } from './ledger.js';
import { notify } from './notifications.js';

/**
 * Lets recentClaims run inside claimDaily's transaction and on the plain connection for
 * getDailyStreak.
 */
type Reader = Kysely<Database> | Transaction<Database>;

export interface WalletBalance {
  credits_balance: number;
  bank_credits: number;
  locked_credits: number;
}

/**
 * A member without a wallet row gets zeros instead of an error, so callers need no separate case
 * for it.
 */
export async function getWallet(db: Db, userId: number): Promise<WalletBalance> {
  const wallet = await db
    .selectFrom('wallets')
    .select(['credits_balance', 'bank_credits', 'locked_credits'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!wallet) return { credits_balance: 0, bank_credits: 0, locked_credits: 0 };
  return {
    credits_balance: toCredits(wallet.credits_balance),
    bank_credits: toCredits(wallet.bank_credits),
    locked_credits: toCredits(wallet.locked_credits),
  };
}

export interface LedgerRecord {
  id: number;
  amount: number;
  balance_after: number;
  type: string;
  description: string;
  memo: string | null;
  /**
   * Null when the entry has no matching related member.
   */
  related_username: string | null;
  created_at: string;
}

export const LEDGER_PAGE_SIZE = 100;

/** The member's own ledger, newest first. */
export async function listTransactions(db: Db, userId: number): Promise<LedgerRecord[]> {
  // The left join keeps entries without a related member; an inner join would drop them from the
  // ledger. The id settles rows with the same created_at, so the cut at LEDGER_PAGE_SIZE falls in
  // a fixed place.
  const rows = await db
    .selectFrom('credit_transactions')
    .leftJoin('users as related', 'related.id', 'credit_transactions.related_user_id')
    .select([
      'credit_transactions.id',
      'credit_transactions.amount',
      'credit_transactions.balance_after',
      'credit_transactions.type',
      'credit_transactions.description',
      'credit_transactions.memo',
      'related.username as related_username',
      'credit_transactions.created_at',
    ])
    .where('credit_transactions.user_id', '=', userId)
    .orderBy('credit_transactions.created_at', 'desc')
    .orderBy('credit_transactions.id', 'desc')
    .limit(LEDGER_PAGE_SIZE)
    .execute();
  return rows.map((row) => ({ ...row, amount: toCredits(row.amount), balance_after: toCredits(row.balance_after) }));
}

/**
 * In credits and inclusive: exactly 1,000,000 is accepted.
 */
export const MAX_TRANSFER = 1_000_000;

/** True when `amount` has no more than two decimals (allowing for binary floating point). */
export function hasAtMostTwoDecimals(amount: number): boolean {
  // 0.29 * 100 gives 28.999999999999996, close enough to 29 to pass; 12.345 gives about 1234.5,
  // which is 0.5 away from a whole number and fails.
  const cents = amount * 100;
  return Math.abs(cents - Math.round(cents)) < 1e-6;
}

export interface TransferRequest {
  recipient: string;
  amount: number;
  memo: string;
}

/** Sends credits to another member: both ledger rows and the notification commit together. */
export async function transferCredits(
  db: Db,
  sender: RequestMember,
  request: TransferRequest,
  now: Date,
): Promise<WalletBalance> {
  const recipientName = request.recipient.trim();
  const memo = request.memo.trim();
  if (recipientName === '') throw fieldError('recipient', "Enter the recipient's user name.");
  // The isFinite test is needed because NaN <= 0 is false, so NaN would get past the second half
  // alone.
  if (!Number.isFinite(request.amount) || request.amount <= 0) {
    throw fieldError('amount', 'The amount must be greater than 0.');
  }
  // Must come before toHundredths, which would round a third decimal away silently: 1.239 would be
  // sent as 1.24.
  if (!hasAtMostTwoDecimals(request.amount)) throw fieldError('amount', 'The amount may have at most 2 decimals.');
  if (request.amount > MAX_TRANSFER) throw fieldError('amount', `The amount may not exceed ${MAX_TRANSFER} credits.`);
  const amount = toHundredths(request.amount);
  // Converted back from the rounded amount, so the notification names exactly what the ledger
  // moves.
  const credits = toCredits(amount);
  const at = now.toISOString();

  await runInTransaction(db, async (trx) => {
    // The name is lower-cased for the lookup, so `Alice` and `alice` reach the same member.
    const recipient = await trx
      .selectFrom('users')
      .select(['id', 'username'])
      .where('username_key', '=', recipientName.toLowerCase())
      .executeTakeFirst();
    if (!recipient) throw fieldError('recipient', 'Recipient not found.');
    // Compared by id after the lookup, so the sender's own name typed in another case is caught
    // too.
    if (recipient.id === sender.id) throw fieldError('recipient', 'You cannot transfer credits to yourself.');
    // A blank memo becomes null on both ledger rows, and the notification then leaves out its memo
    // part.
    const memoText = memo === '' ? null : memo;
    await moveCredits(trx, {
      fromUserId: sender.id,
      toUserId: recipient.id,
      amount,
      debit: { type: 'transfer_out', description: `Transfer to ${recipient.username}`, memo: memoText },
      credit: { type: 'transfer_in', description: `Transfer from ${sender.username}`, memo: memoText },
      createdAt: at,
    });
    await notify(trx, {
      userId: recipient.id,
      type: 'CreditTransferNotification',
      title: 'Credits Received',
      message: `${sender.username} sent you ${credits} credits.${memo === '' ? '' : ` Memo: ${memo}`}`,
      link: 'qel://credits',
      data: { amount: credits, sender: sender.username },
      createdAt: at,
    });
  });
  return getWallet(db, sender.id);
}

/** Credits for a claim on the given day of a streak: 25 on day one, 5 more each day, at most 75. */
export function dailyReward(streakDays: number): number {
  // Day 1 gives 25, day 4 gives 25 + 3 * 5 = 40, and day 11 reaches 75, where it stays. Callers
  // pass 1 or more; 0 would give 20.
  return Math.min(25 + (streakDays - 1) * 5, 75);
}

/**
 * The UTC calendar day as YYYY-MM-DD, the form claim_date is compared in. A claim at 23:30 in a
 * UTC-5 zone therefore counts for the next date.
 */
function utcDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export interface DailyClaimResult {
  streak_days: number;
  reward: number;
  message: string;
  wallet: WalletBalance;
}

export const ALREADY_CLAIMED = 'You have already claimed your daily bonus today. Come back tomorrow.';

/** The member's claims of today and yesterday, the only ones a streak depends on. */
async function recentClaims(db: Reader, userId: number, now: Date) {
  const today = utcDay(now);
  // UTC has no daylight saving shifts, so going back 86,400,000 ms lands on the previous date at
  // the same time of day.
  const yesterday = utcDay(new Date(now.getTime() - 86_400_000));
  const rows = await db
    .selectFrom('daily_claims')
    .select(['claim_date', 'streak_days'])
    .where('user_id', '=', userId)
    .where('claim_date', 'in', [today, yesterday])
    .execute();
  return {
    today: rows.find((row) => row.claim_date === today),
    yesterday: rows.find((row) => row.claim_date === yesterday),
    todayKey: today,
  };
}

/** The once-a-UTC-day bonus; the streak continues from yesterday's claim or starts again at 1. */
export async function claimDaily(db: Db, member: RequestMember, now: Date): Promise<DailyClaimResult> {
  const at = now.toISOString();
  const claim = await runInTransaction(db, async (trx) => {
    const recent = await recentClaims(trx, member.id, now);
    // Answers an ordinary repeat claim early. Two parallel claims can both get past this point,
    // and the insert below settles those.
    if (recent.today) throw new ApiError(409, ALREADY_CLAIMED);
    // A streak of 4 yesterday makes this day 5; with no claim yesterday the sum is 0 + 1.
    const streak = (recent.yesterday?.streak_days ?? 0) + 1;
    const reward = dailyReward(streak);
    // The key (member, day) decides between two claims racing each other: the
    // second waits for the first and then inserts nothing.
    const inserted = await trx
      .insertInto('daily_claims')
      .values({
        user_id: member.id,
        claim_date: recent.todayKey,
        streak_days: streak,
        reward: toHundredths(reward),
        created_at: at,
      })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    // Must stay ahead of applyCredit: when no row went in, throwing here keeps the losing claim
    // from being paid as well. A missing row count is treated as nothing inserted.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw new ApiError(409, ALREADY_CLAIMED);
    await applyCredit(trx, {
      userId: member.id,
      amount: toHundredths(reward),
      type: 'daily_claim',
      description: `Daily streak bonus (day ${streak})`,
      createdAt: at,
    });
    return { streak, reward };
  });
  return {
    streak_days: claim.streak,
    reward: claim.reward,
    message: `Day ${claim.streak} streak! You earned ${claim.reward} credits.`,
    wallet: await getWallet(db, member.id),
  };
}

export interface DailyStreak {
  /** The run of consecutive claim days still alive: it counts while the last claim was today or yesterday. */
  streak_days: number;
  claimed_today: boolean;
  /**
   * What the next claim pays if the streak holds: today's claim when it is
   * still open, else tomorrow's. Either continues the live streak by one day.
   */
  next_reward: number;
}

export async function getDailyStreak(db: Db, userId: number, now: Date): Promise<DailyStreak> {
  const recent = await recentClaims(db, userId, now);
  // Today's row already includes the run up to yesterday, so it takes precedence; no row on either
  // day gives 0. With yesterday at day 4 and today open, the streak is 4 and next_reward is
  // dailyReward(5) = 45; after today's claim they are 5 and 50.
  const streakDays = recent.today?.streak_days ?? recent.yesterday?.streak_days ?? 0;
  return {
    streak_days: streakDays,
    claimed_today: recent.today !== undefined,
    next_reward: dailyReward(streakDays + 1),
  };
}

export interface AwardRecord {
  id: number;
  name: string;
  description: string | null;
  icon_url: string | null;
  category: string;
}

/**
 * Awards with the same sort_order fall back to id order, so the list does not shuffle between
 * calls.
 */
export async function listAwards(db: Db): Promise<AwardRecord[]> {
  return db
    .selectFrom('awards')
    .select(['id', 'name', 'description', 'icon_url', 'category'])
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}
