/* eslint-disable @typescript-eslint/no-require-imports -- the library's parts by their own paths, untyped there */
import React from 'react';
import { ThemeProvider } from 'react-native-paper';

import { buildPaperTheme } from '@/core/theme/paper_theme';
import { paperSettings } from './paper_icon_settings';

const { Provider: SettingsProvider } = require('react-native-paper/lib/module/core/settings') as {
  Provider: React.ComponentType<{ value: object; children: React.ReactNode }>;
};

// What the library's own provider would hand its components for this theme: version 3, animations at full speed.
const theme = { ...buildPaperTheme(), isV3: true, animation: { scale: 1 } };
const settings = { rippleEffectEnabled: true, ...paperSettings };

/**
 * In a browser, the component library's theme and icons for one lazily
 * loaded screen: they come in that screen's download, not the first one.
 * Its portals (dialogs) still open in the root's host, over the whole app.
 */
export function PaperScope({ children }: { children: React.ReactNode }) {
  return (
    <SettingsProvider value={settings}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </SettingsProvider>
  );
}
