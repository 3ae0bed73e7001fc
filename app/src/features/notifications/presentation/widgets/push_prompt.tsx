/*
 * Draws the offer of push notifications purely from its props, which match what `usePushPrompt`
 * returns. A press calls `onTurnOn`; the resulting state comes back through `state`, which either
 * removes the card or swaps the button for the hint.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { PushState } from '@/core/notifications/push/push_member';
import { componentStyles, palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';

export interface PushPromptProps {
  /**
   * Null while the state is unknown or the member is a guest; nothing is drawn then.
   */
  state: PushState | null;
  /**
   * Disables the button while a request runs, so a second press cannot start another.
   */
  isBusy: boolean;
  onTurnOn: () => void;
}

/**
 * Offers pushes where the device can have them and does not yet; once the
 * member refused them at the system's question, tells where to allow them.
 */
export function PushPrompt({ state, isBusy, onTurnOn }: PushPromptProps) {
  // Both states that draw the card are named here, so null, 'on' and any other state draw nothing.
  if (state !== 'off' && state !== 'blocked') return null;
  return (
    <View style={styles.card} testID="push-prompt">
      <AppIcon name="bell-ring-outline" size={24} color={palette.accent} />
      <View style={styles.texts}>
        <Text style={styles.title}>Get notified of replies and messages</Text>
        {state === 'blocked' ? (
          <Text style={styles.hint}>Notifications are blocked. Allow them in your browser or device settings.</Text>
        ) : null}
      </View>
      {state === 'off' ? (
        <Button
          mode="contained"
          onPress={onTurnOn}
          loading={isBusy}
          disabled={isBusy}
          buttonColor={palette.accent}
          textColor={palette.black}
          accessibilityLabel="TURN ON"
        >
          TURN ON
        </Button>
      ) : null}
    </View>
  );
}

/**
 * With `flexWrap` and the texts' `minWidth` of 160, the button moves below the texts on a narrow
 * screen instead of squeezing them.
 */
const styles = StyleSheet.create({
  card: {
    ...componentStyles.card,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 12,
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 14,
  },
  texts: { flex: 1, minWidth: 160, gap: 4 },
  title: { color: palette.text, fontSize: 14, fontWeight: '700' },
  hint: { color: palette.secondaryText, fontSize: 12 },
});
