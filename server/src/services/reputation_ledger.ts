/*
 * Builds one member's reputation page from a username: the stored score, the counts of positive,
 * neutral and negative feedback, and the newest entries with who gave them. The name is resolved
 * to an id first, because the queries that follow select by it. Nothing is written here.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { absoluteMediaUrl } from './media_urls.js';
import { memberIdByName } from './member_lookup.js';

/**
 * The type below is derived from this list. A value added here without its own branch in the query
 * below would act like 'all'.
 */
export const LEDGER_FILTERS = ['all', 'positive', 'neutral', 'negative'] as const;
export type LedgerFilter = (typeof LEDGER_FILTERS)[number];

/** Newest first; a ledger page never grows without bound. */
const LEDGER_LIMIT = 100;

export interface FeedbackRecord {
  id: number;
  points: number;
  /**
   * Null together with `rater_username` when the join finds no user for the feedback.
   */
  rater: { username: string; avatar_url: string | null } | null;
  rater_username: string | null;
  comments: string;
  created_at: string;
}

export interface ReputationLedger {
  /**
   * Read from the user's row, not summed from the feedback.
   */
  total_score: number;
  positive_count: number;
  neutral_count: number;
  negative_count: number;
  data: FeedbackRecord[];
}

/** The counts cover all feedback whatever the filter; only `data` is filtered. */
export async function reputationLedger(
  db: Kysely<Database>,
  username: string,
  filter: LedgerFilter,
  origin: string,
): Promise<ReputationLedger> {
  const userId = await memberIdByName(db, username);
  const member = await db
    .selectFrom('users')
    .select('reputation_score')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  // An aggregate without GROUP BY returns one row even for no feedback; `sum` is then null, which
  // `coalesce` turns into 0. Points of 5, 3, 0 and -2 count as 2, 1 and 1.
  const counts = await db
    .selectFrom('reputation_feedback')
    .select([
      sql<number>`coalesce(sum(case when points > 0 then 1 else 0 end), 0)`.as('positive'),
      sql<number>`coalesce(sum(case when points = 0 then 1 else 0 end), 0)`.as('neutral'),
      sql<number>`coalesce(sum(case when points < 0 then 1 else 0 end), 0)`.as('negative'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();

  let query = db
    .selectFrom('reputation_feedback')
    .leftJoin('users as rater', 'rater.id', 'reputation_feedback.rater_id')
    .select([
      'reputation_feedback.id',
      'reputation_feedback.points',
      'reputation_feedback.comments',
      'reputation_feedback.created_at',
      'rater.username as rater_username',
      'rater.avatar_url as rater_avatar_url',
    ])
    .where('reputation_feedback.user_id', '=', userId);
  if (filter === 'positive') query = query.where('reputation_feedback.points', '>', 0);
  if (filter === 'neutral') query = query.where('reputation_feedback.points', '=', 0);
  if (filter === 'negative') query = query.where('reputation_feedback.points', '<', 0);
  // The limit applies after the filter, so with 250 positive entries `positive_count` is 250 while
  // `data` holds 100.
  const rows = await query.orderBy('reputation_feedback.id', 'desc').limit(LEDGER_LIMIT).execute();

  return {
    total_score: member.reputation_score,
    positive_count: counts.positive,
    neutral_count: counts.neutral,
    negative_count: counts.negative,
    data: rows.map((row) => ({
      id: row.id,
      points: row.points,
      rater:
        row.rater_username === null
          ? null
          : { username: row.rater_username, avatar_url: absoluteMediaUrl(row.rater_avatar_url, origin) },
      rater_username: row.rater_username,
      comments: row.comments,
      created_at: row.created_at,
    })),
  };
}
