import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { componentStyles } from '@/core/theme/app_theme';
import type { AppIconName } from './app_icon';
import { AppButton } from './app_button';

export interface FilledButtonProps {
  label: string;
  onPress: () => void;
  /** An icon before the label. */
  icon?: AppIconName;
  /** While loading it shows a spinner and ignores taps. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
}

const look = componentStyles.elevatedButton;

/** The theme's main button: an `AppButton` in the theme's accent. */
export function FilledButton({ label, onPress, icon, loading = false, style }: FilledButtonProps) {
  return (
    <AppButton
      label={label}
      onPress={onPress}
      icon={icon}
      busy={loading}
      color={look.backgroundColor}
      textColor={look.foregroundColor}
      style={style}
    />
  );
}
