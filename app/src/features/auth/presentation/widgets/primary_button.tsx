import React from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { AppPressable } from '@/core/widgets/app_pressable';

/** The theme's main button; while loading it shows a spinner instead of its label and ignores taps. */
export function PrimaryButton({ label, loading, onPress }: { label: string; loading: boolean; onPress: () => void }) {
  const button = componentStyles.elevatedButton;
  return (
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={loading}
      aria-busy={loading}
      disabled={loading}
      onPress={onPress}
      style={[styles.button, loading && styles.loading]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={button.foregroundColor} testID="button-progress" />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: componentStyles.elevatedButton.backgroundColor,
    borderRadius: componentStyles.elevatedButton.borderRadius,
    paddingHorizontal: componentStyles.elevatedButton.paddingHorizontal,
    paddingVertical: componentStyles.elevatedButton.paddingVertical,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    marginTop: 8,
  },
  loading: { opacity: 0.8 },
  label: { ...componentStyles.elevatedButton.label, color: palette.black },
});
