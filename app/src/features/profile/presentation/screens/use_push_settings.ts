import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { useScreenAction } from '@/core/hooks/use_screen_action';
import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { errorText } from '@/core/network/error_text';
import { isSignInRequired } from '@/core/widgets/sign_in_prompt';
import { profileKeys, profileQueries } from '../../data/profile_queries';
import { ProfileRepository } from '../../data/profile_repository';
import type { PushKind } from '../../data/push_settings';

export type PushSettingsSource = Pick<ProfileRepository, 'getPushSettings' | 'updatePushSetting'>;

/**
 * The member's per-kind push switches. A switch moves once the server has
 * taken the change (its answer holds every switch), never before.
 */
export function usePushSettings(signedIn: boolean, source?: PushSettingsSource) {
  const [repository] = useState<PushSettingsSource>(() => source ?? new ProfileRepository());
  const queryClient = useQueryClient();
  const query = useQuery({
    ...profileQueries.pushSettings(repository),
    enabled: signedIn,
    subscribed: useScreenFocused(),
  });
  const save = useScreenAction({
    run: async (kind: PushKind, on: boolean) => {
      const settings = await repository.updatePushSetting(kind, on);
      queryClient.setQueryData(profileKeys.pushSettings(), settings);
      return settings;
    },
    failurePrefix: 'Failed to save push settings: ',
  });

  const refused = isSignInRequired(query.error);
  return {
    /** Nothing to show for a guest, or once the server refused the session (the profile asks to sign in). */
    hidden: !signedIn || refused,
    settings: query.data ?? null,
    isLoading: query.isPending && query.fetchStatus !== 'idle',
    error: query.error && !refused && !query.data ? `Failed to load push settings: ${errorText(query.error)}` : null,
    reload: () => void query.refetch(),
    saving: save.pending?.[0] ?? null,
    setSetting: (kind: PushKind, on: boolean) => void save.run(kind, on),
  };
}
