/*
 * Overlays a short number on the positioned parent it is placed in, and draws nothing when there
 * is nothing to count.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/app_theme';

export interface CountBadgeProps {
  count: number;
  /** Where it sits over its icon (absolute offsets). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A small red count over an icon; nothing at 0. */
export function CountBadge({ count, style, testID }: CountBadgeProps) {
  if (count <= 0) return null;
  // Touches pass through to the control beneath. Counts above 99 are cut short to keep the badge
  // narrow: 99 shows "99", 100 shows "99+".
  return (
    <View style={[styles.badge, style]} pointerEvents="none" testID={testID}>
      <Text style={styles.text}>{count > 99 ? '99+' : String(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.error,
  },
  text: { color: palette.black, fontSize: 11, fontWeight: '700' },
});
