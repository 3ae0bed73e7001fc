/*
 * Runs CreditsApi through a real DioClient against a local HTTP server, so the method, headers and
 * body are checked as they arrive. One server and one client serve both tests; each test sets its
 * own `route` before it makes a call.
 */
import { DioClient } from '@/core/network/dio_client';
import { TestHttpServer } from '../../../../test/test_http_server';
import { MemoryKeyValueStore } from '../../../../test/memory_key_value_store';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { CreditsApi } from './credits_api';

describe('CreditsApi', () => {
  const server = new TestHttpServer();
  let api: CreditsApi;

  beforeAll(async () => {
    const baseUrl = await server.start();
    api = new CreditsApi(
      new DioClient({ baseUrl, storage: new SecureStorageService(new MemoryKeyValueStore()), timeoutMs: 2000 }),
    );
  });
  afterAll(() => server.stop());
  // The server outlives a single test, so its list of seen requests is emptied in place between
  // tests.
  beforeEach(() => {
    server.seen.length = 0;
  });

  it('sends a transfer as JSON with the amount as a float and the memo even when empty', async () => {
    server.route = () => ({ status: 200, body: { message: 'Transfer completed.' } });
    await api.transfer({ recipient: 'lena', amount: 25, memo: '' });
    const [request] = server.requestsTo('/credits/transfer');
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    // Compared as raw text, because parsing would turn 25.0 and 25 into the same number.
    expect(request?.body).toBe('{"recipient":"lena","amount":25.0,"memo":""}');
  });

  it('claims with a body-less POST and reads wallet, ledger and awards', async () => {
    // The claim has no branch of its own and gets the last answer, the one with `streak_days`.
    server.route = (request) => {
      if (request.url.endsWith('/credits/balance')) return { status: 200, body: { wallet: { credits_balance: 40 } } };
      if (request.url.endsWith('/credits/transactions'))
        return { status: 200, body: { transactions: [{ amount: 1 }] } };
      if (request.url.endsWith('/awards')) return { status: 200, body: [{ name: 'Helper' }] };
      return { status: 200, body: { streak_days: 2 } };
    };
    expect(await api.claimDaily()).toEqual({ streak_days: 2 });
    // Comparing the whole list also proves that the claim was sent exactly once.
    expect(server.requestsTo('/credits/daily-claim').map((r) => [r.method, r.body])).toEqual([['POST', '']]);
    expect((await api.getWallet()).balance).toBe(40);
    expect(await api.getTransactions()).toEqual([{ amount: 1 }]);
    expect((await api.getAwards()).map((award) => award.name)).toEqual(['Helper']);
  });
});
