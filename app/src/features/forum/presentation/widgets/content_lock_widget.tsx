/*
 * Draws the card that stands in for locked content and offers the way to unlock it. The rule picks
 * between a credit purchase, which goes through a confirmation dialog, and a pair of like and
 * reply buttons. The card performs no unlock itself: it calls the matching callback, and the
 * caller reports progress back through a flag that swaps the buttons for a spinner.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { formatCredits } from '@/core/format';
import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ConfirmDialog } from '@/core/widgets/confirm_dialog';
import { AppButton } from '@/core/widgets/app_button';
import { forumColors } from './forum_colors';
import { withOpacity } from '@/core/theme/with_opacity';

export interface ContentLockWidgetProps {
  unlockRule: string;
  /**
   * Used for display only, and only under the credits rule; the callback receives no amount.
   */
  price: number;
  onUnlockWithLike: () => void;
  onReplyToUnlock: () => void;
  onUnlockWithCredits: () => void;
  /**
   * Owned by the caller. The card doesn't set a busy state of its own after a press.
   */
  isUnlocking: boolean;
}

/** Only "credits_payment" asks for credits (and asks before spending them); every other rule is like-or-reply. */
export function ContentLockWidget({
  unlockRule,
  price,
  onUnlockWithLike,
  onReplyToUnlock,
  onUnlockWithCredits,
  isUnlocking,
}: ContentLockWidgetProps) {
  // An exact, case-sensitive match; any other spelling gets the like and reply buttons.
  const paid = unlockRule === 'credits_payment';
  // Formatted once, so the message, the button and the dialog name the same amount, such as "100"
  // for 99.5.
  const credits = formatCredits(price);
  // Whether the confirmation dialog is open. Only the paid button sets it, so the free actions run
  // without a question.
  const [isAsking, setAsking] = useState(false);
  const message = paid
    ? `Unlock this premium resource for ${credits} Credits.`
    : 'Content is locked. Click Like or post a reply to unlock.';
  return (
    <View style={styles.card} testID="content-lock">
      <View style={styles.iconCircle}>
        <AppIcon name="lock" size={24} color={palette.amber} />
      </View>
      <Text style={styles.title}>Protected Hidden Content</Text>
      <Text style={styles.message}>{message}</Text>
      {isUnlocking ? (
        <ActivityIndicator
          size="small"
          color={palette.amber}
          accessibilityLabel="Unlocking"
          testID="content-lock-busy"
        />
      ) : paid ? (
        <AppButton
          label={`Unlock (${credits} Credits)`}
          icon="circle-multiple"
          color={palette.amber}
          textColor={palette.black}
          onPress={() => setAsking(true)}
        />
      ) : (
        <View style={styles.actions}>
          <AppButton
            label="Like to Unlock"
            icon="heart-outline"
            variant="outlined"
            color={palette.error}
            iconColor={palette.error}
            textColor={palette.white}
            onPress={onUnlockWithLike}
          />
          <AppButton
            label="Reply to Unlock"
            icon="reply"
            color={palette.accent}
            textColor={palette.black}
            onPress={onReplyToUnlock}
          />
        </View>
      )}
      {isAsking ? (
        <ConfirmDialog
          title={`Unlock for ${credits} credits?`}
          message="The credits are taken from your wallet."
          confirmLabel="UNLOCK"
          confirmColor={palette.amber}
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            // Closes the dialog before handing over, so it doesn't stay open while the caller
            // works.
            setAsking(false);
            onUnlockWithCredits();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The icon circle's radius is half its 48-point side, which makes it round. Android draws the
 * shadow from elevation.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 12,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: forumColors.lockFrame,
    backgroundColor: forumColors.lockBackground,
    alignItems: 'center',
    gap: 8,
    shadowColor: palette.amber,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 2,
  },
  iconCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.amber, 0.15),
  },
  title: { color: palette.white, fontWeight: '700', fontSize: 15 },
  message: { color: palette.secondaryText, textAlign: 'center', fontSize: 13 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
});
