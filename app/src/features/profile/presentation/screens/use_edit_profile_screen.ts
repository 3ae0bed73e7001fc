import { useCallback, useRef, useState } from 'react';

import { errorText } from '../../../../core/network/error_text';
import { isSignInRequired, useSignInPrompt } from '../../../../core/widgets/sign_in_prompt';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useMountedRef } from '../../../../core/hooks/use_mounted_ref';
import { ProfileRepository, type ProfileDetails } from '../../data/profile_repository';

export type EditProfileRepository = Pick<ProfileRepository, 'updateDetails'>;

export interface EditProfileScreenState {
  details: ProfileDetails;
  setDetail: (key: keyof ProfileDetails, text: string) => void;
  isSaving: boolean;
  handleSave: () => Promise<void>;
}

/** Starts empty each time: the screen does not load the current values. */
export function useEditProfileScreen(
  onSaved: () => void,
  onClose: () => void,
  repositoryOverride?: EditProfileRepository,
): EditProfileScreenState {
  const [repository] = useState<EditProfileRepository>(() => repositoryOverride ?? new ProfileRepository());
  const mountedRef = useMountedRef();
  const { showSnackBar } = useSnackBar();
  const { ensureSignedIn, promptSignIn } = useSignInPrompt();
  const [details, setDetails] = useState<ProfileDetails>({ bio: '', location: '', discord: '' });
  const [isSaving, setSaving] = useState(false);
  // Blocks a second press before the spinner has been drawn.
  const savingRef = useRef(false);

  const setDetail = useCallback((key: keyof ProfileDetails, text: string) => {
    setDetails((current) => ({ ...current, [key]: text }));
  }, []);

  const handleSave = useCallback(async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      if (!(await ensureSignedIn())) return;
      await repository.updateDetails(details);
      if (!mountedRef.current) return;
      showSnackBar('Profile updated successfully!', 'success');
      onSaved();
      onClose();
    } catch (failure) {
      if (!mountedRef.current) return;
      if (isSignInRequired(failure)) promptSignIn();
      else showSnackBar(`Failed to update: ${errorText(failure)}`, 'error');
    } finally {
      savingRef.current = false;
      if (mountedRef.current) setSaving(false);
    }
  }, [ensureSignedIn, repository, details, mountedRef, showSnackBar, onSaved, onClose, promptSignIn]);

  return { details, setDetail, isSaving, handleSave };
}
