/*
 * Draws a static row with a caption between two accent-coloured rules; it takes no props and keeps
 * no state, so its parent decides where it appears.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';

/** Above the first post the member had not read when the thread opened. */
export function NewPostsDivider() {
  return (
    <View style={styles.row} testID="new-posts-divider">
      <View style={styles.line} />
      <Text style={styles.text}>New since your last visit</Text>
      <View style={styles.line} />
    </View>
  );
}

/**
 * Both rules have flex 1, so they share the width the caption leaves and keep it centred.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 12, marginTop: 16 },
  line: { flex: 1, height: 1, backgroundColor: palette.accent, opacity: 0.6 },
  text: { color: palette.accent, fontSize: 12, fontWeight: '700', letterSpacing: 0.3 },
});
