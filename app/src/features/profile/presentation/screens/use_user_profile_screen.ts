import { useQuery } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { authQueries } from '@/features/auth/data/auth_queries';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import type { UserEntity } from '@/features/auth/domain/user_entity';
import { useMountedRef } from '@/core/hooks/use_mounted_ref';
import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { useScreenQuery, type ScreenQuery } from '@/core/hooks/use_screen_query';

export type ProfileAuthRepository = Pick<AuthRepository, 'fetchCurrentUser' | 'logout'>;

export interface UserProfileScreenState {
  /** The signed-in member once loaded. */
  user: UserEntity | null;
  /**
   * 'signedOut' with nobody signed in (the sign-in view, never a made-up
   * member); 'error' when the member could not be loaded (LOGOUT stays offered).
   */
  load: ScreenQuery<UserEntity | null>;
  isRefreshing: boolean;
  isSigningOut: boolean;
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
  const member = useQuery({ ...authQueries.currentUser(auth), subscribed: useScreenFocused() });
  const query = useScreenQuery(member, 'Failed to load profile: ');
  const load: ScreenQuery<UserEntity | null> =
    query.status === 'ready' && query.data === null ? { ...query, status: 'signedOut', isRefreshing: false } : query;

  const mountedRef = useMountedRef();
  const [isSigningOut, setIsSigningOut] = useState(false);
  const signingOut = useRef(false);
  const handleLogout = useCallback(async () => {
    // A second tap while the first runs changes nothing (the sign-out itself runs once too).
    if (signingOut.current) return;
    signingOut.current = true;
    // Called before any wait: the sign-out marks itself at once, in case the app closes right after the tap.
    const signedOut = auth.logout();
    setIsSigningOut(true);
    try {
      await signedOut;
    } finally {
      signingOut.current = false;
      if (mountedRef.current) setIsSigningOut(false);
    }
    onLogout();
  }, [auth, onLogout, mountedRef]);

  return {
    user: load.status === 'ready' ? (load.data ?? null) : null,
    load,
    isRefreshing: load.isRefreshing,
    isSigningOut,
    loadProfile: load.reload,
    handleLogout,
  };
}
