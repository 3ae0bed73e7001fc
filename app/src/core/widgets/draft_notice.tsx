/*
 * Draws a one-row notice with a Discard button and keeps no state: a press only calls `onDiscard`,
 * and the notice stays until its owner stops rendering it, as ComposerBar does once its
 * `onDiscardDraft` is null.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from './app_icon';
import { AppPressable } from './app_pressable';

export interface DraftNoticeProps {
  onDiscard: () => void;
  testID?: string;
}

/** Over a composer or form that holds a draft kept from an earlier visit: says so, and lets it go. */
export function DraftNotice({ onDiscard, testID }: DraftNoticeProps) {
  // The status role lets a screen reader on the web announce the text without moving the focus to
  // it.
  return (
    <View style={styles.row} testID={testID}>
      <AppIcon name="content-save-outline" size={16} color={palette.secondaryText} />
      <Text style={styles.text} role="status">
        Draft restored
      </Text>
      <AppPressable
        accessibilityRole="button"
        accessibilityLabel="Discard draft"
        onPress={onDiscard}
        style={styles.discard}
      >
        <Text style={styles.discardText}>Discard</Text>
      </AppPressable>
    </View>
  );
}

/**
 * The text takes all the width left over, which holds Discard at the row's far end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { flex: 1, color: palette.secondaryText, fontSize: 12 },
  discard: { minHeight: 32, minWidth: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
  discardText: { color: palette.accent, fontSize: 12, fontWeight: '700' },
});
