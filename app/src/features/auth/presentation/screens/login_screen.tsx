import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../../../core/network/error_text';
import { palette, textStyles } from '../../../../core/theme/app_theme';
import { useMountedRef } from '../../../../core/widgets/use_mounted_ref';
import { AuthRepository } from '../../data/auth_repository';
import type { SocialProviderSignIn } from '../../data/social_provider_sign_in';
import { isTwoFactorDemand, loginValidators } from '../../domain/auth_validators';
import { LoginUseCase, type LoginGateway } from '../../domain/login_use_case';
import { AuthErrorBox } from '../widgets/auth_error_box';
import { AuthTextField } from '../widgets/auth_text_field';
import { PrimaryButton } from '../widgets/primary_button';
import { SocialAuthButtons, type SocialLoginGateway } from '../widgets/social_auth_buttons';

export interface LoginScreenProps {
  onLoginSuccess: () => void;
  onRegisterTap: () => void;
  /** Tests pass a stub; the app uses a fresh `AuthRepository`. */
  repository?: LoginGateway & SocialLoginGateway;
  socialProviders?: SocialProviderSignIn[];
}

interface FieldErrors {
  login: string | null;
  password: string | null;
  twoFactorCode: string | null;
}

const NO_ERRORS: FieldErrors = { login: null, password: null, twoFactorCode: null };

export function LoginScreen({ onLoginSuccess, onRegisterTap, repository, socialProviders }: LoginScreenProps) {
  const [auth] = useState(() => repository ?? new AuthRepository());
  const [loginUseCase] = useState(() => new LoginUseCase(auth));
  // Credentials live only in this screen's state and go with it.
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [twoFactorCode, setTwoFactorCode] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [showTwoFactor, setShowTwoFactor] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);
  const busy = useRef(false);
  const mounted = useMountedRef();

  const handleLogin = async () => {
    if (busy.current) return;
    const errors: FieldErrors = {
      login: loginValidators.login(login),
      password: loginValidators.password(password),
      twoFactorCode: showTwoFactor ? loginValidators.twoFactorCode(twoFactorCode) : null,
    };
    setFieldErrors(errors);
    if (errors.login != null || errors.password != null || errors.twoFactorCode != null) return;

    busy.current = true;
    setIsLoading(true);
    setErrorMessage(null);
    try {
      await loginUseCase.execute(login.trim(), password, showTwoFactor ? twoFactorCode.trim() : null);
      if (mounted.current) onLoginSuccess();
    } catch (error) {
      if (!mounted.current) return;
      if (isTwoFactorDemand(errorText(error))) {
        setShowTwoFactor(true);
        setErrorMessage('Please enter your 2FA verification code.');
      } else {
        setErrorMessage('Invalid username/email or password.');
      }
    } finally {
      busy.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>QEL</Text>
          </View>
          <Text style={styles.title} accessibilityRole="header">
            VELMORAN
          </Text>
          <Text style={styles.subtitle}>Premier Underground Cyber Community</Text>
        </View>

        {errorMessage != null ? <AuthErrorBox message={errorMessage} /> : null}

        <AuthTextField
          label="Username or Email"
          icon="account-outline"
          value={login}
          onChangeText={setLogin}
          error={fieldErrors.login}
          autoComplete="username"
        />
        <AuthTextField
          label="Password"
          icon="lock-outline"
          value={password}
          onChangeText={setPassword}
          error={fieldErrors.password}
          secure={obscurePassword}
          onToggleSecure={() => setObscurePassword((hidden) => !hidden)}
          autoComplete="current-password"
        />
        {showTwoFactor ? (
          <AuthTextField
            label="2FA Authenticator Code"
            hint="6-digit code or backup code"
            icon="shield-key-outline"
            iconColor={palette.purple}
            value={twoFactorCode}
            onChangeText={setTwoFactorCode}
            error={fieldErrors.twoFactorCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
          />
        ) : null}

        <PrimaryButton label="SIGN IN" loading={isLoading} onPress={() => void handleLogin()} />

        <SocialAuthButtons
          onSuccess={onLoginSuccess}
          onError={(message) => setErrorMessage(message)}
          repository={repository}
          providers={socialProviders}
        />

        <View style={styles.registerRow}>
          <Text style={styles.registerText}>{"Don't have an account? "}</Text>
          <Pressable accessibilityRole="link" accessibilityLabel="Register" onPress={onRegisterTap}>
            <Text style={styles.registerLink}>Register</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, maxWidth: 480, width: '100%', alignSelf: 'center' },
  header: { alignItems: 'center', marginBottom: 32 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 2,
    borderColor: palette.accent,
    backgroundColor: 'rgba(0, 210, 255, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  badgeText: { color: palette.accent, fontSize: 22, fontWeight: '800', letterSpacing: 1 },
  title: { ...textStyles.headlineLarge, letterSpacing: 4 },
  subtitle: { ...textStyles.bodyMedium, marginTop: 6 },
  registerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  registerText: { color: palette.secondaryText, fontSize: 14 },
  registerLink: { color: palette.accent, fontSize: 14, fontWeight: '700' },
});
