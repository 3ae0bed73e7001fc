import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { palette } from '../../../../core/theme/app_theme';
import { AuthErrorBox } from './auth_error_box';

export interface AuthFormLayoutProps {
  /** Shown above the message box (the login screen's brand). */
  header?: React.ReactNode;
  errorMessage: string | null;
  showErrorIcon?: boolean;
  /** Centres a short form vertically on the screen. */
  centred?: boolean;
  children: React.ReactNode;
}

/** The scrollable column of the sign-in and registration forms, kept clear of the keyboard. */
export function AuthFormLayout({
  header,
  errorMessage,
  showErrorIcon = true,
  centred = false,
  children,
}: AuthFormLayoutProps) {
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        contentContainerStyle={[styles.content, centred && styles.centred]}
        keyboardShouldPersistTaps="handled"
      >
        {header}
        {errorMessage != null ? <AuthErrorBox message={errorMessage} showIcon={showErrorIcon} /> : null}
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 24, maxWidth: 480, width: '100%', alignSelf: 'center' },
  centred: { flexGrow: 1, justifyContent: 'center' },
});
