/*
 * Draws one forum's threads under a top bar, with a header for the order and subforums, an empty
 * state and a footer for the next page. The data and actions come from `useForumThreadsScreen`;
 * this component turns them into a list and passes taps out through its props. A newly chosen
 * order goes to the hook and also sends the list back to its top. The forum's name is reported
 * outward through an effect, and a minute clock keeps the rows' relative times moving.
 */
import { pullToRefresh } from '@/core/widgets/pull_to_refresh';
import React, { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { RefreshBar } from '@/core/widgets/refresh_bar';
import { ScreenBody } from '@/core/widgets/screen_body';
import { ScreenTopBar } from '@/core/widgets/screen_top_bar';
import { TopBarIconButton } from '@/core/widgets/top_bar_icon_button';
import { useClock } from '@/core/widgets/use_clock';
import type { ThreadListRowModel, ThreadSort } from '../../data/forum_thread_list_models';
import { AppButton } from '@/core/widgets/app_button';
import { ForumListHeader } from '../widgets/forum_list_header';
import { NextPageFooter } from '../widgets/next_page_footer';
import { ThreadListRow } from '../widgets/thread_list_row';
import {
  SORT_LABELS,
  useForumThreadsScreen,
  type ForumSortStore,
  type ForumThreadsRepository,
} from './use_forum_threads_screen';

export interface ForumThreadsScreenProps {
  /** The forum's id from the path (text). */
  forumId: string;
  onBack(): void;
  onThreadTap(slug: string): void;
  /** Opens another forum's list (a subforum's chip). */
  onForumTap(forumId: number): void;
  onNewThread(): void;
  /** The loaded forum's name (none until it is known), for what names the screen outside it. */
  onTitleChange?: (title: string | null) => void;
  /** Tests pass stubs; the screen otherwise makes its own. */
  repository?: ForumThreadsRepository;
  sortStore?: ForumSortStore;
}

/**
 * The step of the clock. The rows are redrawn at this pace while the screen is open.
 */
const MINUTE_MS = 60_000;

export function ForumThreadsScreen({
  forumId,
  onBack,
  onThreadTap,
  onForumTap,
  onNewThread,
  onTitleChange,
  repository,
  sortStore,
}: ForumThreadsScreenProps) {
  const { data, status, isRefreshing, error, actions } = useForumThreadsScreen(forumId, { repository, sortStore });
  const { forum, threads } = data;
  const listRef = useRef<FlatList<ThreadListRowModel>>(null);
  // "3 h ago" moves on while the list stays open.
  const nowMs = useClock(MINUTE_MS, true);

  // Holds the newest callback, so that the effect reporting the title need not depend on it. A
  // parent passing a new arrow function at each render would otherwise be told the same title
  // again and again.
  const onTitleChangeRef = useRef(onTitleChange);
  // Has no dependency list, so it runs after each render. It must stay above the effect that
  // reports the title: effects run in the order they are declared, and the title has to go to the
  // current callback.
  useEffect(() => {
    onTitleChangeRef.current = onTitleChange;
  });
  // Null until the forum is known, while the top bar shows "Forum" in the meantime. The fallback
  // is left out here so that a listener can tell a real name from none.
  const title = forum?.name ?? null;
  // Runs on mount and then when the title changes, so a forum that loads after mounting reports
  // null first and "Development", say, afterwards.
  useEffect(() => onTitleChangeRef.current?.(title), [title]);

  // Taken out of `actions` so that the callback below depends on this one function and not on the
  // identity of the whole object.
  const { setSort } = actions;
  // Passes the order to the hook first, then jumps to offset 0 without animation. The list ref is
  // null while no list is mounted, in which case the jump is skipped.
  const chooseSort = useCallback(
    (sort: ThreadSort) => {
      setSort(sort);
      // The place in one order means nothing in another.
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    },
    [setSort],
  );
  // `nowMs` has to be a dependency. `FlatList` compares its props shallowly, so if `renderItem`
  // stayed the same while `threads` did too, the rows would keep their old times.
  const renderItem = useCallback(
    ({ item }: { item: ThreadListRowModel }) => <ThreadListRow thread={item} nowMs={nowMs} onOpen={onThreadTap} />,
    [nowMs, onThreadTap],
  );

  // The header belongs to the list, so it scrolls with the rows and stays when there are none.
  // Reaching the end and pressing retry in the footer both call `loadNextPage`, and the footer is
  // there only while more pages remain. The threshold of 0.5 asks for the next page when the end
  // is within half a visible list's length. The refresh button, the pull and the body's query
  // share `reload`.
  return (
    <View style={styles.screen}>
      <ScreenTopBar
        title={forum?.name ?? 'Forum'}
        leading={<TopBarIconButton icon="arrow-left" label="Back" onPress={onBack} />}
        actions={
          <>
            <TopBarIconButton icon="refresh" label="Refresh" onPress={() => void actions.reload()} />
            <TopBarIconButton icon="pencil-plus-outline" label="New thread" onPress={onNewThread} />
          </>
        }
      />
      <RefreshBar visible={isRefreshing} label="Refreshing threads" />
      <View style={styles.body}>
        <ScreenBody
          query={{ status, error, reload: actions.reload }}
          loadingLabel="Loading threads"
          retryIcon="refresh"
        >
          {() => (
            <FlatList
              ref={listRef}
              data={threads}
              keyExtractor={(thread) => String(thread.id)}
              renderItem={renderItem}
              ListHeaderComponent={
                forum != null ? (
                  <ForumListHeader
                    forum={forum}
                    sort={data.sort}
                    sortLabels={SORT_LABELS}
                    onSort={chooseSort}
                    onForumTap={onForumTap}
                  />
                ) : null
              }
              ListEmptyComponent={
                <View style={styles.empty}>
                  <Text style={styles.emptyText}>No threads yet.</Text>
                  <AppButton
                    label="New thread"
                    icon="pencil-plus-outline"
                    color={palette.accent}
                    textColor={palette.black}
                    onPress={onNewThread}
                  />
                </View>
              }
              ListFooterComponent={
                data.hasMorePages ? (
                  <NextPageFooter
                    state={data.nextPage}
                    onRetry={() => void actions.loadNextPage()}
                    loadingLabel="Loading more threads"
                  />
                ) : null
              }
              onEndReached={() => void actions.loadNextPage()}
              onEndReachedThreshold={0.5}
              contentContainerStyle={styles.list}
              refreshControl={pullToRefresh(() => void actions.reload())}
              testID="forum-threads-list"
            />
          )}
        </ScreenBody>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on both the screen and the body bounds the list's height, which it needs in order to
 * scroll and to draw only part of its rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  list: { paddingBottom: 16 },
  empty: { alignItems: 'center', gap: 16, padding: 32 },
  emptyText: { color: palette.mutedText, fontSize: 14 },
});
