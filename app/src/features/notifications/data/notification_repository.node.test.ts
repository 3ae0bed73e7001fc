/*
 * Drives the notification repository through a real DioClient against a test HTTP server, so the
 * checks cover the requests as sent and the answers as parsed. One server and one client with
 * stored tokens serve the whole run. Each case sets `server.route` before it calls the repository.
 */
import { DioClient } from '@/core/network/dio_client';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { MemoryKeyValueStore } from '../../../../test/memory_key_value_store';
import { TestHttpServer } from '../../../../test/test_http_server';
import { NotificationRepository } from './notification_repository';

const server = new TestHttpServer();
let client: DioClient;

beforeAll(async () => {
  // The client needs the base URL that start() gives back, so it is built here and not at module
  // level. The token saved here is the one expected in the bearer header.
  const baseUrl = await server.start();
  const storage = new SecureStorageService(new MemoryKeyValueStore());
  await storage.saveTokens('access-1', 'refresh-1');
  await storage.saveUserData(7, 'me', 'prime');
  client = new DioClient({ baseUrl, storage });
});
afterAll(() => server.stop());
beforeEach(() => {
  // wire() is compared as a whole list, so a request left over from an earlier case would break
  // the match.
  server.seen.length = 0;
});

/** Method, path under the API base, and body of every request the server saw. */
const wire = () => server.seen.map((request) => [request.method, request.url.replace('/api/v1', ''), request.body]);

describe('notification requests on the wire', () => {
  it('asks for a page by number, marks by encoded id without a body, and reads the paging and badge count', async () => {
    server.route = ({ url }) =>
      url.startsWith('/api/v1/notifications?')
        ? {
            status: 200,
            body: {
              data: [{ id: 3, type: 'LikeNotification', read_at: null }],
              current_page: url.endsWith('page=2') ? 2 : 1,
              last_page: 5,
              unread_count: 12,
            },
          }
        : { status: 200, body: { message: 'ok' } };
    const repository = new NotificationRepository(client);
    const [item] = await repository.getNotifications();
    // The server sends the number 3; the model turns an id that is not text into its JSON form,
    // '3'.
    expect(item?.id).toBe('3');
    expect(await repository.getNotificationPage(2)).toMatchObject({ unreadCount: 12, page: 2, lastPage: 5 });
    // The slash must travel as %2F, or the id would split into two path segments.
    await repository.markAsRead('a/b');
    await repository.markAllAsRead();
    expect(wire()).toEqual([
      ['GET', '/notifications?page=1', ''],
      ['GET', '/notifications?page=2', ''],
      ['POST', '/notifications/a%2Fb/read', ''],
      ['POST', '/notifications/read-all', ''],
    ]);
    expect(server.seen[0]?.headers.authorization).toBe('Bearer access-1');
  });
});

describe('the badge count', () => {
  // The first row has one unread item but sends 12.9, and 12 is expected: the server's count wins
  // and loses its fraction. The other rows send no count, so items with a null read_at are
  // counted.
  it.each<[string, unknown, number]>([
    ['the server count when it sends one', { data: [{ id: 1, read_at: null }], unread_count: 12.9 }, 12],
    [
      'else the unread ones of the page',
      {
        data: [
          { id: 1, read_at: null },
          { id: 2, read_at: '2024-01-01' },
        ],
      },
      1,
    ],
    [
      'else of a bare list',
      [
        { id: 1, read_at: null },
        { id: 2, read_at: null },
      ],
      2,
    ],
  ])('is %s', async (_case, body, count) => {
    server.route = () => ({ status: 200, body });
    expect((await new NotificationRepository(client).getNotificationPage()).unreadCount).toBe(count);
  });
});
