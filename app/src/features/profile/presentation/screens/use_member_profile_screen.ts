/*
 * Loads one member's public profile by user name through the query cache and turns the result into
 * the load state a screen draws, with the query's subscription following the screen's focus.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { useScreenQuery, type ScreenQuery } from '@/core/hooks/use_screen_query';
import { profileQueries } from '../../data/profile_queries';
import { ProfileRepository } from '../../data/profile_repository';
import type { PublicMember } from '../../data/public_member';

export type MemberProfileRepository = Pick<ProfileRepository, 'getPublicMember'>;

export function useMemberProfileScreen(
  username: string,
  repositoryOverride?: MemberProfileRepository,
): ScreenQuery<PublicMember> {
  // The initializer runs on the first render only, so an override passed later is ignored.
  const [repository] = useState<MemberProfileRepository>(() => repositoryOverride ?? new ProfileRepository());
  const member = useQuery({ ...profileQueries.member(username, repository), subscribed: useScreenFocused() });
  return useScreenQuery(member, 'Failed to load member: ');
}
