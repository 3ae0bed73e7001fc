import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DioClient } from '@/core/network/dio_client';
import { HttpError } from '@/core/network/http_error';
import { MemoryKeyValueStore } from '../../../../test/memory_key_value_store';
import { PushApi } from '@/core/notifications/push/push_api';
import { registerSignOutStep } from '@/core/storage/member_data';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { DEVICE_NAME } from './auth_remote_data_source';
import { AuthRepository } from './auth_repository';

interface Seen {
  method: string;
  url: string;
  authorization: string | undefined;
  body: unknown;
}

/** A real HTTP server on 127.0.0.1 whose answer per "METHOD path" each test sets. */
class FakeApi {
  readonly seen: Seen[] = [];
  answers = new Map<string, { status: number; body: unknown }>();
  private server = http.createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk) => (raw += chunk));
    request.on('end', () => {
      const path = (request.url ?? '').replace(/^\/api\/v1/, '');
      this.seen.push({
        method: request.method ?? '',
        url: path,
        authorization: request.headers.authorization,
        body: raw ? JSON.parse(raw) : null,
      });
      const answer = this.answers.get(`${request.method} ${path}`) ?? { status: 404, body: { message: 'Not found' } };
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/v1`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const USER = { id: 12, username: 'nyx', vip_tier: 'prime', email: 'nyx@example.test' };

describe('AuthRepository against a real server', () => {
  const api = new FakeApi();
  let baseUrl = '';
  let store: MemoryKeyValueStore;
  /** What the device keeps about the member besides the credential store (the offline thread copies). */
  let memberData: Set<string>;
  const forgetMemberData = async () => memberData.clear();
  let repository: AuthRepository;

  beforeAll(async () => {
    baseUrl = await api.start();
  });
  afterAll(() => api.stop());
  beforeEach(() => {
    api.seen.length = 0;
    api.answers.clear();
    store = new MemoryKeyValueStore();
    const storage = new SecureStorageService(store);
    memberData = new Set();
    repository = new AuthRepository({ dio: new DioClient({ baseUrl, storage }), storage, forgetMemberData });
  });

  const stored = () => Object.fromEntries(store.values);

  /** A thread with one paid post that was unlocked, as the last member left it in the cache. */
  async function cacheUnlockedThread(): Promise<void> {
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
      const failure = repository.login('nyx', 'pw', null);
      await expect(failure).rejects.toBeInstanceOf(HttpError);
      await expect(failure).rejects.toThrow('Two-factor code required');
      expect(store.values.size).toBe(0);
    });
  });

  describe('what the device keeps about the member, at sign-in', () => {
    it.each([
      ['is emptied when another member', '99', 0],
      ['is emptied when a device that names no member', null, 0],
      ['is kept when the same member', '12', 1],
    ])('%s signs in', async (_case, storedUserId, posts) => {
      if (storedUserId !== null) await store.setItem('qel_user_id', storedUserId);
      await cacheUnlockedThread();
      api.answers.set('POST /auth/mobile-login', {
        status: 200,
        body: { access_token: 'acc', refresh_token: 'ref', user: USER },
      });
      await repository.login('nyx', 'pw', null);

      expect(await cachedPostCount()).toBe(posts);
      expect(await cachedThreadSlugs()).toHaveLength(posts);
    });

    it('is emptied for a different member signing in socially', async () => {
      await store.setItem('qel_user_id', '99');
      await cacheUnlockedThread();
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
      expect(api.seen[0]?.body).toEqual(body);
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
      expect(store.values.size).toBe(0);
    });
  });

  describe('getCurrentUser', () => {
    it.each([
      ['no token', null],
      ['an empty token', ''],
    ])('with %s returns null without a request', async (_, token) => {
      if (token != null) await store.setItem('qel_access_token', token);
      await expect(repository.getCurrentUser()).resolves.toBeNull();
      expect(api.seen).toHaveLength(0);
    });

    it('loads the member with the stored token and refreshes the stored fields', async () => {
      await store.setItem('qel_access_token', 'acc');
      api.answers.set('GET /auth/me', { status: 200, body: { user: { ...USER, vip_tier: 'divine' } } });
      const user = await repository.getCurrentUser();
      expect(user?.vipTier).toBe('divine');
      expect(api.seen[0]?.authorization).toBe('Bearer acc');
      expect(stored()).toMatchObject({ qel_vip_tier: 'divine', qel_access_token: 'acc' });
    });

    it('returns null and logs when the store cannot be read, without a request', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        const broken = new MemoryKeyValueStore();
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
      api.answers.set('GET /auth/me', { status: 200, body: { user: { id: 'x' } } });
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        await expect(repository.getCurrentUser()).resolves.toBeNull();
        expect(log.mock.calls[0]?.[0]).toMatch(/^\[AuthRepo\] Failed to fetch current user profile: .*user\.id/);
      } finally {
        log.mockRestore();
      }
      expect(stored()).toEqual({ qel_access_token: 'acc' });
    });
  });

  describe('logout', () => {
    it.each([
      ['the server accepts', 200],
      ['the server fails', 500],
    ])('clears the device and the thread cache when %s', async (_, status) => {
      await store.setItem('qel_access_token', 'acc');
      await store.setItem('qel_username', 'nyx');
      await cacheUnlockedThread();
      api.answers.set('POST /auth/logout', { status, body: { message: 'x' } });
      await repository.logout();
      expect(store.values.size).toBe(0);
      expect(await cachedPostCount()).toBe(0);
      expect(await cachedThreadSlugs()).toEqual([]);
    });

    it.each([
      ['with its refresh token', 'ref', { refresh_token: 'ref' }],
      ['with no body when no refresh token is stored', null, null],
    ])('ends the session on the server %s', async (_case, refreshToken, body) => {
      await store.setItem('qel_access_token', 'acc');
      if (refreshToken) await store.setItem('qel_refresh_token', refreshToken);
      api.answers.set('POST /auth/logout', { status: 200, body: { message: 'Signed out.' } });
      await repository.logout();
      expect(api.seen.map((request) => [request.url, request.authorization, request.body])).toEqual([
        ['/auth/logout', 'Bearer acc', body],
      ]);
    });

    it("first removes this device's pushes as the member, and a failing step never keeps the member signed in", async () => {
      const storage = new SecureStorageService(store);
      await storage.saveTokens('acc', 'ref');
      const push = new PushApi(new DioClient({ baseUrl, storage }));
      const stops = [
        registerSignOutStep(() => push.unregisterThisSignIn()),
        registerSignOutStep(async () => {
          throw new Error('the push code could not load');
        }),
      ];
      api.answers.set('DELETE /push/subscriptions', { status: 200, body: { message: 'Gone.', removed: 1 } });
      api.answers.set('POST /auth/logout', { status: 200, body: { message: 'Signed out.' } });
      try {
        await repository.logout();
      } finally {
        stops.forEach((stop) => stop());
      }
      expect(api.seen.map((request) => [request.method, request.url, request.authorization, request.body])).toEqual([
        ['DELETE', '/push/subscriptions', 'Bearer acc', {}],
        ['POST', '/auth/logout', 'Bearer acc', { refresh_token: 'ref' }],
      ]);
      expect(store.values.size).toBe(0);
    });

    it('clears the device when the server cannot be reached', async () => {
      const storage = new SecureStorageService(store);
      await store.setItem('qel_access_token', 'acc');
      await cacheUnlockedThread();
      const offline = new AuthRepository({
        dio: new DioClient({ baseUrl: 'http://127.0.0.1:9/api/v1', storage }),
        storage,
        forgetMemberData,
      });
      await offline.logout();
      expect(store.values.size).toBe(0);
      expect(await cachedPostCount()).toBe(0);
    });
  });
});
