import { queryOptions } from '@tanstack/react-query';

import { topicMeta } from '@/core/query/data_topics';
import type { AuthRepository } from './auth_repository';

export const authKeys = {
  all: ['auth'] as const,
  /** The signed-in member's record (null for a guest; a failed load is an error), with the balance the profile shows. */
  currentUser: () => [...authKeys.all, 'current_user'] as const,
};

export const authQueries = {
  currentUser: (repository: Pick<AuthRepository, 'fetchCurrentUser'>) =>
    queryOptions({
      queryKey: authKeys.currentUser(),
      queryFn: () => repository.fetchCurrentUser(),
      meta: topicMeta('credits'),
    }),
};
