/*
 * Runs DioClient against a TestHttpServer and an in-memory key-value store, so requests, stored
 * tokens and log lines can be checked together. A test sets server.route, makes its calls through
 * the client's transport, then reads server.seen and the storage. The first group covers single
 * requests and the mapping of failures; the others use TokenServer to follow a 401 through renewal
 * and the repeated request, within one client, across clients and across browser tabs. The server,
 * its seen list and the captured log are shared by the tests and emptied before each one.
 */
import { MemoryKeyValueStore } from '../../../test/memory_key_value_store';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { onSessionChange } from '@/core/storage/session_events';
import { ApiEndpoints } from './api_endpoints';
import { DioClient } from './dio_client';
import { HttpError } from './http_error';
import { TestHttpServer, type Answer, type Route, type SeenRequest } from '../../../test/test_http_server';

/**
 * The server's side of the tokens: access tokens are checked on every
 * non-authentication path, and a refresh token is spent when used
 * (rotation), as the real server does.
 */
class TokenServer {
  /**
   * A renewal replaces this set instead of adding to it, so the earlier access token stops working
   * at that moment.
   */
  validAccess = new Set(['access-1']);
  validRefresh = new Set(['refresh-1']);
  /**
   * Number of the last pair handed out. It is raised before use, so a value of 2 makes the next
   * pair access-3 and refresh-3.
   */
  issued = 1;
  /**
   * When set, it replaces the normal renewal: the refresh token is not spent and the valid sets
   * stay as they are.
   */
  refreshAnswer: ((refreshToken: string) => Answer) | null = null;
  /**
   * Delays a successful or a scripted renewal; the built-in 401 for an unknown refresh token is
   * sent without it.
   */
  refreshDelayMs = 0;
  /**
   * Reached with a valid access token. The echo is the raw body text, which shows whether a
   * repeated request carried the same bytes.
   */
  protectedAnswer: (request: SeenRequest) => Answer = (request) => ({
    status: 200,
    body: { ok: true, echo: request.body },
  });
  /** When set, a request without a token gets this (a public page read as a guest). */
  guestAnswer: ((request: SeenRequest) => Answer) | null = null;

  /**
   * An arrow function, because it is handed to server.route on its own and must still find this
   * instance's sets.
   */
  route: Route = (request) => {
    if (request.url === '/api/v1/auth/refresh') {
      const { refresh_token: refreshToken } = JSON.parse(request.body) as { refresh_token: string };
      if (this.refreshAnswer) return { ...this.refreshAnswer(refreshToken), delayMs: this.refreshDelayMs };
      // Set.delete returns false for a token that is not there, so checking and spending are one
      // step. A second renewal with refresh-1 therefore gets the 401, which is how a duplicate
      // renewal shows up in these tests.
      if (!this.validRefresh.delete(refreshToken))
        return { status: 401, body: { message: 'Refresh token is invalid' } };
      this.issued += 1;
      this.validAccess = new Set([`access-${this.issued}`]);
      this.validRefresh.add(`refresh-${this.issued}`);
      return {
        status: 200,
        body: { access_token: `access-${this.issued}`, refresh_token: `refresh-${this.issued}` },
        delayMs: this.refreshDelayMs,
      };
    }
    // A missing header becomes an empty string, which does not match and leaves the token
    // undefined. That keeps "no token" apart from "a wrong token" below.
    const token = /^Bearer (.*)$/.exec(request.headers.authorization ?? '')?.[1];
    if (request.url.startsWith('/api/v1/auth/mobile-login'))
      return { status: 401, body: { message: 'Invalid credentials' } };
    // Guests are answered before the token check, but a request with an expired token still gets
    // its 401. The client has to drop the token to be served as a guest.
    if (token === undefined && this.guestAnswer) return this.guestAnswer(request);
    if (token === undefined || !this.validAccess.has(token))
      return { status: 401, body: { message: 'Unauthenticated.' } };
    return this.protectedAnswer(request);
  };
}

const server = new TestHttpServer();
let baseUrl = '';
let logged: string[] = [];

beforeAll(async () => {
  baseUrl = await server.start();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  // Setting the length empties the list in place, so the server object keeps the same array.
  server.seen.length = 0;
  logged = [];
  // debugLog calls console.log at the time of each line, so this spy collects the client's log
  // lines and keeps them out of the test output.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
});

afterEach(() => {
  // Whatever happened, no log line may carry a token or a header.
  for (const line of logged) {
    expect(line).not.toMatch(/access-\d|refresh-\d|Bearer|Authorization/);
  }
  jest.restoreAllMocks();
});

/**
 * The default pair applies when the argument is left out or undefined. Passing {} gives a device
 * with user data but no tokens, and { access: 'access-1' } one that cannot renew.
 */
async function signedInDevice(
  tokens: { access?: string; refresh?: string } = { access: 'access-1', refresh: 'refresh-1' },
) {
  const store = new MemoryKeyValueStore();
  const storage = new SecureStorageService(store);
  // Compared with undefined, not tested for truth, so that an empty string is saved too and the
  // empty-token case can be set up.
  if (tokens.access !== undefined) await storage.saveAccessToken(tokens.access);
  // Written to the store under its key, so a refresh token can be set up without an access token
  // beside it.
  if (tokens.refresh !== undefined) await store.setItem('qel_refresh_token', tokens.refresh);
  await storage.saveUserData(42, 'ada', 'prime');
  return { store, storage };
}

function clientOn(storage: SecureStorageService, options: { timeoutMs?: number } = {}): DioClient {
  return new DioClient({ baseUrl, storage, ...options });
}

async function failureOf(call: Promise<unknown>): Promise<HttpError> {
  // Both handlers go into one then call. An error thrown by the first is not passed to the second,
  // so an unexpected success rejects here instead of being returned as the failure.
  const error = await call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('DioClient requests', () => {
  // An empty stored token counts as no token: the header is left out altogether, rather than sent
  // as "Bearer " with nothing after it.
  it.each([
    ['a stored token', 'access-1', 'Bearer access-1'],
    ['an empty stored token', '', undefined],
    ['no stored token', undefined, undefined],
  ])('with %s sends the JSON headers and Authorization %p', async (_case, access, expected) => {
    server.route = () => ({ status: 200, body: { items: [1, 2] } });
    const { storage } = await signedInDevice({ access });
    const response = await clientOn(storage).transport.get('/categories', { params: { page: 1 } });

    expect(response.status).toBe(200);
    expect(response.data).toEqual({ items: [1, 2] });
    const [request] = server.seen;
    expect(request?.url).toBe('/api/v1/categories?page=1');
    expect(request?.headers.authorization).toBe(expected);
    expect(request?.headers.accept).toBe('application/json');
  });

  it('sends a JSON body with the JSON content type and decodes a list answer', async () => {
    server.route = () => ({ status: 201, body: [{ id: 1 }] });
    const { storage } = await signedInDevice();
    const response = await clientOn(storage).transport.post(ApiEndpoints.threadReply('hello'), { content: 'Hi' });

    expect(response.data).toEqual([{ id: 1 }]);
    expect(server.seen[0]?.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({ content: 'Hi' });
  });

  // The status decides the kind, and the body decides the message. A string in the JSON field
  // message is used as it is; plain text, HTML, an empty object or a number there gives "Server
  // error" with the status. So 400 with message 42 becomes "Server error (400)", yet is still a
  // validation failure like 422.
  it.each([
    [
      422,
      { message: 'The username has already been taken.', errors: { username: ['taken'] } },
      'The username has already been taken.',
      'validation',
    ],
    [403, { message: 'two_factor_required', error: 'two_factor_required' }, 'two_factor_required', 'forbidden'],
    [409, { message: 'Daily bonus already claimed' }, 'Daily bonus already claimed', 'conflict'],
    [500, 'Internal oops', 'Server error (500)', 'server'],
    [502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'Server error (502)', 'server'],
    [404, {}, 'Server error (404)', 'not_found'],
    [400, { message: 42 }, 'Server error (400)', 'validation'],
  ])('a %i answer fails with the JSON message or a short text', async (status, body, message, kind) => {
    server.route = () => ({ status, body });
    const { storage } = await signedInDevice();
    const error = await failureOf(clientOn(storage).transport.get('/awards'));

    expect(error).toMatchObject({ message, kind, status });
    // The decoded body stays on the error unchanged, so a caller can still read details such as
    // errors.username that the message leaves out.
    expect(error.body).toEqual(body);
  });

  it('writes a raw answer to the debug log only', async () => {
    server.route = () => ({ status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' });
    const { storage } = await signedInDevice();
    const error = await failureOf(clientOn(storage).transport.get('/awards'));

    expect(error.message).toBe('Server error (502)');
    // The HTML page goes to the log line with method, path and status, while the message above
    // stays short enough to show to a member.
    expect(logged).toContain(
      '[Http] GET /awards failed: status 502: <html><body><h1>502 Bad Gateway</h1></body></html>',
    );
  });

  it('reports a refused connection as such, without touching the tokens', async () => {
    // Starting and stopping a second server gives an address where nothing listens any more. The
    // shared server has to stay up for the other tests.
    const closed = new TestHttpServer();
    const closedUrl = await closed.start();
    await closed.stop();
    const { storage } = await signedInDevice();
    const error = await failureOf(new DioClient({ baseUrl: closedUrl, storage }).transport.get('/awards'));

    expect(error).toMatchObject({ kind: 'network', status: null, message: 'Could not reach the server' });
    expect(logged.some((line) => line.includes('ECONNREFUSED'))).toBe(true);
    // A connection that was never made says nothing about the token, so the token must survive it.
    expect(await storage.getAccessToken()).toBe('access-1');
  });

  it('reports a time-out and never renews the tokens for it', async () => {
    // The 401 would come after 300 ms, but the client gives up after 50 ms. The failure has to be
    // the time-out, with no renewal for an answer that came too late.
    server.route = () => ({ status: 401, body: { message: 'too late' }, delayMs: 300 });
    const { storage } = await signedInDevice();
    const error = await failureOf(clientOn(storage, { timeoutMs: 50 }).transport.get('/awards'));

    expect(error).toMatchObject({ kind: 'timeout', status: null });
    expect(error.message).toBe('The server did not answer in time');
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
    expect(await storage.getAccessToken()).toBe('access-1');
    expect(await storage.getRefreshToken()).toBe('refresh-1');
  });

  // These paths are written by hand and so bypass the checks in ApiEndpoints; the client has to
  // refuse them itself. "%2e%2E" counts as ".." for a URL parser, and "/a/../auth/logout" would
  // arrive as /auth/logout.
  it.each(['/users/../vouches', '/tickets/.', '/users/%2e%2E/vouches', '/a/../auth/logout'])(
    'never sends %s, whose dot segment a URL parser would resolve away',
    async (path) => {
      const { storage } = await signedInDevice();
      const error = await failureOf(clientOn(storage).transport.get(path));

      expect(error.kind).toBe('validation');
      expect(server.seen).toHaveLength(0);
    },
  );

  // The constructor itself throws, so a wrong base URL shows up when the client is created and not
  // at its first request.
  it.each(['http://example.com/api/v1', 'ftp://127.0.0.1/api/v1', '/api/v1'])('refuses the base URL %s', (url) => {
    expect(() => new DioClient({ baseUrl: url, storage: new SecureStorageService(new MemoryKeyValueStore()) })).toThrow(
      /API base URL/,
    );
  });
});

describe('DioClient token renewal', () => {
  let tokens: TokenServer;

  // The device holds access-1, which the server now refuses, and refresh-1, which is still good. A
  // normal renewal therefore hands out access-3 and refresh-3, the numbers expected throughout
  // this group.
  beforeEach(() => {
    tokens = new TokenServer();
    tokens.validAccess = new Set(['access-2']); // the stored access-1 has expired
    tokens.issued = 2;
    server.route = tokens.route;
  });

  // The slug with a space, the query and the body must all survive the repeat; encoding one of
  // them twice would show as %2520 or as escaped quotes in the echo.
  it('renews once on a 401 and repeats the same request with the new token', async () => {
    const { storage } = await signedInDevice();
    const response = await clientOn(storage).transport.post(
      ApiEndpoints.threadReply('a b'),
      { content: 'Reply' },
      { params: { page: 1 } },
    );

    expect(response.data).toEqual({ ok: true, echo: '{"content":"Reply"}' });
    const replies = server.requestsTo('/threads/a%20b/posts');
    expect(
      replies.map((request) => [request.method, request.url, request.headers.authorization, request.body]),
    ).toEqual([
      ['POST', '/api/v1/threads/a%20b/posts?page=1', 'Bearer access-1', '{"content":"Reply"}'],
      ['POST', '/api/v1/threads/a%20b/posts?page=1', 'Bearer access-3', '{"content":"Reply"}'],
    ]);
    const [renewal] = server.requestsTo('/auth/refresh');
    expect(renewal?.method).toBe('POST');
    // The renewal is identified by the refresh token in its body, so the expired access token must
    // not travel with it.
    expect(renewal?.headers.authorization).toBeUndefined();
    expect(renewal?.headers.accept).toBe('application/json');
    expect(renewal?.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(renewal?.body ?? '')).toEqual({ refresh_token: 'refresh-1' });
    expect(await storage.getAccessToken()).toBe('access-3');
    expect(await storage.getRefreshToken()).toBe('refresh-3');
  });

  // A 401 from signing in, registering or the renewal path itself goes straight to the caller with
  // the tokens kept. The exception is by path and not for everything under /auth: /auth/me and the
  // social callback do renew.
  it.each([
    ['/auth/mobile-login', 0],
    ['/auth/register', 0],
    ['/auth/login', 0],
    ['/auth/refresh', 0],
    ['/auth/me', 1],
    [ApiEndpoints.socialCallback('dev'), 1],
  ])('a 401 on %s makes %i renewal call(s)', async (path, renewals) => {
    tokens.protectedAnswer = () => ({ status: 200, body: {} });
    const { storage } = await signedInDevice();
    const call = clientOn(storage).transport.post(path, {});

    if (renewals === 0) {
      expect((await failureOf(call)).status).toBe(401);
      expect(await storage.getAccessToken()).toBe('access-1');
    } else {
      expect((await call).status).toBe(200);
    }
    // For /auth/refresh the caller's own request lands in the same count, so one request there
    // means zero renewals.
    const callerRequests = path === '/auth/refresh' ? 1 : 0;
    expect(server.requestsTo('/auth/refresh')).toHaveLength(callerRequests + renewals);
  });

  // A 400, 401 or 403 means that the server has turned the refresh token down, so both tokens go.
  // The caller sees the first 401 with its own message, not the text of the renewal's answer.
  it.each([
    ['a 401 refusal', { status: 401, body: { message: 'Refresh token is invalid' } }],
    ['a 400 refusal', { status: 400, body: { message: 'Bad refresh token' } }],
    ['a 403 refusal', { status: 403, body: { message: 'Forbidden' } }],
  ])('a renewal answered with %s clears the tokens and gives the first 401', async (_case, answer) => {
    tokens.refreshAnswer = () => answer;
    const { storage } = await signedInDevice();
    const error = await failureOf(clientOn(storage).transport.post('/inventory/1/equip'));

    expect(error).toMatchObject({ status: 401, message: 'Unauthenticated.' });
    expect(server.requestsTo('/inventory/1/equip')).toHaveLength(1);
    expect(await storage.getAccessToken()).toBeNull();
    expect(await storage.getRefreshToken()).toBeNull();
    // Clearing is limited to the tokens; the stored user id remains.
    expect(await storage.getUserId()).toBe(42);
    expect(logged.some((line) => line.startsWith('Error during token refresh request: '))).toBe(true);
  });

  // None of these answers shows that the refresh token is bad, so the tokens stay for a later
  // attempt. The 201 row holds a well-formed pair and is still not accepted: a renewal counts with
  // status 200 and a non-empty string as access_token.
  it.each<[string, Answer]>([
    ['status 503', { status: 503, body: { message: 'Down for maintenance' } }],
    ['status 429', { status: 429, body: { message: 'Too many attempts' } }],
    ['a connection reset', { status: 200, reset: true }],
    ['status 201', { status: 201, body: { access_token: 'access-9', refresh_token: 'refresh-9' } }],
    ['an empty access_token', { status: 200, body: { access_token: '' } }],
    ['no access_token', { status: 200, body: { token: 'access-9' } }],
    ['a body that is not JSON', { status: 200, body: 'not json' }],
    ['an access_token that is not a string', { status: 200, body: { access_token: 9 } }],
  ])('a renewal that fails with %s keeps the tokens and gives the first 401', async (_case, answer) => {
    tokens.refreshAnswer = () => answer;
    const { storage } = await signedInDevice();
    const error = await failureOf(clientOn(storage).transport.get('/inventory'));

    expect(error).toMatchObject({ status: 401, message: 'Unauthenticated.' });
    expect(server.requestsTo('/inventory')).toHaveLength(1);
    expect(await storage.getAccessToken()).toBe('access-1');
    expect(await storage.getRefreshToken()).toBe('refresh-1');
  });

  // The refusal at 150 ms concerns refresh-1, but by then the store holds the pair saved at about
  // 50 ms. Clearing without regard to what is stored now would sign the member out of the new
  // session.
  it('a refusal that arrives after a new sign-in keeps the new tokens', async () => {
    const { storage } = await signedInDevice();
    tokens.refreshDelayMs = 150;
    tokens.refreshAnswer = () => ({ status: 401, body: { message: 'Refresh token is invalid' } });
    // Wrapped in failureOf right away, so the rejection already has a handler while the test waits
    // for other things.
    const call = failureOf(clientOn(storage).transport.get('/inventory'));
    // Long enough for the first 401 to arrive and the renewal to start, and well below the 150 ms
    // at which the refusal comes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await storage.saveTokens('access-new', 'refresh-new');

    expect((await call).status).toBe(401);
    expect(await storage.getAccessToken()).toBe('access-new');
    expect(await storage.getRefreshToken()).toBe('refresh-new');
  });

  // The refused renewal clears the tokens, and the page may still be public, so the read goes out
  // a second time without a token. The two recorded headers show that order.
  it('when the session has ended, a read is repeated once as a guest', async () => {
    tokens.refreshAnswer = () => ({ status: 401, body: { message: 'Your session has ended.' } });
    tokens.guestAnswer = () => ({ status: 200, body: { as: 'guest' } });
    const { storage } = await signedInDevice();
    const response = await clientOn(storage).transport.get(ApiEndpoints.threadDetail('welcome'), {
      params: { page: 1 },
    });

    expect(response.data).toEqual({ as: 'guest' });
    expect(server.requestsTo('/threads/welcome').map((request) => request.headers.authorization)).toEqual([
      'Bearer access-1',
      undefined,
    ]);
    expect(await storage.getAccessToken()).toBeNull();
  });

  // A post must not be sent again under another identity, and a read without a token was already a
  // guest's request, so repeating it would ask the same thing twice.
  it.each([
    ['a post of a member whose session ended', true, 'post'],
    ['a read that went out without a token', false, 'get'],
  ] as const)('%s is not repeated', async (_case, signedIn, method) => {
    tokens.refreshAnswer = () => ({ status: 401, body: { message: 'Your session has ended.' } });
    // Passing undefined selects the default token pair, while {} gives a device without tokens.
    const { storage } = await signedInDevice(signedIn ? undefined : {});
    const error = await failureOf(clientOn(storage).transport.request({ method, url: '/credits/balance' }));

    expect(error.status).toBe(401);
    expect(server.requestsTo('/credits/balance')).toHaveLength(1);
  });

  // With nothing to renew from, a refused access token is of no further use and is removed without
  // asking the server.
  it('without a refresh token makes no renewal call and clears the access token', async () => {
    const { storage } = await signedInDevice({ access: 'access-1' });
    const error = await failureOf(clientOn(storage).transport.get('/inventory'));

    expect(error.status).toBe(401);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
    expect(await storage.getAccessToken()).toBeNull();
  });

  it("a guest's 401 neither renews nor touches the store, so nobody is told the session changed", async () => {
    const store = new MemoryKeyValueStore();
    const storage = new SecureStorageService(store);
    // Spying on the store itself catches a delete even where the key does not exist and the stored
    // data would look the same afterwards.
    const deletes = jest.spyOn(store, 'deleteItem');
    const changes = jest.fn();
    const stopListening = onSessionChange(changes);
    // The finally block removes the listener even when an expectation fails; otherwise it would
    // stay registered during later tests.
    try {
      const error = await failureOf(clientOn(storage).transport.get('/conversations'));
      expect(error.status).toBe(401);
      expect(server.requestsTo('/conversations')).toHaveLength(1);
      expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
      expect(deletes).not.toHaveBeenCalled();
      expect(changes).not.toHaveBeenCalled();
    } finally {
      stopListening();
    }
  });

  it('keeps the old refresh token when the renewal sends none', async () => {
    // access-2 is the token this group's setup accepts, so the repeated request succeeds although
    // the scripted answer issues no new pair.
    tokens.refreshAnswer = () => ({ status: 200, body: { access_token: 'access-2' } });
    const { storage } = await signedInDevice();
    const response = await clientOn(storage).transport.get('/inventory');

    expect(response.status).toBe(200);
    expect(await storage.getAccessToken()).toBe('access-2');
    expect(await storage.getRefreshToken()).toBe('refresh-1');
  });

  // The first 401 comes from the token check, the second answer from protectedAnswer after renewal
  // to access-3. A 401 on the repeat must not start another renewal, or the client could go round
  // without end, and it must not clear tokens that were just issued.
  it.each([
    [500, { message: 'Server exploded' }],
    [401, { message: 'Still unauthenticated' }],
  ])('a repeated request failing with %i gives its own error and keeps the renewed tokens', async (status, body) => {
    tokens.protectedAnswer = () => ({ status, body });
    const { storage } = await signedInDevice();
    const error = await failureOf(clientOn(storage).transport.get('/credits/balance'));

    expect(error).toMatchObject({ status, message: body.message });
    expect(server.requestsTo('/credits/balance')).toHaveLength(2);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(await storage.getAccessToken()).toBe('access-3');
    expect(await storage.getRefreshToken()).toBe('refresh-3');
  });
});

describe('DioClient renewal across clients', () => {
  let tokens: TokenServer;

  beforeEach(() => {
    tokens = new TokenServer();
    tokens.validAccess = new Set(['access-2']);
    tokens.issued = 2;
    // Keeps the renewal open for 50 ms, so the other 401 answers arrive while it is still running.
    tokens.refreshDelayMs = 50;
    server.route = tokens.route;
  });

  it('five requests of two clients that get 401 together share one renewal and all succeed', async () => {
    const { storage } = await signedInDevice();
    const first = clientOn(storage);
    // A separate client and storage object over the same store. The single renewal must therefore
    // be shared beyond one instance: a second one would offer the spent refresh-1 and be refused.
    const second = clientOn(new SecureStorageService(storage.store));
    const calls = [
      first.transport.get('/notifications', { params: { page: 1 } }),
      first.transport.get('/inventory'),
      first.transport.post(ApiEndpoints.postReact(7), { reaction_type: 'like' }),
      second.transport.get('/conversations'),
      second.transport.post(ApiEndpoints.ticketReply('T-1'), { message: 'Hi' }),
    ];
    const responses = await Promise.all(calls);

    expect(responses.map((response) => response.status)).toEqual([200, 200, 200, 200, 200]);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    // Counts the requests that carried the new token, which is one repeat for each of the five
    // calls.
    const repeated = server.seen.filter((request) => request.headers.authorization === 'Bearer access-3');
    expect(repeated).toHaveLength(5);
    expect(await storage.getRefreshToken()).toBe('refresh-3');
  });

  it('a 401 that arrives after another client renewed is repeated with the new token', async () => {
    const { storage } = await signedInDevice();
    const late = clientOn(new SecureStorageService(storage.store));
    const original = tokens.route;
    // The answer is worked out on arrival, while access-1 is already refused, and just its
    // delivery is held back by 200 ms. The repeat carries access-3, does not match the condition
    // and is answered without that delay.
    server.route = (request) => {
      const answer = original(request);
      return request.url === '/api/v1/awards' && request.headers.authorization === 'Bearer access-1'
        ? { ...(answer as Answer), delayMs: 200 }
        : answer;
    };
    const lateCall = late.transport.get('/awards');
    // Waits for the whole renewal, so access-3 is stored before the late 401 comes in. Comparing
    // the refused access-1 with the stored token tells the client that it need not renew again.
    await clientOn(storage).transport.get('/inventory');
    const response = await lateCall;

    expect(response.status).toBe(200);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(await storage.getRefreshToken()).toBe('refresh-3');
  });

  // The caller names the token that was refused. If the store holds a different one by then, the
  // result is "renewed" without a call to the server.
  it('renews a token refused outside HTTP (the live socket) with the same single renewal as the requests', async () => {
    const { storage } = await signedInDevice();
    const client = clientOn(storage);
    const [socketRenewal, read] = await Promise.all([
      client.renewRejectedToken('access-1'),
      clientOn(new SecureStorageService(storage.store)).transport.get('/inventory'),
    ]);

    expect(socketRenewal).toBe('renewed');
    expect(read.status).toBe(200);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    // Already renewed by then: the stored token is taken as it is.
    expect(await client.renewRejectedToken('access-1')).toBe('renewed');
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    // Now access-3 is both the refused and the stored token, so a real renewal is needed. With no
    // refresh token left on the server it is turned down, which gives "signed_out" and clears the
    // store.
    tokens.validRefresh.clear();
    expect(await client.renewRejectedToken('access-3')).toBe('signed_out');
    expect(await storage.getAccessToken()).toBeNull();
  });

  it('when the shared renewal is refused, the waiting reads go on as a guest and the post fails', async () => {
    tokens.validRefresh.clear();
    tokens.guestAnswer = () => ({ status: 200, body: { as: 'guest' } });
    const { storage } = await signedInDevice();
    const first = clientOn(storage);
    const second = clientOn(new SecureStorageService(storage.store));
    // allSettled, because the post is meant to fail; Promise.all would reject with it and hide the
    // two reads.
    const [awards, tickets, reply] = await Promise.allSettled([
      first.transport.get('/awards'),
      second.transport.get('/tickets'),
      first.transport.post(ApiEndpoints.threadReply('welcome'), { content: 'Hi' }),
    ]);

    expect(awards).toMatchObject({ status: 'fulfilled', value: { data: { as: 'guest' } } });
    expect(tickets).toMatchObject({ status: 'fulfilled', value: { data: { as: 'guest' } } });
    expect(reply).toMatchObject({ status: 'rejected', reason: { status: 401 } });
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(server.requestsTo('/threads/welcome/posts')).toHaveLength(1);
    expect(await storage.getAccessToken()).toBeNull();
  });
});

describe('DioClient renewal across browser tabs', () => {
  let tokens: TokenServer;

  /** One tab's own copy of the client code: its own in-memory single-flight, the profile's shared store. */
  function tabClient(storage: SecureStorageService): DioClient {
    // The real value is assigned inside a callback, which TypeScript does not follow, so the
    // variable needs a starting value.
    let Client: typeof DioClient = DioClient;
    // A fresh module registry gives this client its own module-level state, leaving the store and
    // the browser lock as the things two tabs share. Classes loaded here differ from this file's
    // imports, so an instanceof check against those would fail.
    jest.isolateModules(() => {
      Client = (jest.requireActual('./dio_client') as typeof import('./dio_client')).DioClient;
    });
    return new Client({ baseUrl, storage: new SecureStorageService(storage.store) });
  }

  /** The profile-wide exclusive lock a browser gives through navigator.locks. */
  function installWebLocks(): string[] {
    const requested: string[] = [];
    // The end of the queue. Each request chains its work to it, so one holder has to settle before
    // the next begins.
    let tail: Promise<unknown> = Promise.resolve();
    const locks = {
      request: <T>(name: string, work: () => Promise<T>): Promise<T> => {
        requested.push(name);
        const run = tail.then(work);
        // The queue swallows a failure so that the next holder still gets its turn, while run
        // itself keeps the rejection for the caller who asked.
        tail = run.catch(() => undefined);
        return run;
      },
    };
    // Configurable, so that afterEach can delete the property again.
    Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true, writable: true });
    return requested;
  }

  beforeEach(() => {
    tokens = new TokenServer();
    tokens.validAccess = new Set(['access-2']);
    tokens.issued = 2;
    // Holds the first tab's renewal open long enough for the second tab to get its own 401 and
    // queue for the lock.
    tokens.refreshDelayMs = 100;
    server.route = tokens.route;
  });
  afterEach(() => {
    // Without this the fake lock would stay on the global object after the test.
    Reflect.deleteProperty(globalThis, 'navigator');
  });

  it('two tabs that get a 401 together renew once and both go on as the member', async () => {
    const requested = installWebLocks();
    const { storage } = await signedInDevice();
    const [first, second] = [tabClient(storage), tabClient(storage)];
    const responses = await Promise.all([first.transport.get('/awards'), second.transport.get('/tickets')]);

    expect(responses.map((response) => response.status)).toEqual([200, 200]);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    // Both tabs asked for the lock, yet there was one renewal. The second tab, let in after the
    // first had finished, has to look at the store again and take access-3; going on with
    // refresh-1 would bring a refusal and end the session.
    expect(requested).toEqual(['qel_token_renewal', 'qel_token_renewal']);
    expect(await storage.getRefreshToken()).toBe('refresh-3');
  });
});
