/*
 * Turns the next-page state into a footer: the error kind shows its message with a Retry button,
 * and any other kind shows the spinner. The footer keeps no state of its own, so pressing Retry
 * only calls the parent, and the error stays until a new state is passed in.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import type { NextPageState } from '../screens/use_thread_detail_screen';
import { AppButton } from '@/core/widgets/app_button';

/** Under the last loaded post while more pages exist: a spinner, or the failure with "Retry". */
export function NextPageFooter({
  state,
  onRetry,
  loadingLabel = 'Loading more posts',
}: {
  state: NextPageState;
  onRetry: () => void;
  /** What the spinner is called for assistive technology. */
  loadingLabel?: string;
}) {
  // Checking kind first is what makes the message readable, so it may be used only inside the
  // error branch.
  return (
    <View style={styles.footer} testID="next-page-footer">
      {state.kind === 'error' ? (
        <>
          <Text style={styles.error}>{state.message}</Text>
          <AppButton
            label="Retry"
            icon="refresh"
            variant="outlined"
            color={palette.border}
            textColor={palette.text}
            onPress={onRetry}
          />
        </>
      ) : (
        <ActivityIndicator color={palette.accent} accessibilityLabel={loadingLabel} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', gap: 8, paddingVertical: 20, paddingHorizontal: 16 },
  error: { color: palette.secondaryText, fontSize: 13, textAlign: 'center' },
});
