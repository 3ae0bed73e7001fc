import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, ProgressBar } from 'react-native-paper';

import { componentStyles, palette } from '../theme/app_theme';

export interface ScreenHeaderProps {
  title: string;
  onBack?: () => void;
  onRefresh?: () => void;
  /** A slim bar under the header while a later load runs. */
  isRefreshing?: boolean;
  children?: React.ReactNode;
}

/** A screen's app bar (below the status bar, which Paper's header pads for), with a slim progress bar under it for later loads. */
export function ScreenHeader({ title, onBack, onRefresh, isRefreshing = false, children }: ScreenHeaderProps) {
  return (
    <>
      <Appbar.Header style={styles.bar} mode="small">
        {onBack ? <Appbar.BackAction onPress={onBack} color={palette.text} accessibilityLabel="Back" /> : null}
        <Appbar.Content title={title} titleStyle={componentStyles.appBar.title} />
        {children}
        {onRefresh ? (
          <Appbar.Action icon="refresh" onPress={onRefresh} color={palette.text} accessibilityLabel="Refresh" />
        ) : null}
      </Appbar.Header>
      <ProgressBar indeterminate visible={isRefreshing} color={palette.accent} style={styles.progress} />
    </>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: componentStyles.appBar.backgroundColor, elevation: 0 },
  progress: { height: 2, backgroundColor: 'transparent' },
});
