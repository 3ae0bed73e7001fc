/*
 * Runs the shop repository through its HTTP client against a test server, checking both the
 * requests that leave and the results that come back. A test sets `server.route` before calling
 * the repository, then looks at the requests the server recorded. The server and repository are
 * shared by the suite, so the record is cleared before each test.
 */
import { DioClient } from '@/core/network/dio_client';
import { HttpError } from '@/core/network/http_error';
import { JsonTypeError } from '@/core/json/json_reader';
import { TestHttpServer } from '../../../../test/test_http_server';
import { MemoryKeyValueStore } from '../../../../test/memory_key_value_store';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { ShopCatalogResponse, InventoryResponse } from './shop_models';
import { ShopRepository } from './shop_repository';

describe('ShopRepository', () => {
  const server = new TestHttpServer();
  let repository: ShopRepository;

  // The base URL is known only once the server has started, so the repository has to be built here
  // and not where it is declared.
  beforeAll(async () => {
    const baseUrl = await server.start();
    repository = new ShopRepository(
      new DioClient({ baseUrl, storage: new SecureStorageService(new MemoryKeyValueStore()), timeoutMs: 2000 }),
    );
  });
  afterAll(() => server.stop());
  // Setting the length to 0 empties the same array in place. Without it, the exact request list
  // expected in the catalogue test would also hold requests from earlier tests.
  beforeEach(() => {
    server.seen.length = 0;
  });

  // "all" is a key of the app and is sent as no query at all. The "a b&c" row guards the encoding:
  // a bare "&" would end the value at "a b" and start a second parameter.
  it.each([
    ['all', '/api/v1/shop/items'],
    ['xp_boost', '/api/v1/shop/items?category=xp_boost'],
    ['a b&c', '/api/v1/shop/items?category=a+b%26c'],
  ])('asks for the catalogue of %p at %s', async (category, url) => {
    server.route = () => ({ status: 200, body: { categories: { xp_boost: 'Boosts' }, items: [{ id: 1 }] } });
    const catalogue = await repository.getCatalog(category);
    expect(server.seen.map((request) => [request.method, request.url])).toEqual([['GET', url]]);
    expect(catalogue.categories).toEqual([['xp_boost', 'Boosts']]);
    expect(catalogue.items.map((item) => item.id)).toEqual([1]);
  });

  // A 200 answer that is not an object gives the empty response instead of an error, for the
  // catalogue and the inventory alike. This is gentler than the posts, where an array answer is
  // refused.
  it.each<[string, unknown]>([
    ['an array', [{ id: 1 }]],
    ['a text', 'maintenance'],
    ['nothing', undefined],
  ])('reads a GET answered with %s as empty', async (_name, body) => {
    server.route = () => ({ status: 200, body });
    expect(await repository.getCatalog('all')).toEqual(ShopCatalogResponse.empty);
    expect(await repository.getInventory()).toEqual(InventoryResponse.empty);
  });

  // The columns are case name, recipient, note and expected body. Undefined, null and the empty
  // string all leave the key out of the body, so a purchase for oneself never carries an empty
  // recipient.
  it.each<[string, string | null | undefined, string | null | undefined, object]>([
    ['for oneself', undefined, undefined, { item_id: 7, payment_method: 'credits_wallet' }],
    ['with blank gift fields', '', '', { item_id: 7, payment_method: 'credits_wallet' }],
    [
      'as a gift',
      'lena',
      'Enjoy',
      { item_id: 7, payment_method: 'credits_wallet', recipient_username: 'lena', gift_message: 'Enjoy' },
    ],
    [
      'as a gift without a note',
      'lena',
      null,
      { item_id: 7, payment_method: 'credits_wallet', recipient_username: 'lena' },
    ],
  ])('sends a purchase %s with its keys in order', async (_name, recipient, note, body) => {
    server.route = () => ({ status: 200, body: { success: true, message: 'Done' } });
    expect(await repository.purchaseItem(7, recipient, note)).toEqual({ success: true, message: 'Done' });
    const [request] = server.requestsTo('/shop/purchase');
    expect(request?.method).toBe('POST');
    // The raw text, so the key order is checked too.
    expect(request?.body).toBe(JSON.stringify(body));
  });

  // `as const` keeps the names as literal types, which lets `repository[operation]` compile as a
  // method call. The id 12 must show up in the path, as nothing is sent in the body.
  it.each([
    ['equipItem', '/inventory/12/equip'],
    ['unequipItem', '/inventory/12/unequip'],
    ['activateBoost', '/inventory/12/activate-boost'],
  ] as const)('%s posts to %s with no body', async (operation, path) => {
    server.route = () => ({ status: 200, body: { message: 'ok' } });
    expect(await repository[operation](12)).toEqual({ message: 'ok' });
    const [request] = server.requestsTo(path);
    expect([request?.method, request?.body]).toEqual(['POST', '']);
  });

  // An answer without a body is replaced by `{ success: true }`, so callers get an object either
  // way. The array is neither an object nor empty and therefore ends in the type error.
  it('takes an empty answer as success and refuses an array answer', async () => {
    server.route = () => ({ status: 200 });
    expect(await repository.equipItem(3)).toEqual({ success: true });
    expect(await repository.purchaseItem(3)).toEqual({ success: true });
    server.route = () => ({ status: 200, body: [1, 2] });
    await expect(repository.activateBoost(3)).rejects.toBeInstanceOf(JsonTypeError);
  });

  it("passes the server's refusal on with its message", async () => {
    server.route = () => ({ status: 422, body: { message: 'Insufficient credits.' } });
    // The catch turns the rejection into a value so its class and its message can both be checked.
    // If the purchase succeeded by mistake, the result object would fail the `HttpError` check.
    const failure = await repository.purchaseItem(1).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).message).toBe('Insufficient credits.');
  });
});
