/*
 * Fills the screen with a fixed title and the caller's `problem` text, and offers no button or
 * callback, so nothing on it leads away.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, textStyles } from '@/core/theme/app_theme';
import { AppIcon } from './app_icon';

export const CONFIGURATION_ERROR_TITLE = 'This build of the app is not set up correctly';

/** Shown instead of the app when its build-time settings cannot work; nothing is retried. */
export function ConfigurationErrorScreen({ problem }: { problem: string }) {
  // Only the problem text is selectable, so it can be copied; the title is marked as a header for
  // screen readers.
  return (
    <View style={styles.screen}>
      <AppIcon name="cog-off-outline" size={48} color={palette.error} />
      <Text style={[textStyles.headlineMedium, styles.centred]} accessibilityRole="header">
        {CONFIGURATION_ERROR_TITLE}
      </Text>
      <Text style={[textStyles.bodyMedium, styles.centred]} selectable>
        {problem}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: palette.background,
  },
  centred: { textAlign: 'center' },
});
