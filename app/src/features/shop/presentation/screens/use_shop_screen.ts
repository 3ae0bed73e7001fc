import { useCallback, useMemo, useRef, useState } from 'react';

import { errorText } from '../../../../core/network/error_text';
import type { JsonObject } from '../../../../core/network/json_reader';
import type { SecureStorageService } from '../../../../core/storage/secure_storage';
import { isSignInRequired, useSignInPrompt } from '../../../../core/widgets/sign_in_prompt';
import { useSnackBar, type SnackBarKind } from '../../../../core/widgets/snack_bar';
import { useMountedRef } from '../../../../core/hooks/use_mounted_ref';
import { useScreenLoad, type ScreenLoadStatus } from '../../../../core/widgets/use_screen_load';
import type { CategoryEntries, InventoryItemModel, ShopCatalogItemModel } from '../../data/shop_models';
import { ALL_CATEGORIES, ShopRepository } from '../../data/shop_repository';
import type { PurchaseOrder } from '../../domain/purchase_order';

/** What the screen needs of a repository; component tests pass a stub. */
export type ShopScreenRepository = Pick<
  ShopRepository,
  'getCatalog' | 'getInventory' | 'purchaseItem' | 'equipItem' | 'unequipItem' | 'activateBoost'
>;

export const INITIAL_CATEGORIES: CategoryEntries = [[ALL_CATEGORIES, 'All Items']];

/** "All Items" first, then the server's categories; a server entry "all" renames it and stays first. */
export function mergeCategories(received: CategoryEntries): CategoryEntries {
  const allLabel = received.find(([key]) => key === ALL_CATEGORIES)?.[1] ?? 'All Items';
  return [[ALL_CATEGORIES, allLabel], ...received.filter(([key]) => key !== ALL_CATEGORIES)];
}

export function visibleItems(items: readonly ShopCatalogItemModel[], category: string): ShopCatalogItemModel[] {
  return category === ALL_CATEGORIES ? [...items] : items.filter((item) => item.category === category);
}

interface ShopData {
  catalogItems: readonly ShopCatalogItemModel[];
  categories: CategoryEntries;
  inventoryItems: readonly InventoryItemModel[];
}

type InventoryAction = 'equip' | 'unequip' | 'activate';

const INVENTORY_ACTIONS: Record<
  InventoryAction,
  {
    call: 'equipItem' | 'unequipItem' | 'activateBoost';
    success: (name: string) => string;
    kind: SnackBarKind;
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
  const message = result.message;
  if (message === undefined || message === null) return null;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

export interface ShopScreenState {
  data: {
    categories: CategoryEntries;
    selectedCategory: string;
    visibleItems: ShopCatalogItemModel[];
    inventoryItems: readonly InventoryItemModel[];
    actionItemId: number | null;
    purchaseItem: ShopCatalogItemModel | null;
  };
  status: ScreenLoadStatus;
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

export function useShopScreen(
  repositoryOverride?: ShopScreenRepository,
  storage?: Pick<SecureStorageService, 'getAccessToken'>,
): ShopScreenState {
  const [repository] = useState<ShopScreenRepository>(() => repositoryOverride ?? new ShopRepository());
  const mountedRef = useMountedRef();
  const { showSnackBar } = useSnackBar();
  const { ensureSignedIn, promptSignIn } = useSignInPrompt(storage);
  // The chips keep their last non-empty set when a catalogue comes without categories.
  const categoriesRef = useRef<CategoryEntries>(INITIAL_CATEGORIES);

  // The whole catalogue every time: the chips filter it here, so "All Items" is always complete.
  const fetchAll = useCallback(async (): Promise<ShopData> => {
    const [catalog, inventory] = await Promise.all([repository.getCatalog(ALL_CATEGORIES), repository.getInventory()]);
    if (catalog.categories.length > 0) categoriesRef.current = mergeCategories(catalog.categories);
    return { catalogItems: catalog.items, categories: categoriesRef.current, inventoryItems: inventory.items };
  }, [repository]);
  const load = useScreenLoad(fetchAll, 'Failed to load shop: ');
  const { reload } = load;

  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);
  const [actionItemId, setActionItemId] = useState<number | null>(null);
  const [purchaseItem, setPurchaseItem] = useState<ShopCatalogItemModel | null>(null);

  const reportFailure = useCallback(
    (prefix: string, failure: unknown) => {
      if (isSignInRequired(failure)) promptSignIn();
      else showSnackBar(`${prefix}${errorText(failure)}`, 'error');
    },
    [promptSignIn, showSnackBar],
  );

  const handlePurchase = useCallback(
    async (item: ShopCatalogItemModel) => {
      if (!(await ensureSignedIn()) || !mountedRef.current) return;
      setPurchaseItem(item);
    },
    [ensureSignedIn, mountedRef],
  );

  const cancelPurchase = useCallback(() => setPurchaseItem(null), []);

  const confirmPurchase = useCallback(
    async (order: PurchaseOrder) => {
      const item = purchaseItem;
      setPurchaseItem(null);
      if (item == null) return;
      setActionItemId(item.id);
      try {
        const result = await repository.purchaseItem(item.id, order.recipientUsername, order.giftMessage);
        if (!mountedRef.current) return;
        showSnackBar(resultMessage(result) ?? 'Purchase completed successfully!', 'success');
        void reload();
      } catch (failure: unknown) {
        if (!mountedRef.current) return;
        reportFailure('Purchase failed: ', failure);
      } finally {
        if (mountedRef.current) setActionItemId(null);
      }
    },
    [purchaseItem, repository, mountedRef, showSnackBar, reload, reportFailure],
  );

  const runInventoryAction = useCallback(
    async (action: InventoryAction, entry: InventoryItemModel) => {
      const { call, success, kind, failure } = INVENTORY_ACTIONS[action];
      setActionItemId(entry.id);
      try {
        await repository[call](entry.id);
        if (!mountedRef.current) return;
        showSnackBar(success(entry.name), kind);
        void reload();
      } catch (error: unknown) {
        if (!mountedRef.current) return;
        reportFailure(failure, error);
      } finally {
        if (mountedRef.current) setActionItemId(null);
      }
    },
    [repository, mountedRef, showSnackBar, reload, reportFailure],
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

  const catalogItems = load.data?.catalogItems;
  const shown = useMemo(() => visibleItems(catalogItems ?? [], selectedCategory), [catalogItems, selectedCategory]);
  const actions = useMemo(
    () => ({
      loadAll: reload,
      selectCategory: setSelectedCategory,
      handlePurchase,
      cancelPurchase,
      confirmPurchase,
      handleEquip,
      handleUnequip,
      handleActivateBoost,
    }),
    [reload, handlePurchase, cancelPurchase, confirmPurchase, handleEquip, handleUnequip, handleActivateBoost],
  );

  return {
    data: {
      categories: load.data?.categories ?? INITIAL_CATEGORIES,
      selectedCategory,
      visibleItems: shown,
      inventoryItems: load.data?.inventoryItems ?? [],
      actionItemId,
      purchaseItem,
    },
    status: load.status,
    isRefreshing: load.isRefreshing,
    error: load.error,
    actions,
  };
}
