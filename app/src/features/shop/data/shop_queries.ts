import { queryOptions } from '@tanstack/react-query';

import { topicMeta } from '@/core/query/data_topics';
import type { CategoryEntries, InventoryItemModel, ShopCatalogItemModel } from './shop_models';
import { ALL_CATEGORIES, type ShopRepository } from './shop_repository';

export const shopKeys = {
  all: ['shop'] as const,
  catalog: () => [...shopKeys.all, 'catalog'] as const,
  inventory: () => [...shopKeys.all, 'inventory'] as const,
};

export const INITIAL_CATEGORIES: CategoryEntries = [[ALL_CATEGORIES, 'All Items']];

/** "All Items" first, then the server's categories; a server entry "all" renames it and stays first. */
export function mergeCategories(received: CategoryEntries): CategoryEntries {
  const allLabel = received.find(([key]) => key === ALL_CATEGORIES)?.[1] ?? 'All Items';
  return [[ALL_CATEGORIES, allLabel], ...received.filter(([key]) => key !== ALL_CATEGORIES)];
}

/** The whole catalogue, and the chips it files it under. */
export interface ShopCatalog {
  items: readonly ShopCatalogItemModel[];
  categories: CategoryEntries;
}

export const shopQueries = {
  /** The whole catalogue every time: the chips filter it on screen, so "All Items" is always complete. */
  catalog: (repository: Pick<ShopRepository, 'getCatalog'>) =>
    queryOptions({
      queryKey: shopKeys.catalog(),
      queryFn: async ({ client, queryKey }): Promise<ShopCatalog> => {
        const catalog = await repository.getCatalog(ALL_CATEGORIES);
        // The chips keep their last set when a catalogue comes without categories.
        const shown = client.getQueryData<ShopCatalog>(queryKey)?.categories ?? INITIAL_CATEGORIES;
        return {
          items: catalog.items,
          categories: catalog.categories.length > 0 ? mergeCategories(catalog.categories) : shown,
        };
      },
      // Which items the member owns changes with every purchase.
      meta: topicMeta('credits'),
    }),
  inventory: (repository: Pick<ShopRepository, 'getInventory'>) =>
    queryOptions({
      queryKey: shopKeys.inventory(),
      queryFn: async (): Promise<readonly InventoryItemModel[]> => (await repository.getInventory()).items,
      meta: topicMeta('credits'),
    }),
};
