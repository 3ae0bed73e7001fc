import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { RequestMember } from '../plugins/auth.js';
import { isStaff } from '../plugins/auth.js';
import { ApiError } from '../errors.js';
import { loadAuthors, type AuthorRecord } from './user_serializer.js';
import { absoluteMediaUrl, renderHtml, withOrigin } from './forum_content.js';
import { loadPoll, type PollRecord } from './forum_polls.js';

export const POSTS_PER_PAGE = 20;

export interface LatestThreadRecord {
  id: number;
  title: string;
  slug: string;
  last_reply_at: string;
}

export interface SubforumRecord {
  id: number;
  name: string;
  slug: string;
  threads_count: number;
}

export interface ForumRecord {
  id: number;
  name: string;
  slug: string;
  description: string | null;
  threads_count: number;
  posts_count: number;
  is_locked: boolean;
  is_nsfw: boolean;
  subforums: SubforumRecord[];
  latest_thread: LatestThreadRecord | null;
}

export interface CategoryRecord {
  id: number;
  name: string;
  slug: string;
  description: string | null;
  sort_order: number;
  forums: ForumRecord[];
}

/** The forum index: categories by `sort_order`, each with its top-level forums and their subforums. */
export async function listCategories(db: Db): Promise<CategoryRecord[]> {
  const [categories, forums, threadCounts, postCounts, latest] = await Promise.all([
    db.selectFrom('categories').selectAll().orderBy('sort_order').orderBy('id').execute(),
    db.selectFrom('forums').selectAll().orderBy('sort_order').orderBy('id').execute(),
    db
      .selectFrom('threads')
      .select(['forum_id', sql<number>`count(*)`.as('count')])
      .groupBy('forum_id')
      .execute(),
    db
      .selectFrom('posts')
      .innerJoin('threads', 'threads.id', 'posts.thread_id')
      .select(['threads.forum_id', sql<number>`count(*)`.as('count')])
      .groupBy('threads.forum_id')
      .execute(),
    db
      .selectFrom('threads as t')
      .select(['t.id', 't.forum_id', 't.title', 't.slug', 't.last_reply_at'])
      .where(
        't.id',
        '=',
        sql<number>`(SELECT id FROM threads WHERE forum_id = t.forum_id ORDER BY last_reply_at DESC, id DESC LIMIT 1)`,
      )
      .execute(),
  ]);

  const threadsOf = new Map(threadCounts.map((row) => [row.forum_id, Number(row.count)]));
  const postsOf = new Map(postCounts.map((row) => [row.forum_id, Number(row.count)]));
  const latestOf = new Map(latest.map((row) => [row.forum_id, row]));
  const children = new Map<number, typeof forums>();
  for (const forum of forums) {
    if (forum.parent_id === null) continue;
    const list = children.get(forum.parent_id) ?? [];
    list.push(forum);
    children.set(forum.parent_id, list);
  }

  const toForum = (forum: (typeof forums)[number]): ForumRecord => {
    const subforums = children.get(forum.id) ?? [];
    // A parent's tile counts its subforums too and shows the newest thread of any of them.
    const family = [forum, ...subforums];
    let newest: LatestThreadRecord | null = null;
    for (const member of family) {
      const candidate = latestOf.get(member.id);
      if (candidate && (newest === null || candidate.last_reply_at > newest.last_reply_at)) {
        newest = { id: candidate.id, title: candidate.title, slug: candidate.slug, last_reply_at: candidate.last_reply_at };
      }
    }
    return {
      id: forum.id,
      name: forum.name,
      slug: forum.slug,
      description: forum.description,
      threads_count: family.reduce((sum, f) => sum + (threadsOf.get(f.id) ?? 0), 0),
      posts_count: family.reduce((sum, f) => sum + (postsOf.get(f.id) ?? 0), 0),
      is_locked: forum.is_locked === 1,
      is_nsfw: forum.is_nsfw === 1,
      subforums: subforums.map((sub) => ({
        id: sub.id,
        name: sub.name,
        slug: sub.slug,
        threads_count: threadsOf.get(sub.id) ?? 0,
      })),
      latest_thread: newest,
    };
  };

  return categories.map((category) => ({
    id: category.id,
    name: category.name,
    slug: category.slug,
    description: category.description,
    sort_order: category.sort_order,
    forums: forums.filter((f) => f.category_id === category.id && f.parent_id === null).map(toForum),
  }));
}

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

export interface ThreadDetail {
  thread: Record<string, unknown> & { id: number; slug: string; poll: PollRecord | null };
  posts: { data: PostRecord[]; current_page: number; last_page: number; per_page: number; total: number };
}

interface PostRow {
  id: number;
  thread_id: number;
  user_id: number;
  post_number: number;
  content_raw: string;
  locked_content: string | null;
  unlock_rule: string | null;
  unlock_price: number;
  created_at: string;
}

/** Who may read a post's hidden part without unlocking it. */
function seesEverything(post: PostRow, viewer: RequestMember | null): boolean {
  return viewer !== null && (viewer.id === post.user_id || isStaff(viewer));
}

export function serializePost(
  post: PostRow,
  context: {
    viewer: RequestMember | null;
    unlocked: boolean;
    reactions: ReactionRecord[];
    author: AuthorRecord | null;
    origin: string;
  },
): PostRecord {
  const { viewer, origin } = context;
  let body = post.content_raw;
  let lockStatus: LockStatusRecord | null = null;
  if (post.unlock_rule !== null && post.locked_content !== null) {
    const open = context.unlocked || seesEverything(post, viewer);
    lockStatus = { is_locked: !open, unlock_rule: post.unlock_rule, price: post.unlock_price };
    if (open) body = `${post.content_raw}\n\n${post.locked_content}`;
  }
  body = withOrigin(body, origin);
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
    reactions: context.reactions,
    has_reacted: own !== undefined,
    user_reaction: own?.reaction_type ?? null,
    created_at: post.created_at,
    author: context.author ? withAvatar(context.author, origin) : null,
  };
}

function withAvatar(author: AuthorRecord, origin: string): AuthorRecord {
  return { ...author, avatar_url: absoluteMediaUrl(author.avatar_url, origin) };
}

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

/** Posts with everything a viewer sees on them: author, reactions and lock state. */
export async function loadPostRecords(
  db: Db,
  posts: PostRow[],
  viewer: RequestMember | null,
  origin: string,
  extraAuthorIds: number[] = [],
): Promise<{ records: PostRecord[]; authors: Map<number, AuthorRecord> }> {
  const postIds = posts.map((p) => p.id);
  const lockedIds = posts.filter((p) => p.unlock_rule !== null).map((p) => p.id);
  const [authors, reactionRows, unlockRows] = await Promise.all([
    loadAuthors(db, [...posts.map((p) => p.user_id), ...extraAuthorIds]),
    postIds.length === 0
      ? Promise.resolve([])
      : db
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
          .execute(),
    viewer === null || lockedIds.length === 0
      ? Promise.resolve([])
      : db
          .selectFrom('post_unlocks')
          .select('post_id')
          .where('user_id', '=', viewer.id)
          .where('post_id', 'in', lockedIds)
          .execute(),
  ]);
  const reactionsOf = new Map<number, ReactionRecord[]>();
  for (const row of reactionRows) {
    const list = reactionsOf.get(row.post_id) ?? [];
    list.push({
      user_id: row.user_id,
      username: row.username,
      avatar_url: absoluteMediaUrl(row.avatar_url, origin),
      reaction_type: row.reaction_type,
    });
    reactionsOf.set(row.post_id, list);
  }
  const unlocked = new Set(unlockRows.map((row) => row.post_id));
  const records = posts.map((post) =>
    serializePost(post, {
      viewer,
      unlocked: unlocked.has(post.id),
      reactions: reactionsOf.get(post.id) ?? [],
      author: authors.get(post.user_id) ?? null,
      origin,
    }),
  );
  return { records, authors };
}

export async function loadPost(db: Db, postId: number): Promise<PostRow | undefined> {
  return db.selectFrom('posts').select(postColumns).where('posts.id', '=', postId).executeTakeFirst();
}

export async function getThreadDetail(
  db: Db,
  slug: string,
  page: number,
  viewer: RequestMember | null,
  origin: string,
  now: Date,
): Promise<ThreadDetail> {
  const thread = await db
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
      'thread_prefixes.id as prefix_id',
      'thread_prefixes.name as prefix_name',
      'thread_prefixes.color as prefix_color',
      'thread_prefixes.display_style as prefix_display_style',
    ])
    .where('threads.slug', '=', slug)
    .executeTakeFirst();
  if (!thread) throw new ApiError(404, 'Thread not found.');

  await db
    .updateTable('threads')
    .set({ views_count: sql<number>`views_count + 1` })
    .where('id', '=', thread.id)
    .execute();

  const [countRow, posts, poll] = await Promise.all([
    db
      .selectFrom('posts')
      .select(sql<number>`count(*)`.as('total'))
      .where('thread_id', '=', thread.id)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('posts')
      .select(postColumns)
      .where('thread_id', '=', thread.id)
      .orderBy('post_number')
      .limit(POSTS_PER_PAGE)
      .offset((page - 1) * POSTS_PER_PAGE)
      .execute(),
    loadPoll(db, thread.id, viewer, now),
  ]);
  const total = Number(countRow.total);
  const { records, authors } = await loadPostRecords(db, posts, viewer, origin, [thread.user_id]);
  const author = authors.get(thread.user_id);

  return {
    thread: {
      id: thread.id,
      title: thread.title,
      slug: thread.slug,
      forum_id: thread.forum_id,
      user_id: thread.user_id,
      is_pinned: thread.is_pinned === 1,
      is_locked: thread.is_locked === 1,
      is_nsfw: thread.is_nsfw === 1 || thread.forum_is_nsfw === 1,
      // The count above includes this view.
      views_count: thread.views_count + 1,
      replies_count: thread.replies_count,
      created_at: thread.created_at,
      last_reply_at: thread.last_reply_at,
      user: author ? withAvatar(author, origin) : null,
      forum: {
        id: thread.forum_id,
        name: thread.forum_name,
        slug: thread.forum_slug,
        description: thread.forum_description,
        is_locked: thread.forum_is_locked === 1,
        is_nsfw: thread.forum_is_nsfw === 1,
      },
      prefix:
        thread.prefix_id === null
          ? null
          : {
              id: thread.prefix_id,
              name: thread.prefix_name,
              color: thread.prefix_color,
              display_style: thread.prefix_display_style,
            },
      poll,
    },
    posts: {
      data: records,
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / POSTS_PER_PAGE)),
      per_page: POSTS_PER_PAGE,
      total,
    },
  };
}
