import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import type { InventoryItemModel } from '../../data/shop_models';
import { CardButton } from './card_button';
import { inventoryCategoryLook } from './category_look';
import { ItemCardFrame } from './item_card_frame';

export interface InventoryItemCardProps {
  item: InventoryItemModel;
  onEquip: () => void;
  onUnequip: () => void;
  onActivateBoost: () => void;
  isProcessing: boolean;
}

export type InventoryCardAction = 'busy' | 'activate' | 'unequip' | 'equip';

/** A boost is always activated, never equipped; the first row that holds wins. */
export function inventoryCardAction(item: InventoryItemModel, isProcessing: boolean): InventoryCardAction {
  if (isProcessing) return 'busy';
  if (item.category === 'xp_boost') return 'activate';
  return item.isEquipped ? 'unequip' : 'equip';
}

export function InventoryItemCard({ item, onEquip, onUnequip, onActivateBoost, isProcessing }: InventoryItemCardProps) {
  const look = inventoryCategoryLook(item.category);
  const action = inventoryCardAction(item, isProcessing);
  return (
    <ItemCardFrame
      testID={`inventory-item-${item.id}`}
      look={look}
      category={item.category}
      name={item.name}
      description={item.description ?? 'Stored in user inventory stash.'}
      gradientOpacity={0.15}
      circleSize={52}
      iconSize={24}
      borderStyle={item.isEquipped ? styles.equippedBorder : styles.border}
      cornerTag={
        item.isEquipped ? (
          <View style={styles.equipped}>
            <AppIcon name="check-circle" size={10} color={palette.accent} />
            <Text style={styles.equippedText}>EQUIPPED</Text>
          </View>
        ) : null
      }
      action={
        action === 'busy' ? (
          <View style={styles.busy}>
            <ActivityIndicator size="small" color={palette.accent} accessibilityLabel={`Updating ${item.name}`} />
          </View>
        ) : action === 'activate' ? (
          <CardButton
            label="ACTIVATE BOOST"
            accessibilityLabel={`ACTIVATE BOOST ${item.name}`}
            color={palette.success}
            variant="filled"
            onPress={onActivateBoost}
          />
        ) : action === 'unequip' ? (
          <CardButton
            label="UNEQUIP"
            accessibilityLabel={`UNEQUIP ${item.name}`}
            color={palette.error}
            variant="outlined"
            onPress={onUnequip}
          />
        ) : (
          <CardButton
            label="EQUIP"
            accessibilityLabel={`EQUIP ${item.name}`}
            color={palette.accent}
            variant="filled"
            onPress={onEquip}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  border: { borderWidth: 1, borderColor: palette.border },
  equippedBorder: { borderWidth: 1.5, borderColor: palette.accent, shadowOpacity: 0.5, shadowRadius: 10 },
  equipped: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 210, 255, 0.15)',
  },
  equippedText: { color: palette.accent, fontSize: 9, fontWeight: '800' },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
