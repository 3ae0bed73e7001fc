/*
 * Draws a centred icon, a heading and one button that fill the screen. It does no navigation
 * itself: the press goes to the onHome callback, so the caller must supply a destination that fits
 * the button's "Go to Forums" label.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, textStyles } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { FilledButton } from '@/core/widgets/filled_button';

/** What a path outside the route table shows. */
export function NotFoundScreen({ onHome }: { onHome: () => void }) {
  return (
    <View style={styles.screen}>
      <AppIcon name="map-marker-question-outline" size={56} color={palette.mutedText} />
      <Text style={textStyles.headlineMedium} accessibilityRole="header">
        Page not found
      </Text>
      <FilledButton label="Go to Forums" onPress={onHome} />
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
});
