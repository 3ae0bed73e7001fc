import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar } from 'react-native-paper';

import { componentStyles, palette } from '../theme/app_theme';
import { paperIcon } from './paper_icon';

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
        {onBack ? (
          <Appbar.Action
            icon={paperIcon('arrow-left')}
            onPress={onBack}
            color={palette.text}
            accessibilityLabel="Back"
          />
        ) : null}
        <Appbar.Content title={title} titleStyle={componentStyles.appBar.title} />
        {children}
        {onRefresh ? (
          <Appbar.Action
            icon={paperIcon('refresh')}
            onPress={onRefresh}
            color={palette.text}
            accessibilityLabel="Refresh"
          />
        ) : null}
      </Appbar.Header>
      {/* Paper's bar fills its parent's height on the web, so the slot fixes it. */}
      <View style={styles.progressSlot}>
        <ProgressBar
          indeterminate
          visible={isRefreshing}
          color={palette.accent}
          style={styles.progress}
          accessibilityLabel="Loading"
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: componentStyles.appBar.backgroundColor, elevation: 0 },
  progressSlot: { height: 2, overflow: 'hidden' },
  progress: { height: 2, backgroundColor: 'transparent' },
});
