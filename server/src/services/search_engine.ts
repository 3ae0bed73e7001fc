import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { SearchTerms } from './search_text.js';

// Every statement that knows the search engine lives in this module; the rest
// of the server reads and writes the plain `search_documents` table. This is
// SQLite's FTS5: an external-content index over that table, kept in step by
// triggers on it. Another engine replaces this module (and the index it
// creates) and nothing else.

type Reader = Kysely<Database> | Transaction<Database>;

/**
 * Creates the full-text index over `search_documents` and the triggers that
 * keep it in step, then indexes the rows already there.
 *
 * WARNING: a migration runs this, so a change here changes what that
 * migration creates. Change an existing index with a new migration.
 */
export async function createSearchIndex(db: Kysely<any>): Promise<void> {
  await sql`
    CREATE VIRTUAL TABLE search_index USING fts5(
      title, body, hidden,
      content = 'search_documents', content_rowid = 'post_id',
      tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3'
    )`.execute(db);
  await sql`
    CREATE TRIGGER search_documents_ai AFTER INSERT ON search_documents BEGIN
      INSERT INTO search_index (rowid, title, body, hidden) VALUES (new.post_id, new.title, new.body, new.hidden);
    END`.execute(db);
  await sql`
    CREATE TRIGGER search_documents_ad AFTER DELETE ON search_documents BEGIN
      INSERT INTO search_index (search_index, rowid, title, body, hidden)
        VALUES ('delete', old.post_id, old.title, old.body, old.hidden);
    END`.execute(db);
  await sql`
    CREATE TRIGGER search_documents_au AFTER UPDATE ON search_documents BEGIN
      INSERT INTO search_index (search_index, rowid, title, body, hidden)
        VALUES ('delete', old.post_id, old.title, old.body, old.hidden);
      INSERT INTO search_index (rowid, title, body, hidden) VALUES (new.post_id, new.title, new.body, new.hidden);
    END`.execute(db);
  await sql`INSERT INTO search_index (search_index) VALUES ('rebuild')`.execute(db);
}

/** The terms as an FTS5 expression: each word a quoted string (words hold no quotes), all of them required. */
function matchExpression(terms: SearchTerms): string {
  return terms.words
    .map((word, index) => `"${word}"${index === terms.words.length - 1 && terms.lastIsPrefix ? '*' : ''}`)
    .join(' ');
}

/** Whose hidden post parts a search may look into. */
export type HiddenScope =
  | { kind: 'none' }
  | { kind: 'all' }
  /** The member's own posts and the posts they unlocked. */
  | { kind: 'member'; userId: number };

export interface MatchQuery {
  terms: SearchTerms;
  hidden: HiddenScope;
  /** Leave out forums that guests may not read. */
  guest: boolean;
  limit: number;
  offset: number;
}

export interface MatchPage {
  total: number;
  /** Best first: by relevance, then newest. */
  postIds: number[];
}

/** Posts whose visible text (and, where the scope allows, hidden text) holds every term. */
export async function matchPosts(db: Reader, query: MatchQuery): Promise<MatchPage> {
  if (query.terms.words.length === 0) return { total: 0, postIds: [] };
  const expression = matchExpression(query.terms);
  // Titles weigh more than bodies; a title is indexed on its thread's opening post only.
  const rank = sql`bm25(search_index, 4.0, 1.0, 1.0)`;
  const visible = sql`SELECT rowid AS post_id, ${rank} AS rank FROM search_index
    WHERE search_index MATCH ${`{title body} : (${expression})`}`;
  const everything = sql`SELECT rowid AS post_id, ${rank} AS rank FROM search_index
    WHERE search_index MATCH ${expression}`;
  let matches: RawBuilder<unknown>;
  if (query.hidden.kind === 'all') matches = everything;
  else if (query.hidden.kind === 'none') matches = visible;
  else {
    const { userId } = query.hidden;
    matches = sql`${visible} UNION ALL ${everything} AND (
      rowid IN (SELECT post_id FROM post_unlocks WHERE user_id = ${userId})
      OR rowid IN (SELECT id FROM posts WHERE user_id = ${userId}))`;
  }
  const readable = query.guest ? sql`AND forums.members_only = 0` : sql``;
  // Materialised, so bm25() runs in the full-text scan itself; folded into the
  // grouping below, SQLite refuses it.
  const ranked = sql`WITH m AS MATERIALIZED (${matches}),
    r AS (SELECT m.post_id, min(m.rank) AS rank, posts.created_at
      FROM m
      JOIN posts ON posts.id = m.post_id
      JOIN threads ON threads.id = posts.thread_id
      JOIN forums ON forums.id = threads.forum_id
      WHERE 1 = 1 ${readable}
      GROUP BY m.post_id, posts.created_at)`;
  const [count, page] = await Promise.all([
    sql<{ n: number }>`${ranked} SELECT count(*) AS n FROM r`.execute(db),
    sql<{ post_id: number }>`${ranked} SELECT post_id FROM r
      ORDER BY rank, created_at DESC, post_id DESC LIMIT ${query.limit} OFFSET ${query.offset}`.execute(db),
  ]);
  return { total: Number(count.rows[0]?.n ?? 0), postIds: page.rows.map((row) => row.post_id) };
}
