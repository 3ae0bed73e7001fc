/*
 * Runs the offline forum cache against a real SQLite engine, so ordering, unique keys, rollback
 * and column types are SQLite's own and not a stub's. Rows built by `thread` and `post` go in
 * through the cache's methods and come back either through the cache or by raw SQL on the same
 * database. Where a write has to break half-way, `failingWhere` wraps the database and rejects a
 * chosen statement inside the transaction. Tests build their own database, so no rows pass from
 * one to another.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { openBetterSqliteDatabase } from '../../../../test/better_sqlite_database';
import type { CachedPostData, CachedThreadData } from './cached_rows';
import { AppLocalDatabase } from './local_database';
import type { SqlDatabase, SqlValue } from '@/core/storage/sql_database';

/**
 * Every text is filled in, because a null would come back as "" and break the exact round-trip
 * comparison. The overrides are spread last, so they win over the defaults.
 */
function thread(overrides: Partial<CachedThreadData> = {}): CachedThreadData {
  return {
    id: 7,
    title: 'Welcome',
    slug: 'welcome',
    forumName: 'General',
    forumSlug: 'general',
    authorUsername: 'ada',
    authorAvatar: 'https://cdn.example/ada.png',
    authorTier: 'prime',
    prefixName: 'NEWS',
    prefixColor: '#FF0000',
    repliesCount: 3,
    viewsCount: 120,
    isPinned: true,
    isLocked: false,
    cachedAt: new Date(2024, 4, 6, 13, 45, 12, 345),
    ...overrides,
  };
}

/**
 * The post number follows the id, so posts read back in id order unless a test overrides it. The
 * three null texts come back as "".
 */
function post(id: number, overrides: Partial<CachedPostData> = {}): CachedPostData {
  return {
    id,
    postNumber: id,
    authorUsername: 'ada',
    authorAvatar: null,
    authorTier: 'prime',
    contentRaw: `[b]post ${id}[/b]`,
    contentHtml: null,
    isLocked: false,
    unlockRule: null,
    price: 0,
    reactionsCount: 0,
    createdAt: '2024-05-06T10:00:00Z',
    ...overrides,
  };
}

/** A cache on a fresh in-memory SQLite database, with the database at hand for raw checks. */
function freshCache(wrap: (db: SqlDatabase) => SqlDatabase = (db) => db) {
  const db = openBetterSqliteDatabase();
  // `wrap` applies only to what the cache receives; the returned `db` stays unwrapped, so raw
  // checks never hit the injected failures.
  const open = jest.fn(async () => wrap(db));
  return { db, open, cache: new AppLocalDatabase(open) };
}

/** Fails every statement that `fails` picks, inside transactions too: a disk error part-way. */
function failingWhere(db: SqlDatabase, fails: (sql: string, params: readonly SqlValue[]) => boolean): SqlDatabase {
  return {
    execute: (sql, params = []) =>
      fails(sql, params) ? Promise.reject(new Error('disk I/O error')) : db.execute(sql, params),
    // Replays the batch one row at a time so that `fails` sees each row's parameters. Rows before
    // the failing one have really been inserted by then, which gives the rollback something to
    // undo.
    executeMany: async (sql, paramLists) => {
      for (const params of paramLists) {
        if (fails(sql, params)) throw new Error('disk I/O error');
        await db.execute(sql, params);
      }
    },
    // Reads are never failed, so a test can still look at what a broken write left behind.
    select: (sql, params) => db.select(sql, params),
    // The transaction's own handle must be wrapped again; otherwise statements run through `tx`
    // would bypass `fails`.
    transaction: (work) => db.transaction((tx) => work(failingWhere(tx, fails))),
  };
}

describe('AppLocalDatabase', () => {
  it('opens nothing until the first statement, then opens once and records schema version 1', async () => {
    const { db, open, cache } = freshCache();
    expect(open).not.toHaveBeenCalled();

    // The three calls start together, before any open has finished, so they have to share one
    // pending open.
    await Promise.all([cache.getCachedThread('a'), cache.getCachedPosts('a'), cache.cacheThread(thread())]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // Pins the version 1 columns. `CREATE TABLE IF NOT EXISTS` leaves an existing table as it is,
    // so an edited statement would change new files only.
    const columns = await db.select("SELECT name FROM pragma_table_info('cached_posts')");
    expect(columns.map((column) => column.name)).toEqual([
      'id',
      'thread_slug',
      'post_number',
      'author_username',
      'author_avatar',
      'author_tier',
      'content_raw',
      'content_html',
      'is_locked',
      'unlock_rule',
      'price',
      'reactions_count',
      'created_at',
    ]);
  });

  it('tries to open again after a failed open', async () => {
    const db = openBetterSqliteDatabase();
    // Only the first call rejects. If the cache remembered that rejected promise, the second read
    // would fail too.
    const open = jest.fn().mockRejectedValueOnce(new Error('no space left')).mockResolvedValue(db);
    const cache = new AppLocalDatabase(open);

    await expect(cache.getCachedThread('a')).rejects.toThrow('no space left');
    await expect(cache.getCachedThread('a')).resolves.toBeNull();
  });

  it('fails an operation whose open takes too long, and lets later ones use that open once done', async () => {
    const db = openBetterSqliteDatabase();
    // The promise callback runs as soon as `open` is called, so by the time the operation times
    // out this holds the real resolver.
    let finishOpen: (opened: SqlDatabase) => void = () => undefined;
    const open = jest.fn(() => new Promise<SqlDatabase>((resolve) => (finishOpen = resolve)));
    const cache = new AppLocalDatabase(open, { openTimeoutMs: 50 });

    // The 50 ms limit appears in the message in seconds: 50 / 1000 = 0.05.
    await expect(cache.cacheThread(thread())).rejects.toThrow('The offline cache did not open within 0.05 s');
    finishOpen(db);
    // Null also shows that the timed-out write is not carried out late: `init` threw before its
    // insert could run.
    await expect(cache.getCachedThread('welcome')).resolves.toBeNull();
    // One connection to the file: the late open is kept, not started again.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('keeps its rows in the file across processes, and migrates a version 0 file', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'qel-cache-'));
    try {
      const file = join(folder, 'qel_cache.sqlite');
      // SQLite starts a new file at `user_version` 0. This one has a threads table but no posts
      // table, so the migration must accept the first and create the second.
      const legacy = new Database(file);
      legacy.exec(
        'CREATE TABLE cached_threads (id INTEGER PRIMARY KEY, title TEXT NOT NULL, slug TEXT NOT NULL UNIQUE, forum_name TEXT, forum_slug TEXT, author_username TEXT, author_avatar TEXT, author_tier TEXT, prefix_name TEXT, prefix_color TEXT, replies_count INTEGER DEFAULT 0, views_count INTEGER DEFAULT 0, is_pinned INTEGER DEFAULT 0, is_locked INTEGER DEFAULT 0, cached_at TEXT NOT NULL)',
      );
      legacy.close();

      await new AppLocalDatabase(async () => openBetterSqliteDatabase(file)).cacheThread(thread());
      // A second instance with its own connection stands in for a new process: it can find the row
      // only through the file.
      const reopened = new AppLocalDatabase(async () => openBetterSqliteDatabase(file));
      expect((await reopened.getCachedThread('welcome'))?.id).toBe(7);
      expect(new Database(file).pragma('user_version', { simple: true })).toBe(1);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('reads back a thread as written, with its local cache time', async () => {
    const { cache } = freshCache();
    await cache.cacheThread(thread());
    // Dates are compared to the millisecond, so the 345 ms must survive being stored as text.
    expect(await cache.getCachedThread('welcome')).toEqual(thread());
  });

  it('writes a missing prefix and other missing texts as "" and reads them back as ""', async () => {
    const { db, cache } = freshCache();
    await cache.cacheThread(thread({ prefixName: null, prefixColor: null, authorAvatar: null }));

    expect(await db.select('SELECT prefix_name, prefix_color, author_avatar FROM cached_threads')).toEqual([
      { prefix_name: '', prefix_color: '', author_avatar: '' },
    ]);
    // The null is lost for good: a reader of the cache cannot tell a missing text from an empty
    // one.
    expect(await cache.getCachedThread('welcome')).toMatchObject({ prefixName: '', prefixColor: '', authorAvatar: '' });
  });

  it('replaces a thread cached under the same slug with another id', async () => {
    const { db, cache } = freshCache();
    await cache.cacheThread(thread({ id: 7, slug: 'a' }));
    await cache.cacheThread(thread({ id: 8, slug: 'a', title: 'Moved' }));

    // The ids differ, so the conflict is on the unique `slug`: `INSERT OR REPLACE` deletes row 7
    // before it adds row 8.
    expect(await db.select('SELECT id, title FROM cached_threads')).toEqual([{ id: 8, title: 'Moved' }]);
  });

  // Only a stored 1 reads as true, so 2 gives false. Counts can be null despite `DEFAULT 0`, which
  // SQLite applies only when an insert leaves the column out.
  it.each([
    ['is_pinned 2', { is_pinned: 2 }, { isPinned: false }],
    ['is_locked 1', { is_locked: 1 }, { isLocked: true }],
    ['null counts', { replies_count: null, views_count: null }, { repliesCount: 0, viewsCount: 0 }],
  ])('reads a thread row with %s', async (_case, columns, expected) => {
    const { db, cache } = freshCache();
    await cache.cacheThread(thread());
    for (const [column, value] of Object.entries(columns)) {
      // A column name cannot be a bound parameter, so it is put into the text; the names come from
      // the table above.
      await db.execute(`UPDATE cached_threads SET ${column} = ?`, [value]);
    }
    expect(await cache.getCachedThread('welcome')).toMatchObject(expected);
  });

  // `2024-02-30T10:00:00` has the right form but names no real day, so checking the form alone
  // would not be enough.
  it.each(['', 'yesterday', '2024-02-30T10:00:00', '1'])(
    'reads a cached_at of %p as the current time',
    async (cachedAt) => {
      const { db, cache } = freshCache();
      await cache.cacheThread(thread());
      await db.execute('UPDATE cached_threads SET cached_at = ?', [cachedAt]);

      // The clock is not frozen, so the result is held between a time taken before the read and
      // one taken after it.
      const before = Date.now();
      const read = await cache.getCachedThread('welcome');
      expect(read?.cachedAt.getTime()).toBeGreaterThanOrEqual(before);
      expect(read?.cachedAt.getTime()).toBeLessThanOrEqual(Date.now());
    },
  );

  it('gives none and no posts for a slug never cached', async () => {
    const { cache } = freshCache();
    expect(await cache.getCachedThread('nothing')).toBeNull();
    expect(await cache.getCachedPosts('nothing')).toEqual([]);
  });

  it('stores a missing post number as 0, sorting it first, and equal numbers by id', async () => {
    const { cache } = freshCache();
    await cache.cachePosts('welcome', [
      post(30, { postNumber: 2 }),
      post(20, { postNumber: 2 }),
      post(40, { postNumber: null }),
      post(10, { postNumber: 1 }),
    ]);

    const read = await cache.getCachedPosts('welcome');
    // Post 40 had no number, is stored as 0 and so precedes number 1. Posts 20 and 30 share number
    // 2 and were written as 30, 20; the id puts 20 first.
    expect(read.map((row) => [row.id, row.postNumber])).toEqual([
      [40, 0],
      [10, 1],
      [20, 2],
      [30, 2],
    ]);
  });

  it('reads back posts as written, with "" for the missing texts', async () => {
    const { cache } = freshCache();
    const locked = post(5, {
      isLocked: true,
      unlockRule: 'pay',
      price: 25.5,
      reactionsCount: 3,
      contentHtml: '<b>x</b>',
    });
    await cache.cachePosts('welcome', [locked]);

    // `authorAvatar` is the only text left null in `locked`, so it is the only field that changes.
    // The price keeps its fraction, 25.5.
    expect(await cache.getCachedPosts('welcome')).toEqual([{ ...locked, authorAvatar: '' }]);
  });

  it('replaces the posts of a thread and moves a post id cached under another slug', async () => {
    const { cache } = freshCache();
    await cache.cachePosts('a', [post(1), post(2), post(3)]);
    await cache.cachePosts('b', [post(9)]);
    await cache.cachePosts('a', [post(2)]);
    // The post id alone is the primary key, so writing post 9 under `c` replaces the row held
    // under `b`, leaving `b` empty.
    await cache.cachePosts('c', [post(9)]);

    expect((await cache.getCachedPosts('a')).map((row) => row.id)).toEqual([2]);
    expect(await cache.getCachedPosts('b')).toEqual([]);
    expect((await cache.getCachedPosts('c')).map((row) => row.id)).toEqual([9]);
  });

  // Each case passes a function, so its database is built when the test runs. In the second case
  // no failure is injected: 12.5 does not fit an `INTEGER PRIMARY KEY`.
  it.each([
    ['the third insert fails', freshCacheFailingOnThirdInsert, [post(11), post(12), post(13), post(14)]],
    ['a post id is not an integer', () => freshCache(), [post(11), post(12), post(12.5), post(14)]],
  ])('when %s, the thread keeps its earlier posts', async (_case, makeCache, newRows) => {
    const { cache } = makeCache();
    await cache.cachePosts('welcome', [post(1), post(2)]);
    await cache.cachePosts('other', [post(50)]);

    // The delete of posts 1 and 2 has already run when the insert fails, so only a rollback can
    // bring them back.
    await expect(cache.cachePosts('welcome', newRows)).rejects.toThrow();
    expect((await cache.getCachedPosts('welcome')).map((row) => row.id)).toEqual([1, 2]);
    expect((await cache.getCachedPosts('other')).map((row) => row.id)).toEqual([50]);
    // A further write must succeed, which shows that the failed transaction did not stay open and
    // block the next one.
    await cache.cachePosts('welcome', [post(3)]);
    expect((await cache.getCachedPosts('welcome')).map((row) => row.id)).toEqual([3]);
  });

  it('writes a page header and posts together: a failed post leaves the earlier copy whole', async () => {
    const { cache } = freshCacheFailingOnThirdInsert();
    await cache.cacheThreadPage('welcome', thread({ repliesCount: 1 }), [post(1), post(2)], 'replace');
    // `add` skips the delete, so posts 1 and 2 stay beside 3, while the header is still replaced
    // and its count goes from 1 to 3.
    await cache.cacheThreadPage('welcome', thread({ repliesCount: 3 }), [post(3)], 'add');
    expect((await cache.getCachedPosts('welcome')).map((row) => row.id)).toEqual([1, 2, 3]);

    await expect(
      cache.cacheThreadPage(
        'welcome',
        thread({ title: 'Renamed', repliesCount: 9 }),
        [post(11), post(12), post(13)],
        'replace',
      ),
    ).rejects.toThrow('disk I/O error');
    // The count of 3 comes from the second call. The failed call had already written its header
    // and deleted the posts, and both steps are undone together.
    expect(await cache.getCachedThread('welcome')).toMatchObject({ title: 'Welcome', repliesCount: 3 });
    expect((await cache.getCachedPosts('welcome')).map((row) => row.id)).toEqual([1, 2, 3]);
  });

  it('fails a read of a row whose column has the wrong type', async () => {
    const { db, cache } = freshCache();
    await cache.cachePosts('welcome', [post(1)]);
    // SQLite keeps text it cannot convert even in an `INTEGER` column, so the bad value is really
    // stored and the read has to catch it.
    await db.execute("UPDATE cached_posts SET reactions_count = 'many'");

    await expect(cache.getCachedPosts('welcome')).rejects.toThrow('cached_posts.reactions_count: expected integer');
  });
});

/** The insert of post 13, the third of the new rows, hits a disk error. */
function freshCacheFailingOnThirdInsert() {
  // `params[0]` is the post id, the first value `postParams` gives. Matching the id and not a
  // running count lets setup inserts pass, and the table check spares a thread with id 13.
  return freshCache((db) => failingWhere(db, (sql, params) => sql.includes('INTO cached_posts') && params[0] === 13));
}
