/*
 * Shows the reaction set as a row of emoji buttons in a bottom sheet over a dimmed backdrop. It
 * keeps no state: the parent's visible flag opens it, and the backdrop, the platform's close
 * request and a pick all call onClose, so it stays up until the parent clears the flag. The
 * buttons are built from reactionSet, so an entry added there gets its button here without further
 * code.
 */
import React from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/app_theme';
import { AppPressable } from '@/core/widgets/app_pressable';
import { reactionSet } from './reaction_set';
import { headingProps } from '@/core/widgets/heading_props';

export interface ReactionPickerSheetProps {
  visible: boolean;
  /**
   * Called for a dismissal and for a pick alike, so it does not tell the parent that nothing was
   * chosen.
   */
  onClose: () => void;
  /** Called after the sheet has been asked to close. */
  onPick: (type: string) => void;
}

/**
 * A plain RN Modal (slide, transparent) rather than @gorhom/bottom-sheet: it
 * needs no gesture root or portal and behaves the same on the web.
 */
export function ReactionPickerSheet({ visible, onClose, onPick }: ReactionPickerSheetProps) {
  // The sheet touches the bottom edge of the screen, so the inset is added to its own padding of
  // 24: an inset of 34 gives 58 and keeps the emoji clear of the system's home bar.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      // The web draws the modal as the dialog; this names it.
      accessibilityLabel="React to Post"
    >
      <View style={styles.root}>
        <AppPressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close reactions"
        />
        <View style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]} testID="reaction-picker">
          <View style={styles.handle} />
          <Text style={styles.title} {...headingProps(2)}>
            React to Post
          </Text>
          <View style={styles.row}>
            {reactionSet.map((reaction) => (
              <AppPressable
                key={reaction.type}
                accessibilityRole="button"
                accessibilityLabel={reaction.label}
                testID={`reaction-${reaction.type}`}
                onPress={() => {
                  // Closing comes first so that the sheet is already on its way out whatever
                  // onPick goes on to do, even if it throws.
                  onClose();
                  onPick(reaction.type);
                }}
                style={styles.emojiButton}
              >
                <Text style={styles.emoji}>{reaction.emoji}</Text>
              </AppPressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The root pushes the sheet to the bottom edge while the backdrop fills the screen behind it. The
 * backdrop is a sibling of the sheet and not its parent, so a press on the sheet's own padding
 * does not reach onClose.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    backgroundColor: palette.raisedSurface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 12,
    paddingHorizontal: 16,
    gap: 16,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.border },
  title: { color: palette.text, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  emojiButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 32 },
});
