/*
 * Lays its children out in a row at the top of a screen, with the top safe-area inset as padding
 * so that the background reaches behind the status bar while the content stays below it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../../../core/theme/app_theme';

/** The top bar of the forum screens, below the status bar. */
export function ScreenAppBar({ children }: { children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  return <View style={[styles.bar, { paddingTop: insets.top }]}>{children}</View>;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    backgroundColor: palette.background,
    gap: 4,
  },
});
