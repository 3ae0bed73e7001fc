import React from 'react';

import { RefreshBar } from './refresh_bar';
import { ScreenTopBar } from './screen_top_bar';
import { TopBarIconButton } from './top_bar_icon_button';

export interface ScreenHeaderProps {
  title: string;
  onBack?: () => void;
  onRefresh?: () => void;
  /** The slim bar under the top bar while a later load runs over what is shown. */
  isRefreshing?: boolean;
  /** More controls at the right end, before the refresh button. */
  children?: React.ReactNode;
}

/** The usual top of a screen: back, title, its actions and refresh, and the slim refresh bar below. */
export function ScreenHeader({ title, onBack, onRefresh, isRefreshing = false, children }: ScreenHeaderProps) {
  return (
    <>
      <ScreenTopBar
        title={title}
        leading={onBack ? <TopBarIconButton icon="arrow-left" label="Back" onPress={onBack} /> : undefined}
        actions={
          children != null || onRefresh ? (
            <>
              {children}
              {onRefresh ? <TopBarIconButton icon="refresh" label="Refresh" onPress={onRefresh} /> : null}
            </>
          ) : undefined
        }
      />
      <RefreshBar visible={isRefreshing} />
    </>
  );
}
