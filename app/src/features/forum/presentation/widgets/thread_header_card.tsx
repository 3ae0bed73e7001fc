/*
 * Draws the card at the head of a thread: optional badges, the title, the author with the view and
 * reply counts, and an optional watch switch. The thread is only read; the switch is the one
 * action, and its state and handler arrive together as a single object. Leaving that object out
 * removes the switch, and the rest of the card stays the same.
 */
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { breakLongWords } from '@/core/theme/member_text';
import type { ThreadModel } from '../../data/forum_models';
import { withOpacity } from '@/core/theme/with_opacity';
import { headingProps } from '@/core/widgets/heading_props';

type IconName = AppIconName;

/**
 * One colour gives the whole look: in full for the text and icon, at 0.15 for the fill and at 0.4
 * for the border. The icon is optional because the prefix badge has none.
 */
function Badge({ label, color, icon }: { label: string; color: string; icon?: IconName }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.15), borderColor: withOpacity(color, 0.4) }]}>
      {icon ? <AppIcon name={icon} size={12} color={color} /> : null}
      <Text style={[styles.badgeText, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * The text has to bring its own unit, as in "12 views"; nothing is added to it here.
 */
function Meta({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.meta}>
      <AppIcon name={icon} size={14} color={palette.mutedText} />
      <Text style={styles.metaText}>{text}</Text>
    </View>
  );
}

/** The "Watch" switch: on, the member hears of each new post. */
export interface ThreadWatchSwitch {
  /**
   * Shown as given and not flipped here on a tap, so the switch moves only when the caller passes
   * the new value.
   */
  isWatching: boolean;
  /**
   * While true the switch is disabled and marked busy, so a second tap cannot call onToggle again.
   */
  isBusy: boolean;
  /**
   * Carries no target value; the caller has to work out the new state from its own isWatching.
   */
  onToggle: () => void;
}

/**
 * The checked and busy states are passed both as aria props and in accessibilityState, so a change
 * to one form has to be made in the other too.
 */
function WatchSwitch({ isWatching, isBusy, onToggle }: ThreadWatchSwitch) {
  // The icon, the text and the half-transparent border follow this colour; the tinted fill is
  // added only while watching.
  const color = isWatching ? palette.accent : palette.secondaryText;
  return (
    <AppPressable
      role="switch"
      accessibilityLabel="Watch"
      aria-checked={isWatching}
      accessibilityState={{ checked: isWatching, busy: isBusy }}
      aria-busy={isBusy}
      disabled={isBusy}
      onPress={onToggle}
      style={[styles.watch, { borderColor: withOpacity(color, 0.5) }, isWatching && styles.watching]}
    >
      <AppIcon name={isWatching ? 'eye' : 'eye-outline'} size={16} color={color} />
      <Text style={[styles.watchText, { color }]}>Watch</Text>
    </AppPressable>
  );
}

/** The thread's badges, title and counts. Every prefix is drawn in the one accent colour. */
export function ThreadHeaderCard({ thread, watch }: { thread: ThreadModel; watch?: ThreadWatchSwitch }) {
  // True when at least one badge will be drawn. An empty wrapper would still count as a child and
  // take the card's gap of 10 above the title. A new kind of badge has to be added to this
  // condition as well, or it will not show on a thread that has no other badge.
  const badges = thread.prefix != null || thread.isPinned || thread.isLocked || thread.isNsfw;
  return (
    <View style={styles.card} testID="thread-header">
      {badges ? (
        <View style={styles.badges}>
          {thread.prefix != null ? <Badge label={thread.prefix.name.toUpperCase()} color={palette.accent} /> : null}
          {thread.isPinned ? <Badge label="PINNED" color={palette.amber} icon="pin" /> : null}
          {thread.isLocked ? <Badge label="LOCKED" color={palette.error} icon="lock" /> : null}
          {thread.isNsfw ? <Badge label="18+ NSFW" color={palette.error} icon="alert" /> : null}
        </View>
      ) : null}
      <Text style={styles.title} {...headingProps(2)}>
        {thread.title}
      </Text>
      <View style={styles.metaRow}>
        <Meta icon="account" text={thread.author?.username ?? 'Member'} />
        <Meta icon="eye" text={`${thread.viewsCount} views`} />
        <Meta icon="message-outline" text={`${thread.repliesCount} replies`} />
      </View>
      {watch ? <WatchSwitch {...watch} /> : null}
    </View>
  );
}

/**
 * The shared card style is spread first so that the values written after it win over any it sets
 * itself; breakLongWords comes last in the title, so there its values win.
 */
const styles = StyleSheet.create({
  card: { ...componentStyles.card, marginHorizontal: 12, marginTop: 12, padding: 16, gap: 10 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    borderWidth: 1,
  },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  title: { color: palette.text, fontSize: 20, fontWeight: '700', ...breakLongWords },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { color: palette.secondaryText, fontSize: 12 },
  watch: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
  },
  watching: { backgroundColor: withOpacity(palette.accent, 0.12) },
  watchText: { fontSize: 13, fontWeight: '700' },
});
