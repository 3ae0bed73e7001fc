/*
 * Drives a real `DioClient` against a local test server to show when a request is answered from
 * page data instead of the network. In the first test, answers are primed under a key of method,
 * path and query, and a matching read uses its answer up. In the second, a recording takes over:
 * the read goes to the supplied callback and its answer is collected, while the write fails. The
 * server's `seen` list shows what really went out.
 */
import { MemoryKeyValueStore } from '../../../test/memory_key_value_store';
import { TestHttpServer } from '../../../test/test_http_server';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { DioClient } from './dio_client';
import { HttpError } from './http_error';
import { answerThrough, forgetPrimedAnswers, isDrawnAnswer, primeAnswers } from './page_answers';

describe('answers a drawn page carries', () => {
  const server = new TestHttpServer();
  let client: DioClient;

  beforeAll(async () => {
    server.route = () => ({ status: 200, body: { from: 'network' } });
    const baseUrl = await server.start();
    client = new DioClient({ baseUrl, storage: new SecureStorageService(new MemoryKeyValueStore()) });
  });
  afterAll(() => server.stop());
  afterEach(() => {
    forgetPrimedAnswers();
    server.seen.length = 0;
  });

  it('answers the first matching read once, without the network; anything else goes out', async () => {
    // The key has `page` before `sort`, yet the first read below passes them the other way round
    // and still matches. A path without a query keeps its bare `?`.
    primeAnswers([
      ['GET /threads/tea?page=1&sort=latest', { status: 200, data: { from: 'page' } }],
      ['GET /missing?', { status: 404, data: { message: 'Thread not found.' } }],
    ]);

    const first = await client.transport.get('/threads/tea', { params: { sort: 'latest', page: 1 } });
    const again = await client.transport.get('/threads/tea', { params: { page: 1, sort: 'latest' } });
    const write = await client.transport.post('/threads/tea', {}, { params: { page: 1, sort: 'latest' } });
    // The primed 404 rejects like a server's own, and `toHttpError` takes its text from the JSON
    // `message`.
    const missing = await client.transport.get('/missing').catch((error: unknown) => error);

    expect(first.data).toEqual({ from: 'page' });
    expect(again.data).toEqual({ from: 'network' });
    // Only the drawn page's body is known as one (a device never keeps it as its member's copy).
    expect([first, again, write].map((response) => isDrawnAnswer(response.data))).toEqual([true, false, false]);
    expect(write.data).toEqual({ from: 'network' });
    expect(missing).toBeInstanceOf(HttpError);
    expect((missing as HttpError).status).toBe(404);
    expect((missing as HttpError).message).toBe('Thread not found.');
    expect(server.seen.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /api/v1/threads/tea?page=1&sort=latest',
      'POST /api/v1/threads/tea?page=1&sort=latest',
    ]);
  });

  it('while a page is drawn, sends reads to the drawing transport and keeps each answer under its key', async () => {
    const asked: unknown[] = [];
    const recording = answerThrough(async (request) => {
      asked.push(request);
      return { status: 200, data: { drawn: request.path } };
    });
    try {
      const read = await client.transport.get('/categories', { params: { page: 2 } });
      const write = await client.transport
        .post('/threads/tea/reply', { content: 'x' })
        .catch((error: unknown) => error);
      expect(read.data).toEqual({ drawn: '/categories' });
      expect(write).toBeInstanceOf(HttpError);
    } finally {
      // Stopped even when an expectation fails, so the recording does not outlive this test.
      recording.stop();
    }
    // The number 2 reaches the callback as the text '2'. The write is absent because it was
    // refused before the callback.
    expect(asked).toEqual([{ path: '/categories', query: { page: '2' } }]);
    expect(recording.answers).toEqual([['GET /categories?page=2', { status: 200, data: { drawn: '/categories' } }]]);
    expect(server.seen).toEqual([]);
  });
});
