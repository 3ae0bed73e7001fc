import { useCallback, useState } from 'react';

import { authKeys } from '@/features/auth/data/auth_queries';
import { useDraft } from '@/core/drafts/use_draft';
import { useScreenAction } from '@/core/hooks/use_screen_action';
import { ProfileRepository, type ProfileDetails } from '../../data/profile_repository';

export type EditProfileRepository = Pick<ProfileRepository, 'updateDetails'>;

export interface EditProfileScreenState {
  details: ProfileDetails;
  setDetail: (key: keyof ProfileDetails, text: string) => void;
  isSaving: boolean;
  handleSave: () => Promise<void>;
  /** The fields hold what was typed on an earlier visit and not saved. */
  draftRestored: boolean;
  discardDraft: () => void;
}

/** Starts empty (or with what was typed and not saved before): the screen does not load the current values. */
export function useEditProfileScreen(
  onSaved: (() => void) | undefined,
  onClose: () => void,
  repositoryOverride?: EditProfileRepository,
): EditProfileScreenState {
  const [repository] = useState<EditProfileRepository>(() => repositoryOverride ?? new ProfileRepository());
  const [details, setDetails] = useState<ProfileDetails>({ bio: '', location: '', discord: '' });
  const draft = useDraft({ target: 'profile-details', value: details, restore: setDetails });

  const setDetail = useCallback((key: keyof ProfileDetails, text: string) => {
    setDetails((current) => ({ ...current, [key]: text }));
  }, []);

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
  const handleSave = useCallback(async () => void (await sendDetails(details)), [sendDetails, details]);

  return {
    details,
    setDetail,
    isSaving: save.isBusy,
    handleSave,
    draftRestored: draft.restored,
    discardDraft: draft.discard,
  };
}
