/*
 * Shows a small label over a bold value, tappable only when `onPress` is given. Both forms share
 * the same body, base style and test ID, so a test finds the tile either way.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/with_opacity';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';

export interface StatTileProps {
  /**
   * Also forms the test ID (`stat-` plus the label), so tiles with the same label cannot be told
   * apart by it.
   */
  label: string;
  value: string;
  colour: string;
  onPress?: () => void;
}

/** A statistic of the profile; a tappable one has a border in its colour and a forward arrow. */
export function StatTile({ label, value, colour, onPress }: StatTileProps) {
  const body = (
    <>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        {onPress ? <AppIcon name="chevron-right" size={14} color={withOpacity(colour, 0.7)} /> : null}
      </View>
      <Text style={[styles.value, { color: colour }]}>{value}</Text>
    </>
  );
  if (!onPress) {
    return (
      <View style={[styles.tile, styles.plain]} testID={`stat-${label}`}>
        {body}
      </View>
    );
  }
  // The explicit label joins both texts for screen readers: "Posts" with "12" is read as "Posts:
  // 12".
  return (
    <AppPressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      style={[styles.tile, { borderColor: withOpacity(colour, 0.3) }]}
      testID={`stat-${label}`}
    >
      {body}
    </AppPressable>
  );
}

/**
 * The border width is part of the shared style and the two forms add only a colour, so both have
 * the same size. `flex: 1` lets tiles in a row share its width equally.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: palette.surface,
    gap: 6,
  },
  plain: { borderColor: palette.border },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  label: { color: palette.secondaryText, fontSize: 12 },
  value: { fontSize: 20, fontWeight: '900' },
});
