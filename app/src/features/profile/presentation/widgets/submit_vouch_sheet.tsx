/*
 * Collects the kind, deal type, optional value and comment of a vouch and hands them to the screen
 * through `onSubmit`. The inputs live in state, and `fields` mirrors them for `useDraft`, which
 * can put them back through `restore`. Confirming checks the comment, builds the vouch and sends
 * it through `draft.send`, which supplies the idempotency key. The sheet does not remove itself:
 * the backdrop and the close button call `onClose`, and after a stored vouch the screen has to
 * unmount it.
 */
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { useDraft } from '@/core/drafts/use_draft';
import { AppPressable } from '@/core/widgets/app_pressable';
import { DraftNotice } from '@/core/widgets/draft_notice';
import { useSnackBar, useSnackBarBottomInset } from '@/core/widgets/snack_bar';
import type { NewVouch } from '../../data/profile_repository';
import {
  VOUCH_COMMENT_TOO_SHORT,
  VOUCH_KINDS,
  dealTypeOf,
  isVouchCommentLongEnough,
  parseDealValue,
  type VouchKind,
} from '../../domain/trust_rules';
import { ProfileTextField } from './profile_text_field';
import { VouchKindButton } from './vouch_kind_button';

export interface SubmitVouchSheetProps {
  username: string;
  onClose: () => void;
  /** Resolves true once the vouch is stored; the screen then closes the sheet. */
  onSubmit: (vouch: NewVouch, idempotencyKey: string) => Promise<boolean>;
}

/** A submission the screen did not store; the draft stays for the next try. */
const NOT_STORED = new Error('The vouch was not stored');

/**
 * Sets the order of the buttons and is also the list of kinds accepted from a restored draft.
 */
const KIND_ORDER: VouchKind[] = ['positive', 'neutral', 'negative'];
/**
 * Doubles as the mark of an untouched field: the draft holds '' in its place, and `restore` turns
 * that back into this text.
 */
const DEFAULT_DEAL_TYPE = 'Account / License Trade';
const DEFAULT_KIND: VouchKind = 'positive';

/**
 * The sheet for leaving a vouch. Mounted only while open; each opening
 * starts fresh, or with the draft of the member's last vouch for this member
 * that was not sent. Drawn inside the screen rather than in a modal window,
 * so snack-bar messages (a too-short comment, a failure) stay visible above it.
 */
export function SubmitVouchSheet({ username, onClose, onSubmit }: SubmitVouchSheetProps) {
  const insets = useSafeAreaInsets();
  const { showSnackBar } = useSnackBar();
  const [kind, setKind] = useState<VouchKind>(DEFAULT_KIND);
  const [dealType, setDealType] = useState(DEFAULT_DEAL_TYPE);
  const [dealValue, setDealValue] = useState('');
  const [comment, setComment] = useState('');
  // What the member changed from the sheet's defaults ("" where nothing was): untouched, it keeps no draft.
  const fields = useMemo(
    () => ({
      kind: kind === DEFAULT_KIND ? '' : kind,
      dealType: dealType === DEFAULT_DEAL_TYPE ? '' : dealType,
      dealValue,
      comment,
    }),
    [kind, dealType, dealValue, comment],
  );
  // The username is part of the target, so an unsent vouch for one member is kept apart from those
  // for others.
  const draft = useDraft({
    target: `vouch:${username}`,
    value: fields,
    restore: (kept) => {
      // The kept kind is looked up rather than taken as it is: 'negative' comes back as
      // 'negative', while '' or an unknown text finds nothing and falls back to 'positive'.
      setKind(KIND_ORDER.find((known) => known === kept.kind) ?? DEFAULT_KIND);
      setDealType(kept.dealType === '' ? DEFAULT_DEAL_TYPE : kept.dealType);
      // The value and comment need no such mapping, as their default is the empty string itself.
      setDealValue(kept.dealValue);
      setComment(kept.comment);
    },
  });
  // Stays true after a stored vouch, so the confirm button remains blocked until the screen
  // removes the sheet. A screen that resolved true without closing it would leave the spinner
  // turning.
  const [isSubmitting, setSubmitting] = useState(false);
  // Starts at 0 and is set by `onLayout`, which runs again when the sheet grows, for instance when
  // the draft notice appears.
  const [height, setHeight] = useState(0);
  // Passes on the sheet's height as the bottom inset for messages, so they are placed above the
  // sheet and not over its fields.
  useSnackBarBottomInset(height);

  const handleConfirm = async () => {
    if (isSubmitting) return;
    // Checked before `isSubmitting` is set, so the early return leaves the button usable and sends
    // nothing.
    if (!isVouchCommentLongEnough(comment)) {
      showSnackBar(VOUCH_COMMENT_TOO_SHORT, 'error');
      return;
    }
    // Set before the first await, so the button shows its busy state while the request runs.
    setSubmitting(true);
    // The inputs are gathered once, so typing during the send does not alter what is sent. The
    // state keeps the raw text, and only this object holds the trimmed comment and the converted
    // deal type and value.
    const vouch: NewVouch = {
      type: kind,
      dealType: dealTypeOf(dealType),
      dealValue: parseDealValue(dealValue),
      comment: comment.trim(),
    };
    // Every failure, thrown by `onSubmit` or raised below, ends as false here. No message is shown
    // for it at this point, so telling the member is left to the screen.
    const stored = await draft
      .send(vouch, async (idempotencyKey) => {
        // `onSubmit` reports a refusal by resolving false, which `draft.send` would otherwise take
        // as a normal return; throwing makes it count as a failure.
        if (!(await onSubmit(vouch, idempotencyKey))) throw NOT_STORED;
        return true;
      })
      .catch(() => false);
    // A stored vouch closes the sheet; a refused one leaves it as it was, to try again.
    if (!stored) setSubmitting(false);
  };

  // The backdrop comes first, so the sheet lies above it and a press on the sheet does not close
  // it. The bottom padding adds the safe-area inset: with an inset of 34 it is 16 + 34 = 50. Only
  // iOS gets the keyboard padding behaviour.
  return (
    <View style={styles.overlay}>
      <AppPressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close vouch sheet"
        pressedStyle={styles.backdrop}
      />
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View
          style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
          role="dialog"
          aria-modal
          aria-label={`Vouch @${username}`}
          accessibilityViewIsModal
          onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
          testID="vouch-sheet"
        >
          <View style={styles.head}>
            <AppIcon name="shield-check" size={22} color={palette.accent} />
            <Text style={styles.title} accessibilityRole="header">{`Vouch @${username}`}</Text>
            <AppPressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" style={styles.close}>
              <AppIcon name="close" size={22} color={palette.secondaryText} />
            </AppPressable>
          </View>
          {draft.restored ? <DraftNotice onDiscard={draft.discard} /> : null}
          <View style={styles.kinds} accessibilityRole="radiogroup" accessibilityLabel="Kind of vouch">
            {KIND_ORDER.map((key) => (
              <VouchKindButton
                key={key}
                kind={key}
                label={VOUCH_KINDS[key].label}
                colour={VOUCH_KINDS[key].colour}
                selectedKind={kind}
                onSelect={setKind}
              />
            ))}
          </View>
          <ProfileTextField label="Deal Type (e.g. Account Trade, Dev)" value={dealType} onChangeText={setDealType} />
          <ProfileTextField
            label="Deal Value USD (Optional)"
            value={dealValue}
            onChangeText={setDealValue}
            keyboardType="decimal-pad"
            inputMode="decimal"
          />
          <ProfileTextField
            label="Transaction feedback & proof comment..."
            value={comment}
            onChangeText={setComment}
            lines={3}
          />
          <AppPressable
            onPress={() => void handleConfirm()}
            disabled={isSubmitting}
            accessibilityRole="button"
            accessibilityLabel={isSubmitting ? 'Submitting...' : 'Confirm Vouch'}
            accessibilityState={{ disabled: isSubmitting, busy: isSubmitting }}
            style={[styles.confirm, isSubmitting && styles.confirmBusy]}
          >
            {isSubmitting ? (
              <ActivityIndicator size="small" color={palette.white} />
            ) : (
              <AppIcon name="check-circle" size={20} color={palette.black} />
            )}
            <Text style={[styles.confirmText, isSubmitting && { color: palette.white }]}>
              {isSubmitting ? 'Submitting...' : 'Confirm Vouch'}
            </Text>
          </AppPressable>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The overlay fills its parent and `flex-end` sets the sheet at the bottom. `confirmBusy` changes
 * only the background, so it must follow `confirm` in the style array to take effect. The close
 * button measures 44 by 44 around a 22 icon to give a larger touch area.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 16,
    gap: 14,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: palette.text, fontSize: 17, fontWeight: '700' },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  kinds: { flexDirection: 'row', gap: 8 },
  confirm: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 10,
    backgroundColor: palette.accent,
  },
  confirmBusy: { backgroundColor: palette.raisedSurface },
  confirmText: { color: palette.black, fontSize: 15, fontWeight: '700' },
});
