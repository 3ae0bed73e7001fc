import React, { Suspense } from 'react';
import { Platform, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';

export interface LazyScreenOptions {
  /**
   * Fetch the screen's code once the app is idle after start-up, so opening
   * it later does not wait for the download; for screens most visits open.
   */
  preloadWhenIdle?: boolean;
}

const IDLE_FALLBACK_MS = 2_000;

function whenIdle(work: () => void): void {
  const { requestIdleCallback } = globalThis as { requestIdleCallback?: (callback: () => void) => number };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work);
  else setTimeout(work, IDLE_FALLBACK_MS);
}

/**
 * A screen whose code is downloaded when it is first opened, for screens the
 * first page does not show, so their modules stay out of the first download
 * in a browser. Phones bundle it inline. The screen's background fills the
 * moment it takes.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<React.ComponentType<Props>>,
  options: LazyScreenOptions = {},
): React.ComponentType<Props> {
  let loading: Promise<{ default: React.ComponentType<Props> }> | null = null;
  let Screen: React.LazyExoticComponent<React.ComponentType<Props>>;
  const loadOnce = () => {
    loading ??= load().then(
      (Loaded) => ({ default: Loaded }),
      (error: unknown) => {
        // React keeps a failed lazy component failed; a fresh one lets the
        // error view's Retry download it again (after a dropped connection).
        loading = null;
        Screen = React.lazy(loadOnce);
        throw error;
      },
    );
    return loading;
  };
  Screen = React.lazy(loadOnce);
  // Phones have every screen in the one bundle; only a browser downloads chunks.
  if (options.preloadWhenIdle && Platform.OS === 'web') whenIdle(() => void loadOnce().catch(() => undefined));
  return function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: palette.background }} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
