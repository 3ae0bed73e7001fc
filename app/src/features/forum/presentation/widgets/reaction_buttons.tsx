/*
 * Draws a post's reaction controls: a button for the member's own reaction, a counter when there
 * are reactions, and the sheet for choosing one. The reaction comes in through props and is never
 * changed here; a tap or a pick only passes a type to onReact, and the button looks different once
 * the caller passes new props. The only local state is whether the sheet is open, which the long
 * press and the counter set and the sheet's onClose clears.
 */
import { AppIcon } from '@/core/widgets/app_icon';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppPressable } from '@/core/widgets/app_pressable';
import { withOpacity } from '@/core/theme/with_opacity';
import { ReactionPickerSheet } from './reaction_picker_sheet';
import { reactionSet } from './reaction_set';

export interface ReactionButtonsProps {
  /**
   * Shown as given and not adjusted after a tap; at 0 the counter is left out.
   */
  reactionsCount: number;
  hasReacted: boolean;
  /** The member's own reaction type, when known; a reacted post without one counts as liked. */
  userReaction?: string | null;
  /**
   * The same call serves for adding, changing and taking back a reaction; nothing in the argument
   * says which of them it is.
   */
  onReact: (type: string) => void;
}

/**
 * What the like button shows for the member's own reaction: the red heart
 * and "Liked" for a like, the emoji and its name for any other.
 */
function ownReaction(hasReacted: boolean, userReaction: string | null | undefined) {
  // hasReacted wins: a userReaction passed along with hasReacted false is ignored.
  if (!hasReacted) return null;
  // Null, undefined and a type outside the set all find nothing and are then treated as a like, so
  // an unknown 'clap' would show "Liked" and a tap would send 'like'.
  const known = reactionSet.find((reaction) => reaction.type === userReaction);
  // The null emoji marks the like case: it makes the button draw the heart icon instead of the
  // set's emoji, and keeps the label at "Liked" instead of "Reacted Liked".
  if (known === undefined || known.type === 'like') return { type: known?.type ?? 'like', emoji: null, text: 'Liked' };
  return { type: known.type, emoji: known.emoji, text: known.label };
}

export function ReactionButtons({ reactionsCount, hasReacted, userReaction, onReact }: ReactionButtonsProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const openPicker = () => setPickerOpen(true);
  // For 'wow' this holds type 'wow', its emoji and the text "Wow", so the button is labelled
  // "Reacted Wow" and a tap sends 'wow'. Null means no reaction, and a tap then sends 'like'.
  const own = ownReaction(hasReacted, userReaction);
  return (
    <View style={styles.row}>
      <AppPressable
        accessibilityRole="button"
        accessibilityLabel={own === null ? 'Like' : own.emoji === null ? own.text : `Reacted ${own.text}`}
        accessibilityHint={own === null ? 'Long press to choose a reaction' : 'Tap to take your reaction back'}
        // The server takes the same type again as "take it back": a second tap undoes the member's own reaction.
        onPress={() => onReact(own?.type ?? 'like')}
        onLongPress={openPicker}
        style={[styles.like, own !== null ? styles.likeActive : styles.likeIdle]}
        testID="own-reaction"
      >
        {own?.emoji != null ? (
          <Text style={styles.emoji} aria-hidden>
            {own.emoji}
          </Text>
        ) : (
          <AppIcon
            name={own !== null ? 'heart' : 'heart-outline'}
            size={16}
            color={own !== null ? palette.error : palette.mutedText}
          />
        )}
        <Text style={[styles.likeText, { color: own !== null ? palette.accent : palette.mutedText }]}>
          {own?.text ?? 'Like'}
        </Text>
      </AppPressable>
      {reactionsCount > 0 ? (
        <AppPressable
          accessibilityRole="button"
          accessibilityLabel={`${reactionsCount} reactions`}
          onPress={openPicker}
          style={styles.counter}
          testID="reaction-count"
        >
          <Text style={styles.counterText}>{`\u2764\uFE0F ${reactionsCount}`}</Text>
        </AppPressable>
      ) : null}
      <ReactionPickerSheet visible={pickerOpen} onClose={() => setPickerOpen(false)} onPick={onReact} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  like: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
  },
  likeActive: { backgroundColor: withOpacity(palette.accent, 0.12), borderColor: palette.accent },
  likeIdle: { borderColor: palette.border },
  likeText: { fontSize: 13, fontWeight: '600' },
  emoji: { fontSize: 15 },
  counter: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 10,
    borderRadius: 22,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: palette.raisedSurface,
  },
  counterText: { color: palette.text, fontSize: 13 },
});
