import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * Server state that more than one feature shows. Features never import each
 * other, so a write in one cannot name the other's query keys; both name the
 * topic instead: a read lists the topics its answer depends on, a write the
 * topics it changes.
 */
export type DataTopic =
  /** The member's credits and what they bought: the wallet, the profile's balance, the shop's owned flags. */
  'credits';

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: { topics?: readonly DataTopic[] };
  }
}

/** `meta` for a read of these topics. */
export function topicMeta(...topics: DataTopic[]): { topics: readonly DataTopic[] } {
  return { topics };
}

/** Marks every read of the topics stale and loads again those on screen; resolves when they have landed. */
export async function invalidateTopics(client: QueryClient, topics: readonly DataTopic[] | undefined): Promise<void> {
  if (!topics || topics.length === 0) return;
  await client.invalidateQueries({
    predicate: (query) => query.meta?.topics?.some((topic) => topics.includes(topic)) === true,
  });
}

/** Everything a successful write changed, loaded again; resolves when what is on screen has landed. */
export async function invalidateWritten(
  client: QueryClient,
  meta: { topics?: readonly DataTopic[]; invalidates?: readonly QueryKey[] } | undefined,
): Promise<void> {
  await Promise.all([
    invalidateTopics(client, meta?.topics),
    ...(meta?.invalidates ?? []).map((queryKey) => client.invalidateQueries({ queryKey })),
  ]);
}
