import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { runInTransaction, type Writer } from '../db/transaction.js';
import { ApiError } from '../errors.js';
import { settleWatchNotice } from './thread_watches.js';

type Reader = Kysely<Database> | Transaction<Database>;

/** What one signed-in member has done with a thread. */
export interface ReaderMarks {
  /** The highest post number read; 0 for a thread never opened. */
  lastRead: number;
  isWatching: boolean;
}

export const NO_MARKS: ReaderMarks = { lastRead: 0, isWatching: false };

/** Posts after the last one read; post numbers run from 1 without gaps. */
export function unreadCount(totalPosts: number, lastRead: number): number {
  return Math.max(0, totalPosts - lastRead);
}

/** The member's read position and watch on each of these threads. */
export async function readerMarks(
  db: Reader,
  userId: number,
  threadIds: readonly number[],
): Promise<Map<number, ReaderMarks>> {
  const marks = new Map<number, ReaderMarks>();
  if (threadIds.length === 0) return marks;
  const ids = [...new Set(threadIds)];
  const [reads, watches] = await Promise.all([
    db
      .selectFrom('thread_reads')
      .select(['thread_id', 'last_read_post_number'])
      .where('user_id', '=', userId)
      .where('thread_id', 'in', ids)
      .execute(),
    db
      .selectFrom('thread_watches')
      .select(['thread_id', 'is_watching'])
      .where('user_id', '=', userId)
      .where('thread_id', 'in', ids)
      .execute(),
  ]);
  for (const id of ids) marks.set(id, { ...NO_MARKS });
  for (const row of reads) marks.get(row.thread_id)!.lastRead = row.last_read_post_number;
  for (const row of watches) marks.get(row.thread_id)!.isWatching = row.is_watching === 1;
  return marks;
}

export interface ReadPosition {
  last_read_post_number: number;
  unread_count: number;
}

/**
 * Records that the member has read the thread up to `postNumber` (at most its
 * last post). The position only moves forward: an older position sent late
 * by a slow client leaves the newer one in place.
 */
export async function markThreadRead(
  db: Writer,
  slug: string,
  userId: number,
  postNumber: number,
  now: Date,
): Promise<ReadPosition> {
  const at = now.toISOString();
  return runInTransaction(db, async (trx) => {
    const thread = await trx
      .selectFrom('threads')
      .select(['id', sql<number>`(SELECT count(*) FROM posts WHERE posts.thread_id = threads.id)`.as('posts')])
      .where('slug', '=', slug)
      .executeTakeFirst();
    if (!thread) throw new ApiError(404, 'Thread not found.');
    const total = Number(thread.posts);
    const reached = Math.min(postNumber, total);
    await trx
      .insertInto('thread_reads')
      .values({ user_id: userId, thread_id: thread.id, last_read_post_number: reached, updated_at: at })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'thread_id'])
          .doUpdateSet({ last_read_post_number: reached, updated_at: at })
          .where('thread_reads.last_read_post_number', '<', reached),
      )
      .execute();
    const row = await trx
      .selectFrom('thread_reads')
      .select('last_read_post_number')
      .where('user_id', '=', userId)
      .where('thread_id', '=', thread.id)
      .executeTakeFirstOrThrow();
    await settleWatchNotice(trx, thread.id, userId, row.last_read_post_number, at);
    return {
      last_read_post_number: row.last_read_post_number,
      unread_count: unreadCount(total, row.last_read_post_number),
    };
  });
}
