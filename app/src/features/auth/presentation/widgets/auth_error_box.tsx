/*
 * Draws a bordered message box whose colours and icon come from a table keyed by tone, with the
 * error tone as the default.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';

/**
 * The keys double as the allowed values of the tone prop, so a new entry here is accepted there at
 * once. The const assertion keeps the icon names as literal types.
 */
const TONES = {
  error: {
    colour: palette.error,
    icon: 'alert-circle-outline',
    border: 'rgba(239, 68, 68, 0.4)',
    fill: 'rgba(239, 68, 68, 0.1)',
  },
  info: {
    colour: palette.accent,
    icon: 'information-outline',
    border: 'rgba(0, 210, 255, 0.4)',
    fill: 'rgba(0, 210, 255, 0.08)',
  },
} as const;

/** The screen-level message above a form: a failure in red, or information in the accent colour. */
export function AuthErrorBox({
  message,
  showIcon = true,
  tone = 'error',
}: {
  message: string;
  showIcon?: boolean;
  tone?: keyof typeof TONES;
}) {
  const look = TONES[tone];
  // Only an error takes the alert role; information relies on the polite live region alone. The
  // test id carries the tone, as in "auth-message-info".
  return (
    <View
      style={[styles.box, { borderColor: look.border, backgroundColor: look.fill }]}
      accessibilityRole={tone === 'error' ? 'alert' : undefined}
      accessibilityLiveRegion="polite"
      testID={`auth-message-${tone}`}
    >
      {showIcon ? <AppIcon name={look.icon} size={20} color={look.colour} /> : null}
      <Text style={[styles.text, { color: look.colour }]}>{message}</Text>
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
  },
  text: { flex: 1, fontSize: 13 },
});
