/*
 * Shows how the load of the next page stands, from the `state` its parent passes in. It loads
 * nothing itself: pressing the button only calls `onRetry`, and the parent must then pass a new
 * state to replace the message.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '@/core/theme/app_theme';
import type { MorePagesState } from '../screens/use_notifications_screen';

/** Under the last loaded notification while older ones exist: a spinner, or the failure with "Retry". */
export function MorePagesFooter({ state, onRetry }: { state: MorePagesState; onRetry: () => void }) {
  // Only 'error' is told apart, so every other kind draws the spinner; the parent leaves the
  // footer out when there are no more pages.
  return (
    <View style={styles.footer} testID="more-notifications-footer">
      {state.kind === 'error' ? (
        <>
          <Text style={styles.error}>{state.message}</Text>
          <Button mode="outlined" onPress={onRetry} textColor={palette.text} accessibilityLabel="Retry">
            Retry
          </Button>
        </>
      ) : (
        <ActivityIndicator color={palette.accent} accessibilityLabel="Loading more notifications" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', gap: 8, paddingVertical: 20, paddingHorizontal: 16 },
  error: { color: palette.secondaryText, fontSize: 13, textAlign: 'center' },
});
