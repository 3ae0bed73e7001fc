import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { palette } from '@/core/theme/app_theme';

export interface AppPressableProps extends Omit<PressableProps, 'style'> {
  style?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
  /** Replaces the default pressed look (dimmed) for controls that need another one. */
  pressedStyle?: StyleProp<ViewStyle>;
  ref?: React.Ref<View>;
}

const ripple = { color: palette.border, borderless: false } as const;

/**
 * Keys the web's press handling leaves unanswered, by role. It activates any
 * focused control on Enter but Space only on buttons, and it leaves Enter on
 * a link to the browser, which does nothing for a link without an address.
 */
const WEB_KEYS_LEFT_UNANSWERED: Readonly<Record<string, readonly string[]>> = {
  link: ['Enter', ' '],
  tab: [' '],
  radio: [' '],
  checkbox: [' '],
  switch: [' '],
};

interface WebKeyEvent {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
}

/** The activation the web leaves out for `role`, or nothing where it already answers every key. */
export function webKeyActivation(
  role: string | undefined,
  onPress: PressableProps['onPress'],
): ((event: WebKeyEvent) => void) | undefined {
  const keys = role === undefined ? undefined : WEB_KEYS_LEFT_UNANSWERED[role];
  if (keys === undefined || onPress == null) return undefined;
  return (event) => {
    // Only the focused control itself: a key pressed inside a nested control is that control's.
    if (event.target !== event.currentTarget || !keys.includes(event.key)) return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    onPress(event as unknown as GestureResponderEvent);
  };
}

/**
 * Every tappable control goes through here so each one shows that it was
 * touched: a ripple on Android, a dimmed look elsewhere. On the web it also
 * answers the keys a control of its role answers in a browser.
 */
export function AppPressable({ style, pressedStyle, disabled, ...props }: AppPressableProps) {
  const role = (props.accessibilityRole ?? props.role) as string | undefined;
  const onKeyActivate = Platform.OS === 'web' && !disabled ? webKeyActivation(role, props.onPress) : undefined;
  const keyProps = onKeyActivate
    ? {
        onKeyDown: (event: WebKeyEvent) => {
          onKeyActivate(event);
          (props as { onKeyDown?: (event: WebKeyEvent) => void }).onKeyDown?.(event);
        },
      }
    : {};
  return (
    <Pressable
      {...props}
      {...keyProps}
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
