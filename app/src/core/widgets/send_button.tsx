import React from 'react';
import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from './app_icon';
import { AppPressable } from './app_pressable';

export interface SendButtonProps {
  accessibilityLabel: string;
  isSending: boolean;
  onPress: () => void;
  /** Added after the round accent look, e.g. to dim the button while sending. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  spinnerTestID?: string;
  spinnerLabel?: string;
}

/** The round send button of a composer bar; it shows a spinner and takes no taps while sending. */
export function SendButton({
  accessibilityLabel,
  isSending,
  onPress,
  style,
  testID,
  spinnerTestID,
  spinnerLabel,
}: SendButtonProps) {
  return (
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={isSending}
      aria-busy={isSending}
      disabled={isSending}
      onPress={onPress}
      style={[styles.send, style]}
      testID={testID}
    >
      {isSending ? (
        <ActivityIndicator
          size="small"
          color={palette.black}
          testID={spinnerTestID}
          accessibilityLabel={spinnerLabel}
        />
      ) : (
        <AppIcon name="send" size={20} color={palette.black} />
      )}
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
  },
});
