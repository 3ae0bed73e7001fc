import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import { runInTransaction, type Writer } from '../db/transaction.js';
import type { Database } from '../db/schema.js';
import type { RequestMember } from '../plugins/auth.js';
import { isStaff } from '../plugins/auth.js';
import { ApiError, fieldError } from '../errors.js';
import { moveCredits } from './ledger.js';
import { toCredits } from './credit_amounts.js';
import { lockedForWrite } from '../db/engine.js';
import { bumpMemberCounts } from './member_counts.js';
import { notify, threadLink } from './notifications.js';
import { mentionedNames } from './forum_content.js';
import { indexPosts } from './search_documents.js';
import { notifyWatchers, watchThread } from './thread_watches.js';

export const REACTION_TYPES = ['like', 'love', 'haha', 'wow', 'sad', 'angry'] as const;
export type ReactionType = (typeof REACTION_TYPES)[number];

export const MAX_POST_LENGTH = 20_000;

/** A post's text as sent: trimmed, not empty, within the length limit. `what` names it in the messages. */
export function postContent(raw: string, what: string): string {
  const content = raw.trim();
  if (content === '') throw fieldError('content', `The ${what} cannot be empty.`);
  if (content.length > MAX_POST_LENGTH) {
    throw fieldError('content', `The ${what} may not be longer than ${MAX_POST_LENGTH} characters.`);
  }
  return content;
}

/**
 * Notifies the members a new post mentions (never its author); answers their
 * ids, so other notices about the same post can leave them out.
 */
export async function notifyMentions(
  trx: Transaction<Database>,
  notice: {
    thread: { slug: string; title: string };
    postId: number;
    author: RequestMember;
    content: string;
    at: string;
  },
): Promise<number[]> {
  const { thread, postId, author, at } = notice;
  const names = mentionedNames(notice.content);
  if (names.length === 0) return [];
  const mentioned = await trx
    .selectFrom('users')
    .select(['id'])
    .where('username_key', 'in', names)
    .where('id', '!=', author.id)
    .execute();
  for (const member of mentioned) {
    await notify(trx, {
      userId: member.id,
      type: 'MentionNotification',
      title: 'Mentioned You',
      message: `${author.username} mentioned you in "${thread.title}".`,
      link: threadLink(thread.slug),
      data: { thread_slug: thread.slug, post_id: postId },
      createdAt: at,
    });
  }
  return mentioned.map((member) => member.id);
}

/** Adds a reply to a thread; answers the new post's id. */
export async function replyToThread(
  db: Writer,
  slug: string,
  author: RequestMember,
  rawContent: string,
  now: Date,
): Promise<number> {
  const content = postContent(rawContent, 'reply');
  const at = now.toISOString();
  return runInTransaction(db, async (trx) => {
    // The thread's row is locked until the commit: the next post number is
    // read below, and a second reply must wait for this one to have taken it.
    const thread = await lockedForWrite(
      trx,
      trx
        .selectFrom('threads')
        .select(['id', 'title', 'slug', 'user_id', 'forum_id', 'is_locked'])
        .where('slug', '=', slug),
    ).executeTakeFirst();
    if (!thread) throw new ApiError(404, 'Thread not found.');
    const forum = await trx
      .selectFrom('forums')
      .select('is_locked')
      .where('id', '=', thread.forum_id)
      .executeTakeFirstOrThrow();
    // A locked forum closes every thread in it, also one that was opened before the lock.
    if (thread.is_locked === 1 || forum.is_locked === 1) throw new ApiError(403, 'This thread is closed.');

    const post = await trx
      .insertInto('posts')
      .values({
        thread_id: thread.id,
        user_id: author.id,
        post_number: sql<number>`(SELECT coalesce(max(post_number), 0) + 1 FROM posts WHERE thread_id = ${thread.id})`,
        content_raw: content,
        locked_content: null,
        unlock_rule: null,
        created_at: at,
      })
      .returning(['id', 'post_number'])
      .executeTakeFirstOrThrow();
    const postNumber = Number(post.post_number);
    await trx
      .updateTable('threads')
      .set({ replies_count: sql<number>`replies_count + 1`, last_reply_at: at })
      .where('id', '=', thread.id)
      .execute();
    await bumpMemberCounts(trx, author.id, { posts: 1 });

    // Replying is one of the two ways to open "reply or like" posts of the thread.
    await trx
      .insertInto('post_unlocks')
      .columns(['post_id', 'user_id', 'method', 'price_paid', 'created_at'])
      .expression(
        trx
          .selectFrom('posts')
          .select([
            'id',
            // Typed, since PostgreSQL cannot tell a bare parameter's type in a select list.
            sql<number>`cast(${author.id} as integer)`.as('user_id'),
            sql<string>`'reply'`.as('method'),
            sql<number>`0`.as('price_paid'),
            sql<string>`cast(${at} as text)`.as('created_at'),
          ])
          .where('thread_id', '=', thread.id)
          .where('unlock_rule', '=', 'reply_or_like')
          .where('user_id', '!=', author.id),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();

    await indexPosts(trx, [post.id]);
    await watchThread(trx, thread.id, author.id, at, true);
    const mentioned = await notifyMentions(trx, {
      thread,
      postId: post.id,
      author,
      content,
      at,
    });
    await notifyWatchers(trx, {
      thread,
      post: { id: post.id, post_number: postNumber },
      author,
      skip: mentioned,
      at,
    });
    return post.id;
  });
}

/** A post with what reactions and unlocks need of it and its thread; 404 when there is none. */
async function findPost(trx: Transaction<Database>, postId: number) {
  const post = await trx
    .selectFrom('posts')
    .innerJoin('threads', 'threads.id', 'posts.thread_id')
    .select(['posts.id', 'posts.user_id', 'posts.unlock_rule', 'posts.unlock_price', 'posts.locked_content'])
    .select(['threads.slug', 'threads.title'])
    .where('posts.id', '=', postId)
    .executeTakeFirst();
  if (!post) throw new ApiError(404, 'Post not found.');
  return post;
}

export interface ReactionResult {
  /** The member's reaction now: null when this request took it back. */
  reaction_type: ReactionType | null;
  /** True when the member sent the type they had already chosen, which takes the reaction back. */
  removed: boolean;
  reactions_count: number;
}

/**
 * One reaction per member and post, toggled: a new type replaces the old
 * one, the same type again takes it back.
 */
export async function reactToPost(
  db: Db,
  postId: number,
  member: RequestMember,
  reactionType: ReactionType,
  now: Date,
): Promise<ReactionResult> {
  const at = now.toISOString();
  return runInTransaction(db, async (trx) => {
    const post = await findPost(trx, postId);

    // Inserted unless the member already reacted; of two first reactions
    // racing, the second waits for the first and then sees it below.
    const inserted = await trx
      .insertInto('post_reactions')
      .values({ post_id: postId, user_id: member.id, reaction_type: reactionType, created_at: at })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    const isFirst = Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
    let removed = false;
    if (!isFirst) {
      const previous = await lockedForWrite(
        trx,
        trx
          .selectFrom('post_reactions')
          .select('reaction_type')
          .where('post_id', '=', postId)
          .where('user_id', '=', member.id),
      ).executeTakeFirst();
      removed = previous?.reaction_type === reactionType;
      if (removed) {
        // A post opened by a like stays open: the unlock row is kept.
        await trx.deleteFrom('post_reactions').where('post_id', '=', postId).where('user_id', '=', member.id).execute();
      } else {
        await trx
          .updateTable('post_reactions')
          .set({ reaction_type: reactionType, created_at: at })
          .where('post_id', '=', postId)
          .where('user_id', '=', member.id)
          .execute();
      }
    }

    if (!removed && reactionType === 'like' && post.unlock_rule === 'reply_or_like' && post.user_id !== member.id) {
      await trx
        .insertInto('post_unlocks')
        .values({ post_id: postId, user_id: member.id, method: 'like', price_paid: 0, created_at: at })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }

    if (isFirst && post.user_id !== member.id) {
      await notify(trx, {
        userId: post.user_id,
        type: 'LikeNotification',
        title: 'Post Liked',
        message: `${member.username} reacted to your post in "${post.title}".`,
        link: threadLink(post.slug),
        data: { thread_slug: post.slug, post_id: postId, reaction_type: reactionType },
        createdAt: at,
      });
    }

    const count = await trx
      .selectFrom('post_reactions')
      .select(sql<number>`count(*)`.as('n'))
      .where('post_id', '=', postId)
      .executeTakeFirstOrThrow();
    return { reaction_type: removed ? null : reactionType, removed, reactions_count: Number(count.n) };
  });
}

export interface UnlockResult {
  /** Credits taken from the viewer by this request: 0 when it was already open to them. */
  charged: number;
  already_unlocked: boolean;
}

/**
 * Pays for a post's hidden part. The viewer's debit, the author's credit,
 * both ledger rows and the unlock row commit together or not at all, and the
 * unlock row's key means a member pays for a post once.
 */
export async function unlockPost(db: Db, postId: number, viewer: RequestMember, now: Date): Promise<UnlockResult> {
  const at = now.toISOString();
  return runInTransaction(db, async (trx) => {
    const post = await findPost(trx, postId);
    // Readers are shown a lock only when both are set, so only then is there anything to sell.
    if (post.unlock_rule === null || post.locked_content === null)
      throw new ApiError(422, 'This post has no locked content.');
    if (post.user_id === viewer.id || isStaff(viewer)) return { charged: 0, already_unlocked: true };

    if (post.unlock_rule !== 'credits_payment') {
      const existing = await trx
        .selectFrom('post_unlocks')
        .select('post_id')
        .where('post_id', '=', postId)
        .where('user_id', '=', viewer.id)
        .executeTakeFirst();
      if (existing) return { charged: 0, already_unlocked: true };
      throw new ApiError(422, 'Like this post or reply to the thread to unlock it.');
    }
    const price = post.unlock_price;
    // The unlock row goes in before the payment: its key admits one row per
    // member and post, so of two unlocks racing, the second waits for the
    // first and then inserts nothing (and pays nothing). A failed payment
    // takes the row back out with the rest of the transaction.
    const inserted = await trx
      .insertInto('post_unlocks')
      .values({ post_id: postId, user_id: viewer.id, method: 'credits', price_paid: price, created_at: at })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return { charged: 0, already_unlocked: true };
    if (price > 0) {
      const author = await trx
        .selectFrom('users')
        .select('username')
        .where('id', '=', post.user_id)
        .executeTakeFirstOrThrow();
      await moveCredits(trx, {
        fromUserId: viewer.id,
        toUserId: post.user_id,
        amount: price,
        debit: {
          type: 'post_unlock',
          description: `Unlocked a post in "${post.title}"`,
          memo: `Paid to ${author.username}`,
        },
        credit: { type: 'post_unlock_sale', description: `${viewer.username} unlocked your post in "${post.title}"` },
        createdAt: at,
      });
    }
    return { charged: toCredits(price), already_unlocked: false };
  });
}
