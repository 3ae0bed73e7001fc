import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { palette } from '../theme/app_theme';

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
}

/** Replaces a screen's body when there is nothing else to show. */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <View style={styles.container}>
      <Icon source="alert-circle-outline" size={48} color={palette.error} />
      <Text style={styles.message}>{message}</Text>
      <Button
        mode="contained"
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Retry"
        buttonColor={palette.accent}
        textColor={palette.black}
      >
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { color: palette.secondaryText, fontSize: 14, textAlign: 'center' },
});
