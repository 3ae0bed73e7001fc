/*
 * The button lays out an optional icon or spinner beside its label inside the app's pressable, and
 * turns the variant and state flags into styles. It keeps no state of its own: the caller sets
 * `busy` and clears it again.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon, type AppIconName } from './app_icon';
import { AppPressable } from './app_pressable';

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  icon?: AppIconName;
  /** Filled buttons take `color` as background; outlined ones as border. */
  variant?: 'filled' | 'outlined' | 'text';
  /**
   * Unused by the 'text' variant, which has neither fill nor border.
   */
  color: string;
  /**
   * Also colours the spinner, and the icon when `iconColor` is not given.
   */
  textColor: string;
  iconColor?: string;
  disabled?: boolean;
  /**
   * Blocks presses as `disabled` does and puts a spinner in the icon's place; the label stays.
   */
  busy?: boolean;
  testID?: string;
  /**
   * Applied after the button's own styles, so it can override them, the dimming of an inactive
   * button included.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * The app's button drawn with the platform's own views (no component
 * library, so the first screens of a visit can show it): 44 units high at
 * least.
 */
export function AppButton({
  label,
  onPress,
  icon,
  variant = 'filled',
  color,
  textColor,
  iconColor,
  disabled = false,
  busy = false,
  testID,
  style,
}: AppButtonProps) {
  // Both states dim the button and block presses, but only `busy` is announced as busy.
  const inactive = disabled || busy;
  return (
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={[
        styles.base,
        variant === 'filled' && { backgroundColor: color },
        variant === 'outlined' && { borderColor: color, borderWidth: 1 },
        inactive && styles.inactive,
        style,
      ]}
      pressedStyle={styles.pressed}
    >
      <View style={styles.row}>
        {busy ? (
          <ActivityIndicator size="small" color={textColor} testID="button-progress" />
        ) : icon ? (
          <AppIcon name={icon} size={18} color={iconColor ?? textColor} />
        ) : null}
        <Text style={[styles.label, { color: textColor }]}>{label}</Text>
      </View>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    borderRadius: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 14, fontWeight: '700' },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
