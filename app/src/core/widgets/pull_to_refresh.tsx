import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { palette } from '@/core/theme/app_theme';

/**
 * A list's pull-to-refresh in the screen's colour. It never spins itself: the
 * screen's slim bar shows a reload that runs, whoever started it.
 */
export function pullToRefresh(
  onRefresh: () => void,
  colour: string = palette.accent,
): React.ReactElement<RefreshControlProps> {
  return <RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={colour} colors={[colour]} />;
}
