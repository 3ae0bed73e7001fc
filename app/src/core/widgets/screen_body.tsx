import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ScreenStatus } from '@/core/hooks/use_screen_query';
import { palette } from '@/core/theme/app_theme';
import type { AppIconName } from './app_icon';
import { ErrorView } from './error_view';
import { SignInRequiredView } from './sign_in_required_view';
import { StaleNotice } from './stale_notice';

export interface ScreenBodyProps {
  /** The screen's load, as `useScreenQuery` gives it. */
  query: { status: ScreenStatus; error: string | null; reload: () => Promise<void> };
  /** The sign-in view's action, where the screen has its own (the route table's otherwise). */
  onSignIn?: () => void;
  /** What the first-load spinner is called for assistive technology ("Loading thread"). */
  loadingLabel: string;
  spinnerColor?: string;
  errorIcon?: AppIconName;
  retryLabel?: string;
  retryIcon?: AppIconName;
  /** Loaded, with nothing to list: `empty` is shown instead of the content. */
  isEmpty?: boolean;
  empty?: React.ReactNode;
  /** The content; a function is only called once the data is there. */
  children: React.ReactNode | (() => React.ReactNode);
}

/**
 * A screen's body in the order every screen shows it: the centred spinner
 * until the first answer, the sign-in view when the server wants a member,
 * the error view with "Retry" when there is nothing else to show, the empty
 * state, or the content. A reload over shown content keeps the content, and
 * when it fails a notice above it says why it may be old.
 */
export function ScreenBody({
  query,
  loadingLabel,
  spinnerColor = palette.accent,
  errorIcon,
  retryLabel,
  retryIcon,
  isEmpty = false,
  empty = null,
  onSignIn,
  children,
}: ScreenBodyProps) {
  switch (query.status) {
    case 'loading':
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={spinnerColor} accessibilityLabel={loadingLabel} />
        </View>
      );
    case 'signedOut':
      return <SignInRequiredView onSignIn={onSignIn} />;
    case 'error':
      return (
        <ErrorView
          message={query.error ?? ''}
          onRetry={() => void query.reload()}
          icon={errorIcon}
          retryLabel={retryLabel}
          retryIcon={retryIcon}
        />
      );
    case 'ready':
      return (
        <>
          {query.error ? <StaleNotice text={query.error} /> : null}
          {isEmpty ? empty : typeof children === 'function' ? children() : children}
        </>
      );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
