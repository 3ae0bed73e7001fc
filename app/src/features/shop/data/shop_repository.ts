import { ApiEndpoints } from '@/core/network/api_endpoints';
import { DioClient } from '@/core/network/dio_client';
import { idempotencyOptions } from '@/core/network/idempotency';
import { isJsonObject, JsonTypeError, type JsonObject } from '@/core/json/json_reader';
import { InventoryResponse, ShopCatalogResponse } from './shop_models';

/** The category key that means the whole catalogue. */
export const ALL_CATEGORIES = 'all';

/**
 * The shop screen's one way to the server. It catches nothing: HTTP errors
 * and read failures reach the caller as they are, and nothing is kept.
 */
export class ShopRepository {
  constructor(private readonly client: DioClient = new DioClient()) {}

  async getCatalog(category: string): Promise<ShopCatalogResponse> {
    const params = category === ALL_CATEGORIES ? undefined : { category };
    const { data } = await this.client.transport.get<unknown>('/shop/items', { params });
    return isJsonObject(data) ? ShopCatalogResponse.fromJson(data) : ShopCatalogResponse.empty;
  }

  async getInventory(): Promise<InventoryResponse> {
    const { data } = await this.client.transport.get<unknown>('/inventory');
    return isJsonObject(data) ? InventoryResponse.fromJson(data) : InventoryResponse.empty;
  }

  /**
   * A blank recipient or note is left out, exactly like a missing one.
   * `idempotencyKey` makes a repeat of the same purchase (after a lost
   * answer) charge once.
   */
  async purchaseItem(
    itemId: number,
    recipientUsername?: string | null,
    giftMessage?: string | null,
    idempotencyKey?: string,
  ) {
    const body: Record<string, unknown> = { item_id: itemId, payment_method: 'credits_wallet' };
    if (recipientUsername) body.recipient_username = recipientUsername;
    if (giftMessage) body.gift_message = giftMessage;
    return this.postForResult('/shop/purchase', body, idempotencyKey);
  }

  equipItem(entryId: number): Promise<JsonObject> {
    return this.postForResult(ApiEndpoints.inventoryEquip(entryId));
  }

  unequipItem(entryId: number): Promise<JsonObject> {
    return this.postForResult(ApiEndpoints.inventoryUnequip(entryId));
  }

  activateBoost(entryId: number): Promise<JsonObject> {
    return this.postForResult(ApiEndpoints.inventoryActivateBoost(entryId));
  }

  /** An object answer is the result; an empty answer means success; anything else is a type error. */
  private async postForResult(path: string, body?: JsonObject, idempotencyKey?: string): Promise<JsonObject> {
    const { data } = await this.client.transport.post<unknown>(path, body, idempotencyOptions(idempotencyKey));
    if (isJsonObject(data)) return data;
    if (data === undefined || data === null || data === '') return { success: true };
    throw new JsonTypeError('', 'object', data);
  }
}
