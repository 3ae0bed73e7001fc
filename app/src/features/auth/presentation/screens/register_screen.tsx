import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { errorText } from '../../../../core/network/error_text';
import { componentStyles, palette } from '../../../../core/theme/app_theme';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useMountedRef } from '../../../../core/widgets/use_mounted_ref';
import type { RegisterRequest } from '../../data/auth_remote_data_source';
import { AuthRepository } from '../../data/auth_repository';
import type { SocialProviderSignIn } from '../../data/social_provider_sign_in';
import { confirmPasswordError, isTakenAccountError, registerValidators } from '../../domain/auth_validators';
import type { UserEntity } from '../../domain/user_entity';
import { AuthErrorBox } from '../widgets/auth_error_box';
import { AuthTextField } from '../widgets/auth_text_field';
import { PrimaryButton } from '../widgets/primary_button';
import { SocialAuthButtons, type SocialLoginGateway } from '../widgets/social_auth_buttons';

export interface RegisterGateway extends SocialLoginGateway {
  register(request: RegisterRequest): Promise<UserEntity>;
}

export interface RegisterScreenProps {
  onRegisterSuccess: () => void;
  onBack: () => void;
  /** Tests pass a stub; the app uses a fresh `AuthRepository`. */
  repository?: RegisterGateway;
  socialProviders?: SocialProviderSignIn[];
}

interface FieldErrors {
  username: string | null;
  email: string | null;
  password: string | null;
  confirmPassword: string | null;
  antiBotAnswer: string | null;
}

const NO_ERRORS: FieldErrors = {
  username: null,
  email: null,
  password: null,
  confirmPassword: null,
  antiBotAnswer: null,
};

export function RegisterScreen({ onRegisterSuccess, onBack, repository, socialProviders }: RegisterScreenProps) {
  const [auth] = useState<RegisterGateway>(() => repository ?? new AuthRepository());
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [antiBotAnswer, setAntiBotAnswer] = useState('QEL');
  const [referralCode, setReferralCode] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [obscurePasswords, setObscurePasswords] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);
  const busy = useRef(false);
  const mounted = useMountedRef();
  const { showSnackBar } = useSnackBar();

  const handleRegister = async () => {
    if (busy.current) return;
    const errors: FieldErrors = {
      username: registerValidators.username(username),
      email: registerValidators.email(email),
      password: registerValidators.password(password),
      confirmPassword: confirmPasswordError(password, confirmPassword),
      antiBotAnswer: registerValidators.antiBotAnswer(antiBotAnswer),
    };
    setFieldErrors(errors);
    if (Object.values(errors).some((message) => message != null)) return;

    busy.current = true;
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const referral = referralCode.trim();
      await auth.register({
        username: username.trim(),
        email: email.trim(),
        password,
        passwordConfirmation: confirmPassword,
        antiBotAnswer: antiBotAnswer.trim(),
        referralCode: referral === '' ? null : referral,
      });
      if (!mounted.current) return;
      showSnackBar('Registration successful! Please sign in.', 'success');
      onRegisterSuccess();
    } catch (error) {
      if (!mounted.current) return;
      setErrorMessage(
        isTakenAccountError(errorText(error))
          ? 'Username or email already in use.'
          : 'Registration failed. Please check your inputs.',
      );
    } finally {
      busy.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <Appbar.BackAction onPress={onBack} color={palette.text} accessibilityLabel="Back" />
        <Appbar.Content title="CREATE ACCOUNT" titleStyle={componentStyles.appBar.title} />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {errorMessage != null ? <AuthErrorBox message={errorMessage} showIcon={false} /> : null}

          <AuthTextField
            label="Username"
            icon="badge-account-outline"
            value={username}
            onChangeText={setUsername}
            error={fieldErrors.username}
            autoComplete="username-new"
          />
          <AuthTextField
            label="Email Address"
            icon="email-outline"
            value={email}
            onChangeText={setEmail}
            error={fieldErrors.email}
            keyboardType="email-address"
            autoComplete="email"
          />
          <AuthTextField
            label="Password"
            icon="lock-outline"
            value={password}
            onChangeText={setPassword}
            error={fieldErrors.password}
            secure={obscurePasswords}
            onToggleSecure={() => setObscurePasswords((hidden) => !hidden)}
            autoComplete="new-password"
          />
          <AuthTextField
            label="Confirm Password"
            icon="lock-reset"
            value={confirmPassword}
            onChangeText={setConfirmPassword}
            error={fieldErrors.confirmPassword}
            secure={obscurePasswords}
            autoComplete="new-password"
          />
          <AuthTextField
            label="Referral / Invitation Code (Optional)"
            hint="e.g. QEL-A7B8C9D0"
            icon="gift-outline"
            iconColor={palette.success}
            value={referralCode}
            onChangeText={setReferralCode}
            autoCapitalize="characters"
          />
          <Text style={styles.bonus}>🎁 Get +25 Credits welcome bonus on registration</Text>
          <AuthTextField
            label="Anti-Bot: Acronym for Velmoran?"
            hint="Answer: QEL"
            icon="shield-check-outline"
            iconColor={palette.accent}
            value={antiBotAnswer}
            onChangeText={setAntiBotAnswer}
            error={fieldErrors.antiBotAnswer}
            autoCapitalize="characters"
          />

          <PrimaryButton label="REGISTER ACCOUNT" loading={isLoading} onPress={() => void handleRegister()} />

          <SocialAuthButtons
            onSuccess={onRegisterSuccess}
            onError={(message) => setErrorMessage(message)}
            repository={repository}
            providers={socialProviders}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  appBar: { backgroundColor: palette.background, elevation: 0 },
  content: { padding: 24, maxWidth: 480, width: '100%', alignSelf: 'center' },
  bonus: { color: palette.success, fontSize: 12, marginTop: -6, marginBottom: 14, marginLeft: 4 },
});
