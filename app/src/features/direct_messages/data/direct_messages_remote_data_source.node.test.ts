/*
 * Runs the direct-message data source against a real local HTTP server and checks both the
 * requests sent and the values read back. One server and one client serve the whole file; each
 * test sets its own route, and the record of seen requests is emptied before each test.
 */
import { DioClient } from '@/core/network/dio_client';
import { HttpError } from '@/core/network/http_error';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { MemoryKeyValueStore } from '../../../../test/memory_key_value_store';
import { TestHttpServer } from '../../../../test/test_http_server';
import { DirectMessagesRemoteDataSource } from './direct_messages_remote_data_source';

const server = new TestHttpServer();
let client: DioClient;

// The tokens and user 7 are stored before any request, because `currentUserId` reads the id from
// this same storage through the client.
beforeAll(async () => {
  const baseUrl = await server.start();
  const storage = new SecureStorageService(new MemoryKeyValueStore());
  await storage.saveTokens('access-1', 'refresh-1');
  await storage.saveUserData(7, 'me', 'prime');
  client = new DioClient({ baseUrl, storage });
});
afterAll(() => server.stop());
beforeEach(() => {
  // Empties the array in place, so `wire` lists only the current test's requests.
  server.seen.length = 0;
});

/** Method, path under the API base, and body of every request the server saw. */
const wire = () => server.seen.map((request) => [request.method, request.url.replace('/api/v1', ''), request.body]);

describe('direct-message requests on the wire', () => {
  it('sends the chat requests the contract names and reads the stored user id', async () => {
    server.route = ({ method, url: fullUrl }) => {
      const url = fullUrl.replace('/api/v1', '');
      if (method === 'POST' && url === '/conversations') return { status: 201, body: { conversation: { id: 42 } } };
      if (method === 'GET' && url === '/conversations/42/messages') {
        return { status: 200, body: { messages: [{ id: 1, message: 'hi', sender_id: 7 }] } };
      }
      // The GET for this path has already been answered above, so this branch serves the send.
      if (url === '/conversations/42/messages') return { status: 201, body: { message: { id: 2, message: 'x' } } };
      if (url === '/conversations/42/read') return { status: 200, body: { message: 'ok' } };
      // Any request not matched above is refused, so a wrong path makes the call under test
      // reject.
      return { status: 422, body: { message: 'Recipient not found.' } };
    };
    const source = new DirectMessagesRemoteDataSource(client);
    // The server answers with the number 42; the data source hands it on as text, ready for the
    // paths that follow.
    expect(await source.startConversation('lena', 'hello')).toBe('42');
    const userId = await source.currentUserId();
    expect(userId).toBe(7);
    const [message] = await source.getMessages('42', userId);
    expect(message?.isMine).toBe(true);
    // The sent message's answer comes back as the raw body, not as a record.
    expect(await source.sendMessage('42', 'x')).toEqual({ message: { id: 2, message: 'x' } });
    await source.markRead('42');
    // The order matters here as well as the content. Reading the stored user id adds no entry, and
    // the GET and the read mark carry empty bodies.
    expect(wire()).toEqual([
      ['POST', '/conversations', JSON.stringify({ recipient: 'lena', message: 'hello' })],
      ['GET', '/conversations/42/messages', ''],
      ['POST', '/conversations/42/messages', JSON.stringify({ message: 'x' })],
      ['POST', '/conversations/42/read', ''],
    ]);

    server.route = () => ({ status: 422, body: { message: 'Recipient not found.' } });
    // Each assertion sends its own request: this one checks the error's class, the next its
    // message.
    await expect(source.startConversation('ghost', 'hi')).rejects.toEqual(expect.any(HttpError));
    await expect(source.startConversation('ghost', 'hi')).rejects.toThrow('Recipient not found.');
  });
});
