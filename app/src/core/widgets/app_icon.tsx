import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type AppIconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AppIconProps {
  name: AppIconName;
  size: number;
  color: string;
  /** Gives the icon a name for assistive technology; without one it is decorative and hidden. */
  label?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * The one way the app draws an icon, so the icon font (or whatever replaces
 * it) is chosen in one place. Icons are decorative unless labelled: the
 * control around them carries the name.
 */
export function AppIcon({ name, size, color, label, style }: AppIconProps) {
  if (label != null) {
    return (
      <MaterialCommunityIcons
        name={name}
        size={size}
        color={color}
        style={style}
        accessibilityRole="image"
        accessibilityLabel={label}
      />
    );
  }
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      style={style}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
