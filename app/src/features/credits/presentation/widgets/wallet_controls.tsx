/*
 * Lays out a row of four buttons and passes each press straight to the matching callback; it holds
 * no state and decides nothing itself. Two are wide controls with visible text, and two are square
 * icons drawn by a shared helper.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';
import { PressableWithTooltip } from '@/core/widgets/tooltip';

/**
 * All four callbacks are required and none takes an argument. A parent that has to refuse a press
 * must do so inside its callback, since no button is disabled here.
 */
export interface WalletControlsProps {
  onDailyStreak: () => void;
  onTransfer: () => void;
  onShop: () => void;
  onAwards: () => void;
}

/** The four always-enabled controls under the balance card. */
export function WalletControls({ onDailyStreak, onTransfer, onShop, onAwards }: WalletControlsProps) {
  // The squares keep their fixed width and the text buttons split the rest equally through `flex:
  // 1`. In a row 360 wide, three gaps of 8 and two squares of 44 leave 248, so each text button
  // gets 124.
  return (
    <View style={styles.row}>
      <AppPressable
        accessibilityRole="button"
        accessibilityLabel="Daily Streak"
        onPress={onDailyStreak}
        style={[styles.button, styles.filled]}
      >
        <AppIcon name="creation" size={18} color={palette.black} />
        <Text style={[styles.label, { color: palette.black }]}>Daily Streak</Text>
      </AppPressable>
      <AppPressable
        accessibilityRole="button"
        accessibilityLabel="Transfer"
        onPress={onTransfer}
        style={[styles.button, styles.outlined]}
      >
        <AppIcon name="send" size={18} color={palette.text} />
        <Text style={[styles.label, { color: palette.text }]}>Transfer</Text>
      </AppPressable>
      <SquareIconButton icon="storefront-outline" label="Cyber Shop & Stash" color={palette.accent} onPress={onShop} />
      <SquareIconButton icon="medal-outline" label="Awards Catalog" color={palette.amber} onPress={onAwards} />
    </View>
  );
}

/** An icon-only control, named in words by its tooltip. */
function SquareIconButton(props: { icon: AppIconName; label: string; color: string; onPress: () => void }) {
  // One label serves as both tooltip and accessibility name, so what is shown and what a screen
  // reader says cannot drift apart.
  return (
    <PressableWithTooltip
      tooltip={props.label}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.square}
    >
      <AppIcon name={props.icon} size={22} color={props.color} />
    </PressableWithTooltip>
  );
}

/**
 * Text buttons have a minimum height and can grow with larger type, while the squares are fixed.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  button: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  filled: { backgroundColor: palette.amber },
  outlined: { borderWidth: 1, borderColor: palette.border },
  label: { fontSize: 14, fontWeight: '700' },
  square: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
  },
});
