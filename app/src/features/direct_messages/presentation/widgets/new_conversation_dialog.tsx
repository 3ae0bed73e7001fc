/*
 * Shows a form for starting a conversation, laid over the whole app while visible is true. The
 * parent owns the draft: each field reports a complete new draft through onChange, and the buttons
 * only signal cancel or send. With nothing stored here, the form can vanish and come back with its
 * text as long as the parent keeps the draft.
 */
import React from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { Button, Portal, TextInput } from 'react-native-paper';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';
import { DraftNotice } from '@/core/widgets/draft_notice';

export interface NewConversationDraft {
  recipient: string;
  message: string;
}

export interface NewConversationDialogProps {
  visible: boolean;
  /**
   * Has to follow what onChange reports, since both fields display it.
   */
  draft: NewConversationDraft;
  /**
   * Receives the whole draft, not the edited field. Typing "ann" as recipient beside the message
   * "Hi" gives { recipient: 'ann', message: 'Hi' }; without the spread of the old draft the other
   * field would be lost.
   */
  onChange: (draft: NewConversationDraft) => void;
  /**
   * Called by the CANCEL button and also by a press on the dimmed area around the dialog.
   */
  onCancel: () => void;
  /**
   * Carries no draft, so the parent sends the one it holds. Neither field is checked or trimmed
   * before this call, and the button stays enabled when they are empty.
   */
  onSend: () => void;
  /** The fields hold a draft kept from an earlier visit: say so, and offer to discard it. */
  onDiscardDraft?: (() => void) | null;
}

/**
 * Both the visible heading and the dialog's accessible name, so the two can't drift apart.
 */
const TITLE = 'NEW SYMPOSIUM MESSAGE';

export function NewConversationDialog({
  visible,
  draft,
  onChange,
  onCancel,
  onSend,
  onDiscardDraft = null,
}: NewConversationDialogProps) {
  // Hiding removes the fields from the tree instead of covering them, so focus and cursor position
  // are gone on reopening. A hook added to this component has to go above this return, or the
  // number of hooks would change with visible.
  if (!visible) return null;
  return (
    // A portal over the whole app (tab bar included) rather than the platform's
    // modal, whose web version marks a node aria-modal without a dialog role.
    <Portal>
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <AppPressable
          style={styles.backdrop}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
        />
        <View style={styles.dialog} role="dialog" aria-modal aria-label={TITLE}>
          <Text style={styles.title} accessibilityRole="header">
            {TITLE}
          </Text>
          {onDiscardDraft ? <DraftNotice onDiscard={onDiscardDraft} /> : null}
          <View style={styles.recipientRow}>
            <AppIcon name="account-search" size={24} color={palette.secondaryText} />
            <TextInput
              label="Recipient Username"
              accessibilityLabel="Recipient Username"
              value={draft.recipient}
              onChangeText={(recipient) => onChange({ ...draft, recipient })}
              autoCapitalize="none"
              autoCorrect={false}
              mode="outlined"
              outlineColor={palette.border}
              activeOutlineColor={palette.accent}
              style={[styles.input, styles.grow]}
            />
          </View>
          <TextInput
            label="Initial Message"
            accessibilityLabel="Initial Message"
            value={draft.message}
            onChangeText={(message) => onChange({ ...draft, message })}
            multiline
            numberOfLines={3}
            mode="outlined"
            outlineColor={palette.border}
            activeOutlineColor={palette.accent}
            style={styles.input}
          />
          <View style={styles.actions}>
            <Button onPress={onCancel} textColor={palette.secondaryText} accessibilityLabel="CANCEL">
              CANCEL
            </Button>
            <Button
              onPress={onSend}
              mode="contained"
              buttonColor={palette.accent}
              textColor={palette.black}
              accessibilityLabel="SEND"
            >
              SEND
            </Button>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Portal>
  );
}

/**
 * The backdrop fills the root and is rendered before the dialog, so the dialog lies on top and
 * presses inside it don't reach onCancel. The grow style lets the recipient field take the width
 * its icon leaves.
 */
const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  dialog: { backgroundColor: palette.surface, borderRadius: 12, padding: 20, gap: 12 },
  title: { color: palette.text, fontSize: 16, fontWeight: '800', letterSpacing: 0.5 },
  recipientRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  input: { backgroundColor: palette.raisedSurface, maxHeight: 120 },
});
