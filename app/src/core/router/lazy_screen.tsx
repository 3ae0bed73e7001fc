import React, { Suspense } from 'react';
import { View } from 'react-native';

import { palette } from '../theme/app_theme';

/**
 * A screen whose code is downloaded when it is first opened, for screens
 * that only some visits need (sign-in with its providers, for one), so their
 * modules stay out of the first download in a browser. Phones bundle it
 * inline. The screen's background fills the moment it takes.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<React.ComponentType<Props>>,
): React.ComponentType<Props> {
  const Screen = React.lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: palette.background }} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
