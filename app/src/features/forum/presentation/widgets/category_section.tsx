/*
 * Draws one forum category as a card: a header with the upper-cased name and a count, then one
 * tile per forum. The list to draw comes separately from the category, so the caller decides which
 * forums appear, and taps pass straight through to the tiles.
 */
import { AppIcon } from '@/core/widgets/app_icon';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { componentStyles, palette } from '@/core/theme/app_theme';
import type { CategoryModel, ForumModel } from '../../data/forum_models';
import { ForumTile } from './forum_tile';
import { headingProps } from '@/core/widgets/heading_props';

export interface CategorySectionProps {
  category: CategoryModel;
  /** The forums that pass the search, in order; the header counts these. */
  forums: readonly ForumModel[];
  onThreadTap: (slug: string) => void;
  /**
   * Optional; when absent, the tile receives undefined.
   */
  onForumTap?: (forumId: number) => void;
}

export function CategorySection({ category, forums, onThreadTap, onForumTap }: CategorySectionProps) {
  // Dividers go above every row but the first, so three forums get two. The index in the key keeps
  // it unique even if two forums share a slug. An empty list still draws the header, with "0
  // forums".
  return (
    <View style={styles.card} testID={`category-${category.slug}`}>
      <View style={styles.header}>
        <AppIcon name="folder" size={18} color={palette.accent} />
        <Text style={styles.name} {...headingProps(2)}>
          {category.name.toUpperCase()}
        </Text>
        <Text style={styles.count}>{`${forums.length} forums`}</Text>
      </View>
      {forums.map((forum, index) => (
        <View key={`${forum.slug}-${index}`}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <ForumTile forum={forum} onThreadTap={onThreadTap} onForumTap={onForumTap} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...componentStyles.card, marginHorizontal: 12, marginBottom: 12, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  name: { flex: 1, color: palette.text, fontSize: 13, fontWeight: '800', letterSpacing: 0.8 },
  count: { color: palette.mutedText, fontSize: 12 },
  divider: { height: 1, backgroundColor: palette.border },
});
