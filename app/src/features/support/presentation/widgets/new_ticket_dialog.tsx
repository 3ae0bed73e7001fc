import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { palette } from '@/core/theme/app_theme';
import type { TicketDraft } from '../screens/use_ticket_list_screen';

export interface NewTicketDialogProps {
  /** What the fields start with: empty, or what a failed submission kept. */
  initial: TicketDraft;
  onCancel: () => void;
  onSubmit: (draft: TicketDraft) => void;
}

/** Mounted only while open; its fields start from `initial`. */
export function NewTicketDialog({ initial, onCancel, onSubmit }: NewTicketDialogProps) {
  const [subject, setSubject] = useState(initial.subject);
  const [message, setMessage] = useState(initial.message);
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog}>
        {/* Paper's dialog has no dialog role or name of its own on the web. */}
        <View role="dialog" aria-modal aria-label="NEW SUPPORT TICKET" accessibilityViewIsModal>
          <Dialog.Title style={styles.title}>NEW SUPPORT TICKET</Dialog.Title>
          <Dialog.Content style={styles.content}>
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

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface, borderRadius: 16 },
  title: { color: palette.text, fontSize: 17, fontWeight: '700' },
  content: { gap: 12 },
  input: { backgroundColor: palette.raisedSurface },
  message: { minHeight: 110, textAlignVertical: 'top' },
});
