/*
 * Draws one option of a choice and reports a press to its parent, which owns the selection: the
 * chip holds no state, so its look changes only when `selected` comes back changed.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppPressable } from '@/core/widgets/app_pressable';

export interface FilterChipProps {
  label: string;
  selected: boolean;
  onSelect: () => void;
}

/** One of a group of choice chips: a radio button in a chip's shape. */
export function FilterChip({ label, selected, onSelect }: FilterChipProps) {
  return (
    <AppPressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={() => {
        // A radio cannot be unchosen by pressing it again, so `onSelect` runs only on a chip that
        // is not yet selected and a repeated press does nothing.
        if (!selected) onSelect();
      }}
      style={[styles.chip, selected && styles.selected]}
    >
      <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  selected: { borderColor: palette.accent, backgroundColor: 'rgba(0, 210, 255, 0.15)' },
  label: { color: palette.secondaryText, fontSize: 13, fontWeight: '600' },
  labelSelected: { color: palette.accent },
});
