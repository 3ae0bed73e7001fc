import { lockedForWrite } from '../db/engine.js';
import { runInTransaction, type Writer } from '../db/transaction.js';
import type { RequestMember } from '../plugins/auth.js';
import { isStaff } from '../plugins/auth.js';
import { ApiError, fieldError } from '../errors.js';
import { bumpMemberCounts } from './member_counts.js';
import { notifyMentions, postContent } from './forum_posts.js';
import { indexPosts } from './search_documents.js';
import { watchThread } from './thread_watches.js';

export const TITLE_MIN_LENGTH = 5;
export const TITLE_MAX_LENGTH = 120;
/** A member starts at most one thread in this time. */
export const NEW_THREAD_INTERVAL_MS = 60_000;
const SLUG_MAX_LENGTH = 80;

/**
 * The address part made from a title: lower-case letters and digits (accents
 * dropped) joined by single dashes, "thread" when nothing is left.
 */
export function slugFrom(title: string): string {
  const words = title
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .match(/[\p{L}\p{N}]+/gu);
  let slug = (words ?? []).join('-');
  if (slug.length > SLUG_MAX_LENGTH) {
    const cut = slug.slice(0, SLUG_MAX_LENGTH);
    const dash = cut.lastIndexOf('-');
    slug = dash > SLUG_MAX_LENGTH / 2 ? cut.slice(0, dash) : cut;
  }
  return slug === '' ? 'thread' : slug;
}

export interface NewThread {
  id: number;
  slug: string;
}

/**
 * Starts a thread with its opening post. The forum's rules, the member's
 * one-thread-a-minute limit and the slug's uniqueness are all judged inside
 * the transaction that writes it.
 */
export async function startThread(
  db: Writer,
  forumId: number,
  author: RequestMember,
  input: { title: string; content: string },
  now: Date,
): Promise<NewThread> {
  const title = input.title.trim().replace(/\s+/g, ' ');
  if (title.length < TITLE_MIN_LENGTH || title.length > TITLE_MAX_LENGTH) {
    throw fieldError('title', `The title must be between ${TITLE_MIN_LENGTH} and ${TITLE_MAX_LENGTH} characters.`);
  }
  const content = postContent(input.content, 'post');
  const at = now.toISOString();
  return runInTransaction(db, async (trx) => {
    const forum = await trx
      .selectFrom('forums')
      .select(['id', 'is_locked', 'staff_only'])
      .where('id', '=', forumId)
      .executeTakeFirst();
    if (!forum) throw new ApiError(404, 'Forum not found.');
    if (forum.is_locked === 1) throw new ApiError(403, 'This forum is closed for new threads.');
    if (forum.staff_only === 1 && !isStaff(author)) {
      throw new ApiError(403, 'Only staff can start threads in this forum.');
    }

    // Held until the commit, so two threads sent at once by one member (on
    // PostgreSQL, side by side) are judged one after the other.
    await lockedForWrite(trx, trx.selectFrom('users').select('id').where('id', '=', author.id)).execute();
    const since = new Date(now.getTime() - NEW_THREAD_INTERVAL_MS).toISOString();
    const recent = await trx
      .selectFrom('threads')
      .select('created_at')
      .where('user_id', '=', author.id)
      .where('created_at', '>', since)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (recent) {
      const wait = Math.max(
        1,
        Math.ceil((Date.parse(recent.created_at) + NEW_THREAD_INTERVAL_MS - now.getTime()) / 1000),
      );
      throw new ApiError(429, `You can start one thread a minute. Please wait ${wait} seconds.`);
    }

    const base = slugFrom(title);
    // Slugs hold only letters, digits and dashes, so the base needs no escaping in LIKE.
    const taken = await trx
      .selectFrom('threads')
      .select('slug')
      .where((eb) => eb.or([eb('slug', '=', base), eb('slug', 'like', `${base}-%`)]))
      .execute();
    const used = new Set(taken.map((row) => row.slug));
    // Another member's thread with the same title may commit between the read
    // above and the insert: the slug's unique key decides, and the loser takes
    // the next free suffix instead of failing.
    const insertWithSlug = (candidate: string) =>
      trx
        .insertInto('threads')
        .values({
          forum_id: forum.id,
          user_id: author.id,
          prefix_id: null,
          title,
          slug: candidate,
          created_at: at,
          last_reply_at: at,
        })
        .onConflict((oc) => oc.column('slug').doNothing())
        .returning('id')
        .executeTakeFirst();
    let slug = base;
    let thread = used.has(slug) ? undefined : await insertWithSlug(slug);
    for (let n = 2; !thread; n += 1) {
      slug = `${base}-${n}`;
      if (!used.has(slug)) thread = await insertWithSlug(slug);
    }
    const post = await trx
      .insertInto('posts')
      .values({
        thread_id: thread.id,
        user_id: author.id,
        post_number: 1,
        content_raw: content,
        locked_content: null,
        unlock_rule: null,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await bumpMemberCounts(trx, author.id, { threads: 1, posts: 1 });
    await indexPosts(trx, [post.id]);
    await watchThread(trx, thread.id, author.id, at, true);
    await notifyMentions(trx, { thread: { slug, title }, postId: post.id, author, content, at });
    return { id: thread.id, slug };
  });
}
