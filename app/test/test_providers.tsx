import React from 'react';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '@/core/query/query_client';
import { AppQueryProvider } from '@/core/query/query_provider';
import { AppTheme } from '@/core/theme/app_theme';
import { paperSettings } from '@/core/widgets/paper_icon_settings';
import { SnackBarProvider } from '@/core/widgets/snack_bar';

// A fixed frame so safe-area consumers render synchronously under jest.
const testMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A query cache of its own for one test: nothing loaded in one test shows in the next. */
export function createTestQueryClient() {
  // Kept until the test ends, so no collection timer outlives it.
  return createQueryClient({ queries: { gcTime: Infinity }, mutations: { gcTime: Infinity } });
}

export function TestProviders({
  children,
  queryClient,
}: {
  children: React.ReactNode;
  queryClient?: ReturnType<typeof createTestQueryClient>;
}) {
  const [client] = React.useState(() => queryClient ?? createTestQueryClient());
  return (
    <SafeAreaProvider initialMetrics={testMetrics}>
      <PaperProvider theme={AppTheme.darkTheme().paper} settings={paperSettings}>
        <AppQueryProvider client={client}>
          <SnackBarProvider>{children}</SnackBarProvider>
        </AppQueryProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** RNTL render inside the app's providers (a fresh query cache unless one is given); await it (RNTL 14). */
export function renderWithProviders(
  ui: React.ReactElement,
  queryClient: ReturnType<typeof createTestQueryClient> = createTestQueryClient(),
) {
  return render(ui, {
    wrapper: ({ children }) => <TestProviders queryClient={queryClient}>{children}</TestProviders>,
  });
}
