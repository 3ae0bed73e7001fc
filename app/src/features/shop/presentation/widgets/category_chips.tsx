import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { palette } from '../../../../core/theme/app_theme';
import type { CategoryEntries } from '../../data/shop_models';

export interface CategoryChipsProps {
  categories: CategoryEntries;
  selected: string;
  onSelect: (key: string) => void;
}

/** One choice chip per category, in the server's order; the selected one in the accent colour. */
export function CategoryChips({ categories, selected, onSelect }: CategoryChipsProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {categories.map(([key, label]) => {
        const isSelected = key === selected;
        return (
          <Chip
            key={key}
            mode="outlined"
            selected={isSelected}
            showSelectedCheck={false}
            onPress={isSelected ? undefined : () => onSelect(key)}
            accessibilityRole="radio"
            accessibilityState={{ checked: isSelected, selected: isSelected }}
            accessibilityLabel={label || key}
            style={[styles.chip, isSelected && styles.selectedChip]}
            textStyle={isSelected ? styles.selectedText : styles.text}
          >
            {label || key}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  chip: { backgroundColor: palette.surface, borderColor: palette.border },
  selectedChip: { borderColor: palette.accent },
  text: { color: palette.secondaryText },
  selectedText: { color: palette.accent, fontWeight: '700' },
});
