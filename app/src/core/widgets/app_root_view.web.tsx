import React from 'react';
import { View } from 'react-native';

/**
 * The outermost view in a browser. Gestures there need no root of their own,
 * and the gesture handler's root would pull its animation engine into the
 * first download.
 */
export function AppRootView({ children }: { children: React.ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
