import React from 'react';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '@/core/query/query_client';
import { MemberNotesContext } from '@/core/storage/member_notes_context';
import { MemberNotesDatabase } from '@/core/storage/member_notes_database';
import { AppQueryProvider } from '@/core/query/query_provider';
import { PaperRoot } from '@/core/widgets/paper_root';
import { SnackBarProvider } from '@/core/widgets/snack_bar';
import { openBetterSqliteDatabase } from './better_sqlite_database';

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

/** The device's drafts and kept places on a real SQLite database in memory, empty for each test. */
export function createTestMemberNotes(): MemberNotesDatabase {
  return new MemberNotesDatabase(async () => openBetterSqliteDatabase());
}

export function TestProviders({
  children,
  queryClient,
  notes,
}: {
  children: React.ReactNode;
  queryClient?: ReturnType<typeof createTestQueryClient>;
  notes?: MemberNotesDatabase;
}) {
  const [client] = React.useState(() => queryClient ?? createTestQueryClient());
  const [memberNotes] = React.useState(() => notes ?? createTestMemberNotes());
  return (
    <SafeAreaProvider initialMetrics={testMetrics}>
      <PaperRoot>
        <AppQueryProvider client={client}>
          <MemberNotesContext.Provider value={memberNotes}>
            <SnackBarProvider>{children}</SnackBarProvider>
          </MemberNotesContext.Provider>
        </AppQueryProvider>
      </PaperRoot>
    </SafeAreaProvider>
  );
}

/** RNTL render inside the app's providers (a fresh query cache unless one is given); await it (RNTL 14). */
export function renderWithProviders(
  ui: React.ReactElement,
  queryClient: ReturnType<typeof createTestQueryClient> = createTestQueryClient(),
  notes: MemberNotesDatabase = createTestMemberNotes(),
) {
  return render(ui, {
    wrapper: ({ children }) => (
      <TestProviders queryClient={queryClient} notes={notes}>
        {children}
      </TestProviders>
    ),
  });
}
