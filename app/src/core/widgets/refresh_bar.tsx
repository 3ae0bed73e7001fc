import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { palette } from '../theme/app_theme';

/** The slim bar under a top bar while a reload runs over what is shown; it keeps its 2 units when idle. */
export function RefreshBar({ visible }: { visible: boolean }) {
  return (
    <View style={styles.slot}>
      {visible ? (
        <ProgressBar indeterminate color={palette.accent} style={styles.bar} accessibilityLabel="Refreshing" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { height: 2 },
  bar: { height: 2, backgroundColor: 'transparent' },
});
