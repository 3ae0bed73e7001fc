/*
 * Checks what a change of session does to answers already in the cache. Each row signs one holder
 * in, lets a watched query load, switches to the next holder and looks at what the observer was
 * shown in between. The real storage service runs over a memory store, so the session events are
 * its own.
 */
import { QueryObserver } from '@tanstack/react-query';

import { MemoryKeyValueStore } from '../../../test/memory_key_value_store';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { createQueryClient } from './query_client';
import { followSessionHolder } from './session_cache';

type Session = { id: number } | null;

async function signIn(storage: SecureStorageService, session: Session): Promise<void> {
  if (session === null) {
    await storage.clearAll();
    return;
  }
  // As a sign-in stores it: the member first, then the tokens that announce the session.
  await storage.saveUserData(session.id, `member${session.id}`, 'prime');
  await storage.saveTokens(`access-${session.id}`, `refresh-${session.id}`);
}

/**
 * Real time, long enough for the unawaited holder read and the reload it may start to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('followSessionHolder', () => {
  it.each<[string, Session, Session, 'emptied' | 'reloaded in place' | 'kept']>([
    ['a member signs out', { id: 1 }, null, 'emptied'],
    ['another member signs in', { id: 1 }, { id: 2 }, 'emptied'],
    ['a guest signs in', null, { id: 1 }, 'reloaded in place'],
    ['a token is renewed', { id: 1 }, { id: 1 }, 'kept'],
  ])('when %s, the cached answers are %s', async (_case, before, after, outcome) => {
    const storage = new SecureStorageService(new MemoryKeyValueStore());
    await signIn(storage, before);
    // With an infinite gcTime no collection timer is set that could hold the process open.
    const client = createQueryClient({ queries: { gcTime: Infinity } });
    // Numbering the answers shows whether a reload took place: 'answer 2' can only come from a
    // second fetch.
    let answers = 0;
    const observer = new QueryObserver(client, {
      queryKey: ['wallet'],
      queryFn: async () => `answer ${++answers}`,
    });
    const seen: (string | undefined)[] = [];
    const unsubscribe = observer.subscribe((result) => seen.push(result.data));
    // Started after the first sign-in, so its opening read records that holder and clears nothing.
    const stop = followSessionHolder(client, storage);
    await settle();
    expect(client.getQueryData(['wallet'])).toBe('answer 1');

    // Drops the results of the first load, leaving those the switch causes.
    seen.length = 0;
    await signIn(storage, after);
    await settle();
    stop();
    unsubscribe();

    const shownMeanwhile = seen.filter((data) => data !== 'answer 2');
    if (outcome === 'kept') {
      expect(answers).toBe(1);
    } else {
      expect(client.getQueryData(['wallet'])).toBe('answer 2');
      // Emptied: the earlier member's answer is gone before the next one comes; in place: it stays meanwhile.
      expect(shownMeanwhile).toEqual(outcome === 'emptied' ? [undefined] : ['answer 1']);
    }
  });
});
