import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '../../../../core/theme/app_theme';

/** The screen-level message above a form. */
export function AuthErrorBox({ message, showIcon = true }: { message: string; showIcon?: boolean }) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      {showIcon ? <Icon source="alert-circle-outline" size={20} color={palette.error} /> : null}
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginBottom: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'rgba(239, 68, 68, 0.4)',
    backgroundColor: 'rgba(239, 68, 68, 0.1)',
  },
  text: { color: palette.error, flex: 1, fontSize: 13 },
});
