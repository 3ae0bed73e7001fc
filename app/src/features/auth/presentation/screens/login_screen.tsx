/*
 * Lays out the sign-in form and leaves its state and rules to `useLoginScreen`. The hook supplies
 * values, field errors and messages; the fields send edits back through `actions`, and the button
 * and the keyboard both end in `handleLogin`. Social sign-in runs beside the form: it shares the
 * success callback and the repository, and puts its failures in the same message box.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';
import type { SocialProviderSignIn } from '../../data/social_provider_sign_in';
import { AuthFormLayout } from '../widgets/auth_form_layout';
import { AuthTextField } from '../widgets/auth_text_field';
import { LoginBrandHeader } from '../widgets/login_brand_header';
import { PrimaryButton } from '../widgets/primary_button';
import { SocialAuthButtons } from '../widgets/social_auth_buttons';
import { useLoginScreen, type LoginRepository } from './use_login_screen';

/**
 * The two required callbacks are the screen's ways out; it does no navigation itself, so the
 * caller decides where each one leads.
 */
export interface LoginScreenProps {
  /**
   * Reached by two routes: the hook after a password login, and the social buttons.
   */
  onLoginSuccess: () => void;
  onRegisterTap: () => void;
  /** The close control: back to where the member came from. */
  onClose?: () => void;
  /** Tests pass a stub; the app uses a fresh `AuthRepository`. */
  repository?: LoginRepository;
  /**
   * Handed to `SocialAuthButtons` as it is, undefined included.
   */
  socialProviders?: SocialProviderSignIn[];
}

/**
 * Without `onClose` the top bar is not rendered at all, so a caller with nowhere to go back to
 * just leaves it out.
 */
export function LoginScreen({ onLoginSuccess, onRegisterTap, onClose, repository, socialProviders }: LoginScreenProps) {
  // `onLoginSuccess` goes into the hook, which reports success itself, so nothing here waits for
  // the result.
  const { data, isLoading, errorMessage, noticeMessage, actions } = useLoginScreen(onLoginSuccess, repository);
  // The top inset must be applied once. With a close bar, the bar pads itself and the layout gets
  // 0; without one, the layout gets the inset. For an inset of 47 that is 47 and 0, or no bar and
  // 47; giving it to both would leave a gap of 94.
  const insets = useSafeAreaInsets();
  // Shared by the button, the password field and the code field, so all three pass through the
  // same checks. `void` marks the promise as deliberately not awaited.
  const submit = () => void actions.handleLogin();
  // The code field is mounted when `showTwoFactor` turns true, which is why `autoFocus` takes
  // effect at that moment and not when the screen opens.
  return (
    <View style={styles.screen}>
      {onClose ? (
        <View style={[styles.topBar, { paddingTop: insets.top }]}>
          <AppPressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={styles.close}
            pressedStyle={styles.closePressed}
          >
            <AppIcon name="close" size={24} color={palette.text} />
          </AppPressable>
        </View>
      ) : null}
      <AuthFormLayout
        centred
        errorMessage={errorMessage}
        noticeMessage={noticeMessage}
        header={<LoginBrandHeader />}
        topInset={onClose ? 0 : insets.top}
      >
        <AuthTextField
          label="Username or Email"
          icon="account-outline"
          value={data.login}
          onChangeText={actions.setLogin}
          error={data.fieldErrors.login}
          autoComplete="username"
          returnKeyType="next"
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
          returnKeyType="go"
          onSubmitEditing={submit}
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
            // Backup codes have letters and dashes, so not a number pad.
            keyboardType="default"
            autoCapitalize="characters"
            autoComplete="one-time-code"
            autoFocus
            returnKeyType="go"
            onSubmitEditing={submit}
          />
        ) : null}

        <PrimaryButton label="SIGN IN" loading={isLoading} onPress={submit} />

        <SocialAuthButtons
          onSuccess={onLoginSuccess}
          onError={actions.setErrorMessage}
          repository={repository}
          providers={socialProviders}
        />

        <View style={styles.registerRow}>
          <Text style={styles.registerText}>{"Don't have an account? "}</Text>
          <AppPressable accessibilityRole="link" accessibilityLabel="Register" onPress={onRegisterTap}>
            <Text style={styles.registerLink}>Register</Text>
          </AppPressable>
        </View>
      </AuthFormLayout>
    </View>
  );
}

/**
 * The close control is 48 by 48 with a radius of 24, half its side, so its pressed background is a
 * circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  topBar: { flexDirection: 'row', paddingHorizontal: 4 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  closePressed: { backgroundColor: palette.raisedSurface },
  registerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  registerText: { color: palette.secondaryText, fontSize: 14 },
  registerLink: { color: palette.accent, fontSize: 14, fontWeight: '700' },
});
