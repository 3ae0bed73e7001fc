/*
 * Loads one page of a forum thread and shapes it into the record a given viewer may see. The work
 * is split in two: loadThreadPage gathers what is the same for everybody, so that ThreadReader can
 * cache it, and loadViewerState adds one member's unlocks, votes and reading marks.
 * buildThreadDetail joins the two without a query of its own. Whole pages and single posts both go
 * through serializePost, which decides whether a post's hidden part is included. As one ThreadPage
 * serves many requests, nothing specific to a viewer may be written into it.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { preparedRead } from '../db/engine.js';
import type { RequestMember } from '../plugins/auth.js';
import { isStaff } from '../plugins/auth.js';
import { authorForOrigin, loadAuthors, type AuthorRecord } from './user_serializer.js';
import { renderHtml } from './forum_content.js';
import { absoluteMediaUrl, withOrigin } from './media_urls.js';
import { loadPollBase, pollRecord, type PollBase, type PollRecord } from './forum_polls.js';
import { unreadCount, type ReaderMarks } from './thread_reads.js';
import { toCredits } from './credit_amounts.js';

/**
 * The query offset, last_page and pageOfPost all divide by this same number; they must agree, or a
 * link to a post would open the wrong page.
 */
export const POSTS_PER_PAGE = 20;

/**
 * Present on a post that has a hidden part, even once it is open to the viewer; is_locked then
 * turns false while the rule and price stay readable.
 */
export interface LockStatusRecord {
  is_locked: boolean;
  unlock_rule: string;
  price: number;
}

export interface ReactionRecord {
  user_id: number;
  username: string;
  avatar_url: string | null;
  reaction_type: string;
}

export interface PostRecord {
  id: number;
  thread_id: number;
  user_id: number;
  post_number: number;
  /**
   * Holds the hidden part too when the viewer may read it, so this is not always the stored column
   * of the same name.
   */
  content_raw: string;
  content_html: string;
  lock_status: LockStatusRecord | null;
  reactions_count: number;
  reactions: ReactionRecord[];
  has_reacted: boolean;
  user_reaction: string | null;
  created_at: string;
  author: AuthorRecord | null;
}

export interface ThreadRecord {
  id: number;
  title: string;
  slug: string;
  forum_id: number;
  user_id: number;
  is_pinned: boolean;
  is_locked: boolean;
  is_nsfw: boolean;
  /**
   * Supplied by the caller of buildThreadDetail rather than taken from the thread row, so that
   * views still waiting to be written can be included.
   */
  views_count: number;
  replies_count: number;
  created_at: string;
  last_reply_at: string;
  user: AuthorRecord | null;
  forum: { id: number; name: string; slug: string; description: string | null; is_locked: boolean; is_nsfw: boolean };
  prefix: { id: number; name: string; color: string | null; display_style: string } | null;
  poll: PollRecord | null;
  /** For a signed-in member (null for guests): the highest post read, 0 when never opened. */
  last_read_post_number: number | null;
  /**
   * Null for guests, which is different from 0, a member who has read everything.
   */
  unread_count: number | null;
  is_watching: boolean;
}

export interface ThreadDetail {
  thread: ThreadRecord;
  posts: { data: PostRecord[]; current_page: number; last_page: number; per_page: number; total: number };
}

export interface PostRow {
  id: number;
  thread_id: number;
  user_id: number;
  post_number: number;
  content_raw: string;
  /**
   * The hidden part of the post. It must not leave the server except through the check in
   * serializePost.
   */
  locked_content: string | null;
  unlock_rule: string | null;
  /** In hundredths of a credit, as stored. */
  unlock_price: number;
  created_at: string;
}

interface ReactionRow {
  post_id: number;
  user_id: number;
  username: string;
  avatar_url: string | null;
  reaction_type: string;
}

/**
 * Shared by loadPost and loadThreadPage so both yield a full PostRow. The `as const` keeps the
 * names as literal types, from which Kysely infers the row type.
 */
const postColumns = [
  'posts.id',
  'posts.thread_id',
  'posts.user_id',
  'posts.post_number',
  'posts.content_raw',
  'posts.locked_content',
  'posts.unlock_rule',
  'posts.unlock_price',
  'posts.created_at',
] as const;

/** Who may read a post's hidden part without unlocking it. */
export function seesEverything(post: PostRow, viewer: RequestMember | null): boolean {
  // A guest never passes. A member passes for their own post, and staff pass for every post, with
  // no row in post_unlocks needed.
  return viewer !== null && (viewer.id === post.user_id || isStaff(viewer));
}

/**
 * Works only from what it is handed and runs no query, so the caller must have looked up
 * `unlocked` for this same viewer; a wrong value here would reveal or withhold the hidden part.
 */
export function serializePost(
  post: PostRow,
  context: {
    viewer: RequestMember | null;
    unlocked: boolean;
    reactions: readonly ReactionRow[];
    author: AuthorRecord | undefined;
    origin: string;
  },
): PostRecord {
  const { viewer, origin } = context;
  let body = post.content_raw;
  let lockStatus: LockStatusRecord | null = null;
  // Both columns must be set for a post to count as locked; a rule without hidden content leaves
  // lock_status null and the body as it is.
  if (post.unlock_rule !== null && post.locked_content !== null) {
    const open = context.unlocked || seesEverything(post, viewer);
    lockStatus = { is_locked: !open, unlock_rule: post.unlock_rule, price: toCredits(post.unlock_price) };
    // The hidden text is joined before rendering, so content_raw and content_html always agree:
    // both contain it or neither does.
    if (open) body = `${post.content_raw}\n\n${post.locked_content}`;
  }
  body = withOrigin(body, origin);
  // The reactions are shared by all viewers, so the viewer's own one is picked out here. For a
  // guest it stays undefined, giving has_reacted false and user_reaction null.
  const own = viewer ? context.reactions.find((r) => r.user_id === viewer.id) : undefined;
  return {
    id: post.id,
    thread_id: post.thread_id,
    user_id: post.user_id,
    post_number: post.post_number,
    content_raw: body,
    content_html: renderHtml(body),
    lock_status: lockStatus,
    reactions_count: context.reactions.length,
    reactions: context.reactions.map((r) => ({
      user_id: r.user_id,
      username: r.username,
      avatar_url: absoluteMediaUrl(r.avatar_url, origin),
      reaction_type: r.reaction_type,
    })),
    has_reacted: own !== undefined,
    user_reaction: own?.reaction_type ?? null,
    created_at: post.created_at,
    author: context.author ? authorForOrigin(context.author, origin) : null,
  };
}

/**
 * Groups reactions by post with one query for the whole page instead of one per post. Within a
 * post they run oldest first, with user_id settling equal times so the order is stable between
 * loads. A post without reactions has no entry, so callers fall back to an empty list.
 */
async function loadReactions(db: Db, postIds: number[]): Promise<Map<number, ReactionRow[]>> {
  const byPost = new Map<number, ReactionRow[]>();
  // An empty page ends here, because an IN with an empty list is not valid SQL on PostgreSQL.
  if (postIds.length === 0) return byPost;
  const rows = await db
    .selectFrom('post_reactions')
    .innerJoin('users', 'users.id', 'post_reactions.user_id')
    .select([
      'post_reactions.post_id',
      'post_reactions.user_id',
      'users.username',
      'users.avatar_url',
      'post_reactions.reaction_type',
    ])
    .where('post_reactions.post_id', 'in', postIds)
    .orderBy('post_reactions.created_at')
    .orderBy('post_reactions.user_id')
    .execute();
  for (const row of rows) {
    const list = byPost.get(row.post_id) ?? [];
    list.push(row);
    byPost.set(row.post_id, list);
  }
  return byPost;
}

/** Which of these locked posts the viewer has opened by a reply, a like or a payment. */
async function loadUnlocked(db: Db, viewer: RequestMember | null, posts: readonly PostRow[]): Promise<Set<number>> {
  const lockedIds = posts.filter((p) => p.unlock_rule !== null).map((p) => p.id);
  // Guests have no unlock rows, and posts without a rule have nothing to open, so either case
  // saves the query.
  if (viewer === null || lockedIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('post_unlocks')
    .select('post_id')
    .where('user_id', '=', viewer.id)
    .where('post_id', 'in', lockedIds)
    .execute();
  return new Set(rows.map((row) => row.post_id));
}

export async function loadPost(db: Db, postId: number): Promise<PostRow | undefined> {
  return db.selectFrom('posts').select(postColumns).where('posts.id', '=', postId).executeTakeFirst();
}

/** One post as the viewer sees it (the answer to a new reply). */
export async function loadPostRecord(
  db: Db,
  postId: number,
  viewer: RequestMember | null,
  origin: string,
): Promise<PostRecord | null> {
  const post = await loadPost(db, postId);
  if (!post) return null;
  // None of these three reads needs another's result, so they run side by side once the post is
  // known.
  const [authors, reactions, unlocked] = await Promise.all([
    loadAuthors(db, [post.user_id]),
    loadReactions(db, [post.id]),
    loadUnlocked(db, viewer, [post]),
  ]);
  return serializePost(post, {
    viewer,
    unlocked: unlocked.has(post.id),
    reactions: reactions.get(post.id) ?? [],
    author: authors.get(post.user_id),
    origin,
  });
}

/**
 * The inner join means a thread is found only together with its forum, while the left join keeps
 * threads without a prefix, whose prefix columns then come back null. forum_members_only is only
 * carried along here; ThreadReader checks it before answering a guest.
 */
async function loadThreadHead(db: Db, slug: string) {
  return db
    .selectFrom('threads')
    .innerJoin('forums', 'forums.id', 'threads.forum_id')
    .leftJoin('thread_prefixes', 'thread_prefixes.id', 'threads.prefix_id')
    .select([
      'threads.id',
      'threads.title',
      'threads.slug',
      'threads.user_id',
      'threads.forum_id',
      'threads.is_pinned',
      'threads.is_locked',
      'threads.is_nsfw',
      'threads.views_count',
      'threads.replies_count',
      'threads.created_at',
      'threads.last_reply_at',
      'forums.name as forum_name',
      'forums.slug as forum_slug',
      'forums.description as forum_description',
      'forums.is_locked as forum_is_locked',
      'forums.is_nsfw as forum_is_nsfw',
      'forums.members_only as forum_members_only',
      'thread_prefixes.id as prefix_id',
      'thread_prefixes.name as prefix_name',
      'thread_prefixes.color as prefix_color',
      'thread_prefixes.display_style as prefix_display_style',
    ])
    .where('threads.slug', '=', slug)
    .executeTakeFirst();
}

/**
 * Derived from the query, so a column added to the select above appears in the type without a
 * second edit.
 */
type ThreadHead = NonNullable<Awaited<ReturnType<typeof loadThreadHead>>>;

/** One page of a thread as every viewer sees it alike; what differs per viewer is added by `buildThreadDetail`. */
export interface ThreadPage {
  /**
   * Not frozen after loading: ThreadReader raises views_count on cached pages once it has written
   * the buffered views.
   */
  head: ThreadHead;
  page: number;
  posts: PostRow[];
  /**
   * Posts in the whole thread, not on this page; the last page and the unread count are worked out
   * from it.
   */
  total: number;
  authors: Map<number, AuthorRecord>;
  reactions: Map<number, ReactionRow[]>;
  poll: PollBase | null;
}

/**
 * Pages count from 1: page 3 skips (3 - 1) * 20 = 40 posts. A page past the end still succeeds,
 * with no posts but the true total. Null means no thread has this slug, which ThreadReader turns
 * into a 404.
 */
export async function loadThreadPage(db: Db, slug: string, page: number): Promise<ThreadPage | null> {
  const head = await loadThreadHead(db, slug);
  if (!head) return null;
  const [countRow, posts, poll] = await Promise.all([
    db
      .selectFrom('posts')
      .select(sql<number>`count(*)`.as('total'))
      .where('thread_id', '=', head.id)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('posts')
      .select(postColumns)
      .where('thread_id', '=', head.id)
      .orderBy('post_number')
      .limit(POSTS_PER_PAGE)
      .offset((page - 1) * POSTS_PER_PAGE)
      .execute(),
    loadPollBase(db, head.id),
  ]);
  // Has to wait for the posts, whose ids and writers it needs. The thread's starter is added
  // separately, since their own post may not be on this page.
  const [authors, reactions] = await Promise.all([
    loadAuthors(db, [head.user_id, ...posts.map((p) => p.user_id)]),
    loadReactions(
      db,
      posts.map((p) => p.id),
    ),
  ]);
  // PostgreSQL drivers commonly return count(*) as a string, hence the conversion.
  return { head, page, posts, total: Number(countRow.total), authors, reactions, poll };
}

/**
 * What one viewer has done on a page: the locked posts they opened, their
 * poll ballot, and (signed in only) how far they read and whether they watch.
 */
export interface ViewerState {
  unlocked: Set<number>;
  votes: number[];
  marks: ReaderMarks | null;
}

interface ViewerStatements {
  unlocksInThread: (userId: number, threadId: number) => Promise<{ post_id: number }[]>;
  votesOf: (pollId: number, userId: number) => Promise<{ option_id: number }[]>;
  /**
   * User and thread are passed twice because the statement has four positional placeholders, one
   * pair for each subquery.
   */
  marksOf: (
    userId: number,
    threadId: number,
    sameUserId: number,
    sameThreadId: number,
  ) => Promise<{ last_read: number; watching: number }[]>;
}

/**
 * Keyed by database handle, so statements prepared on one are not run on another, and held weakly
 * so an entry does not keep an unused handle alive.
 */
const viewerStatements = new WeakMap<Db, ViewerStatements>();

// Every signed-in read of a thread page runs these, so they are prepared once
// (db/engine.ts) and take no list of ids whose length would vary per page.
function statementsOf(db: Db): ViewerStatements {
  let statements = viewerStatements.get(db);
  if (!statements) {
    statements = {
      unlocksInThread: preparedRead(
        db,
        'thread_unlocks_of_member',
        `SELECT post_unlocks.post_id AS post_id FROM post_unlocks
          WHERE post_unlocks.user_id = ?
            AND post_unlocks.post_id IN (SELECT posts.id FROM posts WHERE posts.thread_id = ?)`,
      ),
      votesOf: preparedRead(
        db,
        'poll_votes_of_member',
        'SELECT option_id FROM poll_votes WHERE poll_id = ? AND user_id = ?',
      ),
      // What readerMarks (thread_reads.ts) answers for one thread, in one statement.
      marksOf: preparedRead(
        db,
        'thread_marks_of_member',
        `SELECT
          coalesce((SELECT last_read_post_number FROM thread_reads WHERE user_id = ? AND thread_id = ?), 0) AS last_read,
          coalesce((SELECT is_watching FROM thread_watches WHERE user_id = ? AND thread_id = ?), 0) AS watching`,
      ),
    };
    viewerStatements.set(db, statements);
  }
  return statements;
}

/**
 * Runs for each request, unlike loadThreadPage, so it skips what it can: no query for guests, none
 * for unlocks when no post on the page has a rule, none for votes without a poll.
 */
export async function loadViewerState(db: Db, page: ThreadPage, viewer: RequestMember | null): Promise<ViewerState> {
  if (viewer === null) return { unlocked: new Set(), votes: [], marks: null };
  const statements = statementsOf(db);
  // The unlock query covers the whole thread, so its rows are narrowed to this set. If a member
  // opened posts 7 and 31 and only 31 is on the page, `unlocked` holds just 31.
  const locked = new Set(page.posts.filter((p) => p.unlock_rule !== null).map((p) => p.id));
  const [unlocks, votes, marks] = await Promise.all([
    locked.size === 0 ? Promise.resolve([]) : statements.unlocksInThread(viewer.id, page.head.id),
    page.poll !== null ? statements.votesOf(page.poll.poll.id, viewer.id) : Promise.resolve([]),
    statements.marksOf(viewer.id, page.head.id, viewer.id, page.head.id),
  ]);
  const mark = marks[0];
  return {
    unlocked: new Set(unlocks.map((row) => row.post_id).filter((id) => locked.has(id))),
    votes: votes.map((row) => row.option_id),
    marks: { lastRead: Number(mark?.last_read ?? 0), isWatching: mark?.watching === 1 },
  };
}

/** The viewer's read position, unread count and watch, as the thread answer carries them. */
export function readerFields(
  total: number,
  marks: ReaderMarks | null,
): Pick<ThreadRecord, 'last_read_post_number' | 'unread_count' | 'is_watching'> {
  // The `??` keeps a lastRead of 0, so a member who never opened the thread stays distinct from a
  // guest, who gets null.
  return {
    last_read_post_number: marks?.lastRead ?? null,
    unread_count: marks ? unreadCount(total, marks.lastRead) : null,
    is_watching: marks?.isWatching ?? false,
  };
}

/** The page of a thread that holds its post numbered `postNumber` (the last page when there is no such post). */
export async function pageOfPost(db: Db, slug: string, postNumber: number): Promise<number> {
  const row = await db
    .selectFrom('posts')
    .innerJoin('threads', 'threads.id', 'posts.thread_id')
    .select([
      sql<number>`count(*)`.as('total'),
      sql<number>`coalesce(sum(CASE WHEN posts.post_number <= ${postNumber} THEN 1 ELSE 0 END), 0)`.as('before'),
    ])
    .where('threads.slug', '=', slug)
    .executeTakeFirstOrThrow();
  // The position is the number of posts up to postNumber, not the number itself, so gaps in the
  // numbering do not shift the page. With posts 1 to 41, asking for 45 counts 41 and gives ceil(41
  // / 20) = page 3. A count of 0, as for an unknown slug, is raised to 1 and gives page 1.
  const position = Math.max(1, Math.min(Number(row.before), Number(row.total)));
  return Math.ceil(position / POSTS_PER_PAGE);
}

/**
 * The state must have been loaded for the same viewer and page. last_page is at least 1, even for
 * a thread without posts; 41 posts give 3.
 */
export function buildThreadDetail(
  page: ThreadPage,
  viewer: RequestMember | null,
  state: ViewerState,
  context: { origin: string; viewsCount: number; now: Date },
): ThreadDetail {
  const { head } = page;
  const { origin } = context;
  const author = page.authors.get(head.user_id);
  return {
    thread: {
      id: head.id,
      title: head.title,
      slug: head.slug,
      forum_id: head.forum_id,
      user_id: head.user_id,
      is_pinned: head.is_pinned === 1,
      // Replies are refused in a locked forum too, so the thread reads as closed there.
      is_locked: head.is_locked === 1 || head.forum_is_locked === 1,
      is_nsfw: head.is_nsfw === 1 || head.forum_is_nsfw === 1,
      views_count: context.viewsCount,
      replies_count: head.replies_count,
      created_at: head.created_at,
      last_reply_at: head.last_reply_at,
      user: author ? authorForOrigin(author, origin) : null,
      forum: {
        id: head.forum_id,
        name: head.forum_name,
        slug: head.forum_slug,
        description: head.forum_description,
        is_locked: head.forum_is_locked === 1,
        is_nsfw: head.forum_is_nsfw === 1,
      },
      prefix:
        head.prefix_id === null
          ? null
          : {
              id: head.prefix_id,
              name: head.prefix_name ?? '',
              color: head.prefix_color,
              display_style: head.prefix_display_style ?? 'badge',
            },
      poll: page.poll ? pollRecord(page.poll, state.votes, context.now) : null,
      ...readerFields(page.total, state.marks),
    },
    posts: {
      data: page.posts.map((post) =>
        serializePost(post, {
          viewer,
          unlocked: state.unlocked.has(post.id),
          reactions: page.reactions.get(post.id) ?? [],
          author: page.authors.get(post.user_id),
          origin,
        }),
      ),
      current_page: page.page,
      last_page: Math.max(1, Math.ceil(page.total / POSTS_PER_PAGE)),
      per_page: POSTS_PER_PAGE,
      total: page.total,
    },
  };
}
