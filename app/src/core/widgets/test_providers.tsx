/*
 * Renders a component under test inside the safe-area, Paper and snack bar providers, so code that
 * reads those contexts finds them.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../theme/app_theme';
import { paperSettings } from './paper_icon_settings';
import { SnackBarProvider } from './snack_bar';

// A fixed frame so safe-area consumers render synchronously under jest.
const testMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function TestProviders({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={testMetrics}>
      <PaperProvider theme={AppTheme.darkTheme().paper} settings={paperSettings}>
        <SnackBarProvider>{children}</SnackBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** RNTL render inside the app's providers; await it (RNTL 14). */
export function renderWithProviders(ui: React.ReactElement) {
  // Handing the providers over as the wrapper, not nesting ui by hand, keeps them around it when a
  // test rerenders with another element.
  return render(ui, { wrapper: TestProviders });
}
