/*
 * Draws the forum index: a top bar with actions, a search field, and a list of category sections.
 * The hook useForumIndexScreen holds the state, and the screen passes its data down and sends
 * typing, clearing and reloading back as actions. Opening a thread, a forum or another screen is
 * left to the callbacks in the props, so no navigation happens here.
 */
import { pullToRefresh } from '@/core/widgets/pull_to_refresh';
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useSignedIn } from '@/core/hooks/use_signed_in';
import { palette } from '@/core/theme/app_theme';
import { CountBadge } from '@/core/widgets/count_badge';
import { RefreshBar } from '@/core/widgets/refresh_bar';
import { ScreenBody } from '@/core/widgets/screen_body';
import { ScreenTopBar } from '@/core/widgets/screen_top_bar';
import { TopBarIconButton } from '@/core/widgets/top_bar_icon_button';
import { CategorySection } from '../widgets/category_section';
import { ForumSearchField } from '../widgets/forum_search_field';
import { useForumIndexScreen, type ForumIndexRepository } from './use_forum_index_screen';

/**
 * Only the thread and notification callbacks are required. Leaving out the search or sign-in
 * callback removes its button from the top bar.
 */
export interface ForumIndexScreenProps {
  /**
   * Threads are opened by slug, forums by numeric id.
   */
  onThreadTap(slug: string): void;
  onNotificationsTap(): void;
  /** Opens a forum's (or a subforum's) own thread list. */
  onForumTap?(forumId: number): void;
  /** Opens the search of threads and posts. */
  onSearchTap?(): void;
  /** Unread notifications, shown as a badge on the bell. */
  notificationCount?: number;
  /** Offered in the app bar while nobody is signed in. */
  onSignInTap?(): void;
  /** Tests pass a stub; the screen otherwise makes its own ForumRepository. */
  repository?: ForumIndexRepository;
}

/**
 * With no count given, the badge receives 0.
 */
export function ForumIndexScreen({
  onThreadTap,
  onNotificationsTap,
  onForumTap,
  onSearchTap,
  notificationCount = 0,
  onSignInTap,
  repository,
}: ForumIndexScreenProps) {
  // The sections arrive already filtered by the search text, so the list draws them as they are.
  const { data, status, isRefreshing, error, actions } = useForumIndexScreen(repository);
  // Compared strictly with false below, so the sign-in button stays hidden for any other value,
  // such as one meaning "not known yet".
  const signedIn = useSignedIn();
  // The search field and refresh bar sit outside ScreenBody, so both remain in place while the
  // body shows loading, a failure or the empty message, and a typed search survives a retry.
  // Retrying and pulling to refresh run the same loadCategories action. An empty sections array
  // covers both a search without matches and a server without categories. The list lets taps
  // through while the keyboard is open, so a search result opens on the first tap.
  return (
    <View style={styles.screen}>
      <ScreenTopBar
        title="FORUMS"
        titlePrefix={
          <View style={styles.badge}>
            <Text style={styles.badgeText}>QEL</Text>
          </View>
        }
        actions={
          <>
            {onSearchTap ? <TopBarIconButton icon="magnify" label="Search" onPress={onSearchTap} /> : null}
            {signedIn === false && onSignInTap ? (
              <TopBarIconButton icon="account-outline" label="Sign in" onPress={onSignInTap} />
            ) : null}
            <View>
              <TopBarIconButton icon="bell-outline" label="Notifications" onPress={onNotificationsTap} />
              <CountBadge count={notificationCount} style={styles.bellBadge} testID="notifications-badge" />
            </View>
          </>
        }
      />
      <RefreshBar visible={isRefreshing} label="Refreshing forums" />
      <ForumSearchField value={data.searchText} onChangeText={actions.setSearchText} onClear={actions.clearSearch} />
      <View style={styles.body}>
        <ScreenBody
          query={{ status, error, reload: actions.loadCategories }}
          loadingLabel="Loading forums"
          errorIcon="cloud-off-outline"
          retryLabel="Try Again"
          retryIcon="refresh"
          isEmpty={data.sections.length === 0}
          empty={
            <View style={styles.centre}>
              <Text style={styles.empty}>No forums found matching your search.</Text>
            </View>
          }
        >
          <FlatList
            data={data.sections}
            keyExtractor={(section, index) => `${section.category.id}-${index}`}
            renderItem={({ item }) => (
              <CategorySection
                category={item.category}
                forums={item.forums}
                onThreadTap={onThreadTap}
                onForumTap={onForumTap}
              />
            )}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.list}
            refreshControl={pullToRefresh(() => void actions.loadCategories())}
            testID="forum-index-list"
          />
        </ScreenBody>
      </View>
    </View>
  );
}

/**
 * The flex on screen and body gives the list the height left under the bars, which it needs in
 * order to scroll and which lets the empty message sit in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4, borderWidth: 1, borderColor: palette.accent },
  badgeText: { color: palette.accent, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: palette.mutedText, fontSize: 14, textAlign: 'center' },
  list: { paddingBottom: 16 },
  bellBadge: { top: 6, right: 4 },
});
