/*
 * Serves the shop catalogue, purchases and a member's inventory, including equipping items and
 * starting boosts. The catalogue is open to guests and the inventory list answers them with an
 * empty one, but buying and acting on items need a member. Purchases run through postIdempotent;
 * the three item actions are plain POSTs that share their parameters and responses through
 * memberAction. Their schemas are put together here from the answer types instead of being
 * imported whole.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../../plugins/auth.js';
import { postIdempotent } from '../../plugins/idempotency.js';
import {
  InventoryActionAnswer,
  InventoryAnswer,
  InventoryParams,
  PurchaseAnswer,
  PurchaseBody,
  ShopCatalogAnswer,
  ShopItemsQuery,
} from '../../schemas/shop.js';
import { ErrorAnswer } from '../../schemas/shared_answers.js';
import { activateBoost, EMPTY_INVENTORY, equipItem, listInventory, unequipItem } from '../../services/inventory.js';
import { listShopCategories, listShopItems, purchaseItem } from '../../services/shop_catalog.js';

/**
 * Spread into the schemas of equip, unequip and activate-boost beside a summary of their own. A
 * change here reaches those three routes at once, so a status that one action alone needs belongs
 * in that route.
 */
const memberAction = {
  params: InventoryParams,
  response: { 200: InventoryActionAnswer, 404: ErrorAnswer, 409: ErrorAnswer },
};

const shopRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  // Public: a guest sees the catalogue with nothing owned.
  app.get(
    '/shop/items',
    {
      schema: {
        summary: 'The shop catalogue, whole or one category',
        querystring: ShopItemsQuery,
        response: { 200: ShopCatalogAnswer },
      },
    },
    async (request) => ({
      categories: await listShopCategories(db),
      items: await listShopItems(db, request.member?.id ?? null, request.query.category),
    }),
  );

  // A purchase spends credits, so a repeated request must not simply run again; hence
  // postIdempotent and not app.post.
  postIdempotent(
    app,
    '/shop/purchase',
    {
      schema: {
        summary: 'Buy an item with credits, for oneself or as a gift',
        body: PurchaseBody,
        response: { 200: PurchaseAnswer, 404: ErrorAnswer, 409: ErrorAnswer },
      },
    },
    async (request, _reply, db) => {
      const member = requireMember(request);
      // Uses the db passed to the callback, not the plugin's. The service's result is spread after
      // success, so the purchase fields sit at the top level of the answer.
      return { success: true, ...(await purchaseItem(db, member, request.body, config.now())) };
    },
  );

  app.get(
    '/inventory',
    { schema: { summary: "The member's inventory", response: { 200: InventoryAnswer } } },
    async (request) => {
      // A guest's stash is empty; a token that no longer works is still a 401, so the client renews it.
      if (!request.member && !request.headers.authorization) return EMPTY_INVENTORY;
      // Reached by members and by requests that carry an authorization header but resolved to no
      // member; requireMember refuses the latter. The time is passed along because the service
      // lists the inventory as of now.
      return listInventory(db, requireMember(request).id, config.now());
    },
  );

  app.post('/inventory/:id/equip', { schema: { summary: 'Equip an owned item', ...memberAction } }, async (request) => {
    const member = requireMember(request);
    // The member's id goes with the item's id, so the service can tell whose item is meant; the
    // path alone says nothing about ownership. Unequip and activate-boost pass the same pair.
    return { success: true, ...(await equipItem(db, member.id, request.params.id, config.now())) };
  });

  app.post(
    '/inventory/:id/unequip',
    { schema: { summary: 'Unequip an owned item', ...memberAction } },
    async (request) => {
      const member = requireMember(request);
      return { success: true, ...(await unequipItem(db, member.id, request.params.id, config.now())) };
    },
  );

  app.post(
    '/inventory/:id/activate-boost',
    { schema: { summary: 'Start an owned XP boost', ...memberAction } },
    async (request) => {
      // Resolving the member comes before the service call, so a guest is refused before any boost
      // is touched.
      const member = requireMember(request);
      return { success: true, ...(await activateBoost(db, member.id, request.params.id, config.now())) };
    },
  );
};

export default shopRoutes;
