import React from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../../../core/theme/app_theme';

/**
 * A reload in progress while the content stays: a thin accent line along the
 * top of the body, over the list, so nothing moves under the member's finger.
 */
export function SlimProgressBar({ label }: { label: string }) {
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      pointerEvents="none"
      testID="slim-progress-bar"
    >
      <View style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 3, backgroundColor: palette.raisedSurface },
  bar: { width: '40%', height: 3, backgroundColor: palette.accent },
});
