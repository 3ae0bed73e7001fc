import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { authKeys, authQueries } from '@/features/auth/data/auth_queries';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import type { UserEntity } from '@/features/auth/domain/user_entity';
import { useDraft } from '@/core/drafts/use_draft';
import { useScreenAction } from '@/core/hooks/use_screen_action';
import { useScreenQuery, type ScreenQuery } from '@/core/hooks/use_screen_query';
import { ProfileRepository, type ProfileDetails } from '../../data/profile_repository';

export type EditProfileRepository = Pick<ProfileRepository, 'updateDetails'>;
export type EditProfileMemberSource = Pick<AuthRepository, 'fetchCurrentUser'>;

export interface EditProfileScreenState {
  /** The member whose details start the fields; nothing can be saved before it has loaded. */
  load: ScreenQuery<UserEntity | null>;
  details: ProfileDetails;
  setDetail: (key: keyof ProfileDetails, text: string) => void;
  isSaving: boolean;
  handleSave: () => Promise<void>;
  /** The fields hold what was typed on an earlier visit and not saved. */
  draftRestored: boolean;
  discardDraft: () => void;
}

const NO_DETAILS: ProfileDetails = { bio: '', location: '', discord: '' };

function detailsOf(member: UserEntity | null | undefined): ProfileDetails {
  return member ? { bio: member.bio, location: member.location, discord: member.discord } : NO_DETAILS;
}

/**
 * The fields start from the member's current details, because all three are
 * sent: a field left as it was keeps its value. Once the member types, the
 * typed texts are what is shown, whatever a later load of the member says,
 * and they are the draft kept on the device.
 */
export function useEditProfileScreen(
  onSaved: (() => void) | undefined,
  onClose: () => void,
  repositoryOverride?: EditProfileRepository,
  memberSourceOverride?: EditProfileMemberSource,
): EditProfileScreenState {
  const [repository] = useState<EditProfileRepository>(() => repositoryOverride ?? new ProfileRepository());
  const [memberSource] = useState<EditProfileMemberSource>(() => memberSourceOverride ?? new AuthRepository());
  const member = useQuery(authQueries.currentUser(memberSource));
  const query = useScreenQuery(member, 'Failed to load profile: ');
  const load: ScreenQuery<UserEntity | null> =
    query.status === 'ready' && query.data === null ? { ...query, status: 'signedOut', isRefreshing: false } : query;
  const [typed, setTyped] = useState<ProfileDetails | null>(null);
  const loaded = detailsOf(member.data);
  const details = typed ?? loaded;
  // Only typed details are a draft: the loaded ones are the member's own already.
  const restoreTyped = useCallback((kept: ProfileDetails) => {
    setTyped(kept.bio === '' && kept.location === '' && kept.discord === '' ? null : kept);
  }, []);
  const draft = useDraft({ target: 'profile-details', value: typed ?? NO_DETAILS, restore: restoreTyped });

  const setDetail = useCallback(
    (key: keyof ProfileDetails, text: string) => {
      setTyped((current) => ({ ...(current ?? loaded), [key]: text }));
    },
    [loaded],
  );

  const save = useScreenAction({
    // Saving the same details twice changes nothing, so the write needs no key of its own.
    run: (sent: ProfileDetails) => draft.send(sent, () => repository.updateDetails(sent)),
    failurePrefix: 'Failed to update: ',
    success: 'Profile updated successfully!',
    // The profile under this screen shows the member again.
    invalidates: [authKeys.currentUser()],
    onSuccess: () => {
      onSaved?.();
      onClose();
    },
  });

  const { run: sendDetails } = save;
  const canSave = load.status === 'ready';
  const handleSave = useCallback(async () => {
    if (canSave) await sendDetails(details);
  }, [canSave, sendDetails, details]);

  return {
    load,
    details,
    setDetail,
    isSaving: save.isBusy,
    handleSave,
    draftRestored: draft.restored,
    discardDraft: draft.discard,
  };
}
