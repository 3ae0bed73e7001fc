import React from 'react';

import { AppIcon, type AppIconName } from './app_icon';

/**
 * Paper's own controls (app-bar actions, buttons, chips, field icons) draw
 * their icons through AppIcon too, so those are decorative like every other
 * icon: the control around one carries its name.
 */
export const paperSettings = {
  icon: ({ name, color, size }: { name: string; color?: string; size: number }) => (
    <AppIcon name={name as AppIconName} size={size} color={color ?? 'white'} />
  ),
};
