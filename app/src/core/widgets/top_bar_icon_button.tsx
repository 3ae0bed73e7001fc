/*
 * Draws a fixed-size icon button whose single label serves both as the tooltip and as the
 * accessible name, so the two cannot drift apart.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon, type AppIconName } from './app_icon';
import { PressableWithTooltip } from './tooltip';

export interface TopBarIconButtonProps {
  icon: AppIconName;
  /** The button's name, also shown as its tooltip. */
  label: string;
  onPress: () => void;
  /**
   * False when left out; true blocks the press, is announced to assistive technology and mutes the
   * icon.
   */
  disabled?: boolean;
}

/** A 48-unit icon button of a top bar, with its name as a tooltip. */
export function TopBarIconButton({ icon, label, onPress, disabled = false }: TopBarIconButtonProps) {
  return (
    <PressableWithTooltip
      tooltip={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
      pressedStyle={styles.pressed}
    >
      <AppIcon name={icon} size={24} color={disabled ? palette.mutedText : palette.text} />
    </PressableWithTooltip>
  );
}

/**
 * The radius of 24 is half the 48 side, so the pressed background shows as a circle.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: palette.raisedSurface },
});
