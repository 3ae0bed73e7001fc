import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { palette } from '@/core/theme/app_theme';

/**
 * The slim bar under a top bar while a reload runs over what is shown, so
 * nothing moves under the member's finger; it keeps its 2 units when idle.
 */
export function RefreshBar({ visible, label = 'Refreshing' }: { visible: boolean; label?: string }) {
  return (
    <View style={styles.slot} pointerEvents="none">
      {visible ? (
        <View testID="slim-progress-bar">
          <ProgressBar indeterminate color={palette.accent} style={styles.bar} accessibilityLabel={label} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { height: 2 },
  bar: { height: 2, backgroundColor: 'transparent' },
});
