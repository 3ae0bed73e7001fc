import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The outermost view. On phones, gestures (sheets, swipeable pages) need the gesture handler's root. */
export function AppRootView({ children }: { children: React.ReactNode }) {
  return <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>;
}
