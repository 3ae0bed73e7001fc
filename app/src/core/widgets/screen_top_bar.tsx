import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { componentStyles, palette } from '@/core/theme/app_theme';

export interface ScreenTopBarProps {
  title: string;
  /** Before the title: a back button, usually. */
  leading?: React.ReactNode;
  /** Right before the title, inside its row (a brand mark). */
  titlePrefix?: React.ReactNode;
  /** Right after the title (a count pill). */
  titleAccessory?: React.ReactNode;
  /** At the right end: icon buttons. */
  actions?: React.ReactNode;
}

/** A screen's top bar, below the status bar. */
export function ScreenTopBar({ title, leading, titlePrefix, titleAccessory, actions }: ScreenTopBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      {leading}
      <View style={[styles.titleRow, leading == null && styles.titleInset]}>
        {titlePrefix}
        <Text
          style={[componentStyles.appBar.title, styles.title]}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole="header"
        >
          {title}
        </Text>
        {titleAccessory}
      </View>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    gap: 4,
    backgroundColor: palette.background,
  },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  // Shrinks before the actions do, so a long thread title ends in "…".
  title: { flexShrink: 1 },
  titleInset: { paddingLeft: 12 },
});
