/*
 * Renders a pressable whose look follows from colour and variant and whose state follows from
 * disabled and busy. Either flag blocks the press, but busy shows a spinner in place of the label
 * and is not faded.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { AppPressable } from '@/core/widgets/app_pressable';

export interface CardButtonProps {
  label: string;
  /** Read by assistive technology; includes the visible label. */
  accessibilityLabel: string;
  /**
   * Fills a filled button, under a black label; on an outlined one it colours the border and the
   * label instead.
   */
  color: string;
  variant: 'filled' | 'outlined';
  onPress?: () => void;
  disabled?: boolean;
  busy?: boolean;
  /**
   * Spinner colour, read only while busy; black if left out, which suits a filled button.
   */
  busyColor?: string;
  testID?: string;
}

/** The 32-high action button at the foot of an item card. */
export function CardButton({
  label,
  color,
  variant,
  onPress,
  disabled = false,
  busy = false,
  ...props
}: CardButtonProps) {
  const filled = variant === 'filled';
  return (
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={{ disabled: disabled || busy, busy }}
      disabled={disabled || busy}
      onPress={onPress}
      testID={props.testID}
      style={[
        styles.button,
        filled ? { backgroundColor: color } : { borderColor: color, borderWidth: 1 },
        disabled && !busy && styles.disabled,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={props.busyColor ?? '#000000'} />
      ) : (
        <Text style={[styles.label, { color: filled ? '#000000' : color }]}>{label}</Text>
      )}
    </AppPressable>
  );
}

/**
 * flex 1 takes the size of the parent, so the button needs a container with a height, such as the
 * action area of ItemCardFrame.
 */
const styles = StyleSheet.create({
  button: { flex: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.55 },
  label: { fontSize: 12, fontWeight: '800', letterSpacing: 0.5 },
});
