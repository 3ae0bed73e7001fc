/*
 * Lays out statistics side by side with equal widths. Values arrive as finished strings, so any
 * number formatting is the caller's work.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';

export interface LedgerStat {
  /**
   * Also the React key and part of the test ID (`ledger-` plus the label), so it must be unique
   * within one row.
   */
  label: string;
  value: string;
  colour: string;
}

/** A row of statistics, each a grey label over a bold value, with thin dividers between. */
export function LedgerStats({ stats }: { stats: readonly LedgerStat[] }) {
  // The divider comes before each item but the first: three statistics get two dividers, and none
  // stands at the outer edges.
  return (
    <View style={styles.row}>
      {stats.map((stat, index) => (
        <React.Fragment key={stat.label}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <View style={styles.item} accessibilityLabel={`${stat.label}: ${stat.value}`} testID={`ledger-${stat.label}`}>
            <Text style={styles.label}>{stat.label}</Text>
            <Text style={[styles.value, { color: stat.colour }]}>{stat.value}</Text>
          </View>
        </React.Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  item: { flex: 1, alignItems: 'center', gap: 4 },
  label: { color: palette.secondaryText, fontSize: 11 },
  value: { fontSize: 18, fontWeight: '800' },
  divider: { width: 1, height: 30, backgroundColor: palette.border },
});
