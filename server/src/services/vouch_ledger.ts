/*
 * Reads and writes the vouches members leave for one another, with all counts derived from the
 * `vouches` table. Reading resolves a name to an id, counts that member's vouches, then fetches
 * the newest rows under an optional type filter. Writing checks the text fields before it opens a
 * transaction, then locks the member's row, applies the daily limit, inserts, recounts and
 * notifies, in that order. Both paths share one counting query, so the ledger and the totals
 * copied onto the `users` row follow the same rule.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { VouchType } from '../db/tables/profile_support.js';
import { ApiError, fieldError } from '../errors.js';
import type { RequestMember } from '../plugins/auth.js';
import { absoluteMediaUrl } from './media_urls.js';
import { memberIdByName, trimmedLength } from './member_lookup.js';
import { notify } from './notifications.js';
import type { LedgerFilter } from './reputation_ledger.js';
import { tierName } from './user_serializer.js';
import { runInTransaction } from '../db/transaction.js';
import { lockedForWrite } from '../db/engine.js';

/**
 * Lets the counting helpers run on the plain connection or inside a caller's open transaction,
 * where they also see rows it has not committed yet.
 */
type Reader = Kysely<Database> | Transaction<Database>;

/**
 * `satisfies` rejects an entry that is not a `VouchType` but keeps the literal tuple type. It does
 * not notice a `VouchType` missing from the list.
 */
export const VOUCH_TYPES = ['positive', 'neutral', 'negative'] as const satisfies readonly VouchType[];
export const MIN_VOUCH_COMMENT_LENGTH = 5;
export const MAX_VOUCH_COMMENT_LENGTH = 2000;
export const MAX_DEAL_TYPE_LENGTH = 100;
/** One vouch per voucher and member in this window. */
export const VOUCH_WINDOW_MS = 24 * 60 * 60 * 1000;
/**
 * Caps the returned rows only, so `total_vouches` can be larger than the length of `data`.
 */
const LEDGER_LIMIT = 100;

export interface VouchRecord {
  id: number;
  voucher: { username: string; avatar_url: string | null; vip_tier: string };
  type: VouchType;
  deal_type: string;
  deal_value: number | null;
  currency: string;
  comment: string;
  proof_url: string | null;
  created_at: string;
}

export interface VouchLedger {
  total_vouches: number;
  positive_count: number;
  neutral_count: number;
  negative_count: number;
  net_score: number;
  data: VouchRecord[];
}

interface VouchCounts {
  total: number;
  positive: number;
  neutral: number;
  negative: number;
}

/**
 * An aggregate without GROUP BY yields one row even for a member with no vouches, so the final
 * call does not throw for them. Their sums would be null, which `coalesce` turns into 0.
 */
async function countVouches(db: Reader, userId: number): Promise<VouchCounts> {
  return db
    .selectFrom('vouches')
    .select([
      sql<number>`count(*)`.as('total'),
      sql<number>`coalesce(sum(case when type = 'positive' then 1 else 0 end), 0)`.as('positive'),
      sql<number>`coalesce(sum(case when type = 'neutral' then 1 else 0 end), 0)`.as('neutral'),
      sql<number>`coalesce(sum(case when type = 'negative' then 1 else 0 end), 0)`.as('negative'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
}

/**
 * The member row carries the vouch counts every post card shows; they are
 * recounted from the ledger in the writer's transaction so they never drift.
 */
export async function recountMemberVouches(db: Reader, userId: number): Promise<void> {
  // Pass the transaction that changed the vouches as `db`; on another connection the count would
  // miss its uncommitted rows. The neutral count is not stored on the member row.
  const counts = await countVouches(db, userId);
  await db
    .updateTable('users')
    .set({
      vouches_count: counts.total,
      vouches_positive_count: counts.positive,
      vouches_negative_count: counts.negative,
    })
    .where('id', '=', userId)
    .execute();
}

/** The counts cover every vouch whatever the filter; only `data` is filtered. */
export async function vouchLedger(
  db: Kysely<Database>,
  username: string,
  filter: LedgerFilter,
  origin: string,
): Promise<VouchLedger> {
  const userId = await memberIdByName(db, username);
  const counts = await countVouches(db, userId);
  let query = db
    .selectFrom('vouches')
    .innerJoin('users as voucher', 'voucher.id', 'vouches.voucher_id')
    .select([
      'vouches.id',
      'vouches.type',
      'vouches.deal_type',
      'vouches.deal_value',
      'vouches.currency',
      'vouches.comment',
      'vouches.proof_url',
      'vouches.created_at',
      'voucher.username as voucher_username',
      'voucher.avatar_url as voucher_avatar_url',
      'voucher.role as voucher_role',
      'voucher.vip_tier as voucher_vip_tier',
    ])
    .where('vouches.user_id', '=', userId);
  // 'all' adds no condition. Any other filter applies before the limit, so 'negative' returns up
  // to 100 negative vouches rather than the negative ones among the latest 100.
  if (filter !== 'all') query = query.where('vouches.type', '=', filter);
  const rows = await query.orderBy('vouches.id', 'desc').limit(LEDGER_LIMIT).execute();
  // Neutral vouches raise the total but not the score: 7 positive, 2 neutral and 3 negative give a
  // total of 12 and a net score of 4.
  return {
    total_vouches: counts.total,
    positive_count: counts.positive,
    neutral_count: counts.neutral,
    negative_count: counts.negative,
    net_score: counts.positive - counts.negative,
    data: rows.map((row) => ({
      id: row.id,
      voucher: {
        username: row.voucher_username,
        avatar_url: absoluteMediaUrl(row.voucher_avatar_url, origin),
        vip_tier: tierName(row.voucher_role, row.voucher_vip_tier),
      },
      type: row.type,
      deal_type: row.deal_type,
      deal_value: row.deal_value,
      currency: row.currency,
      comment: row.comment,
      proof_url: row.proof_url,
      created_at: row.created_at,
    })),
  };
}

/**
 * Only `type` and `comment` are required. An omitted deal type is stored as 'Trade', an omitted
 * currency as 'USD' and an omitted deal value as null.
 */
export interface NewVouch {
  type: VouchType;
  deal_type?: string;
  deal_value?: number | null;
  currency?: string;
  comment: string;
}

/**
 * Records a vouch, keeps the member's counts in step and tells the member,
 * all in one transaction with its checks inside, so two quick submissions
 * cannot both pass the once-a-day rule.
 */
export async function submitVouch(
  db: Kysely<Database>,
  username: string,
  voucher: RequestMember,
  vouch: NewVouch,
  now: Date,
): Promise<number> {
  // Trimmed before both limits are tested, so padding counts toward neither, and the trimmed text
  // is what gets stored.
  const comment = vouch.comment.trim();
  if (trimmedLength(comment) < MIN_VOUCH_COMMENT_LENGTH) {
    throw fieldError('comment', `Comment must be at least ${MIN_VOUCH_COMMENT_LENGTH} characters.`);
  }
  if (comment.length > MAX_VOUCH_COMMENT_LENGTH) {
    throw fieldError('comment', `Comment must be at most ${MAX_VOUCH_COMMENT_LENGTH} characters.`);
  }
  // `||` follows the trim because a blank string is not nullish: '   ' becomes '' and then
  // 'Trade'.
  const dealType = (vouch.deal_type ?? '').trim() || 'Trade';
  if (dealType.length > MAX_DEAL_TYPE_LENGTH) {
    throw fieldError('deal_type', `The deal type must be at most ${MAX_DEAL_TYPE_LENGTH} characters.`);
  }
  // ' eur ' becomes 'EUR' and a blank value becomes 'USD', while 'EURO' is refused below. Only the
  // shape is tested, so any three letters from A to Z pass.
  const currency = (vouch.currency ?? 'USD').trim().toUpperCase() || 'USD';
  if (!/^[A-Z]{3}$/.test(currency)) throw fieldError('currency', 'The currency must be a three-letter code.');

  return runInTransaction(db, async (trx) => {
    const userId = await memberIdByName(trx, username);
    // Compares ids rather than the name text, and runs before the lock so a refused request does
    // not wait for it.
    if (userId === voucher.id) throw fieldError('user', 'You cannot vouch for yourself.');
    // Vouches for one member queue on that member's row, so the once-a-day
    // test below sees a vouch that a racing request has just written.
    await lockedForWrite(trx, trx.selectFrom('users').select('id').where('id', '=', userId)).execute();
    // `toISOString` gives fixed-width UTC text, so comparing it as text also compares by time. The
    // test below is strict: a vouch exactly 24 hours old no longer blocks a new one.
    const since = new Date(now.getTime() - VOUCH_WINDOW_MS).toISOString();
    const recent = await trx
      .selectFrom('vouches')
      .select('id')
      .where('voucher_id', '=', voucher.id)
      .where('user_id', '=', userId)
      .where('created_at', '>', since)
      .executeTakeFirst();
    // A recent vouch of any type blocks the next one, so a negative cannot follow a positive
    // within the window.
    if (recent) {
      throw new ApiError(429, 'You have already vouched for this member in the last 24 hours. Please try again later.');
    }
    const row = await trx
      .insertInto('vouches')
      .values({
        user_id: userId,
        voucher_id: voucher.id,
        type: vouch.type,
        deal_type: dealType,
        deal_value: vouch.deal_value ?? null,
        currency,
        comment,
        proof_url: null,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Must come after the insert and use `trx`, or the stored totals would leave out the new
    // vouch.
    await recountMemberVouches(trx, userId);
    await notify(trx, {
      userId,
      type: 'VouchReceivedNotification',
      title: 'New vouch',
      message: `${voucher.username} left you a ${vouch.type} vouch.`,
      link: 'qel://profile',
      data: { vouch_id: row.id, voucher: voucher.username },
      createdAt: now.toISOString(),
    });
    return row.id;
  });
}
