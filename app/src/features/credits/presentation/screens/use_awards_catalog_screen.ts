/*
 * Loads the awards catalog through a query that is subscribed only while the screen is focused,
 * and returns the list, its load state and a reload action.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { useScreenQuery, type ScreenQuery } from '@/core/hooks/use_screen_query';
import type { AwardModel } from '../../data/award_model';
import { CreditsApi } from '../../data/credits_api';
import { creditsQueries } from '../../data/credits_queries';

export type AwardsApi = Pick<CreditsApi, 'getAwards'>;

export interface AwardsCatalogScreenState {
  data: { awards: readonly AwardModel[] };
  load: ScreenQuery<AwardModel[]>;
  actions: { loadAwards: () => Promise<void> };
}

export function useAwardsCatalogScreen(apiOverride?: AwardsApi): AwardsCatalogScreenState {
  // The initialiser runs once, so one client serves the hook's whole life and a later
  // `apiOverride` is ignored.
  const [api] = useState<AwardsApi>(() => apiOverride ?? new CreditsApi());
  const awards = useQuery({ ...creditsQueries.awards(api), subscribed: useScreenFocused() });
  const load = useScreenQuery(awards, 'Failed to load awards catalog: ');
  // `awards` is an empty list until data arrives; `load` tells that apart from a catalog that is
  // really empty.
  return { data: { awards: load.data ?? [] }, load, actions: { loadAwards: load.reload } };
}
