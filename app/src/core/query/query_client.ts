import { QueryClient, type DefaultOptions } from '@tanstack/react-query';

/**
 * The app's one cache of server state. Its defaults follow the house rules:
 * - no automatic retries: a failure is shown at once, and "Retry" is the member's;
 * - `networkMode: 'always'`: a request always goes out, even when the platform
 *   says it is offline, because the forum repository answers a failed thread
 *   load from its offline copy, and the screens report other failures themselves;
 * - an answer is stale at once unless its query says otherwise: a screen that
 *   comes back into view, the app returning to the foreground and the network
 *   returning all load again what is stale;
 * - answers are kept for an hour after their screen was covered or closed, so
 *   coming back to a screen shows it at once (with the slim bar) rather than
 *   the first-load spinner.
 */
const KEEP_UNSHOWN_MS = 60 * 60 * 1000;

export function createQueryClient(overrides: DefaultOptions = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      ...overrides,
      queries: {
        retry: false,
        networkMode: 'always',
        staleTime: 0,
        gcTime: KEEP_UNSHOWN_MS,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
        ...overrides.queries,
      },
      mutations: { retry: false, networkMode: 'always', ...overrides.mutations },
    },
  });
}
