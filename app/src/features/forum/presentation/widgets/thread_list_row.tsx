/*
 * Renders one thread of a list as a pressable card: the author's avatar, marks for its state, the
 * title, a line of facts and an unread pill. A press hands only the slug to onOpen, and the
 * opening is left to the caller. The row is memoised, so it renders again when thread, nowMs or
 * onOpen changes identity; a list should therefore keep onOpen stable and give its rows one shared
 * nowMs.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { relativeTime } from '@/core/format';
import { AppTheme, componentStyles, palette } from '@/core/theme/app_theme';
import { breakLongWords } from '@/core/theme/member_text';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';
import type { ThreadListRowModel } from '../../data/forum_thread_list_models';
import { AuthorAvatar } from './author_avatar';
import { withOpacity } from '@/core/theme/with_opacity';

/**
 * The fill is the text's own colour at 0.15. Unlike the header card's badge, a mark has no border
 * and requires an icon.
 */
function Mark({ label, color, icon }: { label: string; color: string; icon: AppIconName }) {
  return (
    <View style={[styles.mark, { backgroundColor: withOpacity(color, 0.15) }]}>
      <AppIcon name={icon} size={11} color={color} />
      <Text style={[styles.markText, { color }]}>{label}</Text>
    </View>
  );
}

export interface ThreadListRowProps {
  thread: ThreadListRowModel;
  /** The time the relative "3 h ago" is measured from. */
  nowMs: number;
  /**
   * Gets the slug, which is also part of the row's test id, so two rows with the same slug cannot
   * be told apart by either.
   */
  onOpen: (slug: string) => void;
}

/** One thread of a forum's list; the whole row opens it and is named by all it shows. */
export const ThreadListRow = memo(function ThreadListRow({ thread, nowMs, onOpen }: ThreadListRowProps) {
  // One fallback for both the avatar and the line of facts, so a thread without an author shows
  // the same "Member" in both.
  const author = thread.author?.username ?? 'Member';
  // Without a last post the creation time is used; with neither, the age is left out of the line,
  // which then reads like "Member · 3 replies · 40 views".
  const activeAt = thread.lastPostAt ?? thread.createdAt;
  // A missing count is taken as 0, and then no pill is drawn. A count of 999 is still shown in
  // full, while 1000 becomes "999+ unread", which keeps the pill narrow.
  const unread = thread.unreadCount ?? 0;
  // The wrapper around the marks is drawn only when a mark is, since an empty one would still take
  // the column's gap of 4 above the title. A new mark has to join that condition too.
  return (
    <AppPressable
      accessibilityRole="button"
      onPress={() => onOpen(thread.slug)}
      style={styles.row}
      pressedStyle={styles.pressed}
      testID={`thread-row-${thread.slug}`}
    >
      <AuthorAvatar
        username={author}
        avatarUrl={thread.author?.avatarUrl ?? null}
        tierColor={AppTheme.getTierColor(thread.author?.tier ?? null)}
      />
      <View style={styles.main}>
        {thread.isPinned || thread.isLocked || thread.hasPoll ? (
          <View style={styles.marks}>
            {thread.isPinned ? <Mark label="PINNED" color={palette.amber} icon="pin" /> : null}
            {thread.isLocked ? <Mark label="LOCKED" color={palette.error} icon="lock" /> : null}
            {thread.hasPoll ? <Mark label="POLL" color={palette.accent} icon="poll" /> : null}
          </View>
        ) : null}
        <Text style={styles.title}>{thread.title}</Text>
        <Text style={styles.meta}>
          {[
            author,
            `${thread.repliesCount} replies`,
            `${thread.viewsCount} views`,
            activeAt != null ? relativeTime(activeAt, nowMs) : null,
          ]
            .filter((part) => part != null)
            .join(' \u00b7 ')}
        </Text>
      </View>
      {unread > 0 ? (
        <View style={styles.unread} testID="unread-count">
          <Text style={styles.unreadText}>{`${unread > 999 ? '999+' : unread} unread`}</Text>
        </View>
      ) : null}
    </AppPressable>
  );
});

/**
 * The middle column takes the free width with flex: 1, so a long title wraps between the avatar
 * and the pill instead of pushing the pill out. The row aligns its children to the top, and the
 * pill centres itself with alignSelf.
 */
const styles = StyleSheet.create({
  row: {
    ...componentStyles.card,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 12,
  },
  pressed: { backgroundColor: palette.raisedSurface },
  main: { flex: 1, gap: 4 },
  marks: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
  },
  markText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
  title: { color: palette.text, fontSize: 15, fontWeight: '700', flexShrink: 1, ...breakLongWords },
  meta: { color: palette.secondaryText, fontSize: 12, flexShrink: 1, ...breakLongWords },
  unread: {
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: withOpacity(palette.accent, 0.15),
  },
  unreadText: { color: palette.accent, fontSize: 11, fontWeight: '700' },
});
