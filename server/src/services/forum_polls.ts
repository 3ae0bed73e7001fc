/*
 * Reads a thread's poll for display and records members' votes on it. A read has two parts: the
 * poll row with its tallies, which are the same for everyone, and the option ids one member chose;
 * pollRecord merges them. Tallies are counted from the vote rows at each read, so casting a vote
 * has no counter to update. Voting runs its checks and writes in one transaction, where a ballot
 * row settles whether the member has already voted before any vote row is written.
 */
import { sql, type Selectable } from 'kysely';
import type { PollsTable } from '../db/tables/forum.js';
import type { Db } from '../db/database.js';
import type { RequestMember } from '../plugins/auth.js';
import { ApiError, fieldError } from '../errors.js';
import { runInTransaction } from '../db/transaction.js';

export interface PollOptionRecord {
  id: number;
  option_text: string;
  votes_count: number;
}

export interface PollRecord {
  id: number;
  question: string;
  is_multiple_choice: boolean;
  is_closed: boolean;
  max_options_selectable: number;
  expires_at: string | null;
  is_expired: boolean;
  has_voted: boolean;
  user_voted_options: number[];
  /**
   * Votes, not voters: a member who picks three options of a multiple-choice poll adds three.
   */
  total_votes: number;
  options: PollOptionRecord[];
}

type PollRow = Selectable<PollsTable>;

/** What every viewer of a poll sees alike: the poll and its tallies. */
export interface PollBase {
  poll: PollRow;
  options: PollOptionRecord[];
}

export async function loadPollBase(db: Db, threadId: number): Promise<PollBase | null> {
  const poll = await db.selectFrom('polls').selectAll().where('thread_id', '=', threadId).executeTakeFirst();
  if (!poll) return null;
  // The left join keeps options nobody has chosen. Counting the vote's user_id, which is null for
  // them, gives 0 where count(*) would give 1. The tally passes through Number below, since
  // PostgreSQL drivers may hand a count over as a string.
  const options = await db
    .selectFrom('poll_options')
    .leftJoin('poll_votes', 'poll_votes.option_id', 'poll_options.id')
    .select(['poll_options.id', 'poll_options.option_text', sql<number>`count(poll_votes.user_id)`.as('votes_count')])
    .where('poll_options.poll_id', '=', poll.id)
    .groupBy('poll_options.id')
    .orderBy('poll_options.sort_order')
    .orderBy('poll_options.id')
    .execute();
  return {
    poll,
    options: options.map((o) => ({ id: o.id, option_text: o.option_text, votes_count: Number(o.votes_count) })),
  };
}

/** The option ids one member chose in a poll (empty when they have not voted). */
export async function loadVotesOf(db: Db, pollId: number, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('poll_votes')
    .select('option_id')
    .where('poll_id', '=', pollId)
    .where('user_id', '=', userId)
    .execute();
  return rows.map((row) => row.option_id);
}

/**
 * Makes no query, so one base can serve several viewers. A single-choice poll reports a limit of 1
 * whatever its row stores, the same rule castVote applies.
 */
export function pollRecord(base: PollBase, votedOptions: number[], now: Date): PollRecord {
  const { poll, options } = base;
  return {
    id: poll.id,
    question: poll.question,
    is_multiple_choice: poll.is_multiple_choice === 1,
    is_closed: poll.is_closed === 1,
    max_options_selectable: poll.is_multiple_choice === 1 ? poll.max_options_selectable : 1,
    expires_at: poll.expires_at,
    is_expired: isExpired(poll.expires_at, now),
    has_voted: votedOptions.length > 0,
    user_voted_options: votedOptions,
    total_votes: options.reduce((sum, o) => sum + o.votes_count, 0),
    options,
  };
}

/** The thread's poll as the caller sees it, or null when the thread has none. */
export async function loadPoll(
  db: Db,
  threadId: number,
  viewer: RequestMember | null,
  now: Date,
): Promise<PollRecord | null> {
  const base = await loadPollBase(db, threadId);
  if (!base) return null;
  const votes = viewer === null ? [] : await loadVotesOf(db, base.poll.id, viewer.id);
  return pollRecord(base, votes, now);
}

function isExpired(expiresAt: string | null, now: Date): boolean {
  // The expiry instant itself already counts as expired, and a null expiry never runs out. Reading
  // and voting share this test, so a poll shown as expired also refuses votes at that time.
  return expiresAt !== null && Date.parse(expiresAt) <= now.getTime();
}

/** Records one member's ballot; every rule is checked inside the transaction that writes it. */
export async function castVote(
  db: Db,
  slug: string,
  voter: RequestMember,
  optionIds: number[],
  now: Date,
): Promise<number> {
  return runInTransaction(db, async (trx) => {
    const poll = await trx
      .selectFrom('polls')
      .innerJoin('threads', 'threads.id', 'polls.thread_id')
      .select([
        'polls.id',
        'polls.thread_id',
        'polls.is_closed',
        'polls.is_multiple_choice',
        'polls.max_options_selectable',
        'polls.expires_at',
      ])
      .where('threads.slug', '=', slug)
      .executeTakeFirst();
    if (!poll) {
      // Looked up only to pick the message: a missing thread and a thread without a poll both
      // answer 404.
      const thread = await trx.selectFrom('threads').select('id').where('slug', '=', slug).executeTakeFirst();
      throw new ApiError(404, thread ? 'This thread has no poll.' : 'Thread not found.');
    }
    if (poll.is_closed === 1) throw new ApiError(422, 'This poll is closed.');
    if (isExpired(poll.expires_at, now)) throw new ApiError(422, 'This poll has expired.');
    if (optionIds.length === 0) throw fieldError('option_ids', 'Choose at least one option.');
    // Repeats must go before the ownership check below, which compares counts: [3, 3] would find
    // one row for two ids and be refused with the wrong message.
    if (new Set(optionIds).size !== optionIds.length) {
      throw fieldError('option_ids', 'Each option can be chosen only once.');
    }
    const allowed = poll.is_multiple_choice === 1 ? poll.max_options_selectable : 1;
    if (optionIds.length > allowed) {
      throw fieldError('option_ids', allowed === 1 ? 'Choose only one option.' : `Choose at most ${allowed} options.`);
    }
    const owned = await trx
      .selectFrom('poll_options')
      .select('id')
      .where('poll_id', '=', poll.id)
      .where('id', 'in', optionIds)
      .execute();
    // The ids are distinct by now and the query finds each at most once, so equal counts mean that
    // every id belongs to this poll. With [4, 5, 9], where 9 is another poll's option, two rows
    // come back for three ids and the vote is refused.
    if (owned.length !== optionIds.length) {
      throw fieldError('option_ids', 'The chosen options do not belong to this poll.');
    }
    // The ballot goes in before the votes. When it conflicts with an existing one, nothing is
    // inserted and the row count is 0, which is read as an earlier vote; the throw then comes
    // before any vote row is written.
    const ballot = await trx
      .insertInto('poll_ballots')
      .values({ poll_id: poll.id, user_id: voter.id, created_at: now.toISOString() })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(ballot.numInsertedOrUpdatedRows ?? 0) === 0) {
      throw new ApiError(422, 'You have already voted in this poll.');
    }
    // One row for each chosen option; these are the rows loadPollBase counts and loadVotesOf reads
    // back.
    await trx
      .insertInto('poll_votes')
      .values(optionIds.map((optionId) => ({ poll_id: poll.id, option_id: optionId, user_id: voter.id })))
      .execute();
    return poll.thread_id;
  });
}
