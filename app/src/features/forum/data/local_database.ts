import {
  cachedPostFromRow,
  cachedThreadFromRow,
  formatLocalIso,
  type CachedPostData,
  type CachedThreadData,
} from './cached_rows';
import { openedOnce } from '@/core/storage/opened_once';
import type { SqlDatabase, SqlValue } from '@/core/storage/sql_database';

export const CACHE_FILE_NAME = 'qel_cache.sqlite';

/**
 * How long an operation waits for the file to open. On the web the file is
 * held by one page at a time (an OPFS access handle); a page that cannot get
 * it must not leave the thread screen waiting, so the operation fails like
 * any other cache error. The open itself goes on and later operations use it.
 */
export const CACHE_OPEN_TIMEOUT_MS = 5_000;

/**
 * WARNING: the schema below is what version 1 files hold. A new column or
 * table needs a new `schemaVersion` and an upgrade step in `migrate`;
 * never change these statements in place, old files would keep the old shape.
 */
const CREATE_CACHED_THREADS = `CREATE TABLE IF NOT EXISTS cached_threads (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  forum_name TEXT,
  forum_slug TEXT,
  author_username TEXT,
  author_avatar TEXT,
  author_tier TEXT,
  prefix_name TEXT,
  prefix_color TEXT,
  replies_count INTEGER DEFAULT 0,
  views_count INTEGER DEFAULT 0,
  is_pinned INTEGER DEFAULT 0,
  is_locked INTEGER DEFAULT 0,
  cached_at TEXT NOT NULL
)`;

const CREATE_CACHED_POSTS = `CREATE TABLE IF NOT EXISTS cached_posts (
  id INTEGER PRIMARY KEY,
  thread_slug TEXT NOT NULL,
  post_number INTEGER,
  author_username TEXT,
  author_avatar TEXT,
  author_tier TEXT,
  content_raw TEXT,
  content_html TEXT,
  is_locked INTEGER DEFAULT 0,
  unlock_rule TEXT,
  price REAL DEFAULT 0,
  reactions_count INTEGER DEFAULT 0,
  created_at TEXT
)`;

const INSERT_THREAD = `INSERT OR REPLACE INTO cached_threads (id, title, slug, forum_name, forum_slug, author_username,
  author_avatar, author_tier, prefix_name, prefix_color, replies_count, views_count, is_pinned, is_locked, cached_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

export const INSERT_POST = `INSERT OR REPLACE INTO cached_posts (id, thread_slug, post_number, author_username, author_avatar,
  author_tier, content_raw, content_html, is_locked, unlock_rule, price, reactions_count, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * The offline copy of every thread the member opened, with its first page of
 * posts. One instance per process (`shared()`); the file is opened at the
 * first statement and never closed.
 */
export class AppLocalDatabase {
  static readonly schemaVersion = 1;

  private static sharedInstance: AppLocalDatabase | null = null;

  /** The process's one cache, on the app's SQLite file. */
  static shared(): AppLocalDatabase {
    AppLocalDatabase.sharedInstance ??= new AppLocalDatabase();
    return AppLocalDatabase.sharedInstance;
  }

  private readonly database: () => Promise<SqlDatabase>;

  constructor(open: () => Promise<SqlDatabase> = openCacheFile, options: { openTimeoutMs?: number } = {}) {
    this.database = openedOnce(open, migrate, {
      timeoutMs: options.openTimeoutMs ?? CACHE_OPEN_TIMEOUT_MS,
      what: 'The offline cache',
    });
  }

  /** The open, migrated database; every operation starts here. */
  async init(): Promise<SqlDatabase> {
    const db = await this.database();
    await createTables(db);
    return db;
  }

  async cacheThread(row: CachedThreadData): Promise<void> {
    const db = await this.init();
    await db.execute(INSERT_THREAD, threadParams(row));
  }

  /**
   * Writes a loaded page of a thread, its header and its posts, in one
   * transaction: an app closed between the two would otherwise leave a
   * header with no posts, later shown offline as the whole thread. Page 1
   * (`replace`) starts the copy afresh; a later page (`add`) adds its posts.
   */
  async cacheThreadPage(
    threadSlug: string,
    row: CachedThreadData,
    posts: readonly CachedPostData[],
    mode: 'replace' | 'add',
  ): Promise<void> {
    const db = await this.init();
    await db.transaction(async (tx) => {
      await tx.execute(INSERT_THREAD, threadParams(row));
      if (mode === 'replace') await tx.execute('DELETE FROM cached_posts WHERE thread_slug = ?', [threadSlug]);
      await tx.executeMany(
        INSERT_POST,
        posts.map((post) => postParams(threadSlug, post)),
      );
    });
  }

  /**
   * Replaces the posts of one thread in one transaction: if any insert
   * fails, the thread keeps the posts it had, instead of a half-written
   * thread that would later be shown offline as if complete.
   */
  async cachePosts(threadSlug: string, rows: readonly CachedPostData[]): Promise<void> {
    const db = await this.init();
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM cached_posts WHERE thread_slug = ?', [threadSlug]);
      await tx.executeMany(
        INSERT_POST,
        rows.map((row) => postParams(threadSlug, row)),
      );
    });
  }

  /** Adds the posts of a later page to a thread's copy, in one transaction (a post seen before is replaced). */
  async cacheMorePosts(threadSlug: string, rows: readonly CachedPostData[]): Promise<void> {
    const db = await this.init();
    await db.transaction(async (tx) => {
      await tx.executeMany(
        INSERT_POST,
        rows.map((row) => postParams(threadSlug, row)),
      );
    });
  }

  async getCachedThread(slug: string): Promise<CachedThreadData | null> {
    const db = await this.init();
    const rows = await db.select('SELECT * FROM cached_threads WHERE slug = ? LIMIT 1', [slug]);
    const first = rows[0];
    return first === undefined ? null : cachedThreadFromRow(first);
  }

  async getCachedPosts(threadSlug: string): Promise<CachedPostData[]> {
    const db = await this.init();
    const rows = await db.select('SELECT * FROM cached_posts WHERE thread_slug = ? ORDER BY post_number ASC, id ASC', [
      threadSlug,
    ]);
    return rows.map((row) => cachedPostFromRow(row));
  }

  /**
   * Counts the clearings so far. A copy of an answer asked for before the
   * latest one (a member's thread landing after their sign-out) is not written.
   */
  get generation(): number {
    return this.clearings;
  }

  private clearings = 0;

  /** Forgets every cached thread: what one member unlocked is not for the next one. */
  async clearAll(): Promise<void> {
    this.clearings += 1;
    const db = await this.init();
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM cached_posts');
      await tx.execute('DELETE FROM cached_threads');
    });
  }
}

function threadParams(row: CachedThreadData): SqlValue[] {
  return [
    row.id,
    row.title,
    row.slug,
    row.forumName ?? '',
    row.forumSlug ?? '',
    row.authorUsername ?? '',
    row.authorAvatar ?? '',
    row.authorTier ?? '',
    row.prefixName ?? '',
    row.prefixColor ?? '',
    row.repliesCount,
    row.viewsCount,
    row.isPinned ? 1 : 0,
    row.isLocked ? 1 : 0,
    formatLocalIso(row.cachedAt),
  ];
}

export function postParams(threadSlug: string, row: CachedPostData): SqlValue[] {
  return [
    row.id,
    threadSlug,
    row.postNumber ?? 0,
    row.authorUsername ?? '',
    row.authorAvatar ?? '',
    row.authorTier ?? '',
    row.contentRaw ?? '',
    row.contentHtml ?? '',
    row.isLocked ? 1 : 0,
    row.unlockRule ?? '',
    row.price,
    row.reactionsCount,
    row.createdAt ?? '',
  ];
}

async function createTables(db: SqlDatabase): Promise<void> {
  await db.execute(CREATE_CACHED_THREADS);
  await db.execute(CREATE_CACHED_POSTS);
}

/** A new file (version 0) and any older version get the tables, then the version is recorded. */
async function migrate(db: SqlDatabase): Promise<void> {
  const rows = await db.select('PRAGMA user_version');
  const version = Number(rows[0]?.user_version ?? 0);
  if (version >= AppLocalDatabase.schemaVersion) return;
  await db.transaction(async (tx) => {
    await createTables(tx);
    await tx.execute(`PRAGMA user_version = ${AppLocalDatabase.schemaVersion}`);
  });
}

async function openCacheFile(): Promise<SqlDatabase> {
  // Loaded here, not imported above, so Node tests never load the native module.
  const { openExpoSqliteDatabase } = await import('@/core/storage/expo_sqlite_database');
  return openExpoSqliteDatabase(CACHE_FILE_NAME);
}
