/*
 * Draws the block above a forum's thread list from props alone. It keeps no state, so a tap on a
 * sort or a subforum is passed up, and the picture changes once the owner passes new props. The
 * card leaves out the description, closed notice and subforum chips when there is nothing to show.
 * Below it comes a chip for each entry of THREAD_SORTS, in that array's order, marked by comparing
 * it with the current sort.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { breakLongWords } from '@/core/theme/member_text';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';
import { headingProps } from '@/core/widgets/heading_props';
import type { ForumHeaderModel, ThreadSort } from '../../data/forum_thread_list_models';
import { THREAD_SORTS } from '../../data/forum_thread_list_models';
import { ChoiceChip } from '@/core/widgets/choice_chip';

export interface ForumListHeaderProps {
  forum: ForumHeaderModel;
  /**
   * Null equals no option, so no chip is marked as selected.
   */
  sort: ThreadSort | null;
  /**
   * Record demands a label for each ThreadSort, so a sort added to that type fails to compile
   * until the owner names it.
   */
  sortLabels: Readonly<Record<ThreadSort, string>>;
  onSort: (sort: ThreadSort) => void;
  /**
   * Gets the subforum's numeric id; the slug goes only into the chip's testID.
   */
  onForumTap: (forumId: number) => void;
}

/** Above a forum's threads: what the forum is, its subforums, and the order of the list. */
export function ForumListHeader({ forum, sort, sortLabels, onSort, onForumTap }: ForumListHeaderProps) {
  // A null and an empty description are both skipped, so the card's gap leaves no hole. The
  // subforum test compares the length with 0 because a bare 0 would be rendered outside a Text,
  // which React Native rejects.
  return (
    <View style={styles.header} testID="forum-list-header">
      <View style={styles.card}>
        <Text style={styles.name} {...headingProps(2)}>
          {forum.name}
        </Text>
        {forum.description != null && forum.description !== '' ? (
          <Text style={styles.description}>{forum.description}</Text>
        ) : null}
        {forum.isLocked ? (
          <View style={styles.closed}>
            <AppIcon name="lock" size={14} color={palette.error} />
            <Text style={styles.closedText}>This forum is closed for new threads.</Text>
          </View>
        ) : null}
        {forum.subforums.length > 0 ? (
          <View style={styles.chips}>
            {forum.subforums.map((subforum) => (
              <AppPressable
                key={subforum.id}
                accessibilityRole="button"
                onPress={() => onForumTap(subforum.id)}
                style={styles.subforum}
                testID={`subforum-chip-${subforum.slug}`}
              >
                <Text style={styles.subforumText}>{`# ${subforum.name}`}</Text>
                <Text style={styles.subforumCount}>{subforum.threadsCount}</Text>
              </AppPressable>
            ))}
          </View>
        ) : null}
      </View>
      <View style={styles.sorts} accessibilityRole="radiogroup" accessibilityLabel="Sort threads">
        {THREAD_SORTS.map((option) => (
          <ChoiceChip
            key={option}
            label={sortLabels[option]}
            selected={sort === option}
            onSelect={() => onSort(option)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The shared card style is spread first so that the margin, padding and gap after it win. A
 * subforum chip's radius of 18 is half its minimum height of 36, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  header: { paddingTop: 12, gap: 12, paddingBottom: 12 },
  card: { ...componentStyles.card, marginHorizontal: 12, padding: 16, gap: 8 },
  name: { color: palette.text, fontSize: 20, fontWeight: '700', ...breakLongWords },
  description: { color: palette.secondaryText, fontSize: 13, ...breakLongWords },
  closed: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  closedText: { color: palette.error, fontSize: 12, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  subforum: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.raisedSurface,
  },
  subforumText: { color: palette.text, fontSize: 13, fontWeight: '600' },
  subforumCount: { color: palette.mutedText, fontSize: 12 },
  sorts: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12 },
});
