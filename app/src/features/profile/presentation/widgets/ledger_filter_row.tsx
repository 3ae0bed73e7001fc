/*
 * Lays out the filter chips and reports the key of a pressed one through `onSelect`. The parent
 * owns the choice: the chip whose key equals `selected` is drawn as checked.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { LedgerFilter } from '../../domain/trust_rules';
import { LedgerFilterChip } from './ledger_filter_chip';

export interface LedgerFilterRowProps {
  /**
   * The keys also serve as React keys, so they must be unique within the row.
   */
  chips: readonly { key: LedgerFilter; label: string }[];
  selected: LedgerFilter;
  colour: string;
  onSelect: (key: LedgerFilter) => void;
}

/** The four filter chips in a row that scrolls sideways. */
export function LedgerFilterRow({ chips, selected, colour, onSelect }: LedgerFilterRowProps) {
  // The radiogroup role on the outer view ties the chips' radio roles together.
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Filter">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {chips.map((chip) => (
          <LedgerFilterChip
            key={chip.key}
            label={chip.label}
            selected={chip.key === selected}
            colour={colour}
            onPress={() => onSelect(chip.key)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 4 },
});
