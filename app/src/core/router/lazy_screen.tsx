import React, { Suspense, useState } from 'react';
import { View } from 'react-native';

import { palette } from '@/core/theme/app_theme';

export interface LazyScreenOptions {
  /**
   * The name of the chunk the web export writes for the screen's module: the
   * module's file name without its extension (`thread_detail_screen`). With
   * it the page can name the chunk before the app runs: the server asks for a
   * first route's chunk beside the app's own scripts, and `prefetch` fetches
   * it once the page has loaded.
   */
  chunk?: string;
  /**
   * Download the chunk (without running it) once the first page has loaded,
   * so opening the screen later does not wait for the network; for screens
   * most visits open. Running it waits until the screen is opened, so the
   * first page's main thread never pays for it.
   */
  prefetch?: boolean;
}

/** A route's screen whose code may come in a chunk of its own. */
export type LazyScreenComponent<Props extends object> = React.ComponentType<Props> & {
  /** Resolves once the screen's code has arrived; a screen drawn after that never waits. */
  load(): Promise<void>;
  isLoaded(): boolean;
  readonly chunk: string | undefined;
};

/** Every chunk a lazy screen names, in the order the route table made them. */
const namedChunks: { name: string; prefetch: boolean }[] = [];

export function lazyScreenChunks(): { name: string; prefetch: boolean }[] {
  const byName = new Map<string, boolean>();
  for (const { name, prefetch } of namedChunks) byName.set(name, (byName.get(name) ?? false) || prefetch);
  return [...byName].map(([name, prefetch]) => ({ name, prefetch }));
}

/**
 * A screen whose code is downloaded when it is first needed, for screens the
 * first page does not show, so their modules stay out of the first download
 * in a browser. Phones bundle it inline.
 *
 * Once the code is there the screen draws at once, without passing through
 * the Suspense fallback: React holds back revealing content that follows a
 * shown fallback, and that pause cost a screen opened from its address (or a
 * tap) hundreds of milliseconds with nothing to show. Until then the screen's
 * background fills the space.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<React.ComponentType<Props>>,
  options: LazyScreenOptions = {},
): LazyScreenComponent<Props> {
  let Loaded: React.ComponentType<Props> | null = null;
  let loading: Promise<{ default: React.ComponentType<Props> }> | null = null;
  let Pending: React.LazyExoticComponent<React.ComponentType<Props>>;
  const loadOnce = () => {
    // The component library's theme comes with the first screen that may use it (a browser's first
    // screens use none, so it stays out of the first download).
    loading ??= Promise.all([load(), import('@/core/widgets/paper_scope')]).then(
      ([Screen, { PaperScope }]) => {
        const Scoped = (props: Props) => (
          <PaperScope>
            <Screen {...props} />
          </PaperScope>
        );
        Loaded = Scoped;
        return { default: Scoped };
      },
      (error: unknown) => {
        // React keeps a failed lazy component failed; a fresh one lets the
        // error view's Retry download it again (after a dropped connection).
        loading = null;
        Pending = React.lazy(loadOnce);
        throw error;
      },
    );
    return loading;
  };
  Pending = React.lazy(loadOnce);
  if (options.chunk) namedChunks.push({ name: options.chunk, prefetch: options.prefetch === true });

  function LazyScreen(props: Props) {
    // Decided once per mount, so the screen's state is never thrown away when its code arrives.
    const [Direct] = useState(() => Loaded);
    const Drawn = Direct ?? Pending;
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: palette.background }} />}>
        <Drawn {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, {
    load: async () => void (await loadOnce()),
    isLoaded: () => Loaded !== null,
    chunk: options.chunk,
  });
}
