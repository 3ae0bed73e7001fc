import React from 'react';
import { ActivityIndicator, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { AppIcon, type AppIconName } from './app_icon';
import { AppPressable } from './app_pressable';

export interface FilledButtonProps {
  label: string;
  onPress: () => void;
  /** An icon before the label. */
  icon?: AppIconName;
  /** While loading it shows a spinner instead of its label and ignores taps. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
}

const look = componentStyles.elevatedButton;

/**
 * The theme's main button, drawn with the platform's own views: the screens
 * of a first visit (and their error and sign-in views) show it without
 * waiting for a component library.
 */
export function FilledButton({ label, onPress, icon, loading = false, style }: FilledButtonProps) {
  return (
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={loading}
      aria-busy={loading}
      disabled={loading}
      onPress={onPress}
      style={[styles.button, loading && styles.loading, style]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.foregroundColor} testID="button-progress" />
      ) : (
        <>
          {icon ? <AppIcon name={icon} size={18} color={look.foregroundColor} /> : null}
          <Text style={styles.label}>{label}</Text>
        </>
      )}
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: look.backgroundColor,
    borderRadius: look.borderRadius,
    paddingHorizontal: look.paddingHorizontal,
    paddingVertical: look.paddingVertical,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
  loading: { opacity: 0.8 },
  label: { ...look.label, color: palette.black },
});
