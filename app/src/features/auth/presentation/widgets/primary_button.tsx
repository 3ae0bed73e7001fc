import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { componentStyles, palette } from '../../../../core/theme/app_theme';

/** The theme's main button; while loading it shows a spinner instead of its label and ignores taps. */
export function PrimaryButton({ label, loading, onPress }: { label: string; loading: boolean; onPress: () => void }) {
  const button = componentStyles.elevatedButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { opacity: pressed || loading ? 0.8 : 1 }]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={button.foregroundColor} testID="button-progress" />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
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
  label: { ...componentStyles.elevatedButton.label, color: palette.black },
});
