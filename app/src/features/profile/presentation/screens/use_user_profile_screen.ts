import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { authQueries } from '@/features/auth/data/auth_queries';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import type { UserEntity } from '@/features/auth/domain/user_entity';
import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { useScreenQuery, type ScreenQuery } from '@/core/hooks/use_screen_query';

export type ProfileAuthRepository = Pick<AuthRepository, 'getCurrentUser' | 'logout'>;

export interface UserProfileScreenState {
  /** The signed-in member, or null (nobody signed in, or the fetch failed). */
  user: UserEntity | null;
  /** Only 'loading' or 'ready': without a member (or when the fetch failed) the profile shows its fallbacks. */
  load: ScreenQuery<UserEntity | null>;
  isRefreshing: boolean;
  loadProfile: () => Promise<void>;
  handleLogout: () => Promise<void>;
}

/**
 * The member shown is whoever is signed in now: the Profile tab stays alive
 * across sign-in and sign-out, and the query cache follows the session. A save
 * on the edit screen, and every credit move, load the member again.
 */
export function useUserProfileScreen(
  onLogout: () => void,
  repositoryOverride?: ProfileAuthRepository,
): UserProfileScreenState {
  const [auth] = useState<ProfileAuthRepository>(() => repositoryOverride ?? new AuthRepository());
  // getCurrentUser never fails: no member and a failed fetch both give null.
  const member = useQuery({ ...authQueries.currentUser(auth), subscribed: useScreenFocused() });
  const load = useScreenQuery(member, '');

  const handleLogout = useCallback(async () => {
    await auth.logout();
    onLogout();
  }, [auth, onLogout]);

  return {
    user: load.data ?? null,
    load,
    isRefreshing: load.isRefreshing,
    loadProfile: load.reload,
    handleLogout,
  };
}
