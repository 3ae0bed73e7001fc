/*
 * Shows one switch for each push kind, or a spinner or an error with a retry button in their
 * place. It holds no state: the settings, the loading state and the kind being saved come in as
 * props, and changes go back through `onChange` and `onRetry`. `PUSH_KINDS` sets the order of the
 * rows.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Switch, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { headingProps } from '@/core/widgets/heading_props';
import { PUSH_KINDS, type PushKind, type PushSettings } from '../../data/push_settings';

/**
 * The `Record` type makes the compiler demand a label for every `PushKind`, so a new kind cannot
 * be added without its wording.
 */
const LABELS: Record<PushKind, string> = {
  direct_message: 'Direct messages',
  thread_reply: 'Replies and mentions in watched threads',
  ticket_reply: 'Staff replies to tickets',
  gift: 'Gifts',
};

export interface PushSettingsSectionProps {
  /**
   * When this is null with no loading and no error, the card shows only its title.
   */
  settings: PushSettings | null;
  isLoading: boolean;
  error: string | null;
  /** The switch whose change the server is taking, if any: every switch waits meanwhile. */
  saving: PushKind | null;
  /**
   * The switches are controlled by `settings`, so a new position lasts only once the parent passes
   * the changed settings back.
   */
  onChange: (kind: PushKind, on: boolean) => void;
  onRetry: () => void;
}

/** Which kinds of news are pushed to the member's devices. */
export function PushSettingsSection({
  settings,
  isLoading,
  error,
  saving,
  onChange,
  onRetry,
}: PushSettingsSectionProps) {
  // Loading is tested before the error, and the error before the settings. A retry therefore shows
  // the spinner even while an old error is still set, and an error hides the switches even when
  // settings are present. The visible label is hidden from screen readers because the switch
  // carries the same text and it would be read twice.
  return (
    <View style={styles.card} testID="push-settings">
      <Text style={styles.title} {...headingProps(2)}>
        Push notifications
      </Text>
      {isLoading ? (
        <ActivityIndicator color={palette.accent} accessibilityLabel="Loading push settings" />
      ) : error ? (
        <View style={styles.error}>
          <Text style={styles.errorText}>{error}</Text>
          <Button mode="text" onPress={onRetry} textColor={palette.accent} accessibilityLabel="Retry">
            Retry
          </Button>
        </View>
      ) : settings ? (
        PUSH_KINDS.map((kind) => (
          <View key={kind} style={styles.row}>
            <Text style={styles.label} importantForAccessibility="no" aria-hidden>
              {LABELS[kind]}
            </Text>
            <Switch
              value={settings[kind]}
              onValueChange={(on) => onChange(kind, on)}
              disabled={saving !== null}
              accessibilityLabel={LABELS[kind]}
              trackColor={{ false: palette.border, true: palette.accent }}
              thumbColor={palette.text}
            />
          </View>
        ))
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...componentStyles.card, padding: 16, gap: 12 },
  title: { color: palette.text, fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1, color: palette.secondaryText, fontSize: 14 },
  error: { gap: 8, alignItems: 'flex-start' },
  errorText: { color: palette.secondaryText, fontSize: 13 },
});
