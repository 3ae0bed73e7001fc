/*
 * Shows the total balance, with the bank reserve and the locked escrow below it. Each figure
 * passes through one helper that turns a missing value into a dash, so a null wallet keeps the
 * same layout and simply shows three dashes.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCredits } from '@/core/format';
import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import type { WalletModel } from '../../data/wallet_models';

export interface BalanceCardProps {
  /** Null while nothing was loaded (or the load failed): the figures read as unknown. */
  wallet: Pick<WalletModel, 'balance' | 'bankReserve' | 'lockedEscrow'> | null;
}

/** What stands for a figure that is not known: a zero would read as an empty wallet. */
export const UNKNOWN_FIGURE = '—';

/**
 * `wallet?.balance` is undefined when the wallet is null, which is the case caught here. The
 * strict comparison matters: a real balance of 0 goes on to `formatCredits`, where a truthiness
 * test would show it as unknown.
 */
const figure = (value: number | undefined) => (value === undefined ? UNKNOWN_FIGURE : formatCredits(value));

/**
 * Takes only the three figures it draws, so a caller or test can pass a plain object instead of a
 * whole wallet.
 */
export function BalanceCard({ wallet }: BalanceCardProps) {
  return (
    <View style={styles.card} testID="balance-card">
      <View style={styles.caption}>
        <AppIcon name="wallet" size={18} color={palette.amber} />
        <Text style={styles.captionText}>TOTAL BALANCE</Text>
      </View>
      <View style={styles.balanceRow}>
        <Text style={styles.balance} testID="wallet-balance">
          {figure(wallet?.balance)}
        </Text>
        <Text style={styles.unit}>Credits</Text>
      </View>
      <View style={styles.subStats}>
        <SubStat label="Bank Reserve" value={figure(wallet?.bankReserve)} />
        <SubStat label="Locked Escrow" value={figure(wallet?.lockedEscrow)} />
      </View>
    </View>
  );
}

/**
 * Expects text that is already formatted and adds the unit itself, so an unknown figure reads "—
 * C".
 */
function SubStat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.subStat}>
      <Text style={styles.subLabel}>{label}</Text>
      <Text style={styles.subValue}>{`${value} C`}</Text>
    </View>
  );
}

/**
 * `baseline` sets the 40-point figure and the 16-point unit on the same text line; centring would
 * make the unit float above it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(245, 158, 11, 0.4)',
    padding: 18,
    gap: 8,
  },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  captionText: { color: palette.secondaryText, fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  balanceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  balance: { color: palette.amber, fontSize: 40, fontWeight: '800' },
  unit: { color: palette.amber, fontSize: 16, fontWeight: '600' },
  subStats: { flexDirection: 'row', gap: 24, marginTop: 4 },
  subStat: { gap: 2 },
  subLabel: { color: palette.secondaryText, fontSize: 12 },
  subValue: { color: palette.text, fontSize: 15, fontWeight: '700' },
});
