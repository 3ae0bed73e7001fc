/*
 * Draws one ledger entry as a badge, a title with its date, and an amount. `ledgerRowView` turns
 * the untyped transaction into display fields, so the row itself never inspects the raw entry. The
 * `incoming` flag alone then drives the colour, the badge tint, the arrow and the plus sign, which
 * keeps the four in agreement.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCredits } from '@/core/format';
import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { breakLongWords } from '@/core/theme/member_text';
import { ledgerRowView } from '../../data/wallet_models';

/** One transaction: incoming (above 0) in green with a down arrow, everything else in red. */
export function LedgerRow({ transaction }: { transaction: unknown }) {
  const row = ledgerRowView(transaction);
  const colour = row.incoming ? palette.success : palette.error;
  // Only incoming amounts get a sign here; the others are printed just as `formatCredits` returns
  // them.
  return (
    <View style={styles.row} testID="ledger-row">
      <View
        style={[
          styles.badge,
          { backgroundColor: row.incoming ? 'rgba(16, 185, 129, 0.15)' : 'rgba(239, 68, 68, 0.15)' },
        ]}
      >
        <AppIcon name={row.incoming ? 'arrow-down' : 'arrow-up'} size={18} color={colour} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {row.title}
        </Text>
        <Text style={styles.date}>{row.date}</Text>
      </View>
      <Text
        style={[styles.amount, { color: colour }]}
      >{`${row.incoming ? '+' : ''}${formatCredits(row.amount)} C`}</Text>
    </View>
  );
}

/**
 * `flex: 1` gives the texts the width left between badge and amount, so a long title wraps instead
 * of pushing the amount off the row. `breakLongWords` is spread last, so its settings win over the
 * ones before it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
  },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { color: palette.text, fontSize: 14, fontWeight: '600', ...breakLongWords },
  date: { color: palette.secondaryText, fontSize: 12 },
  amount: { fontSize: 15, fontWeight: '800' },
});
