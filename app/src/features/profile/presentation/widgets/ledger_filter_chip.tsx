/*
 * Draws one filter choice as a pressable chip with the role of a radio button. It keeps no state:
 * the parent passes `selected` and changes it in answer to `onPress`.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/with_opacity';
import { AppPressable } from '@/core/widgets/app_pressable';

export interface LedgerFilterChipProps {
  label: string;
  selected: boolean;
  /** The selected chip's colour: green on the reputation ledger, the accent on the vouch ledger. */
  colour: string;
  /**
   * Also called when the chip is already selected, so the handler must cope with a repeated
   * choice.
   */
  onPress: () => void;
}

export function LedgerFilterChip({ label, selected, colour, onPress }: LedgerFilterChipProps) {
  return (
    <AppPressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      style={[
        styles.chip,
        selected ? { borderColor: colour, backgroundColor: withOpacity(colour, 0.12) } : styles.plain,
      ]}
    >
      <Text style={[styles.label, { color: selected ? colour : palette.secondaryText }]}>{label}</Text>
    </AppPressable>
  );
}

/**
 * The border is 1 wide in both states and only its colour changes, so selecting a chip does not
 * shift its neighbours.
 */
const styles = StyleSheet.create({
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1, minHeight: 36 },
  plain: { borderColor: palette.border, backgroundColor: 'transparent' },
  label: { fontSize: 13, fontWeight: '600' },
});
