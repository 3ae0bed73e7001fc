import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AuthErrorBox } from './auth_error_box';

export interface AuthFormLayoutProps {
  /** Shown above the message box (the login screen's brand). */
  header?: React.ReactNode;
  errorMessage: string | null;
  /** Information shown in place of the error box (the login's code prompt). */
  noticeMessage?: string | null;
  showErrorIcon?: boolean;
  /** Centres a short form vertically on the screen. */
  centred?: boolean;
  /** The top safe-area inset, when no bar above the form takes it. */
  topInset?: number;
  children: React.ReactNode;
}

/** The scrollable column of the sign-in and registration forms, kept clear of the keyboard. */
export function AuthFormLayout({
  header,
  errorMessage,
  noticeMessage = null,
  showErrorIcon = true,
  centred = false,
  topInset = 0,
  children,
}: AuthFormLayoutProps) {
  // A small phone (320 wide) needs the room for the row of three provider cards.
  const narrow = useWindowDimensions().width < 360;
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          centred && styles.centred,
          narrow && styles.narrow,
          topInset > 0 && { paddingTop: 24 + topInset },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        {header}
        {errorMessage != null ? (
          <AuthErrorBox message={errorMessage} showIcon={showErrorIcon} />
        ) : noticeMessage != null ? (
          <AuthErrorBox message={noticeMessage} tone="info" />
        ) : null}
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 24, maxWidth: 480, width: '100%', alignSelf: 'center' },
  centred: { flexGrow: 1, justifyContent: 'center' },
  narrow: { paddingHorizontal: 16 },
});
