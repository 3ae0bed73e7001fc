/*
 * Turns a search request into one page of results. The query is split into terms, and the viewer's
 * standing sets which hidden text may be matched; the matcher then answers the page's post ids in
 * order, with the total. A second query loads those posts, and the results are put together in the
 * matcher's order, with title ranges and snippets cut using the same terms.
 */
import type { Db } from '../db/database.js';
import type { RequestMember } from '../plugins/auth.js';
import { isStaff } from '../plugins/auth.js';
import { fieldError } from '../errors.js';
import { matchPosts, type HiddenScope } from './search_engine.js';
import { matchRanges, searchTerms, snippetOf, type Snippet, type TextRange } from './search_text.js';
import { authorForOrigin, loadAuthors, type AuthorRecord } from './user_serializer.js';

export const SEARCH_RESULTS_PER_PAGE = 20;
export const SEARCH_MIN_LENGTH = 2;
export const SEARCH_MAX_LENGTH = 1000;
export const SEARCH_TOO_SHORT = 'Search needs at least 2 characters.';

export interface SearchResult {
  slug: string;
  title: string;
  /** The searched words in the title, as offsets into `title`. */
  title_ranges: TextRange[];
  forum: { id: number; name: string; slug: string };
  post_id: number;
  post_number: number;
  author: AuthorRecord | null;
  created_at: string;
  snippet: Snippet;
}

export interface SearchPage {
  data: SearchResult[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/**
 * Posts and thread titles holding every word of the query, best match first,
 * then newest. The hidden part of a locked post is searched (and cut into
 * snippets) only for readers who may see it, and guests never search forums
 * they cannot read.
 */
export async function searchForum(
  db: Db,
  query: string,
  page: number,
  viewer: RequestMember | null,
  origin: string,
): Promise<SearchPage> {
  // Spreading the string counts code points, not UTF-16 units, so a lone emoji stored as two units
  // is still one character and is refused.
  if ([...query.trim()].length < SEARCH_MIN_LENGTH) throw fieldError('q', SEARCH_TOO_SHORT);
  const terms = searchTerms(query);
  const hidden: HiddenScope =
    viewer === null ? { kind: 'none' } : isStaff(viewer) ? { kind: 'all' } : { kind: 'member', userId: viewer.id };
  const matched = await matchPosts(db, {
    terms,
    hidden,
    guest: viewer === null,
    limit: SEARCH_RESULTS_PER_PAGE,
    offset: (page - 1) * SEARCH_RESULTS_PER_PAGE,
  });
  // Even an empty search has one page: 0 matches give last_page 1, and 41 give 3.
  const pageOf = (data: SearchResult[]): SearchPage => ({
    data,
    current_page: page,
    last_page: Math.max(1, Math.ceil(matched.total / SEARCH_RESULTS_PER_PAGE)),
    per_page: SEARCH_RESULTS_PER_PAGE,
    total: matched.total,
  });
  // Also reached by a page past the last one, which still reports the matcher's total. Leaving
  // here keeps an empty list out of the "in" condition below.
  if (matched.postIds.length === 0) return pageOf([]);

  // The unlock join is narrowed to this viewer and is a left join, so posts they have not unlocked
  // stay in the result with a null "unlocked".
  const rows = await db
    .selectFrom('posts')
    .innerJoin('threads', 'threads.id', 'posts.thread_id')
    .innerJoin('forums', 'forums.id', 'threads.forum_id')
    .innerJoin('search_documents', 'search_documents.post_id', 'posts.id')
    .leftJoin('post_unlocks', (join) =>
      join.onRef('post_unlocks.post_id', '=', 'posts.id').on('post_unlocks.user_id', '=', viewer?.id ?? 0),
    )
    .select([
      'posts.id',
      'posts.post_number',
      'posts.user_id',
      'posts.created_at',
      'threads.slug',
      'threads.title',
      'forums.id as forum_id',
      'forums.name as forum_name',
      'forums.slug as forum_slug',
      'search_documents.body',
      'search_documents.hidden',
      'post_unlocks.post_id as unlocked',
    ])
    .where('posts.id', 'in', matched.postIds)
    .execute();
  const authors = await loadAuthors(
    db,
    rows.map((row) => row.user_id),
  );
  // An "in" condition promises no order, so the rows are looked up by id while the loop follows
  // the matcher's ranking.
  const byId = new Map(rows.map((row) => [row.id, row]));
  const results: SearchResult[] = [];
  for (const id of matched.postIds) {
    const row = byId.get(id);
    if (!row) continue;
    // Decided again for each post, because a member's scope covers some hidden parts and not
    // others: a post can match on its open text while its hidden part stays closed to this reader.
    const seesHidden =
      hidden.kind === 'all' || (viewer !== null && (row.user_id === viewer.id || row.unlocked !== null));
    // The snippet is cut from what this reader is shown of the post, and nothing more.
    const text = seesHidden && row.hidden !== '' ? `${row.body} ${row.hidden}` : row.body;
    const author = authors.get(row.user_id);
    // Only the opening post, number 1, gets its title words marked; a reply carries the thread's
    // title with no ranges.
    results.push({
      slug: row.slug,
      title: row.title,
      title_ranges: row.post_number === 1 ? matchRanges(row.title, terms) : [],
      forum: { id: row.forum_id, name: row.forum_name, slug: row.forum_slug },
      post_id: row.id,
      post_number: row.post_number,
      author: author ? authorForOrigin(author, origin) : null,
      created_at: row.created_at,
      snippet: snippetOf(text, terms),
    });
  }
  return pageOf(results);
}
