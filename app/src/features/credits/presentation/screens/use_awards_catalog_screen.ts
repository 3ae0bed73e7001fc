import { useCallback, useState } from 'react';

import { useScreenLoad, type ScreenLoadStatus } from '../../../../core/widgets/use_screen_load';
import type { AwardModel } from '../../data/award_model';
import { CreditsApi } from '../../data/credits_api';

export type AwardsApi = Pick<CreditsApi, 'getAwards'>;

export interface AwardsCatalogScreenState {
  data: { awards: readonly AwardModel[] };
  status: ScreenLoadStatus;
  error: string | null;
  actions: { loadAwards: () => Promise<void> };
}

export function useAwardsCatalogScreen(apiOverride?: AwardsApi): AwardsCatalogScreenState {
  const [api] = useState<AwardsApi>(() => apiOverride ?? new CreditsApi());
  const fetchAwards = useCallback(() => api.getAwards(), [api]);
  const load = useScreenLoad(fetchAwards, 'Failed to load awards catalog: ');
  return {
    data: { awards: load.data ?? [] },
    status: load.status,
    error: load.error,
    actions: { loadAwards: load.reload },
  };
}
