/*
 * Builds one page of a forum's thread list together with the forum's header. Once the forum is
 * found and guests are turned away from a members-only one, the page's rows, the total, the parent
 * and the subforums are read side by side. Authors and reading marks come in a second round,
 * because they need the ids found in the first. On the way out, stored 0/1 flags become booleans
 * and views not yet written are added to the stored count.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { RequestMember } from '../plugins/auth.js';
import { ApiError } from '../errors.js';
import { readerMarks, unreadCount } from './thread_reads.js';
import { authorForOrigin, loadAuthors, type AuthorRecord } from './user_serializer.js';

export const THREADS_PER_PAGE = 20;
export const THREAD_SORTS = ['latest', 'newest', 'replies'] as const;
export type ThreadSort = (typeof THREAD_SORTS)[number];

/** Guests are refused a members-only forum with this. */
export const SIGN_IN_TO_READ = 'Sign in to read this forum.';

export interface ThreadListRow {
  id: number;
  slug: string;
  title: string;
  author: AuthorRecord | null;
  replies_count: number;
  views_count: number;
  created_at: string;
  /**
   * Taken from the thread's last_reply_at, which startThread sets to the creation time, so a
   * thread without replies shows when it was started.
   */
  last_post_at: string;
  /** User name of whoever wrote the thread's newest post. */
  last_poster: string | null;
  is_pinned: boolean;
  is_locked: boolean;
  has_poll: boolean;
  /** For a signed-in member (null for guests): the highest post read, 0 when never opened. */
  last_read_post_number: number | null;
  /**
   * Null whenever last_read_post_number is null, since there is then no position to count from.
   */
  unread_count: number | null;
}

export interface ForumHeader {
  id: number;
  name: string;
  slug: string;
  description: string | null;
  is_locked: boolean;
  is_nsfw: boolean;
  staff_only: boolean;
  members_only: boolean;
  parent: { id: number; name: string; slug: string } | null;
  /**
   * Each threads_count covers the threads placed directly in that subforum, not those of forums
   * nested below it.
   */
  subforums: { id: number; name: string; slug: string; threads_count: number }[];
}

export interface ForumThreadList {
  forum: ForumHeader;
  threads: { data: ThreadListRow[]; current_page: number; last_page: number; per_page: number; total: number };
}

/**
 * One page of a forum's own threads (a subforum has a list of its own).
 * `latest` keeps pinned threads on top, then the most recently active;
 * `newest` is by start; `replies` by the most replies.
 */
export async function listForumThreads(
  db: Db,
  forumId: number,
  options: {
    /**
     * Counted from 1: page 1 skips nothing, page 3 skips 40 threads.
     */
    page: number;
    sort: ThreadSort;
    viewer: RequestMember | null;
    origin: string;
    /** Views counted but not yet written, so the list agrees with the thread page. */
    pendingViews: (threadId: number) => number;
  },
): Promise<ForumThreadList> {
  const { page, sort, viewer, origin } = options;
  const forum = await db.selectFrom('forums').selectAll().where('id', '=', forumId).executeTakeFirst();
  if (!forum) throw new ApiError(404, 'Forum not found.');
  // Checked before any thread is read, so a guest gets neither titles nor counts from a
  // members-only forum.
  if (forum.members_only === 1 && viewer === null) throw new ApiError(401, SIGN_IN_TO_READ);

  // The last poster and the poll flag are subqueries, not joins: joining posts would repeat a
  // thread once per post and upset the page limit. The newest post is the one with the highest
  // post_number. The sort order is added to this query afterwards.
  let query = db
    .selectFrom('threads')
    .select([
      'threads.id',
      'threads.slug',
      'threads.title',
      'threads.user_id',
      'threads.replies_count',
      'threads.views_count',
      'threads.created_at',
      'threads.last_reply_at',
      'threads.is_pinned',
      'threads.is_locked',
      sql<string | null>`(SELECT users.username FROM posts JOIN users ON users.id = posts.user_id
        WHERE posts.thread_id = threads.id ORDER BY posts.post_number DESC LIMIT 1)`.as('last_poster'),
      sql<number>`CASE WHEN EXISTS (SELECT 1 FROM polls WHERE polls.thread_id = threads.id) THEN 1 ELSE 0 END`.as(
        'has_poll',
      ),
    ])
    .where('threads.forum_id', '=', forum.id);
  // The pinned flag is 1 or 0, so descending order lifts pinned threads. The other two sorts
  // ignore it, and a pinned thread takes its ordinary place there.
  if (sort === 'latest') query = query.orderBy('threads.is_pinned', 'desc').orderBy('threads.last_reply_at', 'desc');
  else if (sort === 'newest') query = query.orderBy('threads.created_at', 'desc');
  else query = query.orderBy('threads.replies_count', 'desc').orderBy('threads.last_reply_at', 'desc');

  // The thread id is the last sort key in every mode. Without it, threads with equal times or
  // reply counts would have no fixed order, and one could show up on two pages or on none. The
  // count uses the same forum filter but no limit, so it covers all pages.
  const [rows, count, parent, subforums] = await Promise.all([
    query
      .orderBy('threads.id', 'desc')
      .limit(THREADS_PER_PAGE)
      .offset((page - 1) * THREADS_PER_PAGE)
      .execute(),
    db
      .selectFrom('threads')
      .select(sql<number>`count(*)`.as('n'))
      .where('forum_id', '=', forum.id)
      .executeTakeFirstOrThrow(),
    forum.parent_id === null
      ? Promise.resolve(undefined)
      : db.selectFrom('forums').select(['id', 'name', 'slug']).where('id', '=', forum.parent_id).executeTakeFirst(),
    db
      .selectFrom('forums')
      .select([
        'forums.id',
        'forums.name',
        'forums.slug',
        sql<number>`(SELECT count(*) FROM threads WHERE threads.forum_id = forums.id)`.as('threads_count'),
      ])
      .where('forums.parent_id', '=', forum.id)
      .orderBy('forums.sort_order')
      .orderBy('forums.id')
      .execute(),
  ]);
  // For guests no marks are read and the value stays null, which makes both reading fields of each
  // row null below.
  const [authors, marks] = await Promise.all([
    loadAuthors(
      db,
      rows.map((row) => row.user_id),
    ),
    viewer === null
      ? Promise.resolve(null)
      : readerMarks(
          db,
          viewer.id,
          rows.map((row) => row.id),
        ),
  ]);
  const total = Number(count.n);
  // Worked out once, for the header and for every row: locking the forum makes each of its threads
  // show as locked, whatever the thread's own flag says.
  const forumLocked = forum.is_locked === 1;
  return {
    forum: {
      id: forum.id,
      name: forum.name,
      slug: forum.slug,
      description: forum.description,
      is_locked: forumLocked,
      is_nsfw: forum.is_nsfw === 1,
      staff_only: forum.staff_only === 1,
      members_only: forum.members_only === 1,
      parent: parent ?? null,
      subforums: subforums.map((sub) => ({ ...sub, threads_count: Number(sub.threads_count) })),
    },
    threads: {
      data: rows.map((row) => {
        const author = authors.get(row.user_id);
        // The unread count is worked out against replies_count + 1, because the opening post is
        // number 1 and is not a reply: a thread with 7 replies has 8 posts, so a member who has
        // read up to post 5 is measured as 5 against 8.
        const lastRead = marks?.get(row.id)?.lastRead ?? null;
        return {
          id: row.id,
          slug: row.slug,
          title: row.title,
          author: author ? authorForOrigin(author, origin) : null,
          replies_count: row.replies_count,
          views_count: row.views_count + options.pendingViews(row.id),
          created_at: row.created_at,
          last_post_at: row.last_reply_at,
          last_poster: row.last_poster,
          is_pinned: row.is_pinned === 1,
          // Replies are refused in a locked forum too, as the thread page says.
          is_locked: row.is_locked === 1 || forumLocked,
          has_poll: Number(row.has_poll) === 1,
          last_read_post_number: lastRead,
          unread_count: lastRead === null ? null : unreadCount(row.replies_count + 1, lastRead),
        };
      }),
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / THREADS_PER_PAGE)),
      per_page: THREADS_PER_PAGE,
      total,
    },
  };
}
