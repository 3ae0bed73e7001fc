/*
 * Drives ForumRepository from the HTTP request down to the rows of its offline cache, with a local
 * test server at one end and a SQLite database opened anew for each test at the other. A typical
 * test sets the server's route, loads a thread, switches the route to a failure and loads again to
 * see what the cache gives back. The repository returns the server's answer before its copy is
 * written, so tests that look at rows or at write errors await whenCacheWritten first. The server
 * is shared by all the tests, while the database, the repository and the log spy are replaced
 * before each one.
 */
import { DioClient } from '@/core/network/dio_client';
import { errorText } from '@/core/network/error_text';
import { HttpError } from '@/core/network/http_error';
import { JsonTypeError } from '@/core/json/json_reader';
import { TestHttpServer } from '../../../../test/test_http_server';
import { openBetterSqliteDatabase } from '../../../../test/better_sqlite_database';
import { AppLocalDatabase } from '@/features/forum/data/local_database';
import { MemoryKeyValueStore } from '../../../../test/memory_key_value_store';
import { SecureStorageService } from '@/core/storage/secure_storage';
import type { SqlDatabase } from '@/core/storage/sql_database';
import { CACHE_READ_FAILURE_TEXT, ForumRepository } from './forum_repository';

/**
 * Several values are here because they differ between the live answer and the offline copy:
 * is_nsfw, the forum's description and counts, the author's counts and the poll are read from the
 * network but do not come back from the cache. The fraction in views_count shows the cut to 120.
 */
const threadJson = {
  id: 41,
  title: 'Welcome aboard',
  slug: 'welcome-aboard',
  is_pinned: true,
  is_locked: false,
  is_nsfw: true,
  views_count: 120.7,
  replies_count: 3,
  created_at: '2025-01-02T10:00:00Z',
  forum: {
    id: 2,
    name: 'Announcements',
    slug: 'announcements',
    description: 'News',
    threads_count: 9,
    posts_count: 40,
  },
  prefix: { id: 1, name: 'NEWS', color: '#ff0000', display_style: 'badge' },
  user: {
    id: 5,
    username: 'velma',
    avatar_url: 'https://cdn.example/v.png',
    vip_tier: 'divine',
    posts_count: 99,
    reputation_score: 7,
  },
  poll: { question: 'Like it?', options: [{ id: 1, option_text: 'Yes', votes_count: 2 }] },
};

/**
 * Three shapes of post: 501 is complete and has no lock, 502 has no post number and no raw text
 * but a lock with a rule and a price, and 503 has neither author nor content and a lock without a
 * rule. Tests below rely on these gaps, so filling one in changes what they prove.
 */
const postsJson = [
  {
    id: 501,
    post_number: 1,
    author: {
      username: 'velma',
      role: 'admin',
      avatar_url: 'https://cdn.example/v.png',
      posts_count: 99,
      wallet: { credits_balance: 50 },
    },
    content_raw: '[b]Hello[/b]',
    content_html: '<b>Hello</b>',
    reactions_count: 2,
    reactions: [{ user_id: 7, username: 'bo', reaction_type: 'like' }],
    has_reacted: true,
    created_at: '2025-01-02T10:00:00Z',
  },
  {
    id: 502,
    author: { username: 'bo' },
    content_html: '<p>Only HTML</p>',
    lock_status: { is_locked: true, unlock_rule: 'credits', price: 25.5 },
  },
  { id: 503, post_number: 3, lock_status: { is_locked: true, price: 5 } },
];

describe('ForumRepository', () => {
  const server = new TestHttpServer();
  let baseUrl = '';
  let sql: SqlDatabase;
  let repository: ForumRepository;
  let logSpy: jest.SpyInstance;

  // The network half is kept apart so that a test can pair the same kind of client with a cache of
  // its own, such as a slow or a broken one.
  const newRepositoryParts = () => ({
    dio: new DioClient({ baseUrl, storage: new SecureStorageService(new MemoryKeyValueStore()), timeoutMs: 2000 }),
  });
  const newRepository = (database: AppLocalDatabase) => new ForumRepository({ ...newRepositoryParts(), database });
  // The route answers every request alike, whatever its path or method, until it is replaced. That
  // is why the categories and the actions can use this helper too.
  const serveThread = (body: unknown, status = 200) => {
    server.route = () => ({ status, body });
  };
  // The server still answers, but with a 503. The repository must treat that like a lost
  // connection and turn to its cache; a server that cannot be reached at all has its own test
  // further down.
  const networkDown = () => serveThread({ message: 'Service unavailable' }, 503);
  const loggedLines = () => logSpy.mock.calls.map((call) => String(call[0]));

  // The base address is known only once the server has started, so the repositories are built in
  // beforeEach or inside the tests and not where they are declared.
  beforeAll(async () => {
    baseUrl = await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // The server outlives each test, so its list of requests is emptied here; otherwise the URL
    // checks would also see the calls of earlier tests.
    server.seen.length = 0;
    sql = openBetterSqliteDatabase();
    // The cache is given a function that opens the database, and that function reads `sql` when it
    // runs, not now. The test keeps the same handle, so it can look at the rows, or create a table
    // beforehand, without going through the repository.
    repository = newRepository(new AppLocalDatabase(async () => sql));
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => logSpy.mockRestore());

  describe('getThreadDetail', () => {
    it('reads the network answer, asks for page 1 and caches the thread', async () => {
      serveThread({ thread: threadJson, posts: { data: postsJson, current_page: 1 } });

      const detail = await repository.getThreadDetail('welcome-aboard');
      // The answer above arrives before its copy is stored. Without this wait the select below
      // could run too early and find no rows.
      await repository.whenCacheWritten();

      expect(server.seen.map((seen) => seen.url)).toEqual(['/api/v1/threads/welcome-aboard?page=1']);
      // The answer names no last page, so the page just read counts as the last one.
      expect(detail).toMatchObject({ page: 1, lastPage: 1 });
      expect(detail.thread).toMatchObject({ id: 41, viewsCount: 120, isNsfw: true, forum: { description: 'News' } });
      expect(detail.thread.poll?.totalVotes).toBe(2);
      expect(detail.posts.map((post) => post.id)).toEqual([501, 502, 503]);
      expect(
        await sql.select(
          'SELECT id, thread_slug, post_number, content_raw, unlock_rule, price FROM cached_posts ORDER BY id',
        ),
      ).toEqual([
        {
          id: 501,
          thread_slug: 'welcome-aboard',
          post_number: 1,
          content_raw: '[b]Hello[/b]',
          unlock_rule: '',
          price: 0,
        },
        {
          id: 502,
          thread_slug: 'welcome-aboard',
          post_number: 0,
          content_raw: '',
          unlock_rule: 'credits',
          price: 25.5,
        },
        {
          id: 503,
          thread_slug: 'welcome-aboard',
          post_number: 3,
          content_raw: '',
          unlock_rule: 'reply_or_like',
          price: 5,
        },
      ]);
    });

    // There is no wait for the cache between the two loads, so the offline read has to see the
    // copy that the first load left to be written.
    it('serves the cached thread with its rebuilt defaults when the network fails', async () => {
      serveThread({ thread: threadJson, posts: postsJson });
      await repository.getThreadDetail('welcome-aboard');
      networkDown();

      const { thread, posts } = await repository.getThreadDetail('welcome-aboard');

      // The server sent is_nsfw true and a poll, yet both come back as their defaults because the
      // copy does not carry them. The views return as 120, the value already cut when the thread
      // was first read.
      expect(thread).toMatchObject({
        id: 41,
        title: 'Welcome aboard',
        isPinned: true,
        isNsfw: false,
        viewsCount: 120,
        repliesCount: 3,
        poll: null,
      });
      expect(thread.forum).toMatchObject({
        name: 'Announcements',
        slug: 'announcements',
        description: null,
        threadsCount: 0,
      });
      expect(thread.prefix).toEqual({ name: 'NEWS', color: '#ff0000' });
      // The tier survives, but 99 posts and a reputation of 7 come back as 0. These zeros mean
      // "not known", which the countsUnknown mark in the next test tells the caller.
      expect(thread.author).toMatchObject({
        username: 'velma',
        tier: 'divine',
        postsCount: 0,
        reputationScore: 0,
        creditsBalance: 0,
      });
      // The cache orders by post number, and a missing one is stored as 0.
      expect(
        posts.map((post) => [
          post.id,
          post.postNumber,
          post.author.username,
          post.author.tier,
          post.contentRaw,
          post.contentHtml,
        ]),
      ).toEqual([
        [502, null, 'bo', null, null, '<p>Only HTML</p>'],
        [501, 1, 'velma', 'admin', '[b]Hello[/b]', '<b>Hello</b>'],
        [503, 3, 'Member', null, null, ''],
      ]);
      // Who reacted, and whether the member did, is not restored. The number of reactions is, as
      // the 2 on post 501 shows.
      expect(posts.every((post) => post.reactions.length === 0 && !post.hasReacted)).toBe(true);
      // The empty rule and zero price stored for a post without a lock must turn back into null,
      // not into a lock status that says unlocked.
      expect(posts.find((post) => post.id === 501)).toMatchObject({
        reactionsCount: 2,
        lockStatus: null,
        createdAt: '2025-01-02T10:00:00Z',
      });
      expect(posts.find((post) => post.id === 502)?.lockStatus).toEqual({
        isLocked: true,
        unlockRule: 'credits',
        price: 25.5,
      });
      expect(posts.find((post) => post.id === 503)?.lockStatus).toEqual({
        isLocked: true,
        unlockRule: 'reply_or_like',
        price: 5,
      });
      expect(loggedLines()).toContainEqual(
        expect.stringMatching(/^\[ForumRepo\] Network request failed \(Service unavailable\)/),
      );
    });

    // Two marks tell a copy from a live answer: offlineSavedAt on the detail and countsUnknown on
    // its authors. Both are undefined on a live answer.
    it('says when the copy it serves was saved and that its authors have no counts, and serves none when told not to', async () => {
      serveThread({ thread: threadJson, posts: postsJson });
      const live = await repository.getThreadDetail('welcome-aboard');
      expect(live.offlineSavedAt).toBeUndefined();
      expect(live.posts[0]?.author.countsUnknown).toBeUndefined();
      networkDown();

      const copy = await repository.getThreadDetail('welcome-aboard');
      expect(copy.offlineSavedAt).toBeInstanceOf(Date);
      // The thread's own author is checked together with those of the posts, including the
      // 'Member' placeholder of post 503.
      expect([copy.thread.author, ...copy.posts.map((post) => post.author)].every((a) => a?.countsUnknown)).toBe(true);
      // A copy exists at this point, yet the network error comes through. The thread query passes
      // this option while a live page is on screen, so a failed reload does not replace newer
      // posts with older ones.
      await expect(repository.getThreadDetail('welcome-aboard', 1, { offlineCopy: false })).rejects.toThrow(
        'Service unavailable',
      );
    });

    // The load starts first, the cache is emptied while the server holds its answer back, and only
    // then is the answer let go. Were the late answer still written, the thread would be back in a
    // cache that had just been cleared.
    it('writes no copy of an answer asked for before the cache was emptied (a sign-out meanwhile)', async () => {
      const database = new AppLocalDatabase(async () => sql);
      const reader = newRepository(database);
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      server.route = async () => {
        await held;
        return { status: 200, body: { thread: threadJson, posts: postsJson } };
      };
      // This must not be awaited here: the server answers only after release(), so waiting would
      // hang the test.
      const loading = reader.getThreadDetail('welcome-aboard');
      await database.clearAll();
      release();
      // The caller still gets all three posts; it is only the copy that is dropped.
      expect((await loading).posts).toHaveLength(3);
      await reader.whenCacheWritten();
      expect(await sql.select('SELECT id FROM cached_threads')).toEqual([]);
      expect(await sql.select('SELECT id FROM cached_posts')).toEqual([]);
    });

    it('rebuilds a thread cached without forum, prefix or author', async () => {
      serveThread({ thread: { id: 9, title: 'Bare', slug: 'bare' } });
      await repository.getThreadDetail('bare');
      networkDown();

      const { thread, posts } = await repository.getThreadDetail('bare');

      expect(thread.prefix).toBeNull();
      // A thread without an author comes back with the 'Member' placeholder, and one without a
      // forum with a forum whose name is empty, while a missing prefix does stay null. Offline, a
      // null author or forum can therefore not be told from an unnamed one.
      expect(thread.author).toMatchObject({ username: 'Member', avatarUrl: null, tier: null });
      expect(thread.forum).toMatchObject({ name: '', slug: '' });
      expect(posts).toEqual([]);
    });

    // All four shapes are valid answers that mean "no posts", unlike posts given as text, which
    // the next table expects to fail. The first load fills the cache with three posts, and the
    // last check proves that the empty answer removed them and that the old ones are not served
    // again.
    it.each<[string, unknown]>([
      ['posts without data', { thread: threadJson, posts: { current_page: 1 } }],
      ['no posts key', { thread: threadJson }],
      ['null posts', { thread: threadJson, posts: null }],
      ['an empty array', { thread: threadJson, posts: [] }],
    ])('gives no posts for %s and clears the cached posts of the slug', async (_name, answer) => {
      serveThread({ thread: threadJson, posts: postsJson });
      await repository.getThreadDetail('welcome-aboard');
      serveThread(answer);

      expect((await repository.getThreadDetail('welcome-aboard')).posts).toEqual([]);
      networkDown();
      expect((await repository.getThreadDetail('welcome-aboard')).posts).toEqual([]);
    });

    // Each row runs twice, first against an empty cache, where the error itself must come out,
    // then against a filled one, where the copy must. Five of the six answers arrive with status
    // 200, so an answer that cannot be read counts as a failure just like a server error. One bad
    // post is enough to refuse the whole answer, even though the post before it is fine.
    it.each<[string, unknown, unknown]>([
      ['a server error', { message: 'Boom' }, HttpError],
      ['an answer that is not an object', [threadJson], JsonTypeError],
      ['a missing thread', { posts: postsJson }, JsonTypeError],
      ['posts of another shape', { thread: threadJson, posts: 'none' }, JsonTypeError],
      ['one unreadable post', { thread: threadJson, posts: [postsJson[0], { id: 'x' }] }, JsonTypeError],
      ['an unreadable thread', { thread: { ...threadJson, id: 1.5 }, posts: postsJson }, JsonTypeError],
    ])('falls back to the cache on %s, else fails with that error', async (_name, answer, errorType) => {
      serveThread(answer, errorType === HttpError ? 500 : 200);
      await expect(repository.getThreadDetail('welcome-aboard')).rejects.toBeInstanceOf(errorType);

      // A good answer fills the cache before the same bad one is served again.
      serveThread({ thread: threadJson, posts: postsJson });
      await repository.getThreadDetail('welcome-aboard');
      serveThread(answer, errorType === HttpError ? 500 : 200);
      expect((await repository.getThreadDetail('welcome-aboard')).posts).toHaveLength(3);
    });

    it('gives the network error itself when nothing is cached and the server is unreachable', async () => {
      const offline = new ForumRepository({
        dio: new DioClient({
          baseUrl: 'http://127.0.0.1:9/api/v1',
          storage: new SecureStorageService(new MemoryKeyValueStore()),
        }),
        database: new AppLocalDatabase(async () => sql),
      });
      // The promise is kept so that one request can be checked twice, once for its class and once
      // for its kind.
      const failure = offline.getThreadDetail('welcome-aboard');
      await expect(failure).rejects.toBeInstanceOf(HttpError);
      await expect(failure).rejects.toMatchObject({ kind: 'network' });
    });

    // Asked for 'old-name', the server answers with a thread whose slug is 'renamed'. The thread
    // row goes under 'renamed' and the post rows under 'old-name', so offline neither slug finds
    // both: the old one has no thread and fails with the network error, the new one has a thread
    // but no posts.
    it('keys the thread row by the answer slug and the post rows by the asked slug', async () => {
      serveThread({ thread: { ...threadJson, slug: 'renamed' }, posts: postsJson });
      await repository.getThreadDetail('old-name');
      networkDown();

      await expect(repository.getThreadDetail('old-name')).rejects.toBeInstanceOf(HttpError);
      expect((await repository.getThreadDetail('renamed')).posts).toEqual([]);
      expect(await sql.select('SELECT DISTINCT thread_slug FROM cached_posts')).toEqual([{ thread_slug: 'old-name' }]);
    });

    it('returns the thread when the cache cannot be written, and logs why', async () => {
      // The table is made beforehand with too few columns, so the cache's insert fails on a column
      // that is not there.
      await sql.execute('CREATE TABLE cached_posts (id INTEGER PRIMARY KEY, thread_slug TEXT NOT NULL)');
      serveThread({ thread: threadJson, posts: postsJson });

      expect((await repository.getThreadDetail('welcome-aboard')).posts).toHaveLength(3);
      await repository.whenCacheWritten();
      expect(loggedLines()).toContainEqual(
        expect.stringMatching(/^\[ForumRepo\] Error caching thread to SQLite: .*no column named/),
      );
      // Offline, a cache that cannot be read fails with a plain text; SQLite's own words go to the log.
      networkDown();
      // A cache that cannot be read gives this fixed text, whereas one that is merely empty passes
      // the network error on, as the tests above show.
      await expect(repository.getThreadDetail('welcome-aboard')).rejects.toThrow(CACHE_READ_FAILURE_TEXT);
      expect(loggedLines()).toContainEqual(
        expect.stringMatching(/^\[ForumRepo\] Error reading thread from SQLite: .*no such column/),
      );
    });

    // This time the thread table is the one with too few columns. The posts table is intact but
    // must stay empty, so that no posts are stored without the thread they belong to.
    it('writes no post rows when the thread row fails', async () => {
      await sql.execute('CREATE TABLE cached_threads (id INTEGER PRIMARY KEY, title TEXT NOT NULL)');
      serveThread({ thread: threadJson, posts: postsJson });

      expect((await repository.getThreadDetail('welcome-aboard')).thread.id).toBe(41);
      await repository.whenCacheWritten();
      expect(await sql.select('SELECT id FROM cached_posts')).toEqual([]);
      expect(loggedLines()).toContainEqual(expect.stringMatching(/^\[ForumRepo\] Error caching thread to SQLite: /));
    });

    describe('with a cache that is slow to open', () => {
      // The file opens 300 ms late, as when another page still holds it on the web.
      // This test's database, taken now: an open that lands after the test ended must not touch the next one's.
      const slowCache = (openTimeoutMs = 5000, db = sql) =>
        new AppLocalDatabase(() => new Promise((resolve) => setTimeout(() => resolve(db), 300)), { openTimeoutMs });

      // The cache takes 300 ms to open and the load must finish within 250, so a load that waited
      // for its own cache write would fail here.
      it('returns the network answer before its cache write has run', async () => {
        repository = new ForumRepository({ ...newRepositoryParts(), database: slowCache() });
        serveThread({ thread: threadJson, posts: postsJson });
        let written = false;

        const started = Date.now();
        const detail = await repository.getThreadDetail('welcome-aboard');
        // The flag is set only when the write has settled, so false a moment later shows that the
        // write was still pending when the answer came back.
        void repository.whenCacheWritten().then(() => (written = true));
        expect(detail.posts).toHaveLength(3);
        expect(Date.now() - started).toBeLessThan(250);
        expect(written).toBe(false);

        await repository.whenCacheWritten();
        expect(await sql.select('SELECT id FROM cached_posts')).toHaveLength(3);
      });

      // The log is looked at twice: nothing is there while the cache is still opening, and the
      // error is there once the write has run.
      it('logs a background write that fails once it has run', async () => {
        await sql.execute('CREATE TABLE cached_threads (id INTEGER PRIMARY KEY, title TEXT NOT NULL)');
        repository = new ForumRepository({ ...newRepositoryParts(), database: slowCache() });
        serveThread({ thread: threadJson, posts: postsJson });

        expect((await repository.getThreadDetail('welcome-aboard')).thread.id).toBe(41);
        expect(loggedLines().filter((line) => line.startsWith('[ForumRepo] Error caching'))).toEqual([]);
        // This resolves although the write failed. A failed write never reaches the caller and
        // shows up only in the log.
        await repository.whenCacheWritten();
        expect(loggedLines()).toContainEqual(expect.stringMatching(/^\[ForumRepo\] Error caching thread to SQLite: /));
      });

      // The cache gives up after 100 ms, well before the 300 ms the file needs. The log names the
      // limit in seconds, 0.1, while the caller gets the plain text.
      it('fails offline with a plain text when the cache does not open in time', async () => {
        repository = new ForumRepository({ ...newRepositoryParts(), database: slowCache(100) });
        networkDown();
        await expect(repository.getThreadDetail('welcome-aboard')).rejects.toThrow(CACHE_READ_FAILURE_TEXT);
        expect(loggedLines()).toContainEqual(expect.stringContaining('The offline cache did not open within 0.1 s'));
      });

      it('shows no browser storage exception text', async () => {
        const busy = new AppLocalDatabase(async () => {
          throw new DOMException(
            'Access Handles cannot be created if there is another open Access Handle',
            'NoModificationAllowedError',
          );
        });
        repository = new ForumRepository({ ...newRepositoryParts(), database: busy });
        networkDown();
        // The rejection is turned into a value so that errorText, which makes the text to show,
        // can be applied to it.
        const failure = await repository.getThreadDetail('welcome-aboard').catch((error: unknown) => error);
        expect(errorText(failure)).toBe(CACHE_READ_FAILURE_TEXT);
      });
    });

    describe('pages', () => {
      // 45 posts, 20 a page: pages 1 and 2 are full, page 3 holds 5.
      const pagePosts = (page: number) =>
        Array.from({ length: page === 3 ? 5 : 20 }, (_, k) => ({
          id: 1000 + (page - 1) * 20 + k,
          post_number: (page - 1) * 20 + k + 1,
          content_raw: `post ${(page - 1) * 20 + k + 1}`,
        }));
      // Stands in for a server that pages by number or by post: ?post=27 gives Math.ceil(27 / 20)
      // = 2, and post numbers past the end stay on page 3. The title names the page served, so a
      // test can tell which answer a thread's head came from.
      const serveLongThread = () => {
        server.route = (request) => {
          const params = new URL(request.url, 'http://x').searchParams;
          const post = params.get('post');
          const page = post === null ? Number(params.get('page')) : Math.min(3, Math.ceil(Number(post) / 20));
          const posts = { data: pagePosts(page), current_page: page, last_page: 3, per_page: 20, total: 45 };
          return { status: 200, body: { thread: { ...threadJson, title: `Seen at page ${page}` }, posts } };
        };
      };
      const numbers = (detail: { posts: readonly { postNumber: number | null }[] }) =>
        detail.posts.map((post) => post.postNumber);
      // The values are the raw texts of the query, so page 1 reads as '1', and a request made by
      // post would give null.
      const requestedPages = () => server.seen.map((seen) => new URL(seen.url, 'http://x').searchParams.get('page'));

      // Later pages add to the copy instead of replacing it, so three loads leave 20 + 20 + 5 = 45
      // posts.
      it('loads page after page and keeps every post loaded in the offline copy', async () => {
        serveLongThread();
        const first = await repository.getThreadDetail('welcome-aboard');
        expect(first).toMatchObject({ page: 1, lastPage: 3 });
        expect(numbers(first)).toHaveLength(20);

        const second = await repository.getThreadDetail('welcome-aboard', 2);
        const third = await repository.getThreadDetail('welcome-aboard', 3);
        expect(requestedPages()).toEqual(['1', '2', '3']);
        expect(second).toMatchObject({ page: 2, lastPage: 3 });
        expect(third).toMatchObject({ page: 3, lastPage: 3, thread: { title: 'Seen at page 3' } });
        expect(numbers(third)).toEqual(Array.from({ length: 5 }, (_, k) => k + 41));

        networkDown();
        const offline = await repository.getThreadDetail('welcome-aboard');
        expect(numbers(offline)).toEqual(Array.from({ length: 45 }, (_, k) => k + 1));
        // Offline, the whole copy comes as one page, 1 of 1, so no further page is asked for. Its
        // head is the one loaded last, with page 3.
        expect(offline).toMatchObject({ page: 1, lastPage: 1, thread: { title: 'Seen at page 3' } });
      });

      // After pages 1 and 2 the copy holds 40 posts. Loading page 1 again drops them and leaves
      // its own 20, so a later page has to be loaded again before it is available offline.
      it('starts the offline copy afresh when page 1 loads again', async () => {
        serveLongThread();
        await repository.getThreadDetail('welcome-aboard');
        await repository.getThreadDetail('welcome-aboard', 2);
        await repository.getThreadDetail('welcome-aboard');
        networkDown();
        expect(numbers(await repository.getThreadDetail('welcome-aboard'))).toHaveLength(20);
      });

      // With a post given, the page argument 1 is not sent and the query is ?post=27 alone. The
      // answer says that this is page 2, holding posts 21 to 40, and those are what the copy then
      // contains.
      it('opens at the page holding a post, and offline serves the copy instead of failing', async () => {
        serveLongThread();
        const opened = await repository.getThreadDetail('welcome-aboard', 1, { post: 27 });
        expect(server.seen.map((seen) => new URL(seen.url, 'http://x').search)).toEqual(['?post=27']);
        expect(opened).toMatchObject({ page: 2, lastPage: 3 });
        expect(numbers(opened)).toContain(27);

        networkDown();
        const offline = await repository.getThreadDetail('welcome-aboard', 1, { post: 27 });
        expect(numbers(offline)).toEqual(Array.from({ length: 20 }, (_, k) => k + 21));
        // Asking for a later page by its number is different from opening at a post: the copy does
        // not stand in for it, and the error comes through.
        await expect(repository.getThreadDetail('welcome-aboard', 3)).rejects.toBeInstanceOf(HttpError);
      });

      // The failed load of page 2 must neither be answered from the copy nor disturb it: the 20
      // posts of page 1 are still served afterwards.
      it('passes a failed later page on, leaving the cache as it was', async () => {
        serveLongThread();
        await repository.getThreadDetail('welcome-aboard');
        networkDown();
        await expect(repository.getThreadDetail('welcome-aboard', 2)).rejects.toBeInstanceOf(HttpError);
        expect(numbers(await repository.getThreadDetail('welcome-aboard'))).toHaveLength(20);
      });
    });

    // The cast reaches a private field, and toBe checks that it is the very same object. Two
    // repositories built without a database must not end up with separate caches.
    it('shares the one process-wide cache by default', () => {
      const dio = new DioClient({ baseUrl, storage: new SecureStorageService(new MemoryKeyValueStore()) });
      const first = new ForumRepository({ dio });
      const second = new ForumRepository({ dio });
      expect((first as unknown as { database: unknown }).database).toBe(AppLocalDatabase.shared());
      expect((second as unknown as { database: unknown }).database).toBe(AppLocalDatabase.shared());
    });
  });

  describe('getCategories', () => {
    it('reads the categories', async () => {
      serveThread({
        categories: [
          { id: 1, name: 'General', sort_order: 2, forums: [{ id: 3, name: 'Lounge', threads_count: 4.2 }] },
        ],
      });
      const categories = await repository.getCategories();
      expect(server.seen[0]?.url).toBe('/api/v1/categories');
      expect(categories).toHaveLength(1);
      expect(categories[0]).toMatchObject({
        name: 'General',
        sortOrder: 2,
        forums: [{ name: 'Lounge', threadsCount: 4 }],
      });
    });

    // A missing key means an empty list, but an answer that is no object, or a single unreadable
    // forum in any category, fails the whole call. A null in the last column marks the row that is
    // expected to succeed.
    it.each<[string, unknown, number, unknown]>([
      ['no categories key gives an empty list', {}, 200, null],
      ['a bare array is not an object', [], 200, JsonTypeError],
      ['one bad forum fails the list', { categories: [{ forums: [{ id: 'x' }] }] }, 200, JsonTypeError],
      ['an HTTP error reaches the caller', { message: 'Down for maintenance' }, 503, HttpError],
    ])('%s', async (_name, body, status, errorType) => {
      serveThread(body, status);
      if (errorType === null) await expect(repository.getCategories()).resolves.toEqual([]);
      else await expect(repository.getCategories()).rejects.toBeInstanceOf(errorType);
    });
  });

  describe('actions', () => {
    // The slug 'a b/c' shows that a slug is encoded as one path segment, so its slash becomes %2F
    // and does not split the address. The reply loses the blanks and the line break around it, the
    // option ids keep their order, and unlockPost sends no body, which the check below reads as
    // null.
    it.each<[string, (repo: ForumRepository) => Promise<void>, string, unknown]>([
      [
        'replyToThread',
        (repo) => repo.replyToThread('a b/c', '  [b]hi[/b] \n'),
        '/api/v1/threads/a%20b%2Fc/posts',
        { content: '[b]hi[/b]' },
      ],
      [
        'votePoll',
        (repo) => repo.votePoll('poll-thread', [3, 1]),
        '/api/v1/threads/poll-thread/poll/vote',
        { option_ids: [3, 1] },
      ],
      ['reactToPost', (repo) => repo.reactToPost(501, 'like'), '/api/v1/posts/501/react', { reaction_type: 'like' }],
      ['unlockPost', (repo) => repo.unlockPost(502), '/api/v1/posts/502/unlock', null],
    ])('%s posts to its endpoint and leaves the cache alone', async (_name, act, path, body) => {
      serveThread({ success: true });
      await act(repository);
      const [request] = server.seen;
      expect([request?.method, request?.url]).toEqual(['POST', path]);
      expect(request?.body ? JSON.parse(request.body) : null).toEqual(body);
      // Loading a thread creates this table, so its absence shows that the action did not set up
      // the thread cache at all.
      expect(await sql.select("SELECT name FROM sqlite_master WHERE name = 'cached_threads'")).toEqual([]);
    });

    // Status 200 is not enough: an action succeeds only when the answer is a JSON object. A
    // refusal keeps the server's own sentence as the error's message, so the member can be told
    // why.
    it.each<[string, unknown, number, unknown]>([
      ['an empty answer', '', 200, JsonTypeError],
      ['a non-object answer', [1], 200, JsonTypeError],
      ['a refusal keeps the server words', { message: 'Not enough credits' }, 422, HttpError],
    ])('fails on %s', async (_name, body, status, errorType) => {
      serveThread(body, status);
      const failure = repository.unlockPost(502);
      await expect(failure).rejects.toBeInstanceOf(errorType);
      if (errorType === HttpError) await expect(failure).rejects.toThrow('Not enough credits');
    });
  });
});
