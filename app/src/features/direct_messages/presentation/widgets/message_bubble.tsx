/*
 * Draws one direct message in one of two layouts, chosen by the message's isMine flag. The
 * member's own messages sit at the right without avatar or name; the others sit at the left with
 * both. Text and time are shown in either case.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { breakLongWords } from '@/core/theme/member_text';
import type { DirectMessageModel } from '../../data/direct_message_model';
import { bubbleTimeLabel } from '../../domain/chat_rules';
import { LetterAvatar } from './letter_avatar';

const OWN_FILL = '#16324F';
const OWN_BORDER = 'rgba(0, 210, 255, 0.4)';

/**
 * memo compares the message by identity, so a changed message has to arrive as a new object; one
 * altered in place would keep its old bubble.
 */
export const MessageBubble = memo(function MessageBubble({ message }: { message: DirectMessageModel }) {
  // Worked out before the branch because both layouts print it.
  const time = bubbleTimeLabel(message.createdAt);
  if (message.isMine) {
    return (
      <View style={[styles.row, styles.rowMine]} testID="bubble-mine">
        <View style={[styles.bubble, styles.mine]}>
          <Text style={styles.text}>{message.text}</Text>
          <Text style={[styles.time, styles.alignEnd]}>{time}</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.row} testID="bubble-theirs">
      <LetterAvatar username={message.username} radius={14} />
      <View style={[styles.bubble, styles.theirs]}>
        <Text style={styles.sender}>{message.username}</Text>
        <Text style={styles.text}>{message.text}</Text>
        <Text style={styles.time}>{time}</Text>
      </View>
    </View>
  );
});

/**
 * Bubbles stop at 78% of the row's width, which leaves a gap that shows whose side they are on.
 * The bottom corner nearest the sender has radius 2 instead of 14. Line height is 14 * 1.4 = 19.6.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 12 },
  rowMine: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '78%', paddingHorizontal: 12, paddingVertical: 8, borderWidth: 1, borderRadius: 14, gap: 4 },
  mine: { backgroundColor: OWN_FILL, borderColor: OWN_BORDER, borderBottomRightRadius: 2, alignItems: 'flex-end' },
  theirs: { backgroundColor: palette.surface, borderColor: palette.border, borderBottomLeftRadius: 2 },
  sender: { color: palette.accent, fontSize: 12, fontWeight: '700', ...breakLongWords },
  text: { color: '#E5E7EB', fontSize: 14, lineHeight: 14 * 1.4, ...breakLongWords },
  time: { color: palette.secondaryText, fontSize: 11 },
  alignEnd: { textAlign: 'right' },
});
