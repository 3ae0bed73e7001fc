/*
 * A form for a ticket's subject and message that holds no state of its own. Each keystroke goes up
 * through `onChange` as a whole new draft and returns through the `draft` prop, so the text
 * outlives the dialog. Leaving it goes through `onCancel` or `onSubmit`, and the parent then
 * unmounts it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { palette } from '@/core/theme/app_theme';
import { DraftNotice } from '@/core/widgets/draft_notice';
import type { TicketDraft } from '../screens/use_ticket_list_screen';

export interface NewTicketDialogProps {
  /** What the fields hold: the screen keeps it (a failed submission's, a draft from an earlier visit). */
  draft: TicketDraft;
  /**
   * Gets the complete draft, not just the edited field, so the parent can store it as it comes.
   */
  onChange: (draft: TicketDraft) => void;
  /**
   * Runs for the CANCEL button and also when the dialog is dismissed another way, such as a tap
   * outside it, so whatever the parent does on cancel applies to both.
   */
  onCancel: () => void;
  /**
   * Gets the fields exactly as typed, blank ones included; trimming and the check for empty text
   * belong to the receiver.
   */
  onSubmit: (draft: TicketDraft) => void;
  /** The fields hold a draft kept from an earlier visit: say so, and offer to discard it. */
  onDiscardDraft?: (() => void) | null;
}

/** Mounted only while open. */
export function NewTicketDialog({ draft, onChange, onCancel, onSubmit, onDiscardDraft = null }: NewTicketDialogProps) {
  const { subject, message } = draft;
  // Copies the draft and replaces one field: with message "Help" kept, typing "Login" as the
  // subject passes up { subject: "Login", message: "Help" }. Without the spread, the other field
  // would be lost.
  const setSubject = (text: string) => onChange({ ...draft, subject: text });
  const setMessage = (text: string) => onChange({ ...draft, message: text });
  // The Portal draws the dialog above the screen that mounts it. `visible` is constantly true
  // because mounting is what opens it.
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog}>
        {/* Paper's dialog has no dialog role or name of its own on the web. */}
        <View role="dialog" aria-modal aria-label="NEW SUPPORT TICKET" accessibilityViewIsModal>
          <Dialog.Title style={styles.title}>NEW SUPPORT TICKET</Dialog.Title>
          <Dialog.Content style={styles.content}>
            {onDiscardDraft ? <DraftNotice onDiscard={onDiscardDraft} /> : null}
            <TextInput
              mode="outlined"
              label="Subject"
              accessibilityLabel="Subject"
              value={subject}
              onChangeText={setSubject}
              style={styles.input}
            />
            <TextInput
              mode="outlined"
              label="Describe your issue..."
              accessibilityLabel="Describe your issue..."
              value={message}
              onChangeText={setMessage}
              multiline
              numberOfLines={4}
              style={[styles.input, styles.message]}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onCancel} textColor={palette.secondaryText} accessibilityLabel="CANCEL">
              CANCEL
            </Button>
            <Button
              onPress={() => onSubmit({ subject, message })}
              textColor={palette.accent}
              accessibilityLabel="SUBMIT"
            >
              SUBMIT
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * `message` is applied after `input` and adds to it: a minimum height of 110 with the text
 * starting at the top, which Android would otherwise centre vertically.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface, borderRadius: 16 },
  title: { color: palette.text, fontSize: 17, fontWeight: '700' },
  content: { gap: 12 },
  input: { backgroundColor: palette.raisedSurface },
  message: { minHeight: 110, textAlignVertical: 'top' },
});
