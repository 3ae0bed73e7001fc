import { useState } from 'react';

import { useScreenLoad, type ScreenLoad } from '../../../../core/widgets/use_screen_load';
import { ProfileRepository } from '../../data/profile_repository';
import type { PublicMember } from '../../data/public_member';

export type MemberProfileRepository = Pick<ProfileRepository, 'getPublicMember'>;

export function useMemberProfileScreen(
  username: string,
  repositoryOverride?: MemberProfileRepository,
): ScreenLoad<PublicMember> {
  const [repository] = useState<MemberProfileRepository>(() => repositoryOverride ?? new ProfileRepository());
  return useScreenLoad(() => repository.getPublicMember(username), 'Failed to load member: ', username);
}
