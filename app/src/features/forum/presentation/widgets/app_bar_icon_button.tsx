/*
 * Draws a top-bar action as a pressable with a centred icon, passing its label to assistive
 * technology because no text is visible.
 */
import { AppIcon, type AppIconName } from '../../../../core/widgets/app_icon';
import React from 'react';
import { StyleSheet } from 'react-native';

import { palette } from '../../../../core/theme/app_theme';
import { AppPressable } from '../../../../core/widgets/app_pressable';

type IconName = AppIconName;

/** A 48-unit icon button of the top bar; its label doubles as the tooltip text. */
export function AppBarIconButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
      pressedStyle={styles.pressed}
    >
      <AppIcon name={icon} size={24} color={palette.text} />
    </AppPressable>
  );
}

/**
 * The radius of 24 is half the 48-unit side, so the pressed background shows as a circle around
 * the 24-unit icon.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: palette.raisedSurface },
});
