/*
 * Draws one catalogue item as a shop card: price row, owned tag and a button whose state follows
 * from the item and from whether its purchase is running. shopCardAction makes that choice apart
 * from the drawing, and the card turns the result into the button's label, busy and disabled
 * props. The card keeps no state; a press goes to the caller, who reports progress back through
 * isPurchasing.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCredits, formatDollars } from '@/core/format';
import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import type { ShopCatalogItemModel } from '../../data/shop_models';
import { CardButton } from './card_button';
import { isConsumable, shopCategoryLook } from './category_look';
import { ItemCardFrame } from './item_card_frame';

export interface ShopItemCardProps {
  item: ShopCatalogItemModel;
  onPurchase: () => void;
  /**
   * True while this card's own purchase runs; it wins over ownership in the button.
   */
  isPurchasing: boolean;
}

/**
 * A union rather than two flags, so the button cannot be busy and acquired at once.
 */
export type ShopCardAction = { kind: 'busy' } | { kind: 'acquired' } | { kind: 'purchase' };

/** The first row that holds: busy, owned for good, or on sale. */
export function shopCardAction(item: ShopCatalogItemModel, isPurchasing: boolean): ShopCardAction {
  // Tested first, so an owned consumable being bought again shows as busy and not as on sale.
  if (isPurchasing) return { kind: 'busy' };
  // Ownership ends the sale only for items that are not consumable. An owned consumable falls
  // through to purchase, so its card carries the OWNED tag and a working PURCHASE button together.
  if (item.isOwned && !isConsumable(item.category)) return { kind: 'acquired' };
  return { kind: 'purchase' };
}

export function ShopItemCard({ item, onPurchase, isPurchasing }: ShopItemCardProps) {
  const look = shopCategoryLook(item.category);
  const action = shopCardAction(item, isPurchasing);
  // Busy also gets PURCHASE here; the spoken label tells it apart with "Purchasing" and the item's
  // name.
  const label = action.kind === 'acquired' ? 'ACQUIRED' : 'PURCHASE';
  return (
    <ItemCardFrame
      testID={`shop-item-${item.id}`}
      look={look}
      category={item.category}
      name={item.name}
      description={item.description ?? 'Virtual cyberpunk cosmetic enhancement.'}
      gradientOpacity={0.12}
      circleSize={54}
      iconSize={26}
      borderStyle={{ borderWidth: 1, borderColor: item.isOwned ? 'rgba(16, 185, 129, 0.5)' : palette.border }}
      cornerTag={
        item.isOwned ? (
          <View style={styles.owned}>
            <AppIcon name="check" size={10} color={palette.success} />
            <Text style={styles.ownedText}>OWNED</Text>
          </View>
        ) : null
      }
      beforeAction={
        <View style={styles.priceRow}>
          <View style={styles.dot} />
          <Text style={styles.price}>{`${formatCredits(item.priceCredits)} C`}</Text>
          {item.priceUsd != null ? <Text style={styles.usd}>{`($${formatDollars(item.priceUsd)})`}</Text> : null}
        </View>
      }
      action={
        <CardButton
          label={label}
          accessibilityLabel={action.kind === 'busy' ? `Purchasing ${item.name}` : `${label} ${item.name}`}
          color={look.color}
          variant="filled"
          busy={action.kind === 'busy'}
          disabled={action.kind === 'acquired'}
          onPress={onPurchase}
        />
      }
    />
  );
}

/**
 * The owned tag's background is the same green as the owned border, at 0.15 opacity instead of
 * 0.5.
 */
const styles = StyleSheet.create({
  owned: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: 'rgba(16, 185, 129, 0.15)',
  },
  ownedText: { color: palette.success, fontSize: 9, fontWeight: '800' },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: palette.amber },
  price: { color: palette.amber, fontSize: 13, fontWeight: '800' },
  usd: { color: palette.secondaryText, fontSize: 11 },
});
