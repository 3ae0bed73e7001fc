/*
 * Runs the repository through a real `DioClient` against a local HTTP server, so URLs, encoding
 * and bodies are checked as they are sent. Each test sets `server.route` to the answer it needs,
 * calls the repository, then reads the recorded requests from `server.seen`.
 */
import { DioClient } from '@/core/network/dio_client';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { MemoryKeyValueStore } from '../../../../test/memory_key_value_store';
import { TestHttpServer } from '../../../../test/test_http_server';
import { ProfileRepository } from './profile_repository';
import { EMPTY_REPUTATION_LEDGER } from './reputation_ledger';
import { VouchSummary } from './vouch_model';

describe('ProfileRepository against a real server', () => {
  const server = new TestHttpServer();
  let repository: ProfileRepository;

  // The address is known only once the server has started, so the repository is built here.
  beforeAll(async () => {
    const baseUrl = await server.start();
    repository = new ProfileRepository(
      new DioClient({ baseUrl, storage: new SecureStorageService(new MemoryKeyValueStore()) }),
    );
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // One server serves every test; without this, earlier requests would shift the positions the
    // tests read.
    server.seen.length = 0;
  });

  it('reads a ledger answer without a body as the empty ledger instead of waiting forever', async () => {
    server.route = () => ({ status: 200 });
    await expect(repository.getReputations('ada', 'negative')).resolves.toEqual(EMPTY_REPUTATION_LEDGER);
    // `toBe` asks for the shared `VouchSummary.empty` instance itself, not just an equal one.
    await expect(repository.getVouches('ada', 'all')).resolves.toBe(VouchSummary.empty);
    expect(server.seen.map((request) => request.url)).toEqual([
      '/api/v1/users/ada/reputations?filter=negative',
      '/api/v1/users/ada/vouches?filter=all',
    ]);
  });

  it('sends a vouch with its parsed value and USD, and the profile details trimmed', async () => {
    server.route = () => ({ status: 201, body: { message: 'ok' } });
    await repository.submitVouch('a b', { type: 'neutral', dealType: 'Trade', dealValue: null, comment: 'Fine deal' });
    await repository.updateDetails({ bio: '  ', location: ' Porto ', discord: '@x' });
    const [vouch, details] = server.seen;
    // The space in 'a b' must reach the path as %20.
    expect(vouch!.url).toBe('/api/v1/users/a%20b/vouches');
    // A null deal value stays in the body as null rather than being left out.
    expect(JSON.parse(vouch!.body)).toEqual({
      type: 'neutral',
      deal_type: 'Trade',
      deal_value: null,
      comment: 'Fine deal',
      currency: 'USD',
    });
    expect(details!.method).toBe('PUT');
    // A bio of blanks is sent as '', not dropped.
    expect(JSON.parse(details!.body)).toEqual({ bio: '', location: 'Porto', discord: '@x' });
  });
});
