/*
 * Builds the whole forum index in one call. Five queries run side by side, their per-forum results
 * are keyed by forum id in maps, and the nested records are then put together in memory, so the
 * number of queries does not grow with the number of forums. toForum merges a top-level forum with
 * its direct subforums. The order set by the categories and forums queries carries through to the
 * output, because the grouping and filtering steps keep it.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database.js';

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
  /**
   * Counts this subforum's own threads, which are also part of its parent's total.
   */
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
  // Posts are counted through their thread, which holds the forum id. The last query yields one
  // thread per forum, the higher id winning when last_reply_at is equal. A forum without threads
  // has no row in these last three results, so later lookups must allow for a miss.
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
    // Top-level forums are picked by the filter at the end; only those with a parent are grouped
    // here.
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
      // The strict comparison keeps the earlier family member on a tie, so the parent's own thread
      // wins over a subforum's with the same time.
      if (candidate && (newest === null || candidate.last_reply_at > newest.last_reply_at)) {
        newest = {
          id: candidate.id,
          title: candidate.title,
          slug: candidate.slug,
          last_reply_at: candidate.last_reply_at,
        };
      }
    }
    // With 3 threads in the parent and 2 and 4 in its subforums, threads_count is 9, while the
    // subforums still show 2 and 4.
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

  // A subforum appears only beneath its parent, whatever its own category_id. A category without
  // forums stays in the index with an empty list.
  return categories.map((category) => ({
    id: category.id,
    name: category.name,
    slug: category.slug,
    description: category.description,
    sort_order: category.sort_order,
    forums: forums.filter((f) => f.category_id === category.id && f.parent_id === null).map(toForum),
  }));
}
