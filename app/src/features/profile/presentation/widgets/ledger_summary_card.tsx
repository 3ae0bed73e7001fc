/*
 * Draws the card at the head of a ledger: icon, heading and optional pill share one row, and the
 * statistics go on unchanged to `LedgerStats`. Texts and colours all come from the caller, so no
 * ledger rule lives here.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/with_opacity';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { LedgerStats, type LedgerStat } from './ledger_stats';

export interface LedgerSummaryCardProps {
  icon: AppIconName;
  iconColour: string;
  heading: string;
  /** None: no pill (nothing to sum up yet). */
  pill: string | null;
  /**
   * Required even when `pill` is null, though it is read only while a pill is drawn.
   */
  pillColour: string;
  stats: readonly LedgerStat[];
}

/** The head of a ledger: its heading, a pill at the right and the statistics under them. */
export function LedgerSummaryCard({ icon, iconColour, heading, pill, pillColour, stats }: LedgerSummaryCardProps) {
  // Only null hides the pill; an empty string would still draw its outline with no text inside.
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <AppIcon name={icon} size={22} color={iconColour} />
        <Text style={styles.heading}>{heading}</Text>
        {pill === null ? null : (
          <View
            style={[
              styles.pill,
              { backgroundColor: withOpacity(pillColour, 0.15), borderColor: withOpacity(pillColour, 0.4) },
            ]}
          >
            <Text style={[styles.pillText, { color: pillColour }]}>{pill}</Text>
          </View>
        )}
      </View>
      <LedgerStats stats={stats} />
    </View>
  );
}

/**
 * The heading's `flex: 1` takes the free width, so the pill sits at the right and a long heading
 * wraps before reaching it.
 */
const styles = StyleSheet.create({
  card: { ...componentStyles.card, padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { flex: 1, color: palette.text, fontSize: 15, fontWeight: '700' },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, borderWidth: 1 },
  pillText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
});
