/*
 * Keeps the cache keys of the profile feature and the query options built on them in one place, so
 * a screen that reads data and one that invalidates it use the same key. Keys run from general to
 * specific, and TanStack Query matches them by prefix.
 */
import { queryOptions } from '@tanstack/react-query';

import type { LedgerFilter } from '../domain/trust_rules';
import type { ProfileRepository } from './profile_repository';

export const profileKeys = {
  all: ['profile'] as const,
  member: (username: string) => [...profileKeys.all, 'member', username] as const,
  reputations: (username: string) => [...profileKeys.all, 'reputations', username] as const,
  // Extends the member's key with the filter: ('ada', 'negative') gives ['profile', 'reputations',
  // 'ada', 'negative']. Invalidating `reputations('ada')` therefore reaches every filter of that
  // ledger.
  reputation: (username: string, filter: LedgerFilter) => [...profileKeys.reputations(username), filter] as const,
  vouchesOf: (username: string) => [...profileKeys.all, 'vouches', username] as const,
  vouches: (username: string, filter: LedgerFilter) => [...profileKeys.vouchesOf(username), filter] as const,
  pushSettings: () => [...profileKeys.all, 'push_settings'] as const,
};

/**
 * The repository is not part of any key, so callers with different repositories share one cached
 * answer. `Pick` asks for just the method used, which keeps stubs small.
 */
export const profileQueries = {
  pushSettings: (repository: Pick<ProfileRepository, 'getPushSettings'>) =>
    queryOptions({ queryKey: profileKeys.pushSettings(), queryFn: () => repository.getPushSettings() }),
  member: (username: string, repository: Pick<ProfileRepository, 'getPublicMember'>) =>
    queryOptions({ queryKey: profileKeys.member(username), queryFn: () => repository.getPublicMember(username) }),
  reputation: (username: string, filter: LedgerFilter, repository: Pick<ProfileRepository, 'getReputations'>) =>
    queryOptions({
      queryKey: profileKeys.reputation(username, filter),
      queryFn: () => repository.getReputations(username, filter),
    }),
  vouches: (username: string, filter: LedgerFilter, repository: Pick<ProfileRepository, 'getVouches'>) =>
    queryOptions({
      queryKey: profileKeys.vouches(username, filter),
      queryFn: () => repository.getVouches(username, filter),
    }),
};
