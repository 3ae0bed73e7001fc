/*
 * Supplies the shop screen with its data, status and actions. Two queries, catalogue and
 * inventory, are merged into one load state, and the catalogue is filtered here by the selected
 * category. Buying takes two steps: handlePurchase picks the item after a sign-in check, then
 * confirmPurchase sends the order with an idempotency key that a ref keeps until the order
 * succeeds. Equip, unequip and activate share one action, steered by the INVENTORY_ACTIONS table.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';

import { newIdempotencyKey } from '@/core/drafts/idempotency_key';
import { useScreenAction } from '@/core/hooks/use_screen_action';
import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { useScreenQueries, type ScreenStatus } from '@/core/hooks/use_screen_query';
import type { JsonObject } from '@/core/json/json_reader';
import { useSignInPrompt } from '@/core/widgets/sign_in_prompt';
import type { SnackBarKind } from '@/core/widgets/snack_bar';
import type { CategoryEntries, InventoryItemModel, ShopCatalogItemModel } from '../../data/shop_models';
import { INITIAL_CATEGORIES, shopKeys, shopQueries } from '../../data/shop_queries';
import { ALL_CATEGORIES, ShopRepository } from '../../data/shop_repository';
import type { PurchaseOrder } from '../../domain/purchase_order';

/** What the screen needs of a repository; component tests pass a stub. */
export type ShopScreenRepository = Pick<
  ShopRepository,
  'getCatalog' | 'getInventory' | 'purchaseItem' | 'equipItem' | 'unequipItem' | 'activateBoost'
>;

/**
 * Keeps the server's order and matches the category exactly, so a category without items gives an
 * empty list. Both branches return a new array, which leaves the query's cached one out of the
 * caller's hands.
 */
export function visibleItems(items: readonly ShopCatalogItemModel[], category: string): ShopCatalogItemModel[] {
  return category === ALL_CATEGORIES ? [...items] : items.filter((item) => item.category === category);
}

type InventoryAction = 'equip' | 'unequip' | 'activate';

/**
 * One row per inventory action: the repository method to call and the texts to show. The Record
 * type makes the compiler demand a row for each member of InventoryAction.
 */
const INVENTORY_ACTIONS: Record<
  InventoryAction,
  {
    /**
     * Limited to the methods called with nothing but the entry's id, which lets a single line in
     * inventoryAction serve all three.
     */
    call: 'equipItem' | 'unequipItem' | 'activateBoost';
    success: (name: string) => string;
    kind: SnackBarKind;
    /**
     * Put in front of the error text, hence the colon and space at the end.
     */
    failure: string;
  }
> = {
  equip: { call: 'equipItem', success: (name) => `${name} equipped!`, kind: 'success', failure: 'Equip failed: ' },
  unequip: { call: 'unequipItem', success: (name) => `${name} unequipped.`, kind: 'info', failure: 'Unequip failed: ' },
  activate: {
    call: 'activateBoost',
    success: (name) => `${name} activated!`,
    kind: 'success',
    failure: 'Activation failed: ',
  },
};

/** The result's `message` in its text form, if it has one. */
function resultMessage(result: JsonObject): string | null {
  // A string comes back as it is and other values as JSON: a message of 5 gives "5", an object its
  // JSON text.
  const message = result.message;
  // A missing message and a null one both give null, which lets the caller's ?? choose its own
  // text.
  if (message === undefined || message === null) return null;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

export interface ShopScreenState {
  data: {
    categories: CategoryEntries;
    selectedCategory: string;
    visibleItems: ShopCatalogItemModel[];
    inventoryItems: readonly InventoryItemModel[];
    /**
     * Taken from the first argument of a running purchase, or else from the second argument of a
     * running inventory action; null when neither runs.
     */
    actionItemId: number | null;
    /**
     * Non-null means the purchase sheet is open for this item.
     */
    purchaseItem: ShopCatalogItemModel | null;
  };
  status: ScreenStatus;
  isRefreshing: boolean;
  error: string | null;
  actions: {
    loadAll: () => Promise<void>;
    selectCategory: (key: string) => void;
    handlePurchase: (item: ShopCatalogItemModel) => Promise<void>;
    cancelPurchase: () => void;
    confirmPurchase: (order: PurchaseOrder) => Promise<void>;
    handleEquip: (entry: InventoryItemModel) => Promise<void>;
    handleUnequip: (entry: InventoryItemModel) => Promise<void>;
    handleActivateBoost: (entry: InventoryItemModel) => Promise<void>;
  };
}

/**
 * Call it once per screen and pass the result down: each call has its own category, chosen item
 * and unsettled order.
 */
export function useShopScreen(repositoryOverride?: ShopScreenRepository): ShopScreenState {
  // The lazy initialiser makes one repository for the life of the screen; without it each render
  // would construct another.
  const [repository] = useState<ShopScreenRepository>(() => repositoryOverride ?? new ShopRepository());
  const { ensureSignedIn } = useSignInPrompt();
  const focused = useScreenFocused();
  // While the screen is out of focus the query is not subscribed to the cache, so changes there
  // neither fetch nor render on its behalf. The inventory query follows the same rule.
  const catalog = useQuery({ ...shopQueries.catalog(repository), subscribed: focused });
  const inventory = useQuery({ ...shopQueries.inventory(repository), subscribed: focused });
  const load = useScreenQueries([catalog, inventory], 'Failed to load shop: ');

  // Held apart from the query data, so a reload keeps the chosen category.
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);
  const [purchaseItem, setPurchaseItem] = useState<ShopCatalogItemModel | null>(null);

  // The key of the last order that did not go through: the same order sent again (its answer may
  // have been lost on the way) is charged once. A new order, or one after a success, gets a new key.
  const unsettledOrder = useRef<{ request: string; key: string } | null>(null);
  const purchase = useScreenAction({
    run: async (item: ShopCatalogItemModel, order: PurchaseOrder) => {
      // Text form of the order, used only for comparison. Sending [7,"neo","hi"] twice gives equal
      // texts and reuses the key; changing "hi" to "hey" gives a different text and so a new key.
      const request = JSON.stringify([item.id, order.recipientUsername, order.giftMessage]);
      // With no unsettled order the left side is undefined, which differs from any text, so a
      // first order also gets a key here.
      if (unsettledOrder.current?.request !== request) {
        unsettledOrder.current = { request, key: await newIdempotencyKey() };
      }
      // Copied before the request starts, because the ref may hold another order by the time the
      // answer arrives.
      const { key } = unsettledOrder.current;
      // If this throws, the line below is skipped and the key stays in the ref for the next
      // attempt at the same order.
      const result = await repository.purchaseItem(item.id, order.recipientUsername, order.giftMessage, key);
      // Clears the record only if it still belongs to this order; a late answer to one order must
      // not drop the key of a newer one.
      if (unsettledOrder.current?.key === key) unsettledOrder.current = null;
      return result;
    },
    failurePrefix: 'Purchase failed: ',
    success: (result) => resultMessage(result) ?? 'Purchase completed successfully!',
    // The balance, the owned flags and the inventory; the sheet already asked a guest to sign in.
    topics: ['credits'],
    requiresSignIn: false,
    exclusive: false,
  });
  // The action name is the first argument and the entry the second; the text callbacks and
  // actionItemId rely on that order. Success invalidates the inventory query alone.
  const inventoryAction = useScreenAction({
    run: (action: InventoryAction, entry: InventoryItemModel) => repository[INVENTORY_ACTIONS[action].call](entry.id),
    failurePrefix: (action) => INVENTORY_ACTIONS[action].failure,
    success: (_result, action, entry) => INVENTORY_ACTIONS[action].success(entry.name),
    successKind: (_result, action) => INVENTORY_ACTIONS[action].kind,
    invalidates: [shopKeys.inventory()],
    requiresSignIn: false,
    exclusive: false,
  });
  // The callbacks below depend on the run functions alone rather than on the whole action objects.
  const { run: sendPurchase } = purchase;
  const { run: sendInventoryAction } = inventoryAction;

  // Sends nothing; it only opens the sheet, and not at all if ensureSignedIn resolves to false.
  const handlePurchase = useCallback(
    async (item: ShopCatalogItemModel) => {
      if (await ensureSignedIn()) setPurchaseItem(item);
    },
    [ensureSignedIn],
  );

  const cancelPurchase = useCallback(() => setPurchaseItem(null), []);

  // Closes the sheet first, then sends. purchaseItem is still readable after the reset because
  // this closure holds the value from its own render. With no item chosen, nothing is sent.
  const confirmPurchase = useCallback(
    async (order: PurchaseOrder) => {
      setPurchaseItem(null);
      if (purchaseItem != null) await sendPurchase(purchaseItem, order);
    },
    [purchaseItem, sendPurchase],
  );

  // Awaits the action but discards its result, so the three handlers below match the Promise<void>
  // of ShopScreenState.
  const runInventoryAction = useCallback(
    async (action: InventoryAction, entry: InventoryItemModel) => void (await sendInventoryAction(action, entry)),
    [sendInventoryAction],
  );
  const handleEquip = useCallback(
    (entry: InventoryItemModel) => runInventoryAction('equip', entry),
    [runInventoryAction],
  );
  const handleUnequip = useCallback(
    (entry: InventoryItemModel) => runInventoryAction('unequip', entry),
    [runInventoryAction],
  );
  const handleActivateBoost = useCallback(
    (entry: InventoryItemModel) => runInventoryAction('activate', entry),
    [runInventoryAction],
  );

  const catalogItems = catalog.data?.items;
  // The empty fallback is made inside the memo; as a dependency, a fresh array per render would
  // defeat it.
  const shown = useMemo(() => visibleItems(catalogItems ?? [], selectedCategory), [catalogItems, selectedCategory]);
  // setSelectedCategory is absent from the dependencies because React keeps a state setter the
  // same for the component's life.
  const actions = useMemo(
    () => ({
      loadAll: load.reload,
      selectCategory: setSelectedCategory,
      handlePurchase,
      cancelPurchase,
      confirmPurchase,
      handleEquip,
      handleUnequip,
      handleActivateBoost,
    }),
    [load.reload, handlePurchase, cancelPurchase, confirmPurchase, handleEquip, handleUnequip, handleActivateBoost],
  );

  return {
    data: {
      categories: catalog.data?.categories ?? INITIAL_CATEGORIES,
      selectedCategory,
      visibleItems: shown,
      inventoryItems: inventory.data ?? NO_ENTRIES,
      actionItemId: purchase.pending?.[0].id ?? inventoryAction.pending?.[1].id ?? null,
      purchaseItem,
    },
    status: load.status,
    isRefreshing: load.isRefreshing,
    error: load.error,
    actions,
  };
}

/**
 * A shared constant, so the inventory list keeps its identity between renders until data arrives.
 * Being declared below the hook does no harm: it is read when the hook runs, after the module has
 * loaded.
 */
const NO_ENTRIES: readonly InventoryItemModel[] = [];
