/*
 * Draws a modal form for sending credits that keeps no state of its own: the fields show values
 * from `draft`, and each edit goes back to the parent as a whole new draft. The parent must pass
 * that draft back in through the props, or the typed text will not stay. Confirming hands over the
 * draft as last rendered. The modal is visible whenever it is mounted, so the parent opens and
 * closes it by rendering it or not.
 */
import React from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { DraftNotice } from '@/core/widgets/draft_notice';
import { headingProps } from '@/core/widgets/heading_props';
import type { TransferDraft } from '../../domain/transfer_request';

export interface TransferDialogProps {
  /** What the fields hold: the screen keeps it (a failed transfer's, a draft from an earlier visit). */
  draft: TransferDraft;
  /**
   * Receives the complete draft, not just the edited field, so the parent can store it as it
   * comes.
   */
  onChange: (draft: TransferDraft) => void;
  /**
   * Runs for the CANCEL button and for the modal's own close request, such as Android's back
   * button.
   */
  onCancel: () => void;
  /** False keeps the dialog open with what was typed. */
  onConfirm: (draft: TransferDraft) => boolean;
  /** The fields hold a draft kept from an earlier visit: say so, and offer to discard it. */
  onDiscardDraft?: (() => void) | null;
}

/** Mounted while open. */
export function TransferDialog({ draft, onChange, onCancel, onConfirm, onDiscardDraft = null }: TransferDialogProps) {
  // Makes one handler per field. With recipient "lena" and amount "5", `set('amount')('50')`
  // reports recipient "lena" and amount "50": the spread carries the other fields over. Values
  // stay text; the amount is not parsed or checked here.
  const set = (key: keyof TransferDraft) => (text: string) => onChange({ ...draft, [key]: text });
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel} aria-label="TRANSFER CREDITS">
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <View style={styles.dialog} testID="transfer-dialog">
          <Text style={styles.title} {...headingProps(2)}>
            TRANSFER CREDITS
          </Text>
          {onDiscardDraft ? <DraftNotice onDiscard={onDiscardDraft} /> : null}
          <Field label="Recipient Username" value={draft.recipient} onChangeText={set('recipient')} />
          <Field
            label="Amount (Credits)"
            value={draft.amount}
            onChangeText={set('amount')}
            keyboardType="decimal-pad"
          />
          <Field label="Transfer Reason / Memo" value={draft.memo} onChangeText={set('memo')} />
          <View style={styles.buttons}>
            <Button onPress={onCancel} textColor={palette.secondaryText} accessibilityLabel="CANCEL">
              CANCEL
            </Button>
            <Button
              mode="contained"
              onPress={() => onConfirm(draft)}
              buttonColor={palette.amber}
              textColor={palette.black}
              accessibilityLabel="CONFIRM TRANSFER"
            >
              CONFIRM TRANSFER
            </Button>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

function Field(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Picks only the on-screen keyboard; it does not stop other characters, such as pasted text,
   * from reaching `onChangeText`.
   */
  keyboardType?: 'default' | 'decimal-pad';
}) {
  return (
    <TextInput
      mode="outlined"
      label={props.label}
      accessibilityLabel={props.label}
      value={props.value}
      onChangeText={props.onChangeText}
      keyboardType={props.keyboardType ?? 'default'}
      autoCapitalize="none"
      autoCorrect={false}
      outlineColor={componentStyles.input.borderColor}
      activeOutlineColor={palette.amber}
      textColor={palette.text}
      style={styles.input}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  dialog: { backgroundColor: palette.surface, borderRadius: 16, padding: 20, gap: 12 },
  title: { color: palette.text, fontSize: 17, fontWeight: '800', letterSpacing: 0.5 },
  input: { backgroundColor: palette.raisedSurface },
  // On a narrow screen the two buttons do not fit side by side: the second moves below, both still in view.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
});
