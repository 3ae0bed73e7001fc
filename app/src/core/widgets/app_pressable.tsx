import React from 'react';
import { Platform, Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/app_theme';

export interface AppPressableProps extends Omit<PressableProps, 'style'> {
  style?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
  /** Replaces the default pressed look (dimmed) for controls that need another one. */
  pressedStyle?: StyleProp<ViewStyle>;
}

const ripple = { color: palette.border, borderless: false } as const;

/**
 * Every tappable control goes through here so each one shows that it was
 * touched: a ripple on Android, a dimmed look elsewhere.
 */
export function AppPressable({ style, pressedStyle, disabled, ...props }: AppPressableProps) {
  return (
    <Pressable
      {...props}
      disabled={disabled}
      android_ripple={disabled ? undefined : ripple}
      style={(state) => {
        const base = typeof style === 'function' ? style(state) : style;
        const showPressed = state.pressed && !disabled && Platform.OS !== 'android';
        return [base, showPressed && (pressedStyle ?? styles.pressed)];
      }}
    />
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
});
