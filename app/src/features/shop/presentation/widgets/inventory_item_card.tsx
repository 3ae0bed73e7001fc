/*
 * Draws one inventory entry and the single action its state allows. The decision is a pure
 * function, inventoryCardAction, which takes the entry, the processing flag and the time; the
 * component feeds it a ticking clock and turns the resulting kind into a spinner, a boost notice
 * or a button. The component changes nothing itself: presses go to the parent's callbacks, and the
 * card looks different when new props arrive.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { useClock } from '@/core/widgets/use_clock';
import type { InventoryItemModel } from '../../data/shop_models';
import { boostState } from '../../domain/boost_clock';
import { CardButton } from './card_button';
import { inventoryCategoryLook } from './category_look';
import { ItemCardFrame } from './item_card_frame';

export interface InventoryItemCardProps {
  item: InventoryItemModel;
  onEquip: () => void;
  onUnequip: () => void;
  onActivateBoost: () => void;
  /**
   * True while a request for this entry runs; a spinner then replaces the button, so it cannot be
   * pressed twice.
   */
  isProcessing: boolean;
}

/**
 * What the action area shows. Only boostRunning carries data, so timeLeft can be read only after
 * checking the kind. The last branch of the component's chain draws EQUIP, so a kind added here
 * without its own branch would appear as EQUIP.
 */
export type InventoryCardAction =
  | { kind: 'busy' }
  | { kind: 'activate' }
  | { kind: 'boostRunning'; timeLeft: string }
  | { kind: 'boostSpent' }
  | { kind: 'unequip' }
  | { kind: 'equip' };

/**
 * Used both to choose the action and to decide whether the clock runs, so the two cannot disagree
 * on what a boost is.
 */
const BOOST_CATEGORY = 'xp_boost';
/** Time left is shown in whole minutes. */
const CLOCK_INTERVAL_MS = 30_000;

/**
 * A boost is activated, never equipped, and only once: while it runs the
 * card shows the time left instead of a button. The first row that holds wins.
 */
export function inventoryCardAction(item: InventoryItemModel, isProcessing: boolean, now: number): InventoryCardAction {
  // Comes first, so even a running boost shows the spinner while its entry is being updated.
  if (isProcessing) return { kind: 'busy' };
  if (item.category === BOOST_CATEGORY) {
    // With now at 12:00, an end at 17:00 gives boostRunning and one at 11:00 gives boostSpent; no
    // end time and no expired flag gives activate. isEquipped plays no part for a boost.
    const boost = boostState(item.expiresAt, item.isExpired, now);
    if (boost.kind === 'active') return { kind: 'boostRunning', timeLeft: boost.timeLeft };
    return boost.kind === 'spent' ? { kind: 'boostSpent' } : { kind: 'activate' };
  }
  // Other categories ignore expiresAt: a cosmetic with an end time can still be equipped.
  return item.isEquipped ? { kind: 'unequip' } : { kind: 'equip' };
}

/**
 * Works out the action anew on each render, so a clock tick alone can turn a running boost into a
 * used one.
 */
export function InventoryItemCard({ item, onEquip, onUnequip, onActivateBoost, isProcessing }: InventoryItemCardProps) {
  const look = inventoryCategoryLook(item.category);
  // Only a boost with an end time that is not yet flagged as expired needs ticks; other cards have
  // no text that changes with time.
  const counting = item.category === BOOST_CATEGORY && item.expiresAt !== null && !item.isExpired;
  // Hooks must run on every render, so the condition is passed in rather than wrapped around the
  // call. At 30 seconds per tick, the whole-minute text lags by about half a minute at most.
  const now = useClock(CLOCK_INTERVAL_MS, counting);
  const action = inventoryCardAction(item, isProcessing, now);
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
        action.kind === 'busy' ? (
          <View style={styles.busy}>
            <ActivityIndicator size="small" color={palette.accent} accessibilityLabel={`Updating ${item.name}`} />
          </View>
        ) : action.kind === 'boostRunning' ? (
          <View style={[styles.boostState, styles.boostRunning]} testID="boost-running">
            <Text style={[styles.boostTitle, { color: palette.success }]}>BOOST ACTIVE</Text>
            <Text style={styles.boostDetail}>{action.timeLeft}</Text>
          </View>
        ) : action.kind === 'boostSpent' ? (
          <View style={styles.boostState} testID="boost-spent">
            <Text style={[styles.boostTitle, { color: palette.secondaryText }]}>BOOST USED</Text>
          </View>
        ) : action.kind === 'activate' ? (
          <CardButton
            label="ACTIVATE BOOST"
            accessibilityLabel={`ACTIVATE BOOST ${item.name}`}
            color={palette.success}
            variant="filled"
            onPress={onActivateBoost}
          />
        ) : action.kind === 'unequip' ? (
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

/**
 * The frame applies the border style after its own card style, so equippedBorder also strengthens
 * the glow: shadow opacity goes from 0.25 to 0.5 and radius from 8 to 10. boostState fills the
 * action area as a button would, which keeps the card's layout steady when the state changes.
 */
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
  boostState: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.border,
  },
  boostRunning: { borderColor: palette.success, backgroundColor: 'rgba(16, 185, 129, 0.12)' },
  boostTitle: { fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
  boostDetail: { color: palette.text, fontSize: 10 },
});
