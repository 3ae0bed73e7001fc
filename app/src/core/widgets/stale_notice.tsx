import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/with_opacity';
import { AppIcon } from './app_icon';

/**
 * A slim line above content that may be old: a reload failed, or what is
 * shown is an offline copy. Announced politely; it never covers the content.
 */
export function StaleNotice({ text }: { text: string }) {
  return (
    <View style={styles.notice} role="status" aria-live="polite" testID="stale-notice">
      <AppIcon name="cloud-off-outline" size={16} color={palette.amber} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: withOpacity(palette.amber, 0.4),
    backgroundColor: withOpacity(palette.amber, 0.1),
  },
  text: { flex: 1, color: palette.amber, fontSize: 13, fontWeight: '600' },
});
