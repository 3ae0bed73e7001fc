/*
 * Draws a lock icon, the sign-in text and, where an action exists, a button; text and label are
 * the constants the snack bar prompt uses.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from './app_icon';
import { FilledButton } from './filled_button';
import { SIGN_IN_ACTION_LABEL, SIGN_IN_PROMPT_TEXT, useSignInRequest } from './sign_in_prompt';

/** Replaces the body of a screen that only shows a member's own things while nobody is signed in. */
export function SignInRequiredView({ onSignIn: given }: { onSignIn?: () => void }) {
  const requested = useSignInRequest();
  // The screen's own action wins over the route table's. With neither, this is null and only the
  // icon and message are drawn, without a dead button.
  const onSignIn = given ?? requested;
  return (
    <View style={styles.container}>
      <AppIcon name="account-lock-outline" size={48} color={palette.accent} />
      <Text style={styles.message}>{SIGN_IN_PROMPT_TEXT}</Text>
      {onSignIn ? <FilledButton label={SIGN_IN_ACTION_LABEL} onPress={onSignIn} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { color: palette.text, fontSize: 15, textAlign: 'center' },
});
