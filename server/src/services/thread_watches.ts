import { sql, type Kysely } from 'kysely';
import { runInTransaction, type Writer } from '../db/transaction.js';
import { ApiError } from '../errors.js';
import { notify, threadLink } from './notifications.js';

/** The in-app address of a thread opened at one of its posts. */
export function threadPostLink(slug: string, postNumber: number): string {
  return `${threadLink(slug)}?post=${postNumber}`;
}

/**
 * Starts watching a thread. `automatic` is the watch a member gets by
 * starting or replying to a thread: it leaves a member's earlier "stop
 * watching" alone.
 */
export async function watchThread(
  db: Writer,
  threadId: number,
  userId: number,
  at: string,
  automatic: boolean,
): Promise<void> {
  await db
    .insertInto('thread_watches')
    .values({ user_id: userId, thread_id: threadId, is_watching: 1, created_at: at })
    .onConflict((oc) =>
      automatic
        ? oc.columns(['user_id', 'thread_id']).doNothing()
        : oc.columns(['user_id', 'thread_id']).doUpdateSet({ is_watching: 1 }),
    )
    .execute();
}

/** Stops watching; the notification already sent stays, later replies add to none. */
export async function unwatchThread(db: Writer, threadId: number, userId: number, at: string): Promise<void> {
  await db
    .insertInto('thread_watches')
    .values({ user_id: userId, thread_id: threadId, is_watching: 0, created_at: at })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'thread_id'])
        .doUpdateSet({ is_watching: 0, notification_id: null, pending_replies: 0, first_unread_post_number: null }),
    )
    .execute();
}

/** Turns a member's watch on a thread on or off; 404 for an unknown thread. */
export async function setWatching(db: Writer, slug: string, userId: number, on: boolean, now: Date): Promise<void> {
  const at = now.toISOString();
  await runInTransaction(db, async (trx) => {
    const thread = await trx.selectFrom('threads').select('id').where('slug', '=', slug).executeTakeFirst();
    if (!thread) throw new ApiError(404, 'Thread not found.');
    if (on) await watchThread(trx, thread.id, userId, at, false);
    else await unwatchThread(trx, thread.id, userId, at);
  });
}

/**
 * Every member watches the threads they started or posted in; for data
 * written without going through the routes (the demo seed, older rows).
 */
export async function watchThreadsTakenPartIn(db: Writer | Kysely<any>): Promise<void> {
  await sql`
    INSERT INTO thread_watches (user_id, thread_id, is_watching, pending_replies, created_at)
    SELECT user_id, thread_id, 1, 0, min(created_at)
      FROM (SELECT user_id, thread_id, created_at FROM posts
            UNION ALL SELECT user_id, id AS thread_id, created_at FROM threads) AS taking_part
     GROUP BY user_id, thread_id
    ON CONFLICT (user_id, thread_id) DO NOTHING
  `.execute(db);
}

export interface NewPostNotice {
  thread: { id: number; slug: string; title: string };
  post: { id: number; post_number: number };
  author: { id: number; username: string };
  /** Members told about this post another way (a mention). */
  skip: readonly number[];
  at: string;
}

/**
 * Tells each watcher of the thread, but the post's author, about a new post.
 * A watcher keeps one notification per thread until they read it: while it
 * is unread, each new post replaces it with one that counts all of them and
 * still opens the thread at the first. Runs in the post's transaction.
 */
export async function notifyWatchers(trx: Writer, notice: NewPostNotice): Promise<void> {
  const { thread, post, author, at } = notice;
  const watchers = await trx
    .selectFrom('thread_watches')
    .leftJoin('notifications', (join) =>
      join
        .onRef('notifications.id', '=', 'thread_watches.notification_id')
        .onRef('notifications.user_id', '=', 'thread_watches.user_id')
        .on('notifications.read_at', 'is', null),
    )
    .select([
      'thread_watches.user_id',
      'thread_watches.pending_replies',
      'thread_watches.first_unread_post_number',
      'notifications.id as unread_id',
    ])
    .where('thread_watches.thread_id', '=', thread.id)
    .where('thread_watches.is_watching', '=', 1)
    .where('thread_watches.user_id', '!=', author.id)
    .orderBy('thread_watches.user_id')
    .execute();
  for (const watcher of watchers) {
    if (notice.skip.includes(watcher.user_id)) continue;
    const continuing = watcher.unread_id !== null && watcher.first_unread_post_number !== null;
    const replies = continuing ? watcher.pending_replies + 1 : 1;
    const firstPost = continuing ? watcher.first_unread_post_number! : post.post_number;
    if (continuing) {
      // Replaced rather than edited, so the one notification moves up to the top of the list.
      await trx
        .deleteFrom('notifications')
        .where('id', '=', watcher.unread_id)
        .where('user_id', '=', watcher.user_id)
        .execute();
    }
    const notificationId = await notify(trx, {
      userId: watcher.user_id,
      type: 'ThreadReplyNotification',
      title: 'Thread Reply',
      message:
        replies === 1
          ? `${author.username} replied to "${thread.title}".`
          : `${replies} new replies in "${thread.title}".`,
      link: threadPostLink(thread.slug, firstPost),
      // `post_id` is the newest post, as in every reply notification; `post_number` is where the link opens.
      data: { thread_slug: thread.slug, post_id: post.id, post_number: firstPost, replies_count: replies },
      createdAt: at,
    });
    await trx
      .updateTable('thread_watches')
      .set({ notification_id: notificationId, pending_replies: replies, first_unread_post_number: firstPost })
      .where('user_id', '=', watcher.user_id)
      .where('thread_id', '=', thread.id)
      .execute();
  }
}

/**
 * A member who has read as far as the first post their watch notification
 * announced has read it: the notification is marked read and the next post
 * starts a new one.
 */
export async function settleWatchNotice(
  trx: Writer,
  threadId: number,
  userId: number,
  readUpTo: number,
  at: string,
): Promise<void> {
  const watch = await trx
    .selectFrom('thread_watches')
    .select(['notification_id', 'first_unread_post_number'])
    .where('user_id', '=', userId)
    .where('thread_id', '=', threadId)
    .executeTakeFirst();
  if (!watch || watch.first_unread_post_number === null || readUpTo < watch.first_unread_post_number) return;
  if (watch.notification_id !== null) {
    await trx
      .updateTable('notifications')
      .set({ read_at: at })
      .where('id', '=', watch.notification_id)
      .where('user_id', '=', userId)
      .where('read_at', 'is', null)
      .execute();
  }
  await trx
    .updateTable('thread_watches')
    .set({ notification_id: null, pending_replies: 0, first_unread_post_number: null })
    .where('user_id', '=', userId)
    .where('thread_id', '=', threadId)
    .execute();
}
