/*
 * Draws the form for a member's bio, location and Discord handle, and keeps no state of its own:
 * useEditProfileScreen holds it all. Each change of text goes to the hook through setDetail and
 * comes back as the field's value. The hook's load goes to ScreenBody, which wraps the fields, and
 * also decides whether the header offers SAVE. The back arrow calls onClose directly, without
 * going through handleSave.
 */
import React from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '@/core/theme/app_theme';
import { ProfileTextField } from '../widgets/profile_text_field';
import { DraftNotice } from '@/core/widgets/draft_notice';
import { ScreenBody } from '@/core/widgets/screen_body';
import { ScreenHeader } from '@/core/widgets/screen_header';
import {
  useEditProfileScreen,
  type EditProfileMemberSource,
  type EditProfileRepository,
} from './use_edit_profile_screen';

export interface EditProfileScreenProps {
  /** Run after a successful save, before the screen closes; the profile loads the member again by itself. */
  onSaved?: () => void;
  /** Closes the screen: after a save, or from the back arrow (nothing is saved then). */
  onClose: () => void;
  /**
   * Handed to the hook as it is, undefined included, so this component never picks a repository
   * itself.
   */
  repository?: EditProfileRepository;
  /** Who is signed in, with the details the fields start from; tests pass a stub. */
  memberSource?: EditProfileMemberSource;
}

export function EditProfileScreen({ onSaved, onClose, repository, memberSource }: EditProfileScreenProps) {
  const { load, details, setDetail, isSaving, handleSave, draftRestored, discardDraft } = useEditProfileScreen(
    onSaved,
    onClose,
    repository,
    memberSource,
  );
  // The header tests isSaving before load.status, so during a save the spinner takes the place of
  // SAVE and a second tap has nothing to hit. While load.status is anything but 'ready' and no
  // save runs, the header shows no action, which keeps unloaded details from being sent.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="EDIT PROFILE" onBack={onClose}>
        {isSaving ? (
          <View style={styles.saving}>
            <ActivityIndicator size="small" color={palette.accent} accessibilityLabel="Saving" />
          </View>
        ) : load.status === 'ready' ? (
          <Button onPress={() => void handleSave()} textColor={palette.accent} accessibilityLabel="SAVE">
            SAVE
          </Button>
        ) : null}
      </ScreenHeader>
      <ScreenBody query={load} loadingLabel="Loading profile">
        <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {draftRestored ? <DraftNotice onDiscard={discardDraft} /> : null}
            <ProfileTextField
              label="Bio / About Me"
              placeholder="Share a brief bio with the community..."
              value={details.bio}
              onChangeText={(text) => setDetail('bio', text)}
              lines={4}
            />
            <ProfileTextField
              label="Location / Region"
              icon="map-marker"
              placeholder="e.g. Lisbon, Portugal"
              value={details.location}
              onChangeText={(text) => setDetail('location', text)}
            />
            <ProfileTextField
              label="Discord Handle"
              icon="pound"
              placeholder="e.g. user#1234 or @username"
              value={details.discord}
              onChangeText={(text) => setDetail('discord', text)}
            />
          </ScrollView>
        </KeyboardAvoidingView>
      </ScreenBody>
    </View>
  );
}

/**
 * The screen style serves both the outer View and the KeyboardAvoidingView; both need flex: 1 to
 * fill the height they are given.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 18 },
  saving: { width: 64, alignItems: 'center' },
});
