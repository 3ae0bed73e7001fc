import { useCallback, useState } from 'react';

import { AuthRepository } from '../../../auth/data/auth_repository';
import type { UserEntity } from '../../../auth/domain/user_entity';
import { useMountedRef } from '../../../../core/hooks/use_mounted_ref';
import { useScreenLoad } from '../../../../core/widgets/use_screen_load';
import { useSignInChange } from '../../../../core/hooks/use_signed_in';

export type ProfileAuthRepository = Pick<AuthRepository, 'getCurrentUser' | 'logout'>;

export interface UserProfileScreenState {
  /** The signed-in member, or null (nobody signed in, or the fetch failed). */
  user: UserEntity | null;
  isLoading: boolean;
  isRefreshing: boolean;
  loadProfile: () => Promise<void>;
  handleLogout: () => Promise<void>;
}

/**
 * `reloadKey` changes after a save on the edit screen, which loads the
 * member again while the card stays shown.
 */
export function useUserProfileScreen(
  onLogout: () => void,
  reloadKey: unknown,
  repositoryOverride?: ProfileAuthRepository,
): UserProfileScreenState {
  const [auth] = useState<ProfileAuthRepository>(() => repositoryOverride ?? new AuthRepository());
  const mountedRef = useMountedRef();
  // getCurrentUser never fails: no member and a failed fetch both give null.
  const load = useScreenLoad(() => auth.getCurrentUser(), '', reloadKey);
  // The Profile tab stays alive across sign-in and sign-out: show whoever is signed in now.
  useSignInChange(() => void load.reload());

  const handleLogout = useCallback(async () => {
    await auth.logout();
    if (mountedRef.current) onLogout();
  }, [auth, mountedRef, onLogout]);

  return {
    user: load.data ?? null,
    isLoading: load.status === 'loading',
    isRefreshing: load.isRefreshing,
    loadProfile: load.reload,
    handleLogout,
  };
}
