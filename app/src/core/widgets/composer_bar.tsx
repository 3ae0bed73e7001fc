import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/app_theme';
import { useSnackBarBottomInset } from './snack_bar';

export interface ComposerBarProps {
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * The bar a screen writes from, pinned to the bottom above the home indicator.
 * It reports its height so messages rise above it and the input and send stay reachable.
 */
export function ComposerBar({ testID, style, children }: ComposerBarProps) {
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  useSnackBarBottomInset(height);
  return (
    <View
      style={[styles.bar, style, { paddingBottom: 8 + insets.bottom }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    backgroundColor: palette.surface,
  },
});
