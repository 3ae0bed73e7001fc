/*
 * Fills the available space with a centred sign-in prompt and one button. It checks no session
 * itself: the caller decides when to show it and what `onSignIn` does.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { SIGN_IN_ACTION_LABEL, SIGN_IN_PROMPT_TEXT } from '../../../../core/widgets/sign_in_prompt';

/** What the desk shows a visitor who is not signed in, instead of the server's "Unauthenticated.". */
export function SignInNeeded({ onSignIn }: { onSignIn: () => void }) {
  // The wording comes from the shared sign-in prompt's constants, and one constant serves as both
  // the visible label and the accessible name, so the two cannot drift apart.
  return (
    <View style={styles.box}>
      <AppIcon name="account-lock-outline" size={48} color={palette.secondaryText} />
      <Text style={styles.text}>{SIGN_IN_PROMPT_TEXT}</Text>
      <Button
        mode="contained"
        onPress={onSignIn}
        buttonColor={palette.accent}
        textColor={palette.black}
        accessibilityLabel={SIGN_IN_ACTION_LABEL}
      >
        {SIGN_IN_ACTION_LABEL}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { color: palette.secondaryText, fontSize: 14, textAlign: 'center' },
});
