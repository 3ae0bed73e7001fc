import React from 'react';

import { AppIcon, type AppIconName } from './app_icon';

/**
 * An icon for a Paper control's `icon` prop (Appbar.Action, FAB, Button),
 * drawn through `AppIcon`: Paper's own icon has an image role without a
 * name, which assistive technology reads as an unlabelled picture. The
 * control around it carries the name.
 */
export function paperIcon(name: AppIconName) {
  return function PaperIcon({ size, color }: { size: number; color: string }) {
    return <AppIcon name={name} size={size} color={color} />;
  };
}
