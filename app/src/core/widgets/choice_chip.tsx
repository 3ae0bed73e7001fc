/*
 * Draws one selectable chip on top of AppPressable and holds no state of its own: the parent
 * passes `selected` in and moves the choice when `onSelect` runs. Its radio role also decides the
 * keys it answers on the web, where AppPressable adds Space.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/with_opacity';
import { AppPressable } from './app_pressable';

/** One of a group of choices drawn as chips: a radio button in a chip's shape. */
export function ChoiceChip({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <AppPressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={() => {
        // Pressing the chip already chosen does nothing, so a choice cannot be cleared by tapping
        // it again.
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
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  selected: { borderColor: palette.accent, backgroundColor: withOpacity(palette.accent, 0.15) },
  label: { color: palette.secondaryText, fontSize: 13, fontWeight: '600' },
  labelSelected: { color: palette.accent },
});
