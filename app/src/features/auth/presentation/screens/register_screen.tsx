/*
 * Draws the registration form and keeps no state of its own: useRegisterScreen holds the values,
 * errors and actions. Typed text goes out through the setters and comes back as field values on
 * the next render. A rule broken by one field shows under that field, while a failed request shows
 * in the layout's message box. The social sign-in block below the form writes to that same box and
 * ends in the same success callback as the form.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { componentStyles, palette } from '@/core/theme/app_theme';
import type { SocialProviderSignIn } from '../../data/social_provider_sign_in';
import { AuthFormLayout } from '../widgets/auth_form_layout';
import { AuthTextField } from '../widgets/auth_text_field';
import { PrimaryButton } from '../widgets/primary_button';
import { SocialAuthButtons } from '../widgets/social_auth_buttons';
import { useRegisterScreen, type RegisterGateway } from './use_register_screen';

export interface RegisterScreenProps {
  /**
   * Runs after a finished registration and also after a finished social sign-in, so a handler
   * can't tell from the call which of the two took place.
   */
  onRegisterSuccess: () => void;
  onBack: () => void;
  /** Tests pass a stub; the app uses a fresh `AuthRepository`. */
  repository?: RegisterGateway;
  /**
   * Passed straight to the social block, which falls back to the build's own providers when this
   * is left out and reads the list on its first render only.
   */
  socialProviders?: SocialProviderSignIn[];
}

/**
 * The one repository prop serves both the form and the social block. When it is left out, each of
 * them creates an AuthRepository of its own, so the two then share no instance.
 */
export function RegisterScreen({ onRegisterSuccess, onBack, repository, socialProviders }: RegisterScreenProps) {
  const { data, isLoading, errorMessage, actions } = useRegisterScreen(onRegisterSuccess, repository);
  // The app bar takes the top inset here, which is why the form layout keeps its default topInset
  // of 0; giving it to both would leave the gap twice.
  const insets = useSafeAreaInsets();
  // Both password inputs follow obscurePasswords, but only the first has the eye button, so one
  // press flips the two together. The referral field gets no error because no rule checks it.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar} statusBarHeight={insets.top}>
        {/* Not BackAction: its arrow skips Paper's icon setting and reads as an unnamed image. */}
        <Appbar.Action icon="arrow-left" onPress={onBack} color={palette.text} accessibilityLabel="Back" />
        <Appbar.Content title="CREATE ACCOUNT" titleStyle={componentStyles.appBar.title} />
      </Appbar.Header>
      <AuthFormLayout errorMessage={errorMessage} showErrorIcon={false}>
        <AuthTextField
          label="Username"
          icon="badge-account-outline"
          value={data.username}
          onChangeText={actions.setUsername}
          error={data.fieldErrors.username}
          autoComplete="username"
        />
        <AuthTextField
          label="Email Address"
          icon="email-outline"
          value={data.email}
          onChangeText={actions.setEmail}
          error={data.fieldErrors.email}
          keyboardType="email-address"
          autoComplete="email"
        />
        <AuthTextField
          label="Password"
          icon="lock-outline"
          value={data.password}
          onChangeText={actions.setPassword}
          error={data.fieldErrors.password}
          secure={data.obscurePasswords}
          onToggleSecure={actions.togglePasswordVisibility}
          autoComplete="new-password"
        />
        <AuthTextField
          label="Confirm Password"
          icon="lock-reset"
          value={data.confirmPassword}
          onChangeText={actions.setConfirmPassword}
          error={data.fieldErrors.confirmPassword}
          secure={data.obscurePasswords}
          autoComplete="new-password"
        />
        <AuthTextField
          label="Referral / Invitation Code (Optional)"
          hint="e.g. QEL-A7B8C9D0"
          icon="gift-outline"
          iconColor={palette.success}
          value={data.referralCode}
          onChangeText={actions.setReferralCode}
          autoCapitalize="characters"
        />
        <Text style={styles.bonus}>🎁 Get +25 Credits welcome bonus on registration</Text>
        <AuthTextField
          label="Anti-Bot: Acronym for Velmoran?"
          hint="Answer: QEL"
          icon="shield-check-outline"
          iconColor={palette.accent}
          value={data.antiBotAnswer}
          onChangeText={actions.setAntiBotAnswer}
          error={data.fieldErrors.antiBotAnswer}
          autoCapitalize="characters"
        />

        <PrimaryButton label="REGISTER ACCOUNT" loading={isLoading} onPress={() => void actions.handleRegister()} />

        <SocialAuthButtons
          onSuccess={onRegisterSuccess}
          onError={actions.setErrorMessage}
          repository={repository}
          providers={socialProviders}
        />
      </AuthFormLayout>
    </View>
  );
}

/**
 * The bonus line belongs to the referral field above it: the field's bottom margin of 12 and the
 * -6 here leave a gap of 6.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  appBar: { backgroundColor: palette.background, elevation: 0 },
  bonus: { color: palette.success, fontSize: 12, marginTop: -6, marginBottom: 14, marginLeft: 4 },
});
