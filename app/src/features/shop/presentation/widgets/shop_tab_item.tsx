import React from 'react';
import { StyleSheet, Text, type LayoutChangeEvent } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';

export interface ShopTabItemProps {
  label: string;
  icon: AppIconName;
  focused: boolean;
  onPress: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  width?: number;
}

// Lighter than the design's grey, which reads at under 4.5:1 on the background.
const tabColour = (focused: boolean) => (focused ? palette.accent : palette.secondaryText);

/**
 * One tab of the shop's bar, drawn once in its own colour. The tab bar's
 * stock item cross-fades two copies, and the fading copy is text of almost
 * no contrast to assistive checks.
 */
export function ShopTabItem({ label, icon, focused, onPress, onLayout, width }: ShopTabItemProps) {
  const colour = tabColour(focused);
  return (
    <AppPressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: focused }}
      aria-selected={focused}
      onPress={onPress}
      onLayout={onLayout}
      style={[styles.tab, width !== undefined ? { width } : styles.grow]}
    >
      <AppIcon name={icon} size={18} color={colour} />
      <Text style={[styles.label, { color: colour }]}>{label}</Text>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  tab: { minHeight: 48, alignItems: 'center', justifyContent: 'center', gap: 2, paddingVertical: 6 },
  grow: { flex: 1 },
  label: { fontSize: 14, fontWeight: '600', letterSpacing: 0.5 },
});
