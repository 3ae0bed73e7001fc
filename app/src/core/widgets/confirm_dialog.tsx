import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { palette } from '../theme/app_theme';
import { breakLongWords } from '../theme/member_text';

export interface ConfirmDialogProps {
  /** The question, which also names the dialog ("Unlock for 50 credits?"). */
  title: string;
  /** What follows from saying yes, when the title does not say it all. */
  message?: string;
  confirmLabel: string;
  /** The confirm button's colour: the action's own (amber for spending, red for ending something). */
  confirmColor: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * Asks before an action that spends or ends something on one tap. Mounted
 * only while asking; a tap outside it or the back action cancels.
 */
export function ConfirmDialog({ title, message, confirmLabel, confirmColor, onConfirm, onCancel }: ConfirmDialogProps) {
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog}>
        {/* Paper's dialog has no dialog role or name of its own on the web. */}
        <View role="alertdialog" aria-modal aria-label={title} accessibilityViewIsModal>
          <Dialog.Title style={styles.title}>{title}</Dialog.Title>
          {message ? (
            <Dialog.Content>
              <Text style={styles.message}>{message}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions style={styles.actions}>
            <Button onPress={onCancel} textColor={palette.secondaryText} accessibilityLabel="CANCEL">
              CANCEL
            </Button>
            <Button onPress={onConfirm} textColor={confirmColor} accessibilityLabel={confirmLabel}>
              {confirmLabel}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface, borderRadius: 16 },
  title: { color: palette.text, fontSize: 17, fontWeight: '700', ...breakLongWords },
  message: { color: palette.secondaryText, fontSize: 14, lineHeight: 20 },
  // Two long labels wrap onto a second line on a narrow screen rather than running off its edge.
  actions: { flexWrap: 'wrap' },
});
