import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../../core/theme/app_theme';
import type { SocialProviderSignIn } from '../../data/social_provider_sign_in';
import { AuthFormLayout } from '../widgets/auth_form_layout';
import { AuthTextField } from '../widgets/auth_text_field';
import { LoginBrandHeader } from '../widgets/login_brand_header';
import { PrimaryButton } from '../widgets/primary_button';
import { SocialAuthButtons } from '../widgets/social_auth_buttons';
import { useLoginScreen, type LoginRepository } from './use_login_screen';

export interface LoginScreenProps {
  onLoginSuccess: () => void;
  onRegisterTap: () => void;
  /** Tests pass a stub; the app uses a fresh `AuthRepository`. */
  repository?: LoginRepository;
  socialProviders?: SocialProviderSignIn[];
}

export function LoginScreen({ onLoginSuccess, onRegisterTap, repository, socialProviders }: LoginScreenProps) {
  const { data, isLoading, errorMessage, actions } = useLoginScreen(onLoginSuccess, repository);
  return (
    <AuthFormLayout centred errorMessage={errorMessage} header={<LoginBrandHeader />}>
      <AuthTextField
        label="Username or Email"
        icon="account-outline"
        value={data.login}
        onChangeText={actions.setLogin}
        error={data.fieldErrors.login}
        autoComplete="username"
      />
      <AuthTextField
        label="Password"
        icon="lock-outline"
        value={data.password}
        onChangeText={actions.setPassword}
        error={data.fieldErrors.password}
        secure={data.obscurePassword}
        onToggleSecure={actions.togglePasswordVisibility}
        autoComplete="current-password"
      />
      {data.showTwoFactor ? (
        <AuthTextField
          label="2FA Authenticator Code"
          hint="6-digit code or backup code"
          icon="shield-key-outline"
          iconColor={palette.purple}
          value={data.twoFactorCode}
          onChangeText={actions.setTwoFactorCode}
          error={data.fieldErrors.twoFactorCode}
          keyboardType="number-pad"
          autoComplete="one-time-code"
        />
      ) : null}

      <PrimaryButton label="SIGN IN" loading={isLoading} onPress={() => void actions.handleLogin()} />

      <SocialAuthButtons
        onSuccess={onLoginSuccess}
        onError={actions.setErrorMessage}
        repository={repository}
        providers={socialProviders}
      />

      <View style={styles.registerRow}>
        <Text style={styles.registerText}>{"Don't have an account? "}</Text>
        <Pressable accessibilityRole="link" accessibilityLabel="Register" onPress={onRegisterTap}>
          <Text style={styles.registerLink}>Register</Text>
        </Pressable>
      </View>
    </AuthFormLayout>
  );
}

const styles = StyleSheet.create({
  registerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  registerText: { color: palette.secondaryText, fontSize: 14 },
  registerLink: { color: palette.accent, fontSize: 14, fontWeight: '700' },
});
