/*
 * Draws a card whose header shows or hides its body. The open state lives with the caller: a tap
 * only calls onToggle, and the card changes when isRevealed comes back changed. The body is not
 * interpreted here but built by contentBuilder from the content and style passed in.
 */
import { AppIcon } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';
import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { bbcodeBlock } from './bbcode_styles';
import { breakLongWords } from '../../../../core/theme/member_text';
import { forumColors } from './forum_colors';

export interface SpoilerWidgetProps {
  title: string;
  content: string;
  style: TextStyle;
  /**
   * Called on each render while the spoiler is revealed and not at all while it is hidden, so
   * hidden content is never mounted and a screen reader cannot come across it.
   */
  contentBuilder: (text: string, style: TextStyle) => React.ReactNode;
  /** Kept by the renderer's caller, so a revealed spoiler stays revealed while its post is shown. */
  isRevealed: boolean;
  onToggle: () => void;
}

/** Hidden until its header is tapped. */
export function SpoilerWidget({ title, content, style, contentBuilder, isRevealed, onToggle }: SpoilerWidgetProps) {
  // Serves as both the visible text and the accessibility label: the title "Ending" gives "Ending
  // (Click to reveal)" and, once open, "Ending (Hide)".
  const header = `${title} (${isRevealed ? 'Hide' : 'Click to reveal'})`;
  return (
    <View style={bbcodeBlock.card}>
      <AppPressable
        accessibilityRole="button"
        accessibilityLabel={header}
        aria-expanded={isRevealed}
        onPress={onToggle}
        style={styles.header}
      >
        <AppIcon name={isRevealed ? 'eye-off-outline' : 'eye-outline'} size={18} color={forumColors.spoilerAccent} />
        <Text style={styles.title}>{header}</Text>
        <AppIcon name={isRevealed ? 'chevron-up' : 'chevron-down'} size={20} color={forumColors.spoilerAccent} />
      </AppPressable>
      {isRevealed ? <View style={styles.body}>{contentBuilder(content, style)}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingHorizontal: 12 },
  title: { flex: 1, color: forumColors.spoilerAccent, fontSize: 13, fontWeight: '600', ...breakLongWords },
  body: { paddingHorizontal: 12, paddingTop: 4 },
});
