import type { QueryClient } from '@tanstack/react-query';

import { SecureStorageService } from '@/core/storage/secure_storage';
import { onSessionChange } from '@/core/storage/session_events';

/** Who the cached answers were loaded for: nobody, or one member (by id, when the store names one). */
type Holder = { kind: 'guest' } | { kind: 'member'; id: number | null };

async function currentHolder(storage: Pick<SecureStorageService, 'getAccessToken' | 'getUserId'>): Promise<Holder> {
  const token = await storage.getAccessToken().catch(() => null);
  if (token == null || token === '') return { kind: 'guest' };
  return { kind: 'member', id: await storage.getUserId().catch(() => null) };
}

/**
 * Keeps the query cache for the member it was loaded for. A member who signs
 * out (or whose session could not be renewed), and a sign-in of somebody
 * else, empty it: nothing one member was shown reaches the next screen drawn.
 * A guest who signs in keeps what is shown while it loads again as the
 * member (unlocked posts, their own reactions). A renewed token changes nothing.
 */
export function followSessionHolder(
  client: QueryClient,
  storage: Pick<SecureStorageService, 'getAccessToken' | 'getUserId'> = new SecureStorageService(),
): () => void {
  let holder: Holder | null = null;
  let reads = 0;

  const read = async () => {
    reads += 1;
    const ticket = reads;
    const next = await currentHolder(storage);
    // An older read that lands late says nothing about the session now.
    if (ticket !== reads) return;
    const before = holder;
    holder = next;
    if (before === null) return;
    if (before.kind === 'member' && (next.kind === 'guest' || next.id !== before.id)) {
      client.getMutationCache().clear();
      client.removeQueries({ type: 'inactive' });
      await client.resetQueries();
    } else if (before.kind === 'guest' && next.kind === 'member') {
      await client.invalidateQueries();
    }
  };

  void read();
  return onSessionChange(() => void read());
}
