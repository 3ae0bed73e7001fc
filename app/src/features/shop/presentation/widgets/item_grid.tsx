/*
 * Lays out a list of items of one type as two columns of equal cells in a virtualized list. The
 * caller gives the total width, the cell shape, the keys and the card for an item; the cell size
 * is worked out from the first two. The same height reaches the cell as a minimum and the card
 * through CardHeightContext, so both start from one number.
 */
import { pullToRefresh } from '@/core/widgets/pull_to_refresh';
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { CardHeightContext } from './item_card_frame';

export interface ItemGridProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderCard: (item: T) => React.ReactElement;
  /** Cell width to height. */
  aspectRatio: number;
  width: number;
  emptyText: string;
  onRefresh: () => void;
  header?: React.ReactElement;
  testID?: string;
}

const GAP = 12;

/** A virtualized two-column grid of cards with pull-to-refresh. */
export function ItemGrid<T>(props: ItemGridProps<T>) {
  // Three gaps come off the width: the row's padding on both sides and the gap between the cells.
  // A width of 360 gives (360 - 36) / 2 = 162; one under 36 gives 0 instead of a negative size.
  const cellWidth = Math.max(0, (props.width - GAP * 3) / 2);
  // The ratio must be above zero. A 162 wide cell with a ratio of 0.75 is 216 high.
  const cellHeight = cellWidth / props.aspectRatio;
  return (
    <FlatList
      data={props.items}
      keyExtractor={props.keyOf}
      numColumns={2}
      ListHeaderComponent={props.header}
      // The cell is as tall as its card, at least the cell's shape: a card whose text needs more grows.
      renderItem={({ item }) => (
        <View style={{ width: cellWidth, minHeight: cellHeight }}>
          <CardHeightContext.Provider value={cellHeight}>{props.renderCard(item)}</CardHeightContext.Provider>
        </View>
      )}
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={[styles.content, props.items.length === 0 && styles.emptyContent]}
      ListEmptyComponent={
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{props.emptyText}</Text>
        </View>
      }
      refreshControl={pullToRefresh(props.onRefresh)}
      testID={props.testID}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * emptyContent lets the content grow to the list's full height, which the flex of empty needs to
 * centre its text.
 */
const styles = StyleSheet.create({
  row: { gap: GAP, paddingHorizontal: GAP },
  content: { paddingBottom: GAP * 2 },
  emptyContent: { flexGrow: 1 },
  separator: { height: GAP },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: palette.secondaryText, fontSize: 14, textAlign: 'center', lineHeight: 20 },
});
