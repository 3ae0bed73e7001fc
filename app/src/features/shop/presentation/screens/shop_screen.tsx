/*
 * Draws the two-tab shop screen and hands user gestures to useShopScreen, which holds everything
 * but the tab index. ShopScreen calls that hook once and passes the same state object to both
 * ShopTab scenes, so the tabs share one load status and one purchase in progress. A press on a
 * catalogue card calls handlePurchase, which may set purchaseItem; that opens the purchase sheet
 * above the tabs, and the sheet's confirm or cancel closes it again. Inventory cards call their
 * actions directly, with no sheet between.
 */
import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type Route } from 'react-native-tab-view';

import { palette } from '@/core/theme/app_theme';
import { ScreenTopBar } from '@/core/widgets/screen_top_bar';
import { TopBarIconButton } from '@/core/widgets/top_bar_icon_button';
import { ScreenBody } from '@/core/widgets/screen_body';
import { CategoryChips } from '../widgets/category_chips';
import { InventoryItemCard } from '../widgets/inventory_item_card';
import { ItemGrid } from '../widgets/item_grid';
import { PurchaseSheet } from '../widgets/purchase_sheet';
import { RefreshBar } from '@/core/widgets/refresh_bar';
import { ShopItemCard } from '../widgets/shop_item_card';
import { ShopTabItem } from '../widgets/shop_tab_item';
import { useShopScreen, type ShopScreenRepository, type ShopScreenState } from './use_shop_screen';

export interface ShopScreenProps {
  onBack: () => void;
  /** Tests pass a stub repository; the screen otherwise makes its own. */
  repository?: ShopScreenRepository;
}

/**
 * The position sets the index, so 0 opens the catalogue first. The keys also pick the icon in
 * TAB_ICONS and the branch in ShopTab, where any key other than 'catalog' shows the inventory.
 * Kept outside the component so the array stays the same one on each render.
 */
const ROUTES: Route[] = [
  { key: 'catalog', title: 'CATALOG' },
  { key: 'inventory', title: 'INVENTORY' },
];

/**
 * Keyed by route key. The lookup casts the key, so the compiler will not report a route added to
 * ROUTES without an icon here.
 */
const TAB_ICONS = { catalog: 'storefront-outline', inventory: 'package-variant-closed' } as const;

export const EMPTY_INVENTORY_TEXT =
  'Your inventory stash is currently empty.\nVisit the Cyber Shop to acquire cosmetic perks.';

/**
 * Lays out the top bar, the tabs and, while an item is chosen, the purchase sheet.
 */
export function ShopScreen({ onBack, repository }: ShopScreenProps) {
  // The hook reads the repository on the first render only; passing another one later changes
  // nothing.
  const state = useShopScreen(repository);
  const { data, actions } = state;
  const { width } = useWindowDimensions();
  // Only this component knows which tab is open; the hook loads both lists whichever one it is.
  const [index, setIndex] = useState(0);

  // The sheet exists only while purchaseItem is set, and its key is the item's id, so text typed
  // for one item cannot carry over to another. The refresh bar sits inside renderTabBar and
  // therefore stays in place while the scenes are swiped. The window width serves as the tab
  // view's first layout, before it has measured itself.
  return (
    <View style={styles.screen}>
      <ScreenTopBar
        title="CYBER SHOP & STASH"
        leading={<TopBarIconButton icon="arrow-left" label="Back" onPress={onBack} />}
      />
      <TabView
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        renderTabBar={(props) => (
          <View>
            <TabBar
              {...props}
              indicatorStyle={styles.indicator}
              style={styles.tabBar}
              renderTabBarItem={({ key, route, navigationState, onPress, onLayout, defaultTabWidth }) => (
                <ShopTabItem
                  key={key}
                  label={route.title ?? route.key}
                  icon={TAB_ICONS[route.key as keyof typeof TAB_ICONS]}
                  focused={navigationState.routes[navigationState.index]?.key === route.key}
                  onPress={onPress}
                  onLayout={onLayout}
                  width={defaultTabWidth}
                />
              )}
            />
            <RefreshBar visible={state.isRefreshing} />
          </View>
        )}
        renderScene={({ route }) => <ShopTab tab={route.key as 'catalog' | 'inventory'} state={state} width={width} />}
      />
      {data.purchaseItem != null ? (
        <PurchaseSheet
          key={data.purchaseItem.id}
          item={data.purchaseItem}
          onCancel={actions.cancelPurchase}
          onConfirm={(order) => void actions.confirmPurchase(order)}
        />
      ) : null}
    </View>
  );
}

/**
 * One scene of the tab view. ScreenBody gets the combined status of both queries in the shape of a
 * single query, so loading and errors look the same on either tab, and a retry or a pull to
 * refresh reloads both lists.
 */
function ShopTab({ tab, state, width }: { tab: 'catalog' | 'inventory'; state: ShopScreenState; width: number }) {
  const { data, actions } = state;
  // Drops the promise, as the grid needs no result; progress shows through isRefreshing in the bar
  // under the tabs.
  const refresh = () => void actions.loadAll();
  return (
    <ScreenBody
      query={{ status: state.status, error: state.error, reload: actions.loadAll }}
      loadingLabel="Loading shop"
    >
      {tab === 'catalog' ? (
        <ItemGrid
          testID="shop-catalog-grid"
          items={data.visibleItems}
          keyOf={(item) => String(item.id)}
          aspectRatio={0.68}
          width={width}
          emptyText="No items found in this category."
          onRefresh={refresh}
          header={
            <CategoryChips
              categories={data.categories}
              selected={data.selectedCategory}
              onSelect={actions.selectCategory}
            />
          }
          renderCard={(item) => (
            <ShopItemCard
              item={item}
              isPurchasing={data.actionItemId === item.id}
              onPurchase={() => void actions.handlePurchase(item)}
            />
          )}
        />
      ) : (
        <ItemGrid
          testID="shop-inventory-grid"
          items={data.inventoryItems}
          keyOf={(entry) => String(entry.id)}
          aspectRatio={0.7}
          width={width}
          emptyText={EMPTY_INVENTORY_TEXT}
          onRefresh={refresh}
          header={<View style={styles.inventoryTop} />}
          renderCard={(entry) => (
            <InventoryItemCard
              item={entry}
              isProcessing={data.actionItemId === entry.id}
              onEquip={() => void actions.handleEquip(entry)}
              onUnequip={() => void actions.handleUnequip(entry)}
              onActivateBoost={() => void actions.handleActivateBoost(entry)}
            />
          )}
        />
      )}
    </ScreenBody>
  );
}

/**
 * Elevation (Android) and shadowOpacity (iOS) are both zeroed to keep the tab bar flat against the
 * screen. inventoryTop stands in for the chip row that heads the catalogue grid.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  tabBar: { backgroundColor: palette.background, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: palette.accent },
  inventoryTop: { height: 12 },
});
