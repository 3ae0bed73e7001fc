import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon, type AppIconName } from './app_icon';
import { FilledButton } from './filled_button';

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
  /** The large icon above the message; a screen whose failure is about the network may show a cloud. */
  icon?: AppIconName;
  retryLabel?: string;
  /** An icon inside the retry button; none by default. */
  retryIcon?: AppIconName;
}

/** Replaces a screen's body when there is nothing else to show. */
export function ErrorView({
  message,
  onRetry,
  icon = 'alert-circle-outline',
  retryLabel = 'Retry',
  retryIcon,
}: ErrorViewProps) {
  return (
    <View style={styles.container}>
      <AppIcon name={icon} size={48} color={palette.error} />
      <Text style={styles.message}>{message}</Text>
      <FilledButton label={retryLabel} icon={retryIcon} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { color: palette.secondaryText, fontSize: 14, textAlign: 'center' },
});
