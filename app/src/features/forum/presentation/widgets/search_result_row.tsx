/*
 * Renders one search hit as a pressable card: the title, a line of facts and, unless it is empty,
 * a snippet, with the ranges to mark handed on to HighlightedText. A press gives the whole result
 * to onOpen, which does the navigating. The row is memoised, so it skips rendering only while
 * result, nowMs and onOpen all keep their identity; an onOpen created anew on each render would
 * undo that.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { relativeTime } from '@/core/format';
import { componentStyles, palette } from '@/core/theme/app_theme';
import { breakLongWords } from '@/core/theme/member_text';
import { AppPressable } from '@/core/widgets/app_pressable';
import type { SearchResultModel } from '../../data/search_models';
import { HighlightedText } from './highlighted_text';

/** One post a search found; the whole row opens the thread at that post. */
export const SearchResultRow = memo(function SearchResultRow({
  result,
  nowMs,
  onOpen,
}: {
  result: SearchResultModel;
  /**
   * Passed in instead of read from the clock, so the age text moves on only when the caller passes
   * a new value.
   */
  nowMs: number;
  onOpen: (result: SearchResultModel) => void;
}) {
  // An empty forum name is turned into null by ||, and the filter then drops the nulls so that no
  // stray separators remain. Post 12 without forum, author or date reads "#12 · Member".
  const meta = [
    result.forumName || null,
    `#${result.postNumber}`,
    result.author?.username ?? 'Member',
    result.createdAt != null ? relativeTime(result.createdAt, nowMs) : null,
  ].filter((part) => part != null);
  return (
    <AppPressable
      accessibilityRole="button"
      onPress={() => onOpen(result)}
      style={styles.row}
      pressedStyle={styles.pressed}
      testID={`search-result-${result.postId}`}
    >
      <HighlightedText text={result.title} ranges={result.titleRanges} style={styles.title} />
      <Text style={styles.meta}>{meta.join(' \u00b7 ')}</Text>
      {result.snippet !== '' ? (
        <View style={styles.snippetBox}>
          <HighlightedText text={result.snippet} ranges={result.snippetRanges} style={styles.snippet} />
        </View>
      ) : null}
    </AppPressable>
  );
});

const styles = StyleSheet.create({
  row: { ...componentStyles.card, marginHorizontal: 12, marginBottom: 10, padding: 12, gap: 6 },
  pressed: { backgroundColor: palette.raisedSurface },
  title: { color: palette.text, fontSize: 15, fontWeight: '700', ...breakLongWords },
  meta: { color: palette.mutedText, fontSize: 12, ...breakLongWords },
  snippetBox: { borderLeftWidth: 2, borderLeftColor: palette.border, paddingLeft: 8 },
  snippet: { color: palette.secondaryText, fontSize: 13, lineHeight: 19, ...breakLongWords },
});
