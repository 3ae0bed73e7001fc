/*
 * Draws a horizontally scrolling row of chips that acts as a radio group. It keeps no selection of
 * its own: a press reports the key through onSelect, and the chip changes once the parent passes
 * that key back as selected.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppPressable } from '@/core/widgets/app_pressable';
import type { CategoryEntries } from '../../data/shop_models';

export interface CategoryChipsProps {
  categories: CategoryEntries;
  /**
   * Compared with the category keys, not the labels; a key that is not in the list leaves every
   * chip unselected.
   */
  selected: string;
  onSelect: (key: string) => void;
}

/** One choice chip per category, in the server's order; the selected one in the accent colour. */
export function CategoryChips({ categories, selected, onSelect }: CategoryChipsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel="Categories"
    >
      {categories.map(([key, label]) => {
        const isSelected = key === selected;
        // Uses || rather than ??, so an empty label also falls back to the key. The same text is
        // shown and read aloud.
        const text = label || key;
        // The selected chip has no press handler, so onSelect fires only for a change. Its checked
        // state is given both as accessibilityState and as aria-checked.
        return (
          <AppPressable
            key={key}
            accessibilityRole="radio"
            accessibilityLabel={text}
            accessibilityState={{ checked: isSelected }}
            aria-checked={isSelected}
            onPress={isSelected ? undefined : () => onSelect(key)}
            style={[styles.chip, isSelected && styles.selectedChip]}
          >
            <Text style={isSelected ? styles.selectedText : styles.text}>{text}</Text>
          </AppPressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * A radius of 18 is half the minimum height of 36, which makes the ends fully round. selectedChip
 * comes later in the style array and replaces only the border colour.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    backgroundColor: palette.surface,
    borderColor: palette.border,
  },
  selectedChip: { borderColor: palette.accent },
  text: { color: palette.secondaryText, fontSize: 13 },
  selectedText: { color: palette.accent, fontSize: 13, fontWeight: '700' },
});
