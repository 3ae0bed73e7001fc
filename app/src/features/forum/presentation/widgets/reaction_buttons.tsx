import { AppIcon } from '@/core/widgets/app_icon';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppPressable } from '@/core/widgets/app_pressable';
import { withOpacity } from './forum_colors';
import { ReactionPickerSheet } from './reaction_picker_sheet';

export interface ReactionButtonsProps {
  reactionsCount: number;
  hasReacted: boolean;
  onReact: (type: string) => void;
}

export function ReactionButtons({ reactionsCount, hasReacted, onReact }: ReactionButtonsProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const openPicker = () => setPickerOpen(true);
  return (
    <View style={styles.row}>
      <AppPressable
        accessibilityRole="button"
        accessibilityLabel={hasReacted ? 'Liked' : 'Like'}
        accessibilityHint="Long press to choose a reaction"
        // NOTE: an already reacted post sends "like" again; the server decides what that means.
        onPress={() => onReact('like')}
        onLongPress={openPicker}
        style={[styles.like, hasReacted ? styles.likeActive : styles.likeIdle]}
      >
        <AppIcon
          name={hasReacted ? 'heart' : 'heart-outline'}
          size={16}
          color={hasReacted ? palette.error : palette.mutedText}
        />
        <Text style={[styles.likeText, { color: hasReacted ? palette.accent : palette.mutedText }]}>
          {hasReacted ? 'Liked' : 'Like'}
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
