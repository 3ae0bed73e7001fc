/*
 * Runs AuthRepository through a real DioClient against a local HTTP server, so bodies, headers and
 * the order of requests are checked as they arrive. A test sets the answers it needs, calls the
 * repository, then compares what the server saw with what is left in an in-memory key-value store
 * and in a set that plays the offline copies. The server is shared by the whole suite, while the
 * store, the set and the repository are made anew before every test. Sign-out has a part that runs
 * on after logout resolves, so whenSignedOutOnServer is awaited before the final state is checked.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DioClient } from '@/core/network/dio_client';
import { HttpError } from '@/core/network/http_error';
import { deferred } from '../../../../test/deferred';
import { MemoryKeyValueStore } from '../../../../test/memory_key_value_store';
import { forgetMemberData as registered, registerMemberData } from '@/core/storage/member_data';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { storeSignOutMarker } from '@/core/storage/sign_out_marker';
import { DEVICE_NAME } from './auth_remote_data_source';
import { AuthRepository } from './auth_repository';

/**
 * One request as it arrived: the url without its /api/v1 prefix, and the body parsed from JSON, or
 * null when the request carried none.
 */
interface Seen {
  method: string;
  url: string;
  authorization: string | undefined;
  body: unknown;
}

/** A real HTTP server on 127.0.0.1 whose answer per "METHOD path" each test sets. */
class FakeApi {
  /**
   * In order of arrival, not of answering. The array is readonly as a field, so it is emptied
   * through its length between tests.
   */
  readonly seen: Seen[] = [];
  /**
   * Keyed like 'POST /auth/logout', without the version prefix; a request that has no entry here
   * is answered with 404.
   */
  answers = new Map<string, { status: number; body: unknown }>();
  /** Called as each request arrives, before it is answered. */
  onRequest: () => void = () => undefined;
  /** Answers wait for this, so a test can look at the device while the server has not answered. */
  hold: Promise<void> = Promise.resolve();
  private server = http.createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk) => (raw += chunk));
    request.on('end', () => {
      // '/api/v1/auth/me' becomes '/auth/me', the form in which the tests key their answers and
      // compare urls.
      const path = (request.url ?? '').replace(/^\/api\/v1/, '');
      // Recorded before the wait on hold, so a test can find a request here while its answer is
      // still outstanding.
      this.seen.push({
        method: request.method ?? '',
        url: path,
        authorization: request.headers.authorization,
        body: raw ? JSON.parse(raw) : null,
      });
      // Runs in the same turn as the recording, so a snapshot taken here shows the device at the
      // moment the server hears of the request.
      this.onRequest();
      // The answer is picked on arrival; replacing the map entry while the request is held does
      // not change what goes out.
      const answer = this.answers.get(`${request.method} ${path}`) ?? { status: 404, body: { message: 'Not found' } };
      void this.hold.then(() => {
        response.writeHead(answer.status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(answer.body));
      });
    });
  });

  async start(): Promise<string> {
    // Port 0 lets the system choose a free port, so test files running side by side do not
    // collide. The port can be read only once listen has called back.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/v1`;
  }

  stop(): Promise<void> {
    // The callback comes when open connections have ended, so a request that is still held would
    // keep afterAll waiting.
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * The id is a number in the server's answer but ends up in the store as the text '12', which the
 * tests on a change of member rely on.
 */
const USER = { id: 12, username: 'nyx', vip_tier: 'prime', email: 'nyx@example.test' };

describe('AuthRepository against a real server', () => {
  const api = new FakeApi();
  let baseUrl = '';
  let store: MemoryKeyValueStore;
  /** What the device keeps about the member besides the credential store (the offline thread copies). */
  let memberData: Set<string>;
  // Reads memberData when it is called, so this one function empties the set of whichever test is
  // running.
  const forgetMemberData = async () => memberData.clear();
  let repository: AuthRepository;

  beforeAll(async () => {
    baseUrl = await api.start();
  });
  afterAll(() => api.stop());
  // The server outlives the single test, so its log, answers, hook and hold are reset; a hold left
  // unresolved would block the requests of the next test.
  beforeEach(() => {
    api.seen.length = 0;
    api.answers.clear();
    api.onRequest = () => undefined;
    api.hold = Promise.resolve();
    store = new MemoryKeyValueStore();
    // The client and the repository share one storage, so the token the repository saves is the
    // one the client finds for its requests.
    const storage = new SecureStorageService(store);
    memberData = new Set();
    repository = new AuthRepository({ dio: new DioClient({ baseUrl, storage }), storage, forgetMemberData });
  });

  // Copies the whole store into a plain object: toEqual on it also catches a key that should not
  // be there, and a snapshot stays as it was when the store changes later.
  const stored = () => Object.fromEntries(store.values);

  /** A thread with one paid post that was unlocked, as the last member left it in the cache. */
  async function cacheUnlockedThread(): Promise<void> {
    // A single entry is enough, because the tests ask only whether the set was emptied or kept.
    memberData.add('paid-guide');
  }

  const cachedThreadSlugs = async () => [...memberData];
  const cachedPostCount = async () => memberData.size;

  describe('login', () => {
    it('sends the credentials and stores both tokens and the member fields', async () => {
      api.answers.set('POST /auth/mobile-login', {
        status: 200,
        body: { access_token: 'acc-1', refresh_token: 'ref-1', user: USER },
      });
      const user = await repository.login('nyx', '  spaced pass  ', null);
      expect(user.username).toBe('nyx');
      // The spaces around the password must arrive untouched. The exact comparison also shows that
      // a null code sends no two_factor_code key.
      expect(api.seen[0]?.body).toEqual({ login: 'nyx', password: '  spaced pass  ', device_name: DEVICE_NAME });
      expect(stored()).toEqual({
        qel_access_token: 'acc-1',
        qel_refresh_token: 'ref-1',
        qel_user_id: '12',
        qel_username: 'nyx',
        qel_vip_tier: 'prime',
      });
    });

    it.each([
      ['a code', '123456', { two_factor_code: '123456' }],
      ['an empty code', '', {}],
    ])('with %s sends two_factor_code only when present', async (_, code, extra) => {
      api.answers.set('POST /auth/mobile-login', {
        status: 200,
        body: { access_token: 'a', refresh_token: 'r', user: USER },
      });
      await repository.login('nyx', 'pw', code);
      expect(api.seen[0]?.body).toEqual({ login: 'nyx', password: 'pw', device_name: DEVICE_NAME, ...extra });
    });

    // The status is 200 in these cases, so the failure comes from reading the answer. Three of the
    // four carry a usable access token, so the whole answer has to be checked before the first
    // write, or a half-finished sign-in would stay in the store.
    it.each([
      ['no refresh token', { access_token: 'a', user: USER }],
      ['a numeric access token', { access_token: 5, refresh_token: 'r', user: USER }],
      ['no user', { access_token: 'a', refresh_token: 'r' }],
      ['a mistyped user field', { access_token: 'a', refresh_token: 'r', user: { id: '12' } }],
    ])('fails and stores nothing on an answer with %s', async (_, body) => {
      api.answers.set('POST /auth/mobile-login', { status: 200, body });
      await expect(repository.login('nyx', 'pw', null)).rejects.toThrow();
      expect(store.values.size).toBe(0);
    });

    it('passes the server refusal on with its message', async () => {
      api.answers.set('POST /auth/mobile-login', {
        status: 422,
        body: { message: 'Two-factor code required', error: 'two_factor_required' },
      });
      // One promise serves both checks below, so the error's type and its message come from the
      // same single request.
      const failure = repository.login('nyx', 'pw', null);
      await expect(failure).rejects.toBeInstanceOf(HttpError);
      await expect(failure).rejects.toThrow('Two-factor code required');
      expect(store.values.size).toBe(0);
    });
  });

  describe('what the device keeps about the member, at sign-in', () => {
    // The columns are the first half of the title, the member id already on the device, and how
    // many cached entries must remain. The member signing in has id 12.
    it.each([
      ['is emptied when another member', '99', 0],
      ['is emptied when a device that names no member', null, 0],
      ['is kept when the same member', '12', 1],
    ])('%s signs in', async (_case, storedUserId, posts) => {
      // With null the device holds cached data but names no owner; it cannot be matched to member
      // 12, so it must be emptied as for a stranger.
      if (storedUserId !== null) await store.setItem('qel_user_id', storedUserId);
      await cacheUnlockedThread();
      api.answers.set('POST /auth/mobile-login', {
        status: 200,
        body: { access_token: 'acc', refresh_token: 'ref', user: USER },
      });
      // Signing in replaces the stored id with '12', so the comparison with the earlier one has to
      // happen before that write. With '99' stored the count drops from 1 to 0; with '12' it stays
      // 1.
      await repository.login('nyx', 'pw', null);

      expect(await cachedPostCount()).toBe(posts);
      expect(await cachedThreadSlugs()).toHaveLength(posts);
    });

    it('is emptied for a different member signing in socially', async () => {
      await store.setItem('qel_user_id', '99');
      await cacheUnlockedThread();
      // The social sign-in has its own request and answer, here without a refresh token, yet must
      // apply the same rule on a change of member.
      api.answers.set('POST /auth/dev/callback', { status: 200, body: { access_token: 'acc', user: USER } });
      await repository.loginWithSocial({ provider_id: 'p' }, 'dev');

      expect(await cachedPostCount()).toBe(0);
    });
  });

  describe('loginWithSocial', () => {
    it('posts the body unchanged and stores the access token twice without a refresh token', async () => {
      api.answers.set('POST /auth/dev/callback', { status: 200, body: { access_token: 'soc', user: USER } });
      const body = { provider_id: '', username: 'dev_member', email: 'dev_mobile@velmoran.invalid', code: 'c' };
      await repository.loginWithSocial(body, 'dev');
      // The body goes out as the caller built it: no device_name is added, unlike in the password
      // sign-in.
      expect(api.seen[0]?.body).toEqual(body);
      // With no refresh token in the answer, 'soc' fills both token keys, so code that expects a
      // refresh token finds one.
      expect(stored()).toMatchObject({ qel_access_token: 'soc', qel_refresh_token: 'soc', qel_username: 'nyx' });
    });

    it('keeps a refresh token when the server sends one', async () => {
      api.answers.set('POST /auth/google/callback', {
        status: 200,
        body: { access_token: 'a', refresh_token: 'r', user: USER },
      });
      await repository.loginWithSocial({}, 'google');
      expect(stored()).toMatchObject({ qel_access_token: 'a', qel_refresh_token: 'r' });
    });
  });

  describe('register', () => {
    // The last column is what the body gains: '  QEL-1  ' is sent as 'QEL-1', while a code that is
    // blank after trimming leaves the key out, just as null does.
    it.each([
      ['a trimmed referral code', '  QEL-1  ', { referral_code: 'QEL-1' }],
      ['a blank referral code', '   ', {}],
      ['no referral code', null, {}],
    ])('sends %s and stores nothing', async (_, referralCode, extra) => {
      api.answers.set('POST /auth/register', { status: 201, body: { user: USER } });
      const user = await repository.register({
        username: 'nyx',
        email: 'nyx@example.test',
        password: 'pw pw pw',
        passwordConfirmation: 'pw pw pw',
        antiBotAnswer: 'QEL',
        referralCode,
      });
      expect(user.id).toBe(12);
      expect(api.seen[0]?.body).toEqual({
        username: 'nyx',
        email: 'nyx@example.test',
        password: 'pw pw pw',
        password_confirmation: 'pw pw pw',
        anti_bot_answer: 'QEL',
        ...extra,
      });
      // The answer carries a user but no tokens. Registering does not sign in, so not even the
      // member fields may be stored.
      expect(store.values.size).toBe(0);
    });
  });

  describe('getCurrentUser', () => {
    it.each([
      ['no token', null],
      ['an empty token', ''],
    ])('with %s returns null without a request', async (_, token) => {
      // For null nothing is written, so the key is absent from the store altogether.
      if (token != null) await store.setItem('qel_access_token', token);
      await expect(repository.getCurrentUser()).resolves.toBeNull();
      expect(api.seen).toHaveLength(0);
    });

    it('loads the member with the stored token and refreshes the stored fields', async () => {
      await store.setItem('qel_access_token', 'acc');
      // The tier differs from the one in USER, so finding 'divine' in the store proves that it
      // came from this answer.
      api.answers.set('GET /auth/me', { status: 200, body: { user: { ...USER, vip_tier: 'divine' } } });
      const user = await repository.getCurrentUser();
      expect(user?.vipTier).toBe('divine');
      expect(api.seen[0]?.authorization).toBe('Bearer acc');
      expect(stored()).toMatchObject({ qel_vip_tier: 'divine', qel_access_token: 'acc' });
    });

    it('returns null and logs when the store cannot be read, without a request', async () => {
      // The spy keeps the expected message out of the test output and records it. It is restored
      // in a finally block, so a failed expectation does not leave the console silenced for later
      // tests.
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        const broken = new MemoryKeyValueStore();
        // Every read of the store now rejects, and the error's text must turn up at the end of the
        // logged line.
        broken.getItem = () => Promise.reject(new Error('keychain locked'));
        const storage = new SecureStorageService(broken);
        const locked = new AuthRepository({ dio: new DioClient({ baseUrl, storage }), storage });
        await expect(locked.getCurrentUser()).resolves.toBeNull();
        expect(api.seen).toHaveLength(0);
        expect(log).toHaveBeenCalledWith('[AuthRepo] Failed to fetch current user profile: keychain locked');
      } finally {
        log.mockRestore();
      }
    });

    it('returns null on an unreadable answer and leaves the tokens', async () => {
      await store.setItem('qel_access_token', 'acc');
      // The id is text where a number is expected. The reader's error names the field, and the
      // pattern below looks for 'user.id' in the log.
      api.answers.set('GET /auth/me', { status: 200, body: { user: { id: 'x' } } });
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        await expect(repository.getCurrentUser()).resolves.toBeNull();
        expect(log.mock.calls[0]?.[0]).toMatch(/^\[AuthRepo\] Failed to fetch current user profile: .*user\.id/);
      } finally {
        log.mockRestore();
      }
      // An exact comparison: the token is still there, and no member field from the unreadable
      // answer was written.
      expect(stored()).toEqual({ qel_access_token: 'acc' });
    });
  });

  describe('logout', () => {
    // Writes the tokens straight into the store instead of calling login, so the server's log
    // holds no sign-in request when the sign-out is checked.
    async function signedInWithUnlockedThread(): Promise<void> {
      await store.setItem('qel_access_token', 'acc');
      await store.setItem('qel_refresh_token', 'ref');
      await store.setItem('qel_username', 'nyx');
      await cacheUnlockedThread();
    }

    it.each([
      ['accepts', 200],
      ['fails', 500],
    ])(
      'clears the device before the server hears of it, tells it with the tokens read before, and keeps none when it %s',
      async (_case, status) => {
        await signedInWithUnlockedThread();
        api.answers.set('POST /auth/logout', { status, body: { message: 'x' } });
        const answer = deferred<void>();
        api.hold = answer.promise;
        let deviceWhenHeard: unknown = null;
        // stored() returns a copy, so this keeps the state at arrival even though the marker is
        // removed from the store later.
        api.onRequest = () => (deviceWhenHeard = { store: stored(), cached: memberData.size });

        // This resolves although the answer is still held. If logout waited for the server, the
        // test would hang here, because the answer is released further down.
        await repository.logout();
        // Signed out of the device while the server has not answered yet.
        expect(stored()).toEqual({ qel_ended_session: expect.any(String) });
        expect(await cachedPostCount()).toBe(0);
        answer.resolve();
        await repository.whenSignedOutOnServer();

        // The old tokens arrive although the store no longer had them, so they must have been read
        // before the device was cleared.
        expect(api.seen.map((request) => [request.url, request.authorization, request.body])).toEqual([
          ['/auth/logout', 'Bearer acc', { refresh_token: 'ref' }],
        ]);
        // On arrival the tokens, the member fields and the cached entries are gone; the marker
        // alone remains, to let a later start pick up an unfinished sign-out.
        expect(deviceWhenHeard).toEqual({ store: { qel_ended_session: expect.any(String) }, cached: 0 });
        // The marker goes as well, after a 500 just as after a 200, because the logout request
        // drops its failures.
        expect(store.values.size).toBe(0);
      },
    );

    it('empties every registered store although one of them fails, and the server hears only the sign-out', async () => {
      const storage = new SecureStorageService(store);
      await storage.saveTokens('acc', 'ref');
      const forgotten: string[] = [];
      // The failing store is registered first, so reaching 'drafts' shows that its error does not
      // stop the others. The registry is shared by the module, which is why both entries are taken
      // out again in the finally block.
      const stops = [
        registerMemberData(async () => {
          throw new Error('the push code could not load');
        }),
        registerMemberData(async () => void forgotten.push('drafts')),
      ];
      api.answers.set('POST /auth/logout', { status: 200, body: { message: 'Signed out.' } });
      try {
        // This repository gets the real registry function in place of the set that the other tests
        // empty.
        await new AuthRepository({
          dio: new DioClient({ baseUrl, storage }),
          storage,
          forgetMemberData: registered,
        }).logout();
        await repository.whenSignedOutOnServer();
      } finally {
        stops.forEach((stop) => stop());
      }
      expect(forgotten).toEqual(['drafts']);
      expect(api.seen.map((request) => [request.method, request.url, request.authorization])).toEqual([
        ['POST', '/auth/logout', 'Bearer acc'],
      ]);
      expect(await storage.getAccessToken()).toBeNull();
    });

    it('clears the device when the server cannot be reached', async () => {
      const storage = new SecureStorageService(store);
      await signedInWithUnlockedThread();
      // Uses the same store and set but a base URL at which the test server does not listen, so
      // the sign-out request fails without an answer.
      const offline = new AuthRepository({
        dio: new DioClient({ baseUrl: 'http://127.0.0.1:9/api/v1', storage }),
        storage,
        forgetMemberData,
      });
      await offline.logout();
      await offline.whenSignedOutOnServer();
      // The marker is gone too: an unreachable server counts as told, and nothing is left for the
      // next start to repeat.
      expect(store.values.size).toBe(0);
      expect(await cachedPostCount()).toBe(0);
    });

    it('runs once for a second tap made while the first runs', async () => {
      await signedInWithUnlockedThread();
      api.answers.set('POST /auth/logout', { status: 200, body: { message: 'Signed out.' } });
      // The first two calls overlap and must share one run. The third starts after they have
      // resolved and must find nothing left to end, so the server sees a single request.
      await Promise.all([repository.logout(), repository.logout()]);
      await repository.logout();
      await repository.whenSignedOutOnServer();
      expect(api.seen.map((request) => request.url)).toEqual(['/auth/logout']);
      expect(store.values.size).toBe(0);
    });

    it('never ends a session signed in while the server had not answered yet', async () => {
      await signedInWithUnlockedThread();
      api.answers.set('POST /auth/logout', { status: 200, body: { message: 'Signed out.' } });
      api.answers.set('POST /auth/mobile-login', {
        status: 200,
        body: { access_token: 'acc-2', refresh_token: 'ref-2', user: USER },
      });
      const answer = deferred<void>();
      // The hold applies to the whole server, so the answer to the sign-in below waits for it as
      // well as the one to the sign-out.
      api.hold = answer.promise;
      await repository.logout();
      // Not awaited yet: its answer may depend on the hold that is released on the next line, and
      // waiting here could block the test for good.
      const signIn = repository.login('nyx', 'pw', null);
      answer.resolve();
      await signIn;
      await repository.whenSignedOutOnServer();
      // Looked up by url because the sign-in request is in the log too. It must carry 'acc', the
      // token of the ended session, even if 'acc-2' has been stored in the meantime.
      expect(api.seen.find((request) => request.url === '/auth/logout')?.authorization).toBe('Bearer acc');
      expect(stored()).toMatchObject({ qel_access_token: 'acc-2', qel_refresh_token: 'ref-2' });
      // A marker left behind would have the next start take up a sign-out again, although a member
      // is now signed in.
      expect(stored()).not.toHaveProperty('qel_ended_session');
    });

    describe('cut short by the closing of the app', () => {
      /** The next start, in a process of its own: a repository over the same device store. */
      function nextStart(): AuthRepository {
        // Storage, client and repository are all new, so nothing held in memory carries over; what
        // the restart knows comes from the device store.
        const storage = new SecureStorageService(store);
        return new AuthRepository({ dio: new DioClient({ baseUrl, storage }), storage, forgetMemberData });
      }

      it('right after the tap, is finished at the next start before anything else', async () => {
        await signedInWithUnlockedThread();
        api.answers.set('POST /auth/logout', { status: 200, body: { message: 'Signed out.' } });
        // All the tap got done: the marker.
        await storeSignOutMarker(store).set();

        // The marker is set while both tokens and the cached entry are still there, the state of
        // an app closed straight after the tap.
        const restarted = nextStart();
        await restarted.finishInterruptedSignOut();
        // Checks single keys instead of an empty store, because the marker may stay until the
        // server has answered. After whenSignedOutOnServer the store must be empty.
        expect(stored()).not.toHaveProperty('qel_access_token');
        expect(stored()).not.toHaveProperty('qel_refresh_token');
        expect(await cachedPostCount()).toBe(0);
        await restarted.whenSignedOutOnServer();
        expect(store.values.size).toBe(0);
        // The refresh token was still in the store at the restart, so it had to be read there
        // before the keys were deleted.
        expect(api.seen.map((request) => [request.url, request.body])).toEqual([
          ['/auth/logout', { refresh_token: 'ref' }],
        ]);
      });

      it('while the offline copies were being emptied, empties them at the next start', async () => {
        await signedInWithUnlockedThread();
        api.answers.set('POST /auth/logout', { status: 200, body: { message: 'Signed out.' } });
        const storage = new SecureStorageService(store);
        const closing = new AuthRepository({
          dio: new DioClient({ baseUrl, storage }),
          storage,
          // The rejection plays the app closing midway: the set is never emptied, so its one entry
          // is still there after the sign-out.
          forgetMemberData: () => Promise.reject(new Error('closed')),
        });
        const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
        try {
          // Resolves although the emptying failed; the sign-out goes on to tell the server instead
          // of passing the error to its caller.
          await closing.logout();
          await closing.whenSignedOutOnServer();
        } finally {
          log.mockRestore();
        }
        expect(await cachedPostCount()).toBe(1);

        // The tokens are gone by now, so the restart can learn only from the marker that the
        // copies still need emptying. The first sign-out must therefore leave it in place.
        await nextStart().finishInterruptedSignOut();
        expect(await cachedPostCount()).toBe(0);
        expect(store.values.size).toBe(0);
        // The server was told once, by the sign-out itself.
        expect(api.seen.map((request) => request.url)).toEqual(['/auth/logout']);
      });

      it('before the server was told, tells it at the next start', async () => {
        await signedInWithUnlockedThread();
        api.answers.set('POST /auth/logout', { status: 200, body: { message: 'Signed out.' } });
        // Here the marker itself carries the tokens. With both token keys deleted below, it is the
        // one place from which the restart can take them.
        await store.setItem('qel_ended_session', JSON.stringify({ accessToken: 'acc', refreshToken: 'ref' }));
        await store.deleteItem('qel_access_token');
        await store.deleteItem('qel_refresh_token');

        const restarted = nextStart();
        await restarted.finishInterruptedSignOut();
        await restarted.whenSignedOutOnServer();
        // Both the header and the body are rebuilt from the marker, so the server can still end
        // the session although the device was cleared earlier.
        expect(api.seen.map((request) => [request.authorization, request.body])).toEqual([
          ['Bearer acc', { refresh_token: 'ref' }],
        ]);
        // Once the server has been told, the marker must go, or a further start would send the
        // same sign-out again.
        expect(stored()).not.toHaveProperty('qel_ended_session');
      });
    });
  });
});
