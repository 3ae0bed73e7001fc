/*
 * Draws a search page: a text field on top and, below it, recent searches, a hint, nothing, or a
 * list of matching posts. The state lives in useSearchScreen; the components here read its data
 * and pass presses, typing and scrolling back through its actions. Two strings have to be kept
 * apart: data.text is what stands in the field, while data.query is the search that the empty
 * message names and that opening a result remembers. Submitting the field or opening a result adds
 * to the recent searches, and picking one of those searches for it straight away.
 */
import React, { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';
import { RefreshBar } from '@/core/widgets/refresh_bar';
import { ScreenBody } from '@/core/widgets/screen_body';
import { ScreenTopBar } from '@/core/widgets/screen_top_bar';
import { TopBarIconButton } from '@/core/widgets/top_bar_icon_button';
import { useClock } from '@/core/widgets/use_clock';
import type { SearchResultModel } from '../../data/search_models';
import { NextPageFooter } from '../widgets/next_page_footer';
import { ForumSearchField } from '../widgets/forum_search_field';
import { SearchResultRow } from '../widgets/search_result_row';
import { MIN_SEARCH_LENGTH, useSearchScreen, type RecentSearches, type SearchRepository } from './use_search_screen';

export interface SearchScreenProps {
  onBack(): void;
  /** Opens the thread at the post a result found. */
  onOpenPost(slug: string, postNumber: number): void;
  /** Tests pass stubs; the screen otherwise makes its own. */
  repository?: SearchRepository;
  recentSearches?: RecentSearches;
}

const FIELD_LABEL = 'Search threads and posts';
const MINUTE_MS = 60_000;

/**
 * The two optional stores go to the hook untouched, so tests can swap them without this component
 * knowing. The remaining props are callbacks, which leaves navigation to the caller.
 */
export function SearchScreen({ onBack, onOpenPost, repository, recentSearches }: SearchScreenProps) {
  const { data, status, isRefreshing, error, actions } = useSearchScreen({ repository, recentSearches });
  // The clock value is shared by all rows. When it changes, renderItem gets a new identity and the
  // list draws its rows again with the new time.
  const nowMs = useClock(MINUTE_MS, true);
  const { query } = data;
  const { remember } = actions;
  // Remembers the query and not the field's text, because the text may already have been edited
  // since these results were asked for. It does so before onOpenPost, which may take the user away
  // from this screen.
  const openResult = useCallback(
    (result: SearchResultModel) => {
      remember(query);
      onOpenPost(result.slug, result.postNumber);
    },
    [remember, query, onOpenPost],
  );
  // Keeps its identity until the clock or openResult changes. A value used inside but left out of
  // the dependency array would stay frozen in the rows.
  const renderItem = useCallback(
    ({ item }: { item: SearchResultModel }) => <SearchResultRow result={item} nowMs={nowMs} onOpen={openResult} />,
    [nowMs, openResult],
  );

  // The body is chosen in order. While the text is not searchable, blank text (three spaces count,
  // because of the trim) shows recent searches, text below MIN_SEARCH_LENGTH shows the hint, and
  // longer text shows nothing. Otherwise ScreenBody takes over, and it is told the result is empty
  // only when the results are not stale, so an empty list left from an earlier query does not
  // claim that the new one has no matches.
  return (
    <View style={styles.screen}>
      <ScreenTopBar title="Search" leading={<TopBarIconButton icon="arrow-left" label="Back" onPress={onBack} />} />
      <ForumSearchField
        value={data.text}
        onChangeText={actions.setText}
        onClear={() => actions.searchNow('')}
        onSubmit={() => {
          // Searches at once with the text of this render, then adds that same text to the recent
          // searches. It is passed on untrimmed.
          actions.searchNow(data.text);
          remember(data.text);
        }}
        hint="Search threads and posts..."
        label={FIELD_LABEL}
        autoFocus
        testID="search-field"
      />
      <RefreshBar visible={isRefreshing} label="Searching" />
      <View style={styles.body}>
        {!data.isSearchable ? (
          data.text.trim() === '' ? (
            <RecentSearchList recent={data.recent} onPick={actions.searchNow} onClear={actions.clearRecent} />
          ) : data.text.trim().length < MIN_SEARCH_LENGTH ? (
            <Text style={styles.hint}>{`Type at least ${MIN_SEARCH_LENGTH} characters to search.`}</Text>
          ) : null
        ) : (
          <ScreenBody
            query={{ status, error, reload: actions.reload }}
            loadingLabel="Searching"
            errorIcon="magnify-close"
            retryIcon="refresh"
            isEmpty={data.results.length === 0 && !data.isStale}
            empty={<Text style={styles.hint}>{`No posts match \u201c${data.query}\u201d.`}</Text>}
          >
            <FlatList
              data={data.results}
              keyExtractor={(result) => String(result.postId)}
              renderItem={renderItem}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.list}
              onEndReached={() => void actions.loadNextPage()}
              onEndReachedThreshold={0.5}
              ListFooterComponent={
                data.hasMorePages ? (
                  <NextPageFooter
                    state={data.nextPage}
                    onRetry={() => void actions.loadNextPage()}
                    loadingLabel="Loading more results"
                  />
                ) : null
              }
              testID="search-results"
            />
          </ScreenBody>
        )}
      </View>
    </View>
  );
}

/**
 * Shows past searches as rows, or a one-line prompt when there are none. The search string is also
 * the React key, so the list must not hold duplicates.
 */
function RecentSearchList({
  recent,
  onPick,
  onClear,
}: {
  recent: readonly string[];
  onPick: (query: string) => void;
  onClear: () => void;
}) {
  if (recent.length === 0) return <Text style={styles.hint}>Find posts by the words they hold.</Text>;
  return (
    <View style={styles.recent}>
      <View style={styles.recentHeader}>
        <Text style={styles.recentTitle} accessibilityRole="header">
          Recent searches
        </Text>
        <AppPressable
          accessibilityRole="button"
          accessibilityLabel="Clear recent searches"
          onPress={onClear}
          style={styles.clearRecent}
        >
          <Text style={styles.clearRecentText}>Clear</Text>
        </AppPressable>
      </View>
      {recent.map((searched) => (
        <AppPressable
          key={searched}
          accessibilityRole="button"
          accessibilityLabel={searched}
          onPress={() => onPick(searched)}
          style={styles.recentRow}
        >
          <AppIcon name="history" size={18} color={palette.mutedText} />
          <Text style={styles.recentText} numberOfLines={1}>
            {searched}
          </Text>
        </AppPressable>
      ))}
    </View>
  );
}

/**
 * The body takes the height left under the bars, which gives the list a bounded area to scroll in.
 * The 44-point minimum sizes keep the small Clear text and the rows easy to press.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  list: { paddingBottom: 16 },
  hint: { color: palette.mutedText, fontSize: 14, textAlign: 'center', padding: 24 },
  recent: { paddingHorizontal: 12 },
  recentHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  recentTitle: { color: palette.text, fontSize: 13, fontWeight: '800', letterSpacing: 0.6 },
  clearRecent: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  clearRecentText: { color: palette.accent, fontSize: 13, fontWeight: '600' },
  recentRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  recentText: { flex: 1, color: palette.secondaryText, fontSize: 14 },
});
