/*
 * Draws one conversation as a pressable card: avatar, name and date on the first line, the last
 * message below, and a count pill when something is unread. The row keeps no state; everything it
 * shows comes from the conversation model, and a press hands the model's id back through onOpen.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { datePart } from '@/core/format';
import { palette } from '@/core/theme/app_theme';
import { AppPressable } from '@/core/widgets/app_pressable';
import { ScreenReaderText } from '@/core/widgets/screen_reader_text';
import type { ConversationModel } from '../../data/conversation_model';
import { LetterAvatar } from './letter_avatar';

export interface ConversationRowProps {
  conversation: ConversationModel;
  onOpen: (id: string) => void;
}

/**
 * Shown when lastMessage is null or undefined. An empty string is neither, so it would leave the
 * line blank.
 */
const NO_MESSAGES = 'No messages yet.';

/**
 * memo skips a render while both props keep their identity. A parent that creates a new onOpen
 * function on each render loses that gain for every row in its list.
 */
export const ConversationRow = memo(function ConversationRow({ conversation, onOpen }: ConversationRowProps) {
  // isUnread alone switches the bold styles, the pill and the spoken "unread"; unreadCount is only
  // printed, in full, so 150 shows as 150.
  const { username, lastMessage, lastMessageAt, unreadCount, isUnread } = conversation;
  // Named by what it shows, in reading order; the count pill says what it counts.
  return (
    <AppPressable
      accessibilityRole="button"
      onPress={() => onOpen(conversation.id)}
      style={styles.card}
      testID={`conversation-${conversation.id}`}
    >
      <LetterAvatar username={username} radius={24} />
      <View style={styles.texts}>
        <View style={styles.firstLine}>
          <Text style={[styles.name, isUnread && styles.nameUnread]} numberOfLines={1} ellipsizeMode="tail">
            {username}
          </Text>
          {lastMessageAt != null ? <Text style={styles.date}>{datePart(lastMessageAt)}</Text> : null}
        </View>
        <Text style={[styles.last, isUnread && styles.lastUnread]} numberOfLines={1} ellipsizeMode="tail">
          {lastMessage ?? NO_MESSAGES}
        </Text>
      </View>
      {isUnread ? (
        <View style={styles.pill} testID="unread-pill">
          <Text style={styles.pillText}>{unreadCount}</Text>
        </View>
      ) : null}
      {isUnread ? <ScreenReaderText>unread</ScreenReaderText> : null}
    </AppPressable>
  );
});

/**
 * The unread styles come second in their style arrays and override the base: the name goes from
 * weight 600 to 800, the last message from 400 to 600.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  texts: { flex: 1, gap: 4 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, color: palette.text, fontSize: 15, fontWeight: '600' },
  nameUnread: { fontWeight: '800' },
  date: { color: palette.secondaryText, fontSize: 12 },
  last: { color: palette.secondaryText, fontSize: 13, fontWeight: '400' },
  lastUnread: { color: palette.accent, fontWeight: '600' },
  pill: {
    minWidth: 24,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: palette.accent,
  },
  pillText: { color: palette.black, fontWeight: '700', fontSize: 12 },
});
