import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import { engineOf } from '../db/engine.js';
import type { Database } from '../db/schema.js';
import type { SearchDocumentsTable } from '../db/tables/forum_activity.js';
import { wordsOf, type SearchTerms } from './search_text.js';

// Every statement that knows the search engine lives in this module; the rest
// of the server hands it the rows of the plain `search_documents` table and
// asks it for matches.
//
// SQLite: FTS5, an external-content index over that table, kept in step by
// triggers on it.
//
// PostgreSQL: a `search_vector` tsvector column on the same table with a GIN
// index, written together with each row. Its words are cut and folded here
// (`wordsOf`), by the code that also cuts the member's query, not by
// to_tsvector: the database's own parser depends on its locale (a database
// made with the C locale lowercases only ASCII letters and keeps "naïve—über"
// as one word) and reads "example.com" or "3.14" as single tokens, so a query
// cut the other way would miss them. Titles, bodies and hidden parts are told
// apart by weight (A, B and D), so one vector serves both kinds of reader.

type Reader = Kysely<Database> | Transaction<Database>;

/**
 * Creates the full-text index over `search_documents` and what keeps it in
 * step, then indexes the rows already there.
 *
 * WARNING: a migration runs this, so a change here changes what that
 * migration creates. Change an existing index with a new migration.
 */
export async function createSearchIndex(db: Kysely<any>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`ALTER TABLE search_documents ADD COLUMN search_vector tsvector NOT NULL DEFAULT ''::tsvector`.execute(db);
    await sql`CREATE INDEX search_documents_vector_idx ON search_documents USING gin (search_vector)`.execute(db);
    await revectorAll(db);
    return;
  }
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

/** Removes what `createSearchIndex` made (on PostgreSQL it goes with the table). */
export async function dropSearchIndex(db: Kysely<any>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`ALTER TABLE IF EXISTS search_documents DROP COLUMN IF EXISTS search_vector`.execute(db);
    return;
  }
  await sql`DROP TABLE IF EXISTS search_index`.execute(db);
}

/** Inserts or replaces these rows of `search_documents`, and their index entries with them. */
export async function writeDocuments(db: Reader, documents: readonly SearchDocumentsTable[]): Promise<void> {
  if (documents.length === 0) return;
  const writer = db as Kysely<any>;
  const postgres = engineOf(writer) === 'postgres';
  await writer
    .insertInto('search_documents')
    .values(documents.map((doc) => (postgres ? { ...doc, search_vector: vectorOf(doc) } : { ...doc })))
    .onConflict((oc) =>
      oc.column('post_id').doUpdateSet((eb) => ({
        title: eb.ref('excluded.title'),
        body: eb.ref('excluded.body'),
        hidden: eb.ref('excluded.hidden'),
        ...(postgres ? { search_vector: eb.ref('excluded.search_vector') } : {}),
      })),
    )
    .execute();
}

// --- PostgreSQL's vectors --------------------------------------------------------

/** PostgreSQL keeps at most this many positions per word in a vector, and none beyond 16383. */
const MAX_POSITIONS_PER_WORD = 255;
const MAX_POSITION = 16_383;
/** Longer words do not fit a vector (nor a query): they are left out, so searching for one finds nothing. */
const MAX_WORD_BYTES = 2047;
/** A vector's words may take up to 1 MB; posts are far shorter, but an oversized one loses words, not its write. */
const MAX_VECTOR_BYTES = 1_000_000;

/** Weights of the parts in a vector; ts_rank's weights are given in the order D, C, B, A. */
const TITLE = 'A';
const BODY = 'B';
const HIDDEN = 'D';
const VISIBLE_WEIGHTS = `${TITLE}${BODY}`;
/** The same weights as ts_filter takes them. */
const VISIBLE_PARTS = `{${TITLE.toLowerCase()},${BODY.toLowerCase()}}`;
// As in SQLite's ranking, a word in the title counts four times one in a body.
const RANK_WEIGHTS = sql`cast('{0.25, 0.25, 0.25, 1.0}' as real[])`;

/** Words hold letters and digits only; quoting still escapes, so no text can end a lexeme early. */
function lexeme(word: string): string {
  return `'${word.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
}

const byteLength = (word: string) => Buffer.byteLength(word, 'utf8');

/** A document's vector in PostgreSQL's tsvector input form, sent as a parameter. */
function vectorOf(doc: Pick<SearchDocumentsTable, 'title' | 'body' | 'hidden'>): RawBuilder<unknown> {
  const positions = new Map<string, string[]>();
  let position = 0;
  let bytes = 0;
  for (const [text, weight] of [
    [doc.title, TITLE],
    [doc.body, BODY],
    [doc.hidden, HIDDEN],
  ] as const) {
    for (const word of wordsOf(text)) {
      position = Math.min(position + 1, MAX_POSITION);
      let list = positions.get(word);
      if (!list) {
        const size = byteLength(word);
        if (size > MAX_WORD_BYTES || bytes + size > MAX_VECTOR_BYTES) continue;
        bytes += size;
        list = [];
        positions.set(word, list);
      }
      const entry = `${position}${weight}`;
      if (list.length < MAX_POSITIONS_PER_WORD && list[list.length - 1] !== entry) list.push(entry);
    }
  }
  const literal = [...positions].map(([word, list]) => `${lexeme(word)}:${list.join(',')}`).join(' ');
  return sql`cast(${literal} as tsvector)`;
}

/** Recomputes every row's vector (the rows a migration found already there). */
async function revectorAll(db: Kysely<any>): Promise<void> {
  for (let after = 0; ;) {
    const rows = await db
      .selectFrom('search_documents')
      .select(['post_id', 'title', 'body', 'hidden'])
      .where('post_id', '>', after)
      .orderBy('post_id')
      .limit(200)
      .execute();
    if (rows.length === 0) return;
    await writeDocuments(db as Reader, rows);
    after = rows[rows.length - 1]!.post_id;
  }
}

/**
 * The terms as a tsquery: each word a quoted lexeme, all of them required,
 * the last one a prefix when the member may still be typing it, each limited
 * to the parts of the vector with these weights (all parts when empty).
 * Null when a word is too long to be in any vector.
 */
function tsquery(terms: SearchTerms, weights: string): RawBuilder<unknown> | null {
  if (terms.words.some((word) => byteLength(word) > MAX_WORD_BYTES)) return null;
  const last = terms.words.length - 1;
  const text = terms.words
    .map((word, index) => {
      const label = `${index === last && terms.lastIsPrefix ? '*' : ''}${weights}`;
      return label ? `${lexeme(word)}:${label}` : lexeme(word);
    })
    .join(' & ');
  return sql`cast(${text} as tsquery)`;
}

// --- matching --------------------------------------------------------------------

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

/** The posts whose hidden part this member may search. */
function hiddenAllowed(column: RawBuilder<unknown>, userId: number): RawBuilder<unknown> {
  return sql`(${column} IN (SELECT post_id FROM post_unlocks WHERE user_id = ${userId})
      OR ${column} IN (SELECT id FROM posts WHERE user_id = ${userId}))`;
}

/**
 * `(post_id, rank)` rows of the matching posts (a post may come twice) and
 * how ranks compare: FTS5's bm25 is lower for better matches, ts_rank higher.
 */
interface Matches {
  rows: RawBuilder<unknown>;
  best: 'min' | 'max';
}

function sqliteMatches(terms: SearchTerms, hidden: HiddenScope): Matches {
  const expression = matchExpression(terms);
  // Titles weigh more than bodies; a title is indexed on its thread's opening post only.
  const rank = sql`bm25(search_index, 4.0, 1.0, 1.0)`;
  const visible = sql`SELECT rowid AS post_id, ${rank} AS rank FROM search_index
    WHERE search_index MATCH ${`{title body} : (${expression})`}`;
  const everything = sql`SELECT rowid AS post_id, ${rank} AS rank FROM search_index
    WHERE search_index MATCH ${expression}`;
  if (hidden.kind === 'all') return { rows: everything, best: 'min' };
  if (hidden.kind === 'none') return { rows: visible, best: 'min' };
  return {
    rows: sql`${visible} UNION ALL ${everything} AND ${hiddenAllowed(sql`rowid`, hidden.userId)}`,
    best: 'min',
  };
}

function postgresMatches(terms: SearchTerms, hidden: HiddenScope): Matches | null {
  const visibleQuery = tsquery(terms, VISIBLE_WEIGHTS);
  const fullQuery = tsquery(terms, '');
  if (!visibleQuery || !fullQuery) return null;
  // Ranked on the visible parts alone, so hidden words do not move a post
  // up or down for a reader who may not see them.
  const visible = sql`SELECT post_id, ts_rank(${RANK_WEIGHTS},
      ts_filter(search_vector, ${sql.lit(VISIBLE_PARTS)}), ${visibleQuery}, 1) AS rank
    FROM search_documents WHERE search_vector @@ ${visibleQuery}`;
  const everything = sql`SELECT post_id, ts_rank(${RANK_WEIGHTS}, search_vector, ${fullQuery}, 1) AS rank
    FROM search_documents WHERE search_vector @@ ${fullQuery}`;
  if (hidden.kind === 'all') return { rows: everything, best: 'max' };
  if (hidden.kind === 'none') return { rows: visible, best: 'max' };
  return {
    rows: sql`${visible} UNION ALL ${everything} AND ${hiddenAllowed(sql`post_id`, hidden.userId)}`,
    best: 'max',
  };
}

/** Posts whose visible text (and, where the scope allows, hidden text) holds every term. */
export async function matchPosts(db: Reader, query: MatchQuery): Promise<MatchPage> {
  if (query.terms.words.length === 0) return { total: 0, postIds: [] };
  const matches =
    engineOf(db) === 'postgres' ? postgresMatches(query.terms, query.hidden) : sqliteMatches(query.terms, query.hidden);
  if (!matches) return { total: 0, postIds: [] };
  const readable = query.guest ? sql`AND forums.members_only = 0` : sql``;
  const best = matches.best === 'min' ? sql`min(m.rank)` : sql`max(m.rank)`;
  const order = matches.best === 'min' ? sql`rank` : sql`rank DESC`;
  // Materialised, so SQLite's bm25() runs in the full-text scan itself;
  // folded into the grouping below, SQLite refuses it.
  const ranked = sql`WITH m AS MATERIALIZED (${matches.rows}),
    r AS (SELECT m.post_id, ${best} AS rank, posts.created_at
      FROM m
      JOIN posts ON posts.id = m.post_id
      JOIN threads ON threads.id = posts.thread_id
      JOIN forums ON forums.id = threads.forum_id
      WHERE 1 = 1 ${readable}
      GROUP BY m.post_id, posts.created_at)`;
  const [count, page] = await Promise.all([
    sql<{ n: number }>`${ranked} SELECT count(*) AS n FROM r`.execute(db),
    sql<{ post_id: number }>`${ranked} SELECT post_id FROM r
      ORDER BY ${order}, created_at DESC, post_id DESC LIMIT ${query.limit} OFFSET ${query.offset}`.execute(db),
  ]);
  return { total: Number(count.rows[0]?.n ?? 0), postIds: page.rows.map((row) => row.post_id) };
}
