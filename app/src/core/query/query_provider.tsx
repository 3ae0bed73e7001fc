import React, { useEffect, useState } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';

import { createQueryClient } from './query_client';
import { wireQueryManagers } from './query_managers';
import { followSessionHolder } from './session_cache';

export interface AppQueryProviderProps {
  /** The root makes its own; tests pass a fresh one per render. */
  client?: QueryClient;
  children: React.ReactNode;
}

/** The query cache for everything below it, kept to the member who is signed in. */
export function AppQueryProvider({ client, children }: AppQueryProviderProps) {
  const [queryClient] = useState(() => client ?? createQueryClient());
  useEffect(() => {
    wireQueryManagers();
    return followSessionHolder(queryClient);
  }, [queryClient]);
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
