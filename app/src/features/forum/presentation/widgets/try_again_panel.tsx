/*
 * Centres an error icon, a message and a retry button in the space it is given. It keeps no state:
 * the caller supplies the message, decides when the panel shows and does the reloading in onRetry.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../../core/theme/app_theme';
import { ForumButton } from './forum_button';

/** The index's failed-load body: a cloud-off icon, the text and "Try Again". */
export function TryAgainPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <MaterialCommunityIcons name="cloud-off-outline" size={48} color={palette.error} />
      <Text style={styles.message}>{message}</Text>
      <ForumButton
        label="Try Again"
        icon="refresh"
        color={palette.accent}
        textColor={palette.black}
        onPress={onRetry}
      />
    </View>
  );
}

/**
 * The flex: 1 needs a parent with a height to share out; in one sized by its content there is no
 * spare room to centre in.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { color: palette.secondaryText, fontSize: 14, textAlign: 'center' },
});
