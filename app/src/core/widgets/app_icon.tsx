import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import AppIconSet from './icon_font/app_icon_set';

/** Any Material Community icon, plus the brand glyphs the icon font adds. */
export type AppIconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'] | 'discord';

export interface AppIconProps {
  name: AppIconName;
  size: number;
  color: string;
  /** Gives the icon a name for assistive technology; without one it is decorative and hidden. */
  label?: string;
  style?: StyleProp<TextStyle>;
}

// The font holds only the icons the sources name; the type stays the full set
// so a new icon type-checks, and the font is rebuilt from the sources.
const Glyphs = AppIconSet as unknown as React.ComponentType<
  Omit<React.ComponentProps<typeof AppIconSet>, 'name'> & { name: AppIconName }
>;

/**
 * The one way the app draws an icon, so the icon font is chosen in one
 * place. Icons are decorative unless labelled: the control around them
 * carries the name.
 */
export function AppIcon({ name, size, color, label, style }: AppIconProps) {
  if (label != null) {
    return (
      <Glyphs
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
    <Glyphs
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
