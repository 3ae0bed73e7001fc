import { queryOptions } from '@tanstack/react-query';

import { topicMeta } from '@/core/query/data_topics';
import type { CreditsApi } from './credits_api';

/** The member's wallet: what every credit move changes. */
export const walletKeys = {
  all: ['wallet'] as const,
  balance: () => [...walletKeys.all, 'balance'] as const,
  transactions: () => [...walletKeys.all, 'transactions'] as const,
};

export const awardKeys = {
  all: ['awards'] as const,
  catalog: () => [...awardKeys.all, 'catalog'] as const,
};

export const creditsQueries = {
  /** The balance with its reserve, escrow and (where the server sends one) the daily streak. */
  balance: (api: Pick<CreditsApi, 'getWallet'>) =>
    queryOptions({ queryKey: walletKeys.balance(), queryFn: () => api.getWallet(), meta: topicMeta('credits') }),
  transactions: (api: Pick<CreditsApi, 'getTransactions'>) =>
    queryOptions({
      queryKey: walletKeys.transactions(),
      queryFn: () => api.getTransactions(),
      meta: topicMeta('credits'),
    }),
  awards: (api: Pick<CreditsApi, 'getAwards'>) =>
    queryOptions({ queryKey: awardKeys.catalog(), queryFn: () => api.getAwards() }),
};
