/*
 * Draws one forum as a pressable tile and, when the owner can open forum lists, a row of separate
 * controls under it. The forum's lock and thread count choose the icon, and its latest thread
 * decides both the last line of the tile and what a tap does. Subforums are drawn in one of two
 * places: as plain chips inside the tile when no list callback is given, otherwise in the row
 * below, where those with a positive id can be pressed. The component holds no state and reports
 * taps through its two callbacks.
 */
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppPressable } from '@/core/widgets/app_pressable';
import type { ForumModel } from '../../data/forum_models';
import { withOpacity } from '@/core/theme/with_opacity';

type IconName = AppIconName;

/**
 * The order of the checks is the priority: a locked forum with 12 threads gets the lock, not the
 * forum icon. With 0 threads and no lock it falls to the muted outline, whose circle is the solid
 * raised surface instead of a 15% tint. The icon name also ends up in the circle's testID, so
 * renaming one changes what tests look for.
 */
function statusIcon(forum: ForumModel): { name: IconName; color: string; tint: string } {
  if (forum.isLocked) return { name: 'lock', color: palette.error, tint: withOpacity(palette.error, 0.15) };
  if (forum.threadsCount >= 1) return { name: 'forum', color: palette.accent, tint: withOpacity(palette.accent, 0.15) };
  return { name: 'chat-outline', color: palette.mutedText, tint: palette.raisedSurface };
}

export interface ForumTileProps {
  forum: ForumModel;
  /**
   * Gets the slug of the latest thread, not the forum's own.
   */
  onThreadTap: (slug: string) => void;
  /** Opens a forum's own thread list (this forum's, or a subforum's from its chip). */
  onForumTap?: (forumId: number) => void;
}

/**
 * A forum of the index; the tile opens its latest thread, when it has one.
 * Its list and its subforums' lists are controls of their own beside it, not
 * inside it: a control inside a control cannot be reached by keyboard.
 */
export function ForumTile({ forum, onThreadTap, onForumTap }: ForumTileProps) {
  const icon = statusIcon(forum);
  // Null hides the latest-thread line and also turns the tile's tap into a no-op.
  const latest = forum.latestThread;
  // Decides where subforum chips go, so they are never drawn twice. As a const over a parameter
  // that is not reassigned, it also lets TypeScript treat onForumTap as defined inside the
  // branches that test it. In the control row an id of 0 or less gives no target: the forum's own
  // chip is dropped and a subforum becomes a plain View. The index in the keys keeps repeated ids
  // apart: subforums with ids 5, 5 and 0 get the keys 5-0, 5-1 and none-2.
  const listsOpen = onForumTap != null;
  return (
    <View>
      {/* Named by all it shows (name, counts, description, latest thread), so the name holds every visible word. */}
      <AppPressable
        accessibilityRole="button"
        onPress={() => {
          // Checked at the press because the tile stays a button even for a forum without threads.
          if (latest != null) onThreadTap(latest.slug);
        }}
        style={[styles.tile, listsOpen && styles.tileAboveControls]}
        pressedStyle={styles.pressed}
        testID={`forum-tile-${forum.slug}`}
      >
        <View style={[styles.iconCircle, { backgroundColor: icon.tint }]} testID={`forum-icon-${icon.name}`}>
          <AppIcon name={icon.name} size={20} color={icon.color} />
        </View>
        <View style={styles.main}>
          <View style={styles.titleLine}>
            <View style={styles.nameWrap}>
              <Text style={styles.name}>{forum.name}</Text>
              {forum.isNsfw ? (
                <View style={styles.nsfw}>
                  <Text style={styles.nsfwText}>18+ NSFW</Text>
                </View>
              ) : null}
            </View>
            <Text style={styles.counter}>{`${forum.threadsCount}T \u2022 ${forum.postsCount}P`}</Text>
          </View>
          {forum.description != null && forum.description !== '' ? (
            <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
              {forum.description}
            </Text>
          ) : null}
          {latest != null ? (
            <View style={styles.latest}>
              <AppIcon name="chevron-right" size={16} color={palette.accent} />
              <Text style={styles.latestTitle} numberOfLines={1} ellipsizeMode="tail">
                {latest.title}
              </Text>
            </View>
          ) : null}
          {!listsOpen && forum.subforums.length > 0 ? (
            <View style={styles.chips}>
              {forum.subforums.map((subforum, index) => (
                <View key={index} style={styles.chip}>
                  <Text style={styles.chipText}>{`# ${subforum.name}`}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </View>
      </AppPressable>
      {listsOpen ? (
        <View style={styles.controls}>
          {forum.id > 0 ? (
            <AppPressable
              accessibilityRole="button"
              accessibilityLabel={`${forum.threadsCount} threads`}
              onPress={() => onForumTap(forum.id)}
              style={[styles.chip, styles.listChip]}
              testID={`forum-threads-${forum.slug}`}
            >
              <AppIcon name="format-list-bulleted" size={14} color={palette.accent} />
              <Text style={styles.listChipText}>{`${forum.threadsCount} threads`}</Text>
            </AppPressable>
          ) : null}
          {forum.subforums.map((subforum, index) =>
            subforum.id > 0 ? (
              <AppPressable
                key={`${subforum.id}-${index}`}
                accessibilityRole="button"
                onPress={() => onForumTap(subforum.id)}
                style={styles.chip}
                testID={`subforum-chip-${subforum.slug}`}
              >
                <Text style={styles.chipText}>{`# ${subforum.name}`}</Text>
              </AppPressable>
            ) : (
              <View key={`none-${index}`} style={styles.chip}>
                <Text style={styles.chipText}>{`# ${subforum.name}`}</Text>
              </View>
            ),
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The left padding of controls adds up to 66: the tile's padding of 14, the icon circle's 40 and
 * the tile's gap of 12. Change any of those in tile or iconCircle and this sum has to follow, or
 * the chips no longer line up with the name. tileAboveControls cuts the tile's bottom padding from
 * 14 to 6, so the row sits close to the text it belongs to. listChip holds just a border colour
 * and must come after chip in the style array to override it.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', gap: 12, padding: 14, minHeight: 44 },
  pressed: { backgroundColor: palette.raisedSurface },
  iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  main: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  nameWrap: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  name: { color: palette.text, fontSize: 15, fontWeight: '700' },
  nsfw: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4, backgroundColor: withOpacity(palette.error, 0.2) },
  nsfwText: { color: palette.error, fontSize: 10, fontWeight: '800' },
  counter: { color: palette.mutedText, fontSize: 11, marginTop: 2 },
  description: { color: palette.secondaryText, fontSize: 13 },
  latest: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: 44 },
  latestTitle: { flex: 1, color: palette.accent, fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tileAboveControls: { paddingBottom: 6 },
  // Under the tile's text column: the icon's width and the gap beside it.
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    paddingLeft: 14 + 40 + 12,
    paddingRight: 14,
    paddingBottom: 12,
  },
  listChip: { borderColor: palette.accent },
  listChipText: { color: palette.accent, fontSize: 12, fontWeight: '600' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.raisedSurface,
  },
  chipText: { color: palette.secondaryText, fontSize: 11 },
});
