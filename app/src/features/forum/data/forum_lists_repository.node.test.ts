/*
 * Runs the forum lists repository against a real HTTP server started for the suite, so paths,
 * query parameters, headers and bodies are checked as they arrive. Each test first sets the
 * server's answer, then calls the repository, then compares the recorded requests and the model
 * read from the answer. Server and repository are shared by all the tests; only the record of
 * requests is emptied in between.
 */
import { DioClient } from '@/core/network/dio_client';
import { HttpError } from '@/core/network/http_error';
import { JsonTypeError } from '@/core/json/json_reader';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { MemoryKeyValueStore } from '../../../../test/memory_key_value_store';
import { TestHttpServer } from '../../../../test/test_http_server';
import { ForumListsRepository } from './forum_lists_repository';

describe('ForumListsRepository', () => {
  const server = new TestHttpServer();
  let repository: ForumListsRepository;
  // The answer is the same for whatever request comes and stays until the next call, even into the
  // next test, so each test has to call this before its request.
  const serve = (body: unknown, status = 200) => {
    server.route = () => ({ status, body });
  };

  beforeAll(async () => {
    const baseUrl = await server.start();
    // Built only after the server has started, because the base URL is known from then on. Storage
    // is in memory.
    repository = new ForumListsRepository(
      new DioClient({ baseUrl, storage: new SecureStorageService(new MemoryKeyValueStore()), timeoutMs: 2000 }),
    );
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the array in place, so that index 0 is the first request of the current test.
    server.seen.length = 0;
  });

  // The recorded URL is a bare path, which URL can't parse without a base; the host given here is
  // never contacted. Values come out as strings, so page 2 is compared as '2'.
  const paramsOf = (index = 0) => Object.fromEntries(new URL(server.seen[index]?.url ?? '', 'http://x').searchParams);

  it("reads a forum's page of threads in the order asked for", async () => {
    // The two threads differ on purpose: the second has a null author and a null unread_count, and
    // the first leaves out is_pinned.
    serve({
      forum: {
        id: 4,
        name: 'Development',
        slug: 'development',
        description: null,
        is_locked: false,
        staff_only: true,
        parent: null,
        subforums: [{ id: 9, name: 'Code Review', slug: 'code-review', threads_count: 2 }],
      },
      threads: {
        data: [
          { id: 70, slug: 'a', title: 'A', author: { username: 'velma' }, replies_count: 3.0, unread_count: 2 },
          { id: 71, slug: 'b', title: 'B', author: null, is_pinned: true, unread_count: null },
        ],
        current_page: 2,
        last_page: 2,
      },
    });
    const page = await repository.getForumThreads(4, 2, 'replies');
    expect(server.seen[0]?.url.split('?')[0]).toBe('/api/v1/forums/4/threads');
    expect(paramsOf()).toEqual({ page: '2', sort: 'replies' });
    expect(page).toMatchObject({ page: 2, lastPage: 2, forum: { name: 'Development', staffOnly: true } });
    expect(page.forum.subforums[0]).toMatchObject({ id: 9, name: 'Code Review' });
    // The missing is_pinned must read as false, while a null unread_count must stay null and not
    // turn into 0.
    expect(page.threads.map((row) => [row.slug, row.author?.username ?? null, row.isPinned, row.unreadCount])).toEqual([
      ['a', 'velma', false, 2],
      ['b', null, true, null],
    ]);
  });

  it('starts a thread with the trimmed texts and the idempotency key, and reads where it is', async () => {
    serve({ message: 'Thread created.', id: 88, slug: 'hello-world' }, 201);
    await expect(repository.createThread(4, '  Hello world ', '\n[b]Hi[/b]  ', 'key-1')).resolves.toEqual({
      id: 88,
      slug: 'hello-world',
    });
    const [request] = server.seen;
    expect([request?.method, request?.url, request?.headers['idempotency-key']]).toEqual([
      'POST',
      '/api/v1/forums/4/threads',
      'key-1',
    ]);
    // The spaces and the line break around the texts must be gone from the body that was sent,
    // while the markup inside stays.
    expect(JSON.parse(request?.body ?? '')).toEqual({ title: 'Hello world', content: '[b]Hi[/b]' });
  });

  // Each row gives a name, the body, the status, the expected error class and words its message
  // must contain. The first answer is a successful 201 that still has to fail, because the slug is
  // missing.
  it.each<[string, unknown, number, unknown, string | null]>([
    ['an answer without a slug', { message: 'Thread created.', id: 88 }, 201, JsonTypeError, null],
    ['a refusal, in the server words', { message: 'You can start one thread a minute.' }, 429, HttpError, 'one thread'],
  ])('fails to start a thread on %s', async (_name, body, status, errorType, words) => {
    serve(body, status);
    // The promise is kept, so both expectations look at the same failure; calling createThread
    // again would send a second request.
    const failure = repository.createThread(4, 'Hello world', 'Hi', 'key-2');
    await expect(failure).rejects.toBeInstanceOf(errorType);
    if (words) await expect(failure).rejects.toThrow(words);
  });

  it('searches with the words and the page, reading the matched ranges', async () => {
    // The range counts from 0 and its end is exclusive: in '…a heliotrope sky' the ellipsis is 0,
    // "a" is 1, the space is 2, and the ten letters of "heliotrope" fill 3 to 12.
    serve({
      data: [
        {
          slug: 'the-long-haul-thread',
          title: 'The long haul',
          title_ranges: [],
          forum: { id: 1, name: 'General', slug: 'general' },
          post_id: 900,
          post_number: 87,
          author: { username: 'rowan' },
          created_at: '2025-01-02T10:00:00Z',
          snippet: { text: '…a heliotrope sky', ranges: [{ start: 3, end: 13 }] },
        },
      ],
      current_page: 1,
      last_page: 3,
      total: 41,
    });
    const page = await repository.search('helio sky', 1);
    // searchParams decodes the query, so the space in the words is compared as a space, however it
    // was encoded on the way.
    expect(paramsOf()).toEqual({ q: 'helio sky', page: '1' });
    expect(page).toMatchObject({ page: 1, lastPage: 3, total: 41 });
    expect(page.results[0]).toMatchObject({
      postNumber: 87,
      forumName: 'General',
      snippet: '…a heliotrope sky',
      snippetRanges: [{ start: 3, end: 13 }],
    });
  });
});
