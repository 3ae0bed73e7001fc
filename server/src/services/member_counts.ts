import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * The author block carries post and thread counts on every post, so they are
 * kept on the member's row instead of counted per request. Whoever creates or
 * deletes posts and threads calls this in the same transaction.
 */
export async function bumpMemberCounts(
  db: Kysely<Database> | Transaction<Database>,
  userId: number,
  change: { posts?: number; threads?: number },
): Promise<void> {
  await db
    .updateTable('users')
    .set({
      posts_count: sql<number>`posts_count + ${change.posts ?? 0}`,
      threads_count: sql<number>`threads_count + ${change.threads ?? 0}`,
    })
    .where('id', '=', userId)
    .execute();
}
