import React, { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { buildPaperTheme } from '@/core/theme/paper_theme';
import { paperSettings } from './paper_icon_settings';

/** The component library's theme, icons and portal host, for every screen below. */
export function PaperRoot({ children }: { children: React.ReactNode }) {
  const [theme] = useState(buildPaperTheme);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
