import type { Kysely } from 'kysely';
import type { Writer } from '../db/transaction.js';
import { writeDocuments } from './search_engine.js';
import { plainText } from './search_text.js';

const BATCH = 200;

/**
 * Brings the searchable text of these posts (or of every post) up to date:
 * the thread's title on its opening post, the visible body, and apart from it
 * the hidden part of a locked post, which only readers allowed to see it may
 * search. Call it in the transaction that writes the posts, so search never
 * finds what was rolled back or misses what was written.
 */
export async function indexPosts(db: Writer | Kysely<any>, which: readonly number[] | 'all'): Promise<void> {
  const writer = db as Writer;
  if (which !== 'all' && which.length === 0) return;
  let query = writer
    .selectFrom('posts')
    .innerJoin('threads', 'threads.id', 'posts.thread_id')
    .select([
      'posts.id',
      'posts.post_number',
      'posts.content_raw',
      'posts.locked_content',
      'posts.unlock_rule',
      'threads.title',
    ])
    .orderBy('posts.id');
  if (which !== 'all') query = query.where('posts.id', 'in', [...which]);
  const posts = await query.execute();
  for (let from = 0; from < posts.length; from += BATCH) {
    const rows = posts.slice(from, from + BATCH).map((post) => ({
      post_id: post.id,
      title: post.post_number === 1 ? post.title : '',
      body: plainText(post.content_raw),
      // Readers are shown a lock only when both are set; otherwise the part is never shown, so never searched.
      hidden: post.unlock_rule !== null && post.locked_content !== null ? plainText(post.locked_content) : '',
    }));
    await writeDocuments(writer, rows);
  }
}
