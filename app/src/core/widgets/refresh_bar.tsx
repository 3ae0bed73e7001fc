import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';

/**
 * The slim bar under a top bar while a reload runs over what is shown, so
 * nothing moves under the member's finger; it keeps its 2 units when idle.
 */
export function RefreshBar({ visible, label = 'Refreshing' }: { visible: boolean; label?: string }) {
  return (
    <View style={styles.slot} pointerEvents="none">
      {visible ? <RunningBar label={label} /> : null}
    </View>
  );
}

/** How long one sweep of the bar takes. */
const SWEEP_MS = 1200;
/** The share of the track the moving part covers. */
const SEGMENT = 0.4;

/** A segment sweeping across the track: something runs, for an unknown time. */
function RunningBar({ label }: { label: string }) {
  const [sweep] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-width * SEGMENT, width] });
  return (
    <View
      testID="slim-progress-bar"
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={styles.track}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.segment, { width: width * SEGMENT, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { height: 2 },
  track: { height: 2, overflow: 'hidden' },
  segment: { height: 2, backgroundColor: palette.accent },
});
