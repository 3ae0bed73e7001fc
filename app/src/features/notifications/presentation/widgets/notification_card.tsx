/*
 * Draws one notification as a pressable row: an icon in a ring, the title and the message. The
 * icon and colour follow from the type through `notificationTypeStyle`, while the unread flag
 * alone decides the background, the title's weight and the dot. The card changes nothing itself; a
 * press hands the whole notification to `onTap`.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';
import { breakLongWords } from '@/core/theme/member_text';
import { ScreenReaderText } from '@/core/widgets/screen_reader_text';
import type { NotificationItemModel } from '../../data/notification_model';
import { notificationTypeStyle } from './notification_type_style';

export interface NotificationCardProps {
  notification: NotificationItemModel;
  onTap: (notification: NotificationItemModel) => void;
}

/**
 * `memo` compares props by identity, so a card skips a redraw only while the parent passes the
 * same `notification` object and the same `onTap` function. An inline arrow for `onTap` would
 * redraw every card each time.
 */
export const NotificationCard = memo(function NotificationCard({ notification, onTap }: NotificationCardProps) {
  // The ring's border appends two alpha digits to this colour, so it must be six-digit hex:
  // '#00D2FF' becomes '#00D2FF66', about 40% opaque (0x66 is 102 of 255). A named or rgba colour
  // would give an invalid border.
  const { icon, color } = notificationTypeStyle(notification.type);
  const unread = notification.isUnread;
  const { title, message } = notification;
  // Named by what it shows (title, message); the unread dot is told in words.
  return (
    <AppPressable
      accessibilityRole="button"
      onPress={() => onTap(notification)}
      style={[styles.card, unread ? styles.unread : styles.read]}
      testID={`notification-${notification.id}`}
    >
      <View style={[styles.iconRing, { borderColor: `${color}66` }]}>
        <AppIcon name={icon} size={20} color={color} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, unread && styles.titleUnread]} numberOfLines={1}>
            {title}
          </Text>
          {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
          {unread ? <ScreenReaderText>, unread</ScreenReaderText> : null}
        </View>
        <Text style={styles.message}>{message}</Text>
      </View>
    </AppPressable>
  );
});

/**
 * `flexShrink` lets a long title give way, so the dot beside it stays in view.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12 },
  unread: {
    backgroundColor: '#182030',
    borderWidth: 1.3,
    borderColor: 'rgba(0, 210, 255, 0.5)',
    shadowColor: palette.accent,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  read: { backgroundColor: '#131822', borderWidth: 1, borderColor: '#1F293D' },
  iconRing: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
  },
  texts: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, color: palette.text, fontSize: 14, fontWeight: '600' },
  titleUnread: { fontWeight: '700' },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: palette.accent },
  message: { color: palette.secondaryText, fontSize: 13, ...breakLongWords },
});
